/*
 * Exercises the batch functions directly, without React or a network: each test supplies its own
 * fetch step, so it decides per document whether a PDF, another file or an error comes back. The
 * period tests compare exact instants and therefore depend on the runner's time zone. The ZIP
 * tests unpack the archive again and check both the counts and the reasons that reach the result
 * line.
 */
import { describe, expect, it, vi } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import { batchResultText, buildDocumentZip, buildPortalDateRange, BATCH_CANCELLED, type PortalBatchDocument } from './document-batch';

/**
 * The leading "%PDF-" is what the batch checks; the media type alone would not get a blob
 * accepted.
 */
const pdf = (text: string) => new Blob([`%PDF-1.4 ${text}`], { type: 'application/pdf' });
// A blob that claims a size without holding it.
const sized = (size: number) => ({ size, arrayBuffer: async () => new TextEncoder().encode('%PDF-1.4 big').buffer }) as unknown as Blob;
/**
 * docs(2) gives ids "id-1" and "id-2" with the stems "OS_1" and "OS_2".
 */
const docs = (n: number): PortalBatchDocument[] => Array.from({ length: n }, (_, i) => ({ id: `id-${i + 1}`, filename: `OS_${i + 1}` }));

describe('buildPortalDateRange', () => {
  // The end is exclusive, so a last day of 12 March gives midnight of the 13th, and a single day
  // spans 24 hours. In the reversed case both instants come out equal, yet it is invalid because
  // the days themselves are compared. 30 February does not parse and counts as no date.
  it.each([
    ['2026-03-10', '2026-03-12', '2026-03-10T03:00:00.000Z', '2026-03-13T03:00:00.000Z', true],
    ['', '2026-03-12', null, '2026-03-13T03:00:00.000Z', true],
    ['2026-03-10', '', '2026-03-10T03:00:00.000Z', null, true],
    ['2026-03-12', '2026-03-12', '2026-03-12T03:00:00.000Z', '2026-03-13T03:00:00.000Z', true],
    ['2026-03-13', '2026-03-12', '2026-03-13T03:00:00.000Z', '2026-03-13T03:00:00.000Z', false],
    ['', '', null, null, true],
    ['2026-02-30', '', null, null, true],
  ])('%s to %s (São Paulo device)', (from, to, pFrom, pTo, valid) => {
    // The test runner's zone is fixed in the config; the expectations are São Paulo's midnights.
    expect(new Date(2026, 2, 10).getTimezoneOffset()).toBe(180);
    expect(buildPortalDateRange(from, to)).toEqual({ p_from: pFrom, p_to: pTo, valid });
  });
});

describe('buildDocumentZip', () => {
  const signal = () => new AbortController().signal;

  // 0 and 21 lie just outside the accepted range of 1 to 20. The refusal rejects the whole call
  // instead of listing failed documents.
  it.each([0, 21])('refuses %i documents', async (n) => {
    await expect(buildDocumentZip(docs(n), async () => pdf('x'), signal())).rejects.toThrow('Selecione entre 1 e 20 documentos da página.');
  });

  it('stores the PDFs uncompressed under plain names, and keeps the failures apart', async () => {
    const report = vi.fn();
    const list: PortalBatchDocument[] = [
      { id: 'a/1', filename: 'Relatório/técnico' },
      { id: 'b', filename: 'OS_2' },
      { id: 'c', filename: 'OS_3' },
      { id: 'd', filename: 'OS_4' },
    ];
    const result = await buildDocumentZip(
      list,
      async (document) => {
        // Two kinds of failure: "b" arrives but lacks the PDF mark, while "c" throws an error
        // without a message and so gets the fallback reason.
        if (document.id === 'b') return new Blob(['<html>'], { type: 'text/html' });
        if (document.id === 'c') throw new Error();
        return pdf(document.id);
      },
      signal(),
      { report },
    );
    expect(result.downloaded).toBe(2);
    expect(result.failed).toEqual(['b', 'c']);
    expect(result.failureReasons).toEqual({ b: 'Documento inválido.', c: 'Falha ao obter o PDF' });
    expect(report).toHaveBeenCalledTimes(2);
    expect(report.mock.calls[0]![1]).toMatchObject({ feature: 'portal', action: 'batch-document', document_id: 'b' });
    const bytes = new Uint8Array(await result.blob!.arrayBuffer());
    const entries = unzipSync(bytes);
    // Accents are stripped and slashes become underscores in stem and id alike, so
    // "Relatório/técnico" with id "a/1" cannot create a folder in the archive. The failed
    // documents leave no entry.
    expect(Object.keys(entries)).toEqual(['Relatorio_tecnico_a_1.pdf', 'OS_4_d.pdf']);
    expect(strFromU8(entries['OS_4_d.pdf']!)).toBe('%PDF-1.4 d');
    expect(result.blob!.type).toBe('application/zip');
    // Stored: the PDF's text sits in the archive as it is.
    expect(strFromU8(bytes)).toContain('%PDF-1.4 a/1');
    expect(batchResultText(list, result).text).toBe(
      '2 de 4 PDFs preparados. Não foi possível baixar: OS_2 (Documento inválido.), OS_3 (Falha ao obter o PDF). Tente novamente.',
    );
  });

  it('refuses what passes the 100 MB of a batch, and lets a later smaller one in', async () => {
    // 60 MB is accepted; 60 + 50 = 110 passes the limit, so the second is refused and not counted;
    // 60 + 30 = 90 then fits.
    const sizes = [60, 50, 30].map((mb) => mb * 1024 * 1024);
    const list = docs(3);
    const result = await buildDocumentZip(list, async (document) => sized(sizes[list.indexOf(document)]!), signal());
    expect(result.downloaded).toBe(2);
    expect(result.failed).toEqual(['id-2']);
    expect(result.failureReasons['id-2']).toBe('Limite de 100 MB por lote excedido.');
    // slice keeps the same document objects, so looking up their size by position in the full list
    // still works.
    const two = await buildDocumentZip(list.slice(0, 2), async (document) => sized(sizes[list.indexOf(document)]!), signal());
    expect(batchResultText(list.slice(0, 2), two).text).toBe('1 de 2 PDFs preparados. Não foi possível baixar: OS_2 (Limite de 100 MB por lote excedido.). Tente novamente.');
  });

  it('gives no ZIP when every document fails, and a cancelled batch ends as a whole', async () => {
    const none = await buildDocumentZip(docs(2), async () => {
      throw new Error('fora do ar');
    }, signal());
    // With nothing accepted the blob is null, not an empty archive.
    expect(none).toMatchObject({ blob: null, downloaded: 0, failed: ['id-1', 'id-2'] });
    const controller = new AbortController();
    const fetchStep = vi.fn(async () => {
      controller.abort();
      return pdf('x');
    });
    // The abort happens during the first fetch. The check right after it throws, and the loop
    // rethrows instead of noting a failed document, so the second fetch never starts.
    await expect(buildDocumentZip(docs(3), fetchStep, controller.signal)).rejects.toMatchObject({ name: 'AbortError', message: BATCH_CANCELLED });
    expect(fetchStep).toHaveBeenCalledTimes(1);
  });
});
