/*
 * Runs the hook's mutations against a demo store and checks what was stored, what the user was
 * told and whether a request was sent at all. The setup helper renders the hook around one order
 * reference and hands back the store, the request log and the query client next to the mutations.
 * Refusals are proved by comparing state or request counts from before and after the call. The
 * expectations follow two ways of failing: updateInlineField rejects with a message, while the
 * delete, the inspection and the patch resolve to false.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calendarDataKeys, calendarYearCountKeys } from '@/calendar/api/calendar-keys';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit, type DemoSessionKitOptions } from '@/demo/test/demo-session-kit';
import { toast } from '@/core/ui/toast';
import { CANCEL_THROUGH_CANCELLATION, FINALIZE_FROM_ORDER, useOrderActionMutations } from './use-order-action-mutations';

// The toast spies replace methods of a shared object; left in place, they would silence toasts in
// later tests and carry over their recorded calls.
afterEach(() => vi.restoreAllMocks());

// The inline operations and the delete through the real client against the demo backend.

const ORDER = demoWorkspaceIds.listOrder(4);

/**
 * Rights default to granted, so a test names only the one it takes away. An intercept can answer
 * chosen requests in place of the demo backend.
 */
function setup(rights: { canEdit?: boolean; canDelete?: boolean; canInspect?: boolean } = {}, intercept?: DemoSessionKitOptions['intercept']) {
  const kit = demoSessionKit({ intercept });
  // This reference is written by hand, not read from the store. The hook takes the company from it
  // and passes it to the history as the state before a patch, so an order with another id has no
  // known company here.
  const orders = [{ id: ORDER, company_id: demoCompanyId, status: 'pending', situation: null }];
  const { result } = renderHook(() => useOrderActionMutations({ orders, canEdit: rights.canEdit ?? true, canDelete: rights.canDelete ?? true, canInspect: rights.canInspect ?? true }), { wrapper: kit.Wrapper });
  // The mutations come through a function so that each call reads the latest render; a delete
  // changes the hook's state and with it the returned object.
  return { ...kit, mutations: () => result.current };
}

/**
 * The status is 200 on purpose: the refusal sits in the body, which tests the check of the
 * procedure's own answer instead of the transport error.
 */
const rpcAnswer = (name: string, body: unknown) => (request: { url: URL }) =>
  request.url.pathname.endsWith(`/rpc/${name}`) ? new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } }) : undefined;

describe('inline field edits', () => {
  it('a native field updates its column where id and company match, and writes its history line', async () => {
    const { mutations, store } = setup();
    await mutations().updateInlineField(ORDER, { key: 'brand', label: 'Marca', target: 'native', column: 'brand' }, 'Canon');
    expect(store.find('service_orders', ORDER)?.brand).toBe('Canon');
    // The history line names the field by its label, not by its column, and carries no user id.
    expect(store.list('service_order_history').find((row) => row.service_order_id === ORDER)).toMatchObject({ event_type: 'edit', description: 'Marca alterado pela lista de OS.', user_id: null });
  });

  it('a custom field merges into the custom values', async () => {
    const { mutations, store } = setup();
    await mutations().updateInlineField(ORDER, { key: 'voltagem', label: 'Voltagem', target: 'custom' }, '220V');
    // Only the edited key is compared, whatever other custom values the seeded order holds.
    expect(store.find('service_orders', ORDER)?.custom_field_values).toMatchObject({ voltagem: '220V' });
  });

  // The cases cover successive points of refusal. Without a text in the answer the fallback
  // message appears, and with one the answer's text wins. The missing column and the money column
  // stop a native edit before its update, and the missing right stops everything.
  it.each<[string, ReturnType<typeof setup>, Parameters<ReturnType<ReturnType<typeof setup>['mutations']>['updateInlineField']>[1], string]>([
    ['a merge answered with success false and no text', setup({}, rpcAnswer('os_merge_order_jsonb', { success: false })), { key: 'x', label: 'X', target: 'custom' }, 'Falha ao salvar o campo'],
    ['a merge answered with its own error', setup({}, rpcAnswer('os_merge_order_jsonb', { success: false, error: 'Campo bloqueado' })), { key: 'x', label: 'X', target: 'custom' }, 'Campo bloqueado'],
    ['a native field without column', setup(), { key: 'x', label: 'X', target: 'native' }, 'Campo sem coluna de destino'],
    ['a money column', setup(), { key: 'total', label: 'Total', target: 'native', column: 'total_value' }, 'Este campo só pode ser alterado no formulário da OS'],
    ['no edit right', setup({ canEdit: false }), { key: 'brand', label: 'Marca', target: 'native', column: 'brand' }, 'Você não tem permissão para editar ordens de serviço'],
  ])('fails for %s', async (_label, kit, field, message) => {
    await expect(kit.mutations().updateInlineField(ORDER, field, 'v')).rejects.toThrow(message);
  });

  it('an order outside the given list has no company and is refused before any request', async () => {
    const { mutations, requests } = setup();
    const before = requests.length;
    // The company is looked up in the list given to the hook, and "outra" is not in it, so the
    // edit ends before the update is built.
    await expect(mutations().updateInlineField('outra', { key: 'brand', label: 'Marca', target: 'native', column: 'brand' }, 'x')).rejects.toThrow('Empresa da OS não encontrada');
    expect(requests.length).toBe(before);
  });
});

describe('delete, inspection and small patches', () => {
  it('deletes an order without linked records; keeps the one with an open receivable', async () => {
    const { mutations, store, backend } = setup();
    await backend.ready;
    await expect(mutations().deleteOrder(ORDER)).resolves.toBe(true);
    expect(store.find('service_orders', ORDER)).toBeUndefined();
    // This order is not in the hook's list either, but the delete needs no company, so the call
    // gets as far as the receivable and is refused there.
    await expect(mutations().deleteOrder(baseDemoId.order(1))).resolves.toBe(false);
    expect(store.find('service_orders', baseDemoId.order(1))).toBeDefined();
  });

  it('toggles the inspection through its procedure and patches the status with its history line', async () => {
    const { mutations, store } = setup();
    await expect(mutations().toggleInspected(ORDER, true)).resolves.toBe(true);
    expect(store.find('service_orders', ORDER)?.admin_inspected).toBe(true);
    await expect(mutations().updateInlineOrder(ORDER, { status: 'em_atendimento' }, 'Status')).resolves.toBe(true);
    expect(store.find('service_orders', ORDER)?.status).toBe('em_atendimento');
    // The reference says "pending" and the patch "em_atendimento", so the history records a change
    // of status, not a plain edit.
    expect(store.list('service_order_history').some((row) => row.service_order_id === ORDER && row.event_type === 'status_change')).toBe(true);
  });

  it('a finalising status chosen in the list is refused: the order keeps its status, nothing is posted, and the user is sent to the order', async () => {
    const { mutations, store, backend } = setup();
    await backend.ready;
    const failure = vi.spyOn(toast, 'error').mockImplementation(() => '');
    const success = vi.spyOn(toast, 'success').mockImplementation(() => '');
    // Row counts of four tables stand for the postings: had the refused status created a
    // receivable, a ledger entry, a stock movement or a commission, one count would differ.
    const posted = () => ['accounts_receivable', 'financial_transactions', 'inventory_movements', 'commissions'].map((table) => store.list(table).length);
    const before = posted();
    const status = store.find('service_orders', ORDER)?.status;
    // Without this check the test would prove nothing for an order that already had the finalising
    // status.
    expect(status).not.toBe('servico_realizado');
    await expect(mutations().updateInlineOrder(ORDER, { status: 'servico_realizado' }, 'Status')).resolves.toBe(false);
    expect(store.find('service_orders', ORDER)?.status).toBe(status);
    expect(posted()).toEqual(before);
    expect(store.list('service_order_history').some((row) => row.service_order_id === ORDER && row.event_type === 'status_change')).toBe(false);
    // The title carries the label in lower case, and the description is the fixed text, not the
    // backend's message.
    expect(failure).toHaveBeenCalledWith('Não foi possível alterar status', { description: FINALIZE_FROM_ORDER });
    expect(success).not.toHaveBeenCalled();
  });

  it.each([
    ['the built-in cancelling status', 'cancelado', null],
    ["a company's own cancelling status", 'desistencia_do_cliente', 'cancellation'],
  ])('%s is never written by a patch: the order keeps its status and receivables, and the user is sent to the cancellation', async (_, status, ownBehaviour) => {
    const { mutations, store, backend } = setup();
    await backend.ready;
    // A status the list does not know as cancelling still meets the backend's own refusal.
    if (ownBehaviour) store.list('service_order_statuses').push({ id: 'st-own', company_id: demoCompanyId, code: status, label: 'Desistência do cliente', behavior: ownBehaviour });
    const failure = vi.spyOn(toast, 'error').mockImplementation(() => '');
    const before = store.find('service_orders', ORDER)?.status;
    // The rows are kept as JSON text from before the call, so a changed field in a receivable
    // shows up, not only a changed number of rows.
    const receivables = JSON.stringify(store.list('accounts_receivable'));
    await expect(mutations().updateInlineOrder(ORDER, { status }, 'Status')).resolves.toBe(false);
    expect(store.find('service_orders', ORDER)?.status).toBe(before);
    expect(JSON.stringify(store.list('accounts_receivable'))).toBe(receivables);
    // Both routes end in the same text: the hook's own check for the built-in code, and the
    // backend's refusal for the company's code.
    expect(failure).toHaveBeenCalledWith('Não foi possível alterar status', { description: CANCEL_THROUGH_CANCELLATION });
  });

  it('a status set from the list leaves no stale copy of the order: lists, its details, the calendar and the agendas', async () => {
    const { mutations, queryClient } = setup();
    const copies = [
      calendarDataKeys.range('u', demoCompanyId, [demoCompanyId], '2027-01-03', '2027-01-09', null, null),
      calendarYearCountKeys.year('u', demoCompanyId, [demoCompanyId], 2027, null, null),
      ['order-details', ORDER],
      ['my-agenda-orders', 'u'],
      ['technician-orders', 'u'],
      ['orders', 'u'],
    ];
    // No component observes these entries, so invalidating marks them without refetching, and the
    // mark can still be read afterwards.
    for (const key of copies) queryClient.setQueryData(key, { copy: 'pending' });
    await expect(mutations().updateInlineOrder(ORDER, { status: 'aguardando_peca' }, 'Status')).resolves.toBe(true);
    // Each flag is paired with the first part of its key, so a failure names the copy that stayed
    // fresh.
    expect(copies.map((key) => [key[0], queryClient.getQueryState(key)?.isInvalidated])).toEqual(copies.map((key) => [key[0], true]));
  });

  it('without the delete right nothing reaches the backend', async () => {
    const { mutations, requests } = setup({ canDelete: false });
    const before = requests.length;
    await expect(mutations().deleteOrder(ORDER)).resolves.toBe(false);
    // The right is checked ahead of the blocker search, so not even its reads are sent.
    expect(requests.length).toBe(before);
  });
});
