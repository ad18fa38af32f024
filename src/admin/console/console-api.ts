/*
 * These hooks wrap the backend's super-admin procedures, and one edge function, in React Query. A
 * read sends its filters or period bounds, throws a returned error, and rebuilds the untyped reply
 * through num, text and rec, so a missing or mistyped field becomes zero, null, false or an empty
 * string instead of breaking the page. A write does the same call and throw, then invalidates the
 * key prefixes its change affects, and the mounted reads under them fetch again. The session's
 * client comes from useSessionServices, so the hooks need that context above them.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { superAdminImpersonationKeys } from '@/shell/session';
import type { CompanyListParams } from './list-paging';
import type { ConsoleCompany, ExperimentVariant, FeedbackRow, FeedbackStatus, PeriodBounds } from './dashboard-model';

// The console dashboard's backend calls: the companies with their niche, test flag and view-as, the
// metrics with the goal, the costs and the feedback with its triage.

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * A number or other non-string gives null rather than its printed form; callers add ?? '' where
 * the model's field cannot be null.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : null);
/**
 * Null and arrays also have typeof 'object', hence the two extra checks. Whatever is not a plain
 * record becomes {}, so reading a field of it gives undefined and does not throw.
 */
const rec = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
/**
 * Takes a reply that is either one object or a list of rows. An empty list gives undefined here,
 * which rec turns into {}.
 */
const firstRecord = (data: unknown) => rec(Array.isArray(data) ? data[0] : data);

/**
 * Prefixes, not whole keys: the reads append their params or bounds, and invalidating a prefix
 * reaches each cached page and period under it.
 */
export const consoleKeys = {
  companies: ['super-admin-companies'] as const,
  metrics: ['super-admin-metrics'] as const,
  costs: ['super-admin-costs'] as const,
  feedback: ['super-admin-feedback'] as const,
};

/**
 * Flags are true only for a literal true, so 1 or 'true' reads as false. A numeric id is turned
 * into a string.
 */
function parseCompany(raw: unknown): ConsoleCompany {
  const row = rec(raw);
  return {
    id: String(row.id ?? ''),
    name: text(row.name) ?? '',
    is_branch: row.is_branch === true,
    parent_company_name: text(row.parent_company_name),
    branch_count: num(row.branch_count),
    owner_email: text(row.owner_email),
    niche: text(row.niche),
    created_at: text(row.created_at) ?? '',
    is_test_account: row.is_test_account === true,
  };
}

/** One page of the platform's companies and the count of every company that matches. */
export function useConsoleCompanies(params: CompanyListParams) {
  const { client } = useSessionServices();
  // The params are part of the key, so each page and filter has its own cache entry; the previous
  // rows stay visible while the next entry loads.
  return useQuery({
    queryKey: [...consoleKeys.companies, params],
    queryFn: async () => {
      // The params go out under their own names, so a field of CompanyListParams must be named
      // exactly like the procedure's argument.
      const { data, error } = await client.rpc('super_admin_list_companies', { ...params });
      // The client hands errors back as a value. Without this throw, React Query would cache a
      // failed call as a successful empty page.
      if (error) throw error;
      const reply = firstRecord(data);
      const rows = Array.isArray(reply.rows) ? reply.rows.map(parseCompany) : [];
      return { rows, totalCount: num(reply.total_count) };
    },
    placeholderData: keepPreviousData,
  });
}

export function useSetCompanyNiche() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ companyId, nicheKey }: { companyId: string; nicheKey: string }) => {
      const { error } = await client.rpc('super_admin_set_company_niche', { p_company_id: companyId, p_niche_key: nicheKey });
      if (error) throw error;
    },
    // Returning the promise keeps the mutation pending until the mounted lists have fetched again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: consoleKeys.companies }),
  });
}

export function useSetTestAccount() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ companyId, isTest }: { companyId: string; isTest: boolean }) => {
      const { error } = await client.rpc('super_admin_set_test_account', { p_company_id: companyId, p_is_test: isTest });
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: consoleKeys.companies }),
  });
}

/** Starts or leaves viewing the system as a company; the effective company follows the new answer of the impersonation read. */
export function useImpersonation() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // Shared by start and stop. It touches only the impersonation keys; the console's own lists keep
  // their cache.
  const refresh = () => queryClient.invalidateQueries({ queryKey: superAdminImpersonationKeys.all });
  const start = useMutation({
    mutationFn: async (companyId: string) => {
      const { error } = await client.rpc('super_admin_start_impersonation', { p_company_id: companyId });
      if (error) throw error;
    },
    onSuccess: refresh,
  });
  const stop = useMutation({
    mutationFn: async () => {
      const { error } = await client.rpc('super_admin_stop_impersonation');
      if (error) throw error;
    },
    onSuccess: refresh,
  });
  return { start, stop };
}

export interface ConsoleMetrics {
  subscribersTotal: number;
  companiesTotal: number;
  signupsTotal: number;
  /** Sign-ups per day of the period, oldest first. */
  signupSeries: Array<{ day: string; count: number }>;
  /**
   * Comes from the goal settings, not from the metrics reply. It is 0 when meta_subscribers is
   * missing, and goalRemaining counts a goal of 0 as reached.
   */
  goal: number;
}

/**
 * The key holds the bounds themselves. periodRange rounds them to whole days, so computing them
 * again on the same day gives equal strings and the same cache entry; a bound taken from the
 * current instant would make a new key each time.
 */
export function useConsoleMetrics(period: PeriodBounds) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [...consoleKeys.metrics, period.from, period.to],
    queryFn: async (): Promise<ConsoleMetrics> => {
      // Both calls run at once and both must succeed: an error in either one fails the whole read,
      // so totals are not shown beside a goal that failed to load.
      const [metrics, goal] = await Promise.all([
        client.rpc('super_admin_get_metrics', { p_date_from: period.from, p_date_to: period.to }),
        client.rpc('super_admin_get_goal_settings'),
      ]);
      if (metrics.error) throw metrics.error;
      if (goal.error) throw goal.error;
      const row = firstRecord(metrics.data);
      // A malformed point stays in the series as an empty day with count 0, so the series keeps
      // the length of the reply.
      const series = Array.isArray(row.signups_series) ? row.signups_series.map((point) => ({ day: text(rec(point).day) ?? '', count: num(rec(point).count) })) : [];
      return {
        subscribersTotal: num(row.subscribers_total),
        companiesTotal: num(row.companies_total),
        signupsTotal: num(row.signups_total),
        signupSeries: series,
        goal: num(firstRecord(goal.data).meta_subscribers),
      };
    },
  });
}

export interface CostLine {
  feature: string;
  /**
   * Money stays in cents here, as the backend sends it; turning it into a currency amount is left
   * to the caller.
   */
  costCents: number;
  revenueCents: number;
}

export function useConsoleCosts(period: PeriodBounds) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [...consoleKeys.costs, period.from, period.to],
    queryFn: async (): Promise<CostLine[]> => {
      const { data, error } = await client.rpc('super_admin_get_costs', { p_date_from: period.from, p_date_to: period.to });
      if (error) throw error;
      // The reply is the list of rows itself, so firstRecord is not used; a reply that is not a
      // list gives no lines.
      return (Array.isArray(data) ? data : []).map((raw) => {
        const row = rec(raw);
        return { feature: text(row.feature) ?? '', costCents: num(row.cost_cents), revenueCents: num(row.revenue_cents) };
      });
    },
  });
}

/**
 * The status stays a plain string, so a row with an unknown status is still listed; openTriage
 * maps it to "open" when it is edited.
 */
function parseFeedback(raw: unknown): FeedbackRow {
  const row = rec(raw);
  return {
    id: String(row.id ?? ''),
    type: text(row.type) ?? '',
    status: text(row.status) ?? '',
    contacted_user: row.contacted_user === true,
    admin_notes: text(row.admin_notes),
    admin_response: text(row.admin_response),
    subject: text(row.subject) ?? '',
    user_email: text(row.user_email),
    company_name: text(row.company_name),
    message: text(row.message) ?? '',
    created_at: text(row.created_at) ?? '',
  };
}

export function useConsoleFeedback(period: PeriodBounds) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [...consoleKeys.feedback, period.from, period.to],
    queryFn: async () => {
      const { data, error } = await client.rpc('super_admin_list_feedback', { p_date_from: period.from, p_date_to: period.to });
      if (error) throw error;
      return (Array.isArray(data) ? data : []).map(parseFeedback);
    },
  });
}

export interface TriageSave {
  id: string;
  status: FeedbackStatus;
  contacted: boolean;
  notes: string;
  response: string;
}

export function useSaveTriage() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (save: TriageSave) => {
      // Every field is sent on each save, changed or not. Notes of only spaces go out as null, and
      // ' ok ' goes out as 'ok'.
      const { error } = await client.rpc('super_admin_update_feedback', {
        p_id: save.id,
        p_status: save.status,
        p_contacted_user: save.contacted,
        p_admin_notes: save.notes.trim() || null,
        p_admin_response: save.response.trim() || null,
      });
      if (error) throw error;
    },
    // The second key needs its own call: prefixes are compared element by element, so
    // 'super-admin-feedback' does not match 'super-admin-feedback-new'.
    onSuccess: () =>
      Promise.all([queryClient.invalidateQueries({ queryKey: consoleKeys.feedback }), queryClient.invalidateQueries({ queryKey: ['super-admin-feedback-new'] })]),
  });
}

export function useLandingExperiment(period: PeriodBounds, enabled: boolean) {
  const { client } = useSessionServices();
  // The experiment's name stands in both the key and the request body, and the two must change
  // together. A result counts as fresh for five minutes, and with enabled false nothing is
  // fetched.
  return useQuery({
    queryKey: ['super-admin-lp-experiment', 'hero_icp_v2', period.from, period.to],
    queryFn: async (): Promise<ExperimentVariant[] | null> => {
      const { data, error } = await client.functions.invoke('super-admin-lp-experiment', { body: { experiment: 'hero_icp_v2', date_from: period.from, date_to: period.to } });
      if (error) throw error;
      const variants = rec(data).variants;
      // Null means the reply had no list of variants, which the caller can tell apart from an
      // empty list.
      if (!Array.isArray(variants)) return null;
      return variants.map((raw) => {
        const row = rec(raw);
        return {
          variant: text(row.variant) ?? '',
          visitors: num(row.visitors),
          engagedVisitors: num(row.engagedVisitors),
          ctaClicks: num(row.ctaClicks),
          signups: num(row.signups),
          checkouts: num(row.checkouts),
          subscriptions: num(row.subscriptions),
        };
      });
    },
    staleTime: 5 * 60_000,
    enabled,
  });
}
