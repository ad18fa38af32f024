import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';
import { driverPrintOptions, driverPrintOutcome, validatePrintDimensions, type DriverPrintRequest, type DriverPrintSettings } from './print-options';

// Printing a ready HTML document through the printer driver, from a hidden window that shows only
// what the document itself carries: no script of the document runs, nothing is framed or sent.

export const PRINT_PARTITION = 'print-isolated';
export const PRINT_POLICY = "default-src 'none'; img-src data: https: blob:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'";
const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="${PRINT_POLICY}">`;

export const IMAGE_WAIT_MS = 5000;
export const PREPARE_TIMEOUT_MS = 10_000;
export const PRINT_DEADLINE_MS = 120_000;

export interface PrintWindowOptions {
  width: number;
  height: number;
}

/** A hidden window of the partition "print-isolated", without the bridge, refusing new windows and navigation. */
export interface PrintWindow {
  /** Writes the document into the window's blank page. */
  write(document: string): Promise<void>;
  /** Runs a script of the desktop's own in the page (the document's policy does not apply to it). */
  evaluate(script: string): Promise<unknown>;
  /** Shows the window without taking the focus. */
  showInactive(): void;
  print(settings: DriverPrintSettings): Promise<{ success: boolean; failureReason?: string }>;
  destroy(): void;
}

export interface DriverPrinter {
  platform: string;
  openWindow(options: PrintWindowOptions): PrintWindow;
  deadlines?: { imageWaitMs?: number; prepareMs?: number; printMs?: number };
}

/** The window's width: the page width (210 mm when none) at 96 px per inch, at least 100 px. */
export function printWindowSize(pageWidthMm: number | undefined): PrintWindowOptions {
  return { width: Math.max(100, Math.ceil(((pageWidthMm ?? 210) * 96) / 25.4)), height: 600 };
}

/** Waits for fonts and images (at most the limit), then reports missing required images and the content height in px. */
export function preparationScript(imageWaitMs: number): string {
  return `(async () => {
  const images = Array.from(document.images);
  const settled = Promise.all([
    document.fonts ? document.fonts.ready.catch(() => undefined) : undefined,
    ...images.map((img) => (img.complete ? undefined : new Promise((done) => { img.addEventListener('load', done, { once: true }); img.addEventListener('error', done, { once: true }); }))),
  ]);
  await Promise.race([settled, new Promise((done) => setTimeout(done, ${imageWaitMs}))]);
  const missing = images.some((img) => img.getAttribute('data-print-required') === 'true' && (!img.complete || img.naturalWidth === 0));
  const body = document.body;
  const height = body ? Math.max(body.getBoundingClientRect().height, body.scrollHeight) : 0;
  return { missing, height };
})()`;
}

class Refusal extends Error {}

function withDeadline<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    work,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Refusal(message)), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/** Prints one document; answers once, and destroys the window whatever ends the job. */
export async function printHiddenHtml(html: string, options: DriverPrintRequest, driver: DriverPrinter): Promise<PrintOutcome> {
  const direct = Boolean(options.printerName);
  const imageWaitMs = driver.deadlines?.imageWaitMs ?? IMAGE_WAIT_MS;
  let started = false;
  let win: PrintWindow | null = null;
  const destroy = () => {
    try {
      win?.destroy();
    } catch {
      // Already gone.
    }
  };
  try {
    validatePrintDimensions(options.pageWidthMm, options.pageHeightMm);
    win = driver.openWindow(printWindowSize(options.pageWidthMm));
    const opened = win;
    const prepared = (async () => {
      await opened.write(`<!doctype html>${POLICY_META}${html}`);
      return (await opened.evaluate(preparationScript(imageWaitMs))) as { missing?: unknown; height?: unknown } | null;
    })();
    // A late failure after the deadline has nobody to tell.
    prepared.catch(() => undefined);
    const page = await withDeadline(prepared, driver.deadlines?.prepareMs ?? PREPARE_TIMEOUT_MS, 'Tempo esgotado ao preparar a impressão');
    if (page?.missing) throw new Refusal('Uma imagem obrigatória não carregou');
    const heightPx = typeof page?.height === 'number' && Number.isFinite(page.height) ? page.height : 0;
    const measuredMm = Math.max(1, Math.ceil((heightPx * 25.4) / 96));
    const settings = driverPrintOptions(options, measuredMm);
    if (driver.platform === 'darwin' && !direct) opened.showInactive();

    started = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<PrintOutcome>((resolve) => {
      timer = setTimeout(
        () =>
          resolve({
            ok: false,
            method: direct ? 'driver' : 'dialog',
            maybePrinted: true,
            error: 'Timeout ao imprimir pelo driver. Confira o papel antes de reimprimir.',
          }),
        driver.deadlines?.printMs ?? PRINT_DEADLINE_MS,
      );
    });
    const printed = opened.print(settings).then(({ success, failureReason }) => driverPrintOutcome(success, failureReason, direct));
    printed.catch(() => undefined);
    try {
      return await Promise.race([printed, deadline]);
    } finally {
      clearTimeout(timer);
    }
  } catch (error) {
    return started ? { ok: false, error: messageOf(error), maybePrinted: true } : { ok: false, error: messageOf(error) };
  } finally {
    destroy();
  }
}
