// Last known positions per record (technician, order, vehicle), kept on the device so a map or a
// check-out has a position before the first fresh fix arrives.

export interface LatLng {
  lat: number;
  lng: number;
}

/** How long an entry lives: a passing fix is soon stale, a confirmed place (arrival, pinned address) lasts. */
export type PositionMarker = 'live' | 'confirmed';

export interface CachedPosition extends LatLng {
  ts: number;
  p: PositionMarker;
}

export type PositionCache = Record<string, CachedPosition>;

export const POSITION_LIFETIME_MS: Readonly<Record<PositionMarker, number>> = {
  live: 30 * 60_000,
  confirmed: 7 * 24 * 60 * 60_000,
};

export const POSITION_CACHE_MAX_ENTRIES = 200;

const storageKey = (cacheKey: string) => `velmora:last-position:${cacheKey}`;

function isEntry(value: unknown): value is CachedPosition {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Number.isFinite(v.lat) && Number.isFinite(v.lng) && Number.isFinite(v.ts) && typeof v.p === 'string' && v.p in POSITION_LIFETIME_MS
  );
}

function readRaw(cacheKey: string): PositionCache {
  try {
    const text = globalThis.localStorage?.getItem(storageKey(cacheKey));
    if (!text) return {};
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const out: PositionCache = {};
    for (const [id, entry] of Object.entries(parsed)) if (isEntry(entry)) out[id] = entry;
    return out;
  } catch {
    return {};
  }
}

function prune(cache: PositionCache, now: number): PositionCache {
  const alive = Object.entries(cache).filter(([, e]) => now - e.ts <= POSITION_LIFETIME_MS[e.p]);
  alive.sort(([, a], [, b]) => b.ts - a.ts);
  return Object.fromEntries(alive.slice(0, POSITION_CACHE_MAX_ENTRIES));
}

export function rememberLastPosition(cacheKey: string, id: string, position: LatLng, p: PositionMarker, now = Date.now()): void {
  if (!Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
  const cache = readRaw(cacheKey);
  cache[id] = { lat: position.lat, lng: position.lng, ts: now, p };
  try {
    globalThis.localStorage?.setItem(storageKey(cacheKey), JSON.stringify(prune(cache, now)));
  } catch {
    // A full or blocked storage only loses the hint; the next fix tries again.
  }
}

/** The entries of a cache that are still within their lifetime. */
export function readLastPositions(cacheKey: string, now = Date.now()): PositionCache {
  return prune(readRaw(cacheKey), now);
}

export function readLastPosition(cacheKey: string, id: string, now = Date.now()): CachedPosition | null {
  return readLastPositions(cacheKey, now)[id] ?? null;
}
