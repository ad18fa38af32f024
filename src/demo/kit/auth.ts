import type { DemoRow } from './contract';
import { demoUserId } from './ids';
import { demoUnavailableMessage, DEMO_ACTION_UNAVAILABLE } from './messages';

// The one demo user and its one-day session. The tokens are fixed placeholders that grant nothing
// anywhere; the backend answers below exist only inside the page.

export const DEMO_USER_EMAIL = 'parceiro@demonstracao.invalid';
export const DEMO_USER_NAME = 'Parceiro de demonstração';
export const DEMO_ACCESS_TOKEN = 'vitrine-teste-nao-chave-valida-bom';
export const DEMO_REFRESH_TOKEN = 'painel-provisorios';
export const DEMO_SESSION_SECONDS = 86_400;

export interface DemoIdentity {
  user: DemoRow;
  session: DemoRow & { access_token: string; refresh_token: string; expires_at: number };
}

export function buildDemoIdentity(now: Date): DemoIdentity {
  const user: DemoRow = {
    id: demoUserId,
    aud: 'authenticated',
    role: 'authenticated',
    email: DEMO_USER_EMAIL,
    app_metadata: { provider: 'demo', providers: ['demo'] },
    user_metadata: { full_name: DEMO_USER_NAME },
    created_at: now.toISOString(),
  };
  return {
    user,
    session: {
      access_token: DEMO_ACCESS_TOKEN,
      refresh_token: DEMO_REFRESH_TOKEN,
      token_type: 'bearer',
      expires_in: DEMO_SESSION_SECONDS,
      expires_at: Math.floor(now.getTime() / 1000) + DEMO_SESSION_SECONDS,
      user,
    },
  };
}

/** A secret that lets the page's own start-up sign the demo user in, and nobody else; new per page. */
export function createSignInSecret(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface AuthAnswer {
  status: number;
  body?: unknown;
}

function authError(status: number, code: string, message: string): AuthAnswer {
  return { status, body: { code, error_code: code, msg: message, message } };
}

function bearerOf(headers: Headers): string {
  return (headers.get('authorization') ?? '').replace(/^bearer\s+/i, '').trim();
}

export interface AuthRequest {
  method: string;
  path: string;
  params: URLSearchParams;
  headers: Headers;
  body: unknown;
}

/**
 * The sign-in service of the demo: the current user, the password grant for the demo user with the
 * page's sign-in secret, the refresh of the demo session, and sign-out. Everything else (sign-up,
 * recovery, second factor, passkeys) is refused with the demo's message rather than answered empty,
 * which the sign-in library would read as a malformed success.
 */
export function answerAuth(identity: DemoIdentity, signInSecret: string | undefined, request: AuthRequest): AuthAnswer {
  const { method, path, params, headers } = request;
  const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
  if (path === '/auth/v1/user' && method === 'GET') {
    if (bearerOf(headers) !== identity.session.access_token) return authError(401, 'bad_jwt', 'invalid JWT: sessão ausente');
    return { status: 200, body: identity.user };
  }
  if (path === '/auth/v1/token' && method === 'POST') {
    const grant = params.get('grant_type');
    if (grant === 'password') {
      const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
      const ok = Boolean(signInSecret) && email === DEMO_USER_EMAIL && body.password === signInSecret;
      return ok ? { status: 200, body: identity.session } : authError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    if (grant === 'refresh_token') {
      return body.refresh_token === identity.session.refresh_token
        ? { status: 200, body: identity.session }
        : authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
  }
  if (path === '/auth/v1/logout' && method === 'POST') return { status: 204 };
  return authError(400, DEMO_ACTION_UNAVAILABLE, demoUnavailableMessage);
}
