/*
 * Checks the class merging both when worked out afresh and when remembered.
 */
import { describe, expect, it } from 'vitest';
import { cn } from './cn';

describe('cn', () => {
  it.each([
    [['px-2 py-1', 'px-4'], 'py-1 px-4'],
    [['text-sm', false, undefined, 'text-lg font-medium'], 'text-lg font-medium'],
    [['group flex', { hidden: true, 'p-2': false }], 'group hidden'],
  ])('%j gives "%s", the same every time', (inputs, expected) => {
    expect(cn(...inputs)).toBe(expected);
    // The same list again, now answered from the cache.
    expect(cn(...inputs)).toBe(expected);
  });

  it('keeps merging right past the lists it remembers', () => {
    // 2500 distinct lists exceed the 2000 kept, so the cache is emptied along the way.
    for (let i = 0; i < 2500; i += 1) expect(cn(`marca-${i} px-2`, 'px-4')).toBe(`marca-${i} px-4`);
    expect(cn('px-2 py-1', 'px-4')).toBe('py-1 px-4');
  });
});
