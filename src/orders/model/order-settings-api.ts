/*
 * Reads chosen columns of a company row for the settings cards and describes the on/off cards as
 * data. A read is cached under the card's family plus the company id, so cards of different
 * families keep separate entries although they read the same row. Each flag spec names its column,
 * its texts and the query keys that go stale with a save. useRefresh supplies the function that
 * invalidates such a list of keys.
 */
import { useQuery, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useSessionServices } from '@/shell/session/services-context';
import { osValidationFlagKeys } from './company-order-settings';

// The reads of the order settings cards: each card reads its own columns of the company row under a
// family of its own, and names the families its save refreshes.

export type CompanyRow = Record<string, unknown>;

/**
 * TanStack Query invalidates by key prefix, element by element: ['company'] also reaches longer
 * keys that begin with 'company', but not ['company-settings', id], whose first element is a
 * different text.
 */
export const orderSettingsKeys = {
  // Undefined and null both become null, so a missing company has one key and not two.
  column: (family: string, companyId: string | null | undefined) => [family, companyId ?? null] as const,
  // Leaving the company out makes this a prefix of the column keys: it matches the family's
  // entries for whichever company they were read.
  family: (family: string) => [family] as const,
  company: ['company'] as const,
  companySettings: (companyId: string | null | undefined) => ['company-settings', companyId ?? null] as const,
  techniciansByCompany: (companyId: string | null | undefined) => ['technicians-by-company', companyId ?? null] as const,
  terms: (companyId: string | null | undefined) => ['service-order-terms', companyId ?? null] as const,
  previewOrder: (companyId: string | null | undefined) => ['order-details-preview-order', companyId ?? null] as const,
};

/**
 * Gives null when no row has the id. A backend error is thrown, not returned, so that the query
 * calling this ends in its error state.
 */
export async function fetchCompanyColumns(client: BackendClient, companyId: string, columns: readonly string[]): Promise<CompanyRow | null> {
  const { data, error } = await client.from('companies').select(columns.join(', ')).eq('id', companyId).maybeSingle();
  if (error) throw error;
  return (data as CompanyRow | null) ?? null;
}

/** The company's given columns under the card's own family. */
export function useCompanyColumns(family: string, companyId: string | null | undefined, columns: readonly string[], staleTime?: number) {
  const { client } = useSessionServices();
  // The columns are not part of the key, so callers with the same family and company share one
  // cached row and must ask for the same columns.
  return useQuery({
    queryKey: orderSettingsKeys.column(family, companyId),
    // The cast relies on enabled below, which keeps the query from starting by itself while there
    // is no company id.
    queryFn: () => fetchCompanyColumns(client, companyId as string, columns),
    enabled: Boolean(companyId),
    ...(staleTime !== undefined ? { staleTime } : {}),
  });
}

export function refreshFamilies(queryClient: QueryClient, keys: readonly QueryKey[]): Promise<void> {
  // The invalidations start together, and the promise resolves once the active queries under these
  // keys have been refetched, so a caller can await it before going on. The last step drops the
  // array of results to fit the void type.
  return Promise.all(keys.map((queryKey) => queryClient.invalidateQueries({ queryKey }))).then(() => undefined);
}

/**
 * The family has to be the same text in the card's read and in refresh; if the two drift apart, a
 * save leaves the card's cached flag as it was.
 */
export interface FlagCardSpec {
  column: string;
  family: string;
  title: string;
  description: string;
  onToast: string;
  offToast: string;
  /** The families refreshed after a save, given the company. */
  refresh: (companyId: string) => QueryKey[];
}

/**
 * Shared by four of the five specs below; the esteira one does not refresh these flags.
 */
const validation = (companyId: string) => osValidationFlagKeys.company(companyId);

export const multiTechFlag: FlagCardSpec = {
  column: 'enable_multiple_technicians_per_order',
  family: 'company-multi-tech-flag',
  title: 'Equipe de técnicos por OS',
  description: 'Múltiplos técnicos por OS com deslocamento e chegada individuais.',
  onToast: 'Múltiplos técnicos habilitados para esta empresa.',
  offToast: 'Múltiplos técnicos desabilitados.',
  // Unlike the other specs, this one also refreshes the company settings entry.
  refresh: (id) => [orderSettingsKeys.column('company-multi-tech-flag', id), orderSettingsKeys.companySettings(id), orderSettingsKeys.company, validation(id)],
};

export const esteiraFlag: FlagCardSpec = {
  column: 'enable_os_esteira',
  family: 'company-esteira-flag',
  title: 'Esteira da OS',
  description: 'Direcionamentos entre pessoas (etapas/responsável), @menção, peças e aval dentro da OS.',
  onToast: 'Esteira da OS habilitada para esta empresa.',
  offToast: 'Esteira da OS desabilitada.',
  // Ignores the company it is given: the bare family key covers the cached flag of each company,
  // not just the one saved.
  refresh: () => [orderSettingsKeys.family('company-esteira-flag'), orderSettingsKeys.company],
};

export const splitCommissionFlag: FlagCardSpec = {
  column: 'split_commission_by_item',
  family: 'company-split-commission-by-item',
  title: 'Comissão por item (peça/serviço)',
  description:
    'Cada peça e serviço guarda o técnico que executou. Relatório de comissão quebra a OS por técnico. Útil quando vários técnicos atuam na mesma OS.',
  onToast: 'Comissão por item habilitada. Cada técnico recebe pelos itens que executou.',
  offToast: 'Comissão por item desabilitada. Comissão volta a ir integral pro responsável da OS.',
  refresh: (id) => [orderSettingsKeys.column('company-split-commission-by-item', id), validation(id), orderSettingsKeys.company],
};

export const techPerItemFlag: FlagCardSpec = {
  column: 'require_technician_per_service',
  family: 'company-require-tech-per-service',
  title: 'Técnico obrigatório por item',
  description: 'Bloqueia salvar a OS se alguma peça ou serviço ficar sem técnico atribuído. Evita comissão zerada por esquecimento.',
  onToast: 'Técnico passa a ser obrigatório em cada peça/serviço da OS.',
  offToast: 'Técnico volta a ser opcional em peças/serviços.',
  // For company 'c1' the first key is ['company-require-tech-per-service', 'c1'], exactly what
  // useCompanyColumns builds from this family, so the card rereads its flag.
  refresh: (id) => [orderSettingsKeys.column('company-require-tech-per-service', id), validation(id), orderSettingsKeys.company],
};

export const warrantyConfirmFlag: FlagCardSpec = {
  column: 'require_warranty_confirmation_on_finalize',
  family: 'company-require-warranty-confirm',
  title: 'Confirmar garantia ao encerrar OS',
  description:
    'Antes de finalizar, abre um modal mostrando o período de garantia pro técnico confirmar. Evita encerrar todas as OS com o padrão sem revisar.',
  onToast: 'Confirmação de garantia passa a ser obrigatória ao encerrar a OS.',
  offToast: 'Confirmação de garantia deixa de ser obrigatória.',
  refresh: (id) => [orderSettingsKeys.column('company-require-warranty-confirm', id), validation(id), orderSettingsKeys.company],
};

/**
 * Needs a query client provider above the caller. The returned function is a new one on each
 * render, which matters where it is listed as a hook dependency.
 */
export function useRefresh() {
  const queryClient = useQueryClient();
  return (keys: readonly QueryKey[]) => refreshFamilies(queryClient, keys);
}
