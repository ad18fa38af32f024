import { publicAppUrl } from '@/core/util/public-app-url';

// The address the customer signs a contract at: the public contract page of its web key. A proposal
// is approved rather than signed, and a contract already signed needs no link. Screens, messages and
// both contract PDFs print this one address.

export interface ContractSignatureSource {
  web_key: string | null;
  kind: string | null;
  signed_at: string | null;
}

export function contractSignatureUrl(contract: ContractSignatureSource): string | null {
  if (!contract.web_key || contract.kind === 'orcamento' || contract.signed_at) return null;
  return publicAppUrl(`/contrato/${encodeURIComponent(contract.web_key)}`);
}
