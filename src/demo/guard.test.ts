// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installDemoFetchGuard, isAllowedPageRequest } from './guard';

describe('page fetch guard', () => {
  let server: Server;
  let origin = '';
  // Each request that truly reaches the server is recorded here, so a test can prove what was sent
  // and what was not.
  const hits: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      hits.push(`${req.method} ${req.url}`);
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('do servidor');
    });
    // Port 0 lets the system pick a free port, so the origin is known only after listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it.each([
    ['a style sheet under the assets path', '/assets/index-abc.css', 'GET', true],
    ['a POST to the same path', '/assets/index-abc.css', 'POST', false],
    ['a PDF file', '/files/relatorio.pdf', 'GET', false],
    ['the sample manual the seeded order documents open', '/whatsapp-test.pdf', 'GET', true],
    ['a POST to the sample manual', '/whatsapp-test.pdf', 'POST', false],
    ['the version manifest', '/version.json', 'GET', true],
    ['a HEAD of a font', '/fonts/inter.woff2', 'HEAD', true],
    ['the runtime configuration document', '/runtime-config.json', 'GET', false],
    ['an image on another origin', 'http://127.0.0.2:9/logo.png', 'GET', false],
    ['a blob address the page made', 'blob:ORIGIN/6f1c2d4e-0000-4000-8000-000000000001', 'GET', true],
    ['a blob address of another origin', 'blob:http://127.0.0.2:9/6f1c2d4e-0000-4000-8000-000000000001', 'GET', false],
    ['an inline data address', 'data:application/pdf;base64,JVBERi0=', 'GET', true],
    ['a POST to a data address', 'data:text/plain,oi', 'POST', false],
  ])('%s', async (_label, address, method, reaches) => {
    // The table of cases is built before the server starts, so its blob address carries the word
    // ORIGIN, replaced here once the port is known. This checks the decision alone and sends
    // nothing, which keeps the hits list empty for the next test.
    expect(isAllowedPageRequest(address.replace('ORIGIN', origin), method, `${origin}/demonstracao/servicos/`)).toBe(reaches);
  });

  it('sends allowed requests to the network and answers every other one empty without sending it', async () => {
    // A bare object with only fetch and location: the guards for XHR, beacons and sockets find
    // nothing to replace, and the real globals stay untouched.
    const target = { fetch: globalThis.fetch, location: { href: `${origin}/` } } as unknown as typeof globalThis;
    const undo = installDemoFetchGuard(target);
    try {
      const asset = await target.fetch(`${origin}/assets/app.js`);
      await expect(asset.text()).resolves.toBe('do servidor');
      const blocked = await target.fetch(new Request(`${origin}/api/track`, { method: 'POST', body: '{}' }));
      expect(blocked.status).toBe(200);
      await expect(blocked.json()).resolves.toBeNull();
      const inline = await target.fetch('data:text/plain;charset=utf-8,desenhado%20no%20aparelho');
      await expect(inline.text()).resolves.toBe('desenhado no aparelho');
      // One hit only: the POST was answered with null on the spot, and the data address was
      // decoded without a server.
      expect(hits).toEqual(['GET /assets/app.js']);
    } finally {
      // Undoing also clears the module's record of an installed guard; left in place, a later
      // install would get this undo back and replace nothing.
      undo();
    }
  });
});
