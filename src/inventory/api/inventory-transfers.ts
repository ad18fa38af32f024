/*
 * Reads and changes stock transfers through react-query. The two reads put their cleaned arguments
 * in the query key, pass the abort signal to the backend call and throw its error, so react-query
 * holds the failure instead of an empty result. The action hook turns an action name into a
 * backend procedure and, once the call has settled, marks the families in
 * TRANSFER_INVALIDATED_FAMILIES stale, so mounted screens using them read again.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { buildIlikeSearchPattern } from '@/core/util/search-pattern';
import { useSessionServices } from '@/shell/session/services-context';
import { normalizeTransfers, TRANSFER_INVALIDATED_FAMILIES, transferKeys, type TransferAction } from '../model/inventory-transfers';

// The transfers list (20 a page), its three actions and the dialog's product search.

export const TRANSFERS_PAGE_SIZE = 20;

export interface TransferProduct {
  id: string;
  name: string;
  code: string | null;
  quantity: number | null;
  unit_price: number | null;
  category: string | null;
}

/**
 * The trimmed text feeds both the key and the pattern, so "cabo" and " cabo " share one cache
 * entry. A blank search or a missing company disables the query, which is why companyId can be
 * asserted inside it.
 */
export function useTransferProducts(companyId: string | null | undefined, search: string) {
  const { client } = useSessionServices();
  const trimmed = search.trim();
  return useQuery<TransferProduct[]>({
    queryKey: transferKeys.products(companyId ?? '', trimmed),
    enabled: Boolean(companyId && trimmed),
    staleTime: 15_000,
    queryFn: async ({ signal }) => {
      // Quoted, so a comma or bracket typed in the search cannot add conditions to the or(...) group.
      const pattern = buildIlikeSearchPattern(trimmed);
      // The negated `is true` test keeps rows whose template flag is false or null. Ordering by id
      // after name makes the cut at 15 stable when names repeat.
      const { data, error } = await client
        .from('inventory_items')
        .select('id,name,code,quantity,unit_price,category')
        .eq('company_id', companyId!)
        .eq('is_active', true)
        .not('is_variant_template', 'is', true)
        .or(['name', 'code', 'marca', 'category', 'barcode'].map((column) => `${column}.ilike.${pattern}`).join(','))
        .order('name', { ascending: true })
        .order('id', { ascending: true })
        .limit(15)
        .abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as TransferProduct[];
    },
  });
}

export interface TransferFilters {
  from: string;
  to: string;
  status: string;
}

export function useInventoryTransfers(companyId: string | null | undefined, filters: TransferFilters, page: number) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: transferKeys.list(companyId ?? '', filters.from, filters.to, filters.status, page),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
    queryFn: async ({ signal }) => {
      // Pages count from 0, so page 2 starts at offset 40. Blank dates and the status 'all' are
      // sent as null in place of a filter value.
      const { data, error } = await client
        .rpc('list_inventory_transfers', {
          p_company_id: companyId,
          p_from_date: filters.from || null,
          p_to_date: filters.to || null,
          p_status: filters.status === 'all' ? null : filters.status,
          p_limit: TRANSFERS_PAGE_SIZE,
          p_offset: page * TRANSFERS_PAGE_SIZE,
        })
        .abortSignal(signal);
      if (error) throw error;
      const rows = normalizeTransfers(data);
      // The total travels on the rows themselves and is taken from the first one, so a page
      // without rows reports 0.
      return { rows, total: rows[0]?.total_count ?? 0 };
    },
  });
}

const ACTION_PROCEDURES: Record<TransferAction, string> = {
  accept: 'accept_inventory_transfer',
  reject: 'reject_inventory_transfer',
  cancel: 'cancel_inventory_transfer',
};

export function useTransferAction() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ action, transferId, companyId }: { action: TransferAction; transferId: string; companyId: string | null | undefined }) => {
      // The company the user acts as: the backend refuses an accept or reject that is not the destination's.
      const { error } = await client.rpc(ACTION_PROCEDURES[action], { p_transfer_id: transferId, p_company_id: companyId ?? null });
      if (error) throw error;
    },
    // Runs after a failure too, so a refused action also brings the list up to date. Returning the
    // promise keeps the mutation pending until the invalidations finish.
    onSettled: () => invalidateTransferFamilies(queryClient),
  });
}

/**
 * A key holding just the family name matches by prefix, so each company, filter and page cached
 * under that family is marked stale.
 */
export function invalidateTransferFamilies(queryClient: ReturnType<typeof useQueryClient>) {
  return Promise.all(TRANSFER_INVALIDATED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}
