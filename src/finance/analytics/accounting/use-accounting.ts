/*
 * Reads and writes a company's accountants, pages through the dispatches already sent, and
 * assembles the financial report of a period. The hooks work through the session's client and the
 * effective company, and the three writes share one wrapper that checks the company, translates
 * errors and refreshes the register. The report side uses no hooks: it takes the client and
 * company as arguments, gathers the figures first, then asks for balances, and only then makes the
 * PDF. A period without movements or due entries stops early with null, which callers must handle.
 */
import { keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { buildDreCategoryGroups, generateFinancialReportPdf, type FinancialReportExportInput } from '../reports/financial-report-export';
import { toCategoryTotalRows } from '../reports/report-data';
import { fromCents, sumToCents } from '@/core/util/money';
import type { FinancialCategory } from '../../ledger/use-financial-categories';
import { accountantErrorMessage, accountantRow, type Accountant, type AccountantFormValues, type AccountingReportDispatch } from './accounting-model';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The accountants' register, the dispatch history and the report of a package's period.

const NO_SESSION = 'Sua sessão expirou. Por favor, faça login novamente.';
/**
 * Also the step between pages, so a caller can work out the number of pages from the hook's total.
 */
export const HISTORY_PAGE_SIZE = 15;

/**
 * The company id is part of the key, so switching company never shows one company's register under
 * another. While there is no company the query stays disabled.
 */
export function useAccountants() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['accounting', companyId ?? null],
    enabled: Boolean(companyId),
    // The non-null assertion on the company holds because the query is enabled only once there is
    // one.
    queryFn: async () => {
      const { data, error } = await client.from('accounting').select('*').eq('company_id', companyId!).order('name');
      if (error) throw error;
      return (data ?? []) as Accountant[];
    },
  });
  // A failed read comes back in error with an empty list, so a screen has to look at error before
  // saying there are no accountants.
  return { accountants: companyId ? (query.data ?? []) : [], isLoading: query.isLoading, error: query.error };
}

/**
 * While a new page loads, the previous page's rows stay in place; isFetching, not isLoading, tells
 * that moment. Each mount fetches again even if the cached page is still fresh, since the writes
 * below invalidate only the accountants' key and not this one.
 */
export function useAccountingReportHistory(page: number, enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['accounting-report-history', companyId ?? null, page],
    enabled: Boolean(companyId) && enabled,
    placeholderData: keepPreviousData,
    refetchOnMount: 'always',
    queryFn: async () => {
      // Pages count from 1 and range includes both ends: page 2 asks for rows 15 to 29. The second
      // ordering by id settles rows created at the same instant, which could otherwise repeat or
      // go missing between pages.
      const from = (page - 1) * HISTORY_PAGE_SIZE;
      const { data, error, count } = await client
        .from('accounting_report_dispatches')
        .select('id, accounting_id, accounting_name, recipient, cc_recipients, period_start, period_end, source, status, included_financial_report, included_xmls, message_id, failure_reason, created_at', { count: 'exact' })
        .eq('company_id', companyId!)
        .order('created_at', { ascending: false })
        .order('id', { ascending: false })
        .range(from, from + HISTORY_PAGE_SIZE - 1);
      if (error) throw error;
      return { rows: (data ?? []) as AccountingReportDispatch[], total: count ?? 0 };
    },
  });
  return { rows: query.data?.rows ?? [], total: query.data?.total ?? 0, isLoading: query.isLoading, isFetching: query.isFetching };
}

/**
 * Shared path of the three writes. The run callback must throw on failure, because the Supabase
 * client returns its errors instead of rejecting; a callback that ignored the error would be
 * treated as a success.
 */
function useAccountantWrite<I>(write: 'create' | 'update' | 'delete', toastFallback: string, run: (client: SupabaseClient, companyId: string, input: I) => Promise<unknown>) {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (input: I) => {
      // Thrown outside the try, so the session message reaches the toast as it is, without passing
      // through the translation of database errors.
      if (!companyId) throw new Error(NO_SESSION);
      try {
        return await run(client, companyId, input);
      } catch (error) {
        throw new Error(accountantErrorMessage(write, error));
      }
    },
    // Returning the promise keeps the mutation pending until the active register queries have been
    // refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['accounting'] }),
    onError: (error) => toast.error(error.message || toastFallback),
  });
}

export function useCreateAccountant() {
  return useAccountantWrite<AccountantFormValues>('create', 'Erro ao cadastrar contador', async (client, companyId, values) => {
    // The company id comes after the spread, so it wins over one the row might carry.
    const { data, error } = await client.from('accounting').insert({ ...accountantRow(values), company_id: companyId }).select().single();
    if (error) throw error;
    return data;
  });
}

export function useUpdateAccountant() {
  return useAccountantWrite<{ id: string; values: AccountantFormValues }>('update', 'Erro ao atualizar contador', async (client, companyId, { id, values }) => {
    // Both filters must match. If no row of this company has the id, single() reports an error, so
    // an update that changed nothing does not look like a success.
    const { data, error } = await client.from('accounting').update(accountantRow(values)).eq('id', id).eq('company_id', companyId).select().single();
    if (error) throw error;
    return data;
  });
}

export function useDeleteAccountant() {
  return useAccountantWrite<string>('delete', 'Erro ao excluir contador', async (client, companyId, id) => {
    // Unlike the update, no row is asked for: deleting an id that is already gone ends without an
    // error.
    const { error } = await client.from('accounting').delete().eq('id', id).eq('company_id', companyId);
    if (error) throw error;
  });
}

/** An account's balance at the end of a day: its statement's last row by then, else its opening balance. */
async function balanceAt(client: SupabaseClient, account: { id: string; initial_balance?: number | null }, day: string): Promise<number> {
  // The day closes at 23:59:59.999 at UTC-3, so for 2024-03-31 the procedure receives
  // 2024-04-01T02:59:59.999Z. A plain UTC day end would lose the last three hours.
  const { data, error } = await client.rpc('get_account_statement', { p_account_id: account.id, p_end: new Date(`${day}T23:59:59.999-03:00`).toISOString() });
  if (error) throw error;
  const rows = (data ?? []) as Array<{ running_balance?: number | null }>;
  // Relies on the statement coming oldest first. A running balance of 0 is kept, because only null
  // or undefined falls through to the opening balance and then to 0.
  return Number(rows.at(-1)?.running_balance ?? account.initial_balance ?? 0);
}

/**
 * The report PDF of a package's period: the financial report's own figures on the cash basis (what
 * came in and went out on the period's days, by category), the open receivables and payables due in
 * it and each account's balance at its end. Null when the period has no data.
 */
export async function periodReportInput(client: SupabaseClient, companyId: string, companyName: string, bounds: { start: string; end: string }): Promise<FinancialReportExportInput | null> {
  // The five reads are independent and run together. Both ends of the period are included in the
  // due date filters.
  const [totals, categories, payables, receivables, accounts] = await Promise.all([
    client.rpc('get_financial_by_category', { p_company_id: companyId, p_start: bounds.start, p_end: bounds.end, p_date_field: 'caixa', p_department_id: null }),
    client.from('financial_categories').select('*').eq('company_id', companyId),
    client.from('accounts_payable').select('amount, status').eq('company_id', companyId).neq('status', 'cancelado').gte('due_date', bounds.start).lte('due_date', bounds.end),
    client.from('accounts_receivable').select('amount, status').eq('company_id', companyId).neq('status', 'cancelado').gte('due_date', bounds.start).lte('due_date', bounds.end),
    client.from('financial_accounts').select('id, name, initial_balance, current_balance, is_active').eq('company_id', companyId).order('name'),
  ]);
  // A failed read resolves with an error field, so Promise.all does not reject for it. Without
  // this loop a failure would appear as an empty part of the report.
  for (const answer of [totals, categories, payables, receivables, accounts]) if (answer.error) throw answer.error;
  const rows = toCategoryTotalRows((totals.data ?? []) as Record<string, unknown>[]);
  // Accounts alone do not make a report: with no category totals and nothing due, it ends here,
  // before the statement calls.
  if (rows.length === 0 && !payables.data?.length && !receivables.data?.length) return null;
  // Adding in cents avoids floating point remainders: 0.10 and 0.20 give 30 cents, then 0.30.
  const sum = (type: 'receita' | 'despesa') => fromCents(sumToCents(rows.filter((r) => r.type === type).map((r) => r.total)));
  const receitas = sum('receita');
  const despesas = sum('despesa');
  // Only an explicit false leaves an account out; null counts as active.
  const active = ((accounts.data ?? []) as Array<{ id: string; name: string; initial_balance?: number | null; is_active?: boolean | null }>).filter((a) => a.is_active !== false);
  // The balances of the period's end, not today's.
  const balances = await Promise.all(active.map(async (a) => ({ name: a.name, current_balance: await balanceAt(client, a, bounds.end), is_active: true })));
  // The figures travel in reportSnapshot, so the transaction list stays empty. The result is also
  // summed in cents: 1000 received and 400 paid give 600.
  return {
    transactions: [], accountsPayable: payables.data ?? [], accountsReceivable: receivables.data ?? [], accounts: balances,
    period: bounds, companyName,
    reportSnapshot: {
      regime: 'caixa',
      departmentName: null,
      summary: { receitas, despesas, resultado: fromCents(sumToCents([receitas, -despesas])) },
      categories: buildDreCategoryGroups(rows, (categories.data ?? []) as FinancialCategory[]),
      revenueNature: [],
    },
  };
}

/**
 * Passes the null of an empty period on instead of producing a blank PDF.
 */
export async function buildPeriodReport(client: SupabaseClient, companyId: string, companyName: string, bounds: { start: string; end: string }): Promise<Blob | null> {
  const input = await periodReportInput(client, companyId, companyName, bounds);
  return input ? generateFinancialReportPdf(input) : null;
}
