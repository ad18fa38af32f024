/*
 * Checks the conversation list's paging and its patch for an arriving message. The patch tests run
 * on hand-built pages of 30 and 5 conversations and follow one message through reordering, unread
 * counts and page boundaries. The paging test reads 60 rows from a demo backend, handing each
 * page's cursor to the next fetch until a page comes back without one. Times count back from a
 * fixed noon, so the expected order can be read from the row numbers.
 */
import { describe, expect, it } from 'vitest';
import { demoTestBackend } from '@/demo/test/demo-client';
import type { ChatConversation } from './chat-records';
import { applyIncomingChatMessage, CONVERSATIONS_PAGE_SIZE, fetchConversationPage, type ConversationPage } from './conversation-pages';

const ME = 'eu';

function conversation(id: string, updatedAt: string, unread = 0): ChatConversation {
  return { id, company_id: 'co', type: 'direct', name: null, created_by: null, created_at: updatedAt, updated_at: updatedAt, channel_icon: null, is_readonly: false, members: [], last_message: null, unread_count: unread };
}
/**
 * Larger arguments are older. All results share one ISO format, so comparing them as text also
 * orders them by time.
 */
const minute = (n: number) => new Date(Date.UTC(2025, 2, 10, 12, 0) - n * 60_000).toISOString();
/** Two pages: c00..c29 (newest first) and c30..c34. */
function loaded(): ConversationPage[] {
  // Times start at minute(1), which leaves minute(0) free for the incoming message as the newest.
  // Only c02 begins with unread messages, four of them.
  const all = Array.from({ length: 35 }, (_, i) => conversation(`c${String(i).padStart(2, '0')}`, minute(i + 1), i === 2 ? 4 : 0));
  return [
    { conversations: all.slice(0, 30), next: { updated_at: all[29]!.updated_at, id: all[29]!.id } },
    { conversations: all.slice(30), next: null },
  ];
}
const incoming = (conversationId: string, sender: string) => ({ id: 'novo', conversation_id: conversationId, sender_id: sender, content: 'chegou', created_at: minute(0), attachment_type: 'image' });

describe('applyIncomingChatMessage', () => {
  it("another user's message to the third conversation moves it to the top, raising its count and the total", () => {
    const pages = loaded();
    const next = applyIncomingChatMessage({ pages, unreadTotal: 7 }, incoming('c02', 'ana'), ME);
    const [first, second] = next.pages!;
    // c02 leaves the third place, c00 and c01 each move down by one, and c03 stays where it was.
    expect(first!.conversations.map((c) => c.id).slice(0, 4)).toEqual(['c02', 'c00', 'c01', 'c03']);
    expect(first!.conversations[0]).toMatchObject({ unread_count: 5, updated_at: minute(0), last_message: { id: 'novo', content: 'chegou', sender_id: 'ana', attachment_type: 'image' } });
    // The total grows with the conversation's count: 4 becomes 5 and 7 becomes 8.
    expect(next.unreadTotal).toBe(8);
    // Page sizes and cursors stay: the next page still starts where it did.
    expect(next.pages!.map((p) => p.conversations.length)).toEqual([30, 5]);
    expect(first!.next).toEqual(pages[0]!.next);
    expect(second).toEqual(pages[1]);
  });

  it('a message from the last page moves it to the top and pushes the first page\'s last conversation onto the second', () => {
    const next = applyIncomingChatMessage({ pages: loaded(), unreadTotal: undefined }, incoming('c33', 'ana'), ME);
    expect(next.pages![0]!.conversations[0]!.id).toBe('c33');
    // The sorted whole is c33, c00 to c32, c34. Cut after 30, the first page ends at c28, so c29
    // opens the second page and c33 is gone from it.
    expect(next.pages![1]!.conversations.map((c) => c.id)).toEqual(['c29', 'c30', 'c31', 'c32', 'c34']);
    // An unloaded total stays unloaded.
    expect(next.unreadTotal).toBeUndefined();
  });

  it("the user's own message moves the conversation without raising either count", () => {
    const next = applyIncomingChatMessage({ pages: loaded(), unreadTotal: 7 }, incoming('c02', ME), ME);
    // The count stays at the four it started with, because the sender is the user.
    expect(next.pages![0]!.conversations[0]).toMatchObject({ id: 'c02', unread_count: 4 });
    expect(next.unreadTotal).toBe(7);
  });

  it.each([
    ['a conversation that is not loaded', { pages: loaded(), unreadTotal: 7 }, 'outra'],
    ['no cached pages', { pages: undefined, unreadTotal: 7 }, 'c02'],
  ])('%s changes nothing', (_case, cache, target) => {
    // toBe asks for the very same object; applyIncomingToCache relies on unchanged pages keeping
    // their identity to skip the cache write.
    expect(applyIncomingChatMessage(cache, incoming(target, 'ana'), ME)).toBe(cache);
  });
});

describe('conversation pages', () => {
  it('the cursor moves past conversations of the same time without losing or repeating one, and a full last page offers one empty page more', async () => {
    // 60 conversations; the 28th to 33rd share one time, across the cut between the pages.
    const tie = minute(28);
    // The two-digit ending makes the ids sort as text in row order, which decides the order among
    // the tied rows.
    const rows = Array.from({ length: 60 }, (_, i) => ({
      id: `00000000-0000-4000-8000-0000000009${String(i).padStart(2, '0')}`,
      company_id: 'empresa-chat',
      type: 'group',
      name: `G${i}`,
      created_by: 'eu',
      created_at: minute(100),
      updated_at: i >= 27 && i <= 32 ? tie : minute(i),
      channel_icon: null,
      is_readonly: false,
    }));
    const backend = demoTestBackend({ tables: { chat_conversations: rows } });
    await backend.ready;
    const first = await fetchConversationPage(backend.client, ['empresa-chat'], null);
    expect(first.conversations).toHaveLength(CONVERSATIONS_PAGE_SIZE);
    // Rows 0 to 26 fill 27 places, so three of the six tied rows fit on the first page: 32, 31 and
    // 30.
    const tied = first.conversations.filter((c) => c.updated_at === tie).map((c) => c.id);
    // Ties come highest id first.
    expect(tied).toEqual([...tied].sort().reverse());
    // The cursor holds the tied time and the id of row 30, so this page begins with rows 29, 28
    // and 27, which have the same time but lower ids.
    const second = await fetchConversationPage(backend.client, ['empresa-chat'], first.next);
    expect(second.conversations).toHaveLength(30);
    const seen = [...first.conversations, ...second.conversations].map((c) => c.id);
    // Thirty and thirty rows with 60 distinct ids mean that none was skipped or repeated at the
    // cut.
    expect(new Set(seen).size).toBe(60);
    // A page of exactly 30 rows cannot tell whether more follow, so it still hands out a cursor;
    // the third fetch finds nothing and ends the paging.
    expect(second.next).not.toBeNull();
    const third = await fetchConversationPage(backend.client, ['empresa-chat'], second.next);
    expect(third).toEqual({ conversations: [], next: null });
  });
});
