/*
 * Sends an order's quote and carries out what follows from it. The send runs in a fixed order:
 * checks, template variables, document data, PDF, message, and then the status move. One set of
 * variables fills both the message and the follow-up, so their amount and link agree. Problems
 * found before the message throw and stop it, except a PDF that cannot be drawn or stored. Once
 * the message is handed over, a failed status update comes back as a warning, and failures in the
 * follow-up or the automation event are captured without reaching the caller.
 */
import type { BackendClient } from '@/core/backend/client';
import { captureError } from '@/core/backend/error-reporting';
import { uploadFile } from '@/core/media/upload-file';
import { toast } from '@/core/ui/toast';
import { renderTemplate } from '@/core/util/render-template';
import { generateUuid } from '@/core/util/uuid';
import { getPublicOSUrl } from '@/core/util/public-urls';
import { dispatchAutomation, type AutomationAttachment } from '@/messaging/automation-event';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';
import { INVALID_PHONE, sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import { resolveOrderTemplateVariables } from '@/orders/model/template-variables';
import type { OsQuotePdfData } from '@/documents/orders/service-order-data';

// The quote sent to the customer by WhatsApp: its message, the move of the order to
// orcamento_enviado, the next-day follow-up and the automation event of the send.

export const QUOTE_TOAST_ID = 'quote-whatsapp-send';
const NOT_CONNECTED = 'WhatsApp não está conectado';
const NO_TEMPLATE = 'Template de mensagem não configurado';

/**
 * Used when the company has no follow-up template of its own. Its placeholders must match names
 * produced by quoteMessageVariables.
 */
export const BUILT_IN_FOLLOWUP = [
  'Olá {{cliente_nome}}!',
  '',
  'Passando para saber se você teve a oportunidade de analisar nosso orçamento da OS #{{os_numero}}.',
  '',
  'O valor total é de *R$ {{valor_total}}* e estamos à disposição para tirar qualquer dúvida!',
  '',
  'Link do orçamento: {{link_orcamento}}',
].join('\n');

/**
 * Each setting may be missing or null. The time is read as hours and minutes split by colons, and
 * what follows the minutes is ignored.
 */
export interface QuoteAutomationSettings {
  auto_followup_quote?: boolean | null;
  auto_followup_quote_email?: boolean | null;
  followup_time?: string | null;
  skip_weekends?: boolean | null;
}

/**
 * Either channel's flag is enough, and it must be exactly true; null or missing settings mean no
 * follow-up.
 */
export const followupEnabled = (settings: QuoteAutomationSettings | null | undefined) => settings?.auto_followup_quote === true || settings?.auto_followup_quote_email === true;

/** Tomorrow at the follow-up time in the device's clock; with skip_weekends a weekend day moves to Monday. */
export function quoteFollowupMoment(now: Date, settings: QuoteAutomationSettings | null | undefined): Date {
  // "10:30:00" gives hour 10 and minute 30. A blank or missing time uses 09:00, and a part that is
  // no number falls back to 9 for the hour or 0 for the minutes.
  const [h, m] = (settings?.followup_time || '09:00:00').split(':').map((part) => Number(part));
  // The date constructor carries an overflowing day into the next month, so a send on 31 March
  // gives 1 April.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, Number.isFinite(h) ? h! : 9, Number.isFinite(m) ? m! : 0, 0, 0);
  if (settings?.skip_weekends) {
    // The check is on the follow-up day, not the day of sending: a Friday send lands on Saturday
    // and moves two days, a Saturday send lands on Sunday and moves one.
    if (at.getDay() === 6) at.setDate(at.getDate() + 2);
    else if (at.getDay() === 0) at.setDate(at.getDate() + 1);
  }
  return at;
}

/**
 * Cuts "10:30:00" to "10:30". Its default has to agree with the one in quoteFollowupMoment, or the
 * label would announce another hour.
 */
export function followupTimeLabel(settings: QuoteAutomationSettings | null | undefined): string {
  return (settings?.followup_time || '09:00').slice(0, 5);
}

/**
 * The company id may be null here, but the send refuses such an order. Without a webKey the quote
 * still goes out, with an empty link and no PDF.
 */
export interface QuoteOrderData {
  companyId: string | null;
  companyName: string;
  orderId: string;
  orderNumber: string;
  customerName?: string | null;
  customerPhone?: string | null;
  customerId?: string | null;
  equipmentType?: string | null;
  totalValue: number;
  webKey?: string | null;
}

/** 1500 → "1500,00": two decimals, a comma and no thousands separator. */
export const quoteTotalText = (value: number) => (Number.isFinite(value) ? value : 0).toFixed(2).replace('.', ',');

/**
 * The order's variables are spread first, so the names below override them. Only equipamento_tipo
 * lets a non-empty order variable win, ahead of the order's own type and the fallback word.
 */
export function quoteMessageVariables(order: QuoteOrderData, orderVariables: Readonly<Record<string, string>>): Record<string, string> {
  return {
    ...orderVariables,
    cliente_nome: order.customerName || 'Cliente',
    os_numero: order.orderNumber,
    equipamento_tipo: orderVariables.equipamento_tipo || order.equipmentType || 'Equipamento',
    valor_total: quoteTotalText(order.totalValue),
    link_orcamento: order.webKey ? getPublicOSUrl(order.webKey) : '',
    empresa_nome: order.companyName,
    empresa_nome_fantasia: order.companyName,
  };
}

/**
 * Adds cliente and numero_os as second names for the customer and the order number, so templates
 * may use either form.
 */
export function buildQuoteWhatsAppMessage(template: string | null | undefined, variables: Readonly<Record<string, string>>): string {
  if (!template) return '';
  return renderTemplate(template, { ...variables, cliente: variables.cliente_nome, numero_os: variables.os_numero });
}

/**
 * A null status has two meanings, told apart by the warning: true means the move failed or could
 * not be confirmed, false means there was nothing to move.
 */
export interface QuoteStatusOutcome {
  newStatus: 'orcamento_enviado' | null;
  warning: boolean;
}

/** A compare-and-set: only a pending or "em_atendimento" order moves; the read after tells the rest apart. */
export async function advanceOrderAfterQuote(client: BackendClient, orderId: string): Promise<QuoteStatusOutcome> {
  // The status condition is part of the update itself, so a status changed by someone else in the
  // meantime is not overwritten. Selecting the id returns the rows that moved.
  const moved = await client.from('service_orders').update({ status: 'orcamento_enviado' }).eq('id', orderId).in('status', ['pending', 'em_atendimento']).select('id');
  if (moved.error) {
    console.warn('[SendQuote] Orçamento enviado, mas o status não foi atualizado:', moved.error);
    return { newStatus: null, warning: true };
  }
  if (Array.isArray(moved.data) && moved.data.length > 0) return { newStatus: 'orcamento_enviado', warning: false };
  // No moved row is ambiguous: the order may already be marked as sent, may have gone further, or
  // may still be waiting. Reading the status decides which.
  const read = await client.from('service_orders').select('status').eq('id', orderId).maybeSingle();
  const status = (read.data as { status?: unknown } | null)?.status;
  if (!read.error && status === 'orcamento_enviado') return { newStatus: 'orcamento_enviado', warning: false };
  if (read.error || status === 'pending' || status === 'em_atendimento') {
    console.warn('[SendQuote] Orçamento enviado, mas o status persistido não avançou:', read.error ?? status);
    return { newStatus: null, warning: true };
  }
  // The order has another status, such as a finished one, or no row was found; neither counts as a
  // failed move.
  return { newStatus: null, warning: false };
}

/**
 * The template is required for a send, while a missing followupTemplate falls back to the built-in
 * text. The clock can be replaced through now.
 */
export interface QuoteSenderContext {
  client: BackendClient;
  order: QuoteOrderData;
  connected: boolean;
  template: string | null;
  followupTemplate: string | null;
  settings: QuoteAutomationSettings | null;
  /** Builds the quote's document data at send time; null when the form hands none. */
  buildQuoteData?: (() => Promise<OsQuotePdfData>) | null;
  now?: () => Date;
}

/**
 * Values for one send. An empty phone falls back to the customer's, and a blank message to the
 * template.
 */
export interface QuoteSendInput {
  phone?: string | null;
  message?: string | null;
  files?: readonly File[];
}

export interface QuoteSendResult {
  result: Record<string, unknown>;
  newStatus: 'orcamento_enviado' | null;
  hasPersistenceWarning: boolean;
}

export const QUOTE_PDF_FAILED = 'Não foi possível gerar o PDF do orçamento com as configurações atuais. Abra e gere o Orçamento PDF pelo botão para conferir, e tente enviar de novo.';

/**
 * Resolves once the message is handed over and the status is settled, without waiting for the
 * follow-up or the automation event. The checks come first, so a refused send reads no variables
 * and builds no PDF.
 */
export async function sendQuoteByWhatsApp(context: QuoteSenderContext, input: QuoteSendInput = {}): Promise<QuoteSendResult> {
  const { client, order } = context;
  if (!context.connected) throw new Error(NOT_CONNECTED);
  const given = String(input.phone || order.customerPhone || '');
  // Digits are counted before normalising, so punctuation does not help a short number through;
  // fewer than 10 is refused.
  if (given.replace(/\D/g, '').length < 10) throw new Error(INVALID_PHONE);
  const phone = normalizeWhatsappPhone(given);
  if (!phone) throw new Error(INVALID_PHONE);
  if (!context.template) throw new Error(NO_TEMPLATE);
  if (!order.companyId) throw new Error('Empresa não identificada');
  const companyId = order.companyId;
  const variables = quoteMessageVariables(order, await resolveOrderTemplateVariables(order.orderId, companyId, client));

  // Failing to build the data stops the send with a text the user can act on, whereas a later
  // failure in drawing or storing does not.
  let quoteData: OsQuotePdfData | null = null;
  if (context.buildQuoteData) {
    try {
      quoteData = await context.buildQuoteData();
    } catch {
      throw new Error(QUOTE_PDF_FAILED);
    }
  }
  const pdfName = `orcamento_${order.orderNumber}.pdf`;
  let pdfUrl: string | null = null;
  // A PDF that cannot be drawn or stored leaves the message with the link alone.
  if (quoteData) {
    toast.loading('Gerando PDF do orçamento...', { id: QUOTE_TOAST_ID });
    try {
      const { generateQuotePDFAsBlob } = await import('@/documents/orders/os-quote-pdf');
      const pdfBlob = await generateQuotePDFAsBlob(quoteData);
      // Storing the PDF needs the key. This error is caught just below, so the message still goes
      // out without the attachment.
      if (!order.webKey) throw new Error('OS sem web_key');
      pdfUrl = (await uploadFile({ blob: pdfBlob, webKey: order.webKey, filename: pdfName }, { client })).url;
    } catch (error) {
      console.warn('[SendQuote] PDF do orçamento não enviado:', error);
    }
  }
  // A typed message is sent as written, without filling placeholders; only the template is
  // rendered.
  const typed = input.message?.trim();
  const message = typed || renderTemplate(context.template, variables);
  toast.loading('Enviando via WhatsApp...', { id: QUOTE_TOAST_ID });
  // If this call throws, the status stays and no follow-up is scheduled. Each send gets a fresh
  // request key.
  const result = await sendWhatsappWithPdfs(client, {
    companyId,
    action: 'orcamento_enviado',
    phone,
    message,
    serviceOrderId: order.orderId,
    customerId: order.customerId ?? null,
    pdfUrl,
    docName: `Orcamento_OS_${order.orderNumber}.pdf`,
    files: input.files,
    enqueue: true,
    primaryWebKey: order.webKey ?? null,
    requestKey: generateUuid(),
  });
  // A queued message has not gone out yet, so the order is not moved to the sent status here.
  const queued = result.status === 'queued';
  const outcome = queued ? { newStatus: null, warning: false } : await advanceOrderAfterQuote(client, order.orderId);

  // Taken once, so the follow-up date and the chain number derive from the same instant.
  const sentAt = (context.now ?? (() => new Date()))();
  // Runs apart from the returned result. Its own catch keeps a failure here from becoming an
  // unhandled rejection or making a delivered quote look failed.
  void (async () => {
    try {
      if (followupEnabled(context.settings)) {
        const followup = renderTemplate(context.followupTemplate || BUILT_IN_FOLLOWUP, variables);
        // The moment is computed in local time and stored as UTC. The chain counts whole minutes,
        // so sends within the same clock minute share a number.
        const { error } = await client.rpc('enqueue_quote_followup_whatsapp', {
          p_company_id: companyId,
          p_service_order_id: order.orderId,
          p_phone: phone,
          p_message: followup,
          p_scheduled_for: quoteFollowupMoment(sentAt, context.settings).toISOString(),
          p_metadata: { order_number: order.orderNumber, customer_name: order.customerName ?? null, total_value: order.totalValue, followup_number: 1, chain: Math.floor(sentAt.getTime() / 60_000) },
        });
        // An error returned by the call is captured and the automation event still goes out; a
        // thrown one jumps to the outer catch and skips it.
        if (error) captureError(error, { feature: 'send-quote-whatsapp', action: 'schedule-followup', orderId: order.orderId });
      }
      // The event carries the PDF only when it was stored; otherwise the list is empty.
      const attachments: AutomationAttachment[] = pdfUrl ? [{ type: 'orcamento_pdf', url: pdfUrl, filename: pdfName }] : [];
      await dispatchAutomation(client, 'orcamento_enviado', 'service_order', order.orderId, attachments);
    } catch (error) {
      captureError(error, { feature: 'send-quote-whatsapp', action: 'schedule-followup-and-automation', orderId: order.orderId });
    }
  })();

  return { result, newStatus: outcome.newStatus, hasPersistenceWarning: outcome.warning };
}
