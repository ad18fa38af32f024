import { getLaunchUrl, onAppRestoredResult, onAppUrlOpen, type URLOpenListenerEvent } from '@/core/native/app-events';
import { listenNativeAppUrls, type AppUrlStorage } from './app-urls';

// The phone shell delivers app URLs and restored plugin results from the first moment, often before
// the screens that handle them are mounted. The start keeps the latest of each as a page property and
// announces later ones with a window event; a handler marks what it took as consumed.

export const APP_URL_BUFFERED_EVENT = '__app_url_open_buffered';
export const APP_RESTORED_BUFFERED_EVENT = '__app_restored_buffered';

export type PendingAppUrlOpen = URLOpenListenerEvent & { __consumed?: boolean };
export interface PendingAppRestored {
  result: unknown;
  consumed: boolean;
}

declare global {
  interface Window {
    __pendingAppUrlOpen?: PendingAppUrlOpen;
    __pendingAppRestored?: PendingAppRestored;
  }
}

const localStore: AppUrlStorage = {
  getItem: (key) => localStorage.getItem(key),
  setItem: (key, value) => localStorage.setItem(key, value),
};

export function bufferNativeAppUrls(storage: AppUrlStorage = localStore): Promise<unknown> {
  return listenNativeAppUrls(
    { addListener: onAppUrlOpen, getLaunchUrl },
    (event) => {
      window.__pendingAppUrlOpen = { ...event, __consumed: false };
      window.dispatchEvent(new CustomEvent(APP_URL_BUFFERED_EVENT, { detail: event }));
    },
    storage,
  ).catch((error: unknown) => console.warn('[native-app-url-listener] Falha ao registrar appUrlOpen:', error));
}

export function bufferAppRestoredResults(): Promise<unknown> {
  return onAppRestoredResult((result) => {
    window.__pendingAppRestored = { result, consumed: false };
    window.dispatchEvent(new CustomEvent(APP_RESTORED_BUFFERED_EVENT, { detail: result }));
  }).catch((error: unknown) => console.warn('[Startup] Falha ao registrar appRestoredResult:', error));
}
