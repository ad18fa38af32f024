export const DEFAULT_RETRY_DELAY_MS = 5_000;
const MIN_RETRY_DELAY_MS = 1_000;

function retryAfterValue(error: unknown): string | null {
  if (!error || typeof error !== 'object') return null;
  const own = (error as { retry_after?: unknown }).retry_after;
  if (typeof own === 'string') return own;
  const context = (error as { context?: unknown }).context;
  const headers = (context as { headers?: unknown } | undefined)?.headers;
  if (headers && typeof (headers as Headers).get === 'function') return (headers as Headers).get('Retry-After');
  return null;
}

/** How long to wait before retrying a rate-limited call. */
export function retryAfterDelayMs(error: unknown, now: number = Date.now()): number {
  const value = retryAfterValue(error)?.trim();
  if (!value) return DEFAULT_RETRY_DELAY_MS;
  if (/^\d+$/.test(value)) {
    const ms = Number(value) * 1000;
    if (!Number.isSafeInteger(ms)) return Number.POSITIVE_INFINITY;
    return Math.max(MIN_RETRY_DELAY_MS, ms);
  }
  if (!/^[A-Za-z]{3}, /.test(value)) return DEFAULT_RETRY_DELAY_MS;
  const at = Date.parse(value);
  if (Number.isNaN(at)) return DEFAULT_RETRY_DELAY_MS;
  return Math.max(MIN_RETRY_DELAY_MS, at - now);
}
