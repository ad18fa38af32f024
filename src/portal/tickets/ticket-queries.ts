/*
 * Turns ticket rows from the backend into cached React Query results for the office and the
 * portal. Office hooks take their client from the session services and pass rows through
 * normalizePortalTickets, with lookups bound to that same client; the portal hook uses the portal
 * client and returns its rows as they came. Query keys open with a family name, and
 * invalidatePortalTicketQueries depends on that first element to renew whole families after a
 * write. Backend errors reach the caller as failed queries, with two exceptions: a permission
 * refusal when the list is asked to show it as empty, and the linked records, which fall back to
 * empty maps.
 */
import { keepPreviousData, useQuery, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import type { ReportTags } from '@/core/backend/error-reporting';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import type { PortalTicketAwaitingApproval } from '@/shell/notifications/notification-feed';
import { usePortalClient, usePortalSession } from '@/portal/session/portal-session-context';
import {
  DEFAULT_TICKET_COUNTS,
  fetchRmmRequesterLabels,
  fetchTicketActorNames,
  normalizePortalTickets,
  type AdminTicketPage,
  type PortalTicket,
  type PortalTicketRow,
  type TicketLookups,
  type TicketOriginFilter,
} from './portal-ticket';

// The reads of tickets: the office's list and one ticket, and the customer's own list in the portal.

export const PORTAL_TICKETS_PAGE_SIZE = 50;
export const ADMIN_TICKETS_INVALID = 'Resposta inválida ao carregar os chamados.';

/**
 * The first element of each key must stay equal to an entry of TICKET_FAMILIES, because
 * invalidation matches on that prefix alone; a renamed family would keep showing old rows after a
 * write.
 */
export const ticketKeys = {
  // The identity must stay second: useAdminPortalTickets compares queryKey[1] to decide whether
  // earlier rows may remain on screen.
  adminList: (identity: string, origin: TicketOriginFilter, tab: string, page: number, perPage: number, companyIds: readonly string[] | null, unauthorizedAsEmpty: boolean) =>
    ['admin-portal-tickets', identity, origin, tab, page, perPage, companyIds, unauthorizedAsEmpty] as const,
  // User and companies are part of the key, so a change of either reads the ticket anew instead of
  // showing the one cached for the previous reader.
  adminDetail: (origin: TicketOriginFilter, ticketId: string, userId: string | null, companyIds: readonly string[]) => ['admin-portal-ticket', origin, ticketId, userId, companyIds] as const,
  // Takes the page after clamping, so pages 0 and 1 share one cache entry.
  portalList: (portalUserId: string | null, customerId: string, page: number) => ['portal-tickets', portalUserId, customerId, page] as const,
};

/** The family of the office list; the monitoring alerts keep their own reads of tickets in it too. */
export const ADMIN_TICKETS_FAMILY = 'admin-portal-tickets';
/**
 * The approval list and the linked records below also build their keys on ADMIN_TICKETS_FAMILY, so
 * they are renewed together with the office list.
 */
const TICKET_FAMILIES = [ADMIN_TICKETS_FAMILY, 'admin-portal-ticket', 'portal-tickets'] as const;
// The monitoring screens count tickets per computer and over a period: a ticket that changes moves them.
const TICKET_COUNT_FAMILIES = ['rmm-ticket-metrics', 'rmm-devices'] as const;

/** After any ticket write: the office list, the office detail, the portal list and the ticket counts read the new state. */
export function invalidatePortalTicketQueries(queryClient: QueryClient, extra: readonly string[] = []): Promise<void> {
  // The Set drops repeats, so a family is invalidated once: closing a monitored ticket passes
  // 'rmm-ticket-metrics', which is already listed, and 3 + 2 + 1 names become 5. The promise
  // settles after the active queries have refetched, so a mutation that returns it from onSuccess
  // stays pending until then.
  return Promise.all([...new Set([...TICKET_FAMILIES, ...TICKET_COUNT_FAMILIES, ...extra])].map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}

/**
 * Binds both name lookups to the caller's client, so labels are read with the same session as the
 * tickets they belong to.
 */
function ticketLookups(client: BackendClient, report: (error: unknown, tags: ReportTags) => void): TicketLookups {
  return {
    requesterLabels: (ids) => fetchRmmRequesterLabels(client, ids),
    actorNames: (ids) => fetchTicketActorNames(client, ids),
    report,
  };
}

/**
 * A ticket's origin is not stored as such: a null rmm_device_id means portal, any other value
 * means rmm, and 'all' adds no filter. The type parameter keeps the builder's own type, so callers
 * can go on chaining. useArchiveFinishedPortalTickets applies the same two conditions itself, so a
 * change to the rule belongs in both places.
 */
function applyOrigin<Q extends { is: (column: string, value: null) => Q; not: (column: string, operator: string, value: null) => Q }>(query: Q, origin: TicketOriginFilter): Q {
  if (origin === 'portal') return query.is('rmm_device_id', null);
  if (origin === 'rmm') return query.not('rmm_device_id', 'is', null);
  return query;
}

/** The company list of the office's reads and writes: the group's scope, else the active company. */
export function useTicketCompanyIds(): string[] {
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // An empty group scope stays empty and does not fall back to the active company. Callers treat
  // an empty list as "do not run".
  if (isMultiCompany) return scopedCompanyIds;
  return companyId ? [companyId] : [];
}

export interface AdminTicketsOptions {
  tab: string;
  page: number;
  perPage: number;
  enabled?: boolean;
  /**
   * Turns a permission refusal into an empty page, for callers that would rather show nothing than
   * an error.
   */
  unauthorizedAsEmpty?: boolean;
  origin?: TicketOriginFilter;
}

/**
 * Filtering, paging and counting happen in the procedure; this function checks the shape of the
 * reply and normalizes its rows. It takes the client and lookups as arguments, so it can run
 * outside a hook.
 */
export async function readAdminTicketPage(client: BackendClient, lookups: TicketLookups, args: { tab: string; page: number; perPage: number; companyIds: string[] | null; origin: TicketOriginFilter; unauthorizedAsEmpty: boolean }): Promise<AdminTicketPage> {
  const { data, error } = await client.rpc('get_admin_portal_tickets', {
    p_tab: args.tab,
    p_page: args.page,
    p_per_page: args.perPage,
    p_company_ids: args.companyIds,
    p_origin: args.origin,
  });
  if (error) {
    // 42501 is PostgreSQL's code for insufficient privilege; any other error is still thrown. The
    // defaults are spread into a new object so that a caller changing the counts cannot alter the
    // shared constant.
    if (args.unauthorizedAsEmpty && (error as { code?: unknown }).code === '42501') return { total: 0, counts: { ...DEFAULT_TICKET_COUNTS }, rows: [] };
    throw error;
  }
  const reply = data as { rows?: unknown; total?: unknown; counts?: unknown } | null;
  // Rows and total are required, and a total of '3' fails because it is a string. Counts may be
  // missing, since the defaults fill them in.
  if (!reply || !Array.isArray(reply.rows) || typeof reply.total !== 'number') throw new Error(ADMIN_TICKETS_INVALID);
  const counts = reply.counts && typeof reply.counts === 'object' ? (reply.counts as Record<string, number>) : {};
  // Reply counts are laid over the defaults: { pendentes: 2 } changes that one and leaves the rest
  // as they were. The total is the backend's figure, not the length of this page.
  return { total: reply.total, counts: { ...DEFAULT_TICKET_COUNTS, ...counts }, rows: await normalizePortalTickets(reply.rows as PortalTicketRow[], lookups) };
}

export function useAdminPortalTickets({ tab, page, perPage, enabled = true, unauthorizedAsEmpty = false, origin = 'all' }: AdminTicketsOptions) {
  const { client, report } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // Outside a group this is null, unlike useTicketCompanyIds, which would give the active company.
  // The request then looks the same for every company, which is why the identity below has to
  // carry companyId.
  const companyIds = isMultiCompany ? scopedCompanyIds : null;
  // Who reads heads the key: another user, company or scope never sees these rows as a placeholder.
  const identity = JSON.stringify([user?.id ?? null, companyId ?? null, companyIds]);
  return useQuery({
    queryKey: ticketKeys.adminList(identity, origin, tab, page, perPage, companyIds, unauthorizedAsEmpty),
    queryFn: () => readAdminTicketPage(client, ticketLookups(client, report), { tab, page, perPage, companyIds, origin, unauthorizedAsEmpty }),
    enabled: enabled && Boolean(user) && Boolean(companyId),
    staleTime: 30_000,
    // Going from page 1 to page 2 keeps page 1 visible until the new rows arrive, because the
    // identity is unchanged. After a change of user or company it returns undefined and the list
    // shows as loading.
    placeholderData: (previous, previousQuery) => (previousQuery && previousQuery.queryKey[1] === identity ? keepPreviousData(previous) : undefined),
  });
}

export function useAdminPortalTicket(ticketId: string | null | undefined, origin: TicketOriginFilter = 'all') {
  const { client, report } = useSessionServices();
  const { user } = useAuth();
  const companyIds = useTicketCompanyIds();
  return useQuery<PortalTicket | null>({
    queryKey: ticketKeys.adminDetail(origin, ticketId ?? '', user?.id ?? null, companyIds),
    queryFn: async () => {
      // The company filter makes a ticket of another company look the same as one that does not
      // exist. The cast on ticketId relies on enabled, which holds the query back while there is
      // no id.
      const query = applyOrigin(client.from('customer_portal_tickets').select('*, customers(name)').eq('id', ticketId as string).in('company_id', companyIds), origin);
      // With no matching row, maybeSingle gives null data and no error, so a missing ticket is a
      // successful null result.
      const { data, error } = await query.limit(1).maybeSingle();
      if (error) throw error;
      if (!data) return null;
      const [ticket] = await normalizePortalTickets([data as PortalTicketRow], ticketLookups(client, report), {
        phases: { labels: 'deeplink-requester-label', actors: 'deeplink-actor-labels' },
        ticketId: ticketId as string,
      });
      // React Query does not accept undefined as a query result, so an empty normalization becomes
      // null.
      return ticket ?? null;
    },
    enabled: Boolean(ticketId) && Boolean(user) && companyIds.length > 0,
    staleTime: 0,
  });
}

/** The customer's own tickets in the portal: raw rows, 50 a page, newest first. */
export function usePortalCustomerTickets(customerId: string | null | undefined, page = 1) {
  const client = usePortalClient();
  const { user } = usePortalSession();
  // Pages below 1 read the first page; a negative offset would otherwise reach the range.
  const current = Math.max(1, page);
  return useQuery<{ rows: PortalTicketRow[]; total: number }>({
    queryKey: ticketKeys.portalList(user?.id ?? null, customerId ?? '', current),
    queryFn: async () => {
      // Both ends of range are inclusive, hence the - 1 below: page 3 starts at 100 and ends at
      // 149.
      const from = (current - 1) * PORTAL_TICKETS_PAGE_SIZE;
      // The exact count covers all the customer's tickets, not just this range. Ordering by id
      // after created_at settles ties, so tickets created at the same instant do not repeat or go
      // missing between pages.
      const { data, error, count } = await client
        .from('customer_portal_tickets')
        .select('*', { count: 'exact' })
        .eq('customer_id', customerId as string)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, from + PORTAL_TICKETS_PAGE_SIZE - 1);
      if (error) throw error;
      return { rows: (data ?? []) as PortalTicketRow[], total: count ?? 0 };
    },
    enabled: Boolean(user) && Boolean(customerId),
    staleTime: 60_000,
  });
}

/**
 * Caps the list, so its length stops being the number of waiting tickets once there are more than
 * 20.
 */
const AWAITING_LIMIT = 20;

/** The office's tickets waiting for approval, newest first, in the inbox's family (renewed with it). */
export function usePortalTicketsAwaitingApproval(enabled = true) {
  const { client, report } = useSessionServices();
  const companyIds = useTicketCompanyIds();
  return useQuery({
    queryKey: [ADMIN_TICKETS_FAMILY, 'awaiting-approval-all', companyIds.join(',')],
    queryFn: async (): Promise<PortalTicketAwaitingApproval[]> => {
      // Archiving sets only archived_at and leaves the status alone, so a waiting ticket that was
      // archived has to be excluded by its own condition.
      const { data, error } = await client
        .from('customer_portal_tickets')
        .select('*, customers(name)')
        .in('company_id', companyIds)
        .eq('status', 'aguardando_aprovacao')
        .is('archived_at', null)
        .order('created_at', { ascending: false })
        .limit(AWAITING_LIMIT);
      if (error) throw error;
      const tickets = await normalizePortalTickets((data ?? []) as PortalTicketRow[], ticketLookups(client, report));
      // Cuts each ticket down to what the notification feed needs; an empty title becomes
      // 'Chamado' so the entry still has a text.
      return tickets.map((ticket) => ({
        id: ticket.id,
        title: ticket.title || 'Chamado',
        requester_label: ticket.requester_label,
        customer_name: ticket.customer_name,
        created_at: ticket.created_at,
        from_monitored_computer: Boolean(ticket.rmm_device_id),
      }));
    },
    enabled: enabled && companyIds.length > 0,
  });
}

export interface TicketLinkedRecords {
  /** Order number by order id, for the orders tickets became. */
  orders: ReadonlyMap<string, string>;
  /** "Name (serial)" by equipment id, for the equipment tickets name. */
  equipment: ReadonlyMap<string, string>;
}

/**
 * One shared object, so consumers get the same reference on each render while there is nothing to
 * show.
 */
const NO_LINKED_RECORDS: TicketLinkedRecords = { orders: new Map(), equipment: new Map() };

/** "Split Sala 101 (SN-SP-0004)": the equipment's name, with its serial number when it has one. */
export function ticketEquipmentLabel(row: { name?: unknown; serial_number?: unknown }): string | null {
  // Values that are not strings count as empty, and surrounding spaces are removed before the
  // choice below. A blank name with serial "SN-SP-0004" gives just the serial; with neither, the
  // result is null.
  const name = typeof row.name === 'string' ? row.name.trim() : '';
  const serial = typeof row.serial_number === 'string' ? row.serial_number.trim() : '';
  if (!name) return serial || null;
  return serial ? `${name} (${serial})` : name;
}

export async function fetchTicketLinkedRecords(client: BackendClient, tickets: readonly Pick<PortalTicket, 'service_order_id' | 'equipment_id'>[]): Promise<TicketLinkedRecords> {
  // Several tickets can point to one order, so ids are made unique and empty ones dropped before
  // the request.
  const orderIds = [...new Set(tickets.map((ticket) => ticket.service_order_id).filter((id): id is string => Boolean(id)))];
  const equipmentIds = [...new Set(tickets.map((ticket) => ticket.equipment_id).filter((id): id is string => Boolean(id)))];
  // The two reads run side by side, and a kind with no ids resolves at once without a request.
  const [orders, equipment] = await Promise.all([
    orderIds.length > 0 ? client.from('service_orders').select('id, order_number').in('id', orderIds) : Promise.resolve({ data: [], error: null }),
    equipmentIds.length > 0 ? client.from('equipment').select('id, name, serial_number').in('id', equipmentIds) : Promise.resolve({ data: [], error: null }),
  ]);
  // An error in either read rejects the whole result, so a caller never gets one map filled and
  // the other silently missing.
  if (orders.error) throw orders.error;
  if (equipment.error) throw equipment.error;
  const numbers = new Map<string, string>();
  // Tests for null and undefined rather than truthiness, so an order number of 0 is kept, as "0".
  for (const row of (orders.data ?? []) as Array<{ id: string; order_number: unknown }>) if (row.order_number !== null && row.order_number !== undefined) numbers.set(row.id, String(row.order_number));
  const labels = new Map<string, string>();
  for (const row of (equipment.data ?? []) as Array<{ id: string; name?: unknown; serial_number?: unknown }>) {
    const label = ticketEquipmentLabel(row);
    if (label) labels.set(row.id, label);
  }
  return { orders: numbers, equipment: labels };
}

/** The order each ticket of the page became and the equipment it names; a failed read names nothing. */
export function useTicketLinkedRecords(tickets: readonly PortalTicket[]): TicketLinkedRecords {
  const { client, report } = useSessionServices();
  // One "order:equipment" pair per ticket, in list order: a ticket with order o1 followed by one
  // with equipment e7 gives "o1:,:e7". A new link on any ticket therefore changes the key and
  // triggers a read.
  const key = tickets.map((ticket) => `${ticket.service_order_id ?? ''}:${ticket.equipment_id ?? ''}`).join(',');
  const wanted = tickets.some((ticket) => ticket.service_order_id || ticket.equipment_id);
  const query = useQuery({
    queryKey: [ADMIN_TICKETS_FAMILY, 'linked-records', key],
    queryFn: async () => {
      try {
        return await fetchTicketLinkedRecords(client, tickets);
      } catch (error) {
        // The error is reported here because the query itself succeeds with empty maps. That
        // result counts as fresh for 30 seconds, and React Query does not retry it.
        report(error, { feature: 'portal-tickets', phase: 'linked-records' });
        return NO_LINKED_RECORDS;
      }
    },
    enabled: wanted,
    staleTime: 30_000,
  });
  // Data is undefined while the read is pending or when no ticket has a link, so both cases give
  // empty maps.
  return query.data ?? NO_LINKED_RECORDS;
}
