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
});
