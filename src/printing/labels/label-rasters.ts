import { clampLabelColumns, clampLabelSizeMm, clampLabelSpacingMm, normalizeInventoryLabelConfig, type InventoryLabelConfig } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import { computeLabelSheetCells, pickLabelBarcode } from './inventory-label-layout';
import type { LabelRollLayout } from './label-printer-target';
import { lumaAt, thresholdToMonochrome } from './monochrome';
import { drawStockLabel, renderLabelQrCanvas, stockLabelQrText } from './stock-label-drawing';

// The label drawing turned into what each output needs: a PNG at any resolution, a monochrome raster
// at the printer head's dot density, a whole roll row of several labels, a grey reduction, and the
// calibration test label. Every surface is sized from millimetres, each side to whole pixels.

/** Raw jobs and the thermal preview: 8 dots per mm, the density of 203 dpi heads. */
export const labelDotsPerMm = 8;
/** The widest roll (all columns with margin and gaps) and the highest label of the test label. */
export const LABEL_TEST_MAX_WIDTH_MM = 120;
export const LABEL_TEST_MAX_HEIGHT_MM = 200;
const LABEL_TEST_MAX_DOTS_PER_MM = 24;

export const CANVAS_UNAVAILABLE = 'Canvas 2D indisponível';
export const TEST_LABEL_INVALID = 'Medidas inválidas para a etiqueta de teste';
export const TEST_LABEL_TOO_LARGE = 'Etiqueta de teste excede o tamanho permitido';
export const TEST_LABEL_NO_CANVAS = 'Canvas 2D indisponível para a etiqueta de teste';

const SHEET_PAGES_MM = { a4: { widthMm: 210, heightMm: 297 }, letter: { widthMm: 215.9, heightMm: 279.4 } } as const;

export interface LabelSizeMm {
  widthMm: number;
  heightMm: number;
}

export interface RenderedLabel extends LabelSizeMm {
  dataUrl: string;
}

export interface LabelRaster extends LabelSizeMm {
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
}

/** One PNG per page in print order, copies already repeated, and the page size. */
export interface LabelImageSet extends LabelSizeMm {
  dataUrls: string[];
}

/** The test label's roll: the layout of a roll with the height of its labels. */
export type CalibrationTestLayout = LabelRollLayout & { heightMm: number };

/** One label: the roll label's size, or one cell of the sheet grid. */
export function labelSizeMm(settings: InventoryLabelConfig): LabelSizeMm {
  if (settings.layout !== 'sheet') return { widthMm: settings.widthMm, heightMm: settings.heightMm };
  const page = SHEET_PAGES_MM[settings.pageSize] ?? SHEET_PAGES_MM.a4;
  const [cell] = computeLabelSheetCells({ pageWidthMm: page.widthMm, pageHeightMm: page.heightMm, marginXMm: settings.marginXMm, marginYMm: settings.marginYMm, gapXMm: settings.gapXMm, gapYMm: settings.gapYMm, cols: settings.cols, rows: settings.rows });
  return { widthMm: cell!.w, heightMm: cell!.h };
}

/** Left margin, the labels and the gaps between them, in mm after clamping. */
export function labelRowWidthMm(settings: Pick<InventoryLabelConfig, 'widthMm' | 'thermalCols' | 'thermalGapXMm' | 'thermalMarginLeftMm'>): number {
  const columns = clampLabelColumns(settings.thermalCols);
  const width = clampLabelSizeMm(settings.widthMm) * columns + clampLabelSpacingMm(settings.thermalGapXMm) * (columns - 1) + clampLabelSpacingMm(settings.thermalMarginLeftMm);
  return Math.round(width * 1000) / 1000;
}

const side = (mm: number, perMm: number) => Math.max(1, Math.round(mm * perMm));

function surface(width: number, height: number, message: string): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(message);
  return { canvas, ctx };
}

function drawItem(item: InventoryLabelItem, config: InventoryLabelConfig, perMm: number, mono: boolean) {
  const settings = normalizeInventoryLabelConfig(config);
  const { widthMm, heightMm } = labelSizeMm(settings);
  const barcode = pickLabelBarcode(item);
  const qr = settings.flags.qr ? renderLabelQrCanvas(stockLabelQrText(item, barcode)) : undefined;
  const { canvas, ctx } = surface(side(widthMm, perMm), side(heightMm, perMm), CANVAS_UNAVAILABLE);
  drawStockLabel({ ctx, S: perMm, mono }, widthMm, heightMm, item, settings, barcode, qr);
  return { canvas, ctx, widthMm, heightMm };
}

/** The label as PNG; in monochrome every pixel is black or white. Fit errors of the drawing pass through. */
export function renderStockLabelImage(item: InventoryLabelItem, settings: InventoryLabelConfig, pixelsPerMm = 24, monochrome = false): RenderedLabel {
  const { canvas, ctx, widthMm, heightMm } = drawItem(item, settings, pixelsPerMm, monochrome);
  if (monochrome) {
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    thresholdToMonochrome(pixels.data);
    ctx.putImageData(pixels, 0, 0);
  }
  return { dataUrl: canvas.toDataURL('image/png'), widthMm, heightMm };
}

/** The label's pixels at the printer's density, drawn for a black-and-white head; the caller packs them. */
export function renderStockLabelRaster(item: InventoryLabelItem, settings: InventoryLabelConfig, dotsPerMm = labelDotsPerMm): LabelRaster {
  const { canvas, ctx, widthMm, heightMm } = drawItem(item, settings, dotsPerMm, true);
  return { pixels: ctx.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width, height: canvas.height, widthMm, heightMm };
}

export interface LabelRowOptions {
  labelWidthMm: number;
  labelHeightMm: number;
  columnGapMm: number;
  marginLeftMm: number;
  rowWidthMm: number;
  pixelsPerMm?: number;
  background?: string;
}

function loadImage(dataUrl: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Imagem da etiqueta inválida'));
    image.src = dataUrl;
  });
}

/** Labels side by side on one roll row; an empty slot leaves its column in the background colour. */
export async function composeLabelRow(dataUrls: readonly (string | null | undefined)[], options: LabelRowOptions): Promise<{ dataUrl: string; widthMm: number }> {
  const S = options.pixelsPerMm ?? 8;
  const margin = Math.max(0, options.marginLeftMm);
  const slots = dataUrls.length;
  const needed = margin + slots * options.labelWidthMm + Math.max(0, slots - 1) * options.columnGapMm;
  const width = Math.max(side(options.rowWidthMm, S), side(needed, S));
  const { canvas, ctx } = surface(width, side(options.labelHeightMm, S), CANVAS_UNAVAILABLE);
  ctx.fillStyle = options.background ?? '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = false;
  const images = await Promise.all(dataUrls.map((url) => (url ? loadImage(url) : null)));
  images.forEach((image, i) => {
    if (!image) return;
    const x = Math.round((margin + i * (options.labelWidthMm + options.columnGapMm)) * S);
    ctx.drawImage(image, x, 0, side(options.labelWidthMm, S), canvas.height);
  });
  return { dataUrl: canvas.toDataURL('image/png'), widthMm: canvas.width / S };
}

/** Each n × n block's mean luma as an opaque grey pixel; what lies past the last whole block is left out. */
export function downsampleToGray(pixels: ArrayLike<number>, width: number, height: number, factor: number): { pixels: Uint8ClampedArray; width: number; height: number } {
  const n = Math.max(1, Math.floor(Number.isFinite(factor) ? factor : 1));
  const w = Math.max(1, Math.floor(width / n));
  const h = Math.max(1, Math.floor(height / n));
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      let sum = 0;
      let count = 0;
      for (let dy = 0; dy < n; dy += 1) {
        for (let dx = 0; dx < n; dx += 1) {
          const px = x * n + dx;
          const py = y * n + dy;
          if (px >= width || py >= height) continue;
          sum += lumaAt(pixels, (py * width + px) * 4);
          count += 1;
        }
      }
      const value = count ? Math.round(sum / count) : 255;
      const o = (y * w + x) * 4;
      out[o] = value;
      out[o + 1] = value;
      out[o + 2] = value;
      out[o + 3] = 255;
    }
  }
  return { pixels: out, width: w, height: h };
}

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * The label the user prints before confirming a medium: per column a frame, "TOPO" at the top edge as
 * drawn, the column number and the label size, so position, columns and size can be checked on paper.
 */
export function drawCalibrationTestLabel(layout: CalibrationTestLayout, dotsPerMm: number): HTMLCanvasElement {
  const { columns, labelWidthMm, heightMm, columnGapMm, marginLeftMm } = layout;
  const d = dotsPerMm;
  const valid =
    Number.isInteger(columns) && columns >= 1 && columns <= 4 &&
    finite(labelWidthMm) && labelWidthMm > 0 && finite(heightMm) && heightMm > 0 && finite(d) && d > 0 &&
    finite(columnGapMm) && columnGapMm >= 0 && finite(marginLeftMm) && marginLeftMm >= 0;
  if (!valid) throw new Error(TEST_LABEL_INVALID);
  const totalMm = marginLeftMm + labelWidthMm * columns + columnGapMm * (columns - 1);
  if (totalMm > LABEL_TEST_MAX_WIDTH_MM || heightMm > LABEL_TEST_MAX_HEIGHT_MM || d > LABEL_TEST_MAX_DOTS_PER_MM) throw new Error(TEST_LABEL_TOO_LARGE);
  const labelPx = Math.round(labelWidthMm * d);
  const marginPx = Math.round(marginLeftMm * d);
  const gapPx = Math.round(columnGapMm * d);
  const width = Math.max(Math.round(totalMm * d), marginPx + columns * labelPx + (columns - 1) * gapPx);
  const height = Math.max(1, Math.round(heightMm * d));
  const { canvas, ctx } = surface(width, height, TEST_LABEL_NO_CANVAS);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, width, height);
  ctx.strokeStyle = '#000000';
  ctx.fillStyle = '#000000';
  const line = Math.max(1, Math.round(d / 4));
  ctx.lineWidth = line;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  const t = Math.min(3, labelWidthMm / 7, heightMm / 6);
  const small = Math.min(2, t);
  const bold = `bold ${Math.max(1, Math.round(t * d))}px Arial`;
  const regular = `${Math.max(1, Math.round(small * d))}px Arial`;
  const inset = Math.max(1, Math.round(0.5 * d));
  const sizeText = `${formatMm(labelWidthMm)} × ${formatMm(heightMm)} mm`;
  for (let c = 0; c < columns; c += 1) {
    const left = marginPx + c * (labelPx + gapPx);
    const centre = left + labelPx / 2;
    const maxWidth = Math.max(1, labelPx - 2 * inset);
    ctx.strokeRect(left + inset, inset, labelPx - 2 * inset, height - 2 * inset);
    ctx.font = bold;
    ctx.fillText('TOPO', centre, 1.25 * d, maxWidth);
    ctx.fillText(`COLUNA ${c + 1}`, centre, height / 2 - (t * d) / 2, maxWidth);
    ctx.font = regular;
    ctx.fillText(sizeText, centre, height - (small + 1.25) * d, maxWidth);
  }
  return canvas;
}

const formatMm = (mm: number) => String(Math.round(mm * 100) / 100).replace('.', ',');

/** The test label as the image set of driver printing. */
export function renderCalibrationTestImage(layout: CalibrationTestLayout, pixelsPerMm: number): LabelImageSet {
  const canvas = drawCalibrationTestLabel(layout, pixelsPerMm);
  return { dataUrls: [canvas.toDataURL('image/png')], widthMm: canvas.width / pixelsPerMm, heightMm: canvas.height / pixelsPerMm };
}
