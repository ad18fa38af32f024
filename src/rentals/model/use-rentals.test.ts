// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoEquipmentIds } from '@/demo/modules/equipment';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fetchRentalPage, RENTAL_PAGE_INVALID, RENTAL_PAGE_SIZE, validateRentalPage } from './use-rentals';

describe('validateRentalPage', () => {
  it.each([
    ['a page', { items: [{ id: 'a' }], total: 1 }, { items: [{ id: 'a' }], total: 1 }],
    ['a one-row set holding the page', [{ items: [], total: 0 }], { items: [], total: 0 }],
    ['rows without an id left out', { items: [{ id: 'a' }, { name: 'x' }, null], total: 2 }, { items: [{ id: 'a' }], total: 2 }],
  ])('takes %s', (_case, reply, expected) => {
    expect(validateRentalPage(reply)).toEqual(expected);
  });
  // The list case has two entries on purpose, because a list of one is unwrapped and read as the
  // page.
  it.each([
    ['no items', { total: 1 }],
    ['a negative total', { items: [], total: -1 }],
    ['a fractional total', { items: [], total: 1.5 }],
    ['a list', [{ id: 'a' }, { id: 'b' }]],
    ['text', 'página'],
  ])('refuses %s', (_case, reply) => {
    expect(() => validateRentalPage(reply)).toThrow(RENTAL_PAGE_INVALID);
  });
});

describe('fetchRentalPage', () => {
  it('pages from 1 by 25 rows', async () => {
    const { client, ready } = demoTestBackend();
    // The demo backend has to be ready before the first call.
    await ready;
    const requests: unknown[] = [];
    // The comma expression stores the arguments and then returns the real call's result, so the
    // test sees what was sent while the demo backend still answers. Only rpc exists on this
    // object, hence the cast.
    const recording = { rpc: (name: string, args: Record<string, unknown>) => (requests.push(args), client.rpc(name, args)) } as unknown as typeof client;
    const first = await fetchRentalPage(recording, 'get_rental_asset_locations_page', { p_equipment_id: demoEquipmentIds.record(20) }, 1);
    // The 4 comes from the demo data of this equipment record and changes with it.
    expect(first.total).toBe(4);
    const second = await fetchRentalPage(recording, 'get_rental_asset_locations_page', { p_equipment_id: demoEquipmentIds.record(20) }, 2);
    // Four rows fit on the first page, so page 2 is a valid page without rows, not an error.
    expect(second.items).toEqual([]);
    // Offsets follow (page - 1) * 25: 0 for page 1 and 25 for page 2.
    expect(requests).toEqual([
      { p_equipment_id: demoEquipmentIds.record(20), p_limit: RENTAL_PAGE_SIZE, p_offset: 0 },
      { p_equipment_id: demoEquipmentIds.record(20), p_limit: RENTAL_PAGE_SIZE, p_offset: 25 },
    ]);
  });
});
