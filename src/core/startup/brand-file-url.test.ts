/*
 * Checks which links move to the reseller's domain and which come back untouched. A link has to
 * pass a host check and a path check: file hosts keep their path, while storage paths on backend
 * hosts gain a /backend prefix. The accepted hosts combine fixed lists with values from the
 * stubbed environment, and the brand domain is module state set before each test and cleared after
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rewriteBrandFileUrl, setBrandDomain } from './brand-file-url';

beforeEach(() => {
  vi.stubEnv('VITE_BACKEND_URL', 'https://abc.backend.example');
  vi.stubEnv('VITE_BACKEND_PUBLIC_KEY', 'anon');
  vi.stubEnv('VITE_FILE_HOST', 'files.example.net');
  setBrandDomain('app.revenda.com.br');
});

afterEach(() => setBrandDomain(null));

describe('rewriteBrandFileUrl', () => {
  it.each([
    ['a signed storage link of the runtime backend', 'https://abc.backend.example/storage/v1/object/sign/os/a.jpg?token=t#f', 'https://app.revenda.com.br/backend/storage/v1/object/sign/os/a.jpg?token=t#f'],
    ['an image render link of the fixed backend host', 'https://api.velmora.com.br/storage/v1/render/image/public/x.png?width=80', 'https://app.revenda.com.br/backend/storage/v1/render/image/public/x.png?width=80'],
    ['a document on the configured file host', 'https://files.example.net/d/123/os.pdf', 'https://app.revenda.com.br/d/123/os.pdf'],
    ['the monitor page on the product file host', 'http://arquivos.velmora.com.br/monitor', 'https://app.revenda.com.br/monitor'],
    ['a logo on the brand file host', 'https://arquivos.drumvale.com.br/logo/r.png', 'https://app.revenda.com.br/logo/r.png'],
  ])('rewrites %s', (_name, url, expected) => {
    // The result is https even for the http monitor link, and the query and fragment are carried
    // over.
    expect(rewriteBrandFileUrl(url)).toBe(expected);
  });

  it.each([
    ['a storage link with an explicit port', 'https://abc.backend.example:8443/storage/v1/object/sign/a.jpg'],
    ['a link with credentials', 'https://u:p@abc.backend.example/storage/v1/object/a.jpg'],
    ['another path of the backend', 'https://abc.backend.example/rest/v1/orders'],
    ['another path of the file host', 'https://files.example.net/monitoring/x'],
    ['a "/d" without its slash', 'https://files.example.net/d'],
    ['another host', 'https://evil.example/storage/v1/object/a.jpg'],
    ['a data address', 'data:image/png;base64,AAAA'],
    ['text that is no URL', 'not a url'],
    ['empty text', ''],
  ])('leaves %s unchanged', (_name, url) => {
    // The input must come back character for character, not as the URL parser would write it.
    // /monitoring/x shows that the monitor rule needs an exact match or a following slash, not
    // just the prefix.
    expect(rewriteBrandFileUrl(url)).toBe(url);
  });

  it('changes nothing before a brand domain is recorded', () => {
    // Undoes the domain set before each test; without one the function returns before it parses
    // anything.
    setBrandDomain(null);
    const url = 'https://abc.backend.example/storage/v1/object/sign/a.jpg';
    expect(rewriteBrandFileUrl(url)).toBe(url);
  });
});
