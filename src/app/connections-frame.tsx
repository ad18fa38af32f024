import { lazy, Suspense, type ComponentType } from 'react';
import { useContentDrawn } from '@/core/util/content-drawn';
import type * as ConnectionsFramePieces from '@/messaging/connections/FramePieces';

// The connections' pieces of the frame (the e-mail sender alert, the WhatsApp warning), in one chunk
// loaded once the page has drawn.

type Pieces = typeof ConnectionsFramePieces;
const piece = (pick: (m: Pieces) => ComponentType) => lazy(() => import('@/messaging/connections/FramePieces').then((m) => ({ default: pick(m) })));
const Banner = piece((m) => m.ConnectionsFrameBanner);
const Listeners = piece((m) => m.ConnectionsFrameListeners);

function later(Loaded: ComponentType) {
  return function LaterPiece() {
    return useContentDrawn() ? (
      <Suspense fallback={null}>
        <Loaded />
      </Suspense>
    ) : null;
  };
}

export const ConnectionsBanner = later(Banner);
export const ConnectionsListeners = later(Listeners);
