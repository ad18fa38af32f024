import { clampLabelSizeMm, clampLabelSpacingMm, normalizeInventoryLabelConfig, type InventoryLabelConfig } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import { expandLabelCopies } from './inventory-label-layout';
import { normalizeLabelCalibration, type LabelPrinterTarget } from './label-printer-target';
import { drawCalibrationTestLabel, labelDotsPerMm, labelRowWidthMm, labelSizeMm, renderStockLabelRaster, type CalibrationTestLayout } from './label-rasters';
import { packMonochromeBitmap, type MonochromeBitmap } from './monochrome';

// Raw label jobs in the printer's own language: every label is a 1-bit raster at the head's density
// wrapped in TSPL or ZPL commands, and the calibration travels as commands (direction, shifts), never
// baked into the raster. A job of many labels is the single-label (or single-row) jobs one after the
// other; copies of one label are counted by the printer, so each distinct label is drawn once.

/** Labels of one print job: what one driver job of the desktop accepts, and what the dialog shows. */
export const labelCountLimit = 1000;
/** Raw rasters: what is darker than this prints, the threshold of the label pictures too. */
export const RAW_LABEL_THRESHOLD = 160;

export const TSPL_NO_CONTENT = 'Etiqueta TSPL sem conteúdo';
export const TSPL_BITMAP_INVALID = 'Bitmap TSPL inválido';
export const LABELS_NONE_SELECTED = 'Nenhum item selecionado para etiqueta';
export const labelLimitMessage = (limit = labelCountLimit) => `Limite de ${limit} etiquetas por impressão`;

export type RawLabelProtocol = 'zpl' | 'tspl';

export interface TsplBitmapPlacement {
  bitmap: MonochromeBitmap;
  x: number;
  y?: number;
}

export interface TsplLabelRequest {
  widthMm: number;
  heightMm: number;
  gapMm?: unknown;
  copies?: unknown;
  calibration?: unknown;
  dotsPerMm?: number;
  bitmaps: readonly TsplBitmapPlacement[];
}

const CRLF = '\r\n';
const ascii = new TextEncoder();

/** A short decimal with a point: at most three places, no trailing zeros. */
function mm(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return String(rounded === 0 ? 0 : rounded);
}

/** The gap snapped to 1/8 mm within 0 and 10; anything that is not a number is no gap. */
function tsplGap(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.round(Math.min(10, Math.max(0, n)) * 8) / 8;
}

const copiesOf = (value: unknown) => Math.max(1, Math.floor(typeof value === 'number' && Number.isFinite(value) ? value : 1));
const dot = (value: number) => Math.round(value) || 0;

/**
 * One TSPL label. TSPL's BITMAP in overwrite mode prints a dot for a 0 bit, so the rows are written
 * inverted from our 1-for-black rasters, and the bits past a row's width stay 1 (no dot).
 */
export function buildTsplLabelJob(request: TsplLabelRequest): Uint8Array {
  if (!request.bitmaps.length) throw new Error(TSPL_NO_CONTENT);
  const d = request.dotsPerMm ?? labelDotsPerMm;
  const calibration = normalizeLabelCalibration(request.calibration);
  const f = calibration.rotation === 180 ? -1 : 1;
  const head = [
    `SIZE ${mm(request.widthMm)} mm,${mm(request.heightMm)} mm`,
    `GAP ${tsplGap(request.gapMm)} mm,0 mm`,
    `DIRECTION ${calibration.rotation === 180 ? 0 : 1}`,
    'REFERENCE 0,0',
    `SHIFT ${dot(Math.round(calibration.offsetXMm * d) * f)},${dot(Math.round(calibration.offsetYMm * d) * f)}`,
    'CLS',
  ];
  const parts: Uint8Array[] = [ascii.encode(head.join(CRLF) + CRLF)];
  for (const { bitmap, x, y = 0 } of request.bitmaps) {
    if (bitmap.bytes.length !== bitmap.rowBytes * bitmap.height) throw new Error(TSPL_BITMAP_INVALID);
    parts.push(ascii.encode(`BITMAP ${Math.max(0, dot(x))},${Math.max(0, dot(y))},${bitmap.rowBytes},${bitmap.height},0,`));
    const inverted = new Uint8Array(bitmap.bytes.length);
    for (let i = 0; i < inverted.length; i += 1) inverted[i] = ~bitmap.bytes[i]! & 0xff;
    parts.push(inverted, ascii.encode(CRLF));
  }
  parts.push(ascii.encode(`PRINT 1,${copiesOf(request.copies)}${CRLF}`));
  return concatBytes(parts);
}

function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------
// ZPL

/** A ^GFA graphic field: hex rows in ZPL's ASCII compression, with its size in dots. */
export interface ZplGraphic {
  width: number;
  height: number;
  rowBytes: number;
  /** The data of `^GFA,<bytes>,<bytes>,<rowBytes>,`. */
  data: string;
}

const HEX = '0123456789ABCDEF';

/** ZPL's repeat prefix: G–Y count 1 to 19, g–z count 20 to 400 in steps of 20. */
function repeat(char: string, count: number): string {
  if (count === 1) return char;
  let out = '';
  let left = count;
  while (left >= 400) {
    out += 'z';
    left -= 400;
  }
  if (left >= 20) {
    out += String.fromCharCode('g'.charCodeAt(0) + Math.floor(left / 20) - 1);
    left %= 20;
  }
  if (left > 0) out += String.fromCharCode('G'.charCodeAt(0) + left - 1);
  return out + char;
}

/** One row: runs compressed, a row ending in white by ",", in black by "!"; a row like the last by ":". */
function compressRow(hex: string): string {
  let end = hex.length;
  let tail = '';
  const last = hex[end - 1];
  if (last === '0' || last === 'F') {
    while (end > 0 && hex[end - 1] === last) end -= 1;
    tail = last === '0' ? ',' : '!';
  }
  let out = '';
  for (let i = 0; i < end; ) {
    let j = i + 1;
    while (j < end && hex[j] === hex[i]) j += 1;
    out += repeat(hex[i]!, j - i);
    i = j;
  }
  return out + tail;
}

/** RGBA pixels as a ZPL graphic: a dot where the luma is below the threshold (transparent is paper). */
export function encodeZplGraphic(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number, threshold = 128): ZplGraphic {
  const bitmap = packMonochromeBitmap(pixels, width, height, threshold);
  let data = '';
  let previous: string | null = null;
  for (let y = 0; y < bitmap.height; y += 1) {
    let hex = '';
    for (let b = 0; b < bitmap.rowBytes; b += 1) {
      const byte = bitmap.bytes[y * bitmap.rowBytes + b]!;
      hex += HEX[byte >> 4]! + HEX[byte & 15]!;
    }
    data += hex === previous ? ':' : compressRow(hex);
    previous = hex;
  }
  return { width: bitmap.width, height: bitmap.height, rowBytes: bitmap.rowBytes, data };
}

const graphicField = (g: ZplGraphic, x: number, y = 0) => `^FO${Math.max(0, dot(x))},${Math.max(0, dot(y))}^GFA,${g.rowBytes * g.height},${g.rowBytes * g.height},${g.rowBytes},${g.data}^FS`;

/**
 * Orientation and offsets as commands: ^POI turns the label 180°, ^LS and ^LT move the whole format
 * (both act on field positions, so they turn with it, as the calibration is read on the label).
 * ^LS counts to the left; ^LT takes at most 120 dot rows either way.
 */
function zplCalibration(record: unknown, d: number): string {
  const calibration = normalizeLabelCalibration(record);
  const shift = -dot(calibration.offsetXMm * d);
  const top = Math.min(120, Math.max(-120, dot(calibration.offsetYMm * d)));
  return `^PO${calibration.rotation === 180 ? 'I' : 'N'}^LH0,0^LS${shift || 0}^LT${top}`;
}

/** One label holding the graphic at the left offset, printed `copies` times by the printer. */
export function buildZplLabelJob(graphic: ZplGraphic, copies: unknown, leftOffsetDots: number, calibration: unknown, dotsPerMm = labelDotsPerMm): string {
  const left = Math.max(0, dot(leftOffsetDots));
  return `^XA^CI0^PW${left + graphic.width}^LL${graphic.height}${zplCalibration(calibration, dotsPerMm)}${graphicField(graphic, left)}^PQ${copiesOf(copies)}^XZ\n`;
}

/** One row label of the given size with the graphics side by side from the offset, printed once. */
export function buildZplRowJob(
  graphics: readonly ZplGraphic[],
  rowWidthDots: number,
  rowHeightDots: number,
  gapDots: number,
  leftOffsetDots: number,
  calibration: unknown,
  dotsPerMm = labelDotsPerMm,
): string {
  let x = Math.max(0, dot(leftOffsetDots));
  let fields = '';
  for (const graphic of graphics) {
    fields += graphicField(graphic, x);
    x += graphic.width + Math.max(0, dot(gapDots));
  }
  return `^XA^CI0^PW${Math.max(1, dot(rowWidthDots))}^LL${Math.max(1, dot(rowHeightDots))}${zplCalibration(calibration, dotsPerMm)}${fields}^PQ1^XZ\n`;
}

// ---------------------------------------------------------------------------------------------------
// Stock labels

/** Each item's label count: its entry in `copiesById`, else the default. */
function countOf(settings: InventoryLabelConfig) {
  return (item: InventoryLabelItem) => settings.copiesById[item.id] ?? settings.copies;
}

function labelList(items: readonly InventoryLabelItem[], settings: InventoryLabelConfig): InventoryLabelItem[] {
  const list = expandLabelCopies(items, countOf(settings));
  if (!list.length) throw new Error(LABELS_NONE_SELECTED);
  if (list.length > labelCountLimit) throw new Error(labelLimitMessage());
  return list;
}

function rowGeometry(settings: InventoryLabelConfig, d: number) {
  return {
    columns: settings.layout === 'thermal' ? settings.thermalCols : 1,
    left: Math.round(clampLabelSpacingMm(settings.thermalMarginLeftMm) * d),
    gap: Math.round(clampLabelSpacingMm(settings.thermalGapXMm) * d),
  };
}

function runsOf<T>(list: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let i = 0; i < list.length; i += size) runs.push(list.slice(i, i + size));
  return runs;
}

/** Each distinct item's raster, drawn once, in the order of first occurrence. */
function distinctRasters<T>(list: readonly InventoryLabelItem[], settings: InventoryLabelConfig, encode: (raster: ReturnType<typeof renderStockLabelRaster>) => T): Map<InventoryLabelItem, T> {
  const drawn = new Map<InventoryLabelItem, T>();
  for (const item of list) if (!drawn.has(item)) drawn.set(item, encode(renderStockLabelRaster(item, settings, labelDotsPerMm)));
  return drawn;
}

/** The TSPL job of all stock labels: per distinct item with printer-side copies, or per roll row. */
export function buildTsplLabelsJob(items: readonly InventoryLabelItem[], config: InventoryLabelConfig, gapMm: unknown = 3, calibration?: unknown): Uint8Array {
  const settings = normalizeInventoryLabelConfig(config);
  const list = labelList(items, settings);
  const d = labelDotsPerMm;
  const bitmaps = distinctRasters(list, settings, (r) => packMonochromeBitmap(r.pixels, r.width, r.height, RAW_LABEL_THRESHOLD));
  const page = { widthMm: labelRowWidthMm(settings), heightMm: clampLabelSizeMm(labelSizeMm(settings).heightMm), gapMm, calibration, dotsPerMm: d };
  const { columns, left, gap } = rowGeometry(settings, d);
  const jobs: Uint8Array[] = [];
  if (columns <= 1) {
    for (const [item, bitmap] of bitmaps) jobs.push(buildTsplLabelJob({ ...page, copies: Math.floor(countOf(settings)(item)), bitmaps: [{ bitmap, x: left }] }));
  } else {
    for (const run of runsOf(list, columns)) {
      let x = left;
      const placed = run.map((item) => {
        const bitmap = bitmaps.get(item)!;
        const at = { bitmap, x };
        x += bitmap.width + gap;
        return at;
      });
      jobs.push(buildTsplLabelJob({ ...page, copies: 1, bitmaps: placed }));
    }
  }
  return concatBytes(jobs);
}

/** The ZPL job of all stock labels; labels follow each other without a gap of their own. */
export function buildZplLabelsJob(items: readonly InventoryLabelItem[], config: InventoryLabelConfig, calibration?: unknown): string {
  const settings = normalizeInventoryLabelConfig(config);
  const counted = items.filter((item) => Math.floor(Number(countOf(settings)(item))) > 0);
  if (!counted.length) throw new Error(LABELS_NONE_SELECTED);
  const list = labelList(counted, settings);
  const d = labelDotsPerMm;
  const graphics = distinctRasters(list, settings, (r) => encodeZplGraphic(r.pixels, r.width, r.height, RAW_LABEL_THRESHOLD));
  const { columns, left, gap } = rowGeometry(settings, d);
  if (columns <= 1) {
    return [...graphics].map(([item, graphic]) => buildZplLabelJob(graphic, Math.floor(countOf(settings)(item)), left, calibration, d)).join('');
  }
  const rowWidth = Math.max(1, Math.round(labelRowWidthMm(settings) * d));
  return runsOf(list, columns)
    .map((run) => {
      const row = run.map((item) => graphics.get(item)!);
      return buildZplRowJob(row, rowWidth, Math.max(...row.map((g) => g.height)), gap, left, calibration, d);
    })
    .join('');
}

export interface StockLabelRawJobRequest {
  items: readonly InventoryLabelItem[];
  settings: InventoryLabelConfig;
  protocol: RawLabelProtocol;
  /** Labels per item id, over the settings' own counts. */
  counts?: Readonly<Record<string, number>>;
  target: Pick<LabelPrinterTarget, 'gapMm'> & Partial<LabelPrinterTarget>;
}

/** The stock-label dialog's raw job: ZPL, or TSPL with the target's gap; the target is the calibration. */
export function buildStockLabelRawJob({ items, settings, protocol, counts, target }: StockLabelRawJobRequest): string | Uint8Array {
  const config = counts ? { ...settings, copiesById: { ...settings.copiesById, ...counts } } : settings;
  return protocol === 'zpl' ? buildZplLabelsJob(items, config, target) : buildTsplLabelsJob(items, config, target.gapMm, target);
}

/** The calibration test label as a raw job of the protocol. */
export function buildCalibrationTestJob(layout: CalibrationTestLayout, protocol: RawLabelProtocol, gapMm: unknown = 3, calibration?: unknown, dotsPerMm = 8): string | Uint8Array {
  const canvas = drawCalibrationTestLabel(layout, dotsPerMm);
  const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  if (protocol === 'zpl') {
    return buildZplRowJob([encodeZplGraphic(pixels, canvas.width, canvas.height)], canvas.width, canvas.height, 0, 0, calibration, dotsPerMm);
  }
  return buildTsplLabelJob({
    widthMm: canvas.width / dotsPerMm,
    heightMm: canvas.height / dotsPerMm,
    gapMm,
    calibration,
    dotsPerMm,
    bitmaps: [{ bitmap: packMonochromeBitmap(pixels, canvas.width, canvas.height), x: 0 }],
  });
}
