/*
 * Shows one technician's orders page by page, with summary cards, and exports the whole period as
 * a PDF. `usePagedProductionReport` takes the page's loader, query key and exporter and returns
 * the reply and page control; this component supplies the technician, the choice to show values
 * and the columns. Nothing is loaded until a technician is chosen. Whether amounts appear is
 * decided once, from the reply and the checkbox together, and the columns and cards both follow
 * that decision.
 */
import { useId, useState } from 'react';
import { FieldHint } from '@/core/ui/field-hint';
import { inputClassName } from '@/core/ui/input';
import { SelectOptions } from '@/core/ui/select-options';
import { useTechnicians } from '@/field/identity/technician-identity';
import { type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import {
  detailCostText,
  detailMoneyText,
  detailShowsValues,
  exportTechnicianProductionDetailPdf,
  fetchTechnicianProductionDetailPage,
  PRODUCTION_DETAIL_FOOTNOTE,
  productionOrderCategoryLabels,
  reverseDay,
  type TechnicianProductionDetailOrder,
} from './technician-production-detail';
import { ProductionReportPage, ProductionRows, productionReportPending, usePagedProductionReport } from './paged-production-report';

// "Produção detalhada por técnico": one technician's orders of a period, realised or not, with values.

const PAGE_SIZE = 50;
/**
 * The index signature lets the typed orders pass as the generic records used with the table
 * columns.
 */
type Row = TechnicianProductionDetailOrder & Record<string, unknown>;

/**
 * The generated ids tie the two labels to their controls and stay unique if the page is rendered
 * more than once.
 */
export default function TechnicianProductionDetailReport() {
  const technicianId = useId();
  const valuesId = useId();
  const { technicians } = useTechnicians();
  const [technician, setTechnician] = useState('');
  const [withValues, setWithValues] = useState(true);
  // `ready` is false while the technician is the empty string, which is also the value of the
  // placeholder option, so going back to that option returns the page to its prompt.
  const production = usePagedProductionReport({
    feature: 'technician-production-detail',
    filters: [technician, withValues],
    ready: Boolean(technician),
    // Page and technician are in the key, so each combination is cached separately. The checkbox
    // for values is not: `fetchPage` does not receive it, so the same reply serves both settings.
    queryKey: (companyId, period, page) => ['technician-production-detail', companyId, technician, period.from, period.to, page],
    // The shared request knows nothing of the technician, so the id is added here and again in the
    // export. Both must use it, or the PDF would cover other orders than the page.
    fetchPage: (client, request, page, size, signal) => fetchTechnicianProductionDetailPage(client, { ...request, technicianId: technician }, page, size, signal),
    pageSize: PAGE_SIZE,
    // Unlike the page loader, this gets no page or size, and it receives `withValues` directly
    // because the PDF is built apart from the columns below.
    exportWholePeriod: (client, request, company, signal) => exportTechnicianProductionDetailPdf(client, { ...request, technicianId: technician }, company, withValues, signal),
  });
  const { reply, setPage } = production;

  // Without a reply this is false, which is what makes the `reply!` in the value columns sound.
  const shows = reply ? detailShowsValues(reply, withValues) : false;
  // Sorting is off throughout because the table holds one page of at most 50 orders, and sorting
  // it would not order the period. Blank or whitespace-only services and parts read "Nenhum" and
  // "Nenhuma", and a category without a label shows its raw text. The two money columns are spread
  // in only when values are shown, so otherwise they are absent and not just empty.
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

  // Null without a technician, so the prompt to choose one comes first and no loading state
  // appears for a query that was never started. In the chain below, the `!reply` test also narrows
  // the type, letting the later branches read `reply.items` directly.
  const pending = technician ? productionReportPending(production, !reply || production.report.isLoading) : null;
  let body;
  if (!technician) body = <ReportEmptyState message="Selecione o técnico para ver a produção detalhada." />;
  else if (pending || !reply) body = pending;
  else if (reply.items.length === 0) body = <ReportEmptyState message="Nenhuma OS deste técnico no período selecionado." />;
  else {
    // The cards use the summary sent with the reply and not the rows, which are just one page.
    // Missing counts show as 0. The second set, with the amounts, depends on `shows`, as the money
    // columns do.
    const { summary } = reply;
    body = (
      <ProductionRows
        production={production}
        columns={columns}
        rows={reply.items as Row[]}
        noun={{ one: 'OS', many: 'OS', feminine: true }}
        pageSize={PAGE_SIZE}
        summary={
          <>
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
          </>
        }
      />
    );
  }

  // The frame stays in place around whichever body was chosen, so the technician select is
  // reachable before anything has loaded. It takes the same `production` object as the rows, which
  // keeps the period, paging and export on one state.
  return (
    <ProductionReportPage
      production={production}
      title="Produção detalhada por técnico"
      subtitle="As OS de um técnico no período, com o que foi feito e o resultado das realizadas. Cada OS conta pela data de conclusão; a não concluída, pela data agendada ou, sem agenda, pela de abertura"
      fileName="Producao_Detalhada_Tecnico.pdf"
      leading={
        <div className="grid gap-1 text-sm">
          <label htmlFor={technicianId}>Técnico</label>
          <select
            id={technicianId}
            className={inputClassName}
            value={technician}
            onChange={(e) => {
              // The select yields an id, or the empty string for the placeholder.
              setTechnician(e.target.value);
              // Page numbers do not carry over between technicians. With 50 per page, someone with
              // 120 orders has a page 3, but a technician with 30 has just one, so staying on page
              // 3 would ask for rows that do not exist.
              setPage(1);
            }}
          >
            <option value="">Selecione o técnico</option>
            <SelectOptions items={technicians} valueKey="id" labelKey="name" />
          </select>
        </div>
      }
      trailing={
        <div className="flex items-center gap-2 pb-2 text-sm">
          <input id={valuesId} type="checkbox" className="size-4" checked={withValues} onChange={(e) => setWithValues(e.target.checked)} />
          <label htmlFor={valuesId}>Mostrar valores</label>
          <FieldHint label="Mostrar valores">{PRODUCTION_DETAIL_FOOTNOTE}</FieldHint>
        </div>
      }
    >
      {body}
    </ProductionReportPage>
  );
}
