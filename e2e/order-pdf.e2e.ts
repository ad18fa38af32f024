/*
 * Drives Chromium along two routes to the same order document and checks the text, page width and
 * QR codes that the PDF tools read from the bytes. The first test clicks through the app and takes
 * the bytes from the viewer; the second calls functions that a fixture page puts on window and
 * gets the bytes back as base64. Both routes end in readPdf, so one set of expectations serves
 * them. In the second test each configure call precedes the document it is meant to shape, and the
 * page is not reloaded in between.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { baseUrl, openWatchedPage } from './support/browser';
import { pdfToolReader, type ToolReadPdf, viewerPdfBytes } from './support/pdf-viewer';
import { browserSuite, scratchFolder } from './support/suite';

// Order 1011's document in Chromium: from the order details with two terms chosen in the app, then,
// in one page session of a fixture page, with the second layout, in thermal form and as the A4 quote,
// the company's PDF configuration written between them. Every file is re-read by qpdf, pdftotext,
// pdfinfo and, for the QR code, pdftoppm with zbarimg.

const suite = browserSuite({ fixture: 'order-pdf' });
const readPdf = pdfToolReader(scratchFolder('velmora-order-pdf-'), 200);

const viewerPdf = async (page: Page, title: string) => readPdf(await viewerPdfBytes(page, title));

/**
 * Titles looked for in the PDF text. The first test ticks only the second of them, because the
 * dialog already counts one term when it opens.
 */
const TERMS = ['Política de Retenção 90 dias', 'Validade do orçamento'];

/**
 * The comparison is by exact characters, accents included, so text that cannot be extracted
 * properly from the PDF fails here as well.
 */
function expectOrderDocument(pdf: ToolReadPdf, customer = 'Padaria Pão da Serra') {
  expect(pdf.text).toContain('Ordem de Serviço');
  expect(pdf.text).toContain('1011');
  expect(pdf.text).toContain(customer);
  expect(pdf.text).toContain('Mão de Obra');
  expect(pdf.text).toContain('Diagnóstico da bateria');
  expect(pdf.text).toContain('Ferramentas Utilizadas');
  for (const title of TERMS) expect(pdf.text).toContain(title);
}

describe('order 1011 document in Chromium', () => {
  it('from the order details, with the two chosen terms, opens in the viewer with the public QR code', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/orders?orderId=${demoWorkspaceIds.order1011}`);
    const details = page.getByRole('dialog', { name: /^OS #/ });
    await details.locator('[data-slot="order-details"]').waitFor({ timeout: 20_000 });
    await details.getByRole('button', { name: 'Gerar PDF' }).click();
    const terms = page.getByRole('dialog', { name: 'Termos da Ordem de Serviço' });
    // The count in the button is the signal: "1 termo" means the terms are loaded, and "2 termos"
    // below means the tick has registered before the PDF is asked for.
    await terms.getByRole('button', { name: 'Gerar PDF (1 termo)' }).waitFor({ timeout: 20_000 });
    await terms.getByRole('checkbox', { name: 'Validade do orçamento' }).check();
    await terms.getByRole('button', { name: 'Gerar PDF (2 termos)' }).click();
    const pdf = await viewerPdf(page, 'OS 1011');
    expectOrderDocument(pdf);
    expect(pdf.codes.some((code) => code.includes('/consulta/demo-os-1011'))).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('with the second layout, then in thermal form, written in one page session, and as the A4 quote', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.goto(`${suite.url()}/index.html`);
    // The title is the fixture's ready signal; window.orderPdf is not called before it.
    await page.waitForFunction(() => document.title === 'pronto', null, { timeout: 30_000 });
    const terms = TERMS.map((title) => ({ title, body: `Texto de ${title}.` }));
    // The callback runs in the browser and cannot see variables of this test, so the terms travel
    // as an argument, and the PDF returns as base64 because evaluate hands back serialised values.
    const order = async () => readPdf(Buffer.from(await page.evaluate((chosen) => window.orderPdf.order(chosen), terms), 'base64'));

    const a4 = await order();
    expectOrderDocument(a4);
    // A4 is 210 mm wide: 210 / 25.4 * 72 = 595.3 points. Precision 0 accepts a difference below
    // half a point.
    expect(a4.widthPts).toBeCloseTo(595.3, 0);

    await page.evaluate(() => window.orderPdf.configure({ pdf_layout: 'layout_2' }));
    const second = await order();
    expectOrderDocument(second);
    expect(second.codes.some((code) => code.includes('/consulta/demo-os-1011'))).toBe(true);
    expect(second.widthPts).toBeCloseTo(595.3, 0);

    await page.evaluate(() => window.orderPdf.configure({ thermal: { enabled: true, width_mm: 58, output: 'pdf', auto_cut: true, documents: { os: true, quote: false, sales_quote: true, sale: true, completion: true, withdrawal: true, payment_receipt: true } } }));
    const thermal = await order();
    expect(thermal.text).toContain('1011');
    // 58 mm of paper gives 58 / 25.4 * 72 = 164.4 points, far from the A4 width, so a document
    // that ignored the thermal setting would fail.
    expect(thermal.widthPts).toBeCloseTo((58 / 25.4) * 72, 0);

    await page.evaluate(() => window.orderPdf.configure({ pdf_layout: 'layout_1' }));
    const quote = readPdf(Buffer.from(await page.evaluate(() => window.orderPdf.quote()), 'base64'));
    expect(quote.text).toContain('Orçamento da Ordem de Serviço');
    expect(quote.text).toContain('1011');
    expect(quote.text).toContain('Padaria Pão da Serra');
    expect(quote.text).toContain('Orçamento válido por 15 dias.');
    expect(quote.codes.some((code) => code.includes('/consulta/demo-os-1011'))).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
