/*
 * Turns pool and technician data into what the office dashboard displays: a status with a tone, a
 * short date, order and address labels, and ranked figures. All functions are pure; those that
 * depend on the time take `now` as a parameter with the current time as default, so a caller can
 * evaluate several values against one instant. The metrics builder makes a single pass over the
 * rows and relies on their order, because the recent customers and the ranking of equal counts
 * both follow it.
 */
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { poolOrderLabel } from './pool-model';

// The office's pool dashboard rules: a technician's live status, the next order's date, and the
// 30-day figures of the pool orders. "Today" is the São Paulo day, as everywhere else in the app.

export interface PoolDashboardOrder {
  id: string;
  order_number: string | null;
  customer_name: string | null;
  customer_city: string | null;
  customer_neighborhood: string | null;
  customer_address: string | null;
  priority: string | null;
  description: string | null;
  created_at: string;
  interested_count: number;
  earliest_interest_at: string | null;
  pool_last_notified_at: string | null;
}

export interface PoolTechnicianSnapshot {
  technician_id: string;
  technician_user_id: string | null;
  name: string;
  is_active: boolean;
  /**
   * Both coordinates may be null, so a position needs a null check on each; testing for truthiness
   * would drop a valid 0.
   */
  last_latitude: number | null;
  last_longitude: number | null;
  last_seen_at: string | null;
  in_displacement: boolean;
  assigned_orders_today: number;
  pending_orders_total: number;
  completed_today: number;
  pool_interests_active: number;
  next_order_label: string | null;
  /**
   * May be a plain day or carry a time part; formatNextOrderDate reads only what stands before the
   * "T".
   */
  next_order_scheduled_date: string | null;
  next_order_scheduled_time: string | null;
}

export interface RecentPoolCustomer {
  customer_id: string;
  customer_name: string | null;
  city: string | null;
  last_order_number: string | null;
  last_created_at: string;
}

export interface PoolRankingItem {
  label: string;
  count: number;
}

export interface PoolMetrics {
  recent: RecentPoolCustomer[];
  top_customers: Array<{ customer_id: string; customer_name: string | null; count: number }>;
  top_equipment: Array<{ equipment_type: string; count: number }>;
  /**
   * Supplied by the caller and not derived from the lists above, which are cut to a few entries.
   */
  total_30d: number;
}

export type PoolStatusTone = 'blue' | 'green' | 'amber' | 'grey';

/**
 * 900,000 ms. The limit is exclusive: a technician seen 14 minutes ago counts as recent, one seen
 * exactly 15 minutes ago does not.
 */
export const RECENTLY_SEEN_MS = 15 * 60_000;

/**
 * A missing or unparseable instant counts as not seen. An instant ahead of `now` gives a negative
 * difference and so counts as recent, which tolerates a device clock that runs slightly fast.
 */
export function isRecentlySeen(snapshot: Pick<PoolTechnicianSnapshot, 'last_seen_at'>, now: number = Date.now()): boolean {
  if (!snapshot.last_seen_at) return false;
  const at = Date.parse(snapshot.last_seen_at);
  return !Number.isNaN(at) && now - at < RECENTLY_SEEN_MS;
}

/**
 * The order of the checks is the rule, since several conditions can hold at once. Displacement
 * wins over everything, and a recent sighting wins over assigned orders: a technician seen 14
 * minutes ago with two orders today is "Disponível", and turns "Ocupado" only once the sighting is
 * 15 minutes old.
 */
export function getTechnicianPoolStatus(
  snapshot: Pick<PoolTechnicianSnapshot, 'in_displacement' | 'last_seen_at' | 'assigned_orders_today'>,
  now: number = Date.now(),
): { label: string; tone: PoolStatusTone } {
  if (snapshot.in_displacement) return { label: 'Em deslocamento', tone: 'blue' };
  if (isRecentlySeen(snapshot, now)) return { label: 'Disponível', tone: 'green' };
  if (snapshot.assigned_orders_today > 0) return { label: 'Ocupado', tone: 'amber' };
  return { label: 'Indisponível', tone: 'grey' };
}

/** "Hoje" or dd/mm/yy, with hh:mm when a time is given; empty without a date. */
export function formatNextOrderDate(date: string | null | undefined, time?: string | null, now: number = Date.now()): string {
  if (!date) return '';
  // The day is taken as text and never goes through Date, so no time zone can shift it:
  // "2026-12-29T00:00:00" stays the 29th.
  const day = date.split('T')[0] ?? '';
  const [year = '', month = '', dayOfMonth = ''] = day.split('-');
  // The comparison needs both sides as yyyy-mm-dd. Any other day is rearranged from its parts, so
  // "2026-12-29" becomes "29/12/26".
  const text = day === saoPauloDayKey(now) ? 'Hoje' : `${dayOfMonth}/${month}/${year.slice(-2)}`;
  // The first five characters drop the seconds: "19:00:00" gives "19:00".
  return time ? `${text} ${time.slice(0, 5)}` : text;
}

export function nextOrderLabel(order: { id: string; order_number?: string | number | null; customer_name?: string | null }): string {
  // An order without a number shows six characters of its id here, where the default of
  // poolOrderLabel is eight.
  return `${poolOrderLabel(order, 6)} · ${order.customer_name || 'Cliente'}`;
}

export function customerAddress(customer: { address?: string | null; address_number?: string | null } | undefined): string | null {
  // A house number without a street gives null, since it locates nothing by itself.
  if (!customer?.address) return null;
  return customer.address_number ? `${customer.address}, ${customer.address_number}` : customer.address;
}

interface MetricsOrderRow {
  id: string;
  order_number: string | number | null;
  customer_id: string | null;
  equipment_type: string | null;
  created_at: string;
}

/** The 30-day figures from the pool orders read newest first; `total` is the exact count of them all. */
export function buildPoolMetrics(
  rows: readonly MetricsOrderRow[],
  customers: ReadonlyMap<string, { name: string | null; city: string | null }>,
  total: number,
): PoolMetrics {
  const recent: RecentPoolCustomer[] = [];
  // Customers already in the recent list. Together with the newest-first rows it makes each
  // customer appear once, with the latest order.
  const seen = new Set<string>();
  const perCustomer = new Map<string, number>();
  const perType = new Map<string, number>();
  for (const row of rows) {
    // Orders without a customer are left out of both customer lists but still count towards the
    // equipment ranking below.
    if (row.customer_id) {
      perCustomer.set(row.customer_id, (perCustomer.get(row.customer_id) ?? 0) + 1);
      // The limit of six applies to the recent list alone; the count above has already been taken,
      // so a customer beyond the sixth can still reach the top five.
      if (!seen.has(row.customer_id) && recent.length < 6) {
        seen.add(row.customer_id);
        // A customer missing from the map is kept, with a null name and city, instead of being
        // dropped.
        const customer = customers.get(row.customer_id);
        recent.push({
          customer_id: row.customer_id,
          customer_name: customer?.name ?? null,
          city: customer?.city ?? null,
          last_order_number: row.order_number === null || row.order_number === undefined || row.order_number === '' ? null : String(row.order_number),
          last_created_at: row.created_at,
        });
      }
    }
    // Only outer spaces are removed: " Nobreak " and "Nobreak" count together, "nobreak" stays
    // separate, and a blank type is not counted.
    const type = (row.equipment_type ?? '').trim();
    if (type) perType.set(type, (perType.get(type) ?? 0) + 1);
  }
  // Map order is first appearance (newest first); a stable sort keeps it among equal counts.
  const top_customers = [...perCustomer]
    .map(([customer_id, count]) => ({ customer_id, customer_name: customers.get(customer_id)?.name ?? null, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, 5);
  const top_equipment = [...perType]
    .map(([equipment_type, count]) => ({ equipment_type, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, 5);
  // The total passes through untouched, so it may exceed the number of rows: four rows with a
  // total of 742 report 742.
  return { recent, top_customers, top_equipment, total_30d: total };
}

/** Per key, how many rows carry it. */
export function countBy<T>(rows: readonly T[], key: (row: T) => string | null | undefined): Map<string, number> {
  const out = new Map<string, number>();
  for (const row of rows) {
    const value = key(row);
    // Rows whose key is null, undefined or empty are skipped, so the counts may add up to less
    // than the number of rows.
    if (value) out.set(value, (out.get(value) ?? 0) + 1);
  }
  return out;
}
