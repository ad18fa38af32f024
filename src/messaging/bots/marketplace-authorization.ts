// The Mercado Livre sign-in address that the backend answers to "oauth_start" (for an outside bot's
// request and for the connector's own connect button) is opened only when it is the marketplace's
// own page, carries this tab's PKCE challenge and a state that names this user, this company, this
// tab's nonce and an expiry of at most 11 minutes.

export const MARKETPLACE_AUTHORIZATION_UNAVAILABLE = 'Autorização indisponível';
const MAX_LENGTH = 8192;
const MAX_AHEAD_MS = 11 * 60_000;

export interface MarketplaceAuthorizationExpectation {
  codeChallenge: string;
  browserNonce: string;
  userId: string;
  companyId: string;
  /** The marketplace's authorisation host. */
  host: string;
  now: number;
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

function decodeBase64Url(text: string): string | null {
  try {
    const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
    const binary = atob(padded);
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
  } catch {
    return null;
  }
}

/**
 * The address in its normalised form, or a failure "Autorização indisponível". The state's `e` is in
 * milliseconds since 1970; a bare "#" at the end is no fragment.
 */
export async function verifyMarketplaceAuthorizationUrl(text: unknown, expected: MarketplaceAuthorizationExpectation): Promise<string> {
  const fail = () => new Error(MARKETPLACE_AUTHORIZATION_UNAVAILABLE);
  if (typeof text !== 'string' || text.length > MAX_LENGTH) throw fail();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw fail();
  }
  if (url.protocol !== 'https:' || url.hostname !== expected.host || url.port || url.pathname !== '/authorization') throw fail();
  if (url.username || url.password || url.hash) throw fail();
  const params = url.searchParams;
  if (params.getAll('code_challenge').length !== 1 || params.get('code_challenge') !== expected.codeChallenge) throw fail();
  if (params.get('code_challenge_method') !== 'S256' || params.get('response_type') !== 'code') throw fail();
  const [state, ...moreStates] = params.getAll('state');
  const match = state !== undefined && moreStates.length === 0 ? /^([A-Za-z0-9_-]+)\.[A-Za-z0-9_-]{43}$/.exec(state) : null;
  if (!match?.[1]) throw fail();
  const json = decodeBase64Url(match[1]);
  let payload: unknown;
  try {
    payload = json === null ? null : JSON.parse(json);
  } catch {
    throw fail();
  }
  if (typeof payload !== 'object' || payload === null) throw fail();
  const { c, u, h, e } = payload as Record<string, unknown>;
  if (c !== expected.companyId || u !== expected.userId) throw fail();
  if (typeof e !== 'number' || !Number.isFinite(e)) throw fail();
  if (e <= expected.now || e > expected.now + MAX_AHEAD_MS) throw fail();
  if (h !== (await sha256Hex(expected.browserNonce))) throw fail();
  return url.href;
}
