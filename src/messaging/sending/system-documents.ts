import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody, readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { formatAddressLine } from '@/core/util/br-address';
import { loadContractPdf } from './contract-pdf';
import { loadSalePdf } from './sale-pdf';
import { loadTechnicalReportPdf } from './technical-report-pdf';

// The system's own documents that a send attaches beside its main PDF, made on demand by the builders
// of the areas that own them, and the limits every send checks its extra PDFs against.

export type SystemDocumentKind = 'service_order' | 'quote' | 'technical_report' | 'sales_quote' | 'receipt' | 'payment_receipt' | 'sale' | 'charge' | 'fiscal' | 'contract';

/** The kinds in the order the picker offers them, with their labels. */
export const SYSTEM_DOCUMENT_KINDS: readonly { kind: SystemDocumentKind; label: string }[] = [
  { kind: 'service_order', label: 'Ordem de serviço' },
  { kind: 'quote', label: 'Orçamento de OS' },
  { kind: 'technical_report', label: 'Laudo técnico' },
  { kind: 'sales_quote', label: 'Orçamento de venda' },
  { kind: 'receipt', label: 'Comprovante de garantia' },
  { kind: 'payment_receipt', label: 'Recibo de pagamento' },
  { kind: 'sale', label: 'Venda ou orçamento do PDV' },
  { kind: 'charge', label: 'Cobrança ou boleto' },
  { kind: 'fiscal', label: 'Nota fiscal' },
  { kind: 'contract', label: 'Contrato ou orçamento de contrato' },
];

export interface SystemDocument {
  /** Unique within one send: kind and id joined by a colon. */
  key: string;
  kind: SystemDocumentKind;
  /** The record; for a payment receipt the customer who receives it, for a charge the receivable. */
  id: string;
  companyId: string;
  label: string;
  description?: string;
  companyName?: string;
  /** Payment receipts only: the value in reais, above zero. */
  receiptAmount?: number;
}

export const MAX_EXTRA_DOCUMENTS = 5;
// Decimal megabytes: five files a device shows as 3 MB (3 MiB each) already pass the total.
const MB = 1_000_000;
export const MAX_EXTRA_PDF_BYTES = 8 * MB;
export const MAX_EXTRA_TOTAL_BYTES = 15 * MB;
export const RECEIPT_AMOUNT_REQUIRED = 'Informe um valor maior que zero para cada recibo de pagamento.';
export const TOO_MANY_DOCUMENTS = `É possível incluir até ${MAX_EXTRA_DOCUMENTS} documentos adicionais.`;

/** Whether a name and a declared type pass as a PDF: ".pdf" in any case, and no type other than PDF. */
export const isPdfFile = (name: string, type: string | undefined) => /\.pdf$/i.test(name) && (!type || type === 'application/pdf');

/** The first broken limit of the extra PDFs of a send, thrown as its message. */
export function validateExtraPdfs(files: readonly { name: string; size: number; type?: string }[]): void {
  if (files.length > MAX_EXTRA_DOCUMENTS) throw new Error(TOO_MANY_DOCUMENTS);
  for (const file of files) {
    if (!isPdfFile(file.name, file.type)) throw new Error(`${file.name} não é um PDF válido.`);
    if (file.size > MAX_EXTRA_PDF_BYTES) throw new Error(`${file.name} ultrapassa 8 MB.`);
  }
  if (files.reduce((sum, file) => sum + file.size, 0) > MAX_EXTRA_TOTAL_BYTES) throw new Error('Os PDFs adicionais ultrapassam 15 MB no total.');
}

const positiveAmount = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value > 0;

/** A chosen payment receipt without a finite value above zero: sending stays disabled. */
export function hasInvalidPaymentReceipt(documents: readonly Pick<SystemDocument, 'kind' | 'receiptAmount'>[]): boolean {
  return documents.some((d) => d.kind === 'payment_receipt' && !positiveAmount(d.receiptAmount));
}

/** A recognisable file name: accents dropped, other signs as "_", always ending in ".pdf". */
export const pdfFileName = (base: string) =>
  `${base
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\w.-]+/g, '_')
    .replace(/\.pdf$/i, '')}.pdf`;

type Row = Record<string, unknown>;
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
// Read into this page's own file: a blob made by another realm (a fetch reply) is not always taken as a part.
const asFile = async (blob: Blob, base: string) => new File([await blob.arrayBuffer()], pdfFileName(base), { type: 'application/pdf' });
const sameCompany = (document: SystemDocument, companyId: string | null | undefined) => {
  if (companyId && companyId !== document.companyId) throw new Error('Empresa do PDF diverge do documento.');
};

function base64ToBlob(content: string): Blob {
  const binary = atob(content);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}

const RECEIPT_CUSTOMER_COLUMNS = 'id, company_id, name, phone, mobile_phone, email, document, address, address_number, address_complement, neighborhood, city, state, zip_code';

async function paymentReceiptPdf(client: BackendClient, document: SystemDocument): Promise<File[]> {
  const { loadReceiptCompany } = await import('@/documents/receipts/receipt-sources');
  const [customer, company] = await Promise.all([
    client.from('customers').select(RECEIPT_CUSTOMER_COLUMNS).eq('id', document.id).eq('company_id', document.companyId).is('deleted_at', null).maybeSingle(),
    loadReceiptCompany(client, document.companyId).catch((error: unknown) => {
      if (error instanceof Error && error.message === 'Empresa não encontrada') return null;
      throw error;
    }),
  ]);
  if (customer.error) throw customer.error;
  const row = customer.data as Row | null;
  if (!row || !company) throw new Error(`O cliente de ${document.label} não está mais disponível.`);
  const { generatePaymentReceiptPdf } = await import('@/documents/receipts/payment-receipt-pdf');
  const blob = await generatePaymentReceiptPdf({
    companyId: document.companyId,
    amount: document.receiptAmount!,
    origin: { type: 'standalone' },
    description: 'Recibo de pagamento',
    customerName: text(row.name),
    customerPhone: text(row.mobile_phone) || text(row.phone),
    customerEmail: text(row.email),
    customerDocument: text(row.document),
    customerAddress: formatAddressLine(row as Parameters<typeof formatAddressLine>[0]),
    company: company.company,
    pdfConfig: company.pdfConfig,
  });
  return [await asFile(blob, `Recibo-${text(row.name)}-${new Date().toISOString().slice(0, 10)}`)];
}

async function chargePdfs(client: BackendClient, document: SystemDocument): Promise<File[]> {
  const { data, error } = await client.functions.invoke('send-customer-cobranca', { body: { ar_id: document.id, channel: 'email', attachments_only: true } });
  if (error) {
    const reply = (await readInvokeErrorBody(error)) as Row | null;
    throw new Error(text(reply?.error) || (await readFunctionErrorMessage(error, 'Boleto PDF indisponível')));
  }
  const reply = (data ?? {}) as Row;
  if (reply.success === false) throw new Error(text(reply.error) || 'Boleto PDF indisponível');
  const attachments = (Array.isArray(reply.attachments) ? reply.attachments : []) as Row[];
  const usable = attachments.filter((a) => text(a.content));
  if (usable.length === 0) throw new Error(`A cobrança ${document.label} não possui boleto PDF disponível.`);
  return Promise.all(usable.map((a) => asFile(base64ToBlob(text(a.content)), `${document.label}-${text(a.filename) || 'boleto'}`)));
}

async function loadOne(client: BackendClient, document: SystemDocument, queryClient?: QueryClient): Promise<File[]> {
  switch (document.kind) {
    case 'payment_receipt':
      return paymentReceiptPdf(client, document);
    case 'charge':
      return chargePdfs(client, document);
    case 'fiscal': {
      // The printout the fiscal backend stored for the note, as the fiscal screens open it.
      const { downloadFiscalDocument } = await import('@/fiscal/api/fiscal-documents');
      return [await asFile(await downloadFiscalDocument(client, document.id, 'pdf'), document.label)];
    }
    case 'sale': {
      const sale = await loadSalePdf(client, document.id, document.companyId);
      return [await asFile(sale.blob, `PDV-${sale.saleNumber || document.label}`)];
    }
    case 'contract':
      return [await asFile(await loadContractPdf(client, document.id), document.label)];
    case 'technical_report': {
      const report = await loadTechnicalReportPdf(client, document.id, queryClient);
      sameCompany(document, report.companyId);
      return [await asFile(report.blob, `Laudo-${report.label}-OS-${report.orderNumber}`)];
    }
    case 'sales_quote': {
      const { buildEquipmentQuotePdfBlob } = await import('@/documents/commerce/build-equipment-quote-pdf-blob');
      const pdf = await buildEquipmentQuotePdfBlob(document.id, client);
      sameCompany(document, pdf.companyId);
      return [await asFile(pdf.blob, `Orcamento-Venda-${pdf.quoteNumber}`)];
    }
    case 'quote': {
      const { buildOrderQuotePdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
      const pdf = await buildOrderQuotePdfBlob({ orderId: document.id, companyId: document.companyId, client, queryClient, persistOrder: false });
      sameCompany(document, pdf.companyId);
      return [await asFile(pdf.blob, `Orcamento-OS-${pdf.orderNumber}`)];
    }
    case 'receipt': {
      const { buildCompletionReceiptPdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
      const pdf = await buildCompletionReceiptPdfBlob({ orderId: document.id, companyId: document.companyId, client, queryClient });
      sameCompany(document, pdf.companyId);
      return [await asFile(pdf.blob, `Comprovante-OS-${pdf.orderNumber}`)];
    }
    case 'service_order': {
      const { buildOsPdfBlob } = await import('@/documents/orders/build-os-pdf-data');
      const pdf = await buildOsPdfBlob({ orderId: document.id, client, queryClient });
      sameCompany(document, pdf.companyId);
      return [await asFile(pdf.blob, `OS-${text(pdf.orderNumber)}`)];
    }
  }
}

/**
 * The chosen documents as PDF files, in their order (a charge may give several), already checked
 * against the limits of the extras. Made at the same time; the first failure ends the load.
 */
export async function loadSystemDocumentPdfs(client: BackendClient, documents: readonly SystemDocument[], queryClient?: QueryClient): Promise<File[]> {
  if (hasInvalidPaymentReceipt(documents)) throw new Error(RECEIPT_AMOUNT_REQUIRED);
  if (documents.length === 0) return [];
  let lists: File[][];
  try {
    lists = await Promise.all(documents.map((document) => loadOne(client, document, queryClient)));
  } catch (error) {
    reportError(error, { feature: 'system-pdf-attachments', kinds: [...new Set(documents.map((d) => d.kind))].join(',') });
    throw error;
  }
  const files = lists.flat();
  validateExtraPdfs(files);
  return files;
}
