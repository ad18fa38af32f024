import { LiveUpdateBanner } from './live-update-banner';
import { AppUpdateBanner, DesktopUpdateNotice, NativeAppBanner } from './update-banners';
import { WebVersionWatcher } from './web-version-watch';

/** Every update offer of the three runtimes; each one stays silent where it does not apply. */
export function UpdateNotices() {
  return (
    <>
      <WebVersionWatcher />
      <LiveUpdateBanner />
      <AppUpdateBanner />
      <NativeAppBanner />
      <DesktopUpdateNotice />
    </>
  );
}
