import { formatCents } from '@/core/util/money';
import type { AgreementSignature, PartnershipAgreement, PartnershipContractVersion, PartnershipTerms, ResellerContractData } from './reseller-records';

// The partnership contract's rules: the terms as label and value rows, the agreement the card works
// on, the links it trusts, and which signed document a download asks for.

/** The seven rows of the commercial terms, in their order. */
export function partnershipTermsRows(terms: PartnershipTerms): Array<[label: string, value: string]> {
  const delay = (() => {
    if (terms.payout_is_deadline && terms.payout_business_days && terms.payout_delay_days === 2) return 'Até 48 horas úteis (dois dias úteis) após a compensação bancária';
    const opening = terms.payout_is_deadline ? 'Até ' : 'Disponível após ';
    return `${opening}${terms.payout_delay_days} dias ${terms.payout_business_days ? 'úteis' : 'corridos'} após a compensação bancária, conforme o contrato`;
  })();
  return [
    ['Relação comercial', terms.billing_model === 'platform_commission' ? 'Plataforma vende ao cliente' : 'Revendedor vende ao cliente'],
    ['Cobrança', 'Boleto emitido e recebido pela plataforma'],
    terms.pricing_model === 'wholesale' ? ['Custo da plataforma', 'Calculado pela tabela de recursos escolhida em cada oferta'] : ['Percentual da revenda', `${terms.reseller_percent ?? 0}%`],
    ['Taxas do meio de pagamento', terms.gateway_fee_payer === 'platform' ? 'Pagas pela plataforma' : 'Pagas pela revenda'],
    ['Prazo de repasse', delay],
    ['Valor mínimo de repasse', formatCents(terms.min_payout_cents)],
    ['Reserva prevista', `${terms.reserve_percent}% por ${terms.reserve_days} dias`],
  ];
}

/** The agreement the card works on: the one its last action returned, else the first not canceled. */
export function selectAgreement(data: ResellerContractData, returned: PartnershipAgreement | null): PartnershipAgreement | null {
  return returned ?? data.agreements.find((agreement) => agreement.status !== 'canceled') ?? null;
}

/** What the card shows: heading, terms and text, from the agreement's frozen copy or else the version. */
export function contractShown(version: PartnershipContractVersion | null, selected: PartnershipAgreement | null): { heading: string; terms: PartnershipTerms | null; body: string } {
  const current = !selected || (version !== null && selected.contract_version_id === version.id);
  const heading = current && version ? `${version.title || 'Contrato de parceria'}${version.version ? `, versão ${version.version}` : ''}` : 'Contrato acordado';
  return {
    heading,
    terms: selected?.terms_snapshot ?? version?.commercial_terms ?? null,
    body: selected?.body_snapshot ?? version?.body ?? '',
  };
}

function httpsWithoutCredentials(value: unknown): URL | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && !url.username && !url.password && url.hostname ? url : null;
  } catch {
    return null;
  }
}

/** A document link the card may open: https without user name or password. */
export function safeDocumentLink(value: unknown): string | null {
  return httpsWithoutCredentials(value)?.href ?? null;
}

/**
 * A signing address the panel may offer: https without credentials, and outside the test
 * environment on the government signature service's own domain.
 */
export function safeSigningLink(value: unknown, environment: string): string | null {
  const url = httpsWithoutCredentials(value);
  if (!url) return null;
  if (environment === 'sandbox') return url.href;
  const host = url.hostname.toLowerCase();
  return host === 'gov.br' || host.endsWith('.gov.br') ? url.href : null;
}

/** The document a download of the signature panel asks for. */
export function signatureDownloadDocument(agreement: PartnershipAgreement, signature: AgreementSignature | null, method: string): 'signed' | 'submitted' | 'original' {
  if (agreement.status === 'signed') return 'signed';
  if ((signature?.method ?? method) === 'govbr' && signature?.state === 'pending_review') return 'submitted';
  return 'original';
}

/** Whether the panel offers a new signature: not signed, canceled, refused-pending or under review. */
export function offersNewSignature(agreement: PartnershipAgreement, signature: AgreementSignature | null): boolean {
  if (agreement.status === 'signed' || agreement.status === 'canceled') return false;
  return signature?.state !== 'pending_review' && signature?.state !== 'rejected';
}
