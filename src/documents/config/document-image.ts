import { backendClient, type BackendClient } from '@/core/backend/client';

// Pictures the local layouts load themselves: a data URL as it is, a public storage object through the
// backend's storage, anything else as an image of the page. A picture never fails a document.

export interface DocumentImage {
  data: string;
  width: number;
  height: number;
}

/** How a document's pictures are fetched: the storage client and the time each may take. */
export interface DocumentImageOptions {
  client?: BackendClient;
  timeoutMs?: number;
}

const IMAGE_TIMEOUT_MS = 8_000;
const PUBLIC_PATH = '/storage/v1/object/public/';

/** The bucket and object path of a public storage address, or null. */
function parsePublicStorageUrl(url: string): { bucket: string; path: string } | null {
  const at = url.indexOf(PUBLIC_PATH);
  if (at < 0) return null;
  const rest = url.slice(at + PUBLIC_PATH.length).split(/[?#]/)[0]!;
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  return { bucket: decodeURIComponent(rest.slice(0, slash)), path: decodeURIComponent(rest.slice(slash + 1)) };
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(null);
      },
    );
  });
}

// Read from the bytes rather than with a FileReader: the storage client may answer with a Blob of
// another realm (its own fetch), which a FileReader refuses.
export async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

export function loadImageElement(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Imagem não carregada'));
    image.src = src;
  });
}

/** The size a PNG or JPEG data URL declares, read from its bytes (for runtimes without images). */
export function declaredImageSize(dataUrl: string): { width: number; height: number } | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(dataUrl.slice(0, comma))) return null;
  // The head of the file is enough: the size sits in the first segments.
  const head = dataUrl.slice(comma + 1, comma + 1 + 87_384).replace(/\s/g, '');
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(head.slice(0, head.length - (head.length % 4))), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return { width: (bytes[16]! << 24) | (bytes[17]! << 16) | (bytes[18]! << 8) | bytes[19]!, height: (bytes[20]! << 24) | (bytes[21]! << 16) | (bytes[22]! << 8) | bytes[23]! };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1]!;
      const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
      i += 2 + length;
    }
  }
  return null;
}

let canvasSupport: boolean | null = null;

/** Whether this page can draw pictures on a canvas (a page without one cannot load or re-encode them). */
export function canDrawImages(): boolean {
  if (canvasSupport === null) {
    try {
      canvasSupport = typeof Image !== 'undefined' && typeof document !== 'undefined' && document.createElement('canvas').getContext('2d') !== null;
    } catch {
      canvasSupport = false;
    }
  }
  return canvasSupport;
}

async function sizeOf(dataUrl: string): Promise<DocumentImage | null> {
  // PNG and JPEG declare their size in their first bytes; other pictures are loaded to learn it.
  const declared = declaredImageSize(dataUrl);
  if (declared && declared.width > 0 && declared.height > 0) return { data: dataUrl, ...declared };
  if (!canDrawImages()) return null;
  try {
    const image = await loadImageElement(dataUrl);
    return { data: dataUrl, width: image.naturalWidth, height: image.naturalHeight };
  } catch {
    return null;
  }
}

async function loadAny(url: string, client: BackendClient): Promise<DocumentImage | null> {
  if (/^data:/i.test(url)) return sizeOf(url);
  const stored = parsePublicStorageUrl(url);
  if (stored) {
    const { data, error } = await client.storage.from(stored.bucket).download(stored.path);
    if (error || !data || data.size === 0) return null;
    return sizeOf(await blobToDataUrl(data));
  }
  if (!canDrawImages()) return null;
  const image = await loadImageElement(url);
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.drawImage(image, 0, 0);
  return { data: canvas.toDataURL('image/jpeg', 0.85), width: image.naturalWidth, height: image.naturalHeight };
}

/** The picture at `url` as a data URL with its size, or null when it is missing or does not load in 8 s. */
export function loadDocumentImage(url: string | null | undefined, client: BackendClient = backendClient, timeoutMs = IMAGE_TIMEOUT_MS): Promise<DocumentImage | null> {
  if (!url) return Promise.resolve(null);
  return withTimeout(loadAny(url, client), timeoutMs);
}

/** The logo of a drawn PDF: the same loader, under the name the report builders use. */
export const loadPdfLogoImage = loadDocumentImage;
