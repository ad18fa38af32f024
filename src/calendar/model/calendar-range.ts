import { endOfDay, endOfMonth, endOfWeek, endOfYear, format, startOfDay, startOfMonth, startOfWeek, startOfYear } from 'date-fns';
import { parseDateOnly } from '@/core/util/date-only';
import { ORDER_PERIOD_WINDOWS } from '@/orders/model/schedule-labels';
import type { BusyRange, CalendarOrder, CalendarView } from './calendar-types';

// The date range each calendar view covers and the interval an order keeps its technician busy, both
// in the device's local time.

export type WeekStart = 0 | 1 | 2 | 3 | 4 | 5 | 6;

type PeriodKind = { kind: 'full_day' } | { kind: 'window'; start: string; end: string } | { kind: 'non_deterministic' };

const clockText = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
const periodWindow = (period: 'morning' | 'afternoon'): PeriodKind => {
  const [start, end] = ORDER_PERIOD_WINDOWS[period]!;
  return { kind: 'window', start: clockText(start), end: clockText(end) };
};

/**
 * Whole-day periods occupy the technician all day (occupancy counts today and tomorrow so); the
 * morning and afternoon windows are the orders' one table of period hours, as the form offers them.
 * Business hours, evening and the loose periods say when, not how long: they hold no interval.
 */
export const CALENDAR_PERIODS: Readonly<Record<string, PeriodKind>> = {
  today: { kind: 'full_day' },
  tomorrow: { kind: 'full_day' },
  morning: periodWindow('morning'),
  manha: periodWindow('morning'),
  afternoon: periodWindow('afternoon'),
  tarde: periodWindow('afternoon'),
  specific: { kind: 'non_deterministic' },
  business_hours: { kind: 'non_deterministic' },
  evening: { kind: 'non_deterministic' },
  night: { kind: 'non_deterministic' },
  noite: { kind: 'non_deterministic' },
  this_week: { kind: 'non_deterministic' },
  next_week: { kind: 'non_deterministic' },
  tbd: { kind: 'non_deterministic' },
  qualquer: { kind: 'non_deterministic' },
};

const FALLBACK_DURATION_MINUTES = 30;
const CLOCK = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** Minutes from midnight of an "HH:mm" text (only its first five characters are read), or null. */
export function clockMinutes(text: string | null | undefined): number | null {
  const match = CLOCK.exec((text ?? '').slice(0, 5));
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

function atMinutes(day: Date, minutes: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Math.floor(minutes / 60), minutes % 60, 0, 0);
}

function positive(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

type BusyInput = Pick<CalendarOrder, 'scheduled_date' | 'scheduled_time' | 'scheduled_duration_minutes' | 'period'>;

/** The interval the order keeps its technician busy, or null when it has no fixed one. */
export function orderBusyRange(order: BusyInput, defaultDurationMinutes?: number | null): BusyRange | null {
  if (!order.scheduled_date || !order.period || !Object.hasOwn(CALENDAR_PERIODS, order.period)) return null;
  const day = parseDateOnly(order.scheduled_date);
  if (!day) return null;
  const period = CALENDAR_PERIODS[order.period]!;
  if (period.kind === 'full_day') return { startsAt: startOfDay(day), endsAt: endOfDay(day) };
  if (period.kind === 'window') {
    const start = clockMinutes(period.start);
    const end = clockMinutes(period.end);
    if (start === null || end === null) return null;
    return { startsAt: atMinutes(day, start), endsAt: atMinutes(day, end) };
  }
  if (order.period !== 'specific') return null;
  const start = clockMinutes(order.scheduled_time);
  if (start === null) return null;
  const minutes = positive(order.scheduled_duration_minutes) ?? positive(defaultDurationMinutes) ?? FALLBACK_DURATION_MINUTES;
  const startsAt = atMinutes(day, start);
  return { startsAt, endsAt: new Date(startsAt.getTime() + minutes * 60_000) };
}

/** The { start, end } a view covers around a date; weeks and months in whole weeks. */
export function getCalendarQueryRange(view: CalendarView, date: Date, weekStartsOn: WeekStart): { start: Date; end: Date } {
  switch (view) {
    case 'day':
      return { start: startOfDay(date), end: endOfDay(date) };
    case 'year':
      return { start: startOfYear(date), end: endOfYear(date) };
    case 'month':
      return { start: startOfWeek(startOfMonth(date), { weekStartsOn }), end: endOfWeek(endOfMonth(date), { weekStartsOn }) };
    default:
      return { start: startOfWeek(date, { weekStartsOn }), end: endOfWeek(date, { weekStartsOn }) };
  }
}

/**
 * The week start of a company's `first_day_of_week`: 0 (Sunday) to 6 as given, 7 as Sunday too (ISO
 * numbering), and Sunday, as Brazilian calendars print it, when unset or unreadable.
 */
export function weekStartsOnOf(firstDayOfWeek: number | null | undefined): WeekStart {
  if (typeof firstDayOfWeek !== 'number' || !Number.isInteger(firstDayOfWeek)) return 0;
  if (firstDayOfWeek === 7) return 0;
  return firstDayOfWeek >= 0 && firstDayOfWeek <= 6 ? (firstDayOfWeek as WeekStart) : 0;
}

/** The days of a range as the range load sends them (yyyy-MM-dd, both ends included). */
export function calendarRangeDays(range: { start: Date; end: Date }): { dateStart: string; dateEnd: string } {
  return { dateStart: format(range.start, 'yyyy-MM-dd'), dateEnd: format(range.end, 'yyyy-MM-dd') };
}
