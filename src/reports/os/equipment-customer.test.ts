/*
 * Runs the whole-list collection against a scripted client, checking the paging, the order of the
 * items and the ways a moving list stops the export. Each test lists the pages to reply with, the
 * collector asks for them through `rpc`, and the recorded parameters show which offsets it used.
 */
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { collectCustomerEquipment, EQUIPMENT_LIST_CHANGED, EquipmentListChangedError } from './equipment-customer';

// The export reads a customer's equipment in pages of 100 and stops when the list moves under it.

type Page = { total: number; ids: string[] };

/** A backend answering `search_equipment_page` with the given pages in turn, recording each request. */
function backendOf(pages: Page[]) {
  const calls: Array<Record<string, unknown>> = [];
  const client = {
    rpc: (name: string, params: Record<string, unknown>) => {
      expect(name).toBe('search_equipment_page');
      calls.push(params);
      // The reply is chosen by call order, not by the offset asked for, so a wrong offset shows
      // only in `calls`. Past the last scripted page comes an empty one that repeats the first
      // total.
      const page = pages[calls.length - 1] ?? { total: pages[0]?.total ?? 0, ids: [] };
      return Promise.resolve({ data: { total: page.total, items: page.ids.map((id) => ({ id, os_count: 1 })) }, error: null });
    },
  } as unknown as BackendClient;
  return { client, calls };
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => `e${from + i}`);
const query = { companyId: 'co-1', customerId: 'cli-1' };

describe('collecting the equipment of the export', () => {
  it('230 items are read in 3 requests of 100, in order', async () => {
    const { client, calls } = backendOf([
      { total: 230, ids: ids(0, 100) },
      { total: 230, ids: ids(100, 100) },
      { total: 230, ids: ids(200, 30) },
    ]);
    const items = await collectCustomerEquipment(query, client);
    expect(items.map((item) => item.id)).toEqual(ids(0, 230));
    expect(calls.map((c) => [c.p_limit, c.p_offset, c.p_customer_id, c.p_company_id])).toEqual([
      [100, 0, 'cli-1', 'co-1'],
      [100, 100, 'cli-1', 'co-1'],
      [100, 200, 'cli-1', 'co-1'],
    ]);
  });

  // In the first case e99 ends page one and starts page two. In the last, 3 rows against a total
  // of 2 end the loop at once and fail on the length check after it.
  it.each<[string, Page[]]>([
    ['an item returned on two pages', [{ total: 150, ids: ids(0, 100) }, { total: 150, ids: ids(99, 50) }]],
    ['a total that changes between pages', [{ total: 150, ids: ids(0, 100) }, { total: 151, ids: ids(100, 51) }]],
    ['an empty page before the end', [{ total: 150, ids: ids(0, 100) }, { total: 150, ids: [] }]],
    ['more rows than the total', [{ total: 2, ids: ids(0, 3) }]],
  ])('%s stops the export with the list-changed message', async (_case, pages) => {
    // One promise serves both checks, so the collector runs once per case.
    const failure = collectCustomerEquipment(query, backendOf(pages).client);
    await expect(failure).rejects.toBeInstanceOf(EquipmentListChangedError);
    await expect(failure).rejects.toThrow(EQUIPMENT_LIST_CHANGED);
  });
});
