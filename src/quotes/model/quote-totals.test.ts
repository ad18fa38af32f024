/*
 * Checks the arithmetic of a quote from a single quantity up to the grand total. Tables of
 * examples fix how missing and malformed input is read, and a fast-check property then tests the
 * total formula on random quotes. The line and sum helpers serve the property as its reference, so
 * the earlier cases support the later one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { toCents } from '@/core/util/money';
import { computeQuoteTotals, parseQuoteQuantity, quoteLineTotal, sumQuoteLineTotals } from './quote-totals';

describe('quote arithmetic', () => {
  // Zero and negatives are real quantities and stay as they are; only absent or unusable values
  // become 1.
  it.each([
    ['missing', undefined, 1],
    ['empty text', '', 1],
    ['zero', 0, 0],
    ['negative', -2, -2],
    ['numeric text', '2.5', 2.5],
    ['not a number', 'abc', 1],
    ['infinite', Infinity, 1],
  ])('a %s quantity reads as %s', (_name, value, expected) => {
    expect(parseQuoteQuantity(value)).toBe(expected);
  });

  // For the discount row, 2 × 10 − 50 is −30, which is raised to 0 so that one line cannot reduce
  // the others.
  it.each([
    ['quantity "" counts 1', { quantity: '', price: 10, discount: 0 }, 10],
    ['quantity 0 totals 0', { quantity: 0, price: 10, discount: 0 }, 0],
    ['a discount above the line totals 0, never negative', { quantity: 2, price: 10, discount: 50 }, 0],
    ['a price that is not a number counts 0', { quantity: 2, price: 'x', discount: 0 }, 0],
    ['a missing discount counts 0', { quantity: 3, price: 5 }, 15],
  ])('%s', (_name, line, expected) => {
    expect(quoteLineTotal(line)).toBe(expected);
  });

  it('a missing line or list totals 0', () => {
    expect(quoteLineTotal(null)).toBe(0);
    expect(sumQuoteLineTotals(undefined)).toBe(0);
  });

  // The quote has one item of 100, so whatever exceeds 100 is labour. The free row gives 2 × 40 −
  // 10 = 70, hence 170.
  it.each([
    ['single labour counts once at its price', { type: 'single' as const, single_labor: { price: 50 } }, 150],
    ['per-item labour has no quantity or discount', { type: 'per_item' as const, per_item_labor: [{ price: 20 }, { price: 30 }] }, 150],
    ['free labour uses the line rule', { type: 'free' as const, free_labor: [{ quantity: 2, price: 40, discount: 10 }] }, 170],
    ['only the list the type names counts', { type: 'free' as const, single_labor: { price: 999 }, free_labor: [] }, 100],
    ['no type reads as single', { single_labor: { price: 5 } }, 105],
  ])('%s', (_name, labor, expected) => {
    expect(computeQuoteTotals({ items: [{ quantity: 1, price: 100, discount: 0 }], labor_details: labor }).total).toBe(expected);
  });

  it('a discount above items and labour leaves exactly the freight', () => {
    // 30 − 80 is raised to 0 before the freight is added, so the discount never eats into the
    // 12.5.
    expect(computeQuoteTotals({ items: [{ quantity: 1, price: 30 }], discount_amount: 80, freight_amount: 12.5 }).total).toBe(12.5);
  });

  it('rounds half up once, at the end', () => {
    // 3 × 0,335 = 1,005 → R$ 1,01
    expect(computeQuoteTotals({ items: [{ quantity: 3, price: 0.335 }] }).totalCents).toBe(101);
  });

  it('a total is never below its freight and equals its parts in cents', () => {
    // Whole cents divided by 100 keep the generated amounts to two decimals.
    const money = fc.integer({ min: 0, max: 1_000_000 }).map((c) => c / 100);
    const line = fc.record({ quantity: fc.integer({ min: 0, max: 50 }), price: money, discount: money });
    fc.assert(
      fc.property(fc.array(line, { maxLength: 8 }), fc.array(line, { maxLength: 4 }), money, money, (items, free, discount, freight) => {
        const totals = computeQuoteTotals({ items, labor_details: { type: 'free', free_labor: free }, discount_amount: discount, freight_amount: freight });
        expect(totals.totalCents).toBeGreaterThanOrEqual(toCents(freight));
        // Rebuilds the total with the freight outside the max, the order that guarantees the lower
        // bound asserted above.
        const parts = toCents(Math.max(0, sumQuoteLineTotals(items) + sumQuoteLineTotals(free) - discount) + freight);
        expect(totals.totalCents).toBe(parts);
      }),
    );
  });
});
