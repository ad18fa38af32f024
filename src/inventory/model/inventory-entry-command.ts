/*
 * Saves an item's columns and its manual stock changes so that neither overwrites newer data nor
 * counts twice. One mutable save state runs through the functions: it holds the last known row
 * version and quantity, the signature of the last written patch and the stock entry still waiting
 * for an answer. A column save is bound to that version and stores the new one, and a flushed
 * entry renews both version and quantity. Callers must therefore pass the same state object from
 * step to step. An entry leaves the state only after a confirmed reply or a definitive refusal.
 */
import { backendClient, type BackendClient } from '@/core/backend/client';
import { isDefiniteRefusalCode } from '@/core/backend/definite-refusal';

// The client side of stock commands that must not apply twice: the column save under the row's last
// `updated_at`, adoption of an item whose insert reply was lost, and the checked manual stock entry
// whose request id lets the server answer a repeat as the same operation.

export interface ManualStockEntryRequest {
  p_item_id: string;
  p_qty_delta: number;
  /**
   * Has to stay the same across repeats of one entry; a new id would make the repeat a new stock
   * movement.
   */
  p_request_id: string;
  /**
   * When it is left out, the finite check on it is skipped and the request names no expected
   * stock.
   */
  p_expected_quantity?: number;
  p_unit_cost: number | null;
  p_generate_expense: boolean;
  p_expense_amount: number | null;
  p_supplier_id: string | null;
  p_due_date: string | null;
  p_category_id: string | null;
  p_description: string | null;
}

export interface InventoryItemSaveState {
  id: string | null;
  creationId: string | null;
  creationAttempted: boolean;
  /**
   * JSON text of the last patch known to be written. Key order counts: the same values in another
   * order give a different signature.
   */
  metadataSignature: string | null;
  /**
   * Null means that the version is unknown, which makes the next column save read it first.
   */
  updatedAt: string | null;
  quantity: number;
  /**
   * Kept as the complete request, so that a repeat sends the same id and the same values.
   */
  pending: ManualStockEntryRequest | null;
}

export interface ManualEntryReply {
  quantity: number;
  updated_at: string;
}

export interface CreatedInventoryItem {
  id: string;
  created_at: string;
  updated_at: string;
  quantity: number;
}

export const ENTRY_MESSAGES = {
  itemMissing: 'Item não encontrado. Reabra o cadastro.',
  noEdit: 'Você não tem permissão para alterar o item já criado.',
  stockChanged: 'O estoque mudou. Reabra o item antes de salvar.',
  rowChanged: 'Item alterado ou indisponível. Reabra o cadastro.',
  createdChanged: 'O item criado já foi alterado. Reabra o cadastro para continuar.',
  invalidQuantity: 'Quantidade inválida.',
  unconfirmed: 'O servidor não confirmou o ajuste de estoque. Tente novamente.',
} as const;

export function emptySaveState(quantity = 0): InventoryItemSaveState {
  return { id: null, creationId: null, creationAttempted: false, metadataSignature: null, updatedAt: null, quantity, pending: null };
}

/** True only when the backend refused the command and applied nothing; anything else may have been applied. */
export function isDefinitiveServerError(error: unknown): boolean {
  return isDefiniteRefusalCode(error);
}

/** A number, or numeric text; anything else is not a quantity. */
export function readQuantity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number('') is 0, so blank text is ruled out first. '2.5' gives 2.5, while 'abc' becomes NaN
  // and then null.
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Missing and unreadable values both count as 0 here. The reply of a stock entry goes through
 * readQuantity directly instead, so that a missing quantity is not taken for zero stock.
 */
const quantityOf = (value: unknown) => readQuantity(value ?? 0) ?? 0;

/**
 * Writes the patch only if the row still has the version held in the state, and returns the item
 * id. The state changes only after a successful read or write, so a failed update leaves the old
 * signature in place.
 */
export async function saveInventoryItemMetadata(
  state: InventoryItemSaveState,
  companyId: string,
  patch: Record<string, unknown>,
  canEdit: boolean,
  client: BackendClient = backendClient,
): Promise<string> {
  if (!state.id) throw new Error(ENTRY_MESSAGES.itemMissing);
  const signature = JSON.stringify(patch);
  if (!canEdit) {
    // The creation already carried these values; anything else needs the edit right.
    if (signature === state.metadataSignature) return state.id;
    throw new Error(ENTRY_MESSAGES.noEdit);
  }
  if (!state.updatedAt) {
    const { data, error } = await client.from('inventory_items').select('updated_at,quantity').eq('id', state.id).eq('company_id', companyId).single();
    if (error) throw error;
    const row = data as { updated_at: string; quantity: unknown };
    // The version read here is fresh, so it could not reveal an earlier stock move. Comparing
    // quantities does: with 14 stored and 3 known, the save stops before it adopts the new
    // version.
    if (quantityOf(row.quantity) !== state.quantity) throw new Error(ENTRY_MESSAGES.stockChanged);
    state.updatedAt = row.updated_at;
  }
  // The filter on updated_at makes check and write one step. If another writer came first, no row
  // matches and maybeSingle gives null instead of an error.
  const { data, error } = await client
    .from('inventory_items')
    .update(patch)
    .eq('id', state.id)
    .eq('company_id', companyId)
    .eq('updated_at', state.updatedAt)
    .select('id,updated_at')
    .maybeSingle();
  if (error) throw error;
  const row = data as { id: string; updated_at: string } | null;
  if (!row) throw new Error(ENTRY_MESSAGES.rowChanged);
  // The next save filters on this value; with the old version kept, it would take its own earlier
  // write for a foreign change.
  state.updatedAt = row.updated_at;
  state.metadataSignature = signature;
  return state.id;
}

/**
 * Looks up an item by the id chosen for its creation. Null means no such row for this company,
 * while a row already changed is an error, so the two cases cannot be confused.
 */
export async function findCreatedInventoryItem(creationId: string, companyId: string, client: BackendClient = backendClient): Promise<CreatedInventoryItem | null> {
  const { data, error } = await client.from('inventory_items').select('id,created_at,updated_at,quantity').eq('id', creationId).eq('company_id', companyId).maybeSingle();
  if (error) throw error;
  if (!data) return null;
  const row = data as { id: string; created_at: string; updated_at: string; quantity: unknown };
  const quantity = quantityOf(row.quantity);
  // Adopted only while untouched since the insert.
  if (row.created_at !== row.updated_at || quantity !== 0) throw new Error(ENTRY_MESSAGES.createdChanged);
  return { id: row.id, created_at: row.created_at, updated_at: row.updated_at, quantity };
}

export async function applyManualStockEntry(request: ManualStockEntryRequest, client: BackendClient = backendClient): Promise<ManualEntryReply> {
  if (!Number.isFinite(request.p_qty_delta)) throw new Error(ENTRY_MESSAGES.invalidQuantity);
  if (request.p_expected_quantity !== undefined && !Number.isFinite(request.p_expected_quantity)) throw new Error(ENTRY_MESSAGES.invalidQuantity);
  const { data, error } = await client.rpc('apply_inventory_manual_entry_checked', { ...request });
  if (error) throw error;
  // The procedure's answer is accepted either as a list, of which the first row counts, or as a
  // single object.
  const reply = (Array.isArray(data) ? data[0] : data) as Record<string, unknown> | null | undefined;
  const quantity = readQuantity(reply?.quantity);
  const updatedAt = reply?.updated_at;
  // The stock may already have changed at this point. The error carries no backend code, so
  // flushPendingStockEntry keeps the entry and can repeat it under the same id.
  if (quantity === null || typeof updatedAt !== 'string' || !updatedAt) throw new Error(ENTRY_MESSAGES.unconfirmed);
  return { quantity, updated_at: updatedAt };
}

export async function flushPendingStockEntry(state: InventoryItemSaveState, client: BackendClient = backendClient): Promise<void> {
  const pending = state.pending;
  if (!pending) return;
  let reply: ManualEntryReply;
  try {
    reply = await applyManualStockEntry(pending, client);
  } catch (error) {
    // Any other failure leaves the outcome open, so the entry must survive for a repeat. The error
    // is passed on in both cases.
    if (isDefinitiveServerError(error)) state.pending = null;
    throw error;
  }
  state.quantity = reply.quantity;
  state.updatedAt = reply.updated_at;
  state.pending = null;
}

/** The quantity the form shows next: the server's, unless the user already edited the field. */
export function adoptServerQuantity(state: InventoryItemSaveState, reply: ManualEntryReply, shownQuantity: number): number {
  // The comparison has to come before the state is overwritten. With 5 known, 5 shown and 8 from
  // the server, the result is 8; with 7 shown it stays 7.
  const next = shownQuantity === state.quantity ? reply.quantity : shownQuantity;
  state.quantity = reply.quantity;
  state.updatedAt = reply.updated_at;
  return next;
}
