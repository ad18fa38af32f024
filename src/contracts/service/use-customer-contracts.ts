import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { dbErrorMessage } from '@/core/backend/error-texts';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The customer's contracts a document may be posted on, the competencies that may receive it, and the
// preparation of a competency that has no receivable yet.

export type ContractBillingMode = 'included' | 'one_off' | 'recurring';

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

export function formatContractLabel(option: Pick<CustomerContractOption, 'title' | 'contract_number'>): string {
  const title = (option.title ?? '').trim() || 'Contrato';
  return option.contract_number !== null && option.contract_number !== undefined && String(option.contract_number) !== '' ? `#${option.contract_number} - ${title}` : title;
}

export function useCustomerContracts(customerId: string | null | undefined, companyId?: string | null) {
  const { client } = useSessionServices();
  const permissions = usePermissions();
  return useQuery({
    queryKey: ['customer-contracts', companyId ?? 'active', customerId ?? null] as const,
    queryFn: async ({ signal }): Promise<CustomerContractOption[]> => {
      if (companyId) {
        const { data, error } = await client.rpc('get_customer_contract_billing_options', { p_company_id: companyId, p_customer_id: customerId }).abortSignal(signal);
        if (error) {
          if (error.code === '42501' && error.message === NO_CONTRACT_RIGHT) return [];
          throw error;
        }
        return (Array.isArray(data) ? data : []) as CustomerContractOption[];
      }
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

const targetKeys = { choices: (contractId: string | null | undefined) => ['contract-billing-targets', contractId ?? null, 'choices'] as const };

export function useContractBillingChoices(contractId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: targetKeys.choices(contractId),
    queryFn: async ({ signal }): Promise<ContractBillingTarget[]> => {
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
const EXPECTED_CODES = new Set(['42501', '23514', '22023', '40001']);

export function usePrepareContractBillingTarget() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: async (input: { contractId: string; installmentNumber: number }): Promise<string> => {
      const { data, error } = await client.rpc('prepare_versioned_contract_billing_target', { p_contract_id: input.contractId, p_installment_number: input.installmentNumber });
      if (error) {
        if (!EXPECTED_CODES.has(error.code)) reportError(error, { feature: 'contract-billing-target', action: 'prepare', contract_id: input.contractId });
        throw new Error(dbErrorMessage(error.code) ?? 'Não foi possível preparar a competência do contrato.');
      }
      if (typeof data !== 'string' || data === '') throw new Error('O servidor não confirmou a competência. Atualize e tente novamente.');
      return data;
    },
    onSettled: () => Promise.all(AFTER_PREPARE.map((family) => queryClient.invalidateQueries({ queryKey: [family] }))),
  });
}
