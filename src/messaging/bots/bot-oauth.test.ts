import { describe, expect, it } from 'vitest';
import { buildBotAuthorizationRedirect, checkBotRedirectUri, INVALID_AUTHORIZATION_DESTINATION, INVALID_AUTHORIZATION_RESPONSE, readBotRequestId } from './bot-oauth';

const settings = { issuer: 'https://mcp.velmora.com.br', productCode: 'vlm' };
const code = `vlm_boc_${'0123456789abcdef'.repeat(4)}`;
const approval = { iss: settings.issuer, state: 's-1', error: null, code, redirect_uri: 'https://bot.example.com/callback?keep=1' };
const denial = { ...approval, error: 'access_denied', code: null };

describe('the redirect address', () => {
  it.each([
    ['http to localhost with a port and a path', 'http://localhost:8976/cb/x'],
    ['http to 127.0.0.1', 'http://127.0.0.1:1/'],
    ['http to [::1]', 'http://[::1]:9000/cb'],
    ['https with a query', 'https://bot.example.com/cb?a=1'],
  ])('%s is accepted', (_name, uri) => {
    expect(checkBotRedirectUri(uri).href).toBe(uri);
  });

  it.each([
    ['http to any other host', 'http://bot.example.com/cb'],
    ['http to a name under localhost', 'http://evil.localhost/cb'],
    ['an https address with a fragment', 'https://bot.example.com/cb#x'],
    ['an https address with an empty fragment', 'https://bot.example.com/cb#'],
    ['an upper-case host', 'https://Bot.example.com/cb'],
    ['no path after the host', 'https://bot.example.com'],
    ['a user name', 'https://me@bot.example.com/cb'],
    ['another scheme', 'javascript://bot.example.com/%0aalert(1)'],
    ['not an address', 'callback'],
  ])('%s is refused', (_name, uri) => {
    expect(() => checkBotRedirectUri(uri)).toThrow(INVALID_AUTHORIZATION_DESTINATION);
  });
});

describe('the address the browser leaves for', () => {
  it('an approval adds state, iss and code and keeps the bot’s own parameters', () => {
    const url = new URL(buildBotAuthorizationRedirect(approval, settings));
    expect(url.origin + url.pathname).toBe('https://bot.example.com/callback');
    expect(Object.fromEntries(url.searchParams)).toEqual({ keep: '1', state: 's-1', iss: settings.issuer, code });
  });

  it('a denial carries error=access_denied and no code, even one the bot wrote into its address', () => {
    const url = new URL(buildBotAuthorizationRedirect({ ...denial, redirect_uri: 'http://127.0.0.1:8976/cb?code=old' }, settings));
    expect(Object.fromEntries(url.searchParams)).toEqual({ state: 's-1', iss: settings.issuer, error: 'access_denied' });
  });

  it('an existing code, state or iss in the address is replaced, not repeated', () => {
    const url = new URL(buildBotAuthorizationRedirect({ ...approval, redirect_uri: 'https://bot.example.com/cb?code=old&state=old&iss=old' }, settings));
    expect(url.searchParams.getAll('code')).toEqual([code]);
    expect(url.searchParams.getAll('state')).toEqual(['s-1']);
    expect(url.searchParams.getAll('iss')).toEqual([settings.issuer]);
  });

  it.each([
    ['an issuer with a trailing slash', { iss: `${settings.issuer}/` }],
    ['a state of 1,025 characters', { state: 's'.repeat(1025) }],
    ['an empty state', { state: '' }],
    ['a denial that carries a code', { error: 'access_denied' }],
    ['an approval without a code', { code: null }],
    ['another error', { error: 'server_error', code: null }],
    ['a code of another product', { code: code.replace('vlm', 'abc') }],
    ['an access token in place of the code', { code: code.replace('_boc_', '_bot_') }],
  ])('%s is refused', (_name, patch) => {
    expect(() => buildBotAuthorizationRedirect({ ...approval, ...patch }, settings)).toThrow(INVALID_AUTHORIZATION_RESPONSE);
  });

  it('a state of 1,024 characters passes; a refused address fails with its own message', () => {
    expect(new URL(buildBotAuthorizationRedirect({ ...approval, state: 's'.repeat(1024) }, settings)).searchParams.get('state')).toHaveLength(1024);
    expect(() => buildBotAuthorizationRedirect({ ...approval, redirect_uri: 'http://bot.example.com/cb' }, settings)).toThrow(INVALID_AUTHORIZATION_DESTINATION);
  });
});

describe('the request id', () => {
  const id = '7D2C1A4E-3b5f-4c6d-8e9f-0a1b2c3d4e5f';
  it.each([
    ['one UUID in any letter case', `?request=${id}`, id],
    ['the same UUID given twice', `?request=${id}&request=${id}`, null],
    ['no request', '?other=1', null],
    ['a UUID without hyphens', `?request=${id.replace(/-/g, '')}`, null],
    ['a UUID with something after it', `?request=${id}x`, null],
  ])('%s', (_name, search, expected) => {
    expect(readBotRequestId(search)).toBe(expected);
  });
});
