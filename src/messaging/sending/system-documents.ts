import type { QueryClient } from '@tanstack/react-query';
import type { BackendClient } from '@/core/backend/client';
import { readInvokeErrorBody } from '@/core/backend/edge-errors';
import { reportError } from '@/core/backend/error-reporting';
import { formatAddressLine } from '@/core/util/br-address';
import type { EmailPdfFile } from './email-send';
import { systemDocumentSources } from './system-document-sources';

// The system's own documents that a send attaches, made on demand by their kind; the PDF makers load
// with the first send that needs them.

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

export interface SystemDocumentRequest {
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

export interface SystemDocumentPdf extends EmailPdfFile {
  key: string;
  label: string;
  description: string;
}

export const MAX_EXTRA_DOCUMENTS = 5;
// Decimal megabytes: five files a device shows as 3 MB (3 MiB) already pass the total.
const MB = 1_000_000;
export const MAX_EXTRA_PDF_BYTES = 8 * MB;
export const MAX_EXTRA_TOTAL_BYTES = 15 * MB;
export const RECEIPT_AMOUNT_REQUIRED = 'Informe um valor maior que zero para cada recibo de pagamento.';
export const tooManyDocuments = (limit = MAX_EXTRA_DOCUMENTS) => `É possível incluir até ${limit} documentos adicionais.`;

/** Whether a name and a declared type pass as a PDF: ".pdf" in any case, and no type other than PDF. */
export const isPdfFile = (name: string, type: string | undefined) => /\.pdf$/i.test(name) && (!type || type === 'application/pdf');

/** The first broken limit of the extra PDFs of a send, thrown as its message. */
export function validateExtraPdfs(files: readonly { name: string; size: number; type?: string }[]): void {
  if (files.length > MAX_EXTRA_DOCUMENTS) throw new Error(tooManyDocuments());
  for (const file of files) {
    if (!isPdfFile(file.name, file.type)) throw new Error(`${file.name} não é um PDF válido.`);
    if (file.size > MAX_EXTRA_PDF_BYTES) throw new Error(`${file.name} ultrapassa 8 MB.`);
  }
  if (files.reduce((sum, file) => sum + file.size, 0) > MAX_EXTRA_TOTAL_BYTES) throw new Error('Os PDFs adicionais ultrapassam 15 MB no total.');
}

/** A chosen payment receipt without a finite value above zero: sending stays disabled. */
export function hasInvalidPaymentReceipt(documents: readonly Pick<SystemDocumentRequest, 'kind' | 'receiptAmount'>[]): boolean {
  return documents.some((d) => d.kind === 'payment_receipt' && !(typeof d.receiptAmount === 'number' && Number.isFinite(d.receiptAmount) && d.receiptAmount > 0));
}

const fileName = (label: string) => `${label.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\w.-]+/g, '_').replace(/\.pdf$/i, '')}.pdf`;
type Row = Record<string, unknown>;
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const made = (request: SystemDocumentRequest, blob: Blob, base: string): SystemDocumentPdf => ({
  key: request.key,
  label: request.label,
  description: request.description ?? '',
  blob,
  name: fileName(base),
  type: 'application/pdf',
});
const sameCompany = (request: SystemDocumentRequest, companyId: string | null | undefined) => {
  if (companyId && companyId !== request.companyId) throw new Error('Empresa do PDF diverge do documento.');
};

function base64ToBlob(content: string): Blob {
  const binary = atob(content);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: 'application/pdf' });
}

const RECEIPT_CUSTOMER_COLUMNS = 'id, company_id, name, phone, mobile_phone, email, document, address, address_number, address_complement, neighborhood, city, state, zip_code';

async function paymentReceiptPdf(client: BackendClient, request: SystemDocumentRequest): Promise<SystemDocumentPdf[]> {
  const { loadReceiptCompany } = await import('@/documents/receipts/receipt-sources');
  const [customer, company] = await Promise.all([
    client.from('customers').select(RECEIPT_CUSTOMER_COLUMNS).eq('id', request.id).eq('company_id', request.companyId).is('deleted_at', null).maybeSingle(),
    loadReceiptCompany(client, request.companyId).catch((error: unknown) => {
      if (error instanceof Error && error.message === 'Empresa não encontrada') return null;
      throw error;
    }),
  ]);
  if (customer.error) throw customer.error;
  const row = customer.data as Row | null;
  if (!row || !company) throw new Error(`O cliente de ${request.label} não está mais disponível.`);
  const { generatePaymentReceiptPdf } = await import('@/documents/receipts/payment-receipt-pdf');
  const blob = await generatePaymentReceiptPdf({
    companyId: request.companyId,
    amount: request.receiptAmount!,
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
  return [made(request, blob, `Recibo-${text(row.name)}-${new Date().toISOString().slice(0, 10)}`)];
}

async function chargePdfs(client: BackendClient, request: SystemDocumentRequest): Promise<SystemDocumentPdf[]> {
  const { data, error } = await client.functions.invoke('send-customer-cobranca', { body: { ar_id: request.id, channel: 'email', attachments_only: true } });
  if (error) {
    const reply = (await readInvokeErrorBody(error)) as Row | null;
    throw new Error(text(reply?.error) || 'Boleto PDF indisponível');
  }
  const reply = (data ?? {}) as Row;
  if (reply.success === false) throw new Error(text(reply.error) || 'Boleto PDF indisponível');
  const attachments = (Array.isArray(reply.attachments) ? reply.attachments : []) as Row[];
  const usable = attachments.filter((a) => text(a.content));
  if (usable.length === 0) throw new Error(`A cobrança ${request.label} não possui boleto PDF disponível.`);
  return usable.map((a) => made(request, base64ToBlob(text(a.content)), `${request.label}-${text(a.filename) || 'boleto'}`));
}

async function technicalReportPdf(client: BackendClient, request: SystemDocumentRequest): Promise<SystemDocumentPdf[]> {
  const { data, error } = await client.from('technical_reports').select('*').eq('id', request.id).maybeSingle();
  if (error) throw error;
  if (!data) throw new Error('Laudo não encontrado');
  const { normalizeTechnicalReport } = await import('./technical-reports');
  const report = normalizeTechnicalReport(data as Row);
  sameCompany(request, report.company_id);
  const [order, photos, fields] = await Promise.all([
    client.from('service_orders').select('*, customers(*), technicians(name)').eq('id', report.service_order_id).maybeSingle(),
    client.from('service_order_photos').select('photo_url, description').eq('service_order_id', report.service_order_id).order('created_at', { ascending: true }),
    client.from('equipment_custom_fields').select('field_key, field_label, field_type, tab').eq('company_id', report.company_id).eq('entity_type', 'order').eq('is_active', true),
  ]);
  if (order.error) throw order.error;
  if (photos.error) throw photos.error;
  if (fields.error) throw fields.error;
  const orderRow = (order.data ?? null) as Row | null;
  const { generateTechnicalReportPDFAsBlob } = await import('@/documents/technical-report/technical-report-pdf');
  type Input = Parameters<typeof generateTechnicalReportPDFAsBlob>[0];
  const blob = await generateTechnicalReportPDFAsBlob(
    {
      report: report as unknown as Input['report'],
      order: orderRow,
      companyId: report.company_id,
      osPhotos: ((photos.data ?? []) as Row[]).filter((p) => text(p.photo_url)).map((p) => ({ url: text(p.photo_url), description: text(p.description) || null })),
      checklistBlocks: orderRow?.checklist_data ?? [],
      emissionDate: null,
      customFieldDefs: ((fields.data ?? []) as Row[]).map((f) => ({ field_key: text(f.field_key), field_label: text(f.field_label), field_type: text(f.field_type), tab: text(f.tab) || null })),
    } as Input,
    { client },
  );
  const reportLabel = text(report.template_name).trim() || report.template_doc_type;
  return [made(request, blob, `Laudo-${reportLabel}-OS-${text(orderRow?.order_number)}`)];
}

async function salePdf(client: BackendClient, request: SystemDocumentRequest): Promise<SystemDocumentPdf[]> {
  const { blob, saleNumber } = await systemDocumentSources().salePdf(client, request.id, request.companyId);
  return [made(request, blob, `PDV-${text(saleNumber ?? request.label)}`)];
}

async function loadOne(client: BackendClient, request: SystemDocumentRequest, queryClient?: QueryClient): Promise<SystemDocumentPdf[]> {
  switch (request.kind) {
    case 'payment_receipt':
      return paymentReceiptPdf(client, request);
    case 'charge':
      return chargePdfs(client, request);
    case 'fiscal': {
      const { downloadFiscalDocument } = await import('@/fiscal/api/fiscal-documents');
      const blob = await downloadFiscalDocument(client, request.id, 'pdf');
      return [made(request, blob, request.label)];
    }
    case 'sale':
      return salePdf(client, request);
    case 'contract': {
      const { renderDocumentPdf } = await import('@/documents/config/pdf-render');
      const file = await renderDocumentPdf('contract', { contractId: request.id }, `Contrato_${request.id.slice(0, 8)}.pdf`, null, null, { client });
      return [made(request, file, request.label)];
    }
    case 'technical_report':
      return technicalReportPdf(client, request);
    case 'sales_quote': {
      const { buildEquipmentQuotePdfBlob } = await import('@/documents/commerce/build-equipment-quote-pdf-blob');
      const pdf = await buildEquipmentQuotePdfBlob(request.id, client);
      sameCompany(request, pdf.companyId);
      return [made(request, pdf.blob, request.label)];
    }
    case 'quote': {
      const { buildOrderQuotePdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
      const pdf = await buildOrderQuotePdfBlob({ orderId: request.id, companyId: request.companyId, client, queryClient, persistOrder: false });
      sameCompany(request, pdf.companyId);
      return [made(request, pdf.blob, request.label)];
    }
    case 'receipt': {
      const { buildCompletionReceiptPdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
      const pdf = await buildCompletionReceiptPdfBlob({ orderId: request.id, companyId: request.companyId, client, queryClient });
      sameCompany(request, pdf.companyId);
      return [made(request, pdf.blob, `Comprovante-OS-${text(pdf.orderNumber)}`)];
    }
    case 'service_order': {
      const { buildOsPdfBlob } = await import('@/documents/orders/build-os-pdf-data');
      const pdf = await buildOsPdfBlob({ orderId: request.id, client, queryClient });
      sameCompany(request, pdf.companyId);
      return [made(request, pdf.blob, `OS-${text(pdf.orderNumber)}`)];
    }
  }
}

/**
 * The chosen documents as PDF files, in their order (a charge may give several), already checked
 * against the limits of the extras. Made at the same time; the first failure ends the load.
 */
export async function loadSystemDocumentPdfs(client: BackendClient, requests: readonly SystemDocumentRequest[], queryClient?: QueryClient): Promise<SystemDocumentPdf[]> {
  if (hasInvalidPaymentReceipt(requests)) throw new Error(RECEIPT_AMOUNT_REQUIRED);
  let lists: SystemDocumentPdf[][];
  try {
    lists = await Promise.all(requests.map((request) => loadOne(client, request, queryClient)));
  } catch (error) {
    reportError(error, { feature: 'system-pdf-attachments', kinds: [...new Set(requests.map((r) => r.kind))].join(',') });
    throw error;
  }
  const files = lists.flat();
  validateExtraPdfs(files.map((file) => ({ name: file.name, size: file.blob.size, type: file.type })));
  return files;
}

/** Loaded documents as files to send, read into this page's own file objects. */
export function systemPdfFiles(pdfs: readonly SystemDocumentPdf[]): Promise<File[]> {
  return Promise.all(pdfs.map(async (pdf) => new File([await pdf.blob.arrayBuffer()], pdf.name, { type: 'application/pdf' })));
}

export const SYSTEM_DOCUMENT_PAGE_SIZE = 10;
// The search reads the newest records of the kind and matches the text on the device: the text never
// becomes part of a backend filter.
const SEARCH_WINDOW = 200;

export interface SystemDocumentPage {
  items: SystemDocumentRequest[];
  hasMore: boolean;
}

const INACTIVE_CHARGE = new Set(['canceled', 'cancelado', 'cancelled', 'deleted', 'failed', 'refunded', 'estornado']);
const FISCAL_KIND: Record<string, string> = { nfe: 'NF-e', nfce: 'NFC-e' };
const fold = (value: string) => value.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

async function candidates(client: BackendClient, kind: SystemDocumentKind, companyIds: readonly string[]): Promise<SystemDocumentRequest[]> {
  const ids = [...companyIds];
  const doc = (id: string, companyId: unknown, label: string, description: string): SystemDocumentRequest => ({ key: `${kind}:${id}`, kind, id, companyId: text(companyId), label, description });
  const read = async (query: PromiseLike<{ data: unknown; error: unknown }>) => {
    const { data, error } = await query;
    if (error) throw error;
    return (data ?? []) as Row[];
  };
  const customerOf = (row: Row) => text((row.customers as Row | null)?.name ?? (row.customer as Row | null)?.name ?? row.customer_name);
  switch (kind) {
    case 'service_order':
    case 'quote':
    case 'receipt': {
      const rows = await read(client.from('service_orders').select('id, company_id, order_number, created_at, customers(name)').in('company_id', ids).order('created_at', { ascending: false }).limit(SEARCH_WINDOW));
      const prefix = kind === 'quote' ? 'Orçamento OS' : kind === 'receipt' ? 'Comprovante OS' : 'OS';
      return rows.map((r) => doc(text(r.id), r.company_id, `${prefix} ${text(r.order_number)}`, customerOf(r)));
    }
    case 'technical_report': {
      const rows = await read(client.from('technical_reports').select('id, company_id, template_name, template_doc_type, created_at, service_orders(order_number)').in('company_id', ids).order('created_at', { ascending: false }).limit(SEARCH_WINDOW));
      return rows.map((r) => doc(text(r.id), r.company_id, `${text(r.template_name) || text(r.template_doc_type) || 'Laudo'} — OS ${text((r.service_orders as Row | null)?.order_number)}`, ''));
    }
    case 'sales_quote': {
      const rows = await read(client.from('equipment_quotes').select('id, company_id, quote_number, title, created_at, customers(name)').in('company_id', ids).order('created_at', { ascending: false }).limit(SEARCH_WINDOW));
      return rows.map((r) => doc(text(r.id), r.company_id, `Orçamento de venda ${text(r.quote_number)}`, [customerOf(r), text(r.title)].filter(Boolean).join(' · ')));
    }
    case 'payment_receipt': {
      const rows = await read(client.from('customers').select('id, company_id, name, document').in('company_id', ids).is('deleted_at', null).order('name').limit(SEARCH_WINDOW));
      return rows.map((r) => doc(text(r.id), r.company_id, `Recibo — ${text(r.name)}`, text(r.document)));
    }
    case 'sale': {
      const rows = await read(client.from('sales').select('id, company_id, sale_number, status, customer_name, created_at, customer:customers(name)').in('company_id', ids).eq('sale_kind', 'venda').order('created_at', { ascending: false }).limit(SEARCH_WINDOW));
      return rows.map((r) => doc(text(r.id), r.company_id, `${r.status === 'orcamento' ? 'Orçamento' : 'Venda'} ${text(r.sale_number)}`, customerOf(r)));
    }
    case 'charge': {
      const rows = await read(client.from('asaas_charges').select('id, company_id, accounts_receivable_id, description, customer_name, status, created_at').in('company_id', ids).order('created_at', { ascending: false }).limit(SEARCH_WINDOW));
      const seen = new Set<string>();
      return rows
        .filter((r) => !INACTIVE_CHARGE.has(text(r.status).toLowerCase()))
        .filter((r) => text(r.accounts_receivable_id) && !seen.has(text(r.accounts_receivable_id)) && seen.add(text(r.accounts_receivable_id)))
        .map((r) => doc(text(r.accounts_receivable_id), r.company_id, `Cobrança ${text(r.description) || text(r.accounts_receivable_id).slice(0, 8)}`, text(r.customer_name)));
    }
    case 'fiscal': {
      const rows = await read(client.from('fiscal_emissions').select('id, company_id, doc_type, numero, status, created_at').in('company_id', ids).eq('status', 'autorizada').order('created_at', { ascending: false }).limit(SEARCH_WINDOW));
      return rows.map((r) => doc(text(r.id), r.company_id, `${FISCAL_KIND[text(r.doc_type)] ?? (text(r.doc_type).startsWith('nfse') ? 'NFS-e' : 'Nota fiscal')} ${text(r.numero)}`.trim(), ''));
    }
    case 'contract': {
      const rows = await read(client.from('service_contracts').select('id, company_id, contract_number, title, created_at, customers(name)').in('company_id', ids).order('created_at', { ascending: false }).limit(SEARCH_WINDOW));
      return rows.map((r) => doc(text(r.id), r.company_id, `Contrato ${text(r.contract_number) || text(r.title)}`.trim(), [customerOf(r), text(r.title)].filter(Boolean).join(' · ')));
    }
  }
}

/** One page (from 0) of the kind's documents whose label or description holds the text. */
export async function searchSystemDocuments(
  client: BackendClient,
  input: { kind: SystemDocumentKind; term: string; page: number; companyIds: readonly string[]; companyNames?: ReadonlyMap<string, string> },
): Promise<SystemDocumentPage> {
  if (input.companyIds.length === 0) return { items: [], hasMore: false };
  const wanted = fold(input.term.trim());
  const found = (await candidates(client, input.kind, input.companyIds)).filter((d) => fold(`${d.label} ${d.description ?? ''}`).includes(wanted));
  const start = input.page * SYSTEM_DOCUMENT_PAGE_SIZE;
  const items = found.slice(start, start + SYSTEM_DOCUMENT_PAGE_SIZE).map((d) => ({ ...d, companyName: input.companyNames?.get(d.companyId) }));
  return { items, hasMore: found.length > start + SYSTEM_DOCUMENT_PAGE_SIZE };
}

const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;

/** One or more addresses separated by commas or semicolons, each well formed. */
export function isValidEmailList(value: string | null | undefined): boolean {
  const parts = String(value ?? '')
    .split(/[,;]/)
    .map((part) => part.trim());
  return parts.length > 0 && parts.every((part) => EMAIL.test(part));
}
