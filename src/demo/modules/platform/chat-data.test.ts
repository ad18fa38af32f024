/*
 * Checks that the seeded staff chat and the procedures behind it give the chat's loaders what they
 * expect. Each test starts its own backend with demoTestBackend and awaits its ready promise
 * before the first request. The tests page through the conversations, read the direct
 * conversation's messages with their joined rows, and create conversations that are then looked up
 * again. The expected counts and orders follow from the minutes written in seedChat, so moving a
 * message or a read mark there can change the results here.
 */
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { resolveChatAttachmentUrls } from '@/messaging/chat/data/chat-attachments';
import { normalizeChatMessage } from '@/messaging/chat/data/chat-records';
import { fetchConversationPage } from '@/messaging/chat/data/conversation-pages';
import { fetchChatUnreadCount } from '@/messaging/chat/data/use-chat-unread-count';
import { toSafeLink } from '@/core/util/safe-link';
import { demoTestBackend } from '../../test/demo-client';
import { demoChatIds } from './chat-data';
import { demoMemberIds } from '../people/members-ids';

// The demonstration's staff chat, read through the chat's own loaders.

describe('the demo chat', () => {
  it('lists the channel, the group and the direct conversation first, and 30 more over a second page', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const first = await fetchConversationPage(backend.client, [demoCompanyId], null);
    // The seed holds 33 conversations, 3 named ones and 30 older. A page of 30 takes the 3 and
    // older(0) to older(26), which leaves older(27) to older(29) for the second page.
    expect(first.conversations).toHaveLength(30);
    expect(first.conversations.slice(0, 3).map((c) => c.id)).toEqual([demoChatIds.direct, demoChatIds.group, demoChatIds.channel]);
    const direct = first.conversations[0]!;
    // The demo user's read mark lies 95 minutes back. Helena's messages of 45, 30 and 12 minutes
    // ago are newer and count; her question of 130 minutes ago does not.
    expect(direct.unread_count).toBe(3);
    expect(direct.members.map((m) => m.profile?.full_name)).toEqual(expect.arrayContaining(['Helena Prado']));
    expect(direct.last_message).toMatchObject({ sender_id: demoMemberIds.account(1), content: 'Pode priorizar esta?' });
    expect(first.conversations[2]).toMatchObject({ type: 'channel', channel_icon: '📢', is_readonly: true });
    const second = await fetchConversationPage(backend.client, [demoCompanyId], first.next);
    expect(second.conversations.map((c) => c.id)).toEqual([demoChatIds.older(27), demoChatIds.older(28), demoChatIds.older(29)]);
    expect(second.next).toBeNull();
    // The total equals the direct conversation's count, because in the others no colleague's
    // message is newer than the demo user's read mark.
    expect(await fetchChatUnreadCount(backend.client, demoUserId)).toBe(3);
  });

  it('answers messages with their sender, cited order and answered message, and links the page may show', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { data, error } = await backend.client
      .from('chat_messages')
      .select(
        'id, conversation_id, sender_id, content, order_reference_id, attachment_url, attachment_type, attachment_name, reply_to_id, created_at, updated_at, sender:profiles!chat_messages_sender_id_profiles_fkey(full_name), order_reference:service_orders!chat_messages_order_reference_id_fkey(id, order_number), reply_to:chat_messages!chat_messages_reply_to_id_fkey(id, content, sender_id, attachment_type, sender:profiles!chat_messages_sender_id_profiles_fkey(full_name))',
      )
      .eq('conversation_id', demoChatIds.direct)
      .order('created_at', { ascending: true });
    expect(error).toBeNull();
    const messages = await resolveChatAttachmentUrls(backend.client, (data ?? []).map(normalizeChatMessage));
    expect(messages.map((m) => m.sender?.full_name)).toEqual(['Helena Prado', 'Parceiro de demonstração', 'Parceiro de demonstração', 'Helena Prado', 'Helena Prado', 'Helena Prado']);
    // Messages come oldest first, so index 1 is the demo user's answer to Helena's opening
    // question and index 5 is her last message, the one that cites the order.
    expect(messages[1]!.reply_to).toMatchObject({ content: 'Bom dia! O notebook da OS 1011 já chegou na bancada?', sender: { full_name: 'Helena Prado' } });
    expect(messages[5]!.order_reference).toMatchObject({ order_number: '1011' });
    for (const kind of ['image', 'audio', 'document'] as const) {
      const withFile = messages.find((m) => m.attachment_type === kind)!;
      // The first operand makes a missing address fail too, not only one that toSafeLink turns
      // down.
      expect(withFile.attachment_url && toSafeLink(withFile.attachment_url)).toBeTruthy();
    }
  });

  it('finds the same direct conversation again and makes a group with member rows the list reads', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const other = demoMemberIds.account(2);
    const made = await backend.client.rpc('find_or_create_direct_conversation', { p_other_user_id: other, p_company_id: demoCompanyId });
    const again = await backend.client.rpc('find_or_create_direct_conversation', { p_other_user_id: other, p_company_id: demoCompanyId });
    // The first call makes the conversation and the second must find it by its members_key instead
    // of adding another.
    expect(again.data).toBe(made.data);
    const existing = await backend.client.rpc('find_or_create_direct_conversation', { p_other_user_id: demoMemberIds.account(1), p_company_id: demoCompanyId });
    expect(existing.data).toBe(demoChatIds.direct);
    const group = await backend.client.rpc('create_group_conversation', { p_name: 'Compras', p_member_ids: [other], p_company_id: demoCompanyId });
    const page = await fetchConversationPage(backend.client, [demoCompanyId], null);
    const created = page.conversations.find((c) => c.id === group.data);
    expect(created).toMatchObject({ type: 'group', name: 'Compras' });
    // Only the other user was passed in; the demo user's own row is added by createConversation.
    // Both sides are sorted because the order of member rows does not matter here.
    expect(created!.members.map((m) => m.user_id).sort()).toEqual([demoUserId, other].sort());
  });
});
