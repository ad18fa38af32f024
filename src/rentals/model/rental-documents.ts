import type { BackendClient } from '@/core/backend/client';
import { getInvokeErrorMessage } from '@/core/backend/edge-errors';
import { downloadBlob } from '@/core/native/file-download';

// The files of a rental (signed terms, proposals, attachments): the check before upload, an upload
// that may be repeated after a lost reply without a second object, and the download through the
// server function that hands out a short-lived address. Office and portal screens both use these,
// each with its own signed-in client.

export const RENTAL_DOCUMENTS_BUCKET = 'rental-documents';
export const RENTAL_DOCUMENT_FUNCTION = 'rental-document';
export const RENTAL_DOCUMENT_MAX_BYTES = 10 * 1024 * 1024;

const ACCEPTED_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp']);

export const RENTAL_DOCUMENT_DIFFERS = 'O arquivo existente difere do documento selecionado. Selecione o arquivo novamente.';

/** Why a file cannot be a rental document, or null when it can. */
export function validateRentalDocumentFile(file: Pick<Blob, 'size' | 'type'>): string | null {
  if (file.size <= 0) return 'O arquivo está vazio.';
  if (file.size > RENTAL_DOCUMENT_MAX_BYTES) return 'O documento deve ter até 10 MB.';
  if (!ACCEPTED_TYPES.has(file.type)) return 'Escolha um PDF ou uma imagem JPEG, PNG ou WebP.';
  return null;
}

export function rentalDocumentExtension(type: string | null | undefined): string {
  if (type === 'application/pdf') return 'pdf';
  if (type === 'image/jpeg') return 'jpg';
  if (type === 'image/webp') return 'webp';
  return 'png';
}

async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size) return false;
  const [left, right] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const x = new Uint8Array(left);
  const y = new Uint8Array(right);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return false;
  return true;
}

/**
 * Stores the file at the path, never over another object. When the path is taken by this very file
 * (an earlier attempt whose reply was lost) the upload counts as done; any other file there is refused.
 */
export async function uploadRentalDocument(client: Pick<BackendClient, 'storage'>, path: string, file: Blob): Promise<void> {
  const invalid = validateRentalDocumentFile(file);
  if (invalid) throw new Error(invalid);
  const bucket = client.storage.from(RENTAL_DOCUMENTS_BUCKET);
  const { error } = await bucket.upload(path, file, { upsert: false, contentType: file.type });
  if (!error) return;
  let existing: Blob | null = null;
  try {
    const read = await bucket.download(path);
    existing = read.error ? null : read.data;
  } catch {
    existing = null;
  }
  if (!existing || existing.size !== file.size || existing.type !== file.type) throw error;
  if (!(await sameBytes(existing, file))) throw new Error(RENTAL_DOCUMENT_DIFFERS);
}

/** The stored file of a registered document, read through a signed address sent without cookies. */
export async function fetchRentalDocument(client: Pick<BackendClient, 'functions'>, documentId: string, fetcher: typeof fetch = fetch): Promise<Blob> {
  const { data, error } = await client.functions.invoke(RENTAL_DOCUMENT_FUNCTION, { body: { document_id: documentId } });
  if (error) throw new Error(await getInvokeErrorMessage(error, 'Não foi possível acessar este documento.'));
  const url = typeof data === 'object' && data !== null ? (data as { url?: unknown }).url : undefined;
  if (typeof url !== 'string') throw new Error('O servidor não confirmou o documento.');
  const address = new URL(url);
  if (address.protocol !== 'https:' && address.protocol !== 'http:') throw new Error('Endereço de documento inválido.');
  const response = await fetcher(address.href, { credentials: 'omit' });
  if (!response.ok) throw new Error('O documento expirou ou está indisponível. Tente novamente.');
  return response.blob();
}

export interface RegisteredRentalDocument {
  id: string;
  name: string;
  content_type: string | null;
}

export async function downloadRentalDocument(client: Pick<BackendClient, 'functions'>, document: RegisteredRentalDocument, fetcher: typeof fetch = fetch): Promise<void> {
  const file = await fetchRentalDocument(client, document.id, fetcher);
  await downloadBlob(file, document.name, document.content_type || file.type || undefined);
}
