import type { BackendClient } from '@/core/backend/client';

// The files attached to a sale: one folder per sale under its company in `sale-attachments`, each file
// stored behind the instant of its upload so that two uploads of one name never overwrite each other.

export const SALE_ATTACHMENTS_BUCKET = 'sale-attachments';
export const ATTACHMENT_LINK_SECONDS = 300;

export interface SaleAttachment {
  name: string;
  path: string;
  size: number | null;
}

/** The stored name: upload instant in epoch milliseconds, a hyphen, and the name with every unsafe run as "_". */
export function storedAttachmentName(fileName: string, at: number): string {
  const safe = fileName.replace(/[^A-Za-z0-9_.-]+/g, '_');
  return `${at}-${safe}`;
}

/** The name shown: without the upload instant. */
export const displayAttachmentName = (storedName: string) => storedName.replace(/^\d+-/, '');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The sale's own folder; null unless both ids are ids, so a path can never leave it. */
export function saleAttachmentFolder(companyId: string | null | undefined, saleId: string | null | undefined): string | null {
  return companyId && saleId && UUID.test(companyId) && UUID.test(saleId) ? `${companyId}/${saleId}` : null;
}

export async function listSaleAttachments(client: BackendClient, folder: string): Promise<SaleAttachment[]> {
  const { data, error } = await client.storage.from(SALE_ATTACHMENTS_BUCKET).list(folder, { limit: 1000, sortBy: { column: 'created_at', order: 'desc' } });
  if (error) throw error;
  return (data ?? [])
    .filter((entry) => Boolean(entry.id))
    .map((entry) => {
      const size = (entry.metadata as { size?: unknown } | null)?.size;
      return { name: entry.name, path: `${folder}/${entry.name}`, size: typeof size === 'number' ? size : null };
    });
}

export async function uploadSaleAttachment(client: BackendClient, folder: string, file: File, at: number = Date.now()): Promise<string> {
  const path = `${folder}/${storedAttachmentName(file.name, at)}`;
  const { error } = await client.storage.from(SALE_ATTACHMENTS_BUCKET).upload(path, file, { upsert: false, contentType: file.type || undefined });
  if (error) throw error;
  return path;
}

/** A path of this folder only; anything else is refused before a call. */
function ownPath(folder: string, path: string): string {
  const name = path.startsWith(`${folder}/`) ? path.slice(folder.length + 1) : '';
  if (!name || name.includes('/') || name === '.' || name === '..') throw new Error('Anexo inválido para esta venda');
  return path;
}

export async function signSaleAttachment(client: BackendClient, folder: string, path: string): Promise<string> {
  const { data, error } = await client.storage.from(SALE_ATTACHMENTS_BUCKET).createSignedUrl(ownPath(folder, path), ATTACHMENT_LINK_SECONDS);
  if (error) throw error;
  if (!data?.signedUrl) throw new Error('Falha ao abrir anexo');
  return data.signedUrl;
}

export async function removeSaleAttachment(client: BackendClient, folder: string, path: string): Promise<void> {
  const { error } = await client.storage.from(SALE_ATTACHMENTS_BUCKET).remove([ownPath(folder, path)]);
  if (error) throw error;
}
