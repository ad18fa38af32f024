import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Request } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The file a module address of the dev server stands for: the page's own files under the server's
 * root (web/), the rest under `/@fs/<path>` or the `/src/` alias; the query (a version or a kind) is
 * not part of it. Two addresses of one file are two copies of its module in the page.
 */
function servedFile(address: string): string {
  const { pathname } = new URL(address);
  const file = decodeURIComponent(pathname);
  if (file.startsWith('/@fs/')) return path.resolve(file.slice('/@fs'.length));
  if (file.startsWith('/src/')) return path.join(root, file);
  return file;
}

describe('the dev server of npm start', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let address = '';
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'velmora-dev-cache-'));

  beforeAll(async () => {
    // As npm start starts it (the project's config), on a free port, with a dependency cache of its own.
    server = await createServer({ configFile: path.join(root, 'vite.config.ts'), cacheDir, logLevel: 'warn', server: { host: '127.0.0.1', port: 0, strictPort: false } });
    await server.listen();
    address = (server.resolvedUrls?.local[0] ?? '').replace(/\/$/, '');
    browser = await launchBrowser();
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    rmSync(cacheDir, { recursive: true, force: true });
  });

  it.each(['/', '/demonstracao/comercio/', '/?b=tecnico'])('%s loads each module once, in one React root, with a clean console', async (route) => {
    const { page, context, consoleErrors, pageErrors } = await openWatchedPage(browser);
    // The server may reload the page once it has prepared a dependency it found late: what counts is
    // the document that stays.
    let scripts: string[] = [];
    page.on('request', (request: Request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) scripts = [];
      else if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto(address + route);
    await page.waitForFunction(() => performance.getEntriesByName('velmora:first-commit').length > 0, null, { timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    await expect(page.locator('#root').innerText()).resolves.not.toBe('');

    const byFile = new Map<string, string[]>();
    for (const url of scripts) byFile.set(servedFile(url), [...(byFile.get(servedFile(url)) ?? []), url]);
    const twice = [...byFile.values()].filter((urls) => urls.length > 1);
    expect(twice).toEqual([]);
    expect(scripts.some((url) => servedFile(url) === path.join(root, 'src/main.tsx'))).toBe(true);
    // A root made by a second copy of React marks the container with a key of its own.
    const rootMarks = await page.evaluate(() => Object.keys(document.getElementById('root') ?? {}).filter((key) => key.startsWith('__reactContainer$')).length);
    expect(rootMarks).toBe(1);
    expect(pageErrors).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 180_000);
});
