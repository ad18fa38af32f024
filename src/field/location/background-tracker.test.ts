/*
 * Runs the tracker against a fake native plugin, a real Supabase client pointed at a loopback
 * server, and a query client kept offline. setUp wires these together and following also hands
 * over a trip and starts tracking. Native events enter through fake.emit or fake.replay; geofence
 * events leave the tracker as window events and come back through the listener that setUp adds, so
 * each test ends with detach. Results are read from the fake's call list, the mutation cache, the
 * spies and the server's request log, while time moves only when a test changes the shared
 * variable now.
 */
import { createClient } from '@supabase/supabase-js';
import { onlineManager, QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadBackgroundGeolocation } from '@/core/native/background-geolocation';
import { GEOLOCATION_PLUGIN } from '@/core/native/geolocation';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { installBackgroundGeolocationFake } from '@/core/native/testing/background-geolocation-fake';
import { registerOfflineOperations } from '@/core/offline/offline-operations';
import { setOfflineOwnerForTests } from '@/core/offline/offline-identity';
import { isBackgroundTrackingActive, setBackgroundTrackingActive } from '@/core/util/background-tracking';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import {
  BATTERY_REQUEST_KEY,
  createBackgroundTracker,
  GEOFENCE_EVENT,
  PING_GAP_MS,
  TRACKING_TEXTS,
  visitGeofenceId,
  type TrackerDeps,
} from './background-tracker';
import { settle } from './location-test-kit';
import { platformTrackerDeps } from './use-bg-location';

const T0 = Date.UTC(2026, 11, 28, 13, 0, 0);
const TRIP = { tripId: 'trip-1', orderId: 'os-1', destination: { latitude: -23.6561, longitude: -46.5322 }, companyId: 'co-1' };

let server: LoopbackServer;
let client: ReturnType<typeof createClient>;
/**
 * The tracker reads this through a closure, so adding to it moves its clock without fake timers.
 */
let now = T0;

beforeAll(async () => {
  // Every request gets the same success answer; tests look at what was sent, not at how replies
  // are handled.
  server = await startLoopbackServer((_req, res) => sendJson(res, 200, { success: true }));
  client = createClient(server.url, 'pk-test', { auth: { persistSession: false, autoRefreshToken: false } });
});
afterAll(() => server.close());

beforeEach(async () => {
  now = T0;
  setPhoneShellForTests(true);
  // Offline keeps a queued checkout paused in the mutation cache, where it can be counted and
  // inspected. Stationary pings still reach the loopback server, as the ping test shows.
  onlineManager.setOnline(false);
  await setOfflineOwnerForTests({ userId: 'user-tec', companyId: 'co-1' });
  // Drops the battery request time an earlier test may have stored, which would otherwise turn a
  // request into a banner.
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setPhoneShellForTests(null);
  resetNativePluginsForTests();
  setBackgroundTrackingActive(false);
  onlineManager.setOnline(true);
  // The server is shared by the whole file, so its log is emptied in place; leftovers would spoil
  // the ping counts.
  server.requests.length = 0;
});

const pings = () => server.requests.filter((r) => r.path === '/functions/v1/update-technician-location');

function setUp(options: Parameters<typeof installBackgroundGeolocationFake>[0] = {}, overrides: Partial<TrackerDeps> = {}) {
  const fake = installBackgroundGeolocationFake(options);
  const queryClient = new QueryClient();
  registerOfflineOperations(queryClient);
  const confirmOfflineWorkSaved = vi.fn(async () => {});
  const fix = vi.fn(async () => ({ coords: { latitude: -23.6575, longitude: -46.5301, accuracy: 11 }, timestamp: now }));
  // Registered as the foreground plugin, which the tracker turns to only when an exit carries no
  // usable coordinates.
  setNativePluginForTests(GEOLOCATION_PLUGIN, { getCurrentPosition: fix });
  const warn = vi.fn();
  const report = vi.fn();
  const openUrl = vi.fn();
  // Starts from the platform's own dependencies, so queueing and posting run for real, then
  // replaces what a test must control or observe. The overrides come last and win over both.
  const deps: TrackerDeps = {
    ...platformTrackerDeps(() => ({ client, backendUrl: 'https://api.exemplo.invalid', queryClient, confirmOfflineWorkSaved: async () => confirmOfflineWorkSaved() })),
    loadPlugin: loadBackgroundGeolocation,
    appVersion: () => '2026.12.28',
    deviceId: async () => 'device-1',
    requestNotificationPermission: vi.fn(async () => true),
    warn,
    report,
    openUrl,
    now: () => now,
    storage: localStorage,
    ...overrides,
  };
  const tracker = createBackgroundTracker(deps);
  // Needed before start: configure puts the technician into the headers, and an exit without user
  // or technician is refused.
  tracker.setIdentity({ userId: 'user-tec', technicianId: 'tec-1', companyId: 'co-1' });
  // The tracker does not act on a native geofence event directly, it only raises it on window.
  // This listener closes the loop to handleGeofenceEvent.
  const onGeofence = (event: Event) => void tracker.handleGeofenceEvent((event as CustomEvent).detail);
  window.addEventListener(GEOFENCE_EVENT, onGeofence);
  const detach = () => window.removeEventListener(GEOFENCE_EVENT, onGeofence);
  const checkouts = () => queryClient.getMutationCache().getAll().filter((m) => m.options.mutationKey?.[0] === 'save-automatic-checkout');
  return { fake, tracker, queryClient, confirmOfflineWorkSaved, fix, warn, report, openUrl, detach, checkouts };
}

/**
 * The trip is handed over while tracking is still off, so followTrip merely stores it and start
 * places the geofence. The constant true means this start is never superseded.
 */
async function following(options: Parameters<typeof installBackgroundGeolocationFake>[0] = {}, overrides: Partial<TrackerDeps> = {}) {
  const env = setUp(options, overrides);
  await env.tracker.followTrip(TRIP);
  await expect(env.tracker.start('token-1', 'co-1', () => true)).resolves.toBe(true);
  return env;
}

describe('starting the background tracker', () => {
  it('outside the phone shell does nothing and gives false', async () => {
    const { tracker, fake, detach } = setUp();
    setPhoneShellForTests(false);
    await expect(tracker.start('token-1', 'co-1', () => true)).resolves.toBe(false);
    // The fake is installed here, so an empty call list shows that the plugin was not even asked
    // for a permission.
    expect(fake.calls).toEqual([]);
    detach();
  });

  it('asks the permissions in turn, configures the native poster and places the trip geofence', async () => {
    // The background permission rejects on purpose: start logs a refusal and carries on, so the
    // later steps must still happen.
    const { fake, detach } = await following({ permissions: { backgroundLocation: new Error('negado') } });
    // The battery question comes from configure, which needs the answer for the headers before it
    // can call setConfig.
    expect(fake.calls.slice(0, 4)).toEqual(['requestPermission:location', 'requestPermission:backgroundLocation', 'isIgnoringBatteryOptimizations', 'setConfig']);
    expect(fake.calls).toContain('start');
    expect(fake.geofences).toEqual([expect.objectContaining({ identifier: visitGeofenceId('trip-1'), latitude: -23.6561, longitude: -46.5322, notifyOnExit: true })]);
    const config = fake.configs.at(-1)!;
    expect(config.http).toMatchObject({ url: 'https://api.exemplo.invalid/functions/v1/update-technician-location', method: 'POST', maxRecordsToPersist: 1_000 });
    expect(config.http.headers).toMatchObject({ Authorization: 'Bearer token-1', 'X-Technician-Id': 'tec-1', 'X-Company-Id': 'co-1', 'X-Loc-Source': 'native', 'X-Loc-Platform': 'android', 'X-Device-Id': 'device-1' });
    // No battery option was given to the fake, and the header is then absent; a known "not exempt"
    // is sent as 'false', as a later test shows.
    expect(config.http.headers).not.toHaveProperty('X-Battery-Exempt');
    // The trip text wins whenever a trip is set, even if tracking also runs for a working-hours
    // window.
    expect(config.notification.text).toBe(TRACKING_TEXTS.trip);
    expect(config.heartbeatIntervalSeconds).toBe(15);
    expect(isBackgroundTrackingActive()).toBe(true);
    detach();
  });

  it('a start that stops being current between steps gives false and never starts the plugin', async () => {
    const { tracker, fake, detach } = setUp();
    let asked = 0;
    // isCurrent is asked after each permission. The first call gives 1 < 2, true; the second gives
    // 2 < 2, false, so start gives up after the background permission and never reaches configure.
    await expect(tracker.start('token-1', 'co-1', () => ++asked < 2)).resolves.toBe(false);
    expect(fake.calls).not.toContain('setConfig');
    expect(fake.calls).not.toContain('start');
    expect(isBackgroundTrackingActive()).toBe(false);
    detach();
  });

  it('a refused start gives false and leaves the flag off', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { tracker, detach } = setUp({ startFails: new Error('boom') });
    await expect(tracker.start('token-1', 'co-1', () => true)).resolves.toBe(false);
    // The message is that of the inner catch around plugin.start, so the failure was handled there
    // and not by the outer fatal one.
    expect(error).toHaveBeenCalledWith('[useBgLocation] Error starting tracking:', expect.any(Error));
    expect(isBackgroundTrackingActive()).toBe(false);
    detach();
  });
});

describe('automatic checkout on leaving the visit', () => {
  it('an exit of the trip geofence queues one checkout in the visit scope and stops tracking', async () => {
    const { fake, checkouts, confirmOfflineWorkSaved, fix, detach } = await following();
    // One minute after the test clock, which stays at T0. The checkout must therefore carry the
    // event's own time, not the time it was handled.
    const leftAt = T0 + 60_000;
    await fake.replay([{ event: 'geofence', payload: { action: 'EXIT', identifier: visitGeofenceId('trip-1'), location: { latitude: -23.657, longitude: -46.531, accuracy: 7 }, timestamp: leftAt } }]);
    await settle();
    expect(checkouts()).toHaveLength(1);
    const [checkout] = checkouts();
    expect(checkout!.options.scope?.id).toBe('technician-visit:trip-1');
    // The operation is still waiting for a connection, yet tracking stops below: the tracker waits
    // for the work to be saved, not for it to be sent.
    expect(checkout!.state.isPaused).toBe(true);
    expect(checkout!.state.variables).toMatchObject({
      companyId: 'co-1',
      displacementId: 'trip-1',
      technicianId: 'tec-1',
      userId: 'user-tec',
      latitude: -23.657,
      longitude: -46.531,
      accuracy: 7,
      event_type: 'checkout',
      occurredAtIso: new Date(leftAt).toISOString(),
    });
    // The event brought coordinates, so no fresh fix is taken.
    expect(fix).not.toHaveBeenCalled();
    expect(confirmOfflineWorkSaved).toHaveBeenCalledTimes(1);
    expect(fake.calls.at(-1)).toBe('stop');
    expect(fake.state.running).toBe(false);
    expect(isBackgroundTrackingActive()).toBe(false);
    detach();
  });

  // The first case fails on the action, the second on the identifier, since the followed trip is
  // trip-1.
  it.each([
    ['an "enter" of the trip geofence', { action: 'ENTER', identifier: visitGeofenceId('trip-1') }],
    ['an exit of another geofence', { action: 'EXIT', identifier: visitGeofenceId('trip-2') }],
  ])('%s changes nothing', async (_name, event) => {
    const { fake, checkouts, detach } = await following();
    await fake.replay([{ event: 'geofence', payload: { ...event, location: { latitude: -23.6, longitude: -46.5 }, timestamp: T0 } }]);
    await settle();
    expect(checkouts()).toHaveLength(0);
    expect(fake.state.running).toBe(true);
    expect(isBackgroundTrackingActive()).toBe(true);
    detach();
  });

  it('an exit without coordinates takes one fresh fix; a second exit during the first is ignored', async () => {
    const { fake, checkouts, fix, detach } = await following();
    // Holds the fresh fix open so that the first exit is still in progress when the second
    // arrives.
    let release: () => void = () => {};
    fix.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ coords: { latitude: -23.6575, longitude: -46.5301, accuracy: 11 }, timestamp: now }))),
    );
    // The lower-case action must match as well, and the null timestamp makes the tracker use its
    // own clock.
    fake.emit('geofence', { action: 'exit', identifier: visitGeofenceId('trip-1'), location: null, timestamp: null });
    await settle(2);
    // This exit has coordinates of its own and needs no fix, so without the in-progress guard it
    // could queue a checkout ahead of the first one.
    fake.emit('geofence', { action: 'exit', identifier: '', location: { latitude: -23.1, longitude: -46.1 }, timestamp: T0 });
    await settle(2);
    release();
    await settle();
    expect(fix).toHaveBeenCalledTimes(1);
    // A maximum age of 0 rules out a cached position, which could still lie inside the customer's
    // area.
    expect(fix).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
    expect(checkouts()).toHaveLength(1);
    // Position and accuracy come from the released fix, and the time is the clock's, which has not
    // moved from T0.
    expect(checkouts()[0]!.state.variables).toMatchObject({ latitude: -23.6575, longitude: -46.5301, accuracy: 11, occurredAtIso: new Date(T0).toISOString() });
    detach();
  });

  it('an exit that cannot be stored keeps tracking and warns', async () => {
    const { fake, checkouts, warn, report, detach } = await following({}, { confirmOfflineWorkSaved: async () => Promise.reject(new Error('disco cheio')) });
    fake.emit('geofence', { action: 'EXIT', identifier: visitGeofenceId('trip-1'), location: { latitude: -23.6, longitude: -46.5 }, timestamp: T0 });
    await settle();
    // Queueing comes before the save is confirmed, so the operation sits in the cache even though
    // the confirmation failed.
    expect(checkouts()).toHaveLength(1);
    expect(report).toHaveBeenCalledWith(expect.any(Error), { feature: 'geolocation', action: 'persist-automatic-checkout', displacementId: 'trip-1' });
    expect(warn).toHaveBeenCalledWith(TRACKING_TEXTS.checkoutFailed);
    // The phone must go on tracking, because stopping would forget the trip while its checkout
    // might exist only in memory.
    expect(fake.state.running).toBe(true);
    detach();
  });
});

describe('stationary pings', () => {
  it('go out only while no native post or ping succeeded within the gap', async () => {
    const { fake, detach } = await following();
    const still = (at: number) => ({ event: 'heartbeat' as const, payload: { location: { latitude: -23.65, longitude: -46.53, accuracy: 15, timestamp: at }, timestamp: at } });

    // Nothing was posted before, so the first heartbeat is due at once and sets the last post to
    // T0.
    await fake.replay([still(now)]);
    await settle();
    expect(pings()).toHaveLength(1);
    expect(JSON.parse(pings()[0]!.body)).toEqual({ latitude: -23.65, longitude: -46.53, accuracy: 15, technician_id: 'tec-1', company_id: 'co-1', source: 'heartbeat', captured_at: new Date(now).toISOString() });

    // The clock is now 59,999 ms after the first ping, one short of the gap, so this heartbeat
    // sends nothing.
    now += PING_GAP_MS - 1;
    await fake.replay([still(now)]);
    // At T0 + 60,001 a ping would be due, but the successful native post in the same replay comes
    // first and restarts the gap.
    now += 2;
    // A native post succeeded just now: the phone is moving and the plugin covers it.
    await fake.replay([{ event: 'http', payload: { success: true, status: 200 } }, still(now)]);
    // At T0 + 120,000 only 59,999 ms have passed since that native post, so the count stays at
    // one.
    now += PING_GAP_MS - 1;
    await fake.replay([still(now)]);
    await settle();
    expect(pings()).toHaveLength(1);

    // A failed native post does not count.
    now += 1;
    // Exactly 60,000 ms after the native post counted last. The gap test is a strict "less than",
    // so the heartbeat is due at equality.
    await fake.replay([{ event: 'http', payload: { success: false, status: 500 } }, still(now)]);
    await settle();
    expect(pings()).toHaveLength(2);
    detach();
  });
});

describe('headers and battery saving', () => {
  it('configuring with a renewed token replaces the bearer of the native posts', async () => {
    const { tracker, fake, detach } = await following({ battery: { canCheck: true, canRequest: true, exempt: false } });
    expect(fake.configs.at(-1)!.http.headers).toMatchObject({ Authorization: 'Bearer token-1', 'X-Battery-Exempt': 'false' });
    // No company is passed, so configure keeps the current one; the check of X-Company-Id below
    // depends on that.
    await expect(tracker.configure('token-2')).resolves.toBe(true);
    expect(fake.configs.at(-1)!.http.headers.Authorization).toBe('Bearer token-2');
    expect(fake.configs.at(-1)!.http.headers['X-Company-Id']).toBe('co-1');
    detach();
  });

  it('already exempt: no request and no banner', async () => {
    const { tracker, fake, warn, detach } = await following({ battery: { canCheck: true, canRequest: true, exempt: true } });
    // The phone allows a request here, so it is the exemption itself that ends the call, before
    // the stored time is looked at.
    await tracker.ensureBatteryExemption();
    expect(fake.state.batteryRequests).toBe(0);
    expect(warn).not.toHaveBeenCalled();
    detach();
  });

  it('asks once; inside the waiting period the banner shows instead, at most once per run', async () => {
    const { tracker, fake, warn, openUrl, detach } = await following({ battery: { canCheck: true, canRequest: false, exempt: false, helpUrl: 'https://dontkillmyapp.com/xiaomi' } });
    // While the phone cannot ask, the call returns before a time is stored, so it does not use up
    // the waiting period.
    await tracker.ensureBatteryExemption();
    expect(fake.state.batteryRequests).toBe(0);
    fake.state.battery!.canRequest = true;
    await tracker.ensureBatteryExemption();
    expect(fake.state.batteryRequests).toBe(1);
    // The time of asking is what later calls measure the waiting period from.
    expect(localStorage.getItem(BATTERY_REQUEST_KEY)).toBe(String(now));

    // One minute is far inside the three-day wait, so the banner replaces a second request.
    now += 60_000;
    await tracker.ensureBatteryExemption();
    expect(fake.state.batteryRequests).toBe(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(TRACKING_TEXTS.bannerTitle, expect.objectContaining({ description: TRACKING_TEXTS.bannerText, duration: 15_000 }));

    // Both the plugin's warning and another check would show the banner; the flag set by the first
    // showing suppresses both.
    fake.emit('batteryWarning', { manufacturer: 'Xiaomi', message: 'MIUI pode fechar o app', helpUrl: 'https://dontkillmyapp.com/xiaomi' });
    await tracker.ensureBatteryExemption();
    expect(warn).toHaveBeenCalledTimes(1);

    // "Corrigir" asks for the exemption; when that fails the help page opens.
    fake.plugin.requestBatteryOptimizationExemption = async () => Promise.reject(new Error('indisponível'));
    // The handler is taken from the recorded banner call. canRequest was switched on above, so the
    // tap reaches the replaced request, and its rejection leads to the help page.
    (warn.mock.calls[0]![1] as { action: { onClick: () => void } }).action.onClick();
    await settle();
    expect(openUrl).toHaveBeenCalledWith('https://dontkillmyapp.com/xiaomi');
    detach();
  });
});
