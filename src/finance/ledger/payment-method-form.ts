/*
 * Turns a payment method into the dialog's form and back into columns, and words a method for
 * display. A form begins as `emptyPaymentMethodForm` or `paymentMethodToForm`, holds its numbers
 * as texts while edited, and ends in `buildPaymentMethodSave`, which returns at the first failed
 * check and derives the columns only after the last. The mode flags are not sent: they override
 * typed fields on save and are inferred again from the stored columns and rates on load, so both
 * directions must agree on them. The functions share no mutable state.
 */
import { fiscalPaymentCodeOptions } from '@/fiscal/payment-codes';
import { getPaymentOperationKey, type PaymentMethod, type PaymentMethodValues } from './use-payment-methods';

// The payment-method dialog's form: the checks of a save, the columns it sends, and the texts that
// describe a method on the registry screen.

export const PAYMENT_METHOD_TPAG_CODES = ['01', '03', '04', '15', '18', '20', '90', '91', '99'] as const;

export function getPaymentMethodFiscalLabel(method: Pick<PaymentMethod, 'fiscal_tpag' | 'settlement_kind'>): string {
  // Null, empty and blank codes collapse into one case, so the next line tests them all at once.
  const code = (method.fiscal_tpag ?? '').trim();
  if (!code) return method.settlement_kind === 'receivable' ? 'Pagamento posterior' : 'Sem código fiscal';
  // A code without an option still shows something readable: "77" becomes "tPag 77".
  return fiscalPaymentCodeOptions.find((option) => option.value === code)?.label ?? `tPag ${code}`;
}

export function getPaymentMethodScopeLabel(appliesTo: PaymentMethod['applies_to']): string {
  if (appliesTo === 'payable') return 'Pagamentos';
  if (appliesTo === 'receivable') return 'Recebimentos';
  // `both` and an absent scope end here together.
  return 'Pagamentos e recebimentos';
}

export function describePaymentMethodSettlement(method: Pick<PaymentMethod, 'settlement_kind' | 'condition' | 'fiscal_tpag' | 'default_entry_mode'>): string {
  const split = method.condition === 'parcelado';
  // Tested before the fiscal code, because a method settled later has no fixed payout to describe,
  // even with code 03.
  if (method.settlement_kind === 'receivable') return split ? 'Parcelado · datas definidas na operação' : 'Data definida na operação';
  // Only code 03 in installments separates what the customer pays from how the money arrives. An
  // entry mode other than `uma_vez` reads as split payouts.
  if (method.fiscal_tpag === '03' && split) {
    return method.default_entry_mode === 'uma_vez' ? 'Cliente parcelado · recebimento em 1x' : 'Cliente parcelado · repasses parcelados';
  }
  return `${split ? 'Parcelado' : 'À vista'} · Liquidação imediata`;
}

/** The dialog's values as typed: numbers are texts until saved. */
export interface PaymentMethodForm {
  description: string;
  /**
   * An empty text means no fiscal code and is saved as null.
   */
  fiscal_tpag: string;
  condition: 'avista' | 'parcelado';
  /**
   * Checked and saved only for an installment plan; at sight the saved count is 1.
   */
  default_installments: string;
  default_entry_mode: 'uma_vez' | 'parcelado';
  /**
   * Carries the stored kind through an edit. It is saved only when neither `settledLater` nor
   * `feeFreeImmediate` replaces it.
   */
  settlement_kind: string;
  applies_to: 'both' | 'payable' | 'receivable';
  /** "none" stands for no account. */
  default_account_id: string;
  business_days: boolean;
  fee_type: 'percent' | 'fixed' | 'both';
  fee_percentage: string;
  fee_fixed: string;
  settlement_days: string;
  /**
   * Saved only with `payoutInterval` on; otherwise 30 is sent whatever is typed here.
   */
  settlement_interval_days: string;
  /** Settled on a date chosen in each operation. */
  settledLater: boolean;
  /** Settled at once and at sight, with no fee, account or settlement days. */
  feeFreeImmediate: boolean;
  /** The card rates come from the per-installment table. */
  perInstallmentRates: boolean;
  /** The installment plan is paid out at a fixed interval and the entry mode is chosen. */
  payoutInterval: boolean;
  /** Rate text per installment count, index 0 for 1x. */
  installmentRates: string[];
}

/**
 * Exists in the form only: a save turns it into a null account.
 */
export const NO_ACCOUNT = 'none';

/** A typed number; a text that is not a finite number counts as 0. */
function readFormNumber(text: string): number {
  const trimmed = text.trim();
  if (!trimmed) return 0;
  // A decimal comma is accepted as well as a point, so "2,5" gives 2.5.
  const value = Number(trimmed.replace(',', '.'));
  // NaN must not leave this function: comparisons with it are false, so it would slip through the
  // range checks of a save.
  return Number.isFinite(value) ? value : 0;
}

/**
 * `rows` sets how many blank rate texts there are. The default of 2 installments is the lowest a
 * plan accepts, so switching to `parcelado` passes that check without typing.
 */
export function emptyPaymentMethodForm(rows: number): PaymentMethodForm {
  return {
    description: '', fiscal_tpag: '01', condition: 'avista', default_installments: '2', default_entry_mode: 'uma_vez', settlement_kind: 'scheduled',
    applies_to: 'both', default_account_id: NO_ACCOUNT, business_days: false, fee_type: 'percent', fee_percentage: '0', fee_fixed: '0',
    settlement_days: '0', settlement_interval_days: '30', settledLater: false, feeFreeImmediate: false, perInstallmentRates: false,
    payoutInterval: false, installmentRates: Array.from({ length: rows }, () => ''),
  };
}

/**
 * A missing rate stays blank while a stored 0 shows as "0". The comma written here is read back by
 * `readFormNumber`.
 */
const rateText = (value: number | undefined) => (value === undefined ? '' : String(value).replace('.', ','));

/** The form of a stored method; its rates come from the stored card rows under its name. */
export function paymentMethodToForm(method: PaymentMethod, rows: number, rates: ReadonlyMap<number, number>): PaymentMethodForm {
  const settledLater = method.settlement_kind === 'receivable';
  // Negated comparisons let absent fees and days count as none, since neither null nor undefined
  // is greater than 0 once converted. One positive fee or day count, or an account, turns the flag
  // off.
  const feeFreeImmediate = !settledLater && method.settlement_kind === 'immediate' && method.condition === 'avista' && !method.default_account_id
    && !(Number(method.fee_percentage) > 0) && !(Number(method.fee_fixed) > 0) && !(Number(method.settlement_days) > 0);
  // Absent columns take the same neutral values a save would send. The rates are keyed by
  // installment count, so text 0 comes from key 1, and a single stored rate is enough to switch
  // the table on.
  return {
    description: method.description ?? '', fiscal_tpag: method.fiscal_tpag ?? '', condition: method.condition, default_installments: String(method.default_installments ?? 1),
    default_entry_mode: method.default_entry_mode ?? 'uma_vez', settlement_kind: method.settlement_kind ?? 'immediate', applies_to: method.applies_to ?? 'both',
    default_account_id: method.default_account_id ?? NO_ACCOUNT, business_days: Boolean(method.business_days), fee_type: method.fee_type ?? 'percent',
    fee_percentage: String(method.fee_percentage ?? 0), fee_fixed: String(method.fee_fixed ?? 0), settlement_days: String(method.settlement_days ?? 0),
    settlement_interval_days: String(method.settlement_interval_days ?? 30), settledLater, feeFreeImmediate, perInstallmentRates: rates.size > 0,
    payoutInterval: method.condition === 'parcelado' && method.default_entry_mode === 'uma_vez' && Number(method.settlement_interval_days) !== 30,
    installmentRates: Array.from({ length: rows }, (_, i) => rateText(rates.get(i + 1))),
  };
}

/**
 * `ok` must be tested before anything else is read, as the two shapes share no other field.
 */
export type PaymentMethodSave =
  | { ok: true; values: PaymentMethodValues & { sort_order: number }; installmentFees: Array<{ installments: number; fee_percentage: number }> }
  | { ok: false; error: string };

/** The checks in order, then the columns sent; `rows` is the number of lines of the rate table. */
export function buildPaymentMethodSave(form: PaymentMethodForm, rows: number, sortOrder = 0): PaymentMethodSave {
  const description = form.description.trim();
  if (!description) return { ok: false, error: 'Informe uma descrição para identificar a forma de pagamento.' };
  // Fee-free methods are saved at sight, so their typed installment count is not checked.
  const split = !form.feeFreeImmediate && form.condition === 'parcelado';
  const installments = readFormNumber(form.default_installments);
  // With the table on, a default count past its last line would have no rate: 12 rows refuse 13.
  const limit = form.perInstallmentRates ? rows : 96;
  // The number is compared before it is truncated, so "1,9" is refused.
  if (split && (installments < 2 || installments > limit)) return { ok: false, error: `Informe uma quantidade padrão de parcelas entre 2 e ${limit}.` };
  const percentage = readFormNumber(form.fee_percentage);
  const fixed = readFormNumber(form.fee_fixed);
  const days = readFormNumber(form.settlement_days);
  // Skipped when fee-free, because those columns become 0 and a leftover "-5" should not block the
  // save.
  if (!form.feeFreeImmediate && (percentage < 0 || percentage > 100 || fixed < 0 || days < 0)) {
    return { ok: false, error: 'Taxas e prazo de liquidação não podem ser negativos; a taxa percentual deve ser de até 100%.' };
  }
  const interval = readFormNumber(form.settlement_interval_days);
  if (form.payoutInterval && (interval < 1 || interval > 3650)) return { ok: false, error: 'Informe um intervalo entre repasses de 1 a 3650 dias.' };
  // The length follows `rows`, not the array: absent texts count as 0 and surplus ones are
  // ignored. Index 0 yields the entry for 1 installment.
  const installmentFees = form.perInstallmentRates
    ? Array.from({ length: rows }, (_, i) => ({ installments: i + 1, fee_percentage: readFormNumber(form.installmentRates[i] ?? '') }))
    : [];
  if (installmentFees.some((fee) => fee.fee_percentage < 0 || fee.fee_percentage > 100)) return { ok: false, error: 'As taxas por parcela devem estar entre 0% e 100%.' };

  const free = form.feeFreeImmediate;
  const later = form.settledLater;
  const condition = free ? 'avista' : form.condition;
  // The method's own fee is zeroed in three cases: fee-free, settled later, or charged through the
  // rate table.
  const noFee = free || later || form.perInstallmentRates;
  const feeType = form.perInstallmentRates ? 'percent' : form.fee_type;
  // If both flags are on, `settledLater` decides the settlement kind. The operation code starts as
  // null because its key is computed from this very object.
  const values = {
    description,
    fiscal_tpag: form.fiscal_tpag || null,
    condition,
    default_installments: condition === 'parcelado' ? Math.trunc(installments) : 1,
    default_entry_mode: condition === 'parcelado' ? (form.payoutInterval ? form.default_entry_mode : 'parcelado') : 'uma_vez',
    settlement_kind: later ? 'receivable' : free ? 'immediate' : form.settlement_kind,
    applies_to: form.applies_to,
    default_account_id: free || form.default_account_id === NO_ACCOUNT || !form.default_account_id ? null : form.default_account_id,
    business_days: free || later ? false : form.business_days,
    fee_type: feeType,
    fee_percentage: noFee || feeType === 'fixed' ? 0 : percentage,
    fee_fixed: noFee || feeType === 'percent' ? 0 : fixed,
    settlement_days: free || later ? 0 : Math.trunc(days),
    settlement_interval_days: form.payoutInterval ? Math.trunc(interval) : 30,
    sort_order: sortOrder,
    operation_code: null,
  } satisfies PaymentMethodValues & { sort_order: number };
  // Deriving the key from the finished columns means the overrides above already count: code 91
  // settled later in installments gives `a_receber_parcelado`.
  return { ok: true, values: { ...values, operation_code: getPaymentOperationKey(values) }, installmentFees };
}
