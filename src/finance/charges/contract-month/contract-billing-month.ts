/*
 * Loads one page of the monthly contract checklist through a database procedure and reshapes it
 * for display. The procedure returns flat rows that also carry the list-wide counts, so
 * fetchContractBillingMonth passes them to toContractBillingMonth, which lifts the counts out
 * beside the rows. Two pure functions then read a single row: one chooses the text and tone of its
 * fiscal cell, the other the fixes it offers. Both rely on the issues computed by the backend and
 * do not work them out again.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

// The monthly contract checklist as the backend computes it, and the fiscal cell of a row.

export type ContractBillingIssue = 'sem_parcela' | 'sem_boleto' | 'sem_nota' | 'nota_rejeitada' | 'sem_email';

export interface ContractBillingMonthRow {
  contract_id: string;
  contract_number: string | null;
  title: string | null;
  customer_name: string | null;
  gateway: string | null;
  auto_billing: boolean;
  auto_fiscal: boolean;
  auto_send: boolean;
  receivable_id: string | null;
  due_date: string | null;
  amount: number | null;
  receivable_status: string | null;
  charge_id: string | null;
  charge_status: string | null;
  emission_id: string | null;
  emission_status: string | null;
  emission_number: string | null;
  emission_error: string | null;
  email_sent_at: string | null;
  email_attachments: string[] | null;
  issues: ContractBillingIssue[];
  reviewed: boolean;
  reviewed_by_name: string | null;
  reviewed_at: string | null;
  /**
   * This count and the three after it describe the whole list, not this contract; they are read
   * from the first row of a page only.
   */
  total_count: number;
  pending_count: number;
  filtered_count: number;
  reviewed_count: number;
}

export interface ContractBillingMonth {
  rows: ContractBillingMonthRow[];
  total: number;
  pending: number;
  listed: number;
  reviewed: number;
}

export interface ReviewHistoryEntry {
  checked: boolean;
  user_name: string | null;
  created_at: string;
}

export type ContractMonthFilter = 'nao_conferido' | ContractBillingIssue | null;

export const CONTRACT_MONTH_PAGE_SIZE = 20;

export const contractMonthKeys = {
  // The key holds each input of the list, so every combination of month, switch, page and filter
  // is cached separately. A missing company becomes null, giving undefined and null one shared
  // key.
  month: (companyId: string | null | undefined, month: string, onlyPending: boolean, page: number, filter: ContractMonthFilter) =>
    ['contract-billing-month', companyId ?? null, month, onlyPending, page, filter] as const,
  history: (contractId: string, month: string) => ['contract-billing-review-history', contractId, month] as const,
};

/** The month as the review procedures key it: its first day. */
export const monthParam = (month: string) => `${month.slice(0, 7)}-01`;

/**
 * Copies the rows, so the caller's array is not shared. With null or no rows there is no first row
 * to read, and all four counts fall back to 0.
 */
export function toContractBillingMonth(rows: readonly ContractBillingMonthRow[] | null | undefined): ContractBillingMonth {
  const list = [...(rows ?? [])];
  const first = list[0];
  return { rows: list, total: first?.total_count ?? 0, pending: first?.pending_count ?? 0, listed: first?.filtered_count ?? 0, reviewed: first?.reviewed_count ?? 0 };
}

export async function fetchContractBillingMonth(
  client: SupabaseClient,
  input: { companyId: string; month: string; onlyPending: boolean; page: number; filter: ContractMonthFilter },
): Promise<ContractBillingMonth> {
  // Pages start at 1 while the offset starts at 0: page 3 skips (3 - 1) * 20 = 40 rows.
  const { data, error } = await client.rpc('get_contract_billing_month', {
    p_company_id: input.companyId,
    p_month: monthParam(input.month),
    p_only_pending: input.onlyPending,
    p_limit: CONTRACT_MONTH_PAGE_SIZE,
    p_offset: (input.page - 1) * CONTRACT_MONTH_PAGE_SIZE,
    p_filter: input.filter,
  });
  // The Supabase client reports a failure in the result instead of throwing; rethrowing it keeps a
  // failed call from passing as an empty month.
  if (error) throw error;
  return toContractBillingMonth(data as ContractBillingMonthRow[] | null);
}

export type CellTone = 'good' | 'warn' | 'bad' | 'muted' | 'info';

export interface StatusCellValue {
  text: string;
  tone: CellTone;
}

const FISCAL_STATUS: Record<string, StatusCellValue> = {
  autorizada: { text: 'Autorizada', tone: 'good' },
  processando: { text: 'Processando', tone: 'info' },
  pendente: { text: 'Pendente', tone: 'warn' },
  rejeitada: { text: 'Rejeitada', tone: 'bad' },
  erro: { text: 'Erro', tone: 'bad' },
  cancelada: { text: 'Cancelada', tone: 'muted' },
};

/**
 * An existing emission wins over the issue list. Authorised with number "123" shows "Nº 123" in
 * the good tone; without a number it shows the status label.
 */
export function getEmissionCell(row: Pick<ContractBillingMonthRow, 'emission_id' | 'emission_status' | 'emission_number' | 'issues' | 'auto_fiscal'>): StatusCellValue {
  if (row.emission_id) {
    const status = row.emission_status ?? '';
    const known = FISCAL_STATUS[status];
    // A status outside the table is shown as its raw text in the muted tone.
    const cell = known ?? { text: status, tone: 'muted' as const };
    return status === 'autorizada' && row.emission_number ? { text: `Nº ${row.emission_number}`, tone: cell.tone } : cell;
  }
  if (row.issues.includes('sem_nota')) return { text: 'Não emitida', tone: 'bad' };
  return row.auto_fiscal ? { text: 'Aguardando', tone: 'muted' } : { text: 'Sem nota automática', tone: 'muted' };
}

export interface ContractMonthAction {
  kind: 'generate' | 'emit' | 'email';
  label: string;
}

/** The fixes a row offers, by its issues. */
export function contractMonthActions(row: Pick<ContractBillingMonthRow, 'issues' | 'receivable_id'>): ContractMonthAction[] {
  const actions: ContractMonthAction[] = [];
  if (row.issues.includes('sem_parcela')) actions.push({ kind: 'generate', label: 'Gerar parcela' });
  // Both this fix and the email need a receivable to act on, while generating one does not. Either
  // invoice issue leads to the same single action.
  if (row.receivable_id && (row.issues.includes('sem_nota') || row.issues.includes('nota_rejeitada'))) actions.push({ kind: 'emit', label: 'Emitir nota' });
  if (row.receivable_id && row.issues.includes('sem_email')) actions.push({ kind: 'email', label: 'Enviar e-mail' });
  return actions;
}
