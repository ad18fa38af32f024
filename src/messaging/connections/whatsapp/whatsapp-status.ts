// The WhatsApp connection's records as the connections page reads them, and the small rules on them.

export type WhatsappStatus = 'connected' | 'connecting' | 'disconnected';
export type WhatsappConnectionType = 'uazapi' | 'meta_official';

export interface WhatsappInstance {
  id: string;
  company_id: string;
  cnpj: string | null;
  instance_name: string;
  phone_number: string | null;
  status: string | null;
  connection_type: string | null;
  meta_phone_number_id: string | null;
  meta_is_coexistence: boolean | null;
}

export const WHATSAPP_INSTANCE_COLUMNS = 'id, company_id, cnpj, instance_name, phone_number, status, connection_type, meta_phone_number_id, meta_is_coexistence';

export const whatsappKeys = {
  instance: (companyId: string) => ['whatsapp-instance', companyId] as const,
  own: (companyId: string) => ['whatsapp-instance', companyId, 'own'] as const,
  status: (companyId: string) => ['whatsapp-instance', companyId, 'status'] as const,
  share: (companyId: string, others: readonly string[]) => ['whatsapp-connection-share', companyId, [...others]] as const,
  shareFamily: (companyId: string) => ['whatsapp-connection-share', companyId] as const,
};

/** Families a change of the company's connection touches (each followed by the company id). */
export const WHATSAPP_CONNECTION_FAMILIES = ['whatsapp-connection-share', 'whatsapp-instance', 'whatsapp-instance-connected', 'has-whatsapp', 'technician-settings-whatsapp-instance'] as const;

/** A QR code as an image address: raw base64 becomes a PNG data address; data and http addresses stay. */
export function normalizeQrCode(value: string): string {
  if (value.startsWith('data:') || value.startsWith('http')) return value;
  return `data:image/png;base64,${value}`;
}

/** The gateway instance name of a company: stable, readable and unique per company. */
export function whatsappInstanceName(companyId: string, cnpj: string | null | undefined): string {
  const digits = (cnpj ?? '').replace(/\D/g, '');
  return `velmora-${digits || 'empresa'}-${companyId.replace(/-/g, '').slice(0, 8)}`;
}

/** The version of the gateway terms the user accepts; a new text gets a new version. */
export const UNOFFICIAL_TERMS_VERSION = 'whatsapp-nao-oficial-2026-01';
