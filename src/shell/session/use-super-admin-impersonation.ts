import { useQuery } from '@tanstack/react-query';
import { parseImpersonation } from './model/bootstrap';
import type { Impersonation } from './model/types';
import { superAdminImpersonationKeys } from './query-keys';
import { useSessionServices } from './services-context';
import { useAppBootstrap, useSessionUser } from './use-app-bootstrap';

/** Which company a platform super administrator is impersonating, if any. */
export function useSuperAdminImpersonation() {
  const { userId } = useSessionUser();
  const { client, offline } = useSessionServices();
  const bootstrap = useAppBootstrap();
  const isSuperAdmin = bootstrap.data?.is_super_admin === true;
  const isLoadingSuperAdmin = bootstrap.isLoading;

  const query = useQuery<Impersonation | null>({
    queryKey: superAdminImpersonationKeys.user(userId ?? ''),
    queryFn: async () => {
      // Nothing is recorded or replayed for a super administrator until the company is known.
      await offline.suspendIdentity();
      const epoch = offline.identityEpoch();
      const { data, error } = await client.rpc('super_admin_get_impersonation');
      if (error) throw error;
      const row = parseImpersonation(data);
      if (row?.company_id && userId) {
        await offline.recordIdentityCompany(userId, row.company_id, epoch);
      } else if (offline.identityEpoch() === epoch && offline.currentIdentityUserId() === userId) {
        await offline.suspendIdentity();
      }
      return row;
    },
    enabled: Boolean(userId) && isSuperAdmin,
    staleTime: 60_000,
  });

  const impersonation = isSuperAdmin ? (query.data ?? null) : null;
  return {
    impersonation,
    isImpersonating: isSuperAdmin && Boolean(impersonation?.company_id),
    isLoadingImpersonation: isSuperAdmin && query.isPending,
    isErrorImpersonation: isSuperAdmin && query.isError,
    refetchImpersonation: () => {
      void query.refetch();
    },
    isSuperAdmin,
    isLoadingSuperAdmin,
  };
}
