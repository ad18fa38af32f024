import { lazyScreen } from './route-preload';
import { LazyPiece } from '@/core/startup/lazy-piece';
import { useContentDrawn } from '@/core/util/content-drawn';
import { NotificationBell } from '@/shell/notifications/NotificationBell';
import type { NotificationFeedItem } from '@/shell/notifications/notification-feed';

// The bell's feed (inbox, realtime, dismissals and the areas' entries) joins once the page has drawn;
// until then the bell shows without a count and opens on "Carregando…".
const LiveBell = lazyScreen(() => import('./HeaderNotificationsLive'));
const NO_ITEMS: readonly NotificationFeedItem[] = [];
const noop = () => {};

/** The notification bell of the frame header. */
export function HeaderNotifications() {
  const drawn = useContentDrawn();
  const waiting = <NotificationBell visible items={NO_ITEMS} unreadCount={0} isLoading onClearAll={noop} />;
  if (!drawn) return waiting;
  return (
    <LazyPiece fallback={waiting}>
      <LiveBell />
    </LazyPiece>
  );
}
