// Deleting the client's local databases one by one, and the name of the upload queue's.

/** The upload queue's database: field work that has not reached the server yet. */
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
