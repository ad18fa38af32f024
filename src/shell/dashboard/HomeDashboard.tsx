import { useMutation, useQueryClient } from '@tanstack/react-query';
import { OctagonExclamationPoint, Plus, ScanEye, Settings2 } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { useNavigate, useOutletContext } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import { DeferredSelect } from '@/core/ui/deferred-select';
import { useIsMobile } from '@/core/ui/viewport';
import type { FilterPeriod, PeriodFilterState } from '@/shell/frame/period-filter';
import { periodRange } from '@/shell/frame/period-range';
import { isCompanyAdminRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { profileKeys } from '@/shell/session/profile';
import { useSessionServices } from '@/shell/session/services-context';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUiPreferences } from '@/shell/session/ui-preferences-provider';
import { useUserRole } from '@/shell/session/use-user-role';
import { COLOURABLE_CARDS, CARD_COLOR_STYLES, resolveIndicators, type DashboardCardKey } from './dashboard-config';
import {
  dayKeyOf,
  homeFiguresOf,
  useCmvDashboard,
  useDashboardProfile,
  useDashboardSummary,
  useDashboardValuesHidden,
  useDueAccounts,
  useLowStockItems,
  useOverdueCount,
  useRecentOrders,
} from './dashboard-data';
import { overdueBannerText, periodLabel, periodPhrase } from './dashboard-text';
import { DueAccountsCard, ExtraIndicatorCards, LowStockCard, MainIndicators, RecentOrdersCard, WelcomeGuideCard } from './HomeCards';
import { DEFAULT_SHORTCUTS, storedKeyList, type ShortcutAccess } from './home-choices';
import { QuickActionsGrid, ShortcutsBar } from './HomeShortcuts';
import { SummaryWidgetsSection } from './SummaryWidgetsSection';
import { useCompanyDashboardConfig } from './use-company-dashboard-config';
import { useDashboardNeighbours } from './use-dashboard-neighbours';
import { useShortcutAccess } from './use-shortcut-access';

// The choosers (with their drag and drop) load when first opened, not with the page.
const ShortcutsConfigDialog = lazy(() => import('./ChoiceDialogs').then((m) => ({ default: m.ShortcutsConfigDialog })));
const DashboardConfigDialog = lazy(() => import('./DashboardConfigDialog').then((m) => ({ default: m.DashboardConfigDialog })));

// The home page: the office layout, or the phone layout on small screens.

const PERIOD_CHOICES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'last30', label: 'Últimos 30 dias' },
  { value: 'day', label: 'Hoje' },
  { value: 'month', label: 'Este mês' },
  { value: 'year', label: 'Este ano' },
  { value: 'all', label: 'Todo o período' },
];

/** The frame's period (its pages' outlet context); none outside the frame, which reads the whole time. */
function useFramePeriod(): PeriodFilterState | null {
  return useOutletContext<PeriodFilterState | undefined>() ?? null;
}

function PeriodChooser({ filter }: { filter: PeriodFilterState }) {
  const current = filter.showCustomPeriod ? 'last30' : filter.period;
  const choose = (value: string) => {
    if (value === 'last30') {
      // The provider's own starting range: the last 30 days.
      filter.setShowCustomPeriod(true);
      filter.setPeriod('custom');
      return;
    }
    filter.setShowCustomPeriod(false);
    filter.setPeriod(value as FilterPeriod);
  };
  return (
    <DeferredSelect
      aria-label="Período"
      className="w-44"
      value={PERIOD_CHOICES.some((c) => c.value === current) ? current : 'last30'}
      options={PERIOD_CHOICES}
      onValueChange={choose}
    />
  );
}

function useCompactDensity(): boolean {
  try {
    return useUiPreferences().density === 'compact';
  } catch {
    // Outside the signed-in frame (tests of the page alone) the normal form.
    return false;
  }
}

/** Stores the user's shortcut choice on the profile. */
function useSaveShortcuts() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const save = useMutation({
    mutationFn: async (keys: readonly string[]) => {
      if (!userId) throw new Error('Usuário não encontrado');
      const { error } = await client.from('profiles').update({ dashboard_shortcuts: [...keys] }).eq('id', userId);
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: profileKeys.user(userId ?? '') }),
    onError: () => toast.error('Não foi possível salvar os atalhos. Tente novamente.'),
  });
  return (keys: string[]) => save.mutate(keys);
}

export interface MobileHomeProps {
  activeShortcuts: readonly string[];
  onSaveShortcuts: (keys: string[]) => void;
  shortcutAccess: ShortcutAccess;
  canViewFinance: boolean;
  overduePayable: number;
  overdueReceivable: number;
}

function MobileHome({ activeShortcuts, onSaveShortcuts, shortcutAccess, canViewFinance, overduePayable, overdueReceivable }: MobileHomeProps) {
  const navigate = useNavigate();
  const { MobileOrderCreate } = useDashboardNeighbours();
  const [choosing, setChoosing] = useState(false);
  const [creating, setCreating] = useState(false);
  const banner = canViewFinance ? overdueBannerText(overduePayable, overdueReceivable) : null;
  // The create-order buttons join once the order forms provide the phone screen.
  const canCreate = shortcutAccess.osCreate && MobileOrderCreate !== null;
  return (
    <div data-slot="mobile-home" className={`flex flex-col gap-4 ${canCreate ? 'pb-20' : ''}`}>
      {banner ? (
        <div role="alert" data-slot="overdue-banner" className="rounded-lg border border-red-300 bg-red-50 p-3 text-red-800 dark:bg-red-950/40 dark:text-red-200">
          <p className="flex items-center gap-2 text-sm font-medium">
            <OctagonExclamationPoint className="size-4 shrink-0" aria-hidden="true" />
            {banner}
          </p>
          <button type="button" onClick={() => navigate('/financial')} className="mt-1 text-sm underline">
            Ver detalhes →
          </button>
        </div>
      ) : null}
      <QuickActionsGrid />
      <ShortcutsBar
        shortcuts={activeShortcuts}
        access={shortcutAccess}
        onCreateOrder={() => (MobileOrderCreate ? setCreating(true) : navigate('/orders'))}
        onConfigureShortcuts={() => setChoosing(true)}
      />
      <SummaryWidgetsSection canViewFinance={canViewFinance} />
      {choosing ? (
        <Suspense fallback={null}>
          <ShortcutsConfigDialog
            open
            onOpenChange={setChoosing}
            selectedShortcuts={activeShortcuts}
            access={shortcutAccess}
            onSave={(keys) => {
              onSaveShortcuts(keys);
              setChoosing(false);
            }}
          />
        </Suspense>
      ) : null}
      {canCreate && MobileOrderCreate ? (
        <>
          <Button className="fixed right-4 bottom-20 z-40 size-14 rounded-full shadow-lg" aria-label="Nova OS" onClick={() => setCreating(true)} data-floating-action="">
            <Plus className="size-6" aria-hidden="true" />
          </Button>
          <MobileOrderCreate open={creating} onOpenChange={setCreating} />
        </>
      ) : null}
    </div>
  );
}

export default function HomeDashboard() {
  const navigate = useNavigate();
  const isMobile = useIsMobile();
  const dense = useCompactDensity();
  const flags = usePermissions();
  const { role } = useUserRole();
  const canViewFinance = flags.can_view_finance === true;
  const showOrderMetrics = flags.can_view_os === true;
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  const companyIds = scope.scopedCompanyIds.length > 0 ? scope.scopedCompanyIds : companyId ? [companyId] : [];
  const period = useFramePeriod();
  const { start, end } = period ? periodRange(period) : { start: null, end: null };
  const config = useCompanyDashboardConfig();
  const [configuring, setConfiguring] = useState(false);
  const summary = useDashboardSummary({ companyIds, dateStart: start, dateEnd: end, includeFinancial: canViewFinance, includeCustomMetrics: canViewFinance, ready: !scope.isLoading });
  const cmv = useCmvDashboard({ companyIds, start, end, enabled: canViewFinance });
  const { hidden, toggle } = useDashboardValuesHidden();
  const profile = useDashboardProfile();
  const access = useShortcutAccess();
  const saveShortcuts = useSaveShortcuts();
  const neighbours = useDashboardNeighbours();
  const statusBadge = neighbours.useOrderStatusBadge(companyId, companyIds);
  const orders = useRecentOrders(companyIds);
  const lowStock = useLowStockItems(companyIds);
  const receivables = useDueAccounts('accounts_receivable', companyIds, canViewFinance && !isMobile);
  const payables = useDueAccounts('accounts_payable', companyIds, canViewFinance && !isMobile);
  const overdueReceivable = useOverdueCount('accounts_receivable', companyIds, canViewFinance && isMobile);
  const overduePayable = useOverdueCount('accounts_payable', companyIds, canViewFinance && isMobile);

  const figures = homeFiguresOf(summary.data);
  const storedShortcuts = storedKeyList(profile.data?.dashboard_shortcuts) ?? [...DEFAULT_SHORTCUTS];
  const welcome = <WelcomeGuideCard userName={profile.data?.full_name} />;

  if (isMobile) {
    return (
      <FinancialSectionLayout className="p-4">
        {welcome}
        <MobileHome
          activeShortcuts={storedShortcuts}
          onSaveShortcuts={saveShortcuts}
          shortcutAccess={access}
          canViewFinance={canViewFinance}
          overduePayable={overduePayable.data ?? 0}
          overdueReceivable={overdueReceivable.data ?? 0}
        />
      </FinancialSectionLayout>
    );
  }

  const startKey = dayKeyOf(start);
  const endKey = dayKeyOf(end);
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
  const resolveColor = (card: DashboardCardKey, fallback: string | undefined) => {
    const color = config.getColor(card);
    return COLOURABLE_CARDS.includes(card) && color !== 'default' ? CARD_COLOR_STYLES[color].text : fallback;
  };
  const canConfigure = isCompanyAdminRole(role);
  return (
    <FinancialSectionLayout className="p-4 md:p-6">
      <header className="flex flex-wrap items-center justify-between gap-2">
        <h1 className="text-2xl font-bold">Dashboard</h1>
        <div className="flex flex-wrap items-center gap-2">
          {period ? <PeriodChooser filter={period} /> : null}
          <Button variant="outline" size="sm" onClick={toggle} aria-pressed={hidden}>
            <ScanEye className="size-4" aria-hidden="true" />
            {hidden ? 'Mostrar valores' : 'Ocultar valores'}
          </Button>
          {canConfigure && canViewFinance ? (
            <Button variant="outline" size="sm" onClick={() => setConfiguring(true)}>
              <Settings2 className="size-4" aria-hidden="true" />
              Configurar Dashboard
            </Button>
          ) : null}
        </div>
      </header>
      {welcome}
      <ShortcutsBar shortcuts={storedShortcuts} access={access} onCreateOrder={() => navigate('/orders', { state: { openCreate: true } })} />
      <MainIndicators
        totalOrders={figures.totalOrders}
        pendingOrders={figures.pendingOrders}
        completedOrders={figures.completedOrders}
        periodPhrase={periodPhrase(startKey, endKey)}
        canViewFinance={canViewFinance}
        showOrderMetrics={showOrderMetrics}
        isLoading={summary.isLoading}
        resolved={resolved}
        getTitle={config.getTitle}
        resolveColor={resolveColor}
        cmvTotal={cmv.cmv}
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
        <LowStockCard items={lowStock.data ?? []} totalCount={lowStock.data?.length ?? 0} dense={dense} />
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
