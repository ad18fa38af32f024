/*
 * Keeps the emoji reactions for the recent messages of a conversation and lets the user switch his
 * own on and off. Loading takes two steps, message ids first and then the reactions on those ids.
 * Realtime events and successful toggles never edit the list directly; they invalidate the query,
 * which runs both steps again.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { chatKeys } from './chat-keys';
import { isRow, text, type ChatReaction } from './chat-records';

// Reactions of the newest 200 messages of a conversation; a toggle removes the user's own emoji or adds it.

const REACTION_MESSAGES = 200;
/**
 * A shared empty array keeps the returned reference stable until data arrives.
 */
const NO_REACTIONS: ChatReaction[] = [];

export function useChatReactions(conversationId: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const key = chatKeys.reactions(conversationId ?? '');

  const query = useQuery({
    queryKey: key,
    queryFn: async (): Promise<ChatReaction[]> => {
      // Newest first, so the limit cuts off the oldest messages. In a conversation of 250,
      // reactions on the oldest 50 are not loaded.
      const messages = await client.from('chat_messages').select('id').eq('conversation_id', conversationId!).order('created_at', { ascending: false }).limit(REACTION_MESSAGES);
      if (messages.error) throw messages.error;
      const ids = (messages.data ?? []).filter(isRow).map((row) => text(row.id));
      // Without messages there is nothing to look up, and the second request is skipped.
      if (ids.length === 0) return [];
      // Oldest reaction first, which gives the view a steady order as new ones are appended.
      const { data, error } = await client.from('chat_message_reactions').select('id, message_id, user_id, emoji, created_at').in('message_id', ids).order('created_at', { ascending: true });
      if (error) throw error;
      return (data ?? []).filter(isRow).map((row) => ({ id: text(row.id), message_id: text(row.message_id), user_id: text(row.user_id), emoji: text(row.emoji), created_at: text(row.created_at) }));
    },
    enabled: Boolean(conversationId),
    staleTime: 30_000,
    retry: false,
  });

  useResilientRealtime(
    (onStatus, channelId) => {
      // The subscription below carries no conversation filter, so a reaction event from another
      // conversation also refetches this one.
      if (!conversationId || !userId) return null;
      return client
        .channel(`chat-reactions-${conversationId}-${channelId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'chat_message_reactions' }, () => void queryClient.invalidateQueries({ queryKey: chatKeys.reactions(conversationId) }))
        .subscribe((status, error) => onStatus(status, error));
    },
    [conversationId, userId],
    { label: 'chat-reactions' },
  );

  const reactions = query.data ?? NO_REACTIONS;
  const toggleReaction = useMutation({
    mutationFn: async ({ messageId, emoji }: { messageId: string; emoji: string }) => {
      if (!userId) throw new Error('Sessão expirada — faça login novamente');
      // Message, user and emoji must all match. A user with 👍 and ❤️ on one message who toggles 👍
      // deletes just that row; toggling 🎉 inserts a third.
      const own = reactions.find((reaction) => reaction.message_id === messageId && reaction.user_id === userId && reaction.emoji === emoji);
      const { error } = own
        ? await client.from('chat_message_reactions').delete().eq('id', own.id)
        : await client.from('chat_message_reactions').insert({ message_id: messageId, user_id: userId, emoji });
      if (error) throw error;
    },
    // The returned promise keeps the toggle pending until the list has been refetched.
    onSuccess: () => queryClient.invalidateQueries({ queryKey: key }),
  });

  return { reactions, toggleReaction };
}
