import { afterAll, afterEach, beforeAll } from 'vitest';
import { setBackendTransport } from '@/core/backend/transport';
import { type LoopbackServer, type RecordedRequest, sendJson, startLoopbackServer } from '@/test/loopback-server';

export { sendJson, type RecordedRequest };

export interface BackendFixture {
  server: LoopbackServer;
  /** The JSON body of a recorded request. */
  bodyOf(request: RecordedRequest): unknown;
  /** Query parameters of a recorded request. */
  paramsOf(request: RecordedRequest): URLSearchParams;
  close(): Promise<void>;
}

/**
 * Points the one backend client at a loopback HTTP server: every request the client makes lands there,
 * whatever address the client was configured with.
 */
async function startBackendFixture(): Promise<BackendFixture> {
  const server = await startLoopbackServer();
  setBackendTransport((input, init) => {
    const original = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const target = `${server.url}${original.pathname}${original.search}`;
    return input instanceof Request ? fetch(new Request(target, input)) : fetch(target, init);
  });
  return {
    server,
    bodyOf: (request) => (request.body ? JSON.parse(request.body) : undefined),
    paramsOf: (request) => new URL(request.path, server.url).searchParams,
    async close() {
      setBackendTransport(null);
      await server.close();
    },
  };
}

/** A test file's fixture: started before its tests, its recorded requests forgotten after each, closed at the end. */
export function withBackendFixture(): BackendFixture {
  let current: BackendFixture | undefined;
  const live = () => {
    if (!current) throw new Error('The backend fixture is read before it started.');
    return current;
  };
  beforeAll(async () => {
    current = await startBackendFixture();
  });
  afterEach(() => {
    live().server.requests.length = 0;
  });
  afterAll(async () => {
    await live().close();
    current = undefined;
  });
  return {
    get server() {
      return live().server;
    },
    bodyOf: (request) => live().bodyOf(request),
    paramsOf: (request) => live().paramsOf(request),
    close: () => live().close(),
  };
}
