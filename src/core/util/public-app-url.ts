// The address under which the public pages (order lookup, quotes, equipment history) are served.

function configured(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_PUBLIC_APP_URL;
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * The public application base address, without a trailing slash: the configured one, else this page's
 * own web origin. Inside the phone shell the page origin is the shell's, so builds for it set the
 * configuration; an origin that is not http(s) gives the empty text rather than a link nobody can open.
 */
export function publicAppBaseUrl(): string {
  const fromConfig = configured().replace(/\/+$/, '');
  if (fromConfig) return fromConfig;
  if (typeof window === 'undefined') return '';
  const { protocol, origin } = window.location;
  return protocol === 'https:' || protocol === 'http:' ? origin : '';
}
