/*
 * Loads a company's open orders for a period and date mode, narrows them by a search over the
 * chosen extra columns, and shows them as a table or a PDF. Mode, dates and the need for protected
 * values form the query key, so changing them selects another result, while the search works on
 * orders already loaded. The table and the PDF both start from that narrowed list, so an export
 * matches what is on screen. The company record supplies the time zone for display and is fetched
 * again at export if it has not arrived.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useMemo, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Input } from '@/core/ui/input';
import { toast } from '@/core/ui/toast';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { formatReportDay, formatZonedDate } from '@/reports/frame/customer-orders';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout, reportDateModeLabels, type ReportDateMode } from '@/reports/frame/ReportLayout';
import { getReportDatePresets } from '@/reports/frame/report-date-presets';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { ExtraFieldsPicker } from './ExtraFieldsPicker';
import { formatExtraFieldValue, matchesExtraFieldSearch, openOrderExtraFields, protectedExtraFieldKeys } from './open-order-extra-fields';
import { buildOpenOrdersDocument, loadOpenOrders, OPEN_ORDERS_PDF_LIMIT, openOrdersKeys, type OpenOrder } from './open-orders';
import { latestCustomerName } from './latest-orders';
import { OrderStatusCell } from './OrderStatusCell';
import { orderNumberText } from './order-report-rows';
import { fetchReportCompany, reportTimeZone, useReportCompany } from './report-company';
import { orderNumberColumn } from './report-pieces';

// "OS em aberto": the orders of a period not yet closed, with the extra order fields the user adds as
// columns (and may search in), and their PDF.

type Row = OpenOrder & { customer_name: string };

/**
 * With no zone given, the presets use the device's calendar day: on 15 March 2025 this returns
 * 2025-03-01 and 2025-03-31. The `!` holds because the preset list has a `this_month` entry for
 * any date.
 */
function thisDeviceMonth() {
  const month = getReportDatePresets().find((preset) => preset.key === 'this_month')!;
  return { from: month.from, to: month.to };
}

export default function AbertasPrazoReport() {
  const searchId = useId();
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  useServiceOrderStatuses(companyId);
  const company = useReportCompany(companyId, 'open-orders');
  // Until the company record is there, or when it gives no zone, days are shown in São Paulo time.
  // The zone affects only how instants are written and is not part of the query.
  const timeZone = reportTimeZone(company.data) ?? 'America/Sao_Paulo';
  // The initialiser runs once per mount, so a page left open past the end of a month keeps the
  // period it started with.
  const [month] = useState(thisDeviceMonth);
  const [mode, setMode] = useState<ReportDateMode>('created_at');
  const [dateFrom, setDateFrom] = useState(month.from);
  const [dateTo, setDateTo] = useState(month.to);
  const [extras, setExtras] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  const [viewerOpen, setViewerOpen] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const [exporting, setExporting] = useState(false);

  // The dates are yyyy-MM-dd texts, so comparing them as text gives date order. A single day is
  // valid; a cleared date is not, and it also switches the query off.
  const rangeValid = Boolean(dateFrom && dateTo) && dateFrom <= dateTo;
  // True as soon as one chosen column is a protected field. Being part of the query key, it causes
  // a separate load only when it flips; adding further columns afterwards reuses the same result.
  const withValues = extras.some((key) => protectedExtraFieldKeys.has(key));
  // `enabled` holds the query back until there is a company and a valid range, which is what lets
  // `queryFn` use `companyId!`. Whatever the loader filters by must also be in the key, or a
  // cached list would be shown for the wrong filters.
  const orders = useQuery({
    queryKey: openOrdersKeys.list(companyId ?? '', mode, dateFrom, dateTo, withValues),
    enabled: Boolean(companyId) && rangeValid,
    queryFn: ({ signal }) => loadOpenOrders(companyId!, mode, dateFrom, dateTo, withValues, client, signal),
  });

  // The search looks only at the extra columns shown; an order matches when any of them holds the text.
  const listed = useMemo(() => {
    // There is no data before the first load, so the list starts empty.
    const all = orders.data ?? [];
    // Removing the last extra column hides the search box but keeps its text; without this check
    // on `extras`, `some` over no columns would be false and every order would vanish.
    if (!search.trim() || extras.length === 0) return all;
    return all.filter((order) => extras.some((key) => matchesExtraFieldSearch(key, order[key], search)));
  }, [orders.data, search, extras]);

  // `created_at` is an instant and needs the zone, whereas `scheduled_date` is a calendar day and
  // must not be shifted: 2025-03-09 read as UTC midnight would show as 08/03/2025 in São Paulo.
  // The extra columns follow the fixed ones in the order chosen.
  const columns: ReportTableColumn<Row>[] = [
    orderNumberColumn<Row>({ label: 'Nº OS', orderId: (row) => row.id, text: (row) => orderNumberText(row.order_number) }),
    { key: 'customer_name', label: 'Cliente', priority: 'essential', className: 'min-w-40' },
    { key: 'status', label: 'Situação', priority: 'secondary', format: (_v, row) => <OrderStatusCell status={row.status} companyId={companyId} /> },
    { key: 'created_at', label: 'Abertura', priority: 'tertiary', format: (v) => formatZonedDate(v as string | null, timeZone) },
    { key: 'scheduled_date', label: 'Agendada', priority: 'tertiary', format: (v) => formatReportDay(v as string | null) },
    ...extras.map((key): ReportTableColumn<Row> => {
      // Every key in `extras` must exist in `openOrderExtraFields`; an unknown one would throw
      // when its label is read.
      const field = openOrderExtraFields.find((f) => f.key === key)!;
      return { key, label: field.label, priority: 'tertiary', align: field.format === 'money' ? 'right' : 'left', format: (v) => formatExtraFieldValue(key, v) };
    }),
  ];
  // The customer's name is worked out here because the table reads it as a plain member. The PDF
  // builder receives `listed`, without this addition.
  const rows = listed.map((order) => ({ ...order, customer_name: latestCustomerName(order) }));

  const exportPdf = async () => {
    if (!companyId || listed.length === 0 || exporting) return;
    // The limit applies to the orders left after the search, so narrowing the search can also
    // bring an export under it.
    if (listed.length > OPEN_ORDERS_PDF_LIMIT) {
      toast.error(`O PDF suporta até ${OPEN_ORDERS_PDF_LIMIT} OS. Reduza o período para exportar.`);
      return;
    }
    setExporting(true);
    try {
      // The export does not wait for the company query: if that is still loading or has failed,
      // the record is fetched directly, and a failure ends in the `catch` below.
      const record = company.data ?? (await fetchReportCompany(companyId, client));
      // Imported on demand, so the PDF code is loaded only when someone exports.
      const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
      const document = buildOpenOrdersDocument(listed, { company: record, dateFrom, dateTo, modeLabel: reportDateModeLabels[mode], extras, companyId, timeZone });
      // The viewer opens only once the new document exists. If generation throws, neither state
      // changes and any earlier PDF stays as it was.
      setPdf(await generateStructuredReportPdf(document, { client }));
      setViewerOpen(true);
    } catch (error) {
      reportError(error, { feature: 'os-reports', report: 'open-orders', action: 'generate-pdf' });
      toast.error('Erro ao gerar PDF');
    } finally {
      // Runs after failure too; otherwise `exporting` would stay true and the guard at the top
      // would refuse every later attempt.
      setExporting(false);
    }
  };

  // The order of these checks matters. A bad range keeps the query from running, so it is
  // explained first. A missing company counts as loading. An error must come before the empty
  // list, because a failed first load also leaves `listed` empty and would read as "no orders".
  let content;
  if (!rangeValid) content = <ReportEmptyState message="A data inicial deve ser anterior ou igual à data final." />;
  else if (orders.isLoading || !companyId) content = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (orders.isError) content = <ReportEmptyState message="Não foi possível carregar as OS em aberto." />;
  else if (listed.length === 0) content = <ReportEmptyState message={search.trim() ? 'Nenhuma OS em aberto corresponde à busca.' : 'Nenhuma OS em aberto no período selecionado.'} />;
  else
    content = (
      <div className="space-y-2">
        <p className="text-sm text-muted-foreground">{`${listed.length} OS em aberto`}</p>
        <ReportDataTable columns={columns} data={rows} maxHeight="600px" />
      </div>
    );

  // The filters are drawn whatever `content` holds, so a bad period can be corrected in place. The
  // viewer sits beside the layout and stays mounted while the content changes.
  return (
    <>
      <ReportLayout
        title="OS em aberto"
        subtitle="Ordens de serviço ainda não encerradas no período, com os campos que você escolher"
        filterSlot={
          <>
            <ReportDateModeSelect value={mode} onChange={setMode} />
            <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onDateFromChange={setDateFrom} onDateToChange={setDateTo} />
            <ExtraFieldsPicker value={extras} onChange={setExtras} />
            {extras.length > 0 ? (
              <div className="grid gap-1 text-sm">
                <label htmlFor={searchId}>Buscar nos campos extras</label>
                <Input id={searchId} value={search} onChange={(e) => setSearch(e.target.value)} placeholder="Texto dos campos extras" />
              </div>
            ) : null}
          </>
        }
        actionSlot={<ReportExportButton onClick={() => void exportPdf()} isLoading={exporting} disabled={!rangeValid || listed.length === 0} />}
      >
        {content}
      </ReportLayout>
      <FinancialReportPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName="OS_em_Aberto.pdf" title="Visualizar OS em aberto" />
    </>
  );
}
