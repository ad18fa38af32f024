/*
 * Checks how the fiscal request hook polls and how it sends actions, against a checkout kit that
 * logs table reads and procedure calls. The first test drives fake timers step by step and counts
 * reads. The second uses real timers and looks at the arguments sent and the refusals.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoSaleIds } from '@/demo/modules/sales/sales';
import { demoSaleReceiptIds } from '@/demo/modules/documents/sale-receipts';
import { demoCompanyId } from '@/demo/kit/ids';
import { checkoutTestKit } from '@/pos/test/checkout-test-kit';
import { useCommerceSaleFiscalRequests } from './use-commerce-sale-fiscal-requests';

const SALE = demoSaleIds.sale(6);

// The first test replaces the timers, and the waitFor of the next one needs real ones.
afterEach(() => vi.useRealTimers());

describe('useCommerceSaleFiscalRequests', () => {
  it('reads the two newest requests, polls every 5 s only while one works, and reloads the fiscal documents once an emission exists', async () => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    // Installed only after the backend is ready, so its start cannot hang on a stopped clock. Only
    // timeouts and intervals are faked; Date stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    // Stands in the cache under the 'sale-fiscal-docs' prefix just so that its invalidation can be
    // observed later.
    kit.queryClient.setQueryData(['sale-fiscal-docs', SALE, 'lista'], []);
    const { result } = renderHook(() => useCommerceSaleFiscalRequests(demoCompanyId, SALE), { wrapper: kit.Wrapper });
    const reads = () => kit.reads.filter((read) => read.table === 'commerce_sale_fiscal_requests').length;

    // Advances at most 200 ms in all, far below the polling interval, so the first read is not
    // mixed up with a poll.
    for (let i = 0; i < 20 && !result.current.data; i += 1) await act(() => vi.advanceTimersByTimeAsync(10));
    expect(result.current.data?.map((r) => r.status)).toEqual(['queued', 'cancelled']);
    expect(kit.reads.at(-1)!.url.searchParams.get('limit')).toBe('2');
    expect(reads()).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(4_900));
    expect(reads()).toBe(1);
    const seen: string[] = [];
    let ticks = 0;
    // The limit of eight steps ends the loop if 'prepared' never comes; the assertion on the last
    // status then fails.
    while (result.current.data?.[0]?.status !== 'prepared' && ticks < 8) {
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      ticks += 1;
      seen.push(result.current.data?.[0]?.status ?? '');
    }
    // queued, then processing, then prepared: one read per 5 s meanwhile.
    expect(seen).toContain('processing');
    expect(seen.at(-1)).toBe('prepared');
    // The first read plus exactly one for each 5 s step.
    expect(reads()).toBe(1 + ticks);
    expect(result.current.data?.[0]?.emission_id).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(kit.queryClient.getQueryState(['sale-fiscal-docs', SALE, 'lista'])?.isInvalidated).toBe(true);
    const settled = reads();
    // Long enough for four more polls, so an unchanged count shows that polling has ended.
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(reads()).toBe(settled);
  });

  it('sends an action with the version it read and refuses one without a sale', async () => {
    const kit = checkoutTestKit();
    await kit.backend.ready;
    const { result } = renderHook(() => useCommerceSaleFiscalRequests(demoCompanyId, SALE), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    const request = result.current.data![0]!;
    await act(() => result.current.action.mutateAsync({ request, action: 'cancel' }));
    expect(kit.rpcCalls.find((call) => call.name === 'set_commerce_sale_fiscal_request_action')?.body).toEqual({
      p_company_id: demoCompanyId,
      p_request_id: demoSaleReceiptIds.request(3),
      p_expected_updated_at: request.updated_at,
      p_action: 'cancel',
    });
    // The cancel has changed the request, so the updated_at held here is out of date and the
    // backend refuses with 40001, the PostgreSQL code for a serialization failure.
    await expect(result.current.action.mutateAsync({ request, action: 'retry' })).rejects.toMatchObject({ code: '40001' });
    const none = renderHook(() => useCommerceSaleFiscalRequests(demoCompanyId, null), { wrapper: kit.Wrapper });
    await expect(none.result.current.action.mutateAsync({ request, action: 'retry' })).rejects.toThrow('Confira a empresa e a venda antes de continuar.');
  });
});
