// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { createBackendClient } from '@/core/backend/client';
import { uploadFile } from './upload-file';

let server: LoopbackServer;
/**
 * Bodies the fake host holds, keyed by request path; tests read it to see which version an address
 * serves.
 */
const stored = new Map<string, string>();

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
// The server is shared by the whole file, so recorded requests and stored bodies must be emptied
// or request counts and 409 answers would depend on test order. Real timers come back here even
// when the timeout test fails.
afterEach(() => {
  server.requests.length = 0;
  stored.clear();
  vi.useRealTimers();
});

/** A file host that refuses to overwrite: 409 for a name it holds, the object back on GET. */
function fileHost() {
  server.handle((req, res) => {
    const path = req.path;
    if (req.method === 'GET') {
      if (!stored.has(path)) return res.writeHead(404).end();
      res.writeHead(200, { 'Content-Type': 'application/pdf' });
      return res.end(stored.get(path));
    }
    // Answering before the write keeps the first body in place, which the regenerated-document
    // test relies on.
    if (stored.has(path)) return res.writeHead(409).end();
    stored.set(path, req.body);
    res.writeHead(201, { 'Content-Type': 'application/json' });
    // Replies with the decoded object key: /d/wk123/OS_12.pdf becomes wk123/OS_12.pdf.
    res.end(JSON.stringify({ key: decodeURIComponent(path.replace(/^\/d\//, '')) }));
  });
}

const pdf = (text: string) => new Blob([text], { type: 'application/pdf' });
/**
 * The fixed token means no session is looked up, and the explicit host keeps the environment
 * setting out of the tests.
 */
const upload = (filename: string, text = '%PDF-1 v1', webKey = 'wk123') =>
  uploadFile({ blob: pdf(text), webKey, filename, accessToken: 'tok' }, { fileHostUrl: server.url });

describe('uploadFile', () => {
  it('PUTs the file under the web key with the bearer token and the file type', async () => {
    fileHost();
    const result = await upload('OS_12.pdf');
    expect(result).toEqual({ url: `${server.url}/d/wk123/OS_12.pdf`, objectKey: 'wk123/OS_12.pdf' });
    expect(server.requests[0]).toMatchObject({ method: 'PUT', path: '/d/wk123/OS_12.pdf', body: '%PDF-1 v1' });
    expect(server.requests[0]?.headers).toMatchObject({ authorization: 'Bearer tok', 'content-type': 'application/pdf' });
  });

  it('sanitises and encodes the file name so it stays one segment of the address', async () => {
    fileHost();
    const result = await upload('../Relatório Técnico/OS 12?.pdf');
    // Slashes, spaces and the question mark turn into hyphens and accents are dropped. The leading
    // dots stay, since a name is replaced only when it is empty or made of dots alone.
    expect(server.requests[0]?.path).toBe('/d/wk123/..-Relatorio-Tecnico-OS-12-.pdf');
    expect(result.objectKey).toBe('wk123/..-Relatorio-Tecnico-OS-12-.pdf');
  });

  // Percent-encoding leaves dots as they are, so URL parsing would resolve /d/../a.pdf to /a.pdf.
  // The key is therefore refused before a request goes out, hence the count of zero.
  it.each([['..'], ['.']])('refuses the web key %j, which would leave its folder', async (webKey) => {
    await expect(upload('a.pdf', 'x', webKey)).rejects.toThrow('web_key inválido para upload do arquivo');
    expect(server.requests).toHaveLength(0);
  });

  it('counts a 409 as success when the host already holds the same bytes', async () => {
    fileHost();
    await upload('OS_12.pdf', 'same');
    const again = await upload('OS_12.pdf', 'same');
    expect(again).toEqual({ url: `${server.url}/d/wk123/OS_12.pdf`, objectKey: 'wk123/OS_12.pdf' });
    // The second PUT gets the 409, and the GET fetches the stored bytes for comparison. A match
    // ends the upload without a third PUT.
    expect(server.requests.map((r) => r.method)).toEqual(['PUT', 'PUT', 'GET']);
  });

  it('sends a regenerated document under a new name instead of leaving the stale one in the link', async () => {
    fileHost();
    await upload('OS_12.pdf', 'first version');
    const result = await upload('OS_12.pdf', 'second version');
    // The stored body has 13 bytes and the new one 14, so the size check alone tells them apart.
    // The second round then inserts eight hex digits before the extension.
    expect(result.url).toMatch(new RegExp(`^${server.url}/d/wk123/OS_12-[0-9a-f]{8}\\.pdf$`));
    expect(stored.get(new URL(result.url).pathname)).toBe('second version');
    expect(stored.get('/d/wk123/OS_12.pdf')).toBe('first version');
  });

  // Parsing "ok" as JSON throws, and the upload falls back to the key it built itself.
  it('reads a non-JSON success as the web key and file name', async () => {
    server.handle((_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end('ok'));
    expect((await upload('a.pdf')).objectKey).toBe('wk123/a.pdf');
  });

  // Only a 409 leads to a second round; these statuses reject on the first answer.
  it.each([403, 500])('fails on HTTP %i', async (status) => {
    server.handle((_req, res) => res.writeHead(status).end());
    await expect(upload('a.pdf')).rejects.toThrow(`Falha ao enviar arquivo (HTTP ${status})`);
  });

  it('fails without a web key or a session', async () => {
    await expect(uploadFile({ blob: pdf('x'), webKey: '', filename: 'a.pdf' }, { fileHostUrl: server.url })).rejects.toThrow(
      'web_key ausente para upload do arquivo',
    );
    // A random storage key gives the client no earlier session to find, so the missing access
    // token ends in the session error.
    const client = createBackendClient({
      config: { backendUrl: server.url, publicKey: 'pk', imageTransform: false },
      transport: globalThis.fetch,
      storageKey: `t-${Math.random()}`,
    });
    await expect(uploadFile({ blob: pdf('x'), webKey: 'k', filename: 'a.pdf' }, { fileHostUrl: server.url, client })).rejects.toThrow(
      'Sessão expirada — faça login novamente',
    );
  });

  it('aborts after 30 s and hands the abort to the caller', async () => {
    server.handle(() => undefined);
    // Just these two are faked, so the other timing functions the network code may use keep
    // running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = upload('a.pdf');
    // The rejection handler is attached before time advances; otherwise the promise could reject
    // with nobody listening and be reported as unhandled.
    const outcome = expect(pending).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });
});
