/*
 * Runs the filter hook by itself under fake timers and checks its timing and its page resets. The
 * cases cover the delay of the search text, the return to page 1 within the same render, and the
 * handling of stored filters.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { orderListFilterDefaults } from '../model/order-list-filters';
import { useOrderListFilterState } from './use-order-filter-state';

describe('the filter state of the orders screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('typing counts at once; the query and "has active filter" follow 300 ms later', () => {
    const { result } = renderHook(() => useOrderListFilterState('k'));
    act(() => result.current.setSearchTerm('dell'));
    // The count reads the raw filters, while the flag and the query read the debounced ones, so
    // they differ during the pause.
    expect(result.current.activeFilterCount).toBe(1);
    expect(result.current.hasActiveFilter).toBe(false);
    expect(result.current.queryFilters.searchTerm).toBe('');
    // 299 ms and then 1 ms test both sides of the 300 ms limit.
    act(() => vi.advanceTimersByTime(299));
    expect(result.current.hasActiveFilter).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.hasActiveFilter).toBe(true);
    expect(result.current.queryFilters.searchTerm).toBe('dell');
  });

  it('a filter change on page 3 reads page 1 in the same render; so does a new reset key', () => {
    // Collects the page of each render. The final result alone would not show a render that still
    // carried page 3 with the new filter.
    const pages: number[] = [];
    const { result, rerender } = renderHook(({ key }) => {
      const state = useOrderListFilterState(key);
      pages.push(state.currentPage);
      return state;
    }, { initialProps: { key: 'a' } });
    act(() => result.current.setCurrentPage(3));
    expect(result.current.currentPage).toBe(3);
    // Emptied so that only renders caused by the next change are judged.
    pages.length = 0;
    act(() => result.current.setStatusFilter('pending'));
    expect(pages.every((p) => p === 1)).toBe(true);
    act(() => result.current.setCurrentPage(2));
    pages.length = 0;
    rerender({ key: 'b' });
    expect(pages.every((p) => p === 1)).toBe(true);
    expect(result.current.currentPage).toBe(1);
  });

  it('a new city clears the neighbourhood; applying a stored record normalises it and returns to page 1', () => {
    const { result } = renderHook(() => useOrderListFilterState('k'));
    act(() => result.current.setCityFilter('Recife'));
    act(() => result.current.setNeighborhoodFilter('Boa Viagem'));
    act(() => result.current.setCityFilter('Olinda'));
    expect(result.current.filters.neighborhoodFilter).toBe('all');
    act(() => result.current.setCurrentPage(2));
    // The priority is a number on purpose: the expected record shows it replaced by the default.
    act(() => result.current.applyFilters({ statusFilter: 'pending', searchTerm: 'ssd', priorityFilter: 3 }));
    expect(result.current.filters).toEqual({ ...orderListFilterDefaults, statusFilter: 'pending', searchTerm: 'ssd' });
    // No timer is advanced here, which proves that a stored search text skips the delay.
    expect(result.current.queryFilters.searchTerm).toBe('ssd');
    expect(result.current.currentPage).toBe(1);
    act(() => result.current.resetFilters());
    expect(result.current.filters).toEqual(orderListFilterDefaults);
  });
});
