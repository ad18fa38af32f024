/*
 * Tracks the app store's update on Android through a React hook that combines polling, download
 * events and user actions. A timed check fills in whether an update exists; starting it registers
 * a listener whose events move the state from downloading to ready to install. Results go through
 * one patching function that ignores them after unmount. Plugin failures are logged and not
 * thrown, so callers need no catch of their own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  STORE_INSTALL_DOWNLOADED,
  STORE_INSTALL_DOWNLOADING,
  STORE_UPDATE_AVAILABLE,
  storeUpdatePlugin,
  type StoreUpdateState,
} from '@/core/native/live-update';
import { isPhoneShell, phoneShellPlatform } from '@/core/native/platform';

// The phone store's in-app update of the native app (Android), with download progress and install.

export const STORE_FIRST_CHECK_MS = 3000;
/**
 * 1,800,000 ms, which is half an hour.
 */
export const STORE_CHECK_INTERVAL_MS = 1800 * 1000;

export interface StoreAppUpdateState {
  updateAvailable: boolean;
  downloading: boolean;
  /**
   * Whole percent, as computed by downloadPercent; set to 100 when the download is reported
   * finished.
   */
  progress: number;
  readyToInstall: boolean;
  currentVersion: string | null;
  availableVersionCode: string | null;
}

export interface StoreAppUpdate extends StoreAppUpdateState {
  checkForUpdate: () => Promise<void>;
  startFlexibleUpdate: () => Promise<void>;
  completeUpdate: () => Promise<void>;
  openStore: () => Promise<void>;
}

const INITIAL: StoreAppUpdateState = {
  updateAvailable: false,
  downloading: false,
  progress: 0,
  readyToInstall: false,
  currentVersion: null,
  availableVersionCode: null,
};

/**
 * Rounded percentage: 50 of 200 bytes gives 25. A missing or zero total gives 0, which avoids
 * dividing by zero before the size is known.
 */
export function downloadPercent(state: StoreUpdateState): number {
  const total = state.totalBytesToDownload ?? 0;
  if (!total) return 0;
  return Math.round(((state.bytesDownloaded ?? 0) / total) * 100);
}

function storeUpdateSupported(): boolean {
  return isPhoneShell() && phoneShellPlatform() === 'android';
}

export function useStoreAppUpdate(): StoreAppUpdate {
  const [state, setState] = useState<StoreAppUpdateState>(INITIAL);
  const handles = useRef<PluginListenerHandle[]>([]);
  const mounted = useRef(true);

  // Merges the patch into the latest state, so a version check and a download event do not wipe
  // each other's fields.
  const update = useCallback((patch: Partial<StoreAppUpdateState>) => {
    if (mounted.current) setState((previous) => ({ ...previous, ...patch }));
  }, []);

  // On failure the previous state stays as it was, and the next interval tries again.
  const checkForUpdate = useCallback(async () => {
    if (!storeUpdateSupported()) return;
    try {
      const info = await (await storeUpdatePlugin()).getAppUpdateInfo();
      update({
        currentVersion: info.currentVersionName ?? null,
        availableVersionCode: info.availableVersionCode != null ? String(info.availableVersionCode) : null,
        updateAvailable: info.updateAvailability === STORE_UPDATE_AVAILABLE,
      });
    } catch (error) {
      console.warn('[PlayStoreUpdate] Erro ao verificar update:', error);
    }
  }, [update]);

  const startFlexibleUpdate = useCallback(async () => {
    if (!storeUpdateSupported()) return;
    try {
      const plugin = await storeUpdatePlugin();
      // Asked again and not taken from the state, because the last timed check may be up to half
      // an hour old.
      const info = await plugin.getAppUpdateInfo();
      if (info.flexibleUpdateAllowed) {
        update({ downloading: true, progress: 0 });
        // Registered before the download starts, so its first events are not missed. Statuses
        // other than these two leave the state alone.
        const handle = await plugin.addListener('onFlexibleUpdateStateChange', (installState) => {
          if (installState.installStatus === STORE_INSTALL_DOWNLOADING) update({ progress: downloadPercent(installState) });
          else if (installState.installStatus === STORE_INSTALL_DOWNLOADED) update({ downloading: false, progress: 100, readyToInstall: true });
        });
        handles.current.push(handle);
        await plugin.startFlexibleUpdate();
      } else if (info.immediateUpdateAllowed) {
        // Used only when the flexible kind is not allowed; with neither allowed, nothing happens.
        await plugin.performImmediateUpdate();
      }
    } catch (error) {
      console.warn('[PlayStoreUpdate] Erro ao iniciar update:', error);
      update({ downloading: false });
    }
  }, [update]);

  const completeUpdate = useCallback(async () => {
    try {
      await (await storeUpdatePlugin()).completeFlexibleUpdate();
    } catch (error) {
      console.warn('[PlayStoreUpdate] Erro ao completar update:', error);
    }
  }, []);

  const openStore = useCallback(async () => {
    try {
      await (await storeUpdatePlugin()).openAppStore();
    } catch (error) {
      console.warn('[PlayStoreUpdate] Erro ao abrir store:', error);
    }
  }, []);

  useEffect(() => {
    // Set again on every run, since the cleanup of an earlier run leaves it false and update()
    // would then drop everything.
    mounted.current = true;
    if (!storeUpdateSupported()) return undefined;
    const first = setTimeout(() => void checkForUpdate(), STORE_FIRST_CHECK_MS);
    const interval = setInterval(() => void checkForUpdate(), STORE_CHECK_INTERVAL_MS);
    const listeners = handles.current;
    return () => {
      mounted.current = false;
      clearTimeout(first);
      clearInterval(interval);
      // splice(0) empties the same array that startFlexibleUpdate pushes to, so a handle is not
      // removed twice.
      for (const handle of listeners.splice(0)) void handle.remove();
    };
  }, [checkForUpdate]);

  return { ...state, checkForUpdate, startFlexibleUpdate, completeUpdate, openStore };
}
