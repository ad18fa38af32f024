/*
 * Lists each quote order of the chosen period with its customer, status badge, value and date, and
 * exports the same rows as a PDF. Period, date mode, company and PDF state come from the shared
 * dated-report hook. The loaded orders are turned into rows once, and both the table and the
 * document read those rows.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { formatCurrency } from '@/core/util/money';
import { getOrderStatusColor, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { localDayText } from './order-period';
import { buildQuoteOrderDocument, loadQuoteOrders, quoteOrderRows, quoteReportKeys, type QuoteOrderRow } from './quote-reports';
import { ReportBadge } from './report-badge';
import { fetchReportCompany } from './report-company';
import { DatedReportPage, useDatedReport } from './dated-report';

// "Orçamento por OS": each quote-stage order of a period with its status and value.

type Row = QuoteOrderRow & Record<string, unknown>;

/**
 * A function and not a constant, because the status colour and label are looked up per company and
 * the company is known only while rendering.
 */
function columns(companyId: string | null | undefined): ReportTableColumn<Row>[] {
  return [
    { key: 'order_number', label: 'OS #', priority: 'essential' },
    { key: 'customer_name', label: 'Cliente', priority: 'essential' },
    {
      key: 'status',
      label: 'Status',
      priority: 'secondary',
      format: (v) => <ReportBadge color={getOrderStatusColor(v as string | null, companyId)}>{getOrderStatusLabel(v as string | null, companyId)}</ReportBadge>,
    },
    { key: 'total_value', label: 'Valor', align: 'right', priority: 'essential', className: 'tabular-nums', format: (v) => formatCurrency(v) },
    { key: 'created_at', label: 'Data', priority: 'tertiary', format: (v) => localDayText(v as string | null) },
  ];
}

export default function OrcamentoOSReport() {
  const report = useDatedReport({ monthIn: 'device' });
  const { companyId, client, mode: dateMode, dateFrom, dateTo, pdf } = report;
  // The key carries the report name, company, both days and the date mode, so a change to any of
  // them selects another cached list.
  const orders = useQuery({
    queryKey: quoteReportKeys.list('orcamento-os', companyId ?? '', dateFrom, dateTo, dateMode),
    enabled: Boolean(companyId),
    queryFn: () => loadQuoteOrders('orcamento-os', companyId!, dateFrom, dateTo, dateMode, client),
  });
  // Rows are rebuilt only when the query data changes. Undefined data counts as an empty list, so
  // a read that ends without data leads to the empty state.
  const rows = useMemo(() => quoteOrderRows(orders.data ?? []), [orders.data]);

  const exportPdf = () =>
    void pdf.run(async () => {
      if (!companyId) return null;
      // Losing the company details does not stop the export: a failed read is turned into null and
      // handed to the builder.
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      // Besides the company details, which may be null, the builder gets companyId on its own, so
      // the id is available even when that read failed.
      return buildQuoteOrderDocument(rows, { company, dateFrom, dateTo, mode: dateMode, companyId });
    });

  return (
    <DatedReportPage report={report} title="Orçamento por OS" subtitle="Lista de orçamentos por ordem de serviço" fileName="Orcamento_por_OS.pdf" onExport={exportPdf} canExport={Boolean(companyId)}>
      {orders.isLoading ? (
        <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />
      ) : rows.length === 0 ? (
        <ReportEmptyState />
      ) : (
        <ReportDataTable columns={columns(companyId)} data={rows as Row[]} />
      )}
    </DatedReportPage>
  );
}
