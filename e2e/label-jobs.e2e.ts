/*
 * Asks a fixture page to build label images and print jobs, then decodes the results outside the
 * browser, so that the code which draws a label is not the one that judges it. Jobs come back as
 * text or base64, go through a renderer or reader into files in a temporary folder, and zbarimg
 * reads those. The direct printing tests look at what left the page instead: bytes at the capture,
 * or the calls made to the bridge. One page serves all tests, and the last test checks the errors
 * gathered on it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zplToBase64MultipleAsync } from 'zpl-renderer-js';
import { readTspl, tsplLabelToPbm, type TsplLabel } from '../src/printing/labels/testing/tspl-reader';
import type { WatchedPage } from './support/browser';
import { printerCaptureForSuite } from './support/printer-capture';
import { browserSuite } from './support/suite';

// Label rasters, raw jobs and direct printing in Chromium, read back by independent tools: ZPL jobs
// are drawn to PNG by zpl-renderer-js, TSPL jobs by the test reader written from TSC's manual, and
// zbarimg decodes the barcodes of both; raw jobs through the stand-in bridge reach a loopback TCP
// capture as a printer on port 9100 would receive them.

const suite = browserSuite({ fixture: 'label-jobs' });
let work: string;
let watched: WatchedPage;
let page: Page;
const printer = printerCaptureForSuite();
/**
 * Collects the target of each raw print next to the bytes held by `printer`, so a test can check
 * where a job was sent as well as its content.
 */
const rawTargets: unknown[] = [];

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'velmora-label-jobs-out-'));
  watched = await suite.page();
  page = watched.page;
  // The stand-in's raw printing: ZPL text leaves as Latin-1, TSPL bytes as they are, over TCP.
  await watched.context.exposeBinding('captureRawLabel', async (_source, payload: { data: string | number[]; target: unknown }) => {
    rawTargets.push(payload.target);
    // Latin-1 writes one byte for each character up to 0xFF, which keeps the text and the printed
    // bytes the same length.
    const bytes = typeof payload.data === 'string' ? Buffer.from(payload.data, 'latin1') : Buffer.from(payload.data);
    // Awaited, so the page is told that printing worked only after the sending has finished; a
    // failed send rejects the page's call.
    await printer.send(bytes);
    return { ok: true, method: 'raw' };
  });
  // Navigation comes after the binding, so the page's scripts can find it from the start. "pronto"
  // is the signal that the tests may begin calling the page.
  await page.goto(`${suite.url()}/`);
  await page.getByText('pronto').waitFor();
});

afterAll(async () => {
  // A context that fails to close must not keep the temporary folder below from being removed.
  await watched?.context.close().catch(() => {});
  if (work) rmSync(work, { recursive: true, force: true });
});

type Api = Record<string, (...args: never[]) => unknown>;
/**
 * `evaluate` takes a single argument, so name and arguments travel as one pair and must be
 * serialisable. `T` is the caller's claim about the result; nothing checks it at run time.
 */
const call = <T>(name: string, ...args: unknown[]) =>
  page.evaluate(([n, a]) => (window as unknown as { __labelJobs: Api }).__labelJobs[n as string]!(...(a as never[])), [name, args] as const) as Promise<T>;

/**
 * Gives one "TYPE:data" line per barcode, sorted so that the position on the label plays no part.
 * zbarimg exits with an error when it finds nothing, which makes this throw.
 */
const zbar = (file: string) => execFileSync('zbarimg', ['-q', file], { encoding: 'utf8' }).trim().split('\n').sort();

/**
 * The 13-digit codes of the first and third items are drawn as EAN-13 and the mixed one of the
 * second as CODE-128, so a job with all three covers both kinds.
 */
const items = [
  { id: 'a', name: 'Fonte ATX 500 W', code: 'F-500', barcode: '7891234567895', unitPrice: 199.9 },
  { id: 'b', name: 'Cabo HDMI 2 m', code: 'CB-HDMI2', barcode: 'CTP-664-BK', unitPrice: 35 },
  { id: 'c', name: 'Filtro de linha', code: 'FLT-5T', barcode: '7896543210982', unitPrice: 64.9 },
];

type Result<T> = ({ ok: true } & T) | { ok: false; message: string };
/**
 * Unwraps a success and turns a refusal into a thrown error, so the test fails with the page's own
 * message and not on a missing field later.
 */
function ok<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(result.message);
  return result;
}

describe('label rasters and the test label', () => {
  it('a 50 × 30 mm label is a 1200 × 720 PNG at 24 px per mm and a 400 × 240 raster at 8 dots per mm', async () => {
    // 50 × 24 = 1200 and 30 × 24 = 720 for the image, 50 × 8 = 400 and 30 × 8 = 240 for the
    // raster, whose data takes four bytes per dot.
    expect(await call('labelSizes', { item: items[0] })).toEqual({ image: [1200, 720, 50, 30], raster: [400, 240, 400 * 240 * 4] });
  });

  it('a three-column row with one image leaves the other two columns in the background colour', async () => {
    const row = await call<{ dataUrl: string; widthMm: number }>('row');
    expect(row.widthMm).toBe(18);
    const png = PNG.sync.read(Buffer.from(row.dataUrl.split(',')[1]!, 'base64'));
    expect([png.width, png.height]).toEqual([144, 24]);
    // Picks a pixel from row 12, the middle of the 24, and drops its alpha byte.
    const colourAt = (x: number) => Array.from(png.data.subarray((12 * png.width + x) * 4, (12 * png.width + x) * 4 + 3)).join(',');
    const background = '203,213,225';
    // 144 px over 18 mm is 8 px per mm. The samples at 10 and 47 fall on the image, 4 lies before
    // it, and those from 52 on lie to its right, across the empty columns.
    expect([4, 10, 47, 52, 60, 95, 110, 143].map(colourAt)).toEqual([background, '0,0,0', '0,0,0', background, background, background, background, background]);
  });

  // The first two layouts have a measure that is not accepted at all. The other two are refused
  // for size: one for its 25 dots per mm, one because 3 × 40 mm plus two gaps of 1 mm makes 122
  // mm.
  it.each([
    ['5 columns', { columns: 5, labelWidthMm: 20, heightMm: 20, columnGapMm: 2, marginLeftMm: 0 }, 8, 'Medidas inválidas para a etiqueta de teste'],
    ['a gap of −1', { columns: 2, labelWidthMm: 20, heightMm: 20, columnGapMm: -1, marginLeftMm: 0 }, 8, 'Medidas inválidas para a etiqueta de teste'],
    ['25 dots per mm', { columns: 1, labelWidthMm: 20, heightMm: 20, columnGapMm: 0, marginLeftMm: 0 }, 25, 'Etiqueta de teste excede o tamanho permitido'],
    ['a roll wider than 120 mm', { columns: 3, labelWidthMm: 40, heightMm: 20, columnGapMm: 1, marginLeftMm: 0 }, 8, 'Etiqueta de teste excede o tamanho permitido'],
  ])('a test label of %s is refused', async (_name, layout, d, message) => {
    expect(await call('testLabel', layout, d)).toEqual({ ok: false, message });
  });

  it('a 2 × 33 mm test label with 3 mm gap and 2 mm margin is 71 mm wide and shows TOPO, both columns and the size', async () => {
    const label = ok(await call<Result<{ width: number; height: number; widthMm: number; heightMm: number; texts: string[] }>>('testLabel', { columns: 2, labelWidthMm: 33, heightMm: 25, columnGapMm: 3, marginLeftMm: 2 }, 8));
    // Margin 2 + 33 + gap 3 + 33 = 71 mm, and at 8 dots per mm that is 568 dots wide; the height
    // is 25 × 8 = 200.
    expect(label).toMatchObject({ width: 568, height: 200, widthMm: 71, heightMm: 25 });
    expect(label.texts).toEqual(['TOPO', 'COLUNA 1', '33 × 25 mm', 'TOPO', 'COLUNA 2', '33 × 25 mm']);
  });
});

describe('raw jobs read back independently', () => {
  // Draws each label of the job at 8 dots per mm and saves it, as zbarimg works on files. Tests
  // share the folder, so each needs its own `name` or it overwrites another's pictures.
  const zplLabels = async (zpl: string, widthMm: number, heightMm: number, name: string) => {
    const pngs = await zplToBase64MultipleAsync(zpl, widthMm, heightMm, 8);
    return pngs.map((b64, i) => {
      const file = path.join(work, `${name}-${i}.png`);
      writeFileSync(file, Buffer.from(b64, 'base64'));
      return file;
    });
  };

  it('a ZPL job of three items, drawn by zpl-renderer-js, gives each item barcode to zbarimg', async () => {
    const { job } = ok(await call<Result<{ job: string }>>('stockJob', { items, protocol: 'zpl', config: { copies: 1, copiesById: { a: 3 } } }));
    // With nothing beyond printable ASCII and line breaks, the job keeps its bytes when sent as
    // Latin-1.
    expect(/^[\x20-\x7e\n]*$/.test(job)).toBe(true);
    // One label per item, the copies counted by the printer.
    expect(job.match(/\^PQ\d+/g)).toEqual(['^PQ3', '^PQ1', '^PQ1']);
    // The drawing ignores the copy counts: ^PQ3 still yields one picture, hence three files for
    // three items.
    const files = await zplLabels(job, 50, 30, 'zpl');
    expect(files.map(zbar)).toEqual([['EAN-13:7891234567895'], ['CODE-128:CTP-664-BK'], ['EAN-13:7896543210982']]);
  });

  it('a two-column TSPL job has the row size and both labels decode from its bitmap', async () => {
    const { job } = ok(await call<Result<{ job: string }>>('stockJob', { items: items.slice(0, 2), protocol: 'tspl', config: { thermalCols: 2, thermalGapXMm: 2, thermalMarginLeftMm: 1 }, target: { gapMm: 2.1 } }));
    const reading = readTspl(new Uint8Array(Buffer.from(job, 'base64')));
    expect(reading.crlf).toBe(true);
    expect(reading.unknown).toEqual([]);
    expect(reading.labels).toHaveLength(1);
    const [label] = reading.labels;
    // The row is 1 + 50 + 2 + 50 = 103 mm. The bitmaps start at 1 × 8 = 8 and (1 + 50 + 2) × 8 =
    // 424 dots, each 400 dots or 50 bytes wide. The gap of 2.1 mm is 16.8 dots, rounded to 17,
    // which reads back as 2.125 mm.
    expect(label).toMatchObject({ widthMm: 103, heightMm: 30, gapMm: 2.125, copies: 1, bitmaps: [{ x: 8, y: 0, widthBytes: 50, height: 240 }, { x: 424, y: 0, widthBytes: 50, height: 240 }] });
    const file = path.join(work, 'tspl-row.pbm');
    writeFileSync(file, tsplLabelToPbm(label!, 16));
    // The order here comes from the sorting in `zbar`, not from the columns: the CODE-128 label is
    // the right-hand one.
    expect(zbar(file)).toEqual(['CODE-128:CTP-664-BK', 'EAN-13:7891234567895']);
  });

  /** What zbarimg reads in each column of a label, the columns being `width` dots apart from `left`. */
  const columns = (label: TsplLabel, left: number, width: number, count: number, name: string) =>
    Array.from({ length: count }, (_, c) => {
      const x0 = left + c * width;
      // The last column may be narrower than the step, as no gap follows it: on a label of 816
      // dots with a step of 416, the second column has 400.
      const w = Math.min(width, label.width - x0);
      // Dots are stored row by row, so `i / w` gives the row and `i % w` the place within the
      // column. With w = 400, i = 401 is the second dot of the second row, at `label.width + x0 +
      // 1`.
      const dots = Array.from({ length: w * label.height }, (_, i) => label.dots[Math.floor(i / w) * label.width + x0 + (i % w)]!);
      const file = path.join(work, `${name}-${c}.pbm`);
      writeFileSync(file, tsplLabelToPbm({ width: w, height: label.height, dots }, 16));
      try {
        return zbar(file);
      } catch {
        // An empty column makes zbarimg fail, and here that is a valid result, not an error.
        return [];
      }
    });

  it('counts 2, 0 and 1 in TSPL on one column give a job per item with its count', async () => {
    const { job } = ok(await call<Result<{ job: string }>>('stockJob', { items, protocol: 'tspl', config: { copiesById: { a: 2, b: 0, c: 1 } } }));
    const labels = readTspl(new Uint8Array(Buffer.from(job, 'base64'))).labels;
    // With one column the printer can repeat a label by itself, so the count of 2 stays a copy
    // number. The item with count 0 gets no label.
    expect(labels.map((l) => l.copies)).toEqual([2, 1]);
    expect(labels.map((l, i) => columns(l, 0, 400, 1, `one-${i}`))).toEqual([[['EAN-13:7891234567895']], [['EAN-13:7896543210982']]]);
  });

  it('counts 2, 0 and 1 in TSPL on two columns give two rows: the first item twice, then the third beside an empty column', async () => {
    const { job } = ok(await call<Result<{ job: string }>>('stockJob', { items, protocol: 'tspl', config: { thermalCols: 2, copiesById: { a: 2, b: 0, c: 1 } } }));
    const labels = readTspl(new Uint8Array(Buffer.from(job, 'base64'))).labels;
    // With two columns the copies are laid out side by side, so each row is printed once. A row is
    // 50 + 2 + 50 = 102 mm, the second column starts at 52 × 8 = 416, and the second row has a
    // single bitmap.
    expect(labels.map((l) => [l.widthMm, l.copies, l.bitmaps.map((b) => b.x)])).toEqual([[102, 1, [0, 416]], [102, 1, [0]]]);
    expect(labels.map((l, i) => columns(l, 0, 416, 2, `two-${i}`))).toEqual([
      [['EAN-13:7891234567895'], ['EAN-13:7891234567895']],
      [['EAN-13:7896543210982'], []],
    ]);
    // Stricter than the empty reading above, since a spoiled barcode would also read as nothing:
    // no dot at all may be set from 416 on.
    expect(labels[1]!.dots.some((on, i) => on && i % labels[1]!.width >= 416)).toBe(false);
  });

  it('the calibration test in ZPL and TSPL carries the test label at the roll size', async () => {
    const layout = { columns: 2, labelWidthMm: 33, heightMm: 25, columnGapMm: 3, marginLeftMm: 2 };
    const zpl = await call<string>('calibrationJob', layout, 'zpl');
    expect(zpl).toMatch(/^\^XA\^CI0\^PW568\^LL200\^PON/);
    const tspl = readTspl(new Uint8Array(Buffer.from(await call<string>('calibrationJob', layout, 'tspl'), 'base64')));
    // Here one bitmap spans the whole roll, 71 bytes or 568 dots, where the stock jobs have one
    // bitmap per label.
    expect(tspl.labels[0]).toMatchObject({ widthMm: 71, heightMm: 25, gapMm: 3, bitmaps: [{ x: 0, widthBytes: 71, height: 200 }] });
    // The frames print: the first dot row inside the inset is black across most of each column.
    const label = tspl.labels[0]!;
    const row = 4;
    const dots = label.dots.slice(row * label.width, (row + 1) * label.width).filter(Boolean).length;
    // The columns together are 2 × 33 × 8 = 528 dots wide, so more than 422 black dots are needed.
    // Two frame edges crossing the row would give only a handful.
    expect(dots).toBeGreaterThan(2 * 33 * 8 * 0.8);
  });
});

describe('direct printing with the stand-in bridge', () => {
  it('the raw ZPL job reaches the loopback printer byte for byte', async () => {
    // Both lists live as long as the file and are emptied in place, so the counts below cover this
    // job alone.
    printer.jobs.length = 0;
    rawTargets.length = 0;
    const target = { mode: 'tcp', ip: '192.168.0.60', port: 9100, labelProtocol: 'zpl' };
    const { outcome } = await call<{ outcome: unknown }>('direct', { bridge: { capture: true }, target, items: items.slice(0, 2) });
    expect(outcome).toEqual({ ok: true, method: 'raw' });
    // The expected bytes come from building the same job a second time, so the comparison relies
    // on equal input giving an equal job.
    const { job } = ok(await call<Result<{ job: string }>>('stockJob', { items: items.slice(0, 2), protocol: 'zpl', target }));
    expect(printer.jobs).toHaveLength(1);
    expect(printer.jobs[0]!.equals(Buffer.from(job, 'latin1'))).toBe(true);
    expect(rawTargets).toEqual([expect.objectContaining(target)]);
  });

  const driver = { mode: 'driver', labelProtocol: 'driver', printerName: 'ZDesigner GC420t' };
  const pageMm = { widthMm: 2, heightMm: 1 };

  it('twelve pages of three images with a cap of 5 go in batches of 5, 5 and 2, each carrying only its bitmaps, drawn at the render resolution', async () => {
    const { outcome, calls, drawnAt } = await call<{ outcome: unknown; calls: { member: string; pages?: number[]; bitmaps?: number[][] }[]; drawnAt: number }>('direct', {
      bridge: { labelPage: { ok: true, dpiX: 600, dpiY: 600, renderDpi: 300 } }, target: driver, pages: 12, distinct: 3, pageMm, pageCap: 5,
    });
    expect(outcome).toEqual({ ok: true, method: 'driver' });
    // The bridge reports 600 dpi for the printer and 300 for rendering; the drawing follows the
    // second, about 11.81 dots per mm.
    expect(drawnAt).toBeCloseTo(300 / 25.4, 9);
    const batches = calls.filter((c) => c.member === 'printLabelPages');
    // Images cycle 0, 1, 2: each bitmap is 16 × 8 dots with a black bar of 4, 8 or 12 dots (byte sums 240·8, 255·8, 255·8+240·8).
    const a = [16, 8, 0xf0 * 8];
    const b = [16, 8, 0xff * 8];
    const c = [16, 8, (0xff + 0xf0) * 8];
    // `pages` points into the bitmaps of its own batch, which are listed in order of first use.
    // The second batch starts at page 5, and 5 % 3 = 2, so it brings c, a, b and its numbers start
    // again at 0. The third starts at page 10, with 10 % 3 = 1, and needs only b and c.
    expect(batches).toEqual([
      { member: 'printLabelPages', pages: [0, 1, 2, 0, 1], bitmaps: [a, b, c] },
      { member: 'printLabelPages', pages: [0, 1, 2, 0, 1], bitmaps: [c, a, b] },
      { member: 'printLabelPages', pages: [0, 1], bitmaps: [b, c] },
    ]);
  });

  it('the second batch failing after 2 of its pages tells how many pages already went out', async () => {
    const { outcome } = await call<{ outcome: Record<string, unknown> }>('direct', {
      bridge: { failPagesBatch: { batch: 2, printedPages: 2, error: 'A impressora parou de responder' } }, target: driver, pages: 12, distinct: 3, pageMm, pageCap: 5,
    });
    // The message adds the finished first batch to the partial second one, 5 + 2 = 7, while
    // `printedPages` keeps the 2 reported for the failing batch.
    expect(outcome).toMatchObject({ ok: false, method: 'driver', maybePrinted: true, printedPages: 2, error: 'A impressora parou de responder (7 de 12 páginas já foram enviadas)' });
  });

  it('without a page size the images go once each, calibrated, through image printing', async () => {
    const { outcome, calls } = await call<{ outcome: unknown; calls: unknown[] }>('direct', { bridge: {}, target: { ...driver, rotation: 180 }, pages: 6, distinct: 2 });
    expect(outcome).toEqual({ ok: true, method: 'driver' });
    // All six images go in one call although only two differ, so repeats are not merged on this
    // path.
    expect(calls).toEqual([{ member: 'printImage', images: 6, distinct: 2 }]);
  });

  it('raised no page errors', () => {
    // Has to stay last: the page is shared, so its list then covers the errors of all the tests
    // before it.
    expect(watched.pageErrors).toEqual([]);
  });
});
