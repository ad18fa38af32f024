/*
 * Pins the discount arithmetic for orders, part lines and the split between invoices, plus which
 * roles get to see a discount. Tables of worked cases fix the rounding, the caps and the treatment
 * of bad input, and fast-check properties then try generated amounts against rules that must hold
 * for any of them. Sums are compared through toCents, as integers, because adding decimal amounts
 * as floats drifts: 0.1 + 0.2 is not exactly 0.3.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { roundToCents, toCents } from '@/core/util/money';
import {
  computeDiscountAmount,
  computeOrderDiscountTotals,
  computePartLineTotals,
  discountForFieldRole,
  type DiscountSplitItem,
  type DiscountSplitOrder,
  splitOrderDiscountForInvoices,
} from './discounts';

describe('discount of one base', () => {
  // Columns are base, mode, value and expected discount. Half of 10.05 is 5.025 and must give
  // 5.03. The 1.005 row guards against plain float rounding: 1.005 * 100 comes out just below
  // 100.5 and would round down to 1.00. Text such as '10' is not converted and gives no discount.
  it.each<[string, unknown, unknown, unknown, number]>([
    ['percent', 200, 'percent', 12.5, 25],
    ['percentual spelling', 200, 'percentual', 12.5, 25],
    ['percent rounds half up at the cent', 10.05, 'percent', 50, 5.03],
    ['percent on an amount that binary floats get wrong', 1.005, 'percent', 100, 1.01],
    ['percent above 100 is capped at the base', 80, 'percent', 150, 80],
    ['negative percent gives nothing', 80, 'percent', -10, 0],
    ['fixed', 200, 'fixed', 35.5, 35.5],
    ['valor spelling', 200, 'valor', 35.5, 35.5],
    ['amount above the base is capped', 100, 'valor', 150, 100],
    ['negative amount gives nothing', 100, 'valor', -5, 0],
    ['negative base counts as 0', -100, 'valor', 5, 0],
    ['no mode', 100, null, 10, 0],
    ['unknown mode', 100, 'desconto', 10, 0],
    ['value given as text', 100, 'percent', '10', 0],
    ['value not finite', 100, 'fixed', Number.POSITIVE_INFINITY, 0],
  ])('%s', (_case, base, mode, value, expected) => {
    expect(computeDiscountAmount(base, mode, value)).toBe(expected);
  });
});

describe('order totals', () => {
  // Arguments are the services, parts and extras grosses, then a mode and value pair for services,
  // parts and the whole order. In the first row services lose 30 and parts 50, so the order's 5
  // percent applies to 550 - 80 = 470 and gives 23.5. Extras have no discount of their own but
  // count in that base.
  it.each<[string, unknown[], Partial<ReturnType<typeof computeOrderDiscountTotals>>]>([
    [
      'service percent, parts amount, order percent after both',
      [300, 200, 50, 'percentual', 10, 'valor', 50, 'percent', 5],
      {
        subtotal: 550,
        discountServices: 30,
        discountParts: 50,
        discountOrder: 23.5,
        discountAmount: 103.5,
        totalValue: 446.5,
      },
    ],
    [
      'service discount capped by the services, order discount on nothing',
      [100, 0, 0, 'valor', 150, null, null, 'percent', 10],
      { subtotal: 100, discountServices: 100, discountParts: 0, discountOrder: 0, discountAmount: 100, totalValue: 0 },
    ],
    [
      'order amount discount capped by what remains',
      [100, 50, 0, 'fixed', 20, 'fixed', 10, 'fixed', 500],
      { discountOrder: 120, discountAmount: 150, totalValue: 0 },
    ],
    [
      'negative and non-numeric grosses count as 0',
      [-10, '20', 30, 'percent', 10, 'percent', 10, 'fixed', 5],
      { servicesGross: 0, partsGross: 0, extrasGross: 30, subtotal: 30, discountOrder: 5, totalValue: 25 },
    ],
    [
      'an order discount percentage rounds half up once',
      [0.1, 0.2, 0, null, null, null, null, 'percent', 50],
      { subtotal: 0.3, discountOrder: 0.15, totalValue: 0.15 },
    ],
    [
      'unknown modes give no discount',
      [100, 100, 0, 'x', 10, 'y', 10, 'z', 10],
      { discountAmount: 0, totalValue: 200 },
    ],
  ])('%s', (_case, args, expected) => {
    // The cast is needed because rows deliberately hold values the signature may not accept, such
    // as '20' for a gross.
    const totals = computeOrderDiscountTotals(...(args as Parameters<typeof computeOrderDiscountTotals>));
    // A partial match, so a row can name just the totals it is about.
    expect(totals).toMatchObject(expected);
  });

  const modes = fc.constantFrom('percent', 'percentual', 'fixed', 'valor', null, 'other');
  // Dividing an integer by 100 gives the float closest to a whole-cent amount, here from 0 to
  // 1,000,000.00.
  const cents = fc.integer({ min: 0, max: 100_000_000 }).map((n) => n / 100);
  // Mixes values from -10 to 200, which cover negative percentages and ones above 100, with large
  // amounts that exceed many bases.
  const rates = fc.oneof(fc.integer({ min: -1_000, max: 20_000 }).map((n) => n / 100), cents);

  it('never discounts more than each base or the subtotal, and the total closes to the cent', () => {
    fc.assert(
      fc.property(cents, cents, cents, modes, rates, modes, rates, modes, rates, (...args) => {
        const t = computeOrderDiscountTotals(...args);
        expect(t.discountServices).toBeLessThanOrEqual(t.servicesGross);
        expect(t.discountParts).toBeLessThanOrEqual(t.partsGross);
        expect(t.discountAmount).toBeLessThanOrEqual(t.subtotal);
        expect(t.discountAmount).toBeGreaterThanOrEqual(0);
        // The next three checks tie the breakdown together: the grosses add up to the subtotal,
        // the three discounts to discountAmount, and the total is the difference, without a stray
        // cent.
        expect(toCents(t.subtotal)).toBe(toCents(t.servicesGross) + toCents(t.partsGross) + toCents(t.extrasGross));
        expect(toCents(t.discountAmount)).toBe(toCents(t.discountServices) + toCents(t.discountParts) + toCents(t.discountOrder));
        expect(toCents(t.totalValue)).toBe(toCents(t.subtotal) - toCents(t.discountAmount));
        // The total must be the exact float for its cents, with no residue such as
        // 0.30000000000000004.
        expect(t.totalValue).toBe(toCents(t.totalValue) / 100);
      }),
      { numRuns: 500 },
    );
  });

  const anyNumber = fc.oneof(fc.double({ min: -1e9, max: 1e9 }), fc.constantFrom(Number.NaN, Number.NEGATIVE_INFINITY));

  it('a huge percent on a huge base is the whole base, not an overflow', () => {
    // About 9.0e8 cents times a percentage near 1e9 is roughly 9e17, far above 2^53 (about
    // 9.0e15), where floats no longer hold every integer. The answer must still be the base
    // rounded to cents.
    expect(computeDiscountAmount(9007199.255, 'percent', 999999999.4161328)).toBe(roundToCents(9007199.255));
  });

  it('never discounts one base below zero or above it', () => {
    fc.assert(
      fc.property(fc.oneof(cents, anyNumber), modes, fc.oneof(rates, anyNumber), (base, mode, value) => {
        const discount = computeDiscountAmount(base, mode, value);
        expect(discount).toBeGreaterThanOrEqual(0);
        // The base itself is an amount in cents.
        expect(discount).toBeLessThanOrEqual(Math.max(0, roundToCents(base)));
      }),
    );
  });
});

describe('split of the discount between the invoices', () => {
  // The first row derives 300 + 200 - 450 = 50 and splits it 300:200 into 30 and 20. Its item adds
  // 2 * 60 - 100 = 20, which goes to nfeDiscount alone, making 40. With no services and no parts
  // there is no ratio, so the stored 30 goes to the parts. In the third row a third of 0.10 rounds
  // to 0.03 and the parts take the remaining 0.07.
  it.each<[string, DiscountSplitOrder, DiscountSplitItem[], ReturnType<typeof splitOrderDiscountForInvoices>]>([
    [
      'discount derived from the total, plus a discounted part line',
      { service_value: 300, parts_value: 200, total_value: 450, discount_amount: null },
      [{ quantity: 2, unit_price: 60, total_price: 100 }],
      { orderDiscount: 50, serviceShare: 30, partsShare: 20, itemsDiscount: 20, nfseDiscount: 30, nfeDiscount: 40 },
    ],
    [
      'no services and no parts: the stored discount falls to the parts',
      { service_value: 0, parts_value: 0, total_value: 0, discount_amount: 30 },
      [],
      { orderDiscount: 30, serviceShare: 0, partsShare: 30, itemsDiscount: 0, nfseDiscount: 0, nfeDiscount: 30 },
    ],
    [
      'an indivisible cent stays whole: shares add up to the discount',
      { service_value: 100, parts_value: 200, total_value: 299.9, discount_amount: 0.1 },
      [],
      { orderDiscount: 0.1, serviceShare: 0.03, partsShare: 0.07, itemsDiscount: 0, nfseDiscount: 0.03, nfeDiscount: 0.07 },
    ],
    [
      'a total above services and parts gives no discount',
      { service_value: 100, parts_value: 100, total_value: 250, discount_amount: 0 },
      [],
      { orderDiscount: 0, serviceShare: 0, partsShare: 0, itemsDiscount: 0, nfseDiscount: 0, nfeDiscount: 0 },
    ],
    [
      'items priced above their gross or without a total add nothing',
      { service_value: 0, parts_value: 50, total_value: 50 },
      [
        { quantity: 1, unit_price: 10, total_price: 12 },
        { quantity: 3, unit_price: 10, total_price: null },
        { quantity: 3, unit_price: 19.99, total_price: 53.97 },
      ],
      { orderDiscount: 0, serviceShare: 0, partsShare: 0, itemsDiscount: 6, nfseDiscount: 0, nfeDiscount: 6 },
    ],
  ])('%s', (_case, order, items, expected) => {
    expect(splitOrderDiscountForInvoices(order, items)).toEqual(expected);
  });

  it('always splits the order discount exactly to the cent', () => {
    const amount = fc.integer({ min: 0, max: 100_000_000 }).map((n) => n / 100);
    fc.assert(
      fc.property(amount, amount, amount, fc.option(amount), (services, parts, total, stored) => {
        const split = splitOrderDiscountForInvoices({
          service_value: services,
          parts_value: parts,
          total_value: total,
          discount_amount: stored,
        });
        // Rounding each share by itself could lose or invent a cent; the two must add up to the
        // discount exactly.
        expect(toCents(split.serviceShare) + toCents(split.partsShare)).toBe(toCents(split.orderDiscount));
        expect(split.serviceShare).toBeGreaterThanOrEqual(0);
        expect(split.partsShare).toBeGreaterThanOrEqual(0);
        // Item discounts are added once, on top of the order discount, and appear in full across
        // the two invoices.
        expect(toCents(split.nfseDiscount) + toCents(split.nfeDiscount)).toBe(
          toCents(split.orderDiscount) + toCents(split.itemsDiscount),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('part line', () => {
  // Columns are quantity, unit price, mode and value. 3 * 19.99 = 59.97, and 10 percent of it,
  // 5.997, rounds to 6, leaving 53.97. In the last row 0.505 rounds up to 0.51 and the total is
  // 1.01 - 0.51 = 0.50; rounding the total separately would give 0.51 too and exceed the gross by
  // a cent.
  it.each<[string, unknown, unknown, unknown, unknown, ReturnType<typeof computePartLineTotals>]>([
    ['percent discount', 3, 19.99, 'percentual', 10, { gross: 59.97, discountAmount: 6, totalPrice: 53.97 }],
    ['amount discount clamped to the gross', 3, 19.99, 'valor', 80, { gross: 59.97, discountAmount: 59.97, totalPrice: 0 }],
    ['quantity 0', 0, 19.99, 'valor', 5, { gross: 0, discountAmount: 0, totalPrice: 0 }],
    ['negative quantity', -2, 19.99, 'percentual', 10, { gross: 0, discountAmount: 0, totalPrice: 0 }],
    ['negative price', 2, -5, null, null, { gross: 0, discountAmount: 0, totalPrice: 0 }],
    ['fractional quantity', 1.5, 3.33, null, null, { gross: 5, discountAmount: 0, totalPrice: 5 }],
    ['no mode', 2, 10, null, 5, { gross: 20, discountAmount: 0, totalPrice: 20 }],
    ['value as text', 2, 10, 'valor', '5', { gross: 20, discountAmount: 0, totalPrice: 20 }],
    ['negative amount discount', 2, 10, 'valor', -5, { gross: 20, discountAmount: 0, totalPrice: 20 }],
    ['percent of a half cent rounds up', 1, 1.01, 'percentual', 50, { gross: 1.01, discountAmount: 0.51, totalPrice: 0.5 }],
  ])('%s', (_case, quantity, price, mode, value, expected) => {
    expect(computePartLineTotals(quantity, price, mode, value)).toEqual(expected);
  });

  it('never discounts a line below zero and closes to the cent', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -5_000, max: 100_000 }).map((n) => n / 1000),
        fc.integer({ min: -1_000, max: 10_000_000 }).map((n) => n / 100),
        fc.constantFrom('valor', 'percentual', null),
        fc.integer({ min: -10_000, max: 10_000_000 }).map((n) => n / 100),
        (quantity, price, mode, value) => {
          // Quantities run from -5 to 100 in thousandths, so many grosses need rounding before the
          // discount is taken from them.
          const line = computePartLineTotals(quantity, price, mode, value);
          expect(line.discountAmount).toBeGreaterThanOrEqual(0);
          expect(line.discountAmount).toBeLessThanOrEqual(line.gross);
          expect(toCents(line.totalPrice)).toBe(toCents(line.gross) - toCents(line.discountAmount));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('discount shown to field roles', () => {
  // The technician and ajudante rows get the stored value, the gerente and admin rows undefined. A
  // discount of 0 must come through as 0, so a plain truthiness test would be wrong, while null
  // turns into undefined.
  it.each<[string, number | null, number | undefined]>([
    ['technician', 10, 10],
    ['ajudante', 0, 0],
    ['ajudante', null, undefined],
    ['gerente', 10, undefined],
    ['admin', 10, undefined],
  ])('%s with %s sees %s', (role, value, expected) => {
    expect(discountForFieldRole(role, value)).toBe(expected);
  });
});
