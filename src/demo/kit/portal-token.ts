// How the demonstration tells its customer-portal tokens from the staff ones without loading the
// portal's accounts: a portal access token's last part is this mark, a refresh token this prefix.

export const PORTAL_TOKEN_MARK = 'ZGVtby1wb3J0YWw';
export const PORTAL_REFRESH_PREFIX = 'portal-refresh-';

function bearerOf(headers: Headers): string {
  return (headers.get('authorization') ?? '').replace(/^bearer\s+/i, '').trim();
}

/** A bearer made for a portal account, known to this page or not (an earlier page's is refused). */
export function isPortalToken(headers: Headers): boolean {
  return bearerOf(headers).split('.')[2] === PORTAL_TOKEN_MARK;
}

/** Whether a sign-in service request may be a portal account's (the portal's answers then load). */
export function mayConcernPortalAuth(path: string, body: unknown, headers: Headers): boolean {
  if (isPortalToken(headers) || path === '/auth/v1/verify') return true;
  const refresh = body && typeof body === 'object' ? (body as { refresh_token?: unknown }).refresh_token : undefined;
  return typeof refresh === 'string' && refresh.startsWith(PORTAL_REFRESH_PREFIX);
}
