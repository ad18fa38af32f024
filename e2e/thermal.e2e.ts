/*
 * Runs the page's window.thermal functions in a real browser and checks their results, error
 * messages and network use. One local server gives out both the built page and the stored
 * pictures, so it has to listen before the build, which needs its address. The request handler and
 * the tests share module-level state: the paths asked for, the responses held open and whether the
 * hanging one has closed. Each test opens its own page, and the cleanup after it empties the lists
 * for the next.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage, type WatchedPage } from './support/browser';
import { buildFixturePage } from './support/fixture-page';
import { serveStatic } from './support/static-server';

// Receipt pictures in a real browser: preparation against a loopback storage on the page's origin,
// then decoding and rasterising for the printer.

function pattern(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  // Writes one opaque RGBA pixel at a time, four bytes each, with red and green varying by
  // position. Pixel 20, for example, puts 4, 140, 90 and 255 at bytes 80 to 83.
  for (let i = 0; i < width * height; i += 1) image.data.set([(i * 13) % 256, (i * 7) % 256, 90, 255], i * 4);
  return PNG.sync.write(image);
}

/**
 * Keyed by the path the server receives, which has no public segment even where a test's reference
 * has one. The large entry is 6 MiB of one repeated byte, so it is a JPEG by its type alone.
 */
const OBJECTS: Record<string, { body: Buffer; type: string }> = {
  '/storage/v1/object/company-logos/empresa-1/logo.png': { body: pattern(1200, 800), type: 'image/png' },
  '/storage/v1/object/company-logos/empresa-1/foto-grande.jpg': { body: Buffer.alloc(6 * 1024 * 1024, 7), type: 'image/jpeg' },
};
/**
 * Has no entry among the objects: the handler accepts the request and never answers it.
 */
const HANGING = '/storage/v1/object/service-order-signatures/os-1/assinatura.png';

let dist: string;
let server: Server;
let url: string;
let browser: Browser;
const storageRequests: string[] = [];
const held: ServerResponse[] = [];
/**
 * Set once and not reset between tests, so only a single test can rely on it.
 */
let hangingClosed = false;
const watched: WatchedPage[] = [];

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-thermal-'));
  // The directory is still empty when the server starts; the build fills it below, once the
  // address is known.
  const served = await serveStatic(dist, [
    (req, res) => {
      // The base serves only to parse a relative request path. Taking the pathname drops the
      // query, so a logo asked for with ?t=1 still finds its entry.
      const pathname = new URL(req.url ?? '/', 'http://x').pathname;
      // Returning false leaves the request to the static files, true marks it as handled here.
      if (!pathname.startsWith('/storage/')) return false;
      storageRequests.push(pathname);
      if (pathname === HANGING) {
        held.push(res);
        // Fires when the browser drops the download, but also when the cleanup destroys the
        // response, so the flag means an aborted download only while the test is still running.
        res.on('close', () => (hangingClosed = true));
        return true;
      }
      const object = OBJECTS[pathname];
      if (!object) res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"not_found"}');
      else res.writeHead(200, { 'Content-Type': object.type, 'Content-Length': object.body.length }).end(object.body);
      return true;
    },
  ]);
  server = served.server;
  url = served.url;
  await buildFixturePage('thermal', { VITE_BACKEND_URL: url, VITE_BACKEND_PUBLIC_KEY: 'pk-loopback' }, dist);
  browser = await launchBrowser();
}, 120_000);

afterEach(async () => {
  // Each splice empties its list while handing over the entries. Responses left open would keep
  // their connections alive and hold up the server's close at the end.
  for (const res of held.splice(0)) res.destroy();
  storageRequests.length = 0;
  for (const w of watched.splice(0)) await w.context.close();
});

afterAll(async () => {
  await browser?.close();
  // The browser goes first because close waits for open connections. The guards here and around it
  // let the cleanup run even if the setup failed halfway.
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function open(): Promise<Page> {
  const w = await openWatchedPage(browser);
  watched.push(w);
  await w.page.goto(`${url}/`);
  // The title is the page's signal that it is ready; the tests call window.thermal only after it.
  await expect.poll(() => w.page.title()).toBe('pronto');
  return w.page;
}

describe('receipt pictures in the browser', () => {
  it("a short-form logo of the app's storage becomes a JPEG of at most 576 px; a given PNG needs no download", async () => {
    const page = await open();
    // Everything inside runs in the page, where canvas and Image exist; the server's address is
    // passed in because the callback cannot see this module's variables.
    const result = await page.evaluate(async (origin) => {
      const png = (() => {
        const canvas = document.createElement('canvas');
        canvas.width = 50;
        canvas.height = 20;
        canvas.getContext('2d')!.fillRect(0, 0, 25, 20);
        return canvas.toDataURL('image/png');
      })();
      const doc = await window.thermal.prepareThermalImages({
        blocks: [
          { type: 'image', dataUrl: `${origin}/s/public/company-logos/empresa-1/logo.png?t=1`, widthMm: 30 },
          { type: 'image', dataUrl: png },
        ],
      });
      const [logo, signature] = doc.blocks as Array<{ dataUrl: string }>;
      const image = new Image();
      image.src = logo!.dataUrl;
      await image.decode();
      // The JPEG prefix is exactly 23 characters long. Comparing the second block with its
      // original string shows that the given PNG came through unchanged.
      return { head: logo!.dataUrl.slice(0, 23), width: image.naturalWidth, height: image.naturalHeight, signatureKept: signature!.dataUrl === png };
    }, url);
    // The stored logo is 1200 × 800; brought down to 576 wide, a factor of 0.48, it is 384 high.
    expect(result).toEqual({ head: 'data:image/jpeg;base64,', width: 576, height: 384, signatureKept: true });
    // The short form was turned into the storage path, and the PNG block added no request of its
    // own.
    expect(storageRequests).toEqual(['/storage/v1/object/company-logos/empresa-1/logo.png']);
  });

  // The first two references are refused for where they point and share a message. The third
  // points to a permitted place and fails on loading, hence the different text.
  it.each([
    ['another site', 'https://cdn.example.com/logo.png', 'A imagem do cupom deve estar no armazenamento do aplicativo'],
    ['a climb out of the folder', '/storage/v1/object/public/company-logos/empresa-1/../x.png', 'A imagem do cupom deve estar no armazenamento do aplicativo'],
    ['a 6 MiB source', '/storage/v1/object/public/company-logos/empresa-1/foto-grande.jpg', 'Não foi possível carregar uma imagem do cupom. Confira a imagem ou desative sua impressão.'],
  ])('%s is refused', async (_case, reference, message) => {
    const page = await open();
    // Both outcomes become a string, so a picture accepted by mistake shows up as "prepared" in
    // the comparison instead of ending the call with nothing to compare.
    const error = await page.evaluate(
      async ([origin, ref]) =>
        window.thermal
          .prepareThermalImages({ blocks: [{ type: 'image', dataUrl: ref!.startsWith('/') ? `${origin}${ref}` : ref! }] })
          .then(() => 'prepared', (e: Error) => e.message),
      [url, reference],
    );
    expect(error).toBe(message);
  });

  it('a 3 MiB data URL and a third picture of 1.5 MiB are refused', async () => {
    const page = await open();
    const errors = await page.evaluate(async () => {
      // The prefix takes 22 characters, so the finished URL is exactly as long as asked.
      const sized = (chars: number) => 'data:image/png;base64,' + 'A'.repeat(chars - 22);
      const run = (urls: string[]) =>
        window.thermal.prepareThermalImages({ blocks: urls.map((dataUrl) => ({ type: 'image' as const, dataUrl })) }).then(() => 'prepared', (e: Error) => e.message);
      const mib = 1024 * 1024;
      // One URL of 3 MiB breaks the limit for a single picture. Three of 1.5 MiB each pass that
      // limit but add up to 4.5 and break the total; two add up to 3 and are prepared.
      return [await run([sized(3 * mib)]), await run([sized(1.5 * mib), sized(1.5 * mib), sized(1.5 * mib)]), await run([sized(1.5 * mib), sized(1.5 * mib)])];
    });
    expect(errors).toEqual(['Imagem térmica inválida ou excede 2 MB', 'Imagens do cupom excedem 4 MB', 'prepared']);
  });

  it('a storage that does not answer ends at 20 s with its message and no download left running', async () => {
    const page = await open();
    // Installed after the page has loaded but before the preparation starts, so that its time
    // limit runs on the controlled clock.
    await page.clock.install();
    await page.evaluate((ref) => {
      (window as unknown as { outcome: string }).outcome = 'pendente';
      // The promise is not awaited, since evaluate would then block until the time limit that the
      // test has yet to reach. Its result is left on window to be read later.
      void window.thermal.prepareThermalImages({ blocks: [{ type: 'image', dataUrl: ref }] }).then(
        () => ((window as unknown as { outcome: string }).outcome = 'prepared'),
        (e: Error) => ((window as unknown as { outcome: string }).outcome = e.message),
      );
    }, `${url}${HANGING.replace('/object/', '/object/public/')}`);
    // The clock moves only after the request has reached the server, so what runs out is the wait
    // for an answer. At 19 s the outcome is still pending; one more second completes the 20.
    await expect.poll(() => storageRequests.length).toBe(1);
    await page.clock.runFor(19_000);
    expect(await page.evaluate(() => (window as unknown as { outcome: string }).outcome)).toBe('pendente');
    await page.clock.runFor(1_000);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { outcome: string }).outcome))
      .toBe('A preparação das imagens excedeu o prazo. Confira as imagens antes de tentar novamente.');
    // Seen from the server's side: the connection closed, so the download was aborted and not
    // merely ignored.
    await expect.poll(() => hangingClosed).toBe(true);
  });

  it('rasters: 1,000 × 2,000 px on 48 mm is 384 × 768 dots, 1,000 × 4,000 px is refused, and one logo used twice is decoded once', async () => {
    const page = await open();
    const result = await page.evaluate(async () => {
      const picture = (width: number, height: number) => {
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#222';
        context.fillRect(0, 0, width / 2, height);
        return canvas.toDataURL('image/png');
      };
      const tall = picture(1000, 2000);
      // Both sides shrink by 0.384, from 1000 to 384 and from 2000 to 768. At that scale the
      // refused picture would be 1536 dots high.
      const rasters = await window.thermal.rasteriseThermalImages({ blocks: [{ type: 'image', dataUrl: tall }] }, 58);
      const raster = rasters.get(tall)!;
      const refused = await window.thermal
        .rasteriseThermalImages({ blocks: [{ type: 'image', dataUrl: picture(1000, 4000) }] }, 58)
        .then(() => 'rasterised', (e: Error) => e.message);

      const logo = picture(300, 100);
      let decoded = 0;
      const Original = window.Image;
      // Counts the loads by catching each non-empty src, so clearing one is not counted. The
      // getter is overridden too, because a setter alone would hide the inherited getter.
      window.Image = class extends Original {
        override set src(value: string) {
          if (value) decoded += 1;
          super.src = value;
        }
        override get src() {
          return super.src;
        }
      } as typeof Image;
      const bytes = await window.thermal.renderEscPosAsync(
        { blocks: [{ type: 'image', dataUrl: logo, widthMm: 30 }, { type: 'text', value: 'meio' }, { type: 'image', dataUrl: logo, widthMm: 30 }] },
        58,
        { cut: 'off' },
      );
      window.Image = Original;
      // ESC * 33 with the band width: 240 dots for a 30 mm logo.
      let bands = 0;
      // The width is two bytes, low then high, so 240 is stored as 240 and 0. Stopping four short
      // of the end keeps the reads inside the array.
      for (let i = 0; i + 4 < bytes.length; i += 1) if (bytes[i] === 0x1b && bytes[i + 1] === 0x2a && bytes[i + 2] === 33 && (bytes[i + 3]! | (bytes[i + 4]! << 8)) === 240) bands += 1;
      return { size: [raster.width, raster.height], refused, decoded, bands };
    });
    // 240 × 80 dots print as 4 bands of 24 each time the logo appears.
    expect(result).toEqual({ size: [384, 768], refused: 'Imagem térmica excede o tamanho suportado', decoded: 1, bands: 8 });
  });
});
