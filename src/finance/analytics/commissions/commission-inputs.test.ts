/*
 * Pins down, as tables of input and result, how typed commission values and advances become what
 * the backend receives, and how incomplete stored rows are read back. The functions are called
 * directly, without rendering or a session, so a failing line names the exact input.
 */
import { describe, expect, it } from 'vitest';
import { createAdvanceParams, normalizeTechnicianAdvance } from './technician-advance';
import { normalizeTechnicianCommissionConfig, readCardFee, readCommissionRate, readPaymentDay } from './technician-commission-config';

// Blank text means no day, while other text always gives a day from 1 to 31. Decimals are cut, not
// rounded, so 7.9 gives 7, and text without a number gives 1, not null.
describe('the commission payment day', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['0', 1],
    ['45', 31],
    ['5', 5],
    ['31', 31],
    ['-3', 1],
    ['7.9', 7],
    ['12,4', 12],
    ['abc', 1],
  ])('%j saves %j', (typed, saved) => expect(readPaymentDay(typed)).toBe(saved));
});

// Text that is not one number, such as "1,2,3" or a lone comma, counts as empty: 0 for the rate,
// null for the fee. Valid values are rounded to two decimals, so 3,456 gives 3.46.
describe('the automatic commission rate and card fee', () => {
  it.each([
    ['', 0, null],
    ['2,5', 2.5, 2.5],
    ['2.5', 2.5, 2.5],
    [' 10 ', 10, 10],
    ['3,456', 3.46, 3.46],
    ['abc', 0, null],
    ['1,2,3', 0, null],
    [',', 0, null],
  ])('%j saves the rate %j and the fee %j', (typed, rate, fee) => {
    expect(readCommissionRate(typed)).toBe(rate);
    expect(readCardFee(typed)).toBe(fee);
  });

  it('reads a stored row with missing options as off, 0 and no fee', () => {
    expect(normalizeTechnicianCommissionConfig({ id: 'x', technician_id: 't' })).toMatchObject({ auto_generate: false, commission_rate_percent: 0, exclude_parts: false, card_fee_percent: null });
  });
});

describe('the advance sent to the backend', () => {
  // The amount carries half a cent on purpose, so the rounding to 150.01 is visible below.
  const advance = { technicianId: 't1', amount: 150.005, date: '2025-03-10', accountId: 'a1' };

  it.each([
    ['without a target it is deducted from commissions', { deductFrom: undefined }, { p_deduct_from: 'comissao' }],
    ['a null target is deducted from commissions', { deductFrom: null }, { p_deduct_from: 'comissao' }],
    ['a chosen target is kept', { deductFrom: 'salario' as const }, { p_deduct_from: 'salario' }],
    ['notes of only spaces are sent as null', { notes: '   \n ' }, { p_notes: null }],
    ['no notes are sent as null', { notes: undefined }, { p_notes: null }],
    ['notes are trimmed', { notes: '  transporte  ' }, { p_notes: 'transporte' }],
  ])('%s', (_name, extra, expected) => {
    expect(createAdvanceParams('co', 'u1', { ...advance, ...extra })).toMatchObject(expected);
  });

  // Uses toEqual, so an unexpected extra parameter fails too, which the partial matches above
  // would let pass.
  it('sends every parameter, the amount to the cent', () => {
    expect(createAdvanceParams('co', 'u1', advance)).toEqual({
      p_company_id: 'co', p_user_id: 'u1', p_technician_id: 't1', p_amount: 150.01, p_date: '2025-03-10', p_account_id: 'a1', p_notes: null, p_deduct_from: 'comissao',
    });
  });

  // The amount arrives as the text "80" and must come out as a number.
  it('reads a stored advance without a target as deducted from commissions', () => {
    expect(normalizeTechnicianAdvance({ id: 'v', amount: '80', advance_date: '2025-03-08' })).toMatchObject({ deduct_from: 'comissao', amount: 80, status: 'pendente', applied_at: null });
  });
});
