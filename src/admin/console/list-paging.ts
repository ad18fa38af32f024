import { useMemo, useState } from 'react';
import { useDebounce } from '@/core/util/use-debounce';
import type { PeriodBounds } from './dashboard-model';

// The console's two pagers: the companies list paged by the backend, and lists held whole.

export const COMPANY_PAGE_SIZE = 25;

export interface CompanyListParams {
  p_date_from: string | null;
  p_date_to: string | null;
  p_search: string | null;
  p_limit: number;
  p_offset: number;
}

/** The page back to 1 when `key` changes, and within 1..`pages` whatever was asked. */
function useResettingPage(key: string, pages: number): [number, (page: number) => void] {
  const [state, setState] = useState({ key, page: 1 });
  // A new key is a new list (its first page); fewer pages bring the page back to the last one. Both
  // are kept at once, while drawing, so a later growth of the list does not bring the old page back.
  const page = Math.min(state.key === key ? state.page : 1, pages);
  if (state.key !== key || state.page !== page) setState({ key, page });
  return [page, (next: number) => setState({ key, page: Math.max(1, Math.floor(next)) })];
}

export function useCompanyListPaging(search: string, period: PeriodBounds, totalCount: number, resetKey: string) {
  const debouncedSearch = useDebounce(search, 300);
  const totalPages = Math.max(1, Math.ceil(totalCount / COMPANY_PAGE_SIZE));
  const [page, setPage] = useResettingPage(JSON.stringify([debouncedSearch, resetKey]), totalPages);
  const params = useMemo<CompanyListParams>(
    () => ({
      p_date_from: period.from,
      p_date_to: period.to,
      p_search: debouncedSearch.trim() || null,
      p_limit: COMPANY_PAGE_SIZE,
      p_offset: (page - 1) * COMPANY_PAGE_SIZE,
    }),
    [period.from, period.to, debouncedSearch, page],
  );
  return {
    debouncedSearch,
    page,
    setPage,
    params,
    totalPages,
    first: totalCount === 0 ? 0 : (page - 1) * COMPANY_PAGE_SIZE + 1,
    last: Math.min(page * COMPANY_PAGE_SIZE, totalCount),
  };
}

export function useClientPagination<T>(items: readonly T[], pageSize: number, resetKeys: readonly unknown[]) {
  const totalPages = Math.max(1, Math.ceil(items.length / pageSize));
  const [page, setPage] = useResettingPage(JSON.stringify(resetKeys), totalPages);
  const start = (page - 1) * pageSize;
  return {
    page,
    setPage,
    totalPages,
    pageItems: items.slice(start, start + pageSize),
    first: items.length === 0 ? 0 : start + 1,
    last: Math.min(page * pageSize, items.length),
  };
}
