/*
 * Reads the two CT-e lists from their tables and sends all changes through a single backend
 * function. Each list has a query key family; a successful mutation invalidates the family it
 * affects, which refetches the pages on screen. Files are not downloaded here: a short-lived
 * signed link is requested and opened in a new tab. Errors are thrown as they occur, for the
 * calling component to show.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import type { CteEmitRequest, CteStatus } from './cte-request';

// The company's CT-e through the backend function `fiscal-cte`: the issued bills of lading, the ones
// carriers issued to the company (imported from their XML), and their files behind short signed links.

type Row = Record<string, unknown>;

export interface CteConhecimento {
  id: string;
  company_id: string;
  serie: number | null;
  numero: number | string | null;
  ambiente: string | null;
  status: CteStatus;
  chave_acesso: string | null;
  protocolo: string | null;
  cfop: string | null;
  remetente_nome: string | null;
  destinatario_nome: string | null;
  valor_total: number | null;
  erro_mensagem: string | null;
  pdf_path: string | null;
  created_at: string;
}

export interface CteInbound {
  id: string;
  chave: string | null;
  emit_nome: string | null;
  emit_documento: string | null;
  dh_emi: string | null;
  valor_total: number | null;
  situacao: string | null;
  xml_storage_path: string | null;
}

export const CTE_PAGE_SIZE = 20;
const ISSUED_COLUMNS = 'id, company_id, serie, numero, ambiente, status, chave_acesso, protocolo, cfop, remetente_nome, destinatario_nome, valor_total, erro_mensagem, pdf_path, created_at';
const INBOUND_COLUMNS = 'id, chave, emit_nome, emit_documento, dh_emi, valor_total, situacao, xml_storage_path';

/**
 * The family keys are prefixes of the full ones, and TanStack Query matches by prefix.
 * Invalidating `['cte-conhecimentos']` therefore reaches every company and page, so the first
 * element has to stay the same in both.
 */
export const cteKeys = {
  issued: (companyId: string | null, page: number) => ['cte-conhecimentos', companyId, page] as const,
  issuedFamily: ['cte-conhecimentos'] as const,
  inbound: (companyId: string | null, page: number) => ['cte-inbound', companyId, page] as const,
  inboundFamily: ['cte-inbound'] as const,
};

export interface CtePage<T> {
  rows: T[];
  count: number;
  pageSize: number;
}

/**
 * One page of issued CT-e, newest first, with `page` counted from 0. Nothing is fetched until a
 * company is known, which is what makes `companyId!` valid in the query.
 */
export function useCteConhecimentos(page: number) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: cteKeys.issued(companyId ?? null, page),
    enabled: Boolean(companyId),
    staleTime: 30_000,
    queryFn: async (): Promise<CtePage<CteConhecimento>> => {
      // `range` includes both ends, hence the minus one: page 1 asks for rows 20 to 39.
      const from = page * CTE_PAGE_SIZE;
      const { data, error, count } = await client
        .from('cte_conhecimentos')
        .select(ISSUED_COLUMNS, { count: 'exact' })
        .eq('company_id', companyId!)
        .order('created_at', { ascending: false })
        .range(from, from + CTE_PAGE_SIZE - 1);
      if (error) throw error;
      // The cast is unchecked, so the column list and the interface have to be kept in step by
      // hand. `count` is the total over all pages, not the length of `rows`.
      return { rows: (data ?? []) as unknown as CteConhecimento[], count: count ?? 0, pageSize: CTE_PAGE_SIZE };
    },
  });
}

export function useCteInbound(page: number) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: cteKeys.inbound(companyId ?? null, page),
    enabled: Boolean(companyId),
    staleTime: 60_000,
    queryFn: async (): Promise<CtePage<CteInbound>> => {
      // `dh_emi` may be null, and Postgres puts nulls first in descending order, so undated rows
      // lead the list.
      const from = page * CTE_PAGE_SIZE;
      const { data, error, count } = await client
        .from('cte_inbound')
        .select(INBOUND_COLUMNS, { count: 'exact' })
        .eq('company_id', companyId!)
        .order('dh_emi', { ascending: false })
        .range(from, from + CTE_PAGE_SIZE - 1);
      if (error) throw error;
      return { rows: (data ?? []) as unknown as CteInbound[], count: count ?? 0, pageSize: CTE_PAGE_SIZE };
    },
  });
}

/** The CT-e function's answer; a reply that holds `error` is a failure. */
export async function invokeFiscalCte(client: BackendClient, body: Row): Promise<Row> {
  const { data, error } = await client.functions.invoke('fiscal-cte', { body });
  // The call itself failed: the message is taken from the reply where there is one, otherwise the
  // fallback text is used.
  if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha na operação CT-e'));
  const reply = (data ?? {}) as Row;
  // A 200 reply can still report a failure. One with `ok: false` and no `error` is returned as a
  // normal answer.
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  return reply;
}

/**
 * Shared base of the three mutations: `toBody` shapes the input and `family` names the list to
 * refresh.
 */
function useCteMutation<T>(family: readonly string[], toBody: (input: T) => Row) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    // Sent once, with no retry: a lost answer does not prove that the operation was not carried
    // out.
    mutationFn: (input: T) => invokeFiscalCte(client, toBody(input)),
    // Returning the promise makes `mutateAsync` wait for the refetch. A rejected emission that
    // resolves also passes through here, so the list is refreshed for it too.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: family }),
  });
}

export const useEmitCte = () => useCteMutation<CteEmitRequest>(cteKeys.issuedFamily, (request) => ({ action: 'emit', ...request }));
export const useCancelCte = () => useCteMutation<{ chave: string; justificativa: string }>(cteKeys.issuedFamily, (input) => ({ action: 'cancel', ...input }));
/**
 * Import is the one that refreshes the received list; the other two change issued CT-e.
 */
export const useImportCte = () => useCteMutation<string>(cteKeys.inboundFamily, (xml) => ({ action: 'import', xml }));

const SIGNED_SECONDS = 60;

/**
 * Opens a stored file through a link valid for `SIGNED_SECONDS`.
 */
async function openSigned(client: BackendClient, bucket: string, path: string, unavailable: string): Promise<void> {
  const { data, error } = await client.storage.from(bucket).createSignedUrl(path, SIGNED_SECONDS);
  // `||` rather than `??`, so an empty error message also gives way to the fallback.
  if (!data?.signedUrl) throw new Error(error?.message || unavailable);
  // With `noopener` the browser returns null even when the tab opens, so the result cannot tell
  // success from failure.
  window.open(data.signedUrl, '_blank', 'noopener,noreferrer');
}

export const openDacte = (client: BackendClient, path: string) => openSigned(client, 'nfe-danfse', path, 'DACTE indisponível');
export const openCteInboundXml = (client: BackendClient, path: string) => openSigned(client, 'nfe-xmls-inbound', path, 'XML indisponível');
