import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhoneShellForTests } from '@/core/native/platform';
import { getResellerAppHost, isResellerHost } from './reseller-host';

function page(marker: string | null) {
  return { querySelector: () => (marker === null ? null : { getAttribute: () => marker }) } as unknown as Document;
}
const at = (url: string) => {
  const u = new URL(url);
  return { protocol: u.protocol, port: u.port, hostname: u.hostname };
};

describe('isResellerHost', () => {
  afterEach(() => setPhoneShellForTests(null));

  it.each([
    ['a reseller domain with the marker', 'https://gestao.assistenciasilva.com.br/', 'true', true],
    ['without the marker', 'https://gestao.assistenciasilva.com.br/', null, false],
    ['with a marker other than "true"', 'https://gestao.assistenciasilva.com.br/', 'yes', false],
    ['an explicit port, even with the marker', 'https://gestao.assistenciasilva.com.br:8443/', 'true', false],
    ['plain http', 'http://gestao.assistenciasilva.com.br/', 'true', false],
    ['a dotted-number address', 'https://10.0.0.5/', 'true', false],
    ['a name without a dot', 'https://intranet/', 'true', false],
    ['a local name', 'https://oficina.local/', 'true', false],
    ['a hosting preview', 'https://velmora-git-main.vercel.app/', 'true', false],
    ['the platform domain itself', 'https://velmora.com.br/', 'true', false],
    ['an app host of the platform', 'https://app.velmora.com.br/', 'true', false],
    ['a look-alike of the platform domain', 'https://velmora.com.br.golpe.com/', 'true', true],
  ])('%s', (_label, url, marker, expected) => {
    expect(isResellerHost(at(url), page(marker))).toBe(expected);
  });

  it('a configured app address is never a reseller host', () => {
    vi.stubEnv('VITE_APP_HOSTS', 'https://portal.parceiro-oficial.com.br');
    expect(isResellerHost(at('https://portal.parceiro-oficial.com.br/'), page('true'))).toBe(false);
  });

  it('is never true in the phone shell or outside a page', () => {
    setPhoneShellForTests(true);
    expect(isResellerHost(at('https://gestao.assistenciasilva.com.br/'), page('true'))).toBe(false);
    setPhoneShellForTests(null);
    expect(isResellerHost(undefined, undefined)).toBe(false);
  });
});

describe('getResellerAppHost', () => {
  it("answers the reseller's host name, and nothing elsewhere", () => {
    expect(getResellerAppHost(at('https://Gestao.AssistenciaSilva.com.br/os'), page('true'))).toBe('gestao.assistenciasilva.com.br');
    expect(getResellerAppHost(at('https://app.velmora.com.br/'), page('true'))).toBeNull();
    expect(getResellerAppHost(at('https://gestao.assistenciasilva.com.br/'), page(null))).toBeNull();
  });
});
