/*
 * Feeds the banner's state hook with hand-made counts and checks the state it answers, with fake
 * timers standing in for the two-second wait. The cases cover a batch counted down to nothing, the
 * precedence between failure, offline and pending work, and a batch that ended with a failure.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JUST_SYNCED_MS, useSyncState, type SyncCounts } from './technician-sync';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Defaults to an online device with no failures, so a case spells out only what departs from that.
 */
const counts = (pending: number, extra: Partial<SyncCounts> = {}): SyncCounts => ({ online: true, pending, failed: 0, queueFailed: false, ...extra });

describe('the sync banner state', () => {
  it('counts a batch of five as it goes out, then says all is sent for 2 s, then nothing', () => {
    const { result, rerender } = renderHook((props: SyncCounts) => useSyncState(props), { initialProps: counts(0) });
    expect(result.current).toEqual({ kind: 'idle' });
    rerender(counts(5));
    expect(result.current).toEqual({ kind: 'syncing', current: 0, total: 5 });
    // The total stays at five, the largest count seen in the batch, so three left means 5 - 3 = 2
    // sent.
    rerender(counts(3));
    expect(result.current).toEqual({ kind: 'syncing', current: 2, total: 5 });
    rerender(counts(0));
    expect(result.current).toEqual({ kind: 'just-synced' });
    // One millisecond short of the limit the message must still stand; the next one ends it.
    act(() => vi.advanceTimersByTime(JUST_SYNCED_MS - 1));
    expect(result.current).toEqual({ kind: 'just-synced' });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current).toEqual({ kind: 'idle' });
    // The batch was reset: a new item starts a new count.
    rerender(counts(1));
    expect(result.current).toEqual({ kind: 'syncing', current: 0, total: 1 });
  });

  it.each([
    ['offline wins over pending work, and counts it', counts(2, { online: false }), { kind: 'offline', pending: 2 }],
    ['offline with nothing on the device', counts(0, { online: false }), { kind: 'offline', pending: 0 }],
    ['a failure wins over offline; no retry offline', counts(2, { online: false, failed: 1, queueFailed: true }), { kind: 'error', failedCount: 1, canRetry: false }],
    ['a failed checklist save alone offers no queue retry', counts(0, { failed: 2 }), { kind: 'error', failedCount: 2, canRetry: false }],
    ['failed queue items online can be retried', counts(0, { failed: 1, queueFailed: true }), { kind: 'error', failedCount: 1, canRetry: true }],
  ])('%s', (_name, input, expected) => {
    const { result } = renderHook(() => useSyncState(input));
    expect(result.current).toEqual(expected);
  });

  it('does not call a batch that ended in a failure all sent', () => {
    const { result, rerender } = renderHook((props: SyncCounts) => useSyncState(props), { initialProps: counts(2) });
    rerender(counts(0, { failed: 1 }));
    expect(result.current.kind).toBe('error');
    // The failure clears while the pending count stays at 0. Only a drop from above zero without
    // failures starts the "all sent" moment, so the state goes straight to idle.
    rerender(counts(0));
    expect(result.current).toEqual({ kind: 'idle' });
  });
});
