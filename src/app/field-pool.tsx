import { lazy, Suspense, useSyncExternalStore, type ComponentType } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import type * as FramePoolPieces from '@/field/pool/FramePoolPieces';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';

// Acknowledgment and the open pool in the frame (the technician's queue, the bell's pool entries, the
// office's refusal banner), in one chunk loaded once the page has drawn.

type Piece = ComponentType<{ onFeed: (sources: NotificationFeedSources) => void }>;
type Pieces = typeof FramePoolPieces;
const piece = (pick: (m: Pieces) => Piece) => lazy(() => import('@/field/pool/FramePoolPieces').then((m) => ({ default: pick(m) })));
const Listeners = piece((m) => m.FramePoolListeners);
const Banner = piece((m) => m.AcknowledgmentRejectionBanner);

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

/** The bell's pool entries (none until the pool piece has loaded). */
export const usePoolFeedSources = () => useSyncExternalStore(subscribe, () => feed);

function later(Loaded: Piece) {
  return function LaterPiece() {
    return useContentDrawn() ? (
      <Suspense fallback={null}>
        <Loaded onFeed={setFeed} />
      </Suspense>
    ) : null;
  };
}

export const PoolListeners = later(Listeners);
export const PoolBanner = later(Banner);
