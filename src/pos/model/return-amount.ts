// The value of returning part of a sale line, in whole thousandths and cents, so that the partial
// returns of a line always add up to its amount.

export interface ReturnableLine {
  /** Sold quantity. */
  quantity: number;
  /** The line's amount after discount. */
  subtotal: number;
  returned_quantity?: number | null;
  returned_amount?: number | null;
}

const wholeOf = (value: number, scale: number): number | null => {
  if (!Number.isFinite(value)) return null;
  const whole = Math.round(value * scale);
  return Number.isSafeInteger(whole) && whole >= 0 ? whole : null;
};

/** The value of returning `quantity` of the line now, in reais; null when it cannot be told. */
export function computeReturnAmount(item: ReturnableLine, quantity: number): number | null {
  const returnedQuantity = Number(item.returned_quantity ?? 0);
  const hasReturnedAmount = item.returned_amount !== null && item.returned_amount !== undefined;
  if (!Number.isFinite(quantity)) return null;
  // A thousandth exactly: 0.0005 is no quantity at all.
  if (Math.abs(quantity * 1000 - Math.round(quantity * 1000)) > 1e-6) return null;
  if (returnedQuantity > 0 && !hasReturnedAmount) return null;
  const Q = wholeOf(Number(item.quantity), 1000);
  const S = wholeOf(Number(item.subtotal), 100);
  const R = wholeOf(returnedQuantity, 1000);
  const A = wholeOf(Number(item.returned_amount ?? 0), 100);
  const q = wholeOf(quantity, 1000);
  if (Q === null || S === null || R === null || A === null || q === null || Q === 0) return null;
  const C = R + q;
  if (C > Q) return null;
  if (C === Q) return (S - A) / 100;
  const numerator = 2 * S * C + Q;
  const denominator = 2 * Q;
  if (!Number.isSafeInteger(numerator) || !Number.isSafeInteger(denominator)) return null;
  let T = Math.floor(numerator / denominator);
  if (!Number.isSafeInteger(T * denominator)) return null;
  if (T * denominator > numerator) T -= 1;
  return (T - A) / 100;
}

/** The value of several lines, or null when any of them has none. */
export function sumReturnAmounts(values: readonly (number | null)[]): number | null {
  let cents = 0;
  for (const value of values) {
    if (value === null) return null;
    cents += Math.round(value * 100);
  }
  return cents / 100;
}

/** A whole number in its plain digits, else three decimals with the trailing zeros (and a trailing point) removed. */
export function formatReturnQuantity(quantity: number): string {
  if (!Number.isFinite(quantity)) return '0';
  if (Number.isInteger(quantity)) return String(quantity);
  return quantity.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}
