import type { QueryClient } from '@tanstack/react-query';
import { type BackendClient, backendClient } from '@/core/backend/client';
import { type CompanyConfig, companyConfigQueryKey } from './company-config';
import { COMPANY_UPDATE_OWNER_ONLY_MESSAGE, CompanyUpdateBlockedError } from './company-update-blocked-error';

export type CompanySettingsPatch = Record<string, unknown>;

interface BackendErrorShape {
  code?: string;
  message?: string;
}

/**
 * The one write of a company row. The backend decides who may change what; this turns its refusals,
 * including the silent one (no row updated), into CompanyUpdateBlockedError.
 */
export async function updateCompanySettings(
  companyId: string | null | undefined,
  patch: CompanySettingsPatch,
  client: BackendClient = backendClient,
): Promise<void> {
  if (!companyId) throw new Error('Empresa não encontrada');
  const { data, error } = await client.from('companies').update(patch).eq('id', companyId).select('id');
  if (error) {
    const { code, message = '' } = error as BackendErrorShape;
    if (code === '42501') {
      if (/structural columns/i.test(message)) throw new CompanyUpdateBlockedError(COMPANY_UPDATE_OWNER_ONLY_MESSAGE, { cause: error });
      throw new CompanyUpdateBlockedError(undefined, { cause: error });
    }
    throw error;
  }
  // Row access rules filter a company the user may not change out of the update without an error.
  if (!data || data.length === 0) throw new CompanyUpdateBlockedError();
}

export const COMPANY_CONFIG_UPDATED_MESSAGE = 'Configuração atualizada.';

export function companyConfigUpdateErrorMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : String((error as BackendErrorShape)?.message ?? '');
  return `Erro ao atualizar configuração: ${message}`;
}

/**
 * The writer pattern of CompanyConfig columns: on success the new values go into the cached config and
 * the entry is refreshed; on failure the entry is refreshed too, so the screen shows the stored value
 * again, and the error goes back to the screen.
 */
export async function writeCompanyConfig(
  queryClient: QueryClient,
  companyId: string | null | undefined,
  patch: Partial<CompanyConfig>,
  client: BackendClient = backendClient,
): Promise<void> {
  const key = companyConfigQueryKey(companyId);
  try {
    await updateCompanySettings(companyId, patch, client);
  } catch (error) {
    await queryClient.invalidateQueries({ queryKey: key, exact: true });
    throw error;
  }
  queryClient.setQueryData<CompanyConfig | null>(key, (current) => (current ? { ...current, ...patch } : current));
  await queryClient.invalidateQueries({ queryKey: key, exact: true });
}
