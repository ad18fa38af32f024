/*
 * Exercises the transfer rules at two levels: permission checks and stored-attempt parsing as
 * plain functions, then creation and settlement through a client whose calls are answered by an
 * in-process demo backend. Session storage is shared by the demo flags and the held attempts, so
 * the suites that write to it clear it after each test. Where flags are set, they are written
 * before the kit is built, and the backend's ready promise is awaited before its store is read or
 * changed. The store returns live rows, so a status or quantity read after a call shows that
 * call's effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoBranchId } from '@/demo/modules/common/shell-frame';
import { baseDemoId } from '@/demo/seed/base';
import { demoStockTransferIds } from '@/demo/modules/stock/stock-transfers';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { canActOnTransfer, createInventoryTransfer, parsePendingTransfer, pendingTransferKey, readPendingTransfer, TRANSFER_TEXTS, type HeldTransfer, type TransferAction } from './inventory-transfers';

/**
 * Has to be a well-formed UUID, since the parser refuses other ids. It also serves as the client
 * request id of the custody delivery at the end.
 */
const ATTEMPT = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('who may act on a transfer', () => {
  // The base transfer: ana asked for units to go from origem to destino. Rows that need another
  // status or requester spread it and override that one field.
  const pending = { status: 'pending', from_company_id: 'origem', to_company_id: 'destino', requested_by: 'ana' };
  // The company defaults to the destination, so member('owner') is an owner of destino; the origin
  // has to be named.
  const member = (role: string, company = 'destino') => [{ company_id: company, role }];
  type Companies = { company_id: string; role: string }[];
  // The numbered groups follow the order of the checks in canActOnTransfer, so a row in a later
  // group has already passed the earlier ones. The three booleans closing a row are the
  // permission, the override and the expected answer.
  it.each<[string, TransferAction, object, string | null, Companies, boolean, boolean, boolean]>([
    // 1: no user, no permission, or a transfer no longer pending
    ['without a user nothing, not even with the override', 'cancel', pending, null, [], true, true, false],
    ['without the permission the requester cannot cancel', 'cancel', pending, 'ana', [], false, false, false],
    ['without the permission an owner of the destination cannot accept', 'accept', pending, 'bia', member('owner'), false, true, false],
    ['nobody accepts an accepted transfer, not even with the override', 'accept', { ...pending, status: 'accepted' }, 'bia', member('owner'), true, true, false],
    ['nobody cancels a rejected transfer, not even its requester', 'cancel', { ...pending, status: 'rejected' }, 'ana', [], true, false, false],
    // 2: the override on a pending transfer
    ['the override rejects for a user of neither company', 'reject', pending, 'caio', [], true, true, true],
    ['the override cancels for someone who did not request it', 'cancel', pending, 'caio', [], true, true, true],
    ['the override accepts for a user of neither company', 'accept', pending, 'caio', [], true, true, true],
    // 3: cancel is the requester's
    ['the requester cancels', 'cancel', pending, 'ana', [], true, false, true],
    ['an owner of both companies who did not request it cannot cancel', 'cancel', pending, 'bia', [...member('owner', 'origem'), ...member('owner')], true, false, false],
    ['a transfer with no requester is cancelled by nobody', 'cancel', { ...pending, requested_by: null }, 'ana', member('owner', 'origem'), true, false, false],
    // 4: reject is an owner's or admin's of the destination
    ['an owner of the destination rejects', 'reject', pending, 'bia', member('owner'), true, false, true],
    ['an admin of the destination rejects', 'reject', pending, 'bia', member('admin'), true, false, true],
    ['a collaborator of the destination cannot reject', 'reject', pending, 'bia', member('collaborator'), true, false, false],
    ['the requester, owner of the origin only, cannot reject', 'reject', pending, 'ana', member('owner', 'origem'), true, false, false],
    // 5: accept is a destination member's, or an origin owner's
    ['any member of the destination accepts', 'accept', pending, 'bia', member('technician'), true, false, true],
    ['an owner of the origin accepts', 'accept', pending, 'ana', member('owner', 'origem'), true, false, true],
    ['an admin of the origin does not accept', 'accept', pending, 'bia', member('admin', 'origem'), true, false, false],
    ['a user of neither company does not accept', 'accept', pending, 'caio', member('owner', 'outra'), true, false, false],
  ])('%s', (_, action, transfer, user, companies, allowed, override, expected) => {
    expect(canActOnTransfer(action, transfer as never, user, companies, allowed, override)).toBe(expected);
  });
});

describe('the attempt kept in the tab', () => {
  // The record is JSON inside JSON: the payload is itself a text. The first argument replaces
  // outer fields such as the id, the second replaces request parameters inside the payload. The
  // defaults ask for 2 units out of a balance of 4.
  const stored = (patch: Record<string, unknown> = {}, params: Record<string, unknown> = {}) =>
    JSON.stringify({ id: ATTEMPT, payload: JSON.stringify({ p_from_company_id: 'origem', p_to_company_id: 'destino', p_item_id: 'item', p_quantity: 2, p_notes: null, ...params }), itemDisplay: 'SSD-480 - SSD 480 GB', itemQty: 4, ...patch });

  it('a sound record reads back with its parameters', () => {
    expect(parsePendingTransfer(stored(), 'origem').params).toEqual({ p_from_company_id: 'origem', p_to_company_id: 'destino', p_item_id: 'item', p_quantity: 2, p_notes: null });
  });

  // Apart from the last row, each one spoils a single field of an otherwise sound record, so the
  // refusal can be traced to that field. A quantity of 5, for instance, fails against the stored
  // balance of 4.
  it.each([
    ['another origin company', stored({}, { p_from_company_id: 'outra' })],
    ['a quantity above the balance it was chosen with', stored({}, { p_quantity: 5 })],
    ['the origin as destination', stored({}, { p_to_company_id: 'origem' })],
    ['an id that is not a UUID', stored({ id: 'abc' })],
    ['a blank product text', stored({ itemDisplay: '  ' })],
    ['text that is not JSON', '{'],
  ])('%s blocks with the unrecoverable-attempt message', (_, text) => {
    expect(() => parsePendingTransfer(text, 'origem')).toThrow(TRANSFER_TEXTS.unrecoverable);
  });

  it('storage that cannot be read is unavailable; a broken entry is an error, never removed', () => {
    // Stands for a browser that blocks storage: the read itself throws, which must be told apart
    // from an entry that reads but makes no sense.
    const throwing = { getItem: () => { throw new Error('SecurityError'); }, setItem: () => undefined, removeItem: () => undefined };
    expect(readPendingTransfer('k', 'origem', throwing)).toEqual({ kind: 'unavailable' });
    // A lone brace is not valid JSON, so the entry is found but cannot be parsed.
    const map = new Map([['k', '{']]);
    const storage = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
    expect(readPendingTransfer('k', 'origem', storage)).toEqual({ kind: 'error', message: TRANSFER_TEXTS.unrecoverable });
    // The broken entry must survive the read, because it is the one trace left of a transfer that
    // may have reached the server.
    expect(map.has('k')).toBe(true);
  });
});

describe('creating a transfer against the demo group', () => {
  // Written before setup builds the kit, so the demo group is already chosen when the backend
  // starts.
  beforeEach(() => sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true })));
  // Clears the demo flag together with any attempt a test left behind; a leftover attempt would be
  // read by the next creation for the same user and company.
  afterEach(() => sessionStorage.clear());

  function setup() {
    // A one-shot switch: the first creation call after arming it loses its reply and resets the
    // switch, so the retry is answered normally. The path is tested first, so other calls do not
    // use it up.
    let dropNext = false;
    const kit = inventoryTestKit({ loseReply: (url) => url.pathname.endsWith('/create_inventory_transfer_idempotent') && (dropNext ? ((dropNext = false), true) : false) });
    // Plays the part of the dialog's state. Sends within one test share it, which is how a second
    // send finds the attempt of the first.
    const holder: { held: HeldTransfer | null } = { held: null };
    // The quantity is the balance seen when the product was chosen. The client checks the typed
    // amount against this 10, not against the store.
    const item = { id: demoStockTransferIds.item(0), display: 'DIS-CU - Dissipador de cobre para notebook', quantity: 10 };
    const send = (quantityText: string, toCompanyId = demoBranchId) =>
      createInventoryTransfer({ client: kit.client, canEdit: true, userId: demoUserId, companyId: demoCompanyId, companyIds: [demoCompanyId, demoBranchId], choice: { toCompanyId, item, quantityText, notes: '' }, holder });
    return { kit, holder, send, dropReply: () => (dropNext = true) };
  }

  it('a lost reply keeps the attempt; a changed quantity is refused; the same data confirms one transfer', async () => {
    const { kit, holder, send, dropReply } = setup();
    await kit.backend.ready;
    // Armed right before the first send, which consumes it.
    dropReply();
    await expect(send('3')).rejects.toThrow();
    // After a lost reply the outcome is unknown, so the attempt has to remain in both places: the
    // holder and the tab storage.
    expect(holder.held).not.toBeNull();
    expect(sessionStorage.getItem(pendingTransferKey(demoUserId, demoCompanyId))).not.toBeNull();
    // A quantity of 4 gives another payload than the one held, so it is refused on the client and
    // adds no call to the log.
    await expect(send('4')).rejects.toThrow(TRANSFER_TEXTS.changed);
    await send('3');
    // Three sends leave two logged calls, as the changed one was stopped before the server. Both
    // carry the same request id, which is what lets the server treat the second as a repeat.
    const ids = kit.rpc.filter((c) => c.name === 'create_inventory_transfer_idempotent').map((c) => c.args?.p_request_id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(1);
    expect(kit.store.list('inventory_transfers').filter((t) => t.item_id === demoStockTransferIds.item(0))).toHaveLength(1);
    // 10 less 3, taken once; a retry counted as a new transfer would have left 4.
    expect(kit.store.find('inventory_items', demoStockTransferIds.item(0))?.quantity).toBe(7);
    expect(holder.held).toBeNull();
    expect(sessionStorage.getItem(pendingTransferKey(demoUserId, demoCompanyId))).toBeNull();
  });

  // The chosen balance is 10, so 11 is just over it. "dez" becomes NaN and is caught by the same
  // check as the amounts out of range.
  it.each([
    ['above the balance', '11', TRANSFER_TEXTS.quantity],
    ['zero', '0', TRANSFER_TEXTS.quantity],
    ['not a number', 'dez', TRANSFER_TEXTS.quantity],
  ])('a quantity %s is refused before anything is sent', async (_, quantity, message) => {
    const { kit, send } = setup();
    await expect(send(quantity)).rejects.toThrow(message);
    expect(kit.rpc.some((c) => c.name === 'create_inventory_transfer_idempotent')).toBe(false);
  });

  it('a destination outside the user companies is refused; a server refusal frees the attempt', async () => {
    const { kit, holder, send } = setup();
    // This company is missing from the user's list, so the choice is refused before an attempt is
    // stored and the holder stays free for the next send.
    await expect(send('1', 'outra-empresa')).rejects.toThrow(TRANSFER_TEXTS.choose);
    await kit.backend.ready;
    // The balance fell on the server after the product was chosen: 23514, definitive.
    kit.store.find('inventory_items', demoStockTransferIds.item(0))!.quantity = 1;
    // The amount passes the client check, as 2 is within the 10 chosen, and fails on the server,
    // which now holds 1. Matching on the code shows that the server's own error reaches the caller
    // instead of a text put in its place.
    await expect(send('2')).rejects.toMatchObject({ code: '23514' });
    // A definitive refusal means nothing was created, so holder and storage are both emptied and
    // the user may start again with other data.
    expect(holder.held).toBeNull();
    expect(sessionStorage.getItem(pendingTransferKey(demoUserId, demoCompanyId))).toBeNull();
  });
});

describe('settling a transfer in the demo group', () => {
  afterEach(() => sessionStorage.clear());

  // Sends 3 of the 10 units to the branch and returns the stored transfer row itself, not a
  // snapshot, so tests can read its new status after settling it.
  async function sent(flags: Record<string, boolean>) {
    sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify(flags));
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const holder: { held: HeldTransfer | null } = { held: null };
    const item = { id: demoStockTransferIds.item(0), display: 'DIS-CU - Dissipador de cobre para notebook', quantity: 10 };
    await createInventoryTransfer({ client: kit.client, canEdit: true, userId: demoUserId, companyId: demoCompanyId, companyIds: [demoCompanyId, demoBranchId], choice: { toCompanyId: demoBranchId, item, quantityText: '3', notes: '' }, holder });
    const transfer = kit.store.list('inventory_transfers').find((t) => t.item_id === item.id)!;
    return { kit, item, transfer };
  }

  it.each<[string, Record<string, boolean>]>([
    ['two companies apart', { empresas: true }],
    ['a group that works as one', { multi: true }],
  ])('%s: the head office, owner of the origin, accepts its own transfer and the units reach the branch', async (_, flags) => {
    const { kit, item, transfer } = await sent(flags);
    const accepted = await kit.client.rpc('accept_inventory_transfer', { p_transfer_id: transfer.id, p_company_id: demoCompanyId });
    expect(accepted.error).toBeNull();
    expect(transfer.status).toBe('accepted');
    // Looked up by company and code because the branch keeps its own item row, with another id
    // than the origin's.
    const received = kit.store.list('inventory_items').filter((i) => i.company_id === demoBranchId && i.code === 'DIS-CU');
    expect(received.map((i) => i.quantity)).toEqual([3]);
    // Still 7 after accepting: the units left the origin when the transfer was created, and
    // acceptance must not take them a second time.
    expect(kit.store.find('inventory_items', item.id)?.quantity).toBe(7);
  });

  it.each<[string, Record<string, boolean>]>([
    ['two companies apart', { empresas: true }],
    ['a group that works as one', { multi: true }],
  ])("%s: three SSDs accepted by the branch arrive at their cost, and the group's stock keeps its value", async (_, flags) => {
    sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify(flags));
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // Listing comes before the lookups so that the seeded transfer rows, the branch's SSD among
    // them, are in the store.
    await kit.client.rpc('list_inventory_transfers', { p_company_id: demoCompanyId, p_limit: 20, p_offset: 0 });
    const head = kit.store.find('inventory_items', baseDemoId.item(1))!;
    const branch = kit.store.find('inventory_items', demoStockTransferIds.branchItem(0))!;
    // Gives a pair of unit cost and stock value per item, with the head office first and the
    // branch second. The indexes used below rely on the rows coming back in the order of the ids.
    const value = async () => {
      const { data } = await kit.client.rpc('get_inventory_item_costs', { p_item_ids: [head.id, branch.id] });
      return (data as Array<{ id: string; unit_cost: number | null; stock_value: number }>).map((row) => [row.unit_cost, row.stock_value]);
    };
    // Taken before the transfer is created, since creation already lowers the origin's stock.
    const before = await value();
    const holder: { held: HeldTransfer | null } = { held: null };
    const item = { id: String(head.id), display: 'SSD-480 - SSD 480 GB', quantity: Number(head.quantity) };
    await createInventoryTransfer({ client: kit.client, canEdit: true, userId: demoUserId, companyId: demoCompanyId, companyIds: [demoCompanyId, demoBranchId], choice: { toCompanyId: demoBranchId, item, quantityText: '3', notes: '' }, holder });
    // The destination is part of the search so that a transfer of the same item to another company
    // is not picked up.
    const transfer = kit.store.list('inventory_transfers').find((t) => t.item_id === head.id && t.to_company_id === demoBranchId)!;
    expect((await kit.client.rpc('accept_inventory_transfer', { p_transfer_id: transfer.id, p_company_id: demoCompanyId })).error).toBeNull();
    const after = await value();
    expect(after[1]![0]).toBe(150);
    // The head office loses 3 units at 150 each, 450 in all. The comparison is to two decimals
    // because the values are floating-point sums.
    expect(after[0]![1]).toBeCloseTo(before[0]![1]! - 3 * 150, 2);
    // What one side loses the other gains, so the total over both companies must not move.
    expect(after[0]![1]! + after[1]![1]!).toBeCloseTo(before[0]![1]! + before[1]![1]!, 2);
    // The arrival is logged as an entry tied to the transfer and carries the unit cost, so the
    // value can be followed from the movement alone.
    const arrived = kit.store.list('inventory_movements').find((m) => m.transfer_id === transfer.id && m.movement_type === 'entrada')!;
    expect(arrived).toMatchObject({ item_id: branch.id, quantity: 3, unit_cost: 150 });
  });

  it("the requester's cancel gives the units back to the origin by a movement of its own", async () => {
    const { kit, item, transfer } = await sent({ empresas: true });
    // The units are already gone while the transfer is pending, which is why a cancel has
    // something to give back.
    expect(kit.store.find('inventory_items', item.id)?.quantity).toBe(7);
    expect((await kit.client.rpc('cancel_inventory_transfer', { p_transfer_id: transfer.id, p_company_id: demoCompanyId })).error).toBeNull();
    expect(transfer.status).toBe('cancelled');
    expect(kit.store.find('inventory_items', item.id)?.quantity).toBe(10);
    const moves = kit.store.list('inventory_movements').filter((m) => m.transfer_id === transfer.id);
    // The exit stays in the log and a matching entry is added after it; the cancel does not erase
    // the first movement.
    expect(moves.map((m) => [m.movement_type, m.quantity])).toEqual([['saida', 3], ['entrada', 3]]);
    // A settled transfer refuses a second cancel; if it went through, the origin would get the 3
    // units twice.
    expect((await kit.client.rpc('cancel_inventory_transfer', { p_transfer_id: transfer.id, p_company_id: demoCompanyId })).error?.message).toBe('Esta transferência já foi concluída.');
  });

  it("the seeded transfer the branch's manager asked for is the branch's to cancel: the head office accepts or rejects it, and a reject gives it back", async () => {
    sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ empresas: true }));
    const kit = inventoryTestKit();
    await kit.backend.ready;
    // The seeded rows load with the transfers' module: its list reads them.
    await kit.client.rpc('list_inventory_transfers', { p_company_id: demoCompanyId, p_limit: 20, p_offset: 0 });
    const seeded = kit.store.find('inventory_transfers', demoStockTransferIds.transfer(0))!;
    const ssd = kit.store.find('inventory_items', demoStockTransferIds.branchItem(0))!;
    // These two checks guard the premise of the test: the requester is someone other than the demo
    // user, and a member of the company the units leave from.
    expect(seeded.requested_by).not.toBe(demoUserId);
    expect(kit.store.list('company_members').some((m) => m.user_id === seeded.requested_by && m.company_id === seeded.from_company_id)).toBe(true);
    // Copied as a number now, because the row is live and will change with the reject.
    const before = Number(ssd.quantity);
    const cancel = await kit.client.rpc('cancel_inventory_transfer', { p_transfer_id: seeded.id, p_company_id: demoCompanyId });
    expect(cancel.error?.message).toBe('Só quem pediu a transferência pode cancelá-la.');
    // This succeeds right after the refused cancel, which shows that the refusal left the transfer
    // pending.
    expect((await kit.client.rpc('reject_inventory_transfer', { p_transfer_id: seeded.id, p_company_id: demoCompanyId })).error).toBeNull();
    expect(seeded.status).toBe('rejected');
    // The seeded transfer holds 2 units, and they return to the branch, its origin.
    expect(Number(ssd.quantity)).toBe(before + 2);

    // The head office's own seeded transfer is its to cancel: the cables come back.
    const cables = kit.store.find('inventory_transfers', demoStockTransferIds.transfer(2))!;
    const item = kit.store.find('inventory_items', cables.item_id)!;
    // Read after the reject above and before the cancel, so the 3 units gained can be put down to
    // this cancel.
    const held = Number(item.quantity);
    expect((await kit.client.rpc('cancel_inventory_transfer', { p_transfer_id: cables.id, p_company_id: demoCompanyId })).error).toBeNull();
    expect(Number(item.quantity)).toBe(held + 3);
  });
});

describe('a custody delivery cancelled on its way', () => {
  // Follows one delivery through creation, dispatch and cancel. The technician never confirmed
  // receipt, so the entry that restores the stock must not be worded as a return from custody.
  it('gives the units back to the central stock without saying the technician returned them', async () => {
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const itemId = demoStockTransferIds.item(1);
    const before = Number(kit.store.find('inventory_items', itemId)?.quantity);
    // A null origin technician means the units come from the central stock.
    const created = await kit.client.rpc('create_stock_custody_transfer', { p_client_request_id: ATTEMPT, p_from_technician_id: null, p_to_technician_id: baseDemoId.technician(2), p_item_id: itemId, p_quantity: 2, p_notes: null });
    expect(created.error).toBeNull();
    const id = (created.data as { id: string }).id;
    expect((await kit.client.rpc('confirm_stock_custody_dispatch', { p_operation_id: id })).error).toBeNull();
    // Once dispatch is confirmed the 2 units are out of the central stock, so the cancel really
    // has to move them back.
    expect(Number(kit.store.find('inventory_items', itemId)?.quantity)).toBe(before - 2);
    expect((await kit.client.rpc('cancel_stock_custody_operation', { p_operation_id: id, p_reason: 'Técnico não passou na loja' })).error).toBeNull();
    expect(Number(kit.store.find('inventory_items', itemId)?.quantity)).toBe(before);
    // Narrowed to entries of this operation, as the dispatch may log movements under the same id.
    const back = kit.store.list('inventory_movements').filter((m) => m.custody_operation_id === id && m.movement_type === 'entrada');
    expect(back).toHaveLength(1);
    expect(back[0]!.reason).not.toMatch(/Devolvido da custódia/);
    // Anchored at both ends, so nothing may be added to the sentence; the free part in the middle
    // is the recipient's name.
    expect(back[0]!.reason).toMatch(/^Envio cancelado para .+: volta à origem sem ter sido recebido$/);
  });
});
