/*
 * Runs the payable hooks against a demo backend and checks what the user would see: toast texts,
 * list and search statuses, and stored rows. Each test builds its own kit, waits until the backend
 * is ready and renders the hooks inside the kit's wrapper. Where a list or search must refresh, it
 * is rendered together with the mutation so that both share that wrapper.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoPayableIds } from '@/demo/modules/money/payables-data';
import { baseDemoId } from '@/demo/seed/base';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { PAYABLE_REVERT_ONLY_MESSAGE } from './payable-api';
import { useAccountsPayable, useBulkPayPayables, usePayPayable, useSearchAccountsPayable, useUpdatePayable } from './use-accounts-payable';

// Replaced by spies so that the tests can check the texts without rendering any toast.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// Clears the recorded calls, so a toast from one test cannot satisfy the next one.
beforeEach(() => vi.clearAllMocks());

describe('the payable hooks against the demo', () => {
  it('paying three at once says so and the list reads them as paid', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const ids = [demoPayableIds.payable(1), demoPayableIds.payable(2), demoPayableIds.payable(40)];
    const { result } = renderHook(() => ({ list: useAccountsPayable(), pay: useBulkPayPayables() }), { wrapper: kit.Wrapper });
    // The list must be loaded before paying, otherwise the last check could pass on a first load
    // and not on a refresh.
    await waitFor(() => expect(result.current.list.accountsPayable.length).toBeGreaterThan(0), { timeout: 5000 });
    await act(() => result.current.pay.mutateAsync({ ids, paid_date: '2025-03-10', account_id: baseDemoId.account(1) }));
    expect(toast.success).toHaveBeenCalledWith('3 conta(s) marcada(s) como paga(s)');
    await waitFor(() => expect(result.current.list.accountsPayable.filter((p) => ids.includes(p.id)).map((p) => p.status)).toEqual(['pago', 'pago', 'pago']));
  });

  it('a payment refreshes the search results already shown, which then read it as paid', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const id = demoPayableIds.payable(2);
    // Searching by the stored description makes sure that the payable is among the results.
    const description = String(kit.store.find('accounts_payable', id)?.description);
    const { result } = renderHook(() => ({ search: useSearchAccountsPayable(description, true), pay: usePayPayable() }), { wrapper: kit.Wrapper });
    // Confirms that the payable starts open, which gives the later "pago" its meaning.
    await waitFor(() => expect(result.current.search.results.find((p) => p.id === id)?.status).toMatch(/pendente|vencido/), { timeout: 5000 });
    await act(() => result.current.pay.mutateAsync({ id, paid_date: '2025-03-10', account_id: baseDemoId.account(1) }));
    await waitFor(() => expect(result.current.search.results.find((p) => p.id === id)?.status).toBe('pago'));
  });

  it('a payment without an account is refused with its text and nothing is sent', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const { result } = renderHook(() => usePayPayable(), { wrapper: kit.Wrapper });
    // The rejection is expected and swallowed here, so the test can go on to check the toast and
    // the requests.
    await act(() => result.current.mutateAsync({ id: demoPayableIds.payable(2), paid_date: '2025-03-10', account_id: '' }).catch(() => undefined));
    expect(toast.error).toHaveBeenCalledWith('Selecione a conta para lançar a saída e refletir nas despesas.');
    // The refusal has to come before the network, so no recorded request may target the payment
    // procedure.
    expect(kit.requests.some((r) => r.url.pathname.includes('/rpc/pay_payable'))).toBe(false);
  });

  it('reverting a paid payable with other changes warns that those were not saved', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const { result } = renderHook(() => useUpdatePayable(), { wrapper: kit.Wrapper });
    await act(() => result.current.mutateAsync({ id: demoPayableIds.payable(3), status: 'pendente', notes: 'Adiantamento' }));
    expect(toast.warning).toHaveBeenCalledWith(PAYABLE_REVERT_ONLY_MESSAGE);
    // The status was reverted while the notes stayed null, which is exactly what the warning tells
    // the user.
    expect(kit.store.find('accounts_payable', demoPayableIds.payable(3))).toMatchObject({ status: 'pendente', notes: null });
  });
});
