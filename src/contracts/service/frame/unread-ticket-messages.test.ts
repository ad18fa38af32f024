/*
 * Checks when the unread counter notifies its subscribers and what they read at that moment.
 */
import { describe, expect, it } from 'vitest';
import { bumpUnreadTicketMessages, resetUnreadTicketMessages, unreadTicketMessagesStore } from './unread-ticket-messages';

describe('the unread ticket-message counter', () => {
  it('a reset at 0 tells nobody; two bumps and a reset give 2 and then 0 with three notifications', () => {
    // The counter is module state, so it is brought to 0 before listening starts.
    resetUnreadTicketMessages();
    const heard: number[] = [];
    const stop = unreadTicketMessagesStore.subscribe(() => heard.push(unreadTicketMessagesStore.read()));
    resetUnreadTicketMessages();
    expect(heard).toEqual([]);
    bumpUnreadTicketMessages();
    bumpUnreadTicketMessages();
    expect(unreadTicketMessagesStore.read()).toBe(2);
    resetUnreadTicketMessages();
    // The reset from 2 is heard once, as 0.
    expect(heard).toEqual([1, 2, 0]);
    stop();
    // After stop, a change must no longer reach the listener.
    bumpUnreadTicketMessages();
    expect(heard).toEqual([1, 2, 0]);
    // Leaves the shared counter at 0.
    resetUnreadTicketMessages();
  });
});
