import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody, readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { uploadFile } from '@/core/media/upload-file';
import { generateUuid } from '@/core/util/uuid';
import { assertQuoteUnchanged, type QuoteSnapshot } from '@/quotes/api/quote-snapshot';
import { encodeInlinePdf, encodeInlinePdfs } from './inline-pdf';

// Documents and messages to a customer's WhatsApp through the company's connected line: sent at once
// by the send function, or handed to the backend's queue of manual messages with a request key.

const WHATSAPP_SEND_TIMEOUT_MS = 60_000;
export const INVALID_PHONE = 'Telefone inválido';
/** The company has no connected line: the caller may fall back to a wa.me link. */
export const NOT_CONNECTED = 'WhatsApp não está conectado';
const SEND_FAILED = 'Falha ao enviar WhatsApp';
const SESSION_LOST = 'WhatsApp não está conectado (sessão expirada). Reconecte em Conexões > WhatsApp.';
const WHATSAPP_UNCONFIRMED = 'Não foi possível confirmar o envio. Consulte o resultado antes de tentar novamente.';

/**
 * A direct send whose outcome is not known: the call passed its time limit or lost its reply, and the
 * server may still deliver the message. Screens tell the user to check before sending again.
 */
export class WhatsappDispatchUncertainError extends Error {
  readonly dispatchStatus = 'unknown' as const;
  constructor() {
    super(WHATSAPP_UNCONFIRMED);
    this.name = 'WhatsappDispatchUncertainError';
  }
}

/**
 * A send the server refused, with its reply when there was one (some replies tell a partial send).
 * `answered` tells a refusal the send function answered in its reply from a call that failed.
 */
export class WhatsappSendError extends Error {
  constructor(
    message: string,
    readonly reply: Record<string, unknown> | null,
    readonly answered = false,
  ) {
    super(message);
    this.name = 'WhatsappSendError';
  }
}

/** A document already published by URL, passed through to the send function. */
export interface WhatsappPublishedDocument {
  key: string;
  url: string;
  filename: string;
}

export interface WhatsappSendRequest {
  companyId: string;
  /** As typed: only its digits are sent, at least 10 of them. */
  phone: string;
  message: string;
  /** The kind of message, kept as the history's message type. */
  action: string;
  serviceOrderId?: string | null;
  customerId?: string | null;
  equipmentQuoteId?: string | null;
  /** A main PDF already published, and its file name. */
  pdfUrl?: string | null;
  docName?: string | null;
  /** The main PDF as a file: published under `primaryWebKey` when given, else sent inline. */
  primaryFile?: File | null;
  primaryWebKey?: string | null;
  /** Extra PDFs, already loaded and checked against the limits. */
  files?: readonly File[];
  documents?: readonly WhatsappPublishedDocument[];
  /** Hands the message to the backend's queue instead of sending it now. */
  enqueue?: boolean;
  /** Idempotency key of a queued send, also the prefix of its published files. */
  requestKey?: string | null;
  quoteSnapshot?: QuoteSnapshot | null;
  /** Runs right before the server is called; a failure there sends nothing. */
  beforeDispatch?: () => Promise<void> | void;
  /** The text before the document unless false. */
  sendTextFirst?: boolean;
}

const SESSION_LOST_PHRASES = [
  'invalid token',
  'unauthorized',
  'token inválido',
  'token invalido',
  'token not found',
  'token expired',
  'instance not found',
  'instance disconnected',
  'instance logged out',
];

/** The text to show for a failed send: a lost line reads as the reconnect message. */
export function toWhatsappSendErrorMessage(value: unknown, fallback = 'Erro desconhecido ao enviar mensagem'): string {
  const text = typeof value === 'string' ? value : value instanceof Error ? value.message : '';
  if (!text.trim()) return fallback;
  const lower = text.toLowerCase();
  return SESSION_LOST_PHRASES.some((phrase) => lower.includes(phrase)) ? SESSION_LOST : text;
}

/** The phone as sent: its digits, or null when fewer than 10 remain. No country code is added. */
export function whatsappSendPhone(phone: string | null | undefined): string | null {
  const digits = String(phone ?? '').replace(/\D/g, '');
  return digits.length >= 10 ? digits : null;
}

/**
 * The object name of a queued extra file: key, index and the name without accents, every run of other
 * characters than letters, digits, ".", "_" and "-" as "_", no leading dots, at most 80 characters.
 */
export function queuedFileName(key: string, index: number, name: string): string {
  return `${key}-${index}-${cleanQueuedName(index, name)}`;
}

function cleanQueuedName(index: number, name: string): string {
  const clean = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 80);
  return clean || `documento_${index + 1}.pdf`;
}

async function connectedInstance(client: BackendClient, companyId: string): Promise<string> {
  const { data, error } = await client.from('whatsapp_instances_effective').select('instance_name, status').eq('company_id', companyId).eq('status', 'connected').limit(1).maybeSingle();
  if (error) throw error;
  const row = data as { instance_name?: unknown } | null;
  if (!row) throw new Error(NOT_CONNECTED);
  return String(row.instance_name ?? '');
}

/** No reply came back at all (network, abort): as opposed to a reply with an error status. */
const lostReply = (error: unknown) => {
  const context = error && typeof error === 'object' ? (error as { context?: unknown }).context : undefined;
  return !(context && typeof (context as Response).status === 'number');
};

export async function sendWhatsappWithPdfs(client: BackendClient, request: WhatsappSendRequest, timeoutMs = WHATSAPP_SEND_TIMEOUT_MS): Promise<Record<string, unknown>> {
  const phone = whatsappSendPhone(request.phone);
  if (!phone) throw new Error(INVALID_PHONE);
  const message = request.message.trim();
  if (!message) throw new Error('Mensagem obrigatória');
  const instanceName = await connectedInstance(client, request.companyId);

  let pdfUrl = request.pdfUrl || null;
  let docName = request.docName || null;
  let pdfAttachment = null;
  if (request.primaryFile) {
    if (request.primaryWebKey) {
      pdfUrl = (await uploadFile({ blob: request.primaryFile, webKey: request.primaryWebKey, filename: request.primaryFile.name }, { client })).url;
      docName = request.primaryFile.name;
    } else {
      pdfAttachment = await encodeInlinePdf(request.primaryFile);
    }
  }
  const inline = request.enqueue ? [] : await encodeInlinePdfs(request.files);
  if (request.quoteSnapshot) await assertQuoteUnchanged(client, request.quoteSnapshot);
  await request.beforeDispatch?.();
  if (request.enqueue) return enqueueWhatsapp(client, request, phone, message, pdfUrl, docName);

  const body: Record<string, unknown> = { action: request.action, companyId: request.companyId, instanceName, phone, message };
  if (request.serviceOrderId) body.serviceOrderId = request.serviceOrderId;
  if (request.customerId) body.customerId = request.customerId;
  if (request.equipmentQuoteId) body.equipmentQuoteId = request.equipmentQuoteId;
  if (pdfUrl) {
    body.pdfUrl = pdfUrl;
    body.docName = docName || 'documento.pdf';
  }
  if (pdfAttachment) body.pdf_attachment = pdfAttachment;
  if (request.documents?.length) body.documents = request.documents;
  body.inline_pdf_attachments = inline;
  body.sendTextFirst = request.sendTextFirst !== false;

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  let reply: { data: unknown; error: unknown };
  try {
    reply = await client.functions.invoke('send-whatsapp-message', { body, signal: controller.signal });
  } catch {
    // The call gave up or broke on its way back: the server may have sent the message.
    throw new WhatsappDispatchUncertainError();
  } finally {
    clearTimeout(timer);
  }
  if (reply.error) {
    if (controller.signal.aborted || lostReply(reply.error)) throw new WhatsappDispatchUncertainError();
    const body = (await readInvokeErrorBody(reply.error)) as Record<string, unknown> | null;
    throw new WhatsappSendError(toWhatsappSendErrorMessage(await readFunctionErrorMessage(reply.error, SEND_FAILED), SEND_FAILED), body);
  }
  const answer = (reply.data ?? {}) as Record<string, unknown>;
  if (answer.success !== true) throw new WhatsappSendError(toWhatsappSendErrorMessage(answer.error, SEND_FAILED), answer, true);
  return answer;
}

/** The queued form: every file travels by link, published under the order's web key. */
async function enqueueWhatsapp(client: BackendClient, request: WhatsappSendRequest, phone: string, message: string, pdfUrl: string | null, docName: string | null): Promise<Record<string, unknown>> {
  const webKey = request.primaryWebKey;
  if (!request.serviceOrderId || !webKey) throw new Error('OS e web_key são obrigatórios para enfileirar o envio');
  const media: { url: string; type: 'document'; name: string }[] = [];
  if (pdfUrl) media.push({ url: pdfUrl, type: 'document', name: docName || 'documento.pdf' });
  const files = request.files ?? [];
  // One after the other: a repeated send with the same key finds the same names already there.
  for (const [index, file] of files.entries()) {
    const objectName = queuedFileName(request.requestKey || generateUuid(), index, file.name);
    const { url } = await uploadFile({ blob: file, webKey, filename: objectName }, { client });
    media.push({ url, type: 'document', name: file.name || cleanQueuedName(index, file.name) });
  }
  const { data, error } = await client.rpc('enqueue_manual_whatsapp', {
    p_company_id: request.companyId,
    p_service_order_id: request.serviceOrderId,
    p_customer_id: request.customerId ?? null,
    p_action: request.action,
    p_phone: phone,
    p_message: message,
    p_media: media,
    p_request_key: request.requestKey || generateUuid(),
  });
  if (error) throw error;
  return (data ?? {}) as Record<string, unknown>;
}
