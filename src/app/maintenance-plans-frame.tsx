import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';

// The bell's coming preventive visits and the building-maintenance switch prompt, in a chunk loaded
// once the page has drawn.

const FeedSource = lazy(() => import('@/contracts/plans/MaintenancePlanFeedSource').then((m) => ({ default: m.MaintenancePlanFeedSource })));
const SwitchPrompt = lazy(() => import('@/contracts/plans/vertical/BuildingMaintenanceSwitchPrompt').then((m) => ({ default: m.BuildingMaintenanceSwitchPrompt })));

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

/** The bell's preventive-visit entries (none until the piece has loaded). */
export const useMaintenancePlanFeedSources = () => useSyncExternalStore(subscribe, () => feed);

export function MaintenancePlanListeners() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <FeedSource onFeed={setFeed} />
      <SwitchPrompt />
    </Suspense>
  ) : null;
}
