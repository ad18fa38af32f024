/*
 * Builds a fixture page around the order label code, opens it in Chromium and checks what the page
 * hands to a printer, a print service or the browser's downloads. The first suite calls the job
 * builders directly in the page; the others drive the label dialog from an open order. The suites
 * share one browser, print service and printer capture, so a test that counts writes or print jobs
 * empties the shared list before opening its page. The last suite leaves the fixture aside and
 * uses the demo at baseUrl().
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zplToBase64MultipleAsync } from 'zpl-renderer-js';
import { demoWorkspaceIds } from '../src/demo/modules/orders/service-order-workspace';
import { readTspl, tsplLabelToPbm } from '../src/printing/labels/testing/tspl-reader';
import { baseUrl, launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { viewerPdfBytes } from './support/pdf-viewer';
import { serveStatic } from './support/static-server';
import { writePdfForTools } from '../src/test/pdf-tools';
import { printerCaptureForSuite } from './support/printer-capture';

// The order label in Chromium, read back by independent tools: ZPL jobs drawn to PNG by
// zpl-renderer-js, TSPL jobs by the test reader, the codes decoded by zbarimg. The vendor's local
// print service is a loopback HTTP stand-in that names a default printer and records what is written
// (or answers HTTP 500); the desktop bridge stand-in sends raw jobs to a loopback TCP capture. The
// demo itself, whose page guard answers every outside request with its empty answer, has no service.

let browser: Browser;
let dist: string;
let work: string;
let server: Server;
let url: string;
const printer = printerCaptureForSuite();
let labelService: Server;
let serviceUrl: string;
/**
 * Status returned to POST /write. It is read when a request body ends, so a test can switch
 * between 200 and 500 without restarting the service.
 */
let serviceAnswer = 200;
const writes: { device: unknown; data: string }[] = [];
const DEVICE = { deviceType: 'printer', uid: 'ZD220-balcao', provider: 'com.zebra.ds.webdriver.desktop.provider.DefaultDeviceProvider', name: 'ZD220 Balcão', connection: 'driver', version: 3, manufacturer: 'Zebra Technologies' };
const ORDER = demoWorkspaceIds.order1011;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-service-labels-'));
  work = mkdtempSync(path.join(tmpdir(), 'velmora-service-labels-out-'));
  // The page comes from another port, which makes these calls cross-origin. The CORS headers go on
  // errors too: without them on the 500, the page would see a network failure instead of the
  // status.
  labelService = createHttpServer((request, response) => {
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': 'Content-Type', 'Access-Control-Allow-Methods': 'GET, POST, OPTIONS' };
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    if (request.method === 'GET' && request.url?.startsWith('/default')) return void response.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(DEVICE));
    if (request.method === 'POST' && request.url === '/write') {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        // Bodies are kept only for a 200, so writes holds just the accepted jobs. Chunks are
        // joined before decoding because a UTF-8 character can be split between two of them.
        if (serviceAnswer === 200) writes.push(JSON.parse(Buffer.concat(chunks).toString('utf8')) as { device: unknown; data: string });
        response.writeHead(serviceAnswer, cors).end();
      });
      return;
    }
    response.writeHead(404, cors).end();
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => labelService.listen(0, '127.0.0.1', resolve));
  serviceUrl = `http://127.0.0.1:${(labelService.address() as { port: number }).port}`;
  await buildFixturePage('service-labels', {}, dist);
  ({ url, server } = await serveStatic(dist));
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  // Setup may have failed partway, so each handle is tested before use. The browser goes first
  // because an HTTP server's close() calls back only after its connections have ended.
  await browser?.close();
  for (const s of [server, labelService]) await new Promise<void>((resolve) => (s ? s.close(() => resolve()) : resolve()));
  for (const dir of [dist, work]) if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Stored as the page's printer target in bridge mode. The capture binding reads only payload.data,
 * so the ip and port here do not decide where the bytes go.
 */
const NETWORK_ZPL = { version: 2, mode: 'tcp', ip: '192.168.0.60', port: 9100, labelProtocol: 'zpl', gapMm: 3, verifiedMediaKeys: [] };

/**
 * Returns once the body carries data-fixture-ready. The binding and init scripts are installed
 * before goto because they must exist when the page's own code first runs. The caller closes the
 * context.
 */
async function openFixture(query: string, options: { bridge?: boolean } = {}): Promise<WatchedPage> {
  const watched = await openWatchedPage(browser);
  const { page, context } = watched;
  await page.setViewportSize({ width: 1366, height: 900 });
  if (options.bridge) {
    await context.exposeBinding('captureRawLabel', async (_source, payload: { data: string | number[] }) => {
      // Latin-1 turns each character code from 0 to 255 into one byte, so a raw job keeps its
      // length; UTF-8 would expand codes above 127 to two bytes.
      const bytes = typeof payload.data === 'string' ? Buffer.from(payload.data, 'latin1') : Buffer.from(payload.data);
      await printer.send(bytes);
      return { ok: true, method: 'raw' };
    });
    // Init scripts run at every document load, so a reload would write this target over whatever
    // the page had since stored under the key.
    await page.addInitScript((target) => localStorage.setItem('velmora:label-printer-target', JSON.stringify(target)), NETWORK_ZPL);
  }
  // Every toast's text in the order the toasts appear.
  await page.addInitScript(() => {
    const texts: string[] = [];
    (window as unknown as { toastTexts: string[] }).toastTexts = texts;
    // A toast is recorded once, at the first mutation that finds text in it. One that is still
    // empty stays out of the set and is looked at again later; new text in a recorded toast is not
    // picked up.
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('[data-sonner-toast]')) {
        if (seen.has(toast) || !toast.textContent?.trim()) continue;
        seen.add(toast);
        texts.push(toast.textContent.trim());
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto(`${url}/${query}`);
  await page.locator('body[data-fixture-ready="1"]').waitFor();
  return watched;
}

/**
 * Needs a page on which the order details are opening. It returns when the print button is
 * enabled, so callers can act on the dialog without a wait of their own.
 */
async function openLabelDialog(page: Page) {
  const details = page.getByRole('dialog', { name: /^OS #/ });
  await details.locator(`[data-slot="order-details"][data-order-id="${ORDER}"]`).waitFor({ timeout: 20_000 });
  await details.getByRole('button', { name: 'Etiqueta da OS' }).click();
  const dialog = page.getByRole('dialog', { name: 'Etiqueta da OS' });
  await dialog.getByRole('button', { name: 'Imprimir etiqueta' }).and(page.locator(':enabled')).waitFor({ timeout: 20_000 });
  return dialog;
}

/**
 * Exact text keeps a longer message from matching, and first() is there because strict mode
 * rejects a locator with several matches.
 */
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
/**
 * Raw mode prints just the decoded data, one code per line. Both this list and CODES are sorted,
 * so the order of detection does not matter. When zbarimg finds no code it exits with an error and
 * execFileSync throws.
 */
const zbar = (file: string) => execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' }).split('\n').map((l) => l.trim()).filter(Boolean).sort();

const LABEL = {
  orderId: ORDER,
  orderNumber: '1011',
  customerName: 'Maria Souza',
  customerPhone: '(11) 98765-4321',
  equipmentType: 'Notebook',
  brand: 'Dell',
  model: 'Inspiron 15',
  serialNumber: 'SN123',
  defect: 'Não carrega',
  createdAt: '2025-03-10T15:00:00.000Z',
  company: { name: 'Oficina Exemplo', phone: '1133334444' },
  appOrigin: 'https://app.exemplo.com.br',
  widthMm: 100,
  heightMm: 50,
};
/**
 * The phone is reduced to its digits with 55 in front: (11) 98765-4321 becomes 5511987654321.
 */
const CODES = [`https://app.exemplo.com.br/orders?orderId=${ORDER}`, 'https://wa.me/5511987654321'].sort();

describe('order label jobs read back independently', () => {
  let page: Page;
  let watched: WatchedPage;
  beforeAll(async () => {
    watched = await openFixture('index.html');
    page = watched.page;
  });
  afterAll(() => watched?.context.close());
  // Calls a job builder inside the page. evaluate takes a single argument, so name and arguments
  // travel as one tuple. The result must survive serialisation, which is why TSPL bytes come back
  // as base64; T is not checked at run time.
  const jobs = <T>(name: 'zpl' | 'tspl', ...args: unknown[]) =>
    page.evaluate(([n, a]) => ((window as unknown as { serviceLabelJobs: Record<string, (...x: unknown[]) => unknown> }).serviceLabelJobs[n as string]!(...(a as unknown[]))), [name, args] as const) as Promise<T>;

  it('a 100 × 50 mm label at 8 dots per mm as ZPL gives zbarimg the order address and the WhatsApp link', async () => {
    const zpl = await jobs<string>('zpl', LABEL, 1, { widthMm: 100, heightMm: 50, dpi: 203 });
    expect(zpl.match(/\^PQ\d+/g)).toEqual(['^PQ1']);
    // At 8 dots per mm the label is drawn as 800 × 400 dots, which fits the 203 dpi asked of the
    // job: 203 / 25.4 = 7.99.
    const [png] = await zplToBase64MultipleAsync(zpl, 100, 50, 8);
    const file = path.join(work, 'os-zpl.png');
    writeFileSync(file, Buffer.from(png!, 'base64'));
    expect(zbar(file)).toEqual(CODES);
  });

  it('as TSPL the test reader’s picture gives the same two, on a 3 mm gap when none is given', async () => {
    const job = new Uint8Array(Buffer.from(await jobs<string>('tspl', LABEL, { widthMm: 100, heightMm: 50 }), 'base64'));
    const reading = readTspl(job);
    expect(reading.unknown).toEqual([]);
    expect(reading.labels).toHaveLength(1);
    expect(reading.labels[0]).toMatchObject({ widthMm: 100, heightMm: 50, gapMm: 3, copies: 1 });
    const file = path.join(work, 'os-tspl.pbm');
    writeFileSync(file, tsplLabelToPbm(reading.labels[0]!, 16));
    expect(zbar(file)).toEqual(CODES);
  });

  it('two columns and three copies repeat the same row job three times', async () => {
    const zpl = await jobs<string>('zpl', { ...LABEL, widthMm: 50, heightMm: 30 }, 3, { widthMm: 50, heightMm: 30, columns: 2, columnGapMm: 2 });
    // Each row job ends with ^XZ and a newline, so three copies split into three jobs plus an
    // empty tail that filter drops. The set shrinks to one entry only if the three texts are
    // identical.
    const rows = zpl.split('^XZ\n').filter(Boolean);
    expect(rows).toHaveLength(3);
    expect(new Set(rows).size).toBe(1);
    expect(rows[0]!.match(/\^GFA/g)).toHaveLength(2);
    // Two 50 mm columns and the 2 mm gap make 102 mm, and 102 × 8 dots = 816.
    expect(rows[0]).toContain('^PW816');
  });
});

describe('the label dialog in a browser, through the vendor’s local print service', () => {
  it('the stand-in names "ZD220 Balcão": one ZPL copy is written to it and the dialog closes', async () => {
    writes.length = 0;
    serviceAnswer = 200;
    const { page, context, pageErrors } = await openFixture(`index.html?servico=${encodeURIComponent(serviceUrl)}`);
    const dialog = await openLabelDialog(page);
    await dialog.getByRole('button', { name: 'Imprimir etiqueta' }).click();
    await shown(page, 'Etiqueta enviada à ZD220 Balcão');
    await dialog.waitFor({ state: 'detached' });
    expect(writes).toHaveLength(1);
    expect(writes[0]!.device).toEqual(DEVICE);
    expect(writes[0]!.data.match(/\^XA/g)).toHaveLength(1);
    expect(writes[0]!.data.match(/\^PQ\d+/g)).toEqual(['^PQ1']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an HTTP 500 of the service shows its error, then downloads the ZPL file', async () => {
    writes.length = 0;
    serviceAnswer = 500;
    const { page, context } = await openFixture(`index.html?servico=${encodeURIComponent(serviceUrl)}`);
    const dialog = await openLabelDialog(page);
    // The wait for the download is set up before the click; started afterwards, it could miss an
    // event that had already fired.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Imprimir etiqueta' }).click()]);
    expect(download.suggestedFilename()).toBe('Etiqueta_OS_1011.zpl');
    await shown(page, 'Browser Print retornou HTTP 500');
    await shown(page, 'Arquivo ZPL baixado para envio manual à impressora.');
    // The two waits above do not show which message came first, so the order is read from the
    // recorded toasts, leaving out unrelated ones.
    const seen = await page.evaluate(() => (window as unknown as { toastTexts: string[] }).toastTexts);
    expect(seen.filter((t) => t.includes('HTTP 500') || t.includes('Arquivo ZPL'))).toEqual(['Browser Print retornou HTTP 500', 'Arquivo ZPL baixado para envio manual à impressora.']);
    const file = path.join(work, 'baixado.zpl');
    await download.saveAs(file);
    // The s flag lets the dot cross line breaks, so the match runs from the opening ^XA to the
    // closing ^XZ and newline.
    expect(readFileSync(file, 'latin1')).toMatch(/^\^XA.*\^XZ\n$/s);
    serviceAnswer = 200;
    await context.close();
  });
});

describe('the label dialog in the desktop shell stand-in', () => {
  it('the test print reaches the printer, a named calibration is saved and listed again when the dialog reopens, and the confirmed label prints with and without the dialog', async () => {
    printer.jobs.length = 0;
    const { page, context, pageErrors } = await openFixture('index.html?ponte=1', { bridge: true });
    let dialog = await openLabelDialog(page);
    await dialog.getByLabel('Calibração da empresa').selectOption('__nova__');
    await dialog.getByLabel('Nome da nova calibração').fill('Bancada 2');
    await dialog.getByRole('button', { name: 'Imprimir teste' }).click();
    await shown(page, 'Teste enviado à impressora. Confira a etiqueta e confirme a calibração.');
    // The count starts with the test print; the label printed from the dialog is the second job
    // and the direct print the third.
    expect(printer.jobs).toHaveLength(1);
    expect(printer.jobs[0]!.toString('latin1')).toMatch(/^\^XA/);
    await dialog.getByRole('button', { name: 'Confirmar calibração' }).click();
    await shown(page, 'Calibração confirmada nesta impressora.');
    await dialog.getByRole('button', { name: 'Salvar calibração' }).click();
    await shown(page, 'Calibração “Bancada 2” salva para a empresa.');
    const rows = await page.evaluate(() => window.serviceLabelTables!('service_label_printer_calibrations'));
    expect(rows).toEqual([expect.objectContaining({ calibration_name: 'Bancada 2', printer_profile: 'zebra', width_mm: 100, height_mm: 50 })]);

    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await dialog.waitFor({ state: 'detached' });
    dialog = await openLabelDialog(page);
    const select = dialog.getByLabel('Calibração da empresa');
    await expect.poll(() => select.locator('option:checked').textContent()).toBe('Bancada 2');
    expect(await select.locator('option').allTextContents()).toEqual(['Padrão', 'Bancada 2', 'Nova calibração…']);
    // The confirmation is back without another test print, as the count of two below proves: one
    // test and one label.
    await dialog.getByText('Calibração confirmada nesta impressora.').waitFor();
    await dialog.getByRole('button', { name: 'Imprimir etiqueta' }).click();
    await shown(page, 'Etiqueta enviada à impressora térmica');
    expect(printer.jobs).toHaveLength(2);
    expect(printer.jobs[1]!.toString('latin1').match(/\^PQ\d+/g)).toEqual(['^PQ1']);
    await dialog.waitFor({ state: 'detached' });

    // Without the dialog: the stored settings, the calibration chosen for this printer, its confirmation.
    await page.getByRole('dialog', { name: /^OS #/ }).getByRole('button', { name: 'Imprimir etiqueta direto' }).click();
    await expect.poll(() => printer.jobs.length).toBe(3);
    // Both routes must produce the same job, so the direct print has to end up with the same
    // label, size and calibration as the dialog.
    expect(printer.jobs[2]!.toString('latin1')).toBe(printer.jobs[1]!.toString('latin1'));
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the label dialog in the demo, with no local print service', () => {
  // Opens the order through the demo's own address, with no print service named in the query. Each
  // call makes a new watched page, whose context the test closes.
  async function openDemo() {
    const watched = await openWatchedPage(browser);
    await watched.page.setViewportSize({ width: 1366, height: 900 });
    await watched.page.goto(`${baseUrl()}/orders?orderId=${ORDER}`);
    return { ...watched, dialog: await openLabelDialog(watched.page) };
  }

  it('the guard’s empty answer reads as not detected: the ZPL file is downloaded at once', async () => {
    const { page, context, dialog, pageErrors } = await openDemo();
    const [download] = await Promise.all([page.waitForEvent('download'), dialog.getByRole('button', { name: 'Imprimir etiqueta' }).click()]);
    expect(download.suggestedFilename()).toMatch(/^Etiqueta_OS_1011/);
    await shown(page, 'Arquivo ZPL baixado para envio manual à impressora.');
    // Checked once the download message is up. In the HTTP 500 case the service's error comes
    // before that message, so by now an error of that kind would be on screen.
    expect(await page.getByText(/Browser Print/).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('in the PDF mode the label is one page of its exact size whose codes zbarimg reads', async () => {
    const { page, context, dialog, pageErrors } = await openDemo();
    await dialog.getByLabel('Modo de impressão').selectOption('pdf');
    await dialog.getByRole('button', { name: 'Gerar PDF' }).click();
    // The external tools need a file, so the viewer's bytes are written to one; the finally block
    // removes it even when a check fails.
    const pdf = await writePdfForTools(new Blob([new Uint8Array(await viewerPdfBytes(page, 'Etiqueta da OS'))]));
    try {
      pdf.check();
      // The demo's shared Zebra default: 100 × 50 mm.
      expect(pdf.pageSizes()).toEqual([{ width: 283.465, height: 141.732 }]);
      const base = path.join(work, 'os-pdf');
      // With -singlefile no page number is added to the name, so the picture is base plus .png.
      execFileSync('pdftoppm', ['-r', '300', '-png', '-singlefile', pdf.file, base]);
      const codes = zbar(`${base}.png`);
      expect(codes.some((code) => code.endsWith(`/orders?orderId=${ORDER}`))).toBe(true);
      expect(codes.some((code) => code.startsWith('https://wa.me/55'))).toBe(true);
    } finally {
      pdf.remove();
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a TSPL profile sends and downloads nothing and shows its message', async () => {
    const { page, context, dialog } = await openDemo();
    // The absence of an event cannot be awaited, so downloads are counted and the count is read
    // after the message has appeared with the dialog still open.
    let downloads = 0;
    page.on('download', () => (downloads += 1));
    await dialog.getByLabel('Perfil da impressora').selectOption('tspl');
    await dialog.getByRole('button', { name: 'Imprimir etiqueta' }).click();
    await shown(page, 'A impressão TSPL direta está disponível no aplicativo desktop.');
    await dialog.waitFor();
    expect(downloads).toBe(0);
    await context.close();
  });
});
