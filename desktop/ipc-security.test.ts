// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { getTrustedOAuthUrl, isTrustedIpcSender, MAX_OAUTH_URL_LENGTH } from './ipc-security';
import { OAUTH_HOSTS } from './settings';

const ORIGINS = ['https://app.velmora.com.br', 'https://app.drumvale.com.br', 'http://localhost:5173'];

describe('the sender test', () => {
  // The path never counts, which is why `/embed` and `/orders` pass alike. The look-alike host
  // begins with the app host's full text and still fails, because the parsed origin is matched and
  // not a prefix of the address.
  it.each([
    ['the app page', 'https://app.velmora.com.br/orders', true],
    ['an app page nested in a frame of another page', 'https://app.drumvale.com.br/embed', true],
    ['the development origin', 'http://localhost:5173/auth', true],
    ['the backend host', 'https://api.velmora.com.br/auth/v1/callback', false],
    ['a look-alike host', 'https://app.velmora.com.br.evil.example/', false],
    ['another port of the app host', 'https://app.velmora.com.br:8443/', false],
    ['a data: frame', 'data:text/html,<p>x</p>', false],
    ['a file: page', 'file:///etc/passwd', false],
    ['an empty address', '', false],
  ])('%s', (_label, senderUrl, expected) => {
    expect(isTrustedIpcSender({ senderUrl }, ORIGINS)).toBe(expected);
  });

  it('refuses a request without a sending frame', () => {
    // A request whose frame is gone and a request that is missing altogether are both refused
    // before any address is parsed.
    expect(isTrustedIpcSender({ senderUrl: null }, ORIGINS)).toBe(false);
    expect(isTrustedIpcSender(null, ORIGINS)).toBe(false);
  });
});

describe('getTrustedOAuthUrl', () => {
  // The expected value is the parsed `href`, not the input: the upper-case host is lowered and
  // `:443` dropped, so an explicit default port still matches the list. `:8443` stays in `host`
  // and misses it. On the backend host the path must also be exactly the authorize one, so
  // `/rest/v1/profiles` gives null although the host is listed.
  it.each([
    ['a provider host with any path and query', 'https://auth.mercadolivre.com.br/authorization?client_id=1&state=a.b', 'https://auth.mercadolivre.com.br/authorization?client_id=1&state=a.b'],
    ['the backend sign-in start', 'https://api.velmora.com.br/auth/v1/authorize?provider=google', 'https://api.velmora.com.br/auth/v1/authorize?provider=google'],
    ['written back normalised', 'https://AUTH.mercadopago.com.br:443/authorization', 'https://auth.mercadopago.com.br/authorization'],
    ['http', 'http://auth.mercadopago.com.br/authorization', null],
    ['a user name', 'https://me@auth.mercadopago.com.br/authorization', null],
    ['another path on the backend', 'https://api.velmora.com.br/rest/v1/profiles', null],
    ['a listed host on another port', 'https://auth.mercadopago.com.br:8443/authorization', null],
    ['an unlisted host', 'https://accounts.example.com/o/oauth2', null],
    ['not text', { href: 'https://auth.mercadopago.com.br/' }, null],
    ['not an address', 'auth.mercadopago.com.br', null],
  ])('%s', (_label, value, expected) => {
    expect(getTrustedOAuthUrl(value, OAUTH_HOSTS)).toBe(expected);
  });

  it('takes 16,384 characters and refuses 16,385', () => {
    const head = 'https://auth.mercadopago.com.br/authorization?x=';
    // The head counts towards the limit, so the filler is 16,384 minus its length. The filler
    // needs no escaping, which lets the accepted address come back unchanged; one more character
    // is over the limit and gives null.
    const longest = head + 'a'.repeat(MAX_OAUTH_URL_LENGTH - head.length);
    expect(getTrustedOAuthUrl(longest, OAUTH_HOSTS)).toBe(longest);
    expect(getTrustedOAuthUrl(`${longest}a`, OAUTH_HOSTS)).toBeNull();
  });
});
