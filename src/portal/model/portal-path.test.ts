/*
 * Checks how portal paths are built and which redirect targets are accepted. The host flag is
 * passed in explicitly, so `portalPath` never evaluates its default and the results do not depend
 * on the address the tests run under.
 */
import { describe, expect, it } from 'vitest';
import { portalPath, safePortalRedirect } from './portal-path';

describe('portalPath', () => {
  it.each([
    ['the start page on a portal host', undefined, true, '/'],
    ['the start page elsewhere', undefined, false, '/portal'],
    ['a page on a portal host', '/meus-dados', true, '/meus-dados'],
    ['a page elsewhere', '/meus-dados', false, '/portal/meus-dados'],
    ['the sign-in page elsewhere', '/login', false, '/portal/login'],
  ])('gives %s', (_case, path, onHost, expected) => {
    expect(portalPath(path, onHost)).toBe(expected);
  });
});

describe('safePortalRedirect', () => {
  it.each(['/', '/historico', '/portal/historico?aba=2&x=1'])('accepts %s', (value) => {
    expect(safePortalRedirect(value)).toBe(value);
  });
  // Browsers read both `//host` and `/\host` as another site, so a leading slash alone is not
  // enough to accept a value.
  it.each([
    ['an empty value', ''],
    ['a path without the leading slash', 'historico'],
    ['two slashes', '//evil.example/x'],
    ['a slash and a backslash', '/\\evil.example'],
    ['a space as second character', '/ historico'],
    ['a full address', 'https://evil.example/historico'],
    ['no text', 42],
    ['nothing', null],
  ])('refuses %s', (_case, value) => {
    expect(safePortalRedirect(value)).toBeNull();
  });
});
