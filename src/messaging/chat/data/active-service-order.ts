/*
 * Finds the technician row of a user, reads that technician's open orders, picks one and adds the
 * customer's name and address. Each read depends on the one before it, so they run in sequence. A
 * failure before an order is picked gives null, and a customer that cannot be read leaves a
 * summary without customer details.
 */
import type { BackendClient } from '@/core/backend/client';
import { isRow, text, textOrNull, type ActiveServiceOrderSummary } from './chat-records';

// The order a technician is working on, for the banner over his conversations: the statuses of work
// under way, most important first (on site, repairing, then waiting on parts or the customer).

export const ACTIVE_ORDER_STATUSES = ['em_atendimento', 'reparo_em_andamento', 'aguardando_peca', 'orcamento_aprovado', 'aguardando_avaliacao', 'pending'] as const;

interface OrderRow {
  id: string;
  order_number: string | null;
  status: string;
  customer_id: string | null;
}

/** The first order (most recently updated first) of the first listed status that occurs. */
export function pickActiveOrder<T extends { status: string }>(orders: readonly T[]): T | null {
  // Status rank is the outer loop, so it outweighs recency, which only decides between orders of
  // the same status. Callers must pass the orders already sorted.
  for (const status of ACTIVE_ORDER_STATUSES) {
    const found = orders.find((order) => order.status === status);
    if (found) return found;
  }
  return null;
}

/**
 * A number without a street gives null, since it says nothing alone; "Rua A" with "10" gives "Rua
 * A, 10".
 */
export function customerAddress(address: string | null, number: string | null): string | null {
  if (!address) return null;
  return number ? `${address}, ${number}` : address;
}

export async function fetchActiveServiceOrder(client: BackendClient, userId: string): Promise<ActiveServiceOrderSummary | null> {
  try {
    // Two rows are enough to tell a single match from an ambiguous one.
    const technicians = await client.from('technicians').select('id').eq('technician_user_id', userId).limit(2);
    // Zero or several technician rows both end in null, so no order is shown on a guess.
    if (technicians.error || !technicians.data || technicians.data.length !== 1) return null;
    const technicianId = text((technicians.data[0] as Record<string, unknown>).id);
    // The pick is made among the 20 most recently updated orders in the listed statuses, and the
    // descending sort is what pickActiveOrder relies on.
    const orders = await client
      .from('service_orders')
      .select('id, order_number, status, customer_id')
      .eq('technician_id', technicianId)
      .in('status', [...ACTIVE_ORDER_STATUSES])
      .order('updated_at', { ascending: false })
      .limit(20);
    if (orders.error) return null;
    const rows: OrderRow[] = (orders.data ?? []).filter(isRow).map((row) => ({ id: text(row.id), order_number: textOrNull(row.order_number), status: text(row.status), customer_id: textOrNull(row.customer_id) }));
    const order = pickActiveOrder(rows);
    if (!order) return null;
    const summary: ActiveServiceOrderSummary = { id: order.id, order_number: order.order_number, status: order.status, customer_name: null, address: null, neighborhood: null, city: null };
    // An order without a customer is still worth returning; its customer fields stay null.
    if (!order.customer_id) return summary;
    const customer = await client.from('customers').select('name, address, address_number, neighborhood, city').eq('id', order.customer_id).maybeSingle();
    if (customer.error || !isRow(customer.data)) return summary;
    const row = customer.data;
    return {
      ...summary,
      customer_name: textOrNull(row.name),
      address: customerAddress(textOrNull(row.address), textOrNull(row.address_number)),
      neighborhood: textOrNull(row.neighborhood),
      city: textOrNull(row.city),
    };
  } catch {
    // Thrown errors end like returned ones, so the caller sees null and never a rejection.
    return null;
  }
}
