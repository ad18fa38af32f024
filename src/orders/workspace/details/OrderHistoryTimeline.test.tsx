/*
 * Writes two changes to a demo order through the demo client, a calendar reschedule and a bench
 * stage move, and then renders the timeline to read the resulting entries. Both writes finish
 * before rendering, so the first page fetched already holds them. Each entry is found by its
 * description, and its heading is checked within the same list item.
 */
import { render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { writeCalendarMove } from '@/calendar/api/reschedule';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoWorkspaceIds } from '@/demo/modules/orders/service-order-workspace';
import { demoSessionKit } from '@/demo/test/demo-session-kit';
import { OrderHistoryTimeline } from './OrderHistoryTimeline';

// The headings of an order's history as its user reads them, after the order was rescheduled on the
// calendar and moved on the bench.

const ORDER = demoWorkspaceIds.order1011;

describe("an order's history timeline", () => {
  it('heads a reschedule and a bench move in Portuguese', async () => {
    const kit = demoSessionKit();
    await kit.backend.ready;
    const order = kit.store.find('service_orders', ORDER)!;
    // The order's current schedule, with a missing field given as null.
    const before = { scheduled_date: (order.scheduled_date as string | undefined) ?? null, scheduled_time: (order.scheduled_time as string | undefined) ?? null, period: (order.period as string | undefined) ?? null };
    await writeCalendarMove(kit.client, { orderId: ORDER, ownerId: demoCompanyId, context: 'test', before, after: { scheduled_date: '2027-01-13', scheduled_time: '09:30', period: 'specific' }, time: '09:30' });
    // Picks a stage of the demo company that neither sets a status on entry nor opens a warranty
    // return. An unset is_active counts as active, as only an explicit false is excluded.
    const stage = kit.store.list('bench_stages').find((row) => row.company_id === demoCompanyId && row.is_active !== false && !row.status_on_enter && !row.opens_warranty_return)!;
    // The call reports a refusal in its result and not by throwing, so the error is checked here.
    expect((await kit.client.rpc('move_bench_order', { p_order_id: ORDER, p_stage_id: stage.id })).error).toBeNull();

    render(<OrderHistoryTimeline serviceOrderId={ORDER} />, { wrapper: kit.Wrapper });
    // The stored date 2027-01-13 reads as 13/01/2027 in the description. Waiting for this entry is
    // enough for the next one too, as both come with the same page.
    const rescheduled = (await screen.findByText('OS 1011 reagendada para 13/01/2027 09:30.', undefined, { timeout: 10_000 })).closest('li')!;
    expect(within(rescheduled).getByText('Data da Visita Alterada').tagName).toBe('STRONG');
    const moved = screen.getByText(/^OS 1011 movida para a etapa /).closest('li')!;
    expect(within(moved).getByText('Etapa da Bancada Alterada').tagName).toBe('STRONG');
    // The English wording must not appear as a text of its own anywhere in the timeline.
    expect(screen.queryByText('Rescheduled')).toBeNull();
    expect(screen.queryByText('Bench Stage Changed')).toBeNull();
  });
});
