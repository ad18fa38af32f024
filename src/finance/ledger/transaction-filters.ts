import type { FinanceReferenceField } from './finance-reference-fields';
import type { PaymentMethodKey } from '../model/payment-methods';
import { getPaymentMethodKeysForFilter } from './payment-method-filter';

// The ledger entry as the lists read it, the list filters, and the two "or" groups of the list query
// (the date window and the payment-method condition) as backend filter texts.

export interface FinancialTransaction {
  id: string;
  company_id: string;
  transaction_type: 'entrada' | 'saida';
  category_id: string | null;
  account_id: string | null;
  amount: number;
  fee_amount: number | null;
  description: string | null;
  reference_type: string | null;
  reference_id: string | null;
  rental_liability_movement_id: string | null;
  rental_neutral_kind: string | null;
  payment_method_id: string | null;
  payment_method: PaymentMethodKey | null;
  payment_method_description: string | null;
  fiscal_tpag: string | null;
  due_date: string | null;
  paid_date: string | null;
  competency_date: string | null;
  value_type: 'definitivo' | 'previsto';
  department_id: string | null;
  tag_ids: string[];
  status: string;
  created_by: string;
  created_at: string;
  updated_at: string;
  reference_fields: FinanceReferenceField[] | unknown;
  /** Only on search rows: the customer's or supplier's name. */
  search_counterpart_name?: string | null;
}

export const FINANCIAL_TRANSACTION_COLUMNS =
  'id, company_id, transaction_type, category_id, account_id, amount, fee_amount, description, reference_type, reference_id, ' +
  'rental_liability_movement_id, rental_neutral_kind, payment_method_id, payment_method, payment_method_description, fiscal_tpag, ' +
  'due_date, paid_date, competency_date, value_type, department_id, tag_ids, status, created_by, created_at, updated_at, reference_fields';

export interface FinancialTransactionFilters {
  company_id?: string;
  type?: 'entrada' | 'saida';
  account_id?: string;
  category_id?: string;
  category_ids?: string[];
  status?: string;
  start_date?: string;
  end_date?: string;
  payment_method_category?: string;
  payment_method_ids?: string[];
}

const day = (value: string | null | undefined): string | null => (value ? value.slice(0, 10) : null);

/**
 * An entry is dated by its payment day, else its due day, else its creation. The creation bound of
 * the last day runs to its last millisecond. Null without either bound.
 */
export function buildTransactionDateWindow(start: string | null | undefined, end: string | null | undefined): string | null {
  const s = day(start);
  const e = day(end);
  if (!s && !e) return null;
  const bounds = (column: string, upper: string | null) => [
    ...(s ? [`${column}.gte.${s}`] : []),
    ...(upper ? [`${column}.lte.${upper}`] : []),
  ];
  const paid = bounds('paid_date', e);
  const due = ['paid_date.is.null', ...bounds('due_date', e)];
  const created = ['paid_date.is.null', 'due_date.is.null', ...bounds('created_at', e ? `${e}T23:59:59.999` : null)];
  return [paid, due, created].map((parts) => `and(${parts.join(',')})`).join(',');
}

const listOf = (values: readonly string[]) => `(${values.map((v) => `"${v.replace(/["\\]/g, '')}"`).join(',')})`;

/**
 * The payment-method condition of a filter value: a stored key covered, or a configured method matched.
 * Configured methods chosen without a value still narrow the list, as they narrow its totals.
 */
export function buildPaymentMethodCondition(category: string | null | undefined, methodIds: readonly string[] | undefined): string | null {
  const keys = category ? getPaymentMethodKeysForFilter(category) : [];
  const ids = methodIds ?? [];
  const parts = [...(keys.length > 0 ? [`payment_method.in.${listOf(keys)}`] : []), ...(ids.length > 0 ? [`payment_method_id.in.${listOf(ids)}`] : [])];
  return parts.length > 0 ? parts.join(',') : null;
}

interface FilterableQuery<Q> {
  eq(column: string, value: unknown): Q;
  neq(column: string, value: unknown): Q;
  in(column: string, values: readonly unknown[]): Q;
  or(filters: string): Q;
}

/** The list's conditions after its company restriction, in the list's order. */
export function applyTransactionFilters<Q extends FilterableQuery<Q>>(query: Q, filters: FinancialTransactionFilters): Q {
  let q = query;
  if (filters.type) q = q.eq('transaction_type', filters.type);
  if (filters.account_id) q = q.eq('account_id', filters.account_id);
  if (filters.category_ids && filters.category_ids.length > 0) q = q.in('category_id', filters.category_ids);
  else if (filters.category_id) q = q.eq('category_id', filters.category_id);
  q = filters.status ? q.eq('status', filters.status) : q.neq('status', 'cancelado');
  const window = buildTransactionDateWindow(filters.start_date, filters.end_date);
  if (window) q = q.or(window);
  const payment = buildPaymentMethodCondition(filters.payment_method_category, filters.payment_method_ids);
  if (payment) q = q.or(payment);
  return q;
}
