/*
 * Holds one user's chat as React state and copies each change of the list to device storage when
 * there is a user id. `send` appends the user's message, calls the assistant with the whole list,
 * then appends the reply or an error message; `reset` empties both copies. The list is also kept
 * in a ref, so a call that was waiting for its reply appends to the latest list and not to the one
 * its render saw.
 */
import { useCallback, useRef, useState } from 'react';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import {
  ASSISTANT_HISTORY_PREFIX,
  buildAssistantRequest,
  callAssistant,
  failureText,
  readAssistantHistory,
  replyMessage,
  writeAssistantHistory,
  type AssistantDocument,
  type AssistantMessage,
  type SendOptions,
} from './assistant-model';

export interface AssistantChat {
  messages: AssistantMessage[];
  loading: boolean;
  send: (text: string, options?: SendOptions) => Promise<AssistantDocument[]>;
  reset: () => void;
}

/** The signed-in user's conversation with Orla, kept on the device; mount it anew per user. */
export function useAssistantChat(): AssistantChat {
  const { user } = useAuth();
  const userId = user?.id ?? '';
  const { client } = useSessionServices();
  // Read on the first render only: a later change of `userId` does not load another history.
  const [messages, setMessages] = useState<AssistantMessage[]>(() => (userId ? readAssistantHistory(userId) : []));
  const [loading, setLoading] = useState(false);
  // A ref flips at once, while `loading` changes with the next render, so a second `send` before
  // that render is still turned away.
  const running = useRef(false);
  const current = useRef(messages);

  const update = useCallback(
    (next: AssistantMessage[]) => {
      current.current = next;
      setMessages(next);
      if (userId) writeAssistantHistory(userId, next);
    },
    [userId],
  );

  const send = useCallback(
    async (text: string, options: SendOptions = {}) => {
      const content = text.trim();
      if (!content || running.current) return [];
      running.current = true;
      setLoading(true);
      const viaBotao = Boolean(options.confirmarOs || options.confirmarAcao || options.cancelarAcao);
      // `viaBotao` is added only when true; otherwise the message has no such key.
      const withUser = [...current.current, { role: 'user' as const, content, ...(viaBotao ? { viaBotao } : {}) }];
      update(withUser);
      try {
        const reply = await callAssistant(client, buildAssistantRequest(withUser, options));
        const message = replyMessage(reply, Date.now());
        update([...current.current, message]);
        return message.documentos ?? [];
      } catch (error) {
        console.error('[ai-assistant]', error);
        // A failed call becomes part of the conversation, and the caller gets an empty list.
        update([...current.current, { role: 'assistant', content: await failureText(error), error: true, at: Date.now() }]);
        return [];
      } finally {
        running.current = false;
        setLoading(false);
      }
    },
    [client, update],
  );

  const reset = useCallback(() => {
    // Without this the next `send` would build on the old messages.
    current.current = [];
    setMessages([]);
    try {
      localStorage.removeItem(ASSISTANT_HISTORY_PREFIX + userId);
    } catch {
      // nothing stored
    }
  }, [userId]);

  return { messages, loading, send, reset };
}
