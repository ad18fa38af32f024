/*
 * Serves category names and pages of kits to the screens that need them. Categories are read for a
 * given set of companies or, without one, with no company argument; the rows are then split into
 * the named categories and those the user may manage. Kits are read directly from their table, one
 * page at a time with a total count. Both keep an answer fresh for 30 seconds.
 */
import { useQuery } from '@tanstack/react-query';
import { toSearchPattern } from '@/core/util/search-pattern';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { inventoryCategoryKeys, inventoryKitKeys } from './query-keys';

// The two shared reads of the catalogue: the category names and the kits.

export const INVENTORY_KITS_PAGE_SIZE = 20;

export interface InventoryCategory {
  category: string;
  manageable: boolean;
}

export interface InventoryKit {
  id: string;
  company_id: string;
  name: string;
}

const NO_CATEGORIES: InventoryCategory[] = [];

export function useInventoryCategories({ companyIds, enabled = true }: { companyIds?: readonly string[]; enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId: effectiveCompanyId, isLoading: companyLoading } = useEffectiveCompany();
  // Removing repeats and sorting gives equal sets one key: ['b', 'a', 'b'] and ['a', 'b'] both
  // become 'a,b'. Null means no scope was passed, which differs from an empty list.
  const scope = companyIds ? [...new Set(companyIds)].sort() : null;
  // An empty scope disables the read; sending none instead would ask the unscoped question.
  const active = Boolean(user && effectiveCompanyId && !companyLoading && enabled && (scope === null || scope.length > 0));
  const query = useQuery<InventoryCategory[]>({
    queryKey: inventoryCategoryKeys.list(effectiveCompanyId ?? '', user?.id ?? '', scope ? scope.join(',') : null),
    staleTime: 30_000,
    enabled: active,
    queryFn: async ({ signal }) => {
      const call = scope ? client.rpc('get_inventory_categories', { p_company_ids: scope }) : client.rpc('get_inventory_categories');
      const { data, error } = await call.abortSignal(signal);
      if (error) throw error;
      return Array.isArray(data) ? (data as InventoryCategory[]) : [];
    },
  });
  // A disabled query can still hold cached data, so rows are hidden while the hook is inactive.
  const rows = active ? (query.data ?? NO_CATEGORIES) : NO_CATEGORIES;
  const named = (row: InventoryCategory) => typeof row.category === 'string' && row.category.length > 0;
  // Loading, error and refetch follow the same gate. The inactive refetch does nothing because
  // react-query's own refetch runs even when a query is disabled.
  return {
    categories: rows.filter(named).map((row) => row.category),
    manageableCategories: rows.filter((row) => named(row) && row.manageable === true).map((row) => row.category),
    isLoading: active && query.isLoading,
    error: active ? query.error : null,
    refetch: active ? query.refetch : async () => undefined,
  };
}

export function useInventoryKits({ companyId, search = '', page = 0, enabled = true }: { companyId: string | null | undefined; search?: string; page?: number; enabled?: boolean }) {
  const { client } = useSessionServices();
  const trimmed = search.trim();
  return useQuery<{ items: InventoryKit[]; count: number }>({
    queryKey: inventoryKitKeys.page(companyId ?? '', trimmed, page),
    staleTime: 30_000,
    enabled: Boolean(enabled && companyId),
    queryFn: async ({ signal }) => {
      // The exact count covers all the kits that match the filters, not just the page returned.
      let request = client.from('inventory_kits').select('id,company_id,name', { count: 'exact' }).eq('company_id', companyId ?? '');
      if (trimmed) request = request.ilike('name', toSearchPattern(trimmed));
      // Pages count from 0 and range includes both ends, so page 1 asks for rows 20 to 39. The id
      // order settles equal names, so a kit does not move between pages.
      const from = page * INVENTORY_KITS_PAGE_SIZE;
      const { data, error, count } = await request
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + INVENTORY_KITS_PAGE_SIZE - 1)
        .abortSignal(signal);
      if (error) throw error;
      return { items: (data ?? []) as InventoryKit[], count: count ?? 0 };
    },
  });
}
