import type { BackendClient } from '@/core/backend/client';
import { getZonedMonthRange, toZonedDayRange } from '@/reports/frame/customer-orders';
import { REPORT_PAGE_SIZE, type DisplacementReportPeriod, type DisplacementReportRow } from './report-model';

// The report's reads: one view of the company's trips, newest first, with an exact count. The view
// resolves the technician of each trip, whether a driven route was recorded (at least two points) and
// whether it was the order's first visit.

export const DISPLACEMENT_REPORT_VIEW = 'technician_displacement_report';

export const REPORT_SELECT =
  'id, company_id, service_order_id, technician_id, technician_name, started_at, ended_at, checkin_at, arrival_detected_at, checkout_at, ' +
  'duration_minutes, dwell_minutes, distance_km, start_latitude, start_longitude, end_latitude, end_longitude, checkin_source, checkout_source, ' +
  'presence_state, notify_status, work_summary, has_route, is_first_visit, service_orders';

export interface DisplacementReportFilter {
  companyId: string;
  period: DisplacementReportPeriod;
  /** "all" or one technician id. */
  technicianId: string;
  timeZone: string;
}

export const displacementReportKeys = {
  all: ['technician-performance-report'] as const,
  count: (f: DisplacementReportFilter, today: string) => ['technician-performance-report', 'count', f.companyId, f.period, f.technicianId, f.timeZone, today] as const,
  page: (f: DisplacementReportFilter, today: string, page: number) => ['technician-performance-report', 'page', f.companyId, f.period, f.technicianId, f.timeZone, today, page] as const,
  summary: (f: DisplacementReportFilter, today: string) => ['technician-performance-report', 'summary', f.companyId, f.period, f.technicianId, f.timeZone, today] as const,
};

function addDays(day: string, n: number): string {
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
}

/** The period's instants: today's day, the last seven days with today, this month; none for all. */
export function reportPeriodBounds(period: DisplacementReportPeriod, today: string, timeZone: string, now?: Date): { fromISO: string; toISO: string } | null {
  if (period === 'all') return null;
  if (period === 'today') return toZonedDayRange(today, today, timeZone) ?? null;
  if (period === 'week') return toZonedDayRange(addDays(today, -6), today, timeZone) ?? null;
  const month = getZonedMonthRange(timeZone, now);
  return toZonedDayRange(month.from, month.to, timeZone) ?? null;
}

function filtered(client: BackendClient, filter: DisplacementReportFilter, today: string, head: boolean) {
  let query = client.from(DISPLACEMENT_REPORT_VIEW).select(head ? 'id' : REPORT_SELECT, { count: 'exact', head }).eq('company_id', filter.companyId);
  const bounds = reportPeriodBounds(filter.period, today, filter.timeZone);
  if (filter.period !== 'all' && !bounds) throw new Error('Período inválido para o relatório.');
  if (bounds) query = query.gte('started_at', bounds.fromISO).lt('started_at', bounds.toISO);
  if (filter.technicianId !== 'all') query = query.eq('technician_id', filter.technicianId);
  return query;
}

export async function fetchDisplacementReportCount(client: BackendClient, filter: DisplacementReportFilter, today: string): Promise<number> {
  const { count, error } = await filtered(client, filter, today, true);
  if (error) throw error;
  return count ?? 0;
}

/** Rows from position `from` to `to`, both included, newest trip first. */
export async function fetchDisplacementReportRange(client: BackendClient, filter: DisplacementReportFilter, today: string, from: number, to: number) {
  const { data, count, error } = await filtered(client, filter, today, false)
    .order('started_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, to);
  if (error) throw error;
  return { rows: (data ?? []) as unknown as DisplacementReportRow[], count: count ?? 0 };
}

export type ReadRange = (from: number, to: number) => Promise<{ rows: DisplacementReportRow[] }>;

/** Up to `limit` rows in pages, stopping at the first short page. */
export async function readReportPages(readRange: ReadRange, limit: number, pageSize = REPORT_PAGE_SIZE): Promise<DisplacementReportRow[]> {
  const rows: DisplacementReportRow[] = [];
  for (let from = 0; from < limit; from += pageSize) {
    const size = Math.min(pageSize, limit - from);
    const page = await readRange(from, from + size - 1);
    rows.push(...page.rows);
    if (page.rows.length < size) break;
  }
  return rows;
}

export const LIST_CHANGED_MESSAGE = 'A lista de visitas mudou durante a exportação. Tente novamente.';

/** Every row of the period, refused when the list changed while it was read. */
export async function readAllReportRows(readRange: ReadRange, expected: number, pageSize = REPORT_PAGE_SIZE): Promise<DisplacementReportRow[]> {
  const rows = await readReportPages(readRange, expected + 1, pageSize);
  const ids = new Set(rows.map((row) => row.id));
  if (ids.size !== rows.length || rows.length !== expected) throw new Error(LIST_CHANGED_MESSAGE);
  return rows;
}
