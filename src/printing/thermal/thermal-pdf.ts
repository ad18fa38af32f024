/*
 * Lays a receipt out as a PDF in two passes. Pictures are prepared first, then toItems turns the
 * blocks into items that each know their full height, because the page length must be known before
 * the document is created. The second pass walks the items with a running vertical position,
 * starts a new page when the next one does not fit, and draws it. The same pass serves paper-wide
 * pages and A4 sheets; they differ in page size, margins and a sideways shift.
 */
import { createPdfDocument, type LocalPdfDocument } from '@/documents/config/pdf-document';
import { generateQRCodeDataURL } from '@/documents/config/qr-code';
import { isPreparedThermalImage, prepareThermalImages, type PrepareThermalImagesOptions } from './thermal-images';
import {
  resolveThermalLayout,
  thermalBlockToLines,
  thermalTableToLines,
  type ThermalAlign,
  type ThermalDocument,
  type ThermalTableColumn,
} from './thermal-document';

// A receipt as a PDF exactly as wide as the paper and as long as its content (up to 500 mm a page),
// with the very lines every other output prints, in a bold monospace font.

export const MAX_THERMAL_PAGE_HEIGHT_MM = 500;
export { fontSizeForColumns } from './thermal-document';

/** `thermalTableToLines`, the width defaulting to the columns' widths plus their right margins. */
export function tableToLines(columns: readonly ThermalTableColumn[], rows: readonly (readonly string[])[], width?: number): string[] {
  // Widths 6 and 5 with a right margin of 1 on the first give 12.
  const total = width ?? columns.reduce((sum, column) => sum + column.width + (column.marginRight ?? 0), 0);
  return thermalTableToLines(columns, rows, total);
}

const MAX_BLOCKS = 10_000;
const TOP_MM = 2;
const BOTTOM_MM = 2;
const PICTURE_PAD_MM = 3;
/**
 * Limits the picture without its padding. The HTML page scales a taller picture down to the same
 * height, while here it is an error.
 */
const MAX_PICTURE_MM = 150;

/**
 * heightMm is the whole vertical space an item takes, including a picture's padding, so adding
 * these values gives both the page length and the drawing position.
 */
type Item =
  | { kind: 'picture'; dataUrl: string; widthMm: number; heightMm: number }
  | { kind: 'line'; text: string; align: ThermalAlign; factor: 1 | 2; heightMm: number }
  | { kind: 'space'; heightMm: number };

/** Pixel size from the picture's own header (PNG IHDR or the JPEG frame). */
function pictureSize(dataUrl: string): { width: number; height: number } {
  const bytes = Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (c) => c.charCodeAt(0));
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes.length >= 24) {
    // The IHDR chunk holds width at byte 16 and height at byte 20, both big-endian, which is how
    // DataView reads by default.
    const view = new DataView(bytes.buffer);
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  // JPEG: the first start-of-frame marker holds the size.
  let i = 2;
  // Starts after the two-byte start-of-image marker. The bound keeps the reads below, up to i + 8,
  // inside the array.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return { width: Number.NaN, height: Number.NaN };
    const marker = bytes[i + 1]!;
    const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
    // 0xC0 to 0xCF are frame headers except 0xC4, 0xC8 and 0xCC, which do not describe a frame and
    // would yield a wrong size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
    }
    // The segment length includes its own two bytes but not the two of the marker.
    i += 2 + length;
  }
  // NaN carries through to the height in toItems, whose finite check then rejects the picture.
  return { width: Number.NaN, height: Number.NaN };
}

async function toItems(doc: ThermalDocument, paperWidthMm: number): Promise<{ items: Item[]; layout: ReturnType<typeof resolveThermalLayout> }> {
  const layout = resolveThermalLayout(doc, paperWidthMm);
  const items: Item[] = [];
  for (const block of doc.blocks) {
    if (block.type === 'qr' || block.type === 'image') {
      const dataUrl = block.type === 'qr' ? await generateQRCodeDataURL(block.value, 300, 'M') : block.dataUrl;
      if (!isPreparedThermalImage(dataUrl)) throw new Error('Uma imagem do cupom não foi preparada');
      const widthMm =
        block.type === 'qr'
          ? Math.min(layout.printableMm * 0.65, 30)
          : Math.min(typeof block.widthMm === 'number' && block.widthMm > 0 ? block.widthMm : layout.printableMm, layout.printableMm);
      const size = pictureSize(dataUrl);
      // Keeps the proportions: 600 × 300 pixels at 30 mm width become 15 mm high.
      const heightMm = (widthMm * size.height) / size.width;
      if (!Number.isFinite(heightMm) || heightMm > MAX_PICTURE_MM) throw new Error('Imagem térmica excede 150 mm de altura');
      items.push({ kind: 'picture', dataUrl, widthMm, heightMm: heightMm + 2 * PICTURE_PAD_MM });
      continue;
    }
    if (block.type === 'space') {
      // Fractions are kept, so 2.5 lines take 2.5 line heights. The count is held between 0 and
      // 10, and a missing or non-finite one means a single line.
      const lines = typeof block.lines === 'number' && Number.isFinite(block.lines) ? Math.min(10, Math.max(0, block.lines)) : 1;
      items.push({ kind: 'space', heightMm: lines * layout.lineHeightMm });
      continue;
    }
    const align = block.type === 'text' ? (block.align ?? 'left') : 'left';
    const factor = block.type === 'text' && block.size === 2 ? 2 : 1;
    // Each wrapped line is an item of its own, so a page break can fall between lines but not
    // inside one.
    for (const text of thermalBlockToLines(block, layout.columns)) {
      items.push({ kind: 'line', text, align, factor, heightMm: layout.lineHeightMm * factor });
    }
  }
  return { items, layout };
}

export interface ThermalPdfOptions extends PrepareThermalImagesOptions {
  /** An A4 sheet: the receipt's column, as wide as the paper, centred on portrait A4 pages. */
  sheet?: 'a4';
}

const A4_MM: [number, number] = [210, 297];
const A4_TOP_MM = 15;

/** The receipt as a PDF document of the drawing library. */
export async function renderThermalPdf(doc: ThermalDocument, paperWidthMm: number, options: ThermalPdfOptions = {}): Promise<LocalPdfDocument> {
  if (!Array.isArray(doc?.blocks) || doc.blocks.length > MAX_BLOCKS) throw new Error('Cupom excede o limite de impressão');
  const prepared = await prepareThermalImages(doc, options);
  const { items, layout } = await toItems(prepared, paperWidthMm);
  // The 4 is the sum of the top and bottom margins and must change together with them.
  const contentMm = 4 + items.reduce((sum, item) => sum + item.heightMm, 0);
  const a4 = options.sheet === 'a4';
  // Below 10 mm of content the page stays at 10; above 500 mm it stays at 500 and the rest flows
  // onto further pages.
  const pageHeight = a4 ? A4_MM[1] : Math.min(MAX_THERMAL_PAGE_HEIGHT_MM, Math.max(10, contentMm));
  const format: [number, number] = a4 ? A4_MM : [paperWidthMm, pageHeight];
  const top = a4 ? A4_TOP_MM : TOP_MM;
  const bottom = a4 ? A4_TOP_MM : BOTTOM_MM;
  // 58 mm paper on A4 moves (210 - 58) / 2 = 76 mm to the right.
  const shift = a4 ? (A4_MM[0] - paperWidthMm) / 2 : 0;
  const pdf = await createPdfDocument({
    unit: 'mm',
    format,
    orientation: pageHeight >= format[0] ? 'portrait' : 'landscape',
    compress: true,
  });
  // An empty receipt still is one page of the paper's width.
  if (pdf.getNumberOfPages() === 0) pdf.addPage(format);
  pdf.setFont('courier', 'bold');
  pdf.setTextColor('#000000');
  const left = shift + (paperWidthMm - layout.printableMm) / 2 + layout.offsetLeftMm;
  const right = left + layout.printableMm;
  const middle = left + layout.printableMm / 2;
  let y = top;
  for (const item of items) {
    // The second condition prevents a break before the first item of a page, which would leave an
    // empty page behind.
    if (y + item.heightMm > pageHeight - bottom && y > top) {
      pdf.addPage(format);
      y = top;
    }
    if (item.kind === 'picture') {
      // Takes off the padding that toItems added, so the picture is drawn at its true proportions.
      const height = item.heightMm - 2 * PICTURE_PAD_MM;
      await pdf.addImage(item.dataUrl, left + (layout.printableMm - item.widthMm) / 2, y + PICTURE_PAD_MM, item.widthMm, height);
    } else if (item.kind === 'line' && item.text) {
      pdf.setFontSize(layout.fontPt * item.factor);
      const x = item.align === 'center' ? middle : item.align === 'right' ? right : left;
      // The y given is the baseline: 80 % down a 3.125 mm line is 2.5 mm, leaving the rest for
      // descenders.
      pdf.text(item.text, x, y + item.heightMm * 0.8, { align: item.align });
    }
    // Spaces and empty lines draw nothing but still move the position, which keeps their height on
    // the paper.
    y += item.heightMm;
  }
  return pdf;
}

/** The same PDF as a binary blob. */
export async function renderThermalPdfBlob(doc: ThermalDocument, paperWidthMm: number, options: ThermalPdfOptions = {}): Promise<Blob> {
  const pdf = await renderThermalPdf(doc, paperWidthMm, options);
  return pdf.output();
}
