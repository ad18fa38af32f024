import { useSuperAdminImpersonation } from './use-super-admin-impersonation';

/** Whether the signed-in user is a platform administrator (the start-up record's flag), and whether that is still loading. */
export function useIsSuperAdmin(): { isSuperAdmin: boolean; isLoading: boolean } {
  const { isSuperAdmin, isLoadingSuperAdmin } = useSuperAdminImpersonation();
  return { isSuperAdmin, isLoading: isLoadingSuperAdmin };
}
