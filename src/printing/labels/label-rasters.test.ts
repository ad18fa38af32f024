import { describe, expect, it } from 'vitest';
import { DEFAULT_INVENTORY_LABEL_CONFIG } from './inventory-label-config';
import { labelRowWidthMm, labelSizeMm } from './label-rasters';

// The pure parts of the label rasters; the drawn surfaces are measured in Chromium (e2e/label-jobs.e2e.ts).

describe('label sizes', () => {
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

