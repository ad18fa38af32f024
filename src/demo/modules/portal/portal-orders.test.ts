/*
 * Checks the paging of the portal's order history against a small in-memory store. Each case calls
 * the real dispatcher as user u1 and compares the ids, in order, and the total, which counts the
 * whole window rather than the page returned.
 */
import { describe, expect, it } from 'vitest';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { portalOrdersRpc } from './portal-orders';

function storeWith(tables: Record<string, DemoRow[]>): DemoStore {
  const map = new Map(Object.entries(tables));
  return {
    // The first read of a missing table stores its empty array, so later reads get the same array
    // and rows pushed to it are kept.
    list: (table: string) => map.get(table) ?? (map.set(table, []), map.get(table)!),
    find: (table: string, id: unknown) => map.get(table)?.find((row) => row.id === id),
  } as unknown as DemoStore;
}

// Five orders of the followed customer, a day apart, and one of a customer the user does not follow.
const orders: DemoRow[] = [1, 2, 3, 4, 5].map((day) => ({ id: `os-${day}`, customer_id: 'c1', order_number: day, created_at: `2025-03-0${day}T12:00:00.000Z` }));
/**
 * The c2 order falls inside the tested window and is newer than os-3, so a lost customer filter
 * would change both the ids and the total.
 */
const store = storeWith({
  customer_portal_users: [{ user_id: 'u1', customer_id: 'c1', status: 'active' }],
  customers: [{ id: 'c1', name: 'Padaria' }],
  service_orders: [...orders, { id: 'os-other', customer_id: 'c2', order_number: 9, created_at: '2025-03-03T13:00:00.000Z' }],
});
const history = (args: DemoRow) => portalOrdersRpc('get_portal_order_history_page', args, store, 'u1') as { orders: DemoRow[]; total: number };

describe("the portal's order history pages", () => {
  it.each([
    ['the first page, newest first', { p_page: 1, p_per_page: 2 }, ['os-5', 'os-4'], 5],
    ['a later page', { p_page: 3, p_per_page: 2 }, ['os-1'], 5],
    ['a window from its first instant to the instant it ends, not included', { p_from: '2025-03-02T12:00:00.000Z', p_to: '2025-03-04T12:00:00.000Z' }, ['os-3', 'os-2'], 2],
    ['a page size past the largest, cut to it', { p_per_page: 500 }, ['os-5', 'os-4', 'os-3', 'os-2', 'os-1'], 5],
  ])('reads %s of the followed customers only', (_case, args, ids, total) => {
    const page = history(args);
    expect(page.orders.map((row) => row.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });
});
