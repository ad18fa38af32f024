/*
 * Runs the push token code against a scripted plugin, so registration, its events, retries and the
 * time limit happen without a device. Each test lists what successive register() calls should lead
 * to, then checks the answer, how often the plugin was asked and what stayed stored. Token, epoch
 * and subscribers live at module level and outlast a test, so they are cleared before each one,
 * while the plugin and shell overrides are undone afterwards. Tests that wait switch to fake
 * timers before asking for the token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH_PLUGIN } from '@/core/native/push';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { setPhoneShellForTests } from '@/core/native/platform';
import {
  APNS_RETRY_DELAYS_MS,
  currentPushRegistrationEpoch,
  getCurrentPushToken,
  getNativePushToken,
  isNativePushRegistered,
  isTransientPushError,
  pushDeviceTokenStore,
  resetPushStateForTests,
  unregisterNativePush,
} from './push-token';

type Listener = (payload: unknown) => void;

/** The plugin's API as the code uses it: answers each register() with the next scripted outcome. */
function fakePushPlugin(outcomes: Array<{ token: string } | { error: string } | 'silent'>) {
  const listeners = new Map<string, Set<Listener>>();
  // An event without listeners is dropped, so an outcome that arrives before addListener() would
  // be lost.
  const emit = (event: string, payload: unknown) => listeners.get(event)?.forEach((l) => l(payload));
  const fake = {
    registerCalls: 0,
    unregister: vi.fn(async () => {}),
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    async addListener(event: string, fn: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(event, set);
      return { remove: async () => void set.delete(fn) };
    },
    async register() {
      // Read before the counter goes up, so the first call takes outcomes[0]. Calls past the end
      // of the script stay silent and leave the caller to its time limit.
      const outcome = outcomes[fake.registerCalls] ?? 'silent';
      fake.registerCalls += 1;
      // The outcome comes as a later event, not as the result of register(), which resolves either
      // way.
      queueMicrotask(() => {
        if (outcome === 'silent') return;
        // Tests for the key and not its value, so an empty token still goes out as a registration.
        if ('token' in outcome) emit('registration', { value: outcome.token });
        else emit('registrationError', { error: outcome.error });
      });
    },
  };
  setNativePluginForTests(PUSH_PLUGIN, fake);
  return fake;
}

beforeEach(() => {
  resetPushStateForTests();
  // Unregistering skips the plugin and isNativePushRegistered() answers false unless the shell
  // counts as a phone.
  setPhoneShellForTests(true);
});
afterEach(() => {
  vi.useRealTimers();
  resetNativePluginsForTests();
  setPhoneShellForTests(null);
});

describe('getNativePushToken', () => {
  it('answers the token of the registration event and removes its listeners', async () => {
    const fake = fakePushPlugin([{ token: 'tok-1' }]);
    await expect(getNativePushToken()).resolves.toBe('tok-1');
    // The listeners are removed without being awaited, so the count is read one microtask later.
    await Promise.resolve();
    expect(fake.listenerCount()).toBe(0);
  });

  it('an empty token gives nothing', async () => {
    fakePushPlugin([{ token: '' }]);
    await expect(getNativePushToken()).resolves.toBeNull();
  });

  it('waits for the APNs token along the retry table, logging each retry', async () => {
    vi.useFakeTimers();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const pending = { error: 'No APNS token specified before fetching FCM Token' };
    const fake = fakePushPlugin([pending, pending, { token: 'apns-ok' }]);
    const result = getNativePushToken();
    // 500 + 1,000 = 1,500 ms covers the two waits; the third register() then answers with the
    // token.
    await vi.advanceTimersByTimeAsync(APNS_RETRY_DELAYS_MS[0]! + APNS_RETRY_DELAYS_MS[1]!);
    await expect(result).resolves.toBe('apns-ok');
    expect(fake.registerCalls).toBe(3);
    expect(info.mock.calls.map((c) => c[0])).toEqual([
      `[Push Nativo] APNs token pendente, retry 1/${APNS_RETRY_DELAYS_MS.length}...`,
      `[Push Nativo] APNs token pendente, retry 2/${APNS_RETRY_DELAYS_MS.length}...`,
    ]);
  });

  it('fails after the last delay while the APNs token stays pending', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const pending = { error: 'APNS token not available yet' };
    // Five of the ten outcomes are used: the first attempt and one after each of the four delays.
    // The fifth failure finds no delay left and is thrown.
    fakePushPlugin(Array.from({ length: 10 }, () => pending));
    // Caught at once, because the rejection happens while the timers advance, before anything else
    // awaits it.
    const result = getNativePushToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(APNS_RETRY_DELAYS_MS.reduce((a, b) => a + b, 0));
    expect(await result).toMatchObject({ message: 'APNS token not available yet' });
  });

  it('any other failure is thrown at once', async () => {
    // The second outcome would succeed, so a mistaken retry would show up as the token 'never'.
    const fake = fakePushPlugin([{ error: 'MISSING_INSTANCEID_SERVICE' }, { token: 'never' }]);
    await expect(getNativePushToken()).rejects.toThrow('MISSING_INSTANCEID_SERVICE');
    expect(fake.registerCalls).toBe(1);
  });

  it('gives up after 8 s with "FCM token timeout"', async () => {
    vi.useFakeTimers();
    fakePushPlugin(['silent']);
    const result = getNativePushToken().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(await result).toMatchObject({ message: 'FCM token timeout' });
    expect(isTransientPushError(await result)).toBe(true);
  });
});

describe('token store and unregistration', () => {
  it('subscribers hear a stored token; sign-out reads it without registering again', async () => {
    const fake = fakePushPlugin([]);
    const heard: Array<string | null> = [];
    const stop = pushDeviceTokenStore.subscribe((t) => heard.push(t));
    pushDeviceTokenStore.set('tok-9');
    expect(isNativePushRegistered()).toBe(true);
    await expect(getCurrentPushToken()).resolves.toBe('tok-9');
    expect(fake.registerCalls).toBe(0);

    // Compared as a difference, so the test does not depend on the epoch's starting value.
    const before = currentPushRegistrationEpoch();
    await unregisterNativePush();
    expect(fake.unregister).toHaveBeenCalledTimes(1);
    expect(currentPushRegistrationEpoch()).toBe(before + 1);
    expect(isNativePushRegistered()).toBe(false);
    await expect(getCurrentPushToken()).resolves.toBeNull();
    expect(heard).toEqual(['tok-9', null]);
    stop();
  });

  it('outside the phone shell nothing is registered', () => {
    setPhoneShellForTests(false);
    // Storing a token marks the device as registered, yet the answer also requires the phone
    // shell.
    pushDeviceTokenStore.set('tok');
    expect(isNativePushRegistered()).toBe(false);
  });
});
