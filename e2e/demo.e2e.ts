import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { baseUrl } from './support/browser';
import { browserSuite } from './support/suite';

// With no backend in the build the client runs the in-page demonstration: signed in, with its banner,
// and without a single request leaving the page's own origin.

const DEMO_USER_EMAIL = 'parceiro@demonstracao.invalid';

/** Any sign-in session kept on the device (shared by the origin's tabs); the demo keeps its own in the tab. */
async function deviceSessionUserId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? '';
      if (!key.endsWith('-auth-token')) continue;
      try {
        return (JSON.parse(localStorage.getItem(key) ?? 'null') as { user?: { id?: string } } | null)?.user?.id ?? null;
      } catch {
        return null;
      }
    }
    return null;
  });
}

/** Signed in as the demo user in this tab, with nothing of its session left on the device for the other tabs. */
async function expectDemoUserInTab(page: Page) {
  await page.getByRole('button', { name: 'Menu do usuário' }).click();
  await page.getByRole('menu').getByText(DEMO_USER_EMAIL).waitFor();
  await page.keyboard.press('Escape');
  expect(await deviceSessionUserId(page)).toBeNull();
}

describe('the demonstration as the default backend', () => {
  const suite = browserSuite();

  it('opens signed in as the demo user, shows the banner and stays on its own origin', async () => {
    const { page, context, consoleErrors, pageErrors } = await suite.page();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(suite.url());
    const banner = page.getByRole('complementary', { name: 'Modo de demonstração' });
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toContain('Demonstração de Serviços');
    // Signed in: the application frame instead of the start screen.
    await page.locator('[data-slot="frame-header"]').waitFor();
    await expectDemoUserInTab(page);
    // The page's own code asking outside, as analytics or lookups would: answered in the page.
    const outside = await page.evaluate(async () => {
      const response = await fetch('https://analytics.invalid/capture', { method: 'POST', body: '{}' });
      return { status: response.status, body: await response.text() };
    });
    expect(outside).toEqual({ status: 200, body: 'null' });
    await page.waitForLoadState('networkidle');
    const origin = new URL(baseUrl()).origin;
    expect(requests.length).toBeGreaterThan(0);
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it("fetches the frame's companions only once the home page has drawn", async () => {
    const { page, context } = await suite.page();
    await page.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-slot="home-route"]') && !performance.getEntriesByName('home-drawn').length) performance.mark('home-drawn');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(suite.url());
    await page.locator('[data-slot="home-route"]').waitFor();
    const companions = /\/(NotificationsDisabledBanner|PasskeyPrompt|WhatsNewDialog|use-realtime-invalidation|ProfileMenuBody|FrameDrawer|PageGuideDialogEntry|TechnicianBottomNav)-[^/]*\.js$/;
    await expect.poll(() => page.evaluate((source) => performance.getEntriesByType('resource').filter((e) => new RegExp(source).test(e.name)).length, companions.source)).toBeGreaterThanOrEqual(3);
    const { drawnAt, starts } = await page.evaluate((source) => ({
      drawnAt: performance.getEntriesByName('home-drawn')[0]?.startTime ?? Number.NaN,
      starts: performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(source).test(e.name))
        .map((e) => ({ name: e.name.split('/').pop(), at: e.startTime })),
    }), companions.source);
    expect(Number.isFinite(drawnAt)).toBe(true);
    expect(starts.filter((s) => s.at < drawnAt)).toEqual([]);
    await context.close();
  });

  it("does the start's own work only once the first screen has drawn, not on the paint of a loading screen", async () => {
    const { page, finish } = await suite.page();
    const notes: string[] = [];
    page.on('console', (message) => notes.push(message.text()));
    const startNote = (text: string) => text.includes('[Startup] Nenhum backend configurado');
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/frame-start-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(suite.url());
    // Without the frame's code the application draws its loading screen: painted, and painted again.
    await page.locator('[data-slot="loading-screen"]').waitFor();
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));
    expect(notes.filter(startNote)).toEqual([]);
    release();
    await page.locator('[data-slot="home-route"]').waitFor();
    await expect.poll(() => notes.filter(startNote).length).toBe(1);
    await finish();
  });

  it("the page itself asks for the demo runtime and the signed-in frame, not the demo's later modules", () => {
    const html = readFileSync(path.join(inject('distDir'), 'index.html'), 'utf8');
    // The page's first-load script names them: the runtime and the frame, which on a slow link it asks
    // for once the entry's files are nearly in, the runtime first.
    const listed = /var runtime = (\[[^\]]*\]), files = (\[[^\]]*\]), pages = /.exec(html);
    const runtime = JSON.parse(listed?.[1] ?? '[]') as string[];
    const files = [...runtime, ...(JSON.parse(listed?.[2] ?? '[]') as string[])];
    expect(runtime.some((file) => readFileSync(path.join(inject('distDir'), file), 'utf8').includes('frame-header'))).toBe(false);
    const asked = files.map((file) => file.replace(/^\/assets\//, '').replace(/-[\w-]{8}\.js$/, ''));
    // The files named hold the demo's sign-in and the frame's header (whatever chunks they sit in).
    const code = files.map((file) => readFileSync(path.join(inject('distDir'), file), 'utf8')).join('\n');
    expect(code).toContain('[demo] não foi possível entrar como usuário da demonstração');
    expect(code).toContain('frame-header');
    // The runtime asks for them once it starts: the first screen's files have the connection first.
    expect(asked.filter((name) => name === 'demo-later' || /-data$/.test(name))).toEqual([]);
  });

  it("draws the frame and the home page while the demo's later modules are held back, the figures once they arrive", async () => {
    const { page, finish } = await suite.page();
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    await page.route(/\/assets\/demo-later-[^/]*\.js$/, async (route) => {
      asked = true;
      await held;
      await route.continue();
    });
    await page.goto(suite.url());
    await page.locator('[data-slot="home-route"]').waitFor();
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    expect(asked).toBe(true);
    // Without the later modules no figure is known yet: the cards wait instead of showing a zero.
    const totalCard = page.getByText('Total de OS', { exact: true }).locator('..');
    await totalCard.locator('[data-slot="metric-card-loading"]').waitFor();
    await expect(totalCard.locator('[data-slot="metric-card-value"]').count()).resolves.toBe(0);
    release();
    await expect.poll(() => totalCard.locator('[data-slot="metric-card-value"]').textContent(), { timeout: 15_000 }).toMatch(/^[1-9]/);
    await finish();
  });

  it('signing out from the user menu leaves the demonstration for the partnership page', async () => {
    const { page, finish } = await suite.page();
    await page.goto(suite.url());
    await page.locator('[data-slot="frame-header"]').waitFor();
    await page.getByRole('button', { name: 'Menu do usuário' }).click();
    await page.getByRole('menuitem', { name: 'Sair' }).click();
    await page.waitForURL((url) => url.pathname === '/parceria');
    expect(new URL(page.url()).pathname).toBe('/parceria');
    await finish();
  });

  it('"Voltar à parceria" moves within the client, so the page and its demo stay, and the way back leads to the screen left', async () => {
    const { page, finish } = await suite.page();
    await page.goto(`${suite.url()}/demonstracao/comercio/sales/products`);
    await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor();
    // A page load would forget what this page holds, the demo's data with it.
    await page.evaluate(() => Object.assign(window, { demoPageMark: 'mesma página' }));
    const banner = page.getByRole('complementary', { name: 'Modo de demonstração' });
    await banner.getByRole('link', { name: 'Voltar à parceria' }).click();
    await page.waitForURL((url) => url.pathname === '/demonstracao/comercio/parceria');
    await page.getByRole('heading', { name: 'Portal de revenda' }).waitFor();
    await expect(page.evaluate(() => (window as unknown as { demoPageMark?: string }).demoPageMark)).resolves.toBe('mesma página');
    await banner.getByRole('button', { name: 'Voltar ao sistema' }).click();
    await page.getByRole('heading', { name: 'Vendas de produtos', level: 1 }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/demonstracao/comercio/sales/products');
    await expect(page.evaluate(() => (window as unknown as { demoPageMark?: string }).demoPageMark)).resolves.toBe('mesma página');
    await finish();
  });

  it('the shop demo at its own address links to the service demo', async () => {
    const { page, finish } = await suite.page();
    const requests: string[] = [];
    page.on('request', (request) => requests.push(request.url()));
    await page.goto(`${suite.url()}/demonstracao/comercio/`);
    const banner = page.getByRole('complementary', { name: 'Modo de demonstração' });
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toContain('Demonstração de Comércio');
    await page.getByRole('link', { name: 'Ver Serviços' }).click();
    await page.waitForURL(/\/demonstracao\/servicos\/$/);
    await page.getByText('Demonstração de Serviços').waitFor();
    await expectDemoUserInTab(page);
    const origin = new URL(baseUrl()).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    await finish();
  });
});
