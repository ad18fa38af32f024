import type { SupabaseClient } from '@supabase/supabase-js';
import { reportError } from '@/core/backend/error-reporting';

// The links of a gateway charge that lower areas show too (the contracts' installments): the payment
// page or PDF a charge carries, and the signed addresses of the own-boleto PDFs kept in storage.

type ChargeColumns = Record<string, unknown> | null | undefined;

/** The first of the columns holding a non-blank text, trimmed. */
export function firstNonBlankOf(charge: ChargeColumns, columns: readonly PropertyKey[]): string | null {
  if (!charge) return null;
  for (const column of columns) {
    const value = charge[column as string];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return null;
}

/** The boleto PDF or the payment page of a charge. */
export const getChargeDocumentUrl = (charge: object | null | undefined) =>
  firstNonBlankOf(charge as ChargeColumns, ['asaas_bank_slip_url', 'cora_pdf_url', 'efi_pdf_url', 'efi_billet_link', 'asaas_invoice_url']);

/** The same link under the name the sale's charge actions open it by. */
export { getChargeDocumentUrl as getChargePaymentLink };

const BOLETO_PDF_BUCKET = 'boleto-pdfs';
const SIGNED_SECONDS = 600;

/** Signed addresses of own-boleto PDFs, all in one call; never throws. */
export async function getSignedBoletoUrls(client: SupabaseClient, paths: readonly (string | null | undefined)[]): Promise<Map<string, string>> {
  const kept = [...new Set(paths.filter((p): p is string => typeof p === 'string' && p.trim() !== ''))];
  const result = new Map<string, string>();
  if (kept.length === 0) return result;
  try {
    const { data, error } = await client.storage.from(BOLETO_PDF_BUCKET).createSignedUrls(kept, SIGNED_SECONDS);
    if (error) throw error;
    for (const entry of data ?? []) if (entry.path && entry.signedUrl) result.set(entry.path, entry.signedUrl);
  } catch (error) {
    reportError(error, { where: 'signedBoletoStorageUrls', count: kept.length });
    return new Map();
  }
  return result;
}
