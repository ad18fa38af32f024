import { finiteNumber } from '@/core/util/money';

// The arithmetic of a stock count: what a counted line differs from the system quantity and what that
// difference is worth. Quantities are kept to 3 decimals and money to the cent; every rounding first
// re-reads the scaled number with 15 significant digits, so binary noise (0.1 − 0.3) never tips a half.

export interface InventoryCountLineQuantities {
  system_quantity: number;
  /** Null (or absent) while the line was not counted; 0 is a count. */
  counted_quantity?: number | null;
  unit_cost: number;
  track_batches?: boolean | null;
}

export interface CountLinesSummary {
  totalItems: number;
  countedItems: number;
  pendingItems: number;
  itemsWithDiff: number;
  /** Sum of the differences, 3 decimals. */
  netUnits: number;
  /** Sum of the differences times the unit costs, in reais to the cent. */
  netValue: number;
  /** Counted lines of batch-controlled items, which finalising does not adjust. */
  batchSkipped: number;
}

function roundTo(value: number, scale: number): number {
  const scaled = Number((value * scale).toPrecision(15));
  // Math.round takes halves towards positive infinity (−0.5 → 0, 2.5 → 3).
  const rounded = Math.round(scaled) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** To 3 decimals, halves up. */
export function roundQuantity(value: number): number {
  return roundTo(value, 1000);
}

/** To the cent, halves up. */
export function roundCents(value: number): number {
  return roundTo(value, 100);
}

const numberOf = (value: unknown) => finiteNumber(value) ?? 0;

/** counted − system to 3 decimals; null while not counted. */
export function countLineDifference(line: InventoryCountLineQuantities): number | null {
  const counted = finiteNumber(line.counted_quantity);
  if (counted === null) return null;
  return roundQuantity(counted - numberOf(line.system_quantity));
}

/** difference × unit cost to the cent; null while not counted. */
export function countLineDifferenceValue(line: InventoryCountLineQuantities): number | null {
  const difference = countLineDifference(line);
  return difference === null ? null : roundCents(difference * numberOf(line.unit_cost));
}

export function summarizeCountLines(lines: readonly InventoryCountLineQuantities[]): CountLinesSummary {
  let countedItems = 0;
  let itemsWithDiff = 0;
  let batchSkipped = 0;
  let netUnits = 0;
  let netValue = 0;
  for (const line of lines) {
    const difference = countLineDifference(line);
    if (difference === null) continue;
    countedItems += 1;
    if (line.track_batches) batchSkipped += 1;
    if (difference === 0) continue;
    itemsWithDiff += 1;
    netUnits = roundQuantity(netUnits + difference);
    // The product stays unrounded; only the running total is, so it may differ by a cent from the lines' sum.
    netValue = roundCents(netValue + difference * numberOf(line.unit_cost));
  }
  return { totalItems: lines.length, countedItems, pendingItems: lines.length - countedItems, itemsWithDiff, netUnits, netValue, batchSkipped };
}

const countQuantityFormat = new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 3 });

/** A count quantity in pt-BR with at most 3 decimals (1234.5 → "1.234,5"). */
export function formatCountQuantity(value: number): string {
  return countQuantityFormat.format(numberOf(value)).replace(/^-0$/, '0');
}
