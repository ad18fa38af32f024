import { useMutation, useQueryClient } from '@tanstack/react-query';
import { OctagonExclamationPoint, Plus } from 'lucide-react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { FinancialSectionLayout } from '@/core/ui/financial-section-layout';
import { useIsMobile } from '@/core/ui/viewport';
import { lazyScreen } from '@/shell/frame/route-preload';
import { isCompanyAdminRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { profileKeys } from '@/shell/session/profile';
import { useSessionServices } from '@/shell/session/services-context';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { usePermissions } from '@/shell/session/use-permissions';
import { useUiPreferences } from '@/shell/session/ui-preferences-provider';
import { useUserRole } from '@/shell/session/use-user-role';
import { useDashboardProfile, useDashboardValuesHidden, useOverdueCount } from './dashboard-data';
import { overdueBannerText } from './home-text';
import { DEFAULT_SHORTCUTS, storedKeyList, type ShortcutAccess } from './home-choices';
import { QuickActionsGrid, ShortcutsBar } from './HomeShortcuts';
import { SummaryWidgetsSection } from './SummaryWidgetsSection';
import { useDashboardNeighbours } from './use-dashboard-neighbours';
import { useShortcutAccess } from './use-shortcut-access';
import { WelcomeGuideCard } from './WelcomeGuideCard';

// The choosers (with their drag and drop) load when first opened, not with the page.
const ShortcutsConfigDialog = lazy(() => import('./ChoiceDialogs').then((m) => ({ default: m.ShortcutsConfigDialog })));
// The office layout's cards are a module of their own, which a phone's first page does not load.
const HomeDesktop = lazyScreen(() => import('./HomeDesktop'));

/** The office layout's code: a page opened on "/" wide enough to show it fetches it with the home's own. */
export const preloadHomeDesktop = HomeDesktop.preload;

// The home page: the office layout, or the phone layout on small screens.

function useCompactDensity(): boolean {
  try {
    return useUiPreferences().density === 'compact';
  } catch {
    // Outside the signed-in frame (tests of the page alone) the normal form.
    return false;
  }
}

/**
 * Whether the office layout's pieces from the orders area (its statuses) are there, fetched once the
 * layout is wanted. A page opened on "/" fetches them ahead; a failed fetch draws the layout anyway.
 */
function useOfficePieces(wanted: boolean): boolean {
  const neighbours = useDashboardNeighbours();
  const [ready, setReady] = useState(neighbours.orderStatusBadgeLoaded);
  useEffect(() => {
    if (!wanted || ready) return;
    let alive = true;
    const done = () => {
      if (alive) setReady(true);
    };
    neighbours.loadOrderStatusBadge().then(done, done);
    return () => {
      alive = false;
    };
  }, [wanted, ready, neighbours]);
  return ready;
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
  const isMobile = useIsMobile();
  const dense = useCompactDensity();
  const flags = usePermissions();
  const { role } = useUserRole();
  const canViewFinance = flags.can_view_finance === true;
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  const companyIds = scope.scopedCompanyIds.length > 0 ? scope.scopedCompanyIds : companyId ? [companyId] : [];
  const { hidden, toggle } = useDashboardValuesHidden();
  const profile = useDashboardProfile();
  const access = useShortcutAccess();
  const saveShortcuts = useSaveShortcuts();
  const overdueReceivable = useOverdueCount('accounts_receivable', companyIds, canViewFinance && isMobile);
  const overduePayable = useOverdueCount('accounts_payable', companyIds, canViewFinance && isMobile);
  const officePieces = useOfficePieces(!isMobile);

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

  if (!officePieces) return null;
  return (
    // Drawn at once when its code is there (a page opened on "/" fetches it ahead); a phone turned
    // to the office width waits for it, and only then reads what its cards show.
    <Suspense fallback={null}>
      <HomeDesktop
        companyId={companyId}
        companyIds={companyIds}
        scopeLoading={scope.isLoading}
        hidden={hidden}
        onToggleHidden={toggle}
        canConfigure={isCompanyAdminRole(role)}
        canViewFinance={canViewFinance}
        showOrderMetrics={flags.can_view_os === true}
        dense={dense}
        welcome={welcome}
        shortcuts={storedShortcuts}
        access={access}
      />
    </Suspense>
  );
}
