// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { explainSefazError, parseFiscalErrorPayload } from '@/fiscal/errors/explain-fiscal-error';
import { fiscalDemoModule } from './fiscal';
import { fiscalNoteXml } from './fiscal-note-files';
import { modulo11Sum } from '../common/modulo-11';

// A seeded issued note is one the demo's emission could have made: its "Baixar XML" answers its XML,
// the month's ZIP for the accountant holds that same XML, and its printout is stored like the
// emission's.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Builds a demo backend and hands back its store for direct reading. The list read has to come
 * before the return, because callers look straight into the store and nothing there would wait for
 * the fiscal rows.
 */
async function seeded(): Promise<DemoStore> {
  const backend = demoTestBackend();
  await backend.ready;
  // The fiscal module's own notes are seeded once its code has loaded: a read of the list waits for it.
  await backend.client.from('fiscal_emissions').select('id').limit(1);
  return backend.store;
}

/**
 * Notes of the demo company that reached the authority's acceptance. Cancelled ones stay in, since
 * a cancelled note was authorised first and must still have its files; pending and rejected ones
 * are left out.
 */
const issued = (store: DemoStore) => store.list('fiscal_emissions').filter((note) => note.company_id === demoCompanyId && ['autorizada', 'cancelada'].includes(text(note.status)));

/**
 * Exports the whole month a note belongs to and answers its entries as file name to XML text, so a
 * test can look up one note by its path inside the ZIP.
 */
async function monthZip(store: DemoStore, note: DemoRow): Promise<Record<string, string>> {
  // The month is taken from the São Paulo day, not the UTC one. A note created at
  // 2025-04-01T01:00Z falls on 31 March there, so it is looked for in the export of '2025' and
  // '03'.
  const [ano, mes] = saoPauloDayKey(new Date(text(note.created_at))).split('-');
  const answer = (await fiscalDemoModule.edge!('fiscal-export-xmls', { ano, mes }, store)) as Response;
  const files = unzipSync(new Uint8Array(await answer.arrayBuffer()));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

/**
 * Asks for the XML the way the download does and decodes the data URL it gets. The part after the
 * comma is base64; atob gives one character per byte, so the bytes are rebuilt and read as UTF-8.
 * Without that step an 'ã', two bytes long, would come out as two characters and the comparison
 * with the ZIP would fail.
 */
const xmlLink = async (store: DemoStore, note: DemoRow) => {
  const answer = (await fiscalDemoModule.edge!('fiscal-get-danfse', { emission_id: note.id, file_type: 'xml' }, store)) as { signed_url: string };
  return new TextDecoder().decode(Uint8Array.from(atob(answer.signed_url.split(',')[1]!), (c) => c.charCodeAt(0)));
};

describe('the seeded issued notes', () => {
  it("NFS-e 406 of sale V-32's first installment downloads its XML for the installment's taker and R$ 124,50, and is in its month's ZIP", async () => {
    const store = await seeded();
    // Number and type are matched together, since the number alone does not say which kind of
    // document it belongs to. The note's auto_source_ref then leads to the installment, and the
    // installment to the customer.
    const note = store.list('fiscal_emissions').find((row) => text(row.numero) === '406' && text(row.doc_type).startsWith('nfse'))!;
    const installment = store.find('accounts_receivable', note.auto_source_ref)!;
    const customer = store.find('customers', installment.customer_id)!;
    expect(installment.amount).toBe(124.5);
    const xml = await xmlLink(store, note);
    expect(xml).toContain('<nNFSe>406</nNFSe>');
    // The XML writes the amount with a point and two decimals, so the installment's 124.5 is
    // expected as 124.50.
    expect(xml).toContain('<vServ>124.50</vServ>');
    expect(xml).toContain(`<xNome>${text(customer.name)}</xNome>`);
    expect((await monthZip(store, note))['NFSe/NFSe_406.xml']).toBe(xml);
    expect(note.pdf_storage_path).toBe(`${demoCompanyId}/nfse/406.pdf`);
  });

  it('every issued NF-e and NFS-e has its XML in its month\'s ZIP and a stored printout', async () => {
    const store = await seeded();
    const notes = issued(store).filter((note) => text(note.doc_type) !== 'nfce');
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(notes.length).toBeGreaterThan(8);
    for (const note of notes) {
      const what = `${text(note.doc_type)} ${text(note.numero)}`;
      const xml = fiscalNoteXml(note, store);
      expect(xml, what).toBeTruthy();
      // The path in the ZIP is built from the folder and prefix, the number and the extension: an
      // nfse type numbered 406 gives 'NFSe/NFSe_406.xml', while nfe notes go under 'NFe'.
      const stem = text(note.doc_type).startsWith('nfse') ? 'NFSe/NFSe' : 'NFe/NFe';
      expect((await monthZip(store, note))[`${stem}_${text(note.numero)}.xml`], what).toBe(xml);
      expect(text(note.pdf_storage_path), what).toBe(`${demoCompanyId}/${text(note.doc_type)}/${text(note.numero)}.pdf`);
    }
  });

  // One NF-e is emitted here on top of the seeded ones, so the key rules are checked on notes from
  // both origins in the same loop.
  it("every NF-e the demo authorises has a 44-digit key of its own fields with its check digit, which its XML carries", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client, store } = backend;
    await client.from('fiscal_emissions').select('id').limit(1);
    const sale = store.list('sales').find((row) => row.company_id === demoCompanyId)!;
    const recipient = { documento: '52998224725', nome: 'Marcos Teixeira', endereco: { logradouro: 'Rua das Flores', numero: '10', bairro: 'Centro', municipio: 'São Paulo', uf: 'SP', cep: '01001000' } };
    const { data } = await client.functions.invoke('emit-fiscal-doc', { body: { doc_type: 'nfe', serie: 1, sale_id: sale.id, payload_fiscal: { destinatario: recipient, itens: [{ codigo: 'X', descricao: 'Peça', quantidade: 1, valor_unitario: 10 }], valor_total: 10 } } });
    // Reading the list is what moves an emission on: it takes two reads for the new note to leave
    // pending and reach its outcome.
    for (let read = 0; read < 2; read++) await client.from('fiscal_emissions').select('id');
    expect(store.find('fiscal_emissions', (data as DemoRow).emission_id)).toMatchObject({ status: 'autorizada' });
    const notes = issued(store).filter((note) => note.doc_type === 'nfe');
    expect(notes.length).toBeGreaterThan(3);
    const cnpj = text(store.company.cnpj).replace(/\D/g, '');
    for (const note of notes) {
      const key = text(note.chave_acesso);
      const [year, month] = saoPauloDayKey(new Date(text(note.created_at))).split('-');
      const what = `NF-e ${text(note.numero)}: ${key}`;
      expect(key, what).toMatch(/^\d{44}$/);
      // The first 34 digits must repeat the note's own data, each at a fixed width: a serie of 1
      // is compared as '001' and a numero of 406 as '000000406'. Digits 34 to 42 are not compared
      // here, but they do count in the check digit.
      expect([key.slice(0, 2), key.slice(2, 6), key.slice(6, 20), key.slice(20, 22), key.slice(22, 25), key.slice(25, 34)], what).toEqual(['35', `${year!.slice(2)}${month}`, cnpj, '55', text(note.serie).padStart(3, '0'), text(note.numero).padStart(9, '0')]);
      const rest = modulo11Sum(key.slice(0, 43)) % 11;
      // The last digit is 11 minus the remainder, so a remainder of 4 gives 7. Remainders 0 and 1
      // would give 11 and 10, which do not fit in one digit, and are written as 0.
      expect(Number(key[43]), what).toBe(rest < 2 ? 0 : 11 - rest);
      const xml = fiscalNoteXml(note, store)!;
      expect(xml, what).toContain(`Id="NFe${key}"`);
      expect(xml, what).toContain(`<chNFe>${key}</chNFe>`);
    }
  });

  it("an NF-e whose recipient has no address is refused by the authority, and the panel names the recipient's address", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client, store } = backend;
    const sale = store.list('sales').find((row) => row.company_id === demoCompanyId)!;
    // Same recipient as in the authorised case above but without the endereco, so the missing
    // address is what turns the outcome into a rejection.
    const { data } = await client.functions.invoke('emit-fiscal-doc', { body: { doc_type: 'nfe', serie: 1, sale_id: sale.id, payload_fiscal: { destinatario: { documento: '52998224725', nome: 'Marcos Teixeira' }, valor_total: 10 } } });
    for (let read = 0; read < 2; read++) await client.from('fiscal_emissions').select('id');
    const note = store.find('fiscal_emissions', (data as DemoRow).emission_id)!;
    // A rejected note uses up neither a number nor an access key.
    expect(note).toMatchObject({ status: 'rejeitada', numero: null });
    expect(note.chave_acesso ?? null).toBeNull();
    // The text helper turns a null code into an empty string, so it is turned back into null
    // before the parser sees it.
    const payload = parseFiscalErrorPayload(null, text(note.erro_codigo) || null, note.erro_mensagem);
    expect(explainSefazError(payload.status, payload.code, payload.message).titulo).toBe('Endereço do destinatário incompleto');
  });
});
