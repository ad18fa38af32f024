import { useState, type ReactNode } from 'react';
import type { StructuredReportDocument } from '@/documents';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportExportButton, ReportLayout, reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { currentMonthRange } from '@/reports/frame/report-date-presets';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { deviceMonthRange } from './order-period';
import { fetchReportCompany, type ReportCompanyRecord } from './report-company';
import { useReportPdf } from './use-report-pdf';

// What the order reports read over a period share: the company, the date mode and the period (the
// current month at first), the PDF built on the company's letterhead, and the page around them with
// the mode and period filters, the export button and the PDF viewer.

export interface ReportPeriodLabel {
  from: string;
  to: string;
  mode: ReportDateMode;
  modeLabel: string;
}

export interface DatedReportOptions {
  /** Whose calendar the first month is read in: São Paulo's, or the device's for the reports that have always opened on it. */
  monthIn?: 'sao-paulo' | 'device';
}

export function useDatedReport({ monthIn = 'sao-paulo' }: DatedReportOptions = {}) {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const [month] = useState(() => (monthIn === 'device' ? deviceMonthRange() : currentMonthRange()));
  const [mode, setMode] = useState<ReportDateMode>('created_at');
  const [dateFrom, setDateFrom] = useState(month.from);
  const [dateTo, setDateTo] = useState(month.to);
  const pdf = useReportPdf();
  /** Builds the PDF for the period shown; nothing before the company is known. */
  const exportPdf = (build: (company: ReportCompanyRecord | null, period: ReportPeriodLabel) => StructuredReportDocument | null) => {
    if (!companyId) return;
    void pdf.run(async () => {
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      return build(company, { from: dateFrom, to: dateTo, mode, modeLabel: reportDateModeLabels[mode] });
    });
  };
  return { companyId, client, mode, setMode, dateFrom, setDateFrom, dateTo, setDateTo, pdf, exportPdf };
}

export type DatedReport = ReturnType<typeof useDatedReport>;

/** The grey blocks of a report that loads, one per height class given. */
export function ReportLoading({ blocks }: { blocks: readonly string[] }) {
  if (blocks.length === 1) return <div role="status" aria-label="Carregando" className={`${blocks[0]} animate-pulse rounded-md bg-muted`} />;
  return (
    <div role="status" aria-label="Carregando" className="space-y-3">
      {blocks.map((height, i) => (
        <div key={i} className={`${height} animate-pulse rounded-md bg-muted`} />
      ))}
    </div>
  );
}

export interface ReportPdfPageProps {
  title: string;
  subtitle: string;
  filters: ReactNode;
  /** The PDF's file name when downloaded. */
  fileName: string;
  onExport: () => void;
  exporting: boolean;
  /** Off while there is nothing the export could hold. */
  canExport?: boolean;
  /** Off keeps the export button out of the page until the figures are shown. */
  exportShown?: boolean;
  /** The export button's text where it is not "Exportar PDF". */
  exportLabel?: string;
  viewer: { open: boolean; setOpen: (open: boolean) => void; pdf: Blob | null; title?: string };
  children: ReactNode;
}

/** A report page with its filters and export button, and the viewer of the PDF it exported. */
export function ReportPdfPage({ title, subtitle, filters, fileName, onExport, exporting, canExport = true, exportShown = true, exportLabel, viewer, children }: ReportPdfPageProps) {
  return (
    <>
      <ReportLayout title={title} subtitle={subtitle} filterSlot={filters} actionSlot={exportShown ? <ReportExportButton onClick={onExport} isLoading={exporting} disabled={!canExport} {...(exportLabel ? { label: exportLabel } : {})} /> : undefined}>
        {children}
      </ReportLayout>
      <FinancialReportPDFViewer open={viewer.open} onOpenChange={viewer.setOpen} pdfBlob={viewer.pdf} fileName={fileName} {...(viewer.title ? { title: viewer.title } : {})} />
    </>
  );
}

export interface DatedReportPageProps extends Omit<ReportPdfPageProps, 'filters' | 'exporting' | 'viewer'> {
  report: DatedReport;
  /** Filters of the report's own, after the date mode and the period. */
  filters?: ReactNode;
}

export function DatedReportPage({ report, filters, ...page }: DatedReportPageProps) {
  return (
    <ReportPdfPage
      {...page}
      exporting={report.pdf.exporting}
      viewer={{ open: report.pdf.viewerOpen, setOpen: report.pdf.setViewerOpen, pdf: report.pdf.pdf }}
      filters={
        <>
          <ReportDateModeSelect value={report.mode} onChange={report.setMode} />
          <ReportDateRangeFilter dateFrom={report.dateFrom} dateTo={report.dateTo} onDateFromChange={report.setDateFrom} onDateToChange={report.setDateTo} />
          {filters}
        </>
      }
    />
  );
}
