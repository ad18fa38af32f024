/*
 * Sorts an address that opened the app into one action: a provider return, a social sign-in
 * result, a password recovery, an ordinary app route or nothing. classifyDeepLink checks the raw
 * text, parses it once into a ParsedDeepLink and offers that to the specific forms in turn, each
 * of which answers null when it doesn't apply. The order matters, because the ordinary route comes
 * last and would otherwise take addresses that carry credentials. Routes for provider returns are
 * built again from checked values instead of being copied from the input.
 */
import { containsControlCharacter, toSafeInAppPath } from '@/shell/notifications/in-app-url';
import { DEEP_LINK_HOST, DEEP_LINK_PATH, DEEP_LINK_SCHEME } from './deep-link-address';

// Which addresses that open the app are followed, and where to. Everything here is pure: the handler
// component does the navigation and the backend calls. Anything not recognised is ignored, never
// guessed at: these addresses come from outside and some of them carry sign-in codes.

export const MAX_DEEP_LINK_BYTES = 12 * 1024;
/**
 * Counted in characters of the decoded value, unlike the limit on the whole address, which is
 * counted in encoded bytes.
 */
const MAX_PROVIDER_VALUE = 4096;
export const MAX_PROVIDER_ERROR = 256;
export const MAX_SOCIAL_CODE = 4096;
const MAX_SOCIAL_ERROR_VALUE = 1024;

export const SOCIAL_CALLBACK_ROUTE = '/auth/callback/oauth';
export const SOCIAL_FAILURE_ROUTE = '/auth?reason=social-oauth';
export const RECOVERY_ROUTE = '/auth';

/**
 * Exactly one dot with a non-empty part on each side: a.b passes, nodot and a.b.c don't. Both
 * anchors are needed, or a valid piece inside a longer text would be enough.
 */
const PROVIDER_STATE = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

/**
 * The route comes from this table and not from the address, so an mp code arriving on /connections
 * is still sent to /charges. The key names must agree with what the return hooks read.
 */
const FRAGMENT_FLOWS = [
  { codeKey: 'mp_oauth_code', stateKey: 'mp_oauth_state', route: '/charges' },
  { codeKey: 'cora_oauth_code', stateKey: 'cora_oauth_state', route: '/charges' },
  { codeKey: 'ml_oauth_code', stateKey: 'ml_oauth_state', route: '/connections' },
] as const;

const ERROR_KEYS = [
  { key: 'mp_error', route: '/charges' },
  { key: 'cora_error', route: '/charges' },
  { key: 'ml_error', route: '/connections' },
] as const;

/**
 * Mercado Livre has no such flag, which is why the route for these can be fixed to /charges.
 */
const CONNECTED_KEYS = ['mp_connected', 'cora_connected'] as const;
const PROVIDER_RETURN_PATHS = new Set(['/charges', '/connections']);
/**
 * Only error is required; the other two may accompany it, and any further key makes the address
 * unrecognised.
 */
const SOCIAL_ERROR_KEYS = new Set(['error', 'error_code', 'error_description']);
const RECOVERY_KEYS = ['token_hash', 'type', 'code', 'access_token', 'refresh_token'];

/**
 * The name unexpected-host is wider than it sounds: it also covers a correct callback address
 * whose parameters fit none of the known forms.
 */
export type DeepLinkIgnoreReason = 'invalid' | 'too-long' | 'control-characters' | 'repeated-key' | 'unexpected-host' | 'unsafe-path';

/**
 * The kinds that carry a route are ready for navigation. The social and recovery kinds hand over
 * bare values instead, so a credential isn't placed into a route here.
 */
export type DeepLinkAction =
  | { kind: 'provider-return'; route: string }
  | { kind: 'social-code'; code: string }
  | { kind: 'social-failure' }
  | { kind: 'recovery-token-hash'; tokenHash: string }
  | { kind: 'recovery-code'; code: string }
  | { kind: 'recovery-tokens'; accessToken: string; refreshToken: string }
  | { kind: 'app-route'; route: string }
  | { kind: 'ignored'; reason: DeepLinkIgnoreReason; host?: string };

/**
 * One parse shared by all the checks. The query and fragment are percent-decoded, and the two
 * flags can't both be true because they require different schemes.
 */
export interface ParsedDeepLink {
  url: URL;
  query: URLSearchParams;
  fragment: URLSearchParams;
  isCallback: boolean;
  isAppLink: boolean;
}

function byteLength(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** Whether the list holds exactly these keys, each once. */
function hasExactlyKeys(params: URLSearchParams, keys: readonly string[]): boolean {
  // The equal length rules out extra keys, and the count of one rules out repeats. For the keys a
  // and b, the list a, a has the right length but fails because a occurs twice.
  const entries = [...params.keys()];
  return entries.length === keys.length && keys.every((key) => entries.filter((k) => k === key).length === 1);
}

function occurrences(params: URLSearchParams, key: string): number {
  return params.getAll(key).length;
}

/**
 * Works on decoded text: %00 is three harmless characters in the raw address and becomes a null
 * character only here.
 */
function hasControlCharacters(params: URLSearchParams): boolean {
  for (const [key, value] of params) {
    if (containsControlCharacter(key) || containsControlCharacter(value)) return true;
  }
  return false;
}

/**
 * Compares each part of the address separately, so a port or a user name fails even when the host
 * and path are right.
 */
function isCustomSchemeCallback(url: URL): boolean {
  return (
    url.protocol === DEEP_LINK_SCHEME &&
    url.hostname === DEEP_LINK_HOST &&
    url.port === '' &&
    url.pathname === DEEP_LINK_PATH &&
    url.username === '' &&
    url.password === ''
  );
}

function isOwnAppLink(url: URL, appHosts: readonly string[]): boolean {
  // The host must equal a list entry; a longer name that merely begins with one fails. The entries
  // have to be lower case, since only the address is lowered. An explicit :443 passes, because the
  // URL parser drops the default port.
  return url.protocol === 'https:' && url.port === '' && appHosts.includes(url.hostname.toLowerCase());
}

function parseDeepLink(raw: string, appHosts: readonly string[]): ParsedDeepLink | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    // The URL constructor throws on text that is no address; null lets the caller answer with a
    // reason instead.
    return null;
  }
  const fragment = new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : url.hash);
  return {
    url,
    query: new URLSearchParams(url.search),
    fragment,
    isCallback: isCustomSchemeCallback(url),
    isAppLink: isOwnAppLink(url, appHosts),
  };
}

function validProviderValue(value: string | null, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

/** The route of a payment-provider, bank or marketplace return, or null. */
function routeProviderReturn(link: ParsedDeepLink): string | null {
  const { url, query, fragment } = link;
  // The custom scheme has a single path, but an app link counts as a return only on the two
  // screens that finish connections.
  if (!link.isCallback && !(link.isAppLink && PROVIDER_RETURN_PATHS.has(url.pathname))) return null;

  for (const flow of FRAGMENT_FLOWS) {
    if (query.size === 0 && hasExactlyKeys(fragment, [flow.codeKey, flow.stateKey])) {
      const code = fragment.get(flow.codeKey);
      const state = fragment.get(flow.stateKey);
      // Leaves at once instead of trying the next flow, since a list with exactly these two keys
      // can't match another one.
      if (!validProviderValue(code, MAX_PROVIDER_VALUE) || !validProviderValue(state, MAX_PROVIDER_VALUE)) return null;
      if (!PROVIDER_STATE.test(state)) return null;
      // Writes the values back encoded, so an & or # inside a code can't start a new parameter or
      // cut the route short.
      const encoded = new URLSearchParams([
        [flow.codeKey, code],
        [flow.stateKey, state],
      ]);
      return `${flow.route}#${encoded.toString()}`;
    }
  }
  // From here on only query forms remain, and none of them allows a fragment beside it.
  if (fragment.size > 0) return null;

  for (const { key, route } of ERROR_KEYS) {
    if (hasExactlyKeys(query, [key])) {
      const value = query.get(key);
      if (!validProviderValue(value, MAX_PROVIDER_ERROR)) return null;
      return `${route}?${new URLSearchParams([[key, value]]).toString()}`;
    }
  }

  // Accepted only from the app's own hosts: the same flag on the custom scheme is ignored. Any
  // value other than 1 isn't a flag.
  if (link.isAppLink) {
    for (const key of CONNECTED_KEYS) {
      if (hasExactlyKeys(query, [key]) && query.get(key) === '1') return `/charges?${key}=1`;
    }
  }
  return null;
}

export type SocialCallback = { code: string } | { failure: true };

/** The code or the failure of a social sign-in return on the custom scheme, or null. */
function parseSocialCallback(link: ParsedDeepLink): SocialCallback | null {
  // On an app link, a code is left to the recovery check, which runs later and reads the same
  // parameter name.
  if (!link.isCallback) return null;
  const { query, fragment } = link;
  if (fragment.size === 0 && hasExactlyKeys(query, ['code'])) {
    const code = query.get('code') ?? '';
    if (code.length === 0 || code.length > MAX_SOCIAL_CODE || containsControlCharacter(code)) return null;
    return { code };
  }
  if (query.size === 0 && fragment.has('error')) {
    const keys = [...fragment.keys()];
    if (!keys.every((key) => SOCIAL_ERROR_KEYS.has(key))) return null;
    // A set drops repeats, so a smaller size means that some key was given twice.
    if (new Set(keys).size !== keys.length) return null;
    for (const value of fragment.values()) {
      if (value.length > MAX_SOCIAL_ERROR_VALUE || containsControlCharacter(value)) return null;
    }
    // The provider's texts are checked but not passed on; the caller learns only that the sign-in
    // failed.
    return { failure: true };
  }
  return null;
}

/**
 * Tries the one-time token first, then a code, then the pair of session tokens from the fragment.
 * An empty value counts as absent, and the pair is used only when both tokens are there and the
 * type is recovery.
 */
function recoveryAction(link: ParsedDeepLink): DeepLinkAction | null {
  const { query, fragment } = link;
  if (query.get('token_hash') && query.get('type') === 'recovery') {
    return { kind: 'recovery-token-hash', tokenHash: query.get('token_hash') as string };
  }
  const code = query.get('code');
  if (code) return { kind: 'recovery-code', code };
  const accessToken = fragment.get('access_token');
  const refreshToken = fragment.get('refresh_token');
  if (fragment.get('type') === 'recovery' && accessToken && refreshToken) {
    return { kind: 'recovery-tokens', accessToken, refreshToken };
  }
  return null;
}

/**
 * What to do with an address that opened the app. The address must parse, stay within 12 KiB, hold no
 * control character (raw or percent-encoded) and be either the custom-scheme callback or a link of one
 * of the app's own hosts; the rest is decided by the return forms above.
 */
export function classifyDeepLink(raw: string, appHosts: readonly string[]): DeepLinkAction {
  // The type check matters at run time, where the address can come from code that the compiler
  // didn't check.
  if (typeof raw !== 'string' || raw === '') return { kind: 'ignored', reason: 'invalid' };
  if (byteLength(raw) > MAX_DEEP_LINK_BYTES) return { kind: 'ignored', reason: 'too-long' };
  // Must run on the raw text: the URL parser removes tabs and line breaks, so after parsing they
  // could no longer be found.
  if (containsControlCharacter(raw)) return { kind: 'ignored', reason: 'control-characters' };
  const link = parseDeepLink(raw, appHosts);
  if (!link) return { kind: 'ignored', reason: 'invalid' };
  const host = link.url.host;
  if (!link.isCallback && !link.isAppLink) return { kind: 'ignored', reason: 'unexpected-host', host };
  // The second look catches percent-encoded control characters, which the raw check can't see.
  if (hasControlCharacters(link.query) || hasControlCharacters(link.fragment)) {
    return { kind: 'ignored', reason: 'control-characters', host };
  }

  const providerRoute = routeProviderReturn(link);
  if (providerRoute) return { kind: 'provider-return', route: providerRoute };

  const social = parseSocialCallback(link);
  if (social) return 'code' in social ? { kind: 'social-code', code: social.code } : { kind: 'social-failure' };

  // The custom scheme has no further forms. Without this line, its /callback path would go on to
  // the general route below.
  if (!link.isAppLink) return { kind: 'ignored', reason: 'unexpected-host', host };

  // A sign-in credential given twice is ambiguous: which one the backend would see is not ours to pick.
  if (RECOVERY_KEYS.some((key) => occurrences(link.query, key) > 1 || occurrences(link.fragment, key) > 1)) {
    return { kind: 'ignored', reason: 'repeated-key', host };
  }
  const recovery = recoveryAction(link);
  if (recovery) return recovery;

  // An own host followed by //evil.example/x leaves a path that a browser would read as another
  // host, so the path is checked again by itself.
  const route = toSafeInAppPath(`${link.url.pathname}${link.url.search}${link.url.hash}`);
  if (!route) return { kind: 'ignored', reason: 'unsafe-path', host };
  return { kind: 'app-route', route };
}
