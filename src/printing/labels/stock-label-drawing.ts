/*
 * Lays out and paints a stock label, and refuses content that cannot fit. drawStockLabel leads: it
 * derives the frame from the label size, measures name and details against the height the codes
 * leave free, and only then places and draws the text and the codes. Positions and heights are in
 * millimetres and font sizes in font units; both become pixels through S at the moment of
 * measuring or drawing. The canvas context is shared state, so each routine sets the font before
 * it measures, and the drawing ones set colour and alignment before they write. LabelFitError can
 * also come from the barcode step, after the text has been painted.
 */
import { toCanvas } from 'bwip-js/browser';
import { create as createQr } from 'qrcode';
import { formatCurrency } from '@/core/util/money';
import type { InventoryLabelConfig, InventoryLabelFlags } from './inventory-label-config';
import type { InventoryLabelItem } from './inventory-label-items';
import type { LabelBarcode } from './inventory-label-layout';
import { formatLabelFieldValue } from './inventory-label-items';

// One stock label drawn in millimetres on a 2D surface: name, details, price, barcode with its number
// and a QR code. The same drawing serves previews, PDFs, driver images and printer rasters; only the
// pixels per millimetre and the monochrome flag change. This module carries the barcode encoder, so
// it loads with the label dialog, on first use.

export interface LabelRenderContext {
  ctx: CanvasRenderingContext2D;
  /** Pixels per millimetre. */
  S: number;
  /** Drawn for a black-and-white printer raster: bars on whole pixels. */
  mono: boolean;
  /**
   * Set by drawStockLabel from the label's size, replacing what the caller put there. It selects
   * the smaller name font and allows the price beside the last detail line.
   */
  compact?: boolean;
}

/** Millimetres per font unit. */
export const FONT_UNIT_MM = 0.4;
export const LABEL_FONT_FAMILY = 'Arial, Helvetica, sans-serif';
/** Thermal labels up to this height are drawn compact. */
export const COMPACT_HEIGHT_LIMIT_MM = 25;
export const PREFERRED_BAR_HEIGHT_MM = 8;
/**
 * Used in the second layout attempt, when the preferred bar height leaves too little room for the
 * text.
 */
export const MIN_BAR_HEIGHT_MM = { thermal: 5, sheet: 6 } as const;
/**
 * Tried from left to right, so the order must stay from largest to smallest for the biggest
 * readable text to win.
 */
export const LABEL_SHRINK_STEPS: readonly number[] = [1, 0.9, 0.8, 0.7];
export const MODULE_BASE_STEP_MM = 0.125;
export const MODULE_MIN_MM = 0.2;
/**
 * With the base step this gives candidate module widths of 0.5, 0.375 and 0.25 mm; below those the
 * minimum of 0.2 mm applies.
 */
export const MODULE_MAX_MULTIPLE = 4;
export const QUIET_ZONE_MARGIN_CAP_MM = 3;
export const INLINE_PRICE_GAP_MM = 1.5;
/**
 * Absorbs floating-point rounding, so a block that fills the height exactly is not rejected.
 */
const FIT_TOLERANCE_MM = 0.000001;

export const LABEL_COLORS = {
  background: '#FFFFFF',
  border: '#CBD5E1',
  name: '#0F172A',
  detail: '#475569',
  price: '#0F766E',
  number: '#0F172A',
} as const;

export const LABEL_FIT_BASE = 'O conteúdo não cabe na etiqueta.';

/** Content that cannot fit the label; shown to the user, never reported. */
export class LabelFitError extends Error {
  /**
   * The hint alone, without the base sentence that `message` starts with; undefined when there is
   * nothing to suggest.
   */
  readonly detail?: string;
  constructor(detail?: string) {
    super(detail ? `${LABEL_FIT_BASE} ${detail}` : LABEL_FIT_BASE);
    this.name = 'LabelFitError';
    this.detail = detail;
  }
}

export function barcodeTooWideMessage(value: string, neededMm: number, availableMm: number): string {
  // The need is rounded up and the room down, so the two numbers always differ: 30.2 mm needed
  // against 30.1 available reads as 31 and 30.
  return `O código de barras "${value}" precisa de ${Math.ceil(neededMm)} mm e a etiqueta só tem ${Math.floor(availableMm)} mm de largura útil.`;
}

/**
 * Turns font units into a CSS font: size 6 at 10 pixels per millimetre is 6 × 0.4 × 10, written as
 * "24.00px". Measuring and drawing must both use it, or measured lines would not match the drawn
 * ones.
 */
const font = (size: number, S: number, bold = false) => `${bold ? 'bold ' : ''}${(size * FONT_UNIT_MM * S).toFixed(2)}px ${LABEL_FONT_FAMILY}`;

/** The text in lines no wider than the width (in the current font); a word too wide is cut with "…". */
export function fitLabelText(rc: LabelRenderContext, text: string, widthMm: number, maxLines: number): string[] {
  const widthPx = widthMm * rc.S;
  const fits = (line: string) => rc.ctx.measureText(line).width <= widthPx;
  // Shortens from the end until the rest plus "…" fits, trimming blanks before the mark. At least
  // one character must remain beside the mark; otherwise the result is empty.
  const cut = (line: string): string => {
    if (fits(line)) return line;
    for (let end = line.length - 1; end > 0; end -= 1) {
      const candidate = `${line.slice(0, end).trimEnd()}…`;
      if (fits(candidate)) return candidate;
    }
    return '';
  };
  // A single line keeps the spacing inside the text, while the wrapping below splits on whitespace
  // and joins words with one space.
  if (maxLines <= 1) {
    const line = cut(text.trim());
    return line ? [line] : [];
  }
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    // The first word of a line is taken without measuring. A word wider than the line therefore
    // gets a line of its own and is cut at the end.
    if (!current || fits(`${current} ${word}`)) {
      current = current ? `${current} ${word}` : word;
      continue;
    }
    lines.push(current);
    current = word;
    // Once the allowed lines are full, the word in hand and all later ones are dropped without a
    // "…".
    if (lines.length >= maxLines) {
      current = '';
      break;
    }
  }
  if (current && lines.length < maxLines) lines.push(current);
  // Cutting comes last, and a line of which nothing fits disappears instead of leaving an empty
  // row.
  return lines.map(cut).filter(Boolean);
}

/**
 * The two sizes are font units; the heights are millimetres. With `inlinePrice` the price shares
 * the row of the last line, and `height` already counts one row less.
 */
export interface MeasuredLabelDetails {
  detailSize: number;
  priceSize: number;
  lineHeight: number;
  lines: string[];
  priceHeight: number;
  priceText: string | null;
  inlinePrice: boolean;
  height: number;
}

export interface MeasuredLabelText {
  nameLines: string[];
  nameSize: number;
  nameLineHeight: number;
  nameHeight: number;
  details: MeasuredLabelDetails;
  height: number;
}

/**
 * Zero, negative and non-finite prices count as no price, so they are neither printed nor named in
 * the hint.
 */
const hasPrice = (item: InventoryLabelItem) => typeof item.unitPrice === 'number' && Number.isFinite(item.unitPrice) && item.unitPrice > 0;
const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

function expiryText(date: string): string {
  // Works on the text instead of a Date, so no time zone can move the day: "2026-03-15T10:00:00Z"
  // becomes 15/03/2026.
  return date.split('T')[0]!.split('-').reverse().join('/');
}

/**
 * Batch and expiry have no flag and print whenever they are filled. A quantity of 0 is printed
 * too, since only missing or non-finite values are left out.
 */
function fixedDetailLines(item: InventoryLabelItem, flags: InventoryLabelFlags): string[] {
  const lines: string[] = [];
  if (filled(item.batchNumber)) lines.push(`Lote: ${item.batchNumber.trim()}`);
  if (filled(item.batchExpiryDate)) lines.push(`Val.: ${expiryText(item.batchExpiryDate.trim())}`);
  if (flags.code && filled(item.code)) lines.push(`Cód: ${item.code}`);
  if (flags.location && filled(item.location)) lines.push(`Local: ${item.location}`);
  if (flags.category && filled(item.category)) lines.push(item.category);
  if (flags.quantity && typeof item.quantity === 'number' && Number.isFinite(item.quantity)) {
    lines.push(`Qtd: ${formatLabelFieldValue(item.quantity)}${filled(item.unidade) ? ` ${item.unidade}` : ''}`);
  }
  return lines;
}

/** The first shrink factor whose detail block fits the height, measured; nothing when none does. */
export function measureLabelDetails(
  rc: LabelRenderContext,
  contentWidthMm: number,
  item: InventoryLabelItem,
  flags: InventoryLabelFlags,
  selectedExtraFields: readonly string[],
  scale: number,
  availableHeightMm: number,
  shrinkFactors: readonly number[],
): MeasuredLabelDetails | undefined {
  const fixed = fixedDetailLines(item, flags);
  const selected = new Set(selectedExtraFields);
  // Filtering the item's own list keeps its order; the order of the selection has no effect.
  const extras = item.extraFields.filter((field) => selected.has(field.key));
  const priceText = flags.price && hasPrice(item) ? formatCurrency(item.unitPrice) : null;
  for (const b of shrinkFactors) {
    // The minimum sizes shrink with the factor as well. At scale 0.7 and factor 0.7 the detail
    // size is max(3.5, 2.94), so 3.5.
    const detailSize = Math.max(5 * b, 6 * scale * b);
    const priceSize = Math.max(6.5 * b, 8 * scale * b);
    rc.ctx.font = font(detailSize, rc.S);
    // Fixed lines take one row each and may be cut with "…", which keeps their number independent
    // of the text length.
    const lines = fixed.flatMap((line) => fitLabelText(rc, line, contentWidthMm, 1));
    for (const field of extras) {
      const text = `${field.label}: ${field.value}`;
      // Extra fields wrap over as many rows as they need but must not lose characters. A single
      // word wider than the content therefore ends the measuring at once, without trying the
      // remaining factors.
      if (text.split(/\s+/).some((word) => rc.ctx.measureText(word).width > contentWidthMm * rc.S)) throw new LabelFitError();
      lines.push(...fitLabelText(rc, text, contentWidthMm, Number.POSITIVE_INFINITY));
    }
    const lineHeight = 0.48 * detailSize + 0.4 * scale;
    const priceHeight = priceText ? 0.48 * priceSize + 0.4 * scale : 0;
    let inlinePrice = false;
    // The price needs a line to stand beside, plus a gap of 1.5 mm. The line is measured in the
    // detail font before the switch to the bold price font; the next round of the loop sets the
    // detail font again.
    if (rc.compact && priceText && lines.length > 0) {
      const last = rc.ctx.measureText(lines[lines.length - 1]!).width;
      rc.ctx.font = font(priceSize, rc.S, true);
      const price = rc.ctx.measureText(priceText).width;
      inlinePrice = last + price + INLINE_PRICE_GAP_MM * rc.S <= contentWidthMm * rc.S;
    }
    // At scale 1 and factor 1, three lines of 3.28 mm and a price of 4.24 mm make 14.08 mm; an
    // inline price would save one line and give 10.8 mm.
    const height = (lines.length - (inlinePrice ? 1 : 0)) * lineHeight + priceHeight;
    if (height <= availableHeightMm + FIT_TOLERANCE_MM) return { detailSize, priceSize, lineHeight, lines, priceHeight, priceText, inlinePrice, height };
  }
  return undefined;
}

/** Draws a measured detail block and the price from its top left corner. */
export function drawLabelDetails(rc: LabelRenderContext, details: MeasuredLabelDetails, xMm: number, yMm: number, widthMm: number): void {
  const { ctx, S } = rc;
  ctx.fillStyle = LABEL_COLORS.detail;
  ctx.textBaseline = 'top';
  ctx.textAlign = 'left';
  ctx.font = font(details.detailSize, S);
  let y = yMm;
  // The last line is held back when the price stands beside it, because both are written on a
  // common baseline further down.
  const drawn = details.inlinePrice ? details.lines.slice(0, -1) : details.lines;
  for (const line of drawn) {
    ctx.fillText(line, xMm * S, y * S);
    y += details.lineHeight;
  }
  if (!details.priceText) return;
  if (!details.inlinePrice) {
    ctx.font = font(details.priceSize, S, true);
    ctx.fillStyle = LABEL_COLORS.price;
    ctx.fillText(details.priceText, xMm * S, y * S);
    return;
  }
  // Two font sizes aligned at the top would not share a baseline, so one is computed from the
  // larger price font: size 6.5 puts it 6.5 × 0.4 × 0.9 = 2.34 mm below the row's top.
  const baseline = (y + details.priceSize * FONT_UNIT_MM * 0.9) * S;
  ctx.textBaseline = 'alphabetic';
  ctx.fillText(details.lines[details.lines.length - 1]!, xMm * S, baseline);
  ctx.font = font(details.priceSize, S, true);
  ctx.fillStyle = LABEL_COLORS.price;
  ctx.textAlign = 'right';
  ctx.fillText(details.priceText, (xMm + widthMm) * S, baseline);
  // Undoes the right alignment for later text. The baseline stays alphabetic, so whatever writes
  // next must set its own.
  ctx.textAlign = 'left';
}

/** The barcode at a whole number of pixels per module, without text or margin; nothing when it cannot be drawn. */
export function renderBarcodeCanvas(barcode: LabelBarcode, scale: number): HTMLCanvasElement | undefined {
  const pixels = Math.max(1, Math.round(scale));
  const attempt = (bcid: 'ean13' | 'code128') => {
    try {
      const canvas = document.createElement('canvas');
      // Without padding the canvas is exactly modules × pixels wide, which placeBars relies on to
      // count modules. The bar height here is arbitrary, as the image is stretched to the final
      // height when drawn.
      toCanvas(canvas, {
        bcid,
        text: barcode.value,
        scale: pixels,
        height: 10,
        includetext: false,
        padding: 0,
        backgroundcolor: 'FFFFFF',
      });
      return canvas.width > 0 ? canvas : undefined;
    } catch {
      // The encoder throws on values a symbology does not accept; returning nothing lets the
      // caller try another one.
      return undefined;
    }
  };
  // A value rejected as EAN-13 is still drawn as Code 128 with the same content.
  if (barcode.symbology === 'EAN13') return attempt('ean13') ?? attempt('code128');
  return attempt('code128');
}

/** Height of the number under the bars and the gap above it, in mm, at a label scale. */
export function labelNumberMetrics(scale: number): { size: number; height: number; gap: number } {
  // At scale 1 this gives size 6, a height of 2.52 mm and a gap of 0.4 mm; the size never drops
  // below 5.
  const size = Math.max(5, 6 * scale);
  return { size, height: size * FONT_UNIT_MM * 1.05, gap: 0.4 * scale };
}

export interface LabelCodesArea {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LabelCodesOptions {
  showNumber: boolean;
  scale: number;
  /** Left edge of the label's content, for the quiet zone of a barcode alone. */
  contentLeftMm: number;
}

/** Where the codes went, in mm: the box the bars were placed in, the bars themselves and the QR square. */
export interface LabelCodesPlacement {
  barBox?: { x: number; w: number; h: number };
  /**
   * `pixelsPerModule` is the resolution the bars were rendered at and `moduleMm` the width aimed
   * for. On a monochrome raster the printed module is the former divided by S, which can differ
   * from the latter.
   */
  bars?: { x: number; w: number; h: number; pixelsPerModule: number; moduleMm: number };
  qr?: { x: number; y: number; size: number };
}

/**
 * Picks the widest module whose bars fit the box and whose bars plus 20 modules of quiet zone fit
 * the box and the margins on both sides. With 95 modules, a 44 mm box and 3 mm margins, 0.5 needs
 * 47.5 mm and fails, while 0.375 needs 35.6 mm, or 43.1 with quiet zones, and is taken. Without a
 * search the minimum is used directly.
 */
function chooseModuleWidth(modules: number, boxW: number, x0: number, search: boolean): number {
  if (!search) return MODULE_MIN_MM;
  for (let k = MODULE_MAX_MULTIPLE; k * MODULE_BASE_STEP_MM > MODULE_MIN_MM; k -= 1) {
    const width = k * MODULE_BASE_STEP_MM;
    if (modules * width <= boxW && (modules + 20) * width <= boxW + 2 * x0) return width;
  }
  return MODULE_MIN_MM;
}

function placeBars(rc: LabelRenderContext, barcode: LabelBarcode, boxX: number, boxW: number, barH: number, y: number, search: boolean): LabelCodesPlacement['bars'] {
  const { S, ctx } = rc;
  // Rendered at one pixel per module, the image's width is the module count.
  const unit = renderBarcodeCanvas(barcode, 1);
  if (!unit) return undefined;
  const moduleMm = chooseModuleWidth(unit.width, boxW, boxX, search);
  let ppm = Math.max(1, Math.round(moduleMm * S));
  let image = renderBarcodeCanvas(barcode, ppm);
  if (!image) return undefined;
  // The width before rounding to whole pixels. Whether the code fits is judged on this value, so
  // the answer does not depend on how the pixel count was rounded.
  const idealPx = (image.width / ppm) * moduleMm * S;
  const boxPx = boxW * S;
  if (idealPx > boxPx + 0.5) throw new LabelFitError(barcodeTooWideMessage(barcode.value, idealPx / S, boxW));
  // Monochrome bars are drawn at the image's own width, so rounding up can overflow the box. At 13
  // pixels per millimetre, 0.2 mm is 2.6 pixels and rounds to 3; the retry uses 2. It never goes
  // down to one pixel per module.
  if (rc.mono && image.width > boxPx + 0.5) {
    const smaller = Math.floor(moduleMm * S);
    if (smaller >= 2 && smaller < ppm) {
      const again = renderBarcodeCanvas(barcode, smaller);
      if (again) {
        image = again;
        ppm = smaller;
      }
    }
  }
  // On a monochrome raster each module keeps its whole pixels, and the left edge is rounded to
  // match. Elsewhere the image is scaled to the ideal width, limited to the box.
  const drawnPx = rc.mono ? image.width : Math.min(idealPx, boxPx);
  let left = boxX * S + (boxPx - drawnPx) / 2;
  if (rc.mono) left = Math.round(left);
  ctx.imageSmoothingEnabled = false;
  ctx.drawImage(image, left, y * S, drawnPx, barH * S);
  return { x: left / S, w: drawnPx / S, h: barH, pixelsPerModule: ppm, moduleMm };
}

function drawQr(rc: LabelRenderContext, qr: CanvasImageSource, x: number, y: number, w: number, h: number): LabelCodesPlacement['qr'] {
  // The largest square the area holds, centred in both directions, so the code is not distorted.
  const size = Math.min(w, h);
  const left = x + (w - size) / 2;
  const top = y + (h - size) / 2;
  rc.ctx.imageSmoothingEnabled = false;
  rc.ctx.drawImage(qr, left * rc.S, top * rc.S, size * rc.S, size * rc.S);
  return { x: left, y: top, size };
}

/** Draws the barcode with its number and/or the QR code into the code area. */
export function drawLabelCodes(
  rc: LabelRenderContext,
  area: LabelCodesArea,
  barcode: LabelBarcode | null | undefined,
  qrImage: CanvasImageSource | null | undefined,
  options: LabelCodesOptions,
): LabelCodesPlacement {
  const placement: LabelCodesPlacement = {};
  const metrics = labelNumberMetrics(options.scale);
  const numberHeight = barcode && options.showNumber ? metrics.height : 0;
  const numberGap = numberHeight ? metrics.gap : 0;
  let box: { x: number; w: number } | null = null;
  let search = false;
  if (barcode && qrImage) {
    // Beside a barcode the QR code takes at most 26 % of the width. In an area of 42 × 15 mm it
    // gets 10.92 mm, and the bars keep 42 − 10.92 − 1.5 = 29.58 mm.
    const q = Math.min(area.h, 0.26 * area.w);
    box = { x: area.x, w: Math.max(4, area.w - q - 1.5) };
    placement.qr = drawQr(rc, qrImage, area.x + area.w - q, area.y, q, area.h);
  } else if (barcode) {
    // A barcode alone may reach past the content's edge, up to 3 mm from the label's border. With
    // content starting at 4 mm and 42 mm wide, the box starts at 3 and is 44 mm wide.
    const m = Math.min(options.contentLeftMm, QUIET_ZONE_MARGIN_CAP_MM);
    box = { x: m, w: area.w + 2 * (options.contentLeftMm - m) };
    search = true;
  } else if (qrImage) {
    placement.qr = drawQr(rc, qrImage, area.x, area.y, area.w, area.h);
  }
  if (!barcode || !box) return placement;
  const barH = Math.max(0, area.h - numberHeight - numberGap);
  placement.barBox = { ...box, h: barH };
  placement.bars = placeBars(rc, barcode, box.x, box.w, barH, area.y, search);
  if (numberHeight) {
    // The number is centred under the bars as drawn. If the bars could not be rendered, it is
    // still printed, centred in their box.
    const centre = placement.bars ? placement.bars.x + placement.bars.w / 2 : box.x + box.w / 2;
    rc.ctx.font = font(metrics.size, rc.S);
    rc.ctx.fillStyle = LABEL_COLORS.number;
    rc.ctx.textBaseline = 'top';
    rc.ctx.textAlign = 'center';
    const [line] = fitLabelText(rc, barcode.value, box.w, 1);
    if (line) rc.ctx.fillText(line, centre * rc.S, (area.y + barH + numberGap) * rc.S);
    rc.ctx.textAlign = 'left';
  }
  return placement;
}

/** Insets, scale and style of a label of this size. */
export function stockLabelFrame(widthMm: number, heightMm: number, layout: InventoryLabelConfig['layout'], batchNumber?: string | null) {
  const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));
  const compact = layout === 'thermal' && heightMm <= COMPACT_HEIGHT_LIMIT_MM;
  // Depends on height and batch alone, so a low sheet label gets the batch style although it is
  // never compact.
  const batchStyle = filled(batchNumber) && heightMm <= COMPACT_HEIGHT_LIMIT_MM;
  const insetX = compact ? 2 : clamp(widthMm * 0.08, 3, 5);
  const insetY = batchStyle || compact ? 1.5 : clamp(heightMm * 0.08, 3, 5);
  // A height of 30 mm is scale 1. The content size is what remains after the inset is taken from
  // both sides.
  return { compact, batchStyle, insetX, insetY, contentW: widthMm - 2 * insetX, contentH: heightMm - 2 * insetY, scale: clamp(heightMm / 30, 0.7, 1.6) };
}

/** The fields that could be switched off when a label does not fit, as one hint; nothing when there are none. */
export function labelFitHint(config: Pick<InventoryLabelConfig, 'flags' | 'selectedExtraFields'>, item: InventoryLabelItem, codeShown: boolean, numberShown: boolean): string | undefined {
  // Uses the same conditions as the printed lines, so only fields that really take up room are
  // named. Batch and expiry are left out because no flag switches them off.
  const { flags } = config;
  const names: string[] = [];
  if (flags.code && filled(item.code)) names.push('Código interno');
  if (flags.location && filled(item.location)) names.push('Localização');
  if (flags.category && filled(item.category)) names.push('Categoria');
  if (flags.quantity && typeof item.quantity === 'number' && Number.isFinite(item.quantity)) names.push('Quantidade');
  if (flags.price && hasPrice(item)) names.push('Preço');
  if (numberShown) names.push('Nº do código');
  const selected = new Set(config.selectedExtraFields);
  for (const field of item.extraFields) if (selected.has(field.key)) names.push(field.label);
  if (!names.length) return undefined;
  return `${codeShown ? 'O código precisa de uma altura mínima para ser lido. ' : ''}Campos que podem sair: ${names.join(', ')}.`;
}

function nameSizeFor(compact: boolean, scale: number) {
  return compact ? Math.max(6.5, 7.5 * scale) : Math.max(7.5, 9 * scale);
}

/**
 * The name is measured first at a fixed size, and the details get the height it leaves. Shrinking
 * affects only the details; the name gives way by using fewer lines.
 */
function measureText(
  rc: LabelRenderContext,
  widthMm: number,
  name: string,
  item: InventoryLabelItem,
  config: InventoryLabelConfig,
  scale: number,
  maxNameLines: number,
  availableMm: number,
  shrink: readonly number[],
): MeasuredLabelText | undefined {
  const nameSize = nameSizeFor(Boolean(rc.compact), scale);
  const nameLineHeight = 0.46 * nameSize + 0.3 * scale;
  rc.ctx.font = font(nameSize, rc.S, true);
  const nameLines = name ? fitLabelText(rc, name, widthMm, maxNameLines) : [];
  const nameHeight = nameLines.length * nameLineHeight;
  const details = measureLabelDetails(rc, widthMm, item, config.flags, config.selectedExtraFields, scale, availableMm - nameHeight, shrink);
  if (!details) return undefined;
  return { nameLines, nameSize, nameLineHeight, nameHeight, details, height: nameHeight + details.height };
}

function drawName(rc: LabelRenderContext, text: MeasuredLabelText, x: number, y: number): void {
  rc.ctx.font = font(text.nameSize, rc.S, true);
  rc.ctx.fillStyle = LABEL_COLORS.name;
  rc.ctx.textBaseline = 'top';
  rc.ctx.textAlign = 'left';
  text.nameLines.forEach((line, i) => rc.ctx.fillText(line, x * rc.S, (y + i * text.nameLineHeight) * rc.S));
}

/**
 * The layout as drawn, in millimetres apart from the scale and the text's font sizes. The code
 * fields are absent on a label without codes.
 */
export interface StockLabelDrawing {
  compact: boolean;
  insetX: number;
  insetY: number;
  scale: number;
  text: MeasuredLabelText;
  codeArea?: LabelCodesArea;
  codes?: LabelCodesPlacement;
}

/** Draws the whole label, or throws `LabelFitError` naming the fields that could be switched off. */
export function drawStockLabel(
  rc: LabelRenderContext,
  widthMm: number,
  heightMm: number,
  item: InventoryLabelItem,
  config: InventoryLabelConfig,
  barcode: LabelBarcode | null | undefined,
  qrImage: CanvasImageSource | null | undefined,
): StockLabelDrawing {
  const frame = stockLabelFrame(widthMm, heightMm, config.layout, item.batchNumber);
  // Must be set before any measuring, since the name size and the inline price depend on it.
  rc.compact = frame.compact;
  const { ctx, S } = rc;
  const name = config.flags.name ? (item.name ?? '').trim() : '';
  ctx.imageSmoothingEnabled = false;
  ctx.fillStyle = LABEL_COLORS.background;
  ctx.fillRect(0, 0, widthMm * S, heightMm * S);
  if (config.layout === 'sheet') {
    // At least one pixel wide, and moved inwards by half its width so the whole stroke stays on
    // the label.
    const line = Math.max(1, 0.2 * S);
    ctx.strokeStyle = LABEL_COLORS.border;
    ctx.lineWidth = line;
    ctx.strokeRect(line / 2, line / 2, widthMm * S - line, heightMm * S - line);
  }
  const { insetX, insetY, contentW, contentH, scale, batchStyle } = frame;
  const showBar = config.flags.barcode1d && Boolean(barcode);
  const showQr = config.flags.qr && Boolean(qrImage);
  const hasCode = showBar || showQr;
  // The share of the content height the codes aim for. It yields to the text, down to the minimum
  // of the attempt that succeeded.
  const targetCodeH = contentH * (showBar && showQr ? 0.58 : hasCode ? 0.62 : 0);
  const gap = batchStyle ? 0.7 : 1.5 * scale;
  const numberShown = showBar && config.flags.barcodeNumber;
  const metrics = labelNumberMetrics(scale);
  const numberBlock = showBar && numberShown ? metrics.height + metrics.gap : 0;
  const nameOptions = batchStyle ? [1] : [2, 1];

  // A trial without height limit that only tells whether there is a name and a detail block. The
  // gaps depend on that and have to be known before the real budget can be computed.
  const unlimited = measureText(rc, contentW, name, item, config, scale, nameOptions[0]!, Number.POSITIVE_INFINITY, [1]);
  const hasName = Boolean(unlimited?.nameLines.length);
  const hasDetails = Boolean(unlimited && (unlimited.details.lines.length || unlimited.details.priceText));
  // In the centre the codes have text on both sides and can need two gaps; at the top or bottom
  // one is enough.
  const blockGaps = !hasCode ? 0 : config.codePosition === 'center' ? (hasName ? gap : 0) + (hasDetails ? gap : 0) : hasName || hasDetails ? gap : 0;

  // The order sets what is given up first. Full-size text with preferred bars is tried with two
  // name lines, then one; only after that do the bars drop to their minimum and the details
  // shrink. Without codes there are no bars to trade, so shrinking is allowed at once.
  const attempts = hasCode
    ? [
        { bar: PREFERRED_BAR_HEIGHT_MM, names: nameOptions, shrink: [1] },
        { bar: MIN_BAR_HEIGHT_MM[config.layout], names: [1], shrink: LABEL_SHRINK_STEPS },
      ]
    : [{ bar: 0, names: nameOptions, shrink: LABEL_SHRINK_STEPS }];
  let text: MeasuredLabelText | undefined;
  let bar = 0;
  for (const attempt of attempts) {
    const available = contentH - (hasCode ? attempt.bar + numberBlock : 0) - blockGaps;
    for (const lines of attempt.names) {
      text = measureText(rc, contentW, name, item, config, scale, lines, available, attempt.shrink);
      if (text && text.height <= available + FIT_TOLERANCE_MM) break;
      // Cleared so a measurement that failed the height check cannot pass for a result after the
      // loops.
      text = undefined;
    }
    if (text) {
      bar = attempt.bar;
      break;
    }
  }
  if (!text) throw new LabelFitError(labelFitHint(config, item, hasCode, numberShown));

  const minimum = hasCode ? bar + numberBlock : 0;
  // The codes take what the text leaves, up to the target. A 50 × 30 roll label with a numbered
  // barcode has 24 mm of content: the target is 14.88, and text of 9 mm plus a 1.5 mm gap leaves
  // 13.5, which is above the 10.92 minimum and is used.
  const codeH = Math.max(minimum, Math.min(targetCodeH, contentH - blockGaps - text.height));
  const top = insetY;
  const nameGap = text.nameLines.length ? gap : 0;
  const drawing: StockLabelDrawing = { compact: frame.compact, insetX, insetY, scale, text };
  let codeTop = 0;
  let textTop = top;
  let detailsTop: number | null = null;
  if (!hasCode) {
    textTop = top;
  } else if (config.codePosition === 'top') {
    codeTop = top;
    textTop = top + codeH + gap;
  } else if (config.codePosition === 'center') {
    const a = top + text.nameHeight + nameGap;
    const hasDetailsNow = text.details.lines.length > 0 || Boolean(text.details.priceText);
    const d = hasDetailsNow ? gap + text.details.height : 0;
    // Centred on the content where possible, pushed down by a tall name and pulled up so the
    // details still fit below. The outer minimum lets the details win if both press.
    codeTop = Math.min(Math.max(a, top + (contentH - codeH) / 2), top + contentH - d - codeH);
    detailsTop = codeTop + codeH + gap;
  } else {
    codeTop = top + contentH - codeH;
  }
  drawName(rc, text, insetX, textTop);
  // Details follow the name directly unless the codes stand between them, the one case in which
  // `detailsTop` is set.
  drawLabelDetails(rc, text.details, insetX, detailsTop ?? textTop + text.nameHeight, contentW);
  if (hasCode) {
    drawing.codeArea = { x: insetX, y: codeTop, w: contentW, h: codeH };
    drawing.codes = drawLabelCodes(rc, drawing.codeArea, showBar ? barcode : null, showQr ? qrImage : null, { showNumber: numberShown, scale, contentLeftMm: insetX });
  }
  return drawing;
}

/** What the label's QR code holds: the item's internal code, else its barcode value, else its id. */
export function stockLabelQrText(item: Pick<InventoryLabelItem, 'id' | 'code'>, barcode?: LabelBarcode | null): string {
  // The code is trimmed before use, and an empty barcode value falls through to the id just like a
  // missing one.
  return filled(item.code) ? item.code.trim() : barcode?.value || item.id;
}

/** The QR code of a text at one pixel per module without quiet zone; the label scales it without smoothing. */
export function renderLabelQrCanvas(text: string): HTMLCanvasElement | undefined {
  if (!text) return undefined;
  try {
    // Throws when the text is too long for a QR code; the catch turns that into no image, and the
    // label is then drawn without one.
    const { modules } = createQr(text, { errorCorrectionLevel: 'M' });
    const canvas = document.createElement('canvas');
    canvas.width = modules.size;
    canvas.height = modules.size;
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    // A new canvas is transparent, so the light modules have to be painted white before the dark
    // ones go on top.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, modules.size, modules.size);
    ctx.fillStyle = '#000000';
    for (let y = 0; y < modules.size; y += 1) for (let x = 0; x < modules.size; x += 1) if (modules.get(x, y)) ctx.fillRect(x, y, 1, 1);
    return canvas;
  } catch {
    return undefined;
  }
}
