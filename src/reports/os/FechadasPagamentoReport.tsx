/*
 * Groups the closed orders of a period by payment method and compares the value of the orders with
 * the money received. The dated-report hook gives the company, mode and period, the query loads
 * the raw data, and the grouping turns it into one row per method. Pie, table and PDF share those
 * rows; the PDF also takes the number of orders from the raw data.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Cell, Legend, Pie, PieChart, Tooltip } from 'recharts';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { buildClosedByPaymentDocument, closedByPaymentKeys, groupByPaymentMethod, loadClosedPaymentData, paymentShareText, paymentSituation, paymentSituationTexts, type PaymentMethodGroupRow } from './closed-by-payment';
import { DatedReportPage, ReportLoading, useDatedReport } from './dated-report';

// "OS's Fechadas por Pagamento": completed orders by payment method, with what was really received.

type Row = PaymentMethodGroupRow & Record<string, unknown>;
const money = (v: unknown) => formatCurrency(v);
/**
 * Eight colours, reused in turn: the ninth slice has index 8, and 8 % 8 = 0 gives it the first
 * colour again.
 */
const SLICE_COLOURS = ['#3b82f6', '#10b981', '#f59e0b', '#ef4444', '#8b5cf6', '#ec4899', '#06b6d4', '#84cc16'];

export default function FechadasPagamentoReport() {
  const report = useDatedReport();
  const { companyId, client, mode, dateFrom, dateTo } = report;

  const query = useQuery({
    queryKey: closedByPaymentKeys.list(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId),
    // Runs only with a company id, as `enabled` demands, which makes the `!` valid.
    queryFn: () => loadClosedPaymentData(client, companyId!, mode, dateFrom, dateTo),
  });
  // Empty until the data is there, and regrouped only when the query returns a different result.
  const rows = useMemo(() => (query.data ? groupByPaymentMethod(query.data) : []), [query.data]);

  // Kept inside the component because the share in the last column is worked out against all
  // current rows, not from its own row alone.
  const columns: ReportTableColumn<Row>[] = [
    { key: 'payment_method', label: 'Forma de Pagamento', priority: 'essential' },
    { key: 'count', label: 'Qtd OS', align: 'right', priority: 'secondary' },
    { key: 'total', label: 'Valor da OS', align: 'right', priority: 'essential', format: money },
    { key: 'total_received', label: 'Valor Recebido', align: 'right', priority: 'essential', format: money },
    { key: 'total_pending', label: 'Pendente', align: 'right', priority: 'secondary', format: money },
    {
      key: 'status',
      label: 'Situação',
      align: 'center',
      priority: 'secondary',
      // The badge is not a stored status: it is derived from the group's order value and the
      // amount received, which then select the text and its colour classes.
      format: (_v, row) => {
        const text = paymentSituationTexts[paymentSituation(row.total, row.total_received)];
        return <span className={cn('inline-block rounded-full px-2 py-0.5 text-xs font-medium', text.tone)}>{text.badge}</span>;
      },
    },
    { key: 'pct', label: '%', align: 'right', priority: 'tertiary', format: (_v, row) => paymentShareText(row, rows) },
  ];

  // The order count comes from the loaded orders, with 0 when there is no data; the company and
  // period are filled in by the hook when it calls the builder.
  const exportPdf = () => report.exportPdf((company, period) => buildClosedByPaymentDocument(rows, query.data?.orders.length ?? 0, company, period));

  let body;
  // Without a company the query is idle rather than loading, so that case is named explicitly to
  // keep the loading blocks up.
  if (query.isLoading || !companyId)
    body = <ReportLoading blocks={['h-64', 'h-48']} />;
  else if (rows.length > 0) {
    // Base for the slice labels, summed from order values and not from receipts. Groups of 300 and
    // 100 make 400, so they read 75% and 25%. If all totals are 0 the label says 0% instead of
    // dividing by zero. Each share is rounded by itself, so three equal groups show 33% each and
    // add up to 99.
    const whole = rows.reduce((sum, r) => sum + r.total, 0);
    body = (
      <div className="space-y-4">
        <ReportChartCard title="Distribuição por Forma de Pagamento">
          <PieChart>
            <Pie
              data={rows.map((r) => ({ name: r.payment_method, value: r.total }))}
              dataKey="value"
              nameKey="name"
              cx="50%"
              cy="50%"
              outerRadius="70%"
              label={({ name, value }) => `${String(name)} ${whole > 0 ? Math.round((Number(value) / whole) * 100) : 0}%`}
            >
              {rows.map((r, i) => (
                <Cell key={r.payment_method} fill={SLICE_COLOURS[i % SLICE_COLOURS.length]} />
              ))}
            </Pie>
            <Tooltip formatter={(v) => formatCurrency(v)} />
            <Legend />
          </PieChart>
        </ReportChartCard>
        <ReportDataTable columns={columns} data={rows as Row[]} />
      </div>
    );
  }
  // A failed read shows the empty state too.
  else body = <ReportEmptyState />;

  // The frame receives the same report state that feeds the query, so a new period chosen there
  // leads to a new read here.
  return (
    <DatedReportPage report={report} title="OS's Fechadas por Pagamento" subtitle="OS concluídas agrupadas por forma de pagamento — com verificação de pagamento real" fileName="OS_Fechadas_Pagamento.pdf" onExport={exportPdf}>
      {body}
    </DatedReportPage>
  );
}
