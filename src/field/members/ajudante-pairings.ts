/*
 * Reads the active company's pairings through react-query and offers two mutations that change
 * them, each going through a backend rpc. A mutation first runs the same activity check that
 * enables the query, then treats both a returned error and an empty answer as failure. Success
 * invalidates the shared key root, so the list is fetched again; failure goes through one handler
 * that decides on reporting and always shows a toast.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toError } from '@/core/backend/errors';
import { isExpectedError } from '@/core/backend/errors';
import { getErrorMessage } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// Which professional each ajudante works with, fixed or for one day. The mutations run at once (never
// queued): the administrator needs to know the pairing is saved.

export interface AjudantePairing {
  id: string;
  ajudante_id: string;
  professional_nome: string;
  work_date: string | null;
}

export const ajudantePairingKeys = {
  all: ['ajudante-pairings'] as const,
  // Starts with the same element as `all`, so invalidating `all` reaches this key by prefix,
  // whichever company it holds.
  company: (companyId: string) => ['ajudante-pairings', companyId, null] as const,
};

class PairingError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PairingError';
  }
}

function backendError(error: { message?: string; code?: string }): PairingError {
  return new PairingError(error.message || 'Falha na operação', error.code);
}

/**
 * An rpc can answer without an error and still have changed nothing. Null, undefined, false and an
 * empty list count as that; 0, an empty string or an empty object would pass as done.
 */
function isEmpty(data: unknown): boolean {
  return data === null || data === undefined || data === false || (Array.isArray(data) && data.length === 0);
}

/**
 * Picks the failures that are shown to the user but not sent to `report`. The code is read from
 * any error shape, which is why `PairingError` carries the backend's code along.
 */
function unreported(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return isExpectedError(error) || code === '22023' || code === '23505';
}

export function useAjudantePairings(enabled = true) {
  const { client, report } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  const active = Boolean(companyId) && enabled;

  const query = useQuery({
    queryKey: ajudantePairingKeys.company(companyId ?? ''),
    enabled: active,
    staleTime: 30_000,
    queryFn: async (): Promise<AjudantePairing[]> => {
      const { data, error } = await client.rpc('get_ajudante_pairings', { p_work_date: null });
      if (error) throw backendError(error);
      return Array.isArray(data) ? (data as AjudantePairing[]) : [];
    },
  });

  // `enabled` holds back only the query, so the mutations need this check of their own before they
  // call the backend.
  const guard = () => {
    if (!active) throw new PairingError('Você não pode gerenciar os pareamentos desta empresa.', '42501');
  };
  const failed = (prefix: string, action: string) => (error: unknown) => {
    if (!unreported(error)) report(error, { area: 'users', action });
    toast.error(`${prefix}${getErrorMessage(toError(error))}`);
  };

  const setPairing = useMutation({
    networkMode: 'always',
    mutationFn: async (input: { ajudanteId: string; professionalId: string; workDate: string | null }) => {
      guard();
      const { data, error } = await client.rpc('set_ajudante_pairing', { p_ajudante_id: input.ajudanteId, p_professional_id: input.professionalId, p_work_date: input.workDate });
      if (error) throw backendError(error);
      if (isEmpty(data)) throw new PairingError('O pareamento não foi salvo. Atualize os dados e tente novamente.');
      return data;
    },
    onSuccess: () => {
      toast.success('Pareamento salvo.');
      // Not awaited, so the mutation settles without waiting for the list to be fetched again.
      void queryClient.invalidateQueries({ queryKey: ajudantePairingKeys.all });
    },
    onError: failed('Erro ao salvar pareamento: ', 'set_pairing'),
  });

  const removePairing = useMutation({
    networkMode: 'always',
    mutationFn: async (pairingId: string) => {
      guard();
      const { data, error } = await client.rpc('remove_ajudante_pairing', { p_pairing_id: pairingId });
      if (error) throw backendError(error);
      if (isEmpty(data)) throw new PairingError('O pareamento não foi removido. Atualize os dados e tente novamente.');
      return data;
    },
    onSuccess: () => {
      toast.success('Pareamento removido.');
      void queryClient.invalidateQueries({ queryKey: ajudantePairingKeys.all });
    },
    onError: failed('Erro ao remover pareamento: ', 'remove_pairing'),
  });

  // `pairings` is also empty while loading or after a failed first load; `isLoading` and `error`
  // tell these apart from a company with none.
  return { pairings: query.data ?? [], isLoading: query.isLoading, error: query.error, refetch: query.refetch, setPairing, removePairing };
}
