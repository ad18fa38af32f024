import type { PluginListenerHandle } from '@capacitor/core';
import type {
  ActionPerformed,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from '@capacitor/push-notifications';
import { loadNativePlugin } from './plugins';

// The phone shell's push messaging. The plugin hands the token out only through its "registration"
// event after `register()`, so asking for the token means registering and waiting for that event.

export type { ActionPerformed, PermissionStatus, PushNotificationSchema, PluginListenerHandle };

export const PUSH_PLUGIN = 'push-notifications';

export const PUSH_TOKEN_TIMEOUT_MS = 8_000;
export const PUSH_TOKEN_TIMEOUT_MESSAGE = 'FCM token timeout';

function plugin(): Promise<PushNotificationsPlugin> {
  return loadNativePlugin(PUSH_PLUGIN, async () => ({ plugin: (await import('@capacitor/push-notifications')).PushNotifications }));
}

export async function checkNativePushPermissions(): Promise<PermissionStatus> {
  return (await plugin()).checkPermissions();
}

export async function requestNativePushPermissions(): Promise<PermissionStatus> {
  return (await plugin()).requestPermissions();
}

/** A registration failure of the platform's messaging service, with its own text. */
export class NativePushRegistrationError extends Error {
  override name = 'NativePushRegistrationError';
}

/**
 * Registers with the messaging service and answers the token of the "registration" event, or null
 * for an empty one. Fails with the service's error, or "FCM token timeout" after the time limit.
 */
export async function requestNativePushToken(timeoutMs: number = PUSH_TOKEN_TIMEOUT_MS): Promise<string | null> {
  const push = await plugin();
  const handles: Array<Promise<PluginListenerHandle>> = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await new Promise<string | null>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(PUSH_TOKEN_TIMEOUT_MESSAGE)), timeoutMs);
      handles.push(push.addListener('registration', (token: Token) => resolve(token?.value ? token.value : null)));
      handles.push(
        push.addListener('registrationError', (failure: RegistrationError) =>
          reject(new NativePushRegistrationError(failure?.error || 'Falha no registro de notificações')),
        ),
      );
      Promise.all(handles)
        .then(() => push.register())
        .catch(reject);
    });
  } finally {
    clearTimeout(timer);
    for (const handle of handles) {
      void handle.then((h) => h.remove()).catch(() => {});
    }
  }
}

export async function unregisterNativePushService(): Promise<void> {
  await (await plugin()).unregister();
}

export async function onNativePushReceived(listener: (notification: PushNotificationSchema) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('pushNotificationReceived', listener);
}

export async function onNativePushAction(listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('pushNotificationActionPerformed', listener);
}
