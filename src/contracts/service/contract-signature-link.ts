import { publicAppUrl } from '@/core/util/public-app-url';
import type { ServiceContract } from './service-contracts-api';

// The address the customer signs the contract at: the public contract page of its web key. A proposal
// is approved rather than signed, and a contract already signed needs no link.

export function contractSignatureUrl(contract: Pick<ServiceContract, 'web_key' | 'kind' | 'signed_at'>): string | null {
  if (!contract.web_key || contract.kind === 'orcamento' || contract.signed_at) return null;
  return publicAppUrl(`/contrato/${encodeURIComponent(contract.web_key)}`);
}

/** The WhatsApp text that sends the contract: greeting, title and, while unsigned, where to sign it. */
export function contractWhatsAppMessage(contract: Pick<ServiceContract, 'web_key' | 'kind' | 'signed_at' | 'title'>, customer: string, label: string): string {
  const greeting = `Olá, ${customer}! Segue o ${label.toLowerCase()} ${contract.title ?? ''}.`.replace(/\s+\./, '.');
  const link = contractSignatureUrl(contract);
  return link ? `${greeting}\nPara assinar, acesse: ${link}` : greeting;
}
