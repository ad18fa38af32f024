import type { DemoRow, DemoStore } from '@/demo/kit/contract';
import { ledgerEntries } from '@/demo/books/ledger';
import { cents, num, text } from '@/demo/books/numbers';
import { incomeMovementStanding, receivableTotalDue } from '@/finance/model/receivable-standing';

// The computed rows of the payable and receivable summary views, one per company, loaded with the
// receivables' procedures after the first page. They count what the two lists count: the records
// and the planned ledger movements no record mirrors (an income or expense entered straight in the
// ledger), each by what it asks for in all (a receivable with its fee, interest and extras, a payable
// with interest and late fee, less the discount), overdue by what its status says; so a report's
// pending total is the list's.

type Source = 'accounts_payable' | 'accounts_receivable';

const SETTLED = new Set(['pago', 'paid']);
const CANCELLED = new Set(['cancelado', 'cancelled']);

interface Counted {
  status: 'pendente' | 'vencido' | 'pago';
  value: number;
}

/** The planned ledger movements of the list's direction that are neither a record's entry nor a transfer, of one company. */
function movements(store: DemoStore, source: Source, companyId: unknown): DemoRow[] {
  const receivables = source === 'accounts_receivable';
  const mirrors = new Set(store.list(source).map((row) => row.financial_transaction_id).filter(Boolean));
  return ledgerEntries(store).filter(
    (entry) =>
      entry.company_id === companyId &&
      !entry.deleted_at &&
      entry.transaction_type === (receivables ? 'entrada' : 'saida') &&
      entry.status !== 'cancelado' &&
      entry.reference_type !== (receivables ? 'conta_receber' : 'conta_pagar') &&
      entry.reference_type !== 'transferencia' &&
      !mirrors.has(entry.id),
  );
}

/** A movement as the lists read it: paid, else overdue from the day after its due day (its paid day, else its creation day). */
function movementCounted(entry: Readonly<DemoRow>, source: Source, today: string): Counted {
  const standing = incomeMovementStanding({ status: text(entry.status), due_date: text(entry.due_date) || null, paid_date: text(entry.paid_date) || null, created_at: text(entry.created_at) || null }, today);
  return { status: standing, value: source === 'accounts_receivable' ? receivableTotalDue({ amount: num(entry.amount), fee_amount: num(entry.fee_amount) }) : num(entry.amount) };
}

/** A receivable as its list reads it: open until received or cancelled, overdue when its status says so. */
function receivableCounted(row: Readonly<DemoRow>): Counted | null {
  if (CANCELLED.has(text(row.status))) return null;
  const value = receivableTotalDue(row);
  if (SETTLED.has(text(row.status))) return { status: 'pago', value };
  return { status: row.status === 'vencido' ? 'vencido' : 'pendente', value };
}

/** A payable as its list reads it: open while pending or overdue (a pending one past its due day is overdue), by its effective value. */
function payableCounted(row: Readonly<DemoRow>, today: string): Counted | null {
  const value = cents(num(row.amount) + num(row.interest_amount) + num(row.mora_amount) - num(row.discount_amount));
  if (SETTLED.has(text(row.status))) return { status: 'pago', value };
  if (row.status === 'vencido' || (row.status === 'pendente' && text(row.due_date) && text(row.due_date) < today)) return { status: 'vencido', value };
  return row.status === 'pendente' ? { status: 'pendente', value } : null;
}

const total = (list: readonly Counted[]) => cents(list.reduce((sum, c) => sum + c.value, 0));

/** The computed rows of the payable or receivable summary view: one for each company with records or movements. */
export function summaryRows(store: DemoStore, source: Source): DemoRow[] {
  const read = (row: Readonly<DemoRow>) => (source === 'accounts_receivable' ? receivableCounted(row) : payableCounted(row, store.today));
  const companies = new Set([store.company.id, ...store.list(source).map((row) => row.company_id)].filter(Boolean));
  return [...companies].map((companyId) => {
    const counted = [
      ...store.list(source).filter((row) => row.company_id === companyId).map(read),
      ...movements(store, source, companyId).map((entry) => movementCounted(entry, source, store.today)),
    ].filter((c): c is Counted => c !== null);
    const open = counted.filter((c) => c.status !== 'pago');
    const overdue = counted.filter((c) => c.status === 'vencido');
    const paid = counted.filter((c) => c.status === 'pago');
    return {
      company_id: companyId,
      pending_count: open.length,
      pending_total: total(open),
      overdue_count: overdue.length,
      overdue_total: total(overdue),
      paid_count: paid.length,
      paid_total: total(paid),
      cancelled_count: 0,
    };
  });
}
