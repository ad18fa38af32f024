import type { BackendClient } from '@/core/backend/client';
import { downloadBlob } from '@/core/native/file-download';
import { mapTechnicianOrderPdfData, type TechnicianEquipmentEntry, type TechnicianOrderPdfInput } from '@/documents/orders/technician-order-data';
import { osPdfFileName } from '@/documents/orders/service-order-data';
import { sendEmailWithPdfs } from '@/messaging/sending/email-send';
import { normalizeWhatsappPhone, buildWhatsappLink } from '@/core/util/whatsapp-link';
import { NOT_CONNECTED, sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import type { TechnicianOrderDetailsData } from './use-technician-order-details-data';

// Sharing the technician's order document, loaded on the first click: the file to the system's share
// sheet where the browser can share files, else WhatsApp (the company's line or a wa.me link) or e-mail
// (the company's sender when the customer has an address, else the mail program).

type Row = Record<string, unknown>;
export type TechnicianShareChannel = 'whatsapp' | 'email';

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The document's input from what the screen holds; money only when the screen shows it. */
export function technicianOrderPdfInput(data: TechnicianOrderDetailsData, photos: readonly Row[]): TechnicianOrderPdfInput {
  return {
    order: data.order ?? {},
    company: data.company ?? data.effectiveOrderCompany ?? {},
    equipmentList: data.equipmentList as TechnicianEquipmentEntry[],
    fields: data.osPdfFields,
    orderItems: data.orderItems,
    orderServices: data.orderServices as unknown as Row[],
    photos,
    equipmentFieldLabels: data.equipmentFieldLabels as unknown as Record<string, string>,
    showValues: !data.globalHideValues,
  };
}

export interface TechnicianOrderPdf {
  file: File;
  orderNumber: string;
}

export async function buildTechnicianOrderPdf(input: TechnicianOrderPdfInput): Promise<TechnicianOrderPdf> {
  const record = mapTechnicianOrderPdfData(input);
  const { generateServiceOrderPDFAsBlob } = await import('@/documents/orders/service-order-pdf');
  const blob = await generateServiceOrderPDFAsBlob(record);
  return { file: new File([blob], osPdfFileName('OS', record.orderNumber), { type: 'application/pdf' }), orderNumber: record.orderNumber };
}

function openExternal(href: string, newTab: boolean): void {
  const link = document.createElement('a');
  link.href = href;
  if (newTab) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

const isDismissal = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export interface TechnicianShareRequest {
  channel: TechnicianShareChannel;
  data: TechnicianOrderDetailsData;
  photos: readonly Row[];
  client: BackendClient;
}

/** Shares the document; answers the message to show, or null when the user closed the share sheet. */
export async function shareTechnicianOrder({ channel, data, photos, client }: TechnicianShareRequest): Promise<string | null> {
  let pdf: TechnicianOrderPdf;
  try {
    pdf = await buildTechnicianOrderPdf(technicianOrderPdfInput(data, photos));
  } catch {
    throw new Error('Não foi possível gerar o PDF da OS. Tente novamente.');
  }
  const { file, orderNumber } = pdf;
  const title = `OS #${orderNumber}`;
  const companyName = text(data.effectiveOrderCompany?.trade_name) || text(data.effectiveOrderCompany?.name);
  const message = `Olá! Segue a ${title}${companyName ? ` de ${companyName}` : ''}.`;

  const customer = data.customer ?? {};
  const email = text(customer.email);
  // A customer with an e-mail receives the document through the company's sender, attached.
  if (channel === 'email' && email && data.orderCompanyId) {
    await sendEmailWithPdfs(client, { companyId: data.orderCompanyId, draft: { to: email, subject: title, body: message }, primaryFile: file });
    return `OS enviada por e-mail para ${email}.`;
  }

  if (typeof navigator.canShare === 'function' && typeof navigator.share === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title, text: message });
      return 'PDF compartilhado.';
    } catch (error) {
      if (isDismissal(error)) return null;
      throw new Error('Não foi possível compartilhar o PDF neste aparelho.');
    }
  }

  if (channel === 'email') {
    const body = `${message}\n\nO PDF da OS foi baixado no aparelho: anexe o arquivo ${file.name} a este e-mail.`;
    // The mail program first: following the link after the download starts would cancel the download.
    openExternal(`mailto:${encodeURIComponent(email)}?subject=${encodeURIComponent(title)}&body=${encodeURIComponent(body)}`, false);
    await downloadBlob(file, file.name, 'application/pdf');
    return 'PDF baixado. Anexe-o ao e-mail.';
  }

  const phone = normalizeWhatsappPhone(text(customer.mobile_phone) || text(customer.phone));
  if (!phone) throw new Error('O cliente não tem um telefone válido para WhatsApp.');
  const companyId = data.orderCompanyId;
  if (companyId) {
    try {
      await sendWhatsappWithPdfs(client, {
        companyId,
        action: 'send_os_pdf',
        phone,
        message,
        serviceOrderId: data.effectiveOrderId,
        customerId: text(customer.id) || null,
        primaryFile: file,
      });
      return 'OS enviada pelo WhatsApp.';
    } catch (error) {
      if (!(error instanceof Error && error.message === NOT_CONNECTED)) throw error;
    }
  }
  await downloadBlob(file, file.name, 'application/pdf');
  openExternal(buildWhatsappLink(phone, message)!, true);
  return 'PDF baixado. Anexe-o à conversa do WhatsApp.';
}
