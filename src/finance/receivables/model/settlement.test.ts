/*
 * Exercises the settlement arithmetic, the list of missing fields and the text form of amounts as
 * pure functions, without rendering a dialog. The computation cases patch one shared input and
 * compare just the fields they name, so a field left out of an expectation is not checked there.
 */
import { describe, expect, it } from 'vitest';
import { computeSettlement, missingReceivableSettlementFields, readSettlementValue, settlementValueText, type SettlementInput } from './settlement';

/**
 * 2% of 1000 is 20 and the fixed late fee is 10, so the gross is 1030 and the discount of 30
 * brings the net back to 1000. A case that does not replace discountValue still subtracts those
 * 30.
 */
const base: SettlementInput = { amount: 1000, applyLateFees: true, interestType: 'percent', interestValue: '2', moraType: 'fixed', moraValue: '10', discountValue: '30' };

describe('computeSettlement', () => {
  it.each([
    ['the worked example', {}, { interest: 20, mora: 10, gross: 1030, net: 1000, isValid: true }],
    ['a discount one cent above the gross', { discountValue: '1030,01' }, { gross: 1030, isValid: false }],
    ['a discount equal to the gross', { discountValue: '1.030,00' }, { net: 0, isValid: true }],
    ['late fees off ignores typed values', { applyLateFees: false }, { interest: 0, mora: 0, gross: 1000, net: 970 }],
    ['both percentages on the amount', { amount: 500, interestValue: '1', moraType: 'percent', moraValue: '2', discountValue: '' }, { interest: 5, mora: 10, gross: 515, net: 515 }],
    ['thousands points with a comma', { amount: 2000, applyLateFees: false, discountValue: '1.234,56' }, { discount: 1234.56, net: 765.44 }],
    ['a comma decimal', { applyLateFees: false, discountValue: '1,5' }, { discount: 1.5 }],
    ['a point decimal without a comma', { applyLateFees: false, discountValue: '1.5' }, { discount: 1.5 }],
    ['negatives count as 0', { interestValue: '-5', moraValue: '-1', discountValue: '-3' }, { interest: 0, mora: 0, discount: 0, gross: 1000 }],
    ['unreadable text counts as 0', { interestValue: 'abc', moraValue: '1,2,3', discountValue: 'R$' }, { interest: 0, mora: 0, discount: 0 }],
    ['half a cent rounds up', { amount: 1.005, applyLateFees: false, discountValue: '' }, { amount: 1.01, gross: 1.01 }],
    ['a negative amount becomes 0', { amount: -50, discountValue: '' }, { amount: 0, interest: 0, mora: 10, gross: 10 }],
    ['an amount that is not a number', { amount: Number.NaN, applyLateFees: false, discountValue: '' }, { amount: 0, gross: 0, isValid: true }],
  ] as const)('%s', (_name, change, expected) => {
    expect(computeSettlement({ ...base, ...change })).toMatchObject(expected);
  });

  it('reads empty text as no value', () => {
    expect(readSettlementValue('')).toBe(0);
    expect(readSettlementValue(undefined)).toBe(0);
  });
});

describe('missingReceivableSettlementFields', () => {
  // Arguments run date, method, account, category. The text 'none' counts as missing for an
  // account, just as an empty value does.
  it.each([
    [['2026-01-10', 'm', 'a', 'c'], []],
    [['', '', '', ''], ['data do recebimento', 'forma de pagamento', 'conta', 'categoria']],
    [['2026-01-10', 'm', 'none', null], ['conta', 'categoria']],
    [[null, 'm', 'a', 'c'], ['data do recebimento']],
  ] as const)('%j lacks %j', (args, expected) => {
    // The cast lets the readonly tuples, some holding null, be spread into four parameters.
    expect(missingReceivableSettlementFields(...(args as unknown as [string, string, string, string]))).toEqual(expected);
  });
});

describe('settlementValueText', () => {
  it.each<[number | null, string]>([
    [12.5, '12,50'],
    [1234.5, '1.234,50'],
    [0, ''],
    [-3, ''],
    [null, ''],
  ])('%s reads as %j', (value, text) => {
    expect(settlementValueText(value)).toBe(text);
    // Non-empty text must read back to the same number, "1.234,50" to 1234.5. Empty text is left
    // out because it reads as 0, which cannot give back -3 or null.
    if (text) expect(readSettlementValue(text)).toBe(value);
  });
});
