/*
 * Mounts the closing hooks on the demonstration session and checks what a user or a later screen
 * would see after a mutation. Refusals are forged by intercepting a single procedure call, and the
 * error toast must then carry the refusal's text. The success case seeds the query cache by hand,
 * cancels the order, and reads both the demonstration store and the cache state afterwards.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { calendarDataKeys, calendarYearCountKeys } from '@/calendar/api/calendar-keys';
import { toast } from '@/core/ui/toast';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { useCancelServiceOrder, useReopenServiceOrder } from './use-order-closing';

const ORDER = demoWorkspaceIds.order1011;

/**
 * Answers only the request whose path ends in the named procedure, with a 400 and a JSON error
 * body; for other requests it returns undefined.
 */
const refusing = (procedure: string) => (request: { url: URL }) =>
  request.url.pathname.endsWith(`/rpc/${procedure}`)
    ? new Response(JSON.stringify({ code: 'P0001', message: 'Período fechado pela contabilidade' }), { status: 400, headers: { 'Content-Type': 'application/json' } })
    : undefined;

describe("the closing operations' refusals", () => {
  it.each([
    ['reopening', 'reopen_service_order', 'Erro ao reabrir OS: Período fechado pela contabilidade'],
    ['cancelling', 'cancel_service_order', 'Erro ao cancelar OS: Período fechado pela contabilidade'],
  ])("a backend refusal of %s is told with the backend's own message", async (_name, procedure, message) => {
    const error = vi.spyOn(toast, 'error');
    const kit = demoSessionKit({ intercept: refusing(procedure) });
    const { result } = renderHook(() => ({ reopen: useReopenServiceOrder(ORDER, demoCompanyId), cancel: useCancelServiceOrder(ORDER, demoCompanyId) }), { wrapper: kit.Wrapper });
    await act(async () => {
      const run = procedure === 'reopen_service_order' ? result.current.reopen.mutateAsync() : result.current.cancel.mutateAsync('Cliente desistiu');
      // mutateAsync rejects on a refusal, so the rejection is swallowed here; otherwise it would
      // end the test before the toast raised in onError could be checked.
      await run.catch(() => undefined);
    });
    await waitFor(() => expect(error).toHaveBeenLastCalledWith(message));
    // Confirms that the row's own procedure was requested, since both rows share the same backend
    // text.
    expect(kit.requests.some((r) => r.url.pathname.endsWith(`/rpc/${procedure}`))).toBe(true);
  });
});

describe('a cancellation', () => {
  it('leaves no stale copy of the order on the calendar, whose cards carry its status colour', async () => {
    const kit = demoSessionKit();
    const { result } = renderHook(() => useCancelServiceOrder(ORDER, demoCompanyId), { wrapper: kit.Wrapper });
    const copies = [calendarDataKeys.range('u', demoCompanyId, [demoCompanyId], '2027-01-03', '2027-01-09', null, null), calendarYearCountKeys.year('u', demoCompanyId, [demoCompanyId], 2027, null, null)];
    // Invalidation only marks entries already in the cache, so both keys need data before the
    // cancellation runs.
    for (const key of copies) kit.queryClient.setQueryData(key, { copy: 'em_atendimento' });
    await act(async () => {
      await result.current.mutateAsync('Cliente desistiu');
    });
    expect(kit.store.find('service_orders', ORDER)?.status).toBe('cancelado');
    // No component observes these two keys, so they are marked without being fetched again and the
    // flag is still true here.
    expect(copies.map((key) => kit.queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true]);
  });
});
