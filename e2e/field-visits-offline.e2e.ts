import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeSession } from '../src/test/loopback-server';
import { serveBuildFilesOffline } from './support/offline-files';
import { json, readBody } from './support/loopback-kit';
import { bringContextOnline, navigateOffline, takePageOffline } from './support/offline-page';
import { browserSuite } from './support/suite';

// The steps of a visit taken offline, with the page closed after the start, after the check-in and
// right after the checkout is confirmed: reopened online, the backend gets each step once, in order.


// The page and the stand-in are on different origins.
const CORS = { 'Access-Control-Allow-Origin': '*' };

/**
 * The shape the test expects of the object that the fixture page puts on its window; the page must
 * offer these methods under the same names.
 */
type Fixture = {
  signIn(u: string, c: string): Promise<void>;
  showDay(u: string): void;
  start(): Promise<string>;
  checkin(id: string): Promise<void>;
  checkout(id: string, summary: string): Promise<void>;
  pendingCount(): number;
  storedOperationCount(): Promise<number>;
  shown: string[];
};

describe('a visit taken offline in the browser', () => {
  // Grows in the order in which the backend finishes reading the requests, and repeats are kept,
  // so a step sent twice shows up as a second entry.
  const steps: string[] = [];
  const trips = new Map<string, Record<string, unknown>>();

  // The stand-in of the backend: sign-in, the displacement table, the order status and the visit procedures.
  const backendHook = (req: IncomingMessage, res: ServerResponse): boolean => {
    // A request's url holds only path and query, so a placeholder host is needed to parse it; the
    // host is never used.
    const url = new URL(req.url ?? '/', 'http://x');
    const method = req.method ?? 'GET';
    if (url.pathname === '/auth/v1/token') {
      // Any email is accepted, and the part before the @ goes into the session: "tecnico-1@x"
      // gives "tecnico-1".
      void readBody(req).then((bytes) => String(bytes)).then((text) => json(res, fakeSession(((JSON.parse(text || '{}') as { email?: string }).email ?? 'anon@x').split('@')[0] ?? 'anon'), 200, CORS));
      return true;
    }
    if (url.pathname === '/rest/v1/technician_displacements') {
      // The filter arrives as "eq." followed by the id, so the operator is removed to get the key
      // of the map.
      const id = url.searchParams.get('id')?.replace(/^eq\./, '');
      if (method === 'GET') json(res, id && trips.has(id) ? [trips.get(id)] : [], 200, CORS);
      else if (method === 'POST') {
        void readBody(req).then((bytes) => String(bytes)).then((text) => {
          const row = JSON.parse(text) as Record<string, unknown>;
          // An insert can carry one row or a list. Either way it counts as a single start, because
          // the step is noted per request and not per row.
          const list = Array.isArray(row) ? row : [row];
          for (const r of list) trips.set(String(r.id), r);
          steps.push('start');
          json(res, [], 201, CORS);
        });
      } else json(res, [], 200, CORS);
      return true;
    }
    if (url.pathname === '/rest/v1/service_orders') {
      json(res, method === 'GET' ? [{ id: 'os-77' }] : [{ id: 'os-77' }], 200, CORS);
      return true;
    }
    if (url.pathname === '/rest/v1/rpc/replay_technician_operation') {
      void readBody(req).then((bytes) => String(bytes)).then((text) => {
        const body = JSON.parse(text) as { p_order_id: string; p_operation: string };
        // The operation's name is recorded as sent, which is why the check-in appears as
        // "manual_checkin" in the final list.
        steps.push(body.p_operation);
        json(res, [{ order_id: body.p_order_id }], 200, CORS);
      });
      return true;
    }
    if (url.pathname === '/rest/v1/rpc/record_manual_checkout') {
      void readBody(req).then(() => {
        steps.push('checkout');
        json(res, true, 200, CORS);
      });
      return true;
    }
    // Backend paths not handled above get a 404 in JSON with the CORS header, so the page can read
    // the failure instead of having the browser block it. Paths outside these prefixes return
    // false and are left unanswered by the hook.
    if (url.pathname.startsWith('/rest/') || url.pathname.startsWith('/auth/') || url.pathname.startsWith('/functions/')) {
      json(res, { message: 'não simulado', code: 'PGRST_TEST' }, 404, CORS);
      return true;
    }
    return false;
  };

  const suite = browserSuite({
    fixture: 'field-visits-offline',
    // A function, because the backend's address is the suite's own origin and isn't known until
    // that is passed in.
    env: (origin) => ({ VITE_BACKEND_URL: origin, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste' }),
    hooks: [backendHook],
  });

  async function serveAppFilesOffline(context: BrowserContext): Promise<void> {
    // REST and sign-in paths are marked to pass, so they are not treated as build files.
    await serveBuildFilesOffline(context, { origin: suite.url(), dir: suite.dir(), passes: (pathname) => pathname.startsWith('/rest/') || pathname.startsWith('/auth/') });
  }

  // Sends the callback to the page as source text and rebuilds it there with the fixture as its
  // first argument. The callback therefore can't use variables of the test: a value such as the
  // displacement id must go through arg, as in the check-in and checkout calls.
  const fx = <T>(page: Page, run: (f: Fixture, arg: string) => T | Promise<T>, arg = '') =>
    page.evaluate(([source, a]) => new Function('f', 'a', `return (${source})(f, a)`)((window as never as { visitsFixture: Fixture }).visitsFixture, a) as T, [run.toString(), arg] as const);

  async function open(context: BrowserContext, offline = false): Promise<Page> {
    const page = await context.newPage();
    // Offline, the navigation waits only for the commit; readiness is then judged by the flag that
    // the page sets on its body, in both modes.
    if (offline) await navigateOffline(context, page, (p) => p.goto(suite.url(), { waitUntil: 'commit' }));
    else await page.goto(suite.url());
    await page.waitForFunction(() => document.body.dataset.offlineReady === '1');
    return page;
  }

  // Polled from here: waitForFunction takes a predicate's promise as a truthy answer.
  const stored = (page: Page, n: number) =>
    expect.poll(() => page.evaluate(() => (window as never as { visitsFixture: Fixture }).visitsFixture.storedOperationCount())).toBe(n);

  it('start, check-in and checkout reach the backend once each, in that order', async () => {
    const context = await suite.browser().newContext({ locale: 'pt-BR', timezoneId: 'America/Sao_Paulo' });
    await serveAppFilesOffline(context);
    let page = await open(context);
    await fx(page, (f) => f.signIn('tecnico-1', 'empresa-1'));

    await takePageOffline(context, page);
    // The id is obtained while offline and reused after each reopening, so it has to identify the
    // same trip until the backend stores it.
    const displacementId = await fx(page, (f) => f.start());
    // The start and the order's status change wait on the device.
    await stored(page, 2);
    expect(await fx(page, (f) => f.shown)).toEqual(['Deslocamento registrado (offline)']);
    // Closed only after the count was confirmed; otherwise the page could disappear before the
    // operations were written.
    await page.close();

    page = await open(context, true);
    await fx(page, (f) => f.showDay('tecnico-1'));
    await fx(page, (f, id) => f.checkin(id), displacementId);
    await stored(page, 3);
    // The list holds only this message and not the earlier one, since each opened page starts with
    // an empty list.
    expect(await fx(page, (f) => f.shown)).toEqual(['Chegada registrada (offline)']);
    await page.close();

    page = await open(context, true);
    await fx(page, (f) => f.showDay('tecnico-1'));
    await fx(page, (f, id) => f.checkout(id, 'Troca do compressor'), displacementId);
    await stored(page, 4);
    await page.close();
    // Nothing may have reached the backend while offline; without this check, steps sent early
    // would look the same in the final list.
    expect(steps).toEqual([]);

    await bringContextOnline(context);
    page = await open(context);
    // Waits for the page's own pending count first and then checks the stored count, so both agree
    // that nothing is left.
    await page.waitForFunction(() => (window as never as { visitsFixture: Fixture }).visitsFixture.pendingCount() === 0);
    await stored(page, 0);
    // Loads the page once more and allows 300 ms, giving an operation that was not properly
    // cleared the chance to be sent again and spoil the exact list below.
    await page.reload();
    await page.waitForFunction(() => document.body.dataset.offlineReady === '1');
    await page.waitForTimeout(300);
    expect(steps).toEqual(['start', 'manual_checkin', 'checkout']);
    // Looked up by the id made offline, which proves that the backend received the trip under that
    // same id.
    expect(trips.get(displacementId)).toMatchObject({ service_order_id: 'os-77', technician_user_id: 'tecnico-1' });
    await context.close();
  }, 90_000);
});
