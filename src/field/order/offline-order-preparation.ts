/*
 * Fetches service orders ahead of time so they can be opened without a signal, along one of two
 * paths chosen by whether `useOfflineChecklistPrefetch` gets a list. With a list,
 * `startOrderPreparation` first restores each order's state from the device, then fetches orders
 * in pairs through the query cache, writes the entries and publishes a state per order. Without
 * one, `prefetchOwnOrders` only fills the query cache with the user's upcoming orders. Both paths
 * run again on the resume signals from `onResume`, and both rely on flags in their closures to
 * keep passes from overlapping and to stop after unmount.
 */
import { useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { addReportBreadcrumb } from '@/core/backend/reporting-client';
import { onAppStateChange, type PluginListenerHandle } from '@/core/native/app-events';
import { isPhoneShell } from '@/core/native/platform';
import { offlineOperationsInPage } from '@/core/offline/in-page';
import { fetchChecklistExecution } from '@/core/offline/checklist-execution';
import { entryFromQuery, persistQueryNow, readPersistedQuery } from '@/core/offline/query-persister';
import { isOnline, NETWORK_CHANGE_EVENT } from '@/core/native/network-status';
import { useSessionServices } from '@/shell/session/services-context';
import { closedOrderStatusValues, formatInListFilter } from '@/orders/model/order-statuses';
import { fetchOrderDetail, orderDetailKey } from '@/orders/model/order-detail';
import { checklistExecutionKey } from './use-checklist-execution';
import { fetchTechnicianOrderDetails, technicianOrderKeys } from './technician-order-data';

// The field app writes the orders the technician will open to the device before he loses signal: the
// listed orders (details and checklist, each written at once, with a state per order) in the phone
// shell, and a warm cache of his own orders of the next 24 hours.

export type OrderPreparationState = 'preparing' | 'ready' | 'partial';
export type OrderPreparationMap = ReadonlyMap<string, OrderPreparationState>;

export const PREPARED_ORDERS_LIMIT = 30;
export const PREPARATION_STALE_MS = 6 * 60 * 60 * 1000;
export const PREPARATION_RETRY_MS = 60_000;
export const PREFETCH_ORDERS_LIMIT = 50;
export const PREFETCH_GROUP = 10;
const DAY_MS = 24 * 60 * 60 * 1000;
const CANCELED = 'Preparation canceled';
const EMPTY: OrderPreparationMap = new Map();

/**
 * Browsers word a lost connection differently, so their texts are matched without regard to case;
 * `timed? ?out` covers 'timeout', 'time out' and 'timed out'.
 */
const NETWORK_FAILURE = /failed to fetch|networkerror|network request failed|load failed|err_internet_disconnected|err_network|timed? ?out|aborted|sem conex[aã]o/i;

/** A failure of the connection itself (nothing the server said). */
export function isNetworkFailure(error: unknown): boolean {
  if (!error || typeof error !== 'object') return typeof error === 'string' && NETWORK_FAILURE.test(error);
  const { name, message, code } = error as { name?: unknown; message?: unknown; code?: unknown };
  if (name === 'AbortError' || name === 'TimeoutError' || name === 'FunctionsFetchError' || code === 'NETWORK') return true;
  return NETWORK_FAILURE.test(`${typeof message === 'string' ? message : ''} ${typeof name === 'string' ? name : ''}`);
}

interface Family {
  name: string;
  key: (orderId: string) => QueryKey;
  load: (orderId: string, client: BackendClient) => Promise<unknown>;
  /**
   * When true, a null answer leaves the order 'partial'; when false, null is a valid result worth
   * storing, such as an order with no checklist.
   */
  needsData: boolean;
}

/**
 * The order matters: `restore` unpacks the stored entries by position as details, then checklist.
 */
const FAMILIES: readonly Family[] = [
  { name: 'technician-order-details', key: (id) => technicianOrderKeys.details(id), load: (id, client) => fetchTechnicianOrderDetails(id, client), needsData: true },
  { name: 'checklist-execution', key: (id) => checklistExecutionKey(id), load: (id) => fetchChecklistExecution(id), needsData: false },
];

/** The first 30 distinct ids, in list order. */
export function preparedOrderIds(orders: ReadonlyArray<{ id: string }>): string[] {
  const ids: string[] = [];
  for (const order of orders) {
    if (ids.length === PREPARED_ORDERS_LIMIT) break;
    if (order?.id && !ids.includes(order.id)) ids.push(order.id);
  }
  return ids;
}

/** Runs `listener` when the device comes back online, the page becomes visible or the app returns. */
function onResume(listener: () => void, onListenerError: (error: unknown) => void): () => void {
  const online = () => listener();
  const network = (event: Event) => {
    if ((event as CustomEvent<{ connected?: boolean }>).detail?.connected) listener();
  };
  const visible = () => {
    if (document.visibilityState === 'visible') listener();
  };
  window.addEventListener('online', online);
  window.addEventListener(NETWORK_CHANGE_EVENT, network);
  document.addEventListener('visibilitychange', visible);
  let handle: PluginListenerHandle | null = null;
  // Registration is asynchronous, so the cleanup may run before the handle exists; this flag gets
  // the late handle removed on arrival instead of leaving a listener behind.
  let removed = false;
  if (isPhoneShell()) {
    onAppStateChange((state) => {
      if (state.isActive) listener();
    })
      .then((h) => {
        if (removed) void h.remove();
        else handle = h;
      })
      .catch(onListenerError);
  }
  return () => {
    removed = true;
    window.removeEventListener('online', online);
    window.removeEventListener(NETWORK_CHANGE_EVENT, network);
    document.removeEventListener('visibilitychange', visible);
    void handle?.remove();
  };
}

interface PreparationRun {
  ids: readonly string[];
  queryClient: QueryClient;
  client: BackendClient;
  publish: (states: Map<string, OrderPreparationState>) => void;
}

/** Restores the states from the device, prepares the orders and keeps at it; answers the cancel. */
export function startOrderPreparation({ ids, queryClient, client, publish }: PreparationRun): () => void {
  let cancelled = false;
  // Blocks passes until the stored states are in, because `restore` writes every id and would
  // overwrite newer 'preparing' or 'ready' states.
  let restored = false;
  let running = false;
  let retry: ReturnType<typeof setTimeout> | null = null;
  const states = new Map<string, OrderPreparationState>();
  const set = (id: string, state: OrderPreparationState) => {
    if (cancelled) return;
    states.set(id, state);
    publish(new Map(states));
  };

  const restore = async () => {
    const found = await Promise.all(
      ids.map(async (id): Promise<OrderPreparationState> => {
        try {
          const [details, checklist] = await Promise.all(FAMILIES.map((family) => readPersistedQuery(family.key(id))));
          return details?.state.data !== undefined && details?.state.data !== null && checklist ? 'ready' : 'partial';
        } catch (error) {
          reportError(error, { area: 'offline-order-preparation', stage: 'restore', orderId: id });
          return 'partial';
        }
      }),
    );
    if (cancelled) return;
    ids.forEach((id, i) => states.set(id, found[i]!));
    publish(new Map(states));
    restored = true;
  };

  /** Prepares one order; answers whether a network failure was met, or null when it was abandoned. */
  const prepare = async (id: string): Promise<boolean | null> => {
    // This replaces the restored state, so `run` must not call `prepare` for orders it cannot
    // attempt; those keep what the device already had.
    set(id, 'preparing');
    let complete = true;
    let network = false;
    for (const family of FAMILIES) {
      if (cancelled) return null;
      // Losing the signal between entries does not set `network`: no timer is needed for it, as
      // the resume listeners start the next pass.
      if (!isOnline()) {
        complete = false;
        break;
      }
      const queryKey = family.key(id);
      try {
        // The `always` network mode makes the query run or fail right away; the default mode can
        // pause a fetch while offline, which would keep `running` set and hold back later passes.
        // Retries are off because the 60 s timer covers network failures.
        await queryClient.fetchQuery({
          queryKey,
          queryFn: async () => {
            const data = await family.load(id, client);
            // Cancellation during the load rejects here, so the late answer does not enter the
            // query cache.
            if (cancelled) throw new Error(CANCELED);
            return data;
          },
          staleTime: PREPARATION_STALE_MS,
          retry: false,
          networkMode: 'always',
        });
      } catch (error) {
        if (cancelled) return null;
        complete = false;
        if (isNetworkFailure(error)) {
          network = true;
          addReportBreadcrumb({ category: 'app', message: 'offline-order-preparation: falha de rede', level: 'warning', data: { stage: family.name, orderId: id } });
        }
        continue;
      }
      if (cancelled) return null;
      const query = queryClient.getQueryCache().find({ queryKey, exact: true });
      // The fetch can succeed and still give nothing to store: details of null are not written,
      // whereas a null checklist is.
      if (!query || (family.needsData && (query.state.data === null || query.state.data === undefined))) {
        complete = false;
        continue;
      }
      try {
        if (!(await persistQueryNow(entryFromQuery(query)))) complete = false;
      } catch (error) {
        complete = false;
        const tags: Record<string, unknown> = { area: 'offline-order-preparation', stage: `persist:${family.name}`, orderId: id };
        // A rejection can carry no error value at all; the tag and a substitute Error keep such a
        // case recognisable in the reports.
        if (error === undefined || error === null) tags.failureKind = 'idb-null-abort';
        reportError(error ?? new Error('idb-null-abort'), tags);
      }
    }
    if (cancelled) return null;
    set(id, complete ? 'ready' : 'partial');
    return network;
  };

  const run = async () => {
    // Any number of resume signals may call this; at most one pass runs at a time, and a call
    // during a pass is dropped, not queued.
    if (!restored || running || cancelled || !isOnline()) return;
    running = true;
    let networkFailed = false;
    try {
      // Works in pairs, so five ids go as 2, 2 and 1; the next pair starts when both of the
      // current one are done.
      for (let i = 0; i < ids.length; i += 2) {
        if (cancelled || !isOnline()) break;
        const results = await Promise.all(ids.slice(i, i + 2).map(prepare));
        if (results.includes(true)) networkFailed = true;
      }
    } finally {
      running = false;
    }
    // A pass started by a resume signal while a retry is pending finds `retry` set and adds no
    // second timer.
    if (networkFailed && !cancelled && retry === null) {
      retry = setTimeout(() => {
        // Cleared before the pass starts, otherwise a repeated failure would find it set and the
        // retries would end after one.
        retry = null;
        void run();
      }, PREPARATION_RETRY_MS);
    }
  };

  const stopListening = onResume(
    () => void run(),
    (error) => reportError(error, { area: 'offline-order-preparation', stage: 'listener' }),
  );
  void restore().then(run);

  return () => {
    cancelled = true;
    if (retry !== null) clearTimeout(retry);
    retry = null;
    stopListening();
  };
}

export interface OfflineOrderPreparationOptions {
  companyId: string | null | undefined;
  orders: ReadonlyArray<{ id: string }>;
  enabled: boolean;
  /** Changes when the list's orders changed (a status moved by a visit): their prepared copies are read again. */
  revision?: string;
}

/** Per listed order, whether it is written to the device for offline use (not in the demonstration). */
function useOfflineOrderPreparation(userId: string | null | undefined, options: OfflineOrderPreparationOptions | undefined): OrderPreparationMap {
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  const companyId = options?.companyId ?? null;
  // A string rather than an array, so a new list with the same ids does not restart the effect.
  // The ids must not contain commas, because the effect splits it again.
  const idsKey = preparedOrderIds(options?.orders ?? []).join(',');
  const revision = options?.revision ?? '';
  // A browser with a backend loses it with the signal as a phone does, so it prepares too; only the
  // demonstration, whose backend is in the page, has nothing to prepare.
  const active = Boolean(userId && companyId && options?.enabled && !offlineOperationsInPage());
  const pair = `${userId ?? ''}|${companyId ?? ''}`;
  const [published, setPublished] = useState<{ pair: string; states: OrderPreparationMap }>({ pair: '', states: EMPTY });

  useEffect(() => {
    // An empty key must stop here: splitting an empty string gives one blank id, which would be
    // prepared as an order.
    if (!active || !idsKey) return undefined;
    return startOrderPreparation({
      ids: idsKey.split(','),
      queryClient,
      client,
      publish: (states) => setPublished({ pair, states }),
    });
  }, [active, idsKey, pair, queryClient, client, revision]);

  // Comparing at render time hides another pair's states in the same render, before the effect has
  // restarted.
  return active && published.pair === pair ? published.states : EMPTY;
}

type Row = Record<string, unknown>;

async function singleRow(client: BackendClient, table: string, id: string): Promise<Row | null> {
  const { data, error } = await client.from(table).select('*').eq('id', id).maybeSingle();
  // Supabase returns errors instead of throwing them; without the throw the query would cache a
  // failure as null.
  if (error) throw error;
  return (data as Row | null) ?? null;
}

class PrefetchStageError extends Error {
  constructor(
    readonly stage: 'technician' | 'orders',
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String((cause as { message?: unknown })?.message ?? cause));
    this.name = 'PrefetchStageError';
  }
}

/** Warms the cache with the user's own open orders of the next 24 hours. */
export async function prefetchOwnOrders(userId: string, queryClient: QueryClient, client: BackendClient, now = Date.now()): Promise<number> {
  // `limit(1)` comes before `maybeSingle`, which reports an error when more than one row matches.
  const technician = await client.from('technicians').select('id').eq('technician_user_id', userId).limit(1).maybeSingle();
  if (technician.error) throw new PrefetchStageError('technician', technician.error);
  const technicianId = (technician.data as { id?: string } | null)?.id;
  if (!technicianId) return 0;
  const closed = formatInListFilter(closedOrderStatusValues);
  // Both ends of the window are inclusive, so an order exactly 24 hours ahead is taken. Sorting by
  // date means that the limit of 50 drops the latest ones.
  const orders = await client
    .from('service_orders')
    .select('id, customer_id, equipment_id, status')
    .eq('technician_id', technicianId)
    .gte('scheduled_date', new Date(now).toISOString())
    .lte('scheduled_date', new Date(now + DAY_MS).toISOString())
    .not('status', 'in', closed)
    .order('scheduled_date', { ascending: true })
    .limit(PREFETCH_ORDERS_LIMIT);
  if (orders.error) throw new PrefetchStageError('orders', orders.error);
  const rows = (orders.data ?? []) as Array<{ id: string; customer_id?: string | null; equipment_id?: string | null }>;
  // `prefetchQuery` swallows errors, so one failed read neither rejects the group nor stops later
  // groups.
  const warm = (queryKey: QueryKey, queryFn: () => Promise<unknown>) =>
    queryClient.prefetchQuery({ queryKey, queryFn, staleTime: PREPARATION_STALE_MS, retry: false });
  // With 25 orders the groups are 10, 10 and 5, each order adding two to four queries; orders
  // sharing a customer share its key and so its cache entry.
  for (let i = 0; i < rows.length; i += PREFETCH_GROUP) {
    await Promise.all(
      rows.slice(i, i + PREFETCH_GROUP).flatMap((order) => [
        warm(orderDetailKey(order.id), () => fetchOrderDetail(client, order.id)),
        warm(checklistExecutionKey(order.id), () => fetchChecklistExecution(order.id)),
        ...(order.customer_id ? [warm(['customer', order.customer_id], () => singleRow(client, 'customers', order.customer_id!))] : []),
        ...(order.equipment_id ? [warm(['equipment-details', order.equipment_id], () => singleRow(client, 'equipment', order.equipment_id!))] : []),
      ]),
    );
  }
  // Counts the orders found, not those whose prefetches succeeded.
  return rows.length;
}

function usePrefetchOwnOrders(userId: string | null | undefined, enabled: boolean): void {
  const queryClient = useQueryClient();
  const { client } = useSessionServices();
  useEffect(() => {
    if (!enabled || !userId) return undefined;
    let running = false;
    let disposed = false;
    const run = async () => {
      if (running || disposed || !isOnline()) return;
      running = true;
      try {
        await prefetchOwnOrders(userId, queryClient, client);
      } catch (error) {
        const stage = error instanceof PrefetchStageError ? error.stage : 'prefetch';
        const cause = error instanceof PrefetchStageError ? error.cause : error;
        // The unwrapped cause is tested, since the wrapper's name would hide an AbortError or a
        // code. Connection failures go unreported; the next resume signal tries again.
        if (!isNetworkFailure(cause)) {
          const kind = cause instanceof Error ? cause.name : typeof cause;
          reportError(cause, { area: 'offline-prefetch', stage, reportFingerprint: ['offline-prefetch', stage, kind] });
        }
      } finally {
        running = false;
      }
    };
    const stop = onResume(
      () => void run(),
      (error) => console.warn('[useOfflineChecklistPrefetch] Falha ao registrar appStateChange:', error),
    );
    void run();
    return () => {
      disposed = true;
      stop();
    };
  }, [enabled, userId, queryClient, client]);
}

/** With a list: the list's preparation; without one: the own-orders prefetch (and an empty map). */
export function useOfflineChecklistPrefetch(userId: string | null | undefined, options?: OfflineOrderPreparationOptions): OrderPreparationMap {
  const states = useOfflineOrderPreparation(userId, options);
  // Both hooks are called on every render, as React requires, and each switches itself off through
  // its arguments. A list with `enabled: false` still counts as a list, so it does not start the
  // own-orders prefetch.
  usePrefetchOwnOrders(userId, options === undefined);
  return useMemo(() => (options === undefined ? EMPTY : states), [options, states]);
}

/** Keeps the user's own orders of the next 24 hours on the device while it is mounted; shows nothing. */
export function KeepOwnOrdersOnDevice({ userId }: { userId: string | null | undefined }): null {
  useOfflineChecklistPrefetch(userId);
  return null;
}
