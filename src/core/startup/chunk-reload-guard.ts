import { isPhoneShell } from '@/core/native/platform';

// A deploy replaces the hashed files of screens; a page still running the old bundle then fails to
// load a screen's code. One reload picks up the new bundle. The session key stops a loop: a failure
// within 5 s of such a reload means the new bundle fails as well, so the page stays and shows the error.

export const CHUNK_RELOAD_KEY = '__chunk_error_reload';
export const CHUNK_RELOAD_WINDOW_MS = 5000;
/** Vite's window event for a failed advance load of a screen's code. */
export const PRELOAD_ERROR_EVENT = 'vite:preloadError';
/** A file asked for while offline may fail only after the signal is back: such failures do not reload. */
export const RECONNECT_GRACE_MS = 5000;

declare global {
  interface Window {
    __vlmChunkReloadPending?: boolean;
  }
}

const CODE_LOAD_FAILURE = [
  /Failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /Importing a module script failed/i,
  /Unable to preload CSS/i,
  /Loading (CSS )?chunk [\w-]+ failed/i,
  /ChunkLoadError/,
];

export function isCodeLoadFailure(text: unknown): boolean {
  return typeof text === 'string' && CODE_LOAD_FAILURE.some((pattern) => pattern.test(text));
}

function reasonText(reason: unknown): string {
  if (reason && typeof reason === 'object' && 'message' in reason && typeof reason.message === 'string') {
    const name = 'name' in reason && typeof reason.name === 'string' ? reason.name : '';
    return name ? `${name}: ${reason.message}` : reason.message;
  }
  try {
    return String(reason);
  } catch {
    return '';
  }
}

export interface ChunkReloadGuardOptions {
  flush: () => Promise<void>;
  reload?: () => void;
  /** Phone shell: the bundle on the device lacks a file of its own, so it is given up (once per page). */
  onBrokenBundle?: () => unknown;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  target?: Window;
}

export interface ChunkReloadGuard {
  /** Runs the reload decision as for a failure just seen; answers whether the page reloads. */
  handleFailure(): Promise<boolean>;
  /** Drops the guard key after the start window, unless a reload is already under way. */
  clearKeyAfterStart(delayMs?: number): void;
  uninstall(): void;
}

export function installChunkReloadGuard(options: ChunkReloadGuardOptions): ChunkReloadGuard {
  const target = options.target ?? window;
  const storage = options.storage ?? target.sessionStorage;
  const reload = options.reload ?? (() => target.location.reload());
  let handled = false;
  let clearTimer: ReturnType<typeof setTimeout> | null = null;
  let reconnectedAt = -Infinity;
  const onOnline = () => {
    reconnectedAt = Date.now();
  };
  // Offline the file simply could not be fetched: a reload would only land on the browser's error
  // page and lose the screen. The same holds just after reconnecting, when a request made offline
  // reports its failure late. A failure once the network is settled still reloads.
  const networkExplains = () => target.navigator?.onLine === false || Date.now() - reconnectedAt < RECONNECT_GRACE_MS;

  const readKey = () => {
    try {
      return storage.getItem(CHUNK_RELOAD_KEY);
    } catch {
      return null;
    }
  };

  const handleFailure = async (): Promise<boolean> => {
    if (handled) return false;
    // The phone shell's bundle is local: a reload would not fetch anything new, and a file missing
    // from it means the bundle itself is broken.
    if (isPhoneShell()) {
      handled = true;
      try {
        await options.onBrokenBundle?.();
      } catch (error) {
        console.warn('[Startup] Falha ao voltar ao pacote do aplicativo:', error);
      }
      return false;
    }
    if (networkExplains()) return false;
    handled = true;
    if (readKey() !== null) {
      try {
        storage.removeItem(CHUNK_RELOAD_KEY);
      } catch {
        // nothing more to do
      }
      return false;
    }
    try {
      storage.setItem(CHUNK_RELOAD_KEY, '1');
    } catch {
      // Without session storage the loop guard cannot hold: better to stay than to risk a loop.
      return false;
    }
    target.__vlmChunkReloadPending = true;
    try {
      await options.flush();
    } catch (error) {
      console.warn('[Startup] Falha ao salvar o trabalho pendente antes de recarregar:', error);
    }
    reload();
    return true;
  };

  const onRejection = (event: PromiseRejectionEvent) => {
    if (isCodeLoadFailure(reasonText(event.reason))) void handleFailure();
  };
  const onError = (event: ErrorEvent) => {
    if (isCodeLoadFailure(event.message) || isCodeLoadFailure(reasonText(event.error))) void handleFailure();
  };
  const onPreloadError = (event: Event) => {
    // The page is about to reload: keep Vite from throwing the error into the screen meanwhile. Only
    // then: a kept-back error makes the import resolve to nothing, which its caller cannot tell from
    // a module (offline, where no reload follows, that broke every screen loaded meanwhile).
    if (!isPhoneShell() && !handled && readKey() === null && !networkExplains()) event.preventDefault();
    void handleFailure();
  };

  target.addEventListener('online', onOnline);
  target.addEventListener('unhandledrejection', onRejection);
  target.addEventListener('error', onError);
  target.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);

  return {
    handleFailure,
    clearKeyAfterStart(delayMs = CHUNK_RELOAD_WINDOW_MS) {
      clearTimer = setTimeout(() => {
        clearTimer = null;
        // A reload decided just now has set the key for the next page; removing it would allow a loop.
        if (target.__vlmChunkReloadPending) return;
        try {
          storage.removeItem(CHUNK_RELOAD_KEY);
        } catch {
          // nothing stored
        }
      }, delayMs);
    },
    uninstall() {
      if (clearTimer) clearTimeout(clearTimer);
      target.removeEventListener('online', onOnline);
      target.removeEventListener('unhandledrejection', onRejection);
      target.removeEventListener('error', onError);
      target.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
    },
  };
}
