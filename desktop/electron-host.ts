/*
 * Turns Electron's modules into the `DesktopHost` object through which the shell reaches the
 * platform. `createElectronHost` reads fixed facts such as paths and version once, and wraps app,
 * session, dialog and IPC calls in small functions. Windows reach callers as `HostWindow`
 * wrappers, one per Electron window, while print windows and the label process get narrower
 * objects of their own. Page requests come in through `handle`, which adds the sender's address
 * and window; messages to the pages go out through `broadcast`.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BrowserWindow, Menu, Notification, app, dialog, ipcMain, net, session, shell, utilityProcess, type WebContents } from 'electron';
import type { DesktopHost, HostWindow } from './host';
import { PRINT_PARTITION, type PrintWindow, type PrintWindowOptions } from './printing/driver-print';
import { LABEL_SERVICE_NAME, type LabelProcess } from './printing/label-job-runner';
import { DOCUMENT_WINDOW_TITLE } from './settings';

// The host layer over Electron. Kept thin: every decision lives in the modules tested in Node.

const wrapped = new WeakMap<BrowserWindow, HostWindow>();

/**
 * Gives the same wrapper for the same window whether it comes from creation, focus or a page
 * request, so callers may compare wrappers by identity. The map is weak, so an entry does not keep
 * a closed window in memory.
 */
function wrapWindow(win: BrowserWindow): HostWindow {
  const known = wrapped.get(win);
  if (known) return known;
  const contents = win.webContents;
  const host: HostWindow = {
    id: win.id,
    isDestroyed: () => win.isDestroyed(),
    isMinimized: () => win.isMinimized(),
    restore: () => win.restore(),
    show: () => win.show(),
    focus: () => win.focus(),
    getBounds: () => win.getBounds(),
    setFullScreen: (on) => win.setFullScreen(on),
    isFullScreen: () => win.isFullScreen(),
    // The shell holds wrappers, so the real window is looked up by id. If it has closed in the
    // meantime, the lookup gives nothing and no tab is added.
    addTabbedWindow: (other) => {
      const target = BrowserWindow.fromId(other.id);
      if (target) win.addTabbedWindow(target);
    },
    loadURL: (url) => win.loadURL(url),
    // Calling into the contents of a destroyed window throws, so a closed window answers with an
    // empty address instead.
    getURL: () => (win.isDestroyed() ? '' : contents.getURL()),
    onFocus: (listener) => void win.on('focus', listener),
    onClosed: (listener) => void win.on('closed', listener),
    onReadyToShow: (listener) => void win.once('ready-to-show', listener),
    // The listener has to call the second argument while it runs: cancelling after the event has
    // been delivered no longer stops the key.
    onBeforeInput: (listener) =>
      void contents.on('before-input-event', (event, input) =>
        listener(
          { type: input.type, key: input.key, alt: input.alt, shift: input.shift, control: input.control, meta: input.meta },
          () => event.preventDefault(),
        ),
      ),
    // Maps the shell's two answers onto Electron's: 'deny' stays a refusal, and 'document' becomes
    // an allowed window that `openDocumentWindow` builds.
    setWindowOpenHandler: (handler) =>
      contents.setWindowOpenHandler(({ url }) => {
        const answer = handler(url);
        if (answer.action === 'deny') return { action: 'deny' };
        return {
          action: 'allow',
          // Built here rather than inherited, so the document window never gets the bridge script.
          createWindow: (options) => openDocumentWindow(options),
        };
      }),
    onWillNavigate: (listener) =>
      void contents.on('will-navigate', (event) => listener(event.url, () => event.preventDefault())),
    onDidNavigate: (listener) => void contents.on('did-navigate', (_event, url) => listener(url)),
    onDidNavigateInPage: (listener) => void contents.on('did-navigate-in-page', (_event, url, isMainFrame) => listener(url, isMainFrame)),
    reload: () => contents.reload(),
  };
  wrapped.set(win, host);
  return host;
}

/**
 * The page's requested options are spread first, so the values after them win: a popup asking for
 * a width of 400 still opens at 900. `webPreferences` is replaced as a whole rather than merged,
 * which drops an inherited preload. Electron needs the returned contents to connect the new window
 * to its opener.
 */
function openDocumentWindow(options: Electron.BrowserWindowConstructorOptions): WebContents {
  const doc = new BrowserWindow({
    ...options,
    width: 900,
    height: 1000,
    title: DOCUMENT_WINDOW_TITLE,
    autoHideMenuBar: true,
    backgroundColor: '#ffffff',
    webPreferences: { contextIsolation: true, sandbox: true, nodeIntegration: false, plugins: true },
  });
  doc.setMenuBarVisibility(false);
  return doc.webContents;
}

/** A hidden window in its own partition: no bridge, no new windows, no navigation away from the document. */
function openPrintWindow({ width, height }: PrintWindowOptions): PrintWindow {
  const win = new BrowserWindow({
    show: false,
    width,
    height,
    webPreferences: { partition: PRINT_PARTITION, contextIsolation: true, sandbox: true, nodeIntegration: false },
  });
  const contents = win.webContents;
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  // `will-navigate` fires for navigation started by the page, not for `loadURL`, so the blank page
  // that `write` loads still gets through.
  contents.on('will-navigate', (event) => event.preventDefault());
  contents.on('will-redirect', (event) => event.preventDefault());
  return {
    // The blank page must finish loading first, since the script writes into its document.
    // `JSON.stringify` turns the HTML into a valid string literal, so `a"b` arrives as `"a\"b"`
    // and line breaks do not end the script.
    write: async (document) => {
      await win.loadURL('about:blank');
      await contents.executeJavaScript(`document.open();document.write(${JSON.stringify(document)});document.close();`);
    },
    evaluate: (script) => contents.executeJavaScript(script),
    showInactive: () => win.showInactive(),
    // Turns the print callback into a promise. A failed print resolves as well, with `success`
    // false and the reason, so callers must look at the result and not rely on a rejection.
    print: (settings) =>
      new Promise((resolve) => contents.print(settings, (success, failureReason) => resolve({ success, failureReason }))),
    // May be called again after the window is gone; the check makes the second call do nothing.
    destroy: () => {
      if (!win.isDestroyed()) win.destroy();
    },
  };
}

/**
 * Forks the label entry that the build writes beside this one. Its standard output is ignored, so
 * results and problems come back as messages or through the error and exit events. Spawn and exit
 * listeners run at most once; message listeners run for each message.
 */
function startLabelProcess(): LabelProcess {
  const child = utilityProcess.fork(path.join(__dirname, 'label-print-process.cjs'), [], { serviceName: LABEL_SERVICE_NAME, stdio: 'ignore' });
  return {
    postMessage: (message) => child.postMessage(message),
    onSpawn: (listener) => void child.once('spawn', listener),
    onMessage: (listener) => void child.on('message', listener),
    onError: (listener) => void child.on('error', (type) => listener(String(type))),
    onExit: (listener) => void child.once('exit', listener),
    kill: () => void child.kill(),
  };
}

export function createElectronHost(): DesktopHost {
  // Two levels above the running script's folder: `/repo/a/b` gives `/repo`.
  const sourceRoot = path.resolve(__dirname, '..', '..');
  return {
    platform: process.platform,
    isPackaged: app.isPackaged,
    argv: process.argv,
    execPath: process.execPath,
    defaultApp: Boolean(process.defaultApp),
    version: app.getVersion(),
    resourcesPath: process.resourcesPath,
    sourceRoot,
    preloadPath: path.join(__dirname, 'bridge.cjs'),
    env: process.env,
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    quit: () => app.quit(),
    exit: (code) => app.exit(code),
    onSecondInstance: (listener) => void app.on('second-instance', (_event, argv) => listener(argv)),
    // Electron expects `preventDefault` from a program that handles the link itself. The event can
    // arrive before the platform is ready, so the listener should be registered early.
    onOpenUrl: (listener) =>
      void app.on('open-url', (event, url) => {
        event.preventDefault();
        listener(url);
      }),
    onActivate: (listener) => void app.on('activate', listener),
    onWindowAllClosed: (listener) => void app.on('window-all-closed', listener),
    onNewWindowForTab: (listener) => void app.on('new-window-for-tab', listener),
    whenReady: () => app.whenReady(),
    isReady: () => app.isReady(),
    // Without a path, the one-argument form lets Electron register the running executable. With a
    // path, missing arguments become an empty list.
    setAsDefaultProtocolClient: (scheme, exe, args) =>
      exe === undefined ? app.setAsDefaultProtocolClient(scheme) : app.setAsDefaultProtocolClient(scheme, exe, args ?? []),
    setAppUserModelId: (id) => app.setAppUserModelId(id),
    removeApplicationMenu: () => Menu.setApplicationMenu(null),
    // The handler gets a plain request instead of Electron's event. The address is null when the
    // sending frame no longer exists, and the window is null when the sender belongs to no browser
    // window, so handlers must accept both. What the handler returns, or a promise it gives,
    // becomes the answer to the page's `invoke`.
    handle: (channel, handler) =>
      ipcMain.handle(channel, (event, ...args) => {
        const owner = BrowserWindow.fromWebContents(event.sender);
        return handler({ senderUrl: event.senderFrame?.url ?? null, window: owner ? wrapWindow(owner) : null }, ...args);
      }),
    getUserAgent: () => session.defaultSession.getUserAgent(),
    setUserAgent: (userAgent) => session.defaultSession.setUserAgent(userAgent),
    clearServiceWorkersAndCache: () => session.defaultSession.clearStorageData({ storages: ['serviceworkers', 'cachestorage'] }),
    openExternal: (url) => shell.openExternal(url),
    showErrorBox: (title, content) => dialog.showErrorBox(title, content),
    createWindow: (options) => wrapWindow(new BrowserWindow(options)),
    focusedWindow: () => {
      const focused = BrowserWindow.getFocusedWindow();
      return focused ? wrapWindow(focused) : null;
    },
    getPrinters: async (window) => {
      // Listing printers needs some page's contents, so a null window falls back to the first open
      // one. A given window that has since closed does not fall back; it yields an empty list, as
      // does having no window at all.
      const owner = window ? BrowserWindow.fromId(window.id) : BrowserWindow.getAllWindows()[0];
      if (!owner) return [];
      const printers = await owner.webContents.getPrintersAsync();
      // The default printer is recognised in two forms: a boolean field, or the text 'true' under
      // the `is-default` option. An empty display name falls back to the queue name.
      return printers.map((p) => ({
        name: p.name,
        displayName: p.displayName || p.name,
        isDefault: (p as { isDefault?: unknown }).isDefault === true || (p.options as Record<string, unknown> | undefined)?.['is-default'] === 'true',
      }));
    },
    log: (level, ...parts) => console[level](...parts),
    logsDir: app.getPath('logs'),
    userDataDir: app.getPath('userData'),
    createPrintWindow: openPrintWindow,
    startLabelProcess,
    broadcast: (channel, payload) => {
      // Sending to a destroyed window throws, which would keep the message from the windows after
      // it.
      for (const win of BrowserWindow.getAllWindows()) if (!win.isDestroyed()) win.webContents.send(channel, payload);
    },
    showNotification: (title, body) => {
      if (Notification.isSupported()) new Notification({ title, body }).show();
    },
    shortcutPlaces: () => ({
      shell: {
        readShortcutLink: (file) => shell.readShortcutLink(file),
        // The 'update' operation changes the given properties of an existing shortcut and does not
        // create a missing one.
        updateShortcutLink: (file, update) => shell.writeShortcutLink(file, 'update', update),
      },
      appData: app.getPath('appData'),
      desktop: app.getPath('desktop'),
    }),
    appPath: app.getAppPath(),
    // Applies to the default session. Windows in the separate print partition have their own
    // session and do not pass through this handler.
    handleAppRequests: (handler) => session.defaultSession.protocol.handle('https', handler),
    // Past the handler above, so a forwarded request never comes back to it.
    networkFetch: (request) => session.defaultSession.fetch(request, { bypassCustomProtocolHandlers: true }),
    loadFile: async (file) => {
      const answer = await net.fetch(pathToFileURL(file).href);
      return { status: answer.status, body: answer.body, contentType: answer.headers.get('content-type') };
    },
    loadUpdater: async () => {
      // Imported on demand, so a run that does not ask for updates does not load the package.
      // `autoUpdater` is one shared object: listeners from a second call would add to the first
      // ones.
      const { autoUpdater } = await import('electron-updater');
      return {
        // The feed, its HTTPS address and the publisher the Windows signature check expects come from
        // the installer's own update configuration; none of the updater's checks is switched off here.
        configure: (options, logger) => {
          // Set these before `checkForUpdates`, because the updater consults them when it handles
          // a found version.
          autoUpdater.logger = logger;
          autoUpdater.autoDownload = options.autoDownload;
          autoUpdater.autoInstallOnAppQuit = options.autoInstallOnAppQuit;
          autoUpdater.allowDowngrade = options.allowDowngrade;
        },
        onAvailable: (listener) => void autoUpdater.on('update-available', (info) => listener(info.version)),
        onProgress: (listener) => void autoUpdater.on('download-progress', (progress) => listener(progress.percent)),
        onDownloaded: (listener) => void autoUpdater.on('update-downloaded', (info) => listener(info.version)),
        onError: (listener) => void autoUpdater.on('error', (error) => listener(error)),
        checkForUpdates: () => autoUpdater.checkForUpdates(),
        // The two flags ask for a silent install and for the program to start again afterwards.
        quitAndInstall: () => autoUpdater.quitAndInstall(true, true),
      };
    },
  };
}
