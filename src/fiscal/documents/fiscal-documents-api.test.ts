/*
 * Runs the fiscal list, delete, re-emission, XML export and origin code against a demonstration
 * backend, so queries and answers pass through a client as in the application. Except for the last
 * test, which works on bare objects, each test builds its own backend and awaits ready before
 * using it, so a deletion or cancellation in one test doesn't reach another. Reads go through
 * demo.client, ZIP exports through demo.fetch, and demo.store gives the rows that results are
 * compared with. The XML checks start xmllint as a child process, so it must be installed where
 * the tests run.
 */
import { spawnSync } from 'node:child_process';
import { unzipSync, strFromU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoFiscalDocumentIds, DEMO_RETURNED_KEY } from '@/demo/modules/documents/fiscal-documents-data';
import { demoFiscalIds } from '@/demo/modules/documents/fiscal';
import { demoReceivableIds } from '@/demo/modules/money/receivables-ids';
import { demoTestBackend } from '@/demo/test/demo-client';
import { fiscalMonthKeyOf } from './fiscal-list-model';
import { deleteRejectedEmission, readFiscalEmissionList, reemitReads } from './fiscal-documents-api';
import { loadFiscalOrigin, modelHasDocument } from './fiscal-origin';
import { prepareReemitTarget } from './reemit-target';
import { readFiscalXmlExport } from './fiscal-tools-model';

const ALL = 'todos';
/**
 * The tests spread this and override what they need, such as tab, search, page or month. Pages
 * count from 1.
 */
const base = { companyIds: [demoCompanyId], monthKey: ALL, search: '', page: 1, pageSize: 20 };

describe('the fiscal documents reads against the demonstration backend', () => {
  it('the NFS-e tab lists every NFS-e type, and the search cannot widen the filter', async () => {
    // Beside the demo's own NFS-e, one issued at the city hall's portal and registered by hand.
    const registered = { id: 'nota-registrada', company_id: demoCompanyId, doc_type: 'nfse_manual', numero: '88', status: 'autorizada', pdf_storage_path: `${demoCompanyId}/2025/03/manual-88.pdf`, created_at: '2025-03-05T13:00:00.000Z' };
    const demo = demoTestBackend({ tables: { fiscal_emissions: [registered] } });
    await demo.ready;
    const nfse = await readFiscalEmissionList(demo.client, { ...base, tab: 'nfse' });
    // Checked first because every() is true for an empty list, so the next line alone would pass
    // with no rows.
    expect(nfse.items.length).toBeGreaterThan(0);
    expect(nfse.items.every((row) => row.doc_type.startsWith('nfse'))).toBe(true);
    // At least two distinct types must come back, which an equality filter on a single doc_type
    // could not give.
    expect(new Set(nfse.items.map((row) => row.doc_type)).size).toBeGreaterThan(1);
    // Holds only while the matching rows fit on one page of 20; with more, total would exceed the
    // rows returned.
    expect(nfse.total).toBe(nfse.items.length);

    // The supplier that NF-e 4521's returns went back to.
    const byName = await readFiscalEmissionList(demo.client, { ...base, tab: 'nfe', search: 'Atacadão' });
    expect(byName.items.map((row) => row.id)).toContain(demoFiscalDocumentIds.returnNote);
    expect(byName.items.every((row) => row.tomador_nome === 'Atacadão das Peças Ltda')).toBe(true);
    // Text that would add a condition in a filter is only searched for.
    const crafted = await readFiscalEmissionList(demo.client, { ...base, tab: 'nfe', search: 'x),status.eq.autorizada,tomador_nome.ilike.(%' });
    // Were the commas and parentheses read as filter syntax, the status condition would bring back
    // authorised notes. An empty list shows the whole text was matched as a name.
    expect(crafted.items).toEqual([]);
  });

  it('rows carry their value, order customer and authorised correction letters', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    // A page of 50 instead of 20 keeps both seeded rows looked up below on the one page read.
    const nfe = await readFiscalEmissionList(demo.client, { ...base, tab: 'nfe', pageSize: 50 });
    const authorised = nfe.items.find((row) => row.id === demoFiscalIds.seeded(1))!;
    expect(authorised.cce_events).toHaveLength(1);
    expect(authorised.service_orders?.web_key).toBeTruthy();
    // toBe is strict, so the value has to arrive as the number 120 and not as the text '120'.
    expect(nfe.items.find((row) => row.id === demoFiscalIds.seeded(6))?.valor).toBe(120);
  });

  it('asking page 3 of a list that has one page answers outOfRange', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    const answer = await readFiscalEmissionList(demo.client, { ...base, tab: 'nfe', page: 3 });
    // The total is 0 here although the list has rows, so outOfRange is what tells a page past the
    // end from an empty list.
    expect(answer).toEqual({ items: [], total: 0, outOfRange: true });
  });

  it('a month filter keeps the month only; the months come newest first', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    const { data } = await demo.client.rpc('fiscal_emission_months', { p_doc_prefix: 'nfe', p_company_id: demoCompanyId, p_company_ids: [demoCompanyId] });
    const months = (data as { month_key: string }[]).map((row) => row.month_key);
    // Keys such as 2025-03 sort as text in date order, so the reversed sort is newest first. The
    // copy matters: sort works in place and would otherwise reorder the very array under test.
    expect(months).toEqual([...months].sort().reverse());
    const month = months[0]!;
    const list = await readFiscalEmissionList(demo.client, { ...base, tab: 'nfe', monthKey: month, pageSize: 50 });
    expect(list.items.length).toBeGreaterThan(0);
    // The month comes from fiscalMonthKeyOf and not from cutting the created_at text, so the test
    // assigns dates to months by the model's own rule.
    expect(list.items.every((row) => fiscalMonthKeyOf(new Date(row.created_at)) === month)).toBe(true);
  });

  it('only a rejected note is deleted', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    // The result says whether a row was deleted: false for a note that isn't rejected, true for
    // the rejected one, and false again once that one is gone. None of these cases throws.
    expect(await deleteRejectedEmission(demo.client, demoFiscalIds.seeded(1))).toBe(false);
    expect(await deleteRejectedEmission(demo.client, demoFiscalIds.seeded(7))).toBe(true);
    expect(await deleteRejectedEmission(demo.client, demoFiscalIds.seeded(7))).toBe(false);
  });

  it('the clone of the return NF-e takes its referenced key from the return record', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    // The row passed in carries neither its access key nor a referenced key, so what the target
    // holds of them has to come through the reads given as the last argument.
    const target = await prepareReemitTarget({ id: demoFiscalDocumentIds.returnNote, company_id: demoCompanyId, doc_type: 'nfe', status: 'autorizada', erro_codigo: null }, 'clone', reemitReads(demo.client));
    expect(target?.retryInvoice).toMatchObject({ chave_referenciada: DEMO_RETURNED_KEY, clone: { chave_acesso: expect.stringMatching(/^\d{44}$/) } });
  });

  it('the month ZIP holds the NFe, NFSe and Entrada folders and a summary; an empty month answers 404', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    // The month to export is taken from a note known to exist, so the test doesn't depend on a
    // fixed date in the demo data.
    const { data } = await demo.client.from('fiscal_emissions').select('created_at').eq('id', demoFiscalDocumentIds.returnNote).single();
    // For example, '2025-03' becomes year 2025 and month 3; Number drops the leading zero, and mes
    // counts from 1.
    const [year, month] = fiscalMonthKeyOf(new Date((data as { created_at: string }).created_at)).split('-').map(Number);
    // Posts directly and returns the raw response, because readFiscalXmlExport does the reading of
    // both the file and the refusal.
    const call = (body: Record<string, unknown>) =>
      demo.fetch(`${DEMO_BACKEND_URL}/functions/v1/fiscal-export-xmls`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const request = { mes: month!, ano: year!, incluir_nfe: true, incluir_nfse: true, incluir_entrada: true, incluir_canceladas: true };
    const file = await readFiscalXmlExport(await call(request), request);
    expect(file.fileName).toMatch(/^XMLs_contabilidade_\d{4}-\d{2}\.zip$/);
    const entries = unzipSync(new Uint8Array(await file.blob.arrayBuffer()));
    // The part before the first slash: 'NFe/NFe_1194.xml' gives NFe, while a file at the root such
    // as resumo.csv gives its own name.
    const folders = new Set(Object.keys(entries).map((name) => name.split('/')[0]));
    expect(folders.has('NFe')).toBe(true);
    expect(strFromU8(entries['resumo.csv']!)).toContain('NFe_1194.xml');
    const empty = { ...request, ano: 2001 };
    // Only the year changes, to one without notes, and the refusal must reach the caller as a
    // rejection with this message.
    await expect(readFiscalXmlExport(await call(empty), empty)).rejects.toThrow('Nenhuma nota encontrada no período.');
  });
});

describe("a cancelled note in the month's ZIP", () => {
  // xmllint ends its output with a line break, hence the trim. A path that matches nothing gives
  // empty text, so the comparison fails instead of this helper throwing.
  const xpath = (xml: string, path: string) => spawnSync('xmllint', ['--xpath', path, '-'], { input: xml, encoding: 'utf8' }).stdout.trim();
  // Matches by local name because a bare name in XPath 1.0 finds only elements outside any
  // namespace.
  const node = (name: string) => `*[local-name()='${name}']`;

  // kind selects the note by doc_type, stem begins the file names in the ZIP, and eventCode is
  // what the cancellation event must carry.
  it.each([
    ['an NF-e', 'nfe', 'NFe', '110111'],
    ['an NFC-e', 'nfce', 'NFCe', '110111'],
    ['an NFS-e', 'nfse', 'NFSe', '101101'],
  ])('%s cancelled goes with its cancellation event, and still has its XML', async (_name, kind, stem, eventCode) => {
    const demo = demoTestBackend();
    await demo.ready;
    // The prefix 'nfse' also takes in nfse_manual, which is excluded, and the last condition holds
    // 'nfe' to that exact type.
    const note = demo.store.list('fiscal_emissions').find((row) => row.company_id === demoCompanyId && row.status === 'autorizada' && String(row.doc_type).startsWith(kind) && row.doc_type !== 'nfse_manual' && (kind !== 'nfe' || row.doc_type === 'nfe'))!;
    expect(note).toBeTruthy();
    const { error } = await demo.client.functions.invoke('fiscal-cancel-doc', { body: { emission_id: note.id, justificativa: 'Valor lançado em duplicidade pelo caixa', codigo_cancelamento: kind === 'nfse' ? '1' : undefined } });
    expect(error).toBeNull();
    const [year, month] = fiscalMonthKeyOf(new Date(String(note.created_at))).split('-').map(Number);
    // The note is cancelled by now, so incluir_canceladas has to be true for the export to be
    // asked for it.
    const request = { mes: month!, ano: year!, incluir_nfe: true, incluir_nfse: true, incluir_entrada: true, incluir_canceladas: true };
    const answer = await demo.fetch(`${DEMO_BACKEND_URL}/functions/v1/fiscal-export-xmls`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request) });
    const entries = unzipSync(new Uint8Array(await (await readFiscalXmlExport(answer, request)).blob.arrayBuffer()));
    // An NFC-e shares the folder of the NF-e and differs by its stem, as in NFe/NFCe_12.xml for
    // number 12.
    const folder = kind === 'nfse' ? 'NFSe' : 'NFe';
    const noteXml = strFromU8(entries[`${folder}/${stem}_${String(note.numero)}.xml`]!);
    // A missing event file becomes empty text, which the next line reports as XML that doesn't
    // parse.
    const event = strFromU8(entries[`${folder}/${stem}_${String(note.numero)}_cancelamento.xml`] ?? new Uint8Array());
    // With --noout nothing is printed; exit status 0 means the event is well-formed.
    expect(spawnSync('xmllint', ['--noout', '-'], { input: event, encoding: 'utf8' }).status).toBe(0);
    if (kind === 'nfse') {
      // The NFS-e event carries its code in an element name, here <e101101>, whereas the other two
      // carry it as the text of tpEvento.
      expect(event).toContain(`<e${eventCode}>`);
      expect(xpath(event, `//${node('infPedReg')}/${node('chNFSe')}/text()`)).toMatch(/^\d{50}$/);
    } else {
      // The path starts at evento, the request, and the next one at retEvento, the answer. Both
      // contain an infEvento, so a shorter path could read the wrong half.
      expect(xpath(event, `//${node('evento')}/${node('infEvento')}/${node('tpEvento')}/text()`)).toBe(eventCode);
      expect(xpath(event, `//${node('retEvento')}/${node('infEvento')}/${node('cStat')}/text()`)).toBe('135');
      // The event names the note and the protocol that authorised it.
      expect(xpath(event, `//${node('evento')}/${node('infEvento')}/${node('chNFe')}/text()`)).toBe(xpath(noteXml, `//${node('protNFe')}/${node('infProt')}/${node('chNFe')}/text()`));
      expect(xpath(event, `//${node('detEvento')}/${node('nProt')}/text()`)).toBe(xpath(noteXml, `//${node('protNFe')}/${node('infProt')}/${node('nProt')}/text()`));
    }
    expect(xpath(event, `//*[local-name()='xJust' or local-name()='xMotivo'][1]/text()`)).toBeTruthy();
    expect(strFromU8(entries['resumo.csv']!)).toContain(`${stem}_${String(note.numero)}_cancelamento.xml`);
  });
});

describe("an inbound note in the month's ZIP", () => {
  it('is the whole note received: its issuer, each of its items and its total, well-formed', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    await demo.client.from('nf_entrada').select('id').limit(1);
    const notes = demo.store.list('nf_entrada').filter((row) => row.company_id === demoCompanyId && row.chave_nfe && row.tipo !== 'nfse');
    // Without this, an empty selection would skip the loop and the test would pass having checked
    // nothing.
    expect(notes.length).toBeGreaterThan(0);
    for (const note of notes) {
      // The entry date decides the month, with created_at when there is none; the first seven
      // characters of 2025-03-05 are 2025-03.
      const day = String(note.data_entrada ?? note.created_at).slice(0, 7);
      const [year, month] = day.split('-').map(Number);
      // Only the inbound notes are asked for, so the issued ones stay out of this ZIP.
      const request = { mes: month!, ano: year!, incluir_nfe: false, incluir_nfse: false, incluir_entrada: true, incluir_canceladas: true };
      const answer = await demo.fetch(`${DEMO_BACKEND_URL}/functions/v1/fiscal-export-xmls`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(request) });
      const entries = unzipSync(new Uint8Array(await (await readFiscalXmlExport(answer, request)).blob.arrayBuffer()));
      const xml = strFromU8(entries[`Entrada/Entrada_${String(note.numero)}.xml`]!);
      const read = (path: string) => spawnSync('xmllint', ['--xpath', path, '-'], { input: xml, encoding: 'utf8' }).stdout.trim();
      const items = demo.store.list('nf_entrada_items').filter((item) => item.nf_entrada_id === note.id);
      expect(items.length).toBeGreaterThan(0);
      // xmllint answers in text, so the number of items is compared as a string.
      expect(read("count(//*[local-name()='det'])")).toBe(String(items.length));
      expect(read("//*[local-name()='emit']/*[local-name()='xNome']/text()")).toBe(String(note.emitente_nome));
      // Both sides become numbers, so 150.00 in the XML equals a stored 150.
      expect(Number(read("//*[local-name()='ICMSTot']/*[local-name()='vNF']/text()"))).toBe(Number(note.valor_total));
    }
  });
});

describe('the origin of a note for a receivable or a charge', () => {
  it.each([
    ['a sale with products and services offers both models and the services prefill', demoReceivableIds.receivable(41), ['nfse', 'nfe']],
    ['a rental offers none', demoReceivableIds.receivable(42), []],
  ])('%s', async (_name, receivableId, models) => {
    const demo = demoTestBackend();
    await demo.ready;
    const origin = await loadFiscalOrigin(demo.client, demoCompanyId, null, receivableId);
    // Sorted copies are compared, so the order in which the models are offered doesn't matter
    // here.
    expect([...origin.models].sort()).toEqual([...models].sort());
    if (models.length === 2) expect(origin.salePrefill?.serviceItems.length).toBeGreaterThan(0);
  });

  it('an order without parts offers only the NFS-e', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    const origin = await loadFiscalOrigin(demo.client, demoCompanyId, null, demoReceivableIds.receivable(40));
    expect(origin.models).toEqual(['nfse']);
  });

  it('a charge of another receivable is refused; a charge alone takes its receivable', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    // Charge 1 belongs to receivable 2, as the second half of this test shows, so pairing it with
    // receivable 41 must be refused.
    await expect(loadFiscalOrigin(demo.client, demoCompanyId, demoReceivableIds.charge(1), demoReceivableIds.receivable(41))).rejects.toThrow('A cobrança não corresponde à conta selecionada.');
    const origin = await loadFiscalOrigin(demo.client, demoCompanyId, demoReceivableIds.charge(1), null);
    expect(origin.receivableId).toBe(demoReceivableIds.receivable(2));
  });

  it('a missing receivable is named as such', async () => {
    const demo = demoTestBackend();
    await demo.ready;
    await expect(loadFiscalOrigin(demo.client, demoCompanyId, null, '00000000-0000-4000-8000-000000000000')).rejects.toBeTruthy();
  });

  it('a contract note rejected by the preflight driver without a number does not hold the reservation', () => {
    // The cast lets the object hold just the fields this case needs instead of a full origin.
    const origin = { contract_id: 'k1', documents: [{ id: 'd1', company_id: 'c', doc_type: 'nfse_nacional', status: 'rejeitada', numero: null, erro_codigo: null, driver: 'preflight', auto_source: 'contract_payment' }] } as never;
    expect(modelHasDocument(origin, 'nfse')).toBe(false);
    // The status is still rejeitada; the number 12 and the driver inhouse are what differ, and the
    // note now counts as the document of its model.
    const held = { contract_id: 'k1', documents: [{ id: 'd1', company_id: 'c', doc_type: 'nfse_nacional', status: 'rejeitada', numero: '12', erro_codigo: null, driver: 'inhouse', auto_source: 'contract_payment' }] } as never;
    expect(modelHasDocument(held, 'nfse')).toBe(true);
  });
});
