/*
 * Checks that toggling works on a copy, because a caller holding the old set must not see it
 * change.
 */
import { describe, expect, it } from 'vitest';
import { withToggled } from './toggled';

describe('withToggled', () => {
  it('puts a missing value in and takes a present one out, leaving the given set as it was', () => {
    const given = new Set(['a', 'b']);
    expect([...withToggled(given, 'c')]).toEqual(['a', 'b', 'c']);
    expect([...withToggled(given, 'a')]).toEqual(['b']);
    expect([...given]).toEqual(['a', 'b']);
  });

  it('answers a new set even when toggling twice comes back to the same values', () => {
    const given = new Set([1]);
    const twice = withToggled(withToggled(given, 2), 2);
    // Identity is compared here, since equal contents alone would not prove a new set.
    expect(twice).not.toBe(given);
    expect([...twice]).toEqual([1]);
  });
});
