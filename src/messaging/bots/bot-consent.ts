import type { BackendClient } from '@/core/backend/client';

// The consent step of a bot's OAuth request: reading what the pending request asks for, and recording
// the user's decision. Both procedures live behind this module only, so that their names change here
// alone if the MCP host's backend names them otherwise.

export const BOT_AUTHORIZATION_REQUEST_PROCEDURE = 'get_bot_authorization_request';
export const BOT_AUTHORIZATION_DECISION_PROCEDURE = 'decide_bot_authorization_request';

export interface BotAuthorizationRequest {
  clientName: string;
  /** Where the bot will receive the answer, shown so the user sees who asks. */
  redirectHost: string;
  scopes: string[];
}

export const INVALID_AUTHORIZATION_REQUEST = 'Invalid authorization request';

export async function readBotAuthorizationRequest(client: BackendClient, requestId: string, userId: string): Promise<BotAuthorizationRequest> {
  const { data, error } = await client.rpc(BOT_AUTHORIZATION_REQUEST_PROCEDURE, { p_request_id: requestId, p_expected_user_id: userId });
  if (error) throw error;
  const row = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined;
  if (!row || typeof row.client_name !== 'string' || typeof row.redirect_uri !== 'string') throw new Error(INVALID_AUTHORIZATION_REQUEST);
  let redirectHost = '';
  try {
    redirectHost = new URL(row.redirect_uri).host;
  } catch {
    throw new Error(INVALID_AUTHORIZATION_REQUEST);
  }
  const scopes = Array.isArray(row.scopes) ? row.scopes.filter((s): s is string => typeof s === 'string') : [];
  return { clientName: row.client_name, redirectHost, scopes };
}

export interface BotAuthorizationChoice {
  requestId: string;
  userId: string;
  email: string;
  companyId: string;
  approve: boolean;
}

/** Records the decision; the answer is checked by the redirect builder before anything is followed. */
export async function decideBotAuthorizationRequest(client: BackendClient, choice: BotAuthorizationChoice): Promise<unknown> {
  const { data, error } = await client.rpc(BOT_AUTHORIZATION_DECISION_PROCEDURE, {
    p_request_id: choice.requestId,
    p_expected_user_id: choice.userId,
    p_expected_email: choice.email,
    p_company_id: choice.companyId,
    p_approve: choice.approve,
  });
  if (error) throw error;
  return Array.isArray(data) ? data[0] : data;
}
