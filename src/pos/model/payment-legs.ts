/*
 * Holds the state of a split payment and the steps that keep it consistent while it is edited.
 * Constructors make legs, the change functions return a new leg with the fields that no longer fit
 * reset, and the validator reads the finished list against the total. Sums and comparisons are
 * made in whole cents, while the legs themselves hold reais. The installment block and the
 * validator read the typed amounts through the same helper and resolver, so what the editor shows
 * as balanced is what the validator accepts.
 */
import { finiteNumber, formatCurrency, fromCents, toCents, asCents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { normalizeBillingTypeForGateway, type ChargeBillingType, type ChargeGateway } from '@/finance/model/gateway-billing';
import { resolveInstallmentAmounts } from '@/finance/model/installment-amounts';
import type { ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { isInstallmentPaymentMethod, isReceivableLaterMethod } from '@/orders/model/payment-conditions';
import { resolveLegMethodRules } from './sale-payment-rules';

// A payment split into legs: the leg record, its method groups, the constructors, the one validator
// of split payments and the rules the editor applies when a leg changes.

export type PaymentLegMethod =
  | 'dinheiro'
  | 'pix_avista'
  | 'pix_parcelado'
  | 'cartao_debito'
  | 'cartao_credito'
  | 'credito_parcelado'
  | 'boleto'
  | 'boleto_parcelado'
  | 'outros'
  | 'a_receber_avista'
  | 'a_receber_parcelado'
  | 'sem_custo'
  | 'contrato';

/**
 * A leg with several installments can still be 'uma_vez': it keeps its count but has no
 * installment block, so its dates and amounts are not edited one by one.
 */
export type PaymentEntryMode = 'uma_vez' | 'parcelado';

export interface PaymentLeg {
  id: string;
  method: PaymentLegMethod;
  /**
   * In reais. While the fee is passed on to the customer this is the charged gross, not what the
   * company receives.
   */
  amount: number;
  installments: number;
  entry_mode: PaymentEntryMode;
  expected_receipt_date: string | null;
  /**
   * Both null and the empty string of a new leg mean that no account is chosen yet.
   */
  account_id: string | null;
  payment_method_id?: string | null;
  payment_method_description?: string | null;
  fiscal_tpag?: string | null;
  /**
   * The net the company keeps. A finite number here, even 0, marks the leg as passing its fee on;
   * null turns that off.
   */
  fee_pass_through_base_amount?: number | null;
  /**
   * One entry per installment, the first at index 0; null is a date left blank.
   */
  installment_dates?: (string | null)[] | null;
  /**
   * Matches installment_dates by index. A null entry takes an equal share of what the typed
   * amounts leave.
   */
  installment_amounts?: (number | null)[] | null;
  charge_first?: boolean;
  charge_enabled?: boolean;
  charge_billing_type?: ChargeBillingType | null;
  /** The charge fields an order or quote finalisation sends with the leg. */
  charge_gateway?: ChargeGateway | null;
  charge_asaas_options?: ChargeConditionsForm | null;
  charge_bank_options?: ChargeConditionsForm | null;
  charge_send_whatsapp?: boolean;
  charge_send_mode?: string | null;
  category_id?: string | null;
  observation?: string | null;
  installment_category_ids?: (string | null)[];
  installment_observations?: (string | null)[];
}

export interface PaymentLegMethodGroup {
  label: string;
  methods: ReadonlyArray<{ value: PaymentLegMethod; label: string }>;
}

/**
 * Also the source of the known methods and their labels: a method added to the type but not listed
 * here is rejected by isPaymentLegMethod.
 */
export const paymentLegMethodGroups: readonly PaymentLegMethodGroup[] = [
  {
    label: 'Recebimento imediato',
    methods: [
      { value: 'dinheiro', label: 'Dinheiro' },
      { value: 'pix_avista', label: 'PIX à Vista' },
      { value: 'pix_parcelado', label: 'PIX Parcelado' },
      { value: 'cartao_debito', label: 'Cartão de Débito' },
      { value: 'cartao_credito', label: 'Cartão de Crédito à Vista' },
      { value: 'credito_parcelado', label: 'Cartão de Crédito Parcelado' },
      { value: 'boleto', label: 'Boleto à Vista' },
      { value: 'boleto_parcelado', label: 'Boleto Parcelado' },
      { value: 'outros', label: 'Outros' },
    ],
  },
  {
    label: 'A receber (entrada pendente)',
    methods: [
      { value: 'a_receber_avista', label: 'A Receber à Vista' },
      { value: 'a_receber_parcelado', label: 'A Receber Parcelado' },
    ],
  },
  {
    label: 'Sem lançamento financeiro',
    methods: [
      { value: 'sem_custo', label: 'Sem Custo' },
      { value: 'contrato', label: 'Coberto por contrato' },
    ],
  },
];

const METHOD_LABELS = new Map<string, string>(paymentLegMethodGroups.flatMap((g) => g.methods.map((m) => [m.value, m.label] as const)));

/**
 * Narrows stored or typed text to a method; the test is exact, so 'Dinheiro' or 'pix' is refused.
 */
export function isPaymentLegMethod(value: unknown): value is PaymentLegMethod {
  return typeof value === 'string' && METHOD_LABELS.has(value);
}

/**
 * Null for an unknown method lets the caller choose its own fallback text.
 */
export function paymentLegMethodLabel(method: string): string | null {
  return METHOD_LABELS.get(method) ?? null;
}

/**
 * The validator's message spells this limit out as text, so the two must change together.
 */
export const PAYMENT_LEGS_MAX = 10;
const DEFAULT_CARD_CEILING = 12;
const OTHER_INSTALLMENTS_CEILING = 96;

/**
 * A new id is made on each call, but an id in the overrides replaces it. A key passed as undefined
 * also replaces its default, because the overrides are spread last.
 */
export function newPaymentLeg(overrides: Partial<PaymentLeg> = {}): PaymentLeg {
  return {
    id: generateUuid(),
    method: 'pix_avista',
    amount: 0,
    installments: 1,
    entry_mode: 'parcelado',
    expected_receipt_date: null,
    account_id: '',
    ...overrides,
  };
}

/**
 * Puts the whole total on one leg of the default method. With no account given it still fails
 * validation until one is chosen.
 */
export function createInitialPaymentLegs(total: number, accountId: string | null): PaymentLeg[] {
  return [newPaymentLeg({ amount: total, account_id: accountId ?? '' })];
}

/** One leg covering the whole total by the customer's contract, entered once. */
export function createContractPaymentLegs(total: number): PaymentLeg[] {
  return [newPaymentLeg({ method: 'contrato', amount: total, entry_mode: 'uma_vez' })];
}

/** May be negative: the legs then exceed the total. */
export function remainingPaymentAmount(total: number, allocated: number): number {
  return fromCents(asCents(toCents(total) - toCents(allocated)));
}

/** Whether an amount is still open for a leg: something remains, or the payment is of nothing at all. */
export function hasOpenPaymentAmount(total: number, remaining: number): boolean {
  return remaining > 0 || (total === 0 && remaining === 0);
}

/**
 * An amount that is not a finite number counts as 0, so a leg being typed does not turn the sum
 * into NaN.
 */
export function sumPaymentLegs(legs: readonly Pick<PaymentLeg, 'amount'>[]): number {
  return fromCents(asCents(legs.reduce((sum, leg) => sum + toCents(finiteNumber(leg.amount) ?? 0), 0)));
}

/**
 * These methods need neither an amount nor an account, and a list made only of them is not
 * compared with the total.
 */
const noEntry = (method: string) => method === 'sem_custo' || method === 'contrato';

/** The installment amounts as the resolver reads them: blank entries are null. */
function typedAmounts(leg: Pick<PaymentLeg, 'installments' | 'installment_amounts'>): (number | null)[] {
  // A count of 0 or NaN reads as 1 and 2.9 as 2. The result has exactly this length, so amounts
  // stored beyond the count are ignored and absent ones are blank.
  const count = Math.max(1, Math.trunc(leg.installments) || 1);
  return Array.from({ length: count }, (_, i) => {
    const value = leg.installment_amounts?.[i];
    return value === null || value === undefined ? null : value;
  });
}

/**
 * Decides whether installments are shown and checked one by one. The method must allow dated
 * installments, the entry must be split, and there must be at least two.
 */
export function legHasInstallmentBlock(leg: Pick<PaymentLeg, 'method' | 'entry_mode' | 'installments'>): boolean {
  return (leg.method === 'a_receber_parcelado' || resolveLegMethodRules(leg.method).dated_installments) && leg.entry_mode === 'parcelado' && leg.installments > 1;
}

export interface PaymentLegsValidation {
  valid: boolean;
  errors: string[];
}

/** The one rule of split payments: every error, in a fixed order. */
export function validatePaymentLegs(legs: readonly PaymentLeg[], total: number): PaymentLegsValidation {
  const errors: string[] = [];
  if (legs.length === 0) errors.push('Ao menos 1 forma de pagamento');
  if (legs.length > PAYMENT_LEGS_MAX) errors.push('No máximo 10 formas de pagamento');
  if (legs.length > 1 && legs.some((leg) => leg.method === 'sem_custo')) errors.push('Sem custo não pode ser combinado com outra forma de pagamento');
  // every() is true for an empty list, so the length test keeps a payment without legs from being
  // exempt.
  const exempt = legs.length > 0 && legs.every((leg) => noEntry(leg.method));
  if (!exempt) {
    // Whole cents make the comparison exact: 33.33 + 33.33 + 33.34 gives 10000 against 10000,
    // where adding the decimals could miss by a fraction.
    const sum = legs.reduce((acc, leg) => acc + toCents(finiteNumber(leg.amount) ?? 0), 0);
    const totalCents = toCents(total);
    // Both figures with two decimals and a point (R$ 90.00), the message's own fixed form.
    if (sum !== totalCents) errors.push(`Soma das formas (R$ ${(sum / 100).toFixed(2)}) ≠ total (R$ ${(totalCents / 100).toFixed(2)})`);
  }
  legs.forEach((leg, index) => {
    const n = index + 1;
    if (!noEntry(leg.method)) {
      // Written as a negated comparison on a finite value, so NaN, 0 and negative amounts all fail
      // here.
      if (!((finiteNumber(leg.amount) ?? 0) > 0)) errors.push(`Forma #${n}: valor deve ser > 0`);
      if (!leg.account_id) errors.push(`Forma #${n}: selecione a conta`);
    }
    if (isReceivableLaterMethod(leg.method) && !leg.expected_receipt_date) errors.push(`Forma #${n}: informe a data esperada de recebimento`);
    // Legs with no amounts list are skipped, since blank installments split evenly. For 100, [50,
    // null, null] resolves to 50, 25, 25, while [50, 60, null] cannot close and gives null.
    if (legHasInstallmentBlock(leg) && leg.installment_amounts && resolveInstallmentAmounts(leg.amount, typedAmounts(leg)) === null) {
      errors.push(`Forma #${n}: os valores das parcelas não fecham o total da forma`);
    }
  });
  return { valid: errors.length === 0, errors };
}

/** A company's configured payment method, as the method choice reads it. */
export interface ConfiguredPaymentMethod {
  id: string;
  description?: string | null;
  /**
   * Only 'parcelado' lets the method take installments; any other value, or none, means a single
   * one.
   */
  condition?: string | null;
  default_installments?: number | null;
  /**
   * Applied only when the editor offers this account; otherwise the leg keeps the one it has.
   */
  default_account_id?: string | null;
  /**
   * Read only for a method that takes installments; absent, it counts as 'parcelado'.
   */
  default_entry_mode?: PaymentEntryMode | null;
  fiscal_tpag?: string | null;
}

export interface PaymentLegRules {
  /** Only card installments, always posted as one entry (the counter's quick checkout). */
  singleEntry?: boolean;
  /** The company's card installment limit; 12 when not given. */
  cardInstallmentCeiling?: number | null;
  /** The account ids the editor offers. */
  accountIds?: readonly string[];
  /**
   * Used by the charge action when the leg has no billing type of its own.
   */
  defaultBillingType?: ChargeBillingType | null;
  gateway?: ChargeGateway | null;
}

/**
 * The company's limit applies to credito_parcelado alone. A limit of 18 gives 18 and 200 is cut to
 * 96, while 0, a negative or no limit falls back to 12.
 */
export function installmentCeiling(method: string, rules: PaymentLegRules = {}): number {
  if (method !== 'credito_parcelado') return OTHER_INSTALLMENTS_CEILING;
  const ceiling = finiteNumber(rules.cardInstallmentCeiling);
  return ceiling !== null && ceiling >= 1 ? Math.min(OTHER_INSTALLMENTS_CEILING, Math.trunc(ceiling)) : DEFAULT_CARD_CEILING;
}

/**
 * Single-entry mode decides first, then the configured method's condition; the method's own kind
 * counts only when nothing is configured.
 */
export function legTakesInstallments(method: string, configured: ConfiguredPaymentMethod | null | undefined, rules: PaymentLegRules = {}): boolean {
  if (rules.singleEntry) return method === 'credito_parcelado';
  return configured ? configured.condition === 'parcelado' : isInstallmentPaymentMethod(method);
}

export function choosePaymentLegMethod(
  leg: PaymentLeg,
  method: PaymentLegMethod,
  configured: ConfiguredPaymentMethod | null = null,
  rules: PaymentLegRules = {},
): PaymentLeg {
  // Settled first because the count, the entry mode and the blank dates below all depend on it.
  const takes = legTakesInstallments(method, configured, rules);
  let installments = 1;
  if (takes) {
    // A configured default replaces the leg's current count. Without one the current count is
    // kept, so switching between installment methods does not lose it.
    const start = finiteNumber(configured?.default_installments) ?? leg.installments;
    const floor = method === 'credito_parcelado' && rules.singleEntry ? 2 : 1;
    // The ceiling is applied after the floor and wins over it: a default of 24 with a card limit
    // of 12 gives 12, and a start of 0 gives the floor.
    installments = Math.min(installmentCeiling(method, rules), Math.max(floor, Math.trunc(start) || 1));
  }
  // With no accountIds in the rules the list is empty, so the default account is not applied.
  const offered = configured?.default_account_id && (rules.accountIds ?? []).includes(configured.default_account_id);
  // Single entry forces 'uma_vez'. A configured method brings its own mode, or 'uma_vez' when it
  // takes no installments, and only an unconfigured one leaves the leg's mode alone.
  const entryMode: PaymentEntryMode = rules.singleEntry
    ? 'uma_vez'
    : configured
      ? takes
        ? (configured.default_entry_mode ?? 'parcelado')
        : 'uma_vez'
      : leg.entry_mode;
  const receivable = isReceivableLaterMethod(method);
  return {
    ...leg,
    method,
    installments,
    account_id: offered ? configured!.default_account_id! : leg.account_id,
    payment_method_id: configured?.id ?? null,
    payment_method_description: configured?.description ?? null,
    fiscal_tpag: configured?.fiscal_tpag ?? null,
    entry_mode: entryMode,
    // A date typed for a leg received later survives a switch between the two such methods.
    expected_receipt_date: receivable && isReceivableLaterMethod(leg.method) ? leg.expected_receipt_date : null,
    installment_dates:
      method === 'a_receber_parcelado' ? (configured ? Array.from({ length: installments }, () => null) : (leg.installment_dates ?? null)) : null,
    installment_amounts: method === 'a_receber_parcelado' && !configured ? (leg.installment_amounts ?? null) : null,
    amount: method === 'sem_custo' ? 0 : leg.amount,
    charge_first: false,
    charge_enabled: receivable ? Boolean(leg.charge_enabled) : false,
  };
}

/** The leg's charge action: received later, as one charge through the gateway. */
export function chargePaymentLeg(leg: PaymentLeg, rules: PaymentLegRules = {}): PaymentLeg {
  // The leg's own choice comes before the default. It is then fitted to the gateway, which may
  // replace it with another type; with neither set it stays null and is not normalised.
  let billing = leg.charge_billing_type ?? rules.defaultBillingType ?? null;
  if (billing && rules.gateway) billing = normalizeBillingTypeForGateway(rules.gateway, billing);
  return {
    ...leg,
    method: 'a_receber_avista',
    payment_method_id: null,
    payment_method_description: null,
    fiscal_tpag: null,
    installments: 1,
    entry_mode: 'uma_vez',
    installment_dates: null,
    installment_amounts: null,
    charge_first: true,
    charge_enabled: true,
    charge_billing_type: billing,
  };
}

/**
 * Resizes the dates to the count, keeping those already typed. The first slot prefers the expected
 * receipt date, and || makes an empty string fall through to the stored first date, then to null.
 */
function datesFor(leg: PaymentLeg, count: number): (string | null)[] {
  return Array.from({ length: count }, (_, i) => (i === 0 ? leg.expected_receipt_date || leg.installment_dates?.[0] || null : (leg.installment_dates?.[i] ?? null)));
}

/**
 * The expected receipt date is kept in both directions, so switching to installments and back does
 * not lose it. Typed amounts are cleared, since they belong to the former split.
 */
export function setReceivableLegMode(leg: PaymentLeg, mode: 'avista' | 'parcelado'): PaymentLeg {
  if (mode === 'avista') {
    return { ...leg, method: 'a_receber_avista', installments: 1, entry_mode: 'uma_vez', installment_dates: null, installment_amounts: null };
  }
  // A split needs at least two installments: 1 becomes 2, while 4 stays 4.
  const installments = leg.installments > 1 ? leg.installments : 2;
  return { ...leg, method: 'a_receber_parcelado', installments, entry_mode: 'parcelado', installment_dates: datesFor(leg, installments), installment_amounts: null };
}

/**
 * Applies no upper limit of its own; a caller that needs one takes it from installmentCeiling. A
 * count of 0 or NaN becomes 1.
 */
export function setPaymentLegInstallments(leg: PaymentLeg, count: number): PaymentLeg {
  const n = Math.max(1, Math.trunc(count) || 1);
  // Here the first date follows the expected receipt date. With a single installment the list is
  // dropped, because that date alone says when the money is due.
  if (leg.method === 'a_receber_parcelado' && leg.entry_mode === 'parcelado') {
    return { ...leg, installments: n, installment_dates: n > 1 ? datesFor(leg, n) : null, installment_amounts: null };
  }
  // Other methods with a schedule keep their dates by position: three dates cut to a count of 2
  // leave the first two. The amounts go, as their sum was made for the old count.
  if (leg.installment_dates || leg.installment_amounts) {
    const dates = n > 1 ? Array.from({ length: n }, (_, i) => leg.installment_dates?.[i] ?? null) : null;
    return { ...leg, installments: n, installment_dates: dates, installment_amounts: null };
  }
  return { ...leg, installments: n };
}

// --- Dates and the installment block -------------------------------------------------------------

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A yyyy-MM-dd value (its first ten characters) as dd/MM/yyyy; any other text as it came. */
export function formatLegDate(value: string | null | undefined): string {
  const text = value ?? '';
  const day = text.slice(0, 10);
  if (!DAY.test(day)) return text;
  const [y, m, d] = day.split('-');
  return `${d}/${m}/${y}`;
}

/**
 * Date carries extra days over the month end: 31 January plus 30 is read as day 61 of January,
 * which is 2 March 2026. The local parts are read back, since a UTC text could show another day.
 */
export function addDaysToLegDate(date: string, days: number): string {
  const [y, m, d] = date.slice(0, 10).split('-').map(Number);
  // Noon keeps a daylight-saving change from moving the day.
  const moved = new Date(y!, m! - 1, d! + days, 12);
  return `${moved.getFullYear()}-${String(moved.getMonth() + 1).padStart(2, '0')}-${String(moved.getDate()).padStart(2, '0')}`;
}

/**
 * Steps are counted from the first date, not from the one before: 2026-01-10 with a step of 60
 * gives 2026-03-11 and 2026-05-10. Dates already typed are overwritten.
 */
export function fillLegInstallmentDates(leg: PaymentLeg, stepDays: number, firstDate: string): PaymentLeg {
  const dates = Array.from({ length: leg.installments }, (_, i) => (i === 0 ? firstDate : addDaysToLegDate(firstDate, stepDays * i)));
  return { ...leg, installment_dates: dates };
}

export interface InstallmentBlockView {
  /**
   * Null when the typed amounts cannot close the leg's amount; balanced is then false.
   */
  resolved: number[] | null;
  placeholders: string[];
  summary: string;
  balanced: boolean;
}

export const INSTALLMENT_BLOCK_HINT =
  'Defina quando cada parcela cai e, se quiser, o valor. Datas em branco (exceto a 1ª) seguem 30 em 30 dias. Valores em branco dividem o restante igualmente. Deixe tudo em branco para parcelas iguais.';

/**
 * Builds the block's texts from the same resolution the validator uses. For a leg of 100 in 3 with
 * 40 typed first, the blanks share the remaining 60 and the summary names that remainder.
 */
export function installmentBlockView(leg: PaymentLeg): InstallmentBlockView {
  const typed = typedAmounts(leg);
  const resolved = resolveInstallmentAmounts(leg.amount, typed);
  // Made for typed installments too, so the positions match the inputs.
  const placeholders = typed.map((_, i) => (resolved ? `Auto: ${formatCurrency(resolved[i])}` : 'Automático'));
  const typedCents = typed.reduce<number>((sum, v) => sum + (v === null ? 0 : toCents(v)), 0);
  const anyTyped = typed.some((v) => v !== null);
  // Blanks are looked for separately because a typed 0 is a value, not a blank.
  const anyBlank = typed.some((v) => v === null);
  if (!resolved) {
    return {
      resolved,
      placeholders,
      balanced: false,
      summary: `Os valores informados (${formatCurrency(typedCents / 100)}) não fecham o total da forma (${formatCurrency(leg.amount)}). Ajuste ou deixe parcelas em branco para completar o restante.`,
    };
  }
  const remainder = toCents(leg.amount) - typedCents;
  // The remainder is mentioned only when something is typed, something is blank and money is left;
  // with all blank it would just repeat the total.
  const tail = anyTyped && anyBlank && remainder > 0 ? ` — restante rateado nas brancas: ${formatCurrency(remainder / 100)}` : '';
  return { resolved, placeholders, balanced: true, summary: `Soma das parcelas: ${formatCurrency(leg.amount)}${tail}` };
}
