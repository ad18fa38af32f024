/*
 * Reads custody operations page by page and searches the items available for custody, then offers
 * one function that makes both kinds of data stale. Both reads wait for a company and hand the
 * abort signal on, so a superseded request can be cancelled. A custody write calls the function
 * from useInvalidateCustody afterwards, which covers the families in CUSTODY_FAMILIES.
 */
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { CUSTODY_FAMILIES, CUSTODY_PAGE_SIZE, custodyKeys, normalizeCustodyOperations, searchStockCustodyItems, type StockCustodyItem } from '../model/stock-custody';

// The custody view's two reads, under the two families other screens invalidate when orders change
// what technicians hold.

export function useCustodyOperations({ companyId, technicianId, status, page }: { companyId: string | null | undefined; technicianId: string | null; status: string; page: number }) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: custodyKeys.operations(companyId ?? '', technicianId, status, page),
    enabled: Boolean(companyId),
    placeholderData: keepPreviousData,
    queryFn: async ({ signal }) => {
      // The status 'all' becomes null, and the zero-based page is multiplied by the page size to
      // get the offset, so page 0 starts at the first row.
      const { data, error } = await client
        .rpc('list_stock_custody_operations', {
          p_company_id: companyId,
          p_technician_id: technicianId,
          p_status: status === 'all' ? null : status,
          p_limit: CUSTODY_PAGE_SIZE,
          p_offset: page * CUSTODY_PAGE_SIZE,
        })
        .abortSignal(signal);
      if (error) throw error;
      const rows = normalizeCustodyOperations(data);
      // The count of the whole list is repeated on the rows, so an empty page gives a total of 0.
      return { rows, total: rows[0]?.total_count ?? 0 };
    },
  });
}

export function useCustodyItems({ companyId, technicianId, search, enabled = true }: { companyId: string | null | undefined; technicianId: string | null; search: string; enabled?: boolean }) {
  const { client } = useSessionServices();
  return useQuery<StockCustodyItem[]>({
    queryKey: custodyKeys.items(companyId ?? '', technicianId, search.trim()),
    enabled: Boolean(companyId) && enabled,
    queryFn: async ({ signal }) => {
      // With a technician chosen, the search is limited to items in stock; without one, items at
      // zero are asked for as well.
      const rows = await searchStockCustodyItems<Record<string, unknown>>(client, { companyId, technicianId, search, inStockOnly: Boolean(technicianId) }, signal);
      // Forces loose rows into the item shape: a quantity of "3" becomes 3, while null, missing or
      // non-numeric text becomes 0, so later arithmetic never meets NaN.
      return rows.map((row) => ({ ...row, id: String(row.id), name: String(row.name ?? 'Item sem nome'), quantity: Number.isFinite(Number(row.quantity)) ? Number(row.quantity) : 0 }));
    },
  });
}

export function useInvalidateCustody() {
  const queryClient = useQueryClient();
  return () => Promise.all(CUSTODY_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
}
