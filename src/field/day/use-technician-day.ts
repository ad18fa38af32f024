/*
 * Loads a technician's identity and rights, then the orders of one day and what belongs to them.
 * The identity hook joins the technician row with the company configuration and condenses both
 * into a fingerprint. The orders hook puts that fingerprint into its query keys and waits until
 * the identity is ready. Dates may be needed first to choose the day; the order page follows, and
 * only its real rows start the queries for pending items and fields. Bench requests load beside
 * them with their own paging.
 */
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import type { EntityCustomField, EntityFieldLayout } from '@/orders/model/entity-custom-fields';
import { fetchServiceOrderValues } from '@/orders/model/service-order-values';
import { mergeServiceOrderValues, serviceOrderValuesPlaceholder } from '@/orders/model/service-order-record';
import { getCompanyConfigQueryOptions, readTechnicianBenchEditEnabled } from '@/shell/settings/company-config';
import { useSessionServices } from '@/shell/session/services-context';
import {
  BENCH_REQUESTS_PAGE_SIZE,
  calendarWindow,
  clampPage,
  DAY_PAGE_SIZE,
  dayDependsOnDates,
  dayRights,
  effectiveDayFilter,
  includesUndatedOrders,
  selectedDay,
  serviceScopeOf,
  totalPagesOf,
  wholePage,
  type DayFilter,
  type FieldTechnicianRow,
  type ServiceScope,
} from './day-rules';

// Everything loaded for one day of a technician: who he is and may see, and that day's orders page by
// page, with the days around it, pending service items, field configuration and bench requests.

type Row = Record<string, unknown>;

/**
 * Besides the ids, these columns feed the service scope, the right to see all orders and the
 * rights to past days, future days and the calendar. A right whose column is not selected would
 * arrive undefined.
 */
const IDENTITY_COLUMNS = 'id, technician_user_id, name, service_scope, record_scope, can_view_past_days, can_view_future_days, can_view_calendar, bench_office_mode';
/**
 * The customer and the company are embedded in each order row, so the list needs no extra request
 * per order.
 */
const ORDER_COLUMNS =
  'id, company_id, order_number, status, priority, service_mode, scheduled_date, scheduled_time, period, customer_id, technician_id, equipment_type, brand, model, serial_number, defect, description, title, situation, ' +
  'technician_marked_resolved, technician_marked_resolved_at, withdrawal_date, withdrawal_inspection_data, withdrawal_photos, created_at, updated_at, ' +
  'customers(id, name, trade_name, phone, mobile_phone, contact_name, email, document, address, address_number, address_complement, neighborhood, city, state, zip_code, latitude, longitude, coordinates_pinned_at, custom_fields), ' +
  'companies(id, name, hidden_order_fields, technician_bench_edit_enabled)';
/**
 * Rows requested per step by readAll, which moves on by the rows received and not by this number.
 */
const BATCH = 500;

export const DATES_UNAVAILABLE = 'Datas das ordens de serviço indisponíveis.';
export const ORDERS_UNAVAILABLE = 'Ordens de serviço indisponíveis.';
export const PENDING_ITEMS_INCOMPLETE = 'Não foi possível carregar todos os itens pendentes.';
export const FIELDS_INCOMPLETE = 'Não foi possível carregar a configuração dos campos.';
export const CONFIG_UNAVAILABLE = 'Configuração da empresa indisponível.';

/**
 * Ready, stale and error are separate states: cached rows can keep the identity ready although a
 * refetch failed. isTechnicianError is set only when an error leaves it not ready, and
 * identityError is null while it is ready.
 */
export interface FieldTechnicianIdentity {
  loggedInTechnician: FieldTechnicianRow | null;
  viewedTechnician: FieldTechnicianRow | null;
  effectiveTechnicianId: string | null;
  effectiveTechnicianUserId: string | null;
  effectiveTechnicianServiceScope: ServiceScope;
  technicianSeesAll: boolean;
  techFilterId: string | null;
  canViewPast: boolean;
  canViewFuture: boolean;
  canViewCalendarRow: boolean;
  benchEditEnabled: boolean;
  isIdentityReady: boolean;
  isIdentityStale: boolean;
  isTechnicianPending: boolean;
  isTechnicianError: boolean;
  identityError: Error | null;
  refetchTechnician: () => Promise<void>;
  /** The identity part that heads every key of the day data. */
  fingerprint: string;
  viewing: boolean;
}

/** A failure to reach the backend (the device is offline or the server unreachable). */
export function isUnreachable(error: unknown): boolean {
  // Some errors are plain objects with a message rather than Error instances, so both forms are
  // read. A value without a text message gives an empty text, which matches nothing.
  const message = error instanceof Error ? error.message : typeof (error as { message?: unknown })?.message === 'string' ? String((error as { message: string }).message) : '';
  return /failed to fetch|fetch failed|networkerror|network request failed|load failed/i.test(message);
}

/**
 * A failed refetch puts a query in the error state but keeps its earlier data. That data still
 * counts when the backend was merely unreachable, so the day stays usable offline. After another
 * error, such as a refused request, it does not count.
 */
function countsAsLoaded(query: { isSuccess: boolean; data: unknown; error: unknown }): boolean {
  return query.isSuccess || (query.data !== undefined && isUnreachable(query.error));
}

export function useFieldTechnicianIdentity(userId: string | null | undefined, viewedTechnicianId: string | null | undefined, companyId: string | null | undefined): FieldTechnicianIdentity {
  const { client } = useSessionServices();
  // Viewing means that a technician was picked by id, instead of the row being found through the
  // signed-in user.
  const viewing = Boolean(viewedTechnicianId);
  const technician = useQuery({
    queryKey: ['technician-orders-identity', userId ?? null, companyId ?? null, viewedTechnicianId ?? null],
    enabled: Boolean(userId && companyId),
    staleTime: 60_000,
    queryFn: async (): Promise<FieldTechnicianRow | null> => {
      let query = client.from('technicians').select(IDENTITY_COLUMNS).eq('is_active', true).eq('is_dismissed', false).is('deleted_at', null);
      // A picked technician is found by row id, otherwise the row is the one linked to the user.
      // Both ways pass the same filters, so an inactive, dismissed or deleted technician yields
      // null.
      query = viewedTechnicianId ? query.eq('id', viewedTechnicianId) : query.eq('technician_user_id', userId as string);
      // The limit keeps maybeSingle from failing when more than one row matches.
      const { data, error } = await query.limit(1).maybeSingle();
      if (error) throw error;
      return (data as FieldTechnicianRow | null) ?? null;
    },
  });
  const config = useQuery(getCompanyConfigQueryOptions(companyId, client));
  const row = technician.data ?? null;
  const technicianLoaded = countsAsLoaded(technician);
  const configLoaded = countsAsLoaded(config);
  // Needs both ids, a technician row and a configuration, each from a query that counts as loaded.
  // A technician query that succeeds with null therefore leaves the identity not ready without an
  // error.
  const ready = Boolean(userId && companyId && row && config.data) && technicianLoaded && configLoaded;
  const { canViewPast, canViewFuture } = dayRights({ ready, viewing, row, config: config.data ?? null });
  const scope = serviceScopeOf(row);
  // The right to see all records counts only for the signed-in technician's own view, not while
  // another one is viewed.
  const seesAll = !viewing && row?.record_scope === 'all';
  // A configuration request that succeeds but brings nothing would otherwise leave the screen
  // without an identity and without a reason.
  const identityError = (technician.error as Error | null) ?? (config.error as Error | null) ?? (config.isSuccess && !config.data ? new Error(CONFIG_UNAVAILABLE) : null);
  // Holds the rights as well as the ids. When a right or scope changes, the keys built on it
  // change too, and pages loaded under the old rights are no longer read.
  const fingerprint = JSON.stringify([userId ?? null, companyId ?? null, viewedTechnicianId ?? null, row?.id ?? null, seesAll, scope, canViewPast, canViewFuture, row?.can_view_calendar ?? null]);
  const refetchTechnician = useCallback(async () => {
    await Promise.all([technician.refetch(), config.refetch()]);
  }, [technician, config]);
  // The row appears as either the logged-in or the viewed technician, not both.
  // effectiveTechnicianId falls back to the user id when nobody is viewed, while techFilterId is
  // the id of the technician row; the two are not interchangeable.
  return {
    loggedInTechnician: viewing ? null : row,
    viewedTechnician: viewing ? row : null,
    effectiveTechnicianId: viewedTechnicianId ?? userId ?? null,
    effectiveTechnicianUserId: ready ? (row?.technician_user_id ?? null) : null,
    effectiveTechnicianServiceScope: scope,
    technicianSeesAll: seesAll,
    techFilterId: row?.id ?? null,
    canViewPast,
    canViewFuture,
    canViewCalendarRow: row?.can_view_calendar === true,
    benchEditEnabled: ready && readTechnicianBenchEditEnabled(config.data),
    isIdentityReady: ready,
    isIdentityStale: ready && (technician.isError || config.isError),
    isTechnicianPending: technician.isPending || config.isPending,
    isTechnicianError: identityError !== null && !ready,
    identityError: ready ? null : identityError,
    refetchTechnician,
    fingerprint,
    viewing,
  };
}

/**
 * Only the fields read by name are typed; the other selected columns are reachable as unknown
 * through Row.
 */
export interface DayOrder extends Row {
  id: string;
  company_id: string;
  order_number?: string | number | null;
  customers?: Row | null;
  companies?: Row | null;
  technician_marked_resolved?: boolean | null;
  technician_marked_resolved_at?: string | null;
}

/**
 * One bench stage flattened with its order, customer and company, so a consumer needs none of the
 * nested rows.
 */
export interface BenchRequest {
  stageId: string;
  orderId: string;
  orderNumber: string;
  customerName: string;
  stageType: string;
  instruction: string;
  status: 'aguardando_ciencia' | 'ativa';
  companyId: string | null;
  benchEditEnabled: boolean;
}

/**
 * The counts are keyed by day; the two dates are null when there is no next or previous one.
 */
interface DatesAnswer {
  next_date: string | null;
  previous_date: string | null;
  counts: Record<string, number>;
}

/**
 * totalCount covers the whole day, while orders holds one page of it.
 */
export interface DayPage {
  orders: DayOrder[];
  totalCount: number;
}

/** Reads pages of 500 rows with an exact count until the count is reached. */
async function readAll<T>(read: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown; count: number | null }>, incomplete: string): Promise<T[]> {
  const rows: T[] = [];
  for (;;) {
    // Both ends of the range are included, so the first step asks for rows 0 to 499 and, after a
    // full one, the second for 500 to 999.
    const { data, error, count } = await read(rows.length, rows.length + BATCH - 1);
    if (error) throw error;
    const batch = (Array.isArray(data) ? data : []) as T[];
    // Without a count the rows received so far are taken as the total, and the loop ends after
    // this batch.
    const total = count ?? rows.length + batch.length;
    // With a count of 700 and 500 rows read, an empty batch means that rows are missing. It throws
    // rather than passing a partial list off as complete, and this also prevents an endless loop.
    if (batch.length === 0 && rows.length < total) throw new Error(incomplete);
    rows.push(...batch);
    if (rows.length >= total || batch.length === 0) return rows;
  }
}

/**
 * Works in two steps: the procedure decides which orders belong to the page and in what order,
 * then their rows and values are read by id. An error in either step rejects the whole page.
 */
export async function fetchDayPage(client: BackendClient, args: { day: string; technicianId: string | null; includeUndated: boolean; page: number; pageSize: number }): Promise<DayPage> {
  const { data, error } = await client.rpc('get_technician_orders_page', {
    p_date: args.day,
    p_technician_id: args.technicianId,
    p_include_unscheduled: args.includeUndated,
    p_page: args.page,
    p_page_size: args.pageSize,
  });
  if (error) throw error;
  if (!data || typeof data !== 'object') throw new Error(ORDERS_UNAVAILABLE);
  const answer = data as { order_ids?: unknown; total_count?: unknown };
  const ids = Array.isArray(answer.order_ids) ? answer.order_ids.filter((id): id is string => typeof id === 'string') : [];
  // Without a numeric total, the ids of this page are the only count there is.
  const totalCount = typeof answer.total_count === 'number' ? answer.total_count : ids.length;
  // An empty day or a page past the end needs no further requests. The total is still returned,
  // because the caller uses it to move back to the last page.
  if (ids.length === 0) return { orders: [], totalCount };
  // Neither request needs the other's answer, so they run side by side.
  const [rows, values] = await Promise.all([
    client
      .from('service_orders')
      .select(ORDER_COLUMNS)
      .in('id', ids)
      .then(({ data: found, error: rowError }) => {
        if (rowError) throw rowError;
        return (found ?? []) as unknown as DayOrder[];
      }),
    fetchServiceOrderValues(ids, client),
  ]);
  // A query by a list of ids promises no order, so the rows are looked up by id and put back in
  // the order of the procedure.
  const byId = new Map(rows.map((row) => [row.id, row]));
  const orders = ids.flatMap((id) => {
    // An id whose row did not come back is dropped, so a page can hold fewer orders than ids. An
    // order without values is merged with the placeholder instead.
    const row = byId.get(id);
    return row ? [mergeServiceOrderValues(row, values.get(id) ?? serviceOrderValuesPlaceholder) as DayOrder] : [];
  });
  return { orders, totalCount };
}

/**
 * specificDate and calendarPick are two separate ways to choose a day; the hook checks which of
 * them applies before using it.
 */
export interface TechnicianDayInput {
  identity: FieldTechnicianIdentity;
  viewedTechnicianId: string | null;
  dayFilter: DayFilter;
  specificDate: string | null;
  calendarPick: string | null;
}

/**
 * Turns the day choice into one selected day and loads it page by page. It must be called with the
 * identity of the same viewed technician, because the rights come from the identity while
 * viewedTechnicianId goes to the procedures.
 */
export function useTechnicianOrders({ identity, viewedTechnicianId, dayFilter, specificDate, calendarPick }: TechnicianDayInput) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const ready = identity.isIdentityReady;
  const fp = identity.fingerprint;
  const viewing = Boolean(viewedTechnicianId);
  // The day is taken in São Paulo time, not in the device's zone. It is computed on each render,
  // so the first render after midnight there already uses the new day.
  const today = saoPauloDayKey(new Date());
  // Someone viewing another technician gets the calendar regardless of that technician's own
  // calendar right.
  const calendarAllowed = viewing || identity.canViewCalendarRow;
  const window = calendarWindow(today, calendarAllowed);

  const dates = useQuery({
    queryKey: ['technician-orders', fp, 'dates', today, window.from, window.to],
    enabled: ready,
    staleTime: 60_000,
    queryFn: async (): Promise<DatesAnswer> => {
      const { data, error } = await client.rpc('get_technician_orders_dates', { p_today: today, p_from: window.from, p_to: window.to, p_technician_id: viewedTechnicianId });
      if (error) throw error;
      if (!data || typeof data !== 'object') throw new Error(DATES_UNAVAILABLE);
      const answer = data as Partial<DatesAnswer>;
      // Fields missing from the answer become null or an empty object, so the day selection and
      // the calendar need no further checks.
      return { next_date: answer.next_date ?? null, previous_date: answer.previous_date ?? null, counts: answer.counts && typeof answer.counts === 'object' ? answer.counts : {} };
    },
  });

  // The requested filter is first reduced to what the rights allow; the steps below use this
  // result and not the raw dayFilter.
  const filter = effectiveDayFilter(dayFilter, identity.canViewPast, identity.canViewFuture);
  const choice = { viewing, specificDate, calendarPick, calendarAllowed, filter, today };
  // Some choices can be resolved to a day only with the next or previous date from the backend.
  const waitsForDates = dayDependsOnDates(choice);
  const day = selectedDay({ ...choice, nextDate: dates.data?.next_date ?? null, previousDate: dates.data?.previous_date ?? null });
  // A specific date counts only while viewing and a calendar pick only when the calendar is
  // allowed, so a leftover value of either does not affect undated orders.
  const includeUndated = includesUndatedOrders(identity.effectiveTechnicianServiceScope, filter, viewing ? specificDate : null, calendarAllowed ? calendarPick : null);

  // The page number belongs to this combination of identity, day and undated setting. After page 3
  // of one day, another day has a different owner and reads page 1 in the same render, so no
  // request goes out for page 3 of the new day.
  const pageOwner = JSON.stringify([fp, day, includeUndated]);
  const [paging, setPaging] = useState({ owner: pageOwner, page: 1 });
  const page = paging.owner === pageOwner ? paging.page : 1;
  const setPage = useCallback((value: number) => setPaging({ owner: pageOwner, page: wholePage(value) }), [pageOwner]);

  // The placeholder check below reads this key by index: 1 is the fingerprint, 3 the day and 4 the
  // undated setting. Moving a part means changing those indexes too.
  const ordersQueryKey: QueryKey = ['technician-orders', fp, 'page', day, includeUndated, page];
  // When the day depends on the dates, this query waits for them; otherwise it would load a day
  // chosen without them.
  const orders = useQuery({
    queryKey: ordersQueryKey,
    enabled: ready && (!waitsForDates || dates.isSuccess),
    staleTime: 60_000,
    refetchOnMount: 'always',
    refetchOnReconnect: true,
    // Keeps the previous rows on screen while only the page number changes. For another day or
    // identity it returns nothing, so old orders do not appear under the new heading.
    placeholderData: (previous, previousQuery) => {
      const key = previousQuery?.queryKey;
      return key && key[1] === fp && key[3] === day && key[4] === includeUndated ? previous : undefined;
    },
    queryFn: () => fetchDayPage(client, { day, technicianId: viewedTechnicianId, includeUndated, page, pageSize: DAY_PAGE_SIZE }),
  });
  // The memo keeps one array between renders; a new empty array each time would change the memos
  // and callbacks that depend on it.
  const list = useMemo(() => (ready ? (orders.data?.orders ?? []) : []), [ready, orders.data]);
  const totalCount = orders.data?.totalCount ?? 0;
  const totalPages = totalPagesOf(totalCount, DAY_PAGE_SIZE);
  // The total is trusted only after the fetch has ended with real data. If page 3 is open and the
  // orders left fill two pages, the check below then moves to page 2.
  const settled = !orders.isFetching && !orders.isPlaceholderData && orders.data !== undefined;
  // Orders deleted meanwhile: a page beyond the end moves back to the last page.
  if (settled && page > totalPages) setPaging({ owner: pageOwner, page: clampPage(page, totalCount, DAY_PAGE_SIZE) });

  // Placeholder rows belong to the page being left, so nothing is loaded for them.
  const real = list.length > 0 && !orders.isPlaceholderData;
  // Sorted so that the same orders in another sequence use the same cached answer.
  const orderIds = useMemo(() => list.map((o) => o.id).sort(), [list]);
  const pending = useQuery({
    queryKey: ['company-pending-service-items', fp, orderIds],
    enabled: real,
    staleTime: 30_000,
    queryFn: async () => {
      // The pages are read one after another, so the sort needs the unique id behind position.
      // With position alone, ties could change places between requests, and a row could be read
      // twice or missed.
      const rows = await readAll<{ service_order_id: string; name: string }>(
        (from, to) =>
          client
            .from('service_order_service_items')
            .select('id, service_order_id, name, position', { count: 'exact' })
            .in('service_order_id', orderIds)
            .eq('completed', false)
            .order('position', { ascending: true })
            .order('id', { ascending: true })
            .range(from, to),
        PENDING_ITEMS_INCOMPLETE,
      );
      const byOrder: Record<string, string[]> = {};
      // The first item of an order creates its list. Orders with nothing pending have no entry at
      // all.
      for (const row of rows) (byOrder[row.service_order_id] ??= []).push(row.name);
      return byOrder;
    },
  });

  // Each company once and sorted, so another page with the same companies reuses the field
  // configuration.
  const companyIds = useMemo(() => [...new Set(list.map((o) => o.company_id).filter(Boolean))].sort(), [list]);
  const fields = useQuery({
    queryKey: ['technician-orders', fp, 'fields', companyIds],
    enabled: real && companyIds.length > 0,
    staleTime: 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('id, customer_field_layout, order_field_layout').in('id', companyIds);
      if (error) throw error;
      const layouts: Record<string, { customer: EntityFieldLayout; order: EntityFieldLayout }> = {};
      for (const row of (data ?? []) as Row[]) {
        // A company without a stored layout gets an empty object, so a lookup by company id still
        // finds an entry for it.
        layouts[String(row.id)] = { customer: (row.customer_field_layout ?? {}) as EntityFieldLayout, order: (row.order_field_layout ?? {}) as EntityFieldLayout };
      }
      // Only active definitions for customers and orders are read, over the same paged reader. The
      // id again settles equal sort positions.
      const definitions = await readAll<EntityCustomField>(
        (from, to) =>
          client
            .from('equipment_custom_fields')
            .select('company_id, entity_type, field_key, field_label, is_active', { count: 'exact' })
            .in('company_id', companyIds)
            .in('entity_type', ['customer', 'order'])
            .eq('is_active', true)
            .order('sort_order', { ascending: true })
            .order('id', { ascending: true })
            .range(from, to),
        FIELDS_INCOMPLETE,
      );
      return { layouts, definitions };
    },
  });

  const requestsOwner = fp;
  const [requestsPaging, setRequestsPaging] = useState({ owner: requestsOwner, page: 1 });
  // Same owner rule as for the orders, but tied to the fingerprint alone: changing the day keeps
  // the page of the bench requests.
  const requestsPage = requestsPaging.owner === requestsOwner ? requestsPaging.page : 1;
  const setRequestsPage = useCallback((value: number) => setRequestsPaging({ owner: requestsOwner, page: wholePage(value) }), [requestsOwner]);
  const techFilterId = identity.techFilterId;
  const ownerUserId = identity.effectiveTechnicianUserId;
  const requests = useQuery({
    queryKey: ['esteira-requests', fp, requestsPage],
    enabled: ready,
    staleTime: 30_000,
    queryFn: async () => {
      // A stage may be owned through the technician row or through the user. The comma means "or"
      // in this filter, as in owner_technician_id.eq.t1,owner_user_id.eq.u1, so one match is
      // enough.
      const owners = [techFilterId ? `owner_technician_id.eq.${techFilterId}` : null, ownerUserId ? `owner_user_id.eq.${ownerUserId}` : null].filter(Boolean).join(',');
      // Pages count from 1 and rows from 0: page 1 starts at row 0, page 2 one page size further.
      const from = (requestsPage - 1) * BENCH_REQUESTS_PAGE_SIZE;
      // The inner joins matter for the last filter: a stage whose company does not have the flag
      // set drops out altogether. With a plain embed, the stage would stay and only its company
      // would be empty.
      let query = client
        .from('os_stages')
        .select('id, service_order_id, stage_type, instruction, status, service_orders!inner(order_number, company_id, customers(name), companies!inner(enable_os_esteira, technician_bench_edit_enabled))', { count: 'exact' })
        .in('status', ['aguardando_ciencia', 'ativa'])
        .eq('service_orders.companies.enable_os_esteira', true);
      if (owners) query = query.or(owners);
      // Oldest first; the id keeps the order fixed between pages when two stages have the same
      // creation time.
      const { data, error, count } = await query.order('created_at', { ascending: true }).order('id', { ascending: true }).range(from, from + BENCH_REQUESTS_PAGE_SIZE - 1);
      if (error) throw error;
      const items = ((data ?? []) as Row[]).map((row): BenchRequest => {
        const order = (row.service_orders ?? {}) as Row;
        const company = (order.companies ?? {}) as Row;
        const customer = (order.customers ?? {}) as Row;
        // Missing texts become empty strings and a missing company id becomes null. The query
        // admits only two statuses, so whatever is not 'aguardando_ciencia' is 'ativa'.
        return {
          stageId: String(row.id),
          orderId: String(row.service_order_id),
          orderNumber: order.order_number === null || order.order_number === undefined ? '' : String(order.order_number),
          customerName: typeof customer.name === 'string' ? customer.name : '',
          stageType: String(row.stage_type ?? ''),
          instruction: String(row.instruction ?? ''),
          status: row.status === 'aguardando_ciencia' ? 'aguardando_ciencia' : 'ativa',
          companyId: typeof order.company_id === 'string' ? order.company_id : null,
          benchEditEnabled: company.technician_bench_edit_enabled === true,
        };
      });
      return { items, total: count ?? items.length };
    },
  });
  const requestsTotal = requests.data?.total ?? 0;
  if (!requests.isFetching && requests.data && requestsPage > totalPagesOf(requestsTotal, DAY_PAGE_SIZE)) {
    setRequestsPaging({ owner: requestsOwner, page: totalPagesOf(requestsTotal, DAY_PAGE_SIZE) });
  }

  // One error stands for the whole day, in this order of precedence. A failure in a side query,
  // such as the pending items, is reported here even when the orders themselves have loaded.
  const firstError =
    identity.identityError ?? (orders.error as Error | null) ?? (dates.error as Error | null) ?? (pending.error as Error | null) ?? (fields.error as Error | null) ?? (requests.error as Error | null);

  // A manual refetch runs a query even when it is disabled. Pending items and fields are therefore
  // left out while there are no orders or companies to ask for.
  const refetch = useCallback(async () => {
    await Promise.all([
      orders.refetch(),
      dates.refetch(),
      ...(list.length > 0 ? [pending.refetch()] : []),
      ...(companyIds.length > 0 ? [fields.refetch()] : []),
      requests.refetch(),
    ]);
  }, [orders, dates, pending, fields, requests, list.length, companyIds.length]);
  // The identity is awaited first, because the day's queries depend on it.
  const retryLoad = useCallback(async () => {
    await identity.refetchTechnician();
    await refetch();
  }, [identity, refetch]);

  // Dates and counts are cut to the rights once more on the way out: without the right to future
  // days, for instance, the next date is null although the backend returned one. After a failed
  // field query, layouts and definitions are both emptied, even if older ones are still cached.
  // ordersQueryKey and queryClient are returned so that a caller can change the cached page.
  return {
    orders: list,
    ordersQueryKey,
    today,
    selectedDate: day,
    includeUnscheduledOrders: includeUndated,
    nextScheduledDate: identity.canViewFuture ? (dates.data?.next_date ?? null) : null,
    previousScheduledDate: identity.canViewPast ? (dates.data?.previous_date ?? null) : null,
    calendarOrdersCountByDay: calendarAllowed ? (dates.data?.counts ?? {}) : {},
    calendarAllowed,
    esteiraRequests: requests.data?.items ?? [],
    requestsPage,
    setRequestsPage,
    requestsTotalCount: requestsTotal,
    pendingServiceItemsByOrder: pending.data ?? {},
    fieldLayoutsByCompany: fields.isError ? {} : (fields.data?.layouts ?? {}),
    customFieldDefinitions: fields.isError ? [] : (fields.data?.definitions ?? []),
    page,
    setPage,
    pageSize: DAY_PAGE_SIZE,
    totalCount,
    totalPages,
    isLoading: identity.isTechnicianPending || (ready && orders.isLoading) || (waitsForDates && dates.isLoading),
    isFetching: orders.isFetching,
    isPlaceholderData: orders.isPlaceholderData,
    isOrdersError: firstError !== null,
    ordersError: firstError,
    listLoadError: firstError,
    refetch,
    retryLoad,
    queryClient,
  };
}

/**
 * Derived from the hook, so a field added to its return value appears here without a second
 * declaration.
 */
export type TechnicianDay = ReturnType<typeof useTechnicianOrders>;
