import { useMemo } from 'react';
import { useAsaasConfig } from './api/use-asaas-config';
import { useBbChargeConfig, useBoletoChargeConfig, useMercadoPagoChargeConfig } from './api/use-bb-config';
import { useCoraConfig } from './api/use-cora-config';
import { useEfiConfig } from './api/use-efi-config';
import { useInterChargeConfig } from './api/use-inter-config';
import type { ChargeGateway } from '../model/gateway-billing';

// Which of the seven gateways the company has connected, through the connection hooks themselves, so
// every screen shares their cache entries.

export type ConnectedGatewayFlags = Record<ChargeGateway, boolean>;

export interface ConnectedChargeGateways {
  connected: ConnectedGatewayFlags;
  count: number;
  any: boolean;
  isLoading: boolean;
}

export const countConnectedGateways = (connected: ConnectedGatewayFlags) => Object.values(connected).filter(Boolean).length;

export function useConnectedChargeGateways(companyId?: string | null): ConnectedChargeGateways {
  const asaas = useAsaasConfig(companyId);
  const inter = useInterChargeConfig(companyId);
  const mercadoPago = useMercadoPagoChargeConfig(companyId);
  const efi = useEfiConfig(companyId);
  const boleto = useBoletoChargeConfig(companyId);
  const cora = useCoraConfig(companyId);
  const bb = useBbChargeConfig(companyId);
  const flags = [asaas, inter, mercadoPago, efi, boleto, cora, bb].map((h) => h.isConnected);
  const [a, i, m, e, b, c, d] = flags as [boolean, boolean, boolean, boolean, boolean, boolean, boolean];
  // The record keeps its identity while no flag changes, so screens can depend on it.
  const connected = useMemo<ConnectedGatewayFlags>(() => ({ asaas: a, inter: i, mercado_pago: m, efi: e, boleto: b, cora: c, bb: d }), [a, i, m, e, b, c, d]);
  const count = countConnectedGateways(connected);
  const isLoading = [asaas, inter, mercadoPago, efi, boleto, cora, bb].some((h) => h.isLoading);
  return { connected, count, any: count > 0, isLoading };
}
