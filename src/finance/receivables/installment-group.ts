/*
 * Reads the rows of one installment group and turns them into the payment history shown beside a
 * finance form. The fetch pages through the table and hands back either the whole group or an
 * error; the builder makes no request and works on whatever rows it is given, so it relies on the
 * fetch for their order.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { formatDayLabel, type PaymentHistoryData } from './ledger-row';

// The rows of one installment group of receivables or payables, and the payment history they give.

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
  ledger_status?: string | null;
  due_date: string | null;
  paid_date: string | null;
  installment_number?: number | null;
  total_installments?: number | null;
  installment_group_id?: string | null;
  created_at?: string;
  [column: string]: unknown;
}

/**
 * A page shorter than this ends the fetch, so the server must allow this many rows in one
 * response.
 */
const GROUP_PAGE = 1000;

/**
 * Created time and id break ties between equal installment numbers; without a fixed order, rows
 * could repeat or go missing between pages. A group of exactly 1000 rows costs a second, empty
 * request.
 */
export async function fetchInstallmentGroupRows(client: SupabaseClient, table: FinanceRecordTable, companyId: string, groupId: string): Promise<{ data: InstallmentRow[] | null; error: unknown }> {
  const rows: InstallmentRow[] = [];
  for (let from = 0; ; from += GROUP_PAGE) {
    const { data, error } = await client
      .from(table)
      .select('*')
      .eq('company_id', companyId)
      .eq('installment_group_id', groupId)
      .order('installment_number', { ascending: true })
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .range(from, from + GROUP_PAGE - 1);
    // Pages already read are dropped, so a caller never takes part of a group for the whole.
    if (error) return { data: null, error };
    const page = (data ?? []) as InstallmentRow[];
    rows.push(...page);
    if (page.length < GROUP_PAGE) return { data: rows, error: null };
  }
}

const n = (value: unknown) => (typeof value === 'number' ? value : Number(value) || 0);
const cents = (value: number) => Math.round(value * 100) / 100;

export function buildInstallmentGroupHistory(rows: readonly InstallmentRow[], selectedId?: string, onSelect?: (id: string) => void): PaymentHistoryData {
  const kept = rows.filter((row) => row.status !== 'cancelado');
  const many = kept.length > 1;
  let original = 0;
  let paid = 0;
  const items = kept.map((row) => {
    const ok = row.ledger_status === 'ok';
    // With ledger status "ok", 100 plus 10 extra less 5 discount counts as 105; otherwise the
    // plain amount of 100 stands.
    const rowOriginal = ok ? cents(n(row.amount) + n(row.extra_amount) - n(row.discount_amount)) : n(row.amount);
    // Without "ok" there is no partial figure: a "pago" row counts as paid in full, another as 0.
    const rowPaid = ok ? n(row.paid_amount) : row.status === 'pago' ? n(row.amount) : 0;
    original += rowOriginal;
    paid += rowPaid;
    const isPaid = row.status === 'pago';
    // A paid row whose description holds the "[amortiza" mark is dated by its payment, not by its
    // due date.
    const partial = isPaid && /\[amortiza/i.test(row.description ?? '');
    const day = partial ? row.paid_date : row.due_date;
    const label = partial
      ? 'Pagamento parcial · Pago'
      : many && row.installment_number
        ? `Parcela ${row.installment_number}/${row.total_installments ?? kept.length} · ${isPaid ? 'Pago' : 'Em aberto'}`
        : isPaid
          ? 'Pagamento'
          : 'Saldo em aberto';
    return {
      id: row.id,
      date: day ? formatDayLabel(day) : 'Sem data',
      dateLabel: partial ? 'Pagamento' : 'Vencimento',
      label,
      amount: rowOriginal,
      paid: isPaid,
    };
  });
  // Overpaying gives 0 remaining, not a negative: 100 against 120 paid.
  return { original: cents(original), paid: cents(paid), remaining: cents(Math.max(0, original - paid)), items, selectedId, onSelect };
}
