import { backendClient, type BackendClient } from '@/core/backend/client';
import { readFunctionErrorMessage } from '@/core/backend/edge-errors';
import { isDemoMode } from '@/demo/kit/mode';
import type { PdfConfig, ThermalDocumentKey } from './pdf-config-defaults';
import { isPlainRecord } from './pdf-config';

// The hosted renderer: the request every generator sends and the checks on what comes back.

export type PdfDocumentKind =
  | 'service_order' | 'service_order_quote' | 'completion_receipt' | 'withdrawal_receipt' | 'sales_quote' | 'sale'
  | 'receipt' | 'contract' | 'technical_report' | 'os_labels' | 'equipment_label' | 'inventory_label' | 'image_label'
  | 'os_report' | 'generic_report' | 'inventory_count_report' | 'inventory_summary_report' | 'account_statement'
  | 'general_cash_report' | 'pos_cash_report' | 'pos_session_report' | 'technician_performance_report' | 'fleet_report'
  | 'reconciliation_report' | 'entry_receipt' | 'employee_receipt' | 'scheduling';

/** The kinds that have a thermal form, with the key of their thermal switch. */
export const thermalKeyByDocumentKind: Readonly<Partial<Record<PdfDocumentKind, ThermalDocumentKey>>> = {
  service_order: 'os',
  service_order_quote: 'quote',
  completion_receipt: 'completion',
  withdrawal_receipt: 'withdrawal',
  sales_quote: 'sales_quote',
  sale: 'sale',
  receipt: 'payment_receipt',
};

export interface DocumentFormatOverride {
  format?: 'a4' | 'thermal' | (string & {});
  thermalWidthMm?: 58 | 80 | number;
}

export interface DocumentFormatFields {
  format?: 'a4' | 'thermal';
  thermalWidthMm?: 58 | 80;
}

export const PDF_GENERATION_FAILED = 'Não foi possível gerar o PDF';
export const PDF_INVALID_PRIVATE_DOCUMENT = 'O servidor retornou um documento privado inválido';
export const PDF_INVALID_FILE = 'O servidor retornou um arquivo inválido';
export const pdfDownloadFailed = (status: number) => `Não foi possível baixar o PDF gerado (HTTP ${status})`;

/** Contract PDFs come back inline; anything larger is refused before it is used. */
export const MAX_INLINE_PDF_BYTES = 8 * 1024 * 1024;

const isLabelKind = (kind: PdfDocumentKind) => kind.includes('label');

/** The request's format fields for a caller's A4/thermal choice; throws on a choice the kind cannot take. */
export function validateDocumentFormatOverride(kind: PdfDocumentKind, override?: DocumentFormatOverride | null): DocumentFormatFields {
  if (!override) return {};
  const { format, thermalWidthMm } = override;
  if (format !== undefined && format !== 'a4' && format !== 'thermal') throw new Error('invalid_format');
  if (thermalWidthMm !== undefined && (format !== 'thermal' || (thermalWidthMm !== 58 && thermalWidthMm !== 80))) {
    throw new Error('invalid_thermal_width');
  }
  if (format === 'thermal' && !thermalKeyByDocumentKind[kind]) throw new Error('unsupported_thermal_document');
  if (format !== undefined && isLabelKind(kind)) throw new Error('unsupported_document_format');
  const fields: DocumentFormatFields = {};
  if (format === 'a4' || format === 'thermal') fields.format = format as 'a4' | 'thermal';
  if (thermalWidthMm === 58 || thermalWidthMm === 80) fields.thermalWidthMm = thermalWidthMm;
  return fields;
}

/**
 * The configuration a local drawing uses for the caller's choice: A4 switches the thermal form off
 * (its width and document switches kept), thermal switches it on at the chosen width for this kind.
 */
export function applyDocumentFormatOverride<T extends Partial<PdfConfig>>(config: T | null | undefined, kind: PdfDocumentKind, override?: DocumentFormatOverride | null): T {
  const fields = validateDocumentFormatOverride(kind, override);
  if (!fields.format) return config as T;
  const base: Record<string, unknown> = isPlainRecord(config) ? config : {};
  const thermal = isPlainRecord(base.thermal) ? base.thermal : {};
  const next: Record<string, unknown> = { ...thermal, enabled: fields.format === 'thermal' };
  if (fields.thermalWidthMm) next.width_mm = fields.thermalWidthMm;
  if (fields.format === 'thermal') {
    const documents = isPlainRecord(thermal.documents) ? thermal.documents : {};
    next.documents = { ...documents, [thermalKeyByDocumentKind[kind]!]: true };
  }
  return { ...base, thermal: next } as unknown as T;
}

/**
 * Whether generators render on the server: whenever the client has a window, except in the
 * demonstration, which has no renderer (its fetch guard refuses the download), so its PDFs are drawn
 * on the device.
 */
export function isServerPdfRenderingEnabled(): boolean {
  return typeof window !== 'undefined' && !isDemoMode();
}

interface BlobLike {
  size: number;
  type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
  slice(start?: number, end?: number): BlobLike;
}

// The client library answers binary replies with its own runtime's Blob, not always this realm's.
function isBlobLike(value: unknown): value is BlobLike {
  return typeof value === 'object' && value !== null && typeof (value as BlobLike).arrayBuffer === 'function' && typeof (value as BlobLike).size === 'number';
}

const mediaType = (type: string) => type.split(';')[0]!.trim().toLowerCase();

async function startsAsPdf(blob: BlobLike): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF-';
}

async function asFile(blob: BlobLike, fileName: string): Promise<File> {
  return new File([await blob.arrayBuffer()], fileName, { type: 'application/pdf' });
}

export interface RenderDocumentOptions {
  client?: BackendClient;
  fetch?: typeof globalThis.fetch;
}

/** Asks the hosted renderer for a document and answers it as a PDF file; each failure has its message. */
export async function renderDocumentPdf(
  kind: PdfDocumentKind,
  payload: Record<string, unknown>,
  fileName: string,
  publicKey?: string | null,
  override?: DocumentFormatOverride | null,
  options: RenderDocumentOptions = {},
): Promise<File> {
  const formatFields = validateDocumentFormatOverride(kind, override ?? {});
  const client = options.client ?? backendClient;
  const body: Record<string, unknown> = { kind, payload, filename: fileName, ...formatFields };
  if (publicKey) body.public_key = publicKey;

  const { data, error } = await client.functions.invoke('render-document-pdf', { body });
  if (error) throw new Error(await readFunctionErrorMessage(error, PDF_GENERATION_FAILED));

  if (isBlobLike(data)) {
    const valid =
      kind === 'contract' && mediaType(data.type) === 'application/pdf' && data.size <= MAX_INLINE_PDF_BYTES && (await startsAsPdf(data));
    if (!valid) throw new Error(PDF_INVALID_PRIVATE_DOCUMENT);
    return asFile(data, fileName);
  }

  const answer = data && typeof data === 'object' ? (data as { url?: unknown; error?: unknown }) : {};
  if (typeof answer.url !== 'string' || answer.url === '') {
    throw new Error(typeof answer.error === 'string' && answer.error.trim() ? answer.error : PDF_GENERATION_FAILED);
  }
  const download = await (options.fetch ?? globalThis.fetch)(answer.url, { cache: 'no-store' });
  if (!download.ok) throw new Error(pdfDownloadFailed(download.status));
  const file = await download.blob();
  // Only a declared type other than a PDF is refused: a file host that names no type is taken at its word.
  if (file.type && mediaType(file.type) !== 'application/pdf') throw new Error(PDF_INVALID_FILE);
  return asFile(file, fileName);
}
