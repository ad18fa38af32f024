import { useQuery } from '@tanstack/react-query';
import { useEffect, useId, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FieldHint } from '@/core/ui/field-hint';
import { inputClassName } from '@/core/ui/input';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { toast } from '@/core/ui/toast';
import { FinancialReportPDFViewer } from '@/documents/config/FinancialReportPDFViewer';
import { getZonedMonthRange } from '@/reports/frame/customer-orders';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter, ReportEmptyState, ReportExportButton, ReportLayout } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { reportTimeZone, useReportCompany } from './report-company';
import {
  buildTechnicianProductionDocument,
  checkExportReply,
  fetchTechnicianProductionPage,
  isProductionPeriodValid,
  lastPageOf,
  PRODUCTION_COUNTING_RULE,
  PRODUCTION_EXPORT_LIMIT,
  PRODUCTION_PROFIT_RULE,
  productionCostText,
  productionMarginText,
  productionValueText,
  TECHNICIAN_PRODUCTION_PAGE_SIZE,
  type TechnicianProductionRow,
  type TechnicianProductionSort,
} from './technician-production';
import { useCancellableExport } from './use-cancellable-export';

// "Produção por técnico": closed orders, revenue and estimated profit per technician by completion day.

type Row = TechnicianProductionRow & Record<string, unknown>;

export default function TechnicianProductionReport() {
  const sortId = useId();
  const { companyId } = useEffectiveCompany();
  const { client } = useSessionServices();
  const company = useReportCompany(companyId, 'technician-production');
  const timeZone = reportTimeZone(company.data);
  const [period, setPeriod] = useState(() => getZonedMonthRange(timeZone ?? 'America/Sao_Paulo'));
  const [sort, setSort] = useState<TechnicianProductionSort>('orders');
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
    setSort('orders');
  }

  // Any filter change drops the last PDF and cancels an export in flight.
  const filterKey = JSON.stringify([companyId, period.from, period.to, sort]);
  const [seenFilters, setSeenFilters] = useState(filterKey);
  if (seenFilters !== filterKey) {
    setSeenFilters(filterKey);
    setViewerOpen(false);
    setPdf(null);
  }
  useEffect(() => cancel(), [cancel, filterKey]);

  const valid = isProductionPeriodValid(period);
  const request = { companyId, from: period.from, to: period.to, sort };
  const report = useQuery({
    queryKey: ['technician-production-report', companyId ?? '', period.from, period.to, sort, page],
    enabled: Boolean(companyId) && company.isSuccess && valid,
    queryFn: async ({ signal }) => {
      try {
        return await fetchTechnicianProductionPage(client, request, page, TECHNICIAN_PRODUCTION_PAGE_SIZE, signal);
      } catch (error) {
        if (!signal.aborted) reportError(error, { feature: 'technician-production-report', action: 'load' });
        throw error;
      }
    },
  });
  const reply = report.data;
  const pages = reply ? lastPageOf(reply.total, TECHNICIAN_PRODUCTION_PAGE_SIZE) : 1;
  // A shorter answer than the page asked for moves back to the last page.
  if (reply && page > pages) setPage(pages);

  const changePeriod = (next: { from: string; to: string }) => {
    setPeriod(next);
    setPage(1);
  };

  const exportPdf = () => {
    if (!reply || !company.data || reply.total <= 0 || reply.total > PRODUCTION_EXPORT_LIMIT) return;
    const record = company.data;
    void exporter.run(
      async (signal) => {
        const whole = checkExportReply(await fetchTechnicianProductionPage(client, request, 1, PRODUCTION_EXPORT_LIMIT, signal));
        const { generateStructuredReportPdf } = await import('@/documents/reports/structured-report-pdf');
        const blob = await generateStructuredReportPdf(buildTechnicianProductionDocument(whole, record, period), { client });
        if (signal.aborted) return;
        setPdf(blob);
        setViewerOpen(true);
      },
      (error) => {
        reportError(error, { feature: 'technician-production-report', action: 'export-pdf' });
        toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível exportar o relatório');
      },
    );
  };

  const costs = reply?.can_view_costs ?? false;
  const columns: ReportTableColumn<Row>[] = [
    { key: 'technician_name', label: 'Técnico', sortable: false, priority: 'essential' },
    { key: 'orders_count', label: 'OS encerradas', align: 'right', sortable: false, priority: 'essential', format: (v) => String(v ?? 0) },
    { key: 'revenue', label: 'Faturamento', align: 'right', sortable: false, priority: 'essential', format: (v) => productionValueText(v as Row['revenue']) },
    { key: 'cost', label: 'Custos considerados', align: 'right', sortable: false, priority: 'secondary', format: (v) => productionCostText(v as Row['cost'], costs) },
    { key: 'estimated_profit', label: 'Lucro estimado', align: 'right', sortable: false, priority: 'essential', format: (v) => productionCostText(v as Row['cost'], costs) },
    { key: 'margin_percent', label: 'Margem', align: 'right', sortable: false, priority: 'secondary', format: (_v, row) => productionMarginText(row, costs) },
  ];

  const failed = company.isError || report.isError;
  let body;
  if (!valid) body = <p role="alert" className="rounded-md border border-destructive/40 p-3 text-sm text-destructive">Selecione um período válido de até 366 dias.</p>;
  else if (failed)
    body = (
      <div role="alert" className="flex flex-wrap items-center gap-3 rounded-md border border-destructive/40 p-3 text-sm">
        <span>Não foi possível carregar o relatório. Verifique seu acesso e tente novamente.</span>
        <Button size="sm" variant="outline" onClick={() => void (company.isError ? company.refetch() : report.refetch())}>
          Tentar novamente
        </Button>
      </div>
    );
  else if (!reply || company.isLoading || report.isLoading) body = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (reply.items.length > 0) {
    const { summary } = reply;
    body = (
      <div className="space-y-3">
        <ReportMetricCards
          metrics={[
            { title: 'OS encerradas', value: String(summary.orders_count ?? 0) },
            { title: 'Faturamento', value: productionValueText(summary.revenue) },
            { title: 'Lucro estimado', value: productionCostText(summary.estimated_profit, costs) },
            { title: 'Ticket médio', value: productionValueText(summary.ticket_average) },
          ]}
        />
        {costs && (summary.incomplete_cost_orders ?? 0) > 0 ? (
          <p role="status" className="text-sm text-amber-700 dark:text-amber-300">{`${summary.incomplete_cost_orders} OS com custo de peça incompleto. O lucro desses técnicos e o lucro total ficam indisponíveis até completar os custos.`}</p>
        ) : null}
        <ListResultCount totalCount={reply.total} page={page} totalPages={pages} noun="grupo" />
        <ReportDataTable columns={columns} data={reply.items as Row[]} pageSize={TECHNICIAN_PRODUCTION_PAGE_SIZE} />
        <ListPagination page={page} totalPages={pages} onPageChange={setPage} />
        {reply.total > PRODUCTION_EXPORT_LIMIT ? <p className="text-sm text-muted-foreground">A exportação aceita até 1.000 grupos. Reduza o período para exportar.</p> : null}
      </div>
    );
  } else body = <ReportEmptyState message="Nenhuma OS encerrada no período selecionado." />;

  const total = reply?.total ?? 0;
  return (
    <>
      <ReportLayout
        title="Produção por técnico"
        subtitle="OS encerradas, faturamento e lucro estimado pela data de conclusão"
        filterSlot={
          <>
            <ReportDateRangeFilter
              dateFrom={period.from}
              dateTo={period.to}
              timeZone={timeZone ?? undefined}
              onDateFromChange={(from) => changePeriod({ ...period, from })}
              onDateToChange={(to) => changePeriod({ ...period, to })}
            />
            <div className="grid gap-1 text-sm">
              <span className="flex items-center gap-1">
                <label htmlFor={sortId}>Classificar por</label>
                <FieldHint label="Classificar por">{PRODUCTION_COUNTING_RULE}</FieldHint>
              </span>
              <select
                id={sortId}
                className={inputClassName}
                value={sort}
                onChange={(e) => {
                  setSort(e.target.value as TechnicianProductionSort);
                  setPage(1);
                }}
              >
                <option value="orders">Mais OS encerradas</option>
                <option value="revenue" disabled={!reply?.can_view_values}>
                  Maior faturamento
                </option>
                <option value="profit" disabled={!reply?.can_view_costs}>
                  Maior lucro estimado
                </option>
              </select>
            </div>
          </>
        }
        actionSlot={
          <ReportExportButton onClick={exportPdf} isLoading={exporter.exporting} disabled={!valid || report.isFetching || report.isError || total <= 0 || total > PRODUCTION_EXPORT_LIMIT} />
        }
      >
        <p className="text-sm text-muted-foreground">{`Faturamento representa o valor das OS encerradas, não o recebimento em caixa. ${PRODUCTION_PROFIT_RULE}`}</p>
        {body}
      </ReportLayout>
      <FinancialReportPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf} fileName="Producao_Tecnicos.pdf" />
    </>
  );
}
