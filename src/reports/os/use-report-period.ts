import { useState } from 'react';
import type { ReportDateMode } from '@/reports/frame/ReportLayout';
import { deviceMonthRange } from './order-period';

/** Date mode and period held while a page is open: creation mode and the current month by default. */
export function useReportPeriod() {
  const [dateMode, setDateMode] = useState<ReportDateMode>('created_at');
  const [period, setPeriod] = useState(deviceMonthRange);
  return {
    dateMode,
    setDateMode,
    dateFrom: period.from,
    dateTo: period.to,
    setDateFrom: (from: string) => setPeriod((p) => ({ ...p, from })),
    setDateTo: (to: string) => setPeriod((p) => ({ ...p, to })),
  };
}
