import { formatPhone } from '@/core/util/digit-mask';
import { formatCpfCnpj } from '@/printing/thermal/thermal-document';
import type { PdfCompanyInfo } from '../config/company-block';
import { loadDocumentImage, type DocumentImageOptions } from '../config/document-image';
import { getPdfCustomNote, validHexColor } from '../config/pdf-config';
import type { PdfCompanyHeaderFlags, PdfConfig, PdfSectionDocument } from '../config/pdf-config-defaults';
import { createPdfDocument, type LocalPdfDocument } from '../config/pdf-document';
import { MARGIN, PAGE_TOP, makePdfTextWriter, pageCheck, type BlockContext } from '../orders/a4-blocks';

// The A4 frame of the commerce documents (sale, sales quote, charge invoice): one block context per
// record, started on a new page of the given document, the company header and a paged item table.

const LIGHT_GREY = '#EDEDED';
const TABLE_BOTTOM = 282;

/** A drawing context for one record: a fresh A4 document, or a new page after the given one's pages. */
export async function startCommercePage(config: PdfConfig, kind: PdfSectionDocument, document?: LocalPdfDocument, images: DocumentImageOptions = {}): Promise<BlockContext> {
  const doc = document ?? (await createPdfDocument({ unit: 'mm', format: 'a4' }));
  doc.addPage();
  const accent = validHexColor(config.accent_color ?? config.primary_color, '#1f3a5f');
  const width = doc.pageWidth - 2 * MARGIN;
  return {
    doc,
    flags: config[kind],
    kind,
    config,
    accent,
    lightGrey: LIGHT_GREY,
    left: MARGIN,
    width,
    half: width / 2,
    loadImage: (url) => loadDocumentImage(url, images.client, images.timeoutMs),
  };
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

export interface CommerceHeaderTitle {
  title: string;
  /** Printed as "Nº <number>" under the title when given. */
  number?: string;
  lines: readonly string[];
}

/** Company block on the left (logo, names, document, address, contacts, note), title and number on the right. */
export async function drawCommerceHeader(ctx: BlockContext, company: PdfCompanyInfo, header: Partial<PdfCompanyHeaderFlags>, heading: CommerceHeaderTitle, rightReserve = 0): Promise<number> {
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  const on = (key: keyof PdfCompanyHeaderFlags) => header[key] !== false;
  const y = PAGE_TOP;
  let x = ctx.left;
  if (on('show_company_logo') && filled(company.logoUrl)) {
    const logo = await ctx.loadImage(company.logoUrl);
    if (logo && logo.width > 0 && logo.height > 0) {
      const h = 18;
      const w = Math.min(36, (logo.width / logo.height) * h);
      try {
        await doc.addImage(logo.data, x, y - 2, w, (logo.height / logo.width) * w);
        x += w + 3;
      } catch {
        // A logo the library cannot read is left out.
      }
    }
  }
  const name = company.tradeName || company.name || company.legalName || '';
  if (on('show_company_name') && name) write(name, x, y + 3, { size: 12, style: 'bold' });
  const lines = [
    company.legalName && company.legalName !== name && on('show_company_name') ? company.legalName : '',
    on('show_company_cnpj') && filled(company.cnpj) ? `CNPJ: ${formatCpfCnpj(company.cnpj)}` : '',
    on('show_company_address') ? (company.address ?? '') : '',
    [on('show_company_phone') && filled(company.phone) ? formatPhone(company.phone) : '', on('show_company_email') ? company.email : ''].filter(filled).join(' · '),
    on('show_company_website') ? (company.website ?? '') : '',
    getPdfCustomNote(header),
  ].filter(filled);
  const textWidth = ctx.left + ctx.width - 62 - x;
  let lineY = y + 8;
  for (const line of lines) {
    doc.setFontSize(7.5);
    for (const part of doc.splitTextToSize(doc.printableText(line), Math.max(40, textWidth))) {
      write(part, x, lineY, { size: 7.5, color: '#333333' });
      lineY += 3.6;
    }
  }
  const right = ctx.left + ctx.width - rightReserve;
  write(heading.title, right, y + 3, { size: 13, style: 'bold', align: 'right' });
  const linesTop = filled(heading.number) ? y + 14 : y + 9;
  if (filled(heading.number)) write(`Nº ${heading.number}`, right, y + 9, { size: 11, style: 'bold', align: 'right' });
  heading.lines.forEach((line, i) => write(line, right, linesTop + i * 4, { size: 8, align: 'right' }));
  const bottom = Math.max(lineY, linesTop + heading.lines.length * 4, y + 18) + 3;
  doc.setDrawColor(ctx.accent);
  doc.setLineWidth(0.5);
  doc.line(ctx.left, bottom - 1.5, ctx.left + ctx.width, bottom - 1.5);
  return bottom + 2;
}

export interface TableColumn {
  label: string;
  /** Share of the table width; the columns' shares add up to 1. */
  share: number;
  align?: 'left' | 'right' | 'center';
  /** The column whose text wraps; the others keep one line. */
  wrap?: boolean;
}

/** One row of the table: its cells and optional lines printed under it across the table. */
export interface TableRow {
  cells: readonly string[];
  notes?: readonly string[];
}

/** A table with its header row, drawn again at the top of every page it continues on. */
export function drawCommerceTable(ctx: BlockContext, y: number, columns: readonly TableColumn[], rows: readonly TableRow[]): number {
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  const widths = columns.map((column) => column.share * ctx.width);
  const lefts = widths.map((_, i) => ctx.left + widths.slice(0, i).reduce((sum, w) => sum + w, 0));
  const cellX = (i: number) => (columns[i]!.align === 'right' ? lefts[i]! + widths[i]! - 1.5 : columns[i]!.align === 'center' ? lefts[i]! + widths[i]! / 2 : lefts[i]! + 1.5);
  const drawHead = (at: number) => {
    doc.setFillColor(ctx.lightGrey);
    doc.setDrawColor('#000000');
    doc.setLineWidth(0.2);
    doc.rect(ctx.left, at, ctx.width, 6, 'FD');
    columns.forEach((column, i) => write(column.label, cellX(i), at + 4, { size: 7.5, style: 'bold', align: column.align ?? 'left' }));
    return at + 6;
  };
  y = pageCheck(ctx, y, 12, TABLE_BOTTOM);
  y = drawHead(y);
  for (const row of rows) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(8);
    const cellLines = row.cells.map((cell, i) => {
      const text = doc.printableText(cell ?? '');
      const lines = doc.splitTextToSize(text, widths[i]! - 3);
      return columns[i]!.wrap ? lines : lines.slice(0, 1);
    });
    const noteLines = (row.notes ?? []).flatMap((note) => doc.splitTextToSize(doc.printableText(note), ctx.width - 6));
    const height = Math.max(...cellLines.map((lines) => lines.length), 1) * 3.5 + noteLines.length * 3.2 + 2.5;
    if (y + height > TABLE_BOTTOM) {
      doc.addPage();
      y = drawHead(PAGE_TOP);
    }
    doc.setDrawColor('#BBBBBB');
    doc.setLineWidth(0.1);
    doc.line(ctx.left, y + height, ctx.left + ctx.width, y + height);
    cellLines.forEach((lines, i) => lines.forEach((line, n) => write(line, cellX(i), y + 3.8 + n * 3.5, { size: 8, align: columns[i]!.align ?? 'left' })));
    const noteTop = y + Math.max(...cellLines.map((lines) => lines.length), 1) * 3.5 + 2.8;
    noteLines.forEach((line, n) => write(line, ctx.left + 4, noteTop + n * 3.2, { size: 7, color: '#444444' }));
    y += height;
  }
  return y + 2;
}

/** A bold caption and a text under it, wrapped across the page and broken over pages. */
export function drawCaptionedText(ctx: BlockContext, y: number, caption: string, text: string): number {
  if (!filled(text)) return y;
  const { doc } = ctx;
  const write = makePdfTextWriter(doc, ctx.accent);
  y = pageCheck(ctx, y, 10);
  write(caption, ctx.left, y + 3.5, { size: 8.5, style: 'bold' });
  y += 5.5;
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(8);
  for (const line of doc.splitTextToSize(doc.printableText(text), ctx.width)) {
    y = pageCheck(ctx, y, 3.6);
    write(line, ctx.left, y + 2.8, { size: 8 });
    y += 3.6;
  }
  return y + 2;
}
