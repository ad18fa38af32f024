import type { BackendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { noRowsError } from '@/core/offline/backend-calls';
import { sniffImageBytes } from '@/core/media/image-bytes';
import { buildStoragePath, generateFilename, rewriteStoredUrl } from '@/core/util/storage-paths';
import type { InspectionMarker } from './schematics';

// Withdrawal photos go to a public bucket, which serves each file under the type it was stored with:
// only bytes that are a JPEG, PNG or WebP go up, typed and named by what the bytes are.

export const INSPECTION_BUCKET = 'service-orders-files';
export const INSPECTION_SUBFOLDER = 'withdrawal-inspections';

export const NO_COMPANY_MESSAGE = 'Empresa não identificada.';
export const PHOTO_SENT_MESSAGE = 'Foto enviada com sucesso!';
export const PHOTO_CAPTURED_MESSAGE = 'Foto capturada e enviada!';
export const PHOTO_FAILED_MESSAGE = 'Erro ao enviar foto.';
export const SAVED_MESSAGE = 'Vistoria salva com sucesso!';
export const SAVE_FAILED_PREFIX = 'Erro ao salvar vistoria: ';

export function notAnImageMessage(name: string): string {
  return `"${name}" não é uma foto JPEG, PNG ou WebP e não foi enviado.`;
}

export interface InspectionUploadContext {
  client: BackendClient;
  companyId: string;
  orderId: string;
}

export class NotAnImageError extends Error {
  override readonly name = 'NotAnImageError';
}

/** Uploads one photo and answers its public address. */
export async function uploadInspectionPhoto(blob: Blob, { client, companyId, orderId }: InspectionUploadContext): Promise<string> {
  const sniffed = await sniffImageBytes(blob);
  if (!sniffed) throw new NotAnImageError(blob instanceof File ? blob.name : 'foto');
  const path = buildStoragePath({ companyId, entityId: orderId, subfolder: INSPECTION_SUBFOLDER, filename: generateFilename(sniffed.extension) });
  const bucket = client.storage.from(INSPECTION_BUCKET);
  // The storage client types a form part by the blob itself, so the bytes are re-wrapped with the sniffed type.
  const body = new Blob([blob], { type: sniffed.type });
  const { error } = await bucket.upload(path, body, { contentType: sniffed.type, upsert: false });
  if (error) throw error;
  const url = rewriteStoredUrl(bucket.getPublicUrl(path).data.publicUrl, getRuntimeConfig().backendUrl);
  if (!url) throw new Error('Endereço público da foto indisponível');
  return url;
}

export interface FileUploadReport {
  added: (url: string) => void;
  success: (message: string) => void;
  error: (message: string) => void;
}

/** Each chosen file in turn; a refused or failed one is told and the next one is still sent. */
export async function uploadInspectionFiles(files: readonly File[], context: Omit<InspectionUploadContext, 'companyId'> & { companyId: string | null | undefined }, report: FileUploadReport): Promise<void> {
  const { companyId } = context;
  if (!companyId) {
    report.error(NO_COMPANY_MESSAGE);
    return;
  }
  for (const file of files) {
    try {
      report.added(await uploadInspectionPhoto(file, { ...context, companyId }));
      report.success(PHOTO_SENT_MESSAGE);
    } catch (error) {
      report.error(error instanceof NotAnImageError ? notAnImageMessage(file.name) : PHOTO_FAILED_MESSAGE);
    }
  }
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') return (error as { message: string }).message;
  return String(error);
}

export interface InspectionSave {
  markers: InspectionMarker[];
  photos: string[];
  schematicType: string;
}

/** Writes the inspection on the order row; an update that reached no row is a failure, not a save. */
export async function saveWithdrawalInspection(client: BackendClient, orderId: string, inspection: InspectionSave): Promise<void> {
  const { data, error } = await client
    .from('service_orders')
    .update({ withdrawal_inspection_data: { markers: inspection.markers, schematicType: inspection.schematicType }, withdrawal_photos: inspection.photos })
    .eq('id', orderId)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw noRowsError('a vistoria da OS');
}

export function saveFailedMessage(error: unknown): string {
  return `${SAVE_FAILED_PREFIX}${errorText(error)}`;
}
