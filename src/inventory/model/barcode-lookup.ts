import type { BackendClient } from '@/core/backend/client';
import { readQuantity } from './inventory-entry-command';
import { parseBatchLabelCode } from './batch-label-code';

// What a scanned or typed code names, in the scanner's order: a batch label first, then a product
// barcode of the company scope; a batch-label code that finds neither is told apart from a code for
// a new product.

export const SCAN_MESSAGES = {
  multiCompany: 'Código presente em mais de uma empresa. Selecione a empresa no filtro antes de escanear.',
  batchMissing: 'Lote não encontrado ou sem acesso.',
  failed: 'Erro ao buscar código',
} as const;

/** A refusal of the scanner itself, whose text the user reads as it is. */
export class ScanRefusal extends Error {
  override readonly name = 'ScanRefusal';
  readonly expected = true;
}

export interface ScannedBatch {
  item_name: string;
  item_code: string;
  batch_number: string;
  batch_quantity: number;
  batch_unit_cost: number | null;
  batch_expiry_date: string | null;
  batch_created_at: string;
  batch_supplier_ref: string | null;
  batch_nfe_ref: string | null;
  batch_code: string;
}

/** The product row the page opens in the item form. */
export type BarcodeMatch = Record<string, unknown> & { id: string };

export type ScanOutcome =
  | { kind: 'stale' }
  | { kind: 'batch'; batch: ScannedBatch }
  | { kind: 'found'; match: BarcodeMatch }
  | { kind: 'notFound'; code: string }
  | { kind: 'batchMissing' };

const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
const optional = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

export function readScannedBatch(row: Record<string, unknown>): ScannedBatch {
  return {
    item_name: text(row.item_name),
    item_code: text(row.item_code),
    batch_number: text(row.batch_number),
    batch_quantity: readQuantity(row.batch_quantity) ?? 0,
    batch_unit_cost: row.batch_unit_cost === null || row.batch_unit_cost === undefined ? null : readQuantity(row.batch_unit_cost),
    batch_expiry_date: optional(row.batch_expiry_date),
    batch_created_at: text(row.batch_created_at),
    batch_supplier_ref: optional(row.batch_supplier_ref),
    batch_nfe_ref: optional(row.batch_nfe_ref),
    batch_code: text(row.batch_code),
  };
}

const rowsOf = (data: unknown) => (Array.isArray(data) ? (data as Record<string, unknown>[]) : data && typeof data === 'object' ? [data as Record<string, unknown>] : []);

/**
 * Looks a code up. `isCurrent` tells whether the dialog is still the opening that asked; a stale
 * answer ends without any message. Backend failures are thrown as they came.
 */
export async function lookupScannedCode(client: BackendClient, typed: string, companyIds: readonly string[] | null, isCurrent: () => boolean): Promise<ScanOutcome> {
  const code = typed.trim();
  const batchCode = parseBatchLabelCode(code);
  if (batchCode) {
    const { data, error } = await client.rpc('find_inventory_batch_by_code', { p_code: batchCode });
    if (!isCurrent()) return { kind: 'stale' };
    if (error) throw error;
    const [first] = rowsOf(data);
    if (first) return { kind: 'batch', batch: readScannedBatch(first) };
  }
  const { data, error } = await client.rpc('find_inventory_by_barcode', {
    p_barcode: code,
    p_include_inactive: true,
    ...(companyIds && companyIds.length ? { p_company_ids: [...companyIds] } : {}),
  });
  if (!isCurrent()) return { kind: 'stale' };
  if (error) throw error;
  const rows = rowsOf(data);
  if (rows.length > 1) throw new ScanRefusal(SCAN_MESSAGES.multiCompany);
  const [match] = rows;
  if (!match) return batchCode ? { kind: 'batchMissing' } : { kind: 'notFound', code };
  return { kind: 'found', match: match as BarcodeMatch };
}

/** The toast of a failed lookup: the scanner's own refusals as they are, anything else the general text. */
export function scanFailureMessage(error: unknown): string {
  return error instanceof ScanRefusal && error.message ? error.message : SCAN_MESSAGES.failed;
}
