// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakePrintWindow } from '../fake-host';
import { PRINT_POLICY, printHiddenHtml, type DriverPrinter } from './driver-print';
import { printImageBatch, printLabelBatches, labelImagesFromPayload } from './label-images';
import { driverPrintOptions, driverPrintOutcome, validatePrintDimensions } from './print-options';
import type { PrintOutcome } from './print-outcome';

const WIDTH = 'Largura de página inválida (10-300 mm)';
const HEIGHT = 'Altura de página inválida; use o PDF para documentos maiores que 500 mm';

/**
 * Builds a printer whose windows answer each print with the given function, by default success.
 * Windows are kept in opening order. The extra fields are spread last, so a case that passes its
 * own openWindow gets an empty list here.
 */
function driver(answer: () => Promise<{ success: boolean; failureReason?: string }> = async () => ({ success: true }), extra: Partial<DriverPrinter> = {}) {
  const windows: FakePrintWindow[] = [];
  const printer: DriverPrinter = {
    platform: 'linux',
    openWindow: (options) => {
      const win = new FakePrintWindow(options, answer);
      windows.push(win);
      return win;
    },
    ...extra,
  };
  return { printer, windows };
}

describe('page dimensions', () => {
  // The bounds are inclusive: 10 and 300 pass, 9.9 and 300.1 do not, and heights run from 1 to
  // 500. Leaving both out is allowed, but a height without a width is refused with the height
  // message. A width given as text is refused too.
  it.each([
    [80, undefined, null],
    [10, 1, null],
    [300, 500, null],
    [undefined, undefined, null],
    [9.9, undefined, WIDTH],
    [300.1, undefined, WIDTH],
    [Number.NaN, undefined, WIDTH],
    ['80', undefined, WIDTH],
    [80, 500.5, HEIGHT],
    [80, 0.5, HEIGHT],
    [undefined, 100, HEIGHT],
  ])('width %s, height %s', (width, height, error) => {
    const check = () => validatePrintDimensions(width, height);
    if (error) expect(check).toThrow(error);
    else expect(check).not.toThrow();
  });

  // Millimetres are multiplied by 1000, so 80 and 123.4 become 80,000 and 123,400.
  it('forms the page in micrometres from the measured height, and refuses 600 mm of content', () => {
    expect(driverPrintOptions({ printerName: 'Cupom', pageWidthMm: 80, printableArea: true }, 123.4)).toEqual({
      silent: true,
      deviceName: 'Cupom',
      margins: { marginType: 'printableArea' },
      printBackground: true,
      scaleFactor: 100,
      pagesPerSheet: 1,
      pageSize: { width: 80_000, height: 123_400 },
    });
    // An explicit height wins, so the measured 999 is neither used nor refused. Landscape does not
    // swap the sides, and without a printer name the job is not silent.
    expect(driverPrintOptions({ pageWidthMm: 50, pageHeightMm: 30, landscape: true }, 999)).toMatchObject({ silent: false, margins: { marginType: 'none' }, landscape: true, pageSize: { width: 50_000, height: 30_000 } });
    expect(() => driverPrintOptions({ pageWidthMm: 80 }, 600)).toThrow(HEIGHT);
  });

  // The measured 600 mm passes here because no page is formed from it; the same height is refused
  // when the page size comes from the content. With no width at all, no size is sent either.
  it("the driver's paper sends no size but still checks the width", () => {
    const settings = driverPrintOptions({ printerName: 'Cupom', pageWidthMm: 80, usePrinterDefaultPageSize: true }, 600);
    expect(settings.pageSize).toBeUndefined();
    expect(settings.usePrinterDefaultPageSize).toBe(true);
    expect(() => driverPrintOptions({ pageWidthMm: 301, usePrinterDefaultPageSize: true })).toThrow(WIDTH);
    expect(driverPrintOptions({}).pageSize).toBeUndefined();
  });
});

describe('driverPrintOutcome', () => {
  // Both spellings of cancelled count, in any case, and carry no error. Only reasons known to
  // arise before printing starts give maybePrinted false; "settings invalid" has similar words but
  // does not match, so it stays on the cautious side, as does an empty reason.
  it.each([
    [true, undefined, true, { ok: true, method: 'driver' }],
    [false, 'Print job canceled', false, { ok: false, method: 'dialog', canceled: true }],
    [false, 'CANCELLED', true, { ok: false, method: 'driver', canceled: true }],
    [false, 'Invalid printer settings', true, { ok: false, method: 'driver', error: 'Invalid printer settings', maybePrinted: false }],
    [false, 'The printer was not found', true, { ok: false, method: 'driver', error: 'The printer was not found', maybePrinted: false }],
    [false, 'Print job failed', true, { ok: false, method: 'driver', error: 'Print job failed', maybePrinted: true }],
    [false, 'settings invalid', true, { ok: false, method: 'driver', error: 'settings invalid', maybePrinted: true }],
    [false, '', true, { ok: false, method: 'driver', error: 'Falha na impressão pelo driver do sistema', maybePrinted: true }],
  ])('success %s, reason %j', (success, reason, direct, outcome) => {
    expect(driverPrintOutcome(success, reason, direct)).toEqual(outcome);
  });
});

describe('printHiddenHtml', () => {
  // The policy has to stand before the markup, since a policy in a meta element does not govern
  // content ahead of it.
  it('writes the policy before the document, measures it and destroys the window after printing', async () => {
    const { printer, windows } = driver();
    expect(await printHiddenHtml('<p>Cupom</p>', { printerName: 'Cupom', pageWidthMm: 80 }, printer)).toEqual({ ok: true, method: 'driver' });
    const [win] = windows;
    expect(win!.document).toBe(`<!doctype html><meta http-equiv="Content-Security-Policy" content="${PRINT_POLICY}"><p>Cupom</p>`);
    // 80 mm at 96 px per inch is 302.4 px, rounded up to 303, so the content is laid out at about
    // its printed width.
    expect(win!.options).toEqual({ width: 303, height: 600 });
    // 100 px of content measure 26.46 mm, rounded up.
    expect(win!.settings?.pageSize).toEqual({ width: 80_000, height: 27_000 });
    expect(win!.destroyed).toBe(true);
  });

  // The call is not awaited at first: the window must open before the first asynchronous step, so
  // that the case can set what the page will report when it is measured.
  it('refuses a missing required image and content taller than 500 mm before any print', async () => {
    const missing = driver();
    const pending = printHiddenHtml('<img data-print-required="true" src="x">', { pageWidthMm: 80 }, missing.printer);
    missing.windows[0]!.page = { missing: true, height: 10 };
    expect(await pending).toEqual({ ok: false, error: 'Uma imagem obrigatória não carregou' });
    // Settings are recorded when a print is asked for, so null proves that none was.
    expect(missing.windows[0]!.settings).toBeNull();
    const tall = driver();
    const long = printHiddenHtml('<p>…</p>', { pageWidthMm: 80 }, tall.printer);
    // 600 mm in CSS pixels, about 2268, which measures back to more than the 500 mm allowed.
    tall.windows[0]!.page = { missing: false, height: (600 / 25.4) * 96 };
    expect(await long).toEqual({ ok: false, error: HEIGHT });
    expect(tall.windows[0]!.settings).toBeNull();
    expect(tall.windows[0]!.destroyed).toBe(true);
  });

  // The answer never comes, so only the 20 ms deadline can end the job. The print had been asked
  // for, hence maybePrinted; without a printer name the method is the dialog.
  it('a print that never answers ends at the deadline as maybe printed; a cancelled dialog is no error', async () => {
    const { printer, windows } = driver(() => new Promise(() => undefined), { deadlines: { printMs: 20 } });
    expect(await printHiddenHtml('<p>A4</p>', {}, printer)).toEqual({ ok: false, method: 'dialog', maybePrinted: true, error: 'Timeout ao imprimir pelo driver. Confira o papel antes de reimprimir.' });
    expect(windows[0]!.destroyed).toBe(true);
    const cancelled = driver(async () => ({ success: false, failureReason: 'cancelled' }));
    expect(await printHiddenHtml('<p>A4</p>', {}, cancelled.printer)).toEqual({ ok: false, method: 'dialog', canceled: true });
  });

  // The two halves differ in when they fail. The first hangs before any print was asked for, so
  // its outcome has no maybePrinted; the second throws from the print itself, so paper cannot be
  // ruled out.
  it('a preparation that hangs times out; a print that throws after starting is maybe printed', async () => {
    const { printer } = driver(async () => ({ success: true }), {
      deadlines: { prepareMs: 20 },
      // Replaces evaluate on the instance with a promise that never settles, so the measuring step
      // hangs.
      openWindow: (options) => Object.assign(new FakePrintWindow(options, async () => ({ success: true })), { evaluate: () => new Promise(() => undefined) }),
    });
    expect(await printHiddenHtml('<p>x</p>', {}, printer)).toEqual({ ok: false, error: 'Tempo esgotado ao preparar a impressão' });
    const broken = driver(async () => {
      throw new Error('render process gone');
    });
    expect(await printHiddenHtml('<p>x</p>', { printerName: 'Cupom' }, broken.printer)).toEqual({ ok: false, error: 'render process gone', maybePrinted: true });
  });

  // Both jobs use the same markup, so the printer name alone decides whether the window is shown.
  // It is shown inactive, without taking the focus.
  it('on macOS the dialog gets a window to attach to; a named queue stays hidden', async () => {
    const mac = driver(undefined, { platform: 'darwin' });
    await printHiddenHtml('<p>x</p>', {}, mac.printer);
    await printHiddenHtml('<p>x</p>', { printerName: 'Cupom' }, mac.printer);
    expect(mac.windows.map((w) => w.shownInactive)).toEqual([true, false]);
  });
});

/**
 * A url of 22 characters of prefix plus n of base64, so cases can set sizes by length.
 */
const png = (n: number) => `data:image/png;base64,${'A'.repeat(n)}`;

describe('label images', () => {
  // A valid image comes first in each request, so one bad url refuses the whole list instead of
  // being skipped. The last one is 2,097,174 characters long: it passes 2 MiB as text although its
  // base64 would decode to 1.5 MiB.
  it.each([
    ['a gif', 'data:image/gif;base64,R0lGOD=='],
    ['a blank in the base64', 'data:image/png;base64,iVBO Rw0K'],
    ['a line break in the base64', 'data:image/png;base64,iVBO\nRw0K'],
    ['a quote that would leave the attribute', 'data:image/png;base64,iVBO"onerror="x'],
    ['an image over 2 MiB', png(2 * 1024 * 1024)],
  ])('refuse the request for %s', (_name, url) => {
    expect(labelImagesFromPayload({ dataUrls: [png(8), url], widthMm: 50, heightMm: 30 })).toEqual({ ok: false, refusal: { ok: false, error: 'Imagem da etiqueta inválida' } });
  });

  // The text "50" comes back as the number 50, so later steps get numbers only. A width of 9 and
  // an empty list are both refused.
  it('take png and jpeg with sizes given as numbers or text, 10 to 300 mm', () => {
    const jpeg = 'data:image/jpeg;base64,/9j/4AAQ+/==';
    expect(labelImagesFromPayload({ dataUrls: [png(8), jpeg], widthMm: '50', heightMm: 30 })).toEqual({ ok: true, images: [png(8), jpeg], sizes: { widthMm: 50, heightMm: 30 } });
    expect(labelImagesFromPayload({ dataUrls: [png(8)], widthMm: 9, heightMm: 30 })).toMatchObject({ ok: false });
    expect(labelImagesFromPayload({ dataUrls: [], widthMm: 50, heightMm: 30 })).toMatchObject({ ok: false });
  });

  // 50 by 30 is wider than tall and turns to landscape; an explicit false overrides that, and 30
  // by 50 stays upright. The page keeps the label's own sides in the order given.
  it('a label wider than tall prints in landscape unless the request says otherwise, on the label page without margins', async () => {
    const { printer, windows } = driver();
    await printImageBatch([png(8)], { printerName: 'Zebra', widthMm: 50, heightMm: 30 }, printer);
    await printImageBatch([png(8)], { printerName: 'Zebra', widthMm: 50, heightMm: 30, landscape: false }, printer);
    await printImageBatch([png(8)], { printerName: 'Zebra', widthMm: 30, heightMm: 50 }, printer);
    expect(windows.map((w) => w.settings?.landscape)).toEqual([true, false, false]);
    expect(windows[0]!.settings).toMatchObject({ silent: true, deviceName: 'Zebra', margins: { marginType: 'none' }, pageSize: { width: 50_000, height: 30_000 } });
  });
});

describe('printLabelBatches', () => {
  // Notes the size of each batch and then asks fail with the number of batches so far, counted
  // from 1; null means the batch succeeds.
  const recorder = (fail: (index: number) => PrintOutcome | null = () => null) => {
    const batches: number[] = [];
    const print = async (batch: string[]) => {
      batches.push(batch.length);
      return fail(batches.length) ?? { ok: true };
    };
    return { batches, print };
  };

  // Two limits close a batch. The 41 small labels reach the count of 40 first; two of the large
  // ones would come to 2,000,044 characters together, which is too much for one batch.
  it('41 small labels go out as 40 and 1; three of 1,000,000 characters one each', async () => {
    const small = recorder();
    expect(await printLabelBatches(Array.from({ length: 41 }, () => png(100)), small.print)).toEqual({ ok: true });
    expect(small.batches).toEqual([40, 1]);
    const large = recorder();
    await printLabelBatches(Array.from({ length: 3 }, () => png(1_000_000)), large.print);
    expect(large.batches).toEqual([1, 1, 1]);
  });

  // The failing batch itself says nothing was printed, but one label went out before it, so the
  // combined outcome turns maybePrinted to true. The counts are labels, not batches, and the third
  // batch is not tried.
  it('the second of three failing tells that 1 of 3 went out and may be on paper', async () => {
    const { print } = recorder((n) => (n === 2 ? { ok: false, method: 'driver', error: 'Falha no driver', maybePrinted: false } : null));
    expect(await printLabelBatches(Array.from({ length: 3 }, () => png(1_000_000)), print)).toEqual({
      ok: false,
      method: 'driver',
      maybePrinted: true,
      error: 'Falha no driver (1 de 3 etiquetas já foram enviadas)',
    });
  });

  // The first batch holds 40 labels, yet none count as sent because that batch failed. Its missing
  // error gets a general text. With a single batch there is no progress to tell, so no count is
  // added.
  it('the first of two failing counts 0; a single failing batch answers unchanged', async () => {
    const first = recorder((n) => (n === 1 ? { ok: false } : null));
    expect(await printLabelBatches(Array.from({ length: 41 }, () => png(10)), first.print)).toEqual({ ok: false, error: 'Falha na impressão (0 de 41 etiquetas já foram enviadas)' });
    const only = recorder(() => ({ ok: false, method: 'driver', error: 'Timeout', maybePrinted: true }));
    expect(await printLabelBatches([png(10)], only.print)).toEqual({ ok: false, method: 'driver', error: 'Timeout', maybePrinted: true });
  });
});
