/*
 * Exercises the address verifier from both sides: one table of inputs it must resolve and one it
 * must reject with the same message. `address()` yields an acceptable address unless a patch
 * alters it, so a row built with a patch changes one thing and its result points at one check. The
 * clock is a fixed number passed in through `expected.now`, which keeps the expiry limits exact
 * without fake timers.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MARKETPLACE_AUTHORIZATION_UNAVAILABLE, verifyMarketplaceAuthorizationUrl } from './marketplace-authorization';

// States are built here as the backend builds them; the nonce's digest comes from Node's own crypto.

const now = Date.parse('2025-03-10T15:00:00Z');
/**
 * The nonce is drawn anew on each run, so its hash has to be computed rather than written down.
 * The challenge can be fixed text because the verifier compares it for equality only.
 */
const expected = { codeChallenge: 'desafio-pkce_0123456789abcdefghijklmnopqrstuv', browserNonce: randomBytes(32).toString('base64url'), userId: 'u1', companyId: 'c1', host: 'auth.mercadolivre.com.br', now };
/**
 * Hashes the base64url text of the nonce, not the 32 bytes behind it, and gives lower-case hex.
 * The verifier does the same, and `h` matches only in this form.
 */
const nonceHash = createHash('sha256').update(expected.browserNonce, 'utf8').digest('hex');
const signature = (length: number) => 'S'.repeat(length);

/**
 * Loosely typed values let a row put a number where text belongs, or the reverse.
 */
function state(payload: Record<string, unknown>, signatureLength = 43): string {
  return `${Buffer.from(JSON.stringify(payload)).toString('base64url')}.${signature(signatureLength)}`;
}
/**
 * `payload` changes fields inside the state, while `params` replaces whole query parameters. A
 * `params.state` therefore wins over both `payload` and `signatureLength`. `tail` is appended raw
 * after the query.
 */
interface Patch {
  origin?: string;
  path?: string;
  params?: Record<string, string>;
  payload?: Record<string, unknown>;
  signatureLength?: number;
  tail?: string;
}
function address(patch: Patch = {}): string {
  // The default expiry is 10 minutes ahead, inside the 11-minute limit, and the patch is spread
  // last so that it overrides.
  const payload = { c: 'c1', u: 'u1', h: nonceHash, e: now + 600_000, ...patch.payload };
  const params = new URLSearchParams({ response_type: 'code', client_id: '123', code_challenge: expected.codeChallenge, code_challenge_method: 'S256', state: state(payload, patch.signatureLength), ...patch.params });
  return `${patch.origin ?? `https://${expected.host}`}${patch.path ?? '/authorization'}?${params}${patch.tail ?? ''}`;
}
/** The address padded with an extra query parameter to exactly `length` characters. */
function padded(length: number): string {
  // The `&pad=` belongs to the base and counts towards the length: a base of 400 characters padded
  // to 8192 gets 7792 letters. A length below the base would make `repeat` throw.
  const base = `${address()}&pad=`;
  return `${base}${'x'.repeat(length - base.length)}`;
}

describe('the Mercado Livre authorisation address', () => {
  it.each([
    ['an address of the marketplace with this tab’s challenge and state', address()],
    ['8,192 characters', padded(8192)],
    ['a bare "#" at the end', `${address()}#`],
    ['an expiry of exactly 11 minutes ahead', address({ payload: { e: now + 660_000 } })],
    ['the default HTTPS port written out', address({ origin: `https://${expected.host}:443` })],
  ])('%s is accepted', async (_name, url) => {
    const verified = await verifyMarketplaceAuthorizationUrl(url, expected);
    expect(new URL(verified).href).toBe(verified);
    expect(new URL(verified).searchParams.get('code_challenge')).toBe(expected.codeChallenge);
    // `hash` is empty for a bare "#" as well, although `href` keeps that character.
    expect(new URL(verified).hash).toBe('');
  });

  it('answers the address in its normalised form', async () => {
    const url = address({ origin: `https://${expected.host}:443` });
    await expect(verifyMarketplaceAuthorizationUrl(url, expected)).resolves.toBe(url.replace(':443', ''));
  });

  // The expiry in seconds is refused as long past: 1741619400 is far below `now`, 1741618800000.
  // The expiry as text has an acceptable value and fails on its type alone.
  it.each([
    ['8,193 characters', padded(8193)],
    ['no text', 42],
    ['no absolute address', '/authorization?response_type=code'],
    ['the plain HTTP scheme', address({ origin: `http://${expected.host}` })],
    ['another port', address({ origin: `https://${expected.host}:8443` })],
    ['another host', address({ origin: 'https://auth.mercadolivre.com.br.evil.example' })],
    ['a trailing slash on the path', address({ path: '/authorization/' })],
    ['another path', address({ path: '/authorize' })],
    ['a user name', address({ origin: `https://ana@${expected.host}` })],
    ['a fragment', address({ tail: '#x' })],
    ['another challenge', address({ params: { code_challenge: 'outro' } })],
    ['the plain challenge method', address({ params: { code_challenge_method: 'plain' } })],
    ['a token response type', address({ params: { response_type: 'token' } })],
    ['a signature of 42 characters', address({ signatureLength: 42 })],
    ['a signature of 44 characters', address({ signatureLength: 44 })],
    ['a state without its signature part', address({ params: { state: Buffer.from('{}').toString('base64url') } })],
    ['a payload that is no JSON', address({ params: { state: `${Buffer.from('nada').toString('base64url')}.${signature(43)}` } })],
    ['a state naming another company', address({ payload: { c: 'c2' } })],
    ['a state naming another user', address({ payload: { u: 'u2' } })],
    ['a state with the hash of another nonce', address({ payload: { h: createHash('sha256').update('outro').digest('hex') } })],
    ['an expiry at now', address({ payload: { e: now } })],
    ['an expiry one millisecond past 11 minutes', address({ payload: { e: now + 660_001 } })],
    ['an expiry in seconds', address({ payload: { e: now / 1000 + 600 } })],
    ['an expiry as text', address({ payload: { e: String(now + 600_000) } })],
  ])('%s is refused', async (_name, url) => {
    await expect(verifyMarketplaceAuthorizationUrl(url, expected)).rejects.toThrow(MARKETPLACE_AUTHORIZATION_UNAVAILABLE);
  });

  it('the company id as a number fails only because of its type', async () => {
    const numeric = { ...expected, companyId: '1' };
    // This passing case shows that company "1" is otherwise acceptable, so the refusal below can
    // only come from the strict comparison of 1 with "1".
    await expect(verifyMarketplaceAuthorizationUrl(address({ payload: { c: '1' } }), numeric)).resolves.toBeTypeOf('string');
    await expect(verifyMarketplaceAuthorizationUrl(address({ payload: { c: 1 } }), numeric)).rejects.toThrow(MARKETPLACE_AUTHORIZATION_UNAVAILABLE);
  });
});
