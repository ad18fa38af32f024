import { contractSignatureUrl } from '@/documents/contracts/contract-signature-url';
import type { ServiceContract } from './service-contracts-api';

// The message that sends a contract; the signature address is the documents' own.

/** The WhatsApp text that sends the contract: greeting, title and, while unsigned, where to sign it. */
export function contractWhatsAppMessage(contract: Pick<ServiceContract, 'web_key' | 'kind' | 'signed_at' | 'title'>, customer: string, label: string): string {
  const greeting = `Olá, ${customer}! Segue o ${label.toLowerCase()} ${contract.title ?? ''}.`.replace(/\s+\./, '.');
  const link = contractSignatureUrl(contract);
  return link ? `${greeting}\nPara assinar, acesse: ${link}` : greeting;
}
