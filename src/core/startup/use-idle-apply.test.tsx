/*
 * Exercises useIdleApply on fake timers, moving the clock by hand and counting callback runs. The
 * setup places the page start just outside the grace period, so tests of idling and navigation are
 * not disturbed by the opening attempt, and a test that needs that attempt resets the start time
 * itself.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDLE_TICK_MS, OPEN_GRACE_MS, OPEN_RETRY_MS, registerUpdateBlockerForTests, resetIdleApplyForTests, useIdleApply } from './use-idle-apply';

/**
 * Kept as one shared function because removeEventListener needs the same reference that was added.
 */
const holdUnsavedChanges = (event: Event) => event.preventDefault();

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2025-03-10T12:00:00Z') });
  // The start lies 20,001 ms back, one past the 20,000 ms limit.
  resetIdleApplyForTests(Date.now() - OPEN_GRACE_MS - 1);
  window.history.replaceState(null, '', '/orders');
});

afterEach(() => {
  // The window outlives each test, so a leftover handler would block runs in the next one.
  // Removing one that was not added does nothing.
  window.removeEventListener('beforeunload', holdUnsavedChanges);
  vi.useRealTimers();
});

describe('useIdleApply', () => {
  it('runs after the idle time without activity, and activity restarts the count', async () => {
    const callback = vi.fn();
    renderHook(() => useIdleApply(true, callback, { idleMs: 10_000 }));
    await vi.advanceTimersByTimeAsync(8_000);
    // Activity at 8 s moves the due time from 10 s to 18 s: nothing at 16 s, one run by 19 s.
    window.dispatchEvent(new Event('keydown'));
    await vi.advanceTimersByTimeAsync(8_000);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('never runs on idle while the screen holds unsaved changes', async () => {
    window.addEventListener('beforeunload', holdUnsavedChanges);
    const callback = vi.fn();
    renderHook(() => useIdleApply(true, callback, { idleMs: 5_000 }));
    // Sixty seconds hold twelve idle periods of 5 s, and each one is refused.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('a change of screen runs it at once; with native, not while changes are unsaved', async () => {
    const callback = vi.fn();
    renderHook(() => useIdleApply(true, callback, { native: true }));
    window.history.pushState(null, '', '/customers');
    // pushState fires no popstate event, so the change is noticed by the next tick.
    await vi.advanceTimersByTimeAsync(IDLE_TICK_MS);
    expect(callback).toHaveBeenCalledTimes(1);
    window.addEventListener('beforeunload', holdUnsavedChanges);
    window.history.pushState(null, '', '/calendar');
    await vi.advanceTimersByTimeAsync(IDLE_TICK_MS);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('on opening it runs within the grace period and retries once 5 s later', async () => {
    resetIdleApplyForTests(Date.now());
    const callback = vi.fn();
    renderHook(() => useIdleApply(true, callback, { applyOnOpen: true }));
    // The opening attempt runs synchronously inside the effect, so no timer has to advance first.
    expect(callback).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(OPEN_RETRY_MS);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('after the grace period, or with a blocker, opening runs nothing', async () => {
    const late = vi.fn();
    renderHook(() => useIdleApply(true, late, { applyOnOpen: true }));
    expect(late).not.toHaveBeenCalled();
    resetIdleApplyForTests(Date.now());
    // Registered after the reset, because the reset also clears the blockers.
    const unregister = registerUpdateBlockerForTests(() => true);
    const blocked = vi.fn();
    renderHook(() => useIdleApply(true, blocked, { applyOnOpen: true }));
    expect(blocked).not.toHaveBeenCalled();
    unregister();
  });

  it('one attempt at a time: a running callback is not started again', async () => {
    let finish: () => void = () => undefined;
    const callback = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    renderHook(() => useIdleApply(true, callback, { idleMs: 2_000 }));
    // The first run starts at 2 s and stays pending, so the attempts at 4, 6, 8 and 10 s are
    // dropped.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(callback).toHaveBeenCalledTimes(1);
    finish();
    // The attempt at 10 s restarted the count, so the next falls at 12 s, inside this 2.5 s step.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(callback).toHaveBeenCalledTimes(2);
  });

  it('inactive, it never runs', async () => {
    const callback = vi.fn();
    renderHook(() => useIdleApply(false, callback, { idleMs: 1_000, applyOnOpen: true }));
    window.history.pushState(null, '', '/x');
    // No interval or listener is installed while inactive, so neither the navigation nor thirty
    // idle seconds can trigger a run.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(callback).not.toHaveBeenCalled();
  });
});
