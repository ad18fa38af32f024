/*
 * Loads one page of the customer list together with its order data. The visible company ids are
 * read first; then the list query runs in one of three ways: a custom-field procedure, a text
 * search or a paged table read. The ids of the rows shown feed one of two order queries. Search
 * text and filters are debounced before they enter the key, and the page number is stored with the
 * context they form. Segment counts come from a separate hook that takes the company ids from its
 * caller.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { scopedCompanyKeys } from '@/shell/session/company-group';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import {
  activeColumnFilters,
  applyCustomerListFilters,
  applyCustomerSegment,
  clampPageToLast,
  CUSTOM_FIELD_PAGE_SIZE_CAP,
  CUSTOMER_LIST_COLUMNS,
  CUSTOMER_SEARCH_CAP,
  CUSTOMER_SEGMENTS,
  customerListSelect,
  pageInContext,
  setPageInContext,
  sortSearchRows,
  totalPagesOf,
  type CustomerColumnFilters,
  type CustomerFilterable,
  type CustomerSegment,
  type CustomerSort,
  type PageInContext,
} from '../model/customer-list';
import type { CustomerRecord } from '../model/customer-record';
import { customerListKeys } from './query-keys';
import { useDebouncedValue } from '@/core/util/use-debounce';

export interface CustomFieldFilter {
  fieldId: string;
  value: string;
}

export interface CustomersListRequest {
  searchTerm: string;
  /**
   * Once it has a field and a nonblank value it takes over: the segment and the column filters are
   * ignored while it applies.
   */
  customFilter: CustomFieldFilter | null;
  sort: CustomerSort | null;
  /**
   * Chooses the order query: recent orders when true, the summary otherwise.
   */
  withRecentOrders: boolean;
  segment: CustomerSegment;
  columnFilters: CustomerColumnFilters;
  pageSize: number;
  recentOrderChips: number;
}

export interface RecentOrderChip {
  id: string;
  order_number: string | null;
}

export interface OrderSummary {
  total: number;
  lastOrderId: string | null;
  lastOrderNumber: string | null;
  lastOrderAt: string | null;
}

const VISIBLE_IDS_STALE_MS = 15 * 60 * 1000;
/**
 * Shared empty values keep one reference between renders, so memos over missing data do not run
 * again.
 */
const NO_ROWS: CustomerRecord[] = [];
const NO_IDS: string[] = [];

/**
 * The common shape of the three ways to read. count covers all pages; in text search it is the
 * number of rows kept, and only there can truncated be true.
 */
interface ListAnswer {
  rows: CustomerRecord[];
  count: number;
  truncated: boolean;
}

/** The companies whose customers the user may see, narrowed to the chosen scope of a group. */
function useCustomerVisibleCompanyIds() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const scope = useCompanyScope();
  const userId = user?.id ?? '';
  const query = useQuery({
    queryKey: customerListKeys.visibleCompanyIds(userId, companyId ?? ''),
    enabled: Boolean(userId && companyId),
    staleTime: VISIBLE_IDS_STALE_MS,
    retry: false,
    queryFn: async () => {
      // The procedure gets no argument, yet user and company are in the key, so changing either
      // one reads the ids again.
      const { data, error } = await client.rpc('get_customer_visible_company_ids');
      if (error) throw error;
      const list = Array.isArray(data) ? data : [];
      // An item may be an id itself or an object with company_id or, failing that, id.
      const ids = list.map((item) => (typeof item === 'string' ? item : (item as { company_id?: unknown; id?: unknown })?.company_id ?? (item as { id?: unknown })?.id));
      // The joined ids become part of query keys and of the page context, so duplicates and a
      // varying order would look like another list. ['b', 'a', 'b', ''] gives ['a', 'b'].
      return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))].sort();
    },
  });
  const visibleIds = useMemo(() => {
    const ids = query.data ?? NO_IDS;
    // The chosen company filters the visible ids and does not replace them, so one that is not
    // among them gives an empty list.
    if (scope.isMultiCompany && scope.scope !== 'all') return ids.filter((id) => id === scope.scope);
    return ids;
  }, [query.data, scope.isMultiCompany, scope.scope]);
  // An empty list of ids still counts as ready, because an empty array is truthy; the list query
  // then answers zero rows.
  const ready = Boolean(userId && companyId && query.data) && !scope.isLoading && !query.isError && !scope.isError;
  return { userId, companyId: companyId ?? '', scope: scope.scope, visibleIds, ready, idsQuery: query, scopeState: scope };
}

/**
 * The part of the query builder used here, typed by hand so that the table read and the search
 * procedure can pass through the same filter function. The builder sends its request when it is
 * awaited.
 */
type ListRead = CustomerFilterable<ListRead> & {
  in(column: string, values: readonly unknown[]): ListRead;
  order(column: string, options?: { ascending?: boolean }): ListRead;
  range(from: number, to: number): ListRead;
  abortSignal(signal: AbortSignal): ListRead;
} & PromiseLike<{ data: unknown; error: unknown; count?: number | null }>;

export function useCustomersList(request: CustomersListRequest) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const visible = useCustomerVisibleCompanyIds();
  const { userId, companyId, visibleIds, ready } = visible;

  const search = useDebouncedValue(request.searchTerm.trim(), 300);
  // Turned into text because an object built on each render would be a new value to debounce each
  // time, while equal filters give equal text.
  const filtersNow = JSON.stringify(activeColumnFilters(request.columnFilters));
  const filtersText = useDebouncedValue(filtersNow, 300);
  // A filter without a field or with a blank value counts as none, so choosing just the field does
  // not change the list yet.
  const customNow = request.customFilter && request.customFilter.fieldId && request.customFilter.value.trim() ? JSON.stringify({ fieldId: request.customFilter.fieldId, value: request.customFilter.value.trim() }) : '';
  const customSettled = useDebouncedValue(customNow, 300);
  const customFilter: CustomFieldFilter | null = customSettled ? (JSON.parse(customSettled) as CustomFieldFilter) : null;
  // The custom-field procedure receives neither segment nor column filters. Resetting both here
  // keeps the key and isFiltered in line with what is really asked.
  const segment: CustomerSegment = customFilter ? 'all' : request.segment;
  const filters: CustomerColumnFilters = customFilter ? {} : (JSON.parse(filtersText) as CustomerColumnFilters);
  // This capped size, not the requested one, sets the offset, the page count and the returned
  // pageSize, so they agree.
  const pageSize = customFilter ? Math.min(request.pageSize, CUSTOM_FIELD_PAGE_SIZE_CAP) : request.pageSize;
  const textMode = Boolean(search) && !customFilter;
  const sortKey = request.sort ?? 'recent';
  const customText = customSettled || null;
  const filtersJson = JSON.stringify(filters);

  // Joins the inputs that decide which rows appear and in what order. The page is left out, since
  // it is the value kept under this context.
  const context = [userId, companyId, visible.scope, visibleIds.join(','), search, customText, sortKey, segment, filtersJson, pageSize].join('|');
  const [pageState, setPageState] = useState<PageInContext>({ context, page: 1 });
  const page = pageInContext(pageState, context);
  const setPage = useCallback((next: number) => setPageState(setPageInContext(context, next)), [context, setPageState]);

  // In text search, mode and page are constant: sorting and paging happen in memory, so turning a
  // page reuses the cached answer without a request.
  const queryKey = customerListKeys.list({
    userId,
    companyId,
    scope: visible.scope,
    visibleIds: visibleIds.join(','),
    search,
    custom: customText,
    mode: textMode ? 'search' : sortKey,
    segment,
    filters: filtersJson,
    pageSize,
    page: textMode ? 'all' : page,
  });

  const listQuery = useQuery<ListAnswer>({
    queryKey,
    enabled: Boolean(userId) && ready,
    retry: false,
    staleTime: 0,
    placeholderData: keepPreviousData,
    queryFn: async ({ signal }) => {
      // With no visible company the answer is known, so no request is made.
      if (visibleIds.length === 0) return { rows: NO_ROWS, count: 0, truncated: false };
      // Comes before text search because this procedure also takes the search text; textMode is
      // false whenever a custom filter applies.
      if (customFilter) {
        const { data, error } = await client
          .rpc('get_customers_by_custom_field', {
            p_company_id: companyId,
            p_field_id: customFilter.fieldId,
            p_value: customFilter.value.trim(),
            p_query: search,
            p_limit: pageSize,
            p_offset: (page - 1) * pageSize,
            p_company_ids: visibleIds,
            p_sort: sortKey,
          })
          .abortSignal(signal);
        if (error) throw error;
        const reply = (data ?? {}) as { rows?: unknown; total?: unknown };
        const rows = Array.isArray(reply.rows) ? (reply.rows as CustomerRecord[]) : NO_ROWS;
        return { rows, count: Number(reply.total) || 0, truncated: false };
      }
      if (textMode) {
        const base = client
          .rpc('search_customers', { p_company_id: companyId, p_query: search, p_limit: CUSTOMER_SEARCH_CAP + 1, p_company_ids: visibleIds })
          .select(customerListSelect(segment)) as unknown as ListRead;
        const { data, error } = await applyCustomerListFilters(base, segment, filters).abortSignal(signal);
        if (error) throw error;
        const found = Array.isArray(data) ? (data as CustomerRecord[]) : NO_ROWS;
        // One row above the cap was requested just to learn whether more exist. Exactly the cap is
        // a full answer; one more is cut off here and sets truncated.
        const kept = found.slice(0, CUSTOMER_SEARCH_CAP);
        return { rows: kept, count: kept.length, truncated: found.length > CUSTOMER_SEARCH_CAP };
      }
      // Page 3 with 20 rows starts at 40 and ends at 59. range includes both ends, hence the minus
      // 1 below.
      const from = (page - 1) * pageSize;
      const byName = sortKey === 'name_asc' || sortKey === 'name_desc';
      // 'name_desc' and 'recent' run downwards; the two sorts that are not by name use created_at.
      const ascending = sortKey === 'name_asc' || sortKey === 'oldest';
      const base = client.from('customers').select(customerListSelect(segment), { count: 'exact' }).in('company_id', visibleIds) as unknown as ListRead;
      // The second order by id breaks ties between equal names or dates; without it a row could
      // appear on two pages or on none.
      const { data, error, count } = await applyCustomerListFilters(base, segment, filters)
        .order(byName ? 'name' : 'created_at', { ascending })
        .order('id', { ascending: false })
        .range(from, from + pageSize - 1)
        .abortSignal(signal);
      if (error) throw error;
      return { rows: Array.isArray(data) ? (data as CustomerRecord[]) : NO_ROWS, count: count ?? 0, truncated: false };
    },
  });

  const answer = listQuery.data;
  const count = answer?.count ?? 0;
  const totalPages = totalPagesOf(count, pageSize);
  const allRows = answer?.rows ?? NO_ROWS;
  // Only text search cuts its page here, since the other two answers already hold a single page.
  // With 20 per page, page 2 takes indexes 20 to 39.
  const customers = useMemo(
    () => (textMode ? sortSearchRows(allRows, request.sort).slice((page - 1) * pageSize, page * pageSize) : allRows),
    [textMode, allRows, page, pageSize, request.sort],
  );

  // A real answer whose last page is before the current one (a deletion emptied it) moves back.
  // (Adjusted while rendering, as React allows for a component's own state.)
  const realAnswer = Boolean(answer) && !listQuery.isPlaceholderData;
  // Placeholder data belongs to the previous key, so its count must not move the page; realAnswer
  // rules it out.
  const lastPage = clampPageToLast(page, totalPages);
  // The comparison ends the repetition: once the page is no later than the last one, nothing more
  // is set while rendering.
  if (realAnswer && lastPage !== page) setPageState(setPageInContext(context, lastPage));

  // Taken from the rows shown, so in text search order data is requested for one page and not for
  // the whole answer.
  const pageIds = useMemo(() => customers.map((c) => c.id), [customers]);
  const orders = useCustomerOrdersOfPage(userId, companyId, pageIds, request.withRecentOrders, request.recentOrderChips);

  // Follows the order in which the reads depend on each other: company scope, visible ids, list.
  // An earlier failure hides the later ones.
  const error = visible.scopeState.isError ? new Error('Falha ao carregar as empresas.') : (visible.idsQuery.error ?? listQuery.error ?? null);
  // Repeats only the earliest step that failed, as the later ones cannot run before it succeeds.
  const retry = useCallback(() => {
    if (visible.scopeState.isError) void queryClient.refetchQueries({ queryKey: scopedCompanyKeys.company(companyId) });
    else if (visible.idsQuery.isError) void visible.idsQuery.refetch();
    else void listQuery.refetch();
  }, [visible.scopeState.isError, visible.idsQuery, listQuery, queryClient, companyId]);

  // isLoading is false once there is an error. Rows kept from the previous key count as an answer,
  // so a change of page shows them with isPlaceholderData set and not a loading state.
  return {
    page,
    setPage,
    pageSize,
    customers,
    count,
    totalPages,
    hasSearch: Boolean(search) || Boolean(customFilter),
    isFiltered: segment !== 'all' || filtersJson !== '{}',
    searchTruncated: answer?.truncated ?? false,
    isLoading: Boolean(userId) && !error && (!answer || !ready),
    isPlaceholderData: listQuery.isPlaceholderData,
    error,
    visibleIds,
    scopeReady: ready,
    retry,
    ...orders,
  };
}

/**
 * Both queries are declared because hooks cannot be called conditionally; their enabled flags let
 * at most one of them run by itself.
 */
function useCustomerOrdersOfPage(userId: string, companyId: string, ids: readonly string[], withRecentOrders: boolean, chips: number) {
  const { client } = useSessionServices();
  // The query functions split this same text again, so the ids requested are exactly those in the
  // key.
  const joined = ids.join(',');
  const enabled = Boolean(userId && companyId && ids.length > 0);
  const recent = useQuery({
    queryKey: customerListKeys.recentOrders(userId, companyId, joined),
    enabled: enabled && withRecentOrders,
    retry: false,
    queryFn: async () => {
      // With 3 chips, up to 4 orders per customer are requested, so the caller can see that there
      // are more than it shows.
      const { data, error } = await client.rpc('get_customer_recent_orders', { p_customer_ids: joined.split(','), p_limit_per_customer: chips + 1 });
      if (error) throw error;
      const map: Record<string, RecentOrderChip[]> = {};
      for (const row of Array.isArray(data) ? (data as Array<{ customer_id: string; order_id: string; order_number: unknown }>) : []) {
        // Rows arrive flat, one per order, and are grouped by customer in the order received. A
        // missing number stays null and does not become the text 'null'.
        (map[row.customer_id] ??= []).push({ id: row.order_id, order_number: row.order_number === null || row.order_number === undefined ? null : String(row.order_number) });
      }
      return map;
    },
  });
  const summary = useQuery({
    queryKey: customerListKeys.orderSummary(userId, companyId, joined),
    enabled: enabled && !withRecentOrders,
    retry: false,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_customer_order_summary', { p_customer_ids: joined.split(',') });
      if (error) throw error;
      const map: Record<string, OrderSummary> = {};
      for (const row of Array.isArray(data) ? (data as Array<Record<string, unknown>>) : []) {
        // A second row for the same customer would replace the first. Ids and dates that are not
        // text become null, and an unreadable total becomes 0.
        map[String(row.customer_id)] = {
          total: Number(row.total_orders) || 0,
          lastOrderId: typeof row.last_order_id === 'string' ? row.last_order_id : null,
          lastOrderNumber: row.last_order_number === null || row.last_order_number === undefined ? null : String(row.last_order_number),
          lastOrderAt: typeof row.last_order_at === 'string' ? row.last_order_at : null,
        };
      }
      return map;
    },
  });
  // Loading, error and retry follow the query in use, so the state of the idle one does not show
  // through.
  const active = withRecentOrders ? recent : summary;
  return {
    ordersMap: (withRecentOrders && recent.data) || EMPTY_RECENT,
    orderSummaryMap: (!withRecentOrders && summary.data) || EMPTY_SUMMARY,
    ordersLoading: enabled && active.isLoading,
    ordersError: active.error ?? null,
    retryOrders: () => void active.refetch(),
  };
}

/**
 * Fixed references for the empty case, so an unloaded map does not look changed on each render.
 * They are read only when the function above runs, by which time they are defined.
 */
const EMPTY_RECENT: Record<string, RecentOrderChip[]> = {};
const EMPTY_SUMMARY: Record<string, OrderSummary> = {};

/** What the segment counts answer for every segment when no company is visible. */
export const EMPTY_SEGMENT_COUNTS: Readonly<Record<CustomerSegment, number>> = Object.freeze({
  all: 0,
  fisica: 0,
  juridica: 0,
  with_orders: 0,
  no_contact: 0,
  new_30d: 0,
});

/**
 * Asks for one count per segment at the same time. The result is null until there is an answer,
 * and a single segment is null when its count failed.
 */
export function useCustomerSegmentCounts(userId: string, companyId: string, visibleIds: readonly string[], enabled: boolean) {
  const { client } = useSessionServices();
  const joined = visibleIds.join(',');
  const query = useQuery<Record<CustomerSegment, number | null>>({
    queryKey: customerListKeys.segmentCounts(userId, companyId, joined),
    enabled: enabled && Boolean(userId && companyId),
    staleTime: 60_000,
    retry: false,
    queryFn: async ({ signal }) => {
      // Must come before the split, because splitting an empty text gives one empty id and not an
      // empty list. The copy leaves the frozen constant out of the cache.
      if (!joined) return { ...EMPTY_SEGMENT_COUNTS };
      const ids = joined.split(',');
      // allSettled keeps the counts that worked when one segment fails; Promise.all would lose
      // them all.
      const settled = await Promise.allSettled(
        CUSTOMER_SEGMENTS.map(async (segment) => {
          // head asks for the count alone, without any rows.
          const base = client.from('customers').select(customerListSelect(segment), { count: 'exact', head: true }).in('company_id', ids) as unknown as ListRead;
          const { error, count } = await applyCustomerSegment(base, segment).abortSignal(signal);
          if (error) throw error;
          return count ?? 0;
        }),
      );
      // An abort makes the open requests fail. Throwing here keeps those failures from being
      // reported one by one and cached as null counts.
      if (signal.aborted) throw signal.reason ?? new Error('Contagem de clientes cancelada');
      const counts = {} as Record<CustomerSegment, number | null>;
      settled.forEach((result, i) => {
        // allSettled keeps the order of its input, so the index leads back to the segment.
        const segment = CUSTOMER_SEGMENTS[i]!;
        if (result.status === 'fulfilled') counts[segment] = result.value;
        else {
          captureError(result.reason, { fluxo: 'contagem de clientes por bloco', segmento: segment, companyId });
          // null marks a count that is unknown, which a 0 would hide.
          counts[segment] = null;
        }
      });
      return counts;
    },
  });
  return { counts: query.data ?? null, isLoading: query.isLoading, error: query.error ?? null };
}

export { CUSTOMER_LIST_COLUMNS };
