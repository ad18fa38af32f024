import { asCents, finiteNumber, fromCents, toCents, type Cents } from '@/core/util/money';

// Installment amounts in whole cents: the equal split, the completion of amounts typed for some
// installments only, and their sum. The split and the completion put the rounding in different places
// on purpose: the split on the first installment, the completion on the last blank.

type AmountEntry = number | null | undefined;

/** `count` amounts adding up to the total; the first takes the rounding difference. */
export function splitInstallmentAmounts(total: unknown, count: number): number[] {
  if (!(count >= 1)) return [];
  const totalCents = toCents(total);
  if (count === 1) return [fromCents(totalCents)];
  const regular = Math.round(totalCents / count);
  const first = asCents(totalCents - regular * (count - 1));
  return [fromCents(first), ...Array.from({ length: count - 1 }, () => fromCents(asCents(regular)))];
}

/**
 * The amounts completed against the total, or null when they cannot be: typed entries must be positive;
 * with no blank the typed sum must be the total within a cent; else the blanks share the remainder in
 * cents, the last blank taking the rounding, and none may get 0 or less.
 */
export function resolveInstallmentAmounts(total: unknown, amounts: readonly AmountEntry[]): number[] | null {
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
  // The rounded share, unless rounding up over many blanks would leave the last one nothing: 1.000,00
  // over 600 blanks is 1,67 × 599, more than the total, so those take 1,66 and the last the rest.
  const rounded = Math.round(left / gaps.length);
  const share = rounded * (gaps.length - 1) >= left ? Math.floor(left / gaps.length) : rounded;
  let given = 0;
  for (let g = 0; g < gaps.length; g += 1) {
    const cents = g === gaps.length - 1 ? left - given : share;
    if (cents <= 0) return null;
    given += cents;
    result[gaps[g]!] = fromCents(asCents(cents));
  }
  return result;
}

export function areInstallmentAmountsValid(total: unknown, amounts: readonly AmountEntry[]): boolean {
  return resolveInstallmentAmounts(total, amounts) !== null;
}

/** The sum of the finite numbers of a list (anything else counts as 0), to the cent. */
export function sumInstallmentAmounts(values: readonly unknown[]): number {
  let cents = 0;
  for (const value of values) cents += finiteNumber(value) === null ? 0 : toCents(value);
  return fromCents(cents as Cents);
}
