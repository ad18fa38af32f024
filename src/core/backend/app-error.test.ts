/*
 * Runs guardPendingContext against a real QueryClient for both outcomes: a cached value is
 * returned at once and its entry turns stale shortly after, while an empty cache makes it throw.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { AppErrorCode, guardPendingContext } from './app-error';

describe('guardPendingContext', () => {
  it('answers cached data and leaves the entry stale without a request', async () => {
    // Must come before the guard call, so that its zero-delay setTimeout lands on the faked clock
    // and the entry can be seen still fresh first.
    vi.useFakeTimers();
    const client = new QueryClient();
    const queryKey = ['orders', 'company-1', { status: 'aberta' }];
    client.setQueryData(queryKey, [{ id: 'os-1' }]);
    // Differs from the first key only in the status filter, to show that invalidation stays with
    // one entry.
    const other = ['orders', 'company-1', { status: 'fechada' }];
    client.setQueryData(other, []);

    expect(guardPendingContext({ client, queryKey })).toEqual([{ id: 'os-1' }]);
    expect(client.getQueryState(queryKey)?.isInvalidated).toBe(false);
    await vi.advanceTimersByTimeAsync(5);
    expect(client.getQueryState(queryKey)?.isInvalidated).toBe(true);
    expect(client.getQueryState(queryKey)?.fetchStatus).toBe('idle');
    expect(client.getQueryState(other)?.isInvalidated).toBe(false);
    vi.useRealTimers();
  });

  it('without cached data throws the expected CONTEXT_PENDING error', () => {
    const client = new QueryClient();
    // If the guard did not throw, this would yield undefined and the match below would fail.
    const thrown = (() => {
      try {
        guardPendingContext({ client, queryKey: ['carriers', null] }, 'Transportadora indisponível.');
      } catch (error) {
        return error;
      }
    })();
    expect(thrown).toMatchObject({ code: AppErrorCode.CONTEXT_PENDING, expected: true, message: 'Transportadora indisponível.' });
  });
});
