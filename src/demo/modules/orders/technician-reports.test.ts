// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoCompanyId } from '@/demo/kit/ids';
import { demoTestBackend } from '../../test/demo-client';
import { completionDay } from './technician-reports-data';

/**
 * Null, undefined and text that is no number all become 0, so one order without a value cannot
 * turn a whole expected sum into NaN.
 */
const num = (v: unknown) => Number(v) || 0;

describe('the technician reports of the demonstration', () => {
  it('production per technician counts the closed orders of the period and their values', async () => {
    // This test does not wait for `ready`, so the store is read only after the procedure has
    // answered: orders added by the later seeds could still be absent before that.
    const { client, store } = demoTestBackend();
    const args = { p_company_id: demoCompanyId, p_start: '2025-03-01', p_end: '2025-03-31', p_sort: 'orders', p_page: 1, p_page_size: 50 };
    const { data, error } = await client.rpc('get_technician_production_report', args);
    expect(error).toBeNull();
    // Both ends of the period count. The days are compared as text, which follows the calendar
    // because they are written year, month, day with fixed widths.
    const closed = store.list('service_orders').filter((o) => o.company_id === demoCompanyId && o.status === 'servico_realizado' && completionDay(o) >= '2025-03-01' && completionDay(o) <= '2025-03-31');
    // With no closed order in the period, the sums below would compare 0 with 0 and prove nothing.
    expect(closed.length).toBeGreaterThan(0);
    expect(data.summary.orders_count).toBe(closed.length);
    // Holds only while every technician fits on the page of 50 asked for above; a technician
    // pushed to a second page would make this sum smaller than the summary.
    expect(data.items.reduce((s: number, r: { orders_count: number }) => s + r.orders_count, 0)).toBe(closed.length);
    expect(data.summary.revenue).toBeCloseTo(closed.reduce((s, o) => s + num(o.total_value), 0), 2);
    const counts = data.items.map((r: { orders_count: number }) => r.orders_count);
    // The counts are copied before sorting because `sort` reorders its own array: without the copy
    // the list would be compared with itself and pass in whatever order it came.
    expect(counts).toEqual([...counts].sort((a: number, b: number) => b - a));
  });

  it('a finished order is dated by its completion in the production detail, as the order analysis dates it', async () => {
    const { client, store, ready } = demoTestBackend();
    // The order is looked up before a procedure is called, so the later seeds have to be waited
    // for here.
    await ready;
    const order = store.list('service_orders').find((o) => o.company_id === demoCompanyId && o.order_number === '1003')!;
    expect(order.status).toBe('servico_realizado');
    const completed = String(order.completed_date).slice(0, 10);
    // Touched after it was finished: its last change is not the day it was finished.
    order.updated_at = `${store.today}T15:00:00.000Z`;
    // If the order had been finished today, its completion and its last change would share a day,
    // and the last check could not tell which of the two dated it.
    expect(completed).not.toBe(store.today);
    // Keeps the year and month with the trailing dash: a completion on 2025-03-14 leaves
    // `2025-03-`, and the period runs from 2025-03-01 to 2025-03-31. A last day of 31 serves
    // shorter months too, since as text it sorts at or after each of their days.
    const month = completed.slice(0, 8);
    const { data } = await client.rpc('get_technician_production_detail', { p_company_id: demoCompanyId, p_technician_id: order.technician_id, p_start: `${month}01`, p_end: `${month}31`, p_page: 1, p_page_size: 1000 });
    // An order absent from the detail gives undefined here and fails the check, so this also
    // proves that the order was listed.
    expect(data.items.find((i: { order_number: string }) => i.order_number === '1003')?.ref_date).toBe(completed);
  });

  it('a finished order without a completion date counts in no period, as the orders reports give it no completion', async () => {
    const { client, store, ready } = demoTestBackend();
    await ready;
    // Finished on the calendar today with no completion recorded, and changed since.
    const order = store.list('service_orders').find((o) => o.company_id === demoCompanyId && o.title === 'Formatação com backup')!;
    // Pins the two facts the case rests on, finished and without a completion date. A column that
    // is absent and one that holds null are taken as the same.
    expect([order.status, order.completed_date ?? null]).toEqual(['servico_realizado', null]);
    const month = { p_start: `${store.today.slice(0, 8)}01`, p_end: `${store.today.slice(0, 8)}31` };
    const { data } = await client.rpc('get_technician_production_report', { p_company_id: demoCompanyId, ...month, p_sort: 'orders', p_page: 1, p_page_size: 50 });
    // The orders the month's report counts are those whose completion date, read as the orders reports read it, is in the month.
    const completed = store.list('service_orders').filter((o) => o.company_id === demoCompanyId && o.status === 'servico_realizado' && String(o.completed_date ?? '').slice(0, 10) >= month.p_start && String(o.completed_date ?? '').slice(0, 10) <= month.p_end);
    // In the expected list a missing completion date is read as empty text, which sorts before the
    // first day of the month and drops the order. Had the report dated such an order by its last
    // change or its schedule, its count would be higher than this one.
    expect(data.summary.orders_count).toBe(completed.length);
    // The same month is asked for again, so the order the report leaves out of its count must
    // still be listed in its technician's detail.
    const detail = await client.rpc('get_technician_production_detail', { p_company_id: demoCompanyId, p_technician_id: order.technician_id, ...month, p_page: 1, p_page_size: 1000 });
    // Its detail dates it by its schedule, as an order without a completion.
    expect(detail.data.items.find((i: { order_number: string }) => i.order_number === order.order_number)?.ref_date).toBe(order.scheduled_date);
  });

  it("one technician's orders are classified and their realised values summed", async () => {
    const { client, store } = demoTestBackend();
    // Read without waiting for the later seeds, so the technician has to be among the rows present
    // from the start.
    const rafael = store.list('technicians').find((t) => t.name === 'Rafael Lima')!;
    const { data } = await client.rpc('get_technician_production_detail', { p_company_id: demoCompanyId, p_technician_id: rafael.id, p_start: '2025-03-01', p_end: '2025-03-31', p_page: 1, p_page_size: 1000 });
    expect(data.technician_name).toBe('Rafael Lima');
    // Shows that the page of 1000 holds the complete list; the counts and sums below are taken
    // from these items and would fall short on a partial page.
    expect(data.items).toHaveLength(data.total);
    const realised = data.items.filter((i: { category: string }) => i.category === 'realizado');
    expect(data.summary.realized_count).toBe(realised.length);
    // Only realised items enter the total: the value of an open or a not realised order must not
    // appear in it.
    expect(data.summary.total_value).toBeCloseTo(realised.reduce((s: number, i: { total_value: number }) => s + i.total_value, 0), 2);
    // The three classes split the orders between them, so an order put in two classes or in none
    // breaks this sum.
    expect(data.summary.orders_count).toBe(data.summary.realized_count + data.summary.not_realized_count + data.summary.open_count);
  });

  it('the hourly lines make up their orders whole service value', async () => {
    const { client, store } = demoTestBackend();
    const { data } = await client.from('service_order_services_safe').select('service_order_id, quantity, price, pricing_type').eq('pricing_type', 'por_hora');
    // The loop below would pass on an empty answer, so the number of lines is fixed here. Seeding
    // another hourly line means changing this count.
    expect(data!.length).toBe(2);
    // The line's price is compared as it stands, without multiplying by its quantity: it already
    // holds the amount for all the hours. The order can therefore have no further service value
    // beside its hourly line.
    for (const line of data!) expect(num(store.find('service_orders', line.service_order_id)?.service_value)).toBe(num(line.price));
  });

  it('the open values add up the open receivables of orders due in the period', async () => {
    const { client, store } = demoTestBackend();
    const from = store.date(-60);
    const to = store.date(60);
    const summary = await client.rpc('get_os_open_values_report', { p_company_id: demoCompanyId, p_from: from, p_to: to });
    // Read after the first answer: the receivables are seeded once their module has loaded.
    const open = store.list('accounts_receivable').filter((r) => r.company_id === demoCompanyId && r.service_order_id && !['pago', 'cancelado', 'recebido'].includes(String(r.status)) && String(r.due_date) >= from && String(r.due_date) <= to);
    // Guards against an empty window, in which each figure below would be 0 on both sides.
    expect(open.length).toBeGreaterThan(0);
    expect(summary.data[0].total_count).toBe(open.length);
    expect(summary.data[0].total_value).toBeCloseTo(open.reduce((s, r) => s + num(r.amount), 0), 2);
    // Each open receivable is either pending or overdue, never both, so the two counts add up to
    // the whole.
    expect(summary.data[0].pending_count + summary.data[0].overdue_count).toBe(open.length);
    const details = await client.rpc('get_os_open_values_details', { p_company_id: demoCompanyId, p_from: from, p_to: to, p_page: 1, p_page_size: 20 });
    // Both lists are sorted because the order of the answer is not what is tested. Repeated ids
    // stay in, so an order with two open receivables has to appear twice. The page holds 20 rows,
    // so the check also needs no more than 20 open receivables in the window.
    expect(details.data.map((d: { service_order_id: string }) => d.service_order_id).sort()).toEqual(open.map((r) => r.service_order_id).sort());
  });
});

describe('the parts of the finished workshop order', () => {
  it('hold the SSD its item lines record, at its sale price', async () => {
    const { client, store } = demoTestBackend();
    // The inner join makes the status filter drop the item lines themselves; with a plain embed,
    // lines of other orders would remain with an empty order beside them.
    const { data } = await client.from('service_order_items_safe').select('item_name, total_price, service_orders!inner(order_number, status)').eq('service_orders.status', 'servico_realizado');
    const ssd = store.list('inventory_items').find((i) => i.code === 'SSD-480')!;
    // The comparison covers the complete answer, so a second item line on any finished order would
    // fail it as well.
    expect(data!.map((line) => [line.item_name, line.total_price, (line.service_orders as unknown as { order_number: string }).order_number])).toEqual([[ssd.name, ssd.sale_price, '1003']]);
  });
});
