/*
 * Gets the device's push token, stores it for a user on the backend and passes incoming pushes and
 * taps to subscribers. A caller takes the token from registerNativePush and hands it to
 * upsertPushSubscription, while setPushHandlers works independently and starts the listeners
 * itself. Work in progress is kept in module variables, so overlapping calls join it instead of
 * repeating it. A change of epoch makes running work invalid: registration rejects, and a listener
 * installation undoes itself and starts again if subscribers remain.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { onLocalNotificationTapped } from '@/core/native/local-notifications';
import { phoneShellPlatform, isPhoneShell } from '@/core/native/platform';
import {
  checkNativePushPermissions,
  onNativePushAction,
  onNativePushReceived,
  requestNativePushPermissions,
  type ActionPerformed,
  type PluginListenerHandle,
  type PushNotificationSchema,
} from '@/core/native/push';
import { currentPushRegistrationEpoch, getNativePushToken, pushDeviceTokenStore } from '@/core/native/push-token';

// The phone shell's push registration: permission, token, the device's subscription row and the
// foreground listeners. Every await re-checks the registration epoch, so a registration begun for a
// user who has since signed out never completes for him.

export const PERMISSION_DENIED_MESSAGE = 'Permissão de notificação negada';
export const REGISTRATION_INTERRUPTED_MESSAGE = 'Registro de notificações interrompido';
export const MISSING_USER_OR_TOKEN_MESSAGE = 'Usuário ou token de notificações ausente';
export const SUBSCRIPTION_UNCONFIRMED_MESSAGE = 'Inscrição de notificações não confirmada';
export const OUTSIDE_PHONE_SHELL_MESSAGE = 'Notificações push só estão disponíveis no aplicativo.';
export const EMPTY_TOKEN_MESSAGE = 'Token de notificações vazio';
export const UPSERT_TIMEOUT_MS = 10_000;
export const WATCHDOG_EVENT = 'bglocation:watchdogResume';

export type PermissionState = 'default' | 'granted' | 'denied';

export interface PushHandlers {
  onNotificationReceived?: (notification: PushNotificationSchema) => void;
  onNotificationTapped?: (action: ActionPerformed) => void;
  onLocalNotificationTapped?: (extra: Record<string, unknown>) => void;
}

/**
 * The registration in progress, or null; it is not a cache of the finished result.
 */
let registering: Promise<string> | null = null;
/**
 * Requests in progress by user and token. Entries go when the request settles, so a later call
 * sends a new one.
 */
const upserts = new Map<string, Promise<unknown>>();

function interrupted(): Error {
  return new Error(REGISTRATION_INTERRUPTED_MESSAGE);
}

export async function checkNativePushPermission(): Promise<string> {
  return (await checkNativePushPermissions()).receive;
}

export function readBrowserNotificationPermission(): PermissionState {
  // Without the Notification API the answer is 'default', the same as for a user who has not been
  // asked yet.
  if (typeof Notification === 'undefined') return 'default';
  const value = Notification.permission;
  return value === 'granted' || value === 'denied' ? value : 'default';
}

/**
 * Push in a browser would need a registration path of its own (the service worker's subscription),
 * which this client does not offer: registration runs in the phone shell only, so a browser is never
 * offered push.
 */
export function isBrowserPushAvailable(): boolean {
  return false;
}

/** The device's push token, with the permission asked first. One registration at a time. */
export function registerNativePush(): Promise<string> {
  if (!isPhoneShell()) return Promise.reject(new Error(OUTSIDE_PHONE_SHELL_MESSAGE));
  if (registering) return registering;
  const run = (async () => {
    // Read before the first await; read any later, it could already be the epoch after a sign-out
    // and the check below would pass wrongly.
    const epoch = currentPushRegistrationEpoch();
    // Not awaited, as the token does not depend on the listeners. Without subscribers it does
    // nothing.
    void startPushListeners();
    const permission = await requestNativePushPermissions();
    if (permission.receive !== 'granted') throw new Error(PERMISSION_DENIED_MESSAGE);
    // A token already in the store is reused, and the native registration runs only when there is
    // none.
    const token = pushDeviceTokenStore.get() ?? (await getNativePushToken());
    if (!token) throw new Error(EMPTY_TOKEN_MESSAGE);
    // Must stand between the last await and the store write: a sign-out during the permission
    // prompt or the token request changes the epoch, and the old token would otherwise be stored
    // after the reset.
    if (currentPushRegistrationEpoch() !== epoch) throw interrupted();
    pushDeviceTokenStore.set(token);
    return token;
  })();
  registering = run;
  const forget = () => {
    // Clears only its own entry, so a late finish cannot wipe out a newer registration.
    if (registering === run) registering = null;
  };
  // The same callback serves as rejection handler, so this side chain raises no unhandled
  // rejection. Callers still see the failure through run.
  run.then(forget, forget);
  return run;
}

function deviceInfo(): Record<string, string> {
  return {
    platform: phoneShellPlatform(),
    userAgent: typeof navigator === 'undefined' ? '' : navigator.userAgent,
    language: typeof navigator === 'undefined' ? '' : navigator.language,
  };
}

export interface UpsertOptions {
  client?: BackendClient;
}

/** Stores this device's subscription row. Concurrent calls for one user and token share one request. */
export function upsertPushSubscription(
  userId: string | null | undefined,
  token: string | null | undefined,
  epoch: number = currentPushRegistrationEpoch(),
  options: UpsertOptions = {},
): Promise<unknown> {
  if (!userId || !token) return Promise.reject(new Error(MISSING_USER_OR_TOKEN_MESSAGE));
  // Lets a caller pass the epoch its token was obtained under: a token from epoch 3 offered in
  // epoch 4 is refused before any request is made.
  if (epoch !== currentPushRegistrationEpoch()) return Promise.reject(interrupted());
  // The NUL separator keeps pairs apart: user 'a' with token 'bc' and user 'ab' with token 'c'
  // would otherwise share the key 'abc'.
  const key = `${userId}\u0000${token}`;
  const running = upserts.get(key);
  // The joining caller gets the first call's result, and its own options.client is not used.
  if (running) return running;
  const client = options.client ?? backendClient;
  const run = (async () => {
    const { data, error } = await client
      .rpc('upsert_push_subscription', {
        p_user_id: userId,
        p_endpoint: `fcm://${token}`,
        p_keys: { auth: 'native-fcm', p256dh: 'native-fcm' },
        p_device_info: deviceInfo(),
      })
      .abortSignal(AbortSignal.timeout(UPSERT_TIMEOUT_MS));
    if (error) throw error;
    // An answer without an error is not enough: null, undefined and false count as not stored.
    // Other values, even 0 or an empty string, pass.
    if (data === null || data === undefined || data === false) throw new Error(SUBSCRIPTION_UNCONFIRMED_MESSAGE);
    return data as unknown;
  })();
  upserts.set(key, run);
  const forget = () => {
    if (upserts.get(key) === run) upserts.delete(key);
  };
  run.then(forget, forget);
  return run;
}

// Foreground listeners: installed while at least one subscriber has handlers.
const subscribers = new Set<PushHandlers>();
/**
 * Handles of a complete set of listeners. It stays empty during an installation, so whoever clears
 * handlers then leaves the removal to the installation itself.
 */
let installed: PluginListenerHandle[] = [];
let installedEpoch: number | null = null;
let starting: Promise<void> | null = null;

function eachHandler(run: (handlers: PushHandlers) => void): void {
  // Iterates over a copy, so handlers may subscribe or clear themselves while being called. The
  // catch inside the loop lets the remaining subscribers run after one throws.
  for (const handlers of [...subscribers]) {
    try {
      run(handlers);
    } catch (error) {
      console.warn('[Push Nativo] manipulador falhou:', error);
    }
  }
}

async function removeAll(handles: PluginListenerHandle[]): Promise<void> {
  // Failed removals are ignored one by one, so a single failure neither rejects the whole nor
  // keeps the other handles from being removed.
  await Promise.all(handles.map((h) => h.remove().catch(() => {})));
}

/** Installs the three foreground listeners when handlers are set and none are installed for this epoch. */
export function startPushListeners(): Promise<void> {
  if (!isPhoneShell() || subscribers.size === 0) return Promise.resolve();
  if (starting) return starting;
  const epoch = currentPushRegistrationEpoch();
  if (installed.length > 0 && installedEpoch === epoch) return Promise.resolve();

  const run = (async () => {
    if (installed.length > 0) {
      // The shared state is emptied before the await, so a clear that happens during the removal
      // does not take the same handles again.
      const stale = installed;
      installed = [];
      installedEpoch = null;
      await removeAll(stale);
    }
    const added: PluginListenerHandle[] = [];
    // False once the epoch has moved on or the last subscriber has gone, both of which can happen
    // during any await below.
    const stillWanted = () => currentPushRegistrationEpoch() === epoch && subscribers.size > 0;
    try {
      const steps: Array<() => Promise<PluginListenerHandle>> = [
        () =>
          onNativePushReceived((notification) => {
            if (currentPushRegistrationEpoch() !== epoch) return;
            const data = (notification?.data ?? {}) as Record<string, unknown>;
            // Watchdog pushes go out as a window event and do not reach the subscribers.
            if (data.eventType === 'tracking_watchdog') {
              window.dispatchEvent(new Event(WATCHDOG_EVENT));
              return;
            }
            eachHandler((h) => h.onNotificationReceived?.(notification));
          }),
        () => onNativePushAction((action) => eachHandler((h) => h.onNotificationTapped?.(action))),
        () => onLocalNotificationTapped((extra) => eachHandler((h) => h.onLocalNotificationTapped?.(extra))),
      ];
      // Installed one at a time with a check after each. If the last subscriber leaves while the
      // second is being added, both handles are removed here and the third is not requested.
      for (const step of steps) {
        added.push(await step());
        if (!stillWanted()) {
          await removeAll(added);
          return;
        }
      }
      installed = added;
      installedEpoch = epoch;
    } catch (error) {
      // A failure at the third step also removes the first two, so no partial set stays behind.
      // The error is logged and reported but not rethrown, which is why callers can leave the
      // promise unawaited.
      await removeAll(added);
      console.error('[Push Nativo] Falha ao registrar listeners:', error);
      reportError(error, { feature: 'push', action: 'init-foreground-listeners' });
    }
  })();
  starting = run;
  return run.finally(() => {
    starting = null;
    // Calls made during the run were given the old promise, so after an epoch change nobody else
    // would install listeners for the new epoch.
    if (currentPushRegistrationEpoch() !== epoch && subscribers.size > 0) void startPushListeners();
  });
}

/** Sets handlers for pushes in the foreground and taps; answers the function that clears them. */
export function setPushHandlers(handlers: PushHandlers): () => void {
  // The set compares by identity, so adding the same object twice counts as one subscriber, and
  // one clear removes it.
  subscribers.add(handlers);
  void startPushListeners();
  return () => {
    subscribers.delete(handlers);
    // Other subscribers keep the listeners alive. If an installation is still running, installed
    // is empty here and the installation removes its own handles.
    if (subscribers.size === 0 && installed.length > 0) {
      const doomed = installed;
      installed = [];
      installedEpoch = null;
      void removeAll(doomed);
    }
  };
}

/** Tests only. */
export function resetPushRegistrationForTests(): void {
  // Drops the references without removing native listeners, so the plugin fakes have to be reset
  // separately.
  registering = null;
  upserts.clear();
  subscribers.clear();
  installed = [];
  installedEpoch = null;
  starting = null;
}
