/*
 * Turns a list of requests into PDF files one after another, picking the maker by kind, and
 * answers them in request order. One rejection ends the whole call, so a send gets the complete
 * set or an error. The address list check shares nothing with it.
 */
import type { BackendClient } from '@/core/backend/client';
import type { EmailPdfFile } from './email-send';

// The system's own documents that a send attaches, made on demand by their kind; the PDF makers load
// with the first send that needs them.

export type SystemDocumentKind = 'quote' | 'sales_quote';

export interface SystemDocumentRequest {
  key: string;
  kind: SystemDocumentKind;
  id: string;
  companyId: string;
  label: string;
  description?: string;
}

export interface SystemDocumentPdf extends EmailPdfFile {
  key: string;
  label: string;
  description: string;
}

/**
 * Splits accents off their letters and drops them, then makes each run of other characters one
 * underscore: "Orçamento 12/3" gives Orcamento_12_3.pdf.
 */
const fileName = (label: string) => `${label.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/[^\w.-]+/g, '_')}.pdf`;

export async function loadSystemDocumentPdfs(client: BackendClient, requests: readonly SystemDocumentRequest[]): Promise<SystemDocumentPdf[]> {
  const files: SystemDocumentPdf[] = [];
  for (const request of requests) {
    let blob: Blob;
    if (request.kind === 'sales_quote') {
      const { buildEquipmentQuotePdfBlob } = await import('@/documents/commerce/build-equipment-quote-pdf-blob');
      const made = await buildEquipmentQuotePdfBlob(request.id, client);
      // Stops a document whose own company differs from the requested one before it can join the
      // files.
      if (made.companyId !== request.companyId) throw new Error('Empresa do PDF diverge do orçamento.');
      blob = made.blob;
    } else {
      const { buildOrderQuotePdfBlob } = await import('@/documents/orders/build-receipt-pdf-blob');
      const made = await buildOrderQuotePdfBlob({ orderId: request.id, companyId: request.companyId, client, persistOrder: false });
      if (made.companyId !== request.companyId) throw new Error('Empresa do PDF diverge do orçamento.');
      blob = made.blob;
    }
    files.push({ key: request.key, label: request.label, description: request.description ?? '', blob, name: fileName(request.label), type: 'application/pdf' });
  }
  return files;
}

const EMAIL = /^[^\s@,;]+@[^\s@,;]+\.[^\s@,;]+$/;

/** One or more addresses separated by commas or semicolons, each well formed. */
export function isValidEmailList(value: string | null | undefined): boolean {
  const parts = String(value ?? '')
    .split(/[,;]/)
    .map((part) => part.trim());
  return parts.length > 0 && parts.every((part) => EMAIL.test(part));
}
