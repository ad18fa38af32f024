import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import { demoRentalFinanceIds } from '../rentals/rental-finance-ids';
import { rentalsPortalDemoIds } from '../rentals/rentals-portal';

const pageArgs = { p_limit: 25, p_offset: 0 };

describe("the demo's rental documents and fiscal panel", () => {
  it('registers an attachment once per operation and lists it with the terms', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const rental = store.find('rentals', rentalsPortalDemoIds.coolers)!;
    const args = { p_rental_id: rental.id, p_name: 'Laudo.pdf', p_storage_path: `${String(rental.company_id)}/${String(rental.id)}/anexos/a.pdf`, p_content_type: 'application/pdf', p_portal_visible: false, p_operation_id: 'op-1' };
    const first = await client.rpc('register_rental_document', args);
    const again = await client.rpc('register_rental_document', args);
    expect(again.data).toBe(first.data);
    const { data } = await client.rpc('get_rental_documents_page', { p_rental_id: rental.id, ...pageArgs });
    expect((data as { items: { name: string }[] }).items.map((row) => row.name)).toEqual(['Laudo.pdf', 'Termo_de_locacao_v2.pdf', 'Termo_de_locacao_v1.pdf']);
    const outside = await client.rpc('register_rental_document', { ...args, p_operation_id: 'op-2', p_storage_path: 'outra/empresa/a.pdf' });
    expect(outside.error?.message).toBe('Caminho do documento inválido.');
    const address = await client.functions.invoke('rental-document', { body: { document_id: first.data } });
    expect((address.data as { url: string }).url).toMatch(/\/demo-storage\/placeholder\.svg\?objeto=Laudo\.pdf$/);
  });

  it("lists an NFS-e issued for a rental's title and takes the title out of those without a note", async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    const rentalId = demoRentalFinanceIds.rental;
    await client.rpc('generate_rental_billing', { p_rental_id: rentalId, p_through_date: store.today });
    const sources = async () => ((await client.rpc('get_rental_fiscal_sources_page', { p_rental_id: rentalId, ...pageArgs })).data as { items: { id: string; amount: number }[] }).items;
    const before = await sources();
    expect(before.length).toBeGreaterThan(0);
    const title = before[0]!;
    const emitted = await client.functions.invoke('emit-fiscal-doc', { body: { doc_type: 'nfse_nacional', rental_id: rentalId, receivable_id: title.id, payload_fiscal: { valor_total: title.amount } } });
    expect(emitted.error).toBeNull();
    const notes = (await client.rpc('get_rental_fiscal_documents_page', { p_rental_id: rentalId, ...pageArgs })).data as { items: Record<string, unknown>[] };
    expect(notes.items).toEqual([expect.objectContaining({ doc_type: 'nfse_nacional', amount: title.amount, receivable_id: title.id })]);
    expect((await sources()).map((row) => row.id)).not.toContain(title.id);
  });
});
