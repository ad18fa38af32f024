import type { UploadErrorClass } from './upload-queue-types';

// How a failure of queued field work is classed: retry after a new sign-in, retry later, or stop and
// wait for the user.

/** Codes that say the sign-in is missing, expired or refused. */
export const AUTH_ERROR_CODES: ReadonlySet<string> = new Set([
  'PGRST301',
  'PGRST302',
  'PGRST303',
  'bad_jwt',
  'invalid_jwt',
  'InvalidJWT',
  'no_authorization',
  'not_authenticated',
  'session_expired',
  'session_not_found',
  'refresh_token_not_found',
  'OFFLINE_AUTH_REQUIRED',
  '401',
]);

/** Statuses worth retrying: time-outs, rate limiting and temporary server failures. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([0, 408, 425, 429, 500, 502, 503, 504, 520, 521, 522, 523, 524]);

function field(error: object, key: string): unknown {
  return (error as Record<string, unknown>)[key];
}

export function errorStatus(error: unknown): number | null {
  if (!error || typeof error !== 'object') return null;
  for (const key of ['status', 'statusCode']) {
    const value = field(error, key);
    const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{3}$/.test(value) ? Number(value) : NaN;
    if (Number.isInteger(n)) return n;
  }
  const context = field(error, 'context');
  const status = context && typeof context === 'object' ? (context as { status?: unknown }).status : undefined;
  return typeof status === 'number' ? status : null;
}

export function errorCode(error: unknown): string {
  if (!error || typeof error !== 'object') return '';
  const code = field(error, 'code');
  return typeof code === 'string' ? code : typeof code === 'number' ? String(code) : '';
}

export function errorMessage(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object') {
    const message = field(error, 'message');
    if (typeof message === 'string') return message;
  }
  return '';
}

function hasDetail(error: unknown): boolean {
  if (error === null || error === undefined) return false;
  if (typeof error === 'string') return error.trim() !== '';
  return Boolean(errorCode(error) || errorStatus(error) !== null || errorMessage(error));
}

/** Failures of the device's own storage: a full disk or a busy database passes, the item is not at fault. */
const DEVICE_STORAGE_FAILURES: ReadonlySet<string> = new Set([
  'QuotaExceededError',
  'AbortError',
  'InvalidStateError',
  'TransactionInactiveError',
  'UnknownError',
  'TimeoutError',
]);

function isDeviceStorageFailure(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException && DEVICE_STORAGE_FAILURES.has(error.name);
}

export function classifyUploadError(error: unknown): UploadErrorClass {
  if (!hasDetail(error)) return 'transient';
  if (isDeviceStorageFailure(error)) return 'transient';
  const code = errorCode(error);
  const status = errorStatus(error);
  const message = errorMessage(error).toLowerCase();
  if (AUTH_ERROR_CODES.has(code) || status === 401 || /jwt|invalid claim|token is expired|token has invalid/.test(message)) return 'auth';
  if ((status !== null && RETRYABLE_STATUSES.has(status)) || code === '429') return 'transient';
  if (code || (status !== null && status >= 400 && status <= 499)) return 'permanent';
  return 'transient';
}

/** An error of ours with a code, so the classification reads it as intended. */
export function codedError(code: string, message: string, details?: unknown): Error & { code: string; details?: unknown } {
  const error = new Error(message) as Error & { code: string; details?: unknown };
  error.code = code;
  if (details !== undefined) error.details = details;
  return error;
}
