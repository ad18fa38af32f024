import { parseDateOnly } from '@/core/util/date-only';
import { useGatewayConnection, type GatewayConnectionKind } from './use-gateway-connection';
import type { BankConnectionRow } from './gateway-calls';

// The company's Banco Inter charge connection. The client certificate and credentials go to the
// server function only; the row read here carries none of them.

export interface InterChargeConfig extends BankConnectionRow {
  id: string;
  company_id: string;
  inter_account_label: string | null;
  inter_pix_key: string | null;
  cert_expires_at: string | null;
}

/** What the Inter panel collects for a connect. */
export interface InterConnectRequest {
  accountLabel: string;
  pixKey?: string;
  clientId: string;
  clientSecret: string;
  certificate: string;
  privateKey: string;
}

const INTER: GatewayConnectionKind = {
  family: 'inter-cobr-config',
  table: 'company_inter_config',
  columns: 'id, company_id, inter_account_label, inter_pix_key, cert_expires_at, boleto_multa_percentual, boleto_juros_percentual, is_active, webhook_configured, connected_at',
  readBack: 'id',
  connectFunction: 'inter-cobr-connect',
  name: 'Inter',
};
const DAY_MS = 86_400_000;

export function getInterCertificateWarning(expiresAt: string | null | undefined, now: Date = new Date()): string | null {
  if (!expiresAt) return null;
  // The expiry's day at the device's midnight, as every stored day is read.
  const expiry = parseDateOnly(expiresAt);
  if (!expiry) return null;
  const days = Math.floor((expiry.getTime() - now.getTime()) / DAY_MS);
  if (days < 0) return 'Certificado Inter vencido. Gere um novo no Internet Banking e reconecte.';
  if (days <= 30) return `Certificado Inter vence em ${days} dia(s). Renove no Internet Banking.`;
  return null;
}

export function useInterChargeConfig(companyId?: string | null) {
  const { connection } = useGatewayConnection<InterChargeConfig, InterConnectRequest>(INTER, companyId);
  return { ...connection, warning: getInterCertificateWarning(connection.config?.cert_expires_at) };
}
