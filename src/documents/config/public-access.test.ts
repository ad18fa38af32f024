// @vitest-environment node
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { getPublicSalesQuoteUrl } from '@/core/util/public-urls';
import { generateSalesQuoteQRCode } from './public-access';

/**
 * Decodes the image and scans it, so the tests compare what a reader of the code would get; `text`
 * is null when no code is found.
 */
function readQr(dataUrl: string): { text: string | null; width: number } {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return { text: jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null, width: png.width };
}

describe("the QR code of a quote's public page", () => {
  it.each([
    ['the default width of 150', undefined, 150],
    ['a width given', 300, 300],
  ])('carries the public address of the quote, at %s', async (_case, width, pixels) => {
    // An undefined `width` triggers the parameter's default, which is how the first case reaches
    // 150.
    const qr = readQr(await generateSalesQuoteQRCode('Q-7f3a', width));
    expect(qr.text).toBe(getPublicSalesQuoteUrl('Q-7f3a'));
    // Pins the path itself, since the line above would follow any change in the address helper.
    expect(qr.text).toMatch(/\/venda\/Q-7f3a$/);
    expect(qr.width).toBe(pixels);
  });
});
