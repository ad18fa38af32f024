import {
  type Cents,
  ZERO_CENTS,
  addCents,
  asCents,
  divideByNetRate,
  fromCents,
  percentOfCents,
  percentPlusFixedCents,
  subtractCents,
  toCents,
} from '@/core/util/money';

export interface OrderPaymentMethodOption {
  value: OrderPaymentMethodValue;
  label: string;
  supportsInstallments: boolean;
}

export const orderPaymentMethodOptions = [
  { value: 'dinheiro', label: 'Dinheiro', supportsInstallments: false },
  { value: 'pix_avista', label: 'PIX à Vista', supportsInstallments: false },
  { value: 'pix_parcelado', label: 'PIX Parcelado', supportsInstallments: true },
  { value: 'cartao_debito', label: 'Cartão de Débito', supportsInstallments: false },
  { value: 'cartao_credito', label: 'Cartão de Crédito à Vista', supportsInstallments: false },
  { value: 'credito_parcelado', label: 'Cartão de Crédito Parcelado', supportsInstallments: true },
  { value: 'boleto', label: 'Boleto à Vista', supportsInstallments: false },
  { value: 'boleto_parcelado', label: 'Boleto Parcelado', supportsInstallments: true },
  { value: 'a_receber_avista', label: 'A Receber à Vista', supportsInstallments: false },
  { value: 'a_receber_parcelado', label: 'A Receber Parcelado', supportsInstallments: true },
  { value: 'outros', label: 'Outros', supportsInstallments: false },
  { value: 'sem_custo', label: 'Sem custo', supportsInstallments: false },
  { value: 'contrato', label: 'Coberto por contrato', supportsInstallments: false },
] as const satisfies readonly { value: string; label: string; supportsInstallments: boolean }[];

export type OrderPaymentMethodValue = (typeof orderPaymentMethodOptions)[number]['value'];

export const quickPaymentMethodValues: ReadonlySet<string> = new Set<OrderPaymentMethodValue>([
  'dinheiro',
  'pix_avista',
  'cartao_debito',
  'cartao_credito',
  'credito_parcelado',
  'boleto',
  'outros',
]);

// cartao_credito is here on purpose: a configured card method may still split the charge.
const installmentMethodValues: ReadonlySet<string> = new Set<OrderPaymentMethodValue>([
  'pix_parcelado',
  'cartao_credito',
  'credito_parcelado',
  'boleto_parcelado',
  'a_receber_parcelado',
]);

const configuredNameMethodValues: ReadonlySet<string> = new Set<OrderPaymentMethodValue>([
  'pix_parcelado',
  'cartao_debito',
  'cartao_credito',
  'credito_parcelado',
]);

const receivableLaterMethodValues: ReadonlySet<string> = new Set<OrderPaymentMethodValue>([
  'a_receber_avista',
  'a_receber_parcelado',
]);

const noEntryMethodValues: ReadonlySet<string> = new Set<OrderPaymentMethodValue>([
  'sem_custo',
  'contrato',
  'a_receber_avista',
  'a_receber_parcelado',
]);

/** The fields of a payment leg this arithmetic reads. */
export interface PaymentLegFeeInput {
  method: string;
  amount?: number | string | null;
  entry_mode?: 'uma_vez' | 'parcelado' | string | null;
  installments?: number | null;
  fee_pass_through_base_amount?: number | null;
  payment_method_id?: string | null;
}

/** The fields of a company's configured payment method this arithmetic reads. */
export interface PaymentMethodFeeInput {
  name?: string | null;
  fee_type?: 'percent' | 'fixed' | 'both' | string | null;
  fee_percentage?: number | string | null;
  fee_fixed?: number | string | null;
}

export function isInstallmentPaymentMethod(value: string | null | undefined): boolean {
  return installmentMethodValues.has(value ?? '');
}

export function usesConfiguredMethodName(value: string | null | undefined): boolean {
  return configuredNameMethodValues.has(value ?? '');
}

export function isReceivableLaterMethod(value: string | null | undefined): boolean {
  return receivableLaterMethodValues.has(value ?? '');
}

export function requiresPaymentEntry(value: string | null | undefined): boolean {
  return !noEntryMethodValues.has(value ?? '');
}

export function formatPaymentMethodLabel(method: string | null | undefined, installments?: number | null): string {
  const raw = method ?? '';
  const key = raw.trim().toLowerCase();
  const option = orderPaymentMethodOptions.find((entry) => entry.value === key);
  const label = option ? option.label : raw;
  return typeof installments === 'number' && installments > 1 ? `${label} - ${installments}x` : label;
}

/** A number, a numeric text, or 0; negative counts as 0. */
function nonNegative(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) && number > 0 ? number : 0;
}

function installmentCount(leg: PaymentLegFeeInput): number {
  if (leg.entry_mode !== 'parcelado') return 1;
  const count = typeof leg.installments === 'number' && Number.isFinite(leg.installments) ? Math.trunc(leg.installments) : 1;
  return Math.max(1, count);
}

function chargesPercent(method: PaymentMethodFeeInput): boolean {
  return method.fee_type === 'percent' || method.fee_type === 'both';
}

function chargesFixed(method: PaymentMethodFeeInput): boolean {
  return method.fee_type === 'fixed' || method.fee_type === 'both';
}

function legFeeCents(
  leg: PaymentLegFeeInput,
  base: Cents,
  method: PaymentMethodFeeInput | null | undefined,
  manualPercentage: number,
  useManual: boolean,
): Cents {
  if (!method && isReceivableLaterMethod(leg.method)) return ZERO_CENTS;
  if (!method || useManual) return percentOfCents(base, nonNegative(manualPercentage));
  const percent = chargesPercent(method) ? nonNegative(method.fee_percentage) : 0;
  const fixed = chargesFixed(method) ? nonNegative(method.fee_fixed) : 0;
  return percentPlusFixedCents(base, percent, fixed, installmentCount(leg));
}

/** The fee in reais that the configured method (or the manual percentage) charges on a leg. */
export function computePaymentLegFee(
  leg: PaymentLegFeeInput,
  method?: PaymentMethodFeeInput | null,
  manualPercentage = 0,
  useManual = manualPercentage > 0,
): number {
  return fromCents(legFeeCents(leg, toCents(nonNegative(leg.amount)), method, manualPercentage, useManual));
}

const GROSS_UP_ATTEMPTS = 10;

/**
 * The amount to charge so that, after the leg's fee, the company receives exactly the target net; null
 * when no such amount is found (a fee of 100 % or more, or no exact cent within the attempts).
 */
export function grossUpForFeePassThrough(
  targetNet: number | string | null | undefined,
  leg: PaymentLegFeeInput,
  method?: PaymentMethodFeeInput | null,
  manualPercentage = 0,
  useManual = manualPercentage > 0,
): number | null {
  const target = toCents(nonNegative(targetNet));
  const manual = !method || useManual;
  const percent = manual
    ? nonNegative(manualPercentage)
    : chargesPercent(method)
      ? nonNegative(method.fee_percentage)
      : 0;
  if (percent >= 100) return null;
  const fixed =
    !manual && chargesFixed(method) ? asCents(toCents(nonNegative(method.fee_fixed)) * installmentCount(leg)) : ZERO_CENTS;

  let candidate = divideByNetRate(addCents(target, fixed), percent);
  for (let attempt = 0; attempt < GROSS_UP_ATTEMPTS; attempt += 1) {
    const fee = legFeeCents(leg, candidate, method, manualPercentage, useManual);
    const difference = target - subtractCents(candidate, fee);
    if (difference === 0) return fromCents(candidate);
    candidate = asCents(candidate + difference);
  }
  return null;
}

function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function hasFeePassThroughBase(legs: readonly PaymentLegFeeInput[]): boolean {
  return legs.length > 0 && legs.every((leg) => finiteOrNull(leg.fee_pass_through_base_amount) !== null);
}

/** What fee pass-through added to the legs in total, in reais; 0 unless every leg has its base. */
export function sumFeePassThrough(legs: readonly PaymentLegFeeInput[]): number {
  if (!hasFeePassThroughBase(legs)) return 0;
  const total = legs.reduce<number>((sum, leg) => {
    const amount = typeof leg.amount === 'string' ? Number(leg.amount) : leg.amount;
    return sum + toCents(amount) - toCents(leg.fee_pass_through_base_amount);
  }, 0);
  return fromCents(asCents(total));
}

/** A company's configured payment method, as the fee of a leg finds it. */
export interface FeeMethod extends PaymentMethodFeeInput {
  id: string;
}

/** The company's card rates by method name and installment count; `hasRule` tells a stored 0 from no rate. */
export interface CardFeeRates {
  (methodName: string, installments: number): number;
  hasRule?: (methodName: string, installments: number) => boolean;
}

/** What a leg's fee is computed from: its configured method, or a manual percentage that overrides it. */
export interface LegFeeRule {
  method: PaymentMethodFeeInput | null;
  manualPercentage: number;
  useManual: boolean;
}

/**
 * The fee rule of a leg: the card rate of its method name and installments when the company has one
 * for a card or PIX-in-installments leg, else the fees of the configured method it was taken from.
 */
export function paymentLegFeeRule(leg: PaymentLegFeeInput, methods: readonly FeeMethod[], cardFee?: CardFeeRates | null): LegFeeRule {
  const method = methods.find((m) => m.id === leg.payment_method_id) ?? null;
  if (cardFee && usesConfiguredMethodName(leg.method)) {
    const name = resolveLegMethodName(leg, method);
    const installments = Math.max(1, leg.installments || 1);
    const percent = cardFee(name, installments);
    const rule = cardFee.hasRule ? cardFee.hasRule(name, installments) : percent > 0;
    if (rule) return { method: null, manualPercentage: percent, useManual: true };
  }
  return { method, manualPercentage: 0, useManual: false };
}

/** The method name the ledger records for a leg. */
export function resolveLegMethodName(leg: PaymentLegFeeInput, method?: PaymentMethodFeeInput | null): string {
  const name = method?.name?.trim();
  if (usesConfiguredMethodName(leg.method) && name) return name;
  if (leg.method === 'credito_parcelado') return 'cartao_credito';
  return leg.method;
}
