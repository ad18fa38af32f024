import { useQuery } from '@tanstack/react-query';
import { useSessionServices } from '@/shell/session/services-context';
import type { ChargeBillingType } from '../model/gateway-billing';
import { isBoletoBillingType } from './use-company-financial-settings';

// Two small operations of the sale finalisation: the accounts offered when a sale is finalised, and the
// payment key of the leg a gateway charge creates.

export interface FinancialAccount {
  id: string;
  name: string;
}

export type ChargeFeeMethod = 'pix_avista' | 'boleto' | 'cartao_credito' | 'credito_parcelado';

export function mapChargeTypeToFeeMethod(billingType: ChargeBillingType, installments: number): ChargeFeeMethod {
  if (billingType === 'PIX') return 'pix_avista';
  if (isBoletoBillingType(billingType)) return 'boleto';
  return installments > 1 ? 'credito_parcelado' : 'cartao_credito';
}

export const saleFinalizationAccountKeys = {
  detail: (companyId: string | null | undefined, action: string) => ['financial-accounts', 'sale-finalization', companyId ?? null, action] as const,
};

function readAccounts(data: unknown): FinancialAccount[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter((row): row is { id: unknown; name: unknown } => Boolean(row) && typeof row === 'object')
    .filter((row) => typeof row.id === 'string' && row.id !== '')
    .map((row) => ({ id: row.id as string, name: typeof row.name === 'string' ? row.name : '' }));
}

/** Never fresh: the accounts a user may post to can change between two finalisations. */
export function useSaleFinalizationAccounts(companyId: string | null | undefined, action: string, enabled = true) {
  const { client } = useSessionServices();
  const query = useQuery({
    queryKey: saleFinalizationAccountKeys.detail(companyId, action),
    queryFn: async ({ signal }) => {
      const { data, error } = await client.rpc('get_accounts_for_sale_finalization', { p_company_id: companyId, p_action: action }).abortSignal(signal);
      if (error) throw error;
      return readAccounts(data);
    },
    enabled: Boolean(companyId) && enabled,
    staleTime: 0,
    refetchOnMount: 'always',
  });
  return { ...query, accounts: query.data ?? [] };
}
