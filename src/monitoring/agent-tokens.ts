import { useQuery, useQueryClient } from '@tanstack/react-query';
import { batchIds } from '@/core/util/batch-ids';
import { SAO_PAULO_TIME_ZONE } from '@/core/util/zoned-time';
import { getCustomerDisplayName } from '@/customers';
import { createRmmAgentToken } from '@/messaging/bots/bots-api';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The tokens a monitoring agent is installed with. The company's administrators read a token's text
// again to enrol more machines; the list's query is never persisted on the device, and no log has it.

type Client = ReturnType<typeof useSessionServices>['client'];
type Row = Record<string, unknown>;

export interface AgentToken {
  id: string;
  label: string;
  uses: number;
  expires_at: string | null;
  customer_id: string | null;
  /** The token text the agent is installed with. */
  token: string | null;
  /** The token's last characters, shown beside the mask. */
  token_hint: string | null;
  created_at: string | null;
}

/** A token just created: its record with its text. */
export interface CreatedAgentToken extends AgentToken {
  token: string;
}

export const RMM_AGENT_TOKENS_FAMILY = 'rmm-agent-tokens';
export const RMM_TOKEN_CUSTOMER_NAMES_FAMILY = 'rmm-token-customer-names';
export const rmmAgentTokensKey = (companyId: string) => [RMM_AGENT_TOKENS_FAMILY, companyId] as const;

const DAY_MS = 24 * 60 * 60_000;
/** The expiry choices besides "never", in days. */
export const TOKEN_EXPIRY_DAYS = [1, 7, 30, 90] as const;
export type TokenExpiryChoice = 'never' | (typeof TOKEN_EXPIRY_DAYS)[number];

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

export function toAgentToken(row: Row): AgentToken {
  const uses = typeof row.uses === 'number' && Number.isFinite(row.uses) && row.uses > 0 ? Math.floor(row.uses) : 0;
  return {
    id: String(row.id ?? ''),
    label: typeof row.label === 'string' ? row.label : '',
    uses,
    expires_at: text(row.expires_at),
    customer_id: text(row.customer_id),
    token: text(row.token),
    token_hint: text(row.token_hint),
    created_at: text(row.created_at),
  };
}

/** The creation reply as a token; a reply without the token text is no token the agent can use. */
export function toCreatedAgentToken(reply: unknown): CreatedAgentToken {
  const row = Array.isArray(reply) ? reply[0] : reply;
  if (!row || typeof row !== 'object') throw new Error('O servidor não devolveu o token gerado.');
  const token = (row as Row).token;
  if (typeof token !== 'string' || token.trim() === '') throw new Error('O servidor não devolveu o token gerado.');
  return { ...toAgentToken(row as Row), token };
}

// ---- Rules

/** The expiry of a new token: none for "never", else now plus whole 24-hour days. */
export function tokenExpiresAt(choice: TokenExpiryChoice, now: number): string | null {
  return choice === 'never' ? null : new Date(now + choice * DAY_MS).toISOString();
}

/** The typed label, else the label of the picker's option, else "Agente". */
export function newTokenLabel(typed: string, pickerLabel: string): string {
  return typed.trim() || pickerLabel.trim() || 'Agente';
}

export type AgentTokenState = { kind: 'never' } | { kind: 'valid'; until: string } | { kind: 'expired' };

export function agentTokenState(token: Pick<AgentToken, 'expires_at'>, now: number): AgentTokenState {
  if (!token.expires_at) return { kind: 'never' };
  const at = Date.parse(token.expires_at);
  // An expiry that cannot be read cannot be trusted to lie ahead.
  if (!Number.isFinite(at) || at <= now) return { kind: 'expired' };
  return { kind: 'valid', until: token.expires_at };
}

const dayFormat = new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: SAO_PAULO_TIME_ZONE });

/** "<uses> uso(s)", with " · expira em dd/MM/yyyy" or " · expirado" for a token that expires. */
export function agentTokenUsageLine(token: Pick<AgentToken, 'uses' | 'expires_at'>, now: number): string {
  const state = agentTokenState(token, now);
  const uses = `${token.uses} uso(s)`;
  if (state.kind === 'never') return uses;
  if (state.kind === 'expired') return `${uses} · expirado`;
  return `${uses} · expira em ${dayFormat.format(Date.parse(state.until))}`;
}

/** What stands for a hidden token: dots, and the hint's last characters when known. */
export function maskedToken(hint: string | null): string {
  return `${'•'.repeat(12)}${hint ?? ''}`;
}

// ---- Reads and writes

export async function fetchAgentTokens(client: Client): Promise<AgentToken[]> {
  const { data, error } = await client
    .from('rmm_agent_tokens')
    .select('id, label, uses, expires_at, customer_id, token, token_hint, created_at')
    .is('revoked_at', null)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return ((data ?? []) as Row[]).map(toAgentToken);
}

export function useAgentTokens(enabled = true) {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  // The tokens' texts stay in memory: this query is never written to the device.
  return useQuery({ queryKey: rmmAgentTokensKey(companyId ?? ''), queryFn: () => fetchAgentTokens(client), enabled: enabled && Boolean(companyId), persister: undefined });
}

export interface NewAgentToken {
  label: string;
  /** A customer id, or null for a token of no customer. */
  customerId: string | null;
  expiresAt: string | null;
}

/** Creates a token and refreshes the list; the answer holds the token text for the screen alone. */
export function useCreateAgentToken() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return async (input: NewAgentToken): Promise<CreatedAgentToken> => {
    const created = toCreatedAgentToken(await createRmmAgentToken(client, input));
    void queryClient.invalidateQueries({ queryKey: [RMM_AGENT_TOKENS_FAMILY] });
    return created;
  };
}

/** Revokes a token: computers it enrolled stay; no new computer may join with it. */
export function useRevokeAgentToken() {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  return async (tokenId: string): Promise<void> => {
    const { error } = await client.rpc('rmm_revoke_agent_token', { p_token_id: tokenId });
    if (error) throw error;
    await queryClient.invalidateQueries({ queryKey: [RMM_AGENT_TOKENS_FAMILY] });
  };
}

/** The distinct customer ids of the tokens, sorted, as the key of their names. */
export function tokenCustomerIds(tokens: readonly Pick<AgentToken, 'customer_id'>[]): string[] {
  return [...new Set(tokens.map((token) => token.customer_id).filter((id): id is string => Boolean(id)))].sort();
}

export async function fetchCustomerNames(client: Client, companyId: string, ids: readonly string[]): Promise<Record<string, string>> {
  const reads = batchIds(ids).map(async (batch) => {
    const { data, error } = await client.from('customers').select('id, name, trade_name, person_type').eq('company_id', companyId).in('id', batch);
    if (error) throw error;
    return (data ?? []) as Row[];
  });
  // A plain record, as the query cache is kept on the device as JSON.
  const names: Record<string, string> = {};
  for (const rows of await Promise.all(reads)) {
    for (const row of rows) names[String(row.id)] = getCustomerDisplayName(row as { name?: string });
  }
  return names;
}

const NO_NAMES: Readonly<Record<string, string>> = {};

/** Customer id to display name for the customers of the listed tokens; empty until known or on failure. */
export function useTokenCustomerNames(customerIds: readonly string[]): Readonly<Record<string, string>> {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const ids = [...new Set(customerIds)].sort();
  const query = useQuery({
    queryKey: [RMM_TOKEN_CUSTOMER_NAMES_FAMILY, companyId ?? '', ids.join(',')],
    queryFn: () => fetchCustomerNames(client, companyId ?? '', ids),
    enabled: Boolean(companyId) && ids.length > 0,
  });
  return query.data ?? NO_NAMES;
}
