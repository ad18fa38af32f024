import { weakPasswordPattern } from '@/core/backend/error-texts';

// Whether the sign-in page opens as the new-password form: the reset e-mail's link brings the user
// back here with the recovery in the address, or the phone shell has already set up the session.

/** Set by the phone app's recovery link once the session is in place; read by the sign-in page. */
export const PASSWORD_RECOVERY_PENDING_KEY = 'password_recovery_pending';

export interface RecoveryState {
  mode: boolean;
  readyFromNative: boolean;
}

export interface RecoveryAddress {
  pathname: string;
  search: string;
  hash: string;
}

export function detectRecoveryMode(address: RecoveryAddress, storage: Pick<Storage, 'getItem'> | null): RecoveryState {
  try {
    if (address.hash.includes('type=recovery')) return { mode: true, readyFromNative: false };
    const query = new URLSearchParams(address.search);
    if (query.get('token_hash') && query.get('type') === 'recovery') return { mode: true, readyFromNative: false };
    if (address.pathname === '/auth' && query.has('code')) return { mode: true, readyFromNative: false };
  } catch {
    // an unreadable address is no recovery link
  }
  try {
    if (storage?.getItem(PASSWORD_RECOVERY_PENDING_KEY) === '1') return { mode: true, readyFromNative: true };
  } catch {
    // storage refused: no match
  }
  return { mode: false, readyFromNative: false };
}

export type RecoveryLink =
  | { kind: 'code'; code: string }
  | { kind: 'token-hash'; tokenHash: string }
  | { kind: 'tokens'; accessToken: string; refreshToken: string }
  | { kind: 'none' };

/** What the link carries to establish the recovery session on the web. */
export function readRecoveryLink(address: RecoveryAddress): RecoveryLink {
  const query = new URLSearchParams(address.search);
  const fragment = new URLSearchParams(address.hash.replace(/^#/, ''));
  const tokenHash = query.get('token_hash');
  if (tokenHash && query.get('type') === 'recovery') return { kind: 'token-hash', tokenHash };
  const code = query.get('code');
  if (code) return { kind: 'code', code };
  const accessToken = fragment.get('access_token');
  const refreshToken = fragment.get('refresh_token');
  if (fragment.get('type') === 'recovery' && accessToken && refreshToken) return { kind: 'tokens', accessToken, refreshToken };
  return { kind: 'none' };
}

/** A refusal of a new password as weak, by code or by the service's wording. */
export function isWeakPasswordRefusal(error: { code?: unknown; message?: unknown } | null | undefined): boolean {
  if (!error) return false;
  if (error.code === 'weak_password') return true;
  return typeof error.message === 'string' && isWeakPasswordMessage(error.message);
}

function isWeakPasswordMessage(message: string): boolean {
  return weakPasswordPattern.test(message);
}
