/*
 * Drives the rental document and fiscal calls through the demo client and compares their answers
 * with each other and with the store. The first case covers attachments: registering, listing and
 * opening them. The other two bill a rental first, so that it has titles, then attach a note to
 * one title and check that the title leaves the list of those still without a note. Each test asks
 * for its own backend and waits for it to be ready before reading the store.
 */
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoRentalFinanceIds } from '../rentals/rental-finance-ids';
import { rentalsPortalDemoIds } from '../rentals/rentals-portal';

/**
 * Both paging arguments go into every page call here; 25 rows from the start are enough to hold
 * all that these tests create.
 */
const pageArgs = { p_limit: 25, p_offset: 0 };

describe("the demo's rental documents and fiscal panel", () => {
  it('registers an attachment once per operation and lists it with the terms', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const rental = store.find('rentals', rentalsPortalDemoIds.coolers)!;
    // The storage path starts with the company and the rental, which the refused call further down
    // lacks. The operation id is what marks a repeated call as the same one.
    const args = { p_rental_id: rental.id, p_name: 'Laudo.pdf', p_storage_path: `${String(rental.company_id)}/${String(rental.id)}/anexos/a.pdf`, p_content_type: 'application/pdf', p_portal_visible: false, p_operation_id: 'op-1' };
    const first = await client.rpc('register_rental_document', args);
    const again = await client.rpc('register_rental_document', args);
    // A repeat with the same operation id answers the id of the first registration instead of
    // creating another.
    expect(again.data).toBe(first.data);
    const { data } = await client.rpc('get_rental_documents_page', { p_rental_id: rental.id, ...pageArgs });
    // The exact list also proves that the repeated call left no second row: the attachment comes
    // once, ahead of the two versions of the terms.
    expect((data as { items: { name: string }[] }).items.map((row) => row.name)).toEqual(['Laudo.pdf', 'Termo_de_locacao_v2.pdf', 'Termo_de_locacao_v1.pdf']);
    // A new operation id is needed here. With 'op-1' the call could be taken for a repeat and
    // answered before its path was looked at.
    const outside = await client.rpc('register_rental_document', { ...args, p_operation_id: 'op-2', p_storage_path: 'outra/empresa/a.pdf' });
    expect(outside.error?.message).toBe('Caminho do documento inválido.');
    const address = await client.functions.invoke('rental-document', { body: { document_id: first.data } });
    expect((address.data as { url: string }).url).toMatch(/\/demo-storage\/placeholder\.svg\?objeto=Laudo\.pdf$/);
  });

  it("lists an NFS-e issued for a rental's title and takes the title out of those without a note", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const rentalId = demoRentalFinanceIds.rental;
    // Billing up to the store's own today creates the titles the test needs, whatever the real
    // date is.
    await client.rpc('generate_rental_billing', { p_rental_id: rentalId, p_through_date: store.today });
    // A function and not a value, because the list is read again after the note is issued.
    const sources = async () => ((await client.rpc('get_rental_fiscal_sources_page', { p_rental_id: rentalId, ...pageArgs })).data as { items: { id: string; amount: number }[] }).items;
    const before = await sources();
    expect(before.length).toBeGreaterThan(0);
    const title = before[0]!;
    const emitted = await client.functions.invoke('emit-fiscal-doc', { body: { doc_type: 'nfse_nacional', rental_id: rentalId, receivable_id: title.id, payload_fiscal: { valor_total: title.amount } } });
    expect(emitted.error).toBeNull();
    const notes = (await client.rpc('get_rental_fiscal_documents_page', { p_rental_id: rentalId, ...pageArgs })).data as { items: Record<string, unknown>[] };
    // The list must hold exactly one note, with the title's amount and its id as receivable_id.
    expect(notes.items).toEqual([expect.objectContaining({ doc_type: 'nfse_nacional', amount: title.amount, receivable_id: title.id })]);
    expect((await sources()).map((row) => row.id)).not.toContain(title.id);
  });

  it("keeps a note registered by hand on its rental, at its value, and takes its title out of those without a note", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const rentalId = demoRentalFinanceIds.rental;
    const rental = store.find('rentals', rentalId)!;
    await client.rpc('generate_rental_billing', { p_rental_id: rentalId, p_through_date: store.today });
    const sources = async () => ((await client.rpc('get_rental_fiscal_sources_page', { p_rental_id: rentalId, ...pageArgs })).data as { items: { id: string }[] }).items;
    const title = (await sources())[0]!;
    // Fields shared by the manual notes. Each call spreads them first and then sets its own, so
    // the service note's '77' replaces the '3301' given here.
    const base = { company_id: rental.company_id, customer_id: rental.customer_id, rental_id: rentalId, numero: '3301', data_emissao: store.today, pdf_storage_path: `${String(rental.company_id)}/2025/03/manual-a.pdf` };
    // No title is named for the goods note, so it belongs to the rental alone and its
    // receivable_id is expected to be null below.
    const goods = await client.functions.invoke('fiscal-manual-register', { body: { ...base, doc_type: 'nfe', valor_total: 1250.4, rental_fiscal_rule_id: 'dispatch', rental_fiscal_purpose: 'dispatch', operation_id: 'a4f1c2d3-0000-4000-8000-000000000011' } });
    expect(goods.error).toBeNull();
    // This note names the title through auto_source and auto_source_ref. Its value of 0 is
    // deliberate input: the list has to show 0, not the title's amount or an empty value.
    const service = await client.functions.invoke('fiscal-manual-register', {
      body: { ...base, numero: '77', doc_type: 'nfse_manual', valor_total: 0, rental_fiscal_rule_id: 'revenue', rental_fiscal_purpose: 'revenue', auto_source: 'accounts_receivable', auto_source_ref: title.id, operation_id: 'a4f1c2d3-0000-4000-8000-000000000012' },
    });
    expect(service.error).toBeNull();
    expect(store.find('fiscal_emissions', (goods.data as { emission_id: string }).emission_id)).toMatchObject({ rental_id: rentalId, rental_fiscal_rule_id: 'dispatch', rental_fiscal_purpose: 'dispatch', customer_id: rental.customer_id });
    const notes = (await client.rpc('get_rental_fiscal_documents_page', { p_rental_id: rentalId, ...pageArgs })).data as { items: Record<string, unknown>[] };
    // The pairs are compared without regard to their order, and other notes on the rental would
    // not fail the check.
    expect(notes.items.map((row) => [row.doc_type, row.numero, row.amount, row.receivable_id])).toEqual(
      expect.arrayContaining([
        ['nfe', '3301', 1250.4, null],
        ['nfse_manual', '77', 0, title.id],
      ]),
    );
    expect((await sources()).map((row) => row.id)).not.toContain(title.id);
    // A rental the company does not have is refused, and nothing is registered.
    const before = store.list('fiscal_emissions').length;
    // The rental id replaces the one from the shared fields and matches no rental, and the
    // operation id is new, so the call cannot pass for a repeat of an earlier one.
    const stray = await client.functions.invoke('fiscal-manual-register', { body: { ...base, rental_id: 'a4f1c2d3-0000-4000-8000-0000000000ff', doc_type: 'nfe', valor_total: 1, operation_id: 'a4f1c2d3-0000-4000-8000-000000000013' } });
    expect(stray.error).not.toBeNull();
    // The count is compared because an error alone would not show whether a row had been written
    // before the refusal.
    expect(store.list('fiscal_emissions').length).toBe(before);
  });
});
