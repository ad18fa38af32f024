/*
 * Wraps the backend calls of reseller administration: table reads, one stored procedure helper and
 * two edge functions. Replies are treated as unknown and narrowed with isRow and text before most
 * results are returned, and a reply of the wrong shape generally becomes an error and not an empty
 * list. Failures are thrown for the calling query or form to show, and several calls also report
 * them first. The query keys live here too, so that reads and later invalidations use the same
 * values.
 */
import type { BackendClient } from '@/core/backend/client';
import { getFunctionErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { isExpectedError } from '@/core/backend/errors';
import { reportResellerPortalError } from '@/shell/frame/neighbours/reseller-portal-error';
import type { ResellerAccount, ResellerInterest } from '../reseller-records';
import { INTEREST_PAGE_SIZE } from './admin-rules';

// The operator's reseller administration's backend calls: the interests, the reseller list, one
// reseller's sections and changes, the invitation function and the contract versions and reviews.

type Row = Record<string, unknown>;
/**
 * Arrays and null are excluded explicitly, because typeof gives "object" for both.
 */
const isRow = (value: unknown): value is Row => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
/**
 * Returns null for a non-string, so each caller picks its own default: some fields keep the null,
 * others fall back to an empty string or "draft".
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * React Query matches keys by prefix when invalidating, so the order of the elements matters as
 * much as their values.
 */
export const adminResellerKeys = {
  interests: (page: number) => ['super-admin-reseller-interests', page] as const,
  resellers: ['super-admin-resellers'] as const,
  // A prefix of details below: invalidating ['super-admin-reseller-details', 'r1'] reaches each
  // section, search, status and page cached for r1. Moving resellerId further back in details
  // would break that.
  detailsOf: (resellerId: string) => ['super-admin-reseller-details', resellerId] as const,
  details: (resellerId: string, section: string, search: string, status: string, page: number) => ['super-admin-reseller-details', resellerId, section, search, status, page] as const,
  versions: ['reseller-contract-versions'] as const,
  reviews: ['reseller-contract-reviews'] as const,
};

export const SAVE_RESELLER = 'super_admin_save_reseller';
export const REVOKE_INVITE = 'super_admin_revoke_reseller_invite';
export const RECORD_INTER_FEE = 'reseller_record_inter_fee';
/**
 * Serves both as the procedure name and as the operation label in the error report of
 * fetchResellerDetails.
 */
export const RESELLER_DETAILS = 'super_admin_reseller_details';
export const SAVE_CONTRACT = 'super_admin_save_reseller_contract';

/** An rpc's failure as an error carrying its code, status and procedure. */
export async function callProcedure(client: BackendClient, name: string, args: Row): Promise<unknown> {
  const { data, error, status } = await client.rpc(name, args);
  if (error) throw Object.assign(new Error(error.message), { code: error.code, status, operation: name });
  return data;
}

const INTEREST_COLUMNS = 'id,name,email,whatsapp,cnpj,expected_users,notes,created_at';

/**
 * Pages count from zero. The exact count covers the whole table, not just the requested page,
 * which is what the range text and the next-page test need.
 */
export async function fetchInterests(client: BackendClient, page: number): Promise<{ rows: ResellerInterest[]; total: number }> {
  try {
    // Both ends of range are inclusive, hence the minus one: with 20 per page, page 2 asks for
    // rows 40 to 59. The second sort on id settles equal created_at values, which could otherwise
    // repeat or skip a row between pages.
    const from = page * INTEREST_PAGE_SIZE;
    const { data, error, count } = await client
      .from('reseller_interests')
      .select(INTEREST_COLUMNS, { count: 'exact' })
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(from, from + INTEREST_PAGE_SIZE - 1);
    if (error) throw Object.assign(new Error(error.message), { code: error.code, operation: 'reseller_interests' });
    // A missing count is an error and not zero, since zero would read as an empty list.
    if (!Array.isArray(data) || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) throw new Error('Não foi possível confirmar a lista de interessados.');
    return { rows: data as unknown as ResellerInterest[], total: count };
  } catch (error) {
    // Reports and then rethrows, so the caller still sees the failure.
    reportResellerPortalError('list-interests', error, 'reseller_interests');
    throw error;
  }
}

export interface AdminReseller extends ResellerAccount {
  display_name: string | null;
}

/**
 * Rebuilds each reseller field by field, newest first. A numeric id such as 7 becomes "7", a
 * missing status becomes an empty string, and the other absent fields stay null.
 */
export async function fetchResellers(client: BackendClient): Promise<AdminReseller[]> {
  try {
    const { data, error } = await client.from('resellers').select('id,display_name,status,owner_user_id,contact_email,contact_name,created_at').order('created_at', { ascending: false });
    if (error) throw Object.assign(new Error(error.message), { code: error.code, operation: 'resellers' });
    if (!Array.isArray(data)) throw new Error('Não foi possível confirmar a lista de revendas.');
    return (data as unknown[]).filter(isRow).map((row) => ({
      id: String(row.id ?? ''),
      display_name: text(row.display_name),
      status: text(row.status) ?? '',
      owner_user_id: text(row.owner_user_id),
      contact_email: text(row.contact_email),
      contact_name: text(row.contact_name),
    }));
  } catch (error) {
    reportResellerPortalError('list-resellers', error, 'resellers');
    throw error;
  }
}

export interface DetailsPage {
  items: Row[];
  total: number;
}

/**
 * Pages count from zero in steps of 20, so page 3 sends offset 60. The limit and the multiplier
 * must change together. An empty status is sent as null, while an empty search is sent as it is.
 */
export async function fetchResellerDetails(client: BackendClient, resellerId: string, section: string, search: string, status: string, page: number): Promise<DetailsPage> {
  try {
    const data = await callProcedure(client, RESELLER_DETAILS, { p_reseller_id: resellerId, p_section: section, p_search: search, p_status: status || null, p_limit: 20, p_offset: page * 20 });
    if (!isRow(data) || !Array.isArray(data.items)) throw new Error('Não foi possível consultar os dados da revenda.');
    // Without a usable total, the number of items in this reply stands in for it, so the count
    // then covers this page alone.
    const total = typeof data.total === 'number' && Number.isSafeInteger(data.total) ? data.total : data.items.length;
    return { items: data.items.filter(isRow), total };
  } catch (error) {
    reportResellerPortalError('admin_details', error, RESELLER_DETAILS);
    throw error;
  }
}

/**
 * Both fields stay unknown because nothing here checks them; ResellerInviteForm tests the link and
 * formats the expiry.
 */
export interface IssuedInvite {
  invite_url: unknown;
  expires_at: unknown;
}

/** `reseller-invite` "issue"; a refusal fails with the function's own sentence. `report` false leaves the report to the caller. */
export async function issueResellerInvite(client: BackendClient, email: string, contactName: string, report = true): Promise<IssuedInvite> {
  const { data, error } = await client.functions.invoke('reseller-invite', { body: { action: 'issue', email, contact_name: contactName } });
  if (error) {
    // The report must come before the throw, as the new Error carries only the message and not the
    // original error's details. Errors that isExpectedError accepts are not reported.
    if (report && !isExpectedError(error)) reportError(error, { feature: 'reseller', action: 'issue-invite' });
    throw new Error(await getFunctionErrorMessage(error, ''));
  }
  // A reply that is not an object yields two undefined fields instead of a crash, leaving the
  // refusal to the caller's link check.
  const reply = isRow(data) ? data : {};
  return { invite_url: reply.invite_url, expires_at: reply.expires_at };
}

/** A call of `reseller-contract` for the signature review; returns the reply's data. */
export async function reviewResellerSignature(client: BackendClient, body: Row): Promise<unknown> {
  // The body's action selects the operation: SignatureReviewList sends list_pending_reviews,
  // approve_signature or reject_signature. The reply is returned unparsed, since only the listing
  // needs its shape checked.
  const { data, error } = await client.functions.invoke('reseller-contract', { body });
  if (error) {
    if (!isExpectedError(error)) reportError(error, { feature: 'reseller', action: 'signature-review' });
    throw new Error(await getFunctionErrorMessage(error, 'Não foi possível concluir a revisão.'));
  }
  return data;
}

export interface ContractVersionRow {
  id: string;
  version: string;
  title: string;
  body: string;
  status: string;
  commercial_terms: Row;
  published_at: string | null;
}

/**
 * Returns null when there is no non-empty string id, as such a row could not be addressed later.
 * Other fields get defaults: a missing status counts as "draft", so it is not taken for a
 * published version, and terms that are not an object become an empty one.
 */
export function parseVersionRow(value: unknown): ContractVersionRow | null {
  if (!isRow(value) || typeof value.id !== 'string' || !value.id) return null;
  return {
    id: value.id,
    version: text(value.version) ?? '',
    title: text(value.title) ?? '',
    body: text(value.body) ?? '',
    status: text(value.status) ?? 'draft',
    commercial_terms: isRow(value.commercial_terms) ? value.commercial_terms : {},
    published_at: text(value.published_at),
  };
}

/**
 * Rows without an id are dropped and the newest-first order is kept. Failures are thrown without a
 * report from here, unlike in fetchInterests and fetchResellers.
 */
export async function fetchContractVersions(client: BackendClient): Promise<ContractVersionRow[]> {
  const { data, error } = await client.from('reseller_contract_versions').select('id,version,title,body,status,commercial_terms,published_at,created_at').order('created_at', { ascending: false });
  if (error) throw Object.assign(new Error(error.message), { code: error.code, operation: 'reseller_contract_versions' });
  if (!Array.isArray(data)) throw new Error('Não foi possível confirmar as versões do contrato.');
  return (data as unknown[]).map(parseVersionRow).filter((row): row is ContractVersionRow => row !== null);
}
