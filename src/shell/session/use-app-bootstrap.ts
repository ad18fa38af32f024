import { useQuery, useQueryClient } from '@tanstack/react-query';
import { createContext, useContext, useEffect, useMemo, useState } from 'react';
import { useAuth } from './AuthContext';
import { parseAppBootstrap } from './model/bootstrap';
import { appBootstrapQueryOptions } from './bootstrap-query';
import { getProfileQueryOptions } from './profile';
import { appBootstrapKeys } from './query-keys';
import { useSessionServices } from './services-context';

/** The signed-in user and whether the backend session belongs to that same user. */
export function useSessionUser(): { userId: string | null; confirmed: boolean } {
  const { user, session } = useAuth();
  const userId = user?.id ?? null;
  return { userId, confirmed: Boolean(userId && session?.user?.id === userId) };
}

export interface AppBootstrapRead {
  data: ReturnType<typeof parseAppBootstrap> | null;
  isLoading: boolean;
  isError: boolean;
  dataUpdatedAt: number;
  refetch: () => Promise<unknown>;
}

/** The record as the signed-in pages' one reader holds it (`SharedSessionReads`), for every screen below. */
export const SharedAppBootstrapContext = createContext<AppBootstrapRead | null>(null);

/**
 * The start-up record of the signed-in user. Before the session is confirmed (phone shell, offline
 * start) it comes from the device's persisted cache; it is fetched once the session is confirmed.
 * Below the signed-in pages' reader it is that one's: a hundred components read it on the first
 * screen, and each read of its own is an observer of the query and an effect more to start.
 */
export function useAppBootstrap(): AppBootstrapRead {
  const shared = useContext(SharedAppBootstrapContext);
  // Whether a reader is above a component does not change while it is mounted: the tree above
  // changes shape, and it mounts again, when one comes or goes.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return shared ?? useOwnAppBootstrap();
}

/** The record read by the calling component itself (the signed-in pages' reader, or a page without it). */
export function useOwnAppBootstrap(): AppBootstrapRead {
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

  const query = useQuery(appBootstrapQueryOptions({ client, offline, isDemo }, queryClient, userId, confirmed));

  const restorePending =
    userId !== null && !confirmed && query.data === undefined && restoreAttemptedFor !== userId && queryClient.getQueryData(queryKey) === undefined;
  // Only what the callers read: the query result tracks the fields read, and a spread would read them
  // all, drawing every caller again on each fetch of the record.
  const { data, isLoading, isError, dataUpdatedAt, refetch } = query;
  const record = userId ? (data ?? null) : null;
  const loading = isLoading || restorePending;
  return useMemo(() => ({ data: record, isLoading: loading, isError, dataUpdatedAt, refetch }), [record, loading, isError, dataUpdatedAt, refetch]);
}

/**
 * Starts the start-up record's and the profile's reads as soon as the gate of the signed-in pages draws
 * with a confirmed session, side by side, instead of each once a screen that needs it has mounted.
 */
export function useStartupReadsAhead(): void {
  const { userId, confirmed } = useSessionUser();
  const services = useSessionServices();
  const queryClient = useQueryClient();
  if (!userId || !confirmed) return;
  const bootstrap = appBootstrapQueryOptions(services, queryClient, userId, true);
  if (!queryClient.getQueryState(bootstrap.queryKey)) void queryClient.prefetchQuery(bootstrap);
  const profile = getProfileQueryOptions(userId, services.client);
  if (!queryClient.getQueryState(profile.queryKey)) void queryClient.prefetchQuery(profile);
}
