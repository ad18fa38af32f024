/*
 * Exercises the calendar's loads and the moving of orders against the demo backend, with toasts
 * replaced by spies. The parser cases call the pure functions directly; the others render the real
 * hooks inside a test kit that exposes its store, its recorded calls and its replaceable fetch.
 * Each of those tests builds its own kit, so changes to the store do not leak, while the toast
 * spies are shared and cleared before each move test. Moves are checked on three sides: what is
 * drawn, what is stored and which toast appears.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from '@/core/ui/toast';
import { demoCompanyId, demoUserId } from '@/demo/kit/ids';
import { demoCalendarIds } from '@/demo/modules/orders/calendar';
import { fieldTestKit } from '@/field/test/field-test-kit';
import type { CalendarOrder } from '../model/calendar-types';
import {
  CALENDAR_SCOPE_UNAVAILABLE,
  INVALID_CALENDAR_ANSWER,
  INVALID_YEAR_COUNTS_ANSWER,
  parseCalendarData,
  parseCalendarYearCounts,
  useCalendarData,
  useCalendarYearCounts,
} from './calendar-data';
import { RESCHEDULE_FAILED, RESCHEDULE_RETRY, useCalendarReschedule } from './reschedule';

// Vitest hoists this call above the imports, so the hooks under test receive these spies when they
// load the toast module.
vi.mock('@/core/ui/toast', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn(), warning: vi.fn() } }));

// The demo's seed week is the week of 2025-03-10 (a Monday), Sunday to Saturday.
const WEEK = { dateStart: '2025-03-09', dateEnd: '2025-03-15' };
const scope = { companyId: demoCompanyId, companyIds: [demoCompanyId] };
/**
 * One constant array keeps the same identity on every render before the data arrives; a fresh []
 * each time would look like changed orders to the move hook.
 */
const NO_ORDERS: CalendarOrder[] = [];

describe('answers the calendar refuses', () => {
  // Each case stops at a different condition: the answer is not an object, a list is missing, an
  // id is not text, or an entry is not an object.
  it.each([
    ['a list', []],
    ['orders missing', { technicians: [] }],
    ['an order without text id', { orders: [{ id: 7 }], technicians: [] }],
    ['an order that is not an object', { orders: ['x'], technicians: [] }],
  ])('range answer: %s', (_label, answer) => {
    expect(() => parseCalendarData(answer)).toThrow(INVALID_CALENDAR_ANSWER);
  });

  // The fractional and negative cases have exactly twelve entries, so they pass the length check
  // and are refused for the value of the last one.
  it.each([
    ['11 counts', Array(11).fill(0)],
    ['a fractional count', [...Array(11).fill(0), 1.5]],
    ['a negative count', [...Array(11).fill(0), -1]],
    ['an object', { 0: 1 }],
  ])('year answer: %s', (_label, answer) => {
    expect(() => parseCalendarYearCounts(answer)).toThrow(INVALID_YEAR_COUNTS_ANSWER);
  });
});

describe('calendar loads through the client library against the demo', () => {
  it('a week loads with its orders, team, displacements and the defaults of missing settings', async () => {
    const kit = fieldTestKit();
    // Both settings are removed before the first load, so the 30 minutes and the three display
    // fields expected below must come from defaults.
    delete kit.store.company.default_service_duration_minutes;
    delete kit.store.company.calendar_display_fields;
    const { result } = renderHook(() => useCalendarData({ ...scope, ...WEEK, includeBusyRanges: true }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.data).toBeDefined());
    const data = result.current.data!;
    expect(data.config).toEqual({ calendar_by_slot: false, default_service_duration_minutes: 30, calendar_display_fields: ['client', 'service', 'status'], first_day_of_week: 0 });
    expect(kit.rpcCalls).toContain('get_calendar_data');
    const numbers = data.orders.map((o) => String(o.order_number));
    expect(numbers).toEqual(expect.arrayContaining(['1101', '1104', '1111', '1113']));
    const team = data.orders.find((o) => o.id === demoCalendarIds.order(10))!;
    // Sorting the roles makes the check independent of the order in which the team is listed.
    expect(team.team?.map((m) => m.role).sort()).toEqual(['auxiliar', 'responsavel']);
    expect(team.customers?.name).toBeTruthy();
    // toBeNull also proves that the entry exists, since a missing displacement would give
    // undefined here. Order 11 has a start without an end, and order 3 has both.
    expect(data.displacements[demoCalendarIds.order(11)]?.ended_at).toBeNull();
    expect(data.displacements[demoCalendarIds.order(3)]?.ended_at).toEqual(expect.any(String));
    // Busy ranges are added on read; the 14:00 order without duration takes the default 30.
    const crowded = data.orders.find((o) => o.id === demoCalendarIds.order(5))!;
    // Date differences are in milliseconds, so dividing by 60,000 gives the length in minutes.
    expect((crowded.busyRange!.endsAt.getTime() - crowded.busyRange!.startsAt.getTime()) / 60_000).toBe(30);
    // Reads the cache entry itself, a pair of key and data, because the hook's result has already
    // passed through select.
    const cached = kit.queryClient.getQueriesData({ queryKey: ['calendar-data'] })[0]![1] as { orders: CalendarOrder[] };
    expect(cached.orders[0]).not.toHaveProperty('busyRange');
  });

  it('year totals count the scoped orders per month; a load without scope fails with its message', async () => {
    const kit = fieldTestKit();
    const { result } = renderHook(() => useCalendarYearCounts({ ...scope, year: 2025 }), { wrapper: kit.Wrapper });
    await waitFor(() => expect(result.current.data).toHaveLength(12));
    // Index 2 is March, the month of the seed week. The lower bound lets the demo hold more March
    // orders without breaking the test.
    expect(result.current.data![2]).toBeGreaterThanOrEqual(13);
    const inactive = renderHook(() => useCalendarData({ companyId: demoCompanyId, companyIds: [], ...WEEK }), { wrapper: kit.Wrapper });
    // An empty company list makes the scope inactive, so nothing is fetched on mount. The refetch
    // that follows runs the query function regardless, and its error arrives in the resolved
    // result rather than as a rejection.
    expect(inactive.result.current.fetchStatus).toBe('idle');
    const outcome = await inactive.result.current.refetch();
    expect(outcome.error?.message).toBe(CALENDAR_SCOPE_UNAVAILABLE);
  });
});

interface Probe {
  context: string;
}

/**
 * Runs the load and the move hook in one component, so refreshed orders flow into the moves as
 * they would on a page. Each render is recorded because the state during a save may be gone by the
 * time an assertion runs. Changing the context prop through rerender simulates leaving the view in
 * which a move was made.
 */
function calendarWithMoves(kit: ReturnType<typeof fieldTestKit>, initial: Probe = { context: 'a' }) {
  const renders: Array<{ saving: string[]; orders: CalendarOrder[] }> = [];
  const view = renderHook(
    ({ context }: Probe) => {
      const query = useCalendarData({ ...scope, ...WEEK });
      const moves = useCalendarReschedule({ orders: query.data?.orders ?? NO_ORDERS, context, canEdit: true, userId: demoUserId, defaultDurationMinutes: 30 });
      renders.push({ saving: moves.savingOrderIds, orders: moves.orders });
      return { query, ...moves };
    },
    { wrapper: kit.Wrapper, initialProps: initial },
  );
  return { ...view, renders };
}

/**
 * The week itself loads through an RPC, so a count of zero on this table means that no move was
 * sent.
 */
const patches = (kit: ReturnType<typeof fieldTestKit>) => kit.tableCalls.filter((t) => t === 'service_orders').length;

describe('moving an order', () => {
  // The spies live as long as the module. Without clearing them, calls[0] and the not-called
  // checks would see toasts from an earlier test.
  beforeEach(() => {
    vi.mocked(toast.error).mockClear();
    vi.mocked(toast.success).mockClear();
  });

  it('a new time on the same day sends period specific, is drawn there while saving and lands in the store', async () => {
    const kit = fieldTestKit();
    await kit.backend.ready;
    const id = demoCalendarIds.order(1);
    // The order is marked as resolved beforehand, so the later check can show that moving it
    // clears both the flag and its timestamp.
    Object.assign(kit.store.find('service_orders', id)!, { technician_marked_resolved: true, technician_marked_resolved_at: '2025-03-10T12:00:00Z' });
    const { result, renders } = calendarWithMoves(kit);
    await waitFor(() => expect(result.current.orders.length).toBeGreaterThan(0));
    const day = result.current.orders.find((o) => o.id === id)!.scheduled_date!;
    act(() => result.current.moveOrder(id, day, '16:00'));
    // Looks at the demo's stored row, not at the hook's state, so an optimistic drawing alone
    // cannot satisfy it.
    await waitFor(() => expect(kit.store.find('service_orders', id)).toMatchObject({ scheduled_time: '16:00', period: 'specific', technician_marked_resolved: false, technician_marked_resolved_at: null }));
    await waitFor(() => expect(result.current.savingOrderIds).toEqual([]));
    // Searches the recorded renders for one where the order was listed as saving and already drawn
    // at 16:00; the current result shows only the finished state.
    expect(renders.some((r) => r.saving.includes(id) && r.orders.find((o) => o.id === id)?.scheduled_time === '16:00')).toBe(true);
    expect(result.current.orders.find((o) => o.id === id)).toMatchObject({ scheduled_time: '16:00', period: 'specific' });
    expect(toast.error).not.toHaveBeenCalled();
    // The move is confirmed with the order's number and its new day and time.
    const number = String(kit.store.find('service_orders', id)!.order_number);
    // The slices turn the stored day around: 2025-03-10 is announced as 10/03.
    expect(toast.success).toHaveBeenCalledWith(`OS #${number} reagendada para ${day.slice(8, 10)}/${day.slice(5, 7)} às 16:00.`);
  });

  it('the same day without time, or "14:00" onto a stored "14:00:00" already specific, sends nothing', async () => {
    const kit = fieldTestKit();
    const { result } = calendarWithMoves(kit);
    await waitFor(() => expect(result.current.orders.length).toBeGreaterThan(0));
    const byPeriod = result.current.orders.find((o) => o.id === demoCalendarIds.order(1))!;
    const at14 = result.current.orders.find((o) => o.id === demoCalendarIds.order(5))!;
    // Confirms the starting point: the stored time has seconds and the period is already specific.
    // Without this the next step would not prove that 14:00 and 14:00:00 count as the same time.
    expect(at14).toMatchObject({ scheduled_time: '14:00:00', period: 'specific' });
    act(() => {
      result.current.moveOrder(byPeriod.id, byPeriod.scheduled_date!);
      result.current.moveOrder(at14.id, at14.scheduled_date!, '14:00');
    });
    expect(result.current.savingOrderIds).toEqual([]);
    expect(patches(kit)).toBe(0);
    // 24:00 lies outside the accepted times, and the id used next is not among the loaded orders.
    // Both are refused with their own toast, and the count at the end shows neither reached the
    // backend.
    act(() => result.current.moveOrder(at14.id, at14.scheduled_date!, '24:00'));
    expect(toast.error).toHaveBeenCalledWith('Informe uma data e um horário válidos para reagendar.');
    act(() => result.current.moveOrder('nao-carregada', '2025-03-12'));
    expect(toast.error).toHaveBeenCalledWith('Atualize a agenda antes de reagendar esta OS.');
    expect(patches(kit)).toBe(0);
  });

  it('when a second client moved the order first nothing is updated, the stale toast shows for 6 s and the order returns to the refreshed place', async () => {
    const kit = fieldTestKit();
    const id = demoCalendarIds.order(3);
    const { result } = calendarWithMoves(kit);
    await waitFor(() => expect(result.current.orders.length).toBeGreaterThan(0));
    const loaded = result.current.orders.find((o) => o.id === id)!;
    // The other user, through the same library, between our read and our drop.
    const other = await kit.client.from('service_orders').update({ scheduled_time: '17:30:00' }).eq('id', id).select('id');
    // The competing update must have hit exactly one row, or the conflict this test is about would
    // not exist.
    expect(other.data).toHaveLength(1);
    act(() => result.current.moveOrder(id, loaded.scheduled_date!, '08:00'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(RESCHEDULE_FAILED, expect.objectContaining({ duration: 6000 })));
    const options = vi.mocked(toast.error).mock.calls[0]![1]!;
    // A conflict comes without a retry button, unlike the temporary failure in the next test.
    expect(options.action).toBeUndefined();
    // A move that did not happen is not confirmed.
    expect(toast.success).not.toHaveBeenCalled();
    expect(kit.store.find('service_orders', id)).toMatchObject({ scheduled_time: '17:30:00' });
    // The drawn time has to be the other client's 17:30:00, which rules out both the attempted
    // 08:00 and the time loaded at first.
    await waitFor(() => expect(result.current.orders.find((o) => o.id === id)?.scheduled_time).toBe('17:30:00'));
    expect(result.current.savingOrderIds).toEqual([]);
  });

  it('a failure that retrying can cure offers "Tentar de novo", which sends the move again', async () => {
    const kit = fieldTestKit();
    const id = demoCalendarIds.order(4);
    const original = kit.backend.fetch;
    let failNext = true;
    // Only the first PATCH gets the 503; the flag is lowered before answering, so the retry passes
    // through to the demo. Reads are not touched, so the calendar still loads.
    kit.backend.fetch = async (input, init) => {
      if (failNext && (init?.method ?? 'GET') === 'PATCH') {
        failNext = false;
        return new Response(JSON.stringify({ message: 'upstream unavailable' }), { status: 503, headers: { 'content-type': 'application/json' } });
      }
      return original(input, init);
    };
    const { result } = calendarWithMoves(kit);
    await waitFor(() => expect(result.current.orders.length).toBeGreaterThan(0));
    const day = result.current.orders.find((o) => o.id === id)!.scheduled_date!;
    act(() => result.current.moveOrder(id, day, '15:00'));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    const options = vi.mocked(toast.error).mock.calls[0]![1]!;
    expect(options.action?.label).toBe(RESCHEDULE_RETRY);
    // The first attempt must have left the saving list before the retry is pressed, so the two
    // sends do not overlap.
    await waitFor(() => expect(result.current.savingOrderIds).toEqual([]));
    // The toast is a spy and draws no button, so its action is called directly.
    act(() => options.action!.onClick());
    await waitFor(() => expect(kit.store.find('service_orders', id)).toMatchObject({ scheduled_time: '15:00', period: 'specific' }));
  });

  it('an answer arriving after the context changed raises no toast, and the refresh still runs', async () => {
    const kit = fieldTestKit();
    const id = demoCalendarIds.order(0);
    const original = kit.backend.fetch;
    // The no-op only satisfies the type until the promise is built. Its executor runs
    // synchronously, so release already opens the gate when the test calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    kit.backend.fetch = async (input, init) => {
      // Holds only the move's request; loads go through, so the calendar stays usable while the
      // answer is pending.
      if ((init?.method ?? 'GET') === 'PATCH') await gate;
      return original(input, init);
    };
    const { result, rerender } = calendarWithMoves(kit);
    await waitFor(() => expect(result.current.orders.length).toBeGreaterThan(0));
    const loaded = result.current.orders.find((o) => o.id === id)!;
    // Written straight to the store after the load, so the hooks learn of this period only by
    // loading again.
    kit.store.find('service_orders', id)!.period = 'afternoon';
    act(() => result.current.moveOrder(id, loaded.scheduled_date!, '11:00'));
    expect(result.current.savingOrderIds).toEqual([id]);
    rerender({ context: 'b' });
    // Made in another context: no longer drawn nor listed.
    expect(result.current.savingOrderIds).toEqual([]);
    // Counted before the gate opens, so the increase awaited next comes after the context change.
    const calls = kit.rpcCalls.length;
    release();
    await waitFor(() => expect(kit.rpcCalls.length).toBeGreaterThan(calls));
    // A move that had landed would show the period specific, as in the first move test. Seeing
    // afternoon means the refreshed row is drawn and the late move left no trace.
    await waitFor(() => expect(result.current.orders.find((o) => o.id === id)?.period).toBe('afternoon'));
    expect(toast.error).not.toHaveBeenCalled();
  });
});
