/*
 * Runs the persisted read cache against an in-memory IndexedDB and checks what a later read gets
 * back. Records are put there either by a query client's successful fetch or directly under the
 * persister's key format, then read through a new client or `readPersistedQuery`. The cases cover
 * another user, another build, broken JSON and a copy in the device's mirror.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { QueryClient, onlineManager } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeOfflineDbForTests, listSetAsideRecordsForTests, writeRecord } from './offline-db';
import { recordIdentityUser } from './offline-identity';
import { persistedQueryBuster } from './persist-shared';
import { clearPersistedQueries, currentUserQueryPersister, listPersistedQueriesForTests, readPersistedQuery, resetQueryPersisterForTests, startQueryPersistence } from './query-persister';
import { waitFor } from './testing/backend-stand-in';
import { MIRROR_ROOT, mirrorFileName, writeMirrorFile } from './native-mirror';
import { installFakeDataFolder, removeFakeDataFolder } from './upload-queue-test-fs';

/**
 * Each call plays one app start: memory is empty while the database keeps what earlier clients
 * wrote. The persister option alone only reads; `startQueryPersistence` adds the writing.
 */
function appClient(): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, persister: currentUserQueryPersister } } });
  startQueryPersistence(client);
  return client;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  resetQueryPersisterForTests();
  // Being offline holds back the background refetch after a restore. The query functions still
  // run, because a query with a persister defaults to the `offlineFirst` network mode.
  onlineManager.setOnline(false);
});

afterEach(async () => {
  onlineManager.setOnline(true);
  await closeOfflineDbForTests();
});

describe('the persisted read cache', () => {
  it("a prepared order opens offline for its user, and never for another user", async () => {
    await recordIdentityUser({ id: 'u1' });
    const first = appClient();
    await first.fetchQuery({ queryKey: ['technician-order-details', 'c1', 'o1'], queryFn: async () => ({ id: 'o1', status: 'pending' }) });
    // `fetchQuery` resolves before the entry is stored, since writes wait for a zero-delay timer,
    // so the test polls for the record.
    await waitFor(async () => (await listPersistedQueriesForTests('u1')).length === 1);

    const offlineFetch = () => Promise.reject(new Error('Failed to fetch'));
    const second = appClient();
    await expect(second.fetchQuery({ queryKey: ['technician-order-details', 'c1', 'o1'], queryFn: offlineFetch })).resolves.toEqual({ id: 'o1', status: 'pending' });

    // The record sits under `q:u1:`, so a read for `u2` finds nothing and falls through to the
    // failing fetch.
    await recordIdentityUser({ id: 'u2' });
    const third = appClient();
    await expect(third.fetchQuery({ queryKey: ['technician-order-details', 'c1', 'o1'], queryFn: offlineFetch })).rejects.toThrow('Failed to fetch');
    await expect(readPersistedQuery(['technician-order-details', 'c1', 'o1'])).resolves.toBeUndefined();
  });

  it('an entry of another build is absent, an unreadable one is set aside, and clearing removes them all', async () => {
    await recordIdentityUser({ id: 'u1' });
    const key = ['orders', 'c1'];
    const hash = JSON.stringify(key);
    // The timestamp is current, so the foreign `buster` alone makes this entry unusable.
    await writeRecord(`q:u1:${hash}`, JSON.stringify({ buster: 'old', queryHash: hash, queryKey: key, state: { data: [1], dataUpdatedAt: Date.now(), status: 'success' } }));
    await expect(readPersistedQuery(key)).resolves.toBeUndefined();
    await writeRecord(`q:u1:${hash}`, '{"buster":');
    await expect(readPersistedQuery(key)).resolves.toBeUndefined();
    expect(await listSetAsideRecordsForTests()).toMatchObject([{ key: `q:u1:${hash}`, reason: 'query-entry-unreadable' }]);
    await writeRecord(`q:u1:${hash}`, JSON.stringify({ buster: persistedQueryBuster, queryHash: hash, queryKey: key, state: { data: [1], dataUpdatedAt: Date.now(), status: 'success' } }));
    await expect(readPersistedQuery(key)).resolves.toMatchObject({ state: { data: [1] } });
    await clearPersistedQueries();
    expect(await listPersistedQueriesForTests('u1')).toEqual([]);
  });

  it("an outdated prepared order goes from the database and from the device's mirror, so neither copy opens later", async () => {
    const folder = installFakeDataFolder();
    try {
      await recordIdentityUser({ id: 'u1' });
      const key = ['technician-order-details', 'c1', 'o9'];
      const hash = JSON.stringify(key);
      const stale = { buster: 'old', queryHash: hash, queryKey: key, state: { data: { id: 'o9' }, dataUpdatedAt: Date.now(), status: 'success' } };
      await writeRecord(`q:u1:${hash}`, JSON.stringify(stale));
      const mirrorCopy = `${MIRROR_ROOT}/queries/${mirrorFileName(`u1:${hash}`)}.json`;
      expect(await writeMirrorFile(`queries/${mirrorFileName(`u1:${hash}`)}.json`, stale)).toBe(true);
      // Proves the copy exists first; otherwise its absence after the read would show nothing.
      expect(folder.files.has(mirrorCopy)).toBe(true);
      // This read does the removal: it refuses the old `buster`, then waits for both deletions
      // before it resolves.
      await expect(readPersistedQuery(key)).resolves.toBeUndefined();
      expect(await listPersistedQueriesForTests('u1')).toEqual([]);
      expect(folder.files.has(mirrorCopy)).toBe(false);
    } finally {
      removeFakeDataFolder();
    }
  });
});
