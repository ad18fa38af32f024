import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from './testing/backend-stand-in';

// A page that keeps its read cache in memory (the demonstration) keeps it so through sign-ins: the
// owner switch pauses persistence while it runs and never turns on what the page switched off.

async function freshPage() {
  vi.resetModules();
  const offline = await import('./index');
  const persister = await import('./query-persister');
  const db = await import('./offline-db');
  const client = offline.createAppQueryClient();
  await offline.startOfflineWork(client);
  return { offline, persister, db, client };
}

let close: (() => Promise<void>) | null = null;
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  localStorage.clear();
});
afterEach(async () => {
  await close?.();
  close = null;
});

describe('the read cache across an owner switch', () => {
  it.each([
    ['a page that keeps its cache on the device stores a read after the sign-in', true, 1],
    ['a page that keeps it in memory stores nothing, even after the sign-in', false, 0],
  ])('%s', async (_label, keeps, stored) => {
    const page = await freshPage();
    close = async () => {
      page.offline.stopOfflineWorkForTests(page.client);
      await page.db.closeOfflineDbForTests();
    };
    page.persister.setQueryPersistenceEnabled(keeps);
    await page.offline.switchOfflineOwner(page.client, { id: 'u1' });
    await page.client.fetchQuery({ queryKey: ['technician-order-details', 'c1', 'o1'], queryFn: async () => ({ id: 'o1' }) });
    // Writes go out in a batch on the next task; the read after it sees whatever was written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (stored) await waitFor(async () => (await page.persister.listPersistedQueriesForTests('u1')).length === stored);
    expect(await page.persister.listPersistedQueriesForTests('u1')).toHaveLength(stored);
  });
});
