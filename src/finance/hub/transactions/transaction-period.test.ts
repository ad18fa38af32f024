import { expect, it } from 'vitest';
import { callOnDeviceIn } from '@/test/device-zone';
import type { TransactionPeriod } from './transaction-period';

// The ledger list's periods are days of São Paulo's calendar, read on a device in UTC at 00:20 and
// 23:50 of a month's first and last day there, and in the last minutes of a year.

const MOMENTS = [
  ['2027-01-01T03:20:00Z', '2027-01-01'],
  ['2027-01-02T02:50:00Z', '2027-01-01'],
  ['2027-01-31T03:20:00Z', '2027-01-31'],
  ['2027-02-01T02:50:00Z', '2027-01-31'],
  ['2027-01-01T02:50:00Z', '2026-12-31'],
] as const;
const PERIODS: TransactionPeriod[] = ['month', 'last30', 'year', 'all'];

/** The periods of São Paulo's day, counted on its calendar. */
function expected(today: string): Array<{ start?: string; end?: string }> {
  const [year, month] = today.split('-');
  const last = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  const first30 = new Date(Date.parse(`${today}T00:00:00Z`) - 29 * 86_400_000).toISOString().slice(0, 10);
  return [{ start: `${year}-${month}-01`, end: `${year}-${month}-${last}` }, { start: first30, end: today }, { start: `${year}-01-01`, end: `${year}-12-31` }, {}];
}

it('on a device in UTC, "Este mês", "Últimos 30 dias" and "Este ano" are of São Paulo\'s day at the first and last minutes of a month and a year', () => {
  const calls = MOMENTS.flatMap(([instant]) => PERIODS.map((period) => [period, Date.parse(instant)]));
  const days = callOnDeviceIn<{ start?: string; end?: string }>('UTC', 'src/finance/hub/transactions/transaction-period.ts', 'transactionPeriodDays', calls);
  expect(days).toEqual(MOMENTS.flatMap(([, today]) => expected(today)));
});
