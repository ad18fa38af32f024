import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import type * as ReportingModule from '@/core/backend/error-reporting';
import type * as BackendModule from './backend-calls';
import type * as OfflineModule from './index';
import { REPLAY_OPERATION_LIMIT_MS } from './offline-operations';
import type * as DbModule from './offline-db';
import { restartedClient, signedInClient, startBackendStandIn, waitFor, type BackendCall, type BackendStandIn } from './testing/backend-stand-in';

// The rest of the module stays real. Only reportError becomes a spy, which boot picks up from its
// own fresh import so that the tests on damaged records can inspect the reports.
vi.mock('@/core/backend/error-reporting', async (importOriginal) => {
  const actual = await importOriginal<typeof ReportingModule>();
  return { ...actual, reportError: vi.fn() };
});

// Each boot is a fresh page: modules evaluated anew over the same device storage (IndexedDB and
// local storage), as after the phone shell killed the app.

type Offline = typeof OfflineModule;

/**
 * Handles to the module instances of one boot. Each boot has its own module state, so a handle
 * kept from an earlier page reaches that page's state and not the current one's.
 */
interface Page {
  offline: Offline;
  backend: typeof BackendModule;
  client: QueryClient;
  db: typeof DbModule;
  reportError: Mock;
}

/**
 * One server serves the whole suite, so its list of calls spans the restarts inside a test;
 * beforeEach empties that list.
 */
let standIn: BackendStandIn;

function deadClient() {
  return createBackendClient({ config: { backendUrl: 'http://127.0.0.1:9', publicKey: 'public-test-key', imageTransform: false }, storageKey: 'dead-page' });
}
/**
 * The page of the latest boot, or null between tests. Both boot and afterEach use it to find what
 * has to be retired.
 */
let page: Page | null = null;

/**
 * The page is gone: whatever it still had in flight reaches nobody, and none of its operations runs
 * again. Left alone, their retries would go on in this process, and a dead page's lazy import resolves
 * in the next page's modules: a retry would store the dead page's work as the new page's own.
 */
function retire(old: Page): void {
  // Swapped first, so that old code asking for the backend from here on already gets the dead
  // client while the work is being stopped.
  old.backend.setOfflineBackendForTests(deadClient());
  old.offline.stopOfflineWorkForTests(old.client);
  for (const mutation of old.client.getMutationCache().getAll()) {
    // React Query reads mutationFn from the options at every attempt, so a retry already scheduled
    // gets this function too. Its promise never settles, so that attempt produces neither a
    // success nor an error to be stored. Spreading the old options keeps the key and scope,
    // because setOptions replaces the whole object.
    mutation.setOptions({ ...mutation.options, mutationFn: () => new Promise<never>(() => undefined) });
  }
}

async function boot(): Promise<Page> {
  if (page) {
    retire(page);
    await page.db.closeOfflineDbForTests();
  }
  // Must come after the old page is retired and its database closed, both of which go through the
  // old instances. The imports below then evaluate the modules anew with empty state.
  vi.resetModules();
  const offline = await import('./index');
  const backend = await import('./backend-calls');
  const db = await import('./offline-db');
  const reporting = await import('@/core/backend/error-reporting');
  backend.setOfflineBackendForTests(restartedClient(standIn));
  const client = offline.createAppQueryClient();
  await offline.startOfflineWork(client);
  page = { offline, backend, client, db, reportError: reporting.reportError as Mock };
  return page;
}

async function storedOperations(owner: string): Promise<Array<{ mutationKey: unknown[]; state: { status: string; variables: Record<string, unknown> } }>> {
  // Imported at call time to get the database module of the current boot. The owner is given as
  // user and company, such as user-a:company-1, and a missing record reads as an empty list, just
  // like a snapshot with no operations.
  const { readRecord } = await import('./offline-db');
  const raw = await readRecord(`ops:${owner}`);
  if (typeof raw !== 'string') return [];
  return (JSON.parse(raw) as { clientState: { mutations: [] } }).clientState.mutations;
}

/** Applies each replay request id once, as the backend's idempotent procedure does. */
function idempotentReplay(applied: Map<string, number>, options: { dropFirstReply?: boolean } = {}) {
  let dropped = false;
  return (call: BackendCall) => {
    if (call.target !== 'rpc:replay_technician_operation') return undefined;
    const body = call.body as { p_request_id: string; p_order_id: string };
    // A repeated id stays at 1: its first call gives 0 + 1, its second 1 + 0. An expected [1]
    // therefore says that all sends shared one id, since a resend under a new id would add a
    // second entry.
    applied.set(body.p_request_id, (applied.get(body.p_request_id) ?? 0) + (applied.has(body.p_request_id) ? 0 : 1));
    // The id is already recorded above, so the server has applied the edit while the device never
    // hears of it. Going offline at the same moment makes the retry pause instead of going out at
    // once.
    if (options.dropFirstReply && !dropped) {
      dropped = true;
      onlineManager.setOnline(false);
      return { drop: true };
    }
    // The order id is echoed because replayTechnicianOperation treats an answer for any other
    // order as unconfirmed and throws.
    return { body: [{ order_id: body.p_order_id }] };
  };
}

beforeAll(async () => {
  standIn = await startBackendStandIn();
});

afterAll(async () => {
  await standIn.close();
});

beforeEach(async () => {
  vi.clearAllMocks();
  // A new factory means an empty database, so no snapshot from the previous test is restored.
  globalThis.indexedDB = new IDBFactory();
  standIn.calls.length = 0;
  standIn.route(() => undefined);
  // The booted pages react to this same onlineManager, which is how a test switches the network
  // for them. A boot doesn't reset it, so an offline state lasts through a restart.
  onlineManager.setOnline(true);
});

afterEach(async () => {
  if (page) {
    retire(page);
    // Writes the stopped page still had queued land in this test's store, not in the next test's
    // fresh one (a loaded machine delays them).
    await new Promise((resolve) => setTimeout(resolve, 250));
    // Closed only after the wait, so that late writes still find their database. Clearing page
    // then keeps the next boot from retiring this one again.
    await page.db.closeOfflineDbForTests();
    page = null;
  }
  onlineManager.setOnline(true);
});

async function signIn(userId: string, companyId: string): Promise<void> {
  // The owner check needs both halves: a session of this user and the same user and company as the
  // device's owner. With only one of them, runWrapped refuses the operation.
  await signedInClient(standIn, userId);
  const identity = await import('./offline-identity');
  await identity.setOfflineOwnerForTests({ userId, companyId });
}

describe('offline operations across a restart', () => {
  it('an edit queued offline is on the device before any reply and is replayed exactly once after a restart', async () => {
    const applied = new Map<string, number>();
    standIn.route(idempotentReplay(applied));
    let p = await boot();
    await signIn('user-a', 'company-1');
    // Offline before the operation is created, so it pauses without a first attempt. Its result is
    // not awaited, as it can't settle until the network is back.
    onlineManager.setOnline(false);
    const { OfflineMutationKey, createOfflineOperation } = p.offline;
    createOfflineOperation(p.client, OfflineMutationKey.saveOrderFields, { orderId: 'order-1', fields: { notes: 'Trocar capacitor' } });
    // The snapshot is written asynchronously. Restarting before it is there would test a lost edit
    // instead of a restored one.
    await waitFor(async () => (await storedOperations('user-a:company-1')).length === 1);
    expect(standIn.callsTo('rpc:replay_technician_operation')).toHaveLength(0);

    p = await boot();
    expect(p.client.getMutationCache().getAll()).toHaveLength(1);
    // The network was off during the boot, so the restored edit could be seen waiting. From here
    // the test makes no replay call of its own: going online has to be enough.
    onlineManager.setOnline(true);
    await waitFor(() => p.client.getMutationCache().getAll()[0]?.state.status === 'success');
    const sent = standIn.callsTo('rpc:replay_technician_operation');
    expect(sent).toHaveLength(1);
    expect(sent[0]?.userId).toBe('user-a');
    expect(sent[0]?.body).toMatchObject({ p_operation: 'save_order_fields', p_order_id: 'order-1', p_payload: { fields: { notes: 'Trocar capacitor' } } });
    await waitFor(async () => (await storedOperations('user-a:company-1')).length === 0);

    await boot();
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(standIn.callsTo('rpc:replay_technician_operation')).toHaveLength(1);
  });

  it('a reply lost after the server applied the edit does not apply it twice when the app restarts', async () => {
    const applied = new Map<string, number>();
    standIn.route(idempotentReplay(applied, { dropFirstReply: true }));
    let p = await boot();
    await signIn('user-a', 'company-1');
    p.offline.createOfflineOperation(p.client, p.offline.OfflineMutationKey.saveOrderNotes, { orderId: 'order-2', notes: 'Cliente ausente' });
    await waitFor(() => standIn.callsTo('rpc:replay_technician_operation').length === 1);
    // The app is killed only once the operation is on the device (the acknowledgement the user got).
    await waitFor(async () => (await storedOperations('user-a:company-1')).length === 1);

    p = await boot();
    onlineManager.setOnline(true);
    await waitFor(() => p.client.getMutationCache().getAll()[0]?.state.status === 'success');
    const sent = standIn.callsTo('rpc:replay_technician_operation');
    expect(sent).toHaveLength(2);
    const ids = sent.map((c) => (c.body as { p_request_id: string }).p_request_id);
    // The request id is stamped once, when the operation is created, and stored with its
    // variables. The restored operation therefore repeats it, which is what lets the server
    // recognise the second send.
    expect(ids[0]).toBe(ids[1]);
    expect([...applied.values()]).toEqual([1]);
  });
});

describe('replay runs', () => {
  it('an operation of a run left paused for an online signal that never reaches it does not hold back the replay that the next trigger asks for', async () => {
    // Only the timeouts are faked, and they still move along with real time, so polling and
    // network traffic carry on while the test can jump over the 45-second limit. Installed before
    // the boot so that the page's own timers are covered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const applied = new Map<string, number>();
      standIn.route(idempotentReplay(applied, { dropFirstReply: true }));
      const p = await boot();
      await signIn('user-a', 'company-1');
      onlineManager.setOnline(false);
      const { mutation } = p.offline.createOfflineOperation(p.client, p.offline.OfflineMutationKey.saveOrderNotes, { orderId: 'order-8', notes: 'Compressor trocado' });
      await waitFor(async () => (await storedOperations('user-a:company-1')).length === 1);

      // The network comes back and the run sends the edit; its reply is lost as the device drops offline
      // again, so the operation pauses for its retry. The client is mounted by no screen here, so the
      // next online signal resumes nothing by itself: only a replay can.
      onlineManager.setOnline(true);
      // Not awaited: the run waits for its operation, which is about to pause, and would hold the
      // test until the limit passes.
      void p.offline.resumeOfflineWork(p.client);
      await waitFor(() => standIn.callsTo('rpc:replay_technician_operation').length === 1);
      // Covers the first retry delay: for attempt 0, offlineRetryDelay has a base of 1,000 × 2^0 =
      // 1,000 ms. Once it is over, the retryer finds the device offline and pauses.
      await vi.advanceTimersByTimeAsync(1_000);
      await waitFor(() => mutation.state.isPaused);

      // The owner's next sign-in, with the network there: the replay it asks for must get the edit through.
      onlineManager.setOnline(true);
      // The first run is still waiting, so this call starts nothing new. It sets resumeAgain and
      // gets the promise of the run in progress.
      void p.offline.resumeOfflineWork(p.client);
      // Past the limit, the first run gives up on the operation and ends, and the loop in
      // resumeOfflineWork goes round again. That second pass finds it pending and paused, and
      // continues it.
      await vi.advanceTimersByTimeAsync(REPLAY_OPERATION_LIMIT_MS);
      await waitFor(() => mutation.state.status === 'success');
      expect(standIn.callsTo('rpc:replay_technician_operation')).toHaveLength(2);
      expect([...applied.values()]).toEqual([1]);
      await waitFor(async () => (await storedOperations('user-a:company-1')).length === 0);
    } finally {
      // Restored even when the test fails, because afterEach and the later tests wait on real
      // timeouts.
      vi.useRealTimers();
    }
  });
});

describe('order inside a scope', () => {
  it('a visit step whose predecessor waits on a dependency stays waiting without calling the backend, then both go in order', async () => {
    // Stands for the visit being known to the server. While false, the checkout procedure answers
    // false and the displacement table is empty, which the first operation reports as
    // DEPENDENCY_PENDING.
    let visitOnServer = false;
    standIn.route((call) => {
      if (call.target === 'rpc:record_manual_checkout') return { body: visitOnServer };
      if (call.target === 'table:technician_displacements') {
        return { body: visitOnServer ? [{ checkout_at: '2025-03-10T12:00:00Z', ended_at: '2025-03-10T12:00:00Z', presence_state: 'finished', notify_status: null, work_summary: 'ok' }] : [] };
      }
      if (call.target === 'function:update-technician-location') return { body: { checked_out: true } };
      return undefined;
    });
    const p = await boot();
    await signIn('user-a', 'company-1');
    const { OfflineMutationKey, createOfflineOperation } = p.offline;
    const first = createOfflineOperation(p.client, OfflineMutationKey.saveManualCheckout, {
      displacementId: 'disp-1', orderId: 'order-3', latitude: -23.5, longitude: -46.6, workSummary: 'ok', occurredAtIso: '2025-03-10T12:00:00Z',
    });
    const second = createOfflineOperation(p.client, OfflineMutationKey.saveAutomaticCheckout, {
      displacementId: 'disp-1', companyId: 'company-1', technicianId: 'tech-1', event_type: 'checkout', latitude: -23.5, longitude: -46.6, accuracy: 10, occurredAtIso: '2025-03-10T12:05:00Z',
    });
    await expect(first.result).rejects.toMatchObject({ code: 'DEPENDENCY_PENDING' });
    // The second never reaches its handler: runWrapped finds the earlier operation of the same
    // scope failed with an error that calls for a replay. offlineRetry doesn't retry this code, so
    // both promises reject without a retry delay.
    await expect(second.result).rejects.toMatchObject({ code: 'DEPENDENCY_PENDING' });
    expect(standIn.callsTo('function:update-technician-location')).toHaveLength(0);
    await waitFor(async () => (await storedOperations('user-a:company-1')).length === 2);

    visitOnServer = true;
    // Both operations are in the error state, so the run executes them again instead of continuing
    // them. They form one group, and the second starts only after the first has settled.
    await p.offline.resumeOfflineWork(p.client);
    await waitFor(() => p.client.getMutationCache().getAll().every((m) => m.state.status === 'success'));
    const order = standIn.calls.map((c) => c.target).filter((t) => t !== 'table:technician_displacements');
    // The first, failed attempt at the manual checkout is in the list too, so only the last two
    // calls show the order of the replay.
    expect(order.slice(-2)).toEqual(['rpc:record_manual_checkout', 'function:update-technician-location']);
  });
});

describe('owners', () => {
  it("a user's queued work is neither sent nor shown under the next user of the device, and comes back for its owner", async () => {
    const applied = new Map<string, number>();
    standIn.route(idempotentReplay(applied));
    const p = await boot();
    await signIn('user-a', 'company-1');
    onlineManager.setOnline(false);
    p.offline.createOfflineOperation(p.client, p.offline.OfflineMutationKey.saveOrderNotes, { orderId: 'order-4', notes: 'De A' });
    await waitFor(async () => (await storedOperations('user-a:company-1')).length === 1);

    await signedInClient(standIn, 'user-b');
    await p.offline.switchOfflineOwner(p.client, { id: 'user-b' });
    // A's work leaves the cache on the switch but not the device: its record is kept under A's own
    // user and company, as the check after the replay confirms.
    expect(p.client.getMutationCache().getAll()).toHaveLength(0);
    onlineManager.setOnline(true);
    await p.offline.resumeOfflineWork(p.client);
    expect(standIn.callsTo('rpc:replay_technician_operation')).toHaveLength(0);
    expect(await storedOperations('user-a:company-1')).toHaveLength(1);

    await signedInClient(standIn, 'user-a');
    await p.offline.switchOfflineOwner(p.client, { id: 'user-a' });
    // The session start-up records the company, which hands the owner's work back and replays it.
    await p.offline.recordIdentityCompany('user-a', 'company-1');
    await waitFor(() => standIn.callsTo('rpc:replay_technician_operation').length === 1);
    expect(standIn.callsTo('rpc:replay_technician_operation')[0]?.userId).toBe('user-a');
  });

  it("another sign-in between two requests of a user's operation stops the rest of it, and its owner's next sign-in finishes it", { timeout: 60_000 }, async () => {
    let firstRead = true;
    let photoRows = [{ id: 'photo-1', photo_path: 'company-1/order-7/p.jpg' }];
    // Two latches fix the moment of the switch: readArrived tells the test that the read has
    // reached the server, and release lets its answer go.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let reading!: () => void;
    const readArrived = new Promise<void>((resolve) => (reading = resolve));
    standIn.route(async (call) => {
      if (call.target === 'table:service_order_photos' && call.method === 'GET') {
        if (firstRead) {
          // Cleared before the wait, so that only this first read is held and the one made by A's
          // later replay is answered at once.
          firstRead = false;
          reading();
          await released;
        }
        return { body: photoRows };
      }
      if (call.target === 'table:service_order_photos' && call.method === 'DELETE') {
        const removed = photoRows;
        photoRows = [];
        return { body: removed.map(({ id }) => ({ id })) };
      }
      if (call.target === 'other:/storage/v1/object/service-order-photos') return { body: [] };
      return undefined;
    });
    const p = await boot();
    await signIn('user-a', 'company-1');
    const { result } = p.offline.createOfflineOperation(p.client, p.offline.OfflineMutationKey.saveMediaDelete, { kind: 'photo', id: 'photo-1', orderId: 'order-7' });
    await readArrived;
    await waitFor(async () => (await storedOperations('user-a:company-1')).length === 1);

    // The photo row is read under A; before the answer arrives, B signs in on the same device.
    await signedInClient(standIn, 'user-b');
    await p.offline.switchOfflineOwner(p.client, { id: 'user-b' });
    await p.offline.recordIdentityCompany('user-b', 'company-1');
    release();
    // Once the operation's backend has refused a request, runWrapped replaces whatever error the
    // handler ended with by this code. needsReplay accepts it, so the operation is taken up again
    // at A's next sign-in.
    await expect(result).rejects.toMatchObject({ code: 'OFFLINE_AUTH_REQUIRED' });
    const media = () => standIn.calls.filter((c) => c.target === 'table:service_order_photos' || c.target.startsWith('other:/storage/'));
    expect(media().map((c) => `${c.method} ${c.userId}`)).toEqual(['GET user-a']);
    expect(await storedOperations('user-a:company-1')).toHaveLength(1);

    await signedInClient(standIn, 'user-a');
    await p.offline.switchOfflineOwner(p.client, { id: 'user-a' });
    await p.offline.recordIdentityCompany('user-a', 'company-1');
    await waitFor(() => p.client.getMutationCache().getAll().some((m) => m.state.status === 'success'), 20_000);
    // The replay starts the operation over instead of continuing after the read: the first GET is
    // the interrupted attempt, followed by a full pass of one GET and two DELETEs, for the table
    // row and the stored file.
    expect(media().map((c) => `${c.method} ${c.userId}`)).toEqual(['GET user-a', 'GET user-a', 'DELETE user-a', 'DELETE user-a']);
    expect(standIn.calls.filter((c) => c.userId === 'user-b' && !c.target.startsWith('auth:'))).toEqual([]);
  });

  it('work stamped for another owner is refused by the owner check and kept out of the current snapshot', async () => {
    standIn.route(idempotentReplay(new Map()));
    const p = await boot();
    await signIn('user-b', 'company-1');
    const cache = p.client.getMutationCache();
    // Built straight in the cache with another owner already in its variables. The handler still
    // applies, because React Query looks up the registered defaults by the mutation key.
    const foreign = cache.build(p.client, { mutationKey: ['save-order-notes'], scope: { id: 'technician-order-editor:order-5' } });
    const run = foreign.execute({ orderId: 'order-5', notes: 'x', offlineOwner: { userId: 'user-a', companyId: 'company-1' }, offlineRequestId: 'req-foreign' });
    await expect(run).rejects.toMatchObject({ code: 'OFFLINE_AUTH_REQUIRED' });
    expect(standIn.callsTo('rpc:replay_technician_operation')).toHaveLength(0);
    // Absence can't be polled for, so the persister gets a moment in which it could have written
    // the foreign entry.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await storedOperations('user-b:company-1')).toHaveLength(0);
  });
});

describe('damaged device records', () => {
  it('an unreadable snapshot is set aside and reported, and the start goes on', async () => {
    // The identity is written by hand, so that the boot knows whose snapshot to restore without
    // any sign-in.
    localStorage.setItem(
      'velmora:offline-identity:v1',
      JSON.stringify({ user: { id: 'user-a', aud: 'authenticated', created_at: '' }, companyId: 'company-1', enabled: true }),
    );
    const { writeRecord, closeOfflineDbForTests } = await import('./offline-db');
    await writeRecord('ops:user-a:company-1', '{"timestamp": 17, "clientState": {"mutations": [');
    // This connection belongs to a module instance from before the boot. boot closes only the
    // database of a previous page, so this one has to be closed here.
    await closeOfflineDbForTests();
    const p = await boot();
    expect(p.client.getMutationCache().getAll()).toHaveLength(0);
    const aside = await p.db.listSetAsideRecordsForTests();
    expect(aside).toMatchObject([{ key: 'ops:user-a:company-1', reason: 'snapshot-unreadable' }]);
    expect(p.reportError).toHaveBeenCalledWith(expect.any(Error), expect.objectContaining({ area: 'offline-restore', stage: 'corrupt-record' }));
  });

  it('one unreadable entry is set aside while the readable ones are restored', async () => {
    localStorage.setItem(
      'velmora:offline-identity:v1',
      JSON.stringify({ user: { id: 'user-a', aud: 'authenticated', created_at: '' }, companyId: 'company-1', enabled: true }),
    );
    const good = {
      mutationKey: ['save-order-notes'],
      scope: { id: 'technician-order-editor:order-6' },
      state: { status: 'pending', isPaused: true, variables: { orderId: 'order-6', notes: 'ok', offlineOwner: { userId: 'user-a', companyId: 'company-1' }, offlineRequestId: 'r1' }, error: null, failureReason: null, failureCount: 0, submittedAt: 1 },
    };
    const { writeRecord, closeOfflineDbForTests } = await import('./offline-db');
    const { persistedQueryBuster } = await import('./persist-shared');
    // A current timestamp and the matching buster leave the entry with the numeric key as the only
    // thing wrong with this record.
    await writeRecord('ops:user-a:company-1', JSON.stringify({ timestamp: Date.now(), buster: persistedQueryBuster, clientState: { queries: [], mutations: [good, { mutationKey: 42 }] } }));
    await closeOfflineDbForTests();
    // Keeps the restored entry waiting, so that the cache can be checked without a replay changing
    // it.
    onlineManager.setOnline(false);
    const p = await boot();
    expect(p.client.getMutationCache().getAll().map((m) => m.state.variables)).toMatchObject([{ orderId: 'order-6' }]);
    // Only the bad entry is set aside, unlike the truncated snapshot above, which is set aside
    // under its key as a whole.
    expect(await p.db.listSetAsideRecordsForTests()).toMatchObject([{ key: 'ops:user-a:company-1', reason: 'entries-unreadable', value: [{ mutationKey: 42 }] }]);
    expect(p.reportError).toHaveBeenCalledTimes(1);
  });
});
