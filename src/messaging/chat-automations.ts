/*
 * Turns a saved order into chat messages with a PDF attached. `chatEventsAfterSave` names the
 * events of a save, and `runChatAutomations` takes one event and works through its rules in turn:
 * make the PDF, upload it, find the recipients, fill the text, send. Most helpers signal failure
 * with an empty result, which skips that step's work; what is thrown inside a rule ends in the
 * loop's catch.
 */
import type { BackendClient } from '@/core/backend/client';
import { normalizeStorageUrl } from '@/core/startup/brand-file-url';

// The staff-chat automations carried out after an order is saved: each active rule of the event
// makes its PDF, stores it once and posts it in the direct chat of every recipient but the sender.
// Nothing here fails the caller: each rule's failure is logged and the next rule runs.

export type ChatAutomationEvent = 'order_created' | 'order_completed' | 'order_assigned' | 'order_status_changed';
export type ChatAutomationPdfType = 'os_pdf' | 'completion_receipt';

export type ChatAutomationRecipientType = 'assigned_technician' | 'all_collaborators' | 'specific_user';

export interface ChatAutomationRule {
  id: string;
  company_id: string;
  name: string;
  created_at?: string | null;
  updated_at?: string | null;
  event_type: ChatAutomationEvent;
  /**
   * Compared only for `order_status_changed`; for other events its value has no effect.
   */
  status_trigger: string | null;
  pdf_type: ChatAutomationPdfType;
  recipient_type: ChatAutomationRecipientType;
  /**
   * Read only when the recipient type is `specific_user`; null counts as an empty list.
   */
  specific_user_ids: string[] | null;
  message_template: string;
  is_active: boolean;
}

export interface ChatAutomationOrder {
  id: string;
  order_number: string | number | null;
  company_id: string;
  /**
   * The id of a row in `technicians`, whereas chat recipients are user ids. When
   * `technician_user_id` is filled, the lookup from one to the other is spared.
   */
  technician_id: string | null;
  technician_user_id?: string | null;
  customer_name: string | null;
  status: string;
}

export interface ChatAutomationRequest {
  eventType: ChatAutomationEvent;
  order: ChatAutomationOrder;
  senderUserId: string;
  /**
   * Null skips the rule with a warning, and a rejection is logged; either way the next rule runs.
   */
  generatePdfBlob: (pdfType: ChatAutomationPdfType) => Promise<Blob | null>;
  statusTrigger?: string;
}

const TAG = '[chat-automations]';
const RECEIPTS_BUCKET = 'receipts';

async function fetchActiveChatAutomationRules(client: BackendClient, companyId: string, eventType: ChatAutomationEvent, statusTrigger?: string): Promise<ChatAutomationRule[]> {
  let query = client.from('chat_automation_rules').select('*').eq('company_id', companyId).eq('is_active', true).eq('event_type', eventType);
  // Without a `statusTrigger` the filter is left off, and the active rules of the event are
  // returned whatever their status.
  if (eventType === 'order_status_changed' && statusTrigger) query = query.eq('status_trigger', statusTrigger);
  const { data, error } = await query;
  if (error) {
    // 42501 is PostgreSQL's code for insufficient privilege: a user who may not read the rules
    // simply has none, and nothing is logged.
    if (error.code !== '42501') console.error(`${TAG} Erro ao buscar regras:`, error);
    return [];
  }
  return (data ?? []) as ChatAutomationRule[];
}

const two = (n: number) => String(n).padStart(2, '0');

/** Today's date as dd/MM/yyyy. */
const today = (now: Date) => `${two(now.getDate())}/${two(now.getMonth() + 1)}/${now.getFullYear()}`;

/** Only the exact placeholders are filled; "{{ os_numero }}" stays as typed. */
export function renderChatAutomationMessage(template: string, order: Pick<ChatAutomationOrder, 'order_number' | 'customer_name'>, now: Date = new Date()): string {
  // Splitting and joining replaces each occurrence and inserts the value literally; `replace` with
  // a plain string would fill only the first and give "$&" in a customer's name a special meaning.
  return template
    .split('{{os_numero}}').join(order.order_number === null || order.order_number === undefined ? '' : String(order.order_number))
    .split('{{cliente_nome}}').join(order.customer_name ?? '')
    .split('{{data}}').join(today(now));
}

/** `<kind>_OS<number>_<yyyyMMddHHmmss>.pdf`, in the device's local time. */
export function chatPdfFileName(pdfType: string, orderNumber: unknown, now: Date = new Date()): string {
  // Months count from 0, hence the + 1. Order 1011 on 1 March 2025 at 14:30:05 gives
  // `os_pdf_OS1011_20250301143005.pdf`.
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  return `${pdfType}_OS${orderNumber === null || orderNumber === undefined ? '' : String(orderNumber)}_${stamp}.pdf`;
}

/** Stores the PDF under company/order/file in the public bucket and gives its link, or null. */
export async function uploadChatPdf(client: BackendClient, blob: Blob, companyId: string, orderId: string, fileName: string): Promise<string | null> {
  const path = `${companyId}/${orderId}/${fileName}`;
  const bucket = client.storage.from(RECEIPTS_BUCKET);
  // Names differ by the second, so two rules with the same PDF type can arrive at the same path.
  // With `upsert` the later upload replaces the file instead of failing.
  const { error } = await bucket.upload(path, blob, { contentType: 'application/pdf', upsert: true });
  if (error) {
    console.error(`${TAG} Erro no upload do PDF:`, error);
    return null;
  }
  // On a reseller's domain the link is served from that domain.
  const url = normalizeStorageUrl(bucket.getPublicUrl(path).data.publicUrl ?? '');
  // A `blob:` address works only in the browser that made it, so a recipient could not open it; an
  // empty address is refused as well.
  if (!url || url.startsWith('blob:') || url.startsWith('data:')) {
    console.error(`${TAG} URL inválida após upload:`, url);
    return null;
  }
  return url;
}

async function resolveChatAutomationRecipients(client: BackendClient, rule: ChatAutomationRule, order: ChatAutomationOrder): Promise<string[]> {
  // Duplicates are removed so that a person listed twice gets one message.
  if (rule.recipient_type === 'specific_user') return [...new Set(rule.specific_user_ids ?? [])];
  if (rule.recipient_type === 'assigned_technician') {
    if (!order.technician_id) return [];
    if (order.technician_user_id) return [order.technician_user_id];
    const { data } = await client.from('technicians').select('technician_user_id').eq('id', order.technician_id).maybeSingle();
    const userId = (data as { technician_user_id?: string | null } | null)?.technician_user_id;
    // A technician without a linked user cannot be reached by chat, so the rule has no recipients.
    return userId ? [userId] : [];
  }
  const { data, error } = await client
    .from('technicians')
    .select('technician_user_id')
    .eq('company_id', order.company_id)
    .in('user_type', ['collaborator', 'external_collaborator'])
    .eq('is_active', true)
    .not('technician_user_id', 'is', null);
  // Thrown rather than returned as an empty list, so that the failure is logged with the rule's
  // id.
  if (error) throw error;
  // The query already drops null ids; the filter also removes empty ones and narrows the type to
  // `string`.
  return [...new Set(((data ?? []) as { technician_user_id: string | null }[]).map((row) => row.technician_user_id).filter((id): id is string => Boolean(id)))];
}

export interface ChatDocumentMessage {
  senderId: string;
  recipientId: string;
  companyId: string;
  url: string;
  name: string;
  text: string;
}

/** Posts the document in the direct conversation of the signed-in user and the recipient; false on any failure. */
export async function sendChatDocumentMessage(client: BackendClient, message: ChatDocumentMessage): Promise<boolean> {
  try {
    const conversation = await client.rpc('find_or_create_direct_conversation', { p_other_user_id: message.recipientId, p_company_id: message.companyId });
    // The call's data becomes the `conversation_id` below, so a missing value counts as a failure
    // even without an error.
    if (conversation.error || !conversation.data) {
      console.error(`${TAG} Erro ao criar conversa:`, conversation.error);
      return false;
    }
    const { error } = await client.from('chat_messages').insert({
      conversation_id: conversation.data,
      sender_id: message.senderId,
      content: message.text,
      attachment_url: message.url,
      attachment_type: 'document',
      attachment_name: message.name,
    });
    if (error) {
      console.error(`${TAG} Erro ao enviar mensagem:`, error);
      return false;
    }
    return true;
  } catch (error) {
    console.error(`${TAG} Erro inesperado:`, error);
    return false;
  }
}

export async function runChatAutomations(client: BackendClient, request: ChatAutomationRequest): Promise<void> {
  const { order } = request;
  const rules = await fetchActiveChatAutomationRules(client, order.company_id, request.eventType, request.statusTrigger);
  for (const rule of rules) {
    try {
      const blob = await request.generatePdfBlob(rule.pdf_type);
      if (!blob) {
        console.warn(`${TAG} PDF não gerado para regra ${rule.id}`);
        continue;
      }
      // The same name serves as the storage file name and as the attachment name in the chat.
      const name = chatPdfFileName(rule.pdf_type, order.order_number);
      const url = await uploadChatPdf(client, blob, order.company_id, order.id, name);
      if (!url) {
        console.warn(`${TAG} Upload falhou para regra ${rule.id}`);
        continue;
      }
      const recipients = await resolveChatAutomationRecipients(client, rule, order);
      const text = renderChatAutomationMessage(rule.message_template, order);
      for (const recipientId of recipients) {
        if (recipientId === request.senderUserId) continue;
        // The result is not examined: a failed send has already been logged, and the remaining
        // recipients still get theirs.
        await sendChatDocumentMessage(client, { senderId: request.senderUserId, recipientId, companyId: order.company_id, url, name, text });
      }
    } catch (error) {
      console.error(`${TAG} Erro na regra ${rule.id}`, error);
    }
  }
}

/** The events a saved order fires: its status change (completion or another status) and a new technician. */
export function chatEventsAfterSave(input: { finalStatus: string; prevStatus: string; technicianId: string | null | undefined; previousTechnicianId: string | null | undefined }): { eventType: ChatAutomationEvent; statusTrigger?: string }[] {
  const events: { eventType: ChatAutomationEvent; statusTrigger?: string }[] = [];
  if (input.finalStatus !== input.prevStatus) {
    // The status travels with a completion too, though the rule query compares it only for
    // `order_status_changed`.
    events.push({ eventType: input.finalStatus === 'servico_realizado' ? 'order_completed' : 'order_status_changed', statusTrigger: input.finalStatus });
  }
  // From null to "t1" counts as an assignment, since "t1" differs from the empty fallback.
  // Removing the technician fires nothing.
  if (input.technicianId && input.technicianId !== (input.previousTechnicianId ?? '')) events.push({ eventType: 'order_assigned' });
  return events;
}
