import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { formatCurrency } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { buildQuoteCustomerDocument, groupQuotesByCustomer, loadQuoteOrders, quoteCustomerTotals, quoteReportKeys, type QuoteCustomerRow } from './quote-reports';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';
import { useReportPeriod } from './use-report-period';

// "Orçamento por Cliente": the quote-stage orders of a period, per customer.

type Row = QuoteCustomerRow & Record<string, unknown>;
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
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const period = useReportPeriod();
  const { dateMode, dateFrom, dateTo } = period;
  const pdf = useReportPdf();
  const orders = useQuery({
    queryKey: quoteReportKeys.list('orcamento-cliente', companyId ?? '', dateFrom, dateTo, dateMode),
    enabled: Boolean(companyId),
    queryFn: () => loadQuoteOrders('orcamento-cliente', companyId!, dateFrom, dateTo, dateMode, client),
  });
  const rows = useMemo(() => groupQuotesByCustomer(orders.data ?? []), [orders.data]);
  const totals = quoteCustomerTotals(rows);

  const exportPdf = () =>
    void pdf.run(async () => {
      if (!companyId) return null;
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      return buildQuoteCustomerDocument(rows, { company, dateFrom, dateTo, mode: dateMode });
    });

  return (
    <>
      <ReportLayout
        title="Orçamento por Cliente"
        subtitle="Orçamentos agrupados por cliente"
        filterSlot={
          <>
            <ReportDateModeSelect value={dateMode} onChange={period.setDateMode} />
            <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onDateFromChange={period.setDateFrom} onDateToChange={period.setDateTo} />
          </>
        }
        actionSlot={<ReportExportButton onClick={exportPdf} isLoading={pdf.exporting} disabled={!companyId} />}
      >
        {orders.isLoading ? (
          <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />
        ) : rows.length === 0 ? (
          <ReportEmptyState />
        ) : (
          <ReportDataTable columns={columns} data={rows as Row[]} totals={{ ...totals, total_value: formatCurrency(totals.total_value) }} />
        )}
      </ReportLayout>
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName="Orcamento_por_Cliente.pdf" />
    </>
  );
}
