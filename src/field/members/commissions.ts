/*
 * Turns calendar days into a period and reads one member's commission entries and report batches
 * for it, a page at a time. Entries are matched by instant, so the days are first converted to São
 * Paulo bounds; batches carry plain days and are compared with the period directly. The hook runs
 * both queries under one condition, each with its own page number, and gives empty pages whenever
 * that condition fails.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { saoPauloDayRange } from '@/core/util/zoned-time';
import { normalizeCommissionRecord, type CommissionRecord } from '@/finance/model/commission-record';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// A member's commission entries and report batches of one period. The bounds of the entries are the
// São Paulo starts of the first day and of the day after the last, so an entry at 22:00 on the last
// day is in the period and one at 22:00 the evening before the first day is not.

export const COMMISSION_PAGE_SIZE = 20;

export interface CommissionPeriod {
  /**
   * `start` and `end` both belong to the period; `next` is the first day after it and serves as
   * the exclusive limit for instants. Build periods with `commissionPeriod` so that `next` always
   * follows from `end`.
   */
  start: string;
  end: string;
  next: string;
}

export type CommissionEntry = Pick<CommissionRecord, 'id' | 'service_order_id' | 'commission_amount' | 'payment_status' | 'managed_by_report' | 'created_at' | 'notes'> & {
  service_orders: { description: string | null; order_number: string | number | null } | null;
};

/**
 * The normalizer supplies the commission fields with their defaults, while the joined order is
 * taken from the raw row and becomes null unless it is an object.
 */
function toEntry(row: Record<string, unknown>): CommissionEntry {
  const { id, service_order_id, commission_amount, payment_status, managed_by_report, created_at, notes } = normalizeCommissionRecord(row);
  const order = row.service_orders && typeof row.service_orders === 'object' ? (row.service_orders as CommissionEntry['service_orders']) : null;
  return { id, service_order_id, commission_amount, payment_status, managed_by_report, created_at, notes, service_orders: order };
}

export interface CommissionReportBatch {
  id: string;
  period_start: string;
  period_end: string;
  total_commission: number | null;
  status: string | null;
  created_at: string;
}

export interface CommissionPage<T> {
  rows: T[];
  count: number;
}

export function commissionPeriod(start: string, end: string): CommissionPeriod {
  const next = new Date(`${end}T12:00:00Z`);
  // Passing the month's last day rolls over: 2025-03-31 becomes day 32 of March, which is
  // 2025-04-01. Working in UTC from noon keeps the machine's own time zone from shifting the day.
  next.setUTCDate(next.getUTCDate() + 1);
  return { start, end, next: next.toISOString().slice(0, 10) };
}

/** The month of a day (yyyy-MM-dd) as a period. */
export function monthPeriod(day: string): CommissionPeriod {
  const [year, month] = day.split('-').map(Number) as [number, number];
  // `Date.UTC` counts months from 0, so the 1-based `month` points at the following month, and day
  // 0 there is the last day of the wanted one: (2024, 2, 0) gives 29 February.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const mm = String(month).padStart(2, '0');
  return commissionPeriod(`${year}-${mm}-01`, `${year}-${mm}-${String(last).padStart(2, '0')}`);
}

/** The instants the entries' `created_at` must reach and stay below. */
export function commissionBounds(period: CommissionPeriod): { from: string; before: string } {
  return { from: new Date(saoPauloDayRange(period.start).start).toISOString(), before: new Date(saoPauloDayRange(period.next).start).toISOString() };
}

/**
 * Both ends are inclusive, as `range` expects, and pages count from 1: page 1 is 0 to 19, page 2
 * is 20 to 39.
 */
const rangeOf = (page: number): [number, number] => [(page - 1) * COMMISSION_PAGE_SIZE, page * COMMISSION_PAGE_SIZE - 1];

/**
 * Entries created at the same instant are ordered by id, which keeps page boundaries stable
 * between requests. `count` covers every matching row, not just this page.
 */
export async function fetchCommissionEntries(client: BackendClient, companyId: string, memberId: string, period: CommissionPeriod, page: number): Promise<CommissionPage<CommissionEntry>> {
  const { from, before } = commissionBounds(period);
  const { data, error, count } = await client
    .from('commissions')
    .select('id, service_order_id, commission_amount, payment_status, managed_by_report, created_at, notes, service_orders!commissions_service_order_id_fkey(description, order_number)', { count: 'exact' })
    .eq('company_id', companyId)
    .eq('technician_id', memberId)
    .neq('payment_status', 'cancelado')
    .gte('created_at', from)
    .lt('created_at', before)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(...rangeOf(page));
  if (error) throw error;
  return { rows: ((data ?? []) as unknown as Record<string, unknown>[]).map(toEntry), count: count ?? 0 };
}

/**
 * A batch has to lie wholly within the period: it may start on the first day and end on the last,
 * but overlapping either edge excludes it.
 */
export async function fetchCommissionReports(client: BackendClient, companyId: string, memberId: string, period: CommissionPeriod, page: number): Promise<CommissionPage<CommissionReportBatch>> {
  const { data, error, count } = await client
    .from('commission_reports')
    .select('id, period_start, period_end, total_commission, status, created_at', { count: 'exact' })
    .eq('company_id', companyId)
    .eq('technician_id', memberId)
    .neq('status', 'cancelado')
    .gte('period_start', period.start)
    .lte('period_end', period.end)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(...rangeOf(page));
  if (error) throw error;
  return { rows: (data ?? []) as CommissionReportBatch[], count: count ?? 0 };
}

export const commissionKeys = {
  // `next` is left out because it is derived from `end`. The page is part of the key, so each page
  // is cached separately.
  entries: (companyId: string, memberId: string, period: CommissionPeriod | null, page: number) => ['member-commissions', companyId, memberId, period?.start ?? null, period?.end ?? null, page] as const,
  reports: (companyId: string, memberId: string, period: CommissionPeriod | null, page: number) => ['member-commission-reports', companyId, memberId, period?.start ?? null, period?.end ?? null, page] as const,
};

/**
 * One shared object, so callers get the same reference on every render while there is nothing to
 * show.
 */
const EMPTY = { rows: [], count: 0 };

export function useMemberCommissions(memberId: string | null, period: CommissionPeriod | null, shown: boolean, pages: { entries: number; reports: number }) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const enabled = shown && Boolean(companyId && memberId && period);
  const entries = useQuery({
    queryKey: commissionKeys.entries(companyId ?? '', memberId ?? '', period, pages.entries),
    // The assertions hold because `enabled` requires the company, the member and the period.
    queryFn: () => fetchCommissionEntries(client, companyId!, memberId!, period!, pages.entries),
    enabled,
  });
  const reports = useQuery({
    queryKey: commissionKeys.reports(companyId ?? '', memberId ?? '', period, pages.reports),
    queryFn: () => fetchCommissionReports(client, companyId!, memberId!, period!, pages.reports),
    enabled,
  });
  // Checking `enabled` again hides rows still in the cache once the list is closed. A page not yet
  // loaded also gives count 0, so a pager should consult `isLoading` before trusting the total.
  return {
    entries: enabled ? (entries.data ?? EMPTY) : EMPTY,
    reports: enabled ? (reports.data ?? EMPTY) : EMPTY,
    entriesError: entries.error,
    reportsError: reports.error,
    isLoading: enabled && (entries.isLoading || reports.isLoading),
  };
}
