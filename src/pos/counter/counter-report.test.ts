/*
 * Exercises the report in two halves: the summing, as a pure function over hand-made rows, and the
 * reading, against a backend. Amounts go in as reais and are expected in cents. One summary of six
 * rows is built once and shared by the totals test and the grouping test, so changing a row there
 * shifts the figures of both. Reading is checked twice: demo tables show which sales a day
 * selects, and a small fake client records the filters and page starts that were asked for.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { toZonedDayRange } from '@/reports/frame/customer-orders';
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
  // Rows a, b and c are the completed ones, under both spellings `pago` and `paid`; d, e and f
  // land in one other bucket each and must leave no trace in the revenue or its groups.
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
    // 1010 + 2020 + 40 gives 3070, and 3070 / 3 = 1023.33 is rounded to 1023. The discount comes
    // from row a alone.
    expect(summary.paid).toEqual({ count: 3, total: 3070, discount: 105, averageTicket: 1023 });
    expect(summary.quotes).toEqual({ count: 1, total: 9900 });
    expect(summary.open).toEqual({ count: 1, total: 700 });
    expect(summary.canceled).toEqual({ count: 1, total: 5000 });
  });

  it('a completed sale partly returned makes revenue of what was kept, by seller and by day too, and its return is counted apart', () => {
    // The first sale keeps 64.90 - 12.50 = 52.40, and with the second one's 10.00 the revenue is
    // 62.40. The count stays at 2, because a return lowers the amount and not the number of sales.
    const returned = summarizeCounterSales([row({ id: 'a', total_amount: 64.9, seller_name: 'Ana', returns: { refunded: 12.5, credited: 0 } }), row({ id: 'b', total_amount: 10, seller_name: 'Ana' })]);
    expect(returned.paid).toMatchObject({ count: 2, total: 6240 });
    expect(returned.returns).toEqual({ count: 1, total: 1250 });
    expect(returned.bySeller).toEqual([{ key: 'Ana', label: 'Ana', count: 2, total: 6240 }]);
    // Neither row has a `sale_date` and both share the default `created_at`, so they fall into a
    // single day group.
    expect(returned.byDay.map((group) => group.total)).toEqual([6240]);
  });

  // Expected entries are key, count and cents, highest total first. In the first case the 12.50
  // refund empties the 10.00 of cash and takes the other 2.50 from the pix leg, leaving 1750. In
  // the second, 6490 + 1000 makes the cash, and the credit's 4990 is added by one sale and
  // subtracted by the other. Subtractions don't raise a count, so the credit still counts once. In
  // the third, the single leg is built from the row's own method and total.
  it.each([
    [
      'a cash refund comes off the cash, the first leg it leaves by',
      [row({ id: 'a', total_amount: 30, payment_details: [{ method: 'pix_avista', amount: 20 }, { method: 'dinheiro', amount: 10 }], returns: { refunded: 12.5, credited: 0 } })],
      [['pix_avista', 1, 1750], ['dinheiro', 1, 0]],
    ],
    [
      'an exchange: the original keeps its cash, the credit given and spent nets out',
      [
        row({ id: 'a', total_amount: 64.9, payment_details: [{ method: 'dinheiro', amount: 64.9 }], returns: { refunded: 0, credited: 49.9 } }),
        row({ id: 'b', total_amount: 59.9, payment_details: [{ method: 'dinheiro', amount: 10 }, { method: 'credito_troca', amount: 49.9, exchange_return_id: 'r' }] }),
      ],
      [['dinheiro', 2, 7490], ['credito_troca', 1, 0]],
    ],
    [
      'a sale without legs refunded under its own method',
      [row({ id: 'a', total_amount: 20, payment_method: 'pix_avista', returns: { refunded: 5, credited: 0 } })],
      [['pix_avista', 1, 1500]],
    ],
  ])('the payment rows add up to the revenue: %s', (_case, rows, expected) => {
    const report = summarizeCounterSales(rows);
    expect(report.byPayment.map((group) => [group.key, group.count, group.total])).toEqual(expected);
    // The invariant behind all three cases: whatever a return takes off the revenue must also come
    // off some payment row. In the exchange, 1500 kept plus 5990 equals the 7490 of cash.
    expect(report.byPayment.reduce((sum, group) => sum + group.total, 0)).toBe(report.paid.total);
  });

  it('a back-dated sale counts on the day it is dated', () => {
    const report = summarizeCounterSales([row({ id: 'a', total_amount: 10, sale_date: '2026-01-01', created_at: '2026-03-10T15:00:00Z' })]);
    expect(report.byDay.map((group) => [group.key, group.label])).toEqual([['2026-01-01', '01/01/2026']]);
  });

  // The back-dated sale was entered on 10 March but is dated 1 January, so it must appear in the
  // first case and be absent from the second.
  it.each([
    ['the day it is dated', '2026-01-01', ['back-dated', 'old']],
    ['the day it was typed', '2026-03-10', ['today']],
  ])('the period reads a sale on %s', async (_case, day, expected) => {
    const { client } = demoTestBackend({
      tables: {
        sales: [
          { id: 'back-dated', company_id: demoCompanyId, sale_kind: 'venda', status: 'pago', total_amount: 1, sale_date: '2026-01-01', created_at: '2026-03-10T15:00:00.000Z' },
          { id: 'today', company_id: demoCompanyId, sale_kind: 'venda', status: 'pago', total_amount: 1, sale_date: '2026-03-10', created_at: '2026-03-10T16:00:00.000Z' },
          // An older row without a day of its own: the São Paulo day it was entered (23:30 on 1 January).
          { id: 'old', company_id: demoCompanyId, sale_kind: 'venda', status: 'pago', total_amount: 1, sale_date: null, created_at: '2026-01-02T02:30:00.000Z' },
        ],
      },
      onlyGivenRows: true,
    });
    // The plain day strings bound `sale_date`, while the range spread into the call supplies the
    // instants that bound `created_at` for a sale with no date.
    const range = toZonedDayRange(day, day, 'America/Sao_Paulo')!;
    const rows = await fetchCounterReportSales(client as unknown as BackendClient, { companyIds: [demoCompanyId], saleKind: 'venda', fromDay: day, toDay: day, ...range });
    // Sorted by id because the read orders by `created_at`, which would put `old` before
    // `back-dated`.
    expect(rows.map((r) => r.id).sort()).toEqual(expected);
  });

  // The split sale b counts under both methods, so the payment counts add up to 4 for 3 sales: pix
  // is 1500 + 40 and cash is 1010 + 520. Row c has no seller and, by São Paulo time, belongs to 10
  // March like the others.
  it.each([
    ['byPayment', [['pix', 2, 1540], ['dinheiro', 2, 1530]]],
    ['bySeller', [['Ana', 2, 3030], ['Sem vendedor', 1, 40]]],
    ['byDay', [['2026-03-10', 3, 3070]]],
  ] as const)('groups %s', (field, expected) => {
    expect(summary[field].map((group) => [group.key, group.count, group.total])).toEqual(expected);
  });

  type Answer = { data: unknown[] | null; error: { code: string } | null };
  // `pages` decides the answer from the row offset asked for. Each `from()` starts a fresh filter
  // list, so the filters of one page request don't mix with those of the next.
  function client(pages: (from: number) => Answer) {
    const calls: Array<{ from: number; filters: string[] }> = [];
    const from = () => {
      const filters: string[] = [];
      // Each chained method returns the same builder. Column selection and ordering are accepted
      // but not recorded, so these tests would not notice a change in either.
      const builder = {
        select: () => builder,
        in: (column: string, values: string[]) => (filters.push(`${column} in ${values.join(',')}`), builder),
        eq: (column: string, value: string) => (filters.push(`${column}=${value}`), builder),
        gte: (column: string, value: string) => (filters.push(`${column}>=${value}`), builder),
        lt: (column: string, value: string) => (filters.push(`${column}<${value}`), builder),
        or: (value: string) => (filters.push(`or ${value}`), builder),
        order: () => builder,
        range: (start: number) => (calls.push({ from: start, filters }), builder),
        abortSignal: () => builder,
        // Having `then` makes the builder awaitable like a real query. It answers for the latest
        // recorded range, so `range` must be called before the await.
        then: (resolve: (answer: Answer) => unknown) => resolve(pages(calls.at(-1)!.from)),
      };
      return builder;
    };
    return { client: { from } as unknown as BackendClient, calls };
  }
  // Ids repeat from one page to the next, which is harmless here because the reader appends pages
  // without removing duplicates.
  const full = (n: number) => Array.from({ length: n }, (_, i) => row({ id: `s${i}` }));

  it('reads the period in pages of 1000, with progress, and a later page out of range ends it', async () => {
    const progress: number[] = [];
    // Two full pages can't tell the reader that the data has ended, so it asks for offset 2000,
    // and the out-of-range code there counts as the end, not as a failure.
    const paged = client((from) => (from === 0 ? { data: full(1000), error: null } : from === 1000 ? { data: full(1000), error: null } : { data: null, error: { code: 'PGRST103' } }));
    const rows = await fetchCounterReportSales(paged.client, { companyIds: ['c2', 'c1'], saleKind: 'venda', fromDay: 'D1', toDay: 'D2', fromISO: 'A', toISO: 'B', onProgress: (n) => progress.push(n) });
    expect(rows).toHaveLength(2000);
    expect(paged.calls.map((call) => call.from)).toEqual([0, 1000, 2000]);
    // Both ends of the `sale_date` range are inclusive, but the `created_at` end is exclusive.
    // Companies keep the order they were passed in.
    expect(paged.calls[0]!.filters).toEqual(['company_id in c2,c1', 'sale_kind=venda', 'or and(sale_date.gte."D1",sale_date.lte."D2"),and(sale_date.is.null,created_at.gte."A",created_at.lt."B")']);
    // Progress is the running total after each page read; the out-of-range request reports
    // nothing.
    expect(progress).toEqual([1000, 2000]);

    // Three rows are fewer than a full page, so the read stops without a second request.
    const short = client(() => ({ data: full(3), error: null }));
    await expect(fetchCounterReportSales(short.client, { companyIds: ['c1'], saleKind: 'venda', fromDay: 'D1', toDay: 'D2', fromISO: 'A', toISO: 'B' })).resolves.toHaveLength(3);
    expect(short.calls).toHaveLength(1);
    // At offset 0 the same code is thrown to the caller, since only a later page may end the read
    // this way.
    const first = client(() => ({ data: null, error: { code: 'PGRST103' } }));
    await expect(fetchCounterReportSales(first.client, { companyIds: ['c1'], saleKind: 'venda', fromDay: 'D1', toDay: 'D2', fromISO: 'A', toISO: 'B' })).rejects.toMatchObject({ code: 'PGRST103' });
  });
});
