/*
 * Checks when the tracker posts a fix, reports an arrival or departure, and starts over for a new
 * trip. Each test builds a harness that joins a real `FieldTracker` to fake dependencies, hands it
 * fixes one at a time, and reads the recorded posts, geocoder inputs and callbacks. Two times are
 * in play: the fake system clock and the timestamp carried by each fix. Some tests move both
 * together, others only the timestamp.
 */
import { Geodesic } from 'geographiclib-geodesic';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocodeResult } from './current-position';
import { FieldTracker, GEOLOCATION_CONFIG, type LocationFix, type TrackerDeps, type TrackerOptions } from './field-tracker';

// The tracker is driven by replaying scripted fixes through its geolocation seam, as a watch or a
// one-shot read would hand them in, with the clock under fake timers.

const CUSTOMER = { lat: -23.5713, lng: -46.6389 };
const T0 = Date.parse('2026-12-27T12:00:00Z');

/**
 * Solves the direct geodesic problem on the WGS84 ellipsoid: the point `distance` metres from
 * `from` along `azimuth`, in degrees clockwise from north. The default of 90 heads east, so fixes
 * at 10,000 and 9,000 m on that bearing are about 1,000 m apart.
 */
function offset(distance: number, azimuth = 90, from = CUSTOMER) {
  const r = Geodesic.WGS84.Direct(from.lat, from.lng, azimuth, distance);
  return { latitude: r.lat2 as number, longitude: r.lon2 as number };
}

/**
 * The default timestamp is evaluated at each call, so it follows the fake clock: T0 until a test
 * moves it.
 */
function fix(distance: number, accuracy: number, timestamp = Date.now(), azimuth = 90): LocationFix {
  return { ...offset(distance, azimuth), accuracy, timestamp };
}

interface Harness {
  tracker: FieldTracker;
  posts: Array<Record<string, unknown>>;
  geocodes: unknown[];
  emit: (f: LocationFix) => Promise<void>;
  reachable: { value: boolean };
  releasePost: () => void;
  holdPosts: () => void;
}

function harness(options: TrackerOptions, extra: { geocode?: () => GeocodeResult | null } = {}): Harness {
  const posts: Array<Record<string, unknown>> = [];
  const geocodes: unknown[] = [];
  // An object and not a plain boolean, so a test can flip the value after the tracker has been
  // built around it.
  const reachable = { value: true };
  let gate: Promise<void> | null = null;
  let open: () => void = () => undefined;
  let watcher: ((f: LocationFix) => void) | null = null;
  const deps: TrackerDeps = {
    geo: {
      kind: 'browser',
      available: () => true,
      // One-shot reads never answer: only the scripted watch fixes reach the tracker.
      current: () => new Promise(() => undefined),
      // Keeps the callback for `emit`; the stop function clears it, so a fix cannot reach a watch
      // that has ended.
      watch: (_request, onFix) => {
        watcher = onFix;
        return Promise.resolve(() => {
          watcher = null;
        });
      },
    },
    isReachable: () => reachable.value,
    post: async (body) => {
      // Recorded before the gate is awaited, so `posts` counts posts that were started, including
      // one still in flight.
      posts.push(body);
      if (gate) await gate;
      return { error: null };
    },
    findTechnicianId: () => Promise.resolve('tech-1'),
    geocode: (input) => {
      geocodes.push(input);
      return Promise.resolve(extra.geocode ? extra.geocode() : null);
    },
    storeCustomerPoint: () => Promise.resolve(),
    keepAwake: { hold: vi.fn(), release: vi.fn(), startTone: vi.fn(() => true), stopTone: vi.fn() },
    platform: () => 'other',
    // Echoes the fix time into the body, which lets tests identify a post by its `fix_ts`.
    sourceFields: (ms) => ({ location_source: 'foreground', fix_ts: ms }),
    now: () => Date.now(),
    onChange: () => undefined,
  };
  const tracker = new FieldTracker(deps);
  tracker.update({ enabled: true, ...options }, { userId: 'user-1', companyId: 'company-1' });
  return {
    tracker,
    posts,
    geocodes,
    reachable,
    // The first zero-length advance lets pending promise work finish, such as setting up the
    // watch; the second does the same for work the fix set off. Without it, assertions could run
    // before the post was recorded.
    emit: async (f) => {
      await vi.advanceTimersByTimeAsync(0);
      // Failing loudly here keeps a stopped watch from looking like a fix that was filtered out.
      if (!watcher) throw new Error('no watch running');
      watcher(f);
      await vi.advanceTimersByTimeAsync(0);
    },
    holdPosts: () => {
      // The promise executor runs at once, so `open` already holds this gate's resolver when
      // `holdPosts` returns.
      gate = new Promise((resolve) => (open = resolve));
    },
    releasePost: () => {
      // Posts already waiting hold the old promise and continue once it resolves; clearing `gate`
      // only affects posts that start later.
      open();
      gate = null;
    },
  };
}

const TRIP = { displacementId: 'trip-1' };

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('posting and filtering', () => {
  it('posts the first fix of a session with the trip, the company and the foreground source', async () => {
    const h = harness(TRIP);
    await h.emit(fix(5_000, 20));
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0]).toMatchObject({ technician_id: 'tech-1', company_id: 'company-1', displacement_id: 'trip-1', accuracy: 20, location_source: 'foreground', fix_ts: T0 });
    expect(h.tracker.lastPosition?.accuracy).toBe(20);
  });

  // 400 km/h is about 3,333 m in 30 s and 6,667 m in 60 s.
  it.each([
    ['30 s apart is dropped', 30_000, 3_333, false],
    ['60 s apart is kept', 60_000, 6_667, true],
  ])('a 400 km/h jump %s', async (_label, gap, metres, kept) => {
    const h = harness(TRIP);
    await h.emit(fix(10_000, 20));
    vi.setSystemTime(T0 + gap);
    // Measured due north from the first fix, not from the customer, so the gap between the two
    // fixes is exactly `metres`. Both rows have the same speed, about 111 m/s, and only the time
    // between the fixes differs.
    await h.emit({ ...offset(metres, 0, { lat: offset(10_000).latitude, lng: offset(10_000).longitude }), accuracy: 20, timestamp: T0 + gap });
    expect(h.posts.length).toBe(kept ? 2 : 1);
    // Metres per second times 3.6 gives km/h: 6,667 / 60 × 3.6 is about 400, so 390 leaves room
    // for rounding.
    if (kept) expect(h.tracker.currentSpeed * 3.6).toBeGreaterThan(390);
  });

  it('drops other fixes while a post is in flight, and holds none of them', async () => {
    const h = harness(TRIP);
    // The gate must be closed before the first fix, or that post would finish within `emit` and
    // nothing would be in flight.
    h.holdPosts();
    await h.emit(fix(10_000, 20));
    await h.emit(fix(9_980, 20, T0 + 1_000));
    await h.emit(fix(9_900, 20, T0 + 5_000));
    h.releasePost();
    await vi.advanceTimersByTimeAsync(0);
    // Nothing was buffered, so no drain post follows the first.
    expect(h.posts).toHaveLength(1);
    // The next real movement is posted normally.
    vi.setSystemTime(T0 + 60_000);
    await h.emit(fix(9_000, 20, T0 + 60_000));
    expect(h.posts).toHaveLength(2);
  });

  it('offline only updates lastPosition: nothing is posted or held for later', async () => {
    const h = harness(TRIP);
    h.reachable.value = false;
    await h.emit(fix(10_000, 20));
    await h.emit(fix(9_900, 20, T0 + 10_000));
    expect(h.posts).toHaveLength(0);
    expect(h.tracker.lastPosition?.timestamp).toBe(T0 + 10_000);
    h.reachable.value = true;
    // Only 10 m from the last offline fix, yet it is posted, because no fix of this session has
    // been posted so far.
    await h.emit(fix(9_890, 20, T0 + 20_000));
    // One post: the first of the session; the offline fixes were not kept for a drain.
    expect(h.posts).toHaveLength(1);
    expect(h.posts[0]?.fix_ts).toBe(T0 + 20_000);
  });

  // The second and third fixes lie 10 m and 15 m from the posted one and are held. The fourth is
  // 1,000 m away and is posted, then the held fix from T0 + 2 s follows it. The one from T0 + 1 s
  // is never sent, and the posts are therefore not in time order.
  it('holds near fixes and sends the newest of them after the next real post', async () => {
    const h = harness(TRIP);
    await h.emit(fix(10_000, 20));
    await h.emit(fix(9_990, 20, T0 + 1_000));
    await h.emit(fix(9_985, 20, T0 + 2_000));
    expect(h.posts).toHaveLength(1);
    await h.emit(fix(9_000, 20, T0 + 40_000));
    expect(h.posts.map((p) => p.fix_ts)).toEqual([T0, T0 + 40_000, T0 + 2_000]);
  });
});

describe('arrival', () => {
  it('a fix too inaccurate for proximity never arrives, even at the door', async () => {
    const onProximityDetected = vi.fn();
    const h = harness({ ...TRIP, customerCoords: CUSTOMER, onProximityDetected });
    await h.emit(fix(0, GEOLOCATION_CONFIG.PROXIMITY_ACCURACY_THRESHOLD + 50));
    expect(onProximityDetected).not.toHaveBeenCalled();
    // An accuracy of 30 m is good enough, so 150 m counts as arrival, whereas 0 m with a poor
    // accuracy did not. The callback's first argument is the distance, checked with a margin of 5
    // m.
    await h.emit(fix(150, 30, T0 + 5_000));
    expect(onProximityDetected).toHaveBeenCalledTimes(1);
    expect(onProximityDetected.mock.calls[0]?.[0]).toBeGreaterThan(145);
    expect(h.geocodes).toHaveLength(0);
  });

  it('takes a city-level geocode only from the 5th attempt, with a radius of at least 2,000 m', async () => {
    const onProximityDetected = vi.fn();
    const h = harness({ ...TRIP, customerAddress: 'Rua Vergueiro, São Paulo', onProximityDetected }, { geocode: () => ({ ...CUSTOMER, precision: 'city' }) });
    // Back-off: 30 s, 60 s, 120 s, 120 s between the attempts.
    const waits = [0, 30_000, 60_000, 120_000, 120_000];
    let at = T0;
    for (const [i, wait] of waits.entries()) {
      at += wait;
      vi.setSystemTime(at);
      // The position stays 1,800 m away, inside the 2,000 m radius, throughout. Only the number of
      // attempts changes, so that alone explains the arrival on the fifth.
      await h.emit(fix(1_800, 30, at));
      expect(h.geocodes).toHaveLength(i + 1);
      expect(onProximityDetected).toHaveBeenCalledTimes(i === 4 ? 1 : 0);
    }
  });

  it('does not geocode again before the back-off has passed', async () => {
    const h = harness({ ...TRIP, customerAddress: 'Rua X', onProximityDetected: vi.fn() });
    await h.emit(fix(1_000, 30));
    // One second short of the first 30 s back-off; the default geocoder answers null, so the
    // address is still unresolved.
    vi.setSystemTime(T0 + 29_000);
    await h.emit(fix(1_000, 30, T0 + 29_000));
    expect(h.geocodes).toHaveLength(1);
  });
});

describe('departure', () => {
  // Brings the tracker to the customer first, with a fix 20 m away, so the departure steps start
  // from an arrival.
  async function arrived(onDeparture: (distance: number, f: LocationFix) => void) {
    const h = harness({ ...TRIP, customerCoords: CUSTOMER, onProximityDetected: vi.fn(), presenceEnabled: true, onDeparture });
    await h.emit(fix(20, 20));
    return h;
  }

  it('needs two consecutive far fixes after subtracting their accuracy; a near one resets the count', async () => {
    const onDeparture = vi.fn<(distance: number, f: LocationFix) => void>();
    const h = await arrived(onDeparture);
    let t = T0;
    const step = async (distance: number, accuracy: number) => {
      // A minute between steps keeps the movement plausible: 20 m to 700 m in 60 s is about 11
      // m/s, or 41 km/h.
      t += 60_000;
      vi.setSystemTime(t);
      await h.emit(fix(distance, accuracy, t));
    };
    await step(700, 80); // 700 - 80 = 620: not far
    await step(700, 20); // far 1
    await step(300, 20); // near: reset
    await step(700, 20); // far 1
    expect(onDeparture).not.toHaveBeenCalled();
    await step(720, 20); // far 2
    expect(onDeparture).toHaveBeenCalledTimes(1);
    expect(onDeparture.mock.calls[0]?.[1]).toMatchObject({ accuracy: 20 });
    // A third far fix must not report the same departure again.
    await step(900, 20);
    expect(onDeparture).toHaveBeenCalledTimes(1);
  });
});

describe('sessions', () => {
  it('a new trip starts afresh: the first fix is posted again and arrival can happen again', async () => {
    const onProximityDetected = vi.fn();
    const h = harness({ ...TRIP, customerCoords: CUSTOMER, onProximityDetected });
    await h.emit(fix(10, 20));
    expect(onProximityDetected).toHaveBeenCalledTimes(1);
    // Only the trip id differs from the first session; customer and callback are the same, so a
    // second arrival can only come from the state having been reset.
    h.tracker.update({ enabled: true, displacementId: 'trip-2', customerCoords: CUSTOMER, onProximityDetected }, { userId: 'user-1', companyId: 'company-1' });
    await h.emit(fix(10, 20, T0 + 1_000));
    expect(onProximityDetected).toHaveBeenCalledTimes(2);
    expect(h.posts.map((p) => p.displacement_id)).toEqual(['trip-1', 'trip-2']);
  });
});
