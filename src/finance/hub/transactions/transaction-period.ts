import { deviceToday } from '@/core/util/date-only';
import { saoPauloToday } from '@/core/util/sao-paulo-today';

// The ledger list's periods as days of the company's calendar (São Paulo's), as every other finance
// screen counts them: a device in another zone near midnight reads the same month as the others.

export type TransactionPeriod = 'all' | 'month' | 'last30' | 'year';

/** The first and last day (yyyy-MM-dd) of a period; none for the whole time. */
export function transactionPeriodDays(period: TransactionPeriod, now: number | Date = Date.now()): { start?: string; end?: string } {
  // São Paulo's today as the device's midnight of that day: its fields are the company's calendar.
  const today = saoPauloToday(now);
  const [year, month, day] = [today.getFullYear(), today.getMonth(), today.getDate()];
  if (period === 'month') return { start: deviceToday(new Date(year, month, 1)), end: deviceToday(new Date(year, month + 1, 0)) };
  if (period === 'last30') return { start: deviceToday(new Date(year, month, day - 29)), end: deviceToday(today) };
  if (period === 'year') return { start: `${year}-01-01`, end: `${year}-12-31` };
  return {};
}
