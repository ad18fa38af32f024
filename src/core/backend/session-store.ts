import type { SupportedStorage } from '@supabase/auth-js';

// Where the backend client keeps its session: the device's storage, shared by the tabs of the origin,
// or, for a page whose backend lives in the page itself (the demonstration), the page alone, so that
// each tab is its own session and signing out of one leaves the others signed in.

let inPage: Map<string, string> | null = null;
// Where no device storage exists (a test process, a browser that refuses it) the page keeps it.
const withoutDevice = new Map<string, string>();

interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

const mapStore = (map: Map<string, string>): KeyValueStore => ({ get: (key) => map.get(key) ?? null, set: (key, value) => void map.set(key, value), remove: (key) => void map.delete(key) });

function currentStore(): KeyValueStore {
  if (inPage) return mapStore(inPage);
  let device: Storage | null = null;
  try {
    device = globalThis.localStorage ?? null;
  } catch {
    device = null;
  }
  if (!device) return mapStore(withoutDevice);
  const storage = device;
  return { get: (key) => storage.getItem(key), set: (key, value) => storage.setItem(key, value), remove: (key) => storage.removeItem(key) };
}

/** The backend client's session storage, answering from the page once `keepSessionInPage` ran. */
export const backendSessionStorage: SupportedStorage = {
  getItem: (key) => currentStore().get(key),
  setItem: (key, value) => currentStore().set(key, value),
  removeItem: (key) => currentStore().remove(key),
};

/** Whether the session lives in this page only. */
export function sessionKeptInPage(): boolean {
  return inPage !== null;
}

type SessionClient = { auth: object };
// Every client with a sign-in of its own (the staff's and the portal's), so that none keeps telling
// the other tabs once the session lives in the page, whichever was made first.
const sessionClients = new Set<SessionClient>();

function stopTellingOtherTabs(client: SessionClient): void {
  const auth = client.auth as unknown as { broadcastChannel?: { close(): void } | null };
  auth.broadcastChannel?.close();
  auth.broadcastChannel = null;
}

/** A client that keeps a session: it stops announcing it to the other tabs as soon as the session lives in the page. */
export function followSessionPlace(client: SessionClient): void {
  sessionClients.add(client);
  if (inPage) stopTellingOtherTabs(client);
}

/**
 * From now on the clients' sessions live in this page: nothing is read from or written to the device,
 * and the sign-in library's announcements to the other tabs of the origin (which would sign them out
 * with this one) are switched off, for `client` and every other client that keeps a session. Call it
 * before the first sign-in.
 */
export function keepSessionInPage(client: SessionClient): void {
  inPage ??= new Map();
  sessionClients.add(client);
  for (const each of sessionClients) stopTellingOtherTabs(each);
}
