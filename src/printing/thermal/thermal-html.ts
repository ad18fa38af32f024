/*
 * Turns a receipt document into one HTML string. After the block count is checked, the layout for
 * the paper is resolved once and each block becomes a piece of markup in document order: pictures
 * and QR codes as images, the rest as preformatted lines. The pieces are then placed inside a
 * fixed page whose styles carry the paper width, printable width and left margin. Any block that
 * fails its check rejects the whole rendering, so no partial page is returned.
 */
import { escapeHtml } from '@/core/util/escape-html';
import { generateQRCodeDataURL } from '@/documents/config/qr-code';
import { resolveThermalLayout, thermalBlockToLines, type ThermalDocument } from './thermal-document';

// A thermal document as one self-contained page of the paper's width, for a printer driver or a
// print dialog. The page loads nothing: its policy allows only inline styles and data-URL images.

const PREPARED_PICTURE = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;
/**
 * Counted in characters of the data URL, not in picture bytes: base64 spends four characters on
 * three bytes, so this is about 1.5 MiB of picture.
 */
const MAX_PICTURE_CHARS = 2 * 1024 * 1024;
const MAX_QR_CHARS = 4096;

export interface ThermalHtmlOptions {
  title?: string;
  /** The page goes to a printer driver that already centres the printable area. */
  driver?: boolean;
}

/**
 * Four decimals remove floating-point noise, and Number drops trailing zeros: 5 gives "5mm", not
 * "5.0000mm".
 */
const mm = (value: number) => `${Number(value.toFixed(4))}mm`;

export async function renderThermalHtml(doc: ThermalDocument, paperWidthMm: number, { title = 'Cupom', driver = false }: ThermalHtmlOptions = {}): Promise<string> {
  // A missing document or block list ends with the same message as too many blocks; exactly 10,000
  // blocks pass.
  if (!Array.isArray(doc?.blocks) || doc.blocks.length > 10_000) throw new Error('Cupom excede o limite de impressão');
  const layout = resolveThermalLayout(doc, paperWidthMm);
  const pieces: string[] = [];
  for (const block of doc.blocks) {
    if (block.type === 'qr') {
      const value = typeof block.value === 'string' ? block.value : '';
      if (!value || value.length > MAX_QR_CHARS) throw new Error('QR Code do documento inválido');
      const src = await generateQRCodeDataURL(value, 300, 'M');
      // A 48 mm area gives 31.2 mm and is cut to 30; a 40 mm area gives 26 mm.
      const width = Math.min(layout.printableMm * 0.65, 30);
      pieces.push(`<div class="img"><img src="${escapeHtml(src)}" alt="QR Code" data-print-required="true" style="width:${mm(width)}"></div>`);
      continue;
    }
    if (block.type === 'image') {
      const src = typeof block.dataUrl === 'string' ? block.dataUrl : '';
      // The pattern admits no quotes or angle brackets, which is why the source can go into the
      // attribute below without escaping.
      if (!PREPARED_PICTURE.test(src) || src.length > MAX_PICTURE_CHARS) throw new Error('Prepare a imagem do cupom antes de imprimir');
      const width = Math.min(block.widthMm ?? layout.printableMm, layout.printableMm);
      pieces.push(`<div class="img"><img src="${src}" alt="Imagem do documento" data-print-required="true" style="max-width:${mm(width)}"></div>`);
      continue;
    }
    const align = block.type === 'text' ? (block.align ?? 'left') : 'left';
    const factor = block.type === 'text' && block.size === 2 ? 2 : 1;
    // Wrapping comes before escaping, so an entity such as &amp; counts as one column and is not
    // split. The single space stands in for empty content, because an empty pre would collapse and
    // lose its line height.
    const content = escapeHtml(thermalBlockToLines(block, layout.columns).join('\n')) || ' ';
    pieces.push(`<pre style="text-align:${align};font-size:${Number((layout.fontPt * factor).toFixed(4))}pt">${content}</pre>`);
  }
  // A driver already centres the area, so adding the side margin there would shift the receipt
  // twice.
  const left = (driver ? 0 : (paperWidthMm - layout.printableMm) / 2) + layout.offsetLeftMm;
  return [
    '<!DOCTYPE html>',
    '<html lang="pt-BR"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">`,
    `<title>${escapeHtml(title)}</title>`,
    '<style>',
    '@page{size:auto;margin:0}',
    '*{box-sizing:border-box}',
    `html,body{margin:0;padding:0;width:${mm(paperWidthMm)};color:#000;background:#fff}`,
    `main{width:${mm(layout.printableMm)};margin-left:${mm(left)};padding:2mm 0}`,
    "pre{margin:0;white-space:pre;line-height:1.25;font-family:'Courier New',Courier,monospace;font-weight:700;break-inside:avoid;page-break-inside:avoid}",
    '.img{text-align:center;padding:3mm 0;break-inside:avoid;page-break-inside:avoid}',
    '.img img{display:inline-block;height:auto;max-height:150mm;max-width:100%}',
    '</style></head><body><main>',
    ...pieces,
    '</main></body></html>',
  ].join('\n');
}
