/*
 * Builds a ZIP with the real batch and PDF code and lets outside tools judge the result. Order ids
 * come from the store, buildDocumentZip calls fetchPortalOrderPdf for each, and the archive is
 * written to a temporary directory because unzip and zipinfo read files. These commands must be
 * installed where the test runs.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { signedInPortalKit } from '@/portal/test/signed-in-portal-kit';
import { writePdfForTools } from '@/test/pdf-tools';
import { buildDocumentZip } from '../documents/document-batch';
import { fetchPortalOrderPdf } from './portal-order-pdf';

// Three of the demonstration's orders drawn for the portal user and zipped, re-read by unzip, zipinfo,
// qpdf and pdftotext.

describe('the ZIP of the portal orders', () => {
  it('holds stored, valid PDFs named after each order', async () => {
    const kit = await signedInPortalKit();
    await kit.backend.ready;
    const orders = ['1304', '1306', '1309'].map((number) => ({ number, id: String(kit.store.list('service_orders').find((row) => row.order_number === number)!.id) }));
    const result = await buildDocumentZip(
      orders.map((order) => ({ id: order.id, filename: `OS_${order.number}` })),
      async (document) => (await fetchPortalOrderPdf(kit.portalClient, document.id)).blob,
      new AbortController().signal,
    );
    // Checked first, since a failed order would otherwise surface later as a missing entry, with
    // its reason lost.
    expect(result.failed).toEqual([]);
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-zip-'));
    try {
      const file = path.join(dir, 'Ordens_de_servico.zip');
      const bytes = new Uint8Array(await result.blob!.arrayBuffer());
      writeFileSync(file, bytes);
      // execFileSync throws when the command exits with an error, so a damaged archive fails here
      // even before the text is compared.
      expect(execFileSync('unzip', ['-t', file], { encoding: 'utf8' })).toContain('No errors detected');
      const listing = execFileSync('zipinfo', [file], { encoding: 'utf8' });
      // zipinfo prints stor for an entry kept without compression.
      for (const order of orders) expect(listing).toMatch(new RegExp(`stor\\s.*OS_${order.number}_${order.id}\\.pdf`));
      const entries = unzipSync(bytes);
      for (const order of orders) {
        // The PDF is taken from the unpacked bytes, so what the tools read has been through the
        // archive. The inner finally removes its file even when a check fails.
        const pdf = await writePdfForTools(new Blob([entries[`OS_${order.number}_${order.id}.pdf`]! as Uint8Array<ArrayBuffer>]));
        try {
          pdf.check();
          expect(pdf.text()).toContain(order.number);
        } finally {
          pdf.remove();
        }
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
