// @vitest-environment node
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { callOnDeviceIn } from '@/test/device-zone';
import { dayKeyOf } from './office-dashboard-data';
import { MANAGEMENT_WINDOW, fetchCompletedOrders, managementMonthsOf, managementPeriodRange, managementSummaryOf, topCustomers, type ManagementPeriod } from './management-data';

/**
 * Without an offset the text is read in the device's own zone. Noon keeps the São Paulo date equal
 * to the written one on devices up to twelve hours ahead of it; midnight would fall on the
 * previous day on any device further east.
 */
const local = (text: string) => new Date(`${text}T12:00:00`);

describe('managementPeriodRange', () => {
  // The periods of several months include the current one: in March, three months back to January
  // means subtracting two. Six months subtracts five, which crosses into October of the year
  // before. The year runs to December even when today is in March.
  it.each<[ManagementPeriod, string, string, string]>([
    ['month', '2025-03-15', '2025-03-01', '2025-03-31'],
    ['last_month', '2025-03-15', '2025-02-01', '2025-02-28'],
    ['last_month', '2024-03-15', '2024-02-01', '2024-02-29'],
    ['last_month', '2025-01-31', '2024-12-01', '2024-12-31'],
    ['last_3_months', '2025-03-15', '2025-01-01', '2025-03-31'],
    ['last_6_months', '2025-03-15', '2024-10-01', '2025-03-31'],
    ['year', '2025-03-15', '2025-01-01', '2025-12-31'],
  ])('%s on %s runs from %s to the end of %s', (period, today, start, end) => {
    const range = managementPeriodRange(period, local(today));
    expect(dayKeyOf(range.start)).toBe(start);
    expect(dayKeyOf(range.end)).toBe(end);
    // dayKeyOf shows only the day, so the time of day is checked separately, in local time because
    // the range is built from local dates.
    expect([range.start.getHours(), range.start.getMinutes()]).toEqual([0, 0]);
    expect([range.end.getHours(), range.end.getMinutes(), range.end.getSeconds()]).toEqual([23, 59, 59]);
  });

  it("on a device in UTC, \"Mês atual\" is São Paulo's month at 00:20 and 23:50 of the month's first and last day", () => {
    // São Paulo is three hours behind UTC, so these are 00:20 and 23:50 on 1 January, then on 31
    // January. The last moment is already February by the device's own date, yet must still give
    // January.
    const moments = ['2027-01-01T03:20:00Z', '2027-01-02T02:50:00Z', '2027-01-31T03:20:00Z', '2027-02-01T02:50:00Z'];
    // On that device a local moment is written as UTC.
    const ranges = callOnDeviceIn<{ start: string; end: string }>('UTC', 'src/shell/dashboard/management-data.ts', 'managementPeriodRange', moments.map((at) => ['month', Date.parse(at)]));
    expect(ranges).toEqual(moments.map(() => ({ start: '2027-01-01T00:00:00.000Z', end: '2027-01-31T23:59:59.999Z' })));
  });
});

describe('top customers', () => {
  it('groups by customer: one without customer of 200 comes before the customer with 100 and 50', () => {
    // Orders without a customer share one group, whose 200 beats Ana's 100 + 50 = 150. Sorting
    // single orders would not show that the sums decide.
    const top = topCustomers([
      { id: '1', customer_id: 'c1', customer_name: 'Ana', total_value: 100 },
      { id: '2', customer_id: 'c1', customer_name: 'Ana', total_value: 50 },
      { id: '3', customer_id: null, customer_name: null, total_value: 200 },
    ]);
    expect(top).toEqual([
      { name: 'Sem cliente', total: 200, count: 1 },
      { name: 'Ana', total: 150, count: 2 },
    ]);
  });

  it('seven customers give the five with the highest totals; an order whose values are hidden counts 0', () => {
    const orders = Array.from({ length: 7 }, (_, i) => ({ id: `o${i}`, customer_id: `c${i}`, customer_name: `Cliente ${i}`, total_value: (i + 1) * 10 }));
    // The null adds 0 to this customer's 10. Were it to become NaN, the total could no longer be
    // compared in the sort.
    orders.push({ id: 'hidden', customer_id: 'c0', customer_name: 'Cliente 0', total_value: null as unknown as number });
    const top = topCustomers(orders);
    expect(top.map((entry) => entry.name)).toEqual(['Cliente 6', 'Cliente 5', 'Cliente 4', 'Cliente 3', 'Cliente 2']);
  });

  it('maps the summary and the monthly replies, missing values as 0', () => {
    expect(managementSummaryOf(null)).toEqual({ receivedIncome: 0, paidExpenses: 0, overdueReceivable: 0, pendingIncome: 0, pendingExpenses: 0 });
    // Numbers that arrive as text are converted, so '2.5' counts as 2.5, while null becomes 0.
    expect(managementSummaryOf({ received: 10, paid_expenses: '2.5', overdue: null, pending: 4, pending_expenses: 1 })).toMatchObject({ receivedIncome: 10, paidExpenses: 2.5, overdueReceivable: 0 });
    // The month is taken from the written date. Midnight UTC on 1 December is still 30 November in
    // São Paulo, but the label must be "Dez".
    expect(managementMonthsOf([{ month: '2025-03-01', received: 5 }, { month: '2024-12-01T00:00:00Z', expenses: 3 }])).toEqual([
      { month: 'Mar', receitas: 5, despesas: 0 },
      { month: 'Dez', receitas: 0, despesas: 3 },
    ]);
  });
});

describe('completed orders of the period', () => {
  it('reads 2,500 completed orders in three windows of 1,000 with São Paulo day bounds', async () => {
    const orders = Array.from({ length: 2_500 }, (_, i) => ({
      id: `os-${String(i).padStart(5, '0')}`,
      company_id: demoCompanyId,
      customer_id: null,
      status: 'servico_realizado',
      // Inside March in São Paulo; 02:30Z on 1 March still belongs to 28 February there.
      updated_at: i === 0 ? '2025-03-01T02:30:00.000Z' : '2025-03-10T12:00:00.000Z',
    }));
    const backend = demoTestBackend({ tables: { service_orders: orders }, onlyGivenRows: true });
    const reads: URL[] = [];
    const client = createClient(DEMO_BACKEND_URL, 'demo-public-key', {
      global: {
        // Notes each request for service_orders and passes it on unchanged, so the number of
        // windows and their filters can be checked afterwards. The address is taken from a
        // Request, a URL or plain text, since fetch accepts all three.
        fetch: async (input: RequestInfo | URL, init?: RequestInit) => {
          const url = new URL(input instanceof Request ? input.url : String(input));
          if (url.pathname.endsWith('/service_orders')) reads.push(url);
          return backend.fetch(input, init);
        },
      },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const rows = await fetchCompletedOrders(client, demoCompanyId, '2025-03-01', '2025-03-31');
    // The first order falls just before the period, leaving 2,499. The windows start at 0, 1,000
    // and 2,000, and the last returns 499 rows, which ends the loop.
    expect(rows).toHaveLength(2_499);
    expect(reads).toHaveLength(3);
    for (const url of reads) {
      // Each window must repeat the same bounds, or the pages would not belong to one result. São
      // Paulo's midnight is 03:00 UTC, and the upper bound is the start of 1 April, excluded, so
      // all of 31 March counts.
      expect(url.searchParams.getAll('updated_at')).toEqual(['gte.2025-03-01T03:00:00.000Z', 'lt.2025-04-01T03:00:00.000Z']);
    }
    // The three reads expected above hold only for this window size.
    expect(MANAGEMENT_WINDOW).toBe(1000);
  });
});
