/*
 * Reads open pool orders for a company and shapes them into plain view rows. fetchOpenPoolOrders
 * holds the definition of "open" and each reader passes it the columns it needs.
 * fetchAvailablePoolOrders then loads interests and customer names in parallel, folds the
 * interests into per-order summaries and sorts the result, while fetchPoolOrdersList adds names
 * and keeps the query's newest-first order. The two hooks wrap these readers in cached queries
 * that stay idle until the session supplies the ids they need.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { batchIds } from '@/core/util/batch-ids';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { sortPoolOrders, summarizeInterests, type PoolInterestRow } from './pool-model';

// The reads of the open pool: an order of the company marked for the pool, without technician and
// never attended. The technicians' page and the bell's list read it through here.

export const poolKeys = {
  // The user id is part of the key because the rows carry user_is_interested, which differs from
  // one user to the next in the same company.
  available: (companyId: string, userId: string) => ['available-pool-orders', companyId, userId] as const,
  list: (companyId: string) => ['pool-orders-list', companyId] as const,
};

export interface AvailablePoolOrder {
  id: string;
  order_number: string | null;
  customer_id: string | null;
  customer_name: string | null;
  description: string | null;
  priority: string | null;
  created_at: string;
  first_attended_at: string | null;
  interested_count: number;
  user_is_interested: boolean;
  earliest_interest_at: string | null;
}

export interface PoolListEntry {
  id: string;
  order_number: string | null;
  customer_name: string | null;
  description: string | null;
  created_at: string;
}

/**
 * The optional fields are those that some callers leave out of their column list.
 * pool_last_notified_at, for example, is requested by the dashboard and not by the readers below.
 */
interface PoolOrderRow {
  id: string;
  order_number: string | number | null;
  customer_id: string | null;
  description: string | null;
  priority?: string | null;
  created_at: string;
  first_attended_at?: string | null;
  pool_last_notified_at?: string | null;
}

/** The open pool orders of the company with the given columns. */
export async function fetchOpenPoolOrders(
  client: BackendClient,
  companyId: string,
  columns: string,
  newestFirst = false,
): Promise<PoolOrderRow[]> {
  // All four conditions must hold together. An order leaves this result as soon as it gets a
  // technician or a first attendance, even while claimable_pool stays true.
  let query = client.from('service_orders').select(columns).eq('company_id', companyId).eq('claimable_pool', true).is('technician_id', null).is('first_attended_at', null);
  if (newestFirst) query = query.order('created_at', { ascending: false });
  const { data, error } = await query;
  if (error) throw error;
  // The columns arrive as a plain string, so the compiler cannot check them against PoolOrderRow.
  // A caller must name each column it later reads, or the field is undefined at run time.
  return (data ?? []) as unknown as PoolOrderRow[];
}

/** Rows of a table whose column is in the ids, one request per batch, all at once. */
export async function readInBatches<T>(ids: readonly string[], read: (batch: string[]) => PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  // Promise.all keeps the order of the batches, so rows are joined in batch order whichever
  // request finishes first.
  const answers = await Promise.all(batchIds(ids).map((batch) => read(batch)));
  const rows: T[] = [];
  for (const { data, error } of answers) {
    // One failed batch fails the whole read; callers never receive a partial list that looks
    // complete.
    if (error) throw error;
    rows.push(...((data ?? []) as T[]));
  }
  return rows;
}

export async function fetchCustomerNames(client: BackendClient, customerIds: readonly string[]): Promise<Map<string, string | null>> {
  const rows = await readInBatches<{ id: string; name: string | null }>(customerIds, (batch) => client.from('customers').select('id, name').in('id', batch));
  // An id without a customer row is simply absent from the map, so lookups must cope with
  // undefined as well as a null name.
  return new Map(rows.map((row) => [row.id, row.name]));
}

export async function fetchActiveInterests(client: BackendClient, orderIds: readonly string[]): Promise<PoolInterestRow[]> {
  return readInBatches<PoolInterestRow>(orderIds, (batch) =>
    client.from('service_order_interested_technicians').select('service_order_id, technician_id, expressed_at, status').in('service_order_id', batch).eq('status', 'interested'),
  );
}

/**
 * Drops null, undefined and empty ids and then duplicates: ['a', null, 'a', 'b'] becomes ['a',
 * 'b'].
 */
const distinct = (values: ReadonlyArray<string | null | undefined>) => [...new Set(values.filter((v): v is string => Boolean(v)))];
/**
 * Tests for null and undefined rather than falsiness, so an order number of 0 becomes "0" and not
 * null.
 */
const numberText = (value: string | number | null | undefined) => (value === null || value === undefined ? null : String(value));

export async function fetchAvailablePoolOrders(client: BackendClient, companyId: string, userId: string): Promise<AvailablePoolOrder[]> {
  const orders = await fetchOpenPoolOrders(client, companyId, 'id, order_number, customer_id, description, priority, created_at, first_attended_at');
  // With no orders there are no ids to look up, so the interest and customer requests are skipped.
  if (orders.length === 0) return [];
  const [interests, names] = await Promise.all([
    fetchActiveInterests(
      client,
      orders.map((o) => o.id),
    ),
    fetchCustomerNames(client, distinct(orders.map((o) => o.customer_id))),
  ]);
  // Passing userId lets the summary tell whether this user is among the interested, besides the
  // count and the earliest time.
  const summaries = summarizeInterests(interests, userId);
  return sortPoolOrders(
    orders.map((order) => {
      // An order nobody is interested in may have no summary; it then shows a count of 0, false
      // and null.
      const summary = summaries.get(order.id);
      // customer_name ends up null in three cases: the order has no customer, the customer was not
      // returned, or its name is null or empty.
      return {
        id: order.id,
        order_number: numberText(order.order_number),
        customer_id: order.customer_id,
        customer_name: (order.customer_id && names.get(order.customer_id)) || null,
        description: order.description,
        priority: order.priority ?? null,
        created_at: order.created_at,
        first_attended_at: order.first_attended_at ?? null,
        interested_count: summary?.count ?? 0,
        user_is_interested: summary?.userIsInterested ?? false,
        earliest_interest_at: summary?.earliest ?? null,
      };
    }),
  );
}

export async function fetchPoolOrdersList(client: BackendClient, companyId: string): Promise<PoolListEntry[]> {
  const orders = await fetchOpenPoolOrders(client, companyId, 'id, order_number, customer_id, description, created_at', true);
  if (orders.length === 0) return [];
  const names = await fetchCustomerNames(client, distinct(orders.map((o) => o.customer_id)));
  return orders.map((order) => ({
    id: order.id,
    order_number: numberText(order.order_number),
    customer_name: (order.customer_id && names.get(order.customer_id)) || null,
    description: order.description,
    created_at: order.created_at,
  }));
}

/**
 * Both ids are required before the query runs. The empty strings only fill the key and the
 * arguments while it is disabled.
 */
export function useAvailablePoolOrders() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: poolKeys.available(companyId ?? '', userId ?? ''),
    queryFn: () => fetchAvailablePoolOrders(client, companyId ?? '', userId ?? ''),
    enabled: Boolean(companyId && userId),
    staleTime: 15_000,
  });
}

/**
 * The caller's flag and a known company must both be true, so a caller can hold the request back
 * without calling the hook conditionally.
 */
export function usePoolOrdersList(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: poolKeys.list(companyId ?? ''),
    queryFn: () => fetchPoolOrdersList(client, companyId ?? ''),
    enabled: enabled && Boolean(companyId),
    staleTime: 15_000,
  });
}
