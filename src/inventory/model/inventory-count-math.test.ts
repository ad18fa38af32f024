/*
 * Pins the arithmetic of a stock count from the rounding helpers up through single lines to the
 * summary and the displayed text. Expected values sit on halves and on binary remainders, where a
 * plain Math.round would go wrong.
 */
import { describe, expect, it } from 'vitest';
import {
  countLineDifference,
  countLineDifferenceValue,
  formatCountQuantity,
  roundCents,
  roundQuantity,
  summarizeCountLines,
  type InventoryCountLineQuantities,
} from './inventory-count-math';

const line = (system: number, counted: number | null, unitCost = 10, batches = false): InventoryCountLineQuantities => ({
  system_quantity: system,
  counted_quantity: counted,
  unit_cost: unitCost,
  track_batches: batches,
});

describe('rounding', () => {
  // Halves go towards positive infinity, so −0.0015 becomes −0.001 and not −0.002.
  it.each([
    [0.1 - 0.3, -0.2],
    [-0.0005, 0],
    [0.0005, 0.001],
    [-0.0015, -0.001],
    [2.0004999, 2],
    [1234.5675, 1234.568],
  ])('roundQuantity(%d) = %d', (value, expected) => {
    // Object.is tells −0 from 0, so this also proves that −0.0005 ends as a plain 0.
    expect(Object.is(roundQuantity(value), expected)).toBe(true);
  });

  it.each([
    [1 * 2.675, 2.68],
    [1.005, 1.01],
    [-0.005, 0],
    [-0.015, -0.01],
    [0.1 + 0.2, 0.3],
  ])('roundCents(%d) = %d', (value, expected) => {
    expect(Object.is(roundCents(value), expected)).toBe(true);
  });
});

describe('a count line', () => {
  // The value is computed from the rounded difference: 0.0005 becomes 0.001 first, and 0.001 ×
  // 1000 is worth 1, not 0.5.
  it.each([
    ['not counted yet', line(5, null), null, null],
    ['counted as 0 is a count', line(5, 0), -5, -50],
    ['counted as the system says', line(5, 5), 0, 0],
    ['0.1 against 0.3, without a binary remainder', line(0.3, 0.1, 1), -0.2, -0.2],
    ['a value of 1 × 2.675', line(4, 5, 2.675), 1, 2.68],
    ['a difference of −0.0005 rounds to nothing', line(0.0005, 0, 100), 0, 0],
    ['a difference of 0.0005 rounds to 0.001', line(0, 0.0005, 1000), 0.001, 1],
    ['a missing unit cost is worth nothing', { system_quantity: 2, counted_quantity: 1 } as InventoryCountLineQuantities, -1, 0],
  ])('%s', (_case, given, difference, value) => {
    expect(countLineDifference(given)).toBe(difference);
    expect(countLineDifferenceValue(given)).toBe(value);
  });
});

describe('summarizeCountLines', () => {
  it('counts pending, differing and batch lines; a rounded-away difference is no difference', () => {
    const summary = summarizeCountLines([
      line(10, 9.9, 0.1),
      line(0.2, 0.3, 0.1, true),
      // counted, batch-tracked, no difference: still skipped by finalising
      line(4, 4, 99, true),
      line(7, null, 5, true),
      line(0.0005, 0, 100),
      line(1, 1.2, 2.35),
    ]);
    // The differences are −0.1, 0.1, 0, none, 0 and 0.2, so three lines differ and the net is 0.2
    // units. The values −0.01 and 0.01 cancel, leaving 0.2 × 2.35 = 0.47. The batch line that
    // differs is counted as skipped yet still adds to both net totals; the uncounted batch line is
    // not in batchSkipped.
    expect(summary).toEqual({ totalItems: 6, countedItems: 5, pendingItems: 1, itemsWithDiff: 3, netUnits: 0.2, netValue: 0.47, batchSkipped: 2 });
  });

  it('netValue adds each unrounded product to a running total kept to the cent', () => {
    // 0.1 × 0.105 = 0.0105: 0.01, then 0.0205 → 0.02, then 0.0305 → 0.03 (never 0.0315 → 0.03 by luck of the sum).
    const lines = [line(0, 0.1, 0.105), line(0, 0.1, 0.105), line(0, 0.1, 0.105)];
    expect(lines.map(countLineDifferenceValue)).toEqual([0.01, 0.01, 0.01]);
    expect(summarizeCountLines(lines).netValue).toBe(0.03);
  });

  it('an empty count has nothing counted and a zero impact', () => {
    expect(summarizeCountLines([])).toEqual({ totalItems: 0, countedItems: 0, pendingItems: 0, itemsWithDiff: 0, netUnits: 0, netValue: 0, batchSkipped: 0 });
  });
});

describe('formatCountQuantity', () => {
  // The last case would otherwise print as "-0", because the formatter keeps the sign of a number
  // it rounds to zero.
  it.each([
    [1234.5, '1.234,5'],
    [0.1234, '0,123'],
    [-2, '-2'],
    [-0.0001, '0'],
  ])('%d → %s', (value, text) => expect(formatCountQuantity(value)).toBe(text));
});
