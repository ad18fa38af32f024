/*
 * Permission, the device token and the user's stored rows together decide whether this device
 * still has to be registered. The quiet sync and the manual registration both obtain a token and
 * store it through the same upsert mutation, whose success invalidates the rows; a refetched row
 * with this device's endpoint then ends the sync. Incoming pushes take another path: native
 * handlers shared by the page pass them to the first mounted reader, which refreshes lists, shows
 * a local notification or navigates. Only the phone shell runs the sync and attaches those
 * handlers, while a phone browser can register manually.
 */
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { randomLocalNotificationId, showLocalNotification } from '@/core/native/local-notifications';
import { isPhoneShell } from '@/core/native/platform';
import type { ActionPerformed, PushNotificationSchema } from '@/core/native/push';
import { isOnline, NETWORK_CHANGE_EVENT } from '@/core/native/network-status';
import { toast } from '@/core/ui/toast';
import { invalidateFamilies } from '@/core/offline/cache-families';
import { useSessionServices } from '@/shell/session/services-context';
import { useSessionUser } from '@/shell/session/use-app-bootstrap';
import { toSafeInAppPath } from './in-app-url';
import { useNotificationNeighbours } from './notification-neighbours';
import {
  checkNativePushPermission,
  isBrowserPushAvailable,
  readBrowserNotificationPermission,
  registerNativePush,
  setPushHandlers,
  upsertPushSubscription,
  type PermissionState,
} from './push-registration';
import { currentPushRegistrationEpoch, isTransientPushError, pushDeviceTokenStore } from '@/core/native/push-token';
import { ATENDIMENTO_DISPATCH_FAMILY, PENDING_ACKNOWLEDGMENTS_FAMILY, pushSubscriptionKeys } from './query-keys';

// The client's one view of push for the signed-in user: support, permission, this device's rows, the
// quiet token sync once permission is granted, the manual registration, and the pushes and taps
// that arrive while the app is open.

export const PUSH_PERMISSION_GRANTED_KEY = 'notification-permission-granted';
/** Waits before the next try of a passing sync failure; an attempt past the list is exhausted. */
export const PUSH_SYNC_RETRY_DELAYS_MS: readonly number[] = [2_000, 5_000, 15_000];

export interface PushSubscriptionRow {
  id: string;
  user_id: string;
  endpoint: string;
  updated_at: string;
  [column: string]: unknown;
}

export interface PushNotificationsState {
  isSupported: boolean;
  permissionStatus: PermissionState;
  subscriptions: PushSubscriptionRow[];
  hasActiveSubscription: boolean;
  isLoading: boolean;
  isRegistering: boolean;
  isRemoving: boolean;
  registerSubscription: () => Promise<void>;
  removeSubscription: (id: string) => Promise<void>;
}

const NO_ROWS: PushSubscriptionRow[] = [];
const PHONE_UA = /iPhone|iPad|iPod|Android/i;

/**
 * The phone shell counts as supported outright. A browser needs both a phone user agent and the
 * push features, so a desktop browser is unsupported even if it has them.
 */
export function isPushSupported(): boolean {
  if (isPhoneShell()) return true;
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return PHONE_UA.test(ua) && isBrowserPushAvailable();
}

/**
 * Plain objects with a message are accepted as well as Error instances, since the errors thrown
 * from client results need not be Error instances. An empty result lets the caller choose its own
 * fallback text.
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return typeof error === 'string' ? error : '';
}

/**
 * Recognises a refusal by its text, with or without the Portuguese accents. "Permissão de
 * notificação negada" is lowercased and matches the first alternative. Rewording that message
 * where it is thrown would make the sync treat a refusal as an ordinary failure.
 */
export function isPermissionRefusedError(error: unknown): boolean {
  const text = messageOf(error).toLowerCase();
  return /notifica[cç][aã]o negada|permission denied|not granted/.test(text);
}

/**
 * Any answer other than granted or denied, such as prompt, becomes default, meaning the user can
 * still be asked.
 */
function asPermission(value: string): PermissionState {
  return value === 'granted' || value === 'denied' ? value : 'default';
}

function readPushData(source: unknown): Record<string, unknown> {
  return source && typeof source === 'object' ? (source as Record<string, unknown>) : {};
}

/** Moves inside the client without a reload; the router follows the history change. */
export function openInAppPath(url: unknown): boolean {
  const path = toSafeInAppPath(url);
  if (!path) return false;
  try {
    // pushState fires no popstate of its own, so the event is dispatched by hand for the router.
    // If the history call throws, the fallback is a full page load of the same path.
    window.history.pushState({}, '', path);
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
  } catch {
    window.location.assign(path);
  }
  return true;
}

/** A tap on a push or on the local notification shown for it. */
export function handlePushTap(data: Record<string, unknown>, queryClient: QueryClient): void {
  // The two list events refresh their family and return before the url is read, so a tap on them
  // stays on the current screen even when the payload has a url.
  if (data.eventType === 'technician_acknowledgment_pending') {
    void invalidateFamilies(queryClient, [PENDING_ACKNOWLEDGMENTS_FAMILY]);
    return;
  }
  if (data.eventType === 'atendimento_dispatch') {
    void invalidateFamilies(queryClient, [ATENDIMENTO_DISPATCH_FAMILY]);
    return;
  }
  // A missing url is normal and ignored silently; the warning is for one that was present but
  // refused.
  if (data.url !== undefined && !openInAppPath(data.url)) console.warn('[usePushNotifications] endereço da notificação ignorado:', data.url);
}

/** A push that arrived while the app is open: refreshed lists and a local notification. */
export function handleForegroundPush(
  notification: PushNotificationSchema,
  queryClient: QueryClient,
  isChatConversationOpen: (conversationId: string) => boolean,
): void {
  const data = readPushData(notification?.data);
  // The message is already visible in the open conversation, so no notification is shown. A chat
  // push without a string conversationId cannot be matched and is shown like any other.
  if (data.eventType === 'chat_message' && typeof data.conversationId === 'string' && isChatConversationOpen(data.conversationId)) return;
  if (data.eventType === 'technician_acknowledgment_pending') void invalidateFamilies(queryClient, [PENDING_ACKNOWLEDGMENTS_FAMILY]);
  if (data.eventType === 'atendimento_dispatch') void invalidateFamilies(queryClient, [ATENDIMENTO_DISPATCH_FAMILY]);
  showLocalNotification({
    id: randomLocalNotificationId(),
    title: notification?.title || 'Notificação',
    body: notification?.body || '',
    extra: data,
  }).catch((error: unknown) => console.warn('[usePushNotifications] [NATIVO] Falha ao exibir LocalNotification em foreground:', error));
}

interface PushReader {
  queryClient: QueryClient;
  neighbours: { isChatConversationOpen(conversationId: string): boolean };
}

// One set of handlers for the page however many screens read the push state (the frame's banner,
// the account page), so a push is shown and followed once; the earliest reader still mounted answers.
const pushReaders: Array<{ current: PushReader }> = [];
/**
 * Non-null exactly while the page's handlers are installed.
 */
let clearPushHandlers: (() => void) | null = null;

function attachPushReader(reader: { current: PushReader }): () => void {
  pushReaders.push(reader);
  // Looked up when an event arrives, not when the handlers are installed, so they keep working
  // after the reader that installed them unmounts.
  const answering = () => pushReaders[0]?.current;
  // Only the first reader installs handlers; later ones just join the list. Installing a set for
  // each reader would show every push once per mounted screen.
  clearPushHandlers ??= setPushHandlers({
    onNotificationReceived: (notification) => {
      const current = answering();
      if (current) handleForegroundPush(notification, current.queryClient, (id) => current.neighbours.isChatConversationOpen(id));
    },
    onNotificationTapped: (action: ActionPerformed) => {
      const current = answering();
      if (current) handlePushTap(readPushData(action?.notification?.data), current.queryClient);
    },
    onLocalNotificationTapped: (extra) => {
      const current = answering();
      if (current) handlePushTap(extra, current.queryClient);
    },
  });
  return () => {
    // The reader is found by the identity of its ref object, so the cleanup removes its own entry
    // wherever it stands. Clearing the variable after the last one leaves lets the next mount
    // install handlers again.
    const index = pushReaders.indexOf(reader);
    if (index >= 0) pushReaders.splice(index, 1);
    if (pushReaders.length === 0 && clearPushHandlers) {
      clearPushHandlers();
      clearPushHandlers = null;
    }
  };
}

/**
 * Defined outside the hook to keep one identity; a new subscribe function on each render would
 * make React resubscribe each time.
 */
function subscribeToken(onChange: () => void): () => void {
  return pushDeviceTokenStore.subscribe(onChange);
}

export function usePushNotifications(): PushNotificationsState {
  const { userId } = useSessionUser();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const neighbours = useNotificationNeighbours();
  const [isSupported] = useState(isPushSupported);
  const phone = isPhoneShell();
  // The native permission can only be read asynchronously, so the phone shell starts at default
  // until the first check answers. The browser value is available at once.
  const [permissionStatus, setPermissionStatus] = useState<PermissionState>(() => (phone ? 'default' : readBrowserNotificationPermission()));
  const deviceToken = useSyncExternalStore(subscribeToken, pushDeviceTokenStore.get, pushDeviceTokenStore.get);

  // Native permission: read now and whenever the user may have changed it in the system settings.
  useEffect(() => {
    if (!phone) return;
    // Stops a check that answers after unmount from setting state. A failed check leaves the last
    // known status in place.
    let active = true;
    const read = () =>
      checkNativePushPermission().then(
        (value) => {
          if (active) setPermissionStatus(asPermission(value));
        },
        (error: unknown) => {
          console.warn('[usePushNotifications] checkNativePermission falhou:', error);
          reportError(error, { feature: 'push', action: 'check-native-permission' });
        },
      );
    void read();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void read();
    };
    window.addEventListener('focus', read);
    window.addEventListener(NETWORK_CHANGE_EVENT, read);
    window.addEventListener('online', read);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      active = false;
      window.removeEventListener('focus', read);
      window.removeEventListener(NETWORK_CHANGE_EVENT, read);
      window.removeEventListener('online', read);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [phone]);

  const subscriptionsQuery = useQuery({
    queryKey: pushSubscriptionKeys.user(userId ?? ''),
    enabled: Boolean(userId) && isSupported,
    queryFn: async () => {
      const { data, error } = await client
        .from('push_subscriptions')
        .select('*')
        .eq('user_id', userId as string)
        .order('updated_at', { ascending: false })
        .limit(100);
      if (error) throw error;
      return (data ?? []) as PushSubscriptionRow[];
    },
  });
  const subscriptions = subscriptionsQuery.data ?? NO_ROWS;
  const hasActiveSubscription = Boolean(deviceToken) && subscriptions.some((row) => row.endpoint === `fcm://${deviceToken}`);

  const upsert = useMutation({
    mutationFn: ({ user, token, epoch }: { user: string; token: string; epoch: number }) => upsertPushSubscription(user, token, epoch, { client }),
    onSuccess: (_data, { user }) => void queryClient.invalidateQueries({ queryKey: pushSubscriptionKeys.user(user) }),
  });
  const { mutateAsync: storeSubscription } = upsert;

  // Quiet token sync while permission is granted and this device has no row yet.
  const syncRunning = useRef(false);
  // A new run that started while the previous run's sync was still busy gets its first sync afterwards.
  const startAfterRunning = useRef<(() => void) | null>(null);
  // Until the rows have loaded, hasActiveSubscription is false merely for lack of data, and
  // syncing then would store a row that may already exist.
  const rowsLoaded = subscriptionsQuery.isSuccess;
  useEffect(() => {
    if (!isSupported || !phone || !userId || permissionStatus !== 'granted' || hasActiveSubscription || !rowsLoaded) return;
    // These variables belong to one run of the effect, while the two refs above are shared between
    // runs. Cleanup sets cancelled, so an older run still waiting on a call stops before it stores
    // anything or changes state.
    let cancelled = false;
    let attempt = 0;
    let reported = false;
    let retry: ReturnType<typeof setTimeout> | null = null;

    const sync = async (first = false): Promise<void> => {
      // No retry is scheduled while offline; the online and network change events below start the
      // sync again.
      if (cancelled || !isOnline()) return;
      if (syncRunning.current) {
        // Only a run's opening sync is remembered; other triggers during a busy sync are dropped.
        // This matters when deviceToken changes mid-sync: the old run is cancelled, and without
        // the remembered call the new run would sit idle until the next event.
        if (first) startAfterRunning.current = () => void sync();
        return;
      }
      syncRunning.current = true;
      try {
        // Taken before the first await, so the upsert receives the epoch in which this attempt
        // began, even if it changes while the permission or token is pending.
        const epoch = currentPushRegistrationEpoch();
        const permission = asPermission(await checkNativePushPermission());
        if (permission !== 'granted') {
          if (!cancelled) setPermissionStatus(permission);
          return;
        }
        // A token already in the store is reused, and native registration runs only when there is
        // none.
        const token = pushDeviceTokenStore.get() ?? (await registerNativePush());
        if (cancelled) return;
        await storeSubscription({ user: userId, token, epoch });
        attempt = 0;
      } catch (error) {
        if (cancelled) return;
        if (isPermissionRefusedError(error)) {
          setPermissionStatus('denied');
          return;
        }
        const transient = isTransientPushError(error);
        // attempt indexes the wait list: failures 1, 2 and 3 wait 2, 5 and 15 seconds. The fourth
        // finds no entry and is reported as exhausted with attempts 3. Later events can still
        // trigger a sync, but timed retries resume only after a success resets the counter or the
        // effect starts again.
        const delay = PUSH_SYNC_RETRY_DELAYS_MS[attempt];
        if (transient && delay !== undefined) {
          attempt += 1;
          reportError(new Error('[push] sincronização do token adiada (falha passageira)'), {
            feature: 'push',
            attempt,
            delayMs: delay,
            reportLevel: 'warning',
          });
          // An event may have triggered this attempt while an older timer was still waiting;
          // clearing it keeps a single retry pending.
          if (retry) clearTimeout(retry);
          retry = setTimeout(() => void sync(), delay);
          return;
        }
        // The final failure is reported once per effect run, so repeated online or visibility
        // events do not repeat the report.
        if (!reported) {
          reported = true;
          reportError(error, {
            feature: 'push',
            action: 'sync-device-token',
            transient,
            attempts: attempt,
            reportFingerprint: ['push', 'sync-device-token', transient ? 'transient-exhausted' : 'permanent'],
          });
        }
      } finally {
        // Released on every exit, early returns included. The waiting call is taken out of the ref
        // before it runs, so it runs once; if its own run has been cancelled by then, it returns
        // at once.
        syncRunning.current = false;
        const next = startAfterRunning.current;
        startAfterRunning.current = null;
        next?.();
      }
    };

    void sync(true);
    const trigger = () => void sync();
    const onVisible = () => {
      if (document.visibilityState === 'visible') trigger();
    };
    window.addEventListener('online', trigger);
    window.addEventListener(NETWORK_CHANGE_EVENT, trigger);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      cancelled = true;
      if (retry) clearTimeout(retry);
      window.removeEventListener('online', trigger);
      window.removeEventListener(NETWORK_CHANGE_EVENT, trigger);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [isSupported, phone, userId, permissionStatus, hasActiveSubscription, rowsLoaded, deviceToken, storeSubscription]);

  // Foreground pushes and taps.
  const live = useRef<PushReader>({ queryClient, neighbours });
  // Has no dependency list, so it runs after each render. The shared handlers then see the current
  // neighbours without being detached and attached again.
  useEffect(() => {
    live.current = { queryClient, neighbours };
  });
  useEffect(() => {
    if (!phone) return;
    return attachPushReader(live);
  }, [phone]);

  const [isRegisteringManually, setRegistering] = useState(false);
  const registerSubscription = useCallback(async () => {
    // Resolves without doing anything when push is unsupported or nobody is signed in, so a
    // resolved promise alone does not prove that a row was stored.
    if (!isSupported || !userId) return;
    setRegistering(true);
    try {
      const epoch = currentPushRegistrationEpoch();
      const token = await registerNativePush();
      await storeSubscription({ user: userId, token, epoch });
      // Set only once the row is stored, so a failed upsert does not change the status here.
      setPermissionStatus('granted');
      try {
        localStorage.setItem(PUSH_PERMISSION_GRANTED_KEY, 'true');
      } catch {
        // the flag only speeds up the next start
      }
    } catch (error) {
      // The user sees the toast and the caller still gets the rejection, so callers must handle it
      // but need not show a message of their own.
      toast.error(`Erro ao registrar notificações: ${messageOf(error) || 'Erro desconhecido'}`);
      throw error;
    } finally {
      setRegistering(false);
    }
  }, [isSupported, userId, storeSubscription]);

  const removal = useMutation({
    mutationFn: async (id: string) => {
      if (!userId) throw new Error('Usuário não autenticado');
      // Both the row id and the user must match, so the id of another user's row deletes nothing
      // through this filter.
      const { error } = await client.from('push_subscriptions').delete().eq('id', id).eq('user_id', userId);
      if (error) throw error;
    },
    onSuccess: () => void queryClient.invalidateQueries({ queryKey: pushSubscriptionKeys.all }),
    onError: (error) => toast.error(`Erro ao remover inscrição: ${messageOf(error)}`),
  });
  const { mutateAsync: removeRow } = removal;

  // isRegistering joins two sources: the manual flag covers the wait for the token, before the
  // upsert is pending, and the upsert's own state also turns it on during a quiet sync.
  return {
    isSupported,
    permissionStatus,
    subscriptions,
    hasActiveSubscription,
    isLoading: subscriptionsQuery.isLoading,
    isRegistering: isRegisteringManually || upsert.isPending,
    isRemoving: removal.isPending,
    registerSubscription,
    removeSubscription: useCallback((id: string) => removeRow(id), [removeRow]),
  };
}
