import { Readable } from 'node:stream';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import { vi } from 'vitest';
import type * as Tus from 'tus-js-client';

// Tests only: the resumable-upload library as the browser has it. Its Node build reads streams, not
// blobs; a blob is handed over as a stream of the same bytes with its size.

const real = await vi.importActual<typeof Tus>('tus-js-client');

export class Upload extends real.Upload {
  constructor(file: Tus.Upload['file'], options: Tus.UploadOptions) {
    if (typeof Blob !== 'undefined' && file instanceof Blob) {
      super(Readable.fromWeb(file.stream() as unknown as NodeReadableStream), { ...options, uploadSize: file.size });
    } else {
      super(file, options);
    }
  }
}

export const { isSupported, canStoreURLs, defaultOptions, DefaultHttpStack, DetailedError } = real;
