// Where Orla's floating button sits so that it covers neither a screen's primary action nor another
// floating button or bottom bar: at its place when it is free, else lifted above what it would cover,
// else (when lifting would bring it up into the middle of the screen) out of the way.

export interface Box {
  top: number;
  left: number;
  width: number;
  height: number;
}

export type FabPlacement = { lift: number } | 'aside';

/** Room kept between the button and what it avoids. */
export const FAB_GAP = 8;
/** The button never climbs higher than this share of the screen's height from its top. */
const HIGHEST_TOP_SHARE = 0.45;

const overlaps = (a: Box, b: Box, gap: number) =>
  a.left < b.left + b.width + gap && b.left < a.left + a.width + gap && a.top < b.top + b.height + gap && b.top < a.top + a.height + gap;

/**
 * `home` is the button's own box at its place; `obstacles` the boxes it must not cover. Answers how
 * many pixels to lift it, or 'aside' when no place low enough is free.
 */
export function placeFab(home: Box, obstacles: readonly Box[], viewportHeight: number): FabPlacement {
  const visible = obstacles.filter((o) => o.width > 0 && o.height > 0 && o.top < viewportHeight && o.top + o.height > 0);
  let lift = 0;
  // Each pass climbs above the lowest box still covered; a box once passed stays below.
  for (let pass = 0; pass <= visible.length; pass += 1) {
    const box = { ...home, top: home.top - lift };
    const hit = visible.filter((o) => overlaps(box, o, FAB_GAP));
    if (hit.length === 0) return box.top < viewportHeight * HIGHEST_TOP_SHARE ? 'aside' : { lift };
    const highest = Math.min(...hit.map((o) => o.top));
    lift = home.top + home.height - highest + FAB_GAP;
    if (home.top - lift < viewportHeight * HIGHEST_TOP_SHARE) return 'aside';
  }
  return 'aside';
}
