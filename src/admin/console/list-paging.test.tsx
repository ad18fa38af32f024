/*
 * Exercises the two pagers of list-paging through `renderHook`: the server-paged one, whose page
 * becomes the offset of the request, and the one that slices a list already in memory. A page is
 * asked for through `setPage`; some tests then rerender with another total, search or reset key
 * and read the page that results. The search pause runs on fake timers, so the 300 ms are stepped
 * through exactly instead of waited for.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useClientPagination, useCompanyListPaging } from './list-paging';

const period = { from: '2026-01-01T03:00:00.000Z', to: '2026-01-31T02:59:59.999Z' };

/**
 * A rerender replaces the props as a whole, so the tests pass search, total and reset again even
 * where a single one changes.
 */
function renderPaging(initial: { search?: string; total: number; reset?: string }) {
  return renderHook(({ search, total, reset }) => useCompanyListPaging(search, period, total, reset), {
    initialProps: { search: initial.search ?? '', total: initial.total, reset: initial.reset ?? '30' },
  });
}

describe("the companies list's server paging", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    // total, page asked → pages, page, first, last, offset
    [0, 1, 1, 1, 0, 0, 0],
    [25, 1, 1, 1, 1, 25, 0],
    [26, 1, 2, 1, 1, 25, 0],
    [26, 2, 2, 2, 26, 26, 25],
    [26, 5, 2, 2, 26, 26, 25],
  ])('a total of %i on page %i', (total, asked, pages, page, first, last, offset) => {
    const { result } = renderPaging({ total });
    act(() => result.current.setPage(asked));
    expect(result.current).toMatchObject({ totalPages: pages, page, first, last });
    // For 26 rows and page 5 asked, ceil(26 / 25) gives 2 pages, the page is cut to 2 and the
    // offset is (2 - 1) * 25 = 25. The empty search goes out as null.
    expect(result.current.params).toEqual({ p_date_from: period.from, p_date_to: period.to, p_search: null, p_limit: 25, p_offset: offset });
  });

  it('a new search on page 3 goes back to page 1 once the 300 ms pause is over, and is sent trimmed', () => {
    const { result, rerender } = renderPaging({ total: 80 });
    act(() => result.current.setPage(3));
    expect(result.current.params.p_offset).toBe(50);
    rerender({ search: '  aurora ', total: 80, reset: '30' });
    // One millisecond short of the pause the debounced search is still empty, so the reset key is
    // unchanged and page 3 stands.
    act(() => vi.advanceTimersByTime(299));
    expect(result.current).toMatchObject({ page: 3, debouncedSearch: '' });
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.page).toBe(1);
    expect(result.current.params).toMatchObject({ p_search: 'aurora', p_offset: 0 });
  });

  it('a reply with fewer pages moves to the last page; a new period goes back to page 1', () => {
    const { result, rerender } = renderPaging({ total: 120 });
    act(() => result.current.setPage(5));
    rerender({ search: '', total: 60, reset: '30' });
    // 60 rows make ceil(60 / 25) = 3 pages, so page 5 falls to 3; its last row is min(75, 60) =
    // 60.
    expect(result.current).toMatchObject({ page: 3, totalPages: 3, first: 51, last: 60 });
    rerender({ search: '', total: 60, reset: 'year' });
    expect(result.current.page).toBe(1);
  });
});

describe('the paging of a list held whole', () => {
  const items = Array.from({ length: 45 }, (_, i) => i + 1);

  it('slices the page, clamps it and returns to page 1 when a reset key changes', () => {
    const { result, rerender } = renderHook(({ list, key }) => useClientPagination(list, 20, [key]), { initialProps: { list: items, key: 'a' } });
    act(() => result.current.setPage(3));
    expect(result.current).toMatchObject({ page: 3, totalPages: 3, pageItems: [41, 42, 43, 44, 45], first: 41, last: 45 });
    rerender({ list: items.slice(0, 30), key: 'a' });
    // 30 items at 20 a page make 2 pages: page 3 is cut to 2, which holds items 21 to 30.
    expect(result.current).toMatchObject({ page: 2, pageItems: items.slice(20, 30) });
    rerender({ list: items.slice(0, 30), key: 'b' });
    expect(result.current).toMatchObject({ page: 1, first: 1, last: 20 });
    rerender({ list: [], key: 'b' });
    // An empty list still counts as one page; only the row numbers drop to 0.
    expect(result.current).toMatchObject({ page: 1, totalPages: 1, pageItems: [], first: 0, last: 0 });
  });
});
