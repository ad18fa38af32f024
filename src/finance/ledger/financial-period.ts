import {
  endOfDay, endOfMonth, endOfWeek, endOfYear, isSameDay, startOfDay, startOfMonth, startOfWeek, startOfYear, subMonths, subWeeks,
} from 'date-fns';
import { useMemo } from 'react';
import { saoPauloToday } from '@/core/util/sao-paulo-today';
import { usePeriodFilter, type FilterPeriod } from '@/shell/frame/period-filter';

// The one finance period of the main frame as a range of instants, and the presets of the period
// control. Weeks run Sunday to Saturday, as in the Brazilian calendar.

export interface FinancialPeriod {
  period: FilterPeriod;
  showCustomPeriod: boolean;
  customStartDate: Date | undefined;
  customEndDate: Date | undefined;
}

export interface FinancialDateRange {
  start: Date | undefined;
  end: Date | undefined;
}

/** The range of a period in calendar days, today being São Paulo's; a custom range with both days wins whatever the period. */
export function computeFinancialPeriodRange(state: FinancialPeriod, now: Date = saoPauloToday()): FinancialDateRange {
  if (state.showCustomPeriod && state.customStartDate && state.customEndDate) {
    return { start: startOfDay(state.customStartDate), end: endOfDay(state.customEndDate) };
  }
  switch (state.period) {
    case 'day':
      return { start: startOfDay(now), end: endOfDay(now) };
    case 'month':
      return { start: startOfMonth(now), end: endOfMonth(now) };
    case 'year':
      return { start: startOfYear(now), end: endOfYear(now) };
    default:
      return { start: undefined, end: undefined };
  }
}

export function useFinancialPeriod(): { dateRange: FinancialDateRange } {
  const { period, showCustomPeriod, customStartDate, customEndDate } = usePeriodFilter();
  return useMemo(
    () => ({ dateRange: computeFinancialPeriodRange({ period, showCustomPeriod, customStartDate, customEndDate }) }),
    [period, showCustomPeriod, customStartDate, customEndDate],
  );
}

export interface FinancialPeriodPreset {
  label: string;
  from: () => Date;
  to: () => Date;
}

const week = { weekStartsOn: 0 } as const;

// Counted from São Paulo's today.
const today = () => saoPauloToday();

export const financialPeriodPresets: readonly FinancialPeriodPreset[] = [
  { label: 'Hoje', from: () => startOfDay(today()), to: () => startOfDay(today()) },
  { label: 'Esta semana', from: () => startOfWeek(today(), week), to: () => endOfWeek(today(), week) },
  { label: 'Semana passada', from: () => startOfWeek(subWeeks(today(), 1), week), to: () => endOfWeek(subWeeks(today(), 1), week) },
  { label: 'Este mês', from: () => startOfMonth(today()), to: () => endOfMonth(today()) },
  { label: 'Mês passado', from: () => startOfMonth(subMonths(today(), 1)), to: () => endOfMonth(subMonths(today(), 1)) },
];

/** The first preset whose days are the range's days; only calendar days are compared. */
export function findFinancialPeriodPreset(range: { from?: Date | null; to?: Date | null }): FinancialPeriodPreset | undefined {
  const { from, to } = range;
  if (!from || !to) return undefined;
  return financialPeriodPresets.find((preset) => isSameDay(preset.from(), from) && isSameDay(preset.to(), to));
}
