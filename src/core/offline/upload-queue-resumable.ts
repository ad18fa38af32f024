import type { RuntimeBackendConfig } from '@/core/backend/runtime-config';
import type { defaultOptions as tusDefaults, Upload as TusUpload } from 'tus-js-client';
import { isOwnerGone } from './owner-backend';

// Large files (videos) go up in fixed-size parts through the storage's resumable endpoint, so a
// dropped connection resumes where it stopped instead of starting over.

/** The storage's resumable endpoint accepts parts of exactly this size. */
export const RESUMABLE_CHUNK_SIZE = 6 * 1024 * 1024;
export const RESUMABLE_RETRY_DELAYS = [0, 3000, 5000, 10000, 20000];

export interface ResumableUploadInput {
  bucket: string;
  objectName: string;
  file: Blob;
  contentType: string;
  cacheControl?: string;
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

export interface ResumableBackend {
  /** The bearer for each request of the upload, asked right before it leaves; fails to stop the upload. */
  bearer: () => Promise<string | null>;
  config: RuntimeBackendConfig;
  chunkSize?: number;
}

type TusModule = { Upload: typeof TusUpload; defaultOptions: typeof tusDefaults };
let tus: Promise<TusModule> | null = null;

function loadTus(): Promise<TusModule> {
  tus ??= import('tus-js-client').catch((error: unknown) => {
    tus = null;
    throw error;
  });
  return tus;
}

export async function uploadResumable(input: ResumableUploadInput, backend: ResumableBackend): Promise<void> {
  const token = await backend.bearer();
  if (!token) throw new Error('not authenticated');
  if (input.signal?.aborted) throw new Error('upload aborted');
  const { Upload, defaultOptions } = await loadTus();
  const endpoint = `${backend.config.backendUrl}/storage/v1/upload/resumable`;
  const identity = JSON.stringify([endpoint, input.bucket, input.objectName, input.file.size, input.contentType]);

  await new Promise<void>((resolve, reject) => {
    let settled = false;
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      input.signal?.removeEventListener('abort', onAbort);
      if (error) reject(error);
      else resolve();
    };
    const upload = new Upload(input.file, {
      endpoint,
      headers: { authorization: `Bearer ${token}`, apikey: backend.config.publicKey, 'x-upsert': 'true' },
      metadata: {
        bucketName: input.bucket,
        objectName: input.objectName,
        contentType: input.contentType,
        cacheControl: input.cacheControl ?? '3600',
      },
      chunkSize: backend.chunkSize ?? RESUMABLE_CHUNK_SIZE,
      uploadDataDuringCreation: true,
      // Every part, and every try of it, goes with the bearer of that moment: after a sign-out or
      // another sign-in the rest of the file stays on the device.
      onBeforeRequest: async (req) => {
        const bearer = await backend.bearer();
        if (!bearer) throw new Error('not authenticated');
        req.setHeader('authorization', `Bearer ${bearer}`);
      },
      onShouldRetry: (error, attempt, options) => !isOwnerGone(error) && (defaultOptions.onShouldRetry?.(error, attempt, options) ?? true),
      retryDelays: RESUMABLE_RETRY_DELAYS,
      removeFingerprintOnSuccess: true,
      fingerprint: async () => identity,
      onProgress: (sent, total) => {
        if (total > 0) input.onProgress?.(sent / total);
      },
      onSuccess: () => finish(),
      onError: (error) => finish(error instanceof Error ? error : new Error(String(error))),
    });
    function onAbort() {
      void upload.abort();
      finish(new Error('upload aborted'));
    }
    input.signal?.addEventListener('abort', onAbort);
    upload
      .findPreviousUploads()
      .then(
        (previous) => {
          if (previous[0]) upload.resumeFromPreviousUpload(previous[0]);
        },
        () => undefined,
      )
      .finally(() => {
        if (!settled) upload.start();
      });
  });
}
