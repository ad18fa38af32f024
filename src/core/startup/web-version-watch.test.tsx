/*
 * Exercises the build comparison, the manifest fetch and the mounted watcher over real HTTP
 * against one loopback server that all the tests share. Each test sets the server's answer with
 * its handler and reads back what arrived from its request list, which is emptied before every
 * test. The flush before a reload is mocked, and the reload is a spy passed in as a prop, so the
 * page itself stays put.
 */
import type { ServerResponse } from 'node:http';
import { render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/test/loopback-server';
import { resetIdleApplyForTests } from './use-idle-apply';
import { WebVersionWatcher, fetchPublishedVersion, isNewerBuild } from './web-version-watch';

/**
 * Hoisted because vi.mock runs before the imports: its factory could not reach a plain const
 * declared here.
 */
const flush = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@/core/offline/teardown-flush', () => ({ teardownFlush: flush }));

let server: LoopbackServer;
/**
 * The code asks for a bare path such as /version.json?t=1234, so the server's address is put in
 * front. The address is read at call time, as the server only exists once beforeAll has run.
 */
const viaServer: typeof fetch = (input, init) => fetch(`${server.url}${String(input)}`, init);

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  flush.mockClear();
  resetIdleApplyForTests(Date.now() - 60 * 60_000);
});
afterEach(() => vi.useRealTimers());

describe('isNewerBuild', () => {
  // In base 36 m7abc001 is one more than m7abc000, so only the first row is newer. The last four
  // rows never reach the comparison: an empty own id, capitals, a number and a path are turned
  // down first.
  it.each([
    ['m7abc000', 'm7abc001', true],
    ['m7abc001', 'm7abc000', false],
    ['m7abc000', 'm7abc000', false],
    ['', 'm7abc001', false],
    ['m7abc000', 'M7ABC001', false],
    ['m7abc000', 42, false],
    ['m7abc000', '../etc', false],
  ])('own %s, published %s → %s', (own, published, expected) => {
    expect(isNewerBuild(own, published)).toBe(expected);
  });
});

describe('fetchPublishedVersion', () => {
  it('asks with a cache-busting query and JSON accept header, and reads the version', async () => {
    server.handle((_req, res) => sendJson(res, 200, { version: 'm7abc001', release: 'm7abc001', source_commit: '0'.repeat(40) }));
    await expect(fetchPublishedVersion(viaServer, 1234)).resolves.toBe('m7abc001');
    expect(server.requests[0]?.path).toBe('/version.json?t=1234');
    expect(server.requests[0]?.headers.accept).toBe('application/json');
  });

  // Each answer fails at a different step: the 404 at the status check, the HTML page when its
  // body is parsed as JSON, the last for want of a version string.
  it.each([
    ['a 404', (_req: unknown, res: ServerResponse) => res.writeHead(404).end('nada')],
    ['an HTML page', (_req: unknown, res: ServerResponse) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<html></html>')],
    ['JSON without a version', (_req: unknown, res: ServerResponse) => sendJson(res, 200, { release: 'x' })],
  ])('answers null for %s', async (_label, handler) => {
    server.handle(handler);
    await expect(fetchPublishedVersion(viaServer)).resolves.toBeNull();
  });
});

describe('WebVersionWatcher', () => {
  it('reloads after the flush at a quiet moment when a newer build is published', async () => {
    // Set before the render, since the watcher reads its own id when its effect starts, and with
    // an empty id no published build counts as newer.
    vi.stubEnv('VITE_BUILD_ID', 'm7abc000');
    server.handle((_req, res) => sendJson(res, 200, { version: 'm7abc001' }));
    const reload = vi.fn();
    render(<WebVersionWatcher reload={reload} fetchLike={viaServer} />);
    await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // The request arriving is not the answer read: the screen changes until the watcher, ready, sees one.
    let step = 0;
    await vi.waitFor(
      () => {
        // The growing number makes every retry a new address: /orders?n=1, then n=2, and so on
        // until the reload is seen.
        window.history.pushState(null, '', `/orders?n=${(step += 1)}`);
        expect(reload).toHaveBeenCalledTimes(1);
      },
      { timeout: 10_000, interval: 500 },
    );
    expect(flush).toHaveBeenCalledTimes(1);
  });

  it('never reloads for the same version and keeps polling when the manifest fails', async () => {
    vi.stubEnv('VITE_BUILD_ID', 'm7abc000');
    server.handle((_req, res) => sendJson(res, 200, { version: 'm7abc000' }));
    const reload = vi.fn();
    render(<WebVersionWatcher reload={reload} fetchLike={viaServer} />);
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    server.handle((_req, res) => res.writeHead(500).end());
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('online'));
    // One request from mounting, one from the visibility event and one from coming online. The 500
    // answers do not remove the listeners, and the five-minute timer is too slow to add to the
    // count.
    await vi.waitFor(() => expect(server.requests.length).toBe(3));
    window.history.pushState(null, '', `/customers?n=${Date.now()}`);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(reload).not.toHaveBeenCalled();
  });
});
