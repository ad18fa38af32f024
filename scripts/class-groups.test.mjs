// @vitest-environment node
import { readFileSync } from 'node:fs';
import { twMerge } from 'tailwind-merge';
import { beforeAll, describe, expect, it } from 'vitest';
import { mergeClasses } from '../src/core/ui/cn';
import { splitClass, TABLE_FILE, tableSource, usedClasses } from './class-groups.mjs';

/**
 * Checks that the committed class table is current and that `mergeClasses` returns the same string
 * as tailwind-merge. The class list is collected once, before the tests: `bases` feeds the pair
 * test, while `classes`, with variants and "!" still on, feeds the random lists. Lists that differ
 * are gathered and the first ten shown, so a failing run tells more than its first mismatch.
 */
let classes = [];
let bases = [];

beforeAll(async () => {
  classes = await usedClasses();
  bases = [...new Set(classes.map((c) => splitClass(c).base))];
}, 60_000);

/** A small deterministic generator, so a failure names a sequence that can be replayed. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact; `>>> 0` then keeps 32 unsigned bits, and
    // the division gives a number from 0 up to, but not including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

describe('the class conflict table', () => {
  it('is the one the script writes from the current sources', async () => {
    const current = readFileSync(TABLE_FILE, 'utf8');
    expect(current === (await tableSource()), 'Tabela de classes desatualizada: rode "node scripts/class-groups.mjs".').toBe(true);
  }, 60_000);

  it('merges every pair of our classes as tailwind-merge does', () => {
    const differ = [];
    for (const a of bases) {
      // Both orders of a pair come up, because which class survives depends on which comes last.
      for (const b of bases) {
        const list = `${a} ${b}`;
        if (mergeClasses(list) !== twMerge(list)) differ.push(list);
      }
    }
    expect(differ.slice(0, 10)).toEqual([]);
  }, 120_000);

  it('keeps variants, their order and "!" apart as tailwind-merge does', () => {
    const withVariants = classes.filter((c) => c.includes(':'));
    const cases = [
      'hover:focus:bg-muted focus:hover:bg-accent',
      'before:hover:p-2 hover:before:p-4',
      '[&>button]:hover:p-2 hover:[&>button]:p-4',
      'p-2! p-4',
      '!p-2 p-4!',
      'md:!p-2 md:p-4',
      'group peer px-2 group p-4',
      '  p-2\n\tp-4  ',
      '',
      'dark:bg-card dark:bg-background bg-card',
    ];
    const random = seeded(7);
    for (let i = 0; i < 5_000; i++) {
      const n = 2 + Math.floor(random() * 6);
      const pick = [];
      for (let k = 0; k < n; k++) {
        // At least about half the picks carry a variant, so that conflicts under one variant turn
        // up.
        const pool = random() < 0.5 ? withVariants : classes;
        pick.push(pool[Math.floor(random() * pool.length)]);
      }
      cases.push(pick.join(' '));
    }
    const differ = cases.filter((list) => mergeClasses(list) !== twMerge(list));
    expect(differ.slice(0, 10)).toEqual([]);
  });
});
