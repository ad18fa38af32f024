/*
 * Follows a browser nonce from creation or issue, through session storage, to the single read that
 * consumes it. Each call receives a fixed time, so age checks don't depend on the real clock. Some
 * cases write raw records under the storage key to test how damaged or old ones are refused. The
 * PKCE challenge is checked against a published example and against Node's own SHA-256.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  OAUTH_NONCE_MAX_AGE_MS,
  clearOAuthBrowserNonce,
  consumeOAuthBrowserNonce,
  createOAuthBrowserNonce,
  issueOAuthBrowserNonce,
  pkceChallengeS256,
  rememberOAuthBrowserNonce,
} from './oauth-nonce';

const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);
/**
 * The base64url alphabet without "=" padding, so a matching value can go into a URL without
 * escaping.
 */
const URL_SAFE = /^[A-Za-z0-9_-]+$/;

describe('PKCE', () => {
  it('matches the S256 example of RFC 7636 (appendix B)', async () => {
    await expect(pkceChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).resolves.toBe(
      'E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM',
    );
  });

  it('stores an 86-character URL-safe verifier whose SHA-256 is the returned challenge', async () => {
    const { browserNonce, codeChallenge } = await createOAuthBrowserNonce('ml', NOW);
    const consumed = consumeOAuthBrowserNonce('ml', NOW + 1000);
    expect(consumed?.nonce).toBe(browserNonce);
    const verifier = consumed!.codeVerifier!;
    // 86 characters is the unpadded base64url length of 64 bytes, and 43 that of 32 bytes, the
    // size of a SHA-256 digest.
    expect(verifier).toHaveLength(86);
    expect(verifier).toMatch(URL_SAFE);
    expect(browserNonce).toHaveLength(43);
    expect(browserNonce).toMatch(URL_SAFE);
    expect(codeChallenge).toHaveLength(43);
    // The digest is taken over the verifier's text, not over the bytes it encodes.
    expect(codeChallenge).toBe(createHash('sha256').update(verifier).digest('base64url'));
  });

  it('makes a fresh pair each time, replacing the provider record but not others', async () => {
    const first = await createOAuthBrowserNonce('ml', NOW);
    const other = await createOAuthBrowserNonce('shopee', NOW);
    const second = await createOAuthBrowserNonce('ml', NOW);
    expect(second.browserNonce).not.toBe(first.browserNonce);
    expect(second.codeChallenge).not.toBe(first.codeChallenge);
    // The first nonce was never consumed, so getting the second one back shows that the new record
    // replaced it.
    expect(consumeOAuthBrowserNonce('ml', NOW)?.nonce).toBe(second.browserNonce);
    expect(consumeOAuthBrowserNonce('shopee', NOW)?.nonce).toBe(other.browserNonce);
  });
});

describe('consumeOAuthBrowserNonce', () => {
  // Must equal the key the module stores under, since the cases below read and write session
  // storage directly.
  const key = 'velmora:oauth-nonce:ml';
  // Exactly the length of a generated nonce; the table below refuses one of 42 characters.
  const nonce = 'a'.repeat(43);

  it('is good for one return only', async () => {
    await createOAuthBrowserNonce('ml', NOW);
    expect(consumeOAuthBrowserNonce('ml', NOW)).not.toBeNull();
    // The first read removed the record, so a repeated return with the same nonce finds nothing.
    expect(consumeOAuthBrowserNonce('ml', NOW)).toBeNull();
  });

  it('gives a nonce the backend issued without a verifier', () => {
    rememberOAuthBrowserNonce('ml', nonce, NOW);
    expect(consumeOAuthBrowserNonce('ml', NOW)).toEqual({ nonce });
  });

  it('is cleared after a failed start', async () => {
    await createOAuthBrowserNonce('ml', NOW);
    clearOAuthBrowserNonce('ml');
    expect(consumeOAuthBrowserNonce('ml', NOW)).toBeNull();
  });

  it.each([
    ['no record', null],
    ['text that is not JSON', '{nonce'],
    ['a short nonce', JSON.stringify({ nonce: 'a'.repeat(42), createdAt: NOW })],
    ['a nonce that is not text', JSON.stringify({ nonce: 12345, createdAt: NOW })],
    ['a creation time that is not a number', JSON.stringify({ nonce, createdAt: String(NOW) })],
    ['a record past the age limit', JSON.stringify({ nonce, createdAt: NOW - OAUTH_NONCE_MAX_AGE_MS - 1 })],
    ['JSON null', 'null'],
  ])('refuses %s and deletes what was stored', (_name, raw) => {
    // The null case stores nothing and relies on the key being empty at this point.
    if (raw !== null) sessionStorage.setItem(key, raw);
    expect(consumeOAuthBrowserNonce('ml', NOW)).toBeNull();
    // A refused record has to go as well, or a bad value would stay behind for the next read.
    expect(sessionStorage.getItem(key)).toBeNull();
  });

  it('accepts a record right at the age limit and drops a verifier that is not text', () => {
    // The age equals the limit here and passes, while the table above refuses a record one
    // millisecond older. The numeric verifier is dropped without rejecting the nonce.
    sessionStorage.setItem(key, JSON.stringify({ nonce, createdAt: NOW - OAUTH_NONCE_MAX_AGE_MS, codeVerifier: 7 }));
    expect(consumeOAuthBrowserNonce('ml', NOW)).toEqual({ nonce });
  });
});

describe('issueOAuthBrowserNonce', () => {
  it.each([
    ['without a verifier', undefined, { nonce: expect.any(String) }],
    ['with a verifier', 'v'.repeat(86), { nonce: expect.any(String), codeVerifier: 'v'.repeat(86) }],
  ])('keeps a fresh 43-character nonce %s in place of the earlier one', (_name, verifier, expected) => {
    // The earlier record carries a verifier, so the case without one also proves that the old
    // verifier doesn't survive the replacement.
    const earlier = issueOAuthBrowserNonce('gw', 'antigo', NOW);
    const nonce = issueOAuthBrowserNonce('gw', verifier, NOW);
    expect(nonce).toMatch(URL_SAFE);
    expect(nonce).toHaveLength(43);
    expect(nonce).not.toBe(earlier);
    const consumed = consumeOAuthBrowserNonce('gw', NOW + 1000);
    expect(consumed).toEqual(expected);
    // The table can match the random nonce just by type, so its exact value is compared here.
    expect(consumed?.nonce).toBe(nonce);
  });
});
