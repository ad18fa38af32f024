/*
 * Runs the order preparation and the own-orders prefetch against an in-memory IndexedDB and a demo
 * backend reached through a real Supabase client. Requests pass through a wrapping fetch that logs
 * order reads in shared variables, and the tests steer it by flipping `online`, setting `hold` or
 * asking for failures. The setup deletes the database before each test; `restartDevice` then drops
 * in-memory state but leaves stored data alone, so a test can tell restored states from freshly
 * fetched ones. Some tests call `startOrderPreparation` directly through `run`, others mount the
 * hook inside the session and query providers.
 */
import 'fake-indexeddb/auto';
import { createClient } from '@supabase/supabase-js';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BACKEND_URL } from '@/core/backend/build-config';
import type { BackendClient } from '@/core/backend/client';
import { setPhoneShellForTests } from '@/core/native/platform';
import { setOfflineOperationsInPage } from '@/core/offline/in-page';
import { setOfflineBackendForTests } from '@/core/offline/backend-calls';
import { closeOfflineDbForTests, OFFLINE_DB_NAME } from '@/core/offline/offline-db';
import { reloadOfflineIdentityForTests, setOfflineOwnerForTests } from '@/core/offline/offline-identity';
import { readPersistedQuery, resetQueryPersisterForTests } from '@/core/offline/query-persister';
import { installFakeDataFolder, removeFakeDataFolder } from '@/core/offline/upload-queue-test-fs';
import type { DemoRow } from '@/demo/kit/contract';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend, FIXED_NOW } from '@/demo/test/demo-client';
import { SessionServicesContext } from '@/shell/session/services-context';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { PREPARATION_RETRY_MS, prefetchOwnOrders, startOrderPreparation, useOfflineChecklistPrefetch, type OrderPreparationState } from './offline-order-preparation';

vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));

// Preparation in the phone shell over the device's real persisted store and the demo backend.

const USER = 'tecnico-preparo';
const orderId = (n: number) => `c0ffee00-0000-4000-8000-${String(n).padStart(12, '0')}`;
const orderRows = (count: number): DemoRow[] =>
  Array.from({ length: count }, (_, i) => ({ id: orderId(i + 1), company_id: demoCompanyId, order_number: String(9000 + i), status: 'pending', service_mode: 'campo' }));

/**
 * The mocked `navigator.onLine` getter reads this at every access, so a test can drop the signal
 * mid-run without any event being fired.
 */
let online = true;
/**
 * A pending promise here freezes order reads after they were logged, giving a test time to change
 * something while they are under way.
 */
let hold: Promise<void> | null = null;
const detailReads: string[] = [];
let inFlight = 0;
let maxInFlight = 0;

/** The demo behind the real client; order reads are counted, and wait while `hold` is set. */
function backend(tables: Record<string, DemoRow[]>, failOrders = false): BackendClient {
  const demo = demoTestBackend({ tables });
  return createClient(DEMO_BACKEND_URL, 'demo-public-key', {
    global: {
      fetch: async (input, init) => {
        const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
        if (url.pathname.endsWith('/rest/v1/service_orders')) {
          // PostgREST filters arrive in the form `id=eq.abc`, so the operator is cut off to leave
          // the bare id; a read without an id filter is logged as an empty string.
          const id = url.searchParams.get('id')?.replace(/^eq\./, '') ?? '';
          detailReads.push(id);
          // A request cut off on the way (the client's own retries would wait seconds on a refused one).
          if (failOrders) throw new DOMException('The operation was aborted.', 'AbortError');
          inFlight += 1;
          maxInFlight = Math.max(maxInFlight, inFlight);
          try {
            if (hold) await hold;
            return await demo.fetch(input, init);
          } finally {
            inFlight -= 1;
          }
        }
        return demo.fetch(input, init);
      },
    },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  }) as unknown as BackendClient;
}

/**
 * Imitates an app restart: connection, persister and identity are reset in memory, but the
 * database is not deleted, so earlier writes can still be read by the same user and company.
 */
async function restartDevice() {
  await closeOfflineDbForTests();
  resetQueryPersisterForTests();
  reloadOfflineIdentityForTests();
  await setOfflineOwnerForTests({ userId: USER, companyId: demoCompanyId });
}

beforeEach(async () => {
  online = true;
  hold = null;
  detailReads.length = 0;
  inFlight = maxInFlight = 0;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  installFakeDataFolder();
  setPhoneShellForTests(true);
  // The connection is closed before the delete, since IndexedDB blocks a delete while a connection
  // to the database is open.
  await closeOfflineDbForTests();
  await new Promise<void>((resolve) => {
    const request = indexedDB.deleteDatabase(OFFLINE_DB_NAME);
    // All three outcomes resolve, so a blocked or failed delete lets the setup go on instead of
    // hanging it until the timeout.
    request.onsuccess = request.onerror = request.onblocked = () => resolve();
  });
  await restartDevice();
});
afterEach(() => {
  removeFakeDataFolder();
  setPhoneShellForTests(null);
  setOfflineBackendForTests(null);
});

/**
 * Starts a preparation without React. The QueryClient is new each time, so a second call for the
 * same ids has nothing cached in memory and must get its states from the device store or its data
 * from the backend.
 */
function run(ids: string[], client: BackendClient) {
  setOfflineBackendForTests(client);
  const seen: Array<Map<string, OrderPreparationState>> = [];
  const stop = startOrderPreparation({ ids, queryClient: new QueryClient(), client, publish: (states) => seen.push(states) });
  return { seen, stop, latest: () => seen.at(-1) ?? new Map<string, OrderPreparationState>() };
}

describe('preparing the listed orders for offline use', () => {
  it('prepares the first 30 distinct orders two at a time, writes both entries and restores them as ready after a restart', async () => {
    const client = backend({ service_orders: orderRows(31) });
    // The list holds 32 entries: orderId(1) twice, then 2 to 31. Without the duplicate 31 ids
    // remain, and the cap of 30 leaves out orderId(31).
    const { result, unmount } = renderHook(
      () => useOfflineChecklistPrefetch(USER, { companyId: demoCompanyId, orders: [{ id: orderId(1) }, ...orderRows(31).map((o) => ({ id: String(o.id) }))], enabled: true }),
      { wrapper: wrapperFor(client) },
    );
    await waitFor(() => expect([...result.current.values()].filter((s) => s === 'ready')).toHaveLength(30), { timeout: 10_000 });
    expect(result.current.has(orderId(31))).toBe(false);
    expect(result.current.size).toBe(30);
    expect(new Set(detailReads).size).toBe(30);
    expect(detailReads).toHaveLength(30);
    expect(maxInFlight).toBe(2);
    unmount();

    // A second page over the same device store reads what was written.
    await restartDevice();
    const details = await readPersistedQuery(['technician-order-details', orderId(7)]);
    expect(details?.state.data).toMatchObject({ id: orderId(7) });
    // An order without a checklist is stored as a successful null, and that entry still counts
    // towards 'ready'.
    expect(await readPersistedQuery(['checklist-execution', orderId(7)])).toMatchObject({ state: { status: 'success', data: null } });

    online = false;
    // Offline, the run stops before preparing anything, so these states can come only from
    // `restore`.
    const again = run([orderId(1), orderId(2)], backend({ service_orders: orderRows(2) }));
    await waitFor(() => expect(again.latest()).toEqual(new Map([[orderId(1), 'ready'], [orderId(2), 'ready']])));
    again.stop();
  });

  it('going offline in the middle of a run leaves the orders not yet reached with their restored state', async () => {
    const first = run([1, 2, 3, 4].map(orderId), backend({ service_orders: orderRows(4) }));
    await waitFor(() => expect([...first.latest().values()]).toEqual(['ready', 'ready', 'ready', 'ready']));
    first.stop();

    let release: () => void = () => undefined;
    hold = new Promise((resolve) => (release = resolve));
    detailReads.length = 0;
    const second = run([1, 2, 3, 4].map(orderId), backend({ service_orders: orderRows(4) }));
    await waitFor(() => expect(detailReads).toHaveLength(2));
    // The signal goes before the held reads are let through: the details still arrive, but the
    // check before the checklist finds the device offline, so orders 1 and 2 end as 'partial'.
    online = false;
    release();
    await waitFor(() => expect(second.latest().get(orderId(1))).toBe('partial'));
    await waitFor(() => expect(second.latest().get(orderId(2))).toBe('partial'));
    expect(second.latest().get(orderId(3))).toBe('ready');
    expect(second.latest().get(orderId(4))).toBe('ready');
    // The final 'ready' alone would not exclude a passage through 'preparing'; the whole history
    // does.
    expect(second.seen.some((states) => states.get(orderId(3)) === 'preparing')).toBe(false);
    expect(detailReads).toHaveLength(2);
    second.stop();
  });

  it('after a network failure runs once more 60 s later, and again while the failures last', async () => {
    const timers: Array<{ run: () => void; ms: number }> = [];
    const realSetTimeout = globalThis.setTimeout;
    // Only timers with the retry delay are captured, so the test fires them by hand; the rest go
    // to the real setTimeout, which waitFor and the libraries still need.
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
      if (ms === PREPARATION_RETRY_MS) {
        timers.push({ run: fn, ms });
        return 0 as unknown as ReturnType<typeof setTimeout>;
      }
      return realSetTimeout(fn, ms, ...rest);
    }) as typeof setTimeout);
    const failing = run([orderId(1)], backend({ service_orders: orderRows(1) }, true));
    await waitFor(() => expect(failing.latest().get(orderId(1))).toBe('partial'));
    await waitFor(() => expect(timers).toHaveLength(1));
    expect(detailReads).toHaveLength(1);
    // Coming back to the foreground meanwhile does not add a second retry.
    window.dispatchEvent(new Event('online'));
    await waitFor(() => expect(detailReads).toHaveLength(2));
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    expect(timers).toHaveLength(1);

    // `shift` empties the list before the callback runs, so finding one timer again afterwards
    // means that the third failing pass set a new one.
    act(() => timers.shift()!.run());
    await waitFor(() => expect(detailReads).toHaveLength(3));
    await waitFor(() => expect(timers).toHaveLength(1));
    failing.stop();
  });

  it('marks an order the details read does not find as partial though its checklist was written', async () => {
    const prepared = run([orderId(404)], backend({ service_orders: [] }));
    await waitFor(() => expect(prepared.latest().get(orderId(404))).toBe('partial'));
    prepared.stop();
    // Missing details do not end the order's loop: the checklist is still loaded and written, but
    // the order as a whole stays 'partial'.
    expect(await readPersistedQuery(['checklist-execution', orderId(404)])).not.toBeUndefined();
    expect(await readPersistedQuery(['technician-order-details', orderId(404)])).toBeUndefined();
  });

  it('does nothing in the demonstration, and forgets the states of another company at once', async () => {
    const client = backend({ service_orders: orderRows(2) });
    const orders = orderRows(2).map((o) => ({ id: String(o.id) }));
    const { result, rerender } = renderHook(({ companyId }: { companyId: string }) => useOfflineChecklistPrefetch(USER, { companyId, orders, enabled: true }), {
      wrapper: wrapperFor(client),
      initialProps: { companyId: demoCompanyId },
    });
    await waitFor(() => expect(result.current.size).toBe(2));
    rerender({ companyId: 'outra-empresa' });
    // Checked without waiting: states carry the user and company they belong to, so they are
    // dropped in the very render that changes the company.
    expect(result.current.size).toBe(0);

    // The demonstration's backend answers in the page: nothing to prepare, in any shell.
    setOfflineOperationsInPage(true);
    try {
      for (const phone of [true, false]) {
        setPhoneShellForTests(phone);
        detailReads.length = 0;
        const demo = renderHook(() => useOfflineChecklistPrefetch(USER, { companyId: demoCompanyId, orders, enabled: true }), { wrapper: wrapperFor(client) });
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(demo.result.current.size).toBe(0);
        expect(detailReads).toEqual([]);
        demo.unmount();
      }
    } finally {
      // The switch is shared by the module, so it is put back even when an expectation fails;
      // otherwise later tests would prepare nothing.
      setOfflineOperationsInPage(false);
    }
  });

  it('prepares in a browser with a backend, which loses it with the signal as a phone does', async () => {
    setPhoneShellForTests(false);
    const client = backend({ service_orders: orderRows(2) });
    const orders = orderRows(2).map((o) => ({ id: String(o.id) }));
    const { result } = renderHook(() => useOfflineChecklistPrefetch(USER, { companyId: demoCompanyId, orders, enabled: true }), { wrapper: wrapperFor(client) });
    await waitFor(() => expect([...result.current.values()]).toEqual(['ready', 'ready']));
    expect(await readPersistedQuery(['technician-order-details', String(orders[0]!.id)])).not.toBeUndefined();
  });
});

/**
 * Provides the hooks with the demo client instead of the one the test services created. `value` is
 * built once outside `Wrapper`, so rerenders see the same client and do not restart effects that
 * depend on it.
 */
function wrapperFor(client: BackendClient) {
  setOfflineBackendForTests(client);
  const { services } = createTestSessionServices({ backendUrl: 'http://127.0.0.1:9' });
  const value = { ...services, client };
  return function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SessionServicesContext.Provider value={value}>
        <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
      </SessionServicesContext.Provider>
    );
  };
}

describe("warming the technician's own orders of the next 24 hours", () => {
  const hour = 60 * 60 * 1000;
  const at = (ms: number) => new Date(FIXED_NOW.getTime() + ms).toISOString();
  const order = (n: number, scheduled: string, status = 'pending', extra: DemoRow = {}) => ({ id: orderId(n), company_id: demoCompanyId, technician_id: 'tec-preparo', scheduled_date: scheduled, status, ...extra });

  // Of six orders two remain: 1 at +2 h, and 5 at exactly +24 h, because the upper bound is
  // inclusive. Orders 2 and 6 have closed statuses, 3 lies an hour past the window and 4 an hour
  // before it.
  it('skips closed orders and those outside the next 24 hours, and warms the customer and equipment of the rest', async () => {
    const client = backend({
      technicians: [{ id: 'tec-preparo', company_id: demoCompanyId, technician_user_id: USER, name: 'Técnico do preparo' }],
      service_orders: [
        order(1, at(2 * hour), 'pending', { customer_id: 'cliente-1', equipment_id: 'equip-1' }),
        order(2, at(3 * hour), 'servico_realizado'),
        order(6, at(4 * hour), 'orcamento_recusado'),
        order(3, at(25 * hour)),
        order(4, at(-hour)),
        order(5, at(24 * hour)),
      ],
      customers: [{ id: 'cliente-1', company_id: demoCompanyId, name: 'Cliente do preparo' }],
    });
    setOfflineBackendForTests(client);
    const queryClient = new QueryClient();
    await expect(prefetchOwnOrders(USER, queryClient, client, FIXED_NOW.getTime())).resolves.toBe(2);
    // Keys are compared as sorted strings because the order in which parallel prefetches register
    // does not matter. Order 5 has neither customer nor equipment, so it adds just two keys.
    const warmed = queryClient.getQueryCache().getAll().map((q) => JSON.stringify(q.queryKey)).sort();
    expect(warmed).toEqual(
      [
        ['checklist-execution', orderId(1)],
        ['checklist-execution', orderId(5)],
        ['customer', 'cliente-1'],
        ['equipment-details', 'equip-1'],
        ['service-order-detail', orderId(1)],
        ['service-order-detail', orderId(5)],
      ].map((key) => JSON.stringify(key)).sort(),
    );
    // A key would be in the cache even after a failed prefetch, so one entry's data is checked as
    // well.
    expect(queryClient.getQueryData(['customer', 'cliente-1'])).toMatchObject({ name: 'Cliente do preparo' });
  });

  it('prefetches nothing for a user without a technician row', async () => {
    const client = backend({});
    const queryClient = new QueryClient();
    await expect(prefetchOwnOrders('sem-tecnico', queryClient, client, FIXED_NOW.getTime())).resolves.toBe(0);
    expect(queryClient.getQueryCache().getAll()).toEqual([]);
  });
});
