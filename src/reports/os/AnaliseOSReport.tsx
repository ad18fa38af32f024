/*
 * Loads one company's service orders for a period and shows them as metric cards, a status pie, a
 * per-day bar chart and a table, with a PDF export. The two dates and the date mode are local
 * state and part of the query key, so each combination has its own cached result. That single
 * result feeds the cards, the charts, the table, the comparison with the other date mode and the
 * exported document, which keeps them in agreement. Status labels and colours are looked up with
 * the company id.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { getOrderStatusColor, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { getReportDatePresets } from '@/reports/frame/report-date-presets';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  analiseDate,
  analiseFigures,
  analiseKeys,
  analiseTableOrder,
  buildAnaliseDocument,
  comparisonDates,
  comparisonHeading,
  comparisonLine,
  loadAnaliseOS,
  ordersPerDay,
  shareText,
  statusGroups,
  type AnaliseOrder,
  type ComparisonEntry,
} from './analise-os';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';

// "Análise das OS's": the period's orders by status, by day and in money, with its PDF.

type Row = AnaliseOrder & Record<string, unknown>;

/**
 * The `this_month` preset must exist: the assertion only silences the type checker, and reading
 * `from` on undefined would throw during the first render.
 */
function thisDeviceMonth() {
  const month = getReportDatePresets().find((preset) => preset.key === 'this_month')!;
  return { from: month.from, to: month.to };
}

/**
 * The index is part of the key because an order number can be missing or repeated. A missing
 * number leaves a bare `#`, and an empty customer name becomes a hyphen.
 */
function ComparisonList({ entries, companyId }: { entries: readonly ComparisonEntry[]; companyId: string | null | undefined }) {
  return (
    <ul className="space-y-1">
      {entries.map((entry, i) => (
        <li key={`${String(entry.order_number)}-${i}`} className="flex flex-wrap items-center justify-between gap-2 text-xs">
          <span>
            <span className="font-medium">{`#${entry.order_number ?? ''}`}</span> {entry.customerName || '-'} · {getOrderStatusLabel(entry.status, companyId)}
          </span>
          <span className="text-muted-foreground">{comparisonDates(entry)}</span>
        </li>
      ))}
    </ul>
  );
}

export default function AnaliseOSReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  // The return value is dropped, so the call is here only for what the hook does itself; labels
  // and colours below come from separate lookups by company id.
  useServiceOrderStatuses(companyId);
  // Passing the function itself makes React compute the month once, on mount. It only seeds the
  // two dates, so later edits by the user are not overwritten on a re-render.
  const [month] = useState(thisDeviceMonth);
  const [dateFrom, setDateFrom] = useState(month.from);
  const [dateTo, setDateTo] = useState(month.to);
  // The mode chooses which order date the period is matched against, starting with the creation
  // date. It goes to the loader, the comparison texts and the PDF alike.
  const [mode, setMode] = useState<ReportDateMode>('created_at');
  const pdf = useReportPdf({ report: 'analise' });

  // The empty-string company in the key is only a placeholder: `enabled` holds the request back
  // until the company and both dates are present, so clearing a date also stops loading.
  const query = useQuery({
    queryKey: analiseKeys.period(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId && dateFrom && dateTo),
    // The assertion on the company id relies on `enabled` above; loosening that condition would
    // let a missing id reach the loader.
    queryFn: () => loadAnaliseOS(companyId!, dateFrom, dateTo, mode, client),
  });
  const result = query.data;
  // Falling back to an empty list lets the export button and the empty state test one length,
  // whether nothing has loaded yet or the period has no orders.
  const orders = result?.orders ?? [];

  const exportPdf = () => {
    // Repeats the button's disabled condition and also narrows `companyId` and `result`, so the
    // callback below can use both without assertions.
    if (!companyId || !result || orders.length === 0) return;
    // The company record is fetched inside the callback, so a failure there rejects the promise
    // that `run` is handling. The orders are not read again: the document uses the result that was
    // on screen at the click.
    void pdf.run(async () => {
      const company = await fetchReportCompany(companyId, client);
      return buildAnaliseDocument(result, { company, dateFrom, dateTo, mode, companyId });
    });
  };

  // Built inside the component because the status column needs the company id. The empty checks
  // differ on purpose: an order number of 0 is printed while null or an empty string becomes a
  // dash, and a value of 0 is shown as money while anything that is not a number becomes a dash.
  const columns: ReportTableColumn<Row>[] = [
    { key: 'order_number', label: 'Nº OS', priority: 'essential', format: (v) => (v === null || v === undefined || v === '' ? '—' : String(v)) },
    { key: 'customer_name', label: 'Cliente', priority: 'essential', format: (v) => (v as string | null) || '—' },
    {
      key: 'status',
      label: 'Status',
      priority: 'secondary',
      // Reads the status from the row and ignores the cell value. The dot is hidden from assistive
      // technology because the label beside it already says the same.
      format: (_v, row) => (
        <span className="inline-flex items-center gap-2" style={{ color: getOrderStatusColor(row.status, companyId) }}>
          <span aria-hidden="true" className="size-2 shrink-0 rounded-full" style={{ backgroundColor: getOrderStatusColor(row.status, companyId) }} />
          {getOrderStatusLabel(row.status, companyId)}
        </span>
      ),
    },
    { key: 'total_value', label: 'Valor', align: 'right', priority: 'essential', className: 'tabular-nums', format: (v) => (typeof v === 'number' ? formatCurrency(v) : '—') },
    { key: 'created_at', label: 'Criada em', priority: 'tertiary', format: (v) => analiseDate(v as string | null) },
    { key: 'completed_date', label: 'Finalizada em', priority: 'tertiary', format: (v) => analiseDate(v as string | null) },
  ];

  let content;
  // The second half keeps the skeleton up while the company is still unknown, since the disabled
  // query has nothing to report by then. An error is let through to the next branch.
  if (query.isLoading || (!companyId && !query.isError)) {
    content = (
      <div role="status" aria-label="Carregando" className="space-y-4">
        <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
          {[0, 1, 2, 3, 4].map((n) => (
            <div key={n} className="h-24 animate-pulse rounded-lg bg-muted" />
          ))}
        </div>
        <div className="h-72 animate-pulse rounded-lg bg-muted" />
      </div>
    );
  } else if (query.isError || !result || orders.length === 0) {
    // Past this branch `result` is defined and there is at least one order, which the figures and
    // the shares below depend on.
    content = <ReportEmptyState />;
  } else {
    // Three orders worth 300, 40 and 60, with only the first finished, give total 3, completed 1,
    // open 2 and billed 300. Received revenue is not derived from these orders; it arrives as
    // `receivedTotal` in the result.
    const figures = analiseFigures(orders, companyId);
    const groups = statusGroups(orders);
    // The exclusive lists hold the orders that only one of the two date modes selects. With three
    // orders in the current mode, two of them also in the other, the overlap is 2, one entry is
    // listed, and the section appears; when both lists are empty it is left out.
    const { overlap, exclusiveCurrent, exclusiveAlt } = result.filterComparison;
    // The pie slices and the legend are drawn from this one array, so their colours and counts
    // cannot drift apart. An order group without a status gets the key `none`; with 1 order of 3,
    // its legend share reads 33.3%.
    const pie = groups.map((g) => ({ status: g.status ?? 'none', name: getOrderStatusLabel(g.status, companyId), value: g.orders.length, color: getOrderStatusColor(g.status, companyId) }));
    content = (
      <div className="space-y-4">
        <ReportMetricCards
          metrics={[
            { title: 'Total de OS', value: figures.total },
            { title: 'Concluídas', value: figures.completed, variant: 'success' },
            { title: 'Em aberto', value: figures.open, variant: 'warning' },
            { title: 'Faturamento (Valor OS)', value: formatCurrency(figures.billed) },
            { title: 'Receita Recebida', value: formatCurrency(result.receivedTotal), variant: 'success' },
          ]}
        />
        {exclusiveCurrent.length > 0 || exclusiveAlt.length > 0 ? (
          <section aria-label="Comparação dos filtros" className="space-y-2 rounded-md border border-dashed p-3 text-sm">
            <p className="font-medium">{comparisonHeading(overlap)}</p>
            {exclusiveCurrent.length > 0 ? (
              <div className="space-y-1">
                <p>{comparisonLine(exclusiveCurrent.length, mode, true)}</p>
                <ComparisonList entries={exclusiveCurrent} companyId={companyId} />
              </div>
            ) : null}
            {exclusiveAlt.length > 0 ? (
              <div className="space-y-1">
                <p>{comparisonLine(exclusiveAlt.length, mode, false)}</p>
                <ComparisonList entries={exclusiveAlt} companyId={companyId} />
              </div>
            ) : null}
          </section>
        ) : null}
        <div className="grid gap-4 lg:grid-cols-2">
          {/* The slices carry no labels of their own: their names and shares wrap below, at any width. */}
          <ReportChartCard
            title="OS por Status"
            footer={
              <ul aria-label="Legenda de OS por Status" className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-sm">
                {pie.map((slice) => (
                  <li key={slice.status} className="flex min-w-0 items-center gap-1.5">
                    <span aria-hidden="true" className="size-3 shrink-0 rounded-sm" style={{ backgroundColor: slice.color }} />
                    <span className="min-w-0">{`${slice.name}: ${slice.value} (${shareText(slice.value, figures.total)})`}</span>
                  </li>
                ))}
              </ul>
            }
          >
            <PieChart>
              <Pie data={pie} dataKey="value" nameKey="name" outerRadius="85%" isAnimationActive={false}>
                {pie.map((slice) => (
                  <Cell key={slice.status} fill={slice.color} />
                ))}
              </Pie>
              <Tooltip />
            </PieChart>
          </ReportChartCard>
          <ReportChartCard title="OS por Dia">
            <BarChart data={ordersPerDay(orders)}>
              <CartesianGrid strokeDasharray="3 3" />
              <XAxis dataKey="day" fontSize={12} />
              <YAxis allowDecimals={false} />
              <Tooltip />
              <Bar dataKey="count" name="OS" fill="#3b82f6" radius={[4, 4, 0, 0]} />
            </BarChart>
          </ReportChartCard>
        </div>
        <ReportDataTable columns={columns} data={analiseTableOrder(orders).map((o) => ({ ...o, customer_name: o.customers?.name ?? null }) as Row)} />
      </div>
    );
  }

  // The viewer sits outside `content`, so an opened PDF stays mounted when a filter change swaps
  // the report for the skeleton or the empty state.
  return (
    <>
      <ReportLayout
        title="Análise das OS's"
        subtitle="Visão geral por status, tendências e totais"
        filterSlot={
          <>
            <ReportDateModeSelect value={mode} onChange={setMode} />
            <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onDateFromChange={setDateFrom} onDateToChange={setDateTo} />
          </>
        }
        actionSlot={<ReportExportButton onClick={exportPdf} isLoading={pdf.exporting} disabled={orders.length === 0} />}
      >
        {content}
      </ReportLayout>
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName="Analise_OS.pdf" title="Visualizar análise das OS" />
    </>
  );
}
