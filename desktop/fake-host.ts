/*
 * Plays the desktop platform in memory, so tests can drive the shell without Electron. `FakeHost`
 * stores the listeners and handlers the shell registers and records the calls it makes; the test
 * then acts as the system through methods such as `deliverLink`, `close` or `invoke`, which run
 * them synchronously. A `FakeWindow` keeps a link to its host because focusing and closing change
 * state the windows share. Failures are chosen through constructor options or public fields. The
 * default application folder is a real temporary one, so file loading reads actual files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { InstalledPrinter } from '../src/core/native/desktop-bridge';
import type { UPDATER_OPTIONS, UpdateComponent } from './update-component';
import type { FileLogger } from './update-status';
import type { ShortcutShell } from './windows-shortcuts';
import type { PrintWindow, PrintWindowOptions } from './printing/driver-print';
import type { DriverPrintSettings } from './printing/print-options';
import type { LabelProcess } from './printing/label-job-runner';
import type { AppWindowOptions, Bounds, DesktopHost, HostWindow, IpcRequest, KeyInput, LoadedFile, WindowOpenAnswer } from './host';

// A desktop host for tests: records windows, events and calls, and lets a test play the system.

export class FakeWindow implements HostWindow {
  destroyed = false;
  minimized = false;
  fullScreen = false;
  shown = false;
  /**
   * `focused` and `restored` are counters, so a test can tell one call from two.
   */
  focused = 0;
  restored = 0;
  url = '';
  loads: string[] = [];
  tabs: FakeWindow[] = [];
  /**
   * Set by a test to make the next `addTabbedWindow` throw before the tab is recorded.
   */
  failAddTab = false;
  private focusListeners: (() => void)[] = [];
  private closedListeners: (() => void)[] = [];
  private readyListeners: (() => void)[] = [];
  private inputListeners: ((input: KeyInput, preventDefault: () => void) => void)[] = [];
  private navigateListeners: ((url: string, preventDefault: () => void) => void)[] = [];
  private documentListeners: ((url: string) => void)[] = [];
  private inPageListeners: ((url: string, isMainFrame: boolean) => void)[] = [];
  /**
   * Holds one handler, so a later one replaces it, unlike the listener lists above. It is public
   * so that a test can call it with an address and look at the answer.
   */
  openHandler: ((url: string) => WindowOpenAnswer) | null = null;

  constructor(
    readonly id: number,
    readonly options: AppWindowOptions,
    private readonly host: FakeHost,
  ) {}

  isDestroyed = () => this.destroyed;
  isMinimized = () => this.minimized;
  restore = () => {
    this.restored += 1;
    this.minimized = false;
  };
  show = () => {
    this.shown = true;
  };
  /**
   * The host's focused window is set before the listeners run, so a listener that asks
   * `focusedWindow()` already gets this one.
   */
  focus = () => {
    this.focused += 1;
    this.host.focused = this;
    for (const l of this.focusListeners) l();
  };
  /**
   * Derived from the creation options, with a missing position read as 0: 1200 by 800 without a
   * position gives `x: 0, y: 0, width: 1200, height: 800`. Full screen does not change it.
   */
  getBounds = (): Bounds => ({ x: this.options.x ?? 0, y: this.options.y ?? 0, width: this.options.width, height: this.options.height });
  setFullScreen = (on: boolean) => {
    this.fullScreen = on;
  };
  isFullScreen = () => this.fullScreen;
  addTabbedWindow = (other: HostWindow) => {
    if (this.failAddTab) throw new Error('tab group refused');
    this.tabs.push(other as FakeWindow);
  };
  /**
   * The address is updated before the listeners run, so `getURL()` inside one gives the new page.
   * There is no waiting inside, so the listeners have run by the time the call returns its
   * promise. The will-navigate listeners are left out, as Electron does for loads started by the
   * program.
   */
  loadURL = async (url: string) => {
    this.loads.push(url);
    this.url = url;
    for (const l of this.documentListeners) l(url);
  };
  reloads = 0;
  /**
   * Reports the current address as a new document but leaves `loads` alone, so a test can tell a
   * reload from a `loadURL` call.
   */
  reload = () => {
    this.reloads += 1;
    for (const l of this.documentListeners) l(this.url);
  };
  getURL = () => this.url;
  onFocus = (l: () => void) => void this.focusListeners.push(l);
  onClosed = (l: () => void) => void this.closedListeners.push(l);
  onReadyToShow = (l: () => void) => void this.readyListeners.push(l);
  onBeforeInput = (l: (input: KeyInput, preventDefault: () => void) => void) => void this.inputListeners.push(l);
  setWindowOpenHandler = (handler: (url: string) => WindowOpenAnswer) => {
    this.openHandler = handler;
  };
  onWillNavigate = (l: (url: string, preventDefault: () => void) => void) => void this.navigateListeners.push(l);
  onDidNavigate = (l: (url: string) => void) => void this.documentListeners.push(l);
  onDidNavigateInPage = (l: (url: string, isMainFrame: boolean) => void) => void this.inPageListeners.push(l);

  // The system's side.
  paint() {
    // Stands for the page being ready to show. Nothing calls it by itself, so a window shown from
    // that event stays hidden until the test paints it.
    for (const l of this.readyListeners) l();
  }
  /**
   * The order matters: the window is marked destroyed and loses focus before its closed listeners
   * run, so they see the final state. The all-closed listeners come last, and run when no window
   * of the host is left open. With two windows, closing the first leaves one open and closing the
   * second fires them. If a closed listener opens a new window, they stay silent.
   */
  close() {
    this.destroyed = true;
    if (this.host.focused === this) this.host.focused = null;
    for (const l of this.closedListeners) l();
    if (this.host.windows.every((w) => w.destroyed)) for (const l of this.host.allClosedListeners) l();
  }
  /**
   * Returns true when a listener consumed the key. The given fields override the defaults:
   * `press({ key: 'r', control: true })` sends a keyDown with control held and the other modifiers
   * off.
   */
  press(input: Partial<KeyInput> & { key: string }): boolean {
    let consumed = false;
    const full: KeyInput = { type: 'keyDown', alt: false, shift: false, control: false, meta: false, ...input };
    for (const l of this.inputListeners) l(full, () => (consumed = true));
    return consumed;
  }
  /** The page changes its address without a new document (a history entry); `addressNow` when it moved on again since. */
  moveInPage(url: string, isMainFrame = true, addressNow = url) {
    // A change in a subframe is reported but leaves the window's address as it was. With a
    // separate `addressNow`, listeners receive the older address while `getURL()` already gives
    // the newer one, as when an event arrives late.
    if (isMainFrame) this.url = addressNow;
    for (const l of this.inPageListeners) l(url, isMainFrame);
  }
  /**
   * Asks the listeners and returns true if one cancelled. It loads nothing in either case; a test
   * that wants the page to arrive calls `loadURL` afterwards.
   */
  navigate(url: string): boolean {
    let cancelled = false;
    for (const l of this.navigateListeners) l(url, () => (cancelled = true));
    return cancelled;
  }
}

export interface FakeHostOptions {
  platform?: string;
  isPackaged?: boolean;
  argv?: string[];
  env?: Record<string, string | undefined>;
  /**
   * False plays a program that finds another instance already running; left out, the lock is
   * granted.
   */
  lock?: boolean;
  /**
   * 'refused' makes the registration return false and 'throws' makes it throw; left out, it counts
   * as 'ok'.
   */
  protocol?: 'ok' | 'refused' | 'throws';
  /** The application folder; by default one whose `dist` holds an `index.html`. */
  appPath?: string;
  /** Installing the HTTPS handler throws. */
  handlerFails?: boolean;
  /**
   * Makes the clearing of storage reject after it has been recorded.
   */
  clearFails?: boolean;
  defaultApp?: boolean;
}

/**
 * Raised once for each host, to keep the folder names of hosts in one process apart.
 */
let hostCount = 0;
let appFolder: string | null = null;

/** An application folder with a packaged client page, shared by the fake hosts of one test process. */
function defaultAppFolder(): string {
  // Made on first use and then reused. The separate constant gives the exit callback a value known
  // to be a string, because `appFolder` itself may be null as far as the compiler can tell there.
  // Removal is synchronous, as an exit listener cannot wait for promises.
  if (!appFolder) {
    appFolder = mkdtempSync(path.join(tmpdir(), 'vlm-fake-app-'));
    mkdirSync(path.join(appFolder, 'dist'));
    writeFileSync(path.join(appFolder, 'dist', 'index.html'), '<!doctype html><title>PDV</title>');
    const folder = appFolder;
    process.once('exit', () => rmSync(folder, { recursive: true, force: true }));
  }
  return appFolder;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** The file loader of tests: a file read, with the content type from the extension. */
export async function readPackagedFile(file: string): Promise<LoadedFile> {
  // A failed read of whatever kind becomes status 404 with no body instead of a rejection. The
  // extension lookup is case-sensitive: `a.css` gets the style sheet type, while `a.CSS` gets the
  // general binary one.
  try {
    return { status: 200, body: await readFile(file), contentType: CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream' };
  } catch {
    return { status: 404, body: null, contentType: null };
  }
}

/**
 * The fields hold the defaults, and the constructor then applies the options. Members called by
 * the shell are arrow functions, so they keep their host when passed around detached; the methods
 * at the end are for the test.
 */
export class FakeHost implements DesktopHost {
  readonly platform: string;
  readonly isPackaged: boolean;
  readonly argv: string[];
  readonly execPath = '/opt/drumvale/drumvale';
  readonly defaultApp: boolean;
  readonly version = '3.4.5';
  readonly resourcesPath = '/opt/drumvale/resources';
  readonly sourceRoot = '/src/velmora';
  readonly preloadPath = '/opt/drumvale/bridge.cjs';
  readonly env: Record<string, string | undefined>;

  /**
   * Closed windows stay in this list, so tests can still inspect them.
   */
  windows: FakeWindow[] = [];
  focused: FakeWindow | null = null;
  ready = false;
  /**
   * One list for different kinds of calls, so a test can check their order, for example that a
   * channel was registered before the first window.
   */
  events: string[] = [];
  logs: { level: string; text: string }[] = [];
  external: string[] = [];
  externalFails = false;
  errorBoxes: { title: string; content: string }[] = [];
  protocolCalls: unknown[][] = [];
  userAgent = 'Mozilla/5.0 Chrome/140';
  channels = new Map<string, (request: IpcRequest, ...args: unknown[]) => unknown>();
  /**
   * Public because `FakeWindow.close` runs these listeners when the last window goes.
   */
  allClosedListeners: (() => void)[] = [];
  private secondInstance: ((argv: string[]) => void)[] = [];
  private openUrl: ((url: string) => void)[] = [];
  private activate: (() => void)[] = [];
  private newTab: (() => void)[] = [];
  private readyResolve!: () => void;
  /**
   * The promise callback runs at once and stores the resolver, so this field must stay below
   * `readyResolve`: declared the other way round, initialising that field could overwrite the
   * stored function.
   */
  private readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));

  constructor(private readonly options: FakeHostOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.isPackaged = options.isPackaged ?? true;
    this.argv = options.argv ?? ['/opt/drumvale/drumvale'];
    this.env = options.env ?? {};
    this.defaultApp = options.defaultApp ?? false;
    this.appPath = options.appPath ?? defaultAppFolder();
  }

  requestSingleInstanceLock = () => this.options.lock ?? true;
  /**
   * Only records the request; windows stay open and no listeners run.
   */
  quit = () => void this.events.push('quit');
  exitCodes: number[] = [];
  exit = (code: number) => void this.exitCodes.push(code);
  onSecondInstance = (l: (argv: string[]) => void) => void this.secondInstance.push(l);
  onOpenUrl = (l: (url: string) => void) => void this.openUrl.push(l);
  onActivate = (l: () => void) => void this.activate.push(l);
  onWindowAllClosed = (l: () => void) => void this.allClosedListeners.push(l);
  onNewWindowForTab = (l: () => void) => void this.newTab.push(l);
  whenReady = () => this.readyPromise;
  isReady = () => this.ready;
  /**
   * The arguments are recorded before the outcome is decided, so refused and throwing attempts can
   * be checked too.
   */
  setAsDefaultProtocolClient = (...args: unknown[]) => {
    this.protocolCalls.push(args);
    if (this.options.protocol === 'throws') throw new Error('registry locked');
    return this.options.protocol !== 'refused';
  };
  setAppUserModelId = (id: string) => void this.events.push(`app-user-model-id ${id}`);
  removeApplicationMenu = () => void this.events.push('menu removed');
  handle = (channel: string, handler: (request: IpcRequest, ...args: unknown[]) => unknown) => {
    this.events.push(`channel ${channel}`);
    // Registering the same channel again replaces the earlier handler.
    this.channels.set(channel, handler);
  };
  getUserAgent = () => this.userAgent;
  setUserAgent = (ua: string) => {
    this.userAgent = ua;
  };
  clearServiceWorkersAndCache = async () => {
    this.events.push('storage cleared');
    if (this.options.clearFails) throw new Error('disk busy');
  };
  openExternal = async (url: string) => {
    // A failed opening rejects before the address is recorded, so `external` lists the successful
    // ones.
    if (this.externalFails) throw new Error('no browser');
    this.external.push(url);
  };
  showErrorBox = (title: string, content: string) => void this.errorBoxes.push({ title, content });
  createWindow = (options: AppWindowOptions) => {
    // Ids start at 1 and stay unique because windows are not taken out of the list. A new window
    // does not get focus until `focus` is called.
    const win = new FakeWindow(this.windows.length + 1, options, this);
    this.windows.push(win);
    this.events.push(`window ${win.id}`);
    return win;
  };
  focusedWindow = () => this.focused;
  /**
   * Assign an Error instead of a list to make `getPrinters` reject with it.
   */
  printers: InstalledPrinter[] | Error = [];
  getPrinters = async () => {
    if (this.printers instanceof Error) throw this.printers;
    return this.printers;
  };
  /**
   * The parts become one line of text: 'failed' and `new Error('x')` are stored as "failed Error:
   * x".
   */
  log = (level: 'info' | 'warn' | 'error', ...parts: unknown[]) => void this.logs.push({ level, text: parts.map(String).join(' ') });

  // Created only when something is logged.
  logsDir = path.join(tmpdir(), `vlm-fake-logs-${process.pid}-${(hostCount += 1)}`);
  /**
   * Reads the count that the line above has just raised, so both folders of a host carry the same
   * number: 1 for the first host, 2 for the second. It must stay below `logsDir`. The process id
   * keeps parallel test processes apart.
   */
  userDataDir = path.join(tmpdir(), `vlm-fake-data-${process.pid}-${hostCount}`);
  printWindows: FakePrintWindow[] = [];
  /** What the next hidden print answers. */
  printAnswer: () => Promise<{ success: boolean; failureReason?: string }> = async () => ({ success: true });
  createPrintWindow = (options: PrintWindowOptions) => {
    // The answer is looked up when printing happens, so a test can still change `printAnswer`
    // after the window was created.
    const win = new FakePrintWindow(options, () => this.printAnswer());
    this.printWindows.push(win);
    return win;
  };
  /**
   * Null plays a system where the process cannot start: `startLabelProcess` then throws at once.
   * Otherwise the function is called anew for each start.
   */
  labelProcess: (() => LabelProcess) | null = null;
  startLabelProcess = () => {
    if (!this.labelProcess) throw new Error('no utility process');
    return this.labelProcess();
  };
  broadcasts: { channel: string; payload: unknown }[] = [];
  notifications: { title: string; body: string }[] = [];
  /**
   * Set to null to make `loadUpdater` reject.
   */
  updater: UpdateComponent | null = new FakeUpdater();
  broadcast = (channel: string, payload: unknown) => void this.broadcasts.push({ channel, payload });
  showNotification = (title: string, body: string) => void this.notifications.push({ title, body });
  /**
   * Starts as an Error, so `shortcutPlaces` throws until a test provides the two folders.
   */
  shortcutFolders: { appData: string; desktop: string } | Error = new Error('no user folders');
  shortcutShell: ShortcutShell = {
    readShortcutLink: () => {
      throw new Error('no shortcuts');
    },
    updateShortcutLink: () => false,
  };
  shortcutPlaces = () => {
    if (this.shortcutFolders instanceof Error) throw this.shortcutFolders;
    return { shell: this.shortcutShell, ...this.shortcutFolders };
  };
  loadUpdater = async () => {
    if (!this.updater) throw new Error('no updater');
    return this.updater;
  };

  readonly appPath: string;
  appHandler: ((request: Request) => Promise<Response>) | null = null;
  /**
   * With `handlerFails` it throws before anything is recorded, so `appHandler` stays null.
   */
  handleAppRequests = (handler: (request: Request) => Promise<Response>) => {
    if (this.options.handlerFails) throw new Error('scheme already handled');
    this.events.push('app handler');
    this.appHandler = handler;
  };
  /** The network; tests point it at a loopback server. */
  network: (request: Request) => Promise<Response> = () => Promise.reject(new TypeError('fetch failed'));
  /**
   * Goes through the field at each call, so replacing `network` also takes effect for code that
   * already holds this function.
   */
  networkFetch = (request: Request) => this.network(request);
  loadFile = readPackagedFile;

  // The system's side.
  becomeReady() {
    this.ready = true;
    this.readyResolve();
  }
  startSecondInstance(argv: string[]) {
    for (const l of this.secondInstance) l(argv);
  }
  deliverLink(url: string) {
    for (const l of this.openUrl) l(url);
  }
  clickDock() {
    for (const l of this.activate) l();
  }
  clickTabPlus() {
    for (const l of this.newTab) l();
  }
  /**
   * Returns the handler's result as it is, promise or plain value, and lets a synchronous throw
   * reach the test. The test supplies the request, so it can play a foreign address or a missing
   * window. An unknown channel throws.
   */
  invoke(channel: string, request: IpcRequest, ...args: unknown[]) {
    const handler = this.channels.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(request, ...args);
  }
}

/** A hidden print window: records the document and the print settings; measures a page of 100 px. */
export class FakePrintWindow implements PrintWindow {
  document = '';
  settings: DriverPrintSettings | null = null;
  destroyed = false;
  shownInactive = false;
  page: { missing: boolean; height: number } = { missing: false, height: 100 };
  constructor(
    readonly options: PrintWindowOptions,
    private readonly answer: () => Promise<{ success: boolean; failureReason?: string }>,
  ) {}
  write = async (document: string) => {
    this.document = document;
  };
  /**
   * Answers with `page` whatever the script is; a test changes that field to play a missing
   * element or another height.
   */
  evaluate = async () => this.page;
  showInactive = () => {
    this.shownInactive = true;
  };
  print = (settings: DriverPrintSettings) => {
    // Stored before the answer is asked for, so the settings of a failed print can be checked as
    // well.
    this.settings = settings;
    return this.answer();
  };
  destroy = () => {
    this.destroyed = true;
  };
}

/** The update component for tests: records its options, checks and installs; the test emits its notifications. */
export class FakeUpdater implements UpdateComponent {
  options: typeof UPDATER_OPTIONS | null = null;
  logger: FileLogger | null = null;
  checks = 0;
  installs = 0;
  failChecks = false;
  private listeners: Record<string, ((value: unknown) => void)[]> = {};
  configure = (options: typeof UPDATER_OPTIONS, logger: FileLogger) => {
    this.options = options;
    this.logger = logger;
  };
  /**
   * Builds the registration method for one notification name and creates its list on first use. It
   * must stay above the four fields below, which call it while the object is being built, and
   * below `listeners`, which it fills.
   */
  private on = (name: string) => (listener: (value: never) => void) => void (this.listeners[name] ??= []).push(listener as (value: unknown) => void);
  onAvailable = this.on('available');
  onProgress = this.on('progress');
  onDownloaded = this.on('downloaded');
  onError = this.on('error');
  checkForUpdates = async () => {
    // Counted before the possible failure, so failed checks are included.
    this.checks += 1;
    if (this.failChecks) throw new Error('feed unreachable');
    return null;
  };
  quitAndInstall = () => void (this.installs += 1);
  /**
   * Runs the listeners of that name in the order they were added, or does nothing when there are
   * none. The value is passed on unchecked, so the test must match the real host: a version for
   * 'available' and 'downloaded', a percentage for 'progress'.
   */
  emit(name: 'available' | 'progress' | 'downloaded' | 'error', value: unknown) {
    for (const listener of this.listeners[name] ?? []) listener(value);
  }
}
