import { useAuth, useSuperAdminImpersonation } from '@/shell/session';
import { isBuildingMaintenanceEnabled } from './rollout';

/** Whether the signed-in user is offered the vertical, and whether that is still being read. */
export function useVerticalRollout() {
  const { user, loading } = useAuth();
  const { isSuperAdmin, isLoadingSuperAdmin } = useSuperAdminImpersonation();
  return { enabled: isBuildingMaintenanceEnabled(user?.email, isSuperAdmin), isLoading: loading || isLoadingSuperAdmin, hasUser: Boolean(user) };
}
