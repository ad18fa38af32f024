/*
 * Runs a fixture page in Chromium and checks what photos, recordings, compression and signatures
 * leave behind. beforeAll serves a temporary folder, builds the page into it and launches one
 * browser that the tests share. Each test gets a page from open(), works the interface or calls
 * window.__media inside the page, and reads plain values back through page.evaluate. The static
 * server's address is also the backend address, and it answers 503 there, so queued items can
 * still be read after a save. Each test closes its own context, and afterAll removes the browser,
 * the server and the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openWatchedPage } from './support/browser';
import { serveStatic } from './support/static-server';
import { buildFixturePage } from './support/fixture-page';
import { drawSignature } from './support/signature';

// Media capture in Chromium with its fake camera and microphone: photos, recordings and signatures
// end up in the device queue as the backend will receive them.

const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
const ORDER = 'a1b2c3d4-e5f6-4789-abcd-ef0123456789';
/**
 * Videos are filed under this user's id, while photos are filed under the company's id. The two
 * file name patterns in the tests differ in that first segment.
 */
const USER = 'b2c3d4e5-f6a7-4890-bcde-f01234567890';

/**
 * A queue entry reduced to values that survive the trip out of page.evaluate. A Blob does not
 * cross that boundary intact, so the page reports its type, its size and what it measured from the
 * content instead.
 */
interface QueuedItem {
  type: string;
  fileName: string;
  bucketName: string;
  tableName: string;
  metadata: Record<string, unknown>;
  blobType: string | null;
  size: number;
  image: { width: number; height: number } | null;
  headerDurationMs: number | null;
  probedSeconds: number | null;
}

/**
 * Shape of the object the fixture page offers on window.__media. The casts inside page.evaluate
 * rest on this type alone, so a change to the fixture has to be repeated here by hand or the tests
 * fail only at run time.
 */
type MediaApi = {
  items(): Promise<QueuedItem[]>;
  events: Array<{ name: string; detail: Record<string, unknown> }>;
  signature(): { imageData: string; signerName?: string; timestamp: string; latitude?: number } | null;
  compress(w: number, h: number, bg: string | null): Promise<{ type: string; width: number; height: number; right: number[] }>;
  inkedPixels(dataUrl: string): Promise<number>;
  /**
   * The units differ: header is in milliseconds and reported in seconds, so the same file gives
   * 1500 and about 1.5.
   */
  webmDurations(): Promise<{ before: number | null; header: number | null; reported: number; headerBefore: number | null }>;
  reencode(): Promise<{ type: string; size: { width: number; height: number }; last: number; durationSeconds: number | null }>;
  tinyRecordingSeconds(): Promise<number>;
};

let dist: string;
let server: Server;
let url: string;
let browser: Browser;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'velmora-media-'));
  // The backend is unreachable: queued work stays on the device where the test reads it.
  const served = await serveStatic(dist, [
    (req, res) => {
      // Only paths below these four prefixes are answered here, for example /rest/v1/x. For other
      // requests the handler returns false without touching the response, which leaves them to the
      // static server.
      if (!/^\/(rest|storage|auth|functions)\//.test(req.url ?? '')) return false;
      res.writeHead(503, { 'Content-Type': 'application/json' }).end('{"message":"indisponível"}');
      return true;
    },
  ]);
  // The server starts on a still empty folder because the build below needs its address as the
  // backend URL.
  server = served.server;
  url = served.url;
  await buildFixturePage('media', { VITE_BACKEND_URL: url, VITE_BACKEND_PUBLIC_KEY: 'pk-loopback' }, dist);
  // The flags replace the camera and microphone with synthetic ones, accept the permission prompt
  // without a click, and let video play without a user gesture.
  browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required']);
}, 120_000);

afterAll(async () => {
  // beforeAll may stop halfway, so browser, server and dist can each be unset here. The browser
  // closes first, because server.close() calls back only after open connections have ended.
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Gives a test its own page, with permissions granted before the page loads so that capture code
 * finds them in place. The text "pronto" must show before any test step runs. The caller has to
 * call close().
 */
async function open(): Promise<{ page: Page; pageErrors: string[]; consoleMessages: string[]; close: () => Promise<void> }> {
  const watched = await openWatchedPage(browser);
  await watched.context.grantPermissions(['camera', 'microphone'], { origin: url });
  await watched.page.goto(url);
  await watched.page.getByText('pronto').waitFor();
  return { page: watched.page, pageErrors: watched.pageErrors, consoleMessages: watched.consoleMessages, close: () => watched.context.close() };
}

/**
 * Polls until the camera element exists and has a picture. A missing element gives undefined and a
 * video without loaded metadata gives a videoWidth of 0, and both count as not yet.
 */
const liveCamera = (page: Page) =>
  page.waitForFunction(() => (document.querySelector('video[aria-label="Imagem da câmera"]') as HTMLVideoElement | null)?.videoWidth);

/**
 * Each call takes a fresh copy of the page's state, so results read before an action do not change
 * afterwards.
 */
const media = (page: Page) => ({
  items: () => page.evaluate(() => (window as unknown as { __media: MediaApi }).__media.items()),
  events: () => page.evaluate(() => (window as unknown as { __media: MediaApi }).__media.events),
});

describe('media capture in Chromium', () => {
  it('a photo taken with the camera is compressed to a JPEG within 1920 × 1080 and queued for the order with its description', async () => {
    const { page, pageErrors, close } = await open();
    const photos = page.getByRole('region', { name: 'Fotos' });
    await photos.getByRole('button', { name: 'Câmera' }).click();
    await liveCamera(page);
    await photos.getByRole('button', { name: 'Capturar' }).click();
    await photos.getByRole('img', { name: 'Foto capturada' }).waitFor();
    // The blanks around the text are deliberate: the queued metadata must hold the description
    // without them.
    await photos.getByLabel('Descrição da foto').fill('  Placa queimada  ');
    await photos.getByRole('button', { name: 'Salvar foto' }).click();
    // The queue is read only after this message, since saving runs asynchronously after the click.
    await page.getByText('Foto salva! Enviando em segundo plano...').waitFor();

    const [item] = await media(page).items();
    expect(item).toMatchObject({ type: 'photo', bucketName: 'service-order-photos', tableName: 'service_order_photos', blobType: 'image/jpeg', metadata: { description: 'Placa queimada' } });
    // The path is company, order, then digits, a dash and a lower-case suffix, as in
    // COMPANY/ORDER/1700000000000-x7k2.jpg.
    expect(item!.fileName).toMatch(new RegExp(`^${COMPANY}/${ORDER}/\\d+-[a-z0-9]+\\.jpg$`));
    // The upper bounds below would also accept an empty image, so the width must be above zero
    // first.
    expect(item!.image!.width).toBeGreaterThan(0);
    expect(item!.image!.width).toBeLessThanOrEqual(1920);
    expect(item!.image!.height).toBeLessThanOrEqual(1080);
    expect(item!.size).toBeLessThan(2 * 1024 * 1024);

    const events = await media(page).events();
    // Both events are expected although the backend answers 503, so "finished" marks the end of
    // queuing and not a delivery. Comparing the whole list also rules out repeated events and a
    // wrong order.
    expect(events.map((e) => e.name)).toEqual(['photo-upload-started', 'photo-upload-finished']);
    expect(events[0]!.detail).toMatchObject({ orderId: ORDER, fileName: item!.fileName, uploadId: expect.stringMatching(/^pending-\d+$/) });
    expect(String(events[0]!.detail.previewUrl)).toMatch(/^blob:/);
    expect(pageErrors).toEqual([]);
    await close();
  });

  // In the first case both sides shrink by the factor 0.4, which keeps the 4:3 shape. JPEG has no
  // alpha channel, so transparent pixels must end up as some solid colour: black, or the
  // background that was passed.
  it.each([
    { name: 'a 4000 × 3000 PNG becomes a 1600 × 1200 JPEG; without background the transparent area turns black', w: 4000, h: 3000, bg: null, size: [1600, 1200], right: [0, 0, 0] },
    { name: 'a 1000 × 800 PNG keeps its size; with a background the transparent area takes its colour', w: 1000, h: 800, bg: '#ffffff', size: [1000, 800], right: [255, 255, 255] },
  ])('compressImage: $name', async ({ w, h, bg, size, right }) => {
    const { page, close } = await open();
    // The function runs in the browser and cannot see the test's variables, so the three values
    // travel as an argument.
    const out = await page.evaluate(([w, h, bg]) => (window as unknown as { __media: MediaApi }).__media.compress(w as number, h as number, bg as string | null), [w, h, bg] as const);
    expect(out.type).toBe('image/jpeg');
    expect([out.width, out.height]).toEqual(size);
    // Alpha is dropped by the slice. JPEG is lossy, so each channel may be off by up to 8: 247
    // passes for 255 and 246 does not.
    out.right.slice(0, 3).forEach((channel, i) => expect(Math.abs(channel - right[i]!)).toBeLessThanOrEqual(8));
    await close();
  });

  it('a short recording of the fake camera is queued as WebM with a plausible duration written into its header', async () => {
    const { page, pageErrors, consoleMessages, close } = await open();
    const videos = page.getByRole('region', { name: 'Vídeos' });
    await videos.getByRole('button', { name: 'Gravar' }).click();
    // As a user does, record once the camera's image shows.
    await liveCamera(page);
    await videos.getByRole('button', { name: 'Iniciar gravação' }).click();
    // A loaded page may draw two ticks of the counter at once, so any count from two seconds on.
    await videos
      .getByText(/^Gravando [2-9]s \/ 30s$/)
      .waitFor({ timeout: 10_000 })
      .catch(async (error: Error) => {
        // A bare timeout would not say why recording never began, so the screen text, the toasts
        // and the console output are added to it. Both reads have their own catch, so a failure in
        // them cannot replace the original error.
        const shown = await videos.innerText().catch(() => '');
        const toasts = await page.locator('[data-sonner-toast]').allInnerTexts().catch(() => []);
        throw new Error(`${error.message}\nna tela: ${shown}\navisos: ${toasts.join(' | ')}\nconsole: ${consoleMessages.join(' | ')}`);
      });
    await videos.getByRole('button', { name: 'Parar' }).click();
    await videos.getByLabel('Descrição do vídeo').fill('Ruído no motor');
    await videos.getByRole('button', { name: 'Enviar vídeo' }).click();
    await page.getByText(/^Vídeo salvo! Enviando em segundo plano/).waitFor({ timeout: 20_000 });

    const [item] = (await media(page).items()).filter((i) => i.type === 'video');
    expect(item).toMatchObject({ bucketName: 'service-order-videos', tableName: 'service_order_videos', blobType: expect.stringContaining('video/webm') });
    expect(item!.fileName).toMatch(new RegExp(`^${USER}/${ORDER}/(\\d+)-[a-z0-9]+\\.webm$`));
    // Takes the first run of digits that stands between a slash and a dash. This finds the time
    // stamp only because ORDER starts with a letter; an order id whose first group was all digits
    // would match instead. The metadata's file_name must carry the same stamp.
    const stamp = /\/(\d+)-/.exec(item!.fileName)![1];
    expect(item!.metadata).toMatchObject({
      file_name: `gravacao_${stamp}.webm`,
      file_size: item!.size,
      description: 'Ruído no motor',
      created_by: USER,
      content_type: 'video/webm',
    });
    expect(item!.metadata.duration_seconds).toBeGreaterThanOrEqual(2);
    expect(item!.metadata.duration_seconds).toBeLessThanOrEqual(4);
    // Metadata holds seconds and the header milliseconds, so 3 in one must be exactly 3000 in the
    // other.
    expect(item!.headerDurationMs).toBe((item!.metadata.duration_seconds as number) * 1000);
    expect(item!.probedSeconds).toBeGreaterThan(1);
    expect((await media(page).events()).map((e) => e.name)).toEqual(['video-upload-started', 'video-upload-finished']);
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('the recorder leaves the WebM duration out; after the repair the header and the player report it', async () => {
    const { page, close } = await open();
    const out = await page.evaluate(() => (window as unknown as { __media: MediaApi }).__media.webmDurations());
    expect(out.headerBefore).toBeNull();
    expect(out.header).toBe(1500);
    // One decimal of precision means the difference must be below 0.05, so 1.46 passes and 1.56
    // does not.
    expect(out.reported).toBeCloseTo(1.5, 1);
    // The probe still finds the length of an unrepaired file by seeking to its end (on a loaded
    // machine the recorder may have taken fewer frames than the wall-clock time, so no lower bound).
    expect(Number.isFinite(out.before)).toBe(true);
    // Infinity would pass this comparison, which is why finiteness is asserted separately; that
    // assertion also excludes null.
    expect(out.before).toBeGreaterThan(0);
    await close();
  });

  it('re-encoding plays the video once into a smaller WebM at the height asked, reaching 100 %', async () => {
    const { page, close } = await open();
    const out = await page.evaluate(() => (window as unknown as { __media: MediaApi }).__media.reencode());
    expect(out.type).toContain('video/webm');
    expect(out.size).toEqual({ width: 320, height: 240 });
    // Exactly 100 is required, so progress that stops at 99 fails even when the file itself is
    // complete.
    expect(out.last).toBe(100);
    await close();
  });

  it('a recording stopped before the counter ticked gets its duration from the file, at least one second', async () => {
    const { page, close } = await open();
    const seconds = await page.evaluate(() => (window as unknown as { __media: MediaApi }).__media.tinyRecordingSeconds());
    expect(seconds).toBeGreaterThanOrEqual(1);
    expect(seconds).toBeLessThan(2);
    await close();
  });

  it('a signature drawn with the pointer is saved as a PNG with the signer name and the time', async () => {
    const { page, pageErrors, close } = await open();
    await page.getByRole('button', { name: 'Assinar' }).click();
    const dialog = page.getByRole('dialog');
    // The pad is still empty here, so saving must be off. Polling is needed because isDisabled()
    // reports a single moment and the dialog has only just been opened.
    await expect.poll(() => dialog.getByRole('button', { name: 'Salvar assinatura' }).isDisabled()).toBe(true);
    const pad = dialog.getByLabel('Área de assinatura');
    await drawSignature(page, pad);
    await dialog.getByLabel('Nome de quem assina').fill(' Maria Souza ');
    await dialog.getByRole('button', { name: 'Salvar assinatura' }).click();
    // The result is read only once the dialog has left the page, which shows that the save went
    // through.
    await dialog.waitFor({ state: 'detached' });

    const result = await page.evaluate(() => (window as unknown as { __media: MediaApi }).__media.signature());
    expect(result!.imageData).toMatch(/^data:image\/png;base64,/);
    expect(result!.signerName).toBe('Maria Souza');
    // open() grants the camera and the microphone but not the location, and the signature must
    // then come without a latitude.
    expect(result).not.toHaveProperty('latitude');
    // Date.parse() gives NaN for text it cannot read, so this accepts any parseable time without
    // fixing its value.
    expect(Number.isNaN(Date.parse(result!.timestamp))).toBe(false);
    // The image goes back into the page as an argument to be decoded and counted there. A valid
    // but blank PNG would pass the checks above; the threshold of 200 pixels catches it.
    const inked = await page.evaluate((data) => (window as unknown as { __media: MediaApi }).__media.inkedPixels(data), result!.imageData);
    expect(inked).toBeGreaterThan(200);
    expect(pageErrors).toEqual([]);
    await close();
  });
});
