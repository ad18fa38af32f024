import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';

// The bell's due contract readjustments, in a chunk loaded once the page has drawn.

const FeedSource = lazy(() => import('@/contracts/service/readjustment/ContractReadjustmentFeedSource').then((m) => ({ default: m.ContractReadjustmentFeedSource })));

let feed: NotificationFeedSources = {};
const listeners = new Set<() => void>();
const setFeed = (next: NotificationFeedSources) => {
  feed = next;
  listeners.forEach((listener) => listener());
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The bell's readjustment entries (none until the piece has loaded). */
export const useContractFeedSources = () => useSyncExternalStore(subscribe, () => feed);

export function ContractReadjustmentListener() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <FeedSource onFeed={setFeed} />
    </Suspense>
  ) : null;
}
