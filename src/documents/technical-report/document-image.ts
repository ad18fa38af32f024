import { backendClient, type BackendClient } from '@/core/backend/client';

// Pictures of locally drawn documents (logo, signatures, photos) as data URLs with their size. A
// picture never fails a document: anything that cannot be had within 8 seconds is left out.

export interface LoadedDocumentImage {
  data: string;
  width: number;
  height: number;
}

export interface DocumentImageOptions {
  client?: BackendClient;
  timeoutMs?: number;
}

const IMAGE_TIMEOUT_MS = 8_000;
const PUBLIC_OBJECT = '/storage/v1/object/public/';

/** Bucket and object path of a public storage address, or null. */
export function parsePublicStorageAddress(url: string): { bucket: string; path: string } | null {
  const at = url.indexOf(PUBLIC_OBJECT);
  if (at < 0) return null;
  const rest = url.slice(at + PUBLIC_OBJECT.length).replace(/[?#].*$/s, '');
  const slash = rest.indexOf('/');
  if (slash <= 0 || slash === rest.length - 1) return null;
  return { bucket: decodeURIComponent(rest.slice(0, slash)), path: decodeURIComponent(rest.slice(slash + 1)) };
}

function base64Bytes(dataUrl: string): Uint8Array | null {
  const comma = dataUrl.indexOf(',');
  if (comma < 0 || !/;base64$/i.test(dataUrl.slice(0, comma))) return null;
  try {
    return Uint8Array.from(atob(dataUrl.slice(comma + 1, comma + 1 + 64 * 1024)), (c) => c.charCodeAt(0));
  } catch {
    // A truncated base64 run may not decode; read the whole header instead.
    try {
      return Uint8Array.from(atob(dataUrl.slice(comma + 1)), (c) => c.charCodeAt(0));
    } catch {
      return null;
    }
  }
}

/** Pixel size of a PNG or JPEG data URL from its own header; null for anything else. */
export function measureDataUrl(dataUrl: string): { width: number; height: number } | null {
  const bytes = base64Bytes(dataUrl);
  if (!bytes) return null;
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes.length >= 24) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const size = { width: view.getUint32(16), height: view.getUint32(20) };
    return size.width > 0 && size.height > 0 ? size : null;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1]!;
      const length = (bytes[i + 2]! << 8) | bytes[i + 3]!;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        const size = { height: (bytes[i + 5]! << 8) | bytes[i + 6]!, width: (bytes[i + 7]! << 8) | bytes[i + 8]! };
        return size.width > 0 && size.height > 0 ? size : null;
      }
      i += 2 + length;
    }
  }
  return null;
}

function measured(data: string): LoadedDocumentImage | null {
  const size = measureDataUrl(data);
  return size ? { data, ...size } : null;
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('Falha ao ler imagem')));
    reader.onerror = () => reject(new Error('Falha ao ler imagem'));
    reader.readAsDataURL(blob);
  });
}

async function fromStorage(location: { bucket: string; path: string }, client: BackendClient): Promise<LoadedDocumentImage | null> {
  const { data, error } = await client.storage.from(location.bucket).download(location.path);
  if (error || !data || data.size === 0) return null;
  return measured(await readAsDataUrl(data));
}

/** Another site's picture through a canvas; a site that forbids reading taints the canvas and gives nothing. */
function fromOtherSite(url: string): Promise<LoadedDocumentImage | null> {
  if (typeof Image === 'undefined' || typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context || !canvas.width || !canvas.height) return resolve(null);
        context.drawImage(image, 0, 0);
        resolve({ data: canvas.toDataURL('image/jpeg', 0.85), width: canvas.width, height: canvas.height });
      } catch {
        resolve(null);
      }
    };
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** The picture at an address as a data URL with its size, or null; never throws. */
export async function loadDocumentPicture(url: string | null | undefined, options: DocumentImageOptions = {}): Promise<LoadedDocumentImage | null> {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const address = url.trim();
  const work = async () => {
    if (address.startsWith('data:')) return measured(address);
    const location = parsePublicStorageAddress(address);
    if (location) return fromStorage(location, options.client ?? backendClient);
    return fromOtherSite(address);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), options.timeoutMs ?? IMAGE_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work().catch(() => null), timeout]);
  } finally {
    clearTimeout(timer);
  }
}
