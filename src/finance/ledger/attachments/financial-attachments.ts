import type { SupabaseClient } from '@supabase/supabase-js';
import { generateUuid } from '@/core/util/uuid';
import { ATTACHMENTS_BUCKET, type AttachmentOwnerType } from '@/finance/model/attachment-files';

export { ATTACHMENTS_BUCKET, collectAttachmentPaths, removeAttachmentFiles, type AttachmentOwnerType } from '@/finance/model/attachment-files';

// Files attached to finance records: one object in the bucket and one row naming its owner.

const IDENTITY_FILE_LIMIT = 5 * 1024 * 1024;
const SIGNED_URL_SECONDS = 600;

export type FinancialAttachmentKind = 'comprovante' | 'nota_fiscal' | 'boleto' | 'fatura' | 'outros';

export const ATTACHMENT_KIND_LABELS: Readonly<Record<FinancialAttachmentKind, string>> = {
  comprovante: 'Comprovante',
  nota_fiscal: 'Nota fiscal',
  boleto: 'Boleto',
  fatura: 'Fatura',
  outros: 'Outros',
};

/** What the document reader answered about a file it read; each field is a column of the row. */
export interface DocumentIdentity {
  content_sha256: string;
  document_type?: string | null;
  document_number?: string | null;
  issuer_document?: string | null;
  issue_date?: string | null;
  total_amount?: number | null;
}

export interface FinancialAttachment extends Partial<DocumentIdentity> {
  id: string;
  company_id: string;
  entity_type: AttachmentOwnerType;
  entity_id: string;
  kind: FinancialAttachmentKind;
  file_url: string;
  file_name: string | null;
  created_at: string;
}

function safeAttachmentName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]+/g, '_').slice(0, 120);
}

export function attachmentPath(companyId: string, ownerId: string, fileName: string, uuid: () => string = generateUuid): string {
  return `${companyId}/${ownerId}/${uuid()}-${safeAttachmentName(fileName)}`;
}

// Types a signed link may render as themselves; anything else (pages, vector images, scripts) is
// stored as plain bytes, so the storage origin never serves an uploaded page.
const KEPT_TYPES = new Set([
  'application/pdf',
  'text/plain',
  'text/csv',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/bmp',
  'image/tiff',
  'image/heic',
  'image/heif',
  'application/msword',
  'application/vnd.ms-excel',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'application/vnd.oasis.opendocument.text',
  'application/vnd.oasis.opendocument.spreadsheet',
]);

function storedContentType(type: string): string {
  const base = type.split(';')[0]!.trim().toLowerCase();
  return KEPT_TYPES.has(base) ? base : 'application/octet-stream';
}

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The SHA-256 the reader gives a file: of a plain text's trimmed UTF-8 text, else of its bytes. */
export async function attachmentSha256(file: Blob): Promise<string> {
  const bytes = file.type === 'text/plain' ? new TextEncoder().encode((await file.text()).trim()) : new Uint8Array(await file.arrayBuffer());
  return hex(await crypto.subtle.digest('SHA-256', bytes));
}

const messageOf = (error: unknown) => {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : null;
  return typeof message === 'string' && message.trim() ? message : null;
};

export interface StoreAttachmentInput {
  companyId: string | null | undefined;
  ownerType: AttachmentOwnerType | null | undefined;
  ownerId: string;
  file: File;
  kind: FinancialAttachmentKind;
  identity?: DocumentIdentity | null;
}

export async function storeAttachment(client: SupabaseClient, input: StoreAttachmentInput): Promise<void> {
  const { companyId, ownerType, ownerId, file, kind, identity } = input;
  if (!companyId || !ownerType) throw new Error('Contexto inválido.');
  if (identity) {
    if (file.size > IDENTITY_FILE_LIMIT) throw new Error('O documento excede o limite de 5 MB.');
    if ((await attachmentSha256(file)) !== identity.content_sha256) throw new Error('O arquivo foi alterado. Leia o documento novamente antes de anexar.');
  }
  const path = attachmentPath(companyId, ownerId, file.name);
  const contentType = storedContentType(file.type);
  const body = contentType === file.type ? file : new Blob([await file.arrayBuffer()], { type: contentType });
  const bucket = client.storage.from(ATTACHMENTS_BUCKET);
  const uploaded = await bucket.upload(path, body, { upsert: false, contentType });
  if (uploaded.error) throw new Error(messageOf(uploaded.error) ?? 'Falha no upload.');
  const { error } = await client.from('financial_attachments').insert({
    company_id: companyId,
    entity_type: ownerType,
    entity_id: ownerId,
    kind,
    file_url: path,
    file_name: file.name,
    ...(identity ?? {}),
  });
  if (error) {
    await bucket.remove([path]);
    throw new Error(messageOf(error) ?? 'Falha ao registrar anexo.');
  }
}

/** Opens a short-lived link of the object in a new window that cannot reach this page. */
export async function openAttachmentLink(
  client: SupabaseClient,
  path: string,
  open: (url: string, target: string, features: string) => unknown = (url, target, features) => window.open(url, target, features),
): Promise<boolean> {
  const { data, error } = await client.storage.from(ATTACHMENTS_BUCKET).createSignedUrl(path, SIGNED_URL_SECONDS);
  if (error || !data?.signedUrl) return false;
  open(data.signedUrl, '_blank', 'noopener,noreferrer');
  return true;
}

export interface QueuedAttachment {
  key: string;
  file: File;
  kind: FinancialAttachmentKind;
  identity?: DocumentIdentity;
}

/** Stores the queue in order; each stored file leaves the queue; the first failure stops and is raised. */
export async function flushAttachmentQueue(queue: readonly QueuedAttachment[], store: (item: QueuedAttachment) => Promise<void>, drop: (key: string) => void): Promise<void> {
  for (const item of queue) {
    await store(item);
    drop(item.key);
  }
}
