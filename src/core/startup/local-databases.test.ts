/*
 * Runs the wipe on the in-memory IndexedDB that the auto import installs as the global, then
 * compares the database names left over. The cases share that global, so whatever one leaves
 * behind is still there for the next.
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { describe, expect, it, vi } from 'vitest';
import { OFFLINE_DB_NAME } from '@/core/offline/offline-db';
import { KEPT_LOCAL_DATABASE, resetLocalDatabases } from './local-databases';

async function names(): Promise<string[]> {
  return (await indexedDB.databases()).map((d) => d.name!).sort();
}

async function create(name: string) {
  const db = await openDB(name, 1, { upgrade: (d) => void d.createObjectStore('s') });
  // An open connection would block the later delete, which settles anyway, and the name could
  // still be listed.
  db.close();
}

describe('wiping the local databases', () => {
  it('deletes every listed and known database except the upload queue', async () => {
    await Promise.all([OFFLINE_DB_NAME, KEPT_LOCAL_DATABASE, 'velmora-old-cache', 'third-party'].map(create));
    await resetLocalDatabases(indexedDB);
    expect(await names()).toEqual([KEPT_LOCAL_DATABASE]);
  });

  it('falls back to the known names when the browser cannot list them, and says so', async () => {
    await create(OFFLINE_DB_NAME);
    await create('velmora-other');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Bound because deleteDatabase must run with its real factory as this; only the listing fails.
    const factory = {
      deleteDatabase: indexedDB.deleteDatabase.bind(indexedDB),
      databases: () => Promise.reject(new Error('no list')),
    };
    await resetLocalDatabases(factory);
    expect(await names()).toContain('velmora-other');
    expect(await names()).not.toContain(OFFLINE_DB_NAME);
    expect(warn).toHaveBeenCalledWith('[idb-reset] Falha ao listar bancos locais:', expect.any(Error));
    // Listing works here, so this removes velmora-other.
    await resetLocalDatabases(indexedDB);
  });

  it('does nothing without a local database facility', async () => {
    await expect(resetLocalDatabases(undefined)).resolves.toBeUndefined();
  });
});
