/*
 * Turns loosely typed backend replies into typed cash data and derives what the screens and
 * documents show from it. Raw values pass first through tolerant readers, which replace a wrong
 * type with zero, null or an empty text instead of throwing; the merging, summing and labelling
 * functions then work on the result. Amounts are held in reais, but sums and differences are
 * brought to whole cents through the money helpers. The functions keep no state between calls, and
 * days are reckoned on the São Paulo calendar.
 */
import { fromCents, toCents } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';

// The cash sessions as the client reads them: the session row, the payment groups money is totalled
// and counted by, the closing rows, the merge of several companies' reports and the sales that fell
// outside every session. The backend does the arithmetic of record; this only merges and rounds.

export interface PosSession {
  id: string;
  company_id: string;
  opened_by: string;
  operator_name: string | null;
  /**
   * The intersection with an empty object type lets any string in while editors still suggest the
   * two known values, so code must cope with a status it does not know.
   */
  status: 'aberto' | 'fechado' | (string & {});
  opening_amount: number;
  opened_at: string;
  closed_at: string | null;
  closed_by_name: string | null;
  expected_cash: number | null;
  counted_cash: number | null;
  /**
   * Null and 0 mean different things: null is no difference recorded, 0 is a drawer that matched.
   */
  cash_difference: number | null;
  opening_notes: string | null;
  closing_notes: string | null;
  reopened_count: number;
}

/**
 * Names the same fields as PosSession, as one comma-separated text. The compiler does not link the
 * two, so a field added to the interface has to be added here as well.
 */
export const POS_SESSION_COLUMNS = [
  'id', 'company_id', 'opened_by', 'operator_name', 'status', 'opening_amount', 'opened_at', 'closed_at', 'closed_by_name',
  'expected_cash', 'counted_cash', 'cash_difference', 'opening_notes', 'closing_notes', 'reopened_count',
].join(', ');

/**
 * The order matters: it is both the sort index of a group and the row order of a closing count.
 * The type below is derived from this list, so a new group also needs a label before the code
 * compiles.
 */
export const CASH_PAYMENT_GROUPS = ['dinheiro', 'pix', 'cartao_credito', 'cartao_debito', 'boleto', 'a_receber', 'cobranca_online', 'sem_custo', 'outros'] as const;
export type CashPaymentGroup = (typeof CASH_PAYMENT_GROUPS)[number];

const GROUP_LABELS: Record<CashPaymentGroup, string> = {
  dinheiro: 'Dinheiro',
  pix: 'PIX',
  cartao_credito: 'Cartão de Crédito',
  cartao_debito: 'Cartão de Débito',
  boleto: 'Boleto',
  a_receber: 'A Receber',
  cobranca_online: 'Cobrança online',
  sem_custo: 'Sem custo',
  outros: 'Outros',
};

/**
 * Keys are payment methods, not groups, and some methods share a group. A group name that is not
 * also a method, such as "pix", is not found here and ends as "outros".
 */
const METHOD_GROUPS: Record<string, CashPaymentGroup> = {
  dinheiro: 'dinheiro',
  pix_avista: 'pix',
  pix_parcelado: 'pix',
  cartao_credito: 'cartao_credito',
  credito_parcelado: 'cartao_credito',
  cartao_debito: 'cartao_debito',
  boleto: 'boleto',
  boleto_parcelado: 'boleto',
  a_receber_avista: 'a_receber',
  a_receber_parcelado: 'a_receber',
  cobranca_online: 'cobranca_online',
  sem_custo: 'sem_custo',
};

const isCanonicalGroup = (group: string): group is CashPaymentGroup => (CASH_PAYMENT_GROUPS as readonly string[]).includes(group);

/**
 * Object.hasOwn keeps inherited names out: a plain lookup of "toString" would return a function
 * instead of a group.
 */
export function toCashPaymentGroup(method: string | null | undefined): CashPaymentGroup {
  return (method && Object.hasOwn(METHOD_GROUPS, method) ? METHOD_GROUPS[method] : undefined) ?? 'outros';
}

/**
 * Expects a group, not a method: "pix_avista" is labelled "Outros" unless it goes through
 * toCashPaymentGroup first.
 */
export function cashPaymentGroupLabel(group: string | null | undefined): string {
  return group && isCanonicalGroup(group) ? GROUP_LABELS[group] : 'Outros';
}

/** A group's place in the canonical order; groups outside it sort after all of them. */
export function cashGroupSortIndex(group: string | null | undefined): number {
  // "dinheiro" gives 0 and "outros" 8; a missing or unknown group gives the list's length, 9.
  const index = group ? (CASH_PAYMENT_GROUPS as readonly string[]).indexOf(group) : -1;
  return index === -1 ? CASH_PAYMENT_GROUPS.length : index;
}

/** Money or counts as the backend sent them (numbers or numeric text); anything else is 0. */
export function cashNumber(value: unknown): number {
  // NaN and the infinities become 0 as well, since one of them would spoil every sum it entered.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    // Number reads only a decimal point, so "10.50" gives 10.5 while "10,50" is not a number and
    // gives 0.
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Like `cashNumber`, keeping null (and blanks) as "not given". */
export function cashNumberOrNull(value: unknown): number | null {
  // Blank text has to be caught before the conversion, because Number('') is 0 and a missing count
  // would then pass for a count of zero.
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/** Reais rounded to the cent, exactly half up on the decimal value (0.285 is 0.29). */
export function roundCents(value: number): number {
  // The detour through whole cents does the rounding; the result is in reais again.
  return fromCents(toCents(value));
}

/** counted − expected, computed in whole cents so no binary residue reaches the screen. */
export function cashDifference(counted: number, expected: number): number {
  // Subtracting gives a plain number, so the cast restores the type fromCents takes. For 100.3 and
  // 100.1 this is 10030 − 10010 = 20 cents, or 0.2.
  return fromCents((toCents(counted) - toCents(expected)) as ReturnType<typeof toCents>);
}

/** Adds two amounts exactly to the cent. */
function addCents(a: number, b: number): number {
  // Each side is rounded before adding, so fractions of a cent do not accumulate: 0.005 + 0.005 is
  // 1 + 1 cents, giving 0.02.
  return fromCents((toCents(a) + toCents(b)) as ReturnType<typeof toCents>);
}

export interface CashCountInput {
  payment_group: string;
  counted: number | null;
}

export interface ExpectedCashRow {
  payment_group: string;
  label: string;
  expected: number;
  /**
   * True for the cash row alone, which is listed even when no cash sale was made.
   */
  alwaysVisible: boolean;
}

export interface GroupTotal {
  payment_group: string;
  total: number | string | null;
}

/** The rows of a closing count: Dinheiro always (with the expected cash), then each group present. */
export function buildExpectedByGroup(payments: readonly GroupTotal[] | null | undefined, expectedCash: number | string | null | undefined): ExpectedCashRow[] {
  // Sums are keyed by the raw group text, so repeated rows of a group add up and unknown groups
  // stay apart from one another. A missing group goes under the empty text.
  const sums = new Map<string, number>();
  for (const payment of payments ?? []) {
    const group = String(payment.payment_group ?? '');
    sums.set(group, addCents(sums.get(group) ?? 0, cashNumber(payment.total)));
  }
  const rows: ExpectedCashRow[] = [];
  // Walking the canonical list, not the payments, makes the row order independent of the order in
  // which the backend sent them.
  for (const group of CASH_PAYMENT_GROUPS) {
    // The cash row takes expectedCash and ignores the cash payments just summed: payments of 999
    // with an expected cash of 80 show 80.
    const expected = group === 'dinheiro' ? roundCents(cashNumber(expectedCash)) : roundCents(sums.get(group) ?? 0);
    // sums.has keeps a group that is present with a sum of 0; a group nobody used gets no row.
    if (group === 'dinheiro' || expected !== 0 || sums.has(group)) {
      rows.push({ payment_group: group, label: GROUP_LABELS[group], expected, alwaysVisible: group === 'dinheiro' });
    }
  }
  // Unknown groups follow in order of first appearance. Each keeps its own key but shares the
  // label "Outros", so several rows can read the same and payment_group is what tells them apart.
  for (const [group, sum] of sums) {
    if (!isCanonicalGroup(group)) rows.push({ payment_group: group, label: 'Outros', expected: roundCents(sum), alwaysVisible: false });
  }
  return rows;
}

export interface PaymentGroupTotal {
  payment_group: string;
  sales_count: number;
  total: number;
}

export interface SellerTotal {
  seller_name: string;
  sales_count: number;
  total: number;
}

export interface SessionCountRow {
  payment_group: string;
  expected_amount: number;
  /**
   * Null means the group was not counted, as opposed to counted and found empty.
   */
  counted_amount: number | null;
  difference: number | null;
}

export interface SessionMovementRow {
  created_at: string;
  movement_type: 'sangria' | 'suprimento' | (string & {});
  reason: string | null;
  created_by_name: string | null;
  amount: number;
}

export interface PosSessionReportEntry {
  id: string;
  company_id: string | null;
  operator_name: string | null;
  status: string;
  opened_at: string;
  closed_at: string | null;
  closed_by_name: string | null;
  opening_amount: number;
  /**
   * Stays null when the backend gave no usable value, and cashReportFigures then leaves the
   * session out of its difference.
   */
  cash_difference: number | null;
  closing_notes: string | null;
  sales_count: number;
  sales_total: number;
  suprimento_total: number;
  sangria_total: number;
  payments: { payment_group: string; total: number }[];
  counts: SessionCountRow[];
  movements: SessionMovementRow[];
  sellers: SellerTotal[];
}

export interface PosSessionsReport {
  success: boolean;
  /**
   * Present only when the reply carried an error as text; merging several reports drops it.
   */
  error?: string;
  is_admin: boolean;
  sessions: PosSessionReportEntry[];
  consolidated_payments: PaymentGroupTotal[];
  consolidated_sellers: SellerTotal[];
}

/**
 * Anything but an array becomes an empty list, and null or primitive elements are dropped, so the
 * row readers can access fields without checking.
 */
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
/**
 * Does not convert: a number where text is expected becomes null.
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Copies field by field, so whatever else the backend sends is left behind. Required texts fall
 * back to an empty string and amounts to 0, while the difference and the counted amounts keep null
 * because it carries meaning there.
 */
function readSessionEntry(row: Record<string, unknown>): PosSessionReportEntry {
  return {
    id: String(row.id ?? ''),
    company_id: text(row.company_id),
    operator_name: text(row.operator_name),
    status: String(row.status ?? ''),
    opened_at: String(row.opened_at ?? ''),
    closed_at: text(row.closed_at),
    closed_by_name: text(row.closed_by_name),
    opening_amount: cashNumber(row.opening_amount),
    cash_difference: cashNumberOrNull(row.cash_difference),
    closing_notes: text(row.closing_notes),
    sales_count: cashNumber(row.sales_count),
    sales_total: cashNumber(row.sales_total),
    suprimento_total: cashNumber(row.suprimento_total),
    sangria_total: cashNumber(row.sangria_total),
    payments: list(row.payments).map((p) => ({ payment_group: String(p.payment_group ?? ''), total: cashNumber(p.total) })),
    counts: list(row.counts).map((c) => ({
      payment_group: String(c.payment_group ?? ''),
      expected_amount: cashNumber(c.expected_amount),
      counted_amount: cashNumberOrNull(c.counted_amount),
      difference: cashNumberOrNull(c.difference),
    })),
    movements: list(row.movements).map((m) => ({
      created_at: String(m.created_at ?? ''),
      movement_type: String(m.movement_type ?? ''),
      reason: text(m.reason),
      created_by_name: text(m.created_by_name),
      amount: cashNumber(m.amount),
    })),
    sellers: list(row.sellers).map(readSeller),
  };
}

/**
 * Shared by a session's own sellers and the consolidated list, so both are read by the same rules.
 */
function readSeller(row: Record<string, unknown>): SellerTotal {
  return { seller_name: String(row.seller_name ?? ''), sales_count: cashNumber(row.sales_count), total: cashNumber(row.total) };
}

/** One company's report reply, with money and counts as numbers. */
export function readSessionsReport(value: unknown): PosSessionsReport {
  // A reply that is not an object is read as an empty one: success false, not admin, and empty
  // lists.
  const row = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    success: row.success === true,
    ...(typeof row.error === 'string' ? { error: row.error } : {}),
    is_admin: row.is_admin === true,
    sessions: list(row.sessions).map(readSessionEntry),
    consolidated_payments: list(row.consolidated_payments).map((p) => ({ payment_group: String(p.payment_group ?? ''), sales_count: cashNumber(p.sales_count), total: cashNumber(p.total) })),
    consolidated_sellers: list(row.consolidated_sellers).map(readSeller),
  };
}

/**
 * Folds rows with equal keys into one. The first row of a key sets its position and any other
 * fields; later ones add only their count and total.
 */
function mergeBy<T extends { sales_count: number; total: number }>(rows: readonly T[], keyOf: (row: T) => string): T[] {
  const merged = new Map<string, T>();
  for (const row of rows) {
    const key = keyOf(row);
    const seen = merged.get(key);
    // Replies held in the query cache may still carry counts and money as text.
    const count = cashNumber(row.sales_count);
    const total = roundCents(cashNumber(row.total));
    // Every entry is a new object, so the reports passed in, which may be shared with a cache, are
    // left untouched.
    if (!seen) merged.set(key, { ...row, sales_count: count, total });
    else merged.set(key, { ...seen, sales_count: seen.sales_count + count, total: addCents(seen.total, total) });
  }
  return [...merged.values()];
}

/** The companies' reports as one: unchanged for one, summed by group and seller for several. */
export function mergeSessionsReports(reports: readonly PosSessionsReport[]): PosSessionsReport | undefined {
  if (reports.length === 0) return undefined;
  // Hands back the very object received, without normalising text amounts, so a caller that
  // changes the result changes its input.
  if (reports.length === 1) return reports[0];
  // Success and admin hold only if they hold for every company. flatMap builds a new array, so the
  // sort leaves the inputs alone; it compares opening times as text, which follows time only while
  // they share one ISO format and offset.
  return {
    success: reports.every((r) => r.success),
    is_admin: reports.every((r) => r.is_admin),
    sessions: reports.flatMap((r) => r.sessions).sort((a, b) => (a.opened_at < b.opened_at ? 1 : a.opened_at > b.opened_at ? -1 : 0)),
    consolidated_payments: mergeBy(reports.flatMap((r) => r.consolidated_payments), (p) => p.payment_group),
    consolidated_sellers: mergeBy(reports.flatMap((r) => r.consolidated_sellers), (s) => s.seller_name),
  };
}

export interface OrphanSaleRow {
  id: string;
  sale_number: string | null;
  created_at: string;
  seller_name: string | null;
  payment_method: string | null;
  total_amount: number | string | null;
  company_id: string;
}

export interface OrphanSalesSummary {
  count: number;
  total: number;
  truncated: boolean;
}

/**
 * summarizeOrphanSales does not read this limit: it decides truncation by comparing the two
 * counts.
 */
export const ORPHAN_SALES_LIMIT = 500;

export function summarizeOrphanSales(rows: readonly OrphanSaleRow[], serverCount: number | null | undefined): OrphanSalesSummary {
  // The server's count is believed only if it is at least the number of rows in hand; a lower or
  // missing one gives way to the rows. With 600 counted and 500 listed, the count is 600 and
  // truncated is true.
  const count = typeof serverCount === 'number' && Number.isFinite(serverCount) && serverCount >= rows.length ? serverCount : rows.length;
  // Covers the listed rows only, so a truncated summary pairs the full count with a partial total.
  const total = rows.reduce((sum, row) => addCents(sum, cashNumber(row.total_amount)), 0);
  return { count, total, truncated: count > rows.length };
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The pattern checks only the shape. Date.UTC rolls impossible days forward, so 2025-02-30 becomes
 * 2 March and fails the comparison with the parts it was built from.
 */
function isCalendarDay(day: string): boolean {
  const match = DAY.exec(day);
  if (!match) return false;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The calendar day after a yyyy-MM-dd day. */
export function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // Overflow does the work here: day 32 of March becomes 1 April, and 31 December moves into the
  // next year. The input must be a real date, since toISOString throws on an invalid one.
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The period's sales window at the fixed offset -03:00; null when a date is not a calendar day. */
export function orphanSalesWindow(startDate: string, endDate: string): { fromIso: string; toIsoExclusive: string } | null {
  // Checking first also protects nextDay from unreadable input. The order of the two dates is not
  // checked, so an end before the start can give an empty window.
  if (!isCalendarDay(startDate) || !isCalendarDay(endDate)) return null;
  // The end is the start of the following day and is exclusive, so sales in the last second of the
  // period are still inside.
  return { fromIso: `${startDate}T00:00:00-03:00`, toIsoExclusive: `${nextDay(endDate)}T00:00:00-03:00` };
}

export type CashTone = 'positive' | 'warning' | 'negative';

/** Surplus amber, shortage red, a matching drawer green. */
export function differenceTone(difference: number): CashTone {
  if (difference > 0) return 'warning';
  if (difference < 0) return 'negative';
  return 'positive';
}

/** A refusal of a session command; an open refusal may name the session still open. */
export class CashSessionError extends Error {
  /**
   * Null for an ordinary refusal; a value tells the caller which open session stands in the way.
   */
  readonly pendingSessionId: string | null;
  readonly pendingOpenedAt: string | null;
  constructor(message: string, pending: { pendingSessionId?: string | null; pendingOpenedAt?: string | null } = {}) {
    super(message);
    this.name = 'CashSessionError';
    this.pendingSessionId = pending.pendingSessionId ?? null;
    this.pendingOpenedAt = pending.pendingOpenedAt ?? null;
  }
}

/** The error of a reply whose `success` is not true. */
export function replyError(reply: unknown, fallback: string, withPending = false): CashSessionError {
  const row = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
  // A blank error text would show an empty message, so it gives way to the fallback too.
  const message = typeof row.error === 'string' && row.error.trim() ? row.error : fallback;
  // The pending session is read only on request and only with a non-empty id; an opening time
  // without an id is ignored.
  if (withPending && typeof row.pending_session_id === 'string' && row.pending_session_id) {
    return new CashSessionError(message, { pendingSessionId: row.pending_session_id, pendingOpenedAt: text(row.pending_opened_at) });
  }
  return new CashSessionError(message);
}

/** The whole days between two São Paulo calendar days (yyyy-MM-dd). */
export function calendarDayDifference(fromDay: string, toDay: string): number {
  // Both days are placed at UTC midnight, so they lie whole multiples of 24 hours apart and no
  // clock change can bend the result. It is negative when toDay comes first.
  const at = (day: string) => {
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    return Date.UTC(y, m - 1, d);
  };
  return Math.round((at(toDay) - at(fromDay)) / 86_400_000);
}

export interface CashChipStatus {
  state: 'closed' | 'open' | 'stale';
  /**
   * Above 0 only in the stale state.
   */
  days: number;
  text: string;
}

/** Closed, open, or open since an earlier São Paulo day ("stale": the sales of days mix). */
export function cashChipStatus(session: Pick<PosSession, 'opened_at'> | null | undefined, nowDay: string): CashChipStatus {
  if (!session) return { state: 'closed', days: 0, text: 'Caixa fechado' };
  const opened = Date.parse(session.opened_at);
  // Counts calendar days, not elapsed hours: a session opened at 23:50 is one day old ten minutes
  // later. An unreadable opening time counts as 0 and shows as plainly open.
  const days = Number.isFinite(opened) ? calendarDayDifference(saoPauloDayKey(opened), nowDay) : 0;
  // An opening day after nowDay gives a negative number, which also ends in the open state below.
  if (days >= 1) return { state: 'stale', days, text: `Caixa aberto há ${days}d` };
  return { state: 'open', days: 0, text: 'Caixa aberto' };
}

/** The period's figures: sales, movements and the cash difference of the closed, counted sessions. */
export function cashReportFigures(report: PosSessionsReport) {
  // Adds plain numbers and rounds once at the end, which clears the binary residue of the whole
  // sum.
  const sum = (pick: (s: PosSessionReportEntry) => number) => roundCents(report.sessions.reduce((total, s) => total + pick(s), 0));
  // For the difference, a session that is not closed or has no recorded difference adds 0: −5
  // closed, 40 still open and a closed null give −5.
  return {
    sales: sum((s) => s.sales_total),
    suprimentos: sum((s) => s.suprimento_total),
    sangrias: sum((s) => s.sangria_total),
    difference: sum((s) => (s.status === 'fechado' && s.cash_difference !== null ? s.cash_difference : 0)),
  };
}
