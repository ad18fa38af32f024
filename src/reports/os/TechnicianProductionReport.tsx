/*
 * Shows the closed orders of a period grouped by technician, one page at a time, with metric cards
 * above the rows and a select that changes the ranking. The chosen sort is the one piece of state
 * held here; the period, the page and the query belong to usePagedProductionReport. The sort goes
 * into the query key, the page request and the PDF request, so the exported ranking matches the
 * one on screen. Cost, profit and margin texts depend on the can_view_costs flag of the reply.
 */
import { useId, useState } from 'react';
import { FieldHint } from '@/core/ui/field-hint';
import { inputClassName } from '@/core/ui/input';
import { type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { exportTechnicianProductionPdf, fetchTechnicianProductionPage, PRODUCTION_COUNTING_RULE, PRODUCTION_PROFIT_RULE, productionCostText, productionMarginText, productionValueText, TECHNICIAN_PRODUCTION_PAGE_SIZE, type TechnicianProductionRow, type TechnicianProductionSort } from './technician-production';
import { ProductionReportPage, ProductionRows, productionReportPending, usePagedProductionReport } from './paged-production-report';

// "Produção por técnico": closed orders, revenue and estimated profit per technician by completion day.

type Row = TechnicianProductionRow & Record<string, unknown>;

export default function TechnicianProductionReport() {
  // Links the visible label to the select with an id that stays unique if the page is mounted more
  // than once.
  const sortId = useId();
  // 'orders' is the starting value because its option needs no permission; the other two stay
  // disabled until a reply grants the matching view flag.
  const [sort, setSort] = useState<TechnicianProductionSort>('orders');
  const production = usePagedProductionReport({
    feature: 'technician-production-report',
    filters: [sort],
    // A ranking by revenue or profit may not be allowed after the change, so the choice returns to
    // the one option that is not gated.
    onNewZone: () => setSort('orders'),
    // Both sort and page are part of the key. Without sort, a cached page of one ranking would be
    // shown under another.
    queryKey: (companyId, period, page) => ['technician-production-report', companyId, period.from, period.to, sort, page],
    // The sort is spread after the request, so it wins over a field of the same name;
    // exportWholePeriod builds its request the same way.
    fetchPage: (client, request, page, size, signal) => fetchTechnicianProductionPage(client, { ...request, sort }, page, size, signal),
    pageSize: TECHNICIAN_PRODUCTION_PAGE_SIZE,
    // Takes no page number, unlike fetchPage: the export is asked for the period as a whole, in
    // the current ranking.
    exportWholePeriod: (client, request, company, signal) => exportTechnicianProductionPdf(client, { ...request, sort }, company, signal),
  });
  const { reply, setPage } = production;

  // Stays false until a reply arrives, so cost texts are withheld by default.
  const costs = reply?.can_view_costs ?? false;
  // Built on each render because the formatters close over costs. Column sorting is off since the
  // rows are one page of a ranking made by the request; the select below changes the order. The
  // margin formatter takes the whole row, not the cell value.
  const columns: ReportTableColumn<Row>[] = [
    { key: 'technician_name', label: 'Técnico', sortable: false, priority: 'essential' },
    { key: 'orders_count', label: 'OS encerradas', align: 'right', sortable: false, priority: 'essential', format: (v) => String(v ?? 0) },
    { key: 'revenue', label: 'Faturamento', align: 'right', sortable: false, priority: 'essential', format: (v) => productionValueText(v as Row['revenue']) },
    { key: 'cost', label: 'Custos considerados', align: 'right', sortable: false, priority: 'secondary', format: (v) => productionCostText(v as Row['cost'], costs) },
    { key: 'estimated_profit', label: 'Lucro estimado', align: 'right', sortable: false, priority: 'essential', format: (v) => productionCostText(v as Row['cost'], costs) },
    { key: 'margin_percent', label: 'Margem', align: 'right', sortable: false, priority: 'secondary', format: (_v, row) => productionMarginText(row, costs) },
  ];

  // The company query counts as loading too, so the body waits for the company as well as for the
  // figures.
  const pending = productionReportPending(production, !reply || production.company.isLoading || production.report.isLoading);
  let body;
  // Testing reply again also narrows its type, which lets the branches below read items and
  // summary.
  if (pending || !reply) body = pending;
  else if (reply.items.length > 0) {
    // The cards read the summary sent with the reply instead of adding up the rows, which are just
    // one page. The incomplete-cost notice needs both permission to see costs and a count above
    // zero; a null count is treated as 0 and hides it.
    const { summary } = reply;
    body = (
      <ProductionRows
        production={production}
        columns={columns}
        rows={reply.items as Row[]}
        noun={{ one: 'grupo' }}
        pageSize={TECHNICIAN_PRODUCTION_PAGE_SIZE}
        summary={
          <>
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
          </>
        }
      />
    );
  } else body = <ReportEmptyState message="Nenhuma OS encerrada no período selecionado." />;

  // The page frame is rendered in every state, so the ranking can still be changed while the body
  // is loading or empty.
  return (
    <ProductionReportPage
      production={production}
      title="Produção por técnico"
      subtitle="OS encerradas, faturamento e lucro estimado pela data de conclusão"
      fileName="Producao_Tecnicos.pdf"
      trailing={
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
              // A page number has meaning within one ranking: page 3 by orders holds other rows
              // than page 3 by revenue. React batches the two updates of this handler, so no
              // render pairs the new sort with the old page.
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
      }
    >
      <p className="text-sm text-muted-foreground">{`Faturamento representa o valor das OS encerradas, não o recebimento em caixa. ${PRODUCTION_PROFIT_RULE}`}</p>
      {body}
    </ProductionReportPage>
  );
}
