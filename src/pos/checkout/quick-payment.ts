import { finiteNumber, formatCurrency, roundToCents, toCents } from '@/core/util/money';
import { maxInstallmentsForMethod } from '@/finance/ledger/use-company-financial-settings';
import { isPixPaymentMethod } from '@/finance/ledger/payment-method-filter';
import { paymentMethodDisplayLabel, normalizePaymentOperationCode, type PaymentMethod } from '@/finance/ledger/use-payment-methods';
import type { PaymentLeg, PaymentLegMethod } from '@/pos/model/payment-legs';
import { salePaymentLegPayload } from '@/pos/model/sale-payment';

// The counter's quick payment: a short list of forms of payment, the option a leg shows, what choosing
// one does to the leg, what stops the confirmation, and the payment entries sent with the sale.

export interface QuickPaymentOption {
  key: string;
  label: string;
  method: PaymentLegMethod;
  catalog?: PaymentMethod;
  inline: boolean;
  parcelable: boolean;
  defaultInstallments: number;
  creditFamily: boolean;
}

/** Methods the quick payment completes by itself; the others go to the full payment editor. */
const INLINE_METHODS: ReadonlySet<string> = new Set<PaymentLegMethod>([
  'dinheiro',
  'pix_avista',
  'cartao_debito',
  'cartao_credito',
  'credito_parcelado',
  'outros',
  'sem_custo',
]);
const RECEIVED_LATER: ReadonlySet<string> = new Set(['a_receber_avista', 'a_receber_parcelado']);

/** Installments of a method that is not the credit card, in the quick view. */
const QUICK_OTHER_INSTALLMENTS_MAX = 12;

const builtIn = (key: string, label: string, method: PaymentLegMethod, extra: Partial<QuickPaymentOption> = {}): QuickPaymentOption => ({
  key,
  label,
  method,
  inline: true,
  parcelable: false,
  defaultInstallments: 1,
  creditFamily: false,
  ...extra,
});

const BUILT_IN_OPTIONS: readonly QuickPaymentOption[] = [
  builtIn('dinheiro', 'Dinheiro', 'dinheiro'),
  builtIn('pix', 'PIX', 'pix_avista'),
  builtIn('debito', 'Débito', 'cartao_debito'),
  builtIn('credito', 'Crédito', 'cartao_credito', { parcelable: true, creditFamily: true }),
  builtIn('outros', 'Outros', 'outros'),
];

export interface QuickPaymentOptionsInput {
  catalogEnabled: boolean;
  catalog: readonly PaymentMethod[];
  pixAllowed: boolean;
}

export function buildQuickPaymentOptions({ catalogEnabled, catalog, pixAllowed }: QuickPaymentOptionsInput): QuickPaymentOption[] {
  if (!catalogEnabled) return BUILT_IN_OPTIONS.filter((option) => pixAllowed || option.method !== 'pix_avista');
  const options: QuickPaymentOption[] = [];
  for (const entry of catalog) {
    if (!entry.is_active || entry.applies_to === 'payable') continue;
    const method = normalizePaymentOperationCode(entry);
    if (!method || method === 'contrato') continue;
    if (!pixAllowed && isPixPaymentMethod(method, entry.fiscal_tpag)) continue;
    if (entry.settlement_kind === 'receivable' || RECEIVED_LATER.has(method)) continue;
    const inline = INLINE_METHODS.has(method);
    const installments = Math.floor(Number(entry.default_installments));
    options.push({
      key: `catalog:${entry.id}`,
      label: paymentMethodDisplayLabel(entry),
      method,
      catalog: entry,
      inline,
      parcelable: inline && (method === 'credito_parcelado' || entry.condition === 'parcelado'),
      defaultInstallments: Number.isFinite(installments) && installments >= 1 ? installments : 1,
      creditFamily: false,
    });
  }
  return options;
}

const nonEmpty = (list: readonly unknown[] | null | undefined) => Array.isArray(list) && list.length > 0;

export function matchQuickPaymentOption(leg: PaymentLeg, options: readonly QuickPaymentOption[]): QuickPaymentOption | null {
  const hidden =
    leg.charge_enabled ||
    leg.charge_first ||
    (leg.fee_pass_through_base_amount !== undefined && leg.fee_pass_through_base_amount !== null) ||
    nonEmpty(leg.installment_amounts) ||
    nonEmpty(leg.installment_dates) ||
    Boolean(leg.expected_receipt_date);
  if (hidden) return null;
  if (leg.payment_method_id) return options.find((option) => option.catalog?.id === leg.payment_method_id) ?? null;
  return (
    options.find((option) =>
      option.creditFamily ? leg.method === 'cartao_credito' || leg.method === 'credito_parcelado' : option.method === leg.method,
    ) ?? null
  );
}

/** The checkout's own card limit: as the dialog is given it, 12 when not a positive number, uncapped when none. */
function cardLimitOf(limit: number | null | undefined): number {
  if (limit === null || limit === undefined) return Number.POSITIVE_INFINITY;
  const n = finiteNumber(limit);
  return n !== null && n >= 1 ? Math.floor(n) : QUICK_OTHER_INSTALLMENTS_MAX;
}

/**
 * The one limit of an option's installments, which the editor offers and applying caps at: the card
 * limit for the credit family and the parcelled card, the fixed cap for any other method.
 */
export function quickInstallmentLimit(option: Pick<QuickPaymentOption, 'method' | 'creditFamily'>, cardLimit: number | null | undefined, current = 1): number {
  if (option.creditFamily || option.method === 'credito_parcelado') return Math.max(cardLimitOf(cardLimit), Math.floor(current) || 1);
  return maxInstallmentsForMethod(option.method, cardLimit, current);
}

export function applyQuickPaymentOption(
  leg: PaymentLeg,
  option: QuickPaymentOption,
  wanted: number,
  accountIds: readonly string[],
  cardLimit?: number | null,
): PaymentLeg {
  const takesInstallments = option.parcelable || option.catalog?.condition === 'parcelado';
  let installments = 1;
  if (takesInstallments) {
    const asked = Math.floor(option.parcelable ? wanted : option.defaultInstallments);
    const count = Number.isFinite(asked) && asked !== 0 ? asked : option.defaultInstallments;
    installments = Math.min(Math.max(1, count), quickInstallmentLimit(option, cardLimit));
  }
  const method: PaymentLegMethod = option.creditFamily ? (installments > 1 ? 'credito_parcelado' : 'cartao_credito') : option.method;
  const catalog = option.catalog;
  const entryMode = catalog ? (takesInstallments ? (catalog.default_entry_mode ?? 'parcelado') : 'uma_vez') : leg.entry_mode;
  const defaultAccount = catalog?.default_account_id;
  return {
    ...leg,
    amount: method === 'sem_custo' ? 0 : leg.amount,
    payment_method_id: catalog?.id ?? null,
    payment_method_description: catalog ? option.label : null,
    fiscal_tpag: catalog?.fiscal_tpag ?? null,
    method,
    installments,
    entry_mode: entryMode,
    expected_receipt_date: null,
    installment_dates: method === 'a_receber_parcelado' ? Array.from({ length: installments }, () => null) : null,
    installment_amounts: null,
    account_id: defaultAccount && accountIds.includes(defaultAccount) ? defaultAccount : leg.account_id,
    charge_first: false,
    charge_enabled: false,
  };
}

/**
 * A leg that has no account yet takes the one of its own method (the method's account in the
 * catalog, as choosing the method does), and only without one the first account offered.
 */
export function withLegAccount(leg: PaymentLeg, options: readonly QuickPaymentOption[], accountIds: readonly string[]): PaymentLeg {
  if (leg.account_id) return leg;
  const option = matchQuickPaymentOption(leg, options);
  const own = option?.catalog?.default_account_id;
  if (own && accountIds.includes(own)) return { ...leg, account_id: own };
  return { ...leg, account_id: accountIds[0] ?? '' };
}

export interface QuickPaymentBlockerInput {
  legs: readonly PaymentLeg[];
  total: number;
  /** The cash handed over, or null when none was typed. */
  received: number | null | undefined;
  accountReady: boolean;
}

export function quickPaymentBlocker({ legs, total, received, accountReady }: QuickPaymentBlockerInput): string | null {
  if (legs.length === 0) return 'Escolha a forma de pagamento.';
  if (!(toCents(total) > 0)) return 'Venda sem valor a receber. Use Mais opções e escolha Sem custo.';
  if (legs.some((leg) => !(toCents(leg.amount) > 0))) return 'Informe o valor de cada forma de pagamento.';
  const remaining = toCents(total) - legs.reduce((sum, leg) => sum + toCents(leg.amount), 0);
  if (remaining > 0) return `Falta lançar ${formatCurrency(remaining / 100)}.`;
  if (remaining < 0) return `O valor lançado passa do total em ${formatCurrency(-remaining / 100)}.`;
  if (!accountReady) return 'Nenhuma conta financeira disponível. Use Mais opções.';
  const cash = legs.filter((leg) => leg.method === 'dinheiro').reduce((sum, leg) => sum + toCents(leg.amount), 0);
  const handed = finiteNumber(received);
  if (handed !== null && toCents(handed) < cash) return 'O valor recebido é menor que o valor em dinheiro.';
  return null;
}

/** The revenue category and observation of one leg of a store sale, per installment when it has several. */
export interface PaymentClassification {
  category_id?: string | null;
  observation?: string | null;
  installment_category_ids?: (string | null)[];
  installment_observations?: (string | null)[];
}

const slots = (list: readonly (string | null | undefined)[] | undefined, length: number): (string | null)[] =>
  Array.from({ length }, (_, i) => list?.[i] ?? null);

/** One entry of the sale's `payments`; classifications are given only for a store sale. */
export function toPaymentEntry(leg: PaymentLeg, classifications?: Readonly<Record<string, PaymentClassification>> | null): Record<string, unknown> {
  const entry: Record<string, unknown> = {};
  const installments = Math.max(1, Math.floor(Number(leg.installments)) || 1);
  if (classifications) {
    const own = classifications[leg.id];
    entry.category_id = own?.category_id ?? null;
    entry.observation = own?.observation ?? null;
    if (installments > 1) {
      entry.installment_category_ids = slots(own?.installment_category_ids, installments);
      entry.installment_observations = slots(own?.installment_observations, installments);
    }
  }
  Object.assign(entry, {
    payment_method_id: leg.payment_method_id ?? null,
    method: leg.method,
    payment_method_description: leg.payment_method_description ?? null,
    fiscal_tpag: leg.fiscal_tpag ?? null,
    amount: roundToCents(leg.amount),
    fee_pass_through_base_amount: leg.fee_pass_through_base_amount ?? null,
    installments: leg.installments,
    entry_mode: leg.entry_mode,
    expected_receipt_date: leg.expected_receipt_date ?? null,
    installment_dates: leg.installment_dates ?? null,
  });
  for (const [field, value] of Object.entries(salePaymentLegPayload(leg))) if (!(field in entry)) entry[field] = value;
  entry.account_id = leg.account_id || null;
  return entry;
}
