/*
 * Draws the wide home page from one set of companies and one period. The period comes from the
 * frame, is turned into a start and end, and feeds the summary and cost reads; order, stock and
 * due-account lists take only the companies. The answers are reduced to figures, which the
 * company's configuration then turns into indicator cards. Permissions act twice, switching off
 * the financial reads and leaving out the cards that would show them. Hiding values changes only
 * what the cards draw, not what is read.
 */
import { ScanEye, Settings2 } from 'lucide-react';
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { useNavigate, useOutletContext } from 'react-router';
import { Button } from '@/core/ui/button';
import { DeferredSelect } from '@/core/ui/deferred-select';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import type { PeriodFilterState } from '@/shell/frame/period-filter';
import { periodRange } from '@/shell/frame/period-range';
import { COLOURABLE_CARDS, CARD_COLOR_STYLES, resolveIndicators, type DashboardCardKey } from './dashboard-config';
import { dayKeyOf, homeFiguresOf, useCmvDashboard, useDashboardSummary, useDueAccounts, useLowStockItems, useRecentOrders } from './office-dashboard-data';
import { periodLabel, periodPhrase } from './dashboard-text';
import { choosePeriod, periodChoiceOf } from './period-choice';
import { DueAccountsCard, ExtraIndicatorCards, LowStockCard, MainIndicators, RecentOrdersCard } from './HomeCards';
import type { ShortcutAccess } from './home-choices';
import { ShortcutsBar } from './HomeShortcuts';
import { SummaryWidgetsSection } from './SummaryWidgetsSection';
import { useCompanyDashboardConfig } from './use-company-dashboard-config';
import { useDashboardNeighbours } from './use-dashboard-neighbours';

// The home's office layout, with its indicator and list cards and the reads only they show: a module
// of its own, so a phone's first page (which shows the phone layout) neither loads nor reads them.

const DashboardConfigDialog = lazy(() => import('./DashboardConfigDialog').then((m) => ({ default: m.DashboardConfigDialog })));

/**
 * Holds no state of its own: the shown value is derived from the frame's filter and a choice is
 * written back to it, so the other users of that filter stay in step.
 */
function PeriodChooser({ filter }: { filter: PeriodFilterState }) {
  const { value, choices } = periodChoiceOf(filter);
  return <DeferredSelect aria-label="Período" className="w-56" value={value} options={choices} onValueChange={(chosen) => choosePeriod(filter, chosen)} />;
}

/** The frame's period (its pages' outlet context); none outside the frame, which reads the whole time. */
function useFramePeriod(): PeriodFilterState | null {
  // Turns a missing context into null, which the layout tests both to leave out the chooser and to
  // read without dates.
  return useOutletContext<PeriodFilterState | undefined>() ?? null;
}

export interface HomeDesktopProps {
  /**
   * Used only for the order status badge, together with companyIds; the other reads go by the
   * list.
   */
  companyId: string | null | undefined;
  /** The companies the page reads (the scope's, or the current one). */
  companyIds: readonly string[];
  /**
   * True while the company scope is still being fetched, during which companyIds may hold just the
   * current company.
   */
  scopeLoading: boolean;
  hidden: boolean;
  onToggleHidden: () => void;
  /**
   * Not sufficient alone: the configuration button also needs canViewFinance.
   */
  canConfigure: boolean;
  canViewFinance: boolean;
  showOrderMetrics: boolean;
  dense: boolean;
  welcome: ReactNode;
  /**
   * The stored keys as they are, which ShortcutsBar filters by access before drawing.
   */
  shortcuts: readonly string[];
  access: ShortcutAccess;
}

export default function HomeDesktop(props: HomeDesktopProps) {
  const { companyId, companyIds, hidden, canViewFinance, dense } = props;
  const navigate = useNavigate();
  const [configuring, setConfiguring] = useState(false);
  const period = useFramePeriod();
  // Without a frame both ends are null, which stands for no date limit.
  const { start, end } = period ? periodRange(period) : { start: null, end: null };
  const config = useCompanyDashboardConfig();
  // Waits for the scope. The home page falls back to the current company while the scope's list is
  // empty, so an earlier request could show one company's totals and then be replaced by those of
  // several.
  const summary = useDashboardSummary({ companyIds, dateStart: start, dateEnd: end, includeFinancial: canViewFinance, includeCustomMetrics: canViewFinance, ready: !props.scopeLoading });
  // The cost of goods has a read of its own, with its own loading and error states, so the cards
  // that depend on it can wait or fail apart from the summary.
  const cmv = useCmvDashboard({ companyIds, start, end, enabled: canViewFinance });
  const statusBadge = useDashboardNeighbours().useOrderStatusBadge(companyId, companyIds);
  // Orders and low stock are read whatever the finance permission, unlike the two account lists
  // below.
  const orders = useRecentOrders(companyIds);
  const lowStock = useLowStockItems(companyIds);
  const receivables = useDueAccounts('accounts_receivable', companyIds, canViewFinance);
  const payables = useDueAccounts('accounts_payable', companyIds, canViewFinance);
  const figures = homeFiguresOf(summary.data);
  // Until the read answers, or if it fails without data, the list is empty and the card's count is
  // 0.
  const lowStockItems = lowStock.data ?? [];
  const startKey = dayKeyOf(start);
  const endKey = dayKeyOf(end);
  // Billing adds what is still receivable, whereas profit counts only money received. With 1.000
  // received, 200 receivable, 300 paid and a cost of goods of 150, faturamento is 1.200 and lucro
  // is 550. The balance is taken from the summary as it stands, not derived from the others. While
  // the cost is loading or has failed, lucro rests on whatever cmv.cmv holds, so the loading and
  // error flags are passed to the cards too.
  const resolved = resolveIndicators(
    config.config,
    {
      faturamento: figures.received + figures.receivable,
      saldo_total: figures.balance,
      receitas: figures.received,
      despesas: figures.paid,
      lucro: figures.received - figures.paid - cmv.cmv,
    },
    figures.metrics,
  );
  // A configured colour wins only for a card that may be coloured and whose setting is not
  // 'default'. In the other cases the caller's fallback stands, which may be undefined.
  const resolveColor = (card: DashboardCardKey, fallback: string | undefined) => {
    const color = config.getColor(card);
    return COLOURABLE_CARDS.includes(card) && color !== 'default' ? CARD_COLOR_STYLES[color].text : fallback;
  };
  // ShortcutsBar gets no configure handler here, so it has no settings buttons and disappears when
  // no shortcut is allowed. The order id is encoded because a character such as & or # would
  // otherwise cut the query short. The configuration dialog is mounted only while open, which
  // delays loading its code until the first use and gives it fresh state at each opening.
  return (
    <FinancialSectionLayout className="p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-2xl font-bold">Dashboard</h1>
        <div className="flex flex-wrap items-center gap-2">
          {period ? <PeriodChooser filter={period} /> : null}
          <Button variant="outline" size="sm" onClick={props.onToggleHidden} aria-pressed={hidden}>
            <ScanEye className="size-4" aria-hidden="true" />
            {hidden ? 'Mostrar valores' : 'Ocultar valores'}
          </Button>
          {props.canConfigure && canViewFinance ? (
            <Button variant="outline" size="sm" onClick={() => setConfiguring(true)}>
              <Settings2 className="size-4" aria-hidden="true" />
              Configurar Dashboard
            </Button>
          ) : null}
        </div>
      </header>
      {props.welcome}
      <ShortcutsBar shortcuts={props.shortcuts} access={props.access} onCreateOrder={() => navigate('/orders', { state: { openCreate: true } })} />
      <MainIndicators
        totalOrders={figures.totalOrders}
        pendingOrders={figures.pendingOrders}
        completedOrders={figures.completedOrders}
        periodPhrase={periodPhrase(startKey, endKey)}
        canViewFinance={canViewFinance}
        showOrderMetrics={props.showOrderMetrics}
        isLoading={summary.isLoading}
        resolved={resolved}
        getTitle={config.getTitle}
        resolveColor={resolveColor}
        cmvTotal={cmv.cmv}
        cmvLoading={cmv.isLoading}
        cmvError={cmv.isError}
        dense={dense}
        hidden={hidden}
      />
      {canViewFinance ? (
        <ExtraIndicatorCards
          extraCards={config.extraCards}
          periodLabel={periodLabel(startKey, endKey)}
          isLoading={summary.isLoading}
          osValorConcluidas={figures.metrics.osValorConcluidas}
          osValorAReceber={figures.metrics.osValorAReceber}
          pendingReceivables={figures.pendingReceivables}
          dense={dense}
          hidden={hidden}
        />
      ) : null}
      <SummaryWidgetsSection canViewFinance={canViewFinance} />
      <div className="grid gap-4 lg:grid-cols-2">
        <RecentOrdersCard orders={orders.data ?? []} statusBadge={statusBadge} onOrderClick={(order) => navigate(`/orders?orderId=${encodeURIComponent(order.id)}`)} />
        <LowStockCard items={lowStockItems} totalCount={lowStockItems.length} dense={dense} />
        {canViewFinance ? (
          <>
            <DueAccountsCard title="Contas a receber" accounts={receivables.data ?? []} route="/financial/receivable" tone="receivable" dense={dense} hidden={hidden} />
            <DueAccountsCard title="Contas a pagar" accounts={payables.data ?? []} route="/financial/payable" tone="payable" dense={dense} hidden={hidden} />
          </>
        ) : null}
      </div>
      {configuring ? (
        <Suspense fallback={null}>
          <DashboardConfigDialog open onOpenChange={setConfiguring} config={config.config} onSave={config.saveConfig} isSaving={config.isSaving} />
        </Suspense>
      ) : null}
    </FinancialSectionLayout>
  );
}
