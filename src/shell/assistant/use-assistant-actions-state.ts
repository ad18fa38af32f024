/*
 * Asks the backend for the assistant's action state through a cached query and reduces the answer
 * to a fixed shape. Callers get a complete object even before an answer or after a first failure,
 * with every flag false, so abilities stay off until the server grants them.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { useSessionServices } from '@/shell/session/services-context';

// Whether Orla may carry out actions in this company, and with which AI key.

export interface AssistantActionsState {
  piloto: boolean;
  chave_da_plataforma: boolean;
  pode_configurar: boolean;
  conectada: boolean;
  status: string | null;
  ultimos4: string | null;
  validada_em: string | null;
}

export const ASSISTANT_ACTIONS_DEFAULTS: AssistantActionsState = {
  piloto: false,
  chave_da_plataforma: false,
  pode_configurar: false,
  conectada: false,
  status: null,
  ultimos4: null,
  validada_em: null,
};

/**
 * Shared with the code that connects or removes the key: it invalidates this same key, with the
 * same empty string for no company, to make the state load again.
 */
export const assistantActionsKeys = {
  company: (companyId: string) => ['orla-actions-state', companyId] as const,
};

/** The procedure's answer over the defaults; fields of the wrong type keep their default. */
export function readAssistantActionsState(answer: unknown): AssistantActionsState {
  const a = answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  // There is no coercion: `piloto: 'true'` is a string, so it reads as false.
  const flag = (key: keyof AssistantActionsState) => (typeof a[key] === 'boolean' ? (a[key] as boolean) : (ASSISTANT_ACTIONS_DEFAULTS[key] as boolean));
  const text = (key: keyof AssistantActionsState) => (typeof a[key] === 'string' ? (a[key] as string) : null);
  return {
    piloto: flag('piloto'),
    chave_da_plataforma: flag('chave_da_plataforma'),
    pode_configurar: flag('pode_configurar'),
    conectada: flag('conectada'),
    status: text('status'),
    ultimos4: text('ultimos4'),
    validada_em: text('validada_em'),
  };
}

export function useAssistantActionsState(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery({
    queryKey: assistantActionsKeys.company(companyId ?? ''),
    enabled: enabled && Boolean(companyId),
    staleTime: 60_000,
    retry: false,
    // The call carries no company id; the id only separates the cache entries and holds the query
    // back while it is missing. Rethrowing `error` is what makes `isError` true.
    queryFn: async () => {
      const { data, error } = await client.rpc('ai_acoes_estado');
      if (error) throw error;
      return readAssistantActionsState(data);
    },
  });
  // Defaults look the same as a real "no", so a caller that must tell them apart needs `isLoading`
  // and `isError`.
  return { estado: query.data ?? ASSISTANT_ACTIONS_DEFAULTS, isLoading: query.isLoading, isError: query.isError, refetch: query.refetch };
}
