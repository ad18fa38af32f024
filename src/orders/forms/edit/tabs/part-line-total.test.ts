/*
 * Runs typed quantity, price and discount texts through the edited line's total and compares
 * gross, total and the discounted flag.
 */
import { describe, expect, it } from 'vitest';
import { editedPartLineTotal } from './part-line-total';

describe('the total of the part line being edited', () => {
  it.each([
    ['quantity times price', '2', '10,50', null, '', { gross: 21, total: 21, discounted: false }],
    ['a percent discount', '2', '10', 'percentual', '10', { gross: 20, total: 18, discounted: true }],
    ['an amount discount above the gross stops at zero', '1', '10', 'valor', '15', { gross: 10, total: 0, discounted: true }],
    ['texts that are not numbers count as 0', 'x', '10', null, '', { gross: 0, total: 0, discounted: false }],
    ['a discount that is not a number is none', '1', '10', 'valor', 'abc', { gross: 10, total: 10, discounted: false }],
    ['a thousands point with a decimal comma', '1', '1.234,50', null, '', { gross: 1234.5, total: 1234.5, discounted: false }],
  ] as const)('%s', (_name, quantity, price, mode, discount, expected) => {
    // For '1.234,50' the point is dropped because a comma is present, then the comma becomes the
    // decimal point, giving 1234.5. An 'abc' discount parses to null, which also drops the mode.
    expect(editedPartLineTotal(quantity, price, mode, discount)).toEqual(expected);
  });
});
