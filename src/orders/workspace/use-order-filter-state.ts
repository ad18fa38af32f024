import { useCallback, useEffect, useMemo, useState } from 'react';
import { countActiveFilters, hasActiveFilters, normalizeOrderListFilters, orderListFilterDefaults, type OrderListFilterKey, type OrderListFilters } from '../model/order-list-filters';

// The screen's filter record, one key at a time, with the search text debounced and the page sent
// back to 1 in the same render whenever the filters or the reset key change.

const SEARCH_DEBOUNCE_MS = 300;

export function useOrderListFilterState(resetKey: unknown) {
  const [filters, setFilters] = useState<OrderListFilters>({ ...orderListFilterDefaults });
  const [debouncedSearch, setDebouncedSearch] = useState('');
  const [page, setPage] = useState(1);

  useEffect(() => {
    const timer = setTimeout(() => setDebouncedSearch(filters.searchTerm), SEARCH_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [filters.searchTerm]);

  const queryFilters = useMemo(() => ({ ...filters, searchTerm: debouncedSearch }), [filters, debouncedSearch]);
  const signature = JSON.stringify([resetKey ?? null, queryFilters]);
  const [seenSignature, setSeenSignature] = useState(signature);
  // Adjusted during render: no search ever goes out with the old page and the new filters.
  let currentPage = page;
  if (seenSignature !== signature) {
    setSeenSignature(signature);
    setPage(1);
    currentPage = 1;
  }

  const set = useCallback((key: OrderListFilterKey) => (value: string) => setFilters((current) => ({ ...current, [key]: value })), []);
  const setters = useMemo(
    () => ({
      setSearchTerm: set('searchTerm'),
      setSearchField: set('searchField'),
      setStatusFilter: set('statusFilter'),
      setServiceModeFilter: set('serviceModeFilter'),
      setBenchStageFilter: set('benchStageFilter'),
      setSituationFilter: set('situationFilter'),
      setPriorityFilter: set('priorityFilter'),
      setTechnicianFilter: set('technicianFilter'),
      setCustomerFilter: set('customerFilter'),
      setInspectedFilter: set('inspectedFilter'),
      setCityFilter: (value: string) => setFilters((current) => ({ ...current, cityFilter: value, neighborhoodFilter: 'all' })),
      setNeighborhoodFilter: set('neighborhoodFilter'),
      setDateFilter: set('dateFilter'),
      setDateFromFilter: set('dateFromFilter'),
      setDateToFilter: set('dateToFilter'),
    }),
    [set],
  );

  const applyFilters = useCallback((stored: unknown) => {
    const next = normalizeOrderListFilters(stored);
    setFilters(next);
    // A stored search text applies at once, not after the typing pause.
    setDebouncedSearch(next.searchTerm);
    setPage(1);
  }, []);
  const resetFilters = useCallback(() => applyFilters(orderListFilterDefaults), [applyFilters]);

  return {
    filters,
    queryFilters,
    ...setters,
    applyFilters,
    resetFilters,
    hasActiveFilter: hasActiveFilters(queryFilters),
    activeFilterCount: countActiveFilters(filters),
    currentPage,
    setCurrentPage: setPage,
  };
}
