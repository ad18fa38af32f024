/*
 * Draws an optional back link, an optional pair of tabs and then the page passed as children. The
 * back link comes from the router state of the current location, while the tabs depend on role,
 * permissions and company modules joined by technicianMapAccess. Only the tabs wait for that data;
 * the page and the back link show at once.
 */
import { ArrowLeftIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link, NavLink, useLocation } from 'react-router';
import { cn } from '@/core/ui/cn';
import { technicianMapAccess } from '@/shell/frame/neighbours/technician-map-access';
import { isOwnerOrAdmin, useCompanyModules, usePermissions, useUserRole } from '@/shell/session';

// The frame of the technician map section: the way back, the tabs between the live map and the
// technicians' performance report, and the page of the chosen tab.

interface SectionState {
  /**
   * Both fields are unknown because router state is whatever the opening page put there, so they
   * are checked before use.
   */
  returnTo?: unknown;
  returnLabel?: unknown;
}

const tabClass = ({ isActive }: { isActive: boolean }) =>
  cn('border-b-2 px-3 py-2 text-sm font-medium', isActive ? 'border-primary text-primary' : 'border-transparent text-muted-foreground hover:text-foreground');

export function TechnicianMapLayout({ children }: { children: ReactNode }) {
  // The state is null when the page was opened without one, hence the optional chaining below.
  const { state } = useLocation() as { state: SectionState | null };
  const { role, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  const modules = useCompanyModules();
  const access = technicianMapAccess({
    isOwnerOrAdmin: isOwnerOrAdmin(role),
    hasMapModule: modules.hasModule('technician_map'),
    hasReportsModule: modules.hasModule('displacement_reports'),
    canViewTechnicianMap: flags.can_view_technician_map,
    canViewDisplacementReports: flags.can_view_displacement_reports,
  });
  // While one of the three sources is loading, the access answer may still change, so the tabs
  // stay hidden.
  const loading = roleLoading || flags.isLoading || modules.isLoading;
  // Only a path of the client: never an address outside it.
  const returnTo = typeof state?.returnTo === 'string' && state.returnTo.startsWith('/') && !state.returnTo.startsWith('//') ? state.returnTo : null;
  // A missing, non-text or blank label falls back to "Voltar"; otherwise the label is shown as
  // given, untrimmed.
  const returnLabel = typeof state?.returnLabel === 'string' && state.returnLabel.trim() ? state.returnLabel : 'Voltar';
  return (
    <div data-slot="technician-map-layout">
      {returnTo && (
        <Link to={returnTo} className="inline-flex items-center gap-1 px-4 pt-3 text-sm text-muted-foreground hover:text-foreground">
          <ArrowLeftIcon className="size-4" aria-hidden="true" />
          {returnLabel}
        </Link>
      )}
      {!loading && access.canViewMap && access.canViewReports && (
        <nav aria-label="Navegação do mapa de técnicos" className="flex gap-1 border-b px-4">
          <NavLink to="/technician-map" end className={tabClass}>
            Mapa ao vivo
          </NavLink>
          <NavLink to="/technician-map/reports" className={tabClass}>
            Desempenho técnico
          </NavLink>
        </nav>
      )}
      {children}
    </div>
  );
}
