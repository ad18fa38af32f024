import { isPermissionRefusal } from './errors';
import { dbErrorMessage, DEFAULT_ERROR_FALLBACK, translateErrorMessage } from './error-texts';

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

/** The failure's own text as it came (an Error, a backend refusal record or a text), or null without one. */
export function failureText(error: unknown): string | null {
  const message = readMessage(error);
  return message && message.trim() ? message : null;
}

export function getErrorMessage(error: unknown, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  const message = readMessage(error);
  const readable = message && message.trim() ? translateErrorMessage(message, '') : '';
  return readable || dbErrorMessage(readCode(error)) || fallback;
}

/** The same reader under the name the order forms and the orders workspace call it by. */
export const readableErrorText = getErrorMessage;

/** The last pass before a text reaches a toast: technical or empty texts become the fallback. */
export function toDisplayMessage(message: string | null | undefined, fallback: string = DEFAULT_ERROR_FALLBACK): string {
  return translateErrorMessage(message, fallback);
}

/** The database or service code an error carries ("23503", "42501", "PGRST116"), or null. */
export function getErrorCode(error: unknown): string | null {
  const code = readCode(error);
  return code && code.trim() ? code : null;
}

/** An error object for the reporter made from any thrown value, carrying the action it failed in. */
export function toReportableError(error: unknown, label: string): Error {
  const message = readMessage(error);
  const reportable = new Error(`${label}: ${message && message.trim() ? message : 'erro sem mensagem'}`);
  reportable.name = error instanceof Error ? error.name : 'ReportableError';
  Object.assign(reportable, { action: label, cause: error, code: getErrorCode(error) ?? undefined });
  return reportable;
}

/** The text of a failure toast: the message when it says something usable, else the fallback. */
export function toUserErrorMessage(message: string | null | undefined, fallback: string): string {
  return toDisplayMessage(message, fallback);
}

// The same two rules under the names the areas' screens know them by: one reader of a failure's
// message, one last pass over a text, one reportable wrapper; never a second copy of either.
export {
  getErrorMessage as describeBackendError,
  getErrorMessage as readableErrorMessage,
  getErrorMessage as userErrorMessage,
  getErrorMessage as getErrorDisplayMessage,
  getErrorMessage as friendlyErrorMessage,
  toDisplayMessage as messageOrFallback,
  toReportableError as withErrorContext,
};
