/*
 * Supplies the live map with roads, from the choice of trips to the popup text. planOpenTripRoads
 * picks the entries and spreads their lookups over time, and fetchMapRoute answers each from a
 * cache shared by the module or from the routing function. Answers and trip notes are both read
 * through readRoutePoints, so a road from either source has at least two finite points. Lookup
 * failures end as null and are not cached, so a later call asks again.
 */
import type { BackendClient } from '@/core/backend/client';
import { readHttpStatus } from '@/core/backend/errors';
import { escapeHtml } from '@/core/util/escape-html';
import type { LiveEtas, MapDayDisplacement, TechnicianMapEntry } from './map-data';
import { getMapTravelEta } from './map-status';

// Roads of the live map: a cached, retrying lookup of the routing function, which technicians get a
// road to their customer, and the road's popup.

export type RoutePoint = [number, number];

export interface MapRoute {
  route: RoutePoint[];
  duration?: number;
  distance?: number;
}

export const ROUTE_CACHE_LIMIT = 100;
export const ROUTE_CACHE_TTL_MS = 10 * 60_000;
/**
 * Retries after the first request, so one lookup sends at most four.
 */
export const ROUTE_RETRY_LIMIT = 3;
export const ROAD_STAGGER_MS = 250;
export const OPEN_TRIP_MAX_AGE_MS = 24 * 60 * 60_000;
export const OPEN_TRIP_ROAD_COLOR = '#3b82f6';
export const TRIP_PALETTE = ['#ef4444', '#f97316', '#eab308', '#22c55e', '#14b8a6', '#3b82f6', '#8b5cf6', '#ec4899'] as const;
/** Orders past the visit: their open trip gets no road. */
export const NO_ROAD_STATUSES: ReadonlySet<string> = new Set([
  'servico_realizado', 'orcamento_enviado', 'cancelado', 'aguardando_avaliacao', 'aguardando_autorizacao', 'aguardando_peca',
  'pronto_avisar_cliente', 'pronto_cliente_avisado', 'sem_defeito',
]);

interface CachedRoute extends MapRoute {
  storedAt: number;
}

// Shared by every map for as long as the client is loaded; the first stored is dropped first.
const routeCache = new Map<string, CachedRoute>();

/**
 * Four decimals are about 11 m of latitude, so small GPS jitter mostly keeps the same key. The
 * direction counts: the way back is another entry.
 */
export const routeCacheKey = (startLat: number, startLng: number, endLat: number, endLng: number) =>
  `${startLat.toFixed(4)},${startLng.toFixed(4)}-${endLat.toFixed(4)},${endLng.toFixed(4)}`;

export function clearRouteCacheForTests(): void {
  routeCache.clear();
}

export const routeCacheSizeForTests = () => routeCache.size;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** Points as pairs or as {lat, lng} objects; null unless at least two are readable. */
export function readRoutePoints(value: unknown): RoutePoint[] | null {
  if (!Array.isArray(value)) return null;
  const points: RoutePoint[] = [];
  // One unreadable point rejects the whole list; skipping it would draw a straight line across the
  // gap. The order inside a pair is kept as it came, and objects become latitude first.
  for (const point of value) {
    if (Array.isArray(point) && finite(point[0]) && finite(point[1])) points.push([point[0], point[1]]);
    else if (point && typeof point === 'object' && finite((point as { lat?: unknown }).lat) && finite((point as { lng?: unknown }).lng)) {
      points.push([(point as { lat: number }).lat, (point as { lng: number }).lng]);
    } else return null;
  }
  return points.length >= 2 ? points : null;
}

export interface RouteDeps {
  client: BackendClient;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const isAbort = (error: unknown) => error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError');

/**
 * Callers leave attempt at 0; it counts retries of every kind together, so timeouts and server
 * errors share one limit. Each retry starts from the cache again and ends there if another call
 * has stored the road meanwhile.
 */
export async function fetchMapRoute(deps: RouteDeps, startLat: number, startLng: number, endLat: number, endLng: number, attempt = 0): Promise<MapRoute | null> {
  const now = deps.now ?? Date.now;
  const sleep = deps.sleep ?? defaultSleep;
  const key = routeCacheKey(startLat, startLng, endLat, endLng);
  const cached = routeCache.get(key);
  // An entry exactly ten minutes old is already expired. The returned object is new but its route
  // array is the cached one, so callers must not change it.
  if (cached && now() - cached.storedAt < ROUTE_CACHE_TTL_MS) return { route: cached.route, duration: cached.duration, distance: cached.distance };
  const again = () => fetchMapRoute(deps, startLat, startLng, endLat, endLng, attempt + 1);
  try {
    const { data, error } = await deps.client.functions.invoke('get-route', { body: { start_lat: startLat, start_lng: startLng, end_lat: endLat, end_lng: endLng } });
    if (error) {
      // A network failure arrives as an error holding what was thrown.
      if ((error as { name?: string }).name === 'FunctionsFetchError') throw (error as { context?: unknown }).context ?? error;
      const status = readHttpStatus(error);
      // An error without a readable status is not retried here.
      if (status !== null && (status === 429 || status >= 500) && attempt < ROUTE_RETRY_LIMIT) {
        // With attempt 0, 1 and 2 a rate limit waits 1, 2 and 4 s, a server error 1, 2 and 3 s.
        await sleep(status === 429 ? 2 ** attempt * 1000 : (attempt + 1) * 1000);
        return again();
      }
      // A 404 stays out of the log and just means no road.
      if (status !== 404) console.warn('[getRoute] Falha ao buscar rota:', status ?? error.message);
      return null;
    }
    const answer = (data ?? {}) as { route?: unknown; duration?: unknown; distance?: unknown };
    const route = readRoutePoints(answer.route);
    if (!route) return null;
    // Duration and distance are left out unless they are finite numbers, so a malformed one does
    // not cost the road.
    const result: MapRoute = { route, ...(finite(answer.duration) ? { duration: answer.duration } : {}), ...(finite(answer.distance) ? { distance: answer.distance } : {}) };
    // Setting an existing key keeps its old place in a Map. Deleting it first moves a refreshed
    // road to the end, so it is not the next one dropped.
    routeCache.delete(key);
    routeCache.set(key, { ...result, storedAt: now() });
    // Each store adds at most one entry, so removing the first key is enough to return to the
    // limit.
    if (routeCache.size > ROUTE_CACHE_LIMIT) routeCache.delete(routeCache.keys().next().value as string);
    return result;
  } catch (error) {
    // Aborts and timeouts, including those rethrown from the client's error above, wait a flat
    // second; any other exception ends the lookup.
    if (isAbort(error) && attempt < ROUTE_RETRY_LIMIT) {
      await sleep(1000);
      return again();
    }
    console.error('[getRoute] Erro ao buscar rota:', error);
    return null;
  }
}

const inBrazilBox = (lat: number, lng: number) => lat >= -35 && lat <= 5 && lng >= -75 && lng <= -30;

export interface PlannedRoad {
  entry: TechnicianMapEntry;
  from: { lat: number; lng: number };
  to: { lat: number; lng: number };
  /** Milliseconds to wait before the lookup: the n-th road drawn waits n × 250 ms. */
  delayMs: number;
}

/** Which technicians get a road to the customer of their open trip, and when it is asked for. */
export function planOpenTripRoads(entries: readonly TechnicianMapEntry[], customers: Readonly<Record<string, { lat: number; lng: number }>>, now: number): PlannedRoad[] {
  const roads: PlannedRoad[] = [];
  for (const entry of entries) {
    const trip = entry.technician_displacements;
    if (!trip || trip.ended_at) continue;
    const started = Date.parse(trip.started_at);
    // An unreadable start does not exclude the trip, and neither does an age of exactly 24 hours.
    if (Number.isFinite(started) && now - started > OPEN_TRIP_MAX_AGE_MS) continue;
    const order = trip.service_orders;
    if (!order || !trip.service_order_id) continue;
    if (order.status && NO_ROAD_STATUSES.has(order.status)) continue;
    // The joined customer wins over the order's own column; a customer without known coordinates
    // gets no road.
    const customerId = order.customers?.id ?? order.customer_id;
    const to = customerId ? customers[customerId] : undefined;
    const { latitude: lat, longitude: lng } = entry;
    if (!to || !finite(lat) || !finite(lng)) continue;
    // Both ends must lie in the box, so a stray GPS fix or a wrongly placed address is not sent to
    // the routing function.
    if (!inBrazilBox(lat, lng) || !inBrazilBox(to.lat, to.lng)) continue;
    // The length counts accepted roads only, so skipped entries leave no gap in the delays.
    roads.push({ entry, from: { lat, lng }, to, delayMs: roads.length * ROAD_STAGGER_MS });
  }
  return roads;
}

/** The road's popup; every value escaped. */
export function openTripRoadPopup(entry: TechnicianMapEntry, liveEta: LiveEtas[string] | undefined, now: number): string {
  // The entry must have a trip, as those from planOpenTripRoads do; without one this throws.
  const trip = entry.technician_displacements!;
  const order = trip.service_orders;
  const lines = [
    `<strong>- ${escapeHtml(entry.technicians?.name || 'Técnico')} → ${escapeHtml(order?.customers?.name || 'Cliente')}</strong>`,
    `OS ${escapeHtml(order?.order_number || 'N/A')}`,
  ];
  // The stored estimate is the gate: if it is missing or zero, no arrival or distance is shown,
  // even when a live ETA exists.
  const eta = trip.eta_traffic_duration_seconds ? getMapTravelEta(trip, liveEta, now) : null;
  if (eta) {
    lines.push(eta.isLate ? `⚠️ Atrasado ${escapeHtml(eta.remainingText)} (~${escapeHtml(eta.arrivalTimeText)})` : `⏱️ Chegada em ${escapeHtml(eta.remainingText)} (~${escapeHtml(eta.arrivalTimeText)})`);
    // The distance comes from the trip, not from the live ETA: 4200 m reads 4.2 km.
    if (finite(trip.eta_distance_meters)) lines.push(`📍 ${escapeHtml((trip.eta_distance_meters / 1000).toFixed(1))} km (com trânsito)`);
  }
  return `<div class="technician-map-popup">${lines.join('<br/>')}</div>`;
}

/** The selected technician's trips: the finished ones first, then the open ones, each in start order. */
export function orderSelectedTrips(trips: readonly MapDayDisplacement[]): MapDayDisplacement[] {
  // The sorts work on the arrays made by filter, so the caller's list keeps its order.
  const byStart = (a: MapDayDisplacement, b: MapDayDisplacement) => Date.parse(a.started_at) - Date.parse(b.started_at);
  return [...trips.filter((t) => t.ended_at).sort(byStart), ...trips.filter((t) => !t.ended_at).sort(byStart)];
}

/** A trip's planned road kept in its notes by the displacement lifecycle, when readable. */
export function plannedRouteOf(trip: Pick<MapDayDisplacement, 'notes'>): RoutePoint[] | null {
  // Notes can also be plain text. The brace test spares those a failed parse and means that
  // whatever parses is an object.
  if (typeof trip.notes !== 'string' || !trip.notes.trim().startsWith('{')) return null;
  try {
    return readRoutePoints((JSON.parse(trip.notes) as { route?: unknown }).route);
  } catch {
    return null;
  }
}
