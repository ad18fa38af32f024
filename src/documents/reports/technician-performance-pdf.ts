import type { BackendClient } from '@/core/backend/client';
import { isServerPdfRenderingEnabled, renderDocumentPdf } from '../config/pdf-render';
import { createReportPdf, drawReportTable, ensureReportSpace, finalizeReportPdf, type ReportPdfContext } from './report-frame';

// The technicians' performance report: texts already composed by the trips report, laid out in
// landscape on the report frame, or sent as they are to the hosted renderer when it draws documents.

export interface TechnicianPerformanceReportInput {
  companyName: string;
  logoUrl: string | null;
  periodLabel: string;
  technicianLabel: string;
  /** Indicator and result. */
  summary: ReadonlyArray<readonly [string, string]>;
  /** Six cell texts per visit; a cell may hold several lines separated by line breaks. */
  visits: ReadonlyArray<readonly string[]>;
}

export interface TechnicianPerformanceReportOptions {
  /** Whether the hosted renderer draws it; by default whenever server rendering is on. */
  server?: boolean;
  client?: BackendClient;
}

const TECHNICIAN_PERFORMANCE_FILE_NAME = 'Desempenho_Tecnicos.pdf';
const TITLE = 'Desempenho dos Técnicos';
const VISIT_COLUMNS = ['Técnico / OS', 'Cliente / status', 'Serviços / relato', 'Agenda / presença', 'Tempos / distância', 'Evidências'];
// Together 267 mm, the printable width of a landscape A4 page.
const VISIT_WIDTHS = [35, 40, 66, 48, 40, 38];

function drawSectionTitle(context: ReportPdfContext, title: string): void {
  ensureReportSpace(context, 12);
  context.doc.setFont('helvetica', 'bold');
  context.doc.setFontSize(11);
  context.doc.text(title, context.margin, context.yPos);
  context.yPos += 6;
}

/** Draws the report on the device's report frame. */
async function drawTechnicianPerformanceReportPdf(input: TechnicianPerformanceReportInput, client?: BackendClient): Promise<Blob> {
  const context = await createReportPdf(input.companyName, TITLE, '', '', input.logoUrl, { orientation: 'landscape' }, { client });
  const wrapped = { wrapRows: true };
  drawReportTable(context, ['Filtro', 'Valor'], [['Período', input.periodLabel], ['Técnico', input.technicianLabel]], [30, 237], wrapped);
  drawSectionTitle(context, 'Resumo do período');
  drawReportTable(context, ['Indicador', 'Resultado'], input.summary, [80, 187], wrapped);
  drawSectionTitle(context, 'Atendimentos por visita');
  drawReportTable(context, VISIT_COLUMNS, input.visits, VISIT_WIDTHS, wrapped);
  return finalizeReportPdf(context);
}

/** The report as a PDF; a failure of the hosted renderer reaches the caller, which says so. */
export async function generateTechnicianPerformanceReportPdf(input: TechnicianPerformanceReportInput, options: TechnicianPerformanceReportOptions = {}): Promise<Blob> {
  if (options.server ?? isServerPdfRenderingEnabled()) {
    const payload = {
      companyName: input.companyName,
      logoUrl: input.logoUrl,
      periodLabel: input.periodLabel,
      technicianLabel: input.technicianLabel,
      summary: input.summary,
      visits: input.visits,
    };
    return renderDocumentPdf('technician_performance_report', payload, TECHNICIAN_PERFORMANCE_FILE_NAME, null, null, { client: options.client });
  }
  return drawTechnicianPerformanceReportPdf(input, options.client);
}
