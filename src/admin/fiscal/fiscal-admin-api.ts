/*
 * Wraps the console's backend calls in React Query hooks that use the client of the current
 * session. Errors returned by the client are thrown again, because React Query marks a call as
 * failed only when its promise rejects. Replies go through the parsers before they are cached, so
 * readers of the hooks get typed rows. The dashboard key links the re-queue to the metrics: its
 * success makes them stale.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { getFunctionErrorMessage } from '@/core/backend/edge-errors';
import { useSessionServices } from '@/shell/session/services-context';
import { parseFiscalAdminMetrics, type FiscalAdminMetrics } from './fiscal-metrics';
import { parseWaitlistRow, type FiscalWaitlistRow } from './waitlist';

// The fiscal console's backend: the metrics function (read every minute while the page is open), the
// preflight re-queue, and the municipal waitlist, read apart from the metrics.

export const fiscalAdminKeys = {
  dashboard: ['fiscal-admin-dashboard'] as const,
  waitlist: ['super-admin-fiscal-waitlist-aggregate'] as const,
};

export function useFiscalAdminDashboard() {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalAdminKeys.dashboard,
    queryFn: async (): Promise<FiscalAdminMetrics> => {
      const { data, error } = await client.functions.invoke('fiscal-admin-metrics', { body: {} });
      if (error) throw new Error(await getFunctionErrorMessage(error, 'Falha ao carregar métricas fiscais'));
      // Without this check the parser would turn an empty reply into zeros and empty lists, which
      // would look like a quiet day.
      if (!data || typeof data !== 'object') throw new Error('fiscal-admin-metrics retornou vazio');
      return parseFiscalAdminMetrics(data);
    },
    refetchInterval: 60_000,
    staleTime: 30_000,
  });
}

export function useFiscalPreflightRerun() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (companyId: string) => {
      const { error } = await client.functions.invoke('fiscal-preflight-rerun', { body: { company_id: companyId } });
      if (error) throw new Error(await getFunctionErrorMessage(error, 'Falha ao reenfileirar pré-voo'));
    },
    // Returning the promise keeps the mutation pending until the active dashboard query has been
    // read again.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: fiscalAdminKeys.dashboard }),
  });
}

export function useFiscalWaitlistAggregate(enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: fiscalAdminKeys.waitlist,
    queryFn: async (): Promise<FiscalWaitlistRow[]> => {
      const { data, error } = await client.rpc('super_admin_fiscal_waitlist_aggregate');
      if (error) throw new Error(error.message || 'Falha ao carregar waitlist');
      // Unlike the dashboard, a reply that is no list is read as an empty waitlist.
      return (Array.isArray(data) ? data : []).map(parseWaitlistRow);
    },
    enabled,
    staleTime: 30_000,
  });
}
