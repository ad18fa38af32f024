import type { FilterPeriod, PeriodFilterState } from '@/shell/frame/period-filter';
import { saoPauloToday } from '@/core/util/sao-paulo-today';
import { periodLabel } from './dashboard-text';

// The home's period selector over the frame's one shared period: it names the range the cards show,
// a range another screen chose (last month on the financial reports) included, and each choice it
// offers sets the range it names.

export interface PeriodChoice {
  value: string;
  label: string;
}

export const PERIOD_CHOICES: readonly PeriodChoice[] = [
  { value: 'last30', label: 'Últimos 30 dias' },
  { value: 'day', label: 'Hoje' },
  { value: 'month', label: 'Este mês' },
  { value: 'year', label: 'Este ano' },
  { value: 'all', label: 'Todo o período' },
];

type Filter = Pick<PeriodFilterState, 'period' | 'showCustomPeriod' | 'customStartDate' | 'customEndDate'>;

const dayKey = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The last 30 days, today (São Paulo's) included. */
export function last30Days(now: number | Date = Date.now()): { start: Date; end: Date } {
  const today = saoPauloToday(now);
  return { start: new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29), end: new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 59, 59, 999) };
}

/** The choice that names the filter's range, and the choices offered (a range of no preset named by its days). */
export function periodChoiceOf(filter: Filter, now: number | Date = Date.now()): { value: string; choices: readonly PeriodChoice[] } {
  if (filter.showCustomPeriod && filter.customStartDate && filter.customEndDate) {
    const from = dayKey(filter.customStartDate);
    const to = dayKey(filter.customEndDate);
    const last30 = last30Days(now);
    if (from === dayKey(last30.start) && to === dayKey(last30.end)) return { value: 'last30', choices: PERIOD_CHOICES };
    return { value: 'custom', choices: [...PERIOD_CHOICES, { value: 'custom', label: periodLabel(from, to) }] };
  }
  // Without the custom range a custom period reads no bounds: the whole time.
  const value = filter.period === 'custom' ? 'all' : filter.period;
  return { value, choices: PERIOD_CHOICES };
}

/** Sets the shared period to the range a choice names. */
export function choosePeriod(filter: PeriodFilterState, value: string, now: number | Date = Date.now()): void {
  if (value === 'custom') return;
  if (value === 'last30') {
    const { start, end } = last30Days(now);
    filter.setCustomStartDate(start);
    filter.setCustomEndDate(end);
    filter.setShowCustomPeriod(true);
    filter.setPeriod('custom');
    return;
  }
  filter.setShowCustomPeriod(false);
  filter.setPeriod(value as FilterPeriod);
}
