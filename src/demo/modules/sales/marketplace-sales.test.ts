// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend, type DemoTestBackend } from '../../test/demo-client';
import { demoCommerceSettingsIds } from './commerce-settings-ids';
import { demoStockCorrectionIds } from '../stock/stock-corrections-ids';

// An order imported from an online store becomes one sale of the company, read back by the sales
// list's own search; a second import finds that sale again.

type Row = Record<string, unknown>;

/**
 * Calls an edge function as the demo company; fields in `body` are spread last, so they win over
 * the default `companyId`. The client's `error` is dropped and only `data` returned, so a refusal
 * shows up as fields of the reply, as in the currency test at the end.
 */
async function invoke(backend: DemoTestBackend, fn: string, body: Row): Promise<Row> {
  return (await backend.client.functions.invoke(fn, { body: { companyId: demoCompanyId, ...body } })).data as Row;
}

/**
 * Reads the connection's id from the store's own status action and returns it as an object, ready
 * to be spread into a request body.
 */
async function wooConnection(backend: DemoTestBackend): Promise<Row> {
  const status = await invoke(backend, 'woocommerce', { action: 'status' });
  return { connectionId: (status.connection as Row).id };
}

/**
 * Searches the way the sales list does, failing at once on an error. Only the first 100 rows are
 * read and the text may match other sales too, so callers still pick theirs by id.
 */
async function listed(backend: DemoTestBackend, search: string): Promise<Row[]> {
  const { data, error } = await backend.client.rpc('search_commerce_sales', { p_company_ids: [demoCompanyId], p_search: search, p_page: 1, p_page_size: 100 });
  expect(error).toBeNull();
  return (data as { rows: Row[] }).rows;
}

/**
 * One order to import: `fn`, `body` and `target` make the request, and the other fields are what
 * the store must hold afterwards.
 */
interface Case {
  fn: string;
  body: Row;
  /** Extra fields the store's actions need (the WooCommerce store). */
  target?: (backend: DemoTestBackend) => Promise<Row>;
  /**
   * The sum of the lines, shipping included: 2 × 189 + 15 = 393 for the order with freight.
   */
  total: number;
  /**
   * Name, quantity and unit price of each line, compared in stored order.
   */
  lines: Array<[string, number, number]>;
  /**
   * Also the text searched for in the sales list, so it must be the name exactly as the sale keeps
   * it.
   */
  customer: string;
  status: string;
  channel: string;
  /**
   * The stock item of the first line and the units that leave it. Other lines are expected to have
   * no item, so a linked product has to come first; null means no line is linked.
   */
  linked: [itemId: string, sold: number] | null;
  /** The São Paulo day the order was placed: the sale's, and its money's. */
  day: string;
}

const CASES: Array<[string, Case]> = [
  ['a Mercado Livre order of a linked listing', { fn: 'mercado-livre', body: { action: 'import_order', orderId: '2000003800011' }, total: 259.9, lines: [['SSD 480 GB', 1, 259.9]], customer: 'COMPRADOR_SERRA', status: 'pago', channel: 'Mercado Livre', linked: [baseDemoId.item(1), 1] , day: '2025-03-10' }],
  ['a Mercado Livre order of an unlinked listing', { fn: 'mercado-livre', body: { action: 'import_order', orderId: '2000003800012' }, total: 129.8, lines: [['Capacitor duplo 35+5 µF', 2, 64.9]], customer: 'LOJA_CLIMA_RJ', status: 'pago', channel: 'Mercado Livre', linked: null , day: '2025-03-09' }],
  ['a Shopee order of a product linked by SKU', { fn: 'shopee', body: { action: 'import_order', orderSn: '250101SHP3950001', confirm: true }, total: 79.8, lines: [['Capacitor 35 µF', 2, 39.9]], customer: 'Paulo Henrique Souza', status: 'pago', channel: 'Shopee', linked: [demoStockCorrectionIds.item(0), 2] , day: '2025-03-10' }],
  ['a WooCommerce order of a product linked by SKU, from a known customer', { fn: 'woocommerce', body: { action: 'import_order', orderId: 39601, confirm: true }, target: wooConnection, total: 49.9, lines: [['Filtro de ar para split', 1, 49.9]], customer: 'Mariana Costa', status: 'pago', channel: 'WooCommerce', linked: [demoStockCorrectionIds.item(2), 1] , day: '2025-03-10' }],
  ['a WooCommerce order with shipping', { fn: 'woocommerce', body: { action: 'import_order', orderId: 39602, confirm: true }, target: wooConnection, total: 393, lines: [['Kit de instalação 3 m', 2, 189], ['Frete', 1, 15]], customer: 'Marina Lopes', status: 'pago', channel: 'WooCommerce', linked: null , day: '2025-03-10' }],
  ['a WooCommerce order waiting for payment', { fn: 'woocommerce', body: { action: 'import_order', orderId: 39603, confirm: true }, target: wooConnection, total: 79.5, lines: [['Suporte de parede para condensadora', 1, 79.5]], customer: 'Rogério Antunes', status: 'aguardando_pagamento', channel: 'WooCommerce', linked: null , day: '2025-03-10' }],
];

describe('an imported store order in the sales', () => {
  // Each case gets a backend of its own, so one import cannot shift the counts another case
  // compares.
  it.each(CASES)('%s becomes one sale, and importing it again keeps that one', async (_, c) => {
    const backend = demoTestBackend();
    await backend.ready;
    const { store } = backend;
    // Cases without `target` spread undefined, which adds nothing. The body is built once so that
    // the repeated import sends exactly the same request.
    const body = { ...c.body, ...(await c.target?.(backend)) };
    const stockBefore = c.linked ? Number(store.find('inventory_items', c.linked[0])!.quantity) : 0;
    const salesBefore = store.list('sales').length;
    const customersBefore = store.list('customers').length;

    const first = await invoke(backend, c.fn, body);
    expect(first).toMatchObject({ success: true, saleId: expect.any(String) });
    const saleId = first.saleId as string;
    const sale = store.find('sales', saleId)!;
    expect(sale).toMatchObject({ total_amount: c.total, status: c.status, customer_name: c.customer });
    expect(store.find('commerce_sale_channels', sale.sales_channel_id)?.name).toBe(c.channel);
    const lines = store.list('sale_items').filter((row) => row.sale_id === saleId);
    expect(lines.map((row) => [(row.product_snapshot as Row).name, row.quantity, row.unit_price])).toEqual(c.lines);
    // Builds the expected links from the first line alone: an unlinked order with freight gives
    // [null, null]. A missing link and a null one count as the same.
    expect(lines.map((row) => row.inventory_item_id ?? null)).toEqual(c.lines.map((_, i) => (i === 0 && c.linked ? c.linked[0] : null)));
    // Comparing with a one-element array fails both when the sale is absent from the list and when
    // it is listed twice.
    expect((await listed(backend, c.customer)).filter((row) => row.id === saleId)).toEqual([expect.objectContaining({ total_amount: c.total, status: c.status })]);
    expect(sale.sale_date).toBe(c.day);
    // A paid sale's money is received once, on the store's account on the order's day, not in the
    // counter's cash; a sale still waiting for payment has none yet.
    const account = (row: Row) => store.find('financial_accounts', row.account_id)?.name;
    // A function rather than a value, because the entries are read again after the second import.
    const money = () => store.list('financial_transactions').filter((row) => row.reference_id === saleId).map((row) => [row.amount, row.status, account(row), row.paid_date]);
    expect(money()).toEqual(c.status === 'pago' ? [[c.total, 'pago', c.channel, c.day]] : []);

    // The repeat must give the same whole reply, sale id included. The checks below run after both
    // imports, so they catch anything the second one added.
    expect(await invoke(backend, c.fn, body)).toEqual(first);
    expect(store.list('sales').length).toBe(salesBefore + 1);
    expect(store.list('sale_items').filter((row) => row.sale_id === saleId)).toHaveLength(c.lines.length);
    expect(money()).toHaveLength(c.status === 'pago' ? 1 : 0);
    // Two units sold must leave the stock 2 lower, not 4, after both imports.
    if (c.linked) expect(Number(store.find('inventory_items', c.linked[0])!.quantity)).toBe(stockBefore - c.linked[1]);
    // The known customer is reused; a new buyer is added once.
    expect(store.list('customers').length).toBe(customersBefore + (c.customer === 'Mariana Costa' ? 0 : 1));
    if (c.customer === 'Mariana Costa') expect(sale.customer_id).toBe(baseDemoId.customer(0));
  });

  it('the pending-import counters follow the imports', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Asks both dashboards afresh on each call; Mercado Livre nests its number under `counts`,
    // while Shopee gives it at the top level.
    const pending = async () => [((await invoke(backend, 'mercado-livre', { action: 'get_dashboard' })).counts as Row).ordersPendingImport, (await invoke(backend, 'shopee', { action: 'get_dashboard' })).pendingOrders];
    expect(await pending()).toEqual([3, 2]);
    await invoke(backend, 'mercado-livre', { action: 'import_order', orderId: '2000003800013' });
    await invoke(backend, 'shopee', { action: 'import_order', orderSn: '241230SHP3950002', confirm: true });
    expect(await pending()).toEqual([2, 1]);
    // The order row itself carries the import mark and the id of its sale.
    expect(backend.store.list('demo_ml_orders').find((row) => row.id === '2000003800013')).toMatchObject({ imported: true, sale_id: expect.any(String) });
  });

  it('a Mercado Livre order takes the local sale status its status mapping names', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const open = demoCommerceSettingsIds.status(2);
    // The mapping has to be saved before the import. The same order ends as "pago" in the first
    // case above, so the difference comes from this mapping.
    expect(await invoke(backend, 'mercado-livre', { action: 'save_status_mapping', remoteStatus: 'paid', saleStatusId: open })).toEqual({ success: true });
    const stock = Number(backend.store.find('inventory_items', baseDemoId.item(1))!.quantity);
    const { saleId } = await invoke(backend, 'mercado-livre', { action: 'import_order', orderId: '2000003800011' });
    // This matches the rule in `createDemoSale`: a paid intent under a status whose canonical
    // value is "pendente" becomes "pedido", is stored as "pendente" and skips billing.
    expect(backend.store.find('sales', saleId)).toMatchObject({ status: 'pendente', commerce_status_id: open });
    expect((await listed(backend, 'COMPRADOR_SERRA')).find((row) => row.id === saleId)).toMatchObject({ status_name: 'Em aberto' });
    // An open order has not left the stock yet.
    expect(Number(backend.store.find('inventory_items', baseDemoId.item(1))!.quantity)).toBe(stock);
  });

  it('a WooCommerce order in another currency is refused and makes no sale', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const sales = backend.store.list('sales').length;
    // The request carries the confirmation and connection that the accepted orders use, leaving
    // the currency as the reason for refusal. The exact match also proves that no sale id is
    // returned.
    expect(await invoke(backend, 'woocommerce', { action: 'import_order', orderId: 39604, confirm: true, ...(await wooConnection(backend)) })).toEqual({ error: 'O pedido está em USD; só pedidos em reais podem ser importados.' });
    expect(backend.store.list('sales').length).toBe(sales);
  });
});
