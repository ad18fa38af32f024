import type { BackendClient } from '@/core/backend/client';

// The three backend procedures of the item import.

export const EXISTING_LOOKUP_GROUP = 500;
export const BATCH_UNCONFIRMED = 'O servidor não confirmou todos os cadastros do lote.';
export const QUANTITIES_UNCONFIRMED = 'O servidor não confirmou todas as entradas de estoque.';
export const QUANTITY_NOT_POSITIVE = 'Quantidade a somar deve ser maior que zero.';

export interface ExistingImportItem {
  id: string;
  code: string;
  name: string;
  quantity: number;
  [column: string]: unknown;
}

export interface ImportQuantityEntry {
  item_id: string;
  quantity: number;
  /** Unit cost of the added units, when the sheet gave one. */
  unit_cost?: number | null;
}

const countOf = (data: unknown) => Number(Array.isArray(data) ? data[0] : data);

/** The company's items carrying the codes (case ignored), asked 500 at a time, one group after another. */
export async function loadExistingImportCodes(client: BackendClient, companyId: string, codes: readonly string[]): Promise<ExistingImportItem[]> {
  const unique = [...new Set(codes.map((code) => code.trim().toLowerCase()).filter(Boolean))];
  const found: ExistingImportItem[] = [];
  for (let start = 0; start < unique.length; start += EXISTING_LOOKUP_GROUP) {
    const { data, error } = await client.rpc('get_inventory_import_existing', { p_company_id: companyId, p_codes: unique.slice(start, start + EXISTING_LOOKUP_GROUP) });
    if (error) throw error;
    found.push(...((data ?? []) as ExistingImportItem[]));
  }
  return found;
}

/** Creates one batch; a repeat with the same request id creates nothing again. */
export async function importItemsBatch(client: BackendClient, companyId: string, items: readonly Record<string, unknown>[], requestId: string): Promise<number> {
  const { data, error } = await client.rpc('import_inventory_items_batch_idempotent', { p_company_id: companyId, p_items: items, p_request_id: requestId });
  if (error) throw error;
  if (countOf(data) !== items.length) throw new Error(BATCH_UNCONFIRMED);
  return items.length;
}

/** Adds quantities to existing items. Not guarded by a request id: never repeat it on a failure. */
export async function addImportQuantities(client: BackendClient, companyId: string, entries: readonly ImportQuantityEntry[]): Promise<number> {
  if (entries.length === 0) return 0;
  if (entries.some((entry) => !Number.isFinite(entry.quantity) || entry.quantity <= 0)) throw new Error(QUANTITY_NOT_POSITIVE);
  const { data, error } = await client.rpc('add_inventory_import_quantities', { p_company_id: companyId, p_entries: entries });
  if (error) throw error;
  if (countOf(data) !== entries.length) throw new Error(QUANTITIES_UNCONFIRMED);
  return entries.length;
}
