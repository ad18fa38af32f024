/*
 * Shows how many orders sit in each bench stage and how long they have waited, as cards, a bar
 * chart and a table, and exports the same numbers as a PDF. The rows come already grouped by stage
 * from a backend function, and one summary computed from them drives the cards, the empty state
 * and the export. The component returns early on an error and while there is no data, so
 * everything after those branches can rely on loaded rows. The document builder is separate from
 * the component and works only from its arguments.
 */
import { useQuery } from '@tanstack/react-query';
import { Bar, BarChart, CartesianGrid, Cell, Tooltip, XAxis, YAxis } from 'recharts';
import type { BackendClient } from '@/core/backend/client';
import { deviceToday } from '@/core/util/date-only';
import type { StructuredReportDocument } from '@/documents';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { reportNumber, summarizeBenchStages, type BenchStageReportRow, type BenchStageSummary } from './operational-report-metrics';
import { fetchReportCompany, reportCompanyName, type ReportCompanyRecord } from './report-company';
import { useReportPdf } from './use-report-pdf';

// "Status da bancada": where the workshop's orders are right now, stage by stage, with how long they
// have waited; no filters, always the current snapshot.

export const benchStatusKeys = { report: (companyId: string) => ['os-report-bench-status', companyId] as const };

/**
 * The client reports failure in `error` instead of throwing, so it is rethrown to put the query
 * into its error state. A reply that is not an array becomes an empty list, which ends in the
 * empty-bench message. The rows themselves are only cast, not checked.
 */
export async function fetchBenchStageReport(companyId: string, client: BackendClient): Promise<BenchStageReportRow[]> {
  const { data, error } = await client.rpc('get_os_bench_stage_report', { p_company_id: companyId });
  if (error) throw error;
  return Array.isArray(data) ? (data as BenchStageReportRow[]) : [];
}

/**
 * With no decimals the number is printed as it is, not rounded: `days(8)` gives `8 dias`, while
 * `days(3.6667, 1)` gives `3.7 dias`.
 */
const days = (value: number, decimals = 0) => `${decimals ? value.toFixed(decimals) : String(value)} dias`;

/**
 * A snapshot has no period, so `today` fills both dates. Headers, row cells and widths are matched
 * by position, so adding a column means changing all three. Rows keep the order they arrive in,
 * and the figures pass through `reportNumber` before they become text.
 */
export function buildBenchStatusDocument(rows: readonly BenchStageReportRow[], summary: BenchStageSummary, company: ReportCompanyRecord | null, today: string): StructuredReportDocument {
  return {
    companyName: reportCompanyName(company),
    logoUrl: company?.logo_url ?? null,
    title: 'Status da bancada',
    dateFrom: today,
    dateTo: today,
    filename: 'Status_Bancada.pdf',
    blocks: [
      {
        type: 'text',
        lines: [`OS na bancada: ${summary.totalOrders}`, `Etapas ocupadas: ${summary.occupiedStages}`, `Média na etapa: ${days(summary.averageDays, 1)}`, `Maior espera: ${days(summary.maxDays)}`],
        gapAfter: 3,
      },
      {
        type: 'table',
        headers: ['Etapa', 'OS', 'Média na etapa', 'Maior espera'],
        rows: rows.map((row) => [row.stage_name, String(reportNumber(row.order_count)), days(reportNumber(row.avg_days), 1), days(reportNumber(row.max_days))]),
        widths: [75, 20, 40, 40],
      },
    ],
  };
}

/**
 * The added record type lets the shared table look up cells by column key while the known fields
 * keep their types.
 */
type StageRow = BenchStageReportRow & Record<string, unknown>;

/**
 * These columns can live outside the component because the stage colour arrives in each row and
 * needs no company lookup. The count column has no formatter, so it prints what the row holds; the
 * component converts that value to a number first.
 */
const columns: ReportTableColumn<StageRow>[] = [
  {
    key: 'stage_name',
    label: 'Etapa',
    priority: 'essential',
    format: (_v, row) => (
      <span className="inline-flex items-center gap-2">
        <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ backgroundColor: row.stage_color }} />
        {row.stage_name}
      </span>
    ),
  },
  { key: 'order_count', label: 'OS', align: 'right', priority: 'essential', className: 'tabular-nums' },
  { key: 'avg_days', label: 'Média na etapa', align: 'right', priority: 'secondary', className: 'tabular-nums', format: (v) => days(reportNumber(v), 1) },
  { key: 'max_days', label: 'Maior espera', align: 'right', priority: 'secondary', className: 'tabular-nums', format: (v) => days(reportNumber(v)) },
];

/**
 * Also used by the error state, where there is no snapshot for the usual subtitle to describe.
 */
const LOADING_SUBTITLE = 'Situação atual das OS por etapa';

export default function BenchStatusReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const pdf = useReportPdf({ report: 'bench-status' });
  // Without a company the query stays disabled and has no data, which leaves the skeleton showing.
  // The assertion in the query function depends on that same condition.
  const report = useQuery({
    queryKey: benchStatusKeys.report(companyId ?? ''),
    enabled: Boolean(companyId),
    queryFn: () => fetchBenchStageReport(companyId!, client),
  });

  // This must come before the check for missing data: a first load that fails has no data either,
  // and would otherwise show the skeleton instead of the alert.
  if (report.isError) {
    return (
      <ReportLayout title="Status da bancada" subtitle={LOADING_SUBTITLE}>
        <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-4 text-sm text-destructive">
          Não foi possível carregar o relatório da bancada.
        </p>
      </ReportLayout>
    );
  }
  // Testing the data rather than a loading flag covers both a running request and a company that
  // is not known yet. Hooks have to stay above these early returns, or their order would change
  // between renders.
  if (!report.data) {
    return (
      <ReportLayout title="Status da bancada" subtitle={LOADING_SUBTITLE}>
        <div role="status" aria-label="Carregando" className="space-y-4">
          <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            {[0, 1, 2, 3].map((n) => (
              <div key={n} className="h-24 animate-pulse rounded-lg bg-muted" />
            ))}
          </div>
          <div className="h-72 animate-pulse rounded-lg bg-muted" />
        </div>
      </ReportLayout>
    );
  }

  const rows = report.data;
  // Stages with no orders also appear as rows, so whether the bench is empty is decided by the
  // order total and not by the number of rows.
  const summary = summarizeBenchStages(rows);
  // The callback keeps the rows and summary of the render that was clicked, so the PDF matches the
  // screen even if newer data arrives while the company is being fetched. The date is taken from
  // the device only when the document is built.
  const exportPdf = () => {
    if (!companyId || summary.totalOrders === 0) return;
    void pdf.run(async () => {
      const company = await fetchReportCompany(companyId, client);
      return buildBenchStatusDocument(rows, summary, company, deviceToday());
    });
  };

  // The longest wait turns to the warning variant from 7 days on, so 6 stays neutral and 7 does
  // not. Chart and table receive copies of the rows with their figures converted to numbers. In
  // the chart, the row without a stage id uses the key `entry`, which allows for one such row.
  return (
    <>
      <ReportLayout
        title="Status da bancada"
        subtitle="Snapshot atual por etapa e tempo de permanência"
        actionSlot={<ReportExportButton onClick={exportPdf} isLoading={pdf.exporting} disabled={summary.totalOrders === 0} />}
      >
        {summary.totalOrders === 0 ? (
          <ReportEmptyState message="Nenhuma OS está na bancada neste momento." />
        ) : (
          <div className="space-y-4">
            <ReportMetricCards
              metrics={[
                { title: 'OS na bancada', value: summary.totalOrders },
                { title: 'Etapas ocupadas', value: summary.occupiedStages },
                { title: 'Média na etapa', value: days(summary.averageDays, 1) },
                { title: 'Maior espera', value: days(summary.maxDays), variant: summary.maxDays >= 7 ? 'warning' : 'default' },
              ]}
            />
            <ReportChartCard title="Quantidade de OS por etapa">
              <BarChart data={rows.map((row) => ({ ...row, order_count: reportNumber(row.order_count) }))} margin={{ bottom: 8 }}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="stage_name" interval={0} fontSize={12} angle={-20} textAnchor="end" height={72} />
                <YAxis allowDecimals={false} />
                <Tooltip />
                <Bar dataKey="order_count" name="OS" radius={[4, 4, 0, 0]}>
                  {rows.map((row) => (
                    <Cell key={row.stage_id ?? 'entry'} fill={row.stage_color} />
                  ))}
                </Bar>
              </BarChart>
            </ReportChartCard>
            <ReportDataTable columns={columns} data={rows.map((row) => ({ ...row, order_count: reportNumber(row.order_count), avg_days: reportNumber(row.avg_days), max_days: reportNumber(row.max_days) }) as StageRow)} />
          </div>
        )}
      </ReportLayout>
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName="Status_Bancada.pdf" title="Visualizar relatório da bancada" />
    </>
  );
}
