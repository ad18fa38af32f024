/*
 * Gives document screens the contracts of a customer and the billing competencies of a contract,
 * through cached queries that stay idle until the id they need is known. Lists come either from
 * backend functions or straight from the contracts table, and both paths end in the same row
 * shapes. The one mutation prepares a competency and then marks the related query families stale,
 * so the lists read here and the financial figures elsewhere are fetched again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { contractFamily, contractKeys } from './contract-keys';
import { prepareContractBillingTarget } from './service-contracts-api';

// The customer's contracts a document may be posted on, the competencies that may receive it, and the
// preparation of a competency that has no receivable yet.

export type { ContractBillingMode } from './contract-installments';

export interface CustomerContractOption {
  id: string;
  title: string | null;
  contract_number: string | number | null;
  ends_at: string | null;
}

export interface ContractBillingTarget {
  accounts_receivable_id: string | null;
  installment_number: number | null;
  competency_date: string;
  total_amount: number;
}

const NO_CONTRACT_RIGHT = 'Sem permissão para consultar contratos deste cliente';

/**
 * A blank or missing title falls back to 'Contrato', and the number is added only when there is
 * one: title '  ' with number 12 gives '#12 - Contrato'. The number 0 still counts as a number,
 * since it is compared with null, undefined and the empty text and not tested for truth.
 */
export function formatContractLabel(option: Pick<CustomerContractOption, 'title' | 'contract_number'>): string {
  const title = (option.title ?? '').trim() || 'Contrato';
  return option.contract_number !== null && option.contract_number !== undefined && String(option.contract_number) !== '' ? `#${option.contract_number} - ${title}` : title;
}

/**
 * With a company the backend function decides what the caller may see, so the query runs without
 * the local view permission. Without a company the table is read directly, and only when that
 * permission is held.
 */
export function useCustomerContracts(customerId: string | null | undefined, companyId?: string | null) {
  const { client } = useSessionServices();
  const permissions = usePermissions();
  return useQuery({
    queryKey: contractKeys.customerContracts(companyId, customerId),
    queryFn: async ({ signal }): Promise<CustomerContractOption[]> => {
      if (companyId) {
        const { data, error } = await client.rpc('get_customer_contract_billing_options', { p_company_id: companyId, p_customer_id: customerId }).abortSignal(signal);
        if (error) {
          // Lacking the right to see this customer's contracts reads as having none to offer. Code
          // and message must both match; another refusal under the same database code is still
          // thrown.
          if (error.code === '42501' && error.message === NO_CONTRACT_RIGHT) return [];
          throw error;
        }
        return (Array.isArray(data) ? data : []) as CustomerContractOption[];
      }
      // The direct read applies its own filters: active rows of kind 'contrato', newest first.
      const { data, error } = await client
        .from('service_contracts')
        .select('id, title, contract_number, ends_at')
        .eq('customer_id', customerId!)
        .eq('kind', 'contrato')
        .eq('status', 'active')
        .order('created_at', { ascending: false })
        .abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as CustomerContractOption[];
    },
    enabled: Boolean(customerId) && (Boolean(companyId) || permissions.can_view_contracts),
    staleTime: 5 * 60_000,
  });
}

const SUMMARY_COLUMNS = 'id, title, contract_number, ends_at';

/** One contract's label fields, for a document that shows the contract it is linked to. */
export function useContractSummary(contractId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  const permissions = usePermissions();
  return useQuery({
    queryKey: contractKeys.summary(contractId),
    queryFn: async ({ signal }): Promise<CustomerContractOption | null> => {
      // maybeSingle answers null without an error when no row matches, so an unknown contract ends
      // as null and not as a failed query.
      const { data, error } = await client.from('service_contracts').select(SUMMARY_COLUMNS).eq('id', contractId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      return (data ?? null) as CustomerContractOption | null;
    },
    enabled: Boolean(contractId) && permissions.can_view_contracts && enabled,
    staleTime: 5 * 60_000,
  });
}

/** The competencies of a contract that may receive a posting. */
export function useContractBillingTargets(contractId: string | null | undefined, enabled = true) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractKeys.billingTargets(contractId),
    queryFn: async ({ signal }): Promise<ContractBillingTarget[]> => {
      const { data, error } = await client.rpc('get_contract_billing_targets', { p_contract_id: contractId }).abortSignal(signal);
      if (error) throw error;
      // A reply that is not a list becomes an empty one, so callers can iterate without checking.
      return (Array.isArray(data) ? data : []) as ContractBillingTarget[];
    },
    enabled: Boolean(contractId) && enabled,
    staleTime: 30_000,
  });
}

export function useContractBillingChoices(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: contractKeys.billingChoices(contractId),
    queryFn: async ({ signal }): Promise<ContractBillingTarget[]> => {
      // Same row shape as the billing targets, but from another backend function and under its own
      // cache key; refreshing one does not refresh the other.
      const { data, error } = await client.rpc('get_versioned_contract_billing_choices', { p_contract_id: contractId }).abortSignal(signal);
      if (error) throw error;
      return (Array.isArray(data) ? data : []) as ContractBillingTarget[];
    },
    enabled: Boolean(contractId),
    staleTime: 30_000,
  });
}

const AFTER_PREPARE = [
  'contract-billing-targets', 'contract-charges', 'all-contract-charges', 'contract-audit-log', 'accounts-receivable', 'financial-transactions', 'receivable-summary', 'financial-dashboard-summary',
];
export function usePrepareContractBillingTarget() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: (input: { contractId: string; installmentNumber: number }) => prepareContractBillingTarget(client, input),
    // Runs after success and failure alike. The returned promise keeps the mutation pending until
    // the refetches of mounted queries have settled.
    onSettled: () => Promise.all(AFTER_PREPARE.map((family) => queryClient.invalidateQueries({ queryKey: contractFamily(family) }))),
  });
}
