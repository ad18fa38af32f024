/*
 * Lays out the store's dashboard around one summary query. The summary feeds the figures, both
 * charts and the title cards, and it gives the day that the agenda and news panels work from. The
 * agenda panels do not wait for it, since they can find the day themselves. One toggle masks the
 * money figures and is passed on to the title cards. The charts are loaded lazily, so the rest of
 * the page can appear before their module does.
 */
import { lazy, Suspense } from 'react';
import { useWhiteLabelBrand } from '@/core/startup/reseller-brand-gate';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { useDashboardValuesHidden } from '@/shell/dashboard/dashboard-data';
import { useMenuEntries } from '@/shell/frame/shell-areas';
import { publishedAnnouncements } from '@/shell/news/announcements';
import { useEffectiveCompany } from '@/shell/session';
import { AgendaPanel, OrderAgendaPanel } from './AgendaPanels';
import { DashboardPanel, PanelFailure } from './DashboardPanel';
import { MonthTitlesProgress, NewsPanel, StoreResourcesPanel } from './DashboardSidePanels';
import { useCommerceDashboard } from './use-commerce-dashboard';

// The store layout's dashboard: one summary of the store, with panels that each load and fail on their own.

const CashFlowChart = lazy(() => import('./DashboardCharts').then((m) => ({ default: m.CashFlowChart })));
/**
 * `lazy` expects a module with a default export, so the named chart is wrapped as one. Both calls
 * import the same module, which is therefore loaded once.
 */
const MonthlySalesChart = lazy(() => import('./DashboardCharts').then((m) => ({ default: m.MonthlySalesChart })));

export default function CommerceDashboard() {
  const { companyId } = useEffectiveCompany();
  const summary = useCommerceDashboard(true, 'store', false);
  const values = useDashboardValuesHidden();
  const brand = useWhiteLabelBrand();
  const menu = useMenuEntries();
  // Null until the summary arrives, and the agenda panels then ask for the company's day on their
  // own. If the summary later brings the same day, the order panel's query key stays equal and its
  // rows are kept.
  const today = summary.data?.today ?? null;
  // Takes text that is already formatted and swaps it for a fixed number of dots, so the length
  // gives no hint of the amount.
  const hide = (text: string) => (values.hidden ? '•••••' : text);
  // Built once and used in three places: the figures and the two charts. Each place shows it only
  // when there is no summary data, so a failed refresh that still has earlier data leaves the
  // numbers on screen. An error without a message gets the fixed text.
  const summaryFailure = summary.isError ? (
    <PanelFailure text={summary.error instanceof Error && summary.error.message ? summary.error.message : 'Não foi possível carregar o resumo da loja.'} onRetry={() => void summary.refetch()} />
  ) : null;
  // Covers two separate waits: for the summary data and, after that, for the chart module.
  const chartFallback = <p className="text-sm">Carregando gráfico...</p>;
  // The number of sales is not masked, only the amounts. Without a company the order panel gets an
  // empty list, which keeps its query from running. The title cards need at least one entry, and
  // the news needs the summary's day to judge what is new.
  return (
    <div className="space-y-4">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h1 className="text-xl font-semibold">Painel da loja</h1>
          <p className="text-sm text-muted-foreground">Vendas, caixa e agenda da loja em um só lugar.</p>
        </div>
        <Button variant="outline" size="sm" onClick={values.toggle}>
          {values.hidden ? 'Mostrar valores' : 'Ocultar valores'}
        </Button>
      </header>
      {summary.data ? (
        <dl className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          {[
            ['Vendido no mês', hide(formatCurrency(summary.data.figures.month_sales_total))],
            ['Vendas finalizadas no mês', String(summary.data.figures.month_sales_count)],
            ['Receitas do mês', hide(formatCurrency(summary.data.figures.month_income))],
            ['Despesas do mês', hide(formatCurrency(summary.data.figures.month_expenses))],
          ].map(([label, value]) => (
            <div key={label} className="rounded-md border p-4">
              <dt className="text-sm text-muted-foreground">{label}</dt>
              <dd className="text-lg font-semibold">{value}</dd>
            </div>
          ))}
        </dl>
      ) : (
        (summaryFailure ?? <p className="text-sm">Carregando resumo da loja...</p>)
      )}
      <div className="grid gap-4 lg:grid-cols-2">
        <AgendaPanel today={today} />
        <OrderAgendaPanel today={today} companyId={companyId ?? null} companyIds={companyId ? [companyId] : []} />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <DashboardPanel title="Fluxo de caixa" description="Receitas, despesas e saldo dos últimos doze meses.">
          {summary.data ? (
            <Suspense fallback={chartFallback}>
              <CashFlowChart months={summary.data.cash_flow} />
            </Suspense>
          ) : (
            (summaryFailure ?? chartFallback)
          )}
        </DashboardPanel>
        <DashboardPanel title="Vendas por mês" description="Total das vendas finalizadas e a média do período.">
          {summary.data ? (
            <Suspense fallback={chartFallback}>
              <MonthlySalesChart months={summary.data.sales.months} average={summary.data.sales.average} />
            </Suspense>
          ) : (
            (summaryFailure ?? chartFallback)
          )}
        </DashboardPanel>
      </div>
      {summary.data && summary.data.titles.length > 0 ? (
        <div className="grid gap-3 sm:grid-cols-2">
          {summary.data.titles.map((entry, index) => (
            <MonthTitlesProgress key={entry.key} entry={entry} tone={index} hidden={values.hidden} />
          ))}
        </div>
      ) : null}
      <div className="grid gap-4 lg:grid-cols-2">
        <StoreResourcesPanel entries={menu} />
        {today ? <NewsPanel brandName={brand?.display_name ?? null} announcements={publishedAnnouncements(brand !== null, today)} today={today} /> : null}
      </div>
    </div>
  );
}
