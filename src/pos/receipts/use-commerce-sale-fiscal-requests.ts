/*
 * Loads the two newest fiscal requests of one sale for the signed-in user and company, polls while
 * either is unfinished, and lets the caller send an action on one of them. The loaded rows also
 * drive an effect that refreshes the sale's fiscal documents once a request carries an emission
 * id. A successful action invalidates both the requests and those documents, so the screen follows
 * the backend and not a local guess.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// A sale's fiscal requests (NF-e or NFS-e prepared by the backend in the background): the last two,
// re-read every 5 s while one is still queued or processing, and the actions sent on one of them.

export interface CommerceSaleFiscalRequest {
  id: string;
  doc_type: 'nfe' | 'nfse' | string;
  action: string | null;
  status: string;
  emission_id: string | null;
  last_error: string | null;
  updated_at: string;
  created_at: string;
}

const POLL_MS = 5_000;
const WORKING = new Set(['queued', 'processing']);
export const FISCAL_REQUEST_SCOPE_MESSAGE = 'Confira a empresa e a venda antes de continuar.';

type Id = string | null | undefined;
export const commerceSaleFiscalRequestKeys = {
  family: ['commerce-sale-fiscal-requests'] as const,
  // User and company are part of the key, which keeps rows cached for one scope from showing in
  // another; a missing id becomes null so the key keeps its shape.
  sale: (user: Id, company: Id, sale: Id) => ['commerce-sale-fiscal-requests', user ?? null, company ?? null, sale ?? null] as const,
  fiscalDocs: (sale: Id) => ['sale-fiscal-docs', sale ?? null] as const,
};

/**
 * Any value other than 'nfse', an unknown one included, reads as NF-e.
 */
export const fiscalRequestDocLabel = (docType: string) => (docType === 'nfse' ? 'NFS-e' : 'NF-e');
export const isFiscalRequestWorking = (request: Pick<CommerceSaleFiscalRequest, 'status'>) => WORKING.has(request.status);

export function useCommerceSaleFiscalRequests(companyId: Id, saleId: Id, enabled = true) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const active = enabled && Boolean(userId && companyId && saleId);

  const query = useQuery<CommerceSaleFiscalRequest[]>({
    queryKey: commerceSaleFiscalRequestKeys.sale(userId, companyId, saleId),
    enabled: active,
    staleTime: POLL_MS,
    // One finished and one queued row give 5000; two finished rows, or no data yet, give false and
    // polling stops.
    refetchInterval: (state) => (state.state.data?.some(isFiscalRequestWorking) ? POLL_MS : false),
    queryFn: async ({ signal }): Promise<CommerceSaleFiscalRequest[]> => {
      const { data, error } = await client
        .from('commerce_sale_fiscal_requests')
        .select('id,doc_type,action,status,emission_id,last_error,updated_at,created_at')
        .eq('company_id', companyId!)
        .eq('sale_id', saleId!)
        .order('created_at', { ascending: false })
        .limit(2)
        .abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as CommerceSaleFiscalRequest[];
    },
  });

  // A document issued in the background appears on the sale without a manual refresh.
  const emissionKey = (query.data ?? []).map((request) => `${request.id}:${request.emission_id ?? ''}:${request.updated_at}`).join('|');
  const hasEmission = (query.data ?? []).some((request) => request.emission_id);
  // Runs again when emissionKey changes, for example when emission_id goes from empty to set or
  // updated_at moves. A poll that brings the same rows builds the same string and invalidates
  // nothing.
  useEffect(() => {
    if (hasEmission) void queryClient.invalidateQueries({ queryKey: commerceSaleFiscalRequestKeys.fiscalDocs(saleId) });
  }, [emissionKey, hasEmission, queryClient, saleId]);

  const action = useMutation({
    mutationFn: async ({ request, action: value }: { request: Pick<CommerceSaleFiscalRequest, 'id' | 'updated_at'>; action: string }) => {
      if (!active) throw new Error(FISCAL_REQUEST_SCOPE_MESSAGE);
      // The updated_at sent is the one on the row the caller passed in, so pass the request as it
      // was loaded and not a rebuilt one.
      const { data, error } = await client.rpc('set_commerce_sale_fiscal_request_action', {
        p_company_id: companyId,
        p_request_id: request.id,
        p_expected_updated_at: request.updated_at,
        p_action: value,
      });
      if (error) throw error;
      return data;
    },
    onSuccess: async () => {
      // Awaiting both keeps the mutation pending until the active queries have refetched. The
      // family key is a prefix, so it matches the requests of every user, company and sale in the
      // cache.
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: commerceSaleFiscalRequestKeys.family }),
        queryClient.invalidateQueries({ queryKey: commerceSaleFiscalRequestKeys.fiscalDocs(saleId) }),
      ]);
    },
    onError: (error) => captureError(error, { feature: 'commerce-sale-fiscal-request', company_id: companyId ?? null, sale_id: saleId ?? null }),
  });

  return { ...query, action };
}
