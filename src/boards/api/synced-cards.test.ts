/*
 * Covers the cards a board shows for service orders and quotes: how they are placed in columns,
 * read from the backend and changed by a move. Placement runs on hand-made cards, the rest on a
 * demo backend whose tables are read back after the change. The cases with special statuses check
 * both ends: which request the client chose, and whether the stored order kept its status.
 * Registered order statuses are state shared across tests, so the block that sets them also clears
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { baseDemoId } from '@/demo/seed/base';
import { demoTestBackend } from '@/demo/test/demo-client';
import { registerOrderStatuses } from '@/orders/model/order-statuses';
import type { BoardColumn } from '../model/board-types';
import { changeSyncedRecord, fetchSyncedCards, FINALIZE_REFUSAL, orderToSyncedCard, placeSyncedCards, syncFailureMessage, type SyncedCard } from './synced-cards';

// Takes the spies on `rpc` and `from` off after each test.
afterEach(() => vi.restoreAllMocks());

/**
 * A second company id, for an order that does not belong to the active company.
 */
const branch = '00000000-0000-4000-8000-0000000b7a9c';

/**
 * The id doubles as the title. Placement depends on the mapped values, so the other fields are
 * fixed.
 */
const column = (id: string, mapped: string[]): BoardColumn => ({ id, list_id: 'L', company_id: demoCompanyId, title: id, color: '#000000', position: 0, mapped_statuses: mapped, updated_at: null });

/**
 * A read that returns no data gives an empty list, so callers can compare the entries directly.
 */
async function history(client: ReturnType<typeof demoTestBackend>['client'], orderId: string) {
  const { data } = await client.from('service_order_history').select('event_type, description, status_value').eq('service_order_id', orderId);
  return data ?? [];
}

describe('placing mirrored records in columns', () => {
  // Gives o0 pending, o1 em_atendimento with a situation, and o2 garantia. Status and situation
  // are spread after the conversion, so they replace whatever it filled in.
  const cards = [
    { status: 'pending', situation: null },
    { status: 'em_atendimento', situation: 'Aguardando peça' },
    { status: 'garantia', situation: null },
  ].map((fields, i) => ({ ...orderToSyncedCard({ id: `o${i}`, company_id: demoCompanyId, order_number: i }), ...fields }) as SyncedCard);

  it('a record goes to the column mapping its value, an unmapped one to the column that maps none', () => {
    // Neither a nor b maps "garantia", so o2 falls to `rest`, the column with an empty mapping.
    const placed = placeSyncedCards([column('a', ['pending']), column('b', ['em_atendimento']), column('rest', [])], cards, 'service_orders');
    expect([...placed].map(([id, list]) => [id, list.map((c) => c.id)])).toEqual([['a', ['o0']], ['b', ['o1']], ['rest', ['o2']]]);
  });

  it('a situations list places by situation, the empty value standing for none; without a catch-all column the unmapped are left out', () => {
    // An empty string inside the mapping is a value of its own and matches a null situation, which
    // o0 and o2 have. That differs from an empty mapping, which takes what is left over.
    const placed = placeSyncedCards([column('none', ['']), column('peca', ['Aguardando peça'])], cards, 'os_situations');
    expect(placed.get('none')!.map((c) => c.id)).toEqual(['o0', 'o2']);
    expect(placed.get('peca')!.map((c) => c.id)).toEqual(['o1']);
    // With a single column mapping "pending", o1 and o2 have nowhere to go and appear in no list.
    expect([...placeSyncedCards([column('a', ['pending'])], cards, 'service_orders').values()].flat().map((c) => c.id)).toEqual(['o0']);
  });
});

describe('reading mirrored records', () => {
  it("reads the demo's orders and quotes newest first, with the customer's name, and can leave out orders without a situation", async () => {
    const { client } = demoTestBackend();
    const orders = await fetchSyncedCards(client, 'service_orders', [demoCompanyId]);
    // The same rows are read straight from the table in the order expected, so the comparison
    // covers both the order and the statuses without fixed values.
    const { data: stored } = await client.from('service_orders').select('id, status, created_at').eq('company_id', demoCompanyId).order('created_at', { ascending: false });
    expect(orders.map((o) => [o.id, o.status])).toEqual((stored ?? []).map((o) => [o.id, o.status]));
    expect(orders.find((o) => o.id === baseDemoId.order(0))).toMatchObject({ entity_type: 'service_order', title: 'OS #1001', customer_name: expect.any(String) });
    // Guarantees one order with a situation, so that the filtered read below has something to
    // find.
    await client.from('service_orders').update({ situation: 'Aguardando peça' }).eq('id', baseDemoId.order(1));
    const withSituation = await fetchSyncedCards(client, 'os_situations', [demoCompanyId], { withSituation: true });
    expect(withSituation.map((o) => o.id)).toContain(baseDemoId.order(1));
    // Together with the check after it, this shows that the filter drops orders and keeps just
    // those with a situation.
    expect(withSituation.length).toBeLessThan(orders.length);
    expect(withSituation.every((o) => o.situation)).toBe(true);
    const quotes = await fetchSyncedCards(client, 'quotes', [demoCompanyId]);
    expect(quotes.length).toBeGreaterThan(0);
    expect(quotes[0]).toMatchObject({ entity_type: 'quote', title: expect.stringMatching(/^Orçamento #/) });
  });
});

describe('changing a mirrored record', () => {
  // Fixes the active company and the user for the tests below. `loaded` is the card as the board
  // has it and may be undefined; the write then goes by the active company.
  const change = (client: ReturnType<typeof demoTestBackend>['client'], listType: 'os_situations' | 'service_orders' | 'quotes', loaded: SyncedCard | undefined, id: string, value: string) =>
    changeSyncedRecord(client, { listType, cardId: id, value, loaded, activeCompanyId: demoCompanyId, userId: demoUserId });

  it('clearing a situation writes null and records the change in the order history', async () => {
    const { client } = demoTestBackend({ tables: { service_orders: [{ id: 'os-sit', company_id: demoCompanyId, order_number: '77', status: 'pending', situation: 'Aguardando peça', created_at: '2025-03-01T10:00:00Z' }] } });
    // Picked by id, since the read may return other orders of the company as well.
    const [loaded] = (await fetchSyncedCards(client, 'os_situations', [demoCompanyId])).filter((o) => o.id === 'os-sit');
    // The empty string stands for "no situation" on the board and has to arrive in the table as
    // null.
    await change(client, 'os_situations', loaded, 'os-sit', '');
    const { data } = await client.from('service_orders').select('situation').eq('id', 'os-sit').single();
    expect(data).toMatchObject({ situation: null });
    expect(await history(client, 'os-sit')).toEqual([expect.objectContaining({ event_type: 'situation_change' })]);
  });

  it('an order of a branch shown in a group list is changed under its own company, not the active one', async () => {
    const { client } = demoTestBackend({ tables: { service_orders: [{ id: 'os-branch', company_id: branch, order_number: '9', status: 'pending', situation: null, created_at: '2025-03-01T10:00:00Z' }] } });
    // The card carries the branch's company id while the helper passes the demo company as active,
    // so the two differ on purpose.
    const loaded = orderToSyncedCard({ id: 'os-branch', company_id: branch, status: 'pending' });
    await change(client, 'service_orders', loaded, 'os-branch', 'em_atendimento');
    const { data } = await client.from('service_orders').select('status').eq('id', 'os-branch').single();
    expect(data).toMatchObject({ status: 'em_atendimento' });
    // One entry, holding the new status, is expected for the move.
    expect(await history(client, 'os-branch')).toEqual([expect.objectContaining({ event_type: 'status_change', status_value: 'em_atendimento' })]);
    // Under the active company the same write finds no order.
    await expect(change(client, 'service_orders', undefined, 'os-branch', 'pending')).rejects.toThrow('Nenhuma OS atualizada. Verifique as permissões.');
  });

  describe('into a cancelling status', () => {
    // The company's own cancelling status, known to the client as such (its statuses were read) and to the backend.
    const own = { id: 'st-own', company_id: demoCompanyId, code: 'desistencia_do_cliente', label: 'Desistência do cliente', color: null, position: 20, is_visible: true, behavior: 'cancellation' };
    // The registration outlives a test, so it is emptied for the ones that follow.
    afterEach(() => registerOrderStatuses([], null));

    it.each([
      ['the built-in cancelled status goes through cancel_service_order with no reason', 'cancelado', true, 'cancelado', null],
      ["a company's own cancelling status is a plain write, which the backend refuses: the board's own message, the order as it was", own.code, false, 'em_atendimento', 'Erro ao atualizar status do OS'],
    ])('%s', async (_, status, cancels, kept, message) => {
      const backend = demoTestBackend();
      // The store is changed directly below, so the backend has to be ready first.
      await backend.ready;
      // A copy goes into the store, so the backend's row and the object registered with the client
      // stay separate.
      backend.store.list('service_order_statuses').push({ ...own });
      registerOrderStatuses([own], demoCompanyId);
      const { client } = backend;
      const id = baseDemoId.order(0);
      const loaded = (await fetchSyncedCards(client, 'service_orders', [demoCompanyId])).find((o) => o.id === id);
      // Fixes the starting point: the refused case expects this same status at the end, which
      // means something only if the order began with it.
      expect(loaded?.status).toBe('em_atendimento');
      // The spies come after the order was loaded. Set earlier, they would also count the requests
      // of that read, and the check that `from` was not called would fail.
      const rpc = vi.spyOn(client, 'rpc');
      const from = vi.spyOn(client, 'from');
      // Success becomes null and a failure its error, so one line serves both rows of the table.
      const failure = await change(client, 'service_orders', loaded, id, status).then(() => null, (e: unknown) => e);
      if (cancels) {
        expect(failure).toBeNull();
        expect(rpc).toHaveBeenCalledWith('cancel_service_order', { p_order_id: id, p_company_id: demoCompanyId, p_user_id: demoUserId, p_reason: null });
        // Cancelling goes through the procedure alone; the client writes to no table itself.
        expect(from).not.toHaveBeenCalled();
      } else {
        expect(rpc).not.toHaveBeenCalledWith('cancel_service_order', expect.anything());
        // The company's own status is sent as an ordinary update even though the client knows it
        // as cancelling.
        expect(from).toHaveBeenCalledWith('service_orders');
        // The refusal is the backend's answer to the plain write, naming the procedure that alone cancels.
        expect((failure as Error).message).toContain('cancel_service_order');
        // The backend's text is not shown as it stands; the board replaces it with the general
        // message for the list type.
        expect(syncFailureMessage(failure, 'service_orders')).toBe(message);
      }
      // Goes through the spied `from` as well, so it has to follow the checks on its calls.
      const { data } = await client.from('service_orders').select('status').eq('id', id).single();
      expect(data).toMatchObject({ status: kept });
      // Holds for both rows: neither the procedure call nor the refused write leaves a history
      // entry.
      expect(await history(client, id)).toEqual([]);
    });
  });

  it.each([
    ['the built-in finalising status', 'servico_realizado', null],
    ["a company's own finalising status", 'entregue_ao_cliente', 'completion'],
  ])('moving an order into %s is refused by the backend with the finalisation message and the order keeps its status', async (_, status, ownBehaviour) => {
    const backend = demoTestBackend();
    await backend.ready;
    // Added to the backend's table but not registered with the client, so the refusal cannot
    // depend on what the client knows.
    if (ownBehaviour) backend.store.list('service_order_statuses').push({ id: 'st-own', company_id: demoCompanyId, code: status, label: 'Entregue ao cliente', behavior: ownBehaviour });
    const from = vi.spyOn(backend.client, 'from');
    const failure = await change(backend.client, 'service_orders', undefined, baseDemoId.order(0), status).catch((e: unknown) => e);
    // Shows that the write was sent, and so that the refusal did not come from a check made
    // beforehand.
    expect(from).toHaveBeenCalledWith('service_orders');
    expect(syncFailureMessage(failure, 'service_orders')).toBe(FINALIZE_REFUSAL);
    const { data } = await backend.client.from('service_orders').select('status').eq('id', baseDemoId.order(0)).single();
    // Still the status the order began with.
    expect(data).toMatchObject({ status: 'em_atendimento' });
  });

  it('a status the company made an ordinary step is written, whatever its built-in meaning', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Changes the stored row in place, so the backend now treats the code as an ordinary step. The
    // same code is refused in the test above.
    backend.store.list('service_order_statuses').find((row) => row.company_id === demoCompanyId && row.code === 'servico_realizado')!.behavior = 'normal';
    // No loaded card is passed, so the order is looked up under the active company, which is its
    // own.
    await change(backend.client, 'service_orders', undefined, baseDemoId.order(0), 'servico_realizado');
    const { data } = await backend.client.from('service_orders').select('status').eq('id', baseDemoId.order(0)).single();
    expect(data).toMatchObject({ status: 'servico_realizado' });
  });

  it('a quote changes its status; a quote gone is refused', async () => {
    const { client } = demoTestBackend();
    const [quote] = await fetchSyncedCards(client, 'quotes', [demoCompanyId]);
    await change(client, 'quotes', quote, quote!.id, 'approved');
    // Quotes live in `equipment_quotes`, so the result is read there and not from the orders.
    const { data } = await client.from('equipment_quotes').select('status').eq('id', quote!.id).single();
    expect(data).toMatchObject({ status: 'approved' });
    // An id that matches no row is an error and not a silent success, with a message worded for
    // quotes.
    await expect(change(client, 'quotes', undefined, 'sumiu', 'approved')).rejects.toThrow('Nenhum orçamento atualizado. Verifique as permissões.');
  });

  it.each([
    ['os_situations', 'Erro ao atualizar situação do OS'],
    ['service_orders', 'Erro ao atualizar status do OS'],
    ['quotes', 'Erro ao atualizar status do orçamento'],
  ] as const)('a failure on a %s list reads "%s"', (listType, text) => {
    // "permission denied" has no message of its own, so the text depends on the list type alone.
    expect(syncFailureMessage(new Error('permission denied'), listType)).toBe(text);
  });
});
