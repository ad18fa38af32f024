// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoItemBatchIds } from '@/demo/modules/stock/item-batches-data';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { listInventoryBatches, registerBatchEntry, setBatchTracking } from './item-batches';

describe('batch tracking and entries against the demo', () => {
  it('a stale version is refused and nothing changes; the version read again switches tracking on', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const row = kit.store.find('inventory_items', demoItemBatchIds.untracked)!;
    // The 2020 version does not match the row, so the call rejects with code 40001 and the flag
    // read next must still be false.
    await expect(setBatchTracking(kit.client, String(row.id), '2020-01-01T00:00:00.000Z', true)).rejects.toMatchObject({ code: '40001' });
    expect(row.track_batches).toBe(false);
    // Copied as text before the switch, so the later comparison holds the old version even if
    // `row` itself changes.
    const before = String(row.updated_at);
    const snapshot = await setBatchTracking(kit.client, String(row.id), before, true);
    expect(snapshot).toMatchObject({ track_batches: true, quantity: 7 });
    expect(Date.parse(snapshot.updated_at)).toBeGreaterThan(Date.parse(before));
    // The stock became an initial batch without expiry.
    const { rows, total } = await listInventoryBatches(kit.client, String(row.id), 0);
    expect(total).toBe(1);
    expect(rows[0]).toMatchObject({ batch_number: 'INICIAL', quantity: 7, expiry_date: null, batch_code: expect.stringMatching(/^LT-/) });
  });

  it('an empty page beyond the first gives a total of 0; an entry replayed with its request id counts once', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const id = demoItemBatchIds.tracked;
    // Page 3 asks for offset 60, past the four batches listed below. No row comes back to carry a
    // total, so the reader answers 0.
    await expect(listInventoryBatches(kit.client, id, 3)).resolves.toEqual({ rows: [], total: 0 });
    const first = await listInventoryBatches(kit.client, id, 0);
    expect(first.rows.map((b) => b.batch_number)).toEqual(['L-2311', 'L-2401', 'L-2402', 'L-2403']);
    const expected = String(kit.store.find('inventory_items', id)!.updated_at);
    // One object serves both calls, so the request id and the expected version are the same each
    // time. The replay must answer the first snapshot, not a version conflict.
    const entry = { itemId: id, expectedUpdatedAt: expected, requestId: 'req-1', batchNumber: 'L-2402', quantity: 2, unitCost: null, expiryDate: null, supplierRef: null };
    const once = await registerBatchEntry(kit.client, entry);
    const twice = await registerBatchEntry(kit.client, entry);
    expect(twice).toEqual(once);
    // Counted twice, the entry of 2 would give 32 here and 14 for batch L-2402 below.
    expect(once.quantity).toBe(30);
    expect((await listInventoryBatches(kit.client, id, 0)).rows.find((b) => b.batch_number === 'L-2402')?.quantity).toBe(12);
  });
});
