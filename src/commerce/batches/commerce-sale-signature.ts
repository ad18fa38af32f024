/*
 * Wraps the remote procedures for sale signatures and holds the rules that pages share about
 * links, tokens and request states. The exported calls go through call, which turns a failure into
 * one fixed message, and then through single, which reduces the answer to a row or null.
 * publicSaleSignatureUrl and signatureTokenOf are the two ends of one path: the first puts the
 * token in the fragment, the second reads it back.
 */
import type { BackendClient } from '@/core/backend/client';
import { getPublicAppUrl } from '@/core/util/public-app-url';

// The backend calls of sale signatures and the small rules around them: the public link, the token
// of its fragment, the derived state of a request and the signed file's name.

export interface SaleSignatureSnapshotItem {
  code?: string | null;
  name?: string | null;
  unit?: string | null;
  quantity?: number | null;
  unit_price?: number | null;
  discount?: number | null;
  subtotal?: number | null;
}

/**
 * The sale as it was copied for signing. Its fields may be missing or null, so a reader needs a
 * fallback for each.
 */
export interface SaleSignatureSnapshot {
  sale_number?: string | null;
  sale_date?: string | null;
  company?: { name?: string | null; document?: string | null } | null;
  customer?: { name?: string | null; document?: string | null } | null;
  items?: SaleSignatureSnapshotItem[] | null;
  total_amount?: number | null;
  freight_amount?: number | null;
  notes?: string | null;
}

export interface SaleSignatureRequest {
  id: string;
  token?: string | null;
  snapshot: SaleSignatureSnapshot;
  /**
   * Sent back by signCommerceSaleSignature to say which copy is being signed.
   */
  snapshot_hash: string;
  expires_at?: string | null;
  revoked_at?: string | null;
  signed_at?: string | null;
  signer_name?: string | null;
  signature_data?: string | null;
}

export const SIGNATURE_CALL_FAILED = 'Não foi possível consultar ou registrar a assinatura. Confira o link e tente novamente.';

/**
 * T is a cast and the shape of the data is not checked at run time.
 */
async function call<T>(client: BackendClient, name: string, args: Record<string, unknown>): Promise<T> {
  let reply;
  try {
    reply = await client.rpc(name, args);
  } catch {
    // A thrown failure and a reply carrying an error give the same message, so callers need one
    // catch and the backend's own text does not reach the screen.
    throw new Error(SIGNATURE_CALL_FAILED);
  }
  if (reply.error) throw new Error(SIGNATURE_CALL_FAILED);
  return reply.data as T;
}

/** A procedure that answers a set of rows gives its first; nothing stays nothing. */
const single = <T>(value: unknown): T | null => ((Array.isArray(value) ? value[0] : value) ?? null) as T | null;

export const getCommerceSaleSignatureRequest = async (client: BackendClient, companyId: string, saleId: string) =>
  single<SaleSignatureRequest>(await call(client, 'get_commerce_sale_signature_request', { p_company_id: companyId, p_sale_id: saleId }));

/**
 * requestId comes from the caller, who decides whether a call repeats an earlier request or starts
 * a new one.
 */
export const createCommerceSaleSignatureRequest = async (client: BackendClient, companyId: string, saleId: string, requestId: string, expectedUpdatedAt: string | null) =>
  single<SaleSignatureRequest>(
    await call(client, 'create_commerce_sale_signature_request', { p_company_id: companyId, p_sale_id: saleId, p_request_id: requestId, p_expected_updated_at: expectedUpdatedAt }),
  );

export const getPublicCommerceSaleSignature = async (client: BackendClient, token: string) => single<SaleSignatureRequest>(await call(client, 'get_public_commerce_sale_signature', { p_token: token }));

/**
 * Resolves to null when no row comes back, so callers must look for signed_at before treating the
 * sale as signed.
 */
export const signCommerceSaleSignature = async (client: BackendClient, token: string, snapshotHash: string, signerName: string, signatureData: string) =>
  single<Pick<SaleSignatureRequest, 'signer_name' | 'signature_data' | 'signed_at'>>(
    await call(client, 'sign_commerce_sale_signature', { p_token: token, p_snapshot_hash: snapshotHash, p_signer_name: signerName, p_signature_data: signatureData }),
  );

/**
 * Browsers leave the fragment out of the HTTP request, so the token does not reach the web server
 * that delivers the page.
 */
export const publicSaleSignatureUrl = (token: string) => `${getPublicAppUrl()}/assinar-venda#${token}`;

/** The token of the address fragment: 64 hexadecimal characters in either case, lower-cased; else null. */
export function signatureTokenOf(fragment: string): string | null {
  // Removes one leading "#" only. An empty fragment, 63 characters or a second "#" all fail the
  // pattern and give null.
  const token = fragment.replace(/^#/, '').toLowerCase();
  return /^[0-9a-f]{64}$/.test(token) ? token : null;
}

/**
 * Accepts both spellings in use; a missing status counts as not cancelled.
 */
export const isCancelledSaleStatus = (status: string | null | undefined) => status === 'cancelado' || status === 'canceled';

export type SaleSignatureState = 'signed' | 'awaiting' | 'unavailable';

export function saleSignatureState(request: SaleSignatureRequest, saleStatus: string | null | undefined, now = Date.now()): SaleSignatureState {
  // Tested first, so a signed request stays 'signed' even if it has since expired or the sale was
  // cancelled.
  if (request.signed_at) return 'signed';
  const expires = request.expires_at ? Date.parse(request.expires_at) : Number.NaN;
  // Written as a negation so that NaN, from a missing or unreadable date, counts as expired;
  // expires <= now would let it through.
  const expired = !(expires > now);
  return !request.revoked_at && !expired && !isCancelledSaleStatus(saleStatus) ? 'awaiting' : 'unavailable';
}

/**
 * Each character outside the set becomes one underscore: "V 60/1" gives
 * "venda-V_60_1-assinada.pdf".
 */
export const signedSaleFileName = (saleNumber: string) => `venda-${saleNumber.replace(/[^A-Za-z0-9_-]/g, '_')}-assinada.pdf`;
