import { isAppError } from '@/core/backend/app-error';

// Small pieces the persisters share: the build's cache-buster, bounded waits, error shapes.

/** Changes whenever the shape of what we store changes; entries with another buster are not trusted. */
export const persistedQueryBuster = 'velmora-offline-v1';

export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/**
 * The promise's own outcome, or a time-out once `ms` pass first: a `TimeoutError` with the message
 * given, or the error the caller makes when it reports a time-out of its own kind.
 */
export function withTimeout<T>(promise: Promise<T>, ms: number, timeout: string | (() => Error) = `Tempo esgotado após ${ms} ms`): Promise<T> {
  const expired = () => (typeof timeout === 'function' ? timeout() : new TimeoutError(timeout));
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(expired()), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** An error as a plain object: its own fields plus name and message, so it survives JSON. */
export function plainError(error: unknown): unknown {
  if (error === null || error === undefined) return null;
  if (typeof error !== 'object') return error;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(error)) {
    if (typeof value !== 'function') out[key] = value;
  }
  // A function call's failure keeps its answer's status on a Response, which stores as nothing; the
  // status is what tells a later try from a refusal once the work is read back.
  const context = (error as { context?: unknown }).context;
  const status = context && typeof context === 'object' ? (context as { status?: unknown }).status : undefined;
  if (typeof status === 'number') out.context = { status };
  if (error instanceof Error) {
    out.name = error.name;
    out.message = error.message;
  } else {
    const bag = error as { name?: unknown; message?: unknown };
    if (bag.name !== undefined) out.name = bag.name;
    if (bag.message !== undefined) out.message = bag.message;
  }
  return out;
}

export type StorageFailureKind = 'quota' | 'unavailable' | 'timeout' | 'unknown';

export function storageFailureKind(error: unknown): StorageFailureKind {
  const name = error && typeof error === 'object' ? String((error as { name?: unknown }).name ?? '') : '';
  const message = error instanceof Error ? error.message : String(error ?? '');
  if (name === 'QuotaExceededError' || /quota/i.test(message)) return 'quota';
  if (name === 'TimeoutError') return 'timeout';
  if (name === 'InvalidStateError' || name === 'UnknownError' || /indispon[ií]vel|unavailable|closing/i.test(message)) {
    return 'unavailable';
  }
  return 'unknown';
}

/** The refusals a browser gives when storage is full or switched off: expected, not a fault of ours. */
export function isOrdinaryStorageRefusal(error: unknown): boolean {
  const kind = storageFailureKind(error);
  return kind === 'quota' || kind === 'unavailable';
}

export function errorCode(error: unknown): string | null {
  if (isAppError(error)) return error.code;
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return typeof code === 'string' ? code : null;
}
