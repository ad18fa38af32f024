/*
 * Merges one technician's trips and scheduled orders into a single list of stops sorted by time,
 * and puts stops and days into words. buildTimelineStops takes a trip's status from tripState,
 * lets a resolved mark override it unless the trip is done, and then adds the orders that no trip
 * covered. The resulting stops feed dayStateText and stopDetailLines, which work from the status
 * already chosen. Instants are epoch milliseconds, with null for a missing or unreadable time.
 */
import { SAO_PAULO_TIME_ZONE, zonedTimeToUtc } from '@/core/util/zoned-time';
import type { LiveEtas, MapDayDisplacement, MapDayOrder } from './map-data';
import { clockText, formatEtaDuration, getMapTravelEta, type MapTravelEta } from './map-status';

// The stops of one technician's day: his trips first, then the scheduled orders no trip went to,
// sorted by time; and the words each stop and the whole day are described with.

export type TimelineStopStatus = 'pending' | 'traveling' | 'at_customer' | 'done' | 'resolved' | 'ended';

export interface TimelineStop {
  /**
   * Identifies the stop within the day; two records with the same key become one stop.
   */
  key: string;
  status: TimelineStopStatus;
  customerId: string | null;
  customerName: string;
  orderNumber: string | null;
  /**
   * The sorting time, not always the schedule: for a trip it is the arrival, else the start, else
   * the scheduled time.
   */
  scheduledAt: number | null;
  /**
   * The stored text, untrimmed and possibly with seconds.
   */
  scheduledTimeText: string | null;
  checkinAt: number | null;
  checkoutAt: number | null;
  /**
   * Taken from the trip record, not computed from check-in and check-out.
   */
  dwellMinutes: number | null;
  /**
   * Can be null on a resolved stop, when the mark has no readable time.
   */
  resolvedAt: number | null;
  displacement: { id: string; eta_traffic_duration_seconds: number | null; started_at: string | null } | null;
}

/**
 * "done" and "resolved" share a glyph, so only label, spoken text and colour tell them apart.
 */
export const STOP_STATUS_META: Readonly<Record<TimelineStopStatus, { label: string; glyph: string; spoken: string; dot: string }>> = {
  pending: { label: 'Pendente', glyph: '○', spoken: 'pendente', dot: 'bg-gray-300 text-gray-700' },
  traveling: { label: 'A caminho', glyph: '➜', spoken: 'a caminho', dot: 'bg-blue-500 text-white' },
  at_customer: { label: 'No cliente', glyph: '●', spoken: 'no cliente', dot: 'bg-violet-500 text-white' },
  done: { label: 'Concluída', glyph: '✓', spoken: 'concluída', dot: 'bg-green-500 text-white' },
  resolved: { label: 'Resolvida', glyph: '✓', spoken: 'resolvida', dot: 'bg-teal-500 text-white' },
  ended: { label: 'Sem registro', glyph: '?', spoken: 'sem registro', dot: 'bg-gray-400 text-white' },
};

/**
 * Date.parse gives NaN for unreadable text. Turning that into null matters because NaN would pass
 * the null checks and upset the sorting.
 */
function instant(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** A scheduled day and, when readable, its time ("09:00" or "09:00:00") as one instant of the zone. */
export function scheduledInstant(day: string | null | undefined, time: string | null | undefined, timeZone: string = SAO_PAULO_TIME_ZONE): number | null {
  const date = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!date) return null;
  const clock = /^(\d{1,2}):(\d{2})/.exec(time?.trim() ?? '');
  // Without a readable time the stop is placed at midnight of its day, ahead of the timed ones.
  // "09:30" gives 9 * 60 + 30 = 570 minutes.
  const minutes = clock ? Number(clock[1]) * 60 + Number(clock[2]) : 0;
  // A time that has the right form but is out of range, such as "25:00", gives null instead of
  // spilling into the next day.
  if (clock && (Number(clock[1]) > 23 || Number(clock[2]) > 59)) return null;
  try {
    return zonedTimeToUtc(Number(date[1]), Number(date[2]), Number(date[3]), minutes, timeZone);
  } catch {
    return null;
  }
}

/** The trip's state from its times: at the customer until checked out, travelling until it ends. */
export function tripState(trip: Pick<MapDayDisplacement, 'ended_at' | 'checkin_at' | 'checkout_at' | 'arrival_detected_at' | 'presence_state'>): TimelineStopStatus {
  if (trip.checkout_at) return 'done';
  if (trip.presence_state === 'at_customer' || trip.checkin_at || trip.arrival_detected_at) return 'at_customer';
  if (!trip.ended_at) return 'traveling';
  return 'ended';
}

const resolution = (order: Partial<Pick<MapDayOrder, 'technician_marked_resolved' | 'technician_marked_resolved_at'>> | undefined) =>
  order?.technician_marked_resolved === true ? { resolved: true, at: instant(order.technician_marked_resolved_at) } : { resolved: false, at: null };

export function buildTimelineStops(displacements: readonly MapDayDisplacement[], scheduledOrders: readonly MapDayOrder[], timeZone: string = SAO_PAULO_TIME_ZONE): TimelineStop[] {
  const stops: TimelineStop[] = [];
  const byKey = new Map<string, number>();
  // Adds a stop or overwrites the one with the same key in place. The stored indexes stay valid
  // because stops only grows while building; the sorting works on a new array.
  const put = (stop: TimelineStop) => {
    const at = byKey.get(stop.key);
    if (at === undefined) {
      byKey.set(stop.key, stops.length);
      stops.push(stop);
    } else stops[at] = stop;
  };

  // Trips must go in before the orders: the loop below skips keys already taken, and position
  // breaks ties in the sort. For several trips to one order, the last in the given list wins, so
  // the result depends on the caller's order.
  displacements.forEach((trip, index) => {
    const order = trip.service_orders;
    const scheduled = scheduledOrders.find((o) => o.id === order?.id);
    const customerId = order?.customers?.id ?? order?.customer_id ?? null;
    // A recorded check-in is preferred; a detected arrival stands in when there is none or it is
    // unreadable.
    const checkinAt = instant(trip.checkin_at) ?? instant(trip.arrival_detected_at);
    // The scheduled order is asked first for the resolved mark, and the order inside the trip only
    // when the day's schedule does not hold it.
    const { resolved, at: resolvedAt } = resolution(scheduled ?? (order as Partial<MapDayOrder> | undefined));
    const state = tripState(trip);
    const scheduledTimeText = scheduled?.scheduled_time ?? null;
    // The key falls back from order id to order number to customer id. The index is the last
    // resort and keeps trips without any of these apart.
    put({
      key: order?.id || order?.order_number || customerId || `disp-${index}`,
      status: resolved && state !== 'done' ? 'resolved' : state,
      customerId,
      customerName: order?.customers?.name || 'Cliente',
      orderNumber: order?.order_number ?? null,
      scheduledAt: checkinAt ?? instant(trip.started_at) ?? scheduledInstant(order?.scheduled_date, scheduledTimeText, timeZone),
      scheduledTimeText,
      checkinAt,
      checkoutAt: instant(trip.checkout_at),
      dwellMinutes: typeof trip.dwell_minutes === 'number' && Number.isFinite(trip.dwell_minutes) ? trip.dwell_minutes : null,
      resolvedAt,
      displacement: { id: trip.id, eta_traffic_duration_seconds: trip.eta_traffic_duration_seconds, started_at: trip.started_at },
    });
  });

  scheduledOrders.forEach((order, index) => {
    const customerId = order.customers?.id ?? null;
    const key = order.id || order.order_number || customerId || `sched-${index}`;
    // Covers orders a trip already went to, and also a repeated order in the schedule, where the
    // first one stays.
    if (byKey.has(key)) return;
    const { resolved, at } = resolution(order);
    put({
      key,
      status: resolved ? 'resolved' : 'pending',
      customerId,
      customerName: order.customers?.name || 'Cliente',
      orderNumber: order.order_number,
      scheduledAt: scheduledInstant(order.scheduled_date, order.scheduled_time, timeZone),
      scheduledTimeText: order.scheduled_time,
      checkinAt: null,
      checkoutAt: null,
      dwellMinutes: null,
      resolvedAt: at,
      displacement: null,
    });
  });

  // A stable sort keeps the building order among equal times and puts stops without a time last.
  return stops
    .map((stop, position) => ({ stop, position }))
    .sort((a, b) => {
      // Equal times give a difference of 0, which is falsy, so the building position decides.
      // Nulls are handled first because subtracting them would treat a missing time as 0 and sort
      // it to the front.
      const [x, y] = [a.stop.scheduledAt, b.stop.scheduledAt];
      if (x === null && y === null) return a.position - b.position;
      if (x === null) return 1;
      if (y === null) return -1;
      return x - y || a.position - b.position;
    })
    .map(({ stop }) => stop);
}

/**
 * Checked from the most current activity downwards, so a single stop at a customer decides the
 * text whatever the others are. The length check is needed because every() is true for an empty
 * list. A done stop beside an ended one is neither finished nor pending and falls through to "Sem
 * atividade".
 */
export function dayStateText(stops: readonly TimelineStop[]): string {
  if (stops.some((s) => s.status === 'at_customer')) return 'No cliente';
  if (stops.some((s) => s.status === 'traveling')) return 'Em rota';
  if (stops.length > 0 && stops.every((s) => s.status === 'done' || s.status === 'resolved')) return 'Roteiro concluido';
  if (stops.some((s) => s.status === 'pending')) return 'Com paradas pendentes';
  return 'Sem atividade';
}

/**
 * Only 1 takes the singular, so zero reads "0 paradas".
 */
export const stopCountText = (count: number) => `${count} ${count === 1 ? 'parada' : 'paradas'}`;

/** The detail lines of one stop, as shown and as read aloud. */
export function stopDetailLines(stop: TimelineStop, liveEta: LiveEtas[string] | null | undefined, now: number): string[] {
  const time = (ms: number | null) => (ms === null ? null : clockText(ms));
  switch (stop.status) {
    case 'pending':
      // Five characters are kept after trimming, so " 14:30:00 " becomes "14:30". A blank time
      // drops that line.
      return [...(stop.scheduledTimeText?.trim() ? [`Agendado ${stop.scheduledTimeText.trim().slice(0, 5)}`] : []), 'Ainda não foi'];
    case 'traveling': {
      const eta: MapTravelEta | null = getMapTravelEta(stop.displacement, liveEta, now);
      if (!eta) return ['A caminho'];
      return [eta.isLate ? `Atrasado ${eta.remainingText}, chega ~${eta.arrivalTimeText}` : `Chega ~${eta.arrivalTimeText}`];
    }
    case 'at_customer':
      // A stop can be here through presence_state alone, without an arrival time, and then there
      // is nothing to say.
      if (stop.checkinAt === null) return [];
      // Whole minutes, rounded down: a check-in at 10:35 seen at 11:00 gives 25. An arrival later
      // than now counts as 0 rather than negative.
      return [`Chegou ${time(stop.checkinAt)}`, `há ${Math.max(0, Math.floor((now - stop.checkinAt) / 60_000))}min no cliente`];
    case 'done': {
      const times = [stop.checkinAt !== null ? `Chegou ${time(stop.checkinAt)}` : null, stop.checkoutAt !== null ? `Saiu ${time(stop.checkoutAt)}` : null].filter(Boolean).join(' · ');
      // Minutes are turned into seconds for formatEtaDuration: 65 becomes 3900 and reads "1h
      // 05min". A zero stay is left out.
      return [...(times ? [times] : []), ...(stop.dwellMinutes !== null && stop.dwellMinutes > 0 ? [`Tempo no cliente ${formatEtaDuration(stop.dwellMinutes * 60)}`] : [])];
    }
    case 'resolved': {
      const times = [stop.resolvedAt !== null ? `Resolvida ${time(stop.resolvedAt)}` : null, stop.checkinAt !== null ? `Chegou ${time(stop.checkinAt)}` : null].filter(Boolean).join(' · ');
      return [...(times ? [times] : []), ...(stop.checkoutAt === null ? ['Sem saída registrada'] : [])];
    }
    // Reached by "ended": the trip is over without an arrival or check-out.
    default:
      return ['Sem check-in/check-out'];
  }
}

/** True when no trip of the day has an arrival, check-in or check-out yet. */
export function lacksPresenceRecords(displacements: readonly MapDayDisplacement[]): boolean {
  // Looks at the recorded times only, not at presence_state, and is also true for an empty list.
  return !displacements.some((trip) => trip.checkin_at || trip.checkout_at || trip.arrival_detected_at);
}
