// @vitest-environment node
import 'fake-indexeddb/auto';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { AppErrorCode } from '@/core/backend/app-error';
import { createBackendClient, type BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { reloadOfflineIdentityForTests, setOfflineOwnerForTests } from './offline-identity';
import { closeUploadQueueDbForTests, getQueueItem, putQueueItem, UPLOAD_QUEUE_DB_NAME } from './upload-queue-db';
import {
  assertUploadOwner,
  classifyUploadError,
  discardFailed,
  enqueueSaleCommand,
  enqueueUpload,
  getPendingUploads,
  getUploadQueueStats,
  migrateLegacyPendingSignatures,
  recoverFailedOnBoot,
  resetUploadQueueForTests,
  retryFailed,
  setUploadQueueBackendForTests,
  syncUploadQueue,
  type UploadQueueItem,
} from './upload-queue';
import { installFakeDataFolder, removeFakeDataFolder } from './upload-queue-test-fs';

// Vitest hoists these mocks above the imports, so the queue modules load with them already in
// place. That is what lets the tests read the calls made to reportError.
vi.mock('@/core/backend/error-reporting', () => ({ reportError: vi.fn(), reportQueryFailure: vi.fn() }));
vi.mock('tus-js-client', () => import('./testing/tus-node'));

const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const ORDER = 'a1b2c3d4-e5f6-4789-abcd-ef0123456789';
/**
 * Serves both as the object's name in the bucket and as the photo_path of its row, so one constant
 * links the storage and table checks.
 */
const PATH = `${COMPANY}/${ORDER}/1700000000000-abcdef12.jpg`;

// A page of our own in node: storage for the identity, events on globalThis, an online switch.
const events = new EventTarget();
const memoryStorage = new Map<string, string>();
// The assignment runs after the imported modules have been evaluated, so those modules cannot rely
// on these globals while loading. Only the top-level properties are copied: localStorage stays the
// same object and its length getter keeps reading the live map.
Object.assign(globalThis, {
  addEventListener: events.addEventListener.bind(events),
  removeEventListener: events.removeEventListener.bind(events),
  dispatchEvent: events.dispatchEvent.bind(events),
  localStorage: {
    getItem: (k: string) => memoryStorage.get(k) ?? null,
    setItem: (k: string, v: string) => void memoryStorage.set(k, String(v)),
    removeItem: (k: string) => void memoryStorage.delete(k),
    key: (i: number) => [...memoryStorage.keys()][i] ?? null,
    get length() {
      return memoryStorage.size;
    },
    clear: () => memoryStorage.clear(),
  },
});
let online = true;
// A getter rather than a fixed value, so setting online in a test takes effect at the next read of
// navigator.onLine.
Object.defineProperty(globalThis, 'navigator', { configurable: true, get: () => ({ onLine: online }) });

/** The backend stand-in: auth, storage objects, rows and procedures, each scriptable per test. */
interface Backend {
  /**
   * Keyed by bucket and path together, as in service-order-photos/<path>; the value is the raw
   * request body.
   */
  objects: Map<string, string>;
  /**
   * Inserted rows are kept under the table name and updates under the name plus ":patch", so the
   * two can be checked apart.
   */
  rows: Record<string, unknown[]>;
  /**
   * Photo paths for which the backend answers that the row has already arrived.
   */
  received: Set<string>;
  /** Answers a request before the default behaviour; return true when it did. */
  intercept: ((req: RecordedRequest, res: ServerResponse) => boolean) | null;
  /**
   * When false, a token refresh gets a 400, which leaves an expired session with no way to
   * recover.
   */
  refreshAllowed: boolean;
}

let server: LoopbackServer;
let client: BackendClient;
let backend: Backend;

/**
 * The interceptor sees each request first and can replace any answer. What it declines falls
 * through to the routes below, and an unknown path ends in 404, so a call the tests did not
 * foresee fails instead of passing quietly.
 */
function standIn(req: RecordedRequest, res: ServerResponse) {
  if (backend.intercept?.(req, res)) return;
  const url = new URL(req.path, 'http://x');
  const path = url.pathname;
  if (path === '/auth/v1/logout') return void res.writeHead(204).end();
  if (path === '/auth/v1/user') return sendJson(res, 200, fakeSession('user-a').user);
  if (path === '/auth/v1/token') {
    if (!backend.refreshAllowed) return sendJson(res, 400, { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' });
    return sendJson(res, 200, fakeSession('user-a', '2'));
  }
  const object = /^\/storage\/v1\/object\/([^/]+)\/(.+)$/.exec(path);
  if (object && req.method === 'POST') {
    const key = `${object[1]}/${decodeURIComponent(object[2]!)}`;
    // The HTTP status is 400 while the body carries statusCode '409', so the client has to
    // recognise a duplicate object from the body.
    if (backend.objects.has(key)) return sendJson(res, 400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
    backend.objects.set(key, req.body);
    return sendJson(res, 200, { Key: key, Id: 'obj' });
  }
  if (path.startsWith('/storage/v1/object/') && req.method === 'DELETE') {
    const bucket = path.split('/')[4]!;
    for (const p of (JSON.parse(req.body) as { prefixes: string[] }).prefixes) backend.objects.delete(`${bucket}/${p}`);
    return sendJson(res, 200, []);
  }
  if (path === '/rest/v1/rpc/is_service_order_photo_received') {
    return sendJson(res, 200, backend.received.has((JSON.parse(req.body) as { p_source_path: string }).p_source_path));
  }
  if (path === '/rest/v1/rpc/upsert_pending_upload_alert') return sendJson(res, 200, null);
  if (path === '/rest/v1/rpc/create_sale_idempotent') {
    const body = JSON.parse(req.body) as { p_request_id: string };
    // The sale id is built from the request id, so req-1 answers sale-req-1 and a test can tie the
    // announcement to its command.
    return sendJson(res, 200, { success: true, sale_id: `sale-${body.p_request_id}`, sale_number: 'V-1', total: 10, status: 'pago', replayed: false });
  }
  // The pattern allows no further slash, so /rest/v1/rpc/... paths never pass as tables.
  const table = /^\/rest\/v1\/(\w+)$/.exec(path)?.[1];
  if (table && req.method === 'POST') {
    const row = JSON.parse(req.body) as { id?: string };
    // Repeating an insert with the same id is refused like a primary key conflict, while a row
    // without an id is always appended. A resend under a new id would therefore show up as a
    // second row.
    if (row.id && (backend.rows[table] ?? []).some((r) => (r as { id?: string }).id === row.id)) {
      return sendJson(res, 409, { code: '23505', message: 'duplicate key value violates unique constraint' });
    }
    (backend.rows[table] ??= []).push(row);
    // Storing a photo row also marks its path as received, so a later check for that path answers
    // true.
    if (table === 'service_order_photos') backend.received.add((JSON.parse(req.body) as { photo_path: string }).photo_path);
    res.writeHead(201).end();
    return;
  }
  if (table && req.method === 'PATCH') {
    (backend.rows[`${table}:patch`] ??= []).push({ query: url.search, body: JSON.parse(req.body) });
    // Answers one changed row whatever the filter says; the filter itself is kept in query for the
    // test to check.
    return sendJson(res, 200, [{ id: 'row' }]);
  }
  res.writeHead(404).end();
}

/**
 * Matches by substring and ignores the method, so a fragment also counts longer paths that contain
 * it.
 */
const requestsTo = (fragment: string) => server.requests.filter((r) => r.path.includes(fragment));

/**
 * Setting a session makes the client ask who the user is, and the default route always answers
 * user-a. For the length of the call an interceptor answers with the requested user and passes
 * everything else to the one already installed, which is then put back.
 */
async function signIn(userId: string) {
  const session = fakeSession(userId);
  const previous = backend.intercept;
  backend.intercept = (req, res) => {
    if (req.path.startsWith('/auth/v1/user')) {
      sendJson(res, 200, session.user);
      return true;
    }
    return previous?.(req, res) ?? false;
  };
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  backend.intercept = previous;
  expect(error).toBeNull();
}

/**
 * Simulates a reload: the state held by the modules is dropped, while the IndexedDB data and
 * memoryStorage stay. Whatever a test finds afterwards must have been persisted.
 */
async function restartPage() {
  resetUploadQueueForTests();
  await closeUploadQueueDbForTests();
  reloadOfflineIdentityForTests();
}

function photo(text = 'JPEG-BYTES') {
  return new Blob([text], { type: 'image/jpeg' });
}

const queuePhoto = (data: Blob | string = photo(), fileName = PATH) =>
  enqueueUpload({ type: 'photo', orderId: ORDER, data, fileName, bucketName: 'service-order-photos', tableName: 'service_order_photos', metadata: { caption: 'Antes' } });

async function stored(id: string): Promise<UploadQueueItem | undefined> {
  return getQueueItem(id);
}

beforeAll(async () => {
  server = await startLoopbackServer(standIn);
});
afterAll(async () => {
  await server.close();
});

// The order matters. The fake backend must exist before any request reaches it, and the page
// restart closes the queue's connection before its database is deleted. The owner and the session
// are then both set to user-a, because sending needs the two to agree.
beforeEach(async () => {
  backend = { objects: new Map(), rows: {}, received: new Set(), intercept: null, refreshAllowed: true };
  server.requests.length = 0;
  online = true;
  memoryStorage.clear();
  await restartPage();
  await new Promise<void>((resolve) => {
    const r = indexedDB.deleteDatabase(UPLOAD_QUEUE_DB_NAME);
    // A blocked deletion also resolves, so a connection left open cannot hang the whole suite.
    r.onsuccess = r.onerror = r.onblocked = () => resolve();
  });
  client = createBackendClient({
    config: { backendUrl: server.url, publicKey: 'pk', imageTransform: false },
    transport: globalThis.fetch,
    storageKey: `t-${Math.random()}`,
  });
  setUploadQueueBackendForTests({ client, config: { backendUrl: server.url, publicKey: 'pk', imageTransform: false } });
  await setOfflineOwnerForTests({ userId: 'user-a', companyId: COMPANY });
  await signIn('user-a');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(toast, 'warning').mockImplementation(() => '');
  vi.spyOn(toast, 'error').mockImplementation(() => '');
  vi.spyOn(toast, 'info').mockImplementation(() => '');
  vi.mocked(reportError).mockClear();
});
// Runs after every test, including those that installed no folder, so the phone shell and the
// backend override never reach the next test.
afterEach(() => {
  removeFakeDataFolder();
  setUploadQueueBackendForTests(null);
});

describe('storing', () => {
  it('an item stored before the answer survives a restart and is sent once after the connection returns', async () => {
    online = false;
    const changed = vi.fn();
    globalThis.addEventListener('upload-queue-changed', changed);
    const id = await queuePhoto();
    globalThis.removeEventListener('upload-queue-changed', changed);
    expect((changed.mock.calls[0]![0] as CustomEvent).detail).toEqual({ orderId: ORDER });
    // Signing in during setup has already made auth requests, so those are left out. Nothing else
    // may have gone out while offline.
    expect(server.requests.filter((r) => !r.path.startsWith('/auth'))).toHaveLength(0);

    await restartPage();
    const [item] = await getPendingUploads(ORDER);
    expect(item).toMatchObject({ id, type: 'photo', userId: 'user-a', attempts: 0, fileName: PATH, data: '' });
    // Kept as binary, not as text.
    expect(item!.fileBlob).toBeInstanceOf(Blob);
    expect(await item!.fileBlob!.text()).toBe('JPEG-BYTES');

    // Two passes in a row: the first sends the item, and the second must find nothing left, which
    // the single storage request below confirms.
    online = true;
    const synced = vi.fn();
    globalThis.addEventListener('upload-queue-synced', synced);
    await syncUploadQueue();
    await syncUploadQueue();
    globalThis.removeEventListener('upload-queue-synced', synced);
    expect(requestsTo(`/storage/v1/object/service-order-photos/`)).toHaveLength(1);
    expect(backend.objects.get(`service-order-photos/${PATH}`)).toContain('JPEG-BYTES');
    // The row is the queued metadata plus the id and the file's addresses. The pattern asks for a
    // version 8 UUID: its third group starts with 8 and its fourth with 8, 9, a or b.
    expect(backend.rows.service_order_photos).toEqual([
      { caption: 'Antes', id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/), service_order_id: ORDER, photo_url: `${server.url}/storage/v1/object/public/service-order-photos/${PATH}`, photo_path: PATH },
    ]);
    expect((synced.mock.calls[0]![0] as CustomEvent).detail).toEqual({ orderIds: [ORDER] });
    expect(await stored(id)).toBeUndefined();
  });

  // Clearing the storage is not enough, because the identity module keeps its own state; the
  // reload makes it start again from the emptied storage.
  it('refuses to store without a signed-in owner', async () => {
    memoryStorage.clear();
    reloadOfflineIdentityForTests();
    await expect(queuePhoto()).rejects.toThrow('Entre novamente antes de guardar o trabalho no aparelho');
  });

  it('in the phone shell, a database refusal with the mirror written still answers an id, and the mirror brings it back', async () => {
    const folder = installFakeDataFolder();
    online = false;
    // Only the next open throws. The later pass opens the database normally, which is how the item
    // can come back from its mirror.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    // With a connection still open, the queue could store the photo without calling open, and the
    // simulated refusal would never be reached.
    await closeUploadQueueDbForTests();
    const id = await queuePhoto();
    expect(toast.warning).toHaveBeenCalledWith('Dados salvos no aparelho. O envio será retomado assim que o armazenamento estiver disponível.');
    expect(vi.mocked(reportError).mock.calls[0]![1]).toMatchObject({ area: 'upload-queue', stage: 'idb-commit', mirrored: 'true' });
    // The mirror record is JSON and cannot hold a Blob, so the photo's bytes are written into it
    // as a base64 data URL.
    expect(JSON.parse(folder.files.get(`velmora-mirror/uploads/${id}.json`)!).data).toMatch(/^data:image\/jpeg;base64,/);
    expect(getUploadQueueStats().pendingCount).toBe(1);

    online = true;
    await syncUploadQueue();
    expect(backend.objects.get(`service-order-photos/${PATH}`)).toContain('JPEG-BYTES');
    // Once the item is sent its mirror must go too, or the next recovery would bring a finished
    // upload back.
    expect(folder.files.has(`velmora-mirror/uploads/${id}.json`)).toBe(false);
  });

  it('in the phone shell a video keeps its bytes in a device file, so a database refusal still answers an id', async () => {
    const folder = installFakeDataFolder();
    online = false;
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    await closeUploadQueueDbForTests();
    const video = new Blob(['WEBM-BYTES'], { type: 'video/webm' });
    const id = await enqueueUpload({ type: 'video', orderId: ORDER, data: video, fileName: `user-a/${ORDER}/v.webm`, bucketName: 'service-order-videos', tableName: 'service_order_videos' });
    // Unlike a photo, a video is written as a file of its own, in base64, and its record only
    // points to that file.
    expect(folder.files.get(`velmora-mirror/uploads/files/${id}`)).toBe(btoa('WEBM-BYTES'));
    // Accepts the record with or without the .json ending. If neither exists, the text 'null'
    // parses to null and the next expectation fails with a clear message instead of a parse error.
    const record = JSON.parse(folder.files.get(`velmora-mirror/uploads/${id}.json`) ?? folder.files.get(`velmora-mirror/uploads/${id}`) ?? 'null') as { nativeFilePath?: string } | null;
    // The stored path is relative to the mirror folder: uploads/files/<id> here is
    // velmora-mirror/uploads/files/<id> in the fake folder.
    expect(record?.nativeFilePath).toBe(`uploads/files/${id}`);
    expect(toast.warning).toHaveBeenCalled();
  });

  it('in the phone shell, a video whose bytes were written but whose record was not is removed and the storing fails', async () => {
    const folder = installFakeDataFolder();
    online = false;
    folder.failWritesTo = /\/uploads\/[^/]+\.json$/;
    const video = new Blob(['WEBM-BYTES'], { type: 'video/webm' });
    await expect(
      enqueueUpload({ type: 'video', orderId: ORDER, data: video, fileName: `user-a/${ORDER}/v.webm`, bucketName: 'service-order-videos', tableName: 'service_order_videos' }),
    ).rejects.toThrow('Não foi possível guardar os dados do vídeo no aparelho');
    // No file may stay behind: bytes without a record belong to no item and would take up space on
    // the device for nothing.
    expect([...folder.files.keys()].filter((k) => k.startsWith('velmora-mirror/uploads/'))).toEqual([]);
    expect(getUploadQueueStats().pendingCount).toBe(0);
  });

  it('in the phone shell, a database refusal for a video whose bytes nothing could hold fails instead of answering an id', async () => {
    const folder = installFakeDataFolder();
    online = false;
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('QuotaExceededError');
    });
    await closeUploadQueueDbForTests();
    // With the database and the folder both refusing, nothing holds the video. The caller must get
    // the database error, because an id would promise an upload that can never happen.
    folder.failWrites = true;
    const video = new Blob(['WEBM-BYTES'], { type: 'video/webm' });
    await expect(
      enqueueUpload({ type: 'video', orderId: ORDER, data: video, fileName: `user-a/${ORDER}/v.webm`, bucketName: 'service-order-videos', tableName: 'service_order_videos' }),
    ).rejects.toThrow('QuotaExceededError');
    expect(toast.warning).not.toHaveBeenCalled();
    expect([...folder.files.keys()].filter((k) => k.startsWith('velmora-mirror/uploads/'))).toEqual([]);
    expect(getUploadQueueStats().pendingCount).toBe(0);
  });
});

describe('failures by class', () => {
  // Refuses the first `times` photo row inserts and then lets them through. Storage requests are
  // not touched, so the object is already uploaded when its row fails. It replaces any interceptor
  // set earlier in the test.
  const failInsert = (status: number, body: object, times = 1) => {
    let left = times;
    backend.intercept = (req, res) => {
      if (left > 0 && req.method === 'POST' && req.path.startsWith('/rest/v1/service_order_photos')) {
        left -= 1;
        sendJson(res, status, body);
        return true;
      }
      return false;
    };
  };

  it('a transient failure leaves the item pending, waits its back-off, then sends it', async () => {
    const id = await queuePhoto();
    failInsert(503, { message: 'upstream unavailable' });
    await syncUploadQueue();
    expect(await stored(id)).toMatchObject({ attempts: 1, lastErrorKind: 'transient', lastErrorPermanent: false });
    expect((await stored(id))!.status).toBeUndefined();

    // The log is emptied so that the next check covers only the second pass, which runs at once
    // and must still be inside the back-off.
    server.requests.length = 0;
    await syncUploadQueue();
    expect(requestsTo('/rest/v1/service_order_photos')).toHaveLength(0);

    const item = (await stored(id))!;
    // Moves the last attempt three seconds into the past instead of sleeping, which is enough to
    // end the wait after one failure.
    await putQueueItem({ ...item, lastAttempt: new Date(Date.now() - 3_000).toISOString() });
    await syncUploadQueue();
    expect(await stored(id)).toBeUndefined();
    expect(backend.rows.service_order_photos).toHaveLength(1);
    // The object was already up from the first try: its duplicate counts as uploaded.
    expect(backend.objects.size).toBe(1);
  });

  it('an expired sign-in refreshes the session once and retries without counting the attempt', async () => {
    const id = await queuePhoto();
    // Only the first insert gets the 401, so the retry after the refresh succeeds within the same
    // pass.
    failInsert(401, { code: 'PGRST301', message: 'JWT expired' });
    await syncUploadQueue();
    expect(requestsTo('/auth/v1/token')).toHaveLength(1);
    expect(await stored(id)).toBeUndefined();
    expect(backend.rows.service_order_photos).toHaveLength(1);
  });

  it('an auth failure whose refresh is refused waits, and nothing is sent until a new session', async () => {
    backend.refreshAllowed = false;
    const id = await queuePhoto();
    // Five refusals, so a retry within the pass would be refused as well and could not hide the
    // failed refresh.
    failInsert(401, { code: 'PGRST301', message: 'JWT expired' }, 5);
    await syncUploadQueue();
    expect(await stored(id)).toMatchObject({ attempts: 1, lastErrorKind: 'auth' });
    expect(vi.mocked(reportError).mock.calls.some(([, tags]) => tags?.stage === 'process-upload' && tags.kind === 'auth')).toBe(true);

    backend.intercept = null;
    expect((await client.auth.signOut({ scope: 'local' })).error).toBeNull();
    server.requests.length = 0;
    // A last attempt in 1970 rules out the back-off, so only the missing session can be holding
    // the item back.
    await putQueueItem({ ...(await stored(id))!, lastAttempt: new Date(0).toISOString() });
    await syncUploadQueue();
    expect(server.requests.filter((r) => !r.path.startsWith('/auth'))).toHaveLength(0);
    expect(await stored(id)).toBeDefined();

    await signIn('user-a');
    await syncUploadQueue();
    expect(await stored(id)).toBeUndefined();
  });

  it('a permanent refusal flags the item as failed, tells the screens, and keeps it until discarded', async () => {
    const id = await queuePhoto();
    // 99 refusals stand for a backend that never accepts the row, so any later send would fail
    // too.
    failInsert(400, { code: '23502', message: 'null value in column "company_id"' }, 99);
    const failed = vi.fn();
    globalThis.addEventListener('upload-queue-item-failed', failed);
    await syncUploadQueue();
    globalThis.removeEventListener('upload-queue-item-failed', failed);
    // One pass takes the attempts straight to 8: a permanent refusal uses up the whole allowance
    // instead of being tried again step by step.
    expect(await stored(id)).toMatchObject({ status: 'failed', attempts: 8, lastErrorKind: 'permanent', lastErrorPermanent: true });
    expect((failed.mock.calls[0]![0] as CustomEvent).detail).toEqual({ orderId: ORDER, fileName: PATH, type: 'photo' });
    expect(toast.error).toHaveBeenCalledWith(
      '1 item(ns) não puderam ser enviados. Motivo: null value in column "company_id" Os dados continuam salvos no aparelho.',
      { duration: 10_000 },
    );
    expect(getUploadQueueStats()).toMatchObject({ pendingCount: 0, failedCount: 1, failedPermanentCount: 1, lastFailureMessage: 'null value in column "company_id"' });

    // Neither the recovery at boot nor a manual retry brings a permanent failure back; only
    // discarding it ends its life in the queue.
    await recoverFailedOnBoot();
    expect((await stored(id))!.status).toBe('failed');
    expect(await retryFailed()).toBe(0);

    expect(await discardFailed()).toBe(1);
    expect(await stored(id)).toBeUndefined();
    // The object went up before its row was refused, so discarding the item has to remove it from
    // the bucket as well.
    expect(backend.objects.has(`service-order-photos/${PATH}`)).toBe(false);
  });

  it('a photo whose row arrived but whose answer was lost is not inserted twice', async () => {
    // Stands for an earlier try whose row was stored but whose answer never arrived. The item must
    // leave the queue with no new row and with no object left in the bucket.
    backend.received.add(PATH);
    const id = await queuePhoto();
    await syncUploadQueue();
    expect(await stored(id)).toBeUndefined();
    expect(backend.rows.service_order_photos).toBeUndefined();
    expect(backend.objects.size).toBe(0);
  });

  it('an applied item whose record cannot be deleted is not applied again, and its record goes at the next pass', async () => {
    const id = await enqueueUpload({
      type: 'document',
      orderId: ORDER,
      data: photo(),
      fileName: `${COMPANY}/${ORDER}/laudo.pdf`,
      bucketName: 'service-order-photos',
      tableName: 'service_order_documents',
    });
    // Only the first record deletion fails, so the row is inserted while the item stays in the
    // database.
    const refuse = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementationOnce(() => {
      throw new DOMException('busy', 'UnknownError');
    });
    await syncUploadQueue();
    refuse.mockRestore();
    expect(await stored(id)).toBeDefined();
    // The record still exists, but it no longer counts as pending because its work is done.
    expect(getUploadQueueStats().pendingCount).toBe(0);
    await syncUploadQueue();
    expect(backend.rows.service_order_documents).toHaveLength(1);
    expect(await stored(id)).toBeUndefined();
  });

  it.each([
    ['document', 'service_order_documents', 'service-order-photos', `${COMPANY}/${ORDER}/laudo.pdf`],
    ['video', 'service_order_videos', 'service-order-videos', `${COMPANY}/${ORDER}/v.webm`],
  ] as const)('an applied %s whose record cannot be deleted is not applied again after a restart', async (type, table, bucket, fileName) => {
    // The video goes through the resumable endpoint answered here, while the document falls
    // through to the plain storage route.
    backend.intercept = (req, res) => {
      // The resumable endpoint, reduced to one request: the whole file in the creation.
      if (!req.path.startsWith('/storage/v1/upload/resumable')) return false;
      // Reporting an offset equal to the bytes received tells the client how much of the file has
      // arrived; with the whole file in the creation, no further part is needed.
      res.writeHead(201, { Location: `${server.url}/storage/v1/upload/resumable/x`, 'Upload-Offset': String(Buffer.byteLength(req.body)), 'Tus-Resumable': '1.0.0' }).end();
      return true;
    };
    const data = new Blob([`${type}-BYTES`], { type: type === 'video' ? 'video/webm' : 'application/pdf' });
    const id = await enqueueUpload({ type, orderId: ORDER, data, fileName, bucketName: bucket, tableName: table });
    // Unlike the test above, every deletion fails until the mock is restored, so the record is
    // still there when the restarted page runs its pass.
    const refuse = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('busy', 'UnknownError');
    });
    await syncUploadQueue();
    expect(backend.rows[table]).toHaveLength(1);

    // Even with the mark of the applied record lost, the row is recognised by its file.
    memoryStorage.delete('velmora:upload-queue:applied:v1');
    await restartPage();
    await syncUploadQueue();
    refuse.mockRestore();
    expect(backend.rows[table]).toHaveLength(1);
    // Deletion works again, so this pass can clear the record, and the row count must stay at one.
    await syncUploadQueue();
    expect(await stored(id)).toBeUndefined();
    expect(backend.rows[table]).toHaveLength(1);
  });

  it('an applied update whose record cannot be deleted is not sent again after a restart', async () => {
    const queueSigner = (name: string) =>
      enqueueUpload({ type: 'db_update', orderId: ORDER, data: JSON.stringify({ signer_name: name }), fileName: '', bucketName: '', tableName: 'service_orders', metadata: { updateKind: 'order-signature' } });
    const first = await queueSigner('Ana');
    const refuse = vi.spyOn(IDBObjectStore.prototype, 'delete').mockImplementationOnce(() => {
      throw new DOMException('busy', 'UnknownError');
    });
    await syncUploadQueue();
    refuse.mockRestore();
    // The second update is what makes a replay harmful: sending Ana again after Bia would put the
    // old signer back on the order. The expected list allows each name once, in the order queued.
    await queueSigner('Bia');
    // The local storage is kept here, so what the queue noted there about the applied update
    // survives the restart.
    await restartPage();
    await syncUploadQueue();
    expect(backend.rows['service_orders:patch']!.map((p) => (p as { body: { signer_name: string } }).body.signer_name)).toEqual(['Ana', 'Bia']);
    expect(await stored(first)).toBeUndefined();
  });

  // Pins the less obvious cases. No error at all counts as transient, an expired token is
  // recognised by its message alone, and a code of '429' given as text is read like a status.
  // Storage quota and aborted transactions are transient too, so a busy or full device does not
  // condemn an item.
  it.each([
    [undefined, 'transient'],
    [new TypeError('fetch failed'), 'transient'],
    [{ code: 'PGRST301', message: 'x' }, 'auth'],
    [{ status: 401, message: 'x' }, 'auth'],
    [{ message: 'Token is expired' }, 'auth'],
    [{ status: 503, message: 'x' }, 'transient'],
    [{ code: '429', message: 'slow down' }, 'transient'],
    [{ code: '22023', message: 'x' }, 'permanent'],
    [{ code: AppErrorCode.VELMORA_NO_ROWS, message: 'x' }, 'permanent'],
    [{ status: 404, message: 'x' }, 'permanent'],
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), 'transient'],
    [new DOMException('Transaction aborted', 'AbortError'), 'transient'],
  ])('classifies %j as %s', (error, kind) => {
    expect(classifyUploadError(error)).toBe(kind);
  });
});

describe('owners', () => {
  it("never sends, lists or counts another user's item, and sends it after that user signs in again", async () => {
    const id = await queuePhoto();
    // The device's owner and the client's session are separate, so both are switched to make
    // user-b the current user.
    await setOfflineOwnerForTests({ userId: 'user-b', companyId: COMPANY });
    await signIn('user-b');
    server.requests.length = 0;
    await syncUploadQueue();
    expect(server.requests.filter((r) => !r.path.startsWith('/auth'))).toHaveLength(0);
    expect(await getPendingUploads()).toEqual([]);
    expect(getUploadQueueStats().pendingCount).toBe(0);

    // getQueueItem reads by id without looking at the owner, so the test can still reach A's item
    // while B is signed in.
    const item = (await stored(id))!;
    await expect(assertUploadOwner(item, client)).rejects.toMatchObject({
      code: AppErrorCode.UPLOAD_OWNER_MISMATCH,
      message: 'Entre na conta que guardou este registro para sincronizar.',
      expected: true,
    });

    // The device owner is A again but the session is still B's: still not sent.
    await setOfflineOwnerForTests({ userId: 'user-a', companyId: COMPANY });
    await expect(assertUploadOwner(item, client)).rejects.toMatchObject({ code: AppErrorCode.UPLOAD_OWNER_MISMATCH });

    await signIn('user-a');
    await syncUploadQueue();
    expect(await stored(id)).toBeUndefined();
  });
});

/**
 * Reads the user from the sub claim in the token's middle segment without checking the signature.
 * A bearer that is not a JWT, such as the key pk, has no such segment, so parsing the empty text
 * throws and the result is null.
 */
function bearerUser(req: RecordedRequest): string | null {
  const token = String(req.headers.authorization ?? '').replace(/^Bearer\s+/i, '');
  try {
    return (JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as { sub?: string }).sub ?? null;
  } catch {
    return null;
  }
}

describe('a change of user while an item is being sent', () => {
  it("stops the rest of a video's parts and its row, keeps the item for its owner without counting an attempt, and the owner sends it later", async () => {
    // Seven mebibytes, 7,340,032 bytes, so the file does not fit in the creation request and more
    // parts would follow it.
    const video = new Blob(['v'.repeat(7 * 1024 * 1024)], { type: 'video/webm' });
    const id = await enqueueUpload({
      type: 'video',
      orderId: ORDER,
      data: video,
      fileName: `${COMPANY}/${ORDER}/v.webm`,
      bucketName: 'service-order-videos',
      tableName: 'service_order_videos',
      metadata: { content_type: 'video/webm' },
    });
    let offset = 0;
    let total = 0;
    // Only the first creation waits for release. The owner's later pass may create the upload
    // again and is answered at once.
    let holdCreation = true;
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const creationArrived = new Promise<void>((resolve) => (arrived = resolve));
    backend.intercept = (req, res) => {
      if (!req.path.startsWith('/storage/v1/upload/resumable')) return false;
      const headers = { 'Upload-Offset': '', 'Tus-Resumable': '1.0.0' };
      if (req.method === 'POST') {
        // Remembers the announced size, because a HEAD request must report it together with the
        // offset for the client to know where to resume.
        total = Number(req.headers['upload-length']);
        const answer = () => {
          offset = Buffer.byteLength(req.body);
          res.writeHead(201, { ...headers, Location: `${server.url}/storage/v1/upload/resumable/v1`, 'Upload-Offset': String(offset) }).end();
        };
        if (holdCreation) {
          holdCreation = false;
          arrived();
          void released.then(answer);
        } else answer();
      } else if (req.method === 'HEAD') {
        res.writeHead(200, { ...headers, 'Upload-Offset': String(offset), 'Upload-Length': String(total), 'Cache-Control': 'no-store' }).end();
      } else if (req.method === 'PATCH') {
        // Each part moves the offset forward by its own length, so the upload is complete when
        // offset reaches total.
        offset += Buffer.byteLength(req.body);
        res.writeHead(204, { ...headers, 'Upload-Offset': String(offset) }).end();
      } else res.writeHead(204, headers).end();
      return true;
    };
    const videoRequests = () => server.requests.filter((r) => r.path.startsWith('/storage/v1/upload/resumable') || r.path.startsWith('/rest/v1/service_order_videos'));

    // Deliberately not awaited, since the pass cannot finish while its first request is held.
    // Waiting for creationArrived makes sure the change of user falls in the middle of the send.
    const pass = syncUploadQueue();
    await creationArrived;
    // The first part is on its way under A; B signs in on the device before its answer.
    await setOfflineOwnerForTests({ userId: 'user-b', companyId: COMPANY });
    await signIn('user-b');
    release();
    await pass;
    // One request under A is all that may exist: no further part, no row, and nothing sent with
    // B's token.
    expect(videoRequests().map((r) => `${r.method} ${bearerUser(r)}`)).toEqual(['POST user-a']);
    // The interruption was not the item's fault, so it costs no attempt and the item stays
    // pending.
    expect(await stored(id)).toMatchObject({ attempts: 0, status: 'pending' });

    await setOfflineOwnerForTests({ userId: 'user-a', companyId: COMPANY });
    await signIn('user-a');
    await syncUploadQueue();
    expect(await stored(id)).toBeUndefined();
    expect(backend.rows.service_order_videos).toHaveLength(1);
    // The log still holds both passes, so this covers the interrupted send as well as the
    // completed one.
    expect(new Set(videoRequests().map((r) => bearerUser(r)))).toEqual(new Set(['user-a']));
  });
});

describe('deferred row updates', () => {
  const queueUpdate = (tableName: string, values: object, metadata: Record<string, unknown>) =>
    enqueueUpload({ type: 'db_update', orderId: ORDER, data: JSON.stringify(values), fileName: '', bucketName: '', tableName, metadata });

  // Each of the first three cases breaks one rule of an otherwise acceptable update: its table,
  // its column or its id column. The last leaves out the kind that would say which rules apply.
  it.each([
    ['another table', 'companies', { customer_signature: 'x' }, { updateKind: 'order-signature' }],
    ['a column outside the list', 'service_orders', { total_amount: 0 }, { updateKind: 'order-signature' }],
    ['another id column', 'service_orders', { customer_signature: 'x' }, { updateKind: 'order-signature', idField: 'company_id' }],
    ['no kind', 'service_orders', { customer_signature: 'x' }, {}],
  ])('an update of %s is refused without reaching the backend', async (_case, table, values, metadata) => {
    // Storing accepts the update as it is; the refusal comes during the pass, before any PATCH is
    // made, and counts as permanent.
    const id = await queueUpdate(table, values, metadata);
    await syncUploadQueue();
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);
    expect(await stored(id)).toMatchObject({ status: 'failed', lastErrorKind: 'permanent' });
  });

  it('a legacy pending signature becomes an allowed update of its order and its key disappears', async () => {
    memoryStorage.set('pending_signature_1', JSON.stringify({ orderId: ORDER, updateData: { customer_signature: 'data:image/png;base64,AA', signer_name: 'Ana' } }));
    // Text that cannot be parsed must not stop the migration. Its key goes as well, but it
    // produces no update.
    memoryStorage.set('pending_signature_2', '{not json');
    await migrateLegacyPendingSignatures();
    expect(memoryStorage.has('pending_signature_1')).toBe(false);
    expect(memoryStorage.has('pending_signature_2')).toBe(false);
    await syncUploadQueue();
    // The orderId of the old entry becomes the id filter, and only the contents of updateData are
    // sent as the body.
    expect(backend.rows['service_orders:patch']).toEqual([
      { query: `?id=eq.${ORDER}&select=id`, body: { customer_signature: 'data:image/png;base64,AA', signer_name: 'Ana' } },
    ]);
    expect(await getPendingUploads()).toEqual([]);
  });
});

describe('sales and old items', () => {
  it('replays a queued sale through the creation procedure and announces it', async () => {
    const synced = vi.fn();
    globalThis.addEventListener('offline-sale-synced', synced);
    const command = {
      requestId: 'req-1',
      companyId: COMPANY,
      occurredAt: '2025-03-01T12:00:00.000Z',
      posSessionId: null,
      items: [{ id: 'p1', quantity: 1 }],
      payment: { payments: [{ method: 'dinheiro' }] },
      notes: null,
      customerId: null,
      customerName: null,
      customerDocument: null,
      customerPhone: null,
      customerEmail: null,
      intent: 'pago',
    };
    await enqueueSaleCommand(command);
    // Sales are counted apart from the other uploads, so a waiting sale leaves pendingCount at 0.
    expect(getUploadQueueStats()).toMatchObject({ salePendingCount: 1, pendingCount: 0 });
    await syncUploadQueue();
    globalThis.removeEventListener('offline-sale-synced', synced);
    // The command has no origin and no fee base on its payment leg, so the plain creation
    // procedure is the one chosen.
    expect(JSON.parse(requestsTo('/rpc/create_sale_idempotent')[0]!.body)).toMatchObject({ p_request_id: 'req-1', p_company_id: COMPANY, p_intent: 'pago' });
    expect((synced.mock.calls[0]![0] as CustomEvent).detail).toMatchObject({ requestId: 'req-1', sale_id: 'sale-req-1', replayed: false });
  });

  it('a corrupt stored sale fails permanently and stays', async () => {
    // Valid JSON without a companyId or items, so it passes the parser and fails the completeness
    // check, which explains the message expected below.
    const id = await enqueueUpload({ type: 'sale', orderId: 'r', data: '{"requestId":"r"}', fileName: '', bucketName: '', tableName: '' });
    await syncUploadQueue();
    expect(await stored(id)).toMatchObject({ status: 'failed', lastError: 'Comando de venda salvo no aparelho está incompleto.' });
    // Even when asked to go beyond permanent failures, discarding skips the sale: it returns 0,
    // and the record of a sale already made at the counter is not thrown away.
    expect(await discardFailed({ onlyPermanent: false })).toBe(0);
  });

  it('an item 31 days old is flagged once, reported once, and stays', async () => {
    // Staying offline keeps the item in the queue, so the test looks at its age and not at a send.
    online = false;
    const id = await queuePhoto();
    await putQueueItem({ ...(await stored(id))!, createdAt: new Date(Date.now() - 31 * 24 * 60 * 60 * 1000).toISOString() });
    // Two boots in a row: the first sets the flag and reports it, and the second must see the flag
    // and keep quiet, or each start of the app would send the same report again.
    await recoverFailedOnBoot();
    await recoverFailedOnBoot();
    expect(await stored(id)).toMatchObject({ needsAttention: true });
    const flags = vi.mocked(reportError).mock.calls.filter(([, tags]) => tags?.stage === 'needs-attention');
    expect(flags).toHaveLength(1);
    expect(flags[0]![1]).toMatchObject({ area: 'upload-queue', flagged: '1' });
    expect(getUploadQueueStats().needsAttentionCount).toBe(1);
  });
});
