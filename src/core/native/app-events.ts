/*
 * Subscribes callers to the native app's events and answers the URL that launched it. Each
 * function first awaits plugin() and then passes the call on, so a listener is in place only once
 * the returned promise resolves. The handle belongs to the caller, who removes the listener
 * through it; nothing here keeps a list.
 */
import type { AppPlugin, AppState, BackButtonListenerEvent, URLOpenListenerEvent } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { loadNativePlugin } from './plugins';

export type { AppState, BackButtonListenerEvent, URLOpenListenerEvent, PluginListenerHandle };

export const APP_PLUGIN = 'app';

function plugin(): Promise<AppPlugin> {
  // The import sits inside the loader callback, and the one at the top is types only, so importing
  // this module does not pull in the plugin's code.
  return loadNativePlugin(APP_PLUGIN, async () => ({ plugin: (await import('@capacitor/app')).App }));
}

export async function onAppStateChange(listener: (state: AppState) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('appStateChange', listener);
}

export async function onBackButton(listener: (event: BackButtonListenerEvent) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('backButton', listener);
}

export async function onAppUrlOpen(listener: (event: URLOpenListenerEvent) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('appUrlOpen', listener);
}

/** The URL that launched the app, or null. */
export async function getLaunchUrl(): Promise<string | null> {
  const launch = await (await plugin()).getLaunchUrl();
  // An empty URL counts as none, hence `||` and not `??`.
  return launch?.url || null;
}

/** The result of a plugin call that the system delivered after it restarted the app (camera on Android). */
export async function onAppRestoredResult(listener: (result: unknown) => void): Promise<PluginListenerHandle> {
  return (await plugin()).addListener('appRestoredResult', listener);
}
