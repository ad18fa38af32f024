/*
 * Pins how a catalog price comes about: stored table prices are normalized, a table or default
 * price is resolved, and promotional rules may then lower it. The calculator suite covers the
 * separate way from costs to a price, and the last suite covers the category tax form's stored
 * draft and payload. Rule cases pass a fixed day, except the line re-pricing test, which fakes the
 * clock because that function reads today itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { saoPauloDateKey } from '@/core/util/zoned-time';
import { applyPriceRulesToLine, resolveRulePrice, type AutomaticPrice, type PriceRule } from './commerce-price-rules';
import { listedSalePrice, listItemTablePrices, normalizeSalePrices, resolveTablePrice, roundSalePrices, withListedPrice } from './inventory-sale-prices';
import { applyMarkupPercent, calculateSalePrice, marginOverCost, PRICING_SHARE_ERROR, sumPricingCosts } from './price-calculator';
import { categoryTaxDraftKey, readCategoryTaxDraft, taxRulePayload } from './category-tax-rules';

describe('sale prices', () => {
  // A price of 0 is kept, since it differs from having no price; a decimal comma or a blank text
  // drops the entry instead of turning it into 0.
  it('keeps only numbers and dot-decimal texts of at least 0', () => {
    expect(normalizeSalePrices({ a: 10, b: '12.5', c: '', d: -1, e: 'abc', f: null, g: 0, h: '12,50', i: ' ', j: Number.NaN })).toEqual({ a: 10, b: 12.5, g: 0 });
  });

  // Each row is spread into arguments, so the array [1, 2] needs its own wrapping row. The JSON
  // text is not parsed: only a real object counts as a map.
  it.each([[[1, 2]], [5], ['{"a":1}'], [null], [undefined]])('%j reads as an empty map', (value) => {
    expect(normalizeSalePrices(value)).toEqual({});
  });

  // t2 holds 0 on purpose: a lookup that tested for truthiness would wrongly fall back to 50.
  const item = { unit_price: 50, sale_prices: { t1: 40, t2: 0 } };
  it.each([
    ['a table price', item, 't1', 40],
    ['a table price of 0', item, 't2', 0],
    ['a table without a price falls back to the default', item, 't3', 50],
    ['no table', item, null, 50],
    ['a negative default and no table price', { unit_price: -5, sale_prices: {} }, 't1', 0],
    ['a default given as text', { unit_price: '49.9', sale_prices: {} }, null, 49.9],
    ['a default text of 0', { unit_price: '0', sale_prices: {} }, null, 0],
    ['a default text that is not a number', { unit_price: '49,90', sale_prices: {} }, null, 0],
    ['a blank default text', { unit_price: ' ', sale_prices: {} }, null, 0],
  ])('resolveTablePrice: %s', (_, product, table, expected) => {
    expect(resolveTablePrice(product, table)).toBe(expected);
  });

  it('lists the given tables that have a price and counts the hidden ones', () => {
    const tables = [
      { id: 't1', name: 'Varejo' },
      { id: 't2', name: 'Atacado' },
    ];
    // t9 has a price but is not among the given tables, so it is counted as hidden; t2 is given
    // but has no price, so it is neither listed nor counted.
    expect(listItemTablePrices({ sale_prices: { t1: 40, t9: 30 } }, tables)).toEqual({ entries: [{ id: 't1', name: 'Varejo', price: 40 }], ocultos: 1 });
  });

  // t2 stands before t1, so its 45 is chosen even though the product's map names t1 first.
  const tables = [{ id: 't2' }, { id: 't1' }];
  it.each([
    ['the default price above 0', { unit_price: 50, sale_prices: { t1: 40 } }, 50],
    ['without a default, the first of the company tables that prices it', { unit_price: 0, sale_prices: { t1: 49.9, t2: 45 } }, 45],
    ['without a default, a single table price', { unit_price: null, sale_prices: { t1: 49.9 } }, 49.9],
    ['a price only for a table the company no longer has', { unit_price: 0, sale_prices: { t9: 30 } }, 0],
    ['no price at all', { unit_price: 0, sale_prices: {} }, 0],
  ])('the listed sale price: %s', (_, product, expected) => {
    expect(listedSalePrice(product, tables)).toBe(expected);
    // The sale and quote screens price the item as if that were its default.
    expect(resolveTablePrice(withListedPrice(product, tables), null)).toBe(expected);
  });

  // In binary, 1.005 × 100 falls just below 100.5, so plain rounding would give 1.00; the expected
  // 1.01 needs the decimal value to be rounded.
  it('rounds every price to the cent, halves up on the decimal value', () => {
    expect(roundSalePrices({ a: 10.125, b: '3.333', c: 1.005, d: 'x' })).toEqual({ a: 10.13, b: 3.33, c: 1.01 });
  });
});

describe('price calculator', () => {
  // Taxes and margin are percentages of the price, not of the cost: 110 / (1 − 0.30) = 157.14. The
  // parts add up again: 110 + 15.71 + 31.43 = 157.14.
  it('makes taxes and margin shares of the price', () => {
    expect(calculateSalePrice({ cost: 100, operatingExpenses: 10, otherCosts: 0, taxPercent: 10, marginPercent: 20 })).toEqual({
      ok: true,
      totalCosts: 110,
      price: 157.14,
      taxAmount: 15.71,
      profitAmount: 31.43,
    });
  });

  // At 100% together nothing of the price is left to cover costs and the division would be by
  // zero; beyond that the price would be negative.
  it.each([
    [40, 60],
    [50, 60],
    [99.99, 0.01],
  ])('refuses taxes %s %% plus margin %s %%', (taxPercent, marginPercent) => {
    expect(calculateSalePrice({ cost: 100, taxPercent, marginPercent })).toEqual({ ok: false, error: PRICING_SHARE_ERROR });
  });

  it('reads missing, negative and non-numeric inputs as 0', () => {
    expect(calculateSalePrice({ cost: -20, operatingExpenses: 'x', taxPercent: -5, marginPercent: undefined })).toEqual({ ok: true, totalCosts: 0, price: 0, taxAmount: 0, profitAmount: 0 });
    expect(sumPricingCosts({ cost: -20, operatingExpenses: 'x', otherCosts: undefined })).toBe(0);
  });

  // A negative cost counts as 0 and does not reduce the others: 10 + 0 + 2.5 = 12.5.
  it('adds the three costs to the cent', () => {
    expect(sumPricingCosts({ cost: 0.1, operatingExpenses: 0.2, otherCosts: 1.005 })).toBe(1.31);
    expect(sumPricingCosts({ cost: 10, operatingExpenses: -2, otherCosts: 2.5 })).toBe(12.5);
  });

  // A markup of −150% would make 80 into −40, so the result stops at 0. An infinite percentage
  // counts as no markup and leaves the cost of 10.
  it.each([
    [80, 25, 100],
    [80, -150, 0],
    [1.005, 0, 1.01],
    [Number.NaN, 10, 0],
    [10, Number.POSITIVE_INFINITY, 10],
  ])('applyMarkupPercent(%s, %s) is %s', (cost, percent, expected) => {
    expect(applyMarkupPercent(cost, percent)).toBe(expected);
  });

  // The percentage is taken over the cost: (100 − 300) / 300 = −66.67%. With a cost of 0 there is
  // no such ratio, hence null, while the amount is still given.
  it.each([
    [150, 100, { amount: 50, percent: 50 }],
    [150, 0, { amount: 150, percent: null }],
    [100, 300, { amount: -200, percent: -66.67 }],
    [Number.NaN, 10, { amount: -10, percent: -100 }],
  ])('marginOverCost(%s, %s)', (price, cost, expected) => {
    expect(marginOverCost(price, cost)).toEqual(expected);
  });
});

describe('promotional price rules', () => {
  // The default is 100, A costs 90, B costs 80, and C's 0 must not be offered as a promotion.
  // Lines start on table A, so 90 is the price a rule has to beat.
  const product: AutomaticPrice['product'] = { unit_price: 100, sale_prices: { A: 90, B: 80, C: 0 } };
  const onA: AutomaticPrice = { product, tableId: 'A' };
  const rule = (overrides: Partial<PriceRule> = {}): PriceRule => ({
    id: 'r-1',
    price_table_id: 'B',
    min_quantity: 3,
    starts_on: '2025-03-01',
    ends_on: '2025-03-31',
    product_ids: [],
    is_active: true,
    updated_at: null,
    ...overrides,
  });
  const today = '2025-03-10';

  // Every case asks for 5 units. Both period ends are inclusive. A table named by any rule, even
  // an inactive one, no longer serves as the starting price, which is why the inactive rule on A
  // gives the default 100. Rules are tried in id order and must be strictly cheaper, so on equal
  // prices the smaller id stays.
  it.each<[string, PriceRule[], number, string | null]>([
    ['no rules', [], 90, null],
    ['an active rule on B from 3 units within the month', [rule()], 80, 'r-1'],
    ['a minimum of 6', [rule({ min_quantity: 6 })], 90, null],
    ['a minimum given as text', [rule({ min_quantity: '5' })], 80, 'r-1'],
    ['ending the day before', [rule({ ends_on: '2025-03-09' })], 90, null],
    ['starting today', [rule({ starts_on: '2025-03-10' })], 80, 'r-1'],
    ['ending today', [rule({ ends_on: '2025-03-10' })], 80, 'r-1'],
    ['an inactive rule on A makes the default the start', [rule({ price_table_id: 'A', is_active: false })], 100, null],
    ['a rule on C (price 0)', [rule({ price_table_id: 'C' })], 90, null],
    ['a rule on a table without the product\'s price', [rule({ price_table_id: 'Z' })], 90, null],
    ['two rules on B: the smaller id wins', [rule({ id: 'r-2' }), rule({ id: 'r-1' })], 80, 'r-1'],
    ['a rule for other products only', [rule({ product_ids: ['other'] })], 90, null],
    ['a rule listing the product', [rule({ product_ids: ['other', 'p1'] })], 80, 'r-1'],
    ['no start and no end', [rule({ starts_on: null, ends_on: null })], 80, 'r-1'],
    ['an inactive rule', [rule({ is_active: false })], 90, null],
  ])('%s', (_, rules, price, ruleId) => {
    expect(resolveRulePrice('p1', onA, 5, rules, today)).toEqual({ price, ruleId });
  });

  // In the first case the rule's 90 is above the starting 80; in the second both are 80. The
  // strict comparison leaves the rule id null, so a line is not credited to a promotion that
  // lowered nothing.
  it('does not record a rule whose price equals the starting price', () => {
    expect(resolveRulePrice('p1', { product, tableId: 'B' }, 5, [rule({ id: 'r-9', price_table_id: 'A' })], today)).toEqual({ price: 80, ruleId: null });
    expect(resolveRulePrice('p1', { product: { unit_price: 80, sale_prices: { B: 80 } }, tableId: null }, 5, [rule()], today)).toEqual({ price: 80, ruleId: null });
  });

  // Restores the real clock even when the test that fakes it fails, so later tests do not run on
  // the faked date.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('re-prices a line with today\'s São Paulo day and answers the same line when nothing changes', () => {
    // This instant is 23:30 on 10 March in São Paulo but already 11 March in UTC, so a rule ending
    // on the 10th applies only if the local day is used.
    vi.useFakeTimers({ now: new Date('2025-03-11T02:30:00Z'), toFake: ['Date'] });
    const untouched = { inventoryItemId: 'p1', quantity: 5, unitPrice: 12 };
    // Without automaticPrice the line keeps its typed price of 12, whatever the rules offer.
    expect(applyPriceRulesToLine(untouched, [rule()])).toBe(untouched);
    const line = { inventoryItemId: 'p1', quantity: 5, unitPrice: 90, priceRuleId: null, automaticPrice: onA };
    const repriced = applyPriceRulesToLine(line, [rule({ ends_on: '2025-03-10' })]);
    expect(repriced).toEqual({ ...line, unitPrice: 80, priceRuleId: 'r-1' });
    // The price is worked out again from automaticPrice, not from the current 80, so a second pass
    // finds the same price and rule and returns the same object.
    expect(applyPriceRulesToLine(repriced, [rule({ ends_on: '2025-03-10' })])).toBe(repriced);
  });

  // São Paulo is three hours behind UTC on this date, so its day changes exactly at 03:00Z.
  it('takes the São Paulo day of an instant', () => {
    expect(saoPauloDateKey(new Date('2025-03-11T02:30:00Z'))).toBe('2025-03-10');
    expect(saoPauloDateKey(new Date('2025-03-11T03:00:00Z'))).toBe('2025-03-11');
  });
});

describe('category tax draft', () => {
  const key = categoryTaxDraftKey('u1', 'c1', 'Cabos / HDMI');
  // Answers for the exact key alone, so a reader that altered the key would find nothing.
  const storageWith = (value: string | null) => ({ getItem: (k: string) => (k === key ? value : null) });

  it('keys the draft by user, company and the category unchanged', () => {
    expect(key).toBe('category-tax-draft:u1:c1:Cabos / HDMI');
  });

  // One bad part discards the whole draft: the valid ncm in the first case is lost together with
  // the unknown cest.
  it.each([
    ['a field outside the ten', JSON.stringify({ draft: { ncm: '85444200', cest: '1234567' }, version: null })],
    ['a value that is not text', JSON.stringify({ draft: { aliquota_pis: 1.65 }, version: null })],
    ['a list as the draft', JSON.stringify({ draft: ['ncm'], version: null })],
    ['a version that is a number', JSON.stringify({ draft: {}, version: 3 })],
    ['text that is not JSON', '{draft'],
  ])('ignores a stored draft with %s', (_, raw) => {
    expect(readCategoryTaxDraft(storageWith(raw), key)).toBeNull();
  });

  it('reads a draft the form wrote', () => {
    const stored = { draft: { ncm: '85444200', aliquota_pis: '1.65' }, version: '2025-03-10T12:00:00.000Z' };
    expect(readCategoryTaxDraft(storageWith(JSON.stringify(stored)), key)).toEqual(stored);
    // Reading the storage can itself throw, and this must count as having no draft.
    expect(readCategoryTaxDraft({ getItem: () => { throw new Error('blocked'); } }, key)).toBeNull();
  });

  // Blank fields are left out, not sent as empty texts. The ncm is trimmed but stays text, since
  // it is a code and not a rate.
  it('sends the filled fields only, rates as numbers', () => {
    expect(taxRulePayload({ ncm: ' 85444200 ', cfop: '  ', aliquota_pis: '1.65', aliquota_cofins: '' })).toEqual({ ncm: '85444200', aliquota_pis: 1.65 });
  });
});
