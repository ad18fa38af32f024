/*
 * Builds the inventory page's state with the address as the source of truth for the list.
 * `readListParams` parses the query string, the list query is keyed and run from the result, and
 * the list's setters write back through `update`, which navigates and so starts the next round.
 * Typed search text and the history tab, item and page are local state. Queries wait until user,
 * company, scope and permissions are settled, and their keys carry the context key so results of
 * different contexts stay apart.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useDebounce } from '@/core/util/use-debounce';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { fetchInventoryHistoryPage, type InventoryMovementRow } from '../../api/inventory-movements';
import { inventoryMovementKeys } from '../../api/query-keys';
import { useInventoryCategories } from '../../api/use-inventory-catalog';
import { fetchInventoryItemCosts } from '../../model/inventory-item-costs';
import { useInventoryPermissions, type InventoryPermissions } from '../../model/inventory-permissions';
import type { HistoryItem, InventoryHistoryState } from '../InventoryMovementsSection';
import {
  collectFilteredItemIds as collectIds,
  fetchInventoryItemsPage,
  INVENTORY_PAGE_SIZE,
  inventorySearchArgs,
  lastPageOf,
  MAX_FIELD_FILTERS,
  type InventoryFieldFilters,
  type InventoryListRow,
  type InventorySearch,
  type InventoryStatusFilter,
} from './inventory-list-query';

// The inventory page's scope and state: who and which companies it works for, the list's search and
// filters (kept in the address, so a reload or a shared link shows the same list), the list and
// history pages, and the categories.

export type InventoryTab = 'items' | 'history' | 'count' | 'custody' | 'transfers';

export interface InventoryPageContext {
  /**
   * Identity of user, company and company scope as one string; a change means that data and
   * selections made under the old value no longer apply.
   */
  key: string;
  ready: boolean;
  companyId: string | null;
  /**
   * Null outside a multi-company scope. An empty array is different: the scope is multi-company
   * but holds no company, and the list is then not queried.
   */
  companyIds: string[] | null;
}

export interface InventoryListState {
  rows: InventoryListRow[];
  totalCount: number;
  totalPages: number;
  /**
   * Counts from 0, while the address counts from 1.
   */
  page: number;
  setPage: (page: number) => void;
  isLoading: boolean;
  isFetching: boolean;
  error: unknown;
  searchText: string;
  setSearchText: (text: string) => void;
  lowStock: boolean;
  setLowStock: (on: boolean) => void;
  status: InventoryStatusFilter;
  setStatus: (status: InventoryStatusFilter) => void;
  fieldFilters: InventoryFieldFilters;
  setFieldFilters: (filters: InventoryFieldFilters) => void;
  search: InventorySearch;
  /**
   * `ids` may be shorter than `total` when the limit cuts the result, so callers compare the two.
   */
  collectFilteredItemIds: (limit: number) => Promise<{ ids: string[]; total: number }>;
}

export interface InventoryPageState extends InventoryHistoryState {
  context: InventoryPageContext;
  showItemHistory: (item: HistoryItem | null) => void;
  permissions: InventoryPermissions;
  isMultiCompany: boolean;
  activeTab: InventoryTab;
  setActiveTab: (tab: InventoryTab) => void;
  categories: string[];
  manageableCategories: string[];
  categoryMutationCompanyIds: string[] | null;
  categoryFilter: string;
  setCategoryFilter: (category: string) => void;
  retry: () => void;
  list: InventoryListState;
  /** The `itemId` of the address, for the page to show and open. */
  requestedItemId: string | null;
  /** Drops `itemId` from the address and searches the list for the item's text (none: leaves the search). */
  showRequestedItem: (searchText: string | null) => void;
}

/**
 * `all` is a prefix of the page and cost keys, so invalidating it reaches both. The bulk count has
 * a root of its own and must be invalidated separately.
 */
export const inventoryListKeys = {
  all: ['inventory'] as const,
  page: (contextKey: string, args: Record<string, unknown>, page: number) => ['inventory', 'page', contextKey, args, page] as const,
  costs: (contextKey: string, ids: readonly string[]) => ['inventory', 'costs', contextKey, ids] as const,
  bulkCount: (companyId: string) => ['inventory-bulk-count', companyId] as const,
};

/**
 * Starts with the shared movement prefix, so invalidating all movements also refreshes the history
 * pages.
 */
const historyKey = (contextKey: string, itemId: string | null, page: number) => [...inventoryMovementKeys.all, 'page', contextKey, itemId, page] as const;

const STATUSES: readonly InventoryStatusFilter[] = ['active', 'inactive', 'all'];

/**
 * Reads the filters from JSON in the address, which anyone can edit, so malformed text, arrays and
 * non-objects give no filters instead of an error. Entries with an empty key, a non-string or a
 * blank value are dropped before the limit is applied: {"code":"A","name":" ","x":3} leaves just
 * `code`.
 */
function readFieldFilters(raw: string | null): InventoryFieldFilters {
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const entries = Object.entries(parsed as Record<string, unknown>).filter(([key, value]) => key && typeof value === 'string' && value.trim());
    return Object.fromEntries(entries.slice(0, MAX_FIELD_FILTERS)) as InventoryFieldFilters;
  } catch {
    return {};
  }
}

/** The address's list state; unknown values fall back to the defaults. */
export function readListParams(search: string) {
  const params = new URLSearchParams(search);
  // A missing parameter becomes 0 and "abc" becomes NaN. Only whole numbers above 1 move off the
  // first page below: "3" gives index 2, while "1", "0" and "2.5" give 0.
  const page = Number(params.get('pagina'));
  const status = params.get('situacao') as InventoryStatusFilter | null;
  return {
    search: params.get('q') ?? '',
    category: params.get('categoria') ?? '',
    lowStock: params.get('filter') === 'low-stock',
    status: status && STATUSES.includes(status) ? status : ('active' as const),
    fieldFilters: readFieldFilters(params.get('campos')),
    page: Number.isInteger(page) && page > 1 ? page - 1 : 0,
    itemId: params.get('itemId'),
  };
}

export function useInventoryPageState(): InventoryPageState {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId, isLoading: companyLoading } = useEffectiveCompany();
  const scope = useCompanyScope();
  const permissions = useInventoryPermissions();
  const location = useLocation();
  const navigate = useNavigate();
  // Memoized so that `fieldFilters`, a freshly parsed object, keeps its identity until the address
  // changes; the search and its arguments are memoized on it.
  const params = useMemo(() => readListParams(location.search), [location.search]);

  const userId = user?.id ?? null;
  // The ids are joined into a string so that a new array with the same companies does not count as
  // a change of scope.
  const idsKey = scope.isMultiCompany ? scope.scopedCompanyIds.join(',') : null;
  // Splitting an empty string yields one empty entry; the filter turns that into an empty list.
  const companyIds = useMemo(() => (idsKey === null ? null : idsKey.split(',').filter(Boolean)), [idsKey]);
  // A failed company scope blocks the page only in multi-company mode, since otherwise
  // `companyIds` is null and not used.
  const ready = Boolean(userId && companyId) && !companyLoading && !scope.isLoading && !permissions.isLoading && (companyIds === null || !scope.isError);
  const key = JSON.stringify([userId, companyId ?? null, companyIds]);
  const context = useMemo<InventoryPageContext>(() => ({ key, ready, companyId: companyId ?? null, companyIds }), [key, ready, companyId, companyIds]);

  // Applies a patch to the current query string; null or an empty value removes a parameter, and
  // parameters not in the patch stay.
  const update = useCallback(
    (patch: Record<string, string | null>, options: { keepPage?: boolean } = {}) => {
      const next = new URLSearchParams(location.search);
      for (const [name, value] of Object.entries(patch)) {
        if (value === null || value === '') next.delete(name);
        else next.set(name, value);
      }
      // A changed filter makes the old page number meaningless, so it is dropped unless the patch
      // sets it or the caller keeps it: on `?q=a&pagina=3`, switching on low stock gives
      // `?q=a&filter=low-stock`.
      if (!options.keepPage && !('pagina' in patch)) next.delete('pagina');
      const text = next.toString();
      // Replaces the history entry, so the back button leaves the page instead of stepping through
      // each filter change.
      navigate({ pathname: location.pathname, search: text ? `?${text}` : '' }, { replace: true });
    },
    [location.pathname, location.search, navigate],
  );

  // The search box follows typing at once; the address and the query follow once typing settles.
  const [searchText, setSearchTextState] = useState(params.search);
  const debounced = useDebounce(searchText, 300);
  useEffect(() => {
    // Without this comparison the first run after mounting would call `update` and drop the page
    // number from a shared link.
    if (debounced.trim() !== params.search.trim()) update({ q: debounced.trim() || null });
    // Only a settled text writes the address.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [debounced]);

  // Uses the search from the address, not the text being typed, so keystrokes alone do not start a
  // request.
  const search = useMemo<InventorySearch>(
    () => ({ companyId: companyId ?? null, companyIds, search: params.search, category: params.category, lowStock: params.lowStock, status: params.status, fieldFilters: params.fieldFilters }),
    [companyId, companyIds, params.search, params.category, params.lowStock, params.status, params.fieldFilters],
  );
  const listEnabled = ready && permissions.canView && (companyIds === null || companyIds.length > 0);
  const args = useMemo(() => inventorySearchArgs(search), [search]);
  const page = params.page;
  // The previous page stays visible as placeholder data while the next one loads; code that acts
  // on the result must check `isPlaceholderData` first.
  const listQuery = useQuery({
    queryKey: inventoryListKeys.page(key, args, page),
    enabled: listEnabled,
    staleTime: 30_000,
    placeholderData: keepPreviousData,
    queryFn: ({ signal }) => fetchInventoryItemsPage(client, { search, page, enabled: listEnabled, signal }),
  });
  // While the list is disabled the query's data is ignored, because the placeholder may still hold
  // rows of the earlier context.
  const pageRows = useMemo(() => (listEnabled ? (listQuery.data?.rows ?? []) : []), [listEnabled, listQuery.data]);
  const totalCount = listEnabled ? (listQuery.data?.totalCount ?? 0) : 0;
  const totalPages = lastPageOf(totalCount);

  // Converts back to the address's count from 1: index 2 is written as `pagina=3`, and index 0
  // removes the parameter.
  const setPage = useCallback((next: number) => update({ pagina: next > 0 ? String(next + 1) : null }, { keepPage: true }), [update]);
  // A page that came back empty while earlier rows exist steps back to the last page that exists.
  const data = listQuery.data;
  const placeholder = listQuery.isPlaceholderData;
  // Placeholder data belongs to another request, so it must not trigger a step back. If index 8
  // comes back empty and `lastPageOf` gives 3, the page moves to index 2; with a total of 0 it
  // moves to index 0.
  useEffect(() => {
    if (!data || placeholder || page === 0 || data.rows.length > 0) return;
    setPage(data.totalCount > 0 ? lastPageOf(data.totalCount) - 1 : 0);
  }, [data, placeholder, page, setPage]);

  const rowIds = useMemo(() => pageRows.map((row) => row.id), [pageRows]);
  // Costs are a separate query keyed by the ids on the page, so the rows can show before their
  // costs arrive.
  const costs = useQuery({
    queryKey: inventoryListKeys.costs(key, rowIds),
    enabled: listEnabled && rowIds.length > 0,
    staleTime: 30_000,
    queryFn: () => fetchInventoryItemCosts(rowIds, client),
  });
  // Lays the costs over copies of the rows, leaving the cached page untouched; a row without a
  // known cost is passed on as it is.
  const rows = useMemo(() => {
    const known = costs.data;
    if (!known) return pageRows;
    return pageRows.map((row) => {
      const cost = known.get(row.id);
      return cost ? { ...row, unit_cost: cost.unit_cost, stock_value: cost.stock_value } : row;
    });
  }, [pageRows, costs.data]);

  const categoryQuery = useInventoryCategories({ companyIds: companyIds ?? undefined, enabled: ready && permissions.canView });

  // History (legacy layout tab).
  const [activeTab, setActiveTab] = useState<InventoryTab>('items');
  const [historyPage, setHistoryPage] = useState(0);
  const [historyItem, setHistoryItem] = useState<HistoryItem | null>(null);
  const historyEnabled = ready && permissions.canView && activeTab === 'history';
  const scopeIds = companyIds ?? (companyId ? [companyId] : []);
  const historyQuery = useQuery({
    queryKey: historyKey(key, historyItem?.id ?? null, historyPage),
    enabled: historyEnabled,
    staleTime: 30_000,
    placeholderData: keepPreviousData,
    // `refetch` runs even a disabled query, and `retryMovements` calls it unconditionally, so the
    // function checks again and answers with an empty page.
    queryFn: ({ signal }) =>
      historyEnabled ? fetchInventoryHistoryPage(client, { companyIds: scopeIds, itemId: historyItem?.id ?? null, page: historyPage, pageSize: INVENTORY_PAGE_SIZE, signal }) : Promise.resolve({ rows: [] as InventoryMovementRow[], totalCount: 0 }),
  });
  const historyData = historyEnabled ? historyQuery.data : undefined;
  // Goes back to the first page because the old page number belonged to another item's history.
  // Null clears the item but leaves the current tab open.
  const showItemHistory = useCallback((item: HistoryItem | null) => {
    setHistoryItem(item);
    setHistoryPage(0);
    if (item) setActiveTab('history');
  }, []);

  // A change of company or scope starts the page afresh.
  const [seenKey, setSeenKey] = useState(key);
  // Setting state during render makes React render again before committing, so the old item is not
  // shown under the new context. Storing the new key first is what ends the repetition.
  if (seenKey !== key) {
    setSeenKey(key);
    setHistoryItem(null);
    setHistoryPage(0);
  }

  const { refetch } = listQuery;
  const retry = useCallback(() => void refetch(), [refetch]);
  // Collects with the same search as the list, so the ids match the filters shown in the address
  // rather than unfinished typing.
  const collectFilteredItemIds = useCallback((limit: number) => collectIds(client, search, limit), [client, search]);
  const showRequestedItem = useCallback(
    (text: string | null) => {
      if (text === null) {
        update({ itemId: null }, { keepPage: true });
        return;
      }
      // Sets the box together with the address; once the debounce settles on this text, the effect
      // above finds both equal and writes nothing.
      setSearchTextState(text);
      update({ itemId: null, q: text });
    },
    [update],
  );

  return {
    context,
    permissions,
    isMultiCompany: scope.isMultiCompany,
    activeTab,
    setActiveTab,
    categories: categoryQuery.categories,
    manageableCategories: categoryQuery.manageableCategories,
    categoryMutationCompanyIds: companyIds,
    categoryFilter: params.category,
    setCategoryFilter: (category) => update({ categoria: category || null }),
    retry,
    movements: historyData?.rows ?? [],
    isMovementsLoading: historyEnabled && historyQuery.isLoading,
    movementsError: historyEnabled ? historyQuery.error : null,
    retryMovements: () => void historyQuery.refetch(),
    historyPage,
    setHistoryPage,
    historyTotalCount: historyData?.totalCount ?? 0,
    historyTotalPages: lastPageOf(historyData?.totalCount ?? 0),
    historyItem,
    showItemHistory,
    list: {
      rows,
      totalCount,
      totalPages,
      page,
      setPage,
      isLoading: listEnabled && listQuery.isLoading,
      isFetching: listQuery.isFetching,
      error: listEnabled ? listQuery.error : null,
      searchText,
      setSearchText: setSearchTextState,
      lowStock: params.lowStock,
      setLowStock: (on) => update({ filter: on ? 'low-stock' : null }),
      status: params.status,
      // The default is left out of the address, and `readListParams` restores it when the
      // parameter is missing.
      setStatus: (status) => update({ situacao: status === 'active' ? null : status }),
      fieldFilters: params.fieldFilters,
      setFieldFilters: (filters) => update({ campos: Object.keys(filters).length ? JSON.stringify(filters) : null }),
      search,
      collectFilteredItemIds,
    },
    requestedItemId: params.itemId,
    showRequestedItem,
  };
}
