import { createPdfDocument } from '@/documents/pdf-document';

// Label printers print black dots only: drawn labels are made pure black and white before they leave,
// and a single label goes out as a PDF of exactly its size that viewers must not scale.

export const LABEL_PDF_INVALID = 'Imagem ou dimensões da etiqueta inválidas';

/** Each pixel black when its luma is below the threshold, else white; transparent counts as white. In place. */
export function thresholdToMonochrome<T extends Uint8ClampedArray | Uint8Array>(pixels: T, threshold = 160): T {
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const luma = pixels[i + 3] === 0 ? 255 : 0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]!;
    const value = luma < threshold ? 0 : 255;
    pixels[i] = value;
    pixels[i + 1] = value;
    pixels[i + 2] = value;
    pixels[i + 3] = 255;
  }
  return pixels;
}

/** A one-page PDF of the label image at its exact size in millimetres. */
export async function createLabelImagePdf(dataUrl: string, widthMm: number, heightMm: number): Promise<Blob> {
  const valid = (n: number) => Number.isFinite(n) && n > 0;
  if (!dataUrl || !dataUrl.startsWith('data:image/') || !valid(widthMm) || !valid(heightMm)) throw new Error(LABEL_PDF_INVALID);
  const doc = await createPdfDocument({ unit: 'mm', format: [widthMm, heightMm], orientation: widthMm >= heightMm ? 'landscape' : 'portrait', compress: true });
  const { PDFName, PDFBool } = await import('@cantoo/pdf-lib');
  const preferences = doc.pdf.catalog.getOrCreateViewerPreferences();
  preferences.dict.set(PDFName.of('PrintScaling'), PDFName.of('None'));
  preferences.dict.set(PDFName.of('PickTrayByPDFSize'), PDFBool.True);
  preferences.dict.set(PDFName.of('PrintArea'), PDFName.of('MediaBox'));
  preferences.dict.set(PDFName.of('PrintClip'), PDFName.of('MediaBox'));
  preferences.dict.set(PDFName.of('Duplex'), PDFName.of('Simplex'));
  const image = dataUrl.startsWith('data:image/png') ? await doc.pdf.embedPng(dataUrl) : await doc.pdf.embedJpg(dataUrl);
  const page = doc.addPage();
  page.drawImage(image, { x: 0, y: 0, width: doc.toPoints(widthMm), height: doc.toPoints(heightMm) });
  return doc.output();
}
