import type * as PdfLib from '@cantoo/pdf-lib';
import type { PDFDocument, PDFPage } from '@cantoo/pdf-lib';

// Local PDF documents. The drawing library is loaded when the first one is created, so screens that
// only ever render on the server never download it.

export type PdfUnit = 'mm' | 'pt' | 'cm' | 'in';
export type PdfFormat = 'a4' | 'a5' | 'letter' | readonly [width: number, height: number];

export interface PdfDocumentOptions {
  unit?: PdfUnit;
  /** A named size, or width and height in the document's unit. */
  format?: PdfFormat;
  orientation?: 'portrait' | 'landscape';
  compress?: boolean;
}

const POINTS_PER_UNIT: Record<PdfUnit, number> = { pt: 1, mm: 72 / 25.4, cm: 72 / 2.54, in: 72 };
const NAMED_SIZES_PT: Record<'a4' | 'a5' | 'letter', readonly [number, number]> = {
  a4: [595.28, 841.89],
  a5: [419.53, 595.28],
  letter: [612, 792],
};

/** A new document of the drawing library with its page size and unit. */
export interface LocalPdfDocument {
  pdf: PDFDocument;
  unit: PdfUnit;
  /** Page size in the document's unit. */
  pageWidth: number;
  pageHeight: number;
  /** A length in the document's unit, in points. */
  toPoints(value: number): number;
  /** Appends a page of the document's size. */
  addPage(): PDFPage;
  /** The finished file. */
  output(): Promise<Blob>;
}

type PdfLibrary = typeof PdfLib;

let library: Promise<PdfLibrary> | null = null;

function loadLibrary() {
  library ??= import('@cantoo/pdf-lib').catch((error: unknown) => {
    library = null;
    throw error;
  });
  return library;
}

function pageSizeInPoints(options: PdfDocumentOptions, scale: number): [number, number] {
  const format = options.format ?? 'a4';
  const [w, h] = typeof format === 'string' ? NAMED_SIZES_PT[format] : [format[0] * scale, format[1] * scale];
  const portrait: [number, number] = [Math.min(w, h), Math.max(w, h)];
  if (options.orientation === 'landscape') return [portrait[1], portrait[0]];
  // A custom size keeps the caller's width and height unless an orientation is asked for.
  return typeof format === 'string' || options.orientation === 'portrait' ? portrait : [w, h];
}

export async function createPdfDocument(options: PdfDocumentOptions = {}): Promise<LocalPdfDocument> {
  const { PDFDocument } = await loadLibrary();
  const pdf = await PDFDocument.create();
  const unit = options.unit ?? 'mm';
  const scale = POINTS_PER_UNIT[unit];
  const [widthPt, heightPt] = pageSizeInPoints(options, scale);
  return {
    pdf,
    unit,
    pageWidth: widthPt / scale,
    pageHeight: heightPt / scale,
    toPoints: (value) => value * scale,
    addPage: () => pdf.addPage([widthPt, heightPt]),
    output: async () => {
      const bytes = await pdf.save({ useObjectStreams: options.compress !== false });
      return new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
    },
  };
}
