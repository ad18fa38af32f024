/*
 * Decides when a pending update may be applied by funnelling three triggers into one guarded
 * callback run: opening or reopening the app, a changed screen, and a stretch without activity. A
 * one-second tick drives the idle count and the screen check, while DOM events record activity and
 * visibility. The page start time and the blocker set are shared by the whole module; the rest
 * belongs to each mounted hook.
 */
import { useEffect, useRef } from 'react';

// Finding a quiet moment to apply an update: on opening the app, on a change of screen, or after a
// stretch without user activity; never while the screen holds unsaved changes or another blocker.

export const DEFAULT_IDLE_MS = 90_000;
export const OPEN_GRACE_MS = 20_000;
export const OPEN_RETRY_MS = 5_000;
export const REOPEN_THRESHOLD_MS = 5 * 60_000;
export const IDLE_TICK_MS = 1_000;
/** A tick this much later than due means the device slept. */
export const SLEEP_GAP_MS = 30_000;
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'touchstart', 'wheel', 'input'] as const;

/**
 * Taken when the module loads; each hook effect copies it as its own opening time.
 */
let pageStartedAt = Date.now();

/** Tests only: the page's start time the grace period counts from. */
export function resetIdleApplyForTests(now: number = Date.now()): void {
  pageStartedAt = now;
  blockers.clear();
}

/**
 * Screens with unsaved changes hold a "beforeunload" handler that cancels the event (as they must for
 * a real reload); asking it with a cancellable event of that name tells whether one does.
 */
export function hasUnsavedChanges(): boolean {
  if (typeof window === 'undefined') return false;
  const probe = new Event('beforeunload', { cancelable: true });
  window.dispatchEvent(probe);
  return probe.defaultPrevented;
}

const blockers = new Set<() => boolean>();

/** Something else that must not be interrupted (a print, a capture); the answer removes it. */
export function registerUpdateBlockerForTests(isBlocking: () => boolean): () => void {
  blockers.add(isBlocking);
  return () => blockers.delete(isBlocking);
}

export function isUpdateBlocked(): boolean {
  for (const test of blockers) {
    try {
      if (test()) return true;
    } catch {
      // A blocker that throws counts as blocking, so a failing check postpones the update.
      return true;
    }
  }
  return false;
}

function screenIdentity(native: boolean): string {
  // With native only the path counts: going from /orders?tab=1 to /orders?tab=2 is the same
  // screen. Otherwise the URL, the history key and the history length all count.
  if (native) return window.location.pathname;
  const key = (window.history.state as { key?: unknown } | null)?.key;
  return `${window.location.href}#${typeof key === 'string' ? key : ''}#${window.history.length}`;
}

export interface IdleApplyOptions {
  native?: boolean;
  applyOnOpen?: boolean;
  idleMs?: number;
}

export function useIdleApply(active: boolean, callback: () => unknown, options: IdleApplyOptions = {}): void {
  const { native = false, applyOnOpen = false, idleMs = DEFAULT_IDLE_MS } = options;
  const callbackRef = useRef(callback);
  useEffect(() => {
    // Keeps the newest callback reachable without restarting the effect, which would reset the
    // idle count.
    callbackRef.current = callback;
  });
  // Lives outside the effect, so a restart of the effect does not grant a second retry.
  const retriedRef = useRef(false);

  useEffect(() => {
    if (!active) return;
    let busy = false;
    let lastActivity = Date.now();
    let lastTick = Date.now();
    let openedAt = pageStartedAt;
    let hiddenAt: number | null = document.visibilityState === 'hidden' ? Date.now() : null;
    let identity = screenIdentity(native);
    let retryTimer: ReturnType<typeof setTimeout> | null = null;

    const run = () => {
      if (busy) return;
      busy = true;
      let pending: unknown;
      try {
        pending = callbackRef.current();
      } catch {
        busy = false;
        return;
      }
      // Promise.resolve accepts plain return values too; busy is released only once an
      // asynchronous callback has settled.
      Promise.resolve(pending).finally(() => {
        busy = false;
      });
    };

    const quiet = () => !hasUnsavedChanges() && !isUpdateBlocked();

    const tryOpening = () => {
      if (!applyOnOpen || document.visibilityState !== 'visible') return;
      if (Date.now() - openedAt > OPEN_GRACE_MS || !quiet()) return;
      run();
      if (!retriedRef.current) {
        retriedRef.current = true;
        retryTimer = setTimeout(() => {
          // Conditions may have changed in five seconds, so they are checked again. If the first
          // run is still pending, run ignores this one.
          if (document.visibilityState === 'visible' && quiet()) run();
        }, OPEN_RETRY_MS);
      }
    };

    const markActivity = () => {
      lastActivity = Date.now();
    };

    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt = Date.now();
        return;
      }
      const wasHidden = hiddenAt;
      hiddenAt = null;
      if (native) markActivity();
      // Five minutes or more in the background counts as a new opening with a fresh grace period;
      // four minutes does not.
      if (wasHidden !== null && Date.now() - wasHidden >= REOPEN_THRESHOLD_MS) {
        openedAt = Date.now();
        tryOpening();
      }
    };

    const checkScreen = () => {
      const next = screenIdentity(native);
      if (next === identity) return;
      // Stored before the guard below, so a screen change that arrives while changes are unsaved
      // is used up and not replayed after saving.
      identity = next;
      if (native && (document.visibilityState === 'hidden' || hasUnsavedChanges())) return;
      run();
    };

    const tick = () => {
      const now = Date.now();
      // A gap above 31,000 ms between ticks counts as sleep. With native it is treated as
      // activity, so waking the device does not look like a long idle stretch.
      const late = now - lastTick > IDLE_TICK_MS + SLEEP_GAP_MS;
      lastTick = now;
      // Needed on each tick because pushState and replaceState fire no event; popstate covers back
      // and forward at once.
      checkScreen();
      if (native && (late || document.visibilityState === 'hidden')) {
        markActivity();
        return;
      }
      if (now - lastActivity < idleMs) return;
      // Restarting the count before the check means a refused attempt waits another full idleMs
      // instead of repeating each second.
      lastActivity = now;
      if (!hasUnsavedChanges()) run();
    };

    // Capturing on the window sees events even when a component stops their propagation.
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, markActivity, { passive: true, capture: true });
    document.addEventListener('scroll', markActivity, { passive: true, capture: true });
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('popstate', checkScreen);
    if (native) window.addEventListener('resume', markActivity);
    const interval = setInterval(tick, IDLE_TICK_MS);
    tryOpening();

    return () => {
      // The capture flag must match the one used when adding, or the listener would stay.
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, markActivity, { capture: true });
      document.removeEventListener('scroll', markActivity, { capture: true });
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('popstate', checkScreen);
      if (native) window.removeEventListener('resume', markActivity);
      clearInterval(interval);
      if (retryTimer) clearTimeout(retryTimer);
    };
  }, [active, native, applyOnOpen, idleMs]);
}
