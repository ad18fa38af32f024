/*
 * Measures label printing in the browser and returns the timings and sizes as one result. It first
 * draws 1,000 rasters alone, then builds the TSPL and ZPL jobs from the same items, each under a
 * counter of canvas reads. After that it installs a fake desktop bridge, prints 1,000 pages in
 * driver mode and sums up the recorded batches. The steps run one after another because the
 * counter patches a shared canvas prototype.
 */
import { installFakeDesktopBridge } from '@/core/native/testing/desktop-bridge-fake';
import type { LabelPagesPayload } from '@/core/native/desktop-bridge';
import { DEFAULT_INVENTORY_LABEL_CONFIG, type InventoryLabelConfig } from '@/printing/labels/inventory-label-config';
import type { InventoryLabelItem } from '@/printing/labels/inventory-label-items';
import { getLabelPrintBridge, printLabelsDirect } from '@/printing/labels/direct-label-printing';
import { buildTsplLabelsJob, buildZplLabelsJob } from '@/printing/labels/label-languages';
import { DEFAULT_LABEL_PRINTER_TARGET } from '@/printing/labels/label-printer-target';
import { renderStockLabelImage, renderStockLabelRaster } from '@/printing/labels/label-rasters';

// The label workloads in a real page: 1,000 distinct 50 × 30 mm stock labels as TSPL and as ZPL
// against drawing their rasters alone, and 1,000 native driver pages of ten distinct labels through
// the stand-in bridge, which records the batches the desktop would receive.

export interface LabelsBenchResult {
  tsplMs: number;
  tsplBytes: number;
  tsplRasters: number;
  zplMs: number;
  zplBytes: number;
  zplRasters: number;
  drawMs: number;
  nativeMs: number;
  /**
   * Part of nativeMs, not an addition to it: the drawing happens inside the print call.
   */
  nativeDrawMs: number;
  nativeOk: boolean;
  batches: number;
  /**
   * The largest sum of bitmap bytes in one batch, not the size of a single bitmap.
   */
  batchMaxBytes: number;
  batchMaxPages: number;
  batchMaxBitmaps: number;
  pages: number;
}

/**
 * At the 8 pixels per millimetre used for the raw raster, 50 × 30 mm gives 400 × 240 pixels, the
 * size the counter looks for. Changing one without the other would leave the raster counts at 0.
 */
const settings: InventoryLabelConfig = { ...DEFAULT_INVENTORY_LABEL_CONFIG, widthMm: 50, heightMm: 30, copies: 1 };

const items: InventoryLabelItem[] = Array.from({ length: 1000 }, (_, i) => ({
  id: `item-${i}`,
  name: `Peça de reposição ${i + 1}`,
  code: `P-${String(i + 1).padStart(4, '0')}`,
  barcode: `VLM-${String(i + 1).padStart(6, '0')}`,
  location: null,
  category: null,
  quantity: null,
  unidade: null,
  unitPrice: 10 + i,
  extraFields: [],
}));

/** Label rasters read while `run` runs: one per label drawn for a raw job. */
async function counting<T>(run: () => T | Promise<T>): Promise<{ value: T; ms: number; rasters: number }> {
  // Kept so that the wrapper can call it and the finally block can put it back.
  const original = CanvasRenderingContext2D.prototype.getImageData;
  let rasters = 0;
  CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof original>) {
    // Arguments 2 and 3 of getImageData are the width and height. Reads of other sizes pass
    // through uncounted.
    if (args[2] === 400 && args[3] === 240) rasters += 1;
    return original.apply(this, args);
  } as typeof original;
  try {
    const started = performance.now();
    // Awaiting here keeps the patch and the clock in place until an asynchronous job has finished;
    // a synchronous result passes through as well.
    const value = await run();
    return { value, ms: performance.now() - started, rasters };
  } finally {
    // Runs on failure too, so a job that throws does not leave the wrapper behind to be wrapped
    // again by the next call.
    CanvasRenderingContext2D.prototype.getImageData = original;
  }
}

async function run(): Promise<LabelsBenchResult> {
  const draw = await counting(() => items.map((item) => renderStockLabelRaster(item, settings, 8)));
  const tspl = await counting(() => buildTsplLabelsJob(items, settings, 3, DEFAULT_LABEL_PRINTER_TARGET));
  const zpl = await counting(() => buildZplLabelsJob(items, settings, DEFAULT_LABEL_PRINTER_TARGET));

  // Must come before getLabelPrintBridge() below, whose result is used without a null check.
  const fake = installFakeDesktopBridge({ platform: 'win32', printers: [{ name: 'ZDesigner ZD220', displayName: 'ZDesigner ZD220', isDefault: true }], labelPage: { ok: true, dpiX: 203, dpiY: 203, renderDpi: 203 } });
  let nativeDrawMs = 0;
  const started = performance.now();
  const outcome = await printLabelsDirect({
    api: getLabelPrintBridge()!,
    target: { ...DEFAULT_LABEL_PRINTER_TARGET, mode: 'driver', labelProtocol: 'driver', printerName: 'ZDesigner ZD220' },
    requireVerified: false,
    pageMm: { widthMm: 50, heightMm: 30 },
    // Driver mode is expected to print images, so a request for a raw job fails loudly and does
    // not get mixed into the native timing.
    renderRaw: () => {
      throw new Error('sem trabalho RAW neste teste');
    },
    renderImage: (pixelsPerMm) => {
      const drawStarted = performance.now();
      // Ten labels are drawn and their data URLs repeated over 1,000 pages, so page 10 carries the
      // same string as page 0. The bitmap counts of the batches show how far that repetition is
      // shared.
      const distinct = items.slice(0, 10).map((item) => renderStockLabelImage(item, settings, pixelsPerMm, true).dataUrl);
      nativeDrawMs = performance.now() - drawStarted;
      return { dataUrls: Array.from({ length: 1000 }, (_, i) => distinct[i % 10]!), widthMm: 50, heightMm: 30 };
    },
  });
  const nativeMs = performance.now() - started;
  // Keeps the page-printing calls alone; other bridge members called along the way are recorded in
  // the same list.
  const batches = fake.calls.filter((c) => c.member === 'printLabelPages').map((c) => c.payload as LabelPagesPayload);
  fake.uninstall();
  // The TSPL job's length is taken as it is, while the ZPL job is text and is encoded as UTF-8
  // first, since an accented letter takes more than one byte. With no recorded batch, the three
  // batchMax values would be -Infinity, as Math.max gives for no arguments.
  return {
    tsplMs: tspl.ms,
    tsplBytes: tspl.value.length,
    tsplRasters: tspl.rasters,
    zplMs: zpl.ms,
    zplBytes: new TextEncoder().encode(zpl.value).length,
    zplRasters: zpl.rasters,
    drawMs: draw.ms,
    nativeMs,
    nativeDrawMs,
    nativeOk: outcome.ok,
    batches: batches.length,
    batchMaxBytes: Math.max(...batches.map((b) => b.bitmaps.reduce((n, m) => n + m.bytes.length, 0))),
    batchMaxPages: Math.max(...batches.map((b) => b.pages.length)),
    batchMaxBitmaps: Math.max(...batches.map((b) => b.bitmaps.length)),
    pages: batches.reduce((n, b) => n + b.pages.length, 0),
  };
}

// Puts run on window, where a script driving the page can call it and await the result; nothing is
// measured on load.
(window as unknown as { velmoraBench: { labels: typeof run } }).velmoraBench = { labels: run };
