import { useQuery } from '@tanstack/react-query';
import { createContext, useCallback, useContext, useMemo } from 'react';
import { parseImpersonation } from './model/bootstrap';
import type { Impersonation } from './model/types';
import { superAdminImpersonationKeys } from './query-keys';
import { useSessionServices } from './services-context';
import { useAppBootstrap, useSessionUser, type AppBootstrapRead } from './use-app-bootstrap';

export interface ImpersonationRead {
  impersonation: Impersonation | null;
  isImpersonating: boolean;
  isLoadingImpersonation: boolean;
  isErrorImpersonation: boolean;
  refetchImpersonation: () => void;
  isSuperAdmin: boolean;
  isLoadingSuperAdmin: boolean;
}

/** The impersonation as the signed-in pages' one reader holds it (`SharedSessionReads`). */
export const SharedImpersonationContext = createContext<ImpersonationRead | null>(null);

/** Which company a platform super administrator is impersonating, if any (below the signed-in pages' reader, its read). */
export function useSuperAdminImpersonation(): ImpersonationRead {
  const shared = useContext(SharedImpersonationContext);
  // As the start-up record's: whether a reader is above does not change while a component is mounted.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return shared ?? useOwnSuperAdminImpersonation(useAppBootstrap());
}

/** The impersonation read by the calling component itself, from the start-up record it was handed. */
export function useOwnSuperAdminImpersonation(bootstrap: AppBootstrapRead): ImpersonationRead {
  const { userId } = useSessionUser();
  const { client, offline } = useSessionServices();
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
  const { refetch } = query;
  const refetchImpersonation = useCallback(() => {
    void refetch();
  }, [refetch]);
  const isLoadingImpersonation = isSuperAdmin && query.isPending;
  const isErrorImpersonation = isSuperAdmin && query.isError;
  return useMemo(
    () => ({
      impersonation,
      isImpersonating: isSuperAdmin && Boolean(impersonation?.company_id),
      isLoadingImpersonation,
      isErrorImpersonation,
      refetchImpersonation,
      isSuperAdmin,
      isLoadingSuperAdmin,
    }),
    [impersonation, isLoadingImpersonation, isErrorImpersonation, refetchImpersonation, isSuperAdmin, isLoadingSuperAdmin],
  );
}
