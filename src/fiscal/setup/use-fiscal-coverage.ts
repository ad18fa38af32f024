/*
 * Provides two React Query mutations that call edge functions through the session's client: one
 * asks how a municipality is served, the other joins its waiting list. Both turn a failed or empty
 * reply into a thrown `Error`, so callers meet every failure as the mutation's error state. The
 * coverage reply's `codigo_ibge` has the same name as the field a waiting-list request needs.
 */
import { useMutation } from '@tanstack/react-query';
import { readEdgeErrorMessage } from '@/core/backend/edge-errors';
import { useSessionServices } from '@/shell/session/services-context';

// Whether a municipality issues NFS-e through the system, and the waiting list of those that do not yet.

export type CoverageStatus = 'automatic' | 'manual' | 'in_development';

/**
 * Either a CEP or a city with its state; a city without its `uf` does not type-check.
 */
export type CoverageRequest = { cep: string } | { municipio: string; uf: string };

export interface CoverageDetail {
  status: string;
  label: string;
  detail: string;
}

export interface CoverageReply {
  codigo_ibge: string;
  municipio: string;
  uf: string;
  status: CoverageStatus;
  coverage?: { nfse?: CoverageDetail; nfe?: CoverageDetail; nfce?: CoverageDetail };
}

export interface WaitlistRequest {
  email: string;
  codigo_ibge: string;
  company_id?: string;
}

export function useFiscalCoverageCheck() {
  const { client } = useSessionServices();
  return useMutation({
    mutationFn: async (request: CoverageRequest): Promise<CoverageReply> => {
      const { data, error } = await client.functions.invoke('fiscal-coverage-check', { body: request });
      // Getting the message is asynchronous, so it is awaited before the throw; without the await
      // the error would carry a promise as its text.
      if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha ao verificar cobertura'));
      if (!data) throw new Error('fiscal-coverage-check sem retorno');
      // The cast checks nothing at run time, so the function's reply must keep to `CoverageReply`.
      return data as CoverageReply;
    },
  });
}

export function useFiscalWaitlistSubscribe() {
  const { client } = useSessionServices();
  return useMutation({
    mutationFn: async (request: WaitlistRequest): Promise<{ existing: boolean }> => {
      const { data, error } = await client.functions.invoke('fiscal-waitlist-subscribe', { body: request });
      if (error) throw new Error(await readEdgeErrorMessage(error, 'Falha ao entrar na lista de espera'));
      if (!data) throw new Error('waitlist sem retorno');
      // Only a literal true counts as already subscribed; a missing field or the text 'true' gives
      // false.
      return { existing: (data as { existing?: unknown }).existing === true };
    },
  });
}
