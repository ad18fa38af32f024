/*
 * Replaces the pictures of a receipt with data URLs that passed one shared check, downloading
 * those that are storage references. Blocks are handled one after another: a reference is reduced
 * to bucket and path, downloaded, shrunk and encoded, then remembered so that a repeated reference
 * costs one download. A single timer covers the whole run, and its flag, abort signal and
 * rejecting promise are shared by the steps that wait. The input document is not changed; the
 * result is a new one.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { compressImage } from '@/core/media/compress-image';
import { parseStorageUrl } from '@/core/util/storage-paths';
import type { ThermalBlock, ThermalDocument } from './thermal-document';

// The only network step of a receipt: every picture becomes a small checked PNG or JPEG data URL
// before any renderer sees it, fetched from the app's own storage and nowhere else.

export const THERMAL_IMAGES_TIMEOUT_MS = 20_000;
const TIMEOUT_MESSAGE = 'A preparação das imagens excedeu o prazo. Confira as imagens antes de tentar novamente.';
const OUTSIDE_STORAGE_MESSAGE = 'A imagem do cupom deve estar no armazenamento do aplicativo';
const DOWNLOAD_MESSAGE = 'Não foi possível carregar uma imagem do cupom. Confira a imagem ou desative sua impressão.';
const READ_MESSAGE = 'Não foi possível preparar a imagem do cupom';
const INVALID_MESSAGE = 'Imagem térmica inválida ou excede 2 MB';
const TOTAL_MESSAGE = 'Imagens do cupom excedem 4 MB';

const MAX_SOURCE_BYTES = 5 * 1024 * 1024;
const MAX_DATA_URL_CHARS = 2 * 1024 * 1024;
/**
 * Sums the data URL length for each use of a picture, so a logo printed twice counts twice.
 */
const MAX_TOTAL_CHARS = 4 * 1024 * 1024;
const SOURCE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);
const PREPARED_DATA_URL = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;
// The two buckets a receipt's pictures come from, in the stored-URL forms the storage hands out.
const RECEIPT_OBJECT = /\/(?:storage\/v1\/object|s)\/(?:public|sign|authenticated)\/(company-logos|service-order-signatures)\/(.+)$/;

export interface PrepareThermalImagesOptions {
  client?: BackendClient;
}

/** Whether a data URL is one the renderers accept: base64 PNG or JPEG of at most 2 MiB. */
export function isPreparedThermalImage(dataUrl: unknown): dataUrl is string {
  // Length is tested first, so the pattern does not scan an overlong string.
  return typeof dataUrl === 'string' && dataUrl.length <= MAX_DATA_URL_CHARS && PREPARED_DATA_URL.test(dataUrl);
}

/**
 * Returns null when no bucket and path can be read. The host of the reference is not passed on, as
 * the client addresses its own backend.
 */
function storedLocation(reference: string): { bucket: string; path: string } | null {
  const parsed = parseStorageUrl(reference);
  if (parsed?.bucket && parsed.path) return { bucket: parsed.bucket, path: parsed.path };
  // Query and fragment go first, otherwise they would end up in the path. The s flag lets the dot
  // match line breaks too.
  const bare = reference.trim().replace(/[?#].*$/s, '');
  const match = RECEIPT_OBJECT.exec(bare);
  return match ? { bucket: match[1]!, path: match[2]! } : null;
}

function isUnsafePath(path: string): boolean {
  // Any two consecutive dots are refused, so a file name such as a..b.png is as well.
  return path.length > 2048 || path.includes('..') || path.includes('\\') || path.includes('\0');
}

async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // Spreading a whole picture into one call could exceed the engine's argument limit, so it goes
  // in slices of 32,768 bytes. One character per byte is the form btoa needs.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type};base64,${btoa(binary)}`;
}

/** A copy of the document whose pictures are prepared data URLs; the given document is untouched. */
export async function prepareThermalImages(doc: ThermalDocument, options: PrepareThermalImagesOptions = {}): Promise<ThermalDocument> {
  if (!doc.blocks.some((block) => block.type === 'image')) return { ...doc, blocks: [...doc.blocks] };
  const client = options.client ?? backendClient;
  const controller = new AbortController();
  let expired = false;
  let rejectExpired!: (error: Error) => void;
  const expiry = new Promise<never>((_, reject) => (rejectExpired = reject));
  // The limit may expire while nothing is racing this promise; the empty handler avoids an
  // unhandled rejection.
  expiry.catch(() => undefined);
  const timer = setTimeout(() => {
    // Set before the abort, so that when the aborted download fails its handler sees the flag and
    // reports the time-out instead of a download error.
    expired = true;
    controller.abort();
    rejectExpired(new Error(TIMEOUT_MESSAGE));
  }, THERMAL_IMAGES_TIMEOUT_MS);
  // Every wait races the limit, so an expired preparation stops at its next step, whatever it awaits.
  const bounded = <T>(work: Promise<T>): Promise<T> => {
    if (expired) return Promise.reject(new Error(TIMEOUT_MESSAGE));
    // The race stops the waiting, not the work; the download is the one step that is also
    // cancelled, through its signal.
    return Promise.race([work, expiry]);
  };

  const fetchPrepared = async (reference: string): Promise<string> => {
    const location = storedLocation(reference);
    if (!location || isUnsafePath(location.path)) throw new Error(OUTSIDE_STORAGE_MESSAGE);
    let data: Blob | null;
    try {
      const answer = await bounded(Promise.resolve(client.storage.from(location.bucket).download(location.path, {}, { signal: controller.signal })));
      if (answer.error) throw answer.error;
      data = answer.data;
    } catch (error) {
      if (expired) throw new Error(TIMEOUT_MESSAGE);
      throw new Error(DOWNLOAD_MESSAGE, { cause: error });
    }
    // Parameters after a semicolon are cut off, so "image/PNG; x=1" is compared as "image/png".
    const type = (data?.type ?? '').split(';')[0]!.trim().toLowerCase();
    if (!data || data.size === 0 || data.size > MAX_SOURCE_BYTES || !SOURCE_TYPES.has(type)) throw new Error(DOWNLOAD_MESSAGE);
    const shrunk = await bounded(compressImage(data, 576, 576, 0.85, '#ffffff'));
    try {
      return await bounded(blobToDataUrl(shrunk));
    } catch (error) {
      if (expired) throw new Error(TIMEOUT_MESSAGE);
      throw new Error(READ_MESSAGE, { cause: error });
    }
  };

  try {
    const prepared = new Map<string, string>();
    let total = 0;
    const blocks: ThermalBlock[] = [];
    for (const block of doc.blocks) {
      if (expired) throw new Error(TIMEOUT_MESSAGE);
      if (block.type !== 'image') {
        blocks.push(block);
        continue;
      }
      const reference = block.dataUrl;
      // A data URL given by the caller skips the download and shrinking, and goes straight to the
      // check below.
      let dataUrl = prepared.get(reference) ?? reference;
      if (typeof dataUrl !== 'string' || !dataUrl.startsWith('data:')) {
        dataUrl = await fetchPrepared(String(reference ?? ''));
        prepared.set(reference, dataUrl);
      }
      if (!isPreparedThermalImage(dataUrl)) throw new Error(INVALID_MESSAGE);
      total += dataUrl.length;
      if (total > MAX_TOTAL_CHARS) throw new Error(TOTAL_MESSAGE);
      blocks.push({ ...block, dataUrl });
    }
    if (expired) throw new Error(TIMEOUT_MESSAGE);
    return { ...doc, blocks };
  } finally {
    // Runs on success and on failure, so a finished run leaves no timer that would fire later.
    clearTimeout(timer);
  }
}
