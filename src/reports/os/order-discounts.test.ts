// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { buildDiscountDocument, buildDiscountRows, fetchOrderLineDiscounts, loadDiscountOrders, percentText, summarizeDiscounts, type DiscountOrder } from './order-discounts';

/**
 * The creation and scheduled days differ, 5 and 7 March, so a test can tell which one a mode used.
 * The customer comes as an array, one of the two shapes the relation may take.
 */
const order = (id: string, discount: number | null, lines: number, total: number | null): DiscountOrder => ({
  id,
  order_number: id.toUpperCase(),
  created_at: '2025-03-05T15:00:00.000Z',
  scheduled_date: '2025-03-07',
  customers: [{ name: 'Maria' }],
  discount_amount: discount,
  total_value: total,
  line_discount: lines,
});

describe('the discount rows', () => {
  // In the first case the gross is 135 + 15 = 150, and 15 of 150 is 10%. A final value of 0 still
  // leaves a gross of 50, all of it discount. The last case adds 0.1 and 0.2, which gives 0.3 only
  // because the sum is rounded to cents.
  it.each([
    ['only line discounts', order('a', null, 15, 135), { discount: 15, gross: 150, pct: 10 }],
    ['a final value of 0', order('b', 50, 0, 0), { discount: 50, gross: 50, pct: 100 }],
    ['both kinds', order('c', 0.1, 0.2, 10), { discount: 0.3, gross: 10.3 }],
  ])('%s', (_name, input, expected) => {
    expect(buildDiscountRows([input], 'created_at')[0]).toMatchObject(expected);
  });

  it('sorts by discount, equal discounts keeping the read order, and reads the day of the mode', () => {
    // Orders a and c share a discount of 10 but have different totals, so their order shows that
    // ties follow the input and not another amount.
    const rows = buildDiscountRows([order('a', 10, 0, 90), order('b', 20, 0, 80), order('c', 10, 0, 10)], 'scheduled_date');
    expect(rows.map((r) => r.id)).toEqual(['b', 'a', 'c']);
    expect(rows[0]!.dateStr).toBe('07/03/2025');
    expect(rows[0]!.customer).toBe('Maria');
  });

  it('summarises and prints a totals line even with no rows', () => {
    // Without rows both divisions would be 0 / 0; the summary must return 0 for them and not NaN.
    expect(summarizeDiscounts([])).toMatchObject({ count: 0, totalDiscount: 0, average: 0, pctOverGross: 0 });
    const doc = buildDiscountDocument([], null, { from: '2025-03-01', to: '2025-03-31', modeLabel: 'Data de criação' });
    expect(doc.title).toBe('Descontos Concedidos em OS (Data de criação)');
    expect((doc.blocks[0] as { rows: string[][] }).rows).toEqual([['Total', '', '', 'R$\u00a00,00', 'R$\u00a00,00', '0.0%', 'R$\u00a00,00']]);
  });

  // The cases also fix that large shares get no thousands separator and that NaN is written as
  // zero.
  it.each([
    [12.5, '12.5%'],
    [0, '0.0%'],
    [100, '100.0%'],
    [33.3333, '33.3%'],
    [1234.56, '1234.6%'],
    [Number.NaN, '0.0%'],
  ])('a share of %s is written %s, with a decimal point', (value, text) => {
    expect(percentText(value)).toBe(text);
  });
});

describe('the discounts read from the backend', () => {
  // Order o1 has lines of 0.1 and 0.2 in different tables, so the result depends on both being
  // read; its -5 must not reduce the sum. Order o2 has only unusable lines and must be absent from
  // the map, not present with 0.
  it('adds positive line discounts per order, rounded to cents, ignoring zero, negative and non-numeric ones', async () => {
    const { client } = demoTestBackend({
      onlyGivenRows: true,
      tables: {
        demo_a_order_parts: [
          { id: 'p1', company_id: demoCompanyId, service_order_id: 'o1', discount_amount: 0.1 },
          { id: 'p2', company_id: demoCompanyId, service_order_id: 'o1', discount_amount: -5 },
          { id: 'p3', company_id: demoCompanyId, service_order_id: 'o2', discount_amount: 'x' },
        ],
        service_order_services: [
          { id: 's1', company_id: demoCompanyId, service_order_id: 'o1', discount_amount: 0.2 },
          { id: 's2', company_id: demoCompanyId, service_order_id: 'o2', discount_amount: 0 },
        ],
      },
    });
    const sums = await fetchOrderLineDiscounts(client, ['o1', 'o2']);
    expect([...sums]).toEqual([['o1', 0.3]]);
  });

  it("lists the demonstration's orders with a discount of the period", async () => {
    const { client, store } = demoTestBackend();
    const listed = await loadDiscountOrders(client, demoCompanyId, 'created_at', '2025-03-01', '2025-03-31');
    const rows = buildDiscountRows(listed, 'created_at');
    // The expected amounts of 1002 and both totals are looked up in the demonstration's store, so
    // changing those amounts there does not require new literals here. The 15 of the service line
    // is written out.
    const stored = (n: string) => store.list('service_orders').find((o) => o.order_number === n)!;
    // 1002 has an order discount; 1001 a discount on one of its service lines.
    expect(rows.map((r) => [r.order_number, r.discount, r.total])).toEqual([
      ['1002', stored('1002').discount_amount, stored('1002').total_value],
      ['1001', 15, stored('1001').total_value],
    ]);
  });
});
