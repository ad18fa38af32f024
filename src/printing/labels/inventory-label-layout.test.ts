/*
 * Checks the pure label helpers with literal inputs: barcode validation and choice, sheet geometry
 * in millimetres, centring margins and copy expansion. Most cases sit in tables whose first column
 * names the rule being held. Geometry is compared with a tolerance because the cell sizes are
 * divisions that rarely come out exact.
 */
import { describe, expect, it } from 'vitest';
import { centerLabelSheetMargins, computeLabelSheetCells, expandLabelCopies, isValidEan13, pickLabelBarcode } from './inventory-label-layout';

describe('isValidEan13', () => {
  // For 789123456789 the weighted sum is 36 + 3 × 33 = 135, so the check digit must be 5; the same
  // code ending in 0 fails. The check does not trim, hence the rejected leading space.
  it.each([
    ['7891234567895', true],
    ['7891234567890', false],
    ['4006381333931', true],
    ['789', false],
    ['789123456789A', false],
    [' 7891234567895', false],
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isValidEan13(value)).toBe(valid);
  });
});

describe('pickLabelBarcode', () => {
  // Two steps are covered: the first non-blank candidate wins, then an EAN-13 is sought only among
  // the pieces of that candidate. With ";;" no piece is left, so the whole text is used.
  it.each([
    ['a valid EAN-13 barcode', { barcode: '7891234567895' }, 'barcode', { value: '7891234567895', symbology: 'EAN13' }],
    ['the EAN-13 among pieces', { barcode: 'abc;7891234567895' }, 'barcode', { value: '7891234567895', symbology: 'EAN13' }],
    ['the first piece when none is EAN-13', { barcode: 'abc, def' }, 'barcode', { value: 'abc', symbology: 'CODE128' }],
    ['line breaks split too', { barcode: '\n\nXYZ-1\n7891234567890' }, 'barcode', { value: 'XYZ-1', symbology: 'CODE128' }],
    ['the override before everything', { barcodeOverride: ' L-77 ', barcode: '7891234567895' }, 'barcode', { value: 'L-77', symbology: 'CODE128' }],
    ['the code when the barcode is blank', { barcode: '   ', code: 'P-001' }, 'barcode', { value: 'P-001', symbology: 'CODE128' }],
    ['a later EAN-13 is never looked at', { barcode: 'abc', code: '7891234567895' }, 'barcode', { value: 'abc', symbology: 'CODE128' }],
    ['preference code puts the code first', { barcode: '7891234567895', code: 'P-001' }, 'code', { value: 'P-001', symbology: 'CODE128' }],
    ['a code that is an EAN-13 stays EAN-13', { barcode: 'abc', code: '4006381333931' }, 'code', { value: '4006381333931', symbology: 'EAN13' }],
    ['separators alone give the whole candidate', { barcode: ';;' }, 'barcode', { value: ';;', symbology: 'CODE128' }],
    ['nothing at all', { barcode: null, code: '' }, 'barcode', undefined],
  ] as const)('%s', (_name, source, preference, expected) => {
    expect(pickLabelBarcode(source, preference)).toEqual(expected);
  });
});

describe('computeLabelSheetCells', () => {
  const a4 = { pageWidthMm: 210, pageHeightMm: 297 };
  // First case: (210 − 16 − 6) / 3 = 62.67 wide and (297 − 16 − 21) / 8 = 32.5 high. In the last,
  // 2.9 is cut to 2 and 0 raised to 1, giving (210 − 10) / 2 = 100.
  it.each([
    ['A4 3 × 8, margins 8, gaps 3', { ...a4, cols: 3, rows: 8, marginXMm: 8, marginYMm: 8, gapXMm: 3, gapYMm: 3 }, 24, 62.67, 32.5],
    ['A4 4 × 10, margins 6, gaps 2', { ...a4, cols: 4, rows: 10, marginXMm: 6, marginYMm: 6, gapXMm: 2, gapYMm: 2 }, 40, 48, 26.7],
    ['2.9 columns and 0 rows act as 2 × 1', { ...a4, cols: 2.9, rows: 0, marginXMm: 0, marginYMm: 0, gapXMm: 10, gapYMm: 0 }, 2, 100, 297],
  ])('%s', (_name, grid, count, w, h) => {
    const cells = computeLabelSheetCells(grid);
    expect(cells).toHaveLength(count);
    expect(cells[0]!.w).toBeCloseTo(w, 1);
    expect(cells[0]!.h).toBeCloseTo(h, 1);
  });

  it('goes row by row from the top, left to right', () => {
    const cells = computeLabelSheetCells({ pageWidthMm: 210, pageHeightMm: 297, cols: 3, rows: 8, marginXMm: 8, marginYMm: 8, gapXMm: 3, gapYMm: 3 });
    expect(cells[0]).toMatchObject({ x: 8, y: 8 });
    expect(cells[1]!.x).toBeCloseTo(8 + 62.667 + 3, 2);
    expect(cells[1]!.y).toBe(8);
    // With three columns, index 3 is the first cell of the second row.
    expect(cells[3]).toMatchObject({ x: 8, y: 8 + 32.5 + 3 });
    // The last cell must end exactly at the far margins: 210 − 8 = 202 and 297 − 8 = 289.
    expect(cells[23]!.x + cells[23]!.w).toBeCloseTo(202, 6);
    expect(cells[23]!.y + cells[23]!.h).toBeCloseTo(289, 6);
  });
});

describe('centerLabelSheetMargins', () => {
  // Across: (210 − 3 × 63.5 − 2 × 2.5) / 2 = 7.25. Down: (297 − 8 × 33.9) / 2 = 12.9.
  it.each([
    ['a grid smaller than the page is centred', { cols: 3, rows: 8, labelWmm: 63.5, labelHmm: 33.9, gapXMm: 2.5, gapYMm: 0 }, 7.25, 12.9],
    ['labels wider than the page give 0, not a negative margin', { cols: 2, rows: 1, labelWmm: 150, labelHmm: 400, gapXMm: 0, gapYMm: 0 }, 0, 0],
  ])('%s', (_name, request, x, y) => {
    const margins = centerLabelSheetMargins({ pageWidthMm: 210, pageHeightMm: 297, ...request });
    expect(margins.marginXMm).toBeCloseTo(x, 6);
    expect(margins.marginYMm).toBeCloseTo(y, 6);
  });
});

describe('expandLabelCopies', () => {
  it('repeats each item by the whole part of its count, never below 0', () => {
    // Only a and d yield copies: 1.9 is cut to 1, and text, undefined and NaN count as 0.
    const counts: Record<string, unknown> = { a: 2, b: 0, c: -1, d: 1.9, e: 'três', f: undefined, g: Number.NaN };
    expect(expandLabelCopies(Object.keys(counts), (id) => counts[id])).toEqual(['a', 'a', 'd']);
  });
});
