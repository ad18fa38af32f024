// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { drawNotePrintout } from '@/documents/fiscal/fiscal-printout';
import { provideDemoNotePrintout } from '@/demo/kit/note-printout';
import * as reporting from '@/core/backend/error-reporting';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoChargesPageIds } from '@/demo/modules/money/charges-page-data';
import { demoReceivableFiscalIds } from '@/demo/modules/money/receivable-fiscal-data';
import { demoSaleIds } from '@/demo/modules/sales/sales-ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { writePdfForTools } from '@/test/pdf-tools';
import { searchSystemDocuments } from './system-document-search';
import { loadSystemDocumentPdfs, type SystemDocument } from './system-documents';
import { createTechnicalReport } from './technical-reports';

// The demonstration stores each note's printout drawn from its XML, as the page starts it.
beforeAll(() => provideDemoNotePrintout(drawNotePrintout));

// The system documents against the demonstration's backend: the boletos of a charge, the other
// owners' PDFs, the search on the backend and the company check of a new technical report.

afterEach(() => vi.restoreAllMocks());

/**
 * The key joins kind and id as SystemDocument asks, and the company is the demo's, so the loader's
 * company comparison passes. Fields in extra are spread last and win over the defaults; the
 * payment receipt below passes its receiptAmount this way.
 */
const doc = (kind: SystemDocument['kind'], id: string, label: string, extra: Partial<SystemDocument> = {}): SystemDocument => ({ key: `${kind}:${id}`, kind, id, companyId: demoCompanyId, label, ...extra });

describe('loading system documents from the demo', () => {
  // Four documents give six files, because the one charge brings three boletos. The limit counts
  // files, so the same list passes in two parts and fails as a whole.
  it('a charge of three boletos and three other documents are all made, then fail the limit of five', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Replaced by an empty function so its calls can be counted without a real report going out.
    // The afterEach above restores it for the next test.
    const report = vi.spyOn(reporting, 'reportError').mockImplementation(() => {});
    const documents = [
      doc('charge', demoReceivableFiscalIds.threeBoletos, 'Cobrança suporte'),
      doc('contract', demoChargesPageIds.contract(0), 'Contrato CT-0101'),
      doc('sale', demoSaleIds.sale(5), 'Venda 5'),
      doc('payment_receipt', baseDemoId.customer(1), 'Recibo — Maria', { receiptAmount: 150.5 }),
    ];
    // Each name is the document's label, a hyphen and the boleto's own file name, put through
    // pdfFileName: "Cobrança suporte" loses its cedilla, its space becomes "_", and the ending
    // ".pdf" is taken off and added once.
    const boletos = await loadSystemDocumentPdfs(backend.client, documents.slice(0, 1));
    expect(boletos.map((f) => f.name)).toEqual(['Cobranca_suporte-boleto-1.pdf', 'Cobranca_suporte-boleto-2.pdf', 'Cobranca_suporte-boleto-3.pdf']);
    // The load itself succeeds here: 3 + 1 + 1 + 1 files are made, and validateExtraPdfs then
    // throws outside the try block that reports errors.
    await expect(loadSystemDocumentPdfs(backend.client, documents)).rejects.toThrow('É possível incluir até 5 documentos adicionais.');
    // A broken limit is not a failed load: nothing is reported.
    expect(report).not.toHaveBeenCalled();
    // Without the charge three files remain, in the order asked. The contract is named after its
    // label, the sale after its number and the receipt after the customer and the current UTC day,
    // so the last two are matched by shape only.
    const others = await loadSystemDocumentPdfs(backend.client, documents.slice(1));
    expect(others.map((f) => f.name)).toEqual(['Contrato_CT-0101.pdf', expect.stringMatching(/^PDV-.+\.pdf$/), expect.stringMatching(/^Recibo-.+-\d{4}-\d{2}-\d{2}\.pdf$/)]);
    // A PDF starts with these five bytes, so this shows real content behind the name, which
    // pdfFileName would end in ".pdf" whatever the blob held.
    for (const file of others) expect(new TextDecoder().decode(new Uint8Array(await file.slice(0, 5).arrayBuffer()))).toBe('%PDF-');
  });

  it('a document that cannot be made fails the load and is reported once with the kinds asked', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const report = vi.spyOn(reporting, 'reportError').mockImplementation(() => {});
    // The two technical reports have ids that no record carries, while the charge between them can
    // be made. One failure is enough to reject the whole load, and the finished boletos are not
    // returned.
    const documents = [doc('technical_report', '00000000-0000-4000-8000-000000999999', 'Laudo'), doc('charge', demoReceivableFiscalIds.threeBoletos, 'Cobrança'), doc('technical_report', '00000000-0000-4000-8000-000000999998', 'Laudo 2')];
    await expect(loadSystemDocumentPdfs(backend.client, documents)).rejects.toThrow('Laudo não encontrado');
    expect(report).toHaveBeenCalledTimes(1);
    // The second argument of the report holds the kinds of the whole request, not just the one
    // that failed. They pass through a Set, so technical_report, charge, technical_report becomes
    // "technical_report,charge".
    expect(report.mock.calls[0]![1]).toEqual({ feature: 'system-pdf-attachments', kinds: 'technical_report,charge' });
  });
});

describe('a fiscal note attached to a send', () => {
  // Runs of white space become one space, so a phrase broken over two lines of the printout still
  // matches. The finally block removes the written PDF even when the check or the text reading
  // throws.
  const pdfText = async (file: Blob) => {
    const pdf = await writePdfForTools(file);
    try {
      pdf.check();
      return pdf.text().replace(/\s+/g, ' ');
    } finally {
      pdf.remove();
    }
  };

  it.each([
    ['an NF-e', 'nfe', 'DANFE'],
    ['an NFS-e', 'nfse', 'DANFSE'],
    ['a counter NFC-e', 'nfce', 'DANFE NFC-e'],
  ])('%s goes as the printout stored for it, as the fiscal screens open it', async (_case, kind, title) => {
    const backend = demoTestBackend();
    await backend.ready;
    // The prefix lets nfse and nfce also match longer types such as nfse_manual, while nfe has to
    // match exactly, so a variant of it is not picked for the NF-e case.
    const note = backend.store.list('fiscal_emissions').find((row) => row.status === 'autorizada' && String(row.doc_type).startsWith(kind) && (kind !== 'nfe' || row.doc_type === 'nfe'))!;
    expect(note).toBeDefined();
    const [file] = await loadSystemDocumentPdfs(backend.client, [doc('fiscal', String(note.id), `Nota ${String(note.numero)}`)]);
    const text = await pdfText(file!);
    expect(text).toContain(title);
    expect(text).not.toContain('Documento da demonstração');
  });

  it('a note without an XML of its own goes as the printout stored with it', async () => {
    const id = '00000000-0000-4000-8000-000000f15c01';
    // The seeded row carries a number and a value but no XML, and its type is nfse_manual, so
    // there is nothing of its own to draw a DANFSE from.
    const backend = demoTestBackend({ tables: { fiscal_emissions: [{ id, company_id: demoCompanyId, doc_type: 'nfse_manual', status: 'autorizada', numero: '77', valor_total: 90, created_at: '2025-03-01T12:00:00.000Z' }] } });
    await backend.ready;
    const [file] = await loadSystemDocumentPdfs(backend.client, [doc('fiscal', id, 'NFS-e 77')]);
    // The name comes from the label alone: the hyphen is kept and the space turns into "_".
    expect(file!.name).toBe('NFS-e_77.pdf');
    expect(await pdfText(file!)).toContain('NFS-e Nº 77');
  });
});

describe('searchSystemDocuments on the demo', () => {
  const OLD = '00000000-0000-4000-8000-000000777777';
  // 230 orders one minute apart, from 00:00 to 03:49 UTC on 9 March 2025 (month 2 counts from
  // zero). Their numbers run from 5000 to 5229, so none of them contains 4242.
  const many = Array.from({ length: 230 }, (_, i) => ({
    id: `00000000-0000-4000-8000-${String(900000 + i).padStart(12, '0')}`,
    company_id: demoCompanyId,
    order_number: String(5000 + i),
    customer_id: baseDemoId.customer(1),
    equipment_type: 'Notebook',
    status: 'aberta',
    created_at: new Date(Date.UTC(2025, 2, 9, 0, i)).toISOString(),
  }));
  // The oldest of the 231 orders by years, and the only one with this number and this equipment. A
  // search that filtered just the newest 200 rows would miss it.
  const old = { id: OLD, company_id: demoCompanyId, order_number: '4242', customer_id: baseDemoId.customer(1), equipment_type: 'Geladeira antiga', status: 'aberta', created_at: '2019-01-05T12:00:00.000Z' };

  it('finds an order older than the 200 newest by its number and by its description, in pages of 10', async () => {
    const backend = demoTestBackend({ tables: { service_orders: [...many, old] }, tableRowLimit: 2000 });
    await backend.ready;
    const input = { kind: 'service_order' as const, page: 0, companyIds: [demoCompanyId], companyNames: new Map([[demoCompanyId, 'Empresa demo']]) };
    const byNumber = await searchSystemDocuments(backend.client, { ...input, term: '4242' });
    expect(byNumber.items).toEqual([expect.objectContaining({ key: `service_order:${OLD}`, id: OLD, label: 'OS 4242', companyName: 'Empresa demo' })]);
    expect(byNumber.hasMore).toBe(false);
    // The lower-case term has to find "Geladeira antiga", so upper and lower case must not matter.
    const byText = await searchSystemDocuments(backend.client, { ...input, term: 'geladeira' });
    expect(byText.items.map((item) => item.id)).toEqual([OLD]);
    const first = await searchSystemDocuments(backend.client, { ...input, term: 'Notebook' });
    expect(first.items).toHaveLength(10);
    expect(first.hasMore).toBe(true);
    // Pages count from zero, so page 1 is the second one. The first item of page 0 must not come
    // back in it, which would happen if the page number were ignored.
    const second = await searchSystemDocuments(backend.client, { ...input, term: 'Notebook', page: 1 });
    expect(second.items.map((i) => i.id)).not.toContain(first.items[0]!.id);
  });

  it('a typed comma or bracket stays text and finds nothing', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // In PostgREST filter syntax the bracket would close a group and the rest would be a condition
    // true for every row with an id. An empty result shows that the whole term was compared as
    // text.
    const found = await searchSystemDocuments(backend.client, { kind: 'service_order', page: 0, companyIds: [demoCompanyId], term: 'x),id.not.is.null' });
    expect(found.items).toEqual([]);
  });
});

describe('creating a technical report on the demo', () => {
  it('a report for an order of another company is refused before anything is written', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Counted before the refused calls, so that a row written ahead of the company check would
    // show up in the later count.
    const before = backend.store.list('technical_reports').length;
    const input = { service_order_id: baseDemoId.order(0), template_id: null, template_name: 'Laudo de bancada' };
    await expect(createTechnicalReport(backend.client, '00000000-0000-4000-8000-000000000abc', demoUserId, input)).rejects.toThrow('A empresa informada não corresponde à empresa da OS.');
    await expect(createTechnicalReport(backend.client, '', demoUserId, input)).rejects.toThrow('Empresa da OS não encontrada.');
    expect(backend.store.list('technical_reports')).toHaveLength(before);
    // The same input with the order's own company goes through, so the company alone decided the
    // refusals. Without a template the draft gets the title "LAUDO TÉCNICO" and an empty field
    // snapshot.
    const made = await createTechnicalReport(backend.client, demoCompanyId, demoUserId, input);
    expect(made).toMatchObject({ company_id: demoCompanyId, status: 'draft', template_doc_type: 'LAUDO TÉCNICO', filled_data: {}, template_fields_snapshot: [] });
    expect(backend.store.list('technical_reports')).toHaveLength(before + 1);
  });
});
