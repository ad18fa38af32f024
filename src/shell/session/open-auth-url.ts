import { loadNativePlugin } from '@/core/native/plugins';
import { isDesktopShell, isPhoneShell } from '@/core/native/platform';

// Opens a provider's sign-in address outside the client: the phone shell's in-app browser, the
// desktop shell's system browser, or this tab in a browser (the provider returns to our callback).

const BROWSER_PLUGIN = 'browser';

export async function openAuthUrlExternally(url: string): Promise<void> {
  if (isPhoneShell()) {
    const browser = await loadNativePlugin(BROWSER_PLUGIN, async () => ({ plugin: (await import('@capacitor/browser')).Browser }));
    await browser.open({ url });
    return;
  }
  if (isDesktopShell()) {
    window.open(url, '_blank', 'noopener,noreferrer');
    return;
  }
  window.location.assign(url);
}
