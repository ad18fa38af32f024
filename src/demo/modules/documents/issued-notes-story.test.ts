// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { demoTestBackend } from '../../test/demo-client';
import { fiscalDemoModule } from './fiscal';
import { noteIssueStory } from '../common/draft-emission';
import { demoWorkspaceIds } from '../orders/service-order-workspace';
import { demoInboundIds } from '../stock/nf-entrada-inbound-data';

// The seeded issued notes are made by the emission the fiscal screens call, at their moment and with
// their numbers, and the cancelled one by the cancellation call, so the ZIP carries the event it made.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
/**
 * Milliseconds, because it is multiplied into Date arithmetic, while DAY below counts minutes. The
 * moments in these tests are minutes, so 2 * DAY + 5 is 2885 minutes, and only the date helpers
 * turn them into milliseconds.
 */
const MINUTE = 60_000;
const DAY = 24 * 60;

/**
 * A fresh backend for each test, so notes emitted or numbers set in one don't reach another's
 * store. `ready` has to be awaited first: it runs the history's events and rejects when one of
 * them fails, which the last test relies on.
 */
async function seeded() {
  const backend = demoTestBackend();
  await backend.ready;
  await backend.client.from('fiscal_emissions').select('id').limit(1);
  return backend;
}

/**
 * Returns a list, not the first match, so a test can notice a number used twice. The prefix takes
 * in every type that starts with "nfse", and "nfe" matches neither "nfse" nor "nfce".
 */
const noteOf = (store: DemoStore, family: string, numero: string) =>
  store.list('fiscal_emissions').filter((row) => text(row.doc_type).startsWith(family) && text(row.numero) === numero);

/**
 * Counts back from the seed's stamp, so a larger number is an earlier moment: 29 * 60 - 2 falls
 * two minutes after 29 * 60. The ISO text is compared exactly, to the millisecond.
 */
const before = (store: DemoStore, minutes: number) => new Date(Date.parse(store.stamp) - minutes * MINUTE).toISOString();

/**
 * Goes through the same edge call as the export, and gives each file of the ZIP as text under its
 * path.
 */
async function monthZip(store: DemoStore, note: DemoRow): Promise<Record<string, string>> {
  // The month is taken from the São Paulo day, not the UTC one: a note created at 01:00 UTC on 1
  // March belongs to February there.
  const [ano, mes] = saoPauloDayKey(new Date(text(note.created_at))).split('-');
  const answer = (await fiscalDemoModule.edge!('fiscal-export-xmls', { ano, mes }, store)) as Response;
  const files = unzipSync(new Uint8Array(await answer.arrayBuffer()));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

describe("the seeded notes' history", () => {
  // [family, number, what it was issued for, minutes before the seed it was asked for, authorised]
  const NOTES: Array<[string, string, string, number, number]> = [
    ['nfse', '406', 'auto_source_ref', 2 * DAY + 5, 2 * DAY],
    ['nfse', '408', 'service_order_id', 20 * 60, 20 * 60],
    ['nfse', '409', 'service_order_id', 6 * 60, 6 * 60],
    ['nfse', '407', 'charge_id', 31 * 60, 30 * 60],
    ['nfe', '1201', 'service_order_id', 29 * 60, 29 * 60 - 2],
    ['nfe', '1202', 'service_order_id', 20 * 60, 20 * 60 - 2],
  ];

  it.each(NOTES)('%s %s is one note, asked for and authorised at its moments by the in-house emission', async (family, numero, source, asked, authorised) => {
    const { store } = await seeded();
    // Exactly one: a row seeded directly beside the one the history emits would show up here as a
    // second.
    const notes = noteOf(store, family, numero);
    expect(notes).toHaveLength(1);
    const note = notes[0]!;
    expect(note.created_at).toBe(before(store, asked));
    expect(note.autorizada_em).toBe(before(store, authorised));
    expect(note).toMatchObject({ driver: 'inhouse', serie: 1, company_id: store.company.id });
    // `source` is the column that ties the note to its origin; only its presence is checked, not
    // which record it points at.
    expect(text(note[source])).not.toBe('');
    expect(text(note.pdf_storage_path)).toBe(`${store.company.id}/${family}/${numero}.pdf`);
  });

  it("sale V-940's NFC-e 16 is issued a minute after the sale and cancelled the next minute, and its NF-e 1532 is authorised five minutes after the sale", async () => {
    const { store } = await seeded();
    const [coupon] = noteOf(store, 'nfce', '16');
    const [invoice] = noteOf(store, 'nfe', '1532');
    // The sale is reached through the coupon, and its own time is the base of the moments below,
    // which are not counted from the seed.
    const sale = store.find('sales', coupon!.sale_id)!;
    const after = (minutes: number) => new Date(Date.parse(text(sale.created_at)) + minutes * MINUTE).toISOString();
    expect(sale.sale_number).toBe('V-940');
    expect(coupon).toMatchObject({ status: 'cancelada', serie: 1, created_at: after(1), cancelada_em: after(2), ambiente_emissao: 'homolog' });
    expect(invoice).toMatchObject({ status: 'autorizada', serie: 2, sale_id: sale.id, created_at: after(3), autorizada_em: after(5) });
    // Cancelling a coupon changes the sale's `nfce_status` only if the sale already points at that
    // coupon, so this also shows the link was made before the cancellation.
    expect(sale).toMatchObject({ nfce_invoice_id: coupon!.id, nfce_status: 'cancelada', nfe_invoice_id: invoice!.id });
  });

  it('the return NF-e 1195 is authorised three minutes after its request, and only then does its box leave the stock', async () => {
    const { store } = await seeded();
    const [note] = noteOf(store, 'nfe', '1195');
    expect(note).toMatchObject({ id: demoInboundIds.emission(1), status: 'autorizada', created_at: before(store, 9 * DAY), autorizada_em: before(store, 9 * DAY - 3), xml_storage_path: `${store.company.id}/nfe/1195.xml` });
    const record = store.find('nf_entrada_devolucoes', demoInboundIds.devolucao(1))!;
    expect(record).toMatchObject({ emission_id: note!.id, estoque_estornado: true, created_at: before(store, 9 * DAY) });
    // One box of the purchase, in the units the stock counts (the purchase line's conversion).
    const [line] = store.list('nf_entrada_devolucao_items').filter((row) => row.nf_entrada_devolucao_id === record.id);
    const units = Number(line!.quantidade) * Number(store.find('nf_entrada_items', line!.nf_entrada_item_id)!.stock_conversion_factor);
    expect(units).toBe(12);
    const outs = store.list('inventory_movements').filter((m) => m.nf_entrada_devolucao_id === record.id);
    // One outgoing movement and no other, dated by the authorisation's moment; only its São Paulo
    // day is compared, not the minute.
    expect(outs.map((m) => [m.movement_type, m.quantity, saoPauloDayKey(new Date(text(m.created_at)))])).toEqual([['saida', units, saoPauloDayKey(new Date(before(store, 9 * DAY - 3)))]]);
  });

  it('NF-e 1202 is cancelled an hour after its emission, and its month\'s ZIP carries the cancellation event that call made', async () => {
    const { store } = await seeded();
    const note = noteOf(store, 'nfe', '1202')[0]!;
    expect(note.status).toBe('cancelada');
    expect(note.cancelada_em).toBe(before(store, 19 * 60));
    // The cancellation call refuses an NF-e justification shorter than 15 characters.
    expect(text(note.justificativa_cancelamento).length).toBeGreaterThanOrEqual(15);
    const zip = await monthZip(store, note);
    const event = zip['NFe/NFe_1202_cancelamento.xml'];
    expect(event).toContain('<tpEvento>110111</tpEvento>');
    // Compared as plain text, which holds while the justification has no character that XML
    // escapes, such as an ampersand.
    expect(event).toContain(`<xJust>${text(note.justificativa_cancelamento)}</xJust>`);
    expect(noteOf(store, 'nfe', '1201')[0]!.status).toBe('autorizada');
  });

  it("the numbers set for the history are spent: the user's next notes take the next number of their model", async () => {
    const { store } = await seeded();
    const highest = (family: string) => Math.max(...store.list('fiscal_emissions').filter((row) => text(row.doc_type).startsWith(family)).map((row) => Number(row.numero)).filter(Number.isFinite));
    // Worked out before anything is emitted. A number left over from the history would be taken
    // ahead of highest + 1 and break the match.
    const expected = { nfse: highest('nfse') + 1, nfe: highest('nfe') + 1 };
    for (const family of ['nfse', 'nfe'] as const) {
      // The order already has the authorised NF-e 1201, so without the confirmation an NF-e gets a
      // 409. No payload is sent, and the address checks refuse only a payload that names a taker
      // or recipient.
      const asked = (await fiscalDemoModule.edge!('emit-fiscal-doc', { doc_type: family, service_order_id: noteOf(store, 'nfe', '1201')[0]!.service_order_id, confirmar_nova_nfe: true }, store)) as DemoRow;
      // Emission leaves the note pending with zero reads; the first view counts one, and the
      // second authorises and numbers it.
      fiscalDemoModule.view!('fiscal_emissions', store);
      fiscalDemoModule.view!('fiscal_emissions', store);
      expect(store.find('fiscal_emissions', asked.emission_id)).toMatchObject({ status: 'autorizada', numero: String(expected[family]) });
    }
  });

  it('the next number the setup sets is the one the next note of its model takes', async () => {
    const { store } = await seeded();
    const order = noteOf(store, 'nfe', '1201')[0]!.service_order_id;
    expect(await fiscalDemoModule.rpc!('set_fiscal_numbering', { p_doc_type: 'nfse', p_serie: 1, p_proximo_numero: 77, p_company_id: store.company.id }, store)).toMatchObject({ success: true });
    const issue = async () => {
      const asked = (await fiscalDemoModule.edge!('emit-fiscal-doc', { doc_type: 'nfse', service_order_id: order }, store)) as DemoRow;
      fiscalDemoModule.view!('fiscal_emissions', store);
      fiscalDemoModule.view!('fiscal_emissions', store);
      return text(store.find('fiscal_emissions', asked.emission_id)?.numero);
    };
    // 77 is below the seeded 409, so getting it shows that a set number wins over highest + 1.
    expect(await issue()).toBe('77');
    // The set number serves one note; the next falls back to one past the model's highest.
    expect(Number(await issue())).toBeGreaterThan(77);
  });

  it('a note the authority refuses fails its event, named, instead of leaving the history with a hole', async () => {
    // Order 1022's customer has no street on file: without the address typed at emission, the issuer refuses the note.
    const refused = { story: (store: DemoStore) => noteIssueStory(store, { id: '00000000-0000-4000-8000-0000000fa001', docType: 'nfse', numero: 900, source: { service_order_id: demoWorkspaceIds.listOrder(10) }, askedAt: before(store, 60) }) };
    const backend = demoTestBackend({ modules: [refused] });
    // Emission itself succeeds as pending and the refusal comes on a later read, so the call that
    // fails is the printout's, which accepts only authorised or cancelled notes.
    await expect(backend.ready).rejects.toThrow(/evento da história falhou: função fiscal-get-danfse em \d{4}-/);
  });
});
