import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { formatPaymentMethodLabel } from './payment-conditions';
import { fetchOneServiceOrderValues, fetchServiceOrderPaymentBalance } from './service-order-values';

// What an order was paid: the money its receipts hold (the entries received for the order itself and
// for its receivables, the down payment's among them), how, and what is still open. One reader for
// the order's screens and its receipt.

export interface OrderPayments {
  /** Received, in reais, rounded to cents. */
  paid: number;
  /** The labels of the methods received with, in the order they were received, each once. */
  methods: string[];
  /** The order's total less what was received; the backend's open balance where the total is not visible; null when neither is known. */
  balance: number | null;
}

type Row = Record<string, unknown>;

const cents = (value: unknown) => {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.round(number * 100) : 0;
};

/**
 * Sums the received entries of an order (each entry once) and lists their methods. The balance is the
 * total less that sum, never below zero; without a total it is the open balance the backend answered.
 */
export function summariseOrderPayments(entries: readonly Row[], amounts: { total: number | null; openBalance: number | null }): OrderPayments {
  let paid = 0;
  const methods: string[] = [];
  const seen = new Set<unknown>();
  for (const entry of entries) {
    if (entry.transaction_type !== 'entrada' || entry.status !== 'pago') continue;
    if (entry.id !== undefined && seen.has(entry.id)) continue;
    seen.add(entry.id);
    const amount = cents(entry.amount);
    if (amount <= 0) continue;
    paid += amount;
    const label = formatPaymentMethodLabel(typeof entry.payment_method === 'string' ? entry.payment_method : null) || (typeof entry.payment_method_description === 'string' ? entry.payment_method_description : '');
    if (label && !methods.includes(label)) methods.push(label);
  }
  const balance = amounts.total === null ? amounts.openBalance : Math.max(0, cents(amounts.total) - paid) / 100;
  return { paid: paid / 100, methods, balance };
}

const ENTRY_COLUMNS = 'id, amount, payment_method, payment_method_description, transaction_type, status, created_at';

export async function fetchOrderPayments(client: BackendClient, orderId: string, companyId: string | null): Promise<OrderPayments> {
  // The order's own company's rows only: a group's other company never pays this order.
  let receivablesQuery = client.from('accounts_receivable').select('id').eq('service_order_id', orderId);
  if (companyId) receivablesQuery = receivablesQuery.eq('company_id', companyId);
  const receivables = await receivablesQuery;
  if (receivables.error) throw receivables.error;
  const receivableIds = ((receivables.data ?? []) as Row[]).map((row) => String(row.id));
  const entriesOf = async (referenceType: 'os' | 'conta_receber', ids: readonly string[]): Promise<Row[]> => {
    if (ids.length === 0) return [];
    let query = client.from('financial_transactions').select(ENTRY_COLUMNS).eq('reference_type', referenceType).in('reference_id', [...ids]);
    if (companyId) query = query.eq('company_id', companyId);
    const { data, error } = await query;
    if (error) throw error;
    return (data ?? []) as Row[];
  };
  const [own, ofReceivables, values, openBalance] = await Promise.all([
    entriesOf('os', [orderId]),
    entriesOf('conta_receber', receivableIds),
    // Without its total the open balance the backend keeps stands in.
    fetchOneServiceOrderValues(orderId, client).catch(() => null),
    fetchServiceOrderPaymentBalance('os', orderId, client),
  ]);
  const entries = [...own, ...ofReceivables].sort((a, b) => String(a.created_at ?? '').localeCompare(String(b.created_at ?? '')));
  return summariseOrderPayments(entries, { total: values?.values_visible ? values.total_value : null, openBalance });
}

/** Under the order's detail family, so whatever refreshes the order (its closing) refreshes this too. */
export const orderPaymentsKey = (orderId: string) => ['order-details', orderId, 'payments'] as const;

export function useOrderPayments(client: BackendClient, orderId: string | null | undefined, companyId: string | null | undefined) {
  return useQuery({
    queryKey: orderPaymentsKey(orderId ?? ''),
    enabled: Boolean(orderId),
    queryFn: () => fetchOrderPayments(client, orderId as string, companyId ?? null),
  });
}
