/*
 * Reads one connection row per company from a provider's config table and tells whether it is
 * active. Both exported hooks pass their cache family, table and columns to one shared hook, which
 * holds the query and its rules.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The company's Banco Inter and Efí connections, read for their flags and labels only; their secrets
// stay on the backend. The same families as the connection panels.

export interface InterChargeConfig {
  id: string;
  company_id: string;
  inter_account_label: string | null;
  is_active: boolean;
}

export interface EfiConfig {
  id: string;
  company_id: string;
  is_active: boolean;
}

function useConfigRow<T extends { is_active: boolean }>(family: string, table: string, columns: string, companyId?: string | null) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  // An id passed by the caller wins over the session's company; with neither, the query stays
  // disabled and config is null.
  const company = companyId ?? active;
  const query = useQuery({
    queryKey: [family, company],
    enabled: Boolean(company),
    staleTime: 5 * 60_000,
    queryFn: async ({ signal }) => {
      // Descending order puts true before false, so limit(1) prefers an active row over an
      // inactive one.
      const { data, error } = await client.from(table).select(columns).eq('company_id', company!).order('is_active', { ascending: false }).limit(1).abortSignal(signal);
      if (error) throw error;
      return ((data ?? [])[0] ?? null) as T | null;
    },
  });
  const config = query.data ?? null;
  // isConnected is also false while the first load runs or after it fails; isLoading and error
  // tell those cases from a missing connection.
  return { config, isConnected: config?.is_active === true, isLoading: query.isLoading, error: query.error };
}

export function useInterChargeConfig(companyId?: string | null) {
  return useConfigRow<InterChargeConfig>('inter-cobr-config', 'company_inter_config', 'id, company_id, inter_account_label, is_active', companyId);
}

export function useEfiConfig(companyId?: string | null) {
  return useConfigRow<EfiConfig>('efi-config', 'company_efi_config', 'id, company_id, is_active', companyId);
}
