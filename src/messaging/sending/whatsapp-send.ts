import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { uploadFile } from '@/core/media/upload-file';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';

// Direct WhatsApp sends through the company's connected line: the phone as WhatsApp wants it, the
// checks made before anything is sent, and the call of the send function with its give-up time.

const WHATSAPP_SEND_TIMEOUT_MS = 60_000;
export const INVALID_PHONE = 'Telefone inválido';
/** The company has no connected line: the caller may fall back to a wa.me link. */
export const NOT_CONNECTED = 'WhatsApp não está conectado';
const SESSION_LOST = 'WhatsApp não está conectado (sessão expirada). Reconecte em Conexões > WhatsApp.';

export interface WhatsappExtraFile {
  name: string;
  /** The file's bytes in base64. */
  base64: string;
  mimetype?: string;
}

/** The dialog's chosen files as the send function takes them, inline in base64. */
export async function filesToWhatsappExtras(files: readonly (Blob & { name?: string })[]): Promise<WhatsappExtraFile[]> {
  return Promise.all(
    files.map(async (file, index) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      let binary = '';
      for (let start = 0; start < bytes.length; start += 0x8000) binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
      return { name: file.name || `anexo-${index + 1}.pdf`, base64: btoa(binary), mimetype: file.type || 'application/pdf' };
    }),
  );
}

export interface WhatsappSendRequest {
  companyId: string;
  action: string;
  phone: string;
  message: string;
  serviceOrderId?: string | null;
  equipmentQuoteId?: string | null;
  customerId?: string | null;
  /** The document the message carries: published under `webKey` and sent as a link, else attached inline. */
  mainPdf?: { blob: Blob; name: string } | null;
  /** Runs after the files are ready, right before the call; a failure there sends nothing. */
  beforeDispatch?: () => Promise<void> | void;
  pdfUrl?: string | null;
  docName?: string | null;
  extraFiles?: readonly WhatsappExtraFile[];
  sendTextFirst?: boolean;
  /** Hands the message to the backend's queue instead of sending it now. */
  enqueue?: boolean;
  /** The order's public key, under which queued files are stored. */
  webKey?: string | null;
  /** Idempotency key of a queued send. */
  requestKey?: string;
}

const SESSION_LOST_TEXTS = ['not connected', 'disconnected', 'connection closed', 'session', 'sessão'];

function sendFailure(text: string): Error {
  const lower = text.toLowerCase();
  return new Error(SESSION_LOST_TEXTS.some((fragment) => lower.includes(fragment)) ? SESSION_LOST : text);
}

export async function sendWhatsappWithPdfs(client: BackendClient, request: WhatsappSendRequest, timeoutMs = WHATSAPP_SEND_TIMEOUT_MS): Promise<Record<string, unknown>> {
  const phone = normalizeWhatsappPhone(request.phone);
  if (!phone) throw new Error(INVALID_PHONE);
  const message = request.message.trim();
  if (!message) throw new Error('Mensagem obrigatória');
  if (request.enqueue) return enqueueWhatsapp(client, request, phone, message);
  const instance = await client
    .from('whatsapp_instances_effective')
    .select('instance_name, status, is_connected')
    .eq('company_id', request.companyId)
    .limit(5);
  if (instance.error) throw instance.error;
  const connected = ((instance.data ?? []) as Record<string, unknown>[]).find((row) => row.is_connected === true || row.status === 'connected');
  if (!connected) throw new Error(NOT_CONNECTED);

  const body: Record<string, unknown> = {
    action: request.action,
    companyId: request.companyId,
    instanceName: connected.instance_name,
    phone,
    message,
    sendTextFirst: request.sendTextFirst !== false,
  };
  if (request.serviceOrderId) body.serviceOrderId = request.serviceOrderId;
  if (request.equipmentQuoteId) body.equipmentQuoteId = request.equipmentQuoteId;
  if (request.customerId) body.customerId = request.customerId;
  let pdfUrl = request.pdfUrl ?? null;
  let docName = request.docName ?? null;
  const extras = [...(request.extraFiles ?? [])];
  if (request.mainPdf) {
    docName = request.mainPdf.name;
    if (request.webKey) pdfUrl = (await uploadFile({ blob: request.mainPdf.blob, webKey: request.webKey, filename: request.mainPdf.name }, { client })).url;
    else extras.unshift(...(await filesToWhatsappExtras([new File([request.mainPdf.blob], request.mainPdf.name, { type: request.mainPdf.blob.type || 'application/pdf' })])));
  }
  if (pdfUrl) {
    body.pdfUrl = pdfUrl;
    body.docName = docName || 'documento.pdf';
  }
  if (extras.length) body.extraFiles = extras;
  await request.beforeDispatch?.();

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const { data, error } = await client.functions.invoke('send-whatsapp-message', { body, signal: controller.signal });
    if (controller.signal.aborted) throw new Error('O envio pelo WhatsApp não respondeu em 60 segundos. Tente novamente.');
    if (error) {
      const reply = (await readInvokeErrorBody(error)) as { error?: unknown; message?: unknown } | null;
      const text = typeof reply?.error === 'string' ? reply.error : typeof reply?.message === 'string' ? reply.message : error.message;
      throw sendFailure(text || 'Erro ao enviar WhatsApp');
    }
    const answer = (data ?? {}) as Record<string, unknown>;
    if (answer.success !== true) throw sendFailure(typeof answer.error === 'string' && answer.error ? answer.error : 'Erro ao enviar WhatsApp');
    return answer;
  } catch (error) {
    if (controller.signal.aborted) throw new Error('O envio pelo WhatsApp não respondeu em 60 segundos. Tente novamente.');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The queued form: the files travel by link, and the queue answers with the message's status. */
async function enqueueWhatsapp(client: BackendClient, request: WhatsappSendRequest, phone: string, message: string): Promise<Record<string, unknown>> {
  if (!request.serviceOrderId || !request.webKey) throw new Error('OS e web_key são obrigatórios para enfileirar o envio');
  const media: { url: string; filename: string }[] = [];
  if (request.pdfUrl) media.push({ url: request.pdfUrl, filename: request.docName || 'documento.pdf' });
  if (request.extraFiles?.length) {
    for (const file of request.extraFiles) {
      const bytes = Uint8Array.from(atob(file.base64), (c) => c.charCodeAt(0));
      const { url } = await uploadFile({ blob: new Blob([bytes], { type: file.mimetype || 'application/pdf' }), webKey: request.webKey, filename: file.name }, { client });
      media.push({ url, filename: file.name });
    }
  }
  const { data, error } = await client.rpc('enqueue_manual_whatsapp', {
    p_company_id: request.companyId,
    p_service_order_id: request.serviceOrderId,
    p_customer_id: request.customerId ?? null,
    p_action: request.action,
    p_phone: phone,
    p_message: message,
    p_media: media,
    p_request_key: request.requestKey ?? null,
  });
  if (error) throw error;
  return (data ?? {}) as Record<string, unknown>;
}
