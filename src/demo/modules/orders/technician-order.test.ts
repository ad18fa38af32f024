/*
 * Runs the technician order procedures against a demo backend and checks both the answer of each
 * call and the rows left in the store. Each test builds its own backend and awaits `ready` before
 * it reads seeded rows, then calls procedures through the client and inspects the same data
 * directly through the store. The first group covers the seed, repeated requests and refusals. The
 * second follows one part through adding, saving and closing an order, comparing stock and
 * movements with the figures read before the first change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { costOfGoods } from '@/demo/books/figures';
import { baseDemoId } from '../../seed/base';
import { demoTestBackendWithFlags, resetDemoAddress } from '../../test/demo-client';
import { demoValuesHiddenTechnicianId, technicianOrderIds } from './technician-order-data';

const technicianDemo = () => demoTestBackendWithFlags('tecnico');

// Runs after a failed test too, so whatever the helper resets does not carry over into the next
// one.
afterEach(resetDemoAddress);

describe("the technician order screen's demo procedures", () => {
  it('seeds the execution, the switches and the colleague who may not see values', async () => {
    const { client, ready } = technicianDemo();
    await ready;
    // The explicit order matters because the expectation below compares the items by position as
    // well as by content.
    const items = (await client.from('service_checklist_template_items').select('kind, unit').eq('template_id', technicianOrderIds.template).order('position')).data;
    // `toEqual` tells null from undefined inside an array, so a missing unit is turned into null
    // before the comparison.
    expect((items ?? []).map((row) => [row.kind, row.unit ?? null])).toEqual([
      ['medicao', '°C'],
      ['conformidade', null],
      ['observacao', null],
      ['foto_obrigatoria', null],
    ]);
    const company = (await client.from('companies').select('technician_service_edit_enabled, technician_catalog_services_enabled').limit(1).single()).data;
    expect(company).toMatchObject({ technician_service_edit_enabled: true, technician_catalog_services_enabled: true });
    const permission = (await client.from('user_permissions').select('can_view_os_values').eq('technician_id', demoValuesHiddenTechnicianId).single()).data;
    expect(permission).toMatchObject({ can_view_os_values: false });
  });

  it('echoes each checklist answer and keeps one answer per request id', async () => {
    const { client, store, ready } = technicianDemo();
    await ready;
    // The same object is sent twice below, which makes the second call a true repeat with an
    // identical request id.
    const answer = { p_service_order_id: technicianOrderIds.order, p_execution_id: technicianOrderIds.execution, p_item_id: technicianOrderIds.templateItem(0), p_response: { measurement_value: 12.5 }, p_request_id: 'pedido-1', p_taken_at: '2025-03-10T12:00:00.000Z', p_previous_evidence_id: null };
    expect((await client.rpc('append_checklist_response', answer)).data).toBe('pedido-1');
    expect((await client.rpc('append_checklist_response', answer)).data).toBe('pedido-1');
    // The whole list is compared, so a second row for the repeated request would fail here. The
    // creation time must be the `p_taken_at` that was sent, not the moment of the call.
    expect(store.list('service_order_checklist_latest_evidence')).toEqual([expect.objectContaining({ request_id: 'pedido-1', measurement_value: 12.5, created_at: '2025-03-10T12:00:00.000Z' })]);
    // A fresh request id keeps this call from counting as a repeat; only the order differs from
    // the execution it names. The refusal is expected in the result's `error`, not as a thrown
    // exception.
    const wrong = await client.rpc('append_checklist_response', { ...answer, p_request_id: 'pedido-2', p_service_order_id: 'outra' });
    expect(wrong.error?.message).toBe('Execução de checklist não encontrada.');
  });

  it('applies a replayed editor save once and leaves other operations to their own module', async () => {
    const { client, store, ready } = technicianDemo();
    await ready;
    // The request id is a parameter so that a test can send the same operation again under the
    // same id, or another operation under a new one.
    const replay = (id: string, operation: string, payload: unknown) =>
      client.rpc('replay_technician_operation', { p_request_id: id, p_operation: operation, p_order_id: technicianOrderIds.order, p_payload: payload });
    expect((await replay('r1', 'save_order_notes', { notes: 'Primeira' })).data).toMatchObject([{ order_id: technicianOrderIds.order }]);
    // Changes the stored row between the two calls to make a second application visible: if the
    // repeat were applied, the notes would return to 'Primeira'.
    store.find('service_orders', technicianOrderIds.order)!.notes = 'Mudada depois';
    await replay('r1', 'save_order_notes', { notes: 'Primeira' });
    expect(store.find('service_orders', technicianOrderIds.order)?.notes).toBe('Mudada depois');
    // A checklist operation goes through the same procedure, but its effect is looked for on the
    // execution row instead of the order.
    await replay('r2', 'checklist_finalize', { execution_id: technicianOrderIds.execution });
    expect(store.find('service_order_checklist_executions', technicianOrderIds.execution)?.status).toBe('completed');
    // Three calls leave two recorded operations, in the order they were first received, because
    // the repeat of r1 adds none.
    expect(store.list('demo_technician_operations').map((row) => row.operation)).toEqual(['save_order_notes', 'checklist_finalize']);
  });

  it("replays an offline field save on the order's own columns, never its identity, and refuses an operation it does not know", async () => {
    const { client, store, ready } = technicianDemo();
    await ready;
    // This row is held across the save and read again afterwards, so the test relies on the store
    // changing the row in place.
    const order = store.find('service_orders', technicianOrderIds.order)!;
    const number = order.order_number;
    const replay = (id: string, operation: string, payload: unknown) =>
      client.rpc('replay_technician_operation', { p_request_id: id, p_operation: operation, p_order_id: technicianOrderIds.order, p_payload: payload });
    // The payload mixes two editable fields with the order number. The save must succeed, write
    // the first two and leave the number as it was, rather than refuse the whole payload.
    const saved = await replay('f1', 'save_order_fields', { fields: { defect: 'Não liga', priority: 'high', order_number: 1 } });
    expect(saved.data).toMatchObject([{ order_id: technicianOrderIds.order }]);
    expect(order).toMatchObject({ defect: 'Não liga', priority: 'high', order_number: number });
    const unknown = await replay('f2', 'apagar_tudo', {});
    expect(unknown.error?.message).toBe('Operação de campo desconhecida.');
  });

  it('removes an added part: its quantity goes back to stock, the parts value follows, and a repeated removal reads as done', async () => {
    const { client, store, ready } = technicianDemo();
    await ready;
    // The item row is also read after each call without a new lookup, so `item.quantity` must
    // follow the stored stock.
    const item = store.list('inventory_items')[0]!;
    const before = Number(item.quantity ?? 0);
    const added = await client.rpc('add_part_to_order', { p_order_id: technicianOrderIds.order, p_item_id: item.id, p_quantity: 3, p_unit_price: 10, p_client_request_id: 'peca-r' });
    const lineId = (added.data as { order_item_id: string }).order_item_id;
    expect(Number(item.quantity)).toBe(before - 3);
    // Kept as one object because it is sent twice: the first call removes the line, the second
    // must find nothing to remove.
    const removal = { p_order_item_id: lineId, p_order_id: technicianOrderIds.order, p_user_id: store.base.user_id, p_company_id: store.base.company_id };
    expect((await client.rpc('remove_part_from_order', removal)).data).toEqual({ success: true });
    expect(Number(item.quantity)).toBe(before);
    expect(store.find('demo_a_order_parts', lineId)).toBeUndefined();
    const order = store.find('service_orders', technicianOrderIds.order)!;
    // The expected value is summed from the lines still on the order, not written as a number, so
    // it holds whatever parts the seed placed there.
    const remaining = store.list('demo_a_order_parts').filter((line) => line.service_order_id === order.id).reduce((sum, line) => sum + Number(line.total_price), 0);
    expect(order.parts_value).toBe(Math.round(remaining * 100) / 100);
    // The repeated removal answers with `success: false` in the data, so the caller gets a normal
    // result to read instead of an error.
    expect((await client.rpc('remove_part_from_order', removal)).data).toEqual({ success: false, error: 'Item não encontrado.' });
  });

  it('adds one part and one catalog service per client request id, and removes only own service lines', async () => {
    const { client, store, ready } = technicianDemo();
    await ready;
    const part = { p_order_id: technicianOrderIds.order, p_item_id: store.list('inventory_items')[0]!.id, p_quantity: 2, p_unit_price: 10, p_client_request_id: 'peca-1' };
    await client.rpc('add_part_to_order', part);
    await client.rpc('add_part_to_order', part);
    // Filtering by the client request id leaves seeded part lines out of the count.
    expect(store.list('demo_a_order_parts').filter((row) => row.client_request_id === 'peca-1')).toHaveLength(1);
    // The new request id matters: under 'peca-1' the call could be answered as a repeat, and the
    // fractional quantity would not be what was tested.
    expect((await client.rpc('add_part_to_order', { ...part, p_quantity: 1.5, p_client_request_id: 'peca-2' })).data).toMatchObject({ success: false });

    // A service priced by area is chosen so that the price depends on `p_area_m2`: a catalog price
    // of 15 over 12 m² would give 180, with the quantity left at 1.
    const facade = store.list('service_catalog').find((row) => row.pricing_type === 'por_m2')!;
    const service = { p_order_id: technicianOrderIds.order, p_catalog_service_id: facade.id, p_quantity: 1, p_area_m2: 12, p_technician_ids: [], p_client_request_id: 'servico-1' };
    await client.rpc('add_catalog_service_to_order', service);
    await client.rpc('add_catalog_service_to_order', service);
    const added = store.list('service_order_services').filter((row) => row.client_request_id === 'servico-1');
    // One element in the list proves the repeat added nothing. `created_by` is checked because the
    // removals below depend on who owns a line.
    expect(added).toEqual([expect.objectContaining({ area_m2: 12, price: Number(facade.price) * 12, created_by: store.base.user_id })]);

    const other = store.list('service_order_services').find((row) => row.id === technicianOrderIds.serviceLine)!;
    // Hands the seeded line to another person, so the first removal is refused for ownership while
    // the line just added can still be removed.
    other.created_by = 'outra-pessoa';
    expect((await client.rpc('remove_own_service_from_order', { p_order_id: technicianOrderIds.order, p_service_id: other.id })).data).toMatchObject({ success: false });
    expect((await client.rpc('remove_own_service_from_order', { p_order_id: technicianOrderIds.order, p_service_id: added[0]!.id })).data).toEqual({ success: true });
    expect(store.find('service_order_services', added[0]!.id)).toBeUndefined();
  });
});

describe("an order's parts in the stock", () => {
  type Client = ReturnType<typeof demoTestBackendWithFlags>['client'];
  const orderId = technicianOrderIds.order;
  const valve = baseDemoId.item(0);
  const stockOf = (store: DemoStore, itemId: unknown) => Number(store.find('inventory_items', itemId)?.quantity);
  // Reduces each movement of this order and item to type, reason and quantity, so a test can
  // compare the full history, including its order and any surplus movement.
  const movementsOf = (store: DemoStore, itemId: unknown) =>
    store.list('inventory_movements').filter((m) => m.order_id === orderId && m.item_id === itemId).map((m) => [m.movement_type, m.reason, Number(m.quantity)]);
  const linesOf = (store: DemoStore) => store.list('demo_a_order_parts').filter((line) => line.service_order_id === orderId);
  // Closes the order with a single payment of its total. The total is read at the time of the
  // call, so it includes parts added or cut earlier in the test.
  const finalize = async (client: Client, store: DemoStore) => {
    const order = store.find('service_orders', orderId)!;
    const answer = await client.rpc('finalize_service_order', {
      p_order_id: orderId, p_company_id: order.company_id, p_user_id: store.base.user_id, p_completion_date: store.today, p_warranty_days: 90, p_warranty_months: 3,
      p_payments: [{ method: 'dinheiro', amount: Number(order.total_value), account_id: null, payment_date: store.today }],
    });
    expect(answer.data).toMatchObject({ success: true });
  };
  // What the office's form sends of the stored lines: the desktop form keeps each line's id, the phone does not.
  const sent: Record<string, (line: DemoRow) => DemoRow> = {
    'the office form': (line: DemoRow) => ({ id: line.id, item_id: line.item_id, item_name: line.item_name, quantity: line.quantity, unit_price: line.unit_price, total_price: line.total_price, original_quantity: line.quantity }),
    'the phone': (line: DemoRow) => ({ item_id: line.item_id, item_name: line.item_name, quantity: line.quantity, unit_price: line.unit_price, total_price: 0, unit_of_measure: 'UN' }),
  };

  it('the valve planned on the day\'s order leaves the stock once when the order is closed, and its cost counts then', async () => {
    const { client, store, ready } = technicianDemo();
    await ready;
    const before = stockOf(store, valve);
    // The planned valve has no movement yet, which shows that planning a part does not touch the
    // stock; the single exit must come from closing.
    expect(movementsOf(store, valve)).toEqual([]);
    const companies = new Set([String(store.find('service_orders', orderId)!.company_id)]);
    // Goods already counted for today form the baseline, so the final check looks at the increase
    // and not at the absolute cost.
    const cost = costOfGoods(store, companies, { start: store.today, end: store.today });
    await finalize(client, store);
    expect(stockOf(store, valve)).toBe(before - 1);
    expect(movementsOf(store, valve)).toEqual([['saida', 'Peça aplicada na OS', 1]]);
    const unitCost = Number(store.find('inventory_items', valve)!.cost_price ?? store.find('inventory_items', valve)!.unit_cost);
    // The comparison allows for floating-point error when the unit cost is added to the baseline.
    expect(costOfGoods(store, companies, { start: store.today, end: store.today })).toBeCloseTo(cost + unitCost, 2);
  });

  // Each entry gives a name for the test title and a function that shapes the stored lines as that
  // form sends them; the name itself is not used in the body.
  it.each(Object.entries(sent))('a part the technician fitted, saved again by %s and then closed, leaves the stock once', async (_by, send) => {
    const { client, store, ready } = technicianDemo();
    await ready;
    // The valve is left out because closing the order moves it as well, and at least two units are
    // needed for the part to be fitted.
    const item = store.list('inventory_items').find((row) => row.id !== valve && Number(row.quantity) >= 2)!;
    const before = stockOf(store, item.id);
    await client.rpc('add_part_to_order', { p_order_id: orderId, p_item_id: item.id, p_quantity: 2, p_unit_price: 10, p_client_request_id: 'peca-campo' });
    expect(stockOf(store, item.id)).toBe(before - 2);
    const saved = await client.rpc('sync_order_parts_safe', { p_order_id: orderId, p_parts: linesOf(store).map(send) });
    expect(saved.data).toEqual({ success: true });
    await finalize(client, store);
    // The stock already fell by 2 when the part was added. A further drop here would mean that the
    // save or the closing had taken it again.
    expect(stockOf(store, item.id)).toBe(before - 2);
    expect(movementsOf(store, item.id)).toEqual([['saida', 'Peça aplicada na OS', 2]]);
  });

  it('a fitted part the office takes off the order, or cuts, gives back what it no longer uses', async () => {
    const { client, store, ready } = technicianDemo();
    await ready;
    const item = store.list('inventory_items').find((row) => row.id !== valve && Number(row.quantity) >= 3)!;
    const before = stockOf(store, item.id);
    await client.rpc('add_part_to_order', { p_order_id: orderId, p_item_id: item.id, p_quantity: 3, p_unit_price: 10, p_client_request_id: 'peca-corte' });
    // `quantity` comes after the spread so that it replaces the stored one: the fitted part goes
    // from 3 to 1 while other lines keep theirs.
    const cut = linesOf(store).map((line) => ({ ...sent['the office form']!(line), quantity: line.item_id === item.id ? 1 : line.quantity }));
    await client.rpc('sync_order_parts_safe', { p_order_id: orderId, p_parts: cut });
    // Of the 3 units taken, 2 come back, which leaves the stock one below the start.
    expect(stockOf(store, item.id)).toBe(before - 1);
    // The list sent stands for all the parts of the order, so leaving a line out takes it off and
    // returns its last unit.
    await client.rpc('sync_order_parts_safe', { p_order_id: orderId, p_parts: linesOf(store).filter((line) => line.item_id !== item.id).map(sent['the office form']!) });
    expect(stockOf(store, item.id)).toBe(before);
    await finalize(client, store);
    expect(stockOf(store, item.id)).toBe(before);
    // The history balances to zero: 3 out, then 2 and 1 back in, with closing adding nothing. The
    // reason is dropped from the comparison.
    expect(movementsOf(store, item.id).map(([type, , quantity]) => [type, quantity])).toEqual([['saida', 3], ['entrada', 2], ['entrada', 1]]);
  });
});
