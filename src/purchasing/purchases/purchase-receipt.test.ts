/*
 * Exercises how one receipt attempt is stored, read back, reused and removed, with a Map in place
 * of the tab's storage and injected id makers in place of random ids. The shared key, request and
 * stored helper describe one good attempt for po-1, and the refusal cases change one part of it.
 * Failures are matched through the exported message constants, so each case also pins which
 * message belongs to which fault. One case walks the whole sequence of storing, sending, failing,
 * retrying and clearing.
 */
import { describe, expect, it } from 'vitest';
import {
  clearPendingPurchaseReceipt,
  confirmPurchaseReceipt,
  preparePurchaseReceipt,
  purchaseReceiptPendingKey,
  readPendingPurchaseReceipt,
  RECEIPT_NOT_CLEARED,
  RECEIPT_NOT_STORED,
  RECEIPT_PENDING_INVALID,
  RECEIPT_PENDING_OTHER,
  RECEIPT_STORAGE_OFF,
  type PendingPurchaseReceipt,
  type PurchaseReceiptRequest,
} from './purchase-receipt';

/**
 * Hands out the Map beside the storage factory, so a case can plant text or look at what was
 * stored without going through the functions under test.
 */
function memoryStorage() {
  const values = new Map<string, string>();
  return {
    values,
    storage: () => ({
      // A missing key must read as null, as in real tab storage: the reader compares with null,
      // and undefined would go on to JSON.parse and be refused as a broken record.
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => void values.set(key, value),
      removeItem: (key: string) => void values.delete(key),
    }),
  };
}

const key = purchaseReceiptPendingKey('user-1', 'company-1', 'po-1');
const request: PurchaseReceiptRequest = { p_po_id: 'po-1', p_generate_payable: true, p_due_date: '2026-01-10', p_category_id: null, p_items: [{ id: 'line-1', qty: 2 }] };
/**
 * The patch is spread last, so it overrides one field of an otherwise acceptable record and the
 * refusal can only come from that field.
 */
const stored = (patch: Partial<PendingPurchaseReceipt>) => JSON.stringify({ ...request, p_request_id: 'req-1', ...patch });

describe('the pending receipt of a purchase order', () => {
  it('keys the attempt by user, company and order', () => {
    expect(key).toBe('purchase-receipt:pending:user-1:company-1:po-1');
  });

  it.each([
    ['101 items', stored({ p_items: Array.from({ length: 101 }, (_, i) => ({ id: `l${i}`, qty: 1 })) })],
    ['a quantity of 0', stored({ p_items: [{ id: 'line-1', qty: 0 }] })],
    ["another order's id", stored({ p_po_id: 'po-2' })],
    ['no items', stored({ p_items: [] })],
    ['a request id that is not text', stored({ p_request_id: 7 as unknown as string })],
    ['text that is not JSON', '{broken'],
  ])('refuses a stored record with %s', (_case, text) => {
    const { values, storage } = memoryStorage();
    values.set(key, text);
    expect(() => readPendingPurchaseReceipt(key, 'po-1', storage)).toThrow(RECEIPT_PENDING_INVALID);
  });

  it('reads nothing stored as none, and a blocked tab storage as its own message', () => {
    expect(readPendingPurchaseReceipt(key, 'po-1', memoryStorage().storage)).toBeNull();
    // The factory itself throws here, before getItem is reached; the reader catches this because
    // it calls storage() inside its try.
    const blocked = () => {
      throw new Error('SecurityError');
    };
    expect(() => readPendingPurchaseReceipt(key, 'po-1', blocked)).toThrow(RECEIPT_STORAGE_OFF);
  });

  it('stores a new attempt before sending and reuses its request id on a retry with the same choices', () => {
    const { values, storage } = memoryStorage();
    const first = preparePurchaseReceipt(key, request, storage, () => 'req-A');
    expect(first.p_request_id).toBe('req-A');
    expect(JSON.parse(values.get(key)!)).toEqual(first);
    // The items are a new array with equal contents, so the match is by value. The maker of req-B
    // is never called, as the pending record is returned first.
    const retry = preparePurchaseReceipt(key, { ...request, p_items: [{ id: 'line-1', qty: 2 }] }, storage, () => 'req-B');
    expect(retry.p_request_id).toBe('req-A');
  });

  it.each([
    ['a changed due date', { p_due_date: '2026-01-11' }],
    ['another quantity', { p_items: [{ id: 'line-1', qty: 3 }] }],
    ['no payable', { p_generate_payable: false }],
  ])('refuses %s while an attempt is pending', (_case, patch) => {
    const { storage } = memoryStorage();
    preparePurchaseReceipt(key, request, storage, () => 'req-A');
    expect(() => preparePurchaseReceipt(key, { ...request, ...patch }, storage, () => 'req-B')).toThrow(RECEIPT_PENDING_OTHER);
  });

  it('sends nothing when the attempt cannot be stored', async () => {
    const sent: string[] = [];
    // getItem answers null so that the flow passes the pending check and reaches setItem, the step
    // that fails.
    const full = () => ({ getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem: () => undefined });
    await expect(confirmPurchaseReceipt(key, request, async (record) => void sent.push(record.p_request_id), full, () => 'req-A')).rejects.toThrow(RECEIPT_NOT_STORED);
    expect(sent).toEqual([]);
  });

  it('sends the same p_request_id after a lost reply, and clears the attempt once confirmed', async () => {
    const { values, storage } = memoryStorage();
    const sent: string[] = [];
    // While false, the call notes the id and then throws, like a request that went out but whose
    // reply was lost.
    let answer = false;
    const call = async (record: PendingPurchaseReceipt) => {
      sent.push(record.p_request_id);
      if (!answer) throw new Error('Sem conexão com o servidor.');
    };
    let n = 0;
    // The counter would give req-2 to a second new attempt, so seeing req-1 twice proves the
    // reuse.
    const newId = () => `req-${++n}`;
    await expect(confirmPurchaseReceipt(key, request, call, storage, newId)).rejects.toThrow('Sem conexão');
    expect(values.has(key)).toBe(true);
    answer = true;
    await confirmPurchaseReceipt(key, request, call, storage, newId);
    expect(sent).toEqual(['req-1', 'req-1']);
    expect(values.has(key)).toBe(false);
  });

  it('tells a confirmed receipt whose attempt could not be removed apart from a failure', () => {
    const stuck = () => ({ getItem: () => null, setItem: () => undefined, removeItem: () => { throw new Error('SecurityError'); } });
    expect(() => clearPendingPurchaseReceipt(key, stuck)).toThrow(RECEIPT_NOT_CLEARED);
  });
});
