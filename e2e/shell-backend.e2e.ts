import { mkdtempSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimeStandIn } from '../src/shell/notifications/test/realtime-stand-in';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { json, startBuiltPageBackend, type StandInRequest } from './support/loopback-kit';

// The application with a configured backend: the loopback stand-in answers the backend's paths and
// its realtime socket on the page's own origin, and serves the built page for every other path.

const USER_ID = '0b7e0000-0000-4000-8000-0000000000e1';

describe('the application against a configured backend', () => {
  let browser: Browser;
  let standIn: RealtimeStandIn;
  let dist: string;
  // Answer data for the order list, read at request time. A test assigns it before loading the
  // list and can replace it later to change what the next read returns.
  let orders: Array<{ id: string; order_number: string; company_id: string }>;
  let orderReads = 0;

  function answer(req: StandInRequest, res: ServerResponse, url: URL): void {
    if (url.pathname === '/rest/v1/service_orders') {
      orderReads += 1;
      return json(res, orders);
    }
  }

  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), 'velmora-shell-e2e-'));
    standIn = await startBuiltPageBackend({ dist: () => dist, account: { companyId: 'co-1', userId: USER_ID, email: 'ana@example.com', companyName: 'Refrigeração Souza', modules: ['orders'] }, answer });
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
    // The navigation that follows is a full page load, so the list appears only if the session
    // outlives the document it was created in.
    await page.evaluate(() => (window as never as { shellFixture: { signIn(email: string): Promise<void> } }).shellFixture.signIn('ana@example.com'));
    await page.goto(`${standIn.url}/ordens-teste`);
    const list = page.getByRole('list', { name: 'Ordens de teste' });
    await list.getByText('OS 1001').waitFor();
    // The push must wait for a joined channel that has not been left, or no subscriber would
    // receive it. The topic ends in the company id and a number, so it is matched by pattern.
    await expect.poll(() => standIn.joins.some((join) => /^realtime:realtime-invalidation-co-1-\d+$/.test(join.topic) && !join.left), { timeout: 15_000 }).toBe(true);
    const readsBefore = orderReads;

    // The stored orders change before the push, because the refresh it triggers reads them again;
    // in the other order, that read could still return one order.
    orders = [...orders, { id: 'os-2', order_number: '1002', company_id: 'co-1' }];
    expect(standIn.pushChange({ table: 'service_orders', type: 'INSERT', record: { id: 'os-2', company_id: 'co-1', order_number: '1002' } })).toBeGreaterThan(0);
    await list.getByText('OS 1002').waitFor({ timeout: 10_000 });
    // A higher read count shows that the new order came from another request to the backend, not
    // just from the pushed record.
    expect(orderReads).toBeGreaterThan(readsBefore);
    // The header carries the messages button of the frame.
    await page.locator('[data-slot="frame-header"]').getByRole('button', { name: 'Mensagens' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('with the network gone, the offline notice shows inside the frame, on screen under the routed page', async () => {
    orders = [{ id: 'os-1', order_number: '1001', company_id: 'co-1' }];
    const { page, context, pageErrors } = await openWatchedPage(browser);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${standIn.url}/publico/teste`);
    await page.getByText('Sem sessão').waitFor();
    await page.evaluate(() => (window as never as { shellFixture: { signIn(email: string): Promise<void> } }).shellFixture.signIn('ana@example.com'));
    await page.goto(`${standIn.url}/ordens-teste`);
    await page.getByRole('list', { name: 'Ordens de teste' }).getByText('OS 1001').waitFor();
    await page.locator('[data-slot="frame-header"]').waitFor();
    // The notices load once the first screen is up; going offline after that is what a user meets.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.includes('update-banners')))).toBe(true);
    await context.setOffline(true);
    const notice = page.getByText('Você está offline. Algumas funções podem não estar disponíveis.');
    await notice.waitFor();
    expect(await notice.evaluate((el) => el.closest('.app-shell') !== null)).toBe(true);
    const box = await notice.boundingBox();
    expect(box).not.toBeNull();
    // The lower edge, top plus height, must lie within the 800 px viewport set above. The
    // fallbacks to 0 only satisfy the type, as a null box has already failed the check before.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(800);
    expect(box?.y ?? 0).toBeGreaterThan(0);
    await context.setOffline(false);
    await notice.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
