/*
 * Turns the upload queue's counts and the state of the offline mutations into one banner for the
 * technician. The counts are added up per render, deferred, and passed with a settled online state
 * to a hook that remembers the size of the running batch and the short moment after it ends. The
 * banner then draws the single state that comes out, and offers a retry only for failures the
 * upload queue can send again.
 */
import { useMutationState } from '@tanstack/react-query';
import { AlertTriangle, CheckCircle2, Loader2, WifiOff } from 'lucide-react';
import { useDeferredValue, useEffect, useState } from 'react';
import { isOfflineOperationKey } from '@/core/offline/operation-keys';
import { useUploadQueue } from '@/core/offline/use-upload-queue';
import { useOnlineStatus } from '@/core/native/network-status';
import { Button } from '@/core/ui/button';

// Whether the technician's work of an order is still on the device, being sent, failed or all sent.

export type TechnicianSyncState =
  /** `pending`: the work still on the device, counted until it is sent. */
  | { kind: 'offline'; pending: number }
  | { kind: 'syncing'; current: number; total: number }
  | { kind: 'error'; failedCount: number; canRetry: boolean }
  | { kind: 'just-synced' }
  | { kind: 'idle' };

export const JUST_SYNCED_MS = 2_000;
/**
 * Shorter breaks in the connection than this do not reach the banner.
 */
const ONLINE_SETTLE_MS = 300;

/** The online state, taken over only once it has held for a moment. */
function useSettledOnline(): boolean {
  const live = useOnlineStatus();
  const [settled, setSettled] = useState(live);
  // A change of the live state cancels the timer before it. If the connection drops for 200 ms and
  // returns, the timer is cleared and `settled` never moves, so the banner does not flicker.
  useEffect(() => {
    if (live === settled) return;
    const timer = setTimeout(() => setSettled(live), ONLINE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [live, settled]);
  return settled;
}

export interface SyncCounts {
  online: boolean;
  pending: number;
  failed: number;
  /** The upload queue has failed items that a retry may send. */
  queueFailed: boolean;
}

/** The banner state over counts that change in time: batches, the short "all sent" moment. */
export function useSyncState({ online, pending, failed, queueFailed }: SyncCounts): TechnicianSyncState {
  // The largest pending count seen since the last reset, used as the total of "sent of total".
  const [batch, setBatch] = useState(0);
  const [justSynced, setJustSynced] = useState(false);
  const [previous, setPrevious] = useState(pending);
  // State is set during render, so React renders again before anything is painted and no frame
  // mixes new counts with the old batch. Storing the new `previous` first is what ends the
  // repetition.
  if (previous !== pending) {
    setPrevious(pending);
    if (pending > 0) {
      // Work added midway raises the total and never lowers it: 2 pending, then 5, then 3 gives a
      // size of 5 and 2 sent.
      setBatch((size) => Math.max(size, pending));
      setJustSynced(false);
    } else if (previous > 0 && failed === 0) setJustSynced(true);
  }
  // New work inside the two seconds clears `justSynced`, and the cleanup stops the timer before
  // the batch is reset. The count then goes on from the old size: after a batch of five, one more
  // item shows 4 of 5.
  useEffect(() => {
    if (!justSynced) return;
    const timer = setTimeout(() => {
      setJustSynced(false);
      setBatch(0);
    }, JUST_SYNCED_MS);
    return () => clearTimeout(timer);
  }, [justSynced]);
  // The order of these returns is the precedence: a failure hides being offline, which hides
  // pending work. Swapping them changes what the technician is told when several hold at once.
  if (failed > 0) return { kind: 'error', failedCount: failed, canRetry: online && queueFailed };
  if (!online) return { kind: 'offline', pending };
  if (pending > 0) {
    // On the first render `batch` is still 0 because no change of `pending` has been seen. Taking
    // the larger value makes a screen opened with 3 waiting show 0 of 3.
    const size = Math.max(batch, pending);
    return { kind: 'syncing', current: Math.max(0, size - pending), total: size };
  }
  if (justSynced) return { kind: 'just-synced' };
  return { kind: 'idle' };
}

// Every offline operation of the order counts, not only the checklist's: the notes, the service
// information or a part still on the device must not be called all sent.
function belongsTo(mutation: { options: { mutationKey?: readonly unknown[] }; state: { variables: unknown } }, orderId: string | undefined): boolean {
  const key = mutation.options.mutationKey;
  // Mutations outside the offline operations are left out here; without an order id, those that
  // remain all count.
  if (!isOfflineOperationKey(key)) return false;
  if (!orderId) return true;
  const vars = mutation.state.variables as { serviceOrderId?: unknown; orderId?: unknown } | undefined;
  // Operations carry the order under differing names, in their variables or as the second part of
  // their key, so one match is enough.
  return vars?.serviceOrderId === orderId || vars?.orderId === orderId || key?.[1] === orderId;
}

function useTechnicianSyncStatus(orderId?: string): TechnicianSyncState {
  const online = useSettledOnline();
  const queue = useUploadQueue();
  // A mutation paused for lack of a connection still has the status `pending`, so work waiting on
  // the device is counted along with work being sent.
  const running = useMutationState({ filters: { status: 'pending', predicate: (m) => belongsTo(m, orderId) } }).length;
  const errored = useMutationState({ filters: { status: 'error', predicate: (m) => belongsTo(m, orderId) } }).length;
  const pending = useDeferredValue(queue.pendingCount + running);
  const failed = useDeferredValue(queue.failedCount + errored);
  // Failed mutations raise `failed` but not `queueFailed`, because the banner's button retries the
  // upload queue only.
  return useSyncState({ online, pending, failed, queueFailed: queue.failedCount > 0 });
}

export function TechnicianSyncBanner({ orderId }: { orderId?: string }) {
  const state = useTechnicianSyncStatus(orderId);
  const queue = useUploadQueue();
  // The empty status region stays in the page while idle, so that screen readers already know it
  // when text appears; a region inserted together with its text may go unannounced.
  if (state.kind === 'idle') return <div role="status" aria-live="polite" className="sr-only" />;
  const tone = {
    offline: 'bg-amber-100 text-amber-900',
    syncing: 'bg-blue-100 text-blue-900',
    error: 'bg-red-100 text-red-900',
    'just-synced': 'bg-green-100 text-green-900',
  }[state.kind];
  return (
    <div role="status" aria-live="polite" className={`flex items-center gap-2 px-3 py-2 text-sm ${tone}`} data-slot="technician-sync-banner" data-state={state.kind}>
      {state.kind === 'offline' ? (
        <>
          <WifiOff aria-hidden className="size-4" />
          <span className="font-medium">Sem conexão</span>
          <span>Dados serão sincronizados ao reconectar</span>
          {state.pending > 0 ? (
            <span className="ml-auto shrink-0 rounded-full bg-amber-200 px-2 text-xs font-semibold" data-slot="sync-pending-count">
              {state.pending} {state.pending === 1 ? 'pendente' : 'pendentes'}
            </span>
          ) : null}
        </>
      ) : null}
      {state.kind === 'syncing' ? (
        <>
          <Loader2 aria-hidden className="size-4 animate-spin" />
          <span>
            Sincronizando {state.current}/{state.total}
          </span>
        </>
      ) : null}
      {state.kind === 'error' ? (
        <>
          <AlertTriangle aria-hidden className="size-4" />
          <span>{state.failedCount} item(ns) com falha</span>
          {state.canRetry ? (
            <Button type="button" size="sm" variant="outline" className="ml-auto" onClick={() => void queue.retryFailed()}>
              Tentar novamente
            </Button>
          ) : null}
        </>
      ) : null}
      {state.kind === 'just-synced' ? (
        <>
          <CheckCircle2 aria-hidden className="size-4" />
          <span>Tudo sincronizado</span>
        </>
      ) : null}
    </div>
  );
}
