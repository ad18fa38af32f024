/*
 * Calls the backend's general cash procedures and offers them to the screen as React Query hooks.
 * A hook takes client and company from the session; a plain function calls the procedure, throws
 * its error and, for the two reads, passes the reply through a normalizer that fills in whatever
 * is missing. Cache keys carry the company and the filter values under a common prefix, and the
 * open and close mutations invalidate that prefix so state and reports load again. The plain
 * functions take the client as an argument, which lets the PDF export fetch a report without a
 * hook.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { getPaymentMethodLabel } from '../../model/payment-methods';
import { accountKeys } from '../use-financial-accounts';

// The general cash: the backend keeps its sessions and computes every balance and total; the client
// asks, shows and prints.

export const GENERAL_CASH_PAGE_SIZE = 25;
/**
 * Used by the export as the page size of its single request, so it also bounds how many movements
 * that request asks for.
 */
export const GENERAL_CASH_PDF_MOVEMENT_LIMIT = 1000;
/**
 * Thrown as an error message, so it can reach the user through the dialogs' error toast; hence the
 * wording in the user's language.
 */
export const NO_COMPANY_MESSAGE = 'Empresa não encontrada';
export const INVALID_COUNTED_BALANCE = 'Informe um saldo conferido válido';

/**
 * The same shape serves two spans: the report's period and the running session in the state.
 */
export interface GeneralCashSummary {
  opening_balance: number;
  closing_balance: number;
  income: number;
  expenses: number;
  transfer_in: number;
  transfer_out: number;
  fees: number;
  adjustments: number;
  movement_count: number;
}

/**
 * One opening of the cash, with its closing when there has been one.
 */
export interface GeneralCashSession {
  id: string;
  /**
   * "aberto" marks an open session; the display treats any other text as closed.
   */
  status: string;
  opened_at: string | null;
  closed_at: string | null;
  opened_by_name: string | null;
  opening_balance: number;
  total_income: number;
  total_expenses: number;
  total_adjustments: number;
  /**
   * This and the next two stay null when the backend sends no value, which the table shows as a
   * dash and not as zero.
   */
  closing_balance: number | null;
  counted_balance: number | null;
  difference: number | null;
}

export interface GeneralCashAccount {
  id: string;
  name: string;
}

export interface GeneralCashState {
  current_balance: number;
  accounts: GeneralCashAccount[];
  /**
   * Null means the cash is closed. It also turns the polling off and decides which of the two
   * buttons the page offers.
   */
  session: GeneralCashSession | null;
  session_summary: GeneralCashSummary;
}

export interface GeneralCashBreakdownRow {
  key: string;
  /**
   * Falls back to the key when the backend sends no label, so it is empty just when both are.
   */
  label: string;
  income: number;
  expenses: number;
  transfer_in: number;
  transfer_out: number;
  fees: number;
  movement_count: number;
}

/** A payment form the backend labelled with its stored key ("pix") reads with its name ("PIX"). */
export function namedPayment(row: GeneralCashBreakdownRow): GeneralCashBreakdownRow {
  // The comparison ignores surrounding spaces, and a row with an empty label is returned as it is.
  // A label that differs from the key is taken as a real name and kept. Changed rows are copies,
  // so the cached report is not altered.
  return row.label.trim() !== '' && row.label.trim() === row.key.trim() ? { ...row, label: getPaymentMethodLabel(row.key) } : row;
}

export interface GeneralCashMovement {
  id: string;
  movement_at: string;
  transaction_type: 'entrada' | 'saida';
  /**
   * Zero or more; the direction is in transaction_type.
   */
  amount: number;
  /**
   * The balance that goes with this movement, taken from the backend as sent. It cannot be
   * recomputed from one page of rows, which lacks the movements before it.
   */
  running_balance: number;
  origin_label: string;
  channel_label: string;
  account_name: string;
  description: string | null;
  payment_method: string | null;
  reference_type: string | null;
  document_label: string | null;
  customer_name: string | null;
  category_name: string | null;
}

/**
 * One page of movements together with the figures that go with them. The rows are the paged part;
 * total_count and total_pages tell how much more there is.
 */
export interface GeneralCashReport {
  summary: GeneralCashSummary;
  by_origin: GeneralCashBreakdownRow[];
  by_channel: GeneralCashBreakdownRow[];
  by_account: GeneralCashBreakdownRow[];
  by_payment: GeneralCashBreakdownRow[];
  rows: GeneralCashMovement[];
  sessions: GeneralCashSession[];
  sessions_truncated: boolean;
  total_count: number;
  page: number;
  page_size: number;
  /**
   * At least 1 even for an empty report, so "page 1 of 1" holds and the pager stays hidden.
   */
  total_pages: number;
}

export interface GeneralCashReportFilters {
  /**
   * Start and end are compared as text, so they must be in the year-month-day form that date
   * inputs produce.
   */
  start: string;
  end: string;
  /**
   * For the optional filters null and undefined both mean "no restriction".
   */
  origin?: string | null;
  channel?: string | null;
  accountId?: string | null;
  paymentMethod?: string | null;
  categoryId?: string | null;
  page?: number;
  pageSize?: number;
}

/**
 * The first item of each pair is the value sent as the origin filter, the second the text shown
 * for it.
 */
export const generalCashOriginLabels: ReadonlyArray<readonly [string, string]> = [
  ['contrato', 'Contrato'],
  ['orcamento', 'Orçamento'],
  ['os', 'Ordem de serviço'],
  ['pdv', 'PDV'],
  ['venda', 'Venda'],
  ['catalogo', 'Catálogo'],
  ['compra', 'Compra'],
  ['comissao', 'Comissão'],
  ['conta_receber', 'Conta a receber'],
  ['conta_pagar', 'Conta a pagar'],
  ['manual', 'Manual'],
];

/**
 * "pdv" and "manual" occur here and among the origins too; they do not clash, because the two
 * filters travel as separate arguments.
 */
export const generalCashChannelLabels: ReadonlyArray<readonly [string, string]> = [
  ['cobranca', 'Cobrança online'],
  ['pdv', 'PDV'],
  ['conciliacao', 'Conciliação bancária'],
  ['manual', 'Lançamento manual'],
  ['financeiro', 'Financeiro'],
];

// Parsing of the replies: every number finite, every list a list.

type Raw = Record<string, unknown>;
/**
 * Anything but a plain object, arrays included, becomes an empty record, so reading a field from
 * the result gives undefined and does not throw.
 */
const asRecord = (value: unknown): Raw => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : {});
/**
 * Accepts a reply that is one object as well as one that is a list of rows, of which it takes the
 * first.
 */
const firstRecord = (value: unknown): Raw => asRecord(Array.isArray(value) ? value[0] : value);
/**
 * Takes numbers and numeric strings: "12.50" gives 12.5. Missing, blank or unreadable values give
 * 0, and so does "1.234,56", since Number does not read a decimal comma.
 */
const money = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};
/**
 * Keeps "no value" apart from zero: null, undefined and the empty string stay null, while 0 stays
 * 0.
 */
const moneyOrNone = (value: unknown): number | null => (value === null || value === undefined || value === '' ? null : money(value));
const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const textOrNone = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
/**
 * An item that is not an object becomes an empty record and stays in the list, so the length
 * matches the reply.
 */
const listOf = (value: unknown): Raw[] => (Array.isArray(value) ? value.map(asRecord) : []);

export function normalizeGeneralCashSummary(value: unknown): GeneralCashSummary {
  const raw = asRecord(value);
  return {
    opening_balance: money(raw.opening_balance),
    closing_balance: money(raw.closing_balance),
    income: money(raw.income),
    expenses: money(raw.expenses),
    transfer_in: money(raw.transfer_in),
    transfer_out: money(raw.transfer_out),
    fees: money(raw.fees),
    adjustments: money(raw.adjustments),
    movement_count: money(raw.movement_count),
  };
}

function normalizeSession(raw: Raw): GeneralCashSession {
  return {
    id: textOf(raw.id),
    status: textOf(raw.status),
    opened_at: textOrNone(raw.opened_at),
    closed_at: textOrNone(raw.closed_at),
    opened_by_name: textOrNone(raw.opened_by_name),
    opening_balance: money(raw.opening_balance),
    total_income: money(raw.total_income),
    total_expenses: money(raw.total_expenses),
    total_adjustments: money(raw.total_adjustments),
    closing_balance: moneyOrNone(raw.closing_balance),
    counted_balance: moneyOrNone(raw.counted_balance),
    difference: moneyOrNone(raw.difference),
  };
}

/**
 * Example: a row with key "pix" and no label comes out labelled "pix", which is the form
 * namedPayment looks for when it puts in the readable name.
 */
function normalizeBreakdown(raw: Raw): GeneralCashBreakdownRow {
  return {
    key: textOf(raw.key),
    label: textOf(raw.label) || textOf(raw.key),
    income: money(raw.income),
    expenses: money(raw.expenses),
    transfer_in: money(raw.transfer_in),
    transfer_out: money(raw.transfer_out),
    fees: money(raw.fees),
    movement_count: money(raw.movement_count),
  };
}

/**
 * Settles direction and sign in one place: the amount loses its sign, and the type alone says
 * which way the money went. An amount of -50 with type "saida" becomes 50 in the expense column.
 * Any type other than "saida", a missing one included, reads as "entrada".
 */
function normalizeMovement(raw: Raw): GeneralCashMovement {
  return {
    id: textOf(raw.id),
    movement_at: textOf(raw.movement_at),
    transaction_type: raw.transaction_type === 'saida' ? 'saida' : 'entrada',
    amount: Math.abs(money(raw.amount)),
    running_balance: money(raw.running_balance),
    origin_label: textOf(raw.origin_label),
    channel_label: textOf(raw.channel_label),
    account_name: textOf(raw.account_name),
    description: textOrNone(raw.description),
    payment_method: textOrNone(raw.payment_method),
    reference_type: textOrNone(raw.reference_type),
    document_label: textOrNone(raw.document_label),
    customer_name: textOrNone(raw.customer_name),
    category_name: textOrNone(raw.category_name),
  };
}

/**
 * Without a session object in the reply the session is null, while the session summary is still
 * filled in with zeros. Readers may therefore use the summary's fields without a check.
 */
export function normalizeGeneralCashState(data: unknown): GeneralCashState {
  const raw = firstRecord(data);
  const session = raw.session && typeof raw.session === 'object' ? normalizeSession(asRecord(raw.session)) : null;
  return {
    current_balance: money(raw.current_balance),
    accounts: listOf(raw.accounts).map((a) => ({ id: textOf(a.id), name: textOf(a.name) })),
    session,
    session_summary: normalizeGeneralCashSummary(raw.session_summary),
  };
}

/**
 * Also accepts null and then returns an empty report, which the screen uses as its starting value.
 */
export function normalizeGeneralCashReport(data: unknown): GeneralCashReport {
  const raw = firstRecord(data);
  // Page numbers start at 1: a missing, zero or negative value gives 1, and 2.7 is cut to 2.
  const page = Math.max(1, Math.trunc(money(raw.page)) || 1);
  return {
    summary: normalizeGeneralCashSummary(raw.summary),
    by_origin: listOf(raw.by_origin).map(normalizeBreakdown),
    by_channel: listOf(raw.by_channel).map(normalizeBreakdown),
    by_account: listOf(raw.by_account).map(normalizeBreakdown),
    by_payment: listOf(raw.by_payment).map(normalizeBreakdown),
    rows: listOf(raw.rows).map(normalizeMovement),
    sessions: listOf(raw.sessions).map(normalizeSession),
    sessions_truncated: raw.sessions_truncated === true,
    total_count: Math.max(0, Math.trunc(money(raw.total_count))),
    page,
    page_size: Math.trunc(money(raw.page_size)) || GENERAL_CASH_PAGE_SIZE,
    total_pages: Math.max(1, Math.trunc(money(raw.total_pages)) || 1),
  };
}

/**
 * React Query matches keys by prefix, so invalidating "all" reaches the state and report entries
 * of any company and filter. The company entry begins with another word and is left alone when the
 * cash is opened or closed.
 */
export const generalCashKeys = {
  all: ['general-cash'] as const,
  state: (companyId: string | null) => ['general-cash', 'state', companyId] as const,
  // Lists the values one by one and fills in the same page defaults as the request, so leaving out
  // the page and asking for page 1 share one cache entry. A new filter must be added here as well
  // as to the arguments, or two different reports would share an entry.
  report: (companyId: string | null, f: GeneralCashReportFilters) =>
    [
      'general-cash',
      'report',
      companyId,
      f.start,
      f.end,
      f.origin ?? null,
      f.channel ?? null,
      f.accountId ?? null,
      f.paymentMethod ?? null,
      f.categoryId ?? null,
      f.page ?? 1,
      f.pageSize ?? GENERAL_CASH_PAGE_SIZE,
    ] as const,
  company: (companyId: string | null) => ['company', companyId, 'general-cash'] as const,
};

/** Call arguments without the empty optional ones: the procedures take their own defaults. */
function withoutEmpty(args: Record<string, unknown>): Record<string, unknown> {
  // Tests for null, undefined and the empty string and not for falsiness: a counted balance of 0
  // has to reach the backend.
  return Object.fromEntries(Object.entries(args).filter(([, value]) => value !== null && value !== undefined && value !== ''));
}

export async function fetchGeneralCashState(client: SupabaseClient, companyId: string): Promise<GeneralCashState> {
  const { data, error } = await client.rpc('get_general_cash_state', { p_company_id: companyId });
  if (error) throw error;
  return normalizeGeneralCashState(data);
}

/**
 * Maps the filters to the procedure's parameter names. Page and page size are filled in before the
 * empty values are dropped, so both are sent even when the caller leaves them out.
 */
export function generalCashReportArgs(companyId: string, filters: GeneralCashReportFilters): Record<string, unknown> {
  return withoutEmpty({
    p_company_id: companyId,
    p_start: filters.start,
    p_end: filters.end,
    p_origin: filters.origin,
    p_channel: filters.channel,
    p_account_id: filters.accountId,
    p_payment_method: filters.paymentMethod,
    p_category_id: filters.categoryId,
    p_page: filters.page ?? 1,
    p_page_size: filters.pageSize ?? GENERAL_CASH_PAGE_SIZE,
  });
}

export async function fetchGeneralCashReport(client: SupabaseClient, companyId: string, filters: GeneralCashReportFilters): Promise<GeneralCashReport> {
  const { data, error } = await client.rpc('get_general_cash_report', generalCashReportArgs(companyId, filters));
  if (error) throw error;
  return normalizeGeneralCashReport(data);
}

/** Polls every 30 s only while a session is open, so movements posted elsewhere show up. */
export function generalCashPollInterval(state: GeneralCashState | undefined): number | false {
  // With no data yet, or with the cash closed, the answer is false. Opening the cash from this
  // page starts the polling, because the refresh after the mutation brings the session in.
  return state?.session ? 30_000 : false;
}

/**
 * The state of the cash for the current company. The non-null assertion on the company id relies
 * on enabled, which holds the query back until there is one; a direct refetch() does not respect
 * enabled.
 */
export function useGeneralCashState() {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  return useQuery<GeneralCashState>({
    queryKey: generalCashKeys.state(companyId),
    enabled: Boolean(companyId),
    queryFn: () => fetchGeneralCashState(client, companyId!),
    // Evaluated against the latest data, so the interval follows the session as it opens and
    // closes.
    refetchInterval: (query) => generalCashPollInterval(query.state.data),
  });
}

export function isReportPeriodValid(filters: Pick<GeneralCashReportFilters, 'start' | 'end'>): boolean {
  // In year-month-day form the order of the text is the order of the dates. A cleared date input
  // gives an empty string and fails the check; the same day for start and end passes.
  return Boolean(filters.start) && Boolean(filters.end) && filters.start <= filters.end;
}

/**
 * Fetches one page of the report for the given filters, but not while the company is missing or
 * the period is empty or reversed.
 */
export function useGeneralCashReport(filters: GeneralCashReportFilters) {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  return useQuery<GeneralCashReport>({
    queryKey: generalCashKeys.report(companyId, filters),
    enabled: Boolean(companyId) && isReportPeriodValid(filters),
    queryFn: () => fetchGeneralCashReport(client, companyId!, filters),
    // Keeps the last report on screen while a new key loads, so the page does not drop to zeros on
    // each filter or page change. Readers must therefore expect data that belongs to the earlier
    // filters.
    placeholderData: (previous) => previous,
  });
}

function useInvalidateGeneralCash() {
  const queryClient = useQueryClient();
  // The account queries are refreshed as well, because their cached data may be out of date after
  // an opening or closing. The promise is returned so that the mutation can wait for both.
  return () => Promise.all([queryClient.invalidateQueries({ queryKey: generalCashKeys.all }), queryClient.invalidateQueries({ queryKey: accountKeys.all })]);
}

/**
 * The note is trimmed and, if nothing is left, not sent at all. A procedure error arrives in the
 * reply and is thrown here; without that the mutation would count as a success.
 */
export async function openGeneralCash(client: SupabaseClient, companyId: string | null, note: string | null | undefined): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY_MESSAGE);
  const { error } = await client.rpc('open_general_cash', withoutEmpty({ p_company_id: companyId, p_note: note?.trim() }));
  if (error) throw error;
}

export interface CloseGeneralCashInput {
  sessionId: string;
  /**
   * In currency units, negative allowed; zero is a real count.
   */
  countedBalance: number;
  note?: string | null;
}

export async function closeGeneralCash(client: SupabaseClient, companyId: string | null, input: CloseGeneralCashInput): Promise<void> {
  if (!companyId) throw new Error(NO_COMPANY_MESSAGE);
  // Checked at run time although the type says number: NaN passes the type, and JSON would turn it
  // into null on the way to the backend.
  if (typeof input.countedBalance !== 'number' || !Number.isFinite(input.countedBalance)) throw new Error(INVALID_COUNTED_BALANCE);
  const { error } = await client.rpc(
    'close_general_cash',
    withoutEmpty({ p_company_id: companyId, p_session_id: input.sessionId, p_counted_balance: input.countedBalance, p_note: input.note?.trim() }),
  );
  if (error) throw error;
}

export function useOpenGeneralCash() {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  const invalidate = useInvalidateGeneralCash();
  // Retrying is switched off explicitly, so a query client default cannot send the opening twice
  // when a reply is lost. Returning the refresh from onSuccess keeps the mutation pending until
  // the queries have loaded again.
  return useMutation({ mutationFn: (note: string | null) => openGeneralCash(client, companyId, note), retry: false, onSuccess: () => invalidate() });
}

export function useCloseGeneralCash() {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  const invalidate = useInvalidateGeneralCash();
  // The same arrangement as for opening: one attempt, then a refresh that the dialog waits for.
  return useMutation({ mutationFn: (input: CloseGeneralCashInput) => closeGeneralCash(client, companyId, input), retry: false, onSuccess: () => invalidate() });
}

export interface GeneralCashCompany {
  name: string | null;
  trade_name: string | null;
  cnpj: string | null;
  address: string | null;
  address_number: string | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  logo_url: string | null;
  /**
   * Left unknown because its shape is not checked here; a reader has to test it before use.
   */
  pdf_config: unknown;
  timezone: string | null;
}

/**
 * Must list the same fields as GeneralCashCompany. The reply is cast to that type without a check,
 * so a column missing here would be undefined at run time with no compile error.
 */
const COMPANY_COLUMNS = 'name, trade_name, cnpj, address, address_number, neighborhood, city, state, phone, email, website, logo_url, pdf_config, timezone';

/**
 * Company details for the PDF and the time zone for the page's dates. They count as fresh for five
 * minutes, so remounting within that time does not fetch them again.
 */
export function useGeneralCashCompany() {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  return useQuery<GeneralCashCompany>({
    queryKey: generalCashKeys.company(companyId),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async () => {
      const { data, error } = await client.from('companies').select(COMPANY_COLUMNS).eq('id', companyId!).maybeSingle();
      if (error) throw error;
      // With maybeSingle a missing row is no error but null data; throwing here puts the query in
      // its error state and leaves the screen's company data undefined, which keeps the export
      // disabled.
      if (!data) throw new Error(NO_COMPANY_MESSAGE);
      return data as GeneralCashCompany;
    },
  });
}
