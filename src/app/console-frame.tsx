import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import { useSuperAdminImpersonation } from '@/shell/session';
import { createFeedStore } from './feed-store';

// The platform console in the frame (the bell's new feedback, the strip that leaves a viewed
// company), for platform administrators only, in a chunk loaded once the page has drawn.

const FeedSource = lazy(() => import('@/admin/console/ConsoleFramePieces').then((m) => ({ default: m.ConsoleFeedSource })));
const Banner = lazy(() => import('@/admin/console/ConsoleFramePieces').then((m) => ({ default: m.ImpersonationBanner })));

const { setFeed, useFeedSources } = createFeedStore();

/** The bell's new-feedback entry (none until the piece has loaded). */
export const useConsoleFeedSources = useFeedSources;

function useConsoleLoads() {
  const drawn = useContentDrawn();
  const { isSuperAdmin } = useSuperAdminImpersonation();
  return drawn && isSuperAdmin;
}

export function ConsoleListeners() {
  return useConsoleLoads() ? (
    <Suspense fallback={null}>
      <FeedSource onFeed={setFeed} />
    </Suspense>
  ) : null;
}

export function ConsoleBanner() {
  return useConsoleLoads() ? (
    <Suspense fallback={null}>
      <Banner />
    </Suspense>
  ) : null;
}
