/*
 * Serves the company's received documents through react-query hooks and passes the heavier work to
 * edge functions and storage. The three reads are cached under keys that carry the company id, and
 * a mutation that succeeds invalidates the keys it affects, so the screens refetch instead of
 * patching data by hand. Manifestation, XML download and DANFE opening are plain functions that
 * take the client and throw an Error with a showable message, which leaves the telling to the
 * caller.
 */
import type { useQueryClient } from '@tanstack/react-query';
import { useMutation, useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { openBlobNative } from '@/core/native/file-open';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { DfeCursorStatus, ReceivedNfe, ReceivedNfeEntryStatus } from './received-nfe-rules';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The inbox of NF-e the fiscal authority reports for the company: its reads, the switch of automatic
// fetching, the manifestations, the entry decisions, the stored XML and the DANFE. Kept apart from the
// screens so the frame reads the count of new documents without loading them.

type Id = string | null | undefined;

/**
 * A missing company becomes null, so undefined and null share one key. List and count differ in
 * their first element, so invalidating one does not reach the other.
 */
export const receivedNfeKeys = {
  list: (companyId: Id) => ['fiscal-inbound-nfe', companyId ?? null] as const,
  count: (companyId: Id) => ['fiscal-inbound-nfe-count', companyId ?? null] as const,
  cursor: (companyId: Id) => ['fiscal-dfe-cursor', companyId ?? null] as const,
};

export const INBOUND_XML_BUCKET = 'nfe-xmls-inbound';

/**
 * Returned from onSuccess, the promise keeps a mutation pending until the mounted queries have
 * refetched. Both keys are needed because an entry decision can also change how many rows are
 * still 'nova'.
 */
function markInboxStale(queryClient: ReturnType<typeof useQueryClient>, companyId: Id) {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: receivedNfeKeys.list(companyId) }),
    queryClient.invalidateQueries({ queryKey: receivedNfeKeys.count(companyId) }),
  ]);
}

/** Rows with an issue date first, newest first; those without one last. */
function byIssueDate(a: ReceivedNfe, b: ReceivedNfe): number {
  // A negative result puts the dated row first; two undated rows give 0 and keep their order.
  if (!a.dh_emi || !b.dh_emi) return a.dh_emi ? -1 : b.dh_emi ? 1 : 0;
  // The dates are compared as text with b first: for a = '2024-05-01' and b = '2024-05-02' the
  // result is positive, so b comes first.
  return b.dh_emi.localeCompare(a.dh_emi);
}

export function useReceivedNfes() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: receivedNfeKeys.list(companyId),
    enabled: Boolean(companyId),
    // The enabled flag holds back the automatic fetch until a company is known, which companyId!
    // counts on. The client returns failures in error, so they must be thrown for react-query to
    // see them.
    queryFn: async () => {
      const { data, error } = await client.from('fiscal_inbound_nfe').select('*').eq('company_id', companyId!).order('dh_emi', { ascending: false, nullsFirst: false });
      if (error) throw error;
      return ((data ?? []) as ReceivedNfe[]).sort(byIssueDate);
    },
  });
  return { notas: query.data ?? [], isLoading: query.isLoading, refetch: query.refetch };
}

/**
 * Carries the response status next to the message, so that whoever handles the failed query can
 * read both.
 */
class CountReadError extends Error {
  constructor(message: string, readonly status: number | undefined) {
    super(message);
    this.name = 'CountReadError';
  }
}

/**
 * A count stays fresh for one minute, so mounting again within it does not ask the server; an
 * invalidation overrides that. The meta entry is only carried along with the query for its error
 * handling.
 */
export function useNewReceivedNfeCount({ enabled = true }: { enabled?: boolean } = {}) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: receivedNfeKeys.count(companyId),
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
    meta: { reportOncePerSession: true, reportTags: { feature: 'inbound-nfe', action: 'count-new' } },
    queryFn: async () => {
      // With head set, the server answers with the exact count and sends no rows.
      const { count, error, status } = await client
        .from('fiscal_inbound_nfe')
        .select('id', { count: 'exact', head: true })
        .eq('company_id', companyId!)
        .eq('entry_status', 'nova');
      if (error) throw new CountReadError(error.message || 'Falha ao contar notas recebidas', status);
      return count ?? 0;
    },
  });
  // A failed read gives 0 even when an older count is still in the cache.
  return { count: query.isError ? 0 : (query.data ?? 0) };
}

export function useDfeCursorStatus() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: receivedNfeKeys.cursor(companyId),
    enabled: Boolean(companyId),
    queryFn: async (): Promise<DfeCursorStatus> => {
      const { data, error } = await client.from('fiscal_dfe_cursor').select('enabled, last_polled_at').eq('company_id', companyId!).maybeSingle();
      if (error) throw error;
      const row = data as { enabled?: boolean | null; last_polled_at?: string | null } | null;
      // maybeSingle yields null when the company has no row, which means never activated. A row
      // whose enabled is false or null means activated but switched off.
      return row ? { activated: true, enabled: row.enabled === true, last_polled_at: row.last_polled_at ?? null } : { activated: false, enabled: false, last_polled_at: null };
    },
  });
  return { status: query.data ?? { activated: false, enabled: false, last_polled_at: null }, isLoading: query.isLoading, refetch: query.refetch };
}

/** The one refusal of the activation that is the company's own situation, not a fault. */
export const DFE_CERTIFICATE_MISSING = 'Cadastre o certificado digital A1 da empresa antes de ativar a busca automática.';

export function useToggleDfeFetching() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (action: string) => {
      const { data, error } = await client.functions.invoke('fiscal-dfe-activate', { body: { action } });
      // The text thrown here is what onError compares with DFE_CERTIFICATE_MISSING, so the two
      // wordings must stay identical.
      if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha ao alterar a ativação'));
      return data as { message?: string } | null;
    },
    onSuccess: async (reply, action) => {
      await queryClient.invalidateQueries({ queryKey: receivedNfeKeys.cursor(companyId) });
      // Any action other than 'deactivate' gets the activation text, preferably the server's own.
      if (action === 'deactivate') toast.success('Busca automática desativada.');
      else toast.success(reply?.message || 'Busca automática ativada. Vamos puxar seu histórico recente de notas. Elas aparecem aqui aos poucos.');
    },
    onError: (error, action) => {
      const message = error instanceof Error && error.message ? error.message : 'Falha ao alterar a ativação';
      toast.error(message);
      // The missing certificate is shown to the user but not reported; other failures are both
      // shown and reported.
      if (message !== DFE_CERTIFICATE_MISSING) reportError(error, { feature: 'inbound-nfe', action: `dfe-activate:${action}` });
    },
  });
}

export interface ManifestationRequest {
  chave: string;
  tipo_evento: string;
  justificativa?: string;
}

export async function sendManifestation(client: BackendClient, request: ManifestationRequest) {
  // A missing justification is sent as an empty string, so the field is present in every request.
  const { data, error } = await client.functions.invoke('fiscal-manifestar', {
    body: { chave: request.chave, tipo_evento: request.tipo_evento, justificativa: request.justificativa ?? '' },
  });
  if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha ao manifestar'));
  return data as { message?: string } | null;
}

export function useManifestReceivedNfe() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: (request: ManifestationRequest) => sendManifestation(client, request),
    onSuccess: () => markInboxStale(queryClient, companyId),
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Falha ao manifestar'),
  });
}

/**
 * Moving a row into or out of 'nova' changes the count too, hence the refresh of both keys.
 */
export function useSetReceivedNfeEntryStatus() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async ({ id, status }: { id: string; status: ReceivedNfeEntryStatus }) => {
      const { error } = await client.from('fiscal_inbound_nfe').update({ entry_status: status }).eq('id', id);
      if (error) throw error;
    },
    onSuccess: () => markInboxStale(queryClient, companyId),
    onError: (error) => toast.error(error instanceof Error && error.message ? error.message : 'Falha ao atualizar entrada'),
  });
}

const RETRY_DELAY_MS = 400;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The stored XML of a received document; a lost download is tried once more before it is told. */
export async function downloadInboundXml(client: BackendClient, path: string): Promise<string> {
  // Overwritten on each attempt, so the final error speaks of the second failure, not the first.
  let storageMessage = '';
  for (let attempt = 1; attempt <= 2; attempt++) {
    const { data, error } = await client.storage.from(INBOUND_XML_BUCKET).download(path);
    // An empty file counts as a failed download, even when storage gave no error.
    const text = !error && data ? await data.text() : '';
    if (text) return text;
    storageMessage = error && typeof error.message === 'string' ? error.message : '';
    // Only the first failure is reported and followed by the 400 ms pause; the second leaves the
    // loop and is thrown.
    if (attempt === 1) {
      reportError(error ?? new Error('Download do XML voltou vazio'), { feature: 'nf-entrada', action: 'download-inbound-xml-retry', path });
      await wait(RETRY_DELAY_MS);
    }
  }
  throw new Error(storageMessage || 'XML não disponível');
}

/**
 * atob gives one character per byte, with codes 0 to 255, so charCodeAt is the byte itself: 'AB'
 * becomes 65, 66.
 */
function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function openInboundDanfe(client: BackendClient, id: string, name = 'nota'): Promise<void> {
  const { data, error } = await client.functions.invoke('fiscal-inbound-danfe', { body: { id } });
  if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha ao abrir o PDF'));
  const base64 = (data as { pdf_base64?: unknown } | null)?.pdf_base64;
  // The reply is untyped, so the field must prove to be a non-empty string before it is decoded.
  if (typeof base64 !== 'string' || !base64) throw new Error('PDF indisponível');
  const bytes = base64ToBytes(base64);
  await openBlobNative(new Blob([bytes as BlobPart], { type: 'application/pdf' }), `DANFE-${name}.pdf`, 'application/pdf');
}
