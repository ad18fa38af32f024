// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import type { DemoDomainModule, DemoRow, DemoStore } from '@/demo/kit/contract';
import { LEDGER } from '@/demo/books/ledger';
import { MOVEMENTS, stockOnHand } from '@/demo/books/stock';
import { demoDomainModules } from '../../modules';
import { createDemoBackendFetch } from '../../router';
import { saoPauloDay } from '../../store/store';
import { demoSaleIds } from './sales-ids';
import { demoSalesListIds } from './sales-list';
import { demoCommerceSettingsIds } from './commerce-settings-ids';

// The seeded sales are what their dated events made: concluded through the quote's conversion on
// the moment they were typed (their money on that day, their products out of stock then), and the
// cancelled ones cancelled afterwards, giving back what the sale took.

const NOW = new Date('2026-12-30T15:00:00.000Z');

async function storeOf(modules: readonly DemoDomainModule[] = demoDomainModules): Promise<DemoStore> {
  const backend = createDemoBackendFetch('comercio', buildDemoIdentity(NOW), { modules, now: () => NOW });
  await backend.ready;
  return backend.store;
}

const entriesOf = (store: DemoStore, sale: DemoRow) => store.list(LEDGER).filter((entry) => entry.reference_type === 'venda' && entry.reference_id === sale.id);
const movementsOf = (store: DemoStore, sale: DemoRow) => store.list(MOVEMENTS).filter((m) => m.sale_id === sale.id);
const hoursAfter = (iso: unknown, hours: number) => new Date(Date.parse(String(iso)) + hours * 3600_000).toISOString();
/** A stamp of an event: its moment, to the second (the books' stamps rise by a millisecond within one). */
const second = (iso: unknown) => String(iso).slice(0, 19);

describe('the seeded sales, made by their story', () => {
  it.each<[string, string]>([
    ['the counter sale V-5, of stock paid by card', demoSaleIds.sale(5)],
    ['the service sale V-8', demoSaleIds.sale(8)],
    ['the stock sale V-47 paid by PIX', demoSaleIds.sale(47)],
    ["the list's sale V-62", demoSalesListIds.sale(62)],
    ["the list's service sale V-79", demoSalesListIds.sale(79)],
  ])('%s is paid on the moment it was typed, its money in the ledger on that day and its products out of stock then', async (_, id) => {
    const store = await storeOf();
    const sale = store.find('sales', id)!;
    const day = saoPauloDay(new Date(String(sale.created_at)));
    expect(sale).toMatchObject({ status: 'pago', updated_at: sale.created_at });
    const entries = entriesOf(store, sale);
    expect(entries.map((entry) => [entry.status, entry.amount, entry.paid_date])).toEqual([['pago', sale.total_amount, day]]);
    expect(entries[0]!.created_at >= String(sale.created_at) && entries[0]!.created_at < hoursAfter(sale.created_at, 1)).toBe(true);
    const lines = store.list('sale_items').filter((line) => line.sale_id === id && line.inventory_item_id);
    expect(movementsOf(store, sale).map((m) => [m.sale_item_id, m.movement_type, m.quantity, m.occurred_on])).toEqual(lines.map((line) => [line.id, 'saida', line.quantity, day]));
  });

  it.each<[string, string, number]>([
    ['the counter sale V-7, of a product', demoSaleIds.sale(7), 3],
    ["the list's sale V-64", demoSalesListIds.sale(64), 2],
  ])('%s is paid when typed and cancelled later: its entry and its units given back', async (_, id, hours) => {
    const store = await storeOf();
    const sale = store.find('sales', id)!;
    const cancelled = second(hoursAfter(sale.created_at, hours));
    expect(sale).toMatchObject({ status: 'cancelado', commerce_status_id: demoCommerceSettingsIds.status(8) });
    expect(second(sale.canceled_at)).toBe(cancelled);
    expect(entriesOf(store, sale).map((entry) => [entry.status, entry.amount, second(entry.updated_at)])).toEqual([['cancelado', sale.total_amount, cancelled]]);
    const moves = movementsOf(store, sale);
    const lines = store.list('sale_items').filter((line) => line.sale_id === id && line.inventory_item_id);
    expect(moves).toHaveLength(2 * lines.length);
    expect(moves.reduce((sum, m) => sum + (m.movement_type === 'saida' ? -1 : 1) * Number(m.quantity), 0)).toBe(0);
  });

  it('a credit of no value is cancelled as the draft it was, with no money moved', async () => {
    const store = await storeOf();
    const sale = store.find('sales', demoSalesListIds.sale(80))!;
    expect(sale).toMatchObject({ status: 'cancelado', commerce_status_id: demoCommerceSettingsIds.status(8) });
    expect(second(sale.canceled_at)).toBe(second(hoursAfter(sale.created_at, 2)));
    expect(entriesOf(store, sale)).toEqual([]);
  });

  it("leaves each item's stock where the seed stated it: what the sales took before today is in its opening", async () => {
    // The same demo without the sales' story: the sold items hold the same today.
    const untold = demoDomainModules.map((module): DemoDomainModule => ({ ...module, story: undefined }));
    const [told, plain] = await Promise.all([storeOf(), storeOf(untold)]);
    const sold = told.list('sale_items').filter((line) => [demoSaleIds.sale(5), demoSaleIds.sale(47)].includes(String(line.sale_id)) && line.inventory_item_id);
    expect(sold.length).toBeGreaterThan(0);
    for (const line of sold) {
      expect(movementsOf(told, told.find('sales', line.sale_id)!).length).toBeGreaterThan(0);
      expect(stockOnHand(told, line.inventory_item_id)).toBe(stockOnHand(plain, line.inventory_item_id));
      expect(told.find('inventory_items', line.inventory_item_id)!.quantity).toBe(plain.find('inventory_items', line.inventory_item_id)!.quantity);
    }
  });
});
