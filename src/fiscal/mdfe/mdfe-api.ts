/*
 * Reads one company's manifests directly from their table, newest first, and sends emission,
 * closing and cancellation through a single backend function. The three writes share one mutation,
 * which differs only in the action it puts in the body. After a success the cached manifest lists
 * are invalidated, so a list on screen is read again. Failures reach the caller as thrown errors.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import type { MdfeEmitRequest, MdfeStatus } from './mdfe-request';

// The company's cargo manifests through the backend function `fiscal-mdfe`.

type Row = Record<string, unknown>;

export interface MdfeManifesto {
  id: string;
  company_id: string;
  status: MdfeStatus;
  created_at: string;
  numero?: number | string | null;
  serie?: number | null;
  chave_acesso?: string | null;
  uf_ini?: string | null;
  uf_fim?: string | null;
  erro_mensagem?: string | null;
  [column: string]: unknown;
}

export const mdfeKeys = {
  // The company id comes after the shared first element, so invalidating `family` matches the
  // lists of all companies by prefix.
  list: (companyId: string | null) => ['mdfe-manifestos', companyId] as const,
  family: ['mdfe-manifestos'] as const,
};

/**
 * Without a company the query stays disabled, which is what lets the query function rely on
 * `companyId!`.
 */
export function useMdfeManifestos() {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  return useQuery({
    queryKey: mdfeKeys.list(companyId ?? null),
    enabled: Boolean(companyId),
    staleTime: 30_000,
    queryFn: async (): Promise<MdfeManifesto[]> => {
      const { data, error } = await client.from('mdfe_manifestos').select('*').eq('company_id', companyId!).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as MdfeManifesto[];
    },
  });
}

export async function invokeFiscalMdfe(client: BackendClient, body: Row): Promise<Row> {
  const { data, error } = await client.functions.invoke('fiscal-mdfe', { body });
  if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha na operação MDF-e'));
  const reply = (data ?? {}) as Row;
  // A call that went through can still carry a refusal as a non-empty error text. Without this
  // check it would count as a success and refresh the lists.
  if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
  return reply;
}

function useMdfeMutation<T>(toBody: (input: T) => Row) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return useMutation({
    retry: false,
    mutationFn: (input: T) => invokeFiscalMdfe(client, toBody(input)),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: mdfeKeys.family }),
  });
}

export const useEmitMdfe = () => useMdfeMutation<MdfeEmitRequest>((request) => ({ action: 'emit', ...request }));
export const useCloseMdfe = () => useMdfeMutation<{ manifesto_id: string }>((input) => ({ action: 'encerrar', ...input }));
export const useCancelMdfe = () => useMdfeMutation<{ manifesto_id: string; justificativa: string }>((input) => ({ action: 'cancel', ...input }));
