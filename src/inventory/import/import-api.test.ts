// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BackendClient } from '@/core/backend/client';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoStockItemIds } from '@/demo/modules/stock/stock-items-data';
import { demoTestBackend } from '@/demo/test/demo-client';
import { BATCH_UNCONFIRMED, QUANTITIES_UNCONFIRMED, QUANTITY_NOT_POSITIVE, addImportQuantities, importItemsBatch, loadExistingImportCodes } from './import-api';
import { buildImportRows, reviewImportRows, splitImportBatches } from './import-plan';

// A registered item of the demo's stock seeds (quantity 14).
const EXISTING_CODE = 'CAB-HDMI2';

/** A client whose procedures answer from `reply`, recording every call. */
function recordingClient(reply: (name: string, args: Record<string, unknown>) => { data?: unknown; error?: unknown }) {
  const calls: { name: string; args: Record<string, unknown> }[] = [];
  // Calls currently in flight; it passes 1 only when a call starts before the previous one has
  // finished.
  let running = 0;
  let overlapped = false;
  const client = {
    rpc: async (name: string, args: Record<string, unknown>) => {
      calls.push({ name, args });
      running += 1;
      if (running > 1) overlapped = true;
      // Keeps the call open for a moment. Without this wait the counter would rise and fall in one
      // go, and parallel calls would go unnoticed.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running -= 1;
      // The reply is spread over the defaults, so a test that gives just data gets a null error,
      // and the reverse.
      return { data: null, error: null, ...reply(name, args) };
    },
  } as unknown as BackendClient;
  // Exposed as a function because a plain boolean would be copied now, before any call has been
  // made.
  return { client, calls, overlapped: () => overlapped };
}

describe('loadExistingImportCodes', () => {
  it('asks 500 trimmed lower-case codes at a time, one group after the other, repeats dropped', async () => {
    // ' ABC ' and 'abc' become the same code and the blank is dropped, leaving 1 + 1000 = 1001
    // codes, hence groups of 500, 500 and 1.
    const codes = [' ABC ', 'abc', '', ...Array.from({ length: 1000 }, (_, i) => `C${i}`)];
    // Answers with the first code of the group, so the combined result shows where each group
    // began.
    const fake = recordingClient((_, args) => ({ data: (args.p_codes as string[]).slice(0, 1).map((code) => ({ id: code, code })) }));
    const found = await loadExistingImportCodes(fake.client, 'empresa', codes);
    expect(fake.calls.map((c) => (c.args.p_codes as string[]).length)).toEqual([500, 500, 1]);
    expect((fake.calls[0]!.args.p_codes as string[]).slice(0, 2)).toEqual(['abc', 'c0']);
    expect(fake.overlapped()).toBe(false);
    // The first group holds abc and c0 to c498, the second c499 to c998, the third c999. Their
    // order also shows that results are joined group by group.
    expect(found.map((r) => r.id)).toEqual(['abc', 'c499', 'c999']);
  });

  it('stops at the first failing group and raises its error', async () => {
    const fake = recordingClient(() => ({ error: { code: '57014', message: 'tempo esgotado' } }));
    await expect(loadExistingImportCodes(fake.client, 'e', Array.from({ length: 600 }, (_, i) => `X${i}`))).rejects.toMatchObject({ code: '57014' });
    // 600 codes would need two groups; a single recorded call shows the second was not sent after
    // the failure.
    expect(fake.calls).toHaveLength(1);
  });
});

describe('batch creation and quantity addition', () => {
  it('raises when the server confirms fewer items or entries than sent', async () => {
    // Confirms 1 where two are sent, so both functions must reject rather than return the smaller
    // number.
    const short = recordingClient(() => ({ data: 1 }));
    await expect(importItemsBatch(short.client, 'e', [{ code: 'A' }, { code: 'B' }], 'req-1')).rejects.toThrow(BATCH_UNCONFIRMED);
    await expect(addImportQuantities(short.client, 'e', [{ item_id: 'a', quantity: 1 }, { item_id: 'b', quantity: 2 }])).rejects.toThrow(QUANTITIES_UNCONFIRMED);
    // A count that arrives as text is accepted and comes back as the number 2.
    const right = recordingClient(() => ({ data: '2' }));
    expect(await importItemsBatch(right.client, 'e', [{ code: 'A' }, { code: 'B' }], 'req-1')).toBe(2);
    expect(right.calls[0]).toEqual({ name: 'import_inventory_items_batch_idempotent', args: { p_company_id: 'e', p_items: [{ code: 'A' }, { code: 'B' }], p_request_id: 'req-1' } });
  });

  it('sends nothing for an empty list or a list holding a quantity that is not above zero', async () => {
    const fake = recordingClient(() => ({ data: 1 }));
    expect(await addImportQuantities(fake.client, 'e', [])).toBe(0);
    // The first entry is valid but is not sent either: the list is checked as a whole before any
    // call, so no partial addition can happen.
    await expect(addImportQuantities(fake.client, 'e', [{ item_id: 'a', quantity: 3 }, { item_id: 'b', quantity: 0 }])).rejects.toThrow(QUANTITY_NOT_POSITIVE);
    // NaN is tested on its own because a check written as "at or below zero" is false for it and
    // would let it through.
    await expect(addImportQuantities(fake.client, 'e', [{ item_id: 'a', quantity: Number.NaN }])).rejects.toThrow(QUANTITY_NOT_POSITIVE);
    expect(fake.calls).toEqual([]);
  });
});

describe('reviewing rows against the demo store', () => {
  it('creates new codes, adds quantities to existing ones, and leaves out rows with errors or repeats', async () => {
    const { client, ready, store } = demoTestBackend();
    await ready;
    const rows = [
      ['', 'Filtro de óleo', '2', '', ''],
      [EXISTING_CODE.toLowerCase(), 'Cabo HDMI', '3', '', ''],
      ['NEW-1', 'Vela de ignição', '1', '123456', ''],
      ['NEW-2', 'Caneta', '', '', 'Escritório'],
      ['new-2', 'Caneta repetida', '', '', ''],
    ];
    // Targets by cell position: the third cell of each row above is the quantity, the fourth the
    // CEST, the fifth the category.
    const mapping = ['code', 'name', 'quantity', 'cest', 'category'] as const;
    const review = await reviewImportRows(client, demoCompanyId, buildImportRows(rows, [...mapping]), { customFields: [], suppliers: [], sizeTables: [] });
    // The lower-case code still matches the registered item and keeps its spelling. '123456' has
    // six digits where seven are needed. 'new-2' repeats 'NEW-2' regardless of case, and its
    // message points to the first occurrence, data row 4; that first row stays valid.
    expect(review.rows.map((r) => [r.code, r.action, r.errors])).toEqual([
      ['FILTRO-001', 'create', []],
      [EXISTING_CODE.toLowerCase(), 'add', []],
      ['NEW-1', 'invalid', ['CEST deve ter 7 dígitos']],
      ['NEW-2', 'create', []],
      ['new-2', 'invalid', ['Código new-2 repetido na planilha (linha 4 dos dados)']],
    ]);
    // The filter row had no category and receives 'Filtros', while a category given in the sheet
    // is kept. An empty quantity stays undefined instead of turning into 0.
    expect(review.items.map((i) => [i.code, i.category, i.quantity])).toEqual([['FILTRO-001', 'Filtros', 2], ['NEW-2', 'Escritório', undefined]]);
    // The entry carries the amount to add, 3, not the resulting total of 17.
    expect(review.entries).toEqual([{ item_id: demoStockItemIds.used, quantity: 3 }]);
    const [batch] = splitImportBatches(review.items);
    expect(await importItemsBatch(client, demoCompanyId, batch!.items, batch!.requestId)).toBe(2);
    // Sending the same batch with the same request id again must confirm 2 once more without
    // creating anything; the store check below finds two items, not four.
    expect(await importItemsBatch(client, demoCompanyId, batch!.items, batch!.requestId)).toBe(2);
    expect(store.list('inventory_items').filter((i) => i.code === 'FILTRO-001' || i.code === 'NEW-2')).toHaveLength(2);
  });

  it('splits creations in batches of 500, each with its own request id', () => {
    let n = 0;
    // Passing an id maker gives predictable ids, which shows it is called once per batch: 1001
    // items make 500, 500 and 1.
    const batches = splitImportBatches(Array.from({ length: 1001 }, (_, i) => ({ code: `C${i}` })), 500, () => `req-${++n}`);
    expect(batches.map((b) => [b.requestId, b.items.length])).toEqual([['req-1', 500], ['req-2', 500], ['req-3', 1]]);
  });
});
