/*
 * Drives the guard with simulated code-load failures and watches whether it flushes and reloads. A
 * session storage key marks a reload for the page that follows, so a failure soon after such a
 * start does not cause a loop, while a later one may reload again. Further cases cover the phone
 * shell, where the page is not reloaded, and the time offline or just after reconnecting. Fake
 * timers drive the start window and the reconnect grace, and each guard is uninstalled after its
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { CHUNK_RELOAD_KEY, PRELOAD_ERROR_EVENT, RECONNECT_GRACE_MS, installChunkReloadGuard, isCodeLoadFailure, type ChunkReloadGuard } from './chunk-reload-guard';

let guard: ChunkReloadGuard | null = null;

/**
 * Both mocks write to one order list, so a test can prove that the flush came before the reload.
 * clearKeyAfterStart begins the countdown after which the key is removed.
 */
function install() {
  const order: string[] = [];
  const flush = vi.fn(async () => void order.push('flush'));
  const reload = vi.fn(() => void order.push('reload'));
  guard = installChunkReloadGuard({ flush, reload });
  guard.clearKeyAfterStart();
  return { flush, reload, order };
}

/**
 * Gives a plain event a reason property, so the guard's listener sees a rejection without a real
 * unhandled promise, which the test runner would report as an error of its own.
 */
function rejectWith(reason: unknown) {
  const event = new Event('unhandledrejection') as PromiseRejectionEvent;
  Object.defineProperty(event, 'reason', { value: reason });
  window.dispatchEvent(event);
}

/**
 * Advancing by zero lets pending promise steps run, such as the awaited flush, without moving the
 * clock towards the guard's time limits.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  // The flag lives on window and would otherwise carry over from a test that reloaded.
  delete window.__vlmChunkReloadPending;
});
afterEach(() => {
  // The window is shared, so a guard left installed would also hear the failures that later tests
  // dispatch.
  guard?.uninstall();
  guard = null;
  vi.useRealTimers();
  setPhoneShellForTests(null);
});

describe('code-reload guard', () => {
  it.each([
    ['an unhandled rejection', () => rejectWith(new TypeError('Failed to fetch dynamically imported module: https://x/assets/a.js'))],
    ['a rejection with a bare text', () => rejectWith('Importing a module script failed.')],
    ['a window error', () => window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught ChunkLoadError: Loading chunk 12 failed' }))],
    ['the failed advance load event', () => window.dispatchEvent(new Event(PRELOAD_ERROR_EVENT, { cancelable: true }))],
  ])('reloads once after %s, flushing pending work first', async (_name, fail) => {
    const { reload, order } = install();
    fail();
    await settle();
    expect(order).toEqual(['flush', 'reload']);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe('1');
    expect(window.__vlmChunkReloadPending).toBe(true);
    // The mocked reload leaves the page alive, which makes it possible to show that a second
    // failure on the same page is ignored.
    fail();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failure 2 s after a start that followed such a reload does not reload and removes the key', async () => {
    // A key present before the install imitates a page that was itself started by the guard's
    // reload.
    sessionStorage.setItem(CHUNK_RELOAD_KEY, '1');
    const { reload, flush } = install();
    await vi.advanceTimersByTimeAsync(2000);
    rejectWith(new Error('Failed to fetch dynamically imported module: /assets/x.js'));
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(flush).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBeNull();
  });

  it('once the key is gone after 5 s, a failure at 6 s reloads again', async () => {
    sessionStorage.setItem(CHUNK_RELOAD_KEY, '1');
    const { reload } = install();
    // One millisecond before the 5 s limit the key is still there; the next step of 1,001 ms
    // brings the clock to 6 s, past the removal.
    await vi.advanceTimersByTimeAsync(4999);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe('1');
    await vi.advanceTimersByTimeAsync(1001);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBeNull();
    rejectWith(new Error('Failed to fetch dynamically imported module: /assets/x.js'));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a reload whose flush outlasts the start window keeps the key for the next page', async () => {
    let finishFlush: () => void = () => {};
    const reload = vi.fn();
    // This flush stays pending until finishFlush is called. The failure comes at 4 s and the clock
    // then runs to 6 s, past the moment at which the key would normally be removed. It has to
    // survive, because the next page recognises the reload by it.
    guard = installChunkReloadGuard({ flush: () => new Promise<void>((r) => (finishFlush = r)), reload });
    guard.clearKeyAfterStart();
    await vi.advanceTimersByTimeAsync(4000);
    rejectWith(new Error('Failed to fetch dynamically imported module: /assets/x.js'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe('1');
    finishFlush();
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('a failing flush does not stop the reload', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reload = vi.fn();
    // No start countdown is begun here; the case only needs the failure path, in which a rejected
    // flush must still lead to the reload.
    guard = installChunkReloadGuard({ flush: () => Promise.reject(new Error('disk')), reload });
    rejectWith(new Error('Failed to fetch dynamically imported module: /a.js'));
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('in the phone shell never reloads', async () => {
    setPhoneShellForTests(true);
    const { reload, flush } = install();
    rejectWith(new Error('Failed to fetch dynamically imported module: /a.js'));
    window.dispatchEvent(new Event(PRELOAD_ERROR_EVENT, { cancelable: true }));
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(flush).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBeNull();
  });

  it('in the phone shell gives up the broken bundle once, for a missing code file only', async () => {
    setPhoneShellForTests(true);
    const reload = vi.fn();
    const onBrokenBundle = vi.fn(async () => undefined);
    guard = installChunkReloadGuard({ flush: vi.fn(async () => undefined), reload, onBrokenBundle });
    // An ordinary error goes first to show that the callback depends on the kind of failure. The
    // two code-load failures after it arrive by different events and together still give one call.
    rejectWith(new Error('Cannot read properties of undefined'));
    await settle();
    expect(onBrokenBundle).not.toHaveBeenCalled();
    rejectWith(new Error('Failed to fetch dynamically imported module: /a.js'));
    window.dispatchEvent(new Event(PRELOAD_ERROR_EVENT, { cancelable: true }));
    await settle();
    expect(onBrokenBundle).toHaveBeenCalledTimes(1);
    expect(reload).not.toHaveBeenCalled();
  });

  it('offline, and for a moment after reconnecting, a code failure does not reload; once the network is settled one does', async () => {
    const { reload } = install();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The event is kept so that defaultPrevented can be read afterwards. It has to be cancelable,
    // otherwise that property would stay false whatever the guard did.
    const offlineEvent = new Event(PRELOAD_ERROR_EVENT, { cancelable: true });
    window.dispatchEvent(offlineEvent);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBeNull();
    // No reload follows, so the import must still fail where it was asked for.
    expect(offlineEvent.defaultPrevented).toBe(false);
    online.mockReturnValue(true);
    // Changing the mocked getter fires nothing by itself, so the online event that starts the
    // grace period is dispatched by hand.
    window.dispatchEvent(new Event('online'));
    // A request made offline may report its failure just after the signal is back.
    const lateEvent = new Event(PRELOAD_ERROR_EVENT, { cancelable: true });
    window.dispatchEvent(lateEvent);
    await settle();
    expect(reload).not.toHaveBeenCalled();
    expect(lateEvent.defaultPrevented).toBe(false);
    // Lets the whole grace period pass on the fake clock; the same failure now leads to a reload,
    // and its event is cancelled.
    await vi.advanceTimersByTimeAsync(RECONNECT_GRACE_MS);
    const onlineEvent = new Event(PRELOAD_ERROR_EVENT, { cancelable: true });
    window.dispatchEvent(onlineEvent);
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(onlineEvent.defaultPrevented).toBe(true);
    online.mockRestore();
  });

  it('other failures do not reload', async () => {
    const { reload } = install();
    // This text is also the beginning of the dynamic import message, so matching on that beginning
    // alone would turn any failed request into a reload.
    rejectWith(new Error('Failed to fetch'));
    rejectWith(new TypeError('x is undefined'));
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    await settle();
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ['Failed to fetch dynamically imported module: https://a/b.js', true],
    ['error loading dynamically imported module: https://a/b.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/x.css', true],
    ['Loading CSS chunk 3 failed', true],
    ['Failed to fetch', false],
    [42, false],
  ])('%j is a code-load failure: %s', (text, expected) => {
    // The number 42 shows that a value that is not text is accepted and answered with false
    // instead of throwing.
    expect(isCodeLoadFailure(text)).toBe(expected);
  });
});
