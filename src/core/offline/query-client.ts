import { MutationCache, QueryCache, QueryClient, type Mutation } from '@tanstack/react-query';
import { AppErrorCode, isAppError } from '@/core/backend/app-error';
import { isDependencyError } from '@/core/backend/dependency-error';
import { reportQueryFailure } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { currentOfflineIdentity, currentOfflineOwner } from './offline-identity';
import { isOfflineOperationKey } from './operation-keys';
import { queryPersistenceOn } from './query-persistence-switch';
import type * as QueryPersisterCode from './query-persister';
import type { QueryPersister } from './query-persister';
import { generateRequestId } from './request-id';

export type { OfflineIdentity, OfflineOwner } from './offline-identity';

// The one query client of the app, with its retry policy, its global failure handler and the persisted
// read cache of the device's owner.

const QUERY_RETRY_LIMIT = 2;

/** Retries what a later attempt may fix (an unreachable or unready dependency), never a refusal. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (isAppError(error, AppErrorCode.CONTEXT_PENDING)) return false;
  if (isExpectedError(error)) return false;
  return failureCount < QUERY_RETRY_LIMIT && isDependencyError(error);
}

export function queryRetryDelay(attempt: number): number {
  return Math.min(1_000 * 2 ** attempt, 15_000);
}

/** Offline operations carry their owner and replay identity from the moment they are created. */
function stampOfflineVariablesInPlace(variables: unknown, mutation: Mutation<unknown, unknown, unknown, unknown>): void {
  if (!isOfflineOperationKey(mutation.options.mutationKey)) return;
  if (!variables || typeof variables !== 'object' || Object.isFrozen(variables)) return;
  const vars = variables as { offlineOwner?: unknown; offlineRequestId?: unknown };
  if (vars.offlineOwner === undefined) {
    const owner = currentOfflineOwner();
    if (owner) vars.offlineOwner = owner;
  }
  if (vars.offlineRequestId === undefined) vars.offlineRequestId = generateRequestId();
}

// The persisted read cache loads beside the first screen (the offline layer's start asks for it at
// once); a query with nothing to read from the device runs without waiting for it.
let persisterCode: Promise<typeof QueryPersisterCode> | null = null;
const queryPersister: QueryPersister = (queryFn, context, query) => {
  if (!currentOfflineIdentity() || !queryPersistenceOn()) return Promise.resolve(queryFn(context as never));
  persisterCode ??= import('./query-persister');
  return persisterCode.then(
    (code) => code.currentUserQueryPersister(queryFn, context, query),
    // Its code could not be fetched: the read goes to the network, and the next one asks again.
    () => {
      persisterCode = null;
      return queryFn(context as never);
    },
  );
};

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({
      onError: (error, query) => reportQueryFailure(error, { queryKey: query.queryKey, queryHash: query.queryHash, meta: query.meta }),
    }),
    mutationCache: new MutationCache({
      onMutate: (variables, mutation) => stampOfflineVariablesInPlace(variables, mutation as Mutation<unknown, unknown, unknown, unknown>),
    }),
    defaultOptions: {
      queries: {
        retry: shouldRetryQuery,
        retryDelay: queryRetryDelay,
        staleTime: 30_000,
        gcTime: 24 * 60 * 60 * 1000,
        refetchOnWindowFocus: false,
        // Queries that must always be read fresh set `persister: undefined`.
        persister: queryPersister,
      },
      mutations: { retry: 0 },
    },
  });
}

export const queryClient: QueryClient = createAppQueryClient();

/** The barrier before an owner change: resolves when the current owner's pending work is stored. */
export async function confirmPendingWorkStored(client: QueryClient = queryClient): Promise<void> {
  const { confirmPendingWorkStoredFor } = await import('./offline-work');
  return confirmPendingWorkStoredFor(client);
}
