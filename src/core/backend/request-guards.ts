import { reportBackendAnswer, reportNetworkFailure } from '@/core/native/network-hold';
import type { FetchLike } from './transport';

// The request wrapper under the backend client: keeps a signed-in session alive while the backend is
// unstable, turns rate-limit and HTML error pages into the backend's JSON error shape, bounds REST calls
// in time and refuses anonymous traffic while a session is expected.

export const REST_TIMEOUT_MS = 30_000;

/** Refresh answers that mean "try again later", never "your session is gone". */
const TRANSIENT_REFRESH_STATUSES = new Set([408, 425, 429, 500, 502, 503, 504, 520, 521, 522, 523, 524]);
/**
 * Server statuses of the auth service passed on as they are: only 503, already the transient form. Any
 * other 5xx would reach the auth library as final and sign the user out over a server fault.
 */
const EXCLUDED_AUTH_SERVER_STATUSES = new Set([503]);
const GUARDED_AREAS = ['/rest/v1/', '/storage/v1/', '/functions/v1/'];

export interface AuthOutcome {
  status: number;
  code: string;
  at: number;
}

export interface SessionGuardState {
  sessionExpected: boolean;
  blocked: number;
  lastAuth: AuthOutcome | null;
}

export function createSessionGuardState(): SessionGuardState {
  return { sessionExpected: false, blocked: 0, lastAuth: null };
}

const pageGuard = createSessionGuardState();

export function setSessionExpected(on: boolean): void {
  pageGuard.sessionExpected = on;
}

export function blockedAnonymousRequestCount(): number {
  return pageGuard.blocked;
}

export function lastAuthOutcome(): AuthOutcome | null {
  return pageGuard.lastAuth;
}

export function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

function requestHeaders(input: RequestInfo | URL, init?: RequestInit): Headers {
  const headers = new Headers(typeof input === 'object' && 'headers' in input ? input.headers : undefined);
  if (init?.headers) new Headers(init.headers).forEach((value, key) => headers.set(key, value));
  return headers;
}

export function isAuthUrl(url: string): boolean {
  return url.includes('/auth/v1/');
}

function isGuardedUrl(url: string): boolean {
  return GUARDED_AREAS.some((area) => url.includes(area));
}

/** No user session: no bearer at all, or the public key standing in as the bearer. */
function carriesNoUserSession(headers: Headers, publicKey: string): boolean {
  const authorization = headers.get('authorization')?.trim() ?? '';
  if (!authorization) return true;
  const token = authorization.replace(/^bearer\s+/i, '');
  return !token || token === publicKey;
}

function authOutcomeCode(status: number): string {
  if (status >= 200 && status < 300) return 'ok';
  if (status >= 500) return 'server_error';
  if (status === 429) return 'rate_limited';
  return 'refused';
}

// Answered with the backend's own "no valid token" code, so callers keep the work for when the
// session is back instead of failing it.
function sessionMissingResponse(): Response {
  const body = {
    message: 'Sessão ausente: entre novamente para continuar.',
    code: 'PGRST301',
    details: 'Requisição anônima bloqueada enquanto a sessão é renovada.',
    hint: '',
  };
  return new Response(JSON.stringify(body), {
    status: 401,
    statusText: 'Unauthorized',
    headers: { 'Content-Type': 'application/json' },
  });
}

export function createSessionGuardFetch(base: FetchLike, publicKey: string, state: SessionGuardState = pageGuard): FetchLike {
  return async (input, init) => {
    const url = requestUrl(input);
    if (isAuthUrl(url)) {
      try {
        const response = await base(input, init);
        state.lastAuth = { status: response.status, code: authOutcomeCode(response.status), at: Date.now() };
        return response;
      } catch (error) {
        state.lastAuth = { status: 0, code: 'network', at: Date.now() };
        throw error;
      }
    }
    if (state.sessionExpected && isGuardedUrl(url) && carriesNoUserSession(requestHeaders(input, init), publicKey)) {
      state.blocked += 1;
      if (state.blocked === 1) {
        console.warn('[session-guard] sessão ausente: requisições anônimas bloqueadas até renovar ou relogar');
      }
      return sessionMissingResponse();
    }
    return base(input, init);
  };
}

function isTokenRefresh(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.pathname.endsWith('/auth/v1/token') && parsed.searchParams.get('grant_type') === 'refresh_token';
  } catch {
    return false;
  }
}

function as503(response: Response): Response {
  return new Response(response.body, {
    status: 503,
    statusText: `Service Unavailable (normalizado de ${response.status})`,
    headers: response.headers,
  });
}

/** An unstable auth service must look transient to the auth library, so nobody is signed out by it. */
export function normalizeAuthResponse(response: Response, url: string): Response {
  if (isTokenRefresh(url) && TRANSIENT_REFRESH_STATUSES.has(response.status) && response.status !== 503) {
    console.warn(`[session-guard] refresh do token respondeu ${response.status} — tratando como transitório para preservar a sessão`);
    return as503(response);
  }
  if (response.status >= 500 && !EXCLUDED_AUTH_SERVER_STATUSES.has(response.status)) {
    console.warn(`[session-guard] /auth/v1 respondeu ${response.status} — normalizando pra 503 pra preservar a sessão (instabilidade upstream)`);
    return as503(response);
  }
  return response;
}

function jsonHeaders(source: Headers): Headers {
  const headers = new Headers(source);
  headers.delete('content-length');
  headers.set('content-type', 'application/json');
  return headers;
}

export async function rewriteRateLimitResponse(response: Response): Promise<Response> {
  if (response.status !== 429) return response;
  let received: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await response.text());
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) received = parsed as Record<string, unknown>;
  } catch {
    // A non-JSON or unreadable body carries nothing worth keeping.
  }
  const retryAfter = response.headers.get('retry-after');
  const body: Record<string, unknown> = {
    ...received,
    message: typeof received.message === 'string' ? received.message : 'API rate limit exceeded',
    code: '429',
    status: 429,
  };
  if (retryAfter !== null) body.retry_after = retryAfter.trim();
  return new Response(JSON.stringify(body), {
    status: 429,
    statusText: response.statusText,
    headers: jsonHeaders(response.headers),
  });
}

const recordedHtmlErrors = new Map<string, number>();

function pathLabel(url: string): string {
  try {
    return new URL(url).pathname || '/';
  } catch {
    return url.split('?')[0] || '/';
  }
}

export async function rewriteHtmlErrorResponse(response: Response, requestedUrl: string): Promise<Response> {
  const type = response.headers.get('content-type') ?? '';
  if (!/text\/html/i.test(type)) return response;
  try {
    await response.text();
  } catch {
    // The page itself is of no use; only its status and path are reported.
  }
  const label = pathLabel(response.url || requestedUrl);
  const seen = recordedHtmlErrors.get(label) ?? 0;
  recordedHtmlErrors.set(label, seen + 1);
  if (seen === 0) console.warn(`[session-guard] resposta HTML em vez de JSON (HTTP ${response.status}) em ${label}`);
  const status = response.ok ? 502 : response.status;
  const body = {
    message: `O servidor respondeu uma página em vez de dados (HTTP ${response.status}) em ${label}. Tente novamente em instantes.`,
    details: '',
    hint: '',
    code: '',
  };
  return new Response(JSON.stringify(body), { status, statusText: response.statusText, headers: jsonHeaders(response.headers) });
}

function timeoutError(): Error {
  const error = new Error('o servidor não respondeu. Verifique a internet e tente de novo.');
  error.name = 'Sem conexão';
  return error;
}

export function withRestTimeout(base: FetchLike, timeoutMs: number = REST_TIMEOUT_MS): FetchLike {
  return async (input, init) => {
    const url = requestUrl(input);
    if (!url.includes('/rest/v1/') || typeof AbortController === 'undefined') return base(input, init);
    const callerSignal = init?.signal ?? (typeof input === 'object' && 'signal' in input ? input.signal : undefined);
    const controller = new AbortController();
    let timedOut = false;
    const follow = () => controller.abort(callerSignal?.reason);
    if (callerSignal?.aborted) controller.abort(callerSignal.reason);
    else callerSignal?.addEventListener('abort', follow, { once: true });
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await base(input, { ...init, signal: controller.signal });
    } catch (error) {
      if (timedOut) throw timeoutError();
      throw error;
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', follow);
    }
  };
}

/** Answers of a gateway in front of the backend, not of the backend itself. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

function signalOf(input: RequestInfo | URL, init?: RequestInit): AbortSignal | null | undefined {
  return init?.signal ?? (typeof input === 'object' && 'signal' in input ? input.signal : undefined);
}

/**
 * Tells the network hold what each request found: a way to the backend (any answer of its own) or none
 * (no answer, a time-out, a gateway's 502, 503 or 504). A request its caller gave up on says nothing.
 */
export function observeReachability(base: FetchLike): FetchLike {
  return async (input, init) => {
    let response: Response;
    try {
      response = await base(input, init);
    } catch (error) {
      if (!signalOf(input, init)?.aborted) reportNetworkFailure();
      throw error;
    }
    if (GATEWAY_STATUSES.has(response.status)) reportNetworkFailure();
    else reportBackendAnswer();
    return response;
  };
}

export interface BackendFetchOptions {
  publicKey: string;
  restTimeoutMs?: number;
  state?: SessionGuardState;
}

/** The whole wrapper: guard and time limit on the way out, the rewrites on the way back. */
export function createBackendFetch(base: FetchLike, options: BackendFetchOptions): FetchLike {
  // Observed inside the guard: its own stand-in answers while the session is renewed are no answer of the backend.
  const send = createSessionGuardFetch(observeReachability(withRestTimeout(base, options.restTimeoutMs)), options.publicKey, options.state);
  return async (input, init) => {
    const url = requestUrl(input);
    let response = await send(input, init);
    if (isAuthUrl(url)) response = normalizeAuthResponse(response, url);
    response = await rewriteRateLimitResponse(response);
    return rewriteHtmlErrorResponse(response, url);
  };
}
