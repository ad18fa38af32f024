/*
 * Checks how the ticket lists of two sources are joined, one table row per case: handling flags,
 * order and duplicates.
 */
import { describe, expect, it } from 'vitest';
import type { PortalTicketAwaitingApproval } from '@/shell/notifications/notification-feed';
import { joinTicketSources } from './ticket-feeds';

const ticket = (id: string): PortalTicketAwaitingApproval => ({ id, title: id, created_at: '2026-03-05T10:00:00Z' });

describe('the bell tickets of two areas', () => {
  it.each([
    ['both handled: both lists, a shared ticket once', { handlesTickets: true, ticketsAwaitingApproval: [ticket('a'), ticket('b')] }, { handlesTickets: true, ticketsAwaitingApproval: [ticket('b'), ticket('c')] }, true, ['a', 'b', 'c']],
    ['only the portal handled: only its list', { handlesTickets: false, ticketsAwaitingApproval: [ticket('rmm')] }, { handlesTickets: true, ticketsAwaitingApproval: [ticket('p')] }, true, ['p']],
    ['neither handled: nothing', { handlesTickets: false, ticketsAwaitingApproval: [ticket('a')] }, {}, false, []],
  ])('%s', (_name, monitoring, portal, handles, ids) => {
    const joined = joinTicketSources(monitoring, portal);
    expect(joined.handlesTickets).toBe(handles);
    // Order counts here: [a, b] joined with [b, c] gives [a, b, c], because the first b is kept
    // and the second is dropped by its id. A list whose source does not handle tickets adds
    // nothing.
    expect(joined.ticketsAwaitingApproval?.map((t) => t.id)).toEqual(ids);
  });
});
