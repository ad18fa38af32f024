import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useEffect, useState, type ReactNode } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { toast } from '@/core/ui/toast';
import { getZonedMonthRange } from '@/reports/frame/customer-orders';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter } from '@/reports/frame/ReportLayout';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { ReportLoading, ReportPdfPage } from './dated-report';
import { reportTimeZone, useReportCompany, type ReportCompanyRecord } from './report-company';
import { isProductionPeriodValid, lastPageOf, PRODUCTION_EXPORT_LIMIT } from './technician-production';
import { useCancellableExport } from './use-cancellable-export';

// The technicians' production reports read the backend a page at a time over a period of the company's
// own zone: a new company (or zone) starts over on its current month, any filter change starts on the
// first page and drops the last PDF (cancelling an export in flight); one export runs at a time, and
// each report draws its own PDF of the whole period.

type Period = { from: string; to: string };
type Request = Period & { companyId: string | null | undefined };

export interface PagedProductionOptions<Reply> {
  /** The report's tag in error reports. */
  feature: string;
  /** The filters besides the company and the period. */
  filters: readonly unknown[];
  /** What else starts over with a new company or zone. */
  onNewZone?: () => void;
  /** Off until the filters the report cannot read without are chosen. */
  ready?: boolean;
  queryKey: (companyId: string, period: Period, page: number) => QueryKey;
  fetchPage: (client: BackendClient, request: Request, page: number, pageSize: number, signal: AbortSignal) => Promise<Reply>;
  pageSize: number;
  /** The report's own export: the PDF of the whole period, read again in one request. */
  exportWholePeriod: (client: BackendClient, request: Request, company: ReportCompanyRecord, signal: AbortSignal) => Promise<Blob>;
}

export function usePagedProductionReport<Reply extends { total: number; items: readonly unknown[] }>(options: PagedProductionOptions<Reply>) {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const company = useReportCompany(companyId, 'technician-production');
  const timeZone = reportTimeZone(company.data);
  const [period, setPeriod] = useState(() => getZonedMonthRange(timeZone ?? 'America/Sao_Paulo'));
  const [page, setPage] = useState(1);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const exporter = useCancellableExport();
  const { cancel } = exporter;

  // Set while drawing, so no request goes out for the previous company's period.
  const zoneKey = `${companyId ?? ''}|${timeZone ?? ''}`;
  const [seenZone, setSeenZone] = useState<string | null>(null);
  if (timeZone && seenZone !== zoneKey) {
    setSeenZone(zoneKey);
    setPeriod(getZonedMonthRange(timeZone));
    setPage(1);
    options.onNewZone?.();
  }

  const filterKey = JSON.stringify([companyId, period.from, period.to, ...options.filters]);
  const [seenFilters, setSeenFilters] = useState(filterKey);
  if (seenFilters !== filterKey) {
    setSeenFilters(filterKey);
    setViewerOpen(false);
    setPdf(null);
  }
  useEffect(() => cancel(), [cancel, filterKey]);

  const ready = options.ready ?? true;
  const valid = isProductionPeriodValid(period);
  const request = { companyId, from: period.from, to: period.to };
  const report = useQuery({
    queryKey: options.queryKey(companyId ?? '', period, page),
    enabled: Boolean(companyId) && company.isSuccess && valid && ready,
    queryFn: async ({ signal }) => {
      try {
        return await options.fetchPage(client, request, page, options.pageSize, signal);
      } catch (error) {
        if (!signal.aborted) reportError(error, { feature: options.feature, action: 'load' });
        throw error;
      }
    },
  });
  const reply = report.data;
  const pages = reply ? lastPageOf(reply.total, options.pageSize) : 1;
  // A shorter answer than the page asked for moves back to the last page.
  if (reply && page > pages) setPage(pages);

  const total = reply?.total ?? 0;
  const canExport = valid && ready && !report.isFetching && !report.isError && total > 0 && total <= PRODUCTION_EXPORT_LIMIT;
  const exportPdf = () => {
    if (!reply || !company.data || reply.total <= 0 || reply.total > PRODUCTION_EXPORT_LIMIT) return;
    const record = company.data;
    void exporter.run(
      async (signal) => {
        const blob = await options.exportWholePeriod(client, request, record, signal);
        if (signal.aborted) return;
        setPdf(blob);
        setViewerOpen(true);
      },
      (error) => {
        reportError(error, { feature: options.feature, action: 'export-pdf' });
        toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível exportar o relatório');
      },
    );
  };

  // Merged into the latest period: a preset sets both days in one event, and the second change must
  // not bring back the first day of the period drawn before it.
  const changePeriod = (change: Partial<Period>) => {
    setPeriod((current) => ({ ...current, ...change }));
    setPage(1);
  };

  return { companyId, company, timeZone, period, changePeriod, page, setPage, report, reply, pages, valid, canExport, exportPdf, exporting: exporter.exporting, pdf, viewerOpen, setViewerOpen };
}

export type PagedProductionReport = ReturnType<typeof usePagedProductionReport>;

/** What the report shows instead of its rows while its period is not valid, its reads failed or they are on their way; null once the rows are in. */
export function productionReportPending(state: Pick<PagedProductionReport, 'valid' | 'company' | 'report'>, loading: boolean) {
  if (!state.valid) return <p role="alert" className="rounded-md border border-destructive/40 p-3 text-sm text-destructive">Selecione um período válido de até 366 dias.</p>;
  if (state.company.isError || state.report.isError)
    return (
      <div role="alert" className="flex flex-wrap items-center gap-3 rounded-md border border-destructive/40 p-3 text-sm">
        <span>Não foi possível carregar o relatório. Verifique seu acesso e tente novamente.</span>
        <Button size="sm" variant="outline" onClick={() => void (state.company.isError ? state.company.refetch() : state.report.refetch())}>
          Tentar novamente
        </Button>
      </div>
    );
  if (loading) return <ReportLoading blocks={['h-64']} />;
  return null;
}

export interface ProductionReportPageProps {
  production: PagedProductionReport;
  title: string;
  subtitle: string;
  fileName: string;
  /** Filters shown before the period. */
  leading?: ReactNode;
  /** Filters shown after the period. */
  trailing?: ReactNode;
  children: ReactNode;
}

/** The page of a production report: its filters around the period in the company's zone, the export and its viewer. */
export function ProductionReportPage({ production, title, subtitle, fileName, leading, trailing, children }: ProductionReportPageProps) {
  const { period, changePeriod, timeZone } = production;
  return (
    <ReportPdfPage
      title={title}
      subtitle={subtitle}
      fileName={fileName}
      onExport={production.exportPdf}
      exporting={production.exporting}
      canExport={production.canExport}
      viewer={{ open: production.viewerOpen, setOpen: production.setViewerOpen, pdf: production.pdf }}
      filters={
        <>
          {leading}
          <ReportDateRangeFilter
            dateFrom={period.from}
            dateTo={period.to}
            timeZone={timeZone ?? undefined}
            onDateFromChange={(from) => changePeriod({ from })}
            onDateToChange={(to) => changePeriod({ to })}
          />
          {trailing}
        </>
      }
    >
      {children}
    </ReportPdfPage>
  );
}

export interface ProductionRowsProps<Row extends Record<string, unknown>> {
  production: PagedProductionReport;
  /** The summary cards and notes above the rows. */
  summary: ReactNode;
  columns: ReportTableColumn<Row>[];
  rows: Row[];
  /** How the rows are counted: "grupo", or "OS" (plural "OS", feminine). */
  noun: { one: string; many?: string; feminine?: boolean };
  pageSize: number;
}

/** One page of the report's rows, its count and pager, and the export limit once the rows pass it. */
export function ProductionRows<Row extends Record<string, unknown>>({ production, summary, columns, rows, noun, pageSize }: ProductionRowsProps<Row>) {
  const { page, pages, setPage } = production;
  const total = production.reply?.total ?? 0;
  return (
    <div className="space-y-3">
      {summary}
      <ListResultCount totalCount={total} page={page} totalPages={pages} noun={noun.one} nounPlural={noun.many} feminine={noun.feminine} />
      <ReportDataTable columns={columns} data={rows} pageSize={pageSize} />
      <ListPagination page={page} totalPages={pages} onPageChange={setPage} />
      {total > PRODUCTION_EXPORT_LIMIT ? <p className="text-sm text-muted-foreground">{`A exportação aceita até 1.000 ${noun.many ?? `${noun.one}s`}. Reduza o período para exportar.`}</p> : null}
    </div>
  );
}
