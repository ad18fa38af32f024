// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCalendarData } from '@/calendar';
import { demoCompanyId, demoId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { demoCalendarIds } from './calendar';

// The seed day of the test backend is Monday 2025-03-10; its week runs from Sunday the 9th.
const WEEK = { p_date_start: '2025-03-09', p_date_end: '2025-03-15', p_technician_id: null, p_status: null, p_company_ids: [demoCompanyId] };

describe('demo calendar', () => {
  it('seeds a week with every kind of card beside the base orders, and one agenda block today', async () => {
    const { client, store } = demoTestBackend();
    const { data, error } = await client.rpc('get_calendar_data', WEEK);
    expect(error).toBeNull();
    const week = parseCalendarData(data);
    const mine = week.orders.filter((o) => String(o.order_number) >= '1101');
    expect(mine).toHaveLength(13);
    expect(mine.every((o) => o.scheduled_date! >= '2025-03-09' && o.scheduled_date! <= '2025-03-15')).toBe(true);
    expect(mine.filter((o) => o.scheduled_time === '14:00:00' && o.scheduled_date === mine[5]!.scheduled_date)).toHaveLength(4);
    expect(mine.some((o) => o.is_warranty_return)).toBe(true);
    expect(mine.some((o) => o.period === 'morning' && !o.scheduled_time)).toBe(true);
    expect(mine.some((o) => (o.scheduled_time ?? '99') < '07:00')).toBe(true);
    expect(mine.some((o) => o.signature_date)).toBe(true);
    expect(mine.find((o) => o.id === demoCalendarIds.order(10))!.team).toHaveLength(2);
    // Two visits of the calendar's week, the field visit of a base order, the orders list's travelling visit,
    // the last finished visit of order 1011 and the live map's trip on the way to today's router set-up.
    expect(Object.values(week.displacements).map((d) => d.ended_at === null).sort()).toEqual([false, false, false, true, true, true]);
    expect(week.config).toMatchObject({ default_service_duration_minutes: 60, first_day_of_week: 0 });
    const names = week.technicians.map((t) => t.name);
    expect(names).toHaveLength(3);
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'pt-BR')));
    const today = store.list('technician_schedule_blocks').filter((b) => String(b.starts_at).startsWith('2025-03-10'));
    expect(today).toHaveLength(1);
  });

  it('keeps to the scope, the technician (team members included) and the status asked for', async () => {
    const { client } = demoTestBackend();
    const other = await client.rpc('get_calendar_data', { ...WEEK, p_company_ids: [demoId(999)] });
    expect((other.data as { orders: unknown[] }).orders).toEqual([]);
    const rafael = parseCalendarData((await client.rpc('get_calendar_data', { ...WEEK, p_technician_id: demoId(201) })).data);
    expect(rafael.orders.map((o) => o.id)).toContain(demoCalendarIds.order(10));
    expect(rafael.orders.every((o) => o.technician_id === demoId(201) || o.team?.some((m) => m.id === demoId(201)))).toBe(true);
    const done = parseCalendarData((await client.rpc('get_calendar_data', { ...WEEK, p_status: 'servico_realizado' })).data);
    expect(done.orders.length).toBeGreaterThan(0);
    expect(done.orders.every((o) => o.status === 'servico_realizado')).toBe(true);
  });

  it('answers 12 monthly counts of the year', async () => {
    const backend = demoTestBackend();
    await backend.ready;
    const { client } = backend;
    const { data } = await client.rpc('get_calendar_year_counts', { p_year: 2025, p_technician_id: null, p_status: null, p_company_ids: [demoCompanyId] });
    expect(data).toHaveLength(12);
    // The base orders, the calendar's week, order 1011, the orders list's 26, the live map's two, the
    // PMOC plan's three of its current month and the preventive plan's next visit, all scheduled in March.
    expect((data as number[])[2]).toBe(49);
    // The calendar page's orders of the nearest months (its two of three months before fall in
    // December of the year before), and the plan's carried-out orders of January (3) and February (4).
    expect(data).toEqual([6, 6, 49, 1, 1, 0, 0, 0, 0, 0, 0, 0]);
  });
});
