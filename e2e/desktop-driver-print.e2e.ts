/*
 * Drives the desktop's hidden-window printing against a real headless Chromium and reads the
 * resulting PDFs back. The print functions receive a printer whose window is backed by a Chromium
 * page; its print step saves a PDF in a shared temporary folder and appends the file and settings
 * to a shared list. Tests then take jobs from that list and check their text and page sizes with
 * poppler's command line tools, which must be installed. Since the list is module state, the tests
 * have to run one after another.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { printHiddenHtml, type DriverPrinter, type PrintWindow, type PrintWindowOptions } from '../desktop/printing/driver-print';
import { printImageBatch } from '../desktop/printing/label-images';
import type { DriverPrintSettings } from '../desktop/printing/print-options';
import { launchBrowser } from './support/browser';

// The desktop's driver printing in headless Chromium: the hidden window is a page of its own, the
// document written into its blank page under the print policy, and the driver a PDF printer.

let browser: Browser;
const dir = mkdtempSync(path.join(tmpdir(), 'vlm-driver-print-'));
/**
 * Each test empties this first, because the assertions look at job 0. File names follow its
 * length, so a new test writes job-1.pdf again over the earlier one; a PDF must be read within its
 * own test.
 */
let printed: { file: string; settings: DriverPrintSettings }[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
}, 60_000);
afterAll(async () => {
  // If the launch failed there is no browser to close, and the folder still has to be removed.
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

function chromiumWindow({ width, height }: PrintWindowOptions): PrintWindow {
  // The window must be returned synchronously while a page takes time to open, so the pending page
  // is kept as a promise and the methods that touch the page wait for it first.
  const ready: Promise<{ context: BrowserContext; page: Page }> = browser.newContext({ viewport: { width, height } }).then(async (context) => {
    const page = await context.newPage();
    await page.goto('about:blank');
    return { context, page };
  });
  return {
    write: async (document) => {
      const { page } = await ready;
      // The callback runs inside the page and cannot see this scope, so the HTML goes in as an
      // argument. Writing through the parser lets inline scripts run unless something in the
      // document forbids it, which the first test depends on.
      await page.evaluate((doc) => {
        window.document.open();
        window.document.write(doc);
        window.document.close();
      }, document);
    },
    evaluate: async (script) => (await ready).page.evaluate(script),
    showInactive: () => undefined,
    // A PDF printer: the document's page rule wins, as on a driver whose paper follows the job.
    print: async (settings) => {
      const { page } = await ready;
      const file = path.join(dir, `job-${printed.length + 1}.pdf`);
      // Page sizes arrive in thousandths of a millimetre: a width of 50,000 becomes "50mm".
      // Without a size, the paper is left to the document's page rule or Chromium's default.
      const size = settings.pageSize ? { width: `${settings.pageSize.width / 1000}mm`, height: `${settings.pageSize.height / 1000}mm` } : {};
      writeFileSync(file, await page.pdf({ ...size, printBackground: true, preferCSSPageSize: true, margin: { top: '0', right: '0', bottom: '0', left: '0' } }));
      printed.push({ file, settings });
      return { success: true };
    },
    // Returns at once; the context closes later, even if the page was still opening when this was
    // called.
    destroy: () => void ready.then(({ context }) => context.close()),
  };
}

const driver: DriverPrinter = { platform: 'linux', openWindow: chromiumWindow };

/** Page sizes in millimetres, one per page, as poppler reads them. */
function pageSizes(file: string): [number, number][] {
  // Two calls are needed: pdfinfo reports only the first page's size unless given a range, and the
  // range needs the page count from the first call.
  const pages = Number(/Pages:\s+(\d+)/.exec(execFileSync('pdfinfo', [file], { encoding: 'utf8' }))![1]);
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', String(pages), file], { encoding: 'utf8' });
  // A point is 1/72 inch and an inch 25.4 mm, so 227 pts gives 227 × 25.4 / 72 ≈ 80.08 mm.
  return [...info.matchAll(/Page\s+\d+ size:\s+([\d.]+) x ([\d.]+) pts/g)].map((m) => [(Number(m[1]) * 25.4) / 72, (Number(m[2]) * 25.4) / 72]);
}
/** Chromium writes page sizes in whole points: within a quarter millimetre. */
function expectPages(file: string, expected: [number, number][]): void {
  // The count is compared first, so that every index below has an expected entry.
  const sizes = pageSizes(file);
  expect(sizes).toHaveLength(expected.length);
  sizes.forEach(([w, h], i) => {
    expect(Math.abs(w - expected[i]![0])).toBeLessThan(0.25);
    expect(Math.abs(h - expected[i]![1])).toBeLessThan(0.25);
  });
}
const pdfText = (file: string) => execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });

function labelPng(seed: number): string {
  const image = new PNG({ width: 400, height: 240 });
  for (let i = 0; i < 400 * 240; i += 1) {
    // Vertical stripes 16 pixels wide: the column is i % 400, the shift by 4 numbers its stripe,
    // and the seed's parity picks which stripes are black. Column 20 is in stripe 1, black for
    // seed 1 and white for seeds 0 and 2, so those two images are identical.
    const black = ((i % 400) >> 4) % 2 === seed % 2;
    image.data.set(black ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
  }
  return `data:image/png;base64,${PNG.sync.write(image).toString('base64')}`;
}

describe('driver printing in headless Chromium', () => {
  it('under the print policy a script of the document does not run, though it would without it', async () => {
    printed = [];
    const html = '<p>Recibo 42</p><script>document.body.append("SCRIPT RODOU")</script>';
    expect(await printHiddenHtml(html, { printerName: 'Cupom', pageWidthMm: 80 }, driver)).toEqual({ ok: true, method: 'driver' });
    const text = pdfText(printed[0]!.file);
    expect(text).toContain('Recibo 42');
    expect(text).not.toContain('SCRIPT RODOU');
    // The control: the same document written without the policy runs its script.
    const context = await browser.newContext();
    // Without this half, the missing text above could also mean that a script written this way
    // never runs at all.
    const page = await context.newPage();
    await page.goto('about:blank');
    await page.evaluate((doc) => {
      document.open();
      document.write(doc);
      document.close();
    }, `<!doctype html>${html}`);
    expect(await page.evaluate(() => document.body.textContent)).toContain('SCRIPT RODOU');
    await context.close();
  });

  it('an 80 mm receipt without a height prints on a page as tall as its content', async () => {
    printed = [];
    // 300 CSS px of content: 79.4 mm, rounded up to 80.
    const html = '<style>body{margin:0}</style><div style="height:300px;width:80mm">Cupom</div>';
    expect(await printHiddenHtml(html, { printerName: 'Cupom', pageWidthMm: 80 }, driver)).toEqual({ ok: true, method: 'driver' });
    expect(printed[0]!.settings.pageSize).toEqual({ width: 80_000, height: 80_000 });
    expectPages(printed[0]!.file, [[80, 80]]);
  });

  it('a required image that does not load is found before printing', async () => {
    printed = [];
    // Both images are broken but only the first is marked as required, so the refusal has to come
    // from the mark.
    const html = '<p>Recibo</p><img data-print-required="true" src="data:image/png;base64,AAAA"><img src="data:image/png;base64,BBBB">';
    expect(await printHiddenHtml(html, { printerName: 'Cupom', pageWidthMm: 80 }, driver)).toEqual({ ok: false, error: 'Uma imagem obrigatória não carregou' });
    expect(printed).toHaveLength(0);
    // An optional broken image does not stop the print.
    expect(await printHiddenHtml('<p>Recibo</p><img src="data:image/png;base64,AAAA">', { printerName: 'Cupom', pageWidthMm: 80 }, driver)).toMatchObject({ ok: true });
  });

  it('the label document of three 50 × 30 mm labels prints three pages of 50 × 30 mm', async () => {
    printed = [];
    const images = [labelPng(0), labelPng(1), labelPng(2)];
    expect(await printImageBatch(images, { printerName: 'Zebra', widthMm: 50, heightMm: 30 }, driver)).toEqual({ ok: true, method: 'driver' });
    // The window above passes only the page size on to the PDF, not the landscape flag, so the
    // sizes read back show the width and height as given, unswapped.
    expect(printed[0]!.settings).toMatchObject({ landscape: true, pageSize: { width: 50_000, height: 30_000 } });
    expectPages(printed[0]!.file, [
      [50, 30],
      [50, 30],
      [50, 30],
    ]);
  });
});
