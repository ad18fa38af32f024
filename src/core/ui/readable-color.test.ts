// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { contrastRatio, parseColor, readableChipStyle, readableTextColor, type Rgb } from './readable-color';

// Every colour the demonstration seeds (statuses, situations, stages, tags, accents), read from its
// data modules so a new seed is covered too, with the built-in statuses and the colours a company
// may pick that are hardest to read: pure yellow, cyan and light grey.
// The sources are read as text: the kit knows no business area.
const src = fileURLToPath(new URL('../..', import.meta.url));
const demoModules = path.join(src, 'demo', 'modules');
/**
 * The recursive listing yields paths relative to the modules folder, hence the join. Test files
 * are left out so that a colour written only as test input does not count as seeded.
 */
const sources = [
  ...readdirSync(demoModules, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts')).map((file) => path.join(demoModules, file)),
  path.join(src, 'orders', 'model', 'order-statuses.ts'),
];
const seeded = new Set<string>();
for (const file of sources) {
  // Only a single-quoted literal of exactly six hex digits matches; '#abc' is passed over.
  // Lower-casing lets the set fold '#16A34A' and '#16a34a' into one entry.
  for (const match of readFileSync(file, 'utf8').matchAll(/'(#[0-9a-fA-F]{6})'/g)) seeded.add((match[1] ?? '').toLowerCase());
}
const HARD = ['#ffff00', '#00ffff', '#d3d3d3', '#ffffff', '#000000'];
/**
 * Sorting fixes the order of the generated cases, which would otherwise follow the directory
 * listing.
 */
const COLORS = [...seeded, ...HARD].sort();

/**
 * The cast hides null, so pass only values that parse; an unreadable one would throw once its
 * channels are read.
 */
const rgb = (value: unknown) => parseColor(String(value)) as Rgb;

/**
 * Hue in degrees, or null for a near grey. For #16a34a (22, 163, 74) green is largest and d is
 * 141, so h is (74 - 22) / 141 + 2, about 2.37, which gives 142 degrees.
 */
function hueOf({ r, g, b }: Rgb): number | null {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  // With channels this close, rounding them to whole numbers can swing the hue widely, so none is
  // reported.
  if (max - min < 8) return null;
  const d = max - min;
  // Adding 6 before the remainder keeps a red with more blue than green from getting a negative
  // hue.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

/**
 * Takes the short way round the circle: 350 and 10 are 20 apart, not 340.
 */
const hueDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

describe('the WCAG contrast ratio', () => {
  // One decimal digit of precision accepts a difference below 0.05.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#16a34a', '#def2e6', 2.81],
    ['#3b82f6', '#e4eefe', 3.14],
    ['#777777', '#ffffff', 4.48],
  ])('%s on %s is %s:1', (fg, bg, expected) => {
    expect(contrastRatio(rgb(fg), rgb(bg))).toBeCloseTo(expected, 1);
  });

  it.each([
    ['#abc', { r: 170, g: 187, b: 204 }],
    ['#16A34A', { r: 22, g: 163, b: 74 }],
    ['#16a34a80', { r: 22, g: 163, b: 74 }],
    ['rgb(1, 2, 3)', { r: 1, g: 2, b: 3 }],
    ['vermelho', null],
    ['', null],
    [null, null],
  ])('reads %j', (value, expected) => {
    expect(parseColor(value)).toEqual(expected);
  });
});

describe('shades drawn from a stored colour', () => {
  it('has the demo seeds in its table', () => {
    expect(seeded.size).toBeGreaterThan(10);
    expect(COLORS).toEqual(expect.arrayContaining(['#16a34a', '#3b82f6', '#eab308', '#ffff00', '#00ffff', '#d3d3d3']));
  });

  // The ratios are taken from the hex strings returned, so the rounding to whole channels is part
  // of what is tested.
  it.each(COLORS)('%s: chip text on its tint and text on the page both reach 4.5:1', (color) => {
    const chip = readableChipStyle(color);
    expect(contrastRatio(rgb(chip.color), rgb(chip.backgroundColor))).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(rgb(readableTextColor(color)), rgb('#ffffff'))).toBeGreaterThanOrEqual(4.5);
  });

  // Greys are filtered out first, having no hue to keep.
  it.each(COLORS.filter((c) => hueOf(rgb(c)) !== null))('%s keeps its hue in the text shade', (color) => {
    const original = hueOf(rgb(color)) as number;
    for (const shade of [readableChipStyle(color).color, readableTextColor(color)]) {
      const hue = hueOf(rgb(shade));
      expect(hue).not.toBeNull();
      expect(hueDistance(hue as number, original)).toBeLessThan(8);
    }
  });

  it('keeps a colour that already reads and tints behind it with the same colour', () => {
    expect(readableTextColor('#1e3a8a')).toBe('#1e3a8a');
    expect(readableChipStyle('#1e3a8a').color).toBe('#1e3a8a');
    expect(hueDistance(hueOf(rgb(readableChipStyle('#16a34a').backgroundColor)) as number, hueOf(rgb('#16a34a')) as number)).toBeLessThan(8);
  });

  // The upper bound shows that the search stops at the 3:1 limit instead of darkening on to 4.5:1.
  it('large text needs only 3:1, so it keeps more of the colour', () => {
    const large = readableTextColor('#f97316', { large: true });
    expect(contrastRatio(rgb(large), rgb('#ffffff'))).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(rgb(large), rgb('#ffffff'))).toBeLessThan(4.5);
  });

  it('an unreadable stored value draws the neutral grey instead of failing', () => {
    const chip = readableChipStyle('não é cor');
    expect(contrastRatio(rgb(chip.color), rgb(chip.backgroundColor))).toBeGreaterThanOrEqual(4.5);
    expect(readableTextColor(undefined)).toBe(readableTextColor('#6b7280'));
  });
});
