import { loadNativePlugin } from '@/core/native/plugins';
import { desktopBridge, isDesktopShell, isPhoneShell, phoneShellPlatform } from '@/core/native/platform';
import { BROWSER_PLUGIN } from '@/core/native/in-app-browser';
import { issueOAuthBrowserNonce } from '@/core/util/oauth-nonce';

// The browser hand-off of the gateways that need the company's consent at the bank: a per-tab nonce,
// the fields every start request carries, and the trip to the authorisation address.

/** A fresh 43-character nonce for the provider (with the PKCE verifier when given), kept for this tab; answers the nonce. */
export function saveOAuthBrowserNonce(provider: string, codeVerifier?: string): string {
  return issueOAuthBrowserNonce(provider, codeVerifier);
}

/**
 * What the backend needs to send the user back: the page's origin, the page that finishes the
 * connection (the charges screen unless told otherwise) and the shell it runs in.
 */
export function getOAuthReturnContext(returnPath = '/charges'): Record<string, string> {
  const platform = isPhoneShell() ? phoneShellPlatform() : isDesktopShell() ? 'desktop' : 'web';
  return { returnOrigin: globalThis.location?.origin ?? '', returnPath, platform };
}

/** The same fields under the name the marketplace connections merge into their start requests. */
export { getOAuthReturnContext as getOAuthStartContext };

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host.endsWith('.localhost');
}

/** Only https addresses (http on a loopback host, as the local demo serves) may take the user away. */
export function isSafeAuthorizationUrl(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname.toLowerCase()));
}

/** Sends the user to the bank's authorisation page; rejects when the address is unsafe or cannot be opened. */
export async function openOAuthAuthorizationUrl(value: string): Promise<void> {
  if (!isSafeAuthorizationUrl(value)) throw new Error('Endereço de autorização inválido.');
  if (isPhoneShell()) {
    const browser = await loadNativePlugin(BROWSER_PLUGIN, async () => ({ plugin: (await import('@capacitor/browser')).Browser }));
    await browser.open({ url: value });
    return;
  }
  const desktop = desktopBridge();
  if (desktop && typeof desktop.openOAuthUrl === 'function') {
    if (!(await desktop.openOAuthUrl(value))) throw new Error('Não foi possível abrir a página de autorização.');
    return;
  }
  globalThis.location.assign(value);
}
