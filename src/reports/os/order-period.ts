import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { getReportDatePresets } from '@/reports/frame/report-date-presets';

// The period filter of the order reports that read `service_orders` by creation or execution day.

/** The first and last day of the current month on the device's calendar. */
export function deviceMonthRange(now: Date = new Date()): { from: string; to: string } {
  const month = getReportDatePresets(undefined, now).find((preset) => preset.key === 'this_month')!;
  return { from: month.from, to: month.to };
}

/**
 * The column and bounds of a period: in creation mode the whole days as texts without an offset (read
 * in the backend's zone), in execution mode the two days themselves, both included.
 */
export function orderPeriodBounds(mode: ReportDateMode, dateFrom: string, dateTo: string): { column: 'created_at' | 'scheduled_date'; from: string; to: string } {
  return mode === 'scheduled_date' ? { column: 'scheduled_date', from: dateFrom, to: dateTo } : { column: 'created_at', from: `${dateFrom}T00:00:00`, to: `${dateTo}T23:59:59` };
}

/** A stored instant as its local day, dd/MM/yyyy; empty when absent or unreadable. */
export function localDayText(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  return `${String(date.getDate()).padStart(2, '0')}/${String(date.getMonth() + 1).padStart(2, '0')}/${date.getFullYear()}`;
}

/** Sums amounts in reais exactly, through cents. */
export function sumReais(values: Iterable<number | null | undefined>): number {
  let cents = 0;
  for (const value of values) cents += typeof value === 'number' && Number.isFinite(value) ? Math.round(value * 100) : 0;
  return cents / 100;
}
