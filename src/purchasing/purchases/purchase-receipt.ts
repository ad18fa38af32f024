import { generateUuid } from '@/core/util/uuid';

// The receipt confirmation of a purchase order, kept in this tab's storage before it is sent: a retry
// after a lost reply sends the same request id (the backend applies it once), and other choices
// cannot be sent while an earlier attempt for the order is still pending.

export interface PendingPurchaseReceiptItem {
  id: string;
  qty: number;
}

export interface PendingPurchaseReceipt {
  p_po_id: string;
  p_request_id: string;
  p_generate_payable: boolean;
  p_due_date: string | null;
  p_category_id: string | null;
  p_items: PendingPurchaseReceiptItem[];
}

export type PurchaseReceiptRequest = Omit<PendingPurchaseReceipt, 'p_request_id'>;

export const RECEIPT_STORAGE_OFF = 'Habilite o armazenamento desta aba antes de confirmar o recebimento.';
export const RECEIPT_PENDING_INVALID = 'Recebimento pendente inválido. Confira o pedido antes de limpar os dados desta aba.';
export const RECEIPT_PENDING_OTHER = 'Há uma confirmação pendente com outros dados. Reabra o recebimento para recuperar a tentativa anterior.';
export const RECEIPT_NOT_STORED = 'Não foi possível guardar a confirmação. Nenhum recebimento foi enviado.';
export const RECEIPT_NOT_CLEARED = 'Recebimento confirmado, mas não foi possível limpar a tentativa desta aba. Recarregue o pedido antes de continuar.';

export const MAX_RECEIPT_ITEMS = 100;
export const RECEIPT_ITEMS_INVALID = 'Informe uma quantidade maior que zero em ao menos 1 item (no máximo 100 itens por recebimento).';

/** The tab-storage key of an order's pending receipt, for one user in one company. */
export function purchaseReceiptPendingKey(userId: string, companyId: string, orderId: string): string {
  return `purchase-receipt:pending:${userId}:${companyId}:${orderId}`;
}

type TabStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

function tabStorage(): TabStorage {
  return window.sessionStorage;
}

function isReceiptItem(value: unknown): value is PendingPurchaseReceiptItem {
  if (!value || typeof value !== 'object') return false;
  const { id, qty } = value as Record<string, unknown>;
  return typeof id === 'string' && typeof qty === 'number' && Number.isFinite(qty) && qty > 0;
}

function parsePending(text: string, orderId: string): PendingPurchaseReceipt {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(RECEIPT_PENDING_INVALID);
  }
  if (!value || typeof value !== 'object') throw new Error(RECEIPT_PENDING_INVALID);
  const record = value as Record<string, unknown>;
  const items = record.p_items;
  const valid =
    record.p_po_id === orderId &&
    typeof record.p_request_id === 'string' &&
    typeof record.p_generate_payable === 'boolean' &&
    (record.p_due_date === null || typeof record.p_due_date === 'string') &&
    (record.p_category_id === null || record.p_category_id === undefined || typeof record.p_category_id === 'string') &&
    Array.isArray(items) &&
    items.length > 0 &&
    items.length <= MAX_RECEIPT_ITEMS &&
    items.every(isReceiptItem);
  if (!valid) throw new Error(RECEIPT_PENDING_INVALID);
  return {
    p_po_id: orderId,
    p_request_id: record.p_request_id as string,
    p_generate_payable: record.p_generate_payable as boolean,
    p_due_date: (record.p_due_date as string | null) ?? null,
    p_category_id: (record.p_category_id as string | null | undefined) ?? null,
    p_items: (items as PendingPurchaseReceiptItem[]).map((item) => ({ id: item.id, qty: item.qty })),
  };
}

/** The stored attempt for the order, or null; a broken or foreign record is refused, never sent. */
export function readPendingPurchaseReceipt(key: string, orderId: string, storage: () => TabStorage = tabStorage): PendingPurchaseReceipt | null {
  let text: string | null;
  try {
    text = storage().getItem(key);
  } catch {
    throw new Error(RECEIPT_STORAGE_OFF);
  }
  if (text === null) return null;
  return parsePending(text, orderId);
}

function sameChoices(a: PurchaseReceiptRequest, b: PurchaseReceiptRequest): boolean {
  return (
    a.p_generate_payable === b.p_generate_payable &&
    (a.p_due_date ?? null) === (b.p_due_date ?? null) &&
    (a.p_category_id ?? null) === (b.p_category_id ?? null) &&
    JSON.stringify(a.p_items.map((item) => ({ id: item.id, qty: item.qty }))) === JSON.stringify(b.p_items.map((item) => ({ id: item.id, qty: item.qty })))
  );
}

/**
 * The record to send: the pending one when it holds the same choices (with its old request id), else a
 * new one stored before anything is sent.
 */
export function preparePurchaseReceipt(key: string, request: PurchaseReceiptRequest, storage: () => TabStorage = tabStorage, newId: () => string = generateUuid): PendingPurchaseReceipt {
  if (request.p_items.length === 0 || request.p_items.length > MAX_RECEIPT_ITEMS || !request.p_items.every(isReceiptItem)) throw new Error(RECEIPT_ITEMS_INVALID);
  const pending = readPendingPurchaseReceipt(key, request.p_po_id, storage);
  if (pending) {
    if (!sameChoices(pending, request)) throw new Error(RECEIPT_PENDING_OTHER);
    return pending;
  }
  const record: PendingPurchaseReceipt = {
    p_po_id: request.p_po_id,
    p_request_id: newId(),
    p_generate_payable: request.p_generate_payable,
    p_due_date: request.p_due_date ?? null,
    p_category_id: request.p_category_id ?? null,
    p_items: request.p_items.map((item) => ({ id: item.id, qty: item.qty })),
  };
  try {
    storage().setItem(key, JSON.stringify(record));
  } catch {
    throw new Error(RECEIPT_NOT_STORED);
  }
  return record;
}

/** Removes the attempt once the backend confirmed the receipt. */
export function clearPendingPurchaseReceipt(key: string, storage: () => TabStorage = tabStorage): void {
  try {
    storage().removeItem(key);
  } catch {
    throw new Error(RECEIPT_NOT_CLEARED);
  }
}

/** The receipt procedure: books the record once per request id. */
export type PurchaseReceiptCall = (record: PendingPurchaseReceipt) => Promise<void>;

/**
 * One confirmation: the record is stored before the call, sent, and removed only once the backend
 * confirmed it; a failed or unanswered call keeps it, so the next confirmation sends the same id.
 */
export async function confirmPurchaseReceipt(key: string, request: PurchaseReceiptRequest, call: PurchaseReceiptCall, storage: () => TabStorage = tabStorage, newId: () => string = generateUuid): Promise<PendingPurchaseReceipt> {
  const record = preparePurchaseReceipt(key, request, storage, newId);
  await call(record);
  clearPendingPurchaseReceipt(key, storage);
  return record;
}
