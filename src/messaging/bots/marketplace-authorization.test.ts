import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MARKETPLACE_AUTHORIZATION_UNAVAILABLE, verifyMarketplaceAuthorizationUrl } from './marketplace-authorization';

const now = Date.parse('2025-03-10T15:00:00Z');
const expected = { codeChallenge: 'desafio-pkce_0123456789abcdefghijklmnopqrstuv', browserNonce: randomBytes(32).toString('base64url'), userId: 'u1', companyId: 'c1', host: 'auth.mercadolivre.com.br', now };
const nonceHash = createHash('sha256').update(expected.browserNonce).digest('hex');

function state(payload: Record<string, unknown>): string {
  return `${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${randomBytes(32).toString('base64url')}`;
}
function address(patch: { host?: string; path?: string; params?: Record<string, string>; payload?: Record<string, unknown>; tail?: string } = {}): string {
  const payload = { c: 'c1', u: 'u1', h: nonceHash, e: now / 1000 + 600, ...patch.payload };
  const params = new URLSearchParams({ response_type: 'code', client_id: '123', code_challenge: expected.codeChallenge, code_challenge_method: 'S256', state: state(payload), ...patch.params });
  return `https://${patch.host ?? expected.host}${patch.path ?? '/authorization'}?${params}${patch.tail ?? ''}`;
}

describe('the Mercado Livre authorisation address', () => {
  it('an address of the marketplace with this tab’s challenge and state is opened as given', async () => {
    const url = address();
    await expect(verifyMarketplaceAuthorizationUrl(url, expected)).resolves.toBe(url);
  });

  it('an expiry of exactly 11 minutes ahead still passes', async () => {
    await expect(verifyMarketplaceAuthorizationUrl(address({ payload: { e: now / 1000 + 660 } }), expected)).resolves.toBeTypeOf('string');
  });

  it.each([
    ['another host', address({ host: 'auth.mercadolivre.com.br.evil.example' })],
    ['another path', address({ path: '/authorize' })],
    ['a fragment', address({ tail: '#x' })],
    ['another challenge', address({ params: { code_challenge: 'outro' } })],
    ['the plain challenge method', address({ params: { code_challenge_method: 'plain' } })],
    ['a token response type', address({ params: { response_type: 'token' } })],
    ['a state naming another company', address({ payload: { c: 'c2' } })],
    ['a state naming another user', address({ payload: { u: 'u2' } })],
    ['a state with the hash of another nonce', address({ payload: { h: createHash('sha256').update('outro').digest('hex') } })],
    ['an expiry 12 minutes ahead', address({ payload: { e: now / 1000 + 720 } })],
    ['an expiry already past', address({ payload: { e: now / 1000 - 1 } })],
    ['a state without its signature part', address({ params: { state: Buffer.from('{}').toString('base64url') } })],
    ['8,193 characters', `${address()}&pad=${'x'.repeat(8193 - address().length - 5)}`],
  ])('%s is refused', async (_name, url) => {
    await expect(verifyMarketplaceAuthorizationUrl(url, expected)).rejects.toThrow(MARKETPLACE_AUTHORIZATION_UNAVAILABLE);
  });

  it('8,192 characters are still accepted', async () => {
    const url = `${address()}&pad=${'x'.repeat(8192 - address().length - 5)}`;
    expect(url).toHaveLength(8192);
    await expect(verifyMarketplaceAuthorizationUrl(url, expected)).resolves.toBe(url);
  });
});
