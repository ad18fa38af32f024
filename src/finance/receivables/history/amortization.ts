import type { SupabaseClient } from '@supabase/supabase-js';

// A partial payment ("Baixa") of a payable, a receivable or a plain ledger entry: the checks before the
// call, the choice of procedure, and the families refreshed after it.

export interface AmortizationRequest {
  transactionId: string;
  transactionType: 'entrada' | 'saida';
  companyId: string;
  userId: string;
  amount: number;
  accountId: string;
  paidDate: string | null;
  description: string | null;
  apId?: string;
  arId?: string;
  dialogVersion: number;
  isPayableMode: boolean;
}

export interface AmortizationResult {
  success: boolean;
  type?: 'partial_payment' | 'full_payment' | string;
  remaining?: number;
  amortization_id?: string | null;
  message?: string;
  error?: string;
}

/** The entry being paid in part; its amount is the most that can be paid. */
export interface AmortizationEntry {
  id: string;
  company_id: string;
  transaction_type: 'entrada' | 'saida' | string;
  amount: number | string;
  description?: string | null;
  reference_type?: string | null;
  reference_id?: string | null;
  due_date?: string | null;
  account_id?: string | null;
}

/** The first check the values fail, as the user reads it, or null when they can be sent. */
export function amortizationProblem(input: { amount: number | null; total: number; accountId: string; hasEntry: boolean; companyId: string | null; userId: string | null }): string | null {
  if (input.amount === null || !Number.isFinite(input.amount) || input.amount <= 0) return 'Informe um valor maior que zero';
  // Compared in cents: 100.01 against 100 must be refused, 0.1 + 0.2 against 0.3 allowed.
  if (Math.round(input.amount * 100) > Math.round(input.total * 100)) return 'Valor não pode ser maior que o total da transação';
  if (!input.accountId) return 'Selecione uma conta';
  if (!input.hasEntry || !input.companyId || !input.userId) return 'Dados obrigatórios não encontrados';
  return null;
}

/** A reply that never came (the network or a time-out): the payment may have been recorded. */
export class AmortizationUnconfirmed extends Error {
  constructor() {
    super('Não foi possível confirmar a baixa. Confira o lançamento antes de tentar novamente.');
    this.name = 'AmortizationUnconfirmed';
  }
}

/** A failure that never reached an answer of the backend: fetch's own errors, aborts and time-outs. */
export function isLostReply(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'AbortError' || name === 'TimeoutError') return true;
  return typeof message === 'string' && /failed to fetch|fetch failed|networkerror|network request failed|load failed|aborterror|timeouterror|timed out/i.test(message);
}

const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

/** Records the payment through the payable's, the receivable's or the entry's own procedure. */
export async function amortizeEntry(client: SupabaseClient, request: AmortizationRequest): Promise<AmortizationResult> {
  let apId = request.apId;
  if (!apId && !request.arId && request.transactionType === 'saida') {
    const { data, error } = await client.from('accounts_payable').select('id').eq('financial_transaction_id', request.transactionId).eq('company_id', request.companyId).maybeSingle();
    if (error) throw isLostReply(error) ? new AmortizationUnconfirmed() : error;
    apId = (data as { id?: string } | null)?.id ?? undefined;
  }
  const common = {
    p_company_id: request.companyId,
    p_user_id: request.userId,
    p_amount: request.amount,
    p_account_id: request.accountId,
    p_paid_date: request.paidDate,
    p_description: request.description,
  };
  const [name, args] = apId
    ? ['amortize_ap', { ...common, p_ap_id: apId }]
    : request.arId
      ? ['amortize_ar', { ...common, p_ar_id: request.arId }]
      : ['amortize_transaction', { ...common, p_transaction_id: request.transactionId }];
  let reply: { data: unknown; error: unknown; status?: number };
  try {
    reply = await client.rpc(name, args);
  } catch (error) {
    throw isLostReply(error) ? new AmortizationUnconfirmed() : error;
  }
  // The client library answers a transport failure with status 0 and no database code.
  if (reply.error) throw reply.status === 0 || isLostReply(reply.error) ? new AmortizationUnconfirmed() : new Error(text((reply.error as { message?: unknown }).message) ?? 'Erro ao amortizar transação');
  const row = (Array.isArray(reply.data) ? reply.data[0] : reply.data) as Partial<AmortizationResult> | null;
  if (!row || row.success !== true) throw new Error(text(row?.error) ?? text(row?.message) ?? 'Erro ao amortizar transação');
  return { ...row, success: true, remaining: Number(row.remaining) || 0 } as AmortizationResult;
}

const LEDGER = ['financial-transactions', 'search-financial-transactions', 'financial-transactions-summary', 'financial-accounts'];
const PAYABLE = ['accounts-payable', 'search-accounts-payable', 'payable-group-summaries', 'payable-summary'];
const RECEIVABLE = ['accounts-receivable', 'search-accounts-receivable', 'receivable-group-summaries', 'receivable-summary'];

/** The families refreshed after a payment (or after a reply that may have been one). */
export function amortizationFamilies(isPayableMode: boolean): string[] {
  return [...LEDGER, ...(isPayableMode ? PAYABLE : RECEIVABLE)];
}

export function amortizationToast(result: AmortizationResult, formatBRL: (n: number) => string): string {
  const remaining = Number(result.remaining) || 0;
  return result.type === 'partial_payment' || remaining > 0 ? `Baixa registrada! Restam ${formatBRL(remaining)} pendentes.` : 'Transação totalmente quitada!';
}
