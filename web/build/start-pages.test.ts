import { readFileSync } from 'node:fs';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { pathPattern, readStartPages, startPagePreloadScript } from './start-pages';

describe('start pages', () => {
  it('reads the screens the route table marks to load at start, and only those', () => {
    const table = readFileSync(path.join(process.cwd(), 'src/app/feature-routes.tsx'), 'utf8');
    expect(readStartPages(table)).toContainEqual({ path: 'registrations/settings/*', specifier: '@/customers/components/RegistrationSettings' });
    expect(
      readStartPages(
        [
          "  screen('a', () => import('@/a/A'), { module: 'a' }),",
          "  screen('b/:id', () => import('@/b/B'), { preload: true, module: 'b' }),",
          "  screen('c', () => import('@/c/C')),",
        ].join('\n'),
      ),
    ).toEqual([{ path: 'b/:id', specifier: '@/b/B' }]);
  });

  it.each([
    ['/', '/', true],
    ['/', '/demonstracao/servicos', true],
    ['/', '/demonstracao/servicos/', true],
    ['/', '/orders', false],
    ['registrations/settings/*', '/registrations/settings', true],
    ['registrations/settings/*', '/demonstracao/comercio/registrations/settings/campos', true],
    ['registrations/settings/*', '/registrations/settingsx', false],
    ['registrations/settings/*', '/x/registrations/settings', false],
    ['customers/:id', '/customers/42/', true],
    ['customers/:id', '/customers/42/edit', false],
  ])('%s matches %s: %s', (path, address, expected) => {
    expect(new RegExp(pathPattern(path)).test(address)).toBe(expected);
  });

  it('the page script preloads the files of the first page that matches, and stays quiet when none does', () => {
    const script = startPagePreloadScript([
      { pattern: pathPattern('/'), files: ['/assets/home.js'] },
      { pattern: pathPattern('registrations/settings/*'), files: ['/assets/settings.js', '/assets/shared.js'] },
    ]);
    const run = (pathname: string) => {
      const links: Array<Record<string, string>> = [];
      const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } };
      runInNewContext(script, { window: { location: { pathname } }, document });
      return links.map((link) => `${link.rel} ${link.href}`);
    };
    expect(run('/registrations/settings')).toEqual(['modulepreload /assets/settings.js', 'modulepreload /assets/shared.js']);
    expect(run('/')).toEqual(['modulepreload /assets/home.js']);
    expect(run('/orders')).toEqual([]);
  });
});
