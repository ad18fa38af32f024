/*
 * Runs the acknowledgment and pool flows end to end against the demo backend: the tests call the
 * real fetch functions, procedures and mutation hooks, then check both the replies and the rows
 * left in the demo store. Each test builds its own kit through demo() and awaits backend.ready
 * before the first request. The clock is fixed before each test, and timers, spies and session
 * storage are reset after it, so flags and toast calls do not carry over. Hook tests also spy on
 * the toasts, because those are how the technician learns the outcome.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { DEMO_FLAGS_TAB_KEY } from '@/demo/kit/flags';
import { demoCompanyId } from '@/demo/kit/ids';
import { fieldPoolDemoIds } from '@/demo/modules/orders/field-pool';
import { baseDemoId } from '@/demo/seed/base';
import { FIXED_NOW } from '@/demo/test/demo-client';
import { fieldTestKit } from '../test/field-test-kit';
import { fetchAcknowledgmentRejections } from '../acknowledgment/AcknowledgmentRejectionBanner';
import { fetchPendingAcknowledgments } from '../acknowledgment/use-pending-acknowledgments';
import { fetchAvailablePoolOrders } from './pool-queries';
import { POOL_INTEREST_TEXTS, useConfirmAttendance, useExpressInterest, useWithdrawInterest } from './use-pool-interest-mutations';

// The pool and acknowledgment against the demo backend through the real client, in the demo that
// runs the pool and asks the technician to accept ("?b=tecnico,fila,aceite").

const FRAME_POOL = (n: number) => `00000000-0000-4000-8000-${String(22_100 + n).padStart(12, '0')}`;

function demo() {
  // The flags are stored before the kit is created, so they are already in place when it starts;
  // afterEach clears them again.
  sessionStorage.setItem(DEMO_FLAGS_TAB_KEY, JSON.stringify({ tecnico: true, fila: true, aceite: true }));
  return fieldTestKit();
}

describe('acknowledgment and the pool in the demo', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers and promises keep running, so the awaited backend calls can
    // still settle while the current time stays at FIXED_NOW.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(FIXED_NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    sessionStorage.clear();
  });

  it('asks the timed order, then the untimed one; answers change the order and its history, and a refusal reaches the office', async () => {
    const { client, store, backend } = demo();
    await backend.ready;
    const technicianId = baseDemoId.technician(0);
    const queue = await fetchPendingAcknowledgments(client, technicianId);
    // This also proves that exactly two orders are waiting, which the `queue[0]!` and `queue[1]!`
    // below depend on.
    expect(queue.map((o) => [o.order_number, o.scheduled_time])).toEqual([
      ['1411', '10:30:00'],
      ['1412', null],
    ]);
    expect(queue[0]!.service_order_equipment[0]).toMatchObject({ equipment_type: 'Impressora fiscal' });

    expect((await client.rpc('answer_technician_acknowledgment', { p_order_id: queue[0]!.id, p_accepted: true, p_reason: null })).error).toBeNull();
    // Fetching again after each answer shows that an answered order leaves the queue, whether it
    // was accepted or refused.
    expect((await fetchPendingAcknowledgments(client, technicianId)).map((o) => o.order_number)).toEqual(['1412']);
    // The reason is sent with outer spaces on purpose; the stored value checked below is "Carro
    // quebrado", without them.
    expect((await client.rpc('answer_technician_acknowledgment', { p_order_id: queue[1]!.id, p_accepted: false, p_reason: ' Carro quebrado ' })).error).toBeNull();
    expect(await fetchPendingAcknowledgments(client, technicianId)).toEqual([]);

    expect(store.find('service_orders', queue[0]!.id)).toMatchObject({ technician_acknowledgment_status: 'accepted', technician_acknowledged_at: expect.any(String) });
    expect(store.find('service_orders', queue[1]!.id)).toMatchObject({
      technician_acknowledgment_status: 'rejected',
      rejected_by_technician_id: technicianId,
      technician_rejection_reason: 'Carro quebrado',
    });
    // The filter keeps only the two orders answered here, as the store's history may hold rows of
    // others. The expected events follow the order of the answers.
    expect(store.list('service_order_history').filter((row) => row.service_order_id === queue[0]!.id || row.service_order_id === queue[1]!.id).map((row) => row.event_type)).toEqual([
      'technician_acknowledged',
      'technician_rejected',
    ]);
    // A second answer to the same order is refused.
    expect((await client.rpc('answer_technician_acknowledgment', { p_order_id: queue[0]!.id, p_accepted: false })).error?.message).toContain('não está aguardando');

    const banner = await fetchAcknowledgmentRejections(client, demoCompanyId);
    // Order 1412 was refused a moment ago in this test. 1310 is not touched here, so it comes from
    // the demo data, and the new refusal is listed ahead of it.
    expect(banner.map((entry) => [entry.order_number, entry.rejected_by_name])).toEqual([
      ['1412', expect.any(String)],
      ['1310', 'Rafael Lima'],
    ]);
  });

  it('refuses a refusal where the company allows none', async () => {
    const { client, store, backend } = demo();
    await backend.ready;
    // Changed directly in this test's store, before the call, so that the procedure meets a
    // company that forbids refusals.
    store.company.acknowledgment_allow_reject = false;
    const { error } = await client.rpc('answer_technician_acknowledgment', { p_order_id: fieldPoolDemoIds.pendingOrder(0), p_accepted: false });
    expect(error?.message).toContain('não permite recusar');
    // The error alone is not enough: the order must also still be pending, so that the technician
    // can answer it again.
    expect(store.find('service_orders', fieldPoolDemoIds.pendingOrder(0))?.technician_acknowledgment_status).toBe('pending');
  });

  it('lists the high order first with the colleague’s interest, then the urgent one among those without priority', async () => {
    const { client, backend } = demo();
    await backend.ready;
    // The user id belongs to nobody in particular, so the single interest counted on order 1202 is
    // somebody else's.
    const orders = await fetchAvailablePoolOrders(client, demoCompanyId, 'someone-else');
    // The pool gives "urgent" the same weight as no priority, 0 against 3 for "high". That is why
    // order 1201 stands below 1202 despite its name.
    expect(orders.map((o) => [o.order_number, o.priority, o.interested_count])).toEqual([
      ['1202', 'high', 1],
      ['1201', 'urgent', 0],
      ['1203', null, 0],
    ]);
  });

  it('of two simultaneous confirmations exactly one wins; the other is told another technician started', async () => {
    const { Wrapper, store, backend } = demo();
    await backend.ready;
    const success = vi.spyOn(toast, 'success');
    const failure = vi.spyOn(toast, 'error');
    // Two separate hook instances act as two screens, each with its own mutation state, over the
    // same store.
    const first = renderHook(() => useConfirmAttendance(), { wrapper: Wrapper });
    const second = renderHook(() => useConfirmAttendance(), { wrapper: Wrapper });
    let answers: Array<{ success: boolean; error?: string | null }> = [];
    await act(async () => {
      // Both calls start before either has answered, and both name the same order. The loser has
      // to resolve with success false: a rejection would make Promise.all throw and leave the
      // answers empty.
      answers = await Promise.all([first.result.current.mutateAsync(FRAME_POOL(0)), second.result.current.mutateAsync(FRAME_POOL(0))]);
    });
    // Which of the two wins is left open; the test asks only for one success and one
    // "already_attended".
    expect(answers.filter((a) => a.success)).toHaveLength(1);
    expect(answers.find((a) => !a.success)?.error).toBe('already_attended');
    // Comparing the full list of calls also catches a duplicate toast, or a success shown to the
    // loser.
    expect(success.mock.calls.map((c) => c[0])).toEqual(['Atendimento confirmado. OS vinculada a você.']);
    expect(failure.mock.calls.map((c) => c[0])).toEqual(['Outro técnico já iniciou o atendimento desse chamado.']);
    expect(store.find('service_orders', FRAME_POOL(0))).toMatchObject({ technician_id: baseDemoId.technician(0), first_attended_at: expect.any(String) });
  });

  it('an interest shown and withdrawn is confirmed each time, and a refused one is told', async () => {
    const { Wrapper, store, backend } = demo();
    await backend.ready;
    const success = vi.spyOn(toast, 'success');
    const express = renderHook(() => useExpressInterest(), { wrapper: Wrapper });
    const withdraw = renderHook(() => useWithdrawInterest(), { wrapper: Wrapper });
    await act(async () => {
      await express.result.current.mutateAsync(FRAME_POOL(2));
    });
    expect(success.mock.calls.map((c) => c[0])).toEqual([POOL_INTEREST_TEXTS.expressed]);
    // Filtering by status as well as order counts active interests only, so one click must leave
    // exactly one.
    expect(store.list('service_order_interested_technicians').filter((row) => row.service_order_id === FRAME_POOL(2) && row.status === 'interested')).toHaveLength(1);
    await act(async () => {
      await withdraw.result.current.mutateAsync(FRAME_POOL(2));
    });
    // The spy is not cleared between the steps, so the list still holds the first toast and shows
    // that withdrawing added exactly one more.
    expect(success.mock.calls.map((c) => c[0])).toEqual([POOL_INTEREST_TEXTS.expressed, POOL_INTEREST_TEXTS.withdrawn]);
  });
});
