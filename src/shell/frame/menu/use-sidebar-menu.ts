import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useResellerBrand } from '@/core/startup/reseller-brand-gate';
import {
  isCompanyAdminRole,
  useAuth,
  useCompanyModules,
  useCompanyNiche,
  useEffectiveCompany,
  usePermissions,
  useSuperAdminImpersonation,
  useUserRole,
} from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { reportResellerPortalError } from '../neighbours/reseller-portal-error';
import { useAttendanceEnabled } from '../neighbours/use-attendance-enabled';
import { useAutoConvertPortalTickets } from '../neighbours/use-auto-convert-portal-tickets';
import { useNavigationLayout } from '../use-navigation-layout';
import { buildSidebarMenu } from './build-menu';
import type { MenuItem } from './menu-catalogue';

export const resellerMenuAccessKeys = {
  user: (userId: string) => ['reseller-menu-access', userId] as const,
};

const NO_ITEMS: MenuItem[] = [];
const NO_PATHS: readonly string[] = [];

/** Whether the user's company is a reseller with menu access; a failure counts as no. */
function useResellerMenuAccess(enabled: boolean, userId: string | null): boolean {
  const { client } = useSessionServices();
  const query = useQuery<boolean>({
    queryKey: resellerMenuAccessKeys.user(userId ?? ''),
    queryFn: async () => {
      try {
        const { data, error } = await client.rpc('reseller_has_menu_access');
        if (error) throw error;
        return data === true;
      } catch (error) {
        reportResellerPortalError('menu_access', error, 'reseller_has_menu_access');
        return false;
      }
    },
    enabled: enabled && Boolean(userId),
    staleTime: 5 * 60 * 1000,
    retry: false,
  });
  return query.data === true;
}

/** The menu entries of the current user; empty while role, flags or layout load. */
export function useSidebarMenu(): MenuItem[] {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { role, technicianId, isLoading: roleLoading } = useUserRole();
  const flags = usePermissions();
  const { hasModule } = useCompanyModules();
  const { niche, getLabel } = useCompanyNiche();
  const { isSuperAdmin } = useSuperAdminImpersonation();
  const { isEffectivelyImpersonating } = useEffectiveCompany();
  const pool = useAutoConvertPortalTickets();
  const layout = useNavigationLayout();
  const brand = useResellerBrand();
  const admin = isCompanyAdminRole(role);
  const attendanceOn = useAttendanceEnabled(admin);
  const resellerAccess = useResellerMenuAccess(admin && !isEffectivelyImpersonating, userId);
  const menuOrder = brand?.appearance.menu_order ?? NO_PATHS;
  const loading = roleLoading || flags.isLoading || layout.isLoading;

  return useMemo(() => {
    if (loading) return NO_ITEMS;
    return buildSidebarMenu({
      role,
      hasMemberRecord: Boolean(technicianId),
      flags,
      hasModule,
      niche,
      getLabel,
      isSuperAdmin,
      isImpersonating: isEffectivelyImpersonating,
      poolInUse: pool.data === true,
      layout: layout.navigationLayout,
      menuOrder,
      attendanceOn,
      resellerAccess,
    });
  }, [loading, role, technicianId, flags, hasModule, niche, getLabel, isSuperAdmin, isEffectivelyImpersonating, pool.data, layout.navigationLayout, menuOrder, attendanceOn, resellerAccess]);
}
