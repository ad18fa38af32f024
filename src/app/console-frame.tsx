import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import { createFeedStore } from './feed-store';

// The platform console in the frame (the bell's new feedback, the strip that leaves a viewed company),
// in a chunk loaded once the page has drawn; its pieces draw and read nothing for other users.

const pieces = () => import('@/admin/console/ConsoleFramePieces');
const FeedSource = lazy(() => pieces().then((m) => ({ default: m.ConsoleFeedSource })));
const Banner = lazy(() => pieces().then((m) => ({ default: m.ImpersonationBanner })));

const { setFeed, useFeedSources } = createFeedStore();

/** The bell's entry of new platform feedback, for super admins only (none until the piece has loaded). */
export const useSuperAdminNewFeedback = useFeedSources;

export function ConsoleListeners() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <FeedSource onFeed={setFeed} />
    </Suspense>
  ) : null;
}

export function ConsoleBanner() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <Banner />
    </Suspense>
  ) : null;
}
