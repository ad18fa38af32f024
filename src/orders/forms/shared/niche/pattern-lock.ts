// The unlock pattern as text: the touched points (0 to 8, row by row from the top left) joined by "-".

export const PATTERN_POINTS: ReadonlyArray<readonly [number, number]> = [
  [20, 20], [50, 20], [80, 20],
  [20, 50], [50, 50], [80, 50],
  [20, 80], [50, 80], [80, 80],
];

export const PATTERN_MIN_POINTS = 4;

export function parsePattern(value: string | null | undefined): number[] {
  if (!value) return [];
  const points: number[] = [];
  for (const piece of value.split('-')) {
    if (!/^\s*\d+\s*$/.test(piece)) continue;
    const n = Number(piece);
    if (n >= 0 && n <= 8 && !points.includes(n)) points.push(n);
  }
  return points;
}

export function formatPattern(points: readonly number[]): string {
  return points.join('-');
}

/** A point joins the sequence once, in the order of its first touch. */
export function addPatternPoint(points: readonly number[], point: number): number[] {
  return points.includes(point) || point < 0 || point > 8 ? [...points] : [...points, point];
}
