import { Bell, Loader2, MapPin } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useAppBootstrap } from '@/shell/session/use-app-bootstrap';
import { registerNativePush } from '@/shell/notifications/push-registration';
import { PUSH_PERMISSION_GRANTED_KEY, usePushNotifications } from '@/shell/notifications/use-push-notifications';
import { getCurrentPosition } from './current-position';

// Technicians working from a phone's browser are asked for location and notifications here; in the
// phone shell the missing permissions are requested quietly instead (the disclosure came first).

export const NOTIFICATIONS_DENIED_KEY = 'notification-permission-denied';
export const NOTIFICATIONS_SKIPPED_KEY = 'notification-permission-skipped';
export const FULL_GRANT_QUIET_MS = 10_000;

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
  locationHowTo: 'Para reativar a localização, toque no cadeado ao lado do endereço do site, abra as permissões e escolha Permitir em Localização. Depois recarregue a página.',
  notificationsHowTo:
    'Para reativar as notificações, toque no cadeado ao lado do endereço do site, abra as permissões e escolha Permitir em Notificações. Depois recarregue a página.',
} as const;

function readMark(key: string): boolean {
  try {
    return localStorage.getItem(key) === 'true';
  } catch {
    return false;
  }
}

function writeMark(key: string, on: boolean): void {
  try {
    if (on) localStorage.setItem(key, 'true');
    else localStorage.removeItem(key);
  } catch {
    // the marks only spare the user a question
  }
}

function browserNotificationPermission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

/** Whether notifications need nothing more from the user. */
export function notificationsSettled(phone: boolean): boolean {
  if (phone) return readMark(PUSH_PERMISSION_GRANTED_KEY);
  const permission = browserNotificationPermission();
  if (permission === null) return true;
  if (readMark(NOTIFICATIONS_SKIPPED_KEY) && permission === 'denied') return true;
  if (permission === 'granted') {
    writeMark(NOTIFICATIONS_SKIPPED_KEY, false);
    return true;
  }
  return readMark(PUSH_PERMISSION_GRANTED_KEY) && permission !== 'denied';
}

function refusalOf(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : String((error as { message?: unknown } | null)?.message ?? error);
  return code === 1 || /denied/i.test(message);
}

export function LocationPermissionPrompt() {
  const { user } = useAuth();
  const bootstrap = useAppBootstrap();
  const { client } = useSessionServices();
  const { registerSubscription } = usePushNotifications();
  const [phone] = useState(isPhoneShell);
  const [open, setOpen] = useState(false);
  const [checking, setChecking] = useState(false);
  const [requesting, setRequesting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [locationGranted, setLocationGranted] = useState(false);
  const [notificationsGranted, setNotificationsGranted] = useState(false);
  const [locationDenied, setLocationDenied] = useState(false);
  const [notificationsDenied, setNotificationsDenied] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const lastFullGrant = useRef(Number.NEGATIVE_INFINITY);

  const userId = user?.id ?? null;
  const record = bootstrap.data;
  const technicianId = record?.technician_id ?? null;
  const concerned = Boolean(userId) && (record?.user_role === 'technician' || Boolean(technicianId));

  const enableTracking = useCallback(async () => {
    if (!technicianId) return;
    const { error: updateError } = await client.from('technicians').update({ location_tracking_enabled: true }).eq('id', technicianId);
    if (updateError) console.warn('[LocationPermission] Erro ao marcar rastreio do técnico:', updateError);
  }, [client, technicianId]);

  const check = useCallback(async () => {
    if (Date.now() - lastFullGrant.current < FULL_GRANT_QUIET_MS) return;
    setChecking(true);
    try {
      const state = phone ? await checkNativeLocationPermission().catch(() => 'prompt' as const) : await browserLocationPermission();
      const location = state === 'granted';
      const notifications = notificationsSettled(phone);
      setLocationGranted(location);
      setNotificationsGranted(notifications);
      if (phone) {
        setOpen(false);
        if (!notifications) {
          try {
            const permission = await requestNativePushPermissions();
            if (permission.receive === 'granted') {
              writeMark(PUSH_PERMISSION_GRANTED_KEY, true);
              await registerNativePush().catch((failure: unknown) => console.error('[LocationPermission] Erro ao registrar FCM:', failure));
            }
          } catch (failure) {
            console.error('[LocationPermission] Erro permissão notificação:', failure);
          }
        }
        if (concerned && !location) {
          await requestNativeLocationPermission().catch((failure: unknown) => console.error('[LocationPermission] Erro permissão localização:', failure));
        }
        return;
      }
      if (concerned && isPhoneBrowser() && (!location || !notifications)) {
        setOpen(true);
        setLocationDenied(state === 'denied');
        setNotificationsDenied(browserNotificationPermission() === 'denied');
      } else {
        setOpen(false);
        setNotificationsDenied(false);
      }
    } finally {
      setChecking(false);
    }
  }, [phone, concerned]);

  useEffect(() => {
    if (!concerned) return;
    void check();
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [concerned, check]);

  const grantLocation = useCallback(async () => {
    setLocationGranted(true);
    setLocationDenied(false);
    await enableTracking();
  }, [enableTracking]);

  const requestLocation = useCallback(async (): Promise<boolean> => {
    if (locationGranted) return true;
    setError(null);
    setLocationDenied(false);
    try {
      if (phone) {
        const state = await requestNativeLocationPermission();
        if (state === 'granted') {
          const fix = await nativeCurrentPosition({ enableHighAccuracy: true, timeout: 15_000, maximumAge: 0 });
          if (fix) {
            await grantLocation();
            return true;
          }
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
      if (refusalOf(failure)) {
        setLocationDenied(true);
        setError(PROMPT_TEXTS.locationRequired);
      } else {
        setError(PROMPT_TEXTS.locationError);
      }
      return false;
    }
  }, [phone, locationGranted, grantLocation]);

  const blocked = useCallback(() => {
    writeMark(NOTIFICATIONS_DENIED_KEY, true);
    setNotificationsDenied(true);
    setError(PROMPT_TEXTS.notificationsBlocked);
  }, []);

  const grantNotifications = useCallback(() => {
    writeMark(PUSH_PERMISSION_GRANTED_KEY, true);
    setNotificationsGranted(true);
    setNotificationsDenied(false);
  }, []);

  const requestNotifications = useCallback(async (): Promise<boolean> => {
    if (notificationsGranted) return true;
    setError(null);
    setNotificationsDenied(false);
    try {
      if (phone) {
        await registerSubscription().catch((failure: unknown) => console.error('[LocationPermission] [NATIVO] ❌ Erro FCM:', failure));
        grantNotifications();
        return true;
      }
      const permission = browserNotificationPermission();
      if (permission === null) {
        console.info('[LocationPermission] Notification API não disponível — pulando requisito');
        setNotificationsGranted(true);
        return true;
      }
      if (permission === 'denied') {
        blocked();
        return false;
      }
      if (permission === 'granted') {
        grantNotifications();
        await registerSubscription().catch((failure: unknown) => console.warn('[LocationPermission] Erro ao registrar subscription (não crítico):', failure));
        return true;
      }
      const answer = await Notification.requestPermission();
      if (answer === 'granted') {
        grantNotifications();
        writeMark(NOTIFICATIONS_DENIED_KEY, false);
        await registerSubscription().catch((failure: unknown) => console.warn('[LocationPermission] ⚠️ Push subscription falhou (não crítico):', failure));
        return true;
      }
      if (answer === 'denied') {
        blocked();
        return false;
      }
      console.warn("[LocationPermission] ⚠️ Permissão retornou 'default' — prompt pode não ter aparecido");
      setError(isIosDevice() ? PROMPT_TEXTS.notificationsIosPrompt : PROMPT_TEXTS.notificationsRetry);
      return false;
    } catch (failure) {
      console.error('[LocationPermission] ❌ Erro notificações:', failure);
      if (refusalOf(failure)) writeMark(NOTIFICATIONS_DENIED_KEY, true);
      setError(PROMPT_TEXTS.notificationsRequired);
      return false;
    }
  }, [phone, notificationsGranted, registerSubscription, grantNotifications, blocked]);

  // The combined request's notification step: a browser with no answer yet is asked once, as the
  // subscription would ask it.
  const notificationsForBoth = useCallback(async (): Promise<boolean> => {
    if (phone) return requestNotifications();
    try {
      const permission = browserNotificationPermission();
      if (permission === null) {
        setNotificationsGranted(true);
        return true;
      }
      if (permission === 'denied') {
        blocked();
        return false;
      }
      if (permission !== 'granted' && (await Notification.requestPermission()) === 'denied') {
        blocked();
        return false;
      }
      grantNotifications();
      await registerSubscription().catch((failure: unknown) => console.warn('[LocationPermission] Erro ao registrar subscription (não crítico):', failure));
      return true;
    } catch (failure) {
      console.error('[LocationPermission] ❌ Erro notificações:', failure);
      if (refusalOf(failure)) writeMark(NOTIFICATIONS_DENIED_KEY, true);
      setError(PROMPT_TEXTS.notificationsRequired);
      return false;
    }
  }, [phone, requestNotifications, registerSubscription, grantNotifications, blocked]);

  const requestBoth = useCallback(async () => {
    setError(null);
    setLocationDenied(false);
    setNotificationsDenied(false);
    setRequesting(true);
    try {
      let location = locationGranted;
      let notifications = notificationsGranted;
      if (isIosDevice()) {
        // Safari shows one permission prompt per tap.
        if (!location) location = await requestLocation();
        else if (!notifications) notifications = await requestNotifications();
      } else {
        if (!location) location = await requestLocation();
        if (!location) return;
        if (!notifications) notifications = await notificationsForBoth();
        if (!notifications) return;
      }
      if (location && technicianId) await enableTracking();
      if (location && notifications) {
        lastFullGrant.current = Date.now();
        setOpen(false);
      }
    } finally {
      setRequesting(false);
    }
  }, [locationGranted, notificationsGranted, requestLocation, requestNotifications, notificationsForBoth, technicianId, enableTracking]);

  const runOne = (request: () => Promise<boolean>) => async () => {
    setRequesting(true);
    try {
      await request();
    } finally {
      setRequesting(false);
    }
  };

  const later = () => {
    if (browserNotificationPermission() === 'denied') writeMark(NOTIFICATIONS_SKIPPED_KEY, true);
    setDismissed(true);
  };

  if (phone) return null;
  const busy = checking || requesting;
  return (
    <Dialog.Root open={open && !dismissed} onOpenChange={(next) => (next ? undefined : later())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-[150] bg-black/50" />
        <Dialog.Content
          className="fixed top-1/2 left-1/2 z-[160] flex max-h-[90dvh] w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 flex-col gap-4 overflow-y-auto rounded-lg border bg-background p-5 shadow-lg"
          data-slot="location-permission-prompt"
        >
          <Dialog.Title className="text-lg font-semibold">{PROMPT_TEXTS.title}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{PROMPT_TEXTS.description}</Dialog.Description>
          <ul className="flex flex-col gap-3">
            <PermissionRow icon={<MapPin className="size-4" aria-hidden="true" />} label={PROMPT_TEXTS.location} granted={locationGranted}>
              {!locationGranted && (
                <Button size="sm" variant="outline" disabled={busy} onClick={runOne(requestLocation)}>
                  {PROMPT_TEXTS.allowLocation}
                </Button>
              )}
            </PermissionRow>
            <PermissionRow icon={<Bell className="size-4" aria-hidden="true" />} label={PROMPT_TEXTS.notifications} granted={notificationsGranted}>
              {!notificationsGranted && (
                <Button size="sm" variant="outline" disabled={busy} onClick={runOne(requestNotifications)}>
                  {PROMPT_TEXTS.allowNotifications}
                </Button>
              )}
            </PermissionRow>
          </ul>
          {error && (
            <p role="alert" className="text-sm text-destructive">
              {error}
            </p>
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
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function PermissionRow({ icon, label, granted, children }: { icon: React.ReactNode; label: string; granted: boolean; children?: React.ReactNode }) {
  return (
    <li className="flex items-center justify-between gap-3 rounded-md border p-3">
      <span className="flex items-center gap-2 text-sm font-medium">
        {icon}
        {label}
        <span className={granted ? 'text-xs text-emerald-600' : 'text-xs text-muted-foreground'}>{granted ? PROMPT_TEXTS.granted : PROMPT_TEXTS.missing}</span>
      </span>
      {children}
    </li>
  );
}
