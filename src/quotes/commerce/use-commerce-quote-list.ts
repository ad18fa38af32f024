/*
 * Turns session, company scope and user input into one filter, runs two queries with it and
 * returns rows, counts and setters for the list screen. Two keys tie the state together: the
 * context key says which user and companies the filters belong to, and the filter key which
 * filters the page belongs to. When either changes, the held state is replaced during render and
 * the value used in that same render is corrected too, so no query starts with a stale page.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useDebounce } from '@/core/util/use-debounce';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { QUOTE_QUERY_FAMILIES } from '../model/equipment-quote';
import {
  COMMERCE_QUOTE_PAGE_SIZE,
  commerceQuoteContextKey,
  commerceQuoteFilterKey,
  commerceQuotePeriodError,
  commerceQuoteProcedureFilters,
  commerceQuoteTotalCount,
  commerceQuoteTotalPages,
  filtersForNewContext,
  initialCommerceQuoteFilters,
  type CommerceQuoteKind,
  type CommerceQuoteListFilters,
  type CommerceQuoteRow,
} from './commerce-quote-list-model';

// The list state of the commerce quotes: context, filters bound to it, the debounced search, the page
// bound to the filters, and the page and summary queries that run only on a valid, settled filter.

const SEARCH_DELAY_MS = 300;

/** The backend's summary of the filtered quotes: how many and their value in all. */
export interface CommerceQuotesSummary {
  total_count?: number;
  total_value?: number;
}

type FiltersUpdate = CommerceQuoteListFilters | ((current: CommerceQuoteListFilters) => CommerceQuoteListFilters);

export function useCommerceQuoteList(enabled: boolean, kind: CommerceQuoteKind) {
  const { client } = useSessionServices();
  const { user, loading: authLoading } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const scope = useCompanyScope();

  const userId = user?.id ?? null;
  // Sorts a copy so that the same companies in another order give the same keys and don't reload
  // the list.
  const companyIds = useMemo(() => [...scope.scopedCompanyIds].sort(), [scope.scopedCompanyIds]);
  const accessibleCompanyIds = useMemo(
    () => (scope.isMultiCompany ? scope.companies.map((company) => company.company_id) : companyId ? [companyId] : []),
    [scope.isMultiCompany, scope.companies, companyId],
  );
  const key = commerceQuoteContextKey({ userId, companyId: companyId ?? null, scopedCompanyIds: companyIds, accessibleCompanyIds });
  const ready = enabled && Boolean(userId) && Boolean(companyId) && !authLoading && !companyLoading && !scope.isLoading && !scope.isError && companyIds.length > 0;

  const [held, setHeld] = useState(() => ({ key, filters: initialCommerceQuoteFilters(kind) }));
  let current = held;
  // Setting state during render makes React render again at once, and the key test stops it from
  // repeating. The local current serves the render in progress.
  if (held.key !== key) {
    current = { key, filters: filtersForNewContext(held.filters) };
    setHeld(current);
  }
  const filters: CommerceQuoteListFilters = { ...current.filters, kind };
  const setFilters = (update: FiltersUpdate) =>
    setHeld((state) => {
      // An update can be queued by a render of one context while the held filters belong to
      // another, so they are carried over before the update sees them.
      const base = state.key === key ? state.filters : filtersForNewContext(state.filters);
      return { key, filters: typeof update === 'function' ? update({ ...base, kind }) : update };
    });

  const typed = filters.search.trim();
  const debounced = useDebounce(typed, SEARCH_DELAY_MS);
  // Compares trimmed texts, so a space typed at the end doesn't hold the queries back.
  const settled = debounced === typed;
  const periodError = commerceQuotePeriodError(filters);
  const filterKey = commerceQuoteFilterKey(key, filters, debounced);
  const procedureFilters = commerceQuoteProcedureFilters(companyId ?? null, companyIds, filters, debounced);

  const [heldPage, setHeldPage] = useState({ filterKey, page: 1 });
  // The page forgets its filters once they change, so going back to them starts again at page 1.
  if (heldPage.filterKey !== filterKey) setHeldPage({ filterKey, page: 1 });
  const page = heldPage.filterKey === filterKey ? heldPage.page : 1;
  // NaN and 0 become 1, 2.7 becomes 2 and -3 becomes 1. The upper end is corrected further down,
  // once the counts are known.
  const setPage = (next: number) => setHeldPage({ filterKey, page: Math.max(1, Math.floor(next) || 1) });

  const run = ready && !periodError && settled;
  // Rows of the previous page stay in data while the next page loads, so paging doesn't blank the
  // list.
  const list = useQuery({
    queryKey: [QUOTE_QUERY_FAMILIES.sales, 'commerce', filterKey, page],
    enabled: run,
    placeholderData: keepPreviousData,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('search_commerce_quotes_paginated', { ...procedureFilters, p_page: page, p_page_size: COMMERCE_QUOTE_PAGE_SIZE }).abortSignal(signal);
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as { quote: CommerceQuoteRow; total_count: number }[];
    },
  });
  const summary = useQuery({
    queryKey: [QUOTE_QUERY_FAMILIES.summary, 'commerce', filterKey],
    enabled: run,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('get_commerce_quotes_summary', procedureFilters).abortSignal(signal);
      if (error) throw error;
      return (Array.isArray(data) ? data[0] : data) as CommerceQuotesSummary | null;
    },
  });

  // A disabled query can still hold earlier rows, so they are dropped here while the filter is
  // invalid or unsettled.
  const rowsData = run ? list.data : undefined;
  const rows = useMemo(() => (rowsData ?? []).map((row) => row.quote), [rowsData]);
  const totalCount = run ? commerceQuoteTotalCount(rowsData, summary.data) : 0;
  const totalPages = commerceQuoteTotalPages(totalCount);

  // Rows removed meanwhile (a delete elsewhere) can leave the page past the end.
  const settledBoth = list.isSuccess && summary.isSuccess && !list.isFetching && !summary.isFetching;
  // Kept previous data already counts as success, so both queries must also have stopped fetching
  // before the totals are used. With 20 rows left, page 3 becomes page 1.
  if (run && settledBoth && page > totalPages) setHeldPage({ filterKey, page: totalPages });

  // loading covers the debounce delay as well as the first load, and is false on a scope error,
  // which is returned separately.
  return {
    context: { key, userId, companyId: companyId ?? null, companyIds, accessibleCompanyIds, ready },
    filters,
    setFilters,
    procedureFilters,
    filterKey,
    page,
    setPage,
    rows,
    totalCount,
    totalPages,
    list,
    summary,
    periodError,
    scopeError: scope.isError,
    loading: !scope.isError && (!settled || (run && (list.isLoading || summary.isLoading))),
  };
}

export type CommerceQuoteList = ReturnType<typeof useCommerceQuoteList>;
