import type { BrowserPlugin } from '@capacitor/browser';
import { loadNativePlugin } from './plugins';
import { isPhoneShell } from './platform';

// The phone shell's in-app browser, where provider sign-ins and connections run. The session layer
// opens it under the same plugin name, so both share one loaded plugin.

export const BROWSER_PLUGIN = 'browser';

function plugin(): Promise<BrowserPlugin> {
  return loadNativePlugin(BROWSER_PLUGIN, async () => ({ plugin: (await import('@capacitor/browser')).Browser }));
}

/** Closes the in-app browser; rejects when the plugin fails (for instance nothing was open). */
export async function closeInAppBrowser(): Promise<void> {
  await (await plugin()).close();
}

/** Opens an address outside the client: the phone shell's browser, else a new tab. */
export async function openExternalUrl(url: string): Promise<void> {
  if (isPhoneShell()) {
    await (await plugin()).open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}

/** Opens a link for the user outside the current screen; nothing is awaited and a failure is only logged. */
export function openLink(url: string): void {
  openExternalUrl(url).catch((error: unknown) => console.warn('[openLink] Não foi possível abrir o link:', error));
}
