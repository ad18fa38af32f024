import type { StructuredReportDocument } from '@/documents';

// Stands in for the PDF drawing in the report screens' tests: each document a screen asks to draw is
// kept, in order, and a small PDF comes back.

export const drawn: StructuredReportDocument[] = [];

export async function generateStructuredReportPdf(doc: StructuredReportDocument) {
  drawn.push(doc);
  return new Blob(['%PDF-1.4'], { type: 'application/pdf' });
}
