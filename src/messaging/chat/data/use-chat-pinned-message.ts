/*
 * Reads, follows and changes the pinned message of one conversation. The query takes the row with
 * the latest pinned_at and normalizes it, while any change event on the pins table and both
 * mutations lead back to that query by invalidating its key. Pinning adds a row instead of
 * replacing one, which is why removing the newest pin brings the previous one forward.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { chatKeys } from './chat-keys';
import { attachmentTypeOf, isRow, text, textOrNull, type ChatPinnedMessage } from './chat-records';

// The newest pin of a conversation (older pins come back when it is removed).

const PIN_COLUMNS =
  'id, conversation_id, message_id, pinned_by, pinned_at, message:chat_messages!chat_pinned_messages_message_id_fkey(id, content, sender_id, attachment_type, sender:profiles!chat_messages_sender_id_profiles_fkey(full_name))';

/**
 * Turns a raw row into a pin, or null when there is no row or it has no id, as when nothing is
 * pinned.
 */
export function normalizePinnedMessage(raw: unknown): ChatPinnedMessage | null {
  if (!isRow(raw) || !raw.id) return null;
  // An embedded relation may come as an object or as an array; both shapes are accepted and the
  // first array element is used. The sender below is treated alike.
  const embedded = Array.isArray(raw.message) ? raw.message[0] : raw.message;
  const conversationId = text(raw.conversation_id);
  const senderRow = isRow(embedded) ? (Array.isArray(embedded.sender) ? embedded.sender[0] : embedded.sender) : null;
  // The "message" property is left out entirely when the embedded row is missing, so callers must
  // test for it. When present, it is only a partial message: columns the query does not select are
  // filled with null or an empty string, so its dates and attachment link must not be displayed.
  return {
    id: text(raw.id),
    conversation_id: conversationId,
    message_id: text(raw.message_id),
    pinned_by: text(raw.pinned_by),
    pinned_at: text(raw.pinned_at),
    ...(isRow(embedded) && embedded.id
      ? {
          message: {
            id: text(embedded.id),
            conversation_id: conversationId,
            sender_id: text(embedded.sender_id),
            content: text(embedded.content),
            order_reference_id: null,
            order_reference: null,
            attachment_url: null,
            attachment_type: attachmentTypeOf(embedded.attachment_type),
            attachment_name: null,
            reply_to_id: null,
            reply_to: null,
            created_at: '',
            updated_at: '',
            ...(isRow(senderRow) ? { sender: { full_name: textOrNull(senderRow.full_name) } } : {}),
          },
        }
      : {}),
  };
}

export function useChatPinnedMessage(conversationId: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const key = chatKeys.pinned(conversationId ?? '');
  // Returned from onSuccess, this promise keeps a mutation pending until the refetch has finished.
  const refresh = () => queryClient.invalidateQueries({ queryKey: key });

  const query = useQuery({
    queryKey: key,
    queryFn: async () => {
      // The limit of one must stay: maybeSingle answers null for no row but fails when several
      // come back.
      const { data, error } = await client.from('chat_pinned_messages').select(PIN_COLUMNS).eq('conversation_id', conversationId!).order('pinned_at', { ascending: false }).limit(1).maybeSingle();
      if (error) throw error;
      return normalizePinnedMessage(data);
    },
    enabled: Boolean(conversationId),
    retry: false,
  });

  useResilientRealtime(
    (onStatus, channelId) => {
      // Without a conversation and a user no channel is opened, although the query itself needs
      // only the conversation.
      if (!conversationId || !userId) return null;
      return client
        .channel(`chat-pinned-${conversationId}-${channelId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'chat_pinned_messages', filter: `conversation_id=eq.${conversationId}` }, () => void queryClient.invalidateQueries({ queryKey: chatKeys.pinned(conversationId) }))
        .subscribe((status, error) => onStatus(status, error));
    },
    [conversationId, userId],
    { label: 'chat-pinned' },
  );

  const pinMessage = useMutation({
    mutationFn: async (messageId: string) => {
      const { error } = await client.from('chat_pinned_messages').insert({ conversation_id: conversationId, message_id: messageId, pinned_by: userId });
      if (error) throw error;
    },
    onSuccess: refresh,
  });
  const unpinMessage = useMutation({
    // Takes the id of the pin row, not of the message it points to.
    mutationFn: async (pinId: string) => {
      const { error } = await client.from('chat_pinned_messages').delete().eq('id', pinId);
      if (error) throw error;
    },
    onSuccess: refresh,
  });

  // Null covers both "still loading" and "nothing pinned".
  return { pinnedMessage: query.data ?? null, pinMessage, unpinMessage };
}
