/*
 * Writes positions through rememberLastPosition, then checks both the raw JSON in localStorage and
 * what the readers return, because pruning happens on both sides. Each write and read passes its
 * own time, so lifetimes are tested to the millisecond without fake timers. The cases cover
 * separate caches, refused coordinates, expiry, the size limit and damaged stored text.
 */
import { describe, expect, it } from 'vitest';
import {
  POSITION_CACHE_MAX_ENTRIES,
  POSITION_LIFETIME_MS,
  readLastPosition,
  readLastPositions,
  rememberLastPosition,
} from './position-cache';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
/**
 * Reads the storage directly, past the module's own filtering, so a case can tell what a write
 * left behind from what a read hides. A missing key gives null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(`velmora:last-position:${key}`) ?? 'null');

describe('rememberLastPosition', () => {
  it('stores the entry with the time and marker, one cache per key', () => {
    rememberLastPosition('techs', 't1', { lat: -23.55, lng: -46.63 }, 'live', NOW);
    rememberLastPosition('orders', 'o1', { lat: -22.9, lng: -43.2 }, 'confirmed', NOW);
    expect(stored('techs')).toEqual({ t1: { lat: -23.55, lng: -46.63, ts: NOW, p: 'live' } });
    expect(readLastPosition('orders', 'o1', NOW)).toEqual({ lat: -22.9, lng: -43.2, ts: NOW, p: 'confirmed' });
  });

  it.each([
    ['NaN latitude', { lat: Number.NaN, lng: -46 }],
    ['infinite longitude', { lat: -23, lng: Number.POSITIVE_INFINITY }],
    ['text as a number', { lat: '-23' as unknown as number, lng: -46 }],
  ])('ignores a position with %s and leaves the cache unchanged', (_name, position) => {
    rememberLastPosition('techs', 't1', { lat: 1, lng: 2 }, 'live', NOW);
    const before = localStorage.getItem('velmora:last-position:techs');
    rememberLastPosition('techs', 't2', position, 'live', NOW + 1);
    // The raw text is compared because the refusal comes before the cache is read or written. Even
    // the unchanged t1 must not be stored again. Text such as '-23' is refused too, since
    // Number.isFinite converts nothing.
    expect(localStorage.getItem('velmora:last-position:techs')).toBe(before);
  });

  it('drops entries older than their marker lifetime when writing and reading', () => {
    rememberLastPosition('techs', 'old-live', { lat: 1, lng: 1 }, 'live', NOW - POSITION_LIFETIME_MS.live - 1);
    rememberLastPosition('techs', 'edge-live', { lat: 2, lng: 2 }, 'live', NOW - POSITION_LIFETIME_MS.live);
    rememberLastPosition('techs', 'old-confirmed', { lat: 3, lng: 3 }, 'confirmed', NOW - POSITION_LIFETIME_MS.live - 1);
    rememberLastPosition('techs', 'fresh', { lat: 4, lng: 4 }, 'live', NOW);
    // At NOW the edge-live entry is exactly 30 minutes old and stays, as the limit is inclusive;
    // old-live is 1 ms over and goes. The equally old old-confirmed has seven days.
    expect(Object.keys(stored('techs')).sort()).toEqual(['edge-live', 'fresh', 'old-confirmed']);
    expect(Object.keys(readLastPositions('techs', NOW + 1)).sort()).toEqual(['fresh', 'old-confirmed']);
  });

  it(`keeps the ${POSITION_CACHE_MAX_ENTRIES} newest entries`, () => {
    // Runs one past the limit: 201 writes, 1 ms apart, all far within their lifetime. Only the
    // size limit can therefore drop t0, the oldest.
    for (let i = 0; i <= POSITION_CACHE_MAX_ENTRIES; i += 1) {
      rememberLastPosition('techs', `t${i}`, { lat: i / 1000, lng: 0 }, 'live', NOW + i);
    }
    const cache = stored('techs');
    expect(Object.keys(cache)).toHaveLength(POSITION_CACHE_MAX_ENTRIES);
    expect(cache.t0).toBeUndefined();
    expect(cache[`t${POSITION_CACHE_MAX_ENTRIES}`]).toBeDefined();
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['an entry with an unknown marker and one without a time', '{"a":{"lat":1,"lng":1,"ts":1,"p":"x"},"b":{"lat":1,"lng":1,"p":"live"}}'],
  ])('starts over from a stored cache holding %s', (_name, raw) => {
    localStorage.setItem('velmora:last-position:techs', raw);
    expect(readLastPositions('techs', NOW)).toEqual({});
    rememberLastPosition('techs', 't1', { lat: 5, lng: 6 }, 'live', NOW);
    expect(stored('techs')).toEqual({ t1: { lat: 5, lng: 6, ts: NOW, p: 'live' } });
  });
});
