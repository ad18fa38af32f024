// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId } from '@/demo/kit/ids';
import { provideDemoNotePrintout } from '@/demo/kit/note-printout';
import { demoTestBackend } from '@/demo/test/demo-client';
import { downloadFiscalDocument } from '@/fiscal/api/fiscal-documents';
import { readFiscalEmissionList } from '@/fiscal/documents/fiscal-documents-api';
import { ALL_FISCAL_PERIODS, type FiscalListRow, type FiscalListTab } from '@/fiscal/documents/fiscal-list-model';
import { writePdfForTools, type WrittenPdf } from '@/test/pdf-tools';
import { readDanfeNfe } from './danfe';
import { readDanfseNfse } from './danfse';
import { drawNotePrintout } from './fiscal-printout';
import { moneyText } from './printout-kit';

// Each kind's note, read as the documents list reads it, then its XML (re-read by xmllint) and the
// printout stored for it (re-read by pdftotext): the taker and value of the row are the XML's and the
// printout's. The demonstration stores the printout drawn from the note's XML, as the page starts it.

beforeAll(() => provideDemoNotePrintout(drawNotePrintout));

/**
 * Collects the PDF files a test writes for the command line tools, so that afterEach can delete
 * them even when an expectation failed. splice(0) empties the list as it hands the entries over,
 * so the next test starts without them.
 */
const written: WrittenPdf[] = [];
afterEach(() => {
  for (const pdf of written.splice(0)) pdf.remove();
});

/**
 * Asks for all periods but only the first page of 100 rows, so the tests see no more than that.
 */
async function listed(client: BackendClient, tab: FiscalListTab): Promise<FiscalListRow[]> {
  const { items } = await readFiscalEmissionList(client, { companyIds: [demoCompanyId], tab, monthKey: ALL_FISCAL_PERIODS, search: '', page: 1, pageSize: 100 });
  return items;
}

/**
 * Fails the test through the exception execFileSync throws when xmllint exits with an error. With
 * --noout and no schema this checks that the XML is well-formed, not that it follows the note's
 * layout. xmllint must be on the PATH.
 */
function xmllint(xml: string): void {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-note-'));
  try {
    const file = path.join(dir, 'nota.xml');
    writeFileSync(file, xml);
    execFileSync('xmllint', ['--noout', file], { stdio: 'pipe' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs of whitespace become one space, so an expected text is found even where the printout wraps
 * it. The file is registered before check, so it is removed even if that throws. The bar code scan
 * stays a function because only the NF-e case needs it.
 */
const textOf = async (blob: Blob) => {
  const pdf = await writePdfForTools(blob);
  written.push(pdf);
  pdf.check();
  return { text: pdf.text().replace(/\s+/g, ' '), sizes: pdf.pageSizes(), codes: () => pdf.codes(1, 300) };
};

describe('a fiscal note reads the same in the list, its XML and its printout', () => {
  it.each([
    ['an NF-e of an order', 'nfe' as const, 'DANFE'],
    ['an NFS-e of an order', 'nfse' as const, 'DANFSE'],
    ['a counter NFC-e', 'nfce' as const, 'DANFE NFC-e'],
  ])('%s', async (_case, tab, title) => {
    const { client } = demoTestBackend();
    const rows = (await listed(client as unknown as BackendClient, tab)).filter((row) => row.status === 'autorizada');
    // Without this an empty list would let the loop below pass without checking anything.
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      // Every authorised row tells its taker (or the unnamed consumer) and its value.
      expect(row.valor, `${tab} ${row.numero}`).toBeGreaterThan(0);
      if (tab !== 'nfce') expect(row.tomador_nome || row.service_orders?.customers?.name, `${tab} ${row.numero}`).toBeTruthy();
    }
    // The list checks cover every authorised row, but only the first one has its XML and PDF
    // downloaded and compared.
    const row = rows[0]!;
    const xml = await (await downloadFiscalDocument(client as unknown as BackendClient, row.id, 'xml')).text();
    xmllint(xml);
    const pdf = await textOf(await downloadFiscalDocument(client as unknown as BackendClient, row.id, 'pdf'));
    expect(pdf.text).toContain(title);
    expect(pdf.text).toContain(moneyText(row.valor!));
    if (tab === 'nfe') {
      const note = readDanfeNfe(xml);
      // Compares with the plain number of the XML, not the padded and dotted form the DANFE
      // prints.
      expect([note.number, note.recipient.name, note.totals.note]).toEqual([String(row.numero), row.tomador_nome, row.valor]);
      expect(pdf.text).toContain(note.recipient.name);
      // Cuts the 44 digits into eleven groups of four, the way the printout spaces them.
      expect(pdf.text).toContain(note.key.match(/\d{4}/g)!.join(' '));
      // The access key's bar code reads back as the key.
      expect(pdf.codes().some((code) => code.includes(note.key))).toBe(true);
      // A4 is 210 mm wide, or 595.28 points, which rounds to 595.
      expect(Math.round(pdf.sizes[0]!.width)).toBe(595);
    }
    if (tab === 'nfse') {
      const note = readDanfseNfse(xml);
      // The taker may be named on the row itself or only through its service order's customer, so
      // the same fallback as in the loop above applies.
      expect([note.number, note.taker.name, note.serviceValue]).toEqual([String(row.numero), row.tomador_nome || row.service_orders?.customers?.name, row.valor]);
      expect(note.taker.name).not.toBe('');
      expect(pdf.text).toContain(note.taker.name);
      expect(Math.round(pdf.sizes[0]!.width)).toBe(595);
    }
    if (tab === 'nfce') expect(pdf.text).toContain(`NFC-e nº ${row.numero}`);
  });

  it('a cancelled NF-e prints with its cancellation and its XML still reads', async () => {
    const { client } = demoTestBackend();
    // The ! has no effect at run time: if the demonstration had no cancelled NF-e, the test would
    // fail on reading row.id.
    const row = (await listed(client as unknown as BackendClient, 'nfe')).find((r) => r.status === 'cancelada')!;
    xmllint(await (await downloadFiscalDocument(client as unknown as BackendClient, row.id, 'xml')).text());
    expect((await textOf(await downloadFiscalDocument(client as unknown as BackendClient, row.id, 'pdf'))).text).toContain('NF-e CANCELADA');
  });
});
