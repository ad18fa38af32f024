import { readHttpStatus } from './errors';

// Whether a failed command may be forgotten: only an answer that proves nothing was applied drops a
// saved attempt. A lost reply, a network failure, a time-out or a connection error of the database
// (class 08, or 40003 "statement completion unknown") leaves the outcome open.

// PostgreSQL SQLSTATE codes (five digits or capitals) and PostgREST's own codes.
const DATABASE_CODE = /^(?:[0-9A-Z]{5}|PGRST\d{3})$/;
const UNCERTAIN_STATUSES: ReadonlySet<number> = new Set([408, 425, 429]);

// The code is matched as received: a padded or otherwise altered code did not come from the database
// as such, so the outcome stays open.
function readCode(error: unknown): string | null {
  if (!error || typeof error !== 'object') return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** A database or REST-layer code that proves the command was refused; codes of an open outcome do not. */
export function isDefiniteRefusalCode(error: unknown): boolean {
  const code = readCode(error);
  return code !== null && DATABASE_CODE.test(code) && !code.startsWith('08') && code !== '40003';
}

/** A refusal by its code, or an HTTP 4xx answer other than a time-out, "too early" or "too many requests". */
export function isDefiniteRefusal(error: unknown): boolean {
  const code = readCode(error);
  if (code && DATABASE_CODE.test(code)) return isDefiniteRefusalCode(error);
  const status = readHttpStatus(error);
  return status !== null && status >= 400 && status < 500 && !UNCERTAIN_STATUSES.has(status);
}
