// The rows and rules of the user's bot connections: the list rows, the token the backend issues
// once, the validity choices and the state a row is shown in.

export const BOT_CONNECTION_PAGE_SIZE = 20;
export const BOT_LABEL_MAX = 80;
export const DAY_MS = 86_400_000;
export const BOT_VALIDITY_DAYS = [7, 30, 60] as const;
export type BotValidityDays = (typeof BOT_VALIDITY_DAYS)[number];
export const DEFAULT_BOT_VALIDITY: BotValidityDays = 30;

export const INVALID_CONNECTION_RESPONSE = 'Invalid connection response';
export const INVALID_CONNECTION_LIST = 'Invalid connection list';
export const INVALID_CREATION_RESPONSE = 'Invalid creation response';

export interface BotConnection {
  connection_id: string;
  company_id: string;
  label: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface CreatedBotConnection {
  token: string;
  connectionId: string;
  expiresAt: string;
}

export type BotConnectionState = 'Revogada' | 'Válida' | 'Expirada';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseBotConnection(value: unknown): BotConnection {
  if (!isRecord(value)) throw new Error(INVALID_CONNECTION_RESPONSE);
  const { connection_id, company_id, label, created_at, expires_at, revoked_at } = value;
  const texts = [connection_id, company_id, label, created_at, expires_at];
  if (!texts.every((t) => typeof t === 'string')) throw new Error(INVALID_CONNECTION_RESPONSE);
  if (revoked_at !== null && typeof revoked_at !== 'string') throw new Error(INVALID_CONNECTION_RESPONSE);
  return { connection_id, company_id, label, created_at, expires_at, revoked_at } as BotConnection;
}

export function parseBotConnectionList(value: unknown): BotConnection[] {
  if (!Array.isArray(value)) throw new Error(INVALID_CONNECTION_LIST);
  return value.map(parseBotConnection);
}

/** The 72-character token: product code, "_bot_", 64 lower-case hexadecimal digits. */
export function isBotAccessToken(token: unknown, productCode: string): token is string {
  return typeof token === 'string' && token.length === 72 && token.startsWith(`${productCode}_bot_`) && /^[0-9a-f]{64}$/.test(token.slice(8));
}

/** The creation reply: exactly one row with a token of the token form and texts for id and expiry. */
export function parseCreatedBotConnection(value: unknown, productCode: string): CreatedBotConnection {
  if (!Array.isArray(value) || value.length !== 1 || !isRecord(value[0])) throw new Error(INVALID_CREATION_RESPONSE);
  const { token, connection_id, expires_at } = value[0];
  if (!isBotAccessToken(token, productCode) || typeof connection_id !== 'string' || typeof expires_at !== 'string') throw new Error(INVALID_CREATION_RESPONSE);
  return { token, connectionId: connection_id, expiresAt: expires_at };
}

export function botConnectionState(connection: Pick<BotConnection, 'expires_at' | 'revoked_at'>, now: number): BotConnectionState {
  if (connection.revoked_at) return 'Revogada';
  const expiry = Date.parse(connection.expires_at);
  return Number.isFinite(expiry) && expiry > now ? 'Válida' : 'Expirada';
}

/** The expiry sent on creation: whole days of 86,400,000 ms after the moment of the request. */
export function botConnectionExpiry(days: BotValidityDays, now: number): string {
  return new Date(now + days * DAY_MS).toISOString();
}

export function isBotValidityDays(value: number): value is BotValidityDays {
  return (BOT_VALIDITY_DAYS as readonly number[]).includes(value);
}

/** Brazilian short date, or "Data indisponível". */
export function formatBotDate(text: string | null | undefined): string {
  const time = text ? Date.parse(text) : NaN;
  if (!Number.isFinite(time)) return 'Data indisponível';
  return new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeZone: 'America/Sao_Paulo' }).format(time);
}

/** Brazilian date and time, or "Data indisponível". */
export function formatBotDateTime(text: string | null | undefined): string {
  const time = text ? Date.parse(text) : NaN;
  if (!Number.isFinite(time)) return 'Data indisponível';
  return new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short', timeZone: 'America/Sao_Paulo' }).format(time);
}

export interface PageCursor {
  createdAt: string;
  id: string;
}
