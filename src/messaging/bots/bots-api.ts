import type { BackendClient } from '@/core/backend/client';
import { BOT_CONNECTION_PAGE_SIZE, parseBotConnectionList, parseCreatedBotConnection, type BotConnection, type CreatedBotConnection, type PageCursor } from './bot-connection';
import { BOT_HISTORY_PAGE_SIZE, parseBotRequestHistory, type BotRequestAuditEntry } from './bot-request-audit';

// The backend calls of the outside-bot pages. Every read names the user it expects, so a session that
// changed hands meanwhile gets nothing back.

export const botKeys = {
  access: (userId: string, companyId: string) => ['bot-connections-access', userId, companyId] as const,
  connectionsOf: (userId: string) => ['bot-connections', userId] as const,
  connections: (userId: string, cursor: PageCursor | null) => ['bot-connections', userId, cursor?.createdAt ?? '', cursor?.id ?? ''] as const,
  history: (userId: string, companyId: string, cursor: PageCursor | null) => ['bot-request-history', userId, companyId, cursor?.createdAt ?? '', cursor?.id ?? ''] as const,
};

/** A failure the screen shows and the reporter skips. */
export function expectedFailure(message: string, code?: string): Error {
  return Object.assign(new Error(message), { expected: true, ...(code ? { code } : {}) });
}

export function isAbort(error: unknown, signal?: AbortSignal): boolean {
  if (signal?.aborted) return true;
  const name = error && typeof error === 'object' ? (error as { name?: unknown }).name : null;
  return name === 'AbortError';
}

export async function readBotTestAccountFlag(client: BackendClient, companyId: string): Promise<boolean> {
  const { data, error } = await client.from('companies').select('is_test_account').eq('id', companyId).maybeSingle();
  if (error) throw error;
  return (data as { is_test_account?: unknown } | null)?.is_test_account === true;
}

export async function listBotConnections(client: BackendClient, userId: string, cursor: PageCursor | null, signal?: AbortSignal): Promise<BotConnection[]> {
  const args: Record<string, unknown> = { p_expected_user_id: userId, p_limit: BOT_CONNECTION_PAGE_SIZE };
  if (cursor) Object.assign(args, { p_before: cursor.createdAt, p_before_id: cursor.id });
  const call = client.rpc('list_bot_connections', args);
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) throw error;
  return parseBotConnectionList(data);
}

export interface NewBotConnection {
  companyId: string;
  label: string;
  userId: string;
  expiresAt: string;
}

export async function createBotConnection(client: BackendClient, input: NewBotConnection, productCode: string, signal: AbortSignal): Promise<CreatedBotConnection> {
  const { data, error } = await client
    .rpc('create_bot_connection', { p_company_id: input.companyId, p_label: input.label.trim(), p_expected_user_id: input.userId, p_expires_at: input.expiresAt })
    .abortSignal(signal);
  if (error) throw error;
  return parseCreatedBotConnection(data, productCode);
}

export const BOT_REVOKE_REFUSED_CODE = '42501';

export async function revokeBotConnection(client: BackendClient, connectionId: string, signal: AbortSignal): Promise<void> {
  const { data, error } = await client.rpc('revoke_bot_connection', { p_connection_id: connectionId }).abortSignal(signal);
  if (error) throw error;
  // Anything but true: the backend did not revoke it for this user.
  if (data !== true) throw Object.assign(new Error('permission denied for bot connection'), { code: BOT_REVOKE_REFUSED_CODE });
}

export async function listBotRequestHistory(client: BackendClient, input: { userId: string; companyId: string; cursor: PageCursor | null }, signal?: AbortSignal): Promise<BotRequestAuditEntry[]> {
  const args: Record<string, unknown> = { p_company_id: input.companyId, p_expected_user_id: input.userId, p_limit: BOT_HISTORY_PAGE_SIZE };
  if (input.cursor) Object.assign(args, { p_before: input.cursor.createdAt, p_before_request_id: input.cursor.id });
  const call = client.rpc('list_my_bot_request_audit', args);
  const { data, error } = await (signal ? call.abortSignal(signal) : call);
  if (error) throw error;
  return parseBotRequestHistory(data);
}

export const BOT_INTEGRATION_FUNCTION = 'bot-integration-authorize';

/** The reply of a ticket; `failed` when the call ended without a readable reply. */
export async function redeemBotIntegrationTicket(client: BackendClient, ticket: string, companyId: string): Promise<{ failed: true; error: unknown } | { failed: false; reply: unknown }> {
  const { data, error } = await client.functions.invoke(BOT_INTEGRATION_FUNCTION, { body: { ticket, companyId } });
  if (error) {
    // A refusal with a body is an answer (not accepted); no body at all is a failed call.
    const response = (error as { context?: unknown }).context;
    if (response instanceof Response) return { failed: false, reply: { error: true } };
    return { failed: true, error };
  }
  return { failed: false, reply: data };
}

/** Creates an agent enrolment token; the reply carries the token text, which is shown once and never kept. */
export async function createRmmAgentToken(client: BackendClient, intent: { label: string; customerId: string | null; expiresAt: string | null }): Promise<unknown> {
  const { data, error } = await client.rpc('rmm_create_agent_token', { p_label: intent.label, p_customer_id: intent.customerId, p_expires_at: intent.expiresAt });
  if (error) throw error;
  return data;
}

export async function startMercadoLivreOAuth(client: BackendClient, body: Record<string, unknown>): Promise<unknown> {
  const { data, error } = await client.functions.invoke('mercado-livre', { body: { action: 'oauth_start', ...body } });
  if (error) throw error;
  const authUrl = (data as { authUrl?: unknown } | null)?.authUrl;
  if (typeof authUrl !== 'string' || !authUrl) throw new Error('Resposta vazia do Mercado Livre');
  return authUrl;
}
