import { useSyncExternalStore } from 'react';

// Customer messages on monitoring tickets that arrived while the client ran: counted in memory only,
// so every start and every reload begins at 0.

let count = 0;
const subscribers = new Set<() => void>();

const tell = () => subscribers.forEach((subscriber) => subscriber());

function subscribe(subscriber: () => void): () => void {
  subscribers.add(subscriber);
  return () => void subscribers.delete(subscriber);
}

/** Adds one unread ticket message and tells every subscriber. */
export function bumpUnreadTicketMessages(): void {
  count += 1;
  tell();
}

/** Back to 0; subscribers hear of it only when there was something to clear. */
export function resetUnreadTicketMessages(): void {
  if (count === 0) return;
  count = 0;
  tell();
}

/** Tests only: the counter's value and a way to listen, without a screen. */
export const unreadTicketMessagesStore = { read: () => count, subscribe };

/** The current count; the screen is drawn again on each change (0 where no page exists). */
export function useUnreadTicketMessageCount(): number {
  return useSyncExternalStore(subscribe, () => count, () => 0);
}
