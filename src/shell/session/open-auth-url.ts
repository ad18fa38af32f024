import { loadNativePlugin } from '@/core/native/plugins';
import { desktopBridge, isPhoneShell } from '@/core/native/platform';

// Opens a provider's sign-in address outside the client: the phone shell's in-app browser, the
// desktop shell's system browser, or this tab in a browser (the provider returns to our callback).

const BROWSER_PLUGIN = 'browser';

export async function openAuthUrlExternally(url: string): Promise<void> {
  if (isPhoneShell()) {
    const browser = await loadNativePlugin(BROWSER_PLUGIN, async () => ({ plugin: (await import('@capacitor/browser')).Browser }));
    await browser.open({ url });
    return;
  }
  const desktop = desktopBridge();
  if (desktop) {
    // The shell opens the system browser and remembers this window, so the return link finds it.
    // An older shell without the member sends new windows to the system browser by itself.
    if (typeof desktop.openOAuthUrl !== 'function') {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    if (!(await desktop.openOAuthUrl(url))) throw new Error('Não foi possível abrir o provedor de login.');
    return;
  }
  window.location.assign(url);
}
