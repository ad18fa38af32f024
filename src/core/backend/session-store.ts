import type { SupportedStorage } from '@supabase/auth-js';
import type { BackendClient } from './client';

// Where the backend client keeps its session: the device's storage, shared by the tabs of the origin,
// or, for a page whose backend lives in the page itself (the demonstration), the page alone, so that
// each tab is its own session and signing out of one leaves the others signed in.

let inPage: Map<string, string> | null = null;

function deviceStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The backend client's session storage, answering from the page once `keepSessionInPage` ran. */
export const backendSessionStorage: SupportedStorage = {
  getItem: (key) => (inPage ? (inPage.get(key) ?? null) : (deviceStorage()?.getItem(key) ?? null)),
  setItem: (key, value) => {
    if (inPage) inPage.set(key, value);
    else deviceStorage()?.setItem(key, value);
  },
  removeItem: (key) => {
    if (inPage) inPage.delete(key);
    else deviceStorage()?.removeItem(key);
  },
};

/** Whether the session lives in this page only. */
export function sessionKeptInPage(): boolean {
  return inPage !== null;
}

/**
 * From now on the client's session lives in this page: nothing is read from or written to the device,
 * and the sign-in library's announcements to the other tabs of the origin (which would sign them out
 * with this one) are switched off. Call it before the first sign-in.
 */
export function keepSessionInPage(client: BackendClient): void {
  inPage ??= new Map();
  const auth = client.auth as unknown as { broadcastChannel?: { close(): void } | null };
  auth.broadcastChannel?.close();
  auth.broadcastChannel = null;
}
