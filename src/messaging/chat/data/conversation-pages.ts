import type { BackendClient } from '@/core/backend/client';
import { quoteFilterValue } from '@/core/util/search-pattern';
import { attachmentTypeOf, conversationTypeOf, isRow, text, textOrNull, type ChatConversation, type ChatConversationMember, type ChatMemberProfile } from './chat-records';

// The conversation list: pages of 30 by keyset on (updated_at, id), newest first, each page enriched
// with its last messages, unread counts, members and their profiles; and the patch of the loaded
// pages when a message arrives.

export const CONVERSATIONS_PAGE_SIZE = 30;

export interface ConversationCursor {
  updated_at: string;
  id: string;
}

export interface ConversationPage {
  conversations: ChatConversation[];
  /** Where the next page starts; null when this page was the last one. */
  next: ConversationCursor | null;
}

const CONVERSATION_COLUMNS = 'id, company_id, type, name, created_by, created_at, updated_at, channel_icon, is_readonly';

/** The filter of the rows after a cursor: earlier, or as recent with a lower id. */
export function afterCursorFilter(cursor: ConversationCursor): string {
  const at = quoteFilterValue(cursor.updated_at);
  return `updated_at.lt.${at},and(updated_at.eq.${at},id.lt.${quoteFilterValue(cursor.id)})`;
}

/** Newest activity first; equal times by id, higher first (text comparison). */
export function compareConversations(a: Pick<ChatConversation, 'updated_at' | 'id'>, b: Pick<ChatConversation, 'updated_at' | 'id'>): number {
  if (a.updated_at !== b.updated_at) return a.updated_at < b.updated_at ? 1 : -1;
  return a.id === b.id ? 0 : a.id < b.id ? 1 : -1;
}

function profileOf(row: Record<string, unknown>): ChatMemberProfile {
  return { full_name: textOrNull(row.full_name), role: textOrNull(row.role), photo_url: textOrNull(row.photo_url) };
}

export async function fetchConversationPage(client: BackendClient, companyIds: readonly string[], cursor: ConversationCursor | null): Promise<ConversationPage> {
  let query = client
    .from('chat_conversations')
    .select(CONVERSATION_COLUMNS)
    .in('company_id', [...companyIds]);
  if (cursor) query = query.or(afterCursorFilter(cursor));
  const { data, error } = await query.order('updated_at', { ascending: false }).order('id', { ascending: false }).limit(CONVERSATIONS_PAGE_SIZE);
  if (error) throw error;
  const rows = (Array.isArray(data) ? data : []).filter(isRow);
  if (rows.length === 0) return { conversations: [], next: null };

  const ids = rows.map((row) => text(row.id));
  const [summary, members, profiles] = await Promise.all([
    client.rpc('get_chat_conversations_summary_page', { p_conversation_ids: ids }),
    client.from('chat_conversation_members').select('id, conversation_id, user_id, last_read_at, joined_at').in('conversation_id', ids),
    client.rpc('get_chat_member_profiles', { p_conversation_ids: ids }),
  ]);
  if (summary.error) throw summary.error;
  if (members.error) throw members.error;
  if (profiles.error) throw profiles.error;

  const summaries = new Map<string, Record<string, unknown>>();
  for (const entry of (Array.isArray(summary.data) ? summary.data : []).filter(isRow)) summaries.set(text(entry.conversation_id), entry);
  const profileByUser = new Map<string, ChatMemberProfile>();
  for (const entry of (Array.isArray(profiles.data) ? profiles.data : []).filter(isRow)) profileByUser.set(text(entry.user_id), profileOf(entry));
  const membersOf = new Map<string, ChatConversationMember[]>();
  for (const entry of (Array.isArray(members.data) ? members.data : []).filter(isRow)) {
    const conversationId = text(entry.conversation_id);
    const profile = profileByUser.get(text(entry.user_id));
    const member: ChatConversationMember = {
      id: text(entry.id),
      conversation_id: conversationId,
      user_id: text(entry.user_id),
      last_read_at: textOrNull(entry.last_read_at),
      joined_at: textOrNull(entry.joined_at),
      ...(profile ? { profile } : {}),
    };
    membersOf.set(conversationId, [...(membersOf.get(conversationId) ?? []), member]);
  }

  const conversations = rows.map((row): ChatConversation => {
    const id = text(row.id);
    const entry = summaries.get(id);
    return {
      id,
      company_id: text(row.company_id),
      type: conversationTypeOf(row.type),
      name: textOrNull(row.name),
      created_by: textOrNull(row.created_by),
      created_at: text(row.created_at),
      updated_at: text(row.updated_at),
      channel_icon: textOrNull(row.channel_icon),
      is_readonly: row.is_readonly === true,
      members: membersOf.get(id) ?? [],
      last_message:
        entry && entry.last_message_id
          ? {
              id: text(entry.last_message_id),
              content: text(entry.last_message_content),
              sender_id: text(entry.last_message_sender_id),
              created_at: text(entry.last_message_created_at),
              attachment_type: attachmentTypeOf(entry.last_message_attachment_type),
            }
          : null,
      unread_count: entry ? Number(entry.unread_count) || 0 : 0,
    };
  });
  const last = rows[rows.length - 1]!;
  return {
    conversations,
    next: rows.length < CONVERSATIONS_PAGE_SIZE ? null : { updated_at: text(last.updated_at), id: text(last.id) },
  };
}

export interface IncomingChatMessage {
  id: string;
  conversation_id: string;
  sender_id: string;
  content?: string | null;
  created_at: string;
  attachment_type?: string | null;
}

export interface ChatListCache {
  pages: readonly ConversationPage[] | undefined;
  /** The user's loaded unread total, undefined while not loaded. */
  unreadTotal: number | undefined;
}

/**
 * One inserted message applied to the loaded pages: its conversation takes the message as its last
 * one and moves to the top, and, for another user's message, its unread count and the loaded total
 * grow by one. Pages keep their sizes and cursors, so the next page continues where it did.
 */
export function applyIncomingChatMessage(cache: ChatListCache, message: IncomingChatMessage, userId: string): ChatListCache {
  const { pages } = cache;
  if (!pages || pages.length === 0) return cache;
  const all = pages.flatMap((page) => page.conversations);
  const index = all.findIndex((conversation) => conversation.id === message.conversation_id);
  if (index < 0) return cache;
  const fromOther = message.sender_id !== userId;
  const target = all[index]!;
  const updated: ChatConversation = {
    ...target,
    updated_at: message.created_at,
    unread_count: target.unread_count + (fromOther ? 1 : 0),
    last_message: {
      id: message.id,
      content: message.content ?? '',
      sender_id: message.sender_id,
      created_at: message.created_at,
      attachment_type: attachmentTypeOf(message.attachment_type),
    },
  };
  const rest = all.map((conversation, at) => (at === index ? updated : conversation)).sort(compareConversations);
  let start = 0;
  const patched = pages.map((page) => {
    const size = page.conversations.length;
    const conversations = rest.slice(start, start + size);
    start += size;
    return { ...page, conversations };
  });
  return {
    pages: patched,
    unreadTotal: fromOther && cache.unreadTotal !== undefined ? cache.unreadTotal + 1 : cache.unreadTotal,
  };
}
