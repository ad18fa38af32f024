/*
 * Drives fetchMapRoute through a real client against a local HTTP server, and planOpenTripRoads on
 * plain records. Each lookup test sets the server's answer, then checks the result together with
 * the number of requests or the recorded waits. The server and the route cache outlive a single
 * test, so both are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import { sendJson, withLoopbackServer } from '@/test/loopback-server';
import type { MapDisplacement, TechnicianMapEntry } from './map-data';
import { clearRouteCacheForTests, fetchMapRoute, planOpenTripRoads, routeCacheSizeForTests, type RouteDeps } from './map-routes';

// The road lookup against a loopback routing function; waits are recorded instead of slept.

const server = withLoopbackServer();

let waits: number[];
let deps: RouteDeps;
beforeEach(() => {
  server.requests.length = 0;
  clearRouteCacheForTests();
  waits = [];
  deps = { client: createTestSessionServices({ backendUrl: server.url }).services.client, sleep: async (ms) => void waits.push(ms) };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const routeCalls = () => server.requests.filter((r) => r.path.endsWith('/functions/v1/get-route'));
const ROAD = { route: [[-23.6, -46.6], [-23.61, -46.59], [-23.62, -46.58]], duration: 600, distance: 4200 };

describe('fetchMapRoute', () => {
  // The waits show the two schedules: a rate limit doubles the delay, a server error adds one
  // second each time, and other statuses are not retried.
  it.each([
    ['429 waits 1, 2 and 4 s, then gives up', 429, [1000, 2000, 4000]],
    ['503 waits 1, 2 and 3 s, then gives up', 503, [1000, 2000, 3000]],
    ['404 gives up at once', 404, []],
  ])('%s', async (_case, status, expectedWaits) => {
    server.handle((_req, res) => sendJson(res, status, { error: 'x' }));
    await expect(fetchMapRoute(deps, -23.6, -46.6, -23.62, -46.58)).resolves.toBeNull();
    expect(waits).toEqual(expectedWaits);
    // The first request has no wait before it: three waits mean four requests, and none means one.
    expect(routeCalls()).toHaveLength(expectedWaits.length + 1);
    if (status === 404) expect(console.warn).not.toHaveBeenCalled();
  });

  it('a road after a rate limit, with its time and distance', async () => {
    let n = 0;
    // Only the first request is refused, so the road must come from the retry.
    server.handle((_req, res) => (n++ === 0 ? sendJson(res, 429, {}) : sendJson(res, 200, ROAD)));
    await expect(fetchMapRoute(deps, -23.6, -46.6, -23.62, -46.58)).resolves.toEqual(ROAD);
    expect(JSON.parse(routeCalls()[0]!.body)).toEqual({ start_lat: -23.6, start_lng: -46.6, end_lat: -23.62, end_lng: -46.58 });
  });

  // One point draws no line, so even a 200 answer counts as no road.
  it('a route of a single point is none', async () => {
    server.handle((_req, res) => sendJson(res, 200, { route: [[-23.6, -46.6]], duration: 10 }));
    await expect(fetchMapRoute(deps, -23.6, -46.6, -23.62, -46.58)).resolves.toBeNull();
  });

  it('one request per pair rounded to 4 decimals; a 101st pair drops the oldest', async () => {
    server.handle((_req, res) => sendJson(res, 200, ROAD));
    // Both starts round to -23.6000,-46.6000, so the second call is served from the cache.
    await fetchMapRoute(deps, -23.60001, -46.6, -23.62, -46.58);
    await fetchMapRoute(deps, -23.60004, -46.60002, -23.62, -46.58);
    expect(routeCalls()).toHaveLength(1);
    // The starts run from -23.001 to -23.1, all different from the first pair. The last one makes
    // 101 entries, and the first pair is dropped.
    for (let i = 1; i <= 100; i += 1) await fetchMapRoute(deps, -23 - i / 1000, -46.6, -23.62, -46.58);
    expect(routeCacheSizeForTests()).toBe(100);
    // The dropped pair has to be asked for again: 1 + 100 + 1 = 102 requests.
    await fetchMapRoute(deps, -23.6, -46.6, -23.62, -46.58);
    expect(routeCalls()).toHaveLength(102);
  });
});

describe('planOpenTripRoads', () => {
  const NOW = Date.parse('2025-03-10T15:00:00.000Z');
  // By default an open trip, started ten minutes ago, to a customer inside the box; each case
  // spoils one condition.
  const entry = (id: string, lat: number, lng: number, trip: Partial<MapDisplacement> | null, status = 'em_atendimento', customer = 'c1'): TechnicianMapEntry =>
    ({
      technician_id: id,
      latitude: lat,
      longitude: lng,
      technicians: { id, name: id, photo_url: null },
      technician_displacements: trip && {
        id: `d-${id}`,
        ended_at: null,
        started_at: new Date(NOW - 10 * 60_000).toISOString(),
        service_order_id: `o-${id}`,
        service_orders: { id: `o-${id}`, status, customer_id: customer, customers: { id: customer } },
        ...trip,
      },
    }) as unknown as TechnicianMapEntry;
  const customers = { c1: { lat: -23.65, lng: -46.53 }, far: { lat: 38.7, lng: -9.1 } };

  it('skips ended, day-old, waiting-for-parts and out-of-box trips; the next road takes the freed delay', () => {
    const roads = planOpenTripRoads(
      [
        entry('a', -23.6, -46.6, {}),
        entry('ended', -23.6, -46.6, { ended_at: new Date(NOW).toISOString() }),
        entry('old', -23.6, -46.6, { started_at: new Date(NOW - 25 * 3600_000).toISOString() }),
        entry('parts', -23.6, -46.6, {}, 'aguardando_peca'),
        entry('abroad', -23.6, -46.6, {}, 'em_atendimento', 'far'),
        entry('north', 6, -46.6, {}),
        entry('no-trip', -23.6, -46.6, null),
        entry('b', -35, -30, {}),
      ],
      customers,
      NOW,
    );
    // Six entries between the two are skipped, yet b waits 250 ms and not 1750. It also sits
    // exactly on the box's corner, which shows that the limits are inclusive.
    expect(roads.map((r) => [r.entry.technician_id, r.delayMs])).toEqual([
      ['a', 0],
      ['b', 250],
    ]);
  });
});
