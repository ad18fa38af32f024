/*
 * Lists, adds and deletes a user's saved order filters within one company. The list query and both
 * mutations share a single cache key, and each successful write invalidates it so the list is read
 * again. Reads and deletes are narrowed by company and user, and inserts carry both ids.
 */
import { useMutation, useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shell/session';
import type { OrderListFilters } from '../model/order-list-filters';
import { orderKeys } from '../model/query-keys';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The user's saved filter records of the active company (at most 50, names unique per user).

export interface SavedOrderFilter {
  id: string;
  name: string;
  /**
   * Left as unknown because stored filters are not checked on reading; a consumer has to validate
   * them before use.
   */
  filters: unknown;
  created_at: string | null;
}

export const SAVED_FILTERS_LIMIT = 50;

export function useSavedOrderFilters() {
  const { client, companyId, queryClient } = useCompanyWork();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  // Missing ids become empty strings only to form a key; the query stays disabled until both are
  // known.
  const key = orderKeys.savedFilters(companyId ?? '', userId ?? '');

  const query = useQuery<SavedOrderFilter[]>({
    queryKey: key,
    queryFn: async () => {
      // Also covers a manual refetch, which React Query runs even on a disabled query.
      if (!companyId || !userId) return [];
      const { data, error } = await client
        .from('order_saved_filters')
        .select('id, name, filters, created_at')
        .eq('company_id', companyId)
        .eq('user_id', userId)
        .order('name')
        .limit(SAVED_FILTERS_LIMIT);
      if (error) throw error;
      return (data ?? []) as SavedOrderFilter[];
    },
    enabled: Boolean(companyId && userId),
  });

  const saveFilter = useMutation({
    mutationFn: async ({ name, filters }: { name: string; filters: OrderListFilters }) => {
      if (!companyId) throw new Error('Empresa não identificada');
      if (!userId) throw new Error('Usuário não autenticado');
      // The name is stored trimmed, and one made only of spaces is rejected before any request.
      const trimmed = name.trim();
      if (!trimmed) throw new Error('Informe um nome para o filtro');
      const { error } = await client.from('order_saved_filters').insert({ company_id: companyId, user_id: userId, name: trimmed, filters });
      if (error) throw error;
    },
    // Returning the promise keeps the mutation pending until the active list has been refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
  });

  const deleteFilter = useMutation({
    mutationFn: async (id: string) => {
      if (!companyId || !userId) throw new Error('Contexto do usuário indisponível');
      // Company and user are matched along with the id, so an id belonging to another user or
      // company matches no row here.
      const { error } = await client.from('order_saved_filters').delete().eq('id', id).eq('company_id', companyId).eq('user_id', userId);
      if (error) throw error;
    },
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
  });

  return { savedFilters: query.data ?? [], isLoading: query.isLoading, error: query.error, refetch: query.refetch, saveFilter, deleteFilter };
}
