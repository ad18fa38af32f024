// Which failures of the session read mean "the network or the auth service is down", so the phone
// shell may open for the device's last user instead of showing the sign-in page.

interface ErrorShape {
  name?: unknown;
  message?: unknown;
  status?: unknown;
}

export function isTransientAuthError(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { name, message, status } = error as ErrorShape;
  if (name === 'AuthRetryableFetchError') return true;
  if (typeof status === 'number' && (status === 0 || status >= 500)) return true;
  const text = typeof message === 'string' ? message : '';
  return /failed to fetch|fetch failed|networkerror|network request failed|load failed|timed? ?out|econnrefused|enotfound/i.test(text);
}

/** The message of a failure for a toast's description, or the fallback when it is no error object. */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function withTimeout<T>(promise: Promise<T>, ms: number, label: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label}: tempo esgotado após ${ms} ms`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/** Waits for the promise but at most `ms`; its failure is ignored. */
export async function waitAtMost(promise: Promise<unknown>, ms: number): Promise<void> {
  await withTimeout(promise, ms, 'espera').catch(() => {});
}

/** A sign-in step's failure, as the sign-in page shows it. */
export type AuthFailure = { message: string } & Partial<Error>;
export interface AuthResult {
  error: AuthFailure | null;
}

/** What a failed sign-in step reports: the error itself when it says something, else the fallback's words. */
export function asFailure(error: unknown, fallback: string): AuthFailure {
  if (error instanceof Error) return error;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return error as AuthFailure;
  }
  return new Error(fallback);
}
