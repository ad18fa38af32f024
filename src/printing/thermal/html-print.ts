/*
 * printHtmlDocument checks the page, offers it to the desktop bridge and turns to the hidden frame
 * only when the bridge route answers null. Null therefore means that this route does not exist
 * here, while a refusal or failure from the shell is a final outcome and is not retried in the
 * frame. Both routes turn their errors into a PrintOutcome, and the toast is raised in one place
 * at the end.
 */
import { desktopBridge } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';

// Prints a finished HTML page: in the desktop shell through its hidden-window printing (silently to a
// named driver or through the system dialog), in a browser through a hidden, sandboxed frame and the
// print dialog. Never throws: the outcome says what happened, and a failure is shown as a toast unless
// asked otherwise.

/** The result of any print attempt; printing answers it instead of throwing. */
export interface PrintOutcome {
  ok: boolean;
  /**
   * The routes here set driver or dialog; raw and pdf belong to receipt printing, which shares
   * this type.
   */
  method?: 'raw' | 'pdf' | 'driver' | 'dialog';
  error?: string;
  canceled?: boolean;
  /** The job may have reached the printer: the user checks the paper before printing again. */
  maybePrinted?: boolean;
  /** The desktop shell's failing step, passed through. */
  stage?: string;
}

export interface HtmlPrintOptions {
  printerName?: string;
  /**
   * A width without a height asks the shell to measure the content, which it must have announced
   * as measuredHeight.
   */
  pageWidthMm?: number;
  pageHeightMm?: number;
  usePrinterDefaultPageSize?: boolean;
  printableArea?: boolean;
  notifyError?: boolean;
}

/**
 * Compared with the string's length, so it counts UTF-16 units and not bytes.
 */
const MAX_DOCUMENT_CHARS = 8 * 1024 * 1024;
const PREPARE_LIMIT_MS = 10_000;
/**
 * Shorter than the preparation limit, so slow pictures reach the check for required ones before
 * the whole attempt times out.
 */
const ASSETS_WAIT_MS = 5_000;
const CLEANUP_MS = 60_000;

/**
 * Resolves when the work settles or the time runs out, whichever is first. It does not stop the
 * work and does not say which of the two happened, so the caller has to look at the result itself.
 */
function waitWithLimit(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    void work.finally(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}

async function printInHiddenFrame(html: string): Promise<PrintOutcome> {
  if (typeof document === 'undefined') return { ok: false, error: 'Impressão indisponível neste ambiente' };
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  // allow-same-origin lets this code write into the frame's document, and allow-modals is needed
  // for print() to open its dialog. Without allow-scripts, scripts inside the page do not run.
  frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
  frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
  document.body.appendChild(frame);
  let removed = false;
  // Several timers and error paths can call this. The flag makes repeats harmless and also tells a
  // late asset wait that the attempt is over.
  const remove = () => {
    if (removed) return;
    removed = true;
    frame.remove();
  };
  // The window and document exist only once the frame is attached, so they are read after
  // appendChild.
  const win = frame.contentWindow;
  const doc = frame.contentDocument;
  if (!win || !doc) {
    remove();
    return { ok: false, error: 'Não foi possível preparar o documento de impressão' };
  }
  return new Promise<PrintOutcome>((resolve) => {
    const limit = setTimeout(() => {
      remove();
      resolve({ ok: false, error: 'Tempo esgotado ao preparar a impressão' });
    }, PREPARE_LIMIT_MS);
    doc.open();
    doc.write(html);
    doc.close();
    const images = Array.from(doc.images);
    // A picture that fails to decode is swallowed here, so that it cannot end the wait for the
    // others. Whether it matters is decided below.
    const ready = Promise.all([doc.fonts?.ready ?? Promise.resolve(), ...images.map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : Promise.resolve()))]);
    void waitWithLimit(ready, ASSETS_WAIT_MS).then(() => {
      // The time limit has already removed the frame and answered the caller, so nothing may be
      // printed any more.
      if (removed) return;
      clearTimeout(limit);
      // Only pictures marked data-print-required="true" stop the job. A broken one can be complete
      // and still have a natural width of 0, so both are tested.
      const missing = images.some((img) => img.dataset.printRequired === 'true' && (!img.complete || img.naturalWidth === 0));
      if (missing) {
        remove();
        resolve({ ok: false, error: 'Uma imagem obrigatória do documento não carregou. Prepare o documento novamente.' });
        return;
      }
      // The fallback timer and the afterprint listener are set before print(), which can block
      // until the dialog closes and may fire the event meanwhile.
      const cleanup = setTimeout(remove, CLEANUP_MS);
      win.addEventListener('afterprint', () => {
        clearTimeout(cleanup);
        setTimeout(remove, 1000);
      });
      try {
        win.focus();
        win.print();
        // ok says that the dialog was opened, not that the user went on to print.
        resolve({ ok: true, method: 'dialog' });
      } catch (error) {
        clearTimeout(cleanup);
        remove();
        resolve({ ok: false, error: error instanceof Error && error.message ? error.message : 'Não foi possível abrir o diálogo de impressão' });
      }
    });
  });
}

async function printThroughDesktop(html: string, options: HtmlPrintOptions): Promise<PrintOutcome | null> {
  const bridge = desktopBridge();
  if (!bridge) return null;
  const flags = bridge.printHtmlOptions;
  // Refuses before anything is sent when the shell has not announced an ability this page depends
  // on.
  if (options.pageWidthMm !== undefined && options.pageHeightMm === undefined && flags?.measuredHeight !== true) {
    return { ok: false, error: 'Atualize o aplicativo desktop para imprimir o Cupom com altura medida. O PDF continua disponível.' };
  }
  if (options.usePrinterDefaultPageSize && flags?.usePrinterDefaultPageSize !== true) {
    return { ok: false, error: 'Atualize o aplicativo desktop para usar o papel padrão do driver' };
  }
  if (typeof bridge.printHtml !== 'function') return null;
  // notifyError concerns only the toast here, so it is taken out of what crosses the bridge.
  const { notifyError: _notify, ...pageOptions } = options;
  const fallbackMethod = options.printerName ? 'driver' : 'dialog';
  try {
    const answer = await bridge.printHtml({ html, ...pageOptions });
    const method = answer?.method === 'driver' || answer?.method === 'dialog' ? answer.method : fallbackMethod;
    // An answer with both ok and canceled counts as not printed, and a missing answer counts as a
    // failure.
    const outcome: PrintOutcome = { ok: Boolean(answer?.ok) && !answer?.canceled, method };
    if (answer?.error) outcome.error = answer.error;
    if (answer?.canceled) outcome.canceled = true;
    if (answer?.maybePrinted) outcome.maybePrinted = true;
    if (answer?.stage) outcome.stage = answer.stage;
    return outcome;
  } catch (error) {
    const text = error instanceof Error && error.message ? error.message : 'O aplicativo perdeu a resposta da impressão';
    // The request was already handed over, so the job may be on paper although no answer came
    // back.
    return { ok: false, method: fallbackMethod, error: text, maybePrinted: true };
  }
}

export async function printHtmlDocument(html: string, options: HtmlPrintOptions = {}): Promise<PrintOutcome> {
  const outcome: PrintOutcome =
    typeof html !== 'string' || !html.trim() || html.length > MAX_DOCUMENT_CHARS
      ? { ok: false, error: 'Documento vazio ou excede o limite de impressão' }
      : ((await printThroughDesktop(html, options)) ?? (await printInHiddenFrame(html)));
  // A cancelled job was the user's choice and raises no toast; otherwise only an explicit false
  // silences it.
  if (!outcome.ok && !outcome.canceled && options.notifyError !== false) {
    toast.error(outcome.error ?? 'Não foi possível imprimir', outcome.maybePrinted ? { description: 'Confira o papel antes de reimprimir.' } : undefined);
  }
  return outcome;
}
