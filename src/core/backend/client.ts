import type { SupabaseClient } from '@supabase/supabase-js';
import { createAssembledClient } from './assembled-client';
import { backendSessionStorage, followSessionPlace, sessionKeptInPage } from './session-store';
import { getRuntimeConfig, type RuntimeBackendConfig } from './runtime-config';
import { createBackendFetch, type SessionGuardState } from './request-guards';
import { backendTransport, type FetchLike } from './transport';

export type BackendClient = SupabaseClient;
export type SessionRecoveryResult = 'recovered' | 'transient' | 'revoked';

export interface BackendClientOptions {
  config?: RuntimeBackendConfig;
  transport?: FetchLike;
  guardState?: SessionGuardState;
  restTimeoutMs?: number;
  storageKey?: string;
  /** Every request asks this for its bearer right before it leaves; such a client has no sign-in of its own. */
  accessToken?: () => Promise<string>;
  /** Off for a session that is never renewed (the demonstration's lasts its page). */
  autoRefreshToken?: boolean;
}

// Kept on the client itself, so that a client made by one copy of this module is known to another.
const TOKEN_BOUND = Symbol.for('velmora.backend.token-bound');
type TokenBoundFactory = (accessToken: () => Promise<string>) => BackendClient;

export function createBackendClient(options: BackendClientOptions = {}): BackendClient {
  const config = options.config ?? getRuntimeConfig();
  const fetch = createBackendFetch(options.transport ?? backendTransport, {
    publicKey: config.publicKey,
    restTimeoutMs: options.restTimeoutMs,
    state: options.guardState,
  });
  const client = createAssembledClient(config.backendUrl, config.publicKey, {
    fetch,
    ...(options.accessToken ? { accessToken: options.accessToken } : {}),
    auth: {
      persistSession: true,
      autoRefreshToken: options.autoRefreshToken ?? true,
      // Social sign-in returns are exchanged by the callback route, not on whatever page loads first.
      detectSessionInUrl: false,
      flowType: 'pkce',
      // Passkey sign-in and registration are offered on the sign-in page and the account page.
      experimental: { passkey: true },
      storageKey: options.storageKey ?? sessionStorageKey(config.backendUrl),
      storage: backendSessionStorage,
    },
  });
  // A client bound to a given bearer keeps no session of its own.
  if (!options.accessToken) followSessionPlace(client);
  const factory: TokenBoundFactory = (accessToken) => createBackendClient({ ...options, accessToken });
  Object.defineProperty(client, TOKEN_BOUND, { value: factory });
  return client;
}

/**
 * A client over the same backend and request wrapper as `base` whose every request takes its bearer
 * from `accessToken` just before it leaves (work that must go with one user's session or not at all).
 */
export function createTokenBoundClient(base: BackendClient, accessToken: () => Promise<string>): BackendClient {
  const make = (base as unknown as Record<symbol, TokenBoundFactory | undefined>)[TOKEN_BOUND];
  if (!make) throw new Error('Cliente do servidor sem configuração conhecida.');
  return make(accessToken);
}

/** Where the session is kept on the device (the library's own default name, so kept sessions stay valid). */
function sessionStorageKey(backendUrl: string): string {
  return `sb-${new URL(backendUrl).hostname.split('.')[0]}-auth-token`;
}

/** Whether a session is kept on this device: a hint for what the first screen will be, not a check. */
export function hasStoredSession(config: RuntimeBackendConfig = getRuntimeConfig()): boolean {
  if (sessionKeptInPage()) return false;
  try {
    return globalThis.localStorage?.getItem(sessionStorageKey(config.backendUrl)) != null;
  } catch {
    return false;
  }
}

// The client every subsystem calls: the hosted backend's, made on its first use, unless the page's
// start handed over another one before that (the demonstration hands over its in-page backend's).
let inUse: BackendClient | null = null;
// Methods read from the handle are bound to the client in use, once each, so a method read twice is
// the same function.
let bound = new WeakMap<object, unknown>();
const clientInUse = (): BackendClient => (inUse ??= createBackendClient());

/**
 * The application's single backend client. It is one object for the page's life, whatever client it
 * stands for, so a reference kept anywhere follows `setBackendClient`.
 */
export const backendClient: BackendClient = new Proxy(Object.create(null) as BackendClient, {
  get(_handle, key) {
    const client = clientInUse();
    const value: unknown = Reflect.get(client, key, client);
    if (typeof value !== 'function') return value;
    let method = bound.get(value);
    if (!method) {
      method = (value as (...args: unknown[]) => unknown).bind(client);
      bound.set(value, method);
    }
    return method;
  },
  set: (_handle, key, value) => Reflect.set(clientInUse(), key, value),
  has: (_handle, key) => Reflect.has(clientInUse(), key),
  getPrototypeOf: () => Reflect.getPrototypeOf(clientInUse()),
});

/**
 * Makes `client` the application's backend client for every later call. The page's start calls it
 * once, before the application renders, so the hosted client is then never made.
 */
export function setBackendClient(client: BackendClient): void {
  inUse = client;
  bound = new WeakMap();
}

// Refusals of the refresh token that no retry will change.
const DEFINITE_REFUSAL_CODES = new Set([
  'refresh_token_not_found',
  'refresh_token_already_used',
  'session_not_found',
  'session_expired',
  'invalid_grant',
  'user_not_found',
  'user_banned',
  'bad_jwt',
]);

interface AuthErrorShape {
  name?: string;
  message?: string;
  status?: number;
  code?: string;
}

function describeAuthError(error: AuthErrorShape): string {
  return [error.name, error.status, error.code, error.message].filter((v) => v !== undefined && v !== '').join(' ');
}

export function classifyRefreshError(error: AuthErrorShape): SessionRecoveryResult {
  if (isUnreachable(error)) return 'transient';
  return isDefiniteRefusal(error) ? 'revoked' : 'transient';
}

function isUnreachable(error: AuthErrorShape): boolean {
  if (error.name === 'AuthRetryableFetchError') return true;
  return typeof error.status === 'number' && (error.status === 0 || error.status >= 500);
}

function isDefiniteRefusal(error: AuthErrorShape): boolean {
  if (error.name === 'AuthSessionMissingError') return true;
  if (error.code && DEFINITE_REFUSAL_CODES.has(error.code)) return true;
  return (error.status === 400 || error.status === 401 || error.status === 403) && /refresh token|invalid grant/i.test(error.message ?? '');
}

export async function recoverSession(client: BackendClient = backendClient): Promise<SessionRecoveryResult> {
  try {
    const { data, error } = await client.auth.refreshSession();
    if (!error) {
      return data.session ? 'recovered' : 'transient';
    }
    const shape = error as AuthErrorShape;
    const result = classifyRefreshError(shape);
    if (result === 'revoked') console.warn('[SessionRecovery] refresh definitivamente inválido:', describeAuthError(shape));
    else if (isUnreachable(shape)) console.warn('[SessionRecovery] refresh transitório (serviço de autenticação inacessível):', shape.message);
    else console.warn('[SessionRecovery] refresh falhou (não classificado, tratando como transitório):', describeAuthError(shape));
    return result;
  } catch (error) {
    console.warn('[SessionRecovery] refreshSession lançou (rede?):', error);
    return 'transient';
  }
}

export interface EdgeCallOptions {
  client?: BackendClient;
  config?: RuntimeBackendConfig;
  transport?: FetchLike;
}

const edgeFetchCache = new WeakMap<FetchLike, FetchLike>();

function edgeFetch(transport: FetchLike, publicKey: string): FetchLike {
  let wrapped = edgeFetchCache.get(transport);
  if (!wrapped) {
    wrapped = createBackendFetch(transport, { publicKey });
    edgeFetchCache.set(transport, wrapped);
  }
  return wrapped;
}

/** POSTs to a server function with the user's token and answers the raw reply (file downloads, exports). */
export async function fetchAuthenticatedEdge(
  name: string,
  body: unknown = {},
  options: EdgeCallOptions = {},
): Promise<Response> {
  const client = options.client ?? backendClient;
  const config = options.config ?? getRuntimeConfig();
  const send = edgeFetch(options.transport ?? backendTransport, config.publicKey);
  const url = `${config.backendUrl}/functions/v1/${encodeURIComponent(name)}`;
  const token = async () => (await client.auth.getSession()).data.session?.access_token ?? null;
  const post = (accessToken: string) =>
    send(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${accessToken}`,
        apikey: config.publicKey,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify(body),
    });

  const first = await token();
  if (!first) throw new Error('Sessão expirada. Faça login novamente.');
  const response = await post(first);
  if (response.status !== 401) return response;
  if ((await recoverSession(client)) !== 'recovered') return response;
  const renewed = await token();
  return renewed ? post(renewed) : response;
}
