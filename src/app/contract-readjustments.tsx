import { lazy, Suspense } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import { createFeedStore } from './feed-store';

// The bell's due contract readjustments, in a chunk loaded once the page has drawn.

const FeedSource = lazy(() => import('@/contracts/service/readjustment/ContractReadjustmentFeedSource').then((m) => ({ default: m.ContractReadjustmentFeedSource })));

const { setFeed, useFeedSources } = createFeedStore();

/** The bell's readjustment entries (none until the piece has loaded). */
export const useContractFeedSources = useFeedSources;

export function ContractReadjustmentListener() {
  return useContentDrawn() ? (
    <Suspense fallback={null}>
      <FeedSource onFeed={setFeed} />
    </Suspense>
  ) : null;
}
