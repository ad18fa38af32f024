/*
 * Drives the network hold with fake requests, window events and a fake clock, then reads the
 * outcome through networkHeld, isOnline and the useOnlineStatus hook. Requests go through
 * observeReachability, whose result starts or ends the hold, while the probe handed over by start
 * notes its time and takes its reply from a queue. The hold lives in module state, so a test that
 * starts it must also have it stopped before the next one runs.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { observeReachability } from '@/core/backend/request-guards';
import { FIRST_PROBE_DELAY_MS, LONGEST_PROBE_DELAY_MS, networkHeld, probeNow, startNetworkHold, type ProbeOutcome } from './network-hold';
import { isOnline, useOnlineStatus } from './network-status';

let stop: (() => void) | null = null;
let deviceOffline = false;
let probes: number[] = [];
let answers: ProbeOutcome[] = [];

/**
 * Called by the tests themselves, since one needs the hold never started and others set
 * deviceOffline first: startNetworkHold reads it at once. An empty answers queue makes a probe
 * fail.
 */
function start(): void {
  stop = startNetworkHold({
    probe: () => {
      probes.push(Date.now());
      return Promise.resolve(answers.shift() ?? 'failure');
    },
    deviceOffline: () => deviceOffline,
  });
}

beforeEach(() => {
  // The fake clock drives Date.now() as well as the timers, so the probe times recorded are exact.
  vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00Z') });
  deviceOffline = false;
  probes = [];
  answers = [];
});

afterEach(() => {
  // Clears the pending probe timer and the window listeners, which would otherwise reach into the
  // next test.
  stop?.();
  stop = null;
  vi.useRealTimers();
});

/**
 * Builds the rejection only when the request is sent, so no rejected promise lies unhandled while
 * the table is set up.
 */
const failed = (error: unknown) => () => Promise.reject(error);
const answered = (status: number) => () => Promise.resolve(new Response('{}', { status }));

describe('what a request tells the network hold', () => {
  it.each([
    ['no answer', failed(new TypeError('Failed to fetch')), true],
    ['a time-out', failed(Object.assign(new Error('o servidor não respondeu.'), { name: 'Sem conexão' })), true],
    ['a 502 of the gateway', answered(502), true],
    ['a 503 of the gateway', answered(503), true],
    ['a 504 of the gateway', answered(504), true],
    ['a 200', answered(200), false],
    ['a 401 refusal', answered(401), false],
    ['a 422 refusal', answered(422), false],
    ['a 500 of the backend itself', answered(500), false],
  ])('%s: on hold afterwards is %s', async (_case, base, holds) => {
    start();
    const send = observeReachability(base);
    // The catch lets the rows that reject go on to the checks below.
    await send('https://backend.example/rest/v1/orders').catch(() => undefined);
    expect(networkHeld()).toBe(holds);
    expect(isOnline()).toBe(!holds);
  });

  it('a request its caller gave up on leaves the hold as it was', async () => {
    start();
    const controller = new AbortController();
    controller.abort();
    await observeReachability(failed(new DOMException('aborted', 'AbortError')))('https://backend.example/rest/v1/orders', { signal: controller.signal }).catch(() => undefined);
    expect(networkHeld()).toBe(false);
  });

  it('any answer of the backend, a refusal included, ends the hold', async () => {
    start();
    await observeReachability(failed(new TypeError('Failed to fetch')))('https://backend.example/rest/v1/a').catch(() => undefined);
    expect(networkHeld()).toBe(true);
    await observeReachability(answered(422))('https://backend.example/rest/v1/a');
    expect(networkHeld()).toBe(false);
  });

  it('nothing is held before the hold is started (the demonstration never starts it)', async () => {
    await observeReachability(failed(new TypeError('Failed to fetch')))('https://backend.example/rest/v1/a').catch(() => undefined);
    expect(networkHeld()).toBe(false);
  });
});

describe('the probe while on hold', () => {
  it('asks with backoff from 2 s up to 60 s, and its first answer ends the hold', async () => {
    start();
    const began = Date.now();
    await observeReachability(failed(new TypeError('Failed to fetch')))('https://backend.example/rest/v1/a').catch(() => undefined);
    answers = ['failure', 'failure', 'failure', 'failure', 'failure', 'failure', 'failure', 'answer'];
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The first gap counts from the failed request, the later ones from the probe before. The
    // eight add up to 242 s, well within the ten minutes advanced.
    const gaps = probes.map((at, i) => at - (i === 0 ? began : probes[i - 1]!));
    expect(gaps).toEqual([FIRST_PROBE_DELAY_MS, 4_000, 8_000, 16_000, 32_000, LONGEST_PROBE_DELAY_MS, LONGEST_PROBE_DELAY_MS, LONGEST_PROBE_DELAY_MS]);
    expect(networkHeld()).toBe(false);
    // Ten more minutes without a ninth probe show that the answer also stopped the timer.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(probes).toHaveLength(8);
  });

  it.each(['online', 'focus'])('a window "%s" event asks at once, and does not end the hold by itself', async (name) => {
    start();
    await observeReachability(failed(new TypeError('Failed to fetch')))('https://backend.example/rest/v1/a').catch(() => undefined);
    window.dispatchEvent(new Event(name));
    // Advancing by 0 ms settles the probe's promise but stays short of the 2 s timer, so the one
    // probe counted comes from the event.
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toHaveLength(1);
    expect(networkHeld()).toBe(true);
    answers = ['answer'];
    window.dispatchEvent(new Event(name));
    await vi.advanceTimersByTimeAsync(0);
    expect(networkHeld()).toBe(false);
  });

  it('the page coming back into view asks at once', async () => {
    start();
    await observeReachability(answered(503))('https://backend.example/rest/v1/a');
    answers = ['answer'];
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toHaveLength(1);
    expect(networkHeld()).toBe(false);
  });

  it('a device that reports no connection is on hold at once and sends no probe until it reports one', async () => {
    deviceOffline = true;
    // Answers are queued so that a probe sent too early would end the hold and be noticed.
    answers = ['answer', 'answer'];
    start();
    expect(networkHeld()).toBe(true);
    // The timer still fires at 2, 6, 14, 30, 62, 122, 182 and 242 s, but probeNow sees the device
    // offline and only schedules again.
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    await probeNow();
    expect(probes).toHaveLength(0);
    expect(networkHeld()).toBe(true);
    deviceOffline = false;
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toHaveLength(1);
    expect(networkHeld()).toBe(false);
  });

  it('an answer while the device reports no connection leaves the hold in place', async () => {
    deviceOffline = true;
    start();
    await observeReachability(answered(200))('https://backend.example/rest/v1/a');
    expect(networkHeld()).toBe(true);
  });

  it('an "offline" event puts the work on hold, and the flag back on alone does not end it', async () => {
    start();
    deviceOffline = true;
    window.dispatchEvent(new Event('offline'));
    expect(networkHeld()).toBe(true);
    deviceOffline = false;
    // This does send a probe, but the queue is empty, so it fails and the hold stays.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect(networkHeld()).toBe(true);
  });
});

describe('what the screens read', () => {
  it('the online status a screen shows follows the hold, with no browser event', async () => {
    start();
    const { result } = renderHook(() => useOnlineStatus());
    expect(result.current).toBe(true);
    // The hook renders again because the hold announces its change as a window event it subscribes
    // to.
    await act(() => observeReachability(failed(new TypeError('Failed to fetch')))('https://backend.example/rest/v1/a').catch(() => undefined));
    expect(result.current).toBe(false);
    await act(() => observeReachability(answered(401))('https://backend.example/auth/v1/user'));
    expect(result.current).toBe(true);
  });
});
