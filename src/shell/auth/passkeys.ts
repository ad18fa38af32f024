/*
 * Decides whether passkeys can be offered on the current page, wraps the service's list, register
 * and delete calls, and turns their failures into Portuguese texts. The service reports failure in
 * a returned error field; the wrappers throw it instead, keeping its name, code and cause. A
 * caller can then ask isPasskeyCancel whether to stay silent and otherwise show
 * passkeyErrorMessage. Both readers accept a value of unknown type, so they also work on errors
 * thrown by the browser.
 */
import type { BackendClient } from '@/core/backend/client';
import { translateErrorMessage } from '@/core/backend/error-texts';
import { isNativeShell } from '@/core/native/platform';

// Where passkeys are offered, how their failures read, and the passkey calls of the sign-in service.
// A passkey is bound to one origin, so it is offered only on the brand's configured app origin and
// never inside a native shell (whose web view origin is not the brand's).

export interface Passkey {
  /**
   * The value deletePasskey expects as passkeyId.
   */
  id: string;
  friendly_name?: string | null;
  created_at: string;
}

export const passkeyKeys = {
  all: ['account-passkeys'] as const,
  // Starts with the same element as the shared key, so a match by prefix on that key covers every
  // user's entry.
  user: (userId: string) => ['account-passkeys', userId] as const,
};

/**
 * Strips spaces and trailing slashes because window.location.origin has neither and the comparison
 * is exact. A missing or non-text setting becomes an empty string, which turns passkeys off.
 */
function configuredPasskeyOrigin(): string {
  const value = (import.meta.env as Record<string, unknown>).VITE_PASSKEY_ORIGIN;
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '') : '';
}

/**
 * Shared by the whole module; null means no override.
 */
let originOverride: string | null = null;

/** Tests set the configured origin; null goes back to the build's setting. */
export function setPasskeyOriginForTests(origin: string | null): void {
  originOverride = origin;
}

/**
 * Every condition must hold, and the result is computed afresh on each call.
 */
export function isPasskeyAvailable(): boolean {
  try {
    if (typeof window === 'undefined' || !window.isSecureContext) return false;
    // Only null falls through to the build's setting; an empty override is kept and then refused
    // by the next line.
    const origin = originOverride ?? configuredPasskeyOrigin();
    if (!origin || window.location.origin !== origin) return false;
    if (isNativeShell()) return false;
    if (typeof window.PublicKeyCredential !== 'function') return false;
    // Typed as partial because a browser may lack the container or either method, whatever the DOM
    // types promise.
    const credentials = navigator.credentials as Partial<CredentialsContainer> | undefined;
    return typeof credentials?.create === 'function' && typeof credentials.get === 'function';
  } catch {
    // An environment that throws while being probed is treated as one without passkeys, so callers
    // need no try of their own.
    return false;
  }
}

/**
 * The fields are unknown because nothing guarantees their types; each reader checks a field before
 * relying on it.
 */
interface CeremonyFailure {
  name?: unknown;
  code?: unknown;
  message?: unknown;
  cause?: unknown;
}

/**
 * Null, undefined and primitives become an empty object, so callers can read fields without
 * guarding first.
 */
function shape(error: unknown): CeremonyFailure {
  return error && typeof error === 'object' ? (error as CeremonyFailure) : {};
}

/** The user closed the platform's dialog (or the ceremony was aborted): nothing to tell them. */
export function isPasskeyCancel(error: unknown): boolean {
  const failure = shape(error);
  if (failure.name === 'AbortError' || failure.name === 'NotAllowedError') return true;
  if (failure.code === 'ERROR_CEREMONY_ABORTED') return true;
  // A wrapping error may carry the browser's refusal as its cause. Only one level is opened.
  const cause = shape(failure.cause);
  return cause.name === 'AbortError' || cause.name === 'NotAllowedError';
}

const WRONG_ADDRESS = 'Passkeys não estão disponíveis neste endereço.';
const CEREMONY_TEXTS: Readonly<Record<string, string>> = {
  ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED: 'Esta passkey já está cadastrada neste dispositivo.',
  ERROR_INVALID_DOMAIN: WRONG_ADDRESS,
  ERROR_INVALID_RP_ID: WRONG_ADDRESS,
  ERROR_AUTHENTICATOR_MISSING_DISCOVERABLE_CREDENTIAL_SUPPORT: 'Este dispositivo não suporta passkeys.',
  ERROR_AUTHENTICATOR_MISSING_USER_VERIFICATION_SUPPORT: 'Este dispositivo não suporta passkeys.',
  ERROR_AUTHENTICATOR_NO_SUPPORTED_PUBKEYCREDPARAMS_ALG: 'Este dispositivo não suporta passkeys.',
};

export const PASSKEY_FALLBACK_MESSAGE = 'Não foi possível usar a passkey. Tente novamente ou entre com sua senha.';

/** The readable text of a failed passkey ceremony. */
export function passkeyErrorMessage(error: unknown): string {
  // Goes from the most specific evidence to the least: the ceremony code, then the error name,
  // then the message wording, and last the shared translation with the passkey fallback.
  const failure = shape(error);
  const known = typeof failure.code === 'string' ? CEREMONY_TEXTS[failure.code] : undefined;
  if (known) return known;
  if (failure.name === 'SecurityError') return WRONG_ADDRESS;
  const message = typeof failure.message === 'string' ? failure.message : '';
  if (/passkey.*not found|credential.*not found|unknown credential/i.test(message)) {
    return 'Passkey não reconhecida. Entre com sua senha e cadastre uma nova passkey.';
  }
  return translateErrorMessage(message, PASSKEY_FALLBACK_MESSAGE);
}

/**
 * An Error instance is kept as it is. A plain object becomes a new Error that receives its fields,
 * so name, code and cause are still there for the two readers; without a message the text is
 * "passkey".
 */
function failed(error: unknown): Error {
  return Object.assign(error instanceof Error ? error : new Error(String(shape(error).message ?? 'passkey')), shape(error));
}

export async function listPasskeys(client: BackendClient): Promise<Passkey[]> {
  const { data, error } = await client.auth.passkey.list();
  if (error) throw failed(error);
  // Missing data gives an empty list, and an absent friendly name becomes null.
  return (data ?? []).map((row) => ({ id: row.id, friendly_name: row.friendly_name ?? null, created_at: row.created_at }));
}

export async function registerPasskey(client: BackendClient, signal: AbortSignal): Promise<void> {
  // The signal lets the caller abort a ceremony that is still waiting for the user.
  const { error } = await client.auth.registerPasskey({ options: { signal } });
  if (error) throw failed(error);
}

export async function deletePasskey(client: BackendClient, passkeyId: string): Promise<void> {
  const { error } = await client.auth.passkey.delete({ passkeyId });
  if (error) throw failed(error);
}
