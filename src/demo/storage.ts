// Object storage of the demonstration keeps no files, but answers as the storage service does, so
// the backend client's storage library reads every call as a success: an upload gets its key and
// an id, a signed address points at a neutral placeholder image on the page's own origin, a removal
// answers the removed names and a listing is empty (storage-answers.ts, loaded with the later modules:
// a storage call waits for them as every call but the session's reads does).

/** Where the demo's storage client sends its calls on the page's origin (see `pointStorageAtPage`). */
export const DEMO_STORAGE_BASE_PATH = '/demo-storage';
/** The placeholder, a file of the page under the storage base path. */
export const DEMO_STORAGE_PLACEHOLDER_FILE = 'placeholder.svg';

const STORAGE_PREFIXES = ['/storage/v1/', `${DEMO_STORAGE_BASE_PATH}/`];

/** The storage part of a request path ("object/…"), or null for any other path. */
export function storagePathOf(path: string): string | null {
  const prefix = STORAGE_PREFIXES.find((p) => path.startsWith(p));
  return prefix ? path.slice(prefix.length) : null;
}

interface StorageWithAddress {
  url: string;
}

/**
 * Makes the backend client's storage calls go to the page's origin under the storage base path, so
 * the signed addresses it builds are the page's own placeholder file. The calls themselves still go
 * through the client's transport, the in-page backend.
 */
export function pointStorageAtPage(client: { storage: unknown }, pageOrigin: string): void {
  (client.storage as StorageWithAddress).url = `${pageOrigin}${DEMO_STORAGE_BASE_PATH}`;
}
