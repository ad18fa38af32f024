import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRealtimeStandIn, type RealtimeStandIn, type StandInRequest } from '../src/shell/notifications/test/realtime-stand-in';
import { fakeSession } from '../src/test/loopback-server';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';

// The application with a configured backend: the loopback stand-in answers the backend's paths and
// its realtime socket on the page's own origin, and serves the built page for every other path.

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const USER_ID = '0b7e0000-0000-4000-8000-0000000000e1';
const API = /^\/(rest|auth|functions|storage|realtime)\//;

function json(res: ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

describe('the application against a configured backend', () => {
  let browser: Browser;
  let standIn: RealtimeStandIn;
  let dist: string;
  let orders: Array<{ id: string; order_number: string; company_id: string }>;
  let orderReads = 0;

  function answer(req: StandInRequest, res: ServerResponse): void {
    const url = new URL(req.path, 'http://x');
    if (!API.test(url.pathname)) {
      let file = path.join(dist, url.pathname);
      if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory()) {
        if (path.extname(url.pathname)) return void res.writeHead(404).end();
        file = path.join(dist, 'index.html');
      }
      res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      return void res.end(readFileSync(file));
    }
    const session = fakeSession(USER_ID);
    if (url.pathname === '/auth/v1/token') return json(res, { ...session, user: { ...session.user, email: 'ana@example.com' } });
    if (url.pathname === '/auth/v1/user') return json(res, { ...session.user, email: 'ana@example.com' });
    if (url.pathname === '/rest/v1/rpc/get_app_bootstrap') {
      return json(res, {
        company_id: 'co-1',
        company_name: 'Refrigeração Souza',
        company_logo_url: null,
        user_role: 'admin',
        technician_id: null,
        company_niche: null,
        niche_labels: null,
        niche_template: null,
        onboarding_completed: true,
        active_modules: ['orders'],
        bench_label: null,
        mode_labels: null,
        is_super_admin: false,
        super_admin_mfa_pending: false,
      });
    }
    if (url.pathname === '/rest/v1/service_orders') {
      orderReads += 1;
      return json(res, orders);
    }
    if (url.pathname.startsWith('/rest/v1/rpc/')) return json(res, null);
    if (url.pathname.startsWith('/rest/')) return json(res, []);
    return json(res, {});
  }

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-shell-e2e-'));
    standIn = await startRealtimeStandIn();
    standIn.handleRest(answer);
    await buildFixturePage('shell', { VITE_BACKEND_URL: standIn.url, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste' }, dist);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });

  it('a public route renders without a session, outside the signed-in frame', async () => {
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${standIn.url}/publico/teste`);
    await page.getByRole('heading', { name: 'Consulta pública' }).waitFor();
    await page.getByText('Sem sessão').waitFor();
    expect(new URL(page.url()).pathname).toBe('/publico/teste');
    expect(await page.locator('[data-slot="frame-header"]').count()).toBe(0);
    // A signed-in page of the same build asks for a session instead.
    await page.goto(`${standIn.url}/ordens-teste`);
    await page.waitForURL(/\/auth$/);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a change pushed over the realtime socket refreshes the open order list', async () => {
    orders = [{ id: 'os-1', order_number: '1001', company_id: 'co-1' }];
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.goto(`${standIn.url}/publico/teste`);
    await page.getByText('Sem sessão').waitFor();
    await page.evaluate(() => (window as never as { shellFixture: { signIn(email: string): Promise<void> } }).shellFixture.signIn('ana@example.com'));
    await page.goto(`${standIn.url}/ordens-teste`);
    const list = page.getByRole('list', { name: 'Ordens de teste' });
    await list.getByText('OS 1001').waitFor();
    await expect.poll(() => standIn.joins.some((join) => /^realtime:realtime-invalidation-co-1-\d+$/.test(join.topic) && !join.left), { timeout: 15_000 }).toBe(true);
    const readsBefore = orderReads;

    orders = [...orders, { id: 'os-2', order_number: '1002', company_id: 'co-1' }];
    expect(standIn.pushChange({ table: 'service_orders', type: 'INSERT', record: { id: 'os-2', company_id: 'co-1', order_number: '1002' } })).toBeGreaterThan(0);
    await list.getByText('OS 1002').waitFor({ timeout: 10_000 });
    expect(orderReads).toBeGreaterThan(readsBefore);
    // The header carries the messages button of the frame.
    await page.locator('[data-slot="frame-header"]').getByRole('button', { name: 'Mensagens' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
