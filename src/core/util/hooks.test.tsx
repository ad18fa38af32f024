/*
 * Covers a company ownership check and four React hooks: a debounced value, a ticking clock, a
 * media query and opening a create dialog from navigation state. The timing cases move a fake
 * clock to just before and exactly onto a deadline, so a hook that fires early or late fails. The
 * navigation cases use a small list screen inside a memory router.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { MemoryRouter, useLocation, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isOwnedByOtherCompany } from './company-ownership';
import { useMediaQuery } from './use-media-query';
import { useDebouncedValue } from './use-debounce';
import { useNowTick } from './use-now-tick';
import { useOpenCreateFromNavigation } from './use-open-create-from-navigation';

afterEach(() => {
  // Several cases install fake timers; leaving them on would stall real waits in later cases.
  vi.useRealTimers();
});

describe('isOwnedByOtherCompany', () => {
  // A record belongs to another company only when both ids are known and differ; null, undefined
  // and an empty text all count as unknown and give false.
  it.each([
    ['c1', 'c1', false],
    ['c1', 'c2', true],
    [null, 'c2', false],
    ['c1', undefined, false],
    ['', 'c2', false],
    ['c1', '', false],
  ])('(%j, %j) → %s', (record, active, expected) => {
    expect(isOwnedByOtherCompany(record, active)).toBe(expected);
  });
});

describe('useDebouncedValue', () => {
  it('gives the first value at once and a later one only after it stayed unchanged for the delay', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value, 300), { initialProps: { value: 'a' } });
    expect(result.current).toBe('a');
    rerender({ value: 'ab' });
    act(() => void vi.advanceTimersByTime(200));
    // 'abc' arrives 200 ms after 'ab' and starts the 300 ms again. At 499 ms in total the value is
    // still 'a', and at 500 ms it becomes 'abc', so 'ab' is never shown.
    rerender({ value: 'abc' });
    act(() => void vi.advanceTimersByTime(299));
    expect(result.current).toBe('a');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current).toBe('abc');
  });

  it('with no delay gives the latest value one update later', () => {
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value, 0), { initialProps: { value: 1 } });
    rerender({ value: 2 });
    // Even a delay of 0 goes through a timer, so the render that brings 2 still answers 1.
    expect(result.current).toBe(1);
    act(() => void vi.advanceTimersByTime(0));
    expect(result.current).toBe(2);
  });
});

describe('useNowTick', () => {
  it('renews the time at each interval and restarts the timer when the interval changes', () => {
    vi.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') });
    const { result, rerender, unmount } = renderHook(({ ms }) => useNowTick(ms), { initialProps: { ms: 1000 } });
    expect(result.current.toISOString()).toBe('2024-05-10T12:00:00.000Z');
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current.toISOString()).toBe('2024-05-10T12:00:01.000Z');
    // The new interval counts from this change at 12:00:01, so the next tick comes at 12:01:01. A
    // leftover one-second timer would already have moved the time during the next 59 seconds.
    rerender({ ms: 60_000 });
    act(() => void vi.advanceTimersByTime(59_000));
    expect(result.current.toISOString()).toBe('2024-05-10T12:00:01.000Z');
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current.toISOString()).toBe('2024-05-10T12:01:01.000Z');
    unmount();
    // No timer may survive the unmount, or it would keep updating a component that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ticks every 5 minutes by default', () => {
    vi.useFakeTimers({ now: new Date('2024-05-10T12:00:00Z') });
    const { result } = renderHook(() => useNowTick());
    // Five minutes are 300 000 ms, so this stops one millisecond short of the first tick.
    act(() => void vi.advanceTimersByTime(299_999));
    expect(result.current.toISOString()).toBe('2024-05-10T12:00:00.000Z');
    act(() => void vi.advanceTimersByTime(1));
    expect(result.current.toISOString()).toBe('2024-05-10T12:05:00.000Z');
  });
});

describe('useMediaQuery', () => {
  it('follows the query and answers the fallback without media queries', () => {
    let matches = false;
    const listeners = new Set<() => void>();
    vi.stubGlobal('matchMedia', () => ({
      get matches() {
        return matches;
      },
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    }));
    // The fallback is true while the query says false, so the first check proves that a real
    // answer wins over the fallback.
    const { result, unmount } = renderHook(() => useMediaQuery('(max-width: 767px)', true));
    expect(result.current).toBe(false);
    matches = true;
    act(() => listeners.forEach((fn) => fn()));
    expect(result.current).toBe(true);
    unmount();
    expect(listeners.size).toBe(0);

    // Without matchMedia there is nothing to ask, and the fallback true is returned.
    vi.stubGlobal('matchMedia', undefined);
    expect(renderHook(() => useMediaQuery('(min-width: 1px)', true)).result.current).toBe(true);
  });
});

describe('useOpenCreateFromNavigation', () => {
  function ListScreen({ enabled = true }: { enabled?: boolean }) {
    // Counts how often the hook asked to open, separately from whether the dialog is showing, so a
    // reopening after closing cannot go unnoticed.
    const [open, setOpen] = useState(0);
    const [dialog, setDialog] = useState(false);
    // The callback is a new function on each render and itself causes one, so a hook that ran
    // again whenever its callback changed would push the count past 1.
    useOpenCreateFromNavigation(() => {
      setOpen((n) => n + 1);
      setDialog(true);
    }, enabled);
    const location = useLocation();
    const navigate = useNavigate();
    return (
      <div>
        <span data-testid="opened">{open}</span>
        <span data-testid="where">{`${location.pathname}${location.search}|${JSON.stringify(location.state)}`}</span>
        {dialog && <button onClick={() => setDialog(false)}>Fechar</button>}
        <button onClick={() => navigate('/customers?tab=ativos', { state: { openCreate: true } })}>Novo de novo</button>
      </div>
    );
  }

  const entry = { pathname: '/customers', search: '?tab=ativos', state: { openCreate: true } };

  it('opens once, drops the state from the entry and does not reopen after closing', () => {
    render(
      <MemoryRouter initialEntries={[entry]}>
        <ListScreen />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('opened')).toHaveTextContent('1');
    // Only the state is dropped from the history entry; the path and the query, which holds the
    // chosen tab, stay.
    expect(screen.getByTestId('where')).toHaveTextContent('/customers?tab=ativos|null');
    act(() => screen.getByRole('button', { name: 'Fechar' }).click());
    expect(screen.getByTestId('opened')).toHaveTextContent('1');
    // A new navigation with the state asks again.
    act(() => screen.getByRole('button', { name: 'Novo de novo' }).click());
    expect(screen.getByTestId('opened')).toHaveTextContent('2');
  });

  it('does nothing while disabled', () => {
    render(
      <MemoryRouter initialEntries={[entry]}>
        <ListScreen enabled={false} />
      </MemoryRouter>,
    );
    expect(screen.getByTestId('opened')).toHaveTextContent('0');
    // While disabled the hook leaves the request in the entry as well, not just the dialog closed.
    expect(screen.getByTestId('where')).toHaveTextContent('{"openCreate":true}');
  });
});
