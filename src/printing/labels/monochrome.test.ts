import { describe, expect, it } from 'vitest';
import { createLabelImagePdf, LABEL_PDF_INVALID, thresholdToMonochrome } from './monochrome';

describe('thresholdToMonochrome', () => {
  it.each([
    ['grey below 160 turns black', [150, 150, 150, 255], 160, [0, 0, 0, 255]],
    ['grey at 160 stays white', [160, 160, 160, 255], 160, [255, 255, 255, 255]],
    ['transparent black counts as white', [0, 0, 0, 0], 160, [255, 255, 255, 255]],
    ['half-transparent dark becomes opaque black', [10, 20, 30, 40], 160, [0, 0, 0, 255]],
    ['pure red has luma 76: black', [255, 0, 0, 255], 160, [0, 0, 0, 255]],
    ['pure green has luma 150: white at 128', [0, 255, 0, 255], 128, [255, 255, 255, 255]],
  ])('%s', (_name, pixel, threshold, expected) => {
    const pixels = new Uint8ClampedArray(pixel);
    expect(thresholdToMonochrome(pixels, threshold)).toBe(pixels);
    expect([...pixels]).toEqual(expected);
  });
});

// A 1 × 1 PNG.
const ONE_PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=';

describe('createLabelImagePdf', () => {
  it.each([
    ['empty image', '', 30, 30],
    ['zero width', ONE_PIXEL_PNG, 0, 30],
    ['infinite height', ONE_PIXEL_PNG, 30, Number.POSITIVE_INFINITY],
    ['not a number', ONE_PIXEL_PNG, Number.NaN, 30],
  ])('refuses %s', async (_name, image, width, height) => {
    await expect(createLabelImagePdf(image, width, height)).rejects.toThrow(LABEL_PDF_INVALID);
  });

  it('makes one page of exactly the label size that viewers must not scale', async () => {
    const blob = await createLabelImagePdf(ONE_PIXEL_PNG, 30, 30);
    const { PDFDocument, PDFName } = await import('@cantoo/pdf-lib');
    const pdf = await PDFDocument.load(await blob.arrayBuffer());
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    expect(width).toBeCloseTo((30 * 72) / 25.4, 2);
    expect(height).toBeCloseTo((30 * 72) / 25.4, 2);
    const preferences = pdf.catalog.getOrCreateViewerPreferences().dict;
    expect(String(preferences.get(PDFName.of('PrintScaling')))).toBe('/None');
    expect(String(preferences.get(PDFName.of('PrintArea')))).toBe('/MediaBox');
  });
});
