/*
 * Starts the client and renders the application root, in browser and phone-shell modes, and checks
 * what the start did and in which order. Module mocks count the flush, the reporting set-up and
 * the configuration refresh, while fake native plugins take the calls meant for the phone. A start
 * is remembered in module state, so the hooks reset it around each test; without that, a second
 * startClient would just hand back the earlier guard. Several steps go through dynamic imports or
 * promises that outlast startClient's return, hence the polling with vi.waitFor.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { resetNativePluginsForTests, setNativePluginForTests } from '@/core/native/plugins';
import { APP_PLUGIN } from '@/core/native/app-events';
import { NETWORK_PLUGIN } from '@/core/native/network';
import { SPLASH_SCREEN_PLUGIN } from '@/core/native/splash-screen';
import { STATUS_BAR_PLUGIN } from '@/core/native/status-bar';
import { addCompactToast, resetCompactToastsForTests } from '@/core/ui/toast-store';
import { AppRoot, resetAppRootForTests } from './app-root';
import { CHUNK_RELOAD_KEY } from './chunk-reload-guard';
import { APP_URL_BUFFERED_EVENT } from './native-event-buffers';
import { getStartupMarksForTests } from '@/core/util/startup-marks';
import { BOT_AUTHORIZATION_PATH } from './bot-authorization-path';
import { resetStartClientForTests, startClient } from './start-client';

/**
 * Created through vi.hoisted because mock factories are lifted above the imports, where an
 * ordinary constant would not be initialised yet.
 */
const offline = vi.hoisted(() => ({ flushed: 0 }));
vi.mock('@/core/offline/teardown-flush', () => ({
  teardownFlush: async () => {
    // Counted as soon as the flush is called, so a reload that comes after it already sees 1.
    offline.flushed += 1;
  },
}));
// The start's later steps run their own timers (the upload queue's passes), which here would outlive
// the page these tests run in; their starts are checked in their own tests.
vi.mock('@/core/offline/upload-queue', async (original) => ({ ...(await original<object>()), startUploadQueue: () => {} }));
// The module's other exports stay real; just the starter is replaced, under the name that
// startClient destructures from its dynamic import.
vi.mock('@/core/offline/offline-start', async (original) => ({ ...(await original<object>()), startOfflineWork: async () => {} }));
const reporting = vi.hoisted(() => ({ inits: 0 }));
vi.mock('@/core/backend/error-reporting', () => ({
  // `void` drops the new count, so the mock returns undefined and step() has no promise to follow.
  initErrorReporting: () => void (reporting.inits += 1),
  reportError: () => {},
  reportQueryFailure: () => {},
}));

const runtimeConfig = vi.hoisted(() => ({ refreshes: 0 }));
vi.mock('@/core/backend/runtime-config', async (original) => ({
  ...(await original<object>()),
  // Async, so step() receives a promise here and takes its path for asynchronous results.
  refreshRuntimeConfig: async () => void (runtimeConfig.refreshes += 1),
}));

/**
 * Fake app plugin. Handlers are kept by event name, so a test can fire one itself through
 * `listeners`; a second handler for the same name replaces the first. With no launch URL,
 * getLaunchUrl resolves to undefined instead of an object.
 */
function appPluginFake(launchUrl: string | null = null) {
  const listeners = new Map<string, (e: unknown) => void>();
  return {
    listeners,
    addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => (listeners.set(name, fn), { remove: async () => {} })),
    getLaunchUrl: vi.fn(async () => (launchUrl ? { url: launchUrl } : undefined)),
  };
}

beforeEach(() => {
  resetAppRootForTests();
  resetStartClientForTests();
  resetNativePluginsForTests();
  // The counters belong to the module and not to a test, so they go back to zero here for exact
  // counts such as toBe(1) to hold.
  offline.flushed = 0;
  reporting.inits = 0;
  runtimeConfig.refreshes = 0;
});
afterEach(() => {
  // Uninstalls the guard and stops the probe of the start just tested, so that the rejection
  // events of the next test reach that test's guard alone.
  resetStartClientForTests();
  setPhoneShellForTests(null);
  // These two sit on window, outside the module state that the reset functions set back to null.
  delete window.__vlmChunkReloadPending;
  delete window.__pendingAppUrlOpen;
});

describe('startClient in a browser', () => {
  it('runs once, says when no backend is configured, and reloads on a code-load failure after the flush', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // The order is checked inside the callback: the flush must already be counted at the moment of
    // the reload, which a check after the test's wait could not tell.
    const reload = vi.fn(() => expect(offline.flushed).toBe(1));
    const guard = startClient({ reload });
    // The second call returns at the `started` check, so both counters below stay at 1.
    expect(startClient({ reload })).toBe(guard);
    expect(reporting.inits).toBe(1);
    expect(runtimeConfig.refreshes).toBe(1);
    expect(info).toHaveBeenCalledWith(expect.stringMatching(/^\[Startup\] Nenhum backend configurado/));

    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain Event has no `reason`, so one is defined on it. The message is that of a failed
    // dynamic import, which is what the guard reacts to.
    Object.defineProperty(event, 'reason', { value: new TypeError('Failed to fetch dynamically imported module: /assets/x.js') });
    window.dispatchEvent(event);
    // The dispatch returns before the flush promise has settled, and the reload comes after it.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // Session storage survives a reload of the tab, so the page that loads next can still read
    // this key.
    expect(sessionStorage.getItem(CHUNK_RELOAD_KEY)).toBe('1');
  });

  it('with its work deferred, takes the bot ticket out of the address and guards code loads at once, and does the rest when asked', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    // The ticket travels in the hash. The start replaces the address with the pathname alone, so
    // the check below expects the bare path.
    window.history.replaceState(null, '', `${BOT_AUTHORIZATION_PATH}#tk_prazo`);
    const deferred: Array<() => void> = [];
    const reload = vi.fn();
    // The deferred work is only stored, not run. What is seen up to the call of deferred[0] is
    // therefore what the start does at once.
    startClient({ reload, defer: (work) => deferred.push(work) });
    expect(window.location.pathname + window.location.hash).toBe(BOT_AUTHORIZATION_PATH);
    expect(reporting.inits).toBe(0);
    expect(runtimeConfig.refreshes).toBe(0);
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: new TypeError('Failed to fetch dynamically imported module: /assets/y.js') });
    window.dispatchEvent(event);
    // A reload while the work is still waiting proves that the guard does not depend on it.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));

    // The start hands over all its remaining steps as one function.
    expect(deferred).toHaveLength(1);
    deferred[0]?.();
    expect(reporting.inits).toBe(1);
    expect(runtimeConfig.refreshes).toBe(1);
    // Leaves the bot's path, so that later starts in this page do not enter the ticket branch.
    window.history.replaceState(null, '', '/');
  });

  it('removes old service workers and caches', async () => {
    // Both registrations share this one mock, so two calls mean that each was unregistered.
    const unregister = vi.fn(async () => true);
    // The overrides go on a child object, which leaves the real navigator unchanged.
    vi.stubGlobal('navigator', Object.assign(Object.create(navigator), {
      serviceWorker: { getRegistrations: async () => [{ unregister }, { unregister }] },
      storage: { persist: vi.fn(async () => true) },
    }));
    const deleted: string[] = [];
    vi.stubGlobal('caches', { keys: async () => ['a', 'b'], delete: async (name: string) => (deleted.push(name), true) });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    startClient({ reload: () => {} });
    // Caches are deleted after the unregistering has settled, so once both names are here the
    // unregister count can be checked without another wait.
    await vi.waitFor(() => expect(deleted).toEqual(['a', 'b']));
    expect(unregister).toHaveBeenCalledTimes(2);
    expect(navigator.storage.persist).toHaveBeenCalledTimes(1);
  });
});

describe('the main-thread probe of the start', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('records one "main-thread-summary" mark 30 s after the start, however often the start is asked for', async () => {
    // Intervals and the performance clock move together under the fake timers, so no tick can look
    // late. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'performance'] });
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const summaries = () => getStartupMarksForTests().filter((mark) => mark.name === 'main-thread-summary');
    // Marks from earlier starts in this page may still be recorded, so the test compares with this
    // count and not with zero.
    const before = summaries().length;
    startClient({ reload: () => {} });
    startClient({ reload: () => {} });
    // 29,750 ms is just short of the limit; the next 250 ms make it exactly 30,000.
    await vi.advanceTimersByTimeAsync(29_750);
    expect(summaries()).toHaveLength(before);
    await vi.advanceTimersByTimeAsync(250);
    expect(summaries().slice(before).map((mark) => mark.data)).toEqual([{ maxLagMs: 0, blockedMs: 0, stalls: 0, hidden: false }]);
    // Another minute must add nothing: the summary is written once and not every 30 s.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(summaries()).toHaveLength(before + 1);
  });
});

describe('startClient in the phone shell', () => {
  it('confirms the bundle, starts live update, buffers app URLs and gives the bundle up, never reloading, on a code-load failure', async () => {
    setPhoneShellForTests(true);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const app = appPluginFake('drumvale://orders?orderId=9');
    setNativePluginForTests(APP_PLUGIN, app);
    setNativePluginForTests(NETWORK_PLUGIN, { getStatus: async () => ({ connected: true, connectionType: 'wifi' }), addListener: vi.fn(async () => ({ remove: async () => {} })) });
    setNativePluginForTests(STATUS_BAR_PLUGIN, { setStyle: vi.fn(async () => {}) });
    const confirmRunningBundle = vi.fn(async () => {});
    const initLiveUpdate = vi.fn();
    const announced: string[] = [];
    // Attached before the start, since an event dispatched earlier than its listener would be
    // lost.
    window.addEventListener(APP_URL_BUFFERED_EVENT, (e) => announced.push((e as CustomEvent<{ url: string }>).detail.url));
    const reload = vi.fn();
    const revertBundle = vi.fn(async () => {});

    startClient({ confirmRunningBundle, initLiveUpdate, revertBundle, reload });
    // The URL gets here only after the phone listeners' module has loaded and getLaunchUrl has
    // resolved.
    await vi.waitFor(() => expect(window.__pendingAppUrlOpen).toEqual({ url: 'drumvale://orders?orderId=9', __consumed: false }));
    expect(announced).toEqual(['drumvale://orders?orderId=9']);
    expect(confirmRunningBundle).toHaveBeenCalledTimes(1);
    expect(initLiveUpdate).toHaveBeenCalledTimes(1);
    // The mark follows the resolved confirmation, so it can appear later than the call counted
    // above.
    await vi.waitFor(() => expect(getStartupMarksForTests().map((m) => m.name)).toContain('bundle-confirmed'));
    // Other start-up pieces may add their own listeners (focus, when loaded in time); these three must be there.
    expect([...app.listeners.keys()]).toEqual(expect.arrayContaining(['appRestoredResult', 'appUrlOpen', 'backButton']));

    app.listeners.get('appRestoredResult')!({ pluginId: 'Camera', methodName: 'getPhoto', success: true });
    expect(window.__pendingAppRestored).toEqual({ result: { pluginId: 'Camera', methodName: 'getPhoto', success: true }, consumed: false });

    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(event, 'reason', { value: new TypeError('Failed to fetch dynamically imported module: /a.js') });
    window.dispatchEvent(event);
    // An absent reload cannot be polled for, so the test gives the guard 10 ms to act first.
    await new Promise((r) => setTimeout(r, 10));
    expect(reload).not.toHaveBeenCalled();
    // startClient passes this reason itself, and only when it runs in the phone shell with a
    // revertBundle option.
    expect(revertBundle).toHaveBeenCalledWith('pacote sem arquivo de código');
  });
});

describe('AppRoot', () => {
  it('shows the loading screen with nothing to render yet and records the first commit once', () => {
    const before = getStartupMarksForTests().filter((m) => m.name === 'first-commit').length;
    const { unmount } = render(<AppRoot demo />);
    expect(screen.getByRole('status')).toHaveTextContent('Carregando...');
    unmount();
    // The second mount must leave the count alone: before + 1 covers both renders.
    render(<AppRoot demo />);
    expect(getStartupMarksForTests().filter((m) => m.name === 'first-commit').length).toBe(before + 1);
  });

  it('renders the application inside the providers, and hides the splash in the phone shell', async () => {
    setPhoneShellForTests(true);
    const hide = vi.fn(async () => {});
    setNativePluginForTests(SPLASH_SCREEN_PLUGIN, { hide });
    render(
      <AppRoot>
        <h1>Início</h1>
      </AppRoot>,
    );
    expect(screen.getByRole('heading', { name: 'Início' })).toBeInTheDocument();
    await vi.waitFor(() => expect(hide).toHaveBeenCalledTimes(1));
    await vi.waitFor(() => expect(getStartupMarksForTests().map((m) => m.name)).toContain('splash-hidden'));
  });

  it('a splash that fails to hide is logged and the application stays', async () => {
    setPhoneShellForTests(true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection has to end in the warning and must not reach the rendered children.
    setNativePluginForTests(SPLASH_SCREEN_PLUGIN, { hide: () => Promise.reject(new Error('gone')) });
    render(
      <AppRoot demo>
        <p>Conteúdo</p>
      </AppRoot>,
    );
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[Startup] Falha ao esconder splash:', expect.any(Error)));
    expect(screen.getByText('Conteúdo')).toBeInTheDocument();
  });

  it('draws the application before the toast host has loaded, and the host then shows a toast raised meanwhile', async () => {
    setPhoneShellForTests(true);
    setNativePluginForTests(SPLASH_SCREEN_PLUGIN, { hide: async () => {} });
    // Toasts live in a module-level store, so one left by another test would show up here.
    resetCompactToastsForTests();
    render(
      <AppRoot demo>
        <h1>Início</h1>
      </AppRoot>,
    );
    // Checked right after render, with no await in between that would let the host's module load.
    expect(screen.getByRole('heading', { name: 'Início' })).toBeInTheDocument();
    addCompactToast({ id: 'cedo', kind: 'success', message: 'Salvo antes do aviso carregar', duration: null });
    // The store keeps the toast until the host subscribes, so raising it early does not lose it.
    expect(await screen.findByText('Salvo antes do aviso carregar')).toBeInTheDocument();
    // The heading must still be there once the host has arrived, not swapped for a loading state.
    expect(screen.getByRole('heading', { name: 'Início' })).toBeInTheDocument();
  });
});
