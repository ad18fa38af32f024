import { describe, expect, it } from 'vitest';
import { withAccessKeyCheckDigit } from './modulo-11';

describe('withAccessKeyCheckDigit', () => {
  it.each([
    // 2·2 + 1·3 = 7, rest 7: 11 - 7 = 4.
    ['12', '124'],
    // The weights start again at 2 after 9: 2 + 3 + … + 9 + 2 = 46, rest 2.
    ['111111111', '1111111119'],
    // Rest 1 and rest 0 both give 0.
    ['6', '60'],
    ['0', '00'],
    // 11 - 2 = 9.
    ['1', '19'],
  ])('appends the check digit of %s', (body, key) => {
    expect(withAccessKeyCheckDigit(body)).toBe(key);
  });
});
