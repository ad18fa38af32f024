// One audited bot request of the history page: only its envelope, never what the operation did.

export const BOT_HISTORY_PAGE_SIZE = 20;
export const INVALID_REQUEST_METADATA = 'Invalid request metadata';
export const INVALID_REQUEST_HISTORY = 'Invalid request history';

export const BOT_REQUEST_OUTCOME_LABELS = {
  started: 'Em andamento',
  succeeded: 'Concluída',
  failed: 'Falhou',
  denied: 'Negada',
} as const;
export type BotRequestOutcome = keyof typeof BOT_REQUEST_OUTCOME_LABELS;

export interface BotRequestAuditEntry {
  request_id: string;
  operation: string;
  outcome: BotRequestOutcome;
  code: string | null;
  created_at: string;
  finished_at: string | null;
  connection_label: string;
}

const OPERATION = /^[a-z][a-z0-9_.]{0,99}$/;
const CODE = /^[A-Z_]{1,40}$/;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function isBotRequestOutcome(value: unknown): value is BotRequestOutcome {
  return typeof value === 'string' && Object.hasOwn(BOT_REQUEST_OUTCOME_LABELS, value);
}

export function parseBotRequestAuditEntry(value: unknown): BotRequestAuditEntry {
  const fail = () => new Error(INVALID_REQUEST_METADATA);
  if (!isRecord(value)) throw fail();
  const { request_id, operation, outcome, code, created_at, finished_at, connection_label } = value;
  if (typeof request_id !== 'string' || typeof created_at !== 'string') throw fail();
  if (typeof operation !== 'string' || !OPERATION.test(operation)) throw fail();
  if (!isBotRequestOutcome(outcome)) throw fail();
  if (code !== null && (typeof code !== 'string' || !CODE.test(code))) throw fail();
  if (finished_at !== null && typeof finished_at !== 'string') throw fail();
  if (typeof connection_label !== 'string' || connection_label.length > 80) throw fail();
  return { request_id, operation, outcome, code, created_at, finished_at, connection_label };
}

/** The whole page or nothing: one malformed row fails it. */
export function parseBotRequestHistory(value: unknown): BotRequestAuditEntry[] {
  if (!Array.isArray(value)) throw new Error(INVALID_REQUEST_HISTORY);
  return value.map(parseBotRequestAuditEntry);
}
