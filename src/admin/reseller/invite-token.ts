// The invitation token an invitation link carries in its fragment ("#token=<64 hex>"): read once, then
// taken out of the address bar and the history entry, so it never stays on the device.

const INVITE_TOKEN = /^[0-9a-f]{64}$/;

export function isInviteToken(token: string): boolean {
  return INVITE_TOKEN.test(token);
}

function fragmentParams(hash: string): URLSearchParams {
  return new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
}

/** The `token` of the fragment (as typed, checked later), or null without one. */
export function readInviteToken(hash: string): string | null {
  return fragmentParams(hash).get('token');
}

/** The address without the fragment's `token` (the other fragment parameters kept); null when there is none to take out. */
export function addressWithoutToken(location: Pick<Location, 'pathname' | 'search' | 'hash'>): string | null {
  const params = fragmentParams(location.hash);
  if (!params.has('token')) return null;
  params.delete('token');
  const rest = params.toString();
  return `${location.pathname}${location.search}${rest ? `#${rest}` : ''}`;
}

/** Replaces the current history entry with the address less its token, keeping the entry's state. */
export function dropInviteTokenFromAddress(): void {
  const next = addressWithoutToken(window.location);
  if (next !== null) window.history.replaceState(window.history.state, '', next);
}
