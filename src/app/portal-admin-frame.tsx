import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import { createFeedStore } from './feed-store';

// The bell's portal tickets awaiting approval, in a chunk loaded once the page has drawn.

const FeedSource = lazy(() => import('@/portal/admin/PortalTicketFeedSource').then((m) => ({ default: m.PortalTicketFeedSource })));

const { setFeed, useFeedSources } = createFeedStore();

/** The bell's portal tickets awaiting approval (none until the piece has loaded). */
export const usePortalTicketFeedSources = useFeedSources;

export function PortalTicketFeedListener() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <FeedSource onFeed={setFeed} />
    </Suspense>
  ) : null;
}
