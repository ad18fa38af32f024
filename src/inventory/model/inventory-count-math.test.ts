import { describe, expect, it } from 'vitest';
import { countLineDifference, countLineDifferenceValue, summarizeInventoryCount, type InventoryCountLineQuantities } from './inventory-count-math';

const line = (system: number, counted: number | null, unitCost = 10, batches = false): InventoryCountLineQuantities => ({
  system_quantity: system,
  counted_quantity: counted,
  unit_cost: unitCost,
  track_batches: batches,
});

describe('a count line', () => {
  it.each([
    ['not counted yet', line(5, null), null, null],
    ['counted as the system says', line(5, 5), 0, 0],
    ['short by two', line(5, 3, 12.5), -2, -25],
    ['over by a fraction, kept to 3 decimals', line(0.1, 0.3004, 3), 0.2, 0.6],
    ['a difference rounded half away from zero', line(1, 1.0005, 1000), 0.001, 1],
    ['a value rounded to the cent', line(0, 1.333, 0.333), 1.333, 0.44],
    ['a missing unit cost is worth nothing', { system_quantity: 2, counted_quantity: 1 } as InventoryCountLineQuantities, -1, 0],
  ])('%s', (_case, given, difference, value) => {
    expect(countLineDifference(given)).toBe(difference);
    expect(countLineDifferenceValue(given)).toBe(value);
  });
});

describe('summarizeInventoryCount', () => {
  it('counts pending, differing and batch lines and nets units and value exactly', () => {
    const summary = summarizeInventoryCount([
      line(10, 9.9, 0.1),
      line(0.2, 0.3, 0.1, true),
      line(4, 4, 99, true),
      line(7, null, 5, true),
      line(1, 1.2, 2.35),
    ]);
    expect(summary).toEqual({ totalItems: 5, countedItems: 4, pendingItems: 1, itemsWithDiff: 3, netUnits: 0.2, netValue: 0.47, batchSkipped: 2 });
  });

  it('an empty count has nothing counted and a zero impact', () => {
    expect(summarizeInventoryCount([])).toEqual({ totalItems: 0, countedItems: 0, pendingItems: 0, itemsWithDiff: 0, netUnits: 0, netValue: 0, batchSkipped: 0 });
  });
});
