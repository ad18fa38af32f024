import type { Mutation, QueryClient } from '@tanstack/react-query';
import { isPhoneShell } from '@/core/native/platform';
import { offlineBackend } from './backend-calls';
import { inPersistTurn, isPersistenceReadyFor, mirrorSnapshotPath, parseClientSnapshot, snapshotKey } from './mutation-persister';
import { readMirrorFile, writeMirrorFile } from './native-mirror';
import { readRecord, writeRecord } from './offline-db';
import { offlineOwnerKey, ownerGeneration, ownerKeyOf, type OfflineOwner } from './offline-identity';
import { flushOperationSnapshot } from './offline-work';
import type { OfflineVariables } from './operation-types';
import { ownerBoundClient, type OwnerBoundClient } from './owner-backend';
import { withTimeout } from './persist-shared';

// What a run of an offline operation does for its owner beyond the owner check: store the work before
// it leaves, send every request as that owner only, and record work that went through while the owner
// was away. Loaded with the first operation that leaves the device; the demonstration never needs it.

type AnyMutation = Mutation<unknown, unknown, unknown, unknown>;

const SNAPSHOT_BEFORE_SEND_MS = 2_000;

/**
 * The record is on the device before the request leaves, so a lost reply is replayed, not lost. Right
 * after a sign-in the owner's stored work may still be being read back; the write waits for that (a
 * short while at most) instead of letting the request leave unrecorded.
 */
export async function storeBeforeSend(client: QueryClient, owner: OfflineOwner | undefined): Promise<void> {
  const deadline = Date.now() + SNAPSHOT_BEFORE_SEND_MS;
  for (;;) {
    const stored = await withTimeout(flushOperationSnapshot(client), Math.max(1, deadline - Date.now())).catch(() => false);
    const key = owner ? ownerKeyOf(owner) : null;
    if (stored || !key || offlineOwnerKey() !== key || isPersistenceReadyFor(key) || Date.now() >= deadline) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The client every request of one run goes through: each request leaves only while the owner of the
 * run's start (of that owner generation) is still the device's owner and the signed-in user, with that
 * user's bearer. A sign-out or another sign-in between two requests stops the rest; the work stays for
 * its owner.
 */
export function operationBackend(
  owner: OfflineOwner,
  generation: number,
  sessionOf: (owner: OfflineOwner) => Promise<{ access_token: string } | null>,
): OwnerBoundClient {
  const key = ownerKeyOf(owner);
  const still = () => ownerGeneration() === generation && offlineOwnerKey() === key;
  return ownerBoundClient(offlineBackend(), `operation:${key}:${generation}`, async () => {
    if (!still()) return null;
    const session = await sessionOf(owner);
    return session && still() ? session.access_token : null;
  });
}

/**
 * The work went through while its owner left (and maybe came back): the cache's snapshot no longer
 * speaks for that owner, so the stored copy is taken out here, or a copy restored meanwhile is dropped,
 * instead of being sent again later over newer changes.
 */
function requestIdOf(entry: unknown): string | null {
  const variables = entry && typeof entry === 'object' ? (entry as { state?: { variables?: unknown } }).state?.variables : undefined;
  const id = variables && typeof variables === 'object' ? (variables as { offlineRequestId?: unknown }).offlineRequestId : undefined;
  return typeof id === 'string' ? id : null;
}

/** Takes one operation out of an owner's stored work (the database snapshot and the mirror's copy). */
function forgetStoredOperation(ownerKey: string, requestId: string): Promise<void> {
  return inPersistTurn(async ({ stamp, mirrorChanged }) => {
    const key = snapshotKey(ownerKey);
    const snapshot = parseClientSnapshot(await readRecord(key)).snapshot;
    if (snapshot?.clientState.mutations.some((m) => requestIdOf(m) === requestId)) {
      const mutations = snapshot.clientState.mutations.filter((m) => requestIdOf(m) !== requestId);
      await writeRecord(key, JSON.stringify({ ...snapshot, timestamp: stamp(snapshot.timestamp), clientState: { ...snapshot.clientState, mutations } }));
    }
    if (!isPhoneShell()) return;
    const path = mirrorSnapshotPath(ownerKey);
    const mirror = await readMirrorFile(path);
    const bag = mirror.status === 'ok' ? (mirror.value as { mutations?: unknown }) : null;
    if (!bag || !Array.isArray(bag.mutations) || !bag.mutations.some((m) => requestIdOf(m) === requestId)) return;
    mirrorChanged(path);
    await writeMirrorFile(path, { ...bag, mutations: bag.mutations.filter((m) => requestIdOf(m) !== requestId) });
  });
}

export async function recordDoneForAbsentOwner(client: QueryClient, variables: OfflineVariables): Promise<void> {
  const requestId = variables.offlineRequestId;
  const owner = variables.offlineOwner;
  if (!requestId || !owner) return;
  const key = ownerKeyOf(owner);
  if (offlineOwnerKey() === key && isPersistenceReadyFor(key)) {
    const cache = client.getMutationCache();
    for (const other of cache.getAll() as AnyMutation[]) {
      const same = (other.state.variables as OfflineVariables | undefined)?.offlineRequestId === requestId;
      if (same && other.state.variables !== variables && other.state.isPaused) cache.remove(other);
    }
    return;
  }
  await forgetStoredOperation(key, requestId).catch((error: unknown) => {
    console.warn('[offline-mutations] não foi possível marcar como enviada uma operação de outro dono:', error);
  });
}
