// What an invitation link carries in its fragment: either the session the sign-in service made for
// the invited account, or the one-time token to exchange for it. The fragment never reaches a server.

export type InviteCredentials = { kind: 'session'; accessToken: string; refreshToken: string } | { kind: 'token'; tokenHash: string } | null;

export function readInviteFragment(hash: string): InviteCredentials {
  const params = new URLSearchParams(hash.startsWith('#') ? hash.slice(1) : hash);
  const accessToken = params.get('access_token');
  const refreshToken = params.get('refresh_token');
  if (accessToken && refreshToken) return { kind: 'session', accessToken, refreshToken };
  const tokenHash = params.get('token_hash');
  return tokenHash ? { kind: 'token', tokenHash } : null;
}
