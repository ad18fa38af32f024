/*
 * Checks printed labels by their actual output as well as by what the page says. openLabels
 * prepares a page with stored settings and, if asked, a printing bridge that forwards raw jobs to
 * the shared capture; setCount then sets the quantities. PDFs are rendered and read back with
 * external tools, raw jobs are inspected as ZPL, and previews are sampled from their canvas
 * pixels. The OS labels test works out from the demo's own orders how many the page should list,
 * so it holds on whatever day it runs. The poppler and zbar command-line tools must be installed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { writePdfForTools } from '../src/test/pdf-tools';
import { baseUrl, openWatchedPage, type WatchedPage } from './support/browser';
import { browserSuite } from './support/suite';
import { viewerPdfBytes } from './support/pdf-viewer';
import { printerCaptureForSuite } from './support/printer-capture';

// The stock-label dialog and the OS labels page of the whole client against the in-page demo. The
// dialog opens on a test page over two seeded items until the inventory page opens it; PDFs are read
// by pdfinfo, pdftoppm with zbarimg and pdftotext; raw jobs of the desktop stand-in reach a loopback
// TCP capture as a printer on port 9100 would receive them.

const printer = printerCaptureForSuite();

const suite = browserSuite({ fixture: 'stock-labels' });

type Row = Record<string, unknown>;
const tables = (page: Page, name: string) => page.evaluate((table) => window.demoTables!(table) as Row[], name);
const FILTER = 'Quantidade de etiquetas de Filtro de linha 5 tomadas';
const CARTRIDGE = 'Quantidade de etiquetas de Cartucho de tinta preto 664';

/**
 * A single-column 50 × 30 mm roll. The test print confirms these dimensions, and the saved company
 * row is compared with them.
 */
const ROLL = { layout: 'thermal', widthMm: 50, heightMm: 30, thermalCols: 1, thermalGapXMm: 2, thermalMarginLeftMm: 0 };
/**
 * Selects direct ZPL over TCP. No medium is verified yet, so the test can go through the
 * confirmation. The address is only what the page is configured with: the binding below hands the
 * bytes to the capture.
 */
const NETWORK_ZPL = { version: 2, mode: 'tcp', ip: '192.168.0.60', port: 9100, labelProtocol: 'zpl', gapMm: 3, verifiedMediaKeys: [] };

/**
 * Binding and init script are registered before goto so the page finds them when it starts.
 * Without bridge there is no printer target and the page is opened without the bridge parameter.
 */
async function openLabels(options: { bridge?: boolean; settings?: object } = {}): Promise<WatchedPage> {
  const watched = await openWatchedPage(suite.browser());
  const { page, context } = watched;
  await page.setViewportSize({ width: 1366, height: 900 });
  if (options.bridge) {
    // The stand-in's raw printing: ZPL text leaves as Latin-1, over TCP to the capture.
    await context.exposeBinding('captureRawLabel', async (_source, payload: { data: string | number[] }) => {
      // Latin-1 turns each character up to 255 into one byte, so text keeps its byte values; UTF-8
      // would use two for an accented letter. An array already holds bytes.
      const bytes = typeof payload.data === 'string' ? Buffer.from(payload.data, 'latin1') : Buffer.from(payload.data);
      await printer.send(bytes);
      return { ok: true, method: 'raw' };
    });
  }
  await page.addInitScript(
    ({ settings, target }) => {
      // Init scripts run again on a reload. The session mark limits seeding to the first load, so
      // settings saved by the page later are not overwritten.
      if (sessionStorage.getItem('etiquetas:iniciado')) return;
      sessionStorage.setItem('etiquetas:iniciado', '1');
      if (settings) localStorage.setItem('velmora:inventory-label-config', JSON.stringify(settings));
      if (target) localStorage.setItem('velmora:label-printer-target', JSON.stringify(target));
    },
    { settings: options.settings ?? null, target: options.bridge ? NETWORK_ZPL : null },
  );
  await page.goto(`${suite.url()}/etiquetas-teste${options.bridge ? '?ponte=1' : ''}`);
  await page.getByRole('dialog', { name: 'Etiquetas de produtos' }).waitFor();
  return watched;
}

async function setCount(page: Page, label: string, count: number) {
  const field = page.getByRole('spinbutton', { name: label, exact: true });
  await field.fill(String(count));
  // Leaving the field ends the edit, as a user moving on would, before the totals are read.
  await field.blur();
}

/** The codes zbarimg reads in each cell (mm from the top left) of the PDF's first page drawn at 300 dpi. */
function cellCodes(file: string, cells: { x: number; y: number; w: number; h: number }[]): string[][] {
  const base = path.join(path.dirname(file), 'pagina');
  // With -singlefile the tool writes exactly base.png, without a page number in the name, so the
  // next line knows what to read.
  execFileSync('pdftoppm', ['-r', '300', '-f', '1', '-l', '1', '-png', '-singlefile', file, base]);
  const page = PNG.sync.read(readFileSync(`${base}.png`));
  // 300 dots per inch and 25.4 mm per inch: 8 mm gives 94.49, rounded to pixel 94.
  const px = (mm: number) => Math.round((mm * 300) / 25.4);
  return cells.map((cell, i) => {
    const [x0, y0, cw, ch] = [px(cell.x), px(cell.y), px(cell.w), px(cell.h)];
    const out = new PNG({ width: cw, height: ch });
    // Copies one pixel row at a time, four bytes per pixel. The source offset skips y0 + y full
    // page rows and then x0 pixels; the target rows are only cw wide, so they lie closer together.
    for (let y = 0; y < ch; y += 1) page.data.copy(out.data, y * cw * 4, ((y0 + y) * page.width + x0) * 4, ((y0 + y) * page.width + x0 + cw) * 4);
    const name = `${base}-${i}.png`;
    writeFileSync(name, PNG.sync.write(out));
    try {
      return execFileSync('zbarimg', ['--quiet', '--raw', name], { encoding: 'utf8' }).split('\n').map((l) => l.trim()).filter(Boolean);
    } catch {
      // zbarimg exits with an error status when it finds no code, which makes execFileSync throw.
      // An empty cell therefore ends here and gives an empty list.
      return [];
    }
  });
}

const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();

describe('stock-label dialog in Chromium', () => {
  it('"A4 · 3×8" with counts 3 and 0: "Gerar PDF" shows one A4 page with three labels whose barcodes zbarimg reads', async () => {
    const { page, context, pageErrors } = await openLabels();
    await page.getByLabel('Papel').selectOption('sheet');
    await page.getByLabel('Modelo de folha').selectOption('A4 · 3×8');
    await setCount(page, FILTER, 3);
    await setCount(page, CARTRIDGE, 0);
    await shown(page, '3 no total');
    await page.getByRole('button', { name: 'Gerar PDF' }).click();
    const pdf = await writePdfForTools(new Blob([new Uint8Array(await viewerPdfBytes(page, 'Etiquetas de estoque'))]));
    // The finally block removes the temporary PDF even when an expectation fails.
    try {
      pdf.check();
      // One A4 page in points: 210 mm / 25.4 × 72 is 595.28 and 297 mm gives 841.89.
      expect(pdf.pageSizes()).toEqual([{ width: 595.28, height: 841.89 }]);
      // Each cell of the first row, and the first of the second, read on its own.
      const w = (210 - 16 - 6) / 3;
      const h = (297 - 16 - 21) / 8;
      const cells = [[8, 8], [8 + w + 3, 8], [8 + 2 * (w + 3), 8], [8, 8 + h + 3]] as const;
      // Three labels fill the first row, and the fourth cell, at x 8 and y 43.5, must be empty.
      // Reading cells separately shows the position of each label, which one scan of the whole
      // page would not.
      expect(cellCodes(pdf.file, cells.map(([x, y]) => ({ x, y, w, h })))).toEqual([['7891234567895'], ['7891234567895'], ['7891234567895'], []]);
    } finally {
      pdf.remove();
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('on a network roll: the test print reaches the printer, the medium is confirmed for the company, and twelve labels print', async () => {
    // The capture is shared by the tests of this suite, so it is emptied in place before jobs are
    // counted.
    printer.jobs.length = 0;
    const { page, context, pageErrors } = await openLabels({ bridge: true, settings: ROLL });
    await page.getByRole('button', { name: 'Imprimir teste' }).click();
    await shown(page, 'Teste enviado por ZPL direto.');
    expect(printer.jobs).toHaveLength(1);
    // ^XA opens a ZPL label format, so the job reached the capture as printer commands and not as
    // an image or PDF.
    expect(printer.jobs[0]!.toString('latin1')).toMatch(/^\^XA/);

    await page.getByRole('button', { name: 'Confirmar mídia' }).click();
    await shown(page, 'Mídia confirmada e calibração salva para a empresa');
    const rows = await tables(page, 'inventory_label_printer_configs');
    // Exactly one row, with the dimensions of ROLL under the table's column names: confirming
    // saves one configuration for the company.
    expect(rows).toEqual([expect.objectContaining({ width_mm: 50, height_mm: 30, columns_count: 1, column_gap_mm: 2, roll_margin_left_mm: 0 })]);
    await shown(page, 'Mídia confirmada neste computador.');

    await setCount(page, FILTER, 12);
    await setCount(page, CARTRIDGE, 0);
    await page.getByRole('button', { name: 'Imprimir direto' }).click();
    await shown(page, '12 etiquetas enviadas por ZPL direto');
    await shown(page, 'Diálogo fechado');
    expect(printer.jobs).toHaveLength(2);
    // ^PQ is ZPL's print quantity. Twelve equal labels are sent as one format repeated by the
    // printer, not as twelve formats.
    expect(printer.jobs[1]!.toString('latin1').match(/\^PQ\d+/g)).toEqual(['^PQ12']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the preview of a four-column roll with two labels in total fills two columns and leaves two in the roll colour', async () => {
    // Only name and code are drawn, so the points sampled below are meant to show the label's
    // background and not a barcode.
    const flags = { name: true, code: true, location: false, price: false, quantity: false, category: false, barcode1d: false, barcodeNumber: false, qr: false };
    const { page, context, pageErrors } = await openLabels({ settings: { ...ROLL, widthMm: 25, heightMm: 20, thermalCols: 4, thermalGapXMm: 2, flags } });
    await setCount(page, FILTER, 2);
    await setCount(page, CARTRIDGE, 0);
    const preview = page.getByLabel('Prévia de Filtro de linha 5 tomadas');
    // 106 mm at 8 dots per mm; each column's middle, half way down.
    const colours = () =>
      preview.evaluate((canvas: HTMLCanvasElement) => {
        // Until the canvas has its final width the points would be in the wrong place. Returning
        // the width keeps the poll waiting and makes a failure readable.
        if (canvas.width !== 848) return [`largura ${canvas.width}`];
        const ctx = canvas.getContext('2d')!;
        // Columns are 25 mm wide and 2 mm apart, 27 mm or 216 dots from one to the next. The first
        // middle is at 12.5 mm, dot 100, then 316, 532 and 748. Only red, green and blue are
        // compared with the roll's colour.
        return [100, 316, 532, 748].map((x) => (Array.from(ctx.getImageData(x, 80, 1, 1).data.slice(0, 3)).join(',') === '203,213,225' ? 'rolo' : 'etiqueta'));
      });
    await expect.poll(colours).toEqual(['etiqueta', 'etiqueta', 'rolo', 'rolo']);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('one label past the limit shows its line and stops the PDF and the direct print, but not the test print', async () => {
    printer.jobs.length = 0;
    const { page, context } = await openLabels({ bridge: true, settings: ROLL });
    // Exactly 1000 is still allowed and shows no warning; the single cartridge label below makes
    // 1001 and crosses the limit.
    await setCount(page, FILTER, 1000);
    await setCount(page, CARTRIDGE, 0);
    expect(await page.getByText('Acima do limite de 1000 etiquetas. Reduza as quantidades.').count()).toBe(0);
    await setCount(page, CARTRIDGE, 1);
    await shown(page, 'Acima do limite de 1000 etiquetas. Reduza as quantidades.');
    await page.getByRole('button', { name: 'Gerar PDF' }).click();
    await shown(page, 'Limite de 1000 etiquetas por geração. Reduza as quantidades.');
    await page.getByRole('button', { name: 'Imprimir direto' }).click();
    await shown(page, 'Limite de 1000 etiquetas por impressão. Reduza as quantidades.');
    // Checked after the refusal message, so the capture shows that nothing was sent before the
    // limit was tested.
    expect(printer.jobs).toHaveLength(0);
    // The test print does not depend on the chosen quantities, so it goes through while the total
    // is still above the limit.
    await page.getByRole('button', { name: 'Imprimir teste' }).click();
    await shown(page, 'Teste enviado por ZPL direto.');
    expect(printer.jobs).toHaveLength(1);
    await context.close();
  });
});

/**
 * The en-CA locale writes year-month-day, so results can be compared as strings. The zone matters
 * near midnight: 01:30 UTC is still the previous day in São Paulo.
 */
const saoPauloDay = (instant: string) => new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Sao_Paulo' }).format(new Date(instant));

describe('OS labels page in Chromium', () => {
  it('lists the month, "Selecionar todas" twice clears, two orders make "Etiquetas_OS.pdf", and the execution date lists the scheduled ones', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${suite.url()}/reports/os/etiquetas`);
    await page.getByRole('heading', { name: 'Etiquetas para OS', level: 1 }).waitFor();
    const today = saoPauloDay(new Date().toISOString());
    // The page opens on the month; the last quarter then lists the demo's orders of the last weeks
    // whatever the day of the month the test runs on.
    const period = page.getByLabel('Período', { exact: true });
    await expect.poll(() => period.inputValue()).toBe('this_month');
    await period.selectOption('quarter');
    const [year, month] = today.split('-').map(Number) as [number, number];
    // month counts from 1 but Date.UTC counts from 0, so month - 3 is two months back: May gives 1
    // March. January gives -2, which rolls over to November of the previous year.
    const from = new Date(Date.UTC(year, month - 3, 1)).toISOString().slice(0, 10);
    // Day 0 is the last day of the month before; as month already points one month ahead, this is
    // the end of the current month.
    const to = new Date(Date.UTC(year, month, 0)).toISOString().slice(0, 10);
    const within = (day: string) => day >= from && day <= to;
    // The list counts every order of the period, the demo's later ones included.
    await page.evaluate(() => window.demoReady!());
    const orders = (await tables(page, 'service_orders')).filter((o) => o.company_id === '00000000-0000-4000-8000-000000000002');
    // created_at is an instant and needs converting to a local day, while scheduled_date already
    // starts with its day. An order without a scheduled date falls outside the period.
    const created = orders.filter((o) => within(saoPauloDay(String(o.created_at))));
    const scheduled = orders.filter((o) => within(String(o.scheduled_date ?? '').slice(0, 10)));
    // Two cards are ticked further down, so the period has to hold at least two orders.
    expect(created.length).toBeGreaterThan(1);

    const all = page.getByRole('checkbox', { name: `Selecionar todas (${created.length})` });
    // The label contains the expected number, so this also waits for the list of the new period to
    // finish loading.
    await all.waitFor();
    const cards = page.getByRole('list', { name: 'Ordens de serviço' }).getByRole('listitem');
    expect(await cards.count()).toBe(created.length);
    await all.check();
    await shown(page, `${created.length} selecionadas`);
    await all.uncheck();
    await page.getByRole('button', { name: 'Gerar Etiquetas (0)' }).waitFor();

    // Takes the numbers from the cards on screen, so the test relies on neither the sorting nor
    // fixed order numbers.
    const numbers = (await cards.allTextContents()).slice(0, 2).map((text) => /OS #(\d+)/.exec(text)![1]!);
    // Exact matching keeps one order number from also matching a longer one that begins with it.
    for (const n of numbers) await page.getByRole('checkbox', { name: `OS #${n}`, exact: true }).check();
    await page.getByRole('button', { name: 'Gerar Etiquetas (2)' }).click();
    await shown(page, 'Relatório pronto!');
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Baixar PDF' }).click()]);
    expect(download.suggestedFilename()).toBe('Etiquetas_OS.pdf');
    const file = path.join(suite.dir(), 'Etiquetas_OS.pdf');
    await download.saveAs(file);
    // The dash sends the extracted text to standard output, so no second file is needed.
    const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
    for (const n of numbers) expect(text).toContain(`OS #${n}`);
    // Leaves the finished report so that the filter behind it can be used.
    await page.keyboard.press('Escape');

    await page.getByLabel('Filtrar por').selectOption('scheduled_date');
    // Waits for the new total before counting cards, since count() would otherwise read the
    // previous list.
    await page.getByRole('checkbox', { name: `Selecionar todas (${scheduled.length})` }).waitFor();
    expect(await cards.count()).toBe(scheduled.length);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('label settings of the catalog in Chromium', () => {
  it('/inventory/options/labels previews "Produto de exemplo" on the default roll', async () => {
    const { page, context, pageErrors } = await openWatchedPage(suite.browser());
    await page.setViewportSize({ width: 1366, height: 900 });
    await page.goto(`${baseUrl()}/inventory/options/labels`);
    await page.getByRole('heading', { name: 'Ajustes de etiquetas', level: 1 }).waitFor();
    const preview = page.getByLabel('Prévia de Produto de exemplo');
    // 50 × 30 mm at 8 dots per mm, shown 360 px wide.
    await expect.poll(() => preview.evaluate((canvas: HTMLCanvasElement) => [canvas.width, canvas.height, canvas.style.width])).toEqual([400, 240, '360px']);
    // Counts pixels whose red value is under 100, stepping over four bytes per pixel. The canvas
    // has 96,000 pixels, so more than 1000 dark ones means about one per cent is drawn in dark
    // ink; size alone would not show that.
    const dark = await preview.evaluate((canvas: HTMLCanvasElement) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 100) n += 1;
      return n;
    });
    expect(dark).toBeGreaterThan(1000);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
