import { fetchAuthenticatedEdge, type BackendClient, type EdgeCallOptions } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { normalizeQrCode } from './whatsapp-status';

// The gateway calls of the connection area. `create`, `connect` and `status` are posted directly with
// the user's token and their replies read as text first: the gateway's own errors come back as HTML
// or plain text as often as JSON.

export const INVALID_REPLY = 'Resposta inválida do servidor';
export const TOKEN_INVALID = 'Token de autenticação inválido ou não configurado nas configurações do servidor. Verifique as configurações do backend.';
export const GATEWAY_TOKEN_INVALID = 'Token de autenticação do WhatsApp inválido. Verifique as configurações do backend.';
export const NO_INSTANCE_KEY = 'Instância criada sem chave de autenticação. Tente novamente.';

type Reply = Record<string, unknown>;
const asRecord = (value: unknown): Reply | null => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Reply) : null);
const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

export interface UazapiPost {
  /** The parsed reply, or null when it was not JSON. */
  reply: Reply | null;
  raw: string;
  response: Response;
}

/** The client's transport turns an HTML page (a proxy's error page) into this JSON; it is no reply of the function. */
function isRewrittenHtmlPage(reply: Reply | null): boolean {
  return reply !== null && reply.error === undefined && typeof reply.message === 'string' && reply.message.startsWith('O servidor respondeu uma página em vez de dados');
}

export async function postUazapi(action: string, body: Record<string, unknown>, options: EdgeCallOptions = {}): Promise<UazapiPost> {
  const response = await fetchAuthenticatedEdge('uazapi', { action, ...body }, options);
  const raw = await response.text();
  let reply: Reply | null = null;
  try {
    reply = asRecord(JSON.parse(raw));
  } catch {
    reply = null;
  }
  return { reply: isRewrittenHtmlPage(reply) ? null : reply, raw, response };
}

/** The error of a failed HTTP reply, the token one when the text speaks of authorisation. */
function httpFailure(post: UazapiPost): Error {
  const message = textOf(post.reply?.error) ?? `Erro ${post.response.status}: ${post.response.statusText}`;
  return new Error(/unauthorized/i.test(message) ? TOKEN_INVALID : message);
}

/** A reply read strictly: JSON, a successful status, no `error`. */
function strict(post: UazapiPost): Reply {
  if (!post.reply) throw new Error(INVALID_REPLY);
  if (!post.response.ok) throw httpFailure(post);
  const error = textOf(post.reply.error);
  if (error) throw new Error(error);
  return post.reply;
}

export type InstanceIdentity = {
  instanceId: string;
  instanceName: string;
  companyId: string;
};

export async function createUazapiInstance(input: { instanceName: string; cnpj: string; companyId: string; userId: string }, options?: EdgeCallOptions): Promise<{ id: string; instance_name: string }> {
  const reply = strict(await postUazapi('create', input, options));
  const gateway = textOf(asRecord(reply.uazapi)?.error) ?? textOf(asRecord(reply.uazResponse)?.error);
  if (gateway) throw new Error(/^unauthorized$/i.test(gateway) ? GATEWAY_TOKEN_INVALID : `Erro: ${gateway}`);
  const instance = asRecord(reply.instance);
  if (!instance || !textOf(instance.instance_key)) throw new Error(NO_INSTANCE_KEY);
  return { id: String(instance.id ?? ''), instance_name: String(instance.instance_name ?? input.instanceName) };
}

/** The first QR code of a `connect` reply, normalised; null when there is none. */
export function readQrCode(reply: Reply | null): string | null {
  if (!reply) return null;
  const found = [reply.qrcode, reply.qr, reply.qrCode, reply.base64, reply.data, asRecord(reply.instance)?.qrcode].map(textOf).find(Boolean);
  return found ? normalizeQrCode(found) : null;
}

/** `connect` after a creation: a reply that is not JSON is logged and read as empty. */
export async function connectNewInstance(identity: InstanceIdentity, options?: EdgeCallOptions): Promise<string | null> {
  const post = await postUazapi('connect', identity, options);
  if (!post.reply) console.warn('[WhatsApp] Resposta não JSON do connect:', post.raw.slice(0, 200));
  if (post.reply && !post.response.ok) throw httpFailure(post);
  const error = textOf(post.reply?.error);
  if (error) throw new Error(error);
  return readQrCode(post.reply);
}

/** `connect` for an existing instance ("Atualizar QR"): strict, the reply's keys returned for the log. */
export async function refreshInstanceQr(identity: InstanceIdentity, options?: EdgeCallOptions): Promise<{ qr: string | null; keys: string[] }> {
  const reply = strict(await postUazapi('connect', identity, options));
  return { qr: readQrCode(reply), keys: Object.keys(reply) };
}

export interface InstanceStatus {
  connected: boolean;
  status: string;
  qrcode: string | null;
}

export function readInstanceStatus(reply: Reply): InstanceStatus {
  const inner = asRecord(reply.instance);
  const connected = reply.connected === true || reply.status === 'connected' || inner?.status === 'connected';
  const status = textOf(reply.status) ?? textOf(inner?.status) ?? (connected ? 'connected' : 'disconnected');
  return { connected, status, qrcode: textOf(reply.qrcode) };
}

export async function checkInstanceStatus(identity: InstanceIdentity, options?: EdgeCallOptions): Promise<InstanceStatus> {
  return readInstanceStatus(strict(await postUazapi('status', identity, options)));
}

export async function deleteUazapiInstance(client: BackendClient, identity: InstanceIdentity): Promise<void> {
  const { data, error } = await client.functions.invoke('uazapi', { body: { action: 'delete', ...identity } });
  if (error) throw new Error(await readFunctionErrorMessage(error, 'Erro ao remover instância'));
  const replyError = textOf(asRecord(data)?.error);
  if (replyError) throw new Error(replyError);
}
