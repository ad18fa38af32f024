import type { ServerResponse } from 'node:http';
import { createBackendClient, type BackendClient } from '@/core/backend/client';
import { fakeAccessToken, sendJson, startLoopbackServer, type LoopbackServer, type RecordedRequest } from '@/test/loopback-server';

// Tests only: a loopback HTTP stand-in of the backend's REST, procedure and sign-in paths, and a client
// built against it the way the app builds its own.

export interface BackendCall {
  method: string;
  /** "rpc:<name>", "table:<name>", "function:<name>" or "auth:<path>". */
  target: string;
  query: URLSearchParams;
  body: unknown;
  userId: string | null;
}

export interface StandInReply {
  status?: number;
  body?: unknown;
  /** Close the connection without answering: the request may have been applied, the reply is lost. */
  drop?: boolean;
}

/** A route may answer later (a slow backend), also after other requests. */
export type StandInRoute = (call: BackendCall) => StandInReply | undefined | Promise<StandInReply | undefined>;

export interface BackendStandIn {
  server: LoopbackServer;
  url: string;
  calls: BackendCall[];
  route(handler: StandInRoute): void;
  callsTo(target: string): BackendCall[];
  close(): Promise<void>;
}

function tokenUser(req: RecordedRequest): string | null {
  const header = req.headers.authorization;
  const token = typeof header === 'string' ? header.replace(/^Bearer\s+/i, '') : '';
  const payload = token.split('.')[1];
  if (!payload) return null;
  try {
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: string };
    return claims.sub ?? null;
  } catch {
    return null;
  }
}

function describe(req: RecordedRequest): BackendCall {
  const url = new URL(req.path, 'http://stand-in');
  const path = url.pathname;
  let target = `other:${path}`;
  if (path.startsWith('/rest/v1/rpc/')) target = `rpc:${path.slice('/rest/v1/rpc/'.length)}`;
  else if (path.startsWith('/rest/v1/')) target = `table:${path.slice('/rest/v1/'.length)}`;
  else if (path.startsWith('/functions/v1/')) target = `function:${path.slice('/functions/v1/'.length)}`;
  else if (path.startsWith('/auth/v1/')) target = `auth:${path.slice('/auth/v1/'.length)}`;
  let body: unknown = null;
  if (req.body) {
    try {
      body = JSON.parse(req.body);
    } catch {
      body = req.body;
    }
  }
  return { method: req.method, target, query: url.searchParams, body, userId: tokenUser(req) };
}

function answer(res: ServerResponse, reply: StandInReply): void {
  if (reply.drop) {
    res.socket?.destroy();
    return;
  }
  sendJson(res, reply.status ?? 200, reply.body ?? null);
}

export async function startBackendStandIn(): Promise<BackendStandIn> {
  let route: StandInRoute = () => undefined;
  const calls: BackendCall[] = [];
  const server = await startLoopbackServer(async (req, res) => {
    const call = describe(req);
    if (call.target === 'auth:user') {
      const id = call.userId;
      if (!id) return sendJson(res, 401, { message: 'no token' });
      return sendJson(res, 200, { id, aud: 'authenticated', role: 'authenticated', email: `${id}@example.com`, app_metadata: {}, user_metadata: {}, created_at: '2024-01-01T00:00:00Z' });
    }
    calls.push(call);
    const reply = (await route(call)) ?? { status: 404, body: { message: `sem rota para ${call.method} ${call.target}`, code: 'PGRST_TEST' } };
    answer(res, reply);
  });
  return {
    server,
    url: server.url,
    calls,
    route(handler) {
      route = handler;
    },
    callsTo(target) {
      return calls.filter((c) => c.target === target);
    },
    close: () => server.close(),
  };
}

/** A backend client on the stand-in, signed in as `userId` (the session is kept in local storage). */
export async function signedInClient(standIn: BackendStandIn, userId: string, storageKey = 'offline-test-auth'): Promise<BackendClient> {
  const client = createBackendClient({ config: { backendUrl: standIn.url, publicKey: 'public-test-key', imageTransform: false }, storageKey });
  const { error } = await client.auth.setSession({ access_token: fakeAccessToken(userId), refresh_token: `refresh-${userId}` });
  if (error) throw error;
  return client;
}

/** A client on the stand-in that reuses whatever session local storage holds (as after a restart). */
export function restartedClient(standIn: BackendStandIn, storageKey = 'offline-test-auth'): BackendClient {
  return createBackendClient({ config: { backendUrl: standIn.url, publicKey: 'public-test-key', imageTransform: false }, storageKey });
}

export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs = 10_000, stepMs = 20): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > timeoutMs) throw new Error('condição não satisfeita a tempo');
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
}
