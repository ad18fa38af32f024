/*
 * Loads the Cora connections of one company, newest first, and derives from the list both a single
 * config and a connected flag. The company argument wins over the session's effective company, and
 * with neither the query stays disabled.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The company's Cora bank connections. Only the columns below are read, never the stored secrets, so
// nothing secret reaches the persisted query cache.

export interface CoraConfig {
  id: string;
  company_id: string;
  financial_account_id: string | null;
  cora_business_id: string | null;
  cora_account_number: string | null;
  cora_account_digit: string | null;
  cora_agency: string | null;
  cora_account_name: string | null;
  cora_account_document: string | null;
  environment: string | null;
  boleto_multa_percentual: number | null;
  boleto_juros_percentual: number | null;
  is_active: boolean;
  webhook_configured: boolean | null;
  connected_at: string | null;
}

/**
 * Must list each field of the interface, since the rows are cast to it unchecked.
 */
export const CORA_CONFIG_COLUMNS =
  'id, company_id, financial_account_id, cora_business_id, cora_account_number, cora_account_digit, cora_agency, cora_account_name, cora_account_document, environment, boleto_multa_percentual, boleto_juros_percentual, is_active, webhook_configured, connected_at';

export const coraConfigKey = (companyId: string | null) => ['cora-config', companyId] as const;

/**
 * One shared array, so callers get the same reference on each render before data arrives and
 * effects depending on the list do not rerun.
 */
const NONE: CoraConfig[] = [];

export function useCoraConfig(companyId?: string | null) {
  const { client } = useSessionServices();
  const active = useEffectiveCompany().companyId ?? null;
  const company = companyId ?? active;
  const query = useQuery({
    queryKey: coraConfigKey(company),
    enabled: Boolean(company),
    staleTime: 5 * 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('company_cora_config').select(CORA_CONFIG_COLUMNS).eq('company_id', company!).order('connected_at', { ascending: false }).abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as unknown as CoraConfig[];
    },
  });
  const configs = query.data ?? NONE;
  // The single config is given only when there is exactly one row. With two rows, one active,
  // config is null while isConnected is true; with one inactive row it is the reverse.
  return {
    configs,
    config: configs.length === 1 ? configs[0]! : null,
    isConnected: configs.some((c) => c.is_active),
    isLoading: query.isLoading,
    error: query.error,
  };
}
