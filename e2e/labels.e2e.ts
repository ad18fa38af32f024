/*
 * Labels are drawn inside a fixture page, the result is carried back to Node, and the image or PDF
 * is checked with command-line tools or by its reported geometry. The setup opens one page and one
 * temporary folder, which all the tests share. Each request passes through `call`, which runs a
 * function of the page's `__labels` object; images then go through `writePng` to a file that
 * zbarimg can open. Page errors gather in `watched` during the whole run, so the test that expects
 * none has to stay last.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WatchedPage } from './support/browser';
import { browserSuite } from './support/suite';

// Stock labels drawn in Chromium and read back by independent tools: zbarimg decodes the barcodes of
// the label PNGs, pdfinfo measures the label PDF's page and qpdf lists its viewer preferences.

type LabelsApi = {
  /**
   * `ok` decides which fields exist, so a test must narrow on it before reading `dataUrl` or
   * `drawing`.
   */
  draw(request: unknown): { ok: true; dataUrl: string; drawing: Record<string, unknown> } | { ok: false; fit: boolean; message: string };
  codes(area: { x: number; y: number; w: number; h: number }, value: string): { barBox?: { x: number; w: number }; bars?: { x: number; w: number }; qr?: { x: number; y: number; size: number } };
  calibrate(calibration: Record<string, unknown>): Record<string, string | number>;
  pdf(widthMm: number, heightMm: number): string;
};

const suite = browserSuite({ fixture: 'labels' });
let work: string;
let watched: WatchedPage;
let page: Page;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'velmora-labels-out-'));
  watched = await suite.page();
  page = watched.page;
  await page.goto(`${suite.url()}/`);
  // The page shows this word when it can take calls; a `call` made earlier might not find
  // `__labels`.
  await page.getByText('pronto').waitFor();
});

afterAll(async () => {
  // If the setup failed early, `watched` is still undefined. A failing close is swallowed so that
  // the folder is removed all the same.
  await watched?.context.close().catch(() => {});
  if (work) rmSync(work, { recursive: true, force: true });
});

/**
 * The callback runs in the browser and cannot see Node variables, so the name and arguments travel
 * as one serialised tuple. `K` ties the arguments and the result to the chosen method, but the
 * casts are unchecked: `LabelsApi` must be kept in step with the fixture by hand.
 */
const call = <K extends keyof LabelsApi>(name: K, ...args: Parameters<LabelsApi[K]>) =>
  page.evaluate(([n, a]) => (window as unknown as { __labels: Record<string, (...x: unknown[]) => unknown> }).__labels[n as string]!(...(a as unknown[])), [name, args] as const) as Promise<Awaited<ReturnType<LabelsApi[K]>>>;

/**
 * Only the part after the data URL prefix is base64 of the image. Writing the same name again
 * replaces the earlier file.
 */
function writePng(name: string, dataUrl: string): string {
  const file = path.join(work, name);
  writeFileSync(file, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return file;
}

/**
 * zbarimg prints one `TYPE:data` line per symbol and exits with an error when it finds none, which
 * makes `execFileSync` throw. The trim drops the final newline so that a single symbol can be
 * compared exactly.
 */
const zbar = (file: string) => execFileSync('zbarimg', ['-q', file], { encoding: 'utf8' }).trim();

/**
 * It has no barcode on purpose: each test adds its own. The QR test expects this `code` back as
 * the QR's text.
 */
const fullItem = {
  name: 'Filtro de linha 5 tomadas',
  code: 'FLT-5T',
  unitPrice: 64.9,
  location: 'Prateleira B2',
};

describe('stock labels in Chromium', () => {
  // The EAN's last digit is its check digit: 36 from the odd places plus 3 × 33 from the even ones
  // is 135, and 5 more reaches 140. The value with letters and hyphens cannot be an EAN, so it is
  // read as Code 128.
  it.each([
    ['an EAN-13 label, drawn as a printer raster', '7891234567895', true, 'EAN-13:7891234567895'],
    ['an EAN-13 picked from "abc;7891234567895"', 'abc;7891234567895', false, 'EAN-13:7891234567895'],
    ['a Code 128 label', 'CTP-664-BK', true, 'CODE-128:CTP-664-BK'],
  ])('zbarimg reads %s from a 50 × 30 mm label at 24 px per mm', async (_name, barcode, mono, expected) => {
    const result = await call('draw', { item: { ...fullItem, barcode }, widthMm: 50, heightMm: 30, S: 24, mono });
    if (!result.ok) throw new Error(result.message);
    // Dropping the non-word characters keeps the file names plain and still distinct:
    // `abc;7891234567895` becomes `label-abc7891234567895.png`.
    expect(zbar(writePng(`label-${barcode.replace(/\W/g, '')}.png`, result.dataUrl))).toBe(expected);
  });

  it('draws a compact label and a label with both codes, the bars still readable', async () => {
    const compact = await call('draw', { item: { ...fullItem, barcode: '7891234567895' }, widthMm: 40, heightMm: 25, S: 12, mono: true });
    if (!compact.ok) throw new Error(compact.message);
    expect(compact.drawing).toMatchObject({ compact: true, insetX: 2, insetY: 1.5 });
    const both = await call('draw', { item: { ...fullItem, barcode: '7891234567895' }, config: { flags: { qr: true } }, widthMm: 60, heightMm: 40, S: 16, mono: true, qr: true });
    if (!both.ok) throw new Error(both.message);
    expect(both.drawing.codes).toMatchObject({ qr: expect.any(Object), bars: expect.any(Object) });
    // With two symbols the tool prints two lines, so each is looked for on its own and their order
    // does not matter.
    expect(execFileSync('zbarimg', ['-q', writePng('both.png', both.dataUrl)], { encoding: 'utf8' })).toContain('EAN-13:7891234567895');
    expect(execFileSync('zbarimg', ['-q', writePng('both.png', both.dataUrl)], { encoding: 'utf8' })).toContain('QR-Code:FLT-5T');
  });

  it('puts bars on whole pixels of a printer raster', async () => {
    const result = await call('draw', { item: { ...fullItem, barcode: '7891234567895' }, widthMm: 50, heightMm: 30, S: 8, mono: true });
    if (!result.ok) throw new Error(result.message);
    const bars = (result.drawing.codes as { bars: { x: number; w: number; pixelsPerModule: number } }).bars;
    // At 8 px per mm a pixel is 0.125 mm: 4.25 mm is 34 px and passes, 4.3 mm is 34.4 px and
    // fails. The tolerance only absorbs floating-point error.
    const whole = (mm: number) => Math.abs(mm * 8 - Math.round(mm * 8)) < 1e-6;
    expect(whole(bars.x) && whole(bars.w)).toBe(true);
    // Two pixels at this scale make the narrowest bar at least 0.25 mm wide.
    expect(bars.pixelsPerModule).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ['a tall label centres the codes in the content', 100, (d: { codeArea: { y: number; h: number }; insetY: number }) => {
      // With an inset of 2 mm and a code area 20 mm high, the content is 96 mm high and the codes
      // would start at 2 + 38 = 40 mm.
      const contentH = 100 - 2 * d.insetY;
      expect(d.codeArea.y).toBeCloseTo(d.insetY + (contentH - d.codeArea.h) / 2, 6);
    }],
    ['a short label keeps them directly under the name', 30, (d: { codeArea: { y: number }; insetY: number; text: { nameHeight: number }; scale: number }) => {
      expect(d.codeArea.y).toBeCloseTo(d.insetY + d.text.nameHeight + 1.5 * d.scale, 6);
    }],
  ])('with the codes in the centre, %s', async (_name, heightMm, check) => {
    const result = await call('draw', { item: { ...fullItem, barcode: '7891234567895' }, widthMm: 60, heightMm, S: 8, config: { codePosition: 'center', layout: 'sheet' } });
    if (!result.ok) throw new Error(result.message);
    check(result.drawing as never);
  });

  it('with both codes on 50 mm of content and a 13 mm code area the QR is 13 mm and the bar box 35.5 mm', async () => {
    // The QR takes the full 13 mm height and ends at the right edge, 4 + 50 = 54, so it starts at
    // 41. The bar box runs from 4 to 39.5, which leaves 1.5 mm between the two.
    const placement = await call('codes', { x: 4, y: 2, w: 50, h: 13 }, '7891234567895');
    expect(placement.qr?.size).toBeCloseTo(13, 6);
    expect(placement.qr?.x).toBeCloseTo(4 + 50 - 13, 6);
    expect(placement.barBox).toMatchObject({ x: 4, w: 35.5 });
    expect(placement.bars!.x).toBeGreaterThanOrEqual(4);
    expect(placement.bars!.x + placement.bars!.w).toBeLessThanOrEqual(4 + 35.5 + 1e-9);
  });

  it('refuses a Code 128 value too long for the width with both widths in whole mm', async () => {
    const result = await call('draw', { item: { name: 'Cabo', barcode: 'SERIAL-0123456789-ABCDEFGHIJ-0123456789' }, widthMm: 30, heightMm: 20, S: 12, config: { flags: { code: false, price: false } } });
    expect(result).toMatchObject({ ok: false, fit: true });
    // `\d+ mm` accepts no decimals in the needed width. The usable 26 mm is the 30 mm label less 4
    // mm of insets.
    expect(result.ok ? '' : result.message).toMatch(/^O conteúdo não cabe na etiqueta\. O código de barras "SERIAL-0123456789-ABCDEFGHIJ-0123456789" precisa de \d+ mm e a etiqueta só tem 26 mm de largura útil\.$/);
  });

  it('names the fields that could be switched off when nothing fits', async () => {
    // The expected message lists extra fields by `label`, not by `key`, and after the built-in
    // ones.
    const crowded = { ...fullItem, barcode: '7891234567895', category: 'Periféricos', quantity: 14, unidade: 'UN', extraFields: [{ key: 'marca', label: 'Marca', value: 'Intelbras' }, { key: 'ncm', label: 'NCM', value: '85363000' }] };
    const result = await call('draw', {
      item: crowded,
      widthMm: 30,
      heightMm: 15,
      S: 8,
      config: { layout: 'sheet', flags: { location: true, category: true, quantity: true }, selectedExtraFields: ['marca', 'ncm'] },
    });
    expect(result).toEqual({
      ok: false,
      fit: true,
      message: 'O conteúdo não cabe na etiqueta. O código precisa de uma altura mínima para ser lido. Campos que podem sair: Código interno, Localização, Categoria, Quantidade, Preço, Nº do código, Marca, NCM.',
    });
  });

  // Each case names the colour expected at corners of a 400 × 200 image, whose size must survive
  // the calibration. Corners left out of a case are not checked.
  it.each([
    ['rotation 180 turns the image in place', { rotation: 180 }, { topLeft: 'branco', bottomRight: 'preto', topRight: 'branco', bottomLeft: 'branco' }],
    ['no calibration leaves it as it was', {}, { topLeft: 'preto', bottomRight: 'branco' }],
    ['an offset moves it right in pixels of the image', { offsetXMm: 20 }, { topLeft: 'branco', topRight: 'preto' }],
  ])('%s', async (_name, calibration, expected) => {
    const result = await call('calibrate', calibration);
    expect(result).toMatchObject({ width: 400, height: 200, ...expected });
  });

  // Points are mm × 72 / 25.4, so 30 mm gives 85.04, 40 mm gives 113.39 and 60 mm gives 170.08.
  it.each([
    [30, 30, 85.04, 85.04],
    [40, 60, 113.39, 170.08],
  ])('the label PDF of %i × %i mm is one page of %f × %f pt with the five viewer preferences', async (w, h, widthPt, heightPt) => {
    const file = path.join(work, `label-${w}x${h}.pdf`);
    writeFileSync(file, Buffer.from(await call('pdf', w, h), 'base64'));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+1$/m);
    // Without a match both values are undefined, `Number` turns them into NaN and the comparisons
    // below fail.
    const [, pageW, pageH] = /^Page size:\s+([\d.]+) x ([\d.]+) pts/m.exec(info) ?? [];
    expect(Number(pageW)).toBeCloseTo(widthPt, 2);
    expect(Number(pageH)).toBeCloseTo(heightPt, 2);
    // The second element of qpdf's `qpdf` array maps keys such as `obj:12 0 R` to the PDF's
    // objects.
    const json = JSON.parse(execFileSync('qpdf', ['--json', file], { encoding: 'utf8' })) as { qpdf: [unknown, Record<string, { value?: Record<string, unknown> }>] };
    const objects = Object.values(json.qpdf[1]);
    const catalog = objects.find((o) => o.value?.['/Type'] === '/Catalog')!.value!;
    const reference = catalog['/ViewerPreferences'];
    // The catalog may hold the preferences inline or as a reference string such as `12 0 R`, which
    // has to be looked up under its `obj:` key.
    const preferences = (typeof reference === 'string' ? json.qpdf[1][`obj:${reference}`]?.value : reference) as Record<string, unknown>;
    // The comparison is exact, so an additional preference fails it as much as a missing one.
    expect(preferences).toEqual({ '/PrintScaling': '/None', '/PickTrayByPDFSize': true, '/PrintArea': '/MediaBox', '/PrintClip': '/MediaBox', '/Duplex': '/Simplex' });
  });

  it('raised no page errors', () => {
    expect(watched.pageErrors).toEqual([]);
  });
});
