// The checks of the bot's OAuth answer: an authorisation code or a denial leaves only for a redirect
// address of the allowed form, and only with the issuer this build knows.

export const INVALID_AUTHORIZATION_DESTINATION = 'Invalid authorization destination';
export const INVALID_AUTHORIZATION_RESPONSE = 'Invalid authorization response';

export interface BotAuthorizationDecision {
  iss: string;
  state: string;
  error: 'access_denied' | null;
  code: string | null;
  redirect_uri: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The single `request` parameter when it is a UUID; null when absent, repeated or of another form. */
export function readBotRequestId(search: string): string | null {
  const [value, ...more] = new URLSearchParams(search).getAll('request');
  return value !== undefined && more.length === 0 && UUID.test(value) ? value : null;
}

/** The address as parsed, when its canonical form is the text itself and it may receive a code. */
export function checkBotRedirectUri(text: unknown): URL {
  const fail = () => new Error(INVALID_AUTHORIZATION_DESTINATION);
  if (typeof text !== 'string') throw fail();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw fail();
  }
  if (url.href !== text) throw fail();
  if (url.username || url.password || url.hash || text.includes('#')) throw fail();
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) return url;
  throw fail();
}

export function isBotAuthorizationCode(code: unknown, productCode: string): code is string {
  return typeof code === 'string' && code.length === 72 && code.startsWith(`${productCode}_boc_`) && /^[0-9a-f]{64}$/.test(code.slice(8));
}

/** Where the browser goes after the decision: the bot's address with `state`, `iss` and the code or the denial. */
export function buildBotAuthorizationRedirect(decision: unknown, settings: { issuer: string; productCode: string }): string {
  const fail = () => new Error(INVALID_AUTHORIZATION_RESPONSE);
  if (typeof decision !== 'object' || decision === null) throw fail();
  const { iss, state, error, code, redirect_uri } = decision as Record<string, unknown>;
  if (iss !== settings.issuer) throw fail();
  if (typeof state !== 'string' || state.length < 1 || state.length > 1024) throw fail();
  const denied = error === 'access_denied' && code === null;
  const approved = error === null && isBotAuthorizationCode(code, settings.productCode);
  if (!denied && !approved) throw fail();
  const url = checkBotRedirectUri(redirect_uri);
  url.searchParams.set('state', state);
  url.searchParams.set('iss', iss);
  if (approved) {
    url.searchParams.set('code', code as string);
    // A bot's own "error" parameter next to a code would read as a failed sign-in.
    url.searchParams.delete('error');
  } else {
    url.searchParams.set('error', 'access_denied');
    // A denial carries no code, not even one the bot wrote into its own address.
    url.searchParams.delete('code');
  }
  return url.href;
}
