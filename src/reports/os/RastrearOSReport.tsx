/*
 * Shows the orders of a period as groups along one dimension, which is read from the URL and not
 * kept in state. The dimension, the company and the period form the query key, so changing one of
 * them loads other groups; the same rows then feed the chart, the table and the PDF. In the
 * service dimension a further column opens a dialog that runs its own query for the customers of
 * the chosen service, under the same period and date mode.
 */
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from 'recharts';
import { cn } from '@/core/ui/cn';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { formatCurrency } from '@/core/util/money';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { ReportChartCard } from '@/reports/frame/ReportChartCard';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateModeSelect, ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildTrackingDocument,
  loadServiceCustomers,
  loadTrackingGroups,
  trackingChartData,
  trackingDimensionOf,
  trackingDimensions,
  trackingKeys,
  type TrackingGroup,
} from './order-tracking';
import { fetchReportCompany } from './report-company';
import { useReportPdf } from './use-report-pdf';
import { useReportPeriod } from './use-report-period';

// "Rastrear OS por ...": the orders of a period counted by brand, equipment type, neighbourhood, city
// or service, the largest groups charted. The tabs change the path; the filters stay as they are.

type Row = TrackingGroup & Record<string, unknown>;

/**
 * Holds the period, the PDF state and the service whose customers are open; the dimension follows
 * the path. `trackingDimensionOf` turns the raw path parameter into the key, label and title used
 * below, so a tab click needs no state change, just a navigation.
 */
export default function RastrearOSReport() {
  const { dimensao } = useParams();
  const navigate = useNavigate();
  const dimension = trackingDimensionOf(dimensao);
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const period = useReportPeriod();
  const { dateMode, dateFrom, dateTo } = period;
  const pdf = useReportPdf();
  const [service, setService] = useState<string | null>(null);
  // The key carries whatever the loader's result depends on; a new loader argument has to be added
  // here too, or cached groups of another choice would be shown. Missing company and dimension
  // keys become an empty string in the key alone.
  const groups = useQuery({
    queryKey: trackingKeys.groups(companyId ?? '', dimension.key ?? '', dateFrom, dateTo, dateMode),
    enabled: Boolean(companyId),
    // The assertion on `companyId` holds because `enabled` keeps the query from running without
    // one. The dimension key goes in unchanged, without the empty-string fallback of the query
    // key.
    queryFn: () => loadTrackingGroups(companyId!, dimension.key, dateFrom, dateTo, dateMode, client),
  });
  // Until data arrives this is an empty list, so the loading and error branches below must be
  // tested before the empty one, or a load in progress would read as "no orders".
  const rows = groups.data ?? [];

  // Rebuilt on each render because the first heading follows the dimension, for instance "Marca"
  // or "Serviço". The array is also extended below, so it must not become a shared constant.
  const columns: ReportTableColumn<Row>[] = [
    { key: 'group_value', label: dimension.label, priority: 'essential' },
    { key: 'count', label: 'Qtd OS', align: 'right', priority: 'essential', className: 'tabular-nums' },
    { key: 'total_value', label: 'Valor Total', align: 'right', priority: 'secondary', className: 'tabular-nums', format: (v) => formatCurrency(v) },
  ];
  // Customers can be opened just for the service dimension, as `loadServiceCustomers` looks them
  // up by service name.
  if (dimension.key === 'servico') {
    columns.push({
      key: 'customers',
      label: 'Clientes',
      align: 'right',
      sortable: false,
      // Rows have no `customers` field, so the cell value is ignored and the button takes the
      // service name from the row's `group_value`. With no value behind it, the column is not
      // sortable either.
      format: (_v, row) => (
        <button type="button" className="text-sm text-primary underline-offset-2 hover:underline" onClick={() => setService(row.group_value)}>
          Ver clientes
        </button>
      ),
    });
  }

  // Hands `pdf.run` a function that builds the document. It uses the rows of the render in which
  // the button was clicked, so the PDF matches the groups then on screen and the orders are not
  // loaded again.
  const exportPdf = () =>
    void pdf.run(async () => {
      // Returning null means there is no document to produce.
      if (!companyId) return null;
      // A failed company lookup becomes null, so the report is still built, without the company's
      // data.
      const company = await fetchReportCompany(companyId, client).catch(() => null);
      return buildTrackingDocument(rows, { company, label: dimension.label, title: dimension.title, dateFrom, dateTo, mode: dateMode });
    });

  // Exactly one of four bodies is chosen: loading, error, empty or chart with table. The filters
  // and tabs sit outside it and stay usable in all four, so a user can leave an empty or failed
  // period. Chart and table share the same `rows`; `trackingChartData` prepares them for the bars,
  // while the table gets the full list.
  let body;
  if (groups.isLoading)
    body = (
      <div role="status" aria-label="Carregando" className="space-y-4">
        <div className="h-64 animate-pulse rounded-md bg-muted" />
        <div className="h-64 animate-pulse rounded-md bg-muted" />
      </div>
    );
  else if (groups.isError)
    body = (
      <p role="alert" className="rounded-md border border-destructive/40 p-3 text-sm text-destructive">
        Erro ao carregar o relatório. Tente novamente.
      </p>
    );
  else if (rows.length === 0) body = <ReportEmptyState />;
  else
    body = (
      <div className="space-y-4">
        <ReportChartCard title={`Top 15 por ${dimension.label}`}>
          <BarChart data={trackingChartData(rows)} layout="vertical" margin={{ left: 8, right: 16 }}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis type="number" allowDecimals={false} />
            <YAxis type="category" dataKey="name" width={140} fontSize={12} />
            <Tooltip />
            <Bar dataKey="count" name="Qtd OS" fill="#3b82f6" radius={[0, 4, 4, 0]} />
          </BarChart>
        </ReportChartCard>
        <ReportDataTable columns={columns} data={rows as Row[]} />
      </div>
    );

  // The dialog is mounted only while a service is chosen, so its query does not start before that.
  // The test is against null and not for truthiness, so a service whose name is an empty string
  // still opens it. The viewer, by contrast, stays mounted and is opened through `pdf.viewerOpen`.
  return (
    <>
      <ReportLayout
        title={dimension.title}
        subtitle={`OS agrupadas por ${dimension.label.toLocaleLowerCase('pt-BR')}`}
        onBack={() => void navigate('/reports/os')}
        filterSlot={
          <>
            <ReportDateModeSelect value={dateMode} onChange={period.setDateMode} />
            <ReportDateRangeFilter dateFrom={dateFrom} dateTo={dateTo} onDateFromChange={period.setDateFrom} onDateToChange={period.setDateTo} />
          </>
        }
        actionSlot={<ReportExportButton onClick={exportPdf} isLoading={pdf.exporting} />}
      >
        <div role="tablist" aria-label="Agrupar por" className="mb-4 flex flex-wrap gap-1 rounded-lg bg-muted p-1">
          {trackingDimensions.map((d) => (
            <button
              key={d.key}
              type="button"
              role="tab"
              aria-selected={d.key === dimension.key}
              onClick={() => void navigate(`/reports/os/rastrear/${d.key}`)}
              className={cn('rounded-md px-3 py-1.5 text-sm', d.key === dimension.key ? 'bg-background font-medium shadow-sm' : 'text-muted-foreground hover:text-foreground')}
            >
              {d.label}
            </button>
          ))}
        </div>
        {body}
      </ReportLayout>
      {service !== null && companyId ? <ServiceCustomersDialog companyId={companyId} service={service} dateFrom={dateFrom} dateTo={dateTo} dateMode={dateMode} onClose={() => setService(null)} /> : null}
      <FinancialReportPDFViewer open={pdf.viewerOpen} onOpenChange={pdf.setViewerOpen} pdfBlob={pdf.pdf} fileName={`Rastrear_${dimension.label}.pdf`} />
    </>
  );
}

/**
 * Lists the customers of one service with their order counts. The parent passes its own period and
 * date mode, so the dialog covers the same span as the row that opened it.
 */
function ServiceCustomersDialog(props: { companyId: string; service: string; dateFrom: string; dateTo: string; dateMode: 'created_at' | 'scheduled_date'; onClose: () => void }) {
  const { client } = useSessionServices();
  // Needs no `enabled` guard, since the parent mounts the dialog only with a company and a service
  // in hand. Both are part of the key, so reopening another service does not show the previous
  // one's customers.
  const customers = useQuery({
    queryKey: trackingKeys.serviceCustomers(props.companyId, props.service, props.dateFrom, props.dateTo, props.dateMode),
    queryFn: () => loadServiceCustomers(props.companyId, props.service, props.dateFrom, props.dateTo, props.dateMode, client),
  });
  // Empty while loading or after a failure, which is why those two states are checked first.
  const rows = customers.data ?? [];
  let body;
  if (customers.isLoading) body = <div role="status" aria-label="Carregando" className="h-32 animate-pulse rounded-md bg-muted" />;
  else if (customers.isError) body = <p className="text-sm text-destructive">Erro ao carregar os clientes. Tente novamente.</p>;
  else if (rows.length === 0) body = <ReportEmptyState />;
  else
    body = (
      <ReportDataTable
        columns={[
          { key: 'customer_name', label: 'Cliente' },
          { key: 'os_count', label: 'Qtd OS', align: 'right' },
        ]}
        data={rows as unknown as Record<string, unknown>[]}
        stickyFirstColumn={false}
        maxHeight="60vh"
      />
    );
  // `open` is constant here. Closing works by unmounting: a change to false calls `onClose`, the
  // parent sets its service to null and the dialog leaves the tree. A change to true is ignored.
  return (
    <ModalDialog open onOpenChange={(open) => !open && props.onClose()} title="Clientes do serviço" description={props.service}>
      {body}
    </ModalDialog>
  );
}
