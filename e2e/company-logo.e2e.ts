import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { createLogoStandIn } from './fixtures/company-logo/stand-in';
import { openWatchedPage } from './support/browser';
import { backendOnServer, browserSuite } from './support/suite';

// The company logo in a real browser (real canvas): what reaches the public bucket is a PNG or JPEG
// whose bytes say so, under a name taken from those bytes, never a file as it was typed.

const COMPANY = '6f1c2a9e-3b4d-4e5f-8a7b-1c2d3e4f5a6b';
/**
 * These eight bytes open every PNG file. They are compared with the head of stored objects, and
 * they also start the oversized file so that it begins like a PNG.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Full storage keys of the names that must be gone once `kept` is stored. For `logo.png` this
 * gives the gif, jpeg, jpg and webp keys, in that order; the result is sorted, so the lists
 * compared with it must be sorted too.
 */
const OTHER_NAMES = (kept: string) => ['logo.png', 'logo.jpg', 'logo.jpeg', 'logo.webp', 'logo.gif'].filter((n) => n !== kept).map((n) => `${COMPANY}/${n}`).sort();

const standIn = createLogoStandIn(COMPANY);

const suite = browserSuite({ fixture: 'company-logo', env: backendOnServer, hooks: [(req, res) => standIn.hook(req, res)] });

// The tests compare whole lists such as `uploads`, so an entry left by an earlier test would make
// them fail.
beforeEach(() => standIn.reset());

async function openCard() {
  const watched = await openWatchedPage(suite.browser());
  await watched.page.goto(`${suite.url()}/?company=${COMPANY}`);
  await watched.page.getByRole('button', { name: 'Enviar logo' }).waitFor();
  // The button alone does not show that the company has loaded. Waiting for its name in the field
  // keeps a test from picking a file too early.
  await expect.poll(() => watched.page.getByLabel('Nome da empresa').inputValue()).toBe('Oficina do Teste');
  return watched;
}

/** An image drawn on the page's canvas in the given type, grown until it reaches `minBytes`. */
async function drawnImage(page: Page, type: string, minBytes: number): Promise<Buffer> {
  // The callback runs in the browser and cannot see Node variables, so type and size go in as an
  // argument and the bytes come back as Base64 text.
  const base64 = await page.evaluate(
    async ([mime, min]) => {
      // The side grows by 1.3 and is rounded up: 400, 520, 676, 879 and so on. The pass at 3266 is
      // the last, because it exceeds 3000, and its picture is returned even if it is still below
      // `min`.
      let side = 400;
      for (;;) {
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const context = canvas.getContext('2d')!;
        const pixels = context.createImageData(side, side);
        // Each fourth byte is alpha and stays opaque; the others are random noise, which
        // compresses badly, so the file grows with the area.
        for (let i = 0; i < pixels.data.length; i += 1) pixels.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
        context.putImageData(pixels, 0, 0);
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), mime as string, 1));
        if (blob.size >= (min as number) || side > 3000) {
          const bytes = new Uint8Array(await blob.arrayBuffer());
          let text = '';
          for (const byte of bytes) text += String.fromCharCode(byte);
          return { data: btoa(text), type: blob.type };
        }
        side = Math.ceil(side * 1.3);
      }
    },
    [type, minBytes] as const,
  );
  // `toBlob` falls back to PNG when the browser cannot encode the requested type. Without this
  // check the test would upload a PNG labelled as something else.
  expect(base64.type).toBe(type);
  return Buffer.from(base64.data, 'base64');
}

/** Reads the stored object back through its public address and decodes it in the page. */
async function reread(page: Page, key: string) {
  return page.evaluate(async (address) => {
    const response = await fetch(address);
    const blob = await response.blob();
    const head = Array.from(new Uint8Array(await blob.slice(0, 8).arrayBuffer()));
    const text = await blob.text();
    // A blob that does not decode becomes null and is reported as width 0, so a width above 0
    // proves a readable picture.
    const bitmap = await createImageBitmap(blob).catch(() => null);
    return { type: response.headers.get('content-type'), head, hasSvg: text.includes('<svg'), width: bitmap?.width ?? 0 };
  }, `${suite.url()}/storage/v1/object/public/company-logos/${key}`);
}

describe('company logo in Chromium', () => {
  it('a 1 MB WebP is stored as <company>/logo.png typed image/png and the other four names are removed', async () => {
    const { page, context, pageErrors } = await openCard();
    const webp = await drawnImage(page, 'image/webp', 1024 * 1024);
    expect(webp.length).toBeLessThan(2 * 1024 * 1024);
    await page.getByLabel('Arquivo da logo').setInputFiles({ name: 'Marca.WEBP', mimeType: 'image/webp', buffer: webp });
    await page.getByText('Logo atualizada!').waitFor();

    expect(standIn.uploads).toEqual([`${COMPANY}/logo.png`]);
    const stored = standIn.objects.get(`${COMPANY}/logo.png`)!;
    expect(stored.type).toBe('image/png');
    expect(stored.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // `removed` holds one list of keys per call, so this demands exactly one removal call with the
    // four other names, in whatever order.
    expect(standIn.removed.map((keys) => [...keys].sort())).toEqual([OTHER_NAMES('logo.png')]);
    expect(String(standIn.company.logo_url)).toMatch(new RegExp(`^${suite.url()}/storage/v1/object/public/company-logos/${COMPANY}/logo\\.png\\?t=\\d+$`));
    const back = await reread(page, `${COMPANY}/logo.png`);
    expect(back).toMatchObject({ type: 'image/png', hasSvg: false });
    expect(back.width).toBeGreaterThan(0);
    expect(back.width).toBeLessThanOrEqual(800);
    // `naturalWidth` is 0 until the picture has loaded and decoded, hence the polling.
    await expect.poll(() => page.getByRole('img', { name: 'Logo da empresa' }).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a 3 MB PNG is refused before anything is sent', async () => {
    const { page, context } = await openCard();
    // 8 bytes plus 3 × 1,048,576 make 3,145,736, well over the 2 MB named in the message.
    const big = Buffer.concat([PNG_SIGNATURE, Buffer.alloc(3 * 1024 * 1024)]);
    await page.getByLabel('Arquivo da logo').setInputFiles({ name: 'grande.png', mimeType: 'image/png', buffer: big });
    await page.getByText('Erro ao fazer upload: A imagem deve ter no máximo 2MB').waitFor();
    expect(standIn.uploads).toEqual([]);
    expect(standIn.patches).toEqual([]);
    await context.close();
  });

  it('an SVG is stored as PNG bytes or refused, never as SVG', async () => {
    const { page, context } = await openCard();
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="120" height="60"><rect width="120" height="60" fill="#0a7"/><script>alert(1)</script></svg>');
    await page.getByLabel('Arquivo da logo').setInputFiles({ name: 'marca.svg', mimeType: 'image/svg+xml', buffer: svg });
    await page.getByText(/Logo atualizada!|Erro ao fazer upload: /).first().waitFor();
    // After a refusal there may be no objects, and then the loop checks nothing; both outcomes are
    // accepted.
    for (const [key, object] of standIn.objects) {
      expect(key).not.toMatch(/\.svg$/);
      expect(object.type).not.toBe('image/svg+xml');
      const back = await reread(page, key);
      expect(back.hasSvg).toBe(false);
      expect(back.width).toBeGreaterThan(0);
    }
    if (standIn.uploads.length > 0) {
      expect(standIn.uploads).toEqual([`${COMPANY}/logo.png`]);
      const stored = standIn.objects.get(`${COMPANY}/logo.png`)!;
      expect(stored.bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
      // 120 is the width declared in the SVG, so the conversion must keep its natural size.
      expect((await reread(page, `${COMPANY}/logo.png`)).width).toBe(120);
    }
    await context.close();
  });

  it('a JPEG named "Foto.JPG" is kept as it is under logo.jpg; SVG text typed as PNG is never stored', async () => {
    const { page, context } = await openCard();
    const jpeg = await drawnImage(page, 'image/jpeg', 10_000);
    await page.getByLabel('Arquivo da logo').setInputFiles({ name: 'Foto.JPG', mimeType: 'image/jpeg', buffer: jpeg });
    await page.getByText('Logo atualizada!').waitFor();
    expect(standIn.uploads).toEqual([`${COMPANY}/logo.jpg`]);
    const stored = standIn.objects.get(`${COMPANY}/logo.jpg`)!;
    expect(stored.type).toBe('image/jpeg');
    // Equal bytes show that a JPEG is not encoded again, unlike the WebP above.
    expect(stored.bytes.equals(jpeg)).toBe(true);
    expect([...standIn.removed[0]!].sort()).toEqual(OTHER_NAMES('logo.jpg'));

    // The JPEG's records must go first, so that the final loop judges only what the second pick
    // stored.
    standIn.reset();
    const disguised = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>');
    await page.getByLabel('Arquivo da logo').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: disguised });
    await page.getByText(/Logo atualizada!|Erro ao fazer upload: /).last().waitFor();
    for (const object of standIn.objects.values()) expect(object.bytes.includes(Buffer.from('<svg'))).toBe(false);
    await context.close();
  });
});
