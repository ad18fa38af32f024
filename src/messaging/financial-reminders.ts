/*
 * Wraps the reminder RPCs in query and mutation hooks, turns their loosely typed replies into
 * fixed shapes, and supplies the labels and dates for showing the rows. Access is cached per
 * company and user, and the forecast consults that same cache entry before it asks for its page,
 * so one recent answer serves both. A missing value in a reply reads as no right or as an empty
 * page. Changing the suppression of a planned send invalidates the forecast pages of that company
 * and user, so they load again.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { useSelectedConfigCompanyId } from '@/shell/settings/per-company-config';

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

/**
 * The receivable id, setting event, offset and run date together identify one planned send when
 * its suppression is changed, so they must go back as they were received.
 */
export interface CustomerReminderForecastItem {
  accounts_receivable_id: string;
  customer_name: string | null;
  description: string | null;
  amount: number | null;
  due_date: string;
  setting_event: string;
  reminder_offset: number;
  run_date: string;
  channels: string[];
  suppressed: boolean;
}

export interface CustomerReminderForecastPage {
  items: CustomerReminderForecastItem[];
  total_count: number;
}

export type ReminderHistoryChannel = 'all' | 'email' | 'whatsapp';

export const HISTORY_PAGE_SIZE = 20;
/**
 * Serves both as the access query's staleTime and as the age limit in currentAccess, so the two
 * agree on when an answer is too old.
 */
const ACCESS_FRESH_MS = 30_000;
const NO_SESSION = 'Sessão ou empresa indisponível. Reabra a tela para continuar.';

const flag = (value: unknown) => value === true;

/**
 * Takes a single row or an array whose first row counts. Null, undefined and an empty array give
 * false for each flag, so an unexpected reply closes the screen rather than opening it.
 */
export function normalizeReminderAccess(value: unknown): FinancialReminderAccess {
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
 * The RPC is given only the company id, so the user id in the key is what keeps one user's rights
 * from being read by the next one on the same device.
 */
export const financialReminderAccessKey = (companyId: string | null | undefined, userId: string | null | undefined) => ['financial-reminder-access', companyId ?? null, userId ?? null] as const;

/**
 * An error is reported and then rethrown, so the query ends as failed; returning the normalised
 * empty answer would look like a real refusal.
 */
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
    // The non-null assertion relies on enabled, which keeps the query from starting by itself
    // without a company id.
    queryFn: () => fetchAccess(client, companyId!),
  });
}

/**
 * Accepts one row or an array holding it. Without total_count the number of items stands in, so
 * two items alone give 2; a negative or unreadable total becomes 0 while the items are kept.
 */
function readPage<T>(data: unknown): { items: T[]; total_count: number } {
  const row = (Array.isArray(data) ? data[0] : data) as { items?: unknown; total_count?: unknown } | null;
  const items = Array.isArray(row?.items) ? (row.items as T[]) : [];
  const total = Number(row?.total_count ?? items.length);
  return { items, total_count: Number.isFinite(total) && total > 0 ? total : 0 };
}

/**
 * Page and channel are part of the key, so each combination has its own cache entry and switching
 * back within 15 s does not fetch again.
 */
export function useFinancialReminderHistory(companyId: string | null | undefined, page: number, channel: ReminderHistoryChannel) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  return useQuery({
    queryKey: ['financial-reminder-history', companyId ?? null, userId ?? null, page, channel] as const,
    enabled: Boolean(companyId && userId),
    staleTime: 15_000,
    queryFn: async (): Promise<FinancialReminderHistoryPage> => {
      // The 'all' choice exists on this side only and is sent as a null channel.
      const { data, error } = await client.rpc('get_financial_reminder_history', {
        p_company_id: companyId,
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

/**
 * A class of its own lets the forecast's retry rule tell a refusal from a failed call.
 */
class ReminderForecastRefused extends Error {
  readonly code = '42501';
}

/** The access answer in the cache when it is younger than 30 s, else a fresh one (then cached). */
async function currentAccess(queryClient: QueryClient, client: BackendClient, companyId: string, userId: string): Promise<FinancialReminderAccess> {
  const key = financialReminderAccessKey(companyId, userId);
  const state = queryClient.getQueryState<FinancialReminderAccess>(key);
  // A failed refetch keeps the old data but sets the status to error, so the status is tested as
  // well as the age. An answer 29 s old is reused; at exactly 30 s it is fetched again.
  if (state?.data && state.status === 'success' && Date.now() - state.dataUpdatedAt < ACCESS_FRESH_MS) return state.data;
  const access = await fetchAccess(client, companyId);
  // Stored under the shared key, the answer also reaches components that use the access hook for
  // this company and user.
  queryClient.setQueryData(key, access);
  return access;
}

/**
 * A prefix of the forecast keys: used as a filter it matches the company's forecasts for each
 * user, page and page size.
 */
export const customerReminderForecastFamily = (companyId: string | null | undefined) => ['customer-reminder-forecast', companyId ?? null] as const;

export function useCustomerReminderForecast(page: number, pageSize = HISTORY_PAGE_SIZE) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const companyId = useSelectedConfigCompanyId();
  const queryClient = useQueryClient();
  return useQuery({
    queryKey: ['customer-reminder-forecast', companyId || null, userId ?? null, page, pageSize] as const,
    staleTime: 30_000,
    // A refusal is final. Other errors are retried while count is 0 or 1, which makes three
    // attempts at most.
    retry: (count, error) => !(error instanceof ReminderForecastRefused) && count < 2,
    queryFn: async (): Promise<CustomerReminderForecastPage> => {
      // There is no enabled condition here, so a missing company or user ends as a query error
      // with this text instead of a query that stays pending.
      if (!companyId || !userId) throw new Error(NO_SESSION);
      const access = await currentAccess(queryClient, client, companyId, userId);
      // Thrown before the forecast RPC, so a user without can_view never causes that call.
      if (!access.can_view) throw new ReminderForecastRefused('Sem permissão para visualizar a previsão de lembretes.');
      const { data, error } = await client.rpc('get_customer_reminder_forecast', { p_company_id: companyId, p_page: page, p_page_size: pageSize });
      if (error) throw error;
      return readPage<CustomerReminderForecastItem>(data);
    },
  });
}

/**
 * One mutation serves both directions: suppressed true holds the planned send back, false restores
 * it. The page is not edited in the cache, so the change shows once the forecast has been read
 * again.
 */
export function useCustomerReminderSuppression() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const companyId = useSelectedConfigCompanyId();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ item, suppressed }: { item: CustomerReminderForecastItem; suppressed: boolean }) => {
      if (!companyId || !userId) throw new Error(NO_SESSION);
      const { error } = await client.rpc('set_customer_reminder_suppression', {
        p_company_id: companyId,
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
    },
    // The key stops before page and pageSize, so each cached page matches. Returning the promise
    // keeps the mutation pending until the visible pages have been fetched again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['customer-reminder-forecast', companyId || null, userId ?? null] }),
  });
}

const EVENT_LABELS: Record<string, string> = {
  ar_due_reminder: 'Lembrete de vencimento',
  ar_cobranca: 'Cobrança',
  cobranca_gerada: 'Cobrança/boleto gerado',
  cobranca_vencida: 'Cobrança vencida',
  pagamento_recebido: 'Pagamento recebido',
  customer_reminder: 'Lembrete',
  commerce_sale_status: 'Situação de venda',
};

/** The five events of the charge messages, in the order the rules editor offers them. */
export const FINANCIAL_MESSAGE_EVENTS = ['ar_due_reminder', 'ar_cobranca', 'cobranca_gerada', 'cobranca_vencida', 'pagamento_recebido'] as const;

/**
 * The prefixes are tested first because what follows the colon varies and could not be listed in
 * the table. An unknown event shows its own name with spaces, as 'some_new_event' becomes 'some
 * new event'.
 */
export function automationEventLabel(eventType: string): string {
  if (eventType.startsWith('bench_stage:')) return 'Entrada em etapa da bancada';
  if (eventType.startsWith('status:')) return 'Alteração de status da OS';
  return EVENT_LABELS[eventType] ?? eventType.replace(/_/g, ' ');
}

/**
 * The sign picks the side of the due date and the absolute value gives the number: -3 reads '3
 * dias antes do vencimento', 1 reads '1 dia após o vencimento'.
 */
export function formatReminderOffset(days: number): string {
  if (days === 0) return 'No dia do vencimento';
  const count = Math.abs(days);
  return `${count} ${count === 1 ? 'dia' : 'dias'} ${days < 0 ? 'antes do vencimento' : 'após o vencimento'}`;
}

/**
 * The fixed zone gives the same text whatever the device's own zone: 15:30 UTC on 10 March 2026
 * reads 12:30.
 */
const DATE_TIME = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' });

export function formatDispatchDateTime(value: string | null | undefined): string {
  if (!value) return 'Não informado';
  const at = Date.parse(value);
  // Date.parse answers NaN for unreadable text, and format would throw a RangeError on it.
  return Number.isFinite(at) ? DATE_TIME.format(at) : 'Não informado';
}
