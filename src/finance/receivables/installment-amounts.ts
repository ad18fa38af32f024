import { asCents, finiteNumber, fromCents, toCents } from '@/core/util/money';

// Custom installment amounts: typed entries are kept, blank ones share what remains of the total.

/**
 * The amounts completed against the total, or null when they cannot be: typed entries must be positive;
 * with no blank the typed sum must be the total within a cent; else the blanks share the remainder in
 * cents, the last blank taking the rounding, and none may get 0 or less.
 */
export function resolveInstallmentAmounts(total: unknown, amounts: readonly (number | null | undefined)[]): number[] | null {
  if (amounts.length === 0) return null;
  let typedCents = 0;
  const gaps: number[] = [];
  for (let i = 0; i < amounts.length; i += 1) {
    const entry = amounts[i];
    if (entry === null || entry === undefined) {
      gaps.push(i);
      continue;
    }
    const value = finiteNumber(entry);
    if (value === null || value <= 0) return null;
    typedCents += toCents(value);
  }
  const totalCents = toCents(total);
  const result = amounts.map((entry) => (entry === null || entry === undefined ? 0 : fromCents(toCents(entry))));
  if (gaps.length === 0) return Math.abs(totalCents - typedCents) <= 1 ? result : null;
  const left = totalCents - typedCents;
  if (left <= 0) return null;
  const share = Math.round(left / gaps.length);
  let given = 0;
  for (let g = 0; g < gaps.length; g += 1) {
    const cents = g === gaps.length - 1 ? left - given : share;
    if (cents <= 0) return null;
    given += cents;
    result[gaps[g]!] = fromCents(asCents(cents));
  }
  return result;
}
