import { lazy } from 'react';
import { useFirstScreenDrawn } from '@/core/util/use-first-screen-drawn';
import { LazyPiece } from './lazy-piece';

// The offers are modules of their own, fetched once the first screen is up: none of them has
// anything to show before a check has run.
const LiveUpdateBanner = lazy(() => import('./live-update-banner').then((m) => ({ default: m.LiveUpdateBanner })));
const AppUpdateBanner = lazy(() => import('./update-banners').then((m) => ({ default: m.AppUpdateBanner })));
const NativeAppBanner = lazy(() => import('./update-banners').then((m) => ({ default: m.NativeAppBanner })));
const DesktopUpdateNotice = lazy(() => import('./update-banners').then((m) => ({ default: m.DesktopUpdateNotice })));
const WebVersionWatcher = lazy(() => import('./web-version-watch').then((m) => ({ default: m.WebVersionWatcher })));

/** The update offers of the whole page, whatever the route; each one stays silent where it does not apply. */
export function UpdateNotices() {
  const ready = useFirstScreenDrawn();
  if (!ready) return null;
  // Each offer apart: one whose code could not be fetched (offline) leaves the others and the page.
  return (
    <>
      <LazyPiece>
        <WebVersionWatcher />
      </LazyPiece>
      <LazyPiece>
        <DesktopUpdateNotice />
      </LazyPiece>
    </>
  );
}

/** The strip above the frame's header: the phone browser's suggestion of the native app. */
export function FrameTopNotices() {
  const ready = useFirstScreenDrawn();
  if (!ready) return null;
  return (
    <LazyPiece>
      <NativeAppBanner />
    </LazyPiece>
  );
}

/** The strips under the frame's main area: the offline notice, the store update and the bundle update. */
export function FrameBottomNotices() {
  const ready = useFirstScreenDrawn();
  if (!ready) return null;
  return (
    <>
      <LazyPiece>
        <AppUpdateBanner />
      </LazyPiece>
      <LazyPiece>
        <LiveUpdateBanner />
      </LazyPiece>
    </>
  );
}
