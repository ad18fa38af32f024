import { backendClient, type BackendClient } from '@/core/backend/client';
import { parseStorageUrl } from '@/core/util/storage-paths';
import { generateQRCodeDataURL } from '@/documents/config/qr-code';
import { composeLabelRow } from '../label-rasters';
import { thresholdToMonochrome } from '../monochrome';
import type { ServiceLabelData } from './service-label-content';
import { drawServiceLabel, em, prepareServiceLabel, type LabelPainter, type LabelPicture } from './service-label-layout';
import type { ServiceLabelPrinterConfig } from './service-label-profiles';

// The order label on a canvas at the printer's density: the logo and both codes loaded together, the
// layout drawn in black on white without smoothing, and the picture handed on as pixels, as a PNG or
// repeated over the columns of a roll row.

export interface ServiceLabelBitmap {
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
  widthMm: number;
  heightMm: number;
}

export interface ServiceLabelImage {
  dataUrl: string;
  widthMm: number;
  heightMm: number;
}

/** 8 dots per mm, a 203 dpi head. */
export const DEFAULT_SERVICE_LABEL_DENSITY = 203 / 25.4;
const FONT_LIST = 'Verdana, Tahoma, Arial, sans-serif';
const PICTURE_TIMEOUT_MS = 6_000;
const QR_PIXELS = 320;

export const SERVICE_LABEL_NO_CANVAS = 'Canvas 2D indisponível para desenhar a etiqueta';

async function blobToDataUrl(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'image/png'};base64,${btoa(binary)}`;
}

function decode(dataUrl: string, timeoutMs = PICTURE_TIMEOUT_MS, crossOrigin = false): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    const timer = setTimeout(() => resolve(null), timeoutMs);
    const settle = (value: HTMLImageElement | null) => {
      clearTimeout(timer);
      resolve(value);
    };
    if (crossOrigin) image.crossOrigin = 'anonymous';
    image.onload = () => settle(image);
    image.onerror = () => settle(null);
    image.src = dataUrl;
  });
}

/** The logo as a data URL: from the backend's storage, else fetched, else through an image element; nothing when all fail. */
export async function loadServiceLabelLogo(url: string | null | undefined, client: BackendClient = backendClient): Promise<string | null> {
  const address = typeof url === 'string' ? url.trim() : '';
  if (!address) return null;
  if (address.startsWith('data:image/')) return address;
  const stored = parseStorageUrl(address);
  if (stored?.bucket && stored.path) {
    try {
      const { data, error } = await client.storage.from(stored.bucket).download(stored.path);
      if (!error && data && data.size > 0) return await blobToDataUrl(data);
    } catch {
      // Tried the next way.
    }
  }
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PICTURE_TIMEOUT_MS);
  try {
    const response = await fetch(address, { cache: 'no-store', signal: abort.signal });
    if (response.ok) {
      const blob = await response.blob();
      if (blob.size > 0 && blob.type.startsWith('image/')) return await blobToDataUrl(blob);
    }
  } catch {
    // Tried the next way.
  } finally {
    clearTimeout(timer);
  }
  try {
    const image = await decode(address, PICTURE_TIMEOUT_MS, true);
    if (!image || !image.naturalWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    ctx.drawImage(image, 0, 0);
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}

// The preview redraws on every change and printing draws once more: the logo is loaded once per address.
const logos = new Map<string, Promise<string | null>>();
function cachedLogo(url: string, client?: BackendClient): Promise<string | null> {
  let loading = logos.get(url);
  if (!loading) {
    loading = loadServiceLabelLogo(url, client).catch(() => null);
    logos.set(url, loading);
    // A logo that failed is given up for a minute, so the preview does not wait for it on every change.
    void loading.then((logo) => {
      if (!logo) setTimeout(() => logos.delete(url), 60_000);
    });
    if (logos.size > 8) logos.delete(logos.keys().next().value!);
  }
  return loading;
}

const font = (size: number, bold: boolean, perMm: number) => `${bold ? 'bold ' : ''}${em(size) * perMm}px ${FONT_LIST}`;

/** Draws the layouts on a canvas context at `perMm` pixels per millimetre. */
export function canvasPainter(ctx: CanvasRenderingContext2D, perMm: number, pictures: Partial<Record<LabelPicture, CanvasImageSource>>): LabelPainter {
  return {
    measure(text, size, bold) {
      ctx.font = font(size, bold, perMm);
      return ctx.measureText(text).width / perMm;
    },
    text(text, x, baseline, size, bold, align) {
      ctx.font = font(size, bold, perMm);
      ctx.textAlign = align;
      ctx.textBaseline = 'alphabetic';
      ctx.fillStyle = '#000000';
      ctx.fillText(text, x * perMm, baseline * perMm);
    },
    rule(x1, x2, y, thickness) {
      const line = Math.max(1, Math.round(thickness * perMm));
      ctx.fillStyle = '#000000';
      ctx.fillRect(Math.round(x1 * perMm), Math.round(y * perMm - line / 2), Math.max(1, Math.round((x2 - x1) * perMm)), line);
    },
    picture(which, x, y, size) {
      const image = pictures[which];
      if (!image) return;
      const side = Math.max(1, Math.round(size * perMm));
      ctx.drawImage(image, Math.round(x * perMm), Math.round(y * perMm), side, side);
    },
  };
}

/** The label's pixels at `pixelsPerMm` (the printer's dots per inch / 25.4). */
export async function renderServiceLabelBitmap(data: ServiceLabelData, pixelsPerMm = DEFAULT_SERVICE_LABEL_DENSITY, client?: BackendClient): Promise<ServiceLabelBitmap> {
  const label = prepareServiceLabel(data);
  const perMm = Number.isFinite(pixelsPerMm) && pixelsPerMm > 0 ? pixelsPerMm : DEFAULT_SERVICE_LABEL_DENSITY;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(label.widthMm * perMm));
  canvas.height = Math.max(1, Math.round(label.heightMm * perMm));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(SERVICE_LABEL_NO_CANVAS);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.imageSmoothingEnabled = false;
  const qr = async (text: string | undefined) => (text ? decode(await generateQRCodeDataURL(text, QR_PIXELS, 'H')) : null);
  const [logoUrl, internal, whatsapp] = await Promise.all([
    data.company?.logoUrl ? cachedLogo(data.company.logoUrl, client) : Promise.resolve(null),
    qr(label.internalUrl),
    qr(label.whatsappUrl),
  ]);
  const logo = logoUrl ? await decode(logoUrl) : null;
  const pictures: Partial<Record<LabelPicture, CanvasImageSource>> = {};
  if (logo) pictures.logo = logo;
  if (internal) pictures.qrInternal = internal;
  if (whatsapp) pictures.qrWhatsapp = whatsapp;
  drawServiceLabel(canvasPainter(ctx, perMm, pictures), label, Boolean(logo));
  return { pixels: ctx.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width, height: canvas.height, widthMm: label.widthMm, heightMm: label.heightMm };
}

function bitmapToDataUrl(bitmap: ServiceLabelBitmap, monochrome: boolean): string {
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error(SERVICE_LABEL_NO_CANVAS);
  const pixels = new ImageData(new Uint8ClampedArray(bitmap.pixels), bitmap.width, bitmap.height);
  if (monochrome) thresholdToMonochrome(pixels.data);
  ctx.putImageData(pixels, 0, 0);
  return canvas.toDataURL('image/png');
}

/** The label as PNG, black and white unless `monochrome` is false. */
export async function renderServiceLabelImage(data: ServiceLabelData, pixelsPerMm = DEFAULT_SERVICE_LABEL_DENSITY, monochrome = true, client?: BackendClient): Promise<ServiceLabelImage> {
  const bitmap = await renderServiceLabelBitmap(data, pixelsPerMm, client);
  return { dataUrl: bitmapToDataUrl(bitmap, monochrome), widthMm: bitmap.widthMm, heightMm: bitmap.heightMm };
}

/** The label at the configuration's size and offsets, repeated in every column of a roll row. */
export async function renderServiceLabelRow(
  data: ServiceLabelData,
  config: ServiceLabelPrinterConfig,
  pixelsPerMm = config.dpi / 25.4,
  monochrome = true,
  background = '#FFFFFF',
  client?: BackendClient,
): Promise<ServiceLabelImage> {
  const sized: ServiceLabelData = { ...data, widthMm: config.widthMm, heightMm: config.heightMm, leftMarginMm: config.contentOffsetLeftMm, topMarginMm: config.contentOffsetTopMm };
  const label = await renderServiceLabelImage(sized, pixelsPerMm, monochrome, client);
  const rowWidthMm = serviceLabelRowWidthMm(config);
  if (config.columns <= 1 && config.rollMarginLeftMm === 0) return { ...label, widthMm: rowWidthMm };
  const row = await composeLabelRow(Array.from({ length: config.columns }, () => label.dataUrl), {
    labelWidthMm: config.widthMm,
    labelHeightMm: config.heightMm,
    columnGapMm: config.columnGapMm,
    marginLeftMm: config.rollMarginLeftMm,
    rowWidthMm,
    pixelsPerMm,
    background,
  });
  return { dataUrl: row.dataUrl, widthMm: row.widthMm, heightMm: config.heightMm };
}

/** The roll row: margin, every column and the gaps between them, in mm. */
export function serviceLabelRowWidthMm(config: Pick<ServiceLabelPrinterConfig, 'widthMm' | 'columns' | 'columnGapMm' | 'rollMarginLeftMm'>): number {
  const width = config.rollMarginLeftMm + config.widthMm * config.columns + config.columnGapMm * (config.columns - 1);
  return Math.round(width * 1000) / 1000;
}
