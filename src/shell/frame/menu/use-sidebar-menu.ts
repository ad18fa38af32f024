import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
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
import { useAttendanceEnabled } from '../neighbours/use-attendance-enabled';
import { useAutoConvertPortalTickets } from '../neighbours/use-auto-convert-portal-tickets';
import { useNavigationLayout } from '../use-navigation-layout';
import type { buildSidebarMenu } from './build-menu';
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
        // The report's rules load with the first failure.
        void import('../neighbours/reseller-portal-error').then(({ reportResellerPortalError }) => reportResellerPortalError('menu_access', error, 'reseller_has_menu_access'));
        return false;
      }
    },
    enabled: enabled && Boolean(userId),
    staleTime: 5 * 60 * 1000,
    retry: false,
  });
  // A disabled query keeps its cached answer: only an enabled one counts.
  return enabled && query.data === true;
}

type MenuBuilder = typeof buildSidebarMenu;

// The menu's catalogue and rules load beside the first page, not in front of it: the page never
// waits for the menu, and the menu shows as soon as both are there.
let builder: MenuBuilder | null = null;
let loadingBuilder: Promise<MenuBuilder> | null = null;
const loadBuilder = () =>
  (loadingBuilder ??= import('./build-menu').then(
    (m) => (builder = m.buildSidebarMenu),
    (error: unknown) => {
      loadingBuilder = null;
      throw error;
    },
  ));

function useMenuBuilder(): MenuBuilder | null {
  const [loaded, setLoaded] = useState<MenuBuilder | null>(() => builder);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    loadBuilder().then(
      (next) => live && setLoaded(() => next),
      (error: unknown) => console.warn('[Menu] Falha ao carregar o menu:', error),
    );
    return () => {
      live = false;
    };
  }, [loaded]);
  return loaded;
}

/** The menu entries of the current user; empty while role, flags, layout or the menu's code load. */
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
  const build = useMenuBuilder();

  return useMemo(() => {
    if (loading || !build) return NO_ITEMS;
    return build({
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
  }, [loading, build, role, technicianId, flags, hasModule, niche, getLabel, isSuperAdmin, isEffectivelyImpersonating, pool.data, layout.navigationLayout, menuOrder, attendanceOn, resellerAccess]);
}
