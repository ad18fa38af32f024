/*
 * Reads the price tables of a company and creates, renames or deletes them. The three changes go
 * through one private hook, which hands the user's current rights to the operation and refreshes
 * the company's list on success. Each operation checks its right before contacting the backend, so
 * a refusal arrives as a mutation error with nothing sent. Reads stay fresh for five minutes,
 * which makes that refresh the way a change shows up sooner.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { assertInventoryPermission, useInventoryPermissions } from '../model/inventory-permissions';
import type { PriceTable } from '../model/price-table';
import { priceTableKeys } from './query-keys';

// The company's price tables: read by every screen that prices products, changed by the manager.

const COLUMNS = 'id,company_id,name,position';

export function useInventoryPriceTables(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery<PriceTable[]>({
    queryKey: priceTableKeys.list(companyId ?? ''),
    enabled: Boolean(companyId),
    staleTime: 5 * 60_000,
    queryFn: async ({ signal }) => {
      // Position sets the order, and the name settles tables that share a position.
      const { data, error } = await client
        .from('inventory_price_tables')
        .select(COLUMNS)
        .eq('company_id', companyId ?? '')
        .order('position', { ascending: true })
        .order('name', { ascending: true })
        .abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as PriceTable[];
    },
  });
}

/**
 * `run` does the permission check and the backend call. It must throw on failure, since a normal
 * return counts as success and triggers the refresh.
 */
function usePriceTableMutation<I, O>(companyId: string | null | undefined, run: (input: I, rights: ReturnType<typeof useInventoryPermissions>) => Promise<O>) {
  const queryClient = useQueryClient();
  const rights = useInventoryPermissions();
  return useMutation({
    mutationFn: (input: I) => run(input, rights),
    onSuccess: () => {
      if (companyId) void queryClient.invalidateQueries({ queryKey: priceTableKeys.list(companyId) });
    },
  });
}

export function useCreatePriceTables(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return usePriceTableMutation(companyId, async ({ names, startPosition }: { names: readonly string[]; startPosition: number }, rights) => {
    // Comes first, so a user without the edit right causes no insert.
    assertInventoryPermission(rights.canEdit, 'edit');
    if (!companyId) throw new Error('Empresa não encontrada');
    // Positions follow the order of the names: with startPosition 3, the names A and B get 3 and
    // 4. The caller chooses a start that follows the existing tables.
    const rows = names.map((name, index) => ({ company_id: companyId, name, position: startPosition + index }));
    // All rows go in one insert, and the select returns them with the ids the database holds.
    const { data, error } = await client.from('inventory_price_tables').insert(rows).select(COLUMNS);
    if (error) throw error;
    return (data ?? []) as PriceTable[];
  });
}

export function useRenamePriceTable(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return usePriceTableMutation(companyId, async ({ id, name }: { id: string; name: string }, rights) => {
    assertInventoryPermission(rights.canEdit, 'edit');
    // The id and the company must both match, so an id from another company's table changes
    // nothing.
    const { error } = await client.from('inventory_price_tables').update({ name }).eq('id', id).eq('company_id', companyId ?? '');
    if (error) throw error;
  });
}

export function useDeletePriceTable(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return usePriceTableMutation(companyId, async (id: string, rights) => {
    // Deleting depends on its own right: being allowed to edit is not enough.
    assertInventoryPermission(rights.canDelete, 'delete');
    const { error } = await client.from('inventory_price_tables').delete().eq('id', id).eq('company_id', companyId ?? '');
    if (error) throw error;
  });
}
