import { browserCurrentPosition, hasBrowserGeolocation, nativeCurrentPosition, type FixOptions } from '@/core/native/geolocation';
import { isPhoneShell } from '@/core/native/platform';

// The smart route order: the device's position as the start, the backend's visiting order, and the
// last result kept on the device until 04:00 of the next day.

export type RouteGpsIssue = 'denied' | 'unavailable';
export type RouteUnassignedReason = 'missing_location' | 'outside_window';

export interface RouteOptimizationCache {
  requestKey?: string;
  ordered: string[];
  unassigned: string[];
  missingLocation?: string[];
  totalDistanceM: number;
  totalDurationS: number;
  computedAt: string;
}

export interface RouteOrigin {
  lat: number;
  lng: number;
}

export const EMPTY_ROUTE_RESULT: RouteOptimizationCache = { ordered: [], unassigned: [], missingLocation: [], totalDistanceM: 0, totalDurationS: 0, computedAt: '' };
export const ROUTE_MISMATCH_MESSAGE = 'A rota recebida não corresponde às OS selecionadas. Tente novamente.';
export const ROUTE_EMPTY_REPLY_MESSAGE = 'Resposta vazia do serviço de roteirização';
export const ROUTE_FAILED_MESSAGE = 'Falha ao roteirizar';

export const routePreferenceKey = (userId: string | null | undefined) => `velmora:route-opt-pref:${userId || 'anon'}`;
export const routeScopeId = (userId: string | null | undefined, scopeKey?: string) => (scopeKey ? `${userId || 'anon'}:${scopeKey}` : userId || 'anon');
export const routeCacheKey = (scopeId: string) => `velmora:route-opt-cache:${scopeId}`;

/** The ids once each, in ascending text order, joined with "|". */
export function joinOrderIds(ids: readonly string[]): string {
  return [...new Set(ids)].sort().join('|');
}

export function routeRequestKey(scopeId: string, ids: readonly string[]): string {
  return JSON.stringify([scopeId, joinOrderIds(ids), 'gps']);
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function readRoutePreference(userId: string | null | undefined): boolean {
  try {
    return storage()?.getItem(routePreferenceKey(userId)) === '1';
  } catch {
    return false;
  }
}

export function writeRoutePreference(userId: string | null | undefined, on: boolean): void {
  try {
    if (on) storage()?.setItem(routePreferenceKey(userId), '1');
    else storage()?.removeItem(routePreferenceKey(userId));
  } catch {
    // the choice then lasts until the screen closes
  }
}

/** The moment a result computed at `computedAt` stops being used: 04:00 local time of the next day. */
export function routeCacheExpiry(computedAt: Date): Date {
  const expiry = new Date(computedAt.getTime());
  expiry.setDate(expiry.getDate() + 1);
  expiry.setHours(4, 0, 0, 0);
  return expiry;
}

const textList = (value: unknown): value is string[] => Array.isArray(value) && value.every((v) => typeof v === 'string');
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The stored record of a scope; malformed records are ignored, expired ones deleted. */
export function readRouteCache(scopeId: string, now: Date = new Date()): RouteOptimizationCache | null {
  const store = storage();
  const key = routeCacheKey(scopeId);
  let raw: unknown;
  try {
    const text = store?.getItem(key);
    if (!text) return null;
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const record = raw as Record<string, unknown>;
  const computedAt = typeof record.computedAt === 'string' ? record.computedAt : '';
  const at = computedAt ? new Date(computedAt) : null;
  if (!at || Number.isNaN(at.getTime())) return null;
  if (!textList(record.ordered) || !textList(record.unassigned)) return null;
  const unassigned = record.unassigned;
  if (record.missingLocation !== undefined && !(textList(record.missingLocation) && record.missingLocation.every((id) => unassigned.includes(id)))) return null;
  if (!finite(record.totalDistanceM) || !finite(record.totalDurationS)) return null;
  if (now.getTime() > routeCacheExpiry(at).getTime()) {
    try {
      store?.removeItem(key);
    } catch {
      // an unwritable store keeps the stale record; it is ignored again next time
    }
    return null;
  }
  return {
    ...(typeof record.requestKey === 'string' ? { requestKey: record.requestKey } : {}),
    ordered: record.ordered,
    unassigned,
    ...(record.missingLocation !== undefined ? { missingLocation: record.missingLocation as string[] } : {}),
    totalDistanceM: record.totalDistanceM,
    totalDurationS: record.totalDurationS,
    computedAt,
  };
}

export function writeRouteCache(scopeId: string, record: RouteOptimizationCache): void {
  try {
    storage()?.setItem(routeCacheKey(scopeId), JSON.stringify(record));
  } catch {
    // the result then is not kept for a reopened screen
  }
}

export function deleteRouteCache(scopeId: string): void {
  try {
    storage()?.removeItem(routeCacheKey(scopeId));
  } catch {
    // nothing to do
  }
}

/** Whether a cached record may be shown for the current request. */
export function cacheMatches(record: RouteOptimizationCache, requestKey: string, joinedIds: string, scopeKey?: string): boolean {
  if (record.requestKey !== undefined) return record.requestKey === requestKey;
  return !scopeKey && joinOrderIds([...record.ordered, ...record.unassigned]) === joinedIds;
}

/**
 * The backend's reply as a result: every id sent must come back exactly once in `ordered` or
 * `unassigned`. `missing_location` is kept to the left-out ids.
 */
export function parseRouteReply(reply: unknown, sentIds: readonly string[], computedAt: string): RouteOptimizationCache {
  if (reply === null || reply === undefined || reply === '') throw new Error(ROUTE_EMPTY_REPLY_MESSAGE);
  const body = reply as Record<string, unknown>;
  if (!textList(body.ordered) || !textList(body.unassigned)) throw new Error(ROUTE_MISMATCH_MESSAGE);
  const returned = [...body.ordered, ...body.unassigned];
  const sent = new Set(sentIds);
  if (returned.length !== sent.size || new Set(returned).size !== returned.length || returned.some((id) => !sent.has(id))) throw new Error(ROUTE_MISMATCH_MESSAGE);
  const unassigned = body.unassigned;
  const missing = Array.isArray(body.missing_location) ? body.missing_location.filter((id): id is string => typeof id === 'string' && unassigned.includes(id)) : undefined;
  return {
    ordered: body.ordered,
    unassigned,
    ...(missing ? { missingLocation: missing } : {}),
    totalDistanceM: finite(body.total_distance_m) ? body.total_distance_m : 0,
    totalDurationS: finite(body.total_duration_s) ? body.total_duration_s : 0,
    computedAt,
  };
}

/** Routed orders by position, then orders without one (in their order), then the left-out ones. */
export function sortOrdersByRoute<T extends { id: string }>(
  orders: readonly T[],
  getPosition: (id: string) => number | undefined,
  isUnassigned: (id: string) => boolean,
): T[] {
  const rank = (order: T) => {
    const position = getPosition(order.id);
    return [isUnassigned(order.id) ? 1 : 0, position === undefined ? 1 : 0, position ?? 0] as const;
  };
  return orders
    .map((order, index) => ({ order, index, key: rank(order) }))
    .sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || a.key[2] - b.key[2] || a.index - b.index)
    .map((entry) => entry.order);
}

export function unassignedReason(result: Pick<RouteOptimizationCache, 'unassigned' | 'missingLocation'>, id: string): RouteUnassignedReason | undefined {
  if (!result.unassigned.includes(id) || !result.missingLocation) return undefined;
  return result.missingLocation.includes(id) ? 'missing_location' : 'outside_window';
}

async function positionOnce(options: FixOptions): Promise<{ coords: { latitude: number; longitude: number } }> {
  return isPhoneShell() ? nativeCurrentPosition(options) : browserCurrentPosition(options);
}

// The browser's refusal is code 1; the phone plugin says so in its message.
const isDenied = (error: unknown) =>
  typeof error === 'object' && error !== null && ((error as { code?: unknown }).code === 1 || /denied|permission/i.test(String((error as { message?: unknown }).message ?? '')));

/** The device's position as the route's start, or why there is none. */
export async function getRouteOrigin(): Promise<RouteOrigin | RouteGpsIssue> {
  if (!isPhoneShell() && !hasBrowserGeolocation()) return 'unavailable';
  const origin = (position: { coords: { latitude: number; longitude: number } }): RouteOrigin => ({ lat: position.coords.latitude, lng: position.coords.longitude });
  try {
    return origin(await positionOnce({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 }));
  } catch (error) {
    if (isDenied(error)) return 'denied';
  }
  try {
    return origin(await positionOnce({ enableHighAccuracy: false, timeout: 5_000, maximumAge: 300_000 }));
  } catch (error) {
    return isDenied(error) ? 'denied' : 'unavailable';
  }
}
