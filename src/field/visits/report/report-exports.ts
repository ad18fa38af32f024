/*
 * Turns the trips of the chosen period and technician into a CSV file or a PDF, reading them
 * through the count and readRange functions the caller supplies. Both exports count first, stop on
 * an empty list, then read pages, format each row with the report model and hand over the result.
 * They treat size differently: the CSV is cut at its limit and says so, while the PDF is refused
 * above its limit and also when the list no longer matches the count.
 */
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { exportCsv } from '@/core/native/csv-export';
import { getCompanyDisplayName } from '@/shell/settings/company-display-name';
import { readAllReportRows, readReportPages, type ReadRange } from './report-data';
import {
  CSV_TRIP_LIMIT,
  DISPLACEMENT_CSV_COLUMNS,
  exportedToast,
  PDF_VISIT_LIMIT,
  toCsvLine,
  toPdfCells,
} from './report-model';

// The report's two exports. Each ends in a toast; a failure is also reported and leaves the screen as
// it was.

export interface ExportSource {
  companyId: string;
  timeZone: string;
  /** The exact count of trips of the period and technician. */
  count: () => Promise<number>;
  /**
   * Positions are inclusive at both ends and must follow one stable order, newest first, or pages
   * would overlap and the cut CSV would not hold the most recent trips.
   */
  readRange: ReadRange;
  /** Today in the report's zone (yyyy-MM-dd), for the file name. */
  today: string;
}

/**
 * A thrown value that is not an Error, or an Error with an empty message, shows the fallback text
 * instead of a blank toast.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export async function exportDisplacementCsv(source: ExportSource): Promise<void> {
  try {
    const total = await source.count();
    if (total === 0) {
      toast.info('Nenhum dado para exportar', { description: 'Não há deslocamentos no período selecionado.' });
      return;
    }
    // For 7200 trips this reads the first 5000. A list that shrinks meanwhile just ends the read
    // at a short page, without the refusal the PDF makes.
    const rows = await readReportPages(source.readRange, Math.min(total, CSV_TRIP_LIMIT));
    const lines = rows.map((row) => toCsvLine(row, source.companyId, source.timeZone));
    await exportCsv(lines, DISPLACEMENT_CSV_COLUMNS, `desempenho-tecnicos-${source.today}.csv`);
    // Uses the number of rows really read, not the limit, so the toast matches the file.
    const done = exportedToast(rows.length, total);
    toast.success(done.title, { description: done.description });
  } catch (error) {
    reportError(error, { feature: 'technician-performance-report', action: 'export-csv' });
    console.error('[DisplacementReports] Falha ao exportar CSV:', error);
    toast.error('Falha ao exportar', { description: messageOf(error, 'Não foi possível gerar o arquivo CSV.') });
  }
}

export interface PdfExportInput extends ExportSource {
  summary: ReadonlyArray<{ indicator: string; result: string }> | null;
  company: { name: string | null; trade_name: string | null; logo_url: string | null } | null;
  periodLabel: string;
  technicianId: string;
  technicians: ReadonlyArray<{ id: string; name: string | null }>;
  /** Shows the finished document. */
  open: (pdf: Blob) => void;
}

export async function exportDisplacementPdf(input: PdfExportInput): Promise<void> {
  try {
    // Summary and company are checked before the count, so a report that is not ready costs no
    // query.
    if (!input.summary) {
      toast.info('Totalizadores indisponíveis', { description: 'Aguarde o resumo do relatório e tente novamente.' });
      return;
    }
    if (!input.company) {
      toast.info('Empresa indisponível', { description: 'Não foi possível carregar os dados do cabeçalho.' });
      return;
    }
    const total = await input.count();
    if (total === 0) {
      toast.info('Nenhum dado para exportar', { description: 'Não há visitas no período selecionado.' });
      return;
    }
    if (total > PDF_VISIT_LIMIT) {
      toast.error('Período muito amplo para PDF', { description: `O PDF suporta até ${PDF_VISIT_LIMIT} visitas. Reduza o período para exportar.` });
      return;
    }
    // Throws when an id repeats or the number of rows differs from total; the catch below shows
    // that message, and no document is opened.
    const rows = await readAllReportRows(input.readRange, total);
    const technicianLabel =
      input.technicianId === 'all' ? 'Todos os técnicos' : input.technicians.find((t) => t.id === input.technicianId)?.name || 'Técnico selecionado';
    // Imported on demand, so the PDF generator is loaded once the earlier checks and the read have
    // passed.
    const { generateTechnicianPerformanceReportPdf } = await import('@/documents/reports/technician-performance-pdf');
    const pdf = await generateTechnicianPerformanceReportPdf({
      companyName: getCompanyDisplayName(input.company) || 'Empresa',
      logoUrl: input.company.logo_url,
      periodLabel: input.periodLabel,
      technicianLabel,
      summary: input.summary.map((row) => [row.indicator, row.result] as const),
      visits: rows.map((row) => toPdfCells(row, input.companyId, input.timeZone)),
    });
    // Still inside the try, so an open that throws also ends in the error toast.
    input.open(pdf);
  } catch (error) {
    reportError(error, { feature: 'technician-performance-report', action: 'export-pdf' });
    console.error('[DisplacementReports] Falha ao gerar PDF:', error);
    toast.error('Falha ao gerar PDF', { description: messageOf(error, 'Não foi possível gerar o relatório em PDF.') });
  }
}
