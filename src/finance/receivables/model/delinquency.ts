// Overdue amounts in four aging buckets, and the figures and badges of a customer's payment history.

export type AgingBucketKey = '1-30' | '31-60' | '61-90' | '90+';
/**
 * Youngest bucket first. The fold accepts exactly these keys, so a new bucket must be added here
 * and in the empty aging as well.
 */
export const AGING_KEYS: readonly AgingBucketKey[] = ['1-30', '31-60', '61-90', '90+'];

export interface AgingBucket {
  count: number;
  total: number;
}

export interface DelinquencyAging {
  buckets: Record<AgingBucketKey, AgingBucket>;
  total: number;
  totalCount: number;
}

/**
 * Builds new objects on each call because the fold adds into them; a shared constant would carry
 * sums from one call to the next.
 */
export const emptyDelinquencyAging = (): DelinquencyAging => ({
  buckets: { '1-30': { count: 0, total: 0 }, '31-60': { count: 0, total: 0 }, '61-90': { count: 0, total: 0 }, '90+': { count: 0, total: 0 } },
  total: 0,
  totalCount: 0,
});

export interface AgingRow {
  faixa: string;
  titulos: unknown;
  total: unknown;
}

/**
 * Accepts numbers and numeric text. Null, blank text, NaN and infinities become 0, so one bad row
 * cannot spoil a whole sum.
 */
const numberOr0 = (value: unknown) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};
const cents = (value: number) => Math.round(value * 100) / 100;

/**
 * Rows of the same bucket add up, and no rows at all give the zeroed aging. Each accepted row goes
 * into its bucket and the grand total alike, which keeps the two in step.
 */
export function foldDelinquencyAging(rows: readonly AgingRow[] | null | undefined): DelinquencyAging {
  const aging = emptyDelinquencyAging();
  for (const row of rows ?? []) {
    if (!(AGING_KEYS as readonly string[]).includes(row.faixa)) continue;
    const bucket = aging.buckets[row.faixa as AgingBucketKey];
    const n = numberOr0(row.titulos);
    // Rounded before it is added, so the bucket and the grand total receive the same cents.
    const t = cents(numberOr0(row.total));
    bucket.count += n;
    aging.totalCount += n;
    bucket.total = cents(bucket.total + t);
    aging.total = cents(aging.total + t);
  }
  return aging;
}

/**
 * The overdue titles that no customer row carries (titles of no customer): the aging's count and
 * total less the rows' own; never below zero.
 */
export function overdueWithoutCustomer(aging: DelinquencyAging, rows: readonly { overdue_count?: unknown; total_overdue?: unknown }[]): AgingBucket {
  let count = aging.totalCount;
  let total = aging.total;
  for (const row of rows) {
    count -= numberOr0(row.overdue_count);
    total = cents(total - cents(numberOr0(row.total_overdue)));
  }
  // Count and total are cleared together: if either is used up, as when the rows were read later
  // than the aging, no half result such as 1 title worth 0 is returned.
  return count > 0 && total > 0 ? { count, total } : { count: 0, total: 0 };
}

/** The note under the customers' list about the titles it leaves out, or nothing when it leaves none. */
export function withoutCustomerNote(left: AgingBucket, formatMoney: (value: number) => string): string | null {
  if (left.count <= 0) return null;
  return left.count === 1
    ? `1 título vencido sem cliente soma ${formatMoney(left.total)} e não aparece na lista.`
    : `${left.count} títulos vencidos sem cliente somam ${formatMoney(left.total)} e não aparecem na lista.`;
}

/**
 * Each filter is the last day of the bucket before it, so 31-60 uses "30"; the first bucket has
 * none before it and uses "all".
 */
export const agingBucketCards: readonly { bucket: AgingBucketKey; label: string; filter: 'all' | '30' | '60' | '90'; color: string }[] = [
  { bucket: '1-30', label: '1 a 30 dias', filter: 'all', color: 'amber' },
  { bucket: '31-60', label: '31 a 60 dias', filter: '30', color: 'orange' },
  { bucket: '61-90', label: '61 a 90 dias', filter: '60', color: 'light-red' },
  { bucket: '90+', label: 'Acima de 90 dias', filter: '90', color: 'red' },
];

/**
 * The paid date, not the status, decides whether a record counts as paid. Null day counts are read
 * as 0.
 */
export interface CustomerPaymentRecord {
  id: string;
  description: string | null;
  amount: number;
  status: string;
  due_date: string | null;
  paid_date: string | null;
  days_overdue_so_far: number | null;
  days_late_at_payment: number | null;
}

export interface PaymentHistoryFigures {
  total: number;
  paid: number;
  overdue: number;
  onTime: number;
  /** Whole percent; null without a paid row. */
  onTimeShare: number | null;
}

/**
 * Cancelled rows stay in the total, and one with a paid date also counts as paid. The share is
 * taken over paid rows only: 2 on time of 3 gives 67.
 */
export function paymentHistoryFigures(rows: readonly CustomerPaymentRecord[]): PaymentHistoryFigures {
  const paid = rows.filter((r) => r.paid_date);
  const onTime = paid.filter((r) => (r.days_late_at_payment ?? 0) <= 0).length;
  return {
    total: rows.length,
    paid: paid.length,
    overdue: rows.filter((r) => !r.paid_date && (r.days_overdue_so_far ?? 0) > 0).length,
    onTime,
    onTimeShare: paid.length === 0 ? null : Math.round((onTime / paid.length) * 100),
  };
}

export type PaymentBadge = 'Cancelada' | 'Paga' | 'Vencida' | 'Pendente';

/**
 * The order of the checks matters: a cancelled row with a paid date is still "Cancelada", and a
 * paid one is never "Vencida".
 */
export function customerPaymentBadge(row: Pick<CustomerPaymentRecord, 'status' | 'paid_date' | 'days_overdue_so_far'>): PaymentBadge {
  if (row.status === 'cancelado') return 'Cancelada';
  if (row.paid_date) return 'Paga';
  if ((row.days_overdue_so_far ?? 0) > 0) return 'Vencida';
  return 'Pendente';
}

/** Pagas' timing line: "+3d atraso", "No prazo", "12d vencida", or nothing. */
export function paymentTimingLabel(row: Pick<CustomerPaymentRecord, 'paid_date' | 'days_late_at_payment' | 'days_overdue_so_far'>): string | null {
  if (row.paid_date) return (row.days_late_at_payment ?? 0) > 0 ? `+${row.days_late_at_payment}d atraso` : 'No prazo';
  return (row.days_overdue_so_far ?? 0) > 0 ? `${row.days_overdue_so_far}d vencida` : null;
}

/**
 * Zero takes the plural, "0 títulos".
 */
export const titlesLabel = (count: number) => (count === 1 ? '1 título' : `${count} títulos`);
