/*
 * Computes the user's total of unread messages: his memberships give the conversation ids, the
 * summary procedure gives a count per conversation, and the counts are added up. The hook caches
 * the result under the key that useChatMessages invalidates after moving the read mark.
 */
import { useQuery } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { chatKeys } from './chat-keys';
import { isRow, text } from './chat-records';

// The user's unread chat messages over all his conversations, summed from the summary procedure in
// batches of 100 conversations. The frame's realtime refresh invalidates it on every new message.

const SUMMARY_BATCH = 100;

export async function fetchChatUnreadCount(client: BackendClient, userId: string): Promise<number> {
  const { data, error } = await client.from('chat_conversation_members').select('conversation_id').eq('user_id', userId);
  if (error) throw error;
  // Drops blank ids and duplicates, so no conversation is counted twice.
  const ids = [...new Set((data ?? []).filter(isRow).map((row) => text(row.conversation_id)).filter(Boolean))];
  const batches: string[][] = [];
  // 250 ids become batches of 100, 100 and 50; no ids means no batches and a total of 0.
  for (let at = 0; at < ids.length; at += SUMMARY_BATCH) batches.push(ids.slice(at, at + SUMMARY_BATCH));
  const answers = await Promise.all(batches.map((batch) => client.rpc('get_chat_conversations_summary_page', { p_conversation_ids: batch })));
  let total = 0;
  for (const answer of answers) {
    // One failed batch fails the whole count, so a partial total is never shown.
    if (answer.error) throw answer.error;
    // A null or non-numeric count adds 0, and a count sent as text is converted.
    for (const row of (Array.isArray(answer.data) ? answer.data : []).filter(isRow)) total += Number(row.unread_count) || 0;
  }
  return total;
}

/** The unread total, 0 while unknown. */
export function useChatUnreadTotal(): number {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  return (
    useQuery({
      queryKey: chatKeys.unreadCount(userId ?? ''),
      queryFn: () => fetchChatUnreadCount(client, userId!),
      enabled: Boolean(userId),
      staleTime: 30_000,
    }).data ?? 0
  );
}
