/*
 * Sends a body to a server function through the client's `functions.invoke` and turns what comes
 * back into a value or a thrown error. On a 401 the order is fixed: recover the session, read the
 * new token from the client, then repeat the same call with that token. callPortalAdmin is the
 * typed entrance that adds the operation name, and toPortalAdminError is where server failures
 * that are not settled by the session messages end up.
 */
import { backendClient, recoverSession, type BackendClient, type SessionRecoveryResult } from '@/core/backend/client';
import { readInvokeErrorBody, readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { toUserErrorMessage } from '@/core/backend/error-message';
import { isExpectedError } from '@/core/backend/errors';

// The one way the office writes portal access: the portal administration server function, which
// dispatches on the body's `action`. An expired session is recovered once; every failure becomes a
// `PortalAdminError` with the server's code and whether it is an expected outcome.

/** The server function of the portal users' writes, and the body field naming each operation. */
export const PORTAL_ADMIN_FUNCTION = 'portal-admin-users';
export const PORTAL_ADMIN_ACTIONS = {
  invite: 'invite',
  setHiddenSections: 'set_hidden_sections',
  resetPassword: 'reset_password',
  revoke: 'revoke',
  reactivate: 'reactivate',
  resendInvite: 'resend_invite',
  delete: 'delete',
} as const;
/**
 * Derived from the values, so adding an entry above widens this union without a second edit.
 */
export type PortalAdminAction = (typeof PORTAL_ADMIN_ACTIONS)[keyof typeof PORTAL_ADMIN_ACTIONS];

export const SESSION_ENDED = 'Sua sessão foi encerrada. Faça login novamente para continuar.';
export const SESSION_NOT_RENEWED = 'Não foi possível renovar sua sessão. Tente novamente em instantes.';
const FALLBACK = 'Falha ao gerenciar o acesso ao portal.';

/**
 * `code` is the empty string when the reply named none, so callers can compare it without a null
 * check.
 */
export class PortalAdminError extends Error {
  readonly code: string;
  readonly expected: boolean;
  constructor(message: string, code: string, expected: boolean) {
    super(message);
    this.name = 'PortalAdminError';
    this.code = code;
    this.expected = expected;
  }
}

/**
 * Both default to the app's own client and recovery; `recover` is handed the same client that made
 * the failed call.
 */
export interface PortalAdminInvokeOptions {
  client?: BackendClient;
  recover?: (client: BackendClient) => Promise<SessionRecoveryResult>;
}

/**
 * Reads `error.context.status`, where supabase-js keeps the HTTP response of a failed function
 * call. A failure without a numeric status gives null and so never starts a recovery.
 */
function statusOf(error: unknown): number | null {
  const context = error && typeof error === 'object' ? (error as { context?: unknown }).context : null;
  const status = context && typeof context === 'object' ? (context as { status?: unknown }).status : null;
  return typeof status === 'number' ? status : null;
}

async function toPortalAdminError(error: unknown): Promise<PortalAdminError> {
  const body = await readInvokeErrorBody(error);
  const code = body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string' ? String((body as { error: string }).error) : '';
  const message = toUserErrorMessage(await readFunctionErrorMessage(error, FALLBACK), FALLBACK);
  // The code sits in the reply body, not on the original error, so a second check runs on an error
  // that carries it as a field.
  const expected = isExpectedError(error) || isExpectedError(Object.assign(new Error(message), { code }));
  return new PortalAdminError(message, code, expected);
}

/**
 * `T` is a promise by the caller: the reply is cast, not checked.
 */
export async function invokePortalAdmin<T = unknown>(name: string, body: Record<string, unknown>, options: PortalAdminInvokeOptions = {}): Promise<T> {
  const client = options.client ?? backendClient;
  const recover = options.recover ?? recoverSession;
  let { data, error } = await client.functions.invoke(name, { body });
  if (error && statusOf(error) === 401) {
    const outcome = await recover(client);
    if (outcome !== 'recovered') throw new PortalAdminError(outcome === 'revoked' ? SESSION_ENDED : SESSION_NOT_RENEWED, 'unauthorized', true);
    const token = (await client.auth.getSession()).data.session?.access_token;
    if (!token) throw new PortalAdminError(SESSION_ENDED, 'unauthorized', true);
    // The second result replaces the first in both variables. Its status is not looked at again,
    // so another 401 falls through to the throw below instead of looping.
    ({ data, error } = await client.functions.invoke(name, { body, headers: { Authorization: `Bearer ${token}` } }));
  }
  if (error) throw await toPortalAdminError(error);
  return data as T;
}

/** One operation of the portal administration function. */
export function callPortalAdmin<T = unknown>(action: PortalAdminAction, fields: Record<string, unknown>, options: PortalAdminInvokeOptions = {}): Promise<T> {
  // `fields` is spread last, so it must not hold an `action` key of its own: that would replace
  // the operation.
  return invokePortalAdmin<T>(PORTAL_ADMIN_FUNCTION, { action, ...fields }, options);
}
