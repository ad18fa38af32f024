import { endOfDay, endOfMonth, endOfYear, startOfDay, startOfMonth, startOfYear, subDays } from 'date-fns';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

// The period shared by the dashboards and finance screens of one page visit.

export type FilterPeriod = 'day' | 'month' | 'year' | 'all' | 'custom';

export interface PeriodFilterState {
  period: FilterPeriod;
  setPeriod: (period: FilterPeriod) => void;
  showCustomPeriod: boolean;
  setShowCustomPeriod: (on: boolean) => void;
  customStartDate: Date | undefined;
  setCustomStartDate: (date: Date | undefined) => void;
  customEndDate: Date | undefined;
  setCustomEndDate: (date: Date | undefined) => void;
}

const PeriodFilterContext = createContext<PeriodFilterState | null>(null);

export function PeriodFilterProvider({ initialPeriod = 'custom', children }: { initialPeriod?: FilterPeriod; children: ReactNode }) {
  const [period, setPeriod] = useState<FilterPeriod>(initialPeriod);
  const [showCustomPeriod, setShowCustomPeriod] = useState(initialPeriod !== 'all');
  // The last 30 days unless the screen starts without bounds.
  const [customStartDate, setCustomStartDate] = useState<Date | undefined>(() => (initialPeriod === 'all' ? undefined : subDays(startOfDay(new Date()), 29)));
  const [customEndDate, setCustomEndDate] = useState<Date | undefined>(() => (initialPeriod === 'all' ? undefined : endOfDay(new Date())));
  const value = useMemo(
    () => ({ period, setPeriod, showCustomPeriod, setShowCustomPeriod, customStartDate, setCustomStartDate, customEndDate, setCustomEndDate }),
    [period, showCustomPeriod, customStartDate, customEndDate],
  );
  return <PeriodFilterContext.Provider value={value}>{children}</PeriodFilterContext.Provider>;
}

export function usePeriodFilter(): PeriodFilterState {
  const value = useContext(PeriodFilterContext);
  if (!value) throw new Error('usePeriodFilter precisa estar dentro de PeriodFilterProvider.');
  return value;
}

/** The date range a reader applies: null bounds for "all". */
export function periodRange(state: Pick<PeriodFilterState, 'period' | 'showCustomPeriod' | 'customStartDate' | 'customEndDate'>, now: Date = new Date()): { start: Date | null; end: Date | null } {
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
      return { start: null, end: null };
  }
}
