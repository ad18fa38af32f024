/*
 * Pins how often the dispatch reads and the reminder forecast's access check go to the backend.
 * The tests render one hook in a demo session and count the recorded requests by procedure name.
 * For polling, the first read finishes, then a fake clock moves to just before and just after the
 * expected tick. For the access check, the cache is seeded by hand, so the age and content of the
 * answer are known.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoAutomationIds } from '@/demo/modules/messaging/automations-data';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { financialReminderAccessKey, useCustomerReminderForecast } from '../financial-reminders';
import { useAutomationDispatchDetail, useAutomationDispatches, useAutomationObservability } from './use-automation-dispatches';

// How often each read asks the backend again, counted on the demo's recorded requests.

beforeEach(() => {
  // The fake clock also runs on with real time, which lets waitFor and the pending reads progress
  // without being pushed. It therefore sits a little ahead of the steps taken by hand, so the
  // tests leave a margin around each tick.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fixed because it is part of the query key: a value that moved between renders would start reads
 * that the counts would take for polls.
 */
const SINCE = '2000-01-01T00:00:00.000Z';
const calls = (kit: ReturnType<typeof demoSessionKit>, procedure: string) => kit.requests.filter((r) => r.url.pathname.endsWith(`/rpc/${procedure}`)).length;
/**
 * The async variant lets promises settle between timers, so a read started by a tick can go on;
 * act applies the React updates that follow.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('polling of the dispatch reads', () => {
  it.each([
    ['queue', 5_000],
    ['failed', 30_000],
  ] as const)('the %s bucket is read again every %d ms', async (bucket, every) => {
    const kit = demoSessionKit();
    const hook = renderHook(() => useAutomationDispatches({ bucket, channel: 'all', search: '', since: SINCE, page: 0 }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true), { timeout: 5000 });
    // Later counts are compared with this one, so the test measures only what polling adds.
    const first = calls(kit, 'get_automation_dispatches_v2');
    // For the queue this stops at 4,000 ms, with no new read, and the next step reaches 5,500 ms,
    // past one tick but not two. The failed bucket is checked at 29,000 and 30,500 ms.
    await advance(every - 1_000);
    expect(calls(kit, 'get_automation_dispatches_v2')).toBe(first);
    await advance(1_500);
    await waitFor(() => expect(calls(kit, 'get_automation_dispatches_v2')).toBe(first + 1));
    hook.unmount();
  });

  it('the summary is read again every 15 s', async () => {
    const kit = demoSessionKit();
    const hook = renderHook(() => useAutomationObservability(true, SINCE), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true), { timeout: 5000 });
    // The seeded sends and the two of order 1003's closing: its WhatsApp sent, its e-mail rule skipped.
    expect(hook.result.current.data).toMatchObject({ queued: 2, sent: 2, failed: 1, skipped: 2 });
    // At 14 s only the first read has happened; 1.5 s more crosses the 15 s tick.
    await advance(14_000);
    expect(calls(kit, 'get_automation_observability')).toBe(1);
    await advance(1_500);
    await waitFor(() => expect(calls(kit, 'get_automation_observability')).toBe(2));
    hook.unmount();
  });

  it.each([
    ['a pending dispatch is followed every 5 s', demoAutomationIds.dispatch(2), 2],
    ['a queued dispatch is never read again', demoAutomationIds.dispatch(1), 0],
  ])('%s', async (_case, id, more) => {
    const kit = demoSessionKit();
    const hook = renderHook(() => useAutomationDispatchDetail({ source: 'dispatch', id }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true), { timeout: 5000 });
    // 10.5 s spans two ticks of 5 s, so the pending dispatch ends at 1 + 2 = 3 reads, while the
    // queued one stays at its first.
    await advance(10_500);
    await waitFor(() => expect(calls(kit, 'get_automation_dispatch_detail_v2')).toBe(1 + more));
    hook.unmount();
  });
});

describe('the access check of the reminder forecast', () => {
  it('reuses a 20-second-old access answer and asks again at 40 s', async () => {
    const kit = demoSessionKit();
    const access = { can_view: true, can_create: true, can_edit: true, can_delete: true, email_connected: true, whatsapp_connected: false };
    // Seeding stamps the answer with the fake clock's present time, so the advance below makes it
    // exactly the age the test wants.
    kit.queryClient.setQueryData(financialReminderAccessKey(demoCompanyId, demoUserId), access);
    await advance(20_000);
    const hook = renderHook(() => useCustomerReminderForecast(0), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.isSuccess).toBe(true), { timeout: 5000 });
    expect(calls(kit, 'get_financial_reminder_access')).toBe(0);
    expect(calls(kit, 'get_customer_reminder_forecast')).toBe(1);
    // The seeded answer is now 40 s old. A refetch always reads the forecast again, but the access
    // check only once its answer is no longer fresh, so both counts rise by one.
    await advance(20_000);
    await act(() => hook.result.current.refetch());
    expect(calls(kit, 'get_financial_reminder_access')).toBe(1);
    expect(calls(kit, 'get_customer_reminder_forecast')).toBe(2);
    hook.unmount();
  });

  it('a refusal to view is neither retried nor reported as a failure to load', async () => {
    const kit = demoSessionKit();
    // The refusal comes from the cache, and the zero count below shows that the forecast procedure
    // is not called after it.
    kit.queryClient.setQueryData(financialReminderAccessKey(demoCompanyId, demoUserId), { can_view: false, can_create: false, can_edit: false, can_delete: false, email_connected: false, whatsapp_connected: false });
    const hook = renderHook(() => useCustomerReminderForecast(0), { wrapper: kit.Wrapper });
    await waitFor(() => expect(hook.result.current.isError).toBe(true), { timeout: 5000 });
    expect(hook.result.current.error).toMatchObject({ message: 'Sem permissão para visualizar a previsão de lembretes.', code: '42501', expected: true });
    // One failure counted means one attempt, so a refusal is not tried again.
    expect(hook.result.current.failureCount).toBe(1);
    expect(calls(kit, 'get_customer_reminder_forecast')).toBe(0);
  });
});
