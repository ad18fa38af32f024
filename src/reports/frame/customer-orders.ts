import { zonedTimeToUtc } from '@/core/util/zoned-time';
import { getReportDatePresets } from './report-date-presets';
import { parseDateOnly } from '@/core/util/date-only';
import { dayKeyToBrazilian } from '@/core/util/date-value';

// Company days as instants, for the report pages that count in the company's time zone rather than
// the device's.

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

function realDay(text: string): { year: number; month: number; day: number } | null {
  const match = DAY.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  return { year, month, day };
}

/** Midnight of `dateFrom` and midnight after `dateTo` in the zone, as UTC texts; none for a bad range. */
export function toZonedDayRange(dateFrom: string, dateTo: string, timeZone: string): { fromISO: string; toISO: string } | undefined {
  const first = realDay(dateFrom);
  const last = realDay(dateTo);
  if (!first || !last || !timeZone || dateFrom > dateTo) return undefined;
  const after = new Date(Date.UTC(last.year, last.month - 1, last.day + 1));
  try {
    const from = zonedTimeToUtc(first.year, first.month, first.day, 0, timeZone);
    const to = zonedTimeToUtc(after.getUTCFullYear(), after.getUTCMonth() + 1, after.getUTCDate(), 0, timeZone);
    if (!Number.isFinite(from) || !Number.isFinite(to)) return undefined;
    return { fromISO: new Date(from).toISOString(), toISO: new Date(to).toISOString() };
  } catch {
    return undefined;
  }
}

/** The first and last day of the month that holds `now` in the zone (the device's month for a zone it cannot use): the presets' current month. */
export function getZonedMonthRange(timeZone: string, now: Date = new Date()): { from: string; to: string } {
  const month = getReportDatePresets(timeZone, now).find((preset) => preset.key === 'this_month')!;
  return { from: month.from, to: month.to };
}

export const NO_DATE_TEXT = 'Não informada';

/** The day of an instant in the zone as dd/MM/yyyy, or "Não informada" for an empty or unreadable value. */
export function formatZonedDate(value: string | null | undefined, timeZone: string): string {
  if (!value) return NO_DATE_TEXT;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return NO_DATE_TEXT;
  try {
    return new Intl.DateTimeFormat('pt-BR', { timeZone, day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric' }).format(date);
  }
}

/** A calendar day (yyyy-MM-dd, or a text that starts with one) as dd/MM/yyyy, or "Não informada". */
export function formatReportDay(value: string | null | undefined): string {
  return parseDateOnly(value) ? dayKeyToBrazilian(value!.slice(0, 10)) : NO_DATE_TEXT;
}
