/*
 * Checks the cent arithmetic with tables of worked amounts and with random integers from
 * fast-check. The tables pin the rounding rule on exact halves, where binary fractions would go
 * astray, and the properties compare results with plain integer arithmetic or with bounds. Two
 * rounding rules are covered: halves away from zero, and halves upward, which differ for negative
 * amounts. The formatting suites expect a no-break space after the currency sign.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  asCents,
  sumToCents,
  sumToCentsHalfUpward,
  decimalOf,
  divideByNetRate,
  divideHalfUp,
  formatCents,
  formatCurrency,
  withPlainSpaces,
  percentOfCents,
  percentPlusFixedCents,
  productToCents,
  roundToCents,
  splitByWeight,
  toCents,
  toCentsHalfUpward,
} from './money';

describe('toCents', () => {
  it.each([
    [1.005, 101],
    [0.285, 29],
    [1.345, 135],
    [2.675, 268],
    [10.235, 1024],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [-1.005, -101],
    [-0.004, 0],
    [1e-7, 0],
    [123456789.125, 12345678913],
  ])('%s reais is %s cents, halves away from zero on the decimal value', (reais, cents) => {
    // 1.005 is read as 1005 over 10^3, which makes 100.5 cents and rounds to 101; multiplying the
    // double by 100 would land just below the half.
    expect(toCents(reais)).toBe(cents);
  });

  it.each([[null], [undefined], ['12.5'], [Number.NaN], [Number.POSITIVE_INFINITY]])(
    '%s is not an amount and counts as 0',
    (value) => {
      expect(toCents(value)).toBe(0);
    },
  );

  it('refuses an amount too large to count exactly in cents', () => {
    // 1e21 reais is 1e23 cents, beyond the safe integers, so asCents throws instead of returning
    // an inexact count.
    expect(() => toCents(1e21)).toThrow(RangeError);
  });

  it('never yields negative zero', () => {
    // Object.is tells 0 from -0, which === would not.
    expect(Object.is(toCents(-0.001), 0)).toBe(true);
  });

  it('rounds an amount written with three decimals like decimal arithmetic does', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e12, max: 1e12 }), (millis) => {
        // A tenth of a cent is the unit here, so dividing the integer by 10 gives the expected
        // cents without any floating-point step.
        expect(toCents(millis / 1000)).toBe(Number(divideHalfUp(BigInt(millis), 10n)));
      }),
    );
  });

  it('keeps amounts that are already whole cents unchanged', () => {
    fc.assert(
      fc.property(fc.integer({ min: -1e13, max: 1e13 }), (cents) => {
        // At most 14 digits are involved, few enough for a double's shortest text to give back the
        // exact decimal.
        expect(toCents(cents / 100)).toBe(cents);
        expect(roundToCents(cents / 100)).toBe(cents / 100);
      }),
    );
  });
});

describe('decimal reading', () => {
  it.each([
    [1.5e21, 1500000000000000000000n, 0],
    [2.5e-7, 25n, 8],
    [-0.125, -125n, 3],
    [42, 42n, 0],
  ])('%s reads as %s over 10^%s', (value, digits, scale) => {
    // For 2.5e-7 the one fraction digit and the exponent -7 add up to scale 8. For 1.5e21 the
    // scale would be -20, so the digits are multiplied out and the scale becomes 0.
    expect(decimalOf(value)).toEqual({ digits, scale });
  });

  it.each([
    [5n, 2n, 3n],
    [-5n, 2n, -3n],
    [4n, 3n, 1n],
    [5n, -2n, -3n],
    [0n, 7n, 0n],
  ])('%s ÷ %s rounds half away from zero to %s', (numerator, denominator, expected) => {
    // 5 ÷ 2 is computed as (10 + 2) / 4 = 3. The sign is put back after rounding the magnitude,
    // which is why -5 ÷ 2 gives -3 and not -2.
    expect(divideHalfUp(numerator, denominator)).toBe(expected);
  });
});

describe('cent arithmetic', () => {
  it.each([
    ['3 × 19.99', productToCents(3, 19.99), 5997],
    ['1.5 kg × 3.33', productToCents(1.5, 3.33), 500],
    ['0.001 × 5', productToCents(0.001, 5), 1],
    ['10 % of 59.97', percentOfCents(asCents(5997), 10), 600],
    ['3.99 % of 104.16', percentOfCents(asCents(10416), 3.99), 416],
    ['4.99 % of 264.68 plus 3 × 0.49', percentPlusFixedCents(asCents(26468), 4.99, 0.49, 3), 1468],
    ['100.00 ÷ (1 − 3.99 %)', divideByNetRate(asCents(10000), 3.99), 10416],
  ])('%s', (_label, actual, expected) => {
    // The fee case adds 1320.7532 and 147 cents before rounding: 1467.7532 gives 1468. The net
    // rate case is 10000 ÷ 0.9601, about 10415.58, hence 10416.
    expect(actual).toBe(expected);
  });

  it('refuses a net rate of 100 % or more', () => {
    // At 100 % the divisor 1 − percent ÷ 100 is zero, and above it negative.
    expect(() => divideByNetRate(asCents(100), 100)).toThrow(RangeError);
  });

  it('refuses to brand a fraction of a cent', () => {
    expect(() => asCents(1.5)).toThrow(RangeError);
  });

  it('splits an amount by weight into two shares that add up to the cent', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 1e9 }),
        fc.integer({ min: 0, max: 1e9 }),
        fc.integer({ min: 0, max: 1e9 }),
        (amount, weight, other) => {
          // The total is built as weight + other, so the weight can't exceed it and neither share
          // can go negative.
          const [first, second] = splitByWeight(asCents(amount), asCents(weight), asCents(weight + other));
          expect(first + second).toBe(amount);
          expect(first).toBeGreaterThanOrEqual(0);
          expect(second).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });

  it('gives the whole amount to the second share when there is no weight at all', () => {
    expect(splitByWeight(asCents(3000), asCents(0), asCents(0))).toEqual([0, 3000]);
  });

  it('takes a percentage of an amount that never exceeds the amount when the rate is at most 100', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1e11 }), fc.integer({ min: 0, max: 10_000 }), (amount, hundredths) => {
        // Hundredths from 0 to 10,000 cover the rates from 0 to 100 % in steps of 0.01.
        const part = percentOfCents(asCents(amount), hundredths / 100);
        expect(part).toBeGreaterThanOrEqual(0);
        expect(part).toBeLessThanOrEqual(amount);
        expect(Number.isInteger(part)).toBe(true);
      }),
    );
  });
});

describe('formatCurrency', () => {
  it.each([
    [1234.5, 'R$\u00a01.234,50'],
    [0, 'R$\u00a00,00'],
    [1.005, 'R$\u00a01,01'],
    [1234567.891, 'R$\u00a01.234.567,89'],
    [-12, '-R$\u00a012,00'],
  ])('%s reais reads %j, with a no-break space after the sign', (reais, text) => {
    expect(formatCurrency(reais)).toBe(text);
  });

  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], ['12'], [null], [undefined]])('%j is no amount and gives empty text', (value) => {
    // Unlike toCents, which counts such input as 0, the formatter shows nothing, so a missing
    // amount doesn't read as a zero amount.
    expect(formatCurrency(value)).toBe('');
  });
});

describe('withPlainSpaces', () => {
  it.each([
    ['R$\u00a01.234,50', 'R$ 1.234,50'],
    ['-R$\u202f12,00 e R$\u00a01,00', '-R$ 12,00 e R$ 1,00'],
    ['sem espaços especiais', 'sem espaços especiais'],
  ])('%j becomes %j', (text, plain) => {
    expect(withPlainSpaces(text)).toBe(plain);
  });
});

describe('sumToCents', () => {
  it.each([
    [[0.005, 0.005, 0.005], 2],
    [[1.005], 101],
    [[0.1, 0.2], 30],
    [[100, -0.005], 10000],
    [[null, 'x', 2.5], 250],
    [[], 0],
  ] as const)('%o gives %i cents', (values, cents) => {
    // Three times 0.005 is 1.5 cents and rounds once to 2; rounding each amount first would give
    // 3. Entries that are not numbers are skipped.
    expect(sumToCents(values)).toBe(cents);
  });
});

describe('halves upward', () => {
  it.each([
    [0.005, 1],
    [1.005, 101],
    [-0.005, 0],
    [-1.005, -100],
    [-1.006, -101],
    [-1.004, -100],
    [-2.5, -250],
    [null, 0],
  ] as const)('%o gives %i cents', (value, cents) => {
    // -1.005 is -100.5 cents and goes up to -100, where toCents gives -101. Away from exact halves
    // both rules agree, as -1.006 shows.
    expect(toCentsHalfUpward(value)).toBe(cents);
  });

  it.each([
    [[0.005, 0.005, 0.005], 2],
    [[1, -1.005], 0],
    [[-0.01, -0.005], -1],
    [[-0.015], -1],
  ] as const)('the sum %o gives %i cents', (values, cents) => {
    // 1 − 1.005 leaves -0.5 cents, which goes up to 0, and -1.5 cents goes up to -1.
    expect(sumToCentsHalfUpward(values)).toBe(cents);
  });
});

describe('formatCents', () => {
  it.each([
    [123456, 'R$\u00a01.234,56'],
    [5, 'R$\u00a00,05'],
    [0, 'R$\u00a00,00'],
    [-1200, '-R$\u00a012,00'],
  ])('%s cents is %s', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });
});
