import { userErrorMessage } from '@/core/backend/error-message';
import type { ReportTags } from '@/core/backend/error-reporting';
import { parseDateValue } from '@/core/util/date-value';

// The portal's document pages: the period they send, and the batch of PDFs saved as one ZIP file.

export interface PortalDateRange {
  /** Local midnight of the first day as an ISO instant, null without a start date. */
  p_from: string | null;
  /** Local midnight of the day after the last day (the period is half-open), null without an end date. */
  p_to: string | null;
  /** False only when both dates are set and the start is after the end. */
  valid: boolean;
}

/** The period of two yyyy-MM-dd texts, each day starting at the device's midnight. */
export function buildPortalDateRange(dateFrom: string, dateTo: string): PortalDateRange {
  const from = parseDateValue(dateFrom);
  const to = parseDateValue(dateTo);
  const end = to ? new Date(to.getFullYear(), to.getMonth(), to.getDate() + 1) : null;
  return { p_from: from ? from.toISOString() : null, p_to: end ? end.toISOString() : null, valid: !(from && to && from.getTime() > to.getTime()) };
}

export interface PortalBatchDocument {
  id: string;
  /** File name stem, without extension. */
  filename: string;
}

export type PortalBatchFetch<D extends PortalBatchDocument = PortalBatchDocument> = (document: D, signal: AbortSignal) => Promise<Blob>;

export interface PortalBatchResult {
  blob: Blob | null;
  downloaded: number;
  failed: string[];
  failureReasons: Record<string, string>;
}

export const BATCH_LIMIT = 20;
export const BATCH_BYTES_LIMIT = 100 * 1024 * 1024;
export const BATCH_COUNT_REFUSED = 'Selecione entre 1 e 20 documentos da página.';
export const BATCH_TOO_BIG = 'Limite de 100 MB por lote excedido.';
export const BATCH_NOT_PDF = 'Documento inválido.';
export const BATCH_CANCELLED = 'Download cancelado.';

/** Stops a batch step once its page has closed. */
export function throwIfAborted(signal: AbortSignal | undefined): void {
  if (!signal?.aborted) return;
  const error = new Error(BATCH_CANCELLED);
  error.name = 'AbortError';
  throw error;
}

/** The ZIP entry of a document: its stem in plain ASCII (at most 120 characters), "_", its id, ".pdf". */
export function batchEntryName(document: PortalBatchDocument): string {
  const stem = document.filename
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9_. -]/g, '_')
    .slice(0, 120);
  return `${stem}_${document.id.replace(/[^A-Za-z0-9-]/g, '_')}.pdf`;
}

async function readBytes(blob: Blob): Promise<Uint8Array> {
  try {
    return new Uint8Array(await blob.arrayBuffer());
  } catch (error) {
    throw new Error(userErrorMessage(error, 'Não foi possível ler o PDF.'));
  }
}

const PDF_MARK = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

export interface BuildDocumentZipOptions {
  report?: (error: unknown, tags: ReportTags) => void;
}

/** Fetches the documents one after the other and stores the PDFs that pass in one uncompressed ZIP. */
export async function buildDocumentZip<D extends PortalBatchDocument>(
  documents: readonly D[],
  fetchStep: PortalBatchFetch<D>,
  signal: AbortSignal,
  options: BuildDocumentZipOptions = {},
): Promise<PortalBatchResult> {
  if (documents.length < 1 || documents.length > BATCH_LIMIT) throw new Error(BATCH_COUNT_REFUSED);
  const { zipSync } = await import('fflate');
  const entries: Record<string, [Uint8Array, { level: 0 }]> = {};
  const failed: string[] = [];
  const failureReasons: Record<string, string> = {};
  let accepted = 0;
  let downloaded = 0;
  for (const document of documents) {
    try {
      throwIfAborted(signal);
      const blob = await fetchStep(document, signal);
      throwIfAborted(signal);
      if (accepted + blob.size > BATCH_BYTES_LIMIT) throw new Error(BATCH_TOO_BIG);
      const bytes = await readBytes(blob);
      if (bytes.length < PDF_MARK.length || PDF_MARK.some((byte, i) => bytes[i] !== byte)) throw new Error(BATCH_NOT_PDF);
      entries[batchEntryName(document)] = [bytes, { level: 0 }];
      accepted += blob.size;
      downloaded += 1;
    } catch (error) {
      if (signal.aborted) throw error;
      failed.push(document.id);
      failureReasons[document.id] = userErrorMessage(error, 'Falha ao obter o PDF');
      options.report?.(error, { feature: 'portal', action: 'batch-document', document_id: document.id });
    }
  }
  throwIfAborted(signal);
  const blob = downloaded > 0 ? new Blob([zipSync(entries) as Uint8Array<ArrayBuffer>], { type: 'application/zip' }) : null;
  return { blob, downloaded, failed, failureReasons };
}

/** The result line of a finished batch, and whether it reads as a failure. */
export function batchResultText(documents: readonly PortalBatchDocument[], result: PortalBatchResult): { text: string; failure: boolean } {
  if (result.failed.length === 0) return { text: `${result.downloaded} PDFs preparados em um arquivo ZIP.`, failure: false };
  const stems = new Map(documents.map((document) => [document.id, document.filename]));
  const listed = result.failed.map((id) => `${stems.get(id) ?? id} (${result.failureReasons[id] ?? ''})`).join(', ');
  return { text: `${result.downloaded} de ${documents.length} PDFs preparados. Não foi possível baixar: ${listed}. Tente novamente.`, failure: true };
}
