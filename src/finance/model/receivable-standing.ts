// Where a receivable stands. The receivables page and the management report read overdue entries by
// one rule (`overdueReceivableTotal`): an entry whose status is "vencido", by its total due; an income
// movement listed among them takes that status from its due day (`incomeMovementStanding`). Other
// readings here place an open entry by its due day, and count what was received of it.

export type ReceivableStanding = 'pendente' | 'vencido' | 'pago' | 'cancelado';

/** The stored statuses of an entry that still expects money: pending, overdue and partly received. */
export const OPEN_RECEIVABLE_STATUSES = ['pendente', 'vencido', 'parcialmente_pago'] as const;

export interface ReceivableAmountParts {
  amount?: number | string | null;
  fee_amount?: number | string | null;
  interest_amount?: number | string | null;
  mora_amount?: number | string | null;
  extra_amount?: number | string | null;
  discount_amount?: number | string | null;
}

export interface ReceivableStandingInput extends ReceivableAmountParts {
  status?: string | null;
  due_date?: string | null;
  paid_amount?: number | string | null;
  received_amount?: number | string | null;
}

const part = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};
const cents = (value: unknown) => Math.round(part(value) * 100);

/** What the customer owes in all: the value with its fee, interest, late fee and extras, less the discount. */
export function receivableTotalDue(row: ReceivableAmountParts): number {
  const total = cents(row.amount) + cents(row.fee_amount) + cents(row.interest_amount) + cents(row.mora_amount) + cents(row.extra_amount) - cents(row.discount_amount);
  return total / 100;
}

export function isOpenReceivableStatus(status: string | null | undefined): boolean {
  return status !== 'pago' && status !== 'cancelado';
}

/**
 * Received and cancelled entries keep their status; any other is overdue when its due day (yyyy-MM-dd)
 * is before today, else pending. Without a due day the stored status decides.
 */
export function receivableStanding(row: Pick<ReceivableStandingInput, 'status' | 'due_date'>, today: string): ReceivableStanding {
  if (row.status === 'pago' || row.status === 'cancelado') return row.status;
  const due = (row.due_date ?? '').slice(0, 10);
  if (due) return due < today ? 'vencido' : 'pendente';
  return row.status === 'vencido' ? 'vencido' : 'pendente';
}

/** An income movement shown as a receivable: received when its transaction is, else overdue from the day after its due day (else its paid day, else its creation day). */
export function incomeMovementStanding(
  tx: { status?: string | null; due_date?: string | null; paid_date?: string | null; created_at?: string | null },
  today: string,
): 'pago' | 'vencido' | 'pendente' {
  if (tx.status === 'pago') return 'pago';
  const due = tx.due_date || tx.paid_date || (tx.created_at ?? '').slice(0, 10);
  return due && due.slice(0, 10) < today ? 'vencido' : 'pendente';
}

/** The overdue entries (status "vencido") of a list, and what they owe in all: the sum of their totals due. */
export function overdueReceivableTotal(rows: readonly Pick<ReceivableStandingInput, 'status' | keyof ReceivableAmountParts>[]): { count: number; total: number } {
  let count = 0;
  let total = 0;
  for (const row of rows) {
    if (row.status !== 'vencido') continue;
    count += 1;
    total += cents(receivableTotalDue(row));
  }
  return { count, total: total / 100 };
}

/** What came in of the entry: all of it once received, its partial receipts while open, nothing once cancelled. */
export function receivableReceived(row: ReceivableStandingInput): number {
  if (row.status === 'cancelado') return 0;
  const total = receivableTotalDue(row);
  if (row.status === 'pago') return total;
  const received = Math.max(cents(row.received_amount), cents(row.paid_amount)) / 100;
  return Math.min(Math.max(received, 0), Math.max(total, 0));
}

/** What is still to come in: the total due less what was received, for an open entry. */
export function receivableOpenBalance(row: ReceivableStandingInput): number {
  if (!isOpenReceivableStatus(row.status)) return 0;
  return (cents(receivableTotalDue(row)) - cents(receivableReceived(row))) / 100;
}
