// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoEquipmentIds } from '../people/equipment-ids';
import { storyMomentOn } from '@/demo/kit/story-moment';

// The condominium's closed compressor rental, made through the rental procedures in the demonstration's
// history, beside the clinic's active generator rental and the bakery's metered printers, through the
// real client library.

async function demo() {
  // Each test builds its own backend and waits for it to be ready. Two separate tests expect a new
  // draft to get number 15, which holds only if drafts do not carry over between them.
  const backend = demoTestBackend();
  await backend.ready;
  return backend;
}

/**
 * The unfiltered first page. Cases spread their own values after these, so a case states just what
 * differs.
 */
const listArgs = { p_company_id: demoCompanyId, p_search: null, p_status: null, p_customer_id: null, p_limit: 25, p_offset: 0 };

describe('the demo rentals', () => {
  // The numbers are the items on the page and the total. One closed, four active and one draft
  // make the six rentals; by customer they are the condominium's three, the bakery's two and the
  // clinic's one. The second page has no items but still a total of 6, because the total ignores
  // paging.
  it.each([
    // The compressor, the clinic's generator, the bakery's metered printers and generator, and the
    // condominium's air coolers shared with its portal with the draft of their extension.
    ['no filter', {}, 6, 6],
    ['closed', { p_status: 'closed' }, 1, 1],
    ['active', { p_status: 'active' }, 4, 4],
    ['drafts', { p_status: 'draft' }, 1, 1],
    ['the condominium', { p_customer_id: baseDemoId.customer(4) }, 3, 3],
    ['the bakery, with its metered printers and its generator', { p_customer_id: baseDemoId.customer(1) }, 2, 2],
    ['a customer without rentals', { p_customer_id: baseDemoId.customer(0) }, 0, 0],
    ['a title word in capitals', { p_search: 'COMPRESSOR' }, 1, 1],
    ['a word no rental holds', { p_search: 'betoneira' }, 0, 0],
    ['the second page', { p_offset: 25 }, 0, 6],
    ['another company', { p_company_id: demoId(999) }, 0, 0],
  ])('lists the rentals for %s', async (_case, filter, count, total) => {
    const { client } = await demo();
    const { data, error } = await client.rpc('get_rentals_page', { ...listArgs, ...filter });
    expect(error).toBeNull();
    const page = data as { items: Record<string, unknown>[]; total: number };
    // Length and total are checked apart, since a total taken from the page slice would pass in
    // the other cases and fail for the second page.
    expect(page.items).toHaveLength(count);
    expect(page.total).toBe(total);
  });

  it("keeps the compressor in the company's rentals, as its procedures made it in the demonstration's history", async () => {
    const { client, store } = await demo();
    // Turns a day offset from the store's date and an hour into a timestamp, so the expectations
    // move with the demonstration's date instead of being fixed.
    const at = (day: number, hour: number) => storyMomentOn(store, store.date(day), hour);
    // The creation at day -92 and the last update at day -3 match the first and last events of the
    // history checked further down.
    expect(store.find('rentals', demoEquipmentIds.rental)).toMatchObject({ company_id: demoCompanyId, customer_id: baseDemoId.customer(4), rental_number: 12, status: 'closed', created_at: at(-92, 10), updated_at: at(-3, 12) });
    const list = (await client.rpc('get_rentals_page', { ...listArgs, p_status: 'closed' })).data as { items: Record<string, unknown>[] };
    // Comparing the whole array also proves that no other closed rental is listed.
    expect(list.items).toEqual([expect.objectContaining({ id: demoEquipmentIds.rental, rental_number: 12, start_date: store.date(-90), end_date: store.date(-3), monthly_total: 600, customer_name: 'Condomínio Jardim Norte' })]);
    const detail = (await client.rpc('get_rental_detail', { p_rental_id: demoEquipmentIds.rental })).data as Record<string, unknown>;
    // The company's user holds every right on it, as on the other rentals.
    expect(detail.permissions).toEqual({ manage: true, operate: true, bill: true, inspect: true, finance: true, commercial: true });
    // The allocation keeps full UTC timestamps for delivery and return, while billing_end_date is
    // a plain calendar day.
    expect(detail.allocations).toEqual([
      expect.objectContaining({ id: demoEquipmentIds.rentalAllocation, rental_item_id: demoEquipmentIds.rentalItem, equipment_id: demoEquipmentIds.record(20), status: 'returned', delivered_at: `${store.date(-90)}T13:00:00.000Z`, returned_at: `${store.date(-3)}T13:00:00.000Z`, billing_end_date: store.date(-3) }),
    ]);
    // An id that exists but belongs to an item, not to a rental, gives null data.
    expect((await client.rpc('get_rental_detail', { p_rental_id: demoEquipmentIds.rentalItem })).data).toBeNull();
    const history = (await client.rpc('get_rental_history_page', { p_rental_id: demoEquipmentIds.rental, p_limit: 25, p_offset: 0 })).data as { items: Record<string, unknown>[] };
    // Newest first, from event 5 down to event 0. The return, inspection and closing share day -3
    // and are told apart by the hours 10, 11 and 12.
    expect(history.items.map((event) => [event.id, event.event_type, event.created_at])).toEqual([
      [demoEquipmentIds.rentalEvent(5), 'status_changed', at(-3, 12)],
      [demoEquipmentIds.rentalEvent(4), 'inspected', at(-3, 11)],
      [demoEquipmentIds.rentalEvent(3), 'returned', at(-3, 10)],
      [demoEquipmentIds.rentalEvent(2), 'delivered', at(-90, 10)],
      [demoEquipmentIds.rentalEvent(1), 'reserved', at(-91, 10)],
      [demoEquipmentIds.rentalEvent(0), 'created', at(-92, 10)],
    ]);
    // The compressor's moves are the rental's delivery and return, after its registration in the depot.
    const moves = (await client.rpc('get_rental_asset_locations_page', { p_equipment_id: demoEquipmentIds.record(20), p_limit: 25, p_offset: 0 })).data as { items: Record<string, unknown>[] };
    // The rental number is the string '12' here although the rental holds the number 12, because
    // moveAsset converts it. The registration belongs to no rental, so its two rental fields are
    // read as null.
    expect(moves.items.map((move) => [move.event_type, move.from_location, move.to_location, move.rental_id ?? null, move.rental_number ?? null])).toEqual([
      ['return', 'Torre Norte, Sala de máquinas', 'Depósito da empresa', demoEquipmentIds.rental, '12'],
      ['delivery', 'Depósito da empresa', 'Torre Norte, Sala de máquinas', demoEquipmentIds.rental, '12'],
      ['registered', null, 'Depósito da empresa', null, null],
    ]);
    // The third move is the oldest. The two timestamps are compared as strings, which shows that
    // the asset was registered before the rental was created.
    expect(String(moves.items[2]!.occurred_at) < at(-92, 10)).toBe(true);
    // The inspection put the condition back to 'ready', which is why the substitution test can
    // reserve this same asset again.
    expect(store.find('equipment', demoEquipmentIds.record(20))).toMatchObject({ rental_condition: 'ready', location: 'Depósito da empresa' });
  });

  it("answers every listed rental's page reads: its units, history, documents and fiscal section", async () => {
    const { client } = await demo();
    const list = (await client.rpc('get_rentals_page', listArgs)).data as { items: Record<string, unknown>[] };
    const reads = ['get_rental_allocations_page', 'get_rental_items_page', 'get_rental_history_page', 'get_rental_documents_page', 'get_rental_fiscal_documents_page', 'get_rental_fiscal_sources_page'];
    // Problems are collected instead of asserted one at a time, so a single run names each rental
    // and read that failed.
    const failures: string[] = [];
    for (const rental of list.items) {
      const detail = (await client.rpc('get_rental_detail', { p_rental_id: rental.id })).data as { rental: Record<string, unknown>; permissions: Record<string, boolean> } | null;
      // A null detail yields undefined, which differs from the listed number, so a missing detail
      // and a wrong one are both reported.
      if (detail?.rental.rental_number !== rental.rental_number) failures.push(`#${String(rental.rental_number)}: no detail`);
      for (const read of reads) {
        const { error } = await client.rpc(read, { p_rental_id: rental.id, p_limit: 25, p_offset: 0 });
        if (error) failures.push(`#${String(rental.rental_number)}: ${read}: ${error.message}`);
      }
    }
    expect(failures).toEqual([]);
    // The exact numbers also prove that the loop above ran over six rentals and not an empty list.
    // The comparator is needed because a default sort compares text and would put 9 after 14.
    expect(list.items.map((rental) => Number(rental.rental_number)).sort((a, b) => a - b)).toEqual([9, 10, 11, 12, 13, 14]);
  });

  it("pages a rental's items as its detail lists them, and none of a rental it does not hold", async () => {
    const { client } = await demo();
    // The detail is the reference: the page must give the same item ids in the same order,
    // whatever the seeded items are.
    const detail = (await client.rpc('get_rental_detail', { p_rental_id: demoEquipmentIds.rental })).data as { items: Record<string, unknown>[] };
    const items = (await client.rpc('get_rental_items_page', { p_rental_id: demoEquipmentIds.rental, p_limit: 25, p_offset: 0 })).data as { items: Record<string, unknown>[]; total: number };
    expect(items.total).toBe(detail.items.length);
    expect(items.items.map((item) => item.id)).toEqual(detail.items.map((item) => item.id));
    // An unknown rental gives an empty page with total 0, whereas the detail read gives null.
    expect((await client.rpc('get_rental_items_page', { p_rental_id: demoId(990_999), p_limit: 25, p_offset: 0 })).data).toEqual({ items: [], total: 0 });
  });

  // A valid draft with one item of four scaffolds. The item id is the same on each call, so the
  // substitution test can name it when reserving; the title is a parameter so that a second save
  // can be told from the first.
  const draftArgs = (id: string, title = 'Andaimes da reforma') => ({
    p_company_id: demoCompanyId,
    p_rental_id: id,
    p_rental: { customer_id: baseDemoId.customer(0), title, mode: 'pure', pricing_model: 'monthly', start_date: '2025-06-01', end_date: null, first_due_date: '2025-06-01', billing_timing: 'advance', early_return_policy: 'no_refund', terms: 'Uso na obra.' },
    p_items: [{ id: demoId(990_002), description: 'Andaime', quantity: 4, unit_price: 80.5, commercial_nature: 'movable_rental' }],
  });

  it('numbers a saved draft after the compressor, and a repeated save of its id updates the same draft', async () => {
    const { client } = await demo();
    const id = demoId(990_001);
    const first = await client.rpc('save_rental', draftArgs(id));
    expect(first.error).toBeNull();
    // The seeded numbers end at 14, so the next rental gets 15. The first save counts as version 1
    // of the conditions.
    expect(first.data).toMatchObject({ rental_id: id, rental_number: 15, status: 'draft', conditions_version: 1 });
    const again = await client.rpc('save_rental', draftArgs(id, 'Andaimes da fachada'));
    // The same id keeps number 15 and raises the version to 2, so the second save changed the
    // draft instead of creating another.
    expect(again.data).toMatchObject({ rental_id: id, rental_number: 15, conditions_version: 2 });
    const list = (await client.rpc('get_rentals_page', listArgs)).data as { items: Record<string, unknown>[]; total: number };
    // Six seeded rentals and one draft: two saves of one id add a single row.
    expect(list.total).toBe(7);
    // The new draft leads the list with its second title. Its monthly total is 4 × 80.5 = 322.
    expect(list.items[0]).toMatchObject({ id, title: 'Andaimes da fachada', status: 'draft', monthly_total: 322, customer_name: 'Mariana Costa' });
    const detail = (await client.rpc('get_rental_detail', { p_rental_id: id })).data as Record<string, unknown>;
    // billing_kind is not among the values sent, yet it comes back as 'physical', which
    // reserveRentalUnits requires before it accepts units of an item.
    expect(detail.items).toEqual([expect.objectContaining({ description: 'Andaime', quantity: 4, billing_kind: 'physical' })]);
    const history = (await client.rpc('get_rental_history_page', { p_rental_id: id, p_limit: 25, p_offset: 0 })).data as { items: Record<string, unknown>[] };
    // Each save leaves its own event: 'created' for the first and 'draft_saved' for the update,
    // newest first.
    expect(history.items.map((event) => event.event_type)).toEqual(['draft_saved', 'created']);
  });

  // Each case gives the steps run on a fresh draft, the status it must end in and the message of
  // the last step, with null for success.
  it.each([
    ['cancels a draft', ['canceled'], 'canceled', null],
    ['refuses to suspend a draft', ['suspended'], 'draft', 'Esta alteração não é permitida na situação atual da locação.'],
    ['refuses to edit a canceled rental', ['canceled', 'edit'], 'canceled', 'Somente uma locação em rascunho pode ter as condições alteradas.'],
  ])('%s', async (_case, steps, status, failure) => {
    const { client } = await demo();
    const id = demoId(990_010);
    await client.rpc('save_rental', draftArgs(id));
    let last: { message: string } | null = null;
    // The error is overwritten at each step, so the assertion sees the last one. In the edit case
    // the cancellation comes first and the refused save after it.
    for (const step of steps) {
      const reply = step === 'edit' ? await client.rpc('save_rental', draftArgs(id)) : await client.rpc('change_rental_status', { p_rental_id: id, p_status: step, p_reason: 'Motivo' });
      last = reply.error;
    }
    // The optional chain and the fallback turn a missing error into null, matching the null in the
    // table for a step that succeeds.
    expect(last?.message ?? null).toBe(failure);
    const detail = (await client.rpc('get_rental_detail', { p_rental_id: id })).data as { rental: Record<string, unknown> };
    // For the refused steps this shows that the refusal left the rental as it was: still a draft,
    // or still canceled.
    expect(detail.rental.status).toBe(status);
  });

  it("offers the wizard's choices: the customer's contracts, final revenue categories and chosen labels", async () => {
    const { client } = await demo();
    // Fills in the arguments shared by the lookups and returns just the items; extra values
    // override the defaults, including the limit.
    const lookup = async (kind: string, extra: Record<string, unknown> = {}) =>
      ((await client.rpc('get_rental_lookup_page', { p_company_id: demoCompanyId, p_kind: kind, p_customer_id: null, p_search: null, p_ids: null, p_limit: 20, p_offset: 0, ...extra })).data as { items: { id: string; label: string }[] }).items;
    const categories = await lookup('categories');
    // A category below another is labelled with its parent's path. The exact list also shows that
    // the parents 'Serviços' and 'Vendas' are not offered on their own.
    expect(categories.map((row) => row.label)).toEqual(['Locações', 'Serviços / Mão de obra', 'Serviços / Visitas técnicas', 'Vendas / Peças']);
    expect((await lookup('categories', { p_search: 'peç' })).map((row) => row.label)).toEqual(['Vendas / Peças']);
    const contracts = await lookup('contracts', { p_customer_id: baseDemoId.customer(4) });
    expect(contracts.length).toBeGreaterThan(0);
    // A customer id that matches nobody gives an empty list, so the contracts found above come
    // from the customer filter.
    expect(await lookup('contracts', { p_customer_id: demoId(999) })).toEqual([]);
    // The inner lookup takes the id of the first label, and asking for that id must give one row.
    // The assertion operator relies on at least one label being seeded.
    const labels = await lookup('tags', { p_ids: [(await lookup('tags'))[0]!.id], p_limit: 30 });
    expect(labels).toHaveLength(1);
  });

  it('answers a repeated substitution by its operation id without a second replacement', async () => {
    const { client, store } = await demo();
    const id = demoId(990_020);
    await client.rpc('save_rental', draftArgs(id));
    const item = demoId(990_002);
    const spare = demoId(990_021);
    // The substitute has to exist before it can be chosen. A new asset is ready and held by no
    // rental, so it passes the availability check.
    await client.rpc('register_rental_asset', { p_company_id: demoCompanyId, p_equipment_id: spare, p_name: 'Andaime reserva', p_serial_number: null, p_model: null, p_location: null });
    // Reserves the compressor from the closed rental: its earlier allocation is 'returned', so it
    // no longer holds the asset. Unit 1 lies within the item's quantity of 4.
    const reserved = (await client.rpc('reserve_rental_units', { p_rental_id: id, p_allocations: [{ rental_item_id: item, unit_number: 1, equipment_id: demoEquipmentIds.record(20) }], p_start_at: '2025-06-01T12:00:00Z', p_end_at: null, p_expires_at: null })).data as { allocation_ids: string[] };
    // One checklist serves delivery and substitution, which both need the two checks, the
    // acceptance and a recipient. Its blank notes are allowed there but not in the inspection.
    const conference = { accessories_checked: true, condition_checked: true, recipient_name: 'Ana', received_by: 'Ana', accepted: true, notes: '', data_preparation_confirmed: false, credentials_removed: false };
    // The substitution accepts delivered units alone, so this step must come first. With no place
    // given and none on the draft, the move is recorded without a destination.
    await client.rpc('deliver_rental_units', { p_rental_id: id, p_allocation_ids: reserved.allocation_ids, p_checklist: conference, p_delivered_at: '2025-06-01T13:00:00Z', p_location: null });
    // The same object is sent twice, so both calls carry 'op-1'. 'Oficina' is where the replaced
    // compressor goes and meets the minimum of three characters.
    const substitution = { p_allocation_id: reserved.allocation_ids[0], p_equipment_id: spare, p_at: '2025-06-05T13:00:00Z', p_checklist: { ...conference, destination_location: 'Oficina' }, p_reason: 'Trinca', p_temporary: true, p_operation_id: 'op-1' };
    const first = await client.rpc('substitute_rental_unit', substitution);
    const again = await client.rpc('substitute_rental_unit', substitution);
    expect(first.error).toBeNull();
    // Equal answers include the new allocation's id, so the second call found the first
    // replacement. Without the operation id it would be refused, as the unit is no longer
    // delivered.
    expect(again.data).toEqual(first.data);
    const units = (await client.rpc('get_rental_allocations_page', { p_rental_id: id, p_status: null, p_rental_item_id: null, p_limit: 25, p_offset: 0 })).data as { items: Record<string, unknown>[] };
    // Two rows, not three, in the order they were stored: the replaced unit stays as history and a
    // single substitute is delivered.
    expect(units.items.map((unit) => [unit.equipment_id, unit.status])).toEqual([
      [demoEquipmentIds.record(20), 'substituted'],
      [spare, 'delivered'],
    ]);
    const moves = (await client.rpc('get_rental_asset_locations_page', { p_equipment_id: demoEquipmentIds.record(20), p_limit: 25, p_offset: 0 })).data as { items: Record<string, unknown>[] };
    // The compressor also has moves from its earlier rental, so only the two newest are compared.
    // Its return went to the checklist's destination, not to the depot.
    expect(moves.items.slice(0, 2).map((move) => [move.event_type, move.to_location, move.rental_number])).toEqual([
      ['return', 'Oficina', '15'],
      ['delivery', null, '15'],
    ]);

    // Builds an inspection that would pass and lets a call spoil one value. Acceptance is false on
    // purpose, to show that an inspection does not need it.
    const inspect = (checklist: Record<string, unknown>) => client.rpc('inspect_rental_asset', { p_equipment_id: demoEquipmentIds.record(20), p_condition: 'ready', p_checklist: { ...conference, accepted: false, notes: 'Revisado', data_preparation_confirmed: true, credentials_removed: true, ...checklist } });
    // The refusal comes before the condition is written, so the asset still waits for inspection
    // and the corrected call that follows can succeed.
    expect((await inspect({ credentials_removed: false })).error?.message).toBe('Conclua a conferência, a preparação dos dados e a remoção das credenciais. Registre as verificações efetuadas.');
    expect((await inspect({})).error).toBeNull();
    expect(store.find('equipment', demoEquipmentIds.record(20))?.rental_condition).toBe('ready');
    // Once ready it no longer waits for an inspection.
    expect((await inspect({})).error?.message).toBe('Este equipamento não aguarda inspeção.');
  });
});
