import { lazyDatabase } from './lazy-database';

// The web view's local database of the offline layer: one key-value store for persisted query entries,
// operation snapshots and form drafts (kept apart by key prefix), and one store where records that could
// not be read are set aside instead of being thrown away.

export const OFFLINE_DB_NAME = 'velmora-offline';
const DB_VERSION = 1;
export const RECORDS_STORE = 'records';
export const SET_ASIDE_STORE = 'set-aside';

export interface SetAsideRecord {
  key: string;
  value: unknown;
  reason: string;
  setAsideAt: number;
}

const database = lazyDatabase(OFFLINE_DB_NAME, DB_VERSION, (db) => {
  if (!db.objectStoreNames.contains(RECORDS_STORE)) db.createObjectStore(RECORDS_STORE);
  if (!db.objectStoreNames.contains(SET_ASIDE_STORE)) db.createObjectStore(SET_ASIDE_STORE, { autoIncrement: true });
});
const open = () => database.open();

export async function readRecord(key: string): Promise<unknown> {
  const db = await open();
  return db.get(RECORDS_STORE, key);
}

export async function writeRecord(key: string, value: unknown): Promise<void> {
  const db = await open();
  await db.put(RECORDS_STORE, value, key);
}

/** Several writes and deletions in one transaction: all of them land or none. */
export async function writeRecords(puts: Array<[string, unknown]>, deletes: string[] = []): Promise<void> {
  if (!puts.length && !deletes.length) return;
  const db = await open();
  const tx = db.transaction(RECORDS_STORE, 'readwrite');
  for (const [key, value] of puts) void tx.store.put(value, key);
  for (const key of deletes) void tx.store.delete(key);
  await tx.done;
}

export async function deleteRecord(key: string): Promise<void> {
  const db = await open();
  await db.delete(RECORDS_STORE, key);
}

function prefixRange(prefix: string): IDBKeyRange {
  return IDBKeyRange.bound(prefix, `${prefix}\uffff`, false, false);
}

export async function listRecords(prefix: string): Promise<Array<[string, unknown]>> {
  const db = await open();
  const tx = db.transaction(RECORDS_STORE, 'readonly');
  const out: Array<[string, unknown]> = [];
  for await (const cursor of tx.store.iterate(prefixRange(prefix))) out.push([String(cursor.key), cursor.value]);
  await tx.done;
  return out;
}

/** Deletes every record under the prefix in one transaction. */
export async function deleteRecordsWithPrefix(prefix: string): Promise<void> {
  const db = await open();
  const tx = db.transaction(RECORDS_STORE, 'readwrite');
  void tx.store.delete(prefixRange(prefix));
  await tx.done;
}

/**
 * Moves an unreadable record out of the way in one transaction, so the next start does not trip on it
 * again and nobody loses what it held.
 */
export async function setRecordAside(key: string, value: unknown, reason: string, removeOriginal = true): Promise<void> {
  const db = await open();
  const tx = db.transaction([RECORDS_STORE, SET_ASIDE_STORE], 'readwrite');
  const record: SetAsideRecord = { key, value, reason, setAsideAt: Date.now() };
  void tx.objectStore(SET_ASIDE_STORE).add(record);
  if (removeOriginal) void tx.objectStore(RECORDS_STORE).delete(key);
  await tx.done;
}

export async function listSetAsideRecordsForTests(): Promise<SetAsideRecord[]> {
  const db = await open();
  return (await db.getAll(SET_ASIDE_STORE)) as SetAsideRecord[];
}

/** Tests only: drop the connection, as a restart of the page would. */
export function closeOfflineDbForTests(): Promise<void> {
  return database.close();
}
