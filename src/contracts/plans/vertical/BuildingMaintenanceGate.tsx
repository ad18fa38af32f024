/*
 * Gathers the rollout state, role and niche, turns them into one decision through
 * buildingMaintenanceGateDecision, and renders the outcome of that decision. While a source is
 * still loading or the user is unknown, a spinner holds the place, so nobody is redirected on
 * incomplete data. The page's children mount only for the 'vertical' decision.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Navigate, useLocation } from 'react-router';
import { Spinner } from '@/core/ui/spinner';
import { toast } from '@/core/ui/toast';
import { useCompanyNiche, useUserRole } from '@/shell/session';
import { PortalMigrationBanner } from './PortalMigrationBanner';
import { RolloutCard } from './RolloutCard';
import { buildingMaintenanceGateDecision } from './rollout';
import { useVerticalRollout } from './use-vertical-rollout';

// Wraps every page of the building-maintenance vertical: only administrators of a company in the
// vertical's niche reach it; the others are sent to its landing page or offered the switch.

export const NOT_ADMIN_TEXT = 'Esta vertical precisa ser ativada pelo administrador da empresa.';

export function BuildingMaintenanceGate({ children }: { children: ReactNode }) {
  const rollout = useVerticalRollout();
  const { role, isLoading: roleLoading } = useUserRole();
  const { niche, isLoading: nicheLoading } = useCompanyNiche();
  const location = useLocation();
  const warned = useRef(false);
  const decision = buildingMaintenanceGateDecision({
    loading: rollout.isLoading || !rollout.hasUser || roleLoading || nicheLoading,
    role,
    enabled: rollout.enabled,
    niche,
  });

  // A toast is a side effect and so stays out of render. The ref limits it to one per mount, even
  // if the decision leaves 'not-admin' and returns.
  useEffect(() => {
    if (decision !== 'not-admin' || warned.current) return;
    warned.current = true;
    toast.error(NOT_ADMIN_TEXT);
  }, [decision]);

  switch (decision) {
    case 'loading':
      return (
        <div className="flex min-h-[40vh] items-center justify-center">
          <Spinner />
        </div>
      );
    case 'not-admin':
      return <Navigate to="/" replace />;
    case 'rollout':
      return <RolloutCard />;
    case 'landing':
      return <Navigate to="/onboarding/manutencao-predial" replace />;
    case 'switch':
      // The state travels in the history entry, where BuildingMaintenanceSwitchPrompt finds it and
      // opens the dialog.
      return <Navigate to="/" replace state={{ openMaintenancePredialModal: true, fromVerticalPath: location.pathname }} />;
    case 'vertical':
      return (
        <>
          <PortalMigrationBanner />
          {children}
        </>
      );
  }
}
