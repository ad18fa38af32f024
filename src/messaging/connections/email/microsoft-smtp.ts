/*
 * Turns the backend's untyped replies into values the sign-in block can rely on. A start reply is
 * accepted whole or refused with null, and a poll reply is reduced to one of four outcomes plus
 * the next wait. Both readers keep the wait at five seconds or more, and polls can only lengthen
 * it.
 */
import type { BackendClient } from '@/core/backend/client';

// The Microsoft device-code sign-in of a mailbox: the calls of `microsoft-smtp-oauth` and the checks
// on what comes back. The page the user is sent to must be Microsoft's own, over https.

const MICROSOFT_HOSTS = new Set(['microsoft.com', 'www.microsoft.com', 'login.microsoftonline.com']);
export const MIN_POLL_SECONDS = 5;

export const MS_START_FAILED = 'Não foi possível iniciar a conexão Microsoft.';
export const MS_EXPIRED = 'O código expirou. Conecte novamente para receber outro código.';
export const MS_POLL_FAILED = 'Não foi possível concluir a conexão. Tente conectar novamente.';
export const MS_DECLINED = 'A autorização foi recusada. Você pode tentar novamente.';
export const MS_STATUS_FAILED = 'Não foi possível consultar a conexão Microsoft.';
export const MS_EMAIL_NEEDED = 'Preencha seu email antes de conectar a conta Microsoft.';
export const MS_UPDATE_FAILED = 'Não foi possível atualizar a conexão Microsoft. Tente novamente.';

export interface MicrosoftPendingSignIn {
  requestId: string;
  userCode: string;
  verificationUri: string;
  /**
   * Milliseconds since the epoch, parsed from the reply's date text.
   */
  expiresAt: number;
  /** Seconds between polls; never below 5 and never shrinking. */
  interval: number;
  email: string;
}

export type MicrosoftPollOutcome = 'pending' | 'connected' | 'declined' | 'expired';

/**
 * A rough shape check: something, one @, then a dot with text on both sides, and no blanks inside.
 * Blanks around it are trimmed first.
 */
export const looksLikeEmail = (value: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim());

export function isMicrosoftVerificationUri(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  let url: URL;
  try {
    // `URL` throws on text it cannot parse, relative paths included, which counts as a refusal.
    url = new URL(value);
  } catch {
    return false;
  }
  // Compares the whole host name, so a longer name that merely contains an allowed one fails.
  // `URL` drops the default port, so an explicit 443 passes and 8443 does not.
  return url.protocol === 'https:' && !url.username && !url.password && !url.port && MICROSOFT_HOSTS.has(url.hostname);
}

/**
 * Anything but a finite number becomes 0, even the text '10', so the other operands of `Math.max`
 * decide.
 */
const seconds = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The reply of `start` as a pending sign-in, or null when it cannot be trusted. */
export function readStartReply(reply: unknown, email: string): MicrosoftPendingSignIn | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Record<string, unknown>;
  const expiresAt = typeof r.expires_at === 'string' ? Date.parse(r.expires_at) : Number.NaN;
  if (!isMicrosoftVerificationUri(r.verification_uri)) return null;
  // An unreadable date has become NaN by now. It must stop here, because comparing with NaN is
  // false and the code would not expire.
  if (typeof r.request_id !== 'string' || !r.request_id || typeof r.user_code !== 'string' || !r.user_code || Number.isNaN(expiresAt)) return null;
  return { requestId: r.request_id, userCode: r.user_code, verificationUri: r.verification_uri, expiresAt, interval: Math.max(MIN_POLL_SECONDS, seconds(r.interval)), email };
}

/** What one poll reply means, and the wait before the next poll. */
export function readPollReply(reply: unknown, interval: number): { outcome: MicrosoftPollOutcome; interval: number } | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Record<string, unknown>;
  // With a current wait of 10 and a reply asking for 5, max(10, 5, 5) stays 10; a reply asking for
  // 15 raises it to 15.
  const next = Math.max(interval, MIN_POLL_SECONDS, seconds(r.interval));
  if (r.status === 'pending') return { outcome: 'pending', interval: next };
  if (r.status === 'connected') return { outcome: 'connected', interval: next };
  if (r.status === 'declined') return { outcome: 'declined', interval: next };
  // A status not named above, or none, ends the attempt as expired.
  return { outcome: 'expired', interval: next };
}

/**
 * The exact moment of expiry already counts as expired.
 */
export const hasExpired = (signIn: Pick<MicrosoftPendingSignIn, 'expiresAt'>, now: number = Date.now()) => now >= signIn.expiresAt;

export async function callMicrosoftSmtp(client: BackendClient, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke('microsoft-smtp-oauth', { body });
  // Thrown on so that each caller picks its own message.
  if (error) throw error;
  return data ?? null;
}
