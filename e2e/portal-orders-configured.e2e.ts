import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildDemoIdentity } from '@/demo/kit/auth';
import { buildDemoPortalAuth, DEMO_PORTAL_USER_ID, type DemoPortalAuth } from '@/demo/kit/portal-auth';
import { createDemoBackendFetch, type DemoBackend } from '../src/demo/router';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { checkedPdfText, viewerPdfBytes } from './support/pdf-viewer';
import { serveStatic } from './support/static-server';
import { readBody } from './support/loopback-kit';
import { drawSignature } from './support/signature';

// The public order page and the portal's order page in a build configured with a backend: the
// stand-in on the page's own loopback origin answers the backend's addresses with the
// demonstration's backend running in this process, and records every request it is sent.

const PUBLIC_KEY = 'chave-publica-de-teste';

interface Seen {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

let browser: Browser;
let standIn: DemoBackend;
let portalAuth: DemoPortalAuth;
let server: Server;
let origin: string;
let dist: string;
const seen: Seen[] = [];

/**
 * The return value tells whether the request was taken, and it is given at once while the answer
 * is still being prepared. `/rest/v1/rpc/...` is taken; a page address such as
 * `/consulta/demo-os-1011` gives false and gets no answer here.
 */
const backendHook = (req: IncomingMessage, res: ServerResponse): boolean => {
  // Node gives only the path and query in `req.url`, so `origin` is needed to make a full address.
  const address = new URL(req.url ?? '/', origin);
  if (!/^\/(rest|auth|storage|functions)\/v1\//.test(address.pathname)) return false;
  void readBody(req).then(async (body) => {
    const headers = new Headers();
    const flat: Record<string, string> = {};
    // Node lower-cases header names, so the tests look up `apikey` and `content-type` in that
    // form. Headers that Node holds as arrays are neither recorded nor forwarded.
    for (const [name, value] of Object.entries(req.headers)) {
      if (typeof value !== 'string') continue;
      headers.set(name, value);
      flat[name] = value;
    }
    const method = req.method ?? 'GET';
    let parsed: unknown = null;
    // An empty body or one that isn't JSON is recorded as null; the forwarded request still
    // carries the original bytes.
    try {
      parsed = body.length > 0 ? JSON.parse(body.toString('utf8')) : null;
    } catch {
      parsed = null;
    }
    seen.push({ method, path: address.pathname, headers: flat, body: parsed });
    // The `Request` constructor throws when a GET or HEAD has a body, even an empty one, hence the
    // undefined.
    const answer = await standIn.fetch(new Request(address, { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : new Uint8Array(body) }));
    const out: Record<string, string> = {};
    answer.headers.forEach((value, name) => (out[name] = value));
    res.writeHead(answer.status, out);
    res.end(Buffer.from(await answer.arrayBuffer()));
  });
  return true;
};

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-portal-orders-configured-'));
  // The folder is still empty here and is filled by the build below. The hook reads `standIn` only
  // when a request arrives, so it may be assigned after the server starts.
  ({ url: origin, server } = await serveStatic(dist, [backendHook]));
  portalAuth = buildDemoPortalAuth(new Date());
  standIn = createDemoBackendFetch('servicos', buildDemoIdentity(new Date()), { origins: [origin], portal: portalAuth });
  await buildFixturePage('portal-orders-configured', { VITE_BACKEND_URL: origin, VITE_BACKEND_PUBLIC_KEY: PUBLIC_KEY }, dist);
  browser = await launchBrowser();
}, 180_000);

// The browser goes first so that its connections don't hold up `server.close`, and the folder goes
// once nothing serves it. The guards let this run after a setup that failed halfway.
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * The wait ends on an error as well as on readiness, so a broken fixture fails with its own
 * message instead of a timeout.
 */
async function open(page: Page, address: string) {
  await page.goto(`${origin}${address}`);
  await page.waitForFunction(() => document.body.dataset.fixtureReady === '1' || Boolean(document.body.dataset.fixtureError));
  expect(await page.evaluate(() => document.body.dataset.fixtureError ?? null)).toBeNull();
}

/**
 * `action` names both the button and the dialog it opens. Returning only after the dialog is gone
 * keeps the next step from running behind it.
 */
async function signIn(page: Page, action: string) {
  await page.getByRole('button', { name: action }).click();
  const dialog = page.getByRole('dialog', { name: action });
  await drawSignature(page, dialog.getByLabel('Área de assinatura'));
  await dialog.getByRole('button', { name: 'Salvar assinatura' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 20_000 });
}

/** The pixels of a drawn signature that are clearly dark (not blank, not transparent). */
function darkPixels(dataUrl: unknown): number {
  expect(typeof dataUrl).toBe('string');
  const match = /^data:image\/png;base64,(.+)$/.exec(dataUrl as string);
  expect(match).not.toBeNull();
  const png = PNG.sync.read(Buffer.from(match![1]!, 'base64'));
  let dark = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    const [r, g, b, a] = [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
    // Each pixel is four bytes, RGBA. Transparent black (0, 0, 0, 0) fails on alpha and opaque
    // white on colour, while (20, 20, 20, 255) counts.
    if (a > 128 && r < 100 && g < 100 && b < 100) dark += 1;
  }
  return dark;
}

const posts = (name: string) => seen.filter((request) => request.method === 'POST' && request.path === `/functions/v1/${name}`);

describe('the public order page on a configured build', () => {
  it('sends the key upper-cased and signs the approval and the withdrawal with the public key only', async () => {
    await standIn.ready;
    // The demonstration's order 1011 was collected once already; here it is waiting at the bench again,
    // its quote awaiting the customer's authorisation (the page asks for an approval only then).
    const waiting = standIn.store.list('service_orders').find((row) => row.order_number === '1011')!;
    Object.assign(waiting, { withdrawal_signature_data: null, status: 'aguardando_autorizacao' });
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await open(page, '/consulta/demo-os-1011');
    await page.getByRole('heading', { name: 'Ordem de Serviço #1011' }).waitFor({ timeout: 20_000 });
    const read = seen.filter((request) => request.path === '/rest/v1/rpc/get_public_service_order_with_status');
    // Comparing the whole list also proves a single read so far, so this must stay ahead of the
    // second `open`.
    expect(read.map((request) => request.body)).toEqual([{ p_web_key: 'DEMO-OS-1011' }]);

    await signIn(page, 'Aprovar orçamento');
    await page.getByText('Orçamento aprovado. Obrigado!').waitFor();
    await open(page, '/consulta/demo-os-1011?mode=withdrawal');
    await page.getByRole('heading', { name: 'Ordem de Serviço #1011' }).waitFor({ timeout: 20_000 });
    await signIn(page, 'Confirmar retirada');
    await page.getByText('Retirada confirmada. Obrigado!').waitFor();

    for (const name of ['approve-quote', 'confirm-withdrawal']) {
      // A double submission would leave an entry in `more` and fail here.
      const [post, ...more] = posts(name);
      expect(more).toEqual([]);
      expect(post!.headers.apikey).toBe(PUBLIC_KEY);
      expect(post!.headers.authorization).toBe(`Bearer ${PUBLIC_KEY}`);
      expect(post!.headers['content-type']).toBe('application/json');
      const body = post!.body as Record<string, unknown>;
      // The exact key list makes any extra field in the body a failure.
      expect(Object.keys(body).sort()).toEqual(['signature_data', 'web_key']);
      expect(body.web_key).toBe('DEMO-OS-1011');
      expect(darkPixels(body.signature_data)).toBeGreaterThan(50);
    }
    const order = standIn.store.list('service_orders').find((row) => row.order_number === '1011')!;
    expect(order.budget_signature_data).toBe((posts('approve-quote')[0]!.body as Record<string, unknown>).signature_data);
    expect(order.withdrawal_signature_data).toBe((posts('confirm-withdrawal')[0]!.body as Record<string, unknown>).signature_data);
    // No session of any kind went along.
    expect(seen.filter((request) => request.path.startsWith('/auth/v1/'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);
});

describe("the portal's order page on a configured build", () => {
  it('draws the order document on the device, asking no renderer', async () => {
    await standIn.ready;
    const account = portalAuth.accounts.find((entry) => entry.user.id === DEMO_PORTAL_USER_ID)!;
    const order = standIn.store.list('service_orders').find((row) => row.order_number === '1306')!;
    const { page, context, pageErrors } = await openWatchedPage(browser);
    // The log still holds the first suite's function posts, which would break the empty-list check
    // below.
    const before = seen.length;
    const tokens = new URLSearchParams({ access: account.session.access_token, refresh: account.session.refresh_token });
    await open(page, `/portal/os/${String(order.id)}?${tokens.toString()}`);
    const text = await checkedPdfText(await viewerPdfBytes(page, 'Ordem de Serviço 1306', 30_000));
    expect(text).toContain('1306');
    await page.getByRole('button', { name: 'Baixar garantia' }).waitFor();
    // Taken after the document and the warranty button have appeared, so the requests behind them
    // are included.
    const asked = seen.slice(before);
    // Here the bearer is the customer's access token, where the public page sends the public key.
    expect(asked.some((request) => request.path === '/rest/v1/rpc/get_portal_order_pdf_data' && request.headers.authorization === `Bearer ${account.session.access_token}`)).toBe(true);
    expect(asked.filter((request) => request.path.startsWith('/functions/v1/')).map((request) => request.path)).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 60_000);
});
