/*
 * Checks label sizes in millimetres and the reduction of RGBA pixels to grey, both without drawing
 * on a canvas. The size cases spread overrides over the default config, so their expected widths
 * also rest on its 50 mm label. The grey cases build small pixel arrays by hand, four bytes per
 * pixel.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_INVENTORY_LABEL_CONFIG } from './inventory-label-config';
import { downsampleToGray, labelRowWidthMm, labelSizeMm } from './label-rasters';

// The pure parts of the label rasters; the drawn surfaces are measured in Chromium (e2e/label-jobs.e2e.ts).

describe('label sizes', () => {
  // Three columns give 3 × 50 + 2 × 2 + 1.5 = 155.5, as gaps lie only between labels. Nine columns
  // clamp to 4 and the margin of -3 to 0, hence 200.
  it.each([
    ['one roll label', { thermalCols: 1, thermalGapXMm: 2, thermalMarginLeftMm: 0 }, 50],
    ['three columns with gaps and margin', { thermalCols: 3, thermalGapXMm: 2, thermalMarginLeftMm: 1.5 }, 155.5],
    ['columns past 4 and a negative margin clamp', { thermalCols: 9, thermalGapXMm: 0, thermalMarginLeftMm: -3 }, 200],
  ])('the row of %s', (_name, over, width) => {
    expect(labelRowWidthMm({ ...DEFAULT_INVENTORY_LABEL_CONFIG, ...over })).toBe(width);
  });

  it('a sheet label is one cell of the grid', () => {
    const size = labelSizeMm({ ...DEFAULT_INVENTORY_LABEL_CONFIG, layout: 'sheet', cols: 3, rows: 8, marginXMm: 8, marginYMm: 8, gapXMm: 3, gapYMm: 3 });
    expect(size.widthMm).toBeCloseTo((210 - 16 - 6) / 3, 9);
    expect(size.heightMm).toBeCloseTo((297 - 16 - 21) / 8, 9);
  });
});

describe('reducing a label to grey', () => {
  it('reduces 10 × 10 by 3 to 3 × 3, each pixel the mean luma of its block, transparent as white', () => {
    const pixels = new Uint8ClampedArray(10 * 10 * 4).fill(255);
    // The top left block: one black pixel, one transparent black pixel (paper), seven white.
    pixels.set([0, 0, 0, 255], 0);
    // Counts as 255, so the block's mean is 8 × 255 / 9 = 226.67, rounded to 227.
    pixels.set([0, 0, 0, 0], 4);
    // The last row and column lie past the last whole block and are ignored.
    for (let i = 0; i < 10; i += 1) pixels.set([0, 0, 0, 255], (9 * 10 + i) * 4);
    const out = downsampleToGray(pixels, 10, 10, 3);
    expect([out.width, out.height]).toEqual([3, 3]);
    expect(Array.from(out.pixels.slice(0, 4))).toEqual([227, 227, 227, 255]);
    expect(new Set(Array.from(out.pixels.slice(4)))).toEqual(new Set([255]));
  });

  it('weighs the colours by their luma', () => {
    const red = downsampleToGray(new Uint8ClampedArray([255, 0, 0, 255]), 1, 1, 1);
    expect(Array.from(red.pixels)).toEqual([76, 76, 76, 255]);
  });

  // The factor is floored and raised to at least 1, and NaN counts as 1. At 9 the size 4 / 9
  // floors to 0, so each side is raised to one pixel.
  it.each([
    [0.5, 4, 4],
    [2.9, 2, 2],
    [9, 1, 1],
    [Number.NaN, 4, 4],
  ])('a factor of %f gives %i × %i', (factor, w, h) => {
    const out = downsampleToGray(new Uint8ClampedArray(4 * 4 * 4), 4, 4, factor);
    expect([out.width, out.height]).toEqual([w, h]);
  });
});
