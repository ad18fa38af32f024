/*
 * Keeps successful query results on the device per user and hands them back to queries that have
 * no data yet. Cache events of a watched client become entries that are queued and written
 * together to the database, with the native mirror as second place for the preparation families.
 * Reading tries the database, then the mirror, then the query function. Both directions depend on
 * the current identity and the persistence switch, and automatic writing begins only once
 * `startQueryPersistence` has been given the client.
 */
import { hashKey, notifyManager, onlineManager, type Query, type QueryClient, type QueryKey, type QueryOptions } from '@tanstack/react-query';
import { reportError } from '@/core/backend/error-reporting';
import { currentOfflineIdentity } from './offline-identity';
import { deleteRecord, deleteRecordsWithPrefix, listRecords, readRecord, setRecordAside, writeRecords } from './offline-db';
import { listMirrorFolder, mirrorFileName, readMirrorFile, removeMirrorFile, writeMirrorFile } from './native-mirror';
import { errorCode, isOrdinaryStorageRefusal, persistedQueryBuster, storageFailureKind } from './persist-shared';
import {
  DISCARD_QUERIES_PARAM,
  queryDiscardScheduled,
  queryPersistenceOn,
  resetQueryPersistenceSwitchForTests,
} from './query-persistence-switch';

export { setQueryPersistenceEnabled } from './query-persistence-switch';

// The persisted read cache, one entry per query and one persister per user, so that screens (above all
// the technician's prepared orders) open without a network.

export const QUERY_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
/**
 * Record keys join this, the user id and the query hash, as in `q:u1:["orders","c1"]`. Clearing
 * searches by this part alone and so reaches the entries of every user.
 */
const QUERY_KEY_PREFIX = 'q:';
const MIRROR_QUERY_FOLDER = 'queries';
/**
 * Only queries whose key starts with one of these names use the mirror, both when the database
 * refuses a write and when it yields no record.
 */
export const OFFLINE_PREPARATION_FAMILIES: ReadonlySet<string> = new Set(['technician-order-details', 'checklist-execution']);

export interface PersistedQueryEntry {
  buster: string;
  queryHash: string;
  queryKey: QueryKey;
  state: { data: unknown; dataUpdatedAt: number; status: 'success' | 'error' | 'pending' };
}

export type QueryPersister = NonNullable<QueryOptions['persister']>;


/**
 * The closing colon keeps users apart in prefix searches: `q:u1:` does not match a key of `u10`.
 */
function userPrefix(userId: string): string {
  return `${QUERY_KEY_PREFIX}${userId}:`;
}

function mirrorPath(userId: string, queryHash: string): string {
  return `${MIRROR_QUERY_FOLDER}/${mirrorFileName(`${userId}:${queryHash}`)}.json`;
}

function familyOf(queryKey: QueryKey): string {
  return typeof queryKey[0] === 'string' ? queryKey[0] : 'unknown';
}

function isPreparationEntry(queryKey: QueryKey): boolean {
  return OFFLINE_PREPARATION_FAMILIES.has(familyOf(queryKey));
}

/**
 * Asked again after a wait, because the owner or the switch may change while the device is being
 * read.
 */
function activeFor(userId: string): boolean {
  return queryPersistenceOn() && currentOfflineIdentity()?.user.id === userId;
}

/**
 * Takes JSON text, as the database holds it, or an already parsed object. Null means an unusable
 * shape; build and age are left to `isUsable`.
 */
function parseEntry(raw: unknown): PersistedQueryEntry | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      return null;
    }
  }
  if (!value || typeof value !== 'object') return null;
  const entry = value as Partial<PersistedQueryEntry>;
  const state = entry.state as Partial<PersistedQueryEntry['state']> | undefined;
  if (typeof entry.queryHash !== 'string' || !Array.isArray(entry.queryKey) || !state || typeof state !== 'object') return null;
  // An infinite timestamp would give an age of minus infinity, and the entry would never expire.
  if (typeof state.dataUpdatedAt !== 'number' || !Number.isFinite(state.dataUpdatedAt)) return null;
  return entry as PersistedQueryEntry;
}

function isUsable(entry: PersistedQueryEntry, now: number): boolean {
  // Exactly seven days old, 604,800,000 ms, still counts; one millisecond more does not.
  return entry.buster === persistedQueryBuster && now - entry.state.dataUpdatedAt <= QUERY_MAX_AGE_MS;
}

/** An expired or outdated entry goes from the database and then from the mirror. */
async function removeEntry(userId: string, queryHash: string, key: string): Promise<void> {
  await deleteRecord(key).catch((error: unknown) => console.warn('[QueryCachePersister] remoção falhou:', error));
  await removeMirrorFile(mirrorPath(userId, queryHash)).catch(() => undefined);
}

/**
 * A record found in the database settles the read: an unreadable or outdated one gives null
 * without a look at the mirror. The mirror is asked only for a preparation query whose record is
 * absent or could not be read.
 */
async function readEntry(userId: string, queryHash: string, queryKey: QueryKey): Promise<PersistedQueryEntry | null> {
  const key = `${userPrefix(userId)}${queryHash}`;
  let raw: unknown;
  try {
    raw = await readRecord(key);
  } catch (error) {
    console.warn('[QueryCachePersister] leitura falhou:', error);
    raw = undefined;
  }
  if (raw !== undefined && raw !== null) {
    const entry = parseEntry(raw);
    if (!entry) {
      reportError(new Error('Entrada ilegível do cache persistido foi separada'), { area: 'query-cache-persist', stage: 'corrupt-entry', family: familyOf(queryKey) });
      await setRecordAside(key, raw, 'query-entry-unreadable').catch(() => undefined);
      return null;
    }
    if (!isUsable(entry, Date.now())) {
      await removeEntry(userId, queryHash, key);
      return null;
    }
    return entry;
  }
  if (!isPreparationEntry(queryKey)) return null;
  const mirrored = await readMirrorFile(mirrorPath(userId, queryHash));
  if (mirrored.status !== 'ok') return null;
  const entry = parseEntry(mirrored.value);
  return entry && isUsable(entry, Date.now()) ? entry : null;
}

// Writes that fall in the same turn share one transaction.
let batch: Array<{ key: string; userId: string; entry: PersistedQueryEntry; resolve: (ok: boolean) => void }> = [];
let batchTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Takes the queue and clears the timer before the first wait, so an entry arriving during the
 * transaction starts a batch of its own instead of being lost.
 */
async function flushBatch(): Promise<void> {
  const jobs = batch;
  batch = [];
  batchTimer = null;
  try {
    await writeRecords(jobs.map((job) => [job.key, JSON.stringify(job.entry)]));
  } catch (error) {
    for (const job of jobs) job.resolve(await writeFallback(job.userId, job.entry, error));
    return;
  }
  for (const job of jobs) {
    job.resolve(true);
    // The database now holds the newer data; an older mirror copy could otherwise open if the
    // record were gone later.
    if (isPreparationEntry(job.entry.queryKey)) void removeMirrorFile(mirrorPath(job.userId, job.entry.queryHash)).catch(() => undefined);
  }
}

/**
 * True when the mirror took the entry, so the caller sees it as stored. Otherwise a lost
 * preparation entry is reported whatever the cause, while an ordinary storage refusal of another
 * query is only logged.
 */
async function writeFallback(userId: string, entry: PersistedQueryEntry, error: unknown): Promise<boolean> {
  const preparation = isPreparationEntry(entry.queryKey);
  const mirrored = preparation ? await writeMirrorFile(mirrorPath(userId, entry.queryHash), entry) : false;
  if (mirrored) {
    console.warn('[QueryCachePersister] banco local recusou a entrada; cópia salva no espelho do aparelho');
    return true;
  }
  if (preparation || !isOrdinaryStorageRefusal(error)) {
    reportError(error, { area: 'query-cache-persist', stage: 'write', failureKind: storageFailureKind(error), nativeMirrorSaved: false, family: familyOf(entry.queryKey) });
  } else {
    console.warn('[QueryCachePersister] gravação recusada pelo armazenamento:', error);
  }
  return false;
}

function writeEntry(userId: string, entry: PersistedQueryEntry): Promise<boolean> {
  return new Promise((resolve) => {
    batch.push({ key: `${userPrefix(userId)}${entry.queryHash}`, userId, entry, resolve });
    batchTimer ??= setTimeout(() => void flushBatch(), 0);
  });
}

/**
 * The timestamp is that of the data, not of the write, so storing an entry later does not lengthen
 * its seven days.
 */
export function entryFromQuery(query: Pick<Query, 'queryHash' | 'queryKey' | 'state'>): PersistedQueryEntry {
  const status = query.state.status;
  return {
    buster: persistedQueryBuster,
    queryHash: query.queryHash,
    queryKey: query.queryKey,
    state: { data: query.state.data, dataUpdatedAt: query.state.dataUpdatedAt, status },
  };
}

/** One background refetch after a query was filled from the device. */
export function revalidateRestoredQuery(query: Query): void {
  notifyManager.schedule(() => {
    // Checked when the callback runs, since the query may be fetching by then. With data present,
    // the fetch below skips the device read and reaches the query function.
    if (!onlineManager.isOnline() || query.state.fetchStatus !== 'idle' || query.isDisabled()) return;
    query.fetch().catch((error: unknown) => {
      const code = errorCode(error);
      console.warn('[QueryCachePersister] revalidação após restore falhou', {
        stage: 'restore-revalidate',
        family: familyOf(query.queryKey),
        code: code ?? 'unknown',
      });
    });
  });
}

const persisters = new Map<string, QueryPersister>();
// Queries just filled from the device: their fill is not written back as fresh data.
const filledFromDevice = new WeakSet<object>();

/** The persister of one user; one object per user id, reused. */
export function createQueryPersister(userId: string): QueryPersister {
  const existing = persisters.get(userId);
  if (existing) return existing;
  const persister: QueryPersister = async (queryFn, context, query) => {
    if (query.state.data === undefined && activeFor(userId)) {
      const entry = await readEntry(userId, query.queryHash, query.queryKey);
      if (entry && activeFor(userId)) {
        // Marked before the data is returned, because handing it to the query raises the success
        // event that the cache listener would write back.
        filledFromDevice.add(query);
        // TanStack Query stamps the returned data with the present time. The timer runs after that
        // and restores the stored time; otherwise a three-day-old entry would pass as fresh for
        // the app's 30-second `staleTime`.
        setTimeout(() => {
          query.setState({ dataUpdatedAt: entry.state.dataUpdatedAt });
          revalidateRestoredQuery(query);
        }, 0);
        return entry.state.data;
      }
    }
    return queryFn(context as never);
  };
  persisters.set(userId, persister);
  return persister;
}

/** The persister for whoever owns the device now; queries resolve it at call time. */
export const currentUserQueryPersister: QueryPersister = (queryFn, context, query) => {
  const userId = currentOfflineIdentity()?.user.id;
  if (!userId || !queryPersistenceOn()) return Promise.resolve(queryFn(context as never));
  return createQueryPersister(userId)(queryFn, context, query);
};

/** Stores one entry of the current user at once (the offline preparation of technician orders). */
export async function persistQueryEntry(entry: PersistedQueryEntry): Promise<boolean> {
  const userId = currentOfflineIdentity()?.user.id;
  // False here means nothing was queued. Past this point the answer waits for the flush and is
  // also true when only the mirror took the entry.
  if (!userId || !queryPersistenceOn()) return false;
  return writeEntry(userId, entry);
}

/** The same write under the name the technician's offline preparation calls it by. */
export { persistQueryEntry as persistQueryNow };

/**
 * Looks up by the library's default key hash, so a query with its own hash function is not found.
 * A change of user during the read gives undefined.
 */
export async function readPersistedQuery(queryKey: QueryKey): Promise<PersistedQueryEntry | undefined> {
  const userId = currentOfflineIdentity()?.user.id;
  if (!userId || !queryPersistenceOn()) return undefined;
  const entry = await readEntry(userId, hashKey(queryKey), queryKey);
  return entry && currentOfflineIdentity()?.user.id === userId ? entry : undefined;
}

/** The stored entries of a user, keyed by query hash. */
export async function listPersistedQueriesForTests(userId: string): Promise<string[]> {
  const prefix = userPrefix(userId);
  return (await listRecords(prefix)).map(([key]) => key.slice(prefix.length));
}

/** Removes every persisted query entry of every user; a failure reaches the caller. */
export async function clearPersistedQueries(): Promise<void> {
  await deleteRecordsWithPrefix(QUERY_KEY_PREFIX);
  for (const name of await listMirrorFolder(MIRROR_QUERY_FOLDER)) {
    await removeMirrorFile(`${MIRROR_QUERY_FOLDER}/${name}`);
  }
}

/** At start: honour the discard flag once, and take it off the address. */
export async function applyStartupQueryDiscard(): Promise<boolean> {
  // True reports that the flag was present, even when clearing failed; the start goes on either
  // way.
  if (!queryDiscardScheduled()) return false;
  try {
    await clearPersistedQueries();
  } catch (error) {
    reportError(error, { area: 'query-cache-persist', stage: 'startup-discard' });
  }
  try {
    const url = new URL(globalThis.location.href);
    url.searchParams.delete(DISCARD_QUERIES_PARAM);
    globalThis.history?.replaceState(globalThis.history.state, '', url.toString());
  } catch {
    // the flag stays; the next start discards once more, which is harmless
  }
  return true;
}

/**
 * A second listener on one client would miss the mark the first has already removed and write
 * restored data back.
 */
const watched = new WeakSet<QueryClient>();

/** Every successful change of a persisted query (fetched or set in place) is written for its user. */
export function startQueryPersistence(client: QueryClient): void {
  if (watched.has(client)) return;
  watched.add(client);
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    const query = event.query;
    if (!query.options.persister || query.state.data === undefined) return;
    // The mark covers one event only, so the result of the refetch that follows is written.
    if (filledFromDevice.has(query)) {
      filledFromDevice.delete(query);
      return;
    }
    const userId = currentOfflineIdentity()?.user.id;
    if (!userId || !queryPersistenceOn()) return;
    void writeEntry(userId, entryFromQuery(query));
  });
}

/** Tests only. */
export function resetQueryPersisterForTests(): void {
  persisters.clear();
  resetQueryPersistenceSwitchForTests();
  // Queued entries are dropped here and their promises stay pending.
  batch = [];
  if (batchTimer) clearTimeout(batchTimer);
  batchTimer = null;
}
