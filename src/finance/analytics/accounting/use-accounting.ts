import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { generateFinancialReportPdf } from '../reports/financial-report-export';
import { accountantErrorMessage, accountantRow, type Accountant, type AccountantFormValues, type AccountingReportDispatch } from './accounting-model';

// The accountants' register, the dispatch history and the report of a package's period.

const NO_SESSION = 'Sua sessão expirou. Por favor, faça login novamente.';
export const HISTORY_PAGE_SIZE = 15;

export function useAccountants() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['accounting', companyId ?? null],
    enabled: Boolean(companyId),
    queryFn: async () => {
      const { data, error } = await client.from('accounting').select('*').eq('company_id', companyId!).order('name');
      if (error) throw error;
      return (data ?? []) as Accountant[];
    },
  });
  return { accountants: companyId ? (query.data ?? []) : [], isLoading: query.isLoading, error: query.error };
}

export function useAccountingReportHistory(page: number, enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: ['accounting-report-history', companyId ?? null, page],
    enabled: Boolean(companyId) && enabled,
    placeholderData: keepPreviousData,
    refetchOnMount: 'always',
    queryFn: async () => {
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

function useAccountantWrite<I>(write: 'create' | 'update' | 'delete', toastFallback: string, run: (client: SupabaseClient, companyId: string, input: I) => Promise<unknown>) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: I) => {
      if (!companyId) throw new Error(NO_SESSION);
      try {
        return await run(client, companyId, input);
      } catch (error) {
        throw new Error(accountantErrorMessage(write, error));
      }
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: ['accounting'] }),
    onError: (error) => toast.error(error.message || toastFallback),
  });
}

export function useCreateAccountant() {
  return useAccountantWrite<AccountantFormValues>('create', 'Erro ao cadastrar contador', async (client, companyId, values) => {
    const { data, error } = await client.from('accounting').insert({ ...accountantRow(values), company_id: companyId }).select().single();
    if (error) throw error;
    return data;
  });
}

export function useUpdateAccountant() {
  return useAccountantWrite<{ id: string; values: AccountantFormValues }>('update', 'Erro ao atualizar contador', async (client, companyId, { id, values }) => {
    const { data, error } = await client.from('accounting').update(accountantRow(values)).eq('id', id).eq('company_id', companyId).select().single();
    if (error) throw error;
    return data;
  });
}

export function useDeleteAccountant() {
  return useAccountantWrite<string>('delete', 'Erro ao excluir contador', async (client, companyId, id) => {
    const { error } = await client.from('accounting').delete().eq('id', id).eq('company_id', companyId);
    if (error) throw error;
  });
}

/** The report PDF of a package's period from its entries that are not cancelled; null when it has none. */
export async function buildPeriodReport(client: SupabaseClient, companyId: string, companyName: string, bounds: { start: string; end: string }): Promise<Blob | null> {
  const [entries, payables, receivables, accounts] = await Promise.all([
    client.from('financial_transactions').select('transaction_type, amount, status, reference_type, rental_neutral_kind').eq('company_id', companyId).neq('status', 'cancelado').gte('competency_date', bounds.start).lte('competency_date', bounds.end),
    client.from('accounts_payable').select('amount, status').eq('company_id', companyId).neq('status', 'cancelado').gte('due_date', bounds.start).lte('due_date', bounds.end),
    client.from('accounts_receivable').select('amount, status').eq('company_id', companyId).neq('status', 'cancelado').gte('due_date', bounds.start).lte('due_date', bounds.end),
    client.from('financial_accounts').select('name, current_balance, is_active').eq('company_id', companyId).order('name'),
  ]);
  for (const answer of [entries, payables, receivables, accounts]) if (answer.error) throw answer.error;
  if (!entries.data?.length && !payables.data?.length && !receivables.data?.length) return null;
  return generateFinancialReportPdf({
    transactions: entries.data ?? [], accountsPayable: payables.data ?? [], accountsReceivable: receivables.data ?? [], accounts: accounts.data ?? [],
    period: bounds, companyName,
  });
}
