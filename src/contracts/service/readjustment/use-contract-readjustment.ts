/*
 * Wraps the readjustment calls in React Query hooks: two cached reads and one mutation, all using
 * the session's client. A successful confirmation invalidates the contract, receivable and charge
 * data together with both readjustment reads, so screens showing them load fresh values.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { contractFamily, contractKeys } from '../contract-keys';
import { confirmContractReadjustment, fetchContractReadjustmentPreview, fetchPendingContractReadjustments, readjustmentKeys, type ConfirmReadjustmentInput } from './readjustment-api';

const FIVE_MINUTES = 5 * 60_000;

export function usePendingContractReadjustments(companyId: string | null | undefined, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: readjustmentKeys.pending(companyId),
    enabled: enabled && Boolean(companyId),
    staleTime: FIVE_MINUTES,
    queryFn: ({ signal }) => fetchPendingContractReadjustments(client, signal),
  });
}

export function useContractReadjustmentPreview(contractId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: readjustmentKeys.preview(contractId),
    enabled: enabled && Boolean(contractId),
    retry: false,
    // The id is asserted because enabled keeps the query from starting by itself while there is
    // none.
    queryFn: ({ signal }) => fetchContractReadjustmentPreview(client, contractId!, signal),
  });
}

export function useConfirmContractReadjustment() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: (input: ConfirmReadjustmentInput) => confirmContractReadjustment(client, input),
    // The mutation waits for this promise, so it stays pending until the active queries it
    // invalidates have been fetched again.
    onSuccess: async (_data, { contractId }) => {
      const keys = [
        contractFamily('service-contracts'),
        contractFamily('accounts-receivable'),
        contractFamily('all-contract-charges'),
        contractKeys.installments(contractId),
        contractKeys.auditLog(contractId),
        readjustmentKeys.preview(contractId),
      ];
      await Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey })));
      // The company is not known here. The key without it matches by prefix and reaches the
      // pending list of any company in the cache.
      await queryClient.invalidateQueries({ queryKey: ['pending-contract-readjustments'] });
    },
  });
}
