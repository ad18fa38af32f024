// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { callRentalProcedure } from '@/rentals/model/use-rentals';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';

// What the customer does in the portal is what the office reads: the shared rental is one of the
// office's rentals, a portal request is one of its occurrences, an accepted term is accepted in its
// documents and history, and an accepted proposal reads accepted on the office's proposals.

type Page = { items: Record<string, unknown>[]; total: number };
/**
 * The row checks look only at this page of 25, while total is compared as a count.
 */
const paged = { p_limit: 25, p_offset: 0 };

/**
 * Gives a test two callers over one kit: portal goes through the customer's client and office
 * through the staff client. A write made with one can therefore be looked up with the other. The
 * rental used is the first on the customer's own page.
 */
async function kits() {
  const kit = await signedInPortalKit();
  // The procedures are called only once the backend reports it is ready.
  await kit.backend.ready;
  const portal = <T>(name: string, args: Record<string, unknown>) => callRentalProcedure<T>(kit.portalClient, name, args);
  const office = <T>(name: string, args: Record<string, unknown>) => callRentalProcedure<T>(kit.client, name, args);
  const rentals = await portal<Page>('get_portal_rentals_page', { p_company_id: demoCompanyId, ...paged });
  const rentalId = String(rentals.items[0]!.id);
  return { kit, portal, office, rentalId };
}

describe('the portal rental on the office side', () => {
  it('is an office rental with the same number and units', async () => {
    const { portal, office, rentalId } = await kits();
    const listed = await office<Page>('get_rentals_page', { p_company_id: demoCompanyId, p_search: null, p_status: 'active', p_customer_id: null, ...paged });
    // Finding the portal's id in the office list shows that both sides read the same rental, not a
    // copy with its own id.
    expect(listed.items.find((row) => row.id === rentalId)).toMatchObject({ rental_number: 13, title: 'Climatizadores do salão de festas' });
    // Both clients call the same procedure with the same arguments, so a difference could come
    // only from who is asking.
    const [units, shared] = await Promise.all([office<Page>('get_rental_allocations_page', { p_rental_id: rentalId, ...paged }), portal<Page>('get_rental_allocations_page', { p_rental_id: rentalId, ...paged })]);
    // Ids and statuses are compared as ordered lists, so the two sides must agree on the order as
    // well.
    expect(shared.items.map((unit) => [unit.id, unit.status])).toEqual(units.items.map((unit) => [unit.id, unit.status]));
  }, 30_000);

  it('lists a portal request among the office occurrences, once for a repeated operation', async () => {
    const { kit, portal, office, rentalId } = await kits();
    // The operation id is fixed because the same arguments are sent twice below. A new id on the
    // second call would stand for a second request.
    const args = { p_rental_id: rentalId, p_kind: 'collection', p_title: 'Retirada do climatizador', p_description: 'Evento encerrado no salão.', p_allocation_id: null, p_operation_id: 'f5b0c1e2-0000-4000-8000-000000000001' };
    const first = await portal<{ id: string }>('create_portal_rental_request', args);
    const again = await portal<{ id: string }>('create_portal_rental_request', args);
    expect(again.id).toBe(first.id);
    const occurrences = await office<Page>('get_rental_occurrences_page', { p_rental_id: rentalId, ...paged });
    // Comparing the filtered rows with a list of one proves there is no duplicate. The portal's
    // kind "collection" is stored as "pickup_request", and the request waits for approval.
    expect(occurrences.items.filter((row) => row.id === first.id)).toEqual([expect.objectContaining({ title: 'Retirada do climatizador', kind: 'pickup_request', status: 'aguardando_aprovacao' })]);
    const history = await office<Page>('get_rental_history_page', { p_rental_id: rentalId, ...paged });
    // The new event is expected first in the history, under the full name of the signed-in
    // customer. The repeated call must not push another kind of event above it.
    expect(history.items[0]).toMatchObject({ event_type: 'occurrence_created', description: 'Retirada do climatizador', actor_name: (kit.account.user.user_metadata as { full_name: string }).full_name });
    const requests = await portal<Page>('get_portal_rental_requests_page', { p_rental_id: rentalId, ...paged });
    // Equal totals show that the customer's request list counts the same rows as the office's
    // occurrences for this rental.
    expect(requests.total).toBe(occurrences.total);
  }, 30_000);

  it('reads a term accepted in the portal as accepted in the office documents and history', async () => {
    const { kit, portal, office, rentalId } = await kits();
    const documents = await portal<Page>('get_portal_rental_documents_page', { p_rental_id: rentalId, ...paged });
    // The term is picked by can_accept and not by name or position, so the test depends on one
    // document still being open for acceptance.
    const term = documents.items.find((row) => row.can_accept === true)!;
    // The arguments go straight to the procedure, without the page's own trimming. The spaces
    // around the name thus check that the backend trims it too, and the version is the one just
    // read from the document.
    await portal('accept_portal_rental_term', { p_document_id: term.id, p_signer_name: ' Helena Prado ', p_conditions_version: term.conditions_version, p_accepted: true });
    expect(kit.store.find('rental_documents', term.id)).toMatchObject({ rental_id: rentalId, accepted_by_name: 'Helena Prado', accepted_at: expect.any(String) });
    const history = await office<Page>('get_rental_history_page', { p_rental_id: rentalId, ...paged });
    expect(history.items[0]).toMatchObject({ event_type: 'term_accepted', actor_name: 'Helena Prado', description: 'Termo da versão 2 aceito no portal.' });
    const after = await portal<Page>('get_portal_rental_documents_page', { p_rental_id: rentalId, ...paged });
    // Once accepted, a term cannot be accepted again, and the customer sees who signed it.
    expect(after.items.find((row) => row.id === term.id)).toMatchObject({ can_accept: false, acceptance: { signer_name: 'Helena Prado' } });
  }, 30_000);

  it("reads a proposal accepted in the portal as accepted on the office's proposals", async () => {
    const { kit, portal, office } = await kits();
    // The tests' seed day is fixed while the acceptance reads the clock: keep the deadline ahead of it.
    const seeded = kit.store.list('rental_proposals').find((row) => row.title === 'Ampliação com dois climatizadores')!;
    // Two days of 86,400,000 milliseconds each, counted from now. This has to be set before the
    // acceptance below, which would otherwise compare the clock with the seeded deadline.
    (seeded.snapshot as Record<string, unknown>).valid_until = new Date(Date.now() + 2 * 86_400_000).toISOString();
    const proposals = await portal<Page>('get_portal_rental_proposals_page', { p_company_id: demoCompanyId, ...paged });
    const proposalId = String(proposals.items[0]!.id);
    // The rental's id is taken from the proposal's snapshot, because the proposal need not belong
    // to the first rental on the page.
    const detail = await portal<{ snapshot: { rental: { id: string } } }>('get_rental_proposal_detail', { p_proposal_id: proposalId });
    const accepted = await portal<string>('accept_rental_proposal', { p_proposal_id: proposalId, p_operation_id: 'a1c2e3f4-0000-4000-8000-000000000002' });
    // This procedure answers with the bare id, not with a row.
    expect(accepted).toBe(proposalId);
    const onOffice = await office<Page>('get_rental_proposals_page', { p_rental_id: detail.snapshot.rental.id, ...paged });
    // The list must hold exactly this proposal, so accepting it changes the status in place and
    // adds no second entry.
    expect(onOffice.items).toEqual([expect.objectContaining({ id: proposalId, status: 'accepted' })]);
    const history = await office<Page>('get_rental_history_page', { p_rental_id: detail.snapshot.rental.id, ...paged });
    expect(history.items[0]).toMatchObject({ event_type: 'proposal_accepted', description: 'Proposta 1 aceita. Aceite registrado no portal.' });
  }, 30_000);
});
