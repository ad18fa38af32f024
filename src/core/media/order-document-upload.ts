import type { BackendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { PHOTO_BUCKET } from './photo-capture-save';
import { buildStoragePath, generateFilename, rewriteStoredUrl } from '@/core/util/storage-paths';

// One PDF added to an order's documents, shared by every panel that offers the upload: only a real
// PDF is taken and it is stored typed as one, so nothing else is ever served from the bucket as a PDF.

export const NOT_PDF_MESSAGE = 'Selecione apenas arquivos PDF.';

/** Letters, digits, dot and hyphen stay; everything else becomes "_". */
export function storedDocumentName(name: string): string {
  return name.replace(/[^A-Za-z0-9.-]/g, '_');
}

export function looksLikePdfName(file: Pick<File, 'name' | 'type'>): boolean {
  return file.name.toLowerCase().endsWith('.pdf') || file.type === 'application/pdf';
}

// An HTML or SVG page renamed ".pdf" can never be opened from storage as a page.
export async function hasPdfSignature(file: Blob): Promise<boolean> {
  const head = new Uint8Array(await file.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF-';
}

export interface OrderPdfUpload {
  client: BackendClient;
  file: File;
  orderId: string;
  companyId: string;
  userId: string;
}

/** "not-pdf" when the file is refused (nothing stored); "uploaded" once the row exists. Throws on a failed write. */
export async function uploadOrderPdfDocument({ client, file, orderId, companyId, userId }: OrderPdfUpload): Promise<'not-pdf' | 'uploaded'> {
  if (!looksLikePdfName(file) || !(await hasPdfSignature(file))) return 'not-pdf';
  const path = buildStoragePath({ companyId, entityId: orderId, subfolder: 'documents', filename: `${generateFilename()}-${storedDocumentName(file.name)}` });
  const storage = client.storage.from(PHOTO_BUCKET);
  // The storage client sends a file as a form part typed by the file itself, so the type is set on the bytes.
  const body = new Blob([file], { type: 'application/pdf' });
  const { error: uploadError } = await storage.upload(path, body, { cacheControl: '3600', upsert: false, contentType: 'application/pdf' });
  if (uploadError) throw uploadError;
  const publicUrl = rewriteStoredUrl(storage.getPublicUrl(path).data.publicUrl, getRuntimeConfig().backendUrl);
  const { error: insertError } = await client
    .from('service_order_documents')
    .insert({ service_order_id: orderId, file_url: publicUrl, file_path: path, file_name: file.name, created_by: userId });
  if (insertError) throw insertError;
  return 'uploaded';
}
