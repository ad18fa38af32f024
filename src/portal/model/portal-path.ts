import { isPortalHost } from '@/core/backend/portal-host';

// Every link, navigation and redirect between portal screens is built here: at the root of a portal
// host, else under "/portal" (always in the phone shell).

export const PORTAL_PREFIX = '/portal';

export function portalPath(path = '', onPortalHost: boolean = isPortalHost()): string {
  if (onPortalHost) return path || '/';
  return `${PORTAL_PREFIX}${path}`;
}

/** The value when it is a path of this same site ("/" or "/x…"), else null: never "//host" or "/\host". */
export function safePortalRedirect(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (value === '/') return value;
  return /^\/[^/\\\s]/.test(value) ? value : null;
}
