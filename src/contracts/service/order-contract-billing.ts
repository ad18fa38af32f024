/*
 * Sends each link or unlink as one remote procedure call and, when it succeeds, refreshes the
 * caches that may show its effect. List families are refreshed whole, single-order views by order
 * id. An omitted field and an explicit null reach the procedure alike, as null.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';

// Links an order to a service contract (or unlinks it), with the minutes and displacement billed.

export interface SetOrderContractBillingInput {
  orderId: string;
  contractId?: string | null;
  workedMinutes?: number | null;
  billedMinutes?: number | null;
  displacement?: number | null;
  unlink?: boolean;
}

/**
 * Each name is only the first part of a query key; invalidation matches by prefix, so it reaches
 * every query of the family.
 */
const REFRESHED_FAMILIES = ['contract-tickets', 'contract-billing-conference', 'orders'] as const;

export function useSetOrderContractBilling() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (input: SetOrderContractBillingInput) => {
      const { error } = await client.rpc('set_order_contract_billing', {
        p_order_id: input.orderId,
        p_contract_id: input.contractId ?? null,
        p_worked_minutes: input.workedMinutes ?? null,
        p_billed_minutes: input.billedMinutes ?? null,
        p_displacement: input.displacement ?? null,
        p_unlink: input.unlink === true,
      });
      // The error comes back inside the reply, so it is thrown here; otherwise the mutation would
      // count as done and onSuccess would run.
      if (error) throw error;
    },
    // Returning the promise keeps the mutation pending until the refetches it starts have ended.
    onSuccess: (_data, input) =>
      Promise.all([
        ...REFRESHED_FAMILIES.map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ...['order-edit', 'order-details', 'service-order-detail'].map((family) => queryClient.invalidateQueries({ queryKey: [family, input.orderId] })),
      ]),
  });
}
