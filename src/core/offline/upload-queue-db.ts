import { lazyDatabase } from './lazy-database';
import type { UploadQueueItem } from './upload-queue-types';

// The upload queue's own database, apart from the offline database so their schema versions never
// meet, and kept when the other local databases are wiped.

export const UPLOAD_QUEUE_DB_NAME = 'velmora-upload-queue';
const DB_VERSION = 1;
export const UPLOAD_ITEMS_STORE = 'items';

const database = lazyDatabase(UPLOAD_QUEUE_DB_NAME, DB_VERSION, (db) => {
  const store = db.createObjectStore(UPLOAD_ITEMS_STORE, { keyPath: 'id' });
  store.createIndex('orderId', 'orderId');
  store.createIndex('createdAt', 'createdAt');
});
const open = () => database.open();

export function withoutPayload(item: UploadQueueItem): UploadQueueItem {
  const { fileBlob: _blob, ...rest } = item;
  return { ...rest, data: '' };
}

export async function putQueueItem(item: UploadQueueItem): Promise<void> {
  const db = await open();
  await db.put(UPLOAD_ITEMS_STORE, item);
}

export async function getQueueItem(id: string): Promise<UploadQueueItem | undefined> {
  const db = await open();
  return (await db.get(UPLOAD_ITEMS_STORE, id)) as UploadQueueItem | undefined;
}

export async function deleteQueueItem(id: string): Promise<void> {
  const db = await open();
  await db.delete(UPLOAD_ITEMS_STORE, id);
}

/** Every record without its payload, read with a cursor so large blobs are not all held at once. */
export async function listQueueItems(): Promise<UploadQueueItem[]> {
  const db = await open();
  const out: UploadQueueItem[] = [];
  const tx = db.transaction(UPLOAD_ITEMS_STORE, 'readonly');
  for await (const cursor of tx.store.iterate()) out.push(withoutPayload(cursor.value as UploadQueueItem));
  await tx.done;
  return out;
}

export async function queueItemsOfOrder(orderId?: string): Promise<UploadQueueItem[]> {
  const db = await open();
  const items = orderId ? await db.getAllFromIndex(UPLOAD_ITEMS_STORE, 'orderId', orderId) : await db.getAll(UPLOAD_ITEMS_STORE);
  return items as UploadQueueItem[];
}

/** Ids in processing order: by creation time, then any the index does not list. */
export async function queueIdsInOrder(): Promise<string[]> {
  const db = await open();
  const ordered = (await db.getAllKeysFromIndex(UPLOAD_ITEMS_STORE, 'createdAt')).map(String);
  const all = (await db.getAllKeys(UPLOAD_ITEMS_STORE)).map(String);
  const seen = new Set(ordered);
  return [...ordered, ...all.filter((id) => !seen.has(id))];
}

export async function queueItemIds(): Promise<Set<string>> {
  const db = await open();
  return new Set((await db.getAllKeys(UPLOAD_ITEMS_STORE)).map(String));
}

/** Tests only: drop the connection, as a restart of the page would. */
export function closeUploadQueueDbForTests(): Promise<void> {
  return database.close();
}
