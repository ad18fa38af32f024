import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { probeBackend } from '@/core/backend/backend-probe';
import { reportError } from '@/core/backend/error-reporting';
import { networkHeld, onNetworkHoldChange, startNetworkHold } from '@/core/native/network-hold';
import { deviceOnline } from '@/core/native/network-status';
import './order-operations';
import './visit-operations';
import './checklist-execution';
import './pipeline-operations';
import { OFFLINE_IDENTITY_CHANGE_EVENT, identityLoaded, offlineOwnerKey } from './offline-identity';
import { offlineBackend } from './backend-calls';
import { offlineOperationsInPage } from './in-page';
import { isPersistenceReadyFor } from './mutation-persister';
import { registerOfflineOperations, resumeOfflineWork } from './offline-operations';
import { restoreOfflineWork, startMutationPersistence } from './offline-work';
import { queryClient } from './query-client';
import { applyStartupQueryDiscard, startQueryPersistence } from './query-persister';

// Start of the offline layer: handlers registered before anything restored can run, the stored work of
// the device's owner back in the cache, and replays whenever the network or the owner comes back.

const started = new WeakMap<QueryClient, Promise<void>>();
const stoppers = new WeakMap<QueryClient, Array<() => void>>();

function replay(client: QueryClient, action: string): void {
  resumeOfflineWork(client).catch((error: unknown) => reportError(error, { area: 'offline-replay', action }));
}

/**
 * With the backend outside the page the query library's online state is the network hold's: the
 * browser's flag may say online while nothing gets through, and its "online" event may never come.
 */
function followNetworkHold(client: QueryClient): Array<() => void> {
  const stopHold = startNetworkHold({ probe: () => probeBackend(offlineBackend()), deviceOffline: () => !deviceOnline() });
  onlineManager.setEventListener((setOnline) => {
    if (networkHeld()) setOnline(false);
    return onNetworkHoldChange(() => setOnline(!networkHeld()));
  });
  // The hold ends on the backend's first answer: the work goes then, whatever the query library thought.
  // Paused work is resumed at once, as a mounted client does on "online": a replay under way may be
  // waiting on it.
  const stopReplay = onNetworkHoldChange(() => {
    if (networkHeld()) return;
    void client.resumePausedMutations().catch(() => undefined);
    replay(client, 'backend-answered');
  });
  return [stopReplay, stopHold];
}

export function startOfflineWork(client: QueryClient = queryClient): Promise<void> {
  const existing = started.get(client);
  if (existing) return existing;
  registerOfflineOperations(client);
  if (!offlineOperationsInPage()) stoppers.set(client, [...(stoppers.get(client) ?? []), ...followNetworkHold(client)]);
  // The query library assumes a network until the first "offline" event; a page that starts offline
  // must not try (and fail) its restored work first.
  if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);
  const run = (async () => {
    await applyStartupQueryDiscard();
    startQueryPersistence(client);
    stoppers.set(client, [...(stoppers.get(client) ?? []), startMutationPersistence(client)]);
    await identityLoaded;
    await restoreOfflineWork(client);
    const stops = stoppers.get(client) ?? [];
    stoppers.set(client, stops);
    stops.push(
      onlineManager.subscribe((online) => {
        if (online) replay(client, 'online');
      }),
    );
    const onIdentityChange = () => {
      void (async () => {
        if (!isPersistenceReadyFor(offlineOwnerKey())) await restoreOfflineWork(client);
        replay(client, 'identity-change');
      })().catch((error: unknown) => reportError(error, { area: 'offline-restore', action: 'identity-change' }));
    };
    globalThis.addEventListener?.(OFFLINE_IDENTITY_CHANGE_EVENT, onIdentityChange);
    stops.push(() => globalThis.removeEventListener?.(OFFLINE_IDENTITY_CHANGE_EVENT, onIdentityChange));
    // A replay asked for before the owner's work was back found nothing: look again once it is.
    const onRestoreComplete = () => {
      if (isPersistenceReadyFor(offlineOwnerKey())) replay(client, 'restore-complete');
    };
    globalThis.addEventListener?.('offline-restore-complete', onRestoreComplete);
    stops.push(() => globalThis.removeEventListener?.('offline-restore-complete', onRestoreComplete));
    // The restore hands over on the next turn; replay after it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    replay(client, 'start');
  })();
  started.set(client, run);
  return run;
}

/** Stops the replay triggers and the persistence of a client (a page going away, or a test's restart). */
export function stopOfflineWorkForTests(client: QueryClient): void {
  for (const stop of stoppers.get(client) ?? []) stop();
  stoppers.delete(client);
  started.delete(client);
}
