/*
 * Loads, follows, marks as read and sends the messages of one conversation. Rows arrive in keyset
 * pages held in the react-query cache, and an insert event on the realtime channel only
 * invalidates that cache, so fresh content comes through the same query. When the newest loaded
 * message changes, an effect stores the user's read time and then refreshes the conversation list
 * and unread count. Sending uploads the attachment first, inserts the row next and finally
 * invalidates the messages.
 */
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef } from 'react';
import { quoteFilterValue } from '@/core/util/search-pattern';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { resolveChatAttachmentUrls, uploadChatAttachment } from './chat-attachments';
import { chatKeys } from './chat-keys';
import { isRow, normalizeChatMessage, type ChatAttachmentType, type ChatConversationMember, type ChatMessage, type ChatReadStatus } from './chat-records';

// The messages of the open conversation: pages of 50, newest first by keyset, links resolved per page;
// a channel of its own brings new ones; the user's read mark moves while the conversation is shown.

export const MESSAGES_PAGE_SIZE = 50;

/**
 * The foreign key name after "!" tells PostgREST which relation to embed, and the part before ":"
 * becomes the property name. The same fragment serves the message and the quoted message it
 * replies to.
 */
const SENDER = 'sender:profiles!chat_messages_sender_id_profiles_fkey(full_name)';
const MESSAGE_COLUMNS =
  'id, conversation_id, sender_id, content, order_reference_id, attachment_url, attachment_type, attachment_name, reply_to_id, created_at, updated_at, ' +
  `${SENDER}, order_reference:service_orders!chat_messages_order_reference_id_fkey(id, order_number), ` +
  `reply_to:chat_messages!chat_messages_reply_to_id_fkey(id, content, sender_id, attachment_type, ${SENDER})`;

/**
 * Position of the last row of a page. The id breaks ties between messages created at the same
 * instant.
 */
interface MessageCursor {
  created_at: string;
  id: string;
}
interface MessagePage {
  messages: ChatMessage[];
  next: MessageCursor | null;
}
/**
 * One shared array, so callers get the same reference on each render while nothing has loaded.
 */
const NO_MESSAGES: ChatMessage[] = [];

/** "read" once every other member read past the message, else "delivered". */
export function chatReadStatus(message: Pick<ChatMessage, 'created_at' | 'sender_id'>, members: readonly ChatConversationMember[]): ChatReadStatus {
  const others = members.filter((member) => member.user_id !== message.sender_id);
  // With no member besides the sender there is nobody to deliver to, so the status stays "sent".
  if (others.length === 0) return 'sent';
  // Timestamps are compared as text, which relies on both sides using one format. For a message of
  // 10:00, members who read at 10:05 and 10:00 give "read"; a single null mark gives "delivered".
  return others.every((member) => member.last_read_at !== null && member.last_read_at >= message.created_at) ? 'read' : 'delivered';
}

/** The attachment kind a file is sent as. */
export function attachmentKindOf(type: string): ChatAttachmentType {
  // Only the prefix of the MIME type counts: "image/png" is an image, while "application/pdf",
  // "video/mp4" or a missing type falls through to document.
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('audio/')) return 'audio';
  return 'document';
}

export interface ChatSendInput {
  content: string;
  orderReferenceId: string | null;
  attachment: { name: string; blob: Blob } | null;
  members: readonly ChatConversationMember[];
  senderName: string;
  replyToId: string | null;
}

export function useChatMessages(conversationId: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const queryClient = useQueryClient();
  const key = chatKeys.messages(conversationId ?? '');

  const query = useInfiniteQuery({
    queryKey: key,
    initialPageParam: null as MessageCursor | null,
    queryFn: async ({ pageParam }): Promise<MessagePage> => {
      let request = client.from('chat_messages').select(MESSAGE_COLUMNS).eq('conversation_id', conversationId!);
      // The first page has no cursor. After a page ending at 10:00 with id "b", the next one takes
      // rows before 10:00, plus rows of exactly 10:00 whose id sorts below "b", so ties are
      // neither skipped nor repeated. Values are quoted because commas, dots and parentheses have
      // meaning inside an or() filter.
      if (pageParam) {
        const at = quoteFilterValue(pageParam.created_at);
        request = request.or(`created_at.lt.${at},and(created_at.eq.${at},id.lt.${quoteFilterValue(pageParam.id)})`);
      }
      // The sort must use the same two columns and direction as the cursor condition, or pages
      // would overlap or leave gaps.
      const { data, error } = await request.order('created_at', { ascending: false }).order('id', { ascending: false }).limit(MESSAGES_PAGE_SIZE);
      if (error) throw error;
      const rows = (Array.isArray(data) ? data : []).filter(isRow).map(normalizeChatMessage);
      const messages = await resolveChatAttachmentUrls(client, rows);
      const last = rows[rows.length - 1];
      // A short page ends the list. If exactly 50 messages exist, the cursor is still set and the
      // following page comes back empty.
      return { messages, next: rows.length < MESSAGES_PAGE_SIZE || !last ? null : { created_at: last.created_at, id: last.id } };
    },
    getNextPageParam: (last) => last.next,
    enabled: Boolean(conversationId && userId),
  });

  useResilientRealtime(
    (onStatus, channelId) => {
      if (!conversationId || !userId) return null;
      return client
        .channel(`chat-messages-${conversationId}-${channelId}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages', filter: `conversation_id=eq.${conversationId}` }, () =>
          void queryClient.invalidateQueries({ queryKey: chatKeys.messages(conversationId) }),
        )
        .subscribe((status, error) => onStatus(status, error));
    },
    [conversationId, userId],
    { label: 'chat-messages' },
  );

  // Newest first across pages; the view draws them oldest first.
  const messages = useMemo(() => query.data?.pages.flatMap((page) => page.messages) ?? NO_MESSAGES, [query.data]);

  // The read mark follows the newest message shown.
  const newest = messages[0]?.id ?? null;
  // Remembers the last conversation and message pair marked. It is a ref because changing it needs
  // no render.
  const marked = useRef<string | null>(null);
  useEffect(() => {
    if (!conversationId || !userId || !newest || marked.current === `${conversationId}:${newest}`) return;
    // Set before the request starts, so a rerun of the effect for the same pair sends no second
    // update.
    marked.current = `${conversationId}:${newest}`;
    void (async () => {
      const { error } = await client.from('chat_conversation_members').update({ last_read_at: new Date().toISOString() }).eq('conversation_id', conversationId).eq('user_id', userId);
      if (error) {
        console.warn('[Chat] Falha ao marcar como lida:', error);
        return;
      }
      // Runs after the update is stored, so the refetched list and count cannot be read ahead of
      // the new mark.
      void queryClient.invalidateQueries({ queryKey: chatKeys.conversationsOfUser(userId) });
      void queryClient.invalidateQueries({ queryKey: chatKeys.unreadCount(userId) });
    })();
  }, [client, conversationId, newest, queryClient, userId]);

  const send = useMutation({
    mutationFn: async (input: ChatSendInput) => {
      if (!conversationId || !userId) throw new Error('Sessão expirada — faça login novamente');
      // The upload comes first because the row stores its path; if it throws, no message is
      // inserted.
      const path = input.attachment ? await uploadChatAttachment(client, conversationId, userId, input.attachment) : null;
      const { error } = await client.from('chat_messages').insert({
        conversation_id: conversationId,
        sender_id: userId,
        content: input.content,
        order_reference_id: input.orderReferenceId,
        reply_to_id: input.replyToId,
        attachment_url: path,
        attachment_type: input.attachment ? attachmentKindOf(input.attachment.blob.type) : null,
        attachment_name: input.attachment?.name ?? null,
      });
      if (error) throw error;
    },
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: key });
      if (userId) void queryClient.invalidateQueries({ queryKey: chatKeys.conversationsOfUser(userId) });
    },
  });

  return { ...query, messages, send };
}

