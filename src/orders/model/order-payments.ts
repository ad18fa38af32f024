import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { formatPaymentMethodLabel } from './payment-conditions';
import { fetchServiceOrderPaymentBalance } from './service-order-values';

// What an order was paid: the money received for it (its paid income entries, the down payment
// included), how, and what is still open. One reader for the order's screens and its receipt.

export interface OrderPayments {
  /** Received, in reais, rounded to cents. */
  paid: number;
  /** The labels of the methods received with, in the order they were received, each once. */
  methods: string[];
  /** The open balance; null when the backend does not know it. */
  balance: number | null;
}

type Row = Record<string, unknown>;

const cents = (value: unknown) => {
  const number = typeof value === 'string' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? Math.round(number * 100) : 0;
};

/** Sums the received entries of an order and lists their methods. */
export function summariseOrderPayments(entries: readonly Row[], balance: number | null): OrderPayments {
  let paid = 0;
  const methods: string[] = [];
  for (const entry of entries) {
    if (entry.transaction_type !== 'entrada' || entry.status !== 'pago') continue;
    const amount = cents(entry.amount);
    if (amount <= 0) continue;
    paid += amount;
    const label = formatPaymentMethodLabel(typeof entry.payment_method === 'string' ? entry.payment_method : null) || (typeof entry.payment_method_description === 'string' ? entry.payment_method_description : '');
    if (label && !methods.includes(label)) methods.push(label);
  }
  return { paid: paid / 100, methods, balance };
}

export async function fetchOrderPayments(client: BackendClient, orderId: string, companyId: string | null): Promise<OrderPayments> {
  // The order's own company's entries only: a group's other company never pays this order.
  let query = client.from('financial_transactions').select('amount, payment_method, payment_method_description, transaction_type, status').eq('reference_type', 'os').eq('reference_id', orderId);
  if (companyId) query = query.eq('company_id', companyId);
  const [entries, balance] = await Promise.all([query.order('created_at', { ascending: true }), fetchServiceOrderPaymentBalance('os', orderId, client)]);
  if (entries.error) throw entries.error;
  return summariseOrderPayments((entries.data ?? []) as Row[], balance);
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
