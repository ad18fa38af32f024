/*
 * Exercises the desktop's point of sale in Chromium against three servers: the desktop's own
 * request handler over a freshly built local copy, the shared demo address, and a small fixture
 * page. Setup builds and starts the first and the last once, and each test opens its own window
 * with a bridge object already on the page. Most tests then ask whether a move loaded a new
 * document or stayed in the old one. They tell by a mark set on the window object, which a load
 * wipes out, and by the list of main-frame navigation requests.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LOCAL_ASSET_PREFIX, createLocalAppHandler } from '../desktop/app-protocol';
import { readPackagedFile } from '../desktop/fake-host';
import { BOT_AUTHORIZATION_PATH } from '../src/core/startup/bot-authorization-path';
import { BOT_TICKET_STORAGE_KEY } from '../src/core/startup/bot-authorization-ticket';
import { baseUrl, launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage, type FixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// The packaged desktop's point of sale in Chromium: the local copy served by the desktop's handler
// (built as `npm run build:desktop-pdv` builds it), the offline page, the client's crossing guard on
// the demo with the bridge a packaged shell places on the page, and the bot ticket capture.

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Name of a property set on the page's window object. It survives history changes within a
 * document and disappears when another document loads.
 */
const MARK = '__sameDocument';

let browser: Browser;
let localCopy: string;
let shell: Server;
let shellUrl: string;
let fixture: FixturePage;
let fixtureServer: Server;
let fixtureUrl: string;

/** The desktop's handler on a loopback port, standing for the app origin; the network is down. */
async function serveLikeTheDesktop(distPath: string): Promise<{ server: Server; url: string }> {
  // Filled in only after listening starts: the handler needs the origin, and the origin includes a
  // port that is not known before then. No request can come earlier, because the address is handed
  // out on return.
  let handle: ((request: Request) => Promise<Response>) | null = null;
  const server = createServer((req, res) => {
    // Only the method and the accept header are carried over; a request body would be lost here.
    const request = new Request(`${url}${req.url ?? '/'}`, { method: req.method, headers: { accept: req.headers.accept ?? '*/*' } });
    handle!(request).then(
      async (answer) => {
        res.writeHead(answer.status, Object.fromEntries(answer.headers));
        res.end(Buffer.from(await answer.arrayBuffer()));
      },
      // A network failure: the connection drops.
      () => res.destroy(),
    );
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Every network attempt is rejected with a TypeError, the way fetch reports a connection
  // failure, so whatever the handler answers has to come from the packaged files or from itself.
  handle = createLocalAppHandler({ appOrigin: url, distPath, fetchImpl: () => Promise.reject(new TypeError('fetch failed')), loadFile: readPackagedFile });
  return { server, url };
}

beforeAll(async () => {
  localCopy = mkdtempSync(path.join(tmpdir(), 'velmora-desktop-pdv-'));
  // The base puts the local prefix in front of the built asset addresses, which is how the
  // handler's origin can serve them beside hosted paths. The output goes to a temporary folder so
  // the project's normal build is left untouched.
  await build({ configFile: path.join(root, 'vite.config.ts'), base: LOCAL_ASSET_PREFIX, logLevel: 'warn', build: { outDir: localCopy, emptyOutDir: true } });
  ({ server: shell, url: shellUrl } = await serveLikeTheDesktop(localCopy));
  fixture = await buildFixturePage('desktop-pos');
  ({ server: fixtureServer, url: fixtureUrl } = await serveStatic(fixture.dir));
  browser = await launchBrowser();
}, 180_000);

afterAll(async () => {
  await browser?.close();
  // The browser is closed before this because a server's close callback waits for open connections
  // to end. A server is undefined when setup failed before starting it, and then there is nothing
  // to wait for.
  await Promise.all([shell, fixtureServer].map((server) => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))));
  fixture?.remove();
  if (localCopy) rmSync(localCopy, { recursive: true, force: true });
});

interface DesktopPage {
  page: Page;
  close(): Promise<void>;
  /** Paths of the documents the window loaded. */
  documents: string[];
  pageErrors: string[];
}

/** A window as the packaged shell opens it: the bridge is on the page before any of its code runs. */
async function desktopWindow(bridge: Record<string, unknown> = { isDesktop: true, hybridPdv: true }): Promise<DesktopPage> {
  const { page, context, pageErrors } = await openWatchedPage(browser);
  await page.setViewportSize({ width: 1366, height: 800 });
  // An init script runs again in each new document of the context, so the bridge is still there
  // after a crossing has loaded another page.
  await context.addInitScript((value) => Object.defineProperty(window, 'velmoraDesktop', { value, configurable: true }), bridge);
  const documents: string[] = [];
  // Only main-frame navigations count: assets, subframes and history changes add nothing. The
  // query is dropped, so /orders?redirect=pdv is listed as /orders, while a reload would add its
  // path again.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) documents.push(new URL(request.url()).pathname);
  });
  return { page, documents, pageErrors, close: () => context.close() };
}

async function openDemo(page: Page, address: string): Promise<void> {
  await page.goto(`${baseUrl()}${address}`);
  await page.locator('[data-slot="frame-header"]').waitFor();
  // Set once the frame is drawn, so it belongs to the document under test. After a crossing it has
  // to be set again before the next check.
  await page.evaluate((mark) => Object.assign(window, { [mark]: true }), MARK);
}

const sameDocument = (page: Page) => page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark] === true, MARK);
const pathOf = (page: Page) => page.evaluate(() => window.location.pathname);

/** A link the test adds to the page; a listener after the guard keeps the platform from following it. */
async function addLink(page: Page, href: string, attributes: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    ([to, extra]) => {
      const link = Object.assign(document.createElement('a'), { href: to, textContent: 'Ligação de teste' });
      link.id = 'test-link';
      for (const [name, value] of Object.entries(extra)) link.setAttribute(name, value);
      document.body.prepend(link);
      // The list is put on the window so that the test can read it later from outside the page.
      const seen: string[] = [];
      Object.assign(window, { seenClicks: seen });
      // A middle click fires auxclick rather than click, so both have to be watched.
      for (const type of ['click', 'auxclick']) {
        window.addEventListener(type, (event) => {
          // The state is noted before this listener cancels the event itself; the other way round
          // every entry would end in true. "click:false" therefore means that no earlier listener
          // had claimed the click.
          seen.push(`${type}:${event.defaultPrevented}`);
          event.preventDefault();
        });
      }
    },
    [href, attributes] as const,
  );
}

describe('the local point of sale served by the desktop', () => {
  it('builds a page that loads only its own copy under /__desktop_pdv/', () => {
    const page = readFileSync(path.join(localCopy, 'index.html'), 'utf8');
    const addresses = [...page.matchAll(/\s(?:src|href)="([^"]+)"/g)].map((m) => m[1]!).filter((address) => !address.startsWith('data:'));
    // If the pattern stopped matching, the filter below would be empty and pass for the wrong
    // reason; this count rules that out.
    expect(addresses.length).toBeGreaterThan(3);
    expect(addresses.filter((address) => !address.startsWith(LOCAL_ASSET_PREFIX))).toEqual([]);
  });

  it('answers an unreachable hosted page with the offline page, which runs no script and opens the local counter', async () => {
    const { page, close, pageErrors } = await desktopWindow();
    // The handler's network attempts all fail, so a hosted path such as this one gets the offline
    // page, with a 503 status.
    const answer = await page.goto(`${shellUrl}/orders`);
    expect(answer?.status()).toBe(503);
    expect(answer?.headers()['content-security-policy']).toBe("default-src 'none'; base-uri 'none'; frame-ancestors 'none'; form-action 'none'");
    await page.getByRole('heading', { name: 'Conexão indisponível' }).waitFor();
    await expect(page.title()).resolves.toBe('Conexão indisponível');
    await expect(page.evaluate(() => document.scripts.length)).resolves.toBe(0);
    // Attached after the offline page has loaded, so the list holds only what the local copy
    // requests.
    const assets: string[] = [];
    page.on('response', (response) => {
      if (['script', 'stylesheet'].includes(response.request().resourceType())) assets.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    await page.getByRole('link', { name: 'Abrir PDV' }).click();
    await page.waitForURL(`${shellUrl}/sales`);
    // The local copy starts its client (the demonstration here) on the counter's address, and stays there.
    await page.getByRole('heading', { name: 'Ponto de venda', level: 1 }).waitFor({ timeout: 30_000 });
    expect(new URL(page.url()).pathname).toBe('/sales');
    expect(assets.length).toBeGreaterThan(3);
    // Status and path are compared as one string, so a failed load from the right folder stays in
    // the list just as a successful load from a hosted path does. The consent script is allowed by
    // name because it lies directly under the prefix, not in assets/.
    expect(assets.filter((asset) => !asset.startsWith(`200 ${LOCAL_ASSET_PREFIX}assets/`) && !asset.startsWith(`200 ${LOCAL_ASSET_PREFIX}marketing-consent.js`))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await close();
  });
});

describe('the crossing guard on the demo', () => {
  it('loads /sales as a new document from a hosted screen, and stays in the document from /sales to /pdv-servicos', async () => {
    const { page, close, documents } = await desktopWindow();
    await openDemo(page, '/orders');
    // On its own pushState never loads anything, so the lost mark and the second document below
    // show that the call was turned into a real navigation.
    await page.evaluate(() => window.history.pushState(null, '', '/sales'));
    await page.waitForURL(/\/sales$/);
    await page.locator('[data-slot="frame-header"]').waitFor();
    expect(await sameDocument(page)).toBe(false);
    expect(documents).toEqual(['/orders', '/sales']);
    // The crossing wiped the first mark, so the new document gets its own before the move that
    // must not load.
    await page.evaluate((mark) => Object.assign(window, { [mark]: true }), MARK);
    await page.evaluate(() => window.history.pushState(null, '', '/pdv-servicos'));
    expect(await pathOf(page)).toBe('/pdv-servicos');
    expect(await sameDocument(page)).toBe(true);
    await close();
  });

  it('from /sales, a menu link to the orders loads a new document', async () => {
    const { page, close, documents } = await desktopWindow();
    await openDemo(page, '/sales');
    const nav = page.getByRole('navigation', { name: 'Menu principal' });
    await nav.getByRole('button', { name: 'Ordens de serviço' }).click();
    await page.getByRole('menuitem', { name: 'Gerenciar OS' }).click();
    await page.waitForURL(/\/orders$/);
    await page.locator('[data-slot="frame-header"]').waitFor();
    expect(await sameDocument(page)).toBe(false);
    // The menu goes through the client's own navigation, yet it ends in one document request, just
    // like the direct history call in the previous test.
    expect(documents).toEqual(['/sales', '/orders']);
    await close();
  });

  // Each row gives a label, the attributes of the added link, the click options, and the one event
  // expected with its cancelled state.
  it.each<[string, Record<string, string>, Parameters<Page['click']>[1], string]>([
    ['a Ctrl-click', {}, { modifiers: ['Control'] }, 'click:false'],
    ['a middle-click', {}, { button: 'middle' }, 'auxclick:false'],
    ['a link with target _blank', { target: '_blank' }, {}, 'click:false'],
    ['a link with download', { download: 'pedido.pdf' }, {}, 'click:false'],
  ])('leaves %s to the platform', async (_label, attributes, click, seen) => {
    const { page, close, documents } = await desktopWindow();
    await openDemo(page, '/sales');
    await addLink(page, '/orders', attributes);
    await page.locator('#test-link').click(click);
    // Equality with a one-item list also shows that the click did not arrive as both event types.
    await expect.poll(() => page.evaluate(() => (window as unknown as { seenClicks: string[] }).seenClicks)).toEqual([seen]);
    expect(await sameDocument(page)).toBe(true);
    expect(documents).toEqual(['/sales']);
    await close();
  });

  it('replaces the history entry on a crossing replace, so back skips the old screen', async () => {
    const { page, close } = await desktopWindow();
    await openDemo(page, '/');
    await page.evaluate(() => window.history.pushState(null, '', '/orders'));
    // The entries before this are / and /orders. Replacing turns the second into /sales, so going
    // back lands on /. Had the crossing added an entry instead, back would show /orders.
    await page.evaluate(() => window.history.replaceState(null, '', '/sales'));
    await page.waitForURL(/\/sales$/);
    await page.locator('[data-slot="frame-header"]').waitFor();
    expect(await sameDocument(page)).toBe(false);
    await page.goBack();
    expect(await pathOf(page)).toBe('/');
    await close();
  });

  it('passes a state-only history change and moves on the same side unchanged', async () => {
    const { page, close, documents } = await desktopWindow();
    await openDemo(page, '/orders');
    // Without an address argument the path stays the same and only the state object changes, so
    // there is no crossing to act on.
    await page.evaluate(() => window.history.pushState({ aba: 'resumo' }, ''));
    await expect(page.evaluate(() => [window.history.state, window.location.pathname])).resolves.toEqual([{ aba: 'resumo' }, '/orders']);
    // Here the address does change, but only in its query; the state and the query must both
    // arrive as they were passed.
    await page.evaluate(() => window.history.replaceState({ aba: 'itens' }, '', '/orders?orderId=1'));
    await expect(page.evaluate(() => [window.history.state, window.location.search])).resolves.toEqual([{ aba: 'itens' }, '?orderId=1']);
    expect(await sameDocument(page)).toBe(true);
    expect(documents).toEqual(['/orders']);
    await close();
  });

  it('loads once for two quick crossing clicks', async () => {
    const { page, close, documents } = await desktopWindow();
    await openDemo(page, '/orders');
    await page.evaluate(() => {
      const link = Object.assign(document.createElement('a'), { href: '/sales', textContent: 'PDV' });
      document.body.prepend(link);
      // Both clicks happen in one task, so the second comes before the first one's load can
      // replace the document. A second request would appear as another /sales in the list.
      link.click();
      link.click();
    });
    await page.waitForURL(/\/sales$/);
    await page.locator('[data-slot="frame-header"]').waitFor();
    expect(documents).toEqual(['/orders', '/sales']);
    await close();
  });

  it('wraps nothing without the hybrid flag', async () => {
    const { page, close, documents } = await desktopWindow({ isDesktop: true, hybridPdv: false });
    await openDemo(page, '/orders');
    // The source text of a built-in function contains this marker, while an ordinary wrapper
    // function would show its own code.
    await expect(page.evaluate(() => window.history.pushState.toString().includes('[native code]'))).resolves.toBe(true);
    // The same call that loads a document in the first guard test has to stay an ordinary history
    // change here.
    await page.evaluate(() => window.history.pushState(null, '', '/sales'));
    expect(await sameDocument(page)).toBe(true);
    expect(documents).toEqual(['/orders']);
    await close();
  });

  it('asks nothing on close with nothing pending, and raises the leave prompt after the teardown event with unsaved work', async () => {
    const quiet = await desktopWindow();
    await openDemo(quiet.page, '/orders');
    const prompts: string[] = [];
    // Playwright dismisses dialogs by itself only while nobody listens. This listener just
    // records, so an unexpected prompt would stay open and the closing check below would fail too.
    quiet.page.on('dialog', (dialog) => void prompts.push(dialog.type()));
    // The same clicks as below (the platform prompts only on a page the user has used), nothing typed.
    await quiet.page.getByRole('button', { name: 'Nova OS' }).first().click();
    await quiet.page.locator('[data-slot="order-form-dialog"]').getByLabel('Problema relatado', { exact: true }).click();
    // With this option the call does not wait for the page to be gone, hence the polling on the
    // next line.
    await quiet.page.close({ runBeforeUnload: true });
    await expect.poll(() => quiet.page.isClosed()).toBe(true);
    expect(prompts).toEqual([]);
    await quiet.close();

    const { page, close } = await desktopWindow();
    await openDemo(page, '/orders');
    const events: string[] = [];
    page.on('console', (message) => {
      if (message.text() === 'teardown-flush') events.push('teardown');
    });
    // The event fires inside the page, so it is relayed through the console to land in the same
    // ordered list as the dialog.
    await page.evaluate(() => window.addEventListener('vlm-teardown-flush', () => console.log('teardown-flush')));
    await page.getByRole('button', { name: 'Nova OS' }).first().click();
    const dialog = page.locator('[data-slot="order-form-dialog"]');
    // The typed text is the only difference from the quiet window above, so the prompt can be put
    // down to unsaved work.
    await dialog.getByLabel('Problema relatado', { exact: true }).fill('Gaveta do caixa não abre');
    // Listening starts before the close, because the prompt appears while the page is closing.
    // Accepting it lets the page go.
    const prompt = new Promise<string>((resolve) => page.once('dialog', (shown) => {
      events.push(shown.type());
      resolve(shown.type());
      void shown.accept();
    }));
    await page.close({ runBeforeUnload: true });
    await expect(prompt).resolves.toBe('beforeunload');
    // The order matters: work flushed on the teardown event has its chance before the user is
    // asked whether to leave.
    expect(events).toEqual(['teardown', 'beforeunload']);
    await close();
  });
});

describe('a refused crossing', () => {
  async function openFixture() {
    const window = await desktopWindow();
    await window.page.goto(`${fixtureUrl}/orders`);
    await window.page.getByRole('heading', { name: 'Ordens de serviço' }).waitFor();
    // Uses globalThis because the name window refers to the helper's own result in this scope.
    await window.page.evaluate((mark) => Object.assign(globalThis, { [mark]: true }), MARK);
    return window;
  }

  it('shows the reason a screen reports, keeps the router on the screen, and crosses once the reason is gone', async () => {
    const { page, close, documents } = await openFixture();
    await page.getByRole('button', { name: 'Venda em andamento' }).click();
    await page.getByRole('button', { name: 'Ir para o PDV' }).click();
    // Waiting for the message first means the refusal has already happened when the path is read;
    // an earlier check could pass before the click took effect.
    await page.getByText('Aguarde a conclusão da venda.').waitFor();
    expect(await pathOf(page)).toBe('/orders');
    await page.getByRole('heading', { name: 'Ordens de serviço' }).waitFor();
    expect(await sameDocument(page)).toBe(true);
    await page.getByRole('button', { name: 'Venda concluída' }).click();
    // The same button as before, so only the withdrawn reason can explain the different outcome.
    await page.getByRole('button', { name: 'Ir para o PDV' }).click();
    await page.getByRole('heading', { name: 'Balcão de vendas' }).waitFor();
    expect(await sameDocument(page)).toBe(false);
    expect(documents).toEqual(['/orders', '/sales']);
    await close();
  });

  it('says the draft could not be saved when a draft write failed', async () => {
    const { page, close, documents } = await openFixture();
    await page.getByRole('button', { name: 'Rascunho que não grava' }).click();
    await page.getByRole('button', { name: 'Ir para o PDV' }).click();
    await page.getByText('Não foi possível salvar o rascunho. Aguarde e tente novamente.').waitFor();
    expect(await pathOf(page)).toBe('/orders');
    expect(await sameDocument(page)).toBe(true);
    expect(documents).toEqual(['/orders']);
    await close();
  });
});

describe('a move made before the guard arrived', () => {
  it('is carried over as a document load in place of the entry', async () => {
    const { page, close, documents } = await desktopWindow();
    // Nothing is clicked here: the address alone makes the fixture move on to the counter.
    await page.goto(`${fixtureUrl}/orders?redirect=pdv`);
    await page.getByRole('heading', { name: 'Balcão de vendas' }).waitFor();
    await expect.poll(() => documents).toEqual(['/orders', '/sales']);
    // The load has to take over the current entry; one that added its own would make this count
    // higher by one.
    await expect(page.evaluate(() => window.history.length)).resolves.toBe(2);
    await close();
  });
});

describe('the bot authorisation ticket', () => {
  it('leaves the bare path in the address bar, and a reload still finds the ticket', async () => {
    // The bridge object is present but empty, so neither the desktop flag nor the hybrid flag is
    // set in this test.
    const { page, close } = await desktopWindow({});
    await page.goto(`${baseUrl()}${BOT_AUTHORIZATION_PATH}?origem=bot#tk_live.4f9a-Qz~7`);
    await page.locator('[data-slot="frame-header"]').waitFor();
    // Joining path, query and fragment shows that both the origem parameter and the ticket have
    // left the address.
    expect(new URL(page.url()).pathname + new URL(page.url()).search + new URL(page.url()).hash).toBe(BOT_AUTHORIZATION_PATH);
    // A missing key parses to null instead of throwing, so the poll below can keep trying until
    // the ticket is stored.
    const stored = () => page.evaluate((key) => JSON.parse(window.sessionStorage.getItem(key) ?? 'null') as { ticket: string } | null, BOT_TICKET_STORAGE_KEY);
    await expect.poll(stored).toMatchObject({ ticket: 'tk_live.4f9a-Qz~7' });
    // The address no longer carries the ticket, so after this it can come only from session
    // storage, which outlives a reload in the same tab.
    await page.reload();
    await page.locator('[data-slot="frame-header"]').waitFor();
    await expect(stored()).resolves.toMatchObject({ ticket: 'tk_live.4f9a-Qz~7' });
    expect(page.url()).toBe(`${baseUrl()}${BOT_AUTHORIZATION_PATH}`);
    await close();
  });
});
