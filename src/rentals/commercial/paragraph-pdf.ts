import { createPdfDocument } from '@/documents/config/pdf-document';

// The plain running-text documents of a rental (its term and its proposals): one font, one size, the
// paragraphs one under the other on A4 portrait pages, with no header, footer or page numbers.

export const PARAGRAPH_PDF_LAYOUT = {
  left: 16,
  top: 18,
  width: 178,
  /** A line is drawn at this position; one below it starts a new page. */
  lastLine: 280,
  lineStep: 5,
  paragraphGap: 3,
} as const;

export interface ParagraphPdfProperties {
  title: string;
  author: string;
}

export async function drawParagraphPdf(paragraphs: readonly string[], properties: ParagraphPdfProperties): Promise<Blob> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', orientation: 'portrait', compress: true });
  doc.setDocumentProperties({ title: properties.title, author: properties.author });
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(10);
  doc.setTextColor([0, 0, 0]);
  const { left, top, width, lastLine, lineStep, paragraphGap } = PARAGRAPH_PDF_LAYOUT;
  let y = top;
  for (const paragraph of paragraphs) {
    // A paragraph's own line breaks are kept; each of its lines is wrapped to the width.
    const lines = paragraph.trim() === '' ? [''] : paragraph.split(/\r?\n/).flatMap((part) => (part.trim() === '' ? [''] : doc.splitTextToSize(doc.printableText(part), width)));
    for (const line of lines) {
      if (y > lastLine) {
        doc.addPage();
        doc.setFont('helvetica', 'normal');
        doc.setFontSize(10);
        y = top;
      }
      if (line) doc.text(line, left, y);
      y += lineStep;
    }
    y += paragraphGap;
  }
  return doc.output();
}
