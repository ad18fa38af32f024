import type { BackendClient } from '@/core/backend/client';
import { uploadFile } from '@/core/media/upload-file';
import { formatCurrency } from '@/core/util/money';
import { normalizeWhatsappPhone } from '@/core/util/whatsapp-link';
import { downloadFiscalDocument } from './api/fiscal-documents';
import { sendWhatsappWithPdfs, WhatsappSendError } from '@/messaging/sending/whatsapp-send';

// An issued NF-e or NFS-e of a service order sent to the customer by WhatsApp: the default text, the
// note's printout published under the order's web key, optional PDFs of the order, and the send.

type Row = Record<string, unknown>;

export interface FiscalWhatsAppSendData {
  companyId: string;
  orderId: string;
  orderNumber: string;
  webKey: string | null;
  customerId: string | null;
  customerName: string;
  customerPhone: string;
  customerEmail: string | null;
  customerDocument: string | null;
  /** The emission's id and number. */
  nfseId: string;
  nfseNumber: string;
  nfseValue: number;
  docType: 'nfe' | 'nfse';
  /** The text as the user edited it. */
  messageOverride?: string;
  /** Extra PDFs already published. */
  documents?: readonly FiscalExtraDocument[];
}

export interface FiscalExtraDocument {
  key: string;
  url: string;
  filename: string;
}

export interface FiscalAttachmentOption {
  key: string;
  label: string;
  filename: string;
  selectedByDefault: boolean;
  build: () => Promise<Blob>;
}

export interface FiscalSendResult {
  success: boolean;
  error?: string;
  partial?: boolean;
}

const MAX_EXTRA = 5;
const MAX_FILE_BYTES = 8 * 1024 * 1024;
const MAX_TOTAL_BYTES = 15 * 1024 * 1024;

const kindOf = (docType: string) => (docType === 'nfe' ? 'NF-e' : 'NFS-e');

export function buildFiscalWhatsappMessage(data: FiscalWhatsAppSendData, pdfUrl: string | null): string {
  const name = data.docType === 'nfe' ? 'Nota Fiscal Eletrônica' : 'Nota Fiscal de Serviços Eletrônica';
  const blocks = [
    `Olá ${data.customerName}!`,
    `Sua ${name} foi emitida!`,
    [`*OS #${data.orderNumber}*`, `*${kindOf(data.docType)} Nº ${data.nfseNumber}*`, `*Valor:* ${formatCurrency(data.nfseValue)}`].join('\n'),
  ];
  if (data.customerEmail) blocks.push(`E-mail cadastrado: ${data.customerEmail}.`);
  if (pdfUrl) blocks.push(`*Nota Fiscal em PDF:* ${pdfUrl}`);
  return blocks.join('\n\n').trimEnd();
}

/** A file name safe for the file host: no folders, accents or odd characters, always ".pdf". */
export function sanitizePdfFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  if (!base) return 'documento.pdf';
  const cleaned = base
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^\.+/, '')
    .slice(0, 120)
    .replace(/\.pdf$/i, '')
    .replace(/\.+$/, '');
  return `${cleaned || 'documento'}.pdf`;
}

export function assertPdfAttachment(file: Blob, name: string): void {
  if (!/\.pdf$/i.test(name) || (file.type !== '' && file.type !== 'application/pdf')) throw new Error(`${name} não é um PDF válido.`);
  if (file.size > MAX_FILE_BYTES) throw new Error(`${name} ultrapassa 8 MB.`);
}

/** The order's own PDFs offered beside the note, none ticked by default; each is drawn only when chosen. */
export function fiscalOrderAttachmentOptions(orderNumber: string | null | undefined, builders: { osPdf: () => Promise<Blob>; warrantyPdf: () => Promise<Blob> }): FiscalAttachmentOption[] {
  const number = orderNumber || 'sem_numero';
  return [
    { key: 'os_pdf', label: 'Ordem de serviço (PDF)', filename: `OS_${number}.pdf`, selectedByDefault: false, build: builders.osPdf },
    { key: 'garantia_pdf', label: 'Comprovante de garantia (PDF)', filename: `Garantia_OS_${number}.pdf`, selectedByDefault: false, build: builders.warrantyPdf },
  ];
}

/** The chosen order PDFs and the user's own files, checked, then published under the web key. */
export async function uploadFiscalExtraAttachments(
  client: BackendClient,
  options: readonly FiscalAttachmentOption[],
  selected: readonly string[],
  files: readonly File[],
  webKey: string | null,
  now: () => number = Date.now,
): Promise<FiscalExtraDocument[]> {
  const chosen = options.filter((option) => selected.includes(option.key));
  if (chosen.length + files.length > MAX_EXTRA) throw new Error(`É possível incluir até ${MAX_EXTRA} documentos adicionais.`);
  if (chosen.length + files.length === 0) return [];
  const built = await Promise.all(chosen.map(async (option) => ({ key: option.key, name: option.filename, blob: await option.build() })));
  const all = [...built, ...files.map((file, index) => ({ key: `local_pdf_${index + 1}`, name: file.name, blob: file as Blob }))];
  for (const entry of all) assertPdfAttachment(entry.blob, entry.name);
  if (all.reduce((sum, entry) => sum + entry.blob.size, 0) > MAX_TOTAL_BYTES) throw new Error('Os PDFs adicionais ultrapassam 15 MB no total.');
  if (!webKey) throw new Error('OS sem web_key');
  const stamp = now();
  return Promise.all(
    all.map(async (entry) => {
      const filename = `${sanitizePdfFileName(entry.key).replace(/\.pdf$/, '')}_${stamp}_${sanitizePdfFileName(entry.name)}`;
      const { url } = await uploadFile({ blob: entry.blob, webKey, filename }, { client });
      return { key: entry.key, url, filename };
    }),
  );
}

/** Sends the note; never throws: a failure answers `success` false, `partial` when some parts went out. */
export async function sendFiscalDocumentWhatsapp(client: BackendClient, data: FiscalWhatsAppSendData, assertContext: () => void = () => undefined): Promise<FiscalSendResult> {
  const fail = (error: unknown): FiscalSendResult => ({ success: false, error: error instanceof Error && error.message ? error.message : String(error || 'Erro ao enviar nota por WhatsApp') });
  try {
    assertContext();
    const instance = await client.from('whatsapp_instances_effective').select('instance_name, status').eq('company_id', data.companyId).eq('status', 'connected').limit(1);
    const line = ((instance.data ?? []) as Row[])[0];
    if (instance.error || !line) return { success: false, error: 'Nenhuma instância WhatsApp conectada' };

    assertContext();
    const override = data.messageOverride?.trim() ?? '';
    let pdfUrl: string | null = null;
    const pdfName = `${data.docType || 'nfse'}_${data.nfseNumber || data.orderNumber}.pdf`;
    try {
      if (!data.webKey) throw new Error('OS sem web_key');
      const blob = await downloadFiscalDocument(client, data.nfseId, 'pdf');
      assertContext();
      ({ url: pdfUrl } = await uploadFile({ blob, webKey: data.webKey, filename: pdfName }, { client }));
    } catch (error) {
      console.warn('[sendNfseWhatsApp] PDF da nota indisponível:', error);
      // An edited text may point at the PDF: it is not sent without it.
      if (override) return { success: false, error: 'Não foi possível preparar o PDF da nota para envio' };
    }

    assertContext();
    const message = override || buildFiscalWhatsappMessage(data, pdfUrl);
    // Notes go to Brazilian numbers only: a long number without the country code is not one.
    const phone = normalizeWhatsappPhone(data.customerPhone);
    if (!phone?.startsWith('55')) return { success: false, error: 'Telefone do cliente inválido' };
    try {
      await sendWhatsappWithPdfs(client, {
        companyId: data.companyId,
        action: data.docType === 'nfe' ? 'send_nfe' : 'send_nfse',
        phone,
        message,
        serviceOrderId: data.orderId,
        customerId: data.customerId,
        ...(pdfUrl ? { pdfUrl, docName: pdfName } : {}),
        documents: data.documents ?? [],
        ...(override ? { sendTextFirst: false } : {}),
      });
    } catch (error) {
      if (error instanceof WhatsappSendError) return { success: false, error: error.message, partial: error.reply?.partial === true };
      throw error;
    }
    return { success: true };
  } catch (error) {
    console.warn('[sendNfseWhatsApp] falha no envio:', error);
    return fail(error);
  }
}

// The same four pieces under the names the order form's fiscal send calls them by.
export const buildFiscalNoteWhatsAppMessage = buildFiscalWhatsappMessage;
export const fiscalNoteExtraDocumentOptions = fiscalOrderAttachmentOptions;
export const buildFiscalNoteExtraDocuments = uploadFiscalExtraAttachments;
export const sendFiscalNoteWhatsApp = sendFiscalDocumentWhatsapp;
