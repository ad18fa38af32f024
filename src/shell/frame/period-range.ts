import type { PeriodFilterState } from './period-filter';

// Kept apart from the period's state, and without a date library: only the screens that read a
// range (loaded on demand) carry it, and the frame's first page does not.

const dayStart = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 0, 0, 0, 0);
const dayEnd = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59, 999);

/** The date range a reader applies, in local time: null bounds for "all". */
export function periodRange(
  state: Pick<PeriodFilterState, 'period' | 'showCustomPeriod' | 'customStartDate' | 'customEndDate'>,
  now: Date = new Date(),
): { start: Date | null; end: Date | null } {
  if (state.showCustomPeriod && state.customStartDate && state.customEndDate) {
    return { start: dayStart(state.customStartDate), end: dayEnd(state.customEndDate) };
  }
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (state.period) {
    case 'day':
      return { start: dayStart(now), end: dayEnd(now) };
    case 'month':
      return { start: new Date(year, month, 1), end: new Date(year, month + 1, 0, 23, 59, 59, 999) };
    case 'year':
      return { start: new Date(year, 0, 1), end: new Date(year, 11, 31, 23, 59, 59, 999) };
    default:
      return { start: null, end: null };
  }
}
