/*
 * Produces the fleet report as a PDF file, either through the hosted renderer or by drawing it
 * here. The drawing has three parts: the operational summary, the maintenance cost by kind, and
 * maintenance against fueling with their shares. One report context passes through all the
 * helpers, and its yPos is the shared cursor: each step draws there and moves it down, so the
 * order of calls is the order on paper. Space is requested before drawing, and finalizing comes
 * last because it turns the context into the result.
 */
import { formatCurrency } from '@/core/util/money';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '@/documents/config/pdf-render';
import { createReportPdf, ensureReportSpace, finalizeReportPdf, type ReportPdfContext } from '@/documents/reports/report-frame';
import { costShareText, fleetCostByTypeRows, fleetReportSummary, type FleetReportPdfInput } from './fleet-report';

// "Relatorio_Frota.pdf": the hosted renderer makes it when it is on; otherwise it is drawn here on the
// report frame. Loaded with the button that asks for it.

export const FLEET_REPORT_FILE = 'Relatorio_Frota.pdf';

const GREY = [100, 100, 100] as const;
const BLACK = [0, 0, 0] as const;

/**
 * The room asked for is larger than the 8 the title uses, so that the first lines under it have
 * space as well.
 */
function heading(context: ReportPdfContext, title: string, room: number): void {
  ensureReportSpace(context, room);
  context.doc.setFont('helvetica', 'bold');
  context.doc.setFontSize(13);
  context.doc.setTextColor(BLACK);
  context.doc.text(title, context.margin, context.yPos);
  context.yPos += 8;
}

/**
 * The value is bold in every case; the bold option affects only the label. The font is set back to
 * normal at the end because it stays on the document for whatever is drawn next.
 */
function valueLine(context: ReportPdfContext, label: string, value: string, options: { bold?: boolean; step?: number; room?: number } = {}): void {
  const { doc } = context;
  ensureReportSpace(context, options.room ?? 8);
  doc.setFontSize(10);
  doc.setTextColor(BLACK);
  doc.setFont('helvetica', options.bold ? 'bold' : 'normal');
  doc.text(label, context.margin + 5, context.yPos);
  doc.setFont('helvetica', 'bold');
  doc.text(value, context.pageWidth - context.margin, context.yPos, { align: 'right' });
  doc.setFont('helvetica', 'normal');
  context.yPos += options.step ?? 7;
}

export interface FleetReportPdfOptions {
  /** Whether the hosted renderer makes it; by default whenever server rendering is on. */
  server?: boolean;
  /**
   * Used only when drawing on the device; the hosted renderer is not given it.
   */
  now?: Date;
}

/** Draws the report on the device. */
export async function drawFleetReportPdf(input: FleetReportPdfInput, now: Date = new Date()): Promise<Blob> {
  const { report } = input;
  const context = await createReportPdf(input.companyName, `Relatório de Frota: ${input.vehicleLabel}`, input.period.start, input.period.end, input.logoUrl);
  const { doc } = context;

  heading(context, 'Resumo Operacional', 25);
  for (const [label, value] of fleetReportSummary(report)) valueLine(context, label, value);

  context.yPos += 6;
  heading(context, 'Custo por Tipo de Manutenção', 20);
  const rows = fleetCostByTypeRows(report);
  if (rows.length === 0) {
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.setTextColor(GREY);
    doc.text('Nenhum registro de manutenção no período.', context.margin + 5, context.yPos);
    // The text colour stays on the document, so the grey is undone here.
    doc.setTextColor(BLACK);
    context.yPos += 10;
  } else {
    ensureReportSpace(context, 8);
    const width = context.pageWidth - 2 * context.margin;
    doc.setFillColor([240, 240, 240]);
    // The band starts 4.5 above the cursor and is 7 high: at 100 it covers 95.5 to 102.5, around
    // the header text. It is filled before the text, which it would otherwise cover.
    doc.rect(context.margin, context.yPos - 4.5, width, 7, 'F');
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(9);
    doc.text('Tipo', context.margin + 5, context.yPos);
    doc.text('Valor', context.pageWidth - context.margin, context.yPos, { align: 'right' });
    context.yPos += 7;
    for (const [label, amount] of rows) {
      ensureReportSpace(context, 8);
      doc.setFont('helvetica', 'normal');
      doc.setFontSize(10);
      doc.text(label, context.margin + 5, context.yPos);
      doc.text(formatCurrency(amount), context.pageWidth - context.margin, context.yPos, { align: 'right' });
      context.yPos += 6;
    }
    ensureReportSpace(context, 10);
    doc.setDrawColor([180, 180, 180]);
    // The rule falls between the last row and the total: with a last row at 100 the cursor is at
    // 106, the rule at 103 and the total at 108.
    doc.line(context.margin, context.yPos - 3, context.pageWidth - context.margin, context.yPos - 3);
    context.yPos += 2;
    valueLine(context, 'Total Manutenção', formatCurrency(report.maintenanceCost), { bold: true, step: 10, room: 10 });
  }

  heading(context, 'Manutenção x Abastecimento', 20);
  // Both shares are taken of totalCost, and a total of 0 prints "0,0%".
  valueLine(context, `Manutenção (${costShareText(report.maintenanceCost, report.totalCost)})`, formatCurrency(report.maintenanceCost));
  valueLine(context, `Abastecimento (${costShareText(report.fuelingCost, report.totalCost)})`, formatCurrency(report.fuelingCost));

  return finalizeReportPdf(context, now);
}

/** The report as the file "Relatorio_Frota.pdf". */
export async function generateFleetReportPdf(input: FleetReportPdfInput, options: FleetReportPdfOptions = {}): Promise<File> {
  // An explicit false wins over the global setting; only a missing option falls back to it.
  if (options.server ?? isServerPdfRenderingEnabled()) {
    return renderDocumentPdf('fleet_report', { ...input }, FLEET_REPORT_FILE);
  }
  // An undefined now triggers the default parameter, the current time.
  const blob = await drawFleetReportPdf(input, options.now);
  return new File([blob], FLEET_REPORT_FILE, { type: 'application/pdf' });
}
