import type { InstalledPrinter } from '../src/core/native/desktop-bridge';
import type { PrintWindow, PrintWindowOptions } from './printing/driver-print';
import type { LabelProcess } from './printing/label-job-runner';
import type { UpdateComponent } from './update-component';
import type { ShortcutShell } from './windows-shortcuts';

// The part of the desktop host the shell uses, as one small typed layer. `electron-host.ts` builds it
// over Electron; tests hand in a fake that records windows, events and calls.

/** What the platform's file loader gives for one packaged file. */
export interface LoadedFile {
  status: number;
  body: ConstructorParameters<typeof Response>[0];
  contentType: string | null;
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface KeyInput {
  type: string;
  key: string;
  alt: boolean;
  shift: boolean;
  control: boolean;
  meta: boolean;
}

export type WindowOpenAnswer = { action: 'deny' } | { action: 'document' };

export interface WindowWebPreferences {
  contextIsolation: true;
  sandbox: true;
  nodeIntegration: false;
  /** The built-in PDF viewer, for PDFs shown from in-memory documents. */
  plugins: true;
  /** Absent for document windows: they get no bridge. */
  preload?: string;
  additionalArguments?: string[];
}

export interface AppWindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth: number;
  minHeight: number;
  backgroundColor: string;
  title: string;
  show: false;
  icon?: string;
  tabbingIdentifier?: string;
  webPreferences: WindowWebPreferences;
}

export interface HostWindow {
  readonly id: number;
  isDestroyed(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  getBounds(): Bounds;
  setFullScreen(on: boolean): void;
  isFullScreen(): boolean;
  /** macOS: adds `other` as a tab of this window. */
  addTabbedWindow(other: HostWindow): void;
  loadURL(url: string): Promise<void>;
  /** The current address of the window's top-level page. */
  getURL(): string;
  onFocus(listener: () => void): void;
  onClosed(listener: () => void): void;
  onReadyToShow(listener: () => void): void;
  /** Key events of the page, before the page sees them; `preventDefault` consumes the key. */
  onBeforeInput(listener: (input: KeyInput, preventDefault: () => void) => void): void;
  /** Pages asking for a new window; 'document' opens a document window (no bridge, no handlers). */
  setWindowOpenHandler(handler: (url: string) => WindowOpenAnswer): void;
  /** Top-level navigations; `preventDefault` cancels one. */
  onWillNavigate(listener: (url: string, preventDefault: () => void) => void): void;
  /** A new document was loaded in the top-level page. */
  onDidNavigate(listener: (url: string) => void): void;
  /** The address changed without a new document (history entries, fragments), in any frame. */
  onDidNavigateInPage(listener: (url: string, isMainFrame: boolean) => void): void;
  /** Loads the current history entry again as a document. */
  reload(): void;
}

/** One page-to-desktop request: the address of the sending frame (null when it has none) and its window. */
export interface IpcRequest {
  senderUrl: string | null;
  window: HostWindow | null;
}

export interface DesktopHost {
  readonly platform: string;
  readonly isPackaged: boolean;
  /** The program's start arguments (the command line). */
  readonly argv: readonly string[];
  readonly execPath: string;
  /** True when started through the development runtime with a script argument. */
  readonly defaultApp: boolean;
  readonly version: string;
  readonly resourcesPath: string;
  /** The source tree, for development runs. */
  readonly sourceRoot: string;
  readonly preloadPath: string;
  readonly env: Readonly<Record<string, string | undefined>>;

  requestSingleInstanceLock(): boolean;
  quit(): void;
  /** Ends the program at once with the status. */
  exit(code: number): void;
  onSecondInstance(listener: (argv: string[]) => void): void;
  /** macOS: links of the program's scheme, possibly before the platform is ready. */
  onOpenUrl(listener: (url: string) => void): void;
  onActivate(listener: () => void): void;
  onWindowAllClosed(listener: () => void): void;
  /** macOS: the tab bar's "+" button. */
  onNewWindowForTab(listener: () => void): void;
  whenReady(): Promise<void>;
  isReady(): boolean;
  setAsDefaultProtocolClient(scheme: string, path?: string, args?: string[]): boolean;
  setAppUserModelId(id: string): void;
  removeApplicationMenu(): void;
  handle(channel: string, handler: (request: IpcRequest, ...args: unknown[]) => unknown): void;
  getUserAgent(): string;
  setUserAgent(userAgent: string): void;
  /** Service workers and cache storage of the shared session; cookies and storage stay. */
  clearServiceWorkersAndCache(): Promise<void>;
  openExternal(url: string): Promise<void>;
  showErrorBox(title: string, content: string): void;
  createWindow(options: AppWindowOptions): HostWindow;
  focusedWindow(): HostWindow | null;
  /** The print queues the host knows for a window's page. */
  getPrinters(window: HostWindow | null): Promise<InstalledPrinter[]>;
  log(level: 'info' | 'warn' | 'error', ...parts: unknown[]): void;
  /** The folder the platform assigns to the program's logs. */
  readonly logsDir: string;
  /** The program's own data folder (the POS library's settings file lives there). */
  readonly userDataDir: string;
  /** A hidden window for driver printing: partition "print-isolated", no bridge, no new windows, no navigation. */
  createPrintWindow(options: PrintWindowOptions): PrintWindow;
  /** A new utility process running the label job entry ("Drumvale - Etiquetas"). */
  startLabelProcess(): LabelProcess;
  /** Sends a message to every open window. */
  broadcast(channel: string, payload: unknown): void;
  /** A system notification, when the system supports them. */
  showNotification(title: string, body: string): void;
  /** Windows: the shortcut reader and writer and the two user folders; throws when a folder cannot be had. */
  shortcutPlaces(): { shell: ShortcutShell; appData: string; desktop: string };
  /** The program's application folder; a packaged build carries its client copy in `dist` there. */
  readonly appPath: string;
  /** Answers every HTTPS request of the shared session with the handler; throws when it cannot be installed. */
  handleAppRequests(handler: (request: Request) => Promise<Response>): void;
  /** The shared session's network fetch, never answered by the handler above. */
  networkFetch(request: Request): Promise<Response>;
  /** Reads one packaged file: status, body and a content type from its extension. */
  loadFile(file: string): Promise<LoadedFile>;
  /** The update component; only a packaged build loads it. */
  loadUpdater(): Promise<UpdateComponent>;
}
