import type { PluginListenerHandle } from '@capacitor/core';
import type { ActionPerformed, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { loadNativePlugin } from './plugins';

// The phone shell's local notifications: a push that arrives while the app is open is shown through
// them, and a tap on one comes back here with the extra data it was shown with.

export const LOCAL_NOTIFICATIONS_PLUGIN = 'local-notifications';

/** Ids must fit the platforms' signed 32-bit integers. */
export const LOCAL_NOTIFICATION_ID_LIMIT = 2_147_483_647;

export interface LocalNotificationInput {
  id: number;
  title: string;
  body: string;
  extra?: unknown;
}

function plugin(): Promise<LocalNotificationsPlugin> {
  return loadNativePlugin(LOCAL_NOTIFICATIONS_PLUGIN, async () => ({ plugin: (await import('@capacitor/local-notifications')).LocalNotifications }));
}

/** A whole number from 0 up to, not including, the id limit. */
export function randomLocalNotificationId(random: () => number = Math.random): number {
  return Math.min(LOCAL_NOTIFICATION_ID_LIMIT - 1, Math.floor(random() * LOCAL_NOTIFICATION_ID_LIMIT));
}

/** Shows the notification at once. */
export async function showLocalNotification(input: LocalNotificationInput): Promise<void> {
  await (await plugin()).schedule({
    notifications: [{ id: input.id, title: input.title, body: input.body, extra: input.extra }],
  });
}

/** Calls back with the extra data of a tapped local notification (an empty object when it had none). */
export async function onLocalNotificationTapped(listener: (extra: Record<string, unknown>) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('localNotificationActionPerformed', (action: ActionPerformed) => {
    const extra = action?.notification?.extra;
    listener(extra && typeof extra === 'object' ? (extra as Record<string, unknown>) : {});
  });
}

export interface ScheduledLocalNotificationInput extends LocalNotificationInput {
  at: Date;
}

/** Shows the notification at a later moment; scheduling the same id again replaces the earlier one. */
export async function scheduleLocalNotificationAt(input: ScheduledLocalNotificationInput): Promise<void> {
  await (await plugin()).schedule({
    notifications: [{ id: input.id, title: input.title, body: input.body, extra: input.extra, schedule: { at: input.at, allowWhileIdle: true } }],
  });
}

/** Drops scheduled (and shown) notifications by id. */
export async function cancelLocalNotifications(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  await (await plugin()).cancel({ notifications: ids.map((id) => ({ id })) });
}

/** Asks, when not yet answered, whether local notifications may be shown; true only when granted. */
export async function requestLocalNotificationPermission(): Promise<boolean> {
  const local = await plugin();
  const current = await local.checkPermissions();
  if (current.display === 'granted') return true;
  if (current.display === 'denied') return false;
  return (await local.requestPermissions()).display === 'granted';
}
