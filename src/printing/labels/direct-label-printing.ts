import { captureError } from '@/core/backend/error-reporting';
import type { PrintOutcome, VelmoraDesktopBridge } from '@/core/native/desktop-bridge';
import { desktopBridge } from '@/core/native/platform';
import { calibrateLabelImage, isDriverLabelTarget, type LabelPrinterTarget } from './label-printer-target';
import type { LabelImageSet } from './label-rasters';
import { packMonochromeBitmap, type MonochromeBitmap } from './monochrome';

// Labels straight to the printer from the desktop shell, with no PDF and no dialog: raw ZPL or TSPL to
// a network printer or a spooler queue, label images through the system driver, or on Windows 1-bit
// pages at the driver's own resolution once the driver confirmed the page size. The caller hands two
// builders, so only the road taken is drawn. Every outcome is returned, never thrown, and says whether
// something may already be on paper.

/** The bridge's label printing object; an older shell may lack any member. */
export type LabelPrintApi = Partial<VelmoraDesktopBridge['labelPrint']>;

/** Bitmap bytes of one driver job: half the desktop's 50 MB, leaving room for the job's own copies. */
export const LABEL_BATCH_BYTE_BUDGET = 24 * 1024 * 1024;
/** Pages of one driver job: half the desktop's 1,000, so a failure leaves less to check. */
export const LABEL_BATCH_PAGE_CAP = 500;
/** Native pages: what is darker than this prints, as in the label pictures. */
export const NATIVE_LABEL_THRESHOLD = 160;

export const LABEL_TARGET_MISSING = 'Configure a impressora de etiquetas deste computador.';
export const LABEL_TARGET_NO_IP = 'Informe o IP da impressora de rede.';
export const LABEL_TARGET_NO_QUEUE = 'Selecione a fila da impressora de etiquetas neste computador.';
export const LABEL_MEDIA_UNCONFIRMED = 'Esta mídia ainda não foi confirmada nesta impressora. Imprima um teste e confirme a mídia antes de imprimir etiquetas.';
export const UPDATE_FOR_DRIVER = 'Atualize o app desktop para imprimir esta etiqueta pelo driver do sistema.';
export const UPDATE_FOR_TSPL = 'Atualize o app desktop para imprimir nesta OBITECH por TSPL.';
export const UPDATE_FOR_ZPL = 'Atualize o app desktop para imprimir etiquetas por ZPL.';
export const UPDATE_FOR_PAGE_OPTIONS = 'Atualize o app desktop para ajustar a orientação ou usar o papel padrão do driver.';
export const SELECT_QUEUE = 'Selecione uma fila de impressão disponível neste computador.';
export const PAGE_CHECK_FAILED = 'Não foi possível conferir a página no driver da impressora.';
export const DRIVER_SEND_FAILED = 'Falha ao enviar etiquetas pelo driver do sistema.';
export const DRIVER_PRINT_FAILED = 'Falha ao imprimir pelo driver do sistema';
export const RAW_BUILD_FAILED = 'Falha ao montar a etiqueta para impressão direta';
const NATIVE_FAILURE = 'Falha na impressão nativa de etiqueta';

export interface LabelPageBatch {
  bitmaps: MonochromeBitmap[];
  pages: number[];
}

export interface DirectLabelRequest {
  api: LabelPrintApi;
  target: LabelPrinterTarget;
  mediaKey?: string;
  /** False for test prints, which need no confirmed medium. */
  requireVerified?: boolean;
  /** The page the driver must use (a whole roll row); Windows native printing only with it. */
  pageMm?: { widthMm: number; heightMm: number };
  renderRaw: (protocol: 'zpl' | 'tspl') => string | Uint8Array | Promise<string | Uint8Array>;
  renderImage: (pixelsPerMm?: number) => LabelImageSet | Promise<LabelImageSet>;
  /** Batch limits of native pages; the module's by default. */
  batchLimits?: { byteBudget?: number; pageCap?: number };
}

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

/** The bridge's label printing object in the desktop shell; nothing elsewhere. */
export function getLabelPrintBridge(): LabelPrintApi | null {
  const api = desktopBridge()?.labelPrint;
  return api && typeof api === 'object' ? api : null;
}

/** True when the shell prints exact-size 1-bit pages through the Windows driver. */
export function hasNativeLabelDriver(api: LabelPrintApi | null | undefined): boolean {
  return api?.nativeDriver === true && typeof api.labelPage === 'function' && typeof api.printLabelPages === 'function';
}

/** Why the target cannot print this job, or nothing when it can. */
export function checkLabelTargetReady(target: LabelPrinterTarget | null | undefined, mediaKey?: string): string | undefined {
  if (!target) return LABEL_TARGET_MISSING;
  if (!isDriverLabelTarget(target)) {
    const network = target.mode === 'tcp' || (target.mode === 'auto' && filled(target.ip));
    if (network && !filled(target.ip)) return LABEL_TARGET_NO_IP;
    if (!network && !filled(target.printerName)) return LABEL_TARGET_NO_QUEUE;
  }
  if (mediaKey !== undefined) {
    const verified = new Set([...(target.verifiedMediaKeys ?? []), target.verifiedMediaKey].filter(filled));
    if (!verified.has(mediaKey)) return LABEL_MEDIA_UNCONFIRMED;
  }
  return undefined;
}

/**
 * Pages in order into driver jobs: a bitmap enters a batch once, later pages of that batch point to it;
 * a batch closes before a page whose new bitmap would pass the byte budget, or once it holds the cap.
 */
export function batchLabelPages(bitmaps: readonly MonochromeBitmap[], pages: readonly number[], byteBudget = LABEL_BATCH_BYTE_BUDGET, pageCap = LABEL_BATCH_PAGE_CAP): LabelPageBatch[] {
  const batches: LabelPageBatch[] = [];
  let current: LabelPageBatch = { bitmaps: [], pages: [] };
  let slots = new Map<number, number>();
  let bytes = 0;
  for (const page of pages) {
    const bitmap = bitmaps[page]!;
    const added = slots.has(page) ? 0 : bitmap.bytes.length;
    if (current.pages.length && (bytes + added > byteBudget || current.pages.length >= pageCap)) {
      batches.push(current);
      current = { bitmaps: [], pages: [] };
      slots = new Map();
      bytes = 0;
    }
    let slot = slots.get(page);
    if (slot === undefined) {
      slot = current.bitmaps.push(bitmap) - 1;
      slots.set(page, slot);
      bytes += bitmap.bytes.length;
    }
    current.pages.push(slot);
  }
  if (current.pages.length) batches.push(current);
  return batches;
}

/** Reports a refusal of native printing that carries a code or a stage; plain refusals are the user's to fix. */
export function reportNativeLabelFailure(answer: PrintOutcome, printerName: string, pageMm: { widthMm: number; heightMm: number }): void {
  if (answer.code === undefined && answer.stage === undefined) return;
  const driverPage = typeof answer.driverWidthMm === 'number' && typeof answer.driverHeightMm === 'number' ? `${answer.driverWidthMm.toFixed(1)}x${answer.driverHeightMm.toFixed(1)}` : undefined;
  captureError(new Error(answer.error || NATIVE_FAILURE), {
    feature: 'label-print',
    action: 'native-driver',
    code: answer.code,
    stage: answer.stage,
    printerName,
    requestedSize: `${pageMm.widthMm}x${pageMm.heightMm}`,
    driverPage,
    dpiX: answer.dpiX,
    reportFingerprint: ['label-native-print', String(answer.code ?? answer.stage ?? 'unknown')],
  });
}

function failed(answer: PrintOutcome | null | undefined, method: 'raw' | 'driver', fallback: string): PrintOutcome {
  const { ok: _ok, ...rest } = answer ?? { ok: false };
  return { ...rest, ok: false, method, error: answer?.error || fallback };
}

async function defaultQueue(api: LabelPrintApi): Promise<string | undefined> {
  const printers = (await api.listPrinters?.()) ?? [];
  return printers.find((p) => p.isDefault)?.name;
}

/** Each distinct image once, calibrated; the pages as indices into the distinct ones. */
async function calibrateDistinct(set: LabelImageSet, target: LabelPrinterTarget) {
  const index = new Map<string, number>();
  const canvases: HTMLCanvasElement[] = [];
  const pages: number[] = [];
  for (const url of set.dataUrls) {
    let at = index.get(url);
    if (at === undefined) {
      at = canvases.push(await calibrateLabelImage(url, set.widthMm, set.heightMm, target)) - 1;
      index.set(url, at);
    }
    pages.push(at);
  }
  return { canvases, pages };
}

function packCanvas(canvas: HTMLCanvasElement): MonochromeBitmap {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas 2D indisponível');
  return packMonochromeBitmap(ctx.getImageData(0, 0, canvas.width, canvas.height).data, canvas.width, canvas.height, NATIVE_LABEL_THRESHOLD);
}

async function printRawRoad(request: DirectLabelRequest): Promise<PrintOutcome> {
  const { api, target } = request;
  const protocol = target.labelProtocol === 'tspl' ? 'tspl' : 'zpl';
  const offered = Array.isArray(api.rawProtocols) && (api.rawProtocols as readonly string[]).includes(protocol) && typeof api.printRaw === 'function';
  if (!offered) return { ok: false, method: 'raw', error: protocol === 'tspl' ? UPDATE_FOR_TSPL : UPDATE_FOR_ZPL };
  let built = false;
  try {
    const data = await request.renderRaw(protocol);
    built = true;
    const answer = await api.printRaw!({ data, target: { ...target, labelProtocol: protocol } });
    if (answer?.ok) return { ok: true, method: 'raw' };
    return failed(answer, 'raw', `Falha ao enviar a etiqueta por ${protocol.toUpperCase()} direto`);
  } catch (error) {
    return { ok: false, method: 'raw', error: messageOf(error, RAW_BUILD_FAILED), maybePrinted: built };
  }
}

/** Set once the job is built and about to be handed over; never cleared. */
interface JobState {
  built: boolean;
}

async function printNativeRoad(request: DirectLabelRequest, printerName: string, pageMm: { widthMm: number; heightMm: number }, state: JobState): Promise<PrintOutcome> {
  const { api, target } = request;
  const probe = await api.labelPage!({ printerName, widthMm: pageMm.widthMm, heightMm: pageMm.heightMm });
  const renderDpi = probe?.renderDpi;
  if (!probe?.ok || typeof renderDpi !== 'number' || !(renderDpi > 0)) {
    const answer = probe ?? { ok: false };
    reportNativeLabelFailure(answer, printerName, pageMm);
    return { ...failed(answer, 'driver', PAGE_CHECK_FAILED), maybePrinted: false };
  }
  const set = await request.renderImage(renderDpi / 25.4);
  const { canvases, pages } = await calibrateDistinct(set, target);
  const bitmaps = canvases.map(packCanvas);
  state.built = true;
  const batches = batchLabelPages(bitmaps, pages, request.batchLimits?.byteBudget, request.batchLimits?.pageCap);
  let sent = 0;
  for (const batch of batches) {
    const answer = await api.printLabelPages!({ printerName, widthMm: pageMm.widthMm, heightMm: pageMm.heightMm, bitmaps: batch.bitmaps, pages: batch.pages });
    if (!answer?.ok) {
      const outcome = answer ?? { ok: false };
      reportNativeLabelFailure(outcome, printerName, pageMm);
      const count = sent + (typeof outcome.printedPages === 'number' && outcome.printedPages > 0 ? Math.floor(outcome.printedPages) : 0);
      const base = failed(outcome, 'driver', DRIVER_SEND_FAILED);
      return {
        ...base,
        maybePrinted: count > 0 || outcome.maybePrinted === true,
        error: count > 0 ? `${base.error} (${count} de ${pages.length} páginas já foram enviadas)` : base.error,
      };
    }
    sent += batch.pages.length;
  }
  return { ok: true, method: 'driver' };
}

async function printImageRoad(request: DirectLabelRequest, printerName: string, state: JobState): Promise<PrintOutcome> {
  const { api, target } = request;
  const set = await request.renderImage();
  const { canvases, pages } = await calibrateDistinct(set, target);
  const encoded = canvases.map((canvas) => canvas.toDataURL('image/png'));
  state.built = true;
  const answer = await api.printImage!({
    dataUrls: pages.map((i) => encoded[i]!),
    widthMm: set.widthMm,
    heightMm: set.heightMm,
    printerName,
    ...(typeof target.landscape === 'boolean' ? { landscape: target.landscape } : {}),
    ...(target.usePrinterDefaultPageSize === true ? { usePrinterDefaultPageSize: true } : {}),
  });
  if (answer?.ok) return { ok: true, method: 'driver' };
  return failed(answer, 'driver', DRIVER_SEND_FAILED);
}

async function printDriverRoad(request: DirectLabelRequest, native: boolean): Promise<PrintOutcome> {
  const { api, target } = request;
  if (!native) {
    const options = (api.imagePrintOptions ?? {}) as { landscape?: unknown; usePrinterDefaultPageSize?: unknown };
    if ((typeof target.landscape === 'boolean' && options.landscape !== true) || (target.usePrinterDefaultPageSize && options.usePrinterDefaultPageSize !== true)) {
      return { ok: false, method: 'driver', error: UPDATE_FOR_PAGE_OPTIONS };
    }
  }
  const state: JobState = { built: false };
  const nativePage = native ? request.pageMm : undefined;
  try {
    const queue = filled(target.printerName) ? target.printerName.trim() : await defaultQueue(api);
    if (!queue) return { ok: false, method: 'driver', error: SELECT_QUEUE };
    return nativePage ? await printNativeRoad(request, queue, nativePage, state) : await printImageRoad(request, queue, state);
  } catch (error) {
    if (nativePage) captureError(error, { feature: 'label-print', action: 'native-driver', reportFingerprint: ['label-native-print', 'exception'] });
    return { ok: false, method: 'driver', error: messageOf(error, DRIVER_PRINT_FAILED), maybePrinted: state.built };
  }
}

/** Sends the labels to the target by the road it takes; never throws. */
export async function printLabelsDirect(request: DirectLabelRequest): Promise<PrintOutcome> {
  const { api, target } = request;
  const native = hasNativeLabelDriver(api) && Boolean(request.pageMm);
  const problem = checkLabelTargetReady(target, request.requireVerified === false ? undefined : request.mediaKey);
  if (problem) return { ok: false, error: problem };
  if (isDriverLabelTarget(target)) {
    if (typeof api.printImage !== 'function') return { ok: false, method: 'driver', error: UPDATE_FOR_DRIVER };
    return printDriverRoad(request, native);
  }
  return printRawRoad(request);
}
