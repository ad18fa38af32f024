/*
 * Checks that an id family adds block start, kind offset and number, then formats the sum as
 * demoId does.
 */
import { describe, expect, it } from 'vitest';
import { demoId, demoIdFamily } from './ids';

describe('demoIdFamily', () => {
  const family = demoIdFamily(27_000, { member: 0, account: 100, report: 400 });

  it.each([
    ['member', 1, demoId(27_001)],
    ['account', 3, demoId(27_103)],
    ['report', 0, demoId(27_400)],
  ] as const)('%s(%i) takes its number from the kind offset inside the block', (kind, n, expected) => {
    expect(family[kind](n)).toBe(expected);
  });

  it('keeps the kinds apart, so two kinds never make the same id for the same number', () => {
    expect(family.member(5)).not.toBe(family.account(5));
    expect(Object.keys(family)).toEqual(['member', 'account', 'report']);
  });

  it('refuses a number outside the id range, as demoId does', () => {
    // 27,000 + 0 - 27,001 is -1, just below the range; -27,000 would give 0, which demoId accepts.
    expect(() => family.member(-27_001)).toThrow(RangeError);
  });
});
