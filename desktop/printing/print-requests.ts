/*
 * Turns loosely typed messages from a window into calls on the print engines. Each payload arrives
 * as `unknown`, is narrowed field by field, and is passed on only once its checks hold; a queue
 * name must also be in the installed list before an engine sees it. The printing channels go
 * through one wrapper and share one set of busy keys, so a raw job and an HTML job naming the same
 * queue exclude each other. Refusals travel as return values, and anything thrown on the way is
 * turned into one at the channel boundary.
 */
import type { InstalledPrinter } from '../../src/core/native/desktop-bridge';
import type { IpcRequest } from '../host';
import type { AcbrPrintRequest } from './acbr-print';
import { validatePrintDimensions, type DriverPrintRequest } from './print-options';
import { getPrinterTcpTarget } from './print-network';
import type { PrintOutcome } from './print-outcome';
import { messageOf } from './print-outcome';
import { labelImagesFromPayload, type LabelBatchOptions } from './label-images';
import type { LabelJob } from './label-job-runner';
import { LABEL_PRINT_IDLE_MS, LABEL_PROBE_IDLE_MS, labelBitmapsError } from './windows-label-print';

// The desktop side of the print channels: the sender and the payload are checked, one job runs per
// destination, the engine that fits the destination prints, and every answer is one PrintOutcome.

export const UNTRUSTED_PRINT = 'Origem não autorizada para impressão';
export const PRINTER_BUSY = 'Impressora ocupada. Aguarde o envio atual.';
export const MAX_RAW_BYTES = 50 * 1024 * 1024;
export const MAX_ESCPOS_BYTES = 4 * 1024 * 1024;
/**
 * Compared with the string's `length`, so this counts UTF-16 units, unlike the two byte limits
 * above.
 */
export const MAX_HTML_CHARS = 8 * 1024 * 1024;
const QUEUE_NOT_FOUND = 'Fila de impressão não encontrada neste computador';
const SELECT_USB_QUEUE = 'Selecione a fila da impressora USB';
const SELECT_INSTALLED_QUEUE = 'Selecione a fila instalada neste computador';
const WINDOWS_ONLY = 'Impressão nativa de etiqueta só está disponível no Windows';
const PAGE_OPTION_INVALID = 'Opção de página inválida';

/** What the channels print with; the desktop process builds them over the host, tests hand in their own. */
export interface PrintEngines {
  platform: string;
  /** The installed queues of the requesting window; a failure rejects with the list's message. */
  listPrinters(request: IpcRequest): Promise<InstalledPrinter[]>;
  tcp(bytes: Uint8Array, ip: unknown, port: unknown): Promise<PrintOutcome>;
  spooler(bytes: Uint8Array, queueName: string): Promise<PrintOutcome>;
  acbr(request: AcbrPrintRequest): Promise<PrintOutcome>;
  html(html: string, options: DriverPrintRequest): Promise<PrintOutcome>;
  labelImages(images: string[], options: LabelBatchOptions): Promise<PrintOutcome>;
  labelJob(job: LabelJob, idleMs: number): Promise<PrintOutcome>;
}

export interface PrintChannelHost {
  handle(channel: string, handler: (request: IpcRequest, ...args: unknown[]) => unknown): void;
}

type Payload = Record<string, unknown>;
/**
 * Null, arrays and primitives become an empty object, so callers can read any field and get
 * `undefined` instead of a throw.
 */
const record = (value: unknown): Payload => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Payload) : {});
/**
 * Non-strings and blank strings both end as the empty string, so one falsy test covers missing,
 * mistyped and blank fields.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const refuse = (error: string): PrintOutcome => ({ ok: false, error });

/** `queue:<name>` (the target's, else the payload's), else `tcp:<ip>`, else `dialog` for HTML and `default` for the rest. */
export function printLockKey(channel: string, payload: unknown): string {
  const p = record(payload);
  const target = record(p.target);
  const queue = trimmed(target.printerName) || trimmed(p.printerName);
  if (queue) return `queue:${queue}`;
  const ip = trimmed(target.ip);
  if (ip) return `tcp:${ip}`;
  return channel === 'velmora:print-html' ? 'dialog' : 'default';
}

/** Registers a locked print channel: sender first, then one job per destination key, never queued. */
export function handlePrint(
  host: PrintChannelHost,
  isTrusted: (request: IpcRequest) => boolean,
  busy: Set<string>,
  channel: string,
  handler: (payload: Payload, request: IpcRequest) => Promise<PrintOutcome>,
): void {
  host.handle(channel, async (request, payload) => {
    if (!isTrusted(request)) return refuse(UNTRUSTED_PRINT);
    // The key comes from the payload as received, before validation, so even a request that will
    // be refused holds its destination while it is checked.
    const key = printLockKey(channel, payload);
    // Tested and taken before the first wait, so two requests for one key never both pass.
    if (busy.has(key)) return refuse(PRINTER_BUSY);
    busy.add(key);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once, freeing the
      // key while the job still prints, and a rejection would slip past the `catch`.
      return await handler(record(payload), request);
    } catch (error) {
      return refuse(messageOf(error));
    } finally {
      // Reached only by the request that took the key. A busy refusal returns before the `try`, so
      // it can't release another job's lock.
      busy.delete(key);
    }
  });
}

/** Integers 0 to 255, as bytes; anything else is no data. */
function byteData(value: unknown): Uint8Array | null {
  // A typed array is handed back as it is, without a copy; Node's `Buffer` also passes here
  // because it extends `Uint8Array`.
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  if (!Array.isArray(value)) return null;
  const bytes = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i += 1) {
    const n: unknown = value[i];
    // One bad element rejects the whole array. Without the range test a `Uint8Array` would wrap
    // silently, storing 256 as 0 and -1 as 255. Holes in a sparse array read as `undefined` and
    // are rejected too.
    if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > 255) return null;
    bytes[i] = n;
  }
  return bytes;
}

/** ZPL text as Latin-1: each character's low 8 bits. */
function latin1(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  // 'é' (U+00E9) becomes 0xE9, while a character above U+00FF loses its high byte: '€' (U+20AC)
  // becomes 0xAC. The result has one byte per UTF-16 unit.
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

// The Tanca TP-650 is a receipt printer: label languages would print garbage on it.
const RECEIPT_ONLY = [/(?<![a-z0-9])tp[-_ ]?650(?![a-z0-9])/, /tanca.*(?<![a-z0-9])650(?![a-z0-9])/];

export function isReceiptOnlyPrinter(name: unknown): boolean {
  // The patterns are written in lower case, so the name is lowered first; a non-string name
  // matches neither pattern.
  const lower = typeof name === 'string' ? name.toLowerCase() : '';
  // 'Tanca TP-650' and 'tp_650' match, and so does 'Tanca 650' through the second pattern. The
  // lookarounds keep longer model names out: 'TP-6500' fails because a digit follows the number.
  return RECEIPT_ONLY.some((pattern) => pattern.test(lower));
}

function labelPageRequest(payload: Payload): { ok: true; printerName: string; widthMm: number; heightMm: number } | { ok: false; error: string } {
  const printerName = trimmed(payload.printerName);
  if (typeof payload.printerName !== 'string' || !printerName) return { ok: false, error: SELECT_INSTALLED_QUEUE };
  // Numeric strings are accepted, so '100' gives 100. Other types become NaN instead of being
  // coerced, because `Number(null)` would be 0 and `Number(true)` would be 1.
  const size = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN);
  const widthMm = size(payload.widthMm);
  const heightMm = size(payload.heightMm);
  // Both ends are included: 10 and 300 pass, 9.9 and 300.5 don't. A blank string converts to 0 and
  // fails here.
  const fits = (n: number) => Number.isFinite(n) && n >= 10 && n <= 300;
  if (!fits(widthMm) || !fits(heightMm)) {
    return { ok: false, error: 'Tamanho de página inválido (10-300mm). Em bobina multi-coluna, a largura é colunas × etiqueta + espaços.' };
  }
  return { ok: true, printerName, widthMm, heightMm };
}

/**
 * Checked before the later `as boolean` casts, which do no checking of their own. Null is not
 * accepted as absent.
 */
const optionalBoolean = (value: unknown) => value === undefined || typeof value === 'boolean';

export function registerPrintChannels(host: PrintChannelHost, isTrusted: (request: IpcRequest) => boolean, engines: PrintEngines): void {
  // One set for every locked channel; a set per channel would let two channels print to the same
  // queue at once.
  const busy = new Set<string>();
  // The list is requested again for each check, and the name must match exactly, including case
  // and spaces. A rejected list reaches the calling channel's `catch` and becomes its error text.
  const installed = async (request: IpcRequest, name: string) => (await engines.listPrinters(request)).some((printer) => printer.name === name);
  const windows = engines.platform === 'win32';

  handlePrint(host, isTrusted, busy, 'velmora:print-raw', async (payload, request) => {
    const target = record(payload.target);
    const protocol = target.labelProtocol;
    const data = payload.data;
    // The data's type must fit the protocol: ZPL comes as text, TSPL as bytes. ZPL sent as bytes,
    // TSPL sent as text, or another protocol gives null and is refused below.
    const bytes = protocol === 'zpl' && typeof data === 'string' ? latin1(data) : protocol === 'tspl' && typeof data !== 'string' ? byteData(data) : null;
    if (!bytes) return refuse('Impressão RAW bloqueada: dados ou protocolo de etiqueta inválidos.');
    if (!bytes.length) return refuse('Nada para imprimir');
    if (bytes.length > MAX_RAW_BYTES) return refuse('Trabalho de impressão excede o limite de 50 MB');
    if (isReceiptOnlyPrinter(target.printerName)) return refuse('A Tanca TP-650 aceita ESC/POS, não este fluxo de etiquetas.');
    const mode = target.mode === undefined ? 'auto' : target.mode;
    if (mode !== 'auto' && mode !== 'tcp' && mode !== 'spooler') return refuse('Modo de impressão inválido');
    // In auto mode a non-blank address decides for TCP, even when a queue name is present; without
    // one the job goes to the spooler.
    if (mode === 'tcp' || (mode === 'auto' && trimmed(target.ip))) {
      if (!trimmed(target.ip)) return refuse('IP da impressora de rede não configurado');
      return engines.tcp(bytes, target.ip, target.port);
    }
    const queue = trimmed(target.printerName);
    if (!queue) return refuse(SELECT_USB_QUEUE);
    if (!(await installed(request, queue))) return refuse(QUEUE_NOT_FOUND);
    return engines.spooler(bytes, queue);
  });

  handlePrint(host, isTrusted, busy, 'velmora:print-escpos', async (payload, request) => {
    const target = record(payload.target);
    if (target.mode !== 'spooler' && target.mode !== 'tcp') return refuse('Modo ESC/POS inválido');
    if (!optionalBoolean(payload.useAcbr)) return refuse('Mecanismo ESC/POS inválido');
    const useAcbr = payload.useAcbr === true;
    const data = byteData(payload.data);
    // Bytes are required unless ACBr prints, since that engine works from `doc`. Bytes sent along
    // with an ACBr request are still held to the size limit.
    if ((!useAcbr && !data?.length) || (data && data.length > MAX_ESCPOS_BYTES)) return refuse('Dados ESC/POS inválidos');
    if (target.mode === 'tcp') {
      // Tested before the engine is chosen, so ACBr and plain TCP jobs face the same destination
      // rule.
      if (!getPrinterTcpTarget(target.ip, target.port)) return refuse('Use um IPv4 privado e a porta de impressão 9100');
      const doc = payload.doc;
      if (useAcbr && windows && doc && typeof doc === 'object') {
        return engines.acbr({
          doc,
          target: { ip: target.ip, port: target.port },
          width: payload.width,
          ...(typeof payload.autoCut === 'boolean' ? { autoCut: payload.autoCut } : {}),
          profile: { cut: payload.cut, feedLines: payload.feedLines, columns: payload.columns, model: payload.model, codepage: payload.codepage },
        });
      }
      if (useAcbr) return refuse('ACBr exige Windows e um documento válido');
      // The `!` holds because ACBr requests have all returned by now, and the earlier check
      // refused any other request without bytes.
      return engines.tcp(data!, target.ip, target.port);
    }
    if (useAcbr) return refuse('ACBr exige um destino TCP privado');
    const queue = trimmed(target.printerName);
    if (!queue) return refuse(SELECT_USB_QUEUE);
    if (!(await installed(request, queue))) return refuse(QUEUE_NOT_FOUND);
    return engines.spooler(data!, queue);
  });

  handlePrint(host, isTrusted, busy, 'velmora:print-image', async (payload, request) => {
    if (!trimmed(payload.printerName)) return refuse(SELECT_INSTALLED_QUEUE);
    // Passed on untrimmed, so the string that matched an installed queue is exactly the one the
    // engine receives. A padded name is found only if the queue itself has that padding.
    const printerName = payload.printerName as string;
    if (!(await installed(request, printerName))) return refuse(QUEUE_NOT_FOUND);
    if (!optionalBoolean(payload.landscape) || !optionalBoolean(payload.usePrinterDefaultPageSize)) return refuse(PAGE_OPTION_INVALID);
    const checked = labelImagesFromPayload(payload);
    // `refusal` is already a complete outcome, so it is returned as it stands instead of being
    // wrapped by `refuse`.
    if (!checked.ok) return checked.refusal;
    return engines.labelImages(checked.images, {
      printerName,
      ...checked.sizes,
      ...(payload.landscape !== undefined ? { landscape: payload.landscape as boolean } : {}),
      ...(payload.usePrinterDefaultPageSize !== undefined ? { usePrinterDefaultPageSize: payload.usePrinterDefaultPageSize as boolean } : {}),
    });
  });

  // Not locked: a probe prints nothing and may run beside a print.
  host.handle('velmora:label-page', async (request, raw) => {
    // This channel bypasses `handlePrint`, so it has to repeat the sender test and the `catch`
    // itself.
    if (!isTrusted(request)) return refuse(UNTRUSTED_PRINT);
    try {
      if (!windows) return refuse(WINDOWS_ONLY);
      const checked = labelPageRequest(record(raw));
      if (!checked.ok) return refuse(checked.error);
      if (!(await installed(request, checked.printerName))) return refuse(QUEUE_NOT_FOUND);
      const { printerName, widthMm, heightMm } = checked;
      // Only the three checked fields go into the job, with sizes already converted to numbers.
      return await engines.labelJob({ type: 'probe', request: { printerName, widthMm, heightMm } }, LABEL_PROBE_IDLE_MS);
    } catch (error) {
      return { ok: false, code: 'internal', error: messageOf(error) };
    }
  });

  handlePrint(host, isTrusted, busy, 'velmora:print-label-pages', async (payload, request) => {
    // The platform test comes first, so other systems are refused without asking for the printer
    // list.
    if (!windows) return refuse(WINDOWS_ONLY);
    const checked = labelPageRequest(payload);
    if (!checked.ok) return refuse(checked.error);
    if (!(await installed(request, checked.printerName))) return refuse(QUEUE_NOT_FOUND);
    // Returns a whole outcome when the bitmaps or pages don't fit and something falsy when they
    // do.
    const refusal = labelBitmapsError(payload.bitmaps, payload.pages);
    if (refusal) return refusal;
    const { printerName, widthMm, heightMm } = checked;
    // Built from the checked fields only: a window can never name an output file or a document.
    return engines.labelJob({ type: 'print', request: { printerName, widthMm, heightMm, bitmaps: payload.bitmaps, pages: payload.pages } }, LABEL_PRINT_IDLE_MS);
  });

  handlePrint(host, isTrusted, busy, 'velmora:print-html', async (payload, request) => {
    const html = payload.html;
    if (typeof html !== 'string' || !html.trim()) return refuse('Nada para imprimir');
    if (html.length > MAX_HTML_CHARS) return refuse('Documento excede o limite de impressão');
    const printerName = trimmed(payload.printerName);
    // A printer name is optional here: a blank one skips the lookup and is left out of the
    // options. A name that is given must be installed.
    if (printerName && !(await installed(request, printerName))) return refuse(QUEUE_NOT_FOUND);
    // The result is ignored, so this can stop the job only by throwing; `handlePrint` then answers
    // with the thrown message.
    validatePrintDimensions(payload.pageWidthMm, payload.pageHeightMm);
    if (!optionalBoolean(payload.usePrinterDefaultPageSize) || !optionalBoolean(payload.printableArea)) return refuse(PAGE_OPTION_INVALID);
    // Filled field by field, so unknown payload fields never reach the engine.
    const options: DriverPrintRequest = {};
    if (printerName) options.printerName = printerName;
    if (typeof payload.pageWidthMm === 'number') options.pageWidthMm = payload.pageWidthMm;
    if (typeof payload.pageHeightMm === 'number') options.pageHeightMm = payload.pageHeightMm;
    if (payload.usePrinterDefaultPageSize !== undefined) options.usePrinterDefaultPageSize = payload.usePrinterDefaultPageSize as boolean;
    if (payload.printableArea !== undefined) options.printableArea = payload.printableArea as boolean;
    return engines.html(html, options);
  });
}
