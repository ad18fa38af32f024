import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { ChargeGateway } from './gateway-billing';

// Which of the seven gateways the company has connected: a connection row with `is_active` true. Only
// the flag is read here; the connection panels read the rows whole under the same families.

const SOURCES: ReadonlyArray<{ gateway: ChargeGateway; table: string; family: string }> = [
  { gateway: 'asaas', table: 'company_asaas_config', family: 'asaas-config' },
  { gateway: 'inter', table: 'company_inter_config', family: 'inter-cobr-config' },
  { gateway: 'mercado_pago', table: 'company_mp_config', family: 'mp-cobr-config' },
  { gateway: 'efi', table: 'company_efi_config', family: 'efi-config' },
  { gateway: 'boleto', table: 'company_boleto_config', family: 'boleto-config' },
  { gateway: 'cora', table: 'company_cora_config', family: 'cora-config' },
  { gateway: 'bb', table: 'company_bb_config', family: 'bb-config' },
];

export type ConnectedGatewayFlags = Record<ChargeGateway, boolean>;

export interface ConnectedChargeGateways {
  connected: ConnectedGatewayFlags;
  count: number;
  any: boolean;
  isLoading: boolean;
}

function useGatewayFlag(source: (typeof SOURCES)[number], company: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: [source.family, company ?? null, 'connected'] as const,
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from(source.table).select('is_active').eq('company_id', company!).eq('is_active', true).limit(1).abortSignal(signal);
      // A connection that cannot be read counts as not connected; it never blocks a screen.
      if (error) return false;
      return Array.isArray(data) && data.length > 0;
    },
    enabled: Boolean(company),
    retry: false,
    staleTime: 5 * 60_000,
  });
}

export function useConnectedChargeGateways(companyId?: string | null): ConnectedChargeGateways {
  const { companyId: active } = useEffectiveCompany();
  const company = companyId ?? active;
  // One query per gateway, called in a fixed order (a list of queries would bring its own observer
  // into the first load's query library for this one screen).
  const results = [
    useGatewayFlag(SOURCES[0]!, company),
    useGatewayFlag(SOURCES[1]!, company),
    useGatewayFlag(SOURCES[2]!, company),
    useGatewayFlag(SOURCES[3]!, company),
    useGatewayFlag(SOURCES[4]!, company),
    useGatewayFlag(SOURCES[5]!, company),
    useGatewayFlag(SOURCES[6]!, company),
  ];
  const flags = results.map((r) => r.data === true);
  const key = flags.join(',');
  const isLoading = results.some((r) => r.isLoading);
  // The record keeps its identity while no flag changes, so screens can depend on it.
  const connected = useMemo(() => Object.fromEntries(SOURCES.map((s, i) => [s.gateway, key.split(',')[i] === 'true'])) as ConnectedGatewayFlags, [key]);
  const count = Object.values(connected).filter(Boolean).length;
  return { connected, count, any: count > 0, isLoading };
}
