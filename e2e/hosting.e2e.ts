/*
 * Serves the built client from a local static server and checks it over plain HTTP and in
 * Chromium: cache and security headers, the content-security policy, and the scripts that run at
 * page start. One server and one browser are started before the tests and shared by them, while
 * the browser tests each open and close a context of their own. The header tests fetch from the
 * server directly, and the policy tests load its page under a violation watch. The start-script
 * tests use other host names, whose requests are answered by routes reading the same build
 * directory. The build must already be in distDir, since the setup reads its page before the
 * server starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';
import type { Browser, BrowserContext, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { serveStatic } from './support/static-server';

// The built client as the static host serves it: with the headers file applied.

const distDir = inject('distDir');
let server: Server;
let url: string;
let browser: Browser;

/**
 * Answered by the extra handler in beforeAll, not by a file of the build. Its one unhashed script
 * gives the violation watch something to catch.
 */
const TAMPERED_PATH = '/__tampered-page';

/**
 * Reads the policy from the built headers file, so the altered page runs under the same one as the
 * real page. The first match counts, up to the end of its line; with no match the result is an
 * empty string.
 */
function pagePolicy(): string {
  return readFileSync(path.join(distDir, '_headers'), 'utf8').match(/Content-Security-Policy-Report-Only: (.+)/)?.[1] ?? '';
}

beforeAll(async () => {
  const page = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  // The same page with one inline script the build never hashed, under the page's own policy.
  const tampered = page.replace('</head>', '<script>window.__unhashed = true;</script></head>');
  const served = await serveStatic(
    distDir,
    [
      (req, res) => {
        // The whole request URL is compared, query included, so anything but the exact path is
        // left unanswered here.
        if (req.url !== TAMPERED_PATH) return false;
        // Under a report-only policy the browser reports the unhashed script but still runs it.
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Security-Policy-Report-Only': pagePolicy() });
        res.end(tampered);
        return true;
      },
    ],
    { hostingHeaders: true },
  );
  server = served.server;
  url = served.url;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, because the server's close() calls back only once its open connections
  // have ended. Either may be unset if the setup failed, and the guards keep that first error from
  // being followed by another here.
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
});

/**
 * Hashes change with the content, so the test looks a file up instead of naming one. The name must
 * end in a hyphen, at least eight word characters or hyphens, and .js: "index-Ab12Cd34.js"
 * matches, "index.js" does not.
 */
function hashedAsset(): string {
  const file = readdirSync(path.join(distDir, 'assets')).find((name) => /-[\w-]{8,}\.js$/.test(name));
  if (!file) throw new Error('nenhum asset com hash no build');
  return `/assets/${file}`;
}

/**
 * The body is read to its end although only the headers are wanted, so the connection is not left
 * with unread data. The path is passed as the assertion's message and tells which request failed.
 */
async function headersOf(pathname: string): Promise<Headers> {
  const response = await fetch(`${url}${pathname}`);
  await response.arrayBuffer();
  expect(response.status, pathname).toBe(200);
  return response.headers;
}

describe('hosting headers of the built client', () => {
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/version.json', 'no-store'],
    ['/sw.js', 'no-cache, no-store, must-revalidate'],
    ['/sw-push.js', 'no-cache, no-store, must-revalidate'],
    ['/.well-known/assetlinks.json', 'public, max-age=3600'],
  ])('%s is served with Cache-Control %s', async (pathname, cacheControl) => {
    expect((await headersOf(pathname)).get('cache-control')).toBe(cacheControl);
  });

  it('hashed assets are cached for a year as immutable', async () => {
    // 31536000 seconds are 365 days. Caching that long depends on the hash in the name: changed
    // content comes under a new address, so the old copy never has to be asked for again.
    expect((await headersOf(hashedAsset())).get('cache-control')).toBe('public, max-age=31536000, immutable');
  });

  it('every path carries the security headers', async () => {
    // The page, a hashed asset and the version file have three different cache rules, so a rule
    // that dropped the common headers for one of them would show here.
    for (const pathname of ['/', hashedAsset(), '/version.json']) {
      const headers = await headersOf(pathname);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
      expect(headers.get('strict-transport-security')).toBe('max-age=31536000; includeSubDomains; preload');
    }
  });

  it('the page policy holds one hash per inline script and no placeholder is left', async () => {
    const policy = (await headersOf('/')).get('content-security-policy-report-only') ?? '';
    const page = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    // Tags with a src attribute are left out: 'self' in the policy covers scripts from the page's
    // own origin, and inline code is what needs a hash.
    const inline = [...page.matchAll(/<script\b([^>]*)>/g)].filter((m) => !/\ssrc=/.test(m[1] ?? ''));
    // The start scripts, the formatters' warm-up, and on the demonstration page the one that asks for
    // the home page's files.
    expect(inline).toHaveLength(6);
    // This compares numbers, not the hashes themselves. Whether each hash fits its script shows in
    // the browser test below, which expects no violation.
    expect(policy.match(/'sha256-[A-Za-z0-9+/=]+'/g)).toHaveLength(6);
    expect(policy).toContain("object-src 'none'");
    for (const file of ['_headers', '_redirects', '.well-known/assetlinks.json', '.well-known/apple-app-site-association']) {
      expect(readFileSync(path.join(distDir, file), 'utf8')).not.toMatch(/\{\{/);
    }
  });

  it('the app-link files are JSON and the manifest names the build', async () => {
    const ios = await fetch(`${url}/.well-known/apple-app-site-association`);
    expect(ios.headers.get('content-type')).toBe('application/json');
    const association = (await ios.json()) as { applinks: { details: Array<{ components: unknown[] }> } };
    // The order is part of the check: the first component that matches a path decides, so the
    // exclusion must stand before the catch-all.
    expect(association.applinks.details[0]?.components).toEqual([{ '/': '/.well-known/*', exclude: true }, { '/': '*' }]);
    const manifest = (await (await fetch(`${url}/version.json`)).json()) as Record<string, string>;
    expect(manifest.version).toMatch(/^[0-9a-z]+$/);
    expect(manifest.release).toBe(manifest.version);
    expect(manifest.source_commit).toMatch(/^[0-9a-f]{40}$/);
  });

  it('robots keeps the site crawlable except the private paths', async () => {
    const robots = await (await fetch(`${url}/robots.txt`)).text();
    expect(robots.trim().split('\n')).toEqual(['User-agent: *', 'Allow: /', 'Disallow: /api/', 'Disallow: /opt-out']);
  });
});

type Violation = { directive: string; sample: string };

/**
 * Call this before going to a page: the init script runs in each new document ahead of the page's
 * own scripts, so even the first inline script is watched. The list lives in the document and
 * starts empty after every navigation, while the console messages are gathered outside it.
 */
async function openWithCspWatch() {
  const watched = await openWatchedPage(browser);
  await watched.page.addInitScript(() => {
    const list: Array<{ directive: string; sample: string }> = [];
    (window as unknown as { __cspViolations: typeof list }).__cspViolations = list;
    document.addEventListener('securitypolicyviolation', (event) => {
      list.push({ directive: event.violatedDirective, sample: event.sample });
    });
  });
  const violations = () =>
    watched.page.evaluate(() => (window as unknown as { __cspViolations: Violation[] }).__cspViolations);
  const cspConsole = () => watched.consoleMessages.filter((line) => /content security policy/i.test(line));
  return { ...watched, violations, cspConsole };
}

describe('the page under its content-security policy', () => {
  it('starts with no policy violation and no console error', async () => {
    const { page, context, violations, cspConsole, consoleErrors, pageErrors } = await openWithCspWatch();
    const response = await page.goto(url);
    expect(response?.headers()['content-security-policy-report-only']).toContain("script-src 'self' 'sha256-");
    // The page's own loading screen came with it; the client, quick here, may have replaced it already.
    expect(await response?.text()).toContain('Carregando...');
    // Scripts loaded late can break the policy too, so the list is read only after the network has
    // gone quiet.
    await page.waitForLoadState('networkidle');
    expect((await page.locator('#root').textContent())?.trim()).not.toBe('');
    expect(await violations()).toEqual([]);
    expect(cspConsole()).toEqual([]);
    expect(consoleErrors).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('an inline script the build did not hash is reported (the watch above can fail)', async () => {
    const { page, context, violations, cspConsole } = await openWithCspWatch();
    await page.goto(`${url}${TAMPERED_PATH}`);
    await page.waitForLoadState('networkidle');
    // For a script element the browser names the effective directive, script-src-elem, though the
    // policy itself says script-src.
    await expect.poll(async () => (await violations()).map((v) => v.directive)).toContain('script-src-elem');
    expect(cspConsole().length).toBeGreaterThan(0);
    await context.close();
  });
});

// Start scripts on other hosts: every request of the page is answered from the build.
async function serveBuildOn(context: BrowserContext, origin: string): Promise<void> {
  await context.route(`${origin}/**`, async (route: Route) => {
    const pathname = new URL(route.request().url()).pathname;
    // The root and paths without an extension get the page, as client-side routes need: /orders
    // gives index.html, while /assets/x.js gives that file.
    const file = path.join(distDir, pathname === '/' || !path.extname(pathname) ? 'index.html' : pathname);
    const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.html') ? 'text/html; charset=utf-8' : 'application/octet-stream';
    let body: Buffer;
    try {
      body = readFileSync(file);
    } catch {
      // A file the build does not hold still gets an answer, so the request never goes out to the
      // real host.
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({ status: 200, contentType: type, body });
  });
}

describe('start scripts', () => {
  it('the apex host sends landing paths to the landing site and others to the app, keeping query and fragment', async () => {
    const context = await browser.newContext();
    await serveBuildOn(context, 'http://www.velmora.com.br');
    const reached: string[] = [];
    // Both destinations are answered with a stub, so the redirect can finish without the network,
    // and their requests are recorded in order.
    await context.route(/^https:\/\/(site|app)\.velmora\.com\.br\//, (route) => {
      reached.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'text/html', body: '<p>destino</p>' });
    });
    const page = await context.newPage();
    await page.goto('http://www.velmora.com.br/termos?utm_source=x#topo');
    await page.waitForURL(/site\.velmora/);
    expect(page.url()).toBe('https://site.velmora.com.br/termos?utm_source=x#topo');
    await page.goto('http://www.velmora.com.br/orders');
    await page.waitForURL(/app\.velmora/);
    // A fragment is never sent in a request, so "#topo" is missing here and is checked through
    // page.url() above.
    expect(reached).toEqual(['https://site.velmora.com.br/termos?utm_source=x', 'https://app.velmora.com.br/orders']);
    await context.close();
  });

  it('a portal host ends with robots noindex; a reseller host keeps the neutral title and empty icons', async () => {
    const context = await browser.newContext();
    // Both hosts get the same files, so the differences in the page's head come from the host name
    // alone.
    await serveBuildOn(context, 'http://portal.revenda.example');
    await serveBuildOn(context, 'http://gestao.revenda.example');
    const page = await context.newPage();
    await page.goto('http://portal.revenda.example/');
    expect(await page.getAttribute('meta[name="robots"]', 'content')).toBe('noindex');
    await page.goto('http://gestao.revenda.example/');
    expect(await page.title()).toBe('Sistema de Gestão Empresarial');
    expect(await page.getAttribute('meta[name="robots"]', 'content')).toBe('noindex, nofollow');
    expect(await page.getAttribute('link[rel="icon"]', 'href')).toBe('data:,');
    await context.close();
  });

  it('a platform host gets the platform title; a dark system with no stored theme starts dark', async () => {
    // A new context has empty storage, so the system's dark preference is all the page has to go
    // by.
    const context = await browser.newContext({ colorScheme: 'dark' });
    await serveBuildOn(context, 'http://app.drumvale.com.br');
    const page = await context.newPage();
    await page.goto('http://app.drumvale.com.br/orders', { waitUntil: 'domcontentloaded' });
    expect(await page.title()).toBe('Drumvale | Sistema de Gestão Empresarial');
    expect(await page.getAttribute('link[rel="icon"]', 'href')).toBe('/favicon.png?v=2');
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(true);
    // The context still reports a dark system, so a light start after the reload can only come
    // from the stored value.
    await page.evaluate(() => localStorage.setItem('theme', 'light'));
    await page.reload({ waitUntil: 'domcontentloaded' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('dark'))).toBe(false);
    await context.close();
  });
});
