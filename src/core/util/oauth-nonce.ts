// The per-tab nonce and PKCE verifier of the marketplace and bot-connection sign-ins. The nonce ties
// the provider's return to the tab that started it; the verifier never leaves the device until the
// code is exchanged. Tab storage keeps them out of other tabs and gone when the tab closes.

export const OAUTH_NONCE_MAX_AGE_MS = 15 * 60_000;

const storageKey = (provider: string) => `velmora:oauth-nonce:${provider}`;

/** What the tab keeps per provider key between an authorisation's start and its return. */
export interface OAuthBrowserBinding {
  nonce: string;
  createdAt: number;
  codeVerifier?: string;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function randomBase64Url(byteCount: number): string {
  return base64Url(globalThis.crypto.getRandomValues(new Uint8Array(byteCount)));
}

/** The S256 challenge of a PKCE verifier. */
export async function pkceChallengeS256(verifier: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

function store(provider: string, record: OAuthBrowserBinding): void {
  globalThis.sessionStorage.setItem(storageKey(provider), JSON.stringify(record));
}

/** A fresh nonce for the provider, kept with the PKCE verifier when one is given, replacing any earlier one. */
export function issueOAuthBrowserNonce(provider: string, codeVerifier?: string, now = Date.now()): string {
  // 32 bytes → 43 characters.
  const nonce = randomBase64Url(32);
  store(provider, codeVerifier === undefined ? { nonce, createdAt: now } : { nonce, createdAt: now, codeVerifier });
  return nonce;
}

/** A fresh nonce and PKCE pair for the provider, replacing any earlier one. */
export async function createOAuthBrowserNonce(provider: string, now = Date.now()): Promise<{ browserNonce: string; codeChallenge: string }> {
  // 64 bytes → 86 characters, within the 43 to 128 that PKCE allows.
  const codeVerifier = randomBase64Url(64);
  const codeChallenge = await pkceChallengeS256(codeVerifier);
  return { browserNonce: issueOAuthBrowserNonce(provider, codeVerifier, now), codeChallenge };
}

/** Keeps a nonce the backend issued, without a verifier, for the page that receives the return. */
export function rememberOAuthBrowserNonce(provider: string, nonce: string, now = Date.now()): void {
  store(provider, { nonce, createdAt: now });
}

/** Forgets the provider's record, for a start that failed. */
export function clearOAuthBrowserNonce(provider: string): void {
  try {
    globalThis.sessionStorage.removeItem(storageKey(provider));
  } catch {
    // nothing stored that could be used
  }
}

/** The same forgetting under the name the marketplace connections use. */
export { clearOAuthBrowserNonce as discardOAuthBrowserNonce };

/** Reads and deletes the provider's record: good for one return only. Null for anything unusable. */
export function consumeOAuthBrowserNonce(provider: string, now = Date.now()): Pick<OAuthBrowserBinding, 'nonce' | 'codeVerifier'> | null {
  let text: string | null = null;
  try {
    text = globalThis.sessionStorage.getItem(storageKey(provider));
    globalThis.sessionStorage.removeItem(storageKey(provider));
  } catch {
    return null;
  }
  if (!text) return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof record !== 'object' || record === null) return null;
  const { nonce, createdAt, codeVerifier } = record as Record<string, unknown>;
  if (typeof nonce !== 'string' || nonce.length !== 43) return null;
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return null;
  const age = now - createdAt;
  if (age > OAUTH_NONCE_MAX_AGE_MS || age < -60_000) return null;
  return typeof codeVerifier === 'string' ? { nonce, codeVerifier } : { nonce };
}
