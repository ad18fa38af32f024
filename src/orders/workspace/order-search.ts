/*
 * Turns the filters of the orders screen into one page of rows, and caches that page per user,
 * company scope, role, page and filters. The hook gathers session and scope, builds the cache key
 * and calls the fetch function, which builds the parameters, runs the search and then completes
 * the rows with a second read. The key and the parameters are derived from the same inputs, so an
 * input added to one has to reach the other, or different searches would share a cached page.
 * Outside the hook the functions hold no state.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useAuth, useEffectiveCompany, type UserRole } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { benchStageFilterParams, resolveOrderNumberParam, saoPauloDayBounds, type OrderListFilters } from '../model/order-list-filters';
import { orderKeys } from '../model/query-keys';

// The paged search of the orders list: one call of search_service_orders_paginated, then a second
// read of the page's equipment lines and withdrawal dates laid over the rows.

export const ORDERS_PAGE_SIZE = 20;

/** The columns an order's equipment line shares with the registered equipment it may point to. */
interface EquipmentColumns {
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
  capacity: string | null;
  serial_number: string | null;
  accessories: string | null;
  reference: string | null;
}

export interface OrderEquipmentLine extends EquipmentColumns {
  id: string;
  /**
   * The registered equipment keeps its own values beside those of the line, so the two sets of
   * columns can differ; null means there is no linked equipment to read.
   */
  equipment: (EquipmentColumns & { name: string | null }) | null;
}

export interface OrderSearchRow {
  id: string;
  company_id: string;
  order_number: string | number | null;
  status: string | null;
  priority: string | null;
  service_mode: string | null;
  bench_stage_id: string | null;
  situation: string | null;
  sla_warning_at?: string | null;
  sla_deadline_at?: string | null;
  sla_paused_at?: string | null;
  sla_resolved_at?: string | null;
  technician_marked_resolved?: boolean | null;
  technician_marked_resolved_at?: string | null;
  admin_inspected?: boolean | null;
  warranty_expires_at?: string | null;
  is_warranty_return?: boolean | null;
  customers?: { name?: string | null; trade_name?: string | null; person_type?: string | null; [column: string]: unknown } | null;
  technicians?: { name?: string | null } | null;
  equipment_type?: string | null;
  brand?: string | null;
  model?: string | null;
  serial_number?: string | null;
  /**
   * Carries the size of the whole result, not of the page. It is read from the first row only and
   * may arrive as text, hence the conversion in fetchOrderSearchPage.
   */
  total_count?: number | string | null;
  /**
   * This list and the withdrawal date are filled from the second read, with an empty list and null
   * when that read has nothing for the order.
   */
  service_order_equipment: OrderEquipmentLine[];
  withdrawal_date: string | null;
  [column: string]: unknown;
}

export interface OrderSearchPage {
  rows: OrderSearchRow[];
  totalCount: number;
}

export interface OrderSearchScope {
  isMultiCompany: boolean;
  scope: string;
  scopedCompanyIds: readonly string[];
}

export interface OrderSearchInput {
  companyId: string;
  filters: OrderListFilters;
  page: number;
  pageSize: number;
  role: UserRole | null;
  allowedCustomerId: string | null | undefined;
  orderNumberFromUrl: string | null | undefined;
  scope: OrderSearchScope;
}

/**
 * Select filters use the word all for no filter, whereas the date filters use an empty text; each
 * has its own helper because the search expects null for both.
 */
const unlessAll = (value: string) => (value === 'all' ? null : value);
const orNull = (value: string) => (value === '' ? null : value);

/**
 * Null stands for a single-company session, where p_company_id alone names the company. In a
 * group, a scope other than all is itself the id of the chosen company.
 */
export function orderSearchCompanyIds(scope: OrderSearchScope): string[] | null {
  if (!scope.isMultiCompany) return null;
  return scope.scope === 'all' ? [...scope.scopedCompanyIds] : [scope.scope];
}

/**
 * The ids are joined in the order given, so the same companies in another order make another key.
 * A group of co-a and co-b in scope all gives scope:all:co-a,co-b.
 */
export function orderSearchScopeKey(scope: OrderSearchScope): string {
  return scope.isMultiCompany ? `scope:${scope.scope}:${scope.scopedCompanyIds.join(',')}` : 'single';
}

/** The parameters of one search call. */
export function buildOrderSearchParams(input: OrderSearchInput): Record<string, unknown> {
  const { filters } = input;
  // A creation day becomes its first and last instant at -03:00, so orders opened late in the
  // evening stay on their local day. A day that cannot be read gives null for both ends.
  const created = saoPauloDayBounds(filters.dateFilter);
  const search = filters.searchTerm.trim();
  // The bench stage filter is spread in because it may add a key or none at all, unlike the
  // others, which are sent as null. The inspected filter has three outcomes: all gives null, true
  // gives true and any other text gives false. An external collaborator without an allowed
  // customer would send null here, which is why useOrderSearch keeps the query disabled in that
  // case.
  return {
    p_company_id: input.companyId,
    p_search: search === '' ? null : search,
    p_custom_field_key: unlessAll(filters.searchField),
    p_status: unlessAll(filters.statusFilter),
    p_service_mode: unlessAll(filters.serviceModeFilter),
    ...benchStageFilterParams(filters.benchStageFilter),
    p_situation: unlessAll(filters.situationFilter),
    p_priority: unlessAll(filters.priorityFilter),
    p_technician_id: unlessAll(filters.technicianFilter),
    p_customer_id: unlessAll(filters.customerFilter),
    p_admin_inspected: filters.inspectedFilter === 'all' ? null : filters.inspectedFilter === 'true',
    p_city: unlessAll(filters.cityFilter),
    p_neighborhood: unlessAll(filters.neighborhoodFilter),
    p_scheduled_from: orNull(filters.dateFromFilter),
    p_scheduled_to: orNull(filters.dateToFilter),
    p_created_from: created.from,
    p_created_to: created.to,
    p_order_number: resolveOrderNumberParam(filters, input.orderNumberFromUrl),
    p_external_customer_id: input.role === 'external_collaborator' ? (input.allowedCustomerId ?? null) : null,
    p_page: input.page,
    p_page_size: input.pageSize,
    p_company_ids: orderSearchCompanyIds(input.scope),
  };
}

const EQUIPMENT_COLUMNS = 'id, equipment_type, brand, model, capacity, serial_number, accessories, reference';

/**
 * Both reads must succeed, since a failure in either rejects the page. The search decides which
 * orders appear, their sequence and the total; the second read only adds to those rows.
 */
export async function fetchOrderSearchPage(client: BackendClient, input: OrderSearchInput): Promise<OrderSearchPage> {
  const { data, error } = await client.rpc('search_service_orders_paginated', buildOrderSearchParams(input));
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as OrderSearchRow[];
  // Returning here avoids a second read with an empty id list. The total travels on the rows, so
  // an answer without rows reports 0.
  if (rows.length === 0) return { rows: [], totalCount: 0 };
  // The sorting applies to the equipment lines inside each order, not to the orders. Lines without
  // a sort_order go last, and created_at then id settle ties, so the lines keep the same sequence
  // from one read to the next.
  const extra = await client
    .from('service_orders')
    .select(`id, withdrawal_date, service_order_equipment(${EQUIPMENT_COLUMNS}, equipment(name, equipment_type, brand, model, capacity, serial_number, accessories, reference))`)
    .in(
      'id',
      rows.map((row) => row.id),
    )
    .order('sort_order', { ascending: true, nullsFirst: false, referencedTable: 'service_order_equipment' })
    .order('created_at', { ascending: true, referencedTable: 'service_order_equipment' })
    .order('id', { ascending: true, referencedTable: 'service_order_equipment' });
  // Rows without their equipment would look complete: the page fails instead.
  if (extra.error) throw extra.error;
  // Indexed by id because the second answer need not come back in the sequence of the page; the
  // map below walks the search rows and so preserves theirs.
  const byId = new Map(((extra.data ?? []) as unknown as { id: string; withdrawal_date?: string | null; service_order_equipment?: OrderEquipmentLine[] | null }[]).map((row) => [row.id, row]));
  return {
    rows: rows.map((row) => {
      // An order may be absent from the second answer even without an error; its row is then kept,
      // with no equipment lines and no withdrawal date.
      const more = byId.get(row.id);
      return { ...row, service_order_equipment: more?.service_order_equipment ?? [], withdrawal_date: more?.withdrawal_date ?? null };
    }),
    totalCount: Number(rows[0]!.total_count ?? 0) || 0,
  };
}

export function totalPagesOf(totalCount: number, pageSize: number): number {
  // The floor of 1 gives the pager a valid page even for an empty list: 0 rows give 1, and 41 rows
  // at 20 a page give 3.
  return Math.max(1, Math.ceil(totalCount / pageSize));
}

/**
 * One shared object, so the rows keep the same identity between renders while there is nothing to
 * show, and memos or effects that depend on them do not run again.
 */
const EMPTY_PAGE: OrderSearchPage = { rows: [], totalCount: 0 };

export interface UseOrderSearchInput {
  filters: OrderListFilters;
  currentPage: number;
  pageSize: number;
  role: UserRole | null;
  allowedCustomerId: string | null | undefined;
  orderNumberFromUrl: string | null | undefined;
}

export function useOrderSearch(input: UseOrderSearchInput) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const companyScope = useCompanyScope();
  const userId = user?.id ?? null;
  const scope: OrderSearchScope = { isMultiCompany: companyScope.isMultiCompany, scope: companyScope.scope, scopedCompanyIds: companyScope.scopedCompanyIds };
  const scopeKey = orderSearchScopeKey(scope);
  const external = input.role === 'external_collaborator';
  const allowed = input.allowedCustomerId ?? null;
  // Blank text becomes null and surrounding spaces are dropped before the number enters the key,
  // so " 1011 " and "1011" share one cached page.
  const orderNumber = input.orderNumberFromUrl?.trim() || null;
  // Needs a user and a company, and for an external collaborator also the allowed customer;
  // without that customer the search would go out with no customer restriction.
  const enabled = Boolean(userId && companyId) && (!external || Boolean(allowed));

  const query = useQuery<OrderSearchPage>({
    queryKey: orderKeys.search({
      userId: userId ?? '',
      companyId: companyId ?? '',
      scopeKey,
      page: input.currentPage,
      pageSize: input.pageSize,
      orderNumber,
      role: input.role,
      allowedCustomerId: allowed,
      filters: input.filters,
    }),
    // The non-null assertion on companyId leans on enabled, which stops the query from starting by
    // itself while there is no company.
    queryFn: () =>
      fetchOrderSearchPage(client, {
        companyId: companyId!,
        filters: input.filters,
        page: input.currentPage,
        pageSize: input.pageSize,
        role: input.role,
        allowedCustomerId: allowed,
        orderNumberFromUrl: orderNumber,
        scope,
      }),
    enabled,
    staleTime: 2 * 60_000,
    // The previous page stays on screen only while the same user looks at the same companies.
    placeholderData: (previous, previousQuery) => {
      // These positions follow the array built by orderKeys.search: 1 is the user, 2 the company,
      // 3 the scope, 7 the role and 8 the allowed customer. Reordering that key without changing
      // them would compare the wrong parts. Page and filters are left out of the comparison on
      // purpose of the rule above: going from page 1 to 2 keeps the old rows visible until the new
      // ones arrive.
      const key = previousQuery?.queryKey;
      const same = key && key[1] === (userId ?? '') && key[2] === (companyId ?? '') && key[3] === scopeKey && key[7] === input.role && key[8] === allowed;
      return same ? previous : undefined;
    },
  });

  // Without a user or a company the result is empty whatever the query holds, so rows do not
  // outlast the session they were read for.
  const page = !userId || !companyId ? EMPTY_PAGE : (query.data ?? EMPTY_PAGE);
  // isSuccess is also true while placeholder rows are shown, so isPageResolved additionally
  // requires real data for the current key and no fetch under way. Code that acts on an order
  // being absent from the page should wait for it.
  return {
    orders: page.rows,
    totalCount: page.totalCount,
    totalPages: totalPagesOf(page.totalCount, input.pageSize),
    isLoading: query.isLoading,
    isError: query.isError,
    error: query.error,
    isPageResolved: query.isSuccess && !query.isPlaceholderData && !query.isFetching,
    refetch: query.refetch,
  };
}
