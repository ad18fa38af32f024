import { getBackendConfig } from '@/core/backend/runtime-config';
import { parseMoneyTextToCents } from '../reseller-records';

// The operator's reseller administration: the pure checks its screens apply before and after a call.

export const INTEREST_PAGE_SIZE = 20;

/** "21 a 40 de 57", or "0 resultados". */
export function interestRangeText(page: number, total: number): string {
  if (total <= 0) return '0 resultados';
  const first = page * INTEREST_PAGE_SIZE + 1;
  const last = Math.min((page + 1) * INTEREST_PAGE_SIZE, total);
  return `${first} a ${last} de ${total}`;
}

export function hasNextInterestPage(page: number, total: number): boolean {
  return (page + 1) * INTEREST_PAGE_SIZE < total;
}

/** A fresh invitation is offered only while nobody has taken the reseller over. */
export function canIssueFreshInvite(reseller: { status: string; owner_user_id: string | null }): boolean {
  return reseller.status === 'invited' && !reseller.owner_user_id;
}

const INVITE_FRAGMENT = /^#token=[0-9a-f]{64}$/;

/** An invitation link that may be shown: https, no credentials, the fragment exactly "#token=" and 64 lower-case hex. */
export function isShowableInviteLink(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && !url.username && !url.password && INVITE_FRAGMENT.test(url.hash);
}

const CONTRACT_LINK_PREFIX = '/storage/v1/object/sign/reseller-contracts/';

/** A review document's link, normalised, once it is a signed link of the contracts bucket on the backend's own origin. */
export function checkContractDocumentUrl(value: string, backendUrl: string = getBackendConfig().backendUrl): string {
  const invalid = () => new Error('Endereço de documento inválido.');
  let url: URL;
  let backend: URL;
  try {
    url = new URL(value);
    backend = new URL(backendUrl);
  } catch {
    throw invalid();
  }
  if (url.protocol !== 'https:' || url.origin !== backend.origin || url.username || url.password || !url.pathname.startsWith(CONTRACT_LINK_PREFIX)) throw invalid();
  return url.href;
}

export const FEE_REFERENCE_MIN = 10;
export const FEE_REFERENCE_MAX = 1000;

/** The checked bank fee of a boleto, or the sentence that refuses it. */
export function checkInterFee(input: { fee: string; reference: string }, amountCents: number): { fee_cents: number; evidence: string } | { message: string } {
  const cents = parseMoneyTextToCents(input.fee);
  if (cents === null) return { message: 'Informe a tarifa conferida no banco, com até duas casas decimais.' };
  if (cents > amountCents) return { message: 'A tarifa não pode superar o valor do boleto.' };
  const evidence = input.reference.trim();
  if (evidence.length < FEE_REFERENCE_MIN || evidence.length > FEE_REFERENCE_MAX) return { message: 'Informe uma referência do comprovante bancário entre 10 e 1.000 caracteres.' };
  return { fee_cents: cents, evidence };
}

export interface ContractVersionFields {
  version: string;
  title: string;
  body: string;
  billing_model: string;
  gateway_fee_payer: string;
  payout_delay_days: string;
  reserve_percent: string;
  reserve_days: string;
  min_payout: string;
  payout_business_days: boolean;
  payout_is_deadline: boolean;
}

const DECIMAL = /^\d+(?:[.,]\d+)?$/;

function readNumber(typed: string): number | null {
  const text = typed.trim();
  return DECIMAL.test(text) ? Number(text.replace(',', '.')) : null;
}

const NUMBER_LABELS = { payout_delay_days: 'Prazo de repasse (dias)', reserve_percent: 'Reserva (%)', reserve_days: 'Dias de reserva' } as const;

/**
 * `p_contract` of a version save. The minimum payout reads as money ("19,99" and "19.99" are both 1999
 * cents) and the numbers take a decimal comma; a value that does not read refuses the save, naming the field.
 */
export function buildContractPayload(fields: ContractVersionFields, publish: boolean, editingId: string | null): { contract: Record<string, unknown> } | { message: string } {
  const terms: Record<string, unknown> = {
    pricing_model: 'wholesale',
    payout_business_days: fields.payout_business_days,
    payout_is_deadline: fields.payout_is_deadline,
  };
  if (fields.billing_model) terms.billing_model = fields.billing_model;
  if (fields.gateway_fee_payer) terms.gateway_fee_payer = fields.gateway_fee_payer;
  for (const key of ['payout_delay_days', 'reserve_percent', 'reserve_days'] as const) {
    if (!fields[key].trim()) continue;
    const value = readNumber(fields[key]);
    if (value === null) return { message: `Informe um número válido em "${NUMBER_LABELS[key]}".` };
    terms[key] = value;
  }
  if (fields.min_payout.trim()) {
    const cents = parseMoneyTextToCents(fields.min_payout);
    if (cents === null) return { message: 'Informe um valor válido em "Repasse mínimo (R$)".' };
    terms.min_payout_cents = cents;
  }
  return {
    contract: {
      ...(editingId ? { id: editingId } : {}),
      version: fields.version,
      title: fields.title,
      body: fields.body,
      publish,
      commercial_terms: terms,
    },
  };
}
