/*
 * Pins three rules: flags come from whole comma-separated pieces of the address, a running demo
 * answers from its stored row, and the starting path depends on whether a backend is configured.
 */
import { describe, expect, it } from 'vitest';
import { parseDemoFlags, storedDemoFlags } from './flags';
import { resolveDemoLaunch } from './mode';

describe('demo flags', () => {
  // Pieces are compared whole, so "provisorio" does not switch on prov although it begins with it.
  it.each([
    ['?b=multi,prov', { prov: true, multi: true }],
    ['?b=provisorio', { prov: false, multi: false }],
    ['', { prov: false, multi: false }],
    ['?x=1&b=multi', { prov: false, multi: true }],
  ])('b in %j', (search, flags) => {
    expect(parseDemoFlags(search)).toEqual(flags);
  });

  it('a running demo keeps the flags recorded at seeding', () => {
    expect(storedDemoFlags({ list: () => [{ prov: true, multi: false }] })).toEqual({ prov: true, multi: false });
    expect(storedDemoFlags({ list: () => [] })).toEqual({ prov: false, multi: false });
  });
});

describe('where the demo starts', () => {
  // With a backend, a path outside the two known niches gives null; without one, "/orders" starts
  // servicos at the root.
  it.each([
    ['/demonstracao/comercio/', true, { niche: 'comercio', basename: '/demonstracao/comercio' }],
    ['/demonstracao/servicos/orders', true, { niche: 'servicos', basename: '/demonstracao/servicos' }],
    ['/demonstracao/outro/', true, null],
    ['/orders', true, null],
    ['/orders', false, { niche: 'servicos', basename: '/' }],
    ['/demonstracao/comercio', false, { niche: 'comercio', basename: '/demonstracao/comercio' }],
  ])('%s with a backend configured: %s', (path, configured, launch) => {
    expect(resolveDemoLaunch(path, configured)).toEqual(launch);
  });
});
