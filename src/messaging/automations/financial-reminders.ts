/*
 * Wraps the backend procedures for financial reminders in query and mutation hooks, with cache
 * keys made of company and user. Access flags are fetched once and shared: the access hook and the
 * forecast query use the same cache entry and the same 30 s limit. The forecast checks can_view
 * before it asks for data and has its own retry rule, so a refusal is not repeated. Suppressing or
 * restoring a planned send invalidates the cached forecast pages of the company and user that
 * started it. History and forecast answers both pass through readPage, which repairs their shape.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { isDependencyError } from '@/core/backend/dependency-error';
import { reportError } from '@/core/backend/error-reporting';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';
import { requireCompanyAndUser } from './use-automation-session-guard';

// What the financial reminders screen reads of the customer-message automations: the user's access to
// them, the send history, the planned sends and their suppression.

export interface FinancialReminderAccess {
  can_view: boolean;
  can_create: boolean;
  can_edit: boolean;
  can_delete: boolean;
  email_connected: boolean;
  whatsapp_connected: boolean;
}

export interface FinancialReminderHistoryItem {
  id: string;
  created_at: string;
  customer_name: string | null;
  description: string | null;
  event_type: string;
  channel: string;
  status: string;
  error: string | null;
}

export interface FinancialReminderHistoryPage {
  items: FinancialReminderHistoryItem[];
  total_count: number;
}

export interface CustomerReminderForecastItem {
  accounts_receivable_id: string;
  customer_name: string | null;
  description: string | null;
  amount: number | null;
  due_date: string;
  setting_event: string;
  /**
   * Together with the receivable id, the event and the run date, this identifies a planned send
   * when its suppression is written.
   */
  reminder_offset: number;
  run_date: string;
  channels: string[];
  suppressed: boolean;
}

export interface CustomerReminderForecastPage {
  items: CustomerReminderForecastItem[];
  total_count: number;
}

/**
 * 'all' exists on the client side alone; the history call sends it as null.
 */
export type ReminderHistoryChannel = 'all' | 'email' | 'whatsapp';

/**
 * Also the default page size of the forecast.
 */
export const HISTORY_PAGE_SIZE = 20;
/**
 * Serves both as the staleTime of the access query and as the age limit in currentAccess, so the
 * two agree on when an answer is too old.
 */
const ACCESS_FRESH_MS = 30_000;

/**
 * Just the boolean true grants something: 1, 'true', null and a missing field all become false.
 */
const flag = (value: unknown) => value === true;

export function normalizeReminderAccess(value: unknown): FinancialReminderAccess {
  // Accepts a single object or a list of rows, of which the first counts. An empty list or null
  // leaves row empty, and the result is then no access at all.
  const row = (Array.isArray(value) ? value[0] : value) as Record<string, unknown> | null | undefined;
  return {
    can_view: flag(row?.can_view),
    can_create: flag(row?.can_create),
    can_edit: flag(row?.can_edit),
    can_delete: flag(row?.can_delete),
    email_connected: flag(row?.email_connected),
    whatsapp_connected: flag(row?.whatsapp_connected),
  };
}

/**
 * Missing ids become null, so undefined and null lead to the same cache entry. currentAccess has
 * to build its key here too, or the two would stop sharing answers.
 */
export const financialReminderAccessKey = (companyId: string | null | undefined, userId: string | null | undefined) => ['financial-reminder-access', companyId ?? null, userId ?? null] as const;

async function fetchAccess(client: BackendClient, companyId: string): Promise<FinancialReminderAccess> {
  const { data, error } = await client.rpc('get_financial_reminder_access', { p_company_id: companyId });
  if (error) {
    reportError(error, { feature: 'financial-reminders', action: 'access', companyId });
    throw error;
  }
  return normalizeReminderAccess(data);
}

export function useFinancialReminderAccess(companyId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  return useQuery({
    queryKey: financialReminderAccessKey(companyId, userId),
    enabled: enabled && Boolean(companyId && userId),
    staleTime: ACCESS_FRESH_MS,
    queryFn: () => fetchAccess(client, companyId!),
  });
}

/**
 * Reads a page from an object or from the first row of a list. Items that are not an array become
 * an empty list, and a missing total falls back to the number of items. Two items without a total
 * give 2, a total of "45" gives 45, and "abc" or -1 gives 0. The items are cast to T, not checked.
 */
function readPage<T>(data: unknown): { items: T[]; total_count: number } {
  const row = (Array.isArray(data) ? data[0] : data) as { items?: unknown; total_count?: unknown } | null;
  const items = Array.isArray(row?.items) ? (row.items as T[]) : [];
  const total = Number(row?.total_count ?? items.length);
  return { items, total_count: Number.isFinite(total) && total > 0 ? total : 0 };
}

/**
 * Page and channel are part of the key, so each combination is cached separately and a change of
 * either loads its own entry.
 */
export function useFinancialReminderHistory(companyId: string | null | undefined, page: number, channel: ReminderHistoryChannel) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  return useQuery({
    queryKey: ['financial-reminder-history', companyId ?? null, userId ?? null, page, channel] as const,
    enabled: Boolean(companyId && userId),
    staleTime: 15_000,
    queryFn: async (): Promise<FinancialReminderHistoryPage> => {
      // The enabled flag does not stop a manual refetch, so the ids are required again here.
      const company = requireCompanyAndUser(companyId, userId);
      const { data, error } = await client.rpc('get_financial_reminder_history', {
        p_company_id: company,
        p_page: page,
        p_page_size: HISTORY_PAGE_SIZE,
        p_channel: channel === 'all' ? null : channel,
      });
      if (error) {
        reportError(error, { feature: 'financial-reminders', action: 'history', companyId });
        throw error;
      }
      return readPage<FinancialReminderHistoryItem>(data);
    },
  });
}

const FORECAST_REFUSED = 'Sem permissão para visualizar a previsão de lembretes.';
/**
 * 42501 is PostgreSQL's code for insufficient privilege, so this local refusal looks like one from
 * the database. The expected mark makes forecastRetry stop at its first test.
 */
const forecastRefused = (): Error => Object.assign(new Error(FORECAST_REFUSED), { code: '42501', expected: true });

/**
 * No retry for a refusal marked expected, nor for a permission refusal that is not a dependency
 * failure in disguise; anything else follows the cache's own retry setting.
 */
export function forecastRetry(queryClient: QueryClient) {
  return (failureCount: number, error: unknown): boolean => {
    // The fallback object allows the fields to be read even when the thrown value is null or
    // undefined.
    const fields = (error ?? {}) as { expected?: unknown; code?: unknown };
    if (fields.expected === true) return false;
    if (fields.code === '42501' && !isDependencyError(error)) return false;
    // A retry function on the query replaces the client's default, so that default is read here
    // and applied by hand in each of its forms: function, boolean or number.
    const fallback = queryClient.getDefaultOptions().queries?.retry;
    if (typeof fallback === 'function') return Boolean((fallback as (count: number, error: unknown) => boolean)(failureCount, error));
    if (typeof fallback === 'boolean') return fallback;
    // Failures are counted from 0, so a limit of 3 retries at counts 0, 1 and 2 and gives up at 3:
    // four attempts in all.
    return failureCount < (typeof fallback === 'number' ? fallback : 3);
  };
}

/** The access answer in the cache when it is younger than 30 s, else a fresh one (then cached). */
async function currentAccess(queryClient: QueryClient, client: BackendClient, companyId: string, userId: string): Promise<FinancialReminderAccess> {
  const key = financialReminderAccessKey(companyId, userId);
  const state = queryClient.getQueryState<FinancialReminderAccess>(key);
  // An entry is reused only if its last fetch succeeded, nothing has invalidated it and it is
  // under the limit: 29,999 ms old is still used, 30,000 ms is fetched again.
  if (state?.data && state.status === 'success' && !state.isInvalidated && Date.now() - state.dataUpdatedAt < ACCESS_FRESH_MS) return state.data;
  const access = await fetchAccess(client, companyId);
  // Written under the key of useFinancialReminderAccess, so screens using that hook receive this
  // answer without a request of their own.
  queryClient.setQueryData(key, access);
  return access;
}

export function useCustomerReminderForecast(page: number, pageSize = HISTORY_PAGE_SIZE) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const companyId = useSelectedConfigCompanyId();
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: ['customer-reminder-forecast', companyId || null, userId ?? null, page, pageSize] as const,
    staleTime: 30_000,
    retry: forecastRetry(queryClient),
    queryFn: async (): Promise<CustomerReminderForecastPage> => {
      const company = requireCompanyAndUser(companyId, userId);
      const access = await currentAccess(queryClient, client, company, userId!);
      // Thrown before the forecast procedure is called, so a user without can_view causes no
      // forecast request.
      if (!access.can_view) throw forecastRefused();
      const { data, error } = await client.rpc('get_customer_reminder_forecast', { p_company_id: company, p_page: page, p_page_size: pageSize });
      if (error) throw error;
      return readPage<CustomerReminderForecastItem>(data);
    },
  });
}

export function useCustomerReminderSuppression() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const companyId = useSelectedConfigCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationKey: ['customer-reminder-suppression', companyId || null, userId ?? null],
    retry: false,
    mutationFn: async ({ item, suppressed }: { item: CustomerReminderForecastItem; suppressed: boolean }) => {
      const company = requireCompanyAndUser(companyId, userId);
      // Remembers whom the write was made for. The selected company may change while the request
      // runs, and onSuccess must refresh the forecast of the company that was written to.
      const started = { companyId: company, userId: userId! };
      const { error } = await client.rpc('set_customer_reminder_suppression', {
        p_company_id: company,
        p_accounts_receivable_id: item.accounts_receivable_id,
        p_setting_event: item.setting_event,
        p_reminder_offset: item.reminder_offset,
        p_run_date: item.run_date,
        p_suppressed: suppressed,
      });
      if (error) {
        reportError(error, { feature: 'automation-dispatches', action: suppressed ? 'suppress-forecast' : 'restore-forecast', receivableId: item.accounts_receivable_id });
        throw error;
      }
      return started;
    },
    // The key stops before page and page size, so it matches the cached pages of any size.
    // Returning the promise keeps the mutation pending until the active forecast has been
    // refetched.
    onSuccess: (started) => queryClient.invalidateQueries({ queryKey: ['customer-reminder-forecast', started.companyId, started.userId] }),
  });
}
