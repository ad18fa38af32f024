/*
 * Takes one confirmed photo from a blob or a native file path to the upload queue. The steps
 * depend on their order: the description goes into the pending record, the image is read and
 * shrunk if large, then queued, and the record is cleared last, so a failure before queueing
 * leaves it for recovery. Window events carrying the same uploadId let listeners follow one photo
 * from start to finish.
 */
import { reportError } from '@/core/backend/error-reporting';
import type { PhotoFlowTelemetry } from '@/core/backend/analytics';
import { toast } from '@/core/ui/toast';
import { compressImage } from './compress-image';
import { clearPendingCapture, readPendingCapture, recordPendingCapture } from './photo-capture-pending';
import { reportOnboardingSuccess } from '@/core/util/guided-onboarding-events';

// What runs after the user confirmed a photo: the screen has already moved on, so the outcome is told
// through toasts and the photo events.

export const PHOTO_UPLOAD_STARTED_EVENT = 'photo-upload-started';
export const PHOTO_UPLOAD_ABORTED_EVENT = 'photo-upload-aborted';
export const PHOTO_UPLOAD_FINISHED_EVENT = 'photo-upload-finished';

export const PHOTO_BUCKET = 'service-order-photos';
export const PHOTO_TABLE = 'service_order_photos';
/**
 * 2,097,152 bytes; the test is strictly greater, so a photo of exactly this size is queued
 * untouched.
 */
export const OVERSIZED_PHOTO_BYTES = 2 * 1024 * 1024;

export type QueueUpload = (
  type: 'photo' | 'checklist_evidence',
  orderId: string,
  data: Blob,
  fileName: string,
  bucketName: string,
  tableName: string,
  metadata?: Record<string, unknown>,
) => Promise<unknown>;

export interface NativeCapture {
  webPath: string;
  path: string | null;
  captureId: string;
}

export interface PhotoSaveInput {
  orderId: string;
  companyId: string;
  objectPath: string;
  uploadId: string;
  description: string | null;
  native: NativeCapture | null;
  image: Blob | null;
  extraMetadata?: Record<string, unknown>;
  telemetry: PhotoFlowTelemetry | null;
}

export interface PhotoSaveDeps {
  queueUpload: QueueUpload;
  refresh: () => void;
}

export function randomSuffix(): string {
  // Drops the leading "0." of the base 36 text and keeps up to eight characters: 0.5 becomes "0.i"
  // and yields "i". A random value of exactly 0 leaves an empty text, hence the fallback.
  return Math.random().toString(36).slice(2, 10) || '0';
}

/** company / order / file name: the capture id for a phone-shell photo, else time and a random suffix. */
export function photoObjectPath(companyId: string, orderId: string, captureId: string | null, now = Date.now()): string {
  // With a capture id the path is repeatable: company c1, order o1 and id abc give c1/o1/abc.jpg
  // each time.
  const name = captureId ? `${captureId}.jpg` : `${now}-${randomSuffix()}.jpg`;
  return `${companyId}/${orderId}/${name}`;
}

export function sendPhotoEvent(name: string, detail: Record<string, unknown>): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

export async function readWebPath(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  // fetch resolves on HTTP error statuses too; without this check an error body would be queued as
  // the photo.
  if (!response.ok) throw new Error(`Falha ao ler a foto (${response.status}).`);
  return response.blob();
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Reads, shrinks when large and queues one confirmed photo; never throws. */
export async function savePhotoInBackground(input: PhotoSaveInput, deps: PhotoSaveDeps): Promise<void> {
  const { orderId, companyId, objectPath, uploadId, description, native, telemetry } = input;
  try {
    if (native) {
      try {
        // The description was typed after the record was written, so it is added now. Another
        // capture's record is left as it is.
        const current = await readPendingCapture();
        if (current?.captureId === native.captureId) await recordPendingCapture({ ...current, description });
      } catch (error) {
        // Losing the stored description affects recovery alone, so the save goes on.
        reportError(error, { feature: 'photo-capture', action: 'persist-description', orderId });
      }
    }
    let image = input.image;
    if (!image && native) {
      image = await readWebPath(native.webPath);
      telemetry?.stage('blob_read');
    }
    if (!image) throw new Error('Imagem não disponível para upload.');
    if (image.size > OVERSIZED_PHOTO_BYTES) {
      try {
        const smaller = await compressImage(image, 1920, 1080, 0.8);
        // Re-encoding can make a file larger, so the result is kept only when it is smaller.
        if (smaller.size < image.size) image = smaller;
      } catch (error) {
        reportError(error, { feature: 'photo-capture', action: 'compress-oversized', orderId });
      }
    }
    telemetry?.stage('blob_ready', { bytes: image.size });
    telemetry?.stage('enqueue');
    // extraMetadata is spread last, so a description key in it wins over the typed one.
    await deps.queueUpload('photo', orderId, image, objectPath, PHOTO_BUCKET, PHOTO_TABLE, { description, ...input.extraMetadata });
    reportOnboardingSuccess({ companyId, type: 'photo', orderId });
    telemetry?.stage('durable');
    if (native) {
      try {
        // Must follow the queueing. An error here is reported but does not turn a queued photo
        // into a failed one.
        await clearPendingCapture(native.captureId);
      } catch (error) {
        reportError(error, { feature: 'photo-capture', action: 'clear-recovery', orderId });
      }
    }
    toast.success('Foto salva! Enviando em segundo plano...');
    deps.refresh();
  } catch (error) {
    telemetry?.stage('failed');
    console.error('[PhotoCapture] Erro ao salvar foto:', error);
    reportError(error, { feature: 'photo-capture', action: 'queueUpload', orderId });
    const kept = native ? ' Ela continua salva no aparelho.' : '';
    toast.error(`Erro ao salvar foto: ${messageOf(error) || 'Tente novamente.'}${kept}`);
    deps.refresh();
    // A failure sends aborted and then finished; a success sends finished alone.
    sendPhotoEvent(PHOTO_UPLOAD_ABORTED_EVENT, { orderId, uploadId });
  } finally {
    sendPhotoEvent(PHOTO_UPLOAD_FINISHED_EVENT, { orderId, uploadId });
  }
}
