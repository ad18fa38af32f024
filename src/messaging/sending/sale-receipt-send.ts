import type { BackendClient } from '@/core/backend/client';
import { reportError } from '@/core/backend/error-reporting';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { sendWhatsappWithPdfs } from './whatsapp-send';

// A sale's receipt sent to the customer by WhatsApp, and the delivery count kept on the sale apart
// from the send: a message that left is never reported as failed because the count did not update.

export type SaleReceiptChannel = 'email' | 'whatsapp';

const RECORD_ATTEMPTS = 3;
const SIGNED_URL_SECONDS = 600;
const RECORD_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const RECEIPT_FILE = /^[A-Za-z0-9_.-]+\.pdf$/i;

/** Counts one delivery of the receipt; the same delivery id on every attempt, so a retry counts once. */
export async function recordSaleReceiptDelivery(client: BackendClient, saleId: string, companyId: string, channel: SaleReceiptChannel, deliveryId: string = generateUuid()): Promise<number> {
  let last: unknown = null;
  for (let attempt = 0; attempt < RECORD_ATTEMPTS; attempt += 1) {
    const { data, error } = await client.rpc('record_sale_receipt_delivery', { p_delivery_id: deliveryId, p_sale_id: saleId, p_company_id: companyId, p_channel: channel });
    if (!error) return Number(data ?? 0);
    last = error;
  }
  throw last ?? new Error('Não foi possível registrar o envio');
}

export interface SaleReceiptMessageValues {
  customerName: string;
  saleNumber: string;
  total: number;
  companyName: string;
}

export function saleReceiptWhatsappMessage({ customerName, saleNumber, total, companyName }: SaleReceiptMessageValues, isQuote = false): string {
  return `Olá ${customerName}!\n\nSegue em anexo o ${isQuote ? 'orçamento' : 'comprovante da venda'} #${saleNumber}, no valor de ${formatCurrency(total)}.\n\n${companyName}`;
}

/** The phone as the send takes it: 55 and the area code, or null. */
function saleReceiptPhone(phone: string): string | null {
  const digits = phone.replace(/\D/g, '');
  if (digits.startsWith('55') && digits.length >= 12) return digits;
  if (digits.length === 10 || digits.length === 11) return `55${digits}`;
  return null;
}

export interface SaleReceiptWhatsappRequest {
  companyId: string;
  saleId: string;
  customerId?: string | null;
  customerPhone: string;
  message: string;
  pdfBlob: Blob;
  filename: string;
  /** Extra PDFs, already loaded and checked. */
  files?: readonly File[];
}

export interface SaleReceiptSendResult {
  success: boolean;
  error?: string;
  /** Sent, but the delivery count was not updated. */
  trackingError?: string;
}

const messageOf = (error: unknown, fallback: string) => {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() ? message : fallback;
};

export async function sendSaleReceiptWhatsapp(client: BackendClient, request: SaleReceiptWhatsappRequest): Promise<SaleReceiptSendResult> {
  const phone = saleReceiptPhone(request.customerPhone);
  if (!phone) return { success: false, error: 'Telefone do cliente inválido' };
  if (!RECORD_UUID.test(request.companyId) || !RECORD_UUID.test(request.saleId) || !RECEIPT_FILE.test(request.filename)) {
    return { success: false, error: 'Venda inválida para envio do comprovante' };
  }
  const base = { companyId: request.companyId, action: 'send_sale_receipt', phone, message: request.message, customerId: request.customerId || null };
  if (request.files?.length) {
    // With extras the receipt travels inline as the main document, the text first.
    const primaryFile = new File([request.pdfBlob], request.filename, { type: 'application/pdf' });
    try {
      await sendWhatsappWithPdfs(client, { ...base, primaryFile, files: request.files });
    } catch (error) {
      return { success: false, error: messageOf(error, 'Falha ao enviar comprovante') };
    }
  } else {
    const path = `${request.companyId}/${request.saleId}/generated/${request.filename}`;
    const bucket = client.storage.from('sale-attachments');
    const upload = await bucket.upload(path, request.pdfBlob, { contentType: 'application/pdf', upsert: true });
    if (upload.error) return { success: false, error: messageOf(upload.error, 'Falha ao enviar comprovante') };
    const signed = await bucket.createSignedUrl(path, SIGNED_URL_SECONDS);
    if (signed.error || !signed.data?.signedUrl) return { success: false, error: 'Falha ao assinar o comprovante' };
    try {
      await sendWhatsappWithPdfs(client, { ...base, pdfUrl: signed.data.signedUrl, docName: request.filename, sendTextFirst: false });
    } catch (error) {
      return { success: false, error: messageOf(error, 'Falha ao enviar comprovante') };
    }
  }
  try {
    await recordSaleReceiptDelivery(client, request.saleId, request.companyId, 'whatsapp');
    return { success: true };
  } catch (error) {
    reportError(error, { feature: 'sale-receipt', action: 'record-whatsapp-delivery', sale_id: request.saleId });
    return { success: true, trackingError: messageOf(error, 'Falha ao atualizar a contagem') };
  }
}
