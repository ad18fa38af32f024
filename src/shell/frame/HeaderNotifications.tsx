import { NotificationBell } from '@/shell/notifications/NotificationBell';
import { useNotificationFeed } from '@/shell/notifications/use-notification-feed';

/** The notification bell of the frame header, fed by the inbox and the neighbours' entries. */
export function HeaderNotifications() {
  const feed = useNotificationFeed();
  return <NotificationBell visible {...feed} />;
}
