/*
 * Follows the sample files from the address that serves them to the screens that use them. The
 * first test fetches each file inside the page and compares it with the copy on disk, then checks
 * that it is a real image or PDF. The other two open an order by its seed id and look at its
 * documents tab, one reading the manual through the viewer, the other waiting for the photos to
 * load.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseDemoId } from '../src/demo/seed/base';
import { writePdfForTools } from '../src/test/pdf-tools';
import { readAndCloseViewerPdf } from './support/pdf-viewer';
import { browserSuite } from './support/suite';

// The demonstration's sample photos and manual, which its seeded photos and documents point at: the
// page's own files answer them as an image and a PDF, an order's details draw its two photos, and the
// first order's manual opens in the viewer.

const publicDir = path.resolve(__dirname, '..', 'web', 'public');

const suite = browserSuite();

describe('the demonstration sample files', () => {
  it.each([
    ['/sample-photo-1.png', 'image/png'],
    ['/sample-photo-2.png', 'image/png'],
    ['/whatsapp-test.pdf', 'application/pdf'],
  ])('%s answers as %s with the bytes of the page file', async (address, type) => {
    const { page, context } = await suite.open('/demonstracao/servicos/');
    // The fetch runs in the page, so a relative address resolves against the page's origin. Only
    // plain data comes back from evaluate, so the bytes travel as an array of numbers and become a
    // Buffer again below.
    const answer = await page.evaluate(async (url) => {
      const response = await fetch(url);
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, type: response.headers.get('content-type'), bytes: Array.from(bytes) };
    }, address);
    expect(answer.status).toBe(200);
    // A header may carry parameters: "image/png; charset=utf-8" is cut to "image/png". A missing
    // header gives undefined and fails.
    expect(answer.type?.split(';')[0]).toBe(type);
    const bytes = Buffer.from(answer.bytes);
    // join keeps the leading slash of the address under publicDir, where resolve would jump to the
    // root of the disk.
    expect(bytes.equals(readFileSync(path.join(publicDir, address)))).toBe(true);
    if (type === 'image/png') {
      expect(bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))).toBe(true);
    } else {
      // The PDF tools work on a written copy, which the finally block removes even when an
      // expectation fails.
      const pdf = await writePdfForTools(new Blob([new Uint8Array(bytes)]));
      try {
        expect(pdf.check()).toMatch(/No syntax or stream encoding errors/);
        expect(pdf.pageSizes()).toHaveLength(1);
      } finally {
        pdf.remove();
      }
    }
    await context.close();
  });

  it("the first order's manual opens in the viewer as the sample document", async () => {
    const order = baseDemoId.order(0);
    const { page, finish } = await suite.open(`/orders?orderId=${order}`, { width: 1366, height: 900 });
    const details = page.getByRole('dialog', { name: /^OS #/ });
    // The title pattern fits any order, so the wait is on the id, which ties the dialog to the
    // order requested.
    await details.locator(`[data-slot="order-details"][data-order-id="${order}"]`).waitFor({ timeout: 20_000 });
    await details.getByRole('tab', { name: 'Documentos e mídia' }).click();
    await details.locator('[data-slot="order-documents"]').getByRole('button', { name: 'Manual do equipamento.pdf', exact: true }).click();
    await expect(readAndCloseViewerPdf(page, 'Manual do equipamento.pdf')).resolves.toContain('Manual do equipamento');
    await finish();
  });

  it("the third order's details draw its two photos", async () => {
    // Indexes start at zero, so 2 is the third order.
    const order = baseDemoId.order(2);
    const { page, finish } = await suite.open(`/orders?orderId=${order}`, { width: 1366, height: 900 });
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator(`[data-slot="order-details"][data-order-id="${order}"]`).waitFor({ timeout: 20_000 });
    await details.getByRole('tab', { name: 'Documentos e mídia' }).click();
    const photos = details.locator('[data-slot="order-photos"] img');
    await expect.poll(() => photos.count()).toBe(2);
    // Sorting makes the comparison independent of the order in which the photos are drawn.
    await expect(photos.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt).sort())).resolves.toEqual(['Equipamento antes do reparo', 'Foto depois do serviço']);
    for (const image of await photos.all()) {
      // An image set to load lazily may not start until it nears the visible area.
      await image.scrollIntoViewIfNeeded();
      // complete is also true for an image that failed to load, whose natural width stays 0, so
      // only a width above zero proves that it was decoded.
      await expect.poll(() => image.evaluate((img) => ((img as HTMLImageElement).complete ? (img as HTMLImageElement).naturalWidth : 0)), { timeout: 10_000 }).toBeGreaterThan(0);
    }
    await finish();
  });
});
