// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';

/**
 * The patch is spread last and can replace the defaults: `ho2` sets its own creation date, and the
 * orders of `c9` their own customer. Orders that set no creation date share the same one, which
 * matters where they are sorted.
 */
const order = (id: string, patch: Record<string, unknown>) => ({ id, company_id: demoCompanyId, customer_id: 'h1', created_at: '2025-01-01T00:00:00Z', ...patch });

/**
 * The rows are built anew on each call, so a test can change them without touching the next one's.
 * Customer `h1` has one order in each state (done 100, open 50, cancelled 70) and two paid sales
 * of 40 and 20; `h2` has a single cancelled sale.
 */
function backend() {
  return demoTestBackend({
    tables: {
      customers: [{ id: 'h1', company_id: demoCompanyId, name: 'Histórico' }, { id: 'h2', company_id: demoCompanyId, name: 'Só canceladas' }],
      service_orders: [
        order('ho1', { order_number: '9001', status: 'servico_realizado', equipment_type: 'Split', brand: 'LG', model: 'X', total_value: 100, parts_value: 0 }),
        order('ho2', { order_number: '9002', status: 'pending', equipment_type: 'Split', brand: 'LG', model: 'X', total_value: 50, created_at: '2025-02-01T00:00:00Z' }),
        order('ho3', { order_number: '9003', status: 'cancelado', equipment_type: 'Split', brand: 'LG', model: 'Y', total_value: 70, parts_value: 30 }),
      ],
      // The customer's two registered splits: one on the order itself, one on an order's equipment line.
      equipment: [
        { id: 'he1', company_id: demoCompanyId, customer_id: 'h1', name: 'Split da sala', equipment_type: 'Split', brand: 'LG', model: 'X', serial_number: 'LG-1' },
        { id: 'he2', company_id: demoCompanyId, customer_id: 'h1', name: 'Split do quarto', equipment_type: 'Split', brand: 'LG', model: 'Y', serial_number: null },
      ],
      service_order_equipment: [
        { id: 'hl1', service_order_id: 'ho1', equipment_id: 'he1' },
        { id: 'hl2', service_order_id: 'ho3', equipment_id: 'he2' },
      ],
      service_order_items: [{ id: 'hi1', service_order_id: 'ho1', description: 'Limpeza', quantity: 1, unit_price: 100, total_price: 100 }],
      sales: [
        { id: 'hs1', company_id: demoCompanyId, customer_id: 'h1', sale_number: 'V-1', status: 'pago', total_amount: 40, sale_date: '2025-03-01T00:00:00Z', payment_method: 'pix' },
        { id: 'hs2', company_id: demoCompanyId, customer_id: 'h1', sale_number: 'V-2', status: 'pago', total_amount: 20, sale_date: '2025-03-05T00:00:00Z', payment_method: 'dinheiro' },
        { id: 'hs3', company_id: demoCompanyId, customer_id: 'h2', sale_number: 'V-3', status: 'cancelado', total_amount: 10, sale_date: '2025-03-05T00:00:00Z' },
      ],
      sale_items: [
        { id: 'si1', sale_id: 'hs1', item_type: 'produto', product_snapshot: { name: 'Cabo' }, quantity: 1, unit_price: 20, subtotal: 20 },
        { id: 'si2', sale_id: 'hs2', item_type: 'produto', product_snapshot: { name: 'Cabo' }, quantity: 2, unit_price: 10, subtotal: 20 },
        { id: 'si3', sale_id: 'hs1', item_type: 'servico', name: 'Instalação', quantity: 1, unit_price: 20, subtotal: 20 },
      ],
    },
  });
}

describe('demo customer history', () => {
  it('summarises orders and sales, with an average over the consumed documents', async () => {
    const { client } = backend();
    const { data } = await client.rpc('get_customer_history_summary', { p_customer_id: 'h1' });
    // The done order's 100 and the sales' 60 make 160, and over three consumed documents that is
    // 53.33. The open and the cancelled order count in the total of 3 but neither in the value nor
    // in the divisor. The first date comes from an order and the last from a sale, so the two
    // histories are merged for them.
    expect(data).toMatchObject({
      orders: { total: 3, consumed: 1, canceled: 1, consumed_value: 100 },
      sales: { total: 2, consumed: 2, consumed_value: 60 },
      equipment: 2,
      consumed_total: 160,
      average_ticket: 53.33,
      first_at: '2025-01-01T00:00:00Z',
      last_at: '2025-03-05T00:00:00Z',
    });
  });

  // The two cases fill one amount each and leave the other at 0, so both have to be subtracted for
  // the two to pass.
  it.each([
    ['a return refunded in money', { paid_amount_refunded: 5, non_financial_amount: 0 }],
    ["an exchange's credit", { paid_amount_refunded: 0, non_financial_amount: 5 }],
  ])("%s is off the paid sales' value, as the sales list's value counts it", async (_, returned) => {
    const { client, store } = backend();
    // The table is replaced by a new list that keeps the returns already there and adds this one
    // against the sale of 20.
    store.tables.set('sale_returns', [...store.list('sale_returns'), { id: 'hr1', company_id: demoCompanyId, sale_id: 'hs2', ...returned }]);
    // A sale stored under the older word for paid counts as paid too.
    store.find('sales', 'hs1')!.status = 'paid';
    const { data } = await client.rpc('get_customer_history_summary', { p_customer_id: 'h1' });
    // The sales fall from 60 to 55 and the grand total from 160 to 155. The sale with the return
    // still counts as consumed, as only a part of it came back.
    expect(data).toMatchObject({ sales: { total: 2, consumed: 2, consumed_value: 55 }, consumed_total: 155 });
    const page = await client.rpc('get_customer_history_sales', { p_customer_id: 'h1', p_page: 1 });
    // `hs2` comes first because it was sold on 5 March, after `hs1` on 1 March.
    expect((page.data as { sales: { id: string; counted: boolean }[] }).sales.map((row) => [row.id, row.counted])).toEqual([['hs2', true], ['hs1', true]]);
  });

  it('a customer whose sales are all cancelled and without consumed orders has no average ticket', async () => {
    const { client } = backend();
    const { data } = await client.rpc('get_customer_history_summary', { p_customer_id: 'h2' });
    // With no consumed document there is nothing to divide by, so the average is null and not 0;
    // the cancelled sale's 10 stays out of the total.
    expect(data).toMatchObject({ average_ticket: null, consumed_total: 0 });
  });

  it("lists the customer's equipment records with their orders; an order without a record adds none", async () => {
    const { client, store } = backend();
    // Links a second order to the same record, this time on the order itself, while `ho1` is
    // linked through its equipment line. Both ways have to be found for the record to show two
    // orders.
    store.find('service_orders', 'ho2')!.equipment_id = 'he1';
    // An order whose equipment was only typed (or not at all) has no record: it is no entry of the list.
    store.list('service_orders').push(order('ho4', { order_number: '9004', status: 'pending', equipment_type: 'Cortina de ar', total_value: 10 }), order('ho5', { order_number: '9005', status: 'pending', total_value: 10 }));
    const { data } = await client.rpc('get_customer_history_equipment', { p_customer_id: 'h1', p_page: 1 });
    // The first split's value is 100 although it has two orders, since `ho2` is open; that order's
    // later creation still sets `last_at`. The second split was only in a cancelled order, which
    // counts as an order but adds no value. The arrays must also match in length, so a third entry
    // would fail.
    expect(data).toMatchObject({
      total: 2,
      equipment: [
        { id: 'he1', name: 'Split da sala', serial_number: 'LG-1', orders: 2, value: 100, last_at: '2025-02-01T00:00:00Z' },
        { id: 'he2', name: 'Split do quarto', orders: 1, value: 0 },
      ],
    });
    expect((data as { equipment: { name: unknown }[] }).equipment.map((row) => row.name)).not.toContain('Equipamento');
  });

  it('lists orders newest first and the lines of an order, with no parts line at parts value 0', async () => {
    const { client } = backend();
    const orders = await client.rpc('get_customer_history_orders', { p_customer_id: 'h1', p_page: 1 });
    // `ho3` and `ho1` were created at the same moment, so the higher order number, 9003 before
    // 9001, decides between them.
    expect((orders.data as { orders: { id: string }[] }).orders.map((o) => o.id)).toEqual(['ho2', 'ho3', 'ho1']);
    const lines = await client.rpc('get_customer_history_lines', { p_kind: 'order', p_id: 'ho1' });
    // The item line states no type, and on an order only lines typed `produto` are parts, so it is
    // listed as a service.
    expect(lines.data).toEqual({ products: [], services: [{ name: 'Limpeza', quantity: 1, unit_price: 100, total: 100 }] });
    const withParts = await client.rpc('get_customer_history_lines', { p_kind: 'order', p_id: 'ho3' });
    // No part line is stored for this order: the single product is made from its `parts_value` of
    // 30. The lines are given for a cancelled order too, because this procedure does not look at
    // the status.
    expect((withParts.data as { products: unknown[] }).products).toEqual([{ name: 'Peças e materiais', quantity: 1, unit_price: 30, total: 30 }]);
  });

  it('paid sales and done orders feed the item totals; a product sold in two sales counts two documents', async () => {
    const { client } = backend();
    const { data } = await client.rpc('get_customer_history_items', { p_customer_id: 'h1', p_page: 1, p_kind: 'produto' });
    // One cable at 20 and two at 10 give 3 units worth 40. The service line sold in the first sale
    // is left out by its type.
    expect(data).toEqual({ total: 1, items: [{ name: 'Cabo', quantity: 3, value: 40, documents: 2, last_at: '2025-03-05T00:00:00Z' }] });
    const services = await client.rpc('get_customer_history_items', { p_customer_id: 'h1', p_page: 1, p_kind: 'servico' });
    // Orders are gone through before sales and names keep the order in which they were first met,
    // so the order's cleaning precedes the service that was sold.
    expect((services.data as { items: { name: string }[] }).items.map((i) => i.name)).toEqual(['Limpeza', 'Instalação']);
  });

  // The return is against `si2`, two cables at 10 each. One unit back leaves 1 + 1 units and 20 +
  // 10 in value, over two sales. With both back nothing of that line is kept, so neither its value
  // nor its sale is counted.
  it.each([
    ['one unit of two returned', 1, [{ name: 'Cabo', quantity: 2, value: 30, documents: 2 }]],
    ['both units returned: that sale buys no cable', 2, [{ name: 'Cabo', quantity: 1, value: 20, documents: 1 }]],
  ])('the item totals net what returns and exchanges took back, as the total does: %s', async (_case, quantity, items) => {
    const { client, store } = backend();
    const amount = quantity * 10;
    store.tables.set('sale_returns', [{ id: 'hr1', company_id: demoCompanyId, sale_id: 'hs2', kind: 'troca', paid_amount_refunded: 0, non_financial_amount: amount }]);
    // The item totals read this table and the summary reads `sale_returns`, so both rows carry the
    // same amount; with different amounts the last check could not hold.
    store.tables.set('sale_return_items', [{ id: 'hri1', company_id: demoCompanyId, sale_return_id: 'hr1', sale_item_id: 'si2', quantity, amount }]);
    const { data } = await client.rpc('get_customer_history_items', { p_customer_id: 'h1', p_page: 1, p_kind: 'produto' });
    expect((data as { items: object[] }).items).toMatchObject(items);
    const summary = await client.rpc('get_customer_history_summary', { p_customer_id: 'h1' });
    const products = (data as { items: { value: number }[] }).items.reduce((sum, item) => sum + item.value, 0);
    // The sale's service line (Instalação, 20) is the rest of what the paid sales are worth.
    expect(summary.data.sales.consumed_value).toBe(products + 20);
  });

  it('a sale row carries each way it was paid, what its returns took off it and its company status', async () => {
    const { client, store } = backend();
    // Changes the stored row in place, so that the single payment method gives way to a list of
    // two parts that add up to the sale's 40.
    Object.assign(store.find('sales', 'hs1')!, { payment_method: 'multiplos', commerce_status_id: 'st-1', payment_details: [{ method: 'dinheiro', amount: 20 }, { method: 'pix_avista', amount: 20 }] });
    store.tables.set('sale_returns', [{ id: 'hr1', company_id: demoCompanyId, sale_id: 'hs1', kind: 'devolucao', paid_amount_refunded: 20, non_financial_amount: 0 }]);
    const { data } = await client.rpc('get_customer_history_sales', { p_customer_id: 'h1', p_page: 1 });
    // Found by its id, as the newer sale is listed before it. The value stays at the full 40 with
    // the 20 beside it in `returned`: the row states both and does not subtract.
    expect((data as { sales: object[] }).sales.find((row) => (row as { id: string }).id === 'hs1')).toMatchObject({
      commerce_status_id: 'st-1',
      payments: [{ method: 'dinheiro', amount: 20 }, { method: 'pix_avista', amount: 20 }],
      value: 40,
      returned: 20,
    });
  });

  it("counts a done order's service and part lines, by name without regard to case, and never an open or cancelled order's", async () => {
    // Built on its own customer and orders, because the shared rows hold no service lines or parts
    // in tables of their own.
    const { client } = demoTestBackend({
      tables: {
        customers: [{ id: 'c9', company_id: demoCompanyId, name: 'Renata' }],
        service_orders: [
          order('o1', { customer_id: 'c9', order_number: '9101', status: 'servico_realizado', completed_date: '2025-03-10', total_value: 219.9, parts_value: 69.9 }),
          order('o2', { customer_id: 'c9', order_number: '9102', status: 'servico_realizado', completed_date: '2025-03-08', total_value: 80 }),
          order('o3', { customer_id: 'c9', order_number: '9103', status: 'pending', total_value: 500 }),
        ],
        service_order_services: [
          { id: 'l1', service_order_id: 'o1', name: 'Vistoria de entrada', quantity: 1, price: 150 },
          { id: 'l2', service_order_id: 'o2', name: 'VISTORIA DE ENTRADA', quantity: 1, price: 80 },
          { id: 'l3', service_order_id: 'o3', name: 'Vistoria de entrada', quantity: 1, price: 500 },
        ],
        demo_a_order_parts: [{ id: 'p1', service_order_id: 'o1', item_name: 'Filtro', quantity: 1, total_price: 69.9 }],
      },
    });
    const services = await client.rpc('get_customer_history_items', { p_customer_id: 'c9', p_page: 1, p_kind: 'servico' });
    // 150 and 80 make 230 over two orders, while the open order's 500 is left out. The name keeps
    // the spelling of `o1`, the first order met, and the date is the later of the two completions.
    expect(services.data).toEqual({ total: 1, items: [{ name: 'Vistoria de entrada', quantity: 2, value: 230, documents: 2, last_at: '2025-03-10' }] });
    const parts = await client.rpc('get_customer_history_items', { p_customer_id: 'c9', p_page: 1, p_kind: 'produto' });
    // The part is named by its own line here, whereas the order's lines below show the same 69.9
    // under the general parts name.
    expect(parts.data).toEqual({ total: 1, items: [{ name: 'Filtro', quantity: 1, value: 69.9, documents: 1, last_at: '2025-03-10' }] });
    const lines = await client.rpc('get_customer_history_lines', { p_kind: 'order', p_id: 'o1' });
    // The service line holds a price but no unit price, so the unit price stays null and the total
    // is taken from the price.
    expect(lines.data).toEqual({ products: [{ name: 'Peças e materiais', quantity: 1, unit_price: 69.9, total: 69.9 }], services: [{ name: 'Vistoria de entrada', quantity: 1, unit_price: null, total: 150 }] });
  });

  it('keeps the search columns of a customer written after the seed', async () => {
    const { client } = backend();
    // The row is inserted without search columns, so the store has to work them out at the time of
    // the write.
    await client.from('customers').insert({ id: 'h3', company_id: demoCompanyId, name: 'Ângela Prado', mobile_phone: '(11) 91234-5678' });
    // `ilike` ignores case but not accents or punctuation. The name is found only if its search
    // column holds it without the accent, and the phone only if its column holds bare digits. Both
    // filters must match the same row.
    const { data } = await client.from('customers').select('id').ilike('search_blob', '%angela%').ilike('phone_blob', '%912345678%');
    expect((data ?? []).map((r) => r.id)).toEqual(['h3']);
  });
});
