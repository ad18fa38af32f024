/*
 * Takes a thermal document and a request, works out the paper, columns and destination, and sends
 * the job by one of three routes. printThermalDocument holds the module-wide busy flag around
 * runPrint, which loads and validates the profile, prepares images, then renders and sends.
 * Between those awaited steps runPrint checks that the job is still wanted and the profile
 * unchanged. Cancelled and Answered are thrown inside it to leave early and become outcomes in its
 * catch. Callers can pass the outcome to notifyPrintOutcome for the toast.
 */
import { captureError } from '@/core/backend/error-reporting';
import { addBreadcrumb } from '@/core/backend/reporting-client';
import { isPhoneShell } from '@/core/native/platform';
import { toast } from '@/core/ui/toast';
import { openBlobNative } from '@/core/native/file-open';
import type { PrintOutcome } from './html-print';
import {
  isReceiptPrinterProfileVerified,
  loadReceiptPrinterProfile,
  receiptPrinterProfileFingerprint,
  validateReceiptPrinterProfile,
  type ReceiptPrinterProfile,
} from './receipt-printer-profile';
import { thermalBlockToLines, type ThermalBlock, type ThermalDocument } from './thermal-document';
import { prepareThermalImages } from './thermal-images';
import { getThermalTransport, type ThermalTransportKind, type ThermalWriteOptions } from './thermal-transport';

// The one way every screen prints a receipt: the device's printer profile decides between raw ESC/POS
// (or the desktop shell's POS library), the thermal PDF on the phone, and the HTML page through a
// driver or the print dialog. One job at a time per page; the answer is always a PrintOutcome.

export interface ThermalPrintRequest {
  companyId: string | null | undefined;
  /** The paper width of the company's thermal settings, used without a profile on this device. */
  width: 58 | 80;
  title?: string;
  autoCut?: boolean;
  /** The company prints thermal documents as ESC/POS; without it no raw destination is used. */
  allowRaw: boolean;
  /** Dialog or PDF even when the profile prints directly (the "print through the driver" retry). */
  dialogOnly?: boolean;
  /** The set-up screen's test print: this profile, as if direct and confirmed, raw allowed. */
  testProfile?: ReceiptPrinterProfile;
  /** False once the screen that asked no longer wants the print. */
  isCurrent?: () => boolean;
}

const BUSY = 'Impressora ocupada. Aguarde o envio atual.';
let busy = false;

/**
 * The fingerprint leaves out the direct switch and the confirmation key, so both are appended
 * here: changing either during a job cancels it, while a mere rename does not. No profile gives
 * '', so a profile that appears or disappears also counts as a change.
 */
const profileKey = (profile: ReceiptPrinterProfile | null) =>
  profile ? `${receiptPrinterProfileFingerprint(profile)}:${String(profile.direct)}:${profile.verifiedKey ?? ''}` : '';

/** The PDF's file name: the title's runs of other characters as one "_", at most 60, plus ".pdf". */
export function thermalPdfFileName(title: string | undefined): string {
  // Replacing comes before cutting, so "Pedido nº 12/A" becomes "Pedido_n_12_A.pdf". An empty
  // title falls back to "cupom" just like an absent one.
  return `${(title || 'cupom').replace(/[^A-Za-z0-9_-]+/g, '_').slice(0, 60)}.pdf`;
}

/** The document as the POS library takes it: one text block per printed line, QR and blank lines as they are. */
export function flattenForPosLibrary(doc: ThermalDocument, columns: number): ThermalDocument {
  const blocks: ThermalBlock[] = [];
  for (const block of doc.blocks) {
    if (block.type === 'qr' || block.type === 'space') {
      blocks.push(block);
      continue;
    }
    // A block may wrap into several lines, and each one becomes its own block carrying the format
    // of the block it came from.
    for (const value of thermalBlockToLines(block, columns)) {
      if (block.type === 'text') {
        const line: ThermalBlock = { type: 'text', value };
        // Optional fields are copied only when set, so the result has no keys holding undefined.
        if (block.align !== undefined) line.align = block.align;
        if (block.bold !== undefined) line.bold = block.bold;
        if (block.size !== undefined) line.size = block.size;
        blocks.push(line);
      } else if (block.type === 'row' && block.bold !== undefined) {
        blocks.push({ type: 'text', value, bold: block.bold });
      } else {
        blocks.push({ type: 'text', value });
      }
    }
  }
  return { ...doc, blocks };
}

function expectedKind(mode: string): ThermalTransportKind | null {
  if (mode === 'escpos-spooler' || mode === 'escpos-tcp') return 'desktop-escpos';
  if (mode === 'native-bluetooth') return 'native-ble';
  if (mode === 'web-bluetooth') return 'web-bluetooth';
  return null;
}

/**
 * Thrown when a job is no longer wanted; the catch in runPrint turns it into a canceled outcome
 * without reporting an error.
 */
class Cancelled extends Error {}
/**
 * Carries a finished refusal out of the nested branches. The catch returns its outcome as it is,
 * with no error report and no method.
 */
class Answered extends Error {
  constructor(readonly outcome: PrintOutcome) {
    super(outcome.error ?? '');
  }
}

export async function printThermalDocument(doc: ThermalDocument, request: ThermalPrintRequest): Promise<PrintOutcome> {
  if (!request?.companyId) return { ok: false, error: 'Empresa não encontrada' };
  if (busy) return { ok: false, error: BUSY };
  // No await stands between the check and this line, so two calls in the same page cannot both get
  // past it.
  busy = true;
  try {
    // The await matters: returning the bare promise would run the finally block at once and clear
    // busy while the job is still going.
    return await runPrint(doc, { ...request, companyId: request.companyId });
  } finally {
    busy = false;
  }
}

async function runPrint(doc: ThermalDocument, request: ThermalPrintRequest & { companyId: string }): Promise<PrintOutcome> {
  let method: NonNullable<PrintOutcome['method']> = 'dialog';
  // Marks the point after which paper may have come out; the catch uses it to choose between a
  // plain failure and maybePrinted.
  let sent = false;
  const startedAt = Date.now();
  const testing = Boolean(request.testProfile);
  let profile: ReceiptPrinterProfile | null = null;
  try {
    profile = request.testProfile ?? loadReceiptPrinterProfile(request.companyId, request.width);
    // An invalid test profile throws here, before anything is sent, and its message comes back as
    // the error of the outcome.
    if (profile) profile = validateReceiptPrinterProfile(profile);
    const key = profileKey(profile);
    // Reads the stored profile again on each call and compares it with the one the job started
    // with. A test print skips that comparison, because its profile need not be the stored one.
    const stillCurrent = () =>
      (request.isCurrent?.() ?? true) && (testing || profileKey(loadReceiptPrinterProfile(request.companyId, request.width)) === key);
    // A stored profile prints directly only when its switch is on and its settings still match
    // what was confirmed. dialogOnly wins over everything, even a test profile.
    const direct = !request.dialogOnly && (testing || Boolean(profile && profile.direct && isReceiptPrinterProfileVerified(profile)));
    const paper = profile?.widthMm ?? request.width;

    // The profile's measurements replace the document's in a copy, so the caller's document keeps
    // its own.
    let job: ThermalDocument = profile
      ? { ...doc, printableWidthMm: profile.printableWidthMm, offsetLeftMm: profile.offsetLeftMm, columns: profile.columns }
      : doc;
    job = await prepareThermalImages(job);
    if (!stillCurrent()) throw new Cancelled();

    addBreadcrumb('Impressão: início', { format: 'thermal', widthMm: paper, profileVersion: profile?.version ?? 0 });

    let outcome: PrintOutcome;
    const destination = profile?.destination;
    // When any of these conditions fails, the job falls through to the PDF or HTML branch instead
    // of being refused. Once inside, an unsuitable transport or a failed connection ends the job
    // with no fallback.
    if (profile && destination && direct && destination.mode !== 'driver' && destination.mode !== 'dialog' && (request.allowRaw || testing)) {
      method = 'raw';
      const transport = getThermalTransport();
      if (transport.kind !== expectedKind(destination.mode) || !transport.isAvailable()) {
        throw new Answered({ ok: false, error: 'Este destino não está disponível nesta plataforma' });
      }
      const deviceId =
        destination.mode === 'escpos-spooler'
          ? `spooler:${destination.printerName}`
          : destination.mode === 'escpos-tcp'
            ? `tcp:${destination.ip}:9100`
            : destination.deviceId;
      // Web Bluetooth must already be connected; connect is called only for the other raw modes.
      if (destination.mode === 'web-bluetooth') {
        if (!(await transport.isConnected(deviceId))) {
          throw new Answered({ ok: false, error: 'Pareie a impressora Bluetooth desta empresa pela configuração antes de imprimir' });
        }
      } else if (!(await transport.connect(deviceId))) {
        throw new Answered({ ok: false, error: 'Impressora não conectada' });
      }
      const useAcbr = destination.mode === 'escpos-tcp' && destination.engine === 'acbr';
      if (useAcbr && job.blocks.some((block) => block.type === 'image')) {
        throw new Answered({ ok: false, error: 'Este perfil ACBr não imprime imagens. Use o driver para logo e assinatura.' });
      }
      const writeOptions: ThermalWriteOptions = {
        deviceId,
        autoCut: request.autoCut,
        cut: profile.cut,
        feedLines: profile.feedLines,
        columns: profile.columns,
        model: profile.model,
        codepage: profile.codepage,
      };
      const { renderEscPosAsync } = await import('./escpos');
      // The POS library takes the flattened document instead of bytes, so its byte array stays
      // empty and nothing is rendered here.
      const bytes = useAcbr ? new Uint8Array(0) : await renderEscPosAsync(job, paper, writeOptions);
      if (!stillCurrent()) throw new Cancelled();
      // Set before the write, because a write that throws halfway may already have printed
      // something.
      sent = true;
      outcome = await transport.write(bytes, {
        ...writeOptions,
        ...(useAcbr ? { doc: flattenForPosLibrary(job, profile.columns) } : {}),
        useAcbr,
        width: paper,
      });
    } else if (isPhoneShell()) {
      method = 'pdf';
      const { renderThermalPdfBlob } = await import('./thermal-pdf');
      const blob = await renderThermalPdfBlob(job, paper);
      if (!stillCurrent()) throw new Cancelled();
      // Opening the PDF sends nothing to a printer: a failure here is never a copy that may be on paper.
      await openBlobNative(blob, thermalPdfFileName(request.title));
      outcome = { ok: true, method: 'pdf' };
    } else {
      // Without direct printing, a driver profile also goes to the dialog, since no queue name is
      // passed on.
      const printerName = direct && destination?.mode === 'driver' ? destination.printerName : undefined;
      method = printerName ? 'driver' : 'dialog';
      const { renderThermalHtml } = await import('./thermal-html');
      const html = await renderThermalHtml(job, paper, { title: request.title, driver: Boolean(printerName) });
      if (!stillCurrent()) throw new Cancelled();
      sent = true;
      const { printHtmlDocument } = await import('./html-print');
      outcome = await printHtmlDocument(html, {
        printerName,
        pageWidthMm: paper,
        usePrinterDefaultPageSize: direct && profile?.usePrinterDefaultPageSize === true,
        printableArea: Boolean(printerName),
        notifyError: false,
      });
    }

    addBreadcrumb('Impressão: resultado', {
      method,
      ok: outcome.ok,
      canceled: Boolean(outcome.canceled),
      maybePrinted: Boolean(outcome.maybePrinted),
      durationMs: Date.now() - startedAt,
    });
    // Failures that the sender returns rather than throws are reported here; thrown ones are
    // reported in the catch.
    if (!outcome.ok && !outcome.canceled) {
      captureError(new Error(outcome.error || 'Falha de impressão'), {
        feature: 'thermal-print',
        method,
        profileVersion: profile?.version ?? 0,
        stage: 'send',
        maybePrinted: Boolean(outcome.maybePrinted),
      });
    }
    // The route taken here overrides any method in the sender's outcome, and notifyPrintOutcome
    // picks its message by it.
    return { ...outcome, method };
  } catch (error) {
    if (error instanceof Cancelled) return { ok: false, canceled: true };
    if (error instanceof Answered) return error.outcome;
    const message = error instanceof Error && error.message ? error.message : 'Não foi possível preparar a impressão';
    captureError(error instanceof Error ? error : new Error(message), { feature: 'thermal-print', method, stage: sent ? 'send' : 'prepare' });
    return sent ? { ok: false, method, error: message, maybePrinted: true } : { ok: false, method, error: message };
  }
}

/** One message for the outcome of a print, or none for a cancellation. */
export function notifyPrintOutcome(outcome: PrintOutcome): void {
  if (outcome.canceled) return;
  // Comes before the ok checks, so a doubtful send shows the warning about a second copy whatever
  // ok says.
  if (outcome.maybePrinted) {
    toast.error(outcome.error || 'Não foi possível confirmar o envio', { description: 'Confira o papel antes de imprimir outra via.' });
  } else if (outcome.ok && outcome.method === 'dialog') {
    toast.info('Diálogo de impressão aberto');
  } else if (outcome.ok && outcome.method === 'pdf') {
    toast.info('Cupom aberto em PDF para imprimir ou compartilhar');
  } else if (outcome.ok) {
    toast.success('Documento enviado à impressora');
  } else {
    toast.error(outcome.error || 'Não foi possível imprimir');
  }
}
