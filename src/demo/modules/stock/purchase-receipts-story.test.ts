// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoNiche } from '@/demo/kit/mode';
import { MOVEMENTS, stockOnHand } from '@/demo/books/stock';
import { saoPauloDayOf } from '@/demo/books/numbers';
import { demoDomainModules } from '../../modules';
import { createDemoBackendFetch } from '../../router';
import { demoInventoryIds } from './inventory';
import { demoInventoryPageIds } from './inventory-page-data';
import { demoPurchasingWorkspaceIds as ids, purchasingWorkspaceDataModule } from './purchasing-workspace-data';
import { baseDemoId } from '../../seed/base';
import { demoNfEntradaIds as nfIds } from './nf-entrada-data';

// The seeded purchase orders that arrived are seeded sent, and received by dated events through the
// receipt procedure: the stock entered on the receipt's day, and each item still holds what the demo states.

const NOW = new Date('2026-12-30T15:00:00.000Z');

async function seeded(niche: DemoNiche) {
  const backend = createDemoBackendFetch(niche, buildDemoIdentity(NOW), { modules: demoDomainModules, now: () => NOW });
  await backend.ready;
  return backend.store;
}

describe.each<DemoNiche>(['servicos', 'comercio'])('the purchase receipts of the %s demo', (niche) => {
  it('seeds the orders sent, with nothing received', async () => {
    const store = await seeded(niche);
    const rows = purchasingWorkspaceDataModule.seed!(store);
    const orders = rows.purchase_orders!.filter((row) => row.id === ids.order(3) || row.id === ids.order(4));
    expect(orders.map((row) => row.status)).toEqual(['sent', 'sent']);
    expect(rows.purchase_order_items!.filter((line) => [ids.order(3), ids.order(4)].includes(String(line.purchase_order_id))).map((line) => line.quantity_received)).toEqual([0, 0]);
  });

  it.each([
    // order, its line, status after, received, units entered (boxes of twelve), the item, days before the demo
    [1004, 4, 4, 'received', 20, 20, demoInventoryPageIds.coinCell, 15],
    [1003, 3, 3, 'partially_received', 2, 24, demoInventoryIds.boxedItem, 3],
  ] as const)('order %i is received on its day, its units entered then, under the receipt the story made', async (number, order, line, status, received, units, item, daysAgo) => {
    const store = await seeded(niche);
    const day = store.date(-daysAgo);
    expect(store.find('purchase_orders', ids.order(order))).toMatchObject({ status });
    expect(store.find('purchase_order_items', ids.orderItem(line))).toMatchObject({ quantity_received: received });
    expect(store.list('purchase_receipts').filter((row) => row.purchase_order_id === ids.order(order)).map((row) => [row.id, saoPauloDayOf(row.created_at), row.payable_id])).toEqual([[ids.receipt(order), day, null]]);
    const entered = store.list(MOVEMENTS).filter((m) => m.purchase_order_id === ids.order(order));
    expect(entered.map((m) => [m.item_id, m.movement_type, m.quantity, m.reason, saoPauloDayOf(m.created_at)])).toEqual([[item, 'entrada', units, `Recebimento do pedido de compra #${number}`, day]]);
    // The item holds what the demo states: the receipt is part of the history that led there.
    expect(stockOnHand(store, item)).toBe(Number(store.find('inventory_items', item)!.quantity));
  });

  it("the posted NF-e is registered, then posted on its entry day: its units in, its two payables under their ids", async () => {
    const store = await seeded(niche);
    const day = store.date(-11);
    expect(store.find('nf_entrada', nfIds.nf(1))).toMatchObject({ estoque_atualizado: true, conta_pagar_id: nfIds.payable(1) });
    const payables = store.list('accounts_payable').filter((row) => row.nf_entrada_id === nfIds.nf(1));
    expect(payables.map((row) => [row.id, row.amount, row.due_date, row.installment_group_id, row.installment_number, saoPauloDayOf(row.created_at)])).toEqual([
      [nfIds.payable(1), 195, store.date(18), nfIds.payableGroup, 1, day],
      [nfIds.payable(2), 195, store.date(48), nfIds.payableGroup, 2, day],
    ]);
    // The thermal paste comes in boxes of twelve (two days later a box went back to the supplier).
    const entered = store.list(MOVEMENTS).filter((m) => m.nf_entrada_id === nfIds.nf(1) && m.movement_type === 'entrada');
    expect(entered.map((m) => [m.item_id, m.movement_type, m.quantity, m.reason, saoPauloDayOf(m.created_at)])).toEqual([
      [baseDemoId.item(3), 'entrada', 24, 'Entrada da NF 4521', day],
      [baseDemoId.item(4), 'entrada', 10, 'Entrada da NF 4521', day],
    ]);
    for (const item of [baseDemoId.item(3), baseDemoId.item(4)]) expect(stockOnHand(store, item)).toBe(Number(store.find('inventory_items', item)!.quantity));
  });

  it('order 1005 is cancelled, and the departments\' requests are answered after they were sent, as their screen moves them', async () => {
    const store = await seeded(niche);
    const seededRows = purchasingWorkspaceDataModule.seed!(store);
    expect(seededRows.internal_requests!.filter((row) => Number(row.request_number) >= 3).map((row) => row.status)).toEqual(['submitted', 'submitted', 'submitted', 'submitted']);
    expect(store.find('purchase_orders', ids.order(5))).toMatchObject({ status: 'cancelled' });
    expect([3, 4, 5, 6].map((n) => [store.find('internal_requests', ids.internalRequest(n))!.status, store.find('internal_requests', ids.internalRequest(n))!.review_notes ?? null])).toEqual([
      ['approved', null],
      ['rejected', 'Use o estoque do setor antes de pedir mais.'],
      ['fulfilled', null],
      ['cancelled', null],
    ]);
    // Three of the five batteries were given, and left the stock when the request was fulfilled.
    expect(store.find('internal_request_items', ids.internalItem(6))).toMatchObject({ qty_fulfilled: 3 });
    const out = store.list(MOVEMENTS).filter((m) => m.internal_request_id === ids.internalRequest(5));
    // Fulfilled 47 hours before the demo began, two days after it was sent.
    const fulfilledAt = new Date(Date.parse(store.stamp) - 47 * 3_600_000).toISOString();
    expect(out.map((m) => [m.item_id, m.movement_type, m.quantity, m.reason, String(m.created_at).slice(0, 16)])).toEqual([[demoInventoryPageIds.coinCell, 'saida', 3, 'Pedido interno #5', fulfilledAt.slice(0, 16)]]);
    expect(stockOnHand(store, demoInventoryPageIds.coinCell)).toBe(Number(store.find('inventory_items', demoInventoryPageIds.coinCell)!.quantity));
  });
});
