import { decimalOf, divideHalfUp, finiteNumber, fromCents, productToCents, type Cents } from '@/core/util/money';

// The arithmetic of a stock count: what a counted line differs from the system quantity and what that
// difference is worth. Quantities are kept to 3 decimals and money to the cent, computed on the
// numbers' decimal texts so 0.1 + 0.2 counts as 0.3.

export interface InventoryCountLineQuantities {
  system_quantity: number;
  /** Null (or absent) while the line was not counted. */
  counted_quantity?: number | null;
  unit_cost: number;
  track_batches?: boolean | null;
}

export interface InventoryCountSummary {
  totalItems: number;
  countedItems: number;
  pendingItems: number;
  itemsWithDiff: number;
  /** Sum of the differences, 3 decimals. */
  netUnits: number;
  /** Sum of the differences' values, in reais to the cent. */
  netValue: number;
  /** Counted lines of batch-controlled items, which the count does not adjust. */
  batchSkipped: number;
}

/** A quantity in thousandths, half away from zero. */
function toThousandths(value: number): bigint {
  const { digits, scale } = decimalOf(value);
  return divideHalfUp(digits * 1000n, 10n ** BigInt(scale));
}

const fromThousandths = (value: bigint) => {
  const n = Number(value) / 1000;
  return n === 0 ? 0 : n;
};

const quantityOf = (value: unknown) => finiteNumber(value) ?? 0;

/** counted − system to 3 decimals; null while not counted. */
export function countLineDifference(line: InventoryCountLineQuantities): number | null {
  const counted = finiteNumber(line.counted_quantity);
  if (counted === null) return null;
  return fromThousandths(toThousandths(counted) - toThousandths(quantityOf(line.system_quantity)));
}

function differenceCents(line: InventoryCountLineQuantities): Cents | null {
  const difference = countLineDifference(line);
  return difference === null ? null : productToCents(difference, quantityOf(line.unit_cost));
}

/** difference × unit cost to the cent; null while not counted. */
export function countLineDifferenceValue(line: InventoryCountLineQuantities): number | null {
  const cents = differenceCents(line);
  return cents === null ? null : fromCents(cents);
}

export function summarizeInventoryCount(lines: readonly InventoryCountLineQuantities[]): InventoryCountSummary {
  let countedItems = 0;
  let itemsWithDiff = 0;
  let batchSkipped = 0;
  let units = 0n;
  let cents = 0;
  for (const line of lines) {
    const difference = countLineDifference(line);
    if (difference === null) continue;
    countedItems += 1;
    if (difference !== 0) itemsWithDiff += 1;
    if (line.track_batches) batchSkipped += 1;
    units += toThousandths(difference);
    cents += differenceCents(line)!;
  }
  return {
    totalItems: lines.length,
    countedItems,
    pendingItems: lines.length - countedItems,
    itemsWithDiff,
    netUnits: fromThousandths(units),
    netValue: fromCents(cents as Cents),
    batchSkipped,
  };
}
