// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findOAuthDeepLink, isOAuthLandingUrl, oauthDeepLinkToAppUrl, pickOAuthTargetWindow } from './oauth-deep-link';

/**
 * Has no trailing slash, so expected addresses can be built by appending a path.
 */
const APP = 'https://app.velmora.com.br';
const BASE = 'drumvale://oauth/callback';

// A link of exactly `length` characters whose code, once decoded, stays within its 4,096 characters.
function linkOfLength(length: number): string {
  // The head is 31 characters, so a link of 12,288 leaves 12,257 for the code.
  const head = `${BASE}?code=`;
  const room = length - head.length;
  // Each `%41` takes three characters in the link but decodes to a single `A`, so the link can
  // reach its limit while the code stays below its own.
  const escapes = Math.floor(room / 3);
  // Plain `a` characters fill the remainder: 12,257 is 4,085 escapes and 2 letters, which decode
  // to 4,087 characters.
  return head + '%41'.repeat(escapes) + 'a'.repeat(room - escapes * 3);
}

describe('oauthDeepLinkToAppUrl', () => {
  it.each([
    ['a sign-in code', `${BASE}?code=abc`, `${APP}/auth/callback/oauth?code=abc`],
    ['a code with a blank is written back with plus', `${BASE}?code=a%20b`, `${APP}/auth/callback/oauth?code=a+b`],
    ['query and fragment both filled', `${BASE}?code=abc#x=1`, null],
    ['neither query nor fragment', BASE, null],
    ['the code twice', `${BASE}?code=a&code=b`, null],
    ['a code beside another key', `${BASE}?code=abc&state=x`, null],
    ['an empty code', `${BASE}?code=`, null],
    ['a code holding a line feed', `${BASE}?code=ab%0Acd`, null],
    ['a code of 4,097 characters', `${BASE}?code=${'a'.repeat(4097)}`, null],
    [
      'a sign-in error in the fragment keeps its pairs and order',
      `${BASE}#error=access_denied&error_description=Cancelado`,
      `${APP}/auth/callback/oauth#error=access_denied&error_description=Cancelado`,
    ],
    ['an error description with blanks is encoded again', `${BASE}#error_description=Tente%20de%20novo&error=x`, `${APP}/auth/callback/oauth#error_description=Tente+de+novo&error=x`],
    ['error_code alone', `${BASE}#error_code=401`, null],
    ['an error value of 1,025 characters', `${BASE}#error=${'e'.repeat(1025)}`, null],
    ['an unknown key beside the error', `${BASE}#error=x&other=1`, null],
    ['a marketplace return', `${BASE}#ml_oauth_code=C&ml_oauth_state=abc.def`, `${APP}/connections#ml_oauth_code=C&ml_oauth_state=abc.def`],
    ['a payment return written state first', `${BASE}#mp_oauth_state=s-1.t_2&mp_oauth_code=X`, `${APP}/charges#mp_oauth_code=X&mp_oauth_state=s-1.t_2`],
    ['a bank return', `${BASE}#cora_oauth_code=K&cora_oauth_state=a.b`, `${APP}/charges#cora_oauth_code=K&cora_oauth_state=a.b`],
    ['a state with three parts', `${BASE}#ml_oauth_code=C&ml_oauth_state=abc.def.ghi`, null],
    ['a state with a blank', `${BASE}#ml_oauth_code=C&ml_oauth_state=ab%20c.def`, null],
    ['the return keys in the query', `${BASE}?ml_oauth_code=C&ml_oauth_state=abc.def`, null],
    ['keys of two different flows', `${BASE}#ml_oauth_code=C&mp_oauth_state=abc.def`, null],
    ['a bank error', `${BASE}?cora_error=negado`, `${APP}/charges?cora_error=negado`],
    ['a marketplace error', `${BASE}?ml_error=x%26y`, `${APP}/connections?ml_error=x%26y`],
    ['an error value of 256 characters', `${BASE}?mp_error=${'e'.repeat(256)}`, `${APP}/charges?mp_error=${'e'.repeat(256)}`],
    ['an error value of 257 characters', `${BASE}?mp_error=${'e'.repeat(257)}`, null],
    ['a port on the host', 'drumvale://oauth:443/callback?code=abc', null],
    ['another host', 'drumvale://other/callback?code=abc', null],
    ['a trailing slash', 'drumvale://oauth/callback/?code=abc', null],
    ['a user name', 'drumvale://me@oauth/callback?code=abc', null],
    ['another scheme', 'https://oauth/callback?code=abc', null],
    ['not text', 42, null],
  ])('%s', (_label, raw, expected) => {
    // Null means the link is dropped. The payment row shows that output order is fixed, code
    // before state, while the sign-in error row keeps the order of the link.
    expect(oauthDeepLinkToAppUrl(raw, APP)).toBe(expected);
  });

  it('takes a link of 12,288 characters and ignores one of 12,289', () => {
    const longest = linkOfLength(12_288);
    expect(longest).toHaveLength(12_288);
    // The pattern wants the escapes decoded to `A` and at least one filler `a` at the end, which
    // holds because this length leaves a remainder of 2.
    expect(oauthDeepLinkToAppUrl(longest, APP)).toMatch(/^https:\/\/app\.velmora\.com\.br\/auth\/callback\/oauth\?code=A+a+$/);
    // The code here decodes to 4,086 characters, still within its limit, so only the link length
    // can cause the null.
    expect(oauthDeepLinkToAppUrl(linkOfLength(12_289), APP)).toBeNull();
  });

  // The three origins fail for different reasons: a scheme other than http(s), credentials, and
  // text that does not parse.
  it.each(['file:///tmp', 'https://user:pw@app.velmora.com.br', 'not a url'])('gives nothing against the app origin %s', (origin) => {
    // The link itself is valid, so the null comes from the origin, which is checked before the
    // link is read.
    expect(oauthDeepLinkToAppUrl(`${BASE}?code=abc`, origin)).toBeNull();
  });

  it('finds the first argument that maps, among others', () => {
    // The first two arguments lack the scheme, the third has the wrong host, and the search stops
    // at `one` without reaching `two`.
    expect(findOAuthDeepLink(['/opt/drumvale', '--flag', 'drumvale://other/x', `${BASE}?code=one`, `${BASE}?code=two`], APP)).toBe(
      `${APP}/auth/callback/oauth?code=one`,
    );
    // A missing argument list gives null instead of throwing.
    expect(findOAuthDeepLink(undefined, APP)).toBeNull();
  });
});

describe('landing pages and the window choice', () => {
  // Two origins, so a landing page on the second one is accepted as well.
  const origins = [APP, 'https://app.drumvale.com.br'];
  it.each([
    [`${APP}/auth`, true],
    [`${APP}/auth/callback/oauth?code=1`, true],
    ['https://app.drumvale.com.br/connections#x', true],
    [`${APP}/orders`, false],
    [`${APP}/auth/`, false],
    ['https://elsewhere.example/auth', false],
  ])('%s is a landing page: %s', (url, expected) => {
    // Origin and exact path decide, while query and fragment are ignored; `/auth/` fails because
    // its trailing slash makes it another path.
    expect(isOAuthLandingUrl(url, origins)).toBe(expected);
  });

  // Each call makes a new object, and the picker compares by identity, so otherwise equal windows
  // stay distinct.
  const win = (destroyed = false) => ({ isDestroyed: () => destroyed });
  it('prefers the initiator, then the last focused window, then the oldest open one', () => {
    const [a, b, c] = [win(), win(), win()];
    // All three are open, so `c` wins by being preferred, although `b` had the focus last and `a`
    // is the oldest.
    expect(pickOAuthTargetWindow([a, b, c], b, c)).toBe(c);
    expect(pickOAuthTargetWindow([a, b, c], b, null)).toBe(b);
    expect(pickOAuthTargetWindow([a, b, c], null, null)).toBe(a);
    // Reports itself as not destroyed but is missing from the list, so membership alone rules it
    // out.
    const closed = win();
    expect(pickOAuthTargetWindow([a, b], null, closed)).toBe(a);
    // The reverse case: listed, yet destroyed, so it is skipped as preferred, as last focused and
    // as oldest, which leaves `b`.
    const destroyed = win(true);
    expect(pickOAuthTargetWindow([destroyed, b], destroyed, destroyed)).toBe(b);
    expect(pickOAuthTargetWindow([], null, null)).toBeNull();
  });
});
