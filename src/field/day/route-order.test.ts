/*
 * Pins down the pure functions and localStorage cache of the route order: request keys, expiry at
 * 04:00 the next day, record checks, reply checks and sorting. Cache cases write a record or raw
 * text under a scope's key, then read it back with a chosen clock, so real time does not decide
 * the expiry cases. Storage is shared by the tests and cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cacheMatches,
  parseRouteReply,
  readRouteCache,
  routeCacheExpiry,
  routeCacheKey,
  routeRequestKey,
  ROUTE_EMPTY_REPLY_MESSAGE,
  ROUTE_MISMATCH_MESSAGE,
  sortOrdersByRoute,
  unassignedReason,
  writeRouteCache,
  type RouteOptimizationCache,
} from './route-order';

/**
 * Months are given from 1, so 3 means March. Dates are built in local time because the expiry hour
 * is local too.
 */
const local = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);
/**
 * A record that passes the reader's checks: 'b' may lack a location because it is also in
 * unassigned. Each case overrides just the field it wants to spoil.
 */
const record = (computedAt: Date, extra: Partial<RouteOptimizationCache> = {}): RouteOptimizationCache => ({
  ordered: ['a'],
  unassigned: ['b'],
  missingLocation: ['b'],
  totalDistanceM: 10,
  totalDurationS: 5,
  computedAt: computedAt.toISOString(),
  ...extra,
});

afterEach(() => localStorage.clear());

describe('the smart route order', () => {
  // The repeated 'a' collapses and the rest is sorted, so c, a, b, a becomes a|b|c. A smaller set
  // must give another key, or its stored result would be shown for the wrong orders.
  it('keys a request by the set of orders, never by their order or repeats', () => {
    expect(routeRequestKey('u1', ['c', 'a', 'b', 'a'])).toBe(JSON.stringify(['u1', 'a|b|c', 'gps']));
    expect(routeRequestKey('u1', ['b', 'c', 'a'])).toBe(routeRequestKey('u1', ['a', 'b', 'c']));
    expect(routeRequestKey('u1', ['a', 'b'])).not.toBe(routeRequestKey('u1', ['a', 'b', 'c']));
  });

  it.each([
    ['23:50 lasts to 04:00 next day', local(2025, 3, 10, 23, 50), local(2025, 3, 11, 4, 0), local(2025, 3, 11, 4, 1)],
    ['00:10 lasts to 04:00 the day after', local(2025, 3, 11, 0, 10), local(2025, 3, 12, 4, 0), local(2025, 3, 12, 4, 1)],
  ])('cache expiry: a result from %s', (_name, computed, lastKept, gone) => {
    expect(routeCacheExpiry(computed).getTime()).toBe(lastKept.getTime());
    writeRouteCache('u1', record(computed));
    // The record is still returned at exactly 04:00, because the reader compares with a strict
    // greater-than.
    expect(readRouteCache('u1', lastKept)).not.toBeNull();
    // The night's 04:00 of a result from 00:10 has not expired it.
    expect(readRouteCache('u1', local(2025, 3, 11, 4, 30))).toEqual(computed.getHours() === 0 ? expect.objectContaining({ ordered: ['a'] }) : null);
    // Written again because in the 23:50 case the read at 04:30 has already expired and deleted
    // the record.
    writeRouteCache('u1', record(computed));
    expect(readRouteCache('u1', gone)).toBeNull();
    expect(localStorage.getItem(routeCacheKey('u1'))).toBeNull();
  });

  it.each([
    ['not JSON', 'x{'],
    ['no computedAt', JSON.stringify({ ...record(new Date()), computedAt: '' })],
    ['a list with a number', JSON.stringify({ ...record(new Date()), ordered: [1] })],
    ['a missing-location id not left out', JSON.stringify({ ...record(new Date()), missingLocation: ['a'] })],
    ['an infinite total', JSON.stringify({ ...record(new Date()), totalDistanceM: 'x' })],
  ])('ignores a malformed record: %s', (_name, text) => {
    // The text goes in directly, since writeRouteCache would only store a serialised record.
    localStorage.setItem(routeCacheKey('u1'), text);
    expect(readRouteCache('u1')).toBeNull();
    // Only expiry deletes a record; a malformed one stays in storage untouched.
    expect(localStorage.getItem(routeCacheKey('u1'))).toBe(text);
  });

  it('shows an old record without a key only for the same ids and no scope key', () => {
    // The joined ids come from both lists: b, a and c give a|b|c. Once a record has a requestKey,
    // that key alone decides, even when the ids agree.
    const old = record(new Date(), { ordered: ['b', 'a'], unassigned: ['c'], missingLocation: undefined });
    expect(cacheMatches(old, 'k', 'a|b|c')).toBe(true);
    expect(cacheMatches(old, 'k', 'a|b|c', 'today')).toBe(false);
    expect(cacheMatches(old, 'k', 'a|b')).toBe(false);
    expect(cacheMatches({ ...old, requestKey: 'other' }, 'k', 'a|b|c')).toBe(false);
  });

  it.each([
    ['a missing id', { ordered: ['a'], unassigned: [] }],
    ['a repeated id', { ordered: ['a', 'b', 'a'], unassigned: [] }],
    ['an extra id', { ordered: ['a', 'b'], unassigned: ['z'] }],
    ['no lists', { ordered: 'a,b' }],
  ])('refuses a reply with %s', (_name, reply) => {
    // Two ids were sent. The first three replies fail on length, with 1, 3 and 3 ids back, and the
    // last because ordered is text and not a list.
    expect(() => parseRouteReply(reply, ['a', 'b'], 'now')).toThrow(ROUTE_MISMATCH_MESSAGE);
  });

  it('refuses an empty reply and keeps missing_location to the left-out ids', () => {
    expect(() => parseRouteReply(null, ['a'], 'now')).toThrow(ROUTE_EMPTY_REPLY_MESSAGE);
    // The reply also names 'a' as lacking a location, but 'a' was routed, so it is filtered out.
    // Missing totals become 0.
    const result = parseRouteReply({ ordered: ['a'], unassigned: ['b', 'c'], missing_location: ['b', 'a'] }, ['a', 'b', 'c'], '2025-03-10T10:00:00Z');
    expect(result).toEqual({ ordered: ['a'], unassigned: ['b', 'c'], missingLocation: ['b'], totalDistanceM: 0, totalDurationS: 0, computedAt: '2025-03-10T10:00:00Z' });
    expect(unassignedReason(result, 'b')).toBe('missing_location');
    expect(unassignedReason(result, 'c')).toBe('outside_window');
    expect(unassignedReason(result, 'a')).toBeUndefined();
    // Without a missing_location list the reason for a left-out order is unknown, so none is
    // given.
    const bare = parseRouteReply({ ordered: [], unassigned: ['a'] }, ['a'], 'now');
    expect(bare.missingLocation).toBeUndefined();
    expect(unassignedReason(bare, 'a')).toBeUndefined();
  });

  it('sorts routed orders by position, then unsent orders in their order, then the left-out ones', () => {
    const orders = ['resolved1', 'left', 'second', 'resolved2', 'first'].map((id) => ({ id }));
    const positions: Record<string, number> = { first: 1, second: 2 };
    // The sort keys are first [0,0,1], second [0,0,2], both resolved orders [0,1,0] and left
    // [1,1,0]. The tie between the resolved ones falls back to their input index.
    const sorted = sortOrdersByRoute(orders, (id) => positions[id], (id) => id === 'left');
    expect(sorted.map((o) => o.id)).toEqual(['first', 'second', 'resolved1', 'resolved2', 'left']);
    // The input array must keep its own order.
    expect(orders[0]!.id).toBe('resolved1');
  });
});
