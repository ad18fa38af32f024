/*
 * Lists a company's financial accounts and creates, updates or deactivates them, with small
 * helpers for labels, balance grouping and blocked amounts. The list is cached per company, and
 * the writes go straight to the backend and then invalidate the common key prefix, which makes
 * lists in use reload. Writes always use the session's company, whereas the list hook can be
 * pointed at another one. Failed writes end in a toast built from the error.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { NO_COMPANY, NO_COMPANY_OR_USER } from './ledger-errors';
import { useCompanyWork } from '@/shell/session/use-company-work';
import { useAuthoredWork } from './use-authored-work';

// The company's accounts: bank accounts, cash boxes, investments, gateway balances and credit cards.
// They are deactivated, never deleted; balances are kept by the backend.

export type FinancialAccountType = 'banco' | 'caixa' | 'investimento' | 'gateway' | 'cartao_credito';

export interface FinancialAccount {
  id: string;
  company_id: string;
  name: string;
  account_type: FinancialAccountType;
  bank_name: string | null;
  account_number: string | null;
  initial_balance: number;
  current_balance: number;
  saldo_bloqueado: number | null;
  limite: number | null;
  limite_disponivel: number | null;
  dia_fechamento: number | null;
  is_active: boolean;
}

export const financialAccountTypeLabels: Readonly<Record<FinancialAccountType, string>> = {
  banco: 'Banco',
  caixa: 'Caixa',
  investimento: 'Investimento',
  gateway: 'Gateway',
  cartao_credito: 'Cartão de Crédito',
};

export function getAccountTypeLabel(type: string | null | undefined): string {
  // hasOwn keeps inherited names such as "toString" from being taken for a label. An unknown type
  // is shown as its own text, and null as an empty string.
  return type && Object.hasOwn(financialAccountTypeLabels, type) ? financialAccountTypeLabels[type as FinancialAccountType] : (type ?? '');
}

export function getAccountBalanceGroup(type: string | null | undefined): 'dinheiro' | 'credito' | 'bancaria' {
  if (type === 'caixa') return 'dinheiro';
  if (type === 'cartao_credito') return 'credito';
  // Everything else lands here: banco, investimento, gateway, and also unknown or missing types.
  return 'bancaria';
}

/**
 * What the bank or gateway keeps blocked in an account, in reais (0 when none is recorded). The hub
 * adds it to the account's total and the accounts page shows it beside the balance: one figure for both.
 */
export function accountBlockedBalance(account: Pick<FinancialAccount, 'saldo_bloqueado'>): number {
  const value = Number(account.saldo_bloqueado ?? 0);
  // Rounds to whole cents, so 10.006 gives 10.01; a value that is not a finite number counts as 0.
  return Number.isFinite(value) ? Math.round(value * 100) / 100 : 0;
}

export const accountKeys = {
  all: ['financial-accounts'] as const,
  company: (companyId: string | null) => ['financial-accounts', companyId] as const,
};

export async function fetchFinancialAccounts(client: SupabaseClient, companyId: string): Promise<FinancialAccount[]> {
  // Inactive accounts are returned too, so a caller that wants only usable ones must filter on
  // is_active.
  const { data, error } = await client.from('financial_accounts').select('*').eq('company_id', companyId).order('name');
  if (error) throw error;
  return (data ?? []) as FinancialAccount[];
}

/**
 * A constant fallback keeps the list's identity stable between renders while nothing is loaded,
 * which matters to hooks that depend on it.
 */
const NO_ACCOUNTS: FinancialAccount[] = [];

export function useFinancialAccounts(options: { companyId?: string | null; enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  // A null company option falls back to the active company, the same as leaving it out.
  const companyId = options.companyId ?? active;
  const query = useQuery<FinancialAccount[]>({
    queryKey: accountKeys.company(companyId),
    enabled: Boolean(companyId) && options.enabled !== false,
    queryFn: () => fetchFinancialAccounts(client, companyId!),
  });
  // hasData tells a loaded but empty list from one not loaded yet, since `accounts` is an empty
  // array in both cases.
  return {
    accounts: query.data ?? NO_ACCOUNTS,
    hasData: query.data !== undefined,
    isLoading: query.isLoading,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
  };
}

/** The message of a failed account write: an error's text, a thrown object's message or the value itself. */
function accountFailure(error: unknown, asText = false): string {
  if (error instanceof Error) return error.message;
  if (asText) return String(error);
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return typeof error === 'string' ? error : 'Erro desconhecido';
}

/**
 * current_balance is left out because callers do not set it: creation derives it from the initial
 * balance.
 */
export type FinancialAccountInput = Partial<Omit<FinancialAccount, 'id' | 'company_id' | 'current_balance'>>;

export async function createFinancialAccount(client: SupabaseClient, companyId: string | null | undefined, userId: string | null | undefined, input: FinancialAccountInput): Promise<FinancialAccount> {
  // The user id is only a precondition here; it is not written to the row.
  if (!companyId || !userId) throw new Error(NO_COMPANY_OR_USER);
  const initial = typeof input.initial_balance === 'number' && Number.isFinite(input.initial_balance) ? input.initial_balance : 0;
  // The new account starts with its current balance equal to the initial one: 150 gives 150, and a
  // missing or non-finite amount gives 0. Company and balance come after the spread so that the
  // input cannot replace them.
  const { data, error } = await client.from('financial_accounts').insert({ ...input, company_id: companyId, current_balance: initial }).select().single();
  if (error) throw error;
  return data as FinancialAccount;
}

export function useCreateFinancialAccount() {
  const { client, companyId, user, queryClient } = useAuthoredWork();
  return useMutation({
    mutationFn: (input: FinancialAccountInput) => createFinancialAccount(client, companyId, user?.id, input),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.all }),
    onError: (error) => toast.error(`Erro ao criar conta: ${accountFailure(error)}`),
  });
}

export function useUpdateFinancialAccount() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    // The id is split off so that it serves only as a filter and is not sent as a changed column.
    mutationFn: async ({ id, ...change }: { id: string } & FinancialAccountInput) => {
      if (!companyId) throw new Error(NO_COMPANY);
      // Filtering by company as well as id keeps the write within the session's company. single()
      // turns a match of no rows into an error, so an update that reached nothing is not reported
      // as done.
      const { data, error } = await client.from('financial_accounts').update(change).eq('id', id).eq('company_id', companyId).select().single();
      if (error) throw error;
      return data as FinancialAccount;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: accountKeys.all }),
    onError: (error) => toast.error(`Erro ao atualizar conta: ${accountFailure(error, true)}`),
  });
}

export function useDeactivateFinancialAccount() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (id: string) => {
      if (!companyId) throw new Error(NO_COMPANY);
      const { error } = await client.from('financial_accounts').update({ is_active: false }).eq('id', id).eq('company_id', companyId);
      if (error) throw error;
    },
    onSuccess: async () => {
      // The list is reloaded before the toast, so the message appears once the active lists have
      // refetched.
      await queryClient.invalidateQueries({ queryKey: accountKeys.all });
      toast.success('Conta desativada');
    },
    onError: (error) => toast.error(`Erro ao desativar conta: ${accountFailure(error)}`),
  });
}
