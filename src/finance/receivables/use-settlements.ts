/*
 * Settles money owed or due through backend procedures, either a payable in full or part of a
 * ledger entry. The two async functions take the client and user as arguments, check the input
 * before sending anything, and turn both transport errors and refusals inside the reply into
 * thrown Errors. The payable hook supplies the session values, then refreshes the cached lists on
 * success or shows the message on failure. The amortize function has no hook here, so it returns
 * the query families its caller has to refresh.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { toast } from '@/core/startup/toast';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// Settlements of receivables, payables and plain ledger entries, each one backend procedure.

const SESSION_EXPIRED = 'Sua sessão expirou. Por favor, faça login novamente.';
/**
 * Text is not converted: "5" gives 0, as do null, undefined and NaN. A caller with numeric text
 * must pass it through Number first.
 */
const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * Each family is the first element of a query key, so invalidating it reaches every query whose
 * key starts with that word.
 */
const refresh = (queryClient: ReturnType<typeof useQueryClient>, families: readonly string[]) =>
  Promise.all(families.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));

/**
 * Accepts a row list or a single object and falls back to an empty object, so callers can test
 * fields without a null check.
 */
const replyOf = (data: unknown): { success?: unknown; error?: unknown; message?: unknown; remaining?: unknown } => {
  const row = Array.isArray(data) ? data[0] : data;
  return row && typeof row === 'object' ? (row as Record<string, unknown>) : {};
};

export interface PayPayableInput {
  id: string;
  company_id?: string;
  paid_date: string;
  payment_method_id?: string | null;
  /**
   * Optional in the type because a form may not have it yet, but payPayable rejects a payment
   * without it.
   */
  account_id?: string | null;
  interest_amount?: number;
  mora_amount?: number;
  discount_amount?: number;
}

export async function payPayable(client: SupabaseClient, userId: string | null, activeCompanyId: string | null, input: PayPayableInput): Promise<void> {
  // The checks run before the request, so a missing user or account leaves the backend untouched.
  if (!userId) throw new Error(SESSION_EXPIRED);
  if (!input.account_id) throw new Error('Selecione a conta para lançar a saída e refletir nas despesas.');
  const { data, error } = await client.rpc('pay_payable_with_discount', {
    p_payable_id: input.id,
    p_company_id: input.company_id ?? activeCompanyId,
    p_user_id: userId,
    p_paid_date: input.paid_date,
    p_account_id: input.account_id,
    p_payment_method_id: input.payment_method_id || null,
    p_interest_amount: n(input.interest_amount),
    p_mora_amount: n(input.mora_amount),
    p_discount_amount: n(input.discount_amount),
  });
  // This covers a call that failed; a call that ran but refused the payment is caught through the
  // reply below.
  if (error) throw new Error(error.message || 'Erro ao marcar conta como paga.');
  const reply = replyOf(data);
  // Success must be exactly true, so an empty or unrecognised reply counts as a failure too.
  if (reply.success !== true) throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : 'Erro ao marcar conta como paga.');
}

export function usePayPayable() {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (input: PayPayableInput) => payPayable(client, user?.id ?? null, companyId ?? null, input),
    // Returning the promise keeps the mutation pending until the invalidated active queries have
    // been fetched again.
    onSuccess: () => refresh(queryClient, ['accounts-payable', 'financial-accounts', 'financial-transactions']),
    onError: (error) => toast.error(error instanceof Error ? error.message : 'Erro ao marcar conta como paga.'),
  });
}

export interface AmortizeInput {
  entry: { id: string; company_id: string; transaction_type: 'entrada' | 'saida'; amount: number; reference_type: string | null; reference_id: string | null };
  /**
   * Null stands for a field left blank; it fails the number check in amortize.
   */
  amount: number | null;
  account_id: string | null;
  paid_date: string;
  description?: string | null;
}

/** Which procedure settles part of the entry: its payable's, its receivable's or its own. */
export async function amortize(client: SupabaseClient, userId: string | null, input: AmortizeInput): Promise<{ remaining: number; families: string[] }> {
  if (!userId) throw new Error(SESSION_EXPIRED);
  const { entry } = input;
  // NaN also stops here, because NaN > 0 is false.
  if (!(typeof input.amount === 'number' && input.amount > 0)) throw new Error('Informe um valor maior que zero');
  // The 0.001 margin absorbs floating point noise: against an entry of 100, 100.0005 passes and
  // 100.01 is refused.
  if (input.amount > entry.amount + 0.001) throw new Error('Valor nao pode ser maior que o total da transacao');
  if (!input.account_id) throw new Error('Selecione uma conta');
  // These arguments are shared by all three procedures; each call adds only the id of what it
  // settles. A description of blanks is sent as null.
  const common = { p_company_id: entry.company_id, p_user_id: userId, p_amount: input.amount, p_account_id: input.account_id, p_paid_date: input.paid_date, p_description: input.description?.trim() || null };
  // The entry's own procedure is the default, kept when no linked payable or receivable is found
  // below.
  let call: { name: string; args: Record<string, unknown>; families: string[] } = { name: 'amortize_transaction', args: { ...common, p_transaction_id: entry.id }, families: [] };
  if (entry.transaction_type === 'saida') {
    const { data } = await client.from('accounts_payable').select('id').eq('financial_transaction_id', entry.id).limit(1);
    const payable = (data ?? [])[0] as { id: string } | undefined;
    // A payable that points at this entry wins; the entry's own reference is used only when its
    // type says it names a payable.
    const id = payable?.id ?? (entry.reference_type === 'conta_pagar' ? entry.reference_id : null);
    if (id) call = { name: 'amortize_ap', args: { ...common, p_ap_id: id }, families: ['accounts-payable'] };
  } else {
    const { data } = await client.from('accounts_receivable').select('id').eq('financial_transaction_id', entry.id).limit(1);
    const receivable = (data ?? [])[0] as { id: string } | undefined;
    // Same order for incoming money: the linked receivable first, then a reference of type
    // conta_receber, otherwise the default call stays.
    const id = receivable?.id ?? (entry.reference_type === 'conta_receber' ? entry.reference_id : null);
    if (id) call = { name: 'amortize_ar', args: { ...common, p_ar_id: id }, families: ['accounts-receivable'] };
  }
  const { data, error } = await client.rpc(call.name, call.args);
  if (error) throw new Error(error.message || 'Erro ao amortizar transacao');
  const reply = replyOf(data);
  // Only an explicit false is a refusal here, unlike payPayable, which demands an explicit true.
  // The error text is preferred over the message text.
  if (reply.success === false) throw new Error((typeof reply.error === 'string' && reply.error) || (typeof reply.message === 'string' && reply.message) || 'Erro ao amortizar transacao');
  // Number runs first because n rejects text: "40.5" gives 40.5, and a missing value becomes NaN
  // and then 0.
  return { remaining: n(Number(reply.remaining)), families: call.families };
}
