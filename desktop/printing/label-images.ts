/*
 * Checks a request's PNG or JPEG data URLs and label size, lays the labels out as an HTML document
 * with one image per page, and prints them in batches one after another. labelImagesFromPayload
 * turns untyped input into images and sizes or a refusal, and its checks are what let
 * labelImagesHtml put URLs and numbers into the markup unescaped. printLabelBatches does the
 * splitting and counting and reaches the printer through the callback it is given, for which
 * printImageBatch is the driver version. No state is kept between calls.
 */
import { printHiddenHtml, type DriverPrinter } from './driver-print';
import type { PrintOutcome } from './print-outcome';

// Rasterised labels printed through the driver, one label per page, in batches small enough that no
// hidden document carries a very large payload.

export const MAX_LABEL_IMAGES = 1000;
export const MAX_LABEL_URL_BYTES = 2 * 1024 * 1024;
export const MAX_LABEL_TOTAL_BYTES = 50 * 1024 * 1024;
export const MAX_BATCH_IMAGES = 40;
/**
 * Lower than the 2 MiB allowed for one image, so an image between the two limits is accepted and
 * travels in a batch of its own.
 */
export const MAX_BATCH_CHARS = 1.5 * 1024 * 1024;
export const LABEL_IMAGE_INVALID = 'Imagem da etiqueta inválida';
export const LABEL_SIZE_INVALID = 'Tamanho de etiqueta inválido (10-300 mm)';
export const LABEL_IMAGES_TOO_LARGE = 'As etiquetas excedem o limite de 50 MB por impressão';

// Nothing but clean base64 may follow the header: it ends up inside the markup.
const DATA_URL = /^data:image\/(?:png|jpeg);base64,[A-Za-z0-9+/=]+$/;

export interface LabelSizes {
  widthMm: number;
  heightMm: number;
}

export type LabelImages = { ok: true; images: string[]; sizes: LabelSizes } | { ok: false; refusal: PrintOutcome };

const sizeMm = (value: unknown): number | null => {
  // Numeric strings such as "50" pass; null and booleans become NaN here, because Number() alone
  // would turn them into 0 or 1.
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 10 && n <= 300 ? n : null;
};

export function labelImagesFromPayload(payload: { dataUrls?: unknown; widthMm?: unknown; heightMm?: unknown }): LabelImages {
  const refuse = (error: string): LabelImages => ({ ok: false, refusal: { ok: false, error } });
  const urls = payload.dataUrls;
  if (!Array.isArray(urls) || urls.length < 1 || urls.length > MAX_LABEL_IMAGES) return refuse(LABEL_IMAGE_INVALID);
  let total = 0;
  for (const url of urls) {
    // Length goes first, so the pattern does not scan an oversized string; the characters it
    // admits are ASCII, so length equals bytes.
    if (typeof url !== 'string' || url.length > MAX_LABEL_URL_BYTES || !DATA_URL.test(url)) return refuse(LABEL_IMAGE_INVALID);
    total += url.length;
  }
  if (total > MAX_LABEL_TOTAL_BYTES) return refuse(LABEL_IMAGES_TOO_LARGE);
  const widthMm = sizeMm(payload.widthMm);
  const heightMm = sizeMm(payload.heightMm);
  if (widthMm === null || heightMm === null) return refuse(LABEL_SIZE_INVALID);
  return { ok: true, images: urls as string[], sizes: { widthMm, heightMm } };
}

/** One page per label at the label's size ("auto" on the driver's own paper), no margins. */
export function labelImagesHtml(images: readonly string[], { widthMm, heightMm }: LabelSizes, driverPaper: boolean): string {
  const page = driverPaper ? 'auto' : `${widthMm}mm ${heightMm}mm`;
  const style =
    `@page{size:${page};margin:0}` +
    `html,body{margin:0;padding:0;width:${widthMm}mm}` +
    `img{display:block;width:${widthMm}mm;height:${heightMm}mm;break-after:page;page-break-after:always}` +
    `img:last-child{break-after:auto;page-break-after:auto}`;
  const body = images.map((url) => `<img data-print-required="true" src="${url}" alt="">`).join('');
  return `<html><head><meta charset="utf-8"><style>${style}</style></head><body>${body}</body></html>`;
}

export interface LabelBatchOptions extends LabelSizes {
  printerName: string;
  landscape?: boolean;
  usePrinterDefaultPageSize?: boolean;
}

/** One batch on the named queue; a label wider than tall goes in landscape unless the request says otherwise. */
export function printImageBatch(images: readonly string[], options: LabelBatchOptions, driver: DriverPrinter): Promise<PrintOutcome> {
  const driverPaper = options.usePrinterDefaultPageSize === true;
  return printHiddenHtml(
    labelImagesHtml(images, options, driverPaper),
    {
      printerName: options.printerName,
      pageWidthMm: options.widthMm,
      pageHeightMm: options.heightMm,
      landscape: options.landscape ?? options.widthMm > options.heightMm,
      usePrinterDefaultPageSize: driverPaper,
      printableArea: false,
    },
    driver,
  );
}

/** All labels in batches; a failure tells how many labels already went out, so none is reprinted by mistake. */
export async function printLabelBatches(images: readonly string[], printBatch: (batch: string[]) => Promise<PrintOutcome>): Promise<PrintOutcome> {
  const batches: string[][] = [];
  let current: string[] = [];
  let chars = 0;
  for (const image of images) {
    // With 90 small labels the batches hold 40, 40 and 10; the current.length > 0 test keeps an
    // oversized first image from pushing an empty batch.
    if (current.length >= MAX_BATCH_IMAGES || (current.length > 0 && chars + image.length > MAX_BATCH_CHARS)) {
      batches.push(current);
      current = [];
      chars = 0;
    }
    current.push(image);
    chars += image.length;
  }
  if (current.length) batches.push(current);

  let sent = 0;
  for (const [index, batch] of batches.entries()) {
    const answer = await printBatch(batch);
    if (answer.ok) {
      sent += batch.length;
      continue;
    }
    const last = index === batches.length - 1;
    // A sole batch that failed needs no count, so its answer goes back unchanged.
    if (last && sent === 0) return answer;
    // If the second of the batches 40, 40 and 10 fails, sent is 40: the outcome becomes maybe
    // printed, the text says "40 de 90", and the third batch is not tried.
    const maybePrinted = sent > 0 ? true : answer.maybePrinted;
    return {
      ...answer,
      ok: false,
      ...(maybePrinted === undefined ? {} : { maybePrinted }),
      error: `${answer.error || 'Falha na impressão'} (${sent} de ${images.length} etiquetas já foram enviadas)`,
    };
  }
  // An empty list makes no batches and ends here as a success.
  return { ok: true };
}
