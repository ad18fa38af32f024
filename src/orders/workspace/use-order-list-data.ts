/*
 * Supplies React Query hooks that each read one kind of side data for the order list. The team and
 * presence hooks ask for all the page's order ids in one request, then group the rows by order, so
 * the list looks an order up in a Map. The bench hook leaves its decision to readBenchEnabled,
 * which turns read errors into an answer, while the other reads throw so that the query holds the
 * error. Cache keys come from orderKeys, and a missing company or an empty id list keeps a query
 * from running.
 */
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { getCurrentPresence, type OrderPresence } from '@/field/visits/displacement-visits';
import type { OrderTeamMember } from '@/orders/model/order-team';
import { useAppBootstrap, useAuth } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { orderKeys } from '../model/query-keys';

// What the list shows beside the search rows: whether the bench is in use, the teams and the
// technicians' presence of the page's orders, and the orders whose down payment is due.

type Client = ReturnType<typeof useSessionServices>['client'];

/**
 * Decides in a fixed order: an explicit flag first, then the default service mode, then whether a
 * bench order exists. In a group one true flag is enough, but a false needs every company's flag
 * to be false. Flags false and null with no default of 'bancada' therefore go on to the count.
 */
export async function readBenchEnabled(client: Client, companyId: string, groupIds: readonly string[] | null): Promise<boolean> {
  if (groupIds && groupIds.length > 1) {
    const { data, error } = await client.from('companies').select('id, default_service_mode, bench_enabled').in('id', [...groupIds]);
    // A failed read becomes an empty list, which passes all three checks below and leaves the
    // decision to the order count.
    const rows = error ? [] : ((data ?? []) as { bench_enabled: unknown; default_service_mode: unknown }[]);
    if (rows.some((r) => r.bench_enabled === true)) return true;
    // The length check is needed because every() is true on an empty list, which would turn a
    // failed read into a firm false.
    if (rows.length > 0 && rows.every((r) => r.bench_enabled === false)) return false;
    if (rows.some((r) => r.default_service_mode === 'bancada')) return true;
    // With head set, the request returns the count without the order rows.
    const counted = await client.from('service_orders').select('id', { count: 'exact', head: true }).in('company_id', [...groupIds]).eq('service_mode', 'bancada');
    return !counted.error && (counted.count ?? 0) > 0;
  }
  const { data, error } = await client.from('companies').select('default_service_mode, bench_enabled').eq('id', companyId).maybeSingle();
  const row = error ? null : (data as { bench_enabled: unknown; default_service_mode: unknown } | null);
  // Testing for a boolean lets an explicit false end the decision here; null or a missing row
  // falls through.
  if (typeof row?.bench_enabled === 'boolean') return row.bench_enabled;
  if (row?.default_service_mode === 'bancada') return true;
  const counted = await client.from('service_orders').select('id', { count: 'exact', head: true }).eq('company_id', companyId).eq('service_mode', 'bancada');
  return !counted.error && (counted.count ?? 0) > 0;
}

/** Whether the bench is in use; absent until first known. Failed reads answer false. */
export function useBenchEnabled(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const { companies } = useCompanyScope();
  const bootstrap = useAppBootstrap();
  // Sorting the ids gives the same cache key whatever order the companies arrive in; map() has
  // already made a new array, so the scope's own list stays untouched.
  const groupIds = companies.length > 1 ? companies.map((c) => c.company_id).sort() : null;
  const groupKey = groupIds ? groupIds.join(',') : 'single';
  // Only a true for this same company is used as initial data, and it ages from the bootstrap's
  // own load time. A false or unknown flag still goes through the full read.
  const cached = !groupIds && bootstrap.data?.company_id === companyId && bootstrap.data?.bench_enabled === true;
  return useQuery<boolean>({
    queryKey: orderKeys.benchEnabled(companyId ?? '', groupKey),
    queryFn: () => readBenchEnabled(client, companyId!, groupIds),
    enabled: Boolean(companyId),
    staleTime: 15 * 60_000,
    ...(cached ? { initialData: true, initialDataUpdatedAt: bootstrap.dataUpdatedAt } : {}),
  });
}

/**
 * Rows without a technician name are skipped, so an order with only such rows has no entry at all.
 */
export function buildTeamMap(rows: readonly { service_order_id: string; role: string | null; technicians: { id?: string; name?: string | null } | null }[]): Map<string, OrderTeamMember[]> {
  const map = new Map<string, OrderTeamMember[]>();
  for (const row of rows) {
    const name = row.technicians?.name?.trim();
    if (!name) continue;
    const list = map.get(row.service_order_id) ?? [];
    // Any role other than 'responsavel', null included, counts as 'auxiliar'.
    list.push({ name, role: row.role === 'responsavel' ? 'responsavel' : 'auxiliar' });
    map.set(row.service_order_id, list);
  }
  // Responsible members come first, then names in order: auxiliaries Bruno and Ana with
  // responsible Carla become Carla, Ana, Bruno.
  for (const list of map.values()) list.sort((a, b) => (a.role === b.role ? a.name.localeCompare(b.name) : a.role === 'responsavel' ? -1 : 1));
  return map;
}

/**
 * Shared constants keep the returned reference stable between renders while there is no data, so
 * dependent memos and effects don't rerun.
 */
const EMPTY_TEAM = new Map<string, OrderTeamMember[]>();
const EMPTY_PRESENCE = new Map<string, OrderPresence>();

export function useOrderTeamMap(companyId: string | null | undefined, orderIds: readonly string[]): Map<string, OrderTeamMember[]> {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: orderKeys.teamMap(companyId ?? '', orderIds),
    queryFn: async () => {
      const { data, error } = await client.from('service_order_technicians').select('service_order_id, role, technicians(id, name)').in('service_order_id', [...orderIds]);
      if (error) throw error;
      return buildTeamMap((data ?? []) as unknown as Parameters<typeof buildTeamMap>[0]);
    },
    enabled: Boolean(companyId) && orderIds.length > 0,
    staleTime: 2 * 60_000,
  });
  return orderIds.length === 0 ? EMPTY_TEAM : (query.data ?? EMPTY_TEAM);
}

export function useOrderVisitPresenceMap(companyId: string | null | undefined, orderIds: readonly string[], enabled: boolean): Map<string, OrderPresence> {
  const { client } = useSessionServices();
  // One condition drives the fetching, the polling and the returned value, so switching it off
  // also hides presence already in the cache.
  const on = enabled && Boolean(companyId) && orderIds.length > 0;
  const query = useQuery({
    queryKey: orderKeys.visitMap(companyId ?? '', orderIds),
    queryFn: async () => {
      const { data, error } = await client
        .from('technician_displacements')
        .select('service_order_id, started_at, ended_at, checkin_at, checkout_at, notify_status, technician_user_id, eta_traffic_duration_seconds')
        .in('service_order_id', [...orderIds])
        .neq('notify_status', 'canceled');
      if (error) throw error;
      const byOrder = new Map<string, Parameters<typeof getCurrentPresence>[0] & object>();
      for (const row of (data ?? []) as ({ service_order_id: string } & Record<string, unknown>)[]) {
        byOrder.set(row.service_order_id, [...(byOrder.get(row.service_order_id) ?? []), row as never]);
      }
      // Every requested id gets an entry, even without visits, where the presence is worked out
      // from an empty list.
      return new Map(orderIds.map((id) => [id, getCurrentPresence(byOrder.get(id) ?? [])]));
    },
    enabled: on,
    staleTime: 30_000,
    refetchInterval: on ? 60_000 : false,
  });
  return on ? (query.data ?? EMPTY_PRESENCE) : EMPTY_PRESENCE;
}

export interface SinalDueRow {
  id: string;
  company_id?: string;
  order_number?: string | number | null;
  customer_name?: string | null;
}

export function useOrdersWithSinalDue() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { scopedCompanyIds } = useCompanyScope();
  // A mutable copy serves both the key and the RPC argument, and is rebuilt only when the scope
  // changes.
  const ids = useMemo(() => [...scopedCompanyIds], [scopedCompanyIds]);
  return useQuery<SinalDueRow[]>({
    queryKey: orderKeys.sinalDue(user?.id ?? '', ids),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_orders_with_sinal_due', { p_company_ids: ids });
      if (error) throw error;
      // An answer that is not an array counts as no orders due.
      return (Array.isArray(data) ? data : []) as SinalDueRow[];
    },
    enabled: ids.length > 0,
    staleTime: 5 * 60_000,
  });
}
