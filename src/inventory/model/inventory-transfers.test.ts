import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoBranchId } from '@/demo/modules/common/shell-frame';
import { demoStockTransferIds } from '@/demo/modules/stock/stock-transfers';
import { inventoryTestKit } from '../test/inventory-test-kit';
import { canActOnTransfer, createInventoryTransfer, parsePendingTransfer, pendingTransferKey, readPendingTransfer, TRANSFER_TEXTS, type HeldTransfer, type TransferAction } from './inventory-transfers';

const ATTEMPT = '0f8fad5b-d9cb-469f-a165-70867728950e';

describe('who may act on a transfer', () => {
  const pending = { status: 'pending', from_company_id: 'origem', to_company_id: 'destino', requested_by: 'ana' };
  const member = (role: string, company = 'destino') => [{ company_id: company, role }];
  const both = [{ company_id: 'origem', role: 'owner' }, { company_id: 'destino', role: 'owner' }];
  it.each<[string, TransferAction, object, string | null, { company_id: string; role: string }[], boolean, boolean, string | null, boolean]>([
    ['the requester cancels', 'cancel', pending, 'ana', [], true, false, 'origem', true],
    ['someone else cannot cancel', 'cancel', pending, 'bia', member('admin'), true, false, 'destino', false],
    ['the requester cannot reject without owning the destination', 'reject', pending, 'ana', member('collaborator'), true, false, 'destino', false],
    ['an admin of the destination rejects', 'reject', pending, 'bia', member('admin'), true, false, 'destino', true],
    ['any member of the destination accepts', 'accept', pending, 'bia', member('technician'), true, false, 'destino', true],
    ['an owner of the origin, working in it, does not accept its own transfer', 'accept', pending, 'bia', member('owner', 'origem'), true, false, 'origem', false],
    ['an owner of both companies accepts only once the destination is active', 'accept', pending, 'ana', both, true, false, 'origem', false],
    ['an owner of both companies accepts in the destination', 'accept', pending, 'ana', both, true, false, 'destino', true],
    ['an owner of both companies rejects only in the destination', 'reject', pending, 'ana', both, true, false, 'origem', false],
    ['an admin of the origin does not accept', 'accept', pending, 'bia', member('admin', 'origem'), true, false, 'origem', false],
    ['nobody acts on an accepted transfer, not even with the override', 'accept', { ...pending, status: 'accepted' }, 'ana', member('owner'), true, true, 'destino', false],
    ['without the permission nothing', 'cancel', pending, 'ana', [], false, false, 'origem', false],
    ['without a user nothing', 'cancel', pending, null, [], true, true, 'origem', false],
    ['the override allows any action on a pending transfer in the destination', 'reject', pending, 'bia', [], true, true, 'destino', true],
    ['not even the override accepts for the sender', 'accept', pending, 'bia', [], true, true, 'origem', false],
  ])('%s', (_, action, transfer, user, companies, allowed, override, active, expected) => {
    expect(canActOnTransfer(action, transfer as never, user, companies, allowed, override, active)).toBe(expected);
  });
});

describe('the attempt kept in the tab', () => {
  const stored = (patch: Record<string, unknown> = {}, params: Record<string, unknown> = {}) =>
    JSON.stringify({ id: ATTEMPT, payload: JSON.stringify({ p_from_company_id: 'origem', p_to_company_id: 'destino', p_item_id: 'item', p_quantity: 2, p_notes: null, ...params }), itemDisplay: 'SSD-480 - SSD 480 GB', itemQty: 4, ...patch });

  it('a sound record reads back with its parameters', () => {
    expect(parsePendingTransfer(stored(), 'origem').params).toEqual({ p_from_company_id: 'origem', p_to_company_id: 'destino', p_item_id: 'item', p_quantity: 2, p_notes: null });
  });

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
    const throwing = { getItem: () => { throw new Error('SecurityError'); }, setItem: () => undefined, removeItem: () => undefined };
    expect(readPendingTransfer('k', 'origem', throwing)).toEqual({ kind: 'unavailable' });
    const map = new Map([['k', '{']]);
    const storage = { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v), removeItem: (k: string) => void map.delete(k) };
    expect(readPendingTransfer('k', 'origem', storage)).toEqual({ kind: 'error', message: TRANSFER_TEXTS.unrecoverable });
    expect(map.has('k')).toBe(true);
  });
});

describe('creating a transfer against the demo group', () => {
  beforeEach(() => sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ multi: true })));
  afterEach(() => sessionStorage.clear());

  function setup() {
    let dropNext = false;
    const kit = inventoryTestKit({ loseReply: (url) => url.pathname.endsWith('/create_inventory_transfer_idempotent') && (dropNext ? ((dropNext = false), true) : false) });
    const holder: { held: HeldTransfer | null } = { held: null };
    const item = { id: demoStockTransferIds.item(0), display: 'DIS-CU - Dissipador de cobre para notebook', quantity: 10 };
    const send = (quantityText: string, toCompanyId = demoBranchId) =>
      createInventoryTransfer({ client: kit.client, canEdit: true, userId: demoUserId, companyId: demoCompanyId, companyIds: [demoCompanyId, demoBranchId], choice: { toCompanyId, item, quantityText, notes: '' }, holder });
    return { kit, holder, send, dropReply: () => (dropNext = true) };
  }

  it('a lost reply keeps the attempt; a changed quantity is refused; the same data confirms one transfer', async () => {
    const { kit, holder, send, dropReply } = setup();
    await kit.backend.ready;
    dropReply();
    await expect(send('3')).rejects.toThrow();
    expect(holder.held).not.toBeNull();
    expect(sessionStorage.getItem(pendingTransferKey(demoUserId, demoCompanyId))).not.toBeNull();
    await expect(send('4')).rejects.toThrow(TRANSFER_TEXTS.changed);
    await send('3');
    const ids = kit.rpc.filter((c) => c.name === 'create_inventory_transfer_idempotent').map((c) => c.args?.p_request_id);
    expect(ids).toHaveLength(2);
    expect(new Set(ids).size).toBe(1);
    expect(kit.store.list('inventory_transfers').filter((t) => t.item_id === demoStockTransferIds.item(0))).toHaveLength(1);
    expect(kit.store.find('inventory_items', demoStockTransferIds.item(0))?.quantity).toBe(7);
    expect(holder.held).toBeNull();
    expect(sessionStorage.getItem(pendingTransferKey(demoUserId, demoCompanyId))).toBeNull();
  });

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
    await expect(send('1', 'outra-empresa')).rejects.toThrow(TRANSFER_TEXTS.choose);
    await kit.backend.ready;
    // The balance fell on the server after the product was chosen: 23514, definitive.
    kit.store.find('inventory_items', demoStockTransferIds.item(0))!.quantity = 1;
    await expect(send('2')).rejects.toMatchObject({ code: '23514' });
    expect(holder.held).toBeNull();
    expect(sessionStorage.getItem(pendingTransferKey(demoUserId, demoCompanyId))).toBeNull();
  });
});

describe('settling a transfer in the demo group', () => {
  afterEach(() => sessionStorage.clear());

  it.each<[string, Record<string, boolean>, () => string | null]>([
    ['two companies apart: the sender is refused, the branch accepts once it is the active company', { empresas: true }, () => null],
    ['a group that works as one: the sender is refused, the branch accepts when the user acts as it', { multi: true }, () => demoBranchId],
  ])('%s', async (_, flags, actingAsBranch) => {
    sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify(flags));
    const kit = inventoryTestKit();
    await kit.backend.ready;
    const holder: { held: HeldTransfer | null } = { held: null };
    const item = { id: demoStockTransferIds.item(0), display: 'DIS-CU - Dissipador de cobre para notebook', quantity: 10 };
    await createInventoryTransfer({ client: kit.client, canEdit: true, userId: demoUserId, companyId: demoCompanyId, companyIds: [demoCompanyId, demoBranchId], choice: { toCompanyId: demoBranchId, item, quantityText: '3', notes: '' }, holder });
    const transfer = kit.store.list('inventory_transfers').find((t) => t.item_id === item.id)!;
    const refused = await kit.client.rpc('accept_inventory_transfer', { p_transfer_id: transfer.id, p_company_id: demoCompanyId });
    expect(refused.error?.message).toBe('Só a empresa de destino pode aceitar a transferência.');
    expect((await kit.client.rpc('reject_inventory_transfer', { p_transfer_id: transfer.id, p_company_id: demoCompanyId })).error?.message).toBe('Só a empresa de destino pode rejeitar a transferência.');
    expect(transfer.status).toBe('pending');
    const acting = actingAsBranch();
    if (!acting) expect((await kit.client.rpc('switch_company', { p_company_id: demoBranchId })).error).toBeNull();
    const accepted = await kit.client.rpc('accept_inventory_transfer', { p_transfer_id: transfer.id, p_company_id: acting ?? demoBranchId });
    expect(accepted.error).toBeNull();
    expect(transfer.status).toBe('accepted');
    const received = kit.store.list('inventory_items').filter((i) => i.company_id === demoBranchId && i.code === 'DIS-CU');
    expect(received.map((i) => i.quantity)).toEqual([3]);
    expect(kit.store.find('inventory_items', item.id)?.quantity).toBe(7);
  });
});

