/*
 * Shows the open receivables of a period as metric cards, a chart and a paged table, and exports
 * them as a PDF. The two dates come from the remembered filters and drive two queries: a summary
 * for the totals and one page of titles for the table. Changing a date or restoring saved filters
 * returns the table to page 1. The PDF combines the loaded summary with a fresh read of every
 * title, so it does not depend on the page in view.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter, ReportEmptyState } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { currentMonthRange } from '@/reports/frame/report-date-presets';
import { useReportFilterMemory } from '@/reports/frame/report-filter-memory';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildOpenValuesDocument,
  compositionLabel,
  compositionLines,
  dueDateText,
  fetchAllOpenValueTitles,
  fetchOpenValuesSummary,
  fetchOpenValueTitles,
  isOverdue,
  OPEN_VALUES_PAGE_SIZE,
  openValuesKeys,
  titleCountText,
  type OpenValueTitle,
} from './open-order-values';
import { reportNumber } from './operational-report-metrics';
import { fetchReportCompany } from './report-company';
import { MetricsReportLoading, orderNumberColumn, ReportPagerFooter } from './report-pieces';
import { ReportPdfPage } from './dated-report';
import { useReportPdf } from './use-report-pdf';

// "Valores em aberto no mês": open receivables linked to orders and due in the period.

type Row = OpenValueTitle & Record<string, unknown>;

/**
 * Renames the month's from and to into the dateFrom and dateTo that the filter memory stores. It
 * is handed over as a function, so the current month is worked out when the defaults are needed
 * and not when the module loads.
 */
function openValuesDefaults() {
  const month = currentMonthRange();
  return { dateFrom: month.from, dateTo: month.to };
}

/**
 * Each sentence also serves as its own React key in the criteria panel, so two identical entries
 * would clash.
 */
const CRITERIA = [
  'Entram apenas contas a receber ainda não pagas, vinculadas a uma OS e com vencimento no período selecionado.',
  'Um título é vencido pela data de vencimento, mesmo antes da atualização automática do status financeiro.',
  'O valor do título pode ser apenas uma parcela. Serviços e peças mostram a composição total da OS e podem se repetir entre parcelas.',
  'Os valores são nominais. Juros, multa e desconto realizados aparecem somente após o pagamento.',
];

const columns: ReportTableColumn<Row>[] = [
  orderNumberColumn<Row>({ label: 'OS #', orderId: (row) => row.service_order_id, text: (row) => String(row.order_number ?? '') }),
  { key: 'customer_name', label: 'Cliente', priority: 'essential' },
  { key: 'due_date', label: 'Vencimento', priority: 'secondary', format: (v) => dueDateText(v as string | null) },
  {
    key: 'receivable_status',
    label: 'Situação',
    priority: 'secondary',
    // The badge follows isOverdue(row) and ignores the cell's own receivable_status, which is why
    // the value argument is unused. This matches the second sentence of CRITERIA: a title can be
    // past due before its stored status says so.
    format: (_v, row) =>
      isOverdue(row) ? (
        <span className="inline-block rounded-full bg-destructive px-2 py-0.5 text-xs font-medium text-white">Vencido</span>
      ) : (
        <span className="inline-block rounded-full bg-secondary px-2 py-0.5 text-xs font-medium text-secondary-foreground">A vencer</span>
      ),
  },
  { key: 'installment_label', label: 'Parcela', align: 'center', priority: 'tertiary' },
  { key: 'receivable_amount', label: 'Título em aberto', align: 'right', priority: 'essential', format: (v) => formatCurrency(reportNumber(v)) },
  {
    key: 'composition',
    label: 'Composição da OS',
    priority: 'tertiary',
    className: 'whitespace-normal',
    // The cell's value gives only the badge text; the lines under it are built from the whole row.
    // Each line is also its React key, so the lines of one row must differ from each other.
    format: (v, row) => (
      <div className="space-y-1">
        <span className="inline-block rounded-full border px-2 py-0.5 text-xs">{compositionLabel(v as string | null)}</span>
        {compositionLines(row, { services: 'Serviços: ', parts: 'Peças: ' }, (s) => ` · ${s}`).map((line) => (
          <div key={line} className="text-xs text-muted-foreground">
            {line}
          </div>
        ))}
      </div>
    ),
  },
];

export default function OpenOSValuesReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  // Pages count from 1 here, and the same number goes to the query key, the fetch and the pager
  // footer.
  const [page, setPage] = useState(1);
  const pdf = useReportPdf({ report: 'open-values' });
  // Filters are saved only while both days are filled, so a half-cleared range is not remembered.
  // When saved values come back, the page number and any finished PDF belong to the previous
  // range, so both are reset.
  const { values, setValue } = useReportFilterMemory('open-values', companyId, openValuesDefaults, {
    canSave: (v) => Boolean(v.dateFrom && v.dateTo),
    onRestore: () => {
      setPage(1);
      pdf.reset();
    },
  });
  const { dateFrom, dateTo } = values;

  // The days are compared as text, which gives calendar order only for year-first values:
  // '2024-05-31' sorts before '2024-06-01'. A reversed range or a missing company keeps both
  // queries from running.
  const enabled = Boolean(companyId) && dateFrom <= dateTo;
  // The key leaves out the page, so turning pages reads new titles without asking for the totals
  // again.
  const summary = useQuery({
    queryKey: openValuesKeys.summary(companyId ?? '', dateFrom, dateTo),
    enabled,
    // The non-null assertion relies on enabled, which is false until a company is known.
    queryFn: () => fetchOpenValuesSummary(client, companyId!, dateFrom, dateTo),
  });
  const details = useQuery({
    queryKey: openValuesKeys.details(companyId ?? '', dateFrom, dateTo, page),
    enabled,
    queryFn: () => fetchOpenValueTitles(client, companyId!, dateFrom, dateTo, page),
  });

  // A shorter period may have fewer pages than the one in view, so every date change goes back to
  // the first.
  const changeDate = (name: 'dateFrom' | 'dateTo', day: string) => {
    setValue(name, day);
    setPage(1);
  };

  const exportPdf = () =>
    void pdf.run(async () => {
      // The document needs the totals already on screen; without them or a company the job yields
      // null in place of a document.
      if (!companyId || !summary.data) return null;
      const company = await fetchReportCompany(companyId, client);
      // details holds a single page, so the export reads the full list of titles for the same
      // company and dates.
      const titles = await fetchAllOpenValueTitles(client, companyId, dateFrom, dateTo);
      return buildOpenValuesDocument(summary.data, titles, company, { from: dateFrom, to: dateTo });
    });

  // The enabled guard keeps a query that may not run from holding the page in its loading state.
  const loading = (enabled && summary.isLoading) || (enabled && details.isLoading);
  // A missing summary counts as failed even without an error, which also covers queries that never
  // ran. The branches below can then rely on summary.data being present.
  const failed = summary.isError || details.isError || !summary.data;
  let body;
  if (loading)
    body = <MetricsReportLoading spacing="space-y-3" chartHeight="h-72" />;
  else if (failed) body = <ReportEmptyState message="Não foi possível carregar os valores. Confirme se o usuário possui permissão financeira." />;
  else {
    const s = summary.data!;
    const rows = (details.data ?? []) as Row[];
    // The count of the whole list travels on each title as total_count, so the first row is
    // enough. A page without rows counts as 0.
    const count = rows.length > 0 ? reportNumber(rows[0]!.total_count) : 0;
    // Rounds up so that a partly filled last page is counted: with 50 titles a page, 101 titles
    // give 3 pages. The lower bound keeps an empty list at 1 page.
    const pages = Math.max(1, Math.ceil(count / OPEN_VALUES_PAGE_SIZE));
    body = (
      <div className="space-y-4">
        <ReportMetricCards
          metrics={[
            { title: 'Total em aberto', value: formatCurrency(s.total_value) },
            { title: 'A vencer', value: formatCurrency(s.pending_total), variant: 'warning', description: `${s.pending_count} títulos` },
            { title: 'Vencido', value: formatCurrency(s.overdue_total), variant: s.overdue_count > 0 ? 'destructive' : 'default', description: `${s.overdue_count} títulos` },
            { title: 'Títulos em aberto', value: s.total_count },
          ]}
        />
        <div className="grid gap-4 lg:grid-cols-2">
          <ReportChartCard title="Distribuição do valor em aberto" height={260}>
            <BarChart
              data={[
                { name: 'A vencer', valor: s.pending_total },
                { name: 'Vencido', valor: s.overdue_total },
              ]}
            >
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="name" />
              <YAxis width={90} tickFormatter={(v: number) => formatCurrency(v)} />
              <Tooltip formatter={(v) => formatCurrency(v)} />
              <Bar dataKey="valor" name="Valor" fill="#3b82f6" radius={[4, 4, 0, 0]} />
            </BarChart>
          </ReportChartCard>
          <section aria-label="Critério do relatório" className="rounded-lg border bg-card p-4 text-sm">
            <h2 className="font-semibold">Critério do relatório</h2>
            <p className="mb-2 text-muted-foreground">Fonte financeira, sem estimar pelo valor atual da OS.</p>
            {CRITERIA.map((text) => (
              <p key={text} className="mb-2">
                {text}
              </p>
            ))}
          </section>
        </div>
        <section aria-label="OS com valores em aberto" className="space-y-2 rounded-lg border bg-card p-4">
          <h2 className="font-semibold">OS com valores em aberto</h2>
          <p className="text-sm text-muted-foreground">O título financeiro e a composição real de serviços e peças da OS.</p>
          {rows.length === 0 ? (
            <ReportEmptyState message="Nenhuma OS possui título em aberto no período selecionado." />
          ) : (
            <>
              <ReportDataTable columns={columns} data={rows} maxHeight="620px" />
              <ReportPagerFooter count={titleCountText(count)} page={page} pages={pages} onPageChange={setPage} />
            </>
          )}
        </section>
      </div>
    );
  }

  // Export is offered only once both reads have succeeded, so exportPdf normally starts with a
  // summary in hand.
  return (
    <ReportPdfPage
      title="Valores em aberto no mês"
      subtitle="Contas a receber vinculadas a OS"
      filters={<ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onDateFromChange={(d) => changeDate('dateFrom', d)} onDateToChange={(d) => changeDate('dateTo', d)} />}
      fileName="Valores_Aberto_OS.pdf"
      onExport={exportPdf}
      exporting={pdf.exporting}
      exportShown={!loading && !failed}
      viewer={{ open: pdf.viewerOpen, setOpen: pdf.setViewerOpen, pdf: pdf.pdf, title: 'Visualizar valores em aberto' }}
    >
      {body}
    </ReportPdfPage>
  );
}
