// The address under which the public pages (order lookup, quotes, equipment history, the store) are
// served, and the one builder of every public address the client prints, copies or puts in a QR code.

function configured(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_PUBLIC_APP_URL;
  return typeof value === 'string' ? value.trim() : '';
}

// The path the running client is mounted under (the demonstration's "/demonstracao/<niche>"), when not the root.
let runningBasePath = '';

/** Mounts the public addresses under the running client's own path (the demonstration serves its own public pages). */
export function setPublicAppBasePath(path: string | null | undefined): void {
  const trimmed = (path ?? '').trim().replace(/\/+$/, '');
  runningBasePath = trimmed && trimmed !== '/' ? (trimmed.startsWith('/') ? trimmed : `/${trimmed}`) : '';
}

function pageOrigin(): string {
  if (typeof window === 'undefined') return '';
  const { protocol, origin } = window.location;
  return protocol === 'https:' || protocol === 'http:' ? origin : '';
}

/** This page's own origin with the running client's path: where its public pages answer on the web. */
export function runningPageBaseUrl(): string {
  const origin = pageOrigin();
  return origin ? `${origin}${runningBasePath}` : '';
}

/**
 * The public application base address, without a trailing slash. Under a mounted path (the
 * demonstration) it is this page's origin and that path, so its links stay in the same data; else the
 * configured address, else this page's own web origin. Inside the phone shell the page origin is the
 * shell's, so builds for it set the configuration; an origin that is not http(s) gives the empty text
 * rather than a link nobody can open.
 */
export function publicAppBaseUrl(): string {
  if (runningBasePath) return runningPageBaseUrl();
  const fromConfig = configured().replace(/\/+$/, '');
  if (fromConfig) return fromConfig;
  return pageOrigin();
}

/** A public page's full address: `path` ("/venda/<key>", "/loja/<slug>") under the public base. */
export function publicAppUrl(path: string): string {
  return `${publicAppBaseUrl()}${path.startsWith('/') ? path : `/${path}`}`;
}

/** The same base address under the name the sale signature and the catalog's receipts link use. */
export { publicAppBaseUrl as getPublicAppUrl };
