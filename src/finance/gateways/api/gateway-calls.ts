import type { SupabaseClient } from '@supabase/supabase-js';
import { useRef } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { useSessionServices } from '@/shell/session/services-context';

// The calls the connection hooks share. Request bodies may carry credentials: they go to the server
// function and nowhere else (no log, no error report, no cache).

type Reply = Record<string, unknown>;

/** Calls a server function; a failed call or a reply with `error` rejects with its text. */
export async function invokeGatewayFunction(client: SupabaseClient, name: string, body: Reply, fallback = 'Falha na operação'): Promise<Reply> {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error) throw new Error(await readInvokeErrorMessage(error, fallback));
  const reply = (data && typeof data === 'object' ? data : {}) as Reply;
  if (typeof reply.error === 'string' && reply.error.trim()) throw new Error(reply.error);
  return reply;
}

export const CONNECTION_STALE_MS = 5 * 60_000;

/** How a connection row is cached: read again each time its panel mounts, never retried, so a failure shows at once. */
export const connectionRowCaching = (company: string | null) => ({ enabled: Boolean(company), staleTime: CONNECTION_STALE_MS, retry: false, refetchOnMount: true });

/** The session's client, user and cache, and the company a connection hook speaks for: the one given, else the active one. */
export function useGatewayScope(companyId?: string | null) {
  const { client } = useSessionServices();
  const { userId } = useSessionUser();
  const queryClient = useQueryClient();
  const active = useEffectiveCompany().companyId ?? null;
  return { client, userId, queryClient, company: companyId ?? active };
}
export const NO_COMPANY = 'Empresa não encontrada';
export const NOT_SIGNED_IN = 'Não autenticado';

/** The columns every bank's connection row holds beside its own. */
export interface BankConnectionRow {
  boleto_multa_percentual: number | null;
  boleto_juros_percentual: number | null;
  is_active: boolean;
  webhook_configured: boolean | null;
  connected_at: string | null;
}

/** Percentages between 0 and 100, or null (no fine or interest sent with the boleto). */
export interface BoletoPenaltyUpdate {
  boletoMultaPercentual: number | null;
  boletoJurosPercentual: number | null;
  configId?: string;
}

export function penaltyColumns(update: BoletoPenaltyUpdate) {
  const check = (value: number | null) => {
    if (value === null) return null;
    if (!Number.isFinite(value) || value < 0 || value > 100) throw new Error('Informe um percentual entre 0 e 100.');
    return value;
  };
  return { boleto_multa_percentual: check(update.boletoMultaPercentual), boleto_juros_percentual: check(update.boletoJurosPercentual) };
}

/**
 * Holds a request that carries credentials outside the mutation's variables, which the mutation
 * cache would otherwise keep (and could persist) after the call.
 */
export function useSealedRequest<T>() {
  const heldRef = useRef<T | null>(null);
  return {
    put(value: T) {
      heldRef.current = value;
    },
    take(): T {
      const value = heldRef.current;
      heldRef.current = null;
      if (value === null) throw new Error('Falha na operação');
      return value;
    },
  };
}
