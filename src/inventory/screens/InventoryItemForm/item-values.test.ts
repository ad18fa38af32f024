/*
 * Checks that stored item numbers become the comma-decimal text a form opens with, and that saving
 * this text gives numbers back.
 */
import { describe, expect, it } from 'vitest';
import { buildItemPayload, type FormItem } from './item-save';
import { itemValues, storedDecimalText } from './item-values';

const extras = { presentation: 'dialog' as const, hasVariations: false, customFields: {}, salePrices: {}, availableCompanyIds: [], ownerCompanyId: null };

describe('the numbers an item form opens with', () => {
  // The third value decides whether trailing zeros stay: 18 with 2 decimals gives "18,00" when
  // true, while 18 with 3 decimals gives "18" when false. Null opens an empty box.
  it.each([
    [149.9, 2, true, '149,90'],
    ['49.9', 2, true, '49,90'],
    [18, 2, true, '18,00'],
    [1.5, 3, false, '1,5'],
    [1234.5, 3, false, '1234,5'],
    [18, 3, false, '18'],
    [null, 2, true, ''],
    ['abc', 2, true, 'abc'],
  ])('%s opens as "%s"', (stored, decimals, exact, shown) => expect(storedDecimalText(stored, decimals, exact)).toBe(shown));

  it('writes prices, rates and quantities with a decimal comma, and saves the same numbers back', () => {
    const item = { name: 'Adaptador HDMI para VGA', unit_price: '149.9', unit_cost: 49.9, pricing_margin_percent: 18, quantity: 1234.5, min_quantity: 2, peso_bruto: 0.25 } as unknown as FormItem;
    const values = itemValues(item);
    expect([values.unit_price, values.unit_cost, values.pricing_margin_percent, values.quantity, values.min_quantity, values.peso_bruto]).toEqual(['149,90', '49,90', '18,00', '1234,5', '2', '0,25']);
    // toMatchObject ignores the payload keys it is not given, so quantity and min_quantity are not
    // compared here.
    expect(buildItemPayload(values, extras)).toMatchObject({ unit_price: 149.9, unit_cost: 49.9, pricing_margin_percent: 18, peso_bruto: 0.25 });
  });
});
