import { backendClient, type BackendClient } from '@/core/backend/client';
import { CompanyUpdateBlockedError } from '@/shell/settings/company-update-blocked-error';
import type { PdfConfig } from './pdf-config-defaults';
import { isPlainRecord } from './pdf-config';

// The one writer of companies.pdf_config. Callers send whole top-level records (the whole
// company_header, the whole tools record, whole flag records); the procedure replaces those keys and
// keeps the others, so two screens saving different records never undo each other.

export type PdfConfigPatch = Partial<PdfConfig>;

/** Saves the patch and answers the merged stored value, to be passed through `normalizePdfConfig`. */
export async function mergeCompanyPdfConfig(
  companyId: string | null | undefined,
  patch: PdfConfigPatch,
  client: BackendClient = backendClient,
): Promise<Record<string, unknown>> {
  if (!companyId) throw new Error('Empresa não encontrada');
  const { data, error } = await client.rpc('merge_company_pdf_config', { p_company_id: companyId, p_patch: patch });
  if (error) {
    if ((error as { code?: unknown }).code === '42501') throw new CompanyUpdateBlockedError(undefined, { cause: error });
    throw error;
  }
  // Anything but the merged record means the write did not happen as asked.
  if (!isPlainRecord(data)) throw new CompanyUpdateBlockedError();
  return data;
}
