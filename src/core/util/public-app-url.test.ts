/*
 * Checks which base wins and how slashes are joined, by changing the two inputs of the address
 * builder: the mounted path and the VITE_PUBLIC_APP_URL variable. Both are read at call time, so a
 * case can set them just before asking for an address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { publicAppBaseUrl, publicAppUrl, runningPageBaseUrl, setPublicAppBasePath } from './public-app-url';

// Every public address the client hands out is built on one base: the running client's path (the
// demonstration), else the configured public address, else the page's origin.

const origin = window.location.origin;

// The mounted path lives in a module variable and would carry over into the next case; the empty
// text unmounts it.
afterEach(() => {
  setPublicAppBasePath('');
  vi.unstubAllEnvs();
});

describe('public addresses', () => {
  it.each<[string, string | null, string]>([
    ['the page origin without a path or configuration', null, origin],
    ['the configured address, its trailing slash dropped', 'https://app.exemplo.com.br/', 'https://app.exemplo.com.br'],
  ])('outside the demonstration: %s', (_, configured, base) => {
    if (configured !== null) vi.stubEnv('VITE_PUBLIC_APP_URL', configured);
    expect(publicAppBaseUrl()).toBe(base);
    expect(publicAppUrl('/loja/loja-demonstracao')).toBe(`${base}/loja/loja-demonstracao`);
  });

  it('inside the demonstration the address keeps its path, over a configured address', () => {
    // Configured on purpose, to prove that the mounted path takes precedence.
    vi.stubEnv('VITE_PUBLIC_APP_URL', 'https://app.exemplo.com.br');
    setPublicAppBasePath('/demonstracao/comercio/');
    const base = `${origin}/demonstracao/comercio`;
    expect(runningPageBaseUrl()).toBe(base);
    expect(publicAppBaseUrl()).toBe(base);
    // A path given without its leading slash gets one.
    expect(publicAppUrl('pedido/abc')).toBe(`${base}/pedido/abc`);
  });

  it('the root path adds nothing', () => {
    // Stripping trailing slashes turns "/" into the empty text, which counts as no mounted path.
    setPublicAppBasePath('/');
    expect(publicAppUrl('/venda/k1')).toBe(`${origin}/venda/k1`);
  });
});
