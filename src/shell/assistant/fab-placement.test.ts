/*
 * Pins down `placeFab` with boxes laid out on one phone-sized screen, covering the button left at
 * home, lifted, or set aside. The expected lifts are written as sums, home bottom minus obstacle
 * top plus the 8 px gap, so each shows its origin.
 */
import { describe, expect, it } from 'vitest';
import { placeFab, type Box } from './fab-placement';

// A 390 × 844 phone; the button's place is 16 px from the right, 72 px above the bottom.
const H = 844;
/**
 * Top 728, bottom 772, spanning 310 to 374 across.
 */
const home: Box = { top: 844 - 72 - 44, left: 390 - 16 - 64, width: 64, height: 44 };
const box = (top: number, left: number, width: number, height: number): Box => ({ top, left, width, height });

describe('placeFab', () => {
  // The bar at 780 is exactly 8 px below 772, which does not count as touching. The tall form
  // would need a lift of 400, putting the top at 328, above the limit of 844 × 0.45 = 379.8, hence
  // 'aside'.
  it.each<[string, Box[], ReturnType<typeof placeFab>]>([
    ['nothing around it', [], { lift: 0 }],
    ['a primary action elsewhere on the screen', [box(300, 16, 358, 40)], { lift: 0 }],
    ['a bar below it, not touching', [box(780, 0, 390, 64)], { lift: 0 }],
    // The home's "Nova OS": a 56 px round button 80 px above the bottom, 16 px from the right.
    ['another floating button in its place', [box(844 - 80 - 56, 390 - 16 - 56, 56, 56)], { lift: 728 + 44 - 708 + 8 }],
    ['a full-width action bar at its height', [box(700, 0, 390, 72)], { lift: 728 + 44 - 700 + 8 }],
    ['two stacked pieces: it climbs above both', [box(720, 300, 80, 40), box(672, 300, 80, 40)], { lift: 728 + 44 - 672 + 8 }],
    ['a form whose actions fill the lower half', [box(380, 0, 390, 400)], 'aside'],
    ['an action off the screen below', [box(900, 0, 390, 50)], { lift: 0 }],
    ['a hidden piece (no size)', [box(728, 310, 0, 0)], { lift: 0 }],
  ])('with %s', (_name, obstacles, expected) => {
    expect(placeFab(home, obstacles, H)).toEqual(expected);
  });

  it('never lifts it into what it then covers', () => {
    // Clearing the bar takes 80 px, which lands the button at 648 to 692, on the second box. The
    // next pass lifts it 180 px, to 548 to 592.
    const obstacles = [box(700, 0, 390, 72), box(600, 200, 190, 60)];
    const placed = placeFab(home, obstacles, H);
    expect(placed).not.toBe('aside');
    const lifted = { ...home, top: home.top - (placed as { lift: number }).lift };
    for (const o of obstacles) expect(lifted.top + lifted.height <= o.top || lifted.top >= o.top + o.height).toBe(true);
  });
});
