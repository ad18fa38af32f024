/*
 * Turns an order event into push text, invokes the backend function that delivers it, and sorts
 * the answer into three outcomes. A confirmed delivery returns sent true, a known harmless
 * non-delivery returns sent false with a message to show, and everything else is logged and
 * thrown. Invocation errors are dealt with before the reply body, whose checks run from explicit
 * failure to success, and a reply that fits none of them counts as unconfirmed.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { buildPushText } from './push-texts';

// Asks the backend to push an order event to another user's devices. "Not sent" is a result the
// sender is told about, not a failure: the recipient has no devices, or the backend grouped it.

export interface PushSendRequest {
  userId: string;
  orderId: string;
  orderNumber: string | number;
  customerName: string;
  eventType?: string;
  description?: string;
  equipmentType?: string;
  scheduledDate?: string;
}

export type PushSendResult = { sent: true } | { sent: false; message: string };

export const NO_RECIPIENT_DEVICES =
  'Notificação não enviada: o destinatário precisa habilitar ou registrar novamente as notificações no aplicativo.';
export const GROUPED_MESSAGE = 'Notificação agrupada com atualizações recentes; nenhum novo alerta foi enviado agora.';
const CONNECTION_FAILED = 'Erro de conexão com o servidor. Verifique se a Edge Function está deployada e acessível.';
const NO_TECHNICIAN_SUBSCRIPTION =
  'Técnico não tem notificações push registradas. O técnico precisa habilitar notificações no aplicativo primeiro.';
const UNCONFIRMED = 'Resposta inválida ao enviar notificação push: o envio não foi confirmado.';

/**
 * The never return type tells TypeScript that nothing runs after a call, so callers need no return
 * behind it.
 */
function fail(message: string): never {
  console.error('[sendPushNotification]', message);
  throw new Error(message);
}

/**
 * Reads the HTTP status from the context of an invocation error; an error without a numeric one,
 * such as a request that got no response, gives null.
 */
function statusOf(error: unknown): number | null {
  const context = error && typeof error === 'object' ? (error as { context?: { status?: unknown } }).context : undefined;
  return typeof context?.status === 'number' ? context.status : null;
}

export async function sendPushNotification(request: PushSendRequest, client: BackendClient = backendClient): Promise<PushSendResult> {
  const { data: sessionData } = await client.auth.getSession();
  if (!sessionData.session) fail('Not authenticated');

  // This fallback serves the text only: the request below labels a missing kind 'default'.
  const eventType = request.eventType ?? 'assignment';
  const { title, body } = buildPushText({ ...request, eventType });
  const { data, error } = await client.functions.invoke('send-push-notification', {
    body: {
      user_id: request.userId,
      title,
      body,
      url: `/orders?orderId=${encodeURIComponent(request.orderId)}`,
      appUrl: typeof window === 'undefined' ? '' : window.location.origin,
      orderId: request.orderId,
      eventType: request.eventType ?? 'default',
    },
  });

  if (error) {
    // Only a 410 with one of these two reasons becomes a result. A 410 with another reason or an
    // unreadable body carries on to the throws below.
    if (statusOf(error) === 410) {
      const reply = (await readInvokeErrorBody(error)) as { reason?: unknown } | null;
      if (reply?.reason === 'no_subscriptions' || reply?.reason === 'all_subscriptions_invalid') {
        console.warn('[sendPushNotification] destinatário sem inscrições válidas:', reply.reason);
        return { sent: false, message: NO_RECIPIENT_DEVICES };
      }
    }
    const text = error.message || String(error);
    if (/CORS|preflight|Failed to send a request/i.test(text)) fail(CONNECTION_FAILED);
    fail(`Falha ao enviar notificação push: ${text}`);
  }

  const reply = (data ?? {}) as { success?: unknown; sent?: unknown; failed?: unknown; errors?: unknown; message?: unknown };
  const sent = reply.sent;
  if (reply.success === false) {
    // Delivery was tried and every attempt failed, so the collected errors are reported ahead of
    // the general message.
    if (sent === 0 && typeof reply.failed === 'number' && reply.failed > 0) {
      const errors = Array.isArray(reply.errors) && reply.errors.length ? reply.errors.join(', ') : 'Erro desconhecido';
      fail(`Falha ao enviar notificações: ${errors}`);
    }
    const message = typeof reply.message === 'string' ? reply.message : '';
    if (/Nenhuma inscrição encontrada|No subscriptions|precisa registrar/.test(message)) fail(NO_TECHNICIAN_SUBSCRIPTION);
    // A success of false with a missing or non-zero sent gets past this line and ends as
    // unconfirmed.
    if (sent === 0) fail(message || 'Falha ao enviar notificação push');
  }
  // Success with zero sent is taken as grouping, so this must come before the check that accepts
  // success.
  if (reply.success === true && sent === 0) return { sent: false, message: GROUPED_MESSAGE };
  // A missing count is accepted on the strength of success alone. A count that is present must be
  // a positive finite number: 2 passes, while the string "2" or -1 falls through to the failure.
  if (reply.success === true && (sent === undefined || (typeof sent === 'number' && Number.isFinite(sent) && sent > 0))) return { sent: true };
  fail(UNCONFIRMED);
}

/** The same send under the name the order forms call it by. */
export const sendOrderPushNotification = sendPushNotification;
