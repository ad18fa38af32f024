/*
 * Checks the order analysis in two parts: loading it through a test client over given tables, and
 * the pure functions that turn loaded orders into groups, shares, texts and the PDF document. The
 * loading cases run once per date reading over the same three orders, so each result can be
 * compared with its counterpart.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { analiseTableOrder, buildAnaliseDocument, comparisonHeading, comparisonLine, loadAnaliseOS, shareText, statusGroups, type AnaliseOrder } from './analise-os';

/**
 * The id doubles as the order number, so the assertions can name an order by either one.
 */
const order = (id: string, status: string, created_at: string, scheduled_date: string | null, total_value = 100) => ({ id, company_id: demoCompanyId, order_number: id, status, created_at, scheduled_date, total_value });
/**
 * A confirmed incoming payment for an order unless another status is given, which matches the
 * filters of the received total.
 */
const paid = (id: string, reference_id: string, amount: number, status = 'pago') => ({ id, company_id: demoCompanyId, reference_type: 'os', transaction_type: 'entrada', status, reference_id, amount });

describe('loading the analysis', () => {
  // Order a falls in the period by both dates, b by creation alone and c by schedule alone. The
  // payments cover three cases: two confirmed ones on the completed a, a pending one on a, and a
  // confirmed one on b, which is not completed.
  const tables = {
    service_orders: [
      order('a', 'servico_realizado', '2025-03-05T12:00:00', '2025-03-06'),
      // Created in the period, scheduled after it.
      order('b', 'pending', '2025-03-20T12:00:00', '2025-04-02'),
      // Created before the period, scheduled inside it.
      order('c', 'cancelado', '2025-02-20T12:00:00', '2025-03-10'),
    ],
    financial_transactions: [paid('p1', 'a', 80), paid('p2', 'a', 20.5), paid('p3', 'a', 999, 'pendente'), paid('p4', 'b', 50)],
  };

  // Each case gives the reading, the ids it selects, those it alone holds and those the other
  // alone holds. By schedule, c precedes a because both readings sort by creation: 20 February
  // comes before 5 March.
  it.each([
    ['created_at', ['a', 'b'], ['b'], ['c']],
    ['scheduled_date', ['c', 'a'], ['c'], ['b']],
  ] as const)('by %s it selects %j; the comparison tells which orders only one reading holds', async (mode, ids, onlyHere, onlyThere) => {
    const kit = inventoryTestKit({ onlyGivenRows: true, tables });
    const result = await loadAnaliseOS(demoCompanyId, '2025-03-01', '2025-03-31', mode, kit.client);
    expect(result.orders.map((o) => o.id)).toEqual(ids);
    // The shared order is a. It is also the one completed order, so the received total is 80 +
    // 20.5 = 100.5 in both readings.
    expect(result.filterComparison.overlap).toBe(1);
    expect(result.filterComparison.exclusiveCurrent.map((e) => e.order_number)).toEqual(onlyHere);
    expect(result.filterComparison.exclusiveAlt.map((e) => e.order_number)).toEqual(onlyThere);
    // Only confirmed payments of completed orders.
    expect(result.receivedTotal).toBe(100.5);
  });
});

describe('the analysis figures', () => {
  // Listed in the reverse of the expected ranking, with the unknown status first, so leaving the
  // input order untouched would fail.
  const orders = [
    { id: '1', order_number: '1', status: 'custom_x', created_at: '2025-03-01T10:00:00', completed_date: null, scheduled_date: null, customers: null, total_value: null },
    { id: '2', order_number: '2', status: 'cancelado', created_at: '2025-03-02T10:00:00', completed_date: null, scheduled_date: null, customers: { name: 'Ana' }, total_value: 10 },
    { id: '3', order_number: '3', status: 'pending', created_at: '2025-03-03T10:00:00', completed_date: null, scheduled_date: null, customers: null, total_value: 20 },
  ] as AnaliseOrder[];

  it('a status the built-in list does not hold comes after all others', () => {
    expect(statusGroups(orders).map((g) => g.status)).toEqual(['pending', 'cancelado', 'custom_x']);
    expect(analiseTableOrder(orders).map((o) => o.id)).toEqual(['3', '2', '1']);
  });

  it('the PDF writes one third as 33.3% and "—" for what is absent', () => {
    // 1 / 3 × 1000 rounds to 333, and 333 / 10 gives 33.3.
    expect(shareText(1, 3)).toBe('33.3%');
    // Block 0 is the text, block 1 the status table, and one table per status follows in ranked
    // order. Block 4 is therefore the third group, Custom x, whose order has no customer, value or
    // completion day.
    const doc = buildAnaliseDocument({ orders, receivedTotal: 0, filterComparison: { overlap: 0, exclusiveCurrent: [], exclusiveAlt: [] } }, { company: null, dateFrom: '2025-03-01', dateTo: '2025-03-31', mode: 'created_at', companyId: demoCompanyId });
    expect(doc.title).toBe("Análise das OS's (Data de criação)");
    expect(doc.blocks[1]).toMatchObject({ type: 'table', rows: [['Pendente', '1', '33.3%'], ['Cancelado', '1', '33.3%'], ['Custom x', '1', '33.3%']] });
    expect(doc.blocks[4]).toMatchObject({ type: 'table', title: 'Custom x (1)', rows: [['1', '—', '—', '01/03/2025', '—']] });
  });

  // Zero takes the plural in the heading, as three does; one alone is singular.
  it.each([
    [1, '1 OS em comum. Trocar o filtro altera quais OSs são exibidas:'],
    [0, '0 OSs em comum. Trocar o filtro altera quais OSs são exibidas:'],
    [3, '3 OSs em comum. Trocar o filtro altera quais OSs são exibidas:'],
  ])('with %i in common the heading reads %j', (overlap, text) => {
    expect(comparisonHeading(overlap)).toBe(text);
  });

  // The mode passed in is the filter in use. With false as the last argument the line names the
  // opposite reading.
  it('the exclusive lines name the readings', () => {
    expect(comparisonLine(1, 'created_at', true)).toBe('1 OS apenas neste filtro (data de criação)');
    expect(comparisonLine(2, 'created_at', false)).toBe('2 OSs apenas no outro filtro (data de execução)');
  });
});
