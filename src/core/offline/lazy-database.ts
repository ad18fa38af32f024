import { openDB, type IDBPDatabase } from 'idb';

// One IndexedDB database of the device, opened on first use and kept: a newer page's upgrade
// closes it (the next use opens it again), and a failed opening is tried again on the next use.

export interface LazyDatabase {
  open(): Promise<IDBPDatabase>;
  /** Drops the connection, as a restart of the page would. */
  close(): Promise<void>;
}

export function lazyDatabase(name: string, version: number, upgrade: (db: IDBPDatabase) => void): LazyDatabase {
  let dbPromise: Promise<IDBPDatabase> | null = null;
  return {
    open() {
      if (!dbPromise) {
        if (typeof indexedDB === 'undefined') return Promise.reject(new Error('Banco local indisponível neste navegador.'));
        dbPromise = openDB(name, version, {
          upgrade,
          blocking() {
            // A newer page wants to upgrade: let it, and reopen on the next use.
            void dbPromise?.then((db) => db.close());
            dbPromise = null;
          },
        }).catch((error: unknown) => {
          dbPromise = null;
          throw error;
        });
      }
      return dbPromise;
    },
    async close() {
      const pending = dbPromise;
      dbPromise = null;
      if (pending) (await pending.catch(() => null))?.close();
    },
  };
}
