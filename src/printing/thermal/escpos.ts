/*
 * Turns a document into printer bytes in a single pass over its blocks. renderEscPos checks the
 * columns, sets up the encoder, writes each block in order, then adds the feed and the cut and
 * checks the size of the result. Any failure throws, so a caller gets a complete job or none.
 * Pictures must already be rasters in the options; renderEscPosAsync produces them from the
 * document first and then takes the same path.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { RasterImage } from './thermal-raster';
import { THERMAL_PAPER_SIZES, thermalBlockToLines, type ThermalDocument, type ThermalPaperWidth } from './thermal-document';

export type { RasterImage };

// A thermal document as the bytes of an ESC/POS receipt printer. Lines come from the one line
// breaking of the document; padding, dithering, caps and the Tanca cut bytes are ours, the command
// framing the encoder's.

export interface EscPosRenderOptions {
  /**
   * Overrides the column count of the paper width, and makes a width without an entry in the size
   * table usable.
   */
  columns?: number;
  codepage?: string;
  model?: string;
  feedLines?: number;
  /**
   * Wins over autoCut, which is read only when this is absent.
   */
  cut?: 'off' | 'partial' | 'full';
  autoCut?: boolean;
  /**
   * Keyed by the image block's dataUrl exactly as it stands in the document.
   */
  images?: ReadonlyMap<string, RasterImage>;
}

export const MAX_ESCPOS_BYTES = 4 * 1024 * 1024;
const TANCA = 'tanca-tp650';
// The encoder lays lines out for one of these widths only; a narrower receipt is sent at the next one
// up, its lines already broken and padded to its own count, so nothing is re-wrapped.
const ENCODER_COLUMNS = [32, 35, 42, 44, 48];

/** Atkinson dithering onto white: black where the working value is below 129. */
export function ditherAtkinson(image: RasterImage): RasterImage {
  const { width, height, data } = image;
  // Errors accumulate in this separate plane of grey values, so the caller's picture is left
  // unchanged.
  const plane = new Float64Array(width * height);
  for (let i = 0; i < plane.length; i += 1) {
    const a = data[i * 4 + 3]! / 255;
    // Blends each channel onto white by its alpha: black with alpha 120 becomes about 135, and a
    // fully transparent pixel becomes 255.
    const [r, g, b] = [0, 1, 2].map((c) => data[i * 4 + c]! * a + 255 * (1 - a)) as [number, number, number];
    plane[i] = Math.min(255, Math.max(0, 0.299 * r + 0.587 * g + 0.114 * b));
  }
  const out = new Uint8ClampedArray(width * height * 4);
  const spread = (index: number, amount: number) => {
    // Shares that fall past the last pixel are dropped, and the clamp keeps working values within
    // 0 to 255.
    if (index >= 0 && index < plane.length) plane[index] = Math.min(255, Math.max(0, plane[index]! + amount));
  };
  for (let i = 0; i < plane.length; i += 1) {
    const value = plane[i]!;
    const black = value < 129;
    // One eighth of the error goes to each of six neighbours, so a quarter is dropped. A value of
    // 100 turns black and passes on 12; 200 turns white and passes on floor(-55 / 8) = -7.
    const error = Math.floor((value - (black ? 0 : 255)) / 8);
    spread(i + 1, error);
    spread(i + 2, error);
    spread(i + width - 1, error);
    spread(i + width, error);
    spread(i + width + 1, error);
    spread(i + 2 * width, error);
    const level = black ? 0 : 255;
    out.set([level, level, level, 255], i * 4);
  }
  return { data: out, width, height };
}

export function renderEscPos(doc: ThermalDocument, paperWidthMm: number, options: EscPosRenderOptions = {}): Uint8Array {
  const paper = THERMAL_PAPER_SIZES[paperWidthMm as ThermalPaperWidth];
  const columns = options.columns ?? paper?.columns;
  // The list ascends, so find gives the smallest width that fits: 40 columns use the encoder's 42.
  const encoderColumns = ENCODER_COLUMNS.find((c) => columns !== undefined && c >= columns);
  if (
    typeof columns !== 'number' ||
    !Number.isInteger(columns) ||
    columns < 16 ||
    columns > 64 ||
    encoderColumns === undefined ||
    !Array.isArray(doc?.blocks) ||
    doc.blocks.length > 10_000
  ) {
    throw new Error('Documento ou colunas ESC/POS inválidos');
  }
  const feed = options.feedLines ?? 0;
  const cut = options.cut ?? (options.autoCut === false ? 'off' : 'full');
  // A missing model uses the same generic language as the Tanca, but the special cut bytes below
  // need the model named explicitly.
  const tanca = !options.model || options.model === TANCA;
  // feedBeforeCut is 0 so that feedLines alone decides the blank lines before the cut.
  const encoder = new ReceiptPrinterEncoder({
    ...(tanca ? { language: 'esc-pos' as const } : { printerModel: options.model as never }),
    columns: encoderColumns,
    feedBeforeCut: 0,
    errors: 'strict',
  });
  const codepage = !options.codepage || options.codepage === 'cp1252' ? 'windows1252' : options.codepage;
  encoder.initialize().codepage(codepage as never);

  for (const block of doc.blocks) {
    if (block.type === 'qr') {
      // Alignment returns to left after a QR code or picture, since text lines are positioned with
      // spaces and a printer still centring would shift them.
      encoder.align('center').qrcode(block.value, 2, 6, 'm').align('left');
      continue;
    }
    if (block.type === 'image') {
      const raster = options.images?.get(block.dataUrl);
      if (!raster) throw new Error('A imagem do cupom precisa ser preparada antes do envio ESC/POS');
      const dithered = ditherAtkinson(raster);
      // The pixels are already 0 or 255, so a threshold of 128 passes them through without
      // dithering twice.
      encoder.align('center').image(dithered as never, dithered.width, dithered.height, 'threshold', 128).align('left');
      continue;
    }
    if (block.type === 'space') {
      const lines = typeof block.lines === 'number' && !Number.isNaN(block.lines) ? block.lines : 1;
      // 2.9 feeds 2 lines, a negative count none and Infinity 10; a missing or NaN count has
      // become 1 above.
      const count = Math.min(10, Math.max(0, Math.floor(lines)));
      if (count) encoder.newline(count);
      continue;
    }
    const align = block.type === 'text' ? (block.align ?? 'left') : 'left';
    const bold = (block.type === 'text' || block.type === 'row') && block.bold === true;
    const double = block.type === 'text' && block.size === 2;
    for (const line of thermalBlockToLines(block, columns)) {
      // A size 2 character takes two columns, so 5 characters count as 10.
      const width = line.length * (double ? 2 : 1);
      const pad = align === 'center' ? Math.floor((columns - width) / 2) : align === 'right' ? columns - width : 0;
      // The padding goes out before bold and size, while a space is still one column wide. A line
      // too wide for the paper gives a negative pad and is sent unpadded.
      if (pad > 0) encoder.text(' '.repeat(pad));
      if (bold) encoder.bold(true);
      if (double) encoder.size(2, 2);
      // An empty line sends no text, but the newline below still keeps its place on the paper.
      if (line) encoder.text(line);
      if (double) encoder.size(1, 1);
      if (bold) encoder.bold(false);
      encoder.newline();
    }
  }

  if (!Number.isInteger(feed) || feed < 0 || feed > 10) throw new Error('Avanço final inválido');
  if (feed) encoder.newline(feed);
  if (cut !== 'off') {
    // These two bytes are ESC i or ESC m, written past the encoder because its own cut command is
    // a different one.
    if (options.model === TANCA) encoder.raw(cut === 'partial' ? [0x1b, 0x69] : [0x1b, 0x6d]);
    else encoder.cut(cut);
  }
  const bytes = encoder.encode();
  // The limit can be checked only here, once the full length is known.
  if (bytes.length > MAX_ESCPOS_BYTES) throw new Error('Cupom ESC/POS excede 4 MB');
  return bytes;
}

/** Rasterises the document's pictures (a browser with an image decoder and a 2D surface), then renders. */
export async function renderEscPosAsync(doc: ThermalDocument, paperWidthMm: number, options: EscPosRenderOptions = {}): Promise<Uint8Array> {
  const { rasteriseThermalImages } = await import('./thermal-raster');
  const images = await rasteriseThermalImages(doc, paperWidthMm);
  // The fresh rasters come last in the spread, so they replace any images the caller passed in.
  return renderEscPos(doc, paperWidthMm, { ...options, images });
}
