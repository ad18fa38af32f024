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
export async function startBackendFixture(): Promise<BackendFixture> {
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
