/*
 * Checks the period loader against a test kit holding given `service_orders` rows, and the status
 * filter and PDF builder against three hand-made orders. The loader tests also count the reads of
 * that table, so an extra or missing request fails them even when the rows are right. Order times
 * are written in UTC while the period is in São Paulo days, which the end-of-period case depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { inventoryTestKit } from '@/inventory/test/inventory-test-kit';
import { buildLatestOrdersDocument, filterByStatus, loadLatestOrders, NO_STATUS_KEY, type LatestOrder } from './latest-orders';

const order = (id: string, created_at: string, extra: Record<string, unknown> = {}) => ({ id, company_id: demoCompanyId, order_number: id, status: 'pending', created_at, total_value: 10, ...extra });
/**
 * One order a minute from 5 March 2025 (month 2 counts from 0). Even 1200 of them span only 20
 * hours, so they stay inside the March period, and the padded ids sort as text in number order.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => order(`os-${String(i).padStart(4, '0')}`, new Date(Date.UTC(2025, 2, 5) + i * 60_000).toISOString()));

async function load(rows: Record<string, unknown>[]) {
  const kit = inventoryTestKit({ onlyGivenRows: true, tables: { service_orders: rows } });
  const orders = await loadLatestOrders(demoCompanyId, '2025-03-01', '2025-03-31', 'America/Sao_Paulo', kit.client);
  // Only reads of the orders table count, so other reads made through the same client do not
  // change the figure.
  return { orders, requests: kit.reads.filter((call) => call.name === 'service_orders').length };
}

describe('loading the period', () => {
  // 500 is the edge: the batch is full, but the count is already reached, so no second, empty
  // request follows.
  it.each([
    [500, 1],
    [501, 2],
    [1200, 3],
  ])('%i orders take %i requests of 500', async (n, requests) => {
    const result = await load(many(n));
    expect(result.orders).toHaveLength(n);
    expect(result.requests).toBe(requests);
  });

  it('23:30 of the last day counts, midnight of the next day does not', async () => {
    // São Paulo is three hours behind UTC here: 02:30Z on 1 April is 23:30 on 31 March, and 03:00Z
    // is midnight, the exclusive end.
    const { orders } = await load([order('ultima', '2025-04-01T02:30:00.000Z'), order('seguinte', '2025-04-01T03:00:00.000Z')]);
    expect(orders.map((o) => o.id)).toEqual(['ultima']);
  });

  it('a refused period fails as "Período inválido"', async () => {
    const kit = inventoryTestKit({ onlyGivenRows: true, tables: { service_orders: [] } });
    await expect(loadLatestOrders(demoCompanyId, '2025-03-31', '2025-03-01', 'America/Sao_Paulo', kit.client)).rejects.toThrow('Período inválido');
    // A missing company fails with the same text as reversed dates.
    await expect(loadLatestOrders(null, '2025-03-01', '2025-03-31', 'America/Sao_Paulo', kit.client)).rejects.toThrow('Período inválido');
  });
});

describe('the status filter and the PDF', () => {
  // Order 'b' has no status, customer or value, so it exercises each fallback.
  const orders = [
    { id: 'a', order_number: '1', status: 'pending', customers: { name: 'Ana', trade_name: 'Loja da Ana', person_type: 'juridica' }, total_value: 10 },
    { id: 'b', order_number: '2', status: null, customers: null, total_value: null },
    { id: 'c', order_number: '3', status: 'cancelado', customers: { name: 'Bia' }, total_value: 5 },
  ] as unknown as LatestOrder[];

  it.each([
    ['all', ['a', 'b', 'c']],
    [NO_STATUS_KEY, ['b']],
    ['pending', ['a']],
  ])('the filter %s keeps %j', (status, ids) => {
    expect(filterByStatus(orders, status).map((o) => o.id)).toEqual(ids);
  });

  it('the document names the status, the customers and ends with the visible total', () => {
    const doc = buildLatestOrdersDocument(orders, { company: null, dateFrom: '2025-03-01', dateTo: '2025-03-31', timeZone: 'America/Sao_Paulo', companyId: demoCompanyId, status: 'all' });
    expect(doc.title).toBe('Últimas ordens de serviço');
    expect(doc.companyName).toBe('Empresa');
    const table = doc.blocks[0]!;
    // Cells 4 and 6 are the customer and the value. The hidden value adds nothing to the total: 10
    // + 5 = 15. The type test narrows the block, and a block of another type fails the comparison.
    expect(table.type === 'table' && table.rows.map((r) => [r[4], r[6]])).toEqual([
      ['Loja da Ana', 'R$\u00a010,00'],
      ['Não informado', 'Oculto'],
      ['Bia', 'R$\u00a05,00'],
      ['', 'R$\u00a015,00'],
    ]);
    expect(table.type === 'table' && table.rows.at(-1)).toEqual(['Total visível', '', '', '', '', '3 OS', 'R$\u00a015,00']);
    expect(buildLatestOrdersDocument(orders.slice(2), { company: null, dateFrom: '', dateTo: '', timeZone: 'UTC', companyId: demoCompanyId, status: 'cancelado' }).title).toBe('Ordens de serviço: Cancelado');
  });
});
