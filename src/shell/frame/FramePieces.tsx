import { useMemo, type ReactNode } from 'react';
import { lazyScreen } from './route-preload';
import {
  defaultNotificationNeighbours,
  NotificationNeighboursContext,
  type NotificationNeighbours,
} from '@/shell/notifications/notification-neighbours';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useContentDrawn } from '@/core/util/content-drawn';
import { LazyPiece } from '@/core/startup/lazy-piece';
import { Pieces, Providers, usePageWidePieces } from './shell-areas';

// The signed-in frame's share of the page-wide pieces: the neighbours of the bell and the realtime
// refresh, the areas' providers, and the listeners mounted once while the frame is up.

const NO_COMPANIES: readonly string[] = [];

// The realtime refresh joins a moment after the frame is drawn: the first reads go out anyway.
const RealtimeInvalidation = lazyScreen(() => import('@/shell/notifications/use-realtime-invalidation').then((m) => ({ default: m.RealtimeInvalidation })));

/** The companies of the user's group scope when the lists show a group; empty outside one. */
function useShellScopedCompanyIds(): readonly string[] {
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  const joined = isMultiCompany ? scopedCompanyIds.join(',') : '';
  return useMemo(() => (joined ? joined.split(',') : NO_COMPANIES), [joined]);
}

export function FrameProviders({ children }: { children: ReactNode }) {
  const pieces = usePageWidePieces();
  const areas = pieces.notificationNeighbours;
  const neighbours = useMemo<NotificationNeighbours>(
    () => ({ ...defaultNotificationNeighbours, ...areas, useScopedCompanyIds: useShellScopedCompanyIds }),
    [areas],
  );
  return (
    <NotificationNeighboursContext.Provider value={neighbours}>
      <Providers pieces={pieces.frameProviders}>{children}</Providers>
    </NotificationNeighboursContext.Provider>
  );
}

/** Mounted once by the signed-in frame. */
export function FrameListeners() {
  const drawn = useContentDrawn();
  return (
    <>
      {drawn && (
        <LazyPiece>
          <RealtimeInvalidation />
        </LazyPiece>
      )}
      <Pieces pieces={usePageWidePieces().frameListeners} />
    </>
  );
}

export function FrameBanners() {
  return <Pieces pieces={usePageWidePieces().frameBanners} />;
}
