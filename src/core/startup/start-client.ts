import { isBackendConfigured } from '@/core/backend/build-config';
import { initErrorReporting } from '@/core/backend/error-reporting';
import { refreshRuntimeConfig } from '@/core/backend/runtime-config';
import { desktopBridge, isPhoneShell } from '@/core/native/platform';
import { startMainThreadSummary } from '@/core/offline/main-thread-probe';
import { teardownFlush } from '@/core/offline/teardown-flush';
import { BOT_AUTHORIZATION_PATH } from './bot-authorization-path';
import { installChunkReloadGuard, type ChunkReloadGuard } from './chunk-reload-guard';
import { initNativeNetworkStatus } from '@/core/native/network-status';
import { markStartup } from '@/core/util/startup-marks';
import { startThemeSync } from './theme-sync';

// The start sequence, once per page load. No step stops the start: each failure is logged and the
// start goes on. Live update plugs its two steps in through the options.

export interface StartClientOptions {
  /** Phone shell: tells the live-update service that this bundle started. */
  confirmRunningBundle?: () => Promise<unknown>;
  /** Phone shell: starts checking for newer bundles. */
  initLiveUpdate?: () => unknown;
  /** Phone shell: gives up the running bundle for the one built into the app, with the reason. */
  revertBundle?: (reason: string) => Promise<unknown>;
  /** Tests: the page reload. */
  reload?: () => void;
  /**
   * Runs the start's own work (its loads, listeners and probes) later, such as once the first screen
   * has drawn. What must hold before the router or any screen reads the address runs at once anyway:
   * the bot's ticket leaving the address, the desktop's point-of-sale moves and the chunk reload guard.
   */
  defer?: (work: () => void) => void;
}

let started: ChunkReloadGuard | null = null;
let stopProbe: (() => void) | null = null;

async function removeServiceWorkersAndCaches(): Promise<void> {
  const registrations = (await navigator.serviceWorker?.getRegistrations?.()) ?? [];
  await Promise.allSettled(registrations.map((registration) => registration.unregister()));
  if (typeof caches !== 'undefined') {
    const names = await caches.keys();
    await Promise.allSettled(names.map((name) => caches.delete(name)));
  }
}

function step(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error: unknown) => console.warn(`[Startup] ${name} falhou:`, error));
  } catch (error) {
    console.warn(`[Startup] ${name} falhou:`, error);
  }
}

export function startClient(options: StartClientOptions = {}): ChunkReloadGuard {
  if (started) return started;
  // The bot's ticket leaves the address before the router or any screen reads it; its capture loads on that page only.
  const { pathname, hash } = location;
  if (pathname === BOT_AUTHORIZATION_PATH) {
    if (hash) history.replaceState(history.state, '', pathname);
    step('botTicket', () => import('./bot-authorization-ticket').then((m) => m.captureBotAuthorizationTicket(hash)));
  }
  // Packaged desktop: moves between the local point of sale and the hosted screens load a new document.
  if (desktopBridge()?.hybridPdv) step('pdvNavigation', () => import('./desktop-pdv-navigation').then((m) => m.installDesktopPdvNavigation()));

  const guard = installChunkReloadGuard({
    flush: () => teardownFlush(),
    reload: options.reload,
    ...(isPhoneShell() && options.revertBundle ? { onBrokenBundle: () => options.revertBundle?.('pacote sem arquivo de código') } : {}),
  });
  guard.clearKeyAfterStart();
  started = guard;

  const work = () => {
    const phone = isPhoneShell();
    // How responsive the first 30 s were: one mark, so a slow start shows in the diagnostics.
    step('mainThreadSummary', () => void (stopProbe = startMainThreadSummary()));

    step('initErrorReporting', () => initErrorReporting());
    if (!isBackendConfigured()) console.info('[Startup] Nenhum backend configurado: usando a demonstração local.');
    // The runtime configuration document, read once per start: what it holds takes effect on the next.
    step('refreshRuntimeConfig', () => refreshRuntimeConfig());

    if (phone && options.confirmRunningBundle) {
      step('confirmRunningBundle', () => options.confirmRunningBundle?.().then(() => markStartup('bundle-confirmed')));
    }

    step('storage.persist', () =>
      navigator.storage?.persist?.().catch((error: unknown) => console.warn('[Startup] Falha ao pedir armazenamento persistente:', error)),
    );

    if (phone) {
      step('phoneListeners', () => import('./phone-start').then((m) => m.startPhoneListeners(step)));
      step('initNativeNetworkStatus', initNativeNetworkStatus);
      step('removeServiceWorkers', removeServiceWorkersAndCaches);
      step('startThemeSync', startThemeSync);
      if (options.initLiveUpdate) step('initLiveUpdate', options.initLiveUpdate);
    } else {
      step('startThemeSync', startThemeSync);
      step('removeServiceWorkers', () => removeServiceWorkersAndCaches().catch(() => {}));
    }

    // Handlers registered and the owner's stored work restored before any screen can queue more.
    // The operation handlers and the upload queue load beside the first screen, not in front of it.
    step('startOfflineWork', () => import('@/core/offline/offline-start').then(({ startOfflineWork }) => startOfflineWork()));
    // Queued field media goes out whenever its owner is signed in and the network is there.
    step('startUploadQueue', () => import('@/core/offline/upload-queue').then(({ startUploadQueue }) => startUploadQueue()));
  };
  if (options.defer) options.defer(work);
  else work();
  return guard;
}

/** Tests only: allows another start in the same page. */
export function resetStartClientForTests(): void {
  started?.uninstall();
  started = null;
  stopProbe?.();
  stopProbe = null;
}
