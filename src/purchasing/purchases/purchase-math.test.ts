/*
 * Pins down the purchasing arithmetic with worked numbers: totals and winners of a quotation
 * round, restock suggestions, and unit changes on an order line. The functions are called directly
 * with small literal inputs, without a backend or rendering. quotationItemValues is brought in
 * from the hooks module because the winner rule depends on how it records an item without a price.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_CONVERSION } from '@/inventory/model/inventory-unit-conversion';
import { bestQuotationByItem, lineStockText, lineUnitChoices, minimumOrderShortfall, purchaseSuggestions, quotationTotals, roundCents, switchLineUnit, type QuotationLike, type SuggestionItem } from './purchase-math';
import { quotationItemValues } from './use-purchases';

const item = (request_item_id: string, quantity: number, unit_price: number, available = true) => ({ request_item_id, quantity, unit_price, available });

describe('comparing the answers of a quotation round', () => {
  // First row: 3 × 0.10 + 19.90 = 20.20, plus freight 15 = 35.20. In the last row each product is
  // 0.015, so the sum is 0.03; rounding each product to 0.02 first would give 0.04. A null freight
  // adds nothing.
  it.each([
    ['freight 15,00 with 3 × 0,10 and 1 × 19,90', { freight_amount: 15, items: [item('a', 3, 0.1), item('b', 1, 19.9)] }, { subtotal: 20.2, total: 35.2, unavailable: 0 }],
    ['an unavailable item is left out of the subtotal and counted', { freight_amount: 0, items: [item('a', 2, 5), item('b', 4, 9.99, false)] }, { subtotal: 10, total: 10, unavailable: 1 }],
    ['sub-cent products are summed before rounding', { freight_amount: null, items: [item('a', 3, 0.005), item('b', 3, 0.005)] }, { subtotal: 0.03, total: 0.03, unavailable: 0 }],
  ])('%s', (_case, quotation, totals) => {
    expect(quotationTotals(quotation)).toEqual(totals);
  });

  it.each([
    ['80,00 against a minimum of 100,00', 80, 100, 20],
    ['no minimum', 80, null, 0],
    ['the minimum reached', 100, 100, 0],
    ['cents kept exact', 99.99, 100, 0.01],
  ])('the shortfall of %s', (_case, subtotal, minimum, shortfall) => {
    // toBe demands the exact number. In floating point 100 − 99.99 is slightly more than 0.01, so
    // the last row passes only if the result is rounded to cents.
    expect(minimumOrderShortfall(subtotal, minimum)).toBe(shortfall);
  });

  it('gives a tied item to the earlier answer, and an item to the strictly cheaper one', () => {
    // The first answer charges 15 freight and the second none, yet the tie on paste still goes to
    // the first: freight plays no part in the winner of an item.
    const answers: QuotationLike[] = [
      { id: 'first', freight_amount: 15, items: [item('paste', 9, 8), item('fuse', 7, 1.2)] },
      { id: 'second', freight_amount: 0, items: [item('paste', 9, 8), item('fuse', 7, 1.1)] },
    ];
    const best = bestQuotationByItem(answers);
    expect(best.get('paste')).toEqual({ quotationId: 'first', unitPrice: 8 });
    expect(best.get('fuse')).toEqual({ quotationId: 'second', unitPrice: 1.1 });
  });

  it('never gives an item the user did not touch to that answer, while a typed 0 stays available and wins', () => {
    // Undefined stands for an item with no entry in the answer dialog. It and a null price both
    // become price 0 but unavailable; the flag alone separates them from a typed 0.
    const untouched = quotationItemValues(undefined);
    const notPriced = quotationItemValues({ price: null, available: true });
    const typedZero = quotationItemValues({ price: 0, available: true });
    expect(untouched).toEqual({ unit_price: 0, available: false });
    expect(notPriced).toEqual({ unit_price: 0, available: false });
    expect(typedZero).toEqual({ unit_price: 0, available: true });
    // The untouched answer comes first and carries price 0, so it would win both on price and on
    // the tie if its availability were ignored.
    const best = bestQuotationByItem([
      { id: 'lazy', freight_amount: 0, items: [{ request_item_id: 'x', quantity: 1, ...untouched }] },
      { id: 'paid', freight_amount: 0, items: [{ request_item_id: 'x', quantity: 1, unit_price: 4, available: true }] },
      { id: 'free', freight_amount: 0, items: [{ request_item_id: 'x', quantity: 1, ...typedZero }] },
    ]);
    expect(best.get('x')).toEqual({ quotationId: 'free', unitPrice: 0 });
    // With no available offer the item is absent from the map altogether, rather than present with
    // a null winner.
    expect(bestQuotationByItem([{ id: 'lazy', freight_amount: 0, items: [{ request_item_id: 'x', quantity: 1, ...untouched }] }]).has('x')).toBe(false);
  });
});

describe('restock suggestions', () => {
  // The base item has 2 in stock, a minimum of 5 and no maximum; the rows below override just the
  // field they test.
  const stockItem = (fields: Partial<SuggestionItem>): SuggestionItem => ({ id: 'i', company_id: 'c', code: null, name: 'Item', quantity: 2, min_quantity: 5, max_quantity: null, is_active: true, ...fields });

  // An expected null means no suggestion. In the first row 2 in stock + 4 expected = 6, above the
  // minimum of 5. With nothing on order the target is twice the minimum: 10 − 2 = 8. With a
  // maximum of 12 and 1 on order, 12 − 2 − 1 = 9. A line received beyond its quantity gives 2 − 5
  // = −3, which counts as 0 and must not raise the suggestion.
  it.each([
    ['minimum 5, stock 2, 4 still expected of a line of 6 with 2 received', stockItem({}), [{ inventory_item_id: 'i', quantity: 6, quantity_received: 2 }], null],
    ['the same item with nothing on order', stockItem({}), [], { target_quantity: 10, suggested_qty: 8, qty_on_order: 0 }],
    ['a maximum sets the target', stockItem({ max_quantity: 12 }), [{ inventory_item_id: 'i', quantity: 1, quantity_received: 0 }], { target_quantity: 12, suggested_qty: 9, qty_on_order: 1 }],
    ['a line received beyond its quantity counts 0', stockItem({}), [{ inventory_item_id: 'i', quantity: 2, quantity_received: 5 }], { qty_on_order: 0, suggested_qty: 8 }],
    ['minimum 0', stockItem({ min_quantity: 0 }), [], null],
    ['an inactive item', stockItem({ is_active: false }), [], null],
  ])('%s', (_case, stock, lines, expected) => {
    const rows = purchaseSuggestions([stock], lines);
    if (expected === null) expect(rows).toEqual([]);
    else expect(rows).toEqual([expect.objectContaining(expected)]);
  });

  it('lists the items by name in Portuguese order', () => {
    const rows = purchaseSuggestions([stockItem({ id: 'b', name: 'Óleo' }), stockItem({ id: 'a', name: 'abraçadeira' }), stockItem({ id: 'c', name: 'Ácido' })], []);
    // The input order is b, a, c, so the rows have to be sorted. Leaving accents and case aside,
    // "ab" precedes "ac", and both precede "ol".
    expect(rows.map((row) => row.name)).toEqual(['abraçadeira', 'Ácido', 'Óleo']);
  });
});

describe('the unit of an order line', () => {
  const boxed = { unidade: 'UN', purchase_unit: 'CX', purchase_unit_factor: 12 };

  it('switches a line from UN to CX at 2,50 to 30,00 a box and shows twelve times its quantity in stock', () => {
    // The factor counts stock units per purchase unit: 2.50 × 12 = 30.00 a box, 30 / 12 = 2.50
    // back, and 3 boxes are 36 units. A line already in the stock unit needs no conversion text,
    // hence null.
    expect(lineUnitChoices(boxed)).toEqual(['UN', 'CX']);
    expect(switchLineUnit(boxed, 2.5, 'UN', 'CX')).toBe(30);
    expect(switchLineUnit(boxed, 30, 'CX', 'UN')).toBe(2.5);
    expect(lineStockText(boxed, 3, 'CX')).toBe('36 UN no estoque');
    expect(lineStockText(boxed, 3, 'UN')).toBeNull();
  });

  // The first source has no unidade, and UN is the fallback. In the second, "cx" and "CX" count as
  // the same unit, so the choice is not offered twice.
  it.each([
    ['no stock unit', { purchase_unit: null }, ['UN']],
    ['the purchase unit equal to the stock unit', { unidade: 'CX', purchase_unit: 'cx', purchase_unit_factor: 1 }, ['CX']],
  ])('offers one unit for %s', (_case, source, units) => {
    expect(lineUnitChoices(source)).toEqual(units);
  });

  it('refuses a purchase unit whose factor is not above 0', () => {
    // The call is wrapped in a function so that expect can catch the throw. A factor of 0 would
    // otherwise price a box at 0 and divide by zero on the way back.
    expect(() => switchLineUnit({ unidade: 'UN', purchase_unit: 'CX', purchase_unit_factor: 0 }, 2.5, 'UN', 'CX')).toThrow(INVALID_CONVERSION);
  });

  it('takes cents to 12 significant digits before rounding', () => {
    // 1.005 × 100 is 100.49999999999999 in floating point, which would round down to 1.00; cutting
    // it to 12 significant digits first restores 100.5, and so 1.01.
    expect(roundCents(1.005)).toBe(1.01);
    expect(roundCents((0.1 + 0.2) * 10)).toBe(3);
  });
});
