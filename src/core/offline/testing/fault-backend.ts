/*
 * Requests pass through handle, which drops pages that are gone, answers sign-in at once, logs the
 * request in received, and then takes one fault from the queue. If the fault lets the request
 * through, apply changes the in-memory maps, records the effect and hands back a function that
 * writes the reply, so an effect can land while its answer is lost. Received and applied entries
 * draw on one sequence counter, which lets a harness compare order across both. State lives in the
 * closure of startFaultBackend, and reset empties it between runs without restarting the server.
 */
import { createHash } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';

// Tests only: a loopback stand-in of the backend (auth, REST, procedures, functions, storage objects and
// the resumable upload endpoint) that applies each write once by its identity and can be told, request
// by request, to fail in the ways a field network and a busy backend fail.

export type Fault =
  | 'ok'
  /** 503 before applying. */
  | 'server-error'
  /** 429 before applying. */
  | 'rate-limit'
  /** The connection closes before anything is applied. */
  | 'drop-before'
  /** Applied, then the connection closes before the reply. */
  | 'apply-then-drop'
  /** 401 for the caller's session and any older one of that user, until a newer session exists. */
  | 'session-expired'
  /** A refusal that no retry changes. */
  | 'refuse';

/**
 * The type checks that each entry is a Fault, but not that the list is complete: a new member of
 * the union has to be added here too before random runs can draw it.
 */
export const FAULTS: readonly Fault[] = ['ok', 'server-error', 'rate-limit', 'drop-before', 'apply-then-drop', 'session-expired', 'refuse'];

/** One effect the backend took: a write that changed its state. */
export interface Applied {
  /**
   * Drawn from the same counter as Received.seq, so one number line orders both logs: the first
   * write after a reset is received as 1 and applied as 2.
   */
  seq: number;
  /** Where it landed: "rpc:<name>", "<METHOD> table:<name>", "function:<name>", "object:<bucket>", "resumable". */
  target: string;
  /** The harness's markers found in the request (path, query, body). */
  tokens: string[];
  userId: string | null;
  page: number | null;
}

/** Every request that reached the stand-in, applied or not. */
export interface Received {
  seq: number;
  target: string;
  tokens: string[];
  userId: string | null;
  page: number | null;
}

/**
 * The arrays here are the very ones the request handler holds, so change them in place (splice,
 * length = 0). Assigning a new array to faults would leave the handler reading the old one.
 * firstLivePage and refused are read through this object at each use.
 */
export interface FaultBackend {
  url: string;
  server: LoopbackServer;
  applied: Applied[];
  received: Received[];
  /** Markers of requests answered with a permanent refusal. */
  refused: Set<string>;
  /** Faults taken in order by the next requests that may carry them (everything but sign-in). */
  faults: Fault[];
  /** Requests from pages below this number are dropped unread: that page is gone. */
  firstLivePage: number;
  /**
   * Counts requests whose response has not closed yet; a dropped connection closes it too, so zero
   * means nothing is on the wire.
   */
  inFlight(): number;
  /** A new access token for the user, newer than any 401 fault of theirs. */
  issueToken(userId: string): string;
  reset(): void;
  close(): Promise<void>;
}

/**
 * The closing z keeps markers apart: without it tk1 would also be found inside tk12.
 */
const TOKEN = /tk\d+z/g;

function tokensIn(...texts: string[]): string[] {
  const found = new Set<string>();
  for (const text of texts) for (const match of text.matchAll(TOKEN)) found.add(match[0]);
  return [...found];
}

interface Claims {
  sub?: string;
  sid?: number;
}

/**
 * Reads the middle segment of the bearer token and ignores the signature, since issueToken puts a
 * constant there. A bearer value without dots, such as a plain API key, has no such segment and
 * gives null, as does a payload that is not JSON.
 */
function claimsOf(req: RecordedRequest): Claims | null {
  const header = req.headers.authorization;
  const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '') : '';
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims;
  } catch {
    return null;
  }
}

/**
 * The page number travels in the API key: pk-page-12 gives 12. Any other key gives null, and such
 * a request is not held against firstLivePage.
 */
function pageOf(req: RecordedRequest): number | null {
  const key = req.headers.apikey;
  const match = typeof key === 'string' ? /^pk-page-(\d+)$/.exec(key) : null;
  return match ? Number(match[1]) : null;
}

/**
 * apply calls this before it knows the route, so file contents come through here as well; a body
 * that is not JSON must give null and not throw.
 */
function jsonBody(req: RecordedRequest): unknown {
  if (!req.body) return null;
  try {
    return JSON.parse(req.body);
  } catch {
    return null;
  }
}

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

function hash(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

interface Upload {
  bucket: string;
  objectName: string;
  length: number;
  parts: string[];
  /**
   * Bytes taken so far, counted in UTF-8 and not in string characters. The next PATCH must name
   * exactly this number.
   */
  offset: number;
  userId: string | null;
}

/**
 * Decodes the tus Upload-Metadata header: comma-separated pairs of a key, a space and a base64
 * value. "bucketName bWVkaWE=" gives bucketName = "media"; a key without a value gives an empty
 * string.
 */
function tusMetadata(header: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof header !== 'string') return out;
  for (const pair of header.split(',')) {
    const [key, value] = pair.trim().split(' ');
    if (key) out[key] = value ? Buffer.from(value, 'base64').toString('utf8') : '';
  }
  return out;
}

export async function startFaultBackend(): Promise<FaultBackend> {
  let seq = 0;
  // One counter for all users, so a later session has a higher number whoever owns it. Comparing
  // sid with expiredUpTo relies on that.
  let sessionCounter = 0;
  let active = 0;
  const applied: Applied[] = [];
  const received: Received[] = [];
  const faults: Fault[] = [];
  /** Per user: sessions numbered at or below this answer 401. */
  const expiredUpTo = new Map<string, number>();
  // Replies by procedure name and request id, so a repeated call gets its first answer and adds no
  // effect.
  const answered = new Map<string, unknown>();
  const rows = new Map<string, Record<string, unknown>>();
  // Marks of deleted rows, kept apart from rows so that deleting an id never inserted here also
  // counts once.
  const removedRows = new Set<string>();
  const state = new Map<string, string>();
  const objects = new Map<string, string>();
  const uploads = new Map<string, Upload>();
  const displacements = new Map<string, Record<string, unknown>>();
  let uploadCounter = 0;

  // Only sid decides here whether a session still counts; the handler does not look at exp.
  function issueToken(userId: string): string {
    sessionCounter += 1;
    const exp = Math.floor(Date.now() / 1000) + 3600;
    return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: userId, sid: sessionCounter, exp, role: 'authenticated', aud: 'authenticated' })}.c2lnbmF0dXJl`;
  }

  function userJson(id: string) {
    return { id, aud: 'authenticated', role: 'authenticated', email: `${id}@example.com`, app_metadata: {}, user_metadata: {}, created_at: '2024-01-01T00:00:00Z' };
  }

  // The access token must stay ahead of the refresh token in this literal: issueToken raises
  // sessionCounter, and the refresh token then carries the new number.
  function sessionJson(userId: string) {
    sessionCounter += 0;
    return {
      access_token: issueToken(userId),
      refresh_token: `rt-${userId}-${sessionCounter}`,
      token_type: 'bearer',
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: userJson(userId),
    };
  }

  function record(target: string, tokens: string[], userId: string | null, page: number | null): void {
    seq += 1;
    applied.push({ seq, target, tokens, userId, page });
  }

  // Nothing below awaits, so the helpers and the backend object that handle uses are set before a
  // caller learns the address and can send a request.
  const server = await startLoopbackServer((req, res) => {
    active += 1;
    res.on('close', () => (active -= 1));
    handle(req, res);
  });

  // Destroying the socket gives the client a network error and no status, and it also closes the
  // response, which lowers the active count.
  function drop(res: ServerResponse): void {
    res.socket?.destroy();
  }

  function handle(req: RecordedRequest, res: ServerResponse): void {
    const url = new URL(req.path, 'http://stand-in');
    const path = url.pathname;
    const page = pageOf(req);
    // Checked before anything is logged, so a request from a page that is gone leaves no trace in
    // received and uses up no fault.
    if (page !== null && page < backend.firstLivePage) return drop(res);
    const claims = claimsOf(req);
    const userId = claims?.sub ?? null;

    // Sign-in routes return before the log and the fault queue, so a new session can be had
    // whatever faults are waiting.
    if (path.startsWith('/auth/v1/')) {
      const what = path.slice('/auth/v1/'.length);
      if (what === 'logout') return void res.writeHead(204).end();
      if (what === 'token') {
        const body = jsonBody(req) as { refresh_token?: string } | null;
        // The greedy group gives up only the last number: rt-user-a-7 belongs to user-a.
        const owner = /^rt-(.+)-\d+$/.exec(body?.refresh_token ?? '')?.[1];
        if (!owner) return sendJson(res, 400, { code: 'refresh_token_not_found', message: 'Invalid Refresh Token' });
        return sendJson(res, 200, sessionJson(owner));
      }
      if (what === 'user') {
        if (!userId) return sendJson(res, 401, { message: 'no token' });
        return sendJson(res, 200, userJson(userId));
      }
      return sendJson(res, 404, { message: 'no route' });
    }

    const target = describeTarget(req.method, path);
    // Large bodies are searched only in their first and last 4096 characters. In a body of 10,000,
    // a marker lying wholly between 4096 and 5903 goes unseen; where the two slices overlap, the
    // set in tokensIn removes repeats.
    const tokens = tokensIn(path, url.search, req.body.length > 4096 ? req.body.slice(0, 4096) + req.body.slice(-4096) : req.body);
    seq += 1;
    received.push({ seq, target, tokens, userId, page });

    // A request without a user never counts as expired. A token with a user but no sid counts as
    // session 0 and is refused from the start, because the default limit is also 0.
    const expired = userId !== null && (claims?.sid ?? 0) <= (expiredUpTo.get(userId) ?? 0);
    // Returns before the queue is touched, so a stale session does not use up a fault meant for a
    // later request.
    if (expired) return sendJson(res, 401, { code: 'PGRST301', message: 'JWT expired' });
    const fault = faults.shift() ?? 'ok';
    switch (fault) {
      case 'server-error':
        return sendJson(res, 503, { message: 'upstream unavailable' });
      case 'rate-limit':
        return sendJson(res, 429, { message: 'Too many requests' }, { 'Retry-After': '1' });
      case 'drop-before':
        return drop(res);
      case 'session-expired':
        // With sid 5 this refuses the user's sessions up to 5 and accepts 6. The mark can only
        // rise, since a sid at or below it was turned away above.
        if (userId) expiredUpTo.set(userId, claims?.sid ?? 0);
        return sendJson(res, 401, { code: 'PGRST301', message: 'JWT expired' });
      // The fault is already off the queue, so a read that is answered normally still uses it up.
      case 'refuse':
        // A refusal is told to the work it names; a request naming none (a read) is answered.
        if (!tokens.length) break;
        for (const token of tokens) backend.refused.add(token);
        return sendJson(res, 400, { code: '22023', message: 'valor recusado pelo servidor' });
      default:
        break;
    }
    // The effect is complete when apply returns; only the answer is pending. Writing the response
    // inside apply would make apply-then-drop impossible.
    const reply = apply(req, url, target, tokens, userId, page);
    if (fault === 'apply-then-drop') return drop(res);
    reply(res);
  }

  type Reply = (res: ServerResponse) => void;
  const json =
    (status: number, body: unknown, headers: Record<string, string> = {}): Reply =>
    (res) =>
      sendJson(res, status, body, headers);
  const empty =
    (status: number, headers: Record<string, string> = {}): Reply =>
    (res) =>
      void res.writeHead(status, headers).end();

  /** A write without an identity of its own counts once per distinct state it sets. */
  function setState(key: string, value: string, target: string, tokens: string[], userId: string | null, page: number | null): boolean {
    // Only the last value is compared: setting A, A, B, A records three effects, not two or four.
    if (state.get(key) === value) return false;
    state.set(key, value);
    record(target, tokens, userId, page);
    return true;
  }

  function apply(req: RecordedRequest, url: URL, target: string, tokens: string[], userId: string | null, page: number | null): Reply {
    const path = url.pathname;
    const body = jsonBody(req) as Record<string, unknown> | null;

    // ---- resumable uploads (tus)
    if (path.startsWith('/storage/v1/upload/resumable')) {
      // In /storage/v1/upload/resumable/u3 the sixth piece, index 5, is u3; the bare endpoint has
      // none, which marks a creation.
      const id = path.split('/')[5];
      if (req.method === 'OPTIONS') return empty(204, { 'Tus-Resumable': '1.0.0' });
      if (req.method === 'POST' && !id) {
        const meta = tusMetadata(req.headers['upload-metadata']);
        uploadCounter += 1;
        const uploadId = `u${uploadCounter}`;
        const upload: Upload = { bucket: meta.bucketName ?? '', objectName: meta.objectName ?? '', length: Number(req.headers['upload-length'] ?? 0), parts: [], offset: 0, userId };
        uploads.set(uploadId, upload);
        if (req.body) {
          upload.parts.push(req.body);
          upload.offset += Buffer.byteLength(req.body);
        }
        // The creating request may already carry the whole file, and an upload of length 0 is
        // complete at once.
        finishUpload(upload, tokens, userId, page);
        return empty(201, { Location: `/storage/v1/upload/resumable/${uploadId}`, 'Upload-Offset': String(upload.offset), 'Tus-Resumable': '1.0.0' });
      }
      const upload = id ? uploads.get(id) : undefined;
      if (!upload) return json(404, { message: 'upload not found' });
      if (req.method === 'HEAD') return empty(200, { 'Upload-Offset': String(upload.offset), 'Upload-Length': String(upload.length), 'Tus-Resumable': '1.0.0', 'Cache-Control': 'no-store' });
      if (req.method === 'PATCH') {
        const offset = Number(req.headers['upload-offset'] ?? -1);
        // A repeated chunk is refused without being stored. If 6 bytes at offset 0 were applied
        // but the reply was lost, sending them again at 0 meets offset 6 and gets 409; a HEAD then
        // tells the client to go on from 6. A missing header becomes -1, which matches no offset.
        if (offset !== upload.offset) return json(409, { message: 'offset mismatch' });
        upload.parts.push(req.body);
        upload.offset += Buffer.byteLength(req.body);
        finishUpload(upload, tokens, userId, page);
        return empty(204, { 'Upload-Offset': String(upload.offset), 'Tus-Resumable': '1.0.0' });
      }
      if (req.method === 'DELETE') return empty(204, { 'Tus-Resumable': '1.0.0' });
      return json(405, { message: 'method' });
    }

    // ---- storage objects
    const object = /^\/storage\/v1\/object\/([^/]+)\/(.+)$/.exec(path);
    if (object && req.method === 'POST') {
      // Decoded so that the key equals the plain paths that DELETE bodies and upload metadata use.
      const key = `${object[1]}/${decodeURIComponent(object[2] ?? '')}`;
      // Here an existing path is refused even when the content is the same, unlike in
      // finishUpload.
      if (objects.has(key)) return json(400, { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' });
      objects.set(key, hash(req.body));
      record(`object:${object[1]}`, tokens, userId, page);
      return json(200, { Key: key, Id: 'obj' });
    }
    const bucket = /^\/storage\/v1\/object\/([^/]+)$/.exec(path);
    if (bucket && req.method === 'DELETE') {
      for (const prefix of ((body?.prefixes as string[] | undefined) ?? [])) {
        const key = `${bucket[1]}/${prefix}`;
        // The markers come from this path alone, so each removed object is credited to its own
        // work and not to the whole batch. Paths that are not stored record nothing.
        if (objects.delete(key)) record(`DELETE object:${bucket[1]}`, tokensIn(prefix), userId, page);
      }
      return json(200, []);
    }

    // ---- procedures
    if (path.startsWith('/rest/v1/rpc/')) return procedure(path.slice('/rest/v1/rpc/'.length), body ?? {}, target, tokens, userId, page, req.body);

    // ---- functions
    if (path.startsWith('/functions/v1/')) {
      // The whole body is part of the key and the value never changes, so an identical call counts
      // once until reset, even with other calls in between.
      setState(`${target}:${req.body}`, 'done', target, tokens, userId, page);
      return json(200, { checked_out: true });
    }

    // ---- tables
    const table = /^\/rest\/v1\/(\w+)$/.exec(path)?.[1];
    if (!table) return json(404, { message: 'no route' });
    const eqId = url.searchParams.get('id')?.replace(/^eq\./, '') ?? null;
    if (req.method === 'GET' || req.method === 'HEAD') return json(200, readRows(table, eqId, url));
    if (req.method === 'POST') {
      const list = Array.isArray(body) ? (body as Array<Record<string, unknown>>) : body ? [body] : [];
      // The whole list is checked before the first row is stored, so a 409 leaves no half-inserted
      // batch.
      for (const row of list) {
        const rowId = typeof row.id === 'string' ? row.id : null;
        if (rowId && rows.has(`${table}:${rowId}`)) return json(409, { code: '23505', message: 'duplicate key value violates unique constraint', details: null, hint: null });
      }
      for (const row of list) {
        const rowId = typeof row.id === 'string' ? row.id : `auto-${seq}`;
        rows.set(`${table}:${rowId}`, row);
        if (table === 'technician_displacements') displacements.set(rowId, { ...row });
        // History rows are stored but not recorded, so a repeated one does not show up as a second
        // effect.
        if (table !== 'service_order_history') record(`POST table:${table}`, tokensIn(JSON.stringify(row)), userId, page);
      }
      return empty(201);
    }
    if (req.method === 'PATCH') {
      // Updates of other columns of the same row leave this one's effect as it was.
      const columns = Object.keys(body ?? {}).sort().join(',');
      // The key holds the sorted column names and the value is the raw body. Setting the same
      // columns to the same text again counts once, while a change of other columns has its own
      // key.
      setState(`PATCH ${table}${url.search} ${columns}`, req.body, `PATCH table:${table}`, tokens, userId, page);
      return json(200, eqId ? [{ id: eqId }] : []);
    }
    if (req.method === 'DELETE') {
      const key = `${table}:${eqId}`;
      if (removedRows.has(key)) return json(200, []);
      removedRows.add(key);
      record(`DELETE table:${table}`, tokens, userId, page);
      return json(200, [{ id: eqId }]);
    }
    return json(405, { message: 'method' });
  }

  function finishUpload(upload: Upload, tokens: string[], userId: string | null, page: number | null): void {
    // Runs after each chunk and does nothing until the declared length is reached.
    if (upload.offset < upload.length) return;
    const key = `${upload.bucket}/${upload.objectName}`;
    // Hashing the joined parts makes the chunk sizes irrelevant: "ab" and "c" give the same object
    // as "abc".
    const content = hash(upload.parts.join(''));
    // The same file at the same path is the same object: writing it again changes nothing.
    if (objects.get(key) === content) return;
    objects.set(key, content);
    // The last chunk may hold no marker, so those in the object name from the metadata are added.
    record(`resumable:${upload.bucket}`, [...new Set([...tokens, ...tokensIn(upload.objectName)])], userId, page);
  }

  function readRows(table: string, eqId: string | null, url: URL): unknown[] {
    if (table === 'technician_displacements') {
      const row = eqId ? displacements.get(eqId) : undefined;
      return row ? [row] : [];
    }
    if (table === 'service_orders') return [{ id: eqId, order_number: 1, technician_id: null }];
    if (table === 'service_order_service_items') {
      const row = eqId ? rows.get(`${table}:${eqId}`) : undefined;
      return row && !removedRows.has(`${table}:${eqId}`) ? [row] : [];
    }
    if (table === 'service_order_photos' || table === 'service_order_videos' || table === 'service_order_documents') {
      // Media rows count as present for any id until deleted, whether or not they were inserted.
      if (!eqId || removedRows.has(`${table}:${eqId}`)) return [];
      return [{ id: eqId, photo_path: `media/${eqId}.jpg`, video_path: `media/${eqId}.webm`, file_path: `media/${eqId}.pdf` }];
    }
    void url;
    return [];
  }

  // A call with a request id is applied once per name and id, whatever the rest of its body says.
  // One without is judged by the state it sets, through setState. The alert and the photo lookup
  // return first and record nothing.
  function procedure(name: string, body: Record<string, unknown>, target: string, tokens: string[], userId: string | null, page: number | null, text: string): Reply {
    const requestId = (body.p_request_id ?? body.p_client_request_id) as string | undefined;
    if (name === 'upsert_pending_upload_alert') return json(200, null);
    if (name === 'is_service_order_photo_received') {
      const path = body.p_source_path;
      const found = [...rows.entries()].some(([key, row]) => key.startsWith('service_order_photos:') && row.photo_path === path);
      return json(200, found);
    }
    if (requestId) {
      const key = `${name}:${requestId}`;
      if (answered.has(key)) {
        const previous = answered.get(key) as Record<string, unknown> | string;
        // Only create_ replies are marked as replayed; the stored reply is copied, so the first
        // answer stays as it was.
        return json(200, name.startsWith('create_') && previous && typeof previous === 'object' ? { ...previous, replayed: true } : previous);
      }
      record(target, tokens, userId, page);
      const reply = procedureReply(name, body, requestId);
      answered.set(key, reply);
      return json(200, reply);
    }
    // The key is the procedure plus the first id present, and the value is the raw request text.
    // An immediate repeat gives false, which the replies below pass on.
    const changed = setState(`${target}:${JSON.stringify(body.p_order_id ?? body.p_displacement_id ?? body.p_order_item_id ?? '')}`, text, target, tokens, userId, page);
    if (name === 'remove_part_from_order') return json(200, changed ? { success: true } : { success: false, error: 'Item não encontrado' });
    if (name === 'record_manual_checkout') {
      const id = String(body.p_displacement_id ?? '');
      const row = displacements.get(id) ?? { id };
      // Also runs for a repeat, which writes the same values again. A displacement never inserted
      // here starts from its id alone.
      displacements.set(id, { ...row, checkout_at: body.p_occurred_at, ended_at: body.p_occurred_at, presence_state: 'finished', work_summary: body.p_work_summary ?? null });
      return json(200, changed);
    }
    return json(200, { success: true });
  }

  function procedureReply(name: string, body: Record<string, unknown>, requestId: string): unknown {
    if (name === 'replay_technician_operation') return [{ order_id: body.p_order_id }];
    // The one reply that is a plain string, which is why the replay path checks for an object
    // before spreading.
    if (name === 'append_checklist_response') return requestId;
    if (name.startsWith('create_')) return { success: true, sale_id: `sale-${requestId}`, sale_number: 'V-1', total: 10, status: 'pago', replayed: false };
    return { success: true };
  }

  const backend: FaultBackend = {
    url: server.url,
    server,
    applied,
    received,
    faults,
    refused: new Set(),
    firstLivePage: 0,
    inFlight: () => active,
    issueToken,
    // The arrays are emptied in place because callers and the handler share them. The session and
    // upload counters keep running, so a token or upload address from an earlier run never matches
    // a new one; firstLivePage also stays as it is.
    reset() {
      seq = 0;
      applied.length = 0;
      received.length = 0;
      faults.length = 0;
      backend.refused.clear();
      server.requests.length = 0;
      expiredUpTo.clear();
      answered.clear();
      rows.clear();
      removedRows.clear();
      state.clear();
      objects.clear();
      uploads.clear();
      displacements.clear();
    },
    close: () => server.close(),
  };
  return backend;
}

/**
 * Names the target for the received log; applied reuses it only for procedures and functions.
 * Elsewhere the two differ: a stored object is received as "POST object:media" and applied as
 * "object:media". The rpc test must come before the general REST one, or procedures would be named
 * as tables.
 */
function describeTarget(method: string, path: string): string {
  if (path.startsWith('/rest/v1/rpc/')) return `rpc:${path.slice('/rest/v1/rpc/'.length)}`;
  if (path.startsWith('/rest/v1/')) return `${method} table:${path.slice('/rest/v1/'.length)}`;
  if (path.startsWith('/functions/v1/')) return `function:${path.slice('/functions/v1/'.length)}`;
  if (path.startsWith('/storage/v1/upload/resumable')) return `${method} resumable`;
  if (path.startsWith('/storage/v1/object/')) return `${method} object:${path.split('/')[4] ?? ''}`;
  return `${method} ${path}`;
}
