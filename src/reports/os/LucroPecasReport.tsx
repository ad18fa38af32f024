/*
 * Compares what parts sold for with what they cost, one table row per item, with totals in metric
 * cards. The dated-report hook gives the company, client, mode and dates; the page loads the raw
 * data, builds rows from it and derives the summary from those rows. Table, cards and PDF
 * therefore rest on one calculation. Missing costs stay visible as such instead of being counted
 * silently as zero in the cells.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { formatCurrency } from '@/core/util/money';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportEmptyState } from '@/reports/frame/ReportLayout';
import { ReportMetricCards, type ReportMetric } from '@/reports/frame/ReportMetricCards';
import { buildPartProfitDocument, buildPartProfitRows, loadPartProfitData, marginText, partsProfitKeys, summarizePartProfit, type PartProfitRow } from './parts-profit';
import { DatedReportPage, ReportLoading, useDatedReport } from './dated-report';
import { FormError } from '@/core/ui/form-error';

// "Lucro Aproximado de Peças": sale price against unit cost of the parts of completed orders.

type Row = PartProfitRow & Record<string, unknown>;
const money = (v: unknown) => formatCurrency(v);
/**
 * Breaking even counts as no loss: 0 gets the green tone, -0.01 the destructive one, and null no
 * class.
 */
const tone = (profit: number | null) => (profit === null ? '' : profit >= 0 ? 'text-emerald-700 dark:text-emerald-300' : 'text-destructive');

/**
 * The margin takes its colour from the row's profit, so the two cells agree. Null and zero are
 * kept apart: a null profit prints a dash, a zero profit prints as money.
 */
const columns: ReportTableColumn<Row>[] = [
  { key: 'item_name', label: 'Peça/Item', priority: 'essential' },
  { key: 'qty_sold', label: 'Qtd', align: 'right', priority: 'secondary', format: (v) => String(v) },
  { key: 'avg_sale_price', label: 'Preço Médio', align: 'right', priority: 'tertiary', format: money },
  {
    key: 'avg_cost',
    label: 'Custo Médio',
    align: 'right',
    priority: 'tertiary',
    // A cost of 0 is a number and prints as money. The badge is for a cost that is absent, where a
    // zero would make the whole sale look like profit.
    format: (v) => (typeof v === 'number' ? money(v) : <span className="inline-block rounded-full bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-800 dark:bg-amber-950 dark:text-amber-200">Custo não informado</span>),
  },
  { key: 'total_sale', label: 'Venda Total', align: 'right', priority: 'essential', format: money },
  { key: 'profit', label: 'Lucro', align: 'right', priority: 'essential', format: (_v, row) => (row.profit === null ? '—' : <span className={tone(row.profit)}>{money(row.profit)}</span>) },
  { key: 'margin_pct', label: 'Margem', align: 'right', priority: 'secondary', format: (_v, row) => (row.margin_pct === null ? '—' : <span className={tone(row.profit)}>{marginText(row.margin_pct)}</span>) },
];

export default function LucroPecasReport() {
  const report = useDatedReport();
  const { companyId, client, mode, dateFrom, dateTo } = report;

  const query = useQuery({
    queryKey: partsProfitKeys.list(companyId ?? '', dateFrom, dateTo, mode),
    enabled: Boolean(companyId),
    // Runs only with a company, through `enabled`, so the `!` holds.
    queryFn: () => loadPartProfitData(client, companyId!, mode, dateFrom, dateTo),
  });
  // Before the data arrives this is an empty list, which lets the summary and the metrics be
  // computed on every render without a check.
  const rows = useMemo(() => (query.data ? buildPartProfitRows(query.data) : []), [query.data]);
  const summary = summarizePartProfit(rows);

  const exportPdf = () => {
    // Before loading finishes, `rows` is empty and the PDF would look like a period without sales;
    // after a failed reload the rows may be old. A loaded period that really has no rows passes.
    // `canExport` below applies the same two conditions.
    if (query.isError || !query.data) return;
    report.exportPdf((company, period) => buildPartProfitDocument(rows, company, period));
  };

  // The warning card is added only when some item lacks a cost; with a count of 0 the spread adds
  // nothing and three cards remain.
  const metrics: ReportMetric[] = [
    { title: 'Total Vendido', value: formatCurrency(summary.sold) },
    { title: 'Total Custo', value: formatCurrency(summary.cost) },
    { title: 'Lucro Estimado', value: formatCurrency(summary.profit), variant: 'success' },
    ...(summary.withoutCost > 0 ? [{ title: 'Sem custo cadastrado', value: summary.withoutCost, variant: 'warning' as const }] : []),
  ];

  let body;
  // Tested first, so a failed reload shows its message even when earlier rows are still cached.
  if (query.isError) body = <FormError>{query.error instanceof Error ? query.error.message : 'Não foi possível carregar o relatório.'}</FormError>;
  else if (query.isLoading || !companyId)
    body = <ReportLoading blocks={['h-24', 'h-64']} />;
  else if (rows.length > 0)
    body = (
      <div className="space-y-4">
        <ReportMetricCards metrics={metrics} />
        <ReportDataTable columns={columns} data={rows as Row[]} />
      </div>
    );
  else body = <ReportEmptyState />;

  return (
    <DatedReportPage report={report} title="Lucro Aproximado de Peças" subtitle="Comparação preço de venda vs custo unitário — somente OS concluídas" fileName="Lucro_Pecas.pdf" onExport={exportPdf} canExport={!query.isError && Boolean(query.data)}>
      {body}
    </DatedReportPage>
  );
}
