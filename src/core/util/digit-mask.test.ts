/*
 * Checks that printablePhone masks only a plain 10- or 11-digit number. The toll-free case has 11
 * digits as well but starts with 0, so it stays as written, as do texts with a slash or letters.
 */
import { describe, expect, it } from 'vitest';
import { printablePhone } from './digit-mask';

describe('a stored phone as documents print it', () => {
  it.each([
    ['a landline stored as its digits', '1130001234', '(11) 3000-1234'],
    ['a mobile stored as its digits', '11987654321', '(11) 98765-4321'],
    ['a number already in its mask', '(11) 3000-1234', '(11) 3000-1234'],
    ['a toll-free number', '0800 123 4567', '0800 123 4567'],
    ['two numbers', '(11) 3000-1234 / 3000-1235', '(11) 3000-1234 / 3000-1235'],
    ['an extension', '1130001234 ramal 22', '1130001234 ramal 22'],
    ['nothing', null, ''],
  ])('%s', (_case, stored, printed) => expect(printablePhone(stored)).toBe(printed));
});
