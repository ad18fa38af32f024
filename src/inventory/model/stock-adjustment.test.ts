/*
 * Checks a stock adjustment from line validation to a confirmed or refused backend call. The
 * request is kept in tab storage as one JSON record together with its lines, so that an attempt
 * with an unknown outcome can be sent again under the same request id. A confirmation or a
 * definite refusal clears the record and `holder.pending` when storage allows it; an uncertain
 * reply leaves both. Storage, client and id source are in-memory fakes created inside each test,
 * so no attempt leaks into the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  ADJUSTMENT_TEXTS,
  buildAdjustmentRequest,
  parsePendingAdjustment,
  pendingAdjustmentKey,
  readPendingAdjustment,
  submitStockAdjustment,
  validateAdjustmentLines,
  type StockAdjustmentLine,
  type StockAdjustmentRequest,
  type StockMovementType,
} from './stock-adjustment';
import type { TabStorage } from './inventory-transfers';

const COMPANY = '00000000-0000-4000-8000-000000000002';
const USER = '00000000-0000-4000-8000-000000000001';
const REQUEST_ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const KEY = pendingAdjustmentKey(USER, COMPANY);

/**
 * A valid line by default: quantity 1 against an expected balance of 3. Tests patch just the
 * fields they are about.
 */
const line = (n: number, patch: Partial<StockAdjustmentLine> = {}): StockAdjustmentLine => ({
  item_id: `item-${n}`,
  name: `Produto ${n}`,
  unidade: 'UN',
  quantity: 1,
  expected_quantity: 3,
  unit_cost: 10,
  track_batches: false,
  batch_number: '',
  expiry_date: '',
  expected_updated_at: '2026-12-01T10:00:00.000Z',
  ...patch,
});

describe('validateAdjustmentLines', () => {
  it.each<[string, StockMovementType, StockAdjustmentLine[], string | null]>([
    ['no line', 'entrada', [], ADJUSTMENT_TEXTS.lineCount],
    ['101 lines', 'entrada', Array.from({ length: 101 }, (_, n) => line(n)), ADJUSTMENT_TEXTS.lineCount],
    ['100 lines', 'entrada', Array.from({ length: 100 }, (_, n) => line(n)), null],
    ['the same product twice', 'entrada', [line(1), line(1)], ADJUSTMENT_TEXTS.duplicate],
    ['a zero quantity', 'entrada', [line(1, { quantity: 0 })], 'Confira a quantidade e o custo de Produto 1.'],
    ['a negative cost', 'entrada', [line(1, { unit_cost: -1 })], 'Confira a quantidade e o custo de Produto 1.'],
    ['an unreadable balance', 'saida', [line(1, { expected_quantity: Number.NaN })], 'Confira a quantidade e o custo de Produto 1.'],
    ['a saída of 5 from a balance of 3', 'saida', [line(1, { quantity: 5 })], 'Saldo insuficiente para Produto 1.'],
    ['a saída of the whole balance', 'saida', [line(1, { quantity: 3 })], null],
    ['an entrada of a batch product without batch', 'entrada', [line(1, { track_batches: true, batch_number: '  ' })], 'Informe o lote de Produto 1.'],
    ['a saída of a batch product needs no batch', 'saida', [line(1, { track_batches: true })], null],
    ['a line without a cost', 'entrada', [line(1, { unit_cost: null })], null],
    ['the first failing line wins', 'saida', [line(1), line(2, { quantity: 9 }), line(3, { quantity: 0 })], 'Saldo insuficiente para Produto 2.'],
  ])('%s', (_case, type, lines, message) => {
    if (message === null) expect(() => validateAdjustmentLines(type, lines)).not.toThrow();
    else expect(() => validateAdjustmentLines(type, lines)).toThrow(message);
  });
});

/**
 * Serializes a record as the tab would hold it. The patch runs after the request is built, so a
 * change to `items` alone makes the two halves disagree.
 */
const stored = (patch: (record: { request: StockAdjustmentRequest; items: StockAdjustmentLine[] }) => void = () => undefined) => {
  const items = [line(1, { track_batches: true, batch_number: ' L-7 ', expiry_date: '2027-05-01' }), line(2, { unit_cost: null })];
  const record = { request: buildAdjustmentRequest(COMPANY, 'entrada', ' contagem ', items, REQUEST_ID), items };
  patch(record);
  return JSON.stringify(record);
};

describe('parsePendingAdjustment', () => {
  it('reads back the attempt it was built from, batch trimmed and empty expiry as null', () => {
    const { request } = parsePendingAdjustment(stored(), COMPANY);
    expect(request.p_notes).toBe('contagem');
    expect(request.p_items).toEqual([
      { item_id: 'item-1', quantity: 1, expected_quantity: 3, unit_cost: 10, expected_updated_at: '2026-12-01T10:00:00.000Z', batch_number: 'L-7', expiry_date: '2027-05-01' },
      { item_id: 'item-2', quantity: 1, expected_quantity: 3, unit_cost: null, expected_updated_at: '2026-12-01T10:00:00.000Z', batch_number: null, expiry_date: null },
    ]);
  });

  // Each row makes the stored text unacceptable in one way, and all must end in the same message.
  // The long name is not part of `p_items`, so that row still matches its request and differs from
  // a good record only in size.
  it.each<[string, () => string, string?]>([
    ['another company', () => stored(), 'outra-empresa'],
    ['a malformed request id', () => stored((r) => void (r.request.p_request_id = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4'))],
    ['over 256,000 characters', () => stored((r) => void (r.items[0]!.name = 'x'.repeat(256_001)))],
    ['a quantity changed after it was built', () => stored((r) => void (r.items[1]!.quantity = 2))],
    ['a batch changed', () => stored((r) => void (r.items[0]!.batch_number = 'L-8'))],
    ['a line more than the request', () => stored((r) => void r.items.push(line(3)))],
    ['the same product twice', () =>
      stored((r) => {
        // Duplicated on both sides, so items and request still match and only the repetition is
        // left to refuse.
        r.items[1] = r.items[0]!;
        r.request.p_items[1] = r.request.p_items[0]!;
      })],
    ['an expiry that is not a day', () => stored((r) => void (r.items[0]!.expiry_date = '01/05/2027'))],
    ['an unknown type', () => stored((r) => void ((r.request as { p_type: string }).p_type = 'troca'))],
    ['text that is not JSON', () => '{"request":'],
  ])('%s is the unrecoverable attempt', (_case, text, company = COMPANY) => {
    expect(() => parsePendingAdjustment(text(), company)).toThrow(ADJUSTMENT_TEXTS.unrecoverable);
  });
});

/**
 * Each flag makes one operation throw, as a blocked or full tab storage does. `map` is exposed so
 * tests can seed and inspect the content without going through those methods.
 */
function memoryStorage(fail: { read?: boolean; write?: boolean; remove?: boolean } = {}): TabStorage & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key) => {
      if (fail.read) throw new Error('denied');
      return map.get(key) ?? null;
    },
    setItem: (key, value) => {
      if (fail.write) throw new Error('quota');
      map.set(key, value);
    },
    removeItem: (key) => {
      if (fail.remove) throw new Error('denied');
      map.delete(key);
    },
  };
}

type Reply = { data?: unknown; error?: { code?: string; message: string } | null; throws?: unknown };

/**
 * Replies are consumed in order, one per call. A second `submit` from the same run shares storage,
 * holder and id counter, which is what lets a test follow a retry.
 */
function run(replies: Reply[], options: { storage?: ReturnType<typeof memoryStorage>; lines?: StockAdjustmentLine[]; type?: StockMovementType } = {}) {
  const storage = options.storage ?? memoryStorage();
  const calls: Array<Record<string, unknown>> = [];
  const client = {
    rpc: vi.fn(async (_name: string, args: Record<string, unknown>) => {
      // Copied at call time, so a later change to the same object cannot make two calls look
      // equal.
      calls.push(structuredClone(args));
      const reply = replies.shift()!;
      if (reply.throws) throw reply.throws;
      return { data: reply.data ?? null, error: reply.error ?? null };
    }),
  };
  const holder = { pending: null as StockAdjustmentRequest | null };
  const onConfirmed = vi.fn();
  // Generated ids end in a41, a42 and so on, so the reply confirming a first attempt must carry
  // the id ending in a41.
  let id = 0;
  const submit = (lines = options.lines ?? [line(1)]) =>
    submitStockAdjustment({ client: client as never, userId: USER, companyId: COMPANY, type: options.type ?? 'entrada', notes: '', lines, holder, onConfirmed, storage, newId: () => `6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4${++id}` });
  return { storage, calls, holder, onConfirmed, submit };
}

const confirmed = (requestId: string) => ({ data: { request_id: requestId, count: 1 } });

describe('submitStockAdjustment', () => {
  it('a confirmed adjustment invalidates, then clears the attempt', async () => {
    const { storage, calls, holder, onConfirmed, submit } = run([confirmed('6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a41')]);
    expect(await submit()).toMatchObject({ ok: true });
    expect(calls[0]).toMatchObject({ p_company_id: COMPANY, p_type: 'entrada', p_items: [{ item_id: 'item-1', quantity: 1 }] });
    expect(onConfirmed).toHaveBeenCalledOnce();
    expect(storage.map.size).toBe(0);
    expect(holder.pending).toBeNull();
  });

  // The boolean tells whether the attempt stays. After 08006, 40003, a lost connection or a reply
  // that does not match, the write may have happened, so the record is needed to ask again with
  // the same id. 23514 is a check violation, a definite no, so storage and holder are emptied.
  it.each<[string, Reply, boolean]>([
    ['a connection failure (08006)', { error: { code: '08006', message: 'connection failure' } }, true],
    ['a 40003', { error: { code: '40003', message: 'statement completion unknown' } }, true],
    ['a network error without a code', { throws: new TypeError('Failed to fetch') }, true],
    ['a reply with another request id', { data: { request_id: 'outra', count: 1 } }, true],
    ['a reply with another count', { data: { request_id: '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a41', count: 2 } }, true],
    ['a refusal 23514', { error: { code: '23514', message: 'Saldo insuficiente para Produto 1.' } }, false],
  ])('after %s the attempt kept: %s', async (_case, reply, kept) => {
    const { storage, holder, submit } = run([reply]);
    const outcome = await submit();
    expect(outcome.ok).toBe(false);
    expect(storage.map.has(KEY)).toBe(kept);
    expect(holder.pending !== null).toBe(kept);
  });

  // The changed quantity is refused before any call, so the second reply stays queued for the
  // unchanged retry. That reply carries the id ending in a41, so the retry succeeds only if the
  // first id is reused.
  it('a kept attempt is sent again with the same request id and lines, and a changed quantity sends nothing', async () => {
    const { calls, submit } = run([{ throws: new TypeError('Failed to fetch') }, confirmed('6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a41')]);
    await submit();
    const changed = await submit([line(1, { quantity: 2 })]);
    expect(changed).toMatchObject({ ok: false, message: ADJUSTMENT_TEXTS.unrecoverable });
    expect(calls).toHaveLength(1);
    expect(await submit()).toMatchObject({ ok: true });
    expect(calls).toHaveLength(2);
    expect(calls[1]).toEqual(calls[0]);
  });

  // Without reading the tab it cannot be known whether an earlier attempt is still open, so
  // nothing may go out.
  it('an unreadable tab storage sends nothing', async () => {
    const { calls, submit } = run([], { storage: memoryStorage({ read: true }) });
    expect(await submit()).toMatchObject({ ok: false, message: ADJUSTMENT_TEXTS.storage });
    expect(calls).toHaveLength(0);
  });

  // The record has to be stored before the call, otherwise a lost reply would leave nothing to
  // retry from after a reload.
  it('an unwritable tab storage sends nothing', async () => {
    const { calls, submit } = run([], { storage: memoryStorage({ write: true }) });
    expect(await submit()).toMatchObject({ ok: false, message: ADJUSTMENT_TEXTS.storage });
    expect(calls).toHaveLength(0);
  });

  // The backend has confirmed, yet the outcome is not ok because the stored attempt would still be
  // found later; the holder keeps it too.
  it('a confirmation whose attempt cannot be removed stays pending and says so', async () => {
    const { holder, submit } = run([confirmed('6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a41')], { storage: memoryStorage({ remove: true }) });
    expect(await submit()).toMatchObject({ ok: false, message: ADJUSTMENT_TEXTS.confirmedKept });
    expect(holder.pending).not.toBeNull();
  });

  it('a refusal whose attempt cannot be removed appends the clean-up message', async () => {
    const { submit } = run([{ error: { code: '23514', message: 'Saldo insuficiente para Produto 1.' } }], { storage: memoryStorage({ remove: true }) });
    const outcome = await submit();
    expect(outcome).toMatchObject({ ok: false });
    // The backend's reason comes first and the clean-up text follows directly. The ternary narrows
    // the outcome so `message` can be read.
    expect(outcome.ok ? '' : outcome.message).toBe(`Saldo insuficiente para Produto 1.${ADJUSTMENT_TEXTS.refusedKept}`);
  });

  it('a local refusal stores nothing', async () => {
    const { storage, calls, submit } = run([], { type: 'saida', lines: [line(1, { quantity: 5 })] });
    expect(await submit()).toMatchObject({ ok: false, message: 'Saldo insuficiente para Produto 1.' });
    expect(calls).toHaveLength(0);
    expect(storage.map.size).toBe(0);
  });
});

describe('readPendingAdjustment', () => {
  it('tells a missing, a held, an unreadable and an unavailable attempt apart', () => {
    const storage = memoryStorage();
    expect(readPendingAdjustment(KEY, COMPANY, storage)).toEqual({ kind: 'none' });
    storage.map.set(KEY, stored());
    expect(readPendingAdjustment(KEY, COMPANY, storage)).toMatchObject({ kind: 'held', pending: { request: { p_request_id: REQUEST_ID } } });
    storage.map.set(KEY, 'x');
    expect(readPendingAdjustment(KEY, COMPANY, storage)).toEqual({ kind: 'error', message: ADJUSTMENT_TEXTS.unrecoverable });
    // Reading leaves the damaged text in place instead of discarding it.
    expect(storage.map.get(KEY)).toBe('x');
    // A storage that throws is `unavailable`, not `none`: an attempt may exist that cannot be
    // seen.
    expect(readPendingAdjustment(KEY, COMPANY, memoryStorage({ read: true }))).toEqual({ kind: 'unavailable' });
  });
});
