// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startLoopbackServer, type LoopbackServer } from '../src/test/loopback-server';
import { LOCAL_CSP, createLocalAppHandler, isLocalPdvUrl, registerBundledRenderer } from './app-protocol';
import { FakeHost, readPackagedFile } from './fake-host';
import { startDesktopShell } from './main';

/**
 * The one origin treated as the app's own in these tests; relative addresses below are completed
 * with it.
 */
const APP = 'https://app.velmora.com.br';
/**
 * A browser-like Accept value. The handler only looks for text/html inside it, so this is what
 * turns a GET into a document request.
 */
const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8';

/**
 * These are filled in beforeAll, so code that needs them has to read them while a test runs, not
 * while the suite is being collected.
 */
let folder: string;
let dist: string;
let network: LoopbackServer;
let networkUp = true;

// The shared session's fetch: the app's hosts are played by a loopback server, "no network" is that server stopped.
async function sessionFetch(request: Request): Promise<Response> {
  // Rejects with a TypeError, as fetch does when no connection can be made. The flag is read on
  // each call, so a test can cut the network after a handler has been built.
  if (!networkUp) throw new TypeError('fetch failed');
  const url = new URL(request.url);
  // The loopback address replaces the original host, so that host travels in x-host and the server
  // can echo it. Only the method and the Accept header go along; a request body is not forwarded.
  return fetch(`${network.url}${url.pathname}${url.search}`, { method: request.method, headers: { 'x-host': url.host, accept: request.headers.get('accept') ?? '' } });
}

/**
 * Built anew for each request, because dist has no value until beforeAll has run.
 */
const handler = () => createLocalAppHandler({ appOrigin: APP, distPath: dist, fetchImpl: sessionFetch, loadFile: readPackagedFile });
const request = (address: string, init: RequestInit = {}) => handler()(new Request(address.startsWith('http') ? address : `${APP}${address}`, init));
const document = (address: string) => request(address, { headers: { accept: HTML } });

// Lays out a packaged copy with a page and one script, plus notes.txt beside dist rather than in
// it. That last file is the target of the path-escape cases: it really exists, so their 404 comes
// from the containment check and not from a missing file.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'vlm-app-protocol-'));
  dist = path.join(folder, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>PDV local</title>');
  writeFileSync(path.join(dist, 'assets', 'index-a1b2.js'), 'console.log("pdv")');
  writeFileSync(path.join(folder, 'notes.txt'), 'outside the copy');
  network = await startLoopbackServer((req, res) => {
    // Echoes host and path so a test can tell which request got through, and answers 500 for one
    // path to show that an error status is still an answer.
    res.writeHead(req.path === '/broken' ? 500 : 200, { 'content-type': 'text/plain' }).end(`hosted ${req.headers['x-host']}${req.path}`);
  });
});
afterAll(async () => {
  await network.close();
  rmSync(folder, { recursive: true, force: true });
});
beforeEach(() => {
  networkUp = true;
  // Empties the recorded list in place. The tests count forwarded requests, so leftovers from an
  // earlier case would break the counts.
  network.requests.length = 0;
});

describe('the local point-of-sale handler', () => {
  // One trailing slash, a query and a fragment all leave the match intact: only the pathname is
  // compared, after one slash is trimmed.
  it.each(['/sales', '/sales/', '/pdv-servicos?x=1', '/pdv-servicos/#caixa'])('answers a document request for %s with the local page', async (address) => {
    const answer = await document(address);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toContain('PDV local');
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      'content-security-policy': LOCAL_CSP,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
    // An empty list proves that the page came from the packaged copy without the hosted app being
    // asked.
    expect(network.requests).toEqual([]);
  });

  // Each row misses one condition for a local answer: exact path, GET method, text/html in Accept,
  // or the app's own origin. The HEAD row matters because HEAD is accepted for packaged assets but
  // not for the page routes.
  it.each<[string, string, RequestInit]>([
    ['a deeper path', '/sales/new', { headers: { accept: HTML } }],
    ['a HEAD request', '/sales', { method: 'HEAD', headers: { accept: HTML } }],
    ['a script asking without text/html', '/sales', { headers: { accept: '*/*' } }],
    ['another app origin', 'https://app.drumvale.com.br/sales', { headers: { accept: HTML } }],
    ['assets of another app origin', 'https://app.drumvale.com.br/__desktop_pdv/assets/index-a1b2.js', {}],
    ['a hosted page', '/orders', { headers: { accept: HTML } }],
  ])('forwards %s to the network', async (_label, address, init) => {
    const answer = await request(address, init);
    expect(answer.status).toBe(200);
    expect(network.requests).toHaveLength(1);
    // A HEAD answer carries no body, so there is no echo to compare. Resolving against APP gives
    // the expected host for relative addresses and leaves absolute ones as they are.
    if (init.method !== 'HEAD') expect(await answer.text()).toBe(`hosted ${new URL(address, APP).host}${new URL(address, APP).pathname}`);
  });

  // The offline page stands in for a fetch that rejects, not for an error status; a 500 from the
  // server passes through untouched.
  it("returns the network's answer whatever its status", async () => {
    const answer = await request('/broken');
    expect(answer.status).toBe(500);
    expect(await answer.text()).toBe('hosted app.velmora.com.br/broken');
  });

  // The caching differs by folder: the script lies under assets, while index.html sits at the root
  // of the copy and must be revalidated to pick up a new build.
  it('serves packaged scripts with one year of immutable caching and the page itself with no-cache', async () => {
    const script = await request('/__desktop_pdv/assets/index-a1b2.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(script.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(script.headers.get('content-security-policy')).toBe(LOCAL_CSP);
    expect(await script.text()).toBe('console.log("pdv")');
    const page = await request('/__desktop_pdv/index.html');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    const head = await request('/__desktop_pdv/assets/index-a1b2.js', { method: 'HEAD' });
    // HEAD keeps the status of the GET but drops the body.
    expect([head.status, await head.text()]).toEqual([200, '']);
  });

  // Encoded slashes survive URL parsing, so ..%2Fnotes.txt reaches the resolver and decodes to
  // ../notes.txt, which lies beside dist. %2Fetc%2Fpasswd decodes to an absolute path and is
  // refused likewise. The bare prefix names no file, and assets is a folder. The two 400 rows are
  // a NUL character and a cut-off UTF-8 sequence that cannot be decoded.
  it.each([
    ['/__desktop_pdv/', 404],
    ['/__desktop_pdv/a%5Cb', 404],
    ['/__desktop_pdv/..%2Fnotes.txt', 404],
    ['/__desktop_pdv/assets/..%2F..%2Fnotes.txt', 404],
    ['/__desktop_pdv/%2Fetc%2Fpasswd', 404],
    ['/__desktop_pdv/assets', 404],
    ['/__desktop_pdv/assets/missing.js', 404],
    ['/__desktop_pdv/%00', 400],
    ['/__desktop_pdv/%E0%A4', 400],
  ])('refuses %s with %i', async (address, status) => {
    const answer = await request(address);
    expect(answer.status).toBe(status);
    expect(await answer.text()).toBe(status === 400 ? 'Bad Request' : 'Not Found');
    expect(Object.fromEntries(answer.headers)).toMatchObject({
      'content-type': 'text/plain; charset=utf-8',
      'content-security-policy': LOCAL_CSP,
      'x-content-type-options': 'nosniff',
    });
    // A refused local address must not fall through to the hosted app.
    expect(network.requests).toEqual([]);
  });

  it.each(['POST', 'PUT', 'DELETE'])('answers %s to a local address with 405', async (method) => {
    // POST and PUT carry a small body, DELETE none. The file exists, so the 405 is caused by the
    // method alone.
    const answer = await request('/__desktop_pdv/assets/index-a1b2.js', { method, ...(method === 'DELETE' ? {} : { body: 'x' }) });
    expect(answer.status).toBe(405);
    expect(answer.headers.get('allow')).toBe('GET, HEAD');
    expect(await answer.text()).toBe('Method Not Allowed');
  });

  it('answers a missing local page with 404', async () => {
    // Needs its own handler over an empty folder, since the shared copy does contain index.html.
    // The folder is removed in finally so that a failed expectation leaves nothing behind.
    const empty = mkdtempSync(path.join(tmpdir(), 'vlm-app-empty-'));
    try {
      const answer = await createLocalAppHandler({ appOrigin: APP, distPath: empty, fetchImpl: sessionFetch, loadFile: readPackagedFile })(
        new Request(`${APP}/sales`, { headers: { accept: HTML } }),
      );
      expect(answer.status).toBe(404);
    } finally {
      rmSync(empty, { recursive: true, force: true });
    }
  });

  describe('without a network', () => {
    beforeEach(() => {
      // Runs after the outer beforeEach, which switches the network on, so the cases in this block
      // start offline.
      networkUp = false;
    });

    it('answers a hosted page with the offline page', async () => {
      const answer = await document('/orders');
      expect(answer.status).toBe(503);
      // Compares the complete header set, unlike the toMatchObject checks above: an added header
      // would fail here. no-store keeps the offline answer from being replayed once the connection
      // is back.
      expect(Object.fromEntries(answer.headers)).toEqual({
        'content-type': 'text/html; charset=utf-8',
        'content-security-policy': "default-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'",
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
      });
      const page = await answer.text();
      expect(page).toContain('<title>Conexão indisponível</title>');
      expect(page).toContain('Esta página precisa de internet. Você pode abrir o PDV deste computador.');
      expect(page).toContain('<a href="/sales">Abrir PDV</a>');
      expect(page).toContain('<a href="">Recarregar</a>');
      expect(page).not.toContain('<script');
      // Its "Abrir PDV" link is still served from the local copy.
      expect((await document('/sales')).status).toBe(200);
    });

    // Only a document request to the app's own origin gets the offline page. A data call must see
    // the rejection, or it would try to read HTML as JSON; pages of other hosts fail with their
    // own error too.
    it.each([
      ['a data call of the app', `${APP}/orders`, { headers: { accept: 'application/json' } }],
      ['a page of another host', 'https://velmora.supabase.co/auth/v1/verify', { headers: { accept: HTML } }],
      ['a page of another app origin', 'https://app.drumvale.com.br/orders', { headers: { accept: HTML } }],
    ])('fails %s as the network failed it', async (_label, address, init) => {
      await expect(request(address, init)).rejects.toThrow('fetch failed');
    });
  });

  // The match is exact: one slash is trimmed, so /sales// becomes /sales/ and misses, letter case
  // counts, and http differs from https because the scheme belongs to the origin. Text that does
  // not parse as a URL yields false instead of throwing.
  it.each([
    [`${APP}/sales`, true],
    [`${APP}/sales/?x=1#y`, true],
    [`${APP}/pdv-servicos`, true],
    [`${APP}/sales//`, false],
    [`${APP}/sales/new`, false],
    [`${APP}/SALES`, false],
    ['https://app.drumvale.com.br/sales', false],
    ['http://app.velmora.com.br/sales', false],
    ['not an address', false],
  ])('%s is a local point-of-sale address: %s', (address, expected) => {
    expect(isLocalPdvUrl(address, APP)).toBe(expected);
  });
});

describe('start-up registration', () => {
  it('does nothing in a development run', () => {
    // The path holds no local copy, so a result of true with no error box shows that the check for
    // files is skipped in development.
    const host = new FakeHost({ isPackaged: false, appPath: '/nowhere' });
    expect(registerBundledRenderer(host, APP)).toBe(true);
    expect(host.appHandler).toBeNull();
    expect(host.errorBoxes).toEqual([]);
  });

  it('installs the handler over the packaged copy', async () => {
    // The host is given the parent folder, because registration appends dist itself.
    const host = new FakeHost({ appPath: folder });
    expect(registerBundledRenderer(host, APP)).toBe(true);
    const answer = await host.appHandler!(new Request(`${APP}/sales`, { headers: { accept: HTML } }));
    expect(await answer.text()).toContain('PDV local');
  });

  it('shows the error box and quits before any window when the local copy is missing', async () => {
    const host = new FakeHost({ appPath: path.join(folder, 'missing') });
    // The promise is kept without awaiting it, so the host can be made ready before the result is
    // read.
    const running = startDesktopShell(host);
    host.becomeReady();
    expect(await running).toBeNull();
    expect(host.errorBoxes).toEqual([{ title: 'Drumvale não pôde iniciar', content: 'Os arquivos locais da aplicação não foram encontrados. Reinstale o Drumvale.' }]);
    expect(host.events).toContain('quit');
    // Quitting has to come before any window is created, otherwise the user would see a window
    // with nothing to load.
    expect(host.windows).toEqual([]);
  });

  it('logs, shows the error box and quits when the handler cannot be installed', () => {
    // The local copy exists here, so the first check passes and the failure comes from installing
    // the handler. Its message therefore differs from that of the missing-files case.
    const host = new FakeHost({ appPath: folder, handlerFails: true });
    expect(registerBundledRenderer(host, APP)).toBe(false);
    expect(host.logs[0]?.text).toMatch(/^\[main\] falha ao registrar renderer local: Error: scheme already handled/);
    expect(host.errorBoxes).toEqual([{ title: 'Drumvale não pôde iniciar', content: 'Não foi possível carregar a aplicação local. Reinstale o Drumvale.' }]);
    expect(host.events).toContain('quit');
  });
});
