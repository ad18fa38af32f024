// The one reading of where a receivable stands, used by every screen that counts, filters, badges or
// exports receivables (and by the demonstration's backend for its figures): an open entry is overdue
// from the day after its due date, whatever status its row still carries, and what was received of
// an open entry is its partial receipts.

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
