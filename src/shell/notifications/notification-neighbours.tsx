import { createContext, useContext } from 'react';
import { isPhoneShell } from '@/core/native/platform';
import type { NotificationFeedSources } from './notification-feed';

// What the bell, the messages button and the realtime refresh need from subsystems the shell may not
// import (chat, monitoring, portal, pool orders, contracts, platform feedback) and from the company
// scope. The application root provides the real ones; until a subsystem is mounted its part answers
// "nothing to show".

export interface ForegroundNotification {
  title: string;
  body: string;
  /** Grouping tag: a newer notification with the same tag replaces the older one. */
  tag: string;
  /** Full navigation when the notification is clicked. */
  url: string;
}

export interface NotificationNeighbours {
  useChatUnreadCount(): number;
  useUnreadTicketMessageCount(): number;
  isChatConversationOpen(conversationId: string): boolean;
  showForegroundNotification(notification: ForegroundNotification): void;
  /** Companies of the user's group scope when lists show several companies; empty otherwise. */
  useScopedCompanyIds(): readonly string[];
  /** The feed sources beyond the inbox (tickets, pool orders, contracts, plans, feedback). */
  useFeedSources(): NotificationFeedSources;
}

const NO_COMPANIES: readonly string[] = [];
const NO_SOURCES: NotificationFeedSources = {};

/** Shows a notification of the page or, in the phone shell, a local one. */
export function showSystemNotification({ title, body, tag, url }: ForegroundNotification): void {
  if (isPhoneShell()) {
    // The phone's notification bridge loads with the first notification shown.
    import('@/core/native/local-notifications')
      .then(({ randomLocalNotificationId, showLocalNotification }) => showLocalNotification({ id: randomLocalNotificationId(), title, body, extra: { url } }))
      .catch((error: unknown) => console.warn('[Notifications] Falha ao exibir notificação local:', error));
    return;
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  try {
    const shown = new Notification(title, { body, tag });
    shown.onclick = () => {
      window.focus();
      window.location.assign(url);
    };
  } catch (error) {
    console.warn('[Notifications] Falha ao exibir notificação:', error);
  }
}

export const defaultNotificationNeighbours: NotificationNeighbours = {
  useChatUnreadCount: () => 0,
  useUnreadTicketMessageCount: () => 0,
  isChatConversationOpen: () => false,
  showForegroundNotification: showSystemNotification,
  useScopedCompanyIds: () => NO_COMPANIES,
  useFeedSources: () => NO_SOURCES,
};

export const NotificationNeighboursContext = createContext<NotificationNeighbours>(defaultNotificationNeighbours);

export function useNotificationNeighbours(): NotificationNeighbours {
  return useContext(NotificationNeighboursContext);
}
