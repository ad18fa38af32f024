/*
 * Switches an item between plain and per-batch stock, reads its batches page by page and books
 * entries into a batch, all through database procedures. The two writes pass the version the
 * caller last saw and turn the reply into a fresh item snapshot, whose `updated_at` the next write
 * has to name. Database errors are thrown unchanged, so a caller can tell a version conflict by
 * its code. The list reader turns loosely typed rows into `InventoryBatch` values.
 */
import type { BackendClient } from '@/core/backend/client';
import { readQuantity } from './inventory-entry-command';
import { readItemSnapshot, type ItemStateSnapshot } from './item-snapshot';

// An item's stock kept per batch: switching tracking on or off, the batch list and the batch entry.
// Each write names the `updated_at` the form knows and answers the item's new snapshot.

export const BATCH_PAGE_SIZE = 20;

export const BATCH_MESSAGES = {
  noRight: 'Reabra o item com permissão para alterar o estoque.',
  confirmOn: 'Ativar controle por lote? O estoque atual vira um lote inicial e as próximas saídas seguem o vencimento (FEFO).',
  confirmOff: 'Desativar controle por lote? Os saldos são consolidados e o histórico por lote fica preservado.',
  on: 'Controle por lote ativado.',
  off: 'Controle por lote desativado.',
  toggleFailed: 'Erro ao alterar controle por lote.',
  entryOpen: 'Registre a entrada em lote ou cancele antes de salvar o cadastro.',
  entryDone: 'Entrada registrada no lote.',
  entryQuantity: 'Informe uma quantidade maior que zero.',
  entryNumber: 'Informe o número do lote.',
  entryFailed: 'Não foi possível registrar a entrada.',
  listFailed: 'Não foi possível carregar os lotes.',
} as const;

export interface InventoryBatch {
  id: string;
  batch_number: string;
  quantity: number;
  unit_cost: number | null;
  expiry_date: string | null;
  batch_code: string | null;
  created_at: string | null;
}

export async function setBatchTracking(client: BackendClient, itemId: string, expectedUpdatedAt: string, on: boolean): Promise<ItemStateSnapshot> {
  const { data, error } = await client.rpc(on ? 'enable_batch_tracking' : 'disable_batch_tracking', { p_item_id: itemId, p_expected_updated_at: expectedUpdatedAt });
  if (error) throw error;
  // The reply may be one object or a list holding it; an empty list hands undefined to the
  // snapshot reader.
  return readItemSnapshot(Array.isArray(data) ? data[0] : data);
}

const textOrNull = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

export async function listInventoryBatches(client: BackendClient, itemId: string, page: number, signal?: AbortSignal): Promise<{ rows: InventoryBatch[]; total: number }> {
  // Pages count from 0, so page 2 skips 40 rows and reads up to 20.
  let call = client.rpc('list_inventory_batches', { p_item_id: itemId, p_limit: BATCH_PAGE_SIZE, p_offset: page * BATCH_PAGE_SIZE });
  if (signal) call = call.abortSignal(signal);
  const { data, error } = await call;
  if (error) throw error;
  const raw = Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  // An unreadable quantity becomes 0, but a missing cost stays null, so an unknown cost is not
  // shown as a cost of zero.
  const rows = raw.map((row) => ({
    id: String(row.id ?? ''),
    batch_number: String(row.batch_number ?? ''),
    quantity: readQuantity(row.quantity) ?? 0,
    unit_cost: row.unit_cost === null || row.unit_cost === undefined ? null : readQuantity(row.unit_cost),
    expiry_date: textOrNull(row.expiry_date),
    batch_code: textOrNull(row.batch_code),
    created_at: textOrNull(row.created_at),
  }));
  // The total is taken from the first row of the page. A page past the end has no rows and gives
  // 0, so 0 there does not mean that the item has no batches.
  return { rows, total: raw.length ? Number(raw[0]!.total_count ?? 0) || 0 : 0 };
}

export interface BatchEntryInput {
  itemId: string;
  expectedUpdatedAt: string;
  /**
   * Names one entry: a retry must send the same id to be counted once, and a new entry needs a new
   * id.
   */
  requestId: string;
  batchNumber: string;
  quantity: number;
  unitCost: number | null;
  expiryDate: string | null;
  supplierRef: string | null;
}

/** Registers stock into a batch (a new one, or the item's batch of that number). */
export async function registerBatchEntry(client: BackendClient, input: BatchEntryInput): Promise<ItemStateSnapshot> {
  // Both checks run before the call, so bad input sends nothing. The finite test is needed for
  // NaN, which `<= 0` alone would let through.
  if (!input.batchNumber.trim()) throw new Error(BATCH_MESSAGES.entryNumber);
  if (!Number.isFinite(input.quantity) || input.quantity <= 0) throw new Error(BATCH_MESSAGES.entryQuantity);
  const { data, error } = await client.rpc('register_inventory_batch_entry', {
    p_item_id: input.itemId,
    p_expected_updated_at: input.expectedUpdatedAt,
    p_request_id: input.requestId,
    p_batch_number: input.batchNumber.trim(),
    p_quantity: input.quantity,
    p_unit_cost: input.unitCost,
    p_expiry_date: input.expiryDate,
    p_supplier_ref: input.supplierRef?.trim() || null,
  });
  if (error) throw error;
  return readItemSnapshot(Array.isArray(data) ? data[0] : data);
}
