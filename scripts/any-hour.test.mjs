// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WHOLE_SUITE_MOMENTS } from './any-hour.mjs';

const readme = readFileSync(fileURLToPath(new URL('../README.md', import.meta.url)), 'utf8');

describe('npm run test:any-hour', () => {
  it('the README names the moments at which --all runs the whole suite', () => {
    const sentence = /`npm run test:any-hour -- --all`[^;]*/.exec(readme)?.[0] ?? '';
    const shown = WHOLE_SUITE_MOMENTS.map((moment) => {
      const [day, time] = moment.split(' ');
      return `${day.split('-').reverse().join('/')} ${time}`;
    });
    expect(shown).toHaveLength(2);
    for (const moment of shown) expect(sentence).toContain(moment);
  });
});
