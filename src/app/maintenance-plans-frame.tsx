import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import { createFeedStore } from './feed-store';

// The bell's coming preventive visits and the building-maintenance switch prompt, in a chunk loaded
// once the page has drawn.

const FeedSource = lazy(() => import('@/contracts/plans/MaintenancePlanFeedSource').then((m) => ({ default: m.MaintenancePlanFeedSource })));
const SwitchPrompt = lazy(() => import('@/contracts/plans/vertical/BuildingMaintenanceSwitchPrompt').then((m) => ({ default: m.BuildingMaintenanceSwitchPrompt })));

const { setFeed, useFeedSources } = createFeedStore();

/** The bell's preventive-visit entries (none until the piece has loaded). */
export const useMaintenancePlanFeedSources = useFeedSources;

export function MaintenancePlanListeners() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <FeedSource onFeed={setFeed} />
      <SwitchPrompt />
    </Suspense>
  ) : null;
}
