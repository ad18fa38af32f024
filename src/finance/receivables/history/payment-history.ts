/*
 * Turns finance records into one common history shape: totals plus dated lines. Two paths lead
 * there. Installment rows are read from their table in pages and their totals are added up line by
 * line; a receivable's statement comes from a procedure that already supplies the totals, so only
 * its events are mapped. Both reads return failures as a value beside null data, so callers must
 * check error instead of catching.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { formatBRL } from '@/core/util/money';
import { formatDayLabel, type PaymentHistoryData, type PaymentHistoryItem } from '../../ledger/ledger-row';

// The payment history the finance forms show: the rows of one installment group of receivables or
// payables and the history they give, and the statement of a receivable whose receipts the ledger keeps.

export type FinanceRecordTable = 'accounts_receivable' | 'accounts_payable';

export interface InstallmentRow {
  id: string;
  company_id: string;
  description: string | null;
  amount: number;
  extra_amount?: number | null;
  discount_amount?: number | null;
  paid_amount?: number | null;
  status: string;
  /**
   * Only the value 'ok' has a meaning here: it makes the row's extra, discount and paid amounts
   * count.
   */
  ledger_status?: string | null;
  due_date: string | null;
  paid_date: string | null;
  installment_number?: number | null;
  total_installments?: number | null;
  installment_group_id?: string | null;
  created_at?: string;
  /**
   * Rows are read with every column, so they may carry more than the fields named above.
   */
  [column: string]: unknown;
}

/**
 * A page shorter than this is taken as the last one, so the size must not exceed the number of
 * rows the server will return for one request.
 */
const GROUP_PAGE = 1000;

/** Every row of the group, page by page; the error is returned, never thrown. */
export async function fetchInstallmentGroupRows(client: SupabaseClient, table: FinanceRecordTable, companyId: string, groupId: string): Promise<{ data: InstallmentRow[] | null; error: unknown }> {
  const rows: InstallmentRow[] = [];
  try {
    for (let from = 0; ; from += GROUP_PAGE) {
      // The id as last sort key settles ties between equal numbers and creation times; without a
      // fixed order, a row could be repeated or skipped between pages.
      const { data, error } = await client
        .from(table)
        .select('*')
        .eq('company_id', companyId)
        .eq('installment_group_id', groupId)
        .order('installment_number', { ascending: true })
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + GROUP_PAGE - 1);
      if (error) return { data: null, error };
      const page = (data ?? []) as InstallmentRow[];
      rows.push(...page);
      // A group of exactly 1000 rows needs a second request, whose empty page ends the loop.
      if (page.length < GROUP_PAGE) return { data: rows, error: null };
    }
  } catch (error) {
    return { data: null, error };
  }
}

/**
 * Null, undefined and anything that is not a finite number count as 0; numeric strings such as
 * '900.00' are converted.
 */
const n = (value: unknown) => {
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
};
const cents = (value: number) => Math.round(value * 100) / 100;

/** What one row first owed, what was paid and what is open. */
export function installmentHistoryAmounts(row: Pick<InstallmentRow, 'amount' | 'extra_amount' | 'discount_amount' | 'paid_amount' | 'status' | 'ledger_status'>): {
  original: number;
  paid: number;
  remaining: number;
} {
  if (row.ledger_status === 'ok') {
    const original = cents(n(row.amount) + n(row.extra_amount) - n(row.discount_amount));
    const paid = n(row.paid_amount);
    // Not limited at zero: a paid amount above the original gives a negative remainder.
    return { original, paid, remaining: cents(original - paid) };
  }
  // Without ledger figures a row is either wholly paid or wholly open; a paid_amount on it is
  // ignored.
  const amount = n(row.amount);
  const settled = row.status === 'pago';
  return { original: amount, paid: settled ? amount : 0, remaining: settled ? 0 : amount };
}

export function buildInstallmentGroupHistory(rows: readonly InstallmentRow[], selectedId?: string, onSelect?: (id: string) => void): PaymentHistoryData {
  // Dropped before the loop, so cancelled rows count neither as lines nor in the totals.
  const kept = rows.filter((row) => row.status !== 'cancelado');
  let original = 0;
  let paid = 0;
  let remaining = 0;
  const items: PaymentHistoryItem[] = kept.map((row) => {
    const amounts = installmentHistoryAmounts(row);
    original += amounts.original;
    paid += amounts.paid;
    remaining += amounts.remaining;
    const isPaid = row.status === 'pago';
    // A partial payment is known only by the mark in its description. The pattern ignores case and
    // stops before the accented letters, so '[AMORTIZAÇÃO 1]' matches.
    const paidPart = isPaid && /\[amortiza/i.test(row.description ?? '');
    const day = paidPart ? row.paid_date : row.due_date;
    const count = n(row.total_installments);
    // The first rule that fits wins: the partial payment mark, then a place in a series of more
    // than one, then the plain paid or open text.
    const label = paidPart
      ? 'Pagamento parcial · Pago'
      : row.installment_number != null && count > 1
        ? `Parcela ${row.installment_number}/${count} · ${isPaid ? 'Pago' : 'Em aberto'}`
        : isPaid
          ? 'Pagamento'
          : 'Saldo em aberto';
    return { id: row.id, date: day ? formatDayLabel(day) : 'Sem data', dateLabel: paidPart ? 'Pagamento' : 'Vencimento', label, amount: amounts.original, paid: isPaid };
  });
  // Rounded once more, since adding many cent values brings back floating-point residue.
  return { original: cents(original), paid: cents(paid), remaining: cents(remaining), items, selectedId, onSelect };
}

/** The same read and history under the names the ledger's transactions screen calls them by. */
export { fetchInstallmentGroupRows as loadInstallmentGroup, buildInstallmentGroupHistory as buildInstallmentPaymentHistory };

export interface ReceivableStatementEvent {
  id: string;
  kind: 'pagamento' | 'estorno' | string;
  paid_on: string | null;
  amount: number | string;
  reversed: boolean;
  reason: string | null;
  interest_amount: number | string | null;
  mora_amount: number | string | null;
  discount_amount: number | string | null;
  cash_amount: number | string | null;
}

export interface ReceivableStatement {
  due_total: number | string;
  paid_amount: number | string;
  balance: number | string;
  events: ReceivableStatementEvent[];
}

export function paymentEventSuffix(event: Pick<ReceivableStatementEvent, 'interest_amount' | 'mora_amount' | 'discount_amount'>): string {
  // Rounded before the test against zero, so an interest below half a cent adds no text.
  const interest = cents(n(event.interest_amount) + n(event.mora_amount));
  const discount = n(event.discount_amount);
  return `${interest > 0 ? ` · juros ${formatBRL(interest)}` : ''}${discount > 0 ? ` · desconto ${formatBRL(discount)}` : ''}`;
}

export function mapReceivableStatement(statement: ReceivableStatement): PaymentHistoryData {
  const items = (statement.events ?? []).map((event): PaymentHistoryItem => {
    const date = event.paid_on ? formatDayLabel(event.paid_on) : 'Sem data';
    // Missing stays undefined so that it can be told from a cash amount of 0.
    const cashAmount = event.cash_amount === null || event.cash_amount === undefined ? undefined : n(event.cash_amount);
    // Handled first, because a reversal takes the opposite sign and is never reversible, whatever
    // its reversed flag says.
    if (event.kind === 'estorno') {
      return { id: event.id, date, dateLabel: 'Pagamento', label: event.reason ? `Estorno · ${event.reason}` : 'Estorno', amount: -n(event.amount), paid: false, reversible: false, cashAmount };
    }
    // Only a payment that has not been reversed counts as paid and may be reversed; an unknown
    // kind is shown as a receipt but gets neither.
    const live = event.kind === 'pagamento' && !event.reversed;
    return {
      id: event.id,
      date,
      dateLabel: 'Pagamento',
      label: `${event.reversed ? 'Recebimento estornado' : 'Recebimento'}${paymentEventSuffix(event)}`,
      amount: n(event.amount),
      paid: live,
      reversible: live,
      cashAmount,
    };
  });
  return { original: n(statement.due_total), paid: n(statement.paid_amount), remaining: n(statement.balance), items };
}

export async function fetchReceivableStatement(client: SupabaseClient, receivableId: string, companyId: string): Promise<{ data: PaymentHistoryData | null; error: unknown }> {
  try {
    const { data, error } = await client.rpc('get_receivable_statement', { p_receivable_id: receivableId, p_company_id: companyId });
    if (error) return { data: null, error };
    // The procedure's answer may be a single object or a list with one; an empty list gives
    // undefined and ends in the not-found error below.
    const statement = (Array.isArray(data) ? data[0] : data) as ReceivableStatement | null;
    if (!statement) return { data: null, error: new Error('Extrato não encontrado.') };
    return { data: mapReceivableStatement(statement), error: null };
  } catch (error) {
    return { data: null, error };
  }
}
