import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { demoPlaceholderPhoto } from './placeholder-photo';

// The placeholder photos the demo's seeds put into photo rows: one SVG drawing per label and hue,
// read back from the data address and checked by xmllint, a reader independent of ours.

const PREFIX = 'data:image/svg+xml;charset=utf-8,';
const svgOf = (url: string) => decodeURIComponent(url.slice(PREFIX.length));
const lint = (svg: string) => spawnSync('xmllint', ['--noout', '-'], { input: svg, encoding: 'utf8' });

describe('the demo placeholder photo', () => {
  it.each([
    ['Filtro antes', 200],
    ['Serpentina depois', 340],
    ['Peças <novas> & "usadas"', 24],
  ])('%s in hue %i is a well-formed 640 × 480 SVG in that hue, its label drawn as given', (label, hue) => {
    const url = demoPlaceholderPhoto(label, hue);
    expect(url.startsWith(PREFIX)).toBe(true);
    const svg = svgOf(url);
    const run = lint(svg);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(svg).toMatch(/^<svg [^>]*width="640" height="480"/);
    expect(svg.match(/hsl\((\d+),/g)?.every((fill) => fill === `hsl(${hue},`)).toBe(true);
    const text = spawnSync('xmllint', ['--xpath', 'string(//*[local-name()="text"])', '-'], { input: svg, encoding: 'utf8' });
    expect(text.stdout.trimEnd()).toBe(label);
  });

  it('the same label and hue always give the same address; another hue another one', () => {
    expect(demoPlaceholderPhoto('Filtro antes', 200)).toBe(demoPlaceholderPhoto('Filtro antes', 200));
    expect(demoPlaceholderPhoto('Filtro antes', 220)).not.toBe(demoPlaceholderPhoto('Filtro antes', 200));
  });
});
