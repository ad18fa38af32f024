// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { baseDemoId } from '../../seed/base';
import { demoTestBackend } from '../../test/demo-client';
import { demoRentalMeteringIds } from './rental-metering-ids';
import { addDemoMixers, mixerId } from '@/rentals/commercial/test/demo-mixers';

// Proposals and renewals of the demo rentals through the real client library: a repeated operation
// answers its first result, an acceptance reserves its assets or, on a conflict, nothing, and a renewal
// is created only from the exact preview of its dates.

const DAY = 86_400_000;

/**
 * Each call builds its own backend, so operation ids and reservations of one test do not reach
 * another. The returned draft helper pushes rows straight into the store, past the procedures and
 * their checks.
 */
async function demo() {
  const backend = demoTestBackend();
  await backend.ready;
  const { store } = backend;
  addDemoMixers(store);
  const draft = (n: number) => {
    // Keep n to a single digit: it is the last digit of the rental's id, and the item's id
    // replaces the final three digits with 9, n and 0.
    const id = `00000000-0000-4000-8000-00000036080${n}`;
    store.list('rentals').push({ id, company_id: demoCompanyId, customer_id: baseDemoId.customer(0), rental_number: 40 + n, title: `Obra ${n}`, status: 'draft', mode: 'pure', pricing_model: 'monthly', start_date: '2031-03-01', end_date: null, first_due_date: '2031-04-01', billing_timing: 'advance', early_return_policy: 'no_refund', terms: '', conditions_version: 1 });
    store.list('rental_items').push({ id: `${id.slice(0, -3)}9${n}0`, rental_id: id, billing_kind: 'physical', description: 'Betoneira', quantity: 2, unit_price: 380, commercial_nature: 'movable_rental' });
    return { id, item: `${id.slice(0, -3)}9${n}0` };
  };
  return { ...backend, draft };
}

/**
 * Two mixers fill the two units of the draft's item, the same two for whichever rental is passed,
 * so proposals of two drafts compete for them. With no reservation expiry given, the code sets it
 * one day after the later of validity and start, here four days from now.
 */
const proposalArgs = (rental: { id: string; item: string }, operation: string) => ({
  p_rental_id: rental.id,
  p_conditions_version: 1,
  p_valid_until: new Date(Date.now() + 2 * DAY).toISOString(),
  p_start_at: new Date(Date.now() + 3 * DAY).toISOString(),
  p_end_at: null,
  p_reservation_expires_at: null,
  p_allocations: [1, 2].map((unit) => ({ rental_item_id: rental.item, unit_number: unit, equipment_id: mixerId(unit as 1 | 2) })),
  p_operation_id: operation,
});

describe('demo rental proposals', () => {
  it('answers a repeated creation with the same proposal and reserves only on a conflict-free acceptance', async () => {
    const { client, store, draft } = await demo();
    const first = draft(1);
    const second = draft(2);
    // Beside the condominium's seeded proposal, the proposals of these two drafts.
    const proposals = () => store.list('rental_proposals').filter((row) => row.rental_id === first.id || row.rental_id === second.id);
    // The second call carries the same operation id, so it gets the remembered proposal id. Run
    // anew, it would store a second revision under a new id and supersede the first.
    const created = await client.rpc('create_rental_proposal', proposalArgs(first, 'op-a'));
    const again = await client.rpc('create_rental_proposal', proposalArgs(first, 'op-a'));
    expect(created.error).toBeNull();
    expect(again.data).toBe(created.data);
    expect(proposals()).toHaveLength(1);

    // Both drafts plan the same two mixers; the first acceptance takes them.
    const other = await client.rpc('create_rental_proposal', proposalArgs(second, 'op-b'));
    // A proposal starts out awaiting its document and cannot be accepted until one is registered.
    // The snapshot goes back exactly as the detail gave it, and the path must lie under the
    // company's and the rental's ids.
    for (const id of [created.data, other.data]) {
      const { data: detail } = await client.rpc('get_rental_proposal_detail', { p_proposal_id: id });
      const registered = await client.rpc('register_rental_proposal_document', { p_proposal_id: id, p_name: 'Proposta_locacao_v1.pdf', p_storage_path: `${demoCompanyId}/${(detail as { snapshot: { rental: { id: string } } }).snapshot.rental.id}/x.pdf`, p_snapshot: (detail as { snapshot: unknown }).snapshot, p_portal_visible: false });
      expect(registered.error).toBeNull();
    }
    expect((await client.rpc('accept_rental_proposal', { p_proposal_id: created.data, p_operation_id: 'acc-1' })).error).toBeNull();
    const refused = await client.rpc('accept_rental_proposal', { p_proposal_id: other.data, p_operation_id: 'acc-2' });
    expect(refused.error?.message).toMatch(/não está disponível/);
    const units = (rentalId: string) => store.list('rental_allocations').filter((unit) => unit.rental_id === rentalId).length;
    // The refused acceptance must leave no trace: no allocation for the second rental, and its
    // proposal still open rather than accepted or half reserved.
    expect([units(first.id), units(second.id)]).toEqual([2, 0]);
    expect(proposals().map((row) => row.status)).toEqual(['accepted', 'open']);
    expect(store.find('rentals', first.id)?.status).toBe('reserved');
  });

  it('refuses a registration whose snapshot is not the stored one', async () => {
    const { client, draft } = await demo();
    const rental = draft(3);
    const { data: id } = await client.rpc('create_rental_proposal', proposalArgs(rental, 'op-c'));
    const { data: detail } = await client.rpc('get_rental_proposal_detail', { p_proposal_id: id });
    // The spread keeps the order of the keys, so the amount is the one difference from the stored
    // snapshot: 1 instead of 760, which is 2 units at 380.
    const snapshot = { ...(detail as { snapshot: Record<string, unknown> }).snapshot, total_amount: 1 };
    const { error } = await client.rpc('register_rental_proposal_document', { p_proposal_id: id, p_name: 'x.pdf', p_storage_path: `${demoCompanyId}/${rental.id}/x.pdf`, p_snapshot: snapshot, p_portal_visible: false });
    expect(error?.message).toBe('O PDF não corresponde à versão registrada da proposta.');
  });
});

describe('demo rental renewals', () => {
  it('creates the draft only from the exact preview of the same dates, once per operation', async () => {
    const { client, store } = await demo();
    // Tomorrow is the earliest start a renewal can have. The context answers the same date below,
    // which means the source rental has no end date from tomorrow on that would push the start
    // later.
    const start = store.date(1);
    const dates = { p_source_rental_id: demoRentalMeteringIds.rental, p_start_date: start, p_end_date: null, p_first_due_date: start };
    const { data: context } = await client.rpc('get_rental_commercial_context', { p_rental_id: demoRentalMeteringIds.rental });
    expect(context).toMatchObject({ renewable: true, minimum_renewal_date: start, physical_units: 2, renewal_source_id: null });
    const { data: preview } = await client.rpc('preview_rental_renewal', dates);
    expect(preview).toMatchObject({ service_excluded: true, total_amount: 1039.5 });

    // The token is genuine here, so the preview is found and the refusal comes from the changed
    // amount. Nothing is remembered under ren-0 and the stored preview is not used up.
    const altered = await client.rpc('confirm_rental_renewal', { ...dates, p_preview: { ...(preview as object), total_amount: 1 }, p_operation_id: 'ren-0' });
    expect(altered.error).not.toBeNull();
    // Now the preview is untouched but the first due date sent beside it differs from the one it
    // was made for.
    const otherDates = await client.rpc('confirm_rental_renewal', { ...dates, p_first_due_date: store.date(5), p_preview: preview, p_operation_id: 'ren-1' });
    expect(otherDates.error).not.toBeNull();
    // This succeeds with the same preview because neither refusal marked it as used. The
    // repetition is answered from the remembered operation before the preview is looked at; under
    // a new operation id it would be refused as already used.
    const created = await client.rpc('confirm_rental_renewal', { ...dates, p_preview: preview, p_operation_id: 'ren-2' });
    const repeated = await client.rpc('confirm_rental_renewal', { ...dates, p_preview: preview, p_operation_id: 'ren-2' });
    expect(repeated.data).toBe(created.data);
    const drafts = store.list('rentals').filter((row) => row.renewal_source_id === demoRentalMeteringIds.rental);
    // Comparing the whole filtered list proves that exactly one draft came out of the four
    // confirmations.
    expect(drafts).toEqual([expect.objectContaining({ id: created.data, status: 'draft', start_date: start })]);
    const { data: renewals } = await client.rpc('get_rental_renewals_page', { p_source_rental_id: demoRentalMeteringIds.rental, p_limit: 25, p_offset: 0 });
    expect(renewals).toMatchObject({ total: 1, items: [{ renewed_rental_id: created.data, total_amount: 1039.5 }] });
  });
});
