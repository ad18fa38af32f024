import { useSyncExternalStore } from 'react';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';

/**
 * The bell's entries of a piece loaded after the first screen: the piece hands them in with `setFeed`,
 * the bell reads them with `useFeedSources` (none until the piece has loaded).
 */
export function createFeedStore() {
  let feed: NotificationFeedSources = {};
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    setFeed: (next: NotificationFeedSources) => {
      feed = next;
      listeners.forEach((listener) => listener());
    },
    useFeedSources: () => useSyncExternalStore(subscribe, () => feed),
  };
}

// The tickets awaiting approval of two areas (monitored computers, the portal): each source's list
// counts only for those who handle it, and a ticket both hand in shows once.
export function joinTicketSources(...sources: NotificationFeedSources[]): NotificationFeedSources {
  const seen = new Set<string>();
  const tickets = sources.flatMap((source) => (source.handlesTickets ? (source.ticketsAwaitingApproval ?? []) : [])).filter((ticket) => !seen.has(ticket.id) && Boolean(seen.add(ticket.id)));
  return { handlesTickets: sources.some((source) => source.handlesTickets === true), ticketsAwaitingApproval: tickets };
}
