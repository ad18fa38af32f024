/*
 * Reads, saves, deletes and runs custom reports through the backend client, and wraps the reads in
 * React Query hooks. The plain functions take a client and an optional abort signal, and send
 * backend errors through failCustomReportRequest, which decides on reporting and throws an error
 * the screen can show. The hooks add the session's client and put company and user in their cache
 * keys. useCustomReportResults also delays the editor's preview, so that a burst of edits leads to
 * one request.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { getErrorCode } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { escapeLikePattern } from '@/customers/equipment/equipment-form-model';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import {
  buildSavedCustomReportRow,
  validateCustomReportConfig,
  type CustomReportConfig,
  type CustomReportFieldFilter,
  type CustomReportView,
  type SavedCustomReport,
} from './custom-report-model';

// The data access of the custom reports: the data sources the company may report on, the saved
// definitions and the execution on the backend. The client never computes report rows itself.

export type CustomReportAction = 'catalog' | 'list' | 'read' | 'save' | 'delete' | 'execute';

/**
 * `values` names the group and `totals` holds its figures, both keyed by field id; the export
 * tells subtotals apart by level, field and values.
 */
export interface CustomReportSubtotal {
  level: number;
  field: string;
  values: Record<string, unknown>;
  totals: Record<string, unknown>;
}

/**
 * The export relies on `_row_id` being present and unique across the pages of a report and stops
 * when it isn't.
 */
export interface CustomReportRow {
  _row_id: unknown;
  [field: string]: unknown;
}

/**
 * The shape is asserted by a cast, not checked at run time. The export tests what it needs:
 * `total_count` must lie between 0 and the definition's limit, and `page` and `page_size` must
 * repeat what was asked.
 */
export interface CustomReportResult {
  total_count: number;
  matched_count: number;
  result_count: number;
  grand_totals: Record<string, unknown>;
  page: number;
  page_size: number;
  rows: CustomReportRow[];
  subtotals: CustomReportSubtotal[];
}

export const SAVED_REPORTS_PAGE_SIZE = 20;
export const STALE_SAVE_MESSAGE = 'O relatório foi alterado ou removido. Reabra-o antes de salvar.';
export const DELETE_REFUSED_MESSAGE = 'Não foi possível excluir o relatório. Verifique sua permissão.';
/** The pause after the last change before the editor's preview asks the backend. */
export const PREVIEW_DELAY_MS = 300;

/**
 * Company and user are in every key, so switching either can't show results cached for the other.
 * `reports` is a prefix of `list` and `report`, so invalidating it reaches both; views and results
 * have roots of their own.
 */
export const customReportKeys = {
  views: (companyId: string, userId: string) => ['custom-report-views', companyId, userId] as const,
  reports: (companyId: string, userId: string) => ['custom-reports', companyId, userId] as const,
  list: (companyId: string, userId: string, search: string, viewId: string, page: number) => ['custom-reports', companyId, userId, 'list', search, viewId, page] as const,
  report: (companyId: string, userId: string, reportId: string) => ['custom-reports', companyId, userId, 'detail', reportId] as const,
  results: (companyId: string, userId: string, viewId: string, configText: string, filters: readonly CustomReportFieldFilter[], page: number, preview: boolean) =>
    ['custom-report-results', companyId, userId, viewId, configText, filters, page, preview] as const,
};

function expected(message: string, code?: string | null): Error {
  return Object.assign(new Error(message), { expected: true, ...(code ? { code } : {}) });
}

/**
 * Decides which failures are normal answers rather than faults: invalid parameters, a single-row
 * read without its row, and permission denials worded by the backend itself. A 42501 with another
 * message still counts as unforeseen and is reported.
 */
function isQuietFailure(error: unknown, code: string | null): boolean {
  if (isExpectedError(error) || code === '22023' || code === 'PGRST116') return true;
  const message = (error as { message?: unknown } | null)?.message;
  return code === '42501' && typeof message === 'string' && message.startsWith('Sem permissão');
}

/** Always throws: the backend's message and code as an error the screen shows; unforeseen ones are reported first. */
export function failCustomReportRequest(error: unknown, action: CustomReportAction): never {
  const code = getErrorCode(error);
  if (!isQuietFailure(error, code)) {
    // The original error travels as `cause` in the report; the error thrown afterwards carries
    // only its message and code.
    reportError(Object.assign(new Error(`Falha em relatórios customizados: ${action}`), { cause: error }), { feature: 'custom-reports', action, code: code ?? undefined });
  }
  const message = (error as { message?: unknown } | null)?.message;
  // The backend's own text is preferred. Without a usable one, the user sees a general message
  // that names the action.
  throw expected(typeof message === 'string' && message ? message : `Falha em relatórios customizados: ${action}`, code);
}

export async function fetchCustomReportViews(client: BackendClient, companyId: string, signal?: AbortSignal): Promise<CustomReportView[]> {
  const call = client.rpc('get_custom_report_views', { p_company_id: companyId });
  // The query is sent only when awaited, so the signal can still be attached at this point.
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) failCustomReportRequest(error, 'catalog');
  return (data ?? []) as CustomReportView[];
}

export async function listCustomReports(
  client: BackendClient,
  companyId: string,
  search: string,
  viewId: string,
  page: number,
  signal?: AbortSignal,
): Promise<{ rows: SavedCustomReport[]; count: number }> {
  // Pages count from 1 and range() includes both ends: page 2 asks for rows 20 to 39.
  const from = (page - 1) * SAVED_REPORTS_PAGE_SIZE;
  // The exact count covers all rows matching the filters, not only those on the page.
  let query = client.from('custom_reports').select('*', { count: 'exact' }).eq('company_id', companyId);
  const term = search.trim();
  // Escaping makes % and _ in the typed text match themselves; only the two outer % act as
  // wildcards.
  if (term) query = query.ilike('title', `%${escapeLikePattern(term)}%`);
  if (viewId) query = query.eq('view_id', viewId);
  // Ordering by id after title gives reports with equal titles a fixed order, so none is repeated
  // or skipped between pages.
  const pageQuery = query.order('title').order('id').range(from, from + SAVED_REPORTS_PAGE_SIZE - 1);
  const { data, count, error } = await (signal ? pageQuery.abortSignal(signal) : pageQuery);
  if (error) failCustomReportRequest(error, 'list');
  return { rows: (data ?? []) as SavedCustomReport[], count: count ?? 0 };
}

export async function fetchCustomReport(client: BackendClient, companyId: string, reportId: string, signal?: AbortSignal): Promise<SavedCustomReport> {
  const read = client.from('custom_reports').select('*').eq('company_id', companyId).eq('id', reportId);
  // single() turns anything but exactly one row into an error, so a deleted report arrives as
  // PGRST116 and not as empty data.
  const { data, error } = await (signal ? read.abortSignal(signal) : read).single();
  if (error) failCustomReportRequest(error, 'read');
  return data as SavedCustomReport;
}

/** Inserts a new definition or updates the one read, only while its `updated_at` is still the one read. */
export async function saveCustomReport(
  client: BackendClient,
  companyId: string,
  view: CustomReportView,
  title: string,
  config: CustomReportConfig,
  saved?: SavedCustomReport | null,
  signal?: AbortSignal,
): Promise<SavedCustomReport> {
  const row = buildSavedCustomReportRow(companyId, view, title, config);
  // The comparison with `updated_at` is part of the update itself, so no other save can slip in
  // between a check and the write. An update changes only title and config; the data source stays
  // as first saved.
  const write = saved
    ? client.from('custom_reports').update({ title: row.title, config: row.config }).eq('company_id', companyId).eq('id', saved.id).eq('updated_at', saved.updated_at).select('*').limit(1)
    : client.from('custom_reports').insert(row).select('*').limit(1);
  const { data, error } = await (signal ? write.abortSignal(signal) : write);
  if (error) failCustomReportRequest(error, 'save');
  const stored = (data ?? [])[0] as SavedCustomReport | undefined;
  // An update that matches no row succeeds with an empty list, so a missing row is the only sign
  // that the report was changed or removed in the meantime.
  if (!stored) throw expected(STALE_SAVE_MESSAGE);
  return stored;
}

export async function deleteCustomReport(client: BackendClient, companyId: string, reportId: string, signal?: AbortSignal): Promise<void> {
  // Asks for the deleted id back, because a delete that matches nothing, or that the user may not
  // perform, can otherwise look like a success.
  const removal = client.from('custom_reports').delete().eq('company_id', companyId).eq('id', reportId).select('id').limit(1);
  const { data, error } = await (signal ? removal.abortSignal(signal) : removal);
  if (error) failCustomReportRequest(error, 'delete');
  if (!data || data.length === 0) throw expected(DELETE_REFUSED_MESSAGE);
}

export interface ExecuteCustomReportInput {
  companyId: string;
  viewId: string;
  config: CustomReportConfig;
  filters?: readonly CustomReportFieldFilter[];
  page?: number;
  pageSize?: number;
  preview?: boolean;
}

/** One result page as the backend answers it; whoever depends on its consistency checks it. */
export async function executeCustomReport(client: BackendClient, input: ExecuteCustomReportInput, signal?: AbortSignal): Promise<CustomReportResult> {
  const args = {
    p_company_id: input.companyId,
    p_view_id: input.viewId,
    p_config: input.config,
    p_filters: input.filters ?? [],
    p_page: input.page ?? 1,
    p_page_size: input.pageSize ?? 50,
    p_preview: input.preview ?? false,
  };
  const call = client.rpc('execute_custom_report', args);
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) failCustomReportRequest(error, 'execute');
  return data as CustomReportResult;
}

export function useCustomReportViews(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  return useQuery({
    queryKey: customReportKeys.views(companyId ?? '', userId),
    // The fallback for a missing company only satisfies the types: the query stays disabled until
    // both company and user are known.
    queryFn: ({ signal }) => fetchCustomReportViews(client, companyId ?? '', signal),
    enabled: Boolean(companyId && userId),
    staleTime: 60_000,
    persister: undefined,
  });
}

/** One page of the company's saved reports, by title search and data source. */
export function useCustomReportList(companyId: string, search: string, viewId: string, page: number) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  return useQuery({
    queryKey: customReportKeys.list(companyId, userId, search, viewId, page),
    queryFn: ({ signal }) => listCustomReports(client, companyId, search, viewId, page, signal),
    enabled: Boolean(companyId && userId),
    // Keeps the previous list on screen while a new page or search loads, instead of falling back
    // to an empty state.
    placeholderData: (previous) => previous,
    persister: undefined,
  });
}

/** One saved report, read afresh each time a report route opens it. */
export function useSavedCustomReport(companyId: string, reportId: string, enabled: boolean) {
  // With no stale or cache time the copy is dropped once unused. That matters because its
  // `updated_at` is what a later save is compared with; an old cached copy would make that save
  // fail. Switching windows doesn't refetch it while it is open.
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  return useQuery({
    queryKey: customReportKeys.report(companyId, userId, reportId),
    queryFn: ({ signal }) => fetchCustomReport(client, companyId, reportId, signal),
    enabled: enabled && Boolean(companyId && userId),
    staleTime: 0,
    gcTime: 0,
    retry: false,
    refetchOnWindowFocus: false,
    persister: undefined,
  });
}

/** The definition as the backend reads it: titles never change results, so they are left out. */
export function resultConfigText(config: CustomReportConfig): string {
  // This text is both the cache key and, parsed back, the config sent, so renaming a column
  // neither changes the key nor causes a request.
  return JSON.stringify({ ...config, columns: config.columns.map((column) => ({ ...column, title: '' })) });
}

/**
 * View and config may be null while they load; the query waits until both are there and valid.
 */
export interface CustomReportResultsInput {
  companyId: string | null | undefined;
  view: CustomReportView | null | undefined;
  config: CustomReportConfig | null | undefined;
  filters?: readonly CustomReportFieldFilter[];
  page?: number;
  preview?: boolean;
  enabled?: boolean;
}

export function useCustomReportResults({ companyId, view, config, filters, page = 1, preview = false, enabled = true }: CustomReportResultsInput) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const configText = config ? resultConfigText(config) : '';
  // Called even when not previewing, because hooks must run in the same order on each render.
  const debounced = useDebouncedValue(configText, PREVIEW_DELAY_MS);
  // Only the preview waits for typing to pause; a run asks at once.
  const settled = preview ? debounced : configText;
  // These filters aren't debounced, so a change asks at once, even in a preview. A new but equal
  // array does not, since query keys are compared by content.
  const extraFilters = filters ?? [];
  // Validates the live config with its titles, so a bad title blocks the query even though titles
  // are absent from the key.
  const valid = Boolean(config && view && validateCustomReportConfig(config, view) === null);
  // While typing, the key still holds the settled text, so the last results stay visible, and the
  // query is disabled until the live text matches it again. With a change at 0 ms and another at
  // 200 ms, the one request leaves at 500 ms.
  const query = useQuery({
    queryKey: customReportKeys.results(companyId ?? '', userId, view?.id ?? '', settled, extraFilters, page, preview),
    // Parses the config from the key's text rather than using the live one, so a cached result
    // always belongs to the definition it is stored under.
    queryFn: ({ signal }) =>
      executeCustomReport(
        client,
        { companyId: companyId ?? '', viewId: view?.id ?? '', config: JSON.parse(settled) as CustomReportConfig, filters: extraFilters, page, pageSize: preview ? 20 : 50, preview },
        signal,
      ),
    enabled: enabled && Boolean(companyId && userId) && valid && settled === configText,
    staleTime: 30_000,
    gcTime: 60_000,
    retry: false,
    persister: undefined,
  });
  // The pause before a preview counts as fetching, so the screen can mark the shown rows as out of
  // date before the request starts.
  return { data: query.data, isPending: query.isPending, error: query.error, isFetching: query.isFetching || settled !== configText };
}
