// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoStockItemIds as ids } from './stock-items-data';

/**
 * Arguments for one manual stock entry: a single unit in, with the seeded balance of 14 as the
 * expected one. Every call mints a new request id, so two calls are two separate attempts unless
 * the result is kept and sent again. Overrides are spread last and win over the defaults.
 */
const entry = (overrides: Record<string, unknown> = {}) => ({
  p_item_id: ids.used, p_qty_delta: 1, p_request_id: crypto.randomUUID(), p_expected_quantity: 14, p_unit_cost: null, p_generate_expense: false,
  p_expense_amount: null, p_supplier_id: null, p_due_date: null, p_category_id: null, p_description: null, ...overrides,
});

describe('demo stock items', () => {
  it('seeds an inactive item, an item used by an order and a sale, and the company answers', async () => {
    const { client, ready } = demoTestBackend();
    await ready;
    const rows = await client.from('inventory_items').select('id,is_active,quantity').in('id', [ids.inactive, ids.used]).order('code');
    expect(rows.data?.map(({ id, is_active, quantity }) => ({ id, is_active, quantity }))).toEqual([{ id: ids.inactive, is_active: false, quantity: 0 }, { id: ids.used, is_active: true, quantity: 14 }]);
    expect((await client.rpc('inventory_item_usage_counts', { p_item_id: ids.used })).data).toEqual({ order_uses: 1, sale_uses: 1 });
    expect((await client.rpc('inventory_item_usage_counts', { p_item_id: ids.inactive })).data).toEqual({ order_uses: 0, sale_uses: 0 });
    expect((await client.rpc('ensure_user_company')).data).toBe(demoCompanyId);
    expect((await client.rpc('next_inventory_code', { p_company_id: demoCompanyId })).data).toMatch(/^\d{4}$/);
    const expenses = await client.from('financial_categories').select('id').eq('company_id', demoCompanyId).eq('category_type', 'despesa');
    expect(expenses.data?.length).toBeGreaterThan(0);
  });

  it('applies a request id once and refuses with SQLSTATEs', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Kept in a constant so that both calls below carry the same request id; calling entry() twice
    // would not exercise the replay.
    const request = entry({ p_qty_delta: 2 });
    const first = await client.rpc('apply_inventory_manual_entry_checked', request);
    const again = await client.rpc('apply_inventory_manual_entry_checked', request);
    expect(again.data).toEqual(first.data);
    // 14 + 2 = 16, not 18: the repeated call answered like the first and moved nothing.
    expect(store.find('inventory_items', ids.used)!.quantity).toBe(16);
    // The balance is now 16, so an entry that still expects 14 is stale.
    expect((await client.rpc('apply_inventory_manual_entry_checked', entry({ p_expected_quantity: 14 }))).error?.code).toBe('40001');
    // Here the expected quantity is right, which leaves the amount as the reason for the refusal:
    // 16 - 99 would fall below zero.
    expect((await client.rpc('apply_inventory_manual_entry_checked', entry({ p_qty_delta: -99, p_expected_quantity: 16 }))).error?.code).toBe('23514');
    expect((await client.rpc('apply_inventory_manual_entry_checked', entry({ p_item_id: crypto.randomUUID() }))).error?.code).toBe('P0001');
  });

  it('reassigns a category with the open item snapshot and refuses a stale one', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Read before any call, because the accepted reassignment below changes this value.
    const before = store.find('inventory_items', ids.used)!.updated_at;
    // The stale attempt runs first and must leave the item untouched; otherwise the second call,
    // which sends the earlier timestamp, would be refused too.
    const stale = await client.rpc('reassign_inventory_category_checked', { p_source: 'Cabos', p_target: 'Fios', p_item_id: ids.used, p_expected_updated_at: '2000-01-01T00:00:00.000Z' });
    expect(stale.error?.code).toBe('40001');
    const { data } = await client.rpc('reassign_inventory_category_checked', { p_source: 'Cabos', p_target: 'Fios', p_item_id: ids.used, p_expected_updated_at: before });
    const answer = data as { updated_count: number; snapshot: { updated_at: string; quantity: number; track_batches: boolean } };
    expect(answer.updated_count).toBeGreaterThanOrEqual(1);
    expect(answer.snapshot).toEqual({ quantity: 14, updated_at: store.find('inventory_items', ids.used)!.updated_at, track_batches: false });
    // Timestamps in the same ISO format sort as text, so a string comparison is enough.
    expect(answer.snapshot.updated_at > String(before)).toBe(true);
  });
});
