/*
 * Drives useCommerceQuoteList through renderHook and judges it by the requests it sends and the
 * state it returns. listKit answers the list and summary procedures from one mutable total, so a
 * test can shrink the data between two loads, and it records just the list requests in calls. Each
 * test waits for the first load or a ready context before it changes filters, page or company. The
 * debounce runs on real timers, so the pauses take real time.
 */
import '@/core/ui/test-dom';
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { demoCompanyId, demoId, demoUserId } from '@/demo/kit/ids';
import { demoSessionKit, type RecordedDemoRequest } from '@/demo/test/demo-session-kit';
import { appBootstrapKeys } from '@/shell/session/query-keys';
import { testAppBootstrap } from '@/shell/session/session-test-kit';
import { useCommerceQuoteList } from './use-commerce-quote-list';

// The list state against the demo client, with the two list procedures answered by a stand-in whose
// count the test sets: what runs, with which page, and when nothing runs at all.

const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

function listKit() {
  const state = { total: 60 };
  const calls: RecordedDemoRequest[] = [];
  const kit = demoSessionKit({
    intercept: (request) => {
      if (request.url.pathname.endsWith('/rpc/search_commerce_quotes_paginated')) {
        calls.push(request);
        const page = Number((request.body as { p_page: number }).p_page);
        // Pages hold 25 rows: with a total of 60, page 3 gets 60 - 50 = 10 and page 4 would get 0
        // instead of a negative length.
        const count = Math.max(0, Math.min(25, state.total - (page - 1) * 25));
        return json(Array.from({ length: count }, (_, i) => ({ quote: { id: demoId(94_500 + i), company_id: demoCompanyId, status: 'pending', items: [], total_value: 1 }, total_count: state.total })));
      }
      if (request.url.pathname.endsWith('/rpc/get_commerce_quotes_summary')) return json({ total_count: state.total });
      // Returning undefined declines the request, which then goes on to the demo client.
      return undefined;
    },
  });
  const hook = renderHook(() => useCommerceQuoteList(true, 'products'), { wrapper: kit.Wrapper });
  return { kit, state, calls, hook };
}

/**
 * Gives undefined before the first call, which fails toMatchObject and makes waitFor try again.
 */
const lastArgs = (calls: RecordedDemoRequest[]) => calls.at(-1)?.body as Record<string, unknown>;

describe('the commerce quote list state', () => {
  it('an invalid period runs no query and shows its message', async () => {
    const { calls, hook } = listKit();
    await waitFor(() => expect(hook.result.current.totalCount).toBe(60), { timeout: 5_000 });
    const before = calls.length;
    act(() => hook.result.current.setFilters((current) => ({ ...current, from: '2026-03-11', to: '2026-03-10' })));
    expect(hook.result.current.periodError).toBe('Informe um período válido, com a data final igual ou posterior à inicial.');
    // Loaded rows vanish at once, though the query keeps previous data, because the hook hides
    // them while the period is invalid.
    expect(hook.result.current.rows).toEqual([]);
    // A query that must not run leaves nothing to wait for, so it gets 100 ms to appear before the
    // count is compared.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(calls.length).toBe(before);
    // Start and end on the same day form a valid period, so the query runs again.
    act(() => hook.result.current.setFilters((current) => ({ ...current, from: '2026-03-10' })));
    await waitFor(() => expect(lastArgs(calls)).toMatchObject({ p_date_from: '2026-03-10', p_date_to: '2026-03-10', p_kind: 'products' }));
  });

  it('typing holds the queries until 300 ms after the last key, then runs page 1 with the trimmed search', async () => {
    const { calls, hook } = listKit();
    await waitFor(() => expect(hook.result.current.totalCount).toBe(60), { timeout: 5_000 });
    act(() => hook.result.current.setPage(2));
    await waitFor(() => expect(lastArgs(calls)).toMatchObject({ p_page: 2 }));
    const before = calls.length;
    act(() => hook.result.current.setFilters((current) => ({ ...current, search: ' ssd ' })));
    // Loading is true before any request, because the typed text and the debounced one already
    // differ.
    expect(hook.result.current.loading).toBe(true);
    expect(hook.result.current.rows).toEqual([]);
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(calls.length).toBe(before);
    await waitFor(() => expect(lastArgs(calls)).toMatchObject({ p_search: 'ssd', p_page: 1 }));
    // Exactly one request more: had the page been reset late, page 2 with the new search would
    // have been asked for first.
    expect(calls.length).toBe(before + 1);
    expect(hook.result.current.page).toBe(1);
  });

  it('a filter change brings the page back to 1', async () => {
    const { calls, hook } = listKit();
    await waitFor(() => expect(hook.result.current.totalPages).toBe(3), { timeout: 5_000 });
    act(() => hook.result.current.setPage(3));
    expect(hook.result.current.page).toBe(3);
    act(() => hook.result.current.setFilters((current) => ({ ...current, channel: demoId(51_201) })));
    expect(hook.result.current.page).toBe(1);
    await waitFor(() => expect(lastArgs(calls)).toMatchObject({ p_channel: demoId(51_201), p_page: 1 }));
    // Back to the filters page 3 belonged to: still page 1.
    act(() => hook.result.current.setFilters((current) => ({ ...current, channel: '' })));
    expect(hook.result.current.page).toBe(1);
    await waitFor(() => expect(lastArgs(calls)).toMatchObject({ p_channel: null, p_page: 1 }));
  });

  it('rows shrinking from 60 to 20 on page 3 move the list to the last page once both queries reloaded', async () => {
    const { kit, state, hook } = listKit();
    await waitFor(() => expect(hook.result.current.totalPages).toBe(3), { timeout: 5_000 });
    act(() => hook.result.current.setPage(3));
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(10));
    state.total = 20;
    // After the reload page 3 has max(0, 20 - 50) = 0 rows and the total of 20 fits one page, so
    // the hook must move back by itself.
    await act(() => kit.queryClient.invalidateQueries());
    await waitFor(() => expect(hook.result.current.page).toBe(1));
    await waitFor(() => expect(hook.result.current.rows).toHaveLength(20));
  });

  it('a switch of company clears the status, customer and responsible filters and keeps the period and the search', async () => {
    const { kit, hook } = listKit();
    await waitFor(() => expect(hook.result.current.context.ready).toBe(true), { timeout: 5_000 });
    act(() => hook.result.current.setFilters((current) => ({ ...current, from: '2026-01-01', search: 'ssd', statusId: 's', customerId: 'c', responsibleId: 'u', channel: 'ch' })));
    const other = demoId(94_999);
    // Writing the bootstrap entry straight into the query cache switches the company without a
    // request for it.
    act(() => kit.queryClient.setQueryData(appBootstrapKeys.user(demoUserId), testAppBootstrap({ company_id: other, company_name: 'Outra' })));
    await waitFor(() => expect(hook.result.current.context.companyId).toBe(other));
    // The channel is kept as well, while the three id filters set under the old company are
    // emptied.
    expect(hook.result.current.filters).toMatchObject({ from: '2026-01-01', search: 'ssd', statusId: '', customerId: '', responsibleId: '', channel: 'ch' });
  });
});
