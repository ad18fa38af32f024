import type { QueryClient, QueryKey } from '@tanstack/react-query';

/** The client's own error codes, carried on thrown errors beside the backend's codes. */
export const AppErrorCode = {
  CONTEXT_PENDING: 'CONTEXT_PENDING',
  DEPENDENCY_PENDING: 'DEPENDENCY_PENDING',
  NETWORK: 'NETWORK',
  OFFLINE_AUTH_REQUIRED: 'OFFLINE_AUTH_REQUIRED',
  UPLOAD_OWNER_MISMATCH: 'UPLOAD_OWNER_MISMATCH',
  VISIT_SUMMARY_CONFLICT: 'VISIT_SUMMARY_CONFLICT',
  VISIT_CANCELED: 'VISIT_CANCELED',
  VELMORA_SALE_REJECTED: 'VELMORA_SALE_REJECTED',
  VELMORA_INVALID_SALE_RESPONSE: 'VELMORA_INVALID_SALE_RESPONSE',
  VELMORA_NO_ROWS: 'VELMORA_NO_ROWS',
  STALE_SCHEDULE: 'STALE_SCHEDULE',
} as const;
export type AppErrorCode = (typeof AppErrorCode)[keyof typeof AppErrorCode];

/** Codes that always mark an outcome to show but not to report. */
const ALWAYS_EXPECTED = new Set<AppErrorCode>([
  AppErrorCode.CONTEXT_PENDING,
  AppErrorCode.VISIT_SUMMARY_CONFLICT,
  AppErrorCode.VISIT_CANCELED,
]);

export interface AppError extends Error {
  code: AppErrorCode;
  expected?: boolean;
  details?: unknown;
}

export function createAppError(
  code: AppErrorCode,
  message: string,
  options: { expected?: boolean; details?: unknown; cause?: unknown } = {},
): AppError {
  const error = new Error(message, options.cause === undefined ? undefined : { cause: options.cause }) as AppError;
  error.code = code;
  const expected = options.expected ?? ALWAYS_EXPECTED.has(code);
  if (expected) error.expected = true;
  if (options.details !== undefined) error.details = options.details;
  return error;
}

export function isAppError(value: unknown, code?: AppErrorCode): value is AppError {
  if (!(value instanceof Error)) return false;
  const actual = (value as { code?: unknown }).code;
  return code === undefined ? typeof actual === 'string' : actual === code;
}

export const CONTEXT_PENDING_MESSAGE = 'Aguarde a identificação da empresa.';

export function createContextPendingError(message: string = CONTEXT_PENDING_MESSAGE): AppError {
  return createAppError(AppErrorCode.CONTEXT_PENDING, message, { expected: true });
}

export interface PendingContextQuery {
  client: QueryClient;
  queryKey: QueryKey;
}

/**
 * For a company-scoped query whose company or user is not known yet: answer what the cache holds under
 * that exact key (marked stale, not refetched), or throw the expected CONTEXT_PENDING error.
 */
export function guardPendingContext<T = unknown>(context: PendingContextQuery, message?: string): T {
  const { client, queryKey } = context;
  const cached = client.getQueryData<T>(queryKey);
  if (cached !== undefined) {
    setTimeout(() => {
      void client.invalidateQueries({ queryKey, exact: true, refetchType: 'none' });
    }, 0);
    return cached;
  }
  throw createContextPendingError(message);
}
