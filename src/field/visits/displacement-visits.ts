/*
 * Works out what a technician's visit row means at a given moment. getVisitState reduces the row's
 * timestamps to one state, and the visible list, the minute totals and the presence all build on
 * that answer. For an order, presenceOf turns one visit into a presence, getCurrentPresence keeps
 * the strongest over the visits, getVisiblePresence hides it where it should not show, and
 * getTravelEta reads the travelling kind. Timestamps stay text until parseInstant converts them,
 * and the functions that compare with the present take it as nowMs.
 */
import { zonedTimeToUtc } from '@/core/util/zoned-time';
import { isActiveOrderStatus } from '@/orders/model/order-statuses';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// A technician's trip to a customer and the time on site, as the office, reports and the portal read
// them: one visit state, an order's presence, the arrival estimate, punctuality and their texts.

export type NotifyStatus = 'pending' | 'dispatched' | 'canceled';
export type CheckoutSource = 'manual' | 'auto' | 'sweep' | 'next_trip' | 'stale';

export interface DisplacementVisit {
  id: string;
  service_order_id: string;
  technician_user_id: string | null;
  started_at: string;
  /**
   * Ends the travel leg, not the visit: with checkin_at set and no checkout_at the technician
   * still counts as on site.
   */
  ended_at: string | null;
  start_latitude?: number | null;
  start_longitude?: number | null;
  end_latitude?: number | null;
  end_longitude?: number | null;
  duration_minutes?: number | null;
  distance_km?: number | null;
  notes?: string | null;
  eta_duration_seconds?: number | null;
  eta_traffic_duration_seconds?: number | null;
  eta_distance_meters?: number | null;
  eta_calculated_at?: string | null;
  eta_polyline?: string | null;
  notify_status?: NotifyStatus | string | null;
  /** When the backend sends the customer notice. */
  notify_after?: string | null;
  arrival_detected_at?: string | null;
  presence_state?: string | null;
  checkin_at?: string | null;
  checkin_source?: string | null;
  checkout_at?: string | null;
  /**
   * Any other text is accepted too; autoCheckoutReasonLabel answers null for a source it does not
   * list.
   */
  checkout_source?: CheckoutSource | string | null;
  dwell_minutes?: number | null;
  work_summary?: string | null;
}

export type VisitState = 'traveling' | 'at_customer' | 'finished' | 'canceled';

export type PresenceState = 'waiting' | 'done' | 'traveling' | 'at_customer';

/**
 * The meaning of "at" follows the state: the departure while travelling, the check-in while on
 * site, the end once done. Only waiting has no instant.
 */
export type OrderPresence =
  | { state: 'waiting'; at: null }
  | { state: 'done' | 'at_customer'; at: string }
  | { state: 'traveling'; at: string; technicianUserId: string | null; etaSeconds: number | null };

/**
 * The higher rank wins in getCurrentPresence. Travelling stands above done, so an order whose
 * first visit is finished shows the new trip once one starts.
 */
const PRESENCE_RANK: Record<PresenceState, number> = { waiting: 0, done: 1, traveling: 2, at_customer: 3 };

/**
 * started_at is the one required field, because the newest-first sort and the travelling presence
 * read it without a fallback.
 */
type VisitLike = Pick<DisplacementVisit, 'started_at'> & Partial<DisplacementVisit>;

export interface PresenceOrder {
  service_mode?: string | null;
  status?: string | null;
  technician_id?: string | null;
  company_id?: string | null;
}

/** Orders without a mode were field orders before the workshop mode existed. */
export function isFieldServiceMode(order: Pick<PresenceOrder, 'service_mode'> | null | undefined): boolean {
  const mode = order?.service_mode;
  return mode === null || mode === undefined || mode === '' || mode === 'campo';
}

/**
 * The order of the checks decides. Cancellation beats every timestamp, and a checkout beats the
 * check-in that normally stays set beside it. The check-in must come before ended_at: a row with
 * ended_at 10:00, checkin_at 10:00 and no checkout is at_customer, and swapping the two would
 * report it as finished.
 */
export function getVisitState(visit: Partial<DisplacementVisit>): VisitState {
  if (visit.notify_status === 'canceled') return 'canceled';
  if (visit.checkout_at) return 'finished';
  if (visit.checkin_at) return 'at_customer';
  if (visit.ended_at) return 'finished';
  return 'traveling';
}

export function getVisibleVisits<T extends VisitLike>(visits: readonly T[]): T[] {
  // filter returns a new array, so the sort leaves the caller's list untouched. The newest start
  // comes first, compared as text, which matches time order as long as the values share one format
  // and offset.
  return visits
    .filter((v) => getVisitState(v) !== 'canceled')
    .sort((a, b) => (a.started_at < b.started_at ? 1 : a.started_at > b.started_at ? -1 : 0));
}

/** The same rule under the name the order's visit timeline calls it by. */
export { getVisibleVisits as sortActiveVisits };

/**
 * Canceled visits add nothing, and a missing or non-finite figure counts as 0, so a single bad row
 * cannot turn the totals into NaN.
 */
export function sumVisitMinutes(visits: readonly Partial<DisplacementVisit>[]): { travelMinutes: number; serviceMinutes: number } {
  let travelMinutes = 0;
  let serviceMinutes = 0;
  for (const visit of visits) {
    if (getVisitState(visit) === 'canceled') continue;
    travelMinutes += finiteOrZero(visit.duration_minutes);
    serviceMinutes += finiteOrZero(visit.dwell_minutes);
  }
  return { travelMinutes, serviceMinutes };
}

function finiteOrZero(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function formatDurationMinutes(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes <= 0) return '0min';
  // Rounding comes before the split into hours: 59.6 becomes 60 and reads "1h 00min", where
  // rounding later could give "60min".
  const whole = Math.round(minutes);
  if (whole < 60) return `${whole}min`;
  return `${Math.floor(whole / 60)}h ${String(whole % 60).padStart(2, '0')}min`;
}

/**
 * Null stands for both missing and unreadable text, so callers test one value and NaN never
 * reaches their arithmetic.
 */
function parseInstant(text: string | null | undefined): number | null {
  if (typeof text !== 'string' || text === '') return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export function getSecondsUntil(timestamp: string | null | undefined, nowMs: number): number {
  const at = parseInstant(timestamp);
  if (at === null) return 0;
  // A started second counts as whole: 1500 ms left gives 2, so 0 appears only once the instant is
  // reached. A past instant also gives 0, the same answer as a missing one.
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

const CHECKOUT_REASON_LABELS: Readonly<Record<string, string>> = {
  manual: 'Finalizado pelo técnico',
  auto: 'Saída detectada automaticamente',
  sweep: 'Saída detectada automaticamente',
  next_trip: 'Saída ao iniciar o próximo deslocamento',
  stale: 'Encerrado automaticamente (sem registro de saída)',
};

export function autoCheckoutReasonLabel(source: string | null | undefined): string | null {
  // hasOwn keeps a source such as "toString" from finding a member inherited from
  // Object.prototype.
  return typeof source === 'string' && Object.hasOwn(CHECKOUT_REASON_LABELS, source) ? CHECKOUT_REASON_LABELS[source]! : null;
}

const SCHEDULED_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
/**
 * Hours run from 00 to 23 and seconds are optional, so "08:30" and "08:30:15" match while "24:00"
 * does not.
 */
const SCHEDULED_TIME = /^([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;

/** Minutes late (positive) or early (negative) of an arrival against the scheduled wall-clock time in a zone. */
export function getPunctualityMinutes(
  scheduledDate: string | null | undefined,
  scheduledTime: string | null | undefined,
  arrival: string | null | undefined,
  timeZone: string | null | undefined,
): number | null {
  const date = SCHEDULED_DATE.exec(scheduledDate ?? '');
  const time = SCHEDULED_TIME.exec(scheduledTime ?? '');
  const arrivedAt = parseInstant(arrival);
  if (!date || !time || arrivedAt === null || !timeZone) return null;
  const [year, month, day] = [Number(date[1]), Number(date[2]), Number(date[3])];
  // A day that does not exist (2024-02-30) would silently become another one.
  const check = new Date(Date.UTC(year, month - 1, day));
  // For 2024-02-30 the check date is 1 March: getUTCMonth gives 2 where month - 1 is 1, so the
  // answer is null.
  if (check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day) return null;
  let scheduled: number;
  try {
    // The time goes in as minutes of the day, 08:30 being 510, and the seconds are added
    // afterwards in milliseconds. A throw from the conversion becomes null, the same as any other
    // unusable schedule.
    scheduled = zonedTimeToUtc(year, month, day, Number(time[1]) * 60 + Number(time[2]), timeZone) + Number(time[3] ?? 0) * 1000;
  } catch {
    return null;
  }
  if (!Number.isFinite(scheduled)) return null;
  const diff = arrivedAt - scheduled;
  if (diff === 0) return 0;
  // Rounds away from zero, so 0 means exactly on time: one second late gives 1, one second early
  // gives -1, and 61 seconds late gives 2.
  return diff > 0 ? Math.ceil(diff / 60_000) : Math.floor(diff / 60_000);
}

/**
 * Null from getPunctualityMinutes becomes the "no exact time" text, which keeps an unknown apart
 * from a punctual 0.
 */
export function formatPunctuality(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return 'Sem horário exato';
  if (minutes === 0) return 'No horário';
  return minutes > 0 ? `${minutes}min de atraso` : `${Math.abs(minutes)}min antes`;
}

/**
 * Null means the visit says nothing about the order's presence, and getCurrentPresence skips it.
 */
function presenceOf(visit: VisitLike): OrderPresence | null {
  const state = getVisitState(visit);
  if (state === 'canceled') return null;
  if (state === 'traveling') {
    const eta = visit.eta_traffic_duration_seconds;
    return {
      state: 'traveling',
      at: visit.started_at,
      technicianUserId: visit.technician_user_id ?? null,
      etaSeconds: typeof eta === 'number' && Number.isFinite(eta) ? eta : null,
    };
  }
  // The cast holds because getVisitState answers at_customer only when checkin_at is set.
  if (state === 'at_customer') return { state: 'at_customer', at: visit.checkin_at as string };
  // A travel leg that ended without anybody on site is no visit.
  if (!visit.checkin_at && !visit.checkout_at) return null;
  return { state: 'done', at: (visit.checkout_at || visit.ended_at || visit.started_at) as string };
}

/**
 * Starts from waiting, which any presence found outranks. Between equal ranks the later instant
 * wins, so of two finished visits at 10:00 and 14:00 the second stays; if either instant is
 * unreadable the one found first is kept.
 */
export function getCurrentPresence(visits: readonly VisitLike[] | null | undefined): OrderPresence {
  let current: OrderPresence = { state: 'waiting', at: null };
  for (const visit of visits ?? []) {
    const candidate = presenceOf(visit);
    if (!candidate) continue;
    const rank = PRESENCE_RANK[candidate.state];
    const currentRank = PRESENCE_RANK[current.state];
    if (rank > currentRank) {
      current = candidate;
    } else if (rank === currentRank) {
      const a = parseInstant(candidate.at);
      const b = parseInstant(current.at);
      if (a !== null && b !== null && a > b) current = candidate;
    }
  }
  return current;
}

export interface TravelEta {
  arrivalText: string;
  minutes: number;
  isLate: boolean;
}

export function getTravelEta(presence: OrderPresence | null | undefined, nowMs: number): TravelEta | null {
  if (!presence || presence.state !== 'traveling' || !presence.at) return null;
  const eta = presence.etaSeconds;
  // Written as a negation so that NaN is refused along with zero and negative durations.
  if (typeof eta !== 'number' || !(eta > 0)) return null;
  const startedAt = parseInstant(presence.at);
  if (startedAt === null) return null;
  // With a start at 09:00 and an estimate of 1800 seconds the arrival is 09:30. At 09:40 diff is
  // -600000 ms, which gives 10 minutes and isLate true; minutes itself carries no sign.
  const expected = startedAt + eta * 1000;
  const diff = expected - nowMs;
  return {
    arrivalText: formatSaoPaulo(expected, 'HH:mm'),
    minutes: Math.ceil(Math.abs(diff) / 60_000),
    isLate: diff < 0,
  };
}

/**
 * Needs a field order in an active status with somebody assigned; a team is enough when no single
 * technician is set.
 */
export function canShowPresence(order: PresenceOrder | null | undefined, hasTeam: boolean): boolean {
  if (!order || !isFieldServiceMode(order)) return false;
  if (!isActiveOrderStatus(order.status, order.company_id)) return false;
  return Boolean(order.technician_id) || hasTeam;
}

export function getVisiblePresence(order: PresenceOrder | null | undefined, presence: OrderPresence | null | undefined, hasTeam: boolean): OrderPresence | null {
  if (!presence || presence.state === 'waiting' || !canShowPresence(order, hasTeam)) return null;
  return presence;
}
