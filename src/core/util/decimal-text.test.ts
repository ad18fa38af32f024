/*
 * Checks how numbers are written as Brazilian decimal text and read back.
 */
import { describe, expect, it } from 'vitest';
import { formatDecimalText, parseDecimalText } from './decimal-text';

describe('Brazilian decimal text', () => {
  // With exact set, 1234.5 is padded to "1.234,50"; without it, 1.5 at three decimals stays "1,5".
  // NaN and null give an empty text.
  it.each([
    [1.5, 3, false, true, '1,5'],
    [1234.5, 2, true, true, '1.234,50'],
    [1234.5, 2, true, false, '1234,50'],
    [-1.5, 3, false, true, '-1,5'],
    [18, 2, false, true, '18'],
    [Number.NaN, 2, true, true, ''],
    [null, 2, true, true, ''],
  ])('%s with %i decimals (exact %s, grouped %s) reads "%s"', (value, decimals, exact, grouping, shown) => expect(formatDecimalText(value, decimals, exact, grouping)).toBe(shown));

  it.each([1.5, 1234.5, 0.125, 18])('%s written without grouping reads back the same', (value) => expect(parseDecimalText(formatDecimalText(value, 3, false, false), 3)).toBe(value));
});
