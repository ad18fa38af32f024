import { useEffect, useMemo, useState } from 'react';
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
  // A new key is a new list: its first page, drawn at once rather than after an effect.
  const current = state.key === key ? state.page : 1;
  useEffect(() => {
    if (state.key !== key) setState({ key, page: 1 });
  }, [key, state.key]);
  const page = Math.min(Math.max(1, current), pages);
  useEffect(() => {
    if (page !== current) setState({ key, page });
  }, [page, current, key]);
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
