import { describe, expect, it } from 'vitest';
import { DEMO_BCB_EXAMPLE_PIX_CODE } from '../src/demo/modules/sales/commerce-documents-data';
import { openWatchedPage } from './support/browser';
import { pdfToolReader } from './support/pdf-viewer';
import { browserSuite, scratchFolder } from './support/suite';

// The commerce documents in Chromium, drawn on the device as the demonstration does (image decoding,
// canvas and file reading are the browser's own), and re-read by qpdf, pdftotext, pdfinfo and zbarimg.

const suite = browserSuite({ fixture: 'commerce-documents' });
const readPdfBytes = pdfToolReader(scratchFolder('velmora-commerce-docs-'), 300);
const readPdf = (base64: string) => readPdfBytes(Buffer.from(base64, 'base64'));

describe('commerce documents in Chromium', () => {
  it('prints the sold quote as its A4 proposal and the pending one as a receipt, and the PIX invoice with its code', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.goto(`${suite.url()}/index.html`);
    await page.waitForFunction(() => document.title === 'pronto', null, { timeout: 30_000 });

    const sold = readPdf(await page.evaluate(() => window.commerceDocuments.quote('soldQuote')));
    expect(sold.widthPts).toBeCloseTo(595.3, 0);
    // The three photos of the proposal page (the company logo is a fourth picture when it loads).
    expect(sold.images).toBeGreaterThanOrEqual(3);
    for (const expected of ['Nº 40', 'Climatização da sala de reuniões', 'Split Inverter 12.000 BTUs', 'Fotos', 'Dados da obra', 'R$ 7.018,80']) expect(sold.flat).toContain(expected);

    const pending = readPdf(await page.evaluate(() => window.commerceDocuments.quote('pendingQuote')));
    expect(pending.widthPts).toBeCloseTo((58 / 25.4) * 72, 0);
    expect(pending.flat).toContain('Cliente');

    const invoice = readPdf(await page.evaluate(() => window.commerceDocuments.pixInvoice()));
    expect(invoice.text.split('\n').map((line) => line.trim())).toContain(DEMO_BCB_EXAMPLE_PIX_CODE);
    expect(invoice.codes).toEqual([DEMO_BCB_EXAMPLE_PIX_CODE]);
    expect(invoice.flat).toContain('R$ 320,00');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
