/*
 * Checks the location and notification permissions once the signed-in user is known to do field
 * work, and again whenever the page becomes visible. In a phone browser a missing permission opens
 * a dialog whose buttons ask for one or both; in the phone shell the same check asks directly and
 * nothing is rendered. The check and the request handlers share React state for what is granted or
 * denied, and localStorage marks carry notification answers across page loads. A successful
 * combined request also stamps a time that holds back further checks for a short while.
 */
import { BellRing, Loader2, MapPin } from 'lucide-react';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import {
  browserLocationPermission,
  checkNativeLocationPermission,
  isIosDevice,
  isPhoneBrowser,
  nativeCurrentPosition,
  requestNativeLocationPermission,
} from '@/core/native/geolocation';
import { isPhoneShell } from '@/core/native/platform';
import { requestNativePushPermissions } from '@/core/native/push';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { isFieldRole, useAuth } from '@/shell/session';
import { isUserRole } from '@/shell/session/model/types';
import { useSessionServices } from '@/shell/session/services-context';
import { useAppBootstrap } from '@/shell/session/use-app-bootstrap';
import { getCurrentPosition } from './current-position';

// Technicians working from a phone's browser are asked for location and notifications here; in the
// phone shell the missing permissions are requested quietly instead (the disclosure came first).
//
// Push: this client registers devices for push in the phone shell only, and there the frame's push
// sync (usePushNotifications, always mounted in the frame) registers the device as soon as the
// permission is granted; so granting the permission here is what registers it. In a browser there is
// no subscription to register.

export const NOTIFICATIONS_GRANTED_KEY = 'notification-permission-granted';
/**
 * Records a refusal, but does not decide whether the dialog opens: that follows the browser's live
 * permission together with the other two marks.
 */
export const NOTIFICATIONS_DENIED_KEY = 'notification-permission-denied';
/**
 * Set when the user puts the dialog off while notifications are blocked, so that the block alone
 * does not open it again on the next visit. It is cleared once the permission is found granted.
 */
export const NOTIFICATIONS_SKIPPED_KEY = 'notification-permission-skipped';
/**
 * Milliseconds during which checks are skipped after both permissions were obtained: a check 9,999
 * ms later returns at once, one at 10,000 ms runs.
 */
export const FULL_GRANT_QUIET_MS = 10_000;

/**
 * Exported so that tests find buttons and messages by the same strings the dialog renders.
 */
export const PROMPT_TEXTS = {
  title: 'Permissões do técnico',
  description: 'Para registrar seus deslocamentos e avisar sobre novos atendimentos, permita o acesso à localização e às notificações.',
  location: 'Localização',
  notifications: 'Notificações',
  granted: 'Permitida',
  missing: 'Pendente',
  allowBoth: 'Permitir',
  allowLocation: 'Permitir localização',
  allowNotifications: 'Permitir notificações',
  later: 'Agora não',
  locationRequired: 'Você precisa permitir o acesso à localização para continuar.',
  locationError: 'Erro ao acessar localização. Tente novamente.',
  notificationsBlocked: 'Notificações foram bloqueadas. Siga as instruções abaixo para reativar.',
  notificationsIosPrompt:
    'O prompt de notificações não apareceu. Certifique-se de que o app foi adicionado à Tela de Início (PWA). No Safari comum, notificações não são suportadas.',
  notificationsRetry: 'Não foi possível solicitar permissão de notificações. Tente novamente.',
  notificationsRequired: 'Você precisa permitir notificações para receber alertas importantes.',
  locationHowTo:
    'Para reativar a localização, toque no cadeado ao lado do endereço do site, abra as permissões e escolha Permitir em Localização. Depois recarregue a página.',
  notificationsHowTo:
    'Para reativar as notificações, toque no cadeado ao lado do endereço do site, abra as permissões e escolha Permitir em Notificações. Depois recarregue a página.',
} as const;

/**
 * Reading storage can throw when the browser blocks it; that counts as no mark, so the user may be
 * asked again but the check goes on.
 */
function readMark(key: string): boolean {
  try {
    return localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
}

/**
 * Switching a mark off removes the key instead of storing "false", which leaves the same state as
 * never having been set.
 */
function writeMark(key: string, on: boolean): void {
  try {
    if (on) localStorage.setItem(key, 'true');
    else localStorage.removeItem(key);
  } catch {
    // the marks only spare the user a question
  }
}

/**
 * Null means the browser has no Notification API at all, which callers treat as nothing to ask
 * for; "default" means it exists but has no answer yet.
 */
function browserNotificationPermission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

/** Whether notifications need nothing more from the user. */
export function notificationsSettled(phone: boolean): boolean {
  // In the phone shell the mark alone decides. It is written after a native request completes,
  // whatever the answer, so a refusal is not asked about again on each check.
  if (phone) return readMark(NOTIFICATIONS_GRANTED_KEY);
  const permission = browserNotificationPermission();
  if (permission === null) return true;
  // A block the user has already put off counts as settled; without the skip mark, a blocked
  // permission keeps the dialog coming back.
  if (readMark(NOTIFICATIONS_SKIPPED_KEY) && permission === 'denied') return true;
  if (permission === 'granted') {
    // Dropping the skip mark on a grant means a later block is treated as new and shown to the
    // user again.
    writeMark(NOTIFICATIONS_SKIPPED_KEY, false);
    return true;
  }
  // What remains is "default", or "denied" without a skip mark. With the granted mark, "default"
  // gives true and "denied" gives false; without it both give false.
  return readMark(NOTIFICATIONS_GRANTED_KEY) && permission !== 'denied';
}

/**
 * Tells a refusal from other failures: either code 1, the Geolocation standard's permission error,
 * or "denied" in the message in any letter case. Plain objects, strings and null are handled too,
 * so a thrown string "Permission denied" counts as a refusal.
 */
function refusalOf(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
  return code === 1 || /denied/i.test(message);
}

/** The phone shell's push permission; granted lets the frame's push sync register the device. */
async function askNativePush(): Promise<boolean> {
  // If the request throws, the next line is not reached and no mark is left, so a later check asks
  // again.
  const permission = await requestNativePushPermissions();
  writeMark(NOTIFICATIONS_GRANTED_KEY, true);
  return permission.receive === 'granted';
}

export function LocationPermissionPrompt() {
  const { user } = useAuth();
  const bootstrap = useAppBootstrap();
  const { client } = useSessionServices();
  // Passing the function as initializer evaluates it once, so the component keeps to one mode for
  // as long as it is mounted.
  const [phone] = useState(isPhoneShell);
  const [open, setOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [locationGranted, setLocationGranted] = useState(false);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [locationDenied, setLocationDenied] = useState(false);
  const [notificationsDenied, setNotificationsDenied] = useState(false);
  // Lives only as long as the component: a later check may still set the open state, but the
  // render stays empty until the next mount.
  const [dismissed, setDismissed] = useState(false);
  // Starting at minus infinity makes the elapsed time infinite, so the first check is never held
  // back. A ref is enough because nothing rendered depends on it.
  const lastFullGrant = useRef(Number.NEGATIVE_INFINITY);

  const userId = user?.id ?? null;
  const record = bootstrap.data;
  const technicianId = record?.technician_id ?? null;
  // Field work is a technician's or a helper's; an office role with a technician record of its own
  // (the administrator who also takes visits) works from the office screens and is not asked.
  const role = isUserRole(record?.user_role) ? record.user_role : null;
  // While the bootstrap data is loading, both the role and the technician id are null, so this is
  // false and no check runs. A helper without a technician id is included; a technician id counts
  // by itself only when the role is missing or unknown.
  const concerned = Boolean(userId) && (isFieldRole(role) || (Boolean(technicianId) && role === null));

  // A failed update is only logged: the permission itself was granted, so the dialog carries on.
  // Without a technician id there is no row to mark.
  const enableTracking = useCallback(async () => {
    if (!technicianId) return;
    const { error: updateError } = await client.from('technicians').update({ location_tracking_enabled: true }).eq('id', technicianId);
    if (updateError) console.warn('[LocationPermission] Erro ao marcar rastreio do técnico:', updateError);
  }, [client, technicianId]);

  // Reads both permissions afresh and brings the state in line with them. It is rebuilt when the
  // mode or the user's field status changes, which also makes the effect below run it again.
  const check = useCallback(async () => {
    if (Date.now() - lastFullGrant.current < FULL_GRANT_QUIET_MS) return;
    setChecking(true);
    try {
      // In the phone shell a failing status call is treated as not yet answered, which leads to a
      // request rather than to giving up.
      const state = phone ? await checkNativeLocationPermission().catch(() => 'prompt' as const) : await browserLocationPermission();
      const location = state === 'granted';
      const notifications = notificationsSettled(phone);
      setLocationGranted(location);
      setNotificationsGranted(notifications);
      if (phone) {
        // The native requests run one after the other, notifications first, and each failure is
        // caught separately so that the first cannot prevent the second.
        setOpen(false);
        if (!notifications) {
          await askNativePush().catch((failure: unknown) => console.error('[LocationPermission] Erro permissão notificação:', failure));
        }
        if (concerned && !location) {
          await requestNativeLocationPermission().catch((failure: unknown) => console.error('[LocationPermission] Erro permissão localização:', failure));
        }
        return;
      }
      // One missing permission is enough to open the dialog, which then shows the state of both.
      if (concerned && isPhoneBrowser() && (!location || !notifications)) {
        setOpen(true);
        // Setting the denied flags here shows the instructions for an existing block as soon as
        // the dialog opens, before any button is tapped.
        setLocationDenied(state === 'denied');
        setNotificationsDenied(browserNotificationPermission() === 'denied');
      } else {
        setOpen(false);
        setNotificationsDenied(false);
      }
    } finally {
      // Placed in finally because the phone branch returns early; otherwise the buttons' busy
      // state could outlast the check.
      setChecking(false);
    }
  }, [phone, concerned]);

  // Permissions can be changed in the browser or system settings while the page is hidden, so they
  // are read again each time it comes back into view.
  useEffect(() => {
    if (!concerned) return;
    void check();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [concerned, check]);

  // The row changes to granted before the record update is awaited, so a slow network does not
  // hold back what the user sees.
  const grantLocation = useCallback(async () => {
    setLocationGranted(true);
    setLocationDenied(false);
    await enableTracking();
  }, [enableTracking]);

  // Resolves to true only when the location is usable, and otherwise leaves a message in the error
  // state. An earlier grant returns at once without another prompt.
  const requestLocation = useCallback(async (): Promise<boolean> => {
    if (locationGranted) return true;
    setError(null);
    setLocationDenied(false);
    try {
      if (phone) {
        const state = await requestNativeLocationPermission();
        // A granted permission is not enough on the phone: a fresh high-accuracy position must
        // also arrive within 15 seconds, with no cached one accepted.
        if (state === 'granted' && (await nativeCurrentPosition({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 }))) {
          await grantLocation();
          return true;
        }
      } else if (await getCurrentPosition()) {
        await grantLocation();
        return true;
      }
      // The browser tells no reason for a missing position; a refusal shows how to undo it.
      if (phone || (await browserLocationPermission()) === 'denied') setLocationDenied(true);
      setError(PROMPT_TEXTS.locationRequired);
      return false;
    } catch (failure) {
      console.error('[LocationPermission] ❌ Erro localização:', failure);
      // Only a refusal brings up the instructions for undoing it; other failures, such as a
      // position that cannot be obtained, get the message to try again.
      if (refusalOf(failure)) {
        setLocationDenied(true);
        setError(PROMPT_TEXTS.locationRequired);
      } else {
        setError(PROMPT_TEXTS.locationError);
      }
      return false;
    }
  }, [phone, locationGranted, grantLocation]);

  // Shared end of both notification paths when the browser says "denied": remembers the refusal
  // and shows the message together with the instructions.
  const blocked = useCallback(() => {
    writeMark(NOTIFICATIONS_DENIED_KEY, true);
    setNotificationsDenied(true);
    setError(PROMPT_TEXTS.notificationsBlocked);
  }, []);

  const granted = useCallback(() => {
    writeMark(NOTIFICATIONS_GRANTED_KEY, true);
    setNotificationsGranted(true);
    setNotificationsDenied(false);
  }, []);

  // Returns false so that a catch block can report the failure and end its request in one
  // statement.
  const failedNotifications = useCallback((failure: unknown) => {
    console.error('[LocationPermission] ❌ Erro notificações:', failure);
    if (refusalOf(failure)) writeMark(NOTIFICATIONS_DENIED_KEY, true);
    setError(PROMPT_TEXTS.notificationsRequired);
    return false;
  }, []);

  // Asks for notifications alone and resolves to true once they no longer stand in the way. In the
  // browser it looks at the current permission first and prompts only when there is no answer yet.
  const requestNotifications = useCallback(async (): Promise<boolean> => {
    if (notificationsGranted) return true;
    setError(null);
    setNotificationsDenied(false);
    try {
      if (phone) {
        // A failed registration does not keep the dialog waiting: it counts as granted.
        await askNativePush().catch((failure: unknown) => console.error('[LocationPermission] [NATIVO] ❌ Erro FCM:', failure));
        granted();
        return true;
      }
      const permission = browserNotificationPermission();
      if (permission === null) {
        console.info('[LocationPermission] Notification API não disponível — pulando requisito');
        // Only the state changes here: with no API there is no answer worth storing, and the next
        // check reaches the same result by itself.
        setNotificationsGranted(true);
        return true;
      }
      // A browser does not prompt again after a block, so the user goes straight to the
      // instructions.
      if (permission === 'denied') {
        blocked();
        return false;
      }
      if (permission === 'granted') {
        granted();
        return true;
      }
      // Reached only with "default". Browsers may require a user gesture for this call, which is
      // why it is made from a button handler.
      const answer = await Notification.requestPermission();
      if (answer === 'granted') {
        granted();
        writeMark(NOTIFICATIONS_DENIED_KEY, false);
        return true;
      }
      if (answer === 'denied') {
        blocked();
        return false;
      }
      console.warn("[LocationPermission] ⚠️ Permissão retornou 'default' — prompt pode não ter aparecido");
      // The answer stayed "default": the prompt was closed or never appeared. On iOS the message
      // points to the home-screen installation that web notifications need there.
      setError(isIosDevice() ? PROMPT_TEXTS.notificationsIosPrompt : PROMPT_TEXTS.notificationsRetry);
      return false;
    } catch (failure) {
      return failedNotifications(failure);
    }
  }, [phone, notificationsGranted, granted, blocked, failedNotifications]);

  // The combined request's notification step: a browser with no answer yet is asked once, as a
  // subscription would ask it; only a refusal stops it.
  const notificationsForBoth = useCallback(async (): Promise<boolean> => {
    // The native request has no separate combined form, so the single one is reused.
    if (phone) return requestNotifications();
    try {
      const permission = browserNotificationPermission();
      if (permission === null) {
        setNotificationsGranted(true);
        return true;
      }
      // The order matters: "denied" stops without a prompt, "granted" skips it, and "default"
      // asks. An answer that is again "default" is not a refusal, so it continues as granted,
      // whereas the single request reports it as an error.
      if (permission === 'denied' || (permission !== 'granted' && (await Notification.requestPermission()) === 'denied')) {
        blocked();
        return false;
      }
      granted();
      return true;
    } catch (failure) {
      return failedNotifications(failure);
    }
  }, [phone, requestNotifications, granted, blocked, failedNotifications]);

  // Runs the missing requests in turn and closes the dialog only when both have succeeded. Earlier
  // errors and instructions are cleared first so that what is shown belongs to this tap.
  const requestBoth = useCallback(async () => {
    setError(null);
    setLocationDenied(false);
    setNotificationsDenied(false);
    setRequesting(true);
    try {
      // The state captured by this render does not change while requests are awaited, so local
      // copies carry the outcome of each step.
      let location = locationGranted;
      let notifications = notificationsGranted;
      // With both missing, the first tap ends with location true and notifications false and the
      // dialog stays open; the second tap asks for notifications and closes it.
      if (isIosDevice()) {
        // Safari shows one permission prompt per tap.
        if (!location) location = await requestLocation();
        else if (!notifications) notifications = await requestNotifications();
      } else {
        if (!location) location = await requestLocation();
        // A refused location ends the request here, so its message stays on screen instead of
        // being covered by a second prompt.
        if (!location) return;
        if (!notifications) notifications = await notificationsForBoth();
        if (!notifications) return;
      }
      // A location granted by this tap already marked the record; one granted earlier marks it now.
      if (location && locationGranted && technicianId) await enableTracking();
      if (location && notifications) {
        // Stamped before closing because the browser may still not report the new grant, and a
        // check at that moment would reopen the dialog.
        lastFullGrant.current = Date.now();
        setOpen(false);
      }
    } finally {
      setRequesting(false);
    }
  }, [locationGranted, notificationsGranted, requestLocation, requestNotifications, notificationsForBoth, technicianId, enableTracking]);

  // Wraps a single request with the busy state. Its boolean is not needed, since the request sets
  // its own messages; closing is left to the next check or to the combined button.
  const runOne = (request: () => Promise<boolean>) => async () => {
    setRequesting(true);
    try {
      await request();
    } finally {
      setRequesting(false);
    }
  };

  // The skip mark is stored only for a block. If the user was simply never asked, putting it off
  // lasts until the next mount.
  const later = () => {
    if (browserNotificationPermission() === 'denied') writeMark(NOTIFICATIONS_SKIPPED_KEY, true);
    setDismissed(true);
  };

  // This return has to stay below the hooks: the effect must run even when nothing is shown, as
  // that is how the phone shell gets its requests.
  if (phone || !open || dismissed) return null;
  // Blocks a second request while one is running; the button for putting it off stays enabled.
  const busy = checking || requesting;
  return (
    <PromptModal title={PROMPT_TEXTS.title} description={PROMPT_TEXTS.description} onDismiss={later}>
      <ul className="flex flex-col gap-3">
        <PermissionRow icon={<MapPin className="size-4" aria-hidden="true" />} label={PROMPT_TEXTS.location} granted={locationGranted}>
          {!locationGranted && (
            <Button size="sm" variant="outline" disabled={busy} onClick={runOne(requestLocation)}>
              {PROMPT_TEXTS.allowLocation}
            </Button>
          )}
        </PermissionRow>
        <PermissionRow icon={<BellRing className="size-4" aria-hidden="true" />} label={PROMPT_TEXTS.notifications} granted={notificationsGranted}>
          {!notificationsGranted && (
            <Button size="sm" variant="outline" disabled={busy} onClick={runOne(requestNotifications)}>
              {PROMPT_TEXTS.allowNotifications}
            </Button>
          )}
        </PermissionRow>
      </ul>
      {error && (
        <FormError>{error}</FormError>
      )}
      {locationDenied && <p className="text-sm text-muted-foreground">{PROMPT_TEXTS.locationHowTo}</p>}
      {notificationsDenied && <p className="text-sm text-muted-foreground">{PROMPT_TEXTS.notificationsHowTo}</p>}
      <div className="flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <Button variant="ghost" onClick={later}>
          {PROMPT_TEXTS.later}
        </Button>
        <Button disabled={busy} onClick={() => void requestBoth()}>
          {requesting && <Loader2 className="animate-spin" aria-hidden="true" />}
          {PROMPT_TEXTS.allowBoth}
        </Button>
      </div>
    </PromptModal>
  );
}

/**
 * The caller passes the request button as children and leaves it out once granted, so only the
 * label and status remain.
 */
function PermissionRow({ icon, label, granted, children }: { icon: ReactNode; label: string; granted: boolean; children?: ReactNode }) {
  return (
    // On a narrow phone the button goes under the label rather than out of the row.
    <li className="flex flex-wrap items-center justify-between gap-x-3 gap-y-2 rounded-md border p-3">
      <span className="flex min-w-0 flex-wrap items-center gap-x-2 gap-y-1 text-sm font-medium">
        {icon}
        {label}
        <span className={granted ? 'text-xs text-emerald-700' : 'text-xs text-muted-foreground'}>{granted ? PROMPT_TEXTS.granted : PROMPT_TEXTS.missing}</span>
      </span>
      {children}
    </li>
  );
}

/**
 * Disabled controls are excluded, so the first and last stops of the focus trap shift while the
 * buttons are busy.
 */
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

// A modal of its own rather than the frame's dialog library: this piece loads apart from the frame,
// and sharing that library would split it out of the frame's first load.
function PromptModal({ title, description, onDismiss, children }: { title: string; description: string; onDismiss: () => void; children: ReactNode }) {
  const titleId = useId();
  const descriptionId = useId();
  const panel = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    // The element focused before opening gets the focus back on unmount, so keyboard users
    // continue where they were.
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    return () => previous?.focus();
  }, []);

  const onKeyDown = (event: React.KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // Escape is handled here only, so that a handler further up the tree does not react to the
      // same key press.
      event.stopPropagation();
      onDismiss();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    // Collected on each Tab press, because buttons disappear when a permission is granted and are
    // disabled during a request.
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0]!;
    const last = items[items.length - 1]!;
    // Only the two ends are handled: Shift+Tab on the first item goes to the last, and Tab on the
    // last goes to the first. In between, the browser moves the focus itself.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  // The backdrop has no click handler, so a stray tap beside the panel does not dismiss the
  // request.
  return (
    <div className="fixed inset-0 z-[150] flex items-center justify-center bg-black/50 p-4" data-slot="location-permission-prompt">
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={descriptionId}
        onKeyDown={onKeyDown}
        className="flex max-h-[90dvh] w-full max-w-md flex-col gap-4 overflow-y-auto rounded-lg border bg-background p-5 shadow-lg"
      >
        <h2 id={titleId} className="text-lg font-semibold">
          {title}
        </h2>
        <p id={descriptionId} className="text-sm text-muted-foreground">
          {description}
        </p>
        {children}
      </div>
    </div>
  );
}
