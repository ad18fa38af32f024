/*
 * Keeps field work on the device until the backend has taken it. Enqueueing writes an item to the
 * database and, in the phone shell, to a JSON mirror file; a pass later walks the ids in order,
 * loads each item in full, applies it as its owner, then removes it or records the failure. Timers
 * and network, identity and foreground events start the passes, and subscribers get the resulting
 * counts. Page memory covers for the database: it holds entries the database refused to store and
 * marks of applied items it would not delete. One pass runs at a time, and a change of owner stops
 * the remaining requests.
 */
import { AppErrorCode, createAppError } from '@/core/backend/app-error';
import { backendClient, type BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { getRuntimeConfig, type RuntimeBackendConfig } from '@/core/backend/runtime-config';
import { IN_PAGE_PHOTOS_NOTE, keepInPageFile } from '@/core/util/in-page-files';
import { isStorageUuid } from '@/core/util/storage-paths';
import { onAppStateChange, type PluginListenerHandle } from '@/core/native/app-events';
import { isPhoneShell } from '@/core/native/platform';
import { readDataText, writeDataText } from '@/core/native/filesystem';
import { NETWORK_HOLD_EVENT } from '@/core/native/network-hold';
import { isOnline, NETWORK_CHANGE_EVENT } from '@/core/native/network-status';
import { toast } from '@/core/ui/toast';
import { generateUuid } from '@/core/util/uuid';
import {
  listMirrorFolder,
  MIRROR_ROOT,
  mirroredVideoPath,
  readMirrorFile,
  removeMirrorFile,
  writeMirroredVideo,
  writeMirrorFile,
} from './native-mirror';
import { offlineOperationsInPage } from './in-page';
import { currentOfflineIdentity, OFFLINE_IDENTITY_CHANGE_EVENT, ownerGeneration } from './offline-identity';
import { ownerBoundClient, type OwnerBoundClient } from './owner-backend';
import { applyUploadItem, blobToDataUrl, type ApplyContext } from './upload-queue-apply';
import {
  deleteQueueItem,
  getQueueItem,
  listQueueItems,
  putQueueItem,
  queueIdsInOrder,
  queueItemIds,
  queueItemsOfOrder,
  withoutPayload,
} from './upload-queue-db';
import { classifyUploadError, errorCode, errorMessage } from './upload-queue-errors';
import type { CreateSaleCommand } from './upload-queue-sale';
import {
  UPLOAD_QUEUE_CHANGED_EVENT,
  UPLOAD_QUEUE_ITEM_FAILED_EVENT,
  UPLOAD_QUEUE_SYNCED_EVENT,
  type UploadErrorClass,
  type UploadItemType,
  type UploadQueueItem,
  type UploadQueueStats,
} from './upload-queue-types';

export * from './upload-queue-types';
export { classifyUploadError } from './upload-queue-errors';

// The device queue of field work that must reach the backend: stored first (database, and the phone
// shell's mirror), answered, then applied in background passes, one at a time, only for its owner.

export const UPLOAD_MAX_ATTEMPTS = 8;
/** Waits between tries: entry k before try k + 2; an item failed n times waits entry n - 1 (the last repeats). */
export const UPLOAD_BACKOFF_MS = [2_000, 5_000, 15_000, 30_000, 60_000, 120_000];
export const PERIODIC_PASS_MS = 60_000;
export const PASS_AFTER_QUEUE_MS = 300;
/**
 * Thirty days in milliseconds. Passing this age only sets needsAttention in recoverFailedOnBoot;
 * the item stays in the queue.
 */
export const STALE_AFTER_MS = 30 * 24 * 60 * 60 * 1000;
/**
 * Upper limit for the delay a pass sets for its successor. An item waiting 120 s is therefore
 * looked at after 30 s, found not yet due, and another pass is scheduled.
 */
export const MAX_BACKOFF_PASS_MS = 30_000;

export const NO_OWNER_MESSAGE = 'Entre novamente antes de guardar o trabalho no aparelho';
export const VIDEO_NOT_STORED_MESSAGE = 'Não foi possível guardar os dados do vídeo no aparelho';
export const OWNER_MISMATCH_MESSAGE = 'Entre na conta que guardou este registro para sincronizar.';
const UPLOADS_FOLDER = 'uploads';
const SET_ASIDE_FOLDER = 'uploads-set-aside';
const LEGACY_SIGNATURE_PREFIX = 'pending_signature_';

export interface UploadQueueBackend {
  client: BackendClient;
  config: RuntimeBackendConfig;
}

let backendOverride: UploadQueueBackend | null = null;

function backend(): UploadQueueBackend {
  // Resolved at each call, so a test override takes effect at once and the runtime configuration
  // is not fixed when the module loads.
  return backendOverride ?? { client: backendClient, config: getRuntimeConfig() };
}

/** Tests only: the backend the queue talks to. */
export function setUploadQueueBackendForTests(next: UploadQueueBackend | null): void {
  backendOverride = next;
}

// ---------------------------------------------------------------------------------------------------
// State of the page

/** Items whose database write failed while their mirror file was written (no payload kept here). */
const memoryItems = new Map<string, UploadQueueItem>();
/**
 * Ids being applied right now. A pass skips an id found here, and the entry is taken out in a
 * finally block, so a thrown error cannot lock the item.
 */
const inFlight = new Set<string>();
/**
 * Applied items whose database record could not be deleted: never applied again. Kept in local storage
 * too, apart from the database that refused the deletion, so a restart does not send them again.
 */
const finishedIds = new Set<string>();
let finishedLoaded = false;
const APPLIED_MARKS_KEY = 'velmora:upload-queue:applied:v1';

/**
 * Loads the stored marks on first use. Code that adds a mark must come through here first: saving
 * writes the whole set, so marks not yet loaded would be overwritten. The flag is set before the
 * read, so an unreadable list is not parsed again on each call.
 */
function finished(): Set<string> {
  if (!finishedLoaded) {
    finishedLoaded = true;
    try {
      const stored: unknown = JSON.parse(globalThis.localStorage?.getItem(APPLIED_MARKS_KEY) ?? '[]');
      if (Array.isArray(stored)) for (const id of stored) if (typeof id === 'string') finishedIds.add(id);
    } catch {
      // an unreadable list marks nothing
    }
  }
  return finishedIds;
}

function saveAppliedMarks(): void {
  try {
    // The whole set is rewritten each time, and an empty set removes the key instead of storing an
    // empty list.
    if (finishedIds.size) globalThis.localStorage?.setItem(APPLIED_MARKS_KEY, JSON.stringify([...finishedIds]));
    else globalThis.localStorage?.removeItem(APPLIED_MARKS_KEY);
  } catch {
    // the page still remembers them
  }
}
/**
 * Guards against overlapping passes. It is also the source of isSyncing when the counts are
 * rebuilt, so it must be cleared before that refresh.
 */
let running = false;
let started = false;
/**
 * Set at sign-out. It ends a running pass before its next item, blocks new timers, and makes the
 * listings answer empty, so a late refresh cannot bring old counts back.
 */
let stopped = false;
let passTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * Due time of passTimer in epoch milliseconds, 0 when no timer is set; schedulePass compares
 * against it.
 */
let passAt = 0;
let periodicTimer: ReturnType<typeof setInterval> | null = null;
const teardown: Array<() => void> = [];
/**
 * The last "pending:failed:user" text handed to the alert, kept so that unchanged counts cause no
 * further request.
 */
let lastAlert: string | null = null;

const emptyStats = (): UploadQueueStats => ({
  isOnline: isOnline(),
  isSyncing: false,
  pendingCount: 0,
  failedCount: 0,
  failedPermanentCount: 0,
  needsAttentionCount: 0,
  lastFailureMessage: null,
  salePendingCount: 0,
  saleFailedCount: 0,
  saleLastFailureMessage: null,
});

let stats: UploadQueueStats = emptyStats();
const listeners = new Set<() => void>();

/**
 * Answers the same object until a value changes, so a subscriber can compare snapshots by
 * identity. Callers must not mutate it.
 */
export function getUploadQueueStats(): UploadQueueStats {
  return stats;
}

/**
 * The returned function unsubscribes. Listeners get no argument and read the new values through
 * getUploadQueueStats; they stay subscribed across stopUploadQueue.
 */
export function subscribeUploadQueueStats(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function publish(patch: Partial<UploadQueueStats>): void {
  const next = { ...stats, ...patch };
  // Compares field by field and keeps the old object when nothing differs; without this, each
  // refresh would notify all subscribers even with equal counts.
  if ((Object.keys(next) as Array<keyof UploadQueueStats>).every((k) => next[k] === stats[k])) return;
  stats = next;
  for (const listener of listeners) listener();
}

function dispatch(name: string, detail: unknown): void {
  try {
    globalThis.dispatchEvent?.(new CustomEvent(name, { detail }));
  } catch {
    // no page to tell
  }
}

function currentUserId(): string | null {
  return currentOfflineIdentity()?.user.id ?? null;
}

const mirrorPath = (id: string) => `${UPLOADS_FOLDER}/${id}.json`;
const videoPath = (id: string) => `${UPLOADS_FOLDER}/files/${id}`;

/**
 * Either field is enough. An item that merely ran out of tries is failed but not permanent, which
 * is why recoverFailedOnBoot may reset it.
 */
function isPermanentlyFailed(item: UploadQueueItem): boolean {
  return item.lastErrorKind === 'permanent' || item.lastErrorPermanent === true;
}

// ---------------------------------------------------------------------------------------------------
// Listings and counts

/** Every item without payload: database records, memory entries in place of the same id, then the rest. */
export async function listAllUploads(): Promise<UploadQueueItem[]> {
  if (stopped) return [];
  let stored: UploadQueueItem[] = [];
  try {
    // A failing database read is treated as an empty list, so entries held in memory can still be
    // listed and counted.
    stored = await listQueueItems();
  } catch {
    stored = [];
  }
  // Applied items whose record could not be deleted are still in the database; they are hidden so
  // they do not count as pending.
  stored = stored.filter((i) => !finished().has(i.id));
  const ids = new Set(stored.map((i) => i.id));
  const merged = stored.map((item) => memoryItems.get(item.id) ?? item);
  for (const [id, item] of memoryItems) if (!ids.has(id)) merged.push(item);
  return merged;
}

/**
 * Rebuilds the counts for the signed-in user from the listing. Sales have their own counters and
 * do not enter the general ones. With one waiting photo, one that ran out of tries and one refused
 * for good, the result is pendingCount 1, failedCount 2 and failedPermanentCount 1.
 */
export async function refreshUploadStats(): Promise<void> {
  const userId = currentUserId();
  const items = userId ? (await listAllUploads()).filter((i) => i.userId === userId) : [];
  const next = { ...emptyStats(), isOnline: isOnline(), isSyncing: running };
  let latest = '';
  let latestSale = '';
  for (const item of items) {
    const sale = item.type === 'sale';
    const failed = item.status === 'failed';
    if (sale) {
      if (failed) next.saleFailedCount += 1;
      else next.salePendingCount += 1;
    } else {
      if (failed) next.failedCount += 1;
      else next.pendingCount += 1;
      if (failed && isPermanentlyFailed(item)) next.failedPermanentCount += 1;
      if (item.needsAttention) next.needsAttentionCount += 1;
    }
    if (failed && item.lastError) {
      // ISO timestamps of one format sort as text in time order, so a plain string comparison
      // finds the newest failure. An item without lastAttempt counts as the oldest.
      const at = item.lastAttempt ?? '';
      if (sale && at >= latestSale) {
        latestSale = at;
        next.saleLastFailureMessage = item.lastError;
      } else if (!sale && at >= latest) {
        latest = at;
        next.lastFailureMessage = item.lastError;
      }
    }
  }
  publish(next);
}

/** The current user's items with payloads, for one order or all. */
export async function getPendingUploads(orderId?: string): Promise<UploadQueueItem[]> {
  const userId = currentUserId();
  if (!userId) return [];
  let stored: UploadQueueItem[] = [];
  try {
    stored = await queueItemsOfOrder(orderId);
  } catch {
    stored = [];
  }
  const out = stored.filter((i) => !memoryItems.has(i.id) && !finished().has(i.id));
  const storedIds = new Set(stored.map((i) => i.id));
  for (const [id, entry] of memoryItems) {
    if (storedIds.has(id) || entry.userId !== userId || (orderId && entry.orderId !== orderId)) continue;
    // The memory entry has no payload, so the complete item is read from its mirror file. If that
    // read fails, the entry is left out of this answer but stays queued.
    const full = await readMirrorFile(mirrorPath(id));
    if (full.status === 'ok') out.push(full.value as UploadQueueItem);
  }
  // The reads above take time. If another user became the owner meanwhile, the answer is empty
  // rather than the earlier user's items.
  if (currentUserId() !== userId) return [];
  return out.filter((i) => i.userId === userId);
}

// ---------------------------------------------------------------------------------------------------
// Storing

export interface EnqueueInput {
  type: UploadItemType;
  orderId: string;
  data: Blob | string;
  fileName: string;
  bucketName: string;
  tableName: string;
  metadata?: Record<string, unknown>;
  /**
   * Owner of the item; when absent, the current offline identity is used.
   */
  userId?: string;
}

export { IN_PAGE_PHOTOS_NOTE };
let inPageNoteShown = false;

// A fresh queue entry, before its first attempt.
function newQueueItem(input: EnqueueInput, userId: string): UploadQueueItem {
  // Text goes into data and binary content into fileBlob, never both. The status is left unset:
  // the queue tests for 'failed' only, so a missing status counts as waiting.
  return {
    id: generateUuid(),
    type: input.type,
    orderId: input.orderId,
    data: typeof input.data === 'string' ? input.data : '',
    ...(typeof input.data === 'string' ? {} : { fileBlob: input.data }),
    fileName: input.fileName,
    bucketName: input.bucketName,
    tableName: input.tableName,
    metadata: input.metadata ?? {},
    attempts: 0,
    maxAttempts: UPLOAD_MAX_ATTEMPTS,
    createdAt: new Date().toISOString(),
    userId,
  };
}

/**
 * The demonstration's backend answers inside the page and keeps no device owner: the item goes to it
 * at once, with the page's own session, and lives as long as the page does.
 */
async function applyInPage(input: EnqueueInput): Promise<string> {
  const { client, config } = backend();
  const { data } = await client.auth.getSession();
  const item = newQueueItem(input, input.userId ?? data.session?.user.id ?? '');
  // The demonstration's storage keeps no files: a video's resumable upload (a channel of its own,
  // outside the page's backend) is skipped, and its row is written as for a stored file.
  if (item.type === 'video') item.storageUploaded = true;
  // No device owner exists here, so the owner check and the saving of progress do nothing, and the
  // bearer is empty when there is no session. An error from the apply step rejects the caller's
  // promise, and neither event below is sent.
  const ctx: ApplyContext = { client, bearer: async () => data.session?.access_token ?? '', config, assertOwner: async () => undefined, saveItem: async () => undefined };
  await applyUploadItem(item, ctx);
  // Shown from the page's own copy: the demonstration's storage keeps no files.
  const path = item.type === 'checklist_evidence' && typeof item.metadata.storage_path === 'string' ? item.metadata.storage_path : item.fileName;
  // Keyed by the same path under which the row refers to the file: the metadata path for checklist
  // evidence, the file name for a photo.
  if (item.fileBlob && (item.type === 'photo' || item.type === 'checklist_evidence')) keepInPageFile(item.bucketName, path, item.fileBlob);
  if (!inPageNoteShown && (item.type === 'photo' || item.type === 'checklist_evidence')) {
    inPageNoteShown = true;
    toast.info(IN_PAGE_PHOTOS_NOTE);
  }
  dispatch(UPLOAD_QUEUE_CHANGED_EVENT, { orderId: item.orderId });
  dispatch(UPLOAD_QUEUE_SYNCED_EVENT, { orderIds: [item.orderId] });
  return item.id;
}

/** Stores one item on the device and answers its id; the item is stored when this resolves. */
export async function enqueueUpload(input: EnqueueInput): Promise<string> {
  // The order of the writes matters: the video file, then the mirror record naming it, then the
  // database. The database may fail only if the mirror already holds the payload; otherwise the
  // caller gets an error instead of an id.
  if (offlineOperationsInPage()) return applyInPage(input);
  const { type, orderId, data, fileName, bucketName, tableName } = input;
  const metadata = input.metadata ?? {};
  // Checklist evidence is stored at its metadata's path; its file name is only the object's name.
  const objectPath = type === 'checklist_evidence' && typeof metadata.storage_path === 'string' ? metadata.storage_path : fileName;
  // Looks at the part before the first slash. This only warns, and the item is stored all the
  // same. Row updates and sales carry no storage path, so they are exempt.
  if (type !== 'db_update' && type !== 'sale' && !isStorageUuid(objectPath.split('/')[0])) {
    console.warn('[use-upload-queue] path não começa com UUID (esperado company_id):', objectPath);
  }
  const owner = input.userId ?? currentUserId();
  // Refused before anything is written: passes take only items whose userId equals the current
  // owner, so one without an owner would never leave the device.
  if (!owner) throw new Error(NO_OWNER_MESSAGE);
  const id = generateUuid();
  const item: UploadQueueItem = {
    id,
    type,
    orderId,
    data: typeof data === 'string' ? data : '',
    fileName,
    bucketName,
    tableName,
    metadata,
    attempts: 0,
    maxAttempts: UPLOAD_MAX_ATTEMPTS,
    createdAt: new Date().toISOString(),
    userId: owner,
  };
  // Files stay binary in the database record; the mirror file (JSON) carries them as a data URL,
  // except videos, which are too large for text: their bytes go to a device file of their own.
  if (typeof data !== 'string') item.fileBlob = data;
  let mirrored = false;
  // Differs from mirrored: the JSON record may be written while the bytes are not in it, as for a
  // video whose own file could not be written. Only this flag allows a failing database write to
  // be survived.
  let mirrorHoldsPayload = false;
  if (isPhoneShell()) {
    if (type === 'video' && typeof data !== 'string') {
      const videoPath = mirroredVideoPath(id);
      // If the video file cannot be written, nativeFilePath stays unset and the item depends on
      // the blob in the database record alone.
      if (await writeMirroredVideo(videoPath, data)) item.nativeFilePath = videoPath;
    }
    const mirrorCopy: UploadQueueItem = withoutPayload(item);
    if (typeof data === 'string') mirrorCopy.data = data;
    else if (type !== 'video') mirrorCopy.data = await blobToDataUrl(data);
    mirrored = await writeMirrorFile(mirrorPath(id), mirrorCopy);
    // Bytes on the device that no record names would never be sent nor cleaned up.
    if (item.nativeFilePath && !mirrored) {
      await removeMirrorFile(item.nativeFilePath).catch(() => undefined);
      throw new Error(VIDEO_NOT_STORED_MESSAGE);
    }
    mirrorHoldsPayload = mirrored && (Boolean(mirrorCopy.data) || Boolean(item.nativeFilePath));
  }
  try {
    // The record written here holds the original blob, not the data URL made for the mirror.
    await putQueueItem(item);
  } catch (error) {
    if (!mirrorHoldsPayload) {
      // Nothing holds the bytes: answering an id here would report lost work as stored.
      if (mirrored) await removeMirrorFile(mirrorPath(id)).catch(() => undefined);
      if (item.nativeFilePath) await removeMirrorFile(item.nativeFilePath).catch(() => undefined);
      throw error;
    }
    // From here on the mirror file is the only full copy. loadItem reads it for passes, and
    // reconcileUploadMirror moves the item into the database once that accepts writes, then drops
    // this entry.
    memoryItems.set(id, withoutPayload(item));
    reportError(error, { area: 'upload-queue', stage: 'idb-commit', mirrored: 'true' });
    toast.warning('Dados salvos no aparelho. O envio será retomado assim que o armazenamento estiver disponível.');
  }
  // Counts are refreshed before the event goes out, so a listener that reads the stats sees the
  // new item included.
  await refreshUploadStats();
  dispatch(UPLOAD_QUEUE_CHANGED_EVENT, { orderId });
  return id;
}

/** The counter's offline sale: the whole command as the item's data. */
export function enqueueSaleCommand(command: CreateSaleCommand, userId?: string): Promise<string> {
  // The command's requestId stands in for the order id. Bucket, table and file name stay empty,
  // since a sale has no stored file.
  return enqueueUpload({ type: 'sale', orderId: command.requestId, data: JSON.stringify(command), fileName: '', bucketName: '', tableName: '', userId });
}

// ---------------------------------------------------------------------------------------------------
// Owner check and one attempt

function ownerMismatch(): Error {
  // This code has its own branch in attemptUploadItem: the item returns to pending and no try is
  // counted.
  return createAppError(AppErrorCode.UPLOAD_OWNER_MISMATCH, OWNER_MISMATCH_MESSAGE, { expected: true });
}

/**
 * Checks two sources that can disagree: the offline identity kept on the device and the backend
 * session. Both must name the item's user; a session error is thrown as it is, not as a mismatch.
 */
export async function assertUploadOwner(item: UploadQueueItem, client: BackendClient = backend().client): Promise<void> {
  const owner = currentUserId();
  if (!owner || item.userId !== owner) throw ownerMismatch();
  const { data, error } = await client.auth.getSession();
  if (error) throw error;
  // The identity is read again because it may have changed while the session was being fetched.
  if (data.session?.user.id !== item.userId || currentUserId() !== owner) throw ownerMismatch();
}

/**
 * The client every request for one user's items goes through: each request leaves only while that
 * user is still the device's owner of the same generation and the signed-in user, with that user's
 * bearer, so a sign-out or another sign-in between two requests of an item stops the rest of it.
 */
function ownerClient(userId: string, generation: number): OwnerBoundClient {
  const { client } = backend();
  // Comparing the user id alone is not enough: the same id under a different generation is refused
  // too.
  const still = () => ownerGeneration() === generation && currentUserId() === userId;
  return ownerBoundClient(client, `upload:${userId}:${generation}`, async () => {
    // Tested before and after the session read. A null bearer tells the bound client that this
    // request may not leave for this owner.
    if (!still()) return null;
    const { data, error } = await client.auth.getSession();
    if (error) throw error;
    return data.session?.user.id === userId && still() ? data.session.access_token : null;
  });
}

/** Applies one item as its owner; `saveItem` stores what changed on the way (the video already up). */
async function applyAsOwner(item: UploadQueueItem, save: ApplyContext['saveItem']): Promise<void> {
  // Taken before the first await and compared after the owner check, so an owner change during
  // that check is noticed before any request is built.
  const generation = ownerGeneration();
  await assertUploadOwner(item);
  if (ownerGeneration() !== generation) throw ownerMismatch();
  const bound = ownerClient(item.userId, generation);
  // The count before the work starts. If it has moved by the time something fails, a request was
  // refused because the owner changed, and the error is turned into an owner mismatch whatever its
  // own text says.
  const refusals = bound.refusals;
  const ctx: ApplyContext = { client: bound.client, bearer: () => bound.bearer(), config: backend().config, assertOwner: (i) => assertUploadOwner(i), saveItem: save };
  try {
    // A photo whose row was written but whose answer was lost is recognised, never inserted twice.
    if (isOrderPhoto(item) && (await photoReceived(item, ctx.client))) return;
    try {
      await applyUploadItem(item, ctx);
    } catch (error) {
      // A failed call may still have written the row, with only the answer lost. Asking again
      // settles it; if this question fails too, it counts as "not received" and the first error is
      // the one thrown.
      if (isOrderPhoto(item) && (await photoReceived(item, ctx.client).catch(() => false))) return;
      throw error;
    }
  } catch (error) {
    // Whatever failed once the owner had gone waits for the owner, and is not counted against the item.
    if (bound.refusals !== refusals) throw ownerMismatch();
    throw error;
  }
}

/**
 * Needs a fully loaded item: it replaces the stored record, so passing an entry from
 * listAllUploads, which has no payload, would erase the payload. That is why the retry and
 * recovery code calls loadItem first.
 */
async function saveItem(item: UploadQueueItem): Promise<void> {
  if (memoryItems.has(item.id)) {
    memoryItems.set(item.id, withoutPayload(item));
    // For a memory entry the mirror is the only holder, so the full item with its data is written
    // back. The blob is cleared because JSON cannot carry it.
    await writeMirrorFile(mirrorPath(item.id), { ...item, fileBlob: undefined });
    return;
  }
  await putQueueItem(item);
  if (isPhoneShell()) {
    const current = await readMirrorFile(mirrorPath(item.id));
    // For a photo the database record has an empty data field and a blob, while the mirror has the
    // data URL. The mirror's own data is carried over, so saving a new attempt count does not
    // blank the file's copy.
    const data = current.status === 'ok' ? ((current.value as Partial<UploadQueueItem>).data ?? item.data) : item.data;
    await writeMirrorFile(mirrorPath(item.id), { ...withoutPayload(item), data });
  }
}

async function photoReceived(item: UploadQueueItem, client: BackendClient): Promise<boolean> {
  const { data, error } = await client.rpc('is_service_order_photo_received', { p_order_id: item.orderId, p_source_path: item.fileName });
  if (error) throw error;
  // Only an explicit true counts; null or any other answer lets the upload go ahead.
  return data === true;
}

const isOrderPhoto = (item: UploadQueueItem) =>
  item.type === 'photo' && item.bucketName === 'service-order-photos' && item.tableName === 'service_order_photos';

/**
 * Throws on failure and neither counts the try nor removes the item; both are left to the pass and
 * attemptUploadItem.
 */
export function processUploadItem(item: UploadQueueItem): Promise<void> {
  return applyAsOwner(item, saveItem);
}

/** The full item: from the database, or from its mirror file for a memory entry. */
async function loadItem(id: string): Promise<UploadQueueItem | null> {
  // Null covers both a missing item and one that cannot be read now. Callers skip it without
  // deleting anything, so a later pass can try again.
  if (memoryItems.has(id)) {
    const full = await readMirrorFile(mirrorPath(id));
    return full.status === 'ok' ? (full.value as UploadQueueItem) : null;
  }
  try {
    return (await getQueueItem(id)) ?? null;
  } catch {
    return null;
  }
}

/**
 * Called after an item was applied or discarded. The database record goes first, since its outcome
 * decides what happens to the mirror: deleted when the record is gone, replaced by a marker when
 * it is not.
 */
async function removeItem(item: UploadQueueItem): Promise<void> {
  let removedFromDatabase = true;
  if (!memoryItems.has(item.id)) {
    try {
      await deleteQueueItem(item.id);
    } catch {
      removedFromDatabase = false;
      // Going through finished() loads the earlier marks before the set is saved, so they survive
      // this write.
      finished().add(item.id);
      saveAppliedMarks();
    }
  }
  memoryItems.delete(item.id);
  if (!isPhoneShell()) return;
  if (item.nativeFilePath) await removeMirrorFile(item.nativeFilePath).catch(() => undefined);
  if (removedFromDatabase) {
    // A mirror file left behind without a database record looks to reconcileUploadMirror like lost
    // work, which would be restored and sent a second time.
    await removeMirrorFile(mirrorPath(item.id)).catch(() => undefined);
  } else {
    // The database still holds it: mark the mirror copy so reconciliation does not bring it back.
    await writeMirrorFile(mirrorPath(item.id), { id: item.id, finished: true });
  }
}

/**
 * On success only ok is set. On failure, kind decides whether the pass refreshes the session,
 * gives up or schedules another try.
 */
interface AttemptOutcome {
  ok: boolean;
  kind?: UploadErrorClass;
  message?: string;
  code?: string;
}

function readableMessage(error: unknown): string {
  const message = errorMessage(error);
  return message || 'Falha ao enviar';
}

/**
 * Turns an upload error into an outcome and writes the failure onto the item passed in. The pass
 * relies on that mutation, as it reads item.attempts afterwards to work out the next wait.
 */
async function attemptUploadItem(item: UploadQueueItem): Promise<AttemptOutcome> {
  try {
    await processUploadItem(item);
    return { ok: true };
  } catch (error) {
    const code = errorCode(error);
    if (code === AppErrorCode.UPLOAD_OWNER_MISMATCH) {
      item.status = 'pending';
      // The attempt count, lastError and lastAttempt stay as they were, so the rightful owner
      // finds the item with its tries intact and no added wait.
      await saveItem(item).catch(() => undefined);
      return { ok: false, kind: 'transient', code, message: readableMessage(error) };
    }
    const kind = classifyUploadError(error);
    const rawMessage = errorMessage(error) || 'Falha ao enviar';
    const message = readableMessage(error);
    console.warn('[UploadQueue] Erro ao processar item:', { id: item.id, type: item.type, code, kind, rawMessage });
    item.lastError = message;
    item.lastErrorKind = kind;
    item.lastErrorPermanent = kind === 'permanent';
    item.lastAttempt = new Date().toISOString();
    // A transient or auth failure keeps the item waiting even when this reaches the maximum; the
    // next pass then marks it failed.
    item.attempts += 1;
    if (kind === 'permanent') {
      // No tries remain after a permanent refusal: an item refused on its third try goes straight
      // to 8 of 8 and 'failed'.
      item.attempts = item.maxAttempts;
      item.status = 'failed';
    }
    await saveItem(item).catch((saveError: unknown) => console.error('[UploadQueue] Falha ao salvar o item:', saveError));
    // Transient failures are expected in the field and are only logged; the other kinds are
    // reported.
    if (kind !== 'transient') {
      reportError(error, {
        area: 'upload-queue',
        stage: 'process-upload',
        uploadType: item.type,
        tableName: item.tableName,
        orderId: item.orderId,
        code: code || '(sem code)',
        kind,
        rawMessage,
        attempts: String(item.attempts),
      });
    }
    return { ok: false, kind, message, code };
  }
}

/**
 * 1 failure gives 2,000 ms, 3 give 15,000 ms, and 9 are capped at the last entry, 120,000 ms. Zero
 * or fewer means no wait.
 */
export function backoffDelayMs(failures: number): number {
  if (failures <= 0) return 0;
  return UPLOAD_BACKOFF_MS[Math.min(failures - 1, UPLOAD_BACKOFF_MS.length - 1)] ?? 0;
}

/** Items that must apply in order (updates of the same row) share a key. */
function orderingKey(item: UploadQueueItem): string | null {
  // A signature on order A and a service_orders update with idField 'id' and idValue A both give
  // "service_orders:id:A", so one cannot overtake the other. Null means the item depends on no
  // other.
  if (item.type === 'db_update') {
    const idField = typeof item.metadata.idField === 'string' ? item.metadata.idField : 'id';
    const idValue = typeof item.metadata.idValue === 'string' ? item.metadata.idValue : item.orderId;
    return `${item.tableName}:${idField}:${idValue}`;
  }
  if (item.type === 'signature') return `service_orders:id:${item.orderId}`;
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Mirror reconciliation

async function setMirrorFileAside(file: string): Promise<void> {
  try {
    // The text is copied before the file leaves the uploads folder. Once moved, later
    // reconciliations no longer meet it.
    const raw = await readDataText(`${MIRROR_ROOT}/${UPLOADS_FOLDER}/${file}`);
    await writeDataText(`${MIRROR_ROOT}/${SET_ASIDE_FOLDER}/${file}`, typeof raw === 'string' ? raw : '');
  } catch {
    // nothing readable to keep
  }
  await removeMirrorFile(`${UPLOADS_FOLDER}/${file}`).catch(() => undefined);
}

/**
 * Puts items back into the database when only their mirror file is left, and moves memory entries
 * there once writing works again. It runs at the start of each pass, so what it restores is sent
 * in that same pass.
 */
export async function reconcileUploadMirror(): Promise<void> {
  if (!isPhoneShell()) return;
  try {
    const files = await listMirrorFolder(UPLOADS_FOLDER);
    if (!files.length) return;
    let stored: Set<string>;
    try {
      stored = await queueItemIds();
    } catch {
      // With the ids unreadable, no file can be ruled out as already stored, so each one is read
      // and tried.
      stored = new Set();
    }
    let restored = 0;
    for (const file of files) {
      if (!file.endsWith('.json')) continue;
      const id = file.slice(0, -'.json'.length);
      // A stored record needs nothing from the mirror. An id with a memory entry goes on
      // regardless, because that entry is cleared only by a successful write below.
      if (stored.has(id) && !memoryItems.has(id)) continue;
      const result = await readMirrorFile(`${UPLOADS_FOLDER}/${file}`);
      if (result.status === 'missing') continue;
      // A failed read says nothing about the content, so the file stays where it is; only content
      // found corrupt is set aside.
      if (result.status === 'io-error') {
        console.warn(`[UploadQueue] Nao consegui ler ${file} do espelho; mantendo para o proximo boot.`);
        reportError(result.error, { area: 'upload-queue', stage: 'mirror-read', file });
        continue;
      }
      if (result.status === 'corrupt') {
        await setMirrorFileAside(file);
        reportError(result.error, { area: 'upload-queue', stage: 'mirror-corrupt', file });
        continue;
      }
      const item = result.value as Partial<UploadQueueItem> & { finished?: boolean };
      if (item && item.finished) {
        // The marker written by removeItem has just the id and the finished flag, so the video's
        // path is usually worked out from the id here.
        if (item.nativeFilePath) await removeMirrorFile(item.nativeFilePath).catch(() => undefined);
        else await removeMirrorFile(videoPath(id)).catch(() => undefined);
        await removeMirrorFile(`${UPLOADS_FOLDER}/${file}`).catch(() => undefined);
        memoryItems.delete(id);
        continue;
      }
      // Without an id, or with neither data nor a video file, there is nothing that could be sent.
      // The file is set aside rather than retried at each pass.
      if (!item || !item.id || (!item.data && !item.nativeFilePath)) {
        await setMirrorFileAside(file);
        continue;
      }
      try {
        await putQueueItem(item as UploadQueueItem);
        // Only after the write succeeded: until then the memory entry is what keeps the item in
        // listings and passes.
        memoryItems.delete(id);
        restored += 1;
      } catch {
        // stays in memory until the database accepts writes again
      }
    }
    if (restored) console.info(`[UploadQueue] ${restored} upload(s) restaurado(s) do espelho nativo (IDB evictado pelo SO)`);
  } catch (error) {
    console.warn('[UploadQueue] Reconciliação do espelho nativo falhou:', error);
  }
}

// ---------------------------------------------------------------------------------------------------
// Passes

function clearPassTimer(): void {
  if (passTimer) clearTimeout(passTimer);
  passTimer = null;
  passAt = 0;
}

/** One timer for every scheduled pass; an earlier request wins. */
export function schedulePass(delayMs: number): void {
  if (stopped) return;
  const at = Date.now() + delayMs;
  // With a pass due in 2 s, a request for 5 s is ignored, while a request for 0 s replaces the
  // timer.
  if (passTimer && passAt <= at) return;
  clearPassTimer();
  passAt = at;
  passTimer = setTimeout(() => {
    // Cleared before the pass starts, so that the pass can set the timer for its successor.
    passTimer = null;
    passAt = 0;
    void syncUploadQueue();
  }, delayMs);
}

function failedToast(count: number, reason: string | null): void {
  const motive = reason ? ` Motivo: ${reason}` : ' Verifique sua conexão.';
  toast.error(`${count} item(ns) não puderam ser enviados.${motive} Os dados continuam salvos no aparelho.`, { duration: 10_000 });
}

/** One processing pass over the stored items of the current owner. */
export async function syncUploadQueue(): Promise<void> {
  // A call during a running pass is dropped, not queued. The flag is set before the first await,
  // so two calls in a row cannot both get through.
  if (stopped || running || !isOnline()) return;
  running = true;
  publish({ isSyncing: true });
  try {
    await reconcileUploadMirror();
    let ids: string[];
    try {
      // The marks are pruned only after this read succeeds. If it throws, the list is empty merely
      // because the database is unreadable, and the marks must stay.
      ids = await queueIdsInOrder();
      // Marks of records that are gone have nothing left to guard.
      const present = new Set(ids);
      const stale = [...finished()].filter((id) => !present.has(id) && !memoryItems.has(id));
      if (stale.length) {
        for (const id of stale) finishedIds.delete(id);
        saveAppliedMarks();
      }
    } catch {
      ids = [];
    }
    // Items the database does not hold come after the stored ones.
    for (const id of memoryItems.keys()) if (!ids.includes(id)) ids.push(id);
    if (!ids.length) return;
    const owner = currentUserId();
    if (!owner) return;
    const { client } = backend();
    const session = await client.auth.getSession();
    // Without a live session of the same user the whole pass ends here, before any item is
    // touched, so no tries are used up.
    if (session.error || !session.data.session || session.data.session.user.id !== owner || currentUserId() !== owner) return;

    // Ordering keys whose earlier item is not done. Later items with such a key are skipped in
    // this pass, so a newer change to a row is not applied before an older one.
    const blocked = new Set<string>();
    const synced = new Set<string>();
    let failedCount = 0;
    let passMessage: string | null = null;
    let shortestWait: number | null = null;
    // Allows one session refresh per pass, whether or not it succeeds; a further auth failure
    // counts as an ordinary failed try.
    let refreshed = false;

    for (const id of ids) {
      if (stopped) break;
      if (finished().has(id)) {
        // Already applied: only its record is left to delete.
        await deleteQueueItem(id).then(
          () => {
            finishedIds.delete(id);
            saveAppliedMarks();
          },
          () => undefined,
        );
        continue;
      }
      const item = await loadItem(id);
      // The owner is read again for each item, since the loop awaits between them. Other users'
      // items are passed over and stay stored for them.
      if (!item || inFlight.has(id) || item.userId !== owner || currentUserId() !== owner) continue;
      const key = orderingKey(item);
      if (item.status === 'failed') {
        // A failed item keeps holding back later changes to the same row until it is retried or
        // discarded.
        if (key) blocked.add(key);
        continue;
      }
      if (key && blocked.has(key)) continue;
      // This is where an item that used up its tries becomes failed: its eighth transient failure
      // left it pending with attempts 8. The test comes before the backoff check, so it does not
      // sit through another wait first.
      if (item.attempts >= item.maxAttempts) {
        item.status = 'failed';
        item.lastAttempt = new Date().toISOString();
        await saveItem(item).catch(() => undefined);
        failedCount += 1;
        passMessage = item.lastError ?? passMessage;
        if (key) blocked.add(key);
        dispatch(UPLOAD_QUEUE_ITEM_FAILED_EVENT, { orderId: item.orderId, fileName: item.fileName, type: item.type });
        continue;
      }
      if (item.attempts > 0 && item.lastAttempt) {
        // Example: after 2 failures the wait is 5,000 ms; with the last try 3,000 ms ago, 2,000 ms
        // remain. The item is skipped, its key is blocked, and the next pass is set for 2,250 ms
        // at the latest.
        const remaining = Date.parse(item.lastAttempt) + backoffDelayMs(item.attempts) - Date.now();
        if (remaining > 0) {
          shortestWait = shortestWait === null ? remaining : Math.min(shortestWait, remaining);
          if (key) blocked.add(key);
          continue;
        }
      }
      inFlight.add(id);
      try {
        let outcome = await attemptUploadItem(item);
        // An auth failure gets a second try at once, after one refresh. The first try raised
        // attempts from 0 to 1; it is set back to 0, so only the second try's result counts.
        if (!outcome.ok && outcome.kind === 'auth' && !refreshed) {
          refreshed = true;
          const { error } = await client.auth.refreshSession();
          if (error) {
            console.warn('[UploadQueue] refreshSession falhou:', error);
          } else {
            // The expired sign-in was not the item's fault: that attempt does not count.
            item.attempts = Math.max(0, item.attempts - 1);
            outcome = await attemptUploadItem(item);
          }
        }
        if (outcome.ok) {
          await removeItem(item);
          // A sale's orderId holds a request id, so it is kept out of the list of synced orders.
          if (item.type !== 'sale') synced.add(item.orderId);
        } else {
          passMessage = outcome.message ?? passMessage;
          if (key) blocked.add(key);
          if (outcome.kind === 'permanent') {
            failedCount += 1;
            dispatch(UPLOAD_QUEUE_ITEM_FAILED_EVENT, { orderId: item.orderId, fileName: item.fileName, type: item.type });
          } else if (outcome.code !== AppErrorCode.UPLOAD_OWNER_MISMATCH) {
            // Uses the count already raised by attemptUploadItem. An owner mismatch sets no wait,
            // because time alone does not bring the owner back.
            const wait = backoffDelayMs(item.attempts);
            shortestWait = shortestWait === null ? wait : Math.min(shortestWait, wait);
          }
        }
      } finally {
        inFlight.delete(id);
      }
    }
    if (synced.size) dispatch(UPLOAD_QUEUE_SYNCED_EVENT, { orderIds: [...synced] });
    if (failedCount) failedToast(failedCount, passMessage);
    // The extra 250 ms makes the pass start after the wait has run out rather than just before it.
    // A wait of 5,000 ms gives 5,250 ms; anything above the limit gives 30,000 ms.
    if (shortestWait !== null) schedulePass(Math.min(shortestWait + 250, MAX_BACKOFF_PASS_MS));
  } catch (error) {
    console.error('[UploadQueue] Erro na sincronização:', error);
    reportError(error, { area: 'upload-queue', stage: 'sync-loop' });
  } finally {
    // Runs on the early returns too. The flag must fall before the refresh, which copies it into
    // isSyncing, and the alert follows the refresh so that it uses the new counts.
    running = false;
    publish({ isSyncing: false });
    await refreshUploadStats();
    void maybeReportAlert();
  }
}

async function maybeReportAlert(): Promise<void> {
  // Built from the general counts and the user, so "2:1" for one user goes out once until a count
  // or the user changes. Sales are not part of it.
  const text = `${stats.pendingCount}:${stats.failedCount}:${currentUserId() ?? ''}`;
  if (text === lastAlert || !currentUserId()) return;
  lastAlert = text;
  await reportPendingUploadAlert(stats.pendingCount, stats.failedCount);
}

/**
 * Failures are only logged, so this never disturbs the pass that started it.
 */
export async function reportPendingUploadAlert(pendingCount: number, failedCount: number): Promise<void> {
  const owner = currentUserId();
  if (!owner) return;
  const { client } = backend();
  const generation = ownerGeneration();
  try {
    const { data } = await client.auth.getSession();
    if (data.session?.user.id !== owner || currentUserId() !== owner) return;
    // The counts are the owner's: they go with the owner's session or not at all.
    const { error } = await ownerClient(owner, generation)
      .client.rpc('upsert_pending_upload_alert', { p_pending_count: pendingCount, p_failed_count: failedCount });
    if (error) console.warn('[UploadQueue] upsert_pending_upload_alert falhou (silencioso):', error.message);
  } catch (error) {
    console.warn('[UploadQueue] upsert_pending_upload_alert falhou (silencioso):', errorMessage(error));
  }
}

// ---------------------------------------------------------------------------------------------------
// Recovery, retry and discard

export async function recoverFailedOnBoot(): Promise<void> {
  // Despite its name this also runs on reconnecting and on return to the foreground. Items that
  // failed without a permanent refusal get a fresh set of tries, and old items are flagged for
  // attention.
  try {
    const owner = currentUserId();
    if (!owner) return;
    const items = (await listAllUploads()).filter((i) => i.userId === owner);
    let flagged = 0;
    for (const listed of items) {
      // The flag itself keeps an old item from being saved and reported again at each run.
      const stale = !listed.needsAttention && Date.now() - Date.parse(listed.createdAt) > STALE_AFTER_MS;
      const retryable = listed.status === 'failed' && !isPermanentlyFailed(listed);
      if (!stale && !retryable) continue;
      // The listing has no payload, and the save below replaces the whole record, so the full item
      // is needed.
      const item = await loadItem(listed.id);
      if (!item) continue;
      if (retryable) resetForRetry(item);
      if (stale) {
        item.needsAttention = true;
        flagged += 1;
      }
      await saveItem(item);
    }
    if (flagged) {
      reportError(new Error('Itens de campo parados na fila offline há mais de 30 dias'), {
        area: 'upload-queue',
        stage: 'needs-attention',
        flagged: String(flagged),
      });
    }
    await refreshUploadStats();
  } catch (error) {
    console.warn('[UploadQueue] recoverFailedOnBoot falhou:', error);
  }
}

function resetForRetry(item: UploadQueueItem): void {
  item.status = 'pending';
  // With attempts at 0 the pass skips the backoff check, so the old lastAttempt can stay and the
  // item is due at once. needsAttention is left as it is.
  item.attempts = 0;
  delete item.lastError;
  delete item.lastErrorKind;
  delete item.lastErrorPermanent;
}

/**
 * Resets failed items of the current user and answers how many were reset. Permanent failures are
 * left out unless asked for, and sales are included unless a type is given.
 */
export async function retryFailed(options: { type?: UploadItemType; includePermanent?: boolean } = {}): Promise<number> {
  const owner = currentUserId();
  if (!owner) return 0;
  const failed = (await listAllUploads()).filter(
    (i) => i.userId === owner && i.status === 'failed' && (!options.type || i.type === options.type) && (options.includePermanent || !isPermanentlyFailed(i)),
  );
  let reset = 0;
  for (const listed of failed) {
    // Checked before each item, so a sign-out halfway leaves the remaining items untouched.
    if (currentUserId() !== owner) break;
    const item = await loadItem(listed.id);
    if (!item || item.userId !== owner) continue;
    resetForRetry(item);
    await saveItem(item);
    reset += 1;
  }
  await refreshUploadStats();
  if (reset && isOnline()) schedulePass(100);
  return reset;
}

/**
 * Deletes failed items for good and answers how many. By default only permanent failures go, and
 * sales are never discarded here. An owner mismatch throws, so items already removed before it
 * stay removed.
 */
export async function discardFailed(options: { onlyPermanent?: boolean } = {}): Promise<number> {
  const onlyPermanent = options.onlyPermanent ?? true;
  const owner = currentUserId();
  if (!owner) return 0;
  const { client } = backend();
  const failed = (await listAllUploads()).filter(
    (i) => i.userId === owner && i.status === 'failed' && i.type !== 'sale' && (!onlyPermanent || isPermanentlyFailed(i)),
  );
  let removed = 0;
  for (const listed of failed) {
    // If the full record cannot be read, the listed copy still names the id and the file, which is
    // enough to delete it.
    const item = (await loadItem(listed.id)) ?? listed;
    const generation = ownerGeneration();
    await assertUploadOwner(item, client);
    if (ownerGeneration() !== generation) throw ownerMismatch();
    const path = item.type === 'checklist_evidence' ? String(item.metadata.storage_path ?? '') : item.fileName;
    // The file may have reached storage before the item failed, so it is removed there too. Items
    // without a bucket, such as row updates, are removed on the device only.
    if (item.bucketName && path) {
      const bound = ownerClient(owner, generation);
      const refusals = bound.refusals;
      const { error } = await bound.client.storage.from(item.bucketName).remove([path]);
      if (bound.refusals !== refusals) throw ownerMismatch();
      // A storage error does not keep the item: it is logged and the local copy is removed all the
      // same.
      if (error) console.warn('[UploadQueue] Falha ao remover arquivo descartado do storage:', error.message);
    }
    await removeItem(item);
    removed += 1;
  }
  await refreshUploadStats();
  return removed;
}

// ---------------------------------------------------------------------------------------------------
// Immediate upload with fallback

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * For callers that wait for the result. An item that cannot be sent now is handed to the queue
 * under a new id with zero attempts, so queued true means stored, not lost.
 */
export async function uploadWithRetry(input: EnqueueInput): Promise<{ success: boolean; queued: boolean }> {
  if (offlineOperationsInPage()) {
    await applyInPage(input);
    return { success: true, queued: false };
  }
  const owner = input.userId ?? currentUserId();
  if (!owner) throw new Error(NO_OWNER_MESSAGE);
  if (!isOnline()) {
    await enqueueUpload({ ...input, userId: owner });
    toast.warning('Sem conexão. Upload será feito automaticamente quando voltar online.');
    return { success: false, queued: true };
  }
  const item = newQueueItem(input, owner);
  // Only the immediate tries: nothing of this in-memory item is stored until it falls back.
  const saveNothing = async () => undefined;
  // Eight tries, with waits of 2, 5, 15, 30, 60, 120 and 120 seconds between them, so a caller may
  // wait about six minutes plus the requests before the item is queued.
  for (let k = 1; k <= item.maxAttempts; k += 1) {
    try {
      await applyAsOwner(item, saveNothing);
      return { success: true, queued: false };
    } catch (error) {
      const kind = classifyUploadError(error);
      console.warn(`[UploadQueue] Tentativa ${k} falhou:`, kind, errorMessage(error));
      // A permanent refusal ends the tries but is queued as well; the pass then tries it once more
      // and can record it as a failed item.
      if (kind === 'permanent' || k === item.maxAttempts) break;
      if (kind === 'auth') {
        const { error: refreshError } = await backend().client.auth.refreshSession();
        if (refreshError) console.warn('[UploadQueue] refreshSession falhou:', refreshError);
      }
      toast.info(`Reconectando... (tentativa ${k + 1}/${item.maxAttempts})`);
      await sleep(UPLOAD_BACKOFF_MS[Math.min(k - 1, UPLOAD_BACKOFF_MS.length - 1)] ?? 0);
    }
  }
  console.warn('[UploadQueue] Não foi possível enviar agora, enfileirando');
  await enqueueUpload({ ...input, userId: owner });
  toast.warning('Upload salvo localmente. Será sincronizado quando a conexão melhorar.');
  return { success: false, queued: true };
}

// ---------------------------------------------------------------------------------------------------
// Legacy pending signatures

interface LegacySignatureEntry {
  /**
   * Typed unknown because the values come from parsed local storage; the migration checks them
   * before use.
   */
  orderId?: unknown;
  updateData?: unknown;
}

function readLegacyEntry(text: string | null): LegacySignatureEntry | null {
  try {
    // Missing text becomes an empty string, which JSON.parse rejects, so absent and malformed
    // entries both end as null.
    const value: unknown = JSON.parse(text ?? '');
    return value && typeof value === 'object' ? (value as LegacySignatureEntry) : null;
  } catch {
    return null;
  }
}

export async function migrateLegacyPendingSignatures(): Promise<void> {
  const storage = globalThis.localStorage;
  if (!storage) return;
  // Keys are collected first because removing an entry shifts the indexes of local storage, and a
  // loop that deleted as it went would miss some.
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i += 1) {
    const key = storage.key(i);
    if (key?.startsWith(LEGACY_SIGNATURE_PREFIX)) keys.push(key);
  }
  if (!keys.length) return;
  for (const key of keys) {
    const entry = readLegacyEntry(storage.getItem(key));
    if (!entry || typeof entry.orderId !== 'string' || !entry.orderId || !entry.updateData || typeof entry.updateData !== 'object') {
      // An entry without an order id or update data cannot become a queue item, so it is dropped
      // rather than met again at each start.
      storage.removeItem(key);
      continue;
    }
    try {
      await enqueueUpload({
        type: 'db_update',
        orderId: entry.orderId,
        data: JSON.stringify(entry.updateData),
        fileName: '',
        bucketName: '',
        tableName: 'service_orders',
        metadata: { idField: 'id', idValue: entry.orderId, updateKind: 'order-signature' },
      });
      // Removed only after enqueueUpload has resolved, so the signature is held in at least one
      // place at every moment.
      storage.removeItem(key);
    } catch (error) {
      // Kept for a later migration (for instance once someone signs in).
      console.warn('[UploadQueue] Assinatura pendente antiga mantida para depois:', errorMessage(error));
    }
  }
  if (isOnline()) schedulePass(500);
}

// ---------------------------------------------------------------------------------------------------
// Triggers

function onOnlineChange(): void {
  // Also runs on going offline; then only the published state changes and no pass is asked for.
  publish({ isOnline: isOnline() });
  if (isOnline()) {
    void recoverFailedOnBoot();
    schedulePass(0);
  }
}

function onForeground(): void {
  if (!isOnline()) return;
  void recoverFailedOnBoot();
  schedulePass(0);
}

/** Wires the triggers of the passes; called once at start. */
export function startUploadQueue(): void {
  // A second call without a stop in between does nothing; otherwise each trigger would be
  // registered twice.
  if (started) return;
  started = true;
  stopped = false;
  const listen = (target: EventTarget | typeof globalThis, name: string, handler: EventListener) => {
    if (typeof target.addEventListener !== 'function') return;
    target.addEventListener(name, handler);
    // Each registration leaves its own undo step, which stopUploadQueue runs.
    teardown.push(() => target.removeEventListener(name, handler));
  };
  listen(globalThis, 'online', onOnlineChange);
  listen(globalThis, 'offline', onOnlineChange);
  listen(globalThis, NETWORK_CHANGE_EVENT, onOnlineChange);
  // The backend answers again after requests found no way to it: no browser event says so.
  listen(globalThis, NETWORK_HOLD_EVENT, onOnlineChange);
  listen(globalThis, OFFLINE_IDENTITY_CHANGE_EVENT, () => {
    // Old signatures can only be stored once an owner is known, and the counts belong to the new
    // owner, so both are redone on an identity change.
    void migrateLegacyPendingSignatures();
    void refreshUploadStats();
    if (isOnline()) schedulePass(0);
  });
  if (isPhoneShell()) {
    let handle: PluginListenerHandle | null = null;
    onAppStateChange((state) => {
      if (state.isActive) onForeground();
    }).then(
      (h) => {
        // Registration is asynchronous. If the queue was stopped before the handle arrived, the
        // teardown found nothing to remove, so the listener is removed here.
        if (stopped) void h.remove();
        else handle = h;
      },
      (error: unknown) => console.warn('[UploadQueue] appStateChange indisponivel:', error),
    );
    teardown.push(() => void handle?.remove());
  } else if (typeof document !== 'undefined') {
    // In a browser, the page becoming visible takes the place of the app's return to the
    // foreground.
    listen(document, 'visibilitychange', () => {
      if (document.visibilityState === 'visible') onForeground();
    });
  }
  if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator && navigator.serviceWorker) {
    listen(navigator.serviceWorker, 'message', ((event: MessageEvent) => {
      if ((event.data as { type?: unknown } | null)?.type === 'SYNC_QUEUE' && isOnline()) schedulePass(0);
    }) as EventListener);
  }
  periodicTimer = setInterval(() => {
    if (!isOnline()) return;
    // Reads the last published counts instead of the database, so an empty queue costs nothing
    // each minute. Failed items count too.
    if (stats.pendingCount || stats.failedCount || stats.salePendingCount || stats.saleFailedCount) void syncUploadQueue();
  }, PERIODIC_PASS_MS);
  void (async () => {
    // The order matters: old signatures join the queue, failed items are reset, the counts are
    // taken, and only then is the first pass scheduled.
    await migrateLegacyPendingSignatures();
    await recoverFailedOnBoot();
    await refreshUploadStats();
    if (isOnline()) schedulePass(0);
  })();
}

/** Sign-out: no listener, no timer, no pass; the stored items stay on the device. */
export function stopUploadQueue(): void {
  // Set first, so that a pass still running stops before its next item and cannot schedule another
  // one.
  stopped = true;
  started = false;
  clearPassTimer();
  if (periodicTimer) clearInterval(periodicTimer);
  periodicTimer = null;
  // splice empties the list while handing it over, so a later start and stop does not run old undo
  // steps again.
  for (const remove of teardown.splice(0)) remove();
  // Assigned directly instead of through publish, so subscribers are told even when the counts
  // were already zero.
  stats = emptyStats();
  for (const listener of listeners) listener();
}

/** Tests only: a fresh page. */
export function resetUploadQueueForTests(): void {
  inPageNoteShown = false;
  stopUploadQueue();
  // stopUploadQueue leaves this true, which would make the listings empty and block passes in the
  // next test.
  stopped = false;
  memoryItems.clear();
  inFlight.clear();
  finishedIds.clear();
  // Makes the next use read the applied marks from local storage again, as a reloaded page would.
  finishedLoaded = false;
  running = false;
  lastAlert = null;
  stats = emptyStats();
}
