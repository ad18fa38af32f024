/*
 * Serves the signed-in user's conversation list from the query cache and keeps it current. Pages
 * are fetched per company scope. With subscribe set, a realtime channel patches those pages and
 * the unread total when a message is inserted, and marks the lists stale when a membership is
 * inserted. The two mutations start direct and group conversations and then invalidate the lists,
 * while channel creation is a plain function that leaves the refresh to the membership event.
 */
import { useInfiniteQuery, useMutation, useQueryClient, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import type { RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { useMemo } from 'react';
import { useResilientRealtime } from '@/shell/notifications/use-resilient-realtime';
import { useAuth } from '@/shell/session/AuthContext';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { chatKeys } from './chat-keys';
import { isRow, text, type ChatConversation } from './chat-records';
import { applyIncomingChatMessage, fetchConversationPage, type ConversationCursor, type ConversationPage } from './conversation-pages';

/**
 * The page parameter is the cursor a page was fetched with, null for the first page.
 */
type Pages = InfiniteData<ConversationPage, ConversationCursor | null>;
/**
 * One shared array keeps the same identity while no data is loaded, so dependants do not see a new
 * list on every render.
 */
const NO_CONVERSATIONS: ChatConversation[] = [];

/** Every scope's pages of the user go stale after a conversation is opened or created. */
export function invalidateChatConversations(queryClient: QueryClient, userId: string): Promise<void> {
  // The key is only a prefix of the list keys, so it reaches each cached scope of this user, not
  // just the one on screen.
  return queryClient.invalidateQueries({ queryKey: chatKeys.conversationsOfUser(userId) });
}

/** Applies one inserted message to the cached pages of the scope and to the loaded unread total. */
export function applyIncomingToCache(queryClient: QueryClient, key: readonly unknown[], userId: string, row: Record<string, unknown>): void {
  const pages = queryClient.getQueryData<Pages>(key);
  const unreadKey = chatKeys.unreadCount(userId);
  const unreadTotal = queryClient.getQueryData<number>(unreadKey);
  // The realtime row is untyped, so each field is brought to the expected type before it is
  // applied.
  const message = {
    id: text(row.id),
    conversation_id: text(row.conversation_id),
    sender_id: text(row.sender_id),
    content: typeof row.content === 'string' ? row.content : null,
    created_at: text(row.created_at),
    attachment_type: typeof row.attachment_type === 'string' ? row.attachment_type : null,
  };
  const next = applyIncomingChatMessage({ pages: pages?.pages, unreadTotal }, message, userId);
  // Unchanged pages come back as the same array, so a message for an unloaded conversation writes
  // nothing. Spreading the old data keeps the page parameters beside the new pages.
  if (pages && next.pages !== pages.pages) queryClient.setQueryData<Pages>(key, { ...pages, pages: [...(next.pages ?? [])] });
  // An unloaded total is left undefined; writing a number here would make a partial count look
  // like a loaded one.
  if (next.unreadTotal !== unreadTotal && next.unreadTotal !== undefined) queryClient.setQueryData<number>(unreadKey, next.unreadTotal);
}

/**
 * Opening the realtime channel is opt-in, so a component can read the shared list without adding a
 * channel.
 */
export function useChatConversations({ subscribe = false }: { subscribe?: boolean } = {}) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { scopedCompanyIds } = useCompanyScope();
  const queryClient = useQueryClient();
  // A sorted string compares by value, so a new array with the same companies changes neither the
  // key nor the channel.
  const companies = [...scopedCompanyIds].sort().join(',');
  // Splitting an empty string would give [''], a list with one empty id, hence the check first.
  const key = useMemo(() => chatKeys.conversations(userId ?? '', companies ? companies.split(',') : []), [userId, companies]);

  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => fetchConversationPage(client, companies.split(','), pageParam),
    initialPageParam: null as ConversationCursor | null,
    // A null cursor tells the query that there is no next page.
    getNextPageParam: (last: ConversationPage) => last.next,
    enabled: Boolean(userId) && companies.length > 0,
  });

  useResilientRealtime(
    (onStatus, channelId) => {
      // Without a subscriber or a user, no channel is created.
      if (!subscribe || !userId) return null;
      // The channel id gives a rebuilt channel a different topic from the one it replaces.
      return client
        .channel(`chat-conversations-${userId}-${channelId}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_messages' }, (payload: RealtimePostgresChangesPayload<Record<string, unknown>>) => {
          // The handler keeps the key from when the channel was built. The user and companies are
          // dependencies of the hook, so a change of scope rebuilds the channel with the matching
          // key.
          if (isRow(payload.new)) applyIncomingToCache(queryClient, key, userId, payload.new);
        })
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'chat_conversation_members' }, () => void invalidateChatConversations(queryClient, userId))
        .subscribe((status, error) => onStatus(status, error));
    },
    [userId, subscribe, companies],
    { label: 'chat-conversations' },
  );

  const findOrCreateDirect = useMutation({
    mutationFn: async ({ otherUserId, companyId }: { otherUserId: string; companyId: string }) => {
      const { data, error } = await client.rpc('find_or_create_direct_conversation', { p_other_user_id: otherUserId, p_company_id: companyId });
      if (error) throw error;
      // An answer without a usable id counts as a failure, so success always yields a non-empty
      // id.
      if (typeof data !== 'string' || !data) throw new Error('Conversa não confirmada.');
      return data;
    },
    // The returned promise is awaited by the mutation, so it settles only after the invalidation
    // has finished.
    onSuccess: () => (userId ? invalidateChatConversations(queryClient, userId) : undefined),
  });

  const createGroup = useMutation({
    mutationFn: async ({ name, memberIds, companyId }: { name: string; memberIds: string[]; companyId: string }) => {
      const { data, error } = await client.rpc('create_group_conversation', { p_name: name, p_member_ids: memberIds, p_company_id: companyId });
      if (error) throw error;
      if (typeof data !== 'string' || !data) throw new Error('Grupo não confirmado.');
      return data;
    },
    onSuccess: () => (userId ? invalidateChatConversations(queryClient, userId) : undefined),
  });

  // Pages are flattened again only when the query data changes, which keeps the list's identity
  // stable between renders.
  const conversations = useMemo(() => query.data?.pages.flatMap((page) => page.conversations) ?? NO_CONVERSATIONS, [query.data]);
  return { ...query, conversations, findOrCreateDirect, createGroup };
}

export interface CreateChannelInput {
  name: string;
  memberIds: string[];
  /**
   * Null and an empty string are both sent as null.
   */
  icon: string | null;
  readOnly: boolean;
  companyId: string;
}

/** Creates a channel; the list learns of it through the membership insert on the realtime channel. */
export async function createChannelConversation(client: ReturnType<typeof useSessionServices>['client'], input: CreateChannelInput): Promise<string> {
  const { data, error } = await client.rpc('create_channel_conversation', {
    p_name: input.name,
    p_member_ids: input.memberIds,
    p_channel_icon: input.icon || null,
    p_is_readonly: input.readOnly,
    p_company_id: input.companyId,
  });
  // The client reports a failed call in its result, so it has to be thrown here to reach the
  // caller.
  if (error) throw error;
  if (typeof data !== 'string' || !data) throw new Error('Canal não confirmado.');
  return data;
}
