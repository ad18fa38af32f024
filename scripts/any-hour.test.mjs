// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { clockBrowserFiles, clockTestFiles, WHOLE_SUITE_MOMENTS } from './any-hour.mjs';

/**
 * Resolved from this module's own address, so the directory the tests start in does not matter.
 */
const readme = readFileSync(fileURLToPath(new URL('../README.md', import.meta.url)), 'utf8');

describe('npm run test:any-hour', () => {
  it('the README names the moments at which --all runs the whole suite', () => {
    // Takes the text up to the first semicolon; if the README lacks the command, the empty string
    // fails the checks below.
    const sentence = /`npm run test:any-hour -- --all`[^;]*/.exec(readme)?.[0] ?? '';
    const shown = WHOLE_SUITE_MOMENTS.map((moment) => {
      const [day, time] = moment.split(' ');
      // Turns '2027-01-31 23:50' into '31/01/2027 23:50', the form looked for in the README.
      return `${day.split('-').reverse().join('/')} ${time}`;
    });
    // Keeps the loop below from passing with no moments to check.
    expect(shown).toHaveLength(2);
    for (const moment of shown) expect(sentence).toContain(moment);
  });

  it('runs the browser files that read the clock beside the unit files, as the README says', () => {
    const sentence = /`npm run test:any-hour` runs[^;]*/.exec(readme)?.[0] ?? '';
    expect(sentence).toContain('`e2e/*.e2e.ts`');
    // A flow that reads the device's day with no fixed page clock, and one unit file of each folder.
    expect(clockBrowserFiles()).toContain('e2e/technician-day.e2e.ts');
    // `every` is also true of an empty list; the `toContain` above rules that out.
    expect(clockBrowserFiles().every((file) => file.startsWith('e2e/') && file.endsWith('.e2e.ts'))).toBe(true);
    const units = clockTestFiles();
    for (const dir of ['src/', 'scripts/']) expect(units.some((file) => file.startsWith(dir))).toBe(true);
    expect(units.some((file) => file.startsWith('e2e/'))).toBe(false);
  });
});
