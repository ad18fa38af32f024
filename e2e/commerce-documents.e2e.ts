import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BCB_EXAMPLE_PIX_CODE } from '../src/demo/modules/sales/commerce-documents-data';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The commerce documents in Chromium, drawn on the device as the demonstration does (image decoding,
// canvas and file reading are the browser's own), and re-read by qpdf, pdftotext, pdfinfo and zbarimg.

let browser: Browser;
let work: string;
let fixtureDir: string;
let server: Server;
let fixtureUrl: string;
let files = 0;

beforeAll(async () => {
  browser = await launchBrowser();
  work = mkdtempSync(path.join(tmpdir(), 'velmora-commerce-docs-'));
  fixtureDir = mkdtempSync(path.join(tmpdir(), 'velmora-commerce-docs-page-'));
  await buildFixturePage('commerce-documents', {}, fixtureDir);
  const served = await serveStatic(fixtureDir, []);
  server = served.server;
  fixtureUrl = served.url;
}, 180_000);

afterAll(async () => {
  await browser?.close();
  server?.close();
  rmSync(work, { recursive: true, force: true });
  rmSync(fixtureDir, { recursive: true, force: true });
});

function readPdf(base64: string) {
  const file = path.join(work, `documento-${++files}.pdf`);
  writeFileSync(file, Buffer.from(base64, 'base64'));
  execFileSync('qpdf', ['--check', file], { encoding: 'utf8' });
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' });
  const width = Number(/Page size:\s+([\d.]+) x/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
  execFileSync('pdftoppm', ['-r', '300', '-f', '1', '-l', '1', '-png', '-singlefile', file, path.join(work, `pagina-${files}`)]);
  let codes: string[] = [];
  try {
    codes = execFileSync('zbarimg', ['--quiet', '--raw', path.join(work, `pagina-${files}.png`)], { encoding: 'utf8' }).split('\n').filter(Boolean);
  } catch {
    codes = [];
  }
  // pdfimages lists one line per embedded picture after its two header lines.
  const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' }).trim().split('\n').length - 2;
  return { text, flat: text.replace(/\s+/g, ' '), codes, width, images };
}

describe('commerce documents in Chromium', () => {
  it('prints the sold quote as its A4 proposal and the pending one as a receipt, and the PIX invoice with its code', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${fixtureUrl}/index.html`);
    await page.waitForFunction(() => document.title === 'pronto', null, { timeout: 30_000 });

    const sold = readPdf(await page.evaluate(() => window.commerceDocuments.quote('soldQuote')));
    expect(sold.width).toBeCloseTo(595.3, 0);
    // The three photos of the proposal page (the company logo is a fourth picture when it loads).
    expect(sold.images).toBeGreaterThanOrEqual(3);
    for (const expected of ['Nº 40', 'Climatização da sala de reuniões', 'Split Inverter 12.000 BTUs', 'Fotos', 'Dados da obra', 'R$ 7.018,80']) expect(sold.flat).toContain(expected);

    const pending = readPdf(await page.evaluate(() => window.commerceDocuments.quote('pendingQuote')));
    expect(pending.width).toBeCloseTo((58 / 25.4) * 72, 0);
    expect(pending.flat).toContain('Cliente');

    const invoice = readPdf(await page.evaluate(() => window.commerceDocuments.pixInvoice()));
    expect(invoice.text.split('\n').map((line) => line.trim())).toContain(DEMO_BCB_EXAMPLE_PIX_CODE);
    expect(invoice.codes).toEqual([DEMO_BCB_EXAMPLE_PIX_CODE]);
    expect(invoice.flat).toContain('R$ 320,00');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
