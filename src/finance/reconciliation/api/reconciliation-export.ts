/*
 * Reads and writes of the reconciliation screens follow one pattern: plain async functions take a
 * Supabase client and ids, throw when something fails, and are wrapped by hooks that supply the
 * session. Query hooks cache under keys that begin with a family name and the company id, and
 * mutation hooks mark those families stale so the lists read again. A failed write ends in a
 * toast, except when the backend asks for an open charge to be confirmed: that travels as its own
 * exception for the caller to catch. Where a charge was confirmed, the write runs in a fixed
 * order: record it as received elsewhere, cancel it at the gateway, then reconcile the line.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { toast } from '@/core/ui/toast';
import { toCents } from '@/core/util/money';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { cancelGatewayCharge } from '@/finance/gateways/use-asaas-charges';
import {
  CANDIDATE_WINDOW_DAYS,
  CHARGE_CONFIRMATION_CODE,
  ExternalChargeConfirmationRequired,
  importOutcomeText,
  isChargeClosedAtGateway,
  shiftDay,
  type BankStatementEntry,
  type BankStatementImport,
  type ReconciliationCandidate,
  type ReconciliationCharge,
  type ReconciliationReply,
  type ReconciliationResidual,
} from '../model/reconciliation-model';

// Everything the reconciliation screens do against the backend: the lines of a statement and the
// ledger entries that may match them, the imports, and one procedure per reconciliation step. The
// money effects happen in the procedures; the client sends ids and choices and reads the reply.

export const SESSION_EXPIRED = 'Sua sessão expirou. Por favor, faça login novamente.';
/**
 * Takes the place of the raw error text after a connection failure, because the outcome is unknown
 * and a blind retry could apply the operation twice.
 */
export const UNCONFIRMED_OPERATION = 'Não foi possível confirmar a operação. Confira a linha antes de tentar novamente.';
/**
 * Both the page size and the end test of readAllPages, so the server must be willing to return
 * this many rows per response. With a lower cap, a full page would look like the last one and the
 * read would stop early.
 */
const PAGE = 1000;
/** Boleto write-off for a payment made straight to the payee. */
const BOLETO_DIRECT_PAYMENT = 28;

/**
 * The first element is the family name that invalidateReconciliation matches on, so a key renamed
 * here must be renamed in RECONCILIATION_FAMILIES too. The company id comes second, which keeps
 * one company's cached rows from showing under another.
 */
export const reconciliationKeys = {
  imports: (companyId: string | null) => ['bank-statement-imports', companyId] as const,
  // Keyed by account and period, not by import id: two imports of the same account and the same
  // dates show the same lines and share one cache entry.
  entries: (companyId: string | null, item: Pick<BankStatementImport, 'financial_account_id' | 'data_inicio' | 'data_fim'> | null | undefined) =>
    ['bank-statement-entries', companyId, item?.financial_account_id ?? null, item?.data_inicio ?? null, item?.data_fim ?? null] as const,
  candidates: (companyId: string | null, item: Pick<BankStatementImport, 'financial_account_id' | 'data_inicio' | 'data_fim'> | null | undefined) =>
    ['bank-reconciliation-candidates', companyId, item?.financial_account_id ?? null, item?.data_inicio ?? null, item?.data_fim ?? null] as const,
  allocated: (companyId: string | null, lineId: string | null) => ['entry-allocated', companyId, lineId] as const,
  manualSearch: (companyId: string | null, operation: string | null, accountId: string | null, text: string) =>
    ['reconcile-manual-search', companyId, operation, accountId, text] as const,
};

/** The families a change of statement lines touches, marked stale by name. */
export const RECONCILIATION_FAMILIES = [
  'bank-statement-imports', 'bank-statement-entries', 'bank-reconciliation-candidates', 'financial-transactions', 'financial-accounts',
  'financial-dashboard-summary', 'account-statement', 'accounts-receivable', 'accounts-payable', 'reconcile-manual-search', 'entry-allocated', 'general-cash',
] as const;

/**
 * A one-element key matches by prefix, so each family goes stale for all companies, periods and
 * search texts at once. The promise settles after the refetches of the queries on screen, which
 * lets a mutation that returns it stay pending until the lists are fresh.
 */
export function invalidateReconciliation(queryClient: QueryClient): Promise<void> {
  return Promise.all(RECONCILIATION_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))).then(() => undefined);
}

function useInvalidateReconciliation() {
  const queryClient = useQueryClient();
  return () => invalidateReconciliation(queryClient);
}

/**
 * Browsers word the same failure differently, for example "Failed to fetch" in Chrome and "Load
 * failed" in Safari, so the match covers several phrasings and ignores case.
 */
const NETWORK_FAILURE = /failed to fetch|networkerror|network request failed|load failed|fetch failed|err_internet_disconnected|err_network/i;

/** A failure of the connection itself: the backend may or may not have applied the operation. */
export function isConnectionFailure(error: unknown): boolean {
  // A bare string is tested directly; null, undefined, numbers and other non-objects count as not
  // being a connection failure.
  if (!error || typeof error !== 'object') return typeof error === 'string' && NETWORK_FAILURE.test(error);
  const { name, message } = error as { name?: unknown; message?: unknown };
  // These names decide on their own, whatever the message says. FunctionsFetchError is what
  // supabase-js reports when the request to a server function could not be completed.
  if (name === 'FunctionsFetchError' || name === 'AbortError') return true;
  // Message and name are tested together, because some errors carry the telling text only in one
  // of them. A part that is not a string counts as empty.
  return NETWORK_FAILURE.test(`${typeof message === 'string' ? message : ''} ${typeof name === 'string' ? name : ''}`);
}

/**
 * Picks the text for a toast in order of certainty. The connection test must stay first, or the
 * browser's technical wording would be shown in place of the advice to check the line. Plain
 * objects with a message are accepted as well as Error instances, and an empty message gives way
 * to the fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  if (isConnectionFailure(error)) return UNCONFIRMED_OPERATION;
  if (error instanceof Error) return error.message || fallback;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string' && (error as { message: string }).message) {
    return (error as { message: string }).message;
  }
  return fallback;
}

export const failureToast = (error: unknown, fallback: string) => toast.error(messageOf(error, fallback));

/**
 * What an operation needs from the session. Both ids are null while no company or user is
 * available, so code that sends them has to check first.
 */
interface Ctx {
  client: SupabaseClient;
  companyId: string | null;
  userId: string | null;
}

function useCtx(): Ctx {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const { user } = useAuth();
  return { client, companyId: companyId ?? null, userId: user?.id ?? null };
}

/**
 * Turns the nullable ids into plain strings or throws. The mutations call it inside mutationFn, so
 * an expired session reaches onError and its toast like any other failure instead of breaking the
 * render.
 */
function requireSession(ctx: Ctx): { companyId: string; userId: string } {
  if (!ctx.companyId || !ctx.userId) throw new Error(SESSION_EXPIRED);
  return { companyId: ctx.companyId, userId: ctx.userId };
}

/**
 * Null or a primitive becomes an empty object, so the property reads that follow cannot throw and
 * the missing success flag is handled as a refusal.
 */
const asReply = (data: unknown): ReconciliationReply => (data && typeof data === 'object' ? (data as ReconciliationReply) : {});
/**
 * An error text made only of spaces counts as absent, which avoids an empty toast.
 */
const replyText = (reply: ReconciliationReply, fallback: string) => (typeof reply.error === 'string' && reply.error.trim() ? reply.error : fallback);

/**
 * Failure can come in two layers. An error of the call itself is thrown unchanged, so that
 * isConnectionFailure can still read its name and message. A reply that arrived but does not hold
 * exactly success: true becomes an Error with the backend's text or the fallback; a missing flag
 * counts as failure.
 */
async function callProcedure(client: SupabaseClient, name: string, args: Record<string, unknown>, fallback: string): Promise<ReconciliationReply> {
  const { data, error } = await client.rpc(name, args);
  if (error) throw error;
  const reply = asReply(data);
  if (reply.success !== true) throw new Error(replyText(reply, fallback));
  return reply;
}

// Reading.

async function readAllPages<T>(page: (from: number, to: number) => PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const rows: T[] = [];
  // Range bounds are inclusive, so the pages are 0 to 999, 1000 to 1999 and so on. With 2,500 rows
  // the third page holds 500 and ends the loop; with exactly 2,000 a third, empty page is needed
  // to find the end. The query passed in must sort by something unique, or rows with equal keys
  // could be repeated or missed between pages.
  for (let from = 0; ; from += PAGE) {
    const { data, error } = await page(from, from + PAGE - 1);
    if (error) throw error;
    const batch = (data ?? []) as T[];
    rows.push(...batch);
    if (batch.length < PAGE) return rows;
  }
}

/**
 * The spread comes first so that the cleaned fields override the raw ones. The amount becomes a
 * number even if it arrives as text, with null read as 0. Any operation other than 'C' is treated
 * as a debit, and a raw value that is an array or a primitive is dropped to null.
 */
function normalizeEntry(row: Record<string, unknown>): BankStatementEntry {
  return {
    ...(row as unknown as BankStatementEntry),
    amount: Number(row.amount ?? 0),
    operation: row.operation === 'C' ? 'C' : 'D',
    raw: row.raw && typeof row.raw === 'object' && !Array.isArray(row.raw) ? (row.raw as Record<string, unknown>) : null,
  };
}

/**
 * The lines of the import's account in its period, whichever import brought them: a bank line is stored
 * once (the import skips what the account already has), and every import that covers its day lists it.
 */
export async function fetchStatementEntries(client: SupabaseClient, companyId: string, item: Pick<BankStatementImport, 'financial_account_id' | 'data_inicio' | 'data_fim'>): Promise<BankStatementEntry[]> {
  // Both days of the period are included. Many lines can share a day, so the external id and
  // finally the row id settle the ties; without them the order could change from one page request
  // to the next.
  const rows = await readAllPages<Record<string, unknown>>((from, to) =>
    client
      .from('bank_statement_entries')
      .select('*')
      .eq('company_id', companyId)
      .eq('financial_account_id', item.financial_account_id)
      .gte('entry_date', item.data_inicio)
      .lte('entry_date', item.data_fim)
      .order('entry_date', { ascending: false })
      .order('external_id', { ascending: false })
      .order('id', { ascending: false })
      .range(from, to),
  );
  return rows.map(normalizeEntry);
}

/**
 * Shared constants instead of a fresh [] on each render: the reference stays the same while data
 * is absent, so memos and effects that depend on the list do not run again. Because callers share
 * them, they must not be modified.
 */
const NO_ENTRIES: BankStatementEntry[] = [];
const NO_CANDIDATES: ReconciliationCandidate[] = [];
const NO_IMPORTS: BankStatementImport[] = [];

function normalizeImport(row: Record<string, unknown>): BankStatementImport {
  // Number() gives NaN for text that is not a number, and the trailing || 0 turns that into 0, so
  // a counter cannot spread NaN into totals.
  const count = (value: unknown) => Number(value ?? 0) || 0;
  // The balance keeps null apart from 0: null means that none is known, while 0 is a real balance.
  // The counters have no such distinction and fall back to 0.
  return {
    ...(row as unknown as BankStatementImport),
    bank_balance: row.bank_balance === null || row.bank_balance === undefined ? null : Number(row.bank_balance),
    total_count: count(row.total_count),
    pending_count: count(row.pending_count),
    reconciled_count: count(row.reconciled_count),
    ignored_count: count(row.ignored_count),
  };
}

/** The company's imports with their accounts and line counts, newest first. */
export function useStatementImports() {
  const { client, companyId } = useCtx();
  const query = useQuery({
    queryKey: reconciliationKeys.imports(companyId),
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.rpc('list_bank_statement_imports', { p_company_id: companyId });
      if (error) throw error;
      return ((Array.isArray(data) ? data : []) as Record<string, unknown>[]).map(normalizeImport);
    },
  });
  // The list is also empty while loading and after a failure, so a screen must look at isLoading
  // and isError before it says that there are no imports.
  return { imports: query.data ?? NO_IMPORTS, isLoading: query.isLoading, isError: query.isError, error: query.error, refetch: query.refetch };
}

export function useStatementEntries(item: BankStatementImport | null | undefined) {
  const { client, companyId } = useCtx();
  // The non-null assertions in queryFn lean on enabled, which holds back automatic fetches until
  // company and import are both present. A manual refetch ignores enabled, so call it only once
  // both exist.
  const query = useQuery({
    queryKey: reconciliationKeys.entries(companyId, item),
    enabled: Boolean(companyId && item),
    queryFn: () => fetchStatementEntries(client, companyId!, item!),
  });
  return { entries: query.data ?? NO_ENTRIES, isLoading: query.isLoading, isError: query.isError, error: query.error, refetch: query.refetch };
}

/**
 * Shared by the reads that query the ledger table directly, so their rows have the same shape
 * wherever they are listed. A column added to ReconciliationCandidate has to be added here as
 * well, or it will be undefined at run time despite the type.
 */
const CANDIDATE_COLUMNS = 'id, transaction_type, amount, status, paid_date, due_date, created_at, description, reference_type, reference_id, account_id';

// The filter texts below are built from these values: anything else could change the filter itself.
const FILTER_ID = /^[A-Za-z0-9-]{1,64}$/;
/**
 * Checks the shape only, which is enough to keep commas and parentheses out of the filter text; it
 * does not prove that the day exists.
 */
const FILTER_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Widens the statement period by CANDIDATE_WINDOW_DAYS on each side, since an entry may be due or
 * paid some days away from the bank's date.
 */
export async function fetchReconciliationCandidates(client: SupabaseClient, companyId: string, item: Pick<BankStatementImport, 'financial_account_id' | 'data_inicio' | 'data_fim'>): Promise<ReconciliationCandidate[]> {
  const from = shiftDay(item.data_inicio, -CANDIDATE_WINDOW_DAYS);
  const to = shiftDay(item.data_fim, CANDIDATE_WINDOW_DAYS);
  // Must run before the query is built: the account id and days are pasted into the or() texts,
  // where a comma or parenthesis would be read as filter syntax. The eq() filters need no such
  // test, as they take their value separately.
  if (!FILTER_ID.test(item.financial_account_id) || !FILTER_DAY.test(from) || !FILTER_DAY.test(to)) throw new Error('Importação com conta ou período inválido.');
  // The two or() calls are joined by AND: the entry belongs to this account or to none, and its
  // paid date or its due date falls in the window. An entry due two months earlier but paid inside
  // the window is therefore included, while one with neither date is not. Sorting by id keeps the
  // pages stable.
  const rows = await readAllPages<Record<string, unknown>>((start, end) =>
    client
      .from('financial_transactions')
      .select(CANDIDATE_COLUMNS)
      .eq('company_id', companyId)
      .neq('status', 'cancelado')
      .or(`account_id.eq.${item.financial_account_id},account_id.is.null`)
      .or(`and(paid_date.gte.${from},paid_date.lte.${to}),and(due_date.gte.${from},due_date.lte.${to})`)
      .order('id')
      .range(start, end),
  );
  return rows.map((row) => ({ ...(row as unknown as ReconciliationCandidate), amount: Number(row.amount ?? 0) }));
}

export function useReconciliationCandidates(item: BankStatementImport | null | undefined) {
  const { client, companyId } = useCtx();
  const query = useQuery({
    queryKey: reconciliationKeys.candidates(companyId, item),
    enabled: Boolean(companyId && item),
    queryFn: () => fetchReconciliationCandidates(client, companyId!, item!),
  });
  return { candidates: query.data ?? NO_CANDIDATES, isLoading: query.isLoading, isError: query.isError, error: query.error, refetch: query.refetch };
}

/** The total already allocated to a line, added in whole cents. */
export async function fetchEntryAllocated(client: SupabaseClient, companyId: string, lineId: string): Promise<number> {
  const rows = await readAllPages<{ allocated_amount: unknown }>((from, to) =>
    client.from('bank_statement_entry_matches').select('allocated_amount').eq('company_id', companyId).eq('entry_id', lineId).order('id').range(from, to),
  );
  // Adding decimals directly drifts: 0.1 + 0.2 gives 0.30000000000000004. In cents it is 10 + 20 =
  // 30, and the single division at the end gives 0.3.
  return rows.reduce((sum, row) => sum + toCents(Number(row.allocated_amount ?? 0)), 0) / 100;
}

export function useEntryAllocated(lineId: string | null | undefined) {
  const { client, companyId } = useCtx();
  const query = useQuery({
    queryKey: reconciliationKeys.allocated(companyId, lineId ?? null),
    enabled: Boolean(companyId && lineId),
    queryFn: () => fetchEntryAllocated(client, companyId!, lineId!),
  });
  // Without a company or line the total is 0. A total that has not loaded yet also reads as 0, so
  // check isLoading before computing what remains of the line.
  return { allocated: companyId && lineId ? (query.data ?? 0) : 0, isLoading: query.isLoading };
}

export function useManualReconcileSearch(operation: 'C' | 'D' | null | undefined, accountId: string | null | undefined, text: string, enabled: boolean) {
  const { client, companyId } = useCtx();
  // Search text without the LIKE wildcards, at most 80 characters (the finance screens' rule; the
  // shell's own cleaner would join the first load through its index).
  const term = text.replace(/[%_\\]/g, ' ').replace(/\s+/g, ' ').trim().slice(0, 80).trim();
  // The cleaned term goes into the key, so texts that differ only in spacing or wildcards share
  // one result: " 50%  off " and "50 off" both become "50 off". The second trim is there because
  // the cut at 80 characters can leave a space at the end.
  const query = useQuery({
    queryKey: reconciliationKeys.manualSearch(companyId, operation ?? null, accountId ?? null, term),
    enabled: enabled && Boolean(companyId && operation),
    queryFn: async ({ signal }) => {
      // A bank credit can only match money coming in, and a debit money going out. The null
      // operation never reaches this choice through automatic fetching, because enabled requires
      // one.
      const direction = operation === 'C' ? 'entrada' : 'saida';
      if (term) {
        // The abort signal lets React Query drop the request when a newer term replaces this one,
        // so typing does not pile up searches.
        const { data, error } = await client
          .rpc('search_financial_transactions', { p_company_id: companyId, p_term: term, p_transaction_type: direction, p_account_id: null, p_exclude_cancelled: true, p_limit: 50 })
          .abortSignal(signal);
        if (error) throw error;
        return ((data ?? []) as Record<string, unknown>[]).map((row) => ({ ...(row as unknown as ReconciliationCandidate), amount: Number(row.amount ?? 0) }));
      }
      // With no term the dialog still offers something: the 50 entries with the latest due dates.
      // Postgres puts nulls first in a descending sort, so without nullsFirst: false undated
      // entries could fill all 50 places.
      const { data, error } = await client
        .from('financial_transactions')
        .select(CANDIDATE_COLUMNS)
        .eq('company_id', companyId!)
        .eq('transaction_type', direction)
        .neq('status', 'cancelado')
        .order('due_date', { ascending: false, nullsFirst: false })
        .order('created_at', { ascending: false })
        .limit(50)
        .abortSignal(signal);
      if (error) throw error;
      return ((data ?? []) as Record<string, unknown>[]).map((row) => ({ ...(row as unknown as ReconciliationCandidate), amount: Number(row.amount ?? 0) }));
    },
  });
  return { results: query.data ?? NO_CANDIDATES, isLoading: query.isLoading, isError: query.isError };
}

/**
 * The ledger entry that mirrors a receivable or payable just created, so that it can join a
 * distribution at once; the newest one, or null while the backend has not written it.
 */
export async function findCreatedAccountEntry(
  ctx: Pick<Ctx, 'client' | 'companyId'>,
  kind: 'receivable' | 'payable',
  recordId: string,
): Promise<ReconciliationCandidate | null> {
  if (!ctx.companyId) return null;
  // The reference type is part of the match because the record id alone does not say whether it
  // belongs to a receivable or a payable.
  const { data, error } = await ctx.client
    .from('financial_transactions')
    .select(CANDIDATE_COLUMNS)
    .eq('company_id', ctx.companyId)
    .eq('reference_type', kind === 'receivable' ? 'conta_receber' : 'conta_pagar')
    .eq('reference_id', recordId)
    .order('created_at', { ascending: false })
    .limit(1);
  if (error) throw error;
  // No row is a normal outcome and gives null, so the caller can try again later; only a failed
  // query throws.
  const row = (data as Record<string, unknown>[] | null)?.[0];
  return row ? { ...(row as unknown as ReconciliationCandidate), amount: Number(row.amount ?? 0) } : null;
}

/** The split dialog's lookup of an account created on the spot, with the active company. */
export function useFindCreatedAccountEntry() {
  const { client, companyId } = useCtx();
  // A plain lookup outside the query cache, so each call asks the backend again. The function is
  // new on each render and should not be used as an effect dependency.
  return (kind: 'receivable' | 'payable', recordId: string) => findCreatedAccountEntry({ client, companyId }, kind, recordId);
}

// Importing.

export const NO_COMPANY_LOADED = 'Empresa não carregada';

/**
 * Reads the file in the browser and sends the result in a single call. The checks on company,
 * accounts and rows come before that call, so a rejected file leaves nothing behind in the
 * backend.
 */
export async function importOfxStatement(ctx: Pick<Ctx, 'client' | 'companyId'>, financialAccountId: string, file: Blob): Promise<ReconciliationReply> {
  if (!ctx.companyId) throw new Error(NO_COMPANY_LOADED);
  // Loaded on demand, so the parser is downloaded only when somebody imports a file.
  const { decodeOfxBuffer, parseOfx, ofxToEntryRows, multipleAccountsMessage } = await import('../model/ofx-parser');
  // The raw bytes go to the decoder because file.text() would always read them as UTF-8, whatever
  // encoding the file uses.
  const statement = parseOfx(decodeOfxBuffer(await file.arrayBuffer()));
  // One account's lines per import: the others would be booked into the chosen account.
  if (statement.accountIds.length > 1) throw new Error(multipleAccountsMessage(statement.accountIds));
  const rows = ofxToEntryRows(statement, financialAccountId);
  if (rows.length === 0) throw new Error('Nenhuma transação válida encontrada no arquivo OFX.');
  const { data, error } = await ctx.client.rpc('import_statement_ofx', {
    p_company_id: ctx.companyId,
    p_financial_account_id: financialAccountId,
    p_entries: rows,
    p_skipped: statement.skipped,
    p_bank_balance: statement.ledgerBalance,
  });
  if (error) throw error;
  const reply = asReply(data);
  // Success without an import id is also refused, since there would be no recorded import to point
  // to.
  if (reply.success !== true || !reply.importId) throw new Error(replyText(reply, 'Falha ao registrar a importação OFX'));
  return reply;
}

export function useImportOfxStatement() {
  const ctx = useCtx();
  const invalidate = useInvalidateReconciliation();
  return useMutation({
    mutationFn: ({ financialAccountId, file }: { financialAccountId: string; file: Blob }) => importOfxStatement(ctx, financialAccountId, file),
    // Returning the promise keeps the mutation pending until the lists have been read again; the
    // toast does not wait for that.
    onSuccess: (reply) => {
      toast.success(importOutcomeText(reply));
      return invalidate();
    },
    onError: (error) => failureToast(error, 'Falha ao importar o arquivo OFX'),
  });
}

/**
 * The function table below is a Record over this union, so a provider added here will not compile
 * until it has its function name.
 */
export type StatementProvider = 'inter' | 'asaas' | 'efi';

/** Each provider's server function for a statement of a period. */
export const PROVIDER_STATEMENT_FUNCTIONS: Record<StatementProvider, string> = {
  inter: 'inter-import-statement',
  asaas: 'asaas-import-statement',
  efi: 'efi-import-statement',
};

export interface ProviderStatementInput {
  provider: StatementProvider;
  financialAccountId: string;
  dataInicio: string;
  dataFim: string;
}

export async function importProviderStatement(ctx: Pick<Ctx, 'client' | 'companyId'>, input: ProviderStatementInput): Promise<ReconciliationReply> {
  if (!ctx.companyId) throw new Error(NO_COMPANY_LOADED);
  const { data, error } = await ctx.client.functions.invoke(PROVIDER_STATEMENT_FUNCTIONS[input.provider], {
    body: { companyId: ctx.companyId, financialAccountId: input.financialAccountId, dataInicio: input.dataInicio, dataFim: input.dataFim },
  });
  if (error) {
    // Rethrown untouched on purpose: a new Error would lose the name that isConnectionFailure
    // looks for, and the toast would report a plain failure instead of an unknown outcome.
    if (isConnectionFailure(error)) throw error;
    // For a non-2xx answer the error from invoke carries only a generic message, so the text to
    // show is obtained separately.
    throw new Error(await getInvokeErrorMessage(error, 'Falha ao buscar o extrato'));
  }
  const reply = asReply(data);
  if (reply.success !== true || !reply.importId) throw new Error(replyText(reply, 'A importação do extrato não foi confirmada'));
  return reply;
}

export function useImportProviderStatement() {
  const ctx = useCtx();
  const invalidate = useInvalidateReconciliation();
  return useMutation({
    mutationFn: (input: ProviderStatementInput) => importProviderStatement(ctx, input),
    onSuccess: (reply) => {
      toast.success(importOutcomeText(reply));
      return invalidate();
    },
    onError: (error) => failureToast(error, 'Falha ao buscar o extrato'),
  });
}

// Reconciling.

export async function markChargesReceivedElsewhere(client: SupabaseClient, companyId: string, userId: string, entryId: string, charges: readonly ReconciliationCharge[], paymentMethodId: string | null | undefined): Promise<void> {
  // An empty list makes no call, which lets splitReconcile call this without checking whether any
  // charge was confirmed.
  if (charges.length === 0) return;
  await callProcedure(
    client,
    'mark_charges_received_elsewhere',
    { p_company_id: companyId, p_entry_id: entryId, p_user_id: userId, p_charge_ids: charges.map((c) => c.id), p_payment_method_id: paymentMethodId ?? null },
    'Falha ao registrar o recebimento por outro meio',
  );
}

async function cancelConfirmedCharge(client: SupabaseClient, charge: ReconciliationCharge, companyId: string): Promise<void> {
  // A charge already closed at the gateway needs no cancellation, so the flow goes straight on to
  // the reconciliation.
  if (isChargeClosedAtGateway(charge)) return;
  // Only a boleto takes a write-off code; for other gateways the options stay empty.
  await cancelGatewayCharge(client, charge, companyId, charge.payment_gateway === 'boleto' ? { boletoOccurrence: BOLETO_DIRECT_PAYMENT } : {});
}

/**
 * Passing externalCharge means that the user accepted closing it outside the gateway. Leave it out
 * on a first attempt: if the backend finds an open charge, the call throws
 * ExternalChargeConfirmationRequired with the charge to confirm and send back here.
 */
export interface ReconcileInput {
  entryId: string;
  transactionId: string;
  externalCharge?: ReconciliationCharge | null;
  paymentMethodId?: string | null;
  adjustmentCategoryId?: string | null;
  adjustmentDescription?: string | null;
  partial?: boolean;
}

export async function reconcileStatementEntry(client: SupabaseClient, companyId: string, userId: string, input: ReconcileInput): Promise<ReconciliationReply> {
  const charge = input.externalCharge ?? null;
  // These are separate requests and not one transaction. A failure in either step stops the ones
  // after it, so the line is not reconciled while the gateway refuses the cancellation, but a step
  // already completed stays in effect.
  if (charge) {
    await markChargesReceivedElsewhere(client, companyId, userId, input.entryId, [charge], input.paymentMethodId);
    await cancelConfirmedCharge(client, charge, companyId);
  }
  const { data, error } = await client.rpc('reconcile_statement_entry_safe', {
    p_company_id: companyId,
    p_entry_id: input.entryId,
    p_transaction_id: input.transactionId,
    p_user_id: userId,
    p_charge_id: charge?.id ?? null,
    p_payment_method_id: input.paymentMethodId ?? null,
    p_adjustment_category_id: input.adjustmentCategoryId ?? null,
    p_adjustment_description: input.adjustmentDescription ?? null,
    p_partial: input.partial ?? false,
  });
  if (error) throw error;
  const reply = asReply(data);
  // Must come before the success test, or the request for confirmation would be reported as an
  // ordinary failure and the charge would be lost.
  if (reply.code === CHARGE_CONFIRMATION_CODE && reply.charge) throw new ExternalChargeConfirmationRequired(reply.charge);
  if (reply.success !== true) throw new Error(replyText(reply, 'Falha ao conciliar'));
  return reply;
}

/** After a lost reply the line is read again, so the screen shows what the backend actually did. */
function useSettledRefresh() {
  const invalidate = useInvalidateReconciliation();
  return {
    onSuccess: () => invalidate(),
    // Only a lost connection leaves the result in doubt, so other errors keep the cached lists.
    // The refresh is not awaited, so the toast does not wait for it.
    onError: (error: unknown) => {
      if (isConnectionFailure(error)) void invalidate();
    },
  };
}

export function useReconcileEntry() {
  const ctx = useCtx();
  const refresh = useSettledRefresh();
  return useMutation({
    mutationFn: (input: Omit<ReconcileInput, 'partial'>) => {
      const { companyId, userId } = requireSession(ctx);
      // The fixed flag comes after the spread, so it wins over a partial value that slipped in
      // past the type.
      return reconcileStatementEntry(ctx.client, companyId, userId, { ...input, partial: false });
    },
    onSuccess: refresh.onSuccess,
    onError: (error) => {
      refresh.onError(error);
      // The confirmation request is a question to the user, not a failure, so it shows no toast;
      // the caller gets the exception and can ask.
      if (!(error instanceof ExternalChargeConfirmationRequired)) failureToast(error, 'Falha ao conciliar');
    },
  });
}

export function usePartialReconcile() {
  const ctx = useCtx();
  const invalidate = useInvalidateReconciliation();
  return useMutation({
    mutationFn: (input: Omit<ReconcileInput, 'partial'>) => {
      const { companyId, userId } = requireSession(ctx);
      return reconcileStatementEntry(ctx.client, companyId, userId, { ...input, partial: true });
    },
    // Refreshes after failures too, whatever their kind: the charge steps may already have changed
    // data when the reconciliation itself is refused.
    onSettled: () => invalidate(),
    onError: (error) => {
      if (!(error instanceof ExternalChargeConfirmationRequired)) failureToast(error, 'Falha na baixa parcial');
    },
  });
}

/**
 * Matches one statement line with several ledger entries. Leaving finalize out means true, so a
 * caller who wants the line kept open must pass false explicitly.
 */
export interface SplitInput {
  entryId: string;
  transactionIds: string[];
  finalize?: boolean;
  residual?: ReconciliationResidual | null;
  externalCharges?: ReconciliationCharge[] | null;
  paymentMethodId?: string | null;
}

export async function splitReconcile(client: SupabaseClient, companyId: string, userId: string, input: SplitInput): Promise<ReconciliationReply> {
  const charges = input.externalCharges ?? [];
  // All charges are recorded in one call before the first gateway cancellation. If the second of
  // three cancellations fails, the third and the split are not attempted, while the first stays
  // cancelled.
  await markChargesReceivedElsewhere(client, companyId, userId, input.entryId, charges, input.paymentMethodId);
  // One after the other, in the order the backend listed them.
  for (const charge of charges) await cancelConfirmedCharge(client, charge, companyId);
  // Copied field by field, so anything else the screen keeps on the residual object does not reach
  // the procedure.
  const residual = input.residual
    ? { kind: input.residual.kind, reason: input.residual.reason, category_id: input.residual.category_id, customer_id: input.residual.customer_id, supplier_id: input.residual.supplier_id, due_date: input.residual.due_date }
    : null;
  const { data, error } = await client.rpc('reconcile_statement_entry_split', {
    p_company_id: companyId,
    p_entry_id: input.entryId,
    p_user_id: userId,
    p_transaction_ids: input.transactionIds,
    p_finalize: input.finalize ?? true,
    p_residual: residual,
    p_charge_ids: charges.length > 0 ? charges.map((c) => c.id) : null,
    p_payment_method_id: input.paymentMethodId ?? null,
  });
  if (error) throw error;
  const reply = asReply(data);
  // The code alone is not enough: without at least one charge there is nothing to confirm, and the
  // reply falls through to the success test below.
  if (reply.code === CHARGE_CONFIRMATION_CODE && Array.isArray(reply.charges) && reply.charges.length > 0) throw new ExternalChargeConfirmationRequired(reply.charges);
  if (reply.success !== true) throw new Error(replyText(reply, 'Falha ao distribuir a conciliação'));
  return reply;
}

export function useSplitReconcile() {
  const ctx = useCtx();
  const invalidate = useInvalidateReconciliation();
  return useMutation({
    mutationFn: (input: SplitInput) => {
      const { companyId, userId } = requireSession(ctx);
      return splitReconcile(ctx.client, companyId, userId, input);
    },
    onSettled: () => invalidate(),
    onError: (error) => {
      if (!(error instanceof ExternalChargeConfirmationRequired)) failureToast(error, 'Falha ao distribuir a conciliação');
    },
  });
}

export function useUnreconcileEntry() {
  const ctx = useCtx();
  const refresh = useSettledRefresh();
  return useMutation({
    mutationFn: (entryId: string) => {
      // Checks only the company, because this procedure is sent no user id.
      if (!ctx.companyId) throw new Error(SESSION_EXPIRED);
      return callProcedure(ctx.client, 'unreconcile_statement_entry_safe', { p_company_id: ctx.companyId, p_entry_id: entryId }, 'Falha ao desfazer');
    },
    onSuccess: refresh.onSuccess,
    onError: (error) => {
      refresh.onError(error);
      failureToast(error, 'Falha ao desfazer');
    },
  });
}

export function useCreateTransactionFromEntry() {
  const ctx = useCtx();
  const refresh = useSettledRefresh();
  return useMutation({
    mutationFn: ({ entryId, categoryId, description }: { entryId: string; categoryId?: string | null; description?: string | null }) => {
      const { companyId, userId } = requireSession(ctx);
      // Missing choices are sent as null, not undefined: JSON drops undefined fields, and
      // PostgREST finds the procedure by the argument names it receives.
      return callProcedure(
        ctx.client,
        'create_transaction_from_statement_entry',
        { p_company_id: companyId, p_entry_id: entryId, p_user_id: userId, p_category_id: categoryId ?? null, p_description: description ?? null },
        'Falha ao lançar',
      );
    },
    onSuccess: refresh.onSuccess,
    onError: (error) => {
      refresh.onError(error);
      failureToast(error, 'Falha ao lançar');
    },
  });
}

export const LINE_CHANGED = 'A linha mudou ou não está disponível. Atualize o extrato antes de tentar novamente.';

export async function setEntryIgnored(client: SupabaseClient, companyId: string, entryId: string, ignored: boolean, now = new Date()): Promise<void> {
  // The status filter belongs to the update itself, so a line reconciled in the meantime cannot be
  // overwritten between a check and a write. Selecting the id makes the update return the rows it
  // touched.
  const { data, error } = await client
    .from('bank_statement_entries')
    .update({ status: ignored ? 'ignored' : 'pending', updated_at: now.toISOString() })
    .eq('id', entryId)
    .eq('company_id', companyId)
    .in('status', ['pending', 'ignored'])
    .select('id');
  if (error) throw error;
  // An update that matches nothing is not an error for PostgREST; it returns an empty list. If
  // another tab has just reconciled the line, the list has length 0 and the user is told to
  // refresh. Ignoring a line that is already ignored still matches one row and succeeds.
  if (!Array.isArray(data) || data.length !== 1) throw new Error(LINE_CHANGED);
}

export function useSetEntryIgnored() {
  const ctx = useCtx();
  const refresh = useSettledRefresh();
  return useMutation({
    mutationFn: ({ entryId, ignored }: { entryId: string; ignored: boolean }) => {
      if (!ctx.companyId) throw new Error(SESSION_EXPIRED);
      return setEntryIgnored(ctx.client, ctx.companyId, entryId, ignored);
    },
    onSuccess: refresh.onSuccess,
    onError: (error) => {
      refresh.onError(error);
      failureToast(error, 'Falha ao atualizar linha');
    },
  });
}

export function useDeleteStatementImport() {
  const ctx = useCtx();
  const refresh = useSettledRefresh();
  return useMutation({
    mutationFn: (importId: string) => {
      if (!ctx.companyId) throw new Error(SESSION_EXPIRED);
      // The refusal of a deletion arrives in the reply, not as a call error, and callProcedure
      // turns it into the exception shown in the toast.
      return callProcedure(ctx.client, 'delete_statement_import', { p_company_id: ctx.companyId, p_import_id: importId }, 'Falha ao excluir importação');
    },
    onSuccess: refresh.onSuccess,
    onError: (error) => {
      refresh.onError(error);
      failureToast(error, 'Falha ao excluir importação');
    },
  });
}
