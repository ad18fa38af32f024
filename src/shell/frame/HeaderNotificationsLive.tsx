import { NotificationBell } from '@/shell/notifications/NotificationBell';
import { useNotificationFeed } from '@/shell/notifications/use-notification-feed';

/** The bell fed by the inbox and the neighbours' entries. */
export default function HeaderNotificationsLive() {
  const feed = useNotificationFeed();
  return <NotificationBell visible {...feed} />;
}
