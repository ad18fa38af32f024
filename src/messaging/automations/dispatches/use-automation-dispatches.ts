/*
 * Wraps the backend procedures for automation dispatches in React Query hooks: the paged list, the
 * summary, one dispatch in detail and the retry. The query keys start with a name, the company and
 * the user, so a switch of either moves to other cache entries and the retry can invalidate by
 * that prefix. List and detail answers are normalized before they reach the cache; the summary is
 * passed on almost as it came. Backend errors are reported and then thrown, so that React Query
 * registers the failure.
 */
import { useMutation, useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { isActiveDispatchStatus, type AutomationDispatchBucket } from '../automation-labels';
import { requireCompanyAndUser } from '../use-automation-session-guard';

// The dispatch queue as the backend reports it: pages by bucket, the recent summary, one dispatch in
// detail and the retry of a failed one.

export interface AutomationDispatchRow {
  id: string;
  /**
   * Rows may lack it, so a caller that builds a DispatchReference from a row has to supply a
   * default.
   */
  source?: string;
  status: string;
  created_at: string | null;
  sent_at: string | null;
  scheduled_for: string | null;
  event_type: string;
  channels?: string[] | null;
  channel?: string | null;
  customer_name?: string | null;
  rule_name?: string | null;
  recipient?: string | null;
}

export interface AutomationDispatchDetail extends AutomationDispatchRow {
  source: string;
  /**
   * True only when the backend sends a literal true; any other value, such as 'true' or 1, becomes
   * false.
   */
  can_retry: boolean;
  retry_warning: string | null;
  error?: string | null;
  /**
   * Subject and body reach the object through the spread of the raw row, so nothing checks their
   * declared types at run time.
   */
  subject?: string | null;
  body?: string | null;
}

export interface AutomationDispatchFilters {
  bucket: AutomationDispatchBucket;
  channel: 'all' | 'email' | 'whatsapp';
  search: string;
  since: string;
  /**
   * Counted from 0 and sent to the backend unchanged.
   */
  page: number;
  pageSize?: number;
}

export const DISPATCH_PAGE_SIZE = 20;
export const QUEUE_REFRESH_MS = 5_000;
export const BUCKET_REFRESH_MS = 30_000;
export const SUMMARY_REFRESH_MS = 15_000;
export const DETAIL_REFRESH_MS = 5_000;

/**
 * React Query matches these as prefixes, so one list key covers each bucket, filter and page of
 * that company and user. The hooks below spell their keys out themselves, so a renamed first part
 * has to change in both places or the retry stops refreshing that read.
 */
const dispatchKeys = {
  list: (companyId: string, userId: string) => ['automation-dispatches', companyId, userId] as const,
  detail: (companyId: string, userId: string) => ['automation-dispatch-detail', companyId, userId] as const,
  summary: (companyId: string, userId: string) => ['automation-observability', companyId, userId] as const,
};

/**
 * An empty string also becomes null, so readers have one form of "no value" to test for.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value ? value : null);

/**
 * The spread comes first so that the cleaned fields overwrite the raw ones. Fields not named here,
 * such as customer_name, pass through unchanged. The event may arrive under `event_type` or
 * `event`.
 */
function normalizeRow(raw: Record<string, unknown>): AutomationDispatchRow {
  return {
    ...raw,
    id: String(raw.id ?? ''),
    status: String(raw.status ?? ''),
    created_at: text(raw.created_at),
    sent_at: text(raw.sent_at),
    scheduled_for: text(raw.scheduled_for),
    event_type: String(raw.event_type ?? raw.event ?? ''),
    channels: Array.isArray(raw.channels) ? raw.channels.filter((c): c is string => typeof c === 'string') : null,
    channel: text(raw.channel),
  };
}

/**
 * Accepts a single object or an array, of which it takes the first entry. An empty array, null or
 * a row without an id gives null, which stands for "no such dispatch" and is not an error.
 */
export function normalizeDispatchDetail(raw: unknown): AutomationDispatchDetail | null {
  const row = (Array.isArray(raw) ? raw[0] : raw) as Record<string, unknown> | null | undefined;
  if (!row || typeof row !== 'object' || !row.id) return null;
  return { ...normalizeRow(row), source: String(row.source ?? ''), can_retry: row.can_retry === true, retry_warning: text(row.retry_warning), error: text(row.error) };
}

/**
 * Accepts a bare array or an object with items and total_count. A total of '41' becomes 41; a
 * missing one, or text that is no number, falls back to the number of items received.
 */
function readRows(data: unknown): { items: AutomationDispatchRow[]; total: number } {
  const body = (Array.isArray(data) ? { items: data } : (data ?? {})) as { items?: unknown; total_count?: unknown };
  const items = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]).map(normalizeRow) : [];
  const total = Number(body.total_count ?? items.length);
  return { items, total: Number.isFinite(total) ? total : items.length };
}

function useIds() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const companyId = useSelectedConfigCompanyId();
  return { client, userId, companyId };
}

/**
 * Relies on the page being the last part of the key. Going from page 0 to 1 in one bucket gives
 * true; a changed bucket, search or company gives false. Parts are compared with ===, so they must
 * stay primitives.
 */
const onlyPageDiffers = (previous: QueryKey, next: QueryKey): boolean =>
  previous.length === next.length && previous.slice(0, -1).every((part, i) => part === next[i]);

export function useAutomationDispatches(filters: AutomationDispatchFilters) {
  const { client, userId, companyId } = useIds();
  const pageSize = filters.pageSize ?? DISPATCH_PAGE_SIZE;
  // Trimmed before it enters the key, so "abc" and "abc " share one cache entry.
  const search = filters.search.trim();
  const queue = filters.bucket === 'queue';
  // Holds each value the request depends on, with the page last as onlyPageDiffers needs. A new
  // request parameter belongs in here too, before the page, or different answers would share an
  // entry.
  const queryKey = ['automation-dispatches', companyId, userId, filters.bucket, filters.channel, search, filters.since, pageSize, filters.page] as const;
  const query = useQuery({
    queryKey,
    staleTime: queue ? 2_000 : 10_000,
    refetchInterval: queue ? QUEUE_REFRESH_MS : BUCKET_REFRESH_MS,
    // The rows of the previous page stay on screen only while the page alone changes.
    placeholderData: (previous, previousQuery) => (previousQuery && onlyPageDiffers(previousQuery.queryKey, queryKey) ? previous : undefined),
    queryFn: async () => {
      const company = requireCompanyAndUser(companyId, userId);
      const { data, error } = await client.rpc('get_automation_dispatches_v2', {
        p_company_id: company,
        p_bucket: filters.bucket,
        p_channel: filters.channel,
        ...(search ? { p_search: search } : {}),
        p_since: filters.since,
        p_page: filters.page,
        p_page_size: pageSize,
      });
      // The client hands an error back in the result instead of rejecting, so without the throw
      // React Query would store a failed read as a success.
      if (error) {
        reportError(error, { feature: 'automation-dispatches', action: 'list', companyId: company });
        throw error;
      }
      return readRows(data);
    },
  });
  return query;
}

/**
 * The 60 s staleTime does not hold back the 15 s polling, because the interval ignores freshness.
 * It only spares a read when the hook mounts again or the window regains focus.
 */
export function useAutomationObservability(enabled = true, since: string) {
  const { client, userId, companyId } = useIds();
  return useQuery({
    queryKey: ['automation-observability', companyId, userId, since] as const,
    enabled,
    staleTime: 60_000,
    refetchInterval: SUMMARY_REFRESH_MS,
    queryFn: async () => {
      const company = requireCompanyAndUser(companyId, userId);
      const { data, error } = await client.rpc('get_automation_observability', { p_company_id: company, p_since: since, p_limit: 20 });
      if (error) {
        reportError(error, { feature: 'automation-dispatches', action: 'metrics', companyId: company });
        throw error;
      }
      return (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
    },
  });
}

export interface DispatchReference {
  source: string;
  id: string;
}

/**
 * Shared by the polled hook and the fresh read, so both get the same checks, error report and
 * shape.
 */
async function readDetail(client: ReturnType<typeof useIds>['client'], companyId: string | null | undefined, userId: string | null, reference: DispatchReference) {
  const company = requireCompanyAndUser(companyId, userId);
  const { data, error } = await client.rpc('get_automation_dispatch_detail_v2', { p_company_id: company, p_source: reference.source, p_id: reference.id });
  if (error) {
    reportError(error, { feature: 'automation-dispatches', action: 'detail', companyId: company, dispatchId: reference.id });
    throw error;
  }
  return normalizeDispatchDetail(data);
}

/**
 * A null reference disables the query, which is why the assertion in queryFn holds when the query
 * runs by itself.
 */
export function useAutomationDispatchDetail(reference: DispatchReference | null) {
  const { client, userId, companyId } = useIds();
  return useQuery({
    queryKey: ['automation-dispatch-detail', companyId, userId, reference?.source ?? null, reference?.id ?? null] as const,
    enabled: reference !== null,
    staleTime: 0,
    // Worked out again as the query's state changes, so polling goes on while the status is active
    // and ends by itself once an answer brings another status.
    refetchInterval: (query) => (isActiveDispatchStatus(query.state.data?.status) ? DETAIL_REFRESH_MS : false),
    queryFn: () => readDetail(client, companyId, userId, reference!),
  });
}

export function useRetryAutomationDispatch() {
  const { client, userId, companyId } = useIds();
  const queryClient = useQueryClient();
  // Automatic repeats are off whatever the client's defaults are, because a request whose answer
  // was lost may already have taken effect.
  return useMutation({
    mutationKey: ['automation-retry', companyId, userId],
    retry: false,
    mutationFn: async (dispatchId: string) => {
      const company = requireCompanyAndUser(companyId, userId);
      // Records whose retry this was. If the selected company changes before the answer arrives,
      // onSuccess still refreshes the company the retry belongs to.
      const started = { companyId: company, userId: userId! };
      const { data, error } = await client.rpc('retry_automation_dispatch', { p_company_id: company, p_dispatch_id: dispatchId });
      if (error) {
        reportError(error, { feature: 'automation-dispatches', action: 'retry', companyId: company, dispatchId });
        throw error;
      }
      return { ...started, data };
    },
    onSuccess: async ({ companyId: company, userId: user }) => {
      // A retry can move a dispatch to another bucket and change its detail and the figures, so
      // all three are refreshed. Because this is awaited, the mutation stays pending until the
      // active reads have finished.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: dispatchKeys.list(company, user) }),
        queryClient.invalidateQueries({ queryKey: dispatchKeys.detail(company, user) }),
        queryClient.invalidateQueries({ queryKey: dispatchKeys.summary(company, user) }),
      ]);
    },
  });
}

/** Reads one dispatch afresh, outside the cache's timing (the retry compares it with what was shown). */
export function useFreshDispatchDetail() {
  const { client, userId, companyId } = useIds();
  const queryClient = useQueryClient();
  return async (reference: DispatchReference): Promise<AutomationDispatchDetail | null> => {
    const detail = await readDetail(client, companyId, userId, reference);
    // Must be the same key useAutomationDispatchDetail uses, so that a view of this dispatch shows
    // the fresh answer too. A failed read throws before this point and leaves the cached detail as
    // it was.
    queryClient.setQueryData(['automation-dispatch-detail', companyId, userId, reference.source, reference.id], detail);
    return detail;
  };
}
