import { runningPageBaseUrl } from '@/core/util/public-app-url';

// A public page (an order's lookup, a proposal, a contract to sign, a survey, the customer portal)
// opened in this same tab, keeping the address it was opened from as the way back. The demonstration
// opens its public pages so: its backend lives in the page, and a new tab would hold another copy of
// it, where whatever the customer does would never reach the office.

const RETURN_KEY = 'velmora:public-page-return';

/** Told when a public page is opened here or the way back is taken. */
export const PUBLIC_PAGE_RETURN_EVENT = 'velmora:public-page-return';

function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

function here(): string {
  const { pathname, search, hash } = window.location;
  return `${pathname}${search}${hash}`;
}

// The application's router follows a history change it is told of: the page and its data stay.
function go(path: string): void {
  window.history.pushState(window.history.state, '', path);
  window.dispatchEvent(new PopStateEvent('popstate'));
}

/** The same-origin path of an address under the running client's path, or null for another site. */
export function inPagePath(url: string): string | null {
  if (typeof window === 'undefined') return null;
  let target: URL;
  try {
    target = new URL(url, window.location.href);
  } catch {
    return null;
  }
  if (target.origin !== window.location.origin) return null;
  const base = (() => {
    try {
      return new URL(runningPageBaseUrl() || window.location.origin).pathname.replace(/\/+$/, '');
    } catch {
      return '';
    }
  })();
  const path = base && !(target.pathname === base || target.pathname.startsWith(`${base}/`)) ? `${base}${target.pathname}` : target.pathname;
  return `${path}${target.search}${target.hash}`;
}

/**
 * Opens the public page in this tab and remembers where it was opened from; false (nothing done) for
 * an address of another site.
 */
export function openPublicPageHere(url: string): boolean {
  const path = inPagePath(url);
  if (!path) return false;
  storage()?.setItem(RETURN_KEY, here());
  go(path);
  window.dispatchEvent(new Event(PUBLIC_PAGE_RETURN_EVENT));
  return true;
}

/** Where the public page shown was opened from, while it is not that page itself (back there, it is forgotten). */
export function publicPageReturnPath(): string | null {
  const stored = storage()?.getItem(RETURN_KEY) ?? null;
  if (stored && stored === here()) storage()?.removeItem(RETURN_KEY);
  return stored && stored !== here() ? stored : null;
}

/** Goes back to where the public page was opened from. */
export function returnFromPublicPage(): void {
  const stored = storage()?.getItem(RETURN_KEY);
  storage()?.removeItem(RETURN_KEY);
  if (stored) go(stored);
  window.dispatchEvent(new Event(PUBLIC_PAGE_RETURN_EVENT));
}
