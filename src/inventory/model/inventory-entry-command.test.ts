// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoStockItemIds } from '@/demo/modules/stock/stock-items-data';
import { inventoryTestKit } from '../test/inventory-test-kit';
import {
  adoptServerQuantity,
  applyManualStockEntry,
  emptySaveState,
  ENTRY_MESSAGES,
  findCreatedInventoryItem,
  flushPendingStockEntry,
  isDefinitiveServerError,
  saveInventoryItemMetadata,
  type ManualStockEntryRequest,
} from './inventory-entry-command';

const item = demoStockItemIds.used;

/**
 * Builds a request that fits an item holding 14 units; with the defaults it raises the stock by 2,
 * to 16. Each call draws a fresh p_request_id, so two calls are two separate operations, and a
 * test of a repeat has to send the same object again. The overrides are spread last and win over
 * the defaults.
 */
function entry(overrides: Partial<ManualStockEntryRequest> = {}): ManualStockEntryRequest {
  return {
    p_item_id: item, p_qty_delta: 2, p_request_id: crypto.randomUUID(), p_expected_quantity: 14, p_unit_cost: null,
    p_generate_expense: false, p_expense_amount: null, p_supplier_id: null, p_due_date: null, p_category_id: null, p_description: null, ...overrides,
  };
}

describe('isDefinitiveServerError', () => {
  // The table fixes how strict the match is. A lower-case, shortened, padded or numeric code is
  // not definitive, and neither are the 08 connection codes or 40003, where the outcome of the
  // statement is unknown. A false answer matters because it keeps a pending entry for a repeat
  // instead of dropping it.
  it.each([
    [{ code: '23514' }, true],
    [{ code: 'PGRST116' }, true],
    [{ code: '40001', message: 'x' }, true],
    [{ code: 'P0001' }, true],
    [{ code: '08006' }, false],
    [{ code: '08000' }, false],
    [{ code: '40003' }, false],
    [{ code: 'p0001' }, false],
    [{ code: 'pgrst116' }, false],
    [{ code: '2351' }, false],
    [{ code: ' 23514' }, false],
    [{ code: '23514 ' }, false],
    [{ code: '\t40001\n' }, false],
    [{ code: 23514 }, false],
    [new TypeError('Failed to fetch'), false],
    [{ code: 'DEMO_ACTION_UNAVAILABLE' }, false],
    [null, false],
    ['23514', false],
  ])('%j → %s', (error, definitive) => {
    expect(isDefinitiveServerError(error)).toBe(definitive);
  });
});

describe('adoptServerQuantity', () => {
  // Both cases start from a known 5 while the server answers 8. A shown 5 equals the known value,
  // so the field moves to 8; a shown 7 differs from it, so it counts as typed and stays.
  it.each([
    ['untouched field follows the server', 5, 5, 8],
    ['edited field keeps the typed value', 5, 7, 7],
  ])('%s', (_label, known, shown, expected) => {
    const state = { ...emptySaveState(known), id: item, updatedAt: 'old' };
    expect(adoptServerQuantity(state, { quantity: 8, updated_at: 'new' }, shown)).toBe(expected);
    // The state takes the server's 8 in both cases, even when the field keeps 7, so the next
    // comparison runs against the newest server value.
    expect(state).toMatchObject({ quantity: 8, updatedAt: 'new' });
  });
});

describe('column save through the demo', () => {
  // Prepares the state of an item already loaded with its 14 units and its current version. The
  // signature covers a patch with the name alone, so only a save with exactly that patch counts as
  // unchanged.
  async function opened() {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const row = kit.store.find('inventory_items', item)!;
    return { kit, state: { ...emptySaveState(14), id: item, updatedAt: row.updated_at as string, metadataSignature: JSON.stringify({ name: 'Cabo HDMI 2 m básico' }) } };
  }

  it('without the edit right writes nothing for the unchanged patch and refuses a changed one', async () => {
    const { kit, state } = await opened();
    // Without the edit right, an equal signature returns the id before any query is built; a
    // different name gives another signature and is refused at the same point.
    await expect(saveInventoryItemMetadata(state, demoCompanyId, { name: 'Cabo HDMI 2 m básico' }, false, kit.client)).resolves.toBe(item);
    expect(kit.reads.filter((r) => r.name === 'inventory_items')).toHaveLength(0);
    await expect(saveInventoryItemMetadata(state, demoCompanyId, { name: 'Outro' }, false, kit.client)).rejects.toThrow(ENTRY_MESSAGES.noEdit);
    expect(kit.store.find('inventory_items', item)!.name).toBe('Cabo HDMI 2 m básico');
  });

  it('writes where updated_at matches and refuses a row changed meanwhile', async () => {
    const { kit, state } = await opened();
    await saveInventoryItemMetadata(state, demoCompanyId, { name: 'Cabo HDMI 2 m 4K' }, true, kit.client);
    expect(kit.store.find('inventory_items', item)!.name).toBe('Cabo HDMI 2 m 4K');
    expect(state.metadataSignature).toBe(JSON.stringify({ name: 'Cabo HDMI 2 m 4K' }));
    // Moves the stored version on while the state still holds the one from its first save. The
    // update then matches no row, which the save reports as a changed row, and the name written
    // first stays.
    kit.store.find('inventory_items', item)!.updated_at = '2030-01-01T00:00:00.000Z';
    await expect(saveInventoryItemMetadata(state, demoCompanyId, { name: 'Terceiro' }, true, kit.client)).rejects.toThrow(ENTRY_MESSAGES.rowChanged);
    expect(kit.store.find('inventory_items', item)!.name).toBe('Cabo HDMI 2 m 4K');
  });

  it('reads the version first when none is known and stops when the stock moved', async () => {
    const { kit } = await opened();
    // No version is known here, so the save first selects the version and the quantity. The known
    // 14 equals the stored stock and the write goes on; the later state that believes in 3 units
    // stops before the update.
    const state = { ...emptySaveState(14), id: item };
    await saveInventoryItemMetadata(state, demoCompanyId, { notes: 'a' }, true, kit.client);
    // The state ends up with the version returned by the write, not the one read before it, so a
    // following save can match the row.
    expect(state.updatedAt).toBe(kit.store.find('inventory_items', item)!.updated_at);
    await expect(saveInventoryItemMetadata({ ...emptySaveState(3), id: item }, demoCompanyId, { notes: 'b' }, true, kit.client)).rejects.toThrow(ENTRY_MESSAGES.stockChanged);
    // A state without an id is refused before the patch or the edit right is looked at.
    await expect(saveInventoryItemMetadata(emptySaveState(), demoCompanyId, {}, true, kit.client)).rejects.toThrow(ENTRY_MESSAGES.itemMissing);
  });
});

describe('created-item lookup', () => {
  it('adopts an untouched row, refuses a changed one and answers nothing for an unknown id', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const id = crypto.randomUUID();
    // The lookup accepts a row only with quantity 0 and equal creation and update times, so the
    // insert sets no stock.
    await kit.client.from('inventory_items').insert({ id, company_id: demoCompanyId, code: 'N-1', name: 'Novo', category: 'Cabos', quantity: 0 });
    await expect(findCreatedInventoryItem(id, demoCompanyId, kit.client)).resolves.toMatchObject({ id, quantity: 0 });
    // Stock entered on it since (through the books, as every stock move goes) makes it a changed row.
    await applyManualStockEntry(entry({ p_item_id: id, p_qty_delta: 3, p_expected_quantity: 0 }), kit.client);
    // The quantity is now 3, and the lookup throws instead of returning null. Null is kept for an
    // id that has no row, so a caller can tell "was not created" from "was created and then
    // changed".
    await expect(findCreatedInventoryItem(id, demoCompanyId, kit.client)).rejects.toThrow(ENTRY_MESSAGES.createdChanged);
    await expect(findCreatedInventoryItem(crypto.randomUUID(), demoCompanyId, kit.client)).resolves.toBeNull();
  });
});

describe('manual stock entry', () => {
  it('refuses non-finite quantities before sending', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // JSON turns NaN and Infinity into null, so such a value has to be stopped before it is sent;
    // the empty rpc list shows that no call went out.
    await expect(applyManualStockEntry(entry({ p_qty_delta: Number.NaN }), kit.client)).rejects.toThrow(ENTRY_MESSAGES.invalidQuantity);
    await expect(applyManualStockEntry(entry({ p_expected_quantity: Infinity }), kit.client)).rejects.toThrow(ENTRY_MESSAGES.invalidQuantity);
    expect(kit.rpc).toHaveLength(0);
  });

  it('keeps an entry whose reply was lost and re-sends the same request, applied once', async () => {
    let lose = true;
    // The callback reads the flag on each request, so setting it to false later lets the repeated
    // call receive its answer from the same kit.
    const kit = inventoryTestKit({ loseReply: (url) => url.pathname.endsWith('apply_inventory_manual_entry_checked') && lose });
    await kit.backend.ready;
    const moves = () => kit.store.list('inventory_movements').filter((m) => m.item_id === item);
    // Counted beforehand so that the last check looks at the difference and does not depend on
    // movements the demo data already holds.
    const earlier = moves().length;
    const state = { ...emptySaveState(14), id: item, updatedAt: 'x', pending: entry({ p_qty_delta: 3 }) };
    await expect(flushPendingStockEntry(state, kit.client)).rejects.toThrow();
    // The failure carries no definitive code, so the entry stays pending with its request id,
    // although the stock has already gone from 14 to 17.
    expect(state.pending).not.toBeNull();
    expect(kit.store.find('inventory_items', item)!.quantity).toBe(17);
    lose = false;
    // The repeat still expects 14 while the stock is 17. Because the request id is known, it is
    // answered with 17; it is neither refused as stale nor applied again to reach 20.
    await flushPendingStockEntry(state, kit.client);
    expect(state).toMatchObject({ pending: null, quantity: 17 });
    expect(kit.store.find('inventory_items', item)!.quantity).toBe(17);
    // The set collapses equal ids, so a size of 1 means that the repeat did not draw a new one.
    const sent = kit.rpc.map((c) => c.args?.p_request_id);
    expect(new Set(sent).size).toBe(1);
    expect(moves()).toHaveLength(earlier + 1);
  });

  it('clears the entry on a definitive refusal: balance below zero and a stale expected quantity', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // 14 - 20 would leave -6, which the backend refuses with 23514. Nothing was applied, so the
    // entry can be dropped and does not block a corrected one.
    const below = { ...emptySaveState(14), id: item, pending: entry({ p_qty_delta: -20 }) };
    await expect(flushPendingStockEntry(below, kit.client)).rejects.toMatchObject({ code: '23514' });
    expect(below.pending).toBeNull();
    // The first refusal left the stock at 14, so an expected 9 is stale and comes back as 40001,
    // which is definitive too.
    const stale = { ...emptySaveState(14), id: item, pending: entry({ p_expected_quantity: 9 }) };
    await expect(flushPendingStockEntry(stale, kit.client)).rejects.toMatchObject({ code: '40001' });
    expect(stale.pending).toBeNull();
    expect(kit.store.find('inventory_items', item)!.quantity).toBe(14);
  });

  it('posts a payable with the expense option', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const before = kit.store.list('accounts_payable').length;
    // The default delta of 2 takes the stock from 14 to 16, and the same call adds the payable;
    // the expense amount of 23 is passed on its own and is not computed from the quantity.
    const reply = await applyManualStockEntry(entry({ p_generate_expense: true, p_expense_amount: 23, p_due_date: '2025-03-20', p_description: 'Compra' }), kit.client);
    expect(reply.quantity).toBe(16);
    expect(kit.store.list('accounts_payable')).toHaveLength(before + 1);
    expect(kit.store.list('accounts_payable').at(-1)).toMatchObject({ amount: 23, due_date: '2025-03-20', description: 'Compra' });
  });
});
