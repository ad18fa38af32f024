/*
 * Loads the quote orders of the chosen period, groups them by customer and shows one row per
 * customer with a totals line. The shared dated-report hook supplies company, client, dates, date
 * mode and PDF state, and the page frame takes the same object back. Table, totals and PDF all
 * derive from the one grouped list.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { formatCurrency } from '@/core/util/money';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { buildQuoteCustomerDocument, groupQuotesByCustomer, loadQuoteOrders, quoteCustomerTotals, quoteReportKeys, type QuoteCustomerRow } from './quote-reports';
import { fetchReportCompany } from './report-company';
import { DatedReportPage, useDatedReport } from './dated-report';

// "Orçamento por Cliente": the quote-stage orders of a period, per customer.

type Row = QuoteCustomerRow & Record<string, unknown>;
/**
 * Builds a right-aligned column without a formatter, for the plain counts; money has its own
 * column below.
 */
const count = (key: string, label: string): ReportTableColumn<Row> => ({ key, label, align: 'right', className: 'tabular-nums' });
const columns: ReportTableColumn<Row>[] = [
  { key: 'customer_name', label: 'Cliente', priority: 'essential' },
  count('total_quotes', 'Total'),
  count('approved', 'Aprovados'),
  count('refused', 'Recusados'),
  count('pending', 'Pendentes'),
  { key: 'total_value', label: 'Valor Total', align: 'right', priority: 'essential', className: 'tabular-nums', format: (v) => formatCurrency(v) },
];

export default function OrcamentoClienteReport() {
  const report = useDatedReport({ monthIn: 'device' });
  const { companyId, client, mode: dateMode, dateFrom, dateTo, pdf } = report;
  const orders = useQuery({
    queryKey: quoteReportKeys.list('orcamento-cliente', companyId ?? '', dateFrom, dateTo, dateMode),
    enabled: Boolean(companyId),
    // The assertion on companyId holds because the query is disabled without a company.
    queryFn: () => loadQuoteOrders('orcamento-cliente', companyId!, dateFrom, dateTo, dateMode, client),
  });
  // The empty-list fallback sits inside the memo, so grouping reruns only when the query data
  // changes. Missing data gives no rows, and the page then shows the empty state once loading
  // ends.
  const rows = useMemo(() => groupQuotesByCustomer(orders.data ?? []), [orders.data]);
  const totals = quoteCustomerTotals(rows);

  const exportPdf = () =>
    void pdf.run(async () => {
      if (!companyId) return null;
      // A failed company read becomes null, so the document is still built, without company
      // details, instead of the export failing.
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      return buildQuoteCustomerDocument(rows, { company, dateFrom, dateTo, mode: dateMode });
    });

  return (
    <DatedReportPage report={report} title="Orçamento por Cliente" subtitle="Orçamentos agrupados por cliente" fileName="Orcamento_por_Cliente.pdf" onExport={exportPdf} canExport={Boolean(companyId)}>
      {orders.isLoading ? (
        <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />
      ) : rows.length === 0 ? (
        <ReportEmptyState />
      ) : (
        <ReportDataTable columns={columns} data={rows as Row[]} totals={{ ...totals, total_value: formatCurrency(totals.total_value) }} />
      )}
    </DatedReportPage>
  );
}
