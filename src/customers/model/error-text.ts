import { translateErrorMessage } from '@/core/backend/errors';

/** One readable Portuguese line for any failure, or the fallback. */
export function errorText(error: unknown, fallback: string): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? translateErrorMessage(message, fallback) : fallback;
}
