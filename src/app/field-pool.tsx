import { lazy, Suspense, useSyncExternalStore } from 'react';
import { useContentDrawn } from '@/core/startup/content-drawn';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';

// Acknowledgment and the open pool in the frame: the technician's queue, the office's refusal banner
// and the bell's pool entries, loaded in one chunk once the page has drawn.

const load = () => import('@/field/pool/FramePoolPieces');
const Queue = lazy(() => load().then((m) => ({ default: m.AcknowledgmentModalQueue })));
const Banner = lazy(() => load().then((m) => ({ default: m.AcknowledgmentRejectionBanner })));
const FeedSource = lazy(() => load().then((m) => ({ default: m.PoolFeedSource })));

let sources: NotificationFeedSources = {};
const listeners = new Set<() => void>();
const setSources = (next: NotificationFeedSources) => {
  sources = next;
  for (const listener of [...listeners]) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** The bell's feed sources of the pool (nothing until the pool piece has loaded). */
export function usePoolFeedSources(): NotificationFeedSources {
  return useSyncExternalStore(subscribe, () => sources);
}

function later(Piece: typeof Queue) {
  return function LaterPiece() {
    const drawn = useContentDrawn();
    if (!drawn) return null;
    return (
      <Suspense fallback={null}>
        <Piece />
      </Suspense>
    );
  };
}

export const AcknowledgmentQueuePiece = later(Queue);
export const RejectionBannerPiece = later(Banner);

export function PoolFeedPiece() {
  const drawn = useContentDrawn();
  if (!drawn) return null;
  return (
    <Suspense fallback={null}>
      <FeedSource onChange={setSources} />
    </Suspense>
  );
}
