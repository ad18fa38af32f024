/*
 * Offers a charge to the customer in three ways. Opening and copying try the charge's payment data
 * in a fixed order, stop at the first kind present and report to the user by toast. Sending by
 * WhatsApp works from a separate request object and reports through its return value. The invoice
 * builder loads issuer, customer and PIX key together, renders the PDF and throws when issuer or
 * customer cannot be loaded. Links that are opened or copied pass through safeChargeLink first.
 */
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { describeBackendError } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { uploadFile } from '@/core/media/upload-file';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { toast } from '@/core/ui/toast';
import { copyToClipboard } from '@/core/ui/clipboard';
import { buildChargeMessage, hasChargePaymentData } from '@/finance/ledger/use-company-financial-settings';
import { getChargeBoletoPdfPath, getChargePaymentLine, getChargePaymentLink, getChargePixCode, isAsaasCharge, loadInterPixKey } from '@/finance/gateways/use-asaas-charges';
import { chargeBillingTypeWord } from '@/finance/model/gateway-billing';
import { safeChargeLink } from '@/core/util/safe-link';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import { generateChargeInvoicePdf, pdfBlobToBase64 } from '@/documents/commerce/charge-invoice-pdf';
import type { SaleCharge, SaleFatura } from './sale-invoices';

// What the invoice rows of a sale do with a charge: open its boleto, copy its link, line or PIX code
// (asking Asaas for a line it has not handed out yet), and send it by WhatsApp.

export const chargeOpenableLink = (charge: Partial<SaleCharge> | null | undefined) => safeChargeLink(getChargePaymentLink(charge));

/**
 * A link that safeChargeLink rejects does not count here, so a charge holding nothing else is not
 * sendable.
 */
export const hasChargeSendable = (charge: Partial<SaleCharge> | null | undefined) => Boolean(chargeOpenableLink(charge) || getChargePaymentLine(charge) || getChargePixCode(charge));

const copyTags = (action: string) => ({ feature: 'sales', action });

/** "Ver boleto": the link, else the stored own-bank PDF, else the line or the PIX code to the clipboard. */
export async function openChargeBoleto(client: BackendClient, charge: SaleCharge): Promise<void> {
  // The order matters: each step returns, so a later kind of payment data is reached only when the
  // earlier ones are absent.
  const link = chargeOpenableLink(charge);
  if (link) return openExternalUrl(link);
  const path = getChargeBoletoPdfPath(charge);
  if (path) {
    // The stored value is a path, not a URL, so a link valid for 600 seconds is signed on each
    // call. It expires, so it must not be saved for later use.
    const { data, error } = await client.storage.from('boleto-pdfs').createSignedUrl(path, 600);
    const signed = safeChargeLink(data?.signedUrl);
    // A failed signing and a URL refused by safeChargeLink end the same way: an error toast and a
    // return, without falling through to the line or the PIX code.
    if (error || !signed) {
      toast.error(describeBackendError(error, 'Não foi possível abrir o boleto'));
      return;
    }
    return openExternalUrl(signed);
  }
  const line = getChargePaymentLine(charge);
  // `void` drops whatever the clipboard helper resolves to, so the function still returns nothing
  // after waiting for the copy.
  if (line) return void (await copyToClipboard(line, 'Linha digitável copiada.', copyTags('copy-charge-line')));
  const pix = getChargePixCode(charge);
  if (pix) return void (await copyToClipboard(pix, 'PIX copia-e-cola copiado.', copyTags('copy-charge-pix')));
  toast.info('Boleto ainda sem link. Aguarde o processamento do gateway.');
}

/**
 * One id for the loading, dismiss and error calls below, so they all address the same toast.
 */
export const BOLETO_LINE_TOAST = 'boleto-line';

/** "Copiar": link, line or PIX code; an Asaas boleto without any is asked for its line. */
export async function copyChargeData(client: BackendClient, charge: SaleCharge): Promise<void> {
  const link = chargeOpenableLink(charge);
  if (link) return void (await copyToClipboard(link, 'Link da cobrança copiado.', copyTags('copy-charge-link')));
  const line = getChargePaymentLine(charge);
  if (line) return void (await copyToClipboard(line, 'Linha digitável copiada.', copyTags('copy-charge-line')));
  const pix = getChargePixCode(charge);
  if (pix) return void (await copyToClipboard(pix, 'PIX copia-e-cola copiado.', copyTags('copy-charge-pix')));
  // Only an Asaas charge goes on to the remote request; for other gateways the attempt ends here.
  if (!isAsaasCharge(charge)) {
    toast.info('Linha digitável ainda não disponível para esta cobrança.');
    return;
  }
  toast.loading('Gerando linha digitável...', { id: BOLETO_LINE_TOAST });
  // Each failure below is thrown so that the single catch turns it into the error toast under the
  // shared id; the caller sees no rejection from the request.
  try {
    const { data, error } = await client.functions.invoke('asaas-get-boleto-line', { body: { chargeId: charge.id } });
    if (error) throw new Error(await readInvokeErrorMessage(error, 'Erro ao buscar linha digitável'));
    const answer = (data ?? {}) as { error?: unknown; identificationField?: unknown };
    // The function may answer without an invoke error and still carry an error text, so this is
    // checked before the line itself is read.
    if (typeof answer.error === 'string' && answer.error) throw new Error(answer.error);
    if (typeof answer.identificationField !== 'string' || !answer.identificationField.trim()) throw new Error('Linha digitável não retornada');
    toast.dismiss(BOLETO_LINE_TOAST);
    // Tagged apart from the stored line's copy, so the two sources can be told apart by action.
    await copyToClipboard(answer.identificationField.trim(), 'Linha digitável copiada!', copyTags('copy-charge-line-remote'));
  } catch (error) {
    toast.error(describeBackendError(error, 'Erro ao buscar linha digitável'), { id: BOLETO_LINE_TOAST });
  }
}

/** The phone WhatsApp is sent to: Brazilian digits with the country code, or null. */
export function chargeWhatsappPhone(phone: string | null | undefined): string | null {
  const digits = String(phone ?? '').replace(/\D/g, '');
  // 55 is also an area code, so the prefix alone proves nothing. The 11 digits 55999990000 fail
  // the length test here and become 5555999990000 below, while 5511999990000, with 13 digits, is
  // returned unchanged.
  if (digits.startsWith('55') && digits.length >= 12) return digits;
  if (digits.length === 10 || digits.length === 11) return `55${digits}`;
  return null;
}

/**
 * At least one of link, boletoLine and pixCode must hold payment data, even when message supplies
 * the whole text.
 */
export interface ChargeLinkWhatsAppRequest {
  companyId: string;
  customerId?: string | null;
  customerName?: string | null;
  companyName?: string | null;
  customerPhone: string | null | undefined;
  amount: number;
  dueDate?: string | null;
  link?: string | null;
  boletoLine?: string | null;
  pixCode?: string | null;
  orderNumber?: string | null;
  message?: string | null;
  files?: readonly File[];
  /**
   * Published only when webKey is given too; with either one missing, no receipt is uploaded.
   */
  receiptPdfBlob?: Blob | null;
  webKey?: string | null;
  serviceOrderId?: string | null;
  equipmentQuoteId?: string | null;
}

/**
 * Failures come back as `success: false` with a text to show. The payment data and the phone are
 * checked before the upload, so a refused request publishes nothing.
 */
export async function sendChargeLinkWhatsApp(client: BackendClient, request: ChargeLinkWhatsAppRequest): Promise<{ success: boolean; error?: string }> {
  // A blank link, line or code is nothing to pay with.
  if (!hasChargePaymentData(request)) return { success: false, error: 'Cobrança sem link/boleto/PIX para enviar' };
  const phone = chargeWhatsappPhone(request.customerPhone);
  if (!phone) return { success: false, error: 'Telefone do cliente inválido' };
  try {
    // Order number 123 gives comprovante_123.pdf; a null or empty one gives comprovante_os.pdf.
    const docName = `comprovante_${request.orderNumber || 'os'}.pdf`;
    let pdfUrl: string | null = null;
    if (request.receiptPdfBlob && request.webKey) {
      // This inner try keeps a failed receipt upload from stopping the charge: the error is
      // captured, pdfUrl stays null and the message goes out without the receipt.
      try {
        pdfUrl = (await uploadFile({ blob: request.receiptPdfBlob, webKey: request.webKey, filename: docName }, { client })).url;
      } catch (error) {
        captureError(error, { feature: 'sales', action: 'publish-charge-receipt' });
      }
    }
    // Built after the upload because the generated text includes pdfUrl. A non-blank message from
    // the caller is used exactly as given, so the receipt's URL is not added to its text.
    const message =
      request.message && request.message.trim()
        ? request.message
        : buildChargeMessage({
            customerName: request.customerName ?? undefined,
            amount: request.amount,
            dueDate: request.dueDate ?? undefined,
            link: request.link ?? undefined,
            boletoLine: request.boletoLine ?? undefined,
            pixCode: request.pixCode ?? undefined,
            pdfUrl: pdfUrl ?? undefined,
          });
    // pdfUrl and docName are passed together or not at all, so a file name never goes without its
    // document.
    await sendWhatsappWithPdfs(client, {
      companyId: request.companyId,
      action: 'cobranca',
      phone,
      message,
      serviceOrderId: request.serviceOrderId ?? request.equipmentQuoteId ?? null,
      customerId: request.customerId ?? null,
      ...(pdfUrl ? { pdfUrl, docName } : {}),
      files: request.files,
    });
    return { success: true };
  } catch (error) {
    return { success: false, error: describeBackendError(error, 'Falha ao enviar pelo WhatsApp') };
  }
}

/**
 * avulsoName and avulsoDocument are used only when customerId is empty; otherwise the customer's
 * row supplies both.
 */
export interface SaleChargeInvoiceSource {
  fatura: SaleFatura;
  companyId: string;
  customerId?: string | null;
  avulsoName?: string | null;
  avulsoDocument?: string | null;
  saleNumber: string;
}

type Row = Record<string, unknown>;

/** The invoice PDF of an installment's charge, in Base64, as the charge e-mail attaches it. */
export async function saleChargeInvoicePdf(client: BackendClient, source: SaleChargeInvoiceSource, render: { server?: boolean } = {}): Promise<string> {
  const { ar, charge } = source.fatura;
  // The installment's own company wins over the caller's, and this one id scopes the issuer,
  // customer and PIX key loads alike.
  const companyId = ar.company_id || source.companyId;
  // The loads do not depend on each other, so they run in parallel; the first rejection rejects
  // the whole call before anything is rendered.
  const [company, customer, pixKey] = await Promise.all([
    client
      .from('companies')
      .select('name, legal_name, trade_name, cnpj, logo_url, address, address_number, neighborhood, city, state, zip_code')
      .eq('id', companyId)
      .single()
      .then(({ data, error }) => {
        if (error || !data) throw new Error('Não foi possível carregar o emitente da fatura.');
        return data as Row;
      }),
    source.customerId
      ? client
          .from('customers')
          .select('name, document, address, address_number, address_complement, neighborhood, city, state, zip_code')
          .eq('id', source.customerId)
          .eq('company_id', companyId)
          .single()
          .then(({ data, error }) => {
            // The query filters by company as well as id, so a customer belonging to another
            // company matches no row and ends here.
            if (error || !data) throw new Error('Não foi possível carregar o cliente da fatura.');
            return data as Row;
          })
      : Promise.resolve<Row>({ name: source.avulsoName ?? '', document: source.avulsoDocument ?? null }),
    loadInterPixKey(client, companyId, charge?.payment_gateway ?? null),
  ]);
  // Covers a customer row with a blank name as well as a sale with no avulsoName, which arrives
  // here as an empty string.
  const name = typeof customer.name === 'string' && customer.name.trim() ? customer.name : 'Não informado';
  // The two amounts can differ: with a charge of 105 on an installment of 100, expectedAmount is
  // 105 and amount is 100. Without a charge amount both are 100. A charge amount of 0 is kept,
  // since `??` replaces only null and undefined.
  const pdf = await generateChargeInvoicePdf(
    {
      company,
      source: { companyId, accountsReceivableId: ar.id, expectedAmount: Number(charge?.amount ?? ar.amount) },
      customer: { ...customer, name },
      description: ar.description ?? `Venda ${source.saleNumber}`,
      amount: Number(ar.amount),
      // The charge's way of payment in words ("Boleto", not the gateway's BOLETO).
      billingType: chargeBillingTypeWord(typeof charge?.billing_type === 'string' ? charge.billing_type : null) || 'Cobrança',
      pixCode: charge?.asaas_pix_qrcode ?? null,
      pixProvider: charge?.payment_gateway ?? null,
      pixKey,
      issuedAt: ar.created_at ? new Date(ar.created_at) : null,
      dueDate: ar.due_date,
    },
    render,
  );
  return pdfBlobToBase64(pdf);
}
