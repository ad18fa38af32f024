/*
 * Two separate paths lead out of an order here. The document send checks the order, company, phone
 * and web key, uploads the PDF, and then hands the returned URL to the WhatsApp sender, so a
 * failed check leaves nothing uploaded. It does not read the table of kinds itself; file name,
 * message and storage arrive in its argument. The technician notice re-reads the technician and
 * the order, then calls a push sender given by its caller. They differ on failure: the document
 * send throws, the notice returns or logs.
 */
import type { BackendClient } from '@/core/backend/client';
import { uploadFile, type UploadFileOptions } from '@/core/media/upload-file';
import type { PushSendRequest } from '@/shell/notifications/send-push';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';
import { INVALID_PHONE, sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';

// The three order documents the edit form sends to the customer by WhatsApp, and the send itself:
// the PDF is published under the order's web key and its link goes with the message.

export type OrderDocumentKind = 'os' | 'receipt' | 'scheduling';

/**
 * Typed as a Record over the kinds, so adding a kind without an entry does not compile. The
 * double-brace placeholders are plain text here, and the send below passes its message on without
 * filling them.
 */
export const orderDocumentKinds: Readonly<Record<OrderDocumentKind, { templateType: string; title: string; file: (n: string) => string; message: string; storage: 'quotes' | 'receipts'; success: string }>> = {
  os: {
    templateType: 'pdf_os',
    title: 'Enviar OS PDF por WhatsApp',
    file: (n) => `OS_${n}.pdf`,
    message: 'Olá {{cliente_nome}}! Segue o PDF da OS #{{os_numero}}.',
    storage: 'quotes',
    success: 'OS PDF enviada por WhatsApp!',
  },
  receipt: {
    templateType: 'pdf_recibo',
    title: 'Enviar Recibo de Garantia por WhatsApp',
    file: (n) => `Recibo_OS_${n}.pdf`,
    message: 'Olá {{cliente_nome}}! Segue o comprovante de garantia da OS #{{os_numero}}.',
    storage: 'receipts',
    success: 'Recibo de garantia enviado por WhatsApp!',
  },
  scheduling: {
    templateType: 'pdf_agendamento',
    title: 'Enviar Agendamento PDF por WhatsApp',
    file: (n) => `Agendamento_OS_${n}.pdf`,
    message: 'Olá {{cliente_nome}}! Segue o comprovante de agendamento da OS #{{os_numero}}.',
    storage: 'quotes',
    success: 'Agendamento PDF enviado por WhatsApp!',
  },
};

/**
 * Two of the three kinds, os and scheduling, carry 'quotes' and so share one action; only receipt
 * gets the other. Any string but 'quotes' falls to 'comprovante_enviado'.
 */
const storageAction = (storage: string) => (storage === 'quotes' ? 'orcamento_enviado' : 'comprovante_enviado');

export interface OrderDocumentSend {
  order: { id?: string | null; web_key?: string | null; customer_id?: string | null; customers?: { phone?: string | null; mobile_phone?: string | null } | null } | null;
  companyId: string | null | undefined;
  blob: Blob;
  filename: string;
  message: string;
  phone?: string | null;
  files?: readonly File[];
  storage: 'quotes' | 'receipts';
}

export async function sendOrderDocumentWhatsapp(client: BackendClient, send: OrderDocumentSend, upload: UploadFileOptions = {}): Promise<Record<string, unknown>> {
  const { order, companyId } = send;
  if (!order?.id || !companyId) throw new Error('Dados da OS ou empresa não encontrados');
  // An explicit phone wins, then the customer's mobile, then the landline. Only null or undefined
  // moves on to the next: an empty string stops the chain and ends in the error below.
  const given = send.phone ?? order.customers?.mobile_phone ?? order.customers?.phone ?? '';
  const phoneText = String(given).trim();
  if (!phoneText) throw new Error('Telefone não informado');
  const phone = normalizeWhatsappPhone(phoneText);
  if (!phone) throw new Error(INVALID_PHONE);
  if (!order.web_key) throw new Error('OS sem web_key');
  // The upload must finish first because the message needs its URL; if it rejects, no message goes
  // out. Options in upload are spread last, so a client given there replaces this one.
  const { url } = await uploadFile({ blob: send.blob, webKey: order.web_key, filename: send.filename }, { client, ...upload });
  return sendWhatsappWithPdfs(client, {
    companyId,
    action: storageAction(send.storage),
    phone,
    message: send.message,
    serviceOrderId: order.id,
    customerId: order.customer_id ?? null,
    pdfUrl: url,
    docName: send.filename,
    files: send.files,
  });
}

// ---- the technician's notice ----

export interface TechnicianNoticeContext {
  orderId: string;
  orderNumber?: string | null;
  customerName?: string | null;
  equipmentType?: string | null;
  scheduledDate?: string | null;
}

type PushSender = (request: PushSendRequest, client: BackendClient) => Promise<unknown>;

/** Pushes an order event to the technician's user; a notice never fails the caller, it is only logged. */
export async function notifyOrderTechnician(
  client: BackendClient,
  send: PushSender,
  context: TechnicianNoticeContext,
  eventType: string,
  description: string,
  technicianId: string | null | undefined,
): Promise<void> {
  if (!technicianId) return;
  try {
    // maybeSingle gives null data, not an error, when no technician has this id, so the user id is
    // simply undefined.
    const technician = await client.from('technicians').select('technician_user_id, name').eq('id', technicianId).maybeSingle();
    const userId = (technician.data as { technician_user_id?: string | null } | null)?.technician_user_id;
    if (technician.error || !userId) return;
    // Stored values take precedence over the context's. If this read brings no row, number,
    // customer name and date all come from the context.
    const fresh = await client.from('service_orders').select('order_number, scheduled_date, customers(name)').eq('id', context.orderId).maybeSingle();
    const row = (fresh.data ?? null) as { order_number?: unknown; scheduled_date?: string | null; customers?: { name?: string | null } | null } | null;
    // Awaited inside the try so a rejected push reaches the catch. The number falls back to the
    // id: with none known, an id starting '3f9a1c2b-' gives '3F9A1C2B'.
    await send(
      {
        userId,
        orderId: context.orderId,
        orderNumber: String(row?.order_number ?? context.orderNumber ?? '') || context.orderId.slice(0, 8).toUpperCase(),
        customerName: row?.customers?.name || context.customerName || 'Cliente não informado',
        equipmentType: context.equipmentType ?? '',
        eventType,
        description,
        scheduledDate: row?.scheduled_date || context.scheduledDate || undefined,
      },
      client,
    );
  } catch (error) {
    console.error(`Erro ao enviar notificação (${eventType}):`, error);
  }
}
