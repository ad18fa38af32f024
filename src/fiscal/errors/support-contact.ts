import type { ResellerBrand } from '@/core/startup/reseller-brand';
import { platformSupportNumber } from '@/core/util/contact-settings';

// Where "Falar com suporte" leads: the reseller's support on a reseller's host (WhatsApp, else e-mail,
// else its contact page), the platform's own support line elsewhere.

export type SupportContactTarget = { kind: 'external'; url: string } | { kind: 'page'; path: string };


export interface SupportMessageInput {
  context?: string;
  errorMessage?: string | null;
  accountEmail?: string | null;
}

/** The text handed to support, one part per paragraph. */
export function buildSupportMessage({ context = 'emissão de nota fiscal', errorMessage, accountEmail }: SupportMessageInput): string {
  const parts = [`Olá, preciso de ajuda com ${context}.`];
  if (errorMessage) parts.push(`Erro: ${errorMessage}`);
  if (accountEmail) parts.push(`Email da conta: ${accountEmail}`);
  return parts.join('\n\n');
}

const CONTACT_PAGE: SupportContactTarget = { kind: 'page', path: '/contato' };

export function resolveSupportContact(
  brand: Pick<ResellerBrand, 'support_phone' | 'support_email'> | null,
  message: string,
  platformNumber: string = platformSupportNumber(),
): SupportContactTarget {
  const text = encodeURIComponent(message);
  const brandDigits = (brand?.support_phone ?? '').replace(/\D/g, '');
  const usablePhone = brandDigits.length >= 10 && brandDigits.length <= 13;
  if (brand && !usablePhone) {
    const email = brand.support_email?.trim();
    return email ? { kind: 'external', url: `mailto:${email}?body=${text}` } : CONTACT_PAGE;
  }
  const number = brand ? (brandDigits.length <= 11 ? `55${brandDigits}` : brandDigits) : platformNumber;
  // A build without the platform's number still leads somewhere useful.
  if (!number) return CONTACT_PAGE;
  return { kind: 'external', url: `https://wa.me/${number}?text=${text}` };
}
