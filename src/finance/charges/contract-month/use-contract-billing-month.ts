/*
 * Ties the month list, the review write and the review history together through the query cache.
 * The two reads store their results under keys from contractMonthKeys, and the write invalidates
 * both once it settles, so components need not pass new data to each other. The review procedures
 * get their month through monthParam, which turns '2026-03' into '2026-03-01'.
 */
import { keepPreviousData, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import { contractMonthKeys, fetchContractBillingMonth, monthParam, type ContractMonthFilter, type ReviewHistoryEntry } from './contract-billing-month';

// The month list, the "Conferido" write and the review history of one contract and month.

export function useContractBillingMonth(companyId: string | null | undefined, month: string, onlyPending: boolean, page: number, filter: ContractMonthFilter) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractMonthKeys.month(companyId, month, onlyPending, page, filter),
    enabled: Boolean(companyId),
    // A new month, page or filter keeps the last result on screen until it arrives.
    placeholderData: keepPreviousData,
    // The non-null assertion leans on enabled above, which keeps the query from starting by itself
    // without a company.
    queryFn: () => fetchContractBillingMonth(client, { companyId: companyId!, month, onlyPending, page, filter }),
  });
}

export function useSetContractBillingReview() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async ({ contractId, month, checked }: { contractId: string; month: string; checked: boolean }) => {
      const { error } = await client.rpc('set_contract_billing_review', { p_contract_id: contractId, p_month: monthParam(month), p_checked: checked });
      // The client reports a failed call in its result and does not reject, so without this throw
      // the mutation would count as a success.
      if (error) throw error;
    },
    // Whatever happened, the box goes back to what is stored.
    onSettled: (_data, _error, { contractId, month }) => {
      // Keys match by prefix, so this one-element key covers the lists of any company, month, page
      // or filter stored under it.
      void queryClient.invalidateQueries({ queryKey: ['contract-billing-month'] });
      void queryClient.invalidateQueries({ queryKey: contractMonthKeys.history(contractId, month) });
    },
  });
}

export function useContractReviewHistory(contractId: string, month: string, enabled: boolean) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractMonthKeys.history(contractId, month),
    enabled,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_contract_billing_review_history', { p_contract_id: contractId, p_month: monthParam(month) });
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as ReviewHistoryEntry[];
    },
  });
}
