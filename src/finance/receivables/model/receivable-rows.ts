import { isPaymentMethodKey } from '../../model/payment-methods';
import { incomeMovementStanding, OPEN_RECEIVABLE_STATUSES, receivableStanding, receivableTotalDue } from '../../model/receivable-standing';
import type { AccountReceivable, FinancialStatus, ReceivableListFilters } from './receivable-types';

// The pure side of the receivable list: the device's day, the two amounts every screen shows, the date
// window and payment-method conditions as backend filter texts, income movements shaped as
// receivables, and the statuses recomputed on the device.

const part = (value: unknown): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) ? n : 0;
};

type AmountParts = Pick<AccountReceivable, 'amount' | 'fee_amount' | 'interest_amount' | 'mora_amount' | 'extra_amount' | 'discount_amount'>;

/** What the customer owes now: the value with its fee, interest, late fee and extras, less the discount, to the cent. */
export function getReceivableTotalDue(row: Partial<AmountParts>): number {
  return receivableTotalDue(row);
}

/** The entry's value as the forms show and edit it: the amount with its fee, not rounded. */
export function getReceivableGrossAmount(row: Partial<Pick<AccountReceivable, 'amount' | 'fee_amount'>>): number {
  return part(row.amount) + part(row.fee_amount);
}

/** A window bound is used only when it is a real calendar day: the page's bounds can come from the address. */
export function isCalendarDay(text: unknown): text is string {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const at = new Date(Date.UTC(y, m - 1, d));
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
}

export type FilterStep = { kind: 'or'; filter: string } | { kind: 'gte' | 'lte'; column: string; value: string };

function windowBounds(filters: ReceivableListFilters): { start: string | null; end: string | null } {
  return { start: isCalendarDay(filters.start_date) ? filters.start_date : null, end: isCalendarDay(filters.end_date) ? filters.end_date : null };
}

const openBeforeClause = (start: string) => `and(paid_date.is.null,status.in.(pendente,vencido),due_date.lt.${start})`;

function autoWindow(start: string | null, end: string | null, openBefore: boolean): FilterStep[] {
  if (start && end) {
    const both = `and(paid_date.gte.${start},paid_date.lte.${end}),and(paid_date.is.null,due_date.gte.${start},due_date.lte.${end})`;
    return [{ kind: 'or', filter: openBefore ? `${both},${openBeforeClause(start)}` : both }];
  }
  if (start) return [{ kind: 'or', filter: `paid_date.gte.${start},and(paid_date.is.null,due_date.gte.${start})` }];
  if (end) return [{ kind: 'or', filter: `paid_date.lte.${end},and(paid_date.is.null,due_date.lte.${end})` }];
  return [];
}

/**
 * The date-window conditions of a list read, in order. The open-before clause (unpaid entries due
 * before the window) applies to receivables only, never to movements.
 */
export function buildReceivableWindowSteps(filters: ReceivableListFilters, target: 'receivables' | 'movements'): FilterStep[] {
  const { start, end } = windowBounds(filters);
  const field = filters.date_field ?? 'auto';
  const openBefore = target === 'receivables' && Boolean(filters.include_open_before_start) && start !== null;
  if (field === 'auto') return autoWindow(start, end, openBefore);
  const steps: FilterStep[] = [];
  if (start) {
    steps.push(field === 'due_date' && openBefore ? { kind: 'or', filter: `due_date.gte.${start},${openBeforeClause(start)}` } : { kind: 'gte', column: field, value: start });
  }
  if (end) steps.push({ kind: 'lte', column: field, value: field === 'created_at' ? `${end}T23:59:59` : end });
  return steps;
}

const quotedList = (values: readonly string[]) => `(${values.map((v) => `"${v.replace(/["\\]/g, '')}"`).join(',')})`;

/**
 * The payment-method condition of the movements: configured methods by id, stored keys only when the
 * system knows them. `none` when methods were asked for but none can match (only unknown keys).
 */
export function buildMovementPaymentCondition(filters: ReceivableListFilters): string | null | 'none' {
  const ids = (filters.payment_method_ids ?? []).filter((id) => typeof id === 'string' && id !== '');
  const keys = (filters.payment_method_values ?? []).filter(isPaymentMethodKey);
  const parts = [...(ids.length > 0 ? [`payment_method_id.in.${quotedList(ids)}`] : []), ...(keys.length > 0 ? [`payment_method.in.(${keys.join(',')})`] : [])];
  if (parts.length === 0) return (filters.payment_method_values?.length ?? 0) > 0 ? 'none' : null;
  return parts.join(',');
}

/**
 * The statuses of ledger transactions a list status filter keeps, or null for no condition; none for
 * cancelado. Pending and overdue are told apart afterwards by the due day, so both read every open one.
 */
export function movementStatusCondition(status: string | undefined): { skip: true } | { skip: false; statuses: string[] | null } {
  if (status === 'cancelado') return { skip: true };
  if (status === 'pago') return { skip: false, statuses: ['pago'] };
  if (status === 'pendente' || status === 'vencido') return { skip: false, statuses: [...OPEN_RECEIVABLE_STATUSES] };
  return { skip: false, statuses: null };
}

/**
 * The receivables' status condition of a list status filter: the stored status itself (overdue is what
 * the rows say, as the totals count it); without a filter, everything but the cancelled.
 */
export function receivableStatusSteps(status: string | undefined): Array<{ kind: 'eq' | 'neq'; column: 'status'; value: string }> {
  if (!status) return [{ kind: 'neq', column: 'status', value: 'cancelado' }];
  return [{ kind: 'eq', column: 'status', value: status }];
}

/** A ledger transaction as the entry lists read it beside the accounts it does not mirror. */
export interface EntryTransactionRow {
  id: string;
  company_id: string;
  amount: number | string;
  description: string | null;
  status: string;
  due_date: string | null;
  paid_date: string | null;
  competency_date: string | null;
  created_at: string;
  account_id: string | null;
  payment_method_id: string | null;
  payment_method_description: string | null;
  fiscal_tpag: string | null;
  category_id: string | null;
  reference_type: string | null;
  reference_id?: string | null;
}

export interface IncomeTransactionRow extends EntryTransactionRow {
  payment_method: string | null;
  fee_amount: number | null;
}

export const MOVEMENT_COLUMNS =
  'id, company_id, amount, description, status, due_date, paid_date, competency_date, created_at, account_id, payment_method, payment_method_id, payment_method_description, fiscal_tpag, category_id, fee_amount, reference_type, reference_id';

/** An income ledger transaction not linked to a receivable, shaped as a list row. */
export function toMovementRow(tx: IncomeTransactionRow, today: string): AccountReceivable {
  const due = tx.due_date || tx.paid_date || tx.created_at.slice(0, 10);
  const status: FinancialStatus = incomeMovementStanding(tx, today);
  return {
    id: tx.id,
    ft_id: tx.id,
    financial_transaction_id: tx.id,
    company_id: tx.company_id,
    paid_date: tx.paid_date,
    payment_method_id: tx.payment_method_id,
    payment_method_description: tx.payment_method_description,
    fiscal_tpag: tx.fiscal_tpag,
    account_id: tx.account_id,
    category_id: tx.category_id,
    fee_amount: tx.fee_amount,
    created_at: tx.created_at,
    customer_id: null,
    supplier_id: null,
    supplier_name: null,
    service_order_id: null,
    sale_id: null,
    contract_id: null,
    notes: null,
    description: tx.description || 'Movimento do caixa',
    amount: Number(tx.amount),
    due_date: due,
    competency_date: tx.competency_date || due,
    transaction_payment_method: tx.payment_method,
    reference_type: tx.reference_type,
    reference_id: tx.reference_id ?? null,
    status,
    updated_at: tx.created_at,
    origin: 'movement',
  };
}

function movementWindowDate(row: AccountReceivable, field: ReceivableListFilters['date_field']): string | null {
  switch (field ?? 'auto') {
    case 'created_at':
      return row.created_at;
    case 'competency_date':
      return row.competency_date || row.due_date;
    case 'paid_date':
      return row.paid_date;
    case 'due_date':
      return row.due_date;
    default:
      return row.status === 'pago' && row.paid_date ? row.paid_date : row.due_date;
  }
}

/** The movement rows kept after mapping: not mirrors of listed receivables, of the status asked, inside the window. */
export function selectMovementRows(
  transactions: readonly IncomeTransactionRow[],
  receivables: readonly Pick<AccountReceivable, 'financial_transaction_id'>[],
  filters: ReceivableListFilters,
  today: string,
): AccountReceivable[] {
  const mirrored = new Set(receivables.map((r) => r.financial_transaction_id).filter(Boolean));
  const { start, end } = windowBounds(filters);
  return transactions
    .filter((tx) => !mirrored.has(tx.id))
    .map((tx) => toMovementRow(tx, today))
    .filter((row) => !filters.status || row.status === filters.status)
    .filter((row) => {
      if (!start && !end) return true;
      const date = movementWindowDate(row, filters.date_field);
      if (!date) return false;
      if (start && date < start) return false;
      return !(end && date.slice(0, 10) > end);
    });
}

/** A search row's status on the device: cancelled and paid stay; any other is overdue or open by its reference day. */
export function recomputeSearchStatus(row: Pick<AccountReceivable, 'status' | 'due_date' | 'paid_date' | 'created_at'>, today: string): string {
  if (row.status === 'cancelado' || row.status === 'pago') return row.status;
  return receivableStanding({ status: 'pendente', due_date: row.due_date || row.paid_date || (row.created_at ?? '').slice(0, 10) }, today);
}
