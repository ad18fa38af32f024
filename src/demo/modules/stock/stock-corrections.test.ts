/*
 * Drives the demo backend's stock procedures through its client and checks both the answers and
 * the rows left in the store. Most cases act first and then read the result back, either through a
 * second procedure or straight from backend.store. Each case builds its own backend, and the
 * expected numbers depend on that: one adjustment case raises an item from 3 to 5, and the next
 * expects to find 3 again. The call helper carries the procedure calls, so a refusal arrives as an
 * error code to compare and not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '../../test/demo-client';
import { demoStockCorrectionIds as ids } from './stock-corrections';

// The demo's stock corrections: movement pages, counts with frozen balances, adjustments once per request.

const REQUEST = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';

/**
 * The cast types data as a row list and as a single record at once, because the procedures answer
 * in different shapes. It checks nothing at run time, and a plain value such as a new count's id
 * needs a further cast where it is used.
 */
async function call(backend: ReturnType<typeof demoTestBackend>, name: string, args: Record<string, unknown> = {}) {
  const { data, error } = await backend.client.rpc(name, args);
  return { data: data as Record<string, unknown>[] & Record<string, unknown>, error: error as { code?: string; message: string } | null };
}

describe('movement pages', () => {
  it('pages newest first with the total on every row; an item without a record embeds nothing', async () => {
    const backend = demoTestBackend();
    const company = String(backend.store.company.id);
    // The page size of 3 is below the total of at least 7 expected further down, which shows that
    // total_count covers the rows beyond the page too.
    const first = await call(backend, 'get_inventory_movements_page', { p_company_ids: [company], p_limit: 3, p_offset: 0 });
    expect(first.error).toBeNull();
    expect(first.data).toHaveLength(3);
    const total = Number(first.data[0]!.total_count);
    expect(total).toBeGreaterThanOrEqual(7);
    const all = await call(backend, 'get_inventory_movements_page', { p_company_ids: [company], p_limit: 100, p_offset: 0 });
    const times = all.data.map((row) => String(row.created_at));
    // These times compare correctly as text as long as they share one ISO format, so a text sort
    // in reverse is newest first.
    expect(times).toEqual([...times].sort().reverse());
    // Order 1001 fitted its one cable, and that is all that left the stock for it.
    expect(all.data.filter((row) => row.order_number === '1001').map((row) => (row.inventory_items as { name?: string } | null)?.name)).toEqual(['Cabo HDMI 2 m']);
    // A missing row would give undefined here, which toBeNull rejects, so this also proves that
    // the removed item still has a movement.
    expect(all.data.find((row) => row.item_id === ids.removedItem)?.inventory_items).toBeNull();
    const product = await call(backend, 'get_inventory_item_movements_page', { p_company_ids: [company], p_item_id: ids.item(1), p_limit: 25, p_offset: 0 });
    // The purchase and the leak, then the stock the item was opened with.
    expect(product.data.map((row) => [row.batch_number_snapshot, row.reason])).toEqual([['L2026-11', 'Compra de reposição'], ['L2026-09', 'Ajuste de estoque: vazamento no cilindro'], [null, 'Saldo inicial']]);
    // A company id without movements gives an empty page, not an absent result.
    const other = await call(backend, 'get_inventory_movements_page', { p_company_ids: ['outra-empresa'], p_limit: 25, p_offset: 0 });
    expect(other.data).toEqual([]);
  });

  it('the report keeps the period (end exclusive) and, on request, only adjustments', async () => {
    const backend = demoTestBackend();
    const company = String(backend.store.company.id);
    const adjustments = await call(backend, 'get_inventory_movements_report', { p_company_ids: [company], p_item_id: null, p_start: null, p_end: null, p_adjustments_only: true, p_limit: 25, p_offset: 0 });
    expect(adjustments.data.map((row) => row.id)).toEqual([ids.movement(3), ids.movement(5)]);
    const newest = String(adjustments.data[0]!.created_at);
    // The end is set to the exact time of the newest adjustment. Being exclusive, it drops
    // movement 3 and leaves only movement 5.
    const until = await call(backend, 'get_inventory_movements_report', { p_company_ids: [company], p_item_id: null, p_start: null, p_end: newest, p_adjustments_only: true, p_limit: 25, p_offset: 0 });
    expect(until.data.map((row) => row.id)).toEqual([ids.movement(5)]);
  });
});

describe('counts', () => {
  it('a new partial count freezes the balances of its category; lines are searched, counted, and finalised into the stock', async () => {
    const backend = demoTestBackend();
    // A partial count with neither a category nor item ids has nothing to select its lines by, so
    // it is refused with 22023.
    const refused = await call(backend, 'create_inventory_count', { p_type: 'parcial', p_category: null, p_item_ids: null, p_notes: null });
    expect(refused.error?.code).toBe('22023');
    const created = await call(backend, 'create_inventory_count', { p_type: 'parcial', p_category: 'Climatização', p_item_ids: null, p_notes: 'Prateleira A' });
    // This procedure answers the bare id of the new count, not a row.
    const countId = created.data as unknown as string;
    const lines = await call(backend, 'get_inventory_count_lines', { p_count_id: countId, p_search: null, p_only_diff: false, p_limit: 50, p_offset: 0 });
    // system_quantity holds the balance at creation, and counted_quantity stays null until
    // somebody counts the line.
    expect(lines.data.map((line) => [line.name, line.system_quantity, line.counted_quantity])).toEqual([
      ['Capacitor 35 µF', 3, null],
      ['Filtro de ar para split', 8, null],
      ['Gás refrigerante R410A', 12.5, null],
    ]);
    expect(lines.data[0]!.total_count).toBe(3);

    // Zero is a real count and differs from null, which means not counted yet.
    expect((await call(backend, 'set_inventory_count_line', { p_count_id: countId, p_item_id: ids.item(0), p_counted: 0 })).data).toBe(true);
    // 'fora' is not a line of this count, so of the two rows sent only one is stored and the
    // answer is 1.
    expect((await call(backend, 'bulk_set_inventory_count', { p_count_id: countId, p_rows: [{ item_id: ids.item(1), counted: 11 }, { item_id: 'fora', counted: 1 }] })).data).toBe(1);
    // Two lines differ by now, the capacitor (0 against 3) and the gas (11 against 12.5). The
    // search text 'cap' leaves only the capacitor.
    const differing = await call(backend, 'get_inventory_count_lines', { p_count_id: countId, p_search: 'cap', p_only_diff: true, p_limit: 50, p_offset: 0 });
    expect(differing.data.map((line) => line.item_id)).toEqual([ids.item(0)]);

    await call(backend, 'finalize_inventory_count', { p_count_id: countId });
    // Counted as 0: the balance goes to 0; the batch-tracked gas is left as it was.
    expect(backend.store.find('inventory_items', ids.item(0))?.quantity).toBe(0);
    // A count of 11 was entered for this item, so 12.5 shows that finalising passed over a real
    // difference.
    expect(backend.store.find('inventory_items', ids.item(1))?.quantity).toBe(12.5);
    const list = await call(backend, 'list_inventory_counts', { p_status: 'finalizado', p_limit: 50, p_offset: 0 });
    // The filter was never counted, hence 2 counted lines out of 3. Finalising does not need every
    // line to be filled in.
    expect(list.data.find((row) => row.id === countId)).toMatchObject({ status: 'finalizado', total_items: 3, counted_items: 2, code: 'INV-0003' });
    // Once finalised, a count can no longer be cancelled.
    expect((await call(backend, 'cancel_inventory_count', { p_count_id: countId })).error?.code).toBe('P0001');
  });

  it('the stock position takes a category and the low-stock restriction', async () => {
    const backend = demoTestBackend();
    const low = await call(backend, 'get_inventory_summary', { p_category: 'Climatização', p_low_stock_only: true });
    expect(low.data).toHaveLength(1);
    // The stock value is quantity times unit cost: 8 × 11.2 = 89.6. The other two items of the
    // category are not low on stock and stay out.
    expect(low.data[0]).toMatchObject({ category: 'Climatização', code: 'FLT-SPL', name: 'Filtro de ar para split', quantity: 8, unit_cost: 11.2, stock_value: 89.6, location: 'A-04' });
  });
});

describe('apply_inventory_adjustment', () => {
  // Builds the arguments with a fixed request id, so two calls from here count as the same
  // request. The line states what the caller last saw, a balance of 3 and the item's stamp.
  const adjustment = (company: string, type: string, quantity: number, expectedUpdatedAt: unknown) => ({
    p_company_id: company,
    p_request_id: REQUEST,
    p_type: type,
    p_notes: 'avaria',
    p_items: [{ item_id: ids.item(0), quantity, expected_quantity: 3, unit_cost: 18.5, expected_updated_at: expectedUpdatedAt, batch_number: null, expiry_date: null }],
  });

  it('applies once per request id and answers a repeat with the same operation', async () => {
    const backend = demoTestBackend();
    const company = String(backend.store.company.id);
    const stamp = backend.store.find('inventory_items', ids.item(0))?.updated_at;
    const first = await call(backend, 'apply_inventory_adjustment', adjustment(company, 'entrada', 2, stamp));
    // The repeat still claims a balance of 3 although the first call has made it 5. It succeeds
    // because a known request id is answered with its earlier result.
    const again = await call(backend, 'apply_inventory_adjustment', adjustment(company, 'entrada', 2, stamp));
    expect(first.data).toEqual({ request_id: REQUEST, count: 1 });
    expect(again.data).toEqual(first.data);
    // 3 + 2 = 5; applying the repeat as well would have given 7.
    expect(backend.store.find('inventory_items', ids.item(0))?.quantity).toBe(5);
    expect(backend.store.list('inventory_movements').filter((row) => row.request_id === REQUEST)).toHaveLength(1);
  });

  it('refuses a saída below zero with 23514 and a changed balance with 40001', async () => {
    const backend = demoTestBackend();
    const company = String(backend.store.company.id);
    const stamp = backend.store.find('inventory_items', ids.item(0))?.updated_at;
    // Taking 5 out of 3 would leave -2.
    const below = await call(backend, 'apply_inventory_adjustment', adjustment(company, 'saida', 5, stamp));
    expect(below.error).toMatchObject({ code: '23514', message: 'Saldo insuficiente para Capacitor 35 µF.' });
    // Quantity and expected balance would both pass here, so the refusal can only come from the
    // old stamp. The request id is the one refused just before, which shows that a refusal is not
    // stored as that request's answer.
    const stale = await call(backend, 'apply_inventory_adjustment', adjustment(company, 'saida', 1, '2020-01-01T00:00:00.000Z'));
    expect(stale.error?.code).toBe('40001');
    expect(backend.store.find('inventory_items', ids.item(0))?.quantity).toBe(3);
  });
});
