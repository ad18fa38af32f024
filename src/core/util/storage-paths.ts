import { sanitizePathSegment } from '@/core/util/file-name';
import { generateUuid } from '@/core/util/uuid';

// The object paths of the files kept for company records, and the one reader of the URLs of those
// files that tables store. Pure: no state, nothing but the id generator.

export const STORAGE_BUCKETS = [
  'service-order-photos',
  'service-order-videos',
  'service-orders-files',
  'service-order-checklist-evidence',
  'technical-report-photos',
  'technician-photos',
  'vehicle-photos',
  'fleet-inspection-evidence',
  'inventory-photos',
  'portal-ticket-photos',
  'rmm-ticket-photos',
  'sale-attachments',
  'boleto-pdfs',
  'tool-files',
] as const;

export type StorageBucket = (typeof STORAGE_BUCKETS)[number];

export interface StorageLocation {
  bucket: string | null;
  path: string | null;
}

export const UNRESOLVED_LOCATION: Readonly<StorageLocation> = Object.freeze({ bucket: null, path: null });

/** Stands for the record id while the record does not exist yet. */
export const TEMP_ENTITY_UUID = '00000000-0000-0000-0000-000000000000';

export interface ImageTransform {
  width?: number;
  height?: number;
  resize?: 'cover' | 'contain' | 'fill';
  quality?: number;
}

export const THUMBNAIL_TRANSFORM: Readonly<ImageTransform> = Object.freeze({ width: 480, height: 480, resize: 'cover', quality: 65 });

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isStorageUuid(value: unknown): value is string {
  return typeof value === 'string' && UUID.test(value);
}

export function isStorageBucket(value: unknown): value is StorageBucket {
  return typeof value === 'string' && (STORAGE_BUCKETS as readonly string[]).includes(value);
}

/** `<epoch ms>-<8 hex>` with an optional cleaned extension. */
export function generateFilename(extension?: string | null): string {
  const random = generateUuid().replace(/-/g, '').slice(0, 8);
  const ext = (extension ?? '')
    .trim()
    .toLowerCase()
    .replace(/^\.+/, '')
    .replace(/[^a-z0-9]/g, '');
  return ext ? `${Date.now()}-${random}.${ext}` : `${Date.now()}-${random}`;
}

export interface StoragePathInput {
  companyId: string;
  entityId: string;
  subfolder?: string | null;
  filename: string;
  /** Accepted for the callers' convenience; the path does not depend on it. */
  bucket?: string;
}

export function buildStoragePath({ companyId, entityId, subfolder, filename }: StoragePathInput): string {
  if (!isStorageUuid(companyId)) throw new Error(`buildStoragePath: companyId inválido (esperado UUID): ${companyId}`);
  if (!isStorageUuid(entityId)) throw new Error(`buildStoragePath: entityId inválido (esperado UUID): ${entityId}`);
  if (typeof filename !== 'string' || !filename.trim()) throw new Error('buildStoragePath: filename é obrigatório');
  const folder = sanitizePathSegment(subfolder);
  return [companyId, entityId, ...(folder ? [folder] : []), sanitizePathSegment(filename)].join('/');
}

const BACKEND_FORM = /\/storage\/v1\/object\/(?:public|sign|authenticated)\/([^/]*)\/(.*)$/;
const SHORT_FORM = /\/s\/(?:public|sign|authenticated)\/([^/]*)\/(.*)$/;
const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** What every path handed out by the readers obeys: no walking out of the bucket, no odd bytes. */
function isSafePath(path: string): boolean {
  return !path.startsWith('/') && !path.includes('..') && !path.includes('\\') && !path.includes('\0');
}

/** A bare object path a caller may use as it is. */
export function isSafeObjectPath(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && isSafePath(value) && !URL_SCHEME.test(value);
}

function matchForm(text: string): RegExpExecArray | null {
  return BACKEND_FORM.exec(text) ?? SHORT_FORM.exec(text);
}

/** Bucket and path of a stored object URL (backend or file-host short form), or null. */
export function parseStorageUrl(value: unknown): StorageLocation | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!trimmed) return null;
  const cut = trimmed.search(/[?#]/);
  const text = cut === -1 ? trimmed : trimmed.slice(0, cut);
  const match = matchForm(text);
  if (!match) return null;
  const bucket = match[1] ?? '';
  const path = match[2] ?? '';
  if (!bucket || !path || !isStorageBucket(bucket) || !isSafePath(path)) return null;
  return { bucket, path };
}

export interface StorageScope {
  bucket: string;
  prefix: string;
}

export interface ResolveStorageInput {
  value: string | null | undefined;
  explicitPath?: string | null;
  scope?: StorageScope | null;
  pathBucket?: string | null;
}

/** A stored URL or bare path as bucket and path, optionally limited to one folder of one bucket. */
export function resolveStorageLocation({ value, explicitPath, scope, pathBucket }: ResolveStorageInput): StorageLocation {
  const fallbackBucket = scope?.bucket || pathBucket || null;
  const raw = typeof value === 'string' ? value.trim() : '';
  const explicit = typeof explicitPath === 'string' ? explicitPath.trim() : '';
  let result: StorageLocation = { ...UNRESOLVED_LOCATION };
  const parsed = parseStorageUrl(raw);
  if (parsed) {
    result = { bucket: parsed.bucket, path: explicit && isSafeObjectPath(explicit) ? explicit : parsed.path };
  } else {
    const candidate = explicit || raw;
    if (fallbackBucket && isSafeObjectPath(candidate)) result = { bucket: fallbackBucket, path: candidate };
  }
  if (scope && (result.bucket !== scope.bucket || !result.path || !result.path.startsWith(scope.prefix))) {
    return { ...UNRESOLVED_LOCATION };
  }
  return result;
}

/**
 * The rewrite every public or signed object URL passes before it is stored or handed out. Backend
 * answers are already absolute; a relative storage path is made absolute on the backend address so
 * that every stored URL stays readable by `parseStorageUrl` wherever it is shown.
 */
export function rewriteStoredUrl(url: string | null | undefined, backendUrl: string): string | null {
  const trimmed = typeof url === 'string' ? url.trim() : '';
  if (!trimmed) return null;
  if (trimmed.startsWith('/storage/v1/')) return `${backendUrl.replace(/\/+$/, '')}${trimmed}`;
  return trimmed;
}
