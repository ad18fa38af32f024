import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeSession } from '../src/test/loopback-server';
import { createStandIn } from './fixtures/upload-queue/stand-in';
import { json, readBody } from './support/loopback-kit';
import { backendOnServer, browserSuite } from './support/suite';

// Field work on a network that the page reads as online while none of its requests reaches the
// backend (a weak signal, a captive portal): every backend request is cut by the browser's router
// in one of the ways such a network fails. The work is made, survives a reload, and reaches the
// backend exactly once as soon as requests pass again, with no "online" event ever fired.

const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const ORDER = 'a1b2c3d4-e5f6-4789-abcd-ef0123456789';
const USER = 'b2c3d4e5-f6a7-4890-bcde-f01234567890';
const PHOTO = `${COMPANY}/${ORDER}/1700000000000-abcdef12.jpg`;
const session = fakeSession(USER);

const BACKEND = /^\/(rest|auth|functions|storage)\//;

/** Writes the stand-in took, one line each ("rpc:os_stage_accept", "delete:service_order_photos:<id>", ...). */
const taken: string[] = [];
const photoRows = new Map<string, string>();
const uploads = createStandIn(session);

function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  return readBody(req).then((bytes) => JSON.parse(String(bytes) || '{}') as Record<string, unknown>);
}

// The procedures and rows of the work below; objects, photo rows and sign-in are the upload stand-in's.
const backendHook = (req: IncomingMessage, res: ServerResponse): boolean => {
  const url = new URL(req.url ?? '/', 'http://x');
  const path = url.pathname;
  const method = req.method ?? 'GET';
  if (path === '/auth/v1/health') {
    json(res, { name: 'auth', version: 'stand-in' });
    return true;
  }
  const rpc = /^\/rest\/v1\/rpc\/(\w+)$/.exec(path)?.[1];
  if (rpc && ['replay_technician_operation', 'record_manual_checkout', 'append_checklist_response', 'os_stage_accept'].includes(rpc)) {
    void body(req).then((args) => {
      if (rpc === 'replay_technician_operation') {
        taken.push(`replay:${String(args.p_operation)}`);
        return json(res, [{ order_id: args.p_order_id }]);
      }
      taken.push(`rpc:${rpc}`);
      if (rpc === 'append_checklist_response') return json(res, args.p_request_id);
      return json(res, rpc === 'record_manual_checkout' ? true : { ok: true });
    });
    return true;
  }
  if (path === '/rest/v1/service_order_photos' && method !== 'POST') {
    const id = url.searchParams.get('id')?.replace(/^eq\./, '') ?? '';
    if (method === 'GET') json(res, photoRows.has(id) ? [{ id, photo_path: photoRows.get(id) }] : []);
    else if (method === 'DELETE') {
      const had = photoRows.delete(id);
      if (had) taken.push(`delete:service_order_photos:${id}`);
      json(res, had ? [{ id }] : []);
    } else json(res, []);
    return true;
  }
  if (path.startsWith('/storage/v1/object/service-order-photos') && method === 'DELETE') {
    json(res, []);
    return true;
  }
  return false;
};

// Everything of the page's own files passes; what a photo upload and a photo row write is counted apart.
const suite = browserSuite({ fixture: 'offline-failing', env: backendOnServer, hooks: [backendHook, (req, res) => uploads.hook(req, res)] });

type Fixture = {
  signIn(a: string, r: string, u: string, c: string): Promise<void>;
  queue(key: string, variables: Record<string, unknown>): void;
  queuePhoto(orderId: string, fileName: string): Promise<void>;
  operations(): Array<{ key: string; status: string; isPaused: boolean }>;
  online(): boolean;
  onlineEvents(): number;
  stored(): Promise<{ operations: number; uploads: number }>;
};

const fx = <T, A = undefined>(page: Page, run: (f: Fixture, arg: A) => T | Promise<T>, arg?: A): Promise<T> =>
  page.evaluate(
    ([source, value]) => new Function('f', 'arg', `return (${source})(f, arg)`)((window as unknown as { failingFixture: Fixture }).failingFixture, value) as T,
    [run.toString(), arg] as const,
  );

async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => document.body.dataset.offlineReady === '1');
}

type Failure = 'internetdisconnected' | 'namenotresolved' | 'connectionreset' | 'timedout' | 503 | 504;

/** Every backend request fails as `failure` says: cut by the browser, or answered by a gateway. */
function failing(failure: Failure): (route: Route) => Promise<void> {
  return (route) => (typeof failure === 'number' ? route.fulfill({ status: failure, contentType: 'text/html', body: '<html>Gateway</html>' }) : route.abort(failure));
}

const WHEN = '2026-03-10T12:00:00.000Z';

interface Case {
  name: string;
  failure: Failure;
  make: (page: Page) => Promise<unknown>;
  /** What the stand-in takes, once each, when requests pass again. */
  reaches: string[];
  stored: { operations: number; uploads: number };
}

const cases: Case[] = [
  {
    name: 'an order edit',
    failure: 'internetdisconnected',
    make: (page) => fx(page, (f, order) => f.queue('save-order-fields', { orderId: order, fields: { notes: 'Troca do compressor' } }), ORDER),
    reaches: ['replay:save_order_fields'],
    stored: { operations: 1, uploads: 0 },
  },
  {
    name: "a visit's arrival and finish",
    failure: 'namenotresolved',
    make: (page) =>
      fx(
        page,
        (f, [order, when]) => {
          const place = { displacementId: 'desl-1', orderId: order, latitude: -23.5713, longitude: -46.6389 };
          f.queue('save-manual-checkin', { ...place, occurredAtIso: when });
          f.queue('save-manual-checkout', { ...place, workSummary: 'Compressor trocado', occurredAtIso: when });
        },
        [ORDER, WHEN] as [string, string],
      ),
    reaches: ['replay:manual_checkin', 'rpc:record_manual_checkout'],
    stored: { operations: 2, uploads: 0 },
  },
  {
    name: 'a checklist tick',
    failure: 'connectionreset',
    make: (page) =>
      fx(
        page,
        (f, [order, when]) =>
          f.queue('checklist-execution-draft', { serviceOrderId: order, executionId: 'exec-1', itemId: 'item-1', response: { checked: true }, requestId: 'resposta-1', takenAtIso: when }),
        [ORDER, WHEN] as [string, string],
      ),
    reaches: ['rpc:append_checklist_response'],
    stored: { operations: 1, uploads: 0 },
  },
  {
    name: 'a photo added and one removed',
    failure: 'timedout',
    make: async (page) => {
      photoRows.set('foto-1', `${COMPANY}/${ORDER}/antiga.jpg`);
      await fx(page, (f, order) => f.queue('save-media-delete', { kind: 'photo', id: 'foto-1', orderId: order }), ORDER);
      await fx(page, (f, [order, file]) => f.queuePhoto(order, file), [ORDER, PHOTO] as [string, string]);
    },
    reaches: ['delete:service_order_photos:foto-1', `object:service-order-photos/${PHOTO}`, 'row:service_order_photos'],
    stored: { operations: 1, uploads: 1 },
  },
  {
    name: 'a pipeline acknowledgement',
    failure: 503,
    make: (page) => fx(page, (f, order) => f.queue('save-stage-acknowledge', { orderId: order, stageId: 'etapa-1' }), ORDER),
    reaches: ['rpc:os_stage_accept'],
    stored: { operations: 1, uploads: 0 },
  },
];

/** What reached the backend: the writes above, the objects posted and the photo rows inserted. */
function reached(): string[] {
  const rows = (uploads.rows.service_order_photos ?? []).filter((row) => (row as { photo_path?: string }).photo_path === PHOTO).map(() => 'row:service_order_photos');
  return [...taken, ...uploads.objectPosts.map((key) => `object:${key}`), ...rows].sort();
}

describe('offline work while the page reads online and no request reaches the backend', () => {
  it.each(cases)('$name ($failure) is kept through a reload and reaches the backend once when requests pass again', async ({ failure, make, reaches, stored }) => {
    taken.length = 0;
    uploads.objectPosts.length = 0;
    uploads.objects.clear();
    uploads.rows = {};
    const { page, context, finish } = await suite.page();
    await page.goto(suite.url());
    await ready(page);
    await fx(page, (f, [access, refresh, user, company]) => f.signIn(access, refresh, user, company), [session.access_token, session.refresh_token, USER, COMPANY] as [string, string, string, string]);

    const isBackend = (address: URL) => address.origin === suite.url() && BACKEND.test(address.pathname);
    const cut = failing(failure);
    await context.route(isBackend, cut);
    await make(page);
    await expect.poll(() => fx(page, (f) => f.stored())).toEqual(stored);
    // The browser's flag says online all along; the screens read offline from what the requests found.
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect.poll(() => fx(page, (f) => f.online())).toBe(false);

    await page.reload();
    await ready(page);
    // Restored, tried once more by the new document (which reads online too), and paused again.
    await expect
      .poll(() => fx(page, (f) => f.operations()), { timeout: 30_000 })
      .toEqual(Array.from({ length: stored.operations }, () => expect.objectContaining({ status: 'pending', isPaused: true })));
    expect(await fx(page, (f) => f.stored())).toEqual(stored);
    expect(reached()).toEqual([]);

    await context.unroute(isBackend, cut);
    await expect.poll(() => fx(page, (f) => f.stored()), { timeout: 60_000 }).toEqual({ operations: 0, uploads: 0 });
    await expect.poll(() => reached()).toEqual([...reaches].sort());
    expect(await fx(page, (f) => f.online())).toBe(true);

    // Nothing goes again from a fresh document.
    await page.reload();
    await ready(page);
    await page.waitForTimeout(300);
    expect(reached()).toEqual([...reaches].sort());
    expect(await fx(page, (f) => f.onlineEvents())).toBe(0);
    await finish();
  }, 120_000);
});
