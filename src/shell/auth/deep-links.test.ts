/*
 * Checks classifyDeepLink as a pure function, with one table of addresses that must be followed
 * and one of addresses that must be ignored. The accepted rows compare the complete action, while
 * the ignored rows compare the reason. Many rows sit right at a limit or differ from a valid
 * address in one detail, so a loosened rule shows up as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import { classifyDeepLink, MAX_DEEP_LINK_BYTES, type DeepLinkAction } from './deep-links';

/**
 * Two hosts, because a link must be accepted for every entry in the list and not only for the
 * first.
 */
const HOSTS = ['app.velmora.com.br', 'app.drumvale.com.br'];
/**
 * Two parts joined by one dot, the only shape the classifier accepts for a provider's state.
 */
const STATE = 'eyJjIjoiMSJ9.c2lnbmF0dXJl';
/**
 * Written out here instead of imported, so a change to the address constants makes these tests
 * fail.
 */
const CB = 'drumvale://oauth/callback';
const APP = 'https://app.velmora.com.br';

const classify = (url: string) => classifyDeepLink(url, HOSTS);

describe('classifyDeepLink: accepted returns', () => {
  // Each row is a label, an address and the whole expected action. In the re-encoded Cora row,
  // a%2Bb%20c is decoded to a+b c and written back as a%2Bb+c: the spelling changes, the value
  // doesn't.
  it.each<[string, string, DeepLinkAction]>([
    [
      'Mercado Livre code and dotted state in the fragment',
      `${CB}#ml_oauth_code=TG-1&ml_oauth_state=${STATE}`,
      { kind: 'provider-return', route: `/connections#ml_oauth_code=TG-1&ml_oauth_state=${STATE}` },
    ],
    [
      'Mercado Pago code on the charges app link',
      `${APP}/charges#mp_oauth_code=abc&mp_oauth_state=${STATE}`,
      { kind: 'provider-return', route: `/charges#mp_oauth_code=abc&mp_oauth_state=${STATE}` },
    ],
    [
      'Cora code, re-encoded',
      `${CB}#cora_oauth_code=a%2Bb%20c&cora_oauth_state=${STATE}`,
      { kind: 'provider-return', route: `/charges#cora_oauth_code=a%2Bb+c&cora_oauth_state=${STATE}` },
    ],
    ['Mercado Pago error', `${CB}?mp_error=access_denied`, { kind: 'provider-return', route: '/charges?mp_error=access_denied' }],
    ['Mercado Livre error', `${CB}?ml_error=access_denied`, { kind: 'provider-return', route: '/connections?ml_error=access_denied' }],
    ['error value of 256 characters', `${CB}?cora_error=${'e'.repeat(256)}`, { kind: 'provider-return', route: `/charges?cora_error=${'e'.repeat(256)}` }],
    ['connected flag on the charges app link', `${APP}/charges?mp_connected=1`, { kind: 'provider-return', route: '/charges?mp_connected=1' }],
    ['social code alone', `${CB}?code=pkce-code-1`, { kind: 'social-code', code: 'pkce-code-1' }],
    ['social error with description', `${CB}#error=access_denied&error_description=Cancelado`, { kind: 'social-failure' }],
    [
      'recovery by one-time token',
      `${APP}/auth?token_hash=th-1&type=recovery`,
      { kind: 'recovery-token-hash', tokenHash: 'th-1' },
    ],
    ['recovery by code', `${APP}/auth?code=c-1`, { kind: 'recovery-code', code: 'c-1' }],
    [
      'recovery by session tokens',
      `${APP}/auth#type=recovery&access_token=at&refresh_token=rt`,
      { kind: 'recovery-tokens', accessToken: 'at', refreshToken: 'rt' },
    ],
    ['order screen app link', `${APP}/orders?orderId=42`, { kind: 'app-route', route: '/orders?orderId=42' }],
    ['second own host, host in capitals', 'https://APP.DRUMVALE.COM.BR/chat?x=1#y', { kind: 'app-route', route: '/chat?x=1#y' }],
  ])('%s', (_label, url, expected) => {
    // Compares the whole object, so an unexpected extra field fails as well.
    expect(classify(url)).toEqual(expected);
  });

  it('accepts an address of exactly 12 KiB', () => {
    const prefix = `${APP}/orders?q=`;
    // The text is plain ASCII, so characters equal bytes: the prefix takes 36 of the 12288 and
    // 12252 letters fill the rest. The limit itself is still allowed.
    const url = prefix + 'a'.repeat(MAX_DEEP_LINK_BYTES - prefix.length);
    expect(classify(url).kind).toBe('app-route');
  });
});

describe('classifyDeepLink: ignored addresses', () => {
  // One letter more than the accepted case above, 12289 bytes in all, so the two tests pin the
  // limit from both sides.
  const overLimit = (() => {
    const prefix = `${APP}/orders?q=`;
    return prefix + 'a'.repeat(MAX_DEEP_LINK_BYTES - prefix.length + 1);
  })();
  // Multi-byte characters count by their encoded size.
  const overLimitInBytes = `${APP}/orders?q=${'ç'.repeat(MAX_DEEP_LINK_BYTES / 2)}`;

  // The third column is the reason. Most malformed callbacks share unexpected-host, because a
  // custom-scheme address that fits no return form ends there. The row counted in UTF-8 has only
  // 6180 characters but 12324 bytes. The raw line break and tab rows matter because the URL parser
  // silently removes both, so they can only be caught before parsing. The %00, %1B and %7F rows
  // pass that first check and are caught after decoding.
  it.each<[string, string, string]>([
    ['over 12 KiB', overLimit, 'too-long'],
    ['over 12 KiB in UTF-8 bytes', overLimitInBytes, 'too-long'],
    ['a raw line break', `${CB}?code=abc\n`, 'control-characters'],
    ['a raw tab in an app link', `${APP}/orders\t?x=1`, 'control-characters'],
    ['an encoded null in a social code', `${CB}?code=abc%00`, 'control-characters'],
    ['an encoded escape in a social error', `${CB}#error=x&error_description=a%1Bb`, 'control-characters'],
    ['an encoded delete in a provider state', `${CB}#ml_oauth_code=c&ml_oauth_state=a.b%7F`, 'control-characters'],
    ['a host that is not the app', 'https://evil.example/orders?orderId=1', 'unexpected-host'],
    ['a look-alike host', 'https://app.velmora.com.br.evil.example/orders', 'unexpected-host'],
    ['plain http on the app host', 'http://app.velmora.com.br/orders', 'unexpected-host'],
    ['an explicit port on the app host', 'https://app.velmora.com.br:8443/orders', 'unexpected-host'],
    ['a custom-scheme host other than oauth', 'drumvale://evil/callback?code=abc', 'unexpected-host'],
    ['a custom-scheme path other than callback', 'drumvale://oauth/other?code=abc', 'unexpected-host'],
    ['credentials in the custom scheme', 'drumvale://user:pw@oauth/callback?code=abc', 'unexpected-host'],
    ['another scheme', 'javascript://oauth/callback?code=abc', 'unexpected-host'],
    ['a state without a dot', `${CB}#ml_oauth_code=TG-1&ml_oauth_state=nodot`, 'unexpected-host'],
    ['a state with two dots', `${CB}#ml_oauth_code=TG-1&ml_oauth_state=a.b.c`, 'unexpected-host'],
    ['an empty provider code', `${CB}#mp_oauth_code=&mp_oauth_state=${STATE}`, 'unexpected-host'],
    ['a provider code over 4096 characters', `${CB}#mp_oauth_code=${'c'.repeat(4097)}&mp_oauth_state=${STATE}`, 'unexpected-host'],
    ['a repeated provider key', `${CB}#ml_oauth_code=a&ml_oauth_code=b&ml_oauth_state=${STATE}`, 'unexpected-host'],
    ['a provider code with a query beside it', `${CB}?x=1#ml_oauth_code=a&ml_oauth_state=${STATE}`, 'unexpected-host'],
    ['an error value of 257 characters', `${CB}?mp_error=${'e'.repeat(257)}`, 'unexpected-host'],
    ['an empty error value', `${CB}?ml_error=`, 'unexpected-host'],
    ['a repeated error key', `${CB}?mp_error=a&mp_error=b`, 'unexpected-host'],
    ['a connected flag on the custom scheme', `${CB}?mp_connected=1`, 'unexpected-host'],
    ['a social code with a fragment added', `${CB}?code=abc#x=1`, 'unexpected-host'],
    ['a repeated social code', `${CB}?code=a&code=b`, 'unexpected-host'],
    ['a social code over 4096 characters', `${CB}?code=${'c'.repeat(4097)}`, 'unexpected-host'],
    ['a repeated social error key', `${CB}#error=a&error=b`, 'unexpected-host'],
    ['a social error with another key', `${CB}#error=a&state=s`, 'unexpected-host'],
    ['a social error value over 1024 characters', `${CB}#error=a&error_description=${'d'.repeat(1025)}`, 'unexpected-host'],
    ['a social error with a query', `${CB}?x=1#error=a`, 'unexpected-host'],
    ['a bare callback', CB, 'unexpected-host'],
    ['a repeated recovery token', `${APP}/auth?token_hash=a&token_hash=b&type=recovery`, 'repeated-key'],
    ['a repeated recovery code', `${APP}/auth?code=a&code=b`, 'repeated-key'],
    ['an app path that is really another host', `${APP}//evil.example/x`, 'unsafe-path'],
    ['text that is no address', 'not a url', 'invalid'],
    ['empty text', '', 'invalid'],
  ])('%s', (_label, url, reason) => {
    const action = classify(url);
    expect(action.kind).toBe('ignored');
    // A partial match, because actions ignored after parsing also carry the host, while those
    // rejected earlier have none.
    expect(action).toMatchObject({ reason });
  });
});
