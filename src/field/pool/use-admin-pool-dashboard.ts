/*
 * Loads the three parts of the pool dashboard and keeps them current through one realtime
 * subscription. Orders, technicians and metrics are separate queries under separate cache
 * families, so each can be refreshed alone. Each fetcher gathers its related rows in parallel,
 * indexes or counts them in memory and joins them into display-ready records.
 * useAdminPoolDashboard subscribes, runs the three queries and merges them into one result with
 * empty defaults. Database changes do not carry data into the screen; they only invalidate the
 * families concerned, which makes the queries read again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { closedOrderStatusValues, closedOrQuoteStatusValues, formatInListFilter } from '@/orders/model/order-statuses';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildPoolMetrics,
  countBy,
  customerAddress,
  nextOrderLabel,
  type PoolDashboardOrder,
  type PoolMetrics,
  type PoolTechnicianSnapshot,
} from './pool-dashboard-model';
import { sortPoolOrders, summarizeInterests } from './pool-model';
import { fetchActiveInterests, fetchOpenPoolOrders } from './pool-queries';

// The office's view of the open pool: its orders with their interest, the field technicians' live
// status and load, and the pool's last 30 days. One realtime channel of the company keeps it current.

export const poolDashboardKeys = {
  // The first element of each key is the family name that the realtime handler invalidates,
  // followed by the company id. Renaming one here requires the same change in ALL_FAMILIES and in
  // the location handler.
  orders: (companyId: string) => ['admin-pool-dashboard-orders', companyId] as const,
  technicians: (companyId: string) => ['admin-pool-dashboard-techs', companyId] as const,
  metrics: (companyId: string) => ['admin-pool-dashboard-metrics', companyId] as const,
};

/**
 * 30 × 24 × 60 × 60 × 1000 milliseconds.
 */
const THIRTY_DAYS_MS = 2_592_000_000;
/**
 * Caps the upcoming orders of all technicians together, not of each one.
 */
const UPCOMING_LIMIT = 200;
/**
 * Caps the rows loaded for the rankings and the recent list; the 30-day total comes from a
 * separate count.
 */
const METRICS_LIMIT = 500;

type Row = Record<string, unknown>;
/**
 * Normalises untyped column values: 1202 becomes "1202", while an empty string, null or any other
 * type becomes null.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null);
/**
 * Accepts numbers and numeric strings, so "-23.5" gives -23.5. Blank strings are caught first
 * because Number('') is 0, which would pass for a real coordinate; unparsable or infinite values
 * give null.
 */
const numberOrNull = (value: unknown): number | null => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
};

/**
 * Turns a backend answer into rows and raises its error, since the client reports failures in the
 * answer rather than by throwing. Anything that is not an array counts as no rows.
 */
function rowsOf(answer: { data: unknown; error: unknown }): Row[] {
  if (answer.error) throw answer.error;
  return (Array.isArray(answer.data) ? answer.data : []) as Row[];
}

/**
 * Takes the place of a request when there are no account ids to ask about, so the answers keep
 * their positions in the Promise.all below.
 */
const NO_ROWS = Promise.resolve({ data: [] as unknown, error: null as unknown });

export async function fetchPoolDashboardOrders(client: BackendClient, companyId: string): Promise<PoolDashboardOrder[]> {
  const orders = await fetchOpenPoolOrders(client, companyId, 'id, order_number, customer_id, description, priority, created_at, pool_last_notified_at');
  if (orders.length === 0) return [];
  const customerIds = [...new Set(orders.map((o) => o.customer_id).filter((id): id is string => Boolean(id)))];
  // Here a failed customer read fails the whole query through rowsOf, unlike in fetchPoolMetrics,
  // where names are optional.
  const [customers, interests] = await Promise.all([
    customerIds.length ? client.from('customers').select('id, name, city, neighborhood, address, address_number').in('id', customerIds).then(rowsOf) : Promise.resolve([] as Row[]),
    fetchActiveInterests(
      client,
      orders.map((o) => o.id),
    ),
  ]);
  const byId = new Map(customers.map((c) => [String(c.id), c]));
  // No user id is passed, as the office view needs just the count and the earliest interest.
  const summaries = summarizeInterests(interests);
  return sortPoolOrders(
    orders.map((order) => {
      const customer = order.customer_id ? byId.get(order.customer_id) : undefined;
      const summary = summaries.get(order.id);
      return {
        id: order.id,
        order_number: text(order.order_number),
        customer_name: text(customer?.name),
        customer_city: text(customer?.city),
        customer_neighborhood: text(customer?.neighborhood),
        customer_address: customerAddress(customer as { address?: string | null; address_number?: string | null } | undefined),
        priority: order.priority ?? null,
        description: order.description,
        created_at: order.created_at,
        interested_count: summary?.count ?? 0,
        earliest_interest_at: summary?.earliest ?? null,
        pool_last_notified_at: order.pool_last_notified_at ?? null,
      };
    }),
  );
}

/**
 * Builds one snapshot per active field technician, in name order. Seven reads run in parallel and
 * are reduced to maps, so the final step does lookups instead of further requests. If any read
 * reports an error, the whole snapshot fails. The now parameter fixes which day counts as today.
 */
export async function fetchPoolTechnicians(client: BackendClient, companyId: string, now: number = Date.now()): Promise<PoolTechnicianSnapshot[]> {
  const technicians = rowsOf(
    await client.from('technicians').select('id, name, technician_user_id, is_active, user_type').eq('company_id', companyId).eq('is_active', true).eq('user_type', 'technician').order('name'),
  );
  if (technicians.length === 0) return [];
  // Two kinds of id are in play. Service orders refer to technicians.id, whereas positions,
  // displacements and interests refer to the technician's user account; mixing them up would yield
  // zeros without an error.
  const ids = technicians.map((t) => String(t.id));
  // A technician without a linked account is left out here but still gets a snapshot, with no
  // position, no displacement and no interests.
  const userIds = [...new Set(technicians.map((t) => text(t.technician_user_id)).filter((id): id is string => Boolean(id)))];
  // The day is taken in São Paulo time, not the device's zone or UTC. At 01:00 UTC on 11 March
  // 2025 it is still 10 March there.
  const today = saoPauloDayKey(now);
  const [locations, displacements, todays, pending, completed, interests, upcoming] = await Promise.all([
    // The newest position of each account, whatever the others sent since.
    userIds.length ? client.rpc('get_fleet_latest_locations', { p_company_id: companyId, p_technician_user_ids: userIds }) : NO_ROWS,
    userIds.length ? client.from('technician_displacements').select('technician_user_id, ended_at').in('technician_user_id', userIds).is('ended_at', null) : NO_ROWS,
    client.from('service_orders').select('technician_id').in('technician_id', ids).gte('scheduled_date', today).lte('scheduled_date', `${today}T23:59:59`),
    client.from('service_orders').select('technician_id, status').in('technician_id', ids).not('status', 'in', formatInListFilter(closedOrderStatusValues)),
    client.from('service_orders').select('technician_id, completed_date').in('technician_id', ids).eq('completed_date', today),
    userIds.length ? client.from('service_order_interested_technicians').select('technician_id').in('technician_id', userIds).eq('status', 'interested') : NO_ROWS,
    client
      .from('service_orders')
      .select('id, technician_id, order_number, scheduled_date, scheduled_time, customers(name)')
      .in('technician_id', ids)
      .not('status', 'in', formatInListFilter(closedOrQuoteStatusValues))
      .gte('scheduled_date', today)
      .order('scheduled_date', { ascending: true })
      .limit(UPCOMING_LIMIT),
  ]);
  const lastPosition = new Map<string, Row>();
  for (const row of rowsOf(locations)) {
    const user = text(row.technician_user_id);
    const previous = user ? lastPosition.get(user) : undefined;
    // Keeps the row with the greatest created_at, compared as text. A row without a timestamp
    // counts as '' and loses to any dated one; on a tie the first row stays.
    if (user && (!previous || String(row.created_at ?? '') > String(previous.created_at ?? ''))) lastPosition.set(user, row);
  }
  // The query returned displacements without an end, so being in this set means the technician is
  // on the way now.
  const travelling = new Set(rowsOf(displacements).map((row) => text(row.technician_user_id)));
  const todayCounts = countBy(rowsOf(todays), (row) => text(row.technician_id));
  const pendingCounts = countBy(rowsOf(pending), (row) => text(row.technician_id));
  const completedCounts = countBy(rowsOf(completed), (row) => text(row.technician_id));
  const interestCounts = countBy(rowsOf(interests), (row) => text(row.technician_id));
  const nextOrder = new Map<string, Row>();
  for (const row of rowsOf(upcoming)) {
    const technicianId = text(row.technician_id);
    // The rows arrive in ascending scheduled_date, so the first one seen for a technician is the
    // next order and later ones must not replace it.
    if (technicianId && !nextOrder.has(technicianId)) nextOrder.set(technicianId, row);
  }
  return technicians.map((technician) => {
    const id = String(technician.id);
    // Lookups by userId are guarded because it may be null; the order counts use id, which is
    // present for each technician.
    const userId = text(technician.technician_user_id);
    const position = userId ? lastPosition.get(userId) : undefined;
    const next = nextOrder.get(id);
    const customer = next?.customers as { name?: string | null } | null | undefined;
    return {
      technician_id: id,
      technician_user_id: userId,
      name: text(technician.name) ?? '',
      is_active: technician.is_active === true,
      last_latitude: position ? numberOrNull(position.latitude) : null,
      last_longitude: position ? numberOrNull(position.longitude) : null,
      last_seen_at: position ? text(position.created_at) : null,
      in_displacement: userId ? travelling.has(userId) : false,
      assigned_orders_today: todayCounts.get(id) ?? 0,
      pending_orders_total: pendingCounts.get(id) ?? 0,
      completed_today: completedCounts.get(id) ?? 0,
      pool_interests_active: userId ? (interestCounts.get(userId) ?? 0) : 0,
      next_order_label: next ? nextOrderLabel({ id: String(next.id), order_number: text(next.order_number), customer_name: customer?.name ?? null }) : null,
      next_order_scheduled_date: next ? text(next.scheduled_date) : null,
      next_order_scheduled_time: next ? text(next.scheduled_time) : null,
    };
  });
}

export async function fetchPoolMetrics(client: BackendClient, companyId: string, now: number = Date.now()): Promise<PoolMetrics> {
  // The window is a rolling 30 days back to the same time of day, not whole calendar days.
  const start = new Date(now - THIRTY_DAYS_MS).toISOString();
  // One request loads the newest rows up to the cap, the other asks for an exact count with no
  // rows. With 620 matching orders, 500 rows are loaded and the count still says 620.
  const [rowsAnswer, countAnswer] = await Promise.all([
    client
      .from('service_orders')
      .select('id, order_number, customer_id, equipment_type, created_at')
      .eq('company_id', companyId)
      .eq('claimable_pool', true)
      .gte('created_at', start)
      .order('created_at', { ascending: false })
      .limit(METRICS_LIMIT),
    client.from('service_orders').select('id', { count: 'exact', head: true }).eq('company_id', companyId).eq('claimable_pool', true).gte('created_at', start),
  ]);
  const rows = rowsOf(rowsAnswer);
  if (countAnswer.error) throw countAnswer.error;
  const customerIds = [...new Set(rows.map((row) => text(row.customer_id)).filter((id): id is string => Boolean(id)))];
  const customers = new Map<string, { name: string | null; city: string | null }>();
  if (customerIds.length) {
    // Without names the figures still count; the cards then show "Cliente".
    const answer = await client.from('customers').select('id, name, city').in('id', customerIds);
    // An error is deliberately not raised here; the map just stays empty.
    if (!answer.error) for (const row of (answer.data ?? []) as Row[]) customers.set(String(row.id), { name: text(row.name), city: text(row.city) });
  }
  // The count goes in as its own argument so the total is not limited by the row cap. The number
  // of loaded rows is used only when the backend gives no count.
  return buildPoolMetrics(
    rows.map((row) => ({
      id: String(row.id),
      order_number: text(row.order_number),
      customer_id: text(row.customer_id),
      equipment_type: typeof row.equipment_type === 'string' ? row.equipment_type : null,
      created_at: String(row.created_at ?? ''),
    })),
    customers,
    countAnswer.count ?? rows.length,
  );
}

const ALL_FAMILIES = ['admin-pool-dashboard-orders', 'admin-pool-dashboard-techs', 'admin-pool-dashboard-metrics'] as const;

/**
 * Opens the company's channel and maps table changes to cache invalidation. The callback depends
 * on the company and both clients, so a change of company leads to a new subscription.
 */
function usePoolDashboardRealtime(companyId: string | null) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  useResilientRealtime(
    (onStatus, channelId) => {
      // Without a company there is nothing to filter on, so no channel is opened.
      if (!companyId) return null;
      const filter = `company_id=eq.${companyId}`;
      const all = () => void invalidateFamilies(queryClient, ALL_FAMILIES.map((family) => [family, companyId] as const));
      // Order and interest changes of any kind refresh all three families, because they can move
      // an order in or out of the pool and alter counts. A new position refreshes the technicians
      // alone, since the other two fetchers read no positions.
      return client
        .channel(`admin-dashboard-${companyId}-${channelId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'service_orders', filter }, all)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'service_order_interested_technicians', filter }, all)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'technician_locations', filter }, () =>
          void invalidateFamilies(queryClient, [['admin-pool-dashboard-techs', companyId]]),
        )
        .subscribe((status, error) => onStatus(status, error));
    },
    [companyId, client, queryClient],
    { label: 'admin-pool-dashboard' },
  );
}

/**
 * Until a company is known, the three queries are disabled and the empty id only completes their
 * keys.
 */
export function useAdminPoolDashboard() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const enabled = Boolean(companyId);
  const id = companyId ?? '';
  usePoolDashboardRealtime(companyId ?? null);
  const orders = useQuery({ queryKey: poolDashboardKeys.orders(id), queryFn: () => fetchPoolDashboardOrders(client, id), enabled, staleTime: 10_000 });
  const technicians = useQuery({ queryKey: poolDashboardKeys.technicians(id), queryFn: () => fetchPoolTechnicians(client, id), enabled, staleTime: 10_000 });
  // The 30-day figures stay fresh for a minute against ten seconds for the other two.
  const metrics = useQuery({ queryKey: poolDashboardKeys.metrics(id), queryFn: () => fetchPoolMetrics(client, id), enabled, staleTime: 60_000 });
  // The defaults make an unloaded part look the same as an empty one, so callers need isLoading
  // and isError to tell them apart. Either flag is raised as soon as one of the three queries
  // raises it.
  return {
    orders: orders.data ?? [],
    technicians: technicians.data ?? [],
    recent: metrics.data?.recent ?? [],
    topCustomers: metrics.data?.top_customers ?? [],
    topEquipment: metrics.data?.top_equipment ?? [],
    total30d: metrics.data?.total_30d ?? 0,
    isLoading: orders.isLoading || technicians.isLoading || metrics.isLoading,
    isError: orders.isError || technicians.isError || metrics.isError,
  };
}
