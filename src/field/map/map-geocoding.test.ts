/*
 * Runs the lookups through a real client against a local HTTP server, so retries are counted as
 * requests that truly arrived. Timers and dates are fake while network traffic is real; `settle`
 * alternates between the two until a promise resolves. The batch tests add an in-memory point
 * store and a context that records each merge with its time. With these they check the grouping of
 * results, the sources of a point and the pause after a failure.
 */
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LatLng } from '@/core/util/position-cache';
import { sendJson, withLoopbackServer } from '@/test/loopback-server';
import { createTestSessionServices } from '@/shell/session/session-test-kit';
import type { MapCustomer, MapDayOrder, TechnicianMapEntry } from './map-data';
import { mapDayOrder } from './test/map-day-order';
import {
  geocodeCustomerForMap,
  placeOrderCustomer,
  runGeocodeBatchPass,
  type CustomerCoordinates,
  type GeocodedPointStore,
  type GeocodingContext,
  type GeocodingState,
} from './map-geocoding';

// The map's customer lookups against a loopback geocoding function, on a fake clock.

const server = withLoopbackServer();
beforeEach(() => {
  // Empties the array in place, because `lookups` reads this same array from the server object.
  server.requests.length = 0;
  // Fakes only these two. `setImmediate` has to stay real, since `settle` uses it to let the local
  // server answer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
  vi.setSystemTime(new Date('2025-03-10T15:00:00.000Z'));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Silences the expected failures and also lets the 404 case assert that nothing was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A full address without coordinates, so by default a customer needs a lookup.
 */
const customer = (id: string, extra: Partial<MapCustomer> = {}): MapCustomer => ({
  id,
  name: `Cliente ${id}`,
  address: 'Rua das Figueiras',
  address_number: '474',
  neighborhood: 'Jardim',
  city: 'Santo André',
  state: 'SP',
  zip_code: '09080-300',
  latitude: null,
  longitude: null,
  ...extra,
});

/**
 * Counts requests to the lookup function alone, so other traffic of the client cannot disturb the
 * totals.
 */
const lookups = () => server.requests.filter((r) => r.path.endsWith('/functions/v1/geocode-address'));
const client = () => createTestSessionServices({ backendUrl: server.url }).services.client;

/** Answers the lookups in turn with the given statuses (200 gives a point). */
function answerInTurn(...statuses: number[]) {
  let n = 0;
  server.handle((_req, res) => {
    // The last status repeats once the list is used up: with 403 alone every request gets 403, and
    // with 429, 200 the second and later ones get a point.
    const status = statuses[Math.min(n++, statuses.length - 1)]!;
    if (status === 200) return sendJson(res, 200, { lat: -23.65, lng: -46.53, precision: 'street' });
    return sendJson(res, status, { error: `falha ${status}` });
  });
}

/** Runs a lookup to its end while moving the fake clock, and says how long it waited. */
async function settle<T>(promise: Promise<T>): Promise<{ result: T; waitedMs: number }> {
  // The promise has to resolve: `done` is set only on success, so a rejection would leave the loop
  // running. The wait is measured on the fake clock, in steps of 100 ms.
  const start = Date.now();
  let done = false;
  let result!: T;
  void promise.then((r) => {
    result = r;
    done = true;
  });
  while (!done) {
    // Gives real network events a turn before time moves; advancing the clock alone would not
    // deliver a reply.
    await new Promise((resolve) => setImmediate(resolve));
    if (!done) await vi.advanceTimersByTimeAsync(100);
  }
  return { result, waitedMs: Date.now() - start };
}

describe('geocodeCustomerForMap', () => {
  // The columns are the name, the replies, the result, the number of requests and the least wait.
  // Several rows end in a 200 that must not be reached: one call too many would return a point
  // where null is expected.
  it.each([
    ['429 then an answer gives the point after 5 s', [429, 200], { lat: -23.65, lng: -46.53, precision: 'street' }, 2, 5_000],
    ['429 twice gives nothing and no third call', [429, 429, 200], null, 2, 5_000],
    ['500 is retried once after 2 s', [500, 200], { lat: -23.65, lng: -46.53, precision: 'street' }, 2, 2_000],
    ['500 twice gives nothing', [500, 500, 200], null, 2, 2_000],
    ['404 is silent and not retried', [404, 200], null, 1, 0],
    ['another error is not retried', [403, 200], null, 1, 0],
  ])('%s', async (_name, statuses, expected, calls, minWait) => {
    answerInTurn(...statuses);
    const { result, waitedMs } = await settle(geocodeCustomerForMap(customer('c1'), { client: client() }));
    expect(result).toEqual(expected);
    expect(lookups()).toHaveLength(calls);
    // A lower limit only, because the clock also advances while a reply is on its way.
    expect(waitedMs).toBeGreaterThanOrEqual(minWait);
    if (statuses[0] === 404) expect(console.error).not.toHaveBeenCalled();
  });

  it('sends the six address fields; an address without a city or a street is never looked up', async () => {
    answerInTurn(200);
    await settle(geocodeCustomerForMap(customer('c1'), { client: client() }));
    expect(JSON.parse(lookups()[0]!.body)).toEqual({ address: 'Rua das Figueiras', address_number: '474', neighborhood: 'Jardim', city: 'Santo André', state: 'SP', zip_code: '09080-300' });
    // No `settle` here: the answer has to come without a timer or a request, and the count below
    // stays at the one lookup made before.
    await expect(geocodeCustomerForMap(customer('c2', { city: null }), { client: client() })).resolves.toBeNull();
    await expect(geocodeCustomerForMap(customer('c3', { address: ' ' }), { client: client() })).resolves.toBeNull();
    expect(lookups()).toHaveLength(1);
  });

  it('a reply without numeric coordinates gives nothing', async () => {
    // The latitude is text that could be converted, and it still must not be accepted as a
    // coordinate.
    server.handle((_req, res) => sendJson(res, 200, { lat: '-23.6', lng: null }));
    await expect(settle(geocodeCustomerForMap(customer('c1'), { client: client() }))).resolves.toMatchObject({ result: null });
  });
});

/**
 * Works on a copy of the initial points. `saved` lists writes alone, so points given at the start
 * do not appear in it.
 */
function memoryStore(initial: Record<string, LatLng> = {}): GeocodedPointStore & { saved: Array<[string, LatLng, string]> } {
  const points = { ...initial };
  const saved: Array<[string, LatLng, string]> = [];
  return {
    saved,
    read: (_company, id) => points[id] ?? null,
    save: async (_company, id, point, precision) => {
      points[id] = point;
      saved.push([id, point, precision]);
    },
  };
}

function geocodingContext(store: GeocodedPointStore) {
  const state: GeocodingState = { table: {}, attempts: new Map() };
  const merges: Array<{ at: number; table: CustomerCoordinates }> = [];
  const context: GeocodingContext = {
    client: client(),
    companyId: 'co-1',
    store,
    // Handed over as a function, so the pass sees the table as it is after earlier merges.
    state: () => state,
    merge: (points) => {
      // Builds a new table for each merge instead of changing the old one, so every recorded
      // `table` stays a snapshot of its moment.
      state.table = { ...state.table, ...points };
      merges.push({ at: Date.now(), table: state.table });
    },
  };
  return { context, state, merges };
}

const order = (n: number, c: MapCustomer, technicianId: string | null = null): MapDayOrder =>
  mapDayOrder(`os-${n}`, { order_number: String(1000 + n), technician_id: technicianId, customers: c, technicians: null });

const standingAt = (technicianId: string, lat: number, lng: number): TechnicianMapEntry =>
  ({ technician_id: technicianId, latitude: lat, longitude: lng, hasLocation: true, technician_displacements: null }) as TechnicianMapEntry;

describe('runGeocodeBatchPass', () => {
  it('seven lookups start at once and merge after three, after six and after seven, a second apart at least', async () => {
    // Keeps the replies open, which lets the test choose when each lookup ends.
    const held: ServerResponse[] = [];
    server.handle((req, res) => {
      held.push(res);
    });
    const { context, merges } = geocodingContext(memoryStore());
    const orders = Array.from({ length: 7 }, (_, i) => order(i, customer(`c${i}`)));
    const pass = runGeocodeBatchPass(context, orders, []);
    // All seven requests arrive before any is answered, which proves that the lookups do not wait
    // for each other.
    await vi.waitFor(() => expect(held).toHaveLength(7), { timeout: 5_000 });
    const release = (i: number) => sendJson(held[i]!, 200, { lat: -23 - i / 100, lng: -46, precision: 'street' });

    for (const i of [0, 1, 2]) release(i);
    await vi.waitFor(() => expect(merges).toHaveLength(1));
    expect(Object.keys(merges[0]!.table).sort()).toEqual(['c0', 'c1', 'c2']);
    // The other four end together, yet they must appear as two merges: three more make six, and
    // the last one makes seven.
    for (const i of [3, 4, 5, 6]) release(i);
    await settle(pass);
    expect(merges.map((m) => Object.keys(m.table).length)).toEqual([3, 6, 7]);
    expect(merges[1]!.at - merges[0]!.at).toBeGreaterThanOrEqual(1_000);
    expect(merges[2]!.at - merges[1]!.at).toBeGreaterThanOrEqual(1_000);
  });

  it('record points and stored points need no lookup; a point under the order\'s technician moves north-east', async () => {
    answerInTurn(200);
    // The three customers cover the three sources: their own record, the device store and a
    // lookup.
    const store = memoryStore({ stored: { lat: -23.1, lng: -46.1 } });
    const { context, merges } = geocodingContext(store);
    const orders = [order(1, customer('own', { latitude: -23.5, longitude: -46.5 }), 'tec-1'), order(2, customer('stored')), order(3, customer('zero', { latitude: 0, longitude: 0 }))];
    await settle(runGeocodeBatchPass(context, orders, [standingAt('tec-1', -23.5, -46.5)]));
    // The first merge comes before the lookup is answered, so `zero` is absent. `own` lies exactly
    // under its technician and moves by 0.00015 degrees on both axes, to -23.49985 and -46.49985;
    // `stored` has no technician on it and keeps its place.
    expect(merges[0]!.table).toEqual({ own: { lat: -23.5 + 0.00015, lng: -46.5 + 0.00015 }, stored: { lat: -23.1, lng: -46.1 } });
    // 0,0 is no point: looked up, and the result kept on the device with its precision.
    expect(lookups()).toHaveLength(1);
    expect(store.saved).toEqual([['zero', { lat: -23.65, lng: -46.53 }, 'street']]);
  });

  it('a customer whose lookup failed waits for the cool-down before the next lookup', async () => {
    // A 403 is not retried, so one request here equals one attempt.
    answerInTurn(403);
    const { context } = geocodingContext(memoryStore());
    const orders = [order(1, customer('c1'))];
    await settle(runGeocodeBatchPass(context, orders, []));
    await settle(runGeocodeBatchPass(context, orders, []));
    // The single placement uses the same context as the passes, so the failed attempt holds it
    // back as well.
    await settle(placeOrderCustomer(context, orders[0]!, []));
    expect(lookups()).toHaveLength(1);
    // Ten minutes later the customer may be tried again. The reply is still 403, so the second
    // request shows a new attempt and not a success.
    vi.setSystemTime(Date.now() + 10 * 60_000);
    await settle(runGeocodeBatchPass(context, orders, []));
    expect(lookups()).toHaveLength(2);
  });
});
