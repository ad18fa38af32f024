import { useQuery } from '@tanstack/react-query';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { readCommerceDashboardSummary } from './dashboard-model';

// One summary of the store per user, company and view. It sits in the finance dashboard's family, so a
// finance write elsewhere that refreshes that family reloads this summary too.

export function useCommerceDashboard(enabled: boolean, view: string, includeTransfers: boolean) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: ['financial-dashboard-summary', 'commerce', user?.id ?? null, companyId ?? null, view, includeTransfers],
    enabled: enabled && Boolean(user?.id && companyId),
    staleTime: 60_000,
    refetchOnWindowFocus: true,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('get_commerce_dashboard', { p_company_id: companyId, p_include_transfers: includeTransfers }).abortSignal(signal);
      if (error) throw error;
      return readCommerceDashboardSummary(data);
    },
  });
}
