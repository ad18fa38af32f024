/*
 * Lists a period's orders with two metric cards and a table, and turns the same list into a PDF
 * shown in a viewer. The company record has to load first, because its time zone decides the
 * default month, the order query and the date cells; the filters stay hidden until that zone is
 * known. The dates drive the query, while the status filter runs over the loaded orders. The
 * filtered list then feeds the cards, the table and the export alike.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useMemo, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { getOrderStatusLabel } from '@/orders/model/order-statuses';
import { useOrderStatusRegistry } from '@/orders/model/use-service-order-statuses';
import { formatReportDay, formatZonedDate, getZonedMonthRange } from '@/reports/frame/customer-orders';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { useReportFilterMemory } from '@/reports/frame/report-filter-memory';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildLatestOrdersDocument,
  filterByStatus,
  LATEST_ORDERS_PDF_LIMIT,
  latestCustomerName,
  latestOrdersKeys,
  loadLatestOrders,
  NO_STATUS_KEY,
  type LatestOrder,
} from './latest-orders';
import { OrderStatusCell } from './OrderStatusCell';
import { orderNumberText, orderValueText } from './order-report-rows';
import { reportTimeZone, useReportCompany } from './report-company';
import { orderNumberColumn } from './report-pieces';

// "Últimas ordens de serviço": every order opened in a period of company days, newest first, narrowed
// to one status if wished, and the list shown as a PDF of at most 1,000 orders.

type TableRow = LatestOrder & { customers: string | null } & Record<string, unknown>;

/**
 * A function and not a constant, because cells need the company's zone and id. `created_at` is
 * formatted in that zone, whereas the scheduled and completed dates are treated as plain days and
 * take no zone.
 */
function columns(timeZone: string, companyId: string | null | undefined): ReportTableColumn<TableRow>[] {
  return [
    orderNumberColumn<TableRow>({ label: 'Número', orderId: (row) => row.id, text: (row) => orderNumberText(row.order_number) }),
    { key: 'created_at', label: 'Data', priority: 'secondary', format: (v) => formatZonedDate(v as string | null, timeZone) },
    { key: 'scheduled_date', label: 'Data prevista', priority: 'tertiary', format: (v) => formatReportDay(v as string | null) },
    { key: 'completed_date', label: 'Conclusão', priority: 'tertiary', format: (v) => formatReportDay(v as string | null) },
    // The row holds the customer's display name, so the column sorts by it.
    { key: 'customers', label: 'Cliente', priority: 'essential', className: 'min-w-48', format: (v) => (v as string | null) ?? 'Não informado' },
    { key: 'status', label: 'Situação', priority: 'secondary', format: (_v, row) => <OrderStatusCell status={row.status} companyId={companyId} /> },
    { key: 'total_value', label: 'Valor', priority: 'essential', align: 'right', className: 'tabular-nums', format: (v) => orderValueText(v as number | null) },
  ];
}

export default function LatestServiceOrdersReport() {
  const statusId = useId();
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const { statuses } = useOrderStatusRegistry();
  const company = useReportCompany(companyId, 'latest-orders');
  const timeZone = reportTimeZone(company.data);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [exporting, setExporting] = useState(false);

  const { values, setValue } = useReportFilterMemory(
    'latest-orders',
    companyId,
    () => {
      // The fallback only gives the helper a valid zone while the company's own is unknown; in
      // that state the page shows neither filters nor orders.
      const month = getZonedMonthRange(timeZone ?? 'America/Sao_Paulo');
      return { dateFrom: month.from, dateTo: month.to, status: 'all' };
    },
    {
      ready: Boolean(timeZone),
      restoreOn: timeZone ?? '',
      // A range with one date cleared does not qualify for saving. A reversed range does, and
      // `rangeValid` deals with it.
      canSave: (v) => Boolean(v.dateFrom && v.dateTo),
      // Closes the viewer and drops its PDF, since a document built from the earlier filters would
      // not match the restored ones.
      onRestore: () => {
        setViewerOpen(false);
        setPdf(null);
      },
    },
  );
  const { dateFrom, dateTo, status } = values;
  // Comparing the text works because the days are written year first, where text order is date
  // order. Equal dates are valid and mean a single day. From 2024-05-10 to 2024-05-09 is not
  // valid: it stops the query, disables the export and shows its own message.
  const rangeValid = Boolean(dateFrom && dateTo) && dateFrom <= dateTo;

  // The zone is passed to the key because the same two days cover different instants in another
  // zone. The status is not, so changing it filters the loaded orders without a request.
  const orders = useQuery({
    queryKey: latestOrdersKeys.period(companyId ?? '', dateFrom, dateTo, timeZone ?? ''),
    enabled: Boolean(companyId && timeZone && rangeValid),
    // The signal lets the loader stop when the query is cancelled. The `!` on the zone rests on
    // the `enabled` test above.
    queryFn: ({ signal }) => loadLatestOrders(companyId, dateFrom, dateTo, timeZone!, client, signal),
  });
  const listed = useMemo(() => filterByStatus(orders.data ?? [], status), [orders.data, status]);
  // Only these table rows have `customers` replaced by a display name; `listed` keeps the loaded
  // shape, which is what the PDF builder receives. A null stays null and the column prints "Não
  // informado".
  const rows = useMemo(() => listed.map((order) => ({ ...order, customers: order.customers ? latestCustomerName(order) : null }) as TableRow), [listed]);
  // Adds whole cents to avoid binary drift: 0.1 + 0.2 becomes 10 + 20 = 30 cents, which is 0.3. A
  // value that is not a number counts as 0, and the card is then titled "Valor visível" instead of
  // "Valor total".
  const visibleTotal = listed.reduce((sum, order) => sum + (typeof order.total_value === 'number' ? Math.round(order.total_value * 100) : 0), 0) / 100;

  const exportPdf = async () => {
    // Besides the conditions that disable the button, this refuses a second export while one is
    // running, and it narrows the company and zone to the non-empty types the builder needs.
    if (!companyId || !company.data || !timeZone || !rangeValid || listed.length === 0 || exporting) return;
    // The limit itself is still allowed. It is tested on the filtered list, so picking a status
    // can bring a long period under it; beyond it nothing is generated, rather than a PDF with
    // orders left out.
    if (listed.length > LATEST_ORDERS_PDF_LIMIT) {
      toast.error(`O PDF suporta até ${LATEST_ORDERS_PDF_LIMIT} OS. Reduza o período ou filtre uma situação.`);
      return;
    }
    setExporting(true);
    try {
      // The PDF code is fetched at export time, not with the page. Inside the `try`, a failed
      // fetch is reported in the same way as a failed build.
      const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
      // The viewer opens only once the new blob exists. If building throws, the earlier blob is
      // left as it was.
      setPdf(await generateStructuredReportPdf(buildLatestOrdersDocument(listed, { company: company.data, dateFrom, dateTo, timeZone, companyId, status }), { client }));
      setViewerOpen(true);
    } catch (error) {
      reportError(error, { feature: 'os-reports', report: 'latest-orders', action: 'generate-pdf' });
      toast.error('Erro ao gerar PDF');
    } finally {
      // Runs after success and failure alike; otherwise one failed export would leave the guard
      // above blocking the later ones.
      setExporting(false);
    }
  };

  // Two fixed choices surround the registry's statuses: "all", and `NO_STATUS_KEY`, which borrows
  // the label of a null status.
  const filters = timeZone ? (
    <>
      <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} timeZone={timeZone} onDateFromChange={(day) => setValue('dateFrom', day)} onDateToChange={(day) => setValue('dateTo', day)} />
      <div className="grid gap-1 text-sm">
        <label htmlFor={statusId}>Situação</label>
        <select id={statusId} className={inputClassName} value={status} onChange={(e) => setValue('status', e.target.value)}>
          <option value="all">Todas as situações</option>
          <SelectOptions items={statuses} valueKey="value" labelKey="label" />
          <option value={NO_STATUS_KEY}>{getOrderStatusLabel(null)}</option>
        </select>
      </div>
    </>
  ) : undefined;

  let content;
  // The order of these tests matters. The company comes first, since without its zone no period
  // can be loaded. The range comes before the orders, because an invalid one disables the query
  // and leaves the list empty, which would otherwise read as "no orders found". A missing company
  // id counts as loading unless the company lookup has failed.
  if (company.isLoading || (!companyId && !company.isError)) content = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (company.isError || !timeZone) content = <ReportEmptyState message="Não foi possível carregar os dados da empresa." />;
  else if (!rangeValid) content = <ReportEmptyState message="A data inicial deve ser anterior ou igual à data final." />;
  else if (orders.isLoading) content = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (orders.isError) content = <ReportEmptyState message={orders.error instanceof Error && orders.error.message ? orders.error.message : 'Não foi possível carregar as ordens do período.'} />;
  else if (listed.length === 0) content = <ReportEmptyState message="Nenhuma ordem de serviço encontrada no período selecionado." />;
  else
    content = (
      <div className="space-y-4">
        <ReportMetricCards
          metrics={[
            { title: 'OS no período', value: listed.length },
            { title: listed.some((o) => typeof o.total_value !== 'number') ? 'Valor visível' : 'Valor total', value: formatCurrency(visibleTotal) },
          ]}
        />
        <ReportDataTable columns={columns(timeZone, companyId)} data={rows} maxHeight="600px" />
      </div>
    );

  // The viewer sits outside the layout and its switched content, so it stays mounted when that
  // content changes.
  return (
    <>
      <ReportLayout
        title="Últimas ordens de serviço"
        subtitle="Ordens de serviço abertas no período, das mais recentes às mais antigas"
        filterSlot={filters}
        actionSlot={timeZone ? <ReportExportButton onClick={() => void exportPdf()} isLoading={exporting} disabled={!rangeValid || listed.length === 0} /> : undefined}
      >
        {content}
      </ReportLayout>
      <FinancialReportPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName="Ultimas_Ordens_de_Servico.pdf" title="Visualizar últimas ordens de serviço" />
    </>
  );
}
