/*
 * Loads the discounted orders of a period and shows them as four figures, a bar chart and a table
 * with totals. The dated-report hook supplies the company, client, date mode and period; these
 * feed the query, whose result becomes `rows`. The figures, chart, table and PDF are all derived
 * from those rows, so they agree with one another. The same `report` object goes to the page
 * frame, which ties the frame's controls to this query.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import { formatCurrency } from '@/core/util/money';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { buildDiscountDocument, buildDiscountRows, loadDiscountOrders, orderDiscountKeys, percentText, summarizeDiscounts, type DiscountReportRow } from './order-discounts';
import { DatedReportPage, ReportLoading, useDatedReport } from './dated-report';

// "Descontos Concedidos": how much was discounted on each order of the period.

type Row = DiscountReportRow & Record<string, unknown>;
/**
 * Passes on the value alone. Table formats can also receive the row as a second argument, which
 * must not reach formatCurrency as an option.
 */
const money = (v: unknown) => formatCurrency(v);

/**
 * Independent of company and period, so one constant list serves all renders. An order number 152
 * is shown as '#152', matching the labels of the chart.
 */
const columns: ReportTableColumn<Row>[] = [
  { key: 'order_number', label: 'Nº OS', priority: 'essential', format: (v) => `#${String(v)}` },
  { key: 'customer', label: 'Cliente', priority: 'essential' },
  { key: 'dateStr', label: 'Data', priority: 'tertiary' },
  { key: 'gross', label: 'Valor Bruto', align: 'right', priority: 'secondary', format: money },
  { key: 'discount', label: 'Desconto', align: 'right', priority: 'essential', format: money },
  { key: 'pct', label: '% Desc', align: 'right', priority: 'secondary', format: (v) => percentText(Number(v)) },
  { key: 'total', label: 'Valor Final', align: 'right', priority: 'secondary', format: money },
];

export default function DiscountReport() {
  const report = useDatedReport();
  const { companyId, client, mode, dateFrom, dateTo } = report;

  // Company, period and date mode are all in the key, so changing one of them reads a separate
  // list rather than reusing another's.
  const orders = useQuery({
    queryKey: orderDiscountKeys.list(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId),
    // companyId is certain here because the query is disabled without it; the empty string in the
    // key is never fetched.
    queryFn: () => loadDiscountOrders(client, companyId!, mode, dateFrom, dateTo),
  });
  // The chart takes the first ten rows without sorting them, so the order buildDiscountRows
  // returns decides which orders count as the top ten.
  const rows = useMemo(() => buildDiscountRows(orders.data ?? [], mode), [orders.data, mode]);
  // Also computed while loading, so summarizeDiscounts has to accept an empty list.
  const summary = summarizeDiscounts(rows);

  // Hands over a builder instead of a finished document: the hook calls it with the company and
  // period, and the rows are the ones on screen.
  const exportPdf = () => report.exportPdf((company, period) => buildDiscountDocument(rows, company, period));

  let body;
  // A disabled query does not count as loading, so the missing company is tested separately;
  // without that the empty state would show before the session is ready.
  if (orders.isLoading || !companyId)
    body = <ReportLoading blocks={['h-24', 'h-64', 'h-48']} />;
  else if (rows.length > 0)
    body = (
      <div className="space-y-4">
        <ReportMetricCards
          metrics={[
            { title: 'Desconto total concedido', value: formatCurrency(summary.totalDiscount), variant: 'destructive' },
            { title: 'OS com desconto', value: summary.count },
            { title: 'Desconto médio por OS', value: formatCurrency(summary.average), variant: 'warning' },
            { title: '% desconto sobre bruto', value: percentText(summary.pctOverGross), variant: 'warning' },
          ]}
        />
        <ReportChartCard title="Top 10 OS por Desconto">
          <BarChart data={rows.slice(0, 10).map((r) => ({ name: `#${r.order_number}`, desconto: r.discount }))} layout="vertical" margin={{ left: 60 }}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis type="number" tickFormatter={(v: number) => formatCurrency(v)} fontSize={11} />
            <YAxis type="category" dataKey="name" width={60} fontSize={11} />
            <Tooltip formatter={(v) => formatCurrency(v)} />
            <Bar dataKey="desconto" name="Desconto" fill="#ef4444" radius={[0, 4, 4, 0]} />
          </BarChart>
        </ReportChartCard>
        <ReportDataTable
          columns={columns}
          data={rows as Row[]}
          totals={{ order_number: 'Total', gross: money(summary.gross), discount: money(summary.totalDiscount), pct: percentText(summary.pctOverGross), total: money(summary.total) }}
        />
      </div>
    );
  // A failed read shows the empty state too.
  else body = <ReportEmptyState />;

  return (
    <DatedReportPage report={report} title="Descontos Concedidos" subtitle="Quanto de desconto foi dado em cada OS — para acompanhar se não está descontando demais" fileName="Descontos_Concedidos.pdf" onExport={exportPdf}>
      {body}
    </DatedReportPage>
  );
}
