import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
  /** The body's bytes as sent (a file upload's binary content survives here, not in `body`). */
  bytes: Buffer;
}

export type LoopbackHandler = (req: RecordedRequest, res: ServerResponse) => unknown;

export interface LoopbackServer {
  url: string;
  requests: RecordedRequest[];
  /** Replaces the handler for the requests that follow. */
  handle(handler: LoopbackHandler): void;
  close(): Promise<void>;
}

/** A real HTTP server on 127.0.0.1 that records every request; tests script its answers. */
export async function startLoopbackServer(initial?: LoopbackHandler, options: { keepAliveMs?: number } = {}): Promise<LoopbackServer> {
  let handler: LoopbackHandler = initial ?? ((_req, res) => res.writeHead(404).end());
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const recorded = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, body: bytes.toString('utf8'), bytes };
      requests.push(recorded);
      Promise.resolve(handler(recorded, res)).catch((err) => {
        res.writeHead(500).end(String(err));
      });
    });
  });
  // A client that works for seconds between two reads (a long export) may reuse its connection: a
  // longer keep-alive spares it a connection closed under it.
  if (options.keepAliveMs) server.keepAliveTimeout = options.keepAliveMs;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A test file's server: started before its tests and closed after them; read it inside the tests. */
export function withLoopbackServer(): LoopbackServer {
  let current: LoopbackServer | undefined;
  const live = () => {
    if (!current) throw new Error('The loopback server is read before it started.');
    return current;
  };
  beforeAll(async () => {
    current = await startLoopbackServer();
  });
  afterAll(async () => {
    await live().close();
    current = undefined;
  });
  return {
    get url() {
      return live().url;
    },
    get requests() {
      return live().requests;
    },
    handle: (handler) => live().handle(handler),
    close: () => live().close(),
  };
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
  res.end(JSON.stringify(body));
}

function base64Url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A structurally valid access token (the auth library reads its expiry; nothing here checks the signature). */
export function fakeAccessToken(sub: string, expiresInSeconds = 3600): string {
  const exp = Math.floor(Date.now() / 1000) + expiresInSeconds;
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub, exp, role: 'authenticated', aud: 'authenticated' })}.c2lnbmF0dXJl`;
}

export function fakeSession(sub: string, suffix = '1') {
  return {
    access_token: fakeAccessToken(sub),
    refresh_token: `refresh-${sub}-${suffix}`,
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: Math.floor(Date.now() / 1000) + 3600,
    user: { id: sub, aud: 'authenticated', role: 'authenticated', email: `${sub}@example.com`, app_metadata: {}, user_metadata: {}, created_at: new Date().toISOString() },
  };
}
