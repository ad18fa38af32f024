/*
 * Checks the black-and-white steps of label printing and the PDF made from a label image. The
 * first two groups feed hand-made RGBA pixels through thresholding and bit packing and compare
 * exact bytes. The PDF group needs the demo niche set before its cases run, then loads the result
 * again to read its page size and viewer preferences.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDemoNiche } from '@/demo/kit/mode';
import { createLabelImagePdf, LABEL_PDF_INVALID, packMonochromeBitmap, thresholdToMonochrome } from './monochrome';

describe('thresholdToMonochrome', () => {
  // Only luma below the threshold turns black, so 160 at 160 stays white. Alpha is not blended in:
  // the pixel with alpha 40 is judged by its dark colour alone, while alpha 0 counts as paper.
  it.each([
    ['grey 150 turns black at 160', [150, 150, 150, 255], 160, [0, 0, 0, 255]],
    ['grey at 160 stays white', [160, 160, 160, 255], 160, [255, 255, 255, 255]],
    ['transparent black counts as white', [0, 0, 0, 0], 160, [255, 255, 255, 255]],
    ['half-transparent dark becomes opaque black', [10, 20, 30, 40], 160, [0, 0, 0, 255]],
    ['pure red has luma 76: black', [255, 0, 0, 255], 160, [0, 0, 0, 255]],
    ['pure green has luma 150: white at 128', [0, 255, 0, 255], 128, [255, 255, 255, 255]],
  ])('%s', (_name, pixel, threshold, expected) => {
    const pixels = new Uint8ClampedArray(pixel);
    // The same array must come back, changed in place: renderStockLabelImage ignores the return
    // value and puts its own pixels back on the canvas.
    expect(thresholdToMonochrome(pixels, threshold)).toBe(pixels);
    expect([...pixels]).toEqual(expected);
  });
});

const rgba = (...pixels: number[][]) => new Uint8ClampedArray(pixels.flat());
const BLACK = [0, 0, 0, 255];
const WHITE = [255, 255, 255, 255];

describe('packMonochromeBitmap', () => {
  // A set bit is a black dot. Black, white, white, black gives 1001, padded on the right to 1001
  // 0000, which is 0x90.
  it.each([
    ['grey 150 stays white at the default 128', rgba([150, 150, 150, 255]), 1, 1, [0x00]],
    ['grey 100 is a black dot', rgba([100, 100, 100, 255]), 1, 1, [0x80]],
    ['a transparent black pixel is white', rgba([0, 0, 0, 0]), 1, 1, [0x00]],
    ['leftmost pixel in the most significant bit', rgba(BLACK, WHITE, WHITE, BLACK), 4, 1, [0x90]],
  ])('%s', (_name, pixels, width, height, bytes) => {
    expect([...packMonochromeBitmap(pixels, width, height).bytes]).toEqual(bytes);
  });

  // Each row starts on a new byte: ten dots fill 0xff and leave 1100 0000, 0xc0, and the second
  // row repeats that instead of running on in the spare bits.
  it('packs a 10-pixel row into 2 bytes with the last 6 bits clear', () => {
    const row = Array.from({ length: 10 }, () => BLACK);
    const bitmap = packMonochromeBitmap(rgba(...row, ...row), 10, 2);
    expect(bitmap).toMatchObject({ rowBytes: 2, width: 10, height: 2 });
    expect([...bitmap.bytes]).toEqual([0xff, 0xc0, 0xff, 0xc0]);
  });
});

// A 1 × 1 PNG.
const ONE_PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

describe('createLabelImagePdf', () => {
  // The page's window would send the label to the hosted renderer; the demonstration draws it here.
  beforeAll(() => setDemoNiche('servicos'));
  // The niche outlives a single test, so it is cleared once the group ends.
  afterAll(() => setDemoNiche(null));

  it.each([
    ['empty image', '', 30, 30],
    ['zero width', ONE_PIXEL_PNG, 0, 30],
    ['infinite height', ONE_PIXEL_PNG, 30, Number.POSITIVE_INFINITY],
    ['not a number', ONE_PIXEL_PNG, Number.NaN, 30],
  ])('refuses %s', async (_name, image, width, height) => {
    await expect(createLabelImagePdf(image, width, height)).rejects.toThrow(LABEL_PDF_INVALID);
  });

  // The 40 × 60 case would expose swapped sides, which a square page cannot.
  it.each([
    [30, 30],
    [40, 60],
  ])('makes one %i × %i mm page that viewers must not scale', async (w, h) => {
    const blob = await createLabelImagePdf(ONE_PIXEL_PNG, w, h);
    const { PDFDocument, PDFName } = await import('@cantoo/pdf-lib');
    const pdf = await PDFDocument.load(await blob.arrayBuffer());
    expect(pdf.getPageCount()).toBe(1);
    const size = pdf.getPage(0).getSize();
    // PDF sizes are in points, 72 to the inch of 25.4 mm, so 30 mm is about 85.04.
    expect(size.width).toBeCloseTo((w * 72) / 25.4, 2);
    expect(size.height).toBeCloseTo((h * 72) / 25.4, 2);
    // If the PDF had no preferences this would create an empty set, and the two checks below would
    // still fail.
    const preferences = pdf.catalog.getOrCreateViewerPreferences().dict;
    expect(String(preferences.get(PDFName.of('PrintScaling')))).toBe('/None');
    expect(String(preferences.get(PDFName.of('PickTrayByPDFSize')))).toBe('true');
  });
});
