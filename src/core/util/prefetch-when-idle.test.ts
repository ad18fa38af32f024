/*
 * Drives prefetchWhenIdle with stubbed idle callbacks or fake timers, so each case decides when
 * the idle moment comes. The first group needs the page to count as drawn already, because it
 * expects scheduling to happen during the call itself. The last group resets that state to check
 * the wait before any idle request is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markContentDrawn, resetContentDrawnForTests } from './content-drawn';
import { prefetchWhenIdle } from './prefetch-when-idle';

afterEach(() => {
  vi.useRealTimers();
});

describe('prefetchWhenIdle', () => {
  it('runs every loader at the next idle moment with a 4 s time-out, past failing ones', async () => {
    let idle: (() => void) | null = null;
    // The comma expression keeps the callback for the test to fire by hand and returns 7 as the
    // handle.
    const requestIdleCallback = vi.fn((cb: () => void) => ((idle = cb), 7));
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    vi.stubGlobal('cancelIdleCallback', vi.fn());
    const rejected = vi.fn(() => Promise.reject(new Error('chunk')));
    const thrown = vi.fn(() => {
      throw new Error('sync');
    });
    const ok = vi.fn(() => Promise.resolve({}));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    prefetchWhenIdle(rejected, thrown, ok);
    expect(requestIdleCallback).toHaveBeenCalledWith(expect.any(Function), { timeout: 4000 });
    expect(ok).not.toHaveBeenCalled();
    idle!();
    // Loaders are started one after another without waiting, so all three counts are already 1
    // here, although the first rejects and the second throws.
    expect([rejected, thrown, ok].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    // Unhandled rejections are reported only after pending promise work has run. This zero timeout
    // gives them that chance before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('cancelling withdraws the idle request', () => {
    const cancelIdleCallback = vi.fn();
    vi.stubGlobal('requestIdleCallback', () => 42);
    vi.stubGlobal('cancelIdleCallback', cancelIdleCallback);
    prefetchWhenIdle(() => {})();
    expect(cancelIdleCallback).toHaveBeenCalledWith(42);
  });

  it.each([
    ['runs after 2 s', false, 1],
    ['does not run once cancelled', true, 0],
  ])('without idle callbacks it %s', (_name, cancel, calls) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestIdleCallback', undefined);
    const loader = vi.fn();
    const stop = prefetchWhenIdle(loader);
    // The fallback delay is 2000 ms: nothing may run at 1999, and the single millisecond after the
    // optional stop decides the outcome.
    vi.advanceTimersByTime(1999);
    expect(loader).not.toHaveBeenCalled();
    if (cancel) stop();
    vi.advanceTimersByTime(1);
    expect(loader).toHaveBeenCalledTimes(calls);
  });
});

describe('before the page has drawn', () => {
  // The drawn state is shared by the whole module, so it is set again for whatever runs next.
  afterEach(() => markContentDrawn());

  it('waits for the page to draw, or for the fallback moment, before asking for an idle moment', async () => {
    vi.useFakeTimers();
    resetContentDrawnForTests();
    const requestIdleCallback = vi.fn(() => 1);
    vi.stubGlobal('requestIdleCallback', requestIdleCallback);
    prefetchWhenIdle(() => {});
    // The async advance also lets promise callbacks run, which is needed because scheduling hangs
    // on the promise from whenContentDrawn.
    await vi.advanceTimersByTimeAsync(3999);
    expect(requestIdleCallback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(requestIdleCallback).toHaveBeenCalledTimes(1);

    resetContentDrawnForTests();
    const stop = prefetchWhenIdle(() => {});
    const later = prefetchWhenIdle(() => {});
    // No idle handle exists yet, so stopping only sets the flag that the later scheduling step
    // checks. The expected total of 2 is one request from the first half plus the one from
    // `later`.
    stop();
    markContentDrawn();
    await vi.advanceTimersByTimeAsync(0);
    // Only the request still standing when the page drew asks for its idle moment.
    expect(requestIdleCallback).toHaveBeenCalledTimes(2);
    later();
  });
});
