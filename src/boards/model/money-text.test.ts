/*
 * Pins which typed amounts become whole cents and which give null.
 */
import { describe, expect, it } from 'vitest';
import { parseMoneyToCents } from './money-text';

describe('amounts typed in Brazilian notation', () => {
  // Ten whole digits are the most accepted. A single dot followed by three digits is refused
  // rather than taken as thousands.
  it.each([
    ['1.234,56', 123456],
    ['12,5', 1250],
    ['12.50', 1250],
    ['', 0],
    ['  1 234,00 ', 123400],
    ['1234567890,99', 123456789099],
    ['1.234.567.890,99', 123456789099],
    ['1.234', null],
    ['12.34,56', null],
    ['-5', null],
    ['R$ 5', null],
    ['12345678901,00', null],
    ['12345678901', null],
    ['1,234,56', null],
    ['1,234', null],
  ])('%j gives %s', (text, cents) => {
    expect(parseMoneyToCents(text)).toBe(cents);
  });
});
