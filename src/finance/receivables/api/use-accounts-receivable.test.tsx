/*
 * Runs the receivable hooks against the demo session kit, with only the toast module replaced by
 * spies. Each test renders its hooks inside the kit's wrapper, fires a write through mutateAsync
 * and then looks at the toast calls, the query cache or the demo store. The toast spies are shared
 * by the tests, so their calls are cleared before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { demoReceivableIds as ids } from '@/demo/modules/money/receivables-ids';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { receivableKeys } from './receivable-keys';
import { REVERT_ONLY_MESSAGE } from './receivable-writes';
import { useAccountsReceivable, useEndRecurringReceivableSeries, useReceivableSummary, useReceiveReceivable, useUpdateReceivable } from './use-accounts-receivable';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then. Object.assign keeps toast callable while giving it its methods.
 */
const toast = vi.hoisted(() => Object.assign(vi.fn(), { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() }));
vi.mock('@/core/ui/toast', () => ({ toast }));

// The hooks over the demo: what a write tells the user and which cached reads it refreshes.

beforeEach(() => {
  for (const fn of [toast.success, toast.error, toast.warning]) fn.mockClear();
});

describe('the receivable hooks', () => {
  it('read the company list and totals, and a write refreshes the list but not the summary', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => ({ list: useAccountsReceivable(), summary: useReceivableSummary(), update: useUpdateReceivable() }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.list.accountsReceivable.some((r) => r.id === ids.receivable(1))).toBe(true));
    // The hook returns zeros until its data arrives, so a count above 0 proves that the totals
    // were really fetched before the baseline is taken.
    await waitFor(() => expect(result.current.summary.summary.pending_count).toBeGreaterThan(0));
    // Both states are read through functions because the cache replaces its state object on
    // updates; a stored one would keep the old timestamp.
    const listState = () => kit.queryClient.getQueryCache().findAll({ queryKey: ['accounts-receivable'] })[0]!.state;
    const summaryState = () => kit.queryClient.getQueryState(receivableKeys.summary(result.current.summary.summary.company_id, null));
    const [listBefore, summaryBefore] = [listState().dataUpdatedAt, summaryState()?.dataUpdatedAt];
    await act(() => result.current.update.mutateAsync({ id: ids.receivable(1), notes: 'ligar antes' }));
    await waitFor(() => expect(result.current.list.accountsReceivable.find((r) => r.id === ids.receivable(1))?.notes).toBe('ligar antes'));
    // dataUpdatedAt moves when a query receives data. A later value proves that the list was
    // fetched again, and an equal one that the summary was left alone.
    expect(listState().dataUpdatedAt).toBeGreaterThan(listBefore);
    expect(summaryState()?.dataUpdatedAt).toBe(summaryBefore);
  });

  it('a paid entry set back to pendente warns that the other changes were not saved', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useUpdateReceivable(), { wrapper: kit.Wrapper });
    const outcome = await act(() => result.current.mutateAsync({ id: ids.receivable(6), status: 'pendente', notes: 'corrigir valor' }));
    expect(outcome.unsavedFields).toEqual(['notes']);
    expect(toast.warning).toHaveBeenCalledWith(REVERT_ONLY_MESSAGE);
    // The store holds 'vencido' although 'pendente' was sent, and notes is still null, which
    // matches the unsavedFields result.
    expect(kit.store.find('accounts_receivable', ids.receivable(6))).toMatchObject({ status: 'vencido', notes: null });
  });

  it('ending the seeded series counts the future installments removed', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useEndRecurringReceivableSeries(), { wrapper: kit.Wrapper });
    await act(() => result.current.mutateAsync(ids.group(2)));
    // The pattern fixes the wording and asks for some number, without tying the test to how many
    // installments the seed holds.
    expect(toast.success).toHaveBeenCalledWith(expect.stringMatching(/^Série encerrada \(\d+ parcelas futuras removidas\)$/));
  });

  it('a live charge is not a toast; any other refusal is', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useReceiveReceivable(), { wrapper: kit.Wrapper });
    const base = { paid_date: kit.store.today, account_id: null, payment_method_id: 'pm' };
    // mutateAsync rejects even after onError has handled the error, so the catch keeps the refusal
    // from failing the test.
    await act(() => result.current.mutateAsync({ ...base, id: ids.receivable(1) }).catch(() => undefined));
    expect(toast.error).toHaveBeenCalledWith('Conta financeira é obrigatória.');
    // The first refusal already called toast.error; without this reset the last assertion could
    // not hold.
    toast.error.mockClear();
    await act(() => result.current.mutateAsync({ ...base, id: ids.receivable(2), account_id: 'acc' }).catch(() => undefined));
    expect(toast.error).not.toHaveBeenCalled();
  });
});
