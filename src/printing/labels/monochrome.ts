import { createPdfDocument, type LocalPdfDocument } from '@/documents/config/pdf-document';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';

// Label printers print black dots only: drawn labels are made pure black and white before they leave,
// either in place (pictures that stay pictures) or packed into 1-bit rows for printer jobs; a single
// label goes out as a PDF of exactly its size that viewers must not scale.

export const LABEL_PDF_INVALID = 'Imagem ou dimensões da etiqueta inválidas';
export const LABEL_PDF_FILE_NAME = 'Etiqueta.pdf';

type Pixels = Uint8ClampedArray | Uint8Array;

/** 1-bit rows from the top, leftmost pixel in the most significant bit, a set bit for a black dot. */
export interface MonochromeBitmap {
  bytes: Uint8Array;
  rowBytes: number;
  width: number;
  height: number;
}

/** The luma of the RGBA pixel at byte `i`. A transparent pixel is paper; a missing opacity byte counts as opaque. */
export function lumaAt(pixels: ArrayLike<number>, i: number): number {
  const alpha = pixels[i + 3];
  if (alpha === 0) return 255;
  return 0.299 * (pixels[i] ?? 255) + 0.587 * (pixels[i + 1] ?? 255) + 0.114 * (pixels[i + 2] ?? 255);
}

/** Each pixel black when its luma is below the threshold, else white; transparent counts as white. In place. */
export function thresholdToMonochrome<T extends Pixels>(pixels: T, threshold = 160): T {
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const value = lumaAt(pixels, i) < threshold ? 0 : 255;
    pixels[i] = value;
    pixels[i + 1] = value;
    pixels[i + 2] = value;
    pixels[i + 3] = 255;
  }
  return pixels;
}

/** RGBA pixels packed into a 1-bit raster; the bits past the last pixel of a row stay clear. */
export function packMonochromeBitmap(pixels: Pixels, width: number, height: number, threshold = 128): MonochromeBitmap {
  const w = Math.max(0, Math.floor(width));
  const h = Math.max(0, Math.floor(height));
  const rowBytes = Math.ceil(w / 8);
  const bytes = new Uint8Array(rowBytes * h);
  for (let y = 0; y < h; y += 1) {
    for (let byte = 0; byte < rowBytes; byte += 1) {
      let value = 0;
      for (let bit = 0; bit < 8; bit += 1) {
        const x = byte * 8 + bit;
        if (x >= w) break;
        if (lumaAt(pixels, (y * w + x) * 4) < threshold) value |= 0x80 >> bit;
      }
      bytes[y * rowBytes + byte] = value;
    }
  }
  return { bytes, rowBytes, width: w, height: h };
}

/** Viewers print the page as it is: no scaling, the tray of the page's size, one side. */
export function applyLabelPdfViewerPreferences(doc: Pick<LocalPdfDocument, 'setViewerPreferences'>): void {
  doc.setViewerPreferences({ PrintScaling: 'None', PickTrayByPDFSize: true, PrintArea: 'MediaBox', PrintClip: 'MediaBox', Duplex: 'Simplex' });
}

/** A one-page PDF of the label image at its exact size in millimetres. */
export async function createLabelImagePdf(dataUrl: string, widthMm: number, heightMm: number): Promise<Blob> {
  const valid = (n: number) => typeof n === 'number' && Number.isFinite(n) && n > 0;
  if (!dataUrl || !dataUrl.startsWith('data:image/') || !valid(widthMm) || !valid(heightMm)) throw new Error(LABEL_PDF_INVALID);
  if (isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('image_label', { dataUrl, widthMm, heightMm }, LABEL_PDF_FILE_NAME);
  }
  const doc = await createPdfDocument({ unit: 'mm', format: [widthMm, heightMm], orientation: widthMm >= heightMm ? 'landscape' : 'portrait', compress: true });
  applyLabelPdfViewerPreferences(doc);
  doc.addPage();
  await doc.addImage(dataUrl, 0, 0, widthMm, heightMm);
  return doc.output();
}
