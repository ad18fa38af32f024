/*
 * Joins the inbox rows, the entries of neighbouring features and the dismissed keys into one list
 * for the bell, with its unread count and a clear action. Clearing splits the list by key prefix,
 * because inbox rows and other entries keep their state in different places.
 */
import { useCallback, useMemo } from 'react';
import { useNavigate } from 'react-router';
import { buildNotificationFeed, type NotificationFeedItem } from './notification-feed';
import { useNotificationNeighbours } from './notification-neighbours';
import { useNotificationDismissals } from './use-notification-dismissals';
import { useOsInbox } from './use-os-inbox';

// What the frame hands the bell. Inbox rows count while unread; every other entry counts until it is
// dismissed. "Limpar" marks the inbox read and dismisses the rest.

export interface NotificationFeedState {
  items: NotificationFeedItem[];
  unreadCount: number;
  isLoading: boolean;
  onClearAll: () => void;
}

export function useNotificationFeed(): NotificationFeedState {
  const inbox = useOsInbox();
  const { dismissed, dismiss, isLoading: dismissalsLoading } = useNotificationDismissals();
  const sources = useNotificationNeighbours().useFeedSources();
  const navigate = useNavigate();
  const { items: rows, markRead, markAllRead } = inbox;

  const items = useMemo(
    () => buildNotificationFeed({ inbox: rows, markRead, navigate: (path) => navigate(path), sources, dismissed }),
    [rows, markRead, navigate, sources, dismissed],
  );
  // Counted from the merged list, so it covers the other entries as well as the inbox rows.
  const unreadCount = items.filter((item) => !item.read).length;

  const onClearAll = useCallback(() => {
    const otherKeys = items.filter((item) => !item.key.startsWith('inbox:')).map((item) => item.key);
    // The two writes run independently and are not awaited: if one fails it is logged, and the
    // other still goes through. Each is skipped when it has nothing to do.
    if (inbox.unreadCount > 0) void markAllRead().catch((error: unknown) => console.warn('[NotificationBell] markAllRead falhou:', error));
    if (otherKeys.length > 0) void dismiss(otherKeys).catch((error: unknown) => console.warn('[NotificationBell] dismiss falhou:', error));
  }, [items, inbox.unreadCount, markAllRead, dismiss]);

  return { items, unreadCount, isLoading: inbox.isLoading || dismissalsLoading, onClearAll };
}
