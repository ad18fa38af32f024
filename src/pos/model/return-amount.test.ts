/*
 * Pins the cent arithmetic of partial returns: a return is worth the rounded cumulative value up
 * to that point minus what was already returned, so the last one closes exactly on the subtotal.
 * The first test feeds each result back into the line, the table then checks single calls,
 * including those that must give null, and the rest covers sums and quantity text.
 */
import { describe, expect, it } from 'vitest';
import { computeReturnAmount, formatReturnQuantity, sumReturnAmounts } from './return-amount';

describe('computeReturnAmount', () => {
  it('three units for 10.00 returned one at a time give 3.33, 3.34 and 3.33', () => {
    const line = { quantity: 3, subtotal: 10, returned_quantity: 0, returned_amount: 0 };
    const values: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const value = computeReturnAmount(line, 1)!;
      values.push(value);
      line.returned_quantity += 1;
      // The next call subtracts this running amount, so quantity and amount must advance together.
      // In cents the cumulative targets are 333, 667 and 1000, giving 333, 334 and 333.
      line.returned_amount = Math.round((line.returned_amount + value) * 100) / 100;
    }
    expect(values).toEqual([3.33, 3.34, 3.33]);
    expect(line.returned_amount).toBe(10);
  });

  it.each([
    ['two for 0.05, one returned', { quantity: 2, subtotal: 0.05 }, 1, 0.03],
    ['a thousandth of a quantity', { quantity: 1, subtotal: 100 }, 0.001, 0.1],
    ['the rest of a line takes what is left', { quantity: 2.5, subtotal: 10, returned_quantity: 1, returned_amount: 4.01 }, 1.5, 5.99],
    ['0.0005 is no quantity', { quantity: 1, subtotal: 10 }, 0.0005, null],
    ['more than what is left', { quantity: 2, subtotal: 10, returned_quantity: 1.5, returned_amount: 7.5 }, 1, null],
    ['returned before with no amount known', { quantity: 2, subtotal: 10, returned_quantity: 1, returned_amount: null }, 1, null],
    ['a line sold with no quantity', { quantity: 0, subtotal: 10 }, 1, null],
    ['a negative amount', { quantity: 1, subtotal: -5 }, 1, null],
    ['an amount beyond safe integers', { quantity: 3, subtotal: 1e14 }, 1, null],
  ])('%s', (_case, line, quantity, expected) => {
    // Half of 5 cents is 2.5, which rounds up to 3. In cents 1e14 exceeds the safe integers, hence
    // null.
    expect(computeReturnAmount(line, quantity)).toBe(expected);
  });

  it('an operation has no value when one of its lines has none', () => {
    expect(sumReturnAmounts([3.33, 0.03])).toBe(3.36);
    expect(sumReturnAmounts([3.33, null])).toBeNull();
  });
});

describe('formatReturnQuantity', () => {
  it.each([
    [2, '2'],
    [2.5, '2.5'],
    [1.25, '1.25'],
    [0.001, '0.001'],
    [3.1004, '3.1'],
    [2.0004, '2'],
    [1234.5, '1234.5'],
  ])('%s → %s', (quantity, text) => expect(formatReturnQuantity(quantity)).toBe(text));
});
