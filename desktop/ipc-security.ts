import { BACKEND_CUSTOM_DOMAIN } from './settings';

// Who may talk to the desktop process: only pages on the app's own origins, wherever they sit
// (top-level page or a nested frame). Every channel asks here before anything else.

export function isTrustedAppUrl(url: unknown, origins: readonly string[]): boolean {
  if (typeof url !== 'string' || !url) return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Opaque origins ("null": data:, file:, about:) never match a listed origin.
  return parsed.origin !== 'null' && origins.includes(parsed.origin);
}

/** What the sender test needs of a request: the address of the frame that sent it, if any. */
export interface IpcSender {
  senderUrl: string | null;
}

export function isTrustedIpcSender(request: IpcSender | null | undefined, origins: readonly string[]): boolean {
  if (!request || request.senderUrl == null) return false;
  return isTrustedAppUrl(request.senderUrl, origins);
}

export const MAX_OAUTH_URL_LENGTH = 16 * 1024;
const AUTHORIZE_PATH = '/auth/v1/authorize';

/** The sign-in or connection address to open in the system browser, or null when it is not one we trust. */
export function getTrustedOAuthUrl(value: unknown, oauthHosts: readonly string[]): string | null {
  if (typeof value !== 'string' || value.length > MAX_OAUTH_URL_LENGTH) return null;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:') return null;
  if (parsed.username || parsed.password) return null;
  // `host` carries the port only when it is not the default one.
  if (!oauthHosts.includes(parsed.host)) return null;
  if (parsed.host === BACKEND_CUSTOM_DOMAIN && parsed.pathname !== AUTHORIZE_PATH) return null;
  return parsed.href;
}
