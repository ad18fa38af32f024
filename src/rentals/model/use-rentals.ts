/*
 * Turns backend procedure calls into React Query hooks for rentals. A read goes from a named hook,
 * often through useRentalPageQuery, to useRentalQuery, which calls callRentalProcedure and runs a
 * validator, if one is given, before the reply reaches the cache. A write goes from
 * useRentalMutation or useRentalAction to useRentalWrite, which runs it, shows a toast and then
 * invalidates cached queries. The two sides meet in rentalKeys: reads file their replies under the
 * prefix that writes invalidate. Screens count pages from 1; the hooks turn that into a limit and
 * an offset.
 */
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useEffect, useRef } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { portalClient } from '@/core/backend/portal-client';
import { toast } from '@/core/ui/toast';
import { generateUuid } from '@/core/util/uuid';
import { useSessionServices } from '@/shell/session/services-context';

// The one road from the rental screens (office and portal) to the backend: every read and write is a
// procedure with p_ arguments. Queries keep only replies their check accepted; writes show their own
// success and failure, report the unexpected ones and refresh every cached rental query.

type Args = Record<string, unknown>;

/**
 * Serves as the default both for the request's limit and for the page count. The two must agree,
 * or a pager would offer too many or too few pages.
 */
export const RENTAL_PAGE_SIZE = 25;
/**
 * Page counts for a lookup need this size passed to rentalPageCount, whose default is 25: 45
 * options make three pages of 20 but only two of 25.
 */
export const RENTAL_LOOKUP_PAGE_SIZE = 20;

/**
 * Row is the caller's claim about the fields. validateRentalPage checks that a row is an object
 * with an id; the rest of Row is cast unchecked.
 */
export interface RentalPage<Row = Record<string, unknown>> {
  items: Row[];
  /** Exact count of the matching rows. */
  total: number;
}

export const RENTAL_PAGE_UNCONFIRMED = 'O servidor não confirmou a página de locações.';

/**
 * typeof also answers "object" for null and for arrays, so both are ruled out before a field is
 * read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The number 0 counts as an id; an empty string does not.
 */
const hasId = (row: Record<string, unknown>) => (typeof row.id === 'string' && row.id !== '') || typeof row.id === 'number';

/** A list reply as a page; a page with any row the screens could not key is refused whole. */
export function validateRentalPage(reply: unknown): RentalPage {
  // The page may arrive bare or as the single element of an array: [{ items: [], total: 0 }] and {
  // items: [], total: 0 } give the same page. An empty array, or one with two elements, stays an
  // array and fails the next check.
  const data = Array.isArray(reply) && reply.length === 1 ? reply[0] : reply;
  if (!isRecord(data)) throw new Error(RENTAL_PAGE_UNCONFIRMED);
  const { items, total } = data;
  // A total of "12" or 2.5 is refused. It is not compared with items.length because it covers all
  // pages: 25 rows with a total of 60 is a valid reply.
  if (!Array.isArray(items) || !Number.isSafeInteger(total) || (total as number) < 0) throw new Error(RENTAL_PAGE_UNCONFIRMED);
  // Throwing, instead of dropping the bad row, keeps the list from silently showing fewer rows
  // than the total accounts for.
  if (!items.every((row) => isRecord(row) && hasId(row))) throw new Error(RENTAL_PAGE_UNCONFIRMED);
  return { items: items as Record<string, unknown>[], total: total as number };
}

/**
 * A zero or unknown total still gives one page, so a pager has a page to stand on. For 51 rows at
 * 25 a page, 51 / 25 = 2.04 is rounded up to 3.
 */
export const rentalPageCount = (total: number | null | undefined, pageSize = RENTAL_PAGE_SIZE) => Math.max(1, Math.ceil((total ?? 0) / pageSize));

/**
 * Page 3 at 25 rows gives the offset (3 - 1) * 25 = 50. Page 0 or a negative page is raised to 1,
 * and 2.7 is cut to 2, so the offset does not fall below 0.
 */
const pageArgs = (page: number, pageSize = RENTAL_PAGE_SIZE) => ({ p_limit: pageSize, p_offset: (Math.max(1, Math.floor(page)) - 1) * pageSize });

/** Every rental query sits under "rentals"; a write refreshes that whole family. */
export const rentalKeys = {
  all: ['rentals'] as const,
  // The arguments are part of the key, so a new page, search or filter gets its own cache entry.
  // The family name must stay first, because invalidation matches keys from the front.
  procedure: (procedure: string, args: Args, key?: unknown) => ['rentals', procedure, args, key ?? null] as const,
};

/** One direct call, outside the cache: the reply's data, or the backend's error as it came. */
export async function callRentalProcedure<T = unknown>(client: BackendClient, procedure: string, args: Args = {}, signal?: AbortSignal): Promise<T> {
  let request = client.rpc(procedure, args);
  if (signal) request = request.abortSignal(signal);
  const { data, error } = await request;
  // The client hands a backend failure back as a field of its result. Without this throw, React
  // Query would take the failed call for a success and cache its data.
  if (error) throw error;
  // T is a cast, not a check. A caller that depends on the shape has to validate the reply itself.
  return data as T;
}

/** The office's session client, or the portal's with the portal flag. */
function useRentalClient(portal = false): BackendClient {
  const services = useSessionServices();
  // A portal client supplied by the session services wins; the imported one is used when they
  // carry none.
  return portal ? (services.portalClient ?? portalClient) : services.client;
}

export interface RentalQueryOptions<T> {
  /**
   * Left out, it means true. The hooks below pass false until the ids they need are known.
   */
  enabled?: boolean;
  /** Tells apart two callers of one procedure with the same arguments. */
  key?: unknown;
  /** Receives the raw reply; throws to refuse it (its message becomes the query's error). */
  validate?: (reply: unknown) => T;
  portal?: boolean;
  /** How long a reply counts as fresh; replies that other screens change (receivables) pass 0. */
  staleTime?: number;
}

/**
 * The other read hooks end here. The validator runs inside the query function, so a refused reply
 * takes the same path as a failed call and does not become the query's data.
 */
export function useRentalQuery<T = unknown>(procedure: string, args: Args, options: RentalQueryOptions<T> = {}) {
  const client = useRentalClient(options.portal);
  // The validator is not part of the cache key. Two callers with the same procedure and arguments
  // but different validators must pass different `key` values, or one could read a value shaped by
  // the other.
  const { validate } = options;
  // An undefined staleTime is left out of the options altogether, so that the query client's own
  // default still applies.
  return useQuery({
    queryKey: rentalKeys.procedure(procedure, args, options.key),
    enabled: options.enabled ?? true,
    ...(options.staleTime === undefined ? {} : { staleTime: options.staleTime }),
    // Passing React Query's signal on lets the request be aborted when the query is cancelled, for
    // example when the last component using it unmounts.
    queryFn: async ({ signal }) => {
      const reply = await callRentalProcedure(client, procedure, args, signal);
      return validate ? validate(reply) : (reply as T);
    },
  });
}

export function useRentalPageQuery<Row = Record<string, unknown>>(procedure: string, args: Args, page: number, options: Omit<RentalQueryOptions<never>, 'validate'> & { pageSize?: number } = {}) {
  // pageSize is not an option of the query itself; it takes effect through p_limit and p_offset.
  const { pageSize, ...rest } = options;
  // The paging arguments are spread last, so they win over a p_limit or p_offset in args. As
  // arguments they also enter the cache key, which gives each page its own entry.
  return useRentalQuery<RentalPage<Row>>(procedure, { ...args, ...pageArgs(page, pageSize) }, { ...rest, validate: validateRentalPage as (reply: unknown) => RentalPage<Row> });
}

export function usePortalRentalQuery<T = unknown>(procedure: string, args: Args, options: Omit<RentalQueryOptions<T>, 'portal'> = {}) {
  // portal comes after the spread so that nothing in options can switch it off.
  return useRentalQuery<T>(procedure, args, { ...options, portal: true });
}

export function usePortalRentalPageQuery<Row = Record<string, unknown>>(procedure: string, args: Args, page: number, options: { enabled?: boolean; key?: unknown } = {}) {
  return useRentalPageQuery<Row>(procedure, args, page, { ...options, portal: true });
}

// --- Writes ----------------------------------------------------------------------------------------

export interface RentalMutationScope {
  /** Feature tag of the error reporter. */
  feature: string;
  /** The area's name. */
  label: string;
  /** Shown when a failure carries no readable text. */
  failure: string;
}

export const RENTAL_SCOPE: RentalMutationScope = { feature: 'rentals', label: 'Locações', failure: 'Não foi possível concluir a operação da locação.' };

export const rentalCommercialScope: RentalMutationScope = { feature: 'rental-commercial', label: 'Comercial de locação', failure: 'Não foi possível concluir a operação comercial.' };

interface RentalWriteOptions<Input, Output> {
  action: string;
  /**
   * Receives the client chosen by the portal flag, so the function need not choose between office
   * and portal.
   */
  run: (input: Input, context: { client: BackendClient }) => Promise<Output>;
  success?: string;
  /**
   * Defaults to true. With false, the families in refresh are left alone as well.
   */
  invalidate?: boolean;
  /** Families outside "rentals" that the write also changes (a contract's price, for example). */
  refresh?: ReadonlyArray<QueryKey>;
  scope?: RentalMutationScope;
  portal?: boolean;
}

/**
 * The promise from run settles after the toast and, on success, after the refresh. It rejects on
 * failure, so callers must catch it even though the user has already seen the message.
 */
function useRentalWrite<Input, Output>(options: RentalWriteOptions<Input, Output>) {
  const client = useRentalClient(options.portal);
  const queryClient = useQueryClient();
  // A ref instead of state: a second click can come before the next render, and a ref shows its
  // new value at once.
  const inFlight = useRef<Promise<Output> | null>(null);
  // run is memoized and reads the options from here; otherwise it would keep the functions and
  // texts of the render that created it.
  const latest = useRef(options);
  // There is no dependency list on purpose: the options are usually a new object on each render,
  // so they are copied after each one.
  useEffect(() => {
    latest.current = options;
  });
  // With retry off, a retry default on the query client cannot resend a write by itself. After a
  // lost reply the write may already have been applied, so repeating it is left to the caller.
  const mutation = useMutation({
    retry: false,
    mutationFn: (input: Input) => latest.current.run(input, { client }),
  });
  const { mutateAsync } = mutation;
  const run = useCallback(
    (input: Input): Promise<Output> => {
      // A second submit while one runs gets the running one's outcome and sends nothing.
      if (inFlight.current) return inFlight.current;
      const attempt = (async () => {
        // Read once at the start, so the texts and the scope stay those of the submit even if the
        // component renders with other options while the write runs.
        const { success, invalidate = true, refresh = [], scope = RENTAL_SCOPE, action } = latest.current;
        try {
          const output = await mutateAsync(input);
          if (success) toast.success(success);
          // The key ['rentals'] matches by prefix, so it reaches each entry made by
          // rentalKeys.procedure. Awaiting the refetches keeps the attempt in flight until the
          // active lists are refreshed; code that continues after run then finds new data.
          if (invalidate) await Promise.all([rentalKeys.all, ...refresh].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
          return output;
        } catch (error) {
          toast.error(getErrorMessage(error, scope.failure));
          if (!isExpectedError(error)) reportError(error, { feature: scope.feature, action });
          // Rethrown so that a form can stay open. Swallowed here, the failure would reach the
          // caller as a success with an undefined output.
          throw error;
        } finally {
          // Cleared on both outcomes; otherwise one finished attempt would answer all later
          // submits.
          inFlight.current = null;
        }
      })();
      // The async function runs up to its first await before returning, and its finally comes
      // after that await. This assignment therefore happens before the clearing and cannot undo
      // it.
      inFlight.current = attempt;
      return attempt;
    },
    [mutateAsync, queryClient],
  );
  // mutateAsync here is the guarded run, not React Query's own function, so both names share the
  // in-flight check.
  return { run, mutateAsync: run, isPending: mutation.isPending };
}

/** A write through one procedure, called with the arguments of each call. */
export function useRentalMutation<Output = unknown>(procedure: string, success: string, options: { scope?: RentalMutationScope; portal?: boolean; refresh?: ReadonlyArray<QueryKey> } = {}) {
  // The procedure's name doubles as the action in error reports. An undefined scope or refresh
  // falls back to the defaults in useRentalWrite.
  return useRentalWrite<Args, Output>({ ...options, action: procedure, success, run: (args, { client }) => callRentalProcedure<Output>(client, procedure, args) });
}

/** A write over a free function (several backend steps, or a preview that changes nothing). */
export function useRentalAction<Input, Output>(options: RentalWriteOptions<Input, Output>) {
  return useRentalWrite(options);
}

/**
 * The client operation id of a write: the same while the arguments' JSON text is unchanged, a new one
 * when any of it changes. A retry after a failure is then recognised by the server.
 */
export function useOperationId(): (args: unknown) => string {
  const last = useRef<{ text: string; id: string } | null>(null);
  return useCallback((args: unknown) => {
    // JSON.stringify returns undefined for undefined, hence the fallback. The text depends on
    // property order: { a: 1, b: 2 } and { b: 2, a: 1 } count as different, so a caller should
    // build its arguments in one fixed order.
    const text = JSON.stringify(args) ?? '';
    // Just the latest text is remembered: arguments A, then B, then A again yield three different
    // ids.
    if (last.current?.text !== text) last.current = { text, id: generateUuid() };
    return last.current.id;
  }, []);
}

// --- The rental record -----------------------------------------------------------------------------

export interface RentalRecord {
  id: string;
  company_id: string;
  customer_id: string;
  contract_id: string | null;
  rental_number: string | number | null;
  number: string | number | null;
  title: string;
  status: string;
  mode: string;
  pricing_model: string;
  start_date: string;
  end_date: string | null;
  first_due_date: string;
  billing_timing: string;
  early_return_policy: string;
  service_start_mode: string | null;
  responsible_technician_id: string | null;
  responsible_technician_name: string | null;
  category_id: string | null;
  department_id: string | null;
  tag_ids: string[] | null;
  terms: string | null;
  customer_location: string | null;
  conditions_version: number | null;
  customer_name: string | null;
  contract_name: string | null;
  monthly_total: number | null;
  created_at: string | null;
}

export interface RentalItemRecord {
  id: string;
  rental_id: string;
  description: string | null;
  quantity: number;
  unit_price: number | null;
  commercial_nature: string | null;
  billing_kind: string | null;
  category_id: string | null;
  department_id: string | null;
  tag_ids: string[] | null;
  accessories: string | null;
}

export interface RentalAllocationRecord {
  id: string;
  rental_item_id: string | null;
  equipment_id: string | null;
  unit_number: number | string | null;
  status: string;
  delivered_at: string | null;
  returned_at: string | null;
  equipment_name: string | null;
  equipment_model: string | null;
  serial_number: string | null;
  rental_condition: string | null;
  start_at: string | null;
  end_at: string | null;
}

/** One started service item of a rental: its first and last billable days and when its end was confirmed. */
export interface RentalServiceExecution {
  rental_item_id: string;
  billing_start_date: string | null;
  billing_end_date: string | null;
  ended_at: string | null;
}

export interface RentalDetailData {
  rental: RentalRecord;
  customer: { id: string; name: string | null; document: string | null } | null;
  contract: { id: string; contract_number: string | null; title: string | null } | null;
  items: RentalItemRecord[];
  allocations: RentalAllocationRecord[];
  /**
   * Null when the reply carried no counts object, which is not the same as four zeros.
   */
  allocation_counts?: { delivered: number; reserved: number; returned: number; total: number } | null;
  permissions: { manage: boolean; operate: boolean; bill: boolean; inspect: boolean; finance: boolean; commercial: boolean };
  service_executions: RentalServiceExecution[];
  /**
   * Further fields of the reply pass through under this signature as unknown, so they must be
   * checked before use.
   */
  [field: string]: unknown;
}

export const RENTAL_DETAIL_UNCONFIRMED = 'O servidor não confirmou os dados da locação.';

/**
 * Also the list of flags that reach the screens: a flag the backend adds is dropped until it is
 * named here. The result is cast, so the names must match the permissions type by hand.
 */
const PERMISSIONS = ['manage', 'operate', 'bill', 'inspect', 'finance', 'commercial'] as const;
/**
 * Anything but a whole number from 0 up becomes null instead of 0, so callers can tell a bad count
 * from a real zero.
 */
const count = (value: unknown) => (Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : null);

/** The detail of one rental (null: missing or hidden), refused when it is not the rental asked for. */
export function validateRentalDetail(reply: unknown, rentalId: string): RentalDetailData | null {
  // An empty array becomes null, meaning no rental, and a single element is unwrapped. An array of
  // two or more is left as it is and refused below.
  const data = Array.isArray(reply) && reply.length <= 1 ? (reply[0] ?? null) : reply;
  if (data === null || data === undefined) return null;
  // The id comparison is strict: a reply with the number 7 is refused when "7" was asked for.
  if (!isRecord(data) || !isRecord(data.rental) || data.rental.id !== rentalId || !Array.isArray(data.items) || !Array.isArray(data.allocations)) throw new Error(RENTAL_DETAIL_UNCONFIRMED);
  // A quantity of 0 passes; 1.5, "2" or a missing one refuses the whole detail.
  if (!data.items.every((row) => isRecord(row) && hasId(row) && count(row.quantity) !== null)) throw new Error(RENTAL_DETAIL_UNCONFIRMED);
  if (!data.allocations.every((row) => isRecord(row) && hasId(row))) throw new Error(RENTAL_DETAIL_UNCONFIRMED);
  const rawPermissions = isRecord(data.permissions) ? data.permissions : {};
  // A missing flag, 1 or "true" all become false, so a screen offers a right just when the reply
  // states it as exactly true.
  const permissions = Object.fromEntries(PERMISSIONS.map((name) => [name, rawPermissions[name] === true])) as RentalDetailData['permissions'];
  let counts: RentalDetailData['allocation_counts'] = null;
  if (isRecord(data.allocation_counts)) {
    const raw = data.allocation_counts;
    const [delivered, reserved, returned, total] = [count(raw.delivered), count(raw.reserved), count(raw.returned), count(raw.total)];
    // One unusable number refuses the detail, so a screen does not show counts that fail to add up
    // because a part is missing.
    if (delivered === null || reserved === null || returned === null || total === null) throw new Error(RENTAL_DETAIL_UNCONFIRMED);
    counts = { delivered, reserved, returned, total };
  }
  // The raw reply is spread first so that the checked values after it replace their unchecked
  // originals.
  return {
    ...data,
    rental: data.rental as unknown as RentalRecord,
    customer: isRecord(data.customer) ? (data.customer as RentalDetailData['customer']) : null,
    contract: isRecord(data.contract) ? (data.contract as RentalDetailData['contract']) : null,
    items: data.items as unknown as RentalItemRecord[],
    allocations: data.allocations as unknown as RentalAllocationRecord[],
    allocation_counts: counts,
    permissions,
    service_executions: Array.isArray(data.service_executions) ? (data.service_executions as RentalDetailData['service_executions']) : [],
  };
}

// --- Named queries ---------------------------------------------------------------------------------

const orNull = (text: string | null | undefined) => (text && text.trim() ? text.trim() : null);

export interface RentalsPageFilters {
  companyId: string | null | undefined;
  search?: string;
  status?: string;
  customerId?: string | null;
}

/**
 * Blank text filters are sent as null and others trimmed: "  " becomes null and " abc " becomes
 * "abc". Both spellings of a search then share one cache entry.
 */
export function useRentalsPage(filters: RentalsPageFilters, page: number) {
  return useRentalPageQuery<RentalRecord>(
    'get_rentals_page',
    { p_company_id: filters.companyId ?? null, p_search: orNull(filters.search), p_status: orNull(filters.status), p_customer_id: filters.customerId || null },
    page,
    { enabled: Boolean(filters.companyId) },
  );
}

export function useRentalDetail(rentalId: string | null | undefined, options: { portal?: boolean } = {}) {
  // Hooks must run on every render, even without a rental, so the empty string fills the argument
  // while enabled keeps the query from running.
  const id = rentalId ?? '';
  return useRentalQuery<RentalDetailData | null>('get_rental_detail', { p_rental_id: id }, { enabled: id !== '', portal: options.portal, validate: (reply) => validateRentalDetail(reply, id) });
}

export function useRentalHistory(rentalId: string | null | undefined, page: number) {
  return useRentalPageQuery('get_rental_history_page', { p_rental_id: rentalId ?? null }, page, { enabled: Boolean(rentalId) });
}

export interface RentalAllocationsFilter {
  state?: string;
  itemId?: string | null;
  enabled?: boolean;
  portal?: boolean;
}

/**
 * filter.enabled can hold the query back but cannot start it without a rental id. The state is
 * sent as p_status, trimmed, or null when blank.
 */
export function useRentalAllocationsPage(rentalId: string | null | undefined, page: number, filter: RentalAllocationsFilter = {}) {
  return useRentalPageQuery<RentalAllocationRecord & Record<string, unknown>>(
    'get_rental_allocations_page',
    { p_rental_id: rentalId ?? null, p_status: orNull(filter.state), p_rental_item_id: filter.itemId || null },
    page,
    { enabled: (filter.enabled ?? true) && Boolean(rentalId), portal: filter.portal },
  );
}

export function useRentalItemsPage(rentalId: string | null | undefined, page: number, enabled = true) {
  return useRentalPageQuery<RentalItemRecord & Record<string, unknown>>('get_rental_items_page', { p_rental_id: rentalId ?? null }, page, { enabled: enabled && Boolean(rentalId) });
}

export interface RentalAvailabilityFilters {
  companyId: string | null | undefined;
  search?: string;
  /** The period asked, as instants; an open end is null. */
  startAt: string | null;
  endAt: string | null;
  page: number;
  enabled?: boolean;
}

/** The company's assets and whether each is free for the period, 25 a page. */
export function useRentalAvailableAssetsPage(filters: RentalAvailabilityFilters) {
  // The start is required before anything is asked; a null end is sent on as an open period.
  return useRentalPageQuery(
    'get_rental_available_assets_page',
    { p_company_id: filters.companyId ?? null, p_search: orNull(filters.search), p_start_at: filters.startAt, p_end_at: filters.endAt },
    filters.page,
    { enabled: (filters.enabled ?? true) && Boolean(filters.companyId) && Boolean(filters.startAt) },
  );
}

export interface RentalLookupOption {
  id: string;
  label: string;
  description: string | null;
}

export interface RentalLookupFilters {
  kind: string;
  companyId: string | null | undefined;
  customerId?: string | null;
  search?: string;
  page: number;
  enabled?: boolean;
}

/**
 * A row without a usable label shows its id, so an option is not blank: { id: 7, label: '' }
 * becomes id "7", label "7" and a null description.
 */
const toLookupOption = (row: Record<string, unknown>): RentalLookupOption => ({
  id: String(row.id),
  label: typeof row.label === 'string' && row.label ? row.label : String(row.id),
  description: typeof row.description === 'string' && row.description ? row.description : null,
});

export function useRentalLookupPage(filters: RentalLookupFilters) {
  const query = useRentalPageQuery(
    'get_rental_lookup_page',
    { p_company_id: filters.companyId ?? null, p_kind: filters.kind, p_customer_id: filters.customerId || null, p_search: orNull(filters.search), p_ids: null },
    filters.page,
    { enabled: (filters.enabled ?? true) && Boolean(filters.companyId), pageSize: RENTAL_LOOKUP_PAGE_SIZE },
  );
  // options is an empty list until a page has been accepted, so a picker can map over it without a
  // check.
  return { ...query, options: query.data ? query.data.items.map(toLookupOption) : [] };
}

/** The labels of ids already chosen in a picker. */
export function useRentalLookupLabels(kind: string, companyId: string | null | undefined, ids: readonly string[]) {
  // The "labels" key keeps this Map apart from the page objects that the same procedure stores in
  // the cache. The limit is set here, 30 rows for tags and 1 for other kinds, because this read
  // does not go through useRentalPageQuery.
  return useRentalQuery<Map<string, string>>(
    'get_rental_lookup_page',
    { p_company_id: companyId ?? null, p_kind: kind, p_customer_id: null, p_search: null, p_ids: ids, p_limit: kind === 'tags' ? 30 : 1, p_offset: 0 },
    { enabled: Boolean(companyId) && ids.length > 0, key: 'labels', validate: (reply) => new Map(validateRentalPage(reply).items.map((row) => [String(row.id), toLookupOption(row).label])) },
  );
}

export type LocationEventType = 'registered' | 'location_changed' | 'delivery' | 'return';

export interface RentalAssetLocation {
  id: string;
  /**
   * The `string & {}` part accepts other event names while editors still suggest the four known
   * ones.
   */
  event_type: LocationEventType | (string & {});
  occurred_at: string | null;
  actor_name: string | null;
  from_location: string | null;
  to_location: string | null;
  customer_name: string | null;
  rental_id: string | null;
  rental_number: string | null;
}

/**
 * Numbers become text, so a rental number of 42 reads "42" and 0 reads "0"; an empty string or
 * another type becomes null.
 */
const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : null);

/**
 * An event type unknown to the code passes through unchanged; a missing one is treated as
 * 'location_changed'.
 */
function toLocation(row: Record<string, unknown>): RentalAssetLocation {
  return {
    id: String(row.id),
    event_type: text(row.event_type) ?? 'location_changed',
    occurred_at: text(row.occurred_at),
    actor_name: text(row.actor_name),
    from_location: text(row.from_location),
    to_location: text(row.to_location),
    customer_name: text(row.customer_name),
    rental_id: text(row.rental_id),
    rental_number: text(row.rental_number),
  };
}

/** Where an equipment has been: registration, moves, rental deliveries and returns; pages from 1. */
export function useRentalAssetLocations(equipmentId: string | null | undefined, page: number) {
  const query = useRentalPageQuery('get_rental_asset_locations_page', { p_equipment_id: equipmentId ?? null }, page, { enabled: Boolean(equipmentId) });
  const data = query.data;
  // Before the first reply this gives an empty list and a total of 0, so callers need no null
  // checks and should look at isLoading to tell waiting from empty.
  return {
    items: data ? data.items.map(toLocation) : [],
    total: data?.total ?? 0,
    pageSize: RENTAL_PAGE_SIZE,
    isLoading: query.isLoading,
    isError: query.isError,
    refetch: query.refetch,
  };
}

// --- The customer portal's reads -------------------------------------------------------------------

export function usePortalRentalsPage(page: number, companyId: string | null | undefined) {
  return usePortalRentalPageQuery('get_portal_rentals_page', { p_company_id: companyId ?? null }, page, { enabled: Boolean(companyId) });
}

export interface PortalRentalDetail {
  rental: Record<string, unknown>;
  items: Record<string, unknown>[];
  /** Only a true `request` lets the portal user open requests on the rental. */
  permissions: { request: boolean };
}

export function usePortalRentalDetail(rentalId: string | null | undefined) {
  return usePortalRentalQuery<PortalRentalDetail | null>(
    'get_portal_rental_detail',
    { p_rental_id: rentalId ?? null },
    {
      enabled: Boolean(rentalId),
      validate: (reply) => {
        // Same unwrapping as in validateRentalDetail: an empty array means no rental, and two or
        // more rows are refused.
        const data = Array.isArray(reply) && reply.length <= 1 ? (reply[0] ?? null) : reply;
        if (data === null || data === undefined) return null;
        if (!isRecord(data) || !isRecord(data.rental) || data.rental.id !== rentalId || !Array.isArray(data.items)) throw new Error(RENTAL_DETAIL_UNCONFIRMED);
        // Rows that are not objects are left out here, whereas the office detail refuses the
        // reply. Fields of the reply other than these three do not reach the portal screens.
        return { rental: data.rental, items: data.items.filter(isRecord), permissions: { request: isRecord(data.permissions) && data.permissions.request === true } };
      },
    },
  );
}

export function usePortalRentalDocumentsPage(rentalId: string | null | undefined, page: number) {
  return usePortalRentalPageQuery('get_portal_rental_documents_page', { p_rental_id: rentalId ?? null }, page, { enabled: Boolean(rentalId) });
}

export function usePortalRentalRequestsPage(rentalId: string | null | undefined, page: number) {
  return usePortalRentalPageQuery('get_portal_rental_requests_page', { p_rental_id: rentalId ?? null }, page, { enabled: Boolean(rentalId) });
}

/** A rental's units as the portal user sees them, one page of one delivery state. */
export function usePortalRentalAllocations(rentalId: string | null | undefined, { page, state }: { page: number; state?: string }) {
  // Shares the office hook and its procedure; the portal flag changes which client makes the call.
  return useRentalAllocationsPage(rentalId, page, { state, portal: true });
}

// The same reads and writes under the names the customer portal's rental pages call them by.
export {
  usePortalRentalsPage as usePortalRentals,
  usePortalRentalDocumentsPage as usePortalRentalDocuments,
  usePortalRentalRequestsPage as usePortalRentalRequests,
  usePortalRentalPageQuery as usePortalRentalRpcQuery,
  useRentalMutation as useRentalRpcMutation,
};
