import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';

// Generates a contract's installments on the backend (the missing ones, or the open ones again at the
// contract's value).

export function useGenerateContractCharges() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ contractId }: { contractId: string }) => {
      const { error } = await client.rpc('generate_contract_charges', { p_contract_id: contractId });
      if (error) throw error;
    },
    onSuccess: (_data, { contractId }) => {
      void queryClient.invalidateQueries({ queryKey: ['contract-charges', contractId] });
      void queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] });
    },
  });
}
