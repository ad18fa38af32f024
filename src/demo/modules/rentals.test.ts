// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../seed/base';
import { demoTestBackend } from '../test/demo-client';
import { demoEquipmentIds } from './equipment-ids';
import { demoEquipmentPageIds } from './equipment-page';
import { demoReceivableIds } from './receivables-ids';

// The condominium's closed compressor rental, through the real client library.

async function demo() {
  // Each call asks for a backend of its own, so a test starts from the seed and not from what
  // another test did. The wait on `ready` has to come before the first query or store read.
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * The null filters reach the module as empty text, which switches them off, so each case below
 * overrides just the argument it is about.
 */
const listArgs = { p_company_id: demoCompanyId, p_search: null, p_status: null, p_customer_id: null, p_limit: 25, p_offset: 0 };

describe('the demo rentals', () => {
  // The columns are the case name, the arguments laid over `listArgs`, the rows on the page and
  // the total. The last two differ for the second page: offset 25 is past the single row, so the
  // page is empty while the total still counts 1.
  it.each([
    ['no filter', {}, 1, 1],
    ['closed', { p_status: 'closed' }, 1, 1],
    ['drafts', { p_status: 'draft' }, 0, 0],
    ['the condominium', { p_customer_id: baseDemoId.customer(4) }, 1, 1],
    ['another customer', { p_customer_id: baseDemoId.customer(1) }, 0, 0],
    ['a title word in capitals', { p_search: 'COMPRESSOR' }, 1, 1],
    ['a word no rental holds', { p_search: 'betoneira' }, 0, 0],
    ['the second page', { p_offset: 25 }, 0, 1],
    ['another company', { p_company_id: demoId(999) }, 0, 0],
  ])('lists the rentals for %s', async (_case, filter, count, total) => {
    const { client } = await demo();
    const { data, error } = await client.rpc('get_rentals_page', { ...listArgs, ...filter });
    expect(error).toBeNull();
    const page = data as { items: Record<string, unknown>[]; total: number };
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it('rebuilds the rental from the seed day and answers its detail and units only for its id', async () => {
    const { client, store } = await demo();
    const list = (await client.rpc('get_rentals_page', listArgs)).data as { items: Record<string, unknown>[] };
    // The dates are compared with `store.date`, not with literals, because the rental moves with
    // the seed day.
    expect(list.items[0]).toMatchObject({ id: demoEquipmentIds.rental, rental_number: 12, status: 'closed', start_date: store.date(-90), end_date: store.date(-3), monthly_total: 600, customer_id: baseDemoId.customer(4) });
    const detail = (await client.rpc('get_rental_detail', { p_rental_id: demoEquipmentIds.rental })).data as Record<string, unknown>;
    expect(detail.permissions).toEqual({ manage: false, operate: false, bill: false, inspect: false, finance: false, commercial: false });
    expect(detail.allocations).toEqual([expect.objectContaining({ id: demoEquipmentIds.rentalAllocation, equipment_id: demoEquipmentIds.record(20), status: 'returned', delivered_at: `${store.date(-90)}T13:00:00Z` })]);
    // The item's id belongs to the same rental but is not a rental id, so the detail answers null
    // without an error.
    expect((await client.rpc('get_rental_detail', { p_rental_id: demoEquipmentIds.rentalItem })).data).toBeNull();
    const units = (await client.rpc('get_rental_allocations_page', { p_rental_id: demoEquipmentIds.rental, p_limit: 25, p_offset: 0 })).data as { total: number };
    expect(units.total).toBe(1);
  });

  it("names the same rental from the compressor's moves and the rental receivable", () => {
    // The ids are exported by separate modules. If one drifted, the equipment page or the
    // receivable would point to a rental that the procedures here do not answer for.
    expect(demoEquipmentPageIds.rental).toBe(demoEquipmentIds.rental);
    expect(demoReceivableIds.rental).toBe(demoEquipmentIds.rental);
  });
});
