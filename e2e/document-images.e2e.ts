import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { png } from './support/png';
import { browserSuite } from './support/suite';

// The laudo's picture loader in Chromium: a picture of another site that does not allow reading is
// left out, one that allows it is re-encoded, public storage goes through the storage client, and
// a picture that never arrives is given up.

let page: Page;
let foreign: Server | undefined;
let other: string;
const storageRequests: string[] = [];

const suite = browserSuite({
  fixture: 'document-images',
  env: (url) => ({ VITE_BACKEND_URL: url, VITE_BACKEND_PUBLIC_KEY: 'pk-loopback' }),
  hooks: [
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
  ],
  // Another origin: one picture without CORS headers, one that allows reading, one that never answers.
  before: async () => {
    foreign = createServer((req, res) => {
      if (req.url === '/sem-cors.png') return void res.writeHead(200, { 'Content-Type': 'image/png' }).end(png(30, 30));
      if (req.url === '/com-cors.png') return void res.writeHead(200, { 'Content-Type': 'image/png', 'Access-Control-Allow-Origin': '*' }).end(png(64, 32));
      if (req.url === '/lenta.png') return;
      res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => foreign!.listen(0, '127.0.0.1', resolve));
    other = `http://localhost:${(foreign.address() as AddressInfo).port}`;
  },
});

beforeAll(async () => {
  page = (await suite.page()).page;
  await page.goto(`${suite.url()}/`);
  await page.waitForFunction(() => document.title === 'pronto');
});

afterAll(async () => {
  // The picture that never answers keeps its connection open.
  foreign?.closeAllConnections();
  await new Promise<void>((resolve) => (foreign ? foreign.close(() => resolve()) : resolve()));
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
