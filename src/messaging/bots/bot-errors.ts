import { getErrorCode, readableErrorMessage } from '@/core/backend/error-message';
import { expectedFailure, isAbort } from './bots-api';
import { INVALID_CONNECTION_LIST, INVALID_CONNECTION_RESPONSE, INVALID_CREATION_RESPONSE } from './bot-connection';

// The connections card's messages for what the backend or the checks refused.

export const QUERY_CANCELLED = 'Consulta cancelada';
export const BOT_CONNECTION_PERMISSION = 'Seu acesso atual não permite gerenciar esta conexão.';

const FALLBACK: Record<'list' | 'create' | 'revoke', string> = {
  list: 'Não foi possível carregar as conexões. Tente novamente.',
  create: 'Não foi possível criar a conexão. Confira a lista antes de tentar de novo.',
  revoke: 'Não foi possível revogar a conexão. Tente novamente.',
};

export function botConnectionErrorMessage(error: unknown, action: 'list' | 'create' | 'revoke'): string {
  if (action === 'list' && isAbort(error)) return QUERY_CANCELLED;
  if (getErrorCode(error) === '42501') return BOT_CONNECTION_PERMISSION;
  const message = error instanceof Error ? error.message : '';
  if (message === INVALID_CREATION_RESPONSE) return 'A criação não foi confirmada. Confira a lista; se a conexão aparecer, revogue-a e crie outra.';
  if (message === INVALID_CONNECTION_LIST || message === INVALID_CONNECTION_RESPONSE) return FALLBACK.list;
  return readableErrorMessage(error, FALLBACK[action]);
}

/** The list read's failure as the card shows it, marked so that the reporter skips it. */
export function toBotListError(error: unknown): Error {
  // The original failure stays beside the message, for the refresh's report.
  return Object.assign(expectedFailure(botConnectionErrorMessage(error, 'list')), { source: error });
}

/** The failure a list error was made from (itself when it was not made here). */
export function listErrorSource(error: unknown): unknown {
  return error && typeof error === 'object' && 'source' in error ? (error as { source: unknown }).source : error;
}
