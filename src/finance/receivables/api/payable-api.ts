/*
 * Reads a company's bills together with its loose expenses, and creates, pays, reverts, splits and
 * removes bills through Supabase. The list loads the bills first, because the movement read needs
 * their ledger ids to leave out expenses a bill already stands for; both are then merged by due
 * date. A write first checks the session's company, then sends its request, and turns a backend
 * error or a reply with success false into a thrown error. No state is kept between calls: client,
 * company, user and the current day come from the caller.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { localDateKey } from '@/core/util/date-only';
import { buildInstallmentSchedule, type InstallmentOverrides } from '../../model/installment-utils';
import { buildReceivableWindowSteps, type EntryTransactionRow } from '../model/receivable-rows';
import { applyScope, applySteps, readPages, searchEntries, table, type FilterableQuery, type ReceivableSearchOptions } from './receivable-reads';
import { isPermissionFailure, SESSION_EXPIRED_MESSAGE } from '../model/receivable-errors';
import type { EntrySummary, FinancialStatus, ReceivableDateField } from '../model/receivable-types';

// The company's bills as the client reads and writes them: the list with the unlinked expense
// movements of the ledger beside them, the search, the totals and the writes, each one request or
// procedure call whose failures carry the user's text.

export interface AccountPayable {
  id: string;
  company_id: string;
  description: string;
  amount: number;
  due_date: string;
  paid_date: string | null;
  /**
   * Rows from the view carry the status as stored there, while a movement gets one of "pago",
   * "vencido" or "pendente" from toExpenseMovementRow.
   */
  status: FinancialStatus | string;
  supplier_id: string | null;
  supplier_name: string | null;
  purchase_id: string | null;
  account_id: string | null;
  payment_method_id: string | null;
  payment_method_description?: string | null;
  fiscal_tpag?: string | null;
  category_id: string | null;
  department_id?: string | null;
  tag_ids?: string[] | null;
  technician_id?: string | null;
  notes: string | null;
  value_type?: string | null;
  installment_group_id?: string | null;
  installment_number?: number | null;
  total_installments?: number | null;
  is_recurring?: boolean | null;
  recurrence_ended_at?: string | null;
  interest_amount?: number | null;
  mora_amount?: number | null;
  discount_amount?: number | null;
  /**
   * On a bill, the ledger entry it is linked to, which hides that entry from the movements. On a
   * movement, its own id.
   */
  financial_transaction_id?: string | null;
  created_at: string;
  updated_at: string;
  /**
   * Set on the client, not read from the view: "account" is a bill, "movement" a ledger expense
   * without one. The id belongs to a different table in each case, so check this before passing it
   * to a write.
   */
  origin: 'account' | 'movement';
  /**
   * Set on movements only and equal to their id; it is the value materializeMovementAsPayable
   * takes as ftId.
   */
  ft_id?: string;
  search_counterpart_name?: string | null;
}

/**
 * An unset, null or empty field filters nothing, with one exception: without a status, cancelled
 * rows are left out.
 */
export interface PayableListFilters {
  company_id?: string | null;
  status?: string;
  supplier_id?: string | null;
  payment_method_ids?: string[];
  /**
   * A non-empty list wins over category_id, which is then ignored.
   */
  category_ids?: string[];
  category_id?: string | null;
  /**
   * Chooses which date the start and end are held against; the choice is turned into query steps
   * by buildReceivableWindowSteps.
   */
  date_field?: ReceivableDateField;
  start_date?: string | null;
  end_date?: string | null;
}

export type PayableSummary = EntrySummary;

export interface PayableScope {
  companyId: string;
  /** The companies of a company group the read covers; null outside a group. */
  scopeIds: string[] | null;
}

/**
 * Handed to readPages for the movements only; the read of the bills passes no such number.
 */
const MOVEMENT_LIMIT = 2000;
/**
 * Both the number of months requested for a new fixed series and the default count in its success
 * message, so the two agree.
 */
export const RECURRING_PAYABLE_MONTHS = 12;

/**
 * Adds the payment method, category and date filters shared by the bill and movement queries. Both
 * sources therefore need the same column names for them. The type parameter keeps the builder's
 * own type, so callers can go on chaining order and range.
 */
function applyCommon<Q extends FilterableQuery<Q>>(query: Q, filters: PayableListFilters): Q {
  let q = query;
  if (filters.payment_method_ids && filters.payment_method_ids.length > 0) q = q.in('payment_method_id', filters.payment_method_ids);
  if (filters.category_ids && filters.category_ids.length > 0) q = q.in('category_id', filters.category_ids);
  else if (filters.category_id) q = q.eq('category_id', filters.category_id);
  // Payables have no "open before the window" option: the movements' window is the plain one.
  return applySteps(q, buildReceivableWindowSteps({ date_field: filters.date_field, start_date: filters.start_date ?? undefined, end_date: filters.end_date ?? undefined }, 'movements'));
}

export type ExpenseTransactionRow = EntryTransactionRow;

/**
 * These columns have to cover whatever toExpenseMovementRow reads; a column missing here would
 * reach the row as undefined.
 */
const EXPENSE_COLUMNS =
  'id, company_id, amount, description, status, due_date, paid_date, competency_date, created_at, account_id, payment_method_id, payment_method_description, fiscal_tpag, category_id, reference_type';

/** An expense ledger transaction that no bill mirrors, shaped as a list row. */
export function toExpenseMovementRow(tx: ExpenseTransactionRow, today: string): AccountPayable {
  // The first date that is set wins. With no due or payment day, a created_at of
  // 2025-03-07T12:00:00.000Z gives 2025-03-07. The result is never empty as long as created_at is
  // set, which the sort by due date relies on.
  const due = tx.due_date || tx.paid_date || tx.created_at.slice(0, 10);
  // Only "pago" is taken over from the ledger. Any other status is decided by the date: with today
  // at 2025-03-10, a due day of 03-09 gives "vencido" and 03-10 gives "pendente". Keys in
  // year-month-day form compare correctly as text. Supplier, purchase and notes are null because a
  // ledger expense has none here.
  return {
    id: tx.id,
    ft_id: tx.id,
    financial_transaction_id: tx.id,
    company_id: tx.company_id,
    paid_date: tx.paid_date,
    account_id: tx.account_id,
    category_id: tx.category_id,
    payment_method_id: tx.payment_method_id,
    payment_method_description: tx.payment_method_description,
    fiscal_tpag: tx.fiscal_tpag,
    supplier_id: null,
    supplier_name: null,
    purchase_id: null,
    notes: null,
    description: tx.description || 'Movimento do caixa',
    amount: Number(tx.amount),
    due_date: due,
    status: tx.status === 'pago' ? 'pago' : due < today ? 'vencido' : 'pendente',
    created_at: tx.created_at,
    updated_at: tx.created_at,
    origin: 'movement',
  };
}

/**
 * Pages through the view and marks each row as a bill. The status filter goes to the backend as it
 * is, unlike for movements, whose status is worked out after the read.
 */
async function fetchPayableRows(client: SupabaseClient, scope: PayableScope, filters: PayableListFilters): Promise<AccountPayable[]> {
  const rows = await readPages<AccountPayable>((from, to) => {
    let query = applyScope(table(client, 'vw_contas_pagar', '*'), scope);
    // Cancelled bills show only when the filter asks for them by name.
    query = filters.status ? query.eq('status', filters.status) : query.neq('status', 'cancelado');
    if (filters.supplier_id) query = query.eq('supplier_id', filters.supplier_id);
    // Many bills can share a due date, so the id settles ties. Without it a row could move between
    // two page requests and be read twice or not at all.
    return applyCommon(query, filters).order('due_date', { ascending: true }).order('id', { ascending: true }).range(from, to);
  });
  return rows.map((row) => ({ ...row, origin: 'account' as const }));
}

/**
 * Reads the expenses of the ledger that stand on their own. The payables argument must hold the
 * bills already loaded for the same scope, as their links decide which entries are dropped. The
 * result is in query order; fetchAccountsPayable does the sorting by effective due date.
 */
export async function fetchExpenseMovements(client: SupabaseClient, scope: PayableScope, filters: PayableListFilters, payables: readonly AccountPayable[], today: string): Promise<AccountPayable[]> {
  // Movements have no supplier and cancelled ones are not listed, so neither filter could match
  // and no request is sent.
  if (filters.supplier_id || filters.status === 'cancelado') return [];
  const transactions = await readPages<ExpenseTransactionRow>((from, to) => {
    // The null test in the or filter is needed because in SQL "not in" is not true for a null, and
    // entries without a reference type would be lost. Entries of type conta_pagar belong to a
    // bill, and transfers are left out too.
    let query = table(client, 'financial_transactions', EXPENSE_COLUMNS)
      .eq('transaction_type', 'saida')
      .neq('status', 'cancelado')
      .or('reference_type.is.null,reference_type.not.in.(conta_pagar,transferencia)');
    query = applyScope(query, scope);
    // The ledger has no overdue status to ask for: "vencido" is worked out from the date. Both
    // open statuses therefore read the pending entries, and the last filter below separates them.
    if (filters.status === 'pago') query = query.eq('status', 'pago');
    else if (filters.status === 'pendente' || filters.status === 'vencido') query = query.eq('status', 'pendente');
    return applyCommon(query, filters).order('due_date', { ascending: true }).order('id', { ascending: true }).range(from, to);
  }, MOVEMENT_LIMIT);
  // Bills without a ledger link hold null here; the Boolean filter keeps those out of the set.
  const mirrored = new Set(payables.map((p) => p.financial_transaction_id).filter(Boolean));
  // The status filter has to run after the mapping, because only then is the computed status
  // known. With "vencido" asked for, a pending entry due yesterday stays and one due today goes. A
  // status that no movement can have, such as "parcialmente_pago", leaves an empty list.
  return transactions
    .filter((tx) => !mirrored.has(tx.id))
    .map((tx) => toExpenseMovementRow(tx, today))
    .filter((row) => !filters.status || row.status === filters.status);
}

/** The bills of the filters and the expense movements beside them, by due date; the sort is stable, bills first on a tie. */
export async function fetchAccountsPayable(client: SupabaseClient, scope: PayableScope, filters: PayableListFilters, today: string): Promise<AccountPayable[]> {
  // The two reads run one after the other because the second needs the ledger ids from the first.
  const payables = await fetchPayableRows(client, scope, filters);
  const movements = await fetchExpenseMovements(client, scope, filters, payables, today);
  // Movements are sorted again here, since their effective due date may come from a payment or
  // creation day that the database order did not see. Bills stand first in the array, so a tie
  // leaves them ahead.
  return [...payables, ...movements].sort((a, b) => (a.due_date < b.due_date ? -1 : a.due_date > b.due_date ? 1 : 0));
}

export type PayableSearchOptions = ReceivableSearchOptions;

/**
 * Searches through the procedure named here and hands today on, so that statuses are judged by the
 * caller's day. A blank term or a scope without a company gives an empty list and sends nothing.
 */
export async function searchAccountsPayable(client: SupabaseClient, scope: PayableScope, rawTerm: string, options: PayableSearchOptions, today: string): Promise<AccountPayable[]> {
  const term = rawTerm.trim();
  if (!term || !scope.companyId) return [];
  return searchEntries<AccountPayable>(client, 'search_accounts_payable', scope, term, options, today);
}

/**
 * The starting point of the sum and also the source of its field names: a figure added here is
 * summed without any other change.
 */
export const ZERO_PAYABLE_SUMMARY: PayableSummary = { pending_count: 0, paid_count: 0, cancelled_count: 0, overdue_count: 0, pending_total: 0, overdue_total: 0, paid_total: 0 };
const SUMMARY_FIELDS = Object.keys(ZERO_PAYABLE_SUMMARY) as Array<keyof PayableSummary>;

/**
 * Adds up the view's rows, as a group scope can cover several companies. No rows give zeros; a
 * failed read throws the backend's error unchanged.
 */
export async function fetchPayableSummary(client: SupabaseClient, scope: PayableScope): Promise<PayableSummary> {
  const { data, error } = await applyScope(table(client, 'v_payable_summary', '*'), scope);
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []) as Array<Record<string, unknown>>;
  // The zeros are copied because the loop writes into the object, and the exported constant must
  // stay zero for the next call.
  const sum = { ...ZERO_PAYABLE_SUMMARY };
  // Rounding to cents after each addition keeps binary fractions from piling up: 0.1 + 0.2 gives
  // 0.30000000000000004, which becomes 0.3. A missing or non-numeric field counts as 0.
  for (const row of rows) for (const field of SUMMARY_FIELDS) sum[field] = Math.round((sum[field] + (Number(row[field]) || 0)) * 100) / 100;
  return sum;
}

// Writes

export interface PayableWriteContext {
  client: SupabaseClient;
  /**
   * Null means no company is known; requireCompany then stops the write before a request is sent.
   */
  companyId: string | null;
  /**
   * Checked only by payPayable and bulkPayPayables, which pass the user on to their procedures.
   */
  userId: string | null;
}

/** A failed write: the message is the user's text; expected ones are not reported. */
export class PayableWriteError extends Error {
  /**
   * Expected is true for what the user can put right or must accept: an ended session, missing
   * input or a missing permission. Other failures keep the default false.
   */
  constructor(
    message: string,
    readonly expected = false,
  ) {
    super(message);
    // Sets the name shown in logs, which would otherwise be the plain "Error" inherited from the
    // base class.
    this.name = 'PayableWriteError';
  }
}

/**
 * Tells backendFailure how to word the errors of one write. Only the fallback is required.
 */
interface FailureRules {
  permission?: string;
  /**
   * Texts by backend error code, tried once the permission check has not matched.
   */
  codes?: Record<string, string>;
  /** A backend error is passed on as it came, not rewritten. */
  raw?: boolean;
  /**
   * Used when the backend error brings no text of its own.
   */
  fallback: string;
}

/**
 * Codes are turned into strings so they can serve as keys; an error without a code gives an empty
 * string.
 */
const errorCode = (error: unknown) => (error && typeof error === 'object' ? String((error as { code?: unknown }).code ?? '') : '');
const errorText = (error: unknown) => {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' ? message.trim() : '';
};

/**
 * The order decides the text: permission first, then a known code, then the raw or reworded error.
 * An error with code 23503 on creating a bill so gets the text about the supplier or account
 * instead of the database's message. Without a permission text in the rules, a permission failure
 * goes through the later steps like any other error.
 */
function backendFailure(error: unknown, rules: FailureRules): Error {
  if (rules.permission && isPermissionFailure(error)) return new PayableWriteError(rules.permission, true);
  const coded = rules.codes?.[errorCode(error)];
  if (coded) return new PayableWriteError(coded);
  // An error that is already an Error instance is returned untouched; a plain object is wrapped so
  // that callers still catch an Error.
  if (rules.raw) return error instanceof Error ? error : new PayableWriteError(errorText(error) || rules.fallback);
  return new PayableWriteError(errorText(error) || rules.fallback);
}

/**
 * A procedure can answer normally and still report a refusal in its body, which the client library
 * does not treat as an error. Only success being exactly false counts: a null reply, a bare string
 * or a row without that field returns null, meaning no failure.
 */
function replyFailure(reply: unknown, fallback: string): Error | null {
  // Procedures that return a set answer with an array, so the first row is the one looked at.
  const row = Array.isArray(reply) ? reply[0] : reply;
  if (!row || typeof row !== 'object' || (row as { success?: unknown }).success !== false) return null;
  const error = (row as { error?: unknown }).error;
  return new PayableWriteError(typeof error === 'string' && error.trim() ? error : fallback);
}

/**
 * Returns the company as a non-null string, so callers can use it without another check. The
 * message can be replaced where a write words it differently.
 */
function requireCompany(ctx: PayableWriteContext, message = SESSION_EXPIRED_MESSAGE): string {
  if (!ctx.companyId) throw new PayableWriteError(message, true);
  return ctx.companyId;
}

/**
 * Runs a procedure and checks it twice: first the request error, by the rules, then the reply's
 * own success flag, with the reply text as fallback. The row comes back unwrapped from its array.
 */
async function call(ctx: PayableWriteContext, name: string, args: Record<string, unknown>, rules: FailureRules & { reply: string }): Promise<Record<string, unknown>> {
  const { data, error } = await ctx.client.rpc(name, args);
  if (error) throw backendFailure(error, rules);
  const failure = replyFailure(data, rules.reply);
  if (failure) throw failure;
  const row = Array.isArray(data) ? data[0] : data;
  // A null or scalar reply becomes an empty object, so callers can read a field without a null
  // check. A write that must tell "no reply" from "empty reply" cannot use this function.
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
}

/**
 * The fields made up on the client are left out of the named ones, but the open record type still
 * accepts any key, so the compiler will not catch a misspelled column.
 */
export type PayableFields = Partial<Omit<AccountPayable, 'id' | 'origin' | 'ft_id' | 'search_counterpart_name'>> & Record<string, unknown>;

/**
 * 23503 is the PostgreSQL code for a foreign key violation, raised when a referenced row does not
 * exist.
 */
const CREATE_RULES: FailureRules = {
  permission: 'Você não tem permissão para criar contas a pagar.',
  codes: { '23503': 'Fornecedor ou conta bancária selecionada não existe.' },
  fallback: 'Erro ao criar conta a pagar. Tente novamente.',
};

export async function createPayable(ctx: PayableWriteContext, fields: PayableFields): Promise<AccountPayable> {
  const companyId = requireCompany(ctx);
  // company_id is spread last, so the session's company wins over one that came in with the
  // fields.
  const { data, error } = await ctx.client
    .from('accounts_payable')
    .insert({ ...fields, company_id: companyId })
    .select()
    .single();
  if (error) throw backendFailure(error, CREATE_RULES);
  return data as AccountPayable;
}

/**
 * Meant for the "reverted" result of updatePayable, where the other changes in the same input were
 * not written.
 */
export const PAYABLE_REVERT_ONLY_MESSAGE = 'O pagamento foi estornado, mas as outras alterações não foram salvas. Edite a conta novamente para salvá-las.';

export interface UpdatePayableInput extends PayableFields {
  id: string;
  company_id?: string;
}

/**
 * With "reverted" only the payment was undone. unsavedFields names the other fields of the input,
 * and an empty list means nothing was lost.
 */
export type UpdatePayableResult = { kind: 'updated'; row: AccountPayable } | { kind: 'reverted'; reply: Record<string, unknown>; unsavedFields: string[] };

/**
 * PGRST116 is what PostgREST answers when a single row was asked for and none matched, here
 * because the id and company found no bill.
 */
const UPDATE_RULES: FailureRules = {
  permission: 'Você não tem permissão para editar contas a pagar.',
  codes: { PGRST116: 'Conta não encontrada ou já foi removida.' },
  fallback: 'Erro ao atualizar conta a pagar. Tente novamente.',
};

/**
 * A change of status away from "pago" on a paid bill cannot be a plain update, as the payment has
 * to be undone by its procedure first. The steps are: read the current status, revert if it was
 * paid, then either stop for "pendente" or write what remains. The revert and the update are
 * separate requests, so a failing update leaves the payment reverted.
 */
export async function updatePayable(ctx: PayableWriteContext, input: UpdatePayableInput): Promise<UpdatePayableResult> {
  // The id and company choose the row and are taken out here so that they are not written as
  // changes.
  const { id, company_id, ...fields } = input;
  requireCompany(ctx);
  // The assertion holds because requireCompany has just thrown for a missing company. A company_id
  // in the input wins, which a group scope needs for bills of its other companies.
  const target = company_id || ctx.companyId!;
  const changes: Record<string, unknown> = { ...fields };
  // An update without a status, or one that keeps "pago", skips the extra read and goes straight
  // to the write.
  if (typeof changes.status === 'string' && changes.status !== 'pago') {
    const current = await ctx.client.from('accounts_payable').select('status').eq('id', id).eq('company_id', target).maybeSingle();
    const wasPaid = !current.error && (current.data as { status?: unknown } | null)?.status === 'pago';
    if (wasPaid) {
      const { data, error } = await ctx.client.rpc('revert_payable_payment', { p_payable_id: id, p_company_id: target });
      if (error) throw error instanceof Error ? error : new PayableWriteError(errorText(error) || 'Erro ao reverter pagamento.');
      const failure = replyFailure(data, 'Erro ao reverter pagamento.');
      if (failure) throw failure;
      // The revert itself has brought the bill to "pendente", so the call ends here and reports
      // the rest. For example, an input of status and description returns unsavedFields as
      // ["description"].
      if (changes.status === 'pendente') {
        const reply = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null;
        return { kind: 'reverted', reply: reply ?? {}, unsavedFields: Object.keys(changes).filter((field) => field !== 'status') };
      }
      // These values describe the payment that was just undone. Writing them would put a payment
      // day back on a bill that is no longer paid.
      delete changes.paid_date;
      delete changes.account_id;
      delete changes.payment_method_id;
    }
  }
  // Both id and company have to match. Asking for a single row turns an update that hit nothing
  // into an error instead of a silent success.
  const { data, error } = await ctx.client.from('accounts_payable').update(changes).eq('id', id).eq('company_id', target).select().single();
  if (error) throw backendFailure(error, UPDATE_RULES);
  return { kind: 'updated', row: data as AccountPayable };
}

export async function deletePayable(ctx: PayableWriteContext, input: { id: string; company_id?: string }): Promise<void> {
  requireCompany(ctx);
  // No permission or code texts are given, so a refusal shows the procedure's own message, such as
  // the one asking to revert the payment first.
  await call(ctx, 'delete_payable_safe', { p_payable_id: input.id, p_company_id: input.company_id || ctx.companyId }, { fallback: 'Erro ao excluir conta a pagar.', reply: 'Erro ao excluir conta a pagar.' });
}

export interface PayPayableInput {
  id: string;
  company_id?: string;
  paid_date: string;
  /**
   * Optional in the type because a form may not have it yet, but payPayable refuses null, empty
   * and blank values.
   */
  account_id?: string | null;
  payment_method_id?: string | null;
  /**
   * The three amounts may come straight from form fields, as a number or as text; amountOf turns
   * them into numbers before they are sent.
   */
  interest_amount?: unknown;
  mora_amount?: unknown;
  discount_amount?: unknown;
}

/** An amount typed as text that is not a number counts 0. */
const amountOf = (value: unknown) => {
  // A decimal comma is read as a point, so "2,5" gives 2.5. Blank text and values that are neither
  // number nor string give 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value.replace(',', '.')) : 0;
  // Text such as "abc" becomes NaN, which JSON would send as null; 0 is sent instead.
  return Number.isFinite(n) ? n : 0;
};

/**
 * Checks company, user and account in that order before anything is sent, each with an expected
 * error. The bill's change and its ledger entry are left to one procedure call, so this function
 * does not write them separately.
 */
export async function payPayable(ctx: PayableWriteContext, input: PayPayableInput): Promise<Record<string, unknown>> {
  requireCompany(ctx);
  if (!ctx.userId) throw new PayableWriteError(SESSION_EXPIRED_MESSAGE, true);
  if (!input.account_id || !input.account_id.trim()) throw new PayableWriteError('Selecione a conta para lançar a saída e refletir nas despesas.', true);
  return call(
    ctx,
    'pay_payable_with_discount',
    {
      p_payable_id: input.id,
      p_company_id: input.company_id || ctx.companyId,
      p_user_id: ctx.userId,
      p_paid_date: input.paid_date,
      p_account_id: input.account_id,
      p_payment_method_id: input.payment_method_id || null,
      p_interest_amount: amountOf(input.interest_amount),
      p_mora_amount: amountOf(input.mora_amount),
      p_discount_amount: amountOf(input.discount_amount),
    },
    { fallback: 'Erro ao marcar conta como paga.', reply: 'Erro ao marcar conta como paga.' },
  );
}

export interface BulkPayInput {
  ids: string[];
  company_id?: string;
  paid_date: string;
  account_id?: string | null;
  payment_method_id?: string | null;
}

/**
 * Pays all the ids in one call with a shared day, account and payment method. Unlike payPayable it
 * takes no interest, late fee or discount, so bills that need those are paid one by one.
 */
export async function bulkPayPayables(ctx: PayableWriteContext, input: BulkPayInput): Promise<Record<string, unknown>> {
  const message = 'Sessão expirou. Faça login novamente.';
  requireCompany(ctx, message);
  if (!ctx.userId) throw new PayableWriteError(message, true);
  if (!input.account_id || !input.account_id.trim()) throw new PayableWriteError('Selecione a conta para lançar a saída.', true);
  return call(
    ctx,
    'mark_payables_as_paid_bulk',
    {
      p_ids: input.ids,
      p_company_id: input.company_id || ctx.companyId,
      p_user_id: ctx.userId,
      p_paid_date: input.paid_date,
      p_account_id: input.account_id,
      p_payment_method_id: input.payment_method_id || null,
    },
    { fallback: 'Erro ao marcar contas como pagas.', reply: 'Erro ao marcar contas como pagas.' },
  );
}

export const bulkPaidMessage = (count: number) => `${count} conta(s) marcada(s) como paga(s)`;

export interface InstallmentPayablesInput {
  description: string;
  totalAmount: number;
  installmentCount: number;
  /**
   * A Date or a date key; later due dates follow from it unless installmentDates gives them.
   */
  firstDueDate: Date | string;
  installmentDates?: string[];
  /**
   * Amounts for single installments that take the place of the even split;
   * buildInstallmentSchedule applies them.
   */
  installmentAmounts?: InstallmentOverrides['amounts'];
  supplierId?: string | null;
  supplierName?: string | null;
  accountId?: string | null;
  notes?: string | null;
  categoryId?: string | null;
  technicianId?: string | null;
  paymentMethodId?: string | null;
  valueType?: string | null;
  departmentId?: string | null;
  tagIds?: string[];
}

/** One row per installment, described "<description> (n/count)". */
export function buildInstallmentPayableRows(companyId: string, input: InstallmentPayablesInput): Record<string, unknown>[] {
  // The test is negated so that NaN is refused too: NaN < 2 is false and would let it pass.
  if (!(input.installmentCount >= 2)) throw new PayableWriteError('Número de parcelas deve ser pelo menos 2', true);
  // The schedule settles numbers, dates and cents. A total of 1000 in three from 2025-04-05 gives
  // 333.33, 333.33 and 333.34, due on the 5th of April, May and June.
  const schedule = buildInstallmentSchedule(input.totalAmount, input.installmentCount, input.firstDueDate, { dates: input.installmentDates, amounts: input.installmentAmounts });
  // Every row starts pending and without a payment day. Optional inputs become explicit nulls, so
  // all rows carry the same set of keys.
  return schedule.map((entry) => ({
    company_id: companyId,
    description: `${input.description} (${entry.number}/${input.installmentCount})`,
    amount: entry.amount,
    due_date: entry.dueDate,
    status: 'pendente',
    installment_number: entry.number,
    total_installments: input.installmentCount,
    supplier_id: input.supplierId ?? null,
    supplier_name: input.supplierName ?? null,
    account_id: input.accountId ?? null,
    notes: input.notes ?? null,
    category_id: input.categoryId ?? null,
    technician_id: input.technicianId ?? null,
    payment_method_id: input.paymentMethodId ?? null,
    department_id: input.departmentId ?? null,
    purchase_id: null,
    paid_date: null,
    value_type: input.valueType ?? 'definitivo',
    tag_ids: input.tagIds ?? [],
  }));
}

/**
 * Builds the rows before sending, so a bad count throws without a request. They then go out in one
 * procedure call, not one insert per installment. The reply is expected to be the new group's id
 * as text; anything else gives a null group_id.
 */
export async function createInstallmentPayables(ctx: PayableWriteContext, input: InstallmentPayablesInput): Promise<{ group_id: string | null }> {
  const companyId = requireCompany(ctx);
  const rows = buildInstallmentPayableRows(companyId, input);
  const { data, error } = await ctx.client.rpc('create_installment_payables', { p_rows: rows });
  if (error) throw backendFailure(error, { permission: 'Você não tem permissão para criar contas a pagar.', fallback: 'Erro ao criar parcelas. Tente novamente.' });
  return { group_id: typeof data === 'string' && data ? data : null };
}

/**
 * Backend errors other than a permission failure are passed on as they came, so the caller can see
 * the original error object. The group is found by its id together with the company.
 */
export async function deletePayableInstallmentGroup(ctx: PayableWriteContext, input: { installmentGroupId: string; company_id?: string }): Promise<void> {
  requireCompany(ctx);
  await call(
    ctx,
    'delete_payable_installment_group',
    { p_installment_group_id: input.installmentGroupId, p_company_id: input.company_id || ctx.companyId },
    { permission: 'Você não tem permissão para excluir contas a pagar.', raw: true, fallback: 'Erro ao excluir parcelas.', reply: 'Erro ao excluir parcelas.' },
  );
}

export interface RecurringPayableInput {
  description: string;
  amount: number;
  /**
   * Sent as the local calendar day through localDateKey, so the time of day in the Date does not
   * matter.
   */
  firstDueDate: Date;
  supplierId?: string | null;
  supplierName?: string | null;
  accountId?: string | null;
  categoryId?: string | null;
  notes?: string | null;
  technicianId?: string | null;
  paymentMethodId?: string | null;
  /**
   * The key is required but may be null, so the caller has to decide on it; the value is sent
   * without a default.
   */
  valueType: string | null;
  departmentId?: string | null;
  tagIds?: string[];
}

/**
 * Calls the procedure directly instead of through call, because a missing reply has to be an error
 * here and call would turn it into an empty object. The later months are created by the procedure
 * from the first due date and the month count.
 */
export async function createRecurringPayable(ctx: PayableWriteContext, input: RecurringPayableInput): Promise<Record<string, unknown>> {
  requireCompany(ctx);
  const rules = { permission: 'Você não tem permissão para criar contas a pagar.', fallback: 'Erro ao criar série fixa. Tente novamente.', reply: 'Erro ao criar série fixa.' };
  const { data, error } = await ctx.client.rpc('create_recurring_payable', {
    p_description: input.description,
    p_amount: input.amount,
    p_first_due_date: localDateKey(input.firstDueDate),
    p_initial_months: RECURRING_PAYABLE_MONTHS,
    p_supplier_id: input.supplierId ?? null,
    p_account_id: input.accountId ?? null,
    p_category_id: input.categoryId ?? null,
    p_notes: input.notes ?? null,
    p_technician_id: input.technicianId ?? null,
    p_supplier_name: input.supplierName ?? null,
    p_payment_method_id: input.paymentMethodId ?? null,
    p_value_type: input.valueType,
    p_department_id: input.departmentId ?? null,
    p_tag_ids: input.tagIds ?? [],
  });
  if (error) throw backendFailure(error, rules);
  // Without a reply there is no group to point to, so this is treated as a failure even though no
  // error was reported.
  if (data === null || data === undefined) throw new PayableWriteError(rules.reply);
  const failure = replyFailure(data, rules.reply);
  if (failure) throw failure;
  return (Array.isArray(data) ? data[0] : data) as Record<string, unknown>;
}

export const recurringCreatedMessage = (months = RECURRING_PAYABLE_MONTHS) => `Série fixa criada (${months} meses gerados)`;

/**
 * Sends only the group id; the company is checked as a sign of a live session but is not an
 * argument. The returned count feeds seriesEndedText.
 */
export async function endRecurringPayableSeries(ctx: PayableWriteContext, groupId: string): Promise<{ deleted_pending: number }> {
  requireCompany(ctx);
  const reply = await call(
    ctx,
    'end_recurring_series_payable',
    { p_group_id: groupId },
    { permission: 'Você não tem permissão para encerrar série fixa.', fallback: 'Erro ao encerrar série fixa.', reply: 'Erro ao encerrar série fixa.' },
  );
  // A reply without the count gives NaN, which becomes 0 and so reads as a series that ended with
  // nothing removed.
  return { deleted_pending: Number(reply.deleted_pending) || 0 };
}

/**
 * Removing 0 leaves out the bracket, 1 gives "1 parcela futura removida", and 12 gives "12
 * parcelas futuras removidas". The same plural ending serves all three words.
 */
export function seriesEndedText(removed: number): string {
  if (removed === 0) return 'Série encerrada';
  const s = removed === 1 ? '' : 's';
  return `Série encerrada (${removed} parcela${s} futura${s} removida${s})`;
}

export interface MaterializeMovementInput {
  ftId: string;
  supplierId?: string | null;
  supplierName?: string | null;
  categoryId?: string | null;
  notes?: string | null;
}

/**
 * Turns a ledger movement into a bill and returns the new bill's id, or null when the reply
 * carries none. Lists loaded earlier still hold the movement and have to be read again to show the
 * bill in its place.
 */
export async function materializeMovementAsPayable(ctx: PayableWriteContext, input: MaterializeMovementInput): Promise<string | null> {
  const companyId = requireCompany(ctx, 'Sua sessão expirou. Faça login novamente.');
  const reply = await call(
    ctx,
    'materialize_ft_as_payable',
    { p_company_id: companyId, p_ft_id: input.ftId, p_supplier_id: input.supplierId ?? null, p_supplier_name: input.supplierName ?? null, p_category_id: input.categoryId ?? null, p_notes: input.notes ?? null },
    { fallback: 'Erro ao converter movimento em conta a pagar.', reply: 'Erro ao converter movimento.' },
  );
  return typeof reply.payable_id === 'string' ? reply.payable_id : null;
}
