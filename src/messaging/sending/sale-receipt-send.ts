import type { BackendClient } from '@/core/backend/client';
import { isUuid } from '@/core/backend/scrub';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { filesToWhatsappExtras, sendWhatsappWithPdfs } from './whatsapp-send';

// A sale's receipt sent to the customer by WhatsApp, and the delivery count kept on the sale apart
// from the send: a message that left is never reported as failed because the count did not update.

export type SaleReceiptChannel = 'email' | 'whatsapp';

const RECORD_ATTEMPTS = 3;
const SIGNED_URL_SECONDS = 600;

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
  companyName: string;
  total: number;
}

export function saleReceiptWhatsappMessage({ customerName, saleNumber, companyName, total }: SaleReceiptMessageValues, isQuote: boolean): string {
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
  customerId: string | null;
  customerPhone: string;
  pdfBlob: Blob;
  filename: string;
  message: string;
  files?: readonly File[];
}

export type SaleReceiptSendResult = { success: true; trackingError?: unknown } | { success: false; error: string };

const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export async function sendSaleReceiptWhatsapp(client: BackendClient, request: SaleReceiptWhatsappRequest): Promise<SaleReceiptSendResult> {
  const phone = saleReceiptPhone(request.customerPhone);
  if (!phone) return { success: false, error: 'Telefone do cliente inválido' };
  try {
    const base = { companyId: request.companyId, action: 'send_sale_receipt', phone, message: request.message, customerId: request.customerId };
    if (request.files?.length) {
      const primary = new File([request.pdfBlob], request.filename, { type: 'application/pdf' });
      await sendWhatsappWithPdfs(client, { ...base, extraFiles: await filesToWhatsappExtras([primary, ...request.files]) });
    } else {
      if (!isUuid(request.companyId) || !isUuid(request.saleId) || !/^[A-Za-z0-9_.-]+\.pdf$/.test(request.filename)) {
        return { success: false, error: 'Venda inválida para envio do comprovante' };
      }
      const path = `${request.companyId}/${request.saleId}/generated/${request.filename}`;
      const bucket = client.storage.from('sale-attachments');
      const upload = await bucket.upload(path, request.pdfBlob, { contentType: 'application/pdf', upsert: true });
      if (upload.error) throw upload.error;
      const signed = await bucket.createSignedUrl(path, SIGNED_URL_SECONDS);
      if (signed.error || !signed.data?.signedUrl) throw signed.error ?? new Error('Não foi possível publicar o comprovante');
      await sendWhatsappWithPdfs(client, { ...base, pdfUrl: signed.data.signedUrl, docName: request.filename });
    }
  } catch (error) {
    return { success: false, error: messageOf(error, 'Não foi possível enviar o comprovante pelo WhatsApp.') };
  }
  try {
    await recordSaleReceiptDelivery(client, request.saleId, request.companyId, 'whatsapp');
    return { success: true };
  } catch (trackingError) {
    return { success: true, trackingError };
  }
}
