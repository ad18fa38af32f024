import type { SupabaseClient } from '@supabase/supabase-js';
import type { AmortizationEntry } from '../history/amortization';
import type { AccountReceivable } from '../model/receivable-types';

// A receivable of a service order is amortised through the order's own pending income entry.

type OrderReceivable = Pick<AccountReceivable, 'company_id' | 'financial_transaction_id' | 'due_date' | 'amount'> & { service_order_id: string };

/**
 * The order's pending ledger entry the receivable stands for: the one it points at, else the order's
 * income entry of the same due date and amount. Null when there is none or it cannot be read.
 */
export async function findOrderEntryTransaction(client: SupabaseClient, receivable: OrderReceivable): Promise<AmortizationEntry | null> {
  let query = client.from('financial_transactions').select('*').eq('company_id', receivable.company_id).eq('status', 'pendente');
  query = receivable.financial_transaction_id
    ? query.eq('id', receivable.financial_transaction_id)
    : query.eq('reference_type', 'os').eq('reference_id', receivable.service_order_id).eq('transaction_type', 'entrada').eq('due_date', receivable.due_date).eq('amount', receivable.amount);
  const { data, error } = await query.limit(1);
  if (error) return null;
  return (data as AmortizationEntry[] | null)?.[0] ?? null;
}
