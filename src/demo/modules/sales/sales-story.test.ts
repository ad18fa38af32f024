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
import { DEMO_ID_BLOCKS, demoId } from '@/demo/kit/ids';
import { demoSaleDetailIds } from '../money/sale-detail-data';
import { demoCommerceDocumentIds } from './commerce-documents-ids';
import { demoQuoteSendingIds } from './quote-sending-data';

// The seeded sales are what their dated events made: concluded through the quote's conversion on
// the moment they were typed (their money on that day, their products out of stock then), and the
// cancelled ones cancelled afterwards, giving back what the sale took.

const NOW = new Date('2026-12-30T15:00:00.000Z');

/**
 * Each call builds a separate backend, so cases share no rows. The clock is pinned to NOW, which
 * keeps the seeded dates the same on every run. The store may only be read once `ready` has
 * resolved, since the sales are seeded by an asynchronous step. The `modules` argument lets the
 * stock case below swap in modules without a story.
 */
async function storeOf(modules: readonly DemoDomainModule[] = demoDomainModules): Promise<DemoStore> {
  const backend = createDemoBackendFetch('comercio', buildDemoIdentity(NOW), { modules, now: () => NOW });
  await backend.ready;
  return backend.store;
}

/**
 * Finds the entries a sale itself made. The refund of a return is booked under `sale_returns` with
 * the return's id, so it doesn't show up here and has to be looked up apart.
 */
const entriesOf = (store: DemoStore, sale: DemoRow) => store.list(LEDGER).filter((entry) => entry.reference_type === 'venda' && entry.reference_id === sale.id);
/**
 * Holds both directions: what the sale took and what its returns gave back. A case that wants only
 * one of them filters on `sale_return_id`.
 */
const movementsOf = (store: DemoStore, sale: DemoRow) => store.list(MOVEMENTS).filter((m) => m.sale_id === sale.id);
/**
 * Answers in the full UTC form with milliseconds, so the result can be compared as text with a
 * stored stamp of that form.
 */
const hoursAfter = (iso: unknown, hours: number) => new Date(Date.parse(String(iso)) + hours * 3600_000).toISOString();
/** A stamp of an event: its moment, to the second (the books' stamps rise by a millisecond within one). */
const second = (iso: unknown) => String(iso).slice(0, 19);

// Each case builds the whole store demo.
const WHOLE_DEMO = 60_000;

describe('the seeded sales, made by their story', () => {
  it.each<[string, string]>([
    ['the counter sale V-5, of stock paid by card', demoSaleIds.sale(5)],
    ['the service sale V-8', demoSaleIds.sale(8)],
    ['the stock sale V-47 paid by PIX', demoSaleIds.sale(47)],
    ["the list's sale V-62", demoSalesListIds.sale(62)],
    ["the list's service sale V-79", demoSalesListIds.sale(79)],
    ["the proposal's sale V-40, paid by card in three installments", demoCommerceDocumentIds.sale],
  ])('%s is paid on the moment it was typed, its money in the ledger on that day and its products out of stock then', async (_, id) => {
    const store = await storeOf();
    const sale = store.find('sales', id)!;
    // The day is São Paulo's, not the UTC one in the stamp: 01:00 UTC is still 22:00 of the
    // previous day there.
    const day = saoPauloDay(new Date(String(sale.created_at)));
    // An `updated_at` equal to `created_at` shows that the sale was concluded at the moment it was
    // typed, and not touched later.
    expect(sale).toMatchObject({ status: 'pago', updated_at: sale.created_at });
    const entries = entriesOf(store, sale);
    // Comparing the whole list also proves there is exactly one entry. The sale in three card
    // installments is held to this too: one paid entry of the full total.
    expect(entries.map((entry) => [entry.status, entry.amount, entry.paid_date])).toEqual([['pago', sale.total_amount, day]]);
    const booked = String(entries[0]!.created_at);
    // Stamps of one format compare as text in time order. The entry may come slightly after the
    // sale, because the ledger's stamps rise by milliseconds, so a window of one hour is accepted
    // instead of equality.
    expect(booked >= String(sale.created_at) && booked < hoursAfter(sale.created_at, 1)).toBe(true);
    // Only lines tied to a stock item are expected to move stock. For a sale without such lines
    // both sides of the next check are empty.
    const lines = store.list('sale_items').filter((line) => line.sale_id === id && line.inventory_item_id);
    // Movements that belong to a return are left out, since V-5 also has two exchanges that bring
    // units back. The rest must match the lines one by one and in the same order.
    expect(movementsOf(store, sale).filter((m) => !m.sale_return_id).map((m) => [m.sale_item_id, m.movement_type, m.quantity, m.occurred_on])).toEqual(lines.map((line) => [line.id, 'saida', line.quantity, day]));
  }, WHOLE_DEMO);

  // The number in each row is how many hours after its creation the sale was cancelled.
  it.each<[string, string, number]>([
    ['the counter sale V-7, of a product', demoSaleIds.sale(7), 3],
    ["the list's sale V-64", demoSalesListIds.sale(64), 2],
    ["the list's sale V-80", demoSalesListIds.sale(80), 2],
  ])('%s is paid when typed and cancelled later: its entry and its units given back', async (_, id, hours) => {
    const store = await storeOf();
    const sale = store.find('sales', id)!;
    // Trimmed to the second because the cancelling writes several stamps, which may differ by
    // milliseconds.
    const cancelled = second(hoursAfter(sale.created_at, hours));
    expect(sale).toMatchObject({ status: 'cancelado', commerce_status_id: demoCommerceSettingsIds.status(8) });
    expect(second(sale.canceled_at)).toBe(cancelled);
    // Cancelling keeps the entry and its amount and only turns its status, so the list still has
    // one row, with `updated_at` telling when it happened.
    expect(entriesOf(store, sale).map((entry) => [entry.status, entry.amount, second(entry.updated_at)])).toEqual([['cancelado', sale.total_amount, cancelled]]);
    const moves = movementsOf(store, sale);
    const lines = store.list('sale_items').filter((line) => line.sale_id === id && line.inventory_item_id);
    // Two movements for each stock line: one out at the sale, one back at the cancelling.
    expect(moves).toHaveLength(2 * lines.length);
    // Units out count as negative and units in as positive, so a line of 2 gives -2 + 2 = 0.
    expect(moves.reduce((sum, m) => sum + (m.movement_type === 'saida' ? -1 : 1) * Number(m.quantity), 0)).toBe(0);
  }, WHOLE_DEMO);

  // Zero hours: this sale is cancelled within the same second it was created.
  it.each<[string, string, number]>([
    ["the proposal's draft sale V-39", demoQuoteSendingIds.cancelledSale, 0],
  ])('%s is cancelled as the draft it was, with no money moved', async (_, id, hours) => {
    const store = await storeOf();
    const sale = store.find('sales', id)!;
    expect(sale).toMatchObject({ status: 'cancelado', commerce_status_id: demoCommerceSettingsIds.status(8) });
    expect(second(sale.canceled_at)).toBe(second(hoursAfter(sale.created_at, hours)));
    // No entry of any status, unlike a paid sale that was cancelled, which keeps one marked
    // `cancelado`.
    expect(entriesOf(store, sale)).toEqual([]);
  }, WHOLE_DEMO);

  it("the list's sale V-66, delivered without charge, is concluded by the change to that status: no money moved", async () => {
    const store = await storeOf();
    const sale = store.find('sales', demoSalesListIds.sale(66))!;
    // The sale counts as `pago` although nothing was charged; the commerce status is what tells it
    // apart from an ordinary paid sale.
    expect(sale).toMatchObject({ status: 'pago', commerce_status_id: demoCommerceSettingsIds.status(5) });
    expect(entriesOf(store, sale)).toEqual([]);
    const history = store.list('commerce_sale_status_history').filter((row) => row.sale_id === sale.id);
    // A single history row, from the draft status straight to the final one in the second of
    // creation, proves that the status change itself concluded the sale.
    expect(history.map((row) => [row.from_status_name, row.to_status_name, second(row.created_at)])).toEqual([['Rascunho', 'Entregue sem cobrança', second(sale.created_at)]]);
  }, WHOLE_DEMO);

  it("leaves each item's stock where the seed stated it: what the sales took before today is in its opening", async () => {
    // The same demo without the sales' story: the sold items hold the same today.
    const untold = demoDomainModules.map((module): DemoDomainModule => ({ ...module, story: undefined }));
    // Two whole demonstrations at the same clock, one with the dated events and one without, so a
    // difference in stock can only come from the story.
    const [told, plain] = await Promise.all([storeOf(), storeOf(untold)]);
    const sold = told.list('sale_items').filter((line) => [demoSaleIds.sale(5), demoSaleIds.sale(47)].includes(String(line.sale_id)) && line.inventory_item_id);
    // Without this the loop would pass with nothing to compare.
    expect(sold.length).toBeGreaterThan(0);
    for (const line of sold) {
      // Makes sure the story did move stock for this sale; otherwise equal quantities would prove
      // nothing.
      expect(movementsOf(told, told.find('sales', line.sale_id)!).length).toBeGreaterThan(0);
      // Stock is compared twice: as `stockOnHand` gives it, and as the item's own `quantity`
      // column holds it. Both must agree between the two stores.
      expect(stockOnHand(told, line.inventory_item_id)).toBe(stockOnHand(plain, line.inventory_item_id));
      expect(told.find('inventory_items', line.inventory_item_id)!.quantity).toBe(plain.find('inventory_items', line.inventory_item_id)!.quantity);
    }
  }, WHOLE_DEMO);

  it("V-940's plain return of one unit is refunded that evening from the sale's account, and its unit is back in stock", async () => {
    const store = await storeOf();
    // Ids of one block by offset: 1 is the sale, 5 its return and 6 the returned line.
    const held = (n: number) => demoId(DEMO_ID_BLOCKS.heldCarts + n);
    const sale = store.find('sales', held(1))!;
    // The return is dated seven hours after the sale. Its day is taken from this moment and not
    // from the sale's, as the refund and the stock movement must fall on it.
    const at = hoursAfter(sale.created_at, 7);
    const day = saoPauloDay(new Date(at));
    // The rest element collects further returns, so the empty check after it proves there is just
    // one.
    const [row, ...others] = store.list('sale_returns').filter((r) => r.sale_id === sale.id);
    expect(others).toEqual([]);
    expect(row).toMatchObject({ id: held(5), kind: 'devolucao', amount: 189.9, paid_amount_refunded: 189.9, created_at: at });
    expect(store.list('sale_return_items').filter((r) => r.sale_return_id === row!.id).map((r) => [r.id, r.quantity, r.amount])).toEqual([[held(6), 1, 189.9]]);
    // The sale's own entry supplies the account the refund has to leave from.
    const sold = entriesOf(store, sale)[0]!;
    const refunds = store.list(LEDGER).filter((entry) => entry.reference_type === 'sale_returns' && entry.reference_id === row!.id);
    // The refund is an entry of its own, of type `saida` and with a positive amount: the type
    // carries the direction, not the sign.
    expect(refunds.map((entry) => [entry.transaction_type, entry.amount, entry.paid_date, entry.account_id])).toEqual([['saida', 189.9, day, sold.account_id]]);
    expect(movementsOf(store, sale).filter((m) => m.sale_return_id === row!.id).map((m) => [m.movement_type, m.quantity, m.occurred_on])).toEqual([['entrada', 1, day]]);
  }, WHOLE_DEMO);

  it("V-5's two exchanges take back a unit each, with no money moved, the first spent on V-3", async () => {
    const store = await storeOf();
    const sale = store.find('sales', demoSaleIds.sale(5))!;
    // Put in time order before comparing, so the case doesn't depend on how the store orders its
    // rows.
    const returns = store.list('sale_returns').filter((r) => r.sale_id === sale.id).sort((a, b) => String(a.created_at).localeCompare(String(b.created_at)));
    // Both exchanges are worth 59.9 with 0 refunded. The first names the sale it was spent on, the
    // second has null there.
    expect(returns.map((r) => [r.id, r.kind, r.amount, r.paid_amount_refunded, r.exchange_sale_id])).toEqual([
      [demoSaleDetailIds.saleReturn(1), 'troca', 59.9, 0, demoSaleIds.sale(3)],
      [demoSaleDetailIds.saleReturn(2), 'troca', 59.9, 0, null],
    ]);
    expect(store.list(LEDGER).filter((entry) => entry.reference_type === 'sale_returns' && entry.sale_id === sale.id)).toEqual([]);
    // One unit in for each return, in the order of the sorted returns.
    expect(movementsOf(store, sale).filter((m) => m.sale_return_id).map((m) => [m.sale_return_id, m.movement_type, m.quantity])).toEqual(returns.map((r) => [r.id, 'entrada', 1]));
  }, WHOLE_DEMO);
});
