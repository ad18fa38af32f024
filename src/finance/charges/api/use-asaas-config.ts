/*
 * Loads one company's Asaas connection row through React Query and reduces it to a config, a
 * connected flag and the loading state. The company passed in wins over the session's effective
 * one, and without either no request is made.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The company's Asaas connection; the API key stays on the backend and is never read here.

export interface AsaasConfig {
  id: string;
  company_id: string;
  asaas_account_id: string | null;
  environment: string | null;
  is_active: boolean;
  webhook_configured: boolean | null;
  connected_at: string | null;
}

/**
 * Keep in step with the interface above: the result is cast, so the compiler will not notice a
 * column left out here.
 */
const ASAAS_CONFIG_COLUMNS = 'id, company_id, asaas_account_id, environment, is_active, webhook_configured, connected_at';

export const asaasConfigKey = (companyId: string | null) => ['asaas-config', companyId] as const;

export function useAsaasConfig(companyId?: string | null) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  const company = companyId ?? active;
  const query = useQuery({
    queryKey: asaasConfigKey(company),
    enabled: Boolean(company),
    staleTime: 5 * 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('company_asaas_config').select(ASAAS_CONFIG_COLUMNS).eq('company_id', company!).abortSignal(signal).maybeSingle();
      // The client returns errors instead of throwing them; React Query needs the throw to record
      // a failure.
      if (error) throw error;
      return (data ?? null) as AsaasConfig | null;
    },
  });
  // Null while loading, after an error and when no row exists, so check the other fields before
  // reading it as "not connected".
  const config = query.data ?? null;
  return { config, isConnected: config?.is_active === true, isLoading: query.isLoading, error: query.error };
}
