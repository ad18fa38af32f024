// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { assertRowsUpdated } from '@/core/offline/backend-calls';
import { insertHeaderWithLines } from '@/purchasing/purchases/header-lines';
import { confirmPurchaseReceipt, purchaseReceiptPendingKey } from '@/purchasing/purchases/purchase-receipt';
import { callPurchaseReceipt, createPurchaseOrder, createQuotation, createRequestFromSuggestions, readPurchaseSuggestions, type PurchaseRequest } from '@/purchasing/purchases/use-purchases';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { DemoHttpError } from '../../store/table';
import { demoTestBackend } from '../../test/demo-client';
import { demoInventoryIds } from './inventory';
import { demoPurchasingIds } from './purchasing-ids';
import { demoPurchasingWorkspaceIds as ids } from './purchasing-workspace-data';

describe('the purchasing workspace of the demonstration', () => {
  // The lines are built from the header's id, so the header has to be written before a line can
  // fail. The test therefore checks two things: the line's own error reaches the caller, and the
  // header written first is gone again afterwards.
  it('refuses a line that breaks the check and leaves no order header behind', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const before = store.list('purchase_orders').length;
    await expect(
      insertHeaderWithLines(client, {
        table: 'purchase_orders',
        header: { company_id: demoCompanyId, supplier_id: demoPurchasingIds.supplier(1), freight_amount: 0, notes: null, created_by: demoUserId },
        returning: 'id, order_number',
        linesTable: 'purchase_order_items',
        // The quantity of 0 is what makes this line fail, and the rejection is matched on the text
        // of the check constraint, so a failure for another reason would not pass the test.
        lines: (id) => [{ purchase_order_id: id, company_id: demoCompanyId, inventory_item_id: null, description: 'Sem quantidade', quantity: 0, unit_price: 1 }],
        describe: (row) => `o pedido #${String(row.order_number)}`,
      }),
    ).rejects.toThrow(/check constraint/);
    // The count is compared with the one taken before the call instead of a fixed number, so
    // orders added to the seed do not disturb it.
    expect(store.list('purchase_orders')).toHaveLength(before);
  });

  // Two failures follow each other here: the line is refused for its quantity, then the delete
  // that should remove the header is refused by the hook below. The caller must learn which order
  // stayed behind, because nothing else will remove it.
  it('names the order left behind when its lines fail and the clean-up is refused too', async () => {
    const keepOrders = {
      beforeDelete: (table: string) => {
        // Only deletes on purchase_orders are refused; a delete on another table passes through
        // this hook untouched.
        if (table === 'purchase_orders') throw new DemoHttpError(403, { code: '42501', message: 'permission denied for table purchase_orders' });
      },
    };
    const { client, store, ready } = demoTestBackend({ modules: [keepOrders] });
    await ready;
    const orphan = insertHeaderWithLines(client, {
      table: 'purchase_orders',
      header: { company_id: demoCompanyId, supplier_id: demoPurchasingIds.supplier(1), freight_amount: 0, notes: null, created_by: demoUserId },
      returning: 'id, order_number',
      linesTable: 'purchase_order_items',
      lines: (id) => [{ purchase_order_id: id, company_id: demoCompanyId, description: 'Sem quantidade', quantity: 0, unit_price: 1 }],
      // The text is made from the returned row, so order_number has to be among the returning
      // columns for the error to name the order.
      describe: (row) => `o pedido #${String(row.order_number)}`,
    });
    await expect(orphan).rejects.toThrow(/não foi possível desfazer o pedido #1006/);
    // The header must really still be there, otherwise the message checked above would report an
    // order that does not exist.
    expect(store.list('purchase_orders').some((row) => row.order_number === 1006)).toBe(true);
  });

  // The price belongs to the purchase unit. Two boxes at 2.16 make 4.32, and the freight of 15
  // brings the total to 19.32; the factor of 12 units a box is stored on the line but does not
  // multiply the amount.
  it('numbers a new order past the seeded ones, converts its box line and totals it with freight', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const saved = await createPurchaseOrder(client, demoCompanyId, demoUserId, {
      supplier_id: demoPurchasingIds.supplier(2),
      freight_amount: 15,
      carrier_id: null,
      notes: '',
      commerce: true,
      lines: [{ inventory_item_id: demoInventoryIds.boxedItem, description: 'Abraçadeira de nylon 200 mm', quantity: 2, unit_price: 2.16, purchase_unit: 'CX' }],
    });
    // The number comes back as text, while the stored row holds it as a number, as the search for
    // 1006 in the previous test shows. Both tests get 1006 because each starts its own backend.
    expect(saved.order_number).toBe('1006');
    const { data } = await client.from('purchase_orders').select('id, total_amount, purchase_order_items(purchase_unit, stock_unit, stock_conversion_factor)').eq('id', saved.id).single();
    expect(data).toMatchObject({ total_amount: 19.32, purchase_order_items: [{ purchase_unit: 'CX', stock_unit: 'UN', stock_conversion_factor: 12 }] });
    expect(store.list('purchase_order_items').filter((row) => row.purchase_order_id === saved.id)).toHaveLength(1);
  });

  // The suggestion fills the item up to its target after taking off both the stock and what is
  // already ordered: 12 - 1 - 2 = 9. Without the quantity on order the same item would be
  // suggested 11 and bought twice over.
  it('suggests the items at their minimum, counting what the open orders still expect', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const rows = await readPurchaseSuggestions(client, demoCompanyId);
    const probe = rows.find((row) => row.id === ids.item(1));
    // Stock 1, 2 on the sent order, maximum 12.
    expect(probe).toMatchObject({ qty_on_order: 2, target_quantity: 12, suggested_qty: 9, unit_cost: 8.5 });
    // A target of 10 with 7 suggested means that stock and open orders together already cover 3.
    expect(rows.find((row) => row.id === ids.item(2))).toMatchObject({ target_quantity: 10, suggested_qty: 7 });
    // An item that needs nothing is left out of the list altogether, not returned with a
    // suggestion of 0.
    expect(rows.some((row) => row.id === ids.item(3))).toBe(false);
  });

  it('writes a request of the chosen suggestions and an answer whose untouched item is unavailable', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Narrowing the suggestions to two known items keeps the quantities checked below at exactly 9
    // and 7, whatever else the seed suggests.
    const chosen = (await readPurchaseSuggestions(client, demoCompanyId)).filter((row) => row.id === ids.item(1) || row.id === ids.item(2));
    const number = await createRequestFromSuggestions(client, demoCompanyId, demoUserId, chosen);
    expect(number).toBe('4');
    const request = store.list('purchase_requests').find((row) => row.request_number === 4)!;
    // The request is read back with its lines embedded because createQuotation takes the whole
    // round, and the ids of those lines exist only after the request has been written.
    const { data } = await client.from('purchase_requests').select('id, request_number, status, notes, created_at, purchase_request_items(id, inventory_item_id, description, quantity), purchase_quotations(id, status)').eq('id', request.id).single();
    const round = data as unknown as PurchaseRequest;
    // A sort without a comparer orders numbers as text. That works for 7 and 9, but a quantity of
    // 10 would come before 7.
    expect(round.purchase_request_items.map((item) => item.quantity).sort()).toEqual([7, 9]);
    const probe = round.purchase_request_items.find((item) => item.inventory_item_id === ids.item(1))!;
    // Prices are keyed by the id of the request's line, not by the inventory item. Only the first
    // line gets a price, so the second has to be stored as unavailable at price 0, and the null
    // freight has to be stored as 0.
    const quotationId = await createQuotation(client, demoCompanyId, { round, supplier_id: demoPurchasingIds.supplier(3), freight_amount: null, lead_time_days: 2, minimum_order_amount: null, prices: new Map([[probe.id, { price: 7.5, available: true }]]) });
    const stored = store.list('purchase_quotation_items').filter((row) => row.quotation_id === quotationId);
    expect(stored.map((row) => [row.inventory_item_id, row.unit_price, row.available]).sort()).toEqual([
      [ids.item(1), 7.5, true],
      [ids.item(2), 0, false],
    ]);
    expect(store.find('purchase_quotations', quotationId)).toMatchObject({ freight_amount: 0, lead_time_days: 2 });
  });

  // An update whose filter matches no row is not an error for the client: error is null and data
  // is empty. assertRowsUpdated turns that silent outcome into a failure, and it can do so only
  // because select('id') asks for the changed rows.
  it('fails an update of a parts order that changed no row', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const { data, error } = await client.from('encomendas').update({ status: 'canceled' }).eq('id', 'no-such-order').select('id');
    expect(error).toBeNull();
    expect(() => assertRowsUpdated(data, 'esta encomenda')).toThrow('Nada foi atualizado nesta encomenda.');
  });

  it('refuses to send a draft on a closed weekday and takes the delivered quantities out of stock on fulfilment', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const sent = await client.from('internal_requests').update({ status: 'submitted' }).eq('id', ids.internalRequest(1)).select('id');
    // The client returns a refusal in the error field instead of throwing, so the test reads the
    // message and then checks that the stored status did not move.
    expect(sent.error?.message).toBe('weekday_not_allowed');
    expect(store.find('internal_requests', ids.internalRequest(1))?.status).toBe('draft');

    const submitted = store.list('internal_request_items').filter((row) => row.request_id === ids.internalRequest(2));
    // The balances are read before the fulfilled quantities are written, so the comparison below
    // spans both the line updates and the change of status.
    const stock = submitted.map((row) => Number(store.find('inventory_items', row.item_id)?.quantity));
    for (const row of submitted) await client.from('internal_request_items').update({ qty_fulfilled: 1 }).eq('id', row.id);
    // The filter on status lets the update reach the request only from submitted or approved; the
    // single returned row proves that it matched.
    const done = await client.from('internal_requests').update({ status: 'fulfilled' }).eq('id', ids.internalRequest(2)).in('status', ['submitted', 'approved']).select('id');
    expect(done.data).toHaveLength(1);
    // Each line delivers 1, so each balance falls by 1. This holds as long as no two lines of the
    // request name the same item, since a shared item would fall by 2.
    expect(submitted.map((row) => Number(store.find('inventory_items', row.item_id)?.quantity))).toEqual(stock.map((q) => q - 1));
    // The movements name the request by its number, as its card does.
    const number = store.find('internal_requests', ids.internalRequest(2))!.request_number;
    const reasons = store.list('inventory_movements').filter((m) => m.internal_request_id === ids.internalRequest(2)).map((m) => m.reason);
    expect(reasons).toEqual(submitted.map(() => `Pedido interno #${String(number)}`));
    // Fulfilment is final: moving the request back to submitted is refused, which also keeps the
    // same delivery from being taken out of stock again.
    const again = await client.from('internal_requests').update({ status: 'submitted' }).eq('id', ids.internalRequest(2)).select('id');
    expect(again.error?.message).toMatch(/não pode passar/);
  });

  it('refuses an item outside a restricted department and a quantity over the limit', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // The draft is pushed straight into the store's arrays, past the client, so the rules are met
    // for the first time when the status changes. Department 2 with quantity 1 gives the id ir-2-1
    // and the request number 92.
    const draft = (department: number, item: string, qty: number) => {
      const id = `ir-${department}-${qty}`;
      store.list('internal_requests').push({ id, company_id: demoCompanyId, request_number: 90 + department, department_id: ids.department(department), requester_user_id: demoUserId, status: 'draft', created_at: store.stamp });
      store.list('internal_request_items').push({ id: `${id}-1`, request_id: id, company_id: demoCompanyId, item_id: item, qty_requested: qty, qty_fulfilled: null });
      return id;
    };
    const outside = draft(2, ids.item(1), 1);
    const over = draft(3, store.list('department_item_limits')[0]!.item_id as string, 3);
    const a = await client.from('internal_requests').update({ status: 'submitted' }).eq('id', outside).select('id');
    // The message carries a code and, after the colon, the name of the item that was refused.
    expect(a.error?.message).toBe('item_not_allowed:Termopar tipo K');
    const b = await client.from('internal_requests').update({ status: 'submitted' }).eq('id', over).select('id');
    expect(b.error?.message).toMatch(/^qty_over_limit:/);
  });

  it('answers the parts-order filter options and the rights of the group', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const options = await client.rpc('get_encomenda_filter_options', { p_company_ids: [demoCompanyId] });
    const rows = options.data as Array<{ kind: string; value: string }>;
    // arrayContaining requires both values but lets the list hold further marketplaces. The rights
    // below are stricter: exactly one row, for the one company.
    expect(rows.filter((row) => row.kind === 'marketplace').map((row) => row.value).sort()).toEqual(expect.arrayContaining(['mercadolivre', 'ml']));
    expect(rows.some((row) => row.kind === 'carrier' && row.value === 'Correios')).toBe(true);
    const rights = await client.rpc('get_encomenda_company_permissions');
    expect(rights.data).toEqual([expect.objectContaining({ company_id: demoCompanyId, can_view: true, can_create: true, can_edit: true, can_delete: true })]);
  });

  describe('the receipt of a purchase order', () => {
    // Each call of the inner function returns a new storage object over the same map, so a record
    // kept by one call is visible to the next, as in a browser tab. Every memoryTab() starts
    // empty, and an absent key reads as null.
    const memoryTab = () => {
      const values = new Map<string, string>();
      return () => ({ getItem: (key: string) => values.get(key) ?? null, setItem: (key: string, value: string) => void values.set(key, value), removeItem: (key: string) => void values.delete(key) });
    };

    it('books boxes into stock by their factor, closes the order with its payable, and a lost reply retried books nothing twice', async () => {
      const { client, store, ready } = demoTestBackend();
      await ready;
      const tab = memoryTab();
      const key = purchaseReceiptPendingKey(demoUserId, demoCompanyId, ids.order(3));
      const item = () => store.find('inventory_items', demoInventoryIds.boxedItem)!;
      const stockBefore = Number(item().quantity);
      const payablesBefore = store.list('accounts_payable').length;
      const request = { p_po_id: ids.order(3), p_generate_payable: true, p_due_date: store.date(10), p_category_id: null, p_items: [{ id: ids.orderItem(3), qty: 3 }] };
      // The first call is applied but its reply is lost: the record stays in the tab.
      let lose = true;
      // The receipt is booked first and the error thrown afterwards, which is how a lost reply
      // looks to the caller: the backend has the receipt, the client sees a failure.
      const lossy = async (record: Parameters<typeof callPurchaseReceipt>[1]) => {
        await callPurchaseReceipt(client, record);
        if (lose) throw new Error('Sem resposta do servidor');
      };
      await expect(confirmPurchaseReceipt(key, request, lossy, tab)).rejects.toThrow('Sem resposta');
      expect(tab().getItem(key)).not.toBeNull();
      lose = false;
      // The retry uses the same key, and so finds the record that the first attempt left in the
      // tab. Its success clears the record.
      await confirmPurchaseReceipt(key, request, lossy, tab);
      expect(tab().getItem(key)).toBeNull();

      // Three boxes of 12 units are 36. Had the retry been booked as a new receipt, the stock
      // would have risen by 72.
      expect(Number(item().quantity)).toBe(stockBefore + 36);
      // Received quantities are kept in boxes: 2 from before plus these 3 make 5, which completes
      // the line and lets the order close.
      expect(store.find('purchase_order_items', ids.orderItem(3))!.quantity_received).toBe(5);
      expect(store.find('purchase_orders', ids.order(3))!.status).toBe('received');
      const payables = store.list('accounts_payable').slice(payablesBefore);
      // Slicing at the earlier length leaves only the rows added since, and there must be exactly
      // one. Its amount covers this receipt alone: 3 boxes at 2.16 are 6.48.
      expect(payables).toEqual([expect.objectContaining({ amount: 6.48, due_date: store.date(10), status: 'pendente', supplier_id: store.find('purchase_orders', ids.order(3))!.supplier_id })]);
      expect(store.list('inventory_movements').filter((row) => row.item_id === demoInventoryIds.boxedItem && row.movement_type === 'entrada').at(-1)).toMatchObject({ quantity: 36, new_quantity: stockBefore + 36 });
    });

    // Each row gives the text for the title, the number shared by the order and its line, the
    // quantity in purchase units and the expected refusal.
    it.each([
      ['more than is still expected', 2, 5, /maior que a pendente/],
      ['an order already received', 4, 1, /não pode mais ser recebido/],
    ])('refuses %s and keeps the attempt for another look', async (_label, orderN, qty, message) => {
      const { client, store, ready } = demoTestBackend();
      await ready;
      const tab = memoryTab();
      const key = purchaseReceiptPendingKey(demoUserId, demoCompanyId, ids.order(orderN));
      const stock = store.list('inventory_items').map((row) => row.quantity);
      await expect(confirmPurchaseReceipt(key, { p_po_id: ids.order(orderN), p_generate_payable: false, p_due_date: null, p_category_id: null, p_items: [{ id: ids.orderItem(orderN), qty }] }, (record) => callPurchaseReceipt(client, record), tab)).rejects.toThrow(message);
      // A refusal leaves the pending record in place just as a lost reply does; only a success
      // removes it.
      expect(tab().getItem(key)).not.toBeNull();
      expect(store.list('inventory_items').map((row) => row.quantity)).toEqual(stock);
    });
  });
});
