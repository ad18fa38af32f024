import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { Outlet } from 'react-router';
import { saoPauloToday } from '@/core/util/sao-paulo-today';

// Midnight 29 days back and the last instant of today, as the period presets count them; today is the
// company's (São Paulo) day, wherever the device is.
function daysAgoAtStart(days: number): Date {
  const now = saoPauloToday();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

function todayAtEnd(): Date {
  const now = saoPauloToday();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59, 999);
}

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
  const [customStartDate, setCustomStartDate] = useState<Date | undefined>(() => (initialPeriod === 'all' ? undefined : daysAgoAtStart(29)));
  const [customEndDate, setCustomEndDate] = useState<Date | undefined>(() => (initialPeriod === 'all' ? undefined : todayAtEnd()));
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

/**
 * The frame's pages with the period as their outlet context: screens loaded on demand read it from
 * the router without importing this module, which then stays with the frame's own code.
 */
export function PeriodFilterOutlet() {
  return <Outlet context={usePeriodFilter()} />;
}
