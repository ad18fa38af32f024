import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { inputClassName } from '@/core/ui/input';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { toast } from '@/core/ui/toast';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { useTechnicians } from '@/field/identity/technician-identity';
import { getZonedMonthRange } from '@/reports/frame/customer-orders';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { reportTimeZone, useReportCompany } from './report-company';
import { checkExportReply, isProductionPeriodValid, lastPageOf, PRODUCTION_EXPORT_LIMIT } from './technician-production';
import {
  buildTechnicianProductionDetailDocument,
  detailCostText,
  detailMoneyText,
  detailShowsValues,
  fetchTechnicianProductionDetailPage,
  PRODUCTION_DETAIL_FOOTNOTE,
  productionOrderCategoryLabels,
  reverseDay,
  type TechnicianProductionDetailOrder,
} from './technician-production-detail';
import { useCancellableExport } from './use-cancellable-export';

// "Produção detalhada por técnico": one technician's orders of a period, realised or not, with values.

const PAGE_SIZE = 50;
type Row = TechnicianProductionDetailOrder & Record<string, unknown>;

export default function TechnicianProductionDetailReport() {
  const technicianId = useId();
  const valuesId = useId();
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const { technicians } = useTechnicians();
  const company = useReportCompany(companyId, 'technician-production');
  const timeZone = reportTimeZone(company.data);
  const [period, setPeriod] = useState(() => getZonedMonthRange(timeZone ?? 'America/Sao_Paulo'));
  const [technician, setTechnician] = useState('');
  const [withValues, setWithValues] = useState(true);
  const [page, setPage] = useState(1);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [pdf, setPdf] = useState<Blob | null>(null);
  const exporter = useCancellableExport();
  const { cancel } = exporter;


  // A new company (or its zone) starts over on its current month; set while drawing, so no request
  // goes out for the previous company's period.
  const zoneKey = `${companyId ?? ''}|${timeZone ?? ''}`;
  const [seenZone, setSeenZone] = useState<string | null>(null);
  if (timeZone && seenZone !== zoneKey) {
    setSeenZone(zoneKey);
    setPeriod(getZonedMonthRange(timeZone));
    setPage(1);
  }

  // Any filter change drops the last PDF and cancels an export in flight.
  const filterKey = JSON.stringify([companyId, period.from, period.to, technician, withValues]);
  const [seenFilters, setSeenFilters] = useState(filterKey);
  if (seenFilters !== filterKey) {
    setSeenFilters(filterKey);
    setViewerOpen(false);
    setPdf(null);
  }
  useEffect(() => cancel(), [cancel, filterKey]);

  const valid = isProductionPeriodValid(period);
  const request = { companyId, technicianId: technician, from: period.from, to: period.to };
  const report = useQuery({
    queryKey: ['technician-production-detail', companyId ?? '', technician, period.from, period.to, page],
    enabled: Boolean(companyId) && company.isSuccess && valid && Boolean(technician),
    queryFn: async ({ signal }) => {
      try {
        return await fetchTechnicianProductionDetailPage(client, request, page, PAGE_SIZE, signal);
      } catch (error) {
        if (!signal.aborted) reportError(error, { feature: 'technician-production-detail', action: 'load' });
        throw error;
      }
    },
  });
  const reply = report.data;
  const pages = reply ? lastPageOf(reply.total, PAGE_SIZE) : 1;
  // A shorter answer than the page asked for moves back to the last page.
  if (reply && page > pages) setPage(pages);

  const exportPdf = () => {
    if (!reply || !company.data || reply.total <= 0 || reply.total > PRODUCTION_EXPORT_LIMIT) return;
    const record = company.data;
    void exporter.run(
      async (signal) => {
        const whole = checkExportReply(await fetchTechnicianProductionDetailPage(client, request, 1, PRODUCTION_EXPORT_LIMIT, signal));
        const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
        const blob = await generateStructuredReportPdf(buildTechnicianProductionDetailDocument(whole, record, period, detailShowsValues(whole, withValues)), { client });
        if (signal.aborted) return;
        setPdf(blob);
        setViewerOpen(true);
      },
      (error) => {
        reportError(error, { feature: 'technician-production-detail', action: 'export-pdf' });
        toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível exportar o relatório');
      },
    );
  };

  const shows = reply ? detailShowsValues(reply, withValues) : false;
  const columns: ReportTableColumn<Row>[] = [
    { key: 'order_number', label: 'OS', sortable: false, priority: 'essential' },
    { key: 'ref_date', label: 'Data', sortable: false, priority: 'secondary', format: (v) => reverseDay(v as string | null) },
    { key: 'customer_name', label: 'Cliente', sortable: false, priority: 'essential' },
    { key: 'category', label: 'Situação', sortable: false, priority: 'essential', format: (v) => productionOrderCategoryLabels[v as Row['category']] ?? String(v ?? '') },
    { key: 'services', label: 'Serviços feitos', sortable: false, priority: 'tertiary', format: (v) => (typeof v === 'string' && v.trim() ? v : 'Nenhum') },
    { key: 'parts', label: 'Peças usadas', sortable: false, priority: 'tertiary', format: (v) => (typeof v === 'string' && v.trim() ? v : 'Nenhuma') },
    ...(shows
      ? ([
          { key: 'total_value', label: 'Total', align: 'right', sortable: false, priority: 'secondary', format: (v: unknown) => detailMoneyText(v as Row['total_value']) },
          { key: 'net_result', label: 'Resultado', align: 'right', sortable: false, priority: 'secondary', format: (v: unknown) => detailCostText(v as Row['net_result'], reply!) },
        ] satisfies ReportTableColumn<Row>[])
      : []),
  ];

  let body;
  if (!technician) body = <ReportEmptyState message="Selecione o técnico para ver a produção detalhada." />;
  else if (!valid) body = <p role="alert" className="rounded-md border border-destructive/40 p-3 text-sm text-destructive">Selecione um período válido de até 366 dias.</p>;
  else if (company.isError || report.isError)
    body = (
      <div role="alert" className="flex flex-wrap items-center gap-3 rounded-md border border-destructive/40 p-3 text-sm">
        <span>Não foi possível carregar o relatório. Verifique seu acesso e tente novamente.</span>
        <Button size="sm" variant="outline" onClick={() => void (company.isError ? company.refetch() : report.refetch())}>
          Tentar novamente
        </Button>
      </div>
    );
  else if (!reply || report.isLoading) body = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (reply.items.length === 0) body = <ReportEmptyState message="Nenhuma OS deste técnico no período selecionado." />;
  else {
    const { summary } = reply;
    body = (
      <div className="space-y-3">
        <ReportMetricCards
          metrics={[
            { title: 'OS no período', value: String(summary.orders_count ?? 0) },
            { title: 'Realizadas', value: String(summary.realized_count ?? 0), variant: 'success' },
            { title: 'Não realizadas', value: String(summary.not_realized_count ?? 0), variant: 'destructive' },
            { title: 'Em aberto', value: String(summary.open_count ?? 0), variant: 'warning' },
          ]}
        />
        {shows ? (
          <ReportMetricCards
            metrics={[
              { title: 'Total das OS realizadas', value: detailMoneyText(summary.total_value) },
              { title: 'Custo das peças', value: detailCostText(summary.parts_cost, reply) },
              { title: 'Pago ao técnico', value: detailCostText(summary.commission, reply) },
              { title: 'Resultado', value: detailCostText(summary.net_result, reply) },
            ]}
          />
        ) : null}
        <ListResultCount totalCount={reply.total} page={page} totalPages={pages} noun="OS" nounPlural="OS" feminine />
        <ReportDataTable columns={columns} data={reply.items as Row[]} pageSize={PAGE_SIZE} />
        <ListPagination page={page} totalPages={pages} onPageChange={setPage} />
        {reply.total > PRODUCTION_EXPORT_LIMIT ? <p className="text-sm text-muted-foreground">A exportação aceita até 1.000 OS. Reduza o período para exportar.</p> : null}
      </div>
    );
  }

  const total = reply?.total ?? 0;
  return (
    <>
      <ReportLayout
        title="Produção detalhada por técnico"
        subtitle="As OS de um técnico no período, com o que foi feito e o resultado das realizadas. Cada OS conta pela data de conclusão; a não concluída, pela data agendada ou, sem agenda, pela de abertura"
        filterSlot={
          <>
            <div className="grid gap-1 text-sm">
              <label htmlFor={technicianId}>Técnico</label>
              <select
                id={technicianId}
                className={inputClassName}
                value={technician}
                onChange={(e) => {
                  setTechnician(e.target.value);
                  setPage(1);
                }}
              >
                <option value="">Selecione o técnico</option>
                {technicians.map((t) => (
                  <option key={t.id} value={t.id}>
                    {t.name}
                  </option>
                ))}
              </select>
            </div>
            <ReportDateRangeFilter
              dateFrom={period.from}
              dateTo={period.to}
              timeZone={timeZone ?? undefined}
              onDateFromChange={(from) => {
                setPeriod({ ...period, from });
                setPage(1);
              }}
              onDateToChange={(to) => {
                setPeriod({ ...period, to });
                setPage(1);
              }}
            />
            <div className="flex items-center gap-2 pb-2 text-sm">
              <input id={valuesId} type="checkbox" className="size-4" checked={withValues} onChange={(e) => setWithValues(e.target.checked)} />
              <label htmlFor={valuesId}>Mostrar valores</label>
              <FieldHint label="Mostrar valores">{PRODUCTION_DETAIL_FOOTNOTE}</FieldHint>
            </div>
          </>
        }
        actionSlot={
          <ReportExportButton onClick={exportPdf} isLoading={exporter.exporting} disabled={!valid || !technician || report.isFetching || report.isError || total <= 0 || total > PRODUCTION_EXPORT_LIMIT} />
        }
      >
        {body}
      </ReportLayout>
      <FinancialReportPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName="Producao_Detalhada_Tecnico.pdf" />
    </>
  );
}
