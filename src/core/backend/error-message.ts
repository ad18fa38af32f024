import { dbErrorMessage, DEFAULT_ERROR_FALLBACK, isPermissionRefusal, translateErrorMessage } from './errors';

// One readable Portuguese line for any failure: the failure's own text when it reads well (translated
// when it is a known service text), else the message of its database code, else the screen's fallback.

export { isPermissionRefusal as isPermissionError };

function readCode(error: unknown): string | null {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : null;
  return typeof code === 'string' ? code : null;
}

function readMessage(error: unknown): string | null {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' ? message : null;
}

export function getErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  const message = readMessage(error);
  const readable = message && message.trim() ? translateErrorMessage(message, '') : '';
  return readable || dbErrorMessage(readCode(error)) || fallback;
}

/** The last pass before a text reaches a toast: technical or empty texts become the fallback. */
export function toDisplayMessage(message: string | null | undefined, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  return translateErrorMessage(message, fallback);
}
