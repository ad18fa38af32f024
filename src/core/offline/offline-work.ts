import { type Mutation, type QueryClient } from '@tanstack/react-query';
import { isPhoneShell } from '@/core/native/platform';
import {
  identityEpoch,
  identityLoaded,
  offlineOwnerKey,
  recordIdentityUser,
  storedOfflineIdentity,
  type IdentityUserInput,
} from './offline-identity';
import {
  buildClientSnapshot,
  firstRestoreDone,
  hasRestoreCompletedFor,
  isPersistenceReadyFor,
  markPersistenceNotReady,
  persistClientConfirmed,
  restoreClient,
  shouldPersistMutation,
  type ClientSnapshot,
} from './mutation-persister';
import { isFinancialReviewKey, isOfflineOperationKey } from './operation-keys';
import { withTimeout } from './persist-shared';
import { holdQueryPersistence } from './query-persistence-switch';

// The glue between the mutation cache and the stored snapshots: stored operations come back into the
// cache, every change of an offline operation is written at once, and owner changes never let one
// user's work reach another's cache.

type AnyMutation = Mutation<unknown, unknown, unknown, unknown>;

function requestIdOf(variables: unknown): string | null {
  const id = variables && typeof variables === 'object' ? (variables as { offlineRequestId?: unknown }).offlineRequestId : undefined;
  return typeof id === 'string' ? id : null;
}

/** Puts restored operations into the cache in their stored order; ones already there are skipped. */
export function hydrateOperations(client: QueryClient, snapshot: ClientSnapshot | undefined): number {
  if (!snapshot) return 0;
  const cache = client.getMutationCache();
  const present = new Set(cache.getAll().map((m) => requestIdOf(m.state.variables)).filter(Boolean));
  let added = 0;
  for (const entry of snapshot.clientState.mutations) {
    const requestId = requestIdOf(entry.state.variables);
    if (requestId && present.has(requestId)) continue;
    cache.build(
      client,
      {
        mutationKey: entry.mutationKey,
        ...(entry.scope ? { scope: entry.scope } : {}),
        ...(entry.meta ? { meta: entry.meta } : {}),
      },
      {
        context: entry.state.context,
        data: entry.state.data,
        error: entry.state.error,
        failureCount: entry.state.failureCount,
        failureReason: entry.state.failureReason,
        isPaused: entry.state.isPaused,
        status: entry.state.status,
        variables: entry.state.variables,
        submittedAt: entry.state.submittedAt,
      },
    );
    if (requestId) present.add(requestId);
    added += 1;
  }
  return added;
}

/** Restores the current owner's stored operations into the cache. */
export async function restoreOfflineWork(client: QueryClient): Promise<number> {
  const snapshot = await restoreClient();
  return hydrateOperations(client, snapshot);
}

let scheduled: Promise<boolean> | null = null;

/** Writes the current snapshot soon; calls made before it starts share the same write. */
export function flushOperationSnapshot(client: QueryClient): Promise<boolean> {
  if (scheduled) return scheduled;
  const run = Promise.resolve().then(() => {
    scheduled = null;
    return persistClientConfirmed(buildClientSnapshot(client));
  });
  scheduled = run;
  return run;
}

function touchesOfflineWork(mutation: AnyMutation | undefined): boolean {
  const key = mutation?.options.mutationKey;
  return isOfflineOperationKey(key) || isFinancialReviewKey(key);
}

const subscribed = new WeakSet<QueryClient>();

/** Every change of an offline operation writes the owner's snapshot. */
export function startMutationPersistence(client: QueryClient): () => void {
  if (subscribed.has(client)) return () => undefined;
  subscribed.add(client);
  let stopped = false;
  const unsubscribe = client.getMutationCache().subscribe((event) => {
    if (stopped) return;
    if (event.type !== 'added' && event.type !== 'removed' && event.type !== 'updated') return;
    if (!touchesOfflineWork(event.mutation as AnyMutation | undefined)) return;
    void flushOperationSnapshot(client);
  });
  // Changes made while the restore ran were refused; write them once persistence is ready.
  const onRestored = () => {
    setTimeout(() => {
      if (!stopped) void flushOperationSnapshot(client);
    }, 0);
  };
  globalThis.addEventListener?.('offline-restore-complete', onRestored);
  return () => {
    stopped = true;
    unsubscribe();
    globalThis.removeEventListener?.('offline-restore-complete', onRestored);
    subscribed.delete(client);
  };
}

function pausedOperations(client: QueryClient): AnyMutation[] {
  return client
    .getMutationCache()
    .getAll()
    .filter((m) => shouldPersistMutation(m) && m.state.isPaused) as AnyMutation[];
}

export const RESTORE_PENDING_MESSAGE = 'Aguarde a recuperação do trabalho salvo no aparelho.';
export const CONFIRM_FAILED_MESSAGE = 'Não foi possível confirmar o trabalho no aparelho. Mantenha o app aberto e tente novamente.';

/** Resolves when the pending offline work of the current owner is stored on the device. */
export async function confirmPendingWorkStoredFor(client: QueryClient): Promise<void> {
  if (!isPhoneShell()) return;
  const ownerKey = offlineOwnerKey();
  const paused = pausedOperations(client);
  if (!ownerKey && !paused.length) return;
  if (!isPersistenceReadyFor(ownerKey)) {
    // Before this owner's restore has run, the device still holds whatever it had: with nothing
    // waiting in the cache there is nothing to confirm.
    if (!hasRestoreCompletedFor(ownerKey) && !paused.length) return;
    throw new Error(RESTORE_PENDING_MESSAGE);
  }
  const stored = await persistClientConfirmed(buildClientSnapshot(client));
  if (!stored) throw new Error(CONFIRM_FAILED_MESSAGE);
}

/**
 * Makes `user` the owner after a sign-in. Another user's work is stored first and then leaves the
 * cache, in the browser as in the phone shell, so it is never sent or shown under the new user.
 */
export async function switchOfflineOwner(client: QueryClient, user: IdentityUserInput, atEpoch: number = identityEpoch()): Promise<void> {
  await identityLoaded;
  await firstRestoreDone();
  if (atEpoch !== identityEpoch()) return;
  const previous = storedOfflineIdentity();
  const ownerChanges = !previous || previous.user.id !== user.id || !previous.enabled;
  if (ownerChanges && previous) {
    if (previous.enabled && pausedOperations(client).length) {
      if (isPhoneShell()) await confirmPendingWorkStoredFor(client);
      else if (isPersistenceReadyFor(offlineOwnerKey()) && !(await persistClientConfirmed(buildClientSnapshot(client)))) {
        throw new Error(CONFIRM_FAILED_MESSAGE);
      }
    }
    markPersistenceNotReady();
    holdQueryPersistence(true);
    await client.cancelQueries();
    client.clear();
  }
  const current = await recordIdentityUser(user, atEpoch);
  holdQueryPersistence(false);
  if (!current) return;
  if (ownerChanges || !isPersistenceReadyFor(offlineOwnerKey())) await restoreOfflineWork(client);
}

/** Waits for running operations to settle (paused ones stay) and stores the snapshot; never fails. */
export async function flushOfflineWork(client: QueryClient, maxWaitMs: number, flushTimeoutMs: number): Promise<void> {
  const started = Date.now();
  const running = () => client.getMutationCache().getAll().some((m) => m.state.status === 'pending' && !m.state.isPaused);
  while (running() && Date.now() - started < maxWaitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  if (!isPersistenceReadyFor(offlineOwnerKey())) return;
  await withTimeout(persistClientConfirmed(buildClientSnapshot(client)), flushTimeoutMs, 'Tempo esgotado ao salvar o trabalho pendente');
}

/** Tests only. */
export function resetOfflineWorkForTests(): void {
  scheduled = null;
}
