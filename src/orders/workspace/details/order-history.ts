/*
 * Reads the history records of one service order and turns a record's author into text.
 * fetchHistoryPage returns one page of entries with the technician names already filled in, and
 * fetchHistoryAuthors returns a map of authors by user id. historyAuthorText then joins the two
 * for a single entry. The page and author query keys begin with the two elements of the `all` key,
 * so a prefix match on that one covers both.
 */
import type { BackendClient } from '@/core/backend/client';
import { orderHistoryTitle } from '@/orders/model/order-history-events';

// The history records of one order as the timeline reads them: 50 per page in a fixed order, the
// labels of their events and the author text.

export const HISTORY_PAGE_SIZE = 50;

export interface OrderHistoryEntry {
  id: string;
  event_type: string;
  description: string;
  created_at: string;
  user_id: string | null;
  technician_name: string | null;
}

export interface OrderHistoryAuthor {
  user_id: string;
  full_name: string | null;
  email: string | null;
}

export const historyKeys = {
  all: (orderId: string) => ['service-order-history', orderId] as const,
  authors: (orderId: string) => ['service-order-history', orderId, 'authors'] as const,
  page: (orderId: string, page: number) => ['service-order-history', orderId, page] as const,
};

/** The heading of a history record (the one list of titles is the records' own). */
export const historyEventLabel = orderHistoryTitle;

export function isAcknowledgmentEvent(eventType: string): boolean {
  return eventType === 'technician_acknowledged' || eventType === 'technician_rejected';
}

export function historyAuthorText(entry: Pick<OrderHistoryEntry, 'user_id' | 'technician_name'>, authors: ReadonlyMap<string, OrderHistoryAuthor>): string {
  const author = entry.user_id ? authors.get(entry.user_id) : undefined;
  // The author's full name wins over the technician's name. `||` instead of `??` lets a name that
  // is blank after trimming fall through as well; with no name and no email the result is an empty
  // string.
  const name = author?.full_name?.trim() || entry.technician_name || '';
  const email = author?.email?.trim();
  if (email) return name ? `${name} (${email})` : email;
  return name;
}

export async function fetchHistoryAuthors(client: BackendClient, orderId: string): Promise<Map<string, OrderHistoryAuthor>> {
  const { data, error } = await client.rpc('get_service_order_history_authors', { p_order_id: orderId });
  if (error) throw error;
  // An answer that is not an array gives an empty map, and of two rows with the same user id the
  // later one stays.
  return new Map(((Array.isArray(data) ? data : []) as OrderHistoryAuthor[]).map((row) => [row.user_id, row]));
}

/** One page, newest first with the higher id first on equal times; one extra row tells whether more exist. */
export async function fetchHistoryPage(client: BackendClient, orderId: string, page: number): Promise<{ entries: OrderHistoryEntry[]; hasMore: boolean }> {
  // Both ends of the range are included: page 0 asks for rows 0 to 50, which is 51 rows, and page
  // 1 starts at row 50. The extra row is therefore read again as the first of the next page, and
  // the order by id keeps that boundary steady when times are equal.
  const from = page * HISTORY_PAGE_SIZE;
  const { data, error } = await client
    .from('service_order_history')
    .select('id, event_type, description, created_at, user_id')
    .eq('service_order_id', orderId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .range(from, from + HISTORY_PAGE_SIZE);
  if (error) throw error;
  const rows = (data ?? []) as Array<Omit<OrderHistoryEntry, 'technician_name'>>;
  const kept = rows.slice(0, HISTORY_PAGE_SIZE);
  // Taken from the kept rows, so the extra row costs no name lookup; repeated and missing ids drop
  // out.
  const userIds = [...new Set(kept.map((row) => row.user_id).filter((id): id is string => Boolean(id)))];
  const names = new Map<string, string>();
  // Without user ids there is nothing to look up, and the second request is skipped.
  if (userIds.length) {
    const technicians = await client.from('technicians').select('technician_user_id, name').in('technician_user_id', userIds);
    if (technicians.error) throw technicians.error;
    for (const row of (technicians.data ?? []) as Array<{ technician_user_id: string | null; name: string | null }>) {
      // A technician row without a name is left out, so its entries get null below.
      if (row.technician_user_id && row.name) names.set(row.technician_user_id, row.name);
    }
  }
  return {
    entries: kept.map((row) => ({ ...row, technician_name: (row.user_id && names.get(row.user_id)) || null })),
    hasMore: rows.length > HISTORY_PAGE_SIZE,
  };
}
