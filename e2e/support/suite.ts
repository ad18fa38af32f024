import AxeBuilder from '@axe-core/playwright';
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { baseUrl, launchBrowser, openWatchedPage, type WatchedPage } from './browser';
import { buildFixturePage } from './fixture-page';
import { serveStatic, type RequestHook, type StaticServerOptions } from './static-server';

// A browser test file's set-up in one call: Chromium for the file (or the describe block the call
// stands in), the client it drives (the run's own build, or a test page of `e2e/fixtures` built and
// served for these tests alone, with a stand-in's answers before its files), and pages opened on it
// that report what they threw.

export interface Viewport {
  width: number;
  height: number;
}

import { checkOpenScreen, formatFailures, PHONE as PHONE_VIEWPORT, watchPage, type WalkFailure } from './route-walk';

export { PHONE_VIEWPORT as PHONE };
export const DESKTOP: Viewport = { width: 1366, height: 900 };

/** The client's own public files (icons, manifest), for a fixture page that stands for the whole client. */
export const WEB_PUBLIC = fileURLToPath(new URL('../../web/public', import.meta.url));

export interface SuiteOptions {
  /** A test page of `e2e/fixtures` to build and serve instead of the run's own build. */
  fixture?: string;
  /** The fixture's build settings; a function is given the address it is served on (its backend's, for a stand-in). */
  env?: Record<string, string> | ((url: string) => Record<string, string>);
  /** Answers given before the built files, such as a loopback stand-in's. */
  hooks?: RequestHook[];
  server?: StaticServerOptions;
  publicDir?: string;
  /** An environment variable that may name a folder where the fixture is already built, reused as it is. */
  prebuilt?: string;
  /** Chromium's extra flags, read when it starts (a fake camera's, written just before). */
  launchArgs?: () => string[];
  /** Runs before Chromium starts, after the client is served: a stand-in or a fake device started with it. */
  before?: () => unknown;
}

export interface OpenedPage extends WatchedPage {
  /** Checks that the page threw nothing, then closes its context. */
  finish(): Promise<void>;
}

export interface BrowserSuite {
  browser(): Browser;
  /** The client's address, without a trailing slash. */
  url(): string;
  /** The folder the client is served from (a fixture's build, or the run's own). */
  dir(): string;
  /** A fresh watched page, at `viewport` when one is given. */
  page(viewport?: Viewport, options?: { showNews?: boolean }): Promise<OpenedPage>;
  /** A fresh watched page opened at `route` of the client. */
  open(route?: string, viewport?: Viewport, options?: { showNews?: boolean }): Promise<OpenedPage>;
}

export function browserSuite(options: SuiteOptions = {}): BrowserSuite {
  let browser: Browser | undefined;
  let server: Server | undefined;
  let built: string | undefined;
  let url = '';
  let served = '';

  beforeAll(async () => {
    if (options.fixture) {
      const prebuilt = options.prebuilt ? process.env[options.prebuilt] : undefined;
      const dir = prebuilt ?? mkdtempSync(path.join(tmpdir(), `velmora-${options.fixture}-`));
      if (!prebuilt) built = dir;
      served = dir;
      ({ url, server } = await serveStatic(dir, options.hooks, options.server));
      const env = typeof options.env === 'function' ? options.env(url) : (options.env ?? {});
      if (!prebuilt) await buildFixturePage(options.fixture, env, dir, options.publicDir ? { publicDir: options.publicDir } : {});
    } else {
      url = baseUrl();
      served = inject('distDir');
    }
    await options.before?.();
    browser = await launchBrowser(options.launchArgs?.() ?? []);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    if (built) rmSync(built, { recursive: true, force: true });
  });

  const started = () => {
    if (!browser) throw new Error('Chromium has not started: the suite is used outside its tests.');
    return browser;
  };
  const page = (viewport?: Viewport, pageOptions: { showNews?: boolean } = {}) => openPage(started(), viewport, pageOptions);
  return {
    browser: started,
    url: () => url,
    dir: () => served,
    page,
    open: async (route = '/', viewport, pageOptions) => {
      const opened = await page(viewport, pageOptions);
      await opened.page.goto(`${url}${route}`);
      return opened;
    },
  };
}

async function openPage(browser: Browser, viewport?: Viewport, options: { showNews?: boolean } = {}): Promise<OpenedPage> {
  const watched = await openWatchedPage(browser, options);
  if (viewport) await watched.page.setViewportSize(viewport);
  return {
    ...watched,
    finish: async () => {
      expect(watched.pageErrors).toEqual([]);
      await watched.context.close();
    },
  };
}

export interface LoopbackSuiteOptions<Loopback> {
  /** The test page of `e2e/fixtures` the stand-in serves, built against it. */
  fixture: string;
  /** Starts the stand-in, which serves the files of the folder it is given once they are built. */
  start: (dist: () => string) => Promise<Loopback>;
  /** The page's error reports are sent to the stand-in's ingest, where the test reads them. */
  reportsErrors?: boolean;
}

export interface LoopbackSuite<Loopback> {
  /** The stand-in, once the suite has started it. */
  loopback: Loopback;
  browser(): Browser;
  page(viewport?: Viewport, options?: { showNews?: boolean }): Promise<OpenedPage>;
}

/** A loopback stand-in of the hosted backend serving a configured build of a fixture page, and Chromium, for a test file. */
export function loopbackSuite<Loopback extends { url: string; close(): Promise<void> }>(options: LoopbackSuiteOptions<Loopback>): LoopbackSuite<Loopback> {
  let browser: Browser | undefined;
  let loopback: Loopback | undefined;
  let dist = '';
  beforeAll(async () => {
    dist = mkdtempSync(path.join(tmpdir(), `velmora-${options.fixture}-`));
    loopback = await options.start(() => dist);
    const reporting: Record<string, string> = options.reportsErrors ? { VITE_ERROR_REPORTING_DSN: `http://publickey@127.0.0.1:${new URL(loopback.url).port}/1` } : {};
    await buildFixturePage(options.fixture, { VITE_BACKEND_URL: loopback.url, VITE_BACKEND_PUBLIC_KEY: 'chave-publica-de-teste', ...reporting }, dist);
    browser = await launchBrowser();
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await loopback?.close();
    if (dist) rmSync(dist, { recursive: true, force: true });
  });
  const started = () => {
    if (!browser) throw new Error('Chromium has not started: the suite is used outside its tests.');
    return browser;
  };
  // The stand-in starts after the file is read: its members are looked up when the tests use them.
  const standIn = new Proxy({} as Loopback, {
    get(_target, key) {
      if (!loopback) throw new Error('The stand-in is used before the suite started it.');
      return Reflect.get(loopback, key);
    },
  });
  return { loopback: standIn, browser: started, page: (viewport, pageOptions = {}) => openPage(started(), viewport, pageOptions) };
}

/** Moves inside the running app, as its own links do, so the in-page demo keeps what the test wrote. */
export async function navigateInApp(page: Page, route: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState({}, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, route);
}

/** A dialog of a screen: the button that opens it, its name, and a text it shows once it is ready. */
export type DialogToWalk = readonly [button: string, dialog: string, ready: string];

/**
 * Opens `route` at desktop width and, once `loaded` says the screen is shown, opens each dialog in turn
 * and checks it by the route walk's rules (axe, console, requests), closing it with Escape.
 */
export async function expectDialogsPassTheWalk(
  suite: BrowserSuite,
  options: { route: string; label: string; loaded: (page: Page) => Promise<unknown>; dialogs: readonly DialogToWalk[] },
): Promise<void> {
  const { page, context } = await suite.page(DESKTOP);
  const origin = new URL(suite.url()).origin;
  const watch = watchPage(page, origin);
  const walk = { origin, isPending: () => false, setting: { label: options.label, viewport: DESKTOP, checkHorizontalScroll: false } };
  await page.goto(`${suite.url()}${options.route}`);
  await options.loaded(page);
  const failures: WalkFailure[] = [];
  for (const [button, dialog, ready] of options.dialogs) {
    await page.getByRole('button', { name: button }).click();
    await page.getByRole('dialog', { name: dialog }).getByText(ready).first().waitFor();
    watch.reset();
    failures.push(...(await checkOpenScreen(page, `${options.route.split('?')[0]} (${dialog})`, watch, walk)));
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  expect(failures, formatFailures(options.label, failures)).toEqual([]);
  await context.close();
}

/** A folder of the test file's own for the files its tests write, removed after them. */
export function scratchFolder(prefix: string): () => string {
  let dir = '';
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), prefix));
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return () => {
    if (!dir) throw new Error('The scratch folder is used outside its tests.');
    return dir;
  };
}

/** The WCAG A and AA violations axe finds in `selector` (the whole page by default), one line each. */
export async function axeViolations(page: Page, selector?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']);
  const { violations } = await (selector ? builder.include(selector) : builder).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Whether the page scrolls sideways. */
export function scrollsSideways(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth > document.documentElement.clientWidth);
}

/**
 * Opens a report at phone width and, once its heading is shown and its loading is over, checks that
 * its content passes axe and that the page does not scroll sideways.
 */
export async function expectReportCleanAtPhoneWidth(suite: BrowserSuite, route: string, heading: string): Promise<void> {
  const { page, finish } = await suite.open(route, PHONE_VIEWPORT);
  await page.getByRole('heading', { name: heading, level: 1 }).waitFor({ timeout: 20_000 });
  await page.locator('main [role="status"][aria-label^="Carregando"]').first().waitFor({ state: 'detached', timeout: 20_000 }).catch(() => undefined);
  await page.waitForLoadState('networkidle');
  expect(await axeViolations(page, 'main')).toEqual([]);
  expect(await scrollsSideways(page)).toBe(false);
  await finish();
}

/** The build settings of a fixture page whose backend is a stand-in answering on the address the page is served from. */
export function backendOnServer(url: string): Record<string, string> {
  return { VITE_BACKEND_URL: url, VITE_BACKEND_PUBLIC_KEY: 'pk-loopback' };
}

/**
 * Signs `email` in on a loopback test page: from its /auth route, once the page has set its sign-in
 * hook `window[hook]`, through that hook (the stand-in answers the sign-in as the backend would).
 */
export async function signInThroughFixture(page: Page, origin: string, hook: string, email: string): Promise<void> {
  await page.goto(`${origin}/auth`);
  await page.waitForFunction((name) => name in window, hook, { timeout: 20_000 });
  await page.evaluate(([name, address]) => (window as never as Record<string, { signIn(email: string): Promise<void> }>)[name]!.signIn(address), [hook, email] as const);
}
