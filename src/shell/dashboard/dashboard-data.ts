import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from '@/core/ui/toast';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';
import { getProfileQueryOptions, profileKeys } from '@/shell/session/profile';
import { todayKey } from './home-text';

// The home page's reads that both layouts make. Each runs only once its inputs (user, companies) are
// known. The office layout's own reads are in office-dashboard-data, which loads with that layout.

/** Unique and sorted, so the same companies in any order share one answer. */
export function sortedCompanyIds(companyIds: readonly string[]): string[] {
  return [...new Set(companyIds.filter(Boolean))].sort();
}

/** How many open accounts are overdue at today (São Paulo): the phone layout's banner. */
export function useOverdueCount(table: 'accounts_receivable' | 'accounts_payable', companyIds: readonly string[], enabled: boolean) {
  const { client } = useSessionServices();
  const ids = sortedCompanyIds(companyIds);
  const today = todayKey();
  return useQuery<number>({
    queryKey: ['dashboard-overdue-count', table, ids.join(','), today],
    queryFn: async () => {
      const { count, error } = await client
        .from(table)
        .select('id', { count: 'exact', head: true })
        .in('company_id', ids)
        .in('status', ['pendente', 'vencido'])
        .lt('due_date', today);
      if (error) throw error;
      return count ?? 0;
    },
    enabled: enabled && ids.length > 0,
  });
}

/** The signed-in user's profile, from the one shared profile read. */
export function useDashboardProfile() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  return useQuery(getProfileQueryOptions(userId, client));
}

/** The hide-values preference: the choice shows at once, the profile is updated behind it. */
export function useDashboardValuesHidden() {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const [local, setLocal] = useState<boolean | null>(null);
  const stored = useDashboardProfile().data?.dashboard_values_hidden ?? null;
  const hidden = local ?? stored ?? false;
  const save = useMutation({
    mutationFn: async (next: boolean) => {
      const { error } = await client.from('profiles').update({ dashboard_values_hidden: next }).eq('id', userId ?? '').select('dashboard_values_hidden');
      if (error) throw error;
    },
  });
  const toggle = () => {
    const previous = hidden;
    setLocal(!previous);
    if (!userId) return;
    save.mutate(!previous, {
      onError: () => {
        setLocal(previous);
        toast.error('Não foi possível salvar a preferência do dashboard.');
      },
      onSuccess: () => void queryClient.invalidateQueries({ queryKey: profileKeys.user(userId) }),
    });
  };
  return { hidden, toggle };
}
