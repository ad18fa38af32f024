/*
 * Three independent notices tell the user about app updates, and each returns null when it has
 * nothing to show. The store strip follows useStoreAppUpdate and gives way to an offline notice
 * outside the phone shell, the desktop card follows statuses from the native bridge, and the
 * phone-browser strip links to an app store. Dismissals differ in reach: the first two live in
 * component state, while the last is a timestamp in localStorage. A desktop install passes the
 * unsaved-changes check, then the teardown flush, and only then reaches the bridge.
 */
import { X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { desktopUpdates, readDesktopUpdateStatus, type DesktopUpdateStatus } from '@/core/native/desktop-updates';
import { isPhoneShell } from '@/core/native/platform';
import { teardownFlush } from '@/core/offline/teardown-flush';
import { Button } from '@/core/ui/button';
import { useOnlineStatus } from '@/core/native/network-status';
import { useResellerBrand } from './reseller-brand-gate';
import { toast } from '@/core/ui/toast';
import { useStoreAppUpdate } from './update-banners-store';
import { hasUnsavedChanges } from './use-idle-apply';

/**
 * Six hours, or 21,600,000 ms. The dismissal is held in component state, so a remount brings the
 * strip back sooner.
 */
export const STORE_BANNER_RESHOW_MS = 6 * 60 * 60_000;
export const NATIVE_APP_BANNER_KEY = 'velmora:native-app-banner:dismissed-at';
/**
 * Seven days, or 604,800,000 ms, counted from the timestamp in localStorage, so the quiet period
 * survives a reload.
 */
export const NATIVE_APP_BANNER_QUIET_MS = 7 * 24 * 60 * 60_000;

// ---------------------------------------------------------------------------------------------------
// Offline notice and store update

export function AppUpdateBanner() {
  const online = useOnlineStatus();
  const store = useStoreAppUpdate();
  const [dismissedAt, setDismissedAt] = useState<number | null>(null);
  // The clock is state because time passing does not render anything by itself; the timer below
  // moves it to make the strip return.
  const [now, setNow] = useState(() => Date.now());
  const phone = isPhoneShell();

  useEffect(() => {
    if (dismissedAt === null) return undefined;
    // Dismissed at 10:00, the strip is due back at 16:00: the timer then updates the clock and the
    // comparison with dismissedAt turns false. Math.max turns an already overdue delay into an
    // immediate one.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, dismissedAt + STORE_BANNER_RESHOW_MS - Date.now()));
    return () => clearTimeout(timer);
  }, [dismissedAt]);

  // Outside the phone shell, being offline takes precedence over the store states, and this notice
  // has no close button.
  if (!phone && !online) {
    return (
      <div role="status" data-slot="offline-banner" className="border-t bg-amber-50 px-4 py-2 text-center text-sm text-amber-900">
        Você está offline. Algumas funções podem não estar disponíveis.
      </div>
    );
  }

  const active = store.updateAvailable || store.downloading || store.readyToInstall;
  const dismissed = dismissedAt !== null && now < dismissedAt + STORE_BANNER_RESHOW_MS;
  if (!active || dismissed) return null;

  return (
    <div role="status" data-slot="store-update-banner" className="flex items-center gap-3 border-t bg-primary/5 px-4 py-3 text-sm">
      <div className="min-w-0 flex-1">
        {store.readyToInstall ? (
          <p className="font-medium">Atualização pronta!</p>
        ) : store.downloading ? (
          <>
            <p className="font-medium">{`Baixando atualização... ${store.progress}%`}</p>
            <div role="progressbar" aria-label="Download da atualização" aria-valuenow={store.progress} aria-valuemin={0} aria-valuemax={100} className="mt-1 h-1.5 rounded bg-muted">
              <div className="h-full rounded bg-primary" style={{ width: `${store.progress}%` }} />
            </div>
          </>
        ) : (
          <>
            <p className="font-medium">Nova versão disponível na Play Store!</p>
            <p className="text-muted-foreground">Atualize para obter novos recursos e correções.</p>
          </>
        )}
      </div>
      {store.readyToInstall ? (
        <Button size="sm" onClick={() => void store.completeUpdate()}>
          Instalar
        </Button>
      ) : !store.downloading ? (
        <Button size="sm" onClick={() => void store.startFlexibleUpdate()}>
          Atualizar
        </Button>
      ) : null}
      {!store.downloading && (
        <Button
          variant="ghost"
          size="icon"
          aria-label="Fechar"
          onClick={() => {
            const at = Date.now();
            setDismissedAt(at);
            setNow(at);
          }}
        >
          <X aria-hidden />
        </Button>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Desktop shell update

function sameStatus(a: DesktopUpdateStatus | null, b: DesktopUpdateStatus): boolean {
  // Compares state and version but not percent, so hiding a download at 10% keeps it hidden at
  // 55%. The change to downloaded, or another version, counts as a new status and shows the card
  // again. A null first argument, meaning nothing was dismissed, never matches.
  return Boolean(a) && a!.state === b.state && ('version' in a! ? a!.version : undefined) === ('version' in b ? b.version : undefined);
}

function statusVersion(status: DesktopUpdateStatus): string | undefined {
  return 'version' in status ? status.version : undefined;
}

export function DesktopUpdateNotice() {
  const [status, setStatus] = useState<DesktopUpdateStatus>({ state: 'idle' });
  const [dismissed, setDismissed] = useState<DesktopUpdateStatus | null>(null);
  const [installRequested, setInstallRequested] = useState(false);

  useEffect(() => {
    // Without a bridge the status stays idle, which renders nothing.
    const bridge = desktopUpdates();
    if (!bridge) return undefined;
    let alive = true;
    // Subscribing comes before the getStatus request, so a change that happens while that answer
    // is pending is still received.
    const unsubscribe = bridge.onStatus((next) => {
      if (alive) setStatus(readDesktopUpdateStatus(next));
    });
    bridge.getStatus().then(
      (current) => {
        if (alive) setStatus(readDesktopUpdateStatus(current));
      },
      (error: unknown) => reportError(error, { feature: 'desktop-update', action: 'status' }),
    );
    return () => {
      // The getStatus promise cannot be cancelled; clearing this flag makes an answer that arrives
      // after unmount do nothing.
      alive = false;
      unsubscribe();
    };
  }, []);

  if (status.state === 'idle' || sameStatus(dismissed, status)) return null;

  const version = statusVersion(status);
  // The local flag switches the card to its installing text at once and removes the buttons,
  // without waiting for the bridge to report that state.
  const installing = status.state === 'installing' || installRequested;

  const install = async () => {
    // Checked on the click itself, since the user may have started editing after the card
    // appeared. Nothing has changed yet at this point, so the card stays usable.
    if (hasUnsavedChanges()) {
      toast.error('Salve ou descarte as alterações desta tela antes de atualizar.');
      return;
    }
    const bridge = desktopUpdates();
    if (!bridge) return;
    setInstallRequested(true);
    try {
      // Awaited before the install call because installing closes the app. If the flush rejects,
      // control goes to the catch and install is not called.
      await teardownFlush();
      const started = await bridge.install();
      // A false answer is a refusal rather than an error: the flag is reset so the buttons return,
      // and nothing is reported. After a true answer the flag stays set.
      if (!started) {
        setInstallRequested(false);
        toast.error('A atualização ainda não está pronta. Tente de novo em instantes.');
      }
    } catch (error) {
      setInstallRequested(false);
      reportError(error, { feature: 'desktop-update', action: 'install' });
      toast.error('Não foi possível iniciar a atualização.');
    }
  };

  let title: string;
  let body: string;
  if (installing) {
    title = 'Atualizando o Drumvale';
    body = 'O app fecha agora e abre de novo em seguida.';
  } else if (status.state === 'downloading') {
    title = version ? `Baixando a versão ${version}` : 'Baixando a versão';
    body = 'Você pode continuar usando o app. Avisamos quando terminar.';
  } else {
    title = version ? `Versão ${version} pronta` : 'Versão pronta';
    body = 'O Drumvale fecha, instala e abre de novo em alguns segundos. Se preferir, ela entra sozinha quando você fechar o app.';
  }
  // A download that carries no percent yet draws an empty bar at 0.
  const percent = status.state === 'downloading' ? (status.percent ?? 0) : 0;

  return (
    <div role="status" data-slot="desktop-update-notice" className="fixed bottom-4 right-4 z-50 w-80 rounded-lg border bg-background p-4 text-sm shadow-lg">
      <p className="font-medium">{title}</p>
      <p className="mt-1 text-muted-foreground">{body}</p>
      {status.state === 'downloading' && !installing && (
        <div
          role="progressbar"
          aria-label="Download da atualização"
          aria-valuenow={percent}
          aria-valuemin={0}
          aria-valuemax={100}
          className="mt-2 h-1.5 rounded bg-muted"
        >
          <div className="h-full rounded bg-primary" style={{ width: `${percent}%` }} />
        </div>
      )}
      {!installing && (
        <div className="mt-3 flex justify-end gap-2">
          <Button variant="ghost" size="sm" onClick={() => setDismissed(status)}>
            {status.state === 'downloading' ? 'Ocultar' : 'Depois'}
          </Button>
          {status.state === 'downloaded' && (
            <Button size="sm" onClick={() => void install()}>
              Reiniciar e atualizar
            </Button>
          )}
        </div>
      )}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------
// Native app recommendation on phone browsers

export type PhonePlatform = 'ios' | 'android' | null;

/**
 * The default argument covers environments without navigator, where the empty user agent matches
 * neither pattern and gives null. Desktop browsers that name none of these platforms also give
 * null.
 */
export function detectPhoneBrowser(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): PhonePlatform {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Android/i.test(userAgent)) return 'android';
  return null;
}

function storeUrl(platform: 'ios' | 'android'): string {
  const env = import.meta.env as Record<string, unknown>;
  const value = platform === 'ios' ? env.VITE_APP_STORE_URL : env.VITE_PLAY_STORE_URL;
  return typeof value === 'string' && /^https:\/\//.test(value.trim()) ? value.trim() : '';
}

function recentlyDismissed(now: number): boolean {
  try {
    // A missing key reads as null and converts to 0, and unreadable text converts to NaN; both
    // fail the tests below and count as not dismissed. A dismissal six days old still hides the
    // banner, one eight days old does not.
    const at = Number(localStorage.getItem(NATIVE_APP_BANNER_KEY));
    return Number.isFinite(at) && at > 0 && now - at < NATIVE_APP_BANNER_QUIET_MS;
  } catch {
    // Access to localStorage can throw when storage is blocked; the banner is then shown.
    return false;
  }
}

export function NativeAppBanner() {
  const brand = useResellerBrand();
  // Read once through the initializer, so storage is not touched on later renders.
  const [hidden, setHidden] = useState(() => recentlyDismissed(Date.now()));
  const platform = detectPhoneBrowser();
  // Someone already in the phone shell has the app, a reseller brand suppresses the suggestion,
  // and other browsers have no store to link to.
  if (hidden || isPhoneShell() || brand || !platform) return null;
  const url = storeUrl(platform);
  if (!url) return null;

  const close = () => {
    try {
      localStorage.setItem(NATIVE_APP_BANNER_KEY, String(Date.now()));
    } catch {
      // hidden for this page only
    }
    // Runs even when the write above failed, so the close button still works without storage.
    setHidden(true);
  };

  return (
    <div data-slot="native-app-banner" className="flex items-center gap-3 border-b bg-primary/5 px-4 py-2 text-sm">
      <p className="min-w-0 flex-1">Use o app nativo para a melhor experiência.</p>
      <Button asChild size="sm" variant="outline">
        <a href={url} target="_blank" rel="noopener noreferrer">
          {platform === 'ios' ? 'Baixar na App Store' : 'Baixar na Play Store'}
        </a>
      </Button>
      <Button variant="ghost" size="icon" aria-label="Fechar" onClick={close}>
        <X aria-hidden />
      </Button>
    </div>
  );
}
