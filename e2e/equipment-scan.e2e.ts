/*
 * Follows an equipment label through its use: it is drawn, read back, and turned into a page, a
 * linked order line or an answer that nothing was found. The first block runs the built client
 * with a generated camera video, and the others open a fixture page whose window functions hand
 * the demo's order data, the drawn label and the uploads to the test. Blocks set up their own
 * suites, since launch flags, fixture and public files are chosen per suite. The label check also
 * needs the zbarimg command on the machine.
 */
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { labelQrRect } from '../src/customers/equipment/equipment-qr-label';
import { baseUrl } from './support/browser';
import { writeQrCameraVideo, type FakeCameraVideo } from './support/fake-camera';
import { browserSuite } from './support/suite';

// The office's label reader in the built client against the in-page demo: Chromium's fake camera
// shows a label QR made by another encoder, and the dialog opens the equipment's page.

describe('reading an equipment label in the office', () => {
  let video: FakeCameraVideo | undefined;
  const suite = browserSuite({
    before: () => (video = writeQrCameraVideo('https://app.velmora.com.br/equipamento/eqp-exemplo-0004')),
    // A function rather than a value: the flags exist only once the before step has written the
    // video, so they have to be read after it. Read earlier, video would still be undefined.
    launchArgs: () => video!.flags,
  });
  afterAll(() => {
    // Removes the whole directory that holds the video, so that directory must contain nothing
    // else worth keeping. The guard covers a setup that failed before any video was made.
    if (video) rmSync(path.dirname(video.file), { recursive: true, force: true });
  });

  // The browser's fake camera shows the label to any page that asks: the typed-code tests refuse it the
  // camera, so a typed code is never overtaken by a read of the label.
  async function openScanner(camera = false) {
    const watched = await suite.page();
    if (camera) await watched.context.grantPermissions(['camera']);
    else {
      // An init script runs before the page's own scripts, so it must be added before goto. The
      // rejection has the form of a browser's refusal, a DOMException named NotAllowedError.
      await watched.context.addInitScript(() => {
        navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
      });
    }
    await watched.page.goto(new URL('/equipment', baseUrl()).href);
    await watched.page.getByRole('button', { name: 'Escanear QR Code de equipamento' }).click();
    // With the camera on, the label may be read and the dialog closed before a check could see it.
    if (!camera) await watched.page.getByRole('dialog', { name: 'Escanear QR Code de equipamento' }).waitFor();
    return watched;
  }

  it('the camera reads the label and opens the equipment page', async () => {
    const { page, context, pageErrors } = await openScanner(true);
    // Only the path is compared, and the wait is long because the page has to start the camera and
    // decode a frame first.
    await page.waitForURL((url) => url.pathname === '/equipamento/eqp-exemplo-0004', { timeout: 30_000 });
    await page.getByRole('heading', { name: 'Bomba de recalque 01' }).waitFor();
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("a typed order link of another deployment opens the order's list address", async () => {
    const { page, context } = await openScanner();
    await page.getByRole('tab', { name: 'Digitar código' }).click();
    await page.getByLabel('Código do equipamento').fill('https://outra-instalacao.example.com/orders/?orderId=os 77&x=1');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.waitForURL((url) => url.pathname === '/orders');
    // Only the order id survives from the typed link: the other host, the slash after "orders" and
    // x=1 are dropped, and the space in "os 77" is written as %20.
    expect(new URL(page.url()).search).toBe('?orderId=os%2077');
    await context.close();
  });

  it('a typed code of no equipment says so and keeps the dialog open', async () => {
    const { page, context } = await openScanner();
    await page.getByRole('tab', { name: 'Digitar código' }).click();
    await page.getByLabel('Código do equipamento').fill('https://app.velmora.com.br/equipamento/nao-existe?v=2');
    await page.getByRole('button', { name: 'Buscar' }).click();
    const dialog = page.getByRole('dialog', { name: 'Escanear QR Code de equipamento' });
    await dialog.getByText('Equipamento não encontrado no banco de dados.').waitFor();
    // The message names the identifier taken from the address, without its query. One read is
    // enough, as the error text next to it has already appeared.
    await expect(dialog.textContent()).resolves.toContain('nao-existe');
    await context.close();
  });
});

describe("the technician's label reader", () => {
  const suite = browserSuite({ fixture: 'equipment-scan' });

  // Asks the page for its current order lines. The result is a serialised copy, so a list taken
  // earlier, such as before, doesn't change when the page does.
  const lines = (page: Page) => page.evaluate(() => (window as unknown as { demoOrderLines: () => Array<{ id: string; equipment_id: string | null }> }).demoOrderLines());

  it("links a typed code to the condominium's open order, then answers that it is already linked", async () => {
    const { page, context, pageErrors } = await suite.page();
    await page.goto(suite.url());
    const dialog = page.getByRole('dialog', { name: 'Escanear QR Code de equipamento' });
    await dialog.getByRole('tab', { name: 'Digitar código' }).click();
    const before = await lines(page);
    expect(before).toEqual([expect.objectContaining({ equipment_id: null })]);
    await dialog.getByLabel('Código do equipamento').fill('EQ-0004');
    await dialog.getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => dialog.getByRole('status').filter({ hasText: 'Ativo' }).textContent()).toBe('Ativo vinculado');
    // The id is the same as before the scan: linking fills the order's empty line instead of
    // adding a second one.
    expect(await lines(page)).toEqual([expect.objectContaining({ id: before[0]!.id, equipment_id: expect.any(String) })]);

    // The full address now stands for the equipment that EQ-0004 named, so both forms have to lead
    // to one record for the reader to answer that it is already linked.
    await dialog.getByLabel('Código do equipamento').fill('https://app.velmora.com.br/equipamento/eqp-exemplo-0004');
    await dialog.getByRole('button', { name: 'Buscar' }).click();
    await expect.poll(() => dialog.getByRole('status').filter({ hasText: 'Ativo' }).textContent()).toBe('Ativo já vinculado a esta OS');
    await page.getByText('Ativo já vinculado a esta OS').first().waitFor();
    expect(await lines(page)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("refuses an equipment of another customer and, outside an order, opens the equipment's open order", async () => {
    const { page, context } = await suite.page();
    await page.goto(suite.url());
    const dialog = page.getByRole('dialog', { name: 'Escanear QR Code de equipamento' });
    await dialog.getByRole('tab', { name: 'Digitar código' }).click();
    await dialog.getByLabel('Código do equipamento').fill('nada-com-esse-codigo');
    await dialog.getByRole('button', { name: 'Buscar' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Ativo não encontrado.' }).waitFor();

    // Loads the fixture again, this time outside an order. The dialog locator is resolved at every
    // use, so the same constant finds the new page's dialog.
    await page.goto(`${suite.url()}?fora=1`);
    await dialog.getByRole('tab', { name: 'Digitar código' }).click();
    await dialog.getByLabel('Código do equipamento').fill('EQ-0005');
    await dialog.getByRole('button', { name: 'Buscar' }).click();
    await dialog.getByRole('alert').filter({ hasText: 'Nenhuma OS atribuída a você para este ativo.' }).waitFor();
    await context.close();
  });
});

describe('the equipment label read back', () => {
  const suite = browserSuite({ fixture: 'equipment-scan' });

  const ADDRESS = 'https://app.velmora.com.br/equipamento/eqp-exemplo-0004';

  // Draws one label in a page of its own and returns it in two forms: the PNG bytes, which the
  // external reader needs as a file, and the decoded pixels for measuring.
  async function label(caption: string, withLogo: boolean) {
    const { page, context } = await suite.page();
    await page.goto(suite.url());
    const dataUrl = await page.evaluate(
      ([address, text, logo]) => (window as unknown as { drawLabel: (a: string, c: string, l: boolean) => Promise<string> }).drawLabel(address, text, logo),
      [ADDRESS, caption, withLogo] as const,
    );
    await context.close();
    // A data URL is a header, a comma and then the content, so everything after the first comma is
    // the base64 image.
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    return { bytes, png: PNG.sync.read(bytes) };
  }

  /** Bounding box of the black pixels inside (or, with `outside`, outside) a rectangle. */
  function blackBox(png: PNG, rect: { x: number; y: number; width: number; height: number }, outside = false) {
    // The starting values make an empty result fail by itself: with no black pixel, left stays
    // Infinity and right -Infinity, and no margin or minimum width below can accept that.
    let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = 0; y < png.height; y += 1) {
      for (let x = 0; x < png.width; x += 1) {
        const inside = x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;
        // Skips a pixel on the unwanted side: when inside and outside are equal, it is either in
        // the rectangle while the surroundings are wanted, or the reverse. Testing the red channel
        // alone is enough because a label has pure black and pure white only.
        if (inside === outside || png.data[(y * png.width + x) * 4] !== 0) continue;
        [left, top, right, bottom] = [Math.min(left, x), Math.min(top, y), Math.max(right, x), Math.max(bottom, y)];
      }
    }
    return { left, top, right, bottom };
  }

  it.each([false, true])('with logo %s: 354 × 354, black and white only, the QR where its table puts it, and zbarimg reads the address', async (withLogo) => {
    const { bytes, png } = await label('Bomba de recalque 01', withLogo);
    expect([png.width, png.height]).toEqual([354, 354]);
    const levels = new Set<string>();
    // Pixels take four bytes each, and the alpha byte is left out. Any grey from smoothed edges
    // would add a third entry to the set.
    for (let i = 0; i < png.data.length; i += 4) levels.add(`${png.data[i]},${png.data[i + 1]},${png.data[i + 2]}`);
    expect([...levels].sort()).toEqual(['0,0,0', '255,255,255']);
    const rect = labelQrRect(withLogo);
    const qr = blackBox(png, rect);
    // The code's own quiet zone sits inside its square: the modules start a few pixels in.
    expect(qr.left).toBeGreaterThanOrEqual(rect.x);
    expect(qr.left - rect.x).toBeLessThan(rect.width * 0.15);
    // qr.right is the last black column itself, hence the -1. For a square at x 10 with width 100
    // the last column is 109, so black ending at 105 leaves a margin of 4.
    expect(rect.x + rect.width - 1 - qr.right).toBeLessThan(rect.width * 0.15);
    expect(qr.top - rect.y).toBeLessThan(rect.height * 0.15);
    // The name includes the logo flag, so the two runs don't overwrite each other's image.
    const file = path.join(suite.dir(), `etiqueta-${withLogo}.png`);
    writeFileSync(file, bytes);
    // The call throws when zbarimg exits with an error, so an unreadable code fails here too; trim
    // removes the line break after the address.
    expect(execFileSync('zbarimg', ['--quiet', '--raw', file], { encoding: 'utf8' }).trim()).toBe(ADDRESS);
  });

  it('a long caption is squeezed into 330 px', async () => {
    const { png } = await label('Bomba de recalque principal da casa de máquinas da Torre Norte, térreo', false);
    // Measured outside the QR square on a label without a logo, so the black pixels that remain
    // are the caption's.
    const caption = blackBox(png, labelQrRect(false), true);
    expect(caption.right - caption.left + 1).toBeLessThanOrEqual(330);
    // The lower bound shows that the caption fills its width and wasn't cut short or shrunk too
    // far. Both edges are inclusive, hence the +1.
    expect(caption.right - caption.left + 1).toBeGreaterThan(300);
  });
});

describe('the withdrawal inspection', () => {
  const suite = browserSuite({
    fixture: 'equipment-scan',
    // The drawings are the app's own files under /schematics/.
    publicDir: path.resolve('web/public'),
    // These flags give Chromium an artificial camera and accept the permission prompt without a
    // click.
    launchArgs: () => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });

  const drawingLoaded = (page: Page) =>
    page.waitForFunction(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="inspection-drawing"] img');
      // complete is also true for an image that failed to load, so the natural width is what shows
      // that there is a picture to click on.
      return Boolean(image?.complete && image.naturalWidth > 0);
    });

  function tinyPng(): Buffer {
    const png = new PNG({ width: 4, height: 4 });
    png.data.fill(200);
    return PNG.sync.write(png);
  }

  it('marks two views, adds a camera photo and a file photo, refuses a renamed text file and saves on the order', async () => {
    const { page, context, pageErrors } = await suite.page();
    await context.grantPermissions(['camera']);
    await page.goto(`${suite.url()}?vistoria=1`);
    const drawing = page.getByTestId('inspection-drawing');
    await page.getByLabel('Tipo de equipamento').selectOption('ar_condicionado');
    await expect.poll(() => drawing.getByRole('img').getAttribute('src')).toBe('/schematics/ar_condicionado.png');
    await drawingLoaded(page);
    // No kind of mark has been chosen yet, so this one is saved with the default, "scratch".
    await drawing.click({ position: { x: 40, y: 40 } });
    await page.getByRole('tab', { name: /Traseira/ }).click();
    await drawingLoaded(page);
    await page.getByRole('radio', { name: 'Ferrugem' }).click();
    await drawing.click({ position: { x: 60, y: 30 } });
    // Mark 1 is the first on the back view, although it is the second one placed: the text is
    // saved on the back marker, and the front one keeps empty details.
    await page.getByLabel('Detalhes da marca 1').fill('grade enferrujada');

    await page.getByRole('button', { name: 'Tirar foto' }).click();
    // Until a frame has arrived the video has no width, and there would be nothing to capture.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('video[aria-label="Câmera"]')?.videoWidth ?? 0) > 0);
    await page.getByRole('button', { name: 'Capturar' }).click();
    await page.getByText('Foto capturada e enviada!').waitFor();

    // The first file has a JPEG name and a declared JPEG type but holds text, so only its content
    // can give it away. Its refusal must not stop the second file of the same choice.
    await page.getByLabel('Fotos da vistoria').setInputFiles([
      { name: 'leia-me.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('isto é texto, não uma foto') },
      { name: 'lateral.jpg', mimeType: 'image/jpeg', buffer: tinyPng() },
    ]);
    await page.getByText('"leia-me.jpg" não é uma foto JPEG, PNG ou WebP e não foi enviado.').waitFor();
    await page.getByText('Foto enviada com sucesso!').waitFor();
    await page.getByRole('heading', { name: 'Fotos (2)' }).waitFor();

    await page.getByRole('button', { name: 'Salvar vistoria' }).click();
    await page.getByText('Vistoria salva com sucesso!').waitFor();

    const uploads = await page.evaluate(() => (window as unknown as { storageUploads: () => Array<{ path: string; contentType: string | null; base64: string }> }).storageUploads());
    // Type and extension follow the content: lateral.jpg holds PNG data and is stored as image/png
    // with .png.
    expect(uploads.map((upload) => [upload.contentType, path.extname(upload.path)])).toEqual([
      ['image/jpeg', '.jpg'],
      ['image/png', '.png'],
    ]);
    // A JPEG begins with these three bytes, so the camera photo really was encoded as one.
    expect(Buffer.from(uploads[0]!.base64, 'base64').subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    expect(Buffer.from(uploads[1]!.base64, 'base64')).toEqual(tinyPng());

    const order = await page.evaluate(() => (window as unknown as { demoOpenOrder: () => Record<string, unknown> }).demoOpenOrder());
    // The outer object must match exactly, while the markers may carry further fields, such as a
    // position, that the test doesn't fix.
    expect(order.withdrawal_inspection_data).toEqual({
      schematicType: 'ar_condicionado',
      markers: [
        expect.objectContaining({ view: 'front', type: 'scratch', details: '' }),
        expect.objectContaining({ view: 'back', type: 'rust', details: 'grade enferrujada' }),
      ],
    });
    const photos = order.withdrawal_photos as string[];
    expect(photos).toHaveLength(2);
    expect(photos.map((photo) => path.extname(photo))).toEqual(['.jpg', '.png']);
    // The order's photos have to follow the order of the uploads; each entry must contain its
    // upload's path without the storage prefix.
    expect(photos.every((photo, i) => photo.includes(uploads[i]!.path.replace('/storage/v1/object/', '')))).toBe(true);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
