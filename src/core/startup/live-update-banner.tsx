/*
 * Shows a downloaded app version in the phone shell and applies it, either on a tap or by itself
 * when the app is idle. Window events feed the offer into state, and both ways of applying share
 * the `applying` lock and one watchdog timer. The lock is set and the timer started before the
 * apply; a refusal or error undoes both, while success leaves them in place because a reload
 * should follow. On mount the component also returns to the screen stored before the last apply.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { reportError } from '@/core/backend/error-reporting';
import type { LiveUpdateBundle } from '@/core/native/live-update';
import { hideUpdateSplash } from '@/core/native/live-update';
import { isPhoneShell } from '@/core/native/platform';
import { Button } from '@/core/ui/button';
import {
  DraftNotSavedError,
  LIVE_UPDATE_AVAILABLE_EVENT,
  LIVE_UPDATE_DISMISSED_EVENT,
  applyPendingBundle,
  consumeReturnRoute,
  currentOffer,
  hasNavigationState,
  mayAutoApply,
  requiredVersion,
  type ApplyOptions,
  type ApplyResult,
} from './live-update';
import { toast } from '@/core/ui/toast';
import { DEFAULT_IDLE_MS, hasUnsavedChanges, isUpdateBlocked, useIdleApply } from './use-idle-apply';

export const REQUIRED_IDLE_MS = 20_000;
/**
 * Pause after an automatic attempt that threw or hung; a tap on the button ignores it.
 */
export const AUTO_APPLY_BACKOFF_MS = 5 * 60_000;
export const BANNER_WATCHDOG_MS = 20_000;
export const UNSAVED_CHANGES_MESSAGE = 'Salve ou descarte as alterações desta tela antes de atualizar.';

export interface LiveUpdateOfferState {
  offer: LiveUpdateBundle | null;
  /**
   * Grows with each announcement, even of the same bundle, so a hidden banner can come back.
   */
  offerCount: number;
  applyNow: (options?: ApplyOptions) => Promise<ApplyResult>;
  dismiss: () => void;
}

function useLiveUpdateOffer(): LiveUpdateOfferState {
  // Read at mount because an offer announced earlier would have been missed by the listener below.
  const [offer, setOffer] = useState<LiveUpdateBundle | null>(() => currentOffer());
  const [offerCount, setOfferCount] = useState(0);
  useEffect(() => {
    const onAvailable = (event: Event) => {
      setOffer((event as CustomEvent<LiveUpdateBundle>).detail ?? currentOffer());
      setOfferCount((count) => count + 1);
    };
    const onDismissed = () => setOffer(null);
    window.addEventListener(LIVE_UPDATE_AVAILABLE_EVENT, onAvailable);
    window.addEventListener(LIVE_UPDATE_DISMISSED_EVENT, onDismissed);
    return () => {
      window.removeEventListener(LIVE_UPDATE_AVAILABLE_EVENT, onAvailable);
      window.removeEventListener(LIVE_UPDATE_DISMISSED_EVENT, onDismissed);
    };
  }, []);
  const dismiss = useCallback(() => setOffer(null), []);
  return { offer, offerCount, applyNow: applyPendingBundle, dismiss };
}

function currentRoute(): string {
  return `${window.location.pathname}${window.location.search}${window.location.hash}`;
}

function bannerText(autoAllowed: boolean, required: boolean): string {
  // Checked before `required`: a version that may not enter by itself must not promise to, even
  // when it is required.
  if (!autoAllowed) return 'Toque em Atualizar para aplicar esta versão.';
  if (required) return 'Esta atualização é necessária. Ela entra sozinha em instantes; se preferir, atualize agora.';
  return 'Ela entra sozinha ao abrir o app ou na próxima troca de tela. Se preferir, atualize agora.';
}

export function LiveUpdateBanner() {
  const navigate = useNavigate();
  const { offer, offerCount, applyNow } = useLiveUpdateOffer();
  const [hiddenFor, setHiddenFor] = useState<number | null>(null);
  const [applying, setApplying] = useState(false);
  const backoffUntil = useRef(0);
  const watchdog = useRef<ReturnType<typeof setTimeout> | null>(null);
  const reportedAuto = useRef(new Set<string>());

  useEffect(() => {
    const route = consumeReturnRoute();
    // Replacing the entry keeps Back from leading to the screen the app happened to start on.
    if (route && route !== currentRoute()) navigate(route, { replace: true });
  }, [navigate]);

  useEffect(
    () => () => {
      // A timer that outlives the banner would still show a toast and report an error.
      if (watchdog.current) clearTimeout(watchdog.current);
    },
    [],
  );

  const autoAllowed = mayAutoApply(offer);
  const required = Boolean(offer && requiredVersion() === offer.version);

  // Covers an apply that never reloads the page. After 20 s it unlocks the buttons and hides the
  // splash. A tap gets a report and a toast; an automatic attempt stays silent, is reported once
  // per bundle and waits 5 minutes, so the next one can start about 5 min 20 s after the first.
  const startWatchdog = (automatic: boolean, offerId: string) => {
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = setTimeout(() => {
      watchdog.current = null;
      setApplying(false);
      void hideUpdateSplash().catch((error: unknown) => reportError(error, { feature: 'live-update', stage: 'watchdog-splash' }));
      if (automatic) {
        backoffUntil.current = Date.now() + AUTO_APPLY_BACKOFF_MS;
        const key = `watchdog:${offerId}`;
        if (!reportedAuto.current.has(key)) {
          reportedAuto.current.add(key);
          reportError(new Error('live-update: apply não recarregou o app a tempo'), { feature: 'live-update', stage: 'auto-apply-watchdog' });
        }
        return;
      }
      reportError(new Error('live-update: apply não recarregou o app a tempo'), { feature: 'live-update', stage: 'apply-watchdog' });
      toast.error('A atualização demorou para responder. Tente novamente em instantes.');
    }, BANNER_WATCHDOG_MS);
  };

  const stopWatchdog = () => {
    if (watchdog.current) clearTimeout(watchdog.current);
    watchdog.current = null;
  };

  const applyManually = async () => {
    if (!offer || applying) return;
    // Checked before the lock and again through `stillSafe`, because the user may edit something
    // while the apply is preparing.
    if (hasUnsavedChanges()) {
      toast.error(UNSAVED_CHANGES_MESSAGE);
      return;
    }
    setApplying(true);
    startWatchdog(false, offer.id);
    try {
      const result = await applyNow({ returnTo: currentRoute(), stillSafe: () => !hasUnsavedChanges() });
      // The lock and the watchdog stay on: the page should reload now, and if it does not, the
      // timer frees the buttons.
      if (result === 'applied') return;
      stopWatchdog();
      setApplying(false);
      if (result === 'deferred') toast.error(UNSAVED_CHANGES_MESSAGE);
    } catch (error) {
      stopWatchdog();
      setApplying(false);
      // An unsaved draft is something the user can resolve, so it gets its own message and no
      // report.
      if (error instanceof DraftNotSavedError) {
        toast.error('Há um rascunho que não foi salvo. Confira a tela aberta e tente de novo.');
        return;
      }
      reportError(error, { feature: 'live-update', stage: 'apply-banner-catch' });
      toast.error('Não foi possível atualizar. Tente novamente em instantes.');
    }
  };

  const applyAutomatically = async () => {
    if (!offer || applying) return;
    // These refusals set no backoff, so a later idle moment can try again.
    if (hasNavigationState() || isUpdateBlocked() || Date.now() < backoffUntil.current) return;
    setApplying(true);
    startWatchdog(true, offer.id);
    try {
      const result = await applyNow({
        automatic: true,
        returnTo: currentRoute(),
        // Stricter than for a tap: the return route holds only an address, so state attached to
        // the history entry would be lost.
        stillSafe: () => !hasUnsavedChanges() && !hasNavigationState(),
      });
      if (result === 'applied') return;
      stopWatchdog();
      // A refusal without an error sets no backoff either, and nothing is shown, since the user
      // did not ask for this attempt.
      setApplying(false);
    } catch (error) {
      stopWatchdog();
      setApplying(false);
      backoffUntil.current = Date.now() + AUTO_APPLY_BACKOFF_MS;
      // The prefix keeps errors apart from timeouts: for bundle `b-2`, `auto:b-2` and
      // `watchdog:b-2` are each reported once.
      const key = `auto:${offer.id}`;
      if (!reportedAuto.current.has(key)) {
        reportedAuto.current.add(key);
        reportError(error, { feature: 'live-update', stage: 'auto-apply' });
      }
    }
  };

  // Stays above the early return, as hooks must run on every render. It does not look at
  // `hiddenFor`, so "Depois" hides the banner without stopping the automatic apply.
  useIdleApply(Boolean(offer) && autoAllowed && !applying, applyAutomatically, {
    native: true,
    applyOnOpen: true,
    idleMs: required ? REQUIRED_IDLE_MS : DEFAULT_IDLE_MS,
  });

  // `hiddenFor` starts as null and so matches no count. Hiding at count 1 holds until the next
  // announcement makes it 2.
  if (!isPhoneShell() || !offer || hiddenFor === offerCount) return null;

  return (
    <div
      role="status"
      aria-live="polite"
      data-slot="live-update-banner"
      className="flex flex-wrap items-center gap-3 border-t bg-primary/5 px-4 py-3 text-sm"
    >
      <div className="min-w-0 flex-1">
        <p className="font-medium">{offer.version ? `Nova versão pronta (${offer.version})` : 'Nova versão pronta'}</p>
        <p className="text-muted-foreground">{bannerText(autoAllowed, required)}</p>
      </div>
      <div className="flex gap-2">
        <Button variant="ghost" size="sm" disabled={applying} onClick={() => setHiddenFor(offerCount)}>
          Depois
        </Button>
        <Button size="sm" disabled={applying} onClick={() => void applyManually()}>
          {applying ? 'Aplicando...' : 'Atualizar'}
        </Button>
      </div>
    </div>
  );
}
