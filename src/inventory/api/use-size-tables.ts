/*
 * Reads and writes one company's inventory size tables through TanStack Query hooks. The list is
 * cached under a key built from the company id. The three write hooks share one mutation helper,
 * which hands them the user's rights and, after a success, invalidates that same key so a mounted
 * list fetches again. Each write checks its right before it sends a request, and backend errors
 * are thrown so that they reach the hook's error state.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { assertInventoryPermission, useInventoryPermissions } from '../model/inventory-permissions';
import { normalizeSizeTable, type InventorySizeTable } from '../model/size-tables';
import { sizeTableKeys } from './query-keys';

/**
 * Shared by the list and the insert, so both hand normalizeSizeTable rows with the same fields.
 */
const COLUMNS = 'id,company_id,name,values';

export function useInventorySizeTables(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  // Without a company id the query is disabled and does not fetch on its own.
  return useQuery<InventorySizeTable[]>({
    queryKey: sizeTableKeys.list(companyId ?? ''),
    enabled: Boolean(companyId),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('inventory_size_tables').select(COLUMNS).eq('company_id', companyId ?? '').order('name', { ascending: true }).abortSignal(signal);
      // The client answers an error beside the data; not thrown, a failure would pass for an empty
      // list.
      if (error) throw error;
      return ((data ?? []) as Record<string, unknown>[]).map(normalizeSizeTable);
    },
  });
}

function useSizeTableMutation<I, O>(companyId: string | null | undefined, run: (input: I, rights: ReturnType<typeof useInventoryPermissions>) => Promise<O>) {
  const queryClient = useQueryClient();
  const rights = useInventoryPermissions();
  return useMutation({
    mutationFn: (input: I) => run(input, rights),
    onSuccess: () => {
      // Not awaited, so the mutation settles without waiting for the list to load again.
      if (companyId) void queryClient.invalidateQueries({ queryKey: sizeTableKeys.list(companyId) });
    },
  });
}

export function useCreateInventorySizeTable(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useSizeTableMutation(companyId, async ({ name, values }: { name: string; values: string[] }, rights) => {
    assertInventoryPermission(rights.canEdit, 'edit');
    if (!companyId) throw new Error('Empresa não encontrada');
    const { data, error } = await client.from('inventory_size_tables').insert({ company_id: companyId, name, values }).select(COLUMNS).single();
    if (error) throw error;
    return normalizeSizeTable(data as Record<string, unknown>);
  });
}

export function useUpdateInventorySizeTable(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useSizeTableMutation(companyId, async ({ id, name, values }: { id: string; name: string; values: string[] }, rights) => {
    assertInventoryPermission(rights.canEdit, 'edit');
    // The company filter beside the id keeps the update within the given company's tables.
    const { error } = await client.from('inventory_size_tables').update({ name, values }).eq('id', id).eq('company_id', companyId ?? '');
    if (error) throw error;
  });
}

export function useDeleteInventorySizeTable(companyId: string | null | undefined) {
  const { client } = useSessionServices();
  return useSizeTableMutation(companyId, async (id: string, rights) => {
    assertInventoryPermission(rights.canDelete, 'delete');
    const { error } = await client.from('inventory_size_tables').delete().eq('id', id).eq('company_id', companyId ?? '');
    if (error) throw error;
  });
}
