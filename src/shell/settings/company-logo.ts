import { type BackendClient, backendClient } from '@/core/backend/client';
import { getRuntimeConfig } from '@/core/backend/runtime-config';
import { compressImage } from '@/core/media/compress-image';
import { canvasBlob, drawOnCanvas, loadImage } from '@/core/media/image-canvas';
import { sniffImageBytes } from '@/core/media/image-bytes';
import { rewriteStoredUrl } from '@/core/util/storage-paths';
import { sanitizePathSegment } from '@/core/util/file-name';
import { updateCompanySettings } from './update-company-settings';

// The company logo in the public "company-logos" bucket. The bucket serves what it holds to anyone,
// so only images whose type we know go in: PNG or JPEG as they came when their bytes say so, anything
// else redrawn as PNG (a JPEG from the compressor as a last resort). An SVG or any other file typed
// "image/" is never stored as it came.

export const LOGO_BUCKET = 'company-logos';
export const LOGO_MAX_BYTES = 2 * 1024 * 1024;
export const LOGO_MAX_WIDTH = 800;
export const LOGO_NAMES = ['logo.png', 'logo.jpg', 'logo.jpeg', 'logo.webp', 'logo.gif'] as const;

export const LOGO_NOT_IMAGE_MESSAGE = 'Por favor, selecione uma imagem válida';
export const LOGO_TOO_LARGE_MESSAGE = 'A imagem deve ter no máximo 2MB';
export const LOGO_NO_COMPANY_MESSAGE = 'Empresa não encontrada. Por favor, salve os dados da empresa primeiro.';

export class LogoRefusedError extends Error {
  override readonly name = 'LogoRefusedError';
  readonly expected = true;
}

export type KnownImageType = 'image/png' | 'image/jpeg';

/** The type the first bytes declare, PNG or JPEG only. */
export async function sniffImageType(blob: Blob): Promise<KnownImageType | null> {
  const sniffed = await sniffImageBytes(blob);
  return sniffed && sniffed.type !== 'image/webp' ? sniffed.type : null;
}

export function extensionOf(type: KnownImageType): 'png' | 'jpg' {
  return type === 'image/png' ? 'png' : 'jpg';
}

/** Refusals before anything is read or sent. */
export function checkLogoFile(file: Pick<File, 'type' | 'size'>): void {
  if (!file.type.startsWith('image/')) throw new LogoRefusedError(LOGO_NOT_IMAGE_MESSAGE);
  if (file.size > LOGO_MAX_BYTES) throw new LogoRefusedError(LOGO_TOO_LARGE_MESSAGE);
}

/** `<company>/logo.<ext>`, each part cleaned, no "..", no doubled slashes. */
export function logoPath(companyId: string, extension: string): string {
  const path = `${sanitizePathSegment(companyId)}/${sanitizePathSegment(`logo.${extension}`)}`;
  return path.replace(/\.\./g, '').replace(/\/{2,}/g, '/');
}

/** Draws the image at most 800 pixels wide, proportions kept, and exports PNG. */
export async function redrawAsPng(blob: Blob): Promise<Blob> {
  const image = await loadImage(blob, 'Não foi possível ler a imagem');
  const naturalWidth = image.naturalWidth || image.width;
  const naturalHeight = image.naturalHeight || image.height;
  if (!naturalWidth || !naturalHeight) throw new Error('Imagem sem dimensões');
  const width = Math.max(1, Math.min(naturalWidth, LOGO_MAX_WIDTH));
  const height = Math.max(1, Math.round((naturalHeight * width) / naturalWidth));
  const canvas = drawOnCanvas(image, { width, height });
  if (!canvas) throw new Error('Canvas indisponível');
  const png = await canvasBlob(canvas, 'image/png');
  if (!png || (await sniffImageType(png)) !== 'image/png') throw new Error('Não foi possível converter a imagem');
  return png;
}

export interface PreparedLogo {
  blob: Blob;
  type: KnownImageType;
  extension: 'png' | 'jpg';
}

export interface LogoConverters {
  redraw: (blob: Blob) => Promise<Blob>;
  compress: (blob: Blob) => Promise<Blob>;
}

const defaultConverters: LogoConverters = {
  redraw: redrawAsPng,
  compress: (blob) => compressImage(blob, LOGO_MAX_WIDTH, LOGO_MAX_WIDTH),
};

/** The bytes and type that are stored for the chosen file. */
export async function prepareLogo(file: File, converters: LogoConverters = defaultConverters): Promise<PreparedLogo> {
  const declared = await sniffImageType(file);
  if (declared) return { blob: file, type: declared, extension: extensionOf(declared) };
  let redrawError: unknown;
  try {
    const png = await converters.redraw(file);
    return { blob: png, type: 'image/png', extension: 'png' };
  } catch (error) {
    redrawError = error;
  }
  const compressed = await converters.compress(file).catch(() => file);
  if (compressed !== file && (await sniffImageType(compressed)) === 'image/jpeg') return { blob: compressed, type: 'image/jpeg', extension: 'jpg' };
  throw new Error(`formato de imagem não suportado (${redrawError instanceof Error ? redrawError.message : 'falha na conversão'})`);
}

export interface LogoUploadOptions {
  client?: BackendClient;
  converters?: LogoConverters;
  now?: () => number;
  backendUrl?: string;
}

/** Stores the logo, saves its address on the company and removes the other names; answers the address. */
export async function uploadCompanyLogo(companyId: string | null | undefined, file: File, options: LogoUploadOptions = {}): Promise<string> {
  checkLogoFile(file);
  if (!companyId) throw new Error(LOGO_NO_COMPANY_MESSAGE);
  const client = options.client ?? backendClient;
  const prepared = await prepareLogo(file, options.converters);
  const path = logoPath(companyId, prepared.extension);
  const bucket = client.storage.from(LOGO_BUCKET);
  // The storage client sends a Blob with the Blob's own type: give it the checked one.
  const body = new Blob([prepared.blob], { type: prepared.type });
  const { error } = await bucket.upload(path, body, { upsert: true, contentType: prepared.type });
  if (error) throw error;
  const { data } = bucket.getPublicUrl(path);
  const address = rewriteStoredUrl(data.publicUrl, options.backendUrl ?? getRuntimeConfig().backendUrl) ?? data.publicUrl;
  const logoUrl = `${address}?t=${(options.now ?? Date.now)()}`;
  await updateCompanySettings(companyId, { logo_url: logoUrl }, client);
  const written = path.slice(path.lastIndexOf('/') + 1);
  // The answer is not checked: a stray old name only costs space.
  await bucket.remove(LOGO_NAMES.filter((name) => name !== written).map((name) => logoPath(companyId, name.slice('logo.'.length)))).catch(() => undefined);
  return logoUrl;
}

export async function removeCompanyLogo(companyId: string, client: BackendClient = backendClient): Promise<void> {
  await updateCompanySettings(companyId, { logo_url: null }, client);
  await client.storage
    .from(LOGO_BUCKET)
    .remove(LOGO_NAMES.map((name) => logoPath(companyId, name.slice('logo.'.length))))
    .catch(() => undefined);
}
