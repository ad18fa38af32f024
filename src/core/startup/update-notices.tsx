import { lazy } from 'react';
import { useFirstScreenDrawn } from '@/core/util/use-first-screen-drawn';
import { LazyPiece } from './lazy-piece';

// The offers are modules of their own, fetched once the first screen is up: none of them has
// anything to show before a check has run.
const LiveUpdateBanner = lazy(() => import('./live-update-banner').then((m) => ({ default: m.LiveUpdateBanner })));
const UpdateBanners = lazy(() =>
  import('./update-banners').then((m) => ({
    default: function UpdateBanners() {
      return (
        <>
          <m.AppUpdateBanner />
          <m.NativeAppBanner />
          <m.DesktopUpdateNotice />
        </>
      );
    },
  })),
);
const WebVersionWatcher = lazy(() => import('./web-version-watch').then((m) => ({ default: m.WebVersionWatcher })));

/** Every update offer of the three runtimes; each one stays silent where it does not apply. */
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
        <LiveUpdateBanner />
      </LazyPiece>
      <LazyPiece>
        <UpdateBanners />
      </LazyPiece>
    </>
  );
}
