import { lazy, Suspense, type ComponentType } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import type * as FramePoolPieces from '@/field/pool/FramePoolPieces';
import type { NotificationFeedSources } from '@/shell/notifications/notification-feed';
import { createFeedStore } from './feed-store';

// Acknowledgment and the open pool in the frame (the technician's queue, the bell's pool entries, the
// office's refusal banner), in one chunk loaded once the page has drawn.

type Piece = ComponentType<{ onFeed: (sources: NotificationFeedSources) => void }>;
type Pieces = typeof FramePoolPieces;
const piece = (pick: (m: Pieces) => Piece) => lazy(() => import('@/field/pool/FramePoolPieces').then((m) => ({ default: pick(m) })));
const Listeners = piece((m) => m.FramePoolListeners);
const Banner = piece((m) => m.AcknowledgmentRejectionBanner);

const { setFeed, useFeedSources } = createFeedStore();

/** The bell's pool entries (none until the pool piece has loaded). */
export const usePoolFeedSources = useFeedSources;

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
