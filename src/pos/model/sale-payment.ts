import { addCents, finiteNumber, formatCurrency, fromCents, subtractCents, toCents, type Cents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { getPaymentMethodLabel } from '@/finance/model/payment-methods';
import { sumFeePassThrough } from '@/orders/model/payment-conditions';
import { isPaymentLegMethod, newPaymentLeg, paymentLegMethodLabel, type PaymentEntryMode, type PaymentLeg } from './payment-legs';
import { resolveLegMethodRules } from './sale-payment-rules';
import { EXCHANGE_CREDIT_METHOD } from './exchange-credit';

// A sale's stored payment: its legs read from `payment_details`, rebuilt as editor legs, the fields that
// travel with a leg when a dialog sends it, and the payment as text.

export { resolveLegMethodRules, type LegMethodRules } from './sale-payment-rules';

/** One stored leg. Unknown fields are kept as they came. */
export interface StoredPaymentEntry {
  method: string;
  amount: number;
  installments: number;
  entry_mode?: string | null;
  account_id?: string | null;
  category_id: string | null;
  observation: string | null;
  installment_category_ids: (string | null)[];
  installment_observations: (string | null)[];
  [field: string]: unknown;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function list(value: unknown): (string | null)[] {
  return Array.isArray(value) ? value.map(textOrNull) : [];
}

/** What a document prints when a sale stored no legs: the sale's own method, amount, installments and date. */
export interface SalePaymentFallback {
  method?: string | null;
  amount?: number | null;
  installments?: number | null;
  expectedReceiptDate?: string | null;
}

/** One payment of a sale as documents print it. */
export interface SalePaymentPrintEntry {
  label: string;
  amount: number;
  dueDate: string | null;
}

/** The stored legs of a sale: a list, an object with `payments`, or that as JSON text; anything else is none. */
export function readSalePaymentEntries(details: unknown): StoredPaymentEntry[];
/** The payments to print: each stored leg, else the fallback's one payment (none without a method). */
export function readSalePaymentEntries(details: unknown, fallback: SalePaymentFallback): SalePaymentPrintEntry[];
export function readSalePaymentEntries(details: unknown, fallback?: SalePaymentFallback): StoredPaymentEntry[] | SalePaymentPrintEntry[] {
  const entries = readStoredEntries(details);
  if (!fallback) return entries;
  if (entries.length) {
    return entries.map((entry) => {
      const dates = Array.isArray(entry.installment_dates) ? entry.installment_dates : [];
      const first = dates.find((date): date is string => typeof date === 'string' && date.trim() !== '');
      return { label: withInstallments(salePaymentMethodLabel(entry.method), entry.installments), amount: entry.amount, dueDate: textOrNull(entry.expected_receipt_date) ?? first ?? null };
    });
  }
  const method = textOrNull(fallback.method);
  if (!method) return [];
  const count = finiteNumber(fallback.installments);
  return [{ label: withInstallments(salePaymentMethodLabel(method), count), amount: finiteNumber(fallback.amount) ?? 0, dueDate: textOrNull(fallback.expectedReceiptDate) }];
}

/** The same reading under the name the fiscal emission takes a sale's legs by. */
export { readSalePaymentEntries as parseSalePaymentDetails };

/** What the stored legs charged the customer above their net amounts (the card fees passed on), in reais. */
export function salePassedOnFee(details: unknown): number {
  return sumFeePassThrough(readStoredEntries(details).map((entry) => ({ ...entry, fee_pass_through_base_amount: finiteNumber(entry.fee_pass_through_base_amount) })));
}

/** A date text (yyyy-MM-dd or a timestamp) as day/month/year; a text that is no date as it came. */
export function formatSaleDate(text: string | null | undefined): string {
  const value = (text ?? '').trim();
  const day = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.slice(0, 10));
  if (day && value.length === 10) return `${day[3]}/${day[2]}/${day[1]}`;
  const date = new Date(value);
  if (!value || !Number.isFinite(date.getTime())) return value;
  return date.toLocaleDateString('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'America/Sao_Paulo' });
}

/** A stored sale day as yyyy-MM-dd: a day as it is, a whole timestamp as its São Paulo day. */
function saleDayKey(saleDate: string | null | undefined): string {
  const stored = (saleDate ?? '').trim();
  if (/^\d{4}-\d{2}-\d{2}$/.test(stored)) return stored;
  const instant = /^\d{4}-\d{2}-\d{2}T/.test(stored) ? Date.parse(stored) : Number.NaN;
  return Number.isFinite(instant) ? saoPauloDayKey(instant) : stored;
}

/**
 * A sale's day as the sale screens show it: the sale day, with the time it was entered when it was
 * entered on that day; a sale dated on another day (back-dated) shows its day alone.
 */
export function formatSaleDay(saleDate: string | null | undefined, createdAt: string | null | undefined): string {
  const day = saleDayKey(saleDate);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!match) return day;
  const text = `${match[3]}/${match[2]}/${match[1]}`;
  const created = createdAt ? new Date(createdAt) : null;
  if (!created || !Number.isFinite(created.getTime()) || saoPauloDayKey(created) !== day) return text;
  const time = created.toLocaleTimeString('pt-BR', { timeZone: 'America/Sao_Paulo', hour: '2-digit', minute: '2-digit', hour12: false });
  return `${text}, ${time}`;
}

function readStoredEntries(details: unknown): StoredPaymentEntry[] {
  let value = details;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (value && typeof value === 'object' && !Array.isArray(value) && Array.isArray((value as { payments?: unknown }).payments)) {
    value = (value as { payments: unknown[] }).payments;
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Record<string, unknown> => Boolean(entry) && typeof entry === 'object' && typeof (entry as { method?: unknown }).method === 'string')
    .map((entry) => {
      const count = finiteNumber(Number(entry.installments));
      return {
        ...entry,
        method: String(entry.method),
        amount: finiteNumber(Number(entry.amount)) ?? 0,
        installments: count !== null && count >= 1 ? Math.trunc(count) : 1,
        category_id: textOrNull(entry.category_id),
        observation: textOrNull(entry.observation),
        installment_category_ids: list(entry.installment_category_ids),
        installment_observations: list(entry.installment_observations),
      };
    });
}

/** The editor legs of the stored ones; a method the editor does not know becomes "outros". */
export function paymentLegsFromEntries(entries: readonly StoredPaymentEntry[]): PaymentLeg[] {
  return entries.map((entry) => {
    const method = isPaymentLegMethod(entry.method) ? entry.method : 'outros';
    const rules = resolveLegMethodRules(method);
    const entryMode: PaymentEntryMode = entry.entry_mode === 'uma_vez' ? 'uma_vez' : 'parcelado';
    const leg = newPaymentLeg({
      method,
      amount: entry.amount,
      installments: entry.installments,
      entry_mode: entryMode,
      account_id: textOrNull(entry.account_id) ?? '',
      expected_receipt_date: textOrNull(entry.expected_receipt_date),
      payment_method_id: textOrNull(entry.payment_method_id),
      payment_method_description: textOrNull(entry.payment_method_description),
      fiscal_tpag: textOrNull(entry.fiscal_tpag),
      fee_pass_through_base_amount: finiteNumber(entry.fee_pass_through_base_amount),
      category_id: entry.category_id,
      observation: entry.observation,
      installment_category_ids: entry.installment_category_ids,
      installment_observations: entry.installment_observations,
    });
    for (const field of rules.travel_fields) {
      if (entry[field] !== undefined) (leg as unknown as Record<string, unknown>)[field] = entry[field];
    }
    return leg;
  });
}

/**
 * A leg as a dialog sends it: the common fields, plus those its method carries (installment dates and
 * amounts, charge settings), so no dialog copies them by hand.
 */
export function salePaymentLegPayload(leg: PaymentLeg): Record<string, unknown> {
  const rules = resolveLegMethodRules(leg.method);
  const payload: Record<string, unknown> = {
    method: leg.method,
    amount: leg.amount,
    installments: leg.installments,
    entry_mode: leg.entry_mode,
    account_id: leg.account_id || null,
    payment_method_id: leg.payment_method_id ?? null,
    payment_method_description: leg.payment_method_description ?? null,
    fiscal_tpag: leg.fiscal_tpag ?? null,
    category_id: leg.category_id ?? null,
    observation: leg.observation ?? null,
    installment_category_ids: leg.installment_category_ids ?? [],
    installment_observations: leg.installment_observations ?? [],
  };
  if (finiteNumber(leg.fee_pass_through_base_amount) !== null) payload.fee_pass_through_base_amount = leg.fee_pass_through_base_amount;
  for (const field of rules.travel_fields) {
    const value = (leg as unknown as Record<string, unknown>)[field];
    if (value !== undefined) payload[field] = value;
  }
  return payload;
}

const isCash = (entry: { method?: unknown }) => entry.method === 'dinheiro';
const cashCents = (entries: readonly { method?: unknown; amount?: unknown }[]): Cents => addCents(...entries.filter(isCash).map((entry) => toCents(Number(entry.amount))));

/**
 * The sale's legs with the cash handed over kept on its first cash leg (`cash_received`), so that every
 * print of the receipt shows it with the change. Nothing is kept without a cash leg, or when less than
 * the cash due was typed.
 */
export function withCashReceived<E extends { method?: unknown; amount?: unknown }>(entries: readonly E[], received: number | null | undefined): (E | (E & { cash_received: number }))[] {
  const handed = finiteNumber(received);
  const cash = cashCents(entries);
  const first = entries.findIndex(isCash);
  if (handed === null || first < 0 || cash <= 0 || toCents(handed) < cash) return [...entries];
  return entries.map((entry, index) => (index === first ? { ...entry, cash_received: fromCents(toCents(handed)) } : entry));
}

/** The cash handed over for a sale and its change, read back from its stored legs; null when none was kept. */
export function saleCashHandover(entries: readonly StoredPaymentEntry[]): { received: number; change: number } | null {
  const cash = cashCents(entries);
  const kept = entries.filter(isCash).map((entry) => finiteNumber(Number(entry.cash_received))).find((value) => value !== null);
  if (kept === undefined || kept === null || cash <= 0 || toCents(kept) < cash) return null;
  return { received: fromCents(toCents(kept)), change: fromCents(subtractCents(toCents(kept), cash)) };
}

/** A payment-method key by its label; a company's own text as it is. */
// Methods a sale stores that are no payment leg of the counter: a store order paid through its online
// gateway, and the part of an exchange's substitute sale that the returned products pay.
const SALE_METHOD_LABELS: Readonly<Record<string, string>> = { cobranca_online: 'Cobrança online', [EXCHANGE_CREDIT_METHOD]: 'Crédito da troca' };

export function salePaymentMethodLabel(method: string | null | undefined): string {
  const key = (method ?? '').trim();
  return paymentLegMethodLabel(key) ?? (Object.hasOwn(SALE_METHOD_LABELS, key) ? SALE_METHOD_LABELS[key]! : getPaymentMethodLabel(key));
}

function withInstallments(label: string, installments: number | null | undefined): string {
  return typeof installments === 'number' && installments > 1 ? `${label} ${installments}x` : label;
}

/** "Dinheiro", "Cartão de Crédito Parcelado 3x", or the legs one after the other with their amounts. */
export function describeSalePayment(entries: readonly StoredPaymentEntry[], paymentMethod: string | null | undefined, installments?: number | null): string {
  if (entries.length > 1) {
    return entries.map((e) => `${withInstallments(salePaymentMethodLabel(e.method), e.installments)} ${formatCurrency(e.amount)}`).join(' + ');
  }
  if (entries.length === 1) return withInstallments(salePaymentMethodLabel(entries[0]!.method), entries[0]!.installments);
  return withInstallments(salePaymentMethodLabel(paymentMethod), installments);
}

/** One payment method's part of an order: its label, its part of the order value and of what was received. */
export interface OrderPaymentMethodEntry {
  label: string;
  total: number;
  received: number;
}

export const NO_PAYMENT_METHOD_LABEL = 'Não informado';

// Splits `amount` cents over the weights, the rounding remainder going to the last share, so the shares add
// up to the amount exactly.
function spreadCents(amount: number, weights: readonly number[]): number[] {
  const whole = weights.reduce((sum, w) => sum + w, 0);
  const shares: number[] = [];
  let left = amount;
  weights.forEach((weight, i) => {
    const share = i === weights.length - 1 ? left : whole > 0 ? Math.round((amount * weight) / whole) : Math.round(amount / weights.length);
    shares.push(share);
    left -= share;
  });
  return shares;
}

/**
 * An order's value and received amount per payment method: one entry per method of its stored payment
 * (legs of one method merged), each taking the share of the order value and of the received amount in
 * proportion to its legs' amounts; without stored legs, one entry under the order's method name (or
 * "Não informado") holding the whole of both.
 */
export function splitOrderPaymentByMethod(details: unknown, methodName: string | null | undefined, total: number, received: number): OrderPaymentMethodEntry[] {
  const legs = readStoredEntries(details);
  if (legs.length === 0) return [{ label: methodName?.trim() || NO_PAYMENT_METHOD_LABEL, total, received }];
  const byLabel = new Map<string, number>();
  for (const leg of legs) {
    const label = salePaymentMethodLabel(leg.method);
    byLabel.set(label, (byLabel.get(label) ?? 0) + Math.max(0, leg.amount));
  }
  const labels = [...byLabel.keys()];
  const weights = labels.map((label) => toCents(byLabel.get(label)));
  const totals = spreadCents(toCents(total), weights);
  const receipts = spreadCents(toCents(received), weights);
  return labels.map((label, i) => ({ label, total: fromCents(totals[i]! as Cents), received: fromCents(receipts[i]! as Cents) }));
}
