import type { BackendClient } from '@/core/backend/client';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '../config/pdf-render';
import { createReportPdf, drawReportTable, ensureReportSpace, finalizeReportPdf, type ReportHeaderOptions, type ReportPdfContext, type ReportTableOptions } from './report-frame';

// A report described as data. The description travels unchanged to the hosted renderer as kind
// os_report, so its field names are also that kind's payload; on the device it is drawn on the frame.

export interface StructuredReportTableBlock {
  type: 'table';
  title?: string;
  headers: string[];
  rows: string[][];
  widths?: number[];
  options?: ReportTableOptions;
}

export interface StructuredReportSignatureBlock {
  type: 'signature';
}

export interface StructuredReportTextBlock {
  type: 'text';
  lines: string[];
  fontSize?: number;
  bold?: boolean;
  lineHeight?: number;
  wrap?: boolean;
  gapAfter?: number;
}

export type StructuredReportBlock = StructuredReportTableBlock | StructuredReportSignatureBlock | StructuredReportTextBlock;

export interface StructuredReportDocument {
  companyName?: string;
  title: string;
  dateFrom?: string;
  dateTo?: string;
  logoUrl?: string | null;
  options?: ReportHeaderOptions;
  /** The PDF's file name, e.g. "Recibo_Coletivo.pdf". */
  filename: string;
  blocks: StructuredReportBlock[];
}

export interface StructuredReportOptions {
  /** Whether the hosted renderer draws it; by default whenever server rendering is on. */
  server?: boolean;
  client?: BackendClient;
}

const SIGNATURE_CAPTION = 'Assinatura do responsável';

function drawTable(context: ReportPdfContext, block: StructuredReportTableBlock): void {
  const { doc } = context;
  if (block.title) {
    ensureReportSpace(context, 14);
    context.yPos += 4;
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(10);
    doc.text(block.title, context.margin, context.yPos);
    context.yPos += 5;
  }
  drawReportTable(context, block.headers ?? [], block.rows ?? [], block.widths, block.options);
}

function drawSignature(context: ReportPdfContext): void {
  const { doc, margin, pageWidth } = context;
  ensureReportSpace(context, 40);
  context.yPos += 15;
  doc.setDrawColor([0, 0, 0]);
  doc.line(margin + 20, context.yPos, pageWidth - margin - 20, context.yPos);
  context.yPos += 4;
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.text(SIGNATURE_CAPTION, pageWidth / 2, context.yPos, { align: 'center' });
}

const positive = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback);

function drawText(context: ReportPdfContext, block: Partial<StructuredReportTextBlock>): void {
  const { doc, margin, pageWidth } = context;
  const lineHeight = positive(block.lineHeight, 5);
  const gapAfter = typeof block.gapAfter === 'number' && Number.isFinite(block.gapAfter) ? block.gapAfter : 3;
  doc.setFont('helvetica', block.bold ? 'bold' : 'normal');
  doc.setFontSize(positive(block.fontSize, 10));
  for (const entry of Array.isArray(block.lines) ? block.lines : []) {
    const text = String(entry ?? '');
    // Unwrapped, an entry stays on one line even where it holds line breaks.
    const lines = block.wrap ? doc.splitTextToSize(text, pageWidth - 2 * margin) : [text.replace(/\r\n|\r|\n/g, ' ')];
    for (const line of lines) {
      ensureReportSpace(context, lineHeight + 2);
      doc.text(line, margin, context.yPos);
      context.yPos += lineHeight;
    }
  }
  context.yPos += gapAfter;
}

/** Draws the description on the device's report frame. */
async function drawStructuredReportPdf(report: StructuredReportDocument, client?: BackendClient): Promise<Blob> {
  const context = await createReportPdf(report.companyName ?? '', report.title ?? '', report.dateFrom ?? '', report.dateTo ?? '', report.logoUrl ?? null, report.options ?? {}, { client });
  for (const block of report.blocks ?? []) {
    if (block.type === 'table') drawTable(context, block);
    else if (block.type === 'signature') drawSignature(context);
    else drawText(context, block as Partial<StructuredReportTextBlock>);
  }
  return finalizeReportPdf(context);
}

/** The report as a PDF: from the hosted renderer when server rendering is on, else drawn on the device. */
export async function generateStructuredReportPdf(report: StructuredReportDocument, options: StructuredReportOptions = {}): Promise<Blob> {
  if (options.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('os_report', { ...report }, report.filename, null, null, { client: options.client });
  }
  return drawStructuredReportPdf(report, options.client);
}
