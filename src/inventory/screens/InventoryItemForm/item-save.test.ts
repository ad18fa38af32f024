// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoItemBatchIds } from '@/demo/modules/stock/item-batches-data';
import { demoStockItemIds } from '@/demo/modules/stock/stock-items-data';
import { emptySaveState, ENTRY_MESSAGES, type InventoryItemSaveState } from '../../model/inventory-entry-command';
import { inventoryTestKit, type InventoryKitOptions } from '../../test/inventory-test-kit';
import type { ItemFormValues } from './item-form-schema';
import {
  addToExistingProduct,
  barcodeSharedMessage,
  buildItemPayload,
  checkNewItemCode,
  deleteItem,
  findBarcodeHolders,
  inactiveCodeMessage,
  itemUsageMessage,
  NO_EXPENSE,
  reassignCategory,
  SAVE_MESSAGES,
  saveItem,
  type FormItem,
  type SaveInput,
} from './item-save';
import { itemValues, newItemValues } from './item-values';

// Undoes the console spy that `quiet` installs, so a silenced warning does not carry over into the
// next test.
afterEach(() => {
  vi.restoreAllMocks();
});

async function kitWith(options: InventoryKitOptions = {}) {
  const kit = inventoryTestKit(options);
  // The tests read the store right after this, so the kit is handed out once its backend reports
  // ready.
  await kit.backend.ready;
  return kit;
}

type Kit = Awaited<ReturnType<typeof kitWith>>;

/**
 * The defaults describe a user with both rights who saves a new item from the page. Overrides
 * replace whole top-level keys, so a test that passes `extras` or `expense` has to give the
 * complete object.
 */
function input(kit: Kit, state: InventoryItemSaveState, values: ItemFormValues, overrides: Partial<SaveInput> = {}): SaveInput {
  return {
    client: kit.client, state, values, item: null, userId: demoUserId, activeCompanyId: demoCompanyId, canEdit: true, canCreate: true,
    customFieldsReady: true, tracksStockElsewhere: false, expense: NO_EXPENSE, contextKey: () => 'ctx',
    extras: { presentation: 'page', hasVariations: false, customFields: {}, salePrices: {}, availableCompanyIds: [], ownerCompanyId: null },
    ...overrides,
  };
}

/**
 * The code NV-1 is what the tests below search the store for when they count the rows a save left
 * behind.
 */
const fresh = (change: Partial<ItemFormValues> = {}): ItemFormValues => ({ ...newItemValues(), code: 'NV-1', name: 'Suporte de parede', category: 'Periféricos', ...change });
/**
 * Collects the stock entries sent, including those whose reply was lost, so it shows attempts
 * rather than successes.
 */
const entries = (kit: Kit) => kit.rpc.filter((c) => c.name === 'apply_inventory_manual_entry_checked');
/**
 * Hands back the stored row itself, not a copy. Tests that need the values as they were at opening
 * spread it first.
 */
const opened = (kit: Kit, id: string) => kit.store.find('inventory_items', id) as unknown as FormItem;
/**
 * The state of a form just opened on this row: its id, its quantity and the `updated_at` that a
 * later save is checked against.
 */
const openState = (item: FormItem): InventoryItemSaveState => ({ ...emptySaveState(item.quantity), id: item.id, updatedAt: item.updated_at });

describe('saving a new item', () => {
  it('inserts the row with quantity 0 and then one entry of +10 expected at 0', async () => {
    const kit = await kitWith();
    const state = emptySaveState();
    const { id, created } = await saveItem(input(kit, state, fresh({ quantity: '10', unit_cost: '4' })));
    expect(created).toBe(true);
    // Lookups of the same table are logged here too; carrying `code` in the arguments is what
    // marks the insert.
    const insert = kit.reads.find((r) => r.name === 'inventory_items' && r.args && 'code' in r.args);
    expect(insert?.args).toMatchObject({ id, quantity: 0, user_id: demoUserId, company_id: demoCompanyId });
    // The units travel in the entry alone: the row starts at 0, so the delta is 10 - 0 = 10,
    // expected at 0. The typed cost "4" arrives as a number.
    expect(entries(kit).map((c) => c.args)).toEqual([expect.objectContaining({ p_item_id: id, p_qty_delta: 10, p_expected_quantity: 0, p_unit_cost: 4, p_generate_expense: false })]);
    expect(kit.store.find('inventory_items', id)).toMatchObject({ quantity: 10, code: 'NV-1' });
    // The state must follow what was applied, with nothing left pending.
    expect(state).toMatchObject({ id, quantity: 10, pending: null });
  });

  it('whose insert reply was lost adopts the row it made at once', async () => {
    // Drops just the reply to the insert. The row is stored all the same, and the lookup
    // afterwards still gets through.
    const kit = await kitWith({ loseReply: (url, init) => url.pathname.endsWith('/inventory_items') && init?.method === 'POST' });
    const state = emptySaveState();
    const { id } = await saveItem(input(kit, state, fresh({ quantity: '2' })));
    // The id was chosen before the insert was sent, which is how the save can recognise its own
    // row without having seen the reply.
    expect(id).toBe(state.creationId);
    expect(kit.store.list('inventory_items').filter((r) => r.code === 'NV-1')).toEqual([expect.objectContaining({ quantity: 2 })]);
  });

  it('whose insert reply and lookup were lost, saved again, leaves one row', async () => {
    // The kit reads this flag at each request, so setting it to false restores the connection
    // between the two saves.
    let lose = true;
    // The connection drops for the insert and for the lookup that follows it.
    const kit = await kitWith({ loseReply: (url) => lose && url.pathname.endsWith('/inventory_items') });
    const state = emptySaveState();
    await expect(saveItem(input(kit, state, fresh()))).rejects.toThrow();
    lose = false;
    // Both facts are needed for a retry: an insert was tried, yet no row is confirmed. A second
    // save that ignored the first could leave a duplicate.
    expect(state).toMatchObject({ creationAttempted: true, id: null });
    await saveItem(input(kit, state, fresh({ notes: 'segunda tentativa' })));
    // One row under the id chosen at first, carrying the notes of the second attempt: the retry
    // adopts the row and still writes the newer values.
    expect(kit.store.list('inventory_items').filter((r) => r.code === 'NV-1')).toEqual([expect.objectContaining({ id: state.creationId, notes: 'segunda tentativa' })]);
  });

  it('whose entry reply was lost re-sends the same request at the next save, applied once', async () => {
    let lose = true;
    const kit = await kitWith({ loseReply: (url) => lose && url.pathname.endsWith('apply_inventory_manual_entry_checked') });
    const state = emptySaveState();
    // The insert went through and the entry was applied too, but its reply did not arrive, so the
    // save reports the entry as unconfirmed rather than failed.
    await expect(saveItem(input(kit, state, fresh({ quantity: '6' })))).rejects.toThrow(SAVE_MESSAGES.entryNotConfirmed);
    lose = false;
    await saveItem(input(kit, state, fresh({ quantity: '6' })));
    const sent = entries(kit).map((c) => c.args?.p_request_id);
    expect(sent).toHaveLength(2);
    // Two sends with one request id let the backend see the repeat. The stock ends at 6, not 12,
    // with a single movement.
    expect(new Set(sent).size).toBe(1);
    expect(kit.store.find('inventory_items', state.id)!.quantity).toBe(6);
    expect(kit.store.list('inventory_movements').filter((m) => m.item_id === state.id)).toHaveLength(1);
  });

  // Opening stock needs the edit right, while creating the item does not. The quantity alone
  // separates the two cases.
  it.each([
    ['refuses quantity 5', '5', SAVE_MESSAGES.noStockRight],
    ['creates with quantity 0', '0', null],
  ])('with create but not edit right %s', async (_label, quantity, message) => {
    const kit = await kitWith();
    const save = saveItem(input(kit, emptySaveState(), fresh({ quantity }), { canEdit: false }));
    if (message) await expect(save).rejects.toThrow(message);
    else await expect(save).resolves.toMatchObject({ created: true });
    // A refusal must come before the insert, otherwise an item without its stock would be left
    // behind.
    expect(kit.store.list('inventory_items').filter((r) => r.code === 'NV-1')).toHaveLength(message ? 0 : 1);
  });

  it('posts the payable of a purchase with the expense option', async () => {
    const kit = await kitWith();
    // Counted beforehand because the store may already hold payables; the test looks at the one
    // added.
    const before = kit.store.list('accounts_payable').length;
    await saveItem(input(kit, emptySaveState(), fresh({ quantity: '3', unit_cost: '2,50' }), { expense: { ...NO_EXPENSE, enabled: true, dueDate: '2025-04-01' } }));
    expect(kit.store.list('accounts_payable')).toHaveLength(before + 1);
    // The cost "2,50" is read with a decimal comma as 2.5, and 3 units make 7.5.
    expect(kit.store.list('accounts_payable').at(-1)).toMatchObject({ amount: 7.5, due_date: '2025-04-01' });
  });
});

describe('saving an existing item', () => {
  it('changed elsewhere after opening fails and sends no entry', async () => {
    const kit = await kitWith();
    // The copy keeps the `updated_at` of the moment of opening. Without it, the change to the
    // stored row below would alter the opened item as well and there would be no mismatch to
    // detect.
    const item = { ...opened(kit, demoStockItemIds.used) };
    const state = openState(item);
    kit.store.find('inventory_items', item.id)!.updated_at = '2030-01-01T00:00:00.000Z';
    await expect(saveItem(input(kit, state, { ...itemValues(item), quantity: '20' }, { item }))).rejects.toThrow(ENTRY_MESSAGES.rowChanged);
    // The version check comes before the stock entry, so a stale form changes neither the columns
    // nor the quantity, which stays at 14.
    expect(entries(kit)).toHaveLength(0);
    expect(kit.store.find('inventory_items', item.id)!.quantity).toBe(14);
  });

  it('adopts the snapshot of a category rename, so the next save still matches the row', async () => {
    const kit = await kitWith();
    const item = { ...opened(kit, demoStockItemIds.used) };
    const state = openState(item);
    const { count, snapshot } = await reassignCategory(kit.client, { source: 'Cabos', target: 'Cabos e adaptadores', state, companyIds: null });
    expect(count).toBeGreaterThanOrEqual(1);
    // The rename writes the open item's row too and so moves its version on.
    expect(snapshot!.updated_at).not.toBe(item.updated_at);
    // Applying the snapshot is left to the caller. With the old `updated_at`, the save below would
    // be refused as changed elsewhere, as in the test above.
    state.updatedAt = snapshot!.updated_at;
    state.quantity = snapshot!.quantity;
    await saveItem(input(kit, state, { ...itemValues(item), category: 'Cabos e adaptadores', notes: 'ok' }, { item }));
    expect(kit.store.find('inventory_items', item.id)).toMatchObject({ notes: 'ok', category: 'Cabos e adaptadores' });
  });

  it('never writes quantity in the column update', async () => {
    const kit = await kitWith();
    const item = { ...opened(kit, demoStockItemIds.used) };
    await saveItem(input(kit, openState(item), { ...itemValues(item), quantity: '15' }, { item }));
    // The column update is recognised by `updated_at` in its query, the condition that ties the
    // write to the version that was opened.
    const patch = kit.reads.find((r) => r.name === 'inventory_items' && r.url.searchParams.get('updated_at'));
    expect(patch?.args).not.toHaveProperty('quantity');
    // The typed 15 against the opened 14 becomes an entry of +1. Putting the quantity in the
    // column update as well would bypass that entry.
    expect(entries(kit).map((c) => c.args)).toEqual([expect.objectContaining({ p_qty_delta: 1, p_expected_quantity: 14 })]);
  });
});

describe('the code of a new item', () => {
  it('of an inactive item gives its message and no conflict', async () => {
    const kit = await kitWith();
    // An inactive holder of the code ends in a refusal that names it, with no offer to add the
    // units there.
    expect(await checkNewItemCode(kit.client, demoCompanyId, fresh({ code: 'ANT-900' }))).toEqual({ kind: 'refused', message: inactiveCodeMessage('ANT-900', 'Fonte antiga 300 W') });
  });

  it('of an active product opens the conflict, whose confirmation adds the units once', async () => {
    let lose = true;
    const kit = await kitWith({ loseReply: (url) => lose && url.pathname.endsWith('apply_inventory_manual_entry_checked') });
    const values = fresh({ code: 'CAB-HDMI2', quantity: '3', unit_cost: '10' });
    const check = await checkNewItemCode(kit.client, demoCompanyId, values);
    expect(check.kind).toBe('conflict');
    // Narrows the result for the type checker; the line above has already asserted the kind.
    const conflict = check.kind === 'conflict' ? check.conflict : null;
    // Shared by the calls below. An unconfirmed request is kept in `held`, so the caller must pass
    // the same object again when retrying.
    const attempt = { held: null };
    await expect(addToExistingProduct(kit.client, conflict, attempt, { canEdit: true, values, expense: NO_EXPENSE })).rejects.toThrow();
    lose = false;
    // While a request is held, different values are refused: the first may already have been
    // applied, and a changed cost can't be the same request.
    await expect(addToExistingProduct(kit.client, conflict, attempt, { canEdit: true, values: { ...values, unit_cost: '11' }, expense: NO_EXPENSE })).rejects.toThrow(SAVE_MESSAGES.addChanged);
    // The same values send the held request again. The 3 units count once, for 17; a second
    // application would have given 20.
    await expect(addToExistingProduct(kit.client, conflict, attempt, { canEdit: true, values, expense: NO_EXPENSE })).resolves.toEqual({ name: 'Cabo HDMI 2 m básico', quantity: 17 });
    // Adding to an existing product names no expected quantity, unlike the entries of an opened
    // item, so the units go on top of whatever stock is there.
    expect(entries(kit).every((c) => c.args?.p_expected_quantity === undefined)).toBe(true);
    expect(new Set(entries(kit).map((c) => c.args?.p_request_id)).size).toBe(1);
    // Cleared after the confirmed success, so the next addition starts a new request. The call
    // below shows that a quantity of 0 is refused.
    expect(attempt.held).toBeNull();
    await expect(addToExistingProduct(kit.client, conflict, attempt, { canEdit: true, values: { ...values, quantity: '0' }, expense: NO_EXPENSE })).rejects.toThrow(SAVE_MESSAGES.addZero);
  });
});

describe('the item payload', () => {
  // The owner c1 is also in the sharing list, to show that it is taken out, and the price has
  // three decimals, to show the rounding to 10.01.
  const extras = { presentation: 'page' as const, hasVariations: false, customFields: {}, salePrices: { t1: 10.005 }, availableCompanyIds: ['c1', 'c2'], ownerCompanyId: 'c1' };
  it('keeps only the digits of the fiscal codes, leaves the owner out of the sharing list and never carries stock but 0', () => {
    // Punctuation goes from the fiscal codes, so "8471.30.12" becomes 84713012. A blank becomes
    // null for `cest` but UN for the unit, and a blank purchase unit goes with factor 1. The typed
    // quantity of 9 is dropped for 0, since stock moves through entries.
    const payload = buildItemPayload(fresh({ ncm: '8471.30.12', cfop: '5.102', cest: '', unidade: '', quantity: '9', warranty_value: '3', commission_value: '2', barcode: '  789  ' }), extras);
    expect(payload).toMatchObject({
      ncm: '84713012', cfop: '5102', cest: null, unidade: 'UN', quantity: 0, available_company_ids: ['c2'], warranty_unit: 'mes',
      commission_type: 'valor_fixo', commission_value: 2, barcode: '789', sale_prices: { t1: 10.01 }, purchase_unit: null, purchase_unit_factor: 1,
    });
  });

  it('in the dialog leaves the purchase unit alone and with variations drops the maximum', () => {
    const payload = buildItemPayload(fresh({ purchase_unit: 'CX', purchase_unit_factor: '12', max_quantity: '8' }), { ...extras, presentation: 'dialog', hasVariations: true });
    // The keys must be absent, not null: a null would be written and erase the purchase unit
    // already stored on the row.
    expect(payload).not.toHaveProperty('purchase_unit');
    expect(payload).not.toHaveProperty('purchase_unit_factor');
    // With variations the typed maximum of 8 is sent as null, which clears the column, whereas an
    // absent key would leave it alone.
    expect(payload.max_quantity).toBeNull();
  });
});

describe('deleting', () => {
  it('refuses the item used by an order and a sale and deletes an unused one', async () => {
    const kit = await kitWith();
    expect(await itemUsageMessage(kit.client, demoStockItemIds.used)).toBe(SAVE_MESSAGES.usedBoth);
    // Null means that nothing uses the item, so it may be deleted.
    expect(await itemUsageMessage(kit.client, demoStockItemIds.inactive)).toBeNull();
    await deleteItem(kit.client, { id: demoStockItemIds.inactive, company_id: demoCompanyId });
    expect(kit.store.find('inventory_items', demoStockItemIds.inactive)).toBeUndefined();
    // Deleting again matches no row, and that is reported as an error instead of passing for a
    // success.
    await expect(deleteItem(kit.client, { id: demoStockItemIds.inactive, company_id: demoCompanyId })).rejects.toThrow(SAVE_MESSAGES.deleteNoRow);
  });
});

describe('the save steps of the photo, variation and batch controls', () => {
  const jpeg = () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], 'capa.jpg', { type: 'image/jpeg' });
  const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => undefined);

  it('a cover staged for a new item is stored once the row exists, and the save adopts its snapshot', async () => {
    quiet();
    const kit = await kitWith();
    const state = emptySaveState();
    const snapshots: unknown[] = [];
    const failed = vi.fn();
    // Three steps in a fixed order: the row, its cover, then the stock entry. The two callbacks
    // tell a stored cover from a failed one.
    const { id } = await saveItem(input(kit, state, fresh({ quantity: '2' }), { stagedCover: jpeg(), onSnapshot: (s) => snapshots.push(s), onCoverFailed: failed }));
    expect(failed).not.toHaveBeenCalled();
    const write = kit.rpc.find((c) => c.name === 'update_inventory_item_cover_checked');
    // The storage path contains the company and the item id, so the upload has to wait until the
    // item has its id.
    expect(write?.args).toMatchObject({ p_item_id: id, p_company_id: demoCompanyId, p_photo_path: expect.stringMatching(new RegExp(`^${demoCompanyId}/${id}/photo-`)) });
    // The cover write changes the row's version. The save takes over that snapshot before the
    // entry, which would otherwise be checked against an outdated version.
    expect(snapshots).toHaveLength(1);
    // The stock entry after it named the version the cover write left.
    expect(kit.store.find('inventory_items', id)).toMatchObject({ quantity: 2, photo_url: expect.stringContaining('/inventory-photos/') });
  });

  it('a staged cover that fails to upload leaves the item saved and is told', async () => {
    quiet();
    // Answers the photo upload with an error and returns undefined for the rest, which then
    // reaches the kit's backend as usual.
    const kit = await kitWith({ intercept: (url) => (url.pathname.includes('/object/inventory-photos/') ? new Response(JSON.stringify({ message: 'cheio' }), { status: 500 }) : undefined) });
    const failed = vi.fn();
    const { created, id } = await saveItem(input(kit, emptySaveState(), fresh(), { stagedCover: jpeg(), onCoverFailed: failed }));
    expect(created).toBe(true);
    // The failure arrives through the callback and not as a rejection, because the item itself was
    // saved.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(kit.store.find('inventory_items', id)?.photo_url ?? null).toBeNull();
    // Without an uploaded file there is no path to record, so the cover write is not attempted.
    expect(kit.rpc.filter((c) => c.name === 'update_inventory_item_cover_checked')).toEqual([]);
  });

  it('the ticked variations are created in one call after the template is saved; a refusal names what was saved', async () => {
    const kit = await kitWith();
    const template = opened(kit, demoItemBatchIds.template);
    const choice = (code: string, size: string) => ({ key: size, attributes: { Tamanho: size }, code, name: `Camiseta ${size}`, quantity: 2, unit_price: 45, unit_cost: 18 });
    // With `tracksStockElsewhere` the save sends no entry for the template; the quantities belong
    // to its variations. `extras` is given whole because it replaces the default.
    const base = { item: template, tracksStockElsewhere: true, extras: { presentation: 'page' as const, hasVariations: true, customFields: {}, salePrices: {}, availableCompanyIds: [], ownerCompanyId: null } };
    await saveItem(input(kit, openState(template), itemValues(template), { ...base, variants: [choice('CAM-P', 'P'), choice('CAM-M', 'M')] }));
    // Both variations go in one call, so the test expects a single request with two children, not
    // one request per child.
    expect(kit.rpc.filter((c) => c.name === 'create_item_variants')).toHaveLength(1);
    expect(entries(kit)).toEqual([]);
    const children = kit.store.list('inventory_items').filter((r) => r.parent_item_id === template.id);
    expect(children.map((r) => [r.code, r.quantity, r.variant_attributes])).toEqual([['CAM-P', 2, { Tamanho: 'P' }], ['CAM-M', 2, { Tamanho: 'M' }]]);
    expect(kit.store.find('inventory_items', template.id)).toMatchObject({ is_variant_template: true, max_quantity: null, quantity: 0 });

    // Read again so that the state carries the version left by the first save.
    const again = opened(kit, demoItemBatchIds.template);
    // The code CAB-HDMI2 already belongs to another product. The template was saved before the
    // variations were tried, so the message says what was kept as well as what failed.
    await expect(saveItem(input(kit, openState(again), itemValues(again), { ...base, item: again, variants: [choice('CAB-HDMI2', 'G')] }))).rejects.toThrow(
      'Item salvo, mas as variações não foram criadas: Já existe um item com o código CAB-HDMI2. Corrija os dados e tente novamente.',
    );
  });

  it('without the edit right no variation is created', async () => {
    const kit = await kitWith();
    const choice = { key: 'P', attributes: { Tamanho: 'P' }, code: 'NV-1-P', name: 'P', quantity: 0, unit_price: null, unit_cost: null };
    // The variation has quantity 0 and is refused all the same: here the missing edit right
    // decides, not the number of units.
    await expect(saveItem(input(kit, emptySaveState(), fresh(), { canEdit: false, tracksStockElsewhere: true, variants: [choice] }))).rejects.toThrow(SAVE_MESSAGES.noStockRight);
    expect(kit.rpc.filter((c) => c.name === 'create_item_variants')).toEqual([]);
  });
});

describe('a barcode already carried by another product', () => {
  // Rows of the demo company with a barcode. The tests take two of them, a holder and another
  // item, so the data must contain at least that many.
  const withBarcode = (kit: Kit) => kit.store.list('inventory_items').filter((row) => row.company_id === demoCompanyId && typeof row.barcode === 'string' && row.barcode !== '');

  it('names the other products that carry a barcode, never the item itself', async () => {
    const kit = await kitWith();
    const [holder, other] = withBarcode(kit);
    const barcode = String(holder!.barcode);
    // The spaces around the barcode are trimmed before the search. Passing null as the item's own
    // id, as for a new item, excludes nobody.
    expect(await findBarcodeHolders(kit.client, demoCompanyId, ` ${barcode} `, null)).toEqual([{ id: holder!.id, name: holder!.name, code: holder!.code ?? null }]);
    // The holder's own page names nobody; another item given that barcode names the holder.
    expect(await findBarcodeHolders(kit.client, demoCompanyId, barcode, String(holder!.id))).toEqual([]);
    expect((await findBarcodeHolders(kit.client, demoCompanyId, barcode, String(other!.id))).map((h) => h.id)).toEqual([holder!.id]);
    // A blank barcode matches nothing; otherwise items without one would all count as sharing it.
    expect(await findBarcodeHolders(kit.client, demoCompanyId, '  ', null)).toEqual([]);
  });

  // One holder takes the singular wording and two the plural, joined by "e". A holder without a
  // code is named without the parentheses.
  it.each([
    [[{ id: 'a', name: 'Lâmpada LED 9 W', code: 'LED-9W' }], 'também está no produto "Lâmpada LED 9 W" (LED-9W).'],
    [[{ id: 'a', name: 'Lâmpada', code: null }, { id: 'b', name: 'Fita', code: 'F-1' }], 'também está nos produtos "Lâmpada" e "Fita" (F-1).'],
  ])('words the note for %j', (holders, words) => {
    // The barcode is given with spaces and must appear trimmed inside the quotes.
    expect(barcodeSharedMessage(' 7891234567895 ', holders)).toBe(`O código de barras "7891234567895" ${words} Uma leitura desse código encontrará mais de um produto.`);
  });
});
