/*
 * Calls embedReceiptPhotos inside a browser page and checks both the receipt it returns and the
 * downloads it made. The suite's server also plays the storage backend: a hook answers photo
 * addresses from a small table of files and records each path asked for. The page is opened once
 * and shared, and the record is emptied before each test, so the tests must run one after another.
 */
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';
import { png } from './support/png';
import { browserSuite } from './support/suite';

// The receipt's embedded photos in Chromium: each distinct photo of the company's own catalogue folder
// is fetched once and becomes a small JPEG; anything else is refused before a byte is fetched.

const COMPANY = '11111111-1111-4111-8111-111111111111';
const OTHER = '22222222-2222-4222-8222-222222222222';

/**
 * The key is the last segment of the requested path, so a file is served whatever company or item
 * folder precedes it.
 */
const FILES: Record<string, { type: string; body: Buffer }> = {
  'grande.png': { type: 'image/png', body: png(800, 600) },
  'foto.webp': { type: 'image/webp', body: Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64') },
  'foto.gif': { type: 'image/gif', body: Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64') },
  'desenho.svg': { type: 'image/svg+xml', body: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>') },
};

let page: Page;
/**
 * Filled by the server hook and read by the tests, which run in the same process.
 */
const downloads: string[] = [];

const suite = browserSuite({
  fixture: 'sale-receipt-photos',
  // The backend address is the suite's own server, which brings the storage requests to the hook
  // below.
  env: (url) => ({ VITE_BACKEND_URL: url, VITE_BACKEND_PUBLIC_KEY: 'pk-loopback' }),
  hooks: [
    (req, res) => {
      // The base is there only because req.url is a relative path; its host is never used.
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      // Preflights are answered before the recording step, so they never count as downloads.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'GET, POST' }).end();
        return true;
      }
      const marker = '/inventory-photos/';
      if (!pathname.startsWith('/storage/v1/object/') || !pathname.includes(marker)) return false;
      const objectPath = pathname.slice(pathname.indexOf(marker) + marker.length);
      // Recorded before the file is looked up, so a request that ends in 404 counts as well.
      downloads.push(objectPath);
      const file = FILES[objectPath.split('/').pop() ?? ''];
      if (!file) return void res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end(), true;
      res.writeHead(200, { 'Content-Type': file.type, 'Access-Control-Allow-Origin': '*' }).end(file.body);
      return true;
    },
  ],
});

beforeAll(async () => {
  page = (await suite.page()).page;
  await page.goto(`${suite.url()}/`);
  // The tests call window.saleReceiptPhotos, so they wait for the title "pronto" as the page's
  // ready signal.
  await page.waitForFunction(() => document.title === 'pronto');
});

beforeEach(() => {
  downloads.length = 0;
});

const photo = (objectPath: string) => `${suite.url()}/storage/v1/object/public/inventory-photos/${objectPath}`;

/**
 * Makes one item of price 1 for each entry, so four entries give a total of 4. An undefined entry
 * becomes an item with no photoUrl key, and extra is spread last so that it can override any
 * field.
 */
function receipt(photos: (string | undefined)[], extra: Partial<SaleReceiptInput> = {}): SaleReceiptInput {
  return {
    saleId: '33333333-3333-4333-8333-333333333333',
    printOptions: { show_photos: true, default_format: 'a4' },
    company: { name: 'Loja' },
    saleNumber: 'V-1',
    createdAt: '2026-12-20T13:00:00.000Z',
    items: photos.map((photoUrl, i) => ({ code: `P${i}`, name: `Item ${i}`, quantity: 1, unit: 'UN', unitPrice: 1, discount: 0, subtotal: 1, ...(photoUrl ? { photoUrl } : {}) })),
    total: photos.length,
    ...extra,
  };
}

type Outcome = { ok: true; photos: (string | null)[]; sizes: { width: number; height: number }[] } | { ok: false; error: string };

/**
 * Errors are caught inside the page and returned as data, which lets the tests compare the exact
 * message without the text Playwright adds to a rejected evaluate.
 */
const embed = (input: SaleReceiptInput, companyId: string = COMPANY): Promise<Outcome> =>
  page.evaluate(
    async ([value, company]) => {
      try {
        const output = await window.saleReceiptPhotos.embedReceiptPhotos(value as SaleReceiptInput, company as string);
        // A missing photo becomes null, so each position still matches its item.
        const photos = output.items.map((item) => item.photoUrl ?? null);
        // Each distinct photo is loaded once to measure it. An image that cannot be decoded
        // answers 0 x 0 instead of leaving the promise pending.
        const sizes = await Promise.all(
          [...new Set(photos.filter((p): p is string => Boolean(p)))].map(
            (src) =>
              new Promise<{ width: number; height: number }>((resolve) => {
                const image = new Image();
                image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
                image.onerror = () => resolve({ width: 0, height: 0 });
                image.src = src;
              }),
          ),
        );
        return { ok: true as const, photos, sizes };
      } catch (error) {
        return { ok: false as const, error: (error as Error).message };
      }
    },
    [input, companyId] as const,
  );

describe('embedded receipt photos in the browser', () => {
  it('downloads a photo used by three items once and gives all three the same JPEG thumbnail within 320 x 320', async () => {
    const same = photo(`${COMPANY}/item-1/grande.png`);
    const outcome = await embed(receipt([same, same, undefined, same]));
    expect(outcome.ok).toBe(true);
    if (!outcome.ok) return;
    expect(downloads).toEqual([`${COMPANY}/item-1/grande.png`]);
    expect(outcome.photos[0]).toMatch(/^data:image\/jpeg;base64,/);
    expect(new Set([outcome.photos[0], outcome.photos[1], outcome.photos[3]]).size).toBe(1);
    expect(outcome.photos[2]).toBeNull();
    // The 800 x 600 source is scaled by 320 / 800 = 0.4, giving 320 x 240. There is a single size
    // because the three photos are the same string.
    expect(outcome.sizes).toEqual([{ width: 320, height: 240 }]);
  });

  it('turns WebP and GIF photos into JPEG thumbnails and refuses an SVG', async () => {
    const outcome = await embed(receipt([photo(`${COMPANY}/item-2/foto.webp`), photo(`${COMPANY}/item-3/foto.gif`)]));
    expect(outcome.ok && outcome.photos.every((p) => p?.startsWith('data:image/jpeg;base64,'))).toBe(true);
    // The SVG lies in a valid folder and is tiny, so its type is what gets it refused, and the
    // whole receipt fails with it.
    expect(await embed(receipt([photo(`${COMPANY}/item-4/desenho.svg`)]))).toEqual({ ok: false, error: 'A foto deve ser uma imagem de até 5 MB.' });
  });

  // The addresses are functions so that suite.url() is read when the test runs, not while the
  // table is built. In the second row, URL parsing treats %2e%2e as "..", which takes the path out
  // of the company's folder and into the other one.
  it.each([
    ['another company’s folder', () => photo(`${OTHER}/item-1/grande.png`)],
    ['a path climbing out with ".."', () => photo(`${COMPANY}/%2e%2e/${OTHER}/grande.png`)],
    ['a path of two segments', () => photo(`${COMPANY}/grande.png`)],
    ['an outside link', () => 'https://imagens.exemplo.com.br/grande.png'],
  ])('refuses %s before any download', async (_, address) => {
    expect(await embed(receipt([address()]))).toEqual({ ok: false, error: 'A foto deve pertencer ao catálogo desta empresa. Links externos não são permitidos.' });
    expect(downloads).toEqual([]);
  });

  it('fails a receipt already over 4 MB before any request', async () => {
    // The notes alone hold 4,194,304 characters, and the other fields push the receipt past the
    // limit. The photo's address is valid, so size is the only reason to fail.
    const outcome = await embed(receipt([photo(`${COMPANY}/item-1/grande.png`)], { notes: 'x'.repeat(4 * 1024 * 1024) }));
    expect(outcome).toEqual({ ok: false, error: 'O comprovante com fotos excede 4 MB. Reduza as fotos ou desative sua impressão.' });
    expect(downloads).toEqual([]);
  });
});
