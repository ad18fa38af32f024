import { LINK_SCHEME } from './settings';

// Sign-in and provider returns arrive as drumvale://oauth/callback links from the system browser.
// A link becomes an app address only when it is exactly one of the known shapes; anything else is
// dropped without a trace, so nothing unexpected ever reaches a page.

export const MAX_LINK_LENGTH = 12 * 1024;
const MAX_CODE = 4096;
const MAX_AUTH_ERROR = 1024;
const MAX_PROVIDER_ERROR = 256;

const SIGN_IN_CALLBACK_PATH = '/auth/callback/oauth';
const AUTH_ERROR_KEYS = ['error', 'error_code', 'error_description'];

export const FRAGMENT_FLOWS: readonly { codeKey: string; stateKey: string; path: string }[] = [
  { codeKey: 'mp_oauth_code', stateKey: 'mp_oauth_state', path: '/charges' },
  { codeKey: 'cora_oauth_code', stateKey: 'cora_oauth_state', path: '/charges' },
  { codeKey: 'ml_oauth_code', stateKey: 'ml_oauth_state', path: '/connections' },
];

export const ERROR_PATHS: Readonly<Record<string, string>> = {
  mp_error: '/charges',
  cora_error: '/charges',
  ml_error: '/connections',
};

const LANDING_PATHS = new Set(['/auth', '/login', SIGN_IN_CALLBACK_PATH, '/charges', '/connections']);
const STATE_PATTERN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
// Control characters: U+0000 to U+001F and U+007F.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

type Pair = [string, string];

function readPairs(text: string): Pair[] | null {
  const pairs = [...new URLSearchParams(text)] as Pair[];
  const keys = new Set(pairs.map(([k]) => k));
  return keys.size === pairs.length ? pairs : null;
}

function valid(value: string, max: number): boolean {
  return value.length >= 1 && value.length <= max && !CONTROL.test(value);
}

function encode(pairs: Pair[]): string {
  return new URLSearchParams(pairs).toString();
}

function readAppOrigin(appOrigin: string): string | null {
  try {
    const url = new URL(appOrigin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password) return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function oauthDeepLinkToAppUrl(raw: unknown, appOrigin: string): string | null {
  const origin = readAppOrigin(appOrigin);
  if (!origin) return null;
  if (typeof raw !== 'string' || !raw.startsWith(`${LINK_SCHEME}:`) || raw.length > MAX_LINK_LENGTH) return null;
  let link: URL;
  try {
    link = new URL(raw);
  } catch {
    return null;
  }
  if (link.protocol !== `${LINK_SCHEME}:` || link.host !== 'oauth' || link.pathname !== '/callback') return null;
  if (link.username || link.password) return null;

  const query = readPairs(link.search.replace(/^\?/, ''));
  const fragment = readPairs(link.hash.replace(/^#/, ''));
  if (!query || !fragment) return null;
  if ((query.length > 0) === (fragment.length > 0)) return null;

  // Social sign-in code.
  if (query.length === 1 && query[0]![0] === 'code') {
    const code = query[0]![1];
    return valid(code, MAX_CODE) ? `${origin}${SIGN_IN_CALLBACK_PATH}?${encode([['code', code]])}` : null;
  }
  // Social sign-in error, in the fragment.
  if (query.length === 0 && fragment.every(([k]) => AUTH_ERROR_KEYS.includes(k)) && fragment.some(([k]) => k === 'error')) {
    return fragment.every(([, v]) => valid(v, MAX_AUTH_ERROR)) ? `${origin}${SIGN_IN_CALLBACK_PATH}#${encode(fragment)}` : null;
  }
  // Provider return: exactly the two keys of one flow.
  for (const flow of FRAGMENT_FLOWS) {
    if (fragment.length !== 2) break;
    const code = fragment.find(([k]) => k === flow.codeKey);
    const state = fragment.find(([k]) => k === flow.stateKey);
    if (!code || !state) continue;
    if (!valid(code[1], MAX_CODE) || !valid(state[1], MAX_CODE) || !STATE_PATTERN.test(state[1])) return null;
    return `${origin}${flow.path}#${encode([code, state])}`;
  }
  // Provider error, in the query.
  if (query.length === 1 && Object.hasOwn(ERROR_PATHS, query[0]![0])) {
    const [key, value] = query[0]!;
    return valid(value, MAX_PROVIDER_ERROR) ? `${origin}${ERROR_PATHS[key]}?${encode([[key, value]])}` : null;
  }
  return null;
}

/** The app address of the first argument that is a valid return link. */
export function findOAuthDeepLink(args: readonly unknown[] | null | undefined, appOrigin: string): string | null {
  if (!Array.isArray(args)) return null;
  for (const arg of args) {
    const url = oauthDeepLinkToAppUrl(arg, appOrigin);
    if (url) return url;
  }
  return null;
}

/** True for a sign-in or landing page of the app, which a return may replace. */
export function isOAuthLandingUrl(url: string, appOrigins: readonly string[]): boolean {
  try {
    const parsed = new URL(url);
    return appOrigins.includes(parsed.origin) && LANDING_PATHS.has(parsed.pathname);
  } catch {
    return false;
  }
}

export interface PickableWindow {
  isDestroyed(): boolean;
}

/** The preferred window, else the last focused one, else the oldest open app window. */
export function pickOAuthTargetWindow<W extends PickableWindow>(
  appWindows: readonly W[],
  lastFocused: W | null | undefined,
  preferred: W | null | undefined,
): W | null {
  for (const candidate of [preferred, lastFocused, ...appWindows]) {
    if (candidate && appWindows.includes(candidate) && !candidate.isDestroyed()) return candidate;
  }
  return null;
}
