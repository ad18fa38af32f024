// @vitest-environment node
import { QueryClient } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBackendClient } from '@/core/backend/client';
import { createSessionGuardState } from '@/core/backend/request-guards';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { profileKeys, type UserProfile } from './profile';
import { defaultUiPreferences, normalizeUiPreferences, type DeviceUiPreferences } from './ui-preferences';
import { createUiPreferencesController } from './ui-preferences-controller';

/**
 * One server serves the whole file, and its handler stays set between tests, so a test that
 * depends on a particular reply installs its own before acting.
 */
let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

describe('normalising interface preferences', () => {
  // The density is no listed option and 42 is not a string, so both take defaults, while `large`
  // is kept. Infinity disappears from `widths`, the 65-character key is one over the limit, and
  // `bad` holds text where an object is required.
  it('unknown values fall back to the defaults and odd screen entries are dropped', () => {
    const prefs = normalizeUiPreferences({
      density: 'gigante',
      fontSize: 'large',
      textCase: 42,
      screens: { orders: { view: 'board', widths: [120, 'x', Infinity] }, ['k'.repeat(65)]: { a: 1 }, bad: 'texto' },
    });
    expect(prefs).toEqual({ density: 'comfortable', fontSize: 'large', textCase: 'normal', screens: { orders: { view: 'board', widths: [120, 'x'] } } });
    expect(normalizeUiPreferences('lixo')).toEqual(defaultUiPreferences());
  });
});

/**
 * Builds a fresh controller for `user-1` around a Map that plays the device storage, so tests
 * share nothing but the server. Passing a copy seeds the Map before the controller is created,
 * which is how a returning user's start is simulated.
 */
function setup(initialDevice: DeviceUiPreferences | null = null) {
  const device = new Map<string, DeviceUiPreferences>();
  if (initialDevice) device.set('user-1', initialDevice);
  const client = createBackendClient({
    config: { backendUrl: server.url, publicKey: 'pk-test', imageTransform: false },
    transport: (input, init) => globalThis.fetch(input, init),
    guardState: createSessionGuardState(),
    storageKey: `prefs-test-${Math.random()}`,
  });
  const queryClient = new QueryClient();
  queryClient.setQueryData<Partial<UserProfile>>(profileKeys.user('user-1'), { ui_preferences: null });
  // Only the density of each applied object is recorded, in order, so a test can check both the
  // sequence and the number of draws.
  const applied: string[] = [];
  const controller = createUiPreferencesController(
    {
      client,
      queryClient,
      readCopy: (id) => device.get(id) ?? null,
      readCopyAsync: async (id) => device.get(id) ?? null,
      writeCopy: (id, copy) => device.set(id, copy),
      apply: (prefs) => applied.push(prefs.density),
    },
    'user-1',
  );
  return { controller, device, queryClient, applied };
}

/**
 * A fixed 30 ms wait for asynchronous work that offers no condition to poll; where a visible state
 * marks the end, the tests use `vi.waitFor` instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('the interface preferences of an account', () => {
  beforeEach(() => {
    // Emptying the array in place keeps the server's own log object while hiding requests made by
    // earlier tests.
    server.requests.length = 0;
  });

  it('the device copy is drawn at once; the account copy wins once read when nothing is pending', async () => {
    const { controller, applied } = setup({ preferences: normalizeUiPreferences({ density: 'spacious' }), pendingSync: false });
    expect(controller.getSnapshot().preferences.density).toBe('spacious');
    await settle();
    controller.profileRead({ ui_preferences: { density: 'compact' } } as UserProfile, 1);
    expect(controller.getSnapshot().preferences.density).toBe('compact');
    expect(applied).toEqual(['spacious', 'compact']);
  });

  it('a change made offline stays on the device as pending and is sent when the network returns', async () => {
    // Destroying the response before any status is sent makes the fetch reject as a network
    // failure, not as an HTTP error.
    server.handle((_req, res) => res.destroy());
    const { controller, device } = setup();
    await settle();
    controller.setDensity('compact');
    expect(device.get('user-1')).toEqual({ preferences: expect.objectContaining({ density: 'compact' }), pendingSync: true });
    // Waiting for `saving` to reach 0 matters: `pending` is also true while the request runs, so
    // checking it earlier would not prove that a failed save leaves it set.
    await vi.waitFor(() => expect(controller.getSnapshot().saving).toBe(0));
    expect(controller.getSnapshot().pending).toBe(true);
    // A profile read meanwhile does not override the pending change.
    controller.profileRead({ ui_preferences: { density: 'spacious' } } as UserProfile, 2);
    expect(controller.getSnapshot().preferences.density).toBe('compact');

    server.handle((_req, res) => sendJson(res, 200, [{ id: 'user-1' }]));
    controller.retryPending();
    await vi.waitFor(() => expect(controller.getSnapshot().pending).toBe(false));
    expect(device.get('user-1')?.pendingSync).toBe(false);
    // The latest PATCH is taken because attempts from the offline phase can be in the log too.
    const saved = server.requests.filter((r) => r.method === 'PATCH').at(-1);
    expect(JSON.parse(saved?.body ?? '{}').ui_preferences.density).toBe('compact');
  });

  it('two quick changes: the save of A finishing after B was made leaves B pending until its own save confirms', async () => {
    // Each request parks a function here instead of being answered, so the test decides when each
    // save finishes, in order of arrival.
    const releases: Array<() => void> = [];
    server.handle(
      (_req, res) =>
        new Promise<void>((resolve) => {
          releases.push(() => {
            sendJson(res, 200, [{ id: 'user-1' }]);
            resolve();
          });
        }),
    );
    const { controller } = setup();
    await settle();
    controller.setDensity('compact');
    controller.setFontSize('large');
    await vi.waitFor(() => expect(releases).toHaveLength(1));
    releases[0]!();
    // Gives the controller time to handle the first confirmation; without it, `pending` could
    // still be true merely because the reply had not been processed.
    await settle();
    expect(controller.getSnapshot().pending).toBe(true);
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1]!();
    await vi.waitFor(() => expect(controller.getSnapshot().pending).toBe(false));
    // Both fields must survive, which shows the first save's confirmation did not roll back the
    // later font size.
    expect(controller.getSnapshot().preferences).toMatchObject({ density: 'compact', fontSize: 'large' });
  });

  it('a screen key of 65 characters changes nothing; a valid one is merged', async () => {
    server.handle((_req, res) => sendJson(res, 200, [{ id: 'user-1' }]));
    const { controller } = setup();
    await settle();
    controller.setScreenPreferences('k'.repeat(65), { a: 1 });
    expect(controller.getSnapshot().preferences.screens).toEqual({});
    controller.setScreenPreferences('orders', { view: 'board' });
    // The second write names only `warrantyDays`; `view` must remain, so a replacement instead of
    // a merge would fail here.
    controller.setScreenPreferences('orders', { warrantyDays: 90 });
    expect(controller.getSnapshot().preferences.screens).toEqual({ orders: { view: 'board', warrantyDays: 90 } });
  });
});
