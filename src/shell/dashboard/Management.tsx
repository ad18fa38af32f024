/*
 * Renders the financial management page behind a module guard and a permission guard. The chosen
 * period is the one piece of state; it goes into the data hook, which hands back three separate
 * results: summary, monthly and customers. Each result drives its own block with its own error,
 * loading and filled rendering, so a failure in one leaves the other two on screen and is retried
 * alone. The chart block can wait twice, first for its data and then for the lazily imported chart
 * code.
 */
import { lazy, Suspense, useState } from 'react';
import { MetricCard } from '@/core/ui/metric-card';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { cn } from '@/core/ui/cn';
import { formatCurrency } from '@/core/util/money';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import { ModuleGuard, PageGuard } from '@/shell/frame/guards';
import { MANAGEMENT_TEXT } from './management-colors';
import { MANAGEMENT_PERIODS, MANAGEMENT_PERIOD_LABELS, useManagementData, type ManagementPeriod } from './management-data';
import { useDashboardNeighbours } from './use-dashboard-neighbours';

// The management page: one company's money for a period, six months of income and expenses, and the
// five customers whose completed orders brought the most.

const ManagementChart = lazy(() => import('./ManagementChart'));

/**
 * Has the same h-72 height as the chart's own wrapper, so the block keeps its size when the bars
 * replace it. It stands in both while the monthly data loads and while the chart module is being
 * fetched.
 */
function ChartPlaceholder() {
  return <div aria-hidden="true" className="h-72 w-full animate-pulse rounded bg-muted" />;
}

/**
 * Kept apart from the exported component so that its state and data hooks start only when the
 * guards render it as their child.
 */
function ManagementPage() {
  // Starts at 'month' and is held only here, so leaving the page and coming back starts from the
  // month again.
  const [period, setPeriod] = useState<ManagementPeriod>('month');
  const neighbours = useDashboardNeighbours();
  const { summary, monthly, customers } = useManagementData(period, neighbours);
  const figures = summary.data;
  // A missing summary or a missing figure formats as zero, so a card has a value in every state.
  // With a loaded summary, 1500 is formatted as 1500 and undefined as 0; before the data arrives
  // the result is also the zero text, and MetricCard is told separately that it is loading.
  const amount = (value: number | undefined) => formatCurrency(figures ? (value ?? 0) : 0);
  // The array order is the order on screen, and key serves both as the React key and as the
  // data-card attribute. The wide grid has five columns, so a sixth entry would wrap to a second
  // row.
  const cards = [
    { key: 'received', title: 'Recebido', value: figures?.receivedIncome, color: MANAGEMENT_TEXT.income, description: 'Receitas recebidas no período' },
    { key: 'paid', title: 'Despesas pagas', value: figures?.paidExpenses, color: MANAGEMENT_TEXT.expense, description: 'Despesas pagas no período' },
    { key: 'overdue', title: 'A receber vencido', value: figures?.overdueReceivable, color: MANAGEMENT_TEXT.overdue, description: 'Recebimentos em atraso' },
    { key: 'pending', title: 'A receber pendente', value: figures?.pendingIncome, color: MANAGEMENT_TEXT.pending, description: 'Ainda a vencer no período' },
    { key: 'pending-expenses', title: 'A pagar pendente', value: figures?.pendingExpenses, color: MANAGEMENT_TEXT.pending, description: 'Contas a pagar no período' },
  ];
  // In each block the error is tested first, so it wins over data that may still be held. The
  // customer block then tests loading before emptiness, because its data falls back to an empty
  // list and would otherwise announce that there are no orders while the answer is on its way.
  // Customer rows join the name with the index in their key, since two customers can share a name.
  return (
    <FinancialSectionLayout className="p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <div>
          <h1 className="text-2xl font-bold">Gerencial</h1>
          <p className="text-sm text-muted-foreground">Visão financeira da empresa no período escolhido.</p>
        </div>
        <div role="group" aria-label="Período" className="flex flex-wrap gap-1 rounded-lg border p-1">
          {MANAGEMENT_PERIODS.map((choice) => (
            <button
              key={choice}
              type="button"
              aria-pressed={period === choice}
              onClick={() => setPeriod(choice)}
              className={cn('rounded-md px-3 py-1.5 text-sm', period === choice ? 'bg-primary text-primary-foreground' : 'hover:bg-muted')}
            >
              {MANAGEMENT_PERIOD_LABELS[choice]}
            </button>
          ))}
        </div>
      </header>
      {summary.isError ? (
        <QueryErrorState title="Não foi possível carregar o resumo financeiro." error={summary.error} onRetry={() => void summary.refetch()} />
      ) : (
        <div data-slot="management-summary" className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-5">
          {cards.map((card) => (
            <div key={card.key} data-card={card.key}>
              <MetricCard title={card.title} valueSize="md" isLoading={summary.isLoading} value={amount(card.value)} valueClassName={card.color} description={card.description} />
            </div>
          ))}
        </div>
      )}
      <div className="grid gap-4 lg:grid-cols-3">
        <section className="rounded-lg border bg-card p-4 lg:col-span-2">
          <h2 className="mb-3 text-base font-semibold">Receitas e despesas dos últimos 6 meses</h2>
          {monthly.isError ? (
            <QueryErrorState title="Não foi possível carregar o gráfico." error={monthly.error} onRetry={() => void monthly.refetch()} />
          ) : monthly.isLoading ? (
            <ChartPlaceholder />
          ) : (
            <Suspense fallback={<ChartPlaceholder />}>
              <ManagementChart points={monthly.data ?? []} />
            </Suspense>
          )}
        </section>
        <section data-slot="top-customers" className="rounded-lg border bg-card p-4">
          <h2 className="mb-3 text-base font-semibold">Melhores clientes</h2>
          {customers.isError ? (
            <QueryErrorState title="Não foi possível carregar os clientes." error={customers.error} onRetry={() => void customers.refetch()} />
          ) : customers.isLoading ? (
            <ul aria-hidden="true" className="flex flex-col gap-2">
              {[0, 1, 2].map((n) => (
                <li key={n} className="h-10 animate-pulse rounded bg-muted" />
              ))}
            </ul>
          ) : (customers.data ?? []).length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma ordem concluída no período.</p>
          ) : (
            <ol className="flex flex-col gap-2">
              {(customers.data ?? []).map((customer, index) => (
                <li key={`${customer.name}-${index}`} data-slot="top-customer" className="flex items-center justify-between gap-2 rounded-md border p-2">
                  <span className="min-w-0">
                    <span className="block truncate font-medium">
                      {index + 1}. {customer.name}
                    </span>
                    <span className="block text-xs text-muted-foreground">
                      {customer.count} {customer.count === 1 ? 'ordem concluída' : 'ordens concluídas'}
                    </span>
                  </span>
                  <span className={`font-semibold tabular-nums ${MANAGEMENT_TEXT.income}`}>
                    {formatCurrency(customer.total)}
                  </span>
                </li>
              ))}
            </ol>
          )}
        </section>
      </div>
    </FinancialSectionLayout>
  );
}

/**
 * The module is checked outside the permission, and the page is the innermost child: its queries
 * cannot start unless both guards render what they wrap.
 */
export default function Management() {
  return (
    <ModuleGuard module="financial">
      <PageGuard permission="can_view_finance">
        <ManagementPage />
      </PageGuard>
    </ModuleGuard>
  );
}
