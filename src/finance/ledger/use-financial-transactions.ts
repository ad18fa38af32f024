/*
 * Reads ledger entries, their totals, search results, the dashboard matrix and account statements,
 * and sends the changes made to entries and transfers. Each read hook takes its company from the
 * session, builds a key from what shapes the request, and calls a database table or procedure that
 * may cover several companies for entries, totals and search. Writes are plain functions that
 * throw, either on the table or through procedures whose answer is checked apart from the request
 * error. The mutation hooks then invalidate LEDGER_MONEY_FAMILIES, so a new read showing entry
 * money needs its family listed there.
 */
import { useMutation, useQuery, type QueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMemo } from 'react';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { updateGatewayCharge } from '../gateways/asaas-charge-update';
import { assertProcedureSuccess, NO_COMPANY, NO_COMPANY_OR_USER } from './ledger-errors';
import { getPaymentMethodKeysForFilter } from './payment-method-filter';
import { useAuthoredWork } from './use-authored-work';
import {
  applyTransactionFilters,
  FINANCIAL_TRANSACTION_COLUMNS,
  type FinancialTransaction,
  type FinancialTransactionFilters,
} from './transaction-filters';

// Every read and write of the ledger entries. Balances are the backend's: the client sends ids,
// amounts and dates and shows what comes back.

export const ledgerKeys = {
  transactions: (companyId: string | null, scopeIds: string[] | null, filters: FinancialTransactionFilters, limit: number | null) =>
    ['financial-transactions', companyId, scopeIds, filters, limit] as const,
  summary: (companyIds: string[], filters: FinancialTransactionFilters, methodKeys: string[] | null) =>
    ['financial-transactions-summary', companyIds, filters, methodKeys] as const,
  search: (companyId: string | null, scopeIds: string[] | null, term: string, filters: FinancialTransactionFilters) =>
    ['search-financial-transactions', companyId, scopeIds, term, filters] as const,
  matrix: (companyId: string | null) => ['financial-dashboard-matrix', companyId] as const,
  statement: (companyId: string | null, accountId: string | null, start: string | null, end: string | null) =>
    ['account-statement', companyId, accountId, start, end] as const,
};

/** Refreshes whole families by name, so every key below each is read again. */
export function refreshFamilies(queryClient: QueryClient, families: readonly string[]): Promise<unknown> {
  // A family matches on the whole first element, not on a text prefix: 'financial-transactions'
  // leaves 'financial-transactions-summary' untouched, so related families have to be listed one
  // by one.
  return Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}

/**
 * Every read an entry's money shows in: the ledger (its list, totals and search), the accounts and
 * their statements, the finance hub, the home and management figures and the financial reports.
 */
export const LEDGER_MONEY_FAMILIES = [
  'financial-transactions',
  'financial-transactions-summary',
  'search-financial-transactions',
  'financial-accounts',
  'account-statement',
  'financial-dashboard-matrix',
  'financial-dashboard-summary',
  'dashboard-summary',
  'summary-widget-counts',
  'management-summary',
  'management-monthly',
  'financial-by-department',
  'financial-by-category',
  'revenue-by-nature',
  'daily-cash-flow',
  'monthly-summary',
  'cash-flow-projection',
] as const;

/** Refreshes what an entry's money moved, and the families named besides. */
export function refreshLedgerMoney(queryClient: QueryClient, also: readonly string[] = []): Promise<unknown> {
  return refreshFamilies(queryClient, [...LEDGER_MONEY_FAMILIES, ...also]);
}

/** The companies a ledger read covers: one chosen company of the group, the group, or none (the active one). */
export function ledgerScopeIds(isMultiCompany: boolean, scopedCompanyIds: readonly string[], filters: FinancialTransactionFilters): string[] | null {
  // Null tells callers to use the active company, which differs from an empty list. In a group of
  // a and b, no company filter gives [a, b] and a filter on b gives [b]; outside a group the
  // filter's company_id has no effect on this result.
  if (!isMultiCompany) return null;
  return filters.company_id ? [filters.company_id] : [...scopedCompanyIds];
}

/** A hosted backend answers at most this many rows per request. */
export const LEDGER_PAGE_SIZE = 1000;

/**
 * The entries of the filters, newest first. Read in pages ordered by creation then id until a short
 * page: a single unlimited request would be cut at the backend's row cap without a word.
 */
export async function fetchFinancialTransactions(
  client: SupabaseClient,
  scope: { companyId: string; scopeIds: string[] | null },
  filters: FinancialTransactionFilters = {},
  limit?: number,
): Promise<FinancialTransaction[]> {
  // A missing, zero or negative limit means every matching entry, not none.
  const wanted = typeof limit === 'number' && limit > 0 ? limit : Infinity;
  const rows: FinancialTransaction[] = [];
  while (rows.length < wanted) {
    // The last page shrinks to what is still wanted. A limit of 2500 asks for 1000, 1000 and 500
    // rows, as ranges 0-999, 1000-1999 and 2000-2499, because range includes both ends.
    const size = Math.min(LEDGER_PAGE_SIZE, wanted - rows.length);
    let query = client.from('financial_transactions').select(FINANCIAL_TRANSACTION_COLUMNS);
    query = scope.scopeIds ? query.in('company_id', scope.scopeIds) : query.eq('company_id', scope.companyId);
    query = applyTransactionFilters(query, filters);
    // Entries can share a creation time, so the id settles their order. Without it, tied rows
    // could change places between two requests and be repeated or skipped at a page boundary.
    const { data, error } = await query
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(rows.length, rows.length + size - 1);
    // A failure on a later page discards the rows already gathered, so callers never mistake part
    // of the ledger for the whole.
    if (error) throw error;
    const page = (data ?? []) as unknown as FinancialTransaction[];
    rows.push(...page);
    // When the total is an exact multiple of the page size, the last full page does not end the
    // loop; one more request returns no rows and does.
    if (page.length < size) break;
  }
  return rows;
}

/**
 * One shared array for the "no data yet" case, so the hooks return the same reference on each
 * render and memos or effects that depend on it do not run again.
 */
const NO_TRANSACTIONS: FinancialTransaction[] = [];

export function useFinancialTransactions(filters: FinancialTransactionFilters = {}, options: { enabled?: boolean; limit?: number } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  const scopeIds = ledgerScopeIds(isMultiCompany, scopedCompanyIds, filters);
  const limit = typeof options.limit === 'number' ? options.limit : null;
  const query = useQuery<FinancialTransaction[]>({
    queryKey: ledgerKeys.transactions(companyId ?? null, scopeIds, filters, limit),
    enabled: Boolean(companyId) && options.enabled !== false,
    queryFn: () => fetchFinancialTransactions(client, { companyId: companyId!, scopeIds }, filters, limit ?? undefined),
  });
  return { transactions: query.data ?? NO_TRANSACTIONS, isLoading: query.isLoading, error: query.error, refetch: query.refetch };
}

export interface FinancialTransactionsSummary {
  count: number;
  income: number;
  expenses: number;
}

/**
 * Turns a procedure's figure into a finite number. Numbers may arrive as text, so '12.50' gives
 * 12.5, while null, blank text and 'abc' all give 0 and cannot spread NaN into the totals shown.
 */
const num = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

/**
 * Accepts a procedure answer given either as a list of rows or as a single object. An empty list,
 * null or a bare value gives an empty object, so later field reads find undefined instead of
 * throwing.
 */
const firstRow = (data: unknown): Record<string, unknown> => {
  const row = Array.isArray(data) ? data[0] : data;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
};

/**
 * Unset filters are sent as null, except the category, whose parameter is left out altogether when
 * there is none. The payment category is translated into the stored method keys it stands for
 * before it is sent.
 */
export function summaryParams(companyIds: string[], filters: FinancialTransactionFilters): Record<string, unknown> {
  const keys = filters.payment_method_category ? getPaymentMethodKeysForFilter(filters.payment_method_category) : null;
  return {
    p_company_ids: companyIds,
    p_start: filters.start_date ?? null,
    p_end: filters.end_date ?? null,
    p_type: filters.type ?? null,
    p_status: filters.status ?? null,
    p_account_id: filters.account_id ?? null,
    p_payment_values: keys,
    p_payment_method_ids: filters.payment_method_ids ?? null,
    ...(filters.category_id ? { p_category_id: filters.category_id } : {}),
  };
}

export async function fetchFinancialTransactionsSummary(client: SupabaseClient, companyIds: string[], filters: FinancialTransactionFilters): Promise<FinancialTransactionsSummary> {
  const { data, error } = await client.rpc('get_financial_transactions_summary', summaryParams(companyIds, filters));
  if (error) throw error;
  const row = firstRow(data);
  return { count: num(row.count), income: num(row.income), expenses: num(row.expenses) };
}

const ZERO_SUMMARY: FinancialTransactionsSummary = { count: 0, income: 0, expenses: 0 };

export function useFinancialTransactionsSummary(filters: FinancialTransactionFilters = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // The fallback replaces null alone. A group with no companies in scope keeps its empty list,
  // which disables the query instead of quietly totalling the active company.
  const companyIds = ledgerScopeIds(isMultiCompany, scopedCompanyIds, filters) ?? (companyId ? [companyId] : []);
  // The filters carry just the category name, so the keys it resolves to join the query key as
  // well, and the cached total follows the values the procedure receives.
  const methodKeys = filters.payment_method_category ? getPaymentMethodKeysForFilter(filters.payment_method_category) : null;
  const query = useQuery<FinancialTransactionsSummary>({
    queryKey: ledgerKeys.summary(companyIds, filters, methodKeys),
    enabled: companyIds.length > 0,
    queryFn: () => fetchFinancialTransactionsSummary(client, companyIds, filters),
  });
  return { summary: query.data ?? ZERO_SUMMARY, isLoading: query.isLoading, error: query.error };
}

export const SEARCH_LIMIT = 200;

/**
 * Builds the search call. Cancelled entries are excluded unless the status filter asks for
 * 'cancelado'. Payment method ids count only together with a payment category: without one they
 * are sent as null, and with a category but no ids they become an empty list. The list of
 * companies is added for group scope only.
 */
export function searchParams(companyId: string, scopeIds: string[] | null, term: string, filters: FinancialTransactionFilters): Record<string, unknown> {
  const category = filters.payment_method_category;
  return {
    p_company_id: companyId,
    p_term: term,
    p_limit: SEARCH_LIMIT,
    p_start_date: filters.start_date ?? null,
    p_end_date: filters.end_date ?? null,
    p_transaction_type: filters.type ?? null,
    p_account_id: filters.account_id ?? null,
    p_exclude_cancelled: filters.status !== 'cancelado',
    p_filters: {
      status: filters.status ?? null,
      account_id: filters.account_id ?? null,
      category_id: filters.category_id ?? null,
      payment_values: category ? getPaymentMethodKeysForFilter(category) : null,
      payment_method_ids: category ? (filters.payment_method_ids ?? []) : null,
    },
    ...(scopeIds ? { p_company_ids: scopeIds } : {}),
  };
}

export async function searchFinancialTransactions(
  client: SupabaseClient,
  scope: { companyId: string; scopeIds: string[] | null },
  rawTerm: string,
  filters: FinancialTransactionFilters = {},
): Promise<FinancialTransaction[]> {
  const term = rawTerm.trim();
  // A blank term returns no entries without calling the backend, so it never acts as a search for
  // everything.
  if (!term) return [];
  const { data, error } = await client.rpc('search_financial_transactions', searchParams(scope.companyId, scope.scopeIds, term, filters));
  if (error) throw error;
  return Array.isArray(data) ? (data as FinancialTransaction[]) : [];
}

export function useSearchFinancialTransactions(term: string, enabled: boolean, filters: FinancialTransactionFilters = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  const scopeIds = ledgerScopeIds(isMultiCompany, scopedCompanyIds, filters);
  // Trimming before building the key lets 'rent' and 'rent ' share one cached result, and lets a
  // term of blanks keep the query disabled.
  const trimmed = term.trim();
  const query = useQuery<FinancialTransaction[]>({
    queryKey: ledgerKeys.search(companyId ?? null, scopeIds, trimmed, filters),
    enabled: enabled && Boolean(companyId) && trimmed !== '',
    queryFn: () => searchFinancialTransactions(client, { companyId: companyId!, scopeIds }, trimmed, filters),
  });
  return { results: trimmed ? (query.data ?? NO_TRANSACTIONS) : NO_TRANSACTIONS, isFetching: query.isFetching, error: query.error, refetch: query.refetch };
}

export interface FinancialMatrixCell {
  income_realized: number;
  expense_realized: number;
  income_previsto: number;
  expense_previsto: number;
}

export interface FinancialDashboardMatrix {
  prev_month: FinancialMatrixCell;
  this_month: FinancialMatrixCell;
  today: FinancialMatrixCell;
}

/**
 * Fills any missing or unreadable figure with 0, so each cell always has its four numbers and the
 * screens can add and format them without checks.
 */
function matrixCell(value: unknown): FinancialMatrixCell {
  const cell = value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  return {
    income_realized: num(cell.income_realized),
    expense_realized: num(cell.expense_realized),
    income_previsto: num(cell.income_previsto),
    expense_previsto: num(cell.expense_previsto),
  };
}

export function normalizeDashboardMatrix(data: unknown): FinancialDashboardMatrix {
  const row = firstRow(data);
  return { prev_month: matrixCell(row.prev_month), this_month: matrixCell(row.this_month), today: matrixCell(row.today) };
}

/**
 * Runs while the module loads, so num and firstRow, being constants, must be declared above it.
 * The annotation tells bundlers that the call may be dropped when its result is not used.
 */
const ZERO_MATRIX = /* @__PURE__ */ normalizeDashboardMatrix(null);

export function useFinancialDashboardMatrix() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery<FinancialDashboardMatrix>({
    queryKey: ledgerKeys.matrix(companyId ?? null),
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.rpc('get_financial_dashboard_matrix', { p_company_id: companyId });
      if (error) throw error;
      return normalizeDashboardMatrix(data);
    },
  });
  // The matrix is all zeros until data arrives, so hasData is what tells a real month of zeros
  // from figures that have not loaded.
  return { matrix: query.data ?? ZERO_MATRIX, hasData: query.data !== undefined, isLoading: query.isLoading, isError: query.isError, error: query.error, refetch: query.refetch };
}

export interface AccountStatementRow {
  id: string;
  movement_at: string;
  description: string | null;
  category_name: string | null;
  transaction_type: 'entrada' | 'saida';
  amount: number;
  signed_amount: number;
  /**
   * Comes from the procedure with the row and is not recomputed here. Filtering or reordering rows
   * on the client would leave balances that no longer follow from the line before.
   */
  running_balance: number;
}

export async function fetchAccountStatement(client: SupabaseClient, companyId: string, accountId: string, start?: string | null, end?: string | null): Promise<AccountStatementRow[]> {
  // A null or empty date is left out of the call rather than sent as null, which leaves that end
  // of the period to the procedure.
  const { data, error } = await client.rpc('get_account_statement', {
    p_company_id: companyId,
    p_account_id: accountId,
    ...(start ? { p_start: start } : {}),
    ...(end ? { p_end: end } : {}),
  });
  if (error) throw error;
  return Array.isArray(data) ? (data as AccountStatementRow[]) : [];
}

const NO_STATEMENT: AccountStatementRow[] = [];

export function useAccountStatement(accountId: string | null | undefined, start?: string | null, end?: string | null) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery<AccountStatementRow[]>({
    queryKey: ledgerKeys.statement(companyId ?? null, accountId ?? null, start ?? null, end ?? null),
    enabled: Boolean(companyId && accountId),
    queryFn: () => fetchAccountStatement(client, companyId!, accountId!, start, end),
  });
  return { statement: query.data ?? NO_STATEMENT, isLoading: query.isLoading };
}

// Writes.

export type FinancialTransactionInput = Partial<Omit<FinancialTransaction, 'id' | 'company_id' | 'created_by' | 'created_at' | 'updated_at'>>;

export async function createFinancialTransaction(client: SupabaseClient, companyId: string | null | undefined, userId: string | null | undefined, input: FinancialTransactionInput): Promise<FinancialTransaction> {
  if (!companyId || !userId) throw new Error(NO_COMPANY_OR_USER);
  // The company and author come after the spread so that they win over any fields of the same name
  // that an untyped caller might pass in the input.
  const { data, error } = await client.from('financial_transactions').insert({ ...input, company_id: companyId, created_by: userId }).select().single();
  if (error) throw error;
  return data as FinancialTransaction;
}

export const OS_LINKED_MESSAGE = 'Esta transação está vinculada a uma OS. Para alterar valor ou vencimento, use Amortizar ou reabra a OS.';
export const OTHER_COMPANY_MESSAGE = 'Não foi possível alterar esta transação: é de outra empresa da conta. Troque a empresa ativa no topo da tela para editar.';

export async function updateFinancialTransaction(
  client: SupabaseClient,
  activeCompanyId: string | null | undefined,
  input: { id: string; company_id?: string } & FinancialTransactionInput,
): Promise<FinancialTransaction> {
  // The id and company are taken out of the change because they choose the row and must not be
  // written to it. The entry's own company comes before the active one, so an entry listed in
  // group view is looked up under its owner.
  const { id, company_id, ...change } = input;
  const companyId = company_id ?? activeCompanyId;
  if (!companyId) throw new Error(NO_COMPANY);
  const patch: Record<string, unknown> = { ...change };
  // Undefined fields vanish when the patch is turned into JSON, which would leave the old
  // description in place. A description given as undefined therefore becomes null to clear it;
  // other undefined fields stay unchanged.
  if ('description' in input && input.description === undefined) patch.description = null;
  const { data, error } = await client.from('financial_transactions').update(patch).eq('id', id).eq('company_id', companyId).select().single();
  if (error) {
    // Depends on wording in the backend's error message, so a change to that text there needs the
    // same change here, or the user sees the raw error instead of the explanation.
    if (typeof error.message === 'string' && error.message.includes('vinculada a OS')) throw new Error(OS_LINKED_MESSAGE);
    // PGRST116 is what PostgREST answers when single() does not get exactly one row. Here that
    // means no entry with this id could be updated under the chosen company.
    if (error.code === 'PGRST116') throw new Error(OTHER_COMPANY_MESSAGE);
    throw error;
  }
  return data as FinancialTransaction;
}

/**
 * A date goes to the payment gateway first. When that step reports the entry as handled the
 * function ends there, and otherwise the ledger procedure changes the date. Clearing the date,
 * with null or empty text, skips the gateway. An error from the gateway step stops everything
 * before the procedure runs.
 */
export async function updateTransactionDueDate(client: SupabaseClient, input: { id: string; dueDate: string | null; companyId: string }): Promise<void> {
  if (input.dueDate) {
    const handled = await updateGatewayCharge(client, { companyId: input.companyId, financialTransactionId: input.id, dueDate: input.dueDate });
    if (handled) return;
  }
  const { data, error } = await client.rpc('update_financial_transaction_due_date', { p_transaction_id: input.id, p_due_date: input.dueDate || null });
  if (error) throw new Error(error.message || 'Erro ao alterar a data de vencimento.');
  assertProcedureSuccess(data, 'Erro ao alterar a data de vencimento.');
}

export interface TransferInput {
  fromAccountId: string;
  toAccountId: string;
  amount: number | null | undefined;
  date: string;
  description: string | null;
}

export const SAME_ACCOUNT_MESSAGE = 'A conta de origem e destino devem ser diferentes.';
export const TRANSFER_AMOUNT_MESSAGE = 'Valor deve ser maior que zero.';

export async function transferBetweenAccounts(client: SupabaseClient, companyId: string | null | undefined, userId: string | null | undefined, input: TransferInput): Promise<unknown> {
  if (!companyId || !userId) throw new Error(NO_COMPANY_OR_USER);
  if (input.fromAccountId === input.toAccountId) throw new Error(SAME_ACCOUNT_MESSAGE);
  // Rejects a missing amount, NaN, infinity, zero and negatives before any request. Direction is
  // carried by the two account ids, so the amount itself has to be positive.
  if (typeof input.amount !== 'number' || !Number.isFinite(input.amount) || input.amount <= 0) throw new Error(TRANSFER_AMOUNT_MESSAGE);
  const { data, error } = await client.rpc('transfer_between_accounts', {
    p_company_id: companyId,
    p_from_account_id: input.fromAccountId,
    p_to_account_id: input.toAccountId,
    p_amount: input.amount,
    p_user_id: userId,
    p_date: input.date,
    p_description: input.description?.trim() ? input.description : null,
  });
  if (error) throw new Error(error.message || 'Erro ao transferir.');
  // A request without an error can still carry a refusal from the procedure, so its first row is
  // checked too. The caller receives the raw answer, not that row.
  assertProcedureSuccess(firstRow(data), 'Erro ao transferir.');
  return data;
}

/**
 * Takes the reference of the transfer rather than the id of an entry, and leaves the removal to
 * one procedure call, so the client never deletes single entries of a transfer itself.
 */
export async function deleteTransfer(client: SupabaseClient, activeCompanyId: string | null | undefined, input: { referenceId: string; company_id?: string }): Promise<void> {
  const companyId = input.company_id ?? activeCompanyId;
  if (!companyId) throw new Error(NO_COMPANY);
  const { data, error } = await client.rpc('delete_transfer', { p_company_id: companyId, p_reference_id: input.referenceId });
  if (error) throw new Error(error.message || 'Erro ao excluir transferência.');
  assertProcedureSuccess(firstRow(data), 'Erro ao excluir transferência.');
}

export async function softDeleteFinancialTransaction(client: SupabaseClient, activeCompanyId: string | null | undefined, input: { id: string; company_id?: string }): Promise<void> {
  const companyId = input.company_id ?? activeCompanyId;
  if (!companyId) throw new Error(NO_COMPANY);
  // Goes through a procedure instead of a table delete, and names the company as well as the
  // entry. The company given with the entry is preferred over the active one.
  const { data, error } = await client.rpc('soft_delete_financial_transaction', { p_transaction_id: input.id, p_company_id: companyId });
  if (error) throw new Error(error.message || 'Erro ao cancelar transação.');
  assertProcedureSuccess(firstRow(data), 'Erro ao cancelar transação.');
}

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

function useLedgerContext() {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  // Depends on the user's id rather than the user object, so a new session object for the same
  // person keeps the same context. Without a signed-in user the id is null, and the writes that
  // need an author refuse to run.
  return useMemo(() => ({ client, companyId, userId: user?.id ?? null, queryClient }), [client, companyId, user?.id, queryClient]);
}

export function useCreateFinancialTransaction() {
  const { client, companyId, userId, queryClient } = useLedgerContext();
  return useMutation({
    mutationFn: (input: FinancialTransactionInput) => createFinancialTransaction(client, companyId, userId, input),
    // Returning the promise keeps the mutation pending until the refreshed reads have finished, so
    // a form that waits for it closes over current figures.
    onSuccess: () => refreshLedgerMoney(queryClient),
    onError: (error) => toast.error(`Erro ao criar transação: ${message(error)}`),
  });
}

export function useUpdateFinancialTransaction() {
  const { client, companyId, queryClient } = useLedgerContext();
  return useMutation({
    mutationFn: (input: { id: string; company_id?: string } & FinancialTransactionInput) => updateFinancialTransaction(client, companyId, input),
    // Receivables are not among the ledger families, so they are named here to be read again after
    // an edit.
    onSuccess: () => refreshLedgerMoney(queryClient, ['accounts-receivable']),
    onError: (error) => toast.error(`Erro ao atualizar transação: ${message(error)}`),
  });
}

export function useUpdateTransactionDueDate() {
  const { client, queryClient } = useLedgerContext();
  return useMutation({
    // The company comes from the input, not from the context, so the caller must pass the company
    // that owns the entry.
    mutationFn: (input: { id: string; dueDate: string | null; companyId: string }) => updateTransactionDueDate(client, input),
    // A due date also shows in receivables and payables, and the gateway path can change the
    // charge, so those families are refreshed along with the ledger.
    onSuccess: () => refreshLedgerMoney(queryClient, ['accounts-receivable', 'accounts-payable', 'asaas-charges']),
    onError: (error) => toast.error(`Erro ao alterar a data: ${message(error)}`),
  });
}

export function useTransferBetweenAccounts() {
  const { client, companyId, userId, queryClient } = useLedgerContext();
  return useMutation({
    mutationFn: (input: TransferInput) => transferBetweenAccounts(client, companyId, userId, input),
    onSuccess: async () => {
      // The refresh is awaited before the toast, so the balances of both accounts have been
      // requested again by the time success is announced.
      await refreshLedgerMoney(queryClient);
      toast.success('Transferência realizada');
    },
    onError: (error) => toast.error(`Erro ao transferir: ${message(error)}`),
  });
}

export function useDeleteTransfer() {
  const { client, companyId, queryClient } = useLedgerContext();
  return useMutation({
    mutationFn: (input: { referenceId: string; company_id?: string }) => deleteTransfer(client, companyId, input),
    // Uses the same refresh as creating a transfer, since removing one changes the same entries,
    // accounts and statements.
    onSuccess: () => refreshLedgerMoney(queryClient),
    onError: (error) => toast.error(`Erro ao excluir transferência: ${message(error)}`),
  });
}

export function useSoftDeleteFinancialTransaction() {
  const { client, companyId, queryClient } = useLedgerContext();
  return useMutation({
    // The optional company lets an entry from another company of the group be cancelled without
    // switching the active one; without it the active company is used.
    mutationFn: (input: { id: string; company_id?: string }) => softDeleteFinancialTransaction(client, companyId, input),
    onSuccess: () => refreshLedgerMoney(queryClient),
    onError: (error) => toast.error(`Erro ao excluir transação: ${message(error)}`),
  });
}
