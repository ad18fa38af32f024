// @vitest-environment node
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSession, sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';
import { PART_MEDIA_MAX_BYTES, createPartMediaUpload, type PartMediaDeps } from './part-media-upload';

// The part media protocol against a loopback server playing the backend's procedures and the part media
// service: what each step sends, and how every failure of the protocol ends.

const ORDER = 'os-1';
const PART = 'peca-1';
const FILE = 'arq-1';
const ATTEMPT = 'tent-1';
const TICKET = 'bilhete-1';

/**
 * One simulated reply: the status is 200 unless given, 'hang' leaves the request open and 'drop'
 * cuts the connection.
 */
type Answer = { status?: number; body: unknown } | 'hang' | 'drop';
/**
 * Returning undefined falls through to the default reply.
 */
type Override = (args: Record<string, unknown>) => Answer | undefined;

let server: LoopbackServer;
let client: SupabaseClient;
/**
 * Keyed by procedure name, plus 'put' for the content upload.
 */
let overrides: Record<string, Override>;
/**
 * Whether the PUT route took in bytes; together with confirmed it drives what part_file_status
 * reports.
 */
let uploaded: boolean;
let confirmed: boolean;
/**
 * The fetch options of each PUT, kept because credentials, cache and redirect cannot be read from
 * the request the server receives.
 */
let putInits: RequestInit[];
/**
 * Runs before a procedure is answered, so a test can change the session while that request is in
 * flight.
 */
let onCall: ((name: string) => Promise<void> | void) | null;
/**
 * Filled by signIn and read by the auth route. Entries stay between tests, and a later sign-in of
 * the same user replaces its entry.
 */
const sessions = new Map<string, ReturnType<typeof fakeSession>>();

/**
 * A function, since the server starts in beforeAll and its address is unknown while the module
 * loads.
 */
const reference = () => `${server.url}/part-media/v1/attachments/${FILE}/content`;
/**
 * Procedure names in the order the server received them, with the route prefix cut off.
 */
const rpcCalls = () => server.requests.filter((r) => r.path.startsWith('/rest/v1/rpc/')).map((r) => r.path.slice('/rest/v1/rpc/'.length));
const puts = () => server.requests.filter((r) => r.method === 'PUT');

/**
 * Replies of a backend on which everything succeeds. They are not constant: the same status call
 * reports reserved, uploaded or confirmed depending on what happened before it.
 */
function defaults(name: string, args: Record<string, unknown>): unknown {
  switch (name) {
    case 'part_file_list':
      return { orderId: ORDER, partId: PART, partRevision: '7', items: [] };
    case 'part_file_reserve':
      return { orderId: ORDER, partId: PART, fileId: FILE };
    case 'part_file_issue_upload_ticket':
      // Ten minutes ahead of the clock, so the expiry check passes.
      return { attachmentId: FILE, path: `/part-media/v1/attachments/${FILE}/content`, expiresAt: new Date(Date.now() + 600_000).toISOString(), ticket: TICKET };
    case 'part_file_status':
      // While the file is unconfirmed, canConfirm and attemptId turn on together once bytes are
      // stored; the upload confirms when it has both.
      return confirmed
        ? { fileId: FILE, orderId: ORDER, partId: PART, slot: 'invoice', state: 'confirmed', reference: reference(), canConfirm: false, attemptId: ATTEMPT }
        : { fileId: FILE, orderId: ORDER, partId: PART, slot: 'invoice', state: uploaded ? 'uploaded' : 'reserved', reference: null, canConfirm: uploaded, attemptId: uploaded ? ATTEMPT : null };
    case 'part_file_confirm':
      // A wrong attempt leaves the file unconfirmed even though the reply below looks the same.
      confirmed = args.p_attempt === ATTEMPT;
      return { fileId: FILE, attemptId: ATTEMPT, reference: reference() };
    case 'part_file_discard':
      return { fileId: FILE, discarded: true };
    default:
      return null;
  }
}

function answer(res: ServerResponse, reply: Answer): void {
  // The response is never ended, so the client waits until its own abort or timeout.
  if (reply === 'hang') return;
  if (reply === 'drop') {
    // fetch then rejects with a network error instead of returning a status.
    res.socket?.destroy();
    return;
  }
  sendJson(res, reply.status ?? 200, reply.body);
}

/**
 * Serves three routes: the auth user lookup, the procedures and the content PUT. Other requests
 * get 404, so a call to an unexpected address does not pass for a success.
 */
async function handle(req: RecordedRequest, res: ServerResponse): Promise<void> {
  const token = String(req.headers.authorization ?? '').replace(/^Bearer /, '');
  if (req.path.startsWith('/auth/v1/user')) {
    const session = [...sessions.values()].find((s) => s.access_token === token);
    return session ? sendJson(res, 200, session.user) : sendJson(res, 401, { message: 'sem sessão' });
  }
  if (req.path.startsWith('/rest/v1/rpc/')) {
    const name = req.path.slice('/rest/v1/rpc/'.length);
    const args = JSON.parse(req.body || '{}') as Record<string, unknown>;
    await onCall?.(name);
    // defaults is evaluated only when no override answers, so an overridden part_file_confirm does
    // not set confirmed.
    return answer(res, overrides[name]?.(args) ?? { body: defaults(name, args) });
  }
  if (req.method === 'PUT' && req.path === `/part-media/v1/attachments/${FILE}/content`) {
    // The content route accepts the ticket alone; the user's token gets 403 here.
    if (token !== TICKET) return sendJson(res, 403, { message: 'ticket' });
    const put = overrides.put?.({});
    // A refusal is answered before uploaded is set, so the later status call still says reserved
    // and the upload finds nothing to confirm.
    if (put !== 'drop' && put !== undefined && put !== 'hang' && (put.status ?? 200) >= 400) return answer(res, put);
    // 'drop' and 'hang' reach this line too: the bytes count as stored and just the reply is lost.
    uploaded = req.body.length > 0;
    return answer(res, put ?? { body: { attachmentId: FILE } });
  }
  sendJson(res, 404, { message: 'não simulado' });
}

async function signIn(userId: string): Promise<void> {
  const session = fakeSession(userId);
  // Recorded before setSession, because the client looks the user up on the auth route, which
  // finds the session by its token in this map.
  sessions.set(userId, session);
  const { error } = await client.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (error) throw error;
}

/**
 * Builds a handle for user-a and the fixed order, part and slot. deps is spread last, so a test
 * can replace the defaults, including the recording transport.
 */
function handle2(deps: Partial<PartMediaDeps> = {}) {
  const recording: typeof fetch = (input, init) => {
    if (init?.method === 'PUT') putInits.push(init);
    return fetch(input, init);
  };
  return createPartMediaUpload('user-a', ORDER, PART, 'invoice', { client, baseUrl: server.url, transport: recording, ...deps });
}

/**
 * The size is in bytes, 0 giving an empty blob, and the type becomes the Content-Type of the PUT.
 */
const file = (size = 5, type = 'application/pdf') => new Blob([new Uint8Array(size).fill(65)], { type });

beforeAll(async () => {
  server = await startLoopbackServer(handle);
});

afterAll(() => server.close());

beforeEach(async () => {
  overrides = {};
  uploaded = false;
  confirmed = false;
  putInits = [];
  onCall = null;
  // Nothing is persisted or refreshed in the background, so a session does not carry over to the
  // next test's client and no refresh adds requests.
  client = createClient(server.url, 'chave-publica', { auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false } });
  await signIn('user-a');
  // Signing in has already called the auth route; clearing here lets the tests count requests from
  // zero.
  server.requests.length = 0;
});

afterEach(() => {
  // Brings real timers back even when the stall test fails midway.
  vi.useRealTimers();
});

describe('a successful upload', () => {
  it('runs every step bound to the order, part and slot and ends with the confirmed reference', async () => {
    await expect(handle2().upload(file())).resolves.toBe(reference());
    // The list also fixes the order: the status is asked before the confirmation because it
    // supplies the attempt id.
    expect(rpcCalls()).toEqual(['part_file_list', 'part_file_reserve', 'part_file_issue_upload_ticket', 'part_file_status', 'part_file_confirm']);
    const bodies = server.requests.filter((r) => r.path.startsWith('/rest/v1/rpc/')).map((r) => JSON.parse(r.body) as Record<string, unknown>);
    for (const body of bodies) expect(body).toMatchObject({ p_order: ORDER, p_part: PART });
    expect(bodies[0]).toMatchObject({ p_cursor: null, p_limit: 1 });
    expect(bodies[1]).toMatchObject({ p_slot: 'invoice', p_revision: '7' });
    // The indexes follow the call order above, so 4 is the confirmation. Its key is the attempt id
    // itself, so a repeated confirmation of that attempt would carry the same key.
    expect(bodies[4]).toMatchObject({ p_attachment: FILE, p_attempt: ATTEMPT, p_key: ATTEMPT });
    // Procedures go with the user's token; the content with the ticket alone, no cookie, no cache, no redirect.
    const token = sessions.get('user-a')!.access_token;
    for (const call of server.requests.filter((r) => r.path.startsWith('/rest/v1/rpc/'))) expect(call.headers.authorization).toBe(`Bearer ${token}`);
    const [put] = puts();
    expect(put!.headers.authorization).toBe(`Bearer ${TICKET}`);
    expect(put!.headers['content-type']).toBe('application/pdf');
    expect(put!.headers.cookie).toBeUndefined();
    expect(putInits[0]).toMatchObject({ credentials: 'omit', cache: 'no-store', redirect: 'error' });
  });

  it('accepts a file of exactly 1 byte and sends a typeless one as application/octet-stream', async () => {
    await expect(handle2().upload(new Blob([new Uint8Array(1)]))).resolves.toBe(reference());
    expect(puts()[0]!.headers['content-type']).toBe('application/octet-stream');
  });

  it('ends with the reference when the PUT reply is lost after the bytes were stored', async () => {
    // The server has marked the bytes as stored when it cuts the connection, so the status offers
    // the attempt and the upload can still be confirmed.
    overrides.put = () => 'drop';
    await expect(handle2().upload(file())).resolves.toBe(reference());
    // A single PUT shows that the lost reply did not lead to a second send.
    expect(puts()).toHaveLength(1);
    expect(rpcCalls().slice(-2)).toEqual(['part_file_status', 'part_file_confirm']);
  });

  it('reserves once per handle under the same key when the reservation is retried', async () => {
    // The revision has been read by the time this fails, which is what lets the later discard go
    // on instead of returning at once.
    overrides.part_file_reserve = () => ({ status: 400, body: { code: 'P0001', message: 'Reserva indisponível' } });
    const upload = handle2();
    await expect(upload.upload(file())).rejects.toMatchObject({ code: 'P0001', message: 'Reserva indisponível', operation: 'upload' });
    delete overrides.part_file_reserve;
    await upload.discard();
    const keys = server.requests.filter((r) => r.path.endsWith('part_file_reserve')).map((r) => (JSON.parse(r.body) as { p_key: string }).p_key);
    expect(new Set(keys).size).toBe(1);
    // The discard of a handle whose reservation had failed reserves first, then gives the slot up.
    expect(rpcCalls().slice(-2)).toEqual(['part_file_reserve', 'part_file_discard']);
  });
});

describe('the failure table', () => {
  // code is the expected error code, and noPut marks failures that must occur before the content
  // is sent.
  const cases: Array<{ name: string; setup: () => void; code: string; noPut?: boolean }> = [
    { name: 'service answers 400', setup: () => void (overrides.put = () => ({ status: 400, body: { message: 'x' } })), code: 'INVALID_FILE' },
    { name: 'service answers 413', setup: () => void (overrides.put = () => ({ status: 413, body: { message: 'x' } })), code: 'INVALID_FILE' },
    { name: 'service answers 403', setup: () => void (overrides.put = () => ({ status: 403, body: { message: 'x' } })), code: '42501' },
    { name: 'service answers 500, file not confirmed', setup: () => void (overrides.put = () => ({ status: 500, body: { message: 'x' } })), code: 'PENDING' },
    { name: 'revision answer of another order', setup: () => void (overrides.part_file_list = () => ({ body: { orderId: 'os-2', partId: PART, partRevision: '7' } })), code: 'BAD_RESPONSE', noPut: true },
    { name: 'reservation answer of another part', setup: () => void (overrides.part_file_reserve = () => ({ body: { orderId: ORDER, partId: 'peca-2', fileId: FILE } })), code: 'BAD_RESPONSE', noPut: true },
    { name: 'ticket for another file', setup: () => void (overrides.part_file_issue_upload_ticket = () => ({ body: { attachmentId: 'arq-2', path: `/part-media/v1/attachments/${FILE}/content`, expiresAt: new Date(Date.now() + 60_000).toISOString(), ticket: TICKET } })), code: 'BAD_RESPONSE', noPut: true },
    { name: 'ticket path that differs', setup: () => void (overrides.part_file_issue_upload_ticket = () => ({ body: { attachmentId: FILE, path: '/outro/caminho', expiresAt: new Date(Date.now() + 60_000).toISOString(), ticket: TICKET } })), code: 'BAD_RESPONSE', noPut: true },
    { name: 'expired ticket', setup: () => void (overrides.part_file_issue_upload_ticket = () => ({ body: { attachmentId: FILE, path: `/part-media/v1/attachments/${FILE}/content`, expiresAt: new Date(Date.now() - 1).toISOString(), ticket: TICKET } })), code: 'BAD_RESPONSE', noPut: true },
    { name: 'status of another slot', setup: () => void (overrides.part_file_status = () => ({ body: { fileId: FILE, orderId: ORDER, partId: PART, slot: 'label', state: 'uploaded', canConfirm: true, attemptId: ATTEMPT } })), code: 'BAD_RESPONSE' },
    { name: 'confirmed status with another reference', setup: () => void (overrides.part_file_status = () => ({ body: { fileId: FILE, orderId: ORDER, partId: PART, slot: 'invoice', state: 'confirmed', reference: `${server.url}/part-media/v1/attachments/arq-9/content` } })), code: 'BAD_RESPONSE' },
    { name: 'confirmation of another attempt', setup: () => void (overrides.part_file_confirm = () => ({ body: { fileId: FILE, attemptId: 'tent-9', reference: reference() } })), code: 'BAD_RESPONSE' },
    {
      name: 'PUT answer naming another file, file not confirmed',
      // A PUT override below 400 still counts the bytes as stored, and the default status would
      // then allow the confirmation and end in success. Holding the status at reserved brings the
      // error of the PUT answer to the surface.
      setup: () => {
        overrides.put = () => ({ body: { attachmentId: 'arq-2' } });
        overrides.part_file_status = () => ({ body: { fileId: FILE, orderId: ORDER, partId: PART, slot: 'invoice', state: 'reserved', canConfirm: false } });
      },
      code: 'BAD_RESPONSE',
    },
    { name: 'another user signs in mid-upload', setup: () => void (onCall = async (name) => (name === 'part_file_issue_upload_ticket' ? signIn('user-b') : undefined)), code: 'SESSION_CHANGED', noPut: true },
    { name: 'the user signs out mid-upload', setup: () => void (onCall = async (name) => (name === 'part_file_reserve' ? void (await client.auth.signOut({ scope: 'local' })) : undefined)), code: 'SESSION_CHANGED', noPut: true },
  ];

  it.each(cases)('$name → $code', async ({ setup, code, noPut }) => {
    setup();
    // Had the upload succeeded, error would hold the reference string and the match below would
    // fail.
    const error = await handle2().upload(file()).catch((e: unknown) => e);
    expect(error).toMatchObject({ code, operation: 'upload' });
    if (noPut) expect(puts()).toHaveLength(0);
  });

  it.each([
    ['an empty file', 0],
    ['the limit plus one', PART_MEDIA_MAX_BYTES + 1],
  ])('%s is refused with FILE_SIZE before any call', async (_name, size) => {
    // The sizes lie just outside both ends of the range: 0 bytes, and 8388609, one more than 8 *
    // 1024 * 1024.
    await expect(handle2().upload(file(size))).rejects.toMatchObject({ code: 'FILE_SIZE', operation: 'upload' });
    expect(server.requests).toHaveLength(0);
  });

  it('a redirect of the content is a failure, not followed', async () => {
    overrides.put = () => undefined;
    // Replaces the reply to the PUT alone; the other calls still reach handle.
    server.handle(async (req, res) => {
      if (req.method === 'PUT') return void res.writeHead(307, { location: `${server.url}/elsewhere` }).end();
      return handle(req, res);
    });
    try {
      const error = await handle2().upload(file()).catch((e: unknown) => e);
      expect(error).toMatchObject({ operation: 'upload' });
      // fetch rejects because redirect is 'error'. The status still says reserved, so the upload
      // rethrows that same TypeError with the operation added.
      expect(error).toBeInstanceOf(TypeError);
      expect(server.requests.some((r) => r.path === '/elsewhere')).toBe(false);
    } finally {
      // The server is shared by the whole file, so the usual handler must return even when an
      // assertion fails.
      server.handle(handle);
    }
  });

  it('a second send from the same handle, or a second operation while one runs, is PENDING and calls nothing', async () => {
    const upload = handle2();
    await upload.upload(file());
    const before = server.requests.length;
    // The handle remembers that it has sent its content, so the refusal comes before the first
    // procedure.
    await expect(upload.upload(file())).rejects.toMatchObject({ code: 'PENDING', operation: 'upload' });
    expect(server.requests).toHaveLength(before);

    overrides.part_file_status = () => 'hang';
    const other = handle2();
    // Keeps the first procedure open, so the upload is still running when recover is called.
    overrides.part_file_list = () => 'hang';
    const running = other.upload(file()).catch((e: unknown) => e);
    // Waits until the request has reached the server; the abort below then interrupts a call in
    // flight, not one about to start.
    await vi.waitFor(() => expect(rpcCalls().at(-1)).toBe('part_file_list'));
    await expect(other.recover()).rejects.toMatchObject({ code: 'PENDING', operation: 'recover' });
    other.abort();
    await expect(running).resolves.toMatchObject({ code: 'ABORTED', operation: 'upload' });
  });

  it('a stall past 45 s aborts the step with ABORTED', async () => {
    // Just the two timeout functions are faked, so Date keeps real time for the ticket expiry.
    // shouldAdvanceTime moves the fake clock along with the real one while the requests before the
    // PUT finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    overrides.put = () => 'hang';
    const running = handle2().upload(file()).catch((e: unknown) => e);
    await vi.waitFor(() => expect(puts()).toHaveLength(1));
    // Matches PART_MEDIA_TIMEOUT_MS, which is counted from the start of the operation and not from
    // the PUT.
    await vi.advanceTimersByTimeAsync(45_000);
    await expect(running).resolves.toMatchObject({ code: 'ABORTED', operation: 'upload' });
  });
});

describe('recover and discard', () => {
  it('call nothing before the revision was read', async () => {
    const upload = handle2();
    expect(upload.canRecover).toBe(false);
    await expect(upload.recover()).resolves.toBeNull();
    await expect(upload.discard()).resolves.toBeUndefined();
    // The session check reads the client's own session, so even that leaves no request behind.
    expect(server.requests).toHaveLength(0);
  });

  it('recover finds the file confirmed later; a failed recovery names its operation', async () => {
    // The 502 ends in PENDING and the status stays reserved, so the handle keeps its revision and
    // file id without a confirmed file.
    overrides.put = () => ({ status: 502, body: {} });
    overrides.part_file_status = () => ({ body: { fileId: FILE, orderId: ORDER, partId: PART, slot: 'invoice', state: 'reserved', canConfirm: false } });
    const upload = handle2();
    await expect(upload.upload(file())).rejects.toMatchObject({ code: 'PENDING', operation: 'upload' });
    expect(upload.canRecover).toBe(true);
    await expect(upload.recover()).resolves.toBeNull();
    delete overrides.part_file_status;
    // With the override gone, the default status now reports the file as confirmed, and the same
    // handle finds it without sending the content again.
    confirmed = true;
    await expect(upload.recover()).resolves.toBe(reference());
    overrides.part_file_status = () => ({ status: 400, body: { code: 'P0002', message: 'Falhou' } });
    await expect(upload.recover()).rejects.toMatchObject({ code: 'P0002', operation: 'recover' });
  });

  it('discard sends the fixed discard key and fails when the file is not given up', async () => {
    // Counts the keys drawn: the handle takes the reservation key first, chave-1, and the discard
    // key second, chave-2, both at creation.
    const upload = handle2({ newKey: (() => { let n = 0; return () => `chave-${++n}`; })() });
    await upload.upload(file());
    await upload.discard();
    await upload.discard();
    const keys = server.requests.filter((r) => r.path.endsWith('part_file_discard')).map((r) => (JSON.parse(r.body) as { p_key: string }).p_key);
    // Two discards repeat one key, so no new key is drawn per call.
    expect(keys).toEqual(['chave-2', 'chave-2']);
    // The file id still matches, so the failure comes from discarded alone.
    overrides.part_file_discard = () => ({ body: { fileId: FILE, discarded: false } });
    await expect(upload.discard()).rejects.toMatchObject({ code: 'BAD_RESPONSE', operation: 'discard' });
  });
});
