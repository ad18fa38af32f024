/*
 * Sums the companies' rows into metric cards and draws one table per company and one of top
 * customers. The period lives in component state, and changing either date passes new arguments to
 * both the summary hook and the customers hook. The card totals are added up here from the summary
 * rows, so cards and table cannot disagree. The page waits for both hooks and shows one error if
 * either fails, while the sharing lookup only decides whether a note appears.
 */
import { formatCurrency } from '@/core/util/money';
import { ReportDataTable, type ReportTableColumn } from '@/reports/frame/ReportDataTable';
import { ReportDateRangeFilter, ReportEmptyState, ReportLayout } from '@/reports/frame/ReportLayout';
import { ReportMetricCards } from '@/reports/frame/ReportMetricCards';
import { useState } from 'react';
import { deviceMonthRange, sumReais } from './order-period';
import { useCompanySharing, useGroupConsolidatedOrdersSummary, useGroupConsolidatedTopCustomers, type GroupOrdersSummaryRow, type GroupTopCustomerRow } from './group-consolidated';

// "Consolidado do grupo": per company of the group, the orders of a period by state with their values,
// and the customers with the most orders across the group.

const money = (v: unknown) => formatCurrency(v);
/**
 * Returns the first of the given keys whose value is text that is not blank, so a null, missing or
 * all-space `company_name` falls through to `trade_name` and then `name`. With none usable the
 * result is undefined and the column supplies its own label.
 */
const name = (row: Record<string, unknown>, ...keys: string[]) => keys.map((k) => row[k]).find((v) => typeof v === 'string' && v.trim()) as string | undefined;

/**
 * The name column ignores its own cell value and reads the whole row, because the name may sit
 * under any of three keys.
 */
const companyColumns: ReportTableColumn<GroupOrdersSummaryRow>[] = [
  { key: 'company_name', label: 'Empresa', priority: 'essential', format: (_v, row) => name(row, 'company_name', 'trade_name', 'name') ?? 'Empresa' },
  { key: 'total_orders', label: 'OS', align: 'right', priority: 'essential' },
  { key: 'total_value', label: 'Valor', align: 'right', priority: 'essential', format: money },
  { key: 'completed_orders', label: 'Concluídas', align: 'right', priority: 'secondary' },
  { key: 'completed_value', label: 'Valor concluído', align: 'right', priority: 'tertiary', format: money },
  { key: 'in_progress_orders', label: 'Em andamento', align: 'right', priority: 'secondary' },
  { key: 'in_progress_value', label: 'Valor em andamento', align: 'right', priority: 'tertiary', format: money },
  { key: 'cancelled_orders', label: 'Canceladas', align: 'right', priority: 'tertiary' },
];

const customerColumns: ReportTableColumn<GroupTopCustomerRow>[] = [
  { key: 'customer_name', label: 'Cliente', priority: 'essential', format: (_v, row) => name(row, 'customer_name', 'name') ?? 'Sem cliente' },
  { key: 'total_orders', label: 'OS', align: 'right', priority: 'essential' },
  { key: 'total_value', label: 'Valor', align: 'right', priority: 'essential', format: money },
  { key: 'companies_count', label: 'Empresas', align: 'right', priority: 'secondary' },
];

export default function GroupConsolidatedReport() {
  // The function is passed, not called: React uses it for the initial state only, so later renders
  // keep the dates the user chose.
  const [period, setPeriod] = useState(deviceMonthRange);
  const summary = useGroupConsolidatedOrdersSummary(period.from, period.to);
  const top = useGroupConsolidatedTopCustomers(period.from, period.to);
  const sharing = useCompanySharing();
  const companies = summary.data ?? [];
  // A head company has no parent either, so the row count is what tells it from a company on its
  // own: with one branch listed it has two rows and gets no note. Until the sharing data arrives,
  // or if it never does, the note stays hidden.
  const alone = sharing.data ? !sharing.data.is_branch && !sharing.data.parent_company_id && companies.length <= 1 : false;
  // Meant for the count fields: the cast hides that some keys hold text, and adding one of those
  // would join strings instead of summing. No companies gives 0. Money goes through `sumReais`
  // instead.
  const total = (key: keyof GroupOrdersSummaryRow) => companies.reduce((sum, row) => sum + (row[key] as number), 0);

  let content;
  // Loading is tested before errors, so when one hook fails early the message appears only after
  // the other has settled.
  if (summary.isLoading || top.isLoading) content = <div role="status" aria-label="Carregando" className="h-64 animate-pulse rounded-md bg-muted" />;
  else if (summary.isError || top.isError) content = <ReportEmptyState message="Não foi possível carregar o consolidado do grupo." />;
  else
    content = (
      <div className="space-y-4">
        {alone ? <p className="rounded-md border border-dashed p-3 text-sm text-muted-foreground">Esta empresa não faz parte de um grupo com filiais; o consolidado mostra apenas os números dela.</p> : null}
        <ReportMetricCards
          metrics={[
            { title: 'OS no período', value: total('total_orders'), description: formatCurrency(sumReais(companies.map((c) => c.total_value))) },
            { title: 'Concluídas', value: total('completed_orders'), variant: 'success', description: formatCurrency(sumReais(companies.map((c) => c.completed_value))) },
            { title: 'Em andamento', value: total('in_progress_orders'), variant: 'warning', description: formatCurrency(sumReais(companies.map((c) => c.in_progress_value))) },
            { title: 'Canceladas', value: total('cancelled_orders'), variant: 'destructive' },
          ]}
        />
        <section aria-label="Por empresa" className="space-y-2">
          <h2 className="text-sm font-semibold">Por empresa</h2>
          {companies.length === 0 ? <ReportEmptyState /> : <ReportDataTable columns={companyColumns} data={companies} />}
        </section>
        <section aria-label="Clientes com mais OS" className="space-y-2">
          <h2 className="text-sm font-semibold">Clientes com mais OS</h2>
          {(top.data ?? []).length === 0 ? <ReportEmptyState /> : <ReportDataTable columns={customerColumns} data={top.data ?? []} />}
        </section>
      </div>
    );

  // The layout and its date filter are drawn around whichever content was chosen, so the period
  // can still be changed while loading or after an error. Each handler replaces one end of the
  // period and keeps the other.
  return (
    <ReportLayout
      title="Consolidado do grupo"
      subtitle="OS de todas as empresas do grupo no período"
      filterSlot={<ReportDateRangeFilter dateFrom={period.from} dateTo={period.to} onDateFromChange={(from) => setPeriod((p) => ({ ...p, from }))} onDateToChange={(to) => setPeriod((p) => ({ ...p, to }))} />}
    >
      {content}
    </ReportLayout>
  );
}
