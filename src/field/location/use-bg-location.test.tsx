/*
 * Mounts the hook over a fake geolocation plugin and a loopback backend, then watches the plugin
 * to see when tracking starts, is configured again and stops. A case that needs the switch on
 * replaces the company row before mounting, because the hook fetches its window from that server.
 * The tracker, the active flag and the online state outlive a mount, so they are reset after each
 * case, while the server is shared by all of them.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GEOLOCATION_PLUGIN } from '@/core/native/geolocation';
import { PUSH_PLUGIN } from '@/core/native/push';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { installBackgroundGeolocationFake } from '@/core/native/testing/background-geolocation-fake';
import { registerOfflineOperations } from '@/core/offline/offline-operations';
import { setOfflineOwnerForTests } from '@/core/offline/offline-identity';
import { isBackgroundTrackingActive, setBackgroundTrackingActive } from '@/core/util/background-tracking';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { TRACKING_TEXTS, visitGeofenceId } from './background-tracker';
import { createLocationKit, eventually, KIT_COMPANY_ID, KIT_USER_ID, settle } from './location-test-kit';
import { followTripInBackground, resetBackgroundTrackerForTests, useBgLocation, WINDOW_CHECK_MS } from './use-bg-location';

// Monday 2026-12-28, 10:00 in São Paulo.
const MONDAY_10 = Date.UTC(2026, 11, 28, 13, 0);
/**
 * 19:00 in São Paulo, the default end. The end is exclusive, so this is the first minute outside.
 */
const MONDAY_19 = Date.UTC(2026, 11, 28, 22, 0);

let server: LoopbackServer;
/**
 * Read by the handler on each request, so assigning a new row is enough to change the answer.
 */
let company: Record<string, unknown>;

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    if (req.path.startsWith('/rest/v1/companies')) return sendJson(res, 200, company);
    return sendJson(res, 200, { success: true });
  });
});
afterAll(() => server.close());

beforeEach(async () => {
  // Only the clock and intervals are faked. setTimeout stays real, so code waiting on it can go on
  // while the loopback requests finish.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(MONDAY_10);
  setPhoneShellForTests(true);
  setNativePluginForTests(PUSH_PLUGIN, { checkPermissions: async () => ({ receive: 'granted' }), requestPermissions: async () => ({ receive: 'granted' }) });
  setNativePluginForTests(GEOLOCATION_PLUGIN, { getCurrentPosition: async () => ({ coords: { latitude: -23.66, longitude: -46.53, accuracy: 9 }, timestamp: Date.now() }) });
  company = { technician_live_tracking: false };
  await setOfflineOwnerForTests({ userId: KIT_USER_ID, companyId: KIT_COMPANY_ID });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
  // The tracker is created once and kept in a module variable; without this the next case would go
  // on with the previous one's state.
  resetBackgroundTrackerForTests();
  setBackgroundTrackingActive(false);
  onlineManager.setOnline(true);
  // Empties the shared server's list in place, since the server itself lives until the last case.
  server.requests.length = 0;
});

function mount() {
  // The fake and the offline operations are set up before the hook renders, because its effects
  // may reach for them from the mount on.
  const fake = installBackgroundGeolocationFake();
  const env = createLocationKit({ backendUrl: server.url, phone: true });
  registerOfflineOperations(env.queryClient);
  const view = renderHook(() => useBgLocation(), { wrapper: env.Wrapper });
  return { fake, ...env, ...view };
}

describe('the app-wide background tracker', () => {
  it('with the switch on follows the technician inside the tracking hours and stops when they end', async () => {
    company = { technician_live_tracking: true };
    const { fake } = mount();
    await eventually(() => fake.state.running, 'tracking for the window');
    expect(fake.configs.at(-1)!.notification.text).toBe(TRACKING_TEXTS.window);
    expect(isBackgroundTrackingActive()).toBe(true);

    vi.setSystemTime(MONDAY_19);
    // Moving the clock does not run the interval by itself. Advancing one full period fires the
    // hook's check, which now finds the window closed and stops the tracker.
    await act(() => vi.advanceTimersByTimeAsync(WINDOW_CHECK_MS));
    await eventually(() => !fake.state.running, 'stopped after the hours');
    expect(isBackgroundTrackingActive()).toBe(false);
  });

  it('with the switch off tracks only a trip, and leaving its geofence checks out and stops', async () => {
    const { fake, queryClient } = mount();
    await settle();
    expect(fake.calls).not.toContain('start');

    // A trip makes tracking wanted whatever the window says, so it starts even though the switch
    // is off and the window is null.
    await act(() => followTripInBackground({ tripId: 'trip-7', orderId: 'os-7', destination: { latitude: -23.69, longitude: -46.56 }, companyId: KIT_COMPANY_ID }));
    await eventually(() => fake.state.running, 'tracking the trip');
    expect(fake.configs.at(-1)!.notification.text).toBe(TRACKING_TEXTS.trip);
    expect(fake.geofences.map((g) => g.identifier)).toEqual([visitGeofenceId('trip-7')]);

    // Offline, the checkout waits on the device.
    onlineManager.setOnline(false);
    // The exit names trip-7's own geofence. Once that trip is over, no window is left to keep
    // tracking alive.
    fake.emit('geofence', { action: 'EXIT', identifier: visitGeofenceId('trip-7'), location: { latitude: -23.691, longitude: -46.561, accuracy: 6 }, timestamp: Date.now() });
    await eventually(() => !fake.state.running, 'stopped after the checkout');
    const checkouts = queryClient.getMutationCache().getAll().filter((m) => m.options.mutationKey?.[0] === 'save-automatic-checkout');
    expect(checkouts).toHaveLength(1);
    // TanStack Query runs mutations with the same scope id one after another, so the checkout
    // keeps its turn among operations queued for this visit.
    expect(checkouts[0]!.options.scope?.id).toBe('technician-visit:trip-7');
  });

  it('a renewed session token configures the native posts again', async () => {
    company = { technician_live_tracking: true };
    const { fake, renewToken } = mount();
    await eventually(() => fake.state.running, 'tracking');
    expect(fake.configs.at(-1)!.http.headers.Authorization).toBe('Bearer token-1');
    // Counted before the renewal, so the wait below cannot be met by the configuration made at the
    // start.
    const configured = fake.configs.length;
    act(() => renewToken('token-2'));
    await eventually(() => fake.configs.length > configured, 'a new configuration');
    expect(fake.configs.at(-1)!.http.headers.Authorization).toBe('Bearer token-2');
    // The effect that sets the identity does not depend on the token, so a renewal configures
    // again without stopping.
    expect(fake.state.running).toBe(true);
  });

  it('a sign-out (unmount) stops tracking', async () => {
    company = { technician_live_tracking: true };
    const { fake, unmount } = mount();
    await eventually(() => fake.state.running, 'tracking');
    // The identity effect's cleanup calls stop without awaiting it, hence the wait that follows.
    unmount();
    await eventually(() => !fake.state.running, 'stopped');
    expect(isBackgroundTrackingActive()).toBe(false);
  });
});
