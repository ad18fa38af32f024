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
