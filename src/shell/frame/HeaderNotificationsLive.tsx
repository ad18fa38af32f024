import { NotificationBell } from '@/shell/notifications/NotificationBell';
import { useNotificationFeed } from '@/shell/notifications/use-notification-feed';

/** The bell fed by the inbox and the neighbours' entries; the frame holds whether it is open. */
export default function HeaderNotificationsLive({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const feed = useNotificationFeed();
  return <NotificationBell visible {...feed} open={open} onOpenChange={onOpenChange} />;
}
