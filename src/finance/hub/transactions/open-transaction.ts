/*
 * Decides what the user sees on opening a ledger entry and hands that outcome to a callback.
 * createOpenTransaction numbers each call and passes the entry to resolveOpenTransaction, which
 * checks the rental link and permissions first, then looks for the receivable or payable behind
 * the entry. Entries with a usable reference go through findOrigin; the others are searched for a
 * mirrored installment group. After each awaited query the call number is checked again, so a slow
 * answer cannot replace a newer opening.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { buildInstallmentPaymentHistory, loadInstallmentGroup, type FinanceRecordTable, type InstallmentRow } from '../../receivables/history/payment-history';
import type { PaymentHistory } from '../../ledger/ledger-row';
import type { FinancialTransaction } from '../../ledger/transaction-filters';

// What opening an entry shows: the receivable or payable it mirrors (with its installment siblings),
// or the ledger form with the history of a mirrored group, or only a message.

export const RENTAL_CONFIRMED_MESSAGE = 'Este movimento foi confirmado na locação e conserva seu histórico financeiro.';

/**
 * Failures the queries report become 'error' outcomes with a message for the user, while 'info'
 * marks an entry that is deliberately not opened.
 */
export type OpenOutcome =
  | { kind: 'record'; table: FinanceRecordTable; record: InstallmentRow; history: PaymentHistory | null; siblings: InstallmentRow[] }
  | { kind: 'ledger'; entry: FinancialTransaction | null; history: PaymentHistory | null }
  | { kind: 'info'; message: string }
  | { kind: 'error'; message: string };

export interface OpenFormDeps {
  client: SupabaseClient;
  canEdit: boolean;
  canCreate: boolean;
  /** Called before each step's result is used: false drops the call silently. */
  isLatest: () => boolean;
}

/**
 * Maps an entry's reference type to the accounts_receivable column that its reference id is
 * compared with. A type not listed here does not lead to a receivable by reference.
 */
const RECEIVABLE_REFERENCE: Record<string, string> = { conta_receber: 'id', os: 'service_order_id', venda: 'sale_id', contrato: 'contract_id' };

/**
 * Looks first for a record linked directly to the entry, then for one found through the entry's
 * reference. Callers must make sure `reference_id` is set, because the second query relies on it.
 */
async function findOrigin(client: SupabaseClient, table: FinanceRecordTable, entry: FinancialTransaction, column: string): Promise<{ record: InstallmentRow | null; error: unknown }> {
  const direct = await client.from(table).select('*').eq('company_id', entry.company_id).eq('financial_transaction_id', entry.id).limit(1);
  if (direct.error) return { record: null, error: direct.error };
  const found = (direct.data ?? [])[0] as InstallmentRow | undefined;
  if (found) return { record: found, error: null };
  // Several records can share one reference, such as the installments of a sale. The earliest due
  // date wins, and records without a date come last.
  const byReference = await client
    .from(table)
    .select('*')
    .eq('company_id', entry.company_id)
    .eq(column, entry.reference_id!)
    .order('due_date', { ascending: true, nullsFirst: false })
    .limit(1);
  if (byReference.error) return { record: null, error: byReference.error };
  return { record: ((byReference.data ?? [])[0] as InstallmentRow | undefined) ?? null, error: null };
}

/** Null when the call was superseded. */
export async function resolveOpenTransaction(entry: FinancialTransaction | null, history: PaymentHistory | null, deps: OpenFormDeps): Promise<OpenOutcome | null> {
  // Tested before the permissions, so a user who may not edit still gets this explanation.
  if (entry?.rental_liability_movement_id) return { kind: 'info', message: RENTAL_CONFIRMED_MESSAGE };
  if (entry && !deps.canEdit) return { kind: 'error', message: 'Você não tem permissão para editar transações' };
  if (!entry && !deps.canCreate) return { kind: 'error', message: 'Você não tem permissão para criar transações' };
  if (!entry) return { kind: 'ledger', entry: null, history: null };

  // An 'entrada' with type 'os' and a reference id yields 'service_order_id'. A 'saida' with the
  // same reference yields undefined and continues to the mirror lookup further down.
  const receivableColumn = entry.transaction_type === 'entrada' && entry.reference_id ? RECEIVABLE_REFERENCE[entry.reference_type ?? ''] : undefined;
  const mirrorsPayable = entry.reference_type === 'conta_pagar' && Boolean(entry.reference_id);
  if (receivableColumn || mirrorsPayable) {
    // Both conditions cannot hold at once, since 'conta_pagar' is not a key of the receivable map.
    const table: FinanceRecordTable = receivableColumn ? 'accounts_receivable' : 'accounts_payable';
    const { record, error } = await findOrigin(deps.client, table, entry, receivableColumn ?? 'id');
    if (!deps.isLatest()) return null;
    if (error) return { kind: 'error', message: 'Não foi possível verificar o lançamento de origem.' };
    // A sale paid at once has no receivable: its entry is the money itself, not a mirror of one.
    if (!record && entry.reference_type === 'venda') return { kind: 'ledger', entry, history };
    if (!record) {
      return {
        kind: 'info',
        message: receivableColumn
          ? 'Conta a receber de origem excluída. Este lançamento permanece somente no histórico.'
          : 'Conta a pagar de origem excluída. Este lançamento permanece somente no histórico.',
      };
    }
    // With a group, the history is rebuilt from all its installments and the caller's `history` is
    // set aside; a single record keeps the one passed in.
    if (record.installment_group_id) {
      const group = await loadInstallmentGroup(deps.client, table, entry.company_id, record.installment_group_id);
      if (!deps.isLatest()) return null;
      if (group.error || !group.data) return { kind: 'error', message: 'Não foi possível carregar as parcelas desta conta.' };
      return { kind: 'record', table, record, history: buildInstallmentPaymentHistory(group.data, record.id), siblings: group.data };
    }
    return { kind: 'record', table, record, history, siblings: [] };
  }

  // Transfers skip the mirror lookup and open without history.
  if (entry.reference_type === 'transferencia') return { kind: 'ledger', entry, history: null };
  // No usable reference was found, so the link is searched from the other side: a record on the
  // table matching the entry's type that names this entry.
  const table: FinanceRecordTable = entry.transaction_type === 'entrada' ? 'accounts_receivable' : 'accounts_payable';
  const mirror = await deps.client.from(table).select('id, installment_group_id').eq('financial_transaction_id', entry.id).limit(1);
  if (!deps.isLatest()) return null;
  if (mirror.error) return { kind: 'error', message: 'Não foi possível verificar o histórico desta transação.' };
  const groupId = ((mirror.data ?? [])[0] as { installment_group_id?: string | null } | undefined)?.installment_group_id;
  // Without an installment group there is no shared history to show, so the plain form opens.
  if (!groupId) return { kind: 'ledger', entry, history: null };
  const group = await loadInstallmentGroup(deps.client, table, entry.company_id, groupId);
  if (!deps.isLatest()) return null;
  if (group.error || !group.data) return { kind: 'error', message: 'Não foi possível carregar o histórico desta transação.' };
  return { kind: 'ledger', entry, history: buildInstallmentPaymentHistory(group.data) };
}

/** Numbers the calls: only the latest one's outcome is handed on. */
export function createOpenTransaction(deps: Omit<OpenFormDeps, 'isLatest'> | (() => Omit<OpenFormDeps, 'isLatest'>), onOutcome: (outcome: OpenOutcome) => void) {
  let latest = 0;
  return async (entry: FinancialTransaction | null, history?: PaymentHistory | null): Promise<void> => {
    // Counted before any await. If entry A takes 1 and B takes 2 while A is loading, A's next
    // check compares 1 with 2 and its result is dropped.
    const request = ++latest;
    // A function is evaluated on each call, so permissions and client are those of the moment of
    // opening.
    const base = typeof deps === 'function' ? deps() : deps;
    const outcome = await resolveOpenTransaction(entry, history ?? null, { ...base, isLatest: () => request === latest });
    // Compared once more because some outcomes return without asking `isLatest`, and a newer call
    // may start before this line runs.
    if (outcome && request === latest) onOutcome(outcome);
  };
}
