import { backendClient, type BackendClient } from '@/core/backend/client';
import { generateUuid } from '@/core/util/uuid';
import { sanitizePathSegment } from '@/core/util/file-name';

// A finished document (usually a PDF about to go out by WhatsApp or e-mail) put on the public file
// host under a record's web key.

export const UPLOAD_FILE_TIMEOUT_MS = 30_000;
const DEFAULT_FILE_HOST = 'https://arquivos.velmora.com.br';

export interface UploadFileInput {
  blob: Blob;
  webKey: string;
  filename: string;
  accessToken?: string | null;
}

export interface UploadFileResult {
  url: string;
  objectKey: string;
}

export interface UploadFileOptions {
  fileHostUrl?: string;
  fetch?: typeof fetch;
  client?: BackendClient;
}

export function fileHostUrl(): string {
  const configured = ((import.meta.env.VITE_FILE_HOST as string | undefined) ?? '').trim();
  const base = configured ? (configured.includes('://') ? configured : `https://${configured}`) : DEFAULT_FILE_HOST;
  return base.replace(/\/+$/, '');
}

/** A segment that cannot walk out of its folder once it is in the address. */
function encodedSegment(value: string): string | null {
  if (!value || value === '.' || value === '..') return null;
  return encodeURIComponent(value);
}

/** The file name as it goes into the address: sanitised, never empty or a dot segment. */
export function uploadFileName(filename: string): string {
  const clean = sanitizePathSegment(filename);
  if (clean && !/^\.+$/.test(clean)) return clean;
  return `arquivo-${generateUuid().slice(0, 8)}`;
}

function renamed(name: string): string {
  const dot = name.lastIndexOf('.');
  const suffix = generateUuid().replace(/-/g, '').slice(0, 8);
  return dot > 0 ? `${name.slice(0, dot)}-${suffix}${name.slice(dot)}` : `${name}-${suffix}`;
}

async function withTimeout(send: typeof fetch, url: string, init: RequestInit): Promise<Response> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new DOMException('Tempo esgotado ao enviar o arquivo', 'AbortError')), UPLOAD_FILE_TIMEOUT_MS);
  try {
    return await send(url, { ...init, signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
}

async function sameBytes(a: Blob, b: Blob): Promise<boolean> {
  if (a.size !== b.size) return false;
  const [x, y] = await Promise.all([a.arrayBuffer(), b.arrayBuffer()]);
  const left = new Uint8Array(x);
  const right = new Uint8Array(y);
  for (let i = 0; i < left.length; i += 1) if (left[i] !== right[i]) return false;
  return true;
}

/** Whether what the host already keeps under the address is this very file. */
async function storedIsSame(send: typeof fetch, url: string, blob: Blob): Promise<boolean> {
  try {
    const response = await withTimeout(send, url, { method: 'GET', cache: 'no-store' });
    if (!response.ok) return false;
    return await sameBytes(await response.blob(), blob);
  } catch {
    return false;
  }
}

async function bearerToken(given: string | null | undefined, client: BackendClient): Promise<string> {
  if (given) return given;
  const { data } = await client.auth.getSession();
  const token = data.session?.access_token;
  if (!token) throw new Error('Sessão expirada — faça login novamente');
  return token;
}

export async function uploadFile(input: UploadFileInput, options: UploadFileOptions = {}): Promise<UploadFileResult> {
  const { blob, webKey } = input;
  if (!webKey) throw new Error('web_key ausente para upload do arquivo');
  const key = encodedSegment(webKey);
  if (!key) throw new Error('web_key inválido para upload do arquivo');
  const send = options.fetch ?? globalThis.fetch;
  const host = (options.fileHostUrl ?? fileHostUrl()).replace(/\/+$/, '');
  const token = await bearerToken(input.accessToken, options.client ?? backendClient);

  let name = uploadFileName(input.filename);
  // A 409 is only success when the host holds these same bytes; a regenerated document with the
  // name of an older one goes up under a new name instead of leaving the old one in the link.
  for (let round = 0; round < 2; round += 1) {
    const url = `${host}/d/${key}/${encodeURIComponent(name)}`;
    const objectKey = `${webKey}/${name}`;
    const response = await withTimeout(send, url, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': blob.type || 'application/octet-stream' },
      body: blob,
    });
    if (response.status === 409) {
      if (await storedIsSame(send, url, blob)) return { url, objectKey };
      name = renamed(name);
      continue;
    }
    if (response.status !== 200 && response.status !== 201) throw new Error(`Falha ao enviar arquivo (HTTP ${response.status})`);
    let replyKey: unknown;
    try {
      replyKey = ((await response.json()) as { key?: unknown } | null)?.key;
    } catch {
      replyKey = undefined;
    }
    return { url, objectKey: typeof replyKey === 'string' && replyKey ? replyKey : objectKey };
  }
  throw new Error('Falha ao enviar arquivo (HTTP 409)');
}
