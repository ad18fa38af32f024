import { asCents, type Cents } from '@/core/util/money';

// The reseller programme's records as the client reads them, the query-cache families of the portal,
// and the reading of typed money amounts. The records belong to the backend; the client keeps them only
// in the query cache, parsed once here.

/** The reseller's own address for its clients. */
export interface ResellerDomain {
  id: string;
  /** Lower-case host name, at most 253 characters. */
  domain: string;
  /** "active", "pending_tls", or any other value while the DNS records are not confirmed. */
  status: string;
  txt_name: string;
  txt_value: string;
  last_checked_at: string | null;
  last_error: string | null;
}

export interface ResellerAppearance {
  button_color: string | null;
  font: 'inter' | 'system' | 'arial';
  menu_order: string[];
  terms_url: string | null;
  privacy_url: string | null;
}

export interface PartnershipTerms {
  billing_model: string;
  pricing_model: string;
  reseller_percent?: number;
  gateway_fee_payer: string;
  payout_delay_days: number;
  payout_business_days: boolean;
  payout_is_deadline: boolean;
  min_payout_cents: Cents;
  reserve_percent: number;
  reserve_days: number;
}

export interface PartnershipContractVersion {
  id: string;
  version: string;
  title: string;
  body: string;
  commercial_terms: PartnershipTerms;
}

export interface PartnershipAgreement {
  id: string;
  contract_version_id: string;
  status: string;
  accepted_at: string | null;
  unsigned_document_sha256?: string | null;
  terms_snapshot?: PartnershipTerms | null;
  body_snapshot?: string | null;
}

export interface ResellerInvite {
  id?: string;
  email: string;
  status?: 'pending' | 'accepted' | 'revoked' | 'expired';
  created_at?: string;
  expires_at?: string;
}

export interface ResellerAccount {
  id: string;
  status: string;
  owner_user_id: string | null;
  contact_email: string | null;
  contact_name: string | null;
}

export interface ResellerPayout {
  id: string;
  paid_at: string;
  external_reference: string;
  amount_cents: Cents;
}

export interface ResellerBalanceSummary {
  available_cents: Cents;
  pending_cents: Cents;
  paid_cents: Cents;
  fee_pending_count: number;
  fee_pending_amount_cents: Cents | null;
  internal?: {
    confirmed_cents: Cents;
    refunded_cents: Cents;
    settled_net_cents: Cents;
    gateway_fee_cents: Cents;
    reseller_share_cents: Cents;
    platform_share_cents: Cents;
  };
  payouts: ResellerPayout[];
  total: number;
}

export interface ResellerSale {
  id: string;
  company_name: string;
  status: string;
  environment: 'production' | 'sandbox';
  amount_cents: Cents;
  payer_type: string;
  wholesale_cost_cents: Cents | null;
  due_date: string;
  paid_at: string | null;
  payout_due_at: string | null;
  gateway_fee_cents: Cents | null;
  provider: string;
  fee_pending: boolean;
}

export interface ResellerInterest {
  id: string;
  name: string;
  email: string;
  whatsapp: string;
  cnpj: string;
  expected_users: number;
  notes: string | null;
  created_at: string;
}

/**
 * The portal's one read of the signed-in user's reseller (procedure `reseller_portal_overview`, no
 * parameters): null when the user owns no reseller.
 */
export interface ResellerPortalOverview {
  reseller: { id: string; display_name: string | null; status: string };
  domain: ResellerDomain | null;
  agreement: Pick<PartnershipAgreement, 'id' | 'status' | 'accepted_at'> | null;
  balance: Pick<ResellerBalanceSummary, 'available_cents' | 'pending_cents' | 'paid_cents'> | null;
}

export const RESELLER_PORTAL_READ = 'reseller_portal_overview';
export const RESELLER_SAVE_DOMAIN = 'reseller_save_domain';

export const resellerKeys = {
  domain: (resellerId: string) => ['reseller-domain', resellerId] as const,
  portal: (userId: string) => ['reseller-portal', userId] as const,
};

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const cents = (value: unknown): Cents => asCents(typeof value === 'number' && Number.isSafeInteger(value) ? value : 0);

/** A domain record as the backend sent it; null for none, or for a reply that is not one. */
export function parseResellerDomain(value: unknown): ResellerDomain | null {
  if (!isRow(value)) return null;
  const id = text(value.id);
  const domain = text(value.domain);
  if (!id || !domain) return null;
  return {
    id,
    domain,
    status: text(value.status) ?? '',
    txt_name: text(value.txt_name) ?? '',
    txt_value: text(value.txt_value) ?? '',
    last_checked_at: text(value.last_checked_at),
    last_error: text(value.last_error),
  };
}

/** The portal read's reply; null when the user owns no reseller. A reply naming no reseller id is refused. */
export function parseResellerPortalOverview(value: unknown): ResellerPortalOverview | null {
  const row = Array.isArray(value) ? value[0] : value;
  if (row === null || row === undefined) return null;
  if (!isRow(row)) throw new Error('Não foi possível ler os dados da revenda.');
  if (row.reseller === null || row.reseller === undefined) return null;
  const reseller = isRow(row.reseller) ? row.reseller : null;
  const id = reseller ? text(reseller.id) : null;
  if (!reseller || !id) throw new Error('Não foi possível ler os dados da revenda.');
  const agreement = isRow(row.agreement) && text(row.agreement.id) ? row.agreement : null;
  const balance = isRow(row.balance) ? row.balance : null;
  return {
    reseller: { id, display_name: text(reseller.display_name), status: text(reseller.status) ?? '' },
    domain: parseResellerDomain(row.domain),
    agreement: agreement ? { id: String(agreement.id), status: text(agreement.status) ?? '', accepted_at: text(agreement.accepted_at) } : null,
    balance: balance ? { available_cents: cents(balance.available_cents), pending_cents: cents(balance.pending_cents), paid_cents: cents(balance.paid_cents) } : null,
  };
}

const MONEY_TEXT = /^(\d{1,8})(?:[.,](\d{1,2}))?$/;

/** Cents of an amount typed as "12,5", "0,05" or "7"; null for anything else (thousands points included). */
export function parseMoneyTextToCents(typed: string): Cents | null {
  const match = MONEY_TEXT.exec(typed.trim());
  if (!match) return null;
  const value = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(value) ? asCents(value) : null;
}
