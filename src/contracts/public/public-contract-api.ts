/*
 * Contract and signature go straight to the backend client, while the revision calls pass through
 * callRentalProcedure, and both revision reads are checked by the rentals validators. Loose rows
 * are normalised on the way in, so blank text reaches the page as null. Refusals are thrown as
 * errors whose message can be shown as it stands.
 */
import type { BackendClient } from '@/core/backend/client';
import { callRentalProcedure, validateContractRentalPriceDocument, validateRentalPage, type ContractPriceRevisionDocument } from '@/rentals';

// What the public contract page reads and writes without a session, every call by the contract's web
// key: the contract itself, its signature, and the price revisions of a contract priced with rentals
// (the list, one revision's document and its acceptance).

export interface PublicContract {
  id: string;
  title: string | null;
  contract_number: string | null;
  description: string | null;
  monthly_value: number | null;
  starts_at: string | null;
  ends_at: string | null;
  status: string | null;
  signed_at: string | null;
  signature_data: string | null;
  customer_name: string | null;
  customer_document: string | null;
  customer_address: string | null;
}

export const CONTRACT_NOT_FOUND = 'Contrato não encontrado';

/**
 * Each tuple starts with its own name, so the contract, revision list and document of one web key
 * don't collide. The page and the version are part of the key, and a null version is a separate
 * entry for the document shown now.
 */
export const publicContractKeys = {
  contract: (webKey: string) => ['public-contract', webKey] as const,
  versions: (webKey: string, page: number) => ['public-contract-price-versions', webKey, page] as const,
  document: (webKey: string, versionId: string | null) => ['public-contract-price-document', webKey, versionId] as const,
};

/**
 * The nested customers(...) part arrives as row.customers in loadPublicContract. A column removed
 * here would not fail there: text() would quietly turn it into null.
 */
const CONTRACT_COLUMNS = 'id, title, contract_number, description, monthly_value, starts_at, ends_at, status, signed_at, signature_data, customers(name, document, address, address_number, neighborhood, city, state)';

/**
 * Trims strings and turns blank ones into null. Numbers are kept as text, so an address number
 * stored as 120 becomes '120'; other types become null.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim() : typeof value === 'number' ? String(value) : null);

/**
 * A blank key and a key that matches no row end in the same message, the first without running a
 * query. Backend errors are rethrown unchanged.
 */
export async function loadPublicContract(client: BackendClient, webKey: string | null | undefined): Promise<PublicContract> {
  const key = (webKey ?? '').trim();
  if (!key) throw new Error(CONTRACT_NOT_FOUND);
  const { data, error } = await client.from('service_contracts').select(CONTRACT_COLUMNS).eq('web_key', key).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error(CONTRACT_NOT_FOUND);
  const row = data as Record<string, unknown>;
  // A contract without a customer row falls back to an empty object, so the customer fields become
  // null instead of throwing.
  const customer = (row.customers ?? {}) as Record<string, unknown>;
  // Missing parts are dropped before joining, so 'Rua A', 12, null, 'Santos' and 'SP' give 'Rua A,
  // 12, Santos, SP' with no doubled comma.
  const address = [text(customer.address), text(customer.address_number), text(customer.neighborhood), text(customer.city), text(customer.state)].filter(Boolean).join(', ');
  // Accepts a number or a numeric string: '390.50' becomes 390.5, and text that doesn't parse
  // becomes NaN, which is returned as null below.
  const value = typeof row.monthly_value === 'number' ? row.monthly_value : Number(row.monthly_value);
  return {
    id: String(row.id),
    title: text(row.title),
    contract_number: text(row.contract_number),
    description: text(row.description),
    monthly_value: Number.isFinite(value) ? value : null,
    starts_at: text(row.starts_at),
    ends_at: text(row.ends_at),
    status: text(row.status),
    signed_at: text(row.signed_at),
    signature_data: text(row.signature_data),
    customer_name: text(customer.name),
    customer_document: text(customer.document),
    customer_address: address || null,
  };
}

const SIGNATURE_ERRORS: Record<string, string> = {
  not_found: CONTRACT_NOT_FOUND,
  already_signed: 'Este contrato já foi assinado',
  invalid_signature_data: 'Assinatura inválida',
  invalid_web_key: 'Link inválido',
  price_revision_requires_own_acceptance: 'Esta composição possui aceite próprio. Assine a revisão comercial apresentada abaixo.',
};

/** The text of a refused contract signature: the table's, the code as it came, or the fallback. */
export function contractSignatureErrorMessage(code: unknown): string {
  const value = typeof code === 'string' ? code.trim() : '';
  if (!value) return 'Erro ao assinar';
  // Only own keys count, otherwise a code such as 'constructor' would return an inherited function
  // instead of text.
  return Object.hasOwn(SIGNATURE_ERRORS, value) ? SIGNATURE_ERRORS[value]! : value;
}

/**
 * Can fail at two levels: the call itself reports an error, or it succeeds and the reply carries a
 * refusal code. Both reject, so resolving means the reply said success.
 */
export async function signServiceContractByWebKey(client: BackendClient, webKey: string | null | undefined, signatureData: string): Promise<void> {
  if (!webKey) throw new Error('webKey ausente');
  const { data, error } = await client.rpc('sign_service_contract_by_web_key', { p_web_key: webKey, p_signature_data: signatureData, p_signer_ip: null });
  if (error) throw error;
  // The reply may be one object or a list of rows; an empty list gives undefined and is treated as
  // a refusal.
  const reply = (Array.isArray(data) ? data[0] : data) as { success?: unknown; error?: unknown } | null;
  // Anything but exactly true is a refusal. With no reply or no code the message is 'Erro ao
  // assinar'.
  if (reply?.success !== true) throw new Error(contractSignatureErrorMessage(reply?.error));
}

/**
 * Serves as both the limit and the offset step, so a page count must be worked out from this same
 * value.
 */
export const REVISIONS_PAGE_SIZE = 10;

export interface PublicPriceVersion {
  id: string;
  revision: number;
  effective_from: string | null;
}

/**
 * Pages count from 1: page 1 asks for offset 0 and page 3 for offset 20, and zero or a negative
 * page is read as page 1. A revision that isn't numeric becomes 0.
 */
export async function fetchPublicPriceVersions(client: BackendClient, webKey: string, page: number, signal?: AbortSignal): Promise<{ items: PublicPriceVersion[]; total: number }> {
  const reply = await callRentalProcedure(client, 'get_public_contract_rental_price_versions_page', { p_web_key: webKey, p_limit: REVISIONS_PAGE_SIZE, p_offset: (Math.max(1, page) - 1) * REVISIONS_PAGE_SIZE }, signal);
  const { items, total } = validateRentalPage(reply);
  return {
    total,
    items: items.map((row) => ({ id: String(row.id), revision: Number(row.revision) || 0, effective_from: text(row.effective_from) })),
  };
}

export const REVISION_UNAVAILABLE = 'Revisão indisponível.';

/** The document of one revision; with no version, the one the contract shows now (or none). */
export async function fetchPublicPriceDocument(client: BackendClient, webKey: string, versionId: string | null, signal?: AbortSignal): Promise<ContractPriceRevisionDocument | null> {
  const document = validateContractRentalPriceDocument(await callRentalProcedure(client, 'get_public_contract_rental_price_document', { p_web_key: webKey, p_version_id: versionId }, signal));
  if (!document && versionId) throw new Error(REVISION_UNAVAILABLE);
  return document;
}

export interface PriceVersionAcceptance {
  webKey: string;
  versionId: string;
  signatureData: string;
  signerName: string;
  operationId: string;
}

/**
 * p_accepted is fixed to true, so calling this is itself the acceptance; the signer's consent has
 * to be settled before the call. The reply is typed unknown, so the caller must narrow it before
 * reading it.
 */
export async function acceptPublicPriceVersion(client: BackendClient, acceptance: PriceVersionAcceptance): Promise<unknown> {
  return callRentalProcedure(client, 'sign_contract_rental_price_version_by_web_key', {
    p_web_key: acceptance.webKey,
    p_version_id: acceptance.versionId,
    p_signature_data: acceptance.signatureData,
    p_signer_name: acceptance.signerName,
    p_accepted: true,
    p_operation_id: acceptance.operationId,
  });
}
