/*
 * Reads cash sessions for review across a set of companies: a paged session list, one session's
 * detail and a searchable list of operators. Each hook sends its arguments to a server procedure,
 * throws a returned error so that React Query records a failure, and turns the loosely typed reply
 * into fixed shapes with readers shared with the cash model. User, role and cash permission are
 * part of the query keys, which keeps cached answers apart per identity. No query runs before
 * there is a user id and at least one company.
 */
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useAuth, usePermissions, useUserRole } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { cashNumber, cashNumberOrNull } from './cash-model';
import { readPosSession } from './cash-sessions-api';
import type { PosSession } from './cash-model';

// The sessions review's reads: one procedure each over the whole company scope; the server decides
// what the caller may see. The keys sit under the families the cash commands invalidate.

export const CASH_REVIEW_PAGE_SIZE = 25;

export interface CashReviewFilters {
  from: string;
  to: string;
  operator: string;
  status: '' | 'aberto' | 'fechado';
}

/** Both dates given and the start not after the end. */
export function isValidCashPeriod(filters: Pick<CashReviewFilters, 'from' | 'to'>): boolean {
  // The dates are compared as text, which follows calendar order as long as both are yyyy-MM-dd. A
  // start on the 5th with an end on the 3rd of the same month fails, a single day passes, and an
  // empty bound fails.
  return Boolean(filters.from && filters.to && filters.from <= filters.to);
}

/**
 * Supplies the part of the query keys that depends on who is asking, so a change of role or
 * permission starts a new query under its own cache entry.
 */
function useReviewIdentity() {
  const userId = useAuth().user?.id ?? null;
  const { role } = useUserRole();
  const flags = usePermissions();
  return { userId, role, canViewCashControl: flags.can_view_cash_control };
}

export function useCommercePosSessionsSearch(companyIds: readonly string[], filters: CashReviewFilters, page: number) {
  const { client } = useSessionServices();
  const { userId, role, canViewCashControl } = useReviewIdentity();
  const validPeriod = isValidCashPeriod(filters);
  const query = useQuery({
    queryKey: ['pos-sessions-report', 'commerce', userId, role, canViewCashControl, companyIds, filters, page],
    // Handing the signal on lets React Query cancel a request whose filters or page were replaced
    // before it answered.
    queryFn: async ({ signal }) => {
      // An empty operator or status goes out as null rather than as empty text.
      const { data, error } = await client
        .rpc('search_commerce_pos_sessions', {
          p_company_ids: [...companyIds],
          p_date_from: filters.from,
          p_date_to: filters.to,
          p_operator_id: filters.operator || null,
          p_status: filters.status || null,
          p_page: page,
          p_page_size: CASH_REVIEW_PAGE_SIZE,
        })
        .abortSignal(signal);
      // The call hands its failure back in error, so without this throw a failed read would go on
      // as an empty list.
      if (error) throw error;
      const reply = (data ?? {}) as { rows?: unknown; total_count?: unknown };
      const rows = Array.isArray(reply.rows) ? (reply.rows as Record<string, unknown>[]).map(readPosSession) : [];
      return { rows, totalCount: cashNumber(reply.total_count) };
    },
    enabled: Boolean(userId && companyIds.length > 0 && validPeriod),
    staleTime: 15_000,
    // The last result stays on view while another page or filter loads; isPlaceholderData is true
    // meanwhile.
    placeholderData: (previous) => previous,
  });
  // validPeriod goes back with the query so that a screen can tell a query held back by its dates
  // from one that is still loading.
  return { ...query, validPeriod };
}

export interface CommercePosSessionDetail {
  session: PosSession;
  /**
   * Can be null, unlike the totals below, so a missing figure must be told apart from zero.
   */
  expected_cash: number | null;
  payments: { payment_group: string; unpaid: number; paid: number; total: number }[];
  totals: { unpaid: number; paid: number; total: number };
  sangria_total: number;
  suprimento_total: number;
  /**
   * Holds one requested page, while movement_total_count is the figure to page by: 60 movements at
   * 25 a page make 3 pages.
   */
  movements: { id: string; movement_type: string; amount: number; reason: string | null; created_by_name: string | null; created_at: string }[];
  movement_total_count: number;
  counts: { payment_group: string; expected_amount: number; counted_amount: number | null; difference: number | null }[];
  unclassified_sales_count: number;
  grouped_contracts: { count: number; contribution_total: number };
}

/**
 * Anything but an array becomes an empty list, so the maps below need no check of their own.
 */
const rowsOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? (value as Record<string, unknown>[]) : []);
const textOrNull = (value: unknown) => (typeof value === 'string' ? value : null);

/**
 * Nested objects fall back to an empty one before their fields are read, so a null reply or an
 * absent totals block doesn't break the property access. Amounts that may be unknown go through
 * cashNumberOrNull, the others through cashNumber.
 */
export function readCommerceSessionDetail(value: unknown): CommercePosSessionDetail {
  const row = (value ?? {}) as Record<string, unknown>;
  const totals = (row.totals ?? {}) as Record<string, unknown>;
  const grouped = (row.grouped_contracts ?? {}) as Record<string, unknown>;
  return {
    session: readPosSession((row.session ?? {}) as Record<string, unknown>),
    expected_cash: cashNumberOrNull(row.expected_cash),
    payments: rowsOf(row.payments).map((p) => ({ payment_group: String(p.payment_group ?? ''), unpaid: cashNumber(p.unpaid), paid: cashNumber(p.paid), total: cashNumber(p.total) })),
    totals: { unpaid: cashNumber(totals.unpaid), paid: cashNumber(totals.paid), total: cashNumber(totals.total) },
    sangria_total: cashNumber(row.sangria_total),
    suprimento_total: cashNumber(row.suprimento_total),
    movements: rowsOf(row.movements).map((m) => ({
      id: String(m.id ?? ''),
      movement_type: String(m.movement_type ?? ''),
      amount: cashNumber(m.amount),
      reason: textOrNull(m.reason),
      created_by_name: textOrNull(m.created_by_name),
      created_at: String(m.created_at ?? ''),
    })),
    movement_total_count: cashNumber(row.movement_total_count),
    counts: rowsOf(row.counts).map((c) => ({
      payment_group: String(c.payment_group ?? ''),
      expected_amount: cashNumber(c.expected_amount),
      counted_amount: cashNumberOrNull(c.counted_amount),
      difference: cashNumberOrNull(c.difference),
    })),
    unclassified_sales_count: cashNumber(row.unclassified_sales_count),
    grouped_contracts: { count: cashNumber(grouped.count), contribution_total: cashNumber(grouped.contribution_total) },
  };
}

/**
 * Another movement page repeats the whole detail call, because movementPage is part of the key and
 * the procedure answers session, totals and movements together.
 */
export function useCommercePosSessionDetail(companyIds: readonly string[], sessionId: string, movementPage: number) {
  const { client } = useSessionServices();
  const { userId, role, canViewCashControl } = useReviewIdentity();
  return useQuery({
    queryKey: ['pos-session-summary', 'commerce-detail', userId, role, canViewCashControl, companyIds, sessionId, movementPage],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_commerce_pos_session_detail', {
        p_session_id: sessionId,
        p_company_ids: [...companyIds],
        p_movement_page: movementPage,
        p_movement_page_size: CASH_REVIEW_PAGE_SIZE,
      });
      if (error) throw error;
      return readCommerceSessionDetail(data);
    },
    enabled: Boolean(userId && companyIds.length > 0),
    staleTime: 15_000,
    placeholderData: (previous) => previous,
  });
}

export function useCashOperators(companyIds: readonly string[], search: string, enabled: boolean) {
  const { client } = useSessionServices();
  const { userId, role, canViewCashControl } = useReviewIdentity();
  return useInfiniteQuery({
    queryKey: ['pos-sessions-report', 'operators', userId, role, canViewCashControl, companyIds, search],
    queryFn: async ({ pageParam }) => {
      const { data, error } = await client.rpc('search_commerce_pos_operators', {
        p_company_ids: [...companyIds],
        p_search: search,
        p_page: pageParam,
        p_page_size: CASH_REVIEW_PAGE_SIZE,
      });
      if (error) throw error;
      const reply = (data ?? {}) as { rows?: unknown; has_more?: unknown };
      // Just a literal true counts as more pages; a missing or odd flag ends the list.
      return { rows: rowsOf(reply.rows).map((r) => ({ id: String(r.id ?? ''), name: String(r.name ?? '') })), hasMore: reply.has_more === true };
    },
    initialPageParam: 1,
    // Pages count from 1, so the number already loaded plus one is the next: after 2 pages with
    // more to come it asks for page 3. Undefined tells React Query that there is no next page.
    getNextPageParam: (last, pages) => (last.hasMore ? pages.length + 1 : undefined),
    enabled: Boolean(enabled && userId && companyIds.length > 0),
  });
}
