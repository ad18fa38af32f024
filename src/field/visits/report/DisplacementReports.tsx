/*
 * Shows a company's technician trips for a chosen period and technician, page by page, with
 * indicator cards and exports above them. The company, period and technician form one filter,
 * which feeds the paged list, the summary and both exports, so all of them describe the same
 * selection. The list reads one page at a time, while the summary reads the period's rows up to a
 * limit and does not depend on the page. Changing the period or technician goes back to page 1. A
 * finished PDF is held in state and opens in a viewer, while the CSV export is left entirely to
 * its own function.
 */
import { useQuery } from '@tanstack/react-query';
import { Download, FileText, User } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/core/ui/button';
import { ListPagination } from '@/core/ui/list-pagination';
import { MetricCard } from '@/core/ui/metric-card';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { SelectItems } from '@/core/ui/select-options';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { getOrderStatusBadgeStyle } from '@/orders/model/order-statuses';
import { useServiceOrderStatuses } from '@/orders/model/use-service-order-statuses';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useTechnicians } from '../../identity/technician-identity';
import { useFieldCompanyHeader } from '../company-header';
import {
  displacementReportKeys,
  fetchDisplacementReportCount,
  fetchDisplacementReportRange,
  readReportPages,
  type DisplacementReportFilter,
} from './report-data';
import { exportDisplacementCsv, exportDisplacementPdf } from './report-exports';
import {
  arrivalOf,
  averageSpeed,
  CSV_TRIP_LIMIT,
  distanceText,
  hasGps,
  punctualityText,
  REPORT_PERIOD_LABELS,
  REPORT_TIME_ZONE,
  reportDateTime,
  reportDuration,
  reportSummary,
  scheduleText,
  servicesText,
  statusLabel,
  workReportText,
  type DisplacementReportPeriod,
  type DisplacementReportRow,
} from './report-model';

// "Desempenho técnico": the office's report of the technicians' trips and visits of a period, with the
// period's indicators and the CSV and PDF exports.

const PAGE_SIZE = 25;
/**
 * The options appear in the order in which REPORT_PERIOD_LABELS declares its keys, so reordering
 * that object reorders the menu.
 */
const PERIODS = Object.keys(REPORT_PERIOD_LABELS) as DisplacementReportPeriod[];

/**
 * The tone picks the classes and an inline style wins over them, which is how an order status
 * brings its own colours to an outline badge.
 */
function Badge({ children, tone = 'muted', style }: { children: React.ReactNode; tone?: 'muted' | 'green' | 'blue' | 'outline'; style?: React.CSSProperties }) {
  const tones = {
    muted: 'bg-muted text-muted-foreground',
    green: 'bg-green-100 text-green-800 dark:bg-green-900/40 dark:text-green-200',
    blue: 'bg-blue-100 text-blue-800 dark:bg-blue-900/40 dark:text-blue-200',
    outline: 'border',
  };
  return (
    <span className={`inline-flex items-center rounded-md px-2 py-0.5 text-xs font-medium ${tones[tone]}`} style={style}>
      {children}
    </span>
  );
}

/**
 * Two statuses that can differ: the order's own, styled for the company, and the one the
 * technician reported, shown only when there is one.
 */
function StatusBadges({ row, companyId }: { row: DisplacementReportRow; companyId: string | null }) {
  const reported = row.service_orders?.technician_service_status;
  return (
    <div className="flex flex-wrap gap-1">
      <Badge tone="outline" style={getOrderStatusBadgeStyle(row.service_orders?.status, companyId)}>
        {statusLabel(row, companyId)}
      </Badge>
      {reported ? <Badge>Técnico: {reported}</Badge> : null}
    </div>
  );
}

/**
 * The narrow-screen form of a trip, carrying the same data as a TripTable row. The order and its
 * customer may both be absent, so each text read from them falls back to a dash or is left out.
 */
function TripCard({ row, companyId }: { row: DisplacementReportRow; companyId: string | null }) {
  const order = row.service_orders;
  const customer = order?.customers;
  // The speed is added to the distance only when there is one; a null or zero result leaves the
  // distance alone.
  const speed = averageSpeed(row);
  const punctuality = punctualityText(row);
  return (
    <article className="space-y-2 rounded-lg border p-3" data-trip-id={row.id}>
      <div className="flex items-center justify-between gap-2">
        <span className="flex items-center gap-1 font-medium">
          <User className="size-4" aria-hidden />
          {row.technician_name ?? '-'}
        </span>
        <Badge tone="outline">OS {order?.order_number || '-'}</Badge>
      </div>
      <p className="text-sm">
        {customer?.name || '-'}
        {customer?.city ? ` - ${customer.city}` : ''}
      </p>
      <StatusBadges row={row} companyId={companyId} />
      <div className="space-y-1 rounded-md bg-muted/50 p-2 text-sm">
        <p className="text-xs font-medium text-muted-foreground">Serviços da OS</p>
        <p>{servicesText(row)}</p>
        <p className="text-xs font-medium text-muted-foreground">Relato do atendimento</p>
        <p className="whitespace-pre-line">{workReportText(row)}</p>
      </div>
      <dl className="grid grid-cols-[auto_1fr] gap-x-3 gap-y-1 text-sm">
        <dt className="text-muted-foreground">Marcado</dt>
        <dd>{scheduleText(row)}</dd>
        <dt className="text-muted-foreground">Saiu</dt>
        <dd>{reportDateTime(row.started_at)}</dd>
        <dt className="text-muted-foreground">Chegou</dt>
        <dd>
          {reportDateTime(arrivalOf(row))}
          {punctuality ? <span className="block text-xs text-muted-foreground">{punctuality}</span> : null}
        </dd>
        <dt className="text-muted-foreground">Check-out</dt>
        <dd>{reportDateTime(row.checkout_at)}</dd>
        <dt className="text-muted-foreground">Tempos</dt>
        <dd>{`${reportDuration(row.duration_minutes)} em viagem, ${reportDuration(row.dwell_minutes)} no cliente`}</dd>
        <dt className="text-muted-foreground">Distância</dt>
        <dd>{`${distanceText(row)}${speed ? `, ${speed} km/h` : ''}`}</dd>
      </dl>
      <div className="flex gap-1">
        {hasGps(row) ? <Badge tone="green">GPS</Badge> : <Badge>Sem GPS</Badge>}
        {row.has_route ? <Badge tone="blue">Com rota</Badge> : <Badge>Sem rota</Badge>}
      </div>
    </article>
  );
}

/**
 * The wide-screen form of the list. Long customer names, services and reports are cut by CSS, so
 * each of those cells carries the full text in its title.
 */
function TripTable({ rows, companyId }: { rows: readonly DisplacementReportRow[]; companyId: string | null }) {
  return (
    // A region that scrolls sideways takes the focus, so the keyboard can scroll it too.
    <div role="region" aria-label="Deslocamentos do período" tabIndex={0} className="overflow-x-auto rounded-lg border focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
      <table className="w-full text-sm">
        <thead className="bg-muted/50 text-left text-xs text-muted-foreground">
          <tr>
            {['Início', 'Técnico', 'OS / cliente', 'Status', 'Serviços / relato', 'Marcado', 'Chegada', 'Check-out', 'Tempos', 'Distância', 'Evidências'].map((h) => (
              <th key={h} className="px-2 py-2 font-medium">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => {
            // These values are worked out once per row because the cells use each of them twice,
            // as a condition and a text or as a text and its title.
            const speed = averageSpeed(row);
            const services = servicesText(row);
            const report = workReportText(row);
            const customer = row.service_orders?.customers?.name || '-';
            return (
              <tr key={row.id} className="border-t align-top" data-trip-id={row.id}>
                <td className="px-2 py-2 whitespace-nowrap">
                  {reportDateTime(row.started_at)}
                  <span className="block text-xs text-muted-foreground">Fim da viagem: {reportDateTime(row.ended_at, false)}</span>
                </td>
                <td className="px-2 py-2">
                  <Badge>{row.technician_name ?? '-'}</Badge>
                </td>
                <td className="max-w-40 px-2 py-2">
                  OS {row.service_orders?.order_number || '-'}
                  <span className="block truncate text-xs text-muted-foreground" title={customer}>
                    {customer}
                  </span>
                </td>
                <td className="px-2 py-2">
                  <StatusBadges row={row} companyId={companyId} />
                </td>
                <td className="max-w-56 px-2 py-2">
                  <span className="block truncate" title={services}>
                    {services}
                  </span>
                  <span className="line-clamp-2 text-xs text-muted-foreground" title={report}>
                    {report}
                  </span>
                </td>
                <td className="px-2 py-2">{scheduleText(row)}</td>
                <td className="px-2 py-2 whitespace-nowrap">
                  {reportDateTime(arrivalOf(row), false)}
                  <span className="block text-xs text-muted-foreground">{punctualityText(row) ?? ''}</span>
                </td>
                <td className="px-2 py-2">{reportDateTime(row.checkout_at, false)}</td>
                <td className="px-2 py-2 whitespace-nowrap">
                  {reportDuration(row.duration_minutes)} viagem
                  <span className="block">{reportDuration(row.dwell_minutes)} cliente</span>
                </td>
                <td className="px-2 py-2 whitespace-nowrap">
                  {distanceText(row)}
                  <span className="block text-xs text-muted-foreground">{speed ? `${speed} km/h` : '-'}</span>
                </td>
                <td className="px-2 py-2">
                  <div className="flex flex-col gap-1">
                    {hasGps(row) ? <Badge tone="green">GPS</Badge> : <Badge>Sem GPS</Badge>}
                    {row.has_route ? <Badge tone="blue">Sim</Badge> : <Badge>Não</Badge>}
                  </div>
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/**
 * Holds the selection, the two queries and the export state. Until a company is known the filter
 * is null, which disables both queries and both export buttons; that is why the callbacks below
 * can use filter! once they run.
 */
export default function DisplacementReports() {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  const { company } = useFieldCompanyHeader(companyId);
  const { technicians } = useTechnicians();
  // Called for its effect alone, as the result is not read here. Being a hook, it has to stay
  // outside any condition.
  useServiceOrderStatuses(companyId);
  const [period, setPeriod] = useState<DisplacementReportPeriod>('month');
  // "all" is an ordinary value of the filter, the same one the first option of the select carries,
  // so no separate empty state is needed.
  const [technicianId, setTechnicianId] = useState('all');
  // Counts from 1; the query turns it into row positions that count from 0.
  const [page, setPage] = useState(1);
  // Each export has its own flag, so a PDF being built does not block the CSV button.
  const [csvBusy, setCsvBusy] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  // A blob here is also what keeps the viewer open; closing the viewer sets it back to null and
  // drops the document.
  const [pdf, setPdf] = useState<Blob | null>(null);
  // The day the page opened: the periods do not shift under a list being read.
  const [today] = useState(() => saoPauloDayKey(Date.now()));

  // Memoised so the filter keeps its identity until one of its parts changes. The time zone is a
  // module constant and needs no place in the dependencies.
  const filter = useMemo<DisplacementReportFilter | null>(
    () => (companyId ? { companyId, period, technicianId, timeZone: REPORT_TIME_ZONE } : null),
    [companyId, period, technicianId],
  );

  // The key holds the filter, the opening day and the page, so a page already read can be served
  // from the cache when the user returns to it.
  const list = useQuery({
    queryKey: filter ? displacementReportKeys.page(filter, today, page) : ['technician-performance-report', 'none'],
    enabled: Boolean(filter),
    // The previous rows stay on screen while the next page or filter loads. That is why
    // "Carregando..." belongs to the first load and the table does not empty at every step.
    placeholderData: (previous) => previous,
    // Both ends of the range are included: with 25 rows to a page, page 2 reads positions 25 to
    // 49.
    queryFn: () => fetchDisplacementReportRange(client, filter!, today, (page - 1) * PAGE_SIZE, page * PAGE_SIZE - 1),
  });
  // The key leaves out the page, so paging does not read the period again. It does include the day
  // and the filter, so a new period or technician gets fresh indicators.
  const summary = useQuery({
    queryKey: filter ? displacementReportKeys.summary(filter, today) : ['technician-performance-report', 'none', 'summary'],
    enabled: Boolean(filter),
    queryFn: async () => {
      // The rows are gathered range by range and capped at the same limit the CSV is named for, so
      // for a period beyond CSV_TRIP_LIMIT the indicators rest on the rows read up to it, while
      // the trip count still comes from the list query.
      const rows = await readReportPages((from, to) => fetchDisplacementReportRange(client, filter!, today, from, to), CSV_TRIP_LIMIT);
      return reportSummary(rows);
    },
  });

  // Stays 0 until the first answer arrives, so the count line and the empty message both check
  // isLoading before trusting it.
  const total = list.data?.count ?? 0;
  const rows = list.data?.rows ?? [];
  // 60 trips give 2.4 and so 3 pages. The minimum of 1 keeps an empty period from having zero
  // pages.
  const totalPages = Math.max(1, Math.ceil(total / PAGE_SIZE));

  // Built when an export starts, so it takes the filter of that moment. It passes on the same
  // opening day as the list, which keeps the exported period equal to the one on screen even after
  // midnight.
  const source = () => ({
    companyId: filter!.companyId,
    timeZone: REPORT_TIME_ZONE,
    today,
    count: () => fetchDisplacementReportCount(client, filter!, today),
    // Takes its bounds from the export, which can therefore read in steps of its own instead of
    // the 25 rows of the screen.
    readRange: (from: number, to: number) => fetchDisplacementReportRange(client, filter!, today, from, to),
  });

  const onCsv = async () => {
    // Also narrows the case the button already covers by being disabled, since source() relies on
    // a filter being present.
    if (!filter) return;
    setCsvBusy(true);
    try {
      await exportDisplacementCsv(source());
    } finally {
      // In finally, so the button is released when the export fails as well as when it succeeds.
      setCsvBusy(false);
    }
  };
  const onPdf = async () => {
    if (!filter) return;
    setPdfBusy(true);
    try {
      // Adds to the shared source what the printed report needs. The summary is the one already
      // loaded, or null if it has not arrived, and setPdf goes in as open, so a blob handed to it
      // brings up the viewer.
      await exportDisplacementPdf({
        ...source(),
        summary: summary.data ?? null,
        company,
        periodLabel: REPORT_PERIOD_LABELS[period],
        technicianId,
        technicians,
        open: setPdf,
      });
    } finally {
      setPdfBusy(false);
    }
  };

  const cards = summary.data ?? null;
  // Finds an indicator by its exact text, so the names used below must match those reportSummary
  // gives. A name without a match, or a summary not loaded yet, shows a dash.
  const pick = (name: string) => cards?.find((c) => c.indicator === name)?.result ?? '-';

  // The list area tests for an error first, then for an empty result, and otherwise draws the
  // rows. Both layouts are rendered at once and CSS shows one of them: the table from the lg
  // breakpoint up, the cards below it.
  return (
    <div className="space-y-4 p-4">
      <header className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h1 className="text-xl font-semibold">Desempenho técnico</h1>
          <p className="text-sm text-muted-foreground">Deslocamentos e visitas dos técnicos, com horários, pontualidade e evidências de GPS.</p>
        </div>
        <div className="flex flex-wrap gap-2">
          <Button variant="outline" onClick={() => void onCsv()} disabled={csvBusy || !filter}>
            <Download className="size-4" aria-hidden />
            {csvBusy ? 'Exportando...' : 'Exportar CSV'}
          </Button>
          <Button variant="outline" onClick={() => void onPdf()} disabled={pdfBusy || !filter}>
            <FileText className="size-4" aria-hidden />
            {pdfBusy ? 'Gerando PDF...' : 'Exportar PDF'}
          </Button>
        </div>
      </header>

      <div className="flex flex-wrap gap-3">
        <label className="space-y-1 text-sm">
          <span className="block font-medium">Período</span>
          <Select
            value={period}
            onValueChange={(value) => {
              setPeriod(value as DisplacementReportPeriod);
              // The new selection may have fewer pages. Staying on page 4 of 100 trips after
              // switching to a period with 30 would ask for positions 75 to 99, which do not exist
              // there.
              setPage(1);
            }}
          >
            <SelectTrigger className="w-48" aria-label="Período">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              {PERIODS.map((p) => (
                <SelectItem key={p} value={p}>
                  {REPORT_PERIOD_LABELS[p]}
                </SelectItem>
              ))}
            </SelectContent>
          </Select>
        </label>
        <label className="space-y-1 text-sm">
          <span className="block font-medium">Técnico</span>
          <Select
            value={technicianId}
            onValueChange={(value) => {
              setTechnicianId(value);
              // Same reason as for the period: one technician's trips usually fill fewer pages
              // than everybody's.
              setPage(1);
            }}
          >
            <SelectTrigger className="w-56" aria-label="Técnico">
              <SelectValue />
            </SelectTrigger>
            <SelectContent>
              <SelectItem value="all">Todos os técnicos</SelectItem>
              <SelectItems items={technicians} valueKey="id" labelKey="name" />
            </SelectContent>
          </Select>
        </label>
      </div>

      <section className="grid grid-cols-2 gap-3 lg:grid-cols-4" aria-label="Resumo do período">
        <MetricCard dense title="OS atendidas" value={pick('OS atendidas')} isLoading={summary.isLoading} />
        <MetricCard dense title="Pontualidade" value={pick('Pontualidade')} isLoading={summary.isLoading} />
        <MetricCard dense title="Tempo no cliente" value={pick('Tempo no cliente')} isLoading={summary.isLoading} />
        <MetricCard dense title="Cobertura GPS" value={pick('Cobertura GPS')} isLoading={summary.isLoading} />
      </section>

      <p className="text-sm text-muted-foreground" data-slot="trip-count">
        {list.isLoading ? 'Carregando...' : `${total} ${total === 1 ? 'deslocamento' : 'deslocamentos'}`}
      </p>

      {list.isError ? (
        <p className="rounded-lg border border-destructive p-4 text-sm text-destructive">Não foi possível carregar os deslocamentos.</p>
      ) : !list.isLoading && rows.length === 0 ? (
        <div className="rounded-lg border border-dashed p-8 text-center text-sm text-muted-foreground">Nenhum deslocamento no período selecionado.</div>
      ) : (
        <>
          <div className="hidden lg:block">
            <TripTable rows={rows} companyId={companyId} />
          </div>
          <div className="grid gap-3 lg:hidden">
            {rows.map((row) => (
              <TripCard key={row.id} row={row} companyId={companyId} />
            ))}
          </div>
          {totalPages > 1 ? <ListPagination page={page} totalPages={totalPages} hasNextPage={page < totalPages} onPageChange={setPage} /> : null}
        </>
      )}
      {pdf ? (
        <GenericPDFViewer open onOpenChange={(open) => (!open ? setPdf(null) : undefined)} pdfBlob={pdf} title="Desempenho dos Técnicos" fileName="Desempenho_Tecnicos.pdf" />
      ) : null}
    </div>
  );
}
