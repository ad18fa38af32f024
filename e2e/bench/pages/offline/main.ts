/*
 * Installs a run function on window that a driver calls with a session and an operation count. It
 * signs a backend client in, hands client and owner to the offline layer, then goes through three
 * timed phases in a fixed order: queueing while offline, copying the stored records through bare
 * IndexedDB, and going online until the queue is replayed. One query client serves the whole run:
 * its mutation cache takes the new operations and later shows when replay has finished.
 */
import { onlineManager } from '@tanstack/react-query';
import { openDB } from 'idb';
import { createBackendClient } from '@/core/backend/client';
import { OfflineMutationKey, createAppQueryClient, createOfflineOperation, startOfflineWork } from '@/core/offline';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { readRecord } from '@/core/offline/offline-db';
import { setOfflineOwnerForTests } from '@/core/offline/offline-identity';

// The offline layer in a real page: operations queued while offline, stored in this browser's
// IndexedDB, then replayed to the backend stand-in behind the page's own origin.

export interface OfflineBenchOptions {
  count: number;
  userId: string;
  companyId: string;
  accessToken: string;
}

export interface OfflineBenchResult {
  storeMs: number;
  rawMs: number;
  replayMs: number;
  stored: number;
  replayed: number;
}

/**
 * Pauses 5 ms between checks, so a phase timed around it can end slightly late. The timeout is
 * tested only after a failed check: a condition that already holds returns without waiting.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 120_000): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error('a fila não chegou ao estado esperado a tempo');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/**
 * Reads the persisted state, not the in-memory cache, so the count reflects what reached storage.
 * A missing or non-string record counts as 0, which lets polling begin before the first write.
 */
async function storedCount(owner: string): Promise<number> {
  const raw = await readRecord(`ops:${owner}`);
  if (typeof raw !== 'string') return 0;
  return (JSON.parse(raw) as { clientState: { mutations: unknown[] } }).clientState.mutations.length;
}

/** Bulk write and read of the same records, straight through IndexedDB, in one transaction each. */
async function rawBulk(records: unknown[]): Promise<number> {
  // Opening comes before the clock, so creating the store is not timed. Records are keyed by
  // index, so a repeat with the same count overwrites the earlier ones.
  const db = await openDB('velmora-bench-raw', 1, { upgrade: (d) => d.createObjectStore('records') });
  const started = performance.now();
  const write = db.transaction('records', 'readwrite');
  // The puts are not awaited one by one; write.done settles when the whole transaction has
  // committed and rejects if it aborts.
  records.forEach((record, index) => void write.store.put(record, index));
  await write.done;
  const back = await db.getAll('records');
  const elapsed = performance.now() - started;
  db.close();
  if (back.length !== records.length) throw new Error('leitura direta incompleta');
  return elapsed;
}

async function run(options: OfflineBenchOptions): Promise<OfflineBenchResult> {
  const client = createBackendClient({
    config: { backendUrl: window.location.origin, publicKey: 'bench-public-key', imageTransform: false },
    storageKey: 'velmora-bench-auth',
  });
  // setSession returns its failure in the result, so it is rethrown to stop before anything is
  // timed.
  const { error } = await client.auth.setSession({ access_token: options.accessToken, refresh_token: `refresh-${options.userId}` });
  if (error) throw error;
  setOfflineBackendForTests(client);
  const queries = createAppQueryClient();
  await startOfflineWork(queries);
  await setOfflineOwnerForTests({ userId: options.userId, companyId: options.companyId });
  // Has to match the owner part of the key the queue is stored under; otherwise storedCount stays
  // at 0 and the wait times out.
  const owner = `${options.userId}:${options.companyId}`;

  // Set before the first operation is created, so the store phase measures queueing and not
  // sending.
  onlineManager.setOnline(false);
  const variables = Array.from({ length: options.count }, (_, i) => ({ orderId: `order-${i}`, notes: `Visita ${i}: trocar o capacitor e limpar o filtro.` }));
  const storeStarted = performance.now();
  for (const v of variables) createOfflineOperation(queries, OfflineMutationKey.saveOrderNotes, v);
  // The loop above does not wait for storage; the phase ends once the persisted list holds exactly
  // count entries, polling reads included.
  await until(async () => (await storedCount(owner)) === options.count);
  const storeMs = performance.now() - storeStarted;

  const raw = await readRecord(`ops:${owner}`);
  const records = (JSON.parse(raw as string) as { clientState: { mutations: unknown[] } }).clientState.mutations;
  const rawMs = await rawBulk(records);

  const replayStarted = performance.now();
  onlineManager.setOnline(true);
  // every is also true for an empty cache, so replayed is returned beside the time for the caller
  // to compare with stored.
  await until(() => queries.getMutationCache().getAll().every((m) => m.state.status === 'success'));
  const replayMs = performance.now() - replayStarted;
  const replayed = queries.getMutationCache().getAll().length;
  return { storeMs, rawMs, replayMs, stored: options.count, replayed };
}

(window as unknown as { velmoraBench: { offline: typeof run } }).velmoraBench = { offline: run };
// Written after the global is assigned, so a driver that waits for this text can call run at once.
document.getElementById('root')!.textContent = 'pronto';
