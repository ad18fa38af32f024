import { backendClient, type BackendClient } from '@/core/backend/client';
import { parseDateValue } from '@/core/util/date-value';
import { loadDocumentImage } from '../config/document-image';
import { createPdfDocument, type LocalPdfDocument } from '../config/pdf-document';

// The one A4 frame of the list-style reports drawn on the device: company header, title, period line,
// tables that continue over pages under a repeated header band, and a footer with page numbers and the
// generation time on every page. Millimetres from the page's top-left corner; Helvetica sizes in points.
// The second and later lines of a wrapped cell follow the drawing surface's default line spacing,
// 1.15 × the font size (3.25 mm at the tables' 8 pt).

export interface ReportHeaderOptions {
  orientation?: 'portrait' | 'landscape';
  /** Already formatted lines (address, contacts, tax id); given, even empty, they select the centred header. */
  companyInfoLines?: readonly string[];
  companyHeaderNote?: string;
}

export interface ReportTableOptions {
  boldLastRow?: boolean;
  wrapRows?: boolean;
}

export interface ReportPdfContext {
  doc: LocalPdfDocument;
  /** Baseline of the next line, from the top of the current page. */
  yPos: number;
  pageWidth: number;
  pageHeight: number;
  margin: number;
}

export interface ReportFrameDeps {
  /** The backend client whose storage holds the company logos. */
  client?: BackendClient;
}

const MARGIN = 15;
const LOGO_TIMEOUT_MS = 5_000;
const PUBLIC_OBJECT = /\/storage\/v1\/object\/public\/[^/?#]+\/[^?#]+/;
const GREY_TEXT = [100, 100, 100] as const;
const BLACK = [0, 0, 0] as const;

interface Logo {
  data: string;
  width: number;
  height: number;
}

/** Only public storage objects and data URLs are drawn; any failure, or 5 s without an answer, means no logo. */
async function loadReportLogo(doc: LocalPdfDocument, url: string | null | undefined, client: BackendClient): Promise<Logo | null> {
  const reference = typeof url === 'string' ? url.trim() : '';
  if (!/^data:/i.test(reference) && !PUBLIC_OBJECT.test(reference)) return null;
  try {
    const image = await loadDocumentImage(reference, client, LOGO_TIMEOUT_MS);
    if (!image || !(image.width > 0) || !(image.height > 0)) return null;
    // Pictures the document cannot embed (neither PNG nor JPEG) are left out as well.
    await doc.embedImage(image.data);
    return image;
  } catch {
    return null;
  }
}

/** A yyyy-MM-dd (or date-time) text as dd/MM/yyyy; empty when it cannot be read. */
function reportDateText(value: string | null | undefined): string {
  const date = parseDateValue(value);
  if (!date) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

async function drawCentredHeader(context: ReportPdfContext, companyName: string, logo: Logo | null, options: ReportHeaderOptions): Promise<void> {
  const { doc, pageWidth } = context;
  let logoBottom = MARGIN;
  let left = MARGIN;
  if (logo) {
    const ratio = logo.width / logo.height;
    const width = Math.min(40, 20 * ratio);
    const height = width / ratio;
    await doc.addImage(logo.data, MARGIN, MARGIN, width, height);
    logoBottom = MARGIN + height;
    left = MARGIN + 45;
  }
  const right = pageWidth - MARGIN;
  const middle = (left + right) / 2;
  let baseline = MARGIN + 5;
  if (companyName) {
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(14);
    doc.setTextColor(BLACK);
    doc.text(companyName, middle, baseline, { align: 'center' });
    baseline += 5;
  }
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  doc.setTextColor(GREY_TEXT);
  for (const info of options.companyInfoLines ?? []) {
    if (!info) continue;
    for (const line of doc.splitTextToSize(info, right - left)) {
      doc.text(line, middle, baseline, { align: 'center' });
      baseline += 4;
    }
  }
  doc.setTextColor(BLACK);
  context.yPos = Math.max(baseline + 2, logoBottom + 4);

  const note = options.companyHeaderNote?.trim();
  if (note) {
    // Broken with the face that draws it, so no line runs past the right margin.
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(9);
    for (const line of doc.splitTextToSize(note, pageWidth - 2 * MARGIN)) {
      doc.text(line, MARGIN, context.yPos);
      context.yPos += 4.2;
    }
    context.yPos += 2;
  }
}

/** Starts the report: an A4 document in millimetres with its header drawn; the cursor below the rule. */
export async function createReportPdf(
  companyName: string,
  title: string,
  dateFrom: string,
  dateTo: string,
  logoUrl: string | null,
  options: ReportHeaderOptions = {},
  deps: ReportFrameDeps = {},
): Promise<ReportPdfContext> {
  const doc = await createPdfDocument({ unit: 'mm', format: 'a4', orientation: options.orientation ?? 'portrait', compress: true });
  doc.addPage();
  // A4 in points is 297.00008 mm long; the frame works in the nominal millimetres.
  const nominal = (mm: number) => Math.round(mm * 10) / 10;
  const context: ReportPdfContext = { doc, yPos: MARGIN, pageWidth: nominal(doc.pageWidth), pageHeight: nominal(doc.pageHeight), margin: MARGIN };
  const logo = await loadReportLogo(doc, logoUrl, deps.client ?? backendClient);
  const { pageWidth } = context;

  if (options.companyInfoLines) {
    await drawCentredHeader(context, companyName, logo, options);
  } else {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(10);
    doc.setTextColor(BLACK);
    if (logo) {
      await doc.addImage(logo.data, MARGIN, MARGIN, 14 * (logo.width / logo.height), 14);
      if (companyName) doc.text(companyName, pageWidth - MARGIN, MARGIN + 7, { align: 'right' });
      context.yPos = MARGIN + 20;
    } else {
      if (companyName) doc.text(companyName, pageWidth - MARGIN, MARGIN, { align: 'right' });
      context.yPos = MARGIN + 8;
    }
  }

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(16);
  doc.text(title, MARGIN, context.yPos);
  context.yPos += 7;

  const from = reportDateText(dateFrom);
  const to = reportDateText(dateTo);
  if (from && to) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.setTextColor(GREY_TEXT);
    doc.text(`Período: ${from} a ${to}`, MARGIN, context.yPos);
    doc.setTextColor(BLACK);
    context.yPos += 4;
  }

  doc.setDrawColor([200, 200, 200]);
  doc.line(MARGIN, context.yPos, pageWidth - MARGIN, context.yPos);
  context.yPos += 6;
  doc.setFont('helvetica', 'normal');
  return context;
}

/** A new page when the next `needed` millimetres would pass the bottom limit. */
export function ensureReportSpace(context: ReportPdfContext, needed = 15): ReportPdfContext {
  if (context.yPos + needed > context.pageHeight - MARGIN) {
    context.doc.addPage();
    context.yPos = MARGIN;
  }
  return context;
}

/** Column widths in millimetres: the given ones (scaled down to fit, never widened) or equal shares. */
function reportColumnWidths(columns: number, printableWidth: number, widths?: readonly number[]): number[] {
  const given = widths && widths.length >= columns && widths.slice(0, columns).every((w) => Number.isFinite(w) && w > 0) ? widths.slice(0, columns) : null;
  if (!given) return Array.from({ length: columns }, () => printableWidth / Math.max(1, columns));
  const sum = given.reduce((total, w) => total + w, 0);
  return sum > printableWidth ? given.map((w) => (w * printableWidth) / sum) : [...given];
}

/** A table whose rows never split: a row that does not fit starts a new page under a repeated header band. */
export function drawReportTable(
  context: ReportPdfContext,
  headers: readonly string[],
  rows: ReadonlyArray<readonly string[]>,
  widths?: readonly number[],
  options: ReportTableOptions = {},
): ReportPdfContext {
  const { doc } = context;
  const printable = context.pageWidth - 2 * MARGIN;
  const columns = reportColumnWidths(headers.length, printable, widths);
  const lefts = columns.map((_, i) => MARGIN + columns.slice(0, i).reduce((total, w) => total + w, 0));

  const headerBand = () => {
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(8);
    doc.setFillColor([245, 245, 245]);
    doc.rect(MARGIN, context.yPos - 3.5, printable, 6, 'F');
    headers.forEach((header, i) => doc.text(header, lefts[i]! + 1, context.yPos));
    context.yPos += 5;
    doc.setFont('helvetica', 'normal');
  };

  // Rows are kept whole; only a row taller than a whole page under its header band goes on over
  // pages, so none of its text falls off the bottom.
  const linesPerPage = Math.floor((context.pageHeight - MARGIN - (MARGIN + 5) - 2) / 3.5);
  ensureReportSpace(context, 12);
  headerBand();
  rows.forEach((row, r) => {
    const bold = options.boldLastRow === true && r === rows.length - 1;
    doc.setFont('helvetica', bold ? 'bold' : 'normal');
    doc.setFontSize(8);
    const cells = columns.map((width, i) => {
      const lines = doc.splitTextToSize(row[i] ?? '', width - 2);
      return options.wrapRows ? lines : [lines[0] ?? ''];
    });
    const lineCount = Math.max(1, ...cells.map((lines) => lines.length));
    let from = 0;
    let page = doc.getCurrentPageNumber();
    for (;;) {
      const taken = Math.min(lineCount - from, linesPerPage);
      const height = Math.max(5, taken * 3.5 + 1);
      ensureReportSpace(context, height + 1);
      if (doc.getCurrentPageNumber() !== page) {
        headerBand();
        doc.setFont('helvetica', bold ? 'bold' : 'normal');
        page = doc.getCurrentPageNumber();
      }
      if (bold && from === 0) {
        doc.setDrawColor([150, 150, 150]);
        doc.line(MARGIN, context.yPos - 3.5, MARGIN + printable, context.yPos - 3.5);
      }
      cells.forEach((lines, i) => {
        const part = lines.slice(from, from + taken);
        if (part.length) doc.text(part, lefts[i]! + 1, context.yPos);
      });
      context.yPos += height;
      from += taken;
      if (from >= lineCount) break;
      // The rest starts on the next page.
      ensureReportSpace(context, context.pageHeight);
    }
  });
  doc.setFont('helvetica', 'normal');
  context.yPos += 3;
  return context;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Page numbers and the generation time on every page, counted once all content is drawn; then the file. */
export async function finalizeReportPdf(context: ReportPdfContext, now: Date = new Date()): Promise<Blob> {
  const { doc, pageWidth, pageHeight } = context;
  const generated = `Gerado em ${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()} ${two(now.getHours())}:${two(now.getMinutes())}`;
  const pages = doc.getNumberOfPages();
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(7);
  doc.setTextColor([150, 150, 150]);
  for (let page = 1; page <= pages; page += 1) {
    doc.setPage(page);
    doc.text(`Página ${page} de ${pages}`, pageWidth / 2, pageHeight - 8, { align: 'center' });
    doc.text(generated, pageWidth - MARGIN, pageHeight - 8, { align: 'right' });
  }
  doc.setTextColor(BLACK);
  return doc.output();
}
