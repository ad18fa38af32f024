/*
 * Tables of cases for the ICMS helpers: which codes are accepted, what rate, base and tax an item
 * gets, and how an amount is spread over items. The validators run side by side on the same
 * values, which shows where one code set ends and the next begins. The calculation tables
 * concentrate on rounding to the cent and on input that is missing, not numeric or out of range.
 */
import { describe, expect, it } from 'vitest';
import {
  apportionAmountToItems,
  computeIcmsValues,
  csosnOptions,
  icmsCstAcceptsRate,
  icmsOriginOptions,
  isIcmsTaxedCst,
  isValidCsosn,
  isValidIcmsCst,
  isValidIcmsOrigin,
  normalizeIcmsCst,
  resolveIcmsTaxCode,
} from './fiscal-icms';

describe('ICMS code validators', () => {
  it('lists ten CSOSN codes and nine origins in order', () => {
    // Joining the values checks their number and their order in one comparison.
    expect(csosnOptions.map((o) => o.value).join(' ')).toBe('101 102 103 201 202 203 300 400 500 900');
    expect(icmsOriginOptions.map((o) => o.value).join('')).toBe('012345678');
  });

  it.each([
    ['102', true, false, false],
    [' 102', false, false, false],
    ['104', false, false, false],
    ['0', false, true, false],
    ['8', false, true, false],
    ['9', false, false, false],
    ['00', false, false, true],
    ['7', false, true, false],
    ['123', false, false, false],
    [null, false, false, false],
  ])('%j: csosn %s, origin %s, cst %s', (value, csosn, origin, cst) => {
    // These validators do not trim, so " 102" fails here although resolveIcmsTaxCode accepts it. A
    // lone "7" is an origin but not yet a CST, which needs two digits.
    expect(isValidCsosn(value)).toBe(csosn);
    expect(isValidIcmsOrigin(value)).toBe(origin);
    expect(isValidIcmsCst(value)).toBe(cst);
  });

  it.each([
    [' 7 ', '07'],
    ['0', '00'],
    ['51', '51'],
    ['123', null],
    ['a1', null],
    ['', null],
    [null, null],
  ])('normalizeIcmsCst(%j) gives %j', (value, expected) => expect(normalizeIcmsCst(value)).toBe(expected));

  it.each([
    ['00', true, true],
    [' 10 ', true, true],
    ['20', true, true],
    ['70', true, true],
    ['51', false, true],
    ['90', false, true],
    ['40', false, false],
    ['60', false, false],
  ])('CST %j: taxed %s, takes a rate %s', (value, taxed, rate) => {
    // 51 and 90 take a rate without counting as taxed, so the two answers must not be used for one
    // another.
    expect(isIcmsTaxedCst(value)).toBe(taxed);
    expect(icmsCstAcceptsRate(value)).toBe(rate);
  });

  // "12" is not a listed CSOSN, so the fallback "400" wins. "5" is not padded to "05" here, so
  // under the normal regime it also gives way to the fallback.
  it.each([
    [' 102 ', '400', false, '102'],
    ['12', '400', false, '400'],
    ['5', '00', true, '00'],
    ['40', '00', true, '40'],
    [null, '102', false, '102'],
  ])('resolveIcmsTaxCode(%j, %j, %s) gives %j', (code, fallback, normal, expected) => expect(resolveIcmsTaxCode(code, fallback, normal)).toBe(expected));
});

describe('computeIcmsValues', () => {
  const base = { regimeNormal: true, cst: '00', aliquotaIcms: 18, valorItem: 100 };
  // 4.015 is stored slightly below its decimal value, so plain binary rounding would give 4.01.
  // For the tax, 10% of 0.25 is 0.025, which becomes 0.03.
  it.each([
    ['CST 51, rate 18, no base: the item value', { ...base, cst: '51' }, { aliquota_icms: 18, valor_base_icms: 100, valor_icms: 18 }],
    ['a base of 4.015 rounds half up to 4,02', { ...base, baseIcms: 4.015, aliquotaIcms: 10 }, { aliquota_icms: 10, valor_base_icms: 4.02, valor_icms: 0.4 }],
    ['the ICMS rounds half up too', { ...base, baseIcms: 0.25, aliquotaIcms: 10 }, { aliquota_icms: 10, valor_base_icms: 0.25, valor_icms: 0.03 }],
    ['a rate given as text', { ...base, aliquotaIcms: '12', valorItem: 50 }, { aliquota_icms: 12, valor_base_icms: 50, valor_icms: 6 }],
    ['a zero base falls back to the item value', { ...base, baseIcms: 0, valorItem: 10 }, { aliquota_icms: 18, valor_base_icms: 10, valor_icms: 1.8 }],
    ['CST 40 takes no rate', { ...base, cst: '40' }, {}],
    ['rate 0', { ...base, aliquotaIcms: 0 }, {}],
    ['rate 120', { ...base, aliquotaIcms: 120 }, {}],
    ['rate not a number', { ...base, aliquotaIcms: 'x' }, {}],
    ['Simples Nacional', { ...base, regimeNormal: false }, {}],
    ['a negative item value and no base', { ...base, valorItem: -5 }, {}],
  ])('%s', (_case, input, expected) => expect(computeIcmsValues(input)).toEqual(expected));
});

describe('apportionAmountToItems', () => {
  // In the first case the weights add up to 150: item one gets 10 × 100 / 150 = 6.67, and the last
  // takes the remaining 3.33, so 50 - 10 + 3.33 = 43.33. In the second the shares are 3.33, 3.33
  // and 3.34, which add up to exactly 10.
  it.each([
    ['values 100 and 50, discounts 0 and 10, amount 10', [{ valor_total: 100, valor_desconto: 0 }, { valor_total: 50, valor_desconto: 10 }], 10, [106.67, 43.33]],
    ['three equal items share 10,00 to the cent', [{ valor_total: 1 }, { valor_total: 1 }, { valor_total: 1 }], 10, [4.33, 4.33, 4.34]],
    ['weights that are not numbers count as 0', [{ valor_total: 'x' }, { valor_total: 20 }], 5, [0, 25]],
    ['no weight: nothing is spread', [{ valor_total: 0 }, { valor_total: -3 }], 5, [0, 0]],
    ['never below 0', [{ valor_total: 10, valor_desconto: 30 }], 0, [0]],
  ])('%s', (_case, items, amount, expected) => expect(apportionAmountToItems(items, amount)).toEqual(expected));
});
