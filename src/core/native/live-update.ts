import type { PluginListenerHandle } from '@capacitor/core';
import { loadNativePlugin } from './plugins';

// The phone shell's live-update plugin (over-the-air web bundles) and store-update plugin, as this
// client uses them. Only these calls and events are relied on; tests put a fake in their place with
// `setNativePluginForTests(LIVE_UPDATE_PLUGIN, fake)` / `(STORE_UPDATE_PLUGIN, fake)`.

export const LIVE_UPDATE_PLUGIN = 'live-update';
export const STORE_UPDATE_PLUGIN = 'store-update';

/** "builtin" is the bundle shipped inside the app. */
export const BUILTIN_BUNDLE_ID = 'builtin';

export interface LiveUpdateBundle {
  id: string;
  version: string;
  /** "pending" for a downloaded bundle not yet applied. */
  status: string;
  /** SHA-256 (hex) the plugin computed over the downloaded file. */
  checksum?: string;
}

/** The plugin's view of the newest version for this device. */
export interface LiveUpdateLatest {
  version?: string;
  url?: string;
  checksum?: string;
  sessionKey?: string;
  /** The update is required. */
  breaking?: boolean;
  /** Base64 signature of the release, checked against the build's bundle-signing key when one is set. */
  signature?: string;
}

export interface LiveUpdateCheckError {
  code?: string;
  statusCode?: number;
  message?: string;
}

export interface LiveUpdateEvents {
  /** A bundle finished downloading. */
  updateAvailable: { bundle: LiveUpdateBundle };
  /** The outcome of a check for updates; `error` only when it failed. */
  updateCheckResult: { error?: LiveUpdateCheckError };
  downloadFailed: { version?: string };
  /** An applied bundle failed at boot and the plugin went back. */
  updateFailed: { bundle: LiveUpdateBundle };
  noNeedUpdate: { bundle?: LiveUpdateBundle };
}

export type LiveUpdateEventName = keyof LiveUpdateEvents;

export interface LiveUpdatePlugin {
  /** Installs downloaded bundles only under these conditions ("kill": when the app is killed). */
  setMultiDelay(options: { delayConditions: Array<{ kind: 'kill' | 'background' | 'date' | 'nativeVersion' }> }): Promise<void>;
  current(): Promise<{ bundle: LiveUpdateBundle; native: string }>;
  list(): Promise<{ bundles: LiveUpdateBundle[] }>;
  getLatest(): Promise<LiveUpdateLatest>;
  /** Asks the plugin to look for a newer version (it downloads it by itself). */
  checkForUpdate(): Promise<void>;
  download(options: { url: string; version: string; checksum: string; sessionKey?: string }): Promise<LiveUpdateBundle>;
  /** Switches to a downloaded bundle; the page reloads into it. */
  set(options: { id: string }): Promise<void>;
  reset(options: { toLastSuccessful: boolean }): Promise<void>;
  /** The running bundle started correctly. */
  notifyAppReady(): Promise<unknown>;
  getDeviceId(): Promise<{ deviceId: string }>;
  addListener<E extends LiveUpdateEventName>(event: E, handler: (payload: LiveUpdateEvents[E]) => void): Promise<PluginListenerHandle>;
}

export async function liveUpdatePlugin(): Promise<LiveUpdatePlugin> {
  return loadNativePlugin<LiveUpdatePlugin>(LIVE_UPDATE_PLUGIN, async () => {
    const { registerPlugin } = await import('@capacitor/core');
    return { plugin: registerPlugin<LiveUpdatePlugin>('CapacitorUpdater') };
  });
}

// Store update (Play Store in-app updates).

export interface StoreUpdateInfo {
  currentVersionName?: string;
  availableVersionCode?: string;
  /** 2: an update is available. */
  updateAvailability: number;
  flexibleUpdateAllowed?: boolean;
  immediateUpdateAllowed?: boolean;
}

/** 2 downloading, 11 downloaded (ready to install). */
export interface StoreUpdateState {
  installStatus: number;
  bytesDownloaded?: number;
  totalBytesToDownload?: number;
}

export const STORE_UPDATE_AVAILABLE = 2;
export const STORE_INSTALL_DOWNLOADING = 2;
export const STORE_INSTALL_DOWNLOADED = 11;

export interface StoreUpdatePlugin {
  getAppUpdateInfo(): Promise<StoreUpdateInfo>;
  startFlexibleUpdate(): Promise<unknown>;
  performImmediateUpdate(): Promise<unknown>;
  completeFlexibleUpdate(): Promise<void>;
  openAppStore(): Promise<void>;
  addListener(event: 'onFlexibleUpdateStateChange', handler: (state: StoreUpdateState) => void): Promise<PluginListenerHandle>;
}

export async function storeUpdatePlugin(): Promise<StoreUpdatePlugin> {
  return loadNativePlugin<StoreUpdatePlugin>(STORE_UPDATE_PLUGIN, async () => {
    const { registerPlugin } = await import('@capacitor/core');
    return { plugin: registerPlugin<StoreUpdatePlugin>('AppUpdate') };
  });
}

// The installed app's version, and the splash screen held over an apply.

export const APP_INFO_FACILITY = 'live-update-app-info';
export const UPDATE_SPLASH_FACILITY = 'live-update-splash';

interface AppInfoFacility {
  getInfo(): Promise<{ version?: string; build?: string }>;
}

interface SplashFacility {
  show(options: { autoHide: boolean }): Promise<void>;
  hide(): Promise<void>;
}

function appInfoFacility(): Promise<AppInfoFacility> {
  return loadNativePlugin<AppInfoFacility>(APP_INFO_FACILITY, async () => {
    const { App } = await import('@capacitor/app');
    return { plugin: { getInfo: () => App.getInfo() } };
  });
}

function splashFacility(): Promise<SplashFacility> {
  return loadNativePlugin<SplashFacility>(UPDATE_SPLASH_FACILITY, async () => {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    return { plugin: { show: (options: { autoHide: boolean }) => SplashScreen.show(options), hide: () => SplashScreen.hide() } };
  });
}

export async function nativeAppInfo(): Promise<{ version?: string; build?: string }> {
  return (await appInfoFacility()).getInfo();
}

/** Shown without automatic hiding: it stays until the new bundle starts or we hide it. */
export async function showUpdateSplash(): Promise<void> {
  await (await splashFacility()).show({ autoHide: false });
}

export async function hideUpdateSplash(): Promise<void> {
  await (await splashFacility()).hide();
}
