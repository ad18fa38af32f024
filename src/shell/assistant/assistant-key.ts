import { useMutation } from '@tanstack/react-query';
import { getEdgeErrorMessage } from '@/core/backend/edge-errors';
import { assistantActionsKeys } from './use-assistant-actions-state';
import { useCompanyWork } from '@/shell/session/use-company-work';

// The company's own AI key for Orla's actions. The key only goes out: it is sent once to the server
// function and never read back; the screens know it by its last four characters.

/** The address of the key's settings screen, where Orla's note sends whoever may connect it. */
export const ASSISTANT_KEY_SETTINGS_PATH = '/settings/assistente';

/** The shortest text accepted as a key before it is sent (the server checks the key itself). */
export const SHORTEST_ASSISTANT_KEY = 8;

export type AssistantKeyRequest = { action: 'connect'; api_key: string } | { action: 'disconnect' };

/** A typed key, trimmed, or the message that refuses it before any call. */
export function readAssistantKey(typed: string): { key: string } | { error: string } {
  const key = typed.trim();
  if (!key) return { error: 'Informe a chave de IA.' };
  if (/\s/.test(key)) return { error: 'A chave não pode conter espaços.' };
  if (key.length < SHORTEST_ASSISTANT_KEY) return { error: `A chave deve ter pelo menos ${SHORTEST_ASSISTANT_KEY} caracteres.` };
  return { key };
}

/** Connects or removes the key; a refusal, in an error reply or in the reply's own `error`, is thrown with its text. */
export function useAssistantKeyAction() {
  const { client, companyId, queryClient } = useCompanyWork();
  return useMutation({
    mutationFn: async (request: AssistantKeyRequest) => {
      const fallback = request.action === 'connect' ? 'Não foi possível conectar a chave.' : 'Não foi possível remover a chave.';
      const { data, error } = await client.functions.invoke('ai-assistant-api-key', { body: request });
      if (error) throw new Error(await getEdgeErrorMessage(error, fallback));
      const refusal = data && typeof data === 'object' ? (data as { error?: unknown }).error : undefined;
      if (typeof refusal === 'string' && refusal.trim()) throw new Error(refusal);
    },
    // The state the assistant and this screen read tells what is connected now, by the key's end.
    onSettled: () => queryClient.invalidateQueries({ queryKey: assistantActionsKeys.company(companyId ?? '') }),
  });
}
