/*
 * Checks both directions of a sale number with tables of cases: the stored V- form to its shown
 * text, and typed text back to the stored form.
 */
import { describe, expect, it } from 'vitest';
import { formatSaleNumber, storedSaleNumber } from './sale-number';

describe('sale numbers', () => {
  // Padding only fills up to three digits: 0042 loses its zeros and reads 042, while 1234 keeps
  // all four.
  it.each([
    ['V-7', 'venda', 'VENDA-007'],
    ['V-0042', 'venda', 'VENDA-042'],
    ['V-1234', 'servico', 'SERVIÇO-1234'],
    ['V-7', 'servico', 'SERVIÇO-007'],
    ['PED-9', 'venda', 'PED-9'],
    ['V-12a', 'venda', 'V-12a'],
    [null, 'venda', ''],
  ])('%s of a %s sale reads %s', (number, kind, shown) => expect(formatSaleNumber(number, kind)).toBe(shown));

  it.each([
    ['VENDA-032', 'V-32'],
    [' venda-007 ', 'V-7'],
    ['SERVIÇO-1234', 'V-1234'],
    ['V-32', 'V-32'],
    ['PED-9', 'PED-9'],
  ])('%s typed is searched as %s', (typed, stored) => expect(storedSaleNumber(typed)).toBe(stored));
});
