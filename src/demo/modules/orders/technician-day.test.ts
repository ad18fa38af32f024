/*
 * Drives the demo backend through the client's own rpc and edge calls and compares the answers
 * with the orders seeded around a fixed today. The `tecnico` flag turns the technician's rows on;
 * the last test builds the backend without it and expects none of them. Some tests also reach into
 * the store behind the client, to translate ids into order numbers or to alter a row before asking
 * again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { demoTestBackend, demoTestBackendWithFlags, resetDemoAddress } from '../../test/demo-client';
import { technicianDayIds } from './technician-day-data';

// The seed day of the test backend is 2025-03-10 (São Paulo).
const TODAY = '2025-03-10';

const technicianDemo = () => demoTestBackendWithFlags('tecnico');

// Vitest runs this after a failed test too, so one test's setup does not reach the next.
afterEach(resetDemoAddress);

describe("the technician's day in the demonstration", () => {
  it("pages the caller's own day, in time order, with undated orders only when asked", async () => {
    const { client, store } = technicianDemo();
    const page = async (args: Record<string, unknown>) => (await client.rpc('get_technician_orders_page', { p_technician_id: null, p_date: TODAY, ...args })).data as { order_ids: string[]; total_count: number };
    const all = await page({ p_page: 1, p_page_size: 20 });
    expect(all.total_count).toBe(4);
    expect(all.order_ids.map((id) => store.find('service_orders', id)?.order_number)).toEqual(['2305', '2302', '2304', '2303']);
    // Four orders in pages of three: page 2 holds just the fourth, while the total still counts
    // them all.
    expect(await page({ p_page: 2, p_page_size: 3 })).toEqual({ order_ids: [all.order_ids[3]], total_count: 4 });
    // Order 5 is not among today's four, so clearing its date moves the total only when undated
    // orders are asked for: 5 with them, 4 without.
    store.find('service_orders', technicianDayIds.order(5))!.scheduled_date = null;
    expect((await page({ p_include_unscheduled: true })).total_count).toBe(5);
    expect((await page({ p_include_unscheduled: false })).total_count).toBe(4);
    expect((await page({ p_technician_id: 'ninguem' })).total_count).toBe(0);
  });

  it('answers the days around today and the counts inside the window only', async () => {
    const { client } = technicianDemo();
    const { data } = await client.rpc('get_technician_orders_dates', { p_today: TODAY, p_from: TODAY, p_to: '2025-03-11', p_technician_id: null });
    // Yesterday lies before p_from, so it is named as previous_date but gets no entry in counts.
    expect(data).toEqual({ next_date: '2025-03-11', previous_date: '2025-03-09', counts: { [TODAY]: 4, '2025-03-11': 2 } });
  });

  it('gives the visits page its last, today and next buckets', async () => {
    const { client } = technicianDemo();
    const rows = (await client.rpc('get_individual_day_view')).data as Array<{ bucket: string; bucket_date: string; customer_address: string | null }>;
    const count = (bucket: string) => rows.filter((r) => r.bucket === bucket).length;
    expect([count('last'), count('today'), count('next')]).toEqual([1, 4, 2]);
    expect(rows.find((r) => r.bucket === 'next')?.bucket_date).toBe('2025-03-11');
    expect(rows.every((r) => r.customer_address)).toBe(true);
    expect((await client.rpc('get_individual_day_view', { p_company_ids: ['outra'] })).data).toEqual([]);
  });

  it('orders the route by nearest stop, morning before afternoon, and leaves out customers without a location', async () => {
    const { client } = technicianDemo();
    const morning = technicianDayIds.order(1);
    const afternoon = technicianDayIds.order(2);
    const unlocated = technicianDayIds.order(3);
    // The start lies beside the afternoon customer: the morning order still comes first.
    const { data, error } = await client.functions.invoke('compute-route-order', { body: { origin: { lat: -23.556, lng: -46.691 }, order_ids: [afternoon, unlocated, morning] } });
    expect(error).toBeNull();
    // The stops are sent with the afternoon first, so echoing the input would fail; the unlocated
    // one has to appear in both lists.
    expect(data).toMatchObject({ ordered: [morning, afternoon], unassigned: [unlocated], missing_location: [unlocated] });
    expect((data as { total_distance_m: number }).total_distance_m).toBeGreaterThan(0);
  });

  it('seeds nothing of it outside the technician demo', () => {
    const { store } = demoTestBackend();
    expect(store.find('service_orders', technicianDayIds.order(1))).toBeUndefined();
    expect(store.find('os_stages', technicianDayIds.benchRequest(0))).toBeUndefined();
  });
});
