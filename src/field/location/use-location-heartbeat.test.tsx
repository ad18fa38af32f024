/*
 * Runs the heartbeat hook against a real loopback HTTP server, with the phone shell and its
 * geolocation plugin faked, and counts the uploads that arrive. The tests move the clock by hand
 * and then wait for the expected count; where nothing should arrive, they settle before counting.
 * Shell flag, plugin, tracker flag and request log are shared by the tests and put back after each
 * one.
 */
import { renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_PLUGIN } from '@/core/native/geolocation';
import { setPhoneShellForTests } from '@/core/native/platform';
import { setNativePluginForTests } from '@/core/native/plugins';
import { setBackgroundTrackingActive } from '@/core/util/background-tracking';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createLocationKit, eventually, KIT_COMPANY_ID, KIT_TECHNICIAN_ID, settle } from './location-test-kit';
import { HEARTBEAT_PERIOD_MS, useLocationHeartbeat } from './use-location-heartbeat';

const FIX_TIME = Date.UTC(2026, 11, 27, 13, 0, 0);
let server: LoopbackServer;
let geolocation: { getCurrentPosition: ReturnType<typeof vi.fn> };

const posts = () => server.requests.filter((r) => r.path === '/functions/v1/update-technician-location');

/**
 * Redefining the property needs `configurable`, or the second call would throw. The event goes out
 * even if the state is unchanged, so a call with 'visible' on a visible page still triggers the
 * hook's listener.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeAll(async () => {
  server = await startLoopbackServer((_req, res) => sendJson(res, 200, { success: true }));
});
afterAll(() => server.close());

beforeEach(() => {
  // Only the interval functions are faked: setTimeout and network I/O stay real, so the loopback
  // requests can finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  setPhoneShellForTests(true);
  geolocation = {
    getCurrentPosition: vi.fn(async () => ({ coords: { latitude: -23.55, longitude: -46.63, accuracy: 25, heading: null, speed: null }, timestamp: FIX_TIME })),
  };
  setNativePluginForTests(GEOLOCATION_PLUGIN, geolocation);
  setVisibility('visible');
});
afterEach(() => {
  vi.useRealTimers();
  setPhoneShellForTests(null);
  setNativePluginForTests(GEOLOCATION_PLUGIN, null);
  setBackgroundTrackingActive(false);
  server.requests.length = 0;
});

describe('the foreground heartbeat', () => {
  it('posts at start and every period, skips while hidden, and posts at once when the page is visible again', async () => {
    const { Wrapper } = createLocationKit({ backendUrl: server.url });
    const { unmount } = renderHook(() => useLocationHeartbeat(), { wrapper: Wrapper });
    await eventually(() => posts().length === 1, 'a beat at start');
    expect(JSON.parse(posts()[0]!.body)).toEqual({
      latitude: -23.55,
      longitude: -46.63,
      accuracy: 25,
      heading: null,
      speed: null,
      displacement_id: null,
      technician_id: KIT_TECHNICIAN_ID,
      company_id: KIT_COMPANY_ID,
      source: 'heartbeat',
      captured_at: new Date(FIX_TIME).toISOString(),
    });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, maximumAge: 60_000, timeout: expect.any(Number) });

    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await eventually(() => posts().length === 2, 'a beat after one period');

    setVisibility('hidden');
    // Two ticks fire here, and both beats return before reading a position, so the count stays at
    // 2.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    await settle();
    expect(posts()).toHaveLength(2);

    setVisibility('visible');
    await eventually(() => posts().length === 3, 'a beat on coming back');
    unmount();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await settle();
    expect(posts()).toHaveLength(3);
  });

  it('sends nothing while the background tracker runs', async () => {
    setBackgroundTrackingActive(true);
    const { Wrapper } = createLocationKit({ backendUrl: server.url });
    renderHook(() => useLocationHeartbeat(), { wrapper: Wrapper });
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    // Tries the other trigger as well: the visibility listener has to respect the background flag
    // just like the timer.
    setVisibility('visible');
    await settle();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(posts()).toHaveLength(0);

    // Clearing the flag sends nothing by itself; the hook looks at it on each beat, so the post
    // comes with the next tick.
    setBackgroundTrackingActive(false);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await eventually(() => posts().length === 1, 'a beat once the tracker stopped');
  });

  it.each([
    ['a platform administrator impersonating a company', { bootstrap: { is_super_admin: true, user_role: 'admin' as const }, impersonatedCompanyId: 'co-9' }],
    ['a user without a technician link', { bootstrap: { technician_id: null, user_role: 'admin' as const } }],
  ])('%s never sends heartbeats', async (_name, options) => {
    // Either case leaves the hook disabled, so no timer or listener exists and the position is not
    // even read.
    const { Wrapper } = createLocationKit({ backendUrl: server.url, ...options });
    renderHook(() => useLocationHeartbeat(), { wrapper: Wrapper });
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    setVisibility('visible');
    await settle();
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(posts()).toHaveLength(0);
  });

  it('keeps one timer for the app however many times it starts, and drops a failed fix quietly', async () => {
    const { Wrapper } = createLocationKit({ backendUrl: server.url });
    renderHook(() => useLocationHeartbeat(), { wrapper: Wrapper });
    renderHook(() => useLocationHeartbeat(), { wrapper: Wrapper });
    // Each start beats at once, giving 2 posts, but the second start clears the first one's
    // interval. One period then adds 1 post, for 3; two live timers would give 4.
    await eventually(() => posts().length === 2, 'one beat per start');
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await eventually(() => posts().length === 3, 'one beat per period');
    await settle();
    expect(posts()).toHaveLength(3);

    geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('timeout'));
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    // Two starts, one good tick and this failing one make 4 reads, while posts stay at 3. The tick
    // after it brings the fourth post, which shows that a rejected fix neither stops the timer nor
    // leaves the beat marked as in flight.
    await eventually(() => geolocation.getCurrentPosition.mock.calls.length === 4, 'the failing beat');
    await settle();
    expect(posts()).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await eventually(() => posts().length === 4, 'the next beat on schedule');
  });
});
