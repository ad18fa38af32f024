/*
 * Prints or probes label pages by opening the queue, negotiating a page with the driver and
 * handing the device context to an operation once that page fits. Printing and probing share this
 * path; printing first checks the bitmaps, then converts them and sends them as one document.
 * Mismatches travel back as returned refusals, while failed Windows calls are thrown and turned
 * into outcomes at the two entry points. Handles are released in reverse order of opening,
 * whatever the result. The loaded function table is the one piece of state kept between jobs.
 */
import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';

// Windows label pages through GDI: the driver is asked for a portrait page of exactly the label's size,
// the page it really uses is checked before anything prints, and 1-bit pages the client drew at the
// driver's resolution are copied dot for dot. Runs inside the label utility process only; the calls sit
// behind a function table (koffi on Windows, a fake in tests).

export const MAX_PAGES = 1000;
/**
 * Compared with the sum over the bitmap list, not over the pages, so repeating a label on many
 * pages does not count against it.
 */
export const MAX_BITMAP_BYTES = 50 * 1024 * 1024;
export const PAGE_TOLERANCE_MM = 1;
/**
 * Half a millimetre is about 4 pixels at 203 dpi, enough for a client that rounds 399.6 pixels to
 * 400.
 */
export const BITMAP_TOLERANCE_MM = 0.5;
export const MAX_RENDER_DPI = 300;
export const LABEL_PROBE_IDLE_MS = 30_000;
export const LABEL_PRINT_IDLE_MS = 60_000;
export const LABEL_DOCUMENT_NAME = 'Drumvale - Etiquetas';

export const LOGPIXELSX = 88;
export const LOGPIXELSY = 90;
export const PHYSICALWIDTH = 110;
export const PHYSICALHEIGHT = 111;
export const PHYSICALOFFSETX = 112;
export const PHYSICALOFFSETY = 113;

/**
 * Byte offsets in the wide-character DEVMODE: a 64-byte device name and four 16-bit values come
 * before dmFields. That field is 32 bits wide, and the others listed here are signed 16-bit
 * values.
 */
export const DEVMODE_OFFSETS = { dmFields: 72, dmOrientation: 76, dmPaperSize: 78, dmPaperLength: 80, dmPaperWidth: 82, dmScale: 84, dmCopies: 86 } as const;
export const DM_ORIENTATION = 0x1;
export const DM_PAPERSIZE = 0x2;
export const DM_PAPERLENGTH = 0x4;
export const DM_PAPERWIDTH = 0x8;
export const DM_SCALE = 0x10;
export const DM_COPIES = 0x100;
export const DM_FORMNAME = 0x10000;
/**
 * Mode flags for DocumentPropertiesW: the first asks it to fill the output buffer, the second to
 * take settings from the input buffer. Together they merge and validate.
 */
export const DM_OUT_BUFFER = 2;
export const DM_IN_BUFFER = 8;
export const DMORIENT_PORTRAIT = 1;
export const DIB_RGB_COLORS = 0;
export const SRCCOPY = 0x00cc0020;

/** The Windows calls, BOOL and int results as 32-bit integers. */
export interface LabelGdi {
  /** The printer handle, or null when the queue cannot be opened. */
  OpenPrinterW(name: string): unknown;
  ClosePrinter(printer: unknown): number;
  /**
   * With no buffers and mode 0 it answers the number of bytes the driver's DEVMODE needs. A
   * negative result is a failure.
   */
  DocumentPropertiesW(hwnd: null, printer: unknown, deviceName: string, output: Uint8Array | null, input: Uint8Array | null, mode: number): number;
  /** The device context, or null. */
  CreateDCW(driver: null, device: string, port: null, devmode: Uint8Array): unknown;
  DeleteDC(dc: unknown): number;
  GetDeviceCaps(dc: unknown, index: number): number;
  /**
   * A null `output` sends the job to the queue's own port, while a path sends it to that file.
   * Zero or less means the job was not started.
   */
  StartDocW(dc: unknown, doc: { docName: string; output: string | null }): number;
  StartPage(dc: unknown): number;
  EndPage(dc: unknown): number;
  EndDoc(dc: unknown): number;
  AbortDoc(dc: unknown): number;
  StretchDIBits(
    dc: unknown,
    xDest: number,
    yDest: number,
    destWidth: number,
    destHeight: number,
    xSrc: number,
    ySrc: number,
    srcWidth: number,
    srcHeight: number,
    bits: Uint8Array,
    info: Uint8Array,
    usage: number,
    rop: number,
  ): number;
  GetLastError(): number;
}

/**
 * One bit per pixel, 1 for black, with the leftmost pixel in the highest bit. Rows run from the
 * top and are padded to whole bytes, not to the 32 bits a DIB needs.
 */
export interface LabelBitmap {
  width: number;
  height: number;
  rowBytes: number;
  bytes: Uint8Array;
}

export interface LabelPageRequest {
  printerName: string;
  widthMm: number;
  heightMm: number;
}

/**
 * `pages` holds indexes into `bitmaps`, so a run of equal labels carries its image once. Both stay
 * `unknown` until labelBitmapsError has accepted them.
 */
export interface LabelPrintRequest extends LabelPageRequest {
  bitmaps: unknown;
  pages: unknown;
  /** Only the smoke run sets these; a window never can. */
  outputFile?: string;
  docName?: string;
}

/**
 * Measures of the whole sheet, including the margin the printer cannot reach. The offsets tell
 * where the printable area, and with it the drawing origin, begins.
 */
export interface DevicePage {
  dpiX: number;
  dpiY: number;
  widthPx: number;
  heightPx: number;
  offsetXPx: number;
  offsetYPx: number;
  widthMm: number;
  heightMm: number;
}

export type LabelLog = (level: 'warn', ...parts: unknown[]) => void;

/** A failed Windows call: its message carries the call's name and the system's error number. */
export class LabelCallError extends Error {
  constructor(
    message: string,
    readonly stage: string,
  ) {
    super(message);
  }
}

/**
 * Reads the system error before throwing, because the cleanup calls that run while the error
 * travels up may replace it. If that read fails too, the number is 0 and the original failure is
 * still reported.
 */
function callFailed(fns: LabelGdi, message: string, stage: string): never {
  let code = 0;
  try {
    code = fns.GetLastError() >>> 0;
  } catch {
    code = 0;
  }
  throw new LabelCallError(`${message} (${stage}, Windows ${code})`, stage);
}

/** 1 up to 300 dpi, 2 up to 600 dpi, and so on. */
export function renderScale(dpiX: number): number {
  // 203 dpi gives 1, 400 and 600 give 2, and 1200 gives 4. The lower bound keeps the divisor at 1
  // or more even for a resolution of 0.
  return Math.max(1, Math.ceil(dpiX / MAX_RENDER_DPI));
}

export const renderDpi = (dpiX: number): number => dpiX / renderScale(dpiX);

export function devicePage(fns: LabelGdi, dc: unknown): DevicePage {
  const dpiX = fns.GetDeviceCaps(dc, LOGPIXELSX);
  const dpiY = fns.GetDeviceCaps(dc, LOGPIXELSY);
  const widthPx = fns.GetDeviceCaps(dc, PHYSICALWIDTH);
  const heightPx = fns.GetDeviceCaps(dc, PHYSICALHEIGHT);
  // Dots become millimetres per axis, since the two resolutions may differ: 400 dots at 203 dpi
  // are 50.05 mm. A resolution of 0 yields 0 mm instead of a division by zero, and pageCheck then
  // refuses the page.
  return {
    dpiX,
    dpiY,
    widthPx,
    heightPx,
    offsetXPx: fns.GetDeviceCaps(dc, PHYSICALOFFSETX),
    offsetYPx: fns.GetDeviceCaps(dc, PHYSICALOFFSETY),
    widthMm: dpiX > 0 ? (widthPx / dpiX) * 25.4 : 0,
    heightMm: dpiY > 0 ? (heightPx / dpiY) * 25.4 : 0,
  };
}

/** Millimetres as Brazilians write them: one decimal at most, decimal comma, dots between thousands. */
export function brMillimetres(value: number): string {
  const rounded = Math.round(value * 10) / 10;
  const [whole, fraction] = Math.abs(rounded).toFixed(1).split('.') as [string, string];
  // Puts a dot wherever a multiple of three digits remains, so 12345 becomes 12.345. The `\B`
  // prevents a leading dot in numbers such as 123456.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${rounded < 0 ? '-' : ''}${grouped}${fraction === '0' ? '' : `,${fraction}`}`;
}

/**
 * Keeps floating-point noise from refusing a page that is off by exactly the tolerance.
 */
const EPSILON = 1e-9;

/** Nothing on a match; else the paper refusal naming the page the driver is using. */
export function pageCheck(page: DevicePage, queue: string, widthMm: number, heightMm: number): PrintOutcome | null {
  // Width and height are compared separately and without swapping, so a 25 × 50 mm page does not
  // pass for a 50 × 25 mm label.
  const fits =
    page.dpiX > 0 &&
    page.dpiY > 0 &&
    Math.abs(page.widthMm - widthMm) <= PAGE_TOLERANCE_MM + EPSILON &&
    Math.abs(page.heightMm - heightMm) <= PAGE_TOLERANCE_MM + EPSILON;
  if (fits) return null;
  const label = `${brMillimetres(widthMm)} × ${brMillimetres(heightMm)} mm`;
  return {
    ok: false,
    code: 'paper',
    dpiX: page.dpiX,
    driverWidthMm: page.widthMm,
    driverHeightMm: page.heightMm,
    error:
      `Nada foi impresso: o driver da impressora "${queue}" está usando página de ${brMillimetres(page.widthMm)} × ${brMillimetres(page.heightMm)} mm ` +
      `e não aceitou a etiqueta de ${label} (largura × altura). Em Preferências de impressão dessa impressora, crie ou escolha o papel ${label} e imprima de novo.`,
  };
}

function orientationRefusal(queue: string): PrintOutcome {
  return {
    ok: false,
    code: 'orientation',
    error: `Nada foi impresso: o driver da impressora "${queue}" girou a etiqueta para paisagem. Em Preferências de impressão dessa impressora, deixe a orientação em Retrato e imprima de novo.`,
  };
}

/** The driver-validated DEVMODE for the label's size (or the preferences' paper), or null when the driver turned it to landscape. */
export function labelDevmode(fns: LabelGdi, printer: unknown, queue: string, size: { widthMm: number; heightMm: number } | null): Uint8Array | null {
  // The driver may append private data to the public structure, so its size has to be asked for
  // and the same length is used for both buffers below.
  const length = fns.DocumentPropertiesW(null, printer, queue, null, null, 0);
  if (length <= 0) callFailed(fns, 'O driver não informou as configurações da impressora', 'DocumentPropertiesW');
  const devmode = new Uint8Array(length);
  // Starting from the queue's current settings preserves what this code does not touch, including
  // the driver's private part.
  if (fns.DocumentPropertiesW(null, printer, queue, devmode, null, DM_OUT_BUFFER) < 0) {
    callFailed(fns, 'O driver não devolveu as configurações da impressora', 'DocumentPropertiesW');
  }
  const view = new DataView(devmode.buffer, devmode.byteOffset, devmode.byteLength);
  // The bits in dmFields tell the driver which members to take into account; a value written
  // without its bit could be ignored.
  let fields = view.getUint32(DEVMODE_OFFSETS.dmFields, true) | DM_ORIENTATION | DM_SCALE | DM_COPIES;
  if (size) {
    // A saved form name (A4, USER) would otherwise win over the size.
    fields = (fields | DM_PAPERSIZE | DM_PAPERLENGTH | DM_PAPERWIDTH) & ~DM_FORMNAME;
    view.setInt16(DEVMODE_OFFSETS.dmPaperSize, 0, true);
    // Lengths are in tenths of a millimetre, so a 50 × 25 mm label is written as length 250 and
    // width 500.
    view.setInt16(DEVMODE_OFFSETS.dmPaperLength, Math.round(size.heightMm * 10), true);
    view.setInt16(DEVMODE_OFFSETS.dmPaperWidth, Math.round(size.widthMm * 10), true);
  }
  view.setUint32(DEVMODE_OFFSETS.dmFields, fields >>> 0, true);
  view.setInt16(DEVMODE_OFFSETS.dmOrientation, DMORIENT_PORTRAIT, true);
  view.setInt16(DEVMODE_OFFSETS.dmScale, 100, true);
  // Copies are already pages; driver copies would multiply the run.
  view.setInt16(DEVMODE_OFFSETS.dmCopies, 1, true);

  const validated = new Uint8Array(length);
  // The driver may alter what it was asked for, so its answer goes into a separate buffer, and
  // that answer is what gets checked and used from here on.
  if (fns.DocumentPropertiesW(null, printer, queue, validated, devmode, DM_IN_BUFFER | DM_OUT_BUFFER) < 0) {
    callFailed(fns, 'O driver recusou a configuração da etiqueta', 'DocumentPropertiesW');
  }
  const checked = new DataView(validated.buffer, validated.byteOffset, validated.byteLength);
  // The orientation counts as turned only when the driver marks the member as set; without the bit
  // its value says nothing.
  const landscape = (checked.getUint32(DEVMODE_OFFSETS.dmFields, true) & DM_ORIENTATION) !== 0 && checked.getInt16(DEVMODE_OFFSETS.dmOrientation, true) !== DMORIENT_PORTRAIT;
  return landscape ? null : validated;
}

/** Runs the operation with a device context whose page is the label's, or answers the refusal recorded last. */
export async function withLabelDC(
  fns: LabelGdi,
  queue: string,
  widthMm: number,
  heightMm: number,
  operation: (dc: unknown, page: DevicePage) => Promise<PrintOutcome> | PrintOutcome,
  log: LabelLog = console.warn,
): Promise<PrintOutcome> {
  const printer = fns.OpenPrinterW(queue);
  // Thrown before the `try`, so ClosePrinter is not called for a handle that was never obtained.
  if (!printer) callFailed(fns, 'Não foi possível abrir a fila selecionada', 'OpenPrinterW');
  try {
    // Holds the latest refusal: a landscape turn on the second attempt replaces a paper mismatch
    // from the first.
    let refusal: PrintOutcome | null = null;
    // A driver that knows only its forms ignores the size; its preferences' paper may still be right.
    for (const size of [{ widthMm, heightMm }, null]) {
      const devmode = labelDevmode(fns, printer, queue, size);
      if (!devmode) {
        refusal = orientationRefusal(queue);
        continue;
      }
      const dc = fns.CreateDCW(null, queue, null, devmode);
      if (!dc) callFailed(fns, 'O Windows não abriu a impressora para desenho', 'CreateDCW');
      try {
        const page = devicePage(fns, dc);
        const mismatch = pageCheck(page, queue, widthMm, heightMm);
        // The `await` is required: returning the bare promise would run the `finally` at once and
        // delete the device context while pages are still being drawn.
        if (!mismatch) return await operation(dc, page);
        refusal = mismatch;
      } finally {
        // A failed release is logged rather than thrown, because an exception from a `finally`
        // would replace the outcome of the print.
        let deleted = 0;
        try {
          deleted = fns.DeleteDC(dc);
        } catch {
          deleted = 0;
        }
        if (!deleted) log('warn', '[label-print] DeleteDC falhou');
      }
    }
    // Not null here: a pass through the loop either returns, throws or records a refusal.
    return refusal!;
  } finally {
    let closed = 0;
    try {
      closed = fns.ClosePrinter(printer);
    } catch {
      closed = 0;
    }
    if (!closed) log('warn', '[label-print] ClosePrinter falhou');
  }
}

function failureOf(error: unknown): PrintOutcome {
  return error instanceof LabelCallError ? { ok: false, error: error.message, stage: error.stage } : { ok: false, code: 'internal', error: messageOf(error) };
}

/** Checks the page without printing and answers the resolution the client must draw at. */
export async function probeLabelPage(fns: LabelGdi, request: LabelPageRequest, log?: LabelLog): Promise<PrintOutcome> {
  try {
    // The operation just reads the page, so no document is started. Both driver resolutions are
    // answered, but the render resolution follows the horizontal one alone.
    return await withLabelDC(fns, request.printerName, request.widthMm, request.heightMm, (_dc, page) => ({ ok: true, dpiX: page.dpiX, dpiY: page.dpiY, renderDpi: renderDpi(page.dpiX) }), log);
  } catch (error) {
    return failureOf(error);
  }
}

/** Shapes and sizes only; no image is decoded. */
export function labelBitmapsError(bitmaps: unknown, pages: unknown): PrintOutcome | null {
  const invalid: PrintOutcome = { ok: false, error: 'Imagem da etiqueta inválida' };
  if (!Array.isArray(bitmaps) || !Array.isArray(pages)) return invalid;
  if (bitmaps.length < 1 || bitmaps.length > MAX_PAGES || pages.length < 1 || pages.length > MAX_PAGES) return invalid;
  let total = 0;
  for (const bitmap of bitmaps as unknown[]) {
    if (!bitmap || typeof bitmap !== 'object') return invalid;
    const { width, height, rowBytes, bytes } = bitmap as Record<string, unknown>;
    if (!(bytes instanceof Uint8Array)) return invalid;
    if (!Number.isInteger(width) || !Number.isInteger(height) || (width as number) < 1 || (height as number) < 1) return invalid;
    // Row length and byte count must match exactly, since labelDib indexes the bytes without
    // further checks. A width of 57 needs rowBytes 8, and two such rows need 16 bytes.
    if (rowBytes !== Math.ceil((width as number) / 8) || bytes.length !== (rowBytes as number) * (height as number)) return invalid;
    total += bytes.length;
  }
  for (const page of pages as unknown[]) {
    // An index equal to the number of bitmaps is already out of range. The print loop relies on
    // this when it looks pages up.
    if (!Number.isInteger(page) || (page as number) < 0 || (page as number) >= bitmaps.length) return invalid;
  }
  // Tested after the shapes, so a malformed request is reported as invalid even when it is also
  // too big.
  if (total > MAX_BITMAP_BYTES) return { ok: false, code: 'too-large', error: 'Tiragem grande demais para um só trabalho de impressão.' };
  return null;
}

export interface LabelDib {
  info: Uint8Array;
  bits: Uint8Array;
}

/** A bottom-up 1-bit DIB with palette 0 black, 1 white: client bit 1 (black) becomes index 0; padding stays white. */
export function labelDib(bitmap: LabelBitmap): LabelDib {
  const { width, height, rowBytes, bytes } = bitmap;
  // DIB rows are padded to 32 bits: width 57 gives 8 bytes, and width 20 gives 4 where the
  // client's row has 3. The fill below makes those extra bytes white.
  const stride = Math.ceil(width / 32) * 4;
  const bits = new Uint8Array(stride * height).fill(0xff);
  for (let y = 0; y < height; y += 1) {
    const from = y * rowBytes;
    // Row 0 of the source goes to the end of the buffer, for example to row 12 of a 13-row label.
    const to = (height - 1 - y) * stride;
    for (let x = 0; x < rowBytes; x += 1) bits[to + x] = ~bytes[from + x]! & 0xff;
  }
  // The last byte of a row may hold pixels past the width: those are padding, white.
  const spare = rowBytes * 8 - width;
  if (spare > 0) {
    // For width 57 there are 7 spare bits and the mask is 0x7f. The inversion above would
    // otherwise turn set padding bits into black.
    const mask = (1 << spare) - 1;
    for (let y = 0; y < height; y += 1) bits[y * stride + rowBytes - 1]! |= mask;
  }
  // A 40-byte header followed by two 4-byte palette entries.
  const info = new Uint8Array(48);
  const view = new DataView(info.buffer);
  view.setUint32(0, 40, true);
  view.setInt32(4, width, true);
  // A positive height declares the rows bottom-up, which has to agree with the flipped copy above.
  view.setInt32(8, height, true);
  view.setUint16(12, 1, true);
  // One bit per pixel; the zero after it means uncompressed.
  view.setUint16(14, 1, true);
  view.setUint32(16, 0, true);
  view.setUint32(20, bits.length, true);
  view.setUint32(32, 2, true);
  view.setUint32(40, 0x00000000, true);
  view.setUint32(44, 0x00ffffff, true);
  return { info, bits };
}

/**
 * Awaited after the document starts and after each finished page, so a slow callback delays the
 * next page. One that throws aborts the document.
 */
export interface LabelPrintProgress {
  (): Promise<void> | void;
}

/** Prints the pages in one document; a failure after pages went out says how many. */
export async function printLabelPages(fns: LabelGdi, request: LabelPrintRequest, onProgress: LabelPrintProgress = () => undefined, log: LabelLog = console.warn): Promise<PrintOutcome> {
  // Returned before the printer is opened, so this outcome carries neither a method nor a page
  // count.
  const refusal = labelBitmapsError(request.bitmaps, request.pages);
  if (refusal) return refusal;
  const bitmaps = request.bitmaps as LabelBitmap[];
  const pages = request.pages as number[];
  // Declared outside the `try` so that the `catch` can still tell how many pages went out.
  let printed = 0;
  try {
    return await withLabelDC(
      fns,
      request.printerName,
      request.widthMm,
      request.heightMm,
      async (dc, page) => {
        const scale = renderScale(page.dpiX);
        // Pixels per millimetre at the render resolution: 600 dpi with scale 2 gives 300 / 25.4,
        // about 11.81. The height uses it too, because a different vertical resolution is made up
        // for when stretching.
        const perMm = page.dpiX / scale / 25.4;
        const tolerance = BITMAP_TOLERANCE_MM * perMm;
        const fits = bitmaps.every((b) => Math.abs(b.width - request.widthMm * perMm) <= tolerance && Math.abs(b.height - request.heightMm * perMm) <= tolerance);
        if (!fits) {
          return { ok: false, code: 'resolution', error: 'Nada foi impresso: a etiqueta foi desenhada para outra resolução ou medida da impressora. Imprima de novo.' };
        }
        // Converted once per bitmap and before the document starts, so pages that repeat a label
        // share the result.
        const dibs = bitmaps.map(labelDib);
        let started = false;
        let completed = false;
        try {
          if (fns.StartDocW(dc, { docName: request.docName ?? LABEL_DOCUMENT_NAME, output: request.outputFile ?? null }) <= 0) {
            callFailed(fns, 'O Windows recusou o trabalho de impressão', 'StartDocW');
          }
          started = true;
          await onProgress();
          for (const index of pages) {
            const bitmap = bitmaps[index]!;
            const dib = dibs[index]!;
            if (fns.StartPage(dc) <= 0) callFailed(fns, 'O Windows não iniciou a página', 'StartPage');
            // The drawing origin is the printable corner, so the negative offsets move the image
            // to the corner of the paper. Width grows by the whole scale and height also by dpiY /
            // dpiX: 295 rows at 300 × 600 dpi become 590 dots.
            const lines = fns.StretchDIBits(
              dc,
              0 - page.offsetXPx,
              0 - page.offsetYPx,
              bitmap.width * scale,
              Math.round((bitmap.height * scale * page.dpiY) / page.dpiX),
              0,
              0,
              bitmap.width,
              bitmap.height,
              dib.bits,
              dib.info,
              DIB_RGB_COLORS,
              SRCCOPY,
            );
            if (lines <= 0) callFailed(fns, 'O driver não aceitou a imagem da etiqueta', 'StretchDIBits');
            if (fns.EndPage(dc) <= 0) callFailed(fns, 'O Windows não finalizou a página', 'EndPage');
            // Counted once EndPage has accepted the page, so a page that fails midway is not
            // included.
            printed += 1;
            await onProgress();
          }
          if (fns.EndDoc(dc) <= 0) callFailed(fns, 'O Windows não finalizou o trabalho de impressão', 'EndDoc');
          completed = true;
          return { ok: true, method: 'driver' };
        } finally {
          // A document that was started but not completed is aborted, also when EndDoc itself
          // failed or the progress callback threw. If StartDocW failed there is nothing to abort.
          if (started && !completed) {
            let aborted = 0;
            try {
              aborted = fns.AbortDoc(dc);
            } catch {
              aborted = 0;
            }
            if (aborted <= 0) log('warn', '[label-print] AbortDoc falhou');
          }
        }
      },
      log,
    );
  } catch (error) {
    // Reached by thrown errors alone; paper, orientation and resolution refusals are returned
    // above. Pages already handed over may still come out, hence `maybePrinted` as soon as the
    // count is above 0.
    return { ...failureOf(error), method: 'driver', ...(printed > 0 ? { maybePrinted: true } : {}), printedPages: printed };
  }
}

let loaded: LabelGdi | null = null;

/** winspool, gdi32 and kernel32 through koffi, once per utility process. */
export async function getLabelGdi(platform: string = process.platform): Promise<LabelGdi> {
  // Checked before koffi is imported, so other systems get this message rather than a library
  // loading error.
  if (platform !== 'win32') throw new Error('As funções de impressão do Windows não estão disponíveis neste sistema');
  if (loaded) return loaded;
  const koffi = (await import('koffi')).default;
  const winspool = koffi.load('winspool.drv');
  const gdi = koffi.load('gdi32.dll');
  const kernel = koffi.load('kernel32.dll');
  koffi.struct('VLM_DOCINFOW', { cbSize: 'int', lpszDocName: 'str16', lpszOutput: 'str16', lpszDatatype: 'str16', fwType: 'uint32' });
  // Windows expects the structure's own size in `cbSize`, and asking koffi accounts for pointer
  // width and alignment.
  const docInfoSize = koffi.sizeof('VLM_DOCINFOW');
  // BOOL and int are 32-bit: read as a byte, a BOOL would show only its low byte.
  const open = winspool.func('int __stdcall OpenPrinterW(str16 name, _Out_ void **printer, void *defaults)');
  const close = winspool.func('int __stdcall ClosePrinter(void *printer)');
  const properties = winspool.func('int __stdcall DocumentPropertiesW(void *hwnd, void *printer, str16 device, void *output, void *input, uint32 mode)');
  const createDC = gdi.func('void * __stdcall CreateDCW(str16 driver, str16 device, str16 port, void *devmode)');
  const deleteDC = gdi.func('int __stdcall DeleteDC(void *dc)');
  const caps = gdi.func('int __stdcall GetDeviceCaps(void *dc, int index)');
  const startDoc = gdi.func('int __stdcall StartDocW(void *dc, VLM_DOCINFOW *doc)');
  const startPage = gdi.func('int __stdcall StartPage(void *dc)');
  const endPage = gdi.func('int __stdcall EndPage(void *dc)');
  const endDoc = gdi.func('int __stdcall EndDoc(void *dc)');
  const abortDoc = gdi.func('int __stdcall AbortDoc(void *dc)');
  const stretch = gdi.func(
    'int __stdcall StretchDIBits(void *dc, int xDest, int yDest, int destWidth, int destHeight, int xSrc, int ySrc, int srcWidth, int srcHeight, void *bits, void *info, uint32 usage, uint32 rop)',
  );
  const lastError = kernel.func('uint32 __stdcall GetLastError()');
  loaded = {
    OpenPrinterW: (name) => {
      // koffi writes an output parameter into a one-element array. The handle is used only if the
      // call reports success.
      const out: unknown[] = [null];
      return open(name, out, null) ? out[0] : null;
    },
    ClosePrinter: (printer) => close(printer),
    DocumentPropertiesW: (hwnd, printer, device, output, input, mode) => properties(hwnd, printer, device, output, input, mode),
    CreateDCW: (driver, device, port, devmode) => createDC(driver, device, port, devmode),
    DeleteDC: (dc) => deleteDC(dc),
    GetDeviceCaps: (dc, index) => caps(dc, index),
    StartDocW: (dc, doc) => startDoc(dc, { cbSize: docInfoSize, lpszDocName: doc.docName, lpszOutput: doc.output, lpszDatatype: null, fwType: 0 }),
    StartPage: (dc) => startPage(dc),
    EndPage: (dc) => endPage(dc),
    EndDoc: (dc) => endDoc(dc),
    AbortDoc: (dc) => abortDoc(dc),
    StretchDIBits: (dc, xd, yd, wd, hd, xs, ys, ws, hs, bits, info, usage, rop) => stretch(dc, xd, yd, wd, hd, xs, ys, ws, hs, bits, info, usage, rop),
    GetLastError: () => lastError(),
  };
  return loaded;
}
