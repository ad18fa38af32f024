/*
 * Reads and writes the messages of one ticket through the backend client and wraps those requests
 * in React Query hooks. The plain async functions throw on a backend error, and the hooks add the
 * signed-in user, the cache keys and the moments of refetching. A realtime insert does not edit
 * the cache; it marks the message query stale, so new messages come back through the same read.
 * Uploading a photo and sending a reply are separate steps: the reply only passes on the photo
 * reference it is given.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { buildStoragePath } from '@/core/util/storage-paths';
import { generateUuid } from '@/core/util/uuid';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { PortalTicketMessage } from './portal-ticket';
import { invalidatePortalTicketQueries } from './ticket-queries';

// A ticket's conversation as the office sees it: the newest messages kept live by a realtime
// channel, the photo messages offered at approval, the office's reply and the photo sent with it.

export const CONVERSATION_LIMIT = 200;
export const PHOTO_MESSAGES_LIMIT = 50;
export const REPLY_PHOTO_MAX_BYTES = 5_242_880;
export const REPLY_PHOTO_BUCKET = 'rmm-ticket-photos';
export const REPLY_PHOTO_REFUSED = 'Envie uma imagem JPG, PNG, WebP ou GIF de até 5 MB.';
export const REPLY_UNCONFIRMED = 'Não foi possível confirmar o envio. Atualize a conversa antes de tentar novamente.';

const REPLY_PHOTO_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'] as const;

export type ConversationMessage = Pick<PortalTicketMessage, 'id' | 'sender' | 'author_name' | 'body' | 'photo_url' | 'created_at'>;

/**
 * The ticket comes before the user, so an invalidation by name and ticket alone matches the entry
 * of whichever user is signed in. Keep that order, because React Query matches keys from the left.
 */
export const conversationKeys = {
  messages: (ticketId: string, userId: string | null) => ['portal-ticket-messages', ticketId, userId] as const,
  photoMessages: (ticketId: string, userId: string | null) => ['portal-ticket-photo-messages', ticketId, userId] as const,
};

/** Who wrote a message, as the conversation names them. */
export function messageSenderLabel(sender: string): string {
  // Any sender other than 'admin' is shown as the customer, an unknown value included.
  return sender === 'admin' ? 'Atendimento' : 'Cliente';
}

/**
 * Must list the fields of ConversationMessage. The reads cast their rows to that type, so the
 * compiler does not notice a field missing here.
 */
const MESSAGE_FIELDS = 'id, sender, author_name, body, photo_url, created_at';

export async function readConversation(client: BackendClient, ticketId: string): Promise<ConversationMessage[]> {
  const { data, error } = await client
    .from('customer_portal_ticket_messages')
    .select(MESSAGE_FIELDS)
    .eq('ticket_id', ticketId)
    .order('created_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(CONVERSATION_LIMIT);
  if (error) throw error;
  // Read newest first so that the limit keeps the latest; shown oldest first.
  return ((data ?? []) as ConversationMessage[]).slice().reverse();
}

export function usePortalTicketMessages(ticketId: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const queryClient = useQueryClient();
  const userId = user?.id ?? null;
  const enabled = Boolean(ticketId && userId);
  // Without a ticket or a user no channel is opened. Both are dependencies, so a change of either
  // sets up the subscription for the new pair.
  useResilientRealtime(
    (onStatus, channelId) => {
      if (!ticketId || !userId) return null;
      // The inserted row itself is ignored. Reading again keeps the order and the limit of
      // readConversation in one place.
      const refresh = () => void queryClient.invalidateQueries({ queryKey: ['portal-ticket-messages', ticketId] });
      return client
        .channel(`portal-ticket-chat-${ticketId}-${channelId}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'customer_portal_ticket_messages', filter: `ticket_id=eq.${ticketId}` }, refresh)
        .subscribe((status, error) => {
          onStatus(status, error);
          // A (re)subscription reads what arrived while the channel was down.
          if (status === 'SUBSCRIBED') refresh();
        });
    },
    [ticketId, userId],
    { label: 'portal-ticket-chat' },
  );
  // The empty string only fills the key while no ticket is chosen; enabled then keeps the query
  // from running by itself, which is what the cast of ticketId relies on.
  return useQuery({
    queryKey: conversationKeys.messages(ticketId ?? '', userId),
    queryFn: () => readConversation(client, ticketId as string),
    enabled,
  });
}

/**
 * Sorts oldest first, unlike readConversation, so on a ticket with 60 photo messages the first 50
 * are kept. The id settles the order of messages with the same time.
 */
export async function readPhotoMessages(client: BackendClient, ticketId: string): Promise<ConversationMessage[]> {
  const { data, error } = await client
    .from('customer_portal_ticket_messages')
    .select(MESSAGE_FIELDS)
    .eq('ticket_id', ticketId)
    .not('photo_url', 'is', null)
    .order('created_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(PHOTO_MESSAGES_LIMIT);
  if (error) throw error;
  return (data ?? []) as ConversationMessage[];
}

export function usePortalTicketPhotoMessages(ticketId: string | null) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return useQuery({
    queryKey: conversationKeys.photoMessages(ticketId ?? '', userId),
    queryFn: () => readPhotoMessages(client, ticketId as string),
    enabled: Boolean(ticketId && userId),
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** The extension of an accepted reply photo, or null when the file is refused. */
export function replyPhotoExtension(file: Pick<File, 'type' | 'size'>): string | null {
  if (!(REPLY_PHOTO_TYPES as readonly string[]).includes(file.type)) return null;
  // Both ends are inclusive: 1 byte and exactly 5,242,880 bytes pass, an empty file does not.
  if (file.size < 1 || file.size > REPLY_PHOTO_MAX_BYTES) return null;
  // The extension is the subtype as it stands, so 'image/jpeg' gives 'jpeg', not 'jpg'.
  return file.type.split('/')[1] ?? null;
}

/** Stores a photo the office sends in the conversation and answers its object path. */
export async function uploadTicketReplyPhoto(client: BackendClient, file: File, companyId: string, ticketId: string): Promise<string> {
  const extension = replyPhotoExtension(file);
  if (!extension) throw new Error(REPLY_PHOTO_REFUSED);
  // The company and ticket folders matter later: at approval a conversation photo is offered only
  // when it lies under them.
  const path = buildStoragePath({ companyId, entityId: ticketId, filename: `${generateUuid()}.${extension}` });
  const { error } = await client.storage.from(REPLY_PHOTO_BUCKET).upload(path, file, { contentType: file.type || 'image/jpeg', upsert: false });
  if (error) throw error;
  return path;
}

export async function sendAdminReply(client: BackendClient, input: { ticketId: string; body: string; photoUrl?: string | null }): Promise<string> {
  const { data, error } = await client.rpc('rmm_admin_reply', { p_ticket_id: input.ticketId, p_body: input.body, p_photo_url: input.photoUrl ?? '' });
  if (error) throw error;
  const reply = data && typeof data === 'object' ? (data as { ok?: unknown; message_id?: unknown; error?: unknown }) : null;
  // Success needs both a strict true and a message id. An answer of { ok: true } alone falls
  // through to the unconfirmed error, since the reply may or may not have been stored.
  if (reply?.ok === true && typeof reply.message_id === 'string' && reply.message_id !== '') return reply.message_id;
  throw new Error(typeof reply?.error === 'string' && reply.error.trim() ? reply.error : REPLY_UNCONFIRMED);
}

export function useAdminTicketReply() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  // A failed send is not repeated automatically, as the first attempt may have been stored and a
  // second would post it twice. With networkMode 'always' a send made offline fails at once
  // instead of waiting and going out later.
  return useMutation({
    retry: false,
    networkMode: 'always',
    mutationFn: (input: { ticketId: string; body: string; photoUrl?: string | null }) => sendAdminReply(client, input),
    // Returning the promise keeps the mutation pending until these refreshes settle.
    onSuccess: (_id, { ticketId }) =>
      Promise.all([
        queryClient.invalidateQueries({ queryKey: ['portal-ticket-messages', ticketId] }),
        queryClient.invalidateQueries({ queryKey: ['portal-ticket-photo-messages', ticketId] }),
        invalidatePortalTicketQueries(queryClient),
      ]).then(() => undefined),
  });
}
