/*
 * Fetches the titles and numbers of a batch of contracts in one request and turns them into a map
 * from contract id to display label.
 */
import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { contractKeys } from './contract-keys';
import { formatContractLabel, type CustomerContractOption } from './use-customer-contracts';

// The labels of the given contracts by id, for the links that lists show beside their entries.

const NO_LABELS = new Map<string, string>();

export function useContractLabels(contractIds: readonly string[]): ReadonlyMap<string, string> {
  const { client } = useSessionServices();
  // Duplicates go and order is fixed so that equal sets share one cache entry: ['b', 'a', 'b'] and
  // ['a', 'b'] both become ['a', 'b'].
  const ids = [...new Set(contractIds)].sort();
  const query = useQuery({
    queryKey: contractKeys.labels(ids),
    enabled: ids.length > 0,
    staleTime: 5 * 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('service_contracts').select('id, title, contract_number').in('id', ids).abortSignal(signal);
      if (error) throw error;
      return new Map(((data ?? []) as Array<Pick<CustomerContractOption, 'id' | 'title' | 'contract_number'>>).map((c) => [c.id, formatContractLabel(c)]));
    },
  });
  // The shared constant keeps the reference stable across renders while there is no data.
  return query.data ?? NO_LABELS;
}
