import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { parseAppBootstrap } from './model/bootstrap';
import type { AppBootstrap } from './model/types';
import { appBootstrapKeys } from './query-keys';
import type { SessionServices } from './services';

const APP_BOOTSTRAP_STALE_MS = 5 * 60 * 1000;
const APP_BOOTSTRAP_GC_MS = 24 * 60 * 60 * 1000;

/** The start-up record's query, shared by the hook and the read started as soon as the session is known. */
export function appBootstrapQueryOptions(
  { client, offline, isDemo }: Pick<SessionServices, 'client' | 'offline' | 'isDemo'>,
  queryClient: QueryClient,
  userId: string | null,
  confirmed: boolean,
) {
  const queryKey = appBootstrapKeys.user(userId ?? '');
  return queryOptions<AppBootstrap | null>({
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
}
