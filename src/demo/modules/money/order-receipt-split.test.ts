// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { shapeRevenueByNature } from '@/finance/analytics/reports/report-data';
import { openDue, RECEIVABLES } from '@/demo/books/dues';
import { postMoney } from '@/demo/books/ledger';
import { orderReceiptShares } from '@/demo/books/orders';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

// The report's "Entradas e custos por origem" reads an order's receipts by the order's own lines:
// its labour ("servico_os") and its parts ("produto_os"), pro rata when the order is paid in part.

const ORDER = '00000000-0000-4000-8000-00000000f501';

describe("an order's receipts in the report by nature", () => {
  // The second case shows the pro rata: labour is 180 of 228, so 100 received gives 78.95 of
  // labour and 21.05 of parts. In the other two the order is fully paid and the shares equal its
  // lines.
  it.each([
    { name: 'R$ 180 of service and R$ 48 of a part, paid in full', service: 180, parts: 48, received: 228, open: 0, labour: 180, partsShare: 48 },
    { name: 'the same order, R$ 100 received now and R$ 128 left to receive', service: 180, parts: 48, received: 100, open: 128, labour: 78.95, partsShare: 21.05 },
    { name: 'R$ 325,10 of services and R$ 24,90 of parts, one PIX of R$ 350', service: 325.1, parts: 24.9, received: 350, open: 0, labour: 325.1, partsShare: 24.9 },
  ])('$name', async ({ service, parts, received, open, labour, partsShare }) => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Reads the report through its procedure and shapeRevenueByNature. The window runs from the
    // day before to the day after today, and a nature with no row counts as zero.
    const natures = async (basis: 'caixa' | 'competencia') => {
      const reply = await client.rpc('get_revenue_by_nature_by_category', { p_company_id: demoCompanyId, p_start: store.date(-1), p_end: store.date(1), p_date_field: basis, p_department_id: null });
      const rows = shapeRevenueByNature(reply.data ?? []).rows;
      return { labour: rows.find((r) => r.nature === 'servico_os')?.total ?? 0, parts: rows.find((r) => r.nature === 'produto_os')?.total ?? 0 };
    };
    // The demo's own data may already hold receipts of these natures, so both bases are read first
    // and the checks below compare differences.
    const cashBefore = await natures('caixa');
    const accrualBefore = await natures('competencia');
    // The order goes straight into the table, without the closing procedure, so the receipt and
    // the remaining due can be set by hand in the next steps.
    store.list('service_orders').push({ id: ORDER, company_id: demoCompanyId, order_number: '9501', status: 'servico_realizado', service_value: service, parts_value: parts, total_value: service + parts });
    postMoney(store, { companyId: demoCompanyId, direction: 'in', amount: received, accountId: null, day: store.today, source: { type: 'os', id: ORDER }, description: 'OS 9501', method: 'pix_avista', fields: { service_order_id: ORDER } });
    // What is left falls due tomorrow but has today's competency: it must stay out of the cash
    // reading and enter the accrual one.
    if (open > 0) openDue(store, RECEIVABLES, { company_id: demoCompanyId, service_order_id: ORDER, description: 'OS 9501', amount: open, status: 'pendente', due_date: store.date(1), competency_date: store.today });

    const cash = await natures('caixa');
    expect(cash.labour - cashBefore.labour).toBeCloseTo(labour, 2);
    expect(cash.parts - cashBefore.parts).toBeCloseTo(partsShare, 2);
    // By competency the part still to receive is split the same way: the whole order reads by its lines.
    const accrual = await natures('competencia');
    // In the second case 100 received plus 128 open make 228, so accrual shows the full 180 and 48
    // although cash shows less than half of that.
    expect(accrual.labour - accrualBefore.labour).toBeCloseTo(service, 2);
    expect(accrual.parts - accrualBefore.parts).toBeCloseTo(parts, 2);
  });

  // The edge cases: one cent goes whole to labour, since its share of 0.0079 rounds up to 0.01 and
  // leaves nothing for parts. Of 33.33 split evenly, the odd cent falls to parts. An order with no
  // values at all counts as labour.
  it.each([
    { order: { service_value: 180, parts_value: 48 }, amount: 0.01, expected: { labour: 0.01, parts: 0 } },
    { order: { service_value: 100, parts_value: 100 }, amount: 33.33, expected: { labour: 16.66, parts: 16.67 } },
    { order: { service_value: 0, parts_value: 0 }, amount: 50, expected: { labour: 50, parts: 0 } },
    { order: { service_value: 0, parts_value: 80 }, amount: 80, expected: { labour: 0, parts: 80 } },
  ])('shares of $amount on $order add up to it to the cent', ({ order, amount, expected }) => {
    const shares = orderReceiptShares(order, amount);
    expect(shares).toEqual(expected);
    // The sum is compared in whole cents because adding two decimal shares can miss the amount by
    // a floating-point fraction.
    expect(Math.round((shares.labour + shares.parts) * 100)).toBe(Math.round(amount * 100));
  });
});
