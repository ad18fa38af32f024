import { OFFLINE_DB_NAME } from '@/core/offline/offline-db';

// Wiping the client's local databases (a broken device state, a user asking for a clean start), and
// deleting one of them.

/** The client's own databases, for browsers that cannot list them. */
export const LOCAL_DATABASE_NAMES: readonly string[] = [OFFLINE_DB_NAME];

/** Kept by a wipe: the upload queue's database holds field work that has not reached the server yet. */
export const KEPT_LOCAL_DATABASE = 'velmora-upload-queue';

type DatabaseFactory = Pick<IDBFactory, 'deleteDatabase'> & { databases?: IDBFactory['databases'] };

/** Deletes one database; settles even when it fails or another tab holds it open. */
export function deleteLocalDatabase(factory: DatabaseFactory, name: string): Promise<void> {
  return new Promise((resolve) => {
    try {
      const request = factory.deleteDatabase(name);
      request.onsuccess = () => resolve();
      request.onerror = () => resolve();
      // Another tab still holds it open; it goes once that tab closes it.
      request.onblocked = () => resolve();
    } catch {
      resolve();
    }
  });
}

/**
 * Deletes, together, the client's known databases and every one the browser lists, all but the kept
 * one. Without a local-database facility it does nothing; a browser that cannot list them loses the
 * known ones.
 */
export async function resetLocalDatabases(
  factory: DatabaseFactory | undefined = typeof indexedDB === 'undefined' ? undefined : indexedDB,
): Promise<void> {
  if (!factory) return;
  const names = new Set(LOCAL_DATABASE_NAMES);
  if (typeof factory.databases === 'function') {
    try {
      for (const info of await factory.databases()) if (info.name) names.add(info.name);
    } catch (error) {
      console.warn('[idb-reset] Falha ao listar bancos locais:', error);
    }
  }
  names.delete(KEPT_LOCAL_DATABASE);
  await Promise.all([...names].map((name) => deleteLocalDatabase(factory, name)));
}
