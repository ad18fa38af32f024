/*
 * Reads one page of a customer's orders at a time and, on export, reads the list again in full to
 * turn it into a PDF shown in a viewer. The chosen customer and dates live in the filter memory;
 * together with the company and its time zone they form `filters`, which stays null until all of
 * them are usable. That one object drives the page query, its cache key and the export, so the
 * screen and the PDF ask for the same orders. The time zone has to be known first: the default
 * month, the query and the date columns depend on it.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { toast } from '@/core/ui/toast';
import { useCustomerName } from '@/customers/api/use-customer-search';
import type { StructuredReportDocument } from '@/documents';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { useOrderStatusRegistry } from '@/orders/model/use-service-order-statuses';
import { formatReportDay, formatZonedDate, getZonedMonthRange } from '@/reports/frame/customer-orders';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { useReportFilterMemory } from '@/reports/frame/report-filter-memory';
import { ReportCustomerFilter } from '@/reports/filters/ReportCustomerFilter';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  collectCustomerOrders,
  CUSTOMER_ORDERS_PAGE_SIZE,
  CUSTOMER_ORDERS_PDF_LIMIT,
  customerOrdersKeys,
  fetchCustomerOrdersPage,
  OrderLimitError,
  type CustomerOrder,
  type CustomerOrdersFilters,
} from './customer-orders';
import { OrderStatusCell } from './OrderStatusCell';
import { equipmentText, orderListRows, orderNumberText, orderValueText } from './order-report-rows';
import { reportCompanyName, reportTimeZone, useReportCompany, type ReportCompanyRecord } from './report-company';
import { orderNumberColumn } from './report-pieces';

// "Ordens de serviço por cliente": one customer's orders opened in a period of company days, paged
// by the server, and the whole list (at most 1,000 orders) as one PDF.

const PDF_NAME = 'Ordens_de_Servico_por_Cliente.pdf';
/**
 * Headings and widths pair up by position, as do the cells of each row, so a column added or moved
 * here has to change in PDF_WIDTHS and in the rows too.
 */
const PDF_HEADINGS = ['OS', 'Abertura', 'Agendada', 'Conclusão', 'Equipamento', 'Situação', 'Valor'];
/**
 * The seven widths add up to 180; widening one column means taking the same amount from another to
 * keep that sum.
 */
const PDF_WIDTHS = [17, 20, 20, 20, 45, 35, 23];

/** The report's PDF description: one row per order, in the order read, and the totals line. */
export function buildCustomerOrdersDocument(
  orders: readonly CustomerOrder[],
  input: { company: ReportCompanyRecord | null; customerName: string; dateFrom: string; dateTo: string; timeZone: string; companyId: string },
): StructuredReportDocument {
  // equipmentText is also what the screen's equipment column uses, so both describe a machine in
  // the same words.
  const rows = orderListRows(orders, input, equipmentText);
  // A company without a logo, or no company record at all, gives a null logoUrl. The boldLastRow
  // option counts on the totals line being the last of the rows, so nothing may be appended after
  // it.
  return {
    companyName: reportCompanyName(input.company),
    logoUrl: input.company?.logo_url ?? null,
    title: `Ordens de serviço de ${input.customerName}`,
    dateFrom: input.dateFrom,
    dateTo: input.dateTo,
    filename: PDF_NAME,
    blocks: [{ type: 'table', headers: PDF_HEADINGS, rows, widths: PDF_WIDTHS, options: { boldLastRow: true, wrapRows: true } }],
  };
}

/**
 * Built per render because the formats need the time zone and the company. Sorting is off in every
 * column: the table holds just one server page, and sorting it would reorder that page rather than
 * the whole list. The opening date is converted to the company's time zone, while the scheduled
 * and completed dates are formatted without one.
 */
function orderColumns(timeZone: string, companyId: string | null | undefined): ReportTableColumn<CustomerOrder>[] {
  return [
    orderNumberColumn<CustomerOrder>({ label: 'OS', orderId: (row) => row.id, text: (row) => orderNumberText(row.order_number), sortable: false }),
    { key: 'created_at', label: 'Abertura', priority: 'secondary', sortable: false, format: (v) => formatZonedDate(v as string | null, timeZone) },
    { key: 'scheduled_date', label: 'Agendada', priority: 'tertiary', sortable: false, format: (v) => formatReportDay(v as string | null) },
    { key: 'completed_date', label: 'Conclusão', priority: 'tertiary', sortable: false, format: (v) => formatReportDay(v as string | null) },
    { key: 'equipment_type', label: 'Equipamento', priority: 'secondary', sortable: false, className: 'min-w-48', format: (_v, row) => equipmentText(row) },
    { key: 'status', label: 'Situação', priority: 'essential', sortable: false, format: (_v, row) => <OrderStatusCell status={row.status} companyId={companyId} /> },
    { key: 'total_value', label: 'Valor', priority: 'essential', sortable: false, align: 'right', className: 'tabular-nums', format: (v) => orderValueText(v as number | null) },
  ];
}

const Placeholder = () => <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;

export default function CustomerOrdersReport() {
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  // Called for its effect alone; the result is not used here.
  useOrderStatusRegistry();
  const company = useReportCompany(companyId, 'customer-orders');
  const timeZone = reportTimeZone(company.data);

  // Counted from 1, as the pagination shows it; the fetch below counts from 0.
  const [page, setPage] = useState(1);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [exporting, setExporting] = useState(false);

  const { values, setValue } = useReportFilterMemory(
    'customer-orders',
    companyId,
    () => {
      // São Paulo stands in only while the company's time zone is unknown. No orders are read with
      // it, because `filters` stays null until the real zone arrives.
      const month = getZonedMonthRange(timeZone ?? 'America/Sao_Paulo');
      return { customerId: 'all', dateFrom: month.from, dateTo: month.to };
    },
    {
      ready: Boolean(timeZone),
      restoreOn: timeZone ?? '',
      // A half-cleared period, with one of its dates empty, does not qualify for saving.
      canSave: (v) => Boolean(v.dateFrom && v.dateTo),
      // Restored filters describe another list, so the page number, the open viewer and the PDF
      // made from the former list are all dropped.
      onRestore: () => {
        setPage(1);
        setViewerOpen(false);
        setPdf(null);
      },
    },
  );
  const { customerId, dateFrom, dateTo } = values;
  // The value 'all' means that no customer is picked yet; this report has no list across
  // customers.
  const chosen = customerId !== 'all';
  // The days are compared as text, which is right for year-first, zero-padded days: '2024-03-09'
  // <= '2024-03-10' holds, and the same day twice is a valid one-day period. An empty date makes
  // the range invalid before the comparison counts.
  const rangeValid = Boolean(dateFrom && dateTo) && dateFrom <= dateTo;
  const customerName = useCustomerName(chosen ? customerId : null);

  // Null whenever one part is missing or the range is reversed, which switches the query off and
  // stops the export.
  const filters: CustomerOrdersFilters | null =
    companyId && timeZone && chosen && rangeValid ? { companyId, customerId, dateFrom, dateTo, timeZone } : null;
  // The page number is part of the key, so pages are cached separately and count as fresh for a
  // minute. While the next page loads, the former result stays as placeholder data, which keeps
  // the table on screen instead of flashing the loading block.
  const orders = useQuery({
    queryKey: filters ? customerOrdersKeys.page(filters, page) : ['os-report-customer-orders', 'idle'],
    enabled: Boolean(filters),
    staleTime: 60_000,
    placeholderData: keepPreviousData,
    // The `!` holds because the query is enabled only with non-null filters. The signal lets an
    // abandoned read be cancelled.
    queryFn: ({ signal }) => fetchCustomerOrdersPage(filters!, page - 1, CUSTOMER_ORDERS_PAGE_SIZE, client, signal),
  });
  const total = orders.data?.total ?? 0;
  // With a page size of 50, 101 orders would give ceil(2.02) = 3 pages; zero orders still give 1,
  // so the page number stays valid.
  const totalPages = Math.max(1, Math.ceil(total / CUSTOMER_ORDERS_PAGE_SIZE));

  // A page past the end (fewer orders than before) falls back to the last one.
  const loaded = orders.data && !orders.isPlaceholderData;
  // Placeholder data is left out because its total may belong to the previous filters. Setting
  // state during render makes React render again at once: page 5 of a list that now has 3 pages
  // becomes 3, and the condition is then false, so it does not loop.
  if (loaded && page > totalPages) setPage(totalPages);

  // Both updates belong together: a page number from the old list has no meaning in the new one.
  const change = (name: 'customerId' | 'dateFrom' | 'dateTo', value: string) => {
    setValue(name, value);
    setPage(1);
  };

  // The values are those of the render in which the button was clicked, so changing a filter
  // during a running export does not mix two customers in one document.
  const exportPdf = async () => {
    if (!filters || !company.data || !customerName || total <= 0 || exporting) return;
    // The known total turns away a list that is too long before anything is read. The limit can
    // still be hit while collecting, which the catch below handles.
    if (total > CUSTOMER_ORDERS_PDF_LIMIT) {
      toast.error(new OrderLimitError(CUSTOMER_ORDERS_PDF_LIMIT).message);
      return;
    }
    setExporting(true);
    try {
      const all = await collectCustomerOrders(filters, client);
      // Loaded on demand, so the PDF code is not part of what the page needs to open.
      const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
      const document = buildCustomerOrdersDocument(all, { company: company.data, customerName, dateFrom, dateTo, timeZone: filters.timeZone, companyId: filters.companyId });
      setPdf(await generateStructuredReportPdf(document, { client }));
      setViewerOpen(true);
    } catch (error) {
      // Passing the limit is an expected outcome that the user is told about, so it is kept out of
      // error reporting.
      if (!(error instanceof OrderLimitError)) reportError(error, { feature: 'os-reports', report: 'customer-orders', action: 'generate-pdf' });
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao gerar PDF');
    } finally {
      // Runs after success and failure alike; otherwise the guard on `exporting` would block later
      // exports.
      setExporting(false);
    }
  };

  let content;
  // The order of the branches matters. The company comes first, since without its time zone no
  // query can run, and the unchosen customer and invalid range come before the query states, since
  // the query is off in both cases. The empty message comes last because the total also reads 0
  // while loading and after a failure.
  if (company.isLoading || (!companyId && !company.isError)) content = <Placeholder />;
  else if (company.isError || !timeZone) content = <ReportEmptyState message="Não foi possível carregar os dados da empresa." />;
  else if (!chosen) content = <ReportEmptyState message="Selecione um cliente para consultar suas ordens de serviço." />;
  else if (!rangeValid) content = <ReportEmptyState message="A data inicial deve ser anterior ou igual à data final." />;
  else if (orders.isLoading) content = <Placeholder />;
  else if (orders.isError) content = <ReportEmptyState message="Não foi possível carregar as ordens deste cliente." />;
  else if (total === 0) content = <ReportEmptyState message="Nenhuma ordem de serviço encontrada para o cliente no período selecionado." />;
  else
    content = (
      <div className="space-y-3">
        <ListResultCount totalCount={total} page={page} totalPages={totalPages} noun="OS" nounPlural="OS" />
        <ReportDataTable columns={orderColumns(timeZone, companyId)} data={orders.data?.items ?? []} pageSize={CUSTOMER_ORDERS_PAGE_SIZE} maxHeight="600px" />
        <ListPagination page={page} totalPages={totalPages} onPageChange={setPage} />
      </div>
    );

  return (
    <>
      <ReportLayout
        title="Ordens de serviço por cliente"
        subtitle="Selecione o cliente e o período de abertura das ordens"
        filterSlot={
          timeZone ? (
            <>
              <ReportCustomerFilter value={customerId} onChange={(value) => change('customerId', value)} placeholder="Selecione um cliente" />
              <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} showPresets={false} onDateFromChange={(day) => change('dateFrom', day)} onDateToChange={(day) => change('dateTo', day)} />
            </>
          ) : undefined
        }
        actionSlot={
          timeZone ? <ReportExportButton onClick={() => void exportPdf()} isLoading={exporting} disabled={!chosen || !customerName || !rangeValid || total === 0} /> : undefined
        }
      >
        {content}
      </ReportLayout>
      <GenericPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName={PDF_NAME} title="Visualizar ordens de serviço do cliente" />
    </>
  );
}
