/*
 * Counts a company's service orders that are claimable, unattended and without a technician,
 * cached per company for 15 seconds. Without a company the query stays disabled, so the empty id
 * in its key and filter is never fetched automatically.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

export const poolOrdersCountKeys = {
  company: (companyId: string) => ['pool-orders-count', companyId] as const,
};

/** The number of open pool orders of the effective company (a count only, no rows). */
export function usePoolOrdersCount(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery<number>({
    queryKey: poolOrdersCountKeys.company(companyId ?? ''),
    queryFn: async () => {
      const { count, error } = await client
        .from('service_orders')
        .select('id', { count: 'exact', head: true })
        .eq('company_id', companyId ?? '')
        .eq('claimable_pool', true)
        .is('first_attended_at', null)
        .is('technician_id', null);
      // The client returns failures instead of throwing them; rethrowing lets the query enter its
      // error state rather than report zero.
      if (error) throw error;
      return count ?? 0;
    },
    enabled: enabled && Boolean(companyId),
    staleTime: 15_000,
  });
}
