import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useAuth } from './AuthContext';
import { parseAppBootstrap } from './model/bootstrap';
import type { AppBootstrap } from './model/types';
import { appBootstrapKeys } from './query-keys';
import { useSessionServices } from './services-context';

export const APP_BOOTSTRAP_STALE_MS = 5 * 60 * 1000;
export const APP_BOOTSTRAP_GC_MS = 24 * 60 * 60 * 1000;

/** The signed-in user and whether the backend session belongs to that same user. */
export function useSessionUser(): { userId: string | null; confirmed: boolean } {
  const { user, session } = useAuth();
  const userId = user?.id ?? null;
  return { userId, confirmed: Boolean(userId && session?.user?.id === userId) };
}

/**
 * The start-up record of the signed-in user. Before the session is confirmed (phone shell, offline
 * start) it comes from the device's persisted cache; it is fetched once the session is confirmed.
 */
export function useAppBootstrap() {
  const { userId, confirmed } = useSessionUser();
  const { client, offline, report, isDemo } = useSessionServices();
  const queryClient = useQueryClient();
  const queryKey = appBootstrapKeys.user(userId ?? '');
  const [restoreAttemptedFor, setRestoreAttemptedFor] = useState<string | null>(null);

  useEffect(() => {
    if (!userId || confirmed) return;
    const key = appBootstrapKeys.user(userId);
    if (queryClient.getQueryData(key) !== undefined) return;
    let subscribed = true;
    const epoch = offline.identityEpoch();
    offline
      .readPersistedQuery(key)
      .then((entry) => {
        if (!entry || !subscribed || offline.identityEpoch() !== epoch) return;
        // A record fetched meanwhile is newer than the stored one.
        if (queryClient.getQueryData(key) !== undefined) return;
        queryClient.setQueryData(key, parseAppBootstrap(entry.state.data), { updatedAt: entry.state.dataUpdatedAt });
        void queryClient.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
      })
      .catch((error: unknown) => report(error, { area: 'app-bootstrap', action: 'restore-cache' }))
      .finally(() => {
        if (subscribed) setRestoreAttemptedFor(userId);
      });
    return () => {
      subscribed = false;
    };
  }, [userId, confirmed, offline, queryClient, report]);

  const query = useQuery<AppBootstrap | null>({
    queryKey,
    queryFn: async () => {
      if (!userId) return null;
      if (!confirmed) return queryClient.getQueryData<AppBootstrap | null>(queryKey) ?? null;
      const epoch = offline.identityEpoch();
      const { data, error } = await client.rpc('get_app_bootstrap');
      if (error) {
        console.error('[useAppBootstrap] RPC error:', error);
        throw error;
      }
      const record = parseAppBootstrap(data);
      if (record?.company_id && !isDemo() && !record.is_super_admin && !record.super_admin_mfa_pending) {
        // Awaited: whoever reads the record may count on the offline identity holding its company.
        await offline.recordIdentityCompany(userId, record.company_id, epoch);
      }
      return record;
    },
    enabled: Boolean(userId) && confirmed,
    staleTime: APP_BOOTSTRAP_STALE_MS,
    gcTime: APP_BOOTSTRAP_GC_MS,
  });

  const restorePending =
    userId !== null && !confirmed && query.data === undefined && restoreAttemptedFor !== userId && queryClient.getQueryData(queryKey) === undefined;
  return {
    ...query,
    data: userId ? (query.data ?? null) : null,
    isLoading: query.isLoading || restorePending,
  };
}
