import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { realtimeStandInForSuite } from '@/shell/notifications/test/realtime-suite';
import { createSignedIn } from '@/shell/notifications/test/signed-in';
import { resetRealtimeStateForTests } from '@/shell/notifications/use-resilient-realtime';
import { chatKeys } from './chat-keys';
import { useChatConversations } from './use-chat-conversations';
import { useChatPinnedMessage } from './use-chat-pinned-message';
import { useChatReactions } from './use-chat-reactions';

// The chat's channels against a loopback backend speaking the realtime protocol.

const backend = realtimeStandInForSuite();

/**
 * Counts minutes back from a fixed noon UTC, so a larger argument is older: at(0) is 12:00 and
 * at(10) is 11:50.
 */
const at = (minutes: number) => new Date(Date.UTC(2025, 2, 10, 12, 0) - minutes * 60_000).toISOString();
/**
 * The times at(10), at(11) and at(12) make conv-a the newest, which gives the starting order a, b,
 * c.
 */
const CONVERSATIONS = ['conv-a', 'conv-b', 'conv-c'].map((id, i) => ({ id, company_id: 'co-1', type: 'direct', name: null, created_by: 'user-1', created_at: at(500), updated_at: at(10 + i), channel_icon: null, is_readonly: false }));
/**
 * The question mark ends the table name, so a table whose name merely begins the same way is not
 * counted.
 */
const reads = (table: string) => backend.requests.filter((r) => r.method === 'GET' && r.path.startsWith(`/rest/v1/${table}?`)).length;

beforeEach(() => {
  resetRealtimeStateForTests();
  // The backend is shared by the whole suite, so its records are emptied in place and counts start
  // from zero.
  backend.requests.length = 0;
  backend.joins.length = 0;
  backend.handleRest((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    if (req.path.startsWith('/rest/v1/chat_conversations?')) return res.end(JSON.stringify(CONVERSATIONS));
    // Every conversation starts with one unread message; the insert test builds on this when it
    // expects two.
    if (req.path.startsWith('/rest/v1/rpc/get_chat_conversations_summary_page')) return res.end(JSON.stringify(CONVERSATIONS.map((c) => ({ conversation_id: c.id, unread_count: 1 }))));
    if (req.path.startsWith('/rest/v1/chat_messages?')) return res.end(JSON.stringify([{ id: 'm1' }]));
    // Other reads, such as members, reactions and pins, get an empty list.
    return res.end('[]');
  });
});
afterEach(() => {
  // The override set by setVisibility stays on the shared document, so it is put back even when a
  // test ends while hidden.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
});

function setVisibility(state: 'visible' | 'hidden') {
  // Without configurable, a second call could not redefine the property and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

function mount() {
  const signedIn = createSignedIn({ backendUrl: backend.url });
  // One render puts the three hooks under the same wrapper, so they share its query client.
  const view = renderHook(
    () => ({ list: useChatConversations({ subscribe: true }), reactions: useChatReactions('conv-a'), pin: useChatPinnedMessage('conv-a') }),
    { wrapper: signedIn.Wrapper },
  );
  return { ...signedIn, view };
}

const topics = () => backend.joins.filter((j) => !j.left).map((j) => j.topic);
/**
 * A topic without a trailing number gives NaN, and several NaN collapse to one in a Set, so the
 * uniqueness check would fail.
 */
const number = (topic: string) => Number(/-(\d+)$/.exec(topic)?.[1]);

describe('chat realtime', () => {
  it('each topic ends with a fresh number; channels are rebuilt with new numbers after the page is hidden and shown', async () => {
    const { view } = mount();
    await waitFor(() => expect(topics()).toHaveLength(3));
    const first = topics();
    expect(first.map((t) => t.replace(/-\d+$/, '')).sort()).toEqual(['realtime:chat-conversations-user-1', 'realtime:chat-pinned-conv-a', 'realtime:chat-reactions-conv-a']);
    expect(new Set(first.map(number)).size).toBe(3);
    setVisibility('hidden');
    setVisibility('visible');
    // The old channels must be seen leaving first; otherwise the next wait for three topics could
    // pass on the channels that are about to close.
    await waitFor(() => expect(backend.joins.filter((j) => j.left)).toHaveLength(3));
    await waitFor(() => expect(topics()).toHaveLength(3));
    const rebuilt = topics();
    expect(rebuilt.every((t) => !first.includes(t))).toBe(true);
    // The lowest new number lies above the highest old one, so no number is reused.
    expect(Math.min(...rebuilt.map(number))).toBeGreaterThan(Math.max(...first.map(number)));
    view.unmount();
  });

  it('an inserted message moves its conversation to the top once, without a reload; a membership insert reloads the list', async () => {
    const { view, queryClient } = mount();
    await waitFor(() => expect(view.result.current.list.conversations.map((c) => c.id)).toEqual(['conv-a', 'conv-b', 'conv-c']));
    await waitFor(() => expect(topics()).toHaveLength(3));
    // The total must be loaded beforehand, because the patch leaves an unloaded total alone; 3
    // becomes 4 below.
    queryClient.setQueryData(chatKeys.unreadCount('user-1'), 3);
    const listReads = reads('chat_conversations');

    // at(0) is newer than conv-a's at(10), so conv-c sorts first once the message is applied.
    const delivered = backend.pushChange({ table: 'chat_messages', type: 'INSERT', record: { id: 'novo', conversation_id: 'conv-c', sender_id: 'user-2', content: 'oi', created_at: at(0), attachment_type: null } });
    expect(delivered).toBe(1);
    await waitFor(() => expect(view.result.current.list.conversations.map((c) => c.id)).toEqual(['conv-c', 'conv-a', 'conv-b']));
    expect(view.result.current.list.conversations[0]).toMatchObject({ unread_count: 2, last_message: { id: 'novo', content: 'oi' } });
    expect(queryClient.getQueryData(chatKeys.unreadCount('user-1'))).toBe(4);
    // An unchanged read count shows that the new order came from the cache patch.
    expect(reads('chat_conversations')).toBe(listReads);

    // With three conversations only one page is loaded, so the invalidation costs exactly one more
    // list read.
    backend.pushChange({ table: 'chat_conversation_members', type: 'INSERT', record: { id: 'mb', conversation_id: 'conv-d', user_id: 'user-1' } });
    await waitFor(() => expect(reads('chat_conversations')).toBe(listReads + 1));
    view.unmount();
  });

  it('reaction and pin changes reload their queries', async () => {
    const { view } = mount();
    await waitFor(() => expect(topics()).toHaveLength(3));
    await waitFor(() => expect(reads('chat_message_reactions')).toBe(1));
    await waitFor(() => expect(reads('chat_pinned_messages')).toBe(1));
    backend.pushChange({ table: 'chat_message_reactions', type: 'INSERT', record: { id: 'r1', message_id: 'm1', user_id: 'user-2', emoji: '👍' } });
    await waitFor(() => expect(reads('chat_message_reactions')).toBe(2));
    // The reaction change must leave the pin query alone.
    expect(reads('chat_pinned_messages')).toBe(1);
    backend.pushChange({ table: 'chat_pinned_messages', type: 'DELETE', old: { id: 'p1', conversation_id: 'conv-a' } });
    await waitFor(() => expect(reads('chat_pinned_messages')).toBe(2));
    view.unmount();
  });
});
