import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';
import { png } from './support/png';

// The laudo's picture loader in Chromium: a picture of another site that does not allow reading is
// left out, one that allows it is re-encoded, public storage goes through the storage client, and
// a picture that never arrives is given up.

let dist: string;
let page: Page;
let browser: Browser;
let url: string;
let servers: Server[] = [];
let other: string;
const storageRequests: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-document-images-'));
  const served = await serveStatic(dist, [
    (req, res) => {
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      // The storage client's download of the object, whatever site the stored address named.
      if (pathname.startsWith('/storage/v1/object/') && pathname.endsWith('/company-logos/empresa-1/logo.png')) {
        storageRequests.push(pathname);
        res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end(png(40, 20));
        return true;
      }
      return false;
    },
  ]);
  url = served.url;
  // Another origin: one picture without CORS headers, one that allows reading, one that never answers.
  const foreign = createServer((req, res) => {
    if (req.url === '/sem-cors.png') return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(png(30, 30));
    if (req.url === '/com-cors.png') return void res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end(png(64, 32));
    if (req.url === '/lenta.png') return;
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  other = `http://localhost:${(foreign.address() as AddressInfo).port}`;
  servers = [served.server, foreign];
  await buildFixturePage('document-images', { VITE_BACKEND_URL: url, VITE_BACKEND_PUBLIC_KEY: 'pk-loopback' }, dist);
  browser = await launchBrowser();
  page = (await openWatchedPage(browser)).page;
  await page.goto(`${url}/`);
  await page.waitForFunction(() => document.title === 'pronto');
}, 120_000);

afterAll(async () => {
  await browser?.close();
  for (const server of servers) {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const load = (address: string, timeoutMs = 8000) =>
  page.evaluate(async ([a, t]) => {
    const image = await window.documentImages.loadDocumentImage(a as string, undefined, t as number);
    return image ? { type: image.data.slice(0, 15), width: image.width, height: image.height } : null;
  }, [address, timeoutMs] as const);

describe('document pictures in the browser', () => {
  it.each<[string, () => string, { type: string; width: number; height: number } | null]>([
    ['a picture of another site that forbids reading is left out', () => `${other}/sem-cors.png`, null],
    ['a picture of another site that allows reading becomes a JPEG of its size', () => `${other}/com-cors.png`, { type: 'data:image/jpeg', width: 64, height: 32 }],
    ['a public storage object comes through the storage client unchanged', () => `https://cdn.exemplo.com.br/storage/v1/object/public/company-logos/empresa-1/logo.png`, { type: 'data:image/png;', width: 40, height: 20 }],
    ['an address of nothing at all is left out', () => '', null],
  ])('%s', async (_, address, expected) => {
    expect(await load(address())).toEqual(expected);
    if (address().includes('/storage/')) expect(storageRequests).toHaveLength(1);
  });

  it('a picture that never arrives is given up after the time allowed', async () => {
    expect(await load(`${other}/lenta.png`, 500)).toBeNull();
  });
});
