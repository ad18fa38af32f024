/*
 * Small pure functions turn an address, a key press or a window position into a plain decision,
 * and startDesktopShell applies those decisions through the host, which does the platform work.
 * Its closure holds the shared state: the open windows, the last focused one, the one that began a
 * provider sign-in, and one pending return address. A return link comes in through the command
 * line, an open-url event or a second instance, is mapped to an app address, and then loads in a
 * chosen window, opens a new one or waits for the first. Link and second-instance handlers are
 * attached before the wait for readiness; the first window comes after the user agent, renderer
 * and cache steps.
 */
import path from 'node:path';
import type { AppWindowOptions, Bounds, DesktopHost, HostWindow, IpcRequest, KeyInput } from './host';
import { getTrustedOAuthUrl, isTrustedAppUrl, isTrustedIpcSender } from './ipc-security';
import { getSystemPrinters } from './printing/windows-printers';
import { hostPrintEngines } from './printing/print-engines';
import { registerPrintChannels, type PrintEngines } from './printing/print-requests';
import { labelSmokeFile, runLabelPrintSmoke } from './label-smoke';
import { initAutoUpdater } from './updater';
import { fileLogger } from './update-status';
import { runShortcutRepair } from './windows-shortcuts';
import { registerBundledRenderer } from './app-protocol';
import { installPdvNavigation } from './pdv-navigation';
import { findOAuthDeepLink, isOAuthLandingUrl, oauthDeepLinkToAppUrl, pickOAuthTargetWindow } from './oauth-deep-link';
import {
  ALLOWED_HOSTS,
  APP_USER_MODEL_ID,
  DEFAULT_APP_URL,
  FIXED_APP_ORIGINS,
  HYBRID_PDV_SWITCH,
  LINK_SCHEME,
  OAUTH_HOSTS,
  SHORTCUT_REPAIR_DELAY_MS,
  TABBING_IDENTIFIER,
  WINDOW_TITLE,
} from './settings';

// The desktop process: start-up order, one running instance, the app windows and the navigation
// policy that keeps the app's pages inside and sends the rest of the web to the system browser.

export const DEFAULT_WINDOW_SIZE = { width: 1280, height: 800 };
export const MIN_WINDOW_SIZE = { width: 900, height: 600 };
export const CASCADE_STEP = 28;

/**
 * The two shapes are told apart by the presence of `error`, which startDesktopShell tests with
 * `in`.
 */
export type StartAddress = { appUrl: string; appOrigin: string } | { error: string };

/** The start address: `VELMORA_URL` when set, else the hosted sign-in page. Only absolute http(s) addresses start. */
export function resolveStartAddress(env: Readonly<Record<string, string | undefined>>): StartAddress {
  // A value of blanks only counts as unset, because trimming leaves an empty string, which is
  // falsy.
  const raw = env.VELMORA_URL?.trim() ? env.VELMORA_URL.trim() : DEFAULT_APP_URL;
  let url: URL;
  try {
    // An address without a scheme throws here, but `localhost:3000` parses with the protocol
    // `localhost:` and is turned down by the protocol test below.
    url = new URL(raw);
  } catch {
    return { error: `VELMORA_URL não é um endereço válido: ${raw}` };
  }
  // A file: or data: page has the opaque origin "null", which must never become an app origin.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password) {
    return { error: `VELMORA_URL precisa ser um endereço http ou https: ${raw}` };
  }
  return { appUrl: url.href, appOrigin: url.origin };
}

/**
 * A Set keeps insertion order, so the start origin stays first and appears once even when it is
 * also a fixed origin.
 */
export function appOriginsFor(appOrigin: string): string[] {
  return [...new Set([appOrigin, ...FIXED_APP_ORIGINS])];
}

/** Hosts shown inside a window besides the app's own: the listed hosts and their subdomains. */
export function isAllowedNavigation(url: string, allowedHosts: readonly string[] = ALLOWED_HOSTS): boolean {
  let host: string;
  try {
    host = new URL(url).hostname;
  } catch {
    return false;
  }
  // The dot before the listed host matters: with `pay.example` listed, `a.pay.example` passes and
  // `xpay.example` does not.
  return allowedHosts.some((allowed) => host === allowed || host.endsWith(`.${allowed}`));
}

/** The new-window and new-tab keys: 'tab' for Cmd+T on macOS, 'window' for the others, null for any other key. */
export function readWindowKey(input: KeyInput, platform: string): 'tab' | 'window' | null {
  // Key releases are skipped so one press opens one window, and combinations with Alt or Shift are
  // left to the page.
  if (input.type !== 'keyDown' || input.alt || input.shift) return null;
  const mac = platform === 'darwin';
  if (!(mac ? input.meta : input.control)) return null;
  // With Caps Lock on the key can arrive as `N`, so case is dropped before comparing.
  const key = input.key.toLowerCase();
  if (key === 'n') return 'window';
  if (key === 't') return mac ? 'tab' : 'window';
  return null;
}

/** A new window takes the focused window's size, 28 px right of and below it; otherwise the default size. */
export function cascadeBounds(focused: Bounds | null): { width: number; height: number; x?: number; y?: number } {
  // Spread into a fresh object so a caller cannot change the shared default; x and y are left out,
  // so no position is asked for.
  if (!focused) return { ...DEFAULT_WINDOW_SIZE };
  // A focused window at x 100, y 50 puts the new one at x 128, y 78 with the same width and
  // height.
  return { width: focused.width, height: focused.height, x: focused.x + CASCADE_STEP, y: focused.y + CASCADE_STEP };
}

export type WindowOpenDecision = 'document' | 'same-window' | 'external' | 'refuse';

export function decideWindowOpen(url: string, appOrigins: readonly string[]): WindowOpenDecision {
  // Tested before the app origins, so these addresses get a window of their own whatever
  // isTrustedAppUrl would say about them.
  if (url.startsWith('blob:') || url.startsWith('data:')) return 'document';
  if (isTrustedAppUrl(url, appOrigins)) return 'same-window';
  const protocol = protocolOf(url);
  // Narrower than decideNavigation: a `mailto:` address opened as a new window is refused, while
  // the same address as a navigation goes to the system.
  return protocol === 'http:' || protocol === 'https:' ? 'external' : 'refuse';
}

// Only these go to the system: other schemes could start programs registered for them.
const EXTERNAL_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export type NavigationDecision = 'inside' | 'external' | 'refuse';

export function decideNavigation(url: string, appOrigins: readonly string[], allowedHosts: readonly string[] = ALLOWED_HOSTS): NavigationDecision {
  // The allowed hosts count only here, not in decideWindowOpen: a listed provider page stays
  // inside when navigated to, but goes to the browser when opened as a new window.
  if (isTrustedAppUrl(url, appOrigins) || isAllowedNavigation(url, allowedHosts)) return 'inside';
  const protocol = protocolOf(url);
  return protocol && EXTERNAL_SCHEMES.has(protocol) ? 'external' : 'refuse';
}

/**
 * Returns the scheme with its colon, such as `https:`. Null stands for an address that does not
 * parse, and both callers turn it into 'refuse'.
 */
function protocolOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export interface CreateWindowOptions {
  tabParent?: HostWindow | null;
  initialUrl?: string;
}

/**
 * `appWindows` is the live array, not a snapshot: it changes as windows open and close.
 */
export interface DesktopShell {
  readonly appUrl: string;
  readonly appOrigin: string;
  readonly appOrigins: readonly string[];
  readonly appWindows: readonly HostWindow[];
  readonly pendingOAuthTarget: string | null;
  createWindow(options?: CreateWindowOptions): HostWindow;
  getExistingWindow(): HostWindow | null;
  openOAuthTarget(url: string): void;
  handleOAuthDeepLink(raw: unknown): boolean;
}

/**
 * Runs the start-up order against the host. Resolves with the shell once the first window is made,
 * or with null when this start ends early (invalid start address, another instance running).
 */
export interface DesktopShellOptions {
  /** Tests replace single print engines (a loopback socket, a fake label process). */
  printEngines?: Partial<PrintEngines>;
}

export async function startDesktopShell(host: DesktopHost, options: DesktopShellOptions = {}): Promise<DesktopShell | null> {
  // A smoke run may start beside an open app: no lock, no scheme, no channels, no window.
  const smokeFile = labelSmokeFile(host.argv);
  if (smokeFile !== null) {
    await host.whenReady();
    host.exit(await runLabelPrintSmoke(smokeFile, { startLabelProcess: () => host.startLabelProcess(), log: (level, ...parts) => host.log(level, ...parts) }));
    return null;
  }
  const start = resolveStartAddress(host.env);
  if ('error' in start) {
    host.log('error', '[main]', start.error);
    // The log line above is written at once; the error box and the quit wait until the host is
    // ready.
    await host.whenReady();
    host.showErrorBox(WINDOW_TITLE, `Não foi possível iniciar: ${start.error}`);
    host.quit();
    return null;
  }
  const { appUrl, appOrigin } = start;
  const appOrigins = appOriginsFor(appOrigin);
  const mac = host.platform === 'darwin';
  const appWindows: HostWindow[] = [];
  let lastFocusedWindow: HostWindow | null = null;
  // Set when a window sends the user to a provider and used up by the next return link. It is not
  // cleared when that window closes, because pickOAuthTargetWindow skips windows no longer in
  // `appWindows`.
  let oauthInitiatorWindow: HostWindow | null = null;
  // Holds a mapped app address, not the raw link. A start caused by a link finds it in its own
  // arguments, and consumePending gives it to the first window.
  let pendingOAuthTarget: string | null = findOAuthDeepLink(host.argv, appOrigin);
  const iconPath = host.isPackaged ? path.join(host.resourcesPath, 'drumvale-icon.png') : path.join(host.sourceRoot, 'build', 'icon.png');

  // Membership is needed besides the destroyed check: a window the host opens for a `blob:`
  // address never enters `appWindows`.
  const isAppWindow = (w: HostWindow | null): w is HostWindow => Boolean(w && appWindows.includes(w) && !w.isDestroyed());

  function getExistingWindow(): HostWindow | null {
    const focused = host.focusedWindow();
    return pickOAuthTargetWindow(appWindows, lastFocusedWindow, isAppWindow(focused) ? focused : null);
  }

  // Reads and clears in one step, so a return address is loaded once and later calls fall back to
  // the start address.
  function consumePending(): string {
    const target = pendingOAuthTarget ?? appUrl;
    pendingOAuthTarget = null;
    return target;
  }

  function createWindow({ tabParent = null, initialUrl = appUrl }: CreateWindowOptions = {}): HostWindow {
    const asTab = mac && tabParent != null;
    const focused = host.focusedWindow();
    // A tab gets the default size and no offset, since it is meant to join its parent's group
    // rather than sit beside it.
    const bounds = cascadeBounds(focused && !asTab ? focused.getBounds() : null);
    const options: AppWindowOptions = {
      ...bounds,
      minWidth: MIN_WINDOW_SIZE.width,
      minHeight: MIN_WINDOW_SIZE.height,
      backgroundColor: '#ffffff',
      title: WINDOW_TITLE,
      show: false,
      ...(host.platform === 'win32' ? {} : { icon: iconPath }),
      ...(mac ? { tabbingIdentifier: TABBING_IDENTIFIER } : {}),
      webPreferences: {
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        plugins: true,
        preload: host.preloadPath,
        additionalArguments: host.isPackaged ? [HYBRID_PDV_SWITCH] : [],
      },
    };
    const win = host.createWindow(options);
    // Appending keeps the array in creation order, which pickOAuthTargetWindow relies on to find
    // the oldest open window.
    appWindows.push(win);
    if (host.isPackaged) installPdvNavigation(win, appOrigin);
    // The value outlives the focus itself, so a link arriving while the browser is in front still
    // finds the window used last.
    win.onFocus(() => {
      lastFocusedWindow = win;
    });
    win.onClosed(() => {
      const index = appWindows.indexOf(win);
      if (index >= 0) appWindows.splice(index, 1);
      if (lastFocusedWindow === win) lastFocusedWindow = null;
    });
    win.onReadyToShow(() => {
      // The parent is checked again because it may have closed while this window was loading.
      if (tabParent && isAppWindow(tabParent)) {
        try {
          tabParent.addTabbedWindow(win);
        } catch {
          // A window that cannot join the tab group still opens on its own.
        }
      }
      win.show();
    });
    win.onBeforeInput((input, preventDefault) => {
      const key = readWindowKey(input, host.platform);
      if (!key) return;
      // Stops the key press from also reaching the page or its default action.
      preventDefault();
      createWindow(key === 'tab' ? { tabParent: win } : {});
    });
    win.setWindowOpenHandler((url) => {
      switch (decideWindowOpen(url, appOrigins)) {
        case 'document':
          return { action: 'document' };
        case 'same-window':
          // The request for a new window is denied below, and the address replaces the page in the
          // window that asked.
          win.loadURL(url).catch((error: unknown) => host.log('error', '[main] falha ao abrir endereço:', messageOf(error)));
          return { action: 'deny' };
        case 'external':
          host.openExternal(url).catch((error: unknown) => host.log('warn', '[main] falha ao abrir no navegador:', messageOf(error)));
          return { action: 'deny' };
        default:
          return { action: 'deny' };
      }
    });
    win.onWillNavigate((url, preventDefault) => {
      const decision = decideNavigation(url, appOrigins);
      if (decision === 'inside') return;
      // Runs for 'refuse' as well, so a refused address leaves the current page in place and opens
      // nothing.
      preventDefault();
      if (decision === 'external') {
        host.openExternal(url).catch((error: unknown) => host.log('warn', '[main] falha ao abrir no navegador:', messageOf(error)));
      }
    });
    // Not awaited: the window is returned while its page still loads, and a failed load is only
    // logged.
    win.loadURL(initialUrl).catch((error: unknown) => host.log('error', '[main] falha ao carregar a janela:', messageOf(error)));
    return win;
  }

  function openOAuthTarget(url: string): void {
    const target = pickOAuthTargetWindow(appWindows, lastFocusedWindow, oauthInitiatorWindow);
    // Cleared before any branch, so one sign-in start steers at most one return.
    oauthInitiatorWindow = null;
    if (!target) {
      // Before the host is ready the address is stored for the first window; if several arrive by
      // then, the last one replaces the others.
      if (host.isReady()) createWindow({ initialUrl: url });
      else pendingOAuthTarget = url;
      return;
    }
    // A page the user may be working on is not replaced: with the target on `/orders` the return
    // opens a new window, with it on `/auth` it loads there.
    if (!isOAuthLandingUrl(target.getURL(), appOrigins)) {
      createWindow({ initialUrl: url });
      return;
    }
    if (target.isMinimized()) target.restore();
    target.show();
    target.focus();
    target.loadURL(url).catch((error: unknown) => host.log('error', '[main] falha ao abrir callback OAuth:', messageOf(error)));
  }

  function handleOAuthDeepLink(raw: unknown): boolean {
    const url = oauthDeepLinkToAppUrl(raw, appOrigin);
    if (!url) return false;
    openOAuthTarget(url);
    return true;
  }

  // macOS hands links over as events, possibly before the platform is ready.
  host.onOpenUrl((url) => void handleOAuthDeepLink(url));

  // Without the lock another instance is already running; this process quits, and the running one
  // gets its arguments through onSecondInstance.
  if (!host.requestSingleInstanceLock()) {
    host.quit();
    return null;
  }

  try {
    // Run through the default app, the executable alone does not know which program to start, so
    // the script path is registered too. It is made absolute because a link may launch it from
    // another working directory.
    const registered =
      host.defaultApp && host.argv.length >= 2
        ? host.setAsDefaultProtocolClient(LINK_SCHEME, host.execPath, [path.resolve(host.argv[1]!)])
        : host.setAsDefaultProtocolClient(LINK_SCHEME);
    if (!registered) host.log('warn', '[main] não foi possível registrar o protocolo drumvale');
  } catch (error) {
    host.log('error', '[main] falha ao registrar o protocolo drumvale:', messageOf(error));
  }

  host.onSecondInstance((argv) => {
    const link = findOAuthDeepLink(argv, appOrigin);
    if (link) {
      openOAuthTarget(link);
      return;
    }
    const existing = getExistingWindow();
    if (!existing) {
      // Before readiness nothing is done, since the start-up below makes the first window anyway.
      if (host.isReady()) createWindow();
      return;
    }
    if (existing.isMinimized()) existing.restore();
    existing.focus();
  });

  if (mac) host.onNewWindowForTab(() => void createWindow({ tabParent: getExistingWindow() }));
  if (host.platform === 'win32') host.setAppUserModelId(APP_USER_MODEL_ID);

  registerWindowChannels(host, appOrigins, {
    isAppWindow,
    rememberInitiator: (win) => {
      oauthInitiatorWindow = win;
    },
    forgetInitiator: (win) => {
      // Compared first so a late failure in window A does not erase window B, which may have
      // started its own sign-in meanwhile.
      if (oauthInitiatorWindow === win) oauthInitiatorWindow = null;
    },
  });
  registerPrintChannels(host, (request) => isTrustedIpcSender(request, appOrigins), hostPrintEngines(host, options.printEngines));

  if (!mac) host.removeApplicationMenu();

  host.onActivate(() => {
    if (!getExistingWindow()) createWindow({ initialUrl: consumePending() });
  });
  host.onWindowAllClosed(() => {
    // On macOS the process stays alive without windows, and onActivate makes a new one.
    if (!mac) host.quit();
  });

  await host.whenReady();
  // Set before the first window is made, so its first page request already carries the suffix.
  host.setUserAgent(`${host.getUserAgent()} VelmoraDesktop/${host.version}`);
  if (!registerBundledRenderer(host, appOrigin)) return null;
  try {
    // A stale service worker must not answer the first page; cookies and storage stay signed in.
    await host.clearServiceWorkersAndCache();
  } catch (error) {
    host.log('error', '[main] clearStorageData (SW/cache) falhou:', messageOf(error));
  }
  createWindow({ initialUrl: consumePending() });
  await initAutoUpdater(host, { isTrustedSender: (request) => isTrustedIpcSender(request, appOrigins) });
  if (host.isPackaged && host.platform === 'win32') {
    // The timer is not awaited, so the shell is returned before the repair runs.
    setTimeout(
      () =>
        runShortcutRepair(fileLogger(host.logsDir, 'shortcuts.log'), () => ({ ...host.shortcutPlaces(), execPath: host.execPath, appId: APP_USER_MODEL_ID })),
      SHORTCUT_REPAIR_DELAY_MS,
    );
  }

  return {
    appUrl,
    appOrigin,
    appOrigins,
    appWindows,
    // A getter, because the variable is reassigned; a plain property would keep the value it had
    // when the shell was returned.
    get pendingOAuthTarget() {
      return pendingOAuthTarget;
    },
    createWindow,
    getExistingWindow,
    openOAuthTarget,
    handleOAuthDeepLink,
  };
}

interface WindowChannelState {
  isAppWindow(win: HostWindow | null): win is HostWindow;
  rememberInitiator(win: HostWindow): void;
  forgetInitiator(win: HostWindow): void;
}

/** Full screen, the sign-in opener and the printer list; each answers an untrusted sender with false and does nothing. */
function registerWindowChannels(host: DesktopHost, appOrigins: readonly string[], state: WindowChannelState): void {
  const trusted = (request: IpcRequest) => isTrustedIpcSender(request, appOrigins);

  host.handle('velmora:set-fullscreen', (request, on) => {
    if (!trusted(request) || !request.window) return false;
    request.window.setFullScreen(Boolean(on));
    // Answers with the state read back from the window, not with the value requested.
    return request.window.isFullScreen();
  });
  host.handle('velmora:is-fullscreen', (request) => (trusted(request) && request.window ? request.window.isFullScreen() : false));
  host.handle('velmora:open-oauth-url', async (request, value) => {
    if (!trusted(request)) return false;
    const win = request.window;
    if (!state.isAppWindow(win)) return false;
    // The value comes from the page, so only the address returned by this check is opened.
    const url = getTrustedOAuthUrl(value, OAUTH_HOSTS);
    if (!url) return false;
    // Remembered before the await, because the return link could arrive before openExternal
    // settles.
    state.rememberInitiator(win);
    try {
      await host.openExternal(url);
      return true;
    } catch (error) {
      host.log('warn', '[main] falha ao abrir o provedor no navegador:', messageOf(error));
      state.forgetInitiator(win);
      return false;
    }
  });
  // Not locked: a list only reads. A failing list rejects the request with its message.
  host.handle('velmora:list-printers', async (request) => {
    // An empty list keeps the answer the same type as a successful one.
    if (!trusted(request)) return [];
    return getSystemPrinters({
      platform: host.platform,
      hostPrinters: () => host.getPrinters(request.window),
      log: (level, ...parts) => host.log(level, ...parts),
    });
  });
}
