/*
 * Sends bytes to a Windows print queue as a RAW job and reports the result as a PrintOutcome.
 * printRawOnWindows calls writeRawJob and turns what it throws into a failure value. writeRawJob
 * drives the Winspool table in a fixed order: open, start document, start page, write, end page,
 * end document, close. Failures from the write onward are marked maybePrinted, because some bytes
 * may already be on paper and a blind retry could print twice. getWinspool builds the real table,
 * whose wrappers turn native out-parameters into plain return values.
 */
import type { PrintOutcome } from './print-outcome';
import { messageOf, rawFailure } from './print-outcome';

// Raw jobs to an installed queue through the Windows spooler. The calls sit behind a function
// table, loaded once per process through koffi on Windows; tests hand in a fake table.

export const RAW_DOCUMENT_NAME = 'Drumvale - Impressão RAW';

export interface Winspool {
  /** The printer handle, or null when the queue cannot be opened. */
  OpenPrinterW(name: string): unknown | null;
  /** The job number; 0 when refused. */
  StartDocPrinterW(handle: unknown, doc: { pDocName: string; pOutputFile: null; pDatatype: 'RAW' }): number;
  StartPagePrinter(handle: unknown): boolean;
  /** The number of bytes the spooler took, or null when the call failed. */
  WritePrinter(handle: unknown, bytes: Uint8Array): number | null;
  EndPagePrinter(handle: unknown): boolean;
  EndDocPrinter(handle: unknown): boolean;
  AbortPrinter(handle: unknown): boolean;
  ClosePrinter(handle: unknown): boolean;
  GetLastError(): number;
}

/**
 * Carries what a caller needs beyond the text: the Windows call that failed and whether paper may
 * have come out. `stage` stays undefined for the input checks, which fail before any Windows call.
 */
class SpoolerError extends Error {
  constructor(
    message: string,
    readonly stage?: string,
    readonly maybePrinted = false,
  ) {
    super(message);
  }
}

export type Logger = (level: 'warn' | 'error', ...parts: unknown[]) => void;

/** Runs the job in one synchronous sequence; throws a message with the failing call and its code. */
export function writeRawJob(api: Winspool, bytes: Uint8Array, queueName: string, log: Logger = console.warn): void {
  if (!bytes.length) throw new SpoolerError('Dados de impressão vazios');
  if (!queueName) throw new SpoolerError('Selecione a fila da impressora USB');
  // Reads the error code at once, before the throw reaches the finally block below, where
  // AbortPrinter and ClosePrinter could overwrite it. If the code cannot be read, 0 is reported
  // and the original failure still gets out.
  const fail = (message: string, stage: string, maybePrinted = false): never => {
    let code = 0;
    try {
      // `>>> 0` shows the code as an unsigned 32-bit number, so -1 would read 4294967295.
      code = api.GetLastError() >>> 0;
    } catch {
      code = 0;
    }
    throw new SpoolerError(`${message} (${stage}, Windows ${code})`, stage, maybePrinted);
  };

  const handle = api.OpenPrinterW(queueName);
  // Stands before the try, so a queue that never opened is not passed to ClosePrinter.
  if (!handle) fail('Não foi possível abrir a fila selecionada', 'OpenPrinterW');
  let started = false;
  let completed = false;
  try {
    const job = api.StartDocPrinterW(handle, { pDocName: RAW_DOCUMENT_NAME, pOutputFile: null, pDatatype: 'RAW' });
    if (!job) fail('O Windows recusou o trabalho de impressão RAW', 'StartDocPrinterW');
    // Set only once Windows has given a job number; before that there is no document to abort.
    started = true;
    if (!api.StartPagePrinter(handle)) fail('O Windows não iniciou a página de impressão', 'StartPagePrinter');
    const written = api.WritePrinter(handle, bytes);
    if (written === null) fail('Falha ao enviar dados para a fila de impressão', 'WritePrinter', true);
    // A successful call may still take too little: 512 of 1000 bytes gives "Impressão incompleta:
    // 512 de 1000 bytes enviados". It counts as maybe printed, since those 512 bytes were
    // accepted.
    if (written! < bytes.length) fail(`Impressão incompleta: ${written} de ${bytes.length} bytes enviados`, 'WritePrinter', true);
    if (!api.EndPagePrinter(handle)) fail('O Windows não finalizou a página de impressão', 'EndPagePrinter', true);
    if (!api.EndDocPrinter(handle)) fail('O Windows não finalizou o trabalho de impressão', 'EndDocPrinter', true);
    // Reached only when EndDocPrinter succeeded, so a job that fails in any step after its start
    // is aborted below.
    completed = true;
  } finally {
    if (started && !completed) {
      // Cleanup problems are logged and not thrown, because an error thrown inside finally would
      // replace the one that explains the failed job.
      try {
        if (!api.AbortPrinter(handle)) log('warn', '[print-raw] AbortPrinter falhou');
      } catch (error) {
        log('warn', '[print-raw] AbortPrinter falhou:', messageOf(error));
      }
    }
    // Runs after success and failure alike, and after the abort, which still needs the open
    // handle. A failed close does not turn a finished job into an error.
    try {
      if (!api.ClosePrinter(handle)) log('warn', '[print-raw] ClosePrinter falhou');
    } catch (error) {
      log('warn', '[print-raw] ClosePrinter falhou:', messageOf(error));
    }
  }
}

export function printRawOnWindows(api: Winspool, bytes: Uint8Array, queueName: string, log?: Logger): PrintOutcome {
  try {
    // Trimming first makes a name of blanks empty, so writeRawJob refuses it with the request to
    // select a queue.
    writeRawJob(api, bytes, queueName.trim(), log);
    return { ok: true, method: 'raw' };
  } catch (error) {
    if (error instanceof SpoolerError) {
      // `stage` and `maybePrinted` are added only when they hold something, so a failed input
      // check yields neither key.
      return rawFailure(error.message, { ...(error.stage ? { stage: error.stage } : {}), ...(error.maybePrinted ? { maybePrinted: true } : {}) });
    }
    return rawFailure(messageOf(error));
  }
}

let winspool: Winspool | null = null;

/** winspool and kernel32 through koffi, loaded on the first job and kept. */
export async function getWinspool(): Promise<Winspool> {
  if (winspool) return winspool;
  const koffi = (await import('koffi')).default;
  const spool = koffi.load('winspool.drv');
  const kernel = koffi.load('kernel32.dll');
  // Registered by name for the signature below.
  koffi.struct('DOC_INFO_1W', { pDocName: 'str16', pOutputFile: 'str16', pDatatype: 'str16' });
  const open = spool.func('bool __stdcall OpenPrinterW(str16 name, _Out_ void **handle, void *defaults)');
  const startDoc = spool.func('uint32 __stdcall StartDocPrinterW(void *handle, uint32 level, DOC_INFO_1W *doc)');
  const startPage = spool.func('bool __stdcall StartPagePrinter(void *handle)');
  const write = spool.func('bool __stdcall WritePrinter(void *handle, const uint8_t *bytes, uint32 count, _Out_ uint32 *written)');
  const endPage = spool.func('bool __stdcall EndPagePrinter(void *handle)');
  const endDoc = spool.func('bool __stdcall EndDocPrinter(void *handle)');
  const abort = spool.func('bool __stdcall AbortPrinter(void *handle)');
  const close = spool.func('bool __stdcall ClosePrinter(void *handle)');
  const lastError = kernel.func('uint32 __stdcall GetLastError()');
  winspool = {
    OpenPrinterW: (name) => {
      // The one-element array is koffi's form of an out-parameter: the native call fills index 0
      // with the handle. The null passed as the last argument asks for the queue's default
      // settings.
      const out: unknown[] = [null];
      return open(name, out, null) ? out[0] : null;
    },
    // Level 1 tells Windows that the structure passed is a DOC_INFO_1W; the two must match.
    StartDocPrinterW: (handle, doc) => startDoc(handle, 1, doc),
    StartPagePrinter: (handle) => startPage(handle),
    WritePrinter: (handle, bytes) => {
      // Filled by the call with the accepted byte count. A call that succeeds with 0 bytes returns
      // 0, not null, so writeRawJob reports it as an incomplete print rather than a failed call.
      const written = [0];
      return write(handle, bytes, bytes.length, written) ? written[0]! : null;
    },
    EndPagePrinter: (handle) => endPage(handle),
    EndDocPrinter: (handle) => endDoc(handle),
    AbortPrinter: (handle) => abort(handle),
    ClosePrinter: (handle) => close(handle),
    GetLastError: () => lastError(),
  };
  return winspool;
}
