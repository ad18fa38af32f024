/*
 * Proves that an edit made without a network survives a page reload and is then sent to the
 * backend a single time. The backend is played by a request hook running in the test process,
 * which logs calls in arrays the assertions read directly. The page side is driven through
 * window.offlineFixture, so the test can compare what the page has queued, what it has stored and
 * what actually arrived. The order is strict: sign in and load while online, go offline, queue,
 * reload, and only then reconnect.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeSession } from '../src/test/loopback-server';
import { serveBuildFilesOffline } from './support/offline-files';
import { json, readBody } from './support/loopback-kit';
import { bringContextOnline, navigateOffline, takePageOffline } from './support/offline-page';
import { browserSuite } from './support/suite';


interface ReplayCall {
  requestId: string;
  orderId: string;
  operation: string;
  payload: unknown;
  authorization: string;
}


// The page and the stand-in are on different origins.
const CORS = { 'Access-Control-Allow-Origin': '*' };

describe('offline order work in the browser', () => {
  // replays grows with each call, repeats included, while applied keeps distinct request ids. One
  // edit sent twice under the same id would give lengths 2 and 1, so the pair tells a retry from a
  // second operation.
  const replays: ReplayCall[] = [];
  const applied = new Set<string>();

  // The stand-in of the backend answers on the page's own origin: sign-in and the replay procedure.
  const backendHook = (req: IncomingMessage, res: ServerResponse): boolean => {
    // req.url holds just the path and query, so a dummy base is needed for URL to parse it.
    const url = new URL(req.url ?? '/', 'http://x');
    if (url.pathname === '/auth/v1/token') {
      // The body is read asynchronously, so the hook returns true to claim the request before the
      // answer is written. An empty body parses as {} and signs in as "anon", the part before the
      // @ of the default address.
      void readBody(req).then((bytes) => String(bytes)).then((text) => {
        const email = (JSON.parse(text || '{}') as { email?: string }).email ?? 'anon@example.com';
        json(res, fakeSession(email.split('@')[0] ?? 'anon'), 200, CORS);
      });
      return true;
    }
    if (url.pathname === '/rest/v1/rpc/replay_technician_operation') {
      void readBody(req).then((bytes) => String(bytes)).then((text) => {
        const body = JSON.parse(text) as { p_request_id: string; p_order_id: string; p_operation: string; p_payload: unknown };
        replays.push({
          requestId: body.p_request_id,
          orderId: body.p_order_id,
          operation: body.p_operation,
          payload: body.p_payload,
          authorization: String(req.headers.authorization ?? ''),
        });
        applied.add(body.p_request_id);
        json(res, [{ order_id: body.p_order_id }], 200, CORS);
      });
      return true;
    }
    // This must stay below the two specific paths, which share these prefixes. Any other backend
    // call gets a JSON 404 instead of being passed on by the final return false.
    if (url.pathname.startsWith('/rest/') || url.pathname.startsWith('/auth/')) {
      json(res, { message: 'não simulado', code: 'PGRST_TEST' }, 404, CORS);
      return true;
    }
    return false;
  };

  const suite = browserSuite({
    fixture: 'offline',
    env: (origin) => ({ VITE_BACKEND_URL: origin, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste' }),
    hooks: [backendHook],
  });

  async function serveAppFilesOffline(context: BrowserContext): Promise<void> {
    // The predicate names the same two prefixes that backendHook answers, which separates backend
    // calls from the files of the build.
    await serveBuildFilesOffline(context, { origin: suite.url(), dir: suite.dir(), passes: (pathname) => pathname.startsWith('/rest/') || pathname.startsWith('/auth/') });
  }

  // A predicate that answers a promise would pass at once in waitForFunction: poll from here instead.
  const storedOperationCount = (page: Page) =>
    page.evaluate(() => (window as never as { offlineFixture: { storedOperationCount(): Promise<number> } }).offlineFixture.storedOperationCount());

  async function ready(page: Page): Promise<void> {
    // The flag belongs to the document, so a reload clears it and ready has to be awaited again
    // before offlineFixture is used.
    await page.waitForFunction(() => document.body.dataset.offlineReady === '1');
  }

  it('an order edit queued offline survives a reload and reaches the backend exactly once when the network is back', async () => {
    const { page, context, pageErrors } = await suite.page();
    await serveAppFilesOffline(context);
    await page.goto(suite.url());
    await ready(page);
    await page.evaluate(() => (window as never as { offlineFixture: { signIn(u: string, c: string): Promise<void> } }).offlineFixture.signIn('tecnico-1', 'empresa-1'));

    await takePageOffline(context, page);
    await page.evaluate(() =>
      (window as never as { offlineFixture: { queueOrderEdit(o: string, n: string): void } }).offlineFixture.queueOrderEdit('os-42', 'Troca do compressor'),
    );
    await expect.poll(() => storedOperationCount(page)).toBe(1);

    // Waiting for "commit" returns as soon as the new document starts, leaving ready to decide
    // when the page can be used.
    await navigateOffline(context, page, (p) => p.reload({ waitUntil: 'commit' }));
    await ready(page);
    const restored = await page.evaluate(() =>
      (window as never as { offlineFixture: { operations(): Array<{ key: string; status: string; isPaused: boolean }> } }).offlineFixture.operations(),
    );
    // Pending and paused together mean the edit was restored from storage but is held back, which
    // the empty replays list confirms from the backend's side.
    expect(restored).toEqual([{ key: 'save-order-fields', status: 'pending', isPaused: true }]);
    expect(replays).toHaveLength(0);

    await bringContextOnline(context);
    await page.waitForFunction(() =>
      (window as never as { offlineFixture: { operations(): Array<{ status: string }> } }).offlineFixture.operations().every((o) => o.status === 'success'),
    );
    // The store has to be empty before the next reload, otherwise that reload could restore the
    // finished edit and send it again.
    await expect.poll(() => storedOperationCount(page)).toBe(0);
    await page.reload();
    await ready(page);
    // A duplicate would arrive late, so the test leaves it 300 ms before counting the calls.
    await page.waitForTimeout(300);

    expect(replays).toHaveLength(1);
    expect(replays[0]).toMatchObject({ orderId: 'os-42', operation: 'save_order_fields', payload: { fields: { notes: 'Troca do compressor' } } });
    expect(replays[0]?.authorization).toMatch(/^Bearer /);
    expect(applied.size).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
