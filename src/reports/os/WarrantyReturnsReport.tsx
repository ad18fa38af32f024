/*
 * Loads the warranty returns of one company and period through two queries, a summary for the
 * cards and chart and one page of details for the table. The period comes from a per-company
 * filter memory; restoring it also resets the page and the PDF preview, which belong to the former
 * period. Both queries wait until there is a company and an ordered date range. The export reuses
 * the loaded summary but collects the details again, because the table holds a single page of
 * them.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter, ReportEmptyState } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { useReportFilterMemory } from '@/reports/frame/report-filter-memory';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { deviceMonthRange } from './order-period';
import { ReportBadge } from './report-badge';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';
import {
  buildWarrantyDocument,
  collectWarrantyDetails,
  fetchWarrantyDetails,
  fetchWarrantySummary,
  firstPassText,
  WARRANTY_PAGE_SIZE,
  warrantyCountText,
  warrantyPageCount,
  warrantyResolutionLines,
  warrantyReturnsKeys,
  warrantyStatusDisplay,
  warrantyTimeText,
  type WarrantyReturnDetail,
} from './warranty-returns';
import { MetricsReportLoading, orderNumberColumn, ReportPagerFooter } from './report-pieces';
import { ReportPdfPage } from './dated-report';

// "Retornos em garantia": returns opened and resolved in a period, those open now, the first-pass
// rate of the period's completed orders, and the returns one by one. The period is kept per company.

type Row = WarrantyReturnDetail & Record<string, unknown>;

/**
 * Kept outside the component because no column depends on its state, so the array stays the same
 * between renders.
 */
const columns: ReportTableColumn<Row>[] = [
  orderNumberColumn<Row>({ label: 'OS #', orderId: (row) => row.service_order_id, text: (row) => row.order_number }),
  {
    key: 'customer_name',
    label: 'Cliente / equipamento',
    priority: 'essential',
    className: 'min-w-48',
    // Ignores the cell value and reads the row, since the cell stacks two fields: customer above,
    // equipment below.
    format: (_v, row) => (
      <span className="block">
        {row.customer_name}
        <span className="block text-xs text-muted-foreground">{row.equipment}</span>
      </span>
    ),
  },
  { key: 'technician_name', label: 'Quem atendeu', priority: 'secondary' },
  { key: 'return_started_at', label: 'Retorno em', priority: 'secondary', format: (v) => warrantyTimeText(v as string | null) },
  {
    key: 'return_status',
    label: 'Situação',
    priority: 'essential',
    // One lookup gives both label and tone, so the text and the colour of a status cannot drift
    // apart. The value is made a string first because the cell may be null.
    format: (v) => {
      const display = warrantyStatusDisplay(String(v ?? ''));
      return <ReportBadge tone={display.tone}>{display.label}</ReportBadge>;
    },
  },
  { key: 'complaint', label: 'Reclamação', priority: 'tertiary', className: 'min-w-48', format: (v) => (typeof v === 'string' && v.trim()) || 'Não registrada' },
  {
    key: 'resolution',
    label: 'O que foi feito',
    priority: 'tertiary',
    className: 'min-w-56',
    // The lines are joined with line breaks, which show up on screen because of
    // whitespace-pre-line; without that class they would run together.
    format: (_v, row) => (
      <span className="block whitespace-pre-line">{warrantyResolutionLines(row).join('\n')}</span>
    ),
  },
];

export default function WarrantyReturnsReport() {
  // The company may be absent, which is why the query keys have a fallback and enabled tests for
  // it.
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const [page, setPage] = useState(1);
  const pdf = useReportPdf({ report: 'warranty-returns' });
  // The default period is passed as a function, so the month is worked out when it is needed and
  // not fixed when the module loads.
  const { values, setValue } = useReportFilterMemory('warranty-returns', companyId, () => {
    const month = deviceMonthRange();
    return { dateFrom: month.from, dateTo: month.to };
  }, {
    // While one of the two dates is cleared the range is not stored, so a half-edited period does
    // not replace the last complete one.
    canSave: (v) => Boolean(v.dateFrom && v.dateTo),
    // Runs when a stored period is brought back, for instance after a change of company. Page 4 of
    // the former list may not exist in the new one, and an open preview would still show the
    // former company's returns.
    onRestore: () => {
      setPage(1);
      pdf.reset();
    },
  });
  const { dateFrom: from, dateTo: to } = values;
  // Days are yyyy-MM-dd texts, whose alphabetical order is also their date order: '2024-02-01' <=
  // '2024-02-29' holds. Equal days pass, giving a period of one day.
  const enabled = Boolean(companyId) && from <= to;

  // The key leaves out the page, so moving through the list does not fetch the summary again.
  const summary = useQuery({
    queryKey: warrantyReturnsKeys.summary(companyId ?? '', from, to),
    enabled,
    // The assertion on companyId relies on enabled, which is false without a company.
    queryFn: () => fetchWarrantySummary(companyId!, from, to, client),
  });
  // The page is part of this key, so each page is cached on its own and a page already visited can
  // be shown from the cache.
  const details = useQuery({
    queryKey: warrantyReturnsKeys.details(companyId ?? '', from, to, page),
    enabled,
    queryFn: () => fetchWarrantyDetails(companyId!, from, to, page, WARRANTY_PAGE_SIZE, client),
  });
  const rows = details.data ?? [];
  // The total travels on the detail rows, so the first row is enough to read it. For 45 returns it
  // says 45 on whichever page is loaded; a page without rows gives 0.
  const returns = rows[0]?.total_count ?? 0;
  const pages = warrantyPageCount(returns);

  // A new range means a new list, so paging starts over. Both date inputs go through here; setting
  // a date directly would leave the old page number in the details key.
  const changeDate = (key: 'dateFrom' | 'dateTo', day: string) => {
    setValue(key, day);
    setPage(1);
  };

  // The promise is dropped with void because the button does not wait for it; progress is read
  // from pdf.exporting.
  const exportWarrantyReturnsPdf = () =>
    void pdf.run(async () => {
      // The document is built from the summary already on screen. With no summary or company there
      // is nothing to build, and the task ends with null.
      if (!companyId || !summary.data) return null;
      const company = await fetchReportCompany(companyId, client);
      // Takes no page number: it gathers the returns of the whole period, whichever page the table
      // is showing.
      const all = await collectWarrantyDetails(companyId, from, to, client);
      return buildWarrantyDocument(summary.data, all, { company, from, to });
    });

  // A disabled query has nothing on its way, so it must not show the skeleton; that case falls
  // through to failed.
  const loading = enabled && (summary.isLoading || details.isLoading);
  // A missing company or a start day after the end day lands here as well and shows the same
  // message as a failed request. An error in the details alone hides the cards too.
  const failed = !enabled || summary.isError || details.isError || !summary.data;
  let content;
  // Has to be tested before failed: during the first load summary.data is still undefined, which
  // failed counts as an error, so the message would flash before the figures.
  if (loading)
    content = <MetricsReportLoading spacing="space-y-4" chartHeight="h-64" />;
  else if (failed) content = <ReportEmptyState message="Não foi possível carregar o relatório de garantia." />;
  else {
    // The data is present here, since failed covers its absence. Started and open returns turn to
    // the warning tone from 1 upwards; at 0 they keep the default one. The first-pass card names
    // its own base because it counts completed orders, not returns.
    const s = summary.data!;
    content = (
      <div className="space-y-4">
        <ReportMetricCards
          metrics={[
            { title: 'Retornos no período', value: s.returns_started, variant: s.returns_started > 0 ? 'warning' : 'default' },
            { title: 'OS distintas com retorno', value: s.returned_orders },
            { title: 'Resolvidos no período', value: s.returns_resolved, variant: 'success' },
            { title: 'Abertos agora', value: s.open_returns, variant: s.open_returns > 0 ? 'warning' : 'default' },
            { title: 'Resolução na primeira passagem', value: firstPassText(s), description: `${s.completed_orders} OS concluídas na coorte` },
          ]}
        />
        <ReportChartCard title="Movimento de garantias" height={260}>
          <BarChart
            data={[
              { name: 'Iniciados', value: s.returns_started },
              { name: 'Resolvidos', value: s.returns_resolved },
              { name: 'Abertos agora', value: s.open_returns },
            ]}
          >
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="name" fontSize={12} />
            <YAxis allowDecimals={false} />
            <Tooltip />
            <Bar dataKey="value" name="Quantidade" fill="#3b82f6" radius={[4, 4, 0, 0]} />
          </BarChart>
        </ReportChartCard>
        <section aria-label="Como interpretar" className="space-y-2 rounded-lg border bg-card p-4 text-sm">
          <h2 className="font-semibold">Como interpretar</h2>
          <p className="text-muted-foreground">As métricas usam duas referências diferentes de propósito.</p>
          <p>Retornos e resoluções consideram a data do evento dentro do período selecionado.</p>
          <p>A resolução na primeira passagem considera as OS concluídas no período que nunca registraram retorno em garantia.</p>
          <p>“Abertos agora” é o estoque atual de retornos ainda pendentes, independentemente da data de abertura.</p>
        </section>
        <section aria-label="OS que retornaram no período" className="space-y-3 rounded-lg border bg-card p-4">
          <div>
            <h2 className="text-sm font-semibold">OS que retornaram no período</h2>
            <p className="text-sm text-muted-foreground">Número, atendimento e resolução de cada retorno em garantia.</p>
          </div>
          {rows.length === 0 ? (
            <ReportEmptyState message="Nenhum retorno em garantia foi iniciado no período selecionado." />
          ) : (
            <>
              <ReportDataTable columns={columns} data={rows as Row[]} maxHeight="620px" pageSize={WARRANTY_PAGE_SIZE} />
              <ReportPagerFooter count={warrantyCountText(returns)} page={page} pages={pages} onPageChange={setPage} />
            </>
          )}
        </section>
      </div>
    );
  }

  // The date filter is rendered in every state, so a reversed range can be corrected from the
  // error message. Export is offered once both queries have succeeded.
  return (
    <ReportPdfPage
      title="Retornos em garantia"
      subtitle="Volume, resolução e reincidência"
      filters={<ReportDateRangeFilter dateFrom={from} dateTo={to} onDateFromChange={(day) => changeDate('dateFrom', day)} onDateToChange={(day) => changeDate('dateTo', day)} />}
      fileName="Retornos_Garantia.pdf"
      onExport={exportWarrantyReturnsPdf}
      exporting={pdf.exporting}
      exportShown={!loading && !failed}
      viewer={{ open: pdf.viewerOpen, setOpen: pdf.setViewerOpen, pdf: pdf.pdf, title: 'Visualizar retornos em garantia' }}
    >
      {content}
    </ReportPdfPage>
  );
}
