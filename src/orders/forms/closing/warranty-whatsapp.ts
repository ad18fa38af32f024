/*
 * Sends the warranty text for a finished order and turns the outcome into a notice for the user.
 * The send checks the company's setting, a connected instance and an active template in that
 * order, and ends at the first one absent. It then tries to upload the receipt, fills the template
 * and hands the message to the messaging module. A receipt failure is carried along as pdfError,
 * while a send failure makes the whole result a failure. The notice is chosen by comparing error
 * texts, so the texts returned here and those in the constants must stay identical.
 */
import type { BackendClient } from '@/core/backend/client';
import { uploadFile } from '@/core/media/upload-file';
import { renderTemplate } from '@/core/util/render-template';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';
import { sendWhatsappWithPdfs, WhatsappSendError } from '@/messaging/sending/whatsapp-send';
import { resolveOrderTemplateVariables } from '@/orders/model/template-variables';

// The warranty message after a finalisation, sent when the company's automation asks for it. It is
// an after-effect: it answers its outcome and never throws.

export interface WarrantyWhatsAppRequest {
  companyId: string;
  orderId: string;
  orderNumber: string;
  customerId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  equipmentType?: string | null;
  /**
   * Only a leading yyyy-mm-dd is read; an absent or differently written value falls back to the
   * current time.
   */
  completedDate?: string | null;
  warrantyDays: number;
  companyName: string;
  /**
   * Needed for the receipt upload; without it the message goes as text only.
   */
  webKey?: string | null;
  /**
   * Takes precedence over buildReceipt, which is not called when a blob is given.
   */
  receiptPdfBlob?: Blob | null;
  /** Builds the completion receipt when none is given. */
  buildReceipt?: (() => Promise<Blob>) | null;
}

export interface WarrantyWhatsAppResult {
  /**
   * Tells whether the message was sent, not whether the receipt was; a true value can come with
   * pdfError.
   */
  success: boolean;
  error?: string;
  pdfUrl?: string | null;
  /** Why the message went without its receipt, when it did. */
  pdfError?: string;
  /** The backend's own note on a send it only simulated (the demonstration's). */
  note?: string;
}

/**
 * Both thrown by the receipt step and compared in the notice, where it is replaced by wording for
 * the user.
 */
const NO_WEB_KEY = 'OS sem web_key';

// Set-ups the company has not made: nothing was attempted, so nothing is announced.
const NOT_SET_UP = new Set(['Automação de garantia não está ativa', 'Nenhuma instância WhatsApp conectada', 'Template de garantia não configurado']);

/** What the user is told about the warranty message: a send that missed its receipt or failed never reads as a plain success. */
export function warrantySendNotice(result: WarrantyWhatsAppResult): { kind: 'success' | 'warning' | 'info'; text: string } | null {
  // Nothing left: what happened is the backend's note, never a success.
  if (result.success && result.note) return { kind: 'info', text: result.note };
  // Must come after the note check, or a simulated send would read as delivered.
  if (result.success && !result.pdfError) return { kind: 'success', text: 'Garantia enviada por WhatsApp' };
  if (result.success) {
    // A missing web key reads 'a OS não tem link público'; any other text, such as 'Falha no
    // envio', is shown unchanged.
    const reason = result.pdfError === NO_WEB_KEY ? 'a OS não tem link público' : result.pdfError;
    return { kind: 'warning', text: `Garantia enviada por WhatsApp sem o comprovante em PDF: ${reason}.` };
  }
  // A failure without a text has nothing to show, and set-up failures stay silent by exact match
  // with the set above.
  if (!result.error || NOT_SET_UP.has(result.error)) return null;
  // The order is closed all the same: a warning, not an error of the closing.
  return { kind: 'warning', text: `Garantia não enviada por WhatsApp: ${result.error}` };
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

function completionDay(value: string | null | undefined, now: Date): Date {
  // Anchored only at the start, so a full timestamp is accepted and its date part is taken as
  // written: '2025-03-10T23:30:00Z' gives 10 March in any time zone.
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  // Months count from zero in Date, hence the minus one. Noon keeps the calendar day clear of
  // clock changes around midnight.
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12) : now;
}

/**
 * The optional now stands in for the completion day when the request has no readable one, and lets
 * a caller fix it.
 */
export async function sendWarrantyWhatsApp(client: BackendClient, request: WarrantyWhatsAppRequest, now: Date = new Date()): Promise<WarrantyWhatsAppResult> {
  try {
    const settings = await client.from('whatsapp_automation_settings').select('auto_send_warranty').eq('company_id', request.companyId).maybeSingle();
    // The client returns query errors as values, so each read throws its own to reach the outer
    // catch; otherwise a failed read would pass for an absent set-up.
    if (settings.error) throw settings.error;
    // Only a literal true enables the send; a missing row, null or any other value counts as off.
    if ((settings.data as { auto_send_warranty?: unknown } | null)?.auto_send_warranty !== true) return { success: false, error: 'Automação de garantia não está ativa' };
    const instances = await client.from('whatsapp_instances_effective').select('instance_name, status').eq('company_id', request.companyId).eq('status', 'connected').limit(1);
    if (instances.error) throw instances.error;
    const instance = (instances.data as { instance_name?: string }[] | null)?.[0];
    if (!instance?.instance_name) return { success: false, error: 'Nenhuma instância WhatsApp conectada' };
    const templates = await client.from('whatsapp_message_templates').select('message_template').eq('company_id', request.companyId).eq('template_type', 'garantia').eq('is_active', true).limit(1);
    if (templates.error) throw templates.error;
    const template = (templates.data as { message_template?: string }[] | null)?.[0]?.message_template;
    if (!template) return { success: false, error: 'Template de garantia não configurado' };

    let pdfUrl: string | null = null;
    let pdfError: string | undefined;
    // The receipt has its own try, so a failed build or upload is remembered in pdfError and the
    // message still goes out.
    try {
      // Thrown rather than returned, so a missing key takes the same path as a failed upload. It
      // comes first, so no receipt is built that could not be uploaded.
      if (!request.webKey) throw new Error(NO_WEB_KEY);
      const blob = request.receiptPdfBlob ?? (request.buildReceipt ? await request.buildReceipt() : null);
      if (blob) pdfUrl = (await uploadFile({ blob, webKey: request.webKey, filename: `garantia_${request.orderNumber}.pdf` }, { client })).url;
    } catch (error) {
      console.warn('[sendWarrantyWhatsApp] Erro ao gerar PDF:', error);
      pdfError = error instanceof Error && error.message ? error.message : 'falha ao gerar o PDF';
    }

    const done = completionDay(request.completedDate, now);
    // Date carries surplus days into later months: 10 March plus 90 is day 100 of March, which
    // becomes 8 June.
    const end = new Date(done.getFullYear(), done.getMonth(), done.getDate() + request.warrantyDays, 12);
    const variables = await resolveOrderTemplateVariables(request.orderId, request.companyId, client);
    // The order's resolved variables are spread first, so the request's values win for the names
    // listed after them. The equipment type goes the other way: the request's value is used only
    // when the resolved one is empty.
    let message = renderTemplate(template, {
      ...variables,
      cliente: request.customerName ?? '',
      cliente_nome: request.customerName ?? '',
      numero_os: request.orderNumber,
      os_numero: request.orderNumber,
      equipamento_tipo: variables.equipamento_tipo || request.equipmentType || '',
      data_conclusao: dayText(done),
      garantia_dias: String(request.warrantyDays),
      data_fim_garantia: dayText(end),
      empresa_nome: request.companyName,
      empresa_nome_fantasia: request.companyName,
    });
    // Added after rendering, so the link appears whatever the company's template contains.
    if (pdfUrl) message += `\n\n*Comprovante:* ${pdfUrl}`;
    const phone = normalizeWhatsappPhone(request.customerPhone);
    if (!phone) return { success: false, error: 'Telefone do cliente inválido' };
    let note: string | undefined;
    try {
      // The document fields are included only when an upload gave a URL; the same URL is then both
      // in the text and passed as a document.
      const reply = await sendWhatsappWithPdfs(client, {
        companyId: request.companyId,
        action: 'send_warranty',
        phone,
        message,
        serviceOrderId: request.orderId,
        customerId: request.customerId ?? null,
        ...(pdfUrl ? { pdfUrl, docName: `garantia_${request.orderNumber}.pdf` } : {}),
      });
      // Kept only when it is a non-empty string, because its presence alone turns the notice from
      // success into information.
      if (typeof reply.demo_note === 'string' && reply.demo_note) note = reply.demo_note;
    } catch (error) {
      // An error marked as answered is logged with the reply's own text; other failures are logged
      // whole under a different prefix. Both return a failure to the caller.
      if (error instanceof WhatsappSendError && error.answered) console.warn('[sendWarrantyWhatsApp] Erro da API:', error.reply?.error ?? error.message);
      else console.warn('[sendWarrantyWhatsApp] Erro ao enviar:', error);
      return { success: false, error: error instanceof Error && error.message ? error.message : 'Falha ao enviar WhatsApp' };
    }
    return { success: true, pdfUrl, ...(pdfError ? { pdfError } : {}), ...(note ? { note } : {}) };
  } catch (error) {
    // Catches what the inner blocks do not, such as a failed table read or an error while
    // resolving the template variables, and turns it into a failed result so the caller needs no
    // try of its own.
    console.warn('[sendWarrantyWhatsApp] Erro inesperado:', error);
    return { success: false, error: error instanceof Error ? error.message : String(error) };
  }
}
