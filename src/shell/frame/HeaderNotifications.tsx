import { useState } from 'react';
import { lazyScreen } from './route-preload';
import { LazyPiece } from '@/core/startup/lazy-piece';
import { useContentDrawn } from '@/core/util/content-drawn';
import { NotificationBell } from '@/shell/notifications/NotificationBell';
import type { NotificationFeedItem } from '@/shell/notifications/notification-feed';

// The bell's feed (inbox, realtime, dismissals and the areas' entries) joins once the page has drawn;
// until then the bell shows without a count and opens on "Carregando…". The waiting bell, the one
// shown while the feed's code loads and the live one are three mounts: whether the list is open is
// held here, above them, so a press on an earlier one is still open on the next.
const LiveBell = lazyScreen(() => import('./HeaderNotificationsLive'));
const NO_ITEMS: readonly NotificationFeedItem[] = [];
const noop = () => {};

/** The notification bell of the frame header. */
export function HeaderNotifications() {
  const drawn = useContentDrawn();
  const [open, setOpen] = useState(false);
  const waiting = <NotificationBell visible items={NO_ITEMS} unreadCount={0} isLoading onClearAll={noop} open={open} onOpenChange={setOpen} />;
  if (!drawn) return waiting;
  return (
    <LazyPiece fallback={waiting}>
      <LiveBell open={open} onOpenChange={setOpen} />
    </LazyPiece>
  );
}
