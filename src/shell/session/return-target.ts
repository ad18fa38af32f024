// Where the page goes after a sign-in. Only a path of this client is accepted: an outside address
// (or one that a browser would read as another host) would turn the sign-in page into an open
// redirect, so anything else leads to "/".

/** Where a social sign-in keeps the page to come back to while the provider's page is open. */
export const SOCIAL_RETURN_KEY = 'velmora:social-return';

const PROBE_ORIGIN = 'https://return-target.invalid';
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/;

export function sanitizeReturnTarget(target: unknown): string {
  if (typeof target !== 'string' || !target.startsWith('/')) return '/';
  // "//host" and "/\host" are read by browsers as another host; a backslash anywhere is never ours.
  if (target.startsWith('//') || target.includes('\\') || CONTROL_CHARS.test(target)) return '/';
  let url: URL;
  try {
    url = new URL(target, PROBE_ORIGIN);
  } catch {
    return '/';
  }
  if (url.origin !== PROBE_ORIGIN) return '/';
  return `${url.pathname}${url.search}${url.hash}`;
}
