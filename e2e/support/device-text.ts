/*
 * The walk runs inside the page, where the origin's stores can be reached: IndexedDB first, then
 * the two web storages. Each piece goes onto one list, joined by line breaks at the end, and
 * asText flattens nested and binary values on the way.
 */
import type { Page } from 'playwright-core';

// What a page's origin keeps on the device, as one text a test can search for a secret.

/** Everything the page's origin keeps: each IndexedDB record (keys and values), local and session storage, as text. */
export function deviceText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const asText = async (value: unknown, depth = 0): Promise<string> => {
      // Stored values may refer to themselves; the limit ends such a loop, and anything nested
      // deeper is left out of the text.
      if (depth > 20) return '';
      if (value instanceof Blob) return value.text();
      // A single-byte decoding gives one character per byte, so plain ASCII inside binary data
      // stays searchable.
      if (value instanceof ArrayBuffer) return new TextDecoder('latin1').decode(value);
      if (ArrayBuffer.isView(value)) return new TextDecoder('latin1').decode(value);
      // Must come before the general object case, where a Map has no entries to list. A Map of a
      // to [1, 2] becomes "a=1;2".
      if (value instanceof Map) return (await Promise.all([...value.entries()].map(async ([k, v]) => `${await asText(k, depth + 1)}=${await asText(v, depth + 1)}`))).join(';');
      if (Array.isArray(value) || value instanceof Set) return (await Promise.all([...value].map((v) => asText(v, depth + 1)))).join(';');
      if (value && typeof value === 'object') return (await Promise.all(Object.entries(value).map(async ([k, v]) => `${k}:${await asText(v, depth + 1)}`))).join(';');
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (method) =>
              new Promise<unknown[]>((resolve, reject) => {
                // Keys are fetched separately because a record's key need not be part of its
                // value.
                const request = db.transaction(store).objectStore(store)[method]();
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        parts.push(`${info.name}/${store}`, await asText(keys), await asText(values));
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    for (const storage of [localStorage, sessionStorage]) for (let i = 0; i < storage.length; i += 1) parts.push(storage.key(i) ?? '', storage.getItem(storage.key(i) ?? '') ?? '');
    return parts.join('\n');
  });
}
