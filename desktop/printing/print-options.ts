import type { PrintOutcome } from './print-outcome';

// Page settings for printing through a printer driver, and how the host's print result reads as an
// outcome. Sizes are in millimetres; the host takes page sizes in micrometres.

export const MIN_PAGE_WIDTH_MM = 10;
export const MAX_PAGE_WIDTH_MM = 300;
export const MAX_PAGE_HEIGHT_MM = 500;
export const PAGE_WIDTH_ERROR = 'Largura de página inválida (10-300 mm)';
export const PAGE_HEIGHT_ERROR = 'Altura de página inválida; use o PDF para documentos maiores que 500 mm';

const present = (value: unknown) => value !== undefined && value !== null;
const inRange = (value: unknown, min: number, max: number) => typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** Throws the width or height message for a page the driver must not be asked for. */
export function validatePrintDimensions(widthMm: unknown, heightMm: unknown): void {
  if (present(widthMm) && !inRange(widthMm, MIN_PAGE_WIDTH_MM, MAX_PAGE_WIDTH_MM)) throw new Error(PAGE_WIDTH_ERROR);
  if (present(heightMm) && (!present(widthMm) || !inRange(heightMm, 1, MAX_PAGE_HEIGHT_MM))) throw new Error(PAGE_HEIGHT_ERROR);
}

export interface DriverPrintRequest {
  /** Silent to this queue; none opens the system dialog. */
  printerName?: string;
  pageWidthMm?: number;
  pageHeightMm?: number;
  usePrinterDefaultPageSize?: boolean;
  printableArea?: boolean;
  landscape?: boolean;
}

export interface DriverPrintSettings {
  silent: boolean;
  deviceName?: string;
  margins: { marginType: 'printableArea' | 'none' };
  printBackground: true;
  scaleFactor: 100;
  pagesPerSheet: 1;
  landscape?: boolean;
  usePrinterDefaultPageSize?: true;
  /** Micrometres. */
  pageSize?: { width: number; height: number };
}

/** The host's print settings; the page height is the requested one, else the content's measured height. */
export function driverPrintOptions(options: DriverPrintRequest, measuredHeightMm?: number): DriverPrintSettings {
  validatePrintDimensions(options.pageWidthMm, options.pageHeightMm);
  const settings: DriverPrintSettings = {
    silent: Boolean(options.printerName),
    margins: { marginType: options.printableArea === true ? 'printableArea' : 'none' },
    printBackground: true,
    scaleFactor: 100,
    pagesPerSheet: 1,
  };
  if (options.printerName) settings.deviceName = options.printerName;
  if (typeof options.landscape === 'boolean') settings.landscape = options.landscape;
  if (options.usePrinterDefaultPageSize === true) {
    settings.usePrinterDefaultPageSize = true;
  } else if (present(options.pageWidthMm)) {
    const width = options.pageWidthMm!;
    const height = options.pageHeightMm ?? measuredHeightMm;
    validatePrintDimensions(width, height);
    if (height !== undefined) settings.pageSize = { width: Math.round(width * 1000), height: Math.round(height * 1000) };
  }
  return settings;
}

const NOT_REPRINT_SAFE = [/invalid.*settings/i, /printer.*not.*found/i];

/** The host's print result: a cancel is no failure, and only a refused set-up is sure to have printed nothing. */
export function driverPrintOutcome(success: boolean, failureReason: string | undefined, direct: boolean): PrintOutcome {
  const method = direct ? 'driver' : 'dialog';
  if (success) return { ok: true, method };
  const reason = failureReason?.trim() ?? '';
  if (/cancel/i.test(reason)) return { ok: false, method, canceled: true };
  return {
    ok: false,
    method,
    error: reason || 'Falha na impressão pelo driver do sistema',
    maybePrinted: !NOT_REPRINT_SAFE.some((pattern) => pattern.test(reason)),
  };
}
