import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { fetchCounterReportSales, summarizeCounterSales, type CounterReportRow } from './counter-report';

// The reports tab's figures: only completed sales make the revenue, split payments count under each
// way with their own amounts, and the period is read in full pages.

const row = (over: Partial<CounterReportRow>): CounterReportRow => ({
  id: 's',
  company_id: 'c1',
  status: 'pago',
  total_amount: 0,
  discount_total: 0,
  payment_method: 'dinheiro',
  payment_details: null,
  installments: 1,
  seller_name: null,
  created_at: '2026-03-10T15:00:00Z',
  ...over,
});

describe('the counter sales report', () => {
  const summary = summarizeCounterSales([
    row({ id: 'a', total_amount: 10.1, discount_total: 1.05, seller_name: 'Ana' }),
    row({ id: 'b', status: 'paid', total_amount: 20.2, payment_details: [{ method: 'dinheiro', amount: 5.2 }, { method: 'pix', amount: 15 }], seller_name: 'Ana' }),
    // 02:30 in UTC is still the previous day in São Paulo.
    row({ id: 'c', total_amount: 0.4, created_at: '2026-03-11T02:30:00Z', payment_method: 'pix' }),
    row({ id: 'd', status: 'orcamento', total_amount: 99 }),
    row({ id: 'e', status: 'canceled', total_amount: 50 }),
    row({ id: 'f', status: 'separado', total_amount: 7 }),
  ]);

  it('sums completed sales in cents and keeps quotes, open orders and cancelled sales apart', () => {
    expect(summary.paid).toEqual({ count: 3, total: 3070, discount: 105, averageTicket: 1023 });
    expect(summary.quotes).toEqual({ count: 1, total: 9900 });
    expect(summary.open).toEqual({ count: 1, total: 700 });
    expect(summary.canceled).toEqual({ count: 1, total: 5000 });
  });

  it('a completed sale partly returned makes revenue of what was kept, by seller and by day too, and its return is counted apart', () => {
    const returned = summarizeCounterSales([row({ id: 'a', total_amount: 64.9, seller_name: 'Ana', returned: 12.5 }), row({ id: 'b', total_amount: 10, seller_name: 'Ana' })]);
    expect(returned.paid).toMatchObject({ count: 2, total: 6240 });
    expect(returned.returns).toEqual({ count: 1, total: 1250 });
    expect(returned.bySeller).toEqual([{ key: 'Ana', label: 'Ana', count: 2, total: 6240 }]);
    expect(returned.byDay.map((group) => group.total)).toEqual([6240]);
  });

  it.each([
    ['byPayment', [['pix', 2, 1540], ['dinheiro', 2, 1530]]],
    ['bySeller', [['Ana', 2, 3030], ['Sem vendedor', 1, 40]]],
    ['byDay', [['2026-03-10', 3, 3070]]],
  ] as const)('groups %s', (field, expected) => {
    expect(summary[field].map((group) => [group.key, group.count, group.total])).toEqual(expected);
  });

  type Answer = { data: unknown[] | null; error: { code: string } | null };
  function client(pages: (from: number) => Answer) {
    const calls: Array<{ from: number; filters: string[] }> = [];
    const from = () => {
      const filters: string[] = [];
      const builder = {
        select: () => builder,
        in: (column: string, values: string[]) => (filters.push(`${column} in ${values.join(',')}`), builder),
        eq: (column: string, value: string) => (filters.push(`${column}=${value}`), builder),
        gte: (column: string, value: string) => (filters.push(`${column}>=${value}`), builder),
        lt: (column: string, value: string) => (filters.push(`${column}<${value}`), builder),
        order: () => builder,
        range: (start: number) => (calls.push({ from: start, filters }), builder),
        abortSignal: () => builder,
        then: (resolve: (answer: Answer) => unknown) => resolve(pages(calls.at(-1)!.from)),
      };
      return builder;
    };
    return { client: { from } as unknown as BackendClient, calls };
  }
  const full = (n: number) => Array.from({ length: n }, (_, i) => row({ id: `s${i}` }));

  it('reads the period in pages of 1000, with progress, and a later page out of range ends it', async () => {
    const progress: number[] = [];
    const paged = client((from) => (from === 0 ? { data: full(1000), error: null } : from === 1000 ? { data: full(1000), error: null } : { data: null, error: { code: 'PGRST103' } }));
    const rows = await fetchCounterReportSales(paged.client, { companyIds: ['c2', 'c1'], saleKind: 'venda', fromISO: 'A', toISO: 'B', onProgress: (n) => progress.push(n) });
    expect(rows).toHaveLength(2000);
    expect(paged.calls.map((call) => call.from)).toEqual([0, 1000, 2000]);
    expect(paged.calls[0]!.filters).toEqual(['company_id in c2,c1', 'sale_kind=venda', 'created_at>=A', 'created_at<B']);
    expect(progress).toEqual([1000, 2000]);

    const short = client(() => ({ data: full(3), error: null }));
    await expect(fetchCounterReportSales(short.client, { companyIds: ['c1'], saleKind: 'venda', fromISO: 'A', toISO: 'B' })).resolves.toHaveLength(3);
    expect(short.calls).toHaveLength(1);
    const first = client(() => ({ data: null, error: { code: 'PGRST103' } }));
    await expect(fetchCounterReportSales(first.client, { companyIds: ['c1'], saleKind: 'venda', fromISO: 'A', toISO: 'B' })).rejects.toMatchObject({ code: 'PGRST103' });
  });
});
