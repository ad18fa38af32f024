import { parseBrandAppearance, type ResellerBrandAppearance } from '@/core/startup/reseller-brand';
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

/** How the reseller's clients see the application: the record the clients' brand reads. */
export type ResellerAppearance = ResellerBrandAppearance;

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
  /** The signature's state, when the backend sends it with the agreement. */
  signature?: AgreementSignature | null;
}

/** The signature state returned with an agreement. */
export interface AgreementSignature {
  state: string;
  sign_url: string | null;
  environment: string;
  method?: string | null;
}

/** The portal's contract data: the version offered now and the reseller's agreements, most recent first. */
export interface ResellerContractData {
  current_contract_version: PartnershipContractVersion | null;
  agreements: PartnershipAgreement[];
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
  /** The brand's primary colour, shown while the appearance names no button colour. */
  primary_color: string | null;
  /** The stored appearance, normalised as the clients' brand reads it. */
  appearance: ResellerAppearance;
  contract: ResellerContractData;
}

export const RESELLER_PORTAL_READ = 'reseller_portal_overview';
export const RESELLER_SAVE_DOMAIN = 'reseller_save_domain';
export const RESELLER_SAVE_APPEARANCE = 'reseller_save_appearance';
export const RESELLER_ACCEPT_AGREEMENT = 'reseller_accept_agreement';
export const RESELLER_FINANCIAL_SUMMARY = 'reseller_financial_summary';

export type ResellerSummaryAudience = 'reseller' | 'super-admin';

export const resellerKeys = {
  domain: (resellerId: string) => ['reseller-domain', resellerId] as const,
  portal: (userId: string) => ['reseller-portal', userId] as const,
  /** The reseller's client list. */
  billing: (resellerId: string) => ['reseller-billing', resellerId] as const,
  financialSummary: (audience: ResellerSummaryAudience, resellerId: string, page: number) => ['reseller-financial-summary', audience, resellerId, page] as const,
};

/** Every cached summary of one reseller: both audiences, all pages. */
export function isResellerSummaryKey(queryKey: readonly unknown[], resellerId: string): boolean {
  return queryKey[0] === 'reseller-financial-summary' && queryKey[2] === resellerId;
}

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

const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const whole = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const count = (value: unknown): number => (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? value : 0);

export function parsePartnershipTerms(value: unknown): PartnershipTerms | null {
  if (!isRow(value)) return null;
  return {
    billing_model: text(value.billing_model) ?? '',
    pricing_model: text(value.pricing_model) ?? '',
    ...(typeof value.reseller_percent === 'number' && Number.isFinite(value.reseller_percent) ? { reseller_percent: value.reseller_percent } : {}),
    gateway_fee_payer: text(value.gateway_fee_payer) ?? '',
    payout_delay_days: count(value.payout_delay_days),
    payout_business_days: value.payout_business_days === true,
    payout_is_deadline: value.payout_is_deadline === true,
    min_payout_cents: cents(value.min_payout_cents),
    reserve_percent: whole(value.reserve_percent),
    reserve_days: count(value.reserve_days),
  };
}

export function parseContractVersion(value: unknown): PartnershipContractVersion | null {
  if (!isRow(value) || !text(value.id)) return null;
  return {
    id: String(value.id),
    version: text(value.version) ?? (typeof value.version === 'number' ? String(value.version) : ''),
    title: text(value.title) ?? '',
    body: text(value.body) ?? '',
    commercial_terms: parsePartnershipTerms(value.commercial_terms) ?? parsePartnershipTerms({})!,
  };
}

export function parseAgreementSignature(value: unknown): AgreementSignature | null {
  if (!isRow(value)) return null;
  return { state: text(value.state) ?? '', sign_url: text(value.sign_url), environment: text(value.environment) ?? '', method: text(value.method) };
}

/** An agreement as the backend sent it; null for a reply without an id. */
export function parseAgreement(value: unknown): PartnershipAgreement | null {
  if (!isRow(value) || !text(value.id)) return null;
  return {
    id: String(value.id),
    contract_version_id: text(value.contract_version_id) ?? '',
    status: text(value.status) ?? '',
    accepted_at: text(value.accepted_at),
    unsigned_document_sha256: text(value.unsigned_document_sha256),
    terms_snapshot: parsePartnershipTerms(value.terms_snapshot),
    body_snapshot: text(value.body_snapshot),
    signature: parseAgreementSignature(value.signature),
  };
}

function parseContractData(value: unknown): ResellerContractData {
  const row = isRow(value) ? value : {};
  const agreements = Array.isArray(row.agreements) ? row.agreements.map(parseAgreement).filter((a): a is PartnershipAgreement => a !== null) : [];
  return { current_contract_version: parseContractVersion(row.current_contract_version), agreements };
}

function parsePayout(value: unknown): ResellerPayout | null {
  if (!isRow(value) || !text(value.id)) return null;
  return { id: String(value.id), paid_at: text(value.paid_at) ?? '', external_reference: text(value.external_reference) ?? '', amount_cents: cents(value.amount_cents) };
}

/** The balance procedure's reply; a reply that is not an object is refused. */
export function parseBalanceSummary(value: unknown): ResellerBalanceSummary {
  const row = Array.isArray(value) ? value[0] : value;
  if (!isRow(row)) throw new Error('Não foi possível ler o saldo da revenda.');
  const internal = isRow(row.internal) ? row.internal : null;
  const payouts = Array.isArray(row.payouts) ? row.payouts.map(parsePayout).filter((p): p is ResellerPayout => p !== null) : [];
  return {
    available_cents: cents(row.available_cents),
    pending_cents: cents(row.pending_cents),
    paid_cents: cents(row.paid_cents),
    fee_pending_count: count(row.fee_pending_count),
    fee_pending_amount_cents: typeof row.fee_pending_amount_cents === 'number' && Number.isSafeInteger(row.fee_pending_amount_cents) ? asCents(row.fee_pending_amount_cents) : null,
    ...(internal
      ? {
          internal: {
            confirmed_cents: cents(internal.confirmed_cents),
            refunded_cents: cents(internal.refunded_cents),
            settled_net_cents: cents(internal.settled_net_cents),
            gateway_fee_cents: cents(internal.gateway_fee_cents),
            reseller_share_cents: cents(internal.reseller_share_cents),
            platform_share_cents: cents(internal.platform_share_cents),
          },
        }
      : {}),
    payouts,
    total: count(row.total),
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
  const primary = text(row.primary_color);
  return {
    reseller: { id, display_name: text(reseller.display_name), status: text(reseller.status) ?? '' },
    domain: parseResellerDomain(row.domain),
    primary_color: primary && HEX_COLOR.test(primary) ? primary : null,
    appearance: parseBrandAppearance(row.appearance),
    contract: parseContractData(row.contract),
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
