// The rules of the technician's own visits page: the three day buckets, their order and the card texts.

export type DayViewBucketKind = 'last' | 'today' | 'next';

/**
 * One visit row, carrying the bucket it belongs to and that bucket's day. Most fields may be null,
 * so the helpers below treat null and blank text alike as absent.
 */
export interface DayViewOrder {
  bucket: DayViewBucketKind;
  bucket_date: string;
  id: string;
  company_id: string | null;
  order_number: string | number | null;
  status: string | null;
  priority: string | null;
  scheduled_time: string | null;
  period: string | null;
  customer_name: string | null;
  customer_address: string | null;
  customer_address_number: string | null;
  customer_address_complement: string | null;
  customer_neighborhood: string | null;
  customer_city: string | null;
  customer_state: string | null;
  customer_mobile_phone: string | null;
  customer_phone: string | null;
  equipment_type: string | null;
  brand: string | null;
  model: string | null;
  defect: string | null;
  description: string | null;
  technician_marked_resolved: boolean | null;
  technician_marked_resolved_at: string | null;
}

export interface DayViewBucket {
  bucket: DayViewBucketKind;
  /**
   * Set from the rows, so it stays absent while the bucket is empty.
   */
  bucketDate?: string;
  orders: DayViewOrder[];
}

export type DayView = Record<DayViewBucketKind, DayViewBucket>;

/**
 * Serves both as the list of accepted bucket names and as the loop order when the buckets are
 * sorted.
 */
export const DAY_VIEW_BUCKETS: readonly DayViewBucketKind[] = ['last', 'today', 'next'];

export const PRIORITY_LABELS: Readonly<Record<string, string>> = { high: 'Alta', medium: 'Média', low: 'Baixa' };
export const PERIOD_LABELS: Readonly<Record<string, string>> = { morning: 'Manhã', afternoon: 'Tarde', business_hours: 'Horário comercial' };

/**
 * Lower ranks come first. A priority missing here is given 2 by the sort, the same as low.
 */
const PRIORITY_RANK: Readonly<Record<string, number>> = { high: 0, medium: 1, low: 2 };
const PERIOD_MINUTES: Readonly<Record<string, number>> = { morning: 540, afternoon: 780, business_hours: 480 };

/**
 * Builds new objects and arrays on each call, because foldDayView pushes into them; a shared
 * constant would carry rows from one fold to the next.
 */
export function emptyDayView(): DayView {
  return { last: { bucket: 'last', orders: [] }, today: { bucket: 'today', orders: [] }, next: { bucket: 'next', orders: [] } };
}

function minuteOfDay(order: Pick<DayViewOrder, 'scheduled_time' | 'period'>): number {
  // Anchored at the start only, so seconds may follow: "09:30:00" gives 9 * 60 + 30 = 570.
  const match = /^(\d{1,2}):(\d{2})/.exec(order.scheduled_time ?? '');
  if (match) return Number(match[1]) * 60 + Number(match[2]);
  // Without a readable time the period decides, and without a known period the visit counts as
  // noon, 720.
  return PERIOD_MINUTES[order.period ?? ''] ?? 720;
}

/** Open before resolved, then priority (high first; unknown as low), then the minute of the day. */
export function sortVisitOrders<T extends Pick<DayViewOrder, 'technician_marked_resolved' | 'priority' | 'scheduled_time' | 'period'>>(orders: readonly T[]): T[] {
  // The three numbers are compared from left to right, so a high-priority visit at 15:00 gives [0,
  // 0, 900] and precedes a medium one at 08:00 with [0, 1, 480].
  const key = (o: T) => [o.technician_marked_resolved === true ? 1 : 0, PRIORITY_RANK[o.priority ?? ''] ?? 2, minuteOfDay(o)];
  // Keys are computed once per order, and the index breaks ties so equal visits keep their input
  // order. Since map makes a new array, the caller's list is not reordered.
  return orders
    .map((order, index) => ({ order, index, key: key(order) }))
    .sort((a, b) => a.key[0]! - b.key[0]! || a.key[1]! - b.key[1]! || a.key[2]! - b.key[2]! || a.index - b.index)
    .map((entry) => entry.order);
}

/** The procedure's rows in their three buckets, each sorted; rows of another bucket are dropped. */
export function foldDayView(rows: readonly DayViewOrder[]): DayView {
  const view = emptyDayView();
  for (const row of rows) {
    const bucket = view[row.bucket];
    // The lookup alone is not enough: a name such as "constructor" would find an inherited
    // property of the object, so the name must also be in the list.
    if (!bucket || !DAY_VIEW_BUCKETS.includes(row.bucket)) continue;
    // Rows of one bucket are expected to share a day; if they differ, the last row's day stays.
    bucket.bucketDate = row.bucket_date;
    bucket.orders.push(row);
  }
  for (const kind of DAY_VIEW_BUCKETS) view[kind].orders = sortVisitOrders(view[kind].orders);
  return view;
}

/**
 * Doubles as a type guard, so callers can trim the value without a further null check.
 */
const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value.trim() !== '';

/** "Street, number, complement · neighbourhood · city/state", with the parts that are present. */
export function formatVisitAddress(order: Pick<DayViewOrder, 'customer_address' | 'customer_address_number' | 'customer_address_complement' | 'customer_neighborhood' | 'customer_city' | 'customer_state'>): string {
  const parts: string[] = [];
  if (filled(order.customer_address)) {
    let street = order.customer_address.trim();
    // Number and complement are added only inside the street branch, since they mean nothing
    // without a street.
    if (filled(order.customer_address_number)) street += `, ${order.customer_address_number.trim()}`;
    if (filled(order.customer_address_complement)) street += `, ${order.customer_address_complement.trim()}`;
    parts.push(street);
  }
  if (filled(order.customer_neighborhood)) parts.push(order.customer_neighborhood.trim());
  // The state appears only behind a city; a state alone adds nothing.
  if (filled(order.customer_city)) parts.push(filled(order.customer_state) ? `${order.customer_city.trim()}/${order.customer_state.trim()}` : order.customer_city.trim());
  return parts.join(' · ');
}

export function visitEquipmentLine(order: Pick<DayViewOrder, 'equipment_type' | 'brand' | 'model'>): string {
  return [order.equipment_type, order.brand, order.model].filter(filled).map((v) => v.trim()).join(' · ');
}

export function visitScheduleText(order: Pick<DayViewOrder, 'scheduled_time' | 'period'>): string | null {
  if (filled(order.scheduled_time)) return order.scheduled_time.slice(0, 5);
  // An unknown or missing period gives null, so the caller can tell that there is no schedule to
  // show.
  return PERIOD_LABELS[order.period ?? ''] ?? null;
}

/** The number to dial: the mobile phone, else the phone, digits only; null without either. */
export function visitPhoneDigits(order: Pick<DayViewOrder, 'customer_mobile_phone' | 'customer_phone'>): string | null {
  const source = filled(order.customer_mobile_phone) ? order.customer_mobile_phone : filled(order.customer_phone) ? order.customer_phone : '';
  const digits = source.replace(/\D/g, '');
  // Text without a single digit leaves an empty string, which becomes null here.
  return digits || null;
}

/**
 * The captured space is put back before the raised letter, and \p{L} covers accented letters too.
 * The "feira" in "Segunda-feira" stays lower case because a hyphen precedes it, and " De " is
 * lowered again afterwards.
 */
const capitalised = (text: string) => text.replace(/(^|\s)(\p{L})/gu, (_m, space: string, letter: string) => space + letter.toUpperCase()).replace(/ De /g, ' de ');

/** "Segunda-feira, 21 de Dezembro" for a yyyy-MM-dd day. */
export function formatVisitDayHeading(day: string): string {
  // Noon UTC, formatted in UTC below, keeps the calendar day the same whatever time zone the
  // device uses.
  const date = new Date(`${day}T12:00:00Z`);
  const text = new Intl.DateTimeFormat('pt-BR', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' }).format(date);
  return capitalised(text);
}

/** "21/12" for a yyyy-MM-dd day. */
export function shortDay(day: string): string {
  // Cuts the text directly, so no Date and no time zone can shift the day.
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}
