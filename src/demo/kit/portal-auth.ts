import type { AuthAnswer, AuthRequest } from './auth';
import type { DemoRow } from './contract';
import { demoId } from './ids';
import { PORTAL_REFRESH_PREFIX, PORTAL_TOKEN_MARK } from './portal-token';

// The customer-portal accounts of the demonstration: one customer's account that signs in with a
// password made for this page, and one pending invitation whose link works once. Their tokens are
// new per page, grant nothing anywhere, and are answered only by the page's own backend.

export const DEMO_PORTAL_EMAIL = 'cliente.portal@demonstracao.invalid';
export const DEMO_PORTAL_INVITED_EMAIL = 'convidado.portal@demonstracao.invalid';
export const DEMO_PORTAL_USER_ID = demoId(261_001);
export const DEMO_PORTAL_INVITED_ID = demoId(261_002);
const SESSION_SECONDS = 86_400;

export interface DemoPortalAccount {
  user: DemoRow & { id: string; email: string };
  session: DemoRow & { access_token: string; refresh_token: string };
  /** Null until an invited person chooses one. */
  password: string | null;
}

export interface DemoPortalAuth {
  accounts: DemoPortalAccount[];
  invitation: { tokenHash: string; userId: string; used: boolean };
  /** Told when an invited account has chosen its password (its customer link becomes active). */
  onInvitationAccepted?: (userId: string) => void;
}

function randomText(bytes: number): string {
  const values = new Uint8Array(bytes);
  crypto.getRandomValues(values);
  return Array.from(values, (b) => b.toString(16).padStart(2, '0')).join('');
}

// The sign-in library reads a session's expiry from its access token, so the tokens have a token's
// shape; their last part marks them as this demonstration's portal tokens (nothing checks a signature).

function base64Url(value: object): string {
  return btoa(JSON.stringify(value)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function portalAccessToken(sub: string, expiresAt: number): string {
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub, exp: expiresAt, role: 'authenticated', aud: 'authenticated', jti: randomText(12) })}.${PORTAL_TOKEN_MARK}`;
}

function account(id: string, email: string, fullName: string, now: Date, password: string | null): DemoPortalAccount {
  const user = {
    id,
    aud: 'authenticated',
    role: 'authenticated',
    email,
    app_metadata: { provider: 'email', providers: ['email'], account_type: 'customer_portal' },
    user_metadata: { full_name: fullName, phone: null },
    created_at: now.toISOString(),
  };
  const expiresAt = Math.floor(now.getTime() / 1000) + SESSION_SECONDS;
  return {
    user,
    session: {
      access_token: portalAccessToken(id, expiresAt),
      refresh_token: `${PORTAL_REFRESH_PREFIX}${randomText(12)}`,
      token_type: 'bearer',
      expires_in: SESSION_SECONDS,
      expires_at: expiresAt,
      user,
    },
    password,
  };
}

export function buildDemoPortalAuth(now: Date): DemoPortalAuth {
  // Strong by the portal's own rules, so the same password could have been chosen on the invitation page.
  const password = `Portal${randomText(3)}a7`;
  return {
    accounts: [account(DEMO_PORTAL_USER_ID, DEMO_PORTAL_EMAIL, 'Mariana Costa', now, password), account(DEMO_PORTAL_INVITED_ID, DEMO_PORTAL_INVITED_EMAIL, 'Rogério da Padaria', now, null)],
    invitation: { tokenHash: randomText(20), userId: DEMO_PORTAL_INVITED_ID, used: false },
  };
}

let pageAccess: { email: string; password: string; invitePath: string | null } | null = null;
let pageAuth: DemoPortalAuth | null = null;

/** The page's portal accounts, made on first use and shown in the demonstration's strip. */
export function pagePortalAuth(): DemoPortalAuth {
  if (!pageAuth) {
    pageAuth = buildDemoPortalAuth(new Date());
    publishDemoPortalAccess(pageAuth);
  }
  return pageAuth;
}

/** What the demonstration's strip shows on the portal's pages: the account to sign in with and the invitation. */
export function demoPortalAccess(): { email: string; password: string; invitePath: string | null } | null {
  return pageAccess;
}

export function publishDemoPortalAccess(portal: DemoPortalAuth): void {
  const main = portal.accounts.find((a) => a.user.id === DEMO_PORTAL_USER_ID);
  if (!main?.password) return;
  pageAccess = { email: main.user.email, password: main.password, invitePath: portal.invitation.used ? null : `/portal/convite#token_hash=${portal.invitation.tokenHash}&type=invite` };
}

export function markDemoInvitationUsed(): void {
  if (pageAccess) pageAccess = { ...pageAccess, invitePath: null };
}

function bearerOf(headers: Headers): string {
  return (headers.get('authorization') ?? '').replace(/^bearer\s+/i, '').trim();
}

/** The portal account whose session the request carries, or null (staff, anonymous). */
export function portalCallerOf(portal: DemoPortalAuth | undefined, headers: Headers): DemoPortalAccount | null {
  if (!portal) return null;
  const bearer = bearerOf(headers);
  return (bearer && portal.accounts.find((a) => a.session.access_token === bearer)) || null;
}

function refusal(status: number, code: string, message: string): AuthAnswer {
  return { status, body: { code, error_code: code, msg: message, message } };
}

/** The sign-in service's answers for portal accounts; undefined for everything else. */
export function answerPortalAuth(portal: DemoPortalAuth, request: AuthRequest): AuthAnswer | undefined {
  const { method, path, params, headers } = request;
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
  const caller = portalCallerOf(portal, headers);
  if (path === '/auth/v1/user' && method === 'GET') return caller ? { status: 200, body: caller.user } : undefined;
  if (path === '/auth/v1/user' && method === 'PUT') {
    if (!caller) return undefined;
    const password = body.password;
    const data = body.data;
    if (password === undefined && data && typeof data === 'object' && !Array.isArray(data)) {
      // The account's own data (name, phone): merged into what it holds, like the sign-in service does.
      caller.user.user_metadata = { ...((caller.user.user_metadata as DemoRow | undefined) ?? {}), ...(data as DemoRow) };
      return { status: 200, body: caller.user };
    }
    if (typeof password !== 'string' || password.length < 8) return refusal(422, 'weak_password', 'Password should be at least 8 characters.');
    caller.password = password;
    if (caller.user.id === portal.invitation.userId) portal.onInvitationAccepted?.(caller.user.id);
    return { status: 200, body: caller.user };
  }
  if (path === '/auth/v1/token' && method === 'POST' && params.get('grant_type') === 'refresh_token') {
    const found = portal.accounts.find((a) => a.session.refresh_token === body.refresh_token);
    return found ? { status: 200, body: found.session } : undefined;
  }
  if (path === '/auth/v1/verify' && method === 'POST') {
    const { invitation } = portal;
    // The invitation works once: a second use is refused like an expired link.
    if (body.type !== 'invite' || invitation.used || body.token_hash !== invitation.tokenHash) return refusal(403, 'otp_expired', 'Email link is invalid or has expired');
    invitation.used = true;
    markDemoInvitationUsed();
    const invited = portal.accounts.find((a) => a.user.id === invitation.userId);
    return invited ? { status: 200, body: invited.session } : refusal(403, 'otp_expired', 'Email link is invalid or has expired');
  }
  if (path === '/auth/v1/logout' && method === 'POST' && caller) return { status: 204 };
  return undefined;
}

/** The portal's sign-in function: e-mail and password as typed; the same answer for any wrong pair. */
export function answerPortalLogin(portal: DemoPortalAuth, body: DemoRow): DemoRow {
  const email = typeof body.email === 'string' ? body.email : '';
  const password = typeof body.password === 'string' ? body.password : '';
  const found = portal.accounts.find((a) => a.user.email === email.trim().toLowerCase());
  if (!found || found.password === null || found.password !== password) return { error: 'Email ou senha inválidos.' };
  return { session: found.session };
}
