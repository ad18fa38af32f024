/*
 * Runs the signature functions and the warranty parts hook through real client calls, then looks
 * at the demo store, the recorded requests or the error shown. Each test makes its own backend or
 * session kit and waits for it to be ready, so rows changed in one do not reach the next. The
 * hook's mutations are awaited inside act, and its list is polled with waitFor because it
 * refreshes after the mutation. One group replaces a single procedure's reply to see how a refusal
 * reaches the user.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoOrderEditIds } from '@/demo/modules/orders/order-edit-data';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { demoTestBackend } from '@/demo/test/demo-client';
import { BUDGET_SIGNATURE_REMOVED, removeBudgetSignature, saveWithdrawalSignature } from './order-edit-queries';
import { useWarrantyReturnParts } from './use-warranty-return-parts';

// The edit form's writes that do not wait for the save, against the demo backend.

const ORDER = demoWorkspaceIds.order1011;
/**
 * The demo order that carries an open warranty return; the last test of the file checks that link,
 * on which the hook tests depend.
 */
const WARRANTY_ORDER = demoWorkspaceIds.listOrder(5);

describe('the approval and withdrawal signatures', () => {
  it('removing the approval signature clears it and its place and time', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // The row is changed in place here and read again after the call, so these checks need the
    // store to hand out its live row and not a copy.
    const order = backend.store.find('service_orders', ORDER)!;
    Object.assign(order, { budget_signature_data: 'https://x/assinatura.png', signature_date: '2026-12-01', signature_latitude: -23.5 });
    // A fresh QueryClient has nothing cached, so the outcome rests on the backend alone.
    await removeBudgetSignature(backend.client, new QueryClient(), { id: ORDER, company_id: demoCompanyId });
    expect([order.budget_signature_data, order.signature_date, order.signature_latitude]).toEqual([null, null, null]);
    expect(BUDGET_SIGNATURE_REMOVED).toContain('página pública');
  });

  // The order id is right and just the company differs, which shows that the update matches on
  // both. An update that meets no row must surface as an error, since the form would otherwise
  // take it for a success.
  it("an order of another company changes no row and fails with the no-row message", async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const order = backend.store.find('service_orders', ORDER)!;
    order.budget_signature_data = 'https://x/assinatura.png';
    await expect(removeBudgetSignature(backend.client, new QueryClient(), { id: ORDER, company_id: '00000000-0000-4000-8000-000000000999' })).rejects.toThrow(
      'Nada foi atualizado na assinatura de aprovação desta OS.',
    );
    expect(order.budget_signature_data).toBe('https://x/assinatura.png');
  });

  it('the withdrawal signature is stored at once; without an order it is refused', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // The data URL is stored exactly as given, in the withdrawal column of the order.
    await saveWithdrawalSignature(backend.client, new QueryClient(), ORDER, 'data:image/png;base64,AA');
    expect(backend.store.find('service_orders', ORDER)!.withdrawal_signature_data).toBe('data:image/png;base64,AA');
    // A missing order id has to reject rather than resolve quietly, or the signature would seem
    // stored.
    await expect(saveWithdrawalSignature(backend.client, new QueryClient(), null, 'x')).rejects.toThrow('OS não encontrada');
  });
});

describe('the parts of a warranty return', () => {
  it('lists the seeded part, adds a loose part once per request id and removes it', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const { result } = renderHook(() => useWarrantyReturnParts(WARRANTY_ORDER, demoOrderEditIds.warrantyReturn), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.parts.map((p) => p.item_name)).toEqual(['Cabo de alimentação']));

    // The same object is sent twice on purpose: the repeated clientRequestId marks the second call
    // as a retry. The expected list below has one Fusível line of quantity 2, neither two lines
    // nor a quantity of 4.
    const add = { companyId: demoCompanyId, itemId: null, itemName: 'Fusível', quantity: 2, clientRequestId: 'pedido-1' };
    await act(() => result.current.addMutation.mutateAsync(add));
    await act(() => result.current.addMutation.mutateAsync(add));
    await waitFor(() => expect(result.current.parts.map((p) => [p.item_name, p.quantity, p.unit_of_measure])).toEqual([['Cabo de alimentação', 1, 'UN'], ['Fusível', 2, 'UN']]));
    // Checks what went over the wire: the caller gives neither unit nor technician, and the hook
    // sends 'UN' and null for them.
    const sent = kit.requests.filter((r) => r.url.pathname.endsWith('/rpc/add_warranty_part_to_order')).map((r) => r.body);
    expect(sent[0]).toMatchObject({ p_item_id: null, p_unit_of_measure: 'UN', p_technician_id: null, p_client_request_id: 'pedido-1' });

    // The id is read before the removal, because the list no longer holds the part afterwards.
    const added = result.current.parts[1]!.id;
    await act(() => result.current.removeMutation.mutateAsync(added));
    await waitFor(() => expect(result.current.parts).toHaveLength(1));
    // A second removal of the same id finds nothing and must reject, not pass as already done.
    await expect(act(() => result.current.removeMutation.mutateAsync(added))).rejects.toThrow('Peça de garantia não encontrada.');
  });

  it('an order without an open return refuses the add with the reply error', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    // This order has no open return. The refusal has to come out of mutateAsync as an error
    // carrying the text of the reply.
    const { result } = renderHook(() => useWarrantyReturnParts(ORDER, 'sem-retorno'), { wrapper: kit.Wrapper });
    await expect(act(() => result.current.addMutation.mutateAsync({ companyId: demoCompanyId, itemId: null, itemName: 'X', quantity: 1, clientRequestId: 'r' }))).rejects.toThrow(
      'Esta OS não tem retorno em garantia aberto.',
    );
  });
});

describe("the warranty return parts' messages", () => {
  // Builds an intercept that answers one procedure with status 400 and a database error body. For
  // other requests it returns undefined, which lets them go on to the demo backend, so the parts
  // list still loads.
  const refused = (name: string) => (request: { url: URL }) =>
    request.url.pathname.endsWith(`/rpc/${name}`)
      ? new Response(JSON.stringify({ code: 'P0001', message: 'Estoque do técnico insuficiente' }), { status: 400, headers: { 'Content-Type': 'application/json' } })
      : undefined;

  it.each([
    ['add', 'add_warranty_part_to_order'],
    ['remove', 'remove_warranty_part_from_order'],
  ])("a refused %s shows the backend's own message", async (kind, procedure) => {
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit({ intercept: refused(procedure) });
    await kit.backend.ready;
    const { result } = renderHook(() => useWarrantyReturnParts(WARRANTY_ORDER, demoOrderEditIds.warrantyReturn), { wrapper: kit.Wrapper });
    // Waits for the seeded part first: the remove case takes its id from the loaded list.
    await waitFor(() => expect(result.current.parts).toHaveLength(1));
    // Kept as a function so that the mutation starts inside act and not while the case is being
    // chosen.
    const run =
      kind === 'add'
        ? () => result.current.addMutation.mutateAsync({ companyId: demoCompanyId, itemId: null, itemName: 'Fusível', quantity: 1, clientRequestId: 'pedido-2' })
        : () => result.current.removeMutation.mutateAsync(result.current.parts[0]!.id);
    await act(async () => {
      // The rejection is expected and swallowed here; left alone it would end the test before the
      // toast is checked.
      await run().catch(() => undefined);
    });
    // The exact text of the reply is demanded, so a general message in its place would fail.
    expect(error).toHaveBeenLastCalledWith('Estoque do técnico insuficiente');
  });
});

describe('the demo rows of the edit form', () => {
  it('name the workspace orders they belong to', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    // Ties the seeded ids to the orders used above; if the demo data drifted apart, this test
    // would name the cause.
    expect(backend.store.find('service_order_services', demoOrderEditIds.serviceLine1011)?.service_order_id).toBe(ORDER);
    expect(backend.store.find('service_orders', WARRANTY_ORDER)).toMatchObject({ is_warranty_return: true, warranty_return_id: demoOrderEditIds.warrantyReturn });
  });
});
