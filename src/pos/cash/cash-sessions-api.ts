/*
 * Reads and changes cash sessions through a backend client and wraps the operations in React Query
 * hooks. The fetch functions take the client as an argument and throw on a transport error or an
 * unsuccessful reply; the hooks add the cache key, the stale time and the condition under which a
 * read may run. Session commands go through callCommand and, on success, invalidate the cached
 * reads they affect. The first element of a key names its family, and invalidation relies on that
 * element.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { updateCompanySettings } from '@/shell/settings/update-company-settings';
import {
  POS_SESSION_COLUMNS,
  mergeSessionsReports,
  readSessionsReport,
  replyError,
  type CashCountInput,
  type OrphanSaleRow,
  type PosSession,
  type PosSessionsReport,
} from './cash-model';

// The cash sessions' reads and direct commands. Each command invalidates the families whose views it
// changed; nothing is retried by itself: the dialogs report the failure and keep their input.

export const cashKeys = {
  // Absent ids become null, so the key keeps its shape while the query is still disabled.
  current: (companyId: string | undefined, userId: string | undefined) => ['pos-session-current', companyId ?? null, userId ?? null] as const,
  summary: (sessionId: string | null | undefined) => ['pos-session-summary', sessionId ?? null] as const,
  // Null, undefined and an empty operator id share the 'all' entry, matching usePosSessionsReport,
  // which sends null for each of them.
  report: (companyId: string, startDate: string, endDate: string, operatorId: string | null | undefined) =>
    ['pos-sessions-report', companyId, startDate, endDate, operatorId || 'all'] as const,
  // The ids are joined in the order given, so the same companies in another order make a separate
  // entry. The limit is part of the key, so raising it loads a new list.
  orphans: (companyIds: readonly string[], fromIso: string, toIsoExclusive: string, createdBy: string | null | undefined, limit: number) =>
    ['pos-orphan-sales', companyIds.join(','), fromIso, toIsoExclusive, createdBy || 'all', limit] as const,
  // This family is not in CASH_FAMILIES, so invalidateCashQueries leaves the flag alone unless it
  // is named.
  requireFlag: (companyId: string | undefined) => ['pos-require-session-flag', companyId ?? null] as const,
};

const CASH_FAMILIES = ['pos-session-current', 'pos-session-summary', 'pos-sessions-report', 'pos-orphan-sales'] as const;

/** Refreshes the named families of the cash views (all four when none is named). */
export function invalidateCashQueries(queryClient: QueryClient, families: readonly string[] = CASH_FAMILIES): Promise<unknown> {
  // React Query matches keys by prefix, so the family name alone reaches all entries under it,
  // per-company and merged reports alike. The promise waits for the refetches of active queries;
  // returned from onSuccess, it keeps the mutation pending until the views are fresh.
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

/**
 * Turns an untyped row into a PosSession. Optional texts that are not strings become null, while
 * the required ones fall back to an empty string.
 */
export function readPosSession(row: Record<string, unknown>): PosSession {
  // Missing and empty values give null rather than 0, so a session without a count differs from
  // one counted at zero. The text '12.50' becomes 12.5. Fields that must be numbers add their own
  // ?? 0.
  const num = (v: unknown) => (v === null || v === undefined || v === '' ? null : Number(v));
  return {
    id: String(row.id),
    company_id: String(row.company_id),
    opened_by: String(row.opened_by ?? ''),
    operator_name: typeof row.operator_name === 'string' ? row.operator_name : null,
    status: String(row.status ?? ''),
    opening_amount: num(row.opening_amount) ?? 0,
    opened_at: String(row.opened_at ?? ''),
    closed_at: typeof row.closed_at === 'string' ? row.closed_at : null,
    closed_by_name: typeof row.closed_by_name === 'string' ? row.closed_by_name : null,
    expected_cash: num(row.expected_cash),
    counted_cash: num(row.counted_cash),
    cash_difference: num(row.cash_difference),
    opening_notes: typeof row.opening_notes === 'string' ? row.opening_notes : null,
    closing_notes: typeof row.closing_notes === 'string' ? row.closing_notes : null,
    reopened_count: num(row.reopened_count) ?? 0,
  };
}

/**
 * Finds the newest open session this user opened at this company. Having none is a normal answer
 * and gives null; only a failed query throws.
 */
export async function fetchCurrentPosSession(client: BackendClient, companyId: string, userId: string): Promise<PosSession | null> {
  const { data, error } = await client
    .from('pos_sessions')
    .select(POS_SESSION_COLUMNS)
    .eq('company_id', companyId)
    .eq('opened_by', userId)
    .eq('status', 'aberto')
    .order('opened_at', { ascending: false })
    .limit(1);
  if (error) throw error;
  const row = (data as unknown as Record<string, unknown>[] | null)?.[0];
  return row ? readPosSession(row) : null;
}

export function useCurrentPosSession(companyId: string | undefined, enabled = true) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id;
  return useQuery({
    queryKey: cashKeys.current(companyId, userId),
    // The non-null assertions hold because enabled stays false until both ids are present.
    queryFn: () => fetchCurrentPosSession(client, companyId!, userId!),
    enabled: Boolean(enabled && companyId && userId),
    staleTime: 15_000,
  });
}

export interface PosSessionSummary {
  success: boolean;
  expected_cash: number;
  payments: { payment_group: string; total: number }[];
}

export async function fetchPosSessionSummary(client: BackendClient, sessionId: string): Promise<PosSessionSummary> {
  const { data, error } = await client.rpc('get_pos_session_summary', { p_session_id: sessionId });
  if (error) throw error;
  // A null reply becomes an empty object, which then fails the success check and throws with the
  // fallback text.
  const reply = (data ?? {}) as Record<string, unknown>;
  if (reply.success !== true) throw replyError(reply, 'Falha ao carregar resumo do caixa');
  // A payments value that is not an array reads as no payments. Missing or non-numeric totals
  // become 0, since Number gives NaN for the latter and || 0 replaces it.
  const payments = Array.isArray(reply.payments) ? (reply.payments as Record<string, unknown>[]) : [];
  return {
    success: true,
    expected_cash: Number(reply.expected_cash ?? 0) || 0,
    payments: payments.map((p) => ({ payment_group: String(p.payment_group ?? ''), total: Number(p.total ?? 0) || 0 })),
  };
}

export function usePosSessionSummary(sessionId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: cashKeys.summary(sessionId),
    queryFn: () => fetchPosSessionSummary(client, sessionId!),
    enabled: Boolean(sessionId && enabled),
    staleTime: 5_000,
  });
}

export async function fetchSessionsReport(client: BackendClient, companyId: string, startDate: string, endDate: string, operatorId: string | null): Promise<PosSessionsReport> {
  const { data, error } = await client.rpc('get_pos_sessions_report', {
    p_company_id: companyId,
    p_start_date: startDate,
    p_end_date: endDate,
    p_operator_id: operatorId,
  });
  if (error) throw error;
  const report = readSessionsReport(data);
  // The raw data goes to replyError, not the parsed report, so the server's own text can be used
  // when it sent one.
  if (!report.success) throw replyError(data, 'Falha ao carregar sessões de caixa');
  return report;
}

export interface CombinedSessionsReport {
  /**
   * Undefined both while nothing has loaded and when the merge yields no report.
   */
  data: PosSessionsReport | undefined;
  isPending: boolean;
  isError: boolean;
  error: unknown;
  refetch: () => void;
}

/**
 * One report call per company, run in parallel and cached apart under each company's key, merged on
 * the client; changing the scope reuses what was loaded. (One query over the per-company entries:
 * the list observer of the query library would weigh on every first page.)
 */
export function usePosSessionsReport(companyIds: readonly string[], startDate: string, endDate: string, operatorId?: string | null): CombinedSessionsReport {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The key starts with the same family name as the per-company entries, so invalidating
  // 'pos-sessions-report' marks both layers stale. Were only the merged one marked, it would be
  // rebuilt from cached company reports.
  const query = useQuery({
    queryKey: ['pos-sessions-report', 'merged', companyIds.join(','), startDate, endDate, operatorId || 'all'],
    queryFn: async () => {
      // fetchQuery returns an entry younger than 15 seconds without a call. Going from companies A
      // and B to A, B and C soon after loading fetches only C. One failing company fails the whole
      // merge, but the reports that did load stay cached for the next attempt.
      const reports = await Promise.all(
        companyIds.map((companyId) =>
          queryClient.fetchQuery({
            queryKey: cashKeys.report(companyId, startDate, endDate, operatorId),
            queryFn: () => fetchSessionsReport(client, companyId, startDate, endDate, operatorId || null),
            staleTime: 15_000,
          }),
        ),
      );
      // React Query does not accept undefined as a query result, so an absent merge is stored as
      // null and turned back into undefined below.
      return mergeSessionsReports(reports) ?? null;
    },
    enabled: Boolean(startDate && endDate && companyIds.length > 0),
    staleTime: 15_000,
  });
  // An empty company list disables the query and is reported as pending, not as an empty report.
  return {
    data: query.data ?? undefined,
    isPending: companyIds.length === 0 || query.isPending,
    isError: query.isError,
    error: query.error,
    refetch: () => void query.refetch(),
  };
}

export const ORPHAN_COLUMNS = 'id, sale_number, created_at, seller_name, payment_method, total_amount, company_id';

/**
 * Lists paid sales that belong to no cash session, newest first. The time range is half-open: to
 * cover 1 January, pass midnight of the 1st and midnight of the 2nd, and a sale at exactly the
 * second midnight falls outside.
 */
export async function fetchOrphanPosSales(
  client: BackendClient,
  companyIds: readonly string[],
  fromIso: string,
  toIsoExclusive: string,
  createdBy: string | null,
  limit: number,
): Promise<{ rows: OrphanSaleRow[]; totalCount: number }> {
  // Rejects an empty scope or a missing bound before any query is built.
  if (companyIds.length === 0 || !fromIso || !toIsoExclusive) throw new Error('Período inválido');
  let query = client
    .from('sales')
    .select(ORPHAN_COLUMNS, { count: 'exact' })
    .in('company_id', [...companyIds])
    .eq('status', 'pago')
    .is('pos_session_id', null)
    .gte('created_at', fromIso)
    .lt('created_at', toIsoExclusive);
  if (createdBy) query = query.eq('created_by', createdBy);
  // The limit caps the rows but not the exact count: with 130 matches and a limit of 50, the
  // caller gets 50 rows and a totalCount of 130.
  const { data, error, count } = await query.order('created_at', { ascending: false }).limit(limit);
  if (error) throw error;
  const rows = (data ?? []) as unknown as OrphanSaleRow[];
  // Without a count from the server, the total falls back to the number of rows loaded, which
  // cannot exceed the limit.
  return { rows, totalCount: typeof count === 'number' ? count : rows.length };
}

export function useOrphanPosSales(companyIds: readonly string[], fromIso: string | null, toIsoExclusive: string | null, createdBy: string | null, limit: number, enabled: boolean) {
  const { client } = useSessionServices();
  // Null bounds become empty strings for the key and the call. The enabled condition keeps such a
  // query from running, so the period error is not reached from here.
  return useQuery({
    queryKey: cashKeys.orphans(companyIds, fromIso ?? '', toIsoExclusive ?? '', createdBy, limit),
    queryFn: () => fetchOrphanPosSales(client, companyIds, fromIso ?? '', toIsoExclusive ?? '', createdBy, limit),
    enabled: Boolean(enabled && companyIds.length > 0 && fromIso && toIsoExclusive),
    staleTime: 15_000,
  });
}

export function usePosRequireSessionFlag(companyId: string | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: cashKeys.requireFlag(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('companies').select('pos_require_open_session').eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // Only a stored true turns the requirement on; a missing company row, null or any other
      // value reads as false.
      return Boolean((data as { pos_require_open_session?: unknown } | null)?.pos_require_open_session === true);
    },
    enabled: Boolean(companyId),
    staleTime: 60_000,
  });
}

/**
 * Shared path of the session commands. It throws unless the reply's success is exactly true, so a
 * null reply fails too, and otherwise resolves to the whole reply. withPending is handed to
 * replyError and is set only when opening a session.
 */
async function callCommand(client: BackendClient, name: string, args: Record<string, unknown>, fallback: string, withPending = false): Promise<Record<string, unknown>> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw error;
  const reply = (data ?? {}) as Record<string, unknown>;
  if (reply.success !== true) throw replyError(reply, fallback, withPending);
  return reply;
}

export interface OpenSessionInput {
  companyId: string;
  openingAmount: number;
  /**
   * An empty text is sent as null, just like a missing one; closing a session does the same.
   */
  notes?: string | null;
}

export function useOpenPosSession() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ companyId, openingAmount, notes }: OpenSessionInput) =>
      callCommand(client, 'open_pos_session', { p_company_id: companyId, p_opening_amount: openingAmount, p_notes: notes || null }, 'Falha ao abrir o caixa', true),
    // Summaries are keyed by session id and are left alone here, while the other three families
    // are refreshed.
    onSuccess: () => invalidateCashQueries(queryClient, ['pos-session-current', 'pos-sessions-report', 'pos-orphan-sales']),
  });
}

export interface CashMovementInput {
  sessionId: string;
  movementType: 'sangria' | 'suprimento';
  /**
   * Sent as given; the direction is carried by movementType.
   */
  amount: number;
  reason: string;
}

export function useAddPosCashMovement() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ sessionId, movementType, amount, reason }: CashMovementInput) =>
      callCommand(client, 'add_pos_cash_movement', { p_session_id: sessionId, p_movement_type: movementType, p_amount: amount, p_reason: reason }, 'Falha ao registrar movimentação'),
    // Only this session's summary is invalidated, by its full key, so summaries of other sessions
    // stay cached. The current-session entry is not refreshed, unlike on closing.
    onSuccess: (_reply, input) =>
      Promise.all([queryClient.invalidateQueries({ queryKey: cashKeys.summary(input.sessionId) }), invalidateCashQueries(queryClient, ['pos-sessions-report', 'pos-orphan-sales'])]),
  });
}

export interface CloseSessionInput {
  sessionId: string;
  counts: CashCountInput[];
  notes?: string | null;
}

export function useClosePosSession() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ sessionId, counts, notes }: CloseSessionInput) =>
      callCommand(client, 'close_pos_session', { p_session_id: sessionId, p_counts: counts, p_notes: notes || null }, 'Falha ao fechar o caixa'),
    // The current session is refreshed as well, because a closed session no longer matches the
    // 'aberto' filter in fetchCurrentPosSession.
    onSuccess: (_reply, input) =>
      Promise.all([queryClient.invalidateQueries({ queryKey: cashKeys.summary(input.sessionId) }), invalidateCashQueries(queryClient, ['pos-session-current', 'pos-sessions-report', 'pos-orphan-sales'])]),
  });
}

export function useReopenPosSession() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // The mutation takes the bare session id instead of an input object.
  return useMutation({
    mutationFn: (sessionId: string) => callCommand(client, 'reopen_pos_session', { p_session_id: sessionId }, 'Falha ao reabrir o caixa'),
    // The review's detail reads under the summary family.
    onSuccess: () => invalidateCashQueries(queryClient, ['pos-session-current', 'pos-sessions-report', 'pos-orphan-sales', 'pos-session-summary']),
  });
}

export function useSetPosRequireSessionFlag(companyId: string | undefined) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    // The value is returned only after the update resolves. If it rejects, the mutation fails and
    // onSuccess does not run, so the cached flag is not invalidated.
    mutationFn: async (value: boolean) => {
      await updateCompanySettings(companyId, { pos_require_open_session: value }, client);
      return value;
    },
    // Invalidates this company's flag alone; the session views are not touched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: cashKeys.requireFlag(companyId) }),
  });
}
