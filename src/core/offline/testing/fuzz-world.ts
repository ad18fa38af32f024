import type { Mutation, QueryClient } from '@tanstack/react-query';
import { vi } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import type * as BackendCallsModule from '../backend-calls';
import type * as OfflineModule from '../index';
import type * as OfflineDbModule from '../offline-db';
import type * as UploadDbModule from '../upload-queue-db';
import type * as UploadQueueModule from '../upload-queue';
import type { UploadQueueItem } from '../upload-queue-types';
import type { Applied, FaultBackend } from './fault-backend';
import { device, pageTransport, realSetTimeout } from './fuzz-device';

// Tests only: the pages of one device, each a fresh copy of the offline modules over the same device
// storage, signed in the way the session start-up signs in, and what the harness asked them to keep.

export const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
export const USERS = ['user-a', 'user-b'] as const;
export type UserId = (typeof USERS)[number];
/** A user of the device who never queues anything: whatever goes out under this user is someone else's. */
export const STRANGER = 'user-c';
export type DeviceUser = UserId | typeof STRANGER;
const AUTH_KEY = 'fuzz-auth';

type AnyMutation = Mutation<unknown, unknown, unknown, unknown>;

export interface Page {
  n: number;
  offline: typeof OfflineModule;
  queue: typeof UploadQueueModule;
  calls: typeof BackendCallsModule;
  offlineDb: typeof OfflineDbModule;
  queueDb: typeof UploadDbModule;
  qc: QueryClient;
  client: BackendClient;
  abandon(): void;
}

/** One piece of work the harness asked for. */
export interface Work {
  token: string;
  seq: number;
  owner: UserId;
  what: string;
  /** Operations: their scope; uploads: their ordering key. */
  order: string | null;
  /** Where the backend takes it: the target of the apply that counts as "done". */
  done: string;
  /** The client answered that it is stored (or, for an operation, that it went through). */
  acked: boolean;
  /** The client refused or reported a failed write instead of answering. */
  refused: boolean;
  discarded: boolean;
  requestId?: string;
  uploadId?: string;
}

export interface World {
  backend: FaultBackend;
  page: Page | null;
  user: DeviceUser | null;
  work: Work[];
  counter: number;
  log: string[];
  failures: string[];
}

const realNow = () => performance.now();

export function sleepReal(ms: number): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, ms));
}

async function loadPage(backend: FaultBackend, n: number): Promise<Page> {
  vi.resetModules();
  const offline = await import('../index');
  const queue = await import('../upload-queue');
  const calls = await import('../backend-calls');
  const offlineDb = await import('../offline-db');
  const queueDb = await import('../upload-queue-db');
  // The page's own copy of the client, so that what its requests find reaches the page's network hold.
  const { createBackendClient } = await import('@/core/backend/client');
  const transport = pageTransport(n);
  const config = { backendUrl: backend.url, publicKey: `pk-page-${n}`, imageTransform: false };
  const client = createBackendClient({ config, transport: transport.fetch, storageKey: AUTH_KEY });
  calls.setOfflineBackendForTests(client);
  queue.setUploadQueueBackendForTests({ client, config });
  const qc = offline.createAppQueryClient();
  return { n, offline, queue, calls, offlineDb, queueDb, qc, client, abandon: transport.abandon };
}

/** The page goes away with whatever it had in flight, and a new one starts over the same device. */
export async function restart(world: World): Promise<void> {
  const old = world.page;
  const n = device.nextPage();
  world.backend.firstLivePage = n;
  if (old) {
    old.abandon();
    void old.client.auth.stopAutoRefresh();
    old.offline.stopOfflineWorkForTests(old.qc);
    old.queue.resetUploadQueueForTests();
    await old.offlineDb.closeOfflineDbForTests();
    await old.queueDb.closeUploadQueueDbForTests();
  }
  const page = await device.run(() => loadPage(world.backend, n));
  world.page = page;
  await device.run(async () => {
    await page.offline.startOfflineWork(page.qc);
    page.queue.startUploadQueue();
    // The session start-up: the stored session's user owns the device again.
    if (world.user) {
      await page.offline.switchOfflineOwner(page.qc, { id: world.user });
      await page.offline.recordIdentityCompany(world.user, COMPANY);
    }
  });
}

export async function signIn(world: World, user: DeviceUser): Promise<void> {
  const page = world.page!;
  await device.run(async () => {
    const token = world.backend.issueToken(user);
    // A sign-in the loopback socket dropped (a kept-alive connection closed under load) is tried
    // again, as the user would; the sign-in itself is not what the harness checks.
    for (let attempt = 1; ; attempt += 1) {
      const { error } = await page.client.auth.setSession({ access_token: token, refresh_token: `rt-${user}-1` });
      if (!error) break;
      if (attempt >= 3 || error.name !== 'AuthRetryableFetchError') throw error;
    }
    await page.offline.switchOfflineOwner(page.qc, { id: user });
    await page.offline.recordIdentityCompany(user, COMPANY);
  });
  world.user = user;
}

export async function signOut(world: World): Promise<void> {
  const page = world.page!;
  await device.run(async () => {
    await page.offline.suspendOfflineIdentity();
    await page.client.auth.signOut({ scope: 'local' });
  });
  world.user = null;
}

/**
 * The device's flag and its event, as the browser gives them; the offline layer follows them itself
 * (on hold at once when offline, back only once the backend answers).
 */
export function setOnline(world: World, online: boolean): void {
  device.setOnline(online);
  device.run(() => device.dispatch(new Event(online ? 'online' : 'offline')));
  void world;
}

/** Online but failing: every request fails while the flag says online, and nothing announces the end. */
export function setFailing(world: World, failing: boolean): void {
  device.setFailing(failing);
  void world;
}

function busy(world: World): boolean {
  const page = world.page;
  if (!page) return false;
  if (world.backend.inFlight() > 0) return true;
  if (page.queue.getUploadQueueStats().isSyncing) return true;
  return page.qc
    .getMutationCache()
    .getAll()
    .some((m) => m.state.status === 'pending' && !m.state.isPaused && m.state.failureCount === 0);
}

/** Waits until nothing is on the wire and no pass or first attempt is running. */
export const settleStats = { timeouts: 0, reasons: new Map<string, number>() };

export async function settle(world: World, maxMs = 4_000): Promise<void> {
  const started = realNow();
  let calm = 0;
  while (calm < 4) {
    if (realNow() - started > maxMs) {
      settleStats.timeouts += 1;
      const why = busyReason(world);
      settleStats.reasons.set(why, (settleStats.reasons.get(why) ?? 0) + 1);
      return;
    }
    await sleepReal(1);
    calm = busy(world) ? 0 : calm + 1;
    // Nothing on the wire, yet an operation waits: it waits on the clock (a storage retry), so let it pass.
    if (calm === 0 && world.backend.inFlight() === 0 && !world.page?.queue.getUploadQueueStats().isSyncing) {
      await device.run(() => vi.advanceTimersByTimeAsync(200));
    }
    if (process.env.OFFLINE_FUZZ_PROFILE && calm === 0) {
      const why = busyReason(world);
      settleStats.reasons.set(why, (settleStats.reasons.get(why) ?? 0) + 1);
    }
  }
}

function busyReason(world: World): string {
  const page = world.page;
  if (!page) return 'none';
  if (world.backend.inFlight() > 0) return `inflight:${world.backend.inFlight()}`;
  if (page.queue.getUploadQueueStats().isSyncing) return 'syncing';
  const m = page.qc.getMutationCache().getAll().find((x) => x.state.status === 'pending' && !x.state.isPaused && x.state.failureCount === 0);
  return m ? `mutation:${String(m.options.mutationKey?.[0])}` : 'calm';
}

export async function advance(world: World, ms: number): Promise<void> {
  // In one jump: what the clock wakes runs on, as after a phone in a pocket.
  device.run(() => vi.advanceTimersByTime(ms));
  await settle(world);
}

/** One pass of both queues, as the foreground and network triggers run them. */
export async function syncNow(world: World): Promise<void> {
  const page = world.page!;
  await device.run(() => Promise.all([page.offline.resumeOfflineWork(page.qc), page.queue.syncUploadQueue()]));
}

// ---- what the device holds ------------------------------------------------------------------

export interface StoredOperation {
  requestId: string;
  status: string;
  isPaused: boolean;
  owner: string | null;
}

export async function storedOperations(world: World, user: DeviceUser): Promise<StoredOperation[]> {
  const page = world.page!;
  const raw = await device.run(() => page.offlineDb.readRecord(`ops:${user}:${COMPANY}`));
  if (typeof raw !== 'string') return [];
  const snapshot = JSON.parse(raw) as { clientState: { mutations: Array<{ state: { status: string; isPaused: boolean; variables: { offlineRequestId?: string; offlineOwner?: { userId?: string } } } }> } };
  return snapshot.clientState.mutations.map((m) => ({
    requestId: m.state.variables?.offlineRequestId ?? '',
    status: m.state.status,
    isPaused: m.state.isPaused,
    owner: m.state.variables?.offlineOwner?.userId ?? null,
  }));
}

export async function storedUploads(world: World): Promise<UploadQueueItem[]> {
  const page = world.page!;
  return device.run(() => page.queueDb.listQueueItems());
}

export function cachedOperations(world: World): AnyMutation[] {
  return (world.page?.qc.getMutationCache().getAll() ?? []) as AnyMutation[];
}

export function appliesOf(world: World, token: string): Applied[] {
  return world.backend.applied.filter((a) => a.tokens.includes(token));
}
